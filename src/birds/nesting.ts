// The nest cycle of the bird step: nest starts, building, pairing, eggs, chicks and fledging,
// with the parents' attendance and the births they bring. Nests are visited from the last to
// the first so that one may be removed on the way; the number and order of draws is fixed (see
// `tickNesting`), since replays depend on it.
import type { KernelContext } from '../core/kernel-context.js';
import { cos, sin, TAU } from '../core/math.js';
import type { RandomSource } from '../core/random.js';
import { clearCarryingPrey } from '../prey/prey-hunting.js';
import type { PreyRecord } from '../prey/prey.js';
import { birdBreeding, seasonalClutch, wildlifeResting } from '../wildlife/wildlife-calendar.js';
import { REED_PERCH_Y_OFFSET, REED_PLATFORM_NEST_Y_OFFSET } from '../world/habitat-survey-constants.js';
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import type { Point3 } from '../core/point.js';
import { makeAgentAt, type BirdAgent, type BirdState, type LifeStage, type Nest } from './agent.js';
import { createNestId } from './agent-ids.js';
import { chickNestRadius } from '../species/morphs.js';
import {
  activeNestsOf,
  canSpeciesStartNest,
  nestKey,
  occupiedNestCells,
  pickNestSiteForBird,
  worldHasNestRoom,
} from './nest-sites.js';
import {
  ATTEND_SHIFT,
  FEED_DELIVER,
  FEED_FORAGE,
  FEED_REST,
  nestCupScaleApprox,
  ownerOnNestDuty,
  perchOffset,
  sendParentToHabitatLoaf,
  tickParentFeeding,
  usesNestTurns,
} from './parent-feeding.js';
import { countAdultsBySpecies } from './population.js';
import { hasBirdRoom } from './bird-room.js';
import { isCombatBusy } from './predation.js';
import { claimExact, releaseSite, type SiteClaims } from './site-claims.js';
import { getSpeciesById, type BirdSpecies } from '../species/bird-species.js';
import { NEST_TIME_LIMIT } from './nest-save-sanity.js';

/** The nest cycle's timers, in seconds (the start chance per second). */
export const NEST_TIMERS = Object.freeze({
  build: 4,
  pairedToEggs: 8,
  eggsToChicks: 10,
  chickGrowth: 18,
  fledgedDespawn: 3,
  startChancePerSec: 0.08,
  feedRest: FEED_REST,
  feedForage: FEED_FORAGE,
  feedDeliver: FEED_DELIVER,
  attendShift: ATTEND_SHIFT,
});

/** The most nests a save may hold; live nests are kept within it (see `makeRoomForNest`). */
export const NEST_LIST_LIMIT = 256;
/** Fledged canopy nests of these species stay for a long-eared owl to take over. */
const RETAINED_CANOPY_SPECIES: ReadonlySet<string> = new Set([
  'eurasian-magpie',
  'hooded-crow',
  'rook',
  'common-wood-pigeon',
  'long-eared-owl',
]);
const MAX_RETAINED_CANOPY = 4;
const OWL_TAKEOVER_REACH = 12;
const NOT_FREE_STATES: ReadonlySet<string> = new Set([
  'flee', 'hunt', 'preyHunt', 'mob', 'buildNest', 'incubate', 'tendChicks', 'feedForage', 'feedDeliver',
  'climbTrunk', 'arrive', 'depart',
]);
/** The mate reaches its first rest time this much later than the owner after hatching. */
const MATE_HATCH_STATE_T = FEED_REST * 0.55;
const REED_RESEAT_TOLERANCE = 0.15;

/** A clutch of 2 to 6 eggs; one draw. */
export function rollEggCount(rng: RandomSource): number {
  return 2 + Math.floor(rng() * 5);
}

/** The first living bird with the id; none for a null or empty id. */
export function findAgent(birds: readonly BirdAgent[], id: string | null | undefined): BirdAgent | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  for (let i = 0; i < birds.length; i++) {
    const b = birds[i]!;
    if (b.alive && b.id === id) return b;
  }
  return undefined;
}

