// The valley run of the ecology kernel: a small park laid over the sample river table's stream
// and footbridge by the spawn, loaded with and without a river record, streamed until ready,
// stepped with a walking observer, edited, checkpointed and restored in a second kernel that
// then takes the same steps as the first; both save at the end. Every answer is written out.
import { createEcologyKernel } from '../index.js';
import { ATLAS } from '../world/valley-atlas-id.js';
import { box, feature, roundPond, testDocument } from '../world/test-support/atlas-builder.js';
import { Block } from '../world/blocks.js';
import type { Output, Section } from './sections.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

/** A 200 m park around the stream "Rów Stawowy" and its footbridge, with a pond to spawn by. */
export const VALLEY_RUN_ATLAS = {
  id: ATLAS,
  data: testDocument([feature('park', box(40037, 14691, 40237, 14891)), feature('water', roundPond(40090, 14800, 15))], 40090, 14780),
};

const STEPS = 12;

type Frame = { terrain: { ready: boolean; player: { x: number; y: number; z: number } } };

function answer(out: Output, kernel: UntypedVoxelKernel, command: string, input?: unknown): unknown {
  try {
    const value = kernel.dispatch(command, input);
    out.json({ command, value });
    return value;
  } catch (error) {
    out.json({ command, error: (error as Error).message });
    return undefined;
  }
}

function streamUntilReady(out: Output, kernel: UntypedVoxelKernel): Frame {
  for (let i = 0; i < 400; i++) {
    const reply = answer(out, kernel, 'stream', { positions: [], budget: 6 }) as Frame | undefined;
    if (reply?.terrain.ready) return reply;
  }
  throw new Error('valley never became ready');
}

function steps(out: Output, kernel: UntypedVoxelKernel, from: { x: number; y: number; z: number }, offset: number): void {
  for (let i = 0; i < STEPS; i++) {
    const k = offset + i;
    answer(out, kernel, 'step', {
      seconds: [0.25, 0.05, 0.6][k % 3],
      calendarDay: 120,
      observers: [{ id: 'p', x: from.x + 0.3 * k, y: from.y, z: from.z - 0.2 * k, stance: k % 4 === 0 ? 'kneeling' : 'standing' }],
    });
  }
}

function valleyRun(out: Output, river: boolean): void {
  const world: Record<string, unknown> = { version: 1, seed: 77, player: null, edits: [{ x: 40100, y: 9, z: 14750, id: Block.Planks }] };
  if (river) world.river = { version: 2, protectedChunks: ['2510:924'] };
  const first: UntypedVoxelKernel = createEcologyKernel();
  answer(out, first, 'atlas', VALLEY_RUN_ATLAS);
  answer(out, first, 'load', { world });
  const ready = streamUntilReady(out, first);
  const player = ready.terrain.player;
  steps(out, first, player, 0);
  const x = Math.floor(player.x);
  const z = Math.floor(player.z);
  answer(out, first, 'edits', [{ x, y: 11, z, id: Block.Planks }, { x: x + 1, y: 11, z, id: Block.Hide }]);
  answer(out, first, 'stream', { positions: [{ x: player.x + 20, z: player.z }], budget: 2 });
  const checkpoint = answer(out, first, 'checkpoint');

  const second: UntypedVoxelKernel = createEcologyKernel();
  answer(out, second, 'atlas', VALLEY_RUN_ATLAS);
  answer(out, second, 'restore', checkpoint);
  streamUntilReady(out, second);
  for (const kernel of [first, second]) {
    steps(out, kernel, player, STEPS);
    answer(out, kernel, 'save');
  }
}

export const valleyRunSection: Section = {
  name: 'valley-run',
  run(out) {
    valleyRun(out, false);
    valleyRun(out, true);
  },
};
