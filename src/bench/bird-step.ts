// Bird step benchmarks: one `tickBirdAi` call of the 28 scene birds in mixed states with two
// observers, as a ratio against one plain pass over the same 28 records, and one turn of a
// flyer stuck under a roof (the 32-candidate escape search) against the same baseline.
import type { RatioCase } from './bench-case.js';
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import type { BirdAgent } from '../birds/agent.js';
import { tickBirdAi } from '../birds/bird-ai.js';
import { createSiteClaims } from '../birds/site-claims.js';
import { birdScene, sceneObservers } from '../birds/test-support/bird-scene.js';
import { bodyBird, bodyWorldCells } from '../birds/test-support/body-world.js';
import { Block, blockIndex } from '../world/blocks.js';
import { detectHabitats } from '../world/habitat-survey-dense.js';

const cells = bodyWorldCells();
const habitats = detectHabitats(cells);
const ctx = new KernelContext();
ctx.rng.state = seedState(2817);
const scene = birdScene(ctx);
const template = scene.agents.map((b) => ({ ...b }));
const claims = createSiteClaims();
const observers = sceneObservers(0);
let calls = 0;
let sink = 0;

/** The scene is put back every 200 calls, so the states stay mixed however long the run. */
function restart(): void {
  for (let i = 0; i < template.length; i++) Object.assign(scene.agents[i]!, template[i]!);
  scene.agents.length = template.length;
  claims.clear();
}

function sceneTick(): void {
  if (++calls % 200 === 0) restart();
  tickBirdAi(scene.agents, habitats, 0.05, 100 + calls * 0.05, scene.nests, cells, claims, [], observers, 150, 0.45, undefined, ctx);
}

/** One plain pass over the 28 records: what any per-bird loop costs at least. */
function recordPass(): void {
  const birds = scene.agents;
  for (let i = 0; i < birds.length; i++) {
    const b = birds[i]!;
    sink += b.x + b.y + b.z;
  }
}

// A roof over the whole island lies over a great tit flying up into it: every turn it is
// stuck and every one of the 32 escape candidates is tested and refused.
const roofed = bodyWorldCells();
for (let z = 0; z < 64; z++) for (let x = 0; x < 64; x++) roofed[blockIndex(x, 5, z)] = Block.Brick;
const roofedHabitats = detectHabitats(roofed);
const stuck: BirdAgent = bodyBird('great-tit', { x: 40.5, y: 3.45, z: 44.5 }, 'fly');
const stuckCtx = new KernelContext();
const stuckStart = { ...stuck, homeY: 8, nextDecisionAt: 1e12 };
const stuckBirds = [stuck];

function stuckTurn(): void {
  Object.assign(stuck, stuckStart);
  tickBirdAi(stuckBirds, roofedHabitats, 0.05, 100, [], roofed, claims, [], [], undefined, 0.5, undefined, stuckCtx);
  sink += stuck.y;
}

export const ratios: RatioCase[] = [
  {
    name: 'tickBirdAi of 28 birds in mixed states, two observers',
    subject: sceneTick,
    baseline: recordPass,
    baselineName: 'one pass over the 28 bird records',
  },
  {
    name: 'a stuck flyer\'s turn with the 32-candidate escape search',
    subject: stuckTurn,
    baseline: recordPass,
    baselineName: 'one pass over the 28 bird records',
  },
];

/** Keeps the results observable so the work is not optimised away. */
export function benchSink(): number {
  return sink;
}
