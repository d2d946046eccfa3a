/*
 * Runs ecology kernels from saves and checkpoints whose timers sit exactly on, or just outside,
 * their accepted range. Table rows pair a case name with a function that edits a freshly built
 * demo save or a copy of state from one shared checkpoint; the edited data goes in through load or
 * restore, usually runs for some seconds, and ends in expectRoundTrip. Out-of-range values are
 * expected to fail in different ways: a bird, nest or mammal is left out while the load succeeds,
 * whereas a bad expedition, clock or checkpointed prey makes the whole call throw.
 */
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from './demo-island.js';
import { decodeGraph } from './checkpoint-graph.js';
import { checkpointWithState } from './test-support/checkpoint-edit.js';
import type { UntypedVoxelKernel } from './kernel.js';

// Every timer and clock of the live state at the largest value a load (or a restore) accepts:
// the catch-up and the steps that follow must leave a state that checkpoints, restores, saves
// and loads again with the same records live. One past the bound, the record is not taken in.

type Json = Record<string, any>;

const OBSERVERS = [{ id: 'p', x: 20.5, y: 3, z: 21.5 }];
/**
 * Five seconds is the longest step parseStepInput accepts and equals 100 ticks, so each dispatch
 * moves the clocks as far as a single call can. The tick-count cases below rely on that 100.
 */
const STEP = { seconds: 5, observers: OBSERVERS };

/** A saved mammal beside the observer, so that it wakes and its ecosystem's time runs. */
function savedFox(patch: Json = {}): Json {
  // The patch is spread last so that it overrides the defaults. The id m4 is repeated in
  // changedId, and the two must stay equal. The position is half a metre-unit step from the
  // observer on x and z (20 against 20.5, 21 against 21.5).
  return {
    id: 'm4', x: 20, y: 3, z: 21, vx: 0, vy: 0, vz: 0, facing: 0.5, alive: true, sex: 'male', growth: 1, age: 600,
    hunger: 0.2, health: 1, stamina: 1, state: 'idle', stateT: 0, swimming: false, climbTop: 0, decisionT: 0.5,
    homeX: 20, homeY: 3, homeZ: 21, goalX: 20, goalZ: 21, targetId: null, motherId: null, fatherId: null,
    mateId: null, pregnancy: 0, breedCooldown: 100, huntCooldown: 30, lastActive: 12, speciesId: 'redFox', ...patch,
  };
}

/** An outdoor record of the expedition, as a save holds it. */
function savedExpedition(patch: Json = {}): Json {
  return {
    version: 1, time: 0, pickups: [], harvested: {}, appliances: {}, merchant: null, poacher: null, nextPoacher: 0, ...patch,
  };
}

/**
 * Has no timer on purpose: each case that uses it adds its own value, at the bound or past it.
 */
const ROAMING = { x: 22.5, y: 3, z: 22.5, phase: 'roaming', heading: 0 };

function ids(list: Json[]): string[] {
  return list.map((entry) => entry.id as string);
}

/** The ids of the live birds, nests and mammals. */
function liveIds(kernel: UntypedVoxelKernel): string[][] {
  const frame = kernel.dispatch('frame') as Json;
  return [ids(frame.agents), ids(frame.nests), ids(frame.mammals)];
}

/** Checkpoints and restores; then saves, loads that save and finds the same records live. */
function expectRoundTrip(kernel: UntypedVoxelKernel): void {
  // Passing through JSON text mimics real storage: a NaN or Infinity in the state would turn into
  // null here, and an undefined field would vanish, so the restore sees what a stored checkpoint
  // would really contain.
  const checkpoint = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
  const restored = (createEcologyKernel() as UntypedVoxelKernel);
  expect(() => restored.dispatch('restore', checkpoint)).not.toThrow();
  // Compares ids and their order, not the field values. A record that restore or load silently
  // dropped shows up here even though neither call threw.
  expect(liveIds(restored)).toEqual(liveIds(kernel));
  const loaded = (createEcologyKernel() as UntypedVoxelKernel);
  loaded.dispatch('load', { world: JSON.parse(JSON.stringify(kernel.dispatch('save'))) });
  expect(liveIds(loaded)).toEqual(liveIds(kernel));
}

