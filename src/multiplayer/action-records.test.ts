/*
 * Pins down which wire values the validators let through: actions, the requests that carry them,
 * the host's replies and shared rests. Small builders give a valid record, and a case usually
 * overrides one field of it, so a refusal points at that field. Most values pass through a helper
 * that also checks that validation leaves them as they were. Limits tend to be tested from both
 * sides, with the last accepted value in one table and the first refused one in the next.
 */
import { describe, expect, it } from 'vitest';
import { FIND_IDS } from '../archaeology/finds.js';
import { PLACEABLE_ITEMS } from '../expedition/expedition-items.js';
import { validAction, validReply, validRequest, validRest, validRestCompletions } from './action-records.js';

/**
 * Loose on purpose of the cases: fields can be given wrong types or left undefined without a cast.
 */
type Rec = Record<string, unknown>;

/**
 * Spread shallowly into the builders, so all built actions share these two point objects; a
 * validator that wrote to them would spoil later cases.
 */
const aim = { origin: { x: 1, y: 2, z: 3 }, direction: { x: 0, y: 0, z: -1 } };
/**
 * Has no turn, since a build may omit it. Overrides are spread last, so they replace a default,
 * and one set to undefined acts as a missing field.
 */
const build = (f: Rec = {}): Rec => ({ kind: 'build', ...aim, hotbar: 'oak', button: 0, altKey: false, ...f });
/**
 * Unlike a build, a move needs its turn, so the default carries one.
 */
const move = (f: Rec = {}): Rec => ({
  kind: 'move', ...aim, hotbar: 'move', turn: 1, selection: { cells: [{ x: 1, y: 2, z: 3, id: 33 }] }, ...f,
});
const interact = (target: unknown, f: Rec = {}): Rec => ({ kind: 'interact', ...aim, hotbar: 'camera', target, ...f });
const request = (f: Rec = {}): Rec => ({ t: 'expeditionIntent', v: 14, seq: 1, action: build(), owned: { oak: 2 }, ...f });
/**
 * Counts here are signed changes, so -1 takes one oak away; the owned counts of a request may not
 * be negative.
 */
const effect = (f: Rec = {}): Rec => ({ owned: { oak: -1 }, milestones: ['build'], coins: 0, xp: 1, energy: 0.5, ...f });
const reply = (result: Rec, f: Rec = {}): Rec => ({ t: 'expeditionResult', v: 14, seq: 1, result, ...f });
/**
 * Only the required fields; the calendar start and the turn are added by the cases that need them.
 */
const rest = (f: Rec = {}): Rec => ({
  owner: 'peer-2', id: 'rest-1', at: { x: 1, y: 2, z: 3 }, east: true, start: 0, advance: 600, elapsed: 0, ...f,
});
/**
 * The index keeps the keys distinct, so the record really holds n entries.
 */
const manyKeys = (n: number, count = 1): Rec => Object.fromEntries(Array.from({ length: n }, (_, i) => [`item${i}`, count]));

function unchanged(test: (v: unknown) => boolean, value: unknown): boolean {
  // Compares JSON text, which catches a changed, added or dropped value but leaves out keys whose
  // value is undefined.
  const before = JSON.stringify(value);
  const answer = test(value);
  expect(JSON.stringify(value)).toBe(before);
  return answer;
}

