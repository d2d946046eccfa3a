// Island generation: a seed becomes the 64 x 24 x 64 cells of an island (rolling ground from
// value noise with bare-soil patches, three or four ponds with reed rings, 18 to 30 trees,
// scattered reeds, and the starter hut with its tower on the best level, dry spot). The kernel
// creates no island of its own; it regenerates an old save's island from its seed to find the
// legacy trees nobody touched, so every draw below must stay exactly where it is.
import { Block, WORLD_CELLS, WORLD_H, WORLD_LAYER, WORLD_W, type BlockId } from './blocks.js';
import { bareSoil } from './ground-shape.js';
import { hutPlan, towerPlan, type PlanCell } from './structure-plans.js';
import { makeRng } from './terrain-rng.js';
import { mergeTreeBlock } from './tree-merge.js';
import { treeSpecies } from './tree-noise.js';
import { TreeGather, visitTree, type TreeRoot } from './tree-shapes.js';
import { visitLegacyTree } from './tree-shapes-legacy.js';

/** The tree shapes: all current (false), all legacy (true), or asked per planted tree. */
export type LegacyChoice = boolean | ((root: TreeRoot) => boolean);

export type NoiseFn = (x: number, z: number) => number;

/** Where the starter hut stands: the corner of its footprint and its floor level. */
export interface StarterSite {
  x: number;
  z: number;
  y: number;
}

export interface Pond {
  x: number;
  z: number;
  rx: number;
  rz: number;
}

/** A generated island with the planted tree roots and the starter site. */
export interface GeneratedIsland {
  cells: Uint8Array;
  /** The ponds carved, in order: centre column and radii. */
  ponds: Pond[];
  roots: TreeRoot[];
  site: StarterSite;
}

const LAST = WORLD_W - 1;
const NOISE_SALT = 0x9e3779b9;

function inCore(x: number, y: number, z: number): boolean {
  return x >= 0 && x < WORLD_W && y >= 0 && y < WORLD_H && z >= 0 && z < WORLD_W;
}

function cellAt(cells: Uint8Array, x: number, y: number, z: number): BlockId {
  return inCore(x, y, z) ? cells[x + WORLD_W * z + WORLD_LAYER * y]! : Block.Air;
}

function setCell(cells: Uint8Array, x: number, y: number, z: number, id: BlockId): void {
  if (inCore(x, y, z)) cells[x + WORLD_W * z + WORLD_LAYER * y] = id;
}

/** Smooth noise over a 256-entry lattice table of single-precision values. */
export function valueNoise(seed: number): NoiseFn {
  const rng = makeRng(seed);
  const table = new Float64Array(256);
  for (let i = 0; i < 256; i++) table[i] = Math.fround(rng());
  const salt = seed | 0;
  // The low 8 bits of the exact sum survive the 32-bit wrap of the products.
  const lattice = (ix: number, iz: number): number => table[(Math.imul(ix, 374761393) + Math.imul(iz, 668265263) + salt) & 255]!;
  return (x, z) => {
    const x0 = Math.floor(x);
    const z0 = Math.floor(z);
    const fx = x - x0;
    const fz = z - z0;
    const a = lattice(x0, z0);
    const b = lattice(x0 + 1, z0);
    const c = lattice(x0, z0 + 1);
    const d = lattice(x0 + 1, z0 + 1);
    const u = fx * fx * (3 - 2 * fx);
    const v = fz * fz * (3 - 2 * fz);
    return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
  };
}

/** Ground height of column (x, z): 1 to 5 by the formula, 2 to 4 in practice. */
export function heightAt(x: number, z: number, noise: NoiseFn): number {
  const n = noise(0.07 * x, 0.07 * z) * 1.6 + noise(0.18 * x, 0.18 * z) * 0.7 + noise(0.4 * x, 0.4 * z) * 0.25;
  return Math.min(5, Math.max(1, Math.floor(2 + n)));
}

function pondDistance(x: number, z: number, cx: number, cz: number, rx: number, rz: number): number {
  const a = (x - cx) / rx;
  const b = (z - cz) / rz;
  return a * a + b * b;
}

