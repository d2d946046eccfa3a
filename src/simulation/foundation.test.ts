/*
 * Pins the building blocks that the simulation's repeatability rests on: the seeded generator, the
 * fixed math functions and the base64 codec. Most expectations are exact values, since a
 * difference in the last bit would already make two runs drift apart. The last group reads the
 * source files themselves and looks for calls to platform math that may differ between engines.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeBase64, encodeBase64 } from '../shared/base64.js';
import { KernelRandom, seedState, validSeed } from '../core/random.js';
import { hypot, hypot2, hypotFold2, hypotFold3, roundHalfUp, sin, cos, atan2, exp, ln, pow } from '../core/math.js';

describe('seeded generator', () => {
  it('seed 42 gives the known first states', () => {
    const r = new KernelRandom();
    r.state = seedState(42);
    // The draws are fractions of 2^32, and multiplying by a power of two is exact, so the
    // whole-number states come back without rounding.
    const states = [r.next(), r.next(), r.next()].map((v) => v * 2 ** 32);
    expect(states).toEqual([11355432, 2836018348, 476557059]);
  });

  // Seeds are reduced to their low 32 bits: -1 and 2^53 - 1 both give 4294967295. A result of 0 is
  // replaced by 1831565813, which is why 0 and 2^32 share a state.
  it.each([
    [0, 1831565813],
    [4294967296, 1831565813],
    [-1, 4294967295],
    [42, 42],
    [-4294967297, 4294967295],
    [2 ** 53 - 1, 4294967295],
  ])('seed %d gives state %d', (seed, state) => {
    expect(seedState(seed)).toBe(state);
  });

  it.each([[1.5, false], [42, true], [-3, true], [NaN, false], ['42', false], [null, false], [Infinity, false]])(
    'validSeed(%j) is %j', (seed, ok) => {
      expect(validSeed(seed)).toBe(ok);
    });

  it('stays inside [2^-32, 1 - 2^-32] and never reaches state 0', () => {
    const r = new KernelRandom();
    r.state = seedState(20260924);
    let bad = 0;
    for (let i = 0; i < 100000; i++) {
      const v = r.next();
      // Written as a negated range test so that NaN would count as bad too.
      if (!(v >= 2 ** -32 && v <= 1 - 2 ** -32)) bad++;
    }
    expect(bad).toBe(0);
  });
});

describe('fixed math', () => {
  it('folds the hypotenuse from the left starting at 0', () => {
    expect(hypot()).toBe(0);
    const [a, b, c] = [1e-3, 3.3, 7.77777];
    // Rounding depends on the order of the folds, so this compares exactly and not within a
    // tolerance.
    expect(hypot(a, b, c)).toBe(hypot2(hypot2(hypot2(0, a), b), c));
    expect(hypot(3, 4)).toBe(5);
  });

  it('gives the fold of two and three values without an argument list', () => {
    const values = [0, -0, 1e-3, 3.3, -7.77777, 1e308, 5e-324, Infinity, -Infinity, NaN];
    for (const a of values) {
      for (const b of values) {
        // Object.is tells 0 from -0 and takes NaN as equal to itself, which === does not.
        expect(Object.is(hypotFold2(a, b), hypot(a, b))).toBe(true);
        for (const c of values) expect(Object.is(hypotFold3(a, b, c), hypot(a, b, c))).toBe(true);
      }
    }
  });

  // Halves go towards positive infinity, so -2.5 gives -2. For 0.49999999999999994, adding 0.5 and
  // taking the floor would give 1, because the sum itself rounds up to 1. The -0 row checks the
  // sign as well.
  it.each([[2.5, 3], [-2.5, -2], [0.49999999999999994, 0], [-0.5, -0], [1.4999, 1]])('rounds %d to %d', (x, y) => {
    expect(roundHalfUp(x)).toBe(y);
  });

  it('answers the exact values of the usual identities', () => {
    expect(sin(0)).toBe(0);
    expect(cos(0)).toBe(1);
    expect(atan2(0, -1)).toBe(Math.PI);
    expect(exp(0)).toBe(1);
    expect(ln(1)).toBe(0);
    expect(pow(2, 10)).toBe(1024);
  });
});

describe('base64', () => {
  it('encodes lengths and padding as expected', () => {
    // 6144 bytes are 2048 full groups of three, hence 8192 characters and no padding. 256 bytes
    // leave one over: 86 groups make 344 characters, ending in "==".
    expect(encodeBase64(new Uint8Array(6144)).length).toBe(8192);
    expect(encodeBase64(new Uint8Array(6144)).includes('=')).toBe(false);
    const e = encodeBase64(new Uint8Array(256));
    expect(e.length).toBe(344);
    expect(e.endsWith('==')).toBe(true);
    expect(encodeBase64('AB')).toBe('QUI=');
  });

  it.each([
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['', []],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // The first two have valid characters but leftover bits that are not zero: R is 010001, and
  // after one byte its last four bits must be 0, as in Q. The others break the length, the padding
  // place or the alphabet.
  it.each([
    ['QR==', 'Noncanonical base64'],
    ['QUJ=', 'Noncanonical base64'],
    ['QQ=A', 'Invalid base64 world data'],
    ['Q===', 'Invalid base64 world data'],
    ['QQ==QUJD', 'Invalid base64 world data'],
    ['QUJ', 'Invalid base64 world data'],
    ['QU J', 'Invalid base64 world data'],
    ['QUJ\n', 'Invalid base64 world data'],
    ['QU-_', 'Invalid base64 world data'],
    ['QUĄD', 'Invalid base64 world data'],
  ])('refuses %j with %s', (text, message) => {
    expect(() => decodeBase64(text)).toThrow(message);
  });

  it('refuses non-text input and oversized texts before reading them', () => {
    expect(() => decodeBase64(42)).toThrow('Invalid base64 world data');
    // The length is a multiple of four and every character is valid, so only the size limit can
    // refuse this text.
    expect(() => decodeBase64('A'.repeat(6 * 1024 * 1024 + 4))).toThrow('Invalid base64 world data');
    expect(() => encodeBase64(new Uint8Array(4 * 1024 * 1024 + 1))).toThrow('Base64 input exceeds world limit');
    expect(() => encodeBase64('a\u0100b')).toThrow('Invalid base64 byte');
  });

  it('round-trips random bytes of every length mod 3', () => {
    const r = new KernelRandom();
    r.state = 7;
    // 100, 101 and 102 leave 1, 2 and 0 bytes after the groups of three, so each padding form
    // occurs.
    for (const n of [1, 2, 3, 100, 101, 102, 6144]) {
      const bytes = Uint8Array.from({ length: n }, () => Math.floor(r.next() * 256));
      expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
    }
  });
});

describe('ecology sources', () => {
  // The ecology kernel must replay bit for bit on every engine: platform transcendentals and
  // platform randomness differ between engines, so ecology code never calls them.
  const FORBIDDEN = /\bMath\.(sin|cos|tan|asin|acos|atan|atan2|sinh|cosh|tanh|exp|expm1|log|log2|log10|log1p|pow|hypot|cbrt|random)\b/;
  const root = join(import.meta.dirname, '..');
  const EXEMPT = ['multiplayer', 'host', 'bench', 'determinism'];

  function sources(dir: string): string[] {
    const out: string[] = [];
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, entry.name);
      if (entry.isDirectory()) {
        // The exempt names count only directly under the source root; a folder of the same name
        // deeper down is still searched.
        if (!(dir === root && EXEMPT.includes(entry.name))) out.push(...sources(p));
      } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) out.push(p);
    }
    return out;
  }

  it('never call platform transcendental math or platform randomness', () => {
    const offenders = sources(root).flatMap((file) =>
      readFileSync(file, 'utf8').split('\n').map((line, i) => ({ file, line: i + 1, text: line }))
        .filter((l) => FORBIDDEN.test(l.text.replace(/\/\/.*$/, ''))));
    expect(offenders).toEqual([]);
  });
});
