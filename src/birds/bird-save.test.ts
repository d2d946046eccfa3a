/*
 * Checks how live birds, nests and whole worlds turn into save records and come back. Small
 * builders make one live bird, bat, goose or nest; savedWith turns a live bird into the plain
 * record a JSON text would give and then bends chosen fields. From there the cases run through
 * writing, reading with defaults, refusing absurd values, prototype keys, laying a written record
 * over the loaded one, and finally the full save with its id counters. Many cases compare key
 * order as well as values, because the order of fields is part of what a save promises here.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { makeAgent, type BirdAgent, type Nest } from './agent.js';
import { createBirdId, getNextBirdId, getNextNestId } from './agent-ids.js';
import {
  deserializeBird,
  deserializeNest,
  deserializeSim,
  layOverSavedBird,
  layOverSavedNest,
  SAVED_BIRD_FIELDS,
  SAVED_NEST_FIELDS,
  serializeBird,
  serializeNest,
  serializeSim,
  type SavedBird,
} from './bird-save.js';
import { getSpeciesById } from '../species/bird-species.js';
import type { MammalRecord } from '../mammals/mammal-save.js';

/**
 * The first four saved fields are the id, the species id and the two optional sub-records, batLife
 * and formation. Of the 40 fields this leaves the 36 that a plain great tit writes after its id
 * and species.
 */
const TAIL = SAVED_BIRD_FIELDS.slice(4);

/**
 * The random state is set by hand, so a test can later tell whether a call drew from it.
 */
function ctxAt(state = 2024): KernelContext {
  const ctx = new KernelContext();
  ctx.rng.state = state;
  return ctx;
}

/**
 * The default kernel is built anew on each call, so birds made without a ctx share neither random
 * state nor id counters. Tests that need a shared kernel pass their own.
 */
function bird(speciesId: string, ctx = ctxAt()): BirdAgent {
  const species = getSpeciesById(speciesId)!;
  return makeAgent(ctx, species, species.role, { x: 12, y: 3, z: 20.25 }, 'idle');
}

function bat(): BirdAgent {
  const b = bird('soprano-pipistrelle');
  // The family mixes texts, booleans and a null, so a round trip has to carry a null motherId as
  // null, not as an absent field.
  b.batLife = { sex: 'female', bornThisSummer: true, motherId: null, pupId: 'b9', carried: false };
  return b;
}

function goose(): BirdAgent {
  const b = bird('greylag-goose');
  // Pi / 2 has no short decimal form, but JSON text gives a finite double back exactly, so strict
  // equality still holds after a round trip.
  b.formation = { id: 'b2', slot: 3, heading: Math.PI / 2, remaining: 12.5 };
  return b;
}

/**
 * Sets all 18 saved nest fields, with the cell equal to the floored position (4.5, 6.2, 8.5 gives
 * 4, 6, 8). Each call returns new objects, so a test can change one nest and compare it with
 * another call's.
 */
function nest(): Nest {
  return {
    id: 'n3', speciesId: 'great-tit', x: 4.5, y: 6.2, z: 8.5, cellX: 4, cellY: 6, cellZ: 8, nestSite: 'cavity',
    faceDx: -1, faceDz: 0, phase: 'chicks', phaseT: 3.25, ownerId: 'b2', mateId: 'b3', eggCount: 0,
    chickIds: ['b7', 'b8'], buildProgress: 1,
  };
}

/** A saved bird as a JSON text would give it, with fields replaced or removed. */
function savedWith(speciesId: string, changes: Record<string, unknown>, drop: string[] = []): Record<string, unknown> {
  // The trip through JSON text detaches the record from the live bird and loses keys whose value
  // is undefined.
  const saved: Record<string, unknown> = JSON.parse(JSON.stringify(serializeBird(bird(speciesId))));
  for (const key of drop) delete saved[key];
  // Changes go in after the JSON trip, so NaN, Infinity and -0 arrive as they are; JSON would have
  // turned them into null, null and 0. They also come after the drops, so a field named in both
  // ends up present.
  return { ...saved, ...changes };
}

