// Bird feeders: the feeder map of the outdoor world record, its check, the refill a player pays
// for with a bag of seed, and the scripted visit that draws one small songbird at a time to a
// stocked feeder, feeds it and flies it back. The script moves the visiting bird itself, frame
// by frame; the ordinary bird step leaves the birds it names alone.
import { isRecord, own, setOwn } from '../core/deep-copy.js';
import { atan2, cos, hypotFold2, hypotFold3, sin, TAU } from '../core/math.js';
import { heldCount, ownedOf, type Economy } from '../economy/economy-record.js';
import type { BirdAgent } from '../birds/agent.js';
import { birdHull } from '../birds/bird-hull.js';
import { birdIntersectsSolid } from '../birds/bird-collision.js';
import { Block } from '../world/blocks.js';
import { CHUNK_SIZE } from '../world/chunks.js';
import { storeGet, type StoreOrCells } from '../world/store.js';
import { visualBoundsY } from '../world/visual-heights.js';
import { pointKey, type Point } from './record-tests.js';
import { BIRD_PHASE_LIMIT, BIRD_TIME_LIMIT } from '../birds/bird-save-sanity.js';

export const FEEDER = Object.freeze({ capacity: 100, bag: 25, radius: 28, rest: 24 });

/** The species that may visit, by exact id. */
export const FEEDER_BIRDS: readonly string[] = Object.freeze([
  'great-tit', 'blue-tit', 'chaffinch', 'bullfinch', 'house-sparrow', 'coal-tit', 'eurasian-nuthatch',
]);
const FEEDER_SPECIES: ReadonlySet<string> = new Set(FEEDER_BIRDS);

export type ReturnState = 'idle' | 'perch' | 'forage' | 'fly';
const RETURN_STATES: ReadonlySet<unknown> = new Set<unknown>(['idle', 'perch', 'forage', 'fly']);

export interface FeederVisit {
  bird: string;
  from: Point;
  elapsed: number;
  fed: boolean;
  returnState: ReturnState;
}

export interface FeederRecord {
  x: number;
  y: number;
  z: number;
  food: number;
  cooldown: number;
  visit?: FeederVisit;
}

export type FeederMap = Record<string, FeederRecord>;

const MAX_FEEDERS = 512;
/** Birds no heavier than this species scale fit the feeder. */
const MAX_SCALE = 0.32;
/** A visitor whose hull is taller than this does not fit under the roof. */
const MAX_HULL_HEIGHT = 0.23;
/** An observer this close (horizontally) keeps birds away. */
const SHY_DISTANCE = 3.2;
/** Collision samples along a frame's move, metres apart. */
const SAMPLE_STEP = 0.08;
const VISIT_SECONDS = 8;
const NO_NESTS: readonly never[] = Object.freeze([]);

function finite(n: unknown, bound = 1e5): n is number {
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= bound;
}

function feederPoint(p: unknown): p is Record<string, unknown> & Point {
  return isRecord(p) && finite(p.x) && finite(p.y, 100) && finite(p.z);
}

function validVisit(v: unknown): boolean {
  if (!isRecord(v)) return false;
  const bird = own(v, 'bird');
  const elapsed = own(v, 'elapsed');
  return typeof bird === 'string' && bird.length <= 100
    && feederPoint(own(v, 'from'))
    && finite(elapsed, 20) && elapsed >= 0
    && typeof own(v, 'fed') === 'boolean'
    && RETURN_STATES.has(own(v, 'returnState'));
}

export function validFeeders(v: unknown): v is FeederMap {
  if (!isRecord(v)) return false;
  const keys = Object.keys(v);
  if (keys.length > MAX_FEEDERS) return false;
  for (const k of keys) {
    const s = v[k];
    if (!feederPoint(s) || k !== pointKey(s)) return false;
    if (!Number.isInteger(s.x) || !Number.isInteger(s.y) || !Number.isInteger(s.z)) return false;
    const food = own(s, 'food');
    if (typeof food !== 'number' || !Number.isInteger(food) || food < 0 || food > FEEDER.capacity) return false;
    const cooldown = own(s, 'cooldown');
    if (!finite(cooldown, FEEDER.rest) || cooldown < 0) return false;
    const visit = own(s, 'visit');
    if (visit !== undefined && !validVisit(visit)) return false;
  }
  return true;
}

export type RefillResult = { error: string } | { economy: Economy; message: string };

/** Where a world record keeps its feeders; read as a map only. */
interface FeederHolder {
  feeders?: FeederMap;
}

