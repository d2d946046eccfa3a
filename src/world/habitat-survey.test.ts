/*
 * Runs the habitat survey over small hand-made worlds and seeded random ones and checks the
 * resulting summaries. Most fixtures go through `bothForms`, so a single cell list feeds the dense
 * survey and the store scan, and the tests pin where the two agree and where they differ. The
 * random cores are compared with `byTheRules`, a plain cell-by-cell restatement of the site rules,
 * and with regions rebuilt from `flood2d`. The resumable scan is stepped by `drain`, which counts
 * pauses. Many expected heights are written as sums such as 0.55 + 0.55 + 0.55, because `toEqual`
 * compares numbers exactly and a rounded literal could differ in the last bits.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './blocks.js';
import { DenseWorld } from './dense-world.js';
import { IslandWorld } from './island-world.js';
import type { WorldStore } from './store.js';
import { visualBoundsY, visualTopY } from './visual-heights.js';
import {
  bankFaces,
  detectHabitats,
  detectHabitatsFromStore,
  emptyHabitats,
  flood2d,
  hasNeighborWater,
  iterateHabitatsFromStore,
  type HabitatGrid,
  type HabitatScanOptions,
  type HabitatSummary,
} from './habitat-survey.js';
import { HabitatTestStore, denseCoreWith, patch, run, testStore, type FixtureCell } from './test-support/habitat-test-store.js';

/**
 * Heights used throughout: Dirt, Grass and Water each raise a stack by 0.55, while Planks, Trunk
 * and crown blocks raise it by a full 1.
 */
const { Air, Dirt, Grass, Water, Reed, Trunk, Leaves, Needles, NestBox, Feeder, Planks } = Block;

/** Both forms over the same cells: the dense core and a valley-kind test store. */
function bothForms(cells: readonly FixtureCell[]): { dense: HabitatSummary; store: HabitatSummary } {
  // The dense core and the store are built separately from the same list, so neither survey can
  // see changes made to the other's world.
  return { dense: detectHabitats(denseCoreWith(cells)), store: detectHabitatsFromStore(testStore(cells)) };
}

/**
 * Steps the scan by hand because a `for...of` loop would discard the generator's return value, and
 * that value is the summary. Each step that is not done counts as one pause.
 */
function drain(scan: ReturnType<typeof iterateHabitatsFromStore>): { pauses: number; summary: HabitatSummary } {
  let pauses = 0;
  for (;;) {
    const step = scan.next();
    if (step.done === true) return { pauses, summary: step.value };
    pauses++;
  }
}

/** A store that hides some of the wrapped store's columns from the scan. */
function withoutColumns(store: HabitatTestStore, hidden: (x: number, z: number) => boolean): WorldStore {
  // The wrapper inherits from the store, so cell reads and heights still reach the original and
  // just the column listing is replaced. A hidden column keeps its blocks but is never offered to
  // the scan.
  return Object.create(store, {
    forEachLoadedColumn: {
      value: (fn: (x: number, z: number) => void) => store.forEachLoadedColumn((x, z) => (hidden(x, z) ? undefined : fn(x, z))),
    },
  }) as WorldStore;
}

/** A varied landscape over several chunks: ground with meadows, ponds with reeds, trees, boxes. */
function landscape(): FixtureCell[] {
  // Covers 48 x 48 columns, x from 0 to 47 and z from -16 to 31, so part of it lies at negative z.
  // Tests of the dense form filter those rows out first, since the core starts at z = 0.
  const cells: FixtureCell[] = [];
  let seed = 12345;
  const next = (): number => {
    // A linear congruential step: `Math.imul` keeps the low 32 bits of the product and `>>> 0`
    // makes the result unsigned, so the division below gives a value from 0 up to but not
    // including 1. The fixed seed makes each call return the same landscape.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  for (let z = -16; z < 32; z++) {
    for (let x = 0; x < 48; x++) {
      // One draw picks the column's kind by cumulative limits: about 15% ponds, 5% reeds on dirt,
      // 50% meadow, 5% trees, 2% boxes or feeders, and the rest dirt stacks.
      const r = next();
      cells.push([x, 0, z, Dirt]);
      if (r < 0.15) {
        cells.push([x, 1, z, Water], [x, 2, z, Water]);
      } else if (r < 0.2) {
        cells.push([x, 1, z, Dirt], [x, 2, z, Reed]);
      } else if (r < 0.7) {
        cells.push([x, 1, z, Grass]);
      } else if (r < 0.75) {
        // The trunk fills layers 1 to 4 and the crown sits at layer 5. The extra crown cells reach
        // into neighbouring columns, and the one at layer 4 touches the trunk's side, which is
        // what lets a flood fill join crown and trunk.
        cells.push(...run(x, z, 1, 4, Trunk), [x, 5, z, next() < 0.5 ? Leaves : Needles]);
        cells.push([x + 1, 5, z, Leaves], [x - 1, 5, z, Needles], [x, 4, z + 1, Leaves]);
      } else if (r < 0.77) {
        cells.push([x, 1, z, next() < 0.5 ? NestBox : Feeder]);
      } else {
        cells.push(...run(x, z, 1, 3, Dirt));
      }
    }
  }
  return cells;
}

