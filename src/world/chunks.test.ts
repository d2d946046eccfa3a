/*
 * Pins the chunk constants, key text, floor division and cell order that the chunked store's
 * lookups depend on, using literal expected values.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_CELLS, CHUNK_SIZE, STREAM_RADIUS_M, STREAM_UNLOAD_PAD_M, chunkKey, chunkLocalIndex, worldToChunk } from './chunks.js';

describe('chunk vocabulary', () => {
  it('sizes a chunk 16 x 24 x 16 and streams 80 m with a 40 m pad', () => {
    expect([CHUNK_SIZE, CHUNK_CELLS, STREAM_RADIUS_M, STREAM_UNLOAD_PAD_M]).toEqual([16, 6144, 80, 40]);
  });

  it.each([
    [-1, 3, '-1:3'],
    [0, 0, '0:0'],
    [12, -40, '12:-40'],
    [-0, -0, '0:0'],
  ])('chunkKey(%i, %i) is %s', (cx, cz, key) => {
    expect(chunkKey(cx, cz)).toBe(key);
  });

  // Truncation would put -0.5 in chunk 0; flooring -0.5 / 16 gives -1, and -17 / 16 gives -2.
  it.each([
    [-1, 16, -1, 1],
    [0, 15, 0, 0],
    [15.9, -0.5, 0, -1],
    [-16, -17, -1, -2],
    [-0, 0, 0, 0],
  ])('worldToChunk(%d, %d) is {%i, %i}', (x, z, cx, cz) => {
    const chunk = worldToChunk(x, z);
    expect(chunk).toEqual({ cx, cz });
    expect(Object.is(chunk.cx, -0)).toBe(false);
  });

  // The first row is the last cell: 15 + 16 * 15 + 256 * 23 = 6143, one below CHUNK_CELLS.
  it.each([
    [15, 23, 15, 6143],
    [0, 0, 0, 0],
    [1, 0, 0, 1],
    [0, 0, 1, 16],
    [0, 1, 0, 256],
  ])('chunkLocalIndex(%i, %i, %i) is %i', (lx, y, lz, i) => {
    expect(chunkLocalIndex(lx, y, lz)).toBe(i);
  });
});
