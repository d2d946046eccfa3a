/*
 * Checks drawn block heights in two ways: against hand-computed numbers for small columns, and for
 * pseudo-random worlds by reaching the same answer along two paths. The second way passes a
 * function that wraps storeGet. It answers the same ids but is a different function, so the code
 * under test leaves its byte reads and kept spans and works cell by cell. Support ghosts live in a
 * separate Underground layer, which the store sees only through supportId, so a test reports each
 * dig to it with surfaceEdit besides editing the cells. Tests of kept spans alternate edits and
 * reads, and a KeptSpanReader has to be bound again after each change before it is asked.
 */
import { describe, expect, it } from 'vitest';
import { Block, WORLD_CELLS } from './blocks.js';
import { DenseWorld } from './dense-world.js';
import { IslandWorld } from './island-world.js';
import { Underground } from './underground.js';
import { storeGet, type StoreOrCells, type StoreView } from './store.js';
import {
  boundsForBlock,
  columnSpans,
  fillColumnSpans,
  fillPhysicalColumnSpans,
  isSurfaceSlab,
  KeptColumnView,
  KeptSpanReader,
  physicalColumnSpans,
  previewBoundsY,
  SpanBuffer,
  supportTopY,
  usesGroundOffset,
  visualBoundsY,
  visualCenterY,
  visualTopY,
} from './visual-heights.js';

const EPS = 6; // decimal places: catches any wrong height, tolerates float sums

function expectSpan(actual: { y0: number; y1: number }, y0: number, y1: number): void {
  // Heights are running sums of fractions such as 0.55, so they are compared to six decimals;
  // tests that compare two computations of the same sum use exact equality instead.
  expect(actual.y0).toBeCloseTo(y0, EPS);
  expect(actual.y1).toBeCloseTo(y1, EPS);
}

/** Column (5, 5): Dirt at 0 and 1, Grass at 2, then whatever `top` puts above. */
function ground(top: [number, number][] = []): DenseWorld {
  // Three slabs of 0.55 end at 0.55, 1.1 and 1.65, so a block at level 3 starts at 1.65. The
  // expected numbers of many tests below follow from this base, and changing it shifts them.
  const world = new DenseWorld();
  world.set(5, 0, 5, Block.Dirt);
  world.set(5, 1, 5, Block.Dirt);
  world.set(5, 2, 5, Block.Grass);
  // Written in list order after the ground, so an entry at level 0, 1 or 2 would replace a ground
  // block.
  for (const [y, id] of top) world.set(5, y, 5, id);
  return world;
}

/** A dense store whose support ghosts come from an underground layer. */
function withGhosts(world: DenseWorld): Underground {
  const layer = new Underground();
  // Only supportId is connected here. While the store has no supportVersion, ghostCountOf answers
  // UNCOUNTED_GHOSTS and no spans are kept for it; tests that want kept spans over ghosts set
  // supportVersion themselves.
  world.supportId = (x, y, z) => layer.supportId(x, y, z);
  return layer;
}

describe('height groups', () => {
  it('sorts ids into surface slabs and ground-offset blocks', () => {
    expect([0, 1, 2, 3, 4, 17, 102].map(isSurfaceSlab)).toEqual([false, true, true, true, false, true, true]);
    // An id that is false in both lists, as 0 and 4 are, can only be Air or Reed, because
    // usesGroundOffset is true for every other id that is not a surface slab.
    expect([0, 1, 2, 3, 4, 5, 16, 17, 18, 24, 30, 101, 102].map(usesGroundOffset)).toEqual([
      false, false, false, false, false, true, true, false, true, true, true, true, false,
    ]);
  });
});

