/*
 * Builds a small lake for each case, then checks which water height one column offers and whether
 * a whole hull sits level there. Cells passed to `lake` follow the base patches, so a case can add
 * a cover or a bank.
 */
import { describe, expect, it } from 'vitest';
import { Block } from '../world/blocks.js';
import { patch, testStore, type FixtureCell } from '../world/test-support/habitat-test-store.js';
import { kayakFits, kayakWater } from './kayak-water.js';

/** Dirt at y 0 and 1 and water at y 2 (top 1.65) over x and z from 0 to 15. */
function lake(...extra: FixtureCell[][]): ReturnType<typeof testStore> {
  return testStore([...patch(0, 15, 0, 15, 0, Block.Dirt), ...patch(0, 15, 0, 15, 1, Block.Dirt),
    ...patch(0, 15, 0, 15, 2, Block.Water), ...extra.flat()]);
}

/** The water's top, summed as the visual heights stack up. */
const TOP = 0.55 + 0.55 + 0.55;

describe('kayak water', () => {
  it.each([
    ['open water near the surface', [], 1.6, TOP],
    ['an expected height 1.5 m off', [], TOP + 1.5, undefined],
    ['a trunk just over the water', [[8, 3, 8, Block.Trunk]], 1.65, undefined],
    ['leaves over the water (not player-solid)', [[8, 3, 8, Block.Leaves]], 1.65, TOP],
  ] as [string, FixtureCell[], number, number | undefined][])('%s', (_name, extra, nearY, surface) => {
    expect(kayakWater(lake(extra), 8.5, 8.5, nearY)).toBe(surface);
  });

  it('a column outside the store has no water', () => {
    const store = lake();
    // The water cells are still there, so the undefined answer comes from the bounds check alone.
    store.inBounds = () => false;
    expect(kayakWater(store, 8.5, 8.5, 1.65)).toBeUndefined();
  });

  // The 0.13 m offset just exceeds the 0.12 m tolerance. At yaw pi/2 the bow points to -x, so from
  // x 1.5 the stations from -0.5 forward lie at x 1.0 or less, off the water.
  it.each([
    ['in the middle of the lake', 8, 8, 0, true],
    ['at the height of the surface plus 0.13', 8, 8.13, 0, false],
    ['with its bow on the bank', 1, 8, Math.PI / 2, false],
  ])('the hull fits %s: %s', (_name, x, y, yaw, fits) => {
    const bank = [0, 1].flatMap((bx) => patch(bx, bx, 0, 15, 2, Block.Grass));
    const height = y === 8 ? TOP : TOP + 0.13;
    expect(kayakFits(lake(bank), { x: x + 0.5, y: height, z: 8.5 }, yaw)).toBe(fits);
  });
});
