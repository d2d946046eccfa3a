/*
 * Tests roosting in a small block world: what holds a sleeper, which place is chosen, how birds
 * settle and wake, and the order of the seeds a choice starts from. The later groups test the kept
 * answers: a question is asked twice, compared with a reference that bypasses the bird's memo, and
 * asked again after one input changes. Those tests alter the same bird in place, because memos
 * belong to the bird object and a new bird would start with an empty one. Tests that edit blocks
 * build their own world, so the shared `cells` stay as they were made.
 */
import { describe, expect, it } from 'vitest';
import { Block, blockIndex } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import type { BirdAgent, Nest } from './agent.js';
import { birdHull } from './bird-hull.js';
import { birdIntersectsSolid } from './bird-collision.js';
import { chooseRoost, cover, prepareRoost, roostSeeds, sleeperSupported, supported, tickSleep, validRoost } from './roosting.js';
import { createSiteClaims } from './site-claims.js';
import { BODY_WORLD, bodyBird, bodyWorldCells, cavityNest, GROUND_TOP } from './test-support/body-world.js';
import { habitatsWith } from './test-support/nest-habitats.js';

const cells = bodyWorldCells();
/**
 * The crown's lowest layer is the cell above `trunkTop`. Cell 3 is the first one over the ground,
 * so the bottom of cell y lies at GROUND_TOP + y - 3; a trunk top of 8 would put the leaves at
 * GROUND_TOP + 6.
 */
const T = BODY_WORLD.tree;
/** Visual bottom of the crown's leaves beside the trunk: cells above the ground stack on its top. */
const LEAF_BOTTOM = GROUND_TOP + (T.trunkTop + 1 - 3);
const NIGHT = 0.05;
const NOON = 0.5;

describe('roost support', () => {
  it('counts foliage and timber as cover', () => {
    expect([Block.Leaves, Block.Needles, Block.Trunk, Block.Planks].every(cover)).toBe(true);
    // Brick blocks a bird's body, as the edit test below relies on, yet it is not cover: being
    // solid is not enough.
    expect([Block.Grass, Block.Water, Block.Reed, Block.Brick].some(cover)).toBe(false);
  });

  // The offset is added to the ground top, so positive means above it. The rows bracket the
  // tolerance: 0.059 m too low still holds, 0.06 m too high does not.
  it.each([
    [0.03, true],
    [-0.059, true],
    [0.06, false],
  ])('holds a bird %s m off the ground top: %s', (off, yes) => {
    const b = bodyBird('chaffinch', { x: 40.5, y: GROUND_TOP, z: 30.5 }, 'sleep');
    expect(supported(b, cells, { x: 40.5, y: GROUND_TOP + off, z: 30.5 })).toBe(yes);
  });

  it.each([
    [0.03, true],
    [0.0601, false],
  ])('hangs a bat %s m below its ideal height under leaves: %s', (off, yes) => {
    const bat = bodyBird('soprano-pipistrelle', { x: 9.5, y: 6, z: 10.5 }, 'sleep');
    // A bat's point is the bottom of its hull. At offset 0 the hull's top hangs 0.002 m under the
    // leaves; the offset lowers it from there, and 0.0601 m is already too far to hang on.
    const y = LEAF_BOTTOM - birdHull(bat).height - 0.002 - off;
    expect(supported(bat, cells, { x: 9.5, y, z: 10.5 })).toBe(yes);
    // The exact ground top, which holds a chaffinch, is no support for a bat.
    expect(supported(bat, cells, { x: 40.5, y: GROUND_TOP, z: 30.5 })).toBe(false);
  });
});

