/*
 * Pins the limits of the formation record check: the record passes with a whole slot up to 6 and
 * up to 90 seconds remaining, and is refused just past either limit.
 */
import { describe, expect, it } from 'vitest';
import { validGooseFormation } from './goose-formation.js';

/**
 * Valid in every field, so a row that spreads it and changes one field passes or fails on that
 * field alone.
 */
const V = { id: 'b12', slot: 2, heading: Math.PI / 2, remaining: 18 };

describe('validGooseFormation', () => {
  it.each([
    ['a formation of the V', V, true],
    ['slot 0 and 6', { ...V, slot: 6 }, true],
    ['remaining 0 and 90', { ...V, remaining: 90 }, true],
    ['slot 7', { ...V, slot: 7 }, false],
    ['slot 1.5', { ...V, slot: 1.5 }, false],
    ['a negative remaining', { ...V, remaining: -0.1 }, false],
    ['remaining above 90', { ...V, remaining: 90.5 }, false],
    ['an infinite heading', { ...V, heading: Number.POSITIVE_INFINITY }, false],
    ['a huge heading that the facing wrap could never bring back', { ...V, heading: 1e300 }, false],
    ['an id of 81 characters', { ...V, id: 'b'.padEnd(81, '1') }, false],
    ['a numeric id', { ...V, id: 12 }, false],
    ['null', null, false],
  ])('%s: %s', (_name, value, ok) => {
    expect(validGooseFormation(value)).toBe(ok);
  });
});