/** The nest's catalogue species, else the owner's, else the mate's. */
export function nestSpeciesOf(nest: Pick<Nest, 'speciesId'>, owner?: BirdAgent, mate?: BirdAgent): BirdSpecies | undefined {
  return getSpeciesById(nest.speciesId) ?? owner?.species ?? mate?.species;
}

function inFormation(b: BirdAgent): boolean {
  return b.formation !== undefined && b.formation !== null;
}

/** Advances the nest's timer and makes the timed phase changes; the clutch is drawn on laying. */
export function advanceNestPhase(nest: Nest, dt: number, rng: RandomSource, calendarDay: number | undefined): Nest {
  nest.phaseT = Math.min(NEST_TIME_LIMIT, nest.phaseT + dt);
  switch (nest.phase) {
    case 'building':
      nest.buildProgress = Math.min(1, nest.phaseT / NEST_TIMERS.build);
      if (nest.phaseT >= NEST_TIMERS.build) {
        nest.phase = 'awaitingMate';
        nest.phaseT = 0;
        nest.buildProgress = 1;
      }
      break;
    case 'paired':
      if (nest.phaseT >= NEST_TIMERS.pairedToEggs) {
        nest.phase = 'eggs';
        nest.phaseT = 0;
        nest.eggCount = calendarDay === undefined ? rollEggCount(rng) : seasonalClutch(nest.speciesId, rng);
      }
      break;
    case 'eggs':
      if (nest.phaseT >= NEST_TIMERS.eggsToChicks) {
        nest.phase = 'chicks';
        nest.phaseT = 0;
      }
      break;
    default:
      break;
  }
  return nest;
}

function setHome(b: BirdAgent, p: Point3): void {
  b.homeX = p.x;
  b.homeY = p.y;
  b.homeZ = p.z;
}

/** Seats a parent at its perch on the nest; a parent busy fleeing, mobbing or hunting only keeps the link. */
export function seatParentOnNest(parent: BirdAgent, nest: Nest, side: number, claims: SiteClaims, state: BirdState = 'incubate'): void {
  parent.nestId = nest.id;
  if (isCombatBusy(parent) || parent.state === 'preyHunt') return;
  parent.state = state;
  clearCarryingPrey(parent);
  const perch = perchOffset(nest, side);
  claimExact(parent, perch, claims);
  setHome(parent, perch);
}

/** Who sits in the paired and egg phases: both side by side, or the parent on shift while the other loafs. */
export function assignPairAttendance(
  owner: BirdAgent | undefined,
  mate: BirdAgent | undefined,
  nest: Nest,
  habitats: HabitatSummary,
  claims: SiteClaims,
  rng: RandomSource,
): void {
  const species = nestSpeciesOf(nest, owner, mate);
  if (species === undefined) return;
  if (!usesNestTurns(species) || owner === undefined || mate === undefined) {
    if (owner !== undefined) seatParentOnNest(owner, nest, -1, claims);
    if (mate !== undefined) seatParentOnNest(mate, nest, 1, claims);
    return;
  }
  const ownerOn = ownerOnNestDuty(nest);
  const sitting = ownerOn ? owner : mate;
  const off = ownerOn ? mate : owner;
  seatParentOnNest(sitting, nest, 0, claims);
  if (isCombatBusy(off)) off.nestId = nest.id;
  else sendParentToHabitatLoaf(off, nest, habitats, claims, rng);
}

/** Moves the reed platforms of wading species onto the current reed base of their column. */
export function reseatReedPlatformNests(nests: readonly Nest[], habitats: HabitatSummary): void {
  if (habitats.reedSites.length === 0) return;
  let byColumn: Map<string, HabitatSite> | undefined;
  for (const nest of nests) {
    if (nest.nestSite !== 'reed' || getSpeciesById(nest.speciesId)?.canWade !== true) continue;
    if (byColumn === undefined) {
      byColumn = new Map();
      for (const s of habitats.reedSites) byColumn.set(`${s.x},${s.z}`, s);
    }
    const site = byColumn.get(`${nest.cellX},${nest.cellZ}`);
    if (site === undefined) continue;
    const wanted = site.y - REED_PERCH_Y_OFFSET + REED_PLATFORM_NEST_Y_OFFSET;
    if (Math.abs(nest.y - wanted) > REED_RESEAT_TOLERANCE) nest.y = wanted;
  }
}

