// Interleaved timing of a subject against its baseline: warm both, then time them alternately
// in batches sized to about `batchMs`, and take the median time per call of each side.
import type { RatioCase } from './bench-case.js';

export interface RatioResult {
  name: string;
  subjectMs: number;
  baselineMs: number;
  baselineName: string;
  ratio: number;
  target?: number;
}

/**
 * Returns mean milliseconds per call, not per batch: 100 calls in 40,000,000 ns give 0.4.
 * Subtracting as bigint first keeps the nanoseconds exact.
 */
function timeBatch(fn: () => void, calls: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / calls;
}

/**
 * Doubles the trial batch until it lasts a quarter of `batchMs` or reaches 2^20 calls, then scales
 * up. With 40 ms, 8 calls taking 12 ms give round(8 * 40 / 12) = 27. The trials also serve as the
 * warm-up.
 */
function callsFor(fn: () => void, batchMs: number): number {
  let calls = 1;
  for (;;) {
    const ms = timeBatch(fn, calls) * calls;
    if (ms >= batchMs / 4 || calls >= 1 << 20) return Math.max(1, Math.round((calls * batchMs) / Math.max(ms, 1e-3)));
    calls *= 2;
  }
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function measureRatio(c: RatioCase, pairs = 15, batchMs = 40): RatioResult {
  const subjectCalls = callsFor(c.subject, batchMs);
  const baselineCalls = callsFor(c.baseline, batchMs);
  const subject: number[] = [];
  const baseline: number[] = [];
  // Alternating the sides lets a slow spell of the machine fall on both, not just one.
  for (let i = 0; i < pairs; i++) {
    baseline.push(timeBatch(c.baseline, baselineCalls));
    subject.push(timeBatch(c.subject, subjectCalls));
  }
  const subjectMs = median(subject);
  const baselineMs = median(baseline);
  return { name: c.name, subjectMs, baselineMs, baselineName: c.baselineName, ratio: subjectMs / baselineMs, target: c.target };
}