describe('actions', () => {
  // The find and the furniture are picked from the item lists rather than written out, so these
  // cases follow changes to the lists. The last case sits right on the bounds: 100000 either way
  // across and 100 up are still inside.
  it.each<[string, unknown]>([
    ['a cook without a ray or hotbar', { kind: 'cook', at: { x: 1, y: 2, z: 3 }, recipe: 5 }],
    ['a build without a turn', build()],
    ['a build with the pickaxe on button 2', build({ hotbar: 'pickaxe', button: 2, turn: 3 })],
    ['a build with a find', build({ hotbar: FIND_IDS[0] })],
    ['a build with placeable furniture', build({ hotbar: PLACEABLE_ITEMS[PLACEABLE_ITEMS.length - 1] })],
    ['a build with a building material', build({ hotbar: 'bog_iron_slab' })],
    ['a move of two furniture cells', move({ selection: { cells: [{ x: 1, y: 2, z: 3, id: 33 }, { x: 2, y: 2, z: 3, id: 101 }] } })],
    ['an interact at a bed', interact({ kind: 'furniture', at: { x: 1, y: 2, z: 3 }, id: 33 })],
    ['an interact with the poacher', interact({ kind: 'poacher' })],
    ['an interact with a pickup', interact({ kind: 'pickup', id: 'pickup-7' })],
    ['a point at the edge of the bounds', build({ origin: { x: -100000, y: 100, z: 100000 } })],
  ])('accepts %s', (_name, action) => expect(unchanged(validAction, action)).toBe(true));

  // The names "constructor" and "__proto__" exist on ordinary objects by inheritance, so a plain
  // lookup by name would find something for them; they must be refused like unknown names. Other
  // cases step just past an accepted one: recipe 6 after 5, three cells after two, y 100.5 after
  // 100.
  it.each<[string, unknown]>([
    ['null', null],
    ['a kind "dance"', { kind: 'dance' }],
    ['a kind "constructor"', { kind: 'constructor' }],
    ['a cook with recipe 6', { kind: 'cook', at: { x: 1, y: 2, z: 3 }, recipe: 6 }],
    ['a cook at a half cell', { kind: 'cook', at: { x: 1.5, y: 2, z: 3 }, recipe: 0 }],
    ['a move without a turn', move({ turn: undefined })],
    ['a move with the hotbar "oak"', move({ hotbar: 'oak' })],
    ['a move of no cells', move({ selection: { cells: [] } })],
    ['a move of three cells', move({ selection: { cells: Array.from({ length: 3 }, () => ({ x: 1, y: 2, z: 3, id: 33 })) } })],
    ['a move of the feeder', move({ selection: { cells: [{ x: 1, y: 2, z: 3, id: 10 }] } })],
    ['a build with button 1', build({ button: 1 })],
    ['a build with turn 4', build({ turn: 4 })],
    ['a build with an unknown item', build({ hotbar: 'rocket' })],
    ['a build without altKey', build({ altKey: undefined })],
    ['a build with y past 100', build({ origin: { x: 0, y: 100.5, z: 0 } })],
    ['an interact at the feeder', interact({ kind: 'furniture', at: { x: 1, y: 2, z: 3 }, id: 10 })],
    ['an interact with a pickup "__proto__"', interact({ kind: 'pickup', id: '__proto__' })],
    ['an interact with a pickup of 101 units', interact({ kind: 'pickup', id: 'p'.repeat(101) })],
    ['an interact without a target', interact(undefined)],
  ])('refuses %s', (_name, action) => expect(unchanged(validAction, action)).toBe(false));
});

