/*
 * Pins down how a bird's hull meets solid cells, from the bare box arithmetic up to the step that
 * moves a bird record. One body world of cells is shared by the cases, so a case that needs extra
 * blocks works on its own copy. The resolver changes the bird in place: callers set the wanted
 * position first, then pass the earlier one as the start of the move. Without that start there is
 * no path to sweep, and the bird is merely pushed out of what it overlaps. Later cases cover nest
 * cavities, feeders, coordinates far off the map, and agreement between a store and its raw cells.
 */
import { describe, expect, it } from 'vitest';
import { Block, blockIndex, WORLD_CELLS } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';
import type { BirdState } from './agent.js';
import { birdHull } from './bird-hull.js';
import {
  birdIntersectsSolid,
  canEnterCavityCell,
  contains,
  EPS,
  obstacles,
  resolveBirdCollision,
  sweep,
} from './bird-collision.js';
import { FEEDER_PERCH_Y } from './bird-obstacles.js';
import { VOXEL_BIRD_SPECIES } from '../species/bird-species.js';
import { sampleGroundSurface } from './walk-surface.js';
import { applyWalkFooting } from './walk-footing.js';
import { turnRateFor, turnToward } from './bird-motion.js';
import { BODY_WORLD, bodyBird, bodyWorldCells, cavityNest, GROUND_TOP } from './test-support/body-world.js';

/**
 * Shared by the cases below and never to be written to: a block left behind by one case would
 * change what later cases collide with.
 */
const cells = bodyWorldCells();
const { wall, feeder, cavity, tree } = BODY_WORLD;
/**
 * A unit cube, so the expected sweep times can be worked out by hand from start and delta.
 */
const BOX = { min: { x: 0, y: 0, z: 0 }, max: { x: 1, y: 1, z: 1 } };

describe('contains and sweep', () => {
  // The inside of a box is shrunk by EPS and the limit itself counts as outside: x = EPS is out,
  // while 0.0021 is already in. A hull resting on a face is therefore not reported as stuck in it.
  it.each([
    ['the centre', { x: 0.5, y: 0.5, z: 0.5 }, true],
    ['just inside the margin', { x: 0.0021, y: 0.5, z: 0.5 }, true],
    ['on the margin', { x: EPS, y: 0.5, z: 0.5 }, false],
    ['outside', { x: 1.5, y: 0.5, z: 0.5 }, false],
  ])('contains %s: %s', (_name, point, inside) => {
    expect(contains(BOX, point)).toBe(inside);
  });

  // Time is the fraction of the delta used up at contact: from x = -1 with delta 2, the face at 0
  // is met at (0 + 1) / 2 = 0.5. With delta 0.5 it would take 2 whole moves, hence null. Starting
  // inside also gives null, so overlaps must be cleared by a separate push. Sliding exactly in a
  // face's plane is no hit either, otherwise a bird could not move along a surface it touches.
  it.each([
    ['a level entry through the minimum x face', { x: -1, y: 0.5, z: 0.5 }, { x: 2, y: 0, z: 0 }, { time: 0.5, normal: { x: -1, y: 0, z: 0 } }],
    ['a drop onto the top', { x: 0.5, y: 2, z: 0.5 }, { x: 0, y: -2, z: 0 }, { time: 0.5, normal: { x: 0, y: 1, z: 0 } }],
    ['a corner tie goes to the later axis', { x: -1, y: 0.5, z: -1 }, { x: 2, y: 0, z: 2 }, { time: 0.5, normal: { x: 0, y: 0, z: -1 } }],
    ['a hit at the very start', { x: 0, y: 0.5, z: 0.5 }, { x: 1, y: 0, z: 0 }, { time: 0, normal: { x: -1, y: 0, z: 0 } }],
    ['a move parallel to a face in its plane', { x: -1, y: 1, z: 0.5 }, { x: 3, y: 0, z: 0 }, null],
    ['a move that stops short', { x: -1, y: 0.5, z: 0.5 }, { x: 0.5, y: 0, z: 0 }, null],
    ['a start inside', { x: 0.5, y: 0.5, z: 0.5 }, { x: 3, y: 0, z: 0 }, null],
    ['a miss', { x: -1, y: 3, z: 0.5 }, { x: 3, y: 0, z: 0 }, null],
  ])('sweep: %s', (_name, from, delta, hit) => {
    expect(sweep(BOX, from, delta)).toEqual(hit);
  });
});

