// Food patches: one 4 m tile of ground per patch, derived from the habitat survey and classed
// by how near trees and water lie; each holds six food stocks that animals eat down and that
// grow back. The derivation is resumable and pauses every 128 sites, since a valley survey
// yields thousands of sites and the kernel spreads the work over several host calls.
import type { CanopyKind, HabitatSummary } from '../world/habitat-survey-types.js';
import { isRecord, own } from '../core/deep-copy.js';
import { center } from '../world/site-centre.js';
import type { MammalFood, MammalSpecies } from '../species/mammal-species.js';

/** The nearest tree of a patch: a climbable trunk point, or a canopy site of the survey. */
export type TreePoint =
  | { x: number; y: number; z: number; climb: true }
  | { x: number; y: number; z: number; kind: CanopyKind };

export interface FoodStock {
  browse: number;
  roots: number;
  mast: number;
  invertebrates: number;
  rodents: number;
  wood: number;
}

/** One 4 m food tile. Field order is the order checkpoints write. */
export interface FoodPatch {
  /** The tile key of the patch position. */
  key: string;
  x: number;
  y: number;
  z: number;
  /** The nearest tree is less than 6 m away. */
  forest: boolean;
  /** The nearest tree is less than 14 m away. */
  edge: boolean;
  /** Water lies in the patch's own tile or one of its eight neighbours. */
  shore: boolean;
  /** On the shore, with the nearest tree less than 10 m away. */
  woodedShore: boolean;
  tree: TreePoint | null;
  food: FoodStock;
}

export const FOOD_KINDS: readonly MammalFood[] = Object.freeze(['browse', 'roots', 'mast', 'invertebrates', 'rodents', 'wood']);

/** How much one meal takes, and the least stock a patch needs to offer a kind. */
export const MEAL = 0.35;

const TILE = 4;
const PAUSE_EVERY = 128;
const SEARCH = 3;

/** The tile key of a point: floor(x / 4), a colon, floor(z / 4). */
export function tile(x: number, z: number): string {
  return `${Math.floor(x / TILE)}:${Math.floor(z / TILE)}`;
}

/** Tile indexes packed into one exact number; tiles of world coordinates lie within ±2^20. */
function tileCode(i: number, j: number): number {
  return (i + 1048576) * 2097152 + (j + 1048576);
}

/** The most a patch holds of a kind. */
export function foodMaximum(patch: FoodPatch, kind: MammalFood): number {
  switch (kind) {
    case 'browse': return 3;
    case 'roots': return patch.forest ? 3 : 1;
    case 'mast': return patch.forest ? 3 : 0;
    case 'invertebrates': return patch.edge || patch.shore ? 3 : 1;
    case 'rodents': return patch.edge ? 2 : 1;
    case 'wood': return patch.woodedShore ? 4 : 0;
  }
}

/** Whether every stock of the patch stands at its foodMaximum. */
export function patchIsFull(patch: FoodPatch): boolean {
  const f = patch.food;
  const forest = patch.forest;
  const edge = patch.edge;
  return f.browse === 3 && f.roots === (forest ? 3 : 1) && f.mast === (forest ? 3 : 0)
    && f.invertebrates === (edge || patch.shore ? 3 : 1) && f.rodents === (edge ? 2 : 1) && f.wood === (patch.woodedShore ? 4 : 0);
}

/**
 * Every stock grows back by its rate per second (some scaled by the season's food rate), capped
 * at its foodMaximum. It runs for every patch on every mammal step, so the caps are read from
 * the patch's classes here rather than through the lookup by kind.
 */
export function growFood(patch: FoodPatch, dt: number, foodRate: number): void {
  // No rate is negative, so a patch full of everything stays as it is; most patches are.
  if (foodRate >= 0 && dt >= 0 && patchIsFull(patch)) return;
  const f = patch.food;
  const forest = patch.forest;
  const edge = patch.edge;
  f.browse = Math.min(3, f.browse + 0.025 * foodRate * dt);
  f.roots = Math.min(forest ? 3 : 1, f.roots + 0.015 * dt);
  f.mast = Math.min(forest ? 3 : 0, f.mast + 0.01 * foodRate * dt);
  f.invertebrates = Math.min(edge || patch.shore ? 3 : 1, f.invertebrates + 0.02 * foodRate * dt);
  f.rodents = Math.min(edge ? 2 : 1, f.rodents + 0.008 * dt);
  f.wood = Math.min(patch.woodedShore ? 4 : 0, f.wood + 0.012 * dt);
}

/** Roe deer and foxes feed anywhere; every other species on patches of its habitat. */
export function suitablePatch(species: MammalSpecies, patch: FoodPatch): boolean {
  if (species.id === 'roeDeer' || species.id === 'redFox') return true;
  if (species.habitat === 'shore') return patch.woodedShore;
  if (species.habitat === 'forest') return patch.forest;
  return patch.edge;
}

