/*
 * Builds small island worlds and checks how IslandWorld loads, stores, counts and lists its
 * chunks. Exterior chunks enter as base64 text, are decoded by the constructor, and are then
 * observed through get, the exterior map, chunkBytes and expansion. Writes are judged by their
 * return value together with version and the chunk epochs, since a refused write must leave both
 * untouched. The last tests follow streamAround into a PlayArea and the clamps that read it. Each
 * test makes its own worlds, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../shared/base64.js';
import { Block, WORLD_CELLS } from './blocks.js';
import { CHUNK_CELLS, chunkLocalIndex } from './chunks.js';
import { clampPlayX, clampPlayZ, getPlayBounds, PlayArea } from './play-bounds.js';
import { IslandWorld } from './island-world.js';

/**
 * Starts from a zeroed chunk, lets the callback change it in place, then encodes it. The
 * callback's result is ignored, which is why a bare assignment works as the arrow body.
 */
function chunkText(fill: (bytes: Uint8Array) => void): string {
  const bytes = new Uint8Array(CHUNK_CELLS);
  fill(bytes);
  return encodeBase64(bytes);
}

const AIR_CHUNK = chunkText(() => {});

describe('IslandWorld construction', () => {
  // The all-Air chunk sits between the two kept ones, so the order check also proves that dropping
  // it leaves no gap.
  it('adopts the core, holds non-Air exterior chunks in list order and drops all-Air ones', () => {
    const core = new Uint8Array(WORLD_CELLS);
    const world = new IslandWorld(core, [
      { cx: 5, cz: -2, cells: chunkText((b) => (b[chunkLocalIndex(1, 2, 3)] = Block.Planks)) },
      { cx: -6, cz: 9, cells: AIR_CHUNK },
      { cx: -1, cz: 0, cells: chunkText((b) => (b[0] = Block.Grass)) },
    ]);
    // Identity, not equality: the world adopts the caller's array, so later core writes show up in
    // it.
    expect(world.denseCells()).toBe(core);
    expect([...world.exterior.keys()]).toEqual(['5:-2', '-1:0']);
    // Chunk 5:-2 starts at x 80, z -32, so local cell (1, 2, 3) is world cell (81, 2, -29).
    expect(world.get(5 * 16 + 1, 2, -2 * 16 + 3)).toBe(Block.Planks);
    expect(world.hasExpansion).toBe(true);
    expect(world.expansion.map((c) => `${c.cx}:${c.cz}`)).toEqual(['5:-2', '-1:0']);
    // The core is 4 by 4 chunks and is listed first, so skipping 16 ids leaves the exterior ones.
    expect(world.loadedChunkIds().slice(16)).toEqual([
      { cx: 5, cz: -2 },
      { cx: -1, cz: 0 },
    ]);
    // Loading goes through hold rather than set, so initial content counts as no change.
    expect(world.version).toBe(0);
    expect(world.chunkEpoch(5, -2)).toBe(0);
  });

  it('round-trips its expansion', () => {
    const list = [{ cx: 9, cz: 9, cells: chunkText((b) => b.fill(Block.Water, 0, 256)) }];
    const world = new IslandWorld(undefined, list);
    expect(world.expansion).toEqual(list);
    // Feeding the getter's output back in shows that what the world encodes is also what its
    // constructor accepts.
    expect(new IslandWorld(undefined, world.expansion).expansion).toEqual(list);
  });

  // Chunk 2:2 lies in the core, which spans 0 to 3 on both axes. The exterior has 16 * 16 - 4 * 4
  // = 240 places, so 241 is one too many. Both lists are all Air, yet they are refused, because
  // decoding comes before empty chunks are dropped.
  it.each([
    ['a core chunk', [{ cx: 2, cz: 2, cells: AIR_CHUNK }]],
    ['241 entries', Array.from({ length: 241 }, () => ({ cx: -6, cz: -6, cells: AIR_CHUNK }))],
  ])('fails on %s with "Invalid island expansion"', (_name, list) => {
    expect(() => new IslandWorld(undefined, list)).toThrow('Invalid island expansion');
  });

  it('treats an absent or null expansion as empty', () => {
    expect(new IslandWorld().hasExpansion).toBe(false);
    expect(new IslandWorld(undefined, null).expansion).toEqual([]);
  });
});

