/*
 * Holds `jsonCopy` to the result of a real JSON text round trip, both for values it copies
 * directly and for those it hands to the text copy, and checks that source and copy share no
 * container.
 */
import { describe, expect, it } from 'vitest';
import { jsonCopy } from './json-copy.js';
import { shape } from './test-support/json-shape.js';

describe('jsonCopy', () => {
  const text = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

  it('copies as a JSON text round trip does, plain data or not', () => {
    // Parsed rather than written as a literal, where `__proto__` would set the prototype instead
    // of making an own key.
    const withProto = JSON.parse('{"__proto__": {"x": 1}, "b": 2}');
    const bare = Object.create(null);
    bare.z = 1;
    bare[3] = 'three';
    class Spot {
      x = 1;
      get y() {
        return 2;
      }
    }
    const values: unknown[] = [
      { state: { time: 3.25, pickups: [{ x: 1.5, y: -0, z: 2, id: 'forage:1:2', item: 'apple', count: 1 }], harvested: {}, poacher: null }, markers: [] },
      { a: -0, b: Number.NaN, c: Infinity, d: -Infinity, e: undefined, f: () => 1, g: Symbol('s'), h: 1e-320, i: 2 ** 60, j: 'x\ud800y', k: true },
      [undefined, () => 1, Symbol('t'), Number.NaN, -0, , 'gap', null, [[[]]], {}],
      { 10: 'ten', 2: 'two', b: 1, a: 2, '-1': 3, '01': 4 },
      withProto,
      bare,
      { when: new Date(0), list: [new Date(86400000)] },
      { own: { toJSON: () => 'mine' }, not: { toJSON: 5, x: 1 } },
      { spot: new Spot(), map: new Map([[1, 2]]), set: new Set([1]), bytes: new Uint8Array([1, 2]), boxed: [Object(3), Object('s'), Object(false)] },
      Object.assign([1, 2], { extra: 3 }),
      'text',
      7,
      null,
    ];
    let deep: unknown = { end: -0 };
    // Each turn adds a record and a list, so the innermost record sits at depth 800, past the
    // plain copy's limit of 200, and the text copy takes over.
    for (let i = 0; i < 400; i++) deep = { i, next: [deep] };
    values.push(deep);
    // Compared by shape because `toEqual` alone ignores key order and fields that are undefined.
    for (const v of values) expect(shape(jsonCopy(v))).toEqual(shape(text(v)));
    for (const bad of [{ n: 1n }, [2n]]) expect(() => jsonCopy(bad)).toThrow(TypeError);
    // Stringifying undefined gives undefined, not a text, and parsing that fails.
    expect(() => jsonCopy(undefined)).toThrow(SyntaxError);
  });

  it('shares nothing with its source', () => {
    const source = { a: { b: [1, { c: 2 }] } };
    const copy = jsonCopy(source);
    expect(copy).toEqual(source);
    expect(copy.a).not.toBe(source.a);
    expect(copy.a.b).not.toBe(source.a.b);
    expect(copy.a.b[1]).not.toBe(source.a.b[1]);
  });
});
