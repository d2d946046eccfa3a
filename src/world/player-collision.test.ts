/*
 * Checks when an upright player box, given by its feet position, height and half width, counts as
 * hitting the world. Most tests put one block in column (10, 10) and move or resize the box around
 * it, so a position less 10 is the place within the cell. Expected results sit just on either side
 * of a limit: the 0.04 vertical tolerance, a furniture edge, the world's rim. Later tests replace
 * the store or the cell read to cover unloaded chunks, ice and levels below 0.
 */
import { describe, expect, it } from 'vitest';
import { Block, WORLD_CELLS } from './blocks.js';
import { CHUNK_CELLS } from './chunks.js';
import { DenseWorld } from './dense-world.js';
import { IslandWorld } from './island-world.js';
import type { StoreView } from './store.js';
import { isSolidBlock } from './block-predicates.js';
import { isPlayerSolid, PLAYER_HEIGHT, PLAYER_RADIUS, playerBoxHits } from './player-collision.js';

/** An empty core with one block at (10, y, 10). */
function oneBlock(id: number, y = 0): DenseWorld {
  const world = new DenseWorld();
  world.set(10, y, 10, id);
  return world;
}

/**
 * The middle of the block's column at floor level; with a half width of 0.5 the box covers the
 * cell exactly, from 10 to 11.
 */
const centre = { x: 10.5, y: 0, z: 10.5 };

describe('isPlayerSolid', () => {
  it('is isSolidBlock except that foliage lets the player through', () => {
    for (let id = 0; id <= 102; id++) {
      const foliage = id === Block.Leaves || id === Block.Needles;
      expect(isPlayerSolid(id)).toBe(foliage ? false : isSolidBlock(id));
    }
    // The loop only compares with isSolidBlock, so these two lines fix the answers for Ice and
    // Water themselves.
    expect(isPlayerSolid(Block.Ice)).toBe(true);
    expect(isPlayerSolid(Block.Water)).toBe(false);
  });
});

