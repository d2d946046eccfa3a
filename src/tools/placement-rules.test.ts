/*
 * Holds the rules for placing a hut, water and a nest box to small built worlds, where a case
 * usually differs from an accepted one in a single block or coordinate. Block edits start from a
 * flat island with grass at level 1, and most groups run on a bare array and on a dense store. Two
 * groups need more: frozen water is read with storeGetIce and with the plain read, and the valley
 * case uses a chunk world that is only partly loaded. fill and put change the array they are given
 * and return it, so edits nest from the inside out and later ones overwrite earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { Block } from '../world/blocks.js';
import { ChunkWorld } from '../world/chunk-world.js';
import { PlayArea } from '../core/play-area.js';
import { makeTestGenerator, makeTestPark, testGroundTop } from '../world/test-support/test-terrain.js';
import { storeGet, type CellRead, type StoreOrCells } from '../world/store.js';
import { storeGetIce } from '../world/winter-ice.js';
import {
  canPlaceWater,
  hutPlacement,
  mounts,
  nestBoxPlacementError,
  NEST_BOX_NO_TRUNK,
  NEST_BOX_TOO_LOW,
  OPEN,
  REPLACEABLE,
} from './placement-rules.js';
import { fill, flatIsland, frozenStoreOf, put, storeOf } from './test-support/build-world.js';

const FORMS: readonly [string, (cells: Uint8Array) => StoreOrCells][] = [
  ['a bare array', (c) => c],
  ['a dense store', storeOf],
];

/** A 3 x 3 pit at x 10..12, z 10..12, its grass taken away so water would stand on the dirt. */
function pit(): Uint8Array {
  return fill(flatIsland(), Block.Air, 10, 1, 10, 12, 1, 12);
}

describe('the tables', () => {
  it('lists the replaceable and open blocks and the mounts north, east, south, west', () => {
    // Spreading into an array makes the order count as well as the members.
    expect([...REPLACEABLE]).toEqual([Block.Air, Block.Reed, Block.Dirt, Block.Grass]);
    expect([...OPEN]).toEqual([Block.Air, Block.Reed]);
    // The order matters beyond this table: with trunks on two sides, the nest box cases below
    // expect the north one to decide.
    expect(mounts).toEqual([[0, -1], [1, 0], [0, 1], [-1, 0]]);
  });
});

describe.each(FORMS)('hutPlacement on %s', (_, form) => {
  it('plans the 76 cells on level grass, the preview holding them while the world does not', () => {
    const world = form(flatIsland());
    const placement = hutPlacement(world, { x: 20, y: 2, z: 20 });
    expect(placement?.plan).toHaveLength(76);
    // The step stands outside the hut's body, at x + 2 and z + 5 from the given corner.
    expect(placement?.plan.at(-1)).toEqual({ x: 22, y: 2, z: 25, id: Block.WoodStep });
    expect(storeGet(placement!.preview, 20, 5, 20)).toBe(Block.Hide);
    expect(storeGet(world, 20, 5, 20)).toBe(Block.Air);
    expect(placement!.preview).not.toBe(world);
  });

  // The reed at (21, 2, 21) is on a planned cell and gives way to Hide, while (22, 3, 22) is
  // inside the hut and stays open. The reed at (21, 2, 25) is next to the step cell and does not
  // prevent the hut.
  it('accepts reeds in the hut space and leaves the ones off the plan in the preview', () => {
    const placement = hutPlacement(form(put(flatIsland(), Block.Reed, [21, 2, 21], [21, 2, 25])), { x: 20, y: 2, z: 20 });
    expect(storeGet(placement!.preview, 21, 2, 21)).toBe(Block.Hide);
    expect(storeGet(placement!.preview, 22, 3, 22)).toBe(Block.Air);
  });

  // The trunk is directly above the step at (22, 2, 25), so headroom over the step is not
  // required.
  it('needs only the step cell free in the step column', () => {
    expect(hutPlacement(form(put(flatIsland(), Block.Trunk, [22, 3, 25])), { x: 20, y: 2, z: 20 })).not.toBeNull();
  });

  // The last column is the level the hut is placed at. In the last row dirt up to level 20 gives
  // even ground for a hut at 21, so height alone decides: the hut has cells at y + 3, here 24, and
  // the world ends at level 23.
  it.each<[string, (c: Uint8Array) => Uint8Array, number]>([
    ['a plank beside the grass (support 0.45 m higher)', (c) => put(c, Block.Planks, [23, 1, 22]), 2],
    ['leaves in the hut space', (c) => put(c, Block.Leaves, [22, 4, 22]), 2],
    ['water in the hut space', (c) => put(c, Block.Water, [20, 2, 20]), 2],
    ['a trunk in the hut space', (c) => put(c, Block.Trunk, [24, 5, 24]), 2],
    ['ground missing under the step', (c) => put(c, Block.Air, [22, 1, 25]), 2],
    ['a space reaching level 24', (c) => fill(c, Block.Dirt, 18, 2, 18, 26, 20, 27), 21],
  ])('refuses %s', (_, edit, y) => {
    expect(hutPlacement(form(edit(flatIsland())), { x: 20, y, z: 20 })).toBeNull();
  });

  it('refuses a hut reaching over the edge of the world', () => {
    // The hut space reaches x + 4, here 65, past the last column 63.
    expect(hutPlacement(form(flatIsland()), { x: 61, y: 2, z: 20 })).toBeNull();
    // Here the step goes over the edge: z 59 + 5 is 64.
    expect(hutPlacement(form(flatIsland()), { x: 20, y: 2, z: 59 })).toBeNull();
  });
});