function isFreeAdult(b: BirdAgent, dayFraction: number, calendarDay: number | undefined): boolean {
  return b.alive && b.lifeStage === 'adult' && !b.nestId && !inFormation(b) && b.species.nestSite !== null
    && !NOT_FREE_STATES.has(b.state) && !wildlifeResting(b.species, dayFraction, calendarDay)
    && birdBreeding(b.species.id, calendarDay);
}

/** A long-eared owl moves into the first retained canopy nest within reach. */
function owlTakeover(owl: BirdAgent, nests: readonly Nest[]): boolean {
  const reach2 = OWL_TAKEOVER_REACH * OWL_TAKEOVER_REACH;
  for (const nest of nests) {
    if (nest.phase !== 'fledged' || nest.nestSite !== 'canopy') continue;
    const dx = nest.x - owl.x;
    const dz = nest.z - owl.z;
    if (dx * dx + dz * dz >= reach2) continue;
    nest.speciesId = owl.species.id;
    nest.ownerId = owl.id;
    nest.mateId = null;
    nest.phase = 'awaitingMate';
    nest.phaseT = 0;
    nest.buildProgress = 1;
    owl.nestId = nest.id;
    owl.state = 'incubate';
    owl.stateT = 0;
    setHome(owl, nest);
    return true;
  }
  return false;
}

/**
 * Keeps the nest list within what a save may hold: below the limit nothing changes; at it the
 * first fledged nest gives way. Answers false when no nest can give way.
 */
function makeRoomForNest(nests: Nest[], limit: number): boolean {
  if (nests.length < limit) return true;
  const i = nests.findIndex((n) => n.phase === 'fledged');
  if (i < 0) return false;
  nests.splice(i, 1);
  return true;
}

/** At most one nest started, or one old canopy nest taken over, per tick. */
function startNests(
  birds: BirdAgent[],
  nests: Nest[],
  habitats: HabitatSummary,
  dt: number,
  rng: RandomSource,
  dayFraction: number,
  calendarDay: number | undefined,
  ctx: KernelContext,
  limit: number,
): void {
  // With the world's active nests at their limit no species may start one: no bird draws.
  if (!worldHasNestRoom(nests)) return;
  // The counts and the held cells are those at the start of the loop; nothing in it changes
  // the birds or the nests before it returns, so they are made only once a bird needs them.
  // A species without an active nest has room for one whatever its adult count.
  let adults: Map<string, number> | undefined;
  let occupied: Set<string> | undefined;
  const chance = NEST_TIMERS.startChancePerSec * dt;
  for (let i = 0; i < birds.length; i++) {
    const bird = birds[i]!;
    if (!isFreeAdult(bird, dayFraction, calendarDay)) continue;
    const species = bird.species;
    const adultCount = activeNestsOf(nests, species.id) === 0 ? 0 : ((adults ??= countAdultsBySpecies(birds)).get(species.id) ?? 0);
    if (!canSpeciesStartNest(species, nests, adultCount)) continue;
    if (rng() > chance) continue;
    if (species.id === 'long-eared-owl') {
      if (owlTakeover(bird, nests)) return;
      continue;
    }
    occupied ??= occupiedNestCells(nests);
    const site = pickNestSiteForBird(bird, habitats, nests, occupied, rng);
    if (site === undefined) continue;
    if (!makeRoomForNest(nests, limit)) return;
    const nest: Nest = {
      id: createNestId(ctx),
      speciesId: species.id,
      x: site.x,
      y: site.y,
      z: site.z,
      cellX: site.cellX,
      cellY: site.cellY,
      cellZ: site.cellZ,
      nestSite: species.nestSite!,
      faceDx: site.faceDx,
      faceDz: site.faceDz,
      phase: 'building',
      phaseT: 0,
      ownerId: bird.id,
      mateId: null,
      eggCount: 0,
      chickIds: [],
      buildProgress: 0,
    };
    nests.push(nest);
    occupied.add(nestKey(site.cellX, site.cellY, site.cellZ));
    bird.nestId = nest.id;
    bird.state = 'buildNest';
    bird.stateT = 0;
    clearCarryingPrey(bird);
    setHome(bird, perchOffset(nest, -1));
    return;
  }
}