describe('roost choice', () => {
  const meadow = habitatsWith({ grassSites: [{ x: 40, y: GROUND_TOP, z: 30 }], waterSurface: [{ x: 22, y: GROUND_TOP, z: 22 }] });

  it('sends a swimmer onto the water and never a heron', () => {
    const mallard = bodyBird('mallard', { x: 22.5, y: 4, z: 24.5 }, 'fly');
    const roost = chooseRoost(mallard, meadow, cells, [mallard], undefined)!;
    expect(cells[roost.x | 0]).toBeDefined();
    expect(roost.y).toBeCloseTo(1.1 + 0.55, 9);
    // The pond's columns run from 20 to 27, so the roost has to lie over the water.
    expect(Math.floor(roost.x) >= 20 && Math.floor(roost.x) <= 27).toBe(true);
    const heron = bodyBird('grey-heron', { x: 22.5, y: 4, z: 24.5 }, 'fly');
    // The water site is the nearer one, at a squared distance of 6.5 against 12.5 for the shore. A
    // heron that took water sites as seeds would meet it first, so a roost beyond z 27 shows that
    // it does not.
    const dry = chooseRoost(heron, habitatsWith({ waterSurface: meadow.waterSurface, pondShoreSites: [{ x: 22, y: GROUND_TOP, z: 28 }] }), cells, [heron], undefined)!;
    expect(Math.floor(dry.z)).toBeGreaterThan(27);
  });

  it('hangs a bat under cover only', () => {
    const bat = bodyBird('soprano-pipistrelle', { x: 12.5, y: 6, z: 12.5 }, 'fly');
    const roost = chooseRoost(bat, habitatsWith({ canopySites: [{ x: 9, y: 9.5, z: 10, kind: 'deciduous' }] }), cells, [bat], undefined)!;
    expect(supported(bat, cells, roost)).toBe(true);
    expect(roost.y).toBeLessThan(LEAF_BOTTOM);
  });

  it('keeps another sleeper\'s place free', () => {
    const h = habitatsWith({ grassSites: [{ x: 40, y: GROUND_TOP, z: 30 }] });
    const a = bodyBird('chaffinch', { x: 40.5, y: 3, z: 30.5 }, 'fly');
    const first = chooseRoost(a, h, cells, [a], undefined)!;
    // The sleeper lies exactly on the first answer and nothing else differs between the two calls,
    // so a different second answer can come only from its presence. The choosing bird is in both
    // lists and must not block itself.
    const sleeper = bodyBird('chaffinch', first, 'sleep');
    const second = chooseRoost(a, h, cells, [a, sleeper], undefined)!;
    expect(second).not.toEqual(first);
  });
});

