/*
 * Checks how pickups are laid, collected, regrown and trimmed, from the ground tests up to whole
 * refreshes on small block worlds. The ledger of harvested ids ties the groups together:
 * collecting writes a regrow time into it, scans consult it before laying a point again, and a
 * refresh clears entries that are due. The later groups compare the memoised scan, the refresh and
 * the distance functions with plain versions written out here, on equal inputs, down to list order
 * and record identity. Those plain versions are the reference, so a change of forage rules has to
 * be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { findSite, FORAGE_CELL, foragePatch, forageGround, forageRegrowth, ground, islandForage, nearTree, pickupIds, planar, planarWithin, REGROW_SECONDS, refreshPickups } from './pickups.js';
import { ExpeditionWorld } from './expedition-world.js';
import { meadow, valleyMeadow, GRASS_Y, MEADOW_TOP } from './test-support/outdoor-world.js';
import { Block } from '../world/blocks.js';
import { landscapeHash } from '../world/landscape.js';
import type { PickupRecord } from './world-record.js';
import { cos, hypot2, sin, TAU } from '../core/math.js';
import { own } from '../core/deep-copy.js';
import { DenseWorld } from '../world/dense-world.js';
import type { StoreOrCells } from '../world/store.js';
import type { ExpeditionWorldFields, Point } from './world-record.js';

/**
 * The cell resting directly on the grass layer. A block put here raises the surface by one cell,
 * which is 0.55 m in the heights expected below.
 */
const Y = GRASS_Y + 1;
/**
 * The height matches the meadow surface, so such a record passes the refresh's ground check as
 * long as the cell beneath it is unchanged.
 */
const forage = (id: string, x: number, z: number, item = 'mushroom'): PickupRecord => ({ x, y: MEADOW_TOP, z, id, item, count: 1 });
const feather = (n: number): PickupRecord => ({ x: 1, y: MEADOW_TOP, z: 1, id: `feather:b${n}:0`, item: 'feather:great-tit', count: 1 });

describe('ground tests', () => {
  it('stands on the top grass span; water above grass means none, grass above water is ground', () => {
    const grid = meadow();
    // Any point in a cell maps to the cell's centre: 5.7 and 9.2 fall in cells 5 and 9 and give
    // 5.5 and 9.5.
    expect(ground(grid, 5.7, 9.2)).toEqual({ x: 5.5, y: MEADOW_TOP, z: 9.5, cellY: GRASS_Y, id: Block.Grass });
    grid.set(5, Y, 9, Block.Water);
    expect(ground(grid, 5.7, 9.2)).toBeNull();
    grid.set(5, Y + 1, 9, Block.Grass);
    expect(ground(grid, 5.7, 9.2)?.cellY).toBe(Y + 1);
    // A column outside the grid has no ground and gives null, so callers near the border need no
    // check of their own.
    expect(ground(grid, -1, 3)).toBeNull();
  });

  it('is forage ground under leaves with a clear box, not under a planks roof', () => {
    const grid = meadow();
    // Leaves three cells above the grass do not count as a roof, while planks at the same height
    // do.
    grid.set(5, Y + 3, 5, Block.Leaves);
    expect(forageGround(grid, 5, 5)).not.toBeNull();
    grid.set(6, Y + 3, 6, Block.Planks);
    expect(ground(grid, 6, 6)).not.toBeNull();
    expect(forageGround(grid, 6, 6)).toBeNull();
    // Here the planks are the ground itself. The plain ground test accepts them and reports their
    // id, but forage does not grow on them.
    grid.set(7, GRASS_Y + 1, 7, Block.Planks);
    expect(ground(grid, 7, 7)?.id).toBe(Block.Planks);
    expect(forageGround(grid, 7, 7)).toBeNull();
  });

  it('finds a site on the circle and a trunk within reach', () => {
    const grid = meadow();
    // The site found lies 12 m along +x: 30 + 12 = 42, moved to the cell centre at 42.5.
    expect(findSite(grid, { x: 30, z: 30 }, 12)).toEqual({ x: 42.5, y: MEADOW_TOP, z: 30.5 });
    // The whole circle around -100 lies at negative coordinates, so no point on it has ground.
    expect(findSite(grid, { x: -100, z: -100 }, 12)).toBeNull();
    // The trunk is three cells across and three up from the first query, which is still in reach.
    // Four cells across is too far, and a trunk one cell below the queried height does not count.
    grid.set(13, Y + 3, 10, Block.Trunk);
    expect(nearTree(grid, 10, Y, 10)).toBe(true);
    expect(nearTree(grid, 9, Y, 10)).toBe(false);
    expect(nearTree(grid, 10, Y + 4, 10)).toBe(false);
  });
});

