/*
 * Pins the edges of what `validLitterList` lets through, with one table of lists it accepts and
 * one of values it refuses. Most refused rows spoil a single field of an otherwise valid piece, so
 * that field alone explains the refusal.
 */
import { describe, expect, it } from 'vitest';
import { validLitterList } from './litter-list.js';

type Rec = Record<string, unknown>;
const item = (f: Rec = {}): Rec => ({ id: 'l1', kind: 'bottle', x: 1.5, y: 3.04, z: -2.5, yaw: 1, color: 0, ...f });
/**
 * Ids run from l1 to l{n}, because equal ids would get the 12-piece list refused as duplicates.
 */
const many = (n: number): Rec[] => Array.from({ length: n }, (_, i) => item({ id: `l${i + 1}` }));

describe('litter lists', () => {
  it.each<[string, unknown]>([
    ['no items', []],
    ['12 items', many(12)],
    ['an extra field', [item({ seen: true })]],
    ['the limits', [item({ x: 99_999.9, z: -99_999.9, y: 30, yaw: -2 * Math.PI, color: 7 })]],
  ])('accepts %s', (_name, value) => expect(validLitterList(value)).toBe(true));

  // The bounds differ: x must stay below 100000, while y may equal 30. Yaw 6.3 just passes 2 pi,
  // about 6.283.
  it.each<[string, unknown]>([
    ['13 items', many(13)],
    ['two items of one id', [item(), item({ x: 5 })]],
    ['an id without "l"', [item({ id: '1' })]],
    ['an id "l"', [item({ id: 'l' })]],
    ['an id "l1x"', [item({ id: 'l1x' })]],
    ['an id of 33 units', [item({ id: 'l' + '1'.repeat(32) })]],
    ['a kind "box"', [item({ kind: 'box' })]],
    ['x at 100000', [item({ x: 100_000 })]],
    ['y above 30', [item({ y: 30.01 })]],
    ['yaw beyond 2 pi', [item({ yaw: 6.3 })]],
    ['colour 8', [item({ color: 8 })]],
    ['colour 1.5', [item({ color: 1.5 })]],
    ['a record', { 0: item() }],
    ['null', null],
  ])('refuses %s', (_name, value) => expect(validLitterList(value)).toBe(false));
});
