// The parents' share of a nest: where on the nest each one sits, which species take the nest in
// shifts, where an off-duty parent loafs, where a feeding parent forages, and the feeding cycle
// of rest, forage trip, delivery and rest again while the brood grows.
import type { RandomSource } from '../core/random.js';
import { clearCarryingPrey, pickPreyTarget, setCarryingPrey } from '../prey/prey-hunting.js';
import type { PreyRecord } from '../prey/prey.js';
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import type { Point3 } from '../core/point.js';
import type { BirdAgent, Nest } from './agent.js';
import { isCombatBusy } from './predation.js';
import { claimExact, claimSite, type SiteClaims } from './site-claims.js';
import { getSpeciesById, type BirdSpecies } from '../species/bird-species.js';

/** Timers of the feeding cycle and the shifts, in seconds. */
export const FEED_REST = 1.6;
export const FEED_FORAGE = 2.2;
export const FEED_DELIVER = 0.7;
export const FEED_DELIVER_GIVE_UP = FEED_DELIVER + 2.5;
export const ATTEND_SHIFT = 5;
/** A parent forages for prey this close. */
const FEED_PREY_REACH = 6;
const DELIVER_REACH = 0.35;
const UNKNOWN_SCALE = 0.25;

/** Whether a pair shares its nest in shifts: swans, waders, larger waterfowl and every big species. */
export function usesNestTurns(species: Pick<BirdSpecies, 'morph' | 'scale'>): boolean {
  const m = species.morph;
  return m === 'swan' || m === 'wader' || (m === 'waterfowl' && species.scale >= 0.4) || species.scale >= 0.7;
}

/** Whether the owner holds the current shift: the even five-second stretches of the phase. */
export function ownerOnNestDuty(nest: Pick<Nest, 'phaseT'>): boolean {
  return Math.floor(nest.phaseT / ATTEND_SHIFT) % 2 === 0;
}

/** Size factor of a nest cup for a species scale and a build progress. */
export function nestCupScaleApprox(s: number, b = 1): number {
  return (0.5 + 0.55 * s) * (0.45 + 0.55 * b);
}

/** Where a parent sits: inside a cavity's entrance, else on the cup's rim; side -1, 0 or +1. */
export function perchOffset(nest: Nest, side: number): Point3 {
  const s = getSpeciesById(nest.speciesId)?.scale ?? UNKNOWN_SCALE;
  if (nest.nestSite === 'cavity') {
    const along = side * Math.min(0.16, 0.1 + 0.12 * s);
    return {
      x: nest.x - 0.08 * nest.faceDx + along * nest.faceDz,
      y: nest.y - 0.06,
      z: nest.z - 0.08 * nest.faceDz + along * nest.faceDx,
    };
  }
  const b = Math.max(0.45, nest.buildProgress === 0 ? 1 : nest.buildProgress);
  const cup = nestCupScaleApprox(s, b);
  const r = Math.min(0.28, 0.14 + 0.18 * s) * cup;
  return { x: nest.x + side * r, y: nest.y + 0.1 * cup, z: nest.z + 0.2 * side * r };
}

/** The wading pool: the pond bed, else the water top, else the shore. */
function wadePool(h: HabitatSummary): readonly HabitatSite[] {
  if (h.waterFloor.length > 0) return h.waterFloor;
  if (h.waterSurface.length > 0) return h.waterSurface;
  return h.pondShoreSites;
}

function settle(parent: BirdAgent, state: 'swim' | 'forage', home: Point3, lift = 0): void {
  parent.state = state;
  parent.landState = state;
  parent.stateT = 0;
  parent.homeX = home.x;
  parent.homeY = home.y + lift;
  parent.homeZ = home.z;
}

function alreadyLoafing(parent: BirdAgent): boolean {
  const sp = parent.species;
  if (sp.canSwim && parent.state === 'swim') return true;
  return parent.state === 'forage' && (sp.canWade || !sp.canSwim);
}

/** Sends an off-duty parent to loaf near its nest: on water, in the shallows or on grass. */
export function sendParentToHabitatLoaf(parent: BirdAgent, nest: Nest, habitats: HabitatSummary, claims: SiteClaims, rng: RandomSource): void {
  parent.nestId = nest.id;
  clearCarryingPrey(parent);
  if (alreadyLoafing(parent)) {
    const dx = parent.homeX - nest.x;
    const dz = parent.homeZ - nest.z;
    if (dx * dx + dz * dz < 64) return;
  }
  const sp = parent.species;
  if (sp.canSwim && habitats.waterSurface.length > 0) {
    const p = claimSite(parent, habitats.waterSurface, claims, { rng, from: nest, maxDist: 8 });
    if (p !== null) return settle(parent, 'swim', p);
  }
  if (sp.canWade) {
    const pool = wadePool(habitats);
    if (pool.length > 0) {
      const p = claimSite(parent, pool, claims, { rng, from: nest, maxDist: 8 });
      if (p !== null) return settle(parent, 'forage', p);
    }
  }
  if (habitats.grassSites.length > 0) {
    const p = claimSite(parent, habitats.grassSites, claims, { rng, from: nest, maxDist: 6 });
    if (p !== null) return settle(parent, 'forage', p, 0.02);
  }
  parent.state = sp.canSwim ? 'swim' : 'forage';
  parent.stateT = 0;
  parent.homeX = nest.x + 2.2;
  parent.homeY = nest.nestSite === 'canopy' || nest.nestSite === 'cavity' ? Math.max(1.1, nest.y - 3) : nest.y;
  parent.homeZ = nest.z + 1.4;
}