describe('going to roost and waking', () => {
  const h = habitatsWith({ grassSites: [{ x: 40, y: GROUND_TOP, z: 30 }] });

  it('sends a resting bird to "arrive" with "sleep" ahead, and wakes it where it is', () => {
    const claims = createSiteClaims();
    const b = bodyBird('chaffinch', { x: 40.5, y: 3, z: 30.5 }, 'forage');
    // A timer that is not zero and a claim held on both sides, in the bird's `siteKey` and in the
    // map, make the reset and the release visible below.
    b.stateT = 4;
    b.siteKey = 'k';
    claims.set('k', b.id);
    prepareRoost(b, h, cells, [], claims, [b], NIGHT, undefined);
    expect(b).toMatchObject({ state: 'arrive', landState: 'sleep', stateT: 0, targetId: null, siteKey: null });
    expect(claims.size).toBe(0);
    const home = [b.homeX, b.homeY, b.homeZ];
    // The step runs again while the bird is on its way. A roost that is still good must keep its
    // home and its timer, or the bird would restart its arrival at each call.
    b.stateT = 1.5;
    prepareRoost(b, h, cells, [], claims, [b], NIGHT, undefined);
    expect([b.homeX, b.homeY, b.homeZ, b.stateT]).toEqual([...home, 1.5]);
    // Waking also works from "arrive", before the bird has slept at all. The home stays at the
    // roost; just the state and the timers change.
    prepareRoost(b, h, cells, [], claims, [b], NOON, undefined);
    expect(b).toMatchObject({ state: 'perch', landState: 'perch', stateT: 0, restT: 0, nextDecisionAt: 1, homeX: home[0] });
  });

  it.each([
    ['mallard', 'swim'],
    ['soprano-pipistrelle', 'fly'],
    ['sparrowhawk', 'perch'],
  ])('wakes a %s as "%s"', (id, state) => {
    const b = bodyBird(id, { x: 40.5, y: GROUND_TOP, z: 30.5 }, 'sleep');
    // Bats are active by night, so this one is woken late in the day instead of at noon.
    const awake = id === 'soprano-pipistrelle' ? 0.9 : NOON;
    prepareRoost(b, h, cells, [], createSiteClaims(), [b], awake, 200);
    expect(b.state).toBe(state);
  });

  it('chooses again for a bird in "arrive" whose roost went bad, keeping its timer', () => {
    const b = bodyBird('chaffinch', { x: 40.5, y: 3, z: 30.5 }, 'arrive');
    b.landState = 'sleep';
    b.homeY = 9; // in the air: no support
    b.stateT = 0.7;
    prepareRoost(b, h, cells, [], createSiteClaims(), [b], NIGHT, undefined);
    // Only the home is replaced. Resetting the timer here would start the arrival over whenever a
    // roost is lost on the way.
    expect(b.stateT).toBe(0.7);
    expect(validRoost(b, cells)).toBe(true);
  });

  it('roosts a nest owner on its nest, and leaves fleeing birds and chicks alone', () => {
    const owner = bodyBird('chaffinch', { x: 40.5, y: 3, z: 30.5 }, 'incubate');
    owner.nestId = 'n5';
    // The nest is 0.08 m over the ground, more than plain support allows, and far from the one
    // grass site. A home exactly on it can therefore come only from the bird's own nest.
    const nest = { id: 'n5', speciesId: 'chaffinch', x: 33.5, y: GROUND_TOP + 0.08, z: 33.5, cellX: 33, cellY: 1, cellZ: 33,
      nestSite: 'meadow' as const, faceDx: 0, faceDz: 1, phase: 'eggs' as const, phaseT: 0, ownerId: owner.id, mateId: null, eggCount: 3, chickIds: [], buildProgress: 1 };
    prepareRoost(owner, h, cells, [nest], createSiteClaims(), [owner], NIGHT, undefined);
    expect([owner.homeX, owner.homeY, owner.homeZ]).toEqual([nest.x, nest.y, nest.z]);
    const fleeing = bodyBird('chaffinch', { x: 40.5, y: 3, z: 30.5 }, 'flee');
    prepareRoost(fleeing, h, cells, [], createSiteClaims(), [fleeing], NIGHT, undefined);
    expect(fleeing.state).toBe('flee');
  });

  it('settles a sleeper onto the ground just under it', () => {
    // Settling reaches further than the support test: 0.07 m above the ground is pulled down and
    // the fall stopped, although support already ends before 0.06 m. At 0.09 m the sleeper is left
    // where it is.
    const b = bodyBird('chaffinch', { x: 40.5, y: GROUND_TOP + 0.07, z: 30.5 }, 'sleep');
    b.vy = -1;
    tickSleep(b, cells);
    expect([b.y, b.vy]).toEqual([GROUND_TOP, 0]);
    const high = bodyBird('chaffinch', { x: 40.5, y: GROUND_TOP + 0.09, z: 30.5 }, 'sleep');
    tickSleep(high, cells);
    expect(high.y).toBe(GROUND_TOP + 0.09);
  });
});

/** The roost test as it reads without any memo: obstacles with the nests, the own nest, support. */
function uncachedValidRoost(bird: BirdAgent, grid: StoreOrCells, nests: readonly Nest[] = []): boolean {
  const home = { x: bird.homeX, y: bird.homeY, z: bird.homeZ };
  // Obstacles come first, so a nest cannot excuse a home inside a wall. The nests are passed in
  // because a cavity cell is open to its own birds.
  if (birdIntersectsSolid(bird, grid, nests, home)) return false;
  if (bird.nestId !== null) {
    for (const n of nests) {
      if (n.id !== bird.nestId) continue;
      // A fledged nest no longer carries the bird, and the search ends there because ids are
      // unique; the home must then have support of its own.
      if (n.phase !== 'fledged') {
        const dx = n.x - home.x;
        const dy = n.y - home.y;
        const dz = n.z - home.z;
        // Strictly within 1 m of the nest. Half a metre off on each axis gives 0.75 and passes
        // without support, while 0.6 m on each gives 1.08 and falls through to the support test.
        if (dx * dx + dy * dy + dz * dz < 1) return true;
      }
      break;
    }
  }
  return supported(bird, grid, home);
}

