// Placement that must follow from the world seed and the terrain alone, without the kernel's
// generator: a seeded integer hash of two whole-number coordinates, and a coarse sample of how
// wooded, wet and open the land around a point is. Both kernels and the expedition's placement
// use these very functions, so the same place always gives the same answer.
import { Block, WORLD_H } from './blocks.js';
import { storeGet, type CellRead, type StoreOrCells } from './store.js';
import { fillColumnSpans, SpanBuffer } from './visual-heights.js';

const TWO_POW_32 = 4294967296;

/**
 * A fraction in [0, 1), a multiple of 2^-32, of whole numbers x, z and seed, each taken modulo
 * 2^32 (negatives in two's complement). Callers mix their own constant into the seed.
 */
export function landscapeHash(x: number, z: number, seed: number): number {
  let n = Math.imul(x ^ seed, 374761393) ^ Math.imul(z, 668265263);
  n = Math.imul(n ^ (n >>> 13), 1274126177);
  n ^= n >>> 16;
  return (n >>> 0) / TWO_POW_32;
}

/** Shares of the sampled columns; the three need not add up to 1. Field order is part of the answer. */
export interface LandscapeSample {
  woods: number;
  water: number;
  meadow: number;
  /** At least one wooded and one meadow sample. */
  edge: boolean;
}

/** The sample offsets in metres along x and along z: a 16 m square every 4 m. */
const OFFSETS = [-8, -4, 0, 4, 8];

/**
 * How wooded, wet and open the 16 m square around (x, z) is. Only columns holding Grass, Dirt
 * or Water count; a column with Water under a tree counts as wooded and wet. The cell read
 * decides what a cell is, so an ice-aware read's Ice is neither ground nor water. Pass a
 * buffer of your own where this runs in a loop.
 */
export function landscapeHabitat(
  grid: StoreOrCells,
  x: number,
  z: number,
  read: CellRead = storeGet,
  spans: SpanBuffer = new SpanBuffer(),
): LandscapeSample {
  let samples = 0;
  let wooded = 0;
  let wet = 0;
  let open = 0;
  for (const dx of OFFSETS) {
    for (const dz of OFFSETS) {
      fillColumnSpans(grid, Math.floor(x + dx), Math.floor(z + dz), undefined, spans, 0, read);
      let ground = false;
      let tree = false;
      let water = false;
      for (let y = 0; y < WORLD_H; y++) {
        const id = spans.id[y]!;
        if (id === Block.Grass || id === Block.Dirt) ground = true;
        else if (id === Block.Water) water = true;
        else if (id === Block.Trunk || id === Block.Leaves || id === Block.Needles) tree = true;
      }
      if (!ground && !water) continue;
      samples++;
      if (tree) wooded++;
      if (water) wet++;
      if (!tree && !water) open++;
    }
  }
  if (samples === 0) return { woods: 0, water: 0, meadow: 0, edge: false };
  return { woods: wooded / samples, water: wet / samples, meadow: open / samples, edge: wooded > 0 && open > 0 };
}
