// Nesting and roosting benchmarks: the roost choice of the 28 scene birds at dusk against one
// pass over the survey's seed lists it starts from, and one `tickNesting` call of three broods
// (six chicks, both parents feeding) against one pass over the birds and nests it visits.
import type { RatioCase } from './bench-case.js';
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { makeAgentAt, type BirdAgent, type Nest } from '../birds/agent.js';
import { tickNesting } from '../birds/nesting.js';
import { chooseRoost } from '../birds/roosting.js';
import { createSiteClaims } from '../birds/site-claims.js';
import { getSpeciesById } from '../species/bird-species.js';
import { birdScene } from '../birds/test-support/bird-scene.js';
import { bodyWorldCells, GROUND_TOP } from '../birds/test-support/body-world.js';
import { detectHabitats } from '../world/habitat-survey-dense.js';
import type { HabitatSite } from '../world/habitat-survey-types.js';

const cells = bodyWorldCells();
const habitats = detectHabitats(cells);
const ctx = new KernelContext();
ctx.rng.state = seedState(4242);
const roosting = birdScene(ctx).agents;
let sink = 0;

function roostChoices(): void {
  for (const bird of roosting) sink += chooseRoost(bird, habitats, cells, roosting, 150)?.y ?? 0;
}

const SEED_LISTS: readonly (readonly HabitatSite[])[] = [
  habitats.waterSurface, habitats.canopySites, habitats.trunkFaceSites, habitats.pondShoreSites, habitats.grassSites,
];

/** One plain pass over every seed the choice may start from. */
function seedPass(): void {
  for (const list of SEED_LISTS) for (let i = 0; i < list.length; i++) sink += list[i]!.x + list[i]!.z;
}

// Three meadow broods of two chicks each, fed by both parents.
const broodCtx = new KernelContext();
broodCtx.rng.state = seedState(99);
const birds: BirdAgent[] = [];
const nests: Nest[] = [];
for (let k = 0; k < 3; k++) {
  const species = getSpeciesById('chaffinch')!;
  const x = 36.5 + 6 * k;
  const make = (dx: number) => makeAgentAt(broodCtx, species, species.role, { x: x + dx, y: GROUND_TOP, z: 40.5 }, 'tendChicks');
  const owner = make(-0.1);
  const mate = make(0.1);
  const nest: Nest = {
    id: `n${k + 2}`, speciesId: species.id, x, y: GROUND_TOP + 0.08, z: 40.5, cellX: Math.floor(x), cellY: 1, cellZ: 40,
    nestSite: 'meadow', faceDx: 0, faceDz: 1, phase: 'chicks', phaseT: 0, ownerId: owner.id, mateId: mate.id, eggCount: 0,
    chickIds: [], buildProgress: 1,
  };
  owner.nestId = mate.nestId = nest.id;
  owner.mateId = mate.id;
  mate.mateId = owner.id;
  birds.push(owner, mate);
  for (let slot = 0; slot < 2; slot++) {
    const chick = make(0);
    chick.lifeStage = 'chick';
    chick.growth = 0.1;
    chick.nestId = nest.id;
    chick.nestSlot = slot;
    nest.chickIds.push(chick.id);
    birds.push(chick);
  }
  nests.push(nest);
}
const birdStart = birds.map((b) => ({ ...b }));
const nestStart = nests.map((n) => ({ ...n, chickIds: n.chickIds.slice() }));
const claims = createSiteClaims();
let calls = 0;

/** The broods are put back every 200 calls, before any fledges. */
function nestingTick(): void {
  if (++calls % 200 === 0) {
    for (let i = 0; i < birdStart.length; i++) Object.assign(birds[i]!, birdStart[i]!);
    birds.length = birdStart.length;
    for (let i = 0; i < nestStart.length; i++) nests[i] = { ...nestStart[i]!, chickIds: nestStart[i]!.chickIds.slice() };
    nests.length = nestStart.length;
    claims.clear();
  }
  tickNesting(birds, nests, habitats, 0.05, broodCtx.rng.random, claims, [], 150, 0.45, broodCtx);
}

/** One plain pass over the birds and nests a nesting call visits. */
function recordPass(): void {
  for (let i = 0; i < birds.length; i++) sink += birds[i]!.x;
  for (let i = 0; i < nests.length; i++) sink += nests[i]!.phaseT;
}

export const ratios: RatioCase[] = [
  {
    name: 'chooseRoost for the 28 scene birds at dusk',
    subject: roostChoices,
    baseline: seedPass,
    baselineName: 'one pass over the survey\'s seed lists',
  },
  {
    name: 'tickNesting with 3 active nests and 6 chicks',
    subject: nestingTick,
    baseline: recordPass,
    baselineName: 'one pass over the 12 birds and 3 nests',
  },
];

/** Keeps the results observable so the work is not optimised away. */
export function benchSink(): number {
  return sink;
}
