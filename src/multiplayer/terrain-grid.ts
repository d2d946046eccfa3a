// The multiplayer kernel's partial block store over terrain columns the host supplies: the
// world bridge runs the building and expedition rules on it, the wildlife mirror and the litter
// field read the guest's terrain through it. It is checked whole before anything is built, keeps
// its cells per column, assembles the chunk table once (readers only ask whether a chunk is
// there), runs no water flow, and carries the underground ghosts and the ice the host sent.
import { isRecord, own } from '../core/deep-copy.js';
import { Block, WORLD_H, isStorableBlockId } from '../world/blocks.js';
import { CHUNK_CELLS, CHUNK_SIZE, chunkLocalIndex, type ChunkId } from '../world/chunks.js';
import type { SparseEdit, StoreKind, StreamFocus, WorldStore } from '../world/store.js';
import { Underground, validUnderground, type ExcavatedCell } from '../world/underground.js';
import { restoreIce, type IceSave } from '../world/winter-ice.js';

/** 41 x 41 columns around the player. */
export const NEARBY_COLUMN_LIMIT = 1681;
/** Largest |x| and |z| of a supplied column. */
export const TERRAIN_MAX_COORD = 100000;
/** Dug surface cells one column may list. */
const MAX_EXCAVATED_PER_COLUMN = 24;
const UNDERGROUND_LEVELS = -8;

/** One column as the host sends it: cells from `minY` up to 23, and its dug surface cells. */
export interface TerrainColumn {
  x: number;
  z: number;
  cells: number[];
  excavated?: { y: number; id: number }[];
}

/** The terrain around a player that the host supplies. */
export interface NearbyTerrain {
  kind: StoreKind;
  minY?: 0 | -8 | null;
  columns: TerrainColumn[];
  ice?: IceSave;
}

/** The store `gridFrom` builds: every member a reader may ask for, with no water flow. */
export interface TerrainGrid extends WorldStore {
  readonly minY: number;
  readonly automaticWater: false;
  supportId: (x: number, y: number, z: number) => number;
  /** The ghosts of the columns' dug surface cells, told of every surface write. */
  readonly underground: Underground;
}

/** A number for each column within ±100000 (exact in double precision). */
const KEY_SPAN = 2 * TERRAIN_MAX_COORD + 1;

function columnKey(x: number, z: number): number {
  return (x + TERRAIN_MAX_COORD) * KEY_SPAN + (z + TERRAIN_MAX_COORD);
}

function chunkNumber(cx: number, cz: number): number {
  return columnKey(cx, cz);
}

function isCoordinate(value: unknown): value is number {
  return Number.isInteger(value) && Math.abs(value as number) <= TERRAIN_MAX_COORD;
}

function columnCells(value: unknown, count: number): Uint8Array | null {
  if (!Array.isArray(value) || value.length !== count) return null;
  const cells = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const id: unknown = value[i];
    if (!isStorableBlockId(id)) return null;
    cells[i] = id;
  }
  return cells;
}

/**
 * The terrain store over `terrain`, or an Error with the first fault found: "Invalid nearby
 * terrain", "Invalid underground range", "Invalid terrain column", "Duplicate terrain column",
 * "Invalid excavated column", "Invalid excavated spacing" or "Invalid ice save".
 */
export function gridFrom(terrain: unknown, maxColumns = NEARBY_COLUMN_LIMIT): TerrainGrid {
  if (!isRecord(terrain)) throw new Error('Invalid nearby terrain');
  const kind = own(terrain, 'kind');
  const columns = own(terrain, 'columns');
  if ((kind !== 'mini' && kind !== 'barycz') || !Array.isArray(columns) || columns.length > maxColumns) {
    throw new Error('Invalid nearby terrain');
  }
  const rawMinY = own(terrain, 'minY');
  const minY = rawMinY === undefined || rawMinY === null ? 0 : rawMinY;
  if (minY !== 0 && minY !== UNDERGROUND_LEVELS) throw new Error('Invalid underground range');
  const height = WORLD_H - minY;

  const cellsByColumn = new Map<number, Uint8Array>();
  const order = new Int32Array(columns.length * 2);
  const excavated: ExcavatedCell[] = [];
  for (let i = 0; i < columns.length; i++) {
    const column: unknown = columns[i];
    if (!isRecord(column)) throw new Error('Invalid terrain column');
    const x = own(column, 'x');
    const z = own(column, 'z');
    if (!isCoordinate(x) || !isCoordinate(z)) throw new Error('Invalid terrain column');
    const cells = columnCells(own(column, 'cells'), height);
    if (cells === null) throw new Error('Invalid terrain column');
    const key = columnKey(x, z);
    if (cellsByColumn.has(key)) throw new Error('Duplicate terrain column');
    cellsByColumn.set(key, cells);
    order[2 * i] = x;
    order[2 * i + 1] = z;
    const dug = own(column, 'excavated');
    if (dug === undefined) continue;
    if (!Array.isArray(dug) || dug.length > MAX_EXCAVATED_PER_COLUMN) throw new Error('Invalid excavated column');
    // The column says where its cells are, whatever an entry says.
    for (const entry of dug as unknown[]) {
      excavated.push(isRecord(entry) ? { x, y: own(entry, 'y') as number, z, id: own(entry, 'id') as number } : (entry as ExcavatedCell));
    }
  }

  const undergroundSave = { version: 2, edits: [], excavated };
  if (!validUnderground(undergroundSave)) throw new Error('Invalid excavated spacing');
  const underground = new Underground(undergroundSave);

  const chunks = new Map<number, Uint8Array>();
  const surface = -minY;
  for (let i = 0; i < columns.length; i++) {
    const x = order[2 * i]!;
    const z = order[2 * i + 1]!;
    const cx = Math.floor(x / CHUNK_SIZE);
    const cz = Math.floor(z / CHUNK_SIZE);
    let bytes = chunks.get(chunkNumber(cx, cz));
    if (bytes === undefined) {
      bytes = new Uint8Array(CHUNK_CELLS);
      chunks.set(chunkNumber(cx, cz), bytes);
    }
    const cells = cellsByColumn.get(columnKey(x, z))!;
    const lx = x - cx * CHUNK_SIZE;
    const lz = z - cz * CHUNK_SIZE;
    for (let y = 0; y < WORLD_H; y++) bytes[chunkLocalIndex(lx, y, lz)] = cells[surface + y]!;
  }

  const grid = new ColumnGrid(kind, minY, cellsByColumn, order, chunks, underground);
  // An absent record gives ice without frost; anything else must pass the ice check.
  restoreIce(grid, own(terrain, 'ice'));
  return grid;
}

