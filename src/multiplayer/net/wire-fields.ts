// The field tests every wire check is built from, and the field-table form the larger records
// (pose, "welcome", "simTick") are written in. Records from outside are read only through their
// own fields, so an inherited "constructor" or a "__proto__" key never counts as a field.
import { isRecord, own } from '../../core/deep-copy.js';

export { isRecord, own };

export type FieldTest = (value: unknown) => boolean;

export function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A finite number within [min, max]. */
export function finiteIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && value >= min && value <= max;
}

/** A whole number by value (2.0 is 2) within [min, max]. */
export function wholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** A text of 1 to max UTF-16 code units. */
export function shortText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= max;
}

/** A list of at most max elements, each passing the test. */
export function listOf(value: unknown, max: number, test: FieldTest): value is unknown[] {
  if (!Array.isArray(value) || value.length > max) return false;
  for (let i = 0; i < value.length; i++) if (!test(value[i])) return false;
  return true;
}

export const MAX_COORDINATE = 1_000_000;

/** A record whose `x`, `y` and `z` are finite within ±1 000 000. */
export function validVector(value: unknown): value is { x: number; y: number; z: number } {
  return (
    isRecord(value) &&
    finiteIn(own(value, 'x'), -MAX_COORDINATE, MAX_COORDINATE) &&
    finiteIn(own(value, 'y'), -MAX_COORDINATE, MAX_COORDINATE) &&
    finiteIn(own(value, 'z'), -MAX_COORDINATE, MAX_COORDINATE)
  );
}

/** How a field may stand: absent means its key is missing; null passes only where allowed. */
export type Presence = 'required' | 'required or null' | 'optional' | 'optional or null';

export type FieldRule = readonly [field: string, presence: Presence, test: FieldTest];

/** Whether a record passes every rule of a field table. */
export function fieldsPass(record: Record<string, unknown>, rules: readonly FieldRule[]): boolean {
  for (let i = 0; i < rules.length; i++) {
    const [field, presence, test] = rules[i]!;
    const value = own(record, field);
    if (value === undefined) {
      if (presence === 'required' || presence === 'required or null') return false;
    } else if (value === null && (presence === 'required or null' || presence === 'optional or null')) {
      continue;
    } else if (!test(value)) {
      return false;
    }
  }
  return true;
}

/** A test that passes exactly the given values. */
export function oneOf(...values: readonly unknown[]): FieldTest {
  const set: ReadonlySet<unknown> = new Set(values);
  return (value) => set.has(value);
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}
