// Seeded hostile variants of the wildlife mirror's command inputs, the same on every engine: a
// frame to collect, a tick to accept, a drawn frame's step and player, a research pose and
// nearby terrain, each with a field dropped or given an odd value, prototype names as keys,
// deep nesting and huge lists (the mutations of the wire's fuzz cases), one input field at a time.
import { KernelContext } from '../core/kernel-context.js';
import { KernelRandom, seedState } from '../core/random.js';
import { mutateValue, pick } from './net/wire-fuzz-cases.js';
import { sampleLitter, sampleMessage } from './net/sample-messages.js';
import { collectInput, hostExpedition, meadowTerrain, MEADOW_FEET, mirrorFrame } from './test-support/mirror-frames.js';

type Json = any;

export interface MirrorFuzzCase {
  command: string;
  input: Json;
}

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
  const r = new KernelRandom();
  r.state = seedState(seed);
  for (let i = 0; i < count; i++) {
    const base = pick(r, BASES)();
    const changes = r.next() < 0.2 ? 0 : 1 + Math.floor(r.next() * 2);
    for (let c = 0; c < changes; c++) {
      // One input field in a holder of its own, so the field itself may be dropped or replaced.
      const key = pick(r, Object.keys(base.input));
      const holder: Json = { [key]: base.input[key] };
      mutateValue(r, holder);
      if (Object.prototype.hasOwnProperty.call(holder, key)) base.input[key] = holder[key];
      else delete base.input[key];
    }
    if (r.next() < 0.03) base.input = pick(r, [null, 7, 'frame', [], [base.input]]);
    visit(base, i);
  }
}
