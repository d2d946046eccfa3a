/*
 * Checks the spawn searches and the meeting rules between players on small hand-built block
 * stores. Most cases lay a flat field, change a few columns of it and compare the answer with
 * exact figures. The shore cases lead from the place of the water to a yaw, the column cases from
 * what stands in a column to a pose or nothing, and the meeting cases from two poses to visibility
 * or a companion spot. Stores are built inside the tests, so no change carries over from one to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './blocks.js';
import { patch, run, testStore, type FixtureCell } from './test-support/habitat-test-store.js';
import { drySpawnAt, findShoreSpawn, findSpawnNearStore, standableColumn } from './shore-spawn.js';
import { findCompanionSpawn, meetingVisible } from './companion-spawn.js';

/** Dirt at y 0 to 2 and grass at y 3 over x and z from -24 to 47: the feet stand at 2.24. */
function field(...extra: FixtureCell[][]): ReturnType<typeof testStore> {
  // The extra cells come last because they name cells the layers already fill, and the tests rely
  // on the later entry winning.
  return testStore([...patch(-24, 47, -24, 47, 0, Block.Dirt), ...patch(-24, 47, -24, 47, 1, Block.Dirt),
    ...patch(-24, 47, -24, 47, 2, Block.Dirt), ...patch(-24, 47, -24, 47, 3, Block.Grass), ...extra.flat()]);
}

/**
 * The top of the grass at y 3 lies at 2.2, four cells of 0.55 m, and the feet stand 0.04 above it.
 */
const FEET = 2.24;
/**
 * Clears the column above the water up to level 23, the highest one. At the default level the
 * water replaces the grass itself, so its top is level with the ground around it.
 */
const water = (x: number, z: number, y = 3): FixtureCell[] => [[x, y, z, Block.Water], ...run(x, z, y + 1, 23, Block.Air)];
/**
 * The centre of column (20, 20), whose squared distance is therefore 0: no other column can beat
 * it once it qualifies.
 */
const focus = { x: 20.5, z: 20.5 };

describe('shore spawn', () => {
  it.each([
    ['+x', [[21, 20]], -Math.PI / 2],
    ['-x', [[19, 20]], Math.PI / 2],
    ['-z', [[20, 19]], -0],
    ['+z', [[20, 21]], -Math.PI],
    ['-x at 2 and -z at 1: the nearer south water', [[18, 20], [20, 19]], -0],
    ['+x and -x at the same reach: +x', [[21, 20], [19, 20]], -Math.PI / 2],
  ])('water at %s sets the yaw facing it', (_name, waters, yaw) => {
    const store = field(...waters.map(([x, z]) => water(x!, z!)));
    const pose = findShoreSpawn(store, focus)!;
    // The water always lies within 3 cells of the focus column, so the position stays the same and
    // just the yaw varies between cases.
    expect([pose.x, pose.y, pose.z]).toEqual([20.5, FEET, 20.5]);
    // Object.is tells -0 from 0. Water at -z has the offset [0, -1], so the yaw is atan2(-0, 1),
    // which is -0; at +z, atan2(-0, -1) gives -PI rather than PI.
    expect(Object.is(pose.yaw, yaw)).toBe(true);
  });

  it.each([
    ['1.14 m below the ground is the shore', 3, true],
    ['1.69 m below the ground is not', 2, false],
  ])('water %s', (_name, waterY, shore) => {
    // The focus column is raised to grass at y 5 (feet 3.34); its east neighbour holds water.
    const raised: FixtureCell[] = [[20, 3, 20, Block.Dirt], [20, 4, 20, Block.Dirt], [20, 5, 20, Block.Grass]];
    // With water at y 2 the grass level above it must become air. The water's top is then 1.65,
    // and 3.34 - 1.65 = 1.69 exceeds the reach of 1.6; at y 3 it is 3.34 - 2.2 = 1.14.
    const east: FixtureCell[] = waterY === 2 ? [[21, 3, 20, Block.Air], [21, 2, 20, Block.Water]] : water(21, 20);
    // Radius 0 tries the focus column alone. A wider search could answer from a lower column
    // nearby, whose feet at 2.24 are within reach of either water level.
    const pose = findShoreSpawn(field(raised, east), focus, 0);
    expect(pose !== undefined).toBe(shore);
  });

  it('finds nothing without water and takes the nearest qualifying column', () => {
    // A column without water reports NaN, and a comparison with NaN is false, so no neighbour
    // counts as shore.
    expect(findShoreSpawn(field(), focus)).toBeUndefined();
    const pose = findShoreSpawn(field(water(30, 20)), focus)!;
    // Water 3 cells east of a column is within reach, so the column 3 cells short of it wins.
    expect([pose.x, pose.z]).toEqual([27.5, 20.5]);
  });
});

