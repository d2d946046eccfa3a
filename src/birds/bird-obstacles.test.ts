/*
 * Checks that the shortcuts in the obstacle query change speed alone and never the answer. The
 * same segment is asked once through a scratch that reads everything and once or more through one
 * that may use kept columns and tiles, and the two flat lists of boxes must be equal in content
 * and order. Repeated questions reach what was kept, and edits between questions show that kept
 * data follows the store. The stores are a furnished dense world, the same world behind a view
 * that allows no keeping, and island worlds with ground outside their core. Random parts run from
 * fixed seeds and count their non-empty answers.
 */
import { describe, expect, it } from 'vitest';
import { Block } from '../world/blocks.js';
import { blockParts } from '../world/block-parts.js';
import { DenseWorld } from '../world/dense-world.js';
import { IslandWorld } from '../world/island-world.js';
import type { StoreOrCells, StoreView } from '../world/store.js';
import { KeptSpanReader } from '../world/visual-heights.js';
import { PLAYER_SOLID_IDS } from '../world/player-collision.js';
import type { BirdAgent, BirdState, Nest } from './agent.js';
import { resolveBirdCollision } from './bird-collision.js';
import { birdHull } from './bird-hull.js';
import { collectObstacles, FEEDER_PERCH_Y, ObstacleScratch, PARTS_WITHIN_SPANS } from './bird-obstacles.js';
import { BODY_WORLD, bodyBird, bodyWorldCells, cavityNest, GROUND_TOP } from './test-support/body-world.js';

const { wall, feeder, cavity, tree, bank } = BODY_WORLD;
/**
 * One scratch serves all the tests, so whatever it holds passes from one store to the next, and an
 * answer left over from an earlier store would show up as a difference.
 */
const FAST = new ObstacleScratch();
/**
 * The reference side of each comparison: false turns the shortcuts off, so its answers do not rest
 * on anything the tests mean to check.
 */
const FULL = new ObstacleScratch(false);

type P = { x: number; y: number; z: number };

/** The boxes of one query as flat numbers, in their order. */
function boxesOf(bird: BirdAgent, grid: StoreOrCells, nests: readonly Nest[], from: P, to: P, scratch: ObstacleScratch): number[] {
  collectObstacles(bird, grid, nests, from.x, from.y, from.z, to.x, to.y, to.z, scratch);
  // Six numbers make one box, so a length of 6 in the tests below means exactly one box. The
  // buffer can be longer than the answer, hence the cut at the count. Array.from copies, which
  // keeps a result intact when the same scratch is used for the next query.
  return Array.from(scratch.boxes.data.subarray(0, 6 * scratch.boxes.count));
}

/** The store read through its get alone: no version, no dense core, so nothing of it is kept. */
function unkeptView(store: StoreView): StoreView {
  // The three functions pass straight through to the store, so a later edit shows in the view at
  // once; kind and h are taken when the view is made.
  return {
    kind: store.kind,
    h: store.h,
    get: (x, y, z) => store.get(x, y, z),
    inHoriz: (x, z) => store.inHoriz(x, z),
    inBounds: (x, y, z) => store.inBounds(x, y, z),
  };
}

/** The body world with furniture, slabs and planks beside its cubes, as a store whose spans are kept. */
function furnishedStore(): DenseWorld {
  // Each call makes a new store, so a test may edit its own without disturbing the others.
  const store = new DenseWorld(bodyWorldCells());
  store.set(33, 3, 33, Block.Table);
  store.set(34, 3, 33, Block.Chair);
  store.set(33, 3, 34, Block.Bed);
  store.set(35, 3, 35, Block.OakSlab);
  store.set(35, 4, 35, Block.Planks);
  // The plank the bat rows hang under at (5.5, 5.5); they take its bottom as GROUND_TOP + 2 and go
  // 1e-12 to either side of it.
  store.set(5, 5, 5, Block.Planks);
  // A plank over open water: the column's only solid lies above a bird beneath it.
  for (let y = 0; y < 3; y++) store.set(58, y, 58, Block.Water);
  store.set(58, 4, 58, Block.Planks);
  return store;
}

