// The state handlers of settled birds: asleep, foraging on grass or wading, standing, swimming,
// loafing in the reeds, perching in the canopy and climbing a trunk. A settled bird rests a
// random while, then decides: a new reserved spot nearby to walk, swim or hop to, or another
// state. Footing after the handler holds the bird on its surface, so these handlers move it
// only horizontally, except on trunks.
import { atan2 } from '../core/math.js';
import { clearCarryingPrey } from '../prey/prey-hunting.js';
import type { CanopySite, HabitatSummary } from '../world/habitat-survey-types.js';
import type { BirdAgent } from './agent.js';
import { assignHomeFromClaim } from './bird-landing.js';
import { approach, beginRest, LOCAL_CLIMB, LOCAL_PERCH, LOCAL_WALK, moveToward, scheduleDecision, tickRest } from './bird-motion.js';
import { fillBirdHull, type BirdHull } from './bird-hull.js';
import { homeD3, moveOptions, type BirdStep, type StateHandler } from './bird-step.js';
import { decisionDue, startClimbing } from './flight-states.js';
import { riverBirdSites, shallowWadeSites } from './river-bird-sites.js';
import { tickSleep } from './roosting.js';
import { claimSite, releaseSite } from './site-claims.js';

const HULL: BirdHull = { radius: 0, rx: 0, rz: 0, bottom: 0, height: 0 };

function newHome(a: BirdAgent, s: BirdStep, sites: Parameters<typeof assignHomeFromClaim>[1], reach = LOCAL_WALK): boolean {
  return assignHomeFromClaim(a, sites, s.claims, reach, s.cells, s.rng);
}

function takeOff(a: BirdAgent, s: BirdStep): void {
  a.state = 'fly';
  a.stateT = 0;
  scheduleDecision(a, 2.5, s.rng);
}

export const sleep: StateHandler = (a, s) => {
  tickSleep(a, s.cells);
};

/** Walking on grass, or wading in the shallows and along the shore. */
export const forage: StateHandler = (a, s) => {
  if (tickRest(a, s.dt, s.now)) return;
  const wader = a.species.canWade;
  if (decisionDue(a)) {
    const h = s.habitats;
    if (wader) {
      const shallow = shallowWadeSites(h);
      const wade = shallow.length > 0 && (s.rng() < 0.85 || h.pondShoreSites.length === 0);
      if (wade) newHome(a, s, shallow);
      else if (h.pondShoreSites.length > 0) newHome(a, s, h.pondShoreSites);
    } else {
      newHome(a, s, riverBirdSites(a.species, h) ?? h.grassSites);
    }
    scheduleDecision(a, 2.5, s.rng);
    if (s.rng() < 0.3) {
      a.state = 'idle';
      a.stateT = 0;
      beginRest(a, 1.5, 3.5, s.rng);
      scheduleDecision(a, 2, s.rng);
    } else {
      beginRest(a, 0.8, 2.2, s.rng);
    }
  }
  moveToward(a, a.homeX, a.homeZ, wader ? 1.1 : 1.4, 1.2 * s.turnRate, s.dt, moveOptions(s, undefined, undefined, 1, 0.2, s.avoidance.weight));
};

/** The state an idle bird turns to on a decision, by role and species. */
function afterIdle(a: BirdAgent): BirdAgent['state'] {
  if (a.role === 'meadow') return 'forage';
  if (a.role !== 'pond') return 'perch';
  const species = a.species;
  if (species.id === 'kingfisher') return 'perch';
  if (species.id === 'grey-wagtail') return 'forage';
  if (species.canSwim) return 'swim';
  if (species.canWade) return 'forage';
  return 'nest';
}

/** Standing; prey carried without a nest is eaten once the rest is over. */
export const idle: StateHandler = (a, s) => {
  if (tickRest(a, s.dt, s.now)) return;
  if (a.carryingFood && !a.nestId) clearCarryingPrey(a);
  a.vx = 0;
  a.vz = 0;
  if (!decisionDue(a)) return;
  a.stateT = 0;
  a.state = afterIdle(a);
  scheduleDecision(a, 2.5, s.rng);
};

export const swim: StateHandler = (a, s) => {
  if (!a.species.canSwim) {
    a.state = a.species.canNestReed ? 'nest' : 'idle';
    a.stateT = 0;
    scheduleDecision(a, 2, s.rng);
    return;
  }
  if (tickRest(a, s.dt, s.now)) return;
  if (decisionDue(a)) {
    newHome(a, s, s.habitats.waterSurface);
    scheduleDecision(a, 3, s.rng);
    beginRest(a, 1.2, 3, s.rng);
  }
  moveToward(a, a.homeX, a.homeZ, 0.9, s.turnRate, s.dt, moveOptions(s, undefined, undefined, 1.2, 0.25, s.avoidance.weight));
};

