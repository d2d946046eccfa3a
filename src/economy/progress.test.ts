/*
 * Tests the progress validator, the fresh record and the operations that spend energy, add items
 * and record milestones. The record and economy helpers build host data, valid or broken, which
 * goes either straight to validProgress or through an operation that first reads it with progress.
 * Identity checks with toBe matter throughout: a refused or needless operation must hand back the
 * very economy it was given. The last group repeats the operations on deep-frozen input to show
 * that none of them writes to it.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy } from '../core/deep-copy.js';
import { deepFreeze } from '../shared/deep-freeze.js';
import type { Economy } from './economy-record.js';
import { addItem, freshExpedition, milestone, progress, spendEnergy, validProgress, type ExpeditionProgress } from './progress.js';

function record(extra: Record<string, unknown> = {}): ExpeditionProgress {
  return { ...freshExpedition(), ...extra } as ExpeditionProgress;
}

/**
 * The expedition key is left out when undefined, so tests can tell a missing record from a broken
 * one; null is still stored.
 */
function economy(expedition?: unknown, owned: Record<string, number> = {}): Economy {
  const eco: Record<string, unknown> = {
    birdCoins: 10, observationScore: 5, owned, equippedOptics: null, equippedCamera: 'phone', equippedLens: null, equippedCamo: null,
  };
  if (expedition !== undefined) eco.expedition = expedition;
  return eco as unknown as Economy;
}

/** A record whose field of this name is own data, "__proto__" included. */
function withOwn(base: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const out = { ...base };
  // Plain assignment to "__proto__" would call the inherited setter instead of adding a key.
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  return out;
}

/**
 * The texts are distinct, t0, t1 and so on, so as object keys they never collapse and 513 of them
 * really make 513 entries.
 */
const texts = (n: number, prefix = 't'): string[] => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const spans = (n: number): number[][] => Array.from({ length: n }, (_, i) => [i * 3, i * 3 + 1]);