describe('flood fill', () => {
  // The third dimension counts just as a step of a sideways move. That is why (2, 1, 0) joins
  // through (1, 0, 0), while (10, 1, 10) stays apart from the cell under it.
  it('connects side neighbours one layer up or down, never the cell straight above', () => {
    const cells = denseCoreWith([
      [0, 0, 0, Grass],
      [1, 0, 0, Grass],
      [0, 0, 1, Grass],
      [2, 1, 0, Grass], // one layer up beside (1, 0, 0): same group
      [10, 0, 10, Grass],
      [10, 1, 10, Grass], // straight above (10, 0, 10): a group of its own
    ]);
    // Groups come out in the index order of their first cell, x + 64z + 4096y: 0 for the first,
    // 650 for (10, 0, 10) and 4746 for (10, 1, 10).
    const groups = flood2d(cells, (id) => id === Grass);
    // Cells leave the stack last-in first: the +z neighbour of the start comes before its +x one.
    expect(groups).toEqual([
      [
        { x: 0, y: 0, z: 0 },
        { x: 0, y: 0, z: 1 },
        { x: 1, y: 0, z: 0 },
        { x: 2, y: 1, z: 0 },
      ],
      [{ x: 10, y: 0, z: 10 }],
      [{ x: 10, y: 1, z: 10 }],
    ]);
  });

  // Trunk cells in one column have no side neighbours of their kind, so layers 0 to 4 give five
  // groups of one. A tall trunk therefore adds to a wood just those cells that something beside
  // them connects.
  it('splits a bare trunk column into one group per cell', () => {
    const groups = flood2d(denseCoreWith(run(5, 5, 0, 4, Trunk)), (id) => id === Trunk || id === Leaves);
    expect(groups.map((g) => g.length)).toEqual([1, 1, 1, 1, 1]);
  });
});

describe('water next to a cell (dense)', () => {
  it.each([
    ['a side neighbour', [4, 3, 3, Water] as FixtureCell, true],
    ['a side neighbour one layer up', [3, 4, 2, Water] as FixtureCell, true],
    ['a side neighbour one layer down', [3, 2, 4, Water] as FixtureCell, true],
    ['the cell directly below', [3, 2, 3, Water] as FixtureCell, true],
    ['the cell directly above', [3, 4, 3, Water] as FixtureCell, false],
    ['a diagonal column', [4, 3, 4, Water] as FixtureCell, false],
    ['a side neighbour two layers down', [4, 1, 3, Water] as FixtureCell, false],
  ])('%s: %s', (_name, water, expected) => {
    // The probed cell (3, 3, 3) is itself empty in this core, so the answer rests on the
    // surrounding water alone and callers must check the cell's own kind.
    expect(hasNeighborWater(denseCoreWith([water]), 3, 3, 3)).toBe(expected);
  });
});

describe('regions', () => {
  it('dense: one region per connected group that passes the threshold; counts cover every cell', () => {
    // Two separate strips of 7 and 9 grass cells. The dense survey drops the 7 because a meadow
    // needs 8, yet `meadowCells` still counts 7 + 9 = 16.
    const { dense, store } = bothForms([...patch(0, 6, 0, 0, 0, Grass), ...patch(10, 18, 10, 10, 0, Grass)]);
    expect(dense.regions.map((r) => [r.kind, r.size, r.cells.length])).toEqual([['meadow', 9, 9]]);
    expect(dense.meadowCells).toBe(16);
    // The store scan thresholds the total and makes a single meadow from every grass site.
    expect(store.regions.map((r) => [r.kind, r.size, r.cells.length])).toEqual([['meadow', 16, 16]]);
  });

  it('a crown without a trunk is a wood only for the store scan', () => {
    // Ten leaves in a row at layer 5, well above the crown threshold of 6, so the missing trunk is
    // the one reason the dense survey makes no wood.
    const crown = patch(0, 9, 5, 5, 5, Leaves);
    const { dense, store } = bothForms(crown);
    expect(dense.regions).toEqual([]);
    expect(dense.deciduousCells).toBe(10);
    expect(store.regions.map((r) => [r.kind, r.size])).toEqual([['deciduous', 10]]);
    // Its cells are the canopy sites' columns at the floored site height (crown tops at 6).
    expect(store.regions[0]!.cells[0]).toEqual({ x: 0, y: 6, z: 5 });
  });

  it('dense: a crown touching a trunk is a wood whose cells include the trunk and whose size counts the crown', () => {
    // The trunk cell lies beside (0, 5, 5) in the same layer, so the flood joins it: 10 needles
    // give the size, and 10 + 1 = 11 cells are listed.
    const dense = detectHabitats(denseCoreWith([...patch(0, 9, 5, 5, 5, Needles), [0, 5, 6, Trunk]]));
    expect(dense.regions.map((r) => [r.kind, r.size, r.cells.length])).toEqual([['coniferous', 10, 11]]);
  });

  // Pond and meadow limits seen from both sides: 4 water cells pass and 3 do not, and 7 grass
  // cells fall one short of a meadow. Here both forms agree because each fixture is one connected
  // group.
  it.each([
    ['pond', [...patch(0, 3, 0, 0, 0, Water)], [['pond', 4]]],
    ['too small a pond', [...patch(0, 2, 0, 0, 0, Water)], []],
    ['too small a meadow', [...patch(0, 6, 0, 0, 0, Grass)], []],
  ])('%s', (_name, cells, expected) => {
    const { dense, store } = bothForms(cells);
    expect(dense.regions.map((r) => [r.kind, r.size])).toEqual(expected);
    expect(store.regions.map((r) => [r.kind, r.size])).toEqual(expected);
  });

  it('regions come in kind order: meadow, deciduous, coniferous, pond, reedbed', () => {
    // The fixture lists the pond first and the grass last, so the expected order has to come from
    // the survey and not from the input. Each patch has exactly the smallest size that passes: 4
    // water, 3 reeds, 6 needles, 6 leaves and 8 grass. The trunks are there for the dense form,
    // which makes no wood without one.
    const cells = [
      ...patch(0, 3, 20, 20, 0, Water),
      [0, 0, 21, Reed] as FixtureCell,
      [1, 0, 21, Reed] as FixtureCell,
      [2, 0, 21, Reed] as FixtureCell,
      ...patch(0, 5, 30, 30, 8, Needles),
      [0, 8, 31, Trunk] as FixtureCell,
      ...patch(0, 5, 40, 40, 8, Leaves),
      [0, 8, 41, Trunk] as FixtureCell,
      ...patch(0, 7, 50, 50, 0, Grass),
    ];
    const expected = ['meadow', 'deciduous', 'coniferous', 'pond', 'reedbed'];
    const { dense, store } = bothForms(cells);
    expect(dense.regions.map((r) => r.kind)).toEqual(expected);
    expect(store.regions.map((r) => r.kind)).toEqual(expected);
  });
});

