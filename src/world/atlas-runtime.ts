// The compiled land-cover atlas and the cover and park tests that chunk generation, the valley
// store's bound and the pond plan ask of it. Every test judges the point (x + 0.5, z + 0.5) of
// the world coordinates it is given: for whole x and z that is the centre of cell (x, z).
import type { ValleyAtlas } from './atlas-document.js';
import type { AtlasPolygon, CoverKind, SpatialIndex } from './atlas-index.js';
import { queryInPark, queryLandcoverSpatial } from './atlas-index.js';
import type { MeterOrigin, MeterPoint } from './geo-projection.js';

export interface AtlasRuntime {
  /** The document itself, features in document order. */
  readonly atlas: ValleyAtlas;
  readonly origin: MeterOrigin;
  /** Every ring as a polygon, features in rank order. */
  readonly polys: readonly AtlasPolygon[];
  readonly spatial: SpatialIndex;
  /** The default spawn in world metres. */
  readonly spawn: Readonly<MeterPoint>;
}

/** The cover of a world cell (x, z); made per chunk, right for every cell. */
export type CoverSampler = (x: number, z: number) => CoverKind;

const KNOWN_IN_PARK = Object.freeze({ knownInPark: true });

// The projection's own formulas, inlined so the per-cell tests allocate nothing.
function lngOf(runtime: AtlasRuntime, x: number): number {
  return runtime.origin.originLng + x / runtime.origin.mPerDegLng;
}

function latOf(runtime: AtlasRuntime, z: number): number {
  return runtime.origin.originLat + z / runtime.origin.mPerDegLat;
}

export function sampleAtlasCover(runtime: AtlasRuntime, x: number, z: number): CoverKind {
  return queryLandcoverSpatial(lngOf(runtime, x + 0.5), latOf(runtime, z + 0.5), runtime.spatial);
}

export function atlasInPark(runtime: AtlasRuntime, x: number, z: number): boolean {
  return queryInPark(lngOf(runtime, x + 0.5), latOf(runtime, z + 0.5), runtime.spatial);
}

/** Whether some park ring's boundary has a segment whose box meets the box [lo, hi]. */
function boundaryMeets(park: readonly AtlasPolygon[], loLng: number, loLat: number, hiLng: number, hiLat: number): boolean {
  for (const poly of park) {
    if (poly.lngMax < loLng || poly.lngMin > hiLng || poly.latMax < loLat || poly.latMin > hiLat) continue;
    const ring = poly.ring;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const a = ring[j]!;
      const b = ring[i]!;
      if (Math.max(a[0], b[0]) >= loLng && Math.min(a[0], b[0]) <= hiLng
        && Math.max(a[1], b[1]) >= loLat && Math.min(a[1], b[1]) <= hiLat) return true;
    }
  }
  return false;
}

/**
 * The sampler of chunk (cx, cz). A chunk that no park boundary approaches lies wholly on one
 * side of it, so its first cell answers the park test for all 256; cells outside the chunk
 * are sampled as they are.
 */
export function makeChunkCoverSampler(runtime: AtlasRuntime, cx: number, cz: number): CoverSampler {
  const x0 = 16 * cx;
  const z0 = 16 * cz;
  const meets = boundaryMeets(runtime.spatial.park, lngOf(runtime, x0 + 0.5), latOf(runtime, z0 + 0.5),
    lngOf(runtime, x0 + 15.5), latOf(runtime, z0 + 15.5));
  const firstInPark = atlasInPark(runtime, x0, z0);
  const spatial = runtime.spatial;
  return (x, z) => {
    if (x < x0 || z < z0 || x >= x0 + 16 || z >= z0 + 16) return sampleAtlasCover(runtime, x, z);
    if (meets ? !atlasInPark(runtime, x, z) : !firstInPark) return 'void';
    return queryLandcoverSpatial(lngOf(runtime, x + 0.5), latOf(runtime, z + 0.5), spatial, KNOWN_IN_PARK);
  };
}