/**
 * Moves just the home, which is the point the memo is keyed on. The bird's own position stays, and
 * the same object comes back, so its memo carries over.
 */
function roostAt(bird: BirdAgent, x: number, y: number, z: number): BirdAgent {
  bird.homeX = x;
  bird.homeY = y;
  bird.homeZ = z;
  return bird;
}

describe('kept roost answers', () => {
  it('answer as the uncached tests do, asked once or again, with nests or without', () => {
    const store = new DenseWorld(bodyWorldCells());
    const owner = bodyBird('great-tit', { x: 10.5, y: 5.2, z: 10.5 }, 'sleep');
    owner.nestId = 'n1';
    const nest = cavityNest(owner.id);
    const birds = [
      bodyBird('chaffinch', { x: 9.5, y: 3, z: 10.5 }, 'sleep'),
      bodyBird('chaffinch', { x: 9.5, y: 3, z: 10.5 }, 'fly'),
      bodyBird('soprano-pipistrelle', { x: 9.5, y: 6, z: 10.5 }, 'sleep'),
      owner,
    ];
    const bare = bodyWorldCells();
    let valid = 0;
    let invalid = 0;
    // The same four birds go through both passes, so memos filled without nests are still there
    // when the nest comes in. The sweep crosses the trunk and the crown at z 10.5 in steps of 0.1
    // m, which meets ground, timber, leaves and open air.
    for (const nests of [[], [nest]]) {
      for (const b of birds) {
        for (let x = 8.25; x <= 12.75; x += 0.5) {
          for (let y = 1; y <= 9.5; y += 0.1) {
            roostAt(b, x, y, 10.5);
            const want = uncachedValidRoost(b, store, nests);
            // The home has just moved, so the first call has to work the answer out again and the
            // second can read it from the memo. Both must match the reference.
            expect(validRoost(b, store, nests)).toBe(want);
            expect(validRoost(b, store, nests)).toBe(want);
            // The bare cells keep nothing and answer alike.
            expect(validRoost(b, bare, nests)).toBe(want);
            if (want) valid++;
            else invalid++;
          }
        }
      }
    }
    // Guards the sweep itself: if nearly all points gave the same answer, agreement would say
    // little.
    expect(valid).toBeGreaterThan(50);
    expect(invalid).toBeGreaterThan(50);
    // The owner on its nest inside the trunk's cavity cell: open to it only with its nest.
    const inCavity = GROUND_TOP + (BODY_WORLD.cavity.y - 3) + 0.05;
    Object.assign(nest, { y: inCavity });
    roostAt(owner, nest.x, inCavity, nest.z);
    // The nest list is no part of the memo's key. Without nests the home meets the trunk, and that
    // answer is kept; with nests the test must be made again each time. Asking with, without and
    // with again shows that neither answer leaks into the other.
    expect([validRoost(owner, store, [nest]), validRoost(owner, store, []), validRoost(owner, store, [nest])]).toEqual([true, false, true]);
    // Neither the nest's owner nor the bird's `nestId` is in the key, so the memo still stands
    // here. The answer changes all the same, because just the test without nests is kept.
    nest.ownerId = 'someone';
    owner.nestId = null;
    expect(validRoost(owner, store, [nest])).toBe(false);
    expect(uncachedValidRoost(owner, store, [nest])).toBe(false);
  });

  it('forget an answer when a block, the home or another store changes', () => {
    const store = new DenseWorld(bodyWorldCells());
    const b = roostAt(bodyBird('chaffinch', { x: 40.5, y: GROUND_TOP, z: 30.5 }, 'sleep'), 40.5, GROUND_TOP, 30.5);
    expect(validRoost(b, store)).toBe(true);
    // Digging out the grass lowers the ground under an unmoved home, so only the store's new
    // generation can tell the memo that its answer is stale.
    store.set(40, 2, 30, Block.Air);
    expect(validRoost(b, store)).toBe(false);
    store.set(40, 2, 30, Block.Grass);
    expect(validRoost(b, store)).toBe(true);
    // Here the support below is untouched and the brick fills the home's own cell, so it is the
    // kept obstacle answer that has to be forgotten.
    store.set(40, 3, 30, Block.Brick);
    expect(validRoost(b, store)).toBe(false);
    store.set(40, 3, 30, Block.Air);
    expect(validRoost(b, store)).toBe(true);
    b.homeY = GROUND_TOP + 1;
    expect(validRoost(b, store)).toBe(false);
    b.homeY = GROUND_TOP;
    expect(validRoost(b, store)).toBe(true);
    b.homeX = 9.5;
    expect(validRoost(b, store)).toBe(uncachedValidRoost(b, store));
    b.homeX = 40.5;
    // The brick stands in the next column, 0.5 m from the home, which the chaffinch's hull clears.
    // The edit forgets the answer, but the new one is the same until the home itself moves into
    // that column.
    store.set(40, 3, 31, Block.Brick);
    expect(validRoost(b, store)).toBe(true);
    b.homeZ = 31.5;
    expect(validRoost(b, store)).toBe(false);
    b.homeZ = 30.5;
    expect(validRoost(b, store)).toBe(true);
    // Two stores at the same count of changes: each keeps its own answer.
    const dug = new DenseWorld(bodyWorldCells());
    // This store loses the ground under the home and `other` loses a block beside it, so they
    // differ in answer but not in their number of edits.
    dug.set(40, 2, 30, Block.Air);
    const other = new DenseWorld(bodyWorldCells());
    other.set(40, 2, 29, Block.Air);
    expect(dug.version).toBe(other.version);
    // A bird has one memo, so each switch of store overwrites it. Keyed on the count alone, it
    // would hand the answer of `dug` to `other`.
    expect([validRoost(b, dug), validRoost(b, other), validRoost(b, dug), validRoost(b, store)]).toEqual([false, true, false, true]);
  });

  it('forget an answer when the hull changes: state, growth or life stage', () => {
    const store = new DenseWorld(bodyWorldCells());
    const w = BODY_WORLD.wall;
    const b = bodyBird('great-spotted-woodpecker', { x: 29, y: GROUND_TOP, z: 10.5 }, 'sleep');
    // On the ground before the wall, where the resting hull clears it and the flying one does not.
    b.state = 'fly';
    const flying = birdHull(b).radius;
    b.state = 'sleep';
    const resting = birdHull(b).radius;
    expect(flying).toBeGreaterThan(resting);
    // Halfway between the two radii. With radii of 0.2 and 0.3 the home would be 0.25 m from the
    // wall: the resting hull clears it by 0.05 m and the flying one reaches 0.05 m into it.
    roostAt(b, w.x - (resting + flying) / 2, GROUND_TOP, 10.5);
    const answers = (): boolean[] => {
      const out: boolean[] = [];
      // Going back to the first state matters: the memo holds just the latest inputs, so the third
      // answer must be worked out again and not be left over from the second.
      for (const state of ['sleep', 'fly', 'sleep'] as const) {
        b.state = state;
        out.push(validRoost(b, store));
        expect(out[out.length - 1]).toBe(uncachedValidRoost(b, store));
      }
      b.state = 'sleep';
      return out;
    };
    expect(answers()).toEqual([true, false, true]);
    b.lifeStage = 'chick';
    b.growth = 0;
    const chick = validRoost(b, store);
    expect(chick).toBe(uncachedValidRoost(b, store));
    b.growth = 1;
    expect(validRoost(b, store)).toBe(uncachedValidRoost(b, store));
    b.lifeStage = 'adult';
    expect(validRoost(b, store)).toBe(true);
    // A chick beside the wall, close enough that only a grown hull meets it.
    b.lifeStage = 'chick';
    b.growth = 0;
    const small = birdHull(b).radius;
    b.growth = 1;
    const grown = birdHull(b).radius;
    expect(grown).toBeGreaterThan(small);
    // The same midpoint as before, now between the hulls of a new and a grown chick, so that
    // growth alone decides.
    roostAt(b, w.x - (small + grown) / 2, GROUND_TOP, 10.5);
    const byGrowth: boolean[] = [];
    for (const g of [0, 1, 0]) {
      b.growth = g;
      byGrowth.push(validRoost(b, store));
      expect(byGrowth[byGrowth.length - 1]).toBe(uncachedValidRoost(b, store));
    }
    expect(byGrowth).toEqual([true, false, true]);
    const byStage: boolean[] = [];
    // Growth is still 0 from the loop above. The adult meets the wall even so, which shows that
    // the life stage changes the hull by itself and needs its own place in the key.
    for (const stage of ['chick', 'adult', 'chick'] as const) {
      b.lifeStage = stage;
      byStage.push(validRoost(b, store));
      expect(byStage[byStage.length - 1]).toBe(uncachedValidRoost(b, store));
    }
    expect(byStage).toEqual([true, false, true]);
  });

  it('forget an answer when a ghost count changes', () => {
    const store = new DenseWorld(bodyWorldCells());
    let ghosts = 0;
    const ghost = { y: -1 };
    // At y -1 the ghost matches no cell of the column, so there is none until the test moves it to
    // 0. The two hooks are separate on purpose: one says what is there, the other when to look
    // again.
    store.supportId = (x, y, z) => (x === 5 && z === 5 && y === ghost.y ? Block.Dirt : Block.Air);
    store.supportVersion = () => ghosts;
    // Water over a dug-out cell: its top follows the ghost below it.
    for (const [y, id] of [[0, Block.Air], [1, Block.Water], [2, Block.Air]] as const) store.set(5, y, 5, id);
    const duck = bodyBird('mallard', { x: 5.5, y: 2, z: 5.5 }, 'sleep');
    // The lowest height the water's top holds the duck at, ghost or no ghost.
    let top = Number.NaN;
    // The search finds the height by trying, so the test need not know how water rests on an empty
    // cell. Its step of 0.005 m is fine against a tolerance of several hundredths.
    for (let y = 0.5; y < 3 && Number.isNaN(top); y += 0.005) {
      if (supported(duck, store, { x: 5.5, y, z: 5.5 })) top = y;
    }
    // Without this check a failed search would put NaN into the home and the rest would compare
    // meaningless answers.
    expect(Number.isNaN(top)).toBe(false);
    roostAt(duck, 5.5, top, 5.5);
    expect(validRoost(duck, store)).toBe(uncachedValidRoost(duck, store));
    const before = validRoost(duck, store);
    ghost.y = 0;
    // Without a new count the kept spans, and so the kept answer, stand.
    expect(validRoost(duck, store)).toBe(before);
    // Advancing the count moves the store's generation on, which drops the kept spans and with
    // them the bird's answer.
    ghosts++;
    expect(validRoost(duck, store)).toBe(uncachedValidRoost(duck, store));
    // The ghost must really change the result, or the agreement just above would hold for a memo
    // that forgot nothing.
    expect(validRoost(duck, store)).not.toBe(before);
  });
});

