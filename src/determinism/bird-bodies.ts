// Replay of the bird body rules: the hull of every catalogue entry in flight and at rest,
// seeded collision moves and footing passes through a small island with trunks, leaves, a wall,
// water, reeds, a feeder and a cavity nest, and seeded site claims and hunt picks with the
// number of draws each took, so bodies and picks are compared bit for bit across engines.
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { makeAgentAt, type BirdAgent, type BirdState, type LifeStage } from '../birds/agent.js';
import { birdHull } from '../birds/bird-hull.js';
import { resolveBirdCollision } from '../birds/bird-collision.js';
import { pickHuntTarget, rollPredatorStrike } from '../birds/predation.js';
import { claimSite, createSiteClaims } from '../birds/site-claims.js';
import { VOXEL_BIRD_SPECIES } from '../species/bird-species.js';
import { applyWalkFooting } from '../birds/walk-footing.js';
import { sampleGroundSurface } from '../birds/walk-surface.js';
import { BODY_WORLD, bodyWorldCells, cavityNest } from '../birds/test-support/body-world.js';
import type { Output, Section } from './sections.js';

const FLIGHT_STATES: BirdState[] = ['fly', 'flee', 'hunt', 'arrive', 'feedForage', 'incubate'];
const WALK_STATES: BirdState[] = ['forage', 'idle', 'perch', 'swim', 'nest', 'incubate', 'sleep'];
/**
 * Adult stands twice, so with i % 4 half the birds are adults and a quarter each are juveniles and
 * chicks.
 */
const STAGES: LifeStage[] = ['adult', 'adult', 'juvenile', 'chick'];

/** Places worth bumping into: the tree, the wall, the pond, the reeds, the feeder, the bank. */
const SPOTS = [
  { x: BODY_WORLD.tree.x + 0.5, z: BODY_WORLD.tree.z + 0.5 },
  { x: BODY_WORLD.wall.x + 0.5, z: (BODY_WORLD.wall.z0 + BODY_WORLD.wall.z1) / 2 },
  { x: BODY_WORLD.pond.x0 + 3, z: BODY_WORLD.pond.z0 + 3 },
  { x: BODY_WORLD.reeds.x0 + 1, z: BODY_WORLD.pond.z0 + 4 },
  { x: BODY_WORLD.feeder.x + 0.5, z: BODY_WORLD.feeder.z + 0.5 },
  { x: BODY_WORLD.bank.x0, z: BODY_WORLD.bank.z0 + 1 },
];

/**
 * The order of these writes is the order of the recorded numbers, so moving, adding or dropping
 * one changes the output of both the flight and the footing loop.
 */
function writeBird(out: Output, b: BirdAgent): void {
  out.num(b.x);
  out.num(b.y);
  out.num(b.z);
  out.num(b.facing);
  out.num(b.vx);
  out.num(b.vy);
  out.num(b.vz);
  out.num(b.homeY);
}

