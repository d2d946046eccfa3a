/*
 * Calls each habitat bench once and fails if one throws, without timing anything.
 */
import { describe, expect, it } from 'vitest';
import { benches } from './habitat.js';

describe('habitat benches', () => {
  it.each(benches.map((b) => [b.name, b] as const))('%s runs', (_name, bench) => {
    expect(() => bench.fn()).not.toThrow();
  });
});
