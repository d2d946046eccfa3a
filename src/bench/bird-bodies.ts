// Bird body benchmarks: the collision and footing passes every tick runs for each bird, as a
// ratio against one plain pass over the same 28 bird records, and one 8 m move (the longest a
// single call resolves) against the same baseline.
import type { RatioCase } from './bench-case.js';
import { KernelContext } from '../core/kernel-context.js';
import { makeAgentAt, type BirdAgent, type BirdState } from '../birds/agent.js';
import { resolveBirdCollision } from '../birds/bird-collision.js';
import { VOXEL_BIRD_SPECIES } from '../species/bird-species.js';
import { applyWalkFooting } from '../birds/walk-footing.js';
import { sampleGroundSurface } from '../birds/walk-surface.js';
import { BODY_WORLD, bodyWorldCells, cavityNest } from '../birds/test-support/body-world.js';

const cells = bodyWorldCells();
const nests = [cavityNest('b2')];

/** 28 birds spread over the fixture's tree, wall, pond, reeds and feeder, half walking, half flying. */
function flock(): BirdAgent[] {
  const ctx = new KernelContext();
  ctx.rng.state = 4242;
  const spots = [
    [BODY_WORLD.tree.x - 1, BODY_WORLD.tree.z],
    [BODY_WORLD.wall.x - 1, BODY_WORLD.wall.z0 + 3],
    [BODY_WORLD.pond.x0 + 2, BODY_WORLD.pond.z0 + 2],
    [BODY_WORLD.reeds.x0 + 1, BODY_WORLD.pond.z0 + 3],
    [BODY_WORLD.feeder.x - 1, BODY_WORLD.feeder.z],
    [44, 20],
    [8, 40],
  ] as const;
  const birds: BirdAgent[] = [];
  for (let i = 0; i < 28; i++) {
    const species = VOXEL_BIRD_SPECIES[(i * 5) % VOXEL_BIRD_SPECIES.length]!;
    const [sx, sz] = spots[i % spots.length]!;
    const x = sx + 0.3 * (i % 3);
    const z = sz + 0.25 * (i % 4);
    const walking = i % 2 === 0;
    const state: BirdState = walking ? 'forage' : 'fly';
    const y = walking ? sampleGroundSurface(cells, x, z)!.y : 3 + (i % 5);
    birds.push(makeAgentAt(ctx, species, species.role, { x, y, z }, state));
  }
  return birds;
}

const birds = flock();
const start = birds.map((b) => ({ x: b.x, y: b.y, z: b.z, facing: b.facing }));
let sink = 0;

function reset(b: BirdAgent, i: number): void {
  const s = start[i]!;
  b.x = s.x;
  b.y = s.y;
  b.z = s.z;
  b.facing = s.facing;
}

/** Each bird moves 0.2 m along its facing, then footing and collision run as in the bird step. */
function smallMoves(): void {
  for (let i = 0; i < birds.length; i++) {
    const b = birds[i]!;
    reset(b, i);
    const prev = start[i]!;
    b.x += 0.2 * Math.sin(prev.facing);
    b.z += 0.2 * Math.cos(prev.facing);
    applyWalkFooting(b, cells, nests, prev);
    if (resolveBirdCollision(b, cells, nests, prev)) sink++;
  }
}

/** One plain pass over the 28 records: what any per-bird loop costs at least. */
function recordPass(): void {
  for (let i = 0; i < birds.length; i++) {
    const b = birds[i]!;
    reset(b, i);
    sink += b.x + b.y + b.z;
  }
}

const longMover = birds[1]!;
const longFrom = { x: 4, y: 6, z: 4 };

/** A flyer crossing 8 m of the island past the tree in one call. */
function longMove(): void {
  longMover.x = longFrom.x + 6.4;
  longMover.y = longFrom.y;
  longMover.z = longFrom.z + 4.8;
  if (resolveBirdCollision(longMover, cells, nests, longFrom)) sink++;
}

export const ratios: RatioCase[] = [
  {
    name: 'footing and collision of 28 birds, 0.2 m moves',
    subject: smallMoves,
    baseline: recordPass,
    baselineName: 'one pass over the 28 bird records',
  },
  {
    name: 'collision of one 8 m move',
    subject: longMove,
    baseline: recordPass,
    baselineName: 'one pass over the 28 bird records',
  },
];

/** Keeps the results observable so the work is not optimised away. */
export function benchSink(): number {
  return sink;
}