describe('serializeBird', () => {
  it.each([
    ['a bird without sub-records', () => bird('great-tit'), ['id', 'speciesId', ...TAIL]],
    ['a bat with its family', bat, ['id', 'speciesId', 'batLife', ...TAIL]],
    ['a goose in formation', goose, ['id', 'speciesId', 'formation', ...TAIL]],
  ])('writes %s in field order', (_name, make, keys) => {
    // Object.keys is compared as a list, so a wrong order fails, and so does a sub-record key
    // written with an undefined value.
    expect(Object.keys(serializeBird(make()))).toEqual(keys);
  });

  it('leaves out a formation that has been cleared', () => {
    const g = goose();
    g.formation = null;
    // A cleared formation must lose its key, not be written as null: layOverSavedBird relies on
    // the absence to drop the loaded one.
    expect('formation' in serializeBird(g)).toBe(false);
  });

  it('writes the species by id and shares no sub-record with the live bird', () => {
    const b = bat();
    const saved = serializeBird(b);
    expect(saved.speciesId).toBe('soprano-pipistrelle');
    expect(saved.batLife).toEqual(b.batLife);
    // Changing the saved copy and looking at the live bird shows that the two hold different
    // objects; toEqual alone could not tell.
    saved.batLife!.sex = 'male';
    expect(b.batLife!.sex).toBe('female');
  });
});

describe('serializeNest and deserializeNest', () => {
  it('write the 18 fields in order with a chick list of their own', () => {
    const n = nest();
    const saved = serializeNest(n);
    // toEqual ignores key order, so the order is checked apart from the values.
    expect(Object.keys(saved)).toEqual(SAVED_NEST_FIELDS);
    expect(saved).toEqual(n);
    saved.chickIds.push('b99');
    expect(n.chickIds).toEqual(['b7', 'b8']);
  });

  it('read a nest back equal to the one written, sharing nothing', () => {
    const saved = serializeNest(nest());
    const back = deserializeNest(saved);
    expect(back).toEqual(nest());
    expect(Object.keys(back)).toEqual(SAVED_NEST_FIELDS);
    expect(back.chickIds).not.toBe(saved.chickIds);
  });
});

