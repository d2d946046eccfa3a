// How mammals sense danger and move through the block world: the threat an animal reacts to,
// which predator may hunt which animal, a steering step toward a goal, the escape point away
// from a threat, the search for water and a squirrel's climb. Every move stands on the footing
// query and refuses to go more than 0.65 m up or down at once.
import { atan2, cos, PI, sin } from '../core/math.js';
import { Block } from '../world/blocks.js';
import { storeGet, type StoreOrCells } from '../world/store.js';
import { observationHeight, threateningObserver, type Disturbance } from '../wildlife/perception.js';
import { mammalFooting, type MammalFootingResult } from './mammal-footing.js';
import type { MammalRecord } from './mammal-record.js';
import { flat, setState, sizeOf, type FaunaState } from './fauna-state.js';

/** The most a move, escape step or water goal may change an animal's height. */
export const MAX_STEP_HEIGHT = 0.65;
const HEADING_TRIES: readonly number[] = Object.freeze([0, 0.65, -0.65, 1.25, -1.25]);
const SAMPLE_SPACING = 0.12;
const CLIMB_RATE = 1.7;

/** The footing of a's body at (x, z): optionally along a heading, with a's own free height. */
export function bodyFooting(
  f: FaunaState,
  a: MammalRecord,
  grid: StoreOrCells,
  x: number,
  z: number,
  heading: number | null,
  out: MammalFootingResult,
): MammalFootingResult | null {
  const s = sizeOf(a);
  const species = a.species;
  let direction = null;
  if (heading !== null) {
    direction = f.direction;
    direction.length = species.length * s;
    direction.heading = heading;
  }
  return mammalFooting(grid, x, z, 0.45 * species.width * s, species.height * s, species.id === 'beaver', direction, out);
}

/** Whether the hunter may hunt the quarry; a curled hedgehog is safe unless its defence is ignored. */
export function canHunt(hunter: MammalRecord, quarry: MammalRecord, ignoreDefence = false): boolean {
  if (quarry === hunter || !quarry.alive || !quarry.active || quarry.y > hunter.y + 1.5) return false;
  const q = quarry.species.id;
  if (hunter.species.id === 'wolf') {
    if (q === 'roeDeer' || q === 'redDeer') return true;
    return q === 'wildBoar' && (quarry.growth < 0.75 || quarry.health < 0.5);
  }
  if (hunter.species.id === 'redFox') {
    if (q === 'redSquirrel') return true;
    return q === 'hedgehog' && (ignoreDefence || quarry.state !== 'curl');
  }
  return false;
}

/**
 * The threat a reacts to: the most threatening observer close enough for its flee factor, else
 * the first grown predator of the step that may hunt a and is near enough; or nothing.
 */
export function threat(
  a: MammalRecord,
  animals: readonly MammalRecord[],
  threats: readonly Disturbance[],
  grid: StoreOrCells,
): Disturbance | MammalRecord | undefined {
  const fear = a.species.fear;
  // The most threatening observer counts only when it is close enough for its flee factor, so
  // when no observer is, the search (and its sight lines) cannot change the answer.
  let reachable = false;
  for (const o of threats) if (o.sheltered !== true && flat(o, a.x, a.z) < Math.max(2, fear * (o.fleeFactor ?? 1))) reachable = true;
  if (reachable) {
    const at = { x: a.x, y: a.y + observationHeight(a), z: a.z };
    const observer = threateningObserver(at, threats, grid, Math.max(12, fear));
    if (observer !== undefined && flat(observer, a.x, a.z) < Math.max(2, fear * (observer.fleeFactor ?? 1))) return observer;
  }
  for (const b of animals) {
    if (b === a || !(b.growth > 0.7) || !b.species.predator || !canHunt(b, a, true)) continue;
    if (flat(b, a.x, a.z) < (b.state === 'hunt' ? 12 : 7)) return b;
  }
  return undefined;
}

/** Whether the footing at (x, z) along the heading is within a step of a's height. */
function passable(f: FaunaState, a: MammalRecord, grid: StoreOrCells, x: number, z: number, heading: number, out: MammalFootingResult): boolean {
  const foot = bodyFooting(f, a, grid, x, z, heading, out);
  return foot !== null && Math.abs(foot.y - a.y) <= MAX_STEP_HEIGHT;
}

/**
 * One step toward a's goal at speed v (scaled by size), steering up to 1.25 rad either way
 * when the straight way is refused; footing is tested every 0.12 m along the stride. Blocked
 * on all sides, a (unless fleeing or hunting) stands idle and decides again within 0.3 s.
 */