describe.each(FORMS)('canPlaceWater on %s', (_, form) => {
  // Water needs a replaceable cell, a floor below, an open cell above and a closed rim at its own
  // level. The two dirt rows differ only in the block above: a reed is in OPEN, a plank is not. A
  // slab does not close the rim, but water at the same level does no harm. Both basins are fully
  // walled, so size separates them: 30 x 30 gives 900 open cells plus 120 rim cells, the 1020
  // seen, while 40 x 40 has 1600 open cells before its rim is counted.
  it.each<[string, () => Uint8Array, [number, number, number], boolean]>([
    ['a pit walled by grass on every side', pit, [11, 1, 11], true],
    ['a pit with one gap running off to the edge', () => fill(pit(), Block.Air, 13, 1, 11, 63, 1, 11), [11, 1, 11], false],
    ['a pit with a slab in the wall at the water level', () => put(pit(), Block.OakSlab, [13, 1, 11]), [11, 1, 11], false],
    ['a pit beside water at the same level', () => put(pit(), Block.Water, [12, 1, 12]), [11, 1, 11], true],
    ['level 0', pit, [11, 0, 11], false],
    ['dirt under a plank', () => put(put(pit(), Block.Dirt, [11, 1, 11]), Block.Planks, [11, 2, 11]), [11, 1, 11], false],
    ['dirt under a reed', () => put(put(pit(), Block.Dirt, [11, 1, 11]), Block.Reed, [11, 2, 11]), [11, 1, 11], true],
    ['a cell holding a plank', () => put(pit(), Block.Planks, [11, 1, 11]), [11, 1, 11], false],
    ['a cell over air', () => put(pit(), Block.Air, [11, 0, 11]), [11, 1, 11], false],
    ['open grass with nothing around', flatIsland, [30, 2, 30], false],
    ['a basin of 30 x 30 columns (1020 seen)', () => fill(flatIsland(), Block.Air, 10, 1, 10, 39, 1, 39), [11, 1, 11], true],
    ['a basin of 40 x 40 columns', () => fill(flatIsland(), Block.Air, 10, 1, 10, 49, 1, 49), [11, 1, 11], false],
    ['a pit against the world edge', () => fill(flatIsland(), Block.Air, 0, 1, 10, 2, 1, 12), [1, 1, 11], false],
  ])('%s: %s', (_, make, [x, y, z], expected) => {
    expect(canPlaceWater(form(make()), { x, y, z })).toBe(expected);
  });
});