describe('columnSpans and visualBoundsY', () => {
  it('stacks surface slabs and leaves empty cells flat', () => {
    const world = ground();
    const spans = columnSpans(world, 5, 5);
    expect(spans).toHaveLength(24);
    expectSpan(spans[0]!, 0, 0.55);
    expectSpan(spans[1]!, 0.55, 1.1);
    expectSpan(spans[2]!, 1.1, 1.65);
    // The first empty cell above a block lies flat on that block's top, 1.65, not at its own level
    // 3.
    expectSpan(spans[3]!, 1.65, 1.65);
    expect(spans[3]!.id).toBe(Block.Air);
    // From level 4 on, the cell below is empty too, so there is no top to lie on and each span
    // falls back to its own level with zero height.
    for (let y = 4; y < 24; y++) expect(spans[y]).toEqual({ y0: y, y1: y, id: Block.Air });
  });

  // Each row starts at the Grass top, 1.65, and adds the block's own height: 1.4 for the Reed,
  // 0.55 for Water, 0.5 for the building slab and 1 for Planks.
  it.each([
    ['Reed', Block.Reed, 1.65, 3.05],
    ['Water', Block.Water, 1.65, 2.2],
    ['a building slab', Block.OakSlab, 1.65, 2.15],
    ['Planks', Block.Planks, 1.65, 2.65],
  ])('puts %s at level 3 on the Grass', (_name, id, y0, y1) => {
    const world = ground([[3, id]]);
    expectSpan(columnSpans(world, 5, 5)[3]!, y0, y1);
    expectSpan(visualBoundsY(world, 5, 3, 5)!, y0, y1);
  });

  // Levels 3 to 5 are empty. A bridging block starts at the last top plus one metre per empty
  // cell, 1.65 + (6 - 2 - 1) = 4.65. Reed and Water look only at the cell directly below, find
  // nothing there and start at their own level, 6.
  it.each([
    ['Planks bridge the empty cells', Block.Planks, 4.65, 5.65],
    ['a building slab bridges them', Block.BrickSlab, 4.65, 5.15],
    ['a Reed does not', Block.Reed, 6, 7.4],
    ['Water does not', Block.Water, 6, 6.55],
  ])('at level 6 over Air: %s', (_name, id, y0, y1) => {
    const world = ground([[6, id]]);
    expectSpan(columnSpans(world, 5, 5)[6]!, y0, y1);
    expectSpan(visualBoundsY(world, 5, 6, 5)!, y0, y1);
    expect(visualTopY(world, 5, 6, 5)).toBeCloseTo(y1, EPS);
    expect(visualCenterY(world, 5, 6, 5)).toBeCloseTo((y0 + y1) / 2, EPS);
  });

  // Level 0 has no cell below to rest on, so the start is 0 for a bridging block and for a Reed
  // alike.
  it('rests every level-0 cell at 0', () => {
    const world = new DenseWorld();
    world.set(1, 0, 1, Block.Trunk);
    world.set(2, 0, 1, Block.Reed);
    expectSpan(columnSpans(world, 1, 1)[0]!, 0, 1);
    expectSpan(columnSpans(world, 2, 1)[0]!, 0, 1.4);
  });

  // The stack mixes direct contact with gaps. Water spans 1.65 to 2.2 and the Reed 2.2 to 3.6; the
  // Planks at level 7 then bridge two empty cells and start at 3.6 + (7 - 4 - 1) = 5.6.
  it('agrees with visualBoundsY for every shaped cell of a mixed column', () => {
    const world = ground([
      [3, Block.Water],
      [4, Block.Reed],
      [7, Block.Planks],
      [8, Block.TableEast],
      [10, Block.SpruceSlab],
      [11, Block.WoodStep],
      [15, Block.Leaves],
    ]);
    const spans = columnSpans(world, 5, 5);
    for (let y = 0; y < 24; y++) {
      const bounds = visualBoundsY(world, 5, y, 5);
      // visualBoundsY answers null for an empty cell where columnSpans still holds a record of
      // zero height, so only filled cells can be compared.
      if (bounds === null) continue;
      expectSpan(spans[y]!, bounds.y0, bounds.y1);
    }
  });

  it('is null above the column, below level 0 without minY, and for Air', () => {
    const world = ground();
    expect(visualBoundsY(world, 5, 24, 5)).toBeNull();
    expect(visualBoundsY(world, 5, -1, 5)).toBeNull();
    expect(visualBoundsY(world, 5, 3, 5)).toBeNull();
    expect(visualTopY(world, 5, 3, 5)).toBeNull();
    expect(visualCenterY(world, 5, 3, 5)).toBeNull();
  });

  it('gives 24 flat Air spans for a column outside the store, whatever the replacement', () => {
    // Filling the store with Dirt makes a missing bounds check visible: x = 70, z = 5 would give
    // index 70 + 5 * 64 = 390, which is column (6, 6) inside the core, and its Dirt would show up
    // in the spans.
    const world = new DenseWorld(new Uint8Array(WORLD_CELLS).fill(Block.Dirt));
    const spans = columnSpans(world, 70, 5, { y: 2, id: Block.Planks });
    expect(spans).toEqual(Array.from({ length: 24 }, (_, y) => ({ y0: y, y1: y, id: Block.Air })));
  });
});