/** [case, the save changed to hold the value, the largest accepted value, one past it]. */
type SavedField = [string, (save: Json, value: number) => void, number, number];

/**
 * Without a state argument the demo bird keeps the state it was built with; with one, the timer is
 * tested under that state. Both edits are made in place on the first bird of the save.
 */
const bird = (field: string, state?: string) => (save: Json, value: number): void => {
  const b = save.agents[0];
  b[field] = value;
  if (state !== undefined) b.state = state;
};
const nest = (field: string, phase: string) => (save: Json, value: number): void => {
  save.nests[0][field] = value;
  save.nests[0].phase = phase;
};
/**
 * Replaces the whole mammal list, so the patched fox is the only mammal in the save.
 */
const fox = (field: string) => (save: Json, value: number): void => {
  save.mammals = [savedFox({ [field]: value })];
};

/**
 * The gap past each bound has to survive double precision. Near 1e12 neighbouring doubles are
 * about 0.00012 apart, so adding 0.001 gives a larger number; near 1e15 they are 0.125 apart, so
 * 1e15 + 0.001 would round back to 1e15 and the rejection case would test the accepted value.
 * Hence the + 1 there.
 */
const SAVED_FIELDS: SavedField[] = [
  ['bird stateT', bird('stateT'), 1e12, 1e12 + 0.001],
  ['bird stateT, circling', bird('stateT', 'circle'), 1e12, 1e12 + 0.001],
  ['bird wingPhase', bird('wingPhase'), 1e15, 1e15 + 1],
  ['bird orbitA, circling', bird('orbitA', 'circle'), 1e15, 1e15 + 1],
  ['bird nextDecisionAt', bird('nextDecisionAt'), 1e12, 1e12 + 0.001],
  ['bird growth', bird('growth'), 1, 1.001],
  ['bird feedPulse', bird('feedPulse'), 1, 1.001],
  ['nest phaseT, building', nest('phaseT', 'building'), 1e12, 1e12 + 0.001],
  ['nest phaseT, awaiting a mate', nest('phaseT', 'awaitingMate'), 1e12, 1e12 + 0.001],
  ['nest phaseT, with chicks', nest('phaseT', 'chicks'), 1e12, 1e12 + 0.001],
  ['nest phaseT, fledged', nest('phaseT', 'fledged'), 1e12, 1e12 + 0.001],
  ['nest buildProgress, awaiting a mate', nest('buildProgress', 'awaitingMate'), 1, 1.001],
  ['mammal lastActive', fox('lastActive'), 1e12, 1e12 + 0.001],
  ['mammal stateT', fox('stateT'), 1e5, 1e5 + 0.001],
  ['mammal age', fox('age'), 1e5, 1e5 + 0.001],
];

/** The fields whose least accepted value is 0, with the value just below. */
const FROM_ZERO: SavedField[] = [
  ['bird growth', bird('growth'), 0, -0.001],
  ['bird feedPulse', bird('feedPulse'), 0, -0.001],
  ['nest phaseT, building', nest('phaseT', 'building'), 0, -0.001],
  ['nest buildProgress', nest('buildProgress', 'paired'), 0, -0.001],
];

function loadedWith(change: (save: Json, value: number) => void, value: number, offlineSeconds: number): UntypedVoxelKernel {
  // The change mutates its argument, so every call builds its own save and no case can see
  // another's edit.
  const save = buildDemoIslandSave() as Json;
  change(save, value);
  const kernel = (createEcologyKernel() as UntypedVoxelKernel);
  kernel.dispatch('load', { world: save, offlineSeconds });
  return kernel;
}

/** The id of the record a case changes. */
function changedId(name: string, save: Json): string {
  // Relies on the case names: a new row must start with "bird" or "nest" to be matched to that
  // record, and anything else is taken to be the fox.
  if (name.startsWith('bird')) return save.agents[0].id;
  if (name.startsWith('nest')) return save.nests[0].id;
  return 'm4';
}

