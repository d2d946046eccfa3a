// World bridge benchmarks: "world_action" (digging out a grass cell) on the 41 x 41 columns
// around the player against building the terrain store from them alone, and "meeting" on the
// same columns against the same baseline; each command builds its own store, so the ratio is
// what the rules add on top of it.
import type { RatioCase } from './bench-case.js';
import { createMultiplayerKernel } from '../index.js';
import { gridFrom } from '../multiplayer/terrain-grid.js';
import { bridgeInput, DIG_GRASS } from '../multiplayer/test-support/bridge-inputs.js';

let sink: unknown;

const room = createMultiplayerKernel();
const dig = bridgeInput({ action: DIG_GRASS(), owned: {} }, 20);
if (dig.terrain.columns.length !== 1681) throw new Error('The benchmark\'s terrain is not 41 x 41 columns');
const meeting = bridgeInput({}, 20);
const answer = room.dispatch('world_action', dig) as { result?: { ops?: unknown[] } };
if (answer.result?.ops?.length !== 1) throw new Error('The benchmark\'s action digs nothing');

const buildStore = (): void => {
  sink = gridFrom(dig.terrain);
};

export const ratios: RatioCase[] = [
  {
    name: '"world_action" digging grass on 1681 columns',
    subject: () => {
      sink = room.dispatch('world_action', dig);
    },
    baseline: buildStore,
    baselineName: 'gridFrom of the 1681 columns',
    target: 1.5,
  },
  {
    name: '"meeting" on 1681 columns',
    subject: () => {
      sink = room.dispatch('meeting', meeting);
    },
    baseline: buildStore,
    baselineName: 'gridFrom of the 1681 columns',
    target: 3,
  },
];

export function lastAnswer(): unknown {
  return sink;
}