describe('reeds', () => {
  const water: FixtureCell = [40, 0, 40, Water];
  // A reedbed needs three reeds near water, but single reed sites are listed below that limit too.
  it.each([
    [2, 0],
    [3, 1],
  ])('%i reeds next to water give that many sites and %i reedbed regions', (reeds, beds) => {
    const reedCells: FixtureCell[] = (
      [
        [41, 0, 40],
        [39, 0, 40],
        [40, 0, 41],
      ] as const
    )
      .slice(0, reeds)
      .map(([x, y, z]) => [x, y, z, Reed]);
    // The reeds are given as x = 41, then 39, yet the bed lists 39 first: both forms sort them by
    // position within the row z = 40, then go on to z = 41. Sites sit 0.7 above the reed's base,
    // while the bed's cells keep whole layer numbers.
    for (const summary of Object.values(bothForms([water, ...reedCells]))) {
      expect(summary.reedNearWater).toBe(reeds);
      expect(summary.reedSites.map((s) => s.y)).toEqual(new Array(reeds).fill(0.7));
      const bed = summary.regions.filter((r) => r.kind === 'reedbed');
      expect(bed.length).toBe(beds);
      if (beds === 1) expect(bed[0]).toEqual({ kind: 'reedbed', cells: [{ x: 39, y: 0, z: 40 }, { x: 41, y: 0, z: 40 }, { x: 40, y: 0, z: 41 }], size: 3 });
    }
  });

  // Water directly below counts as neighbouring water for reeds in both forms. The reed's base is
  // the water top at 0.55, so its site lies at 0.55 + 0.7.
  it('a reed standing in water counts in both forms; a reed far from water in neither', () => {
    const { dense, store } = bothForms([[5, 0, 5, Water], [5, 1, 5, Reed], [20, 0, 20, Reed]]);
    expect(dense.reedSites).toEqual([{ x: 5, y: 0.55 + 0.7, z: 5 }]);
    expect(store.reedSites).toEqual(dense.reedSites);
  });
});

describe('water surface and floor', () => {
  // The forms part ways when the water has no ground: three stacked water cells give the dense
  // survey the base of the top cell, 1.1, while the store scan gives 2, equal to that cell's
  // layer. With dirt at layer 0 both find its top at 0.55.
  it.each([
    ['nothing solid below', run(20, 20, 0, 2, Water), 0.55 + 0.55, 2],
    ['dirt below', [[20, 0, 20, Dirt], ...run(20, 20, 1, 2, Water)] as FixtureCell[], 0.55, 0.55],
  ])('%s', (_name, cells, denseFloor, storeFloor) => {
    const { dense, store } = bothForms(cells);
    expect(dense.waterSurface).toEqual([{ x: 20, y: 0.55 + 0.55 + 0.55, z: 20 }]);
    expect(dense.waterFloor).toEqual([{ x: 20, y: denseFloor, z: 20 }]);
    expect(store.waterSurface).toEqual(dense.waterSurface);
    expect(store.waterFloor).toEqual([{ x: 20, y: storeFloor, z: 20 }]);
  });

  // Surface and floor lists run in parallel, so an index in one names the same column in the
  // other. The plank at x = 1 removes both entries there, but its water still counts towards
  // `pondCells`.
  it('lists one floor per surface site, covered water giving neither', () => {
    const cells: FixtureCell[] = [...patch(0, 2, 0, 0, 0, Water), [1, 1, 0, Planks]];
    for (const s of Object.values(bothForms(cells))) {
      expect(s.waterSurface.map((w) => w.x)).toEqual([0, 2]);
      expect(s.waterFloor.map((w) => w.x)).toEqual([0, 2]);
      expect(s.pondCells).toBe(3);
    }
  });
});