describe('validProgress', () => {
  // Limits are inclusive. An empty tracked mission passes because only its type and length are
  // checked, unlike feathers and milestones, where an empty text is refused.
  it.each([
    ['a fresh record', freshExpedition()],
    ['energy 99.6 after one placement', record({ energy: 99.6 })],
    ['energy 0', record({ energy: 0 })],
    ['256 feathers and 512 milestones', record({ feathers: texts(256), milestones: texts(512) })],
    ['512 completed missions up to 2^53 - 1', record({ completed: Object.fromEntries(texts(512).map((k) => [k, 2 ** 53 - 1])) })],
    ['a fractional completion time', record({ completed: { home: 0.5 } })],
    ['a journey', record({ journey: { version: 1, spans: [[0, 10]] } })],
    ['an empty tracked mission', record({ tracked: '' })],
    ['a kayak', record({ vehicle: 'kayak' })],
    ['further fields', record({ note: 'host data', __extra: [1] })],
    ['a 100-unit milestone', record({ milestones: ['m'.repeat(100)] })],
  ])('accepts %s', (_name, value) => expect(validProgress(value)).toBe(true));

  // Each row breaks one rule. In the inherited vehicle row a plain read gives null, which is a
  // legal vehicle, so the validator has to test ownership too.
  it.each([
    ['null', null],
    ['a list', [freshExpedition()]],
    ['a text', 'progress'],
    ['version "1"', record({ version: '1' })],
    ['version 2', record({ version: 2 })],
    ['no version', (() => { const v: Record<string, unknown> = record(); delete v.version; return v; })()],
    ['energy NaN', record({ energy: NaN })],
    ['energy Infinity', record({ energy: Infinity })],
    ['energy 100.5', record({ energy: 100.5 })],
    ['energy -0.1', record({ energy: -0.1 })],
    ['energy as text', record({ energy: '100' })],
    ['feathers null', record({ feathers: null })],
    ['feathers as a record', record({ feathers: { 0: 'great-tit' } })],
    ['257 feathers', record({ feathers: texts(257) })],
    ['an empty feather', record({ feathers: [''] })],
    ['a 101-unit feather', record({ feathers: ['f'.repeat(101)] })],
    ['a number feather', record({ feathers: [5] })],
    ['a "__proto__" milestone', record({ milestones: ['__proto__'] })],
    ['a "constructor" milestone', record({ milestones: ['constructor'] })],
    ['a "prototype" feather', record({ feathers: ['prototype'] })],
    ['513 milestones', record({ milestones: texts(513) })],
    ['a 101-unit milestone', record({ milestones: ['m'.repeat(101)] })],
    ['completed null', record({ completed: null })],
    ['completed as a list', record({ completed: [] })],
    ['513 completed missions', record({ completed: Object.fromEntries(texts(513).map((k) => [k, 1])) })],
    ['a completion of 0', record({ completed: { home: 0 } })],
    ['a completion of 2^53', record({ completed: { home: 2 ** 53 } })],
    ['a completion of NaN', record({ completed: { home: NaN } })],
    ['a completion of Infinity', record({ completed: { home: Infinity } })],
    ['a completion as text', record({ completed: { home: '1' } })],
    ['a "__proto__" completion key', record({ completed: withOwn({}, '__proto__', 1) })],
    ['a 101-unit completion key', record({ completed: { ['k'.repeat(101)]: 1 } })],
    ['journey null', record({ journey: null })],
    ['a journey of 513 spans', record({ journey: { version: 1, spans: spans(513) } })],
    ['a journey with version "1"', record({ journey: { version: '1', spans: [] } })],
    ['a 101-unit tracked mission', record({ tracked: 't'.repeat(101) })],
    ['tracked null', record({ tracked: null })],
    ['tutorialHidden as 0', record({ tutorialHidden: 0 })],
    ['no vehicle', (() => { const v: Record<string, unknown> = record(); delete v.vehicle; return v; })()],
    ['a car', record({ vehicle: 'car' })],
    ['an inherited vehicle', Object.assign(Object.create({ vehicle: null }), (() => { const v: Record<string, unknown> = record(); delete v.vehicle; return v; })())],
  ])('refuses %s and reads it as fresh', (_name, value) => {
    const before = JSON.stringify(value);
    expect(validProgress(value)).toBe(false);
    // One bad field discards the whole record: nothing is repaired or partly kept, so energy 100.5
    // reads as a fresh record, not as energy clamped to 100.
    expect(progress(economy(value))).toEqual(freshExpedition());
    expect(JSON.stringify(value)).toBe(before);
  });

  it('checks the fields in order: an earlier failure is not masked by a later one', () => {
    // Nothing to observe but the answer; a record broken only at its last field is still refused.
    expect(validProgress(record({ vehicle: 'tram' }))).toBe(false);
    // The version passes, then the missing energy reads as undefined and is refused for not being
    // a number.
    expect(validProgress({ version: 1 })).toBe(false);
  });
});

describe('fresh progress', () => {
  it('starts full, empty and tracking home, in field order', () => {
    const fresh = freshExpedition();
    expect(fresh).toEqual({
      version: 1, energy: 100, feathers: [], milestones: [], completed: {}, tracked: 'home', vehicle: null, tutorialHidden: false,
    });
    // Key order is pinned separately because toEqual does not compare it.
    expect(Object.keys(fresh)).toEqual(['version', 'energy', 'feathers', 'milestones', 'completed', 'tracked', 'vehicle', 'tutorialHidden']);
    expect(freshExpedition()).not.toBe(fresh);
  });

  it('reads an absent record as fresh and a valid one as itself', () => {
    expect(progress(economy())).toEqual(freshExpedition());
    const p = record({ energy: 40 });
    // A valid record comes back as the same object, not a copy, so whoever changes progress must
    // spread it first.
    expect(progress(economy(p))).toBe(p);
  });
});