/** Loafing in the reeds; swimmers go back to the water now and then. */
export const reedLoaf: StateHandler = (a, s) => {
  if (tickRest(a, s.dt, s.now)) return;
  moveToward(a, a.homeX, a.homeZ, 0.7, 0.9 * s.turnRate, s.dt, moveOptions(s, undefined, undefined, 1, 0.22, 0.7 * s.avoidance.weight));
  if (!decisionDue(a)) return;
  const h = s.habitats;
  const species = a.species;
  if (species.canSwim) {
    if (h.waterSurface.length > 0 && s.rng() < (species.morph === 'swan' ? 0.75 : 0.35) && newHome(a, s, h.waterSurface)) {
      a.state = 'swim';
      a.stateT = 0;
      scheduleDecision(a, 3, s.rng);
      return;
    }
  } else if (h.reedSites.length > 0) {
    newHome(a, s, riverBirdSites(species, h) ?? h.reedSites);
  }
  scheduleDecision(a, 5, s.rng);
  beginRest(a, 1.5, 3.5, s.rng);
};

// The canopy sites of one tree kind, made once per summary (a summary never changes).
const canopyByKind = new WeakMap<HabitatSummary, Map<string, readonly CanopySite[]>>();

function canopyOfKind(h: HabitatSummary, kind: 'deciduous' | 'coniferous'): readonly CanopySite[] {
  let lists = canopyByKind.get(h);
  if (lists === undefined) canopyByKind.set(h, (lists = new Map()));
  let list = lists.get(kind);
  if (list === undefined) lists.set(kind, (list = Object.freeze(h.canopySites.filter((c) => c.kind === kind))));
  return list;
}

function perchPool(a: BirdAgent, h: HabitatSummary): Parameters<typeof assignHomeFromClaim>[1] {
  const own = riverBirdSites(a.species, h);
  if (own !== null) return own;
  const kinds = canopyOfKind(h, a.role === 'coniferous' ? 'coniferous' : 'deciduous');
  return kinds.length > 0 ? kinds : h.canopySites;
}

/** Perching in the canopy; on a decision a climber may go to a trunk, others hop or take off. */
export const perch: StateHandler = (a, s) => {
  if (a.carryingFood && !a.nestId && a.stateT > 2) clearCarryingPrey(a);
  if (tickRest(a, s.dt, s.now)) return;
  moveToward(a, a.homeX, a.homeZ, 1.1, 1.2 * s.turnRate, s.dt, moveOptions(s, undefined, undefined, 1.1, 0.22, s.avoidance.weight));
  if (!decisionDue(a)) return;
  if (a.species.canClimbTrunk && s.habitats.trunkFaceSites.length > 0 && s.rng() < 0.55 && startClimbing(a, s)) return;
  const moved = newHome(a, s, perchPool(a, s.habitats), LOCAL_PERCH);
  scheduleDecision(a, 4, s.rng);
  if (!moved || s.rng() < 0.35) takeOff(a, s);
  else beginRest(a, 1.8, 4, s.rng);
};

/** Climbing a trunk: hopping between faces of the same trunk, pressed against the bark. */
export const climbTrunk: StateHandler = (a, s) => {
  if (!a.species.canClimbTrunk) {
    a.state = 'perch';
    a.stateT = 0;
    scheduleDecision(a, 3, s.rng);
    return;
  }
  const faces = s.habitats.trunkFaceSites;
  if (decisionDue(a) || homeD3(a) < 0.12 * 0.12) {
    if (faces.length > 0) {
      const same = faces.filter((f) => Math.abs(f.x - a.x) < 1.2 && Math.abs(f.z - a.z) < 1.2 && Math.abs(f.y - a.y) > 0.35);
      const face = same.length > 0
        ? claimSite(a, same, s.claims, { rng: s.rng, maxDist: LOCAL_CLIMB })
        : claimSite(a, faces, s.claims, { rng: s.rng, maxDist: LOCAL_PERCH });
      if (face !== null) {
        a.homeX = face.x;
        a.homeY = face.y;
        a.homeZ = face.z;
        a.climbDir = face.y >= a.y ? 1 : -1;
        a.facing = atan2(-(face.x - a.x), -(face.z - a.z));
      }
    }
    scheduleDecision(a, 2.4, s.rng);
    if (s.rng() < 0.2) {
      releaseSite(a, s.claims);
      takeOff(a, s);
    }
  }
  for (const f of faces) {
    const dx = f.x - a.homeX;
    const dz = f.z - a.homeZ;
    if (!(dx * dx + dz * dz < 1) || Math.abs(f.y - a.homeY) > 0.6) continue;
    const offset = 0.5 + fillBirdHull(a, HULL).radius + 0.012;
    a.homeX = f.cellX + 0.5 + f.faceDx * offset;
    a.homeZ = f.cellZ + 0.5 + f.faceDz * offset;
    a.facing = atan2(-f.faceDx, -f.faceDz);
    break;
  }
  const k = Math.min(1, 4 * s.dt);
  a.x += (a.homeX - a.x) * k;
  a.z += (a.homeZ - a.z) * k;
  a.y = approach(a.y, a.homeY, 1.6 * s.dt);
  a.wingPhase += 3 * s.dt;
};

export const SETTLED_STATE_HANDLERS: readonly (readonly [string, StateHandler])[] = [
  ['sleep', sleep],
  ['forage', forage],
  ['idle', idle],
  ['swim', swim],
  ['nest', reedLoaf],
  ['perch', perch],
  ['climbTrunk', climbTrunk],
];
