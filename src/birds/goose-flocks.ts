// Greylag goose formations: during the passage, five geese fly over the world in a V toward
// its water and come down to swim on it. `GooseFlocks` (one per simulation) decides every
// tenth tick whether a new V starts; `tickGooseFlocks` flies every V once per tick, and a V
// that ends hands its geese to their own "arrive" state in the same tick. The V's slots come
// from `formationOffset`, which the cranes' social flights share.
import type { KernelContext } from '../core/kernel-context.js';
import { cos, PI, sin } from '../core/math.js';
import type { PlayBounds } from '../core/play-area.js';
import { migrationPassage, birdPresence } from '../wildlife/wildlife-calendar.js';
import { GLOBAL_BIRD_CAP, habitatCapacity } from '../world/habitat-capacity.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import { Block } from '../world/blocks.js';
import { fillColumnSpans, SpanBuffer } from '../world/visual-heights.js';
import { makeAgentAt, type BirdAgent, type GooseFormation } from './agent.js';
import { resolveBirdCollision } from './bird-collision.js';
import { getSpeciesById } from '../species/bird-species.js';
import { hasBirdRoom } from './bird-room.js';
import { BIRD_PHASE_LIMIT, BIRD_TIME_LIMIT } from './bird-save-sanity.js';

/** Clock time before which a new instance considers no formation. */
export const FIRST_FORMATION_AT = 12;

const GOOSE = 'greylag-goose';
const GEESE_PER_FORMATION = 5;
/** Seconds of formation flight a new V starts with. */
const FORMATION_FLIGHT = 18;
/** The wait after a start that got past the clock, and the wait after a new V. */
const RETRY_AFTER = 25;
const NEXT_AFTER = 210;
/** Open water a V needs to head for. */
const MIN_WATER_SITES = 16;
/** A valley pond with this many resident greylags takes no V. */
const MAX_RESIDENT_GEESE = 3;
/** A pond site closer than this to the edge is pulled inside; the start stays this far inside and this far back. */
const CENTRE_MARGIN = 13;
const START_MARGIN = 9;
const START_BACK = 28;
/** Formation height: at least this, 7 m over the pond and 2 m over every crown, at most the ceiling. */
const MIN_ALTITUDE = 12;
const OVER_POND = 7;
const OVER_CANOPY = 2;
/** Water-surface sites between the homes of neighbouring slots. */
const HOME_SPACING = 3;
/**
 * The latest clock a checkpoint accepts for `nextAt`. Near the end of the clock's range the
 * waits are cut short here, so the next checkpoint still restores; no V could start later.
 */
const LATEST_NEXT_AT = 1e12;

/** Slot spacing sideways and back, metres. */
const SLOT_SPACING = 1.65;
const FORMATION_SPEED = 3.6;
/** How fast a goose closes on its slot, and how fast it climbs. */
const CATCH_UP_SPEED = 6;
const CLIMB_RATE = 3;
/** The column ahead a goose clears lies this many seconds ahead at the V's own velocity. */
const LOOK_AHEAD = 0.8;
const CLEARANCE = 1.5;
/** The column height plus one. */
const CEILING = 25;
const WING_RATE = 9;
/** With less flight than this left, a V that comes this close to the edge ends. */
const END_WINDOW = 12;
const END_MARGIN = 4;

export interface Offset {
  x: number;
  z: number;
}

/** The slot's offset from the slot 0 position, into `out`: slots 1 and 2 one row back either side, and so on. */
export function formationOffsetInto(slot: number, heading: number, out: Offset): Offset {
  const row = Math.ceil(slot / 2);
  const side = slot === 0 ? 0 : slot % 2 === 1 ? -1 : 1;
  const lateral = SLOT_SPACING * row * side;
  const behind = SLOT_SPACING * row;
  const c = cos(heading);
  const s = sin(heading);
  out.x = c * lateral - s * behind;
  out.z = -s * lateral - c * behind;
  return out;
}

/** The slot's offset {x, z} from the slot 0 position for a V flying along (sin heading, cos heading). */
export function formationOffset(slot: number, heading: number): Offset {
  return formationOffsetInto(slot, heading, { x: 0, z: 0 });
}

function flying(b: BirdAgent): boolean {
  return b.formation !== undefined && b.formation !== null;
}

export class GooseFlocks {
  /** The clock time before which no new formation is considered; checkpointed as {nextAt}. */
  nextAt = FIRST_FORMATION_AT;

