/*
 * Checks the perception rules two ways: small scenes with worked numbers, and seeded random scenes
 * compared with a slower reference. The early blocks pin the plain formulas for flee factors,
 * looking height and concealment. The sight blocks put one or more blocks between an eye and a
 * point, then ask the same lines again while the store changes, because answers are remembered
 * between calls. The threat blocks hold threateningObserver to threatInOrder or to a simple loop
 * written out in the test. Random scenes draw from a fixed seed, so adding or removing a draw
 * shifts all later ones, and with them the tallies checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { hypot } from '../core/math.js';
import { Block } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';
import { storeGet, type StoreOrCells } from '../world/store.js';
import { SIGHT_SETTLE_LINES } from '../tools/raycast.js';
import { FEET, hideWorld, flatGrass } from '../world/test-support/hide-world.js';
import { stanceOf, validStance, type StanceName } from '../world/stances.js';
import {
  concealedFleeFactor,
  concealObserver,
  observationHeight,
  threatInOrder,
  threateningObserver,
  wildlifeVisible,
  type PerceivedObserver,
} from './perception.js';

describe('concealedFleeFactor', () => {
  // The result is min(1, flee) times the stance's concealment, halved by shelter and raised by 1.2
  // for movement, then floored at 0.18. Prone counts 0.65, so sheltered and moving gives 0.65 *
  // 0.5 * 1.2 = 0.39. With a host factor of 0.18 the prone, sheltered product is 0.0585, and the
  // floor lifts it back to 0.18.
  it.each<[string, number, StanceName, boolean, boolean, number]>([
    ['standing, still, in the open', 1, 'standing', false, false, 1],
    ['prone, sheltered and moving', 1, 'prone', true, true, 0.39],
    ['kneeling in a hide, still', 1, 'kneeling', true, false, 0.41],
    ['camouflaged, prone, in a hide (floored)', 0.18, 'prone', true, false, 0.18],
    ['standing and moving', 1, 'standing', false, true, 1.2],
    ['a host factor above 1', 3, 'standing', false, false, 1],
  ])('%s', (_, flee, stance, sheltered, moving, expected) => {
    // Compared to 12 decimals because products such as 0.65 * 0.5 * 1.2 need not land on the exact
    // double of the literal.
    expect(concealedFleeFactor(flee, stance, sheltered, moving)).toBeCloseTo(expected, 12);
  });
});

describe('stances', () => {
  it.each([
    [{}, 'standing'],
    [{ stance: 'prone' }, 'prone'],
    [{ stance: 'crouching' }, 'standing'],
  ])('stanceOf %o is %s', (pose, name) => {
    // An unknown name such as 'crouching' reads as standing, just as a missing stance does, so a
    // bad pose gets no concealment bonus.
    expect(stanceOf(pose)).toBe(name);
  });

  it('accepts exactly the three stance names', () => {
    expect(['standing', 'kneeling', 'prone', 'Standing', '', null].map(validStance)).toEqual([true, true, true, false, false, false]);
  });
});

describe('observationHeight', () => {
  // The height is 0.6 * height * (0.35 + 0.65 * growth): growth 0 leaves 0.6 * 0.35 = 0.21, and a
  // missing growth counts as 1, which gives the full 0.6. The bird has no species height, so it
  // gets the flat 0.2 and its growth of 0.3 plays no part.
  it.each([
    ['a grown mammal of 1 m', { growth: 1, species: { height: 1 } }, 0.6],
    ['a new-born mammal of 1 m', { growth: 0, species: { height: 1 } }, 0.21],
    ['a mammal without growth', { species: { height: 1 } }, 0.6],
    ['a bird', { growth: 0.3, species: { scale: 1 } }, 0.2],
  ])('%s', (_, animal, expected) => {
    expect(observationHeight(animal)).toBeCloseTo(expected, 12);
  });
});

describe('concealObserver', () => {
  it.each<[string, DenseWorld, PerceivedObserver, boolean, number]>([
    ['standing, still, in the open', flatGrass(), { x: 10.5, y: FEET, z: 10.5, fleeFactor: 1 }, false, 1],
    ['prone, moving, in a hide', hideWorld(), { x: 10.5, y: FEET, z: 10.5, stance: 'prone', moving: true, fleeFactor: 1 }, true, 0.39],
    ['kneeling, still, in a hide', hideWorld(), { x: 10.5, y: FEET, z: 10.5, stance: 'kneeling', fleeFactor: 1 }, true, 0.41],
    ['camouflaged and prone in a hide, floored', hideWorld(), { x: 10.5, y: FEET, z: 10.5, stance: 'prone', fleeFactor: 0.18 }, true, 0.18],
    ['standing and moving', flatGrass(), { x: 10.5, y: FEET, z: 10.5, moving: true, fleeFactor: 1 }, false, 1.2],
    ['a host factor above 1 is cut first', flatGrass(), { x: 10.5, y: FEET, z: 10.5, fleeFactor: 1.6 }, false, 1],
    ['without a flee factor', flatGrass(), { x: 10.5, y: FEET, z: 10.5, stance: 'kneeling' }, false, 0.82],
  ])('%s', (_, world, pose, sheltered, flee) => {
    const out = concealObserver(world, pose);
    expect(out.sheltered).toBe(sheltered);
    expect(out.fleeFactor).toBeCloseTo(flee, 12);
  });

  // The spread comes first in the result, so fleeFactor is overwritten where it already stood,
  // while sheltered, absent from this input, lands at the end. The flee factor is 0.5 * 1 * 0.5 =
  // 0.25 for a standing, still observer in a hide.
  it('keeps every input field in place, appends the new ones and leaves the input alone', () => {
    const pose: PerceivedObserver = { id: 'p1', x: 10.5, y: FEET, z: 10.5, yaw: 0.3, fleeFactor: 0.5, moving: false };
    const before = { ...pose };
    const out = concealObserver(hideWorld(), pose);
    expect(pose).toEqual(before);
    expect(out).not.toBe(pose);
    // Key order needs its own check, since toEqual ignores the order of fields.
    expect(Object.keys(out)).toEqual(['id', 'x', 'y', 'z', 'yaw', 'fleeFactor', 'moving', 'sheltered']);
    expect(out).toEqual({ ...before, fleeFactor: 0.25, sheltered: true });
  });

  // The hide test's answer is written after the spread, so a true carried over from an earlier
  // pose cannot survive.
  it('clears a stale sheltered flag outside a hide', () => {
    expect(concealObserver(flatGrass(), { x: 10.5, y: FEET, z: 10.5, sheltered: true }).sheltered).toBe(false);
  });
});

describe('wildlifeVisible', () => {
  // Observer at x 10.5 on the flatGrass, animal 10 m east; blockers stand in column (15, 10).
  const observer = (stance?: StanceName): PerceivedObserver => ({ x: 10.5, y: FEET, z: 10.5, ...(stance ? { stance } : {}) });
  // The standing eye is at 1.8 m, so the line falls 1.05 m over 10 m and crosses the blocker's
  // column between about 1.33 m and 1.22 m. A blocker has to reach that height to count, which is
  // why the low slab stops the lower prone line but not the standing one.
  const animal = { x: 20.5, y: 0.75, z: 10.5 };

  // Stacks the ids upwards from y = 1, the first at the bottom; an empty list leaves the view
  // open.
  function withBlocker(ids: readonly number[]): DenseWorld {
    const world = flatGrass();
    ids.forEach((id, k) => world.set(15, 1 + k, 10, id));
    return world;
  }

  it.each<[string, readonly number[], StanceName | undefined, boolean]>([
    ['open flatGrass', [], undefined, true],
    ['a trunk wall', [Block.Trunk, Block.Trunk], undefined, false],
    ['a reed stalk', [Block.Reed], undefined, false],
    ['planks', [Block.Planks, Block.Planks], undefined, false],
    ['leaves', [Block.Leaves, Block.Leaves], undefined, true],
    ['needles', [Block.Needles, Block.Needles], undefined, true],
    ['water', [Block.Water, Block.Water], undefined, true],
    ['a ladder', [Block.LadderN, Block.LadderN], undefined, true],
    ['a hide sign', [Block.HideSign, Block.HideSign], undefined, true],
    ['a low slab hides a prone observer', [Block.OakSlab], 'prone', false],
    ['a low slab does not hide a standing observer', [Block.OakSlab], undefined, true],
  ])('%s', (_, ids, stance, expected) => {
    expect(wildlifeVisible(withBlocker(ids), observer(stance), animal)).toBe(expected);
  });

  it('looks from no higher than 1.25 m above the feet', () => {
    // A reed (top 1.95) two columns ahead: under a line from 2.1 m, across one from 1.8 m.
    expect(wildlifeVisible(withBlocker([]), observer(), { x: 20.5, y: 1.8, z: 10.5 })).toBe(true);
    const world = flatGrass();
    world.set(12, 1, 10, Block.Reed);
    // Both ends are at 1.8 m, so the line runs level and meets the reed below its top. From an
    // uncapped eye at 2.1 m it would still be at about 2.03 m on leaving the reed's column and
    // would pass over.
    expect(wildlifeVisible(world, observer(), { x: 20.5, y: 1.8, z: 10.5 })).toBe(false);
  });

  it('frozen water blocks when the read reports ice', () => {
    const world = withBlocker([Block.Water, Block.Water]);
    // The store keeps its water ids; the change to ice exists in this read function alone. The
    // test fails if any shortcut answers from the stored ids instead of the read it was given.
    const iceRead = (cells: StoreOrCells, x: number, y: number, z: number): number => {
      const id = storeGet(cells, x, y, z);
      return id === Block.Water ? Block.Ice : id;
    };
    expect(wildlifeVisible(world, observer(), animal, iceRead)).toBe(false);
  });

  it('a point closer than 0.05 m to the eye is always visible', () => {
    const world = withBlocker([Block.Trunk, Block.Trunk]);
    // Eye at (14.96, 1.8): the trunk's face is 0.04 m ahead.
    const pose = { x: 14.96, y: FEET, z: 10.5 };
    // The distance is 0.04 m and the cast stops 0.05 m short of the point, so its length is
    // clamped to 0 and nothing can be hit.
    expect(wildlifeVisible(world, pose, { x: 15, y: 1.8, z: 10.5 })).toBe(true);
    // Here the cast is 0.24 - 0.05 = 0.19 m long, and the face at 0.04 m lies beyond the minimum
    // hit distance of 0.03 m, so the trunk counts.
    expect(wildlifeVisible(world, pose, { x: 15.2, y: 1.8, z: 10.5 })).toBe(false);
  });
});

describe('sight lines kept between ticks', () => {
  const eye = { x: 10.5, y: FEET, z: 10.5 };
  const animal = { x: 20.5, y: 0.75, z: 10.5 };

  it('follows every change of the store, and reads ghosts afresh', () => {
    const world = flatGrass();
    expect(wildlifeVisible(world, eye, animal)).toBe(true);
    world.set(15, 1, 10, Block.Trunk);
    world.set(15, 2, 10, Block.Trunk);
    expect(wildlifeVisible(world, eye, animal)).toBe(false);
    // Asked twice with no change in between, so that an answer remembered from the first call is
    // checked as well.
    expect(wildlifeVisible(world, eye, animal)).toBe(false);
    world.set(15, 1, 10, Block.Air);
    world.set(15, 2, 10, Block.Air);
    expect(wildlifeVisible(world, eye, animal)).toBe(true);
    // A ghost can change without the store's version: a reed over a dug cell stands from 1 m,
    // above a line passing at 0.7 to 0.9 m, and sinks onto the ghost's top (0.55 m) across it.
    world.set(15, 1, 10, Block.Reed);
    world.set(15, 0, 10, Block.Air);
    let ghost: number = Block.Air;
    // The ghost is read through this closure, so assigning to the variable changes what the world
    // reports without any call to set.
    world.supportId = (x, y, z) => (x === 15 && y === 0 && z === 10 ? ghost : Block.Air);
    // The line drops from 1.8 m to 0.6 m over 6 m, which puts it at 0.9 m where it enters the
    // reed's column and 0.7 m where it leaves.
    const low = { x: 16.5, y: 0.6, z: 10.5 };
    expect(wildlifeVisible(world, eye, low)).toBe(true);
    // No cell is written here. An answer kept from the call above would still say visible, so
    // lines that depend on a ghost must not be served from memory.
    ghost = Block.Dirt;
    expect(wildlifeVisible(world, eye, low)).toBe(false);
    ghost = Block.Air;
    expect(wildlifeVisible(world, eye, low)).toBe(true);
  });

  it('answers as a cast over the bare cells does, for lines asked again and again', () => {
    const world = flatGrass();
    for (let x = 12; x < 30; x += 3) for (let y = 1; y < 4; y++) world.set(x, y, 10 + (x % 4), Block.Trunk);
    // A copy of the cells as they stand now; it is a valid reference as long as the world is not
    // changed after this line.
    const bare = world.cells.slice();
    let seed = 3;
    // A small linear congruential generator: Math.imul keeps the low 32 bits, the shift makes them
    // unsigned, and the division gives a value from 0 up to but not including 1.
    const next = (): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    const lines: [PerceivedObserver, { x: number; y: number; z: number }][] = [];
    for (let i = 0; i < 60; i++) {
      lines.push([{ x: 8 + next() * 26, y: FEET, z: 6 + next() * 10 }, { x: 8 + next() * 26, y: 0.5 + next() * 3, z: 6 + next() * 10 }]);
    }
    // Later rounds repeat the same 60 lines bit for bit, which is what lets the memo recognise
    // them, as it compares both ends exactly.
    for (let round = 0; round < 3; round++) {
      for (const [from, to] of lines) expect(wildlifeVisible(world, from, to)).toBe(wildlifeVisible(bare, from, to));
    }
  });
});

describe('threateningObserver', () => {
  const at = { x: 30.5, y: FEET, z: 30.5 };
  // A negative distance puts the observer to the west, at the same height as the point.
  const east = (id: string, d: number, extra: Partial<PerceivedObserver> = {}): PerceivedObserver => ({ id, x: 30.5 + d, y: FEET, z: 30.5, ...extra });

  // The lowest distance over flee factor wins. At 6 m with factor 0.5 the score is 12, so the
  // plain observer at 10 m is the greater threat. At 2 m with factor 0.01 the floor makes it 2 /
  // 0.18, about 11.1, which beats 12; without the floor it would be 200 and lose.
  it.each<[string, PerceivedObserver[], number | undefined, string | undefined]>([
    ['an empty list', [], undefined, undefined],
    ['the nearest of equally wary observers', [east('a', 10), east('b', 6)], undefined, 'b'],
    ['score divides by the flee factor', [east('a', 10), east('b', 6, { fleeFactor: 0.5 })], undefined, 'a'],
    ['flee factors below 0.18 count as 0.18', [east('a', 12), east('b', 2, { fleeFactor: 0.01 })], undefined, 'b'],
    ['a sheltered observer never threatens', [east('a', 2, { sheltered: true }), east('b', 8)], undefined, 'b'],
    ['equal scores keep the earlier observer', [east('a', 5), east('b', -5)], undefined, 'a'],
    ['scores beyond the range are skipped', [east('a', 17)], 16, undefined],
    ['a score at the range counts', [east('a', 8, { fleeFactor: 0.5 })], 16, 'a'],
  ])('%s', (_, observers, range, id) => {
    expect(threateningObserver(at, observers, undefined, range)?.id).toBe(id);
  });

  it('takes disturbances without stance or id', () => {
    // The car scores 1.5 / 1.2 = 1.25 against 2 for the observer, so it wins though it comes later
    // in the list.
    const car = { x: 32, y: FEET, z: 30.5, fleeFactor: 1.2 };
    expect(threateningObserver(at, [east('a', 2), car])).toBe(car);
  });

  it('with a grid skips an observer behind a wall, without one the nearest wins', () => {
    const world = flatGrass();
    for (let y = 1; y <= 3; y++) world.set(32, y, 30, Block.Trunk);
    // The wall at x = 32 stands between the point and the observer 3 m east; the one 6 m west has
    // open ground and wins once sight matters.
    const observers = [east('hidden', 3), east('seen', -6)];
    expect(threateningObserver(at, observers, world)?.id).toBe('seen');
    expect(threateningObserver(at, observers)?.id).toBe('hidden');
    expect(threateningObserver(at, observers, null)?.id).toBe('hidden');
  });

  it('casts a sight line only for an observer whose score would improve', () => {
    const world = flatGrass();
    let reads = 0;
    const counting = (cells: StoreOrCells, x: number, y: number, z: number): number => {
      reads++;
      return storeGet(cells, x, y, z);
    };
    // Takes the number of reads one cast needs for the nearest observer, as the yardstick for the
    // longer lists below.
    threateningObserver(at, [east('near', 2)], world, Infinity, counting);
    const oneCast = reads;
    reads = 0;
    threateningObserver(at, [east('near', 2), east('far', 9), east('farther', -12)], world, Infinity, counting);
    // Without this check, a read function that was never called would make the two equalities hold
    // at 0.
    expect(oneCast).toBeGreaterThan(0);
    expect(reads).toBe(oneCast);
    reads = 0;
    threateningObserver(at, [east('farther', -12), east('far', 9), east('near', 2)], world, Infinity, counting);
    // The same count with the nearest observer last shows that candidates are ranked before any
    // line is cast, whatever their place in the list.
    expect(reads).toBe(oneCast);
  });

  it('answers, over random walls and observers, the earliest best-scoring observer that sees the point', () => {
    const ctx = new KernelContext();
    ctx.rng.state = 2026;
    const r = ctx.rng.random;
    const world = flatGrass();
    for (let k = 0; k < 90; k++) {
      const x = 20 + Math.floor(r() * 22);
      const z = 20 + Math.floor(r() * 22);
      // The bound is evaluated again on each pass and draws a new random number each time, so a
      // column reaches y = 3 with a chance of 2/3 * 1/3. Drawing the height once beforehand would
      // change all the later scenes.
      for (let y = 1; y <= 1 + Math.floor(r() * 3); y++) world.set(x, y, z, Block.Trunk);
    }
    world.set(30, 1, 30, Block.Air);
    let blocked = 0;
    for (let scene = 0; scene < 60; scene++) {
      const observers = Array.from({ length: 1 + Math.floor(r() * 16) }, (_, i) => ({
        id: `o${i}`,
        // Whole metres and a few flee factors, so equal scores happen.
        x: 30.5 + Math.floor(r() * 17) - 8,
        y: FEET,
        z: 30.5 + Math.floor(r() * 17) - 8,
        fleeFactor: [1, 0.5, 0.25][Math.floor(r() * 3)]!,
        sheltered: r() < 0.1,
      }));
      const range = [Infinity, 12, 20][scene % 3]!;
      let expected: (typeof observers)[number] | undefined;
      let bestScore = Infinity;
      for (const o of observers) {
        const score = hypot(at.x - o.x, at.y - o.y, at.z - o.z) / Math.max(0.18, o.fleeFactor);
        // The strict comparison keeps the earlier observer on equal scores. Sight is tested last,
        // and an observer that cannot see the point leaves bestScore untouched, so a worse one can
        // still win.
        if (o.sheltered || score > range || !(score < bestScore) || !wildlifeVisible(world, o, at)) continue;
        expected = o;
        bestScore = score;
      }
      expect(threateningObserver(at, observers, world, range)).toBe(expected);
      if (threateningObserver(at, observers, null, range) !== expected) blocked++;
    }
    // The scenes are worth their name only when walls often hide the best score.
    expect(blocked).toBeGreaterThan(10);
  });
});

describe('the quick threat search', () => {
  /** A flatGrass with trunk walls of random heights about the middle, and its bare cells. */
  function walled(seed: number): [DenseWorld, Uint8Array] {
    const ctx = new KernelContext();
    ctx.rng.state = seed;
    const r = ctx.rng.random;
    const world = flatGrass();
    for (let k = 0; k < 120; k++) {
      const x = 18 + Math.floor(r() * 28);
      const z = 18 + Math.floor(r() * 28);
      // Every fifth column is leaves, which sight passes through, so not every column in the way
      // hides an observer.
      for (let y = 1; y <= 1 + Math.floor(r() * 4); y++) world.set(x, y, z, k % 5 === 0 ? Block.Leaves : Block.Trunk);
    }
    return [world, world.cells.slice()];
  }

  it('answers as the search in full order, over scenes with equal scores, shelters, odd flee factors and walls', () => {
    const ctx = new KernelContext();
    ctx.rng.state = 77;
    const r = ctx.rng.random;
    const [world, bare] = walled(5);
    const pick = <V>(values: readonly V[]): V => values[Math.floor(r() * values.length)]!;
    // NaN and Infinity fail the quick search's finite checks and send it to the plain search,
    // while 0.01 and 1e-300 are floored to 0.18.
    const FLEE = [1, 0.5, 0.25, 0.82, 1.2, 0.01, undefined, Number.NaN, Infinity, 1e-300];
    let scenes = 0;
    let hidden = 0;
    for (let scene = 0; scene < 3000; scene++) {
      const at = { x: 30.5 + Math.floor(r() * 9) - 4 + pick([0, 0.5, 0.25]), y: FEET + pick([0, 0.2, 1.5]), z: 30.5 + Math.floor(r() * 9) - 4 };
      const observers = Array.from({ length: Math.floor(r() * 18) }, (_, i) => {
        // Whole metres mostly, mirrored about the point now and then, so equal scores happen.
        const mirror = i > 0 && r() < 0.2;
        const o: Record<string, unknown> = {
          id: `o${i}`,
          x: mirror ? 2 * at.x - (30.5 + (i % 7)) : 30.5 + Math.floor(r() * 25) - 12,
          y: FEET + pick([0, 0, 0.5]),
          z: 30.5 + Math.floor(r() * 25) - 12,
          stance: pick(['standing', 'kneeling', 'prone', undefined, 'sitting']),
        };
        const flee = pick(FLEE);
        // An undefined factor is sometimes stored as a field and sometimes left out; both must
        // count as 1.
        if (flee !== undefined || r() < 0.5) o.fleeFactor = flee;
        if (r() < 0.1) o.sheltered = true;
        // Now and then on the point itself, very far, or a hair away.
        const odd = r();
        // On the point itself the squared distance is 0, too small for the rough scores, so the
        // quick search hands over to the plain one. With an unlimited range an offset of 1e200
        // does the same, because its square overflows to Infinity.
        if (odd < 0.03) Object.assign(o, { x: at.x, y: at.y, z: at.z });
        else if (odd < 0.05) o.x = at.x + pick([1e200, -1e160, 1e-160, 5e-324, Infinity, Number.NaN]);
        return o as { x: number; y: number; z: number; fleeFactor?: number; sheltered?: boolean; stance?: StanceName };
      });
      // A NaN range excludes nobody, since comparisons with NaN are false, while a range of 0
      // admits nothing but a score of 0.
      const range = pick([Infinity, 16, 12, 8, 2, 0, Number.NaN]);
      const grid = pick([world, bare, null, undefined]);
      const expected = threatInOrder(at, observers, grid, range);
      expect(threateningObserver(at, observers, grid, range)).toBe(expected);
      if (expected !== undefined) scenes++;
      if (grid !== null && grid !== undefined && threatInOrder(at, observers, null, range) !== expected) hidden++;
    }
    // The scenes are worth their name only when many have an answer and walls often hide the best.
    expect(scenes).toBeGreaterThan(1200);
    expect(hidden).toBeGreaterThan(150);
  });

  it('ranks by exact scores, the earlier first, where distances differ only in the last bits', () => {
    const at = { x: 30.5, y: FEET, z: 30.5 };
    // The same distance reached along different axes and folds.
    const observers = [
      { id: 'a', x: 30.5 + 3, y: FEET, z: 30.5 + 4 },
      { id: 'b', x: 30.5 + 4, y: FEET, z: 30.5 - 3 },
      { id: 'c', x: 30.5, y: FEET + 5, z: 30.5 },
      { id: 'd', x: 30.5 - 5 * Math.SQRT1_2, y: FEET, z: 30.5 - 5 * Math.SQRT1_2 },
      { id: 'e', x: 30.5 + 5 * (1 + 2e-16), y: FEET, z: 30.5 },
    ];
    for (let rotate = 0; rotate < observers.length; rotate++) {
      // Rotating the list lets each observer stand first once, so ties and near ties are tried
      // from different starting orders.
      const list = [...observers.slice(rotate), ...observers.slice(0, rotate)];
      expect(threateningObserver(at, list, null, 16)).toBe(threatInOrder(at, list, null, 16));
      expect(threateningObserver(at, list, flatGrass(), 16)).toBe(threatInOrder(at, list, flatGrass(), 16));
    }
    // Mirrored offsets whose one-root distances rank the other way round from their exact scores.
    const first = { id: 'first', x: 28.849571051630374, y: 1.2697281646982443, z: 24.253734757424606 };
    const second = { id: 'second', x: 24.253734757424606, y: 1.2697281646982443, z: 28.849571051630374 };
    // The later observer wins, so this is no tie: its exact score is strictly lower, although one
    // square root ranks it behind. The two lie within the relative margin of 1e-9, which makes the
    // search score both exactly.
    expect(threateningObserver(at, [first, second], null, 16)).toBe(second);
    expect(threateningObserver(at, [first, second], flatGrass(), 16)).toBe(second);
    // The same after a nearer observer behind a wall drops out.
    const walled = flatGrass();
    for (let y = 1; y <= 3; y++) walled.set(32, y, 30, Block.Trunk);
    const hidden = { id: 'hidden', x: 33.5, y: FEET, z: 30.5 };
    expect(threateningObserver(at, [hidden, first, second], null, 16)).toBe(hidden);
    // The hidden observer is best at 3 m and is ruled out by the wall. The next round must then
    // compare the remaining two, both about 6.5 m away, by exact score again.
    expect(threateningObserver(at, [hidden, first, second], walled, 16)).toBe(second);
    expect(threateningObserver(at, [first, hidden, second], walled, 16)).toBe(second);
    // And many more such pairs, each answered as in full order.
    const ctx = new KernelContext();
    ctx.rng.state = 12;
    const r = ctx.rng.random;
    let reversed = 0;
    for (let i = 0; i < 20000; i++) {
      const a = { x: 30.5 + (r() * 24 - 12), y: FEET + r() * 2, z: 30.5 + (r() * 24 - 12), fleeFactor: 1 };
      // Swaps the x and z offsets of the first observer, so both distances are equal in theory and
      // differ by rounding alone.
      const b = { x: at.x - (at.z - a.z), y: a.y, z: at.z - (at.x - a.x), fleeFactor: 1 };
      const roughA = Math.sqrt((at.x - a.x) ** 2 + (at.y - a.y) ** 2 + (at.z - a.z) ** 2);
      const roughB = Math.sqrt((at.x - b.x) ** 2 + (at.y - b.y) ** 2 + (at.z - b.z) ** 2);
      const exactA = hypot(at.x - a.x, at.y - a.y, at.z - a.z);
      const exactB = hypot(at.x - b.x, at.y - b.y, at.z - b.z);
      // The relational operators bind tighter than ===, so this compares the two orderings with
      // each other. Pairs that both measures rank alike are skipped.
      if (roughA === roughB ? exactA === exactB : roughA < roughB === exactA < exactB) continue;
      reversed++;
      for (const list of [[a, b], [b, a]]) expect(threateningObserver(at, list, null, 16)).toBe(threatInOrder(at, list, null, 16));
    }
    expect(reversed).toBeGreaterThan(20);
  });
});

