/*
 * Checks which surface the three column samplers find and which birds may use it. Small hand-built
 * columns give exact heights for each sampler, and the same cells are read both as a bare array
 * and through a store, because only a store can answer from kept results. One test changes a store
 * step by step to show when a kept answer must be dropped, so its lines depend on their order. The
 * rest covers the rules by role and species, and the pond depths of the fixture.
 */
import { describe, expect, it } from 'vitest';
import { Block, blockIndex, WORLD_CELLS } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';
import { allowsWalkSurface, sampleGroundSurface, sampleWadeFloor, sampleWalkSurface, usesWadeFloor, type WalkSurface } from './walk-surface.js';
import { BODY_WORLD, bodyBird, bodyWorldCells, GROUND_TOP } from './test-support/body-world.js';

/** A bare core holding one column of the listed ids from y 0 up at (5, 5). */
function column(ids: number[]): Uint8Array {
  // Cells not listed stay 0, which the scans look through, so an empty list makes a column without
  // a surface.
  const cells = new Uint8Array(WORLD_CELLS);
  // The place in the list is the cell's y, so a list reads from the bottom up while the scans meet
  // its last id first.
  ids.forEach((id, y) => (cells[blockIndex(5, y, 5)] = id));
  return cells;
}

/** Heights are sums of 0.55 m slabs, so they are compared to within rounding. */
function expectSurface(actual: WalkSurface | null, expected: { y: number; kind: string } | null): void {
  if (expected === null) return void expect(actual).toBeNull();
  // The optional chaining makes an unexpected null fail as a wrong kind, before the next line
  // reads y from it.
  expect(actual?.kind).toBe(expected.kind);
  expect(actual!.y).toBeCloseTo(expected.y, 12);
}

const { Dirt: D, Grass: G, Water: W, Reed: R, Trunk: T, Leaves: L, Air: A } = Block;

describe('column samplers', () => {
  // Ground, water and the cells under a reed count 0.55 m each, trunk and leaves 1 m: two slabs,
  // two trunks and a leaf cell end at 1.1 + 3 = 4.1. Above an air gap a cell starts at its own y,
  // so water at y 3 ends at 3.55. The wade scan passes air, reeds, trunks and foliage on its way
  // to the water, but any other block ends it with null, even a brick the other two look through.
  it.each([
    // name, column, walk, ground, wade floor
    ['grass', [D, D, G], { y: 1.65, kind: 'ground' }, { y: 1.65, kind: 'ground' }, null],
    ['a trunk on grass is looked through', [D, G, T, T], { y: 1.1, kind: 'ground' }, { y: 1.1, kind: 'ground' }, null],
    ['leaves above a trunk: canopy, but ground under it', [D, G, T, T, L], { y: 4.1, kind: 'canopy' }, { y: 1.1, kind: 'ground' }, null],
    ['a hide on the ground is looked through', [D, G, Block.Hide], { y: 1.1, kind: 'ground' }, { y: 1.1, kind: 'ground' }, null],
    ['brick on the ground', [D, G, Block.Brick, Block.Brick], { y: 1.1, kind: 'ground' }, { y: 1.1, kind: 'ground' }, null],
    ['furniture on the ground', [D, G, Block.Table], { y: 1.1, kind: 'ground' }, { y: 1.1, kind: 'ground' }, null],
    ['a reed: its base plus 0.7', [D, D, R], { y: 1.8, kind: 'reed' }, { y: 1.8, kind: 'reed' }, null],
    ['a pond: the bed under the top water', [D, D, W], { y: 1.65, kind: 'water' }, { y: 1.65, kind: 'water' }, { y: 1.1, kind: 'water' }],
    ['deep water over air gaps', [D, W, A, W], { y: 3.55, kind: 'water' }, { y: 3.55, kind: 'water' }, { y: 0.55, kind: 'water' }],
    ['water reaching y 0: the bottom of the top water cell', [W, W], { y: 1.1, kind: 'water' }, { y: 1.1, kind: 'water' }, { y: 0.55, kind: 'water' }],
    ['leaves over water keep the wade floor', [D, W, L], { y: 2.1, kind: 'canopy' }, { y: 1.1, kind: 'water' }, { y: 0.55, kind: 'water' }],
    ['brick over water has no wade floor', [D, W, Block.Brick], { y: 1.1, kind: 'water' }, { y: 1.1, kind: 'water' }, null],
    ['an empty column', [], null, null, null],
  ])('%s', (_name, ids, walk, ground, wade) => {
    // The points sampled below, 5.7 and 5.2, both floor to 5, so a fraction anywhere in the cell
    // must reach this column.
    const cells = column(ids as number[]);
    expectSurface(sampleWalkSurface(cells, 5.7, 5.2), walk);
    expectSurface(sampleGroundSurface(cells, 5.7, 5.2), ground);
    expectSurface(sampleWadeFloor(cells, 5.7, 5.2), wade);
    // A store over the same cells answers alike.
    expect(sampleWalkSurface(new DenseWorld(cells), 5.7, 5.2)).toEqual(sampleWalkSurface(cells, 5.7, 5.2));
  });

  it('gives nothing outside the store, at the load limits and for non-finite points', () => {
    const cells = bodyWorldCells();
    // -0.5 floors to -1 and 64 is the first column past 0..63, so both edges are tested. NaN fails
    // every comparison, which makes the range check refuse it as well.
    for (const [x, z] of [[-0.5, 3], [64, 3], [1e6, -1e6], [NaN, 3], [3, Infinity]] as const) {
      expect(sampleWalkSurface(cells, x, z)).toBeNull();
      expect(sampleGroundSurface(new DenseWorld(cells), x, z)).toBeNull();
      expect(sampleWadeFloor(cells, x, z)).toBeNull();
    }
  });

  it('a store answers from its kept columns only while its cells and ghosts stay as they were', () => {
    const bare = column([D, G, T, T, L]);
    // The store gets its own copy, so an edit to it does not reach the bare array and the two can
    // be compared as separate worlds.
    const store = new DenseWorld(bare.slice());
    let ghosts = 0;
    // No cell has y -1, so the ghost supports nothing until the test moves it.
    const ghost = { y: -1, id: Block.Dirt };
    store.supportId = (x, y, z) => (x === 5 && z === 5 && y === ghost.y ? ghost.id : Block.Air);
    store.supportVersion = () => ghosts;
    // Asking all three samplers also fills the kept entry of each, so the next change has old
    // answers to replace.
    const all = (cells: Uint8Array | DenseWorld) => [sampleWalkSurface(cells, 5.5, 5.5), sampleGroundSurface(cells, 5.5, 5.5), sampleWadeFloor(cells, 5.5, 5.5)];
    expect(all(store)).toEqual(all(bare));
    // An edit: the leaves go, and the column is read again.
    store.set(5, 4, 5, A);
    // The same edit is made by hand in the bare array, whose answers are scanned afresh at each
    // call and serve as the reference.
    bare[blockIndex(5, 4, 5)] = A;
    expect(all(store)).toEqual(all(bare));
    expect(sampleWalkSurface(store, 5.5, 5.5)).toEqual({ y: 1.1, kind: 'ground' });
    // Water over a dug-out cell rests on the dirt it was once a ghost of: a new ghost count
    // is read afresh.
    for (const [y, id] of [[0, A], [1, W], [2, A], [3, A]] as const) store.set(5, y, 5, id);
    // Only water at y 1 is left, with air below it, so there is no bed and the answer is the
    // bottom of the water cell.
    expect(sampleWadeFloor(store, 5.5, 5.5)).toEqual({ y: 1, kind: 'water' });
    ghost.y = 0;
    // The ghost now lies under the water, but its count has not changed. The old height proves
    // that this answer was kept and not scanned again.
    expect(sampleWadeFloor(store, 5.5, 5.5)).toEqual({ y: 1, kind: 'water' });
    ghosts++;
    // The new count makes the kept entry stale. The fresh scan sets the water on the ghost dirt,
    // one slab of 0.55 m.
    expect(sampleWadeFloor(store, 5.5, 5.5)).toEqual({ y: 0.55, kind: 'water' });
  });

  // Callers may write to the record: applyWalkFooting replaces y with the height of a reed grip. A
  // shared record would carry that change into later answers.
  it('hands out a fresh record per call', () => {
    const cells = bodyWorldCells();
    const a = sampleGroundSurface(cells, 3, 3)!;
    a.y = 99;
    expect(sampleGroundSurface(cells, 3, 3)).toEqual({ y: GROUND_TOP, kind: 'ground' });
  });
});