/**
 * Taken from the hull itself, not written as a number, so that the rows that subtract it stay
 * exactly at the plank's bottom if the bat's size changes. At this distance a rounding difference
 * between the two reads would decide whether the box is reported.
 */
const BAT_HEIGHT = birdHull(bodyBird('daubentons-bat', { x: 0, y: 0, z: 0 }, 'sleep')).height;
/** The bottom of the plank over water: it rests a cell above the water's top, as the world model bridges. */
const OVER_WATER = GROUND_TOP + 1;
const TIT_HEIGHT = birdHull(bodyBird('great-tit', { x: 0, y: 0, z: 0 }, 'fly')).height;

/** Segments across solids, at their edges, in a cavity nest and without finite ends. */
const SEGMENTS: [string, string, BirdState, P, P][] = [
  ['level into the wall', 'great-tit', 'fly', { x: wall.x - 2, y: 3.1, z: 10.5 }, { x: wall.x + 2, y: 3.1, z: 10.5 }],
  ['along the wall top', 'great-tit', 'fly', { x: wall.x + 0.5, y: 6.2, z: wall.z0 - 1 }, { x: wall.x + 0.5, y: 6.2, z: wall.z1 + 1 }],
  ['standing on the ground', 'great-tit', 'forage', { x: 45.5, y: GROUND_TOP, z: 45.5 }, { x: 45.5, y: GROUND_TOP, z: 45.5 }],
  ['walking on the ground', 'mallard', 'forage', { x: 44.2, y: GROUND_TOP, z: 44.9 }, { x: 44.6, y: GROUND_TOP, z: 45.3 }],
  ['dropping onto the ground', 'great-tit', 'fly', { x: 45.5, y: 4, z: 45.5 }, { x: 45.5, y: 1, z: 45.5 }],
  ['hull bottom in the ground', 'great-tit', 'forage', { x: 45.5, y: GROUND_TOP - 0.012, z: 45.5 }, { x: 45.5, y: GROUND_TOP - 0.012, z: 45.5 }],
  ['hull bottom just above the ground top', 'great-tit', 'forage', { x: 45.5, y: GROUND_TOP - 0.012 + 5e-7, z: 45.5 }, { x: 45.5, y: GROUND_TOP - 0.012 + 5e-7, z: 45.5 }],
  ['hull bottom a slack above the ground top', 'great-tit', 'forage', { x: 45.5, y: GROUND_TOP - 0.012 + 2e-6, z: 45.5 }, { x: 45.5, y: GROUND_TOP - 0.012 + 2e-6, z: 45.5 }],
  ['hull top at a plank bottom', 'daubentons-bat', 'sleep', { x: 5.5, y: GROUND_TOP + 2 - BAT_HEIGHT, z: 5.5 }, { x: 5.5, y: GROUND_TOP + 2 - BAT_HEIGHT, z: 5.5 }],
  ['hull top just under a plank bottom', 'daubentons-bat', 'sleep', { x: 5.5, y: GROUND_TOP + 2 - BAT_HEIGHT - 1e-12, z: 5.5 }, { x: 5.5, y: GROUND_TOP + 2 - BAT_HEIGHT - 1e-12, z: 5.5 }],
  ['hull top just into a plank bottom', 'daubentons-bat', 'sleep', { x: 5.5, y: GROUND_TOP + 2 - BAT_HEIGHT + 1e-12, z: 5.5 }, { x: 5.5, y: GROUND_TOP + 2 - BAT_HEIGHT + 1e-12, z: 5.5 }],
  ['hull top at a plank over water', 'daubentons-bat', 'sleep', { x: 58.5, y: OVER_WATER - BAT_HEIGHT, z: 58.5 }, { x: 58.5, y: OVER_WATER - BAT_HEIGHT, z: 58.5 }],
  ['hull top just under a plank over water', 'daubentons-bat', 'sleep', { x: 58.5, y: OVER_WATER - BAT_HEIGHT - 1e-12, z: 58.5 }, { x: 58.5, y: OVER_WATER - BAT_HEIGHT - 1e-12, z: 58.5 }],
  ['hull top just into a plank over water', 'daubentons-bat', 'sleep', { x: 58.5, y: OVER_WATER - BAT_HEIGHT + 1e-12, z: 58.5 }, { x: 58.5, y: OVER_WATER - BAT_HEIGHT + 1e-12, z: 58.5 }],
  ['skimming the water under a plank', 'mallard', 'fly', { x: 56, y: 1.7, z: 58.5 }, { x: 61, y: 1.9, z: 58.5 }],
  ['under the wall', 'great-tit', 'fly', { x: wall.x + 0.5, y: 2.9 - TIT_HEIGHT, z: 8.5 }, { x: wall.x + 0.5, y: 2.9 - TIT_HEIGHT, z: 9.5 }],
  ['past the trunk side', 'great-spotted-woodpecker', 'climbTrunk', { x: tree.x + 1.3, y: 4, z: tree.z + 0.5 }, { x: tree.x + 1.1, y: 4.5, z: tree.z + 0.5 }],
  ['into the crown', 'great-tit', 'fly', { x: tree.x - 2, y: 7.5, z: tree.z + 0.5 }, { x: tree.x + 2, y: 7.5, z: tree.z + 0.5 }],
  ['in the cavity', 'great-tit', 'incubate', { x: cavity.x + 0.5, y: 3.8, z: cavity.z + 0.5 }, { x: cavity.x + 0.5, y: 3.8, z: cavity.z + 0.5 }],
  ['out of the cavity', 'great-tit', 'fly', { x: cavity.x + 0.5, y: 3.8, z: cavity.z + 0.5 }, { x: cavity.x + 2, y: 4.2, z: cavity.z + 0.5 }],
  ['onto the feeder perch', 'great-tit', 'feedForage', { x: feeder.x + 0.5, y: GROUND_TOP + 0.65, z: feeder.z + 1.35 }, { x: feeder.x + 0.5, y: GROUND_TOP + FEEDER_PERCH_Y, z: feeder.z + 0.72 }],
  ['into the feeder post', 'great-tit', 'fly', { x: feeder.x - 1, y: GROUND_TOP + 0.2, z: feeder.z + 0.5 }, { x: feeder.x + 2, y: GROUND_TOP + 0.2, z: feeder.z + 0.5 }],
  ['over the table and chair', 'mallard', 'fly', { x: 32.2, y: 3.2, z: 32.5 }, { x: 35.8, y: 2.4, z: 34.5 }],
  ['onto the slab and planks', 'grey-heron', 'forage', { x: 35.5, y: 6, z: 34 }, { x: 35.5, y: 3.2, z: 35.5 }],
  ['up the bank side', 'mute-swan', 'fly', { x: bank.x0 - 2, y: 2, z: bank.z0 + 1 }, { x: bank.x0 + 1, y: 5, z: bank.z0 + 1 }],
  ['high over everything', 'grey-heron', 'fly', { x: 20, y: 30, z: 20 }, { x: 26, y: 29, z: 24 }],
  ['over the world edge', 'great-tit', 'arrive', { x: -3, y: 4, z: 30 }, { x: 2, y: 2, z: 30 }],
  ['below level 0', 'great-tit', 'fly', { x: 30, y: -5, z: 30 }, { x: 31, y: -4, z: 30 }],
  ['from NaN', 'great-tit', 'fly', { x: Number.NaN, y: 3, z: 30 }, { x: 30, y: 3, z: 30 }],
  ['to infinity', 'great-tit', 'fly', { x: 30, y: 3, z: 30 }, { x: 30, y: Number.POSITIVE_INFINITY, z: 30 }],
];

