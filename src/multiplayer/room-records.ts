// The tests the room's command table puts on its inputs, and the copies it hands back. A record
// the room exchanges is valid when its JSON text decodes as a wire message, so the table wraps
// requests, replies, peers and chat lists in a message and runs the wire decoder over its text.
import { decodeMsg, encodeMsg } from './net/wire-codec.js';
import type { WireRecord } from './net/protocol.js';
import { MAX_PEER_ID_UNITS } from './net/pose.js';
import { isForbiddenKey } from '../core/deep-copy.js';

/** A text of 1 to 80 units that is no prototype name. */
export function isPeerId(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_PEER_ID_UNITS && !isForbiddenKey(value);
}

/** A finite number of at least 0 (the host's clock in ms where a command calls it `now`). */
export function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The decoded message when the value's JSON text is a valid message, else null; never fails. */
export function validMessage(value: unknown): WireRecord | null {
  const text = encodeMsg(value);
  return text === null ? null : decodeMsg(text);
}

/** The valid message of one kind, or null. */
export function validMessageOf(kind: string, value: unknown): WireRecord | null {
  const message = validMessage(value);
  return message !== null && message.t === kind ? message : null;
}

/** The record a command's input reads as: a missing or non-record input counts as empty. */
export function inputRecord(input: unknown): Record<string, unknown> {
  return typeof input === 'object' && input !== null && !Array.isArray(input) ? (input as Record<string, unknown>) : {};
}