describe('shores', () => {
  // The dense form uses `hasNeighborWater`, which accepts water straight below, while the store
  // scan does not take it for a shore. The grass is a grass site in both, at 0.55 + 0.55 = 1.1.
  it('grass lying on water is a shore in the dense survey only', () => {
    const { dense, store } = bothForms([[30, 0, 30, Water], [30, 1, 30, Grass]]);
    expect(dense.pondShoreSites).toEqual([{ x: 30, y: 1.1, z: 30 }]);
    expect(store.pondShoreSites).toEqual([]);
    expect(store.grassSites).toEqual(dense.grassSites);
  });

  // The water at (1, 0, 0) touches three soil cells. The one at (1, 0, 1) has a plank on it, so
  // nothing could stand there and it is left out.
  it('open dirt and open grass beside water are shores at their tops; covered dirt is not', () => {
    const cells: FixtureCell[] = [[1, 0, 0, Water], [0, 0, 0, Dirt], [2, 0, 0, Grass], [1, 0, 1, Dirt], [1, 1, 1, Planks]];
    for (const s of Object.values(bothForms(cells))) {
      expect(s.pondShoreSites).toEqual([
        { x: 0, y: 0.55, z: 0 },
        { x: 2, y: 0.55, z: 0 },
      ]);
    }
  });
});

describe('trunk faces', () => {
  // Trunk faces start at layer 2; a trunk in layer 1 has four open sides and still gives none.
  it.each([
    ['layer 1', 1, 0],
    ['layer 2', 2, 4],
  ])('a free-standing trunk in %s gives %i faces', (_name, y, count) => {
    for (const s of Object.values(bothForms([[5, y, 5, Trunk]]))) expect(s.trunkFaceSites.length).toBe(count);
  });

  it('gives the faces in the order +x, -x, +z, -z at the trunk cell visual centre', () => {
    // The trunk hangs free, so it spans 2 to 3 with its centre at (5.5, 2.5, 5.5). Each face point
    // lies 0.52 from that centre, just outside the block's side at 0.5, and `faceDx` and `faceDz`
    // name the direction it looks.
    const { dense } = bothForms([[5, 2, 5, Trunk]]);
    expect(dense.trunkFaceSites).toEqual([
      { x: 6.02, y: 2.5, z: 5.5, cellX: 5, cellY: 2, cellZ: 5, faceDx: 1, faceDz: 0 },
      { x: 5.5 - 0.52, y: 2.5, z: 5.5, cellX: 5, cellY: 2, cellZ: 5, faceDx: -1, faceDz: 0 },
      { x: 5.5, y: 2.5, z: 6.02, cellX: 5, cellY: 2, cellZ: 5, faceDx: 0, faceDz: 1 },
      { x: 5.5, y: 2.5, z: 5.5 - 0.52, cellX: 5, cellY: 2, cellZ: 5, faceDx: 0, faceDz: -1 },
    ]);
  });

  // At x = 0 the -x neighbour has no cell in the core, so the dense form skips that side. A store
  // can answer for x = -1, finds it empty and keeps the face.
  it('a side facing out of the core gives a face only through a store', () => {
    const { dense, store } = bothForms([[0, 2, 5, Trunk]]);
    expect(dense.trunkFaceSites.map((f) => f.faceDx)).toEqual([1, 0, 0]);
    expect(store.trunkFaceSites.map((f) => f.faceDx)).toEqual([1, -1, 0, 0]);
  });
});

