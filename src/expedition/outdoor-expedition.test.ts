/*
 * Exercises the outdoor expedition both directly and through the ecology kernel. The direct tests
 * build a world from a fresh record with a few fields replaced, run it on a flat meadow and look
 * at the frame, the save and the checkpoint. A second group feeds `restore` spoiled checkpoints
 * and demands that a refusal leaves the running world as it was. The kernel tests load a demo
 * island, so they also cover the graph encoding and a frame with many records.
 */
import { describe, expect, it } from 'vitest';
import { jsonCopy } from '../core/json-copy.js';
import { shape } from '../core/test-support/json-shape.js';
import { OutdoorExpedition } from './outdoor-expedition.js';
import { freshWorldState, type PoacherRecord } from './world-record.js';
import { meadow, GRASS_Y, MEADOW_TOP } from './test-support/outdoor-world.js';
import { Block } from '../world/blocks.js';
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from '../simulation/demo-island.js';
import { decodeGraph, encodeGraph } from '../simulation/checkpoint-graph.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

type Json = any;
const Y = GRASS_Y + 1;
const at = (x: number, z: number) => ({ x, y: MEADOW_TOP, z });
const lamp = { x: 1, y: 2, z: 3, id: 45, fuel: 0, charge: 0, on: false, sticks: 0 };
const poacher = (fields: Partial<PoacherRecord> = {}): PoacherRecord => ({ x: 40.5, y: MEADOW_TOP, z: 30.5, phase: 'roaming', timer: 0, heading: 0, ...fields });

describe('construction', () => {
  // A stored null counts as present and is refused; only an undefined record starts a fresh world.
  it.each([
    ['null', null],
    ['a list', []],
    ['a record of version 2', { ...freshWorldState(), version: 2 }],
  ])('refuses a stored %s', (_name, saved) => {
    expect(() => new OutdoorExpedition(1, saved)).toThrow('Invalid expedition world; preserved save requires recovery');
  });

  it('starts fresh without a record and keeps a stored one', () => {
    expect(new OutdoorExpedition(1).state).toEqual(freshWorldState());
    const stored = { ...freshWorldState(), time: 3, appliances: { '1,2,3': lamp } };
    expect(new OutdoorExpedition(1, stored).state).toEqual(stored);
  });
});

