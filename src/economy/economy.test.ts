/*
 * Drives the starter record, consumeStack and the two kernel validators through Vitest tables. The
 * local economy helper lays an owned map and further fields over a new starter record, and its
 * cast lets malformed host data reach the code under test. consumeStack is held to three rules:
 * take one unit, answer undefined when nothing is held, and leave the input untouched. Each
 * validator then gets values exactly on its limits to accept, and values just past them, or of the
 * wrong shape, to refuse.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../shared/deep-freeze.js';
import { freshExpedition } from './progress.js';
import { consumeStack, createStarterEconomy, validActionOwned, validEconomy, type Economy } from './economy.js';

/**
 * `extra` is spread last, so it replaces starter fields: `{ birdCoins: NaN }` wins over the
 * starter's 0. Nothing is checked here.
 */
function economy(owned: Record<string, unknown>, extra: Record<string, unknown> = {}): Economy {
  return { ...createStarterEconomy(), owned, ...extra } as Economy;
}

/**
 * Assigning `out['__proto__'] = 3` would run the inherited setter and create no key. Defining the
 * property makes it own and enumerable, so Object.keys lists it just as it would for parsed JSON.
 */
function withOwn(base: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const out = { ...base };
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  return out;
}

describe('starter economy', () => {
  it('owns one phone as its camera and has no progress', () => {
    const eco = createStarterEconomy();
    expect(eco).toEqual({
      birdCoins: 0, observationScore: 0, owned: { phone: 1 }, equippedOptics: null, equippedCamera: 'phone', equippedLens: null, equippedCamo: null,
    });
    // toEqual ignores key order and treats an undefined field as absent, so the order and the
    // missing `expedition` key each need their own check.
    expect(Object.keys(eco)).toEqual(['birdCoins', 'observationScore', 'owned', 'equippedOptics', 'equippedCamera', 'equippedLens', 'equippedCamo']);
    expect('expedition' in eco).toBe(false);
    // Each call must build its own map; a shared one would let a write to one player's items show
    // up in another's.
    expect(createStarterEconomy().owned).not.toBe(eco.owned);
  });
});

describe('consumeStack', () => {
  it('removes an id whose last unit is taken', () => {
    const eco = economy({ wood: 1, oak: 3 });
    const out = consumeStack(eco, 'wood')!;
    expect(out.owned).toEqual({ oak: 3 });
    // 1 - 1 = 0 must drop the key, not leave `wood: 0` or `wood: undefined`; toEqual alone would
    // miss the second.
    expect('wood' in out.owned).toBe(false);
    expect(eco.owned).toEqual({ wood: 1, oak: 3 });
  });

  it('takes one unit and keeps every other field', () => {
    const eco = economy({ wood: 2 }, { birdCoins: 7, expedition: freshExpedition() });
    const out = consumeStack(eco, 'wood')!;
    expect(out).toEqual({ ...eco, owned: { wood: 1 } });
    // The spread carries the progress over by reference, so identity is expected here, not just
    // equal content.
    expect(out.expedition).toBe(eco.expedition);
  });

  // consumeStack answers undefined only when heldCount gives 0 or less, so every row must be read
  // that way. A raw 0.5 or an inherited 4 would slip past `n <= 0` and be spent.
  it.each([
    ['a count of 0', { wood: 0 }],
    ['no such id', { oak: 2 }],
    ['a negative count', { wood: -2 }],
    ['a fractional count', { wood: 0.5 }],
    ['a text count', { wood: '3' }],
    ['an inherited id', Object.create({ wood: 4 })],
  ])('answers none for %s', (_name, owned) => {
    expect(consumeStack(economy(owned), 'wood')).toBeUndefined();
  });

  it.each(['constructor', 'toString', '__proto__'])('holds no %s unless owned as data', (id) => {
    // `{}` inherits all three names, so a plain lookup would find something; only an own count may
    // be held.
    expect(consumeStack(economy({}), id)).toBeUndefined();
    const out = consumeStack(economy(withOwn({}, id, 2)), id)!;
    expect(Object.getOwnPropertyDescriptor(out.owned, id)!.value).toBe(1);
    expect(Object.getPrototypeOf(out.owned)).toBe(Object.prototype);
  });

  it('never throws on or changes a deep-frozen economy', () => {
    const eco = deepFreeze(economy({ wood: 1, hide_block: 2 }, { expedition: freshExpedition() }));
    // Freezing makes a write throw in module code, and the text taken here shows that the content
    // is unchanged as well.
    const before = JSON.stringify(eco);
    expect(consumeStack(eco, 'wood')!.owned).toEqual({ hide_block: 2 });
    expect(consumeStack(eco, 'hide_block')!.owned).toEqual({ wood: 1, hide_block: 1 });
    expect(JSON.stringify(eco)).toBe(before);
  });
});

