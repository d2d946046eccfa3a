/*
 * Checks how mammal records are made, loaded and saved, and what each path does to the id counter
 * and the random generator. Plain saved entries go into `loadMammals`, and the live records it
 * returns feed `saveMammals`, so one baseline entry, patched per case, serves both directions.
 * Each test that makes or loads animals builds its own `KernelContext`, because making a record
 * moves the counter held there. Key order is compared separately with `Object.keys`, since
 * `toEqual` ignores it.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { MAMMAL_BY_ID } from '../species/mammal-species.js';
import { kernelCounter, makeMammal, MAMMAL_STATES, type MammalRecord } from './mammal-record.js';
import { loadMammals, saveMammals, serializeMammals } from './mammal-save.js';

const FOX = MAMMAL_BY_ID.get('redFox')!;
/**
 * Order matters here: it is the key order of a made record and, less `species` and `active`, of a
 * saved one. The optional `seasonalPregnancy` is left out because a new record does not carry that
 * key.
 */
const FIELDS = [
  'id', 'species', 'x', 'y', 'z', 'vx', 'vy', 'vz', 'facing', 'alive', 'active', 'sex', 'growth', 'age', 'hunger',
  'health', 'stamina', 'state', 'stateT', 'swimming', 'climbTop', 'decisionT', 'homeX', 'homeY', 'homeZ', 'goalX',
  'goalZ', 'targetId', 'motherId', 'fatherId', 'mateId', 'pregnancy', 'breedCooldown', 'huntCooldown', 'lastActive',
];

/** A valid saved mammal as a save holds it. */
function saved(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // Builds a new object per call, so a case may change or delete keys without touching another.
  // The patch is spread last and therefore wins over the baseline. There is no `active` key, as in
  // the saved form.
  return {
    id: 'm3', x: 10, y: 3, z: -4, vx: 0.5, vy: 0, vz: -0.25, facing: 1.5, alive: true, sex: 'female', growth: 0.5,
    age: 900, hunger: 0.4, health: 0.9, stamina: 0.7, state: 'forage', stateT: 2, swimming: false, climbTop: 0,
    decisionT: 1.5, homeX: 12, homeY: 3, homeZ: -6, goalX: 14, goalZ: -8, targetId: '3:-2', motherId: 'm1',
    fatherId: null, mateId: null, pregnancy: 0, breedCooldown: 40, huntCooldown: 10, lastActive: 55,
    speciesId: 'redFox', ...patch,
  };
}

function without(key: string): Record<string, unknown> {
  const entry = saved();
  delete entry[key];
  return entry;
}

describe('mammal records', () => {
  // The list is spelled out again so that a dropped state is noticed: the loader accepts a state
  // by membership in it and would skip animals saved in a removed one.
  it('lists the 17 states in order', () => {
    expect(MAMMAL_STATES).toEqual([
      'idle', 'walk', 'forage', 'stalk', 'hunt', 'feed', 'flee', 'rest', 'court',
      'nurse', 'swim', 'climb', 'curl', 'roar', 'spar', 'cache', 'hibernate',
    ]);
  });

  it('makes a full-grown active animal with four draws in order and the next id', () => {
    const ctx = new KernelContext();
    ctx.ids.mammal = 7;
    // Four different values tell the draws apart: 0.25 gives a quarter turn, 0.5 a hunger of 0.21,
    // 0.75 the decision time and 0.125 a cooldown of 90. Swapping two draws would change the
    // record.
    const draws = [0.25, 0.5, 0.75, 0.125];
    let n = 0;
    const m = makeMammal(FOX, { x: 1, y: 2, z: 3 }, 'male', () => draws[n++]!, ctx);
    expect(n).toBe(4);
    expect(Object.keys(m)).toEqual(FIELDS);
    expect(m).toEqual({
      id: 'm7', species: FOX, x: 1, y: 2, z: 3, vx: 0, vy: 0, vz: 0, facing: 0.25 * (2 * Math.PI), alive: true,
      active: true, sex: 'male', growth: 1, age: 420, hunger: 0.12 + 0.5 * 0.18, health: 1, stamina: 1, state: 'idle',
      stateT: 0, swimming: false, climbTop: 0, decisionT: 0.75, homeX: 1, homeY: 2, homeZ: 3, goalX: 1, goalZ: 3,
      targetId: null, motherId: null, fatherId: null, mateId: null, pregnancy: 0, breedCooldown: 80 + 0.125 * 80,
      huntCooldown: 30, lastActive: 0,
    });
    expect(m.species).toBe(FOX);
    expect(kernelCounter(ctx).get()).toBe(8);
  });

  it('draws from the kernel generator without a source', () => {
    const ctx = new KernelContext();
    ctx.rng.state = 99;
    // The twin starts from the same state and is advanced by hand: one draw for the facing, then
    // three more. The states match at the end if `makeMammal` took exactly four.
    const twin = new KernelContext();
    twin.rng.state = 99;
    const m = makeMammal(FOX, { x: 0, y: 0, z: 0 }, 'female', undefined, ctx);
    expect(m.facing).toBe(twin.rng.next() * 2 * Math.PI);
    for (let i = 0; i < 3; i++) twin.rng.next();
    expect(ctx.rng.state).toBe(twin.rng.state);
  });

  it('reads and replaces the counter through its accessor', () => {
    const ctx = new KernelContext();
    const counter = kernelCounter(ctx);
    counter.set(41);
    expect(ctx.ids.mammal).toBe(41);
    expect(makeMammal(FOX, { x: 0, y: 0, z: 0 }, 'male', () => 0, ctx).id).toBe('m41');
    expect(counter.get()).toBe(42);
  });
});

