// A read-only view of a block world with some cells replaced: the hut preview over a store and
// the furniture move's "world without the item" are both judged on one. The view answers the
// planned id at a listed cell and the world's own read elsewhere, never writes, and has no
// dense core; every other member is the world's. Ice is side state of the world object itself,
// so a frozen cell reads as Water through the view.
import { WORLD_H, WORLD_W } from '../world/blocks.js';
import { gridIn, isBareCells, storeGet, type StoreOrCells, type StoreView } from '../world/store.js';

export interface OverlayOp {
  x: number;
  y: number;
  z: number;
  id: number;
}

const HALF_RANGE = 2097152;

/** A numeric key for cells within ±2^21 horizontally and -32..31 vertically, else the "x,y,z" text. */
function cellKey(x: number, y: number, z: number): number | string {
  if (Number.isInteger(x) && Number.isInteger(y) && Number.isInteger(z) && Math.abs(x) < HALF_RANGE && Math.abs(z) < HALF_RANGE && y >= -32 && y < 32) {
    return ((x + HALF_RANGE) * 4194304 + (z + HALF_RANGE)) * 64 + (y + 32);
  }
  return `${x},${y},${z}`;
}

/** The view over `grid` with `ops` applied (the last op of a cell wins). The grid never changes. */
export function furnitureOverlay(grid: StoreOrCells, ops: readonly OverlayOp[]): StoreView {
  const planned = new Map<number | string, number>();
  for (const op of ops) planned.set(cellKey(op.x, op.y, op.z), op.id);
  const get = (x: number, y: number, z: number): number => {
    const id = planned.get(cellKey(Math.floor(x), Math.floor(y), Math.floor(z)));
    return id !== undefined ? id : storeGet(grid, x, y, z);
  };
  if (isBareCells(grid)) {
    return {
      kind: 'mini',
      h: WORLD_H,
      version: 0,
      get,
      set: () => false,
      inHoriz: (x, z) => x >= 0 && x < WORLD_W && z >= 0 && z < WORLD_W,
      inBounds: (x, y, z) => gridIn(grid, x, y, z),
      denseCells: () => null,
    };
  }
  const view: StoreView = {
    kind: grid.kind,
    h: grid.h,
    get version() {
      return grid.version ?? 0;
    },
    get,
    set: () => false,
    inHoriz: (x, z) => grid.inHoriz(x, z),
    inBounds: (x, y, z) => grid.inBounds(x, y, z),
    denseCells: () => null,
    streamAround: () => undefined,
    applySparseEdits: () => undefined,
  };
  if (grid.minY !== undefined) view.minY = grid.minY;
  if (grid.chunkEpoch !== undefined) view.chunkEpoch = (cx, cz) => grid.chunkEpoch!(cx, cz);
  if (grid.chunkBytes !== undefined) view.chunkBytes = (cx, cz) => grid.chunkBytes!(cx, cz);
  if (grid.pendingCount !== undefined) view.pendingCount = () => grid.pendingCount!();
  if (grid.loadedChunkIds !== undefined) view.loadedChunkIds = () => grid.loadedChunkIds!();
  if (grid.forEachLoadedColumn !== undefined) view.forEachLoadedColumn = (fn) => grid.forEachLoadedColumn!(fn);
  if (grid.sparseEdits !== undefined) view.sparseEdits = () => grid.sparseEdits!();
  if (grid.supportId !== undefined) view.supportId = (x, y, z) => grid.supportId!(x, y, z);
  if (grid.canEdit !== undefined) view.canEdit = (x, y, z) => grid.canEdit!(x, y, z);
  if (grid.automaticWater !== undefined) view.automaticWater = grid.automaticWater;
  return view;
}
