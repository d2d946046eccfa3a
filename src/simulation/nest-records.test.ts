// Saved nests with absurd fields, and the nest list's limit: what load, restore and the step do.
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { decodeGraph, encodeGraph } from './checkpoint-graph.js';
import { buildDemoIslandSave } from './demo-island.js';
import { deepCopy } from '../core/deep-copy.js';
import type { UntypedVoxelKernel } from './kernel.js';

type Json = Record<string, any>;

/**
 * Changes the first nest of a newly built island, which is n2, so cases never see each other's
 * edits.
 */
function islandWith(change: (nest: Json) => void): Json {
  const world = buildDemoIslandSave() as Json;
  change(world.nests[0]);
  return world;
}

/**
 * Each case spoils one field of an otherwise valid nest, and both the load and the restore tests
 * run them all. The counts of 11 sit just past the 10 eggs and 10 chick ids that a later test
 * loads as valid.
 */
const ABSURD: [string, (n: Json) => void][] = [
  ['an egg count of 1e9', (n) => { n.eggCount = 1e9; }],
  ['an egg count of 11', (n) => { n.eggCount = 11; }],
  ['an egg count of 2.5', (n) => { n.eggCount = 2.5; }],
  ['eleven chick ids', (n) => { n.chickIds = Array.from({ length: 11 }, (_, i) => `b${500 + i}`); }],
  ['a chick id that is a number', (n) => { n.chickIds = [7]; }],
  ['a timer that is a text', (n) => { n.phaseT = 'x'; }],
  ['a timer of 1e13', (n) => { n.phaseT = 1e13; }],
  ['a face of 2', (n) => { n.faceDx = 2; }],
  ['a build progress of null', (n) => { n.buildProgress = null; }],
];

describe('saved nests with absurd fields', () => {
  it.each(ABSURD)('keeps a nest with %s aside and writes it back unchanged', (_name, change) => {
    const world = islandWith(change);
    // Copied before the load, so the comparison below cannot be affected by anything done to the
    // world object.
    const kept = deepCopy(world.nests[0]);
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world });
    const frame = kernel.dispatch('step', { seconds: 0.5 }) as Json;
    expect(frame.nests.map((n: Json) => n.id)).not.toContain('n2');
    const saved = kernel.dispatch('save', {}) as Json;
    // Nests kept aside are written after the live ones, so the spoiled nest is the last entry
    // although it was loaded first.
    expect(saved.nests.at(-1)).toEqual(kept);
    // A bound on the birds: an egg count of 1e9 must not have turned into agents during the step.
    expect(saved.agents.length).toBeLessThan(20);
  });

  it('loads ten chick ids, a clutch of 10 and absent fields as before', () => {
    // The ids run from b500 to b509, exactly ten. Deleting `phaseT` shows that an absent field is
    // accepted, while a present one of the wrong type is not.
    const world = islandWith((n) => { n.eggCount = 10; n.chickIds = Array.from({ length: 10 }, (_, i) => `b${500 + i}`); delete n.phaseT; });
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world });
    expect((kernel.dispatch('frame', {}) as Json).nests.map((n: Json) => n.id)).toEqual(['n2', 'n3']);
  });

  it.each(ABSURD)('refuses to restore a live nest with %s', (_name, change) => {
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world: buildDemoIslandSave() });
    kernel.dispatch('step', { seconds: 0.2 });
    const cp = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint'))) as Json;
    // The checkpoint holds its state as an encoded graph, so a nest can be spoiled only by
    // decoding, editing and encoding again. The rest of the checkpoint stays valid, which leaves
    // the nest as the reason for the refusal.
    const state = decodeGraph(cp.state) as Json;
    change(state.nests[0]);
    cp.state = JSON.parse(JSON.stringify(encodeGraph(state)));
    const fresh: UntypedVoxelKernel = createEcologyKernel();
    // The target already holds an island of its own, so a restore that failed halfway would show
    // in the comparison of its checkpoints.
    fresh.dispatch('load', { world: buildDemoIslandSave(7) });
    const before = fresh.dispatch('checkpoint');
    expect(() => fresh.dispatch('restore', cp)).toThrow('Invalid checkpoint actors');
    // A refused restore must leave the kernel as it was, with nothing of the checkpoint taken
    // over.
    expect(fresh.dispatch('checkpoint')).toEqual(before);
  });

  it('runs nests whose owner, mate and chicks are missing birds', () => {
    const world = islandWith((n) => { n.phase = 'chicks'; n.ownerId = 'b900'; n.mateId = 'b901'; n.chickIds = ['b902', 'b2']; });
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world });
    // Nothing is asserted in the loop: a step that throws on an unresolved bird id fails the test
    // by itself.
    for (let i = 0; i < 4; i++) kernel.dispatch('step', { seconds: 1, dayFraction: 0.5, calendarDay: 150 });
    const again: UntypedVoxelKernel = createEcologyKernel();
    // The save made after those steps must load too, with nests still live in it.
    again.dispatch('load', { world: kernel.dispatch('save', {}) });
    expect((again.dispatch('frame', {}) as Json).nests.length).toBeGreaterThan(0);
  });
});

describe('the nest list limit', () => {
  it('keeps live and kept-aside nests within 256, so every save loads again', () => {
    const world = buildDemoIslandSave() as Json;
    // These have no cell, face or timer fields and take the ids n1000 to n1199. They fill 200
    // places of the list without being live nests.
    const aside = Array.from({ length: 200 }, (_, i) => ({ id: `n${1000 + i}`, speciesId: 'dodo', x: 1, y: 1, z: 1, phase: 'eggs' }));
    const fledged = Array.from({ length: 54 }, (_, i) => ({
      id: `n${2000 + i}`, speciesId: 'great-tit', x: 2.5 + i, y: 20, z: 60.5, cellX: 2 + i, cellY: 20, cellZ: 60,
      nestSite: 'cavity', faceDx: 1, faceDz: 0, phase: 'fledged', phaseT: 50, ownerId: '', mateId: null, eggCount: 0,
      chickIds: [], buildProgress: 1,
    }));
    // 54 fledged nests, the island's own 2 and 200 set aside make 256, so the list is full before
    // the first step and a new nest needs a place freed.
    world.nests = [...fledged, ...world.nests, ...aside];
    expect(world.nests).toHaveLength(256);
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world });
    // 20 steps of 5 seconds give the birds 100 simulated seconds in which to start nests.
    for (let i = 0; i < 20; i++) kernel.dispatch('step', { seconds: 5, dayFraction: 0.5, calendarDay: 120 });
    const saved = kernel.dispatch('save', {}) as Json;
    expect(saved.nests.length).toBeLessThanOrEqual(256);
    // New nests started, each in place of the first fledged one.
    expect(saved.nests[0].id).not.toBe('n2000');
    // The fledged ids end at n2053 and those set aside at n1199, so a number from 2054 to 2999 can
    // only belong to a nest started during the steps.
    expect(saved.nests.some((n: Json) => Number(n.id.slice(1)) > 2053 && Number(n.id.slice(1)) < 3000)).toBe(true);
    // Closes the circle: a list that had grown past the limit in the steps would be found here,
    // when the save is loaded.
    expect(() => (createEcologyKernel() as UntypedVoxelKernel).dispatch('load', { world: saved })).not.toThrow();
  });
});
