// The land-cover polygons of a compiled atlas and the queries over them: an even-odd ring test
// guarded by bounding boxes, the park rings tested one by one, and every other polygon found
// through 0.01-degree buckets so a cover query touches only the few polygons near its point.
import type { AtlasFeature, AtlasRing } from './atlas-document.js';
import { INDEX_STEP } from './atlas-document.js';

/** What covers a cell: "void" outside the park, "meadow" inside it where no polygon says more. */
export type CoverKind = 'void' | 'water' | 'wetland' | 'forest' | 'meadow' | 'dyke' | (string & {});

export interface RingBox {
  lngMin: number;
  latMin: number;
  lngMax: number;
  latMax: number;
}

/** One ring of one feature; a feature's second ring is a polygon of its own, not a hole. */
export interface AtlasPolygon extends RingBox {
  readonly kind: string;
  readonly ring: AtlasRing;
}

export interface SpatialIndex {
  readonly park: readonly AtlasPolygon[];
  readonly step: number;
  /** Bucket (i, j) under `bucketKey` (i, j); polygons in polygon order. */
  readonly buckets: ReadonlyMap<number, readonly AtlasPolygon[]>;
}

export interface CoverQueryOptions {
  /** The caller knows the point lies inside the park: the park test is skipped. */
  knownInPark?: boolean;
}

/**
 * One number per bucket. Columns and rows of points within ±180 and ±90 degrees map one to one;
 * anything further out may share a key, which only adds polygons that the box test then skips.
 */
function bucketKey(i: number, j: number): number {
  return (i + 20000) * 40000 + (j + 20000);
}

export function ringBbox(ring: AtlasRing): RingBox {
  let lngMin = Infinity, latMin = Infinity, lngMax = -Infinity, latMax = -Infinity;
  for (let k = 0; k < ring.length; k++) {
    const v = ring[k]!;
    if (v[0] < lngMin) lngMin = v[0];
    if (v[1] < latMin) latMin = v[1];
    if (v[0] > lngMax) lngMax = v[0];
    if (v[1] > latMax) latMax = v[1];
  }
  return { lngMin, latMin, lngMax, latMax };
}

/** One polygon per ring: features in the given order, each feature's rings in order. */
export function indexPolys(features: readonly AtlasFeature[]): AtlasPolygon[] {
  const out: AtlasPolygon[] = [];
  for (const feature of features) {
    for (const ring of feature.rings) out.push({ kind: feature.kind, ring, ...ringBbox(ring) });
  }
  return out;
}

/** Even-odd rule in 64-bit floats, in this exact operation order, which settles points on an edge. */
export function pointInRing(lng: number, lat: number, ring: AtlasRing): boolean {
  let inside = false;
  const n = ring.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const vi = ring[i]!;
    const vj = ring[j]!;
    const xi = vi[0], yi = vi[1], xj = vj[0], yj = vj[1];
    if ((yi > lat) !== (yj > lat) && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function makeSpatialIndex(polygons: readonly AtlasPolygon[], step = INDEX_STEP): SpatialIndex {
  const park: AtlasPolygon[] = [];
  const buckets = new Map<number, AtlasPolygon[]>();
  for (const poly of polygons) {
    if (poly.kind === 'park') {
      park.push(poly);
      continue;
    }
    if (poly.ring.length === 0) continue;
    const j1 = Math.floor(poly.latMax / step);
    const i0 = Math.floor(poly.lngMin / step);
    const i1 = Math.floor(poly.lngMax / step);
    for (let j = Math.floor(poly.latMin / step); j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const key = bucketKey(i, j);
        const list = buckets.get(key);
        if (list) list.push(poly);
        else buckets.set(key, [poly]);
      }
    }
  }
  return { park, step, buckets };
}

function boxHolds(poly: RingBox, lng: number, lat: number): boolean {
  return poly.lngMin <= lng && lng <= poly.lngMax && poly.latMin <= lat && lat <= poly.latMax;
}

export function queryInPark(lng: number, lat: number, index: SpatialIndex): boolean {
  const park = index.park;
  for (let k = 0; k < park.length; k++) {
    const poly = park[k]!;
    if (boxHolds(poly, lng, lat) && pointInRing(lng, lat, poly.ring)) return true;
  }
  return false;
}

const NO_OPTIONS: CoverQueryOptions = {};

export function queryLandcoverSpatial(lng: number, lat: number, index: SpatialIndex, options: CoverQueryOptions = NO_OPTIONS): CoverKind {
  if (options.knownInPark !== true && !queryInPark(lng, lat, index)) return 'void';
  const bucket = index.buckets.get(bucketKey(Math.floor(lng / index.step), Math.floor(lat / index.step)));
  if (bucket) {
    for (let k = 0; k < bucket.length; k++) {
      const poly = bucket[k]!;
      if (boxHolds(poly, lng, lat) && pointInRing(lng, lat, poly.ring)) return poly.kind;
    }
  }
  return 'meadow';
}
