// A small island field for mammal tests: grass at level 2 everywhere (top 1.65 m), a pond of
// water at level 2 over x 20..23, z 20..23, a tree with its trunk at (30, 3..8, 30) and a crown
// from level 5 up, and a low canopy over x 40..42, z 40..42 hanging from 2.65 m.
import { Block, blockIndex, WORLD_CELLS } from '../../world/blocks.js';
import { tile, type FoodPatch } from '../food-patches.js';

/** Three 0.55 m slabs, summed as the visual heights sum them. */
export const GROUND_Y = 0.55 + 0.55 + 0.55;

export function mammalField(): Uint8Array {
  const cells = new Uint8Array(WORLD_CELLS);
  for (let x = 0; x < 64; x++) {
    for (let z = 0; z < 64; z++) {
      cells[blockIndex(x, 0, z)] = Block.Dirt;
      cells[blockIndex(x, 1, z)] = Block.Dirt;
      const pond = x >= 20 && x <= 23 && z >= 20 && z <= 23;
      cells[blockIndex(x, 2, z)] = pond ? Block.Water : Block.Grass;
    }
  }
  for (let y = 3; y <= 8; y++) cells[blockIndex(30, y, 30)] = Block.Trunk;
  for (let y = 6; y <= 8; y++) {
    for (let x = 28; x <= 32; x++) for (let z = 28; z <= 32; z++) if (x !== 30 || z !== 30) cells[blockIndex(x, y, z)] = Block.Leaves;
  }
  for (let x = 40; x <= 42; x++) for (let z = 40; z <= 42; z++) cells[blockIndex(x, 4, z)] = Block.Leaves;
  return cells;
}

/** A full patch at the cell centre (x + 0.5, z + 0.5) with the given flags. */
export function patchAt(x: number, z: number, flags: Partial<FoodPatch> = {}): FoodPatch {
  const px = x + 0.5;
  const pz = z + 0.5;
  return {
    key: tile(px, pz), x: px, y: GROUND_Y, z: pz, forest: true, edge: true, shore: false, woodedShore: false, tree: null,
    food: { browse: 3, roots: 3, mast: 3, invertebrates: 3, rodents: 2, wood: 0 }, ...flags,
  };
}

/** One patch per 4 m tile over the square x0..x1, z0..z1 (cell coordinates). */
export function patchField(x0: number, x1: number, z0: number, z1: number, flags: Partial<FoodPatch> = {}): FoodPatch[] {
  const out: FoodPatch[] = [];
  for (let z = z0; z <= z1; z += 4) for (let x = x0; x <= x1; x += 4) out.push(patchAt(x, z, flags));
  return out;
}
