// Replay of the whole island bird ecology through the ecology kernel, seeds 42 and 20260924, on
// the body-rules island with a spruce, a second deciduous tree, a second nest box and feeder
// added, so every role has room. The host's script runs in phases and moves on once the phase's
// events are seen: a cold January day on which birds of every role arrive, a tit brood fledges,
// a winter feeding flock gathers and the arriving raptor hunts; a cold passage evening on which
// a goose V flies in and lands to swim; then the night, with birds gone to roost and an owl
// visiting. The recorded commands up to the V run again through the time-sliced step, and a
// checkpoint taken before the V continues in a fresh kernel; all agree, and every answer is hashed.
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { encodeCellsRle } from '../birds/cell-codec.js';
import { bodyWorldCells } from '../birds/test-support/body-world.js';
import { nestingScene } from '../birds/test-support/nesting-scene.js';
import { makeAgentAt, type BirdAgent } from '../birds/agent.js';
import { getSpeciesByIdAndRole } from '../birds/species.js';
import { Block, blockIndex } from '../world/blocks.js';
import { createEcologyKernel } from '../index.js';
import { bodyIslandSave } from './body-island-save.js';
import { runCommands, RUN_SEEDS, type Command } from './island-run.js';
import type { Section } from './sections.js';

const STEP_SECONDS = 1;
/** A cold day outside the passage, so no V starts while the roles fill, with skylarks back. */
const LATE_FEBRUARY = 50;
/** A cold day in the spring passage. */
const PASSAGE_DAY = 70;
const NIGHT_VISITORS: ReadonlySet<string> = new Set(['tawny-owl', 'long-eared-owl', 'soprano-pipistrelle', 'daubentons-bat']);
const OWLS: ReadonlySet<string> = new Set(['tawny-owl', 'long-eared-owl']);
/** The roles with room for an arrival; the predator place is the hunting hawk's. */
const ROLES = ['meadow', 'deciduous', 'coniferous', 'pond', 'reed', 'sky'] as const;

/** The body-rules island with a spruce, a second oak-like tree, and a second nest box and feeder. */
function sceneCells(): Uint8Array {
  const cells = bodyWorldCells();
  const put = (x: number, y: number, z: number, id: number): void => {
    cells[blockIndex(x, y, z)] = id;
  };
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
  // The nesting scene's cavity brood, about to fledge, and the sparrowhawk hunting it; its other
  // nests stay out. The hawk holds the island's one predator place.
  const nesting = nestingScene(ctx);
  const cavity = nesting.nests[0]!;
  const agents = nesting.agents.filter((b) => b.nestId === cavity.id || b.targetId === cavity.chickIds[0]);
  // Two long-tailed tits under the second tree: a winter feeding flock on a cold day.
  agents.push(sceneBird(ctx, 'long-tailed-tit', 'deciduous', 15.5, 1.65, 55.5, 'forage'));
  agents.push(sceneBird(ctx, 'long-tailed-tit', 'deciduous', 9.5, 1.65, 50.5, 'forage'));
  const save = bodyIslandSave({ seed, dayT: 300, nextBirdId: ctx.ids.bird, nextNestId: 20, agents, nests: [cavity] });
  return { ...save, cells: encodeCellsRle(sceneCells()) };
}

interface FrameBird {
  id: string;
  speciesId: string;
  role: string;
  state: string;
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
      if ((day < 80 || day > 274) && this.loaded.has(b.id) && b.speciesId === 'long-tailed-tit' && b.state === 'arrive') this.seen.add('a flock on a cold day');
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
  {
    calendarDay: LATE_FEBRUARY, dayFraction: 0.5, night: false, maxSteps: 90,
    wanted: [...ROLES.map((r) => `a ${r} arrival`), 'a nest fledged', 'a flock on a cold day', 'a raptor hunting'],
  },
  { calendarDay: LATE_FEBRUARY, dayFraction: 0.9, night: true, maxSteps: 40, wanted: ['birds roosting', 'a night visitor'] },
  { calendarDay: PASSAGE_DAY, dayFraction: 0.7, night: false, maxSteps: 60, wanted: ['a goose V', 'the geese landed'] },
];
/** The checkpoint for the fresh kernel is taken when this phase begins. */
const CHECKPOINT_PHASE = 2;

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
 * The host's script for one seed: each phase steps until its events are seen, and a fresh kernel
 * restored from a checkpoint at the start of `CHECKPOINT_PHASE` follows the same commands.
 */
function recordScene(seed: number): Recorded {
  const kernel = createEcologyKernel();
  const commands: Command[] = [];
  const whole: string[] = [];
  const continued: string[] = [];
  let fresh: ReturnType<typeof createEcologyKernel> | undefined;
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
    if (p === CHECKPOINT_PHASE) {
      head = commands.length - 1;
      fresh = createEcologyKernel();
      fresh.dispatch('restore', JSON.parse(JSON.stringify(kernel.dispatch('checkpoint'))));
    }
    let steps = 0;
    while (events.missing(phase.wanted).length > 0) {
      if (++steps > phase.maxSteps) throw new Error(`island scene, seed ${seed}: the run shows no ${events.missing(phase.wanted).join(', no ')}`);
      const input = { seconds: STEP_SECONDS, dayFraction: phase.dayFraction, calendarDay: phase.calendarDay, observers: [] };
      events.observe(send({ command: 'step', input }) as Frame, phase.calendarDay, phase.night);
    }
  }
  send({ command: 'save' });
  return { commands, whole, continued, head };
}

export const islandSceneSection: Section = {
  name: 'island-scene',
  run(out) {
    for (const seed of RUN_SEEDS) {
      const { commands, whole, continued, head } = recordScene(seed);
      // The sliced step is checked up to the checkpoint; the V's flight is checked from it.
      const sliced = runCommands(commands.slice(0, head + 1), true);
      for (let i = 0; i < whole.length; i++) {
        if (i < sliced.length && whole[i] !== sliced[i]) throw new Error(`island scene, seed ${seed}: sliced step differs at command ${i}`);
        if (i > head && whole[i] !== continued[i - head - 1]) throw new Error(`island scene, seed ${seed}: restored run differs at command ${i}`);
        out.text(whole[i]!);
      }
    }
  },
};