describe('bank faces', () => {
  // A dirt column up to layer 5 beside a column whose water lies `depth` layers below the top dirt.
  function bank(depth: number): FixtureCell[] {
    // For depth 2 the water sits at layer 3 on dirt up to layer 2, leaving layers 4 and 5 open
    // beside the bank. For depth 1 it sits at layer 4, right beside the second dirt cell from the
    // top.
    const waterY = 5 - depth;
    return [...run(10, 10, 0, 5, Dirt), ...run(11, 10, 0, waterY - 1, Dirt), [11, waterY, 10, Water]];
  }
  const grids: [string, (cells: FixtureCell[]) => HabitatGrid][] = [
    ['a bare core', (cells) => denseCoreWith(cells)],
    ['a store', (cells) => testStore(cells)],
  ];
  describe.each(grids)('read from %s', (_name, make) => {
    // The water must lie 2 or 3 layers below the cell: 1 is too shallow a bank and 4 too deep.
    it.each([
      [1, 0],
      [2, 1],
      [3, 1],
      [4, 0],
    ])('water %i layers down gives %i faces', (depth, count) => {
      const faces = bankFaces(make(bank(depth)), 10, 5, 10);
      expect(faces.length).toBe(count);
      if (count === 1) {
        expect(faces[0]).toMatchObject({ cellX: 10, cellY: 5, cellZ: 10, faceDx: 1, faceDz: 0, z: 10.5 });
        expect(faces[0]!.x).toBeCloseTo(11.02, 12);
        // Five dirt layers put the base of the top cell at 2.75, and half a dirt height of 0.275
        // brings the face to its middle, 3.025. The comparison allows for rounding because the
        // height may be summed or multiplied.
        expect(faces[0]!.y).toBeCloseTo(5 * 0.55 + 0.275, 12);
      }
    });

    it('a cell that is not Dirt has none', () => {
      // Swaps just the top cell for Grass and leaves the water at the depth that otherwise gives a
      // face, so the block kind alone decides.
      const cells = bank(2).map(([x, y, z, id]): FixtureCell => (x === 10 && y === 5 ? [x, y, z, Grass] : [x, y, z, id]));
      expect(bankFaces(make(cells), 10, 5, 10)).toEqual([]);
    });
  });

  it('the surveys list the bank face of the fixture', () => {
    // One face is expected because the next dirt cell down, at layer 4, has the water just one
    // layer below it, and the other sides of the column have no water.
    for (const s of Object.values(bothForms(bank(2)))) {
      expect(s.bankFaceSites?.map((f) => [f.cellX, f.cellY, f.cellZ, f.faceDx, f.faceDz])).toEqual([[10, 5, 10, 1, 0]]);
    }
  });
});

describe('counts and site order', () => {
  it('counts nest boxes, feeders and every crown cell, open or covered', () => {
    // Four stacked leaves count as four crown cells but give one canopy site, since just the top
    // one has Air above it.
    const cells: FixtureCell[] = [[0, 0, 0, NestBox], [1, 0, 0, NestBox], [2, 0, 0, Feeder], ...run(5, 5, 0, 3, Leaves), [6, 5, 6, Needles]];
    for (const s of Object.values(bothForms(cells))) {
      expect([s.nestBoxCount, s.feederCount, s.deciduousCells, s.coniferousCells]).toEqual([2, 1, 4, 1]);
      expect(s.canopySites.map((c) => [c.x, c.z, c.kind])).toEqual([
        [5, 5, 'deciduous'],
        [6, 6, 'coniferous'],
      ]);
    }
  });

  it('dense sites follow cell index order, store sites column order with y rising', () => {
    const cells: FixtureCell[] = [[0, 0, 0, Dirt], [0, 1, 0, Grass], [1, 0, 0, Grass]];
    const { dense, store } = bothForms(cells);
    // Cell index puts a whole layer before the next: (1, 0, 0) has index 1 and (0, 1, 0) has 4096.
    // The store scan finishes the column at x = 0 before it moves to x = 1.
    expect(dense.grassSites.map((s) => s.x)).toEqual([1, 0]);
    expect(store.grassSites.map((s) => s.x)).toEqual([0, 1]);
  });
});

