// The small yes-or-no tests every outdoor record check is built from (maps, bounded numbers, key
// texts, points), the cell key the records are filed under, and the test that a value is plain
// tree data: what a restored record must be before the kernel adopts it as its own.
import { isForbiddenKey, isRecord } from '../core/deep-copy.js';
import type { Point3 } from '../core/point.js';

/** A map: not null and not a list. */
export function record(v: unknown): v is Record<string, unknown> {
  return isRecord(v);
}

/** A finite number whose absolute value is at most `max`. */
export function number(v: unknown, max = 1e9): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= max;
}

/** A whole number from `lo` to `hi`. */
export function whole(v: unknown, lo: number, hi: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
}

/** An id or map key: 1 to 100 UTF-16 code units and none of the prototype names. */
export function text(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 1 && v.length <= 100 && !isForbiddenKey(v);
}

/** A point in metres. */
export type Point = Point3;

/** A map with x and z within ±10^5 and y within ±100. */
export function point(v: unknown): v is Point & Record<string, unknown> {
  return isRecord(v) && number(v.x, 1e5) && number(v.y, 100) && number(v.z, 1e5);
}

/** The cell key: x, y and z in plain decimal joined by commas. */
export function pointKey(p: Point): string {
  return `${p.x},${p.y},${p.z}`;
}
