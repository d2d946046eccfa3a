// How wildlife perceives players and other disturbances: concealment (stance, movement and the
// world's shelter test), line of sight, the most threatening observer and the height at which an
// animal is looked at. Pure functions over the block world and plain records; nothing keeps state.
import { STANCES, stanceOf, type StanceName } from '../world/stances.js';
import { hypotFold3 } from '../core/math.js';
import type { Point3 } from '../core/point.js';
import { castRay, RayScratch, sightPassesOver, type RayOptions } from '../tools/raycast.js';
import { storeGet, type CellRead, type StoreOrCells } from '../world/store.js';
import { observerInHide } from '../world/shelter.js';
import { keptGeneration } from '../world/visual-heights.js';

/** A player or other disturbance as wildlife sees it. */
export interface PerceivedObserver {
  id?: string;
  x: number;
  y: number;
  z: number;
  /** Look angle; the observer looks along (-sin yaw, -cos yaw). */
  yaw?: number;
  stance?: StanceName;
  /** 0.18 to 1 from the host; 0.18 to 1.2 after concealment. */
  fleeFactor?: number;
  moving?: boolean;
  sheltered?: boolean;
}

/**
 * The flee factor after concealment. The host factor is cut to 1 before the multipliers, so
 * only movement lifts the result above 1; the floor applies last.
 */
export function concealedFleeFactor(fleeFactor: number, stance: StanceName, sheltered: boolean, moving: boolean): number {
  return Math.max(
    0.18,
    Math.min(1, fleeFactor) * STANCES[stance].concealment * (sheltered ? 0.5 : 1) * (moving ? 1.2 : 1),
  );
}

/** What observationHeight reads of an animal: mammals carry a species height, birds do not. */
export interface ObservedAnimal {
  growth?: unknown;
  species?: object | null;
}

/** Metres above an animal's position at which it is looked at and from which it looks. */
export function observationHeight(animal: ObservedAnimal): number {
  const height = (animal.species as { height?: unknown } | null | undefined)?.height;
  if (typeof height !== 'number') return 0.2;
  const growth = typeof animal.growth === 'number' ? animal.growth : 1;
  return 0.6 * height * (0.35 + 0.65 * growth);
}

/** What the visibility and threat rules read of an observer or other disturbance. */
export interface Disturbance extends Point3 {
  stance?: unknown;
  fleeFactor?: number;
  sheltered?: boolean;
}

/** Eyes are taken no higher than this above the feet for line of sight. */
const SIGHT_EYE_MAX = 1.25;
const SIGHT_MIN_HIT = 0.03;
/** The line stops short of the animal so its own cell never blocks it. */
const SIGHT_END_GAP = 0.05;

/**
 * The pose as wildlife sees it: every input field kept, `sheltered` and `fleeFactor` set from
 * the hide test, the stance and movement. The input is not changed; the copy is one literal,
 * which keeps the input's field order and takes a "__proto__" field as plain own data.
 */
export function concealObserver<T extends PerceivedObserver>(grid: StoreOrCells, pose: T, read: CellRead = storeGet): T {
  const sheltered = observerInHide(grid, pose, read);
  return {
    ...pose,
    sheltered,
    fleeFactor: concealedFleeFactor(
      typeof pose.fleeFactor === 'number' ? pose.fleeFactor : 1,
      stanceOf(pose),
      sheltered,
      pose.moving === true,
    ),
  };
}

/**
 * Whether an animal at `at` has a clear line to the observer's eyes. A caller that tests often
 * passes its own ray `scratch`, reused for every cast.
 */
export function wildlifeVisible(
  grid: StoreOrCells,
  observer: Point3 & { stance?: unknown },
  at: Point3,
  read: CellRead = storeGet,
  scratch: RayScratch = new RayScratch(),
): boolean {
  return clearSight(grid, observer, at, read, scratch);
}

const STANDING_EYE = Math.min(SIGHT_EYE_MAX, STANCES.standing.eye);
const KNEELING_EYE = Math.min(SIGHT_EYE_MAX, STANCES.kneeling.eye);
const PRONE_EYE = Math.min(SIGHT_EYE_MAX, STANCES.prone.eye);