function lifeStageFor(growth: number): LifeStage {
  if (growth >= 1) return 'adult';
  return growth < 0.45 ? 'chick' : 'juvenile';
}

/** The partner of an owner waiting for a mate: any free adult of the species, else a new bird. */
function pairNest(
  nest: Nest,
  owner: BirdAgent,
  birds: BirdAgent[],
  ctx: KernelContext,
): boolean {
  let partner: BirdAgent | undefined;
  for (const b of birds) {
    if (b.alive && b.lifeStage === 'adult' && b !== owner && b.species.id === nest.speciesId && !b.nestId
      && !inFormation(b) && b.state !== 'flee' && b.state !== 'hunt') {
      partner = b;
      break;
    }
  }
  if (partner === undefined) {
    const species = nestSpeciesOf(nest, owner);
    // With the save full the owner waits for a free adult.
    if (species === undefined || !hasBirdRoom(ctx, birds)) return false;
    const at = perchOffset(nest, usesNestTurns(species) ? 0 : 1);
    partner = makeAgentAt(ctx, species, owner.role, at, 'incubate');
    birds.push(partner);
  }
  nest.mateId = partner.id;
  partner.nestId = nest.id;
  partner.mateId = owner.id;
  owner.mateId = partner.id;
  nest.phase = 'paired';
  nest.phaseT = 0;
  return true;
}

/** The brood hatches: chicks made on a ring in the cup (or just inside a cavity), in slot order. */
function hatch(nest: Nest, species: BirdSpecies, owner: BirdAgent | undefined, mate: BirdAgent | undefined, birds: BirdAgent[], rng: RandomSource, ctx: KernelContext): void {
  // With the save full the eggs wait; eggs beyond its room do not hatch.
  if (!hasBirdRoom(ctx, birds)) return;
  const clutch = nest.eggCount !== 0 ? nest.eggCount : rollEggCount(rng);
  const s = species.scale;
  const r = chickNestRadius(s);
  const cup = nestCupScaleApprox(s, 1);
  const role = owner?.role ?? mate?.role ?? species.role;
  const ids: string[] = [];
  for (let e = 0; e < clutch && hasBirdRoom(ctx, birds); e++) {
    const a = (e / clutch) * TAU;
    const at: Point3 =
      nest.nestSite === 'cavity'
        ? {
            x: nest.x - 0.18 * nest.faceDx + cos(a) * Math.min(0.1, 0.35 * r),
            y: nest.y - 0.08 + 0.03 * (e % 2),
            z: nest.z - 0.18 * nest.faceDz + sin(a) * Math.min(0.1, 0.35 * r),
          }
        : { x: nest.x + 0.55 * r * cos(a), y: nest.y + 0.08 * cup, z: nest.z + 0.55 * r * sin(a) };
    const chick = makeAgentAt(ctx, species, role, at, 'tendChicks', { lifeStage: 'chick', growth: 0, nestId: nest.id, nestSlot: e });
    birds.push(chick);
    ids.push(chick.id);
  }
  nest.chickIds = ids;
  nest.eggCount = 0;
  if (owner !== undefined) {
    owner.state = 'tendChicks';
    owner.stateT = 0;
  }
  if (mate !== undefined) {
    mate.state = 'tendChicks';
    mate.stateT = MATE_HATCH_STATE_T;
  }
}

