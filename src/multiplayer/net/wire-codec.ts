// The wire decoder and encoder. Every received text passes `decodeMsg` before any kernel acts
// on it; a value is encoded only when its text would pass that same decoder, so nothing the
// kernel sends can be refused by the players who receive it. Neither ever fails.
import {
  MAX_MESSAGE_NESTING, MAX_MESSAGE_UNITS, MAX_WELCOME_BYTES, PROTOCOL_VERSION, type WireRecord,
} from './protocol.js';
import { MESSAGE_KINDS } from './message-kinds.js';
import { isRecord, own } from './wire-fields.js';
import { jsonTextWithin } from './json-text-bound.js';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_RECORD = 0x7b;
const OPEN_LIST = 0x5b;
const CLOSE_RECORD = 0x7d;
const CLOSE_LIST = 0x5d;
/** Units of a text read one by one before the scan jumps from quote to quote. */
const SHORT_TEXT_UNITS = 32;

/** The index of the quote that closes the text opened at `open`, or -1 when none does. */
function closingQuote(text: string, open: number): number {
  const n = text.length;
  let i = open + 1;
  for (let read = 0; i < n && read < SHORT_TEXT_UNITS; i++, read++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i;
    if (c === BACKSLASH) i++;
  }
  // A long text (the island's cells, a chunk): jump from quote to quote.
  for (let q = text.indexOf('"', i); q >= 0; q = text.indexOf('"', q + 1)) {
    let backslashes = 0;
    while (q - 1 - backslashes > open && text.charCodeAt(q - 1 - backslashes) === BACKSLASH) backslashes++;
    if ((backslashes & 1) === 0) return q;
  }
  return -1;
}

/**
 * Whether no list or record of a JSON text lies deeper than `levels` levels, the outermost
 * counted as the first. Judged on the text, before parsing: some engines parse by recursion and
 * run out of stack on hostile nesting. Brackets inside texts do not count; a text that is not
 * JSON may be misjudged, but parsing refuses it anyway.
 */
export function nestingWithin(text: string, levels: number): boolean {
  // Nesting deeper than `levels` needs more than twice as many brackets.
  if (text.length <= 2 * levels) return true;
  let depth = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = closingQuote(text, i);
      if (i < 0) return true;
    } else if (c === OPEN_RECORD || c === OPEN_LIST) {
      if (++depth > levels) return false;
    } else if (c === CLOSE_RECORD || c === CLOSE_LIST) {
      depth--;
    }
  }
  return true;
}

function parse(text: string): unknown {
  if (!nestingWithin(text, MAX_MESSAGE_NESTING)) return undefined;
  let value: unknown;
  try {
    // A key given twice keeps its last value; "__proto__" stays a plain own field.
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // A number beyond the largest finite one (1e999) parses to an infinity, which no text the
  // kernel writes can carry: such a text holds no value the kernel could hand back.
  return plainData(value, MAX_MESSAGE_NESTING) ? value : undefined;
}

/** The longest text a message of the kind may have: "welcome" alone may run to the longest of all. */
function textLimitOf(kind: unknown): number {
  return kind === 'welcome' ? MAX_WELCOME_BYTES : MAX_MESSAGE_UNITS;
}

/** The message a received text holds, whole with its extra fields, or null when it is not a valid message. */
export function decodeMsg(raw: unknown): WireRecord | null {
  if (typeof raw !== 'string' || raw.length > MAX_WELCOME_BYTES) return null;
  const message = parse(raw);
  if (!isRecord(message) || own(message, 'v') !== PROTOCOL_VERSION) return null;
  const kind = own(message, 't');
  if (raw.length > textLimitOf(kind)) return null;
  const test = MESSAGE_KINDS.get(kind);
  return test !== undefined && test(message) ? (message as WireRecord) : null;
}

/**
 * Whether a value is plain data the JSON text writes back exactly: null, booleans, finite
 * numbers, texts, lists without holes and plain records (a field holding undefined is left
 * out, as the text leaves it out), nested at most `levels` deep.
 */
function plainData(value: unknown, levels: number): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null) return true;
  if (levels === 0) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (element === undefined || !plainData(element, levels - 1)) return false;
    }
    return true;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const field = record[key];
    if (field !== undefined && !plainData(field, levels - 1)) return false;
  }
  return true;
}

/**
 * The message's text: JSON without white space, keys in the value's own order, numbers in
 * their shortest form (-0 is written 0), lone surrogates escaped so the text stays valid
 * Unicode on the way; null when the value is no plain data or its text is no valid message.
 */
export function encodeMsg(value: unknown): string | null {
  let text: string;
  try {
    // A getter or proxy that throws is no plain data either. A value whose text would pass its
    // kind's limit is refused before it is walked or written whole.
    if (!isRecord(value)) return null;
    if (!jsonTextWithin(value, textLimitOf(own(value, 't'))) || !plainData(value, MAX_MESSAGE_NESTING)) return null;
    text = JSON.stringify(value);
  } catch {
    return null;
  }
  return decodeMsg(text) === null ? null : text;
}
