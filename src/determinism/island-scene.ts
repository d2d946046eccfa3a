// Replay of the whole island bird ecology through the ecology kernel, seeds 42 and 20260924. The
// island is the body-rules island with its grass cut back to one meadow, a spruce, a second
// broadleaf tree and a second nest box and feeder, so every role has room for one more bird. The
// host's script runs in two phases and moves on once a phase's events are seen: a late-February
// night, with birds gone to roost, an owl visiting and owls hunting the meadow's voles; then a
// cold passage day on which a bird of every role arrives, a tit brood fledges, a winter feeding
// flock gathers and a goose V flies in and lands to swim. The recorded commands run again
// through the time-sliced step, and a checkpoint taken with the V in flight continues in a fresh
// kernel; all three agree, and every answer is hashed. The closing save loads again.
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { encodeCellsRle } from '../birds/cell-codec.js';
import { bodyWorldCells } from '../birds/test-support/body-world.js';
import { nestingScene } from '../birds/test-support/nesting-scene.js';
import { makeAgentAt, type BirdAgent } from '../birds/agent.js';
import { getSpeciesByIdAndRole } from '../species/bird-species.js';
import { GooseFlocks } from '../birds/goose-flocks.js';
import { Block, blockIndex } from '../world/blocks.js';
import { detectHabitats } from '../world/habitat-survey-dense.js';
import { ISLAND_MAX, ISLAND_MIN } from '../world/island-expansion.js';
import { setPlayBounds } from '../world/play-bounds.js';
import { createEcologyKernel } from '../index.js';
import { bodyIslandSave } from './body-island-save.js';
import { runCommands, RUN_SEEDS, type Command } from './island-run.js';
import type { Section } from './sections.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

const STEP_SECONDS = 1;
/** The night's day: cold and outside the passage, so the flocks start no V of their own. */
const LATE_FEBRUARY = 50;
/** A cold day in the spring passage, with skylarks back. */
const PASSAGE_DAY = 70;
const NIGHT_VISITORS: ReadonlySet<string> = new Set(['tawny-owl', 'long-eared-owl', 'soprano-pipistrelle', 'daubentons-bat']);
const OWLS: ReadonlySet<string> = new Set(['tawny-owl', 'long-eared-owl']);
const ROLES = ['meadow', 'deciduous', 'coniferous', 'pond', 'reed', 'sky', 'predator'] as const;

/** Where the grass stays: the island's voles live on it, so a hunting owl finds one. */
const MEADOW = { x0: 30, x1: 45, z0: 30, z1: 45 };

/**
 * The body-rules island with its grass cut back to one meadow (the rest bare earth), a spruce,
 * a second broadleaf tree, and a second nest box and feeder.
 */
function sceneCells(): Uint8Array {
  const cells = bodyWorldCells();
  const put = (x: number, y: number, z: number, id: number): void => {
    cells[blockIndex(x, y, z)] = id;
  };
  for (let z = 0; z < 64; z++) {
    for (let x = 0; x < 64; x++) {
      const meadow = x >= MEADOW.x0 && x <= MEADOW.x1 && z >= MEADOW.z0 && z <= MEADOW.z1;
      if (!meadow && cells[blockIndex(x, 2, z)] === Block.Grass) put(x, 2, z, Block.Dirt);
    }
  }
  const tree = (x: number, z: number, crown: number): void => {
    for (let y = 3; y <= 6; y++) put(x, y, z, Block.Trunk);
    for (let y = 7; y <= 8; y++) for (let dz = -1; dz <= 1; dz++) for (let dx = -1; dx <= 1; dx++) put(x + dx, y, z + dz, crown);
  };
  tree(56, 12, Block.Needles);
  tree(12, 52, Block.Leaves);
  put(12, 4, 51, Block.NestBox);
  put(44, 3, 44, Block.Feeder);
  return cells;
}

/** A bird of the catalogue entry of that role, at a point. */
function sceneBird(ctx: KernelContext, speciesId: string, role: string, x: number, y: number, z: number, state: BirdAgent['state']): BirdAgent {
  return makeAgentAt(ctx, getSpeciesByIdAndRole(speciesId, role)!, role as BirdAgent['role'], { x, y, z }, state);
}

