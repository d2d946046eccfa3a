// Social bird benchmarks through the kernel's entry: one tick of the social scene's 28 living
// birds (a goose V in flight, swan and mallard pairs, cranes, starlings and a feeding flock on
// a cold passage evening) against the same island tick with no birds, and the same for ten
// ticks, whose tenth reconciles the formations and the arrivals. Both sides go back to their
// start every 300 ticks by restoring a checkpoint, so the V keeps flying however long the run.
import type { RatioCase } from './bench-case.js';
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { SOCIAL_DAY, SOCIAL_DAY_FRACTION, socialScene } from '../birds/test-support/social-scene.js';
import { bodyIslandSave } from '../determinism/body-island-save.js';
import { createEcologyKernel } from '../index.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

const SEED = 7070;
const RESTART_TICKS = 300;
const STEP = { dayFraction: SOCIAL_DAY_FRACTION, calendarDay: SOCIAL_DAY, observers: [] };

function islandKernel(withBirds: boolean): { kernel: UntypedVoxelKernel; checkpoint: unknown } {
  const ctx = new KernelContext();
  ctx.rng.state = seedState(SEED);
  const agents = withBirds ? socialScene(ctx) : [];
  const world = bodyIslandSave({ seed: SEED, dayT: 192, nextBirdId: ctx.ids.bird, nextNestId: 2, agents, nests: [] });
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('load', { world, seed: SEED });
  return { kernel, checkpoint: kernel.dispatch('checkpoint') };
}

/** Steps `ticks` ticks per call, restoring the start whenever 300 ticks have passed. */
function stepper(withBirds: boolean, ticks: number): () => void {
  const { kernel, checkpoint } = islandKernel(withBirds);
  const input = { ...STEP, seconds: 0.05 * ticks };
  let done = 0;
  return () => {
    if (done >= RESTART_TICKS) {
      kernel.dispatch('restore', checkpoint);
      done = 0;
    }
    kernel.dispatch('step', input);
    done += ticks;
  };
}

export const ratios: RatioCase[] = [
  {
    name: 'one tick of 28 social birds (a goose V, pairs, cranes, starlings, a feeding flock)',
    subject: stepper(true, 1),
    baseline: stepper(false, 1),
    baselineName: 'the same island tick with no birds',
  },
  {
    name: 'ten ticks of the 28 social birds, the tenth reconciling formations and arrivals',
    subject: stepper(true, 10),
    baseline: stepper(false, 10),
    baselineName: 'the same ten island ticks with no birds',
  },
];
