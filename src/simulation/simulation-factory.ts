// Builds the simulation for each load and restore command. The entry installs what this
// answers and puts the kernel-wide state back when building throws.
import { deepCopy, isRecord, own } from './deep-copy.js';
import { Simulation } from './simulation.js';
import type { BuiltSimulation, InstallCommand, SimulationFactory } from './simulation-api.js';
import type { KernelContext } from './kernel-context.js';

function worldVersion(input: unknown): unknown {
  const world = isRecord(input) ? own(input, 'world') : undefined;
  return isRecord(world) ? own(world, 'version') : undefined;
}

function load(input: unknown, ctx: KernelContext, atlas: unknown): BuiltSimulation {
  const simulation = new Simulation(input, { ctx, atlas });
  return { simulation, answer: simulation.frame() };
}

export function createSimulationFactory(): SimulationFactory {
  return {
    build(command: InstallCommand, input: unknown, ctx: KernelContext, _identity, atlas: unknown): BuiltSimulation {
      switch (command) {
        case 'load':
          return load(input, ctx, atlas);
        case 'load_river':
          if (worldVersion(input) !== 1) throw new Error('Expected valley for river migration');
          // Stand-in: river and forest recovery of old valley saves comes with the geography.
          throw new Error('River migration is not available yet');
        case 'load_forest': {
          const world = isRecord(input) ? own(input, 'world') : undefined;
          const copy = world === undefined ? undefined : deepCopy(world);
          if (!isRecord(copy) || own(copy, 'version') !== 3) throw new Error('Expected island for forest recovery');
          // Stand-in: the island tree repairs come with the geography.
          throw new Error('Forest recovery is not available yet');
        }
        case 'restore':
        case 'restore_river':
        case 'restore_forest':
          // Stand-in: checkpoints come with the checkpoint graph's restore.
          throw new Error('Simulation restore is not available yet');
      }
    },
    installAtlas(input: unknown): { atlas: unknown; answer: unknown } {
      void input;
      // Stand-in: no valley atlas is accepted until the geography can compile one.
      throw new Error('Unsupported valley atlas');
    },
  };
}
