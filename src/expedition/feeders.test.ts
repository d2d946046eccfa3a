/*
 * Exercises the feeder rules from three sides: the check on a stored map, the refill paid for with
 * a bag of seed, and the scripted visit run tick by tick. The visit tests build a meadow with one
 * stocked feeder, place birds around it and call `tickFeeders` repeatedly. The feeder record and
 * the bird are changed in place, so a test keeps hold of both and reads the outcome off them. With
 * a step of 0.05 s, tick counts translate directly into script time: 20 ticks make one second.
 */
import { describe, expect, it } from 'vitest';
import { FEEDER, FEEDER_BIRDS, feederEligible, feederVisitors, refillFeeder, tickFeeders, validFeeders, type FeederMap, type FeederRecord } from './feeders.js';
import { meadow, valleyMeadow, GRASS_Y, MEADOW_TOP } from './test-support/outdoor-world.js';
import { bodyBird } from '../birds/test-support/body-world.js';
import { Block } from '../world/blocks.js';
import type { BirdAgent } from '../birds/agent.js';
import type { Economy } from '../economy/economy-record.js';
import type { StoreOrCells } from '../world/store.js';

const Y = GRASS_Y + 1;
const economy = (owned: Record<string, number>): Economy => ({
  birdCoins: 0, observationScore: 0, owned, equippedOptics: null, equippedCamera: 'phone', equippedLens: null, equippedCamo: null,
});
/**
 * `fields` is spread last, so a test can override a default with an out-of-range value or add a
 * `visit`.
 */
const feeder = (x: number, y: number, z: number, fields: Record<string, unknown> = {}) => ({ x, y, z, food: 10, cooldown: 0, ...fields });
const visit = (fields: Record<string, unknown> = {}) => ({ bird: 'b1', from: { x: 1, y: 2, z: 3 }, elapsed: 0, fed: false, returnState: 'idle', ...fields });

describe('the feeder map check', () => {
  it('accepts an empty map, 512 feeders and a visit at its limits', () => {
    expect(validFeeders({})).toBe(true);
    // The values sit on inclusive bounds: 512 keys, y of -100, food at capacity and a cooldown
    // equal to the full rest. For i = 0, `-i` is negative zero, which a template prints as "0", so
    // the key still reads "0,-100,0".
    const full = Object.fromEntries(Array.from({ length: 512 }, (_, i) => [`${i},-100,${-i}`, feeder(i, -100, -i, { food: 100, cooldown: 24 })]));
    expect(validFeeders(full)).toBe(true);
    // An empty bird id passes because the check asks only for a string of at most 100 units. The
    // elapsed bound of 20 is wider than the script, which ends a visit at 8 s.
    expect(validFeeders({ '1,2,3': feeder(1, 2, 3, { visit: visit({ bird: '', elapsed: 20, returnState: 'fly' }) }) })).toBe(true);
  });

  // Rows that are wrong in one number keep a key built from that same number, so the range or
  // integer test has to refuse them, not the key comparison. The null visit is refused because
  // only `undefined` counts as having no visit.
  it.each([
    ['a list', []],
    ['513 feeders', Object.fromEntries(Array.from({ length: 513 }, (_, i) => [`${i},0,0`, feeder(i, 0, 0)]))],
    ['a key of another cell', { '1,2,4': feeder(1, 2, 3) }],
    ['a fractional cell', { '1.5,2,3': feeder(1.5, 2, 3) }],
    ['x beyond 10^5', { '100001,2,3': feeder(100001, 2, 3) }],
    ['food 101', { '1,2,3': feeder(1, 2, 3, { food: 101 }) }],
    ['food 2.5', { '1,2,3': feeder(1, 2, 3, { food: 2.5 }) }],
    ['a cooldown of 24.01', { '1,2,3': feeder(1, 2, 3, { cooldown: 24.01 }) }],
    ['a negative cooldown', { '1,2,3': feeder(1, 2, 3, { cooldown: -1 }) }],
    ['a 101-unit bird id', { '1,2,3': feeder(1, 2, 3, { visit: visit({ bird: 'b'.repeat(101) }) }) }],
    ['a visit from y 101', { '1,2,3': feeder(1, 2, 3, { visit: visit({ from: { x: 0, y: 101, z: 0 } }) }) }],
    ['an elapsed of 20.5', { '1,2,3': feeder(1, 2, 3, { visit: visit({ elapsed: 20.5 }) }) }],
    ['a text fed', { '1,2,3': feeder(1, 2, 3, { visit: visit({ fed: 'no' }) }) }],
    ['a return to "nest"', { '1,2,3': feeder(1, 2, 3, { visit: visit({ returnState: 'nest' }) }) }],
    ['a null visit', { '1,2,3': feeder(1, 2, 3, { visit: null }) }],
  ])('refuses %s', (_name, value) => {
    expect(validFeeders(value)).toBe(false);
  });
});

