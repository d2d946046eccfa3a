/*
 * Pins the seeded hash to exact values and checks the habitat sample against small hand-built
 * islands. The hash tests cover wrapping, seed mixing and range. The habitat tests place columns
 * on or beside the 5 by 5 sample grid, so each expected share is a count over the columns that
 * hold ground or water. Most start from pondBesideWood and change a few cells through its
 * callback.
 */
import { describe, expect, it } from 'vitest';
import { Block, WORLD_CELLS, blockIndex } from './blocks.js';
import { storeGet, type StoreOrCells } from './store.js';
import { landscapeHabitat, landscapeHash } from './landscape.js';

/** An island whose columns x < 30 hold a pond and x >= 30 a wood, all on one Dirt layer. */
function pondBesideWood(extra?: (cells: Uint8Array) => void): Uint8Array {
  const cells = new Uint8Array(WORLD_CELLS);
  for (let z = 0; z < 64; z++) {
    for (let x = 0; x < 64; x++) {
      cells[blockIndex(x, 0, z)] = Block.Dirt;
      if (x < 30) cells[blockIndex(x, 1, z)] = Block.Water;
      else for (let y = 1; y < 4; y++) cells[blockIndex(x, y, z)] = Block.Trunk;
    }
  }
  // Runs last, so a test can overwrite the finished pond and wood.
  extra?.(cells);
  return cells;
}

describe('landscape hash', () => {
  // -1 and 4294967295 have the same low 32 bits and so share a result. These exact values guard
  // placement: a changed hash would move everything placed by it.
  it.each([
    [0, 0, 0, 0],
    [1, 0, 0, 0.5081244609318674],
    [-1, 0, 0, 0.5404983453918248],
    [4294967295, 0, 0, 0.5404983453918248],
    [0, 1, 0, 0.7682745542842895],
  ])('hashes (%d, %d) with seed %d to %d', (x, z, seed, expected) => {
    expect(landscapeHash(x, z, seed)).toBe(expected);
  });

  it('takes every argument modulo 2^32 and mixes the seed with x', () => {
    expect(landscapeHash(5 + 2 ** 32, -7 - 2 ** 33, 9)).toBe(landscapeHash(5, -7, 9));
    // x and seed are combined by exclusive or before anything else, so 3 with seed 0 equals 0 with
    // seed 3.
    expect(landscapeHash(3, 4, 0)).toBe(landscapeHash(0, 4, 3));
  });

  it('stays below 1 on whole multiples of 2^-32', () => {
    for (let i = 0; i < 5000; i++) {
      const h = landscapeHash(i * 7919 - 20000, i * 104729, i * 2654435761);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(1);
      // Scaling by a power of two is exact, so this recovers the unsigned 32-bit integer behind
      // the fraction.
      expect(Number.isInteger(h * 2 ** 32)).toBe(true);
    }
  });
});

describe('landscape sample', () => {
  // No column counts in either case, and the early return avoids dividing 0 by 0. At x -100 the
  // samples run from -108 to -92.
  it.each([
    ['an empty island', new Uint8Array(WORLD_CELLS), 32, 32],
    ['a point whose square lies outside the island', pondBesideWood(), -100, 32],
  ])('gives nothing on %s', (_name, cells, x, z) => {
    expect(landscapeHabitat(cells, x, z)).toEqual({ woods: 0, water: 0, meadow: 0, edge: false });
  });

  it('counts a pond beside a wood as wet and wooded, with no edge without open ground', () => {
    // Offsets -8 and -4 reach the pond (x 24, 28), 0, 4 and 8 the wood.
    const sample = landscapeHabitat(pondBesideWood(), 32, 32);
    expect(sample).toEqual({ woods: 15 / 25, water: 10 / 25, meadow: 0, edge: false });
    // toEqual ignores key order, so the field order needs a check of its own.
    expect(Object.keys(sample)).toEqual(['woods', 'water', 'meadow', 'edge']);
  });

  it('finds an edge once one sampled column is open ground, and floors fractional points', () => {
    // Column (40, 24) is the sample at offsets 8 and -8. Its trunks go and Grass takes their
    // place, moving one of the 15 wooded samples to meadow.
    const cells = pondBesideWood((c) => {
      for (let y = 1; y < 4; y++) c[blockIndex(40, y, 24)] = Block.Air;
      c[blockIndex(40, 1, 24)] = Block.Grass;
    });
    expect(landscapeHabitat(cells, 32.9, 32.2)).toEqual({ woods: 14 / 25, water: 10 / 25, meadow: 1 / 25, edge: true });
    // From x 33 the samples fall on 25, 29, 33, 37 and 41, which miss the changed column 40.
    expect(landscapeHabitat(cells, 33, 32).edge).toBe(false);
  });

  // The 10 pond samples now count twice: woods is (10 + 15) / 25 = 1 while water stays 10 / 25.
  it('counts Water under a tree in both woods and water', () => {
    const cells = pondBesideWood((c) => {
      for (let z = 0; z < 64; z++) for (let x = 0; x < 30; x++) c[blockIndex(x, 2, z)] = Block.Leaves;
    });
    expect(landscapeHabitat(cells, 32, 32)).toEqual({ woods: 1, water: 10 / 25, meadow: 0, edge: false });
  });

  it('leaves out columns without ground or water', () => {
    const cells = new Uint8Array(WORLD_CELLS);
    cells[blockIndex(32, 0, 32)] = Block.Grass;
    cells[blockIndex(36, 0, 32)] = Block.Planks;
    cells[blockIndex(28, 5, 32)] = Block.Leaves;
    // Planks alone and Leaves alone leave the total unchanged, so meadow is 1 / 1 and not 1 / 25.
    expect(landscapeHabitat(cells, 32, 32)).toEqual({ woods: 0, water: 0, meadow: 1, edge: false });
  });

  it('sees through the given cell read: Ice is neither ground nor water', () => {
    const cells = new Uint8Array(WORLD_CELLS);
    cells[blockIndex(32, 0, 32)] = Block.Water;
    cells[blockIndex(36, 0, 32)] = Block.Dirt;
    cells[blockIndex(36, 1, 32)] = Block.Water;
    // Swaps Water for Ice on the way out; the stored cells stay as they are.
    const icy = (g: StoreOrCells, x: number, y: number, z: number): number => {
      const id = storeGet(g, x, y, z);
      return id === Block.Water ? Block.Ice : id;
    };
    expect(landscapeHabitat(cells, 32, 32)).toEqual({ woods: 0, water: 1, meadow: 0, edge: false });
    // The first column is now only Ice and drops out. The second still has Dirt and is no longer
    // wet, so it becomes the single, open sample.
    expect(landscapeHabitat(cells, 32, 32, icy)).toEqual({ woods: 0, water: 0, meadow: 1, edge: false });
  });
});