describe('loading saved mammals', () => {
  // Each row pairs a title with a whole argument for `loadMammals`, so the first rows can pass
  // something other than a list. The entry rows break one rule each, mostly just past a limit,
  // such as 12 digits where an id may have 11.
  it.each([
    ['a text', 'x'],
    ['null', null],
    ['a record', { 0: saved() }],
    ['an entry that is a list', [[saved()]]],
    ['a null entry', [null]],
    ['an id with a leading zero', [saved({ id: 'm05' })]],
    ['an id of 12 digits', [saved({ id: 'm123456789012' })]],
    ['an id without digits', [saved({ id: 'm' })]],
    ['a bird id', [saved({ id: 'b3' })]],
    ['a numeric id', [saved({ id: 3 })]],
    ['an unknown species', [saved({ speciesId: 'Wolf' })]],
    ['the species "constructor"', [saved({ speciesId: 'constructor' })]],
    ['the species "__proto__"', [saved({ speciesId: '__proto__' })]],
    ['the species "toString"', [saved({ speciesId: 'toString' })]],
    ['no species', [without('speciesId')]],
    ['alive false', [saved({ alive: false })]],
    ['alive as 1', [saved({ alive: 1 })]],
    ['sex "other"', [saved({ sex: 'other' })]],
    ['an unknown state', [saved({ state: 'sleep' })]],
    ['swimming as text', [saved({ swimming: 'no' })]],
    ['a hunger of 1.2', [saved({ hunger: 1.2 })]],
    ['a negative stateT', [saved({ stateT: -1 })]],
    ['a decisionT past 100', [saved({ decisionT: 100.5 })]],
    ['a climbTop past 24', [saved({ climbTop: 25 })]],
    ['a lastActive past 10^12', [saved({ lastActive: 1e12 + 1 })]],
    ['an x past 10^6', [saved({ x: 1e6 + 1 })]],
    ['a NaN facing', [saved({ facing: Number.NaN })]],
    ['a text vx', [saved({ vx: '0' })]],
    ['no goalZ', [without('goalZ')]],
    ['a targetId of 81 characters', [saved({ targetId: 'x'.repeat(81) })]],
    ['a numeric motherId', [saved({ motherId: 1 })]],
    ['no mateId key', [without('mateId')]],
  ])('skips %s without failing or drawing', (_name, list) => {
    const ctx = new KernelContext();
    ctx.rng.state = 1234;
    expect(loadMammals(list, ctx)).toEqual([]);
    // Making a record moves the counter, so a value still at 1 shows that the entry was refused
    // before `makeMammal` ran.
    expect(ctx.ids.mammal).toBe(1);
    expect(ctx.rng.state).toBe(1234);
  });

  it('takes an entry back with its saved fields, inactive, its species row and no foreign keys', () => {
    const ctx = new KernelContext();
    const entry = saved({ active: true, odd: { deep: 1 }, constructor: 'x', seasonalPregnancy: false });
    // The key is spliced into the JSON text because `JSON.parse` creates an own property called
    // `__proto__`, whereas an object literal would set the prototype instead.
    const hostile = JSON.parse(JSON.stringify(entry).replace('{', '{"__proto__":{"polluted":1},'));
    expect(Object.keys(hostile)).toContain('__proto__');
    const [m] = loadMammals([hostile], ctx);
    expect((m as unknown as { polluted?: unknown }).polluted).toBeUndefined();
    const expected: Record<string, unknown> = { ...saved(), species: FOX, active: false };
    delete expected.speciesId;
    expect(m).toEqual(expected);
    expect(Object.keys(m!)).toEqual(FIELDS);
    expect(m!.species).toBe(FOX);
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
    // The new record first takes number 1 and leaves the counter at 2; the saved id m3 then raises
    // it to 4.
    expect(ctx.ids.mammal).toBe(4);
  });

  it('keeps a seasonal pregnancy only when it is exactly true, after lastActive', () => {
    const [kept, dropped] = loadMammals(
      [saved({ id: 'm1', seasonalPregnancy: true }), saved({ id: 'm2', seasonalPregnancy: 'yes' })],
      new KernelContext(),
    );
    expect(Object.keys(kept!).slice(-2)).toEqual(['lastActive', 'seasonalPregnancy']);
    expect(kept!.seasonalPregnancy).toBe(true);
    // Tests for the key itself, as `toEqual` would treat a key holding undefined like an absent
    // one.
    expect('seasonalPregnancy' in dropped!).toBe(false);
  });

  it('takes the first of two entries with one id and an 11-digit id', () => {
    const ctx = new KernelContext();
    const loaded = loadMammals([saved({ x: 1 }), saved({ x: 2 }), saved({ id: 'm12345678901' })], ctx);
    expect(loaded.map((m) => [m.id, m.x])).toEqual([['m3', 1], ['m12345678901', 10]]);
    expect(ctx.ids.mammal).toBe(12345678902);
  });

  // Both entries are m3. An id counts as taken once its animal has loaded, so the refused first
  // entry does not block the second.
  it('skips an invalid entry without taking its id, so a later valid one loads', () => {
    const loaded = loadMammals([saved({ hunger: 2 }), saved({ x: 7 })], new KernelContext());
    expect(loaded.map((m) => m.x)).toEqual([7]);
  });

  // Loading m5 raises the counter to 6. Loading m1 then uses up number 6 before its saved id is
  // copied in, which leaves 7; the lower id never pulls the counter back.
  it('leaves the counter at 7 after "m5" then "m1"', () => {
    const ctx = new KernelContext();
    loadMammals([saved({ id: 'm5' }), saved({ id: 'm1' })], ctx);
    expect(ctx.ids.mammal).toBe(7);
  });

  it('examines only the first 128 entries', () => {
    const list = Array.from({ length: 200 }, (_, i) => saved({ id: `m${i + 1}` }));
    // Index 127 is the last entry examined. As it is dead, 127 animals load and m129 does not fill
    // the gap: the limit counts entries looked at, not animals loaded.
    list[127] = saved({ alive: false });
    const loaded = loadMammals(list, new KernelContext());
    expect(loaded).toHaveLength(127);
    expect(loaded.at(-1)!.id).toBe('m127');
  });
});

