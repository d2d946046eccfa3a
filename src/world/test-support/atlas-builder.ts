// Small land-cover documents for tests, laid out in world metres around the valley's origin.
import type { AtlasFeature, AtlasRing, ValleyAtlas } from '../atlas-document.js';
import { compileAtlas } from '../atlas-compile.js';
import type { AtlasRuntime } from '../atlas-runtime.js';
import { meterOrigin, metersToLngLat } from '../geo-projection.js';

export const TEST_ORIGIN = meterOrigin(16.7606785, 51.3864818);

/** A ring through the given world points, in degrees. */
export function ringOf(points: [number, number][]): AtlasRing {
  return points.map(([x, z]) => {
    const p = metersToLngLat(x, z, TEST_ORIGIN);
    return [p.lng, p.lat] as const;
  });
}

/** An axis-aligned rectangle in world metres, counter-clockwise. */
export function box(x0: number, z0: number, x1: number, z1: number): AtlasRing {
  return ringOf([[x0, z0], [x1, z0], [x1, z1], [x0, z1]]);
}

/** A 32-vertex ring on the circle of radius r around (x, z), from rational points (no transcendental). */
export function roundPond(x: number, z: number, r: number): AtlasRing {
  const unit: [number, number][] = [];
  for (let k = 0; k < 8; k++) {
    const t = k / 8;
    // Rational points of the unit circle for one quadrant, mirrored into the other three.
    const c = (1 - t * t) / (1 + t * t);
    const s = (2 * t) / (1 + t * t);
    unit.push([c, s]);
  }
  const quadrant = [...unit];
  const pts: [number, number][] = [];
  for (const [c, s] of quadrant) pts.push([x + r * c, z + r * s]);
  for (const [c, s] of quadrant) pts.push([x - r * s, z + r * c]);
  for (const [c, s] of quadrant) pts.push([x - r * c, z - r * s]);
  for (const [c, s] of quadrant) pts.push([x + r * s, z - r * c]);
  return ringOf(pts);
}

export function feature(kind: string, ...rings: AtlasRing[]): AtlasFeature {
  return { kind, rings };
}

/** A document with the pinned size; its spawn point at world (sx, sz). */
export function testDocument(features: AtlasFeature[], sx = 0, sz = 0): ValleyAtlas {
  const spawn = metersToLngLat(sx, sz, TEST_ORIGIN);
  return {
    metersPerVoxel: 1,
    originLng: TEST_ORIGIN.originLng,
    originLat: TEST_ORIGIN.originLat,
    widthM: 75937,
    depthM: 24819,
    spawnLng: spawn.lng,
    spawnLat: spawn.lat,
    attribution: 'test',
    features,
  };
}

export function testAtlas(features: AtlasFeature[], sx = 0, sz = 0): AtlasRuntime {
  return compileAtlas(testDocument(features, sx, sz));
}
