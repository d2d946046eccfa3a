// The state handlers of birds on the wing or homing on a point: flying in to a landing point
// and settling ("arrive"), leaving the play area ("depart"), wandering flight and the feeding
// flights of bats ("fly"), soaring ("circle"), keeping to the nest or its perch (the nest
// attendance states) and a parent's foraging flight ("feedForage"). The nest cycle decides
// the homes of the nest states; these handlers only move the bird.
import { cos, sin } from '../core/math.js';
import { isBat } from '../wildlife/wildlife-calendar.js';
import type { HabitatSite } from '../world/habitat-survey-types.js';
import type { BirdAgent } from './agent.js';
import { beginLanding } from './bird-landing.js';
import { beginRest, LOCAL_PERCH, moveToward, scheduleDecision } from './bird-motion.js';
import { findNest, homeD2, homeD3, moveOptions, type BirdStep, type StateHandler } from './bird-step.js';
import { isElevatedNest } from './bird-states.js';
import { claimSite } from './site-claims.js';
import { softApproach } from './walk-footing.js';
import { BIRD_PHASE_LIMIT } from './bird-save-sanity.js';

/** Whether a decision has fallen due. */
export function decisionDue(a: BirdAgent): boolean {
  return a.stateT >= a.nextDecisionAt;
}

/** Takes a trunk face within LOCAL_PERCH and starts climbing it; false when none was claimed. */
export function startClimbing(a: BirdAgent, s: BirdStep): boolean {
  const face = claimSite(a, s.habitats.trunkFaceSites, s.claims, { rng: s.rng, maxDist: LOCAL_PERCH });
  if (face === null) return false;
  a.homeX = face.x;
  a.homeY = face.y;
  a.homeZ = face.z;
  a.state = 'climbTrunk';
  a.stateT = 0;
  scheduleDecision(a, 2.8, s.rng);
  return true;
}

/** Flying in to the landing point, climbing first to a high one, then settling into `landState`. */
export const arrive: StateHandler = (a, s) => {
  const cruise = a.species.id === 'kingfisher' ? a.homeY + 0.45 : Math.max(a.homeY + 1.2, 4.5);
  const landing = a.landState === 'sleep' ? 5 : 1.4;
  const near = homeD2(a) < landing * landing;
  const climbFirst = a.homeY - a.y > 0.6 && a.homeY > 2;
  moveToward(
    a,
    climbFirst ? a.x : a.homeX,
    climbFirst ? a.z : a.homeZ,
    near ? 2.4 : 3.6,
    1.4 * s.turnRate,
    s.dt,
    moveOptions(s, near ? a.homeY : cruise, 2.8, 2.2, 0.45),
  );
  const d2 = homeD3(a);
  if (a.stateT > 18 && !(d2 < 0.55 * 0.55)) {
    if (!beginLanding(a, s.habitats, s.cells, s.claims, s.observers, s.rng)) {
      a.state = 'fly';
      a.stateT = 0;
      scheduleDecision(a, 2.5, s.rng);
    }
    return;
  }
  if (!(d2 < 0.55 * 0.55)) return;
  softApproach(a, a.homeX, a.homeY, a.homeZ, Math.min(1, 5 * s.dt));
  if (!(homeD3(a) < 0.12 * 0.12)) return;
  a.x = a.homeX;
  a.y = a.homeY;
  a.z = a.homeZ;
  a.vx = 0;
  a.vz = 0;
  a.state = a.landState || 'idle';
  a.stateT = 0;
  beginRest(a, 1.2, 2.8, s.rng);
  scheduleDecision(a, 2.5, s.rng);
};

/** Out toward the departure point; the population step removes the bird once it is off the map. */
export const depart: StateHandler = (a, s) => {
  moveToward(a, a.homeX, a.homeZ, 3.8, 1.3 * s.turnRate, s.dt, moveOptions(s, a.homeY, 2.5, 3, 0.3));
};

const BAT_FEED_REACH = 18;

/**
 * A bat's new feeding point: one of the pool's sites within 18 m, else of the whole pool, the
 * lists taken as if joined in order. One draw even for an empty pool.
 */
function pickFeedingSite(a: BirdAgent, lists: readonly (readonly HabitatSite[])[], r: number): HabitatSite | undefined {
  const reach2 = BAT_FEED_REACH * BAT_FEED_REACH;
  let nearby = 0;
  let total = 0;
  for (const list of lists) {
    total += list.length;
    for (const site of list) {
      const dx = site.x - a.x;
      const dz = site.z - a.z;
      if (dx * dx + dz * dz < reach2) nearby++;
    }
  }
  const fromNearby = nearby > 0;
  const n = fromNearby ? nearby : total;
  if (n === 0) return undefined;
  let index = Math.floor(r * n);
  for (const list of lists) {
    for (const site of list) {
      if (fromNearby) {
        const dx = site.x - a.x;
        const dz = site.z - a.z;
        if (!(dx * dx + dz * dz < reach2)) continue;
      }
      if (index === 0) return site;
      index--;
    }
  }
  return undefined;
}

const DAUBENTON = 'daubentons-bat';

