// Old-worlds replay: generated islands for four seeds in legacy and current tree shapes, the tree
// repairs of a seed-42 island with and without occupants, the river and forest migrations of a
// few valley saves (and their refusals), and "load_forest" and "restore_forest" runs through the
// kernel. Old saves are regenerated on whatever engine the host runs, so all of it must agree.
import { createEcologyKernel } from '../index.js';
import { encodeCellsRle } from '../birds/cell-codec.js';
import { buildGeneratedIslandSave } from '../simulation/demo-island.js';
import { generateIsland } from '../world/island-generation.js';
import { islandTreeRepairs } from '../world/island-tree-repairs.js';
import { recoverForest, recoverRiverWorld } from '../world/river-forest-records.js';
import type { Output, Section } from './sections.js';

export const OLD_WORLD_SEEDS = [1, 42, -1, 2 ** 32];

const STEP = { seconds: 0.4, calendarDay: 140, observers: [{ id: 'host', x: 30, y: 4, z: 30 }] };

/** Valley saves as older builds wrote them, with and without river and forest records. */
const VALLEY_SAVES: readonly { world: Record<string, unknown>; resident?: { cx: number; cz: number }[] }[] = [
  { world: { version: 1, seed: 7, sim: {} } },
  {
    world: {
      version: 1,
      seed: 7,
      edits: [{ x: 0, y: 3, z: 0, id: 0 }, { x: -1, y: 4, z: 160, id: 11 }, { x: 40017, y: 2, z: 12033, id: 3 }],
      underground: { version: 1, edits: [{ x: 900, y: -3, z: -45, id: 0 }] },
      water: { heads: [{ x: 5, y: 2, z: 5, head: 2 }], pending: [{ x: 330, y: 2, z: 17 }] },
      player: { x: 40000.5, y: 3, z: 12000.25, yaw: 1, pitch: 0 },
      sim: { agents: [{ id: 'b1', x: 39990.5, z: 12010, homeX: 39000, homeZ: 11000 }], nativeEcology: { x: 9e5, z: 9e5 } },
    },
    resident: [{ cx: 2500, cz: 750 }, { cx: -3, cz: 10 }],
  },
  { world: { version: 1, river: { version: 1, protectedChunks: ['5:5', '0:0'], note: 'old' }, player: { x: 0, y: 0, z: 0 } } },
  { world: { version: 1, river: { version: 2, protectedChunks: ['2:3', '10:3'] }, forest: { version: 1, legacyChunks: ['1:1'] } } },
  { world: { version: 1, sim: { agents: [{ x: 2000000, z: 0 }] } } },
  { world: { version: 1, edits: [{ x: 0.5, y: 3, z: 0, id: 0 }] } },
];

function attempt(out: Output, run: () => unknown): void {
  try {
    out.json(run());
  } catch (error) {
    out.text((error as Error).message);
  }
}

export const oldWorldsSection: Section = {
  name: 'old-worlds',
  run(out) {
    for (const seed of OLD_WORLD_SEEDS) {
      for (const legacy of [true, false]) {
        const island = generateIsland(seed, legacy);
        out.text(encodeCellsRle(island.cells));
        out.json(island.roots);
        out.json(island.site);
      }
    }

    const baseline = generateIsland(42, true).cells;
    attempt(out, () => islandTreeRepairs(baseline, 42, {}));
    const occupants = {
      agents: [{ id: 'b1', x: 20.5, z: 30.25, homeX: 44, homeZ: 12 }],
      nests: [{ id: 'n1', x: 50.5, z: 40.5, cellX: 50, cellZ: 40 }],
      mammals: [{ id: 'm1', x: 12, z: 52 }],
    };
    const changed = baseline.slice();
    changed[30 + 64 * 30 + 4096 * 1] = 0;
    attempt(out, () => islandTreeRepairs(changed, 42, occupants, { x: 33, y: 4, z: 22 }));

    for (const { world, resident } of VALLEY_SAVES) {
      attempt(out, () => recoverRiverWorld(world, resident));
      attempt(out, () => recoverForest(world, resident));
    }

    const world = buildGeneratedIslandSave(42);
    const loader = createEcologyKernel();
    attempt(out, () => loader.dispatch('load_forest', { world }));
    attempt(out, () => loader.dispatch('step', STEP));
    const source = createEcologyKernel();
    source.dispatch('load', { world });
    source.dispatch('step', STEP);
    const checkpoint = source.dispatch('checkpoint');
    const restorer = createEcologyKernel();
    attempt(out, () => restorer.dispatch('restore_forest', { checkpoint, world }));
    attempt(out, () => restorer.dispatch('step', STEP));
    attempt(out, () => restorer.dispatch('save'));
  },
};