describe('support ghosts', () => {
  it('keeps the Grass in place when the Dirt below is dug, and previews the same with a replacement', () => {
    const undug = ground();
    // Nothing is dug here. The replacement alone makes the pass treat the stored Dirt as the ghost
    // of level 1, which is why the preview can equal the real dig below.
    const preview = columnSpans(undug, 5, 5, { y: 1, id: Block.Air });

    const world = ground();
    const layer = withGhosts(world);
    world.set(5, 1, 5, Block.Air);
    // The layer learns of the dig only through this call; without it the cell would be empty with
    // no ghost, and the Grass above would lose its support.
    layer.surfaceEdit(5, 1, 5, Block.Dirt, Block.Air);
    const dug = columnSpans(world, 5, 5);
    expect(dug[1]!.id).toBe(Block.Air);
    // The dug cell is drawn flat at 0.55, yet the Dirt ghost still carries 0.55 + 0.55 = 1.1,
    // where the Grass stays.
    expectSpan(dug[1]!, 0.55, 0.55);
    expectSpan(dug[2]!, 1.1, 1.65);
    expectSpan(visualBoundsY(world, 5, 2, 5)!, 1.1, 1.65);
    expect(preview).toEqual(dug);

    // Without ghosts (a bare copy of the cells) the Grass rests on nothing.
    const bare = world.cells.slice();
    // A bare array has no supportId, so level 1 counts as truly empty. Grass does not bridge and
    // therefore starts at its own level: 2 to 2.55.
    expectSpan(columnSpans(bare, 5, 5)[2]!, 2, 2.55);
    expectSpan(visualBoundsY(bare, 5, 2, 5)!, 2, 2.55);
  });

  it('bridges over a BogIron ghost at its full metre', () => {
    const world = new DenseWorld();
    const layer = withGhosts(world);
    world.set(5, 0, 5, Block.Dirt);
    world.set(5, 2, 5, Block.Planks);
    // Level 1 was never filled in the store; the ghost alone fills the gap. BogIron counts a full
    // metre, so it ends at 0.55 + 1 = 1.55 and the Planks start there.
    layer.surfaceEdit(5, 1, 5, Block.BogIron, Block.Air);
    expectSpan(columnSpans(world, 5, 5)[2]!, 1.55, 2.55);
    expectSpan(visualBoundsY(world, 5, 2, 5)!, 1.55, 2.55);
    // Even without bridging the answer is 1.55, since the ghost is found in the cell directly
    // below.
    expect(supportTopY(world, 5, 2, 5)).toBeCloseTo(1.55, EPS);
  });

  it('keeps a ghost under water that fills the hole', () => {
    const world = ground();
    const layer = withGhosts(world);
    world.set(5, 1, 5, Block.Water);
    layer.surfaceEdit(5, 1, 5, Block.Dirt, Block.Water);
    const spans = columnSpans(world, 5, 5);
    expect(spans[1]!.id).toBe(Block.Water);
    // Two ids act in one cell: Water gives the drawn height, the Dirt ghost gives the height that
    // carries the Grass. Both are 0.55 here, so the two tops meet at 1.1.
    expectSpan(spans[1]!, 0.55, 1.1);
    expectSpan(spans[2]!, 1.1, 1.65);
  });
});

describe('bounds helpers', () => {
  it('supportTopY answers 0 at level 0 and the own level with nothing below', () => {
    const world = ground();
    expect(supportTopY(world, 5, 0, 5, true)).toBe(0);
    expect(supportTopY(world, 9, 7, 9, true)).toBe(7);
    expect(supportTopY(world, 5, 6, 5, false)).toBe(6);
    // With bridging, the search goes down past levels 5, 4 and 3 to the Grass at level 2 and adds
    // the three empty cells: 1.65 + 3 = 4.65. Without it, the line above stops after level 5 and
    // answers 6.
    expect(supportTopY(world, 5, 6, 5, true)).toBeCloseTo(4.65, EPS);
  });

  it('boundsForBlock ignores what the cell holds, and previewBoundsY of Air is a unit cell', () => {
    const world = ground([[3, Block.Reed]]);
    expectSpan(boundsForBlock(world, 5, 3, 5, Block.Planks), 1.65, 2.65);
    // Air belongs to none of the height groups, so it falls through to the plain unit cell and
    // does not rest on the 1.65 below. A dig preview thus gets a box to show.
    expect(previewBoundsY(world, 5, 3, 5, Block.Air)).toEqual({ y0: 3, y1: 4 });
  });

  it('treats cells below level 0 as plain unit cells', () => {
    const world = new DenseWorld();
    // Below level 0 nothing rests on anything: a block starts at its integer level and Dirt is a
    // full metre instead of 0.55. Building slabs and Reeds keep their own heights, so the Reed at
    // -2 ends at -2 + 1.4 = -0.6.
    expect(boundsForBlock(world, 0, -1, 0, Block.Dirt)).toEqual({ y0: -1, y1: 0 });
    expect(boundsForBlock(world, 0, -3, 0, Block.OakSlab)).toEqual({ y0: -3, y1: -2.5 });
    expect(boundsForBlock(world, 0, -2, 0, Block.Reed).y1).toBeCloseTo(-0.6, EPS);
  });
});