describe('a saved timer at its bound', () => {
  // For the FROM_ZERO rows the third element is the least accepted value, 0, rather than the
  // largest. The round trip is checked twice, since the 120 s catch-up and the four later steps
  // (20 s) can each push a timer over its bound.
  it.each([...SAVED_FIELDS, ...FROM_ZERO])('%s: caught up and stepped, the state checkpoints, restores and loads again', (name, change, largest) => {
    const kernel = loadedWith(change, largest, 120);
    expect(liveIds(kernel).flat()).toContain(changedId(name, buildDemoIslandSave()));
    expectRoundTrip(kernel);
    for (let i = 0; i < 4; i++) kernel.dispatch('step', STEP);
    expectRoundTrip(kernel);
  });

  it.each([...SAVED_FIELDS, ...FROM_ZERO])('%s: one past the bound is not taken into the live state', (name, change, _largest, past) => {
    // The load itself must succeed: only the offending record is missing afterwards, and the rest
    // of the island still has to round-trip.
    const kernel = loadedWith(change, past, 120);
    expect(liveIds(kernel).flat()).not.toContain(changedId(name, buildDemoIslandSave()));
    expectRoundTrip(kernel);
  });
});

describe('a nest built for 10^12 s on a one-column island', () => {
  it('is caught up 30 s, and its checkpoint restores', () => {
    const nest = { id: 'n3', speciesId: 'mallard', x: 34, y: 3, z: 25, phase: 'building', phaseT: 1e12 };
    const kernel = (createEcologyKernel() as UntypedVoxelKernel);
    kernel.dispatch('load', { world: { version: 3, cells: 'AP//AAGA', agents: [], nests: [nest] }, offlineSeconds: 30 });
    // The phase timer is expected to stay at 1e12 instead of reaching 1e12 + 30, which a later
    // load would not accept. The saved nest carries no buildProgress, yet it must come out as
    // exactly 1, the top of its range.
    expect((kernel.dispatch('frame') as Json).nests[0]).toMatchObject({ phaseT: 1e12, buildProgress: 1 });
    expectRoundTrip(kernel);
  });
});

describe('the expedition\'s times at their bound', () => {
  it.each<[string, Json]>([
    ['its clock', savedExpedition({ time: 1e9 })],
    ['its clock and next encounter', savedExpedition({ time: 1e9 - 1, nextPoacher: 1e9 })],
    ['a roaming poacher\'s timer', savedExpedition({ time: 1e9, poacher: { ...ROAMING, timer: 1e9 } })],
  ])('%s: stepped, the state checkpoints, restores and loads again', (_name, expedition) => {
    const kernel = (createEcologyKernel() as UntypedVoxelKernel);
    kernel.dispatch('load', { world: { ...buildDemoIslandSave(), expedition } });
    for (let i = 0; i < 4; i++) kernel.dispatch('step', STEP);
    // Twenty seconds of steps would carry the second case from 1e9 - 1 to 1e9 + 19, so the exact
    // match shows that the expedition clock stops at its bound while the steps still run.
    expect((kernel.dispatch('save') as Json).expedition.time).toBe(1e9);
    expectRoundTrip(kernel);
  });

  it.each<[string, Json]>([
    ['its clock', savedExpedition({ time: 1e9 + 1 })],
    ['a poacher\'s timer', savedExpedition({ poacher: { ...ROAMING, timer: 1e9 + 1 } })],
  ])('%s one past the bound is refused at load', (_name, expedition) => {
    expect(() => (createEcologyKernel() as UntypedVoxelKernel).dispatch('load', { world: { ...buildDemoIslandSave(), expedition } }))
      .toThrow('Invalid expedition world; preserved save requires recovery');
  });
});

describe('the clocks at their bound', () => {
  it.each(['clock', 'dayT'])('%s at 10^12 loads, refuses the step that would pass it and checkpoints', (field) => {
    const kernel = (createEcologyKernel() as UntypedVoxelKernel);
    kernel.dispatch('load', { world: { ...buildDemoIslandSave(), [field]: 1e12 } });
    // Captured before the refused step, so that the comparison afterwards proves the step was
    // rejected before it altered anything the frame shows.
    const frame = kernel.dispatch('frame');
    expect(() => kernel.dispatch('step', STEP)).toThrow('Invalid simulation duration/day');
    expect(kernel.dispatch('frame')).toEqual(frame);
    expectRoundTrip(kernel);
  });

  // One offline second is enough to pass the bound. The second load asks for no catch-up, so its
  // different message comes from the saved clock value itself.
  it.each(['clock', 'dayT'])('%s at 10^12 refuses the catch-up, and one past it the load', (field) => {
    const world = { ...buildDemoIslandSave(), [field]: 1e12 };
    expect(() => (createEcologyKernel() as UntypedVoxelKernel).dispatch('load', { world, offlineSeconds: 1 })).toThrow('Invalid offline elapsed time');
    expect(() => (createEcologyKernel() as UntypedVoxelKernel).dispatch('load', { world: { ...world, [field]: 1e12 + 0.001 } })).toThrow('Invalid ecology save');
  });
});