function flyBat(a: BirdAgent, s: BirdStep): void {
  const daubenton = a.species.id === DAUBENTON;
  if (decisionDue(a) || homeD2(a) < 0.7 * 0.7) {
    const h = s.habitats;
    const lists = daubenton ? [h.waterSurface] : [h.waterSurface, h.pondShoreSites, h.grassSites];
    const site = pickFeedingSite(a, lists, s.rng());
    if (site !== undefined) {
      a.homeX = site.x + 0.5;
      a.homeZ = site.z + 0.5;
      a.homeY = daubenton ? site.y + 0.25 : site.y + 2.3 + 1.4 * s.rng();
    }
    a.stateT = 0;
    a.nextDecisionAt = 2 + 3 * s.rng();
  }
  moveToward(a, a.homeX, a.homeZ, daubenton ? 3.2 : 3.8, 7, s.dt, moveOptions(s, a.homeY, 2.3, 1, 0.1));
}

/** Wandering flight around home; on a decision a trunk climber may take a face, others land. */
export const fly: StateHandler = (a, s) => {
  if (isBat(a.species)) return flyBat(a, s);
  const aim = s.now + a.orbitA;
  moveToward(
    a,
    a.homeX + 2 * sin(aim),
    a.homeZ + 2 * cos(aim),
    2.2,
    1.4 * s.turnRate,
    s.dt,
    moveOptions(s, a.homeY + 1.2, 1.8, 1.5, 0.35, s.avoidance.weight),
  );
  if (!decisionDue(a)) return;
  if (a.species.canClimbTrunk && s.habitats.trunkFaceSites.length > 0 && s.rng() < 0.5 && startClimbing(a, s)) return;
  if (!beginLanding(a, s.habitats, s.cells, s.claims, s.observers, s.rng)) scheduleDecision(a, 2.5, s.rng);
};

/** Soaring on the orbit, 0.4 rad ahead of the own angle; the orbit is redrawn on each decision. */
export const circle: StateHandler = (a, s) => {
  const w = a.species.id === 'stork' ? 0.45 : 0.6;
  a.orbitA = Math.min(BIRD_PHASE_LIMIT, a.orbitA + w * s.dt);
  const ahead = a.orbitA + 0.4;
  moveToward(
    a,
    a.orbitCx + cos(ahead) * a.orbitR,
    a.orbitCz + sin(ahead) * a.orbitR,
    a.orbitR * w * 1.05,
    1.5 * s.turnRate,
    s.dt,
    moveOptions(s, a.orbitY + 0.35 * sin(1.2 * s.now + a.orbitA), 1.2, 2, 0.4, 0.8 * s.avoidance.weight),
  );
  if (!decisionDue(a)) return;
  const play = s.play;
  const r1 = s.rng();
  const r2 = s.rng();
  const r3 = s.rng();
  a.orbitCx = (play.x0 + play.x1) / 2 + 6 * (r1 - 0.5);
  a.orbitCz = (play.z0 + play.z1) / 2 + 6 * (r2 - 0.5);
  a.orbitR = 5 + 9 * r3;
  scheduleDecision(a, 8, s.rng);
};

/** Keeping to the nest or the perch beside it: chicks are drawn in, parents fly or walk in. */
export const attendNest: StateHandler = (a, s) => {
  const dt = s.dt;
  if (a.lifeStage === 'chick') {
    softApproach(a, a.homeX, a.homeY, a.homeZ, Math.min(1, 4 * dt));
    a.vx = 0;
    a.vz = 0;
    return;
  }
  const delivering = a.state === 'feedDeliver';
  const nest = findNest(s.nests, a.nestId);
  if (nest !== undefined && isElevatedNest(nest)) {
    const targetY = homeD2(a) > 0.55 * 0.55 ? a.homeY + 1.35 : a.homeY;
    moveToward(a, a.homeX, a.homeZ, delivering ? 3.4 : 2.8, 1.35 * s.turnRate, dt, moveOptions(s, targetY, 3.6, 1.6, 0.25));
    const d2 = homeD3(a);
    if (d2 < 0.55 * 0.55) softApproach(a, a.homeX, a.homeY, a.homeZ, Math.min(1, 4.5 * dt));
    if (d2 < 0.14 * 0.14) {
      a.vx = 0;
      a.vz = 0;
    }
    return;
  }
  moveToward(a, a.homeX, a.homeZ, delivering ? 2.2 : 1.2, 1.3 * s.turnRate, dt, moveOptions(s, a.homeY, 1.8, 0.9, 0.2));
  if (homeD3(a) < 0.28 * 0.28) {
    softApproach(a, a.homeX, a.homeY, a.homeZ, Math.min(1, 5 * dt));
    a.vx = 0;
    a.vz = 0;
  }
};

/** A parent's foraging flight: high until over the spot, then down to it. */
export const feedForage: StateHandler = (a, s) => {
  const targetY = homeD2(a) > 1 ? Math.max(a.homeY + 1.2, 4.5) : a.homeY;
  moveToward(a, a.homeX, a.homeZ, 3, 1.5 * s.turnRate, s.dt, moveOptions(s, targetY, 3.2, 1.4, 0.3, 0.6 * s.avoidance.weight));
  a.wingPhase = Math.min(BIRD_PHASE_LIMIT, a.wingPhase + 4 * s.dt);
  if (homeD3(a) < 0.4 * 0.4) softApproach(a, a.homeX, a.homeY, a.homeZ, Math.min(1, 4 * s.dt));
};

export const FLIGHT_STATE_HANDLERS: readonly (readonly [string, StateHandler])[] = [
  ['arrive', arrive],
  ['depart', depart],
  ['fly', fly],
  ['circle', circle],
  ['buildNest', attendNest],
  ['incubate', attendNest],
  ['tendChicks', attendNest],
  ['feedDeliver', attendNest],
  ['feedForage', feedForage],
];
