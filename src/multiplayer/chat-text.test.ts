/*
 * Checks chat cleaning from three sides: fixed pairs of raw and clean text, the length cut, and
 * properties that must hold for seeded random texts. A last test holds the character table against
 * the engine's Unicode classes and runs its code points through the cleaner. The tests share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_TEXT_LIMIT, cleanChatText } from './chat-text.js';
import { CONTROL_AND_FORMAT_RANGES } from './chat-characters-data.js';
import { KernelRandom, seedState } from '../core/random.js';

describe('cleanChatText', () => {
  it.each([
    ['tabs and spaces around "a b"', '\t  a b \t ', 'a b'],
    ['only zero-width spaces', '\u200b\u200b\u200b', ''],
    ['a control character', '\u0007', ''],
    ['line breaks and no-break spaces between words', 'a\r\n\u00a0\u3000b', 'a b'],
    ['a format character between letters', 'a\u00adb', 'a b'],
    ['a tag character, one code point of two units', 'a\u{E0041}b', 'a b'],
    ['a byte order mark in front', '\ufeffhej', 'hej'],
    ['U+0085 (a C1 control)', 'a\u0085b', 'a b'],
    ['a bird emoji, kept whole', 'a \u{1F426}', 'a \u{1F426}'],
    ['a lone surrogate, kept', 'a\ud800', 'a\ud800'],
    ['Polish letters', 'Zażółć gęślą jaźń', 'Zażółć gęślą jaźń'],
  ])('cleans %s', (_name, raw, clean) => {
    expect(cleanChatText(raw)).toBe(clean);
  });

  it('cuts at 280 units and trims what the cut leaves at the end', () => {
    // The space is unit 280, so the cut keeps it and drops the "b"; the final trim then leaves 279
    // letters.
    const long = 'a'.repeat(279) + ' b' + 'c'.repeat(50);
    expect(cleanChatText(long)).toBe('a'.repeat(279));
    expect(cleanChatText('x'.repeat(300))).toBe('x'.repeat(CHAT_TEXT_LIMIT));
    // Leading spaces do not use up the limit: all 280 kept units are letters.
    expect(cleanChatText('  ' + 'y'.repeat(300))).toBe('y'.repeat(CHAT_TEXT_LIMIT));
  });

  it('gives texts that are their own cleaned form', () => {
    const r = new KernelRandom();
    r.state = seedState(2801);
    // The bird takes two units and can straddle the cut, leaving half a pair that a second
    // cleaning must also keep.
    const pieces = ['a', 'b', ' ', '\t', '\u200b', '\u0000', '\u00a0', '\u{1F426}', '\ud800', 'ż', '\u2028', '\ufeff'];
    for (let n = 0; n < 500; n++) {
      let raw = '';
      const length = Math.floor(r.next() * 320);
      for (let i = 0; i < length; i++) raw += pieces[Math.floor(r.next() * pieces.length)];
      const clean = cleanChatText(raw);
      expect(clean.length).toBeLessThanOrEqual(CHAT_TEXT_LIMIT);
      expect(cleanChatText(clean)).toBe(clean);
    }
  });

  it('reads its control and format table, not the engine\'s, where they agree', () => {
    // The engine's own tables are the reference only for this check; a newer Unicode may add to Cf.
    const ranges = CONTROL_AND_FORMAT_RANGES;
    // Each range must start after the previous one ends, because the cleaner's binary search
    // relies on that order.
    for (let i = 1; i < ranges.length; i++) expect(ranges[i]![0]).toBeGreaterThan(ranges[i - 1]![1]);
    const re = /^[\p{Cc}\p{Cf}]$/u;
    for (const [first, last] of ranges) {
      for (let c = first; c <= last; c++) {
        expect(re.test(String.fromCodePoint(c))).toBe(true);
        // The letters on both sides keep the resulting space from being trimmed away.
        expect(cleanChatText(`a${String.fromCodePoint(c)}b`)).toBe('a b');
      }
    }
  });
});
