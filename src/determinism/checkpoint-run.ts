// The checkpoint promise as a replay: a seeded command run on the demo island, a checkpoint in
// the middle, and the rest of the run once in the original kernel and once in a fresh kernel
// restored from the checkpoint. Both halves, the checkpoint itself and whether the two tails
// agree feed the digest, so a platform whose restore drifts shows up as a different digest.
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from '../simulation/demo-island.js';
import { KernelRandom, seedState } from '../core/random.js';
import type { Section } from './sections.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

/** One host call, or a begin and its continues as one unit. */
export interface ScriptCommand {
  name: string;
  input?: unknown;
}

const EDIT_IDS = [0, 1, 2, 3, 4, 5, 10, 11] as const;

function pick<T>(r: KernelRandom, list: readonly T[]): T {
  return list[Math.floor(r.next() * list.length)]!;
}

/**
 * A seeded mix of the commands a host sends while a world runs: whole and time-sliced steps
 * with a walking observer, whole and time-sliced edits (now and then a refused one), research,
 * frames, saves and protection states.
 */
export function checkpointScript(seed: number, length: number): ScriptCommand[] {
  const r = new KernelRandom();
  r.state = seedState(seed);
  const out: ScriptCommand[] = [];
  let x = 30.5;
  let z = 28.5;
  for (let i = 0; i < length; i++) {
    x = Math.max(1, Math.min(62, x + (r.next() - 0.5) * 4));
    z = Math.max(1, Math.min(62, z + (r.next() - 0.5) * 4));
    const observers = [{ id: 'host', x, y: 3, z, stance: pick(r, ['standing', 'kneeling', 'prone']) }];
    const roll = r.next();
    if (roll < 0.35) {
      out.push({ name: 'step', input: { seconds: Math.floor(r.next() * 12) * 0.05 + r.next() * 0.01, observers, calendarDay: 120 } });
    } else if (roll < 0.5) {
      out.push({ name: 'native_step', input: { seconds: 0.55, observers, dayFraction: 0.4 } });
    } else if (roll < 0.75) {
      const batch = [];
      const count = 1 + Math.floor(r.next() * 5);
      for (let k = 0; k < count; k++) {
        const id = pick(r, EDIT_IDS);
        const command: Record<string, unknown> = { x: Math.floor(r.next() * 64), y: 2 + Math.floor(r.next() * 3), z: Math.floor(r.next() * 64), id };
        if (id === 0 && r.next() < 0.3) command.excavated = pick(r, [1, 2, 22]);
        batch.push(command);
      }
      if (r.next() < 0.1) batch.push({ ...batch[0] });
      out.push({ name: r.next() < 0.5 ? 'edits' : 'native_edit', input: batch });
    } else if (roll < 0.85) {
      out.push({ name: 'research', input: observers[0] });
    } else {
      out.push({ name: pick(r, ['frame', 'save', 'protection_state']) });
    }
  }
  return out;
}

/** Runs one command; a refusal answers {error}. Time-sliced work answers every slice's reply. */
export function runCommand(kernel: UntypedVoxelKernel, command: ScriptCommand): unknown {
  try {
    if (command.name === 'native_step' || command.name === 'native_edit') {
      const kind = command.name === 'native_step' ? 'Step' : 'Edit';
      const replies: unknown[] = [kernel.dispatch(`${command.name}_begin`, command.input)];
      while ((replies[replies.length - 1] as Record<string, unknown>)[`pendingNative${kind}`] === true) {
        replies.push(kernel.dispatch(`${command.name}_continue`));
      }
      return replies;
    }
    return kernel.dispatch(command.name, command.input);
  } catch (error) {
    return { error: (error as Error).message };
  }
}

export interface CheckpointRun {
  head: unknown[];
  checkpoint: unknown;
  tail: unknown[];
  restoredTail: unknown[];
}

/** Loads the demo island, runs `head` commands, checkpoints, and runs the tail in both kernels. */
export function runCheckpointScript(seed: number, head: number, tail: number): CheckpointRun {
  const script = checkpointScript(seed, head + tail);
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('load', { world: buildDemoIslandSave(seed) });
  const headAnswers = script.slice(0, head).map((c) => runCommand(kernel, c));
  // Through JSON, as the host stores it.
  const checkpoint = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
  const rest = script.slice(head);
  const tailAnswers = rest.map((c) => runCommand(kernel, c));
  const restored: UntypedVoxelKernel = createEcologyKernel();
  restored.dispatch('restore', checkpoint);
  const restoredTail = rest.map((c) => runCommand(restored, c));
  return { head: headAnswers, checkpoint, tail: tailAnswers, restoredTail };
}

export const checkpointRunSection: Section = {
  name: 'checkpoint-run',
  run(out) {
    for (const seed of [42, 20260924]) {
      const run = runCheckpointScript(seed, 30, 30);
      out.json(run.head);
      out.json(run.checkpoint);
      out.json(run.tail);
      out.text(JSON.stringify(run.tail) === JSON.stringify(run.restoredTail) ? 'restored tail agrees' : 'restored tail differs');
    }
  },
};