describe('roost seeds', () => {
  const sites = (n: number, at: (i: number) => [number, number]): HabitatSite[] =>
    Array.from({ length: n }, (_, i) => Object.freeze({ x: at(i)[0], y: 2, z: at(i)[1] }));

  it('are the same from frozen lists as from lists read site by site, ties and the 100th place included', () => {
    // Rings of equal distances, repeated sites, and more than 100 of them in every list.
    const ring = (cx: number, cz: number, r: number) => (i: number): [number, number] => [cx + r * ((i % 5) - 2), cz + r * (Math.floor(i / 5) % 5 - 2)];
    // The ring lists repeat after 25 sites, so the 130 canopy sites hold each point at least five
    // times. Such ties are settled by list order alone, which is what a faster selection could
    // easily get wrong.
    const lists = {
      waterSurface: sites(60, ring(20, 20, 1)),
      canopySites: sites(130, ring(10, 10, 0.5)),
      trunkFaceSites: sites(40, (i) => [10 + (i % 3), 10]),
      pondShoreSites: sites(80, ring(22, 18, 2)),
      grassSites: sites(900, (i) => [i % 30, Math.floor(i / 30)]),
    };
    const frozen = habitatsWith(Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, Object.freeze(v.slice())])));
    // Both versions hold the same site objects, so the results can be compared by identity. Only
    // the lists differ: the frozen ones have their coordinates kept, while these are read into
    // scratch arrays on each call.
    const open = habitatsWith(Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, v.slice()])));
    const swimmer = bodyBird('mallard', { x: 0, y: 3, z: 0 }, 'fly');
    const walker = bodyBird('chaffinch', { x: 0, y: 3, z: 0 }, 'fly');
    for (const b of [swimmer, walker]) {
      for (const [x, z] of [[10, 10], [20, 20], [0, 0], [15.25, 3.5], [-40, 90], [29, 29], [22, 18], [1e7, -1e7]]) {
        b.x = x!;
        b.z = z!;
        // Copied before the next call, so the comparison holds even if the seeds come back in a
        // reused array.
        const fast = roostSeeds(b, frozen).slice();
        const slow = roostSeeds(b, open).slice();
        expect(fast.length).toBe(100);
        expect(fast.every((s, i) => s === slow[i])).toBe(true);
        // The seeds as the rule has them: every list in turn, sorted stably, the first 100.
        const all = [...(b.species.canSwim ? lists.waterSurface : []), ...lists.canopySites, ...lists.trunkFaceSites, ...lists.pondShoreSites, ...lists.grassSites];
        const d2 = (s: HabitatSite): number => (s.x - b.x) ** 2 + (s.z - b.z) ** 2;
        // The index breaks ties explicitly: at equal distance the earlier list wins, and within a
        // list the earlier site.
        const sorted = all.map((site, i) => ({ site, i })).sort((p, q) => d2(p.site) - d2(q.site) || p.i - q.i).slice(0, 100);
        expect(fast.every((s, i) => s === sorted[i]!.site)).toBe(true);
      }
    }
  });

  it('read lists that could change, or a bird at no point, site by site', () => {
    const moving = { x: 3, y: 2, z: 1 };
    // The list gets frozen but `moving` does not, so its coordinates may not be kept. From the
    // bird at x 0 the distances are 1, 3 and 2, which puts the movable site last.
    const grass: HabitatSite[] = [Object.freeze({ x: 1, y: 2, z: 1 }), moving, Object.freeze({ x: 2, y: 2, z: 1 })];
    const h = habitatsWith({ grassSites: Object.freeze(grass) });
    const b = bodyBird('chaffinch', { x: 0, y: 3, z: 1 }, 'fly');
    expect(roostSeeds(b, h)).toEqual([grass[0], grass[2], grass[1]]);
    // A site moved in place is read where it now is.
    moving.x = 0;
    expect(roostSeeds(b, h)).toEqual([grass[1], grass[0], grass[2]]);
    // Copies make every record frozen, so this list does take the kept path. Its first site has no
    // usable distance, and such a site must land in the same place on both paths.
    const withNaN = habitatsWith({ grassSites: Object.freeze([Object.freeze({ x: Number.NaN, y: 2, z: 1 }), ...grass.map((s) => Object.freeze({ ...s }))]) });
    const open = habitatsWith({ grassSites: [...withNaN.grassSites] });
    // With the bird itself at NaN no distance can be compared, so the order rests on how each path
    // treats NaN; the two must still agree.
    for (const x of [0, Number.NaN]) {
      b.x = x;
      expect(roostSeeds(b, withNaN).slice()).toEqual(roostSeeds(b, open).slice());
    }
  });

  it('choose the same roost with the cover spans kept per store, and again after an edit', () => {
    // A private copy under the same name as the shared cells, since this test edits it. The store
    // gets a slice of its own, so every edit below has to be made in both.
    const cells = bodyWorldCells();
    const store = new DenseWorld(cells.slice());
    const canopy: HabitatSummary = habitatsWith({
      canopySites: Object.freeze([Object.freeze({ x: 9, y: 9.5, z: 10, kind: 'deciduous' as const })]),
      grassSites: Object.freeze([Object.freeze({ x: 12, y: GROUND_TOP, z: 12 }), Object.freeze({ x: 31, y: GROUND_TOP, z: 9 })]),
    });
    const birds = [bodyBird('soprano-pipistrelle', { x: 12.5, y: 6, z: 12.5 }, 'fly'), bodyBird('chaffinch', { x: 29.5, y: 3, z: 9.5 }, 'fly')];
    const check = (): void => {
      for (const b of birds) {
        const kept = chooseRoost(b, canopy, store, [b], undefined);
        // A store built just for this call has no cover spans kept yet, so it answers as if
        // nothing were remembered. The bare cells next are a second such reference, and the last
        // call reads the spans `store` already holds.
        expect(kept).toEqual(chooseRoost(b, canopy, new DenseWorld(cells.slice()), [b], undefined));
        expect(kept).toEqual(chooseRoost(b, canopy, cells, [b], undefined));
        expect(chooseRoost(b, canopy, store, [b], undefined)).toEqual(kept);
      }
    };
    check();
    const first = birds.map((b) => chooseRoost(b, canopy, store, [b], undefined));
    // The crown goes: the cover a bat hangs under and the shelter it gave go with it.
    const top = BODY_WORLD.tree.trunkTop;
    for (let y = top + 1; y <= top + 2; y++) {
      for (let dz = -1; dz <= 1; dz++) {
        for (let dx = -1; dx <= 1; dx++) {
          store.set(BODY_WORLD.tree.x + dx, y, BODY_WORLD.tree.z + dz, Block.Air);
          cells[blockIndex(BODY_WORLD.tree.x + dx, y, BODY_WORLD.tree.z + dz)] = Block.Air;
        }
      }
    }
    check();
    // Passes when at least one of the two roosts has moved. Without it the second check could
    // succeed on an edit that did not matter to the choice.
    expect(birds.map((b) => chooseRoost(b, canopy, store, [b], undefined))).not.toEqual(first);
  });
});

