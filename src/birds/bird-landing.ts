// Three decisions the step loop and the state handlers share: a new reserved spot nearby for a
// settled bird (`assignHomeFromClaim`), a landing site by role for a flying or disturbed bird
// (`beginLanding`), and the start of a prey hunt by a loafing adult (`tryStartPreyHunt`).
// All three change the bird in place and answer whether they did.
import type { RandomSource } from '../core/random.js';
import { findSitesAround, nearSite } from '../prey/near-sites.js';
import { pickPreyTarget, preyHuntStartChance } from '../prey/prey-hunting.js';
import type { PreyRecord } from '../prey/prey.js';
import { isBat } from '../wildlife/wildlife-calendar.js';
import { birdFearRadius } from '../wildlife/protection-monitor.js';
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import { cellCentred, type BirdAgent, type BirdState } from './agent.js';
import { birdIntersectsSolid } from './bird-collision.js';
import { LOCAL_WALK, scheduleDecision } from './bird-motion.js';
import type { BirdObserver } from './bird-step.js';
import { isCombatBusy } from './predation.js';
import { riverBirdSites } from './river-bird-sites.js';
import { claimSite, releaseSite, type SiteClaims } from './site-claims.js';
import {
  allowsWalkSurface,
  mayStandOnAnySurface,
  sampleGroundSurface,
  sampleWadeFloor,
  sampleWalkSurface,
  usesWadeFloor,
  type WalkSurface,
} from './walk-surface.js';

/** Landing sites are looked for this far around the bird, horizontally. */
const LANDING_REACH = 24;

const PROBE = { x: 0, y: 0, z: 0 };
/** The list indexes of the sites a home is looked for among (working storage of one call). */
let candidates = new Int32Array(256);
/** More than the farthest a site's stored corner lies from its column centre. */
const CORNER_SLACK = 1;

/** The surface a bird would stand on at (x, z): canopy for a perching bird, the bed for a wader. */
function standingSurface(a: BirdAgent, cells: StoreOrCells, x: number, z: number, perching: boolean): WalkSurface | null {
  if (perching) return sampleWalkSurface(cells, x, z);
  if (usesWadeFloor(a)) return sampleWadeFloor(cells, x, z) ?? sampleGroundSurface(cells, x, z);
  return sampleGroundSurface(cells, x, z);
}

/** Whether the bird fits standing at the point: a surface it may use, nothing solid around it. */
function fitsAt(a: BirdAgent, cells: StoreOrCells, x: number, z: number, surface: WalkSurface | null): surface is WalkSurface {
  if (surface === null || !allowsWalkSurface(a, surface.kind)) return false;
  PROBE.x = x;
  PROBE.y = surface.y;
  PROBE.z = z;
  return !birdIntersectsSolid(a, cells, undefined, PROBE);
}

/**
 * A new reserved home among the sites within `maxDist` that the bird can stand on (site x and
 * z at the column centre); one draw when a site is picked. With no reachable site the old
 * claim stays; otherwise it goes, even when nothing is picked. The state is not changed.
 */
export function assignHomeFromClaim(
  a: BirdAgent,
  sites: readonly HabitatSite[],
  claims: SiteClaims,
  maxDist: number = LOCAL_WALK,
  cells: StoreOrCells,
  rng: RandomSource,
): boolean {
  const perching = a.state === 'perch';
  const reach2 = maxDist * maxDist;
  const reachable: HabitatSite[] = [];
  // Only the sites the index finds around the bird can pass the distance test below.
  const count = findSitesAround(sites, a.x, a.z, maxDist);
  if (candidates.length < count) candidates = new Int32Array(2 * count);
  for (let k = 0; k < count; k++) candidates[k] = nearSite(k);
  for (let k = 0; k < count; k++) {
    const site = sites[candidates[k]!]!;
    const px = cellCentred(site.x);
    const pz = cellCentred(site.z);
    const dx = px - a.x;
    const dz = pz - a.z;
    if (dx * dx + dz * dz > reach2) continue;
    if (fitsAt(a, cells, px, pz, standingSurface(a, cells, px, pz, perching))) reachable.push(site);
  }
  const pick = claimSite(a, reachable, claims, { rng, maxDist });
  if (pick === null) return false;
  a.homeX = pick.x;
  a.homeZ = pick.z;
  let surface: WalkSurface | null;
  if (usesWadeFloor(a)) surface = sampleWadeFloor(cells, pick.x, pick.z);
  else if (perching) surface = sampleWalkSurface(cells, pick.x, pick.z);
  else surface = sampleGroundSurface(cells, pick.x, pick.z);
  a.homeY = surface === null ? pick.y : surface.y;
  return true;
}

