// A seeded sample of every fuzzed entry: each case must end in a refusal with a kernel message
// that changes nothing, or in an acceptance whose save and checkpoint round-trip (for the
// multiplayer rows: whose message, field and protection state read back). `npm run fuzz`
// runs as many cases as asked of the same entries. The valley and old-world rows have a file of
// their own, so the two halves run side by side.
import { describe, expect, it } from 'vitest';
import { FUZZ_ENTRIES, VALLEY_ENTRY_NAMES } from './entries.js';
import { runEntry } from './run-entry.js';

const SEED = 20261228;
const CASES = 30;

describe('seeded fuzzing of every entry of both kernels', () => {
  const rows = FUZZ_ENTRIES.filter((entry) => !VALLEY_ENTRY_NAMES.has(entry.name));
  it.each(rows.map((entry) => [entry.name, entry] as const))('%s: the sample finds nothing', (_name, entry) => {
    const summary = runEntry(entry, SEED, 0, CASES);
    expect(summary.failures).toEqual([]);
    expect(summary.cases).toBe(CASES);
    // Both outcomes are reached: mutations that are refused and mutations that are accepted.
    expect(summary.refused).toBeGreaterThan(0);
    expect(summary.accepted).toBeGreaterThan(0);
  });
});
