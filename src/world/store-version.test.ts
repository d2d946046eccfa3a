/*
 * Checks that stores stop changing once their version reaches the greatest value, where a further
 * change could no longer be told apart. The cases set the version by hand near or at the limit,
 * then try writes, streaming and sparse edits and compare cells, chunks and version.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './blocks.js';
import { ChunkWorld } from './chunk-world.js';
import { DenseWorld } from './dense-world.js';
import { IslandWorld } from './island-world.js';
import { PlayArea } from './play-bounds.js';
import { MAX_STORE_VERSION, type WorldStore } from './store.js';
import { makeTestGenerator, makeTestPark } from './test-support/test-terrain.js';

function valley(): ChunkWorld {
  const world = new ChunkWorld({ generate: makeTestGenerator(7), inHoriz: makeTestPark(-1000, 1000, -1000, 1000), play: new PlayArea() });
  // The chunk generated around (8, 8) holds the cells at x 5, z 5 that the tests write.
  world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 1 });
  return world;
}

/** A store, a cell write it takes at any lower version, and how many chunks it holds. */
const STORES: [string, () => WorldStore, [number, number, number]][] = [
  ['the dense island core', () => new DenseWorld(), [5, 20, 5]],
  ['the island beyond its core', () => new IslandWorld(undefined, undefined, { play: new PlayArea() }), [-3, 20, 5]],
  ['the valley', valley, [5, 20, 5]],
];

describe('a store at its greatest version', () => {
  it.each(STORES)('%s takes a change one version below it and none at it', (_name, make, [x, y, z]) => {
    const store = make();
    // Set directly, as counting up to 2^53 - 2 by edits is out of the question.
    store.version = MAX_STORE_VERSION - 1;
    expect(store.set(x, y, z, Block.Planks)).toBe(true);
    expect(store.version).toBe(MAX_STORE_VERSION);
    expect(store.set(x, y + 1, z, Block.Planks)).toBe(false);
    // A refused write must leave both the cell and the version as they were.
    expect([store.get(x, y + 1, z), store.version]).toEqual([Block.Air, MAX_STORE_VERSION]);
  });

  it('the valley pages nothing in or out and takes no edits at it', () => {
    const store = valley();
    store.version = MAX_STORE_VERSION;
    // The list is a fresh one, so later paging cannot alter this snapshot.
    const loaded = store.loadedChunkIds();
    store.streamAround([{ x: 8, z: 8 }], { maxGenerate: 6 });
    // A far focus would normally call for other chunks; here the old ones must stay and no new
    // ones come.
    store.streamAround([{ x: 900, z: 900 }], { maxGenerate: 6 });
    // This call returns nothing, so the refusal shows in the cell still being Air.
    store.applySparseEdits([{ x: 5, y: 21, z: 5, id: Block.Planks }]);
    expect([store.loadedChunkIds(), store.get(5, 21, 5), store.version]).toEqual([loaded, Block.Air, MAX_STORE_VERSION]);
  });
});
