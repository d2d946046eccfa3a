// A fuzz worker thread: runs the slices of cases the main thread posts and posts back each
// slice's summary.
import { parentPort } from 'node:worker_threads';
import { entryNamed, runEntry } from './run-entry.js';

export interface FuzzJob {
  entry: string;
  seed: number;
  from: number;
  to: number;
}

parentPort?.on('message', (job: FuzzJob) => {
  parentPort!.postMessage(runEntry(entryNamed(job.entry), job.seed, job.from, job.to));
});
