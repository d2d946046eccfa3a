// The small motion and timing tools every bird state stands on: rate-limited turning, flying or
// walking toward a point with braking, blending in an avoidance heading, keeping birds inside
// the play area, steering off the nearest neighbour, pushing overlapping birds apart, and the
// randomised decision and rest timers. Only scheduleDecision and beginRest draw, one draw each.
//
// Distances that the rules leave unformed are the square root of the summed squares (exact
// on every engine); closer-than tests compare squared distances strictly.
import { atan2, cos, PI, sin, TAU } from '../core/math.js';
import type { RandomSource } from '../core/random.js';
import type { PlayArea } from '../core/play-area.js';
import { WORLD_H } from '../world/blocks.js';
import { clampPlayX, clampPlayZ } from '../world/play-bounds.js';
import type { BirdAgent } from './agent.js';
import { isNestAttendState } from './bird-states.js';
import { BIRD_PHASE_LIMIT, BIRD_TIME_LIMIT } from './bird-save-sanity.js';

/** Base turn rate, rad/s. */
export const TURN_RATE = 3.2;
/** Fixed turn rate of a fleeing bird, rad/s. */
export const AVOID_TURN = 4.2;
/** Birds further apart in height never avoid or push each other. */
export const HEIGHT_SEP = 0.9;
/** Fastest push of soft separation, m/s. */
export const PUSH_LIMIT = 0.6;
/** Reach of a new ground, water or reed home. */
export const LOCAL_WALK = 3.2;
/** Reach of a new canopy perch or trunk face. */
export const LOCAL_PERCH = 5.5;
/** Reach of the next face on the same trunk. */
export const LOCAL_CLIMB = 2.4;
/** The `targetId` of a bird fleeing an observer; saved and framed like any id. */
export const PLAYER_THREAT_ID = '__player__';

/** Highest a bird may fly. */
const CEILING = WORLD_H + 2;
/** How far outside the play rectangle arriving and departing birds may be. */
const TRANSIT_MARGIN = 14;
/**
 * Above this size a heading is first folded by the exact remainder, so a corrupt value can
 * never keep the wrapping loop turning; every heading a load admits (within 1e4) and every
 * heading the rules produce stays on the loop, whose bits are behaviour.
 */
const WRAP_FOLD_LIMIT = 1e5;

/** Takes off 2 pi while above pi, then adds 2 pi while below -pi; a non-finite angle gives 0. */
export function wrapAngle(a: number): number {
  if (!Number.isFinite(a)) return 0;
  let v = Math.abs(a) > WRAP_FOLD_LIMIT ? a % TAU : a;
  while (v > PI) v -= TAU;
  while (v < -PI) v += TAU;
  return v;
}

export function clamp01(v: number): number {
  return Math.max(0, Math.min(1, v));
}

/** Squared distance between two points, heights included. */
export function dist23(ax: number, ay: number, az: number, bx: number, by: number, bz: number): number {
  const dx = ax - bx;
  const dy = ay - by;
  const dz = az - bz;
  return dx * dx + dy * dy + dz * dz;
}

/** `value` moved toward `target` by at most `step` (landing on it exactly when within reach). */
export function approach(value: number, target: number, step: number): number {
  const d = target - value;
  if (Math.abs(d) <= step) return target;
  return d > 0 ? value + step : value - step;
}

type Sized = Pick<BirdAgent, 'species'>;

/** 3.2, 2.4 or 1.76 rad/s by species scale (up to 0.35, up to 0.7, larger). */
export function turnRateFor(a: Sized): number {
  const scale = a.species.scale;
  return TURN_RATE * (scale <= 0.35 ? 1 : scale <= 0.7 ? 0.75 : 0.55);
}

/** The distance below which two birds avoid and push each other. */
export function sepRadius(a: Sized, b: Sized): number {
  return 0.35 + 0.75 * (a.species.scale + b.species.scale);
}

export { sepRadius as separationRadius };

/** Extra speed of a small bird fleeing danger. */
export function skittishSpeed(a: Sized): number {
  return Math.max(0, 1.2 - 1.4 * a.species.scale);
}

/** Turns the facing toward `desiredYaw` by at most rate x dt. */
export function turnToward(a: Pick<BirdAgent, 'facing'>, desiredYaw: number, rate: number, dt: number): void {
  const limit = rate * dt;
  const d = Math.max(-limit, Math.min(limit, wrapAngle(desiredYaw - a.facing)));
  a.facing = wrapAngle(a.facing + d);
}

/** The next decision falls due `base` x (0.7 .. 1.3) seconds on; one draw. */
export function scheduleDecision(a: Pick<BirdAgent, 'stateT' | 'nextDecisionAt'>, base: number, rng: RandomSource): void {
  const r = rng();
  a.nextDecisionAt = Math.min(BIRD_TIME_LIMIT, a.stateT + base * (0.7 + 0.6 * r));
}

