// The world every fuzz case starts from: a small island (a dirt floor, a meadow, a pond, one
// exterior chunk) with the demo birds and nests, an outdoor record with a feeder, an excavated
// cell and a few steps behind it, so that saves and checkpoints hold something of every kind.
// Built once per process; each case restores a fresh kernel from its checkpoint.
import { freshWorldState } from '../expedition/world-record.js';
import { createEcologyKernel, buildDemoIslandSave } from '../index.js';
import { encodeCellsRle } from '../birds/cell-codec.js';
import { encodeChunk } from '../world/island-expansion.js';
import type { LooseJson } from './mutation.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

export const FUZZ_POSE = { id: 'p', x: 21.5, y: 2, z: 21.5, yaw: 0.25, stance: 'standing', fleeFactor: 1, moving: false };

function smallIsland(): Record<string, unknown> {
  const cells = new Uint8Array(98304);
  for (let i = 0; i < 4096; i++) cells[i] = 1;
  for (let x = 16; x < 28; x++) for (let z = 16; z < 28; z++) cells[x + 64 * z + 4096] = x < 22 ? 2 : 3;
  // One exterior chunk west of the core, a dirt floor.
  const chunk = new Uint8Array(6144);
  for (let i = 0; i < 256; i++) chunk[i] = 1;
  return {
    ...buildDemoIslandSave(3),
    cells: encodeCellsRle(cells),
    expansion: [{ cx: -1, cz: 0, cells: encodeChunk(chunk) }],
    expedition: {
      ...freshWorldState(),
      pickups: [{ x: 4, y: 1, z: 4, id: 'feather-1', item: 'feather', count: 1 }],
      feeders: { '3,1,3': { x: 3, y: 1, z: 3, food: 0, cooldown: 0 } },
    },
    litter: [{ id: 'l1', x: 5, z: 5 }],
  };
}

/** The valid inputs the entries start from, and the checkpoint every case restores. */
export interface FuzzFixture {
  /** A save written by the kernel after a few steps and edits. */
  save: LooseJson;
  /** That kernel's checkpoint, as JSON-like data. */
  checkpoint: LooseJson;
  step: LooseJson;
  edits: LooseJson;
  pose: LooseJson;
  interaction: LooseJson;
}

let built: FuzzFixture | undefined;

export function fuzzFixture(): FuzzFixture {
  if (built !== undefined) return built;
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('load', { world: smallIsland() });
  const step = {
    seconds: 0.45,
    dayFraction: 0.5,
    calendarDay: 130,
    weather: 'cloudy',
    protectionEnabled: true,
    externalProtection: false,
    observers: [FUZZ_POSE, { id: 7, x: 30, y: 2, z: 12, fleeFactor: 0.5 }],
  };
  kernel.dispatch('step', step);
  kernel.dispatch('edits', [
    { x: 20, y: 1, z: 20, id: 0, before: 2, excavated: 2 },
    { x: 2, y: 1, z: 2, id: 10 },
    { x: -3, y: 1, z: 5, id: 2 },
  ]);
  kernel.dispatch('step', { ...step, seconds: 0.3 });
  built = {
    save: JSON.parse(JSON.stringify(kernel.dispatch('save'))),
    checkpoint: JSON.parse(JSON.stringify(kernel.dispatch('checkpoint'))),
    step,
    edits: [
      { x: 21, y: 1, z: 20, id: 0, before: 2, excavated: 2 },
      { x: 3, y: 1, z: 3, id: 10 },
      { x: -5, y: 2, z: 70, id: 4 },
      { x: 100, y: 3, z: 10, id: 1 },
    ],
    pose: { ...FUZZ_POSE, id: 'r' },
    interaction: {
      player: FUZZ_POSE,
      origin: { x: 21.5, y: 3.6, z: 21.5 },
      direction: { x: 0, y: -0.5, z: 1 },
      hotbar: 0,
      target: { x: 21, y: 1, z: 23 },
      economy: { coins: 10, items: {} },
    },
  };
  return built;
}

/** A fresh kernel holding the fixture's world, restored from its checkpoint. */
export function runningKernel(): UntypedVoxelKernel {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('restore', fuzzFixture().checkpoint);
  return kernel;
}