describe('store scan', () => {
  it('adds the survey circle first only for a valley store scanned around an origin', () => {
    const cells: FixtureCell[] = [[0, 0, 0, Grass]];
    const valley = detectHabitatsFromStore(testStore(cells), { origin: { x: 3.5, z: -2 } });
    // `Object.keys` follows insertion order, so this pins the place of the circle as well as its
    // presence. The radius of 56 is what the scan uses when the options give none.
    expect(Object.keys(valley)[0]).toBe('survey');
    expect(valley.survey).toEqual({ x: 3.5, z: -2, radius: 56 });
    expect(detectHabitatsFromStore(testStore(cells), {}).survey).toBeUndefined();
    // Tests with `in` because a key holding undefined would pass a plain undefined check; for the
    // other store kind the key itself must be missing.
    expect('survey' in detectHabitatsFromStore(testStore(cells, 'mini'), { origin: { x: 0, z: 0 } })).toBe(false);
  });

  it.each([
    [10, [0]],
    [15, [0, 15]],
  ])('with radius %i it scans the columns inside the square, edges included', (radius, xs) => {
    const store = testStore([[0, 0, 0, Grass], [15, 0, 0, Grass], [0, 0, 15, Grass]]);
    // The square reaches `radius` columns each way from the origin. With 15, the grass at x = 15
    // and at z = 15 both lie on the edge and count, making 3; with 10 just the origin column is
    // left.
    const s = detectHabitatsFromStore(store, { origin: { x: 0, z: 0 }, radius });
    expect(s.grassSites.filter((g) => g.z === 0).map((g) => g.x)).toEqual(xs);
    expect(s.meadowCells).toBe(radius >= 15 ? 3 : 1);
  });

  it('surveys a dense store through its core, with no survey circle', () => {
    const cells = denseCoreWith(landscape().filter(([x, , z]) => x < 64 && z >= 0 && z < 64));
    const world = new DenseWorld(cells);
    const s = detectHabitatsFromStore(world, { origin: { x: 8, z: 8 } });
    expect(s).toEqual(detectHabitats(cells));
    // The first `next()` is already done, so a dense store never pauses. The origin given here
    // leaves the result unchanged, since the whole core is surveyed.
    expect(iterateHabitatsFromStore(world, { origin: { x: 8, z: 8 } }).next()).toEqual({ done: true, value: s });
  });

  it('scans an island with expansion chunks column by column, without a survey circle', () => {
    const island = new IslandWorld(denseCoreWith([[5, 0, 5, Grass]]));
    // Writing outside the core creates the expansion, and that switches the survey from the dense
    // form to the column scan.
    island.set(-1, 0, 0, Grass);
    expect(island.hasExpansion).toBe(true);
    const s = detectHabitatsFromStore(island, { origin: { x: 0, z: 0 } });
    expect(s.grassSites.map((g) => [g.x, g.z])).toEqual([
      [5, 5],
      [-1, 0],
    ]);
    expect(s.survey).toBeUndefined();
  });

  it('reads the store heights, support ghosts included', () => {
    const store = testStore([[0, 0, 0, Dirt], [0, 2, 0, Grass]]);
    // The ghost at layer 1 is Air to cell reads but bears weight for heights. The grass top is
    // thus dirt 0.55, ghost 0.55 and grass 0.55; without it the gap would be handled as empty
    // space.
    store.supportId = (x, y, z) => (x === 0 && y === 1 && z === 0 ? Dirt : Air);
    expect(detectHabitatsFromStore(store).grassSites).toEqual([{ x: 0, y: 0.55 + 0.55 + 0.55, z: 0 }]);
  });
});

describe('resumable store scan', () => {
  // Chunks 0:0 and 1:0 hold 512 columns, 0:0 to 3:0 1024.
  it.each([
    [2, 1, 0],
    [2, 0, 1],
    [4, 1, 1],
    [4, 0, 2],
  ])('over %i chunks less %i columns pauses %i times', (chunks, hidden, pauses) => {
    const base = testStore([]);
    for (let cx = 0; cx < chunks; cx++) base.loadChunk(cx, 0);
    base.loadChunk(40, 40); // outside the square: listed, never counted
    const lastX = 16 * chunks - 1;
    const store = hidden === 1 ? withoutColumns(base, (x, z) => x === lastX && z === 15) : base;
    // The square is centred on the row of chunks and spans x from 0 to 16 * `chunks`, so the
    // loaded row lies inside it and the chunk at 40:40, starting at x = 640, lies outside.
    const opts: HabitatScanOptions = { origin: { x: 8 * chunks, z: 8 }, radius: 8 * chunks };
    expect(drain(iterateHabitatsFromStore(store, opts)).pauses).toBe(pauses);
  });

  it('finishes with a summary equal to the store scan, but a record of its own', () => {
    const store = testStore(landscape());
    const opts = { origin: { x: 20, z: 4 }, radius: 30 };
    const sync = detectHabitatsFromStore(store, opts);
    // Counts the columns independently of the scan with the same inclusive edges. The landscape's
    // own 48 x 48 = 2304 columns are all inside, enough for at least four pauses.
    let inSquare = 0;
    store.forEachLoadedColumn((x, z) => {
      if (Math.abs(x - 20) <= 30 && Math.abs(z - 4) <= 30) inSquare++;
    });
    const { pauses, summary } = drain(iterateHabitatsFromStore(store, opts));
    expect(pauses).toBe(Math.floor(inSquare / 512));
    expect(pauses).toBeGreaterThan(1);
    expect(summary).toEqual(sync);
    // Equal content in a separate object: stepping the scan must not hand back a record shared
    // with an earlier call.
    expect(summary).not.toBe(sync);
    expect(sync.regions.map((r) => r.kind)).toEqual(['meadow', 'deciduous', 'coniferous', 'pond', 'reedbed']);
  });
});

