import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as math from '../core/math.js';
import { TRAIL_DATA } from './sample-trails-data.js';
import { TRAIL_BUCKET_SIZE, TrailIndex, bucket, type TrailHit } from './trail-index.js';
import type { TrailPoint } from './trail-data-types.js';

// Counts the measurements: each one takes exactly one fixed hypotenuse.
vi.mock('../core/math.js', async (original) => {
  const actual = await original<typeof import('../core/math.js')>();
  return { ...actual, hypot2: vi.fn(actual.hypot2) };
});
const measured = vi.mocked(math.hypot2);
beforeEach(() => measured.mockClear());

const indexOf = (...ways: TrailPoint[][]) => new TrailIndex({ ways: ways.map((points, id) => ({ id, part: 0, routes: [], points })) });
const hit = (): TrailHit => ({ x: Number.NaN, z: Number.NaN, distance: Number.NaN });

function nearest(index: TrailIndex, x: number, z: number, radius: number): TrailHit | null {
  const out = hit();
  return index.nearestInto(x, z, radius, out) ? out : null;
}

describe('trail index', () => {
  it('files by 64 m buckets, one key for each column and row', () => {
    expect(TRAIL_BUCKET_SIZE).toBe(64);
    const keys = new Set<number>();
    for (let i = -15625; i <= 15625; i += 125) for (let j = -15625; j <= 15625; j += 125) keys.add(bucket(i, j));
    expect(keys.size).toBe(251 * 251);
  });

  it('measures a segment of two equal points as a point', () => {
    const index = indexOf([[10, 10], [10, 10]]);
    expect(nearest(index, 13, 14, 16)).toEqual({ x: 10, z: 10, distance: 5 });
  });

  it('finds a long straight segment at its perpendicular distance though both ends lie 500 m away', () => {
    const index = indexOf([[-500, 7], [500, 7]]);
    expect(nearest(index, 0, 3, 16)).toEqual({ x: 0, z: 7, distance: 4 });
    expect(measured).toHaveBeenCalledTimes(1);
  });

  it('measures a segment that lies in four buckets once per query', () => {
    // Grown by the 2 m margin, the segment reaches buckets (0, 0), (1, 0), (0, 1) and (1, 1).
    const index = indexOf([[60, 60], [68, 68]]);
    expect(nearest(index, 64, 70, 16)).toEqual({ x: 67, z: 67, distance: Math.hypot(3, 3) });
    expect(measured).toHaveBeenCalledTimes(1);
  });

  it('keeps a point exactly at the radius and nothing beyond it', () => {
    const index = indexOf([[0, 0], [0, 100]]);
    expect(nearest(index, 10, 50, 10)).toEqual({ x: 0, z: 50, distance: 10 });
    expect(nearest(index, 10.000001, 50, 10)).toBeNull();
  });

  it('gives the tie to the segment met first: rows outer, then filing order', () => {
    // Both 3 m away; the second way lies in the row searched first.
    const index = indexOf([[0, 70], [10, 70]], [[0, 64], [10, 64]]);
    expect(nearest(index, 5, 67, 16)).toEqual({ x: 5, z: 64, distance: 3 });
    // In one bucket, the first filed stays.
    const same = indexOf([[0, 20], [10, 20]], [[0, 14], [10, 14]]);
    expect(nearest(same, 5, 17, 16)).toEqual({ x: 5, z: 20, distance: 3 });
  });

  it.each([
    ['far from every trail', 5000, 5000, 16],
    ['a NaN point', Number.NaN, 0, 16],
    ['an infinite radius', 0, 0, Number.POSITIVE_INFINITY],
    ['a negative radius', 0, 0, -1],
  ])('finds nothing %s', (_name, x, z, radius) => {
    expect(nearest(indexOf([[0, 0], [10, 0]]), x, z, radius)).toBeNull();
  });

  it('answers what one pass over every segment answers, across the sample valley', () => {
    const index = new TrailIndex(TRAIL_DATA);
    let found = 0;
    for (const way of TRAIL_DATA.ways) {
      for (const [px, pz] of way.points) {
        for (let k = 0; k < 40; k++) {
          const x = px + ((k * 37) % 41) - 20.5;
          const z = pz + ((k * 53) % 43) - 21.5;
          for (const radius of [10, 16]) {
            const a = hit();
            const b = hit();
            const fa = index.nearestInto(x, z, radius, a);
            expect(index.nearestByScan(x, z, radius, b)).toBe(fa);
            if (fa) {
              expect(a).toEqual(b);
              found++;
            }
          }
        }
      }
    }
    expect(found).toBeGreaterThan(500);
  });
});
