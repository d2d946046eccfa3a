// "load_forest" and "restore_forest": an old island save or checkpoint comes in with its trees in
// the legacy shapes. Without a forest record the untouched trees are regrown (written into the
// decoded cells before the load, or applied as block edits after the restore) and the island
// gets the empty forest record, so its next save loads without repairs.
import { deepCopy, isRecord, own, setOwn } from '../core/deep-copy.js';
import { encodeCellsRle } from '../birds/cell-codec.js';
import { WORLD_LAYER, WORLD_W } from '../world/blocks.js';
import { islandTreeRepairs, type TreeRepairEdit } from '../world/island-tree-repairs.js';
import { validForest, type ForestSave } from '../world/river-forest-records.js';
import { MAX_BLOCK_COMMANDS } from './block-edits.js';
import { InstalledThenFailed } from './checkpoint-compat.js';
import { decodeIslandCells, type Simulation } from './simulation.js';
import type { BuiltSimulation } from './simulation-api.js';

const EMPTY_FOREST: ForestSave = { version: 1, legacyChunks: [] };

/** A present `forest` field (null included) must be a valid record. */
function checkedForest(save: Record<string, unknown>): ForestSave | undefined {
  const forest = own(save, 'forest');
  if (forest === undefined) return undefined;
  if (!validForest(forest)) throw new Error('Unsupported forest save');
  return forest;
}

/** The island seed of a save, 1 when absent; anything but a number is no seed. */
function islandSeed(save: Record<string, unknown>): number {
  const seed = own(save, 'seed');
  if (seed === undefined || seed === null) return 1;
  if (typeof seed !== 'number') throw new Error('Invalid simulation seed');
  return seed;
}

/** The repairs of a save without a forest record, from its cells, seed, animals and player. */
function repairsOf(save: Record<string, unknown>, cells: Uint8Array): TreeRepairEdit[] {
  const sim: Record<string, unknown> = {};
  for (const key of ['agents', 'nests', 'mammals']) {
    const value = own(save, key);
    if (value !== undefined) sim[key] = value;
  }
  return islandTreeRepairs(cells, islandSeed(save), sim, own(save, 'player'));
}

function answerWith(simulation: Simulation, forest: ForestSave, forestEdits: TreeRepairEdit[]): BuiltSimulation {
  return { simulation, answer: { ...simulation.frame(), forest: deepCopy(forest), forestEdits } };
}

/** "load_forest": repairs written into the save's cells, then loaded as "load". */
export function loadForest(input: unknown, build: (input: Record<string, unknown>) => Simulation): BuiltSimulation {
  const world = isRecord(input) ? own(input, 'world') : undefined;
  const copy = world === undefined ? undefined : deepCopy(world);
  if (!isRecord(copy) || own(copy, 'version') !== 3) throw new Error('Expected island for forest recovery');
  const saved = checkedForest(copy);
  const cells = decodeIslandCells(own(copy, 'cells'));
  const edits = saved === undefined ? repairsOf(copy, cells) : [];
  for (const edit of edits) cells[edit.x + WORLD_W * edit.z + WORLD_LAYER * edit.y] = edit.id;
  copy.cells = encodeCellsRle(cells);
  const forest = saved ?? deepCopy(EMPTY_FOREST);
  if (saved === undefined) copy.forest = forest;
  const request: Record<string, unknown> = {};
  for (const key of Object.keys(input as Record<string, unknown>)) setOwn(request, key, own(input as Record<string, unknown>, key));
  request.world = copy;
  return answerWith(build(request), forest, edits);
}

/**
 * "restore_forest": the checkpoint is restored first and stays installed; its repairs are then
 * applied as ordinary edit batches. When the repairs fail the restored simulation stays current,
 * without repairs and without a forest record.
 */
export function restoreForest(input: unknown, restore: (checkpoint: Record<string, unknown>) => Simulation): BuiltSimulation {
  const checkpoint = isRecord(input) ? own(input, 'checkpoint') : undefined;
  const inner = isRecord(checkpoint) ? own(checkpoint, 'world') : undefined;
  const given = isRecord(input) ? own(input, 'world') : undefined;
  if (!isRecord(checkpoint) || !isRecord(inner) || own(inner, 'version') !== 3 || !isRecord(given) || own(given, 'version') !== 3) {
    throw new Error('Expected original island and checkpoint');
  }
  const saved = checkedForest(inner);
  const simulation = restore(checkpoint);
  let edits: TreeRepairEdit[] = [];
  try {
    if (saved === undefined) edits = repairsOf(inner, decodeIslandCells(own(inner, 'cells')));
    for (let i = 0; i < edits.length; i += MAX_BLOCK_COMMANDS) {
      simulation.edits(edits.slice(i, i + MAX_BLOCK_COMMANDS), false);
    }
  } catch (error) {
    throw new InstalledThenFailed((error as Error).message, simulation);
  }
  const forest = saved ?? deepCopy(EMPTY_FOREST);
  setOwn(simulation.base, 'forest', deepCopy(forest));
  return answerWith(simulation, forest, edits);
}
