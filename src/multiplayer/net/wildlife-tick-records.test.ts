/*
 * Sets out what the tick's bird, mammal, prey and nest tests accept and refuse. Small builders
 * take a valid record and replace the fields a case names, so a refusal can be traced to that
 * change. Every case goes through `check`, which also proves that the test left its input as it
 * was; many limits are tried from both sides.
 */
import { describe, expect, it } from 'vitest';
import { validBird, validMammalHerd, validNests, validPreyList } from './wildlife-tick-records.js';
import { sampleBird, sampleMammal, sampleNest } from './sample-messages.js';

type Rec = Record<string, unknown>;

/**
 * The given fields are spread last and win over the sample's. One given as undefined stays as a
 * key holding undefined, which is how the nest without `cellX` is made.
 */
const bird = (f: Rec = {}): Rec => ({ ...sampleBird(), ...f });
const mammal = (f: Rec = {}): Rec => ({ ...sampleMammal(), ...f });
const nest = (f: Rec = {}): Rec => ({ ...sampleNest(), ...f });
/**
 * Written out here because the samples have no builder for a single prey animal.
 */
const prey = (f: Rec = {}): Rec => ({ id: 'p1', kind: 'frog', state: 'hop', x: 1, y: 2, z: 3, facing: 0, phase: 0.5, ...f });

/**
 * Compares the value's JSON text before and after the call, so a validator that repairs, reorders
 * or removes a field fails the case even when its answer is right.
 */
function check(test: (v: unknown) => boolean, value: unknown): boolean {
  const before = JSON.stringify(value);
  const answer = test(value);
  expect(JSON.stringify(value)).toBe(before);
  return answer;
}

describe('tick birds', () => {
  // The case with only the required fields shows what a bird may lack, among them its state, nest,
  // growth and velocity. Unknown fields pass both in the bird and in its formation.
  it.each<[string, Rec]>([
    ['a dead bird', bird({ alive: false })],
    ['nestId null', bird({ nestId: null })],
    ['only the required fields', { id: 'b1', speciesId: 'mallard', x: 0, y: 0, z: 0, facing: 0, alive: true }],
    ['a formation with further fields', bird({ formation: { id: 'f1', slot: 6, heading: 1, remaining: 90, lead: 'b2' } })],
    ['an extra field', bird({ batLife: { roost: 1 } })],
  ])('accepts %s', (_name, value) => expect(check(validBird, value)).toBe(true));

  // Paired with the accepted formation of slot 6 and 90 remaining, these put the limits at exactly
  // 6 and 90. An empty `nestId` is refused although null passes, so "no nest" has to be null or
  // absent.
  it.each<[string, Rec]>([
    ['state "walk"', bird({ state: 'walk' })],
    ['a formation slot 7', bird({ formation: { id: 'f1', slot: 7, heading: 1, remaining: 10 } })],
    ['a formation remaining 91', bird({ formation: { id: 'f1', slot: 0, heading: 1, remaining: 91 } })],
    ['an empty nestId', bird({ nestId: '' })],
    ['an empty id', bird({ id: '' })],
    ['a speciesId of 121 units', bird({ speciesId: 's'.repeat(121) })],
    ['growth 1.01', bird({ growth: 1.01 })],
    ['lifeStage "egg"', bird({ lifeStage: 'egg' })],
    ['alive as 1', bird({ alive: 1 })],
    ['vx null', bird({ vx: null })],
  ])('refuses %s', (_name, value) => expect(check(validBird, value)).toBe(false));
});

describe('tick mammals, prey and nests', () => {
  // The speed limit holds for each axis alone: 30 and -30 together make about 42.4 m/s and still
  // pass. An empty id is fine for prey, unlike for birds.
  it.each<[string, (v: unknown) => boolean, unknown]>([
    ['48 mammals', validMammalHerd, Array.from({ length: 48 }, (_, i) => sampleMammal(i))],
    ['a mammal of 11 digits', validMammalHerd, [mammal({ id: 'm99999999999' })]],
    ['a mammal at 30 m/s', validMammalHerd, [mammal({ vx: 30, vz: -30 })]],
    ['a prey animal at y -5', validPreyList, [prey({ y: -5 })]],
    ['a prey animal with an empty id', validPreyList, [prey({ id: '' })]],
    ['three nests', validNests, [nest(), nest(), nest()]],
    ['a nest without cellX', validNests, [nest({ cellX: undefined })]],
    ['a nest with nestSite null', validNests, [nest({ nestSite: null })]],
  ])('accepts %s', (_name, test, value) => expect(check(test, value)).toBe(true));

  // Mammal ids are "m" and up to 11 digits without a leading zero. "constructor" and "toString"
  // are names that plain objects inherit, so a careless table lookup would accept them. The lists
  // that are one too long use distinct ids, except the nests, so that the count is what refuses
  // them.
  it.each<[string, (v: unknown) => boolean, unknown]>([
    ['two mammals of one id', validMammalHerd, [mammal(), mammal()]],
    ['49 mammals', validMammalHerd, Array.from({ length: 49 }, (_, i) => sampleMammal(i))],
    ['a mammal "m0"', validMammalHerd, [mammal({ id: 'm0' })]],
    ['a mammal "m012"', validMammalHerd, [mammal({ id: 'm012' })]],
    ['a mammal of 12 digits', validMammalHerd, [mammal({ id: 'm100000000000' })]],
    ['a mammal "12"', validMammalHerd, [mammal({ id: '12' })]],
    ['a mammal at 30.5 m/s', validMammalHerd, [mammal({ vy: 30.5 })]],
    ['a mammal of an unknown species', validMammalHerd, [mammal({ speciesId: 'lynx' })]],
    ['a mammal of species "constructor"', validMammalHerd, [mammal({ speciesId: 'constructor' })]],
    ['a mammal in state "sleep"', validMammalHerd, [mammal({ state: 'sleep' })]],
    ['a mammal of sex "x"', validMammalHerd, [mammal({ sex: 'x' })]],
    ['a mammal growth 2', validMammalHerd, [mammal({ growth: 2 })]],
    ['a herd record', validMammalHerd, { 0: mammal() }],
    ['two prey animals of one id', validPreyList, [prey(), prey()]],
    ['a prey animal at y -5.1', validPreyList, [prey({ y: -5.1 })]],
    ['a prey animal at x 50001', validPreyList, [prey({ x: 50001 })]],
    ['a caught prey animal', validPreyList, [prey({ state: 'caught' })]],
    ['a prey animal of kind "toString"', validPreyList, [prey({ kind: 'toString' })]],
    ['37 prey animals', validPreyList, Array.from({ length: 37 }, (_, i) => prey({ id: `p${i}` }))],
    ['a nest with faceDx 0.5', validNests, [nest({ faceDx: 0.5 })]],
    ['a nest with eggCount 13', validNests, [nest({ eggCount: 13 })]],
    ['a nest in phase "hatched"', validNests, [nest({ phase: 'hatched' })]],
    ['a nest with cellY 1.5', validNests, [nest({ cellY: 1.5 })]],
    ['four nests', validNests, [nest(), nest(), nest(), nest()]],
  ])('refuses %s', (_name, test, value) => expect(check(test, value)).toBe(false));

  // Unlike mammals and prey, where a repeated id refuses the whole list.
  it('lets two nests share an id', () => {
    expect(validNests([nest(), nest()])).toBe(true);
  });
});
