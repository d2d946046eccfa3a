// The outdoor record comes from outside twice: inside a world save ("load") and inside a
// checkpoint ("restore"). Seeded mutations of a full record, at random places, must each end in
// the command's own refusal, leaving the running kernel exactly as it was, or in a world that
// then steps, frames and saves, and whose save loads again.
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from '../simulation/demo-island.js';
import { decodeGraph, encodeGraph, GRAPH_DECODE_ERRORS } from '../simulation/checkpoint-graph.js';
import { KernelRandom, seedState } from '../core/random.js';
import { freshWorldState, validWorld } from './world-record.js';
import { OutdoorExpedition } from './outdoor-expedition.js';
import { meadow } from './test-support/outdoor-world.js';

/**
 * Records are broken on purpose here, so the type checker is switched off for them instead of
 * casting at each change.
 */
type Json = any;

/**
 * Both observers stand within about two blocks of a pickup in the full record, so stepping a world
 * runs the outdoor rules around occupied ground.
 */
const OBSERVERS = [{ id: 'p', x: 30, y: 2, z: 30 }, { id: 'q', x: 12, y: 2, z: 40 }];

/** An outdoor record with every map and list in use. */
function fullRecord(): Json {
  // The fresh state comes first, so the fields below override its defaults while fields not named
  // here keep theirs. The call builds new objects each time, which lets a case mutate its record
  // without spoiling the next one.
  return {
    ...freshWorldState(),
    time: 120,
    pickups: [
      { x: 30.5, y: 1.65, z: 31.5, id: 'forage:7:7', item: 'mushroom', count: 1 },
      { x: 12.5, y: 1.65, z: 40.5, id: 'feather:b3:12', item: 'feather:great-tit', count: 1 },
    ],
    harvested: { 'forage:1:1': 300, 'patch:0:1:2': 500 },
    appliances: { '20,3,20': { x: 20, y: 3, z: 20, id: 44, fuel: 0, charge: 40, on: false, sticks: 0 } },
    merchant: { x: 42.5, y: 1.65, z: 30.5 },
    poacher: { x: 50.5, y: 1.65, z: 50.5, phase: 'roaming', timer: 3, heading: 1 },
    nextPoacher: 400,
    exploration: { version: 1, origin: { x: 30, y: 2, z: 30 }, visited: ['0:0', '1:0'], visits: 2, lastEventVisit: 0, events: 1 },
    feeders: { '30,3,26': { x: 30, y: 3, z: 26, food: 40, cooldown: 0, visit: { bird: 'b1', from: { x: 31, y: 2, z: 27 }, elapsed: 1, fed: false, returnState: 'idle' } } },
    archaeology: { version: 1, checked: { '1,0,1': true }, relics: { '2,0,3': { x: 2, y: 0, z: 3, base: 1.1, item: 'chest', value: 80, stage: 'exposed' } } },
    custom: { note: 'kept', list: [1, 'two', null] },
  };
}

/**
 * Entries are functions so that each pick of an array or object yields a new one; a plain constant
 * could end up in two places and carry later changes between cases. The numbers reach the edges of
 * what JSON can carry, such as 2 ** 53, above which not every integer is exact.
 */
const POOL: (() => Json)[] = [
  () => null, () => true, () => 0, () => -1, () => 0.5, () => 1e308, () => 2 ** 53, () => -0, () => 1e9 + 1,
  () => '', () => 'x', () => '__proto__', () => 'x'.repeat(101), () => [], () => ({}), () => [1, 2],
  () => ({ x: 1, y: 2, z: 3 }), () => 'roaming', () => '1,2,3', () => 100, () => 99, () => 512,
];
/**
 * The list mixes names that plain objects inherit or treat specially with names the record uses
 * itself, such as "x", "id" and "visit", so an added key may also overwrite a real field.
 */
const KEYS = ['__proto__', 'constructor', 'prototype', 'x', 'id', 'extra', 'visit', 'toString'];

/**
 * The list must not be empty, as the assertion would hide an undefined result; callers check the
 * length first or pass a constant list.
 */
function pick<T>(r: KernelRandom, list: readonly T[]): T {
  return list[Math.floor(r.next() * list.length)]!;
}

/** Every container in the record once, the record itself first (shared values make cycles). */
function containers(value: Json, out: Json[] = [], seen = new Set<Json>()): Json[] {
  if (value !== null && typeof value === 'object' && !seen.has(value)) {
    // Marking a container before descending is what ends the walk on a cycle.
    seen.add(value);
    out.push(value);
    for (const key of Object.keys(value)) containers(value[key], out, seen);
  }
  return out;
}

/**
 * Plain assignment to "__proto__" would change the prototype and leave no own key, so the mutation
 * would vanish from the encoded record.
 */
