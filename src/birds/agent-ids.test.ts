/*
 * Checks how bird and nest ids are numbered, both as they are handed out and as a load restores
 * them. The first suite works on counters held in a KernelContext, making a fresh one per case so
 * that no numbering carries over. The second needs no context: counterAboveSaved derives a
 * starting counter from a saved value and the records that carry ids.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import {
  counterAboveSaved,
  createBirdId,
  createNestId,
  getNextBirdId,
  getNextNestId,
  setNextBirdId,
  setNextNestId,
} from './agent-ids.js';

describe('bird and nest counters', () => {
  it('hand out "b2" then "b3" in a fresh kernel, and "n2" for the first nest', () => {
    const ctx = new KernelContext();
    expect(createBirdId(ctx)).toBe('b2');
    expect(createBirdId(ctx)).toBe('b3');
    // Despite its name the getter answers the last number handed out: 3 after "b3", not 4.
    expect(getNextBirdId(ctx)).toBe(3);
    expect(createNestId(ctx)).toBe('n2');
    expect(getNextNestId(ctx)).toBe(2);
  });

  // The setter floors and then clamps to 1, so 7.9 is kept as 7 and the next id is "b8".
  it.each([
    [0, 1, 'b2'],
    [-5, 1, 'b2'],
    [7.9, 7, 'b8'],
    [40, 40, 'b41'],
    [Number.NaN, 1, 'b2'],
    [Number.POSITIVE_INFINITY, 1, 'b2'],
  ])('a set of %s keeps %s', (value, kept, next) => {
    const ctx = new KernelContext();
    setNextBirdId(ctx, value);
    expect(getNextBirdId(ctx)).toBe(kept);
    expect(createBirdId(ctx)).toBe(next);
    setNextNestId(ctx, value);
    expect(getNextNestId(ctx)).toBe(kept);
  });

  it('belong to one kernel: two contexts share nothing', () => {
    const a = new KernelContext();
    const b = new KernelContext();
    createBirdId(a);
    createBirdId(a);
    expect(createBirdId(b)).toBe('b2');
    expect(getNextBirdId(a)).toBe(3);
  });
});

describe('counterAboveSaved', () => {
  // A fractional counter is rejected here rather than floored: 5.5 gives 1. An id may have at most
  // 12 characters, so "b" with eleven digits counts and with twelve does not. The bare string
  // 'b99' is ignored because it is not a record with an id.
  it.each([
    ['a valid saved counter', 5, [], 5],
    ['a fractional counter', 5.5, [], 1],
    ['a counter of 0', 0, [], 1],
    ['a missing counter', undefined, [], 1],
    ['a counter beyond 2^53 - 1', 2 ** 53, [], 1],
    ['ids above the counter', 3, [{ id: 'b9' }, { id: 'b4' }], 10],
    ['ids below the counter', 30, [{ id: 'b9' }], 30],
    ['a leading zero, other letters and junk', 2, [{ id: 'b07' }, { id: 'n50' }, { id: 'b5x' }, null, 'b99', { id: 7 }], 2],
    ['twelve digits are too many', 2, [{ id: 'b100000000000' }], 2],
    ['eleven digits count', 2, [{ id: 'b99999999999' }], 100000000000],
  ])('%s', (_name, saved, records, expected) => {
    expect(counterAboveSaved('b', saved, records)).toBe(expected);
  });

  it('counts nest ids for the nest letter', () => {
    expect(counterAboveSaved('n', 1, [{ id: 'n12' }, { id: 'b40' }])).toBe(13);
  });
});
