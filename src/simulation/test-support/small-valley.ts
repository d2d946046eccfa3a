// A small valley for the kernel's tests: the pinned atlas identifier over a 200 m park with one
// pond, cheap to page in, and helpers that load a valley save and stream it until it is ready.
import { createEcologyKernel } from '../../index.js';
import { ATLAS } from '../../world/valley-atlas-id.js';
import { box, feature, roundPond, testDocument } from '../../world/test-support/atlas-builder.js';
import type { UntypedVoxelKernel } from '../kernel.js';

export const SMALL_VALLEY = {
  id: ATLAS,
  data: testDocument([feature('park', box(1000, 1000, 1200, 1200)), feature('water', roundPond(1100, 1100, 20))], 1100, 1078),
};

export function valleySave(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { version: 1, seed: 9, player: null, edits: [], sim: { keep: 'me', agents: [], nests: [] }, ...extra };
}

export function kernelWithAtlas(): UntypedVoxelKernel {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('atlas', SMALL_VALLEY);
  return kernel;
}

/** Streams until the valley and its ecology are ready; answers the replies. */
export function streamUntilReady(kernel: UntypedVoxelKernel, budget = 6): any[] {
  const replies: any[] = [];
  for (let i = 0; i < 400; i++) {
    const reply = kernel.dispatch('stream', { budget }) as any;
    replies.push(reply);
    if (reply.terrain.ready) return replies;
  }
  throw new Error('valley never became ready');
}

export function readyValley(save = valleySave()): UntypedVoxelKernel {
  const kernel = kernelWithAtlas();
  kernel.dispatch('load', { world: save });
  streamUntilReady(kernel);
  return kernel;
}
