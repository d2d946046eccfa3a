/*
 * Compares kthSmallest with a plain sort over 200 seeded rounds, asking for each valid place in
 * turn, and expects NaN for a place that is past the end or not a number.
 */
import { describe, expect, it } from 'vitest';
import { kthSmallest } from './site-claim-memo.js';

describe('kthSmallest', () => {
  it('answers each place of a sorted copy, ties, zeros and infinities included', () => {
    let seed = 7;
    const next = (): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    const pool = [0, -0, 1, 1, 2.5, Infinity, 0.25, 3, 3, 3, 1e-9, 7];
    for (let round = 0; round < 200; round++) {
      const m = 1 + Math.floor(next() * 40);
      const values = Array.from({ length: m }, () => pool[Math.floor(next() * pool.length)]!);
      const sorted = [...values].sort((a, b) => a - b);
      for (let k = 0; k < m; k++) {
        const a = new Float64Array(values.length + 3).fill(-5);
        a.set(values);
        const got = kthSmallest(a, m, k);
        // Strict equality lets 0 and -0 pass for each other: the sort keeps them in input order,
        // while the selection may swap them.
        expect(got === sorted[k]).toBe(true);
        // Only the first m entries are touched.
        expect([...a.subarray(m)]).toEqual([-5, -5, -5]);
      }
      expect(kthSmallest(new Float64Array(values), m, m)).toBeNaN();
      expect(kthSmallest(new Float64Array(values), m, NaN)).toBeNaN();
    }
  });
});