/** A checkpoint of the demo island after a few steps, carried through JSON. */
function demoCheckpoint(): Json {
  const kernel = (createEcologyKernel() as UntypedVoxelKernel);
  kernel.dispatch('load', { world: buildDemoIslandSave() });
  for (let i = 0; i < 4; i++) kernel.dispatch('step', STEP);
  return JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
}

/**
 * Built once while the module is being evaluated, so it must stay below STEP, which demoCheckpoint
 * reads. All restore cases start from this one object; an edit that leaked into it would affect
 * the cases that follow.
 */
const CHECKPOINT = demoCheckpoint();

function withState(change: (state: Json) => void): Json {
  return checkpointWithState(CHECKPOINT, change);
}

/**
 * A complete record, so that the two refusal cases differ from it in a single field and do not
 * depend on which prey the demo island happens to hold.
 */
const PREY = {
  id: 'p900', kind: 'fly', state: 'fly', x: 21, y: 4, z: 21, vx: 0, vy: 0, vz: 0, facing: 0, phase: 0, stateT: 0,
  homeX: 21, homeY: 4, homeZ: 21, alive: true,
};

describe('a checkpointed clock at its bound', () => {
  it.each<[string, (state: Json) => void]>([
    ['the prey\'s stateT', (s) => { for (const p of s.prey) p.stateT = 1e12; }],
    ['the prey\'s phase', (s) => { for (const p of s.prey) p.phase = 1e12; }],
    ['the mammals\' time', (s) => { s.fauna.elapsed = 1e12; }],
    ['the flock clock', (s) => { s.flocks.nextAt = 1e12; }],
    ['the tick count, 100 ticks short of 2^53', (s) => { s.tick = Number.MAX_SAFE_INTEGER - 100; }],
  ])('%s: restored and stepped, the state checkpoints and restores', (_name, change) => {
    // Guards the two prey cases: with an empty prey list their loops would change nothing and the
    // test would pass without testing a bound.
    expect((decodeGraph(CHECKPOINT.state) as Json).prey.length).toBeGreaterThan(0);
    const kernel = (createEcologyKernel() as UntypedVoxelKernel);
    kernel.dispatch('restore', withState(change));
    // In the tick case these 100 ticks take the count from 2^53 - 101 to 2^53 - 1, the last value
    // a checkpoint may hold.
    kernel.dispatch('step', STEP);
    expectRoundTrip(kernel);
  });

  it('the tick count at 2^53 - 1: the next step is refused and changes nothing', () => {
    const kernel = (createEcologyKernel() as UntypedVoxelKernel);
    // Already at the limit, so even one tick would pass it; requireClocksAfterStep reports that
    // with the same message as a clock past 10^12 s.
    kernel.dispatch('restore', withState((s) => { s.tick = Number.MAX_SAFE_INTEGER; }));
    const frame = kernel.dispatch('frame');
    expect(() => kernel.dispatch('step', STEP)).toThrow('Invalid simulation duration/day');
    expect(kernel.dispatch('frame')).toEqual(frame);
    expectRoundTrip(kernel);
  });

  it.each<[string, (state: Json) => void]>([
    ['a prey\'s stateT', (s) => { s.prey.push({ ...PREY, stateT: 1e12 + 0.001 }); }],
    ['a prey\'s phase', (s) => { s.prey.push({ ...PREY, phase: 1e12 + 0.001 }); }],
  ])('%s one past the bound is refused', (_name, change) => {
    // Unlike a load, which leaves out a bad bird or nest, a restore is expected to reject the
    // entire checkpoint for one bad prey.
    expect(() => (createEcologyKernel() as UntypedVoxelKernel).dispatch('restore', withState(change))).toThrow('Invalid checkpoint actors');
  });
});