describe('saving mammals', () => {
  // Liveness is set after loading because the loader refuses an entry that is not alive.
  const live = (id: string, alive = true): MammalRecord => {
    const [m] = loadMammals([saved({ id })], new KernelContext());
    m!.alive = alive;
    return m!;
  };

  it('writes the living records in record order without species or active, speciesId last', () => {
    const m = live('m4');
    m.seasonalPregnancy = true;
    const [out] = saveMammals([live('m2', false), m]);
    const keys = FIELDS.filter((k) => k !== 'species' && k !== 'active');
    expect(Object.keys(out!)).toEqual([...keys, 'seasonalPregnancy', 'speciesId']);
    expect(out).toEqual({ ...saved({ id: 'm4' }), seasonalPregnancy: true });
    expect(serializeMammals).toBe(saveMammals);
  });

  // Unlike the loader's limit, this one counts what is written: the dead m1 uses no place, so the
  // 128 saved run from m2 to m129.
  it('writes at most 128, counting only the living', () => {
    const list = [live('m1', false), ...Array.from({ length: 140 }, (_, i) => live(`m${i + 2}`))];
    const out = saveMammals(list);
    expect(out).toHaveLength(128);
    expect([out[0]!.id, out[127]!.id]).toEqual(['m2', 'm129']);
  });

  // The JSON step puts the list through text. Equality includes `active`, since both loads set it
  // to false, and the ids match because they come from the entries, not from the second counter.
  it('gives a list that loads back to the same records', () => {
    const ctx = new KernelContext();
    const first = loadMammals([saved({ id: 'm9' }), saved({ id: 'm2', speciesId: 'wolf', state: 'hunt' })], ctx);
    const again = loadMammals(JSON.parse(JSON.stringify(saveMammals(first))), new KernelContext());
    expect(again).toEqual(first);
  });
});