  constructor(private readonly ctx: KernelContext) {}

  /**
   * May append a new V of five geese to the birds and moves `nextAt` on; none starts unless the
   * save holds all five beside the live and kept-aside birds.
   */
  reconcile(
    birds: BirdAgent[],
    summary: HabitatSummary,
    clock: number,
    calendarDay: number | undefined,
  ): void {
    if (calendarDay !== undefined && (!migrationPassage(calendarDay) || !(birdPresence(GOOSE, calendarDay) > 0))) return;
    const water = summary.waterSurface;
    if (!(clock >= this.nextAt) || water.length < MIN_WATER_SITES) return;
    let living = 0;
    for (const b of birds) {
      if (!b.alive) continue;
      if (flying(b)) return;
      living++;
    }
    this.nextAt = Math.min(LATEST_NEXT_AT, clock + RETRY_AFTER);

    if (summary.survey !== undefined && !pondTakesFormation(birds, summary)) return;
    if (GLOBAL_BIRD_CAP - living < GEESE_PER_FORMATION) return;
    if (!hasBirdRoom(this.ctx, birds, GEESE_PER_FORMATION)) return;
    const species = getSpeciesById(GOOSE);
    if (species === undefined) return;

    const n = water.length;
    const site = water[Math.floor(n / 2)]!;
    const play = this.ctx.play;
    const eastWest = play.x1 - play.x0 >= play.z1 - play.z0;
    const heading = eastWest ? PI / 2 : 0;
    const cx = Math.max(play.x0 + CENTRE_MARGIN, Math.min(play.x1 - CENTRE_MARGIN, site.x));
    const cz = Math.max(play.z0 + CENTRE_MARGIN, Math.min(play.z1 - CENTRE_MARGIN, site.z));
    const startX = eastWest ? Math.max(play.x0 + START_MARGIN, cx - START_BACK) : cx;
    const startZ = eastWest ? cz : Math.max(play.z0 + START_MARGIN, cz - START_BACK);
    let altitude = Math.max(MIN_ALTITUDE, site.y + OVER_POND);
    for (const crown of summary.canopySites) altitude = Math.max(altitude, crown.y + OVER_CANOPY);
    altitude = Math.min(CEILING, altitude);

    const offset: Offset = { x: 0, z: 0 };
    let formationId = '';
    for (let slot = 0; slot < GEESE_PER_FORMATION; slot++) {
      formationOffsetInto(slot, heading, offset);
      const point = { x: startX + offset.x, y: altitude, z: startZ + offset.z };
      const goose = makeAgentAt(this.ctx, species, 'pond', point, 'fly', { landState: 'fly' });
      if (slot === 0) formationId = goose.id;
      const formation: GooseFormation = { id: formationId, slot, heading, remaining: FORMATION_FLIGHT };
      goose.formation = formation;
      goose.facing = heading;
      const home = water[Math.min(n - 1, Math.floor(n / 2) + HOME_SPACING * slot)]!;
      goose.homeX = home.x + 0.5;
      goose.homeY = home.y;
      goose.homeZ = home.z + 0.5;
      birds.push(goose);
    }
    this.nextAt = Math.min(LATEST_NEXT_AT, clock + NEXT_AFTER);
  }
}

/** A valley pond takes a V unless it already holds three greylags or has no room for five more pond birds. */
function pondTakesFormation(birds: readonly BirdAgent[], summary: HabitatSummary): boolean {
  let residents = 0;
  let geese = 0;
  for (const b of birds) {
    if (!b.alive || b.state === 'depart' || b.role !== 'pond') continue;
    residents++;
    if (b.species.id === GOOSE) geese++;
  }
  return geese < MAX_RESIDENT_GEESE && residents + GEESE_PER_FORMATION <= habitatCapacity(summary).pond;
}

// Per-call working storage; it holds nothing from one call to the next.
const GEESE: BirdAgent[] = [];
const GROUPS: BirdAgent[][] = [];
const SPANS = new SpanBuffer();
const OFFSET: Offset = { x: 0, z: 0 };
const PREVIOUS = { x: 0, y: 0, z: 0 };
const NO_FORMATION: ReadonlySet<string> = new Set();

function bySlot(a: BirdAgent, b: BirdAgent): number {
  return a.formation!.slot - b.formation!.slot;
}

