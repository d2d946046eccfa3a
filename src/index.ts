// Public entry: each call makes a new, independent kernel; two kernels share no state.
import { VoxelKernel } from './simulation/kernel.js';
import { createSimulationFactory } from './simulation/simulation-factory.js';
import { COMPATIBLE_KERNELS, KERNEL, SOURCE } from './simulation/build-identity.js';
import { MultiplayerKernel } from './multiplayer/multiplayer-kernel.js';

export { VoxelKernel, FORMAT, STEP, FAUNA_FIELDS } from './simulation/kernel.js';
export type { UntypedVoxelKernel } from './simulation/kernel.js';
export type { SimulationApi, SimulationFactory, KernelIdentity } from './simulation/simulation-api.js';
// Each command's input and answer, and the records they name. A caller holding command names
// only at run time (a JSON Lines host, a bridge to another language) calls `dispatch` through
// `UntypedKernel`, or `UntypedVoxelKernel` and `UntypedMultiplayerKernel` to keep the other
// members.
export type { CommandAnswer, CommandArgs, CommandInput, CommandSpec, UntypedKernel } from './core/command-map.js';
export type * from './simulation/kernel-commands.js';
export type * from './multiplayer/multiplayer-commands.js';
export type { UntypedMultiplayerKernel } from './multiplayer/multiplayer-kernel.js';
// A first world for a host that has none of its own: the built-in island save (version 3).
export { buildDemoIslandSave } from './simulation/demo-island.js';
// The host's starter island: the generated seed-42 island, its trees in the legacy shapes.
export { buildGeneratedIslandSave } from './simulation/demo-island.js';

export function createEcologyKernel(): VoxelKernel {
  return new VoxelKernel({
    factory: createSimulationFactory(),
    identity: { format: 1, source: SOURCE, kernel: KERNEL, compatibleKernels: COMPATIBLE_KERNELS },
  });
}

export { MultiplayerKernel } from './multiplayer/multiplayer-kernel.js';

/** A new, independent multiplayer kernel holding one empty room; it carries no identifiers. */
export function createMultiplayerKernel(): MultiplayerKernel {
  return new MultiplayerKernel();
}