describe('physicalColumnSpans', () => {
  /** A host-supplied grid reaching 8 levels underground. */
  function deepGrid(cells: Map<number, number>): StoreView {
    // The grid has neither a version nor denseCells, so its spans are never kept and every level
    // goes through get.
    return {
      kind: 'mini',
      h: 24,
      minY: -8,
      get: (x, y, z) => (x === 0 && z === 0 ? (cells.get(y) ?? Block.Air) : Block.Air),
      inHoriz: (x, z) => x === 0 && z === 0,
      inBounds: (x, y, z) => x === 0 && z === 0 && y >= -8 && y < 24,
    };
  }

  it('adds unit spans from minY and then the 24 visual spans', () => {
    const grid = deepGrid(
      new Map([
        [-1, Block.Dirt],
        [-3, Block.OakSlab],
        [0, Block.Grass],
        [1, Block.Reed],
      ]),
    );
    // Entry k holds level k - 8, so level -1 is entry 7 and level 0 is entry 8. The surface part
    // starts afresh at 0: Grass ends at 0.55 and the Reed on it at 0.55 + 1.4 = 1.95.
    const spans = physicalColumnSpans(grid, 0, 0);
    expect(spans).toHaveLength(32);
    expect(spans.map((s) => s.cellY)).toEqual(Array.from({ length: 32 }, (_, i) => i - 8));
    expect(spans[7]).toEqual({ cellY: -1, y0: -1, y1: 0, id: Block.Dirt });
    expect(spans[5]).toEqual({ cellY: -3, y0: -3, y1: -2.5, id: Block.OakSlab });
    expect(spans[4]).toEqual({ cellY: -4, y0: -4, y1: -4, id: Block.Air });
    expectSpan(spans[8]!, 0, 0.55);
    expectSpan(spans[9]!, 0.55, 1.95);
    expect(visualBoundsY(grid, 0, -1, 0)).toEqual({ y0: -1, y1: 0 });
  });

  it('applies a replacement underground', () => {
    const spans = physicalColumnSpans(deepGrid(new Map([[-2, Block.BogIron]])), 0, 0, { y: -2, id: Block.Air });
    // Level -2 is entry -2 + 8 = 6. Underground the replacement simply swaps the id, so the dug
    // cell becomes a flat span at its own level.
    expect(spans[6]).toEqual({ cellY: -2, y0: -2, y1: -2, id: Block.Air });
  });

  it('equals columnSpans with cellY on a store without minY', () => {
    const world = ground([[3, Block.Reed]]);
    const physical = physicalColumnSpans(world, 5, 5);
    expect(physical.map(({ y0, y1, id }) => ({ y0, y1, id }))).toEqual(columnSpans(world, 5, 5));
    expect(physical.map((s) => s.cellY)).toEqual(Array.from({ length: 24 }, (_, y) => y));
  });
});

describe('reading through ice', () => {
  it('measures Ice like Water and carries its id', () => {
    const world = ground([[3, Block.Water]]);
    // Ice exists only in this read, not in the stored bytes. As the function is not storeGet, both
    // calls below must go through it, and an answer taken from the bytes would still carry Water.
    const iceRead = (_c: unknown, x: number, y: number, z: number) => {
      const id = world.get(x, y, z);
      return id === Block.Water ? Block.Ice : id;
    };
    const spans = columnSpans(world, 5, 5, undefined, iceRead);
    expect(spans[3]!.id).toBe(Block.Ice);
    expectSpan(spans[3]!, 1.65, 2.2);
    expectSpan(visualBoundsY(world, 5, 3, 5, iceRead)!, 1.65, 2.2);
  });
});