/** The capped eye height of a stance as stanceOf reads it: anything but the three names stands. */
function sightEye(stance: unknown): number {
  return stance === 'kneeling' ? KNEELING_EYE : stance === 'prone' ? PRONE_EYE : STANDING_EYE;
}

function clearSight(
  grid: StoreOrCells,
  observer: Point3 & { stance?: unknown },
  at: Point3,
  read: CellRead,
  scratch: RayScratch,
): boolean {
  const ex = observer.x;
  const ey = observer.y + sightEye(observer.stance);
  const ez = observer.z;
  const generation = keptGeneration(grid, read);
  if (generation < 0) return castSight(grid, ex, ey, ez, at, read, scratch);
  // Most lines pass high over everything in their way, which the kept span tops show at once.
  if (sightPassesOver(grid, generation, ex, ey, ez, at.x, at.y, at.z, read, scratch)) return true;
  const memo = sightMemoOf(grid, generation);
  const slot = memo.slotOf(ex, ey, ez, at.x, at.y, at.z);
  const known = memo.answer(slot, ex, ey, ez, at.x, at.y, at.z);
  if (known !== undefined) return known;
  const clear = castSight(grid, ex, ey, ez, at, read, scratch);
  memo.keep(slot, ex, ey, ez, at.x, at.y, at.z, clear);
  return clear;
}

/** The sight line from the eye (ex, ey, ez) to the point, cast. */
function castSight(grid: StoreOrCells, ex: number, ey: number, ez: number, at: Point3, read: CellRead, scratch: RayScratch): boolean {
  const dx = at.x - ex;
  const dy = at.y - ey;
  const dz = at.z - ez;
  const options = SIGHT_OPTIONS;
  options.maxDist = Math.max(0, hypotFold3(dx, dy, dz) - SIGHT_END_GAP);
  options.read = read;
  return !castRay(grid, ex, ey, ez, dx, dy, dz, options, scratch);
}

const MEMO_SLOTS = 512;
const KEY_BITS = new Float64Array(1);
const KEY_WORDS = new Int32Array(KEY_BITS.buffer);

/**
 * Recent sight lines of one store and their answers, kept while the store's spans are: a bird
 * sitting still is looked for from the same eyes tick after tick. Each line (its two ends, bit
 * for bit) has the slot its hash names; a new line takes the slot over.
 */
class SightMemo {
  generation = -1;
  readonly ends = new Float64Array(6 * MEMO_SLOTS);
  /** 0 for an empty slot, 1 for a clear line, 2 for a blocked one. */
  readonly answers = new Uint8Array(MEMO_SLOTS);

  slotOf(ax: number, ay: number, az: number, bx: number, by: number, bz: number): number {
    let h = 0x2545f491;
    h = mixBits(h, ax);
    h = mixBits(h, ay);
    h = mixBits(h, az);
    h = mixBits(h, bx);
    h = mixBits(h, by);
    h = mixBits(h, bz);
    return (h >>> 0) & (MEMO_SLOTS - 1);
  }

  /** The kept answer of the line in its slot, or undefined. */
  answer(slot: number, ax: number, ay: number, az: number, bx: number, by: number, bz: number): boolean | undefined {
    const kept = this.answers[slot]!;
    if (kept === 0) return undefined;
    const e = this.ends;
    const k = 6 * slot;
    if (!Object.is(e[k], ax) || !Object.is(e[k + 1], ay) || !Object.is(e[k + 2], az)) return undefined;
    if (!Object.is(e[k + 3], bx) || !Object.is(e[k + 4], by) || !Object.is(e[k + 5], bz)) return undefined;
    return kept === 1;
  }

  keep(slot: number, ax: number, ay: number, az: number, bx: number, by: number, bz: number, clear: boolean): void {
    const e = this.ends;
    const k = 6 * slot;
    e[k] = ax;
    e[k + 1] = ay;
    e[k + 2] = az;
    e[k + 3] = bx;
    e[k + 4] = by;
    e[k + 5] = bz;
    this.answers[slot] = clear ? 1 : 2;
  }
}

