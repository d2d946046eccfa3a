// The valley start-up as a host drives it: a kernel with the sample atlas installed, and "stream"
// calls until the terrain and the ecology are ready. The fuzzer and its invariant use these for
// every valley kernel they make, so each load or restore of a valley is brought up the same way.
import { createEcologyKernel } from '../index.js';
import { sampleAtlasCommand } from '../host/sample-valley.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

/** The sample atlas command, parsed once: installing it compiles its own copy. */
let atlasCommand: { id: string; data: unknown } | undefined;

/** A fresh kernel holding the sample atlas and no world. */
export function atlasKernel(): UntypedVoxelKernel {
  atlasCommand ??= sampleAtlasCommand();
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('atlas', atlasCommand);
  return kernel;
}

/** Whether a save or a checkpoint's world is a valley save. */
export function isValleyWorld(world: unknown): boolean {
  return typeof world === 'object' && world !== null && (world as Record<string, unknown>).version === 1;
}

/** The most "stream" calls a start-up may take: 4096 saved chunks at 6 a call, and its surveys. */
const MAX_STREAM_CALLS = 1200;

export const VALLEY_STREAM = { budget: 6 };

export type StartUp = { ready: true } | { ready: false; error: unknown } | { ready: false; problem: string };

/**
 * Streams until the valley's ecology is ready. A start-up that fails (a checkpoint that fails a
 * test once its terrain is in, a valley without a walkable spawn) ends at its first failed call.
 */
export function streamStartUp(kernel: UntypedVoxelKernel): StartUp {
  for (let n = 0; n < MAX_STREAM_CALLS; n++) {
    let reply: unknown;
    try {
      reply = kernel.dispatch('stream', VALLEY_STREAM);
    } catch (error) {
      return { ready: false, error };
    }
    const terrain = (reply as { terrain?: { ready?: unknown } }).terrain;
    if (terrain?.ready === true) return { ready: true };
  }
  return { ready: false, problem: 'the valley never became ready' };
}

/** A kernel whose frame says it runs a valley that is not ready yet. */
export function valleyLoading(kernel: UntypedVoxelKernel): boolean {
  try {
    const terrain = (kernel.dispatch('frame') as { terrain?: { ready?: unknown } }).terrain;
    return terrain !== undefined && terrain.ready !== true;
  } catch {
    return false;
  }
}
