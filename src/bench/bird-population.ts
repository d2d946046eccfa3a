// Bird population benchmark: the population step of a tenth tick (departures, arrivals and the
// night visitor's chance) for the 28 scene birds in mixed states, against one plain bird tick
// of the same island. The population side puts back the birds a call sent away; the plain tick
// puts the scene back every 200 calls, so both keep the states mixed.
import type { RatioCase } from './bench-case.js';
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import type { BirdAgent } from '../birds/agent.js';
import { tickBirdAi } from '../birds/bird-ai.js';
import { reconcileSpawns } from '../birds/population.js';
import { createSiteClaims } from '../birds/site-claims.js';
import { birdScene, sceneObservers } from '../birds/test-support/bird-scene.js';
import { bodyWorldCells } from '../birds/test-support/body-world.js';
import { detectHabitats } from '../world/habitat-survey-dense.js';

const cells = bodyWorldCells();
const habitats = detectHabitats(cells);
const ctx = new KernelContext();
ctx.rng.state = seedState(1905);
const scene = birdScene(ctx);
const template: BirdAgent[] = scene.agents.map((b) => ({ ...b }));
const claims = createSiteClaims();
const observers = sceneObservers(0);
const environment = { grid: cells, dayFraction: 0.45 };
let calls = 0;
let sink = 0;

/** Puts back every bird whose state a call changed (a departure begun, a landing). */
function putBackChanged(): void {
  const birds = scene.agents;
  for (let i = 0; i < template.length; i++) {
    if (birds[i]!.state !== template[i]!.state) Object.assign(birds[i]!, template[i]!);
  }
}

function reconcile(): void {
  const out = reconcileSpawns(scene.agents, habitats, 100, 150, environment, claims, ctx);
  sink += out.length;
  putBackChanged();
}

/** The plain tick; the whole scene is put back every 200 calls, as the bird-step benchmark does. */
function plainTick(): void {
  if (++calls % 200 === 0) {
    for (let i = 0; i < template.length; i++) Object.assign(scene.agents[i]!, template[i]!);
    scene.agents.length = template.length;
    claims.clear();
  }
  tickBirdAi(scene.agents, habitats, 0.05, 100 + calls * 0.05, scene.nests, cells, claims, [], observers, 150, 0.45, undefined, ctx);
}

export const ratios: RatioCase[] = [
  {
    name: 'reconcileSpawns of the 28 scene birds (the tenth tick\'s population step)',
    subject: reconcile,
    baseline: plainTick,
    baselineName: 'one plain tickBirdAi of the same 28 birds',
  },
];

/** Keeps the results observable so the work is not optimised away. */
export function benchSink(): number {
  return sink;
}
