/*
 * Checks the two refresh forms, the valley start-up and the choice of edit origin against a real
 * island world and habitat cache, with a fake mammal side that only logs what it is handed. The
 * log tells the synchronous path ("set") from the resumable ones ("commit"), and stays empty when
 * nothing was handed over. Resumable routines are driven one slice at a time, so the tests can
 * look at the host between pauses. Summaries are compared by identity, because that is how the
 * refreshes decide whether anything changed.
 */
import { describe, expect, it } from 'vitest';
import {
  deriveFoodPatches,
  editOrigin,
  prepareEcology,
  refreshEditedHabitats,
  refreshHabitats,
  runSlice,
  type HabitatHost,
  type Resumable,
} from './habitat-refresh.js';
import { HabitatCache } from '../world/habitat-cache.js';
import { emptyHabitats } from '../world/habitat-survey-summary.js';
import { IslandWorld } from '../world/island-world.js';
import { foodPatches, iterateFoodPatches, type FoodPatch } from '../mammals/food-patches.js';
import { demoIslandCells } from './demo-island.js';

interface FakeHost extends HabitatHost {
  calls: string[];
}

function host(): FakeHost {
  // The same array is closed over by the two fauna callbacks and returned as `calls`, so a test
  // reads the log straight from the host. A commit logs the patch count, not the patches.
  const calls: string[] = [];
  return {
    world: new IslandWorld(demoIslandCells()),
    cache: new HabitatCache(),
    summary: emptyHabitats(),
    habitatOrigin: { x: 32, z: 32 },
    fauna: {
      setHabitat: (region) => calls.push(`set ${region}`),
      commitHabitat: (region, patches) => calls.push(`commit ${region} ${patches.length}`),
    },
    calls,
  };
}

/** Runs a routine slice by slice; answers the number of calls it took. */
function slices(routine: Resumable): number {
  // The count starts at 1 because the call that ends the routine is a slice too: a routine with no
  // pause takes 1, one with two pauses takes 3.
  let n = 1;
  while (!runSlice(routine)) n++;
  return n;
}

describe('habitat refresh', () => {
  it('surveys at once and hands a new summary to the mammals, once', () => {
    const h = host();
    refreshHabitats(h, { x: 10, z: 20 });
    expect(h.habitatOrigin).toEqual({ x: 10, z: 20 });
    expect(h.summary.meadowCells).toBeGreaterThan(0);
    const first = h.summary;
    refreshHabitats(h, { x: 11, z: 21 });
    // The second origin lies one cell away and the cache answers the same summary object, so only
    // `habitatOrigin` moves and no second "set" is logged.
    expect(h.summary).toBe(first);
    expect(h.habitatOrigin).toEqual({ x: 11, z: 21 });
    expect(h.calls).toEqual(['set local']);
  });

  it('in slices: a changed summary pauses once before its patches are committed', () => {
    const h = host();
    const routine = refreshEditedHabitats(h, { x: 1, z: 2 });
    expect(runSlice(routine)).toBe(false);
    // The first slice stops after the new summary is stored but before any patch is derived, so
    // the log is still empty here.
    expect(h.calls).toEqual([]);
    const produced = [...iterateFoodPatches(h.summary)].length;
    // One pause follows each full 32 produced values and one more call ends the routine. With 70
    // values that would be 2 pauses and 3 slices.
    expect(slices(routine)).toBe(1 + Math.floor(produced / 32));
    expect(h.calls).toEqual([`commit local ${foodPatches(h.summary).length}`]);
    expect(h.summary.meadowCells).toBeGreaterThan(0);
  });

  it('in slices: an unchanged summary ends without a pause and commits nothing', () => {
    const h = host();
    refreshHabitats(h, { x: 1, z: 2 });
    expect(slices(refreshEditedHabitats(h, { x: 5, z: 6 }))).toBe(1);
    expect(h.calls).toEqual(['set local']);
    expect(h.habitatOrigin).toEqual({ x: 5, z: 6 });
  });

  it.each([
    [0, 1],
    [31, 1],
    [32, 2],
    [33, 2],
    [64, 3],
  ])('food patches: %i produced values take %i slices', (count, expected) => {
    const source = function* (): Generator<FoodPatch | undefined> {
      // Every fifth value is an undefined marker. For a count of 33 the markers fall at 4, 9, 14,
      // 19, 24 and 29, so 6 are dropped and 27 patches remain, yet all 33 count towards the pause.
      for (let i = 0; i < count; i++) yield i % 5 === 4 ? undefined : ({ key: `k${i}`, x: i, y: 0, z: 0 } as FoodPatch);
    };
    const routine = deriveFoodPatches(emptyHabitats(), source);
    let n = 1;
    let step = routine.next();
    while (step.done !== true) {
      n++;
      step = routine.next();
    }
    // A count of exactly 32 takes 2 slices: the pause comes right after the 32nd value, before the
    // loop can learn that the source is empty.
    expect(n).toBe(expected);
    // Markers are counted but not kept.
    expect(step.value).toHaveLength(count - Math.floor(count / 5));
  });
});

