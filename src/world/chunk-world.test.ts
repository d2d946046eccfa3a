/*
 * Exercises ChunkWorld on test terrain: which chunks streamAround queues, makes and drops, and
 * what it reports through version, epochs, the focus key and the play area. Later groups cover
 * reading and writing cells, the store of edits that outlives a dropped chunk, its size limit, and
 * saving and restoring the stream state. The harness builds a fresh world, logs generated chunks
 * and counts park tests. ensureChunk loads one chunk without raising version, so tests use it to
 * set up state before the call under test.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './blocks.js';
import { CHUNK_LAYER, CHUNK_SIZE } from './chunks.js';
import { ChunkWorld, MAX_VALLEY_EDITS, focusKey } from './chunk-world.js';
import type { ChunkGenerator, ChunkWorldOptions } from './chunk-world.js';
import { PlayArea, getPlayBounds } from './play-bounds.js';
import { makeTestGenerator, makeTestPark, testGroundTop } from './test-support/test-terrain.js';

const SEED = 7;

interface Harness {
  world: ChunkWorld;
  play: PlayArea;
  generated: string[];
  parkCalls: { n: number };
}

function harness(overrides: Partial<ChunkWorldOptions> = {}): Harness {
  const generated: string[] = [];
  const parkCalls = { n: 0 };
  const base = makeTestGenerator(SEED);
  const park = makeTestPark(-1000, 1000, -1000, 1000);
  const play = new PlayArea();
  // Overrides are spread last and replace the defaults, so a test that passes its own generate or
  // inHoriz also bypasses the log or the counter. parkCalls is an object so that the caller sees
  // later increments.
  const world = new ChunkWorld({
    generate: (cx, cz, out) => {
      generated.push(`${cx}:${cz}`);
      base(cx, cz, out);
    },
    inHoriz: (x, z) => {
      parkCalls.n++;
      return park(x, z);
    },
    play,
    ...overrides,
  });
  return { world, play, generated, parkCalls };
}

const keys = (ids: { cx: number; cz: number }[]): string[] => ids.map((c) => `${c.cx}:${c.cz}`);

describe('ChunkWorld streaming', () => {
  it('streams 121 chunks around (8, 8), nearest first, 0:0 first', () => {
    // The focus lies in chunk 0:0 and the load square spans chunks -5 to 5 on both axes: 11 * 11 =
    // 121, less the one made.
    const { world, generated } = harness();
    world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 1 });
    expect(generated).toEqual(['0:0']);
    expect(world.pendingCount()).toBe(120);
    // Equal distances keep set order: lower cz first, then lower cx.
    expect(keys(world.pendingChunks()).slice(0, 4)).toEqual(['0:-1', '-1:0', '1:0', '0:1']);
    world.streamAround([{ x: 8, z: 8 }]);
    expect(world.pendingCount()).toBe(0);
    const loaded = world.loadedChunkIds();
    expect(loaded).toHaveLength(121);
    expect(Math.min(...loaded.map((c) => c.cx))).toBe(-5);
    expect(Math.max(...loaded.map((c) => c.cz))).toBe(5);
  });

  it('queues the union of the foci squares by distance, the first focus square first on ties', () => {
    const { world } = harness();
    // Radius 16 covers chunks -1 to 1 around x 8 and 1 to 3 around x 40; the shared column cx 1
    // counts once, giving 9 + 9 - 3 = 15. The NaN focus is dropped, so the key counts 2 foci.
    world.streamAround([{ x: 8, z: 8 }, { x: 40, z: 8 }, { x: NaN, z: 0 }], { maxGenerate: 0, radius: 16 });
    expect(keys(world.pendingChunks())).toEqual([
      '0:0', '2:0',
      '0:-1', '-1:0', '1:0', '0:1', '2:-1', '3:0', '2:1',
      '-1:-1', '1:-1', '-1:1', '1:1', '3:-1', '3:1',
    ]);
    expect(world.lastFocusKey).toBe('16|2|2,2;10,2');
  });

  it.each([-40, NaN])('stops before queueing or dropping anything for radius %d (an empty load square)', (radius) => {
    const { world } = harness();
    // Chunk 30:30 lies far from the focus, so its survival shows that nothing was dropped. With
    // radius -40 the square would run from 48 down to -32.
    world.ensureChunk(30, 30);
    world.streamAround([{ x: 8, z: 8 }], { radius });
    expect([world.pendingCount(), world.lastFocusKey, world.version]).toEqual([0, '', 0]);
    expect(keys(world.loadedChunkIds())).toEqual(['30:30']);
  });

  it('keeps chunks inside the square -7..8 and drops those beyond', () => {
    const { world } = harness();
    // The keep square is wider than the load square of -5 to 5, so 8:0 and -7:-7 stay although
    // streaming here would not load them; 9:0 and -8:0 lie one chunk past its ends.
    for (const [cx, cz] of [[8, 0], [9, 0], [-7, -7], [-8, 0]] as const) world.ensureChunk(cx, cz);
    world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 0 });
    expect(keys(world.loadedChunkIds())).toEqual(['8:0', '-7:-7']);
  });

  // The key holds the radius, the number of foci, then each focus in 4 m cells, rounded down: x 10
  // gives 2, z -3 gives -1. Negative zero prints as 0.
  it.each([
    [[{ x: 10, z: -3 }], 80, '80|1|2,-1'],
    [[{ x: -0.5, z: 4 }, { x: 100, z: -100 }], 40, '40|2|-1,1;25,-25'],
    [[{ x: -0, z: 0 }], 80.5, '80.5|1|0,0'],
  ])('focus key of %j with radius %d is %s', (foci, r, text) => {
    expect(focusKey(r, foci)).toBe(text);
    const { world } = harness();
    world.streamAround(foci, { maxGenerate: 0, radius: r });
    expect(world.lastFocusKey).toBe(text);
  });

  it('only pumps the queue while the focus stays in its 4 m cell', () => {
    const { world, generated } = harness();
    world.ensureChunk(20, 20);
    world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 0 });
    expect(world.chunkBytes(20, 20)).toBeUndefined();
    // Chunk 20:20 is loaded again after the drop. Moving from (8, 8) to (9.5, 11.9) stays in cell
    // 2,2, so the next call makes two chunks from the queue, drops nothing and raises version
    // once, not once per chunk.
    world.ensureChunk(20, 20);
    const before = world.version;
    world.streamAround([{ x: 9.5, z: 11.9 }], { maxGenerate: 2 });
    expect(world.chunkBytes(20, 20)).toBeDefined();
    expect(generated.slice(-2)).toEqual(['0:0', '0:-1']);
    expect(world.version).toBe(before + 1);
    world.streamAround([{ x: 9.5, z: 11.9 }], { maxGenerate: 0 });
    expect(world.version).toBe(before + 1);
  });

  it('with a budget of 0 queues and drops but generates nothing', () => {
    const { world, generated } = harness();
    world.ensureChunk(30, 30);
    const before = world.version;
    world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 0 });
    expect(generated).toEqual(['30:30']);
    expect(world.pendingCount()).toBe(121);
    expect(world.loadedChunkIds()).toEqual([]);
    expect(world.version).toBe(before + 1);
  });

  it.each([[[]], [[{ x: NaN, z: 0 }, { x: 0, z: Infinity }]]])('ignores a call without a usable focus (%j)', (players) => {
    const { world, play } = harness();
    // One non-finite coordinate makes a focus unusable. The play area keeps its default of 0 to 64
    // even though 0:0 is loaded, as ensureChunk does not publish bounds.
    world.ensureChunk(0, 0);
    world.streamAround(players);
    expect(world.lastFocusKey).toBe('');
    expect(world.pendingCount()).toBe(0);
    expect(getPlayBounds(play)).toEqual({ x0: 0, x1: 64, z0: 0, z1: 64 });
  });

  it('publishes the bounding box of the loaded chunks to its own play area', () => {
    const a = harness();
    const b = harness();
    a.world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 2, radius: 16 });
    expect(keys(a.world.loadedChunkIds())).toEqual(['0:0', '0:-1']);
    expect(getPlayBounds(a.play)).toEqual({ x0: 0, x1: 16, z0: -16, z1: 16 });
    expect(getPlayBounds(b.play)).toEqual({ x0: 0, x1: 64, z0: 0, z1: 64 });
  });

  it('leaves the play rectangle alone while no chunk is loaded', () => {
    const { world, play } = harness();
    world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 0 });
    world.updatePlayBounds();
    expect(getPlayBounds(play)).toEqual({ x0: 0, x1: 64, z0: 0, z1: 64 });
  });

  // In the last row the clock reads 0, 10, 20: 10 is within 15 ms and 20 is not, so two chunks are
  // made. A budget of 0 ms still makes one chunk, so streaming moves on.
  it.each([
    ['a clock that reads 0', () => 0, 5, 6],
    ['a 0 ms budget', () => 0, 0, 1],
    ['a clock 10 ms per read against 15 ms', counter(10), 15, 2],
  ])('measures the time budget on the given clock: %s', (_name, clock, maxTimeMs, made) => {
    const { world, generated } = harness({ clock });
    world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 6, maxTimeMs });
    expect(generated).toHaveLength(made);
  });

  it('lets a generator failure out and keeps what was done before', () => {
    const base = makeTestGenerator(SEED);
    const fail: ChunkGenerator = (cx, cz, out) => {
      if (cx === 0 && cz === -1) throw new Error('broken chunk');
      base(cx, cz, out);
    };
    const { world } = harness({ generate: fail });
    expect(() => world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 3 })).toThrow('broken chunk');
    expect(keys(world.loadedChunkIds())).toEqual(['0:0']);
    expect(world.chunkBytes(0, -1)).toBeUndefined();
    expect(world.version).toBe(0);
    expect(world.lastFocusKey).toBe('');
    // The failed chunk has left the queue too: 121 - 1 made - 1 failed = 119.
    expect(world.pendingCount()).toBe(119);
  });
});

function counter(step: number): () => number {
  let t = 0;
  // Adding step and then subtracting it returns the value before the step, so the first read is 0.
  return () => (t += step) - step;
}

describe('ChunkWorld epochs', () => {
  it('gives a new chunk its epoch before its neighbours take theirs', () => {
    const { world } = harness();
    world.ensureChunk(0, 0);
    expect(world.chunkEpoch(0, 0)).toBe(1);
    // Chunk 1:0 takes epoch 2, then its loaded neighbour 0:0 is raised to 3.
    world.ensureChunk(1, 0);
    expect([world.chunkEpoch(1, 0), world.chunkEpoch(0, 0)]).toEqual([2, 3]);
    expect(world.version).toBe(0);
  });

  it('holds an epoch other than 0 exactly for the chunks it holds bytes of, through loads, edits at rims, drops and a restore', () => {
    const agree = (world: ChunkWorld): void => {
      for (let cz = -8; cz <= 8; cz++) {
        for (let cx = -8; cx <= 8; cx++) expect([cx, cz, world.chunkEpoch(cx, cz) !== 0]).toEqual([cx, cz, world.chunkBytes(cx, cz) !== undefined]);
      }
    };
    const { world } = harness();
    // Radius 48 spans chunks -3 to 3, 49 in all, so a budget of 30 leaves part of the square
    // unloaded. The write at (-60, 70) below falls in chunk -4:4, outside it.
    world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 30, radius: 48 });
    agree(world);
    world.set(15, 20, 0, Block.Planks); // a rim column re-epochs the loaded neighbours
    world.set(-60, 20, 70, Block.Planks); // a write in an unloaded chunk generates it
    world.applySparseEdits([{ x: 100, y: 20, z: 100, id: Block.Planks }]);
    agree(world);
    world.streamAround([{ x: 80, z: 8 }], { maxGenerate: 5, radius: 16 }); // drops the far chunks
    agree(world);
    const restored = harness().world;
    // The stream state carries no cells, so the chunks must be loaded first; the restore then
    // replaces the epochs these loads handed out.
    for (const id of world.loadedChunkIds()) restored.ensureChunk(id.cx, id.cz);
    restored.restoreStreamState(world.streamState());
    agree(restored);
  });

  it('answers 0 for a dropped chunk and re-epochs its loaded neighbours', () => {
    const { world } = harness();
    world.ensureChunk(3, 0);
    world.ensureChunk(4, 0);
    world.ensureChunk(0, 0);
    // The loads give 3:0 epoch 1, 4:0 epoch 2, 3:0 again 3 and 0:0 epoch 4. Dropping 4:0 then
    // raises 3:0 to 5, while 0:0, which does not adjoin it, stays at 4.
    const kept = world.chunkEpoch(3, 0);
    const seq = world.epochSeq;
    world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 0, radius: 8 }); // keeps -3..3
    expect(world.chunkEpoch(4, 0)).toBe(0);
    expect(world.chunkEpoch(3, 0)).toBe(seq + 1);
    expect(kept).toBeLessThan(seq + 1);
    expect(world.chunkEpoch(0, 0)).toBe(seq);
  });

  // Column (15, 3) touches only chunk 1:0, yet all four neighbours take a new epoch; a write at an
  // inner column leaves them as they were.
  it.each([
    ['rim column 15', 15, 3, [true, true, true, true]],
    ['rim column 0', 0, 7, [true, true, true, true]],
    ['inner column', 7, 7, [false, false, false, false]],
  ])('a write at %s bumps the neighbours as expected', (_name, lx, lz, bumped) => {
    const { world } = harness();
    const around = [[-1, 0], [1, 0], [0, -1], [0, 1]] as const;
    for (const [cx, cz] of around) world.ensureChunk(cx, cz);
    world.ensureChunk(0, 0);
    const before = around.map(([cx, cz]) => world.chunkEpoch(cx, cz));
    const own = world.chunkEpoch(0, 0);
    expect(world.set(lx, 20, lz, Block.Planks)).toBe(true);
    expect(world.chunkEpoch(0, 0)).toBeGreaterThan(own);
    expect(around.map(([cx, cz], i) => world.chunkEpoch(cx, cz) > before[i]!)).toEqual(bumped);
  });
});

describe('ChunkWorld cells', () => {
  it('reads Air outside the levels and outside loaded chunks, and floors coordinates', () => {
    const { world } = harness();
    world.ensureChunk(0, 0);
    const top = testGroundTop(SEED, 3, 5);
    // 3.9 and top + 0.5 round down to the same cell, and y -0.5 becomes -1, below the lowest
    // level. Level 24 is one above the highest, 23.
    expect(world.get(3.9, top + 0.5, 5.2)).toBe(world.get(3, top, 5));
    expect(world.get(3, top, 5)).not.toBe(Block.Air);
    expect(world.get(3, -0.5, 5)).toBe(Block.Air);
    expect(world.get(3, 24, 5)).toBe(Block.Air);
    expect(world.get(NaN, 1, 5)).toBe(Block.Air);
    expect(world.get(16, 0, 0)).toBe(Block.Air);
  });

  it('generates an unloaded chunk for a write inside the park, even when nothing changes', () => {
    const { world, generated } = harness();
    world.ensureChunk(1, 0);
    // Level 0 is already dirt, so set returns false and records no edit, yet 0:0 is loaded and the
    // epochs move as on any load.
    expect(world.set(3, 0, 3, Block.Dirt)).toBe(false);
    expect(generated).toEqual(['1:0', '0:0']);
    expect(keys(world.loadedChunkIds())).toEqual(['1:0', '0:0']);
    expect([world.chunkEpoch(0, 0), world.chunkEpoch(1, 0)]).toEqual([2, 3]);
    expect(world.version).toBe(0);
    expect(world.sparseEdits()).toEqual([]);
  });

  it('refuses a write outside the park without generating; a loaded column outside still reads', () => {
    const { world, generated } = harness({ inHoriz: makeTestPark(0, 8, 0, 8) });
    expect(world.set(20, 10, 3, Block.Planks)).toBe(false);
    expect(generated).toEqual([]);
    world.ensureChunk(0, 0);
    // The park limits writes, not reads: column 10 is outside 0 to 8 but lies in the loaded chunk
    // 0:0.
    expect(world.inBounds(10, 0, 3)).toBe(false);
    expect(world.get(10, 0, 3)).toBe(Block.Dirt);
  });

  it.each([
    [-1], [102], [2.5], [NaN],
  ])('refuses id %d', (id) => {
    const { world } = harness();
    expect(world.set(1, 10, 1, id)).toBe(false);
    expect(world.version).toBe(0);
  });

  it('caches the park test per column of a loaded chunk only', () => {
    const { world, parkCalls } = harness();
    world.inHoriz(3, 3);
    world.inHoriz(3.5, 3.2);
    // Neither answer is cached while chunk 0:0 is unloaded. After the load the park is asked once
    // more for the column, and inBounds reuses that answer: 2 + 1 = 3.
    expect(parkCalls.n).toBe(2);
    world.ensureChunk(0, 0);
    world.inHoriz(3, 3);
    world.inBounds(3.7, 5, 3.1);
    expect(parkCalls.n).toBe(3);
    expect(world.inBounds(3, 24, 3)).toBe(false);
    expect(world.inHoriz(Infinity, 3)).toBe(false);
  });

  it('walks the loaded columns chunk by chunk in load order, z outer and x inner', () => {
    const { world } = harness();
    world.ensureChunk(1, 0);
    world.ensureChunk(-1, 2);
    const seen: [number, number][] = [];
    world.forEachLoadedColumn((x, z) => seen.push([x, z]));
    // Two chunks of 256 columns each. Index 16 starts the second row of chunk 1:0, and index 256
    // is the first column of chunk -1:2, at x -16 and z 32.
    expect(seen).toHaveLength(512);
    expect(seen.slice(0, 2)).toEqual([[16, 0], [17, 0]]);
    expect(seen[16]).toEqual([16, 1]);
    expect(seen[256]).toEqual([-16, 32]);
  });
});

describe('ChunkWorld edits', () => {
  it('lists edits in first-edit order with the latest id, restoring edits included', () => {
    const { world } = harness();
    // No chunk is loaded yet, so this reads Air. Writing it back later keeps the cell in the edit
    // list.
    const generated = world.get(4, 5, 6);
    world.set(1, 2, 3, Block.Planks);
    world.set(4, 5, 6, Block.Brick);
    world.set(1, 2, 3, Block.Oak);
    world.set(4, 5, 6, generated);
    expect(world.sparseEdits()).toEqual([
      { x: 1, y: 2, z: 3, id: Block.Oak },
      { x: 4, y: 5, z: 6, id: generated },
    ]);
    expect(world.version).toBe(4);
  });

  it('replays an edit over an unloaded chunk when it is generated, also after a drop', () => {
    const { world } = harness();
    world.applySparseEdits([{ x: 40, y: 20, z: 40, id: Block.Planks }]);
    expect(world.version).toBe(1);
    expect(world.chunkBytes(2, 2)).toBeUndefined();
    // Radius 0 still loads the chunk under the focus: 40 / 16 rounds down to 2, so chunk 2:2. The
    // edit is kept apart from the chunk bytes, which is why it returns after the drop.
    world.streamAround([{ x: 40, z: 40 }], { radius: 0 });
    expect(world.get(40, 20, 40)).toBe(Block.Planks);
    world.streamAround([{ x: 900, z: 900 }], { radius: 0 });
    expect(world.chunkBytes(2, 2)).toBeUndefined();
    world.streamAround([{ x: 40, z: 40 }], { radius: 0 });
    expect(world.get(40, 20, 40)).toBe(Block.Planks);
  });

  it('writes a loaded chunk whether or not the cell differs', () => {
    const { world } = harness();
    world.ensureChunk(0, 0);
    const epoch = world.chunkEpoch(0, 0);
    // Unlike set, which ignores a write of the same id, this records the edit and raises both the
    // chunk's epoch and version.
    world.applySparseEdits([{ x: 5, y: 0, z: 5, id: Block.Dirt }]);
    expect(world.chunkEpoch(0, 0)).toBeGreaterThan(epoch);
    expect(world.sparseEdits()).toEqual([{ x: 5, y: 0, z: 5, id: Block.Dirt }]);
    expect(world.version).toBe(1);
  });

  it.each([
    ['y 24', { x: 1, y: 24, z: 1, id: 1 }],
    ['id 102', { x: 1, y: 2, z: 1, id: 102 }],
    ['id 1.5', { x: 1, y: 2, z: 1, id: 1.5 }],
    ['outside the park', { x: 5000, y: 2, z: 1, id: 1 }],
    ['a non-finite x', { x: NaN, y: 2, z: 1, id: 1 }],
    ['a non-finite z', { x: 1, y: 2, z: -Infinity, id: 1 }],
  ])('skips an edit with %s', (_name, edit) => {
    const { world } = harness();
    world.applySparseEdits([edit]);
    expect(world.version).toBe(0);
    expect(world.sparseEdits()).toEqual([]);
  });

  it('floors edit coordinates', () => {
    const { world } = harness();
    world.applySparseEdits([{ x: 1.7, y: 2.2, z: -0.5, id: Block.Planks }]);
    world.set(-0, 20, 0.5, Block.Oak);
    expect(world.sparseEdits()).toEqual([
      { x: 1, y: 2, z: -1, id: Block.Planks },
      { x: 0, y: 20, z: 0, id: Block.Oak },
    ]);
    // Object.is tells 0 from -0, which === does not; Math.floor alone would keep the sign.
    expect(Object.is(world.sparseEdits()[1]!.x, 0)).toBe(true);
  });
});

describe('ChunkWorld edit limit', () => {
  function fill(world: ChunkWorld, n: number): void {
    const edits = [];
    // Each i gives a different cell: x runs from 0 to 511, then z, then y after 512 * 512 = 262144
    // cells, so i = 513 gives x 1, y 20, z 1. x and z stay under 512, so (600, 20, 600) is a new
    // cell.
    for (let i = 0; i < n; i++) edits.push({ x: i % 512, y: 20 + Math.floor(i / 262144), z: Math.floor(i / 512) % 512, id: Block.Planks });
    world.applySparseEdits(edits);
  }

  it('holds exactly as many edited cells as a valley save may carry', () => {
    const { world } = harness();
    fill(world, MAX_VALLEY_EDITS - 1);
    expect(world.canEdit(600, 20, 600)).toBe(true);
    expect(world.set(600, 20, 600, Block.Planks)).toBe(true);
    expect(world.editCount()).toBe(MAX_VALLEY_EDITS);
    // Full: a new cell is vetoed and refused by every writer, a remembered one stays editable.
    expect(world.canEdit(601, 20, 600)).toBe(false);
    expect(world.set(601, 20, 600, Block.Planks)).toBe(false);
    const version = world.version;
    world.applySparseEdits([{ x: 602, y: 20, z: 600, id: Block.Planks }]);
    expect(world.version).toBe(version);
    expect(world.canEdit(600, 20, 600)).toBe(true);
    expect(world.set(600, 20, 600, Block.Oak)).toBe(true);
    world.applySparseEdits([{ x: 0, y: 20, z: 0, id: Block.Brick }]);
    // Only the two writes to remembered cells raised version; the refused edit at x 602 did not.
    expect(world.version).toBe(version + 2);
    expect(world.sparseEdits()).toHaveLength(MAX_VALLEY_EDITS);
  });

  it.each([
    ['no reserve', 0, 2, [true, true, false]],
    ['one reserved save entry', 1, 2, [true, false, false]],
  ])('counts edits the owner carries beside the store (%s)', (_name, reserve, maxEdits, granted) => {
    const { world } = harness({ maxEdits });
    world.editReserve = reserve;
    // With a limit of 2, one reserved entry leaves room for one stored edit, so the second write
    // is already refused.
    expect([1, 2, 3].map((x) => world.set(x, 20, 0, Block.Planks))).toEqual(granted);
  });
});

describe('ChunkWorld stream state', () => {
  it('gives back the state a checkpoint restores', () => {
    const a = harness();
    a.world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 3 });
    a.world.set(2, 20, 2, Block.Planks);
    const state = a.world.streamState();
    expect(state.epochs.map(([k]) => k)).toEqual(['0:0', '0:-1', '-1:0']);

    const b = harness();
    for (const id of a.world.loadedChunkIds()) b.world.ensureChunk(id.cx, id.cz);
    b.world.restoreStreamState(state);
    expect(b.world.streamState()).toEqual(state);
    expect(getPlayBounds(b.play)).toEqual(getPlayBounds(a.play));
    // Streaming on at the same focus continues from the saved queue.
    b.world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 1 });
    // The restored key matches this focus, and the restored queue starts with 1:0, the chunk after
    // the three already made.
    expect(keys(b.world.loadedChunkIds()).at(-1)).toBe('1:0');
  });

  it('keeps a saved epoch order', () => {
    const { world } = harness();
    world.ensureChunk(0, 0);
    world.ensureChunk(5, 5);
    // The saved order differs from the load order, 0:0 then 5:5, and replaces it. The next epoch
    // handed out is epochSeq + 1 = 10.
    world.restoreStreamState({ pending: [], epochs: [['5:5', 9], ['0:0', 4]], epochSeq: 9, lastFocusKey: 'k', version: 3 });
    expect(world.streamState().epochs).toEqual([['5:5', 9], ['0:0', 4]]);
    world.set(1, 20, 1, Block.Planks);
    expect(world.chunkEpoch(0, 0)).toBe(10);
  });
});

describe('test terrain', () => {
  it('is the same for the same seed and chunk', () => {
    const a = new Uint8Array(CHUNK_LAYER * 24);
    const b = new Uint8Array(CHUNK_LAYER * 24);
    makeTestGenerator(3)(-2, 5, a);
    makeTestGenerator(3)(-2, 5, b);
    expect(a).toEqual(b);
    // Two untouched arrays would also be equal, so this checks that terrain was written: index 50
    // is x 2, z 3 at level 0.
    expect(a[CHUNK_SIZE * 3 + 2]).toBe(Block.Dirt);
  });
});
