// Two seeded wildlife scenes as replays. On the island, through the kernel's entry: saved
// mammals (a hungry fox, a pregnant roe doe, a buck and an old doe that dies of age a quarter of
// a minute in) among the prey of every kind, players
// walking about, arrivals, hunts and a birth, checkpointed midway and continued once in the
// running kernel and once in a fresh one. In the valley, the ecosystem on a streamed test
// store: seeded territories filling up, a wolf pair among deer, and two rutting stags. Last, a
// vixen by a dog fox on the small mammal field, asked to court: with kin 47.9 m or 48.1 m away
// (her own kind near her at her territory's limit or one short of it), and with the world's
// records one short of the number at which no female starts courting, and at it. And whether
// the valley's wildlife keeps off its trails just before, at and after the day's start and end.
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from '../simulation/demo-island.js';
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { cos, sin } from '../core/math.js';
import { ChunkWorld } from '../world/chunk-world.js';
import { makeTestGenerator, makeTestPark } from '../world/test-support/test-terrain.js';
import { detectHabitatsFromStore } from '../world/habitat-survey-store.js';
import { foodPatches } from '../mammals/food-patches.js';
import { MammalEcosystem, type EcosystemInput } from '../mammals/ecosystem.js';
import { makeMammal, type MammalSex } from '../mammals/mammal-record.js';
import { saveMammals } from '../mammals/mammal-save.js';
import { MAMMAL_BY_ID } from '../species/mammal-species.js';
import { GROUND_Y, mammalField, patchField } from '../mammals/test-support/mammal-field.js';
import { avoidTrails } from '../trails/trails.js';
import { runCommand } from './checkpoint-run.js';
import type { Section } from './sections.js';

const SAVED_DEFAULTS = {
  vx: 0, vy: 0, vz: 0, facing: 0.5, alive: true, growth: 1, health: 1, stamina: 1, state: 'idle', stateT: 0,
  swimming: false, climbTop: 0, decisionT: 0.2, targetId: null, motherId: null, fatherId: null, mateId: null,
  pregnancy: 0, breedCooldown: 200, huntCooldown: 0, lastActive: 0,
};

function savedMammal(id: string, speciesId: string, sex: MammalSex, x: number, z: number, extra: Record<string, unknown>): Record<string, unknown> {
  const age = MAMMAL_BY_ID.get(speciesId)!.maturity;
  return {
    id, x, y: 3, z, ...SAVED_DEFAULTS, sex, age, hunger: 0.2, homeX: x, homeY: 3, homeZ: z, goalX: x, goalZ: z, ...extra, speciesId,
  };
}

/** The island's saved mammals: the first two species of the island, with a birth on its way. */
const ISLAND_MAMMALS = [
  savedMammal('m3', 'redFox', 'male', 30, 30, { hunger: 0.7 }),
  savedMammal('m5', 'roeDeer', 'female', 34, 33, { pregnancy: 20, mateId: 'm6' }),
  savedMammal('m6', 'roeDeer', 'male', 35, 31, {}),
  savedMammal('m7', 'roeDeer', 'female', 48, 16, { age: 7185 }),
];

function islandStep(i: number): Record<string, unknown> {
  const t = i * 0.05;
  return {
    seconds: 0.5,
    dayFraction: ((0.3 + i * 0.004) % 1),
    observers: [
      { id: 'a', x: 32 + 16 * cos(t), y: 3, z: 32 + 16 * sin(t), stance: 'kneeling', fleeFactor: 0.3 },
      { id: 'b', x: 12 + (i % 30), y: 3, z: 50, stance: 'prone', fleeFactor: 0.2 },
    ],
  };
}

export interface IslandScene {
  frames: unknown[];
  checkpoint: unknown;
  tail: unknown[];
  restoredTail: unknown[];
}

/** The island scene: `head` steps, a checkpoint through JSON, then `tail` steps in both kernels. */
export function runIslandScene(seed: number, head: number, tail: number): IslandScene {
  const kernel = createEcologyKernel();
  kernel.dispatch('load', { world: { ...buildDemoIslandSave(seed), mammals: ISLAND_MAMMALS }, seed });
  const frames: unknown[] = [];
  for (let i = 0; i < head; i++) frames.push(runCommand(kernel, { name: 'step', input: islandStep(i) }));
  const checkpoint = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
  const restored = createEcologyKernel();
  restored.dispatch('restore', checkpoint);
  const rest: unknown[] = [];
  const again: unknown[] = [];
  for (let i = head; i < head + tail; i++) {
    rest.push(runCommand(kernel, { name: 'step', input: islandStep(i) }));
    again.push(runCommand(restored, { name: 'step', input: islandStep(i) }));
  }
  return { frames, checkpoint, tail: rest, restoredTail: again };
}

export interface ValleyScene {
  eco: MammalEcosystem;
  /** The saved mammals every 20 population refreshes, with the active ids. */
  samples: unknown[];
  /** States each mammal passed through, by id. */
  states: Map<string, Set<string>>;
  /** Whether wildlife keeps off trails at moments about the day's start and end. */
  trailsAvoided: boolean[];
}