describe('dry and standable columns', () => {
  it.each([
    ['open grass', [], { x: 3.2, y: FEET, z: 4.7 }],
    ['water over the grass', [[3, 4, 4, Block.Water]], undefined],
    ['leaves over the grass (the box passes foliage)', run(3, 4, 5, 6, Block.Leaves), { x: 3.2, y: FEET, z: 4.7 }],
    ['a trunk over the grass', run(3, 4, 4, 6, Block.Trunk), undefined],
  ] as [string, FixtureCell[], object | undefined][])('drySpawnAt on %s', (_name, extra, expected) => {
    // The pose keeps the exact x and z instead of moving to the cell centre. The scan runs
    // downwards: water at y 4 ends it before the grass is reached, while a trunk is passed over
    // and refused later by the box test on the grass.
    expect(drySpawnAt(field(extra), 3.2, 4.7)).toEqual(expected);
  });

  it('standableColumn needs two air cells over grass, dirt or hide', () => {
    // Column (7, 7) carries hide at y 4 and 5 on top of the grass, so its open level is y 6.
    // Columns (5, 5) and (6, 6) have no standing block left at any level.
    const store = field(run(5, 5, 0, 23, Block.Water), run(6, 6, 0, 23, Block.Air), run(7, 7, 4, 5, Block.Hide));
    expect([standableColumn(store, 4, 4), standableColumn(store, 5, 5), standableColumn(store, 6, 6), standableColumn(store, 7, 7)])
      .toEqual([true, false, false, true]);
  });

  it('findSpawnNearStore answers the very point when dry, a ring column centre near water, else the fallback', () => {
    expect(findSpawnNearStore(field(), 3.2, 4.7)).toEqual({ x: 3.2, y: FEET, z: 4.7, yaw: 0 });
    // The rings round where the first try floors: at radius 0 the point (3.2, 4.7) gives column
    // (3, 5), next to the flooded column (3, 4).
    const near = findSpawnNearStore(field(water(3, 4)), 3.2, 4.7);
    expect([near.x % 1, near.z % 1, near.yaw]).toEqual([0.5, 0.5, 0]);
    // Without ground all rings fail. The fallback adds 0.5 to the raw point, 3.2 to 3.7 and 4.7 to
    // 5.2, so it is not a cell centre.
    expect(findSpawnNearStore(testStore([]), 3.2, 4.7)).toEqual({ x: 3.7, y: 3, z: 5.2, yaw: 0 });
  });
});

describe('meetings', () => {
  const at = (x: number, z: number): { x: number; y: number; z: number } => ({ x, y: FEET, z });

  it.each([
    ['14 m apart over open ground', 14, [], true],
    ['14.01 m apart', 14.01, [], false],
    ['behind leaves', 10, run(5, 0, 4, 5, Block.Leaves), false],
    ['behind a trunk', 10, run(5, 0, 4, 5, Block.Trunk), false],
    ['through reeds and water', 10, [[5, 4, 0, Block.Reed], [6, 4, 0, Block.Water], [6, 5, 0, Block.Water]], true],
  ] as [string, number, FixtureCell[], boolean][])('players see each other %s: %s', (_name, distance, extra, seen) => {
    // Both players stand in the row z 0.5, so the obstacles in column (5, 0) lie straight between
    // them. The range includes 14 m itself.
    expect(meetingVisible(field(extra), at(0.5, 0.5), at(0.5 + distance, 0.5))).toBe(seen);
  });

  it('the best companion spot is 4 m ahead of the host, facing the host', () => {
    // Yaw 0 looks along -z, so 4 m ahead of z 0.5 is z -3.5, and looking back at the host takes a
    // yaw of PI.
    const spawn = findCompanionSpawn(field(), { host: { ...at(0.5, 0.5), yaw: 0 }, peers: [] })!;
    expect(spawn).toEqual({ x: 0.5, y: FEET, z: -3.5, yaw: Math.PI, pitch: 0 });
  });

  // The best spot (0.5, -3.5) lies in column (0, -4). The peer at z -2.3 is 1.2 m from it; five
  // cells of dirt on the grass raise it by 5 x 0.55 = 2.75 m.
  it.each([
    ['a peer 1.2 m away', [], [{ x: 0.5, z: -2.3 }]],
    ['ground 2.75 m above the host', run(0, -4, 4, 8, Block.Dirt), []],
  ] as [string, FixtureCell[], { x: number; z: number }[]][])('skips the best spot with %s', (_name, extra, peers) => {
    const spawn = findCompanionSpawn(field(extra), { host: { ...at(0.5, 0.5), yaw: 0 }, peers })!;
    expect([spawn.x, spawn.z]).not.toEqual([0.5, -3.5]);
    // Which spot replaces the best one is left open, as long as it keeps 1.6 m from the host.
    expect(Math.hypot(spawn.x - 0.5, spawn.z - 0.5)).toBeGreaterThanOrEqual(1.6);
  });

  it('a host without a numeric yaw tries the candidates in scan order', () => {
    // At dz -12 the whole 12 m is used up, so dx 0 is the one cell of that row in range, and z is
    // 0.5 - 12 = -11.5.
    const spawn = findCompanionSpawn(field(), { host: { ...at(0.5, 0.5), yaw: 'north' }, peers: [] })!;
    // The first cell of the scan within 12 m: dz -12 at dx 0.
    expect([spawn.x, spawn.z]).toEqual([0.5, -11.5]);
  });

  it('an unknown stance is refused', () => {
    // stanceOf would read an unknown stance as standing, but here it must throw. The players are 3
    // m apart on open ground, so distance and cover play no part.
    expect(() => meetingVisible(field(), { ...at(0.5, 0.5), stance: 'sitting' }, at(3.5, 0.5))).toThrow();
  });
});
