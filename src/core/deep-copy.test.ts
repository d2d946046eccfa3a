/*
 * Checks the budget of `deepCopyWithin` at its exact edge, and that plain values cost nothing.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy, deepCopyWithin } from './deep-copy.js';

// Each container counts once and once more per element or field.
const value = { a: [1, 2, { b: 3 }], c: 'text' };
/**
 * Outer record and its two fields 3, list and its three elements 4, inner record and its field 2:
 * 9 in all. A budget of 9 ends at 0 and passes; 8 ends at -1 and throws.
 */
const VALUES = 1 + 2 + 1 + 3 + 1 + 1;

describe('deepCopyWithin', () => {
  it.each([
    ['exactly the budget', VALUES, true],
    ['one value short', VALUES - 1, false],
    ['no budget', 0, false],
  ])('%s', (_case, budget, copies) => {
    if (copies) {
      const copy = deepCopyWithin(value, budget);
      expect(copy).toEqual(value);
      expect(copy.a).not.toBe(value.a);
    } else {
      expect(() => deepCopyWithin(value, budget)).toThrow(new Error('Record too large'));
    }
  });

  // The list is charged 1001 in one go, ahead of the loop over its entries.
  it('refuses a long list before copying any of its entries', () => {
    const long = new Array(1000).fill(null).map(() => ({ deep: [[[[]]]] }));
    expect(() => deepCopyWithin(long, 999)).toThrow(new Error('Record too large'));
  });

  it('plain values pass whatever the budget', () => {
    expect(deepCopyWithin('text', 0)).toBe('text');
    expect(deepCopy(value)).toEqual(value);
  });
});