describe('refilling', () => {
  it('makes the map with the first bag and says how much it holds', () => {
    const state: { feeders?: FeederMap } = {};
    // The apple count is there to show that other goods are carried over. The spent bag stays
    // listed with a count of 0, and the economy passed in keeps its 1 because the result holds a
    // new `owned`.
    const eco = economy({ bird_feed: 1, apple: 2 });
    const out = refillFeeder(state, { x: 4, y: 2, z: 5 }, eco);
    expect(out).toEqual({ economy: { ...eco, owned: { bird_feed: 0, apple: 2 } }, message: 'Karmnik uzupełniony: 25 porcji.' });
    expect(state.feeders).toEqual({ '4,2,5': { x: 4, y: 2, z: 5, food: 25, cooldown: 0 } });
    expect(eco.owned.bird_feed).toBe(1);
  });

  // The refusal starts above capacity minus one bag, 100 - 25 = 75. At 75 the bag fits exactly; at
  // 76 it would reach 101, which the map check refuses.
  it('takes a bag at 75 (ending at 100) and refuses at 76', () => {
    const state = { feeders: { '4,2,5': feeder(4, 2, 5, { food: 75 }) as FeederRecord } };
    expect(refillFeeder(state, { x: 4, y: 2, z: 5 }, economy({ bird_feed: 2 }))).toMatchObject({ message: 'Karmnik uzupełniony: 100 porcji.' });
    state.feeders['4,2,5']!.food = 76;
    expect(refillFeeder(state, { x: 4, y: 2, z: 5 }, economy({ bird_feed: 2 }))).toEqual({ error: 'Karmnik jest pełny. Poczekaj, aż ptaki zjedzą nasiona.' });
  });

  // The limit concerns new cells only: (1, 0, 0) is already filed, so it still goes from 10 to 35
  // with the map full, while (1, 1, 0) would be the 513th. The missing bag is reported before the
  // limit is looked at.
  it('refuses without feed, and a new feeder once 512 are filed', () => {
    const full: FeederMap = Object.fromEntries(Array.from({ length: 512 }, (_, i) => [`${i},0,0`, feeder(i, 0, 0) as FeederRecord]));
    const state = { feeders: full };
    expect(refillFeeder(state, { x: 1, y: 0, z: 0 }, economy({}))).toEqual({ error: 'Kup karmę dla ptaków w sklepie.' });
    expect(refillFeeder(state, { x: 1, y: 1, z: 0 }, economy({ bird_feed: 1 }))).toEqual({ error: 'Osiągnięto limit karmników.' });
    expect(refillFeeder(state, { x: 1, y: 0, z: 0 }, economy({ bird_feed: 1 }))).toMatchObject({ message: 'Karmnik uzupełniony: 35 porcji.' });
    expect(Object.keys(full).length).toBe(512);
  });
});

const FX = 20;
const FZ = 20;

/**
 * The block and the record have to agree, since a tick deletes the record of a cell without a
 * feeder block. `record` is the very object in the map, so it shows later changes, and it can
 * still be read after a visit has ended.
 */
function scene(grid = meadow() as StoreOrCells & { set(x: number, y: number, z: number, id: number): boolean }, fx = FX, fz = FZ) {
  grid.set(fx, Y, fz, Block.Feeder);
  const state: { feeders?: FeederMap } = { feeders: { [`${fx},${Y},${fz}`]: feeder(fx, Y, fz, { food: 100 }) as FeederRecord } };
  return { grid, state, record: state.feeders![`${fx},${Y},${fz}`]! };
}

