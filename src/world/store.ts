// The one cell-store interface every subsystem reads and writes the block world through, and
// the reading helpers that accept either a store or a bare 64 x 24 x 64 cell array.
import { blockIndex, inBounds, WORLD_CELLS, WORLD_W } from './blocks.js';
import type { ChunkId } from './chunks.js';

export type { ChunkId } from './chunks.js';
//
// Stores never fail: reads outside answer Air, refused or unchanged writes answer false. The
// arrays a store hands out (denseCells, chunkBytes) are its own and callers only read them.

/** "mini" for the island stores, "barycz" for the streamed valley (readers branch on it). */
export type StoreKind = 'mini' | 'barycz';

/** One remembered edit over generated terrain: integers, y 0..23, id 0..101. */
export interface SparseEdit {
  x: number;
  y: number;
  z: number;
  id: number;
}

/** A point the store pages terrain in around; only x and z are read. */
export interface StreamFocus {
  x: number;
  z: number;
}

/** Per-call streaming budget; every field optional. */
export interface StreamOptions {
  maxGenerate?: number;
  maxTimeMs?: number;
  radius?: number;
}

/**
 * The greatest version a store reaches. Every change raises the version by one and caches take
 * a new version for a change, so a store at this version takes no further change: a version past
 * it could not be told from its neighbour, nor written into a checkpoint that restores.
 */
export const MAX_STORE_VERSION = Number.MAX_SAFE_INTEGER;

export interface WorldStore {
  readonly kind: StoreKind;
  /** Column height in cells (24); readers loop y from 0 while y < h. */
  readonly h: number;
  /** Grows whenever the world changes; caches key on it. A checkpoint restore may set it. */
  version: number;
  get(x: number, y: number, z: number): number;
  /** True only when the cell changed. */
  set(x: number, y: number, z: number, id: number): boolean;
  inHoriz(x: number, z: number): boolean;
  inBounds(x: number, y: number, z: number): boolean;
  /** The store's own 98304-byte core (not a copy), or null. */
  denseCells(): Uint8Array | null;
  /** Pages terrain in around the points and publishes the play rectangle. */
  streamAround(players: readonly StreamFocus[], opts?: StreamOptions): void;
  pendingCount(): number;
  /** Changes whenever the chunk's cells, or a side neighbour's, may have changed; 0 when not held. */
  chunkEpoch(cx: number, cz: number): number;
  /** The store's own 6144-byte array of a held chunk, else undefined. */
  chunkBytes(cx: number, cz: number): Uint8Array | undefined;
  /** A fresh list. */
  loadedChunkIds(): ChunkId[];
  forEachLoadedColumn(fn: (x: number, z: number) => void): void;
  /** A fresh list. */
  sparseEdits(): SparseEdit[];
  applySparseEdits(edits: readonly SparseEdit[]): void;
  // Optional members, installed by their owners (the simulation, the multiplayer grids):
  /** Support ghost of a dug-out cell: its former material, or Air. */
  supportId?: (x: number, y: number, z: number) => number;
  /**
   * Grows whenever an answer of `supportId` may have changed, which a ghost can without the
   * store's version; installed by an owner that can say. Without it spans over ghosts are never kept.
   */
  supportVersion?: () => number;
  /** Lowest readable level, 0 or -8; absent means 0. */
  minY?: number;
  /** Veto on editing one cell; absent means allowed. */
  canEdit?: (x: number, y: number, z: number) => boolean;
  /** False turns off the water flow that follows building edits; absent means on. */
  automaticWater?: boolean;
}

/**
 * What the reading functions need of a store. The multiplayer kernel's partial stores (over
 * host-supplied chunks) carry only these; everything else is optional.
 */
export type StoreView = Pick<WorldStore, 'kind' | 'h' | 'get' | 'inHoriz' | 'inBounds'> & Partial<WorldStore>;

/**
 * Whether a reader of a valley store counts chunk (cx, cz) as loaded: the store gives bytes for
 * it, or its epoch is not 0. The kernels' own valley stores hold an epoch exactly for the chunks
 * they hold bytes of (the grid over host terrain answers its epoch from its bytes), so the epoch
 * is asked only where no bytes are; a partial store with neither member holds no chunk.
 */
export function chunkLoaded(store: StoreView, cx: number, cz: number): boolean {
  return store.chunkBytes?.(cx, cz) !== undefined || (store.chunkEpoch?.(cx, cz) ?? 0) !== 0;
}

/** A store, or a bare 98304-byte dense cell array in x + 64 z + 4096 y order. */
export type StoreOrCells = StoreView | Uint8Array;

/** The cell read a reading function goes through: the plain storeGet, or the ice-aware form. */
export type CellRead = (cells: StoreOrCells, x: number, y: number, z: number) => number;

export function isBareCells(cells: StoreOrCells): cells is Uint8Array {
  return cells instanceof Uint8Array;
}

/** A cell's id: a store's get, or for a bare array the byte inside the core and Air outside. */
export function storeGet(cells: StoreOrCells, x: number, y: number, z: number): number {
  if (cells instanceof Uint8Array) {
    // Callers pass integer cells; flooring keeps a stray fraction from reading past the bytes.
    const fx = Math.floor(x);
    const fy = Math.floor(y);
    const fz = Math.floor(z);
    return inBounds(fx, fy, fz) ? cells[blockIndex(fx, fy, fz)]! : 0;
  }
  return cells.get(x, y, z);
}

/** A store's inBounds, or the dense core's bounds for a bare array. */
export function gridIn(cells: StoreOrCells, x: number, y: number, z: number): boolean {
  if (cells instanceof Uint8Array) return inBounds(x, y, z);
  return cells.inBounds(x, y, z);
}

/** Lowest readable level: the store's minY, else 0 (always 0 for a bare array). */
export function gridMinY(cells: StoreOrCells): number {
  if (cells instanceof Uint8Array) return 0;
  return cells.minY ?? 0;
}

/** The support ghost at a cell; Air where the store keeps none (and always for a bare array). */
export function gridSupportId(cells: StoreOrCells, x: number, y: number, z: number): number {
  if (cells instanceof Uint8Array) return 0;
  return cells.supportId === undefined ? 0 : cells.supportId(x, y, z);
}

/** The dense island core's bytes (a bare array's own or a store's `denseCells`), or null for other stores. */
export function denseCore(cells: StoreOrCells): Uint8Array | null {
  return cells instanceof Uint8Array ? cells : cells.denseCells?.() ?? null;
}

/**
 * The bytes the plain read of column (x, z) answers from, when the column lies in a dense core:
 * a bare array's own, or a store's `denseCells`, whose core cells its `get` answers (level y
 * of the column at x + 64 z + 4096 y). Null for any other column or store, which is then read
 * cell by cell.
 */
export function coreColumnBytes(cells: StoreOrCells, x: number, z: number): Uint8Array | null {
  if (!Number.isInteger(x) || !Number.isInteger(z) || x < 0 || x >= WORLD_W || z < 0 || z >= WORLD_W) return null;
  const core = denseCore(cells);
  return core !== null && core.length >= WORLD_CELLS ? core : null;
}