describe('collecting', () => {
  it.each([
    [3.49, true],
    [3.5, false],
  ])('a pickup %f m away can be collected: %s', (d, taken) => {
    const w = new ExpeditionWorld(5);
    w.state.pickups.push(forage('forage:1:1', 4, 4));
    // The reach is strict: exactly 3.5 m gives null and must leave the pickup in the list.
    expect(w.collect('forage:1:1', { x: 4 + d, y: MEADOW_TOP, z: 4 }) !== null).toBe(taken);
    expect(w.state.pickups.length).toBe(taken ? 0 : 1);
  });

  it('books 600 s for a forage point, the patch regrowth for a slot, nothing for a feather', () => {
    const w = new ExpeditionWorld(5);
    w.state.time = 100;
    w.state.pickups.push(forage('forage:1:1', 4, 4), forage('patch:-2:3:1', 4, 4, 'apple'), feather(1));
    const me = { x: 4, y: MEADOW_TOP, z: 4 };
    w.collect('forage:1:1', me);
    w.collect('patch:-2:3:1', me);
    w.collect('feather:b1:0', me);
    // Regrow times are absolute world times: 100 + 600 = 700 for the forage point. The feather
    // leaves no entry at all, since it does not grow back.
    expect(w.state.harvested).toEqual({ 'forage:1:1': 700, 'patch:-2:3:1': 100 + forageRegrowth('apple', 'patch:-2:3:1', 5) });
    // The cell numbers -2 and 3 come out of the id and the slot number 1 plays no part. A hash
    // between 0 and 1 spreads the 1800 s of an apple over 1530 to 2070 s.
    expect(forageRegrowth('apple', 'patch:-2:3:1', 5)).toBe(1800 * (0.85 + 0.3 * landscapeHash(-2, 3, 5 ^ 9821)));
  });

  it('evicts the entry that regrows first from a ledger of 4097', () => {
    const w = new ExpeditionWorld(5);
    w.state.time = 2000;
    // h7 and h9 tie for the earliest time at 1000, the rest stand at 5000, and the collected point
    // books 2600. The tie goes to the entry inserted first, and a single one is removed although
    // both are already due.
    for (let i = 0; i < 4096; i++) w.state.harvested[`h${i}`] = 5000 - (i === 7 || i === 9 ? 4000 : 0);
    w.state.pickups.push(forage('forage:0:0', 1, 1));
    w.collect('forage:0:0', { x: 1, y: MEADOW_TOP, z: 1 });
    expect(Object.keys(w.state.harvested)).toHaveLength(4096);
    expect('h7' in w.state.harvested).toBe(false);
    expect('h9' in w.state.harvested).toBe(true);
  });

  // The last two item names also exist on Object.prototype. They must fall back to the 1200 s
  // default and not pick up an inherited function as a duration.
  it.each([
    ['brushwood', 900], ['mushroom', 1200], ['apple', 1800], ['toString', 1200], ['constructor', 1200],
  ])('regrows %s from %i s', (item, base) => {
    expect(REGROW_SECONDS.get('toString')).toBeUndefined();
    // A forage id gives the bare base time; the spread by cell applies to patch ids.
    expect(forageRegrowth(item, 'forage:0:0', 1)).toBe(base);
  });
});

describe('feathers', () => {
  // The height of 5 is where the bird died. The feather's own height comes from the ground or
  // water below it.
  const killed = (id: string, species: string, x: number, z: number) => ({ id, x, y: 5, z, species: { id: species } });

  it('drops one on the ground under the bird, none for a bat, none twice', () => {
    const w = new ExpeditionWorld(5);
    const grid = meadow();
    w.state.time = 12.34;
    w.dropFeathers(grid, killed('b4', 'great-tit', 10.2, 11.8));
    w.dropFeathers(grid, killed('b4', 'great-tit', 10.2, 11.8));
    w.dropFeathers(grid, killed('b5', 'soprano-pipistrelle', 10.2, 11.8));
    // The id holds the time in tenths of a second, so 12.34 s becomes 123. The second drop builds
    // the same id and is refused, which keeps one death from yielding two feathers.
    expect(w.state.pickups).toEqual([{ x: 10.5, y: MEADOW_TOP, z: 11.5, id: 'feather:b4:123', item: 'feather:great-tit', count: 1 }]);
  });

  it('floats on the water surface where the bird fell into it', () => {
    const w = new ExpeditionWorld(5);
    const grid = meadow();
    grid.set(10, Y, 11, Block.Water);
    w.dropFeathers(grid, killed('b4', 'mallard', 10.2, 11.8));
    // On water the feather keeps the exact 10.2 and 11.8 of the fall, where on ground it moves to
    // the cell centre. Its height is one cell of 0.55 m above the meadow.
    expect(w.state.pickups[0]).toMatchObject({ x: 10.2, y: MEADOW_TOP + 0.55, z: 11.8, item: 'feather:mallard' });
  });

  it('pushes the first pickup out with the 193rd', () => {
    const w = new ExpeditionWorld(5);
    for (let i = 0; i < 192; i++) w.state.pickups.push(feather(i));
    w.dropFeathers(meadow(), killed('b999', 'great-tit', 3, 3));
    expect(w.state.pickups).toHaveLength(192);
    // The oldest feather, b0, makes room, so the list stays at 192 with the newcomer at its end.
    expect(w.state.pickups[0]!.id).toBe('feather:b1:0');
    expect(w.state.pickups.at(-1)!.id).toBe('feather:b999:0');
  });
});