/** A rest of lo .. hi seconds, standing still; one draw. */
export function beginRest(a: Pick<BirdAgent, 'restT' | 'vx' | 'vz'>, lo: number, hi: number, rng: RandomSource): void {
  const r = rng();
  a.restT = lo + r * (hi - lo);
  a.vx = 0;
  a.vz = 0;
}

/**
 * One step of a rest: the bird stands and glances about. Answers whether it is still resting
 * (a handler that gets true does nothing else this step); false at once when not resting.
 */
export function tickRest(a: Pick<BirdAgent, 'restT' | 'vx' | 'vz' | 'facing' | 'wingPhase'>, dt: number, now: number): boolean {
  if (a.restT <= 0) return false;
  a.restT -= dt;
  a.vx = 0;
  a.vz = 0;
  a.facing = wrapAngle(a.facing + sin(1.7 * now + a.wingPhase) * 0.35 * dt);
  a.wingPhase = Math.min(BIRD_PHASE_LIMIT, a.wingPhase + 3 * dt);
  return a.restT > 0;
}

/** Whether the bird is building, sitting on or feeding at a nest. */
export function isNestAttend(a: Pick<BirdAgent, 'state'>): boolean {
  return isNestAttendState(a.state);
}

/** Options of moveForward and moveToward; every field optional. */
export interface MoveOptions {
  /** Height to approach; absent leaves the height alone. */
  targetY?: number;
  /** Fastest vertical speed, m/s. */
  climbSpeed?: number;
  /** Horizontal distance below which the speed is braked in proportion (1.1 m). */
  arriveRadius?: number;
  /** Horizontal distance below which the bird stops (0.22 m). */
  stopRadius?: number;
  /** Heading away from the nearest neighbour. */
  avoidYaw?: number;
  /** Share of `avoidYaw` in the heading, 0..1. */
  avoidWeight?: number;
}

const NO_MOVE_OPTIONS: MoveOptions = Object.freeze({});

type Mover = Pick<BirdAgent, 'x' | 'y' | 'z' | 'vx' | 'vz' | 'facing'>;

/** Along the facing at max(0, speed); climbs toward `targetY` (0.55 x the speed used unless given). */
export function moveForward(a: Mover, speed: number, dt: number, options: MoveOptions = NO_MOVE_OPTIONS): void {
  const used = Math.max(0, speed);
  a.vx = sin(a.facing) * used;
  a.vz = cos(a.facing) * used;
  a.x += a.vx * dt;
  a.z += a.vz * dt;
  if (options.targetY !== undefined) {
    const climb = options.climbSpeed ?? 0.55 * used;
    a.y = approach(a.y, options.targetY, climb * dt);
  }
}

/**
 * Turns toward (tx, tz) and flies or walks on, braking inside the arrive radius and not
 * advancing while facing away. Answers whether the bird is within the stop radius.
 */
export function moveToward(
  a: Mover,
  tx: number,
  tz: number,
  speed: number,
  turnRate: number,
  dt: number,
  options: MoveOptions = NO_MOVE_OPTIONS,
): boolean {
  const dx = tx - a.x;
  const dz = tz - a.z;
  const d2 = dx * dx + dz * dz;
  const stop = options.stopRadius ?? 0.22;
  if (d2 < stop * stop) {
    a.vx = 0;
    a.vz = 0;
    if (options.targetY !== undefined) a.y = approach(a.y, options.targetY, (options.climbSpeed ?? 1.2) * dt);
    return true;
  }
  const distance = Math.sqrt(d2);
  let desired = atan2(dx, dz);
  const avoidYaw = options.avoidYaw;
  const avoidWeight = options.avoidWeight ?? 0;
  if (avoidYaw !== undefined && avoidWeight > 0) {
    const w = clamp01(avoidWeight);
    const hx = (1 - w) * sin(desired) + w * sin(avoidYaw);
    const hz = (1 - w) * cos(desired) + w * cos(avoidYaw);
    if (hx * hx + hz * hz > 0.0001 * 0.0001) desired = atan2(hx, hz);
  }
  turnToward(a, desired, turnRate, dt);
  const used = speed * Math.max(0, cos(wrapAngle(desired - a.facing))) * clamp01(distance / (options.arriveRadius ?? 1.1));
  moveForward(a, used, dt, options);
  return false;
}