/** The living chicks grow and take their place on the nest's ring; answers them in list order. */
function growChicks(nest: Nest, birds: readonly BirdAgent[], dt: number): BirdAgent[] {
  const living: BirdAgent[] = [];
  const ids = nest.chickIds;
  const n = Math.max(1, ids.length);
  const b = nest.buildProgress === 0 ? 1 : nest.buildProgress;
  for (let i = 0; i < ids.length; i++) {
    const chick = findAgent(birds, ids[i]);
    if (chick === undefined) continue;
    living.push(chick);
    chick.growth = Math.min(1, chick.growth + dt / NEST_TIMERS.chickGrowth);
    chick.feedPulse = Math.max(0, chick.feedPulse - dt);
    chick.lifeStage = lifeStageFor(chick.growth);
    const slot = chick.nestSlot >= 0 ? chick.nestSlot : Math.max(0, i);
    chick.nestSlot = slot;
    const a = (slot / n) * TAU;
    const g = chick.growth;
    const r = chickNestRadius(chick.species.scale) * (0.85 + 0.25 * g);
    if (nest.nestSite === 'cavity') {
      const c = Math.min(0.1, 0.35 * r);
      chick.homeX = nest.x - 0.2 * nest.faceDx + 0.35 * c * cos(a);
      chick.homeY = nest.y - 0.08 + 0.04 * g + 0.05 * chick.feedPulse;
      chick.homeZ = nest.z - 0.2 * nest.faceDz + 0.35 * c * sin(a);
    } else {
      const cup = nestCupScaleApprox(chick.species.scale, Math.max(0.7, b));
      chick.homeX = nest.x + 0.55 * r * cos(a);
      chick.homeY = nest.y + 0.08 * cup + 0.04 * g + 0.05 * chick.feedPulse;
      chick.homeZ = nest.z + 0.55 * r * sin(a);
    }
    chick.state = 'tendChicks';
    chick.nestId = nest.id;
  }
  return living;
}

/** Where a bird goes when its nest is done: trunk, water or ground, else `otherwise`. */
function afterNest(b: BirdAgent, otherwise: BirdState): BirdState {
  const sp = b.species;
  if (sp.canClimbTrunk) return 'climbTrunk';
  if (sp.canSwim) return 'swim';
  if (sp.canWade || b.role === 'meadow') return 'forage';
  return otherwise;
}

function fledge(nest: Nest, chicks: readonly BirdAgent[], parents: readonly (BirdAgent | undefined)[], claims: SiteClaims): void {
  for (const chick of chicks) {
    chick.lifeStage = 'adult';
    chick.growth = 1;
    chick.nestId = null;
    chick.mateId = null;
    chick.nestSlot = -1;
    clearCarryingPrey(chick);
    chick.feedPulse = 0;
    releaseSite(chick, claims);
    chick.state = afterNest(chick, 'perch');
    chick.stateT = 0;
  }
  for (const p of parents) {
    if (p === undefined) continue;
    p.nestId = null;
    p.mateId = null;
    clearCarryingPrey(p);
    p.state = afterNest(p, 'idle');
    p.stateT = 0;
  }
  nest.phase = 'fledged';
  nest.phaseT = 0;
  nest.chickIds = [];
}

function fledgedCanopyNests(nests: readonly Nest[]): number {
  let n = 0;
  for (const nest of nests) if (nest.phase === 'fledged' && nest.nestSite === 'canopy') n++;
  return n;
}

/** Whether a fledged nest stays: cavities for good, the owl's candidate canopy nests while few. */
function retained(nest: Nest, nests: readonly Nest[]): boolean {
  if (nest.nestSite === 'cavity') return true;
  return nest.nestSite === 'canopy' && RETAINED_CANOPY_SPECIES.has(nest.speciesId) && fledgedCanopyNests(nests) <= MAX_RETAINED_CANOPY;
}

function releaseMate(mate: BirdAgent): void {
  mate.nestId = null;
  mate.mateId = null;
  mate.state = 'idle';
  clearCarryingPrey(mate);
}

function allGrown(chicks: readonly BirdAgent[]): boolean {
  for (let i = 0; i < chicks.length; i++) if (chicks[i]!.growth !== 1) return false;
  return true;
}

/** What every nest's turn of one call works with. */
interface NestTick {
  birds: BirdAgent[];
  nests: readonly Nest[];
  habitats: HabitatSummary;
  dt: number;
  rng: RandomSource;
  claims: SiteClaims;
  prey: readonly PreyRecord[];
  calendarDay: number | undefined;
  dayFraction: number;
  ctx: KernelContext;
}