export const birdBodiesSection: Section = {
  name: 'bird-bodies',
  run(out) {
    for (const species of VOXEL_BIRD_SPECIES) {
      for (const state of ['fly', 'idle'] as const) {
        const h = birdHull({ species, state, growth: 1, lifeStage: 'adult' });
        out.num(h.radius);
        out.num(h.rx);
        out.num(h.rz);
        out.num(h.bottom);
        out.num(h.height);
      }
    }

    const ctx = new KernelContext();
    // All the cases below draw from this one stream, so an extra, missing or reordered draw shifts
    // every later case.
    ctx.rng.state = seedState(16016);
    const r = (): number => ctx.rng.next();
    const cells = bodyWorldCells();
    const nest = cavityNest('b2');
    const nests = [nest];
    const birdAt = (i: number, x: number, y: number, z: number, state: BirdState): BirdAgent => {
      const species = VOXEL_BIRD_SPECIES[i % VOXEL_BIRD_SPECIES.length]!;
      const b = makeAgentAt(ctx, species, species.role, { x, y, z }, state);
      b.lifeStage = STAGES[i % STAGES.length]!;
      // Only a bird that isn't adult takes a draw here, so changing STAGES also moves the random
      // stream.
      b.growth = b.lifeStage === 'adult' ? 1 : r();
      return b;
    };

    for (let i = 0; i < 300; i++) {
      const spot = SPOTS[i % SPOTS.length]!;
      const start = { x: spot.x + (r() - 0.5) * 6, y: 1.2 + r() * 7, z: spot.z + (r() - 0.5) * 6 };
      const b = birdAt(i, start.x, start.y, start.z, FLIGHT_STATES[i % FLIGHT_STATES.length]!);
      // The nest changes hands at i = 0, 50, 100 and so on; in between it stays with the last such
      // bird while others fly.
      if (i % 50 === 0) nest.ownerId = b.id;
      // The offset is at most half the reach on each axis: up to 10 on every 25th bird, a long
      // move in one go, and up to 2 on the others.
      const reach = i % 25 === 0 ? 20 : 4;
      b.x += (r() - 0.5) * reach;
      b.y += (r() - 0.5) * reach;
      b.z += (r() - 0.5) * reach;
      // Every bird goes in with the same nonzero velocity, so any other value written afterwards
      // came from the collision.
      b.vx = 1;
      b.vy = -1;
      b.vz = 0.5;
      // Every seventh bird is resolved without a known starting point.
      out.num(resolveBirdCollision(b, cells, nests, i % 7 === 0 ? undefined : start) ? 1 : 0);
      writeBird(out, b);
    }

    for (let i = 0; i < 300; i++) {
      // Six spots stepped by 5 run 0, 5, 4, 3, 2, 1, and against seven walk states each pairing of
      // spot and state comes up once in 42 passes.
      const spot = SPOTS[(i * 5) % SPOTS.length]!;
      const x = spot.x + (r() - 0.5) * 5;
      const z = spot.z + (r() - 0.5) * 5;
      // Where no ground is found the height falls back to 1, and the bird then starts up to 1.5
      // above or below it.
      const ground = sampleGroundSurface(cells, x, z)?.y ?? 1;
      const b = birdAt(i * 3, x, ground + (r() - 0.5) * 3, z, WALK_STATES[i % WALK_STATES.length]!);
      b.homeX = x + (r() - 0.5);
      b.homeZ = z + (r() - 0.5);
      // The earlier position keeps the bird's height and differs by at most 0.3 sideways; every
      // fourth bird has none, which also skips two draws.
      const prev = i % 4 === 0 ? null : { x: x + (r() - 0.5) * 0.6, y: b.y, z: z + (r() - 0.5) * 0.6 };
      out.num(applyWalkFooting(b, cells, nests, prev) ? 1 : 0);
      writeBird(out, b);
    }

    let draws = 0;
    // Passes on the same stream as r but tallies the calls; birds are built and placed through r,
    // and draws is reset after that, so only the rule under test is counted.
    const counted = (): number => {
      draws++;
      return r();
    };
    // One claims record serves all 120 birds, so the order of the calls is part of the case.
    const claims = createSiteClaims();
    const sites = Array.from({ length: 40 }, () => ({ x: Math.floor(r() * 20), y: 1 + r() * 3, z: Math.floor(r() * 20) }));
    for (let i = 0; i < 120; i++) {
      const b = birdAt(i, r() * 20, 2, r() * 20, 'forage');
      draws = 0;
      // Every eleventh bird gets no sites; the others get a growing prefix, 2 sites at i = 1 and
      // all 40 at i = 39, then 1 again at i = 40.
      const list = i % 11 === 0 ? [] : sites.slice(0, 1 + (i % 40));
      const picked = claimSite(b, list, claims, { rng: counted, maxDist: i % 3 === 0 ? 6 : undefined });
      out.json([picked, b.siteKey, draws]);
    }

    const flock: BirdAgent[] = [];
    for (let i = 0; i < 40; i++) {
      const b = birdAt(i * 7, r() * 30, 1 + r() * 6, r() * 30, i % 9 === 0 ? 'flee' : 'forage');
      // The stage follows i * 7, so chicks come at i = 1, 5, 9 and so on: 7 % 4 is 3, the last
      // entry of STAGES.
      if (b.lifeStage === 'chick') b.nestId = 'n1';
      flock.push(b);
    }
    const hunters = flock.filter((b) => b.species.isPredator);
    // The hunter stays a member of the flock, so longer slices offered to the pick contain the
    // hunter too; without a predator the first bird stands in.
    const hunter = hunters[0] ?? flock[0]!;
    for (let i = 0; i < 120; i++) {
      hunter.x = r() * 30;
      hunter.z = r() * 30;
      draws = 0;
      const target = pickHuntTarget(hunter, flock.slice(0, 1 + (i % 40)), i % 2 === 0 ? nests : [], counted);
      // A strike is rolled only when there is a target, and the count written covers the pick and
      // the roll together.
      const struck = target === null ? null : rollPredatorStrike(target, nests, flock, counted);
      out.json([target?.id ?? null, struck, draws]);
    }
  },
};
