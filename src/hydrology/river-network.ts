// The valley's rivers as the terrain, the bridges, the currents and the kayak ask about them:
// the hydrology table's centre lines projected into world metres, their segments filed in
// 128 m buckets, and the one lookup `riverAt` that says whether a point lies on a river, on
// which one, how far from its centre line and which way the water runs there.
//
// Two generations of widths exist: generation 1 gives every record its one `width`, generation
// 2 lets the "Barycz" follow its width profile along the valley. Old saves pin which chunks use
// which (the river record), so both must stay exactly as they are.
import { hypot2 } from '../core/math.js';
import { CHUNK_SIZE } from '../world/chunks.js';
import { lngLatToMeters, meterOrigin } from '../world/geo-projection.js';
import type { HydrologyRiver } from './hydrology-types.js';
import { BARYCZ_HYDROLOGY } from './sample-hydrology-data.js';

/** Side of the square buckets the segment index files segments in. */
export const BUCKET_SIZE = 128;

/** The river network's projection origin: the valley atlas's own. */
export const origin = meterOrigin(16.7606785, 51.3864818);

/** The main river's width in metres by longitude, in rising longitude. */
export const BARYCZ_WIDTH_PROFILE: readonly (readonly [lng: number, width: number])[] = Object.freeze([
  [16.76, 24], [16.91, 26], [16.96, 22], [17.08, 22], [17.17, 24], [17.25, 22], [17.285, 20], [17.3, 22],
  [17.32, 40], [17.365, 36], [17.41, 25], [17.455, 25], [17.49, 16], [17.55, 12], [17.86, 8],
].map((row) => Object.freeze(row as [number, number])));

/** One piece of a centre line between two consecutive points. */
export interface RiverSegment {
  readonly ax: number;
  readonly az: number;
  readonly bx: number;
  readonly bz: number;
  /** The generation-1 width: the record's `width`. */
  readonly width: number;
  /** The generation-2 widths at the first and the second point. */
  readonly widthA: number;
  readonly widthB: number;
  readonly speed: number;
  readonly id: number;
  readonly name: string;
}

export interface RiverHit {
  id: number;
  name: string;
  /** The width in force at the point: constant in generation 1, interpolated in generation 2. */
  width: number;
  speed: number;
  /** Position of the closest point along the segment, 0 to 1. */
  t: number;
  /** Metres from the centre line, at most half the width. */
  distance: number;
  /** Unit direction of the segment from its first to its second point: the current's. */
  dx: number;
  dz: number;
}

export interface NearestPoint {
  t: number;
  distance: number;
  dx: number;
  dz: number;
}

/** The key of the 16 m chunk holding a world point: the same text as the kernel's chunk key. */
export function chunkKeyOfPoint(x: number, z: number): string {
  return `${Math.floor(x / CHUNK_SIZE)}:${Math.floor(z / CHUNK_SIZE)}`;
}

/** The key of the 128 m bucket holding a world point; a chunk lies wholly inside one bucket. */
export function bucketKey(x: number, z: number): string {
  return `${Math.floor(x / BUCKET_SIZE)}:${Math.floor(z / BUCKET_SIZE)}`;
}