/** One nest's turn; answers whether the nest is to be removed. */
function tickNest(nest: Nest, t: NestTick): boolean {
  const { birds, nests, habitats, dt, rng, claims, prey, calendarDay, dayFraction, ctx } = t;
  advanceNestPhase(nest, dt, rng, calendarDay);
  let owner = findAgent(birds, nest.ownerId);
  let mate = findAgent(birds, nest.mateId);
  if (owner === undefined && nest.phase !== 'chicks' && nest.phase !== 'fledged') {
    if (mate !== undefined) releaseMate(mate);
    return true;
  }
  if (owner !== undefined && wildlifeResting(owner.species, dayFraction, calendarDay)) return false;
  const turns = (): boolean => {
    const species = nestSpeciesOf(nest, owner, mate);
    return species !== undefined && usesNestTurns(species);
  };

  if (nest.phase === 'building' && owner !== undefined) {
    seatParentOnNest(owner, nest, turns() ? 0 : -1, claims, 'buildNest');
  }
  // Only pairing may name a new mate or add a bird: seating changes no id, life or link.
  let paired = false;
  if (nest.phase === 'awaitingMate') {
    if (owner !== undefined) seatParentOnNest(owner, nest, turns() ? 0 : -1, claims, 'incubate');
    if (nest.mateId === null && owner !== undefined && !pairNest(nest, owner, birds, ctx)) return false;
    paired = true;
  }
  if (nest.phase === 'paired' || nest.phase === 'eggs') {
    if (paired) {
      owner = findAgent(birds, nest.ownerId);
      mate = findAgent(birds, nest.mateId);
    }
    assignPairAttendance(owner, mate, nest, habitats, claims, rng);
  }
  if (nest.phase === 'chicks') {
    const species = nestSpeciesOf(nest, owner, mate);
    if (species === undefined) return false;
    if (nest.chickIds.length === 0) hatch(nest, species, owner, mate, birds, rng, ctx);
    const chicks = growChicks(nest, birds, dt);
    if (owner !== undefined && owner.lifeStage === 'adult') tickParentFeeding(owner, nest, habitats, chicks, dt, true, claims, prey, rng);
    if (mate !== undefined && mate.lifeStage === 'adult') tickParentFeeding(mate, nest, habitats, chicks, dt, false, claims, prey, rng);
    if (nest.chickIds.length > 0 && chicks.length === nest.chickIds.length && allGrown(chicks)) {
      fledge(nest, chicks, [owner, mate], claims);
    }
    return false;
  }
  if (nest.phase === 'fledged') {
    return nest.phaseT >= NEST_TIMERS.fledgedDespawn && !retained(nest, nests);
  }
  return false;
}

/**
 * Advances every nest and its parents by `dt`; may append mates and chicks to the birds and
 * nests to the nests, and remove nests. Draws, in order: the start draws of the free adults
 * that pass their species' limit (up to the starter) and the starter's site draw; then, per
 * nest from the last to the first, the clutch on laying, a spawned mate's ten, one loafing
 * claim, the hatch clutch and ten per chick, and the feeding draws of owner then mate.
 * `nestLimit` is the room the save leaves for live nests.
 */
export function tickNesting(
  birds: BirdAgent[],
  nests: Nest[],
  habitats: HabitatSummary,
  dt: number,
  rng: RandomSource,
  claims: SiteClaims,
  prey: readonly PreyRecord[],
  calendarDay: number | undefined,
  dayFraction: number,
  ctx: KernelContext,
  nestLimit: number = NEST_LIST_LIMIT,
): void {
  reseatReedPlatformNests(nests, habitats);
  startNests(birds, nests, habitats, dt, rng, dayFraction, calendarDay, ctx, nestLimit);
  const t: NestTick = { birds, nests, habitats, dt, rng, claims, prey, calendarDay, dayFraction, ctx };
  for (let i = nests.length - 1; i >= 0; i--) {
    if (tickNest(nests[i]!, t)) nests.splice(i, 1);
  }
}