function mixBits(h: number, value: number): number {
  KEY_BITS[0] = value;
  h = Math.imul(h ^ KEY_WORDS[0]!, 0x9e3779b1);
  h = Math.imul(h ^ KEY_WORDS[1]!, 0x85ebca77);
  return h ^ (h >>> 15);
}

const SIGHT_MEMOS = new WeakMap<object, SightMemo>();

/** The store's sight memo under its kept `generation` (at least 0), emptied when that changed. */
function sightMemoOf(grid: StoreOrCells, generation: number): SightMemo {
  let memo = SIGHT_MEMOS.get(grid);
  if (memo === undefined) {
    memo = new SightMemo();
    SIGHT_MEMOS.set(grid, memo);
  }
  if (memo.generation !== generation) {
    memo.generation = generation;
    memo.answers.fill(0);
  }
  return memo;
}

/**
 * The options of every sight line, set afresh for each (the cast reads them before anything
 * else): foliage, water, ladders and hide signs never block sight; everything else with a
 * shape does.
 */
const SIGHT_OPTIONS: RayOptions = {
  minDist: SIGHT_MIN_HIT,
  maxDist: 0,
  ignoreFixtures: true,
  includeWater: false,
  read: storeGet,
};

/**
 * Relative slack over the square of a reach beyond which a squared offset rules an observer
 * out without its distance: far wider than the rounding of either. Smaller squares may have
 * lost precision to underflow and never rule out.
 */
const SQUARE_SLACK = 1e-9;
const TINY_SQUARE = 1e-300;

/**
 * Relative margin within which a rough score (one square root) may still be the best once
 * taken exactly (a fold of hypotenuses): far wider than the rounding of either, which both
 * stay within a few units in the last place of the distance.
 */
const ROUGH_MARGIN = 1e-9;
/** Squared offsets below this may have lost precision to underflow; the rough scores then stand aside. */
const ROUGH_MIN_SQUARE = 1e-200;

/** Working storage of the threat search: its candidates' list indexes and scores, and its ray. */
let candidates = new Int32Array(32);
let candidateScores = new Float64Array(32);
const sightScratch = new RayScratch();

/**
 * The observer that threatens point `at` most: the lowest 3-D distance over flee factor,
 * skipping sheltered observers and those scoring beyond `range`; with a grid, only one that
 * can see the point. On equal scores the earlier observer wins. Sight lines are costly, so the
 * candidates are tried best score first and the first that can see the point is the answer.
 *
 * Most often the best score can see the point, so the exact score is taken only for the few
 * observers whose rough score comes within a hair of the best remaining one (for none when
 * that one is alone there and well within the range), and an observer ruled out drops from
 * the next round; anything out of the ordinary takes the plain search.
 */
export function threateningObserver<T extends Disturbance>(
  at: Point3,
  observers: readonly T[],
  grid?: StoreOrCells | null,
  range = Infinity,
  read: CellRead = storeGet,
): T | undefined {
  fitCandidates(observers.length);
  let count = 0;
  // The best rough score, where it stands among the candidates, and the next best.
  let roughBest = Infinity;
  let roughAt = -1;
  let roughNext = Infinity;
  for (let i = 0; i < observers.length; i++) {
    const observer = observers[i]!;
    if (observer.sheltered === true) continue;
    const dx = at.x - observer.x;
    const dy = at.y - observer.y;
    const dz = at.z - observer.z;
    const flee = fleeOf(observer);
    const reach2 = range * flee * (range * flee);
    const square = dx * dx + dy * dy + dz * dz;
    if (reach2 > TINY_SQUARE && square > reach2 * (1 + SQUARE_SLACK)) continue;
    if (!(square >= ROUGH_MIN_SQUARE && square < Infinity && flee < Infinity)) return threatInOrder(at, observers, grid, range, read);
    // Finite: the square is, and the flee factor is at least 0.18.
    const rough = Math.sqrt(square) / flee;
    candidates[count] = i;
    candidateScores[count] = rough;
    if (rough < roughBest) {
      roughNext = roughBest;
      roughBest = rough;
      roughAt = count;
    } else if (rough < roughNext) {
      roughNext = rough;
    }
    count++;
  }
  // Rounds in list order; a ruled-out candidate's rough score becomes Infinity.
  let left = count;
  while (left > 0) {
    // Any candidate beyond the margin scores strictly worse than the best rough one, exactly too.
    const limit = roughBest * (1 + ROUGH_MARGIN);
    let bestAt = -1;
    if (roughNext > limit && roughBest <= range * (1 - ROUGH_MARGIN)) {
      // Alone within the margin and clearly within the range: the best exactly, and in range.
      bestAt = roughAt;
    } else {
      let bestScore = Infinity;
      for (let k = 0; k < count; k++) {
        if (!(candidateScores[k]! <= limit)) continue;
        const score = threatScore(at, observers[candidates[k]!]!);
        if (score > range || !(score < Infinity)) {
          candidateScores[k] = Infinity;
          left--;
          continue;
        }
        if (score < bestScore) {
          bestAt = k;
          bestScore = score;
        }
      }
    }
    if (bestAt >= 0) {
      const observer = observers[candidates[bestAt]!]!;
      if (grid === undefined || grid === null || clearSight(grid, observer, at, read, sightScratch)) return observer;
      candidateScores[bestAt] = Infinity;
      left--;
    }
    roughBest = Infinity;
    roughAt = -1;
    roughNext = Infinity;
    for (let k = 0; k < count; k++) {
      const rough = candidateScores[k]!;
      if (rough < roughBest) {
        roughNext = roughBest;
        roughBest = rough;
        roughAt = k;
      } else if (rough < roughNext) {
        roughNext = rough;
      }
    }
  }
  return undefined;
}

