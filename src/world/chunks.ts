// Chunk vocabulary of the chunked stores: a chunk is a 16 x 24 x 16 block of columns stored
// as its own flat byte array.

import { WORLD_H } from './blocks.js';

/** Edge of a chunk in cells. */
export const CHUNK_SIZE = 16;
/** Cells of one horizontal chunk layer. */
export const CHUNK_LAYER = CHUNK_SIZE * CHUNK_SIZE;
/** Cells of one chunk (16 x 24 x 16). */
export const CHUNK_CELLS = CHUNK_LAYER * WORLD_H;

/** Streaming radius of the valley store in metres when the caller names none. */
export const STREAM_RADIUS_M = 80;
/** Margin beyond the streaming radius within which loaded chunks stay loaded. */
export const STREAM_UNLOAD_PAD_M = 40;

/** A chunk position; chunk (cx, cz) covers x 16 cx .. 16 cx + 15 and z 16 cz .. 16 cz + 15. */
export interface ChunkId {
  cx: number;
  cz: number;
}

/** The chunk's key text, "cx:cz" in decimal (chunk (-1, 3) is "-1:3"). */
export function chunkKey(cx: number, cz: number): string {
  return `${cx}:${cz}`;
}

/** Chunk of a column, by floor division so negative coordinates land in negative chunks. */
export function worldToChunk(x: number, z: number): ChunkId {
  // `+ 0` turns a negative zero into zero, so keys and saves never see "-0".
  return { cx: Math.floor(x / CHUNK_SIZE) + 0, cz: Math.floor(z / CHUNK_SIZE) + 0 };
}

/** Index of a cell inside its chunk's array: lx fastest, then lz, then y. No range check. */
export function chunkLocalIndex(lx: number, y: number, lz: number): number {
  return lx + CHUNK_SIZE * lz + CHUNK_LAYER * y;
}
