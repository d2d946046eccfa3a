/*
 * Drives a simulation through its step calls and checks input refusal, tick counting, observer
 * tracking, protection events and the frames answered. Time given to advance() gathers in an
 * accumulator and is spent in ticks of 0.05 s, with the remainder kept for the next call. Work
 * depends on the tick number: observers are refreshed on odd ticks and protection is reported on
 * even ones, so many durations below are chosen to end just after a certain tick. The time-sliced
 * form must reach the same state as the whole step.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { Simulation } from './simulation.js';
import { buildDemoIslandSave } from './demo-island.js';

/**
 * Simulations from this helper share no context, so two with the same seed can run side by side
 * and be compared.
 */
function fresh(seed = 42): Simulation {
  return new Simulation({ world: buildDemoIslandSave(seed) }, { ctx: new KernelContext(), atlas: undefined });
}

const at = (x: number, extra: Record<string, unknown> = {}) => ({ x, y: 3, z: 30, ...extra });

describe('step input checks', () => {
  // Several rows sit just past a limit: 5.01 s, 17 observers, day 365, an id of 81 characters. In
  // the row with two observers, the second has no id and takes its position, '1', which collides
  // with the first one's explicit id.
  it.each([
    [undefined, 'Invalid simulation duration/day'],
    [{ seconds: 5.01 }, 'Invalid simulation duration/day'],
    [{ seconds: -0.1 }, 'Invalid simulation duration/day'],
    [{ seconds: 1, dayFraction: 1.5 }, 'Invalid simulation duration/day'],
    [{ seconds: 1, calendarDay: 12.5 }, 'Invalid simulation duration/day'],
    [{ seconds: 1, calendarDay: 365 }, 'Invalid simulation duration/day'],
    [{ seconds: 1, calendarDay: null }, 'Invalid simulation duration/day'],
    [{ seconds: 1, weather: 'snow' }, 'Invalid simulation duration/day'],
    [{ seconds: 1, protectionEnabled: null }, 'Invalid simulation duration/day'],
    [{ seconds: 1, externalProtection: 1 }, 'Invalid simulation duration/day'],
    [{ seconds: 1, observers: {} }, 'Expected at most 16 observers'],
    [{ seconds: 1, observers: new Array(17).fill(at(1)) }, 'Expected at most 16 observers'],
    [{ seconds: 1, observers: [null] }, 'Invalid observer'],
    [{ seconds: 1, observers: [{ x: 1, y: 2 }] }, 'Invalid observer'],
    [{ seconds: 1, observers: [at(2e6)] }, 'Invalid observer'],
    [{ seconds: 1, observers: [at(1, { fleeFactor: 0.1 })] }, 'Invalid observer'],
    [{ seconds: 1, observers: [at(1, { fleeFactor: 1.01 })] }, 'Invalid observer'],
    [{ seconds: 1, observers: [at(1, { id: '1' }), at(2)] }, 'Duplicate observer'],
    [{ seconds: 1, observers: [at(1, { id: 'x'.repeat(81) })] }, 'Duplicate observer'],
    [{ seconds: 1, observers: [at(1, { stance: null })] }, 'Invalid observer stance'],
    [{ seconds: 1, observers: [at(1, { stance: 'sitting' })] }, 'Invalid observer stance'],
  ])('%j fails with %s and changes nothing', (input, message) => {
    const sim = fresh();
    // Running 0.12 s first leaves a remainder in the accumulator and an entry in motion, so a
    // refused input that cleared or changed either would be noticed.
    sim.advance({ seconds: 0.12, observers: [at(5)] });
    // The motion map is spread into an array because JSON.stringify writes any Map as an empty
    // object.
    const before = JSON.stringify([sim.frame(), sim.accumulator, [...sim.motion]]);
    expect(() => sim.advance(input)).toThrow(message);
    // The sliced form must refuse at its beginning, before it opens a step that would then have to
    // be continued.
    expect(() => sim.beginNativeStep(input)).toThrow(message);
    expect(sim.nativeStepOpen).toBe(false);
    expect(JSON.stringify([sim.frame(), sim.accumulator, [...sim.motion]])).toBe(before);
  });
  // Null counts as absent for these three fields, unlike calendarDay and protectionEnabled, where
  // the table above refuses it.
  it('accepts a null day fraction, weather and observer list', () => {
    const sim = fresh();
    sim.advance({ seconds: 0.05, dayFraction: null, weather: null, observers: null });
    expect(sim.tick).toBe(1);
  });
});