describe('deserializeBird', () => {
  // Each row gives the changes, the dropped fields, the field read and the value expected. The
  // pairs matter: nestSlot null becomes -1 while 0 stays 0, so a default must depend on the value
  // being missing, not on its being falsy.
  it.each([
    ['no nextDecisionAt', {}, ['nextDecisionAt'], 'nextDecisionAt', 2],
    ['nestSlot null', { nestSlot: null }, [], 'nestSlot', -1],
    ['nestSlot 0', { nestSlot: 0 }, [], 'nestSlot', 0],
    ['no strikeT', {}, ['strikeT'], 'strikeT', 0],
    ['strikeT 0.3', { strikeT: 0.3 }, [], 'strikeT', 0.3],
    ['no carryingPreyKind', {}, ['carryingPreyKind'], 'carryingPreyKind', null],
    ['siteKey null', { siteKey: null }, [], 'siteKey', null],
    ['no restT', {}, ['restT'], 'restT', 0],
  ])('reads a bird with %s', (_name, changes, drop, field, value) => {
    const b = deserializeBird(savedWith('great-tit', changes, drop))!;
    expect(b[field as keyof BirdAgent]).toBe(value);
  });

  // The text "constructor" would find an inherited function if species were looked up as keys of a
  // plain object, so it has to count as unknown just like "dodo".
  it.each([
    ['an unknown species', { speciesId: 'dodo' }],
    ['a species id from the prototype', { speciesId: 'constructor' }],
    ['a species id that is no text', { speciesId: 7 }],
  ])('answers nothing for %s', (_name, changes) => {
    expect(deserializeBird(savedWith('great-tit', changes))).toBeUndefined();
  });

  it.each([
    ['a bat keeps a valid family', 'soprano-pipistrelle', { sex: 'male', bornThisSummer: false, motherId: null, pupId: null }, true],
    ['a bat drops sex "other"', 'soprano-pipistrelle', { sex: 'other', bornThisSummer: false, motherId: null, pupId: null }, false],
    ['a great tit drops a family', 'great-tit', { sex: 'male', bornThisSummer: false, motherId: null, pupId: null }, false],
  ])('%s', (_name, speciesId, batLife, kept) => {
    const b = deserializeBird(savedWith(speciesId, { batLife }))!;
    expect(b.batLife).toEqual(kept ? batLife : undefined);
    // An undefined batLife would satisfy the line above, so this one makes sure that a dropped
    // family leaves no key behind.
    expect('batLife' in b).toBe(kept);
  });

  it.each([
    ['a greylag goose keeps its formation', 'greylag-goose', true],
    ['a mallard drops one', 'mallard', false],
  ])('%s', (_name, speciesId, kept) => {
    // The same valid formation goes to both species, so the outcome depends on the species and not
    // on the record.
    const formation = { id: 'b5', slot: 1, heading: 0, remaining: 18 };
    const b = deserializeBird(savedWith(speciesId, { formation }))!;
    expect(b.formation).toEqual(kept ? formation : undefined);
  });

  it('takes the first catalogue entry by id and keeps the saved role', () => {
    const b = deserializeBird(savedWith('great-tit', { speciesId: 'chaffinch', role: 'deciduous' }))!;
    expect(b.species).toBe(getSpeciesById('chaffinch'));
    // The species part comes from the catalogue and the role from the record, so a bird can carry
    // a role that its species entry does not have: meadow for the species, deciduous for the bird.
    expect([b.species.role, b.species.nestSite, b.role]).toEqual(['meadow', 'meadow', 'deciduous']);
  });

  it.each([
    ['a plain bird', () => bird('great-tit')],
    ['a bat with its family', bat],
    ['a goose in formation', goose],
  ])('round-trips %s field for field, sharing nothing', (_name, make) => {
    const live = make();
    const saved = serializeBird(live);
    const back = deserializeBird(saved)!;
    expect(back).toEqual(live);
    // toEqual passes over keys that hold undefined and over key order; comparing the key lists
    // catches both.
    expect(Object.keys(back)).toEqual(Object.keys(live));
    if (live.batLife) expect(back.batLife).not.toBe(saved.batLife);
    if (live.formation) expect(back.formation).not.toBe(saved.formation);
  });

  it('gives a bird saved under the second entry of its id the first entry', () => {
    const species = getSpeciesById('chaffinch')!;
    // The spread makes a separate species object with the same id but another role. Saving keeps
    // just the id, so this object cannot come back.
    const second = makeAgent(ctxAt(), { ...species, role: 'deciduous' }, 'deciduous', { x: 1, y: 1, z: 1 }, 'idle');
    const back = deserializeBird(serializeBird(second))!;
    expect(back.species).toBe(species);
    // Species is blanked on both sides because it is the one field expected to differ; all the
    // others, the deciduous role included, must match.
    expect({ ...back, species: null }).toEqual({ ...second, species: null });
  });
});

/** Iterations the motion rules' facing wrap would need; Infinity when it would never end. */
function wrapIterations(a: number): number {
  // Counts turns of 2 pi until the facing lies within -pi..pi: 7 needs one, ending near 0.717. At
  // 1e300 neighbouring doubles lie much further apart than 2 pi, so the subtraction changes
  // nothing; next === a detects that and answers Infinity where a plain loop would hang.
  let n = 0;
  while (a > Math.PI) {
    const next = a - 2 * Math.PI;
    if (next === a) return Number.POSITIVE_INFINITY;
    a = next;
    n++;
  }
  while (a < -Math.PI) {
    const next = a + 2 * Math.PI;
    if (next === a) return Number.POSITIVE_INFINITY;
    a = next;
    n++;
  }
  return n;
}

