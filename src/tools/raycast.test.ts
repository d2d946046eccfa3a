/*
 * Checks the ray casting used for picking cells, from the single box test up to casts over whole
 * worlds, build clicks and sight lines. Small hand-built column stacks pin exact hits and the
 * empty cell beside the face that was hit. Seeded random worlds then compare casts over a store,
 * which keeps column extents between casts, with casts over a bare cell array that serve as the
 * reference. A scratch object carries the hit out of a cast and is reused from one cast to the
 * next. Sight-line tables belong to one store generation, so those tests ask a number of lines
 * after each change before they expect a positive answer.
 */
import type { Cell, Vec3 } from '../core/point.js';
import { describe, expect, it } from 'vitest';
import { Block, WORLD_CELLS, blockIndex } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';
import { storeGet, type StoreOrCells, type StoreView } from '../world/store.js';
import { fillPhysicalColumnSpans, keptGeneration } from '../world/visual-heights.js';
import { KernelRandom, seedState } from '../core/random.js';
import {
  boundsOverlapPlayer,
  castRay,
  intersectAABB,
  placeFromFace,
  pointInBox,
  raycastBuild,
  raycastVoxel,
  RayScratch,
  SIGHT_SETTLE_LINES,
  sightPassesOver,
  withinBuildReach,
  type BoxFace,
  type BuildPlayer,
  type RayOptions,
} from './raycast.js';

/** A dense world holding the given column stacks, each listed bottom first from level 0. */
function worldWith(columns: readonly [number, number, readonly number[]][]): DenseWorld {
  // The position in `ids` is the cell level, not a height in metres. Spans stack by each block's
  // own height, so a Grass cell at level 2 over two Dirt cells tops out at 1.65, not at 3.
  const world = new DenseWorld();
  for (const [x, z, ids] of columns) ids.forEach((id, y) => world.set(x, y, z, id));
  return world;
}

// Column (10, 10): Dirt, Dirt, Grass spanning 0..0.55, 0.55..1.1, 1.1..1.65.
const GROUND = [Block.Dirt, Block.Dirt, Block.Grass] as const;
const DOWN: Vec3 = { x: 0, y: -1, z: 0 };
const EAST: Vec3 = { x: 1, y: 0, z: 0 };

describe('intersectAABB', () => {
  // Each row gives origin, direction, entered face and entry distance against the unit cube from 0
  // to 1. In the edge row the ray from (-1, 2) along (1, -1) meets x 0 and y 1 both at distance 1,
  // and the tie stays with x. In the last row 2 m at 4 units per step gives 0.5.
  it.each<[string, [number, number, number], [number, number, number], BoxFace, number]>([
    ['towards +x enters x-', [-2, 0.5, 0.5], [1, 0, 0], 'x-', 2],
    ['towards -x enters x+', [3, 0.5, 0.5], [-1, 0, 0], 'x+', 2],
    ['downwards enters y+', [0.5, 4, 0.5], [0, -1, 0], 'y+', 3],
    ['upwards enters y-', [0.5, -1, 0.5], [0, 1, 0], 'y-', 1],
    ['towards +z enters z-', [0.5, 0.5, -0.5], [0, 0, 1], 'z-', 0.5],
    ['towards -z enters z+', [0.5, 0.5, 2], [0, 0, -1], 'z+', 1],
    ['an edge entry keeps the earlier axis', [-1, 2, 0.5], [1, -1, 0], 'x-', 1],
    ['distances are in units of an unnormalised direction', [-2, 0.5, 0.5], [4, 0, 0], 'x-', 0.5],
  ])('%s', (_, o, d, face, t0) => {
    const hit = intersectAABB(...o, ...d, 0, 0, 0, 1, 1, 1);
    expect(hit?.face).toBe(face);
    expect(hit?.t0).toBeCloseTo(t0, 12);
  });

  // Three different reasons to miss. Behind the origin, both crossings are negative. The parallel
  // ray has y 1.5 and no y movement, so it can never come between 0 and 1. The diagonal ray leaves
  // the y range at 0.5 but enters the x range only at 2, so the two intervals do not overlap.
  it.each<[string, [number, number, number], [number, number, number]]>([
    ['a box behind the origin', [3, 0.5, 0.5], [1, 0, 0]],
    ['a parallel ray beside the box', [-2, 1.5, 0.5], [1, 0, 0]],
    ['a ray passing the box diagonally', [-2, 0.5, 0.5], [1, 1, 0]],
  ])('misses %s', (_, o, d) => {
    expect(intersectAABB(...o, ...d, 0, 0, 0, 1, 1, 1)).toBeUndefined();
  });

  // From the centre the x faces lie half a unit behind and half a unit ahead, so the entry is -0.5
  // and the exit 0.5. A negative entry is a result and not a miss, so a caller that wants faces
  // ahead of the origin has to test the distance itself.
  it('answers a negative entry from inside the box', () => {
    const hit = intersectAABB(0.5, 0.5, 0.5, 1, 0, 0, 0, 0, 0, 1, 1, 1);
    expect(hit).toEqual({ t0: -0.5, t1: 0.5, face: 'x-' });
  });
});