/** The highest top of a non-air span of column (x, z), or -Infinity for a column of air. */
export function highestTop(grid: StoreOrCells, x: number, z: number): number {
  fillColumnSpans(grid, x, z, undefined, SPANS);
  let top = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < SPANS.count; k++) if (SPANS.id[k] !== Block.Air) top = Math.max(top, SPANS.y1[k]!);
  return top;
}

/**
 * Moves the geese flying in formation this tick and answers their ids. A V whose flight time
 * runs out, or that nears the edge of the play rectangle late in its flight, ends: its geese
 * leave the formation to arrive at their homes and are not in the answer.
 */
export function tickGooseFlocks(agents: readonly BirdAgent[], dt: number, grid: StoreOrCells, play: PlayBounds): ReadonlySet<string> {
  const geese = GEESE;
  geese.length = 0;
  for (const b of agents) if (b.alive && flying(b) && b.species.id === GOOSE) geese.push(b);
  if (geese.length === 0) return NO_FORMATION;

  // Every V is gathered before any flies: one that ends clears its geese's records.
  const groups = GROUPS;
  groups.length = 0;
  for (const g of geese) {
    const id = g.formation!.id;
    let group = groups.find((list) => list[0]!.formation!.id === id);
    if (group === undefined) {
      group = [];
      groups.push(group);
    }
    group.push(g);
  }
  const moved = new Set<string>();
  for (const group of groups) {
    group.sort(bySlot);
    flyFormation(group, dt, grid, play, moved);
  }
  geese.length = 0;
  groups.length = 0;
  return moved;
}

function flyFormation(group: readonly BirdAgent[], dt: number, grid: StoreOrCells, play: PlayBounds, moved: Set<string>): void {
  const leader = group[0]!;
  const lead = leader.formation!;
  const h = lead.heading;
  formationOffsetInto(lead.slot, h, OFFSET);
  const anchorX = leader.x - OFFSET.x;
  const anchorZ = leader.z - OFFSET.z;
  const duration = Math.max(0, lead.remaining - dt);
  const vx = FORMATION_SPEED * sin(h);
  const vz = FORMATION_SPEED * cos(h);

  let altitude = leader.y;
  for (const g of group) {
    const top = highestTop(grid, Math.floor(g.x + LOOK_AHEAD * vx), Math.floor(g.z + LOOK_AHEAD * vz));
    if (top !== Number.NEGATIVE_INFINITY) altitude = Math.max(altitude, Math.min(CEILING, top + CLEARANCE));
  }

  const nearEdge = anchorX < play.x0 + END_MARGIN || anchorX > play.x1 - END_MARGIN
    || anchorZ < play.z0 + END_MARGIN || anchorZ > play.z1 - END_MARGIN;
  if (duration === 0 || (duration < END_WINDOW && nearEdge)) {
    for (const g of group) {
      g.formation = null;
      g.state = 'arrive';
      g.stateT = 0;
      g.landState = 'swim';
    }
    return;
  }

  const reach = CATCH_UP_SPEED * dt;
  for (const g of group) {
    const formation = g.formation!;
    const prev = PREVIOUS;
    prev.x = g.x;
    prev.y = g.y;
    prev.z = g.z;
    formationOffsetInto(formation.slot, h, OFFSET);
    const tx = anchorX + vx * dt + OFFSET.x;
    const tz = anchorZ + vz * dt + OFFSET.z;
    const dx = tx - g.x;
    const dz = tz - g.z;
    const distance = Math.sqrt(dx * dx + dz * dz);
    if (distance <= reach) {
      g.x = tx;
      g.z = tz;
    } else {
      g.x += (dx / distance) * reach;
      g.z += (dz / distance) * reach;
    }
    g.y += Math.min(altitude - g.y, CLIMB_RATE * dt);
    g.facing = h;
    g.vx = (g.x - prev.x) / dt;
    g.vy = (g.y - prev.y) / dt;
    g.vz = (g.z - prev.z) / dt;
    g.state = 'fly';
    g.stateT = Math.min(BIRD_TIME_LIMIT, g.stateT + dt);
    g.wingPhase = Math.min(BIRD_PHASE_LIMIT, g.wingPhase + WING_RATE * dt);
    formation.remaining = duration;
    resolveBirdCollision(g, grid, undefined, prev);
    moved.add(g.id);
  }
}
