// The seeded sample of the valley and old-world rows. Every accepted case brings a valley up
// again for its round trip, so each sample is short: under this seed, a few cases that reach
// both a refusal and an acceptance.
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { FUZZ_ENTRIES, VALLEY_ENTRY_NAMES, type FuzzEntry, type Sent } from './entries.js';
import { fuzzFixture } from './fixtures.js';
import type { LooseJson } from './mutation.js';
import { runEntry } from './run-entry.js';
import { valleyFixture } from './valley-fixtures.js';

const SEED = 20261228;
/** Cases `from` to `to` - 1 of each row. */
const SAMPLES: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['stream', [0, 3]],
  ['load_river', [10, 13]],
  ['restore_river', [0, 4]],
  ['restore_forest', [0, 6]],
]);

describe('seeded fuzzing of the valley and old-world entries', () => {
  const rows = FUZZ_ENTRIES.filter((entry) => VALLEY_ENTRY_NAMES.has(entry.name));
  it('samples every such row', () => {
    expect(rows.map((entry) => entry.name).sort()).toEqual([...SAMPLES.keys()].sort());
  });

  it.each(rows.map((entry) => [entry.name, entry] as const))('%s: the sample finds nothing', (_name, entry) => {
    const [from, to] = SAMPLES.get(entry.name)!;
    const summary = runEntry(entry, SEED, from, to);
    expect(summary.failures).toEqual([]);
    expect(summary.refused).toBeGreaterThan(0);
    expect(summary.accepted).toBeGreaterThan(0);
  });
});

describe('a "restore_forest" refusal that leaves its restore installed', () => {
  /** The starter island with a bird of no known species, kept as saved, nested past what the repairs walk. */
  function failingRepairs(): { checkpoint: LooseJson; world: LooseJson } {
    let notes: LooseJson = 0;
    for (let i = 0; i < 32; i++) notes = [notes];
    const world = { ...valleyFixture().islandSave, agents: [{ id: 'b1', speciesId: 'unknown-bird', notes }] };
    const kernel = createEcologyKernel();
    kernel.dispatch('load', { world });
    return { checkpoint: JSON.parse(JSON.stringify(kernel.dispatch('checkpoint'))), world };
  }

  function entrySending(input: LooseJson, mayInstall: (() => LooseJson) | undefined): FuzzEntry {
    return {
      name: 'restore_forest',
      makeCase: () => ({
        label: 'failing repairs',
        send(kernel): Sent {
          try {
            kernel.dispatch('restore_forest', input);
            return { ok: true };
          } catch (error) {
            return mayInstall === undefined ? { ok: false, error } : { ok: false, error, mayInstall: mayInstall() };
          }
        },
      }),
    };
  }

  const input = failingRepairs();
  it.each([
    ['its own checkpoint', () => input.checkpoint, []],
    ['another checkpoint', () => fuzzFixture().checkpoint, ['a refusal changed the kernel, and not to the plain restore of its checkpoint']],
    ['no checkpoint', undefined, ['a refusal changed the kernel']],
  ] as const)('is allowed only as the plain restore of %s', (_name, mayInstall, problems) => {
    const summary = runEntry(entrySending(input, mayInstall), 1, 0, 1);
    expect(summary.refused).toBe(1);
    expect(summary.failures.map((f) => f.problem)).toEqual(problems);
  });
});
