// The worlds the valley and old-world rows start from: the sample valley brought up from a save
// made before river and forest records (with edits inside and outside the park), stepped and
// edited a little, so its save and checkpoint are what "load_river" and "restore_river" upgrade;
// and the generated starter island without a player or forest record, whose checkpoint
// "restore_forest" regrows. Built once per process; each case copies what it needs.
import { buildGeneratedIslandSave, createEcologyKernel } from '../index.js';
import type { LooseJson } from './mutation.js';
import { atlasKernel, streamStartUp } from './valley-start.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

export interface ValleyFixture {
  /** The valley's save, written by the kernel: no river or forest record. */
  save: LooseJson;
  /** Its checkpoint, its world without river or forest record. */
  checkpoint: LooseJson;
  /** A stream request a host in play would send. */
  stream: LooseJson;
  /** Where the valley's player stands. */
  player: { x: number; y: number; z: number };
  /** The starter island without a forest record, and its checkpoint after a step. */
  islandSave: LooseJson;
  islandCheckpoint: LooseJson;
}

let built: ValleyFixture | undefined;

function ready(kernel: UntypedVoxelKernel): UntypedVoxelKernel {
  const start = streamStartUp(kernel);
  if (!start.ready) throw new Error('the fuzz valley does not come up');
  return kernel;
}

const json = (value: unknown): LooseJson => JSON.parse(JSON.stringify(value));

function buildValley(): Pick<ValleyFixture, 'save' | 'checkpoint' | 'stream' | 'player'> {
  const kernel = atlasKernel();
  const spawn = { x: 40109, z: 14858 };
  kernel.dispatch('load', {
    world: {
      version: 1,
      seed: 42,
      player: null,
      edits: [
        { x: spawn.x + 3, y: 9, z: spawn.z + 2, id: 11 },
        { x: spawn.x - 40, y: 4, z: spawn.z + 30, id: 1 },
        // Outside the park: carried over as saved.
        { x: 100, y: 5, z: 100, id: 1 },
      ],
      sim: { keep: 'me', agents: [], nests: [] },
    },
  });
  ready(kernel);
  const p = (kernel.dispatch('frame') as LooseJson).terrain.player as { x: number; y: number; z: number };
  const observer = { id: 'p', x: p.x, y: p.y, z: p.z, stance: 'standing' };
  kernel.dispatch('step', { seconds: 0.3, calendarDay: 130, observers: [observer] });
  const x = Math.floor(p.x);
  const z = Math.floor(p.z);
  kernel.dispatch('edits', [{ x: x + 2, y: 6, z: z + 2, id: 1 }, { x: x - 2, y: 7, z: z, id: 10 }]);
  kernel.dispatch('step', { seconds: 0.3, observers: [observer] });
  return {
    save: json(kernel.dispatch('save')),
    checkpoint: json(kernel.dispatch('checkpoint')),
    stream: { positions: [{ x: p.x + 40, z: p.z }, { x: p.x, z: p.z - 90 }], budget: 3 },
    player: { x: p.x, y: p.y, z: p.z },
  };
}

function buildIsland(): Pick<ValleyFixture, 'islandSave' | 'islandCheckpoint'> {
  const save = buildGeneratedIslandSave(42);
  // Without a player every legacy tree is untouched, so the repairs regrow them all.
  delete save.player;
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('load', { world: save });
  kernel.dispatch('step', { seconds: 0.3, observers: [{ id: 'p', x: 30, y: 3, z: 30 }] });
  return { islandSave: json(save), islandCheckpoint: json(kernel.dispatch('checkpoint')) };
}

export function valleyFixture(): ValleyFixture {
  built ??= { ...buildValley(), ...buildIsland() };
  return built;
}

/** A fresh kernel running the fixture's valley, restored from its checkpoint and streamed in. */
export function readyValleyKernel(): UntypedVoxelKernel {
  const kernel = restoringValleyKernel();
  return ready(kernel);
}

/** A fresh kernel that has just restored the fixture's valley checkpoint: nothing paged in yet. */
export function restoringValleyKernel(): UntypedVoxelKernel {
  const kernel = atlasKernel();
  kernel.dispatch('restore', structuredClone(valleyFixture().checkpoint));
  return kernel;
}

/** A fresh kernel that has just loaded the fixture's valley save: its spawn still to be found. */
export function loadingValleyKernel(): UntypedVoxelKernel {
  const kernel = atlasKernel();
  kernel.dispatch('load', { world: structuredClone(valleyFixture().save) });
  return kernel;
}
