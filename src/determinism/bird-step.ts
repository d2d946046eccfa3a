// Replay of the bird step through the ecology kernel: an island with birds of every role in
// chosen states, a hunted brood and two observers walking through, run with and without a
// calendar day, each run whole and through the time-sliced step, which must agree.
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { birdScene, sceneObservers } from '../birds/test-support/bird-scene.js';
import { runCommands, type Command } from './island-run.js';
import { bodyIslandSave } from './body-island-save.js';
import type { Section } from './sections.js';

const SEED = 1717;
const STEPS = 24;

function sceneSave(): Record<string, unknown> {
  const ctx = new KernelContext();
  ctx.rng.state = seedState(SEED);
  const { agents, nests } = birdScene(ctx);
  return bodyIslandSave({ seed: SEED, dayT: 250, nextBirdId: ctx.ids.bird, nextNestId: 9, agents, nests });
}

export function sceneCommands(withDay: boolean): Command[] {
  const commands: Command[] = [{ command: 'load', input: { world: sceneSave(), seed: SEED } }];
  for (let i = 0; i < STEPS; i++) {
    const input: Record<string, unknown> = {
      seconds: [0.1, 0.05, 0.15][i % 3],
      dayFraction: (0.4 + i * 0.01) % 1,
      observers: sceneObservers(i),
    };
    if (withDay) input.calendarDay = 150;
    commands.push({ command: 'step', input });
  }
  commands.push({ command: 'save' });
  return commands;
}

export const birdStepSection: Section = {
  name: 'bird-step',
  run(out) {
    for (const withDay of [true, false]) {
      const commands = sceneCommands(withDay);
      const whole = runCommands(commands, false);
      const sliced = runCommands(commands, true);
      for (let i = 0; i < whole.length; i++) {
        if (whole[i] !== sliced[i]) throw new Error(`bird step: sliced step differs at command ${i}`);
        if (i % 3 === 0 || i === whole.length - 1) out.text(whole[i]!);
      }
    }
  },
};
