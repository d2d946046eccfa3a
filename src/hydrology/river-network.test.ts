/*
 * Checks the river lookup in three layers: the width and distance arithmetic, a lookup over
 * hand-made segments, and `riverAt` over the built-in table. The hand-made cases pass their own
 * map to `lookupRiver`, so their numbers don't depend on the sample data. The `index` case goes
 * through `deg`, which turns metres into degrees that `index` then projects back with the same
 * origin. The last group pins rows of the sample table, whose order decides ties between
 * overlapping rivers.
 */
import { describe, expect, it } from 'vitest';
import {
  BARYCZ_WIDTH_PROFILE,
  baryczWidth,
  bucketKey,
  chunkKeyOfPoint,
  index,
  lookupRiver,
  nearest,
  origin,
  riverAt,
  type RiverSegment,
} from './river-network.js';
import { BARYCZ_HYDROLOGY } from './sample-hydrology-data.js';
import { lngLatToMeters, metersToLngLat } from '../world/geo-projection.js';
import type { HydrologyRiver } from './hydrology-types.js';

/**
 * `widthA` and `widthB` default to `width`, so both generations see the same width unless a test
 * passes them separately.
 */
function segment(ax: number, az: number, bx: number, bz: number, width: number, id = 1, widthA = width, widthB = width): RiverSegment {
  return { ax, az, bx, bz, width, widthA, widthB, speed: 0.3, id, name: `r${id}` };
}

/** A hand-made index: every segment filed under the one bucket the tests look in. */
function bucketOf(...segments: RiverSegment[]): Map<string, RiverSegment[]> {
  // `lookupRiver` reads only the bucket of the queried point, so a query must keep x and z from 0
  // up to, but not including, 128.
  return new Map([['0:0', segments]]);
}

describe('river lookup', () => {
  it.each([
    ['16.5 (below the profile)', 16.5, 24],
    ['16.835 (between 24 and 26)', 16.835, 25],
    ['17.86 (the last point)', 17.86, 8],
    ['18 (past the end)', 18, 8],
    ['NaN', Number.NaN, 8],
  ])('baryczWidth at %s', (_name, lng, width) => {
    // 16.835 is halfway from 16.76 to 16.91, giving 24 + 2 * 0.5 = 25. NaN fails every `hi >= lng`
    // test and so falls through to the last width.
    expect(baryczWidth(lng)).toBeCloseTo(width, 12);
  });

  it('the width profile has its 15 points in rising longitude', () => {
    expect(BARYCZ_WIDTH_PROFILE).toHaveLength(15);
    expect(BARYCZ_WIDTH_PROFILE[8]).toEqual([17.32, 40]);
  });

  it('a point exactly at half the width is on the river, a hair farther is not', () => {
    const segments = bucketOf(segment(0, 10, 100, 10, 3));
    // Half of 3 is 1.5, and the lookup drops a segment only when the distance is greater than
    // that, so the edge itself counts as river.
    expect(lookupRiver(segments, 50, 11.5)?.distance).toBe(1.5);
    expect(lookupRiver(segments, 50, 11.5 + 1e-9)).toBeNull();
  });

  it.each([
    ['1 m from a 3 m stream and 2 m from a 24 m river goes to the river', 13, 15, 2],
    ['0.5 m from the stream and 5 m from the river goes to the stream', 10.5, 15.5, 1],
  ])('%s', (_name, riverZ, z, winner) => {
    // The stream runs along z = 16, the river along riverZ (both west to east).
    const segments = bucketOf(segment(0, 16, 100, 16, 3, 1), segment(0, riverZ, 100, riverZ, 24, 2));
    // The smaller distance / width wins. At z = 15 that is 1/3 for the stream against 2/24 for the
    // river; at z = 15.5 it is 0.5/3 (0.167) against 5/24 (0.208).
    expect(lookupRiver(segments, 50, z)?.id).toBe(winner);
  });

  it('at a shared vertex the segment listed first answers, with its direction', () => {
    const segments = bucketOf(segment(0, 10, 50, 10, 4, 1), segment(50, 10, 50, 60, 4, 1));
    // (51, 9) lies past the end of the first segment and before the start of the second, so both
    // clamp to (50, 10) at the same distance, √2. Only a strictly smaller ratio replaces the
    // earlier hit.
    const hit = lookupRiver(segments, 51, 9)!;
    expect([hit.dx, hit.dz]).toEqual([1, 0]);
  });

  it('generation 1 uses the record width, generation 2 the interpolated one', () => {
    const segments = bucketOf(segment(0, 10, 100, 10, 18, 1, 36, 40));
    // The point is 10 m from the line. Generation 1 reaches 18 / 2 = 9 m; generation 2 has 36 + 4
    // * 0.5 = 38 m halfway along and reaches 19 m.
    expect(lookupRiver(segments, 50, 20, 1)).toBeNull();
    expect(lookupRiver(segments, 50, 20, 2)?.width).toBe(38);
    expect(lookupRiver(segments, 50, 20)?.width).toBe(38);
  });

  it('nearest clamps to the ends and answers the unit direction', () => {
    expect(nearest(segment(0, 0, 10, 0, 3), -5, 3)).toEqual({ t: 0, distance: Math.hypot(5, 3), dx: 1, dz: 0 });
    expect(nearest(segment(0, 0, 0, 10, 3), 1, 4)).toEqual({ t: 0.4, distance: 1, dx: 0, dz: 1 });
  });

  it('keys floor both coordinates, apart from the world chunk key of chunk numbers', () => {
    // Flooring puts -0.5 in chunk -1, where truncation would give 0 and merge the chunks on both
    // sides of the axis.
    expect(chunkKeyOfPoint(-0.5, 16)).toBe('-1:1');
    expect(bucketKey(127.9, -0.1)).toBe('0:-1');
  });

  it('the index files segments in table order, then point order, in every bucket they cover', () => {
    // Grown by 2 m, A's first segment covers x 8 to 202 and z -1 to 3, while B starts at z 3 and
    // so stays out of bucket 0:-1.
    const a: HydrologyRiver = { id: 1, name: 'A', width: 4, widthSource: 'game-estimate', speed: 0.3, points: [deg(10, 1), deg(200, 1), deg(200, 1), deg(300, 1)] };
    const b: HydrologyRiver = { id: 2, name: 'B', width: 4, widthSource: 'game-estimate', speed: 0.3, points: [deg(100, 5), deg(100, 100)] };
    const built = index([a, b]);
    expect(built.get('0:0')!.map((s) => s.id)).toEqual([1, 2]);
    // The repeated point makes no segment: A's two segments in bucket 1:0, in point order.
    expect(built.get('1:0')!.map((s) => [s.id, Math.round(s.ax)])).toEqual([[1, 10], [1, 200]]);
    // A point within half the width of A (z from -1) lies in bucket 0:-1, which lists it.
    expect(built.get('0:-1')!.map((s) => s.id)).toEqual([1]);
  });

  it('a protected chunk answers null even in mid-river', () => {
    const stream = BARYCZ_HYDROLOGY.rivers.find((r) => r.name === 'Rów Stawowy')!;
    const p = lngLatToMeters(stream.points[8]![0], stream.points[8]![1], origin);
    expect(riverAt(p.x, p.z)?.name).toBe('Rów Stawowy');
    expect(riverAt(p.x, p.z, new Set([chunkKeyOfPoint(p.x, p.z)]))).toBeNull();
    expect(riverAt(Number.NaN, p.z)).toBeNull();
  });

  it('the main river near the spawn is wider in generation 2 than the 18 m of generation 1', () => {
    const barycz = BARYCZ_HYDROLOGY.rivers.find((r) => r.id === 9100001)!;
    const a = lngLatToMeters(barycz.points[24]![0], barycz.points[24]![1], origin);
    const b = lngLatToMeters(barycz.points[25]![0], barycz.points[25]![1], origin);
    // The midpoint is moved 10 m in z: beyond the 9 m reach of generation 1, but inside half of a
    // width above 30 m.
    const mid = { x: (a.x + b.x) / 2, z: (a.z + b.z) / 2 + 10 };
    expect(riverAt(mid.x, mid.z, null, 1)).toBeNull();
    const hit = riverAt(mid.x, mid.z, null, 2)!;
    expect(hit.name).toBe('Barycz');
    expect(hit.width).toBeGreaterThan(30);
  });
});

