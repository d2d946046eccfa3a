// Replay sections of the cross-engine determinism check. Each section writes its answers into a
// transcript; the check runs all sections on several JavaScript engines, hashes each engine's
// transcripts and compares the digests. Sections run inside bare engines too, so nothing here
// (or in any section) may use a Node built-in.
import { atan2, cos, exp, hypot, ln, pow, sin } from '../core/math.js';
import { KernelRandom, seedState } from '../core/random.js';
import { decodeBase64, encodeBase64 } from '../shared/base64.js';
import { decodeGraph, encodeGraph } from '../simulation/checkpoint-graph.js';
import { KERNEL, SOURCE } from '../simulation/build-identity.js';

export interface Section {
  name: string;
  run(out: Output): void;
  /**
   * False for a section that shows the build identifiers themselves: it is compared across
   * engines but its digest is not stored, since every source edit changes it.
   */
  pinned?: boolean;
  /**
   * True for a scene too long for the interpreter's deadline: it runs on the compiled engines
   * only, and its shortened form, a section of its own, runs everywhere.
   */
  compiledEnginesOnly?: boolean;
}

/**
 * What a pinned transcript holds in place of the build identifiers (in checkpoints and wherever
 * else they are echoed): so a change of code that changes no answer keeps every stored digest.
 */
export const IDENTIFIER_MASK: ReadonlyMap<string, string> = new Map([
  [SOURCE, '(source identifier)'],
  [KERNEL, '(kernel identifier)'],
]);

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/**
 * Collects a section's answers as transcript entries: a double as "n" and its eight bytes
 * (little-endian, in hex), so -0 and NaN keep their bits; a text as "t" and the text itself.
 */
export class Output {
  private readonly entries: string[] = [];
  private readonly buf = new DataView(new ArrayBuffer(8));
  /** `mask` maps a text to what the transcript holds in its place (none: texts as given). */
  constructor(private readonly mask: ReadonlyMap<string, string> = new Map()) {}
  num(x: number): void {
    this.buf.setFloat64(0, x, true);
    let hex = 'n';
    for (let i = 0; i < 8; i++) hex += HEX[this.buf.getUint8(i)];
    this.entries.push(hex);
  }
  text(s: string): void {
    let masked = s;
    for (const [text, replacement] of this.mask) if (masked.includes(text)) masked = masked.split(text).join(replacement);
    this.entries.push('t' + masked);
  }
  json(v: unknown): void {
    this.text(JSON.stringify(v));
  }
  transcript(): readonly string[] {
    return this.entries;
  }
}

/** A deterministic spread of inputs: small, large, negative, near multiples of pi/2. */
function inputs(): number[] {
  const r = new KernelRandom();
  r.state = seedState(1234567);
  const xs: number[] = [0, -0, 1, -1, 0.5, Math.PI, Math.PI / 2, Math.PI / 4, 1e-300, 1e-8, 700, -700, 1e6, 1e22, 2 ** 60];
  for (let i = 0; i < 4000; i++) {
    const u = r.next();
    const scale = [1, 10, 100, 1e4, 1e8][i % 5]!;
    xs.push((u * 2 - 1) * scale);
  }
  return xs;
}

export const mathSection: Section = {
  name: 'math',
  run(out) {
    const xs = inputs();
    for (let i = 0; i < xs.length; i++) {
      const x = xs[i]!;
      const y = xs[(i * 7 + 3) % xs.length]!;
      out.num(sin(x));
      out.num(cos(x));
      out.num(atan2(y, x));
      out.num(exp(x / 100));
      out.num(ln(Math.abs(x) + 1e-12));
      out.num(pow(Math.abs(x) % 50, y % 7));
      out.num(hypot(x, y, x * 0.5));
    }
  },
};

export const generatorSection: Section = {
  name: 'generator',
  run(out) {
    for (const seed of [42, 20260924, 0, -1, 4294967296, 987654321]) {
      const r = new KernelRandom();
      r.state = seedState(seed);
      for (let i = 0; i < 5000; i++) out.num(r.next());
    }
  },
};

export const base64Section: Section = {
  name: 'base64',
  run(out) {
    const r = new KernelRandom();
    r.state = seedState(99);
    for (let n = 0; n < 300; n++) {
      const bytes = Uint8Array.from({ length: n * 7 }, () => Math.floor(r.next() * 256));
      const text = encodeBase64(bytes);
      out.text(text);
      out.json(Array.from(decodeBase64(text).subarray(0, 16)));
    }
  },
};

export const graphCodecSection: Section = {
  name: 'graph-codec',
  run(out) {
    const r = new KernelRandom();
    r.state = seedState(5150);
    for (let n = 0; n < 200; n++) {
      const shared = { id: `s${n}`, w: r.next() };
      const list: unknown[] = [shared, -0, undefined, n];
      list.push(list);
      const value = {
        shared,
        list,
        byId: new Map<unknown, unknown>([[shared, n], [`k${n}`, new Set([shared, r.next()])]]),
        x: r.next() * 1e6 - 5e5,
      };
      const graph = encodeGraph(value);
      out.json(graph);
      out.json(encodeGraph(decodeGraph(JSON.parse(JSON.stringify(graph)))));
    }
  },
};

export const BASE_SECTIONS: Section[] = [mathSection, generatorSection, base64Section, graphCodecSection];