describe('placeFromFace and pointInBox', () => {
  // The place is the neighbour across the hit face, one step along that face's axis, with the
  // other two coordinates unchanged.
  it.each<[BoxFace, Cell]>([
    ['x+', { x: 6, y: 2, z: 3 }],
    ['x-', { x: 4, y: 2, z: 3 }],
    ['y+', { x: 5, y: 3, z: 3 }],
    ['y-', { x: 5, y: 1, z: 3 }],
    ['z+', { x: 5, y: 2, z: 4 }],
    ['z-', { x: 5, y: 2, z: 2 }],
  ])('%s', (face, place) => {
    expect(placeFromFace({ x: 5, y: 2, z: 3 }, face)).toEqual(place);
  });

  // The range is half-open on each axis, so a point on the face shared by two adjoining boxes
  // belongs to one of them and not to both.
  it('contains the minimum corner but not the maximum', () => {
    expect(pointInBox(0, 0, 0, 0, 0, 0, 1, 1, 1)).toBe(true);
    expect(pointInBox(1, 0.5, 0.5, 0, 0, 0, 1, 1, 1)).toBe(false);
    expect(pointInBox(0.5, 1, 0.5, 0, 0, 0, 1, 1, 1)).toBe(false);
  });
});

describe('raycastVoxel', () => {
  // Each case lists name, columns, origin, direction, options, expected hit and expected place.
  // Cells are level indices while origins are metres. With `maxDist` 3, for example, the slab top
  // at 1.65 lies 3.35 m below the origin at 5 and is not found. From x -33.5 the face at 62 is
  // 95.5 m away and within the cap of 96; from -35.5 it is 97.5 m away and beyond it. A null place
  // beside a hit means the neighbour cell would lie outside the world.
  const cases: [string, readonly [number, number, readonly number[]][], Vec3, Vec3, RayOptions | undefined, Cell | null, Cell | null][] = [
    ['straight down hits the top slab and places above it', [[10, 10, GROUND]], { x: 10.5, y: 5, z: 10.5 }, DOWN, undefined, { x: 10, y: 2, z: 10 }, { x: 10, y: 3, z: 10 }],
    [
      'a ray starting inside a reed looks out of it',
      [[10, 10, [...GROUND, Block.Reed]]],
      { x: 10.5, y: 2.5, z: 10.5 },
      DOWN,
      undefined,
      { x: 10, y: 2, z: 10 },
      { x: 10, y: 3, z: 10 },
    ],
    [
      'a span entered nearer than minDist is ignored',
      [[10, 10, GROUND]],
      { x: 10.5, y: 1.65005, z: 10.5 },
      DOWN,
      undefined,
      { x: 10, y: 1, z: 10 },
      { x: 10, y: 2, z: 10 },
    ],
    [
      'a ray starting on a box face counts as inside it, even with minDist 0',
      [
        [8, 10, [Block.Trunk]],
        [10, 10, [Block.Trunk]],
      ],
      { x: 8, y: 0.5, z: 10.5 },
      EAST,
      { minDist: 0 },
      { x: 10, y: 0, z: 10 },
      { x: 9, y: 0, z: 10 },
    ],
    ['a wall across columns is entered by its near face', [[8, 10, [Block.Trunk]]], { x: 5.5, y: 0.5, z: 10.5 }, EAST, undefined, { x: 8, y: 0, z: 10 }, { x: 7, y: 0, z: 10 }],
    ['an edge entry gets the x face', [[8, 10, [Block.Trunk]]], { x: 7.5, y: 1.5, z: 10.5 }, { x: 1, y: -1, z: 0 }, undefined, { x: 8, y: 0, z: 10 }, { x: 7, y: 0, z: 10 }],
    ['of two equally near spans in one column the lower wins', [[8, 10, [Block.Dirt, Block.Grass]]], { x: 5.5, y: 0.55, z: 10.5 }, EAST, undefined, { x: 8, y: 0, z: 10 }, { x: 7, y: 0, z: 10 }],
    [
      'of two equally near columns the one visited first wins (equal crossings step along z)',
      [
        [6, 5, [Block.Trunk]],
        [5, 6, [Block.Trunk]],
      ],
      { x: 5.5, y: 0.5, z: 5.5 },
      { x: 1, y: 0, z: 1 },
      undefined,
      { x: 5, y: 0, z: 6 },
      { x: 5, y: 0, z: 5 },
    ],
    ['the top layer hit from above has no place', [[20, 20, [...new Array<number>(23).fill(Block.Air), Block.Trunk]]], { x: 20.5, y: 30, z: 20.5 }, DOWN, undefined, { x: 20, y: 23, z: 20 }, null],
    ['columns outside are passed; the core edge has no place beyond it', [[0, 5, [Block.Trunk]]], { x: -2.5, y: 0.5, z: 5.5 }, EAST, undefined, { x: 0, y: 0, z: 5 }, null],
    ['water stops a default cast', [[10, 10, [Block.Grass, Block.Water]]], { x: 10.5, y: 5, z: 10.5 }, DOWN, undefined, { x: 10, y: 1, z: 10 }, { x: 10, y: 2, z: 10 }],
    ['includeWater true stops at water', [[10, 10, [Block.Grass, Block.Water]]], { x: 10.5, y: 5, z: 10.5 }, DOWN, { includeWater: true }, { x: 10, y: 1, z: 10 }, { x: 10, y: 2, z: 10 }],
    ['includeWater false passes water', [[10, 10, [Block.Grass, Block.Water]]], { x: 10.5, y: 5, z: 10.5 }, DOWN, { includeWater: false }, { x: 10, y: 0, z: 10 }, { x: 10, y: 1, z: 10 }],
    ['foliage lets a default cast through', [[10, 10, [Block.Grass, Block.Leaves, Block.Needles]]], { x: 10.5, y: 5, z: 10.5 }, DOWN, undefined, { x: 10, y: 0, z: 10 }, { x: 10, y: 1, z: 10 }],
    ['includeFoliage stops at needles', [[10, 10, [Block.Grass, Block.Leaves, Block.Needles]]], { x: 10.5, y: 5, z: 10.5 }, DOWN, { includeFoliage: true }, { x: 10, y: 2, z: 10 }, { x: 10, y: 3, z: 10 }],
    ['a ladder stops a default cast', [[10, 10, [Block.Grass, Block.LadderN, Block.HideSign]]], { x: 10.5, y: 5, z: 10.5 }, DOWN, undefined, { x: 10, y: 2, z: 10 }, { x: 10, y: 3, z: 10 }],
    ['ignoreFixtures passes ladders and hide signs', [[10, 10, [Block.Grass, Block.LadderN, Block.HideSign]]], { x: 10.5, y: 5, z: 10.5 }, DOWN, { ignoreFixtures: true }, { x: 10, y: 0, z: 10 }, { x: 10, y: 1, z: 10 }],
    ['a direction of length zero finds nothing', [[10, 10, GROUND]], { x: 10.5, y: 5, z: 10.5 }, { x: 0, y: 0, z: 0 }, undefined, null, null],
    ['maxDist 0 finds nothing', [[10, 10, GROUND]], { x: 10.5, y: 1.7, z: 10.5 }, DOWN, { maxDist: 0 }, null, null],
    ['a hit beyond maxDist is ignored', [[10, 10, GROUND]], { x: 10.5, y: 5, z: 10.5 }, DOWN, { maxDist: 3 }, null, null],
    ['maxDist above 96 finds a hit 95.5 m away', [[62, 10, [Block.Trunk]]], { x: -33.5, y: 0.5, z: 10.5 }, EAST, { maxDist: 500 }, { x: 62, y: 0, z: 10 }, { x: 61, y: 0, z: 10 }],
    ['maxDist above 96 is cut to 96', [[62, 10, [Block.Trunk]]], { x: -35.5, y: 0.5, z: 10.5 }, EAST, { maxDist: 500 }, null, null],
    ['a vertical ray outside the world finds nothing', [[10, 10, GROUND]], { x: -4.5, y: 5, z: 10.5 }, DOWN, undefined, null, null],
  ];

  it.each(cases)('%s', (_, columns, origin, direction, options, hit, place) => {
    const world = worldWith(columns);
    expect(raycastVoxel(world, origin, direction, options)).toEqual({ hit, place });
    // A bare cell array is read the same way.
    expect(raycastVoxel(world.cells, origin, direction, options)).toEqual({ hit, place });
  });

  // The near face is at x 8, 2.5 m from the origin at 5.5, so a limit of 2.6 reaches it and 2.4
  // does not, with direction lengths of 1000 and 0.001.
  it('normalises the direction: maxDist is in metres whatever its length', () => {
    const world = worldWith([[8, 10, [Block.Trunk]]]);
    const origin = { x: 5.5, y: 0.5, z: 10.5 };
    expect(raycastVoxel(world, origin, { x: 1000, y: 0, z: 0 }, { maxDist: 2.6 }).hit).toEqual({ x: 8, y: 0, z: 10 });
    expect(raycastVoxel(world, origin, { x: 0.001, y: 0, z: 0 }, { maxDist: 2.4 }).hit).toBeNull();
  });

  it('reads frozen water through the given read, so ice stops a cast that passes water', () => {
    const world = worldWith([[10, 10, [Block.Grass, Block.Water]]]);
    // The read turns Water into Ice before the cast looks at the block, so `includeWater: false`
    // no longer applies to that cell. The cast therefore ends at level 1 instead of going on to
    // the Grass at level 0.
    const iceRead = (cells: StoreOrCells, x: number, y: number, z: number): number => {
      const id = storeGet(cells, x, y, z);
      return id === Block.Water ? Block.Ice : id;
    };
    const result = raycastVoxel(world, { x: 10.5, y: 5, z: 10.5 }, DOWN, { includeWater: false, read: iceRead });
    expect(result.hit).toEqual({ x: 10, y: 1, z: 10 });
  });

  it('walks the underground cells of a store with a lower minY', () => {
    const underground: StoreView = {
      kind: 'mini',
      h: 24,
      minY: -8,
      // The column position is ignored, so a single layer of Dirt lies at level -3 under the whole
      // core. A walk that stopped at level 0 would find only Air here; the expected place is the
      // level above, -2.
      get: (_x, y) => (y === -3 ? Block.Dirt : Block.Air),
      inHoriz: (x, z) => x >= 0 && x < 64 && z >= 0 && z < 64,
      inBounds: (x, y, z) => x >= 0 && x < 64 && z >= 0 && z < 64 && y >= -8 && y < 24,
    };
    expect(raycastVoxel(underground, { x: 3.5, y: 5, z: 3.5 }, DOWN)).toEqual({
      hit: { x: 3, y: -3, z: 3 },
      place: { x: 3, y: -2, z: 3 },
    });
  });

  it('gives the same answers when one scratch serves many casts', () => {
    const world = worldWith([
      [8, 10, [Block.Trunk]],
      [10, 10, GROUND],
    ]);
    const scratch = new RayScratch();
    // Two hits come before a ray over an empty column, so anything left in the scratch by an
    // earlier cast would show up in a later answer.
    const rays: [Vec3, Vec3][] = [
      [{ x: 5.5, y: 0.5, z: 10.5 }, EAST],
      [{ x: 10.5, y: 5, z: 10.5 }, DOWN],
      [{ x: 30.5, y: 5, z: 30.5 }, DOWN],
    ];
    for (const [o, d] of rays) {
      const expected = raycastVoxel(world, o, d).hit;
      const found = castRay(world, o.x, o.y, o.z, d.x, d.y, d.z, undefined, scratch);
      // `castRay` answers only whether something was hit and leaves the cell in the scratch. The
      // hit fields are read after a true answer alone, because a miss gives them no meaning.
      expect(found ? { x: scratch.hitX, y: scratch.hitY, z: scratch.hitZ } : null).toEqual(expected);
    }
  });
});

