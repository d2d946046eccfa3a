// The seeded sample of the valley and old-world rows. Every accepted case brings a valley up
// again for its round trip, so each sample is short: under this seed, just long enough to
// reach both a refusal and an acceptance.
import { describe, expect, it } from 'vitest';
import { FUZZ_ENTRIES, VALLEY_ENTRY_NAMES } from './entries.js';
import { runEntry } from './run-entry.js';

const SEED = 20261228;
const SAMPLES: ReadonlyMap<string, number> = new Map([
  ['stream', 3],
  ['load_river', 13],
  ['restore_river', 4],
  ['restore_forest', 6],
]);

describe('seeded fuzzing of the valley and old-world entries', () => {
  const rows = FUZZ_ENTRIES.filter((entry) => VALLEY_ENTRY_NAMES.has(entry.name));
  it('samples every such row', () => {
    expect(rows.map((entry) => entry.name).sort()).toEqual([...SAMPLES.keys()].sort());
  });

  it.each(rows.map((entry) => [entry.name, entry] as const))('%s: the sample finds nothing', (_name, entry) => {
    const cases = SAMPLES.get(entry.name)!;
    const summary = runEntry(entry, SEED, 0, cases);
    expect(summary.failures).toEqual([]);
    expect(summary.refused).toBeGreaterThan(0);
    expect(summary.accepted).toBeGreaterThan(0);
  });
});
