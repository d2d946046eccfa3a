// How birds react to danger: a flush by the threatening observer, mobbing a raptor that
// threatens the brood, fleeing a raptor nearby, and the two states these start, "flee" and
// "mob". Small per-bird differences (which side a bird veers to, how soon it is alarmed, how
// long it flees) come from the character codes of its id, so they replay without draws.
import { atan2 } from '../core/math.js';
import { clearCarryingPrey } from '../prey/prey-hunting.js';
import { STANCES, stanceOf } from '../world/stances.js';
import { birdFearRadius } from '../wildlife/protection-monitor.js';
import type { BirdAgent, Nest } from './agent.js';
import { beginLanding } from './bird-landing.js';
import { AVOID_TURN, dist23, moveToward, PLAYER_THREAT_ID, scheduleDecision, skittishSpeed } from './bird-motion.js';
import { findBird, findNest, moveOptions, turnThreat, type BirdObserver, type BirdStep, type StateHandler } from './bird-step.js';
import { abortHunt, isCombatBusy, MOB_HARASS_RADIUS, NEST_DEFEND_RADIUS } from './predation.js';
import { releaseSite } from './site-claims.js';

/** An observer's eye is taken no higher than this above its feet. */
const EYE_CAP = 1.25;

/** 1.15 - min(0.7, scale): small birds are the jumpiest. */
export function skittishness(a: Pick<BirdAgent, 'species'>): number {
  return 1.15 - Math.min(0.7, a.species.scale);
}

/** The side a bird veers to when it flees, -2 .. 2, from the second character of its id. */
export function fleeSide(id: string): number {
  const code = id.length > 1 ? id.charCodeAt(1) : 1;
  return (code % 5) - 2;
}

/** The UTF-16 code of the id's last character (0 for an empty id). */
function lastCode(id: string): number {
  return id.length > 0 ? id.charCodeAt(id.length - 1) : 0;
}

/** The heading away from a threat at (tx, tz), skewed by the bird's side. */
function awayFrom(a: BirdAgent, tx: number, tz: number): number {
  const side = fleeSide(a.id);
  return atan2(a.x - tx + 0.35 * side, a.z - tz - 0.2 * side);
}

function startFlight(a: BirdAgent, s: BirdStep, targetId: string, tx: number, tz: number): void {
  releaseSite(a, s.claims);
  a.state = 'flee';
  a.stateT = 0;
  a.restT = 0;
  a.targetId = targetId;
  a.facing = awayFrom(a, tx, tz);
}

/**
 * Whether some observer that may threaten the bird stands within its widest flush reach, on
 * the ground plan. When none does, no threatening observer can flush it and the threat search
 * is not needed: a reach grows with the flee factor, which the flush cuts to 1.2, and a
 * squared distance without its height term is never the larger.
 */
function mayFlush(a: BirdAgent, observers: readonly BirdObserver[]): boolean {
  const widest = birdFearRadius(a, 1.2);
  const widest2 = widest * widest;
  for (let i = 0; i < observers.length; i++) {
    const o = observers[i]!;
    if (o.sheltered === true) continue;
    const dx = a.x - o.x;
    const dz = a.z - o.z;
    if (dx * dx + dz * dz < widest2) return true;
  }
  return false;
}

/** Whether the bird is flushed by its threatening observer this step (one roll when within reach). */
function flushedBy(a: BirdAgent, o: BirdObserver, s: BirdStep): boolean {
  const camo = Math.min(1.2, Math.max(0.18, o.fleeFactor ?? 1));
  const reach = birdFearRadius(a, camo);
  const eyeY = o.y + Math.min(EYE_CAP, STANCES[stanceOf(o)].eye);
  const d2 = dist23(a.x, a.y, a.z, o.x, eyeY, o.z);
  if (!(d2 < reach * reach)) return false;
  const closeness = 1 - Math.sqrt(d2) / reach;
  const rate = 1.6 + 1.3 * skittishness(a) + 2.4 * closeness;
  const r = s.rng();
  if (!(r < Math.min(0.98, rate * s.dt))) return false;
  startFlight(a, s, PLAYER_THREAT_ID, o.x, o.z);
  clearCarryingPrey(a);
  const r2 = s.rng();
  scheduleDecision(a, 2.4 + 1.8 * r2, s.rng);
  return true;
}

export function startMobbing(a: BirdAgent, raptor: BirdAgent, s: BirdStep): void {
  releaseSite(a, s.claims);
  a.state = 'mob';
  a.stateT = 0;
  a.restT = 0;
  a.targetId = raptor.id;
  clearCarryingPrey(a);
}

/**
 * The threat responses of one bird's turn: the flush by its threatening observer, else for
 * each awake raptor of the living list in turn, mobbing at a threatened brood or a roll to
 * flee, until one reaction starts. Predators, chicks, arriving, departing, fleeing and
 * mobbing birds do not react. The raptors are read from the step's list of them, which keeps
 * the living list's order.
 */
