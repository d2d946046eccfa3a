// The entry points the fuzzer drives, one table row each: how a case's input is made from the
// fixture's valid one and how it is sent. A later command or record joins the fuzzer as one
// more row here.
import type { KernelRandom } from '../core/random.js';
import type { VoxelKernel } from '../simulation/kernel.js';
import { HostSession } from '../host/host.js';
import { fuzzFixture, type FuzzFixture } from './fixtures.js';
import { graftSharedChain, mutateLive } from './live-mutation.js';
import { mutatedCopy, mutateValue, pick, type Json } from './mutation.js';

/** What sending a case did: an answer, a refusal, or a fault found on the way. */
export type Sent = { ok: true } | { ok: false; error: unknown } | { readerRefused: true } | { problem: string };

export interface FuzzCase {
  label: string;
  send(kernel: VoxelKernel): Sent;
}

export interface FuzzEntry {
  name: string;
  makeCase(r: KernelRandom, fixture: FuzzFixture): FuzzCase;
}

/** The most continue calls a time-sliced command may need (a step of 100 ticks and its surveys). */
const MAX_SLICES = 20000;

function dispatchCase(command: string, label: string, input: Json): FuzzCase {
  return {
    label,
    send(kernel) {
      try {
        kernel.dispatch(command, input);
        return { ok: true };
      } catch (error) {
        return { ok: false, error };
      }
    },
  };
}

/** A begin command, then its continue command until the work is done. */
function slicedCase(begin: string, next: string, pending: string, label: string, input: Json): FuzzCase {
  return {
    label,
    send(kernel) {
      let answer: unknown;
      try {
        answer = kernel.dispatch(begin, input);
      } catch (error) {
        return { ok: false, error };
      }
      for (let n = 0; n < MAX_SLICES; n++) {
        if (typeof answer !== 'object' || answer === null || (answer as Record<string, unknown>)[pending] !== true) return { ok: true };
        try {
          answer = kernel.dispatch(next);
        } catch (error) {
          return { problem: `a slice of ${begin} failed: ${error instanceof Error ? error.message : String(error)}` };
        }
      }
      return { problem: `${begin} never finished` };
    },
  };
}

/** A load input: the fixture's save with, now and then, a seed and offline seconds. */
function loadInput(r: KernelRandom, fixture: FuzzFixture): Json {
  const input: Json = { world: fixture.save };
  if (r.next() < 0.4) input.seed = pick(r, [42, 7, -1, 0, 4294967296]);
  if (r.next() < 0.4) input.offlineSeconds = pick(r, [30, 0, 120, 1000]);
  return input;
}

/** A checkpoint mutated in its live state, its graph, or anywhere else. */
function restoreInput(r: KernelRandom, fixture: FuzzFixture): { input: Json; label: string } {
  const cp = structuredClone(fixture.checkpoint);
  const op = r.next();
  let label: string;
  if (op < 0.4) label = mutateLive(r, cp);
  else if (op < 0.5) label = graftSharedChain(r, cp);
  else label = mutateValue(r, cp, r.next() < 0.55 ? 'state' : undefined);
  if (r.next() < 0.25) label += `, ${mutateValue(r, cp)}`;
  return { input: cp, label };
}

/** The input of one of the kernel entries, for the host's reader to carry as a line. */
function anyCommand(r: KernelRandom, fixture: FuzzFixture): { command: string; input: Json; label: string } {
  const row = pick(r, KERNEL_ENTRIES);
  const made = row.input(r, fixture);
  return { command: row.command, input: made.input, label: `${row.command} ${made.label}` };
}

