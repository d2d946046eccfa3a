/*
 * Checks the id predicates against literal ids, mostly at the edges of their ranges. Solidity is
 * also swept over the whole id range, because it comes from a table built through the furniture
 * base.
 */
import { describe, expect, it } from 'vitest';
import { isBuildingSlab, isFurnishing, isLadder, isOpenBlock, isSolidBlock, ladderFacing } from './block-predicates.js';

/**
 * Turned forms are listed beside their bases, such as 49, 71 and 72 with DoorOpen (36).
 */
const NOT_SOLID = new Set([
  0, 3, 4, 12, 13, 14, 15, 16, 30, 36, 37, 39, 45, 46, 49, 50, 52, 56, 57, 58, 71, 72, 73, 74, 77, 78, 94, 95, 96, 97, 98, 99,
]);

describe('isSolidBlock', () => {
  it('is false exactly for the listed ids from 0 to 102', () => {
    for (let id = 0; id <= 102; id++) expect(isSolidBlock(id), `id ${id}`).toBe(!NOT_SOLID.has(id));
  });

  // -1, NaN and 150 miss the table and fall back to id > 0, which is false for NaN.
  it.each([
    [0, false], [49, false], [-1, false], [NaN, false], [35, true], [6, true], [102, true], [150, true],
  ])('isSolidBlock(%d) is %s', (id, solid) => {
    expect(isSolidBlock(id)).toBe(solid);
  });
});

describe('id classes', () => {
  // 71 is DoorOpenSouth, recognised through its base 36.
  it.each([
    [71, true], [38, false], [36, true], [37, true], [39, true], [52, true], [78, true], [34, false], [0, false],
  ])('isOpenBlock(%i) is %s', (id, open) => {
    expect(isOpenBlock(id)).toBe(open);
  });

  it.each([
    [29, false], [102, false], [30, true], [101, true], [53, true],
  ])('isFurnishing(%i) is %s', (id, ok) => {
    expect(isFurnishing(id)).toBe(ok);
  });

  it.each([
    [23, false], [24, true], [29, true], [30, false],
  ])('isBuildingSlab(%i) is %s', (id, ok) => {
    expect(isBuildingSlab(id)).toBe(ok);
  });

  it.each([
    [11, false], [12, true], [15, true], [16, false],
  ])('isLadder(%i) is %s', (id, ok) => {
    expect(isLadder(id)).toBe(ok);
  });

  // Id 5 is no ladder and gets the north default.
  it.each([
    [12, 0, -1], [13, 0, 1], [14, 1, 0], [15, -1, 0], [5, 0, -1],
  ])('ladderFacing(%i) is (%i, %i)', (id, x, z) => {
    expect(ladderFacing(id)).toEqual({ x, z });
  });
});
