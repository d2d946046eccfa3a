// `npm run fuzz -- --cases N --seed S [--entry NAME] [--workers W]`: N cases of every entry (or of
// one), spread over worker threads, one summary line per entry, and the first failing cases
// with their index, so that each can be replayed alone. Exits with 1 when anything failed.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { FUZZ_ENTRIES } from './entries.js';
import { summaryLine, type EntrySummary } from './run-entry.js';
import type { FuzzJob } from './worker.js';

/**
 * One run's settings after defaults and checks; `entries` holds names from `FUZZ_ENTRIES`, which
 * also key the totals in `run`.
 */
interface Options {
  cases: number;
  seed: number;
  entries: string[];
  workers: number;
}

/**
 * Reads the arguments as flag and value pairs over the defaults, so a repeated flag keeps its last
 * value. A missing value becomes NaN, or matches no entry name, and is refused like a bad one.
 */
function parseOptions(args: readonly string[]): Options {
  const options: Options = { cases: 1000, seed: 1, entries: FUZZ_ENTRIES.map((e) => e.name), workers: Math.max(1, availableParallelism() - 1) };
  for (let i = 0; i < args.length; i++) {
    const value = args[i + 1];
    const number = Number(value);
    switch (args[i]) {
      case '--cases':
        if (!Number.isSafeInteger(number) || number < 1) throw new Error('--cases takes a whole number of at least 1');
        options.cases = number;
        break;
      case '--seed':
        if (!Number.isSafeInteger(number)) throw new Error('--seed takes a whole number');
        options.seed = number;
        break;
      case '--workers':
        if (!Number.isSafeInteger(number) || number < 1) throw new Error('--workers takes a whole number of at least 1');
        options.workers = number;
        break;
      case '--entry':
        if (!FUZZ_ENTRIES.some((e) => e.name === value)) throw new Error(`--entry takes one of ${FUZZ_ENTRIES.map((e) => e.name).join(', ')}`);
        options.entries = [value!];
        break;
      default:
        throw new Error(`Unknown option ${args[i]}`);
    }
    // Skips the value just read; otherwise the next pass would take it for an option and throw.
    i++;
  }
  return options;
}

/** The jobs of a run: each entry's cases cut into slices of at most 100, so workers share them evenly. */
function jobsOf(options: Options): FuzzJob[] {
  const jobs: FuzzJob[] = [];
  for (const entry of options.entries) {
    for (let from = 0; from < options.cases; from += 100) {
      // `to` is exclusive: 250 cases give 0 to 100, 100 to 200 and 200 to 250, with no index run
      // twice.
      jobs.push({ entry, seed: options.seed, from, to: Math.min(options.cases, from + 100) });
    }
  }
  return jobs;
}

/**
 * Starts no more workers than there are jobs and lets each pull its next slice from the shared
 * `next` when it answers, so a slow entry doesn't hold up the other lanes.
 */
async function run(options: Options): Promise<EntrySummary[]> {
  const jobs = jobsOf(options);
  const totals = new Map<string, EntrySummary>();
  for (const entry of options.entries) totals.set(entry, { entry, cases: 0, accepted: 0, refused: 0, failures: [] });
  let next = 0;
  const workerUrl = new URL('./worker.js', import.meta.url);
  const lanes = Array.from({ length: Math.min(options.workers, jobs.length) }, () => new Promise<void>((resolve, reject) => {
    const worker = new Worker(workerUrl);
    const feed = (): void => {
      // Callbacks run one at a time on the main thread, so `next++` hands out each job once
      // without a lock.
      const job = jobs[next++];
      if (job === undefined) {
        void worker.terminate().then(() => resolve());
        return;
      }
      worker.postMessage(job);
    };
    // Slices of one entry may finish in any order; the counts just add up, but the failures arrive
    // unsorted.
    worker.on('message', (part: EntrySummary) => {
      const total = totals.get(part.entry)!;
      total.cases += part.cases;
      total.accepted += part.accepted;
      total.refused += part.refused;
      total.failures.push(...part.failures);
      feed();
    });
    // An uncaught error in one worker rejects the whole run, so no summary is printed.
    worker.on('error', reject);
    feed();
  }));
  await Promise.all(lanes);
  return options.entries.map((entry) => totals.get(entry)!);
}

const options = parseOptions(process.argv.slice(2));
const summaries = await run(options);
let failed = 0;
for (const summary of summaries) {
  console.log(summaryLine(summary, options.seed));
  // Sorting before the cut makes the ten printed cases the lowest indices, whichever worker
  // finished first.
  summary.failures.sort((a, b) => a.index - b.index);
  for (const failure of summary.failures.slice(0, 10)) {
    console.log(`  case ${failure.index}: ${failure.problem} (${failure.label})`);
  }
  // Counts the unprinted failures too.
  failed += summary.failures.length;
}
// Setting the code instead of calling `process.exit` lets pending output drain first.
if (failed > 0) process.exitCode = 1;
