/*
 * Checks trail avoidance in steps that build on each other: the distance to a trail, whether
 * avoidance applies, and the copy of a habitat summary without the sites near trails. The test
 * sites are placed relative to two ways of the trail data, a straight crest and a lone point, so
 * their distances can be worked out by hand. Copies are cached by summary object, so each test
 * builds summaries of its own.
 */
import { describe, expect, it } from 'vitest';
import { WORLD_CELLS } from '../world/blocks.js';
import { emptyHabitats } from '../world/habitat-survey-summary.js';
import type { FaceSite, HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import { HabitatTestStore } from '../world/test-support/habitat-test-store.js';
import type { StoreOrCells } from '../world/store.js';
import { TRAIL_DATA } from './sample-trails-data.js';
import { WILDLIFE_TRAIL_BUFFER, avoidTrails, nearestTrail, quietHabitats, trailClearance } from './trails.js';

const valley = new HabitatTestStore('barycz');
const island = new HabitatTestStore('mini');

/**
 * Finds the first piece with this id. A missing id breaks the whole file as it loads, when the
 * points are read.
 */
const wayById = (id: number) => TRAIL_DATA.ways.find((w) => w.id === id)!;
/** The dyke's straight crest, whose z lies on a half metre. */
const [[dykeX0, dykeZ], [dykeX1]] = wayById(800006).points;
const dykeMid = (dykeX0! + dykeX1!) / 2;
/** The way of two equal points, 0.49 m short of a whole-metre row of cell centres. */
const [[pointX, pointZ]] = wayById(800008).points;

const site = (x: number, z: number, y = 3): HabitatSite => ({ x, y, z });
const face = (cellX: number, cellZ: number, faceDx: number, faceDz: number): FaceSite => ({
  x: cellX + 0.5 + 0.52 * faceDx, y: 4.5, z: cellZ + 0.5 + 0.52 * faceDz, cellX, cellY: 4, cellZ, faceDx, faceDz,
});

/** A site whose cell centre lies exactly 10 m north of the dyke crest, and one 9.99 m from the lone point. */
const AT_TEN = site(dykeMid, dykeZ! + 9.5);
/**
 * Taking 0.5 from x cancels the half metre that quietSite adds, leaving a distance along z alone.
 * With pointZ at 100.51, z is 110 and the cell centre 110.5, which is 9.99 m away; the rounding
 * removes floating-point error.
 */
const AT_NINE_99 = site(pointX! - 0.5, Math.round(pointZ! + 9.49));

/**
 * Puts the same sites in every list that is judged by cell, with the water floors in the order of
 * their surfaces. The extra fields are spread last, so they replace these lists.
 */
function summaryWith(sites: HabitatSite[], extra: Partial<HabitatSummary> = {}): HabitatSummary {
  return Object.freeze({
    ...emptyHabitats(),
    grassSites: sites,
    canopySites: sites.map((s) => ({ ...s, kind: 'deciduous' as const })),
    reedSites: sites,
    pondShoreSites: sites,
    waterSurface: sites,
    waterFloor: sites.map((s) => ({ ...s, y: 1 })),
    ...extra,
  });
}

describe('trail clearance', () => {
  it('lies on the data: a point on a trail is 0 m clear, far away 10 m and nothing is near', () => {
    expect(WILDLIFE_TRAIL_BUFFER).toBe(10);
    expect(trailClearance(dykeMid, dykeZ!)).toBe(0);
    expect(trailClearance(dykeMid, dykeZ! + 4)).toBe(4);
    // Clearance is capped at the buffer, so 10 means "10 m or more".
    expect(trailClearance(0, 0)).toBe(10);
    expect(nearestTrail(0, 0)).toBeNull();
    // 12 m is beyond the buffer but within the default search radius of 16 m, so nearestTrail
    // still reports it.
    expect(nearestTrail(dykeMid, dykeZ! + 12)).toEqual({ x: dykeMid, z: dykeZ, distance: 12 });
    expect(nearestTrail(dykeMid, dykeZ! + 12, 11)).toBeNull();
  });

  it('measures the sample sites at exactly 10 m and at 9.99 m', () => {
    expect(trailClearance(AT_TEN.x + 0.5, AT_TEN.z + 0.5)).toBe(10);
    const near = trailClearance(AT_NINE_99.x + 0.5, AT_NINE_99.z + 0.5);
    expect(near).toBeCloseTo(9.99, 9);
    expect(near).toBeLessThan(10);
  });
});

describe('trail avoidance', () => {
  // Both ends of the day count as day. NaN passes the typeof test but fails both comparisons, so
  // it reads as no avoidance, like null and undefined.
  it.each([
    ['the valley at 0.23', valley, 0.23, true],
    ['the valley at 0.76', valley, 0.76, true],
    ['the valley at noon', valley, 0.5, true],
    ['the valley at 0.22', valley, 0.22, false],
    ['the valley at 0.77', valley, 0.77, false],
    ['the valley without a day fraction', valley, undefined, false],
    ['the valley with a null day fraction', valley, null, false],
    ['the valley with a NaN day fraction', valley, Number.NaN, false],
    ['an island at noon', island, 0.5, false],
    ['a bare cell array at noon', new Uint8Array(WORLD_CELLS), 0.5, false],
  ] as [string, StoreOrCells, number | null | undefined, boolean][])('%s', (_name, grid, fraction, avoids) => {
    expect(avoidTrails(grid, fraction)).toBe(avoids);
    const summary = summaryWith([site(dykeMid, dykeZ!)]);
    // A quiet copy is a new object even if no site is dropped, so identity alone tells whether
    // avoidance took effect.
    expect(quietHabitats(summary, grid, fraction) === summary).toBe(!avoids);
  });
});

describe('quiet copy', () => {
  it('keeps a site whose cell centre lies 10 m from a trail and drops one at 9.99 m, in every cell list', () => {
    const far = site(0, 0);
    const summary = summaryWith([AT_NINE_99, AT_TEN, far]);
    const quiet = quietHabitats(summary, valley, 0.5);
    for (const key of ['grassSites', 'canopySites', 'reedSites', 'pondShoreSites', 'waterSurface', 'waterFloor'] as const) {
      expect(quiet[key].map((s) => [s.x, s.z])).toEqual([[AT_TEN.x, AT_TEN.z], [0, 0]]);
      // The kept site is the same object, not a clone; it moves from entry 1 to entry 0 because
      // the site before it is dropped.
      expect(quiet[key][0]).toBe(summary[key][1]);
    }
  });

  it('keeps the water floors paired with their surfaces', () => {
    // Dropped and kept sites alternate: the centres of entries 0 and 2 lie 2.5 m and 0.5 m from
    // the crest, so only entries 1 and 3 stay. A floor list that fell out of step would show at
    // once.
    const surface = [site(dykeMid, dykeZ! + 2), AT_TEN, site(dykeMid + 3, dykeZ!), site(5, 5)];
    const floor = surface.map((s) => site(s.x, s.z, 0.5));
    const quiet = quietHabitats(summaryWith([], { waterSurface: surface, waterFloor: floor }), valley, 0.4);
    expect(quiet.waterFloor.map((s) => [s.x, s.z])).toEqual(quiet.waterSurface.map((s) => [s.x, s.z]));
    expect(quiet.waterSurface).toEqual([AT_TEN, site(5, 5)]);
  });

  it('judges a trunk face half a metre beyond its face point in x and z, as the bird arrivals do', () => {
    // The trunk cell's centre lies 9 m from the crest and its north face point 9.52 m; the test
    // point of the face lies 10.02 m away, so the north face stays and the south face goes.
    const north = face(dykeMid, dykeZ! + 8.5, 0, 1);
    // The south face point lies 9 - 0.52 = 8.48 m from the crest and its test point 8.98 m, inside
    // the buffer.
    const south = face(dykeMid, dykeZ! + 8.5, 0, -1);
    expect(trailClearance(north.x, north.z)).toBeCloseTo(9.52, 9);
    // Uses nearestTrail because trailClearance would cap 10.02 at 10.
    expect(nearestTrail(north.x + 0.5, north.z + 0.5)!.distance).toBeCloseTo(10.02, 9);
    const quiet = quietHabitats(summaryWith([], { trunkFaceSites: [north, south] }), valley, 0.5);
    expect(quiet.trunkFaceSites).toEqual([north]);
  });

  it('makes one copy per summary, passes every other field through and keeps the field order', () => {
    // This bank face lies on the dyke itself, so it would vanish if bank faces were filtered like
    // trunk faces.
    const banks = [face(Math.floor(dykeMid), Math.floor(dykeZ!), 1, 0)];
    const regions = [{ kind: 'meadow' as const, cells: [site(1, 2)], size: 1 }];
    const survey = { x: dykeMid, z: dykeZ!, radius: 56 };
    const summary = summaryWith([site(dykeMid, dykeZ!)], {
      regions, bankFaceSites: banks, survey, meadowCells: 7, pondCells: 3, nestBoxCount: 2, feederCount: 1, reedNearWater: 4,
    });
    const quiet = quietHabitats(summary, valley, 0.3);
    // The copy is cached by summary alone, so another daytime fraction returns the same object.
    expect(quietHabitats(summary, valley, 0.7)).toBe(quiet);
    expect(Object.keys(quiet)).toEqual(Object.keys(summary));
    expect(quiet.grassSites).toEqual([]);
    expect([quiet.regions, quiet.bankFaceSites, quiet.survey]).toEqual([regions, banks, survey]);
    expect(quiet.bankFaceSites).toBe(banks);
    expect([quiet.meadowCells, quiet.pondCells, quiet.nestBoxCount, quiet.feederCount, quiet.reedNearWater]).toEqual([7, 3, 2, 1, 4]);
    // Object.freeze is shallow, so the copy and its filtered lists each need a freeze of their
    // own.
    expect(Object.isFrozen(quiet) && Object.isFrozen(quiet.grassSites)).toBe(true);
    // Equal content in a new object gets a new copy, since the cache goes by identity.
    const next = summaryWith([site(dykeMid, dykeZ!)]);
    expect(quietHabitats(next, valley, 0.3)).not.toBe(quiet);
  });
});
