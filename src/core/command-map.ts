// How a kernel's commands are typed: a command map names, for every command, the input it takes
// (absent when it takes none, optional when it may be left out) and the answer it gives. The
// typed `dispatch` of each kernel reads its map through these; a caller that holds command names
// only at run time (a JSON Lines host, a bridge to another language) uses `UntypedKernel`.

/** One command: its input, if any, and its answer. */
export interface CommandSpec {
  input?: unknown;
  answer: unknown;
}

/** The arguments after the command name: the input, optional or absent as the map says. */
export type CommandArgs<S extends CommandSpec> =
  S extends { input: infer I } ? [input: I] : 'input' extends keyof S ? [input?: S['input']] : [];

/** The input of a command (undefined for one that takes none). */
export type CommandInput<S extends CommandSpec> =
  S extends { input: infer I } ? I : 'input' extends keyof S ? S['input'] : undefined;

/** The answer of a command. */
export type CommandAnswer<S extends CommandSpec> = S['answer'];

/**
 * Either kernel as a caller holding names at run time sees it: any text, any input, an
 * untyped answer. The kernel still checks the name and the input as it always does.
 */
export interface UntypedKernel {
  dispatch(command: unknown, input?: unknown): unknown;
}

/** Compiles only when `Found` is exactly `never`: names one side of a table lacks. */
export type NoneMissing<Found extends never> = Found;
