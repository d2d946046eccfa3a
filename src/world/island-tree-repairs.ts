// Island tree repairs: an old island save still carries its trees in the legacy shapes. This
// finds the trees nobody has touched or lived near (their surroundings still match the island
// that the seed gives with legacy trees, and no player, bird, nest or mammal is close) and
// answers the block edits that regrow exactly those trees in their current shapes. The regrown
// island keeps the baseline's starter site, so a repair never builds a second hut or tower.
import { isRecord, own } from '../core/deep-copy.js';
import { Block, WORLD_H, WORLD_LAYER, WORLD_W, type BlockId } from './blocks.js';
import { generateIsland, type GeneratedIsland } from './island-generation.js';
import { walkSavedRecords } from './saved-record-walk.js';
import { TREE_RADIUS, type TreeRoot } from './tree-shapes.js';

export interface TreeRepairEdit {
  x: number;
  y: number;
  z: number;
  id: BlockId;
}

/** The save's animals as the repairs read them: `agents`, `nests` and `mammals`. */
export type RepairOccupantSource = Record<string, unknown>;

/** An occupant keeps trees within this many cells on both axes. */
const OCCUPANT_REACH = TREE_RADIUS + 2;
/** A tree is untouched when the columns within this many cells still hold the baseline. */
const UNTOUCHED_REACH = TREE_RADIUS + 1;
/** A kept tree keeps the trees within this many cells on both axes (one step, no cascade). */
const SPREAD_REACH = 2 * TREE_RADIUS;
const LAST = WORLD_W - 1;

const EXCEEDS = 'Forest recovery exceeds bounds; original retained';
const INVALID_OCCUPANT = 'Invalid forest occupant';

const PAIRS: readonly (readonly [string, string])[] = [['x', 'z'], ['homeX', 'homeZ'], ['cellX', 'cellZ']];

/** Occupant positions as flat x, z pairs. */
function collectOccupants(sim: unknown, player: unknown): number[] {
  const out: number[] = [];
  if (isRecord(player)) {
    // The player is not tested: without numeric coordinates it blocks no tree.
    const x = own(player, 'x');
    const z = own(player, 'z');
    if (typeof x === 'number' && typeof z === 'number') out.push(x, z);
  }
  walkSavedRecords(sim, (record) => {
    for (const [xKey, zKey] of PAIRS) {
      const x = own(record, xKey);
      const z = own(record, zKey);
      if (typeof x !== 'number' || typeof z !== 'number') continue;
      if (!Number.isFinite(x) || !Number.isFinite(z)) throw new Error(INVALID_OCCUPANT);
      out.push(x, z);
    }
  }, EXCEEDS);
  return out;
}

function near(ax: number, az: number, bx: number, bz: number, reach: number): boolean {
  return Math.abs(ax - bx) <= reach && Math.abs(az - bz) <= reach;
}

/** Whether every cell of the 13 x 13 columns around the root still holds the baseline's id. */
function untouched(cells: Uint8Array, baseline: Uint8Array, root: TreeRoot): boolean {
  const x0 = Math.max(0, root.x - UNTOUCHED_REACH);
  const x1 = Math.min(LAST, root.x + UNTOUCHED_REACH);
  const z0 = Math.max(0, root.z - UNTOUCHED_REACH);
  const z1 = Math.min(LAST, root.z + UNTOUCHED_REACH);
  for (let y = 0; y < WORLD_H; y++) {
    for (let z = z0; z <= z1; z++) {
      const row = WORLD_LAYER * y + WORLD_W * z;
      for (let x = x0; x <= x1; x++) {
        if (cells[row + x] !== baseline[row + x]) return false;
      }
    }
  }
  return true;
}

/** Root eligibility in planting order: untouched, unoccupied and not beside a kept tree. */
function eligibleRoots(cells: Uint8Array, baseline: Uint8Array, roots: readonly TreeRoot[], occupants: readonly number[]): boolean[] {
  const eligible = roots.map((root) => {
    for (let i = 0; i < occupants.length; i += 2) {
      if (near(occupants[i]!, occupants[i + 1]!, root.x, root.z, OCCUPANT_REACH)) return false;
    }
    return untouched(cells, baseline, root);
  });
  const kept = roots.filter((_root, i) => !eligible[i]);
  for (const keep of kept) {
    roots.forEach((root, i) => {
      if (near(keep.x, keep.z, root.x, root.z, SPREAD_REACH)) eligible[i] = false;
    });
  }
  return eligible;
}

function repairable(id: BlockId): boolean {
  return id === Block.Air || id === Block.Trunk || id === Block.Leaves || id === Block.Needles;
}

/** Which trees regrow: the baseline island (legacy shapes throughout) and the keys of its eligible roots. */
export interface TreeRepairPlan {
  baseline: GeneratedIsland;
  regrow: Set<string>;
}

export function planTreeRepairs(cells: Uint8Array, seed: number, sim: RepairOccupantSource, player?: unknown): TreeRepairPlan {
  const baseline = generateIsland(seed, true);
  const occupants = collectOccupants(sim, player);
  const eligible = eligibleRoots(cells, baseline.cells, baseline.roots, occupants);
  const regrow = new Set<string>();
  baseline.roots.forEach((root, i) => {
    if (eligible[i]) regrow.add(rootKey(root));
  });
  return { baseline, regrow };
}

function rootKey(root: TreeRoot): string {
  return `${root.x}:${root.z}`;
}

/**
 * The edits that regrow the island's untouched legacy trees in their current shapes, in y, z, x
 * order. `cells` are the island's current cells (read only), `sim` holds the save's `agents`,
 * `nests` and `mammals`. Uses only the island generator's own seeded generators.
 */
export function islandTreeRepairs(cells: Uint8Array, seed: number, sim: RepairOccupantSource, player?: unknown): TreeRepairEdit[] {
  const { baseline, regrow } = planTreeRepairs(cells, seed, sim, player);
  if (regrow.size === 0) return [];
  // Every root not chosen for regrowth, one only this run plants included, keeps its legacy shape.
  const regrown = generateIsland(seed, (root) => !regrow.has(rootKey(root)), baseline.site).cells;
  const was = baseline.cells;
  const edits: TreeRepairEdit[] = [];
  for (let y = 0; y < WORLD_H; y++) {
    for (let z = 0; z < WORLD_W; z++) {
      for (let x = 0; x < WORLD_W; x++) {
        const i = x + WORLD_W * z + WORLD_LAYER * y;
        const id = regrown[i]!;
        if (id !== was[i] && cells[i] === was[i] && repairable(was[i]!)) edits.push({ x, y, z, id });
      }
    }
  }
  return edits;
}