describe('requests and replies', () => {
  // 2^53 - 1 is the largest integer whose neighbours are still distinct as numbers. From 2^53 on,
  // adding 1 can give the same value, and sequence numbers could no longer be told apart.
  it.each<[string, Rec]>([
    ['512 owned ids', request({ owned: manyKeys(512, 9999) })],
    ['seq 2^53 - 1', request({ seq: 2 ** 53 - 1 })],
  ])('accepts a request with %s', (_name, value) => expect(unchanged(validRequest, value)).toBe(true));

  // The count limit lies between 9999, accepted above, and 10000. The list is refused although it
  // is an object to typeof.
  it.each<[string, Rec]>([
    ['513 owned ids', request({ owned: manyKeys(513) })],
    ['an owned count of 10000', request({ owned: { oak: 10000 } })],
    ['a negative owned count', request({ owned: { oak: -1 } })],
    ['a fractional owned count', request({ owned: { oak: 1.5 } })],
    ['an owned key "constructor"', request({ owned: { constructor: 1 } })],
    ['an owned key ""', request({ owned: { '': 1 } })],
    ['an owned list', request({ owned: [1] })],
    ['seq 0', request({ seq: 0 })],
    ['seq 2^53', request({ seq: 2 ** 53 })],
    ['v 13', request({ v: 13 })],
    ['t "expeditionResult"', request({ t: 'expeditionResult' })],
    ['an invalid action', request({ action: { kind: 'cook' } })],
  ])('refuses a request with %s', (_name, value) => expect(unchanged(validRequest, value)).toBe(false));

  it('takes an owned "__proto__" key as the refused name it is, never as a prototype', () => {
    // Parsed from text because JSON.parse makes "__proto__" an own key, whereas an object literal
    // would treat it as the prototype setter and the key would be lost.
    const value = JSON.parse('{"t":"expeditionIntent","v":14,"seq":1,"action":{"kind":"cook","at":{"x":0,"y":0,"z":0},"recipe":0},"owned":{"__proto__":1}}');
    expect(validRequest(value)).toBe(false);
  });

  // Every result field is optional, so an empty result passes. A mined point may lie off the grid,
  // and its id 102 is accepted here although an op with the same id is refused below.
  it.each<[string, Rec]>([
    ['an empty result', reply({})],
    ['a signed effect count of -9999', reply({ effect: effect({ owned: { oak: -9999 } }) })],
    ['ops at y -50', reply({ ops: [{ x: 1, y: -50, z: 1, id: 0 }] })],
    ['a mined ice point off the grid', reply({ mined: { x: 1.5, y: 2.25, z: 3, id: 102 } })],
    ['a sleep in a bed', reply({ sleep: { at: { x: 1, y: 2, z: 3 }, east: true, turn: 2, id: 'rest-1' } })],
    ['an error', reply({ error: 'Zaczekaj chwilę przed kolejną akcją.' })],
    ['a cook cell', reply({ cook: { x: 1, y: 2, z: 3 } })],
  ])('accepts a reply with %s', (_name, value) => expect(unchanged(validReply, value)).toBe(true));

  // Optional means absent, not null: an error of null is refused. An effect, once present, must be
  // complete, so leaving out energy fails. The cast on the empty list only quiets the type
  // checker; at run time it is still an array.
  it.each<[string, Rec]>([
    ['an effect without energy', reply({ effect: effect({ energy: undefined }) })],
    ['an effect count of -10000', reply({ effect: effect({ owned: { oak: -10000 } }) })],
    ['17 milestones', reply({ effect: effect({ milestones: Array.from({ length: 17 }, (_, i) => `m${i}`) }) })],
    ['coins 1001', reply({ effect: effect({ coins: 1001 }) })],
    ['energy 101', reply({ effect: effect({ energy: 101 }) })],
    ['a mined trunk', reply({ mined: { x: 1, y: 2, z: 3, id: 5 } })],
    ['4097 ops', reply({ ops: Array.from({ length: 4097 }, () => ({ x: 1, y: 2, z: 3, id: 0 })) })],
    ['an op of id 102', reply({ ops: [{ x: 1, y: 2, z: 3, id: 102 }] })],
    ['an error of 301 units', reply({ error: 'e'.repeat(301) })],
    ['an empty message', reply({ message: '' })],
    ['an error null', reply({ error: null })],
    ['a sleep without east', reply({ sleep: { at: { x: 1, y: 2, z: 3 } } })],
    ['a result list', reply([] as unknown as Rec)],
    ['seq 1.5', reply({}, { seq: 1.5 })],
  ])('refuses a reply with %s', (_name, value) => expect(unchanged(validReply, value)).toBe(false));
});

describe('shared rests', () => {
  // Day 364 is the last accepted calendar day, as 365 is refused below.
  it.each<[string, Rec]>([
    ['the least fields', rest()],
    ['a calendar start and a turn', rest({ calendarStart: { version: 1, day: 364 }, turn: 3 })],
    ['elapsed 7 and advance 10^6', rest({ elapsed: 7, advance: 1_000_000 })],
  ])('accepts a rest with %s', (_name, value) => expect(unchanged(validRest, value)).toBe(true));

  // Zero is fine for start and elapsed, as the default rest shows, but the advance must be above
  // it.
  it.each<[string, Rec]>([
    ['advance 0', rest({ advance: 0 })],
    ['elapsed 7.5', rest({ elapsed: 7.5 })],
    ['start -1', rest({ start: -1 })],
    ['a calendar start of day 365', rest({ calendarStart: { version: 1, day: 365 } })],
    ['an owner of 81 units', rest({ owner: 'o'.repeat(81) })],
    ['a bed at a half cell', rest({ at: { x: 1, y: 2.5, z: 3 } })],
    ['turn 4', rest({ turn: 4 })],
  ])('refuses a rest with %s', (_name, value) => expect(unchanged(validRest, value)).toBe(false));

  it('takes at most 6 completed rests, each with an owner and an id', () => {
    // Owners and ids are all different, so six and seven entries differ in nothing but their
    // number.
    const done = (n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ owner: `p${i}`, id: `r${i}` }));
    expect(validRestCompletions(done(6))).toBe(true);
    expect(validRestCompletions(done(7))).toBe(false);
    expect(validRestCompletions([{ owner: 'p' }])).toBe(false);
    expect(validRestCompletions({})).toBe(false);
  });
});
