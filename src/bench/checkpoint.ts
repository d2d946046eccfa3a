// Checkpoint benchmarks: writing the complete live state of a loaded island, and building a
// new simulation from it (the world save's load, the graph's decoding and every test).
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from '../simulation/demo-island.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

const OBSERVERS = [{ id: 'host', x: 30.5, y: 3, z: 28.5 }];

function loadedIsland() {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('load', { world: buildDemoIslandSave(42) });
  for (let i = 0; i < 10; i++) kernel.dispatch('step', { seconds: 0.5, observers: OBSERVERS });
  kernel.dispatch('edits', [{ x: 5, y: 3, z: 5, id: 10 }, { x: 8, y: 2, z: 8, id: 0 }]);
  return kernel;
}

const kernel = loadedIsland();
// Through JSON, as the host stores it.
const checkpoint: unknown = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
const target: UntypedVoxelKernel = createEcologyKernel();

export const benches: { name: string; fn: () => void }[] = [
  { name: 'checkpoint of a loaded island', fn: () => { kernel.dispatch('checkpoint'); } },
  { name: 'restore of a loaded island', fn: () => { target.dispatch('restore', checkpoint); } },
];