describe('absurd saved values', () => {
  // Each row breaks one rule of savedBirdIsSane: a magnitude past its limit, a number that is not
  // finite, or a value of the wrong kind. The text "1e300" is refused for its type before any
  // comparison could convert it.
  it.each([
    ['facing 1e300', { facing: 1e300 }],
    ['facing -1e300', { facing: -1e300 }],
    ['facing Infinity', { facing: Number.POSITIVE_INFINITY }],
    ['facing as the text "1e300"', { facing: '1e300' }],
    ['a NaN position', { x: Number.NaN }],
    ['a position of 1e300', { homeZ: 1e300 }],
    ['a wing phase of Infinity', { wingPhase: Number.POSITIVE_INFINITY }],
    ['a state timer that is a record', { stateT: { valueOf: 1 } }],
    ['an id that is no text', { id: 12 }],
    ['a target that is a record', { targetId: { id: 'b2' } }],
    ['an alive flag that is a text', { alive: 'yes' }],
  ])('keep a bird with %s out of the live birds', (_name, changes) => {
    expect(deserializeBird(savedWith('great-tit', changes))).toBeUndefined();
  });

  it('leave it out of a loaded save while the others keep their order', () => {
    const ctx = ctxAt();
    const payload = {
      nextBirdId: 9,
      nextNestId: 1,
      agents: [
        savedWith('great-tit', { id: 'b2' }),
        savedWith('great-tit', { id: 'b3', facing: 1e300 }),
        savedWith('mallard', { id: 'b4' }),
      ],
      nests: [],
    };
    // One absurd bird must not fail the load: b3 is left out, and b2 and b4 keep their order.
    const loaded = deserializeSim(ctx, payload);
    expect(loaded.agents.map((b) => b.id)).toEqual(['b2', 'b4']);
    // A facing at the limit of 1e4 needs 1592 turns of 2 pi, so 2000 bounds what an accepted
    // facing can cost.
    for (const b of loaded.agents) expect(wrapIterations(b.facing)).toBeLessThan(2000);
  });

  it('load ordinary and merely large values bit for bit', () => {
    // These sit inside the limits, x by just half a unit below 1e6 in size, so any rounding,
    // wrapping or clamping on load would show.
    const values = { facing: -Math.PI, wingPhase: 1.4e13, orbitA: -7.25e9, x: -999999.5, stateT: 86400.05 };
    const b = deserializeBird(savedWith('great-tit', values))!;
    expect(b).toMatchObject(values);
    // Object.is tells -0 from 0, which === does not, so this proves the sign of zero survives.
    expect(Object.is(deserializeBird(savedWith('great-tit', { vx: -0 }))!.vx, -0)).toBe(true);
  });

  it('take absent fields without a default as absent and write them back absent', () => {
    const b = deserializeBird(savedWith('great-tit', {}, ['respawnAt', 'alive']))!;
    expect(b.respawnAt).toBeUndefined();
    // The text trip removes undefined values, so this checks what reaches a stored save, whatever
    // keys the object itself carries.
    expect(JSON.parse(JSON.stringify(serializeBird(b)))).not.toHaveProperty('respawnAt');
  });

  // These belong to MOTION_FIELDS, where absent and null are both refused; for other numbers, such
  // as respawnAt, both are allowed.
  it.each(['x', 'vz', 'stateT', 'homeZ', 'orbitA'])('keep aside a bird without %s, a number its steps move by', (field) => {
    expect(deserializeBird(savedWith('great-tit', {}, [field]))).toBeUndefined();
    expect(deserializeBird(savedWith('great-tit', { [field]: null }))).toBeUndefined();
  });
});