describe('reading a dense core straight from its bytes', () => {
  // A mixed island: random stacks of every height group in and around the core (an exterior
  // chunk included), a few dug cells with ghosts. Spans read with the plain read, which may
  // take the bytes, must equal spans read through an equal read that goes cell by cell.
  function mixedIsland(): IslandWorld {
    const world = new IslandWorld();
    const layer = withGhosts(world);
    const ids = [Block.Dirt, Block.Grass, Block.Water, Block.Reed, Block.WoodStep, Block.OakSlab, Block.Planks, Block.Trunk, Block.Leaves, Block.Air];
    let h = 7;
    const next = (n: number): number => {
      // Math.imul keeps the product within 32 bits, and the unsigned shift on the next line makes
      // the value non-negative before the remainder, so the result is a valid index from 0 to n -
      // 1. The fixed seed gives the same island on every run.
      h = Math.imul(h ^ (h >>> 15), 2246822519) + 1;
      return (h >>> 8) % n;
    };
    for (let x = -4; x < 12; x++) {
      for (let z = -4; z < 12; z++) {
        const height = next(10);
        for (let y = 0; y < height; y++) world.set(x, y, z, ids[next(ids.length)]!);
        if (next(4) === 0) {
          const y = next(3);
          // The layer is told that Grass was dug whatever the stack held at that level, so ghosts
          // also turn up in columns that were lower than y.
          layer.surfaceEdit(x, y, z, Block.Grass, Block.Air);
          world.set(x, y, z, Block.Air);
        }
      }
    }
    return world;
  }
  // Looks redundant but must not be replaced by storeGet itself: the fast paths compare the read
  // by identity, and only a different function forces the slow path that serves as the reference.
  const cellByCell = (cells: StoreOrCells, x: number, y: number, z: number): number => storeGet(cells, x, y, z);
  const world = mixedIsland();
  const columns: [number, number][] = [];
  for (let x = -5; x < 13; x++) for (let z = -5; z < 13; z += 3) columns.push([x, z]);
  // Adds the edges of the byte path: 64 is the first column past the core on either axis, and 2.5
  // is not a whole column.
  columns.push([64, 3], [3, 64], [2.5, 3]);

  it.each([
    ['the store', world as StoreOrCells],
    ['its bare core', world.cells as StoreOrCells],
  ])('gives the same spans for %s, with and without a replacement', (_name, cells) => {
    for (const [x, z] of columns) {
      for (const replacement of [undefined, { y: 1, id: Block.Air }, { y: 2, id: Block.Planks }, { y: 0, id: Block.Water }]) {
        // columnSpans and physicalColumnSpans run the pass directly and never use kept spans, so
        // this compares reading bytes with reading cells and nothing else.
        expect(columnSpans(cells, x, z, replacement)).toEqual(columnSpans(cells, x, z, replacement, cellByCell));
        expect(physicalColumnSpans(cells, x, z, replacement)).toEqual(physicalColumnSpans(cells, x, z, replacement, cellByCell));
      }
    }
  });

  it('reuses one buffer for every column', () => {
    const buffer = new SpanBuffer();
    const fresh = new SpanBuffer();
    for (const [x, z] of columns) {
      fillColumnSpans(world, x, z, undefined, buffer);
      fillColumnSpans(world, x, z, undefined, fresh, 0, cellByCell);
      // The comparison covers the whole arrays as well as minY and count. Each fill overwrites the
      // same 24 entries, so nothing of the previous column may remain.
      expect(buffer).toEqual(fresh);
    }
  });
});