describe('the obstacle shortcuts', () => {
  // The comparisons below mean something only while this holds: with the shortcuts off, both sides
  // would be the full read and agree whatever the shortcuts did.
  it('are on: every part box stands within its block span', () => {
    expect(PARTS_WITHIN_SPANS).toBe(true);
  });

  it.each(SEGMENTS)('give the same boxes in the same order as the full read: %s', (_name, speciesId, state, from, to) => {
    const store = furnishedStore();
    const bird = bodyBird(speciesId, from, state);
    // No nest, a cavity nest made with this bird's id, and one made with another id, so that nest
    // handling is compared for the bird's own nest and for a stranger's.
    for (const nests of [[], [cavityNest(bird.id)], [cavityNest('b999')]]) {
      const expected = boxesOf(bird, store, nests, from, to, FULL);
      // Only with the first nest list is the store new to FAST; for the other two its columns have
      // been read already, so a nest must not be baked into what is kept.
      expect(boxesOf(bird, store, nests, from, to, FAST)).toEqual(expected);
      // Again, now from the kept columns and extents.
      expect(boxesOf(bird, store, nests, from, to, FAST)).toEqual(expected);
      // A new view object is made for each call and has no version, so this covers the path on
      // which the shortcuts must read the store afresh.
      expect(boxesOf(bird, unkeptView(store), nests, from, to, FAST)).toEqual(expected);
    }
  });

  it.each(SEGMENTS)('resolve the move as over a store of which nothing is kept: %s', (_name, speciesId, state, from, to) => {
    const store = furnishedStore();
    const view = unkeptView(store);
    for (const nests of [[], [cavityNest('b999')]]) {
      // The bird is placed at the end of the segment and the start is handed over as where it came
      // from. The copy gives the second run its own position, speed and facing, because resolving
      // a collision writes to the bird.
      const a = bodyBird(speciesId, to, state);
      const b = { ...a };
      const hitA = resolveBirdCollision(a, store, nests, from);
      const hitB = resolveBirdCollision(b, view, nests, from);
      expect(hitA).toBe(hitB);
      // Compared without tolerance, since a difference in the last bit would let two runs drift
      // apart. toEqual takes NaN as equal to NaN, which the rows without finite ends may need.
      expect([a.x, a.y, a.z, a.vx, a.vy, a.vz, a.facing]).toEqual([b.x, b.y, b.z, b.vx, b.vy, b.vz, b.facing]);
    }
  });

  it('match the full read on random segments near the ground, the furniture and the wall', () => {
    const store = furnishedStore();
    let seed = 987654321;
    // A linear congruential generator: Math.imul keeps the low 32 bits of the product, the shift
    // makes the sum unsigned, and the division gives 0 up to but not including 1. The fixed seed
    // repeats the same segments on every run. Adding or removing a call shifts all the draws after
    // it, and with them the counts checked at the end.
    const next = (): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    const birds = [
      bodyBird('great-tit', { x: 0, y: 0, z: 0 }, 'fly'),
      bodyBird('mallard', { x: 0, y: 0, z: 0 }, 'forage'),
      bodyBird('grey-heron', { x: 0, y: 0, z: 0 }, 'fly'),
      bodyBird('daubentons-bat', { x: 0, y: 0, z: 0 }, 'sleep'),
    ];
    let nonEmpty = 0;
    for (let i = 0; i < 2000; i++) {
      const bird = birds[i % birds.length]!;
      // Heights bunch at the ground top and the furniture so that many hulls graze a span edge.
      const y = next() < 0.5 ? GROUND_TOP - 0.05 + next() * 0.1 : 1 + next() * 6;
      const over = next() < 0.2;
      // One segment in five starts around the plank over water, between GROUND_TOP and 1.2 above
      // it, which takes in the plank's bottom at OVER_WATER. The rest start among the furniture
      // and the wall.
      const from = over ? { x: 57 + next() * 3, y: OVER_WATER - 1 + next() * 1.2, z: 57 + next() * 3 } : { x: 28 + next() * 10, y, z: 3 + next() * 34 };
      // Three in ten stand still, a segment of no length; the others move by at most 1 along each
      // axis.
      const to = next() < 0.3 ? from : { x: from.x + (next() - 0.5) * 2, y: from.y + (next() - 0.5) * 2, z: from.z + (next() - 0.5) * 2 };
      const expected = boxesOf(bird, store, [], from, to, FULL);
      if (expected.length > 0) nonEmpty++;
      expect(boxesOf(bird, store, [], from, to, FAST)).toEqual(expected);
    }
    // Two empty lists are equal too, so without this floor the test could pass on segments that
    // never touch a solid.
    expect(nonEmpty).toBeGreaterThan(200);
  });
});

