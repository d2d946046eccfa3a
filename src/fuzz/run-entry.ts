// Runs the cases of one entry and checks each against the invariant: a refusal carries a kernel
// message and leaves the kernel exactly as it was; an acceptance leaves a kernel whose save and
// checkpoint round-trip (the multiplayer kernel's rows check their own, in their module). Case
// i of a run depends only on the run's seed, the entry and i, so a reported case is replayed
// alone with the same seed.
import { createEcologyKernel } from '../index.js';
import { FUZZ_ENTRIES, type FuzzEntry, type StartKernel } from './entries.js';
import { fuzzFixture, runningKernel } from './fixtures.js';
import { finishOpenWork, finishStartUp, pollutionProblem, refusalProblem, roundTripProblem, stateText } from './invariant.js';
import { caseRandom } from './mutation.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';
import { runRoomCases, type RoomFuzzEntry } from './room-entries.js';

export interface FuzzFailure {
  index: number;
  label: string;
  problem: string;
}

export interface EntrySummary {
  entry: string;
  cases: number;
  accepted: number;
  refused: number;
  failures: FuzzFailure[];
}

export function entryNamed(name: string): FuzzEntry | RoomFuzzEntry {
  const entry = FUZZ_ENTRIES.find((e) => e.name === name);
  if (entry === undefined) throw new Error(`No fuzz entry "${name}"`);
  return entry;
}

const ISLAND: StartKernel = { key: 'island', make: runningKernel };

/** A start kernel in use and its state text before the next case. */
interface Started {
  kernel: UntypedVoxelKernel;
  before: string;
}

/**
 * Null when a refusal that changed the kernel left exactly the plain restore of `checkpoint`
 * installed, and that kernel round-trips; else what is wrong.
 */
function installedProblem(kernel: UntypedVoxelKernel, checkpoint: unknown): string | null {
  const plain: UntypedVoxelKernel = createEcologyKernel();
  try {
    plain.dispatch('restore', checkpoint);
  } catch (error) {
    return `a refusal changed the kernel, and its checkpoint does not restore alone: ${error instanceof Error ? error.message : String(error)}`;
  }
  if (stateText(kernel) !== stateText(plain)) return 'a refusal changed the kernel, and not to the plain restore of its checkpoint';
  return roundTripProblem(kernel);
}

/** Cases `from` to `to` - 1 of one entry under one seed. */
export function runEntry(entry: FuzzEntry | RoomFuzzEntry, seed: number, from: number, to: number): EntrySummary {
  if ('runCase' in entry) return { entry: entry.name, ...runRoomCases(entry, (index) => caseRandom(seed, entry.name, index), from, to) };
  const fixture = fuzzFixture();
  const summary: EntrySummary = { entry: entry.name, cases: 0, accepted: 0, refused: 0, failures: [] };
  // One kernel per start, kept while cases are refused: a refusal leaves it as it was.
  const started = new Map<string, Started>();
  for (let index = from; index < to; index++) {
    const start = entry.start?.(index) ?? ISLAND;
    let current = started.get(start.key);
    summary.cases++;
    let label = '(not made)';
    let problem: string | null = null;
    try {
      if (current === undefined) {
        const kernel = start.make();
        current = { kernel, before: stateText(kernel) };
        started.set(start.key, current);
      }
      const { kernel, before } = current;
      const fuzzCase = entry.makeCase(caseRandom(seed, entry.name, index), fixture);
      label = fuzzCase.label;
      const sent = fuzzCase.send(kernel);
      if ('problem' in sent) {
        problem = sent.problem;
      } else if ('readerRefused' in sent || !sent.ok) {
        summary.refused++;
        problem = 'error' in sent ? refusalProblem(sent.error) : null;
        if (problem === null && stateText(kernel) !== before) {
          problem = 'mayInstall' in sent ? installedProblem(kernel, sent.mayInstall) : 'a refusal changed the kernel';
          started.delete(start.key);
        }
      } else {
        summary.accepted++;
        problem = finishOpenWork(kernel) ?? finishStartUp(kernel) ?? roundTripProblem(kernel);
        started.delete(start.key);
      }
    } catch (error) {
      problem = `the case itself failed: ${error instanceof Error ? `${error.name} ${error.message}` : String(error)}`;
    }
    problem ??= pollutionProblem();
    if (problem !== null) {
      summary.failures.push({ index, label, problem });
      started.delete(start.key);
    }
  }
  return summary;
}

/** One summary line, as `npm run fuzz` prints it. */
export function summaryLine(summary: EntrySummary, seed: number): string {
  const found = summary.failures.length === 0 ? 'found nothing' : `found ${summary.failures.length} failing cases`;
  return `fuzz ${summary.entry}: ${summary.cases} cases (seed ${seed}), ${summary.accepted} accepted, ${summary.refused} refused, ${found}`;
}
