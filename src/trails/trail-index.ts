// The nearest trail point to a place. Segments are filed in 64 m square buckets, each grown by
// 2 m, so a query measures only the segments of the buckets under its square, and a segment
// that passes within the radius is found even when both its ends lie far away.
import { hypot2 } from '../core/math.js';
import type { TrailData } from './trail-data-types.js';

/** Side of the index's square buckets, metres. */
export const TRAIL_BUCKET_SIZE = 64;
/** How far a segment's bounding box is grown before it is filed, metres. */
const MARGIN = 2;
/** Radius of a search when none is given, metres. */
export const DEFAULT_TRAIL_RADIUS = 16;

/**
 * A bucket's key: its column times 2^16 plus its row, unique for every bucket a point within
 * ±2·10^6 m lies in. A number rather than the text "i,j", so that a query builds and hashes no
 * text.
 */
export function bucket(i: number, j: number): number {
  return i * 65536 + j;
}

export interface TrailHit {
  x: number;
  z: number;
  distance: number;
}

export class TrailIndex {
  /** Segment k runs from (ax, az) to (bx, bz) at entries 4k to 4k + 3. */
  private readonly ends: Float64Array;
  /** The first bucket column and row segment k is filed in. */
  private readonly firstI: Int32Array;
  private readonly firstJ: Int32Array;
  private readonly buckets = new Map<number, number[]>();

  constructor(data: Pick<TrailData, 'ways'>) {
    let count = 0;
    for (const way of data.ways) count += Math.max(0, way.points.length - 1);
    this.ends = new Float64Array(count * 4);
    this.firstI = new Int32Array(count);
    this.firstJ = new Int32Array(count);
    let k = 0;
    for (const way of data.ways) {
      for (let p = 0; p + 1 < way.points.length; p++, k++) {
        const [ax, az] = way.points[p]!;
        const [bx, bz] = way.points[p + 1]!;
        this.ends.set([ax, az, bx, bz], k * 4);
        const i0 = Math.floor((Math.min(ax, bx) - MARGIN) / TRAIL_BUCKET_SIZE);
        const i1 = Math.floor((Math.max(ax, bx) + MARGIN) / TRAIL_BUCKET_SIZE);
        const j0 = Math.floor((Math.min(az, bz) - MARGIN) / TRAIL_BUCKET_SIZE);
        const j1 = Math.floor((Math.max(az, bz) + MARGIN) / TRAIL_BUCKET_SIZE);
        this.firstI[k] = i0;
        this.firstJ[k] = j0;
        for (let i = i0; i <= i1; i++) {
          for (let j = j0; j <= j1; j++) {
            const key = bucket(i, j);
            let list = this.buckets.get(key);
            if (list === undefined) this.buckets.set(key, (list = []));
            list.push(k);
          }
        }
      }
    }
  }

  get segmentCount(): number {
    return this.firstI.length;
  }

  /**
   * The nearest point on any segment within `radius` of (x, z), written into `out` (left as
   * scratch when there is none); false when none lies that close. Rows outer, buckets within a
   * row, segments in filing order; each segment is measured once, in the first searched bucket
   * that holds it, and on equal distances the segment met first stays.
   */
  nearestInto(x: number, z: number, radius: number, out: TrailHit): boolean {
    if (!Number.isFinite(x) || !Number.isFinite(z) || !Number.isFinite(radius) || radius < 0) return false;
    const i0 = Math.floor((x - radius) / TRAIL_BUCKET_SIZE);
    const i1 = Math.floor((x + radius) / TRAIL_BUCKET_SIZE);
    const j0 = Math.floor((z - radius) / TRAIL_BUCKET_SIZE);
    const j1 = Math.floor((z + radius) / TRAIL_BUCKET_SIZE);
    out.distance = Number.POSITIVE_INFINITY;
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const list = this.buckets.get(bucket(i, j));
        if (list === undefined) continue;
        for (let n = 0; n < list.length; n++) {
          const k = list[n]!;
          // A segment in several buckets is measured only in the first of them this search meets.
          if (Math.max(this.firstI[k]!, i0) === i && Math.max(this.firstJ[k]!, j0) === j) this.offer(k, x, z, radius, out);
        }
      }
    }
    return out.distance !== Number.POSITIVE_INFINITY;
  }

  /** The same answer by one pass over every segment in filing order: the yardstick of the index. */
  nearestByScan(x: number, z: number, radius: number, out: TrailHit): boolean {
    out.distance = Number.POSITIVE_INFINITY;
    for (let k = 0; k < this.firstI.length; k++) this.offer(k, x, z, radius, out);
    return out.distance !== Number.POSITIVE_INFINITY;
  }

  /** Measures segment k from (x, z) and keeps its nearest point when it is within the radius and nearer than `out`'s. */
  private offer(k: number, x: number, z: number, radius: number, out: TrailHit): void {
    const ends = this.ends;
    const ax = ends[k * 4]!;
    const az = ends[k * 4 + 1]!;
    const dx = ends[k * 4 + 2]! - ax;
    const dz = ends[k * 4 + 3]! - az;
    const length2 = dx * dx + dz * dz;
    let t = length2 === 0 ? 0 : ((x - ax) * dx + (z - az) * dz) / length2;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const px = ax + t * dx;
    const pz = az + t * dz;
    const distance = hypot2(x - px, z - pz);
    if (distance <= radius && distance < out.distance) {
      out.x = px;
      out.z = pz;
      out.distance = distance;
    }
  }
}
