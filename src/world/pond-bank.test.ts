/*
 * Pins the pond area sum and the choice of the default spawn. The spawn cases lay boxes and round
 * ponds, given in metres, into a small atlas and read the `spawn` of the runtime built from it.
 * That value is the outcome of the whole bank search: size filter, wood penalty, then the first
 * candidate with a water view. The two ways of falling back to the document's point are covered as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { sampleAtlasCover } from './atlas-runtime.js';
import { lngLatToMeters } from './geo-projection.js';
import { LARGE_POND_M2, nearestPondBank, pondArea } from './pond-bank.js';
import { box, feature, roundPond, testAtlas, TEST_ORIGIN } from './test-support/atlas-builder.js';

const PARK = feature('park', box(-5000, -5000, 5000, 5000));

describe('pond area', () => {
  it.each([
    ['no vertices', [] as [number, number][], 0],
    ['two vertices', [[0, 0], [1, 1]] as [number, number][], 0],
  ])('is 0 for a ring of %s', (_name, ring, area) => {
    expect(pondArea(ring, TEST_ORIGIN)).toBe(area);
  });

  // The ring's direction flips only the sign of the cross-product sum, which `pondArea` drops with
  // an absolute value, so a document may list its vertices either way round.
  it('measures a 100 m square as 10000 m², either way round', () => {
    const ring = box(0, 0, 100, 100);
    expect(pondArea(ring, TEST_ORIGIN)).toBeCloseTo(10000, 3);
    expect(pondArea([...ring].reverse(), TEST_ORIGIN)).toBeCloseTo(pondArea(ring, TEST_ORIGIN), 6);
  });
});

describe('default spawn', () => {
  it('is the document spawn point itself without water rings', () => {
    const atlas = testAtlas([PARK], 10.25, 20.75);
    expect(atlas.spawn.x).toBeCloseTo(10.25, 9);
    expect(atlas.spawn.z).toBeCloseTo(20.75, 9);
    expect(atlas.spawn).toEqual(lngLatToMeters(atlas.atlas.spawnLng, atlas.atlas.spawnLat, atlas.origin));
  });

  // The samples at 4 and 24 m are 20 m apart, while the pond's diagonal is about 14.1 m, so no
  // candidate passes and the search runs through to its last return.
  it('is the document spawn point when no bank has open water in view', () => {
    // A 10 m pond: nowhere do 4, 12 and 24 m ahead all lie on water.
    const atlas = testAtlas([PARK, feature('water', box(100, 0, 110, 10))], 3.5, 4.5);
    expect(atlas.spawn).toEqual(lngLatToMeters(atlas.atlas.spawnLng, atlas.atlas.spawnLat, atlas.origin));
  });

  it('stands on a meadow or forest corner by a large pond, with water in view', () => {
    const atlas = testAtlas([PARK, feature('water', roundPond(0, 600, 450))]);
    const { x, z } = atlas.spawn;
    // Candidates are floored and moved by 0.5, so the spawn is in the middle of a block column,
    // also for negative coordinates.
    expect(x - Math.floor(x)).toBe(0.5);
    expect(z - Math.floor(z)).toBe(0.5);
    expect(['meadow', 'forest']).toContain(sampleAtlasCover(atlas, x, z));
    expect(Math.hypot(x, z - 600)).toBeGreaterThan(440);
    expect(Math.hypot(x, z - 600)).toBeLessThan(460);
    // The pond spans z 150 to 1050, so this bound pins the side facing the origin.
    expect(z).toBeLessThan(160);
  });

  it('ignores ponds under 500000 m² however near when a large one exists', () => {
    const small = roundPond(0, 60, 50);
    const large = roundPond(2000, 0, 450);
    expect(pondArea(small, TEST_ORIGIN)).toBeLessThan(LARGE_POND_M2);
    expect(pondArea(large, TEST_ORIGIN)).toBeGreaterThan(LARGE_POND_M2);
    const atlas = testAtlas([PARK, feature('water', small), feature('water', large)]);
    expect(atlas.spawn.x).toBeGreaterThan(1500);
    // Without the large pond the small one is used.
    expect(testAtlas([PARK, feature('water', small)]).spawn.z).toBeLessThan(20);
  });

  // Measured from the origin, the near bank at z = 550 scores 550 + 800 = 1350 and the wooded one
  // at z = -950 scores 950. Without the wood the latter rises to 1750 and loses.
  it('prefers a wooded bank to a nearer open one by up to 800 m', () => {
    const near = roundPond(0, 1000, 450);
    const far = roundPond(0, -1400, 450);
    const wood = feature('forest', box(-300, -990, 300, -930));
    const atlas = testAtlas([PARK, feature('water', near), feature('water', far), wood]);
    expect(atlas.spawn.z).toBeLessThan(-900);
    expect(testAtlas([PARK, feature('water', near), feature('water', far)]).spawn.z).toBeGreaterThan(500);
  });

  // A nearer open pond (bank 550 m away) and a farther one (bank at (0, -950)) with a narrow wood
  // on its far side: the farther bank wins only when the wood is within 72 m of it.
  it.each([
    ['72 m beyond the farther bank', -878, -950],
    ['73 m beyond the farther bank', -877, 150],
  ])('counts a wood %s as wooded or not', (_name, woodZ, bankZ) => {
    // Woods are probed 24, 48 and 72 m out along the axes. From z = -950 the longest probe reaches
    // -878, the edge of the first wood and 1 m short of the second.
    const atlas = testAtlas([PARK, feature('water', roundPond(0, 600, 450)), feature('water', roundPond(0, -1400, 450)), feature('forest', box(-5, woodZ, 5, woodZ + 10))]);
    expect(Math.abs(atlas.spawn.z - bankZ)).toBeLessThan(8);
  });

  it('keeps a nearer open bank when the wooded one is over 800 m farther', () => {
    // The banks lie at z = 150 and z = -1950: 150 + 800 = 950 still beats 1950.
    const atlas = testAtlas([PARK, feature('water', roundPond(0, 600, 450)), feature('water', roundPond(0, -2400, 450)), feature('forest', box(-300, -1990, 300, -1930))]);
    expect(atlas.spawn.z).toBeGreaterThan(100);
  });

  it('answers the same point when asked again', () => {
    const atlas = testAtlas([PARK, feature('water', roundPond(0, 600, 450))]);
    // The search measures from `runtime.spawn`, which already holds the found bank here, so the
    // document's point has to be put back first.
    expect(nearestPondBank({ ...atlas, spawn: lngLatToMeters(atlas.atlas.spawnLng, atlas.atlas.spawnLat, atlas.origin) })).toEqual(atlas.spawn);
  });
});