describe('spans kept between reads', () => {
  it('answer visualBoundsY exactly as the rule does cell by cell', () => {
    const world = new DenseWorld();
    const ids = [Block.Dirt, Block.Grass, Block.Water, Block.Reed, Block.WoodStep, Block.OakSlab, Block.Planks, Block.Trunk, Block.Leaves, Block.Ice, Block.Feeder, Block.Air, Block.Air];
    let h = 11;
    const next = (n: number): number => {
      h = Math.imul(h ^ (h >>> 15), 2246822519) + 1;
      return (h >>> 8) % n;
    };
    for (let x = 0; x < 64; x += 3) for (let z = 0; z < 64; z += 5) for (let y = 0; y < 14; y++) world.set(x, y, z, ids[next(ids.length)]!);
    const cellByCell = (cells: StoreOrCells, x: number, y: number, z: number): number => storeGet(cells, x, y, z);
    // The first pass fills each column at its first filled cell; the second finds every column
    // already kept, as the world is unchanged in between.
    for (let pass = 0; pass < 2; pass++) {
      for (let x = 0; x < 64; x += 3) {
        for (let z = 0; z < 64; z += 5) {
          // Levels -1 and 24 lie just outside the column, where both ways must answer null. With
          // cellByCell the bounds come from the recursion through supportTopY, not from the upward
          // pass.
          for (let y = -1; y <= 24; y++) expect(visualBoundsY(world, x, y, z)).toEqual(visualBoundsY(world, x, y, z, cellByCell));
        }
      }
    }
  });

  /** The buffered spans of a column against the ones made afresh, cell by cell. */
  function expectFresh(world: DenseWorld, x: number, z: number, buffer: SpanBuffer): void {
    fillColumnSpans(world, x, z, undefined, buffer);
    const fresh = columnSpans(world, x, z, undefined, (cells, cx, cy, cz) => storeGet(cells, cx, cy, cz));
    expect(fresh.map((_s, y) => [buffer.y0[y], buffer.y1[y], buffer.id[y]])).toEqual(fresh.map((s) => [s.y0, s.y1, s.id]));
    const physical = new SpanBuffer();
    fillPhysicalColumnSpans(world, x, z, undefined, physical);
    // Surface levels come last in a physical buffer, so counting 24 back from count lines them up
    // with the fresh spans for any minY.
    expect(physical.y1.slice(physical.count - 24, physical.count)).toEqual(fresh.map((s) => s.y1));
  }

  it('follows every edit, a column sharing its slot, and ghosts that change without the version', () => {
    const world = ground();
    const buffer = new SpanBuffer();
    expectFresh(world, 5, 5, buffer);
    world.set(5, 3, 5, Block.Planks);
    expectFresh(world, 5, 5, buffer);
    expect(buffer.id[3]).toBe(Block.Planks);
    // Column (5, 9) is 256 columns on, in the same slot.
    world.set(5, 0, 9, Block.Trunk);
    // Both columns belong to one 16 x 16 chunk, at entries 24 (5 + 16 * 5) = 2040 and 24 (5 + 16 *
    // 9) = 3576. Reading (5, 9) must leave the spans of (5, 5) intact.
    expectFresh(world, 5, 9, buffer);
    expectFresh(world, 5, 5, buffer);
    world.set(5, 2, 5, Block.Air);
    let ghost: number = Block.Grass;
    world.supportId = (x, y, z) => (x === 5 && y === 2 && z === 5 ? ghost : Block.Air);
    expectFresh(world, 5, 5, buffer);
    const onGhost = buffer.y0[3];
    // Changing this variable moves neither the cells nor the version. The Planks at level 3 start
    // at 1.65 on the Grass ghost, and without it bridge from the Dirt at 1.1 + (3 - 1 - 1) = 2.1.
    // Spans kept across this line would still say 1.65.
    ghost = Block.Air;
    expectFresh(world, 5, 5, buffer);
    expect(buffer.y0[3]).not.toBe(onGhost);
  });

  it('keeps spans over ghosts while their count stands, and follows it when it moves', () => {
    const world = ground([[3, Block.Planks]]);
    world.set(5, 2, 5, Block.Air);
    const layer = withGhosts(world);
    // With a count to key on, spans over ghosts may be kept, and a moved count must drop them.
    world.supportVersion = () => layer.ghostVersion;
    const buffer = new SpanBuffer();
    expectFresh(world, 5, 5, buffer);
    const bare = buffer.y0[3];
    // Only the layer changes; the store's cell was emptied before. The start of the Planks drops
    // from 2.1 to 1.65, and the edit that removes the ghost further down brings it back to exactly
    // 2.1.
    layer.surfaceEdit(5, 2, 5, Block.Grass, Block.Air);
    expectFresh(world, 5, 5, buffer);
    expect(buffer.y0[3]).not.toBe(bare);
    expect(visualBoundsY(world, 5, 3, 5)).toEqual(visualBoundsY(world, 5, 3, 5, (cells, x, y, z) => storeGet(cells, x, y, z)));
    layer.surfaceEdit(5, 2, 5, Block.Air, Block.Planks);
    expectFresh(world, 5, 5, buffer);
    expect(buffer.y0[3]).toBe(bare);
  });
});

