/*
 * Checks that a loaded world survives saving: a case builds a save, loads it into a `Simulation`
 * and compares what `save()` writes with what went in. The overlay is tested alone first, because
 * the save path uses it to lay live records over loaded ones. The island cases then cover field
 * order, round trips, records the kernel does not model and the absence of side effects. The last
 * group follows the `underground` record while a cell is dug out and filled again.
 */
import { freshWorldState } from '../expedition/world-record.js';
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { Simulation } from './simulation.js';
import { buildDemoIslandSave } from './demo-island.js';
import { overlayRecord } from './record-overlay.js';

/**
 * The default context is created anew on each call, so two loads in one test share none unless the
 * caller passes it.
 */
function load(world: unknown, ctx = new KernelContext()): Simulation {
  return new Simulation({ world }, { ctx, atlas: undefined });
}

describe('overlayRecord', () => {
  // A row holds base, overlay, result and key order. In the first, `b` takes the value 3 but keeps
  // its place, and the new `c` goes to the end. An undefined overlay value removes the field, and
  // an undefined base counts as empty.
  it.each([
    [{ a: 1, b: 2 }, { b: 3, c: 4 }, { a: 1, b: 3, c: 4 }, ['a', 'b', 'c']],
    [{ c: 1, a: 2 }, { a: 5, b: undefined }, { c: 1, a: 5 }, ['c', 'a']],
    [{ f: 1, g: 2 }, { f: undefined }, { g: 2 }, ['g']],
    [undefined, { x: 1, y: undefined }, { x: 1 }, ['x']],
  ])('%j under %j', (base, over, expected, keys) => {
    const out = overlayRecord(base, over as Record<string, unknown>);
    expect(out).toEqual(expected);
    // `toEqual` ignores key order and treats an undefined field like a missing one, so this line
    // is what proves order and removal.
    expect(Object.keys(out)).toEqual(keys);
  });
  it('keeps "__proto__" as a plain field', () => {
    // `JSON.parse` creates `__proto__` as an own field, where an object literal would set the
    // prototype. A copy made by plain assignment would do the same and lose the field.
    const base = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const out = overlayRecord(base, { a: 2 });
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('island save', () => {
  it('keeps every top-level field but nativeEcology, with the ecology in its order', () => {
    const world = { ...buildDemoIslandSave(), nativeEcology: { x: 1 }, litter: [1], custom: { deep: [1, 2] }, ice: { v: 1 } };
    const saved = load(world).save();
    expect(saved.nativeEcology).toBeUndefined();
    expect(saved.custom).toEqual({ deep: [1, 2] });
    expect(saved.litter).toEqual([1]);
    // Loaded fields keep their places and new ones are appended, which is why `expedition` and
    // `expansion` come last.
    expect(Object.keys(saved)).toEqual([
      'version', 'cells', 'seed', 'player', 'clock', 'dayT', 'weather', 'mammals', 'nextBirdId', 'nextNestId', 'agents',
      'nests', 'litter', 'custom', 'ice', 'expedition', 'expansion',
    ]);
  });
  it('load, save, load gives the same state and the same save', () => {
    const first = load(buildDemoIslandSave(11));
    first.advance({ seconds: 1.2, observers: [{ x: 30, y: 3, z: 30 }] });
    const saved = first.save();
    const second = load(saved);
    const again = second.save();
    // A nest started in the run leaves the counter at its own number; the load raises it one above.
    expect(again).toEqual({ ...saved, nextNestId: again.nextNestId });
    // The equality above takes this counter from `again` itself, so only this bound shows that a
    // reload does not lower it.
    expect(again.nextNestId).toBeGreaterThanOrEqual(saved.nextNestId as number);
    expect(second.agents).toEqual(first.agents);
    expect(second.nests).toEqual(first.nests);
    expect(second.clock).toBe(first.clock);
  });
  it('writes unknown bird fields back and unknown-species birds after the modelled ones', () => {
    const world = buildDemoIslandSave();
    const agents = world.agents as Record<string, unknown>[];
    agents[0] = { extraFirst: 'x', ...agents[0], note: 'kept', formation: { id: 'f', slot: 1, heading: 0, remaining: 3 } };
    const stranger = { id: 'b90', speciesId: 'dodo', wings: 3 };
    // Placed first so that its move shows: the save writes it at the end, and the great tit goes
    // from index 1 back to 0.
    agents.unshift(stranger);
    const saved = load(world).save() as { agents: Record<string, unknown>[] };
    expect(saved.agents.at(-1)).toEqual(stranger);
    const first = saved.agents[0]!;
    expect(first.note).toBe('kept');
    expect(Object.keys(first)[0]).toBe('extraFirst');
    // A great tit flies in no formation, so the old one is written as absent.
    expect('formation' in first).toBe(false);
  });
  it('keeps a bat family record the kernel does not take', () => {
    const world = buildDemoIslandSave();
    const agents = world.agents as Record<string, unknown>[];
    agents[1] = { ...agents[1], batLife: { odd: 1 } };
    const saved = load(world).save() as { agents: Record<string, unknown>[] };
    expect(saved.agents[1]!.batLife).toEqual({ odd: 1 });
  });
  it('writes the loaded appliances into the expedition record, last', () => {
    const lamp = { x: 1, y: 3, z: 1, id: 45, fuel: 0, charge: 0, on: true, sticks: 0 };
    const stored = { ...freshWorldState(), time: 5, appliances: { '1,3,1': lamp } };
    const saved = load({ ...buildDemoIslandSave(), expedition: stored }).save().expedition as Record<string, unknown>;
    expect(saved).toEqual(stored);
    expect(Object.keys(saved).at(-1)).toBe('appliances');
    expect(load(buildDemoIslandSave()).save().expedition).toEqual(freshWorldState());
  });
  it('does not change the simulation', () => {
    const sim = load(buildDemoIslandSave());
    const before = JSON.stringify(sim.frame());
    sim.save();
    expect(JSON.stringify(sim.frame())).toBe(before);
  });
});

describe('underground record', () => {
  const v1 = { version: 1, edits: [{ x: 1, y: -2, z: 1, id: 1, tag: 'kept' }], extra: true };
  it('stays exactly as loaded while nothing is dug', () => {
    // Neither side is version 2, so `mergeUnderground` returns early and even `tag` and `extra`
    // come through.
    expect(load({ ...buildDemoIslandSave(), underground: v1 }).save().underground).toEqual(v1);
    expect('underground' in load(buildDemoIslandSave()).save()).toBe(false);
  });
  it('becomes version 2 with the first excavation and version 1 again once filled', () => {
    const sim = load({ ...buildDemoIslandSave(), underground: v1 });
    // Writing 0 digs the cell out. The record then lists it with id 2, the same value `supportId`
    // reports.
    sim.world.set(5, 2, 5, 0);
    const dug = sim.save().underground as Record<string, unknown>;
    expect(dug).toEqual({ version: 2, edits: v1.edits, extra: true, excavated: [{ x: 5, y: 2, z: 5, id: 2 }] });
    expect(sim.world.supportId?.(5, 2, 5)).toBe(2);
    // Filling with id 1 instead of 2 still counts. The loaded record was version 1 from the start,
    // so with no dug cell left it is written back as it was.
    sim.world.set(5, 2, 5, 1);
    const filled = sim.save().underground as Record<string, unknown>;
    expect(filled).toEqual({ version: 1, edits: v1.edits, extra: true });
  });
});