describe('summary records', () => {
  const fields = [
    'regions',
    'meadowCells',
    'deciduousCells',
    'coniferousCells',
    'pondCells',
    'reedNearWater',
    'waterSurface',
    'waterFloor',
    'reedSites',
    'canopySites',
    'grassSites',
    'pondShoreSites',
    'trunkFaceSites',
    'bankFaceSites',
    'nestBoxCount',
    'feederCount',
  ];

  it('lists the fields in order; the empty summary has neither bank faces nor a survey circle', () => {
    // `toEqual` on two records ignores key order, so the key lists are compared as arrays.
    const { dense, store } = bothForms(landscape().filter(([, , z]) => z >= 0));
    expect(Object.keys(dense)).toEqual(fields);
    expect(Object.keys(store)).toEqual(fields);
    expect(Object.keys(emptyHabitats())).toEqual(fields.filter((f) => f !== 'bankFaceSites'));
    expect(emptyHabitats()).not.toBe(emptyHabitats());
  });

  it('is frozen through and through', () => {
    const { dense } = bothForms(landscape().filter(([, , z]) => z >= 0));
    const survey = detectHabitatsFromStore(testStore(landscape()), { origin: { x: 0, z: 0 } });
    for (const s of [dense, survey, emptyHabitats()]) {
      expect(Object.isFrozen(s)).toBe(true);
      // Checks each list held directly by the summary; the lines after the loop go one or two
      // levels deeper by sampling a first element.
      for (const value of Object.values(s)) if (typeof value === 'object') expect(Object.isFrozen(value)).toBe(true);
    }
    expect(Object.isFrozen(survey.survey)).toBe(true);
    expect(Object.isFrozen(dense.regions[0]!.cells[0])).toBe(true);
    expect(Object.isFrozen(dense.regions[0]!.cells)).toBe(true);
    expect(Object.isFrozen(dense.grassSites[0])).toBe(true);
    expect(Object.isFrozen(dense.trunkFaceSites[0])).toBe(true);
    expect(() => (dense.grassSites as unknown[]).push({ x: 0, y: 0, z: 0 })).toThrow(TypeError);
    // Test modules run in strict mode, where assigning to a frozen property throws instead of
    // being ignored.
    expect(() => {
      (dense as { meadowCells: number }).meadowCells = 0;
    }).toThrow(TypeError);
  });

  it('an empty world gives zero counts and empty lists', () => {
    const { dense, store } = bothForms([]);
    // A survey that ran and found no bank has an empty list, while `emptyHabitats()` leaves the
    // field out, so the two are told apart.
    expect(dense).toEqual({ ...emptyHabitats(), bankFaceSites: [] });
    expect(store).toEqual(dense);
  });
});