/** A bird flying level at the wall's middle cell height, `gap` m before the wall's west face. */
function wallFlyer(state: BirdState = 'fly') {
  return bodyBird('great-tit', { x: wall.x - 2, y: 3.1, z: wall.z0 + 5.5 }, state);
}

describe('resolveBirdCollision', () => {
  // The 12 and 16 m legs give a distance of exactly 20 m, well over the cap. The cut limits how
  // much space one call has to search, and shortening a move is not a collision, so the answer
  // stays false.
  it('cuts a 20 m move to 8 m and answers false in open air', () => {
    const bird = bodyBird('great-tit', { x: 2, y: 12, z: 32 }, 'fly');
    const from = { x: bird.x, y: bird.y, z: bird.z };
    bird.x += 12;
    bird.z += 16;
    expect(resolveBirdCollision(bird, cells, [], from)).toBe(false);
    expect(Math.hypot(bird.x - from.x, bird.z - from.z)).toBeCloseTo(8, 12);
    expect(bird.y).toBe(12);
  });

  it('stops a level flyer EPS / L short of a wall, facing away, vertical speed kept', () => {
    const bird = wallFlyer();
    const from = { x: bird.x, y: bird.y, z: bird.z };
    const r = birdHull(bird).radius;
    bird.x += 3;
    bird.vx = 4;
    bird.vy = 0.3;
    bird.vz = 1;
    expect(resolveBirdCollision(bird, cells, [], from)).toBe(true);
    // The hull's edge leads its centre by r, so contact comes once the centre has covered 2 - r of
    // the 3 m. Stepping back by EPS / 3 of the move is EPS in metres.
    const contact = (wall.x - r - from.x) / 3;
    expect(bird.x).toBeCloseTo(from.x + 3 * (contact - EPS / 3), 12);
    // Yaw is measured so that sin gives x and cos gives z; -PI / 2 therefore points to negative x,
    // straight away from the west face.
    expect(bird.facing).toBeCloseTo(-Math.PI / 2, 12);
    // Both horizontal speeds go to 0, even vz, which ran along the wall. The climb survives, so a
    // blocked flyer can still rise.
    expect([bird.vx, bird.vy, bird.vz]).toEqual([0, 0.3, 0]);
  });

  it('stops a dropping bird on the ground with vy 0, heading and horizontal speed kept', () => {
    const bird = bodyBird('great-tit', { x: 3.5, y: 4, z: 3.5 }, 'fly');
    const from = { x: bird.x, y: bird.y, z: bird.z };
    bird.y = 0.5;
    bird.facing = 1.25;
    bird.vx = 0.7;
    bird.vy = -5;
    expect(resolveBirdCollision(bird, cells, [], from)).toBe(true);
    // The bird's y comes to rest slightly below the ground top, by less than 0.012 m, so y >=
    // GROUND_TOP must not be assumed for a landed bird.
    expect(bird.y).toBeGreaterThan(GROUND_TOP - 0.012);
    expect(bird.y).toBeLessThan(GROUND_TOP);
    expect([bird.facing, bird.vx, bird.vy]).toEqual([1.25, 0.7, 0]);
  });

  // The bird is 0.3 m past the west face, so it leaves by moving 0.3 + r + 2 EPS along x alone.
  // The extra gap puts the hull clear of the box, as the last check confirms.
  it('pushes a bird inside a wall to the nearer free side, all velocities 0', () => {
    const bird = bodyBird('great-tit', { x: wall.x + 0.3, y: 3.1, z: wall.z0 + 5.5 }, 'fly');
    const r = birdHull(bird).radius;
    bird.vx = 1;
    bird.vy = 1;
    bird.vz = 1;
    expect(resolveBirdCollision(bird, cells, [])).toBe(true);
    expect(bird.x).toBeCloseTo(wall.x - r - 2 * EPS, 12);
    expect([bird.y, bird.z]).toEqual([3.1, wall.z0 + 5.5]);
    expect(bird.facing).toBeCloseTo(-Math.PI / 2, 12);
    expect([bird.vx, bird.vy, bird.vz]).toEqual([0, 0, 0]);
    expect(birdIntersectsSolid(bird, cells)).toBe(false);
  });

  // At 5.25 on both axes, the way out is 0.25 + r towards x = 5 and equally far towards z = 5. The
  // fixed preference for x keeps the result repeatable; z stays at 5.25.
  it('takes the x candidate before an equally near z candidate', () => {
    const block = new Uint8Array(cells);
    block[blockIndex(5, 3, 5)] = Block.Brick;
    const bird = bodyBird('great-tit', { x: 5.25, y: 2.15, z: 5.25 }, 'idle');
    const r = birdHull(bird).radius;
    expect(resolveBirdCollision(bird, block, [])).toBe(true);
    expect([bird.x, bird.y, bird.z]).toEqual([5 - r - 2 * EPS, 2.15, 5.25]);
  });

  // The start is as deep in brick as the target, so there is no free place to push to. The bird
  // goes back to the start with its speed cleared, and the answer is still true.
  it('leaves a bird enclosed in solid blocks where it started', () => {
    const solid = new Uint8Array(WORLD_CELLS);
    for (let y = 0; y < 8; y++) for (let z = 0; z < 8; z++) for (let x = 0; x < 8; x++) solid[blockIndex(x, y, z)] = Block.Brick;
    const bird = bodyBird('great-tit', { x: 4.5, y: 4.5, z: 4.5 }, 'fly');
    const from = { x: 4.5, y: 4.5, z: 4.5 };
    bird.x = 5;
    bird.vx = 2;
    expect(resolveBirdCollision(bird, solid, [], from)).toBe(true);
    expect([bird.x, bird.y, bird.z, bird.vx]).toEqual([4.5, 4.5, 4.5, 0]);
  });

  // Comparing the whole record with a clone also catches changes to fields that the other cases do
  // not look at.
  it('without a previous position only pushes out; otherwise nothing changes', () => {
    const bird = bodyBird('great-tit', { x: 3.5, y: 5, z: 3.5 }, 'fly');
    bird.vx = 1;
    const before = structuredClone(bird);
    expect(resolveBirdCollision(bird, cells, [])).toBe(false);
    expect(bird).toEqual(before);
  });

  it('stays a hit at the very start of the move', () => {
    const bird = wallFlyer();
    const r = birdHull(bird).radius;
    // The hull touches the wall exactly, so contact is at time 0. The EPS step back must not turn
    // into a move backwards, which is why x is compared exactly.
    const from = { x: wall.x - r, y: bird.y, z: bird.z };
    bird.x = from.x + 1;
    expect(resolveBirdCollision(bird, cells, [], from)).toBe(true);
    expect(bird.x).toBe(from.x);
  });
});

