/*
 * Checks which values `validWorld` and `validExploration` let in, and how `ExpeditionWorld` starts
 * from nothing, from a good record and from a bad one. Small builders return a valid part, and
 * their `fields` argument overrides it last, so a refused case usually differs from an accepted
 * record in a single field. The limits are tested from both sides: one record sits on them all,
 * and the table that follows steps just past many of them.
 */
import { describe, expect, it } from 'vitest';
import { ExpeditionWorld } from './expedition-world.js';
import { pointKey, validExploration, validWorld, freshWorldState } from './world-record.js';
import { landscapeHash } from '../world/landscape.js';

type Rec = Record<string, unknown>;

/**
 * `i % 100` keeps x small however many pickups are built, while the id still differs for each `i`.
 */
const pickup = (i: number, fields: Rec = {}) => ({ x: i % 100, y: 1.1, z: 3, id: `forage:${i}:0`, item: 'mushroom', count: 1, ...fields });
const lamp = (fields: Rec = {}) => ({ x: 1, y: 2, z: 3, id: 45, fuel: 0, charge: 0, on: false, sticks: 0, ...fields });
const exploration = (fields: Rec = {}) => ({ version: 1, origin: { x: 1, y: 2, z: 3 }, visited: ['0:0'], visits: 1, lastEventVisit: 0, events: 0, ...fields });
const poacher = (fields: Rec = {}) => ({ x: 1, y: 1.1, z: 2, phase: 'roaming', timer: 0, heading: 0.5, ...fields });
/**
 * A field given as `undefined` still overwrites the fresh one, so a case can also blank out a
 * required field.
 */
const world = (fields: Rec = {}): Rec => ({ ...freshWorldState(), ...fields });
/**
 * The keys `k0`, `k1` and so on are distinct, so the map has exactly `n` entries and can be set
 * right at a limit or one past it.
 */
const keyed = (n: number, value: (i: number) => unknown) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, value(i)]));

describe('the outdoor world record check', () => {
  it('accepts a fresh record and one at every limit', () => {
    expect(validWorld(freshWorldState())).toBe(true);
    // The limits are inclusive: 192 pickups pass and 193 do not, count 99 passes and 100 does not.
    // The visited keys start with `-0:99999`, which the cell pattern accepts because it tests only
    // the sign and the number of digits.
    expect(validWorld(world({
      time: 1e9,
      pickups: Array.from({ length: 192 }, (_, i) => pickup(i, { count: 99 })),
      harvested: keyed(4096, () => 1e9),
      appliances: keyed(512, () => lamp({ charge: 100, fuel: 1e9, sticks: 9999, pot: true })),
      exploration: exploration({ visited: Array.from({ length: 256 }, (_, i) => `-${i}:99999`) }),
      merchant: { x: -1e5, y: 100, z: 1e5 },
      poacher: poacher({ phase: 'leaving', heading: -1e9 }),
      nextPoacher: 1e9,
    }))).toBe(true);
  });

  // The harvested keys "constructor" and "__proto__" come from `JSON.parse` because it makes
  // "__proto__" an own key, as a loaded save would. In an object literal, `__proto__: 1` creates
  // no key, and the case would test an empty map. Appliance ids 29 and 56 lie on either side of
  // the accepted range 30 to 55, and a merchant of `undefined` fails because only `null` stands
  // for no trader.
  it.each([
    ['null', null],
    ['a list', []],
    ['version 2', world({ version: 2 })],
    ['a negative time', world({ time: -1 })],
    ['a time of Infinity', world({ time: Infinity })],
    ['193 pickups', world({ pickups: Array.from({ length: 193 }, (_, i) => pickup(i)) })],
    ['a pickup with count 0', world({ pickups: [pickup(0, { count: 0 })] })],
    ['a pickup with count 100', world({ pickups: [pickup(0, { count: 100 })] })],
    ['a pickup with count 1.5', world({ pickups: [pickup(0, { count: 1.5 })] })],
    ['a pickup at y 101', world({ pickups: [pickup(0, { y: 101 })] })],
    ['a pickup id "__proto__"', world({ pickups: [pickup(0, { id: '__proto__' })] })],
    ['an empty pickup id', world({ pickups: [pickup(0, { id: '' })] })],
    ['a 101-unit item', world({ pickups: [pickup(0, { item: 'x'.repeat(101) })] })],
    ['harvested as a list', world({ harvested: [] })],
    ['4097 harvested entries', world({ harvested: keyed(4097, () => 1) })],
    ['a negative regrowth time', world({ harvested: { a: -1 } })],
    ['a harvested key "constructor"', world({ harvested: JSON.parse('{"constructor":1}') })],
    ['a harvested key "__proto__"', world({ harvested: JSON.parse('{"__proto__":1}') })],
    ['513 appliances', world({ appliances: keyed(513, () => lamp()) })],
    ['an appliance with id 56', world({ appliances: { a: lamp({ id: 56 }) } })],
    ['an appliance with id 29', world({ appliances: { a: lamp({ id: 29 }) } })],
    ['an appliance with charge 100.5', world({ appliances: { a: lamp({ charge: 100.5 }) } })],
    ['an appliance with a text pot', world({ appliances: { a: lamp({ pot: 'yes' }) } })],
    ['an appliance with 10000 sticks', world({ appliances: { a: lamp({ sticks: 10000 }) } })],
    ['an appliance without on', world({ appliances: { a: { ...lamp(), on: undefined } } })],
    ['bad feeders', world({ feeders: { '1,2,3': { x: 1, y: 2, z: 4, food: 0, cooldown: 0 } } })],
    ['a bad exploration', world({ exploration: exploration({ lastEventVisit: 2 }) })],
    ['a bad archaeology', world({ archaeology: { version: 1, checked: { '0,0,0': 1 }, relics: {} } })],
    ['a merchant without y', world({ merchant: { x: 1, z: 1 } })],
    ['no merchant field', { ...freshWorldState(), merchant: undefined }],
    ['a nextPoacher of -1', world({ nextPoacher: -1 })],
    ['a poacher in phase "fled"', world({ poacher: poacher({ phase: 'fled' }) })],
    ['a poacher with a negative timer', world({ poacher: poacher({ timer: -0.1 }) })],
    ['a poacher with heading 1e10', world({ poacher: poacher({ heading: 1e10 }) })],
  ])('refuses %s', (_name, value) => {
    // `null` and a list must give `false` too, not throw, since the check takes values of unknown
    // shape.
    expect(validWorld(value)).toBe(false);
  });

  it.each([
    ['six digits in a cell key', exploration({ visited: ['123456:0'] }), false],
    ['a minus and five digits each way', exploration({ visited: ['-12345:-99999'] }), true],
    ['257 visited cells', exploration({ visited: Array.from({ length: 257 }, (_, i) => `${i}:0`) }), false],
    ['lastEventVisit above visits', exploration({ visits: 2, lastEventVisit: 3 }), false],
    ['fractional events', exploration({ events: 0.5 }), false],
    ['an origin far out', exploration({ origin: { x: 1e5 + 1, y: 0, z: 0 } }), false],
  ])('exploration with %s: %s', (_name, value, valid) => {
    expect(validExploration(value)).toBe(valid);
    // The rest of the record is valid, so the world check must give the same verdict as the
    // exploration check alone.
    expect(validWorld(world({ exploration: value }))).toBe(valid);
  });
});