function sceneSave(seed: number): Record<string, unknown> {
  const ctx = new KernelContext();
  ctx.rng.state = seedState(seed);
  setPlayBounds(ctx.play, ISLAND_MIN, ISLAND_MAX, ISLAND_MIN, ISLAND_MAX);
  const cells = sceneCells();
  // The nesting scene's cavity brood, about to fledge; its other nests stay out.
  const nesting = nestingScene(ctx);
  const cavity = nesting.nests[0]!;
  const agents = nesting.agents.filter((b) => b.nestId === cavity.id);
  // Two long-tailed tits under the second tree: a winter feeding flock on a cold day.
  agents.push(sceneBird(ctx, 'long-tailed-tit', 'deciduous', 15.5, 1.65, 55.5, 'forage'));
  agents.push(sceneBird(ctx, 'long-tailed-tit', 'deciduous', 9.5, 1.65, 50.5, 'forage'));
  // A third bird under the trees, and three at the pond: each of these roles has room for one more.
  agents.push(sceneBird(ctx, 'common-blackbird', 'deciduous', 13.5, 1.65, 48.5, 'forage'));
  // None of these breeds before April, so no mate joins them on the passage day.
  agents.push(sceneBird(ctx, 'eurasian-coot', 'pond', 25.5, 1.65, 22.5, 'swim'));
  agents.push(sceneBird(ctx, 'black-headed-gull', 'pond', 26.5, 1.65, 26.5, 'swim'));
  agents.push(sceneBird(ctx, 'great-egret', 'pond', 21.5, 1.1, 24.5, 'forage'));
  // Tawny owls watching the meadow from the ground for the first half minute, where voles run.
  for (const [x, z] of [[34.5, 34.5], [41.5, 34.5], [34.5, 41.5], [41.5, 41.5]] as const) {
    const owl = sceneBird(ctx, 'tawny-owl', 'deciduous', x, 1.65, z, 'perch');
    owl.nextDecisionAt = 30;
    agents.push(owl);
  }
  // The V the island's flocks would start on the passage day, already on its way in; it lands
  // once the pond's arrival is in.
  new GooseFlocks(ctx).reconcile(agents, detectHabitats(cells), 12, PASSAGE_DAY);
  const save = bodyIslandSave({ seed, dayT: 300, nextBirdId: ctx.ids.bird, nextNestId: 20, agents, nests: [cavity] });
  return { ...save, cells: encodeCellsRle(cells) };
}

interface FrameBird {
  id: string;
  speciesId: string;
  role: string;
  state: string;
  landState: string;
  lifeStage: string;
  formation?: unknown;
}

interface Frame {
  agents: FrameBird[];
  nests: { id: string; phase: string }[];
}

/** What the run has shown so far, by event name. */
class SceneEvents {
  readonly seen = new Set<string>();
  private readonly loaded = new Set<string>();
  private readonly known = new Set<string>();

  constructor(frame: Frame) {
    for (const b of frame.agents) {
      this.loaded.add(b.id);
      this.known.add(b.id);
    }
  }

  observe(frame: Frame, day: number, night: boolean): void {
    for (const n of frame.nests) if (n.phase === 'fledged') this.seen.add('a nest fledged');
    for (const b of frame.agents) {
      const fresh = !this.known.has(b.id);
      this.known.add(b.id);
      const visitor = NIGHT_VISITORS.has(b.speciesId);
      if (fresh && !visitor && b.state === 'arrive' && b.lifeStage === 'adult' && b.formation === undefined) this.seen.add(`a ${b.role} arrival`);
      if (fresh && visitor && night) this.seen.add('a night visitor');
      const raptor = b.role === 'predator' || OWLS.has(b.speciesId);
      if (raptor && (b.state === 'hunt' || b.state === 'preyHunt')) this.seen.add('a raptor hunting');
      if (b.speciesId === 'greylag-goose' && b.formation !== undefined) this.seen.add('a goose V');
      if (this.seen.has('a goose V') && b.speciesId === 'greylag-goose' && b.formation === undefined && b.state === 'swim') this.seen.add('the geese landed');
      if (night && !visitor && b.state === 'sleep') this.seen.add('birds roosting');
      // A flock bird sent to the ring round its leader's home; not a bird flying to its roost.
      const toFlock = b.state === 'arrive' && b.landState !== 'sleep';
      if ((day < 80 || day > 274) && !night && this.loaded.has(b.id) && b.speciesId === 'long-tailed-tit' && toFlock) this.seen.add('a flock on a cold day');
    }
  }