/** A spot a feeding parent flies out to, claimed for it; always answers a point. */
export function pickForageSpot(habitats: HabitatSummary, nest: Nest, parent: BirdAgent, claims: SiteClaims, rng: RandomSource): Point3 {
  const sp = parent.species;
  const near = (sites: readonly HabitatSite[], reach: number): Point3 | null =>
    sites.length === 0 ? null : claimSite(parent, sites, claims, { rng, from: nest, maxDist: reach });
  let p: Point3 | null = null;
  if (sp.canSwim) p = near(habitats.waterSurface, 7);
  if (p === null && sp.canWade) p = near(wadePool(habitats), 7);
  if (p === null) {
    const grass = near(habitats.grassSites, 5.5);
    if (grass !== null) return { x: grass.x, y: grass.y + 0.02, z: grass.z };
  }
  if (p === null) p = near(habitats.canopySites, 6);
  if (p !== null) return p;
  const elevated = nest.nestSite === 'canopy' || nest.nestSite === 'cavity';
  const spot = elevated
    ? { x: nest.x + 0.8 * nest.faceDx, y: nest.y, z: nest.z + 0.8 * nest.faceDz }
    : { x: nest.x + 1.2, y: nest.y, z: nest.z + 0.6 };
  return claimExact(parent, spot, claims);
}

function goHome(parent: BirdAgent, p: Point3): void {
  parent.homeX = p.x;
  parent.homeY = p.y;
  parent.homeZ = p.z;
}

function tendAt(parent: BirdAgent, perch: Point3, claims: SiteClaims): void {
  parent.state = 'tendChicks';
  parent.stateT = 0;
  claimExact(parent, perch, claims);
}

/** Feeds the hungry chick a draw picks; the draw is taken even when no chick is hungry. */
function feedOneChick(chicks: readonly BirdAgent[], rng: RandomSource): void {
  let hungry = 0;
  for (const c of chicks) if (c.growth < 1) hungry++;
  const pick = Math.floor(rng() * Math.max(1, hungry));
  if (hungry === 0) return;
  let k = 0;
  for (const c of chicks) {
    if (c.growth >= 1) continue;
    if (k++ !== pick) continue;
    c.feedPulse = 0.55;
    c.wingPhase += 1.2;
    return;
  }
}

/** One step of a parent's feeding cycle at a nest with chicks. */
export function tickParentFeeding(
  parent: BirdAgent,
  nest: Nest,
  habitats: HabitatSummary,
  chicks: readonly BirdAgent[],
  _dt: number,
  isOwner: boolean,
  claims: SiteClaims,
  prey: readonly PreyRecord[],
  rng: RandomSource,
): void {
  parent.nestId = nest.id;
  if (isCombatBusy(parent) || parent.state === 'preyHunt') return;
  const turns = usesNestTurns(getSpeciesById(nest.speciesId) ?? parent.species);
  const onDuty = !turns || ownerOnNestDuty(nest) === isOwner;
  const perch = perchOffset(nest, turns ? 0 : isOwner ? -1 : 1);
  const state = parent.state;

  if (!onDuty && state !== 'feedDeliver' && state !== 'feedForage') {
    sendParentToHabitatLoaf(parent, nest, habitats, claims, rng);
    return;
  }
  if (state === 'feedForage') {
    if (!parent.carryingFood) {
      const target = pickPreyTarget(parent, prey, FEED_PREY_REACH, rng);
      if (target !== undefined) {
        parent.state = 'preyHunt';
        parent.stateT = 0;
        parent.targetId = target.id;
        goHome(parent, target);
        return;
      }
    }
    if (parent.stateT >= FEED_FORAGE) {
      if (!onDuty) {
        clearCarryingPrey(parent);
        sendParentToHabitatLoaf(parent, nest, habitats, claims, rng);
      } else {
        if (!parent.carryingFood) setCarryingPrey(parent, 'fly');
        parent.state = 'feedDeliver';
        parent.stateT = 0;
        claimExact(parent, perch, claims);
        goHome(parent, perch);
      }
    }
    return;
  }
  if (state === 'feedDeliver') {
    goHome(parent, perch);
    const dx = parent.x - perch.x;
    const dy = parent.y - perch.y;
    const dz = parent.z - perch.z;
    if (dx * dx + dy * dy + dz * dz < DELIVER_REACH * DELIVER_REACH && parent.carryingFood) {
      clearCarryingPrey(parent);
      feedOneChick(chicks, rng);
      if (!onDuty) sendParentToHabitatLoaf(parent, nest, habitats, claims, rng);
      else tendAt(parent, perch, claims);
    } else if (parent.stateT > FEED_DELIVER_GIVE_UP) {
      clearCarryingPrey(parent);
      if (!onDuty) sendParentToHabitatLoaf(parent, nest, habitats, claims, rng);
      else {
        parent.state = 'tendChicks';
        parent.stateT = 0;
      }
    }
    return;
  }
  parent.state = 'tendChicks';
  clearCarryingPrey(parent);
  claimExact(parent, perch, claims);
  goHome(parent, perch);
  if (parent.stateT >= FEED_REST) {
    const spot = pickForageSpot(habitats, nest, parent, claims, rng);
    parent.state = 'feedForage';
    parent.stateT = 0;
    goHome(parent, spot);
  }
}
