// Room benchmarks: one guest action through "authority_begin" and "authority_finish" against
// decoding the request's text alone; "quest_reserve" over 1000 columns against one raw pass
// over their spans; and one "quest_journey" step on the river, the route already built,
// against the two river lookups the step starts with.
import type { RatioCase } from './bench-case.js';
import { createMultiplayerKernel } from '../index.js';
import { riverAt } from '../hydrology/river-network.js';
import { journeyRoute } from '../multiplayer/quests/journey-quest.js';
import { decodeMsg } from '../multiplayer/net/wire-codec.js';
import { Block } from '../world/blocks.js';
import type { UntypedMultiplayerKernel } from '../multiplayer/multiplayer-kernel.js';

let sink: unknown;

/**
 * One room serves all three ratios, so guest `g` must be registered before the first
 * `actionRound`, which acts as that peer.
 */
const room: UntypedMultiplayerKernel = createMultiplayerKernel();
room.dispatch('remote_upsert', { id: 'g', name: 'Ola', x: 0, y: 3, z: 0, yaw: 0, pitch: 0, moving: false, focusing: false, held: null });
const action = { kind: 'cook', at: { x: 4, y: 3, z: -2 }, recipe: 1 };
let seq = 0;
const requestText = JSON.stringify({ t: 'expeditionIntent', v: 14, seq: 1, action, owned: { wood: 2 } });

/**
 * Each call takes a fresh `seq`, and begin and finish must carry the same one to refer to the same
 * action. The clock follows it: call 3 runs at `now` 3000.
 */
function actionRound(): void {
  seq++;
  const request = { t: 'expeditionIntent', v: 14, seq, action, owned: { wood: 2 } };
  // A second apart, so the bucket never runs dry.
  room.dispatch('authority_begin', { peer: 'g', request, now: seq * 1000 });
  sink = room.dispatch('authority_finish', { peer: 'g', seq, result: { message: 'Ugotowano.' } });
}
actionRound();
// Checked once at import, so a refused action stops the module instead of being timed as if it had
// been executed.
if ((sink as { accepted: boolean }).accepted !== true) throw new Error('The benchmark\'s action is not executed');

const ids = [Block.Grass, Block.Trunk, Block.Leaves, Block.Needles, Block.Water, Block.Reed, Block.Planks];
/**
 * Lays the columns out in rows of 32 and varies the ids of the upper two spans. For i = 40 that
 * gives x 8, z 1, then `ids[5]` (Reed) and `ids[120 % 7]`, which is `ids[1]` (Trunk).
 */
const columns = Array.from({ length: 1000 }, (_, i) => ({
  x: i % 32, z: Math.floor(i / 32),
  spans: [{ y0: 0, y1: 1, id: Block.Dirt }, { y0: 1, y1: 2, id: ids[i % ids.length]! }, { y0: 3, y1: 3.5, id: ids[(i * 3) % ids.length]! }],
}));

const edge = journeyRoute().edges[3]!;
/**
 * Interpolates along the edge by distance from its `a` end: 0 gives `a`, `edge.length` gives `b`.
 */
const along = (d: number): { x: number; z: number } => ({
  x: edge.ax + ((edge.bx - edge.ax) * d) / edge.length, z: edge.az + ((edge.bz - edge.az) * d) / edge.length,
});
const previous = along(10);
const current = along(18);
/**
 * `travelled` must match the two points, which lie 18 - 10 = 8 apart on the edge. The journey
 * starts with one span, so a step that counts leaves two, which the check below relies on.
 */
const step = { journey: { version: 1, spans: [[0, 5]] }, previous, current, travelled: 8, elapsed: 1 };
if ((room.dispatch('quest_journey', step) as { journey: { spans: unknown[] } }).journey.spans.length !== 2) {
  throw new Error('The benchmark\'s journey step does not count');
}

export const ratios: RatioCase[] = [
  {
    name: 'one guest action through "authority_begin" and "authority_finish"',
    subject: actionRound,
    baseline: () => {
      sink = decodeMsg(requestText);
    },
    baselineName: 'decodeMsg of the request\'s text',
  },
  {
    name: '"quest_reserve" over 1000 columns',
    subject: () => {
      sink = room.dispatch('quest_reserve', { columns });
    },
    baseline: () => {
      let sum = 0;
      // Reads all 3000 spans, three per column; storing the sum in `sink` keeps the loop's result
      // in use.
      for (const column of columns) for (const span of column.spans) sum += span.id + span.y1;
      sink = sum;
    },
    baselineName: 'one raw pass over the columns\' spans',
  },
  {
    name: 'one "quest_journey" step on the river (route built)',
    subject: () => {
      sink = room.dispatch('quest_journey', step);
    },
    baseline: () => {
      sink = [riverAt(previous.x, previous.z), riverAt(current.x, current.z)];
    },
    baselineName: 'riverAt of the step\'s two points',
  },
];
