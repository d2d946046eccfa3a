// The ecology kernel's one entry point. It owns the kernel-wide state (the current simulation,
// the generator, the id counters, the play rectangle, the atlas) and routes the twenty commands;
// what each command does lives in the simulation and the modules it calls.
import { KernelContext, restoreKernel, snapshotKernel } from '../core/kernel-context.js';
import { deepCopyWithin, isRecord, own } from '../core/deep-copy.js';
import { InstalledThenFailed, checkpointCompatible, requireRestorable } from './checkpoint-compat.js';
import { GRAPH_ITEM_LIMIT, requireGraphBounds } from './checkpoint-graph.js';
import type { InstallCommand, KernelIdentity, SimulationApi, SimulationFactory } from './simulation-api.js';
import type { CommandAnswer, CommandArgs, NoneMissing, UntypedKernel } from '../core/command-map.js';
import type { EcologyCommand, EcologyCommands } from './kernel-commands.js';

export { FAUNA_FIELDS } from './checkpoint-state.js';

export const FORMAT = 1;
/** The fixed tick of the step loop, in seconds. */
export const STEP = 0.05;

type Needs = 'none' | 'simulation' | 'ready';

interface Route {
  needs: Needs;
  run: (kernel: VoxelKernel, sim: SimulationApi, input: unknown) => unknown;
}

const INSTALLS: ReadonlySet<string> = new Set<InstallCommand>([
  'load', 'load_river', 'load_forest', 'restore', 'restore_river', 'restore_forest',
]);

/** The commands routed through the table below: all but "atlas" and the installs. */
type RoutedCommand = Exclude<EcologyCommand, 'atlas' | InstallCommand>;
// Every install command has its types in the command map.
type _InstallsTyped = NoneMissing<Exclude<InstallCommand, EcologyCommand>>;

// Commands that act on the current simulation, with what each needs first. Keyed by the command
// map, so a route without its types, or types without a route, fails the type check.
const ROUTE_TABLE: { readonly [C in RoutedCommand]: Route } = {
  step: { needs: 'ready', run: (_k, s, i) => s.advance(i) },
  native_step_begin: { needs: 'ready', run: (_k, s, i) => s.beginNativeStep(i) },
  native_step_continue: { needs: 'simulation', run: (_k, s) => s.continueNativeStep() },
  stream: { needs: 'simulation', run: (_k, s, i) => s.stream(i) },
  edits: { needs: 'ready', run: (_k, s, i) => s.edits(i, false) },
  native_edit_begin: { needs: 'ready', run: (_k, s, i) => s.edits(i, true) },
  native_edit_continue: { needs: 'simulation', run: (_k, s) => s.continueNativeEdit() },
  frame: { needs: 'simulation', run: (_k, s) => s.frame() },
  research: { needs: 'ready', run: (_k, s, i) => s.research(i) },
  protection_state: { needs: 'ready', run: (_k, s) => ({ state: s.protectionState() }) },
  expedition_interact: { needs: 'ready', run: (_k, s, i) => s.interact(i) },
  save: { needs: 'ready', run: (_k, s) => s.save() },
  // The checkpoint loads a given protection state before it asks for readiness (through the
  // save), so that state is kept even when a valley is still loading.
  checkpoint: { needs: 'simulation', run: (_k, s, i) => s.checkpoint(i) },
};
const ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>(Object.entries(ROUTE_TABLE));

export interface VoxelKernelOptions {
  factory: SimulationFactory;
  identity: KernelIdentity;
}

export class VoxelKernel {
  readonly format: 1 = FORMAT;
  readonly source: string;
  readonly kernel: string;
  private readonly factory: SimulationFactory;
  private readonly identity: KernelIdentity;
  /** Kernel-wide generator, counters and play rectangle. */
  readonly ctx = new KernelContext();
  private simulation: SimulationApi | null = null;
  private atlas: unknown = undefined;

  constructor(options: VoxelKernelOptions) {
    this.factory = options.factory;
    this.identity = options.identity;
    this.source = options.identity.source;
    this.kernel = options.identity.kernel;
  }

