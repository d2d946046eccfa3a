// Seeded hostile variants of the sample messages, the same on every engine: a field dropped or
// given an odd value (null, -1, 1e308, "", long texts, NaN), "__proto__" and "constructor" keys,
// deep nesting, huge lists, and texts cut short or with a character flipped. The wire's fuzz
// test and its cross-engine replay both walk these cases.
import { KernelRandom, pick, seedState } from '../../core/random.js';
import { SAMPLE_KINDS, sampleMessage, sampleValleyWelcome } from './sample-messages.js';

export interface WireFuzzCase {
  /** The mutated value, before it became text (the encoder's input). */
  value: unknown;
  /** The received text (the decoder's input). */
  text: string;
}

type Container = Record<string, unknown> | unknown[];

const ODD_VALUES: readonly unknown[] = [
  null, -1, 0, -0, 0.5, 1e308, -1e308, 2 ** 53, Number.NaN, Number.POSITIVE_INFINITY, '', '14', 'x', true, false,
  [], {}, [null], { x: 1 }, '__proto__', 'constructor',
];
const TEXT_LENGTHS = [16, 17, 32, 33, 80, 81, 120, 121, 140, 141, 280, 281, 300, 301, 5000];
const LIST_LENGTHS = [3, 7, 13, 37, 49, 61, 65, 513, 4097];
const VALUE_NESTING = [100, 509, 510, 511, 512, 513, 600];
const TEXT_NESTING = [513, 2000, 50_000];
const FORBIDDEN_KEYS = ['__proto__', 'constructor', 'prototype'];
const FLIPS = ['"', '{', '}', '[', ']', ',', ':', '0', '9', '-', '.', 'e', 'a', '\\', ' ', '\u0000', '\ud800', '\u200b'];
/** The messages the cases start from: one of each kind, and a valley "welcome". */
const BASES: readonly (() => Record<string, unknown>)[] = [
  ...SAMPLE_KINDS.map((kind) => () => sampleMessage(kind)),
  () => sampleValleyWelcome(),
];
const MAX_LIST_UNITS = 60_000;
const DEEP_MARK = '\u0001deep\u0001';

/** An odd value; lists and records are fresh, so no two cases share one. */
function oddValue(r: KernelRandom): unknown {
  const value = pick(r, ODD_VALUES);
  return value !== null && typeof value === 'object' ? JSON.parse(JSON.stringify(value)) : value;
}

/** Every field of the value as (container, key), in a fixed walk order. */
function fields(value: unknown, out: [Container, string | number][] = []): [Container, string | number][] {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      out.push([value, i]);
      fields(value[i], out);
    }
  } else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      out.push([record, key]);
      fields(record[key], out);
    }
  }
  return out;
}

function setField(container: Container, key: string | number, value: unknown): void {
  Object.defineProperty(container, key, { value, enumerable: true, writable: true, configurable: true });
}

function nestedLists(levels: number): unknown {
  let value: unknown = [];
  for (let i = 1; i < levels; i++) value = [value];
  return value;
}

/** One value-level change at a random field of the message (any record); answers a text-level nesting, if any. */
export function mutateMessageField(r: KernelRandom, message: Record<string, unknown>): number {
  const all = fields(message);
  const [container, key] = pick(r, all);
  const current = (container as Record<string | number, unknown>)[key];
  switch (Math.floor(r.next() * 8)) {
    case 0:
      if (Array.isArray(container)) container.splice(key as number, 1);
      else delete container[key as string];
      return 0;
    case 1:
    case 2:
      setField(container, key, oddValue(r));
      return 0;
    case 3:
      setField(container, key, 'x'.repeat(pick(r, TEXT_LENGTHS)));
      return 0;
    case 4: {
      const records = all.map(([c, k]) => (c as Record<string | number, unknown>)[k]).filter(
        (v): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v),
      );
      const target = records.length > 0 && r.next() < 0.7 ? pick(r, records) : message;
      setField(target, pick(r, FORBIDDEN_KEYS), r.next() < 0.5 ? { polluted: true } : 1);
      return 0;
    }
    case 5:
      if (r.next() < 0.5) {
        setField(container, key, nestedLists(pick(r, VALUE_NESTING)));
        return 0;
      }
      setField(container, key, DEEP_MARK);
      return pick(r, TEXT_NESTING);
    case 6: {
      const element = Array.isArray(current) && current.length > 0 ? current[0] : current;
      const elementText = JSON.stringify(element) ?? 'null';
      // Copies, not one shared record; at most about 60 000 units of them.
      const length = Math.min(pick(r, LIST_LENGTHS), Math.floor(MAX_LIST_UNITS / (elementText.length + 1)));
      setField(container, key, Array.from({ length }, () => JSON.parse(elementText)));
      return 0;
    }
    default:
      setField(container, key, typeof current === 'number' ? current + pick(r, [1, -1, 0.5, 1e6]) : oddValue(r));
      return 0;
  }
}

function mutateText(r: KernelRandom, text: string): string {
  const at = Math.floor(r.next() * text.length);
  return r.next() < 0.5 ? text.slice(0, at) : text.slice(0, at) + pick(r, FLIPS) + text.slice(at + 1);
}

/** Visits `count` fuzz cases made from the seed, in order. */
export function forEachWireFuzzCase(seed: number, count: number, visit: (c: WireFuzzCase, index: number) => void): void {
  const r = new KernelRandom();
  r.state = seedState(seed);
  for (let i = 0; i < count; i++) {
    const message = pick(r, BASES)();
    let textNesting = 0;
    const changes = r.next() < 0.1 ? 0 : 1 + Math.floor(r.next() * 3);
    for (let c = 0; c < changes; c++) textNesting = Math.max(textNesting, mutateMessageField(r, message));
    let text = JSON.stringify(message);
    if (textNesting > 0) text = text.replace(JSON.stringify(DEEP_MARK), '['.repeat(textNesting) + ']'.repeat(textNesting));
    if (r.next() < 0.25) text = mutateText(r, text);
    visit({ value: message, text }, i);
  }
}

/** A kernel command with a hostile variant of its input. */
export interface CommandFuzzCase {
  command: string;
  input: any;
}

/**
 * Visits `count` cases made from the seed, in order: a base command from `bases` with up to two
 * of its input's fields changed one at a time (each in a holder of its own, so the field itself
 * may be dropped or replaced), and now and then the whole input swapped for one of `oddInputs`
 * (a function of the input, so a list may hold it).
 */
export function forEachCommandFuzzCase(
  seed: number,
  count: number,
  bases: readonly (() => CommandFuzzCase)[],
  oddInputs: (input: unknown) => readonly unknown[],
  visit: (c: CommandFuzzCase, index: number) => void,
): void {
  const r = new KernelRandom();
  r.state = seedState(seed);
  for (let i = 0; i < count; i++) {
    const base = pick(r, bases)();
    const changes = r.next() < 0.2 ? 0 : 1 + Math.floor(r.next() * 2);
    for (let c = 0; c < changes; c++) {
      const key = pick(r, Object.keys(base.input));
      const holder: Record<string, unknown> = { [key]: base.input[key] };
      mutateMessageField(r, holder);
      if (Object.prototype.hasOwnProperty.call(holder, key)) base.input[key] = holder[key];
      else delete base.input[key];
    }
    if (r.next() < 0.03) base.input = pick(r, oddInputs(base.input));
    visit(base, i);
  }
}