function fitCandidates(length: number): void {
  if (candidates.length >= length) return;
  candidates = new Int32Array(2 * length);
  candidateScores = new Float64Array(2 * length);
}

/** An observer's flee factor as the threat scores divide by it: 1 when absent, never below 0.18. */
function fleeOf(observer: Disturbance): number {
  return Math.max(0.18, typeof observer.fleeFactor === 'number' ? observer.fleeFactor : 1);
}

/** An observer's exact score against point `at`: its 3-D distance over its flee factor. */
function threatScore(at: Point3, observer: Disturbance): number {
  const dx = at.x - observer.x;
  const dy = at.y - observer.y;
  const dz = at.z - observer.z;
  const flee = fleeOf(observer);
  return hypotFold3(dx, dy, dz) / flee;
}

/**
 * The threat search in full: every score exact, the candidates in order of score and list, each
 * tried for sight until one sees the point. Exported for the tests, which hold the quick search
 * to it.
 */
export function threatInOrder<T extends Disturbance>(
  at: Point3,
  observers: readonly T[],
  grid?: StoreOrCells | null,
  range = Infinity,
  read: CellRead = storeGet,
): T | undefined {
  fitCandidates(observers.length);
  let count = 0;
  for (let i = 0; i < observers.length; i++) {
    const observer = observers[i]!;
    if (observer.sheltered === true) continue;
    const dx = at.x - observer.x;
    const dy = at.y - observer.y;
    const dz = at.z - observer.z;
    const flee = fleeOf(observer);
    // The distance is at least each offset, so an offset alone beyond the range rules it out.
    if (Math.abs(dx) / flee > range || Math.abs(dz) / flee > range || Math.abs(dy) / flee > range) continue;
    const reach2 = range * flee * (range * flee);
    if (reach2 > TINY_SQUARE && dx * dx + dy * dy + dz * dz > reach2 * (1 + SQUARE_SLACK)) continue;
    const score = hypotFold3(dx, dy, dz) / flee;
    if (score > range || !(score < Infinity)) continue;
    // Insert keeping scores ascending and, on equal scores, list order.
    let k = count++;
    while (k > 0 && candidateScores[k - 1]! > score) {
      candidates[k] = candidates[k - 1]!;
      candidateScores[k] = candidateScores[k - 1]!;
      k--;
    }
    candidates[k] = i;
    candidateScores[k] = score;
  }
  if (count === 0) return undefined;
  if (grid === undefined || grid === null) return observers[candidates[0]!];
  for (let k = 0; k < count; k++) {
    const observer = observers[candidates[k]!]!;
    if (clearSight(grid, observer, at, read, sightScratch)) return observer;
  }
  return undefined;
}