describe('IslandWorld cells', () => {
  it('floors real coordinates in get and compares real values in bounds', () => {
    const world = new IslandWorld();
    // The highest x and lowest z of the island: chunk 9:-6, a corner of the slot table.
    expect(world.set(159, 3, -96, Block.Trunk)).toBe(true);
    expect(world.get(159.9, 3.2, -96)).toBe(Block.Trunk);
    // -96.5 floors to -97, one column outside, and reads as Air instead of failing.
    expect(world.get(-96.5, 0, 0)).toBe(Block.Air);
    expect(world.inHoriz(159.5, 0)).toBe(true);
    expect(world.inHoriz(-96.5, 0)).toBe(false);
    expect(world.inBounds(0, 24, 0)).toBe(false);
  });

  // Covers a fractional coordinate, ids that cannot be stored, and the first x and y past the
  // limits. The x limit also protects the slot table: x 160 would give chunk 10:0, whose slot
  // number 16 + 16 * 6 = 112 is the one belonging to chunk -6:1.
  it.each([
    [10.5, 1, 1, Block.Dirt],
    [1, 1, 1, -1],
    [1, 1, 1, 102],
    [1, 1, 1, 2.5],
    [160, 0, 0, Block.Dirt],
    [0, 24, 0, Block.Dirt],
  ])('refuses set(%s, %s, %s, %s)', (x, y, z, id) => {
    const world = new IslandWorld();
    expect(world.set(x, y, z, id)).toBe(false);
    expect(world.version).toBe(0);
    expect(world.exterior.size).toBe(0);
  });

  it('creates an exterior chunk on first write, bumps five epochs, and drops it when emptied', () => {
    const world = new IslandWorld();
    world.set(100, 0, 100, Block.Dirt); // chunk 6:6, so -1:0 is new and goes last
    expect(world.set(-1, 0, 0, Block.Grass)).toBe(true);
    expect([...world.exterior.keys()]).toEqual(['6:6', '-1:0']);
    expect(world.hasExpansion).toBe(true);
    expect(world.version).toBe(2);
    // The written chunk and its four side neighbours, not the diagonal ones. The earlier write at
    // 6:6 is too far away to add to these counts.
    for (const [cx, cz] of [
      [-1, 0],
      [-2, 0],
      [0, 0],
      [-1, -1],
      [-1, 1],
    ]) {
      expect(world.chunkEpoch(cx!, cz!)).toBe(1);
    }
    // Local x is -1 - (-16) = 15, the last column of chunk -1:0.
    expect(world.chunkBytes(-1, 0)![chunkLocalIndex(15, 0, 0)]).toBe(Block.Grass);
    // This clears the chunk's single solid cell, so its count falls to 0 and both the slot and the
    // map entry go.
    expect(world.set(-1, 0, 0, Block.Air)).toBe(true);
    expect(world.exterior.has('-1:0')).toBe(false);
    expect(world.chunkBytes(-1, 0)).toBeUndefined();
    // Counters are kept apart from the chunks, so the epoch goes on rising after the chunk is
    // dropped.
    expect(world.chunkEpoch(-1, 0)).toBe(2);
  });

  it('leaves version and epochs alone for unchanged writes, Air into an unheld chunk included', () => {
    const world = new IslandWorld();
    world.set(-10, 0, -10, Block.Dirt);
    const before = [world.version, world.chunkEpoch(-1, -1), world.chunkEpoch(0, 0)];
    expect(world.set(-10, 0, -10, Block.Dirt)).toBe(false);
    // An unheld chunk already reads as Air, so set returns before it would create chunk -4:-4.
    expect(world.set(-50, 0, -50, Block.Air)).toBe(false);
    expect([world.version, world.chunkEpoch(-1, -1), world.chunkEpoch(0, 0)]).toEqual(before);
    expect(world.exterior.size).toBe(1);
  });

  it('bumps the exterior neighbours of a core write', () => {
    const world = new IslandWorld();
    world.set(0, 5, 0, Block.Planks);
    expect([world.chunkEpoch(-1, 0), world.chunkEpoch(0, -1), world.chunkEpoch(0, 0), world.chunkEpoch(1, 0), world.chunkEpoch(0, 1)]).toEqual([
      1, 1, 1, 1, 1,
    ]);
    expect(world.chunkEpoch(1, 1)).toBe(0);
    // chunkBytes answers for held exterior chunks; core cells live in the dense array instead.
    expect(world.chunkBytes(0, 0)).toBeUndefined();
    // A core layer is 64 * 64 = 4096 cells, so (0, 5, 0) is at 5 * 4096.
    expect(world.cells[5 * 4096]).toBe(Block.Planks);
  });

  // The cell is in chunk 9:9, whose neighbours 10:9 and 9:10 are off the island. The ring around
  // the counters gives them places of their own.
  it('bumps epochs of chunks just outside the island from a rim write', () => {
    const world = new IslandWorld();
    world.set(159, 0, 159, Block.Dirt);
    expect(world.chunkEpoch(10, 9)).toBe(1);
    expect(world.chunkEpoch(9, 10)).toBe(1);
  });

  it('visits core chunks then exterior chunks, each z outer and x inner', () => {
    const world = new IslandWorld();
    world.set(-16, 0, 0, Block.Dirt);
    const cols: [number, number][] = [];
    world.forEachLoadedColumn((x, z) => cols.push([x, z]));
    expect(cols).toHaveLength(17 * 256);
    expect(cols.slice(0, 2)).toEqual([
      [0, 0],
      [1, 0],
    ]);
    // One row of 16 x values has passed, so z steps by one; after 256 columns the next chunk along
    // x begins.
    expect(cols[16]).toEqual([0, 1]);
    expect(cols[256]).toEqual([16, 0]);
    expect(cols[16 * 256]).toEqual([-16, 0]);
    expect(cols[17 * 256 - 1]).toEqual([-1, 15]);
  });

  it('publishes the whole island rectangle whatever it holds', () => {
    const play = new PlayArea();
    new IslandWorld(undefined, undefined, { play }).streamAround([]);
    // The upper limits are exclusive cell edges: the last column is 159 and the rectangle ends at
    // 160.
    expect(getPlayBounds(play)).toEqual({ x0: -96, x1: 160, z0: -96, z1: 160 });
  });

  it('clamps to the starting rectangle, then to the island rectangle once published', () => {
    const play = new PlayArea();
    // The starting rectangle is 0 to 64 and the default pad 0.4, giving 0.4 and 63.6.
    expect([clampPlayX(play, -5), clampPlayX(play, 70)]).toEqual([0.4, 63.6]);
    new IslandWorld(undefined, undefined, { play }).streamAround([]);
    expect(clampPlayZ(play, 200, 0.5)).toBe(159.5);
    expect(clampPlayX(play, -200)).toBe(-95.6);
  });

  it('keeps two kernels\' play areas apart', () => {
    const a = new PlayArea();
    const b = new PlayArea();
    new IslandWorld(undefined, undefined, { play: a }).streamAround([]);
    // Publishing through one world must not reach the other area, which keeps its starting
    // rectangle.
    expect(getPlayBounds(b)).toEqual({ x0: 0, x1: 64, z0: 0, z1: 64 });
  });
});