/** Column lookup of a floored point; undefined outside the supplied columns. */
function columnAt(cells: ReadonlyMap<number, Uint8Array>, x: number, z: number): Uint8Array | undefined {
  if (!(Math.abs(x) <= TERRAIN_MAX_COORD) || !(Math.abs(z) <= TERRAIN_MAX_COORD)) return undefined;
  return cells.get(columnKey(x, z));
}

class ColumnGrid implements TerrainGrid {
  readonly h = WORLD_H;
  readonly automaticWater = false as const;
  version = 0;

  constructor(
    readonly kind: StoreKind,
    readonly minY: number,
    private readonly cells: ReadonlyMap<number, Uint8Array>,
    /** The supplied columns' x and z in input order. */
    private readonly order: Int32Array,
    private readonly chunks: ReadonlyMap<number, Uint8Array>,
    readonly underground: Underground,
  ) {}

  get(x: number, y: number, z: number): number {
    const fy = Math.floor(y);
    if (!(fy >= this.minY && fy < WORLD_H)) return Block.Air;
    const column = columnAt(this.cells, Math.floor(x), Math.floor(z));
    return column === undefined ? Block.Air : column[fy - this.minY]!;
  }

  set(x: number, y: number, z: number, id: number): boolean {
    if (!Number.isInteger(x) || !Number.isInteger(y) || !Number.isInteger(z) || !isStorableBlockId(id)) return false;
    if (y < this.minY || y >= WORLD_H) return false;
    const column = columnAt(this.cells, x, z);
    if (column === undefined) return false;
    const before = column[y - this.minY]!;
    if (before === id) return false;
    if (y >= 0) this.underground.surfaceEdit(x, y, z, before, id);
    column[y - this.minY] = id;
    this.version++;
    return true;
  }

  supportId = (x: number, y: number, z: number): number => this.underground.supportId(x, y, z);

  inHoriz(x: number, z: number): boolean {
    return Number.isInteger(x) && Number.isInteger(z) && columnAt(this.cells, x, z) !== undefined;
  }

  inBounds(x: number, y: number, z: number): boolean {
    return this.inHoriz(x, z) && y >= this.minY && y < WORLD_H;
  }

  chunkEpoch(cx: number, cz: number): number {
    return this.chunkBytes(cx, cz) === undefined ? 0 : 1;
  }

  chunkBytes(cx: number, cz: number): Uint8Array | undefined {
    if (!Number.isInteger(cx) || !Number.isInteger(cz)) return undefined;
    if (!(Math.abs(cx) <= TERRAIN_MAX_COORD) || !(Math.abs(cz) <= TERRAIN_MAX_COORD)) return undefined;
    return this.chunks.get(chunkNumber(cx, cz));
  }

  denseCells(): Uint8Array | null {
    return null;
  }

  forEachLoadedColumn(fn: (x: number, z: number) => void): void {
    for (let i = 0; i < this.order.length; i += 2) fn(this.order[i]!, this.order[i + 1]!);
  }

  sparseEdits(): SparseEdit[] {
    return [];
  }

  applySparseEdits(_edits: readonly SparseEdit[]): void {}

  loadedChunkIds(): ChunkId[] {
    return [];
  }

  pendingCount(): number {
    return 0;
  }

  streamAround(_players: readonly StreamFocus[]): void {}
}
