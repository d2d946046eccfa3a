// What an island costs a game host, each figure against a baseline measured in the same run:
// the real-time loop with 16 walking observers, the dense habitat survey, loading the demo
// island and applying a full batch of block edits. The survey dominates the last two, so they
// move with it.
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave, demoIslandCells } from '../simulation/demo-island.js';
import { MAX_BLOCK_COMMANDS } from '../simulation/block-edits.js';
import { Block, WORLD_CELLS, WORLD_LAYER, WORLD_W, blockIndex } from '../world/blocks.js';
import { detectHabitats } from '../world/habitat-survey.js';
import { islandLoop } from './island-loop.js';
import type { BenchCase, RatioCase } from './bench-case.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

/** Seconds of one host step; the longest a step may cover. */
const STEP_SECONDS = 5;

const cells = demoIslandCells();
const counts = new Uint32Array(256);
let sink = 0;

/** The cheapest honest look at every cell: a count of the ids, in index order. */
function rawPass(): void {
  counts.fill(0);
  for (let i = 0; i < WORLD_CELLS; i++) counts[cells[i]!]!++;
  sink ^= counts[Block.Grass]!;
}

const save = buildDemoIslandSave(42);
const loader: UntypedVoxelKernel = createEcologyKernel();

/**
 * Two full batches over the two layers high above the island's trees, one filling them with
 * planks and one clearing them again, applied in turn so every call changes all 8192 cells.
 */
function editBatches(): [Record<string, number>[], Record<string, number>[]] {
  const fill: Record<string, number>[] = [];
  const clear: Record<string, number>[] = [];
  for (let y = 12; fill.length < MAX_BLOCK_COMMANDS; y++) {
    for (let i = 0; i < WORLD_LAYER; i++) {
      const x = i % WORLD_W;
      const z = Math.floor(i / WORLD_W);
      fill.push({ x, y, z, id: Block.Planks });
      clear.push({ x, y, z, id: Block.Air });
    }
  }
  return [fill, clear];
}

const batches = editBatches();
const editor: UntypedVoxelKernel = createEcologyKernel();
editor.dispatch('load', { world: save });
let editTurn = 0;
const written = demoIslandCells();
let writeTurn = 0;

export const benches: BenchCase[] = [
  {
    name: 'step 5 s, 16 moving observers (game seconds per wall second)',
    fn: islandLoop(STEP_SECONDS, 16),
    perOp: STEP_SECONDS,
    unit: 'game s',
  },
];

export const ratios: RatioCase[] = [
  {
    // Real-time factor: 5000 / subject ms.
    name: 'step 5 s, 16 moving observers',
    subject: islandLoop(STEP_SECONDS, 16),
    baseline: islandLoop(STEP_SECONDS, 1),
    baselineName: 'step 5 s, 1 moving observer',
  },
  {
    name: 'dense survey of the demo island',
    subject: () => {
      detectHabitats(cells);
    },
    baseline: rawPass,
    baselineName: 'one raw pass over its 98304 cells',
    target: 10,
  },
  {
    name: '"load" of the demo island',
    subject: () => {
      loader.dispatch('load', { world: save });
    },
    baseline: () => {
      JSON.parse(JSON.stringify(save));
    },
    baselineName: 'JSON round trip of its save',
  },
  {
    name: '"edits" batch of 8192 commands',
    subject: () => {
      editor.dispatch('edits', batches[editTurn]);
      editTurn ^= 1;
    },
    baseline: () => {
      for (const c of batches[writeTurn]!) written[blockIndex(c.x!, c.y!, c.z!)] = c.id!;
      writeTurn ^= 1;
      sink ^= written[WORLD_CELLS - 1]!;
    },
    baselineName: 'direct writes of the same cells',
  },
];
