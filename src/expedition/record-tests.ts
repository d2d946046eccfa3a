// The small yes-or-no tests every outdoor record check is built from (maps, bounded numbers, key
// texts, points), the cell key the records are filed under, and the test that a value is plain
// tree data: what a restored record must be before the kernel adopts it as its own.
import { isForbiddenKey, isRecord } from '../core/deep-copy.js';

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

export interface Point {
  x: number;
  y: number;
  z: number;
}

/** A map with x and z within ±10^5 and y within ±100. */
export function point(v: unknown): v is Point & Record<string, unknown> {
  return isRecord(v) && number(v.x, 1e5) && number(v.y, 100) && number(v.z, 1e5);
}

/** The cell key: x, y and z in plain decimal joined by commas. */
export function pointKey(p: Point): string {
  return `${p.x},${p.y},${p.z}`;
}

/** How deep a record may nest; the kernel's record copy refuses deeper ones. */
const MAX_TREE_DEPTH = 512;

/**
 * Whether a value is plain tree data: maps and lists of the plain kinds, texts, finite numbers,
 * booleans and null, with no object reached twice (so no sharing and no cycle), no deeper than
 * the record copy goes. Such a value copies, frames and saves like the kernel's own records.
 */
export function plainTree(v: unknown): boolean {
  return treeNode(v, new Set<object>(), 0);
}

function treeNode(v: unknown, seen: Set<object>, depth: number): boolean {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'object' || depth > MAX_TREE_DEPTH || seen.has(v)) return false;
  seen.add(v);
  const proto = Object.getPrototypeOf(v) as unknown;
  if (Array.isArray(v)) {
    if (proto !== Array.prototype) return false;
    for (let i = 0; i < v.length; i++) if (!treeNode(v[i], seen, depth + 1)) return false;
    return true;
  }
  if (proto !== Object.prototype && proto !== null) return false;
  const fields = v as Record<string, unknown>;
  for (const key of Object.keys(fields)) if (!treeNode(fields[key], seen, depth + 1)) return false;
  return true;
}