/** One bag of feed into the feeder at `at`; the record changes in place, the economy does not. */
export function refillFeeder(state: FeederHolder, at: Point, eco: Economy): RefillResult {
  const key = pointKey(at);
  const map = state.feeders;
  const current = map !== undefined ? (own(map, key) as FeederRecord | undefined) : undefined;
  if (current !== undefined && current.food > FEEDER.capacity - FEEDER.bag) {
    return { error: 'Karmnik jest pełny. Poczekaj, aż ptaki zjedzą nasiona.' };
  }
  const owned = ownedOf(eco);
  const bags = heldCount(owned, 'bird_feed');
  if (bags < 1) return { error: 'Kup karmę dla ptaków w sklepie.' };
  if (current === undefined && map !== undefined && Object.keys(map).length >= MAX_FEEDERS) {
    return { error: 'Osiągnięto limit karmników.' };
  }
  const feeder: FeederRecord = current ?? { x: at.x, y: at.y, z: at.z, food: 0, cooldown: 0 };
  feeder.food += FEEDER.bag;
  const target = map ?? (state.feeders = {});
  setOwn(target, key, feeder);
  // The spent bag stays in `owned` in its place, as a count of 0 when it was the last.
  const nextOwned: Record<string, number> = {};
  for (const id of Object.keys(owned)) setOwn(nextOwned, id, id === 'bird_feed' ? bags - 1 : owned[id]);
  return { economy: { ...eco, owned: nextOwned }, message: `Karmnik uzupełniony: ${feeder.food} porcji.` };
}

const DRAWN_STATES: ReadonlySet<unknown> = RETURN_STATES;

/** Whether a bird may be drawn to a feeder. */
export function feederEligible(bird: BirdAgent): boolean {
  return bird.alive
    && bird.lifeStage === 'adult'
    && !bird.nestId
    && !bird.targetId
    && !bird.carryingFood
    && bird.species.scale <= MAX_SCALE
    && FEEDER_SPECIES.has(bird.species.id)
    && DRAWN_STATES.has(bird.state);
}

/** The ids of the birds on a visit, or nothing when the record has no feeder map. */
export function feederVisitors(state: FeederHolder): Set<string> | undefined {
  const map = state.feeders;
  if (map === undefined) return undefined;
  const out = new Set<string>();
  for (const key of Object.keys(map)) {
    const visit = map[key]!.visit;
    if (visit !== undefined) out.add(visit.bird);
  }
  return out;
}

function smooth(t: number): number {
  const c = t < 0 ? 0 : t > 1 ? 1 : t;
  return c * c * (3 - 2 * c);
}

function wrapAngle(a: number): number {
  return atan2(sin(a), cos(a));
}

/** Scratch for the visit's target and probe points (nothing survives a call). */
const TARGET = { x: 0, y: 0, z: 0 };
const PROBE = { x: 0, y: 0, z: 0 };
const LEG = { fx: 0, fz: 0, tx: 0, tz: 0 };

function lerpInto(out: Point, ax: number, ay: number, az: number, bx: number, by: number, bz: number, t: number): void {
  out.x = ax + (bx - ax) * t;
  out.y = ay + (by - ay) * t;
  out.z = az + (bz - az) * t;
}

function endVisit(feeder: FeederRecord): void {
  delete feeder.visit;
  feeder.cooldown = FEEDER.rest;
}

function chunkLoaded(grid: StoreOrCells, x: number, z: number): boolean {
  if (grid instanceof Uint8Array || grid.kind !== 'barycz') return true;
  const bytes = grid.chunkBytes?.(Math.floor(x / CHUNK_SIZE), Math.floor(z / CHUNK_SIZE));
  return bytes !== undefined && bytes.length > 0;
}

/** The nearest drawable bird to the feeder's corner, ties by id, or none. */
function drawBird(feeder: FeederRecord, base: number, birds: readonly BirdAgent[], claimed: ReadonlySet<string>): BirdAgent | undefined {
  const cx = feeder.x + 0.5;
  const cy = base + 0.7;
  const cz = feeder.z + 0.5;
  let best: BirdAgent | undefined;
  let bestDistance = Infinity;
  for (const bird of birds) {
    if (!feederEligible(bird) || claimed.has(bird.id)) continue;
    if (!(hypotFold3(bird.x - cx, bird.y - cy, bird.z - cz) < FEEDER.radius)) continue;
    const d = hypotFold2(bird.x - feeder.x, bird.z - feeder.z);
    if (d < bestDistance || (d === bestDistance && best !== undefined && bird.id < best.id)) {
      best = bird;
      bestDistance = d;
    }
  }
  return best;
}

function observerNear(feeder: FeederRecord, observers: readonly Point[]): boolean {
  for (const o of observers) if (hypotFold2(o.x - (feeder.x + 0.5), o.z - (feeder.z + 0.5)) < SHY_DISTANCE) return true;
  return false;
}

function findBird(birds: readonly BirdAgent[], id: string): BirdAgent | undefined {
  for (const bird of birds) if (bird.id === id) return bird;
  return undefined;
}