export function move(f: FaunaState, a: MammalRecord, dt: number, grid: StoreOrCells, v: number): boolean {
  const s = sizeOf(a);
  const direction = atan2(a.goalX - a.x, a.goalZ - a.z);
  const stride = Math.min(v * s * dt, flat(a, a.goalX, a.goalZ));
  for (const offset of HEADING_TRIES) {
    const heading = direction + offset;
    const hs = sin(heading);
    const hc = cos(heading);
    const nx = a.x + stride * hs;
    const nz = a.z + stride * hc;
    if (!passable(f, a, grid, nx, nz, heading, f.foot)) continue;
    let clear = true;
    for (let k = 1; SAMPLE_SPACING * k < stride; k++) {
      const d = SAMPLE_SPACING * k;
      if (!passable(f, a, grid, a.x + d * hs, a.z + d * hc, heading, f.probe)) {
        clear = false;
        break;
      }
    }
    if (!clear) continue;
    const foot = f.foot;
    a.vx = (nx - a.x) / dt;
    a.vz = (nz - a.z) / dt;
    a.vy = (foot.y - a.y) / dt;
    a.x = nx;
    a.z = nz;
    a.y = foot.y;
    a.swimming = foot.water;
    a.facing = heading;
    return true;
  }
  if (a.state !== 'flee' && a.state !== 'hunt') setState(a, 'idle', a.targetId);
  a.decisionT = Math.min(a.decisionT, 0.3);
  return false;
}

/**
 * Sets a's goal away from the threat: of 16 headings from straight away round, the one that
 * scores best on clear ground (up to 4 m), closeness to straight away and few animals at the
 * point; the earlier heading keeps a tie. Without any clear heading the goal stays.
 */
export function escapeRoute(f: FaunaState, a: MammalRecord, from: { x: number; z: number }, grid: StoreOrCells): void {
  const away = atan2(a.x - from.x, a.z - from.z);
  let best = -Infinity;
  for (let i = 0; i < 16; i++) {
    const heading = away + (i * PI) / 8;
    const hs = sin(heading);
    const hc = cos(heading);
    let clearance = 0;
    for (let d = 1; d <= 4; d++) {
      const foot = bodyFooting(f, a, grid, a.x + d * hs, a.z + d * hc, null, f.probe);
      if (foot === null || Math.abs(foot.y - a.y) > MAX_STEP_HEIGHT) break;
      clearance = d;
    }
    if (clearance === 0) continue;
    const px = a.x + clearance * hs;
    const pz = a.z + clearance * hc;
    let crowd = 0;
    for (const b of f.agents) if (b !== a && b.alive && b.active && flat(b, px, pz) < 2) crowd++;
    const score = 2 * clearance + 3 * cos(heading - away) - crowd;
    if (score > best) {
      best = score;
      a.goalX = px;
      a.goalZ = pz;
    }
  }
  a.decisionT = 0.8;
}

/** Water within 8 m: the first found, rings of 2 m outward, eight headings from +z round. */
export function waterGoal(f: FaunaState, a: MammalRecord, grid: StoreOrCells): boolean {
  const halfWidth = 0.45 * a.species.width * sizeOf(a);
  for (let radius = 2; radius <= 8; radius += 2) {
    for (let dir = 0; dir < 8; dir++) {
      const heading = (dir * PI) / 4;
      const x = a.x + radius * sin(heading);
      const z = a.z + radius * cos(heading);
      const foot = mammalFooting(grid, x, z, halfWidth, 0.4, true, null, f.probe);
      if (foot !== null && foot.water && Math.abs(foot.y - a.y) <= MAX_STEP_HEIGHT) {
        a.goalX = x;
        a.goalZ = z;
        return true;
      }
    }
  }
  return false;
}

function trunkBeside(grid: StoreOrCells, x: number, z: number): boolean {
  const cx = Math.floor(x);
  const cz = Math.floor(z);
  for (let y = 1; y <= 23; y++) {
    if (storeGet(grid, cx + 1, y, cz) === Block.Trunk || storeGet(grid, cx - 1, y, cz) === Block.Trunk
      || storeGet(grid, cx, y, cz + 1) === Block.Trunk || storeGet(grid, cx, y, cz - 1) === Block.Trunk) {
      return true;
    }
  }
  return false;
}

/**
 * One step of a climb: up toward `climbTop` beside a trunk while threatened or for the first
 * 8 s, else down to the footing, landing idle. Without footing the animal leaves the
 * simulation until the next population refresh.
 */
export function climb(f: FaunaState, a: MammalRecord, threatened: boolean, dt: number, grid: StoreOrCells): void {
  const foot = mammalFooting(grid, a.x, a.z, 0.45 * a.species.width * sizeOf(a), 0.2, false, null, f.foot);
  if (foot === null) {
    a.active = false;
    return;
  }
  const up = trunkBeside(grid, a.x, a.z) && (threatened || a.stateT < 8);
  const target = up ? a.climbTop : foot.y;
  const change = Math.max(-CLIMB_RATE * dt, Math.min(CLIMB_RATE * dt, target - a.y));
  a.y += change;
  a.vy = change / dt;
  if (target === foot.y && Math.abs(a.y - foot.y) <= 0.02) {
    a.y = foot.y;
    setState(a, 'idle');
  }
}
