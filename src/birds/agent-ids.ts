// Bird and nest identifiers. Each counter lives in the kernel's context and holds the number of
// the last id handed out, so a fresh kernel (counter 1) hands out "b2" first. Saves carry the
// counters; loading raises them above every saved id so no two birds or nests ever share one.
import type { KernelContext } from '../core/kernel-context.js';

/** Hand out a new bird id: bump the counter, then "b" and its decimal value. */
export function createBirdId(ctx: KernelContext): string {
  ctx.ids.bird += 1;
  return `b${ctx.ids.bird}`;
}

export function getNextBirdId(ctx: KernelContext): number {
  return ctx.ids.bird;
}

/** Store the larger of 1 and the value rounded down. */
export function setNextBirdId(ctx: KernelContext, value: number): void {
  ctx.ids.bird = counterValue(value);
}

/** Hand out a new nest id: bump the counter, then "n" and its decimal value. */
export function createNestId(ctx: KernelContext): string {
  ctx.ids.nest += 1;
  return `n${ctx.ids.nest}`;
}

export function getNextNestId(ctx: KernelContext): number {
  return ctx.ids.nest;
}

export function setNextNestId(ctx: KernelContext, value: number): void {
  ctx.ids.nest = counterValue(value);
}

// A counter that became NaN or Infinity would hand out "bNaN" forever, so anything but a
// finite number counts as the lowest counter.
function counterValue(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1;
  return Math.max(1, Math.floor(value));
}

const MAX_SAFE_COUNTER = Number.MAX_SAFE_INTEGER;

/**
 * The counter a load must start from: the saved counter when it is a whole number from 1 to
 * 2^53 - 1 (else 1), raised to one more than the number of every record whose `id` is the letter
 * followed by 1 to 11 digits without a leading 0. Records that are not modelled count as well,
 * since they are written back and keep their ids.
 */
export function counterAboveSaved(letter: 'b' | 'n' | 'm', saved: unknown, records: readonly unknown[]): number {
  let counter =
    typeof saved === 'number' && Number.isInteger(saved) && saved >= 1 && saved <= MAX_SAFE_COUNTER ? saved : 1;
  for (let i = 0; i < records.length; i++) {
    const n = savedIdNumber(letter, records[i]);
    if (n >= counter) counter = n + 1;
  }
  return counter;
}

/** The number of an id such as "b17", or -1 when the record carries no such id. */
function savedIdNumber(letter: string, record: unknown): number {
  if (typeof record !== 'object' || record === null) return -1;
  const id = Object.prototype.hasOwnProperty.call(record, 'id') ? (record as { id: unknown }).id : undefined;
  if (typeof id !== 'string' || id.length < 2 || id.length > 12 || id.charCodeAt(0) !== letter.charCodeAt(0)) return -1;
  if (id.charCodeAt(1) === 48) return -1; // leading "0"
  let n = 0;
  for (let i = 1; i < id.length; i++) {
    const d = id.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}
