// The entry points the fuzzer drives, one table row each: how a case's input is made from the
// fixture's valid one and how it is sent. A later command or record joins the fuzzer as one
// more row here; the multiplayer kernel's rows stand in their own module.
import { pick, type KernelRandom } from '../core/random.js';
import { HostSession } from '../host/host.js';
import { recoverForest, recoverRiverWorld } from '../world/river-forest-records.js';
import { fuzzFixture, type FuzzFixture } from './fixtures.js';
import { graftSharedChain, mutateLive } from './live-mutation.js';
import { mutatedCopy, mutateValue, truncateValue, type LooseJson } from './mutation.js';
import { ROOM_ENTRIES, type RoomFuzzEntry } from './room-entries.js';
import { loadingValleyKernel, readyValleyKernel, restoringValleyKernel, valleyFixture } from './valley-fixtures.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

/**
 * What sending a case did: an answer, a refusal, or a fault found on the way. A refusal may name
 * a checkpoint whose plain restore it is allowed to leave installed ("restore_forest", whose
 * restore stays when its tree repairs then fail).
 */
export type Sent = { ok: true } | { ok: false; error: unknown; mayInstall?: LooseJson } | { readerRefused: true } | { problem: string };

export interface FuzzCase {
  label: string;
  send(kernel: UntypedVoxelKernel): Sent;
}

/** A kernel a case starts from: cases of one key share a kernel until one changes it. */
export interface StartKernel {
  key: string;
  make(): UntypedVoxelKernel;
}

export interface FuzzEntry {
  name: string;
  makeCase(r: KernelRandom, fixture: FuzzFixture): FuzzCase;
  /** The kernel case `index` starts from; the fixture's island when absent. */
  start?(index: number): StartKernel;
}

/** The most continue calls a time-sliced command may need (a step of 100 ticks and its surveys). */
const MAX_SLICES = 20000;

function dispatchCase(command: string, label: string, input: LooseJson, mayInstall?: LooseJson): FuzzCase {
  return {
    label,
    send(kernel) {
      try {
        kernel.dispatch(command, input);
        return { ok: true };
      } catch (error) {
        return mayInstall === undefined ? { ok: false, error } : { ok: false, error, mayInstall };
      }
    },
  };
}

