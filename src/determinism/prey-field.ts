// Replay of voles on a meadow strewn with things over the grass: in one band of columns a Brick
// floating high, a hide, a trunk or leaves hang above the grass, and the eastern half of the
// meadow lies one step up. Twelve voles pick grass goals and walk for half a minute; a brick or a
// hide over a column gives it no ground, so a vole stops at its edge and gives up its goal,
// while under a trunk or leaves it walks on, and no vole climbs the step, too high for one.
// In the meadow's pond swim fish, and a great tit (a sally bird) and a tawny owl (a pounce bird)
// each chase one of them through the open air, aiming above the fish as any bird but a plunge
// diver does. Every second the voles' places and goals are written, every quarter second the
// hunters' places and states, and at the end every prey animal and hunter as it stands.
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { tickPreyAi, type PreyRecord } from '../prey/prey.js';
import { makeAgentAt, type BirdAgent } from '../birds/agent.js';
import { tickBirdAi } from '../birds/bird-ai.js';
import { serializeBird } from '../birds/bird-save.js';
import { createSiteClaims } from '../birds/site-claims.js';
import { getSpeciesById } from '../species/bird-species.js';
import { emptyHabitats } from '../world/habitat-survey-summary.js';
import type { HabitatSite } from '../world/habitat-survey-types.js';
import { Block, blockIndex, WORLD_CELLS } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';
import type { Output, Section } from './sections.js';

/** The grass top of a level-2 column: three 0.55 m slabs. */
const LOW_GRASS = 1.65;
/** Where the meadow steps up one level. */
const STEP_X = 24;
const TICKS = 600;
/** The pond, in columns: water at level 2 over x 40..49, z 40..49. */
const POND = { x0: 40, x1: 49, z0: 40, z1: 49 };
const WATER_TOP = LOW_GRASS;
/** The hunters' chase: long enough for either to catch or give up. */
const HUNT_TICKS = 160;

/** Over a band of columns, a block hung above the grass by a code of the column. */
const OVER: readonly (readonly [id: number, level: number])[] = [
  [Block.Brick, 10], [Block.Hide, 9], [Block.Trunk, 10], [Block.Leaves, 6], [Block.Air, 0],
];

function meadow(): DenseWorld {
  const cells = new Uint8Array(WORLD_CELLS);
  for (let x = 0; x < 64; x++) {
    for (let z = 0; z < 64; z++) {
      const top = x >= STEP_X ? 3 : 2;
      for (let y = 0; y < top; y++) cells[blockIndex(x, y, z)] = Block.Dirt;
      const pond = x >= POND.x0 && x <= POND.x1 && z >= POND.z0 && z <= POND.z1;
      if (pond) for (let y = 0; y < top; y++) cells[blockIndex(x, y, z)] = y < top - 2 ? Block.Dirt : Block.Water;
      cells[blockIndex(x, top, z)] = pond ? Block.Water : Block.Grass;
      if (x >= 12 && x < 32 && z >= 14 && z < 22) {
        const [id, level] = OVER[(x * 7 + z * 3) % OVER.length]!;
        if (id !== Block.Air) cells[blockIndex(x, level, z)] = id;
      }
    }
  }
  return new DenseWorld(cells);
}

function grassTop(x: number): number {
  return x >= STEP_X ? LOW_GRASS + 0.55 : LOW_GRASS;
}

function vole(i: number): PreyRecord {
  const x = 12.5 + (i % 6) * 3;
  const z = 13.5 + Math.floor(i / 6) * 6;
  const y = grassTop(x) + 0.015;
  return {
    id: `v${i}`, kind: 'vole', state: 'idle', x, y, z, vx: 0, vy: 0, vz: 0, facing: 0, phase: 0, stateT: 0,
    homeX: x + 4, homeY: y, homeZ: z + 2, alive: true,
  };
}

function fish(id: string, x: number, z: number): PreyRecord {
  const y = WATER_TOP + 0.55 - 0.35;
  return { id, kind: 'fish', state: 'idle', x, y, z, vx: 0, vy: 0, vz: 0, facing: 0, phase: 0, stateT: 0, homeX: x, homeY: y, homeZ: z, alive: true };
}

/** A hunter 3 m south of its fish and 1.5 m over it, on the chase. */
function hunter(ctx: KernelContext, id: string, quarry: PreyRecord): BirdAgent {
  const species = getSpeciesById(id)!;
  const b = makeAgentAt(ctx, species, species.role, { x: quarry.x, y: quarry.y + 1.5, z: quarry.z - 3 }, 'preyHunt');
  b.targetId = quarry.id;
  return b;
}

function fishHunt(out: Output, grid: DenseWorld): void {
  const ctx = new KernelContext();
  ctx.rng.state = seedState(4747);
  const water: HabitatSite[] = [];
  for (let x = POND.x0; x <= POND.x1; x++) for (let z = POND.z0; z <= POND.z1; z++) water.push({ x, y: WATER_TOP + 0.55, z });
  const habitats = { ...emptyHabitats(), waterSurface: water };
  const prey = [fish('f0', 42.5, 42.5), fish('f1', 47.5, 46.5)];
  const birds = [hunter(ctx, 'great-tit', prey[0]!), hunter(ctx, 'tawny-owl', prey[1]!)];
  for (let t = 1; t <= HUNT_TICKS; t++) {
    tickPreyAi(prey, habitats, 0.05, grid, 0.5, ctx);
    tickBirdAi(birds, habitats, 0.05, t * 0.05, [], grid, createSiteClaims(), prey, [], undefined, 0.5, undefined, ctx);
    if (t % 5 === 0) out.json(birds.map((b) => [b.x, b.y, b.z, b.state, b.targetId]));
  }
  out.json(prey);
  out.json(birds.map(serializeBird));
}

export const preyFieldSection: Section = {
  name: 'prey-field',
  run(out) {
    const grid = meadow();
    const ctx = new KernelContext();
    ctx.rng.state = seedState(3131);
    const grass: HabitatSite[] = [];
    for (let x = 8; x < 36; x++) for (let z = 10; z < 26; z++) grass.push({ x, y: grassTop(x), z });
    const habitats = { ...emptyHabitats(), grassSites: grass };
    const voles = Array.from({ length: 12 }, (_, i) => vole(i));
    for (let t = 1; t <= TICKS; t++) {
      tickPreyAi(voles, habitats, 0.05, grid, 0.5, ctx);
      if (t % 20 === 0) out.json(voles.map((p) => [p.x, p.y, p.z, p.homeX, p.homeZ]));
    }
    out.json(voles);
    fishHunt(out, grid);
  },
};