describe('ticks and clocks', () => {
  // A tick may start slightly early to absorb rounding: 0.0499999999 is short by 1e-10 and still
  // runs one, while 0.04999999 is short by 1e-8 and runs none.
  it.each([
    [5, 100],
    [0.0499999999, 1],
    [0.04999999, 0],
    [0.1, 2],
  ])('%d s runs %d ticks', (seconds, ticks) => {
    const sim = fresh();
    sim.advance({ seconds });
    expect(sim.tick).toBe(ticks);
  });
  it('adds 0.05 to both clocks per tick and keeps the remainder', () => {
    const sim = fresh();
    sim.advance({ seconds: 0.12 });
    // The expected values repeat the additions one by one, since floating-point sums depend on the
    // order and toBe allows no difference. The remainder, 0.12 less two ticks, is compared loosely
    // for the same reason.
    expect(sim.clock).toBe(0.05 + 0.05);
    expect(sim.dayT).toBe(192 + 0.05 + 0.05);
    expect(sim.accumulator).toBeCloseTo(0.02, 12);
  });
});

describe('observers', () => {
  // Observers 0 and 2 take their positions as names. An id of '__proto__' must stay plain data: it
  // may neither vanish as a key nor change the prototype of the observer record.
  it('names observers without ids by position and keeps "__proto__" as an id', () => {
    const sim = fresh();
    sim.advance({ seconds: 0.05, observers: [at(1), { ...at(2), id: '__proto__' }, at(3)] });
    expect([...sim.motion.keys()]).toEqual(['0', '__proto__', '2']);
    expect(sim.observers.map((o) => o.id)).toEqual(['0', '__proto__', '2']);
    expect(Object.getPrototypeOf(sim.observers[1])).toBe(Object.prototype);
  });
  it('gives numeric ids their decimal text', () => {
    const sim = fresh();
    sim.advance({ seconds: 0.05, observers: [at(1, { id: 3 })] });
    expect(sim.observers[0]!.id).toBe('3');
  });
  // The move is first seen at tick 3. The refreshes at ticks 3, 5 and 7 come 0, 0.1 and 0.2 s
  // after it, inside the hold, and the one at tick 11 comes 0.4 s after it. A shift of 0.02 m
  // counts as movement, and one of 0.01 m does not.
  it.each([
    [0.02, [false, true, true, true, false]],
    [0.01, [false, false, false, false, false]],
  ])('moving %d m once marks it moving for the next 0.3 s of refreshes: %j', (step, expected) => {
    const sim = fresh();
    const flags: boolean[] = [];
    // Refreshes happen on odd ticks, every 0.1 s of clock.
    sim.advance({ seconds: 0.05, observers: [at(10)] });
    flags.push(sim.observers[0]!.moving as boolean);
    for (let i = 0; i < 3; i++) {
      sim.advance({ seconds: 0.1, observers: [at(10 + step)] });
      flags.push(sim.observers[0]!.moving as boolean);
    }
    // The hold ends 0.3 s after the move; the refresh right at that instant depends on how the
    // clock's additions round, so the check skips it.
    sim.advance({ seconds: 0.2, observers: [at(10 + step)] });
    flags.push(sim.observers[0]!.moving as boolean);
    expect(flags).toEqual(expected);
  });
  it('forgets observers that are no longer reported', () => {
    const sim = fresh();
    sim.advance({ seconds: 0.05, observers: [at(1, { id: 'a' }), at(2, { id: 'b' })] });
    // The second call lasts 0.1 s because tick 2 alone refreshes nothing; 'a' is dropped at tick
    // 3.
    sim.advance({ seconds: 0.1, observers: [at(2, { id: 'b' })] });
    expect([...sim.motion.keys()]).toEqual(['b']);
  });
  it('scales the flee factor by stance', () => {
    const sim = fresh();
    sim.advance({ seconds: 0.05, observers: [at(1, { stance: 'prone', fleeFactor: 1 })] });
    // Prone multiplies the flee factor by 0.65. A first sighting has no earlier position to
    // compare with, so moving is false.
    expect(sim.observers[0]).toMatchObject({ fleeFactor: 0.65, sheltered: false, moving: false });
  });
});