/** A begin command, then its continue command until the work is done. */
function slicedCase(begin: string, next: string, pending: string, label: string, input: LooseJson): FuzzCase {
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
function loadInput(r: KernelRandom, fixture: FuzzFixture): LooseJson {
  const input: LooseJson = { world: fixture.save };
  if (r.next() < 0.4) input.seed = pick(r, [42, 7, -1, 0, 4294967296]);
  if (r.next() < 0.4) input.offlineSeconds = pick(r, [30, 0, 120, 1000]);
  return input;
}

/** A checkpoint mutated in its live state, its graph, or anywhere else. */
function restoreInput(r: KernelRandom, fixture: FuzzFixture): { input: LooseJson; label: string } {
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
function anyCommand(r: KernelRandom, fixture: FuzzFixture): { command: string; input: LooseJson; label: string } {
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
  input(r: KernelRandom, fixture: FuzzFixture): { input: LooseJson; label: string };
  /** The continue command and the answer flag of a time-sliced command. */
  sliced?: { next: string; pending: string };
  start?(index: number): StartKernel;
  /** For a refusal that may leave a restore installed: the checkpoint it would restore. */
  mayInstall?(input: LooseJson): LooseJson;
}

const READY_VALLEY: StartKernel = { key: 'ready valley', make: readyValleyKernel };
/** "stream" meets the valley in play, replaying a checkpoint, and finding its spawn. */
const STREAM_STARTS: readonly StartKernel[] = [
  READY_VALLEY,
  { key: 'restoring valley', make: restoringValleyKernel },
  READY_VALLEY,
  { key: 'loading valley', make: loadingValleyKernel },
];

/** A river record of the first generation, which "load_river" and "restore_river" upgrade. */
const FIRST_RIVER = { version: 1, protectedChunks: ['2506:928', '2507:928'] };

/** The old valley save "load_river" upgrades: as saved, or with a first-generation river. */
function riverLoadInput(r: KernelRandom): LooseJson {
  const world = structuredClone(valleyFixture().save);
  if (r.next() < 0.3) world.river = structuredClone(FIRST_RIVER);
  const input: LooseJson = { world };
  if (r.next() < 0.3) input.seed = pick(r, [42, 7, -1, 4294967296]);
  if (r.next() < 0.3) input.offlineSeconds = pick(r, [30, 0, 1000]);
  return input;
}

function residentOf(checkpoint: LooseJson): LooseJson[] {
  return [...checkpoint.worldStream.loaded, ...checkpoint.worldStream.pending];
}

/**
 * The old valley checkpoint and its save, for "restore_river": the checkpoint's world without
 * records, with a first-generation river, or with exactly the records that would be derived.
 */
function riverRestoreInput(r: KernelRandom): LooseJson {
  const f = valleyFixture();
  const checkpoint = structuredClone(f.checkpoint);
  const seedKind = r.next();
  if (seedKind < 0.25) checkpoint.world.river = structuredClone(FIRST_RIVER);
  else if (seedKind < 0.5) {
    checkpoint.world.river = recoverRiverWorld(f.save, residentOf(checkpoint));
    checkpoint.world.forest = recoverForest(f.save, residentOf(checkpoint));
  }
  return { checkpoint, world: structuredClone(f.save) };
}

/** The old island checkpoint and its save, for "restore_forest". */
function forestRestoreInput(r: KernelRandom, fixture: FuzzFixture): LooseJson {
  const f = valleyFixture();
  // Now and then the fixture's own island: a small one whose repairs find nothing to regrow.
  if (r.next() < 0.2) return { checkpoint: structuredClone(fixture.checkpoint), world: structuredClone(fixture.save) };
  return { checkpoint: structuredClone(f.islandCheckpoint), world: structuredClone(f.islandSave) };
}

/** A hostile change at a random place: one in five cuts a valid record short. */
function hostileChange(r: KernelRandom, root: LooseJson, first?: string | number): string {
  return r.next() < 0.2 ? truncateValue(r, root, first) : mutateValue(r, root, first);
}

/** The `i`-th change of an input held in `holder.root`; answers its description. */
type Change = (r: KernelRandom, holder: { root: LooseJson }, i: number) => string;

/** One to three changes of an input the seed made afresh (so changed in place). */
function changedBy(r: KernelRandom, input: LooseJson, change: Change): { input: LooseJson; label: string } {
  const holder = { root: input };
  const labels: string[] = [];
  const count = r.next() < 0.7 ? 1 : r.next() < 0.7 ? 2 : 3;
  for (let i = 0; i < count; i++) labels.push(change(r, holder, i));
  return { input: holder.root, label: labels.join(', ') };
}

/** Hostile changes anywhere, the first one steered to `first`; the first may replace the input whole. */
function changedAt(first?: string | number): Change {
  return (r, holder, i) => (i === 0 && r.next() < 0.04 ? mutateValue(r, holder) : hostileChange(r, holder.root, i === 0 ? first : undefined));
}

/**
 * A hostile change of a checkpoint-and-save input: in the checkpoint's world or stream, in its
 * live state, in the save beside it, or anywhere.
 */
const restoreChange: Change = (r, holder, i) => {
  const root = holder.root;
  const cp = typeof root === 'object' && root !== null ? root.checkpoint : undefined;
  const hasCp = typeof cp === 'object' && cp !== null && !Array.isArray(cp);
  const op = r.next();
  if (hasCp && op < 0.4) return `checkpoint ${hostileChange(r, cp, pick(r, ['world', 'world', 'worldStream', 'worldStream', 'state', 'habitatCache']))}`;
  if (hasCp && op < 0.55 && typeof cp.state === 'object' && cp.state !== null) return `checkpoint ${safeLive(r, cp)}`;
  if (op < 0.8 && typeof root === 'object' && root !== null && 'world' in root) return hostileChange(r, root, 'world');
  return changedAt()(r, holder, i);
};

/** A live mutation of a checkpoint whose graph may itself be mutated already. */
function safeLive(r: KernelRandom, cp: LooseJson): string {
  try {
    return mutateLive(r, cp);
  } catch {
    return 'live state not decodable';
  }
}

/** The checkpoint a "restore_forest" input would restore: its own `checkpoint`. */
function forestCheckpointOf(input: LooseJson): LooseJson {
  return typeof input === 'object' && input !== null ? input.checkpoint : undefined;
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
  {
    command: 'stream',
    input: (r) => changedBy(r, structuredClone(valleyFixture().stream), changedAt()),
    start: (index) => STREAM_STARTS[index % STREAM_STARTS.length]!,
  },
  {
    command: 'load_river',
    input: (r) => changedBy(r, riverLoadInput(r), changedAt(r.next() < 0.8 ? 'world' : undefined)),
    start: () => READY_VALLEY,
  },
  { command: 'restore_river', input: (r) => changedBy(r, riverRestoreInput(r), restoreChange), start: () => READY_VALLEY },
  { command: 'restore_forest', input: (r, f) => changedBy(r, forestRestoreInput(r, f), restoreChange), mayInstall: forestCheckpointOf },
];

function kernelEntry(row: KernelEntry): FuzzEntry {
  const entry: FuzzEntry = {
    name: row.command,
    makeCase(r, fixture) {
      const { input, label } = row.input(r, fixture);
      if (row.sliced !== undefined) return slicedCase(row.command, row.sliced.next, row.sliced.pending, label, input);
      return dispatchCase(row.command, label, input, row.mayInstall?.(input));
    },
  };
  if (row.start !== undefined) entry.start = row.start;
  return entry;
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
        let parsed: LooseJson;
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
export const FUZZ_ENTRIES: readonly (FuzzEntry | RoomFuzzEntry)[] = [...KERNEL_ENTRIES.map(kernelEntry), HOST_ENTRY, ...ROOM_ENTRIES];

/** The rows of the valley and of old saves and checkpoints, whose cases cost the most. */
export const VALLEY_ENTRY_NAMES: ReadonlySet<string> = new Set(['stream', 'load_river', 'restore_river', 'restore_forest']);

export { fuzzFixture };