describe('the pickup refresh', () => {
  // Three pickups lie 5 m from the one player, listed against the sweep of angles; one lies nearer.
  it.each([
    [190, ['forage:5:5', 'forage:7:5']],
    [189, ['forage:5:5', 'forage:7:5', 'forage:3:5']],
    [188, ['forage:5:5', 'forage:7:5', 'forage:3:5', 'forage:5:4']],
  ])('keeps the list order of pickups at equal distance from their player where the quota cuts (%i feathers)', (feathers, kept) => {
    const w = new ExpeditionWorld(5);
    for (let n = 0; n < feathers; n++) w.state.pickups.push(feather(n));
    // The first three lie 5 m from the player and the last 2 m. Sorting puts forage:5:5 first and
    // must then keep the listed order 7:5, 3:5, 5:4, which decides who survives a quota of 2 or 3.
    w.state.pickups.push(forage('forage:7:5', 25.5, 20.5), forage('forage:3:5', 15.5, 20.5), forage('forage:5:4', 20.5, 15.5), forage('forage:5:5', 20.5, 22.5));
    const out = refreshPickups(w, meadow(), [{ x: 20.5, y: MEADOW_TOP, z: 20.5 }]);
    expect(out).toEqual({ quota: 192 - feathers, shares: [kept.length] });
    // Feathers lead the refreshed list, so skipping that many leaves the forage shares.
    expect(w.state.pickups.slice(feathers).map((p) => p.id)).toEqual(kept);
  });

  it('gives a pickup at equal distance to the first player and sorts each share nearest first', () => {
    const w = new ExpeditionWorld(5);
    const grid = meadow();
    // forage:9:0 is 14.14 m from both players and goes to the first. The others of that share lie
    // at 10 m and 10.77 m, and forage:10:0 is 8 m from the second player.
    w.state.pickups.push(forage('forage:9:0', 30.5, 10.5), forage('forage:5:0', 20.5, 10.5), forage('forage:6:0', 24.5, 10.5), feather(1), forage('forage:10:0', 40.5, 12.5));
    const players = [{ x: 20.5, y: MEADOW_TOP, z: 20.5 }, { x: 40.5, y: MEADOW_TOP, z: 20.5 }];
    const out = refreshPickups(w, grid, players);
    // One feather leaves 191 places, and 191 / 2 rounds down to 95 for each player.
    expect(out).toEqual({ quota: 95, shares: [3, 1] });
    expect(w.state.pickups.map((p) => p.id)).toEqual(['feather:b1:0', 'forage:5:0', 'forage:6:0', 'forage:9:0', 'forage:10:0']);
  });

  it.each([
    ['six players and no feathers', 0, 6, 32],
    ['192 feathers', 192, 1, 0],
  ])('with %s the quota is %i', (_name, feathers, players, quota) => {
    const w = new ExpeditionWorld(5);
    for (let i = 0; i < feathers; i++) w.state.pickups.push(feather(i));
    const list = Array.from({ length: players }, (_, i) => ({ x: 10 + i, y: MEADOW_TOP, z: 10 }));
    expect(refreshPickups(w, meadow(), list).quota).toBe(quota);
    islandForage(w, meadow(), list[0]!, quota);
    // This bounds the newly laid points by the quota without fixing their number, since the cells
    // around the player may bear fewer.
    expect(w.state.pickups.length).toBe(feathers + Math.min(quota, w.state.pickups.length - feathers));
    if (quota === 0) expect(w.state.pickups.every((p) => p.id.startsWith('feather:'))).toBe(true);
  });

  it('drops forage no player is within 55 m of, or whose ground changed', () => {
    const w = new ExpeditionWorld(5);
    const grid = meadow();
    w.state.pickups.push(forage('forage:0:0', 1.5, 1.5), forage('forage:1:0', 5.5, 1.5));
    // The forage at 5.5 now has planks as its ground. It is 50 m from the player in the next line,
    // so the changed ground alone removes it.
    grid.set(5, Y, 1, Block.Planks);
    refreshPickups(w, grid, [{ x: 1.5 + 54, y: MEADOW_TOP, z: 1.5 }]);
    expect(w.state.pickups.map((p) => p.id)).toEqual(['forage:0:0']);
    // The limit is strict, so exactly 55 m is already too far.
    refreshPickups(w, grid, [{ x: 1.5 + 55, y: MEADOW_TOP, z: 1.5 }]);
    expect(w.state.pickups).toEqual([]);
  });

  it.each([
    ['recorded on the step top', MEADOW_TOP + 0.55, true],
    ['recorded 0.009 m off the step top', MEADOW_TOP + 0.55 - 0.009, true],
    ['recorded 0.011 m off the step top', MEADOW_TOP + 0.55 - 0.011, false],
    ['recorded at the meadow height below the step', MEADOW_TOP, false],
  ])('keeps forage on a one-cell step only at the ground height within 0.01 m: %s', (_, y, kept) => {
    const w = new ExpeditionWorld(5);
    const grid = meadow();
    // Raises a strip eight cells wide by one cell, which puts its surface 0.55 m above the meadow.
    // A record still at the old height would be buried in the step and has to go.
    for (let z = 0; z < 64; z++) for (let x = 8; x < 16; x++) grid.set(x, Y, z, Block.Grass);
    w.state.pickups.push({ ...forage('forage:2:2', 10.5, 10.5), y });
    refreshPickups(w, grid, [{ x: 20.5, y: MEADOW_TOP, z: 10.5 }]);
    expect(w.state.pickups.length).toBe(kept ? 1 : 0);
  });

  it('makes island forage points from the seed alone, skipping harvested ones', () => {
    const w = new ExpeditionWorld(5);
    const me = { x: 30, y: MEADOW_TOP, z: 30 };
    islandForage(w, meadow(), me, 192);
    const ids = w.state.pickups.map((p) => p.id);
    expect(ids.length).toBeGreaterThan(60);
    expect(new Set(ids).size).toBe(ids.length);
    for (const p of w.state.pickups) {
      // The word in front of the first colon becomes NaN and is skipped; the two numbers after it
      // are the cell that the hash is taken of.
      const [, x, z] = p.id.split(':').map(Number);
      expect(landscapeHash(x!, z!, 5)).toBeLessThanOrEqual(0.58);
      // Apples are missing from this list because they need a trunk nearby and the plain meadow
      // has none.
      expect(['mushroom', 'brushwood', 'blueberry', 'blackberry']).toContain(p.item);
    }
    const again = new ExpeditionWorld(5);
    again.state.harvested[ids[0]!] = 9;
    islandForage(again, meadow(), me, 192);
    // The point with a regrow time drops out and no other takes its place, because the quota of
    // 192 was not what ended the first scan.
    expect(again.state.pickups.map((p) => p.id)).toEqual(ids.slice(1));
  });
});

