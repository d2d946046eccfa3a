/*
 * Checks two things: which ledgers validArchaeology admits, and what the hash-driven functions
 * behind buriedFind return for known cells. The ledger tests build plain objects with small
 * helpers, starting from a valid relic and ledger and then bending one detail. The find tests pin
 * exact results for given seeds, because finds are recomputed from seed and cell instead of
 * stored. A changed constant, hash step or loot weight would therefore move finds in existing
 * worlds, and these numbers would show it.
 */
import { describe, expect, it } from 'vitest';
import { archaeologyKey, freshArchaeology, validArchaeology } from './archaeology-state.js';
import { buriedFind, excavationHash, excavationSite, pickLoot } from './buried-finds.js';
import { FOSSIL_LOOT } from '../rules/loot-tables-data.js';

/**
 * The defaults form a valid exposed find worth 0. The fields are spread last, so a case can
 * override any of them, even with values RelicRecord would not allow.
 */
const relic = (x: number, y: number, z: number, fields: Record<string, unknown> = {}) => ({
  x, y, z, base: 1.1, item: 'lusatian_bowl', value: 0, stage: 'exposed', ...fields,
});
const ledger = (checked: Record<string, unknown>, relics: Record<string, unknown> = {}) => ({ version: 1, checked, relics });
/**
 * The entry function must return a different key for each i, since Object.fromEntries keeps only
 * the last of equal keys and the count would fall short of n.
 */
const many = (n: number, entry: (i: number) => [string, unknown]) => Object.fromEntries(Array.from({ length: n }, (_, i) => entry(i)));

describe('the archaeology ledger check', () => {
  // The keys also sit on the edges of the coordinate ranges: height -8 in the checked cells,
  // height 23 and z 100000 in the relics.
  it('accepts the fresh record and one at every limit', () => {
    expect(validArchaeology(freshArchaeology())).toBe(true);
    const full = ledger(
      many(4096, (i) => [`${i},-8,${-i}`, true]),
      many(512, (i) => [archaeologyKey({ x: i, y: 23, z: 100000 }), relic(i, 23, 100000)]),
    );
    expect(validArchaeology(full)).toBe(true);
  });

  // Several rows pass an earlier check so that a later one must refuse them: 100001 has the six
  // digits the key pattern allows but exceeds the range, and 50 lies within 0 to 160 but is no
  // chest value.
  it.each([
    ['a list', []],
    ['version 2', { version: 2, checked: {}, relics: {} }],
    ['a checked value of 1', ledger({ '1,2,3': 1 })],
    ['a key with height 24', ledger({ '1,24,3': true })],
    ['a key with height -9', ledger({ '1,-9,3': true })],
    ['a key with x 100001', ledger({ '100001,0,3': true })],
    ['a key with a space', ledger({ '1, 0,3': true })],
    ['4097 ledger entries', ledger(many(4097, (i) => [`${i},0,0`, true]))],
    ['513 relics', ledger({}, many(513, (i) => [`${i},0,0`, relic(i, 0, 0)]))],
    ['a relic under another key', ledger({}, { '1,0,2': relic(1, 0, 3) })],
    ['a relic with a fractional cell', ledger({}, { '1,0,2': relic(1.5, 0, 2) })],
    ['a "coins" relic worth 50', ledger({}, { '1,0,2': relic(1, 0, 2, { item: 'coins', stage: 'coins', value: 50 }) })],
    ['a "display" relic holding a chest', ledger({}, { '1,0,2': relic(1, 0, 2, { item: 'chest', stage: 'display', value: 35 }) })],
    ['an exposed find with a value', ledger({}, { '1,0,2': relic(1, 0, 2, { value: 35 }) })],
    ['a base of 40.5', ledger({}, { '1,0,2': relic(1, 0, 2, { base: 40.5 }) })],
    ['an unknown stage', ledger({}, { '1,0,2': relic(1, 0, 2, { stage: 'buried' }) })],
    ['"toString" as a find', ledger({}, { '1,0,2': relic(1, 0, 2, { item: 'toString' }) })],
  ])('refuses %s', (_name, value) => {
    expect(validArchaeology(value)).toBe(false);
  });

  it.each([
    ['an exposed chest of 160', { item: 'chest', value: 160, stage: 'exposed' }],
    ['coins of 35', { item: 'coins', value: 35, stage: 'coins' }],
    ['a museum board', { item: 'museum', value: 0, stage: 'museum' }],
    ['a foundation ruin', { item: 'foundation', value: 0, stage: 'ruin' }],
    ['a cleaned find', { item: 'bronze_pin', value: 0, stage: 'clean' }],
  ])('accepts %s', (_name, fields) => {
    expect(validArchaeology(ledger({}, { '-1,-8,2': relic(-1, -8, 2, fields) }))).toBe(true);
  });
});