describe('the facade', () => {
  it('leaves the clock, pickups and poacher alone in a step without poses', () => {
    const e = new OutdoorExpedition(1, { ...freshWorldState(), time: 4, poacher: poacher() });
    const before = JSON.stringify(e.checkpoint());
    // An empty pose list returns before the world ticks, so not even the time moves; the same step
    // with one pose carries it from 4 to 4.05.
    e.tick(0.05, meadow(), [], 0.5, 'clear');
    expect(JSON.stringify(e.checkpoint())).toBe(before);
    e.tick(0.05, meadow(), [at(30, 30)], 0.5, 'clear');
    expect(e.state.time).toBe(4.05);
  });

  it('frames copies without appliances, with the car on the ground', () => {
    const e = new OutdoorExpedition(1, { ...freshWorldState(), appliances: { '1,2,3': lamp }, merchant: { x: 2, y: 1, z: 3 }, poacher: poacher({ phase: 'patrol', timer: 2, y: 5 }) });
    e.world.merchants = [{ x: 7, y: 1, z: 8 }];
    const frame = e.frame(meadow());
    expect(Object.keys(frame)).toEqual(['state', 'merchants', 'patrol', 'markers']);
    expect('appliances' in frame.state).toBe(false);
    // The car takes its height from the ground under it, not from the poacher's y of 5.
    expect(frame.patrol!.car.y).toBe(MEADOW_TOP);
    expect(frame.markers).toEqual([{ x: 2, y: 1, z: 3, label: 'S' }, { x: 7, y: 1, z: 8, label: 'S' }]);
    // The frame must share no object with the world: these edits to a trader and the poacher may
    // not show in the live record.
    frame.merchants[0]!.x = 99;
    (frame.state.poacher as PoacherRecord).x = 99;
    expect([e.world.merchants[0]!.x, e.state.poacher!.x]).toEqual([7, 40.5]);
    // At x 200 no ground is found under the car, so the poacher's own y of 5 is the fallback.
    const offGround = new OutdoorExpedition(1, { ...freshWorldState(), poacher: poacher({ phase: 'leaving', timer: 2, x: 200, y: 5 }) });
    expect(offGround.frame(meadow()).patrol!.car.y).toBe(5);
    expect(new OutdoorExpedition(1, { ...freshWorldState(), poacher: poacher() }).frame(meadow()).patrol).toBeNull();
  });

  // The poacher stands at x 40.5 on the player's z, so x 10.5 is exactly 30 m away and still
  // marked, while 10.49 gives 30.01 and is not.
  it.each([
    ['at 30 m in sight, in any phase', 10.5, 'caught', false, true],
    ['at 30.01 m', 10.49, 'roaming', false, false],
    ['behind a wall', 10.5, 'roaming', true, false],
  ] as const)('marks the poacher %s: %s', (_name, x, phase, wall, marked) => {
    const grid = meadow();
    // The wall fills x 25 from z 25 to 35, four cells high, between player and poacher; the
    // distance still fits, so sight alone decides this case.
    if (wall) for (let y = Y; y < Y + 4; y++) for (let z = 25; z < 36; z++) grid.set(25, y, z, Block.Planks);
    const e = new OutdoorExpedition(1, { ...freshWorldState(), poacher: poacher({ phase }) });
    const markers = e.frame(grid, { x, y: MEADOW_TOP, z: 30.5 }).markers;
    expect(markers).toEqual(marked ? [{ ...poacher({ phase }), label: '!' }] : []);
    expect(e.frame(grid).markers).toEqual([]);
  });

  it('saves the live record with the loaded appliances last, an empty map without them', () => {
    const e = new OutdoorExpedition(1, { ...freshWorldState(), appliances: { '1,2,3': lamp } });
    e.tick(0.05, meadow(), [at(30, 30)], 0.5, 'clear');
    // The live lamp gives way to the loaded save's map, while the time comes from the live tick.
    // Deleting `appliances` and adding it again is what puts the key last.
    const saved = e.mergeSave({ appliances: { '9,9,9': { ...lamp, x: 9 } } });
    expect(Object.keys(saved).at(-1)).toBe('appliances');
    expect(saved.appliances).toEqual({ '9,9,9': { ...lamp, x: 9 } });
    expect(saved.time).toBe(0.05);
    expect(e.mergeSave(undefined).appliances).toEqual({});
  });

  it('gives its own fields in a checkpoint and takes a checked one whole', () => {
    const e = new OutdoorExpedition(1);
    const cp = e.checkpoint();
    // `toBe` pins identity: the checkpoint hands out the live state itself, and `restore` below
    // adopts the given object without copying it.
    expect(cp.state).toBe(e.world.state);
    const next = { seed: 1, state: { ...freshWorldState(), time: 9 }, merchants: [{ x: 1, y: 2, z: 3 }], scanAt: -1, encounterCursor: 4, legacySave: true };
    e.restore(next);
    expect(e.world.state).toBe(next.state);
    expect([e.world.merchants, e.world.scanAt, e.world.encounterCursor, e.world.legacySave]).toEqual([next.merchants, -1, 4, true]);
  });
});

