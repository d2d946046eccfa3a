/*
 * Checks writing and reading stored digests, comparing engines with them and with each other, and
 * masking build identifiers in transcripts. The digest cases share one small plan and hand-made
 * engine results. The stored list is built while the module loads, by writing the node engine's
 * digests as text and reading them back, so a throw in either step stops the tests here from
 * running. Both comparison functions return lists of messages, where an empty list means
 * agreement, while a malformed digests text makes the reader throw.
 */
import { describe, expect, it } from 'vitest';
import type { SectionPlan } from './engine-entry.js';
import { IDENTIFIER_MASK, Output } from './sections.js';
import { KERNEL, SOURCE } from '../simulation/build-identity.js';
import { engineDifferences, readStoredDigests, storedDifferences, storedDigestsText, type EngineDigests } from './stored-digests.js';

/**
 * The reader accepts exactly 64 lowercase hex digits, so each made-up digest repeats one letter
 * from a to f; a letter such as g would be refused when STORED is built.
 */
const A = 'a'.repeat(64);
const B = 'b'.repeat(64);
const C = 'c'.repeat(64);

/**
 * One row for each way a section is treated: pinned and run everywhere, pinned but excused on
 * interpreters, and unpinned, which is still compared between engines but not with the stored
 * digests.
 */
const PLAN: SectionPlan[] = [
  { name: 'math', pinned: true, compiledEnginesOnly: false },
  { name: 'long-scene', pinned: true, compiledEnginesOnly: true },
  { name: 'build-identity', pinned: false, compiledEnginesOnly: false },
];

/**
 * The entry count is fixed at 3, which is why the expected messages for these engines say "(3
 * entries)".
 */
function engine(name: string, digests: Record<string, string>): EngineDigests {
  return { name, digests: new Map(Object.entries(digests).map(([section, digest]) => [section, { digest, entries: 3 }])) };
}

const NODE = engine('node 20', { math: A, 'long-scene': B, 'build-identity': C });
const BUN = engine('bun', { math: A, 'long-scene': B, 'build-identity': C });
/**
 * Leaves out long-scene, which the plan allows an interpreter to skip.
 */
const QUICKJS = engine('quickjs', { math: A, 'build-identity': C });
const STORED = readStoredDigests(storedDigestsText(PLAN, NODE.digests));

describe('stored digests', () => {
  it('write the pinned sections only, in the plan order, and read back the same', () => {
    // build-identity ran on node but is not pinned, so it must not reach the stored text.
    expect(STORED).toEqual([{ section: 'math', digest: A, entries: 3 }, { section: 'long-scene', digest: B, entries: 3 }]);
    expect(storedDifferences(PLAN, STORED, [NODE, BUN, QUICKJS])).toEqual([]);
  });

  // Engines are grouped by digest, and a group matching the stored digest gives no message. In the
  // second case node still answers A for math, so only bun is named.
  it.each([
    ['a changed answer on every engine', [engine('node 20', { math: C, 'long-scene': B })],
      [`section "math" differs from its stored digest ${A} (3 entries); node 20: ${C} (3 entries)`]],
    ['a changed answer on one engine', [NODE, engine('bun', { math: C, 'long-scene': B })],
      [`section "math" differs from its stored digest ${A} (3 entries); bun: ${C} (3 entries)`]],
  ])('name the section with the stored and the new digest: %s', (_, engines, messages) => {
    expect(storedDifferences(PLAN, STORED, engines)).toEqual(messages);
  });

  it('refuse a pinned section with no stored digest, and a stored one that no longer runs or is not pinned', () => {
    // Lacks long-scene and adds two entries that do not belong. Findings about planned sections
    // come first, then those about stored entries in stored order, so the expected messages depend
    // on this order.
    const stored = [{ section: 'math', digest: A, entries: 3 }, { section: 'gone', digest: A, entries: 1 }, { section: 'build-identity', digest: C, entries: 3 }];
    expect(storedDifferences(PLAN, stored, [NODE])).toEqual([
      `section "long-scene" has no stored digest; node 20: ${B} (3 entries)`,
      'section "gone" has a stored digest but no longer runs',
      'section "build-identity" has a stored digest but is not pinned',
    ]);
  });

  // Each text gets one step further through the reader: parsing, the list check, the check of each
  // entry, then the duplicate check. Entries are counted from 1 in messages, so index 0 is "stored
  // digest 1".
  it.each([
    ['text that is not JSON', 'x', /not JSON/],
    ['no sections list', '{}', /no "sections" list/],
    ['a short digest', JSON.stringify({ sections: [{ section: 'math', digest: 'abc', entries: 1 }] }), /stored digest 1 is not/],
    ['a count that is not a whole number', JSON.stringify({ sections: [{ section: 'math', digest: A, entries: 1.5 }] }), /stored digest 1 is not/],
    ['a section stored twice', JSON.stringify({ sections: [{ section: 'math', digest: A, entries: 1 }, { section: 'math', digest: B, entries: 1 }] }), /stored twice/],
  ])('refuse a digests file with %s', (_, text, message) => {
    expect(() => readStoredDigests(text)).toThrow(message);
  });
});

describe('engines against each other', () => {
  // Interpreters are recognised by engine name, so this must match the name given to QUICKJS, or
  // its missing long-scene would be reported.
  const interpreters = new Set(['quickjs']);

  it('agree when the interpreter leaves out only the scenes run on the compiled engines', () => {
    expect(engineDifferences(PLAN, [NODE, BUN, QUICKJS], interpreters)).toEqual([]);
  });

  // Bun is not in the interpreter set, so skipping long-scene is a finding even though the plan
  // marks that section for compiled engines only. A skipping engine joins no digest group, so no
  // second message about a difference follows.
  it.each([
    ['a differing section', [NODE, engine('bun', { math: B, 'long-scene': B, 'build-identity': C })],
      [`section "math" differs between engines: node 20 ${A} (3 entries) vs bun ${B} (3 entries)`]],
    ['a section a compiled engine skipped', [NODE, engine('bun', { math: A, 'build-identity': C })],
      ['section "long-scene" did not run on bun']],
    ['an unpinned section that differs', [NODE, engine('bun', { math: A, 'long-scene': B, 'build-identity': A })],
      [`section "build-identity" differs between engines: node 20 ${C} (3 entries) vs bun ${A} (3 entries)`]],
    ['a section outside the plan', [NODE, engine('bun', { math: A, 'long-scene': B, 'build-identity': C, extra: A })],
      ['section "extra" ran on bun but is not in the plan']],
  ])('name %s', (_, engines, messages) => {
    expect(engineDifferences(PLAN, engines, interpreters)).toEqual(messages);
  });
});

describe('identifier mask', () => {
  it('writes the build identifiers as fixed texts wherever a pinned transcript echoes them', () => {
    const out = new Output(IDENTIFIER_MASK);
    // The note holds the source identifier twice, so masking just the first occurrence would fail.
    // The leading t in the expected entry marks it as text.
    out.json({ source: SOURCE, kernel: KERNEL, note: `${SOURCE}/${SOURCE}` });
    expect(out.transcript()).toEqual([
      't{"source":"(source identifier)","kernel":"(kernel identifier)","note":"(source identifier)/(source identifier)"}',
    ]);
  });

  it('leaves an unmasked transcript as given', () => {
    const out = new Output();
    out.text(SOURCE);
    expect(out.transcript()).toEqual([`t${SOURCE}`]);
  });
});