/** The valley scene: the ecosystem alone on a streamed test store, in the red deer rut. */
export function runValleyScene(seed: number, ticks: number): ValleyScene {
  const ctx = new KernelContext();
  ctx.rng.state = seedState(seed);
  const world = new ChunkWorld({ generate: makeTestGenerator(seed), inHoriz: makeTestPark(), play: ctx.play });
  world.streamAround([{ x: 120, z: 120 }], { maxGenerate: 1000 });
  const summary = detectHabitatsFromStore(world, { origin: { x: 120, z: 120 }, radius: 96 });
  const eco = new MammalEcosystem(undefined, seed, ctx);
  eco.commitHabitat('local', foodPatches(summary));
  const place = (id: string, sex: MammalSex, x: number, z: number, hunger = 0.2) => {
    const far = (p: { x: number; z: number }) => (p.x - x) * (p.x - x) + (p.z - z) * (p.z - z);
    const patch = eco.patches.reduce((best, p) => (far(p) < far(best) ? p : best));
    const a = makeMammal(MAMMAL_BY_ID.get(id)!, { x: patch.x, y: patch.y, z: patch.z }, sex, undefined, ctx);
    a.hunger = hunger;
    a.huntCooldown = 0;
    eco.agents.push(a);
  };
  place('redDeer', 'male', 112, 118);
  place('redDeer', 'male', 118, 112);
  for (let i = 0; i < 4; i++) place('roeDeer', i % 2 === 0 ? 'female' : 'male', 100 + 6 * i, 130);
  place('wolf', 'female', 150, 140, 0.5);
  place('wolf', 'male', 152, 141, 0.5);
  const samples: unknown[] = [];
  const states = new Map<string, Set<string>>();
  for (let i = 0; i < ticks; i++) {
    const t = i * 0.05;
    const input: EcosystemInput = {
      grid: world,
      observers: [
        { x: 120 + 30 * cos(t / 40), y: 6, z: 120 + 30 * sin(t / 40), fleeFactor: 0.18, stance: 'prone' },
        { x: 60, y: 6, z: 200, fleeFactor: 0.5 },
      ],
      birds: [],
      prey: [],
      dayFraction: (0.1 + i * 0.0002) % 1,
      calendarDay: 260,
    };
    eco.advance(0.05, input);
    for (const a of eco.agents) {
      const seen = states.get(a.id) ?? new Set<string>();
      seen.add(a.state);
      states.set(a.id, seen);
    }
    if (i % 10 === 9) {
      eco.refreshPopulation(input);
      if (i % 200 === 199) samples.push([saveMammals(eco.agents), eco.agents.filter((a) => a.active).map((a) => a.id)]);
    }
  }
  return { eco, samples, states, trailsAvoided: [0.2299, 0.23, 0.2301, 0.7599, 0.76, 0.7601].map((day) => avoidTrails(world, day)) };
}

/**
 * Whether the vixen courts: beside her the dog fox, a fox 30 m off and one `kinAt` metres off
 * (four foxes fill a territory), and `records` mammal records in the world, the rest far off.
 */
function courts(kinAt: number, records: number): unknown {
  const ctx = new KernelContext();
  ctx.rng.state = seedState(2024);
  const eco = new MammalEcosystem(undefined, 42, ctx);
  eco.commitHabitat('local', patchField(2, 30, 2, 30));
  const fox = (sex: MammalSex, x: number, z: number) => {
    const a = makeMammal(MAMMAL_BY_ID.get('redFox')!, { x, y: GROUND_Y, z }, sex, () => 0.5, ctx);
    Object.assign(a, { decisionT: 50, huntCooldown: 0, breedCooldown: 0, hunger: 0.2 });
    eco.agents.push(a);
    return a;
  };
  const vixen = fox('female', 8.5, 8.5);
  const animals = [vixen, fox('male', 9.5, 8.5), fox('female', 38.5, 8.5), fox('female', 8.5 + kinAt, 8.5)];
  while (eco.agents.length < records) fox('female', 60.5, 60.5);
  const grid = mammalField();
  return [eco.reproduce(vixen, animals, 0.1, { grid, observers: [], birds: [], prey: [], dayFraction: 0.5 }), vixen.state, vixen.targetId];
}

export const mammalScenesSection: Section = {
  name: 'mammal-scenes',
  run(out) {
    // One seed each: the scenes the tests check for their arrivals, hunts, birth, territories and rut.
    for (const seed of [42]) {
      const island = runIslandScene(seed, 60, 60);
      out.json(island.frames);
      // The build's identifiers are left out, so the digest moves only with behaviour.
      const { source: _source, kernel: _kernel, ...checkpoint } = island.checkpoint as Record<string, unknown>;
      out.json(checkpoint);
      out.json(island.tail);
      out.text(JSON.stringify(island.tail) === JSON.stringify(island.restoredTail) ? 'restored tail agrees' : 'restored tail differs');
      const valley = runValleyScene(seed, 2400);
      out.json(valley.samples);
      out.json([...valley.eco.immigrationAt]);
      out.json(valley.trailsAvoided);
    }
    out.json([[47.9, 4], [48.1, 4], [48.1, 125], [48.1, 126]].map(([kinAt, records]) => courts(kinAt!, records!)));
  },
};