/** Keeps the bird inside the play area (14 m outside it while arriving or departing) and below 26 m. */
export function clampWorld(a: Pick<BirdAgent, 'x' | 'y' | 'z' | 'state'>, play: PlayArea): void {
  if (a.state === 'arrive' || a.state === 'depart') {
    a.x = Math.max(play.x0 - TRANSIT_MARGIN, Math.min(play.x1 + TRANSIT_MARGIN, a.x));
    a.z = Math.max(play.z0 - TRANSIT_MARGIN, Math.min(play.z1 + TRANSIT_MARGIN, a.z));
    a.y = Math.max(0.5, Math.min(CEILING, a.y));
    return;
  }
  a.x = clampPlayX(play, a.x, 0.5);
  a.z = clampPlayZ(play, a.z, 0.5);
  a.y = Math.max(0.2, Math.min(CEILING, a.y));
}

/** An avoidance heading and its weight (0 when no neighbour counts). */
export interface Avoidance {
  yaw: number;
  weight: number;
}

type Neighbour = Pick<BirdAgent, 'id' | 'x' | 'y' | 'z' | 'nestId' | 'state' | 'species'>;

function sharesNest(a: Pick<BirdAgent, 'nestId'>, b: Pick<BirdAgent, 'nestId'>): boolean {
  return a.nestId !== null && b.nestId !== null && a.nestId === b.nestId;
}

/**
 * The heading away from the nearest neighbour inside its separation radius, weighted by how
 * deep it is inside (the nearest alone decides, not the strongest). Writes into `out` if given.
 */
export function computeAvoidance(
  a: Neighbour & Pick<BirdAgent, 'facing'>,
  living: readonly Neighbour[],
  out: Avoidance = { yaw: 0, weight: 0 },
): Avoidance {
  let nearest: Neighbour | null = null;
  let nearestD2 = Infinity;
  let nearestR = 0;
  // A bird at its nest heeds no neighbour; the height test, the cheapest, rules out most.
  const aAttends = isNestAttendState(a.state);
  for (let i = 0; i < living.length && !aAttends; i++) {
    const b = living[i]!;
    if (Math.abs(a.y - b.y) > HEIGHT_SEP) continue;
    if (b.id === a.id || sharesNest(a, b) || isNestAttendState(b.state)) continue;
    const r = sepRadius(a, b);
    const d2 = dist23(a.x, a.y, a.z, b.x, b.y, b.z);
    if (!(d2 < r * r) || d2 < 0.000001) continue;
    if (d2 < nearestD2) {
      nearest = b;
      nearestD2 = d2;
      nearestR = r;
    }
  }
  if (nearest === null) {
    out.yaw = a.facing;
    out.weight = 0;
    return out;
  }
  const d = Math.sqrt(nearestD2);
  out.yaw = atan2((a.x - nearest.x) / d, (a.z - nearest.z) / d);
  out.weight = clamp01(1.2 * ((nearestR - d) / nearestR));
  return out;
}

const SEPARATION_EXEMPT: ReadonlySet<string> = new Set(['sleep', 'arrive', 'depart', 'hunt', 'preyHunt', 'flee', 'mob']);

type Separated = Pick<BirdAgent, 'id' | 'alive' | 'x' | 'y' | 'z' | 'nestId' | 'state' | 'lifeStage' | 'species'>;

function separates(b: Separated): boolean {
  return b.alive && !SEPARATION_EXEMPT.has(b.state) && !(b.lifeStage !== 'adult' && b.nestId !== null);
}

/**
 * Pushes overlapping birds apart horizontally, pair by pair in list order, each pair seeing
 * the moves of the pairs before it. A bird in `controlled` (held by a feeder) stays put and
 * the other takes the whole overlap; at most PUSH_LIMIT x dt per pair.
 */
export function applySoftSeparation(agents: readonly Separated[], dt: number, controlled?: ReadonlySet<string>): void {
  const candidates: Separated[] = [];
  for (const b of agents) if (separates(b)) candidates.push(b);
  const limit = PUSH_LIMIT * dt;
  for (let i = 0; i < candidates.length; i++) {
    const first = candidates[i]!;
    const firstFixed = controlled?.has(first.id) === true;
    for (let j = i + 1; j < candidates.length; j++) {
      const second = candidates[j]!;
      const secondFixed = controlled?.has(second.id) === true;
      if (firstFixed && secondFixed) continue;
      if (sharesNest(first, second) || isNestAttendState(first.state) || isNestAttendState(second.state)) continue;
      if (Math.abs(first.y - second.y) > HEIGHT_SEP) continue;
      const r = sepRadius(first, second);
      const dx = first.x - second.x;
      const dz = first.z - second.z;
      const d = Math.sqrt(dx * dx + dz * dz);
      if (!(d < r) || d < 0.000001) continue;
      const overlap = firstFixed || secondFixed ? r - d : (r - d) / 2;
      const step = Math.min(overlap, limit);
      const ux = dx / d;
      const uz = dz / d;
      if (!firstFixed) {
        first.x += ux * step;
        first.z += uz * step;
      }
      if (!secondFixed) {
        second.x -= ux * step;
        second.z -= uz * step;
      }
    }
  }
}
