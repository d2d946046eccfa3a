/*
 * Restores randomly damaged copies of one valley checkpoint into a single long-lived kernel. A
 * case may end in a refused restore, in a stream call that throws, or in a world that takes
 * further commands. `frame` holds the kernel's state after the last accepted restore, and a later
 * refusal is compared with it, so the cases depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { KernelRandom, seedState } from '../core/random.js';
import { mutateLive } from '../fuzz/live-mutation.js';
import { mutateValue, type LooseJson } from '../fuzz/mutation.js';
import { refusalProblem } from '../fuzz/invariant.js';
import { kernelWithAtlas, readyValley, streamUntilReady, valleySave } from './test-support/small-valley.js';
import type { UntypedVoxelKernel } from './kernel.js';

const player = (kernel: UntypedVoxelKernel): LooseJson => (kernel.dispatch('frame') as LooseJson).terrain.player;

function runningValley(): UntypedVoxelKernel {
  const kernel = readyValley(valleySave({ edits: [{ x: 1050, y: 9, z: 1050, id: 11 }] }));
  const p = player(kernel);
  kernel.dispatch('step', { seconds: 0.3, observers: [{ x: p.x, y: p.y, z: p.z }] });
  return kernel;
}

function expectKernelFailure(error: unknown, label: string): void {
  expect(refusalProblem(error), label).toBeNull();
}

describe('restoring mutated valley checkpoints', () => {
  // Built once while the suite is collected and shared by both tests, so each clones it before
  // restoring or mutating.
  const VALLEY = JSON.parse(JSON.stringify(runningValley().dispatch('checkpoint')));

  it('restores the unmutated valley checkpoint once its chunks are in', () => {
    const kernel = kernelWithAtlas();
    kernel.dispatch('restore', structuredClone(VALLEY));
    expect(streamUntilReady(kernel).at(-1).terrain.ready).toBe(true);
  });

  it('50 mutations end in a refusal, a start-up that keeps failing, or a running world', () => {
    const r = new KernelRandom();
    // The fixed seed repeats the same sequence of draws, so a case number in a failure label can
    // be run again.
    r.state = seedState(4243);
    const kernel = runningValley();
    let frame = JSON.stringify(kernel.dispatch('frame'));
    let failed = 0;
    for (let n = 0; n < 50; n++) {
      const cp = structuredClone(VALLEY);
      const focus = r.next() < 0.5 ? 'worldStream' : 'world';
      // The focus is drawn even when mutateLive, which takes none, gets the case; skipping that
      // draw would shift the later cases.
      const label = `case ${n}: ${r.next() < 0.3 ? mutateLive(r, cp) : mutateValue(r, cp, focus)}`;
      try {
        kernel.dispatch('restore', cp);
      } catch (error) {
        expectKernelFailure(error, label);
        expect(JSON.stringify(kernel.dispatch('frame')), label).toBe(frame);
        failed++;
        continue;
      }
      // Accepted: the stream calls either bring it up, or each fail with a message and leave it loading.
      let ready = false;
      for (let i = 0; i < 300 && !ready; i++) {
        try {
          ready = (kernel.dispatch('stream', { budget: 6 }) as LooseJson).terrain.ready;
        } catch (error) {
          expectKernelFailure(error, `${label}, stream`);
          // A failed start-up must leave the valley loading, and the refused save shows that it is
          // neither dropped nor half ready.
          expect(() => kernel.dispatch('save'), label).toThrow('Valley terrain is still loading');
          break;
        }
      }
      if (ready) {
        for (const command of ['frame', 'save', 'step', 'checkpoint']) {
          try {
            kernel.dispatch(command, command === 'step' ? { seconds: 0.3 } : undefined);
          } catch (error) {
            expectKernelFailure(error, `${label}, then ${command}`);
          }
        }
      }
      // The restored world is the running one now: later refusals must leave it as it is.
      frame = JSON.stringify(kernel.dispatch('frame'));
    }
    // Counts refused restores alone, not stream failures; without this floor the test could pass
    // on mutations that are hardly ever refused.
    expect(failed).toBeGreaterThan(10);
  });
});
