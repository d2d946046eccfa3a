// A copy of a value exactly as a round trip through JSON text would give it, without the text
// where the value is plain data. Frames, replies and records leaving a kernel are copied this
// way, so a caller that changes a copy changes nothing the kernel holds.
import { setOwn } from './deep-copy.js';

/** A deep copy through a JSON text, sharing nothing with its source. */
export function textCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Thrown inside the plain copy at a value it does not copy itself; the copy then goes through a text. */
const NOT_PLAIN = new Error('not plain data');
/** Deeper values are left to the text copy. */
const MAX_PLAIN_DEPTH = 200;

/**
 * The same deep copy as `textCopy`, made without the text where the value is plain data (lists,
 * records of Object's or no prototype without a toJSON, strings, numbers, booleans and null):
 * a number that is not finite becomes null and -0 becomes 0, an undefined, function or symbol
 * field is left out and such a list entry becomes null, as the text would have it. Anything else
 * is copied through the text. Frames and replies are copied every step, so the text is the
 * rare path.
 */
export function jsonCopy<T>(value: T): T {
  try {
    return copyPlain(value, 0) as T;
  } catch (error) {
    if (error !== NOT_PLAIN) throw error;
  }
  return textCopy(value);
}

/** Whether a text copy leaves the value out of a record (and makes it null in a list). */
function leftOut(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function copyPlain(value: unknown, depth: number): unknown {
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? (value === 0 ? 0 : value) : null;
  if (typeof value !== 'object' || depth > MAX_PLAIN_DEPTH) throw NOT_PLAIN;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') throw NOT_PLAIN;
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (Array.isArray(value)) {
    if (prototype !== Array.prototype) throw NOT_PLAIN;
    const list: unknown[] = [];
    for (let i = 0; i < value.length; i++) {
      const entry: unknown = value[i];
      list.push(leftOut(entry) ? null : copyPlain(entry, depth + 1));
    }
    return list;
  }
  if (prototype !== Object.prototype && prototype !== null) throw NOT_PLAIN;
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    const field = record[key];
    if (leftOut(field)) continue;
    setOwn(out, key, copyPlain(field, depth + 1));
  }
  return out;
}