describe('the solid-free columns outside the core', () => {
  // The move goes from column -21 into column -20, as the floor of -19.5 is -20, and stays in row
  // 10; the blocks set below stand in column -20.
  const from = { x: -20.5, y: 3, z: 10.5 };
  const to = { x: -19.5, y: 2.5, z: 10.5 };

  it('give the same boxes as the full read, and forget a column when a block is set in it', () => {
    const world = new IslandWorld(bodyWorldCells());
    const bird = bodyBird('great-tit', from, 'fly');
    expect(boxesOf(bird, world, [], from, to, FAST)).toEqual([]);
    // The second question can be answered from the column kept as free of solids by the first. The
    // brick set next must undo exactly that.
    expect(boxesOf(bird, world, [], from, to, FAST)).toEqual([]);
    world.set(-20, 2, 10, Block.Brick);
    const walled = boxesOf(bird, world, [], from, to, FULL);
    expect(walled.length).toBe(6);
    expect(boxesOf(bird, world, [], from, to, FAST)).toEqual(walled);
    // The way back matters as well: a column once known to hold a solid must become free again.
    world.set(-20, 2, 10, Block.Air);
    expect(boxesOf(bird, world, [], from, to, FAST)).toEqual([]);
    // A non-solid block keeps the column free of boxes.
    world.set(-20, 2, 10, Block.Leaves);
    expect(boxesOf(bird, world, [], from, to, FAST)).toEqual([]);
    world.set(-20, 3, 10, Block.Trunk);
    expect(boxesOf(bird, world, [], from, to, FAST)).toEqual(boxesOf(bird, world, [], from, to, FULL));
    expect(boxesOf(bird, world, [], from, to, FAST).length).toBe(6);
  });

  it('are kept per store', () => {
    const empty = new IslandWorld(bodyWorldCells());
    const built = new IslandWorld(bodyWorldCells());
    built.set(-20, 2, 10, Block.Brick);
    // Both stores at the same version, read in turn.
    empty.version = built.version;
    const bird = bodyBird('great-tit', from, 'fly');
    // Taking turns three times makes each store be read again after the other has been in use.
    for (let i = 0; i < 3; i++) {
      expect(boxesOf(bird, empty, [], from, to, FAST)).toEqual([]);
      expect(boxesOf(bird, built, [], from, to, FAST)).toEqual(boxesOf(bird, built, [], from, to, FULL));
      expect(boxesOf(bird, built, [], from, to, FAST).length).toBe(6);
    }
  });

  it('match the full read across a held exterior chunk with ground and walls', () => {
    const world = new IslandWorld(bodyWorldCells());
    for (let z = 0; z < 16; z++) {
      for (let x = -16; x < 0; x++) {
        world.set(x, 0, z, Block.Dirt);
        world.set(x, 1, z, Block.Grass);
        // A negative remainder is no trouble: at x = -16, z = 1 the sum is -15, its remainder is
        // -0, and -0 === 0 is true, so bricks stand at heights 2 to 4.
        if ((x + z) % 5 === 0) for (let y = 2; y < 5; y++) world.set(x, y, z, Block.Brick);
        // Runs after the bricks and replaces the lowest one where both rules hit, as at x = -11, z
        // = 11, leaving a table with two bricks above it.
        if ((x * 7 + z) % 11 === 0) world.set(x, 2, z, Block.Table);
      }
    }
    const bird = bodyBird('mallard', { x: 0, y: 0, z: 0 }, 'fly');
    let seed = 4242;
    const next = (): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    let nonEmpty = 0;
    for (let i = 0; i < 600; i++) {
      // Starts reach about four cells past the filled chunk on each side, so queries mix its
      // columns with unfilled ones and with the core beyond x = 0. The first draw from seed 4242
      // is about 0.906, which gives x = -20 + 21.75 = 1.75.
      const fromAt = { x: -20 + next() * 24, y: 0.5 + next() * 5, z: -4 + next() * 24 };
      const toAt = { x: fromAt.x + (next() - 0.5) * 3, y: fromAt.y + (next() - 0.5) * 2, z: fromAt.z + (next() - 0.5) * 3 };
      const expected = boxesOf(bird, world, [], fromAt, toAt, FULL);
      if (expected.length > 0) nonEmpty++;
      expect(boxesOf(bird, world, [], fromAt, toAt, FAST)).toEqual(expected);
      expect(boxesOf(bird, world, [], fromAt, toAt, FAST)).toEqual(expected);
    }
    expect(nonEmpty).toBeGreaterThan(100);
  });
});

