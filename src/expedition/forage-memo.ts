// The speed layer of the forage rules: what a probed column's forage ground is, what each
// island forage cell bears and which cells of a player's 15 x 15 window bear anything, kept in
// the outdoor world's store memo (store-memo.ts). All of it keys on the store, bound at one
// version and ghost count (a change of either, or another store, forgets everything), and the
// cells and windows also on the world seed (a new seed forgets them); a column or cell is found
// by its column key, so cells reaching past 2^20 are never kept. The answers are exact: the
// forage ground follows from the store alone, and what a cell bears from the seed and the
// store alone, whatever the pickups and the ledger; a cell that bears nothing only skips, so
// the kept list of the bearing ones, in scan order, visits the same cells.
import type { StoreOrCells } from '../world/store.js';
import { columnKey, type GroundPoint, type IslandForageCell, type StoreMemo } from './store-memo.js';
import type { ExpeditionWorldFields } from './world-record.js';

/** Cells whose coordinates reach this far are not kept in the memo. */
const KEYED_CELLS = 1 << 20;
/** A window reaches this many cells either side of the player's cell. */
const WINDOW_REACH = 7;

/**
 * `probe(grid, x, z)` through the memo, when it keeps one for this store. The answer is shared
 * with later calls: callers copy what they keep.
 */
export function keptForageGround(
  memo: StoreMemo | undefined,
  grid: StoreOrCells,
  x: number,
  z: number,
  probe: (grid: StoreOrCells, x: number, z: number) => GroundPoint | null,
): GroundPoint | null {
  if (memo === undefined || !memo.bind(grid)) return probe(grid, x, z);
  const key = columnKey(Math.floor(x), Math.floor(z));
  const known = memo.forage.get(key);
  if (known !== undefined) return known;
  const at = probe(grid, x, z);
  memo.forage.set(key, at);
  return at;
}

/** The text `${prefix}${x}:${z}`, kept by the memo where there is one. */
export function cellText(memo: StoreMemo | undefined, prefix: string, x: number, z: number): string {
  return memo !== undefined ? memo.cellTexts.of(prefix, x, z) : `${prefix}${x}:${z}`;
}

/** The memo for the world's seed and this store, or undefined where the store is not memoised. */
export function forageMemo(world: ExpeditionWorldFields, grid: StoreOrCells): StoreMemo | undefined {
  const memo = world.memo;
  if (memo === undefined || !memo.bind(grid)) return undefined;
  if (!Object.is(memo.forageSeed, world.seed)) {
    memo.islandCells.clear();
    memo.forageWindows.clear();
    memo.forageSeed = world.seed;
  }
  return memo;
}

/** What island cell (x, z) bears (`bears(x, z)`), through the memo's cells where it keeps them. */
function keptIslandCell(memo: StoreMemo | undefined, x: number, z: number, bears: (x: number, z: number) => IslandForageCell | null): IslandForageCell | null {
  if (memo === undefined || !(Math.abs(x) < KEYED_CELLS && Math.abs(z) < KEYED_CELLS)) return bears(x, z);
  const key = columnKey(x, z);
  let cell = memo.islandCells.get(key);
  if (cell === undefined) {
    cell = bears(x, z);
    memo.islandCells.set(key, cell);
  }
  return cell;
}

/** The cells bearing forage in the window around (cx, cz), in scan order, kept in the memo; null where it keeps none. */
function keptWindow(memo: StoreMemo | undefined, cx: number, cz: number, bears: (x: number, z: number) => IslandForageCell | null): readonly IslandForageCell[] | null {
  if (memo === undefined || !(Math.abs(cx) + WINDOW_REACH < KEYED_CELLS && Math.abs(cz) + WINDOW_REACH < KEYED_CELLS)) return null;
  const key = columnKey(cx, cz);
  let window = memo.forageWindows.get(key);
  if (window === undefined) {
    const bearing: IslandForageCell[] = [];
    for (let z = cz - WINDOW_REACH; z <= cz + WINDOW_REACH; z++) {
      for (let x = cx - WINDOW_REACH; x <= cx + WINDOW_REACH; x++) {
        const cell = keptIslandCell(memo, x, z, bears);
        if (cell !== null) bearing.push(cell);
      }
    }
    window = bearing;
    memo.forageWindows.set(key, window);
  }
  return window;
}

/**
 * Visits what each cell of the 15 x 15 around cell (cx, cz) bears, rows of z and x within a
 * row, until `visit` answers false. Through the memo only the cells that bear anything are
 * visited; without it every cell is, null for one that bears nothing.
 */
export function visitForageWindow(
  memo: StoreMemo | undefined,
  cx: number,
  cz: number,
  bears: (x: number, z: number) => IslandForageCell | null,
  visit: (cell: IslandForageCell | null) => boolean,
): void {
  const window = keptWindow(memo, cx, cz, bears);
  if (window !== null) {
    for (let i = 0; i < window.length; i++) if (!visit(window[i]!)) return;
    return;
  }
  for (let z = cz - WINDOW_REACH; z <= cz + WINDOW_REACH; z++) {
    for (let x = cx - WINDOW_REACH; x <= cx + WINDOW_REACH; x++) {
      if (!visit(keptIslandCell(memo, x, z, bears))) return;
    }
  }
}
