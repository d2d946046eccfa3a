/*
 * Pins the dense store's contract: the cell order, which writes count, what happens outside the 64
 * x 24 x 64 core, and the fixed answers it gives where a streaming store would vary. Most cases
 * build a fresh DenseWorld, because the version counter lives on the instance and rises with each
 * changed cell. The later groups run the shared reading helpers over both a DenseWorld and a plain
 * byte array, so the two forms of grid must agree on bounds and defaults.
 */
import { describe, expect, it } from 'vitest';
import { Block, blockIndex, WORLD_CELLS } from './blocks.js';
import { DenseWorld } from './dense-world.js';
import { getPlayBounds, PlayArea } from './play-bounds.js';
import { gridIn, gridMinY, gridSupportId, isBareCells, storeGet } from './store.js';

describe('DenseWorld', () => {
  it('adopts a full-size cell array without copying and starts all Air otherwise', () => {
    const cells = new Uint8Array(WORLD_CELLS);
    const world = new DenseWorld(cells);
    expect(world.denseCells()).toBe(cells);
    // Ten bytes cannot hold the core, so the constructor drops that array and allocates one of
    // full size.
    expect(new DenseWorld(new Uint8Array(10)).denseCells()!.length).toBe(WORLD_CELLS);
    expect(world.kind).toBe('mini');
    expect(world.h).toBe(24);
    expect(world.version).toBe(0);
  });

  it('writes cells in x + 64 z + 4096 y order and counts changed writes only', () => {
    const world = new DenseWorld();
    expect(world.set(3, 2, 1, Block.Grass)).toBe(true);
    // Cell (3, 2, 1) lands at 3 + 64 + 8192 = 8259. Reading the raw byte pins the layout itself,
    // which get alone could not show.
    expect(world.cells[3 + 64 * 1 + 4096 * 2]).toBe(Block.Grass);
    expect(world.get(3, 2, 1)).toBe(Block.Grass);
    expect(world.version).toBe(1);
    expect(world.set(3, 2, 1, Block.Grass)).toBe(false);
    expect(world.version).toBe(1);
  });

  // A Uint8Array would quietly store 2.5 as 2, -1 as 255 and NaN as 0, so the id has to be refused
  // before the write.
  it.each([-1, 102, 2.5, Number.NaN])('refuses id %s', (id) => {
    const world = new DenseWorld();
    expect(world.set(1, 1, 1, id)).toBe(false);
    expect(world.version).toBe(0);
  });

  it.each([
    [64, 0, 0],
    [0, 24, 0],
    [0, -1, 0],
    [-1, 0, 0],
  ])('answers Air and refuses writes outside the core at (%s, %s, %s)', (x, y, z) => {
    // Dirt everywhere means an Air answer can only come from the bounds check. Without it, x = 64
    // at y 0, z 0 would give index 64, which is the cell (0, 0, 1).
    const world = new DenseWorld(new Uint8Array(WORLD_CELLS).fill(Block.Dirt));
    expect(world.get(x, y, z)).toBe(Block.Air);
    expect(world.set(x, y, z, Block.Grass)).toBe(false);
    expect(world.inBounds(x, y, z)).toBe(false);
  });

  it('answers its version as every chunk epoch, even far outside', () => {
    const world = new DenseWorld();
    world.set(0, 0, 0, Block.Dirt);
    world.set(1, 0, 0, Block.Dirt);
    expect(world.chunkEpoch(100, 100)).toBe(2);
    expect(world.chunkEpoch(0, 0)).toBe(2);
    expect(world.chunkBytes(0, 0)).toBeUndefined();
  });

  it('lists the 16 core chunks cz outer and visits columns z outer, x inner', () => {
    const world = new DenseWorld();
    const ids = world.loadedChunkIds();
    expect(ids).toHaveLength(16);
    expect(ids.slice(0, 5)).toEqual([
      { cx: 0, cz: 0 },
      { cx: 1, cz: 0 },
      { cx: 2, cz: 0 },
      { cx: 3, cz: 0 },
      { cx: 0, cz: 1 },
    ]);
    const cols: number[] = [];
    world.forEachLoadedColumn((x, z) => cols.push(x + 64 * z));
    // The visit order matches the cell order within one layer, so x + 64 z counts up from 0 to
    // 4095 without gaps or repeats.
    expect(cols).toEqual(Array.from({ length: 4096 }, (_, i) => i));
    expect(world.sparseEdits()).toEqual([]);
    expect(world.pendingCount()).toBe(0);
  });

  it('applies sparse edits through set in list order', () => {
    const world = new DenseWorld();
    world.applySparseEdits([
      { x: 1, y: 1, z: 1, id: Block.Dirt },
      { x: 1, y: 1, z: 1, id: Block.Grass },
      { x: 99, y: 1, z: 1, id: Block.Grass },
    ]);
    expect(world.get(1, 1, 1)).toBe(Block.Grass);
    // Dirt and then Grass each change the cell; the edit at x = 99 is refused, so the version
    // stops at 2.
    expect(world.version).toBe(2);
  });

  it('publishes the core rectangle to the play area it was given', () => {
    const play = new PlayArea();
    // A leftover bound shows that publishing overwrites the old rectangle. The far focus point and
    // the radius have no effect on the result.
    play.x0 = -5;
    new DenseWorld(undefined, { play }).streamAround([{ x: 500, z: 500 }], { radius: 3 });
    expect(getPlayBounds(play)).toEqual({ x0: 0, x1: 64, z0: 0, z1: 64 });
  });

  it('defines none of the optional members', () => {
    const world = new DenseWorld();
    // The `in` operator is true even for a property holding undefined, so this checks absence and
    // not just a missing value.
    for (const member of ['supportId', 'minY', 'canEdit', 'automaticWater']) expect(member in world).toBe(false);
  });
});

describe('bare cell arrays', () => {
  it('read Air outside the core and the byte at blockIndex inside', () => {
    const cells = new Uint8Array(WORLD_CELLS).fill(Block.Dirt);
    cells[blockIndex(5, 6, 7)] = Block.Reed;
    expect(storeGet(cells, 5, 6, 7)).toBe(Block.Reed);
    expect(storeGet(cells, -1, 0, 0)).toBe(Block.Air);
    expect(storeGet(cells, 0, 24, 0)).toBe(Block.Air);
    // The far corner is the last byte: 63 + 64 * 63 + 4096 * 23 = 98303.
    expect(gridIn(cells, 63, 23, 63)).toBe(true);
    expect(gridIn(cells, 0, -1, 0)).toBe(false);
  });
});

describe('optional members through the reading helpers', () => {
  it('default to no ghosts and level 0, and read installed ones', () => {
    const world = new DenseWorld();
    const bare = new Uint8Array(WORLD_CELLS);
    expect([gridMinY(world), gridMinY(bare), gridSupportId(world, 1, 1, 1), gridSupportId(bare, 1, 1, 1)]).toEqual([0, 0, 0, 0]);
    world.supportId = (x) => (x === 1 ? Block.Grass : Block.Air);
    world.minY = -8;
    expect(gridSupportId(world, 1, 1, 1)).toBe(Block.Grass);
    expect(gridMinY(world)).toBe(-8);
    expect([isBareCells(bare), isBareCells(world)]).toEqual([true, false]);
  });
});
