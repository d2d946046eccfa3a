/*
 * Checks the furniture table from both directions, from family to id and from id back to its base
 * and turn, and then the functions built on it. Those split an id into base and turn, swap or
 * replace the base, and look the new id up at the same turn, which is how beds, doors and windows
 * keep their facing. The expected ids are written out as numbers, so reordering a family or
 * renumbering a block fails here.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './blocks.js';
import {
  BED_FOOT_OFFSETS,
  FURNITURE_ORIENTATIONS,
  ORIENTATION_BY_ID,
  bedFootFor,
  doorTopFor,
  furnitureBase,
  furnitureTurn,
  orientedFurniture,
  placementTurn,
  toggledOpen,
} from './furniture.js';

describe('furniture families', () => {
  it('puts every id from 30 to 101 in exactly one of 18 families and nothing else', () => {
    expect(FURNITURE_ORIENTATIONS).toHaveLength(18);
    // The numeric comparator matters because the default sort compares as text and would put 100
    // before 30. An id listed in two families would make the list longer than 72.
    const ids = FURNITURE_ORIENTATIONS.flat().sort((a, b) => a - b);
    expect(ids).toEqual(Array.from({ length: 72 }, (_, i) => 30 + i));
    expect([...ORIENTATION_BY_ID.keys()].sort((a, b) => a - b)).toEqual(ids);
  });

  it.each([
    [30, [30, 56, 57, 58]], [31, [31, 59, 60, 61]], [32, [32, 62, 63, 64]], [33, [33, 54, 65, 66]],
    [34, [34, 47, 67, 68]], [35, [35, 48, 69, 70]], [36, [36, 49, 71, 72]], [37, [37, 50, 73, 74]],
    [38, [38, 51, 75, 76]], [39, [39, 52, 77, 78]], [40, [40, 79, 80, 81]], [41, [41, 82, 83, 84]],
    [42, [42, 85, 86, 87]], [43, [43, 88, 89, 90]], [44, [44, 91, 92, 93]], [45, [45, 94, 95, 96]],
    [46, [46, 97, 98, 99]], [53, [53, 55, 100, 101]],
  ])('family of %i turns through %j', (base, ids) => {
    expect(FURNITURE_ORIENTATIONS.find((f) => f[0] === base)).toEqual(ids);
    ids.forEach((id, turn) => {
      expect(ORIENTATION_BY_ID.get(id)).toEqual({ base, turn, ids });
      expect(furnitureBase(id)).toBe(base);
      expect(furnitureTurn(id)).toBe(turn);
    });
  });

  // 66 is the fourth id of family 33, hence turn 3. Ids outside the families come back unchanged
  // with turn 0, including negative and fractional ones.
  it.each([
    [66, 33, 3], [55, 53, 1], [12, 12, 0], [0, 0, 0], [102, 102, 0], [-1, -1, 0], [2.5, 2.5, 0], [200, 200, 0],
  ])('furnitureBase(%d) is %d and furnitureTurn %i', (id, base, turn) => {
    expect(furnitureBase(id)).toBe(base);
    expect(furnitureTurn(id)).toBe(turn);
  });

  // The turn is absolute and the starting id's own turn is ignored: 47 at turn 0 gives 34.
  // Negative turns wrap, so -6 leaves remainder -2, becomes 2 and picks 57 from family 30.
  it.each([
    [33, 2, 65], [65, -1, 66], [53, 5, 55], [12, 1, 12], [40, 1.5, 40], [47, 0, 34], [99, 4, 46], [46, 3, 99], [30, -6, 57],
    [41, Infinity, 41], [41, NaN, 41],
  ])('orientedFurniture(%i, %d) is %i', (id, turn, out) => {
    expect(orientedFurniture(id, turn)).toBe(out);
  });
});

describe('placementTurn', () => {
  const q = Math.PI / 2;
  // A yaw of -2.5 q rounds to -2 and wraps to 2. For -0.5 q the rounding gives -0, which toBe
  // tells apart from 0; adding 4 before the second modulo removes the sign.
  it.each([
    [0, 0], [q, 1], [Math.PI, 2], [-q, 3], [-Math.PI / 4, 0], [Math.PI / 4, 1], [2.5 * q, 3], [-0.5 * q, 0],
    [0.5 * q, 1], [4 * q, 0], [-5 * q, 3], [0.49999999999999994 * q, 0], [-2.5 * q, 2], [NaN, 0], [Infinity, 0],
  ])('yaw %d gives turn %i', (yaw, turn) => {
    expect(placementTurn(yaw)).toBe(turn);
  });
});

describe('two-cell pieces', () => {
  it.each([
    [Block.Bed, Block.BedFoot, 0, 1], [Block.BedEast, Block.BedFootEast, 1, 0],
    [Block.BedSouth, Block.BedFootSouth, 0, -1], [Block.BedWest, Block.BedFootWest, -1, 0],
  ])('bed head %i pairs with foot %i at offset (%i, %i)', (head, foot, dx, dz) => {
    expect(bedFootFor(head)).toBe(foot);
    expect(BED_FOOT_OFFSETS[furnitureTurn(head)]).toEqual({ dx, dz });
  });

  it.each([
    [Block.Door, Block.DoorTop], [Block.DoorEast, Block.DoorTopEast], [Block.DoorOpenSouth, Block.DoorTopOpenSouth],
    [Block.DoorOpenWest, Block.DoorTopOpenWest],
  ])('lower door half %i carries upper half %i', (lower, upper) => {
    expect(doorTopFor(lower)).toBe(upper);
  });

  // DoorTopWest splits into DoorTop at turn 3, swaps to DoorTopOpen and is turned back to 3.
  it.each([
    [Block.Door, Block.DoorOpen], [Block.DoorTopWest, Block.DoorTopOpenWest], [Block.DoorOpenEast, Block.DoorEast],
    [Block.WindowSouth, Block.WindowOpenSouth], [Block.WindowOpenEast, Block.WindowEast], [Block.Table, Block.Table],
    [Block.Grass, Block.Grass],
  ])('toggledOpen(%i) is %i', (id, out) => {
    expect(toggledOpen(id)).toBe(out);
  });
});
