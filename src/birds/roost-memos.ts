// The speed layer of roosting: answers of the roost tests kept while they cannot change, and
// the seeds' coordinates read once per list. A resting bird tests its roost every tick, a
// sleeper its support, and a roost choice reads the cover of hundreds of columns, while the
// world, the homes and the survey rarely change. What each keys on and what forgets it:
// - a bird's home tests (meeting a solid without nests, support): per bird object, by the
//   store, its kept-span generation, the home point and what makes the hull (the species entry,
//   frozen, kept by identity; the state, the growth and the life stage); any change forgets both;
// - a sleeper's support at its own point: per bird object, by the store, its kept-span
//   generation and the point;
// - the cover spans of columns: per store, by its kept-span generation, forgotten whole when
//   the generation moves or past 65536 columns;
// - the x and z of a survey list: per list, kept only for a list that can never change.
// Everything is held weakly by its bird, store or list and goes with it. The answers are exact:
// each test reads nothing but the store's spans, the point and the hull, and the spans stand
// while the kept-span generation does (a store without kept spans is read afresh every time).
import { keptForFixedList } from '../prey/fixed-site-list.js';
import type { HabitatSite } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import { keptGeneration } from '../world/visual-heights.js';
import type { Point3 } from '../core/point.js';
import type { BirdAgent, Nest } from './agent.js';
import { birdIntersectsSolid } from './bird-collision.js';
import type { HullBird } from './bird-hull.js';
import { ColumnMap } from './column-map.js';

const NO_NESTS: readonly Nest[] = [];

const UNKNOWN = 0;
const NO = 1;
const YES = 2;

/** A per-bird answer's key: the store, its kept-span generation and the point it was read at. */
class PointKey {
  grid: StoreOrCells | null = null;
  generation = -1;
  x = Number.NaN;
  y = Number.NaN;
  z = Number.NaN;

  standsAt(grid: StoreOrCells, generation: number, p: Point3): boolean {
    return this.grid === grid && this.generation === generation && Object.is(this.x, p.x) && Object.is(this.y, p.y) && Object.is(this.z, p.z);
  }

  keepAt(grid: StoreOrCells, generation: number, p: Point3): void {
    this.grid = grid;
    this.generation = generation;
    this.x = p.x;
    this.y = p.y;
    this.z = p.z;
  }
}

/** A bird's home tests without nests, with the hull's inputs they were made for. */
class RoostMemo extends PointKey {
  species: object | null = null;
  state = '';
  growth = Number.NaN;
  lifeStage = '';
  /** Whether the hull at the home meets a solid when no nest opens a cell (UNKNOWN, NO or YES). */
  solid = UNKNOWN;
  /** Whether the home is supported (UNKNOWN, NO or YES). */
  support = UNKNOWN;
}

/** Per bird object, so a memo goes with its bird. */
const ROOST_MEMOS = new WeakMap<object, RoostMemo>();

/** The bird's memo for its home at the store's current spans, or null where they may not be kept. */
function roostMemo(bird: BirdAgent, grid: StoreOrCells, home: Point3): RoostMemo | null {
  const generation = keptGeneration(grid);
  if (generation < 0) return null;
  let memo = ROOST_MEMOS.get(bird);
  if (memo === undefined) {
    memo = new RoostMemo();
    ROOST_MEMOS.set(bird, memo);
  }
  if (!memo.standsAt(grid, generation, home) || memo.species !== bird.species || memo.state !== bird.state
    || !Object.is(memo.growth, bird.growth) || memo.lifeStage !== bird.lifeStage) {
    // Only a frozen species entry is kept by identity; a bird of any other is tested afresh.
    if (!Object.isFrozen(bird.species)) return null;
    memo.keepAt(grid, generation, home);
    memo.species = bird.species;
    memo.state = bird.state;
    memo.growth = bird.growth;
    memo.lifeStage = bird.lifeStage;
    memo.solid = UNKNOWN;
    memo.support = UNKNOWN;
  }
  return memo;
}

/**
 * `birdIntersectsSolid` of the bird at its home with the nests. Nests add no solid, they only
 * open cavity cells to their birds, so a home clear without them is clear with them; only one
 * that is not is asked again with the nests.
 */
export function homeMeetsSolid(bird: BirdAgent, grid: StoreOrCells, nests: readonly Nest[], home: Point3): boolean {
  const memo = roostMemo(bird, grid, home);
  if (memo === null) return birdIntersectsSolid(bird, grid, nests, home);
  if (memo.solid === UNKNOWN) memo.solid = birdIntersectsSolid(bird, grid, NO_NESTS, home) ? YES : NO;
  if (memo.solid === NO) return false;
  return nests.length > 0 ? birdIntersectsSolid(bird, grid, nests, home) : true;
}