describe('valley patches', () => {
  const forest = { woods: 0.5, water: 0, meadow: 0.5, edge: true };

  it('rolls a patch from the seed and the landscape', () => {
    let seen = 0;
    for (let cx = 0; cx < 30; cx++) {
      const patch = foragePatch(3, cx, 2, forest);
      // A cell may bear nothing even in forest, so empty cells are passed over and the count
      // afterwards makes sure that enough patches were really checked.
      if (patch === null) continue;
      seen++;
      expect(['mushroom', 'brushwood', 'blueberry']).toContain(patch.item);
      expect(patch.count).toBeGreaterThanOrEqual(2);
      expect(patch.x).toBeGreaterThanOrEqual(cx * FORAGE_CELL + 6);
      expect(patch.x).toBeLessThan(cx * FORAGE_CELL + 18);
    }
    expect(seen).toBeGreaterThan(10);
    expect(foragePatch(3, 1, 2, { woods: 0, water: 0.8, meadow: 0, edge: false })).toBeNull();
  });

  it('does not bring a regrown slot back while a player stands within 12 m of it', () => {
    const grid = valleyMeadow();
    const w = new ExpeditionWorld(11);
    const me = { x: 30, y: MEADOW_TOP, z: 30 };
    const open = { woods: 0, water: 0.5, meadow: 0.5, edge: true };
    // Gives the 25 cells from -1 to 3 on both axes the same landscape, keyed as x:z, so the result
    // does not hang on what surrounds the test meadow.
    const memo = new Map(Array.from({ length: 25 }, (_, i) => [`${(i % 5) - 1}:${Math.floor(i / 5) - 1}`, open]));
    w.scanPatches(grid, me, 192, [me], memo);
    const first = w.state.pickups[0]!;
    expect(first.id).toMatch(/^patch:/);
    w.state.pickups = [];
    // A regrow time of 0 at world time 1 is due, so the distance of the players is all that can
    // hold the slot back.
    w.state.harvested[first.id] = 0;
    w.state.time = 1;
    // The scan is centred on the slot itself while the list of players is given separately: 11 m
    // blocks the slot, 13 m further down lets it return.
    w.scanPatches(grid, { x: first.x, y: MEADOW_TOP, z: first.z }, 192, [{ x: first.x + 11, y: 0, z: first.z }], memo);
    expect(w.state.pickups.some((p) => p.id === first.id)).toBe(false);
    w.scanPatches(grid, { x: first.x, y: MEADOW_TOP, z: first.z }, 192, [{ x: first.x + 13, y: 0, z: first.z }], memo);
    expect(w.state.pickups.some((p) => p.id === first.id)).toBe(true);
    // Once the slot is back its ledger entry is deleted, or the pickup and its regrow time would
    // exist side by side.
    expect(first.id in w.state.harvested).toBe(false);
  });

  it.each([
    ['63.99 m east of the cell centre', 36 + 63.99, 0, 36, true],
    ['64 m east of the cell centre', 36 + 64, 0, 36, false],
    ['63.92 m off on the diagonal', 36 + 45.2, 0, 36 + 45.2, true],
    ['64.06 m off on the diagonal', 36 + 45.3, 0, 36 + 45.3, false],
    ['63.99 m off and far above (heights do not count)', 36 + 63.99, 500, 36, true],
  ])('keeps a regrown patch entry only while a player is less than 64 m from the cell centre: %s', (_, x, y, z, kept) => {
    const w = new ExpeditionWorld(11);
    w.state.time = 10;
    w.state.harvested = { 'patch:1:1:0': 5 };
    // The entry was due at 5 and the time is 10, so the distance to the centre of cell 1:1 at 36,
    // 36 decides. On the diagonal 45.2 * 1.4142 = 63.92 keeps it and 45.3 * 1.4142 = 64.06 does
    // not.
    refreshPickups(w, meadow(), [{ x, y, z }]);
    expect('patch:1:1:0' in w.state.harvested).toBe(kept);
  });

  it('keeps a regrown patch entry while a player is within 64 m of the patch cell', () => {
    const w = new ExpeditionWorld(11);
    w.state.time = 10;
    w.state.harvested = { 'patch:1:1:0': 5, 'patch:9:9:0': 5, 'forage:1:1': 5, 'patch:1:1:1': 50 };
    refreshPickups(w, meadow(), [{ x: 36, y: 0, z: 36 }]);
    // Of the three due entries the near patch stays, while the far patch and the forage point are
    // cleared. The fourth is not due until 50 and stays for that reason.
    expect(Object.keys(w.state.harvested)).toEqual(['patch:1:1:0', 'patch:1:1:1']);
  });
});

