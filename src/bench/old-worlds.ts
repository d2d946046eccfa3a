// Old-world benchmarks: generating the seed-42 island against writing its 98304 cells once
// (the ground, ponds, trees and starter site cost over a bare pass), and the tree repairs of an
// untouched seed-42 island against the two island generations they cannot do without (the
// baseline and the regrowth), so everything beyond them (occupants, the untouched test, the
// edit list) shows as the ratio's excess over 1.
import type { RatioCase } from './bench-case.js';
import { WORLD_CELLS } from '../world/blocks.js';
import { generateWorld } from '../world/island-generation.js';
import { islandTreeRepairs } from '../world/island-tree-repairs.js';

const untouched = generateWorld(42, true);
let sink = 0;

function rawPass(): void {
  const cells = new Uint8Array(WORLD_CELLS);
  for (let i = 0; i < WORLD_CELLS; i++) cells[i] = (i >> 12) < 2 ? 1 : 0;
  sink += cells[5000]!;
}

export const ratios: RatioCase[] = [
  {
    name: 'generate the seed-42 island',
    subject: () => { sink += generateWorld(42)[70000]!; },
    baseline: rawPass,
    baselineName: 'one write pass over its 98304 cells',
  },
  {
    name: 'tree repairs of an untouched seed-42 island',
    subject: () => { sink += islandTreeRepairs(untouched, 42, {}).length; },
    baseline: () => { sink += generateWorld(42, true)[70000]! + generateWorld(42, false)[70000]!; },
    baselineName: 'two island generations (its floor)',
    target: 1.5,
  },
];

export function benchSink(): number {
  return sink;
}
