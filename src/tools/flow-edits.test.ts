/*
 * Checks that flowEdits returns the action's own edits ahead of the flow's fills and adds the dug
 * material where one is remembered. A test builds its own store, because the flow writes into the
 * store it is given.
 */
import { describe, expect, it } from 'vitest';
import { Block } from '../world/blocks.js';
import { flowEdits } from './flow-edits.js';
import { fill, flatIsland, storeOf } from './test-support/build-world.js';

/** A store with a 3 x 3 pit whose middle has just been given water. */
function pitWithWater() {
  const store = storeOf(fill(flatIsland(), Block.Air, 10, 1, 10, 12, 1, 12));
  // The water is written first because flowEdits expects edits already applied and does not write
  // them itself.
  store.set(11, 1, 11, Block.Water);
  return store;
}

describe('flowEdits', () => {
  it('answers the action\'s edits first, then the cells the flow filled', () => {
    const store = pitWithWater();
    const ops = flowEdits(store, [{ x: 11, y: 1, z: 11, id: Block.Water }]);
    expect(ops[0]).toEqual({ x: 11, y: 1, z: 11, id: Block.Water });
    expect(ops.length).toBeGreaterThan(1);
    // A fill must appear both in the answer and in the store.
    expect(ops.slice(1).every((op) => op.id === Block.Water && store.get(op.x, op.y, op.z) === Block.Water)).toBe(true);
  });

  it('runs no flow on a store that turns automatic water off', () => {
    const store = pitWithWater();
    store.automaticWater = false;
    expect(flowEdits(store, [{ x: 11, y: 1, z: 11, id: Block.Water }])).toEqual([{ x: 11, y: 1, z: 11, id: Block.Water }]);
    // A corner still Air shows the flow did not run, rather than being left out of the answer.
    expect(store.get(10, 1, 10)).toBe(Block.Air);
  });

  it('tags an edit that leaves a dug cell Air with the remembered material', () => {
    const store = storeOf(flatIsland());
    store.automaticWater = false;
    store.supportId = (x, y, z) => (x === 5 && y === 1 && z === 5 ? Block.Grass : Block.Air);
    expect(flowEdits(store, [{ x: 5, y: 1, z: 5, id: Block.Air }, { x: 5, y: 2, z: 5, id: Block.Oak }])).toEqual([
      { x: 5, y: 1, z: 5, id: Block.Air, excavated: Block.Grass },
      { x: 5, y: 2, z: 5, id: Block.Oak },
    ]);
  });
});
