// Seeded hostile variants of the wildlife mirror's command inputs, the same on every engine: a
// frame to collect, a tick to accept, a drawn frame's step and player, a research pose and
// nearby terrain, each with a field dropped or given an odd value, prototype names as keys,
// deep nesting and huge lists (the mutations of the wire's fuzz cases), one input field at a time.
import { KernelContext } from '../core/kernel-context.js';
import { forEachCommandFuzzCase, type CommandFuzzCase } from './net/wire-fuzz-cases.js';
import { sampleLitter, sampleMessage } from './net/sample-messages.js';
import { collectInput, hostExpedition, meadowTerrain, MEADOW_FEET, mirrorFrame } from './test-support/mirror-frames.js';

type Json = any;

export type MirrorFuzzCase = CommandFuzzCase;

function player(): Json {
  return { x: 20.5, y: MEADOW_FEET, z: 20.5, yaw: 1, stance: 'kneeling', fleeFactor: 0.8, moving: true };
}

const BASES: readonly (() => MirrorFuzzCase)[] = [
  () => ({
    command: 'sim_collect',
    input: collectInput(mirrorFrame({ birds: 4, mammals: 2, prey: 2, nests: 1 }, new KernelContext()), {
      litter: [sampleLitter(0)], calendar: { version: 1, day: 120 }, ice: { version: 1, coldSeconds: 0, openings: [] },
      expedition: hostExpedition(), rest: null, completedRests: [],
    }),
  }),
  () => ({ command: 'sim_accept', input: sampleMessage('simTick') }),
  () => ({ command: 'sim_frame', input: { dt: 0.05, player: player(), playing: true } }),
  () => ({ command: 'sim_research', input: player() }),
  () => ({ command: 'sim_terrain', input: meadowTerrain(20, 20, 2) }),
];

/** Visits `count` cases made from the seed, in order. */
export function forEachMirrorFuzzCase(seed: number, count: number, visit: (c: MirrorFuzzCase, index: number) => void): void {
  forEachCommandFuzzCase(seed, count, BASES, (input) => [null, 7, 'frame', [], [input]], visit);
}