/** Carves one pond: a level basin at its lowest ground (at least 2), reeds, a grass shore. */
export function carvePond(cells: Uint8Array, heights: Uint8Array, cx: number, cz: number, rx: number, rz: number, rng: () => number): void {
  let minH = Infinity;
  for (let z = cz - rz; z <= cz + rz; z++) {
    for (let x = cx - rx; x <= cx + rx; x++) {
      if (x < 0 || x > LAST || z < 0 || z > LAST || pondDistance(x, z, cx, cz, rx, rz) > 1) continue;
      minH = Math.min(minH, heights[x + WORLD_W * z]!);
    }
  }
  const level = minH === Infinity ? 2 : Math.max(2, minH);
  for (let z = cz - rz - 1; z <= cz + rz + 1; z++) {
    for (let x = cx - rx - 1; x <= cx + rx + 1; x++) {
      if (x < 0 || x > LAST || z < 0 || z > LAST) continue;
      const d = pondDistance(x, z, cx, cz, rx, rz);
      if (d > 1.02) continue;
      for (let y = 0; y < WORLD_H; y++) setCell(cells, x, y, z, Block.Air);
      setCell(cells, x, 0, z, Block.Dirt);
      const column = x + WORLD_W * z;
      if (d < 0.88) {
        for (let y = 1; y < level; y++) setCell(cells, x, y, z, Block.Dirt);
        setCell(cells, x, level, z, Block.Water);
        heights[column] = level;
        if (d > 0.55 && rng() < 0.4 && level + 1 < WORLD_H) setCell(cells, x, level + 1, z, Block.Reed);
      } else {
        const shore = Math.max(level, heights[column]!);
        for (let y = 1; y < shore; y++) setCell(cells, x, y, z, Block.Dirt);
        setCell(cells, x, shore, z, Block.Grass);
        heights[column] = shore;
      }
    }
  }
}

/** Whether a tree may root at (x, z): on grass, away from the edge, water and other trunks. */
export function canPlant(cells: Uint8Array, heights: Uint8Array, x: number, z: number): boolean {
  if (x < 4 || z < 4 || x > 59 || z > 59) return false;
  const h = heights[x + WORLD_W * z]!;
  if (cellAt(cells, x, h, z) !== Block.Grass) return false;
  for (let dz = -4; dz <= 4; dz++) {
    for (let dx = -4; dx <= 4; dx++) {
      if (cellAt(cells, x + dx, h, z + dz) === Block.Water || cellAt(cells, x + dx, h + 1, z + dz) === Block.Trunk) return false;
    }
  }
  return true;
}

const FOOT_W = 15;
const FOOT_D = 9;
const FOOT_COLUMNS = FOOT_W * FOOT_D;

/** The best starter corner and its floor: least water and trunk, near the island's centre. */
function chooseStarterSite(cells: Uint8Array): StarterSite {
  // Per column: 40 for every Water cell and 2 for every Trunk cell, and its ground (one above its
  // highest Dirt or Grass cell, 0 without one).
  const wet = new Int32Array(WORLD_LAYER);
  const ground = new Int32Array(WORLD_LAYER);
  for (let y = 0; y < WORLD_H; y++) {
    for (let c = 0; c < WORLD_LAYER; c++) {
      const id = cells[c + WORLD_LAYER * y]!;
      if (id === Block.Water) wet[c] = wet[c]! + 40;
      else if (id === Block.Trunk) wet[c] = wet[c]! + 2;
      else if (id === Block.Dirt || id === Block.Grass) ground[c] = y + 1;
    }
  }
  let best = Infinity;
  let bx = 4;
  let bz = 4;
  for (let z = 4; z <= 52; z += 3) {
    for (let x = 4; x <= 46; x += 3) {
      let score = 0;
      for (let fz = z - 1; fz <= z + 7; fz++) {
        for (let fx = x - 1; fx <= x + 13; fx++) score += wet[fx + WORLD_W * fz]!;
      }
      const dx = x + 6 - 32;
      const dz = z + 3 - 32;
      score += 0.08 * Math.sqrt(dx * dx + dz * dz);
      if (score < best) {
        best = score;
        bx = x;
        bz = z;
      }
    }
  }
  let sum = 0;
  for (let fz = bz - 1; fz <= bz + 7; fz++) {
    for (let fx = bx - 1; fx <= bx + 13; fx++) sum += ground[fx + WORLD_W * fz]!;
  }
  return { x: bx, z: bz, y: Math.min(8, Math.max(2, Math.round(sum / FOOT_COLUMNS))) };
}

/** The cells of the starter hut, its step, the tower and the sign, in writing order. */
export function starterPlan(site: StarterSite): PlanCell[] {
  const { x, y, z } = site;
  return [
    ...hutPlan(x, y, z, Block.Planks),
    { x: x + 2, y, z: z + 5, id: Block.WoodStep },
    ...towerPlan(x + 8, y, z),
    { x: x + 6, y, z: z + 5, id: Block.HideSign },
  ];
}

/** Whether column (x, z) lies in the footprint of the starter site, which it rebuilds whole. */
export function inStarterFootprint(site: StarterSite, x: number, z: number): boolean {
  return x >= site.x - 1 && x <= site.x + 13 && z >= site.z - 1 && z <= site.z + 7;
}