describe('build ray', () => {
  // A 2 m trunk wall at x 20 and a pond at (12, 10): Grass bed under Water.
  function buildWorld(): DenseWorld {
    return worldWith([
      [20, 10, [Block.Trunk, Block.Trunk]],
      [12, 10, [Block.Grass, Block.Water]],
      [14, 10, [Block.Grass, Block.Leaves]],
    ]);
  }
  // `y` is the height of the feet. With no stance or eye height given, the player counts as
  // standing.
  const standing = (x: number): BuildPlayer => ({ x, y: 0, z: 10.5 });
  // At 1.55 m the eye looks level into the upper trunk of the wall, which spans 1 to 2 m, so the
  // expected hit is at level 1.
  const eye = (x: number): Vec3 => ({ x, y: 1.55, z: 10.5 });

  // The same ray straight down over the pond ends at a different level depending on the tool name:
  // the bed for a block tool, the surface for water and erase.
  it.each<[string, string, Cell | null]>([
    ['a block tool passes the water to its bed', 'oak', { x: 12, y: 0, z: 10 }],
    ['the water tool stops at the surface', 'water', { x: 12, y: 1, z: 10 }],
    ['the erase click stops at the surface', 'erase', { x: 12, y: 1, z: 10 }],
  ])('%s', (_, tool, hit) => {
    const result = raycastBuild(buildWorld(), { x: 12.5, y: 3, z: 10.5 }, DOWN, { x: 12.5, y: 1.45, z: 10.5 }, tool);
    expect(result.hit).toEqual(hit);
  });

  // Leaves at level 1 stand on Grass at level 0. A build cast has to stop at them so that foliage
  // can be clicked, while the default cast goes through to the Grass.
  it('stops at leaves, which a default cast passes', () => {
    const world = buildWorld();
    const origin = { x: 14.5, y: 4, z: 10.5 };
    expect(raycastBuild(world, origin, DOWN, { x: 14.5, y: 2, z: 10.5 }, 'oak').hit).toEqual({ x: 14, y: 1, z: 10 });
    expect(raycastVoxel(world, origin, DOWN).hit).toEqual({ x: 14, y: 0, z: 10 });
  });

  // The wall's near face is at x 20, so eyes at 12.5 and 11.5 are 7.5 m and 8.5 m away, one on
  // each side of the reach limit. The wall is the only thing in this world, so the far cast has
  // nothing nearer to answer with, and hit and place are both null.
  it.each<[string, number, RayResultShape]>([
    ['a face 7.5 m from the eye is within reach', 12.5, { hit: { x: 20, y: 1, z: 10 }, place: { x: 19, y: 1, z: 10 } }],
    ['a face 8.5 m away answers nothing and falls back to no nearer cell', 11.5, { hit: null, place: null }],
  ])('%s', (_, x, expected) => {
    const world = worldWith([[20, 10, [Block.Trunk, Block.Trunk]]]);
    expect(raycastBuild(world, eye(x), EAST, standing(x), 'oak')).toEqual(expected);
  });

  // The standing eye at x 14 is 6 m from the wall face. Raising the eye to 9 m leaves the same 6 m
  // sideways but adds 7 m down to the cell's top at 2 m, about 9.2 m in all, which is out of
  // reach.
  it.each<[string, BuildPlayer, boolean]>([
    ['standing eye', { x: 14, y: 0, z: 10.5 }, true],
    ['an explicit eye height far above', { x: 14, y: 0, z: 10.5, eyeHeight: 9 }, false],
    ['a prone eye', { x: 13, y: 0, z: 10.5, stance: 'prone' }, true],
  ])('withinBuildReach: %s', (_, player, expected) => {
    const world = worldWith([[20, 10, [Block.Trunk, Block.Trunk]]]);
    expect(withinBuildReach(world, player, { x: 20, y: 1, z: 10 })).toBe(expected);
  });

  // The player stands at the cell's own column, so distance cannot be the reason for the refusal;
  // the cell has to hold a block.
  it('an Air cell is never within reach', () => {
    expect(withinBuildReach(new Uint8Array(WORLD_CELLS), standing(20), { x: 20, y: 1, z: 10 })).toBe(false);
  });
});