describe('the kept span reader', () => {
  /** A marking table of the blocks a body meets, made once as callers make theirs. */
  const MARKS = new Uint8Array(256);
  // The reader finds its kept extents by the identity of this table, so the marks must not change
  // after the first bind.
  for (const id of [Block.Dirt, Block.Grass, Block.Planks, Block.Trunk, Block.OakSlab, Block.WoodStep]) MARKS[id] = 1;
  const IDS = [Block.Dirt, Block.Grass, Block.Water, Block.Reed, Block.WoodStep, Block.OakSlab, Block.Planks, Block.Trunk, Block.Leaves, Block.Air, Block.Air, Block.Air];

  /** A core of random columns up to level 14, the same for the same seed. */
  function randomWorld(seed: number): DenseWorld {
    const world = new DenseWorld();
    let h = seed;
    const next = (n: number): number => {
      h = Math.imul(h ^ (h >>> 15), 2246822519) + 1;
      return (h >>> 8) % n;
    };
    // About two columns in three stay empty, which covers columns without a marked span; those
    // must give Infinity and -Infinity.
    for (let x = 0; x < 64; x++) for (let z = 0; z < 64; z++) if (next(3) === 0) for (let y = 0; y < 14; y++) world.set(x, y, z, IDS[next(IDS.length)]!);
    return world;
  }

  /** The lowest bottom and highest top of the marked spans of a column, read afresh cell by cell. */
  function freshExtent(world: DenseWorld, x: number, z: number): [number, number] {
    let lo = Infinity;
    let hi = -Infinity;
    for (const span of columnSpans(world, x, z, undefined, (cells, cx, cy, cz) => storeGet(cells, cx, cy, cz))) {
      if (MARKS[span.id] !== 1) continue;
      lo = Math.min(lo, span.y0);
      hi = Math.max(hi, span.y1);
    }
    return [lo, hi];
  }

  function freshBand(world: DenseWorld, x0: number, z0: number, x1: number, z1: number): [number, number] {
    let lo = Infinity;
    let hi = -Infinity;
    for (let z = z0; z <= z1; z++) {
      for (let x = x0; x <= x1; x++) {
        const [a, b] = freshExtent(world, x, z);
        lo = Math.min(lo, a);
        hi = Math.max(hi, b);
      }
    }
    return [lo, hi];
  }

  function expectReads(reader: KeptSpanReader, world: DenseWorld, columns: [number, number][]): void {
    const out = { y0: 0, y1: 0 };
    const view = new KeptColumnView();
    for (const [x, z] of columns) {
      expect(reader.surfaceExtent(x, z, out)).toBe(true);
      expect([out.y0, out.y1]).toEqual(freshExtent(world, x, z));
      expect(reader.column(x, z, view)).toBe(true);
      const spans = columnSpans(world, x, z, undefined, (cells, cx, cy, cz) => storeGet(cells, cx, cy, cz));
      let marked = 0;
      for (let y = 0; y < 24; y++) {
        // One bit per level, so all 24 levels fit into a 32-bit integer.
        if (MARKS[spans[y]!.id] === 1) marked |= 1 << y;
        // The view points into shared arrays with two strides: spans of a column lie side by side,
        // while its ids are 4096 apart. Level 3 of column (5, 5) has its id at 325 + 3 * 4096 =
        // 12613.
        expect([view.y0[view.from + y], view.y1[view.from + y], view.ids[view.idFrom + 4096 * y]]).toEqual([spans[y]!.y0, spans[y]!.y1, spans[y]!.id]);
      }
      expect(view.marked).toBe(marked);
    }
  }

  it('bound again reads as a fresh binding after every edit, ghost change and change of depth', () => {
    const world = ground([[3, Block.Planks], [5, Block.Trunk]]);
    const layer = withGhosts(world);
    world.supportVersion = () => layer.ghostVersion;
    const reader = new KeptSpanReader();
    const columns: [number, number][] = [[5, 5], [6, 5], [0, 0], [63, 63]];
    const out = { y0: 0, y1: 0 };
    const steps: (() => void)[] = [
      () => {},
      () => world.set(5, 4, 5, Block.Planks),
      () => world.set(6, 0, 5, Block.Trunk),
      () => world.set(5, 2, 5, Block.Air),
      // A ghost appears without the version, counted by the store.
      () => layer.surfaceEdit(5, 2, 5, Block.Grass, Block.Air),
      () => world.set(5, 3, 5, Block.Air),
      () => layer.surfaceEdit(5, 2, 5, Block.Air, Block.Planks),
    ];
    for (const step of steps) {
      step();
      // After a change the first bind has to notice the new version or ghost count and forget the
      // kept columns; the second finds both unchanged and takes the short way through rebind.
      for (let again = 0; again < 2; again++) {
        expect(reader.bind(world, MARKS)).toBe(true);
        expectReads(reader, world, columns);
        expect(reader.extent(5, 5, out)).toBe(true);
      }
    }
    // A store reading below level 0 gives no physical extents, and gives them again without.
    world.minY = -4;
    expect(reader.bind(world, MARKS)).toBe(true);
    expect(reader.extent(5, 5, out)).toBe(false);
    expect(reader.surfaceExtent(5, 5, out)).toBe(true);
    world.minY = 0;
    expect(reader.bind(world, MARKS)).toBe(true);
    expect(reader.extent(5, 5, out)).toBe(true);
    // Ghosts whose changes are not counted are never kept; counted again, they are.
    world.supportVersion = undefined;
    // A failed bind also clears the earlier binding, so the reader cannot go on answering from
    // spans it held before.
    expect(reader.bind(world, MARKS)).toBe(false);
    expect(reader.surfaceExtent(5, 5, out)).toBe(false);
    world.supportVersion = () => layer.ghostVersion;
    expect(reader.bind(world, MARKS)).toBe(true);
    expectReads(reader, world, columns);
    // Another read, another store, another table: bound afresh.
    expect(reader.bind(world, MARKS, (cells, x, y, z) => storeGet(cells, x, y, z))).toBe(false);
    const other = ground([[4, Block.Trunk]]);
    expect(reader.bind(other, MARKS)).toBe(true);
    expectReads(reader, other, columns);
    const trunks = new Uint8Array(256);
    trunks[Block.Trunk] = 1;
    expect(reader.bind(other, trunks)).toBe(true);
    expect(reader.surfaceExtent(5, 5, out)).toBe(true);
    // Only the trunk, which rests on the ground below it.
    const trunk = columnSpans(other, 5, 5)[4]!;
    // Level 3 is empty, so the Trunk bridges it and spans 1.65 + (4 - 2 - 1) = 2.65 to 3.65. The
    // Dirt and Grass, unmarked in this table, do not widen the extent.
    expect([out.y0, out.y1]).toEqual([trunk.y0, trunk.y1]);
    expect(reader.bind(world.cells, MARKS)).toBe(false);
  });

  it('gives the band of a block of columns, and from the tiles one that holds it', () => {
    const world = randomWorld(5);
    const reader = new KeptSpanReader();
    const band = { y0: 0, y1: 0 };
    const tiles = { y0: 0, y1: 0 };
    let h = 77;
    const next = (n: number): number => {
      h = Math.imul(h ^ (h >>> 13), 3266489917) + 7;
      return (h >>> 8) % n;
    };
    for (let round = 0; round < 3; round++) {
      expect(reader.bind(world, MARKS)).toBe(true);
      for (let i = 0; i < 300; i++) {
        const x0 = next(64);
        const z0 = next(64);
        const x1 = Math.min(63, x0 + next(4));
        const z1 = Math.min(63, z0 + next(4));
        expect(reader.surfaceBand(x0, z0, x1, z1, band)).toBe(true);
        expect([band.y0, band.y1]).toEqual(freshBand(world, x0, z0, x1, z1));
        expect(reader.tileBand(x0, z0, x1, z1, tiles)).toBe(true);
        // The expected band widens the block to whole tiles: columns x 6 to 9 touch tiles 0 and 1
        // and are therefore measured over x 0 to 15.
        expect([tiles.y0, tiles.y1]).toEqual(freshBand(world, 8 * Math.floor(x0 / 8), 8 * Math.floor(z0 / 8), 8 * Math.floor(x1 / 8) + 7, 8 * Math.floor(z1 / 8) + 7));
        // This is what lets a caller rule out a whole neighbourhood: a body clear of the tile band
        // is clear of the exact band. It also holds for a block without marked spans, whose band
        // is Infinity to -Infinity.
        expect(tiles.y0 <= band.y0 && tiles.y1 >= band.y1).toBe(true);
      }
      // Columns outside the core are not kept.
      expect(reader.surfaceBand(-1, 3, 2, 4, band)).toBe(false);
      expect(reader.tileBand(62, 3, 64, 4, tiles)).toBe(false);
      expect(reader.tileBand(1.5, 3, 2, 4, tiles)).toBe(false);
      // Every edit is followed, by the tiles too.
      world.set(next(64), 20, next(64), Block.Trunk);
      world.set(next(64), 0, next(64), Block.Air);
    }
  });

  it('answers false for every read of a store it does not keep', () => {
    const reader = new KeptSpanReader();
    const out = { y0: 0, y1: 0 };
    // Without a version there is nothing to tell when kept spans go stale, so bind refuses this
    // store although its get answers for every cell.
    const view: StoreView = { kind: 'mini', h: 24, get: () => Block.Dirt, inHoriz: () => true, inBounds: () => true };
    expect(reader.bind(view, MARKS)).toBe(false);
    expect(reader.surfaceBand(0, 0, 1, 1, out)).toBe(false);
    expect(reader.tileBand(0, 0, 1, 1, out)).toBe(false);
    expect(reader.surfaceExtent(0, 0, out)).toBe(false);
  });
});
