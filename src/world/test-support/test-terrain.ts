// A small deterministic valley for tests and benchmarks: blocky ground from a seeded integer
// hash of 8 m tiles, ponds where the ground lies low, a few reeds and trees. It stands in for
// the real land-cover generator, which the store only knows as "fill these bytes".
import { Block, WORLD_H } from '../blocks.js';
import { CHUNK_LAYER, CHUNK_SIZE } from '../chunks.js';
import type { ChunkGenerator, HorizontalTest } from '../chunk-world.js';

/** Ponds fill up to this level where the ground lies lower. */
export const TEST_WATER_TOP = 4;

/** A seeded integer hash of a tile or column (no floating point, the same on every platform). */
export function testHash(seed: number, a: number, b: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(seed | 0, 0x9e3779b9);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** The level of the column's top ground cell (2 to 5). */
export function testGroundTop(seed: number, x: number, z: number): number {
  return 2 + (testHash(seed, Math.floor(x / 8), Math.floor(z / 8)) & 3);
}

/** The generator of the test valley. */
export function makeTestGenerator(seed = 1): ChunkGenerator {
  return (cx, cz, out) => {
    for (let lz = 0; lz < CHUNK_SIZE; lz++) {
      for (let lx = 0; lx < CHUNK_SIZE; lx++) {
        const x = CHUNK_SIZE * cx + lx;
        const z = CHUNK_SIZE * cz + lz;
        const top = testGroundTop(seed, x, z);
        const column = lx + CHUNK_SIZE * lz;
        for (let y = 0; y < top; y++) out[column + CHUNK_LAYER * y] = Block.Dirt;
        const wet = top < TEST_WATER_TOP;
        out[column + CHUNK_LAYER * top] = wet ? Block.Dirt : Block.Grass;
        if (wet) {
          for (let y = top + 1; y <= TEST_WATER_TOP; y++) out[column + CHUNK_LAYER * y] = Block.Water;
          continue;
        }
        const roll = testHash(seed + 1, x, z) & 63;
        if (roll === 0 && top + 6 < WORLD_H) {
          for (let y = top + 1; y <= top + 4; y++) out[column + CHUNK_LAYER * y] = Block.Trunk;
          out[column + CHUNK_LAYER * (top + 5)] = Block.Leaves;
        } else if (roll < 4 && top === TEST_WATER_TOP) {
          out[column + CHUNK_LAYER * (top + 1)] = Block.Reed;
        }
      }
    }
  };
}

/** A rectangular park: x from x0 to x1, z from z0 to z1 (upper limits excluded). */
export function makeTestPark(x0 = -4096, x1 = 4096, z0 = -4096, z1 = 4096): HorizontalTest {
  return (x, z) => x >= x0 && x < x1 && z >= z0 && z < z1;
}
