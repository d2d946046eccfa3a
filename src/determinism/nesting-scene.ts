// Replay of the nest cycle through the ecology kernel: nests of every kind passing their next
// phase (pairing, laying, hatching, fledging), a swan pair changing shifts, a sparrowhawk at a
// brood, a bat birth, and the dusk and dawn between them. The run goes whole, through the
// time-sliced step, and from a checkpoint taken halfway into a fresh kernel; all three agree.
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { nestingScene } from '../birds/test-support/nesting-scene.js';
import { runCommands, wholeAndContinued, type Command } from './island-run.js';
import { bodyIslandSave } from './body-island-save.js';
import type { Section } from './sections.js';

const SEED = 5150;
const STEPS = 40;
const SUMMER_DAY = 170;

function sceneSave(): Record<string, unknown> {
  const ctx = new KernelContext();
  ctx.rng.state = seedState(SEED);
  const { agents, nests } = nestingScene(ctx);
  return bodyIslandSave({ seed: SEED, dayT: 465, nextBirdId: ctx.ids.bird, nextNestId: 20, agents, nests });
}

/** Dusk falls in the first half (0.79) and dawn breaks in the second (0.22). */
function dayFraction(i: number): number {
  return i < STEPS / 2 ? 0.776 + i * 0.001 : 0.208 + (i - STEPS / 2) * 0.001;
}

export function nestingCommands(): Command[] {
  const commands: Command[] = [{ command: 'load', input: { world: sceneSave(), seed: SEED } }];
  for (let i = 0; i < STEPS; i++) {
    commands.push({
      command: 'step',
      input: { seconds: 0.1, dayFraction: dayFraction(i), calendarDay: SUMMER_DAY, observers: [] },
    });
  }
  commands.push({ command: 'save' });
  return commands;
}

export const nestingSceneSection: Section = {
  name: 'nesting-scene',
  run(out) {
    const commands = nestingCommands();
    const head = STEPS / 2;
    const { whole, continued } = wholeAndContinued(commands, head);
    const sliced = runCommands(commands, true);
    for (let i = 0; i < whole.length; i++) {
      if (whole[i] !== sliced[i]) throw new Error(`nesting scene: sliced step differs at command ${i}`);
      if (i > head && whole[i] !== continued[i - head - 1]) throw new Error(`nesting scene: restored run differs at command ${i}`);
      if (i % 4 === 0 || i === whole.length - 1) out.text(whole[i]!);
    }
  },
};
