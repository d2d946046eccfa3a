// Where the valley's trees stand: one candidate root per cell of a global 7 m grid, jittered
// inside the cell, kept by a density that depends on the land cover around it, and drawn in
// its current or its legacy shape. Everything follows from the seed and the cover alone, so
// every chunk that a tree reaches draws the same tree.
import type { CoverKind } from './atlas-index.js';
import type { CoverSampler } from './atlas-runtime.js';
import { chunkKey } from './chunks.js';
import { meadowHeight } from './ground-shape.js';
import { toSeed32 } from './terrain-rng.js';
import { treeNoise, treeSpecies } from './tree-noise.js';
import { TREE_RADIUS, TreeGather, visitTree, type TreeRoot, type TreeWrite } from './tree-shapes.js';
import { visitLegacyTree } from './tree-shapes-legacy.js';

/** Which trees keep their legacy shapes: those rooted in the listed chunks ("cx:cz"), or all. */
export type LegacyRoots = ReadonlySet<string> | 'all';
export const ALL_LEGACY: LegacyRoots = 'all';
export const NO_LEGACY: LegacyRoots = new Set<string>();

const GRID = 7;
/** Tree density by setting: a forest (thin stands and dense ones), a shore, a forest edge, open land. */
const THIN_STAND = 0.13;
const DENSITY_FOREST_THIN = 0.48;
const DENSITY_FOREST = 0.88;
const DENSITY_SHORE = 0.22;
const DENSITY_EDGE = 0.16;
const DENSITY_OPEN = 0.035;

function rootable(kind: CoverKind): boolean {
  return kind === 'forest' || kind === 'meadow' || kind === 'wetland';
}

export function isLegacyRoot(legacy: LegacyRoots, x: number, z: number): boolean {
  return legacy === 'all' || legacy.has(chunkKey(Math.floor(x / 16) + 0, Math.floor(z / 16) + 0));
}

/** The tree of grid cell (gx, gz) with its placement kind, or null where none stands. */
export function treeAtGridCell(gx: number, gz: number, sampler: CoverSampler, seed: number): TreeRoot | null {
  const seed32 = toSeed32(seed);
  const x = GRID * gx + 1 + Math.floor(5 * treeNoise(gx, gz, seed32 ^ 11));
  const z = GRID * gz + 1 + Math.floor(5 * treeNoise(gx, gz, seed32 ^ 29));
  const c = sampler(x, z);
  if (!rootable(c)) return null;
  const w = sampler(x - GRID, z), e = sampler(x + GRID, z), s = sampler(x, z - GRID), n = sampler(x, z + GRID);
  const wet = (k: CoverKind) => k === 'water' || k === 'wetland';
  const shore = c === 'wetland' || wet(w) || wet(e) || wet(s) || wet(n);
  const edge = w === 'forest' || e === 'forest' || s === 'forest' || n === 'forest';
  const stand = treeNoise(Math.floor(x / 48), Math.floor(z / 48), seed32 ^ 59);
  const density = c === 'forest'
    ? (stand < THIN_STAND ? DENSITY_FOREST_THIN : DENSITY_FOREST)
    : shore ? DENSITY_SHORE : edge ? DENSITY_EDGE : DENSITY_OPEN;
  if (treeNoise(gx, gz, seed32 ^ 71) >= density) return null;
  if (!rootable(sampler(x - 1, z)) || !rootable(sampler(x + 1, z)) || !rootable(sampler(x, z - 1)) || !rootable(sampler(x, z + 1))) return null;
  const choice = treeNoise(gx, gz, seed32 ^ 97);
  const coniferShare = 0.18 + 0.5 * treeNoise(Math.floor(x / 64), Math.floor(z / 64), seed32 ^ 101);
  const kind = shore && choice < 0.55 ? 'willow'
    : c === 'forest' && choice < coniferShare ? 'spruce'
      : choice > 0.76 ? 'slender' : 'oak';
  return { x, z, baseY: c === 'wetland' ? 2 : meadowHeight(x, z, seed), kind, seed };
}

/**
 * Draws every tree that reaches the 16 x 16 columns from world (x0, z0), calling `write` for
 * its cells in world coordinates, those outside the chunk included.
 */
export function visitChunkTrees(x0: number, z0: number, sampler: CoverSampler, seed: number, write: TreeWrite, legacy: LegacyRoots = NO_LEGACY): void {
  const gather = new TreeGather();
  const gz1 = Math.floor((z0 + 15 + TREE_RADIUS) / GRID);
  const gx1 = Math.floor((x0 + 15 + TREE_RADIUS) / GRID);
  for (let gz = Math.floor((z0 - TREE_RADIUS) / GRID); gz <= gz1; gz++) {
    for (let gx = Math.floor((x0 - TREE_RADIUS) / GRID); gx <= gx1; gx++) {
      const root = treeAtGridCell(gx, gz, sampler, seed);
      if (!root) continue;
      if (isLegacyRoot(legacy, root.x, root.z)) visitLegacyTree(root, write);
      else visitTree({ ...root, kind: treeSpecies(root.x, root.z, root.kind === 'spruce') }, write, gather);
    }
  }
}