describe('valley start-up', () => {
  it.each([
    [undefined],
    [null],
    [{ x: 1 }],
    [{ x: 1, z: Number.NaN }],
    [{ x: 1_000_001, z: 0 }],
    [{ x: '1', z: 0 }],
  ])('refuses the origin %j', (origin) => {
    const h = host();
    const before = h.summary;
    // A generator body does not run until its first `next()`, so the origin is refused there and
    // not when the routine is created.
    expect(() => prepareEcology(h, { origin: () => origin, applyPending: null }).next()).toThrow('Invalid checkpoint habitat origin');
    expect(h.summary).toBe(before);
  });

  it('without a checkpoint sets the summary and origin only at its end', () => {
    const h = host();
    const before = h.summary;
    const routine = prepareEcology(h, { origin: () => ({ x: 40, z: 24 }), applyPending: null });
    expect(runSlice(routine)).toBe(false);
    expect(h.summary).toBe(before);
    expect(h.habitatOrigin).toEqual({ x: 32, z: 32 });
    // The body runs after each slice that did not end the routine, so the old summary is checked
    // at every pause.
    while (!runSlice(routine)) expect(h.summary).toBe(before);
    expect(h.summary).not.toBe(before);
    expect(h.habitatOrigin).toEqual({ x: 40, z: 24 });
    expect(h.calls).toEqual([`commit local ${foodPatches(h.summary).length}`]);
  });

  it('with a pending checkpoint applies it in place of deriving patches', () => {
    const h = host();
    let applied = 0;
    const routine = prepareEcology(h, { origin: () => ({ x: 40, z: 24 }), applyPending: () => { applied++; } });
    // The survey's pause gives the first slice; the second applies the checkpoint and returns
    // before any patch is derived or committed.
    expect(slices(routine)).toBe(2);
    expect(applied).toBe(1);
    expect(h.calls).toEqual([]);
  });
});

describe('edit origin', () => {
  // Candidates are tried in order and the first usable one wins. The limit of 1,000,000 is
  // inclusive on both sides, one past it falls through, and a `y` is dropped from the answer.
  it.each([
    [[{ x: 1, z: 2 }], { x: 3, z: 4 }, { x: 5, z: 6 }, { x: 1, z: 2 }],
    [[], { x: 3, z: 4 }, { x: 5, z: 6 }, { x: 3, z: 4 }],
    [[], null, { x: 5, y: 3, z: 6 }, { x: 5, z: 6 }],
    [[], undefined, undefined, { x: 32, z: 32 }],
    [[], undefined, { x: 'a', z: 6 }, { x: 32, z: 32 }],
    [[], undefined, { x: 1_000_000, z: -1_000_000 }, { x: 1_000_000, z: -1_000_000 }],
    [[], undefined, { x: 1_000_001, z: 6 }, { x: 32, z: 32 }],
    [[], { x: 3, z: -2e6 }, { x: 5, z: 6 }, { x: 5, z: 6 }],
  ])('observers %j, streamed %j, saved %j: %j', (observers, streamed, saved, expected) => {
    expect(editOrigin(observers, streamed, saved)).toEqual(expected);
  });
});