describe('who stands where', () => {
  // The position plays no part in these rules, which read only the species and the role.
  const at = { x: 3.5, y: GROUND_TOP, z: 3.5 };
  // The two great tits differ only in role, and that alone opens the canopy. The kingfisher gets
  // it by its id in spite of its pond role. The egret is too large for reeds but may use water,
  // and the last two have neither a fitting role nor the ability to wade or swim.
  it.each([
    ['great-tit', 'meadow', { canopy: false, water: false, reed: false, ground: true }],
    ['great-tit', 'coniferous', { canopy: true, water: false, reed: false, ground: true }],
    ['kingfisher', 'pond', { canopy: true, water: false, reed: false, ground: true }],
    ['reed-warbler', 'reed', { canopy: false, water: false, reed: true, ground: true }],
    ['great-egret', 'reed', { canopy: false, water: true, reed: false, ground: true }],
    ['mallard', 'pond', { canopy: false, water: true, reed: false, ground: true }],
    ['stork', 'sky', { canopy: false, water: false, reed: false, ground: false }],
    ['kestrel', 'predator', { canopy: false, water: false, reed: false, ground: false }],
  ] as const)('%s (%s)', (id, role, expected) => {
    const bird = bodyBird(id, at, 'idle', role);
    for (const kind of ['canopy', 'water', 'reed', 'ground'] as const) expect(allowsWalkSurface(bird, kind)).toBe(expected[kind]);
  });

  it('only waders that cannot swim use the wade floor', () => {
    expect(usesWadeFloor(bodyBird('grey-heron', at, 'idle'))).toBe(true);
    // The mallard may use water too, but a swimmer is held at the water's top and not on the bed.
    expect(usesWadeFloor(bodyBird('mallard', at, 'idle'))).toBe(false);
    expect(usesWadeFloor(bodyBird('great-tit', at, 'idle'))).toBe(false);
  });

  // The heights mean two slabs under the pond's water and one under the deep part. Tests that put
  // a wader on the bed depend on the first.
  it('the fixture pond has its beds where the tests expect them', () => {
    const cells = bodyWorldCells();
    expectSurface(sampleWadeFloor(cells, BODY_WORLD.pond.x0 + 0.5, 22.5), { y: 1.1, kind: 'water' });
    expectSurface(sampleWadeFloor(cells, BODY_WORLD.deep.x0 + 0.5, 22.5), { y: 0.55, kind: 'water' });
  });
});
