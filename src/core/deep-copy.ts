// Deep copy of JSON-like values crossing the kernel boundary. Fields whose value is undefined
// are left out. A "__proto__" key from outside stays an own data field: it never reaches a
// prototype.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function deepCopy<T>(value: T): T {
  return copyValue(value, 0, { left: Infinity }) as T;
}

/**
 * A deep copy of host input that stops once it has met more than `budget` values (containers,
 * list elements and record fields together): a value that large is refused with "Record too
 * large" after at most that much work, before it is copied whole.
 */
export function deepCopyWithin<T>(value: T, budget: number): T {
  return copyValue(value, 0, { left: budget }) as T;
}

const MAX_DEPTH = 512;

/** Values the copy may still meet. */
interface CopyBudget {
  left: number;
}

function copyValue(value: unknown, depth: number, budget: CopyBudget): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) throw new Error('Record nesting too deep');
  if (Array.isArray(value)) {
    spend(budget, value.length);
    const out = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyValue(value[i], depth + 1, budget);
    return out;
  }
  if (ArrayBuffer.isView(value)) return (value as unknown as Uint8Array).slice();
  const keys = Object.keys(value);
  spend(budget, keys.length);
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const v = (value as Record<string, unknown>)[key];
    if (v === undefined) continue;
    setOwn(out, key, copyValue(v, depth + 1, budget));
  }
  return out;
}

/** Counts a container and its entries against the budget. */
function spend(budget: CopyBudget, entries: number): void {
  budget.left -= entries + 1;
  if (budget.left < 0) throw new Error('Record too large');
}

/** Assign a field as plain own data, whatever its name. */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keys that must never be used as map keys or record keys taken from outside. */
export function isForbiddenKey(key: string): boolean {
  return key === '__proto__' || key === 'prototype' || key === 'constructor';
}

/** An own field of a record from outside (never an inherited one such as "constructor"). */
export function own(record: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}