describe('prototype keys in saved records', () => {
  // Kept as JSON text because JSON.parse makes "__proto__" an ordinary own key, while the same key
  // in an object literal would set the prototype.
  const FAMILY = '{"sex":"male","bornThisSummer":false,"motherId":null,"pupId":null,"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}';
  const V = '{"id":"b2","slot":0,"heading":0,"remaining":10,"__proto__":{"polluted":1},"prototype":{"polluted":1}}';

  it.each([
    ['a bat family', 'soprano-pipistrelle', 'batLife', FAMILY],
    ['a goose formation', 'greylag-goose', 'formation', V],
  ])('never reach a prototype through %s', (_name, speciesId, field, json) => {
    const saved = savedWith(speciesId, { [field]: JSON.parse(json) });
    const b = deserializeBird(saved)!;
    const sub = b[field as 'batLife' | 'formation'] as object;
    // Copying the parsed keys by plain assignment would run the __proto__ setter and swap the
    // prototype of the copy. These lines check that the prototype stays ordinary and that the
    // extra keys are gone.
    expect(Object.getPrototypeOf(sub)).toBe(Object.prototype);
    expect(Object.keys(sub)).not.toContain('__proto__');
    expect(Object.prototype.hasOwnProperty.call(sub, 'constructor')).toBe(false);
    expect(Object.prototype.hasOwnProperty.call(sub, 'prototype')).toBe(false);
    const written = serializeBird(b);
    expect(Object.getPrototypeOf(written[field as 'batLife' | 'formation'])).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('stay plain data when a written bird is laid over its loaded record', () => {
    const loaded = JSON.parse(
      `{"id":"b2","speciesId":"great-tit","__proto__":{"polluted":1},"hat":"red","constructor":5,"x":1}`,
    ) as Record<string, unknown>;
    const out = layOverSavedBird(loaded, serializeBird(bird('great-tit')));
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // Here an unknown "__proto__" key has to survive as data, so it must be defined as an own
    // property; assigning it would change the prototype and lose the key.
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ polluted: 1 });
    expect(out.constructor).toBe(5);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('layOverSavedBird and layOverSavedNest', () => {
  it('keep unknown fields in loaded order, take written values and append new fields', () => {
    const g = goose();
    const loaded = { id: 'b2', speciesId: 'greylag-goose', hat: { colour: 'red' }, x: -1 };
    const out = layOverSavedBird(loaded, serializeBird(g));
    expect(Object.keys(out).slice(0, 4)).toEqual(['id', 'speciesId', 'hat', 'x']);
    // New fields follow the loaded ones in save order. Id, speciesId and x already have their
    // places, and a goose has no batLife, which leaves 36 appended.
    expect(Object.keys(out).slice(4)).toEqual(SAVED_BIRD_FIELDS.filter((k) => !['id', 'speciesId', 'x', 'batLife'].includes(k)));
    expect(out.x).toBe(g.x);
    expect(out.hat).toEqual({ colour: 'red' });
    expect(out.hat).not.toBe(loaded.hat);
  });

  it('drop a formation that ended instead of reviving the loaded one', () => {
    const g = goose();
    const loaded = serializeBird(g) as unknown as Record<string, unknown>;
    // The loaded record still has the formation while the new one does not. A known field missing
    // from the written record must go, unlike an unknown one such as hat, which stays.
    g.formation = null;
    const out = layOverSavedBird(loaded, serializeBird(g));
    expect('formation' in out).toBe(false);
  });

  it('keep a nest\'s unknown fields', () => {
    const loaded = { ...serializeNest(nest()), lining: 'moss' };
    const n = nest();
    n.phaseT = 9;
    const out = layOverSavedNest(loaded, serializeNest(n));
    // The written phaseT of 9 wins over the loaded 3.25, and lining, unknown to the nest fields,
    // is carried along.
    expect(out).toEqual({ ...serializeNest(n), lining: 'moss' });
  });
});

describe('serializeSim', () => {
  it('writes an empty world with both counters, in field order', () => {
    const ctx = new KernelContext();
    // Taking one id moves the bird counter from 1 to 2 and leaves the nest counter at 1, so a swap
    // of the two would show in the save.
    createBirdId(ctx);
    const save = serializeSim(ctx, [], [], 10, 192);
    expect(save).toEqual({ clock: 10, dayT: 192, mammals: [], nextBirdId: 2, nextNestId: 1, agents: [], nests: [] });
    expect(Object.keys(save)).toEqual(['clock', 'dayT', 'mammals', 'nextBirdId', 'nextNestId', 'agents', 'nests']);
  });

  it('passes weather and litter through as copies, birds and nests in list order', () => {
    const ctx = ctxAt();
    const weather = { kind: 'rain', strength: 0.4 };
    const litter = [{ id: 'l2', x: 1 }];
    const birds = [bird('great-tit', ctx), goose()];
    const save = serializeSim(ctx, birds, [nest()], 1, 2, weather, [], litter);
    // Weather and litter have a key only when given: weather stands after dayT and litter after
    // mammals. The empty world above has neither.
    expect(Object.keys(save)).toEqual(['clock', 'dayT', 'weather', 'mammals', 'litter', 'nextBirdId', 'nextNestId', 'agents', 'nests']);
    expect(save.weather).toEqual(weather);
    expect(save.weather).not.toBe(weather);
    expect(save.litter).not.toBe(litter);
    expect(save.agents.map((b) => b.speciesId)).toEqual(['great-tit', 'greylag-goose']);
    expect(save.nests).toEqual([nest()]);
  });
});

describe('deserializeSim', () => {
  it('sets the counters, keeps bird order past unknown species and draws nothing', () => {
    const ctx = ctxAt(77);
    const payload = {
      clock: 5, dayT: 300, weather: { kind: 'sun' }, nextBirdId: 40, nextNestId: 6,
      agents: [savedWith('great-tit', { id: 'b3' }), savedWith('great-tit', { id: 'b4', speciesId: 'dodo' }), savedWith('mallard', { id: 'b5' })],
      nests: [serializeNest(nest())],
      mammals: [{ id: 'm2', speciesId: 'red-fox' }],
    };
    const loaded = deserializeSim(ctx, payload);
    expect(Object.keys(loaded)).toEqual(['agents', 'mammals', 'nests', 'clock', 'dayT', 'weather']);
    expect(loaded.agents.map((b) => b.id)).toEqual(['b3', 'b5']);
    expect(loaded.nests).toEqual([nest()]);
    // The payload does hold a fox, but without a loader argument no mammals are brought back.
    expect(loaded.mammals).toEqual([]);
    expect([loaded.clock, loaded.dayT, loaded.weather]).toEqual([5, 300, { kind: 'sun' }]);
    expect([getNextBirdId(ctx), getNextNestId(ctx)]).toEqual([40, 6]);
    // The counter holds the last number used, so 40 gives b41 next. Restoring it keeps new ids
    // clear of the saved ones.
    expect(createBirdId(ctx)).toBe('b41');
    // Loading must leave the random state as it was, or the steps after a load would draw other
    // numbers.
    expect(ctx.rng.state).toBe(77);
  });

  it('hands the saved mammals to the given loader with its own kernel', () => {
    const ctx = new KernelContext();
    const seen: unknown[] = [];
    // The loader receives the records unchecked, here a bare text, so judging them is its own
    // task.
    const loaded = deserializeSim(ctx, { agents: [], nests: [], mammals: ['x'], nextBirdId: 1, nextNestId: 1 }, (records, c) => {
      seen.push(records, c);
      return [{ id: 'm2', alive: true, species: { id: 'red-fox' } }] as unknown as MammalRecord[];
    });
    expect(seen).toEqual([['x'], ctx]);
    expect(loaded.mammals.map((m) => m.id)).toEqual(['m2']);
  });

  // A list or entry of the wrong shape fails the whole load, while a bird record with bad fields
  // is merely left out.
  it.each([
    ['a null bird entry', { agents: [null], nests: [] }],
    ['a nest that is no record', { agents: [], nests: [3] }],
    ['birds that are no list', { agents: {}, nests: [] }],
  ])('fails on %s without touching the counters', (_name, lists) => {
    const ctx = new KernelContext();
    expect(() => deserializeSim(ctx, { ...lists, nextBirdId: 50, nextNestId: 50 })).toThrow('Invalid ecology save');
    // Both counters still stand at their starting 1, not 50, so the shape checks have to come
    // before anything is written to the kernel.
    expect([getNextBirdId(ctx), getNextNestId(ctx)]).toEqual([1, 1]);
  });

  it('round-trips a world through serializeSim', () => {
    const ctx = ctxAt(9);
    const birds = [bird('great-tit', ctx), bat(), goose()];
    const nests = [nest()];
    // Going through text drops the undefined weather and litter, as a stored save would. The load
    // then uses a fresh kernel, so matching counters must come from the save itself.
    const save = JSON.parse(JSON.stringify(serializeSim(ctx, birds, nests, 12.5, 400, undefined, [], undefined)));
    const other = new KernelContext();
    const loaded = deserializeSim(other, save);
    expect(loaded.agents).toEqual(birds);
    expect(loaded.nests).toEqual(nests);
    expect(getNextBirdId(other)).toBe(getNextBirdId(ctx));
    expect(loaded.weather).toBeUndefined();
  });
});

describe('saved bird type', () => {
  it('lists the 40 saved fields', () => {
    const keys: (keyof SavedBird)[] = SAVED_BIRD_FIELDS as (keyof SavedBird)[];
    // A new saved field changes this count, and it also joins TAIL unless it stands among the
    // first four.
    expect(keys.length).toBe(40);
  });
});