describe('kept sleep support', () => {
  it('answers as the support test at the same point, and forgets on an edit, a ghost count or a move', () => {
    const store = new DenseWorld(bodyWorldCells());
    let ghosts = 0;
    // No ghosts to begin with. The count is read through a closure, so the test decides when the
    // store should look again.
    store.supportId = () => Block.Air;
    store.supportVersion = () => ghosts;
    const b = bodyBird('chaffinch', { x: 40.5, y: GROUND_TOP, z: 30.5 }, 'sleep');
    const at = (y: number) => ({ x: 40.5, y, z: 30.5 });
    // The plain test runs first as the reference; then the kept one is asked twice, once to fill
    // the memo and once to read it.
    const check = (y: number, yes: boolean): void => {
      expect(supported(b, store, at(y))).toBe(yes);
      expect(sleeperSupported(b, store, at(y))).toBe(yes);
      expect(sleeperSupported(b, store, at(y))).toBe(yes);
    };
    check(GROUND_TOP, true);
    // The grass goes: the same point loses its support.
    store.set(40, 2, 30, Block.Air);
    check(GROUND_TOP, false);
    // Two ground cells of 0.55 m remain, so the top is now 1.1. Putting the grass back makes it
    // three cells, or 1.65.
    check(0.55 + 0.55, true);
    store.set(40, 2, 30, Block.Grass);
    check(0.55 + 0.55 + 0.55, true);
    // The dirt goes: the grass above it floats a whole cell up.
    store.set(40, 1, 30, Block.Air);
    check(GROUND_TOP, false);
    // A ghost where the dirt was holds the grass on it again.
    const before = supported(b, store, at(GROUND_TOP));
    // The check just before found no support here, so `before` is false and the last comparison
    // with it demands that the ghost restores it.
    check(GROUND_TOP, before);
    store.supportId = (x, y, z) => (x === 40 && z === 30 && y === 1 ? Block.Dirt : Block.Air);
    // The new `supportId` alone would go unnoticed: kept spans stand until the count moves.
    ghosts++;
    check(GROUND_TOP, supported(b, store, at(GROUND_TOP)));
    expect(sleeperSupported(b, store, at(GROUND_TOP))).not.toBe(before);
    // A bare cell array keeps nothing and reads it afresh.
    const cells = bodyWorldCells();
    expect(sleeperSupported(b, cells, at(GROUND_TOP))).toBe(true);
    // Written straight into the array, with no store to count the change, so the next answer is
    // right only because nothing was kept.
    cells[blockIndex(40, 2, 30)] = Block.Air;
    expect(sleeperSupported(b, cells, at(GROUND_TOP))).toBe(false);
  });
});
