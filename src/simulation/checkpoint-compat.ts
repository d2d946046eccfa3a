// Which checkpoints a build accepts: format 1, this build's source revision, and this kernel or
// one of the earlier kernels the build lists as compatible.
import { isRecord, own } from '../core/deep-copy.js';
import type { KernelIdentity } from './simulation-api.js';

export function checkpointCompatible(identity: KernelIdentity, checkpoint: unknown): boolean {
  if (!isRecord(checkpoint)) return false;
  const kernel = own(checkpoint, 'kernel');
  return own(checkpoint, 'format') === identity.format
    && own(checkpoint, 'source') === identity.source
    && typeof kernel === 'string'
    && (kernel === identity.kernel || identity.compatibleKernels.includes(kernel));
}

/** The entry's test of a checkpoint before "restore" builds anything. */
export function requireRestorable(identity: KernelIdentity, checkpoint: unknown): void {
  if (!checkpointCompatible(identity, checkpoint)) throw new Error('Unsupported simulation checkpoint');
  const world = own(checkpoint as Record<string, unknown>, 'world');
  if (isRecord(world) && own(world, 'version') === 1) {
    const stream = own(checkpoint as Record<string, unknown>, 'worldStream');
    if (!(typeof stream === 'object' && stream !== null)) throw new Error('Missing valley stream checkpoint');
  }
}

/**
 * Thrown by a build whose simulation is already installed when a later step fails ("restore_forest"
 * installs its restore before computing tree repairs): the entry keeps the simulation and fails.
 */
export class InstalledThenFailed extends Error {
  constructor(message: string, readonly simulation: import('./simulation-api.js').SimulationApi) {
    super(message);
  }
}