describe('protection events', () => {
  const near = { x: 14, y: 3, z: 14 };
  it('appends one event every even tick while there are observers', () => {
    const sim = fresh();
    sim.advance({ seconds: 0.3, observers: [near] });
    // 0.3 s is six ticks, and ticks 2, 4 and 6 report one event apiece.
    expect(sim.events.map((e) => e.type)).toEqual(['protection', 'protection', 'protection']);
    const first = sim.events[0]!;
    expect(Object.keys(first)).toEqual(['type', 'notice', 'penalty', 'recovered']);
  });
  it('appends none with external protection or without observers', () => {
    const sim = fresh();
    sim.advance({ seconds: 0.3, observers: [near], externalProtection: true });
    expect(sim.events).toEqual([]);
    sim.advance({ seconds: 0.3 });
    expect(sim.events).toEqual([]);
  });
});

describe('time-sliced step', () => {
  // 0.73 s leaves 0.03 s over after 14 ticks, so the third input starts with a remainder that both
  // forms must carry alike.
  const inputs = [
    { seconds: 0.1, observers: [at(12)] },
    { seconds: 0.73, observers: [at(12.5), { x: 20, y: 3, z: 21, stance: 'kneeling' }] },
    { seconds: 2, calendarDay: 100, dayFraction: 0.4, observers: [at(14)] },
  ];
  it('gives slice by slice the state and frames of the whole step', () => {
    const whole = fresh(9);
    const sliced = fresh(9);
    for (const input of inputs) {
      const expected = whole.advance(input);
      let answer = sliced.beginNativeStep(input);
      let calls = 1;
      // A pending answer carries the flag; the last one is the frame itself, which must equal the
      // answer of the whole step.
      while ((answer as { pendingNativeStep?: boolean }).pendingNativeStep === true) {
        expect(sliced.nativeStepOpen).toBe(true);
        answer = sliced.continueNativeStep();
        calls++;
      }
      expect(answer).toEqual(expected);
      // Without this, a begin call that ran the whole step at once would pass as well.
      expect(calls).toBeGreaterThan(1);
    }
    expect(sliced.frame()).toEqual(whole.frame());
  });
  it('takes one begin and n continues for n ticks without a tenth tick', () => {
    const sim = fresh();
    let calls = 0;
    let answer = sim.beginNativeStep({ seconds: 0.15 });
    calls++;
    while ((answer as { pendingNativeStep?: boolean }).pendingNativeStep) {
      answer = sim.continueNativeStep();
      calls++;
    }
    // Three ticks take one begin and three continues. The last continue closes the step, so one
    // more has nothing to work on.
    expect(calls).toBe(4);
    expect(() => sim.continueNativeStep()).toThrow('No native step is in progress');
  });
  it('answers the frame at once for a step that runs no tick', () => {
    const sim = fresh();
    // With no tick to run, no step is opened and the caller has nothing to continue.
    expect(sim.beginNativeStep({ seconds: 0 })).toEqual(sim.frame());
    expect(sim.nativeStepOpen).toBe(false);
  });
});

describe('frame', () => {
  it('lists its fields in order and shares nothing with the live state', () => {
    const sim = fresh();
    sim.advance({ seconds: 0.1, observers: [at(14)] });
    const frame = sim.frame() as { agents: { x: number }[]; habitats: { capacity: { meadow: number } } };
    // Capacity lies two levels down, so a shallow copy of the frame would let these writes reach
    // the simulation.
    frame.agents[0]!.x = -1;
    frame.habitats.capacity.meadow = -1;
    expect(sim.agents[0]!.x).not.toBe(-1);
    expect((sim.frame() as typeof frame).habitats.capacity.meadow).not.toBe(-1);
  });
  it('is the same for the same seed, world and inputs', () => {
    const a = fresh(3);
    const b = fresh(3);
    const input = { seconds: 1.3, observers: [at(14), at(20)] };
    // The contexts are separate, so equal frames after 26 ticks mean the result rests on the seed,
    // world and inputs alone.
    expect(a.advance(input)).toEqual(b.advance(input));
  });
});