function defineOwn(target: Json, key: string, value: Json): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** One change at a random place: a replaced, removed or added field; with `share`, also shared values. */
function mutate(r: KernelRandom, record: Json, share: boolean): void {
  const all = containers(record);
  // A primitive has no containers. That happens when an earlier change to a whole checkpoint
  // replaced its state, for instance with null, and the next change aims at that state.
  if (all.length === 0) return;
  const target = pick(r, all);
  const keys = Object.keys(target);
  // One roll picks the kind of change: 55% replace, 15% remove, 15% add, 15% share, or 30% add
  // without sharing. An empty target has nothing to replace or remove, so a roll of 0.3 on it
  // falls through to adding.
  const roll = r.next();
  if (roll < 0.55 && keys.length > 0) {
    defineOwn(target, pick(r, keys), pick(r, POOL)());
  } else if (roll < 0.7 && keys.length > 0) {
    const key = pick(r, keys);
    // Splicing moves later elements down, where delete would leave a hole that JSON writes as
    // null.
    if (Array.isArray(target)) target.splice(Number(key), 1);
    else delete target[key];
  } else if (roll < 0.85 || !share) {
    if (Array.isArray(target)) target.push(pick(r, POOL)());
    else defineOwn(target, pick(r, KEYS), pick(r, POOL)());
  } else {
    // The pick may be the target itself or one of its ancestors, which makes a cycle, or a
    // container elsewhere, which then has two owners.
    const other = pick(r, all);
    if (Array.isArray(target)) target.push(other);
    else defineOwn(target, 'extra', other);
  }
}

/**
 * The expedition is spread in last so that it replaces any the demo save already has.
 */
function island(expedition: Json): Json {
  return { world: { ...buildDemoIslandSave(9), expedition } };
}

/** The world steps, frames and saves; every so often the save is loaded again too. */
function runsOn(kernel: ReturnType<typeof createEcologyKernel>, label: string, reload: boolean): void {
  // Stepping comes before framing and saving so that values the check let through are really used;
  // anything thrown here fails the case.
  kernel.dispatch('step', { seconds: 0.1, observers: OBSERVERS });
  JSON.stringify(kernel.dispatch('frame'));
  const save = kernel.dispatch('save');
  // A new kernel takes the save, so the kernel under test keeps its own state.
  if (reload) expect(() => createEcologyKernel().dispatch('load', { world: save }), label).not.toThrow();
}

function expectRefusal(error: unknown, messages: readonly string[], label: string): void {
  expect(error, label).toBeInstanceOf(Error);
  // The messages are an array, so this asks for one exact match, not for a part of a text.
  expect(messages, label).toContain((error as Error).message);
}

const LOAD_REFUSALS = ['Invalid expedition world; preserved save requires recovery'];
/** A mutation may also break the graph itself ("__proto__" keys), which its decoder refuses first. */
const RESTORE_REFUSALS = ['Invalid expedition checkpoint', ...GRAPH_DECODE_ERRORS];

