/*
 * Checks the standing query in two ways: against hand-written answers on a small prepared field,
 * and against itself on pseudo-random worlds. The first group walks through typical bodies, spots
 * and free heights, then the choice of the highest sample. The second group asks a store and a
 * plain cell array the same questions and requires equal answers. Both hold the same blocks, so
 * each edit to the store has to be repeated in the array before the next comparison. Fixed seeds
 * make a failure repeat exactly.
 */
import { describe, expect, it } from 'vitest';
import { mammalFooting } from './mammal-footing.js';
import { MAMMAL_BY_ID } from '../species/mammal-species.js';
import { GROUND_Y, mammalField } from './test-support/mammal-field.js';
import { Block, blockIndex, WORLD_CELLS } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';

const cells = mammalField();
/**
 * Pond and grass are expected at one height, so only the water flag tells swimming from standing
 * in the expected answers. The beaver birth spot relies on this: its centre, x = 19.95, falls in
 * column 19, which is grass, so the answer is dry even if a side sample reaches the pond.
 */
const WATER_Y = GROUND_Y;
const deer = MAMMAL_BY_ID.get('roeDeer')!;
const beaver = MAMMAL_BY_ID.get('beaver')!;
const squirrel = MAMMAL_BY_ID.get('redSquirrel')!;
const hedgehog = MAMMAL_BY_ID.get('hedgehog')!;

describe('mammal footing', () => {
  // The callers' arguments, from the behaviour step to a kill's contact test.
  it.each([
    ['step footing of a grown deer on open grass', 10.5, 10.5, 0.45 * deer.width, deer.height, false, { length: deer.length, heading: 0 }, { y: GROUND_Y, water: false }],
    ['step footing with the heading running into a trunk', 30.5, 29.2, 0.45 * squirrel.width, squirrel.height, false, { length: 2, heading: 0 }, null],
    ['escape route of a deer under a crown high enough', 29.5, 29.5, 0.45 * deer.width, deer.height, false, null, { y: GROUND_Y, water: false }],
    ['arrival of a grown deer under the low canopy', 41.5, 41.5, 0.45 * deer.width, deer.height, false, null, null],
    ['arrival of a hedgehog under the low canopy', 41.5, 41.5, 0.45 * hedgehog.width, hedgehog.height, false, null, { y: GROUND_Y, water: false }],
    ['a beaver in the pond', 21.5, 21.5, 0.45 * beaver.width, beaver.height, true, null, { y: WATER_Y, water: true }],
    ['a deer at the pond', 21.5, 21.5, 0.45 * deer.width, deer.height, false, null, null],
    ['a body half over the pond edge without water', 19.9, 21.5, 0.45 * deer.width, deer.height, false, null, null],
    ['a birth spot at the pond edge for a beaver', 19.95, 21.5, 0.18 * beaver.width, 0.35 * beaver.height, true, null, { y: GROUND_Y, water: false }],
    ['the water goal search', 22.5, 20.5, 0.45 * beaver.width * 0.35, 0.4, true, null, { y: WATER_Y, water: true }],
    ['a climbing squirrel beside the trunk', 31.22, 30.5, 0.45 * squirrel.width, 0.2, false, null, { y: GROUND_Y, water: false }],
    ['a kill contact in the trunk column', 30.5, 30.5, 0.15, 0.4, false, null, null],
    ['a kill contact on grass', 12.2, 12.7, 0.15, 0.4, false, null, { y: GROUND_Y, water: false }],
    ['a point off the island', -0.1, 10, 0.15, 0.4, false, null, null],
  ])('%s', (_name, x, z, halfWidth, free, water, direction, expected) => {
    // No record is passed, so each row gets a fresh one and toEqual compares by value; null means
    // the body cannot stand there.
    expect(mammalFooting(cells, x, z, halfWidth, free, water, direction)).toEqual(expected);
  });

  it('stands the feet on the highest ground under the body and answers into a given record', () => {
    const raised = mammalField();
    raised[10 + 64 * 11 + 4096 * 3] = 1; // a Dirt cell on the grass at (10, 3, 11)
    const out = { y: 0, water: true };
    // The centre is in column z = 10, but the sample at 10.9 + 0.2 = 11.1 falls in column 11 with
    // the added dirt, and the highest sample wins. toBe checks that the very record passed in
    // comes back.
    expect(mammalFooting(raised, 10.5, 10.9, 0.2, 0.5, false, null, out)).toBe(out);
    expect(out).toEqual({ y: GROUND_Y + 0.55, water: false });
    // Here the samples along z end at 10.7, short of the raised column, so the feet are back at
    // grass height.
    expect(mammalFooting(raised, 10.5, 10.5, 0.2, 0.5, false)).toEqual({ y: GROUND_Y, water: false });
  });
});