describe('buried finds', () => {
  // The first result exceeds 2147483647, so it holds only while the hash ends in an unsigned
  // shift. All-zero input gives 0 because every product is 0.
  it.each([
    [1, 2, 3, 42, 2400947070],
    [0, 0, 0, 0, 0],
    [-5, -8, 7, 4294967295, 1496829497],
  ])('excavationHash(%i, %i, %i, %i) is %i', (x, y, z, seed, expected) => {
    expect(excavationHash(x, y, z, seed)).toBe(expected);
  });

  // The site's origin is (14, -26), so (17, 0, -22) has offset (3, 4) and lies on the foundation
  // wall. One level up, at (14, 1, -26), no ruin is placed and only the ordinary roll counts.
  it.each([
    [14, 0, -26, { item: 'rampart', value: 0 }],
    [17, 0, -22, { item: 'foundation', value: 0 }],
    [23, 0, -17, { item: 'rampart', value: 0 }],
    [13, 0, -26, undefined],
    [14, 1, -26, undefined],
    [0, -7, 0, { item: 'rhino_limbs', value: 0 }],
    [0, -5, 6, { item: 'rhino_limbs', value: 0 }],
    [0, -3, 80, { item: 'mammoth_ribs', value: 0 }],
    [13, 0, 2, { item: 'lusatian_bowl', value: 0 }],
  ])('with seed 42 cell (%i, %i, %i) holds %j', (x, y, z, find) => {
    expect(buriedFind({ x, y, z }, 42)).toEqual(find);
  });

  // Cell z -26 belongs to region -1 because the division is floored; truncating toward zero would
  // put it in region 0. Cell x 13 gives dx -1, just outside the square.
  it('places the seed-42 site of region (0, -1) with its origin at (14, -26)', () => {
    expect(excavationSite({ x: 14, y: 0, z: -26 }, 42)).toEqual({ dx: 0, dz: 0 });
    expect(excavationSite({ x: 23, y: 0, z: -17 }, 42)).toEqual({ dx: 9, dz: 9 });
    expect(excavationSite({ x: 13, y: 0, z: -26 }, 42)).toBeUndefined();
  });

  // These heights return before any roll is used, so the result does not depend on the seeds or
  // cells sampled.
  it('never holds a find at heights -2, -1 or 3 and up', () => {
    for (let seed = 0; seed < 3; seed++) {
      for (let x = 0; x < 24; x++) for (let z = -12; z < 12; z++) {
        for (const y of [-2, -1, 3, 7, 23]) expect(buriedFind({ x, y, z }, seed)).toBeUndefined();
      }
    }
  });

  // A row that lies too deep for the cell yields nothing instead of passing the roll to another
  // row: roll 998 gives the skeleton at -7 but undefined at -6. The added 7000 checks that the
  // roll is reduced by the table's total weight first.
  it.each([
    ['a skeleton row', 998, [[-7, 'mammoth_skeleton'], [-8, 'mammoth_skeleton'], [-6, undefined], [-3, undefined]]],
    ['the tusk row', 878, [[-5, 'mammoth_tusk'], [-8, 'mammoth_tusk'], [-4, undefined], [-3, undefined]]],
  ] as const)('yields %s only deep enough', (_name, roll, cases) => {
    for (const [y, item] of cases) expect(pickLoot(FOSSIL_LOOT, roll + 1000 * 7, y)?.item).toBe(item);
  });
});
