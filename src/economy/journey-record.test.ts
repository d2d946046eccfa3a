/*
 * Checks validJourney with one table of records to accept and one to refuse. Spans must rise with
 * a real gap between them, stay within 0 to 200000 metres and number at most 512. The refusing
 * table also confirms that validation leaves its input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { validJourney } from './journey-record.js';

/**
 * Gives [0, 1], [3, 4], [6, 7] and so on. Even 513 spans end at 1537, far inside the route, so
 * only their number can cause a refusal.
 */
function spans(count: number): [number, number][] {
  return Array.from({ length: count }, (_, i) => [i * 3, i * 3 + 1] as [number, number]);
}

describe('journey record', () => {
  it.each([
    ['no spans', { version: 1, spans: [] }],
    ['an extra field', { version: 1, spans: [], route: 'barycz' }],
    ['the whole route', { version: 1, spans: [[0, 200000]] }],
    ['a gap of half a metre', { version: 1, spans: [[0, 10], [10.5, 20]] }],
    ['512 spans', { version: 1, spans: spans(512) }],
    ['version written 1.0', JSON.parse('{"version": 1.0, "spans": [[1, 2]]}')],
  ])('accepts %s', (_name, value) => expect(validJourney(value)).toBe(true));

  // Touching spans fail because a start of 10 is not above the previous end of 10. The hole is
  // read as undefined by for...of, so it fails the array check instead of being skipped.
  it.each([
    ['null', null],
    ['a list', [1, []]],
    ['version "1"', { version: '1', spans: [] }],
    ['version 2', { version: 2, spans: [] }],
    ['no spans', { version: 1 }],
    ['spans null', { version: 1, spans: null }],
    ['spans as a record', { version: 1, spans: { 0: [0, 1] } }],
    ['513 spans', { version: 1, spans: spans(513) }],
    ['an empty span', { version: 1, spans: [[5, 5]] }],
    ['a reversed span', { version: 1, spans: [[6, 5]] }],
    ['an end past the route', { version: 1, spans: [[0, 200001]] }],
    ['a negative start', { version: 1, spans: [[-1, 5]] }],
    ['touching spans', { version: 1, spans: [[0, 10], [10, 20]] }],
    ['falling spans', { version: 1, spans: [[20, 30], [0, 10]] }],
    ['a span of three numbers', { version: 1, spans: [[0, 1, 2]] }],
    ['a span of one number', { version: 1, spans: [[0]] }],
    ['a span as text', { version: 1, spans: [['0', '1']] }],
    ['NaN', { version: 1, spans: [[NaN, 1]] }],
    ['Infinity', { version: 1, spans: [[0, Infinity]] }],
    ['2^53', { version: 1, spans: [[0, 2 ** 53]] }],
    ['a hole in the list', { version: 1, spans: [[0, 1], , [4, 5]] }],
    ['an inherited version', Object.assign(Object.create({ version: 1 }), { spans: [] })],
  ])('refuses %s', (_name, value) => {
    const before = JSON.stringify(value);
    expect(validJourney(value)).toBe(false);
    expect(JSON.stringify(value)).toBe(before);
  });
});