describe('spendEnergy', () => {
  // Without the guard, -1 would raise 50 to 51, Infinity would empty the energy and '1' would be
  // coerced to a number.
  it.each([0, -1, NaN, Infinity, -Infinity, '1', null, undefined])('returns the same economy for %s', (amount) => {
    const eco = economy(record({ energy: 50 }));
    expect(spendEnergy(eco, amount)).toBe(eco);
  });

  it('takes energy but never below 0', () => {
    // 0.2 - 0.4 is below zero, so Math.max lifts the result to 0; a negative energy would make the
    // record invalid and the next read fresh.
    expect(spendEnergy(economy(record({ energy: 0.2 })), 0.4).expedition!.energy).toBe(0);
    expect(spendEnergy(economy(record({ energy: 50 })), 0.4).expedition!.energy).toBe(49.6);
    // An economy without progress gains a record here: fresh energy 100 less 0.4 gives 99.6.
    expect(spendEnergy(economy(), 0.4).expedition).toEqual({ ...freshExpedition(), energy: 99.6 });
  });

  it('keeps further progress fields and their places', () => {
    const p = record({ journey: { version: 1, spans: [[1, 2]], route: 'x' }, note: 'kept' });
    const out = spendEnergy(economy(p), 1).expedition!;
    // Spreading the change over the old record replaces energy where it stands, so the field order
    // survives.
    expect(Object.keys(out)).toEqual(Object.keys(p));
    expect(out.note).toBe('kept');
    expect(out.journey).toEqual(p.journey);
  });
});

describe('addItem', () => {
  it.each([0, 1.5, -1, NaN, Infinity, '1', null])('returns the same economy for count %s', (count) => {
    const eco = economy(undefined, { apple: 2 });
    expect(addItem(eco, 'apple', count)).toBe(eco);
  });

  // The columns are owned map, id, count added and expected count. 9997 + 5 = 10002 is cut to
  // 9999, and a host stack of 10^9 is lowered to 9999 by the same minimum. Counts of -4 and 2.5
  // are read as 0 held, so adding 2 gives 2.
  it.each([
    ['a missing id', {}, 'apple', 1, 1],
    ['an existing stack', { apple: 2 }, 'apple', 3, 5],
    ['up to the cap', { apple: 9997 }, 'apple', 5, 9999],
    ['a host count above the cap, lowered', { apple: 1e9 }, 'apple', 1, 9999],
    ['a count of 2^53', { apple: 1 }, 'apple', 2 ** 53, 9999],
    ['a broken host count, read as none', { apple: -4 }, 'apple', 2, 2],
    ['a fractional host count, read as none', { apple: 2.5 }, 'apple', 2, 2],
  ])('adds to %s', (_name, owned, id, count, expected) => {
    const eco = economy(undefined, owned);
    const out = addItem(eco, id, count);
    expect(out.owned[id]).toBe(expected);
    expect(eco.owned).toEqual(owned);
    // Adding an ordinary item must not create a progress record, even though progress would read
    // one as fresh.
    expect('expedition' in out).toBe(false);
  });

  it('keeps the progress exactly as it was for anything but a bird feather', () => {
    const p = record({ energy: 3 });
    // These ids either lack the exact `feather:` prefix or name nothing registered as a bird. They
    // still stack as ordinary items but leave the progress object itself in place.
    for (const id of ['apple', 'feather:wildBoar', 'feather:soprano-pipistrelle', 'feather:dodo', 'feather:', 'feathers:great-tit']) {
      const out = addItem(economy(p), id);
      expect(out.expedition, id).toBe(p);
      expect(out.owned[id], id).toBe(1);
    }
    // Progress is read only for a bird feather, so an invalid host record passes through an apple
    // untouched instead of being reset.
    const broken = { version: 2 };
    expect(addItem(economy(broken), 'apple').expedition).toBe(broken);
  });

  it('records a bird feather once, and the second adds a unit only', () => {
    const once = addItem(economy(), 'feather:great-tit');
    expect(once.owned['feather:great-tit']).toBe(1);
    expect(once.expedition).toEqual({ ...freshExpedition(), feathers: ['great-tit'] });
    const twice = addItem(once, 'feather:great-tit');
    expect(twice.owned['feather:great-tit']).toBe(2);
    // The stack and the collection part ways here: owned counts units, while feathers lists each
    // species once.
    expect(twice.expedition!.feathers).toEqual(['great-tit']);
    expect(addItem(twice, 'feather:blue-tit').expedition!.feathers).toEqual(['great-tit', 'blue-tit']);
  });

  it('drops repeated feathers of the host record, first occurrence kept', () => {
    // validProgress lets repeated feathers through, so the duplicates are removed when a feather
    // is added: the second mallard goes, then blue-tit is appended.
    const out = addItem(economy(record({ feathers: ['mallard', 'stork', 'mallard'] })), 'feather:blue-tit');
    expect(out.expedition!.feathers).toEqual(['mallard', 'stork', 'blue-tit']);
  });

  it('keeps "__proto__", "prototype" and "constructor" ids as plain own counts', () => {
    const owned = withOwn({ apple: 1 }, '__proto__', 3) as Record<string, number>;
    // 3 + 2 = 5 must land in an own key. The other two names start from 0, since the members every
    // object inherits must not be taken for counts.
    let out = addItem(economy(undefined, owned), '__proto__', 2);
    out = addItem(out, 'constructor');
    out = addItem(out, 'prototype');
    expect(Object.getPrototypeOf(out.owned)).toBe(Object.prototype);
    expect(Object.keys(out.owned)).toEqual(['apple', '__proto__', 'constructor', 'prototype']);
    expect(Object.getOwnPropertyDescriptor(out.owned, '__proto__')!.value).toBe(5);
    // The copy must keep the "__proto__" count as data as well, or the item would be lost in
    // copying.
    expect(deepCopy(out).owned).toEqual(out.owned);
  });
});