describe('planarWithin', () => {
  it.each<[string, number, number, number]>([
    ['exactly on the circle', 3, 4, 5],
    ['just inside', 3, 4, 5 + 1e-15],
    ['just outside', 3, 4, 5 - 1e-15],
    ['at the point', 0, 0, 0],
    ['a zero distance', 1e-200, 0, 0],
    ['tiny offsets and distance', 3e-160, 4e-160, 5e-160],
    ['a negative distance', 1, 1, -3],
    ['an endless distance', 1e200, 1e200, Infinity],
    ['a huge offset', 1e200, 0, 55],
    ['a distance that is not a number', 1, 1, NaN],
    ['an offset that is not a number', NaN, 1, 55],
  ])('agrees with planar(...) < distance: %s', (_, dx, dz, distance) => {
    // The rows aim at comparing squares: 1e200 squared overflows, 1e-200 squared becomes 0, and -3
    // squared is 9, which would wrongly put an offset of 1, 1 inside a negative distance. The
    // plain comparison settles what is right.
    expect(planarWithin(dx, dz, 0, 0, distance)).toBe(planar(dx, dz, 0, 0) < distance);
    // The same offsets again from a point away from 0, so that the subtraction and its rounding
    // take part on both sides.
    expect(planarWithin(10, -7, 10 - dx, -7 - dz, distance)).toBe(planar(10, -7, 10 - dx, -7 - dz) < distance);
  });

  it('agrees with planar(...) < distance on seeded points around the reaches', () => {
    let seed = 5;
    const next = (): number => {
      // A small generator with a fixed start makes failures repeatable. Math.imul keeps the
      // product to 32 bits, and the unsigned shift brings the sum into 0 to 4294967295.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    for (let i = 0; i < 20000; i++) {
      const distance = [55, 64, 12, 0.5][i % 4]!;
      const a = next() * TAU;
      // Every third point lies within a relative 5e-15 of the circle, a few rounding steps, where
      // a shortcut would first disagree. The rest spread up to 10 percent to either side.
      const r = distance * (1 + (next() - 0.5) * (i % 3 === 0 ? 1e-14 : 0.2));
      const bx = next() * 100;
      const bz = next() * 100;
      const ax = bx + r * cos(a);
      const az = bz + r * sin(a);
      expect(planarWithin(ax, az, bx, bz, distance)).toBe(planar(ax, az, bx, bz) < distance);
    }
  });
});