/**
 * The table above can name this type before its declaration because type aliases are resolved at
 * compile time and do not exist at run time.
 */
type RayResultShape = { hit: Cell | null; place: Cell | null };

describe('boundsOverlapPlayer', () => {
  const span = { y0: 0, y1: 1 };
  // Columns are player, column x and z, vertical span and expected overlap. A prone body reaches
  // past its own column at both ends, but not the 1.5 m from z 5.5 to column 7. It lies along z
  // without a yaw and along x at a quarter turn. Vertically a small skin is forgiven: a span
  // rising 0.02 m above the feet does not count, and at the head 1.68 is clear while 1.67
  // overlaps.
  it.each<[string, BuildPlayer, number, number, { y0: number; y1: number }, boolean]>([
    ['standing over its own column', { x: 5.5, y: 0, z: 5.5 }, 5, 5, span, true],
    ['standing, the next column along z', { x: 5.5, y: 0, z: 5.5 }, 5, 6, span, false],
    ['prone along z reaches the next column', { x: 5.5, y: 0, z: 5.5, stance: 'prone' }, 5, 6, span, true],
    ['prone along z reaches back too', { x: 5.5, y: 0, z: 5.5, stance: 'prone' }, 5, 4, span, true],
    ['prone along z, two columns ahead', { x: 5.5, y: 0, z: 5.5, stance: 'prone' }, 5, 7, span, false],
    ['prone along z, the side column', { x: 5.5, y: 0, z: 5.5, stance: 'prone' }, 6, 5, span, false],
    ['prone along x reaches the side column', { x: 5.5, y: 0, z: 5.5, stance: 'prone', yaw: Math.PI / 2 }, 6, 5, span, true],
    ['a span ending at the skin under the feet', { x: 5.5, y: 1, z: 5.5 }, 5, 5, { y0: 0, y1: 1.02 }, false],
    ['a span just above the skin of the head', { x: 5.5, y: 0, z: 5.5 }, 5, 5, { y0: 1.68, y1: 3 }, false],
    ['a span reaching into the head', { x: 5.5, y: 0, z: 5.5 }, 5, 5, { y0: 1.67, y1: 3 }, true],
    ['a kneeling body is lower', { x: 5.5, y: 0, z: 5.5, stance: 'kneeling' }, 5, 5, { y0: 1.5, y1: 3 }, false],
  ])('%s', (_, player, x, z, s, expected) => {
    expect(boundsOverlapPlayer(player, x, z, s)).toBe(expected);
  });
});

