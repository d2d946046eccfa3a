// Bird collision against the block world: the move from where a bird was to where its state
// put it, stopped just short of the first solid it would enter, or, for a bird that starts
// inside a solid, a push to the nearest free point just outside it. The probe answers whether
// a bird placed at a point would be inside something solid.
//
// Distances are square roots of summed squares; candidate orders compare squared distances.
// The working storage is reused from call to call and holds nothing between calls.
import type { Vec3 } from '../core/point.js';
import { atan2 } from '../core/math.js';
import type { StoreOrCells } from '../world/store.js';
import type { Nest } from './agent.js';
import { collectObstacles, ObstacleScratch, type CollidingBird } from './bird-obstacles.js';
import { EPS, sweepBox, type SweepState } from './obstacle-boxes.js';

export { canEnterCavityCell, obstacles, type CollidingBird } from './bird-obstacles.js';
export { contains, EPS, sweep, type ObstacleBox, type SweepHit } from './obstacle-boxes.js';

/** The longest move resolved in one call, metres. */
export const MAX_MOVE = 8;

/** What the collision step changes on a bird besides what the obstacles read. */
export type MovingBird = CollidingBird & { vx: number; vy: number; vz: number; facing: number };

const NO_NESTS: readonly Nest[] = Object.freeze([]);

const MOVE = new ObstacleScratch();
const PROBE = new ObstacleScratch();
const HIT: SweepState = { enter: 0, leave: 1, axis: -1, sign: 0 };

/** Push-out candidates: one coordinate (axis) replaced by value, ordered by squared distance. */
class Candidates {
  axis: number[] = [];
  value: number[] = [];
  d2: number[] = [];
  order: number[] = [];
  count = 0;

  clear(): void {
    this.count = 0;
  }

  add(axis: number, value: number, d: number): void {
    const i = this.count++;
    this.axis[i] = axis;
    this.value[i] = value;
    this.d2[i] = d * d;
    // Insertion keeps equal distances in the order they were added.
    let k = i;
    while (k > 0 && this.d2[this.order[k - 1]!]! > this.d2[i]!) {
      this.order[k] = this.order[k - 1]!;
      k--;
    }
    this.order[k] = i;
  }
}

const CANDIDATES = new Candidates();

function intersectsAt(agent: CollidingBird, grid: StoreOrCells, nests: readonly Nest[], x: number, y: number, z: number): boolean {
  collectObstacles(agent, grid, nests, x, y, z, x, y, z, PROBE);
  return PROBE.boxes.anyContains(x, y, z);
}

/** Whether the bird with its reference point at `at` (default its own position) is inside any obstacle. */
export function birdIntersectsSolid(agent: CollidingBird, grid: StoreOrCells, nests: readonly Nest[] = NO_NESTS, at?: Vec3): boolean {
  const p = at ?? agent;
  return intersectsAt(agent, grid, nests, p.x, p.y, p.z);
}

/** Moves the bird out of the boxes holding (fx, fy, fz) to the nearest free face point, else back to it. */
function pushOut(agent: MovingBird, grid: StoreOrCells, nests: readonly Nest[], fx: number, fy: number, fz: number): void {
  const boxes = MOVE.boxes;
  const d = boxes.data;
  const cand = CANDIDATES;
  cand.clear();
  const from = [fx, fy, fz];
  for (let i = 0; i < boxes.count; i++) {
    if (!boxes.contains(i, fx, fy, fz)) continue;
    for (let axis = 0; axis < 3; axis++) {
      const low = d[6 * i + axis]! - 2 * EPS;
      const high = d[6 * i + 3 + axis]! + 2 * EPS;
      cand.add(axis, low, low - from[axis]!);
      cand.add(axis, high, high - from[axis]!);
    }
  }
  agent.x = fx;
  agent.y = fy;
  agent.z = fz;
  for (let k = 0; k < cand.count; k++) {
    const c = cand.order[k]!;
    const axis = cand.axis[c]!;
    const value = cand.value[c]!;
    const x = axis === 0 ? value : fx;
    const y = axis === 1 ? value : fy;
    const z = axis === 2 ? value : fz;
    if (intersectsAt(agent, grid, nests, x, y, z)) continue;
    agent.x = x;
    agent.y = y;
    agent.z = z;
    const hx = x - fx;
    const hz = z - fz;
    if (hx * hx + hz * hz > EPS * EPS) agent.facing = atan2(hx, hz);
    break;
  }
  agent.vx = 0;
  agent.vy = 0;
  agent.vz = 0;
}

/**
 * Moves the bird from `previous` (default: where it is) toward its current position, at most
 * 8 m, stopping just short of the first solid; a bird that starts inside a solid is pushed
 * out instead. Changes position, facing and velocities; answers whether it was blocked or pushed.
 */
export function resolveBirdCollision(agent: MovingBird, grid: StoreOrCells, nests: readonly Nest[] = NO_NESTS, previous?: Vec3): boolean {
  const fx = previous?.x ?? agent.x;
  const fy = previous?.y ?? agent.y;
  const fz = previous?.z ?? agent.z;
  let dx = agent.x - fx;
  let dy = agent.y - fy;
  let dz = agent.z - fz;
  const length = Math.sqrt(dx * dx + dy * dy + dz * dz);
  if (length > MAX_MOVE) {
    const k = MAX_MOVE / length;
    dx *= k;
    dy *= k;
    dz *= k;
  }
  const tx = fx + dx;
  const ty = fy + dy;
  const tz = fz + dz;
  collectObstacles(agent, grid, nests, fx, fy, fz, tx, ty, tz, MOVE);
  const boxes = MOVE.boxes;

  if (boxes.anyContains(fx, fy, fz)) {
    pushOut(agent, grid, nests, fx, fy, fz);
    return true;
  }

  let best = -1;
  let bestTime = Infinity;
  let bestAxis = -1;
  let bestSign = 0;
  const d = boxes.data;
  for (let i = 0; i < boxes.count; i++) {
    if (!sweepBox(HIT, d, 6 * i, fx, fy, fz, dx, dy, dz)) continue;
    if (HIT.enter < bestTime) {
      best = i;
      bestTime = HIT.enter;
      bestAxis = HIT.axis;
      bestSign = HIT.sign;
    }
  }
  if (best < 0) {
    agent.x = tx;
    agent.y = ty;
    agent.z = tz;
    return false;
  }
  // Backed off by the margin over the move's length before the cut.
  const t = Math.max(0, bestTime - EPS / Math.max(length, EPS));
  agent.x = fx + dx * t;
  agent.y = fy + dy * t;
  agent.z = fz + dz * t;
  if (bestAxis === 1) {
    agent.vy = 0;
  } else {
    agent.facing = atan2(bestAxis === 0 ? bestSign : 0, bestAxis === 2 ? bestSign : 0);
    agent.vx = 0;
    agent.vz = 0;
  }
  return true;
}