describe('restoring the expedition', () => {
  const good = () => ({ seed: 1, state: freshWorldState() as Json, merchants: [] as Json[], scanAt: 2, encounterCursor: 0, legacySave: false });
  const cyclic = () => {
    const cp = good();
    const loop: Json = { a: 1 };
    loop.self = loop;
    cp.state.extra = loop;
    return cp;
  };
  // There is no cycle here, but one object is reached by two paths; the record must be a tree, so
  // this is refused as well.
  const shared = () => {
    const cp = good();
    const part = { kept: [1] };
    cp.state.extra = [part, part];
    return cp;
  };
  // The cases sit just past the rules: `scanAt` may go down to -1, at most 6 traders fit, 2^53 is
  // the first integer no longer safe, and the seed is compared strictly, so '1' does not match 1.
  it.each([
    ['no record', () => null],
    ['an invalid state', () => ({ ...good(), state: { ...freshWorldState(), time: -1 } })],
    ['another seed', () => ({ ...good(), seed: 2 })],
    ['a text seed', () => ({ ...good(), seed: '1' })],
    ['scanAt -1.5', () => ({ ...good(), scanAt: -1.5 })],
    ['scanAt Infinity', () => ({ ...good(), scanAt: Infinity })],
    ['a fractional cursor', () => ({ ...good(), encounterCursor: 1.5 })],
    ['a cursor of 2^53', () => ({ ...good(), encounterCursor: 2 ** 53 })],
    ['a text legacy flag', () => ({ ...good(), legacySave: 'no' })],
    ['7 traders', () => ({ ...good(), merchants: Array.from({ length: 7 }, () => ({ x: 1, y: 2, z: 3 })) })],
    ['a trader without y', () => ({ ...good(), merchants: [{ x: 1, z: 3 }] })],
    ['a sparse trader list', () => ({ ...good(), merchants: new Array(2) })],
    ['a cyclic further field', cyclic],
    ['a value reached twice', shared],
    ['a non-finite further field', () => ({ ...good(), state: { ...freshWorldState(), extra: Number.NaN } })],
    ['a Map in a further field', () => ({ ...good(), state: { ...freshWorldState(), extra: new Map() } })],
  ])('refuses %s and changes nothing', (_name, make) => {
    const e = new OutdoorExpedition(1, { ...freshWorldState(), time: 5 });
    // The checkpoint holds live references, so comparing it with a later one would miss an edit
    // made in place; the text copy catches that, and `toBe` catches a swapped state object.
    const before = e.checkpoint();
    const copy = JSON.stringify(before);
    expect(() => e.restore(make())).toThrow('Invalid expedition checkpoint');
    expect(e.checkpoint()).toEqual(before);
    expect(e.checkpoint().state).toBe(before.state);
    expect(JSON.stringify(e.checkpoint())).toBe(copy);
  });

  // Plain JSON cannot express a shared or cyclic value, but the checkpoint graph can, so the extra
  // link is planted between `decodeGraph` and `encodeGraph`.
  it.each([
    ['shared', (s: Json) => { s.extra = [s.pickups, s.pickups]; }],
    ['cyclic', (s: Json) => { s.extra = { back: s }; }],
  ])('refuses a checkpoint whose graph makes the state %s, leaving the kernel running as before', (_name, mutate) => {
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world: buildDemoIslandSave(3) });
    kernel.dispatch('step', { seconds: 0.2, observers: [{ id: 'p', x: 20, y: 2, z: 20 }] });
    const cp = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
    const live = decodeGraph(cp.state) as Json;
    mutate(live.expedition.state);
    cp.state = JSON.parse(JSON.stringify(encodeGraph(live)));
    const frame = JSON.stringify(kernel.dispatch('frame'));
    expect(() => kernel.dispatch('restore', cp)).toThrow('Invalid expedition checkpoint');
    expect(JSON.stringify(kernel.dispatch('frame'))).toBe(frame);
    // An equal frame does not prove that the record can still be written out, so a save is tried
    // too.
    expect(() => kernel.dispatch('save')).not.toThrow();
  });
});

describe('the frame copy', () => {
  // A round trip through JSON text is the yardstick that `jsonCopy` is held to.
  const text = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

  it('gives the island frame the text round trip gives', () => {
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world: buildDemoIslandSave(42) });
    const observers = [{ id: 'p0', x: 30, y: 3, z: 30, yaw: 0, stance: 'standing' }, { id: 'p1', x: 36, y: 3, z: 28, yaw: 1, stance: 'kneeling' }];
    const frame = kernel.dispatch('step', { seconds: 3, calendarDay: 150, observers }) as Json;
    const expedition = frame.expedition;
    // Makes sure the compared frame holds a good number of records, so that the copy has something
    // to get wrong.
    expect(expedition.state.pickups.length).toBeGreaterThan(20);
    expect(shape(jsonCopy(expedition))).toEqual(shape(text(expedition)));
  });
});