describe('bare arrays', () => {
  it('read cells at their dense index', () => {
    const cells = new Uint8Array(WORLD_CELLS);
    // x and z differ on purpose: an index that swapped them would put the trunk in column (31,
    // 30), and the ray would miss it.
    cells[blockIndex(30, 0, 31)] = Block.Trunk;
    expect(raycastVoxel(cells, { x: 30.5, y: 4, z: 31.5 }, DOWN).hit).toEqual({ x: 30, y: 0, z: 31 });
  });
});

describe('casts over a store with kept column extents', () => {
  function seeded(seed: number): KernelRandom {
    const random = new KernelRandom();
    // The state comes from a fixed seed, so each run sees the same worlds and rays and a failure
    // can be repeated.
    random.state = seedState(seed);
    return random;
  }

  /** A rough seeded world: uneven ground, slabs floating over gaps, trees, water, reeds, ladders, hide signs. */
  function roughCells(seed: number): Uint8Array {
    const random = seeded(seed);
    const cells = new Uint8Array(WORLD_CELLS);
    const tops = [Block.Grass, Block.Dirt, Block.Water, Block.Planks, Block.OakSlab, Block.Reed, Block.Trunk];
    const loose = [Block.Leaves, Block.Needles, Block.LadderN, Block.HideSign, Block.Trunk, Block.BrickSlab, Block.Water, Block.Reed];
    for (let z = 0; z < 64; z++) {
      for (let x = 0; x < 64; x++) {
        // One to three Dirt cells, then one cell from `tops` at level `ground`, so each column
        // holds at least two blocks.
        const ground = 1 + Math.floor(random.next() * 3);
        for (let y = 0; y < ground; y++) cells[blockIndex(x, y, z)] = Block.Dirt;
        cells[blockIndex(x, ground, z)] = tops[Math.floor(random.next() * tops.length)]!;
        for (let n = 0; n < 2; n++) {
          // The offset starts at 2, so level `ground + 1` stays Air and the loose block floats
          // above a gap. The highest level is 3 + 2 + 11 = 16, below the world's 24 levels. Both
          // draws may pick the same level, and then the later block replaces the earlier.
          if (random.next() < 0.25) cells[blockIndex(x, ground + 2 + Math.floor(random.next() * 12), z)] = loose[Math.floor(random.next() * loose.length)]!;
        }
      }
    }
    return cells;
  }

  // The sets vary what is filtered and how far the cast goes. A `minDist` of -1 lies below the
  // negative entry distances a box gives from inside, such as -0.5, so the span around the origin
  // can count as well.
  const OPTIONS: [string, RayOptions | undefined][] = [
    ['default', undefined],
    ['sight line', { minDist: 0.03, maxDist: 20, ignoreFixtures: true, includeWater: false }],
    ['foliage, short', { includeFoliage: true, maxDist: 6 }],
    ['no water, from inside', { includeWater: false, minDist: -1 }],
  ];

  it.each(OPTIONS)('answers as the bare cells do, hit cell, face and distance (%s)', (_, options) => {
    const cells = roughCells(7);
    // The store gets its own copy, so the reference array stays independent of whatever the store
    // does with its cells.
    const store = new DenseWorld(cells.slice());
    const random = seeded(99);
    // One scratch for each side: with a shared one, the cast over the store would overwrite the
    // reference result before the comparison.
    const bare = new RayScratch();
    const kept = new RayScratch();
    for (let i = 0; i < 3000; i++) {
      // Origins run from -3 to 67 in x and z, so some rays start outside the 64 columns and have
      // to enter the core from its edge or miss it.
      const ox = random.next() * 70 - 3;
      const oy = random.next() * 18 - 1;
      const oz = random.next() * 70 - 3;
      // Every fifth ray is axis-aligned or flat, where the walk and the box test meet at edges.
      const flat = i % 5 === 0;
      // With `dy` also 0 on flat rays, every tenth ray runs exactly along z. Zero components have
      // no crossing on their axis and need handling of their own in the walk.
      const dx = flat && i % 2 === 0 ? 0 : random.next() * 2 - 1;
      const dy = flat ? 0 : random.next() * 2 - 1;
      const dz = random.next() * 2 - 1;
      const expected = castRay(cells, ox, oy, oz, dx, dy, dz, options, bare);
      // Twice, the second time from the extents the first one kept.
      for (let pass = 0; pass < 2; pass++) {
        expect(castRay(store, ox, oy, oz, dx, dy, dz, options, kept)).toBe(expected);
        if (!expected) continue;
        // The distance is compared exactly, not within a tolerance: keeping extents may save work
        // but must not change any result.
        expect([kept.hitX, kept.hitY, kept.hitZ, kept.hitFace, kept.hitDistance]).toEqual([bare.hitX, bare.hitY, bare.hitZ, bare.hitFace, bare.hitDistance]);
      }
    }
  });

  it.each(OPTIONS)('answers as the bare cells do from origins on and inside the spans of their own column (%s)', (_, options) => {
    const cells = roughCells(11);
    const store = new DenseWorld(cells.slice());
    const random = seeded(5);
    const bare = new RayScratch();
    const kept = new RayScratch();
    // The column is read into a buffer of its own, apart from the two scratches that the casts
    // work in.
    const spans = new RayScratch().spans;
    for (let i = 0; i < 3000; i++) {
      const x = Math.floor(random.next() * 64);
      const z = Math.floor(random.next() * 64);
      // Just above, on or just inside the top or bottom of one of the column's spans.
      fillPhysicalColumnSpans(cells, x, z, undefined, spans);
      const k = Math.floor(random.next() * spans.count);
      const edge = random.next() < 0.5 ? spans.y1[k]! : spans.y0[k]!;
      // The offsets place the origin on the edge, a hair or 2 cm to either side of it, or 0.3 m
      // above. Rounding there decides whether the ray counts as starting inside the span.
      const oy = edge + [0, 1e-9, -1e-9, 0.02, -0.02, 0.3][i % 6]!;
      // The x cycles through the column's middle, its lower border, a hair short of its upper
      // border and a random spot, so the choice of the starting column is tested at its limits
      // too.
      const ox = x + [0.5, 0, 1 - 1e-12, random.next()][i % 4]!;
      const oz = z + random.next();
      const dx = i % 7 === 0 ? 0 : random.next() * 2 - 1;
      const dy = i % 5 === 0 ? 0 : random.next() * 2 - 1;
      const dz = random.next() * 2 - 1;
      const expected = castRay(cells, ox, oy, oz, dx, dy, dz, options, bare);
      expect(castRay(store, ox, oy, oz, dx, dy, dz, options, kept)).toBe(expected);
      if (!expected) continue;
      expect([kept.hitX, kept.hitY, kept.hitZ, kept.hitFace, kept.hitDistance]).toEqual([bare.hitX, bare.hitY, bare.hitZ, bare.hitFace, bare.hitDistance]);
    }
  });

  // The filters of a sight line without a length; each cast adds its own `maxDist`.
  const SIGHT: RayOptions = { minDist: 0.03, ignoreFixtures: true, includeWater: false };

  /** Asks enough lines under the store's current generation for the row tables to be used. */
  function settle(store: DenseWorld, scratch: RayScratch): void {
    // The lines must all be asked under one generation, so the store must not change during the
    // loop. The answers are ignored, and the line of no length serves only to be counted. After a
    // change to the store this has to be done again.
    const generation = keptGeneration(store);
    for (let i = 0; i < SIGHT_SETTLE_LINES; i++) sightPassesOver(store, generation, 1, 1, 1, 1, 1, 1, storeGet, scratch);
  }

  it('passes only lines along which a sight cast finds nothing, to any length up to the line', () => {
    const cells = roughCells(7);
    const store = new DenseWorld(cells.slice());
    const random = seeded(31);
    const scratch = new RayScratch();
    const bare = new RayScratch();
    settle(store, scratch);
    const generation = keptGeneration(store);
    let passed = 0;
    for (let i = 0; i < 6000; i++) {
      const ax = random.next() * 64;
      const az = random.next() * 64;
      // Eyes above the ground and ends at all heights; some lines flat, some along an axis.
      const ay = 3 + random.next() * 14;
      // Ends are clamped to 63.999 because 64 is already outside the core and such a line would be
      // refused at once. Every ninth line keeps its x, and every fourth keeps its height.
      const bx = i % 9 === 0 ? ax : Math.min(63.999, Math.max(0, ax + (random.next() * 2 - 1) * 24));
      const bz = Math.min(63.999, Math.max(0, az + (random.next() * 2 - 1) * 24));
      const by = i % 4 === 0 ? ay : random.next() * 18;
      // The promise goes one way. True means that a sight cast finds nothing; false means only
      // that the tables cannot tell, so refused lines are skipped and not counted as blocked.
      if (!sightPassesOver(store, generation, ax, ay, az, bx, by, bz, storeGet, scratch)) continue;
      passed++;
      const dx = bx - ax;
      const dy = by - ay;
      const dz = bz - az;
      const length = Math.hypot(dx, dy, dz);
      // A passed line must also be clear for shorter casts, so the full length, 5 cm less and half
      // are tried.
      for (const maxDist of [length, length - 0.05, length / 2]) {
        expect(castRay(cells, ax, ay, az, dx, dy, dz, { ...SIGHT, maxDist }, bare)).toBe(false);
      }
    }
    // Worth its name only when many lines pass.
    expect(passed).toBeGreaterThan(600);
  });

  it('says nothing while the store has not stood, nor for a line leaving the core or not finite', () => {
    const store = new DenseWorld();
    for (let x = 0; x < 64; x++) for (let z = 0; z < 64; z++) store.set(x, 0, z, Block.Grass);
    const scratch = new RayScratch();
    const over = (ax: number, az: number, bx: number, bz: number, y = 2): boolean =>
      sightPassesOver(store, keptGeneration(store), ax, y, az, bx, y, bz, storeGet, scratch);
    // This has to be asked before `settle`: the same clear line is refused now and passes two
    // lines later, once enough lines have been asked.
    expect(over(5.5, 5.5, 20.5, 9.5)).toBe(false);
    settle(store, scratch);
    expect(over(5.5, 5.5, 20.5, 9.5)).toBe(true);
    expect(over(0.5, 0.5, 63.5, 63.5)).toBe(true);
    // A line on the edge of the core keeps a hair of slack beyond it.
    expect(over(0, 5.5, 20.5, 9.5)).toBe(false);
    expect(over(-0.5, 5.5, 20.5, 9.5)).toBe(false);
    expect(over(5.5, 5.5, 64, 9.5)).toBe(false);
    // Comparisons with NaN are false, so a range test written the wrong way round would let such a
    // line through.
    expect(over(5.5, 5.5, Number.NaN, 9.5)).toBe(false);
    expect(over(5.5, 5.5, 20.5, 9.5, Number.NaN)).toBe(false);
    // The Grass tops out at 0.55, so a line exactly at that height touches it and is refused,
    // while one a centimetre higher passes.
    expect(over(5.5, 5.5, 20.5, 9.5, 0.55)).toBe(false);
    expect(over(5.5, 5.5, 20.5, 9.5, 0.56)).toBe(true);
  });

  it('forgets its rows when the store changes, and reads leaves, water, ladders and hide signs as open', () => {
    const store = new DenseWorld();
    for (let x = 0; x < 64; x++) for (let z = 0; z < 64; z++) store.set(x, 0, z, Block.Grass);
    const scratch = new RayScratch();
    // Along z 10.5 at 2 m, or just short of the next row of columns.
    const over = (z = 10.5): boolean => sightPassesOver(store, keptGeneration(store), 5.5, 2, z, 30.5, 2, z, storeGet, scratch);
    // The cast covers the same stretch as `over`: from x 5.5, 25 m east to 30.5.
    const cast = (z = 10.5): boolean => castRay(store, 5.5, 2, z, 1, 0, 0, { ...SIGHT, maxDist: 25 }, scratch);
    settle(store, scratch);
    // The line over bare Grass sets the baseline, so a later refusal can only come from the blocks
    // added in the loop.
    expect(over()).toBe(true);
    // Two cells stacked in a column under the line; a reed alone stays below it (top 1.95).
    for (const [id, cells, open] of [
      [Block.Trunk, 2, false],
      [Block.Leaves, 2, true],
      [Block.Water, 2, true],
      [Block.LadderN, 2, true],
      [Block.HideSign, 2, true],
      [Block.Reed, 1, true],
      [Block.Planks, 2, false],
    ] as const) {
      // The blocks go on top of the Grass. Two trunks reach 0.55 + 2 = 2.55 m and cross the line
      // at 2 m; one would end at 1.55 and stay under it.
      for (let k = 0; k < cells; k++) store.set(17, 1 + k, 10, id);
      settle(store, scratch);
      expect(over()).toBe(open);
      // In these simple columns the table and the cast must agree both ways, which is stricter
      // than the one-way promise checked with random lines.
      expect(cast()).toBe(!open);
      for (let k = 0; k < cells; k++) store.set(17, 1 + k, 10, Block.Air);
      settle(store, scratch);
      // With the column cleared the line must pass again, which fails if rows built for the
      // blocked column are still in use.
      expect(over()).toBe(true);
    }
    // A trunk in the next row of columns is no concern of a line that keeps clear of it.
    store.set(17, 1, 11, Block.Trunk);
    store.set(17, 2, 11, Block.Trunk);
    settle(store, scratch);
    expect(over()).toBe(true);
    // The trunks begin at z 11. A millimetre short of that still passes, and the cast confirms it,
    // but 1e-7 is within the slack the table keeps around a line, so it is refused even though it
    // has not reached the row.
    expect(over(11 - 1e-3)).toBe(true);
    expect(cast(11 - 1e-3)).toBe(false);
    expect(over(11 - 1e-7)).toBe(false);
  });

  it('forgets the extents when the store changes', () => {
    const store = new DenseWorld();
    const scratch = new RayScratch();
    const cast = () => castRay(store, 5.5, 3.5, 10.5, 1, 0, 0, undefined, scratch);
    // The first cast goes over the empty column, so extents without a block are kept before the
    // trunk appears. The later casts check both directions: a block added must be found, and a
    // block removed must no longer be hit.
    expect(cast()).toBe(false);
    store.set(9, 3, 10, Block.Trunk);
    expect(cast()).toBe(true);
    expect(scratch.hitX).toBe(9);
    store.set(9, 3, 10, Block.Air);
    expect(cast()).toBe(false);
  });
});
