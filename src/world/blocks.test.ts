/*
 * Guards the numbering of block ids and the index arithmetic of the dense core. Ids are checked as
 * a gapless set, by name in both directions, and against the limit of what a cell may hold. The
 * second group ties cell coordinates to array positions and back.
 */
import { describe, expect, it } from 'vitest';
import {
  BLOCK_ID_BY_NAME,
  BLOCK_NAME_BY_ID,
  Block,
  MAX_BLOCK_ID,
  WORLD_CELLS,
  WORLD_H,
  WORLD_W,
  blockIndex,
  decodeIndex,
  inBounds,
  isStorableBlockId,
} from './blocks.js';

describe('block ids', () => {
  it('numbers every id from 0 to 102 exactly once', () => {
    const ids = Object.values(Block).sort((a, b) => a - b);
    // Sorting first means a duplicate or a gap shifts the list and fails the comparison.
    expect(ids).toEqual(Array.from({ length: 103 }, (_, i) => i));
  });

  it.each([
    ['Air', 0], ['Water', 3], ['LadderN', 12], ['WoodStep', 17], ['TimberSlab', 29], ['Brushwood', 30],
    ['PendantLamp', 46], ['DoorEast', 47], ['WindowOpenEast', 52], ['BedFoot', 53], ['BedEast', 54],
    ['BedFootEast', 55], ['BrushwoodEast', 56], ['BedSouth', 65], ['DoorSouth', 67], ['TableEast', 79],
    ['PendantLampWest', 99], ['BedFootSouth', 100], ['BedFootWest', 101], ['Ice', 102],
  ] as const)('%s is %i', (name, id) => {
    expect(Block[name]).toBe(id);
    expect(BLOCK_ID_BY_NAME.get(name)).toBe(id);
    expect(BLOCK_NAME_BY_ID.get(id)).toBe(name);
  });

  it('MAX_BLOCK_ID is BedFootWest', () => {
    expect(MAX_BLOCK_ID).toBe(Block.BedFootWest);
  });

  // These names exist on an ordinary object's prototype, so a plain object lookup would return
  // something for them.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('name lookup of %s finds nothing', (name) => {
    expect(BLOCK_ID_BY_NAME.get(name)).toBeUndefined();
  });

  // 102 is a valid Block value but not storable, and the string '1' is refused without conversion.
  it.each([
    [0, true], [101, true], [102, false], [103, false], [-1, false], [2.5, false], [NaN, false], ['1', false], [null, false],
  ])('isStorableBlockId(%s) is %s', (value, ok) => {
    expect(isStorableBlockId(value)).toBe(ok);
  });
});

describe('dense core', () => {
  it('has 64 x 24 x 64 cells', () => {
    expect([WORLD_W, WORLD_H, WORLD_CELLS]).toEqual([64, 24, 98304]);
  });

  // One step in z is worth 64 and one in y 64 * 64 = 4096, so (1, 1, 1) gives 1 + 64 + 4096 =
  // 4161.
  it.each([
    [63, 23, 63, 98303],
    [0, 1, 0, 4096],
    [0, 0, 1, 64],
    [1, 1, 1, 4161],
  ])('blockIndex(%i, %i, %i) is %i', (x, y, z, i) => {
    expect(blockIndex(x, y, z)).toBe(i);
    expect(decodeIndex(i)).toEqual({ x, y, z });
  });

  it('decodeIndex undoes blockIndex for every in-bounds cell', () => {
    for (let i = 0; i < WORLD_CELLS; i++) {
      const { x, y, z } = decodeIndex(i);
      // Checking bounds as well catches a decoded cell that lies outside the core yet still
      // encodes to the same index.
      if (!inBounds(x, y, z) || blockIndex(x, y, z) !== i) throw new Error(`index ${i} does not round-trip`);
    }
  });

  it.each([
    [64, 0, 0, false], [0, 24, 0, false], [0, -1, 0, false], [-1, 0, 0, false], [0, 0, 64, false], [0, 0, -1, false],
    [63, 23, 63, true], [0, 0, 0, true],
  ])('inBounds(%i, %i, %i) is %s', (x, y, z, ok) => {
    expect(inBounds(x, y, z)).toBe(ok);
  });
});