/** The state a bird takes on landing, by species and role. */
export function landingStateFor(a: BirdAgent): BirdState {
  if (a.species.id === 'kingfisher') return 'perch';
  switch (a.role) {
    case 'pond':
      return a.species.canSwim ? 'swim' : 'forage';
    case 'deciduous':
    case 'coniferous':
      return 'perch';
    case 'reed':
      return 'nest';
    default:
      return 'forage';
  }
}

function landingSites(a: BirdAgent, habitats: HabitatSummary, state: BirdState): readonly HabitatSite[] {
  const own = riverBirdSites(a.species, habitats);
  if (own !== null) return own;
  switch (state) {
    case 'perch':
      return habitats.canopySites;
    case 'swim':
      return habitats.waterSurface;
    case 'nest':
      return habitats.reedSites;
    default:
      return habitats.grassSites;
  }
}

/** Whether any observer stands horizontally closer to the point than the bird would let it. */
function watched(a: BirdAgent, observers: readonly BirdObserver[], x: number, z: number): boolean {
  for (const o of observers) {
    const keep = Math.max(4, 1.3 * birdFearRadius(a, o.fleeFactor ?? 1));
    const dx = o.x - x;
    const dz = o.z - z;
    if (dx * dx + dz * dz < keep * keep) return true;
  }
  return false;
}

// Scratch of the landing search, reused from call to call: the candidates' list indexes and
// squared distances, and their order nearest first.
let landSite = new Int32Array(256);
let landD2 = new Float64Array(256);
let landOrder = new Int32Array(256);
const landBucket = new Int32Array(LANDING_REACH * LANDING_REACH + 1);

function growLandingScratch(): void {
  const site = new Int32Array(2 * landSite.length);
  const d2 = new Float64Array(2 * landD2.length);
  site.set(landSite);
  d2.set(landD2);
  landSite = site;
  landD2 = d2;
  landOrder = new Int32Array(site.length);
}

/**
 * Puts the first `n` candidates in `landOrder` nearest first, equal distances in list order:
 * the order a stable sort by squared distance gives. A counting pass by whole square metres
 * (every candidate lies under the reach squared) leaves only the few inside one bucket out of
 * order, which an insertion sort then settles.
 */
function orderNearestFirst(n: number): void {
  landBucket.fill(0);
  for (let k = 0; k < n; k++) landBucket[Math.floor(landD2[k]!) + 1]!++;
  for (let b = 1; b < landBucket.length; b++) landBucket[b]! += landBucket[b - 1]!;
  for (let k = 0; k < n; k++) landOrder[landBucket[Math.floor(landD2[k]!)]!++] = k;
  for (let k = 1; k < n; k++) {
    const c = landOrder[k]!;
    const d = landD2[c]!;
    let j = k - 1;
    while (j >= 0 && landD2[landOrder[j]!]! > d) {
      landOrder[j + 1] = landOrder[j]!;
      j--;
    }
    landOrder[j + 1] = c;
  }
}

/**
 * Sends the bird to the nearest free landing site of its role within 24 m (tested at the
 * site's stored x and z, the corner of a whole-numbered column), away from every observer; a
 * sky bird circles where it is instead. One draw on success, none on failure.
 */
