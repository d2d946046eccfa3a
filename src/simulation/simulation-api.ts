// What the ecology kernel's entry needs of the one current simulation, and of whatever builds
// one. The entry routes commands; the simulation does the work. Keeping this seam narrow lets
// the routing be tested against a small double.
import type { KernelContext } from '../core/kernel-context.js';

export interface SimulationApi {
  /** True while a time-sliced step is open. */
  readonly nativeStepOpen: boolean;
  /** True while a time-sliced edit is open. */
  readonly nativeEditOpen: boolean;
  /** Fails with "Valley terrain is still loading" until a valley's terrain and ecology are ready. */
  requireReady(): void;

  advance(input: unknown): unknown;
  beginNativeStep(input: unknown): unknown;
  /** Fails with "No native step is in progress" when none is open. */
  continueNativeStep(): unknown;
  stream(input: unknown): unknown;
  /** `sliced` selects the time-sliced form of "native_edit_begin". */
  edits(input: unknown, sliced: boolean): unknown;
  /** Fails with "No native edit is in progress" when none is open. */
  continueNativeEdit(): unknown;
  research(input: unknown): unknown;
  interact(input: unknown): unknown;
  frame(): unknown;
  save(): unknown;
  checkpoint(input: unknown): unknown;
  /** The protection monitor's state record. */
  protectionState(): unknown;
  /** Whether this simulation holds a valley (a streamed world). */
  readonly isValley: boolean;
}

export type InstallCommand = 'load' | 'load_river' | 'load_forest' | 'restore' | 'restore_river' | 'restore_forest';

/** A newly built simulation and the answer of the command that built it. */
export interface BuiltSimulation {
  simulation: SimulationApi;
  answer: unknown;
}

/**
 * Builds simulations for the load and restore commands. Building may draw nothing but may
 * seed the generator and set counters; the entry puts those back when building fails.
 */
export interface SimulationFactory {
  build(command: InstallCommand, input: unknown, ctx: KernelContext, identity: KernelIdentity, atlas: unknown): BuiltSimulation;
  /** "atlas": compiles the land-cover document and answers the command's record plus the compiled atlas. */
  installAtlas(input: unknown): { atlas: unknown; answer: unknown };
}

export interface KernelIdentity {
  readonly format: 1;
  readonly source: string;
  readonly kernel: string;
  readonly compatibleKernels: readonly string[];
}
