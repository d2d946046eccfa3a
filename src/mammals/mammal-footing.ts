// Where a mammal's body can stand. Every placement and move of a mammal asks this one query.
//
// The rule, in the store's own terms. The body is sampled at its centre, at the four points
// half its width out along x and z and, when a heading is given, at the two points half its
// length ahead and behind. Each sample reads its column from the top down: Air, Reed, foliage
// and blocks that stop no player are passed; the first other cell decides. Water gives the
// water's visual top, and is a footing only where water is allowed; a Trunk is never one (a
// tree stands there); any other solid block gives its visual top. Foliage hanging lower than
// the free height above that top leaves the body no room. The feet stand at the highest sample,
// and the body swims when its centre sample is water. A column outside the store, or of a
// valley chunk not loaded, has no footing. Only comparisons, sums, products and sin/cos of the
// kernel's fixed math are used, so every engine gives the same answer.
import { cos, sin } from '../core/math.js';
import { Block, WORLD_H, WORLD_LAYER, WORLD_W } from '../world/blocks.js';
import { coreColumnBytes, storeGet, type StoreOrCells } from '../world/store.js';
import { KeptColumnView, KeptSpanReader, visualBoundsY } from '../world/visual-heights.js';
import { isPlayerSolid } from '../world/player-collision.js';

export interface MammalFootingResult {
  /** Height of the feet. */
  y: number;
  /** The body is in water. */
  water: boolean;
}

/** The body's extent along its heading (radians; 0 faces +z). */
export interface FootingDirection {
  length: number;
  heading: number;
}

/** What one column offers: its standing height, whether that is water, or no footing (NaN). */
let columnY = 0;
let columnWater = false;

function inColumnRange(grid: StoreOrCells, cx: number, cz: number): boolean {
  if (grid instanceof Uint8Array) return cx >= 0 && cx < WORLD_W && cz >= 0 && cz < WORLD_W;
  return grid.inHoriz(cx, cz);
}

// What one level means to the top-down scan: passed without a trace, foliage that must leave
// room above the footing, the end of the scan without footing, or the footing itself.
const PASSED = 0;
const FOLIAGE = 1;
const NO_FOOTING = 2;
const SOLID_TOP = 3;
const WATER_TOP = 4;

function levelFooting(id: number, waterAllowed: boolean): number {
  if (id === Block.Air || id === Block.Reed) return PASSED;
  if (id === Block.Leaves || id === Block.Needles) return FOLIAGE;
  if (id === Block.Trunk) return NO_FOOTING;
  const water = id === Block.Water;
  if (!water && !isPlayerSolid(id)) return PASSED;
  if (water && !waterAllowed) return NO_FOOTING;
  return water ? WATER_TOP : SOLID_TOP;
}

/**
 * 1 for the ids the scan below stops at or notes (foliage, Trunk, Water, the solids), 0 for
 * those it passes without a trace (Air, Reed, the rest): a kept column marks their levels.
 */
const NOTED = new Uint8Array(256);
for (let id = 0; id < 256; id++) NOTED[id] = levelFooting(id, true) === PASSED ? 0 : 1;

const kept = new KeptSpanReader();
const keptView = new KeptColumnView();
/**
 * Whether `kept` is bound to the store of the query under way (by the first core column the
 * query reads), and whether that store's columns are kept. A query edits no cell.
 */
let bound = false;
let keptStore = false;

/** Reads one column into columnY / columnWater; false when it offers no footing. */
function readColumn(grid: StoreOrCells, cx: number, cz: number, freeHeight: number, waterAllowed: boolean): boolean {
  if (!inColumnRange(grid, cx, cz)) return false;
  const bytes = coreColumnBytes(grid, cx, cz);
  if (bytes !== null) {
    if (!bound) {
      keptStore = kept.bind(grid, NOTED);
      bound = true;
    }
    // Only the marked levels can stop the scan or leave a trace, so it visits them alone.
    if (keptStore && kept.column(cx, cz, keptView)) return keptLevels(grid, cx, cz, bytes, keptView, freeHeight, waterAllowed);
  }
  return scanLevels(grid, cx, cz, bytes, -1, freeHeight, waterAllowed);
}

/**
 * The scan over the marked levels of a kept column. Without ghosts its spans are the cells'
 * visual bounds, read in place; over ghosts the bounds are read as the scan reads them.
 */
