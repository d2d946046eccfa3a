// The wire protocol's fixed numbers and the shape every message shares: one JSON object with
// its kind `t` and the protocol version `v`. Lengths count UTF-16 code units.

export const PROTOCOL_VERSION = 14;
export const MAX_PLAYERS = 6;
/** Longest text of any message; only "welcome" may come near it. */
export const MAX_WELCOME_BYTES = 8 * 1024 * 1024;
/** Longest text of every kind but "welcome". */
export const MAX_MESSAGE_UNITS = 256 * 1024;
/**
 * Deepest nesting of lists and records a message may have, the message record itself counted
 * as the first level. Extra fields are kept whole and the kernel copies records, so a message
 * nested deeper would make every later copy of it fail; this is also the ecology entry's limit.
 */
export const MAX_MESSAGE_NESTING = 512;

/** Any message as the codec reads and writes it, whatever its kind. */
export interface WireRecord {
  t: string;
  v: typeof PROTOCOL_VERSION;
  [field: string]: unknown;
}