/**
 * Yields a pause marker (undefined) or the next new patch at each resumption: trees by tile,
 * then the water tiles, then one patch per tile of the grass and pond shore sites. A pause
 * follows every 128th site counted over the three passes.
 */
export function* iterateFoodPatches(summary: HabitatSummary): Generator<FoodPatch | undefined, void, void> {
  let work = 0;
  const trees = new Map<number, TreePoint>();
  for (const face of summary.trunkFaceSites) {
    trees.set(tileCode(Math.floor(face.x / TILE), Math.floor(face.z / TILE)), {
      x: face.cellX + 0.5 + 0.72 * face.faceDx, y: face.y, z: face.cellZ + 0.5 + 0.72 * face.faceDz, climb: true,
    });
    if (++work % PAUSE_EVERY === 0) yield undefined;
  }
  for (const site of summary.canopySites) {
    const code = tileCode(Math.floor(site.x / TILE), Math.floor(site.z / TILE));
    if (!trees.has(code)) trees.set(code, { x: site.x, y: site.y, z: site.z, kind: site.kind });
    if (++work % PAUSE_EVERY === 0) yield undefined;
  }
  const water = new Set<number>();
  for (const site of summary.waterSurface) {
    water.add(tileCode(Math.floor(site.x / TILE), Math.floor(site.z / TILE)));
    if (++work % PAUSE_EVERY === 0) yield undefined;
  }
  const made = new Set<number>();
  for (const list of [summary.grassSites, summary.pondShoreSites]) {
    for (const site of list) {
      if (++work % PAUSE_EVERY === 0) yield undefined;
      const x = center(site.x);
      const z = center(site.z);
      const i = Math.floor(x / TILE);
      const j = Math.floor(z / TILE);
      const code = tileCode(i, j);
      if (made.has(code)) continue;
      let tree: TreePoint | null = null;
      let treeDistance = Infinity;
      let waterDistance = Infinity;
      for (let dx = -SEARCH; dx <= SEARCH; dx++) {
        for (let dz = -SEARCH; dz <= SEARCH; dz++) {
          const near = tileCode(i + dx, j + dz);
          const t = trees.get(near);
          if (t !== undefined) {
            const tx = t.x - x;
            const tz = t.z - z;
            const d = Math.sqrt(tx * tx + tz * tz);
            if (d < treeDistance) {
              treeDistance = d;
              tree = t;
            }
          }
          if (water.has(near)) waterDistance = Math.min(waterDistance, TILE * Math.sqrt(dx * dx + dz * dz));
        }
      }
      made.add(code);
      yield newPatch(`${i}:${j}`, x, site.y, z, tree, treeDistance, waterDistance);
    }
  }
}

function newPatch(key: string, x: number, y: number, z: number, tree: TreePoint | null, treeDistance: number, waterDistance: number): FoodPatch {
  const shore = waterDistance <= 6;
  const patch: FoodPatch = {
    key, x, y, z,
    forest: treeDistance < 6,
    edge: treeDistance < 14,
    shore,
    woodedShore: shore && treeDistance < 10,
    tree,
    food: { browse: 0, roots: 0, mast: 0, invertebrates: 0, rodents: 0, wood: 0 },
  };
  for (const kind of FOOD_KINDS) patch.food[kind] = foodMaximum(patch, kind);
  return patch;
}

function finite(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

function validTree(value: unknown): boolean {
  if (value === null) return true;
  if (!isRecord(value) || !finite(own(value, 'x')) || !finite(own(value, 'y')) || !finite(own(value, 'z'))) return false;
  const kind = own(value, 'kind');
  return own(value, 'climb') === true || kind === 'deciduous' || kind === 'coniferous';
}

/** Whether a patch from outside (a checkpoint's) has every field of the record, with finite stocks of 0 or more. */
export function validFoodPatch(value: unknown): value is FoodPatch {
  if (!isRecord(value) || typeof own(value, 'key') !== 'string') return false;
  for (const key of ['x', 'y', 'z']) if (!finite(own(value, key))) return false;
  for (const key of ['forest', 'edge', 'shore', 'woodedShore']) if (typeof own(value, key) !== 'boolean') return false;
  const food = own(value, 'food');
  if (!validTree(own(value, 'tree')) || !isRecord(food)) return false;
  for (const kind of FOOD_KINDS) {
    const stock = own(food, kind);
    if (!finite(stock) || (stock as number) < 0) return false;
  }
  return true;
}

/** Every patch of the derivation at once, in the order it yields them. */
export function foodPatches(summary: HabitatSummary): FoodPatch[] {
  const patches: FoodPatch[] = [];
  for (const item of iterateFoodPatches(summary)) if (item !== undefined) patches.push(item);
  return patches;
}
