/*
 * Checks which chunk coordinates belong to the island's outer ring and which expansion lists are
 * accepted, then sends chunk bytes through the codec and back. The refusal cases each start from a
 * valid entry and break one rule.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../shared/base64.js';
import { CHUNK_CELLS } from './chunks.js';
import {
  decodeChunk,
  encodeChunk,
  exteriorChunk,
  ISLAND_CHUNK_BASE64_LENGTH,
  ISLAND_MAX,
  ISLAND_MIN,
  MAX_ISLAND_CHUNKS,
  validIslandExpansion,
} from './island-expansion.js';

/**
 * 6144 bytes divide evenly by 3, so the text has exactly 8192 characters and no padding.
 */
const GOOD = encodeBase64(new Uint8Array(CHUNK_CELLS).fill(2));

describe('island layout', () => {
  it('has the published constants', () => {
    expect([ISLAND_MIN, ISLAND_MAX, MAX_ISLAND_CHUNKS, ISLAND_CHUNK_BASE64_LENGTH]).toEqual([-96, 160, 240, 8192]);
  });

  // Valid chunks run from -6 to 9 on each axis, and 0 to 3 on both axes is the core. A chunk at
  // (4, 0) is outside because one axis beyond the core is enough.
  it.each([
    [-6, -6, true],
    [9, 9, true],
    [-1, 0, true],
    [4, 0, true],
    [0, 0, false],
    [3, 3, false],
    [10, 0, false],
    [-7, 0, false],
    [0.5, -3, false],
  ])('exteriorChunk(%s, %s) is %s', (cx, cz, expected) => {
    expect(exteriorChunk(cx, cz)).toBe(expected);
  });
});

describe('validIslandExpansion', () => {
  it('accepts an empty list and all-Air entries', () => {
    expect(validIslandExpansion([])).toBe(true);
    expect(validIslandExpansion([{ cx: -1, cz: 0, cells: encodeBase64(new Uint8Array(CHUNK_CELLS)) }])).toBe(true);
  });

  const bytes102 = new Uint8Array(CHUNK_CELLS);
  // A single byte out of range must refuse the whole list.
  bytes102[77] = 102;
  // The 241 entries also repeat chunks, but the length is checked before any entry is read. The
  // padded and white-space texts keep 8192 characters, so they pass the length check and fail on
  // the alphabet.
  it.each([
    ['not a list', { cx: -1, cz: 0, cells: GOOD }],
    ['241 entries', Array.from({ length: 241 }, (_, i) => ({ cx: -6 + (i % 16), cz: -6, cells: GOOD }))],
    ['a core chunk', [{ cx: 2, cz: 2, cells: GOOD }]],
    ['a repeated chunk', [{ cx: -1, cz: 0, cells: GOOD }, { cx: -1, cz: 0, cells: GOOD }]],
    ['8191 characters', [{ cx: -1, cz: 0, cells: GOOD.slice(1) }]],
    ['8193 characters', [{ cx: -1, cz: 0, cells: GOOD + 'A' }]],
    ['a padded text', [{ cx: -1, cz: 0, cells: GOOD.slice(0, 8190) + '==' }]],
    ['white space', [{ cx: -1, cz: 0, cells: GOOD.slice(0, 8191) + ' ' }]],
    ['a byte of 102', [{ cx: -1, cz: 0, cells: encodeBase64(bytes102) }]],
    ['a missing entry', [null]],
    ['a text cx', [{ cx: '-1', cz: 0, cells: GOOD }]],
    ['an inherited cx', [Object.assign(Object.create({ cx: -1 }), { cz: 0, cells: GOOD })]],
  ])('refuses %s', (_name, value) => {
    expect(validIslandExpansion(value)).toBe(false);
  });

  it('encodes and decodes chunks through the strict codec', () => {
    // Cycles through the values 0 to 101, so the round trip covers many different byte patterns.
    const bytes = new Uint8Array(CHUNK_CELLS).map((_, i) => i % 102);
    const text = encodeChunk(bytes);
    expect(text).toHaveLength(8192);
    expect(decodeChunk(text)).toEqual(bytes);
  });
});
