// Litter benchmark: one "field_tick" that spawns a fresh field's first six items over 150 valley
// chunks (the most one tick may carry), against decoding those chunks' base64 alone. The tick
// checks and decodes every chunk too, so the ratio shows what the field adds on top.
import type { RatioCase } from './bench-case.js';
import { createMultiplayerKernel } from '../index.js';
import { sampleFieldChunks } from '../multiplayer/litter/sample-field-terrain.js';
import { decodeBase64 } from '../shared/base64.js';

let sink: unknown;

const room = createMultiplayerKernel();
const terrain = sampleFieldChunks(-7, -5, 7, 4);
const tick = { dt: 0.5, players: [{ x: 0.5, y: 1.1, z: 0.5 }, { x: 40.5, y: 1.1, z: -20.5 }], terrain };

function firstTick(): void {
  room.dispatch('field_open', { seed: 8 });
  sink = room.dispatch('field_tick', tick);
}
firstTick();
if (terrain.chunks.length !== 150 || (sink as { state: { items: unknown[] } }).state.items.length !== 6) {
  throw new Error('The benchmark\'s tick does not spawn over 150 chunks');
}

export const ratios: RatioCase[] = [
  {
    name: '"field_tick" spawning six items over 150 chunks',
    subject: firstTick,
    baseline: () => {
      let n = 0;
      for (const chunk of terrain.chunks) n += decodeBase64(chunk.cells).length + decodeBase64(chunk.mask).length;
      sink = n;
    },
    baselineName: 'decodeBase64 of the 150 chunks\' cells and masks',
  },
];