describe('the outdoor world', () => {
  it('starts fresh in field order with the first encounter due at 35 s', () => {
    const w = new ExpeditionWorld(7);
    // Comparing the key lists also fixes their order, which `toEqual` on the objects would ignore.
    // The optional ledgers are absent from a fresh record.
    expect(Object.keys(w.state)).toEqual(['version', 'time', 'pickups', 'harvested', 'appliances', 'merchant', 'poacher', 'nextPoacher']);
    expect(w.state.nextPoacher).toBe(35);
    // A `scanAt` of -1 lies before time 0, so the first tick finds a scan due.
    expect([w.merchants, w.scanAt, w.encounterCursor, w.legacySave]).toEqual([[], -1, 0, false]);
  });

  it('marks a record without exploration as a legacy save, and copies what it takes', () => {
    // `extra` is no field the rules know; it must survive both loading and `save()`.
    const stored = world({ extra: { kept: [1, 2] } });
    const legacy = new ExpeditionWorld(7, stored);
    expect(legacy.legacySave).toBe(true);
    expect(legacy.state).toEqual(stored);
    // Equal but not the same object: ticks change `state`, and the caller's record must not change
    // with it.
    expect(legacy.state).not.toBe(stored);
    expect(legacy.save()).toEqual(stored);
    expect(new ExpeditionWorld(7, world({ exploration: exploration() })).legacySave).toBe(false);
  });

  it('never fails: a bad record gives a fresh world', () => {
    const w = new ExpeditionWorld(7, world({ time: -5 }));
    expect(w.state).toEqual(freshWorldState());
    // The fresh state has no exploration either, yet the flag stays false: it marks an accepted
    // stored record, not a replaced one.
    expect(w.legacySave).toBe(false);
  });

  it('keys cells in plain decimal and hashes with the landscape hash, seeds as signed words', () => {
    expect(pointKey({ x: -3, y: 0, z: 12 })).toBe('-3,0,12');
    // As a signed 32-bit word 4294967295 is -1. In the next case the fraction is dropped and 2 **
    // 32 wraps to 0, which leaves 9.
    expect(landscapeHash(5, -7, 4294967295)).toBe(landscapeHash(5, -7, -1));
    expect(landscapeHash(5, -7, 2 ** 32 + 9.7)).toBe(landscapeHash(5, -7, 9));
  });
});