describe('the quick threat search at the edge of the range', () => {
  it('takes or leaves an observer a hair from the range by its exact score, alone or beside others', () => {
    const at = { x: 30.5, y: FEET, z: 30.5 };
    const ctx = new KernelContext();
    ctx.rng.state = 31;
    const r = ctx.rng.random;
    const world = flatGrass();
    let inside = 0;
    let outside = 0;
    for (let i = 0; i < 20000; i++) {
      const range = [16, 12, 5.5][i % 3]!;
      const flee = [1, 0.5, 0.82][Math.floor(r() * 3)]!;
      // A direction scaled to the reach, give or take a few units in the last place.
      const ux = r() * 2 - 1;
      const uy = r() - 0.5;
      const uz = r() * 2 - 1;
      // Puts the distance at range * flee, shifted by -4 to 4 steps of 2.2e-16, so the score falls
      // right at the range. With range 16 and factor 0.5 the distance is about 8 and the score
      // about 16.
      const scale = (range * flee * (1 + (Math.floor(r() * 9) - 4) * 2.2e-16)) / Math.hypot(ux, uy, uz);
      const edge = { id: 'edge', x: at.x + ux * scale, y: at.y + uy * scale, z: at.z + uz * scale, fleeFactor: flee };
      // On the opposite side and level with the point. It is mostly out of range, but a steep
      // direction loses much of its length with the y part and can bring it inside.
      const far = { id: 'far', x: at.x - ux * scale * 1.5, y: at.y, z: at.z - uz * scale * 1.5, fleeFactor: flee };
      // The doubled entry gives two equal candidates, so neither is alone within the margin. A
      // lone edge observer is too close to the range for the shortcut and has to be scored
      // exactly.
      for (const list of [[edge], [far, edge], [edge, edge]]) {
        const expected = threatInOrder(at, list, null, range);
        expect(threateningObserver(at, list, null, range)).toBe(expected);
        expect(threateningObserver(at, list, world, range)).toBe(threatInOrder(at, list, world, range));
        if (expected === undefined) outside++;
        else inside++;
      }
    }
    expect(inside).toBeGreaterThan(5000);
    expect(outside).toBeGreaterThan(5000);
  });
});