/** The point of a segment closest to (x, z). */
export function nearest(segment: RiverSegment, x: number, z: number): NearestPoint {
  const dx = segment.bx - segment.ax;
  const dz = segment.bz - segment.az;
  const length = hypot2(dx, dz);
  const t = clamp01(((x - segment.ax) * dx + (z - segment.az) * dz) / (length * length));
  const distance = hypot2(x - segment.ax - t * dx, z - segment.az - t * dz);
  return { t, distance, dx: dx / length, dz: dz / length };
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** The main river's width at a longitude; past the profile's end, or for no number, its last width. */
export function baryczWidth(lng: number): number {
  const profile = BARYCZ_WIDTH_PROFILE;
  for (let i = 1; i < profile.length; i++) {
    const [lo, wLo] = profile[i - 1]!;
    const [hi, wHi] = profile[i]!;
    if (hi >= lng) return wLo + (wHi - wLo) * clamp01((lng - lo) / (hi - lo));
  }
  return profile[profile.length - 1]![1];
}

/** The generation-2 width at a vertex: the profile for the main river, the record's width otherwise. */
function vertexWidth(river: HydrologyRiver, lng: number): number {
  return river.name === 'Barycz' ? baryczWidth(lng) : river.width;
}

/**
 * The segment index: bucket key to the segments that can hold a point of that bucket, in table
 * order and then point order. A segment is filed under every bucket its box, grown by half its
 * largest width, meets, so a lookup finds it from every covered point in that point's bucket.
 */
export function index(rivers: readonly HydrologyRiver[]): Map<string, RiverSegment[]> {
  const buckets = new Map<string, RiverSegment[]>();
  for (const river of rivers) {
    const points = river.points;
    let a = lngLatToMeters(points[0]![0], points[0]![1], origin);
    let widthA = vertexWidth(river, points[0]![0]);
    for (let i = 1; i < points.length; i++) {
      const b = lngLatToMeters(points[i]![0], points[i]![1], origin);
      const widthB = vertexWidth(river, points[i]![0]);
      if (a.x !== b.x || a.z !== b.z) {
        const segment: RiverSegment = Object.freeze({
          ax: a.x, az: a.z, bx: b.x, bz: b.z, width: river.width, widthA, widthB, speed: river.speed, id: river.id, name: river.name,
        });
        const pad = Math.max(river.width, widthA, widthB) / 2;
        const i0 = Math.floor((Math.min(a.x, b.x) - pad) / BUCKET_SIZE);
        const i1 = Math.floor((Math.max(a.x, b.x) + pad) / BUCKET_SIZE);
        const j0 = Math.floor((Math.min(a.z, b.z) - pad) / BUCKET_SIZE);
        const j1 = Math.floor((Math.max(a.z, b.z) + pad) / BUCKET_SIZE);
        for (let bi = i0; bi <= i1; bi++) {
          for (let bj = j0; bj <= j1; bj++) {
            const key = `${bi}:${bj}`;
            let list = buckets.get(key);
            if (list === undefined) buckets.set(key, (list = []));
            list.push(segment);
          }
        }
      }
      a = b;
      widthA = widthB;
    }
  }
  return buckets;
}

// Built on the first lookup from the constant table and never changed: a derived constant, the
// same in every kernel of the process.
let segmentIndex: Map<string, RiverSegment[]> | undefined;

/** The index of the built-in table, built on first use. */
export function tableIndex(): ReadonlyMap<string, readonly RiverSegment[]> {
  return (segmentIndex ??= index(BARYCZ_HYDROLOGY.rivers));
}

/**
 * Whether the world point (x, z) lies on a river, for river generation `version` (2 unless
 * exactly 1). A point in a chunk listed in `protection` is on no river. Where rivers overlap,
 * the hit nearest its own centre line in proportion to its width wins; on an equal ratio the
 * segment listed first.
 */
export function riverAt(x: number, z: number, protection?: ReadonlySet<string> | null, version = 2, out?: RiverHit): RiverHit | null {
  if (!Number.isFinite(x) || !Number.isFinite(z)) return null;
  if (protection !== undefined && protection !== null && protection.has(chunkKeyOfPoint(x, z))) return null;
  return lookupRiver(tableIndex(), x, z, version, out);
}

/** A record for `out`: the stamping and sampling loops fill one per chunk instead of one per hit. */
export function emptyRiverHit(): RiverHit {
  return { id: 0, name: '', width: 0, speed: 0, t: 0, distance: 0, dx: 0, dz: 0 };
}

/**
 * The lookup of `riverAt` over a given segment index, for a finite point outside protection;
 * a hit is written into `out` when one is given.
 */
export function lookupRiver(
  segments: ReadonlyMap<string, readonly RiverSegment[]>,
  x: number,
  z: number,
  version = 2,
  out: RiverHit = emptyRiverHit(),
): RiverHit | null {
  const list = segments.get(bucketKey(x, z));
  if (list === undefined) return null;
  let best: RiverSegment | null = null;
  let bestT = 0;
  let bestDistance = 0;
  let bestWidth = 0;
  for (let i = 0; i < list.length; i++) {
    const s = list[i]!;
    // `nearest` inlined: the lookup runs for every column of every generated chunk.
    const sdx = s.bx - s.ax;
    const sdz = s.bz - s.az;
    const length = hypot2(sdx, sdz);
    const t = clamp01(((x - s.ax) * sdx + (z - s.az) * sdz) / (length * length));
    const distance = hypot2(x - s.ax - t * sdx, z - s.az - t * sdz);
    const width = version === 1 ? s.width : s.widthA + (s.widthB - s.widthA) * t;
    if (distance > width / 2) continue;
    if (best !== null && !(distance / width < bestDistance / bestWidth)) continue;
    best = s;
    bestT = t;
    bestDistance = distance;
    bestWidth = width;
  }
  if (best === null) return null;
  const length = hypot2(best.bx - best.ax, best.bz - best.az);
  out.id = best.id;
  out.name = best.name;
  out.width = bestWidth;
  out.speed = best.speed;
  out.t = bestT;
  out.distance = bestDistance;
  out.dx = (best.bx - best.ax) / length;
  out.dz = (best.bz - best.az) / length;
  return out;
}