export function beginLanding(
  a: BirdAgent,
  habitats: HabitatSummary,
  cells: StoreOrCells,
  claims: SiteClaims,
  observers: readonly BirdObserver[],
  rng: RandomSource,
): boolean {
  if (a.role === 'sky') {
    a.state = 'circle';
    a.stateT = 0;
    a.orbitCx = a.x;
    a.orbitCz = a.z;
    a.orbitY = a.y;
    scheduleDecision(a, 8, rng);
    return true;
  }
  // Every site is turned down on its surface's kind alone, before anything is drawn, when the
  // bird may stand on none: a raptor whose footing fails looks no further.
  if (!mayStandOnAnySurface(a)) return false;
  const landState = landingStateFor(a);
  const sites = landingSites(a, habitats, landState);
  const reach2 = LANDING_REACH * LANDING_REACH;
  // The index measures from a site's column centre, at most half a metre from its stored
  // corner on each axis: a reach one metre wider finds every site the corner test keeps, in
  // list order.
  const found = findSitesAround(sites, a.x, a.z, LANDING_REACH + CORNER_SLACK);
  let n = 0;
  for (let k = 0; k < found; k++) {
    const i = nearSite(k);
    const site = sites[i]!;
    const dx = site.x - a.x;
    const dz = site.z - a.z;
    const d2 = dx * dx + dz * dz;
    if (!(d2 < reach2)) continue;
    if (n === landSite.length) growLandingScratch();
    landSite[n] = i;
    landD2[n] = d2;
    n++;
  }
  orderNearestFirst(n);
  const perching = landState === 'perch';
  for (let k = 0; k < n; k++) {
    const site = sites[landSite[landOrder[k]!]!]!;
    const surface = standingSurface(a, cells, site.x, site.z, perching);
    if (surface === null || !allowsWalkSurface(a, surface.kind)) continue;
    if (watched(a, observers, site.x, site.z)) continue;
    if (!fitsAt(a, cells, site.x, site.z, surface)) continue;
    releaseSite(a, claims);
    a.homeX = site.x;
    a.homeY = surface.y;
    a.homeZ = site.z;
    a.state = 'arrive';
    a.landState = landState;
    a.stateT = 0;
    a.restT = 0;
    a.targetId = null;
    scheduleDecision(a, 2.5, rng);
    return true;
  }
  return false;
}

const NO_HUNT_STATES: ReadonlySet<string> = new Set([
  'preyHunt', 'feedDeliver', 'buildNest', 'incubate', 'arrive', 'depart', 'hunt',
]);
const LOAFING_STATES: ReadonlySet<string> = new Set(['forage', 'swim', 'idle', 'perch', 'nest', 'circle', 'feedForage']);

function mayStartPreyHunt(a: BirdAgent): boolean {
  const species = a.species;
  if (a.lifeStage !== 'adult' || a.carryingFood) return false;
  if (species.id === 'kingfisher' && a.restT > 0) return false;
  if (species.isPredator && !species.canPlungeFish) return false;
  if (isCombatBusy(a) || NO_HUNT_STATES.has(a.state)) return false;
  return LOAFING_STATES.has(a.state) || (isBat(species) && a.state === 'fly');
}

/**
 * A loafing adult starts hunting a prey animal: one roll against the species' rate times dt,
 * then the prey pick with its own draws. Nothing is drawn for a bird that may not hunt.
 */
export function tryStartPreyHunt(a: BirdAgent, prey: readonly PreyRecord[], claims: SiteClaims, dt: number, rng: RandomSource): boolean {
  if (!mayStartPreyHunt(a)) return false;
  if (!(rng() < preyHuntStartChance(a) * dt)) return false;
  const target = pickPreyTarget(a, prey, undefined, rng);
  if (target === undefined) return false;
  releaseSite(a, claims);
  a.state = 'preyHunt';
  a.stateT = 0;
  a.restT = 0;
  a.targetId = target.id;
  a.homeX = target.x;
  a.homeY = target.y;
  a.homeZ = target.z;
  return true;
}