describe('what is solid for a bird', () => {
  // The last argument is a position to test in place of the bird's own. Ground height is sampled
  // from the surface, and the hull must not count the ground it stands on as an obstacle, whatever
  // the species' size.
  it('lets a bird stand at every sampled ground height in the open and fly through tree crowns', () => {
    for (const species of VOXEL_BIRD_SPECIES) {
      const at = { x: 45.5, y: sampleGroundSurface(cells, 45.5, 20.5)!.y, z: 20.5 };
      const bird = bodyBird(species.id, at, 'forage', species.role);
      expect(birdIntersectsSolid(bird, cells, [], at)).toBe(false);
    }
    const crown = bodyBird('great-tit', { x: tree.x - 0.5, y: 6.5, z: tree.z + 0.5 }, 'fly');
    expect(birdIntersectsSolid(crown, cells)).toBe(false);
  });

  // Ownership is read from the nests passed in: with an empty list even the owner finds its trunk
  // cell solid. The other bird has the same place and state and differs by id.
  it('opens a cavity trunk cell to its owner only with the nest list', () => {
    const owner = bodyBird('great-tit', { x: cavity.x + 0.5, y: 3.8, z: cavity.z + 0.5 }, 'incubate');
    const nest = cavityNest(owner.id);
    expect(birdIntersectsSolid(owner, cells, [])).toBe(true);
    expect(birdIntersectsSolid(owner, cells, [nest])).toBe(false);
    const stranger = bodyBird('great-tit', { x: owner.x, y: owner.y, z: owner.z }, 'incubate');
    stranger.id = 'b77';
    expect(birdIntersectsSolid(stranger, cells, [nest])).toBe(true);
  });

  // The nest starts out owned by an unrelated id, and each link then adds the one tie under test.
  // Owner and mate may enter even while flying, whereas a fledged nest admits an unrelated cavity
  // nester in buildNest but not in fly.
  it.each([
    ['its owner', (n: ReturnType<typeof cavityNest>, id: string) => (n.ownerId = id), 'fly' as BirdState, true],
    ['its mate', (n: ReturnType<typeof cavityNest>, id: string) => (n.mateId = id), 'fly' as BirdState, true],
    ['a chick of it', (n: ReturnType<typeof cavityNest>, id: string) => n.chickIds.push(id), 'nest' as BirdState, true],
    ['a cavity nester attending a fledged nest', (n: ReturnType<typeof cavityNest>) => (n.phase = 'fledged'), 'buildNest' as BirdState, true],
    ['a cavity nester flying by a fledged nest', (n: ReturnType<typeof cavityNest>) => (n.phase = 'fledged'), 'fly' as BirdState, false],
    ['a stranger', () => undefined, 'incubate' as BirdState, false],
  ])('canEnterCavityCell for %s', (_name, link, state, allowed) => {
    // Placed far from the trunk on purpose: the permission depends on the cell asked about, not on
    // where the bird is. It covers that single cell, so the one above stays shut.
    const bird = bodyBird('great-tit', { x: 1, y: 1, z: 1 }, state);
    const nest = cavityNest('b999');
    link(nest, bird.id);
    expect(canEnterCavityCell(bird, cavity.x, cavity.y, cavity.z, [nest])).toBe(allowed);
    expect(canEnterCavityCell(bird, cavity.x, cavity.y + 1, cavity.z, [nest])).toBe(false);
  });

  it('holds a climber one hull radius and 0.012 m off a trunk face', () => {
    const bird = bodyBird('great-spotted-woodpecker', { x: 0, y: 3, z: tree.z + 0.5 }, 'climbTrunk');
    // The two halves add up to the trunk cell's far face; radius and gap come on top of that.
    bird.x = tree.x + 0.5 + 0.5 + birdHull(bird).radius + 0.012;
    expect(birdIntersectsSolid(bird, cells)).toBe(false);
  });

  it('lets a bat hang 0.002 m under planks', () => {
    const roost = new Uint8Array(cells);
    roost[blockIndex(5, 5, 5)] = Block.Planks;
    const bat = bodyBird('daubentons-bat', { x: 5.5, y: 0, z: 5.5 }, 'sleep');
    const planksBottom = GROUND_TOP + 2;
    bat.y = planksBottom - 0.002 - birdHull(bat).height;
    expect(birdIntersectsSolid(bat, roost)).toBe(false);
    // Raising the bat 0.005 m from 0.002 m below the planks puts its top 0.003 m into them, which
    // is more than the EPS margin forgives.
    bat.y += 0.005;
    expect(birdIntersectsSolid(bat, roost)).toBe(true);
  });

  it('lets every bird up to 0.23 m tall reach and leave a feeder perch through its parts', () => {
    const bottom = GROUND_TOP;
    const perch = { x: feeder.x + 0.5, y: bottom + FEEDER_PERCH_Y, z: feeder.z + 0.72 };
    const staging = { x: feeder.x + 0.5, y: bottom + 0.65, z: feeder.z + 1.35 };
    let visitors = 0;
    for (const species of VOXEL_BIRD_SPECIES) {
      const bird = bodyBird(species.id, staging, 'feedForage', species.role);
      if (birdHull(bird).height > 0.23) continue;
      visitors++;
      // Samples lie at most 0.08 m apart along the straight line from staging point to perch, both
      // ends included, so a thin feeder part is hard to step over.
      const steps = Math.ceil(Math.hypot(perch.z - staging.z, perch.y - staging.y) / 0.08);
      for (let i = 0; i <= steps; i++) {
        const t = i / steps;
        const at = { x: perch.x, y: staging.y + (perch.y - staging.y) * t, z: staging.z + (perch.z - staging.z) * t };
        expect(birdIntersectsSolid(bird, cells, [], at)).toBe(false);
      }
    }
    // Keeps the loop from passing with hardly a species tested, should hull heights grow beyond
    // the limit.
    expect(visitors).toBeGreaterThan(30);
    // The feeder still stops what flies into its post and tray.
    const walker = bodyBird('great-tit', { x: feeder.x + 0.5, y: bottom + 0.2, z: feeder.z + 0.5 }, 'fly');
    expect(birdIntersectsSolid(walker, cells)).toBe(true);
  });

  // Height 0.5 lies below the ground top, so inside the map this spot would be solid. Raw cells
  // and a store must agree that negative columns hold nothing.
  it('treats columns outside the store as open sky', () => {
    const bird = bodyBird('great-tit', { x: -5, y: 0.5, z: -5 }, 'arrive');
    expect(birdIntersectsSolid(bird, cells)).toBe(false);
    expect(birdIntersectsSolid(bird, new DenseWorld(cells))).toBe(false);
  });

  it('only reads, and gives the same boxes in the same order', () => {
    const bird = wallFlyer();
    const before = structuredClone(bird);
    const copy = new Uint8Array(cells);
    const to = { x: bird.x + 6, y: bird.y - 2, z: bird.z + 1 };
    const a = obstacles(bird, cells, [], bird, to);
    const b = obstacles(bird, cells, [], bird, to);
    // Two empty lists would also be equal, so the path has to meet some boxes first.
    expect(a.length).toBeGreaterThan(0);
    expect(b).toEqual(a);
    expect(bird).toEqual(before);
    expect(cells).toEqual(copy);
  });
});