describe('sight lines over kept span tops', () => {
  function rough(): DenseWorld {
    const ctx = new KernelContext();
    ctx.rng.state = 404;
    const r = ctx.rng.random;
    const world = flatGrass();
    // Mixes blocks that stop sight with leaves, water, ladders and signs, which do not.
    const ids = [Block.Trunk, Block.Reed, Block.OakSlab, Block.Planks, Block.Leaves, Block.Water, Block.LadderN, Block.HideSign];
    for (let k = 0; k < 500; k++) {
      const x = Math.floor(r() * 64);
      const z = Math.floor(r() * 64);
      const id = ids[Math.floor(r() * ids.length)]!;
      for (let y = 1; y <= 1 + Math.floor(r() * 3); y++) world.set(x, y, z, id);
    }
    return world;
  }

  it('answers as a cast over the bare cells does, before and after the store has stood, and after it changed', () => {
    const world = rough();
    const ctx = new KernelContext();
    ctx.rng.state = 9;
    const r = ctx.rng.random;
    const lines: [PerceivedObserver, { x: number; y: number; z: number }][] = [];
    for (let i = 0; i < 1500; i++) {
      const from = { x: 2 + r() * 60, y: FEET + Math.floor(r() * 3), z: 2 + r() * 60, stance: (['standing', 'kneeling', 'prone'] as const)[i % 3] };
      const to = { x: from.x + (r() * 2 - 1) * 16, y: FEET + 0.2 + r() * 5, z: from.z + (r() * 2 - 1) * 16 };
      lines.push([from, to]);
    }
    for (let round = 0; round < 4; round++) {
      // The second round follows a change, with a column under many lines raised.
      if (round === 2) for (let y = 1; y <= 4; y++) world.set(32, y, 32, Block.Trunk);
      // Copied afresh each round, because the column raised in round 2 would otherwise be missing
      // from the reference.
      const bare = world.cells.slice();
      // The 1500 lines must outnumber this constant; if it is raised, the list above has to grow
      // with it.
      expect(lines.length).toBeGreaterThan(SIGHT_SETTLE_LINES);
      let seen = 0;
      for (const [from, to] of lines) {
        const visible = wildlifeVisible(bare, from, to);
        // The memo has 512 slots for these 1500 lines, so a new line can take over another's slot,
        // and the comparison of both ends has to keep their answers apart.
        expect(wildlifeVisible(world, from, to)).toBe(visible);
        if (visible) seen++;
      }
      expect(seen).toBeGreaterThan(300);
      // Together with the check above this demands more than 300 lines of each outcome, so a
      // search that gave one fixed answer could not pass.
      expect(seen).toBeLessThan(lines.length - 300);
    }
  });
});