describe('playerBoxHits', () => {
  it('uses the published box size', () => {
    expect([PLAYER_RADIUS, PLAYER_HEIGHT]).toEqual([0.28, 1.7]);
    // The Trunk is at level 1, above the feet, so it is the height of the box that makes this a
    // hit.
    expect(playerBoxHits(oneBlock(Block.Trunk, 1), { x: 10.5, y: 0, z: 10.5 })).toBe(true);
    // At x 11.2 the default half width 0.28 still reaches back into column 10; 0.2 does not.
    expect(playerBoxHits(oneBlock(Block.Trunk, 1), { x: 11.2, y: 0, z: 10.5 })).toBe(true);
    expect(playerBoxHits(oneBlock(Block.Trunk, 1), { x: 11.2, y: 0, z: 10.5 }, 1.7, 0.2)).toBe(false);
    // A box of the default height from the feet at 0 reaches 1.68, into the block at 1..2.
    expect(playerBoxHits(oneBlock(Block.Trunk, 1), { x: 10.5, y: 0, z: 10.5 }, 1.04)).toBe(false);
  });

  // The feet may sink up to 0.04 into a block, limit included, before it counts. With the top at
  // 1, feet at 0.96 still pass and 0.959 do not.
  it.each([
    ['exactly on top', 1, false],
    ['0.04 below the top', 0.96, false],
    ['0.041 below the top', 0.959, true],
  ])('feet %s of a plain block', (_name, y, hit) => {
    expect(playerBoxHits(oneBlock(Block.Trunk), { x: 10.5, y, z: 10.5 })).toBe(hit);
  });

  // The head has the same tolerance as the feet: 0.04 into the underside passes, 0.05 is a hit.
  it.each([
    ['reaching 0.04 into the block above', 2.04, false],
    ['reaching 0.05 into it', 2.05, true],
  ])('head %s', (_name, height, hit) => {
    // A Trunk at level 2 over empty cells rests at 2 and spans 2..3.
    expect(playerBoxHits(oneBlock(Block.Trunk, 2), { x: 10.5, y: 0, z: 10.5 }, height)).toBe(hit);
  });

  // Trunks stand on all four sides of an empty column that the box fills exactly. Moving it by
  // 0.01 puts its side at 11.01, inside column 11.
  it('does not test the column beyond a side lying exactly on its boundary', () => {
    const world = new DenseWorld();
    world.set(9, 0, 10, Block.Trunk);
    world.set(11, 0, 10, Block.Trunk);
    world.set(10, 0, 9, Block.Trunk);
    world.set(10, 0, 11, Block.Trunk);
    expect(playerBoxHits(world, centre, 1, 0.5)).toBe(false);
    expect(playerBoxHits(world, { ...centre, x: 10.51 }, 1, 0.5)).toBe(true);
  });

  it('does not hit a furniture box it only touches', () => {
    // The table's first leg starts at x 10.1; a box ending exactly there touches it.
    const world = oneBlock(Block.Table);
    // The right side is at 9.85 + 0.25 = 10.1, level with the leg; the next line moves it to
    // 10.11. A height of 0.5 keeps the table top out of the test.
    expect(playerBoxHits(world, { x: 9.85, y: 0, z: 10.15 }, 0.5, 0.25)).toBe(false);
    expect(playerBoxHits(world, { x: 9.86, y: 0, z: 10.15 }, 0.5, 0.25)).toBe(true);
  });

  it('lets a small box pass between the table legs and under its top', () => {
    const world = oneBlock(Block.Table);
    // The box spans 10.3 to 10.7, between the legs, and ends at 0.6, under the top that starts at
    // 0.68. At height 0.75 it reaches 0.07 into the top, past the tolerance.
    expect(playerBoxHits(world, centre, 0.6, 0.2)).toBe(false);
    expect(playerBoxHits(world, centre, 0.75, 0.2)).toBe(true);
  });

  it.each([
    ['Leaves', Block.Leaves],
    ['Needles', Block.Needles],
    ['Water', Block.Water],
    ['Reed', Block.Reed],
    ['a ladder', Block.LadderE],
    ['an open door', Block.DoorOpenSouth],
    ['an open door top', Block.DoorTopOpen],
    ['an open window', Block.WindowOpenWest],
    ['a floor lamp', Block.FloorLamp],
    ['a pendant lamp', Block.PendantLampEast],
    ['the hide sign', Block.HideSign],
    ['brushwood', Block.BrushwoodSouth],
  ])('never stops at %s', (_name, id) => {
    // The box fills the whole cell sideways, so a miss cannot come from slipping past a thin
    // shape.
    expect(playerBoxHits(oneBlock(id), centre, 1.7, 0.5)).toBe(false);
  });

  it.each([
    ['a closed door', Block.Door],
    ['a door top', Block.DoorTopWest],
    ['a closed window', Block.Window],
    ['the feeder', Block.Feeder],
    ['the nest box', Block.NestBox],
    ['a table', Block.TableSouth],
    ['a chair', Block.Chair],
    ['a bed', Block.BedEast],
    ['a bed foot', Block.BedFoot],
    ['a gas stove', Block.GasStove],
    ['an electric stove', Block.ElectricStoveWest],
    ['a battery', Block.Battery],
    ['a solar panel', Block.SolarPanel],
    ['a wind turbine', Block.WindTurbine],
  ])('stops a box filling the cell at %s', (_name, id) => {
    // The same cell-filling box as above, so a hit shows that the block has some collision shape
    // but not where in the cell it lies.
    expect(playerBoxHits(oneBlock(id), centre, 1.7, 0.5)).toBe(true);
  });

  // These ids all stop the cell-filling box above, yet a smaller box fits beside their shapes.
  // Behind the door, for instance, the box takes z 10.5 to 10.9 of the cell, so a closed door must
  // not block its whole cell.
  it.each([
    ['behind a closed door', Block.Door, { x: 10.5, y: 0, z: 10.7 }, 1.7, 0.2],
    ['behind a closed window', Block.Window, { x: 10.5, y: 0, z: 10.75 }, 1.7, 0.2],
    ['in the corner under a feeder tray', Block.Feeder, { x: 10.05, y: 0, z: 10.05 }, 0.4, 0.04],
    ['in front of a nest box', Block.NestBox, { x: 10.5, y: 0, z: 10.85 }, 1.7, 0.1],
    ['beside a wind turbine pole', Block.WindTurbine, { x: 10.2, y: 0.2, z: 10.2 }, 1.5, 0.1],
  ])('fits %s', (_name, id, pos, height, radius) => {
    expect(playerBoxHits(oneBlock(id), pos, height, radius)).toBe(false);
  });

  it('collides with turned boxes: a chair turned once has its back along x 0.702..0.798', () => {
    const world = oneBlock(Block.ChairEast);
    // A thin probe 0.02 wide, from 0.7 to 0.9 high, so it passes over the seat and can meet only
    // the back.
    const probe = (x: number) => playerBoxHits(world, { x, y: 0.7, z: 10.5 }, 0.2, 0.01);
    expect(probe(10.75)).toBe(true);
    expect(probe(10.5)).toBe(false); // above the seat, in front of the back
    expect(probe(10.9)).toBe(false);
    const unturned = oneBlock(Block.Chair);
    // The same point that hit on the turned chair is free here, so the hit above comes from the
    // turn.
    expect(playerBoxHits(unturned, { x: 10.75, y: 0.7, z: 10.5 }, 0.2, 0.01)).toBe(false);
  });

  it.each([
    ['grass', Block.Grass, 0.55],
    ['a building slab', Block.OakSlab, 0.5],
  ])('collides with %s at its real height', (_name, id, top) => {
    const world = oneBlock(id);
    expect(playerBoxHits(world, { ...centre, y: top })).toBe(false);
    // Going 0.05 below the real top exceeds the 0.04 tolerance, so this fails if the block is
    // taken to be lower than it is. The line before fails if it is taken as a full cell.
    expect(playerBoxHits(world, { ...centre, y: top - 0.05 })).toBe(true);
  });

  it('sits furniture on the slab it stands on', () => {
    const world = oneBlock(Block.Grass);
    // The table is stored at level 1 but rests on the grass at 0.55, so its top spans 1.23 to
    // 1.35.
    world.set(10, 1, 10, Block.Table);
    // The table top is 0.68..0.8 above the grass top at 0.55.
    expect(playerBoxHits(world, { ...centre, y: 0.55 }, 0.6, 0.2)).toBe(false);
    expect(playerBoxHits(world, { ...centre, y: 0.55 + 0.68 + 0.12 })).toBe(false);
    // Feet at 1.28 are inside the table top; the line before has them at 1.35, standing on it.
    expect(playerBoxHits(world, { ...centre, y: 0.55 + 0.68 + 0.05 })).toBe(true);
  });

  // The box's sides decide, not its centre: x 0.3 leaves the side at 0.02, while 0.2 puts it at
  // -0.08, in column -1. At z 63.8 the far side is 64.08.
  it('counts every column outside the world as a hit', () => {
    const bare = new Uint8Array(WORLD_CELLS);
    expect(playerBoxHits(bare, { x: 0.3, y: 5, z: 5 })).toBe(false);
    expect(playerBoxHits(bare, { x: 0.2, y: 5, z: 5 })).toBe(true);
    expect(playerBoxHits(bare, { x: 5, y: 5, z: 63.8 })).toBe(true);
    // The limits come from the store passed in. Here the sides are at -95.98 and -96.08, around
    // the island's edge at -96.
    const island = new IslandWorld();
    expect(playerBoxHits(island, { x: -95.7, y: 5, z: 0 })).toBe(false);
    expect(playerBoxHits(island, { x: -95.8, y: 5, z: 0 })).toBe(true);
    expect(playerBoxHits(island, { x: 5, y: 5, z: 159.8 })).toBe(true);
  });

  // Such a position is reported as blocked, so a caller gets true instead of an exception or a
  // free place.
  it('never fails, and never fits a position that is not finite', () => {
    expect(playerBoxHits(new DenseWorld(), { x: Number.NaN, y: 5, z: 5 })).toBe(true);
    expect(playerBoxHits(new DenseWorld(), { x: 5, y: Number.POSITIVE_INFINITY, z: 5 })).toBe(true);
  });

  describe('in the valley', () => {
    // An otherwise empty store: each cell is Air and each column in bounds, so a hit can come only
    // from the loading check. The optional members are added on request, because a missing
    // chunkEpoch is a case of its own, apart from one that answers 0.
    function valleyStore(withChunkBytes: boolean, epochs?: (cx: number, cz: number) => number): StoreView {
      const chunk = new Uint8Array(CHUNK_CELLS);
      const store: StoreView = {
        kind: 'barycz',
        h: 24,
        get: () => Block.Air,
        inHoriz: () => true,
        inBounds: (_x, y) => y >= 0 && y < 24,
      };
      // Only chunk 0:0 has bytes, which makes its borders the edge of the loaded land.
      if (withChunkBytes) store.chunkBytes = (cx, cz) => (cx === 0 && cz === 0 ? chunk : undefined);
      if (epochs !== undefined) store.chunkEpoch = epochs;
      return store;
    }

    // A chunk counts as loaded when the store gives its bytes or an epoch other than 0.
    it.each([
      ['bytes, epoch 0', false, true, 0],
      ['no bytes, epoch 0', true, false, 0],
      ['no bytes, epoch 3', false, false, 3],
      ['no bytes, no epoch member', true, false, undefined],
    ] as const)('a chunk with %s: the box hits %s', (_name, hits, bytes, epoch) => {
      expect(playerBoxHits(valleyStore(bytes, epoch === undefined ? undefined : () => epoch), { x: 8, y: 2, z: 8 })).toBe(hits);
    });

    it('treats a column of an unloaded chunk as a hit', () => {
      const store = valleyStore(true);
      expect(playerBoxHits(store, { x: 8, y: 2, z: 8 })).toBe(false);
      expect(playerBoxHits(store, { x: 15.9, y: 2, z: 8 })).toBe(true);
      expect(playerBoxHits(store, { x: 8, y: 2, z: 0.1 })).toBe(true);
    });

    it('treats every column as a hit on a valley store without chunk bytes', () => {
      expect(playerBoxHits(valleyStore(false), { x: 8, y: 2, z: 8 })).toBe(true);
    });
  });

  it('stops the box on frozen top water only when read through the ice', () => {
    const world = oneBlock(Block.Water);
    // Changes only what the collision test sees; the world still holds Water.
    const iceRead = (_c: unknown, x: number, y: number, z: number) => (world.get(x, y, z) === Block.Water ? Block.Ice : world.get(x, y, z));
    const wading = { ...centre, y: 0.3 };
    expect(playerBoxHits(world, wading)).toBe(false);
    // The two undefined arguments keep the default height and radius. Feet at 0.3 are inside the
    // ice, while at 0.55 on the next line they are clear of it.
    expect(playerBoxHits(world, wading, undefined, undefined, { read: iceRead })).toBe(true);
    expect(playerBoxHits(world, { ...centre, y: 0.55 }, undefined, undefined, { read: iceRead })).toBe(false);
  });

  it('meets tunnel walls and floors only in the physical form', () => {
    const grid: StoreView = {
      kind: 'mini',
      h: 24,
      minY: -8,
      // One endless Dirt floor in cells -3 to -2, with Air above and below.
      get: (_x, y) => (y === -3 ? Block.Dirt : Block.Air),
      inHoriz: () => true,
      inBounds: (_x, y) => y >= -8 && y < 24,
    };
    const inFloor = { x: 5.5, y: -2.5, z: 5.5 };
    // Without the physical option the floor is not met, although the feet at -2.5 are in the
    // middle of it.
    expect(playerBoxHits(grid, inFloor)).toBe(false);
    expect(playerBoxHits(grid, inFloor, undefined, undefined, { physical: true })).toBe(true);
    // Feet at -2 stand on top of the floor, so the physical form still leaves the tunnel itself
    // free.
    expect(playerBoxHits(grid, { ...inFloor, y: -2 }, undefined, undefined, { physical: true })).toBe(false);
  });
});