describe('dense survey heights and order', () => {
  // Stacks that exercise every way a height is found: slabs on slabs, blocks bridging gaps,
  // reeds on wooden steps, water floating over air, crowns on trunks, buried and open soil,
  // all mixed at random over the core with some ponds for shores and floors.
  function mixedCore(seed: number): Uint8Array {
    // Air is listed twice to make gaps more common, two draws in fourteen, so blocks often rest on
    // nothing or bridge a hole.
    const ids = [Dirt, Grass, Water, Reed, Trunk, Leaves, Needles, Planks, NestBox, Feeder, Block.WoodStep, Block.OakSlab, Air, Air];
    let h = seed;
    const next = (n: number): number => {
      h = (Math.imul(h, 1103515245) + 12345) >>> 0;
      // Drops the low 8 bits first because the low bits of such a generator repeat after short
      // cycles, which would show as patterns in small ranges of `n`.
      return (h >>> 8) % n;
    };
    const cells = new Uint8Array(64 * 24 * 64);
    for (let z = 0; z < 64; z++) {
      for (let x = 0; x < 64; x++) {
        const height = next(12);
        for (let y = 0; y < height; y++) cells[x + 64 * z + 4096 * y] = ids[next(ids.length)]!;
        // One column in three gets a water cell 0 to 3 layers above its stack. The highest
        // possible layer is 11 + 3 = 14, inside the 24 layers of the core.
        if (next(3) === 0) cells[x + 64 * z + 4096 * (height + next(4))] = Water;
      }
    }
    return cells;
  }

  /** The tally as the rules state it, cell by cell in index order, through the visual heights. */
  function byTheRules(cells: Uint8Array): Partial<Record<keyof HabitatSummary, unknown[]>> {
    const top = (x: number, y: number, z: number) => visualTopY(cells, x, y, z)!;
    const base = (x: number, y: number, z: number) => visualBoundsY(cells, x, y, z)!.y0;
    // Answers Air above and below the core, so a block in layer 23 counts as open. The x and z
    // values need no check because the loops stay within 0 to 63.
    const at = (x: number, y: number, z: number) => (y < 0 || y > 23 ? Air : cells[x + 64 * z + 4096 * y]!);
    const out = { grassSites: [] as unknown[], pondShoreSites: [] as unknown[], waterSurface: [] as unknown[], waterFloor: [] as unknown[], reedSites: [] as unknown[], canopySites: [] as unknown[] };
    for (let y = 0; y < 24; y++) {
      for (let z = 0; z < 64; z++) {
        for (let x = 0; x < 64; x++) {
          const id = at(x, y, z);
          const open = at(x, y + 1, z) === Air;
          if (id === Grass && open) out.grassSites.push({ x, y: top(x, y, z), z });
          if ((id === Grass || id === Dirt) && open && hasNeighborWater(cells, x, y, z)) out.pondShoreSites.push({ x, y: top(x, y, z), z });
          if (id === Water && open) {
            out.waterSurface.push({ x, y: top(x, y, z), z });
            // Starts from the water's own base and replaces it by the top of the first block below
            // that is neither Water nor Air. Water floating over a gap therefore takes its floor
            // from the ground under the gap.
            let floor = base(x, y, z);
            for (let by = y - 1; by >= 0; by--) {
              if (at(x, by, z) !== Water && at(x, by, z) !== Air) {
                floor = top(x, by, z);
                break;
              }
            }
            out.waterFloor.push({ x, y: floor, z });
          }
          // Reeds are not tested for open air above, unlike the other site lists here.
          if (id === Reed && hasNeighborWater(cells, x, y, z)) out.reedSites.push({ x, y: base(x, y, z) + 0.7, z });
          if ((id === Leaves || id === Needles) && open) out.canopySites.push({ x, y: top(x, y, z), z, kind: id === Leaves ? 'deciduous' : 'coniferous' });
        }
      }
    }
    return out;
  }

  it.each([1, 2, 3])('lists every site where the rules put it, in cell index order (world %d)', (seed) => {
    const cells = mixedCore(seed);
    const summary = detectHabitats(cells);
    const expected = byTheRules(cells);
    for (const [list, sites] of Object.entries(expected)) {
      // The list name is passed as the message so a failure tells which of the six lists differs.
      expect(summary[list as keyof HabitatSummary], list).toEqual(sites);
    }
    // These lower limits keep the comparison from passing on nearly empty lists.
    expect(summary.grassSites.length).toBeGreaterThan(100);
    expect(summary.pondShoreSites.length).toBeGreaterThan(10);
  });

  it.each([1, 2, 3])('makes one region of each flood group that passes its threshold, in order (world %d)', (seed) => {
    const cells = mixedCore(seed);
    const kinds = (summary: HabitatSummary) => summary.regions.map((r) => [r.kind, r.size, r.cells.length]);
    const groups = (match: (id: number) => boolean) => flood2d(cells, match);
    const crown = (group: { x: number; y: number; z: number }[], id: number) => group.filter((c) => cells[c.x + 64 * c.z + 4096 * c.y] === id).length;
    // A wood is a flood group of one crown kind plus Trunk with at least 6 crown cells and at
    // least one trunk, which is what a crown count below the group length means. As each crown
    // kind is flooded separately, one trunk can belong to a deciduous and a coniferous wood.
    const woods = (id: number) =>
      groups((c) => c === id || c === Trunk)
        .filter((g) => crown(g, id) >= 6 && crown(g, id) < g.length)
        .map((g) => ({ size: crown(g, id), cells: g }));
    const expected = [
      ...groups((c) => c === Grass).filter((g) => g.length >= 8).map((g) => ({ kind: 'meadow', size: g.length, cells: g })),
      ...woods(Leaves).map((w) => ({ kind: 'deciduous', ...w })),
      ...woods(Needles).map((w) => ({ kind: 'coniferous', ...w })),
      ...groups((c) => c === Water).filter((g) => g.length >= 4).map((g) => ({ kind: 'pond', size: g.length, cells: g })),
    ];
    const summary = detectHabitats(cells);
    // Reedbeds are left out since they are gathered from reed sites and not from flood groups.
    expect(summary.regions.filter((r) => r.kind !== 'reedbed')).toEqual(expected);
    expect(kinds(summary).length).toBeGreaterThan(4);
  });

  it('gives each of several cores surveyed in turn its own heights and kinds, earlier summaries unchanged', () => {
    const a = mixedCore(1);
    const b = mixedCore(2);
    const first = detectHabitats(a);
    // The JSON round trip makes a deep copy before the second core is surveyed, so working data
    // reused between calls would show up as a change in `first`.
    const copy = JSON.parse(JSON.stringify(first));
    expect(detectHabitats(b)).toMatchObject(byTheRules(b));
    expect(first).toEqual(copy);
    expect(detectHabitats(a)).toEqual(copy);
    // One column whose grass rises on a plank and whose crown turns from leaves to needles.
    const column = (under: number, crown: number): Uint8Array => denseCoreWith([[5, 0, 5, Dirt], [5, 1, 5, under], [5, 2, 5, Grass], [9, 3, 9, Trunk], [9, 4, 9, crown]]);
    const low = detectHabitats(column(Dirt, Leaves));
    const high = detectHabitats(column(Planks, Needles));
    expect(low.grassSites).toEqual([{ x: 5, y: 0.55 + 0.55 + 0.55, z: 5 }]);
    expect(high.grassSites).toEqual([{ x: 5, y: 0.55 + 1 + 0.55, z: 5 }]);
    expect(low.canopySites).toEqual([{ x: 9, y: 5, z: 9, kind: 'deciduous' }]);
    expect(high.canopySites).toEqual([{ x: 9, y: 5, z: 9, kind: 'coniferous' }]);
    expect(detectHabitats(column(Dirt, Leaves))).toEqual(low);
  });

  it('reads a core that does not start on a word boundary like any other', () => {
    const cells = mixedCore(4);
    // Starts the view one byte into its buffer. A 32-bit typed array cannot be laid over such an
    // offset, so reading the cells a word at a time has to cope with it.
    const shifted = new Uint8Array(cells.length + 1).subarray(1);
    shifted.set(cells);
    expect(shifted.byteOffset % 4).not.toBe(0);
    expect(detectHabitats(shifted)).toEqual(detectHabitats(cells));
  });
});