/** Island forage as it reads without any memo or shared set. */
function uncachedIslandForage(world: ExpeditionWorldFields, grid: StoreOrCells, player: Point, remaining: number): void {
  if (remaining <= 0) return;
  const state = world.state;
  const ids = new Set(state.pickups.map((p) => p.id));
  // Forage points sit one to a 4 m cell, and the scan covers 15 by 15 cells. A player at 30 is in
  // cell 7 and sees cells 0 to 14.
  const cx = Math.floor(player.x / 4);
  const cz = Math.floor(player.z / 4);
  for (let z = cz - 7; z <= cz + 7; z++) {
    for (let x = cx - 7; x <= cx + 7; x++) {
      // The scan runs in rows of rising z, so a quota that runs out cuts the far rows and not the
      // most distant points. This order is part of what the memoised scan must reproduce.
      if (remaining <= 0) return;
      const n = landscapeHash(x, z, world.seed);
      if (n > 0.58) continue;
      const id = `forage:${x}:${z}`;
      if (ids.has(id)) continue;
      const regrows = own(state.harvested, id);
      // Any regrow time other than 0 blocks the point, even one already past. Removing due entries
      // is left to the refresh.
      if (typeof regrows === 'number' && regrows !== 0) continue;
      // The offset within the cell uses the fixed seeds 19 and 71 and not the world seed, so the
      // world seed decides whether a point exists and what it bears, but not where it lies.
      const at = forageGround(grid, x * 4 + Math.floor(landscapeHash(x, z, 19) * 3), z * 4 + Math.floor(landscapeHash(x, z, 71) * 3));
      if (at === null) continue;
      const tree = nearTree(grid, Math.floor(at.x), at.cellY + 1, Math.floor(at.z));
      // Without a tree the apple range falls through to the next: 0.35 gives an apple beside a
      // trunk and a blueberry elsewhere.
      const item = n < 0.2 ? 'mushroom' : n < 0.33 ? 'brushwood' : n < 0.41 && tree ? 'apple' : n < 0.49 ? 'blueberry' : 'blackberry';
      state.pickups.push({ x: at.x, y: at.y, z: at.z, id, item, count: 1 });
      // Counted down after a push, so cells that bear nothing use up no quota.
      remaining--;
    }
  }
}

/** The pickup refresh as it reads with a distance table and record sorting. */
function uncachedRefresh(world: ExpeditionWorldFields, grid: StoreOrCells, players: readonly Point[]): { quota: number; shares: number[] } {
  const state = world.state;
  const feathers: PickupRecord[] = [];
  const owners: PickupRecord[][] = players.map(() => []);
  const distances = new Map<PickupRecord, number>();
  const fold = (ax: number, az: number, bx: number, bz: number): number => hypot2(hypot2(0, ax - bx), az - bz);
  for (const p of state.pickups) {
    // Feathers skip both the distance and the ground check and count against the 192 places before
    // any forage does.
    if (p.item.startsWith('feather:')) {
      feathers.push(p);
      continue;
    }
    if (!players.some((q) => fold(q.x, q.z, p.x, p.z) < 55)) continue;
    const at = forageGround(grid, p.x, p.z);
    // Written as a negated comparison so that a height that is NaN is rejected too.
    if (at === null || !(Math.abs(at.y - p.y) < 0.01)) continue;
    let index = 0;
    let distance = Infinity;
    players.forEach((q, i) => {
      const d = fold(q.x, q.z, p.x, p.z);
      // The strict comparison leaves a tie with the player listed first.
      if (d < distance) {
        distance = d;
        index = i;
      }
    });
    owners[index]!.push(p);
    distances.set(p, distance);
  }
  // Must be worked out before the shares are added, because the list below is the same array as
  // the feathers and grows with every push.
  const quota = Math.floor((192 - feathers.length) / players.length);
  const list = feathers;
  const shares: number[] = [];
  for (const mine of owners) {
    const order = mine.map((p, i) => ({ p, i, d: distances.get(p)! }));
    // The position in the list is the second key, which fixes the order of pickups at equal
    // distance.
    order.sort((a, b) => a.d - b.d || a.i - b.i);
    // With more than 192 feathers the quota is negative, and slice(0, -1) would keep all but the
    // last entry, hence the floor at 0.
    const share = order.slice(0, Math.max(0, quota));
    for (const entry of share) list.push(entry.p);
    shares.push(share.length);
  }
  state.pickups = list;
  return { quota, shares };
}