describe('milestone', () => {
  it('adds an event once, in order', () => {
    const a = milestone(economy(), 'door');
    expect(a.expedition!.milestones).toEqual(['door']);
    const b = milestone(a, 'soup');
    expect(b.expedition!.milestones).toEqual(['door', 'soup']);
    // A repeated event adds nothing, so the same economy comes back and callers can detect that by
    // identity.
    expect(milestone(b, 'door')).toBe(b);
  });

  it('returns the same economy at 512 milestones', () => {
    // A 513th milestone would make the record invalid, and the next read would replace all
    // progress with a fresh one.
    const eco = economy(record({ milestones: texts(512) }));
    expect(milestone(eco, 'door')).toBe(eco);
  });

  // Storing one of these would invalidate the whole record, so the event is turned away before
  // progress is read.
  it.each(['__proto__', 'constructor', '', 'x'.repeat(101), 5, null])('refuses %s, which no valid record could hold', (event) => {
    const eco = economy();
    expect(milestone(eco, event)).toBe(eco);
  });

  it('starts from a fresh record when the host record is invalid', () => {
    // The version 2 record is replaced, not merged: the new economy holds a fresh record plus the
    // one event.
    expect(milestone(economy({ version: 2 }), 'mine').expedition).toEqual({ ...freshExpedition(), milestones: ['mine'] });
  });
});

describe('operations on a deep-frozen economy', () => {
  // A function, so each row gets its own economy. The nested lists and maps are filled so that a
  // write at any depth has something to hit.
  const frozen = (): Economy =>
    deepFreeze(economy(record({ energy: 10, feathers: ['mallard'], milestones: ['door'], journey: { version: 1, spans: [[0, 1]] } }), { apple: 9999, wood: 1 }));

  it.each([
    ['spendEnergy', (e: Economy) => spendEnergy(e, 3)],
    ['spendEnergy past 0', (e: Economy) => spendEnergy(e, 30)],
    ['addItem of a capped stack', (e: Economy) => addItem(e, 'apple', 5)],
    ['addItem of a new id', (e: Economy) => addItem(e, '__proto__', 5)],
    ['addItem of a feather', (e: Economy) => addItem(e, 'feather:great-tit')],
    ['milestone', (e: Economy) => milestone(e, 'soup')],
    ['progress', (e: Economy) => progress(e)],
  ])('%s neither throws nor changes it', (_name, op) => {
    const eco = frozen();
    const before = JSON.stringify(eco);
    // Writing to a frozen object throws in module code, so an in-place push or assignment would
    // fail here.
    expect(() => op(eco)).not.toThrow();
    expect(JSON.stringify(eco)).toBe(before);
  });
});