/**
 * Flattens the starter footprint and builds the hut and tower. The site is chosen from the
 * cells unless given: a regrown island keeps the site of the island it regrows.
 */
export function addStarterStructures(cells: Uint8Array, site: StarterSite = chooseStarterSite(cells)): StarterSite {
  for (let z = site.z - 1; z <= site.z + 7; z++) {
    for (let x = site.x - 1; x <= site.x + 13; x++) {
      for (let y = 0; y < WORLD_H; y++) {
        setCell(cells, x, y, z, y < site.y - 1 ? Block.Dirt : y === site.y - 1 ? Block.Grass : Block.Air);
      }
    }
  }
  for (const cell of starterPlan(site)) setCell(cells, cell.x, cell.y, cell.z, cell.id);
  return site;
}

function plantTrees(cells: Uint8Array, heights: Uint8Array, rng: () => number, seed: number, legacy: LegacyChoice, roots: TreeRoot[]): void {
  const write = (x: number, y: number, z: number, id: BlockId): void => {
    if (inCore(x, y, z)) setCell(cells, x, y, z, mergeTreeBlock(cellAt(cells, x, y, z), id));
  };
  const gather = new TreeGather();
  const target = 18 + Math.floor(rng() * 13);
  let planted = 0;
  for (let attempts = 0; planted < target && attempts < 20 * target; attempts++) {
    const x = 4 + Math.floor(rng() * 56);
    const z = 4 + Math.floor(rng() * 56);
    if (!canPlant(cells, heights, x, z)) continue;
    const r = rng();
    const kind = r < 0.38 ? 'spruce' : r < 0.65 ? 'oak' : r < 0.86 ? 'slender' : 'willow';
    const root: TreeRoot = { x, z, baseY: heights[x + WORLD_W * z]!, kind, seed };
    roots.push(root);
    const old = typeof legacy === 'function' ? legacy({ ...root }) : legacy;
    if (old) visitLegacyTree(root, write);
    else visitTree({ ...root, kind: treeSpecies(x, z, kind === 'spruce') }, write, gather);
    planted++;
  }
}

/** The island of a seed with its roots and starter site; `site` pins the starter site. */
export function generateIsland(seed = 1, legacy: LegacyChoice = false, site?: StarterSite): GeneratedIsland {
  const cells = new Uint8Array(WORLD_CELLS);
  const heights = new Uint8Array(WORLD_LAYER);
  const rng = makeRng(seed);
  const noise = valueNoise((seed ^ NOISE_SALT) >>> 0);
  for (let z = 0; z < WORLD_W; z++) {
    for (let x = 0; x < WORLD_W; x++) {
      const h = heightAt(x, z, noise);
      heights[x + WORLD_W * z] = h;
      for (let y = 0; y < h; y++) setCell(cells, x, y, z, Block.Dirt);
      setCell(cells, x, h, z, bareSoil(x, z) ? Block.Dirt : Block.Grass);
    }
  }
  const ponds: Pond[] = [];
  const pondCount = 3 + Math.floor(rng() * 2);
  for (let p = 0; p < pondCount; p++) {
    for (let attempt = 0; attempt < 50; attempt++) {
      const rx = 7 + Math.floor(rng() * 6);
      const rz = 7 + Math.floor(rng() * 6);
      const x = 10 + Math.floor(rng() * 44);
      const z = 10 + Math.floor(rng() * 44);
      // Centres must lie farther apart than both x radii and 8 cells (exact on integers).
      const apart = ponds.every((o) => (o.x - x) * (o.x - x) + (o.z - z) * (o.z - z) > (o.rx + rx + 8) * (o.rx + rx + 8));
      if (!apart) continue;
      carvePond(cells, heights, x, z, rx, rz, rng);
      ponds.push({ x, z, rx, rz });
      break;
    }
  }
  const roots: TreeRoot[] = [];
  plantTrees(cells, heights, rng, seed, legacy, roots);
  for (let i = 0; i < 40; i++) {
    const x = 2 + Math.floor(rng() * 60);
    const z = 2 + Math.floor(rng() * 60);
    const h = heights[x + WORLD_W * z]!;
    if (cellAt(cells, x, h, z) === Block.Grass && cellAt(cells, x, h + 1, z) === Block.Air && rng() < 0.35) {
      setCell(cells, x, h + 1, z, Block.Reed);
    }
  }
  return { cells, ponds, roots, site: addStarterStructures(cells, site) };
}

/** The cells of the island of `seed`, its trees in the shapes that `legacy` chooses. */
export function generateWorld(seed = 1, legacy: LegacyChoice = false): Uint8Array {
  return generateIsland(seed, legacy).cells;
}