/** A meadow with trees, a pond and a roof, so that forage lies on some cells and not others. */
function forageWorld(): DenseWorld {
  const grid = meadow();
  for (let i = 0; i < 40; i++) {
    const x = 3 + ((i * 13) % 58);
    // The remainder is 0 for even i and 29 for odd, so the trunks stand in two rows at z 3 and z
    // 32, each four cells high.
    const z = 3 + ((i * 29) % 58);
    for (let y = Y; y < Y + 4; y++) grid.set(x, y, z, Block.Trunk);
  }
  // The pond replaces the grass layer itself, while the roof in the next line hangs three cells
  // above the cell over the grass and leaves the ground beneath it in place.
  for (let z = 40; z < 48; z++) for (let x = 8; x < 20; x++) grid.set(x, Y - 1, z, Block.Water);
  for (let z = 20; z < 26; z++) for (let x = 44; x < 52; x++) grid.set(x, Y + 3, z, Block.Planks);
  return grid;
}

describe('the kept island forage', () => {
  // Three of these reach past the border: around -20 and 60 part of the scanned cells lie outside,
  // and around 4194300 they are numbered near 1048575. Calling the helper before its declaration
  // works because function declarations are hoisted.
  const spots = [at(30, 30), at(12, 44), at(47, 22), at(5, 60), at(-20, 10), at(60, 3), at(4194300, 8)];

  function at(x: number, z: number): Point {
    return { x, y: MEADOW_TOP, z };
  }

  it('lays the same forage as the uncached scan, with the shared id set kept in step', () => {
    const grid = forageWorld();
    const kept = new ExpeditionWorld(5);
    const plain = new ExpeditionWorld(5);
    const items = new Set<string>();
    for (let round = 0; round < 3; round++) {
      // One set serves all spots of a round, so points laid for one spot are known to the next. It
      // is rebuilt each round because the splice below changes the list without telling the set.
      const ids = pickupIds(kept.state.pickups);
      for (const [i, p] of spots.entries()) {
        // The quota grows from 9 by 3 a spot and 1 a round, so the scans stop at different cells.
        islandForage(kept, grid, p, 9 + 3 * i + round, ids);
        uncachedIslandForage(plain, grid, p, 9 + 3 * i + round);
        expect(kept.state.pickups).toEqual(plain.state.pickups);
        expect([...ids].sort()).toEqual([...pickupIds(kept.state.pickups)].sort());
      }
      // Without a shared set, asked again.
      for (const p of spots) {
        islandForage(kept, grid, p, 5);
        uncachedIslandForage(plain, grid, p, 5);
      }
      expect(kept.state.pickups).toEqual(plain.state.pickups);
      for (const p of kept.state.pickups) items.add(p.item);
      // Taking out 20 records frees their points, and the next round has to lay them again in the
      // same order as the plain scan.
      kept.state.pickups.splice(0, 20);
      plain.state.pickups.splice(0, 20);
    }
    // Seeing all five items proves that the apple branch, which needs a trunk in reach, was
    // compared as well.
    expect([...items].sort()).toEqual(['apple', 'blackberry', 'blueberry', 'brushwood', 'mushroom']);
  });

  it('forgets what a cell bears when the store, its ghosts or the seed change, and reads the ledger', () => {
    const grid = forageWorld();
    let ghosts = 0;
    grid.supportId = () => Block.Air;
    // Reads the variable at the time of the call, so raising it later is enough to announce
    // changed ghosts.
    grid.supportVersion = () => ghosts;
    const kept = new ExpeditionWorld(5);
    const compare = (): void => {
      // The reference starts from a new world with the same seed and a copy of the ledger, while
      // the tested world loses its pickups but keeps whatever it has memoised.
      const plain = new ExpeditionWorld(kept.seed);
      plain.state.harvested = { ...kept.state.harvested };
      kept.state.pickups = [];
      for (const p of spots) {
        islandForage(kept, grid, p, 40);
        uncachedIslandForage(plain, grid, p, 40);
      }
      expect(kept.state.pickups).toEqual(plain.state.pickups);
    };
    compare();
    const first = kept.state.pickups.slice();
    // A trunk beside every point that bore a blueberry or a blackberry, and some ground taken away.
    for (const p of first.slice(0, 30)) {
      // Two cells across and one up from the ground cell is within the reach of nearTree, so a
      // point in the apple range now changes its item.
      grid.set(Math.floor(p.x) + 2, Y + 1, Math.floor(p.z), Block.Trunk);
      if (p.item === 'mushroom') grid.set(Math.floor(p.x), Y, Math.floor(p.z), Block.Water);
    }
    compare();
    expect(kept.state.pickups).not.toEqual(first);
    // The dirt under a point is dug out, and then its ghost holds the grass where it was: a
    // change of the ghost count alone, which the memo must start over with.
    const dug = kept.state.pickups[0]!;
    grid.set(Math.floor(dug.x), 0, Math.floor(dug.z), Block.Air);
    compare();
    const before = kept.state.pickups.slice();
    grid.supportId = (x, y, z) => (x === Math.floor(dug.x) && z === Math.floor(dug.z) && y === 0 ? Block.Dirt : Block.Air);
    // Replacing the function above does not touch the store's cells, so this count is the one sign
    // that the memo is out of date.
    ghosts++;
    compare();
    expect(kept.state.pickups).not.toEqual(before);
    // With the ghost in place the point is back at the height it had before the digging.
    expect(kept.state.pickups.find((p) => p.id === dug.id)?.y).toBe(dug.y);
    kept.seed = 6;
    compare();
    expect(kept.state.pickups).not.toEqual(before);
    // The ledger changes without any change to the store, so regrow times have to be looked up on
    // every scan and not kept in the memo. The entry for cell -999 lies outside all the scans and
    // must have no effect.
    kept.state.harvested[kept.state.pickups[0]!.id] = 100;
    kept.state.harvested['forage:-999:0'] = 1;
    compare();
    // A store without a version is never memoised.
    const bare = new Uint8Array((grid as unknown as { cells: Uint8Array }).cells ?? grid.denseCells()!);
    const a = new ExpeditionWorld(5);
    const b = new ExpeditionWorld(5);
    islandForage(a, bare, spots[0]!, 50);
    uncachedIslandForage(b, bare, spots[0]!, 50);
    expect(a.state.pickups).toEqual(b.state.pickups);
  });

  it('refreshes the pickups as the distance-table sort does', () => {
    const grid = forageWorld();
    let seed = 11;
    const next = (): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    for (let round = 0; round < 40; round++) {
      const players = Array.from({ length: 1 + (round % 6) }, () => at(next() * 64, next() * 64));
      // Players on one spot tie every distance.
      if (round % 5 === 0) players.push({ ...players[0]! });
      const kept = new ExpeditionWorld(5);
      for (const p of players) uncachedIslandForage(kept, grid, p, 60);
      for (let i = 0; i < round % 4; i++) kept.state.pickups.push(feather(i));
      if (round % 3 === 0) kept.state.pickups.push(forage('forage:0:0', 100.5, 100.5), { ...kept.state.pickups[0]!, y: 9 });
      const plain = new ExpeditionWorld(5);
      // Copies the list but shares the records, which lets the last check demand the very same
      // objects and not equal copies.
      plain.state.pickups = kept.state.pickups.slice();
      expect(refreshPickups(kept, grid, players)).toEqual(uncachedRefresh(plain, grid, players));
      expect(kept.state.pickups.map((p) => p.id)).toEqual(plain.state.pickups.map((p) => p.id));
      expect(kept.state.pickups.every((p, i) => p === plain.state.pickups[i])).toBe(true);
    }
  });

  it('measures the same planar distances as the fold from 0', () => {
    const values = [0, -0, 1e-310, -3.5, 2.25, 1e200, -1e300, Infinity, -Infinity, Number.NaN, 55, 1 / 3];
    for (const ax of values) for (const bx of [0, 1, -2.5]) for (const dz of values) {
      // Object.is counts NaN as equal to itself and tells 0 from -0, where === does the opposite
      // in both cases. The values include a number below the normal range and two whose squares
      // overflow.
      expect(Object.is(planar(ax, dz, bx, 0), hypot2(hypot2(0, ax - bx), dz - 0))).toBe(true);
    }
  });
});