describe('the whole-query pass over kept columns', () => {
  it('matches the full read on random segments across tile borders and column tops, following every edit', () => {
    // One store lasts through all the rounds, so each round also runs over the edits of the rounds
    // before it.
    const store = furnishedStore();
    let seed = 13579;
    const next = (): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    // Trunks of many heights, one beside a tile border, so that hull tops and bottoms graze them.
    for (let i = 0; i < 40; i++) {
      // The first or last column of a strip eight wide, for example 16 or 23, so trunks stand on
      // both sides of tile borders.
      const x = 8 * Math.floor(next() * 8) + (next() < 0.5 ? 0 : 7);
      const z = Math.floor(next() * 64);
      const top = 3 + Math.floor(next() * 12);
      for (let y = 3; y <= top; y++) store.set(x, y, z, Block.Trunk);
    }
    const birds = [
      bodyBird('great-tit', { x: 0, y: 0, z: 0 }, 'fly'),
      bodyBird('mute-swan', { x: 0, y: 0, z: 0 }, 'fly'),
      bodyBird('daubentons-bat', { x: 0, y: 0, z: 0 }, 'sleep'),
    ];
    let nonEmpty = 0;
    let empty = 0;
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 1500; i++) {
        const bird = birds[i % birds.length]!;
        // Within 1.5 of a multiple of eight, so that many hulls reach into two tiles at once; near
        // 0 a start may lie outside the world.
        const x = 8 * Math.floor(next() * 8) + (next() - 0.5) * 3;
        const z = next() * 64;
        // Near a trunk top, a ground top or anywhere up to the world's top.
        const y = next() < 0.5 ? 4 + Math.floor(next() * 12) + (next() - 0.5) * 0.2 : next() < 0.5 ? GROUND_TOP + (next() - 0.5) * 0.1 : next() * 24;
        const from = { x, y, z };
        const to = next() < 0.4 ? from : { x: x + (next() - 0.5) * 2, y: y + (next() - 0.5) * 1.5, z: z + (next() - 0.5) * 2 };
        const expected = boxesOf(bird, store, [], from, to, FULL);
        if (expected.length > 0) nonEmpty++;
        else empty++;
        expect(boxesOf(bird, store, [], from, to, FAST)).toEqual(expected);
      }
      // A new tall trunk and a hole: the kept tiles and columns must follow.
      const x = 8 * Math.floor(next() * 8);
      const z = Math.floor(next() * 64);
      // Set after the tiles around it have been read many times, and taller than the earlier
      // trunks, whose tops end at 14: a kept tile height that did not rise would let birds pass
      // through it.
      for (let y = 3; y < 24; y++) store.set(x, y, z, Block.Trunk);
      store.set(x + 1, 2, z, Block.Air);
    }
    expect(nonEmpty).toBeGreaterThan(300);
    // Both outcomes need a floor: finding boxes proves that none is lost, and finding none
    // exercises the case where a query can be settled early.
    expect(empty).toBeGreaterThan(1000);
  });

  it('keeps the box of a part whose top rounds above its span top, met at that very top', () => {
    // A window resting on a slab at 0.55: its sill top sums to a unit in the last place above the
    // span's. In the core and, kept apart, outside it.
    const bird = bodyBird('great-tit', { x: 0, y: 0, z: 0 }, 'fly');
    const bottom = birdHull(bird).bottom;
    let met = 0;
    for (const x of [20, -20]) {
      const store = new IslandWorld();
      store.set(x, 0, 20, Block.Dirt);
      store.set(x, 1, 20, Block.Window);
      for (const part of blockParts(Block.Window)!) {
        // Summed from left to right on purpose. Grouping it as 0.55 + (part.y + part.h) may round
        // differently and lose the very bit this test is about.
        const top = 0.55 + part.y + part.h;
        if (!(top > 0.55 + 1)) continue;
        // Subtracting the hull's bottom offset puts the underside of the bird on the part's top,
        // over the middle of the part.
        const at = { x: x + part.x + part.w / 2, y: top - bottom, z: 20 + part.z + part.d / 2 };
        const expected = boxesOf(bird, store, [], at, at, FULL);
        expect(expected.length).toBeGreaterThan(0);
        for (let i = 0; i < 2; i++) expect(boxesOf(bird, store, [], at, at, FAST)).toEqual(expected);
        met++;
      }
    }
    // The same parts qualify at both values of x, so more than one hit means that at least one
    // part was met in the core and again outside it.
    expect(met).toBeGreaterThan(1);
  });

  it('gives the boxes of a trunk set under a bird that a query before found clear', () => {
    const store = furnishedStore();
    const bird = bodyBird('great-tit', { x: 0, y: 0, z: 0 }, 'fly');
    const at = { x: 44.5, y: 6, z: 12.5 };
    // This must come before the trunk is set: it gives the shortcuts the chance to keep a clear
    // answer, without which the test would only try a first read.
    expect(boxesOf(bird, store, [], at, at, FAST)).toEqual([]);
    for (let y = 3; y <= 7; y++) store.set(44, y, 12, Block.Trunk);
    const expected = boxesOf(bird, store, [], at, at, FULL);
    expect(expected.length).toBe(6);
    expect(boxesOf(bird, store, [], at, at, FAST)).toEqual(expected);
  });
});

