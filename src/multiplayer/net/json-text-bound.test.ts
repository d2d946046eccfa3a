/*
 * Compares the bound with the real length of `JSON.stringify`: equal for plain values, never above
 * it for escapes and long numbers, and quick to give up on huge or endless ones.
 */
import { describe, expect, it } from 'vitest';
import { jsonTextWithin } from './json-text-bound.js';

describe('jsonTextWithin', () => {
  // Values without escapes or numbers of more than one digit, whose text the bound counts exactly.
  it.each<[string, unknown]>([
    ['a text', 'abc'],
    ['a digit', 7],
    ['true, false and null', [true, false, null]],
    ['an empty list and record', [[], {}]],
    ['a record of lists', { a: [1, 'bc', null], bcd: { e: false } }],
    ['a field holding undefined, left out as the text leaves it', { a: 1, b: undefined }],
  ])('%s: within its text length, not within one unit less', (_case, value) => {
    const units = JSON.stringify(value).length;
    expect(jsonTextWithin(value, units)).toBe(true);
    expect(jsonTextWithin(value, units - 1)).toBe(false);
  });

  it('never counts more than the text, whatever the escapes and digits', () => {
    const value = { 'k"ey': ['line\nbreak', 123456.789, -0.5e-300, '\u0001'] };
    expect(jsonTextWithin(value, JSON.stringify(value).length)).toBe(true);
  });

  it('stops at the bound on a list sharing one long text, and on a cycle', () => {
    const long = 'x'.repeat(1 << 20);
    // Each text costs 1,048,578 units, so seven fit in 8,388,608 and the eighth passes it.
    expect(jsonTextWithin(new Array(300).fill(long), 8 << 20)).toBe(false);
    expect(jsonTextWithin(new Array(7).fill(long), 8 << 20)).toBe(true);
    const cycle: unknown[] = [];
    cycle.push(cycle, cycle);
    // Each visit to the cycle costs 3 units and pushes it twice more, so the 334th visit ends the
    // walk.
    expect(jsonTextWithin(cycle, 1000)).toBe(false);
  });
});
