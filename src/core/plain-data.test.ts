/*
 * Checks which values `plainDataWithin` accepts, using small limits so that a case can sit just
 * inside or just outside one of them.
 */
import { describe, expect, it } from 'vitest';
import { plainDataWithin } from './plain-data.js';

/**
 * The outermost value counts towards both limits: a list of four empty lists is five containers
 * and passes, a fifth inner list makes six and fails.
 */
const LIMITS = { depth: 3, containers: 5 };
/**
 * Placed twice in one value below. It is refused without being a cycle, since a container may be
 * met only once per walk.
 */
const shared = { a: 1 };
const cycle: Record<string, unknown> = {};
cycle.self = cycle;

describe('plain data a save and a checkpoint can both hold', () => {
  it.each([
    ['null, texts, booleans, -0 and absent fields', { a: null, b: 'x', c: true, d: -0, e: undefined }, true],
    ['three levels of containers', { a: [{ b: 1 }] }, true],
    ['four levels of containers', { a: [{ b: [] }] }, false],
    ['five containers', [[], [], [], []], true],
    ['six containers', [[], [], [], [], []], false],
    ['NaN', { a: NaN }, false],
    ['an infinity deep inside', [[Infinity]], false],
    ['an own "__proto__" key', JSON.parse('{"__proto__": 1}'), false],
    ['a "constructor" key one level down', { a: JSON.parse('{"constructor": 1}') }, false],
    ['"prototype" as a key', { prototype: 1 }, false],
    ['"__proto__" as a text value', { a: '__proto__' }, true],
    ['one record in two places', { a: shared, b: shared }, false],
    ['a cycle', cycle, false],
    ['a map', { a: new Map() }, false],
    ['a typed array', { a: new Uint8Array(2) }, false],
    ['a function', { a: () => 1 }, false],
    ['a bigint', { a: 1n }, false],
  ])('%s', (_name, value, expected) => {
    expect(plainDataWithin(value, LIMITS)).toBe(expected);
  });

  it('walks nesting far past the stack without recursion', () => {
    let deep: unknown = 0;
    for (let i = 0; i < 200000; i++) deep = [deep];
    // The innermost list is at depth 200000, so this limit just fits and one less fails. The
    // number inside it lies a level deeper but only containers are held to the depth.
    expect(plainDataWithin(deep, { depth: 200000, containers: 200000 })).toBe(true);
    expect(plainDataWithin(deep, { depth: 199999, containers: 200000 })).toBe(false);
  });
});
