// The valley's land-cover document as the host hands it over, and the shape test it must pass
// before it is compiled. The document comes from outside: a feature that is no record, a ring
// that is no list of [lng, lat] pairs or a coordinate that is not a finite number of degrees
// would crash compiling or turn terrain into NaN, so each is refused here, whole. Any text
// `kind` is allowed (unknown kinds have a fixed place in the cover order).
import { isRecord, own } from '../core/deep-copy.js';

/** East-west extent of the pinned valley, in metres. */
export const VALLEY_WIDTH_M = 75937;
/** North-south extent of the pinned valley, in metres. */
export const VALLEY_DEPTH_M = 24819;

/** One vertex: [longitude, latitude] in degrees. */
export type LngLatPair = readonly [number, number];
/** A closed polygon; its last vertex joins its first whether or not the document repeats it. */
export type AtlasRing = readonly LngLatPair[];

export interface AtlasFeature {
  readonly kind: string;
  readonly rings: readonly AtlasRing[];
}

export interface ValleyAtlas {
  readonly metersPerVoxel: unknown;
  readonly originLng: number;
  readonly originLat: number;
  readonly widthM: number;
  readonly depthM: number;
  readonly spawnLng: number;
  readonly spawnLat: number;
  readonly attribution: unknown;
  readonly features: readonly AtlasFeature[];
}

/**
 * Bucket entries the spatial index may hold. A real valley document needs a few thousand; a ring
 * spanning half the globe would need hundreds of millions and hang the compile.
 */
export const MAX_INDEX_ENTRIES = 1 << 22;
/** Bucket size of the spatial index, in degrees. */
export const INDEX_STEP = 0.01;

function finiteIn(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -limit && value <= limit;
}

function validRing(ring: unknown): ring is AtlasRing {
  if (!Array.isArray(ring)) return false;
  for (const vertex of ring) {
    if (!Array.isArray(vertex) || vertex.length !== 2 || !finiteIn(vertex[0], 180) || !finiteIn(vertex[1], 90)) return false;
  }
  return true;
}

/** Buckets one ring reaches (rows times columns of its box), or 0 for a ring without vertices. */
function ringBuckets(ring: AtlasRing): number {
  if (ring.length === 0) return 0;
  let lngMin = Infinity, latMin = Infinity, lngMax = -Infinity, latMax = -Infinity;
  for (const [lng, lat] of ring) {
    if (lng < lngMin) lngMin = lng;
    if (lng > lngMax) lngMax = lng;
    if (lat < latMin) latMin = lat;
    if (lat > latMax) latMax = lat;
  }
  const cols = Math.floor(lngMax / INDEX_STEP) - Math.floor(lngMin / INDEX_STEP) + 1;
  const rows = Math.floor(latMax / INDEX_STEP) - Math.floor(latMin / INDEX_STEP) + 1;
  return cols * rows;
}

/**
 * Whether `data` is a document the "atlas" command accepts: the pinned size, a feature list,
 * finite origin and spawn degrees, and every feature a record with a text kind and rings of
 * [lng, lat] pairs within ±180 and ±90 degrees.
 */
export function validValleyAtlas(data: unknown): data is ValleyAtlas {
  if (!isRecord(data)) return false;
  const features = own(data, 'features');
  if (!Array.isArray(features) || own(data, 'widthM') !== VALLEY_WIDTH_M || own(data, 'depthM') !== VALLEY_DEPTH_M) return false;
  if (!finiteIn(own(data, 'originLng'), 180) || !finiteIn(own(data, 'originLat'), 90)) return false;
  if (!finiteIn(own(data, 'spawnLng'), 180) || !finiteIn(own(data, 'spawnLat'), 90)) return false;
  let entries = 0;
  for (const feature of features) {
    if (!isRecord(feature)) return false;
    const kind = own(feature, 'kind');
    const rings = own(feature, 'rings');
    if (typeof kind !== 'string' || !Array.isArray(rings)) return false;
    for (const ring of rings) {
      if (!validRing(ring)) return false;
      if (kind !== 'park') entries += ringBuckets(ring);
      if (entries > MAX_INDEX_ENTRIES) return false;
    }
  }
  return true;
}