describe('canPlaceWater with frozen water', () => {
  const read: CellRead = storeGetIce;

  it('lets water go on top of ice and counts ice at the surface level as a wall, not as water', () => {
    // A frozen pit, and above it a pit whose floor is that ice.
    const cells = put(fill(pit(), Block.Water, 10, 1, 10, 12, 1, 12), Block.Air, [11, 2, 11]);
    // Planks cover the ice and the centre is then reopened, which leaves a one-cell pit at (11, 2,
    // 11) with ice as its floor.
    fill(cells, Block.Planks, 10, 2, 10, 12, 2, 12);
    put(cells, Block.Air, [11, 2, 11]);
    put(cells, Block.Water, [11, 1, 11]);
    const store = frozenStoreOf(cells);
    expect(read(store, 11, 1, 11)).toBe(Block.Ice);
    // Ice is not in REPLACEABLE, so the frozen cell itself takes no water.
    expect(canPlaceWater(store, { x: 11, y: 1, z: 11 }, read)).toBe(false);
    expect(canPlaceWater(store, { x: 11, y: 2, z: 11 }, read)).toBe(true);
    // The plain read sees water: ice is then no floor.
    expect(canPlaceWater(store, { x: 11, y: 2, z: 11 })).toBe(false);
  });

  // The ice fills one corner of the pit and closes the rim there. Asked about that corner itself,
  // the answer is no, because it holds ice.
  it('takes a neighbour frozen at the surface level as a wall', () => {
    const cells = put(pit(), Block.Water, [12, 1, 12]);
    const store = frozenStoreOf(cells);
    expect(canPlaceWater(store, { x: 11, y: 1, z: 11 }, read)).toBe(true);
    expect(canPlaceWater(store, { x: 12, y: 1, z: 12 }, read)).toBe(false);
  });
});

describe('canPlaceWater in the valley', () => {
  it('refuses once the flood reaches a chunk that is not loaded', () => {
    const world = new ChunkWorld({ generate: makeTestGenerator(1), inHoriz: makeTestPark(), play: new PlayArea(), streamRadius: 20 });
    world.streamAround([{ x: 8, z: 8 }], { maxGenerate: 64 });
    // Guards the setup: if nothing were loaded around the start, the refusals below would say
    // nothing about the flood.
    expect(world.chunkBytes(0, 0)).toBeDefined();
    const top = testGroundTop(1, 8, 8);
    // A trench to the edge of the loaded area: the flood runs into columns not loaded and refuses.
    for (let x = 0; x < 64; x++) world.set(x, top, 8, Block.Air);
    expect(canPlaceWater(world, { x: 8, y: top, z: 8 })).toBe(false);
    // Confirms that this distant chunk is absent, before asking about a far point where no ground
    // has been loaded.
    expect(world.chunkBytes(20, 20)).toBeUndefined();
    expect(canPlaceWater(world, { x: 330, y: 3, z: 330 })).toBe(false);
  });
});

describe.each(FORMS)('nestBoxPlacementError on %s', (_, form) => {
  // A trunk column up to level 8. Starting at 3 keeps a dirt block put at level 2 as raised
  // ground; the default start would overwrite it.
  const trunk = (c: Uint8Array, x: number, z: number, from = 2): Uint8Array => fill(c, Block.Trunk, x, from, z, x, 8, z);

  // The box is always at (20, y, 20) and the number is its level. Height counts from the grass or
  // dirt under the trunk, so with planks at levels 0 and 1 there is no ground to measure from and
  // even level 5 is too low. The last two rows have the same two trunks and the same level 4.
  // Raised ground under the north trunk refuses the box, under the south trunk it does not,
  // because north comes first in mounts.
  it.each<[string, () => Uint8Array, number, string | null]>([
    ['no trunk beside it', flatIsland, 5, NEST_BOX_NO_TRUNK],
    ['a trunk only diagonally', () => trunk(flatIsland(), 21, 21), 5, NEST_BOX_NO_TRUNK],
    ['a trunk to the north, 2 m above the ground', () => trunk(flatIsland(), 20, 19), 4, null],
    ['a trunk to the east, 1 m above the ground', () => trunk(flatIsland(), 21, 20), 3, NEST_BOX_TOO_LOW],
    ['a trunk standing on no grass or dirt', () => trunk(fill(flatIsland(), Block.Planks, 20, 0, 19, 20, 1, 19), 20, 19), 5, NEST_BOX_TOO_LOW],
    [
      'trunks north and south: the north ground (raised to 1.65) decides',
      () => trunk(trunk(put(flatIsland(), Block.Dirt, [20, 2, 19]), 20, 19, 3), 20, 21),
      4,
      NEST_BOX_TOO_LOW,
    ],
    ['trunks north and south with the raised ground south', () => trunk(trunk(put(flatIsland(), Block.Dirt, [20, 2, 21]), 20, 21, 3), 20, 19), 4, null],
  ])('%s', (_, make, y, expected) => {
    expect(nestBoxPlacementError(form(make()), { x: 20, y, z: 20 })).toBe(expected);
  });
});
