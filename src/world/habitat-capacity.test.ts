/*
 * Checks the bird caps worked out from a habitat summary, mostly on summaries built by hand, so
 * each threshold can be hit exactly. A fixture names only the figures that matter, `summary` fills
 * in the rest, and the result is compared with a full set of caps. The later cases cover scaling
 * down to the global cap, the order of the roles, and a summary surveyed from a store.
 */
import { describe, expect, it } from 'vitest';
import { BIRD_ROLES } from '../species/bird-species.js';
import { GLOBAL_BIRD_CAP, habitatCapacity, type HabitatCapacity } from './habitat-capacity.js';
import { detectHabitatsFromStore, emptyHabitats, type HabitatRegionKind, type HabitatSummary } from './habitat-survey.js';
import { patch, testStore } from './test-support/habitat-test-store.js';
import { Block } from './blocks.js';

interface Fixture {
  /**
   * Kind and size per region. For a reedbed only its presence counts; the number of reeds comes
   * from `reedNearWater`.
   */
  regions?: [HabitatRegionKind, number][];
  surface?: number;
  /**
   * Adds a survey circle, without which open water never makes a valley pond, however much there
   * is.
   */
  survey?: boolean;
  feeders?: number;
  nestBoxes?: number;
  reedNearWater?: number;
}

/** A summary with regions of the given kinds and sizes and `surface` open-water sites. */
function summary(f: Fixture): HabitatSummary {
  const base = emptyHabitats();
  // One object fills every water site, which is enough because the capacity reads only the length
  // of that list.
  const site = { x: 0, y: 0, z: 0 };
  return {
    ...(f.survey === true ? { survey: { x: 8, z: 8, radius: 56 } } : {}),
    ...base,
    regions: (f.regions ?? []).map(([kind, size]) => ({ kind, cells: [], size })),
    reedNearWater: f.reedNearWater ?? 0,
    waterSurface: new Array(f.surface ?? 0).fill(site),
    feederCount: f.feeders ?? 0,
    nestBoxCount: f.nestBoxes ?? 0,
  };
}

/**
 * Roles left out are expected to be 0, so a bird cap appearing in an unnamed role fails the case.
 */
function caps(c: Partial<HabitatCapacity>): HabitatCapacity {
  return { meadow: 0, deciduous: 0, coniferous: 0, pond: 0, reed: 0, sky: 0, predator: 0, ...c };
}

describe('habitatCapacity', () => {
  // For the 100-cell meadow, 1 + floor(100 / 45) + 2 feeders gives 5, exactly the island limit of
  // 3 + 2.
  it.each<[string, Fixture, HabitatCapacity]>([
    ['the empty summary', {}, caps({})],
    ['a 100-cell meadow with 2 feeders, no valley pond', { regions: [['meadow', 100]], feeders: 2 }, caps({ meadow: 5, sky: 1, predator: 1 })],
    ['a meadow below 12 cells keeps the feeder bonus only', { regions: [['meadow', 11]], feeders: 5 }, caps({ meadow: 2 })],
    ['meadows add up across regions', { regions: [['meadow', 6], ['meadow', 6]] }, caps({ meadow: 1 })],
    ['one nest box and no deciduous region', { nestBoxes: 1 }, caps({ deciduous: 1 })],
    ['a large wood with nest boxes', { regions: [['deciduous', 90]], nestBoxes: 3 }, caps({ deciduous: 4, sky: 1, predator: 1 })],
    ['a 30-cell wood', { regions: [['deciduous', 30]] }, caps({ deciduous: 2 })],
    ['conifers', { regions: [['coniferous', 29]] }, caps({ coniferous: 1 })],
    ['a reedbed with 3 reeds next to water', { regions: [['reedbed', 3]], reedNearWater: 3 }, caps({})],
    ['a reedbed with 4 reeds', { regions: [['reedbed', 4]], reedNearWater: 4 }, caps({ reed: 1 })],
    ['reeds without a reedbed region', { reedNearWater: 12 }, caps({})],
    ['an island pond', { regions: [['pond', 45]] }, caps({ pond: 3 })],
    ['a pond below 8 cells', { regions: [['pond', 7]] }, caps({})],
    ['much open water but no survey: no valley pond', { regions: [['pond', 300]], surface: 300 }, caps({ pond: 4, sky: 1, predator: 1 })],
    ['a valley pond', { survey: true, regions: [['pond', 130]], surface: 130 }, caps({ pond: 8, sky: 1, predator: 1 })],
    ['a surveyed valley below 128 surface sites', { survey: true, regions: [['pond', 127]], surface: 127 }, caps({ pond: 4, sky: 1, predator: 1 })],
    ['habitat mass 49', { regions: [['meadow', 49]] }, caps({ meadow: 2 })],
    ['habitat mass 50', { regions: [['meadow', 50]] }, caps({ meadow: 2, sky: 1 })],
    ['habitat mass 55', { regions: [['meadow', 40], ['coniferous', 15]] }, caps({ meadow: 1, coniferous: 1, sky: 1, predator: 1 })],
  ])('%s', (_name, fixture, expected) => {
    expect(habitatCapacity(summary(fixture))).toEqual(expected);
  });

  // Sizes far past every limit, with no survey, so the lower island limits for meadow and pond
  // apply.
  const richIsland: Fixture = {
    regions: [['meadow', 500], ['deciduous', 500], ['coniferous', 500], ['pond', 500], ['reedbed', 30]],
    reedNearWater: 30,
    feeders: 2,
    nestBoxes: 2,
  };

  it('an island at every cap holds 19 birds, unscaled', () => {
    expect(habitatCapacity(summary(richIsland))).toEqual(caps({ meadow: 5, deciduous: 4, coniferous: 2, pond: 4, reed: 2, sky: 1, predator: 1 }));
  });

  it('a valley at every cap (33) scales the habitat roles down to 25, keeping sky and predator', () => {
    // Before scaling: 7 + 4 + 2 + 16 + 2 + 1 + 1 = 33. Each habitat role is multiplied by 28 / 33
    // and rounded down, so pond 16 becomes 13 and the sum lands at 25, below the cap.
    const valley = habitatCapacity(summary({ ...richIsland, survey: true, surface: 700 }));
    expect(valley).toEqual({ meadow: 5, deciduous: 3, coniferous: 1, pond: 13, reed: 1, sky: 1, predator: 1 });
  });

  // 128 and 300 sites total 25 and 27 and stay unscaled; 600 and 1000 reach 32 and 33 and are
  // scaled.
  it.each([128, 300, 600, 1000])('never allows more than the global cap (valley pond of %i sites)', (surface) => {
    const c = habitatCapacity(summary({ ...richIsland, survey: true, surface }));
    expect(Object.values(c).reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(GLOBAL_BIRD_CAP);
  });

  it('has one cap per bird role, in field order', () => {
    // Array comparison is order-sensitive, so reordering the returned fields fails here even with
    // the same roles.
    expect(Object.keys(habitatCapacity(emptyHabitats()))).toEqual([...BIRD_ROLES]);
  });

  it('reads a surveyed valley summary', () => {
    const store = testStore(patch(0, 15, 0, 9, 0, Block.Water));
    // A pond without a survey circle stops at 4, so 8 also shows that the scan recorded one.
    const c = habitatCapacity(detectHabitatsFromStore(store, { origin: { x: 8, z: 8 } }));
    // 160 open water sites around an origin make a valley pond: 6 + floor(160 / 64).
    expect(c.pond).toBe(8);
  });
});
