/*
 * Checks that FrozenMap reads like an ordinary Map, in insertion order, and that its three
 * changing methods throw and leave the entries as they were.
 */
import { describe, expect, it } from 'vitest';
import { FrozenMap } from './frozen-map.js';

describe('FrozenMap', () => {
  it('keeps its entries in order and answers lookups like a Map', () => {
    const m = new FrozenMap([['a', 1], ['b', 2]]);
    expect([...m]).toEqual([['a', 1], ['b', 2]]);
    expect(m.get('b')).toBe(2);
    expect(m.get('constructor')).toBeUndefined();
    expect(m instanceof Map).toBe(true);
  });

  it.each([
    ['set', (m: Map<string, number>) => m.set('c', 3)],
    ['delete', (m: Map<string, number>) => m.delete('a')],
    ['clear', (m: Map<string, number>) => m.clear()],
  ])('refuses %s and stays unchanged', (_name, change) => {
    const m = new FrozenMap([['a', 1]]);
    // Typed as a plain Map, the change compiles, so the refusal must come at run time.
    expect(() => change(m)).toThrow(TypeError);
    expect([...m]).toEqual([['a', 1]]);
  });
});