  missing(wanted: readonly string[]): string[] {
    return wanted.filter((w) => !this.seen.has(w));
  }
}

interface Phase {
  calendarDay: number;
  dayFraction: number;
  night: boolean;
  wanted: readonly string[];
  maxSteps: number;
}

const PHASES: readonly Phase[] = [
  { calendarDay: LATE_FEBRUARY, dayFraction: 0.9, night: true, maxSteps: 60, wanted: ['birds roosting', 'a night visitor', 'a raptor hunting'] },
  {
    calendarDay: PASSAGE_DAY, dayFraction: 0.5, night: false, maxSteps: 90,
    wanted: [...ROLES.map((r) => `a ${r} arrival`), 'a nest fledged', 'a flock on a cold day', 'a goose V', 'the geese landed'],
  },
];
/** The checkpoint for the fresh kernel is taken this many steps into the day, the V in flight. */
const CHECKPOINT_PHASE = 1;
const CHECKPOINT_STEPS = 15;

interface Recorded {
  commands: Command[];
  whole: string[];
  continued: string[];
  head: number;
}

function answer(value: unknown): string {
  return JSON.stringify({ ok: true, value });
}

/**
 * The host's script for one seed: each phase steps until its events are seen (and fails past its
 * step limit), and a fresh kernel restored from a checkpoint taken `CHECKPOINT_STEPS` into
 * `CHECKPOINT_PHASE` follows the same commands from there.
 */
function recordScene(seed: number): Recorded {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  const commands: Command[] = [];
  const whole: string[] = [];
  const continued: string[] = [];
  let fresh: UntypedVoxelKernel | undefined;
  let head = -1;
  const send = (command: Command): unknown => {
    commands.push(command);
    const value = kernel.dispatch(command.command, command.input);
    whole.push(answer(value));
    if (fresh !== undefined) continued.push(answer(fresh.dispatch(command.command, command.input)));
    return value;
  };
  send({ command: 'load', input: { world: sceneSave(seed), seed } });
  const events = new SceneEvents(kernel.dispatch('frame') as Frame);
  for (let p = 0; p < PHASES.length; p++) {
    const phase = PHASES[p]!;
    let steps = 0;
    while (events.missing(phase.wanted).length > 0) {
      if (p === CHECKPOINT_PHASE && steps === CHECKPOINT_STEPS) {
        head = commands.length - 1;
        fresh = createEcologyKernel();
        fresh.dispatch('restore', JSON.parse(JSON.stringify(kernel.dispatch('checkpoint'))));
      }
      if (++steps > phase.maxSteps) throw new Error(`island scene, seed ${seed}: the run shows no ${events.missing(phase.wanted).join(', no ')}`);
      const input = { seconds: STEP_SECONDS, dayFraction: phase.dayFraction, calendarDay: phase.calendarDay, observers: [] };
      events.observe(send({ command: 'step', input }) as Frame, phase.calendarDay, phase.night);
    }
  }
  // The save the run ends with loads again and frames.
  const saved = send({ command: 'save' });
  send({ command: 'load', input: { world: saved, seed } });
  send({ command: 'frame' });
  return { commands, whole, continued, head };
}

export const islandSceneSection: Section = {
  name: 'island-scene',
  run(out) {
    for (const seed of RUN_SEEDS) {
      const { commands, whole, continued, head } = recordScene(seed);
      if (head < 0) throw new Error(`island scene, seed ${seed}: the day ended before its checkpoint`);
      const sliced = runCommands(commands, true);
      for (let i = 0; i < whole.length; i++) {
        if (whole[i] !== sliced[i]) throw new Error(`island scene, seed ${seed}: sliced step differs at command ${i}`);
        if (i > head && whole[i] !== continued[i - head - 1]) throw new Error(`island scene, seed ${seed}: restored run differs at command ${i}`);
        out.text(whole[i]!);
      }
    }
  },
};