/** Runs one tick of every feeder's script; feeder records and visiting birds change in place. */
export function tickFeeders(
  state: FeederHolder,
  birds: readonly BirdAgent[],
  dt: number,
  grid: StoreOrCells,
  observers: readonly Point[],
): void {
  const map = state.feeders;
  if (map === undefined || !Number.isFinite(dt) || !(dt > 0)) return;
  const claimed = feederVisitors(state)!;
  for (const key of Object.keys(map)) {
    const feeder = map[key]!;
    if (!chunkLoaded(grid, feeder.x, feeder.z)) continue;
    if (storeGet(grid, feeder.x, feeder.y, feeder.z) !== Block.Feeder) {
      delete map[key];
      continue;
    }
    feeder.cooldown = Math.max(0, feeder.cooldown - dt);
    const base = visualBoundsY(grid, feeder.x, feeder.y, feeder.z)!.y0;
    let startedNow = false;
    if (feeder.visit === undefined && feeder.food > 0 && feeder.cooldown === 0 && !observerNear(feeder, observers)) {
      const bird = drawBird(feeder, base, birds, claimed);
      if (bird !== undefined) {
        feeder.visit = {
          bird: bird.id,
          from: { x: bird.x, y: bird.y, z: bird.z },
          elapsed: 0,
          fed: false,
          returnState: bird.state as ReturnState,
        };
        claimed.add(bird.id);
        startedNow = true;
      }
    }
    const visit = feeder.visit;
    if (visit === undefined) continue;
    const bird = findBird(birds, visit.bird);
    if (bird === undefined || !bird.alive || bird.nestId || bird.targetId) {
      endVisit(feeder);
      continue;
    }
    runVisit(feeder, visit, bird, base, dt, grid, startedNow);
  }
}

/** Steps 7 to 14 of a visit: the script's position, collision, heading, motion and its end. */
function runVisit(
  feeder: FeederRecord,
  visit: FeederVisit,
  bird: BirdAgent,
  base: number,
  dt: number,
  grid: StoreOrCells,
  startedNow: boolean,
): void {
  visit.elapsed += dt;
  bird.feedPulse = Math.max(0, bird.feedPulse - dt);
  bird.strikeT = Math.max(0, bird.strikeT - dt);
  const e = visit.elapsed;
  const from = visit.from;
  const sx = feeder.x + 0.5;
  const sy = base + 0.65;
  const sz = feeder.z + 1.35;
  const px = feeder.x + 0.5;
  const py = base + 0.58;
  const pz = feeder.z + 0.72;
  const target = TARGET;
  if (e < 2) lerpInto(target, from.x, from.y, from.z, sx, sy, sz, smooth((e - 0.4) / 1.6));
  else if (e < 3) lerpInto(target, sx, sy, sz, px, py, pz, smooth(e - 2));
  else if (e < 5) {
    lerpInto(target, px, py, pz, px, py, pz, 0);
    if (!visit.fed) {
      feeder.food = Math.max(0, feeder.food - 1);
      visit.fed = true;
      bird.feedPulse = 1;
    }
  } else if (e < 6) lerpInto(target, px, py, pz, sx, sy, sz, smooth(e - 5));
  else lerpInto(target, sx, sy, sz, from.x, from.y, from.z, smooth((e - 6) / 2));
  bird.state = e >= 3 && e < 5 ? 'forage' : 'fly';

  const dx = target.x - bird.x;
  const dy = target.y - bird.y;
  const dz = target.z - bird.z;
  const n = Math.max(1, Math.ceil(hypotFold3(dx, dy, dz) / SAMPLE_STEP));
  let blocked = birdHull(bird).height > MAX_HULL_HEIGHT;
  for (let i = 1; i <= n && !blocked; i++) {
    PROBE.x = bird.x + (dx * i) / n;
    PROBE.y = bird.y + (dy * i) / n;
    PROBE.z = bird.z + (dz * i) / n;
    if (birdIntersectsSolid(bird, grid, NO_NESTS, PROBE)) blocked = true;
  }
  if (blocked) {
    endVisit(feeder);
    return;
  }

  const leg = LEG;
  if (e < 2) setLeg(leg, from.x, from.z, sx, sz);
  else if (e < 4.5) setLeg(leg, sx, sz, px, pz);
  else if (e < 6) setLeg(leg, px, pz, sx, sz);
  else setLeg(leg, sx, sz, from.x, from.z);
  const lx = leg.tx - leg.fx;
  const lz = leg.tz - leg.fz;
  if (hypotFold2(lx, lz) > 1e-4) {
    const desired = atan2(lx, lz);
    const diff = wrapAngle(desired - bird.facing);
    const most = TAU * dt;
    const turn = diff > most ? most : diff < -most ? -most : diff;
    bird.facing = wrapAngle(bird.facing + turn);
  }

  bird.vx = dx / dt;
  bird.vy = dy / dt;
  bird.vz = dz / dt;
  bird.x = target.x;
  bird.y = target.y;
  bird.z = target.z;

  if (!startedNow) bird.wingPhase = Math.min(BIRD_PHASE_LIMIT, bird.wingPhase + dt * (bird.state === 'fly' ? 14 : 6));
  bird.stateT = Math.min(BIRD_TIME_LIMIT, bird.stateT + dt);
  if (bird.state === 'forage') bird.stateT = e - 3;

  if (e >= VISIT_SECONDS) {
    bird.state = visit.returnState;
    bird.stateT = 0;
    bird.restT = 1;
    bird.nextDecisionAt = 1;
    endVisit(feeder);
  }
}

function setLeg(leg: typeof LEG, fx: number, fz: number, tx: number, tz: number): void {
  leg.fx = fx;
  leg.fz = fz;
  leg.tx = tx;
  leg.tz = tz;
}