export function respondToThreats(a: BirdAgent, s: BirdStep): void {
  if (a.species.isPredator || isCombatBusy(a) || a.lifeStage === 'chick') return;
  if (a.state === 'arrive' || a.state === 'depart') return;
  // A search still to run is skipped when no observer could flush the bird anyway.
  const observer = s.threatPending && !mayFlush(a, s.observers) ? undefined : turnThreat(s);
  if (observer !== undefined && flushedBy(a, observer, s)) return;

  // The bird's own brood, alertness and flight rate are read only once an awake raptor is
  // found: most turns meet none.
  let ready = false;
  let brood: Nest | undefined;
  let alert = 0;
  let rate = 0;
  const raptors = s.raptors;
  for (let i = 0; i < raptors.length; i++) {
    const raptor = raptors[i]!;
    if (!raptor.species.isPredator || !raptor.alive || raptor.state === 'sleep') continue;
    if (!ready) {
      const nest = a.lifeStage === 'adult' ? findNest(s.nests, a.nestId) : undefined;
      brood = nest !== undefined && nest.phase === 'chicks' && nest.chickIds.length > 0 ? nest : undefined;
      const sk = skittishness(a);
      alert = (a.lifeStage === 'juvenile' ? 5.2 : a.nestId ? 4.5 : 4.8) * sk;
      rate = 1.8 + 1.4 * sk + 0.12 * (lastCode(a.id) % 5);
      ready = true;
    }
    if (brood !== undefined) {
      const near = dist23(raptor.x, raptor.y, raptor.z, brood.x, brood.y, brood.z) < NEST_DEFEND_RADIUS * NEST_DEFEND_RADIUS;
      const huntsBrood = raptor.state === 'hunt' && raptor.targetId !== null && brood.chickIds.includes(raptor.targetId);
      if (near || huntsBrood) {
        startMobbing(a, raptor, s);
        scheduleDecision(a, 2.5, s.rng);
        return;
      }
    }
    if (!(dist23(a.x, a.y, a.z, raptor.x, raptor.y, raptor.z) < alert * alert)) continue;
    const r = s.rng();
    if (!(r < Math.min(0.98, rate * s.dt))) continue;
    startFlight(a, s, raptor.id, raptor.x, raptor.z);
    const r2 = s.rng();
    scheduleDecision(a, 2.2 + 1.6 * r2, s.rng);
    return;
  }
}

/** Once the flight is over: a landing site, else wandering flight where the bird is. */
function endFlight(a: BirdAgent, s: BirdStep): void {
  if (beginLanding(a, s.habitats, s.cells, s.claims, s.observers, s.rng)) return;
  a.state = 'fly';
  a.stateT = 0;
  a.targetId = null;
  a.homeX = a.x;
  a.homeZ = a.z;
  a.homeY = Math.max(2, a.y - 1.2);
  scheduleDecision(a, 2.5, s.rng);
}

/** "flee": away from the threat, climbing, until it is gone or far enough for long enough. */
export const flee: StateHandler = (a, s) => {
  let tx: number;
  let ty: number;
  let tz: number;
  let safe: number;
  const fromObserver = a.targetId === PLAYER_THREAT_ID;
  if (fromObserver) {
    const o = turnThreat(s);
    if (o === undefined) return endFlight(a, s);
    tx = o.x;
    ty = o.y + EYE_CAP;
    tz = o.z;
    safe = 12 * Math.max(0.18, o.fleeFactor ?? 1);
  } else {
    const raptor = findBird(s.agents, a.targetId);
    if (raptor === undefined || !raptor.alive) return endFlight(a, s);
    tx = raptor.x;
    ty = raptor.y;
    tz = raptor.z;
    safe = 7.5;
  }
  const duration = 2.4 + 0.22 * (lastCode(a.id) % 7) + (fromObserver ? 1.4 : 0);
  if (a.stateT > duration && !(dist23(a.x, a.y, a.z, tx, ty, tz) < safe * safe)) return endFlight(a, s);
  const side = fleeSide(a.id);
  const targetY = Math.max(a.y + 0.9, ty + 0.5, fromObserver ? 3.2 : 2.2);
  moveToward(
    a,
    a.x + 1.6 * (a.x - tx) + 1.4 * side,
    a.z + 1.6 * (a.z - tz) - side,
    4.6 + skittishSpeed(a),
    AVOID_TURN,
    s.dt,
    moveOptions(s, targetY, 3.2, 4, 0.5),
  );
};

/** "mob": at the raptor for at most 3.8 s, breaking off its hunt when close. */
export const mob: StateHandler = (a, s) => {
  const raptor = findBird(s.agents, a.targetId);
  if (raptor === undefined || !raptor.alive || !raptor.species.isPredator || a.stateT > 3.8) {
    a.targetId = null;
    a.state = a.nestId ? 'tendChicks' : 'fly';
    a.stateT = 0;
    scheduleDecision(a, 2, s.rng);
    return;
  }
  moveToward(
    a,
    raptor.x,
    raptor.z,
    5.2 + 0.4 * skittishSpeed(a),
    1.8 * s.turnRate,
    s.dt,
    moveOptions(s, raptor.y + 0.15, 4.2, 1.8, 0.35),
  );
  if (raptor.state !== 'hunt') return;
  if (!(dist23(a.x, a.y, a.z, raptor.x, raptor.y, raptor.z) < MOB_HARASS_RADIUS * MOB_HARASS_RADIUS)) return;
  abortHunt(raptor);
  const nest = findNest(s.nests, a.nestId);
  if (nest === undefined) return;
  raptor.homeX = nest.x + 2.2 * (raptor.x - nest.x);
  raptor.homeY = Math.max(raptor.y + 2, 8);
  raptor.homeZ = nest.z + 2.2 * (raptor.z - nest.z);
};

export const THREAT_STATE_HANDLERS: readonly (readonly [string, StateHandler])[] = [
  ['flee', flee],
  ['mob', mob],
];
