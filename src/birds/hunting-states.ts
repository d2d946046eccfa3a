// The two hunting states: "preyHunt", in which a bird, bat or owl chases one prey animal and
// catches it, and "hunt", in which a raptor patrols its orbit, picks a bird, strikes, and is
// driven off by mobbing parents. The prey rules decide what counts as a catch; the predation
// rules decide the target, the odds and the kill.
import { atan2, cos, sin } from '../core/math.js';
import type { PreyRecord } from '../prey/prey.js';
import { catchPrey, clearCarryingPrey, huntStyleFor, inCatchRange, resolvePreyTarget } from '../prey/prey-hunting.js';
import { isBat } from '../wildlife/wildlife-calendar.js';
import { cellCentred, type BirdAgent } from './agent.js';
import { beginLanding } from './bird-landing.js';
import { dist23, moveToward, scheduleDecision } from './bird-motion.js';
import { findBird, findNest, moveOptions, type BirdStep, type StateHandler } from './bird-step.js';
import { startMobbing } from './bird-threats.js';
import {
  abortHunt,
  applyPredatorKill,
  isCombatBusy,
  nestDefenders,
  pickHuntTarget,
  rollPredatorStrike,
} from './predation.js';
import { riverBirdSites } from './river-bird-sites.js';
import { releaseSite } from './site-claims.js';
import { BIRD_PHASE_LIMIT } from './bird-save-sanity.js';

const PREY_HUNT_LIMIT = 6;
const RETARGET_AFTER = 7;
const MOBBED_RADIUS = 2.8;

/** Chase speeds by hunting style. */
const CHASE_SPEED: ReadonlyMap<string, number> = new Map([
  ['plunge', 5.6],
  ['sally', 4.4],
  ['dive', 1.6],
  ['dabble', 2.2],
]);
const DEFAULT_CHASE_SPEED = 3.4;

const AERIAL_STYLES: ReadonlySet<string> = new Set(['sally', 'pounce', 'plunge']);
const FLYING_PREY: ReadonlySet<string> = new Set(['fly', 'mosquito', 'dragonfly']);

function isKingfisher(a: BirdAgent): boolean {
  return a.species.id === 'kingfisher';
}

/** The end of a prey hunt without a catch. */
function endPreyHunt(a: BirdAgent, s: BirdStep): void {
  a.targetId = null;
  if (a.nestId) a.state = 'feedForage';
  else if (a.species.canPlungeFish && !isKingfisher(a)) a.state = 'circle';
  else a.state = a.landState || 'forage';
  a.stateT = 0;
  if (isKingfisher(a)) beginLanding(a, s.habitats, s.cells, s.claims, s.observers, s.rng);
  scheduleDecision(a, 2, s.rng);
}

/** A kingfisher with its catch flies back to the nearest of its sites (horizontally). */
function kingfisherHome(a: BirdAgent, s: BirdStep): void {
  const sites = riverBirdSites(a.species, s.habitats) ?? [];
  let best = -1;
  let bestD2 = Infinity;
  for (let i = 0; i < sites.length; i++) {
    const dx = sites[i]!.x - a.x;
    const dz = sites[i]!.z - a.z;
    const d2 = dx * dx + dz * dz;
    if (d2 < bestD2) {
      best = i;
      bestD2 = d2;
    }
  }
  if (best < 0) {
    a.state = 'fly';
  } else {
    const site = sites[best]!;
    a.homeX = cellCentred(site.x);
    a.homeY = site.y;
    a.homeZ = cellCentred(site.z);
    a.state = 'arrive';
    a.landState = 'perch';
  }
  a.stateT = 0;
  a.restT = 2;
}

/** What the bird does with its catch; answers whether a decision follows. */
function afterCatch(a: BirdAgent, s: BirdStep, style: string): boolean {
  if (a.nestId) {
    a.state = 'feedDeliver';
    a.stateT = 0;
    return true;
  }
  if (isKingfisher(a)) {
    kingfisherHome(a, s);
    return true;
  }
  if (style === 'plunge') {
    a.state = 'circle';
    a.stateT = 0;
    a.restT = 1.6;
    a.homeY = a.orbitY = Math.max(a.y + 2.5, 7);
    return true;
  }
  if (isBat(a.species)) {
    clearCarryingPrey(a);
    a.state = 'fly';
    a.stateT = 0;
    a.landState = 'fly';
    return false;
  }
  if (a.species.morph === 'owl') {
    beginLanding(a, s.habitats, s.cells, s.claims, s.observers, s.rng);
    a.restT = 2;
    return false;
  }
  a.state = style === 'dabble' || style === 'dive' ? 'swim' : a.role === 'meadow' ? 'forage' : 'idle';
  a.stateT = 0;
  a.restT = 1.2;
  return true;
}

/**
 * The height a prey hunt aims at. The rules stand in this order: a plunge diver aims at the prey
 * itself, any other bird aims 0.12 above a fish (a sally or pounce bird too), an aerial chase
 * aims at the prey, and the rest 0.05 above it.
 */
function preyHuntAimHeight(plunge: boolean, aerial: boolean, target: PreyRecord): number {
  if (plunge) return target.y;
  if (target.kind === 'fish') return target.y + 0.12;
  if (aerial) return target.y;
  return target.y + 0.05;
}

