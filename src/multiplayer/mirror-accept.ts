// A guest takes a checked simulation tick into its mirror of the host's wildlife. Animals the
// mirror already shows are paired with the tick's records by id and keep their record (and so
// their eased position, unless the host's one lies more than 32 m away); new ones are made with
// the source the kernel instance owns, never the ecology generator. Each mirrored animal's
// target is the wire record it eases toward; prey never jump.
import type { KernelContext } from '../core/kernel-context.js';
import { makeAgentAt, type BirdAgent, type GooseFormation, type Nest } from '../birds/agent.js';
import { getSpeciesById } from '../species/bird-species.js';
import { makeMammal, type MammalRecord } from '../mammals/mammal-record.js';
import { mammalSpecies } from '../species/mammal-species.js';
import type { PreyRecord } from '../prey/prey.js';
import type { TickBird, TickMammal, TickNest, TickPrey } from './net/wildlife-tick-records.js';

/** A known animal farther than this (straight line) from its new wire position jumps there. */
export const MIRROR_JUMP_DISTANCE = 32;

interface Placed {
  x: number;
  y: number;
  z: number;
}

function farFrom(a: Placed, b: Placed): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const dz = b.z - a.z;
  return Math.sqrt(dx * dx + dy * dy + dz * dz) > MIRROR_JUMP_DISTANCE;
}

function moveTo(a: Placed, b: Placed): void {
  a.x = b.x;
  a.y = b.y;
  a.z = b.z;
}

/**
 * The records of a list by id, each id's records in list order: bird ids may repeat within a
 * tick, and each wire record then pairs with the next unclaimed record of its id.
 */
function byId<T extends { id: string }>(list: readonly T[]): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const record of list) {
    const same = map.get(record.id);
    if (same === undefined) map.set(record.id, [record]);
    else same.push(record);
  }
  return map;
}

/** The records of a list whose ids differ (the tick's mammal and prey lists), by id. */
function byUniqueId<T extends { id: string }>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of list) map.set(record.id, record);
  return map;
}

function setFormation(bird: BirdAgent, formation: GooseFormation | undefined): void {
  if (formation === undefined) delete bird.formation;
  else bird.formation = { ...formation };
}

/** The mirrored birds after a tick, in the tick's order; `targets` is rebuilt for them. */
export function applySimTickToAgents(
  ctx: KernelContext,
  birds: readonly BirdAgent[],
  targets: Map<BirdAgent, TickBird>,
  wire: readonly TickBird[],
): BirdAgent[] {
  const known = byId(birds);
  const out: BirdAgent[] = [];
  targets.clear();
  for (const w of wire) {
    const species = getSpeciesById(w.speciesId);
    if (species === undefined) continue;
    let bird = known.get(w.id)?.shift();
    if (bird !== undefined) {
      if (farFrom(bird, w)) moveTo(bird, w);
      if (w.state !== undefined) bird.state = w.state;
      bird.nestId = w.nestId ?? null;
      setFormation(bird, w.formation);
      bird.lifeStage = w.lifeStage ?? 'adult';
      bird.growth = w.growth ?? 1;
      bird.vx = w.vx ?? 0;
      bird.vy = w.vy ?? 0;
      bird.vz = w.vz ?? 0;
      bird.alive = w.alive;
    } else {
      bird = makeAgentAt(ctx, species, species.role, w, 'idle', {
        id: w.id, nestId: w.nestId ?? null, lifeStage: w.lifeStage ?? 'adult', growth: w.growth ?? 1,
      });
      setFormation(bird, w.formation);
      bird.facing = w.facing;
      bird.alive = w.alive;
      bird.state = w.state ?? 'idle';
      bird.wingPhase = w.wingPhase ?? 0;
      bird.vx = w.vx ?? 0;
      bird.vy = w.vy ?? 0;
      bird.vz = w.vz ?? 0;
    }
    targets.set(bird, w);
    out.push(bird);
  }
  return out;
}

/** The mirrored mammals after a tick; an absent list leaves none. */
export function applyMammalTick(
  ctx: KernelContext,
  mammals: readonly MammalRecord[],
  targets: Map<MammalRecord, TickMammal>,
  wire: readonly TickMammal[] | undefined,
): MammalRecord[] {
  targets.clear();
  if (wire === undefined) return [];
  const known = byUniqueId(mammals);
  const out: MammalRecord[] = [];
  for (const w of wire) {
    // The tick's check admits only known species.
    const species = mammalSpecies(w.speciesId)!;
    const held = known.get(w.id);
    let mammal: MammalRecord;
    if (held !== undefined && held.species === species) {
      mammal = held;
      if (farFrom(mammal, w)) {
        moveTo(mammal, w);
        mammal.facing = w.facing;
      }
    } else {
      mammal = makeMammal(species, w, w.sex, undefined, ctx);
      // A new id keeps the wire facing; one whose species changed keeps the drawn one.
      if (held === undefined) mammal.facing = w.facing;
    }
    mammal.id = w.id;
    mammal.growth = w.growth;
    mammal.sex = w.sex;
    mammal.state = w.state as MammalRecord['state'];
    mammal.swimming = w.swimming;
    mammal.vx = w.vx;
    mammal.vy = w.vy;
    mammal.vz = w.vz;
    mammal.alive = true;
    mammal.active = true;
    targets.set(mammal, w);
    out.push(mammal);
  }
  return out;
}

/** The tick's nests as mirrored nests: never owners, mates or chicks of their own. */
export function remoteNests(wire: readonly TickNest[] | undefined): Nest[] {
  if (wire === undefined) return [];
  return wire.map((w) => ({
    id: w.id,
    speciesId: w.speciesId,
    x: w.x,
    y: w.y,
    z: w.z,
    cellX: w.cellX ?? Math.floor(w.x),
    cellY: w.cellY ?? Math.floor(w.y),
    cellZ: w.cellZ ?? Math.floor(w.z),
    nestSite: w.nestSite as Nest['nestSite'],
    faceDx: w.faceDx,
    faceDz: w.faceDz,
    phase: w.phase as Nest['phase'],
    phaseT: 0,
    ownerId: '',
    mateId: null,
    eggCount: w.eggCount,
    chickIds: [],
    buildProgress: w.buildProgress,
  }));
}

/** The mirrored prey after a tick; known animals stay where they are shown, new ones start at rest. */
export function applyPreyTick(
  prey: readonly PreyRecord[],
  targets: Map<PreyRecord, TickPrey>,
  wire: readonly TickPrey[] | undefined,
): PreyRecord[] {
  targets.clear();
  if (wire === undefined) return [];
  const known = byUniqueId(prey);
  const out: PreyRecord[] = [];
  for (const w of wire) {
    let animal = known.get(w.id);
    if (animal !== undefined) {
      animal.state = w.state;
      animal.alive = true;
    } else {
      animal = {
        id: w.id, kind: w.kind as PreyRecord['kind'], state: w.state, x: w.x, y: w.y, z: w.z, vx: 0, vy: 0, vz: 0,
        facing: w.facing, phase: w.phase, stateT: 0, homeX: w.x, homeY: w.y, homeZ: w.z, alive: true,
      };
    }
    targets.set(animal, w);
    out.push(animal);
  }
  return out;
}