/** `supported(bird, grid, home)` at the bird's home. */
export function homeSupported(
  bird: BirdAgent,
  grid: StoreOrCells,
  home: Point3,
  supported: (bird: HullBird, grid: StoreOrCells, point: Point3) => boolean,
): boolean {
  const memo = roostMemo(bird, grid, home);
  if (memo === null) return supported(bird, grid, home);
  if (memo.support === UNKNOWN) memo.support = supported(bird, grid, home) ? YES : NO;
  return memo.support === YES;
}

/**
 * A sleeper's support at its own point: a sleeper that is not a bat stands on a span top or not
 * by the spans of its column alone, and it is tested every tick without moving.
 */
class SleepMemo extends PointKey {
  support = false;
}

/** Per bird object, so a memo goes with its bird. */
const SLEEP_MEMOS = new WeakMap<object, SleepMemo>();

/** `supported(bird, grid, point)` for a sleeper that is not a bat, kept per bird. */
export function keptSleeperSupport(
  bird: BirdAgent,
  grid: StoreOrCells,
  point: Point3,
  supported: (bird: HullBird, grid: StoreOrCells, point: Point3) => boolean,
): boolean {
  const generation = keptGeneration(grid);
  if (generation < 0) return supported(bird, grid, point);
  let memo = SLEEP_MEMOS.get(bird);
  if (memo === undefined) {
    memo = new SleepMemo();
    SLEEP_MEMOS.set(bird, memo);
  }
  if (!memo.standsAt(grid, generation, point)) {
    memo.support = supported(bird, grid, point);
    memo.keepAt(grid, generation, point);
  }
  return memo.support;
}

/** Columns' cover spans kept per store at most; past it the store's columns start over. */
const MAX_COVER_COLUMNS = 65536;

/** The cover spans of one store's columns, read while its kept-span generation stands. */
class CoverMemo {
  readonly columns = new ColumnMap<readonly number[]>();
  constructor(readonly generation: number) {}
}

const COVER_MEMOS = new WeakMap<object, CoverMemo>();

/**
 * Where a roost choice keeps the columns' cover spans (bottoms and tops, in column order): per
 * store while its spans are kept and stand, else for this choice only.
 */
export function coverColumns(grid: StoreOrCells): ColumnMap<readonly number[]> {
  const generation = keptGeneration(grid);
  if (generation < 0) return new ColumnMap();
  let memo = COVER_MEMOS.get(grid);
  if (memo === undefined || memo.generation !== generation || memo.columns.size > MAX_COVER_COLUMNS) {
    memo = new CoverMemo(generation);
    COVER_MEMOS.set(grid, memo);
  }
  return memo.columns;
}

/** The x and z of a list's sites side by side, read faster than the site records. */
export interface SiteCoords {
  readonly x: Float64Array;
  readonly z: Float64Array;
}

/** Null for a list that might change. */
const SITE_COORDS = new WeakMap<readonly HabitatSite[], SiteCoords | null>();
/** The coordinates of the latest list that might change, read afresh for one use. */
const fresh: { x: Float64Array; z: Float64Array } = { x: new Float64Array(256), z: new Float64Array(256) };

/** What the seeds read of each site. */
const COORD_FIELDS = ['x', 'z'];

function keptCoords(list: readonly HabitatSite[]): SiteCoords {
  const coords = { x: new Float64Array(list.length), z: new Float64Array(list.length) };
  readCoords(list, coords.x, coords.z);
  return coords;
}

function readCoords(list: readonly HabitatSite[], x: Float64Array, z: Float64Array): void {
  for (let i = 0; i < list.length; i++) {
    const site = list[i]!;
    x[i] = site.x;
    z[i] = site.z;
  }
}

/**
 * The x and z of every site of the list, each read once. Kept for a list that can never change;
 * for any other, scratch valid until the next call (its arrays may run past the list's length).
 */
export function siteCoords(list: readonly HabitatSite[]): SiteCoords {
  const coords = keptForFixedList(SITE_COORDS, list, COORD_FIELDS, keptCoords);
  if (coords !== null) return coords;
  if (fresh.x.length < list.length) {
    fresh.x = new Float64Array(2 * list.length);
    fresh.z = new Float64Array(2 * list.length);
  }
  readCoords(list, fresh.x, fresh.z);
  return fresh;
}