function tit(id: string, x: number, z: number, species = 'great-tit'): BirdAgent {
  const bird = bodyBird(species, { x, y: MEADOW_TOP, z }, 'idle');
  bird.id = id;
  return bird;
}

describe('the visit script', () => {
  // Starts from a bird that qualifies and spoils one condition at a time. Sleep fails because only
  // idle, perch, forage and fly are states a bird can be drawn from.
  it('lets only small adult songbirds of the list come, free of nest, target and food', () => {
    const bird = tit('b1', 0, 0);
    expect(feederEligible(bird)).toBe(true);
    expect(FEEDER_BIRDS).toHaveLength(7);
    expect(feederEligible({ ...bird, nestId: 'n1' })).toBe(false);
    expect(feederEligible({ ...bird, carryingFood: true })).toBe(false);
    expect(feederEligible({ ...bird, state: 'sleep' as BirdAgent['state'] })).toBe(false);
    expect(feederEligible(tit('b2', 0, 0, 'mallard'))).toBe(false);
  });

  it('feeds once, ends in the 161st tick and draws again in the 480th tick after', () => {
    const { grid, state, record } = scene();
    const bird = tit('b1', FX + 6, FZ + 2);
    const from = { x: bird.x, y: bird.y, z: bird.z };
    const birds = [bird];
    let ticks = 0;
    // The tick that draws the bird also runs the first step of its visit, so it counts towards the
    // total. The bird has not moved yet: the approach eases in only after 0.4 s.
    tickFeeders(state, birds, 0.05, grid, []);
    ticks++;
    expect(feederVisitors(state)).toEqual(new Set(['b1']));
    expect(record.visit).toMatchObject({ bird: 'b1', from, fed: false, returnState: 'idle' });
    while (record.visit !== undefined) {
      tickFeeders(state, birds, 0.05, grid, []);
      ticks++;
    }
    // 160 steps of 0.05 s are 8 s on paper, but the running floating-point sum is still just short
    // of 8 then, so the visit ends one tick later.
    expect(ticks).toBe(161);
    expect(record.food).toBe(99);
    expect(bird).toMatchObject({ state: 'idle', stateT: 0, restT: 1, nextDecisionAt: 1 });
    expect(bird.x).toBeCloseTo(from.x, 9);
    expect(record.cooldown).toBe(FEEDER.rest);
    let rest = 0;
    // The closing tick sets the cooldown to 24 after its own countdown, so the full 24 / 0.05 =
    // 480 ticks follow. The tick that reaches 0 draws at once, and the bird is back at its start,
    // idle and eligible. The cap of 1000 stops the loop if no visit comes.
    do {
      tickFeeders(state, birds, 0.05, grid, []);
      rest++;
    } while (record.visit === undefined && rest < 1000);
    expect(rest).toBe(480);
  });

  // The comparison is strict, so an observer at exactly 3.2 m no longer keeps birds away. Only the
  // horizontal distance counts.
  it.each([
    [3, false],
    [3.2, true],
  ])('an observer %f m from the feeder centre lets a visit start: %s', (d, starts) => {
    // A feeder at the corner cell, so the observer's offset from its centre is exact.
    const { grid, state, record } = scene(meadow(), 0, 0);
    tickFeeders(state, [tit('b1', 6, 1)], 0.05, grid, [{ x: 0.5 + d, y: MEADOW_TOP, z: 0.5 }]);
    expect(record.visit !== undefined).toBe(starts);
  });

  it.each([
    // The reach is measured in three dimensions from 0.7 m above the feeder's base: a bird on the
    // meadow lies 0.7 m below that point, so 27.99 m across the ground is within 28 m, 27.995 m is not.
    [27.99, true],
    [27.995, false],
  ])('draws a bird %f m across the ground from the feeder centre: %s', (d, starts) => {
    // Worked through with squares against 28² = 784: 27.99² + 0.7² is about 783.93 and falls
    // inside, 27.995² + 0.7² is about 784.21 and falls outside.
    const { grid, state, record } = scene(meadow(), 0, 0);
    tickFeeders(state, [tit('b1', 0.5 + d, 0.5)], 0.05, grid, []);
    expect(record.visit !== undefined).toBe(starts);
  });

  it('takes equally distant birds in id order, "b12" before "b9", and never one bird twice', () => {
    const { grid, state } = scene();
    grid.set(FX + 4, Y, FZ, Block.Feeder);
    state.feeders![`${FX + 4},${Y},${FZ}`] = feeder(FX + 4, Y, FZ, { food: 5 }) as FeederRecord;
    // Ties are judged from the feeder's corner, not its centre: both birds are 2 across and 6
    // along from (FX, FZ). Ids compare as text, so "b12" sorts before "b9". The first feeder
    // claims b12 within the tick, which leaves b9 to the second.
    const birds = [tit('b9', FX + 2, FZ + 6), tit('b12', FX - 2, FZ + 6)];
    tickFeeders(state, birds, 0.05, grid, []);
    expect(Object.values(state.feeders!).map((f) => f.visit?.bird)).toEqual(['b12', 'b9']);
  });

  it('keeps a feeder in an unloaded valley chunk untouched', () => {
    const valley = valleyMeadow();
    const { state, record } = scene(valley);
    record.cooldown = 5;
    // An unloaded chunk is skipped before the block is read or the cooldown runs, so the record is
    // neither dropped nor aged. Once loaded, one tick takes 5 down to 4.95.
    valley.loaded = () => false;
    tickFeeders(state, [tit('b1', FX + 6, FZ)], 0.05, valley, []);
    expect(record).toEqual(feeder(FX, Y, FZ, { food: 100, cooldown: 5 }));
    valley.loaded = () => true;
    tickFeeders(state, [tit('b1', FX + 6, FZ)], 0.05, valley, []);
    expect(record.cooldown).toBe(4.95);
  });

  it('drops the record of a cell that holds no feeder any more, and ignores a bad dt', () => {
    const { grid, state } = scene();
    // A dt of zero or NaN returns before a feeder is looked at; the removal below needs a tick
    // with a positive, finite dt.
    tickFeeders(state, [], 0, grid, []);
    tickFeeders(state, [], Number.NaN, grid, []);
    expect(Object.keys(state.feeders!)).toHaveLength(1);
    grid.set(FX, Y, FZ, Block.Air);
    tickFeeders(state, [], 0.05, grid, []);
    expect(state.feeders).toEqual({});
  });

  it('ends the visit of a bird that takes a nest, resting the feeder', () => {
    const { grid, state, record } = scene();
    const bird = tit('b1', FX + 6, FZ);
    tickFeeders(state, [bird], 0.05, grid, []);
    // The nest is noticed before the script moves the bird, so the visit ends in this tick and the
    // rest starts at its full 24.
    bird.nestId = 'n4';
    tickFeeders(state, [bird], 0.05, grid, []);
    expect(record.visit).toBeUndefined();
    expect(record.cooldown).toBe(24);
  });

  it('ends a visit blocked by a wall, leaving the portion eaten when it was fed', () => {
    const { grid, state, record } = scene();
    const bird = tit('b1', FX + 0.5, FZ + 6);
    const birds = [bird];
    // 70 ticks are 3.5 s of script. Feeding happens once 3 s have passed, so the portion is gone
    // and the bird is still at the feeder when the wall goes up.
    for (let i = 0; i < 70; i++) tickFeeders(state, birds, 0.05, grid, []);
    expect(record.visit?.fed).toBe(true);
    for (let y = Y; y < Y + 3; y++) for (let x = FX - 2; x <= FX + 2; x++) grid.set(x, y, FZ + 2, Block.Planks);
    for (let i = 0; i < 100 && record.visit !== undefined; i++) tickFeeders(state, birds, 0.05, grid, []);
    expect(record.visit).toBeUndefined();
    expect(record.food).toBe(99);
    // An unhindered visit would also be over within these 100 ticks, so the position is what shows
    // the wall's effect. A blocked step ends the visit before the bird is moved, leaving it on the
    // feeder's side.
    expect(bird.z).toBeLessThan(FZ + 2);
  });
});