describe('economy checks', () => {
  const ids = (n: number, count = 1): Record<string, number> => Object.fromEntries(Array.from({ length: n }, (_, i) => [`i${i}`, count]));

  // These rows sit on inclusive limits. The score of 0.5 passes because coins and score may be
  // fractional, while owned counts must be whole.
  it.each([
    ['the starter economy', createStarterEconomy()],
    ['4096 owned ids at 10^9', economy(ids(4096, 1e9))],
    ['coins at 10^12', economy({}, { birdCoins: 1e12, observationScore: 0.5 })],
    ['a valid progress', economy({}, { expedition: freshExpedition() })],
  ])('the ecology kernel accepts %s', (_name, eco) => expect(validEconomy(eco)).toBe(true));

  // A null progress is refused although a missing one is fine: only undefined skips validProgress.
  // NaN is a number by typeof but fails `value >= 0`.
  it.each([
    ['null', null],
    ['a list', [createStarterEconomy()]],
    ['coins NaN', economy({}, { birdCoins: NaN })],
    ['coins Infinity', economy({}, { birdCoins: Infinity })],
    ['coins above 10^12', economy({}, { birdCoins: 1e12 + 1 })],
    ['negative score', economy({}, { observationScore: -1 })],
    ['score as text', economy({}, { observationScore: '1' })],
    ['owned null', economy(null as unknown as Record<string, unknown>)],
    ['owned as a list', economy([] as unknown as Record<string, unknown>)],
    ['4097 owned ids', economy(ids(4097))],
    ['an empty id', economy({ '': 1 })],
    ['a 101-unit id', economy({ ['x'.repeat(101)]: 1 })],
    ['a fractional count', economy({ apple: 1.5 })],
    ['a "__proto__" item', economy(withOwn({}, '__proto__', 3))],
    ['a "prototype" item', economy({ prototype: 3 })],
    ['a "constructor" item', economy(withOwn({}, 'constructor', 3))],
    ['a count above 10^9', economy({ apple: 1e9 + 1 })],
    ['a count of 2^53', economy({ apple: 2 ** 53 })],
    ['a negative count', economy({ apple: -1 })],
    ['an invalid progress', economy({}, { expedition: { version: '1' } })],
    ['a null progress', economy({}, { expedition: null })],
  ])('the ecology kernel refuses %s', (_name, eco) => expect(validEconomy(eco)).toBe(false));

  // This check takes the owned map itself, not an economy, and its limits are tighter: 512 ids and
  // 9999 units against 4096 and 10^9.
  it('the multiplayer kernel accepts 512 owned ids up to 9999', () => {
    expect(validActionOwned(ids(512, 9999))).toBe(true);
    expect(validActionOwned({ apple: 2.0 })).toBe(true);
  });

  it.each([
    ['null', null],
    ['a list', []],
    ['513 ids', ids(513)],
    ['a count of 10000', { apple: 10000 }],
    ['a fractional count', { apple: 0.5 }],
    ['NaN', { apple: NaN }],
    ['"__proto__"', withOwn({}, '__proto__', 1)],
    ['"constructor"', { constructor: 1 }],
    ['"prototype"', { prototype: 1 }],
    ['an empty id', { '': 1 }],
    ['a 101-unit id', { ['x'.repeat(101)]: 1 }],
  ])('the multiplayer kernel refuses %s', (_name, owned) => expect(validActionOwned(owned)).toBe(false));
});