  /**
   * Runs one command; answers a JSON-like value or throws an Error with the kernel's message.
   * Typed by the command map; a caller holding names at run time sees it as an `UntypedKernel`.
   */
  dispatch<C extends EcologyCommand>(command: C, ...input: CommandArgs<EcologyCommands[C]>): CommandAnswer<EcologyCommands[C]>;
  dispatch(command: unknown, input?: unknown): unknown {
    const sim = this.simulation;
    if (sim?.nativeEditOpen && command !== 'native_edit_continue') throw new Error('Native edit is still in progress');
    if (sim?.nativeStepOpen && command !== 'native_step_continue') throw new Error('Native step is still in progress');
    if (typeof command !== 'string') throw new Error('Unknown simulation command');

    if (command === 'atlas') return this.installAtlas(input);
    if (INSTALLS.has(command)) return this.install(command as InstallCommand, input);

    const route = ROUTES.get(command);
    if (!route) throw new Error('Unknown simulation command');
    if (!sim) throw new Error('Simulation not loaded');
    if (route.needs === 'ready') sim.requireReady();
    return route.run(this, sim, copyInput(input));
  }

  /** Whether a checkpoint was written by this build or by one it lists as compatible. */
  acceptsCheckpoint(checkpoint: unknown): boolean {
    return checkpointCompatible(this.identity, checkpoint);
  }

  private installAtlas(input: unknown): unknown {
    if (this.simulation) throw new Error('Install atlas before loading a world');
    const { atlas, answer } = this.factory.installAtlas(copyInput(input));
    this.atlas = atlas;
    return answer;
  }

  private install(command: InstallCommand, rawInput: unknown): unknown {
    // A checkpoint is held up against its graph's counting bounds as it came, so an oversized
    // or hostile file is refused at once rather than after a copy of all of it.
    if (command === 'restore') {
      requireRestorable(this.identity, rawInput);
      requireGraphBounds(own(rawInput as Record<string, unknown>, 'state'));
    } else if (command === 'restore_river' || command === 'restore_forest') {
      const checkpoint = isRecord(rawInput) ? own(rawInput, 'checkpoint') : undefined;
      if (checkpointCompatible(this.identity, checkpoint)) requireGraphBounds(own(checkpoint as Record<string, unknown>, 'state'));
    }
    const input = copyInput(rawInput);
    // Building may seed the generator and set counters and bounds before a later check fails:
    // everything kernel-wide is put back then, so the running simulation continues unaffected.
    const before = snapshotKernel(this.ctx);
    try {
      const built = this.factory.build(command, input, this.ctx, this.identity, this.atlas);
      this.simulation = built.simulation;
      return built.answer;
    } catch (error) {
      if (error instanceof InstalledThenFailed) {
        this.simulation = error.simulation;
        throw new Error(error.message);
      }
      restoreKernel(this.ctx, before);
      throw error;
    }
  }
}

/**
 * Values one command's input may hold, counted as the copy counts them (a container once and
 * once more per entry). The largest inputs are checkpoints: a graph at its limits is at most
 * some 10.5 million (100000 nodes of five with their place in the list, 1,000,000 map items
 * of ten: the item's place, the pair and two references), and the world save beside it
 * (65536 edits, 1024 birds, the cells as one text) well under a million more; the budget
 * leaves room above that, and bounds every walk of the input after the copy.
 */
export const INPUT_VALUE_BUDGET = 16 * GRAPH_ITEM_LIMIT;

function copyInput(input: unknown): unknown {
  return input === undefined ? undefined : deepCopyWithin(input, INPUT_VALUE_BUDGET);
}

/**
 * The ecology kernel as a caller holding command names at run time sees it (the JSON Lines
 * host, the fuzzer, the determinism runs): every member as it is, `dispatch` untyped.
 */
export type UntypedVoxelKernel = Omit<VoxelKernel, 'dispatch'> & UntypedKernel;
