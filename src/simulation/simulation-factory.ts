// Builds the simulation for each load and restore command. The entry installs what this
// answers and puts the kernel-wide state back when building throws.
import { deepCopy, isRecord, own } from '../core/deep-copy.js';
import { Simulation } from './simulation.js';
import { installAtlas } from './atlas-install.js';
import type { BuiltSimulation, InstallCommand, KernelIdentity, SimulationFactory } from './simulation-api.js';
import type { KernelContext } from '../core/kernel-context.js';
import { migrateRiverCheckpoint, migrateRiverLoad } from './river-commands.js';
import { requireRestorable } from './checkpoint-compat.js';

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
  const cp = isRecord(checkpoint) ? checkpoint : {};
  const input: Record<string, unknown> = { world: own(cp, 'world') };
  const stream = own(cp, 'worldStream');
  if (stream !== undefined) input.worldStream = stream;
  const simulation = new Simulation(input, { ctx, atlas, identity });
  simulation.restore(cp);
  return { simulation, answer: simulation.frame() };
}

/** The version of a save, or undefined. */
function versionOf(save: unknown): unknown {
  return isRecord(save) ? own(save, 'version') : undefined;
}

export function createSimulationFactory(): SimulationFactory {
  return {
    build(command: InstallCommand, input: unknown, ctx: KernelContext, identity: KernelIdentity, atlas: unknown): BuiltSimulation {
      switch (command) {
        case 'load':
          return load(input, ctx, identity, atlas);
        case 'load_river':
          return load(migrateRiverLoad(input), ctx, identity, atlas);
        case 'load_forest': {
          const world = isRecord(input) ? own(input, 'world') : undefined;
          const copy = world === undefined ? undefined : deepCopy(world);
          if (!isRecord(copy) || own(copy, 'version') !== 3) throw new Error('Expected island for forest recovery');
          // Stand-in: the island tree repairs come with the geography.
          throw new Error('Forest recovery is not available yet');
        }
        case 'restore':
          return restore(input, ctx, identity, atlas);
        case 'restore_river': {
          const checkpoint = migrateRiverCheckpoint(input);
          requireRestorable(identity, checkpoint);
          return restore(checkpoint, ctx, identity, atlas);
        }
        case 'restore_forest': {
          const checkpoint = isRecord(input) ? own(input, 'checkpoint') : undefined;
          if (!isRecord(checkpoint) || versionOf(own(checkpoint, 'world')) !== 3 || versionOf(own(input as Record<string, unknown>, 'world')) !== 3) {
            throw new Error('Expected original island and checkpoint');
          }
          // STAND-IN: checking forest records and the island tree repairs need the geography.
          throw new Error('Forest checkpoint recovery is not available yet');
        }
      }
    },
    installAtlas(input: unknown): { atlas: unknown; answer: unknown } {
      return installAtlas(input);
    },
  };
}
