// The terrain a litter command reads, built from the blocks the host sends with it: valley
// chunks as base64 cells with a mask of the columns the host has loaded, or terrain columns
// (the world bridge's store, allowed more columns here). The chunk store only reads; it lives
// for one command and is dropped with the answer.
import { decodeBase64 } from '../../shared/base64.js';
import { isRecord, own } from '../../core/deep-copy.js';
import { MAX_BLOCK_ID, WORLD_H } from '../../world/blocks.js';
import { CHUNK_SIZE } from '../../world/chunks.js';
import type { StoreView } from '../../world/store.js';
import { gridFrom } from '../terrain-grid.js';

export const FIELD_MAX_CHUNKS = 150;
export const FIELD_MAX_CHUNK_COORD = 6250;
/** The column form's limit: the host may send a wider area for spawning than for one action. */
export const FIELD_MAX_COLUMNS = 15606;
const CHUNK_CELLS = CHUNK_SIZE * CHUNK_SIZE * WORLD_H;
const CHUNK_COLUMNS = CHUNK_SIZE * CHUNK_SIZE;
/** Chunk coordinates -6250..6250 on each axis pack into one safe integer key. */
const KEY_SPAN = 2 * FIELD_MAX_CHUNK_COORD + 1;
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

interface FieldChunk {
  cells: Uint8Array;
  mask: Uint8Array;
}

function chunkKey(cx: number, cz: number): number {
  return (cx + FIELD_MAX_CHUNK_COORD) * KEY_SPAN + (cz + FIELD_MAX_CHUNK_COORD);
}

function isChunkCoord(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= FIELD_MAX_CHUNK_COORD;
}

/** The bytes of one base64 field of a chunk: exactly `size` of them, none above `max`. */
function fieldBytes(text: unknown, size: number, max: number): Uint8Array {
  if (typeof text !== 'string' || text.length !== Math.ceil(size / 3) * 4) throw new Error('Invalid field bytes');
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(text);
  } catch (error) {
    // Every text the decoder takes has the field's shape; the shape is looked at only on failure.
    if (!BASE64_TEXT.test(text)) throw new Error('Invalid field bytes');
    throw error;
  }
  if (bytes.length !== size) throw new Error('Invalid field byte count');
  for (let i = 0; i < size; i++) if (bytes[i]! > max) throw new Error('Invalid field block');
  return bytes;
}

/** A read-only valley store over the host's chunks: Air wherever the mask leaves a column out. */
class FieldChunkStore implements StoreView {
  readonly kind = 'barycz' as const;
  readonly h = WORLD_H;
  readonly minY = 0;
  private readonly chunks: ReadonlyMap<number, FieldChunk>;

  constructor(chunks: ReadonlyMap<number, FieldChunk>) {
    this.chunks = chunks;
  }

  /** The chunk of a loaded column (floored coordinates), else undefined. */
  private loaded(fx: number, fz: number): FieldChunk | undefined {
    const cx = Math.floor(fx / CHUNK_SIZE);
    const cz = Math.floor(fz / CHUNK_SIZE);
    if (!isChunkCoord(cx) || !isChunkCoord(cz)) return undefined;
    const chunk = this.chunks.get(chunkKey(cx, cz));
    if (chunk === undefined) return undefined;
    return chunk.mask[fx - cx * CHUNK_SIZE + CHUNK_SIZE * (fz - cz * CHUNK_SIZE)] === 1 ? chunk : undefined;
  }

  get(x: number, y: number, z: number): number {
    const fx = Math.floor(x);
    const fy = Math.floor(y);
    const fz = Math.floor(z);
    if (!(fy >= 0 && fy < WORLD_H)) return 0;
    const chunk = this.loaded(fx, fz);
    if (chunk === undefined) return 0;
    const lx = fx - Math.floor(fx / CHUNK_SIZE) * CHUNK_SIZE;
    const lz = fz - Math.floor(fz / CHUNK_SIZE) * CHUNK_SIZE;
    return chunk.cells[lx + CHUNK_SIZE * lz + CHUNK_COLUMNS * fy]!;
  }

  inHoriz(x: number, z: number): boolean {
    return this.loaded(Math.floor(x), Math.floor(z)) !== undefined;
  }

  inBounds(x: number, y: number, z: number): boolean {
    return y >= 0 && y < WORLD_H && this.inHoriz(x, z);
  }
}

/** The store of no terrain at all: every cell Air. */
export function emptyFieldGrid(): StoreView {
  return new FieldChunkStore(new Map());
}

/** The store over a `FieldChunks` record; fails with the first fault found, in chunk order. */
export function fieldChunkGrid(raw: Record<string, unknown>): StoreView {
  const list = own(raw, 'chunks');
  if (own(raw, 'kind') !== 'barycz' || !Array.isArray(list) || list.length > FIELD_MAX_CHUNKS || !list.every(isRecord)) {
    throw new Error('Invalid field chunks');
  }
  const chunks = new Map<number, FieldChunk>();
  for (const chunk of list as Record<string, unknown>[]) {
    const cx = own(chunk, 'cx');
    const cz = own(chunk, 'cz');
    if (!isChunkCoord(cx) || !isChunkCoord(cz)) throw new Error('Invalid field coordinate');
    const key = chunkKey(cx, cz);
    if (chunks.has(key)) throw new Error('Duplicate field chunk');
    const cells = fieldBytes(own(chunk, 'cells'), CHUNK_CELLS, MAX_BLOCK_ID);
    const mask = fieldBytes(own(chunk, 'mask'), CHUNK_COLUMNS, 1);
    chunks.set(key, { cells, mask });
  }
  return new FieldChunkStore(chunks);
}

/** The terrain of a "field_tick": the host's chunks, or without chunks its terrain columns. */
export function fieldGrid(raw: unknown): StoreView {
  if (!isRecord(raw) || own(raw, 'chunks') === undefined) return gridFrom(raw, FIELD_MAX_COLUMNS);
  return fieldChunkGrid(raw);
}