describe('saved birds at the load limits', () => {
  it('collide and probe in bounded time far outside the world', () => {
    const bird = bodyBird('mute-swan', { x: 1e6, y: 1e6, z: -1e6 }, 'fly');
    bird.facing = 1e4;
    const from = { x: -1e6, y: -1e6, z: 1e6 };
    expect(resolveBirdCollision(bird, new DenseWorld(cells), [], from)).toBe(false);
    // The move of millions of metres is cut to 8, which bounds the cells visited. Six digits are
    // asked for because doubles near 1e6 are spaced about 1e-10 apart, too coarse for the twelve
    // used near the origin.
    expect(Math.hypot(bird.x - from.x, bird.y - from.y, bird.z - from.z)).toBeCloseTo(8, 6);
    expect(birdIntersectsSolid(bird, cells, [], { x: 1e6, y: 3, z: 1e6 })).toBe(false);
    // A NaN corner yields an empty list instead of a loop whose bounds never compare true.
    expect(obstacles(bird, cells, [], { x: NaN, y: 0, z: 0 }, { x: 1, y: 1, z: 1 })).toEqual([]);
  });

  it('turn and find no footing far outside the world', () => {
    const bird = bodyBird('grey-heron', { x: -1e6, y: 2, z: 1e6 }, 'forage');
    bird.facing = -1e4;
    turnToward(bird, 1, turnRateFor(bird), 0.05);
    // A single turn brings even a heading of -1e4 back into the range from -PI to PI.
    expect(Math.abs(bird.facing)).toBeLessThanOrEqual(Math.PI);
    expect(applyWalkFooting(bird, new DenseWorld(cells), [], { x: 1e6, y: 2, z: -1e6 })).toBe(false);
    // With no footing, the bird is put back at the previous position passed in, and the false
    // answer leaves it to the caller to choose another landing.
    expect([bird.x, bird.y, bird.z]).toEqual([1e6, 2, -1e6]);
  });
});