/** Chasing one prey animal for at most 6 s. */
export const preyHunt: StateHandler = (a, s) => {
  const target = resolvePreyTarget(a, s.prey);
  if (target === undefined || a.stateT > PREY_HUNT_LIMIT) return endPreyHunt(a, s);
  a.homeX = target.x;
  a.homeY = target.y;
  a.homeZ = target.z;
  const style = huntStyleFor(a.species);
  const plunge = style === 'plunge';
  const aerial = AERIAL_STYLES.has(style) || FLYING_PREY.has(target.kind);
  const speed = CHASE_SPEED.get(style) ?? DEFAULT_CHASE_SPEED;
  const targetY = preyHuntAimHeight(plunge, aerial, target);
  const climb = plunge ? 5.2 : aerial ? 4 : 2.8;
  const stop = style === 'pounce' || isBat(a.species) ? 0.06 : 0.25;
  moveToward(a, target.x, target.z, speed, 1.6 * s.turnRate, s.dt, moveOptions(s, targetY, climb, plunge ? 1.6 : 1.2, stop));
  a.facing = atan2(target.x - a.x, target.z - a.z);
  if (!inCatchRange(a, target)) return;
  catchPrey(a, target);
  if (afterCatch(a, s, style)) scheduleDecision(a, 2, s.rng);
};

/** A raptor mobbed at close range breaks off and climbs away along its turned orbit angle. */
function mobbedAway(a: BirdAgent, s: BirdStep): boolean {
  const r2 = MOBBED_RADIUS * MOBBED_RADIUS;
  const living = s.living;
  let mobbed = false;
  for (let i = 0; i < living.length && !mobbed; i++) {
    const b = living[i]!;
    mobbed = b.alive && b.state === 'mob' && b.targetId === a.id && dist23(a.x, a.y, a.z, b.x, b.y, b.z) < r2;
  }
  if (!mobbed) return false;
  abortHunt(a);
  moveToward(
    a,
    a.x + 3 * sin(a.orbitA),
    a.z + 3 * cos(a.orbitA),
    4.2,
    s.turnRate,
    s.dt,
    moveOptions(s, Math.max(a.y + 1.5, 8), 3.5, 2, 0.4),
  );
  return true;
}

/** Patrolling the orbit while there is no prey. */
function patrol(a: BirdAgent, s: BirdStep): void {
  const aim = a.orbitA + 0.4;
  a.orbitA = Math.min(BIRD_PHASE_LIMIT, a.orbitA + 0.55 * s.dt);
  moveToward(
    a,
    a.orbitCx + cos(aim) * a.orbitR,
    a.orbitCz + sin(aim) * a.orbitR,
    3,
    1.2 * s.turnRate,
    s.dt,
    moveOptions(s, Math.max(a.orbitY, 6.5) + 0.6, 1.6, 2, 0.4),
  );
}

/** Every free defender of the chick's nest rises to mob the raptor, on every step of the chase. */
function rallyDefenders(a: BirdAgent, prey: BirdAgent, s: BirdStep): void {
  if (prey.lifeStage !== 'chick' || !prey.nestId) return;
  const nest = findNest(s.nests, prey.nestId);
  if (nest === undefined) return;
  for (const defender of nestDefenders(nest, s.living)) {
    if (!isCombatBusy(defender)) startMobbing(defender, a, s);
  }
}

/** A raptor's patrol, chase and strike. */
export const raptorHunt: StateHandler = (a, s) => {
  if (mobbedAway(a, s)) return;
  if (a.targetId === null || a.stateT > RETARGET_AFTER) {
    a.targetId = pickHuntTarget(a, s.living, s.nests, s.rng)?.id ?? null;
    a.stateT = 0;
  }
  const prey = findBird(s.agents, a.targetId);
  if (prey === undefined || !prey.alive) return patrol(a, s);
  rallyDefenders(a, prey, s);
  const young = prey.lifeStage === 'chick' || prey.lifeStage === 'juvenile';
  const strike = young ? 0.7 : 0.9;
  const speed = (young ? 5.2 : 4.6) * (prey.state === 'flee' ? 0.78 : 1);
  moveToward(
    a,
    prey.x,
    prey.z,
    speed,
    1.55 * s.turnRate,
    s.dt,
    moveOptions(s, prey.y + (young ? 0.05 : 0.25), young ? 4.4 : 3.4, 2.2, 0.4),
  );
  if (!(dist23(a.x, a.y, a.z, prey.x, prey.y, prey.z) < strike * strike)) return;
  if (rollPredatorStrike(prey, s.nests, s.living, s.rng)) {
    applyPredatorKill(prey, s.nests, s.claims);
    s.kills.push(prey.id);
  } else if (prey.lifeStage !== 'chick') {
    releaseSite(prey, s.claims);
    prey.state = 'flee';
    prey.stateT = 0;
    prey.targetId = a.id;
  }
  abortHunt(a);
};

export const HUNTING_STATE_HANDLERS: readonly (readonly [string, StateHandler])[] = [
  ['preyHunt', preyHunt],
  ['hunt', raptorHunt],
];
