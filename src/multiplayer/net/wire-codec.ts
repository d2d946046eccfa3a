// The wire decoder and encoder. Every received text passes `decodeMsg` before any kernel acts
// on it; a value is encoded only when its text would pass that same decoder, so nothing the
// kernel sends can be refused by the players who receive it. Neither ever fails.
import {
  MAX_MESSAGE_NESTING, MAX_MESSAGE_UNITS, MAX_WELCOME_BYTES, PROTOCOL_VERSION, type WireMessage,
} from './protocol.js';
import { MESSAGE_KINDS } from './message-kinds.js';
import { isRecord, own } from './wire-fields.js';

/**
 * Whether no list or record inside a parsed value lies deeper than `levels` levels, the value
 * itself counted as the first. It stops at the first level too deep.
 */
export function nestingWithin(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (levels === 0) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (typeof element === 'object' && element !== null && !nestingWithin(element, levels - 1)) return false;
    }
    return true;
  }
  const record = value as Record<string, unknown>;
  for (const key in record) {
    const field = record[key];
    if (typeof field === 'object' && field !== null && !nestingWithin(field, levels - 1)) return false;
  }
  return true;
}

function parse(text: string): unknown {
  try {
    // A key given twice keeps its last value; "__proto__" stays a plain own field. An engine
    // whose parser runs out of stack on hostile nesting throws, which refuses the text too.
    const value: unknown = JSON.parse(text);
    return nestingWithin(value, MAX_MESSAGE_NESTING) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The message a received text holds, whole with its extra fields, or null when it is not a valid message. */
export function decodeMsg(raw: unknown): WireMessage | null {
  if (typeof raw !== 'string' || raw.length > MAX_WELCOME_BYTES) return null;
  const message = parse(raw);
  if (!isRecord(message) || own(message, 'v') !== PROTOCOL_VERSION) return null;
  const kind = own(message, 't');
  if (raw.length > MAX_MESSAGE_UNITS && kind !== 'welcome') return null;
  const test = MESSAGE_KINDS.get(kind);
  return test !== undefined && test(message) ? (message as WireMessage) : null;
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
    // A getter or proxy that throws is no plain data either.
    if (!isRecord(value) || !plainData(value, MAX_MESSAGE_NESTING)) return null;
    text = JSON.stringify(value);
  } catch {
    return null;
  }
  return decodeMsg(text) === null ? null : text;
}