describe('mutated outdoor records', () => {
  it.each([1, 2])('seed %i: 400 mutations through "load" end in the refusal or a running world', (seed) => {
    const r = new KernelRandom();
    r.state = seedState(seed * 104729);
    const kernel = createEcologyKernel();
    kernel.dispatch('load', island(fullRecord()));
    // This frame is the reference for each refusal, so the kernel must be back at the full record
    // whenever a new case starts.
    const frame = JSON.stringify(kernel.dispatch('frame'));
    let refused = 0;
    for (let n = 0; n < 400; n++) {
      const record = fullRecord();
      const changes = 1 + Math.floor(r.next() * 3);
      for (let i = 0; i < changes; i++) mutate(r, record, false);
      // Turning the record into JSON would throw on a cycle, which is one reason the mutations
      // above run without sharing.
      const label = `case ${n}: ${JSON.stringify(record).slice(0, 300)}`;
      try {
        kernel.dispatch('load', island(record));
      } catch (error) {
        expectRefusal(error, LOAD_REFUSALS, label);
        refused++;
        expect(JSON.stringify(kernel.dispatch('frame')), label).toBe(frame);
        continue;
      }
      runsOn(kernel, label, n % 8 === 0);
      // An accepted case has replaced and stepped the world, so the full record is loaded again to
      // make the reference frame valid.
      kernel.dispatch('load', island(fullRecord()));
    }
    // Without a floor the test would also pass if the check accepted nearly everything.
    expect(refused).toBeGreaterThan(150);
  });

  it.each([1, 2])('seed %i: 250 mutations through "restore" end in the refusal or a running world', (seed) => {
    const r = new KernelRandom();
    r.state = seedState(seed * 7907);
    const source = createEcologyKernel();
    source.dispatch('load', island(fullRecord()));
    source.dispatch('step', { seconds: 0.2, observers: OBSERVERS });
    // The round trip through JSON leaves plain data, as a checkpoint has after being stored as
    // text.
    const checkpoint = JSON.parse(JSON.stringify(source.dispatch('checkpoint')));
    const kernel = createEcologyKernel();
    kernel.dispatch('restore', structuredClone(checkpoint));
    const frame = JSON.stringify(kernel.dispatch('frame'));
    let refused = 0;
    for (let n = 0; n < 250; n++) {
      const cp = structuredClone(checkpoint);
      // Mutations work on the decoded graph, so they hit fields of the record and not the codec's
      // own layout.
      const live = decodeGraph(cp.state) as Json;
      const changes = 1 + Math.floor(r.next() * 3);
      for (let i = 0; i < changes; i++) mutate(r, live.expedition.state, true);
      const label = `case ${n}`;
      try {
        // Encoding may refuse a mutated graph; such a case never reaches the kernel and counts as
        // neither refused nor accepted.
        cp.state = JSON.parse(JSON.stringify(encodeGraph(live)));
      } catch {
        continue;
      }
      try {
        kernel.dispatch('restore', cp);
      } catch (error) {
        expectRefusal(error, RESTORE_REFUSALS, label);
        refused++;
        expect(JSON.stringify(kernel.dispatch('frame')), label).toBe(frame);
        continue;
      }
      runsOn(kernel, label, n % 8 === 0);
      kernel.dispatch('restore', structuredClone(checkpoint));
    }
    expect(refused).toBeGreaterThan(60);
  });

  it('3000 mutations of a checkpoint through the graph codec end in the refusal or a record that frames and saves', () => {
    const r = new KernelRandom();
    r.state = seedState(31337);
    const base = new OutdoorExpedition(9, fullRecord());
    const grid = meadow();
    let refused = 0;
    for (let n = 0; n < 3000; n++) {
      const cp = decodeGraph(JSON.parse(JSON.stringify(encodeGraph({ ...base.checkpoint(), state: fullRecord() })))) as Json;
      const changes = 1 + Math.floor(r.next() * 3);
      // Most changes go into the state; the other 15% may land anywhere in the checkpoint, its
      // outer fields included.
      for (let i = 0; i < changes; i++) mutate(r, r.next() < 0.85 ? cp.state : cp, true);
      let graph: Json;
      try {
        graph = JSON.parse(JSON.stringify(encodeGraph(cp)));
      } catch {
        continue;
      }
      let decoded: Json;
      try {
        decoded = decodeGraph(graph);
      } catch {
        // Only the expedition's own refusal is under test here, so graphs the decoder rejects are
        // skipped.
        continue;
      }
      const e = new OutdoorExpedition(9, fullRecord());
      const before = JSON.stringify(e.checkpoint());
      try {
        e.restore(decoded);
      } catch (error) {
        expectRefusal(error, ['Invalid expedition checkpoint'], `case ${n}`);
        // A refused restore must not leave a half-applied checkpoint behind.
        expect(JSON.stringify(e.checkpoint()), `case ${n}`).toBe(before);
        refused++;
        continue;
      }
      e.tick(0.05, grid, [{ x: 30, y: 1.1, z: 30 }], 0.5, 'clear');
      expect(() => JSON.stringify(e.frame(grid)), `case ${n}`).not.toThrow();
      expect(() => e.mergeSave(fullRecord()), `case ${n}`).not.toThrow();
      expect(validWorld(e.world.save()), `case ${n}`).toBe(true);
    }
    expect(refused).toBeGreaterThan(1000);
  });
});

describe('a long island run', () => {
  it('writes saves that load again and never holds one pickup id twice', () => {
    let kernel = createEcologyKernel();
    kernel.dispatch('load', island(fullRecord()));
    for (let round = 0; round < 12; round++) {
      for (let i = 0; i < 5; i++) {
        const t = round * 5 + i;
        // The first observer jumps across the island: at t = 7 it stands at x = 8 + 49 % 48 = 9
        // and z = 8 + 77 % 48 = 37. Both coordinates stay within 8 to 55.
        kernel.dispatch('step', { seconds: 5, observers: [{ id: 'p', x: 8 + ((t * 7) % 48), y: 2, z: 8 + ((t * 11) % 48) }, OBSERVERS[1]] });
      }
      const save = kernel.dispatch('save') as Json;
      const ids = save.expedition.pickups.map((p: Json) => p.id);
      expect(new Set(ids).size).toBe(ids.length);
      // The next round goes on from the loaded world, so a small loss in one save would carry into
      // later ones.
      kernel = createEcologyKernel();
      kernel.dispatch('load', { world: save });
      // A load raises each id counter one above the newest saved id (a new nest or chick holds it).
      const again = kernel.dispatch('save') as Json;
      // The two counters are taken from the first save, so the comparison covers every other field
      // exactly.
      expect({ ...again, nextBirdId: save.nextBirdId, nextNestId: save.nextNestId }).toEqual(save);
      expect(again.nextBirdId).toBeGreaterThanOrEqual(save.nextBirdId);
    }
  });
});
