/*
 * Checks that hashing a transcript gives the same SHA-256 as hashing the answers' bytes directly,
 * and that printed record lines are read in order or refused. The same items go through two paths:
 * one helper hashes them with no transcript involved, the other writes them through Output for
 * transcriptDigest to read.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Output } from './sections.js';
import { digestRecords, transcriptDigest } from './transcript-digest.js';

/** The byte stream the digests have always covered: a double's 8 bytes, a text's UTF-8 and a zero. */
function streamDigest(items: (number | string)[]): string {
  const hash = createHash('sha256');
  for (const item of items) {
    if (typeof item === 'number') {
      const bytes = Buffer.alloc(8);
      // Little-endian order is part of the digest, and the raw bytes keep 0 and -0 apart.
      bytes.writeDoubleLE(item);
      hash.update(bytes);
    } else {
      hash.update(item);
      // Without the closing zero, the texts "ab", "c" would hash the same as "a", "bc".
      hash.update('\0');
    }
  }
  return hash.digest('hex');
}

function transcriptOf(items: (number | string)[]): readonly string[] {
  const out = new Output();
  for (const item of items) {
    if (typeof item === 'number') out.num(item);
    else out.text(item);
  }
  return out.transcript();
}

describe('section transcripts', () => {
  // A text that looks like a number entry gains a t in front, so it is still hashed as text. A
  // lone surrogate becomes the UTF-8 replacement character on both paths.
  it.each([
    ['signed zeros and specials', [0, -0, NaN, Infinity, -Infinity, 5e-324, Number.MAX_VALUE]],
    ['texts that look like entries', ['n0000000000000000', 't', '', 'x\0y']],
    ['non-ASCII and lone surrogates', ['żółw ęś', '\u{1F426}', '\ud800', 'a\udc00b']],
    ['mixed', [Math.PI, '{"ok":true}', -1e-300, 'ptak']],
  ])('hash as the byte stream of their answers: %s', (_, items) => {
    expect(transcriptDigest(transcriptOf(items))).toBe(streamDigest(items));
  });

  it('reads every section of the printed lines, in order', () => {
    // The final newline leaves an empty last piece after splitting, which the reader must skip.
    const printed = `${JSON.stringify(['a', transcriptOf([1, 'x'])])}\n${JSON.stringify(['b', []])}\n`;
    expect([...digestRecords(printed)]).toEqual([
      ['a', { digest: streamDigest([1, 'x']), entries: 2 }],
      ['b', { digest: streamDigest([]), entries: 0 }],
    ]);
  });

  // The hex check has to come before decoding, because Buffer.from stops at the first non-hex
  // digit without throwing and would hash fewer bytes.
  it.each([
    ['a line that is not JSON', 'math 4d41', /not a record line/],
    ['a record without a transcript', '["math"]', /not a record line/],
    ['a transcript with a non-text entry', '["math",[1]]', /not a record line/],
    ['an entry of no known kind', '["math",["x1"]]', /malformed transcript entry/],
    ['a double of seven bytes', '["math",["n00000000000000"]]', /malformed transcript entry/],
    ['a double written in non-hex', '["math",["nzz00000000000000"]]', /malformed transcript entry/],
    ['a section printed twice', '["math",[]]\n["math",[]]', /printed twice/],
  ])('refuse %s', (_, printed, message) => {
    expect(() => digestRecords(printed)).toThrow(message);
  });
});
