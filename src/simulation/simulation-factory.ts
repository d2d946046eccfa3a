// Builds the simulation for each load and restore command. The entry installs what this
// answers and puts the kernel-wide state back when building throws.
import { isRecord, own } from '../core/deep-copy.js';
import { Simulation } from './simulation.js';
import { installAtlas } from './atlas-install.js';
import { requireRestorable } from './checkpoint-compat.js';
import { loadForest, restoreForest } from './forest-commands.js';
import type { BuiltSimulation, InstallCommand, KernelIdentity, SimulationFactory } from './simulation-api.js';
import type { KernelContext } from '../core/kernel-context.js';
import { migrateRiverCheckpoint, migrateRiverLoad } from './river-commands.js';

// The kernel's identity goes with every simulation it builds, so that the checkpoints of a
// loaded world are ones the same kernel accepts on restore.
function load(input: unknown, ctx: KernelContext, identity: KernelIdentity, atlas: unknown): BuiltSimulation {
  const simulation = new Simulation(input, { ctx, atlas, identity });
  return { simulation, answer: simulation.frame() };
}

/**
 * "restore": a new simulation from the checkpoint's world save (no seed, no offline time), given
 * the checkpoint. Nothing of the running simulation is touched; on an island every test of the
 * checkpoint has run before this answers, so a refused one leaves the kernel as it was.
 */
function restore(checkpoint: unknown, ctx: KernelContext, identity: KernelIdentity, atlas: unknown): BuiltSimulation {
  const simulation = restored(checkpoint, ctx, identity, atlas);
  return { simulation, answer: simulation.frame() };
}

function restored(checkpoint: unknown, ctx: KernelContext, identity: KernelIdentity, atlas: unknown): Simulation {
  const cp = isRecord(checkpoint) ? checkpoint : {};
  const input: Record<string, unknown> = { world: own(cp, 'world') };
  const stream = own(cp, 'worldStream');
  if (stream !== undefined) input.worldStream = stream;
  const simulation = new Simulation(input, { ctx, atlas, identity });
  simulation.restore(cp);
  return simulation;
}

export function createSimulationFactory(): SimulationFactory {
  return {
    build(command: InstallCommand, input: unknown, ctx: KernelContext, identity: KernelIdentity, atlas: unknown): BuiltSimulation {
      switch (command) {
        case 'load':
          return load(input, ctx, identity, atlas);
        case 'load_river':
          return load(migrateRiverLoad(input), ctx, identity, atlas);
        case 'load_forest':
          return loadForest(input, (request) => new Simulation(request, { ctx, atlas, identity }));
        case 'restore':
          return restore(input, ctx, identity, atlas);
        case 'restore_river': {
          const checkpoint = migrateRiverCheckpoint(input);
          requireRestorable(identity, checkpoint);
          return restore(checkpoint, ctx, identity, atlas);
        }
        case 'restore_forest':
          return restoreForest(input, (checkpoint) => {
            requireRestorable(identity, checkpoint);
            return restored(checkpoint, ctx, identity, atlas);
          });
      }
    },
    installAtlas(input: unknown): { atlas: unknown; answer: unknown } {
      return installAtlas(input);
    },
  };
}
