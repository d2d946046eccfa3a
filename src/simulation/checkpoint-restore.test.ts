/*
 * Checks that a kernel restored from a checkpoint carries on exactly as the one that wrote it. A
 * scripted run yields the answers before the checkpoint, the answers after it and the same later
 * commands answered by a restored kernel. The first test compares the last two, the second writes
 * a checkpoint again after restoring it, and the third makes sure the script holds enough kinds of
 * work for that comparison to mean something.
 */
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { checkpointScript, runCheckpointScript, runCommand } from '../determinism/checkpoint-run.js';
import { buildDemoIslandSave } from './demo-island.js';
import type { UntypedVoxelKernel } from './kernel.js';

describe('the checkpoint promise', () => {
  it.each([
    [42, 40, 40],
    [20260924, 25, 60],
    [7, 0, 30],
  ])('seed %i: after %i commands, the next %i answer the same in a restored kernel', (seed, head, tail) => {
    // With head 0 the checkpoint comes before any scripted command, so the restored kernel has to
    // answer the whole script.
    const run = runCheckpointScript(seed, head, tail);
    expect(run.restoredTail).toEqual(run.tail);
    // The run is not trivial: it ran ticks, changed blocks and answered refusals too.
    const text = JSON.stringify([...run.head, ...run.tail]);
    expect(text).toContain('"changed"');
    expect(text).toContain('"tick"');
  });

  it('a restore through JSON twice gives the same checkpoint again', () => {
    const run = runCheckpointScript(5, 20, 0);
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('restore', run.checkpoint);
    expect(JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')))).toEqual(run.checkpoint);
  });

  it('the script covers time-sliced work and refused batches', () => {
    const names = new Set(checkpointScript(42, 80).map((c) => c.name));
    expect([...names].sort()).toEqual(expect.arrayContaining(['edits', 'native_edit', 'native_step', 'research', 'step']));
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world: buildDemoIslandSave() });
    // A refusal comes back as an answer, which lets refused commands be compared like successful
    // ones.
    expect(runCommand(kernel, { name: 'edits', input: [null] })).toEqual({ error: 'Invalid block command' });
  });
});
