// Wildlife mirror benchmarks: one drawn "sim_frame" of a full mirror (64 birds, 48 mammals, 36
// prey, 3 nests) over 41 x 41 terrain columns, with a player and an outdoor world record, as a
// share of one 60 Hz frame; and one "sim_collect" of a full frame against decoding the text of
// the tick it makes. The host's animals keep moving between frames, so every bird's step meets
// the terrain.
import type { RatioCase } from './bench-case.js';
import { createMultiplayerKernel } from '../index.js';
import { KernelContext } from '../core/kernel-context.js';
import { decodeMsg } from '../multiplayer/net/wire-codec.js';
import { collectInput, hostExpedition, meadowTerrain, mirrorFrame, MEADOW_FEET } from '../multiplayer/test-support/mirror-frames.js';
import type { UntypedMultiplayerKernel } from '../multiplayer/multiplayer-kernel.js';

let sink: unknown;

const FRAME_MS = 1000 / 60;

const host: UntypedMultiplayerKernel = createMultiplayerKernel();
const guest: UntypedMultiplayerKernel = createMultiplayerKernel();
const full = mirrorFrame({ birds: 64, mammals: 48, prey: 36, nests: 3 }, new KernelContext());
const input = collectInput(full, { expedition: hostExpedition() });
const collected = host.dispatch('sim_collect', input) as { message: Record<string, unknown> | null };
if (collected.message === null) throw new Error('The benchmark\'s frame makes no tick');
const tickText = JSON.stringify(collected.message);
guest.dispatch('sim_accept', collected.message);
guest.dispatch('sim_terrain', meadowTerrain());
const sim = guest.simulation;
if (sim.birds.length !== 64 || sim.mammals.length !== 48 || sim.prey.length !== 36 || sim.nests.length !== 3 || sim.grid === null) {
  throw new Error('The benchmark\'s mirror is not full');
}

const frameInput = { dt: 1 / 60, player: { x: 20.5, y: MEADOW_FEET, z: 18.5, yaw: 0.4, stance: 'kneeling', moving: true }, playing: true };
let flip = 1;

/** The host's animals step 3 m to and fro, so the eased ones always have a way to go. */
function moveTargets(): void {
  flip = -flip;
  for (const target of sim.remoteTargets.values()) target.x += 3 * flip;
  for (const target of sim.mammalTargets.values()) target.x += 3 * flip;
  for (const target of sim.preyTargets.values()) target.x += 3 * flip;
}

function drawnFrame(): void {
  moveTargets();
  sink = guest.dispatch('sim_frame', frameInput);
}
drawnFrame();
const answer = sink as { frame?: { expedition?: unknown; events: unknown[] } };
if (answer.frame?.expedition === undefined || answer.frame.events.length !== 1) throw new Error('The benchmark\'s frame misses its parts');

export const ratios: RatioCase[] = [
  {
    name: '"sim_frame" of a full mirror over 41 x 41 columns, with a player and an outdoor world',
    subject: drawnFrame,
    baseline: () => {
      // One 60 Hz frame of wall time.
      const start = performance.now();
      while (performance.now() - start < FRAME_MS);
    },
    baselineName: 'one 60 Hz frame (16.7 ms)',
  },
  {
    name: '"sim_collect" of a full frame',
    subject: () => {
      sink = host.dispatch('sim_collect', input);
    },
    baseline: () => {
      sink = decodeMsg(tickText);
    },
    baselineName: 'decodeMsg of the tick\'s text',
  },
];
