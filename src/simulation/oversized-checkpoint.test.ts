/*
 * Feeds the restore commands checkpoints that are too large and checks which refusal comes first.
 * Each carries a deeply nested value as a probe: if the input were copied before its graph was
 * measured, the error would be about nesting instead. After a refusal the kernel must still give
 * the same frame and checkpoint as before. The last two tests cover the other side: the probe
 * alone does stop the copy, and a graph filled exactly to the item bound is restored.
 */
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from './demo-island.js';
import { GRAPH_ITEM_LIMIT, GRAPH_NODE_LIMIT } from './checkpoint-graph.js';
import type { UntypedVoxelKernel } from './kernel.js';

type Checkpoint = Record<string, unknown> & { state: { root: unknown; nodes: unknown[] }; world: Record<string, unknown> };

/**
 * The step puts the kernel in mid-run, so the checkpoint holds more than a newly loaded island.
 * Its trip through JSON detaches it from the kernel and gives the plain form that later
 * checkpoints are compared with.
 */
function runningKernel(): { kernel: UntypedVoxelKernel; checkpoint: Checkpoint } {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('load', { world: buildDemoIslandSave(3) });
  kernel.dispatch('step', { seconds: 0.3, dayFraction: 0.5, calendarDay: 120, weather: 'clear', observers: [] });
  return { kernel, checkpoint: JSON.parse(JSON.stringify(kernel.dispatch('checkpoint'))) as Checkpoint };
}

/** A value nested past the entry copy's depth limit: any copy or walk of it would refuse it. */
function nestedPastCopy(levels: number): unknown {
  // Built from the inside out in a loop, so no recursion is needed however deep it goes.
  let value: unknown = 0;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/** The checkpoint with its node list grown past a bound, and a value no copy would pass. */
function oversized(checkpoint: Checkpoint, grow: (nodes: unknown[]) => void): Checkpoint {
  // Only the node list is copied, since only it grows; the caller's checkpoint stays intact for
  // the comparison after the refusal.
  const nodes = [...checkpoint.state.nodes];
  grow(nodes);
  return { ...checkpoint, world: { ...checkpoint.world, note: nestedPastCopy(600) }, state: { ...checkpoint.state, nodes } };
}

/**
 * Stops at one node past the limit. The added arrays are empty, so the number of items stays as it
 * was and only the node bound is crossed.
 */
const moreNodes = (nodes: unknown[]): void => {
  while (nodes.length <= GRAPH_NODE_LIMIT) nodes.push(['array', []]);
};
/**
 * Adds one array more than the whole hundred thousands in the limit: a limit of 250000 would get 3
 * arrays, 300000 items. So few nodes are added that the item bound is the one to trip.
 */
const moreItems = (nodes: unknown[]): void => {
  const per = 100000;
  for (let i = 0; i <= GRAPH_ITEM_LIMIT / per; i++) nodes.push(['array', new Array(per).fill(0)]);
};

describe('an oversized checkpoint is refused by its graph bounds before the input is copied', () => {
  it.each([
    ['more nodes than the graph holds', 'restore', moreNodes, (cp: Checkpoint) => cp, 'Invalid checkpoint graph'],
    ['more items than the graph holds', 'restore', moreItems, (cp: Checkpoint) => cp, 'Invalid checkpoint node'],
    ['an oversized graph of another build', 'restore', moreItems, (cp: Checkpoint) => ({ ...cp, source: '0'.repeat(40) }), 'Unsupported simulation checkpoint'],
    ['an oversized island checkpoint beside its save', 'restore_forest', moreItems, (cp: Checkpoint) => ({ checkpoint: cp, world: cp.world }), 'Invalid checkpoint node'],
    ['an oversized checkpoint given for the valley migration', 'restore_river', moreItems, (cp: Checkpoint) => ({ checkpoint: cp, world: cp.world }), 'Invalid checkpoint node'],
  ])('%s', (_case, command, grow, wrap, message) => {
    const { kernel, checkpoint } = runningKernel();
    const frame = kernel.dispatch('frame');
    // The wrapper goes on last, because two of the commands take the checkpoint beside a world
    // rather than bare.
    const input = wrap(oversized(checkpoint, grow));
    // Given an Error, `toThrow` compares the whole message; a plain string would also match part
    // of a longer one.
    expect(() => kernel.dispatch(command, input)).toThrow(new Error(message));
    expect(kernel.dispatch('frame')).toEqual(frame);
    expect(JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')))).toEqual(checkpoint);
  });

  it('the same deep value in a checkpoint within the graph bounds is met by the copy', () => {
    const { kernel, checkpoint } = runningKernel();
    // Nothing is added to the nodes here, so the 600 levels of nesting are the only thing left to
    // refuse. This shows that the probe works in the table above.
    expect(() => kernel.dispatch('restore', oversized(checkpoint, () => {}))).toThrow(new Error('Record nesting too deep'));
    expect(JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')))).toEqual(checkpoint);
  });

  it('a graph at exactly the item bound passes the entry and is refused by what it holds', () => {
    const { kernel, checkpoint } = runningKernel();
    const nodes = [...checkpoint.state.nodes];
    // A node is a pair of kind and contents, so the lengths of the second parts add up to the
    // items already held. The filler takes what remains: with 40000 held, it has the limit less
    // 40000.
    const held = nodes.reduce<number>((sum, node) => sum + ((node as unknown[])[1] as unknown[]).length, 0);
    nodes.push(['array', new Array(GRAPH_ITEM_LIMIT - held).fill(0)]);
    const bounded = { ...checkpoint, state: { ...checkpoint.state, nodes } };
    // The extra node is no part of the state's records, so the restore goes through.
    kernel.dispatch('restore', bounded);
    // `bounded` refers to this same array, so the push takes the checkpoint just restored one item
    // past the bound.
    nodes.push(['array', [0]]);
    expect(() => kernel.dispatch('restore', bounded)).toThrow(new Error('Invalid checkpoint node'));
  });
});