describe('the kept solid spans outside the core', () => {
  /** An island whose exterior column (-10, 5) holds ground and a plank over a dug cell. */
  function dugExterior(): IslandWorld {
    const world = new IslandWorld(bodyWorldCells());
    for (let z = 0; z < 16; z++) {
      for (let x = -16; x < 0; x++) {
        world.set(x, 0, z, Block.Dirt);
        world.set(x, 1, z, Block.Grass);
      }
    }
    // The cell at height 2, between the grass and this plank, stays empty; it is the dug cell
    // whose ghost the tests below switch.
    world.set(-10, 3, 5, Block.Planks);
    return world;
  }

  // On the dug cell's ghost the plank spans 1.65 to 2.65; without it, bridged down, 2.1 to 3.1.
  const at = { x: -9.5, y: 2.7, z: 5.5 };

  // The bird at 2.7 is just clear of the plank while the ghost holds it at 1.65 to 2.65, and
  // inside it once the ghost is gone and it spans 2.1 to 3.1. One switch therefore turns no box
  // into one box.
  it('follow the ghost count where the store counts ghost changes', () => {
    const world = dugExterior();
    let ghost: number = Block.Dirt;
    let count = 0;
    // Answers from the variable, so the ghost can change without any block being set.
    world.supportId = (x, y, z) => (x === -10 && y === 2 && z === 5 ? ghost : Block.Air);
    world.supportVersion = () => count;
    const bird = bodyBird('great-tit', at, 'fly');
    for (let i = 0; i < 2; i++) {
      expect(boxesOf(bird, world, [], at, at, FULL)).toEqual([]);
      expect(boxesOf(bird, world, [], at, at, FAST)).toEqual([]);
    }
    // No block changes here, so the raised count is the only sign that the kept spans are out of
    // date.
    ghost = Block.Air;
    count++;
    const expected = boxesOf(bird, world, [], at, at, FULL);
    expect(expected.length).toBe(6);
    expect(boxesOf(bird, world, [], at, at, FAST)).toEqual(expected);
    ghost = Block.Dirt;
    count++;
    expect(boxesOf(bird, world, [], at, at, FAST)).toEqual([]);
  });

  it('are not kept where ghosts change uncounted', () => {
    const world = dugExterior();
    let ghost: number = Block.Dirt;
    // Unlike the test before, no supportVersion is given. The change below leaves no trace that a
    // reader could check, so the spans have to be read again for each query.
    world.supportId = (x, y, z) => (x === -10 && y === 2 && z === 5 ? ghost : Block.Air);
    const bird = bodyBird('great-tit', at, 'fly');
    for (let i = 0; i < 2; i++) expect(boxesOf(bird, world, [], at, at, FAST)).toEqual([]);
    ghost = Block.Air;
    const expected = boxesOf(bird, world, [], at, at, FULL);
    expect(expected.length).toBe(6);
    expect(boxesOf(bird, world, [], at, at, FAST)).toEqual(expected);
  });

  it('follow every block change of the column', () => {
    const world = dugExterior();
    const bird = bodyBird('great-tit', at, 'fly');
    // At 3.2 the bird is above the plank, which ends at 3.1, until a second plank is laid on top
    // of it.
    const high = { x: at.x, y: 3.2, z: at.z };
    for (let i = 0; i < 2; i++) expect(boxesOf(bird, world, [], high, high, FAST)).toEqual([]);
    world.set(-10, 4, 5, Block.Planks);
    const expected = boxesOf(bird, world, [], high, high, FULL);
    expect(expected.length).toBe(6);
    expect(boxesOf(bird, world, [], high, high, FAST)).toEqual(expected);
  });
});

