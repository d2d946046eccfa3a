// What the mammals and prey cost. The headline island loop (16 walking observers, one host
// frame per call) with its mammals (the island activates at most 6) and its 36 prey, against
// the same loop with neither; and one tick of 16 active mammals and 36 prey on a streamed
// valley store against one tick of the island loop without them.
import { createEcologyKernel } from '../index.js';
import type { Simulation } from '../simulation/simulation.js';
import { buildDemoIslandSave } from '../simulation/demo-island.js';
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { cos, sin, TAU } from '../core/math.js';
import { ChunkWorld } from '../world/chunk-world.js';
import { makeTestGenerator, makeTestPark } from '../world/test-support/test-terrain.js';
import { detectHabitatsFromStore } from '../world/habitat-survey-store.js';
import { foodPatches } from '../mammals/food-patches.js';
import { MammalEcosystem, type EcosystemInput } from '../mammals/ecosystem.js';
import { makeMammal } from '../mammals/mammal-record.js';
import { MAMMAL_BY_ID, MAMMAL_SPECIES } from '../species/mammal-species.js';
import { saveMammals } from '../mammals/mammal-save.js';
import { reconcilePrey, tickPreyAi, type PreyRecord } from '../prey/prey.js';
import type { RatioCase } from './bench-case.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

const OBSERVERS = 16;
const FRAME_SECONDS = 1 / 60;

function poses(frame: number): unknown[] {
  const observers = new Array(OBSERVERS);
  for (let i = 0; i < OBSERVERS; i++) {
    const a = (i / OBSERVERS) * TAU + frame * 0.01;
    observers[i] = { id: `p${i}`, x: 32 + 12 * cos(a), y: 3, z: 32 + 12 * sin(a), yaw: a, stance: i % 3 === 0 ? 'kneeling' : 'standing' };
  }
  return observers;
}

/** Six saved animals of the island's two species inside the observers' ring, so the island holds its most. */
function savedAnimals(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < 6; i++) {
    const species = i % 2 === 0 ? MAMMAL_BY_ID.get('roeDeer')! : MAMMAL_BY_ID.get('redFox')!;
    const ctx = new KernelContext();
    ctx.ids.mammal = 100 + i;
    const record = makeMammal(species, { x: 27 + 2 * i, y: 3, z: 36 + (i % 3) }, i < 3 ? 'female' : 'male', () => 0.5, ctx);
    out.push(...saveMammals([record]));
  }
  return out;
}

/** The island kernel, warmed for 60 s so that its animals are active and its prey at their caps. */
function islandKernel(withFauna: boolean): { step: (seconds: number) => void; sim: Simulation } {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('load', { world: { ...buildDemoIslandSave(42), mammals: savedAnimals() } });
  const sim = (kernel as unknown as { simulation: Simulation }).simulation;
  if (!withFauna) {
    sim.fauna.advance = () => {};
    sim.fauna.refreshPopulation = () => {};
  }
  let frame = 0;
  const step = (seconds: number): void => {
    frame++;
    if (!withFauna) sim.prey.length = 0;
    kernel.dispatch('step', { seconds, calendarDay: 150, dayFraction: 0.3, observers: poses(frame) });
  };
  for (let i = 0; i < 120; i++) step(0.5);
  return { step, sim };
}

const withFauna = islandKernel(true);
const without = islandKernel(false);

/** Sixteen active mammals and 36 prey on a streamed test valley, stepped as one kernel tick. */
function valleyTick(): () => void {
  const ctx = new KernelContext();
  ctx.rng.state = seedState(42);
  const world = new ChunkWorld({ generate: makeTestGenerator(42), inHoriz: makeTestPark(), play: ctx.play });
  world.streamAround([{ x: 120, z: 120 }], { maxGenerate: 1000 });
  const summary = detectHabitatsFromStore(world, { origin: { x: 120, z: 120 }, radius: 96 });
  const eco = new MammalEcosystem(undefined, 42, ctx);
  eco.commitHabitat('local', foodPatches(summary));
  for (let i = 0; i < 16; i++) {
    const patch = eco.patches[(i * 37) % eco.patches.length]!;
    eco.agents.push(makeMammal(MAMMAL_SPECIES[i % 7]!, patch, i % 2 === 0 ? 'female' : 'male', undefined, ctx));
  }
  let prey: PreyRecord[] = [];
  for (let i = 0; i < 200; i++) prey = reconcilePrey(prey, summary, undefined, ctx);
  const input: EcosystemInput = {
    grid: world,
    observers: [{ x: 120, y: 6, z: 120, fleeFactor: 0.18, stance: 'prone' }],
    birds: [],
    prey,
    dayFraction: 0.4,
    calendarDay: 150,
  };
  return () => {
    eco.advance(0.05, input);
    tickPreyAi(prey, summary, 0.05, world, 0.4, ctx);
    // Keeps the 16 animals simulated, as a refresh near them would.
    for (const a of eco.agents) {
      a.active = true;
      if (!a.alive) Object.assign(a, { alive: true, health: 1, age: 600, hunger: 0.3 });
    }
  };
}

export const ratios: RatioCase[] = [
  {
    name: 'island loop 1/60 s, 16 observers, with its mammals (at most 6) and 36 prey',
    subject: () => withFauna.step(FRAME_SECONDS),
    baseline: () => without.step(FRAME_SECONDS),
    baselineName: 'the same loop without mammals and prey',
  },
  {
    name: 'one tick of 16 active mammals and 36 prey on a valley store',
    subject: valleyTick(),
    baseline: () => without.step(0.05),
    baselineName: 'one tick of the island loop without mammals and prey',
  },
];

/** What the warmed island holds, for the report. */
export function islandCounts(): { mammals: number; prey: number } {
  return {
    mammals: withFauna.sim.fauna.agents.filter((a) => a.active && a.alive).length,
    prey: withFauna.sim.prey.length,
  };
}
