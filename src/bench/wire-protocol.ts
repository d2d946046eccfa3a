// Wire benchmarks: decoding with every check of messages at their limits (a full "simTick", an
// island "welcome" with 240 expansion chunks, a valley "welcome" with 65536 edits, a 4096-op
// "voxelDelta"), each against a bare JSON.parse of the same text, and encoding the tick against
// a bare JSON.stringify.
import type { RatioCase } from './bench-case.js';
import { decodeMsg, encodeMsg } from '../multiplayer/net/wire-codec.js';
import { fullIslandWelcome, fullSimTick, fullValleyWelcome, fullVoxelDelta } from '../multiplayer/net/full-messages.js';

let sink: unknown;

function decodeCase(name: string, message: Record<string, unknown>): RatioCase {
  const text = JSON.stringify(message);
  if (decodeMsg(text) === null) throw new Error(`The benchmark's ${name} does not decode`);
  return {
    name: `decodeMsg of ${name} (${text.length} units)`,
    subject: () => {
      sink = decodeMsg(text);
    },
    baseline: () => {
      sink = JSON.parse(text);
    },
    baselineName: 'JSON.parse of the same text',
  };
}

const tick = fullSimTick();
if (encodeMsg(tick) === null) throw new Error('The benchmark\'s full "simTick" does not encode');

export const ratios: RatioCase[] = [
  decodeCase('a full "simTick"', tick),
  decodeCase('an island "welcome" with 240 expansion chunks', fullIslandWelcome()),
  decodeCase('a valley "welcome" with 65536 edits', fullValleyWelcome()),
  decodeCase('a 4096-op "voxelDelta"', fullVoxelDelta()),
  {
    name: 'encodeMsg of a full "simTick"',
    subject: () => {
      sink = encodeMsg(tick);
    },
    baseline: () => {
      sink = JSON.stringify(tick);
    },
    baselineName: 'JSON.stringify of the same value',
  },
];

export function lastResult(): unknown {
  return sink;
}