describe('mammal footing over a store', () => {
  /** Columns of random stacks of every kind of block the scan tells apart. */
  function jumble(seed: number): Uint8Array {
    const ids = [
      Block.Air, Block.Air, Block.Air, Block.Dirt, Block.Grass, Block.Water, Block.Reed, Block.Trunk, Block.Leaves,
      Block.Needles, Block.Hide, Block.Planks, Block.Brick, Block.OakSlab, Block.WoodStep, Block.Ice, Block.Brushwood,
      Block.LadderN, Block.Feeder,
    ];
    let s = seed;
    const next = (n: number): number => {
      // The product stays far below 2^53, so the arithmetic is exact. The seed must not be 0, or
      // every draw would be 0.
      s = (s * 16807) % 2147483647;
      return s % n;
    };
    const cells = new Uint8Array(WORLD_CELLS);
    for (let x = 0; x < 64; x++) {
      for (let z = 0; z < 64; z++) {
        const ground = 1 + next(4);
        for (let y = 0; y < ground; y++) cells[blockIndex(x, y, z)] = Block.Dirt;
        // About one level in three gets a draw from the list and the rest stay Air, which leaves
        // gaps for bodies to stand in. Air also fills 3 of the 19 entries.
        for (let y = ground; y < 24; y++) if (next(3) === 0) cells[blockIndex(x, y, z)] = ids[next(ids.length)]!;
      }
    }
    return cells;
  }

  function queries(seed: number): [number, number, number, number, boolean, { length: number; heading: number } | null][] {
    let s = seed;
    const next = (): number => {
      s = (s * 48271) % 2147483647;
      return s / 2147483647;
    };
    // Positions run from -2 to 66 over a world 64 wide, so some samples fall off each edge.
    // Headings up to 7 go past a full turn.
    return Array.from({ length: 3000 }, () => [
      -2 + next() * 68, -2 + next() * 68, next() * 0.6, next() * 2, next() < 0.5,
      next() < 0.5 ? null : { length: next() * 2, heading: next() * 7 },
    ]);
  }

  it('answers from the kept columns exactly as over the bare cells, edit after edit', () => {
    const cells = jumble(3);
    // The slice gives the store its own bytes; the array stays a separate reference that changes
    // only where the test edits it.
    const store = new DenseWorld(cells.slice());
    const asks = queries(5);
    let found = 0;
    for (let round = 0; round < 4; round++) {
      for (const [x, z, half, free, water, direction] of asks) {
        const kept = mammalFooting(store, x, z, half, free, water, direction);
        expect(kept).toEqual(mammalFooting(cells, x, z, half, free, water, direction));
        if (kept !== null) found++;
      }
      // Edits the columns the queries read: the store forgets what it kept.
      for (let k = 0; k < 400; k++) {
        // The steps 37 and 53 are odd, so 64 successive edits touch 64 different columns before
        // the pattern returns to the first.
        const x = (k * 37 + round * 11) % 64;
        const z = (k * 53 + round * 7) % 64;
        const y = (k * 5 + round) % 24;
        const id = [Block.Air, Block.Water, Block.Leaves, Block.Grass, Block.Trunk][(k + round) % 5]!;
        store.set(x, y, z, id);
        cells[blockIndex(x, y, z)] = id;
      }
    }
    // Two nulls also compare equal, so this makes sure that enough of the 12000 answers were real
    // footings.
    expect(found).toBeGreaterThan(1000);
  });

  it('reads a column afresh right after an edit to it', () => {
    const cells = jumble(4);
    const store = new DenseWorld(cells.slice());
    const asks = queries(6);
    for (const [x, z, half, free, water, direction] of asks) mammalFooting(store, x, z, half, free, water, direction);
    let changed = 0;
    for (let k = 0; k < 3000; k++) {
      const x = (k * 37) % 64;
      const z = (k * 53) % 64;
      const y = (k * 7) % 12;
      const id = [Block.Air, Block.Water, Block.Leaves, Block.Grass, Block.Trunk, Block.Reed][k % 6]!;
      // A half width of 0.1 around the cell's middle keeps all five samples in the edited column,
      // so the answer depends on that column alone.
      const before = mammalFooting(store, x + 0.5, z + 0.5, 0.1, 0.5, k % 2 === 0);
      store.set(x, y, z, id);
      cells[blockIndex(x, y, z)] = id;
      // The store first: it must not answer from what it kept before the edit.
      const after = mammalFooting(store, x + 0.5, z + 0.5, 0.1, 0.5, k % 2 === 0);
      expect(after).toEqual(mammalFooting(cells, x + 0.5, z + 0.5, 0.1, 0.5, k % 2 === 0));
      if (JSON.stringify(after) !== JSON.stringify(before)) changed++;
    }
    // Without some edits that really change the answer, a stale column would go unnoticed.
    expect(changed).toBeGreaterThan(20);
  });

  it('answers over support ghosts as the store read cell by cell, while their count changes', () => {
    const cells = jumble(9);
    let ghosts = 0;
    // The ghost columns shift with the count: column (1, 2) has one at count 0, since 1 + 4 + 0 =
    // 5, and none at count 1.
    const ghostAt = (x: number, y: number, z: number): number => ((x + 2 * z + ghosts) % 5 === 0 && y < 4 ? Block.Dirt : Block.Air);
    const keptStore = new DenseWorld(cells.slice());
    keptStore.supportId = ghostAt;
    keptStore.supportVersion = () => ghosts;
    // Without a ghost count nothing is kept: every column is read cell by cell.
    const plainStore = new DenseWorld(cells.slice());
    plainStore.supportId = ghostAt;
    const asks = queries(7);
    for (let round = 0; round < 3; round++) {
      for (const [x, z, half, free, water, direction] of asks) {
        expect(mammalFooting(keptStore, x, z, half, free, water, direction)).toEqual(mammalFooting(plainStore, x, z, half, free, water, direction));
      }
      // This moves the ghosts and raises the reported version in one step, so anything kept from
      // the round before is out of date.
      ghosts++;
    }
  });
});