describe('the queries across the core edge', () => {
  // A query may skip the columns' band once the tiles' band has failed, but only if the columns
  // would have failed too. The check is for equality, so a difference in either direction is
  // caught.
  it('ask the columns\' band only where the tiles\' band answers: the two fail on the same column sets', () => {
    const world = new IslandWorld(bodyWorldCells());
    const reader = new KeptSpanReader();
    // The reader has to accept this world before its bands can be asked for.
    expect(reader.bind(world, PLAYER_SOLID_IDS)).toBe(true);
    // Filled by both calls in turn; only their yes or no is compared, not the heights.
    const band = { y0: 0, y1: 0 };
    let seed = 97531;
    const next = (): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    let failed = 0;
    for (let i = 0; i < 2000; i++) {
      // Rectangles of one to four columns a side, starting from -6 to 69, so they lie inside the
      // core, outside it or across its edge.
      const x0 = Math.floor(-6 + next() * 76);
      const z0 = Math.floor(-6 + next() * 76);
      const x1 = x0 + Math.floor(next() * 4);
      const z1 = z0 + Math.floor(next() * 4);
      const tiles = reader.tileBand(x0, z0, x1, z1, band);
      if (!tiles) failed++;
      expect(reader.surfaceBand(x0, z0, x1, z1, band)).toBe(tiles);
    }
    expect(failed).toBeGreaterThan(200);
  });

  it('match the full read on segments over every edge, with ground and walls on both sides', () => {
    const world = new IslandWorld(bodyWorldCells());
    for (let i = 0; i < 64; i++) {
      // Columns just outside all four sides of the 64 by 64 core, two deep at low x and at high z.
      for (const [x, z] of [[-1, i], [64, i], [i, -1], [i, 64], [-2, i], [i, 65]] as const) {
        world.set(x, 0, z, Block.Dirt);
        world.set(x, 1, z, Block.Grass);
        // Wall heights vary along the edge: i = 0 gives bricks at 2 and 3, i = 4 at 2 to 4, and i
        // = 8 at 2 to 5.
        if (i % 4 === 0) for (let y = 2; y < 4 + (i % 3); y++) world.set(x, y, z, Block.Brick);
      }
    }
    const birds = [bodyBird('great-tit', { x: 0, y: 0, z: 0 }, 'fly'), bodyBird('mute-swan', { x: 0, y: 0, z: 0 }, 'forage')];
    let seed = 8642;
    const next = (): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    let nonEmpty = 0;
    for (let i = 0; i < 1200; i++) {
      const bird = birds[i % 2]!;
      const along = next() * 64;
      // Within three cells of an edge, from -3 to 3 or from 61 to 67. Together with the next line,
      // four steps of i visit low x, low z, high x and high z.
      const across = (i % 4 < 2 ? -3 : 61) + next() * 6;
      const at = i % 2 === 0 ? { x: across, z: along } : { x: along, z: across };
      const from = { x: at.x, y: 0.5 + next() * 6, z: at.z };
      const to = next() < 0.3 ? from : { x: from.x + (next() - 0.5) * 3, y: from.y + (next() - 0.5) * 2, z: from.z + (next() - 0.5) * 3 };
      const expected = boxesOf(bird, world, [], from, to, FULL);
      if (expected.length > 0) nonEmpty++;
      expect(boxesOf(bird, world, [], from, to, FAST)).toEqual(expected);
      // Asked again so that the answer from kept columns and tiles is compared as well as the
      // first one.
      expect(boxesOf(bird, world, [], from, to, FAST)).toEqual(expected);
    }
    expect(nonEmpty).toBeGreaterThan(200);
  });
});
