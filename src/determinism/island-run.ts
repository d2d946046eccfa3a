// The seeded command run of the ecology kernel: the built-in island loaded with two seeds, a few
// hundred steps with moving observers, a frame and a save (367 commands per seed). The same run
// through the time-sliced step must give the same frames.
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from '../simulation/demo-island.js';
import { cos, sin } from '../core/math.js';
import type { Section } from './sections.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

export const RUN_SEEDS = [42, 20260924] as const;
const STEPS = 364;

export interface Command {
  command: string;
  input?: unknown;
}

function observers(i: number): unknown[] {
  const t = i * 0.25;
  return [
    { id: 'p1', x: 40 + 13 * cos(t / 9), y: 3, z: 24 + 13 * sin(t / 9), yaw: t / 9, stance: 'standing', fleeFactor: 1, moving: true },
    { id: 'p2', x: 20 + (i % 40) * 0.3, y: 3, z: 40, stance: i % 50 < 25 ? 'kneeling' : 'prone', fleeFactor: 0.5, moving: i % 3 !== 0 },
  ];
}

/** The command list of one seeded run. */
export function islandRunCommands(seed: number): Command[] {
  const commands: Command[] = [{ command: 'load', input: { world: buildDemoIslandSave(seed), seed } }];
  for (let i = 0; i < STEPS; i++) {
    commands.push({
      command: 'step',
      input: {
        seconds: [0.05, 1 / 60, 0.5, 0.12, 1.3][i % 5],
        dayFraction: ((192 + i * 0.4) / 600) % 1,
        calendarDay: (100 + Math.floor(i / 10)) % 365,
        weather: i % 90 < 60 ? 'clear' : 'rain',
        protectionEnabled: i % 7 !== 0,
        observers: observers(i),
      },
    });
  }
  commands.push({ command: 'frame' }, { command: 'save' });
  return commands;
}

/** A command's answer as the host stand-in gives it, "step" through the sliced form when asked. */
function answerOf(kernel: UntypedVoxelKernel, command: string, input: unknown, sliced: boolean): string {
  try {
    let value: unknown;
    if (sliced && command === 'step') {
      value = kernel.dispatch('native_step_begin', input);
      let guard = 0;
      while ((value as { pendingNativeStep?: boolean }).pendingNativeStep === true) {
        if (++guard > 100000) throw new Error('native step never finished');
        value = kernel.dispatch('native_step_continue');
      }
    } else {
      value = kernel.dispatch(command, input);
    }
    return JSON.stringify({ ok: true, value });
  } catch (error) {
    return JSON.stringify({ ok: false, error: (error as Error).message });
  }
}

/** Runs commands, answering each as the host stand-in would; "step" may go through the sliced form. */
export function runCommands(commands: Command[], sliced: boolean): string[] {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  return commands.map(({ command, input }) => answerOf(kernel, command, input, sliced));
}

/**
 * The whole run's answers, and beside it a fresh kernel restored from a checkpoint (carried as
 * JSON text) taken after command `head`, answering the commands after it: one pass for both.
 */
export function wholeAndContinued(commands: readonly Command[], head: number): { whole: string[]; continued: string[] } {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  const whole: string[] = [];
  const continued: string[] = [];
  let fresh: UntypedVoxelKernel | undefined;
  for (let i = 0; i < commands.length; i++) {
    const { command, input } = commands[i]!;
    whole.push(answerOf(kernel, command, input, false));
    if (fresh !== undefined) continued.push(answerOf(fresh, command, input, false));
    if (i === head) {
      fresh = createEcologyKernel();
      fresh.dispatch('restore', JSON.parse(JSON.stringify(kernel.dispatch('checkpoint'))));
    }
  }
  return { whole, continued };
}

export const islandRunSection: Section = {
  name: 'island-run',
  run(out) {
    for (const seed of RUN_SEEDS) {
      const commands = islandRunCommands(seed);
      const whole = runCommands(commands, false);
      const sliced = runCommands(commands, true);
      for (let i = 0; i < whole.length; i++) {
        if (whole[i] !== sliced[i]) throw new Error(`seed ${seed}: sliced step differs at command ${i}`);
        out.text(whole[i]!);
      }
    }
  },
};