describe('obstacles over a store whose spans are kept', () => {
  it.each(['great-tit', 'mallard', 'grey-heron'])('gives the same boxes in the same order as the bare cells (%s)', (speciesId) => {
    const store = new DenseWorld(cells.slice());
    // A table, a chair, a bed and a slab stack in the body world make part boxes beside the cubes.
    store.set(33, 3, 33, Block.Table);
    store.set(34, 3, 33, Block.Chair);
    store.set(33, 3, 34, Block.Bed);
    store.set(35, 3, 35, Block.OakSlab);
    store.set(35, 4, 35, Block.Planks);
    // Taken after the furniture is set; an earlier copy would lack those blocks and the two sides
    // would differ.
    const bare = store.cells.slice();
    const bird = bodyBird(speciesId, { x: 0, y: 0, z: 0 }, 'fly');
    let seed = 12345;
    const next = (): number => {
      // A fixed seed repeats the same 400 paths on each run. Math.imul and the unsigned shift keep
      // the state within 32 bits, so the quotient lies from 0 up to but not including 1.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    for (let i = 0; i < 400; i++) {
      const from = { x: 4 + next() * 56, y: 1 + next() * 7, z: 4 + next() * 56 };
      const to = { x: from.x + (next() - 0.5) * 3, y: from.y + (next() - 0.5) * 3, z: from.z + (next() - 0.5) * 3 };
      // Twice over the store: the second read comes from the kept columns.
      const expected = obstacles(bird, bare, [], from, to);
      expect(obstacles(bird, store, [], from, to)).toEqual(expected);
      expect(obstacles(bird, store, [], from, to)).toEqual(expected);
    }
  });
});