/** Line-level changes JSON text allows and values do not: 1e999, duplicate keys, deep text. */
function mutateLine(r: KernelRandom, line: string): { line: string; label: string } {
  const op = r.next();
  const numbers = [...line.matchAll(/-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g)];
  if (op < 0.45 && numbers.length > 0) {
    const m = pick(r, numbers);
    const token = pick(r, ['1e999', '-1e999', '-0', '1e400', '-0.0', '1e-400', '9007199254740993', '"1"', 'null', '[]', '{}', '1E+12', '0e0']);
    return { line: line.slice(0, m.index) + token + line.slice(m.index! + m[0].length), label: `number ${m[0]} as ${token}` };
  }
  const braces = [...line.matchAll(/\{/g)];
  if (op < 0.7 && braces.length > 1) {
    const m = pick(r, braces.slice(1));
    const text = pick(r, ['"__proto__":{"polluted":1},', '"constructor":{"prototype":{"polluted":1}},', '"prototype":1,', '"x":1e999,', '"seconds":9,']);
    return { line: line.slice(0, m.index! + 1) + text + line.slice(m.index! + 1), label: `text ${text}` };
  }
  if (op < 0.8) {
    const depth = pick(r, [128, 512, 513, 100000]);
    return { line: line.replace('"input":', `"input":${'['.repeat(depth)}`) + ']'.repeat(depth), label: `input nested ${depth} deep` };
  }
  if (op < 0.9) return { line: line.slice(0, Math.floor(r.next() * line.length)), label: 'cut short' };
  return { line: pick(r, ['', '  ', 'null', '[]', '{"command":1}', '{"command":"step"}', '{"command":"save","input":1}']), label: 'a line of its own' };
}

interface KernelEntry {
  command: string;
  input(r: KernelRandom, fixture: FuzzFixture): { input: Json; label: string };
  /** The continue command and the answer flag of a time-sliced command. */
  sliced?: { next: string; pending: string };
}

const KERNEL_ENTRIES: readonly KernelEntry[] = [
  { command: 'load', input: (r, f) => mutatedCopy(r, loadInput(r, f), r.next() < 0.8 ? 'world' : undefined) },
  { command: 'restore', input: (r, f) => restoreInput(r, f) },
  { command: 'step', input: (r, f) => mutatedCopy(r, f.step) },
  { command: 'native_step_begin', input: (r, f) => mutatedCopy(r, f.step), sliced: { next: 'native_step_continue', pending: 'pendingNativeStep' } },
  { command: 'edits', input: (r, f) => mutatedCopy(r, f.edits) },
  { command: 'native_edit_begin', input: (r, f) => mutatedCopy(r, f.edits), sliced: { next: 'native_edit_continue', pending: 'pendingNativeEdit' } },
  { command: 'research', input: (r, f) => mutatedCopy(r, f.pose) },
  { command: 'expedition_interact', input: (r, f) => mutatedCopy(r, f.interaction) },
  { command: 'load_forest', input: (r, f) => mutatedCopy(r, loadInput(r, f), r.next() < 0.8 ? 'world' : undefined) },
];

function kernelEntry(row: KernelEntry): FuzzEntry {
  return {
    name: row.command,
    makeCase(r, fixture) {
      const { input, label } = row.input(r, fixture);
      return row.sliced === undefined
        ? dispatchCase(row.command, label, input)
        : slicedCase(row.command, row.sliced.next, row.sliced.pending, label, input);
    },
  };
}

/** The host's JSON Lines reader: one line, answered by a session over the kernel. */
const HOST_ENTRY: FuzzEntry = {
  name: 'host',
  makeCase(r, fixture) {
    const { command, input, label } = anyCommand(r, fixture);
    let line = JSON.stringify({ command, input });
    let lineLabel = label;
    if (r.next() < 0.6) {
      const changed = mutateLine(r, line);
      line = changed.line;
      lineLabel += `, ${changed.label}`;
    }
    return {
      label: lineLabel,
      send(kernel) {
        let thrown: unknown;
        const session = new HostSession({
          dispatch(c: unknown, i?: unknown) {
            try {
              return kernel.dispatch(c, i);
            } catch (error) {
              thrown = error;
              throw error;
            }
          },
        });
        const answer = session.answer(line);
        if (answer === undefined) return line.trim() === '' ? { ok: true } : { problem: 'a line went unanswered' };
        let parsed: Json;
        try {
          parsed = JSON.parse(answer);
        } catch {
          return { problem: 'the answer line is not JSON' };
        }
        if (parsed.ok === true) return { ok: true };
        if (thrown !== undefined) return thrown instanceof Error && thrown.message === parsed.error ? { ok: false, error: thrown } : { problem: `answered "${parsed.error}" for "${String(thrown)}"` };
        // The reader's own refusal of a line it could not read.
        return /^Line \d+: (malformed JSON|expected \{"command": NAME, "input": VALUE\})$/.test(String(parsed.error))
          ? { readerRefused: true }
          : { problem: `the reader answered "${String(parsed.error)}"` };
      },
    };
  },
};

/** Every fuzzed entry, in the order runs report them. */
export const FUZZ_ENTRIES: readonly FuzzEntry[] = [...KERNEL_ENTRIES.map(kernelEntry), HOST_ENTRY];

export { fuzzFixture };