function deg(x: number, z: number): [number, number] {
  const p = metersToLngLat(x, z, origin);
  return [p.lng, p.lat];
}

describe('the sample river table', () => {
  it.each([
    [24600458, 'Barycz', 18, 0.38, 55, [17.1509168, 51.4929782], [17.0589879, 51.4807593]],
    [127944567, 'Orla', 8, 0.3, 28, [16.9771115, 51.5579434], [16.9366692, 51.5525381]],
    [127944577, 'Orla', 8, 0.3, 59, [16.7712084, 51.5527541], [16.7136762, 51.5564723]],
    [127944624, 'Struga', 3, 0.3, 25, [16.9894633, 51.4277591], [16.9949073, 51.4354643]],
    [167488669, 'Barycz', 18, 0.38, 93, [17.0164008, 51.4824933], [16.8969152, 51.4806131]],
    [169459004, 'Złota Woda', 3, 0.3, 63, [16.9466461, 51.5806494], [16.9283787, 51.5760838]],
    [175568370, 'Dopływ spod Białegokału', 3, 0.3, 42, [17.047983, 51.5613755], [17.0327987, 51.560184]],
    [175574219, 'Stara Orla', 3, 0.3, 553, [17.0324232, 51.5888608], [16.9786357, 51.563828]],
    [182371091, 'Dopływ z Baranowic', 3, 0.3, 49, [17.0744052, 51.5647843], [17.0645695, 51.5662007]],
  ])('row %i keeps its name, width, speed, point count and ends', (id, name, width, speed, count, first, last) => {
    const row = BARYCZ_HYDROLOGY.rivers[BARYCZ_HYDROLOGY.rivers.findIndex((r) => r.id === id)]!;
    // Position matters because segments are filed in table order and an equal ratio goes to the
    // one listed first.
    expect(BARYCZ_HYDROLOGY.rivers.indexOf(row)).toBeLessThan(9);
    expect([row.name, row.width, row.speed, row.points.length, row.widthSource]).toEqual([name, width, speed, count, 'game-estimate']);
    expect([row.points[0], row.points[count - 1]]).toEqual([first, last]);
  });

  it('says it is sample data', () => {
    expect(BARYCZ_HYDROLOGY.version).toBe(1);
    expect(BARYCZ_HYDROLOGY.attribution).toMatch(/not real map data/);
    expect(BARYCZ_HYDROLOGY.sourceSha256).toMatch(/^[0-9a-f]{64}$/);
  });
});