function keptLevels(
  grid: StoreOrCells,
  cx: number,
  cz: number,
  bytes: Uint8Array,
  view: KeptColumnView,
  freeHeight: number,
  waterAllowed: boolean,
): boolean {
  if (grid instanceof Uint8Array || grid.supportId !== undefined) return scanLevels(grid, cx, cz, bytes, view.marked, freeHeight, waterAllowed);
  let lowestFoliage = -1;
  const base = cx + WORLD_W * cz;
  for (let levels = view.marked; levels !== 0;) {
    const y = 31 - Math.clz32(levels);
    levels ^= 1 << y;
    const level = levelFooting(bytes[base + WORLD_LAYER * y]!, waterAllowed);
    if (level === FOLIAGE) {
      lowestFoliage = y;
      continue;
    }
    if (level === PASSED) continue;
    if (level === NO_FOOTING) return false;
    const water = level === WATER_TOP;
    const top = view.y1[view.from + y]!;
    if (lowestFoliage >= 0 && view.y0[view.from + lowestFoliage]! < top + freeHeight) return false;
    columnY = top;
    columnWater = water;
    return true;
  }
  return false;
}

/** The scan from the top of the levels set in `levels` (-1 for all of them). */
function scanLevels(
  grid: StoreOrCells,
  cx: number,
  cz: number,
  bytes: Uint8Array | null,
  levels: number,
  freeHeight: number,
  waterAllowed: boolean,
): boolean {
  let lowestFoliage = Infinity;
  const base = cx + WORLD_W * cz;
  for (let y = WORLD_H - 1; y >= 0; y--) {
    if ((levels & (1 << y)) === 0) continue;
    const level = levelFooting(bytes !== null ? bytes[base + WORLD_LAYER * y]! : storeGet(grid, cx, y, cz), waterAllowed);
    if (level === FOLIAGE) {
      lowestFoliage = y;
      continue;
    }
    if (level === PASSED) continue;
    if (level === NO_FOOTING) return false;
    const water = level === WATER_TOP;
    const bounds = visualBoundsY(grid, cx, y, cz);
    if (bounds === null) return false;
    if (lowestFoliage !== Infinity) {
      const foliage = visualBoundsY(grid, cx, lowestFoliage, cz);
      if (foliage !== null && foliage.y0 < bounds.y1 + freeHeight) return false;
    }
    columnY = bounds.y1;
    columnWater = water;
    return true;
  }
  return false;
}

// The columns read within one query, so samples sharing a column read it once.
const seenX = new Int32Array(7);
const seenZ = new Int32Array(7);
const seenY = new Float64Array(7);
const seenWater = new Uint8Array(7);
let seenCount = 0;
let best = 0;

function sample(grid: StoreOrCells, x: number, z: number, freeHeight: number, waterAllowed: boolean): boolean {
  const cx = Math.floor(x);
  const cz = Math.floor(z);
  let y: number;
  let k = 0;
  for (; k < seenCount; k++) if (seenX[k] === cx && seenZ[k] === cz) break;
  if (k < seenCount) {
    y = seenY[k]!;
    columnWater = seenWater[k] === 1;
  } else {
    if (!readColumn(grid, cx, cz, freeHeight, waterAllowed)) return false;
    y = columnY;
    seenX[seenCount] = cx;
    seenZ[seenCount] = cz;
    seenY[seenCount] = y;
    seenWater[seenCount] = columnWater ? 1 : 0;
    seenCount++;
  }
  if (y > best) best = y;
  return true;
}

/**
 * Where the body stands at (x, z), or null when it cannot stand there. `out` receives the
 * answer when given (so hot callers allocate nothing), else a new record is made.
 */
export function mammalFooting(
  grid: StoreOrCells,
  x: number,
  z: number,
  halfWidth: number,
  freeHeight: number,
  water: boolean,
  direction?: FootingDirection | null,
  out?: MammalFootingResult,
): MammalFootingResult | null {
  seenCount = 0;
  best = -Infinity;
  bound = false;
  if (!sample(grid, x, z, freeHeight, water)) return null;
  const centreWater = columnWater;
  if (!sample(grid, x + halfWidth, z, freeHeight, water) || !sample(grid, x - halfWidth, z, freeHeight, water)
    || !sample(grid, x, z + halfWidth, freeHeight, water) || !sample(grid, x, z - halfWidth, freeHeight, water)) {
    return null;
  }
  if (direction !== undefined && direction !== null) {
    const half = direction.length / 2;
    const ax = half * sin(direction.heading);
    const az = half * cos(direction.heading);
    if (!sample(grid, x + ax, z + az, freeHeight, water) || !sample(grid, x - ax, z - az, freeHeight, water)) return null;
  }
  const result = out ?? { y: 0, water: false };
  result.y = best;
  result.water = centreWater;
  return result;
}
