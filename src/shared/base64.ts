// Strict, canonical, padded standard base64 with size limits. Both kernels use this codec
// for cell data; anything not canonical is refused so that one text means one byte string.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='
export const BASE64_MAX_BYTES = 4 * 1024 * 1024;
/**
 * Leaves room for the longest text the encoder makes: 4194304 bytes become 1398102 groups, or
 * 5592408 characters.
 */
export const BASE64_MAX_CHARS = 6 * 1024 * 1024;

/**
 * Character code to 6-bit value, with -1 for characters outside the alphabet. The element type
 * must be signed for that marker to survive. "=" also maps to -1, so padding in a wrong place is
 * refused like any other stray character.
 */
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
const ENCODE = new Uint8Array(64);
for (let i = 0; i < 64; i++) ENCODE[i] = ALPHABET.charCodeAt(i);

export type ByteSource = ArrayLike<number> | string;

function byteAt(input: ByteSource, i: number): number {
  if (typeof input === 'string') {
    const c = input.charCodeAt(i);
    if (c > 255) throw new Error('Invalid base64 byte');
    return c;
  }
  // Numbers keep only their low eight bits, so 256 becomes 0 and -1 becomes 255, whereas a text
  // with a code above 255 throws.
  return input[i]! & 0xff;
}

/** Bytes (or a text of character codes 0..255) to base64 text. */
export function encodeBase64(input: ByteSource): string {
  const n = input.length;
  if (n > BASE64_MAX_BYTES) throw new Error('Base64 input exceeds world limit');
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (byteAt(input, i) << 16) | (byteAt(input, i + 1) << 8) | byteAt(input, i + 2);
    out[o++] = ENCODE[(v >>> 18) & 63]!;
    out[o++] = ENCODE[(v >>> 12) & 63]!;
    out[o++] = ENCODE[(v >>> 6) & 63]!;
    out[o++] = ENCODE[v & 63]!;
  }
  // One or two bytes may be left over. Missing low bits are filled with zeros, which is what the
  // decoder's canonical checks expect.
  const rest = n - i;
  if (rest === 2) {
    const v = (byteAt(input, i) << 16) | (byteAt(input, i + 1) << 8);
    out[o++] = ENCODE[(v >>> 18) & 63]!;
    out[o++] = ENCODE[(v >>> 12) & 63]!;
    out[o++] = ENCODE[(v >>> 6) & 63]!;
    out[o++] = PAD;
  } else if (rest === 1) {
    const v = byteAt(input, i) << 16;
    out[o++] = ENCODE[(v >>> 18) & 63]!;
    out[o++] = ENCODE[(v >>> 12) & 63]!;
    out[o++] = PAD;
    out[o++] = PAD;
  }
  return bytesToLatin1(out);
}

function bytesToLatin1(bytes: Uint8Array): string {
  let s = '';
  // Each byte becomes an argument of fromCharCode, and engines limit how many arguments a call may
  // take, so long output is converted in slices.
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    s += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return s;
}

function sextet(text: string, i: number): number {
  const c = text.charCodeAt(i);
  // Codes from 128 up lie outside the table and would read as undefined, so they are answered with
  // -1 here.
  return c < 128 ? DECODE[c]! : -1;
}

/** Base64 text to bytes; refuses anything but canonical, padded, standard-alphabet text. */
export function decodeBase64(text: unknown): Uint8Array {
  if (typeof text !== 'string' || text.length > BASE64_MAX_CHARS || text.length % 4 !== 0) {
    throw new Error('Invalid base64 world data');
  }
  const groups = text.length / 4;
  if (groups === 0) return new Uint8Array(0);
  const last = (groups - 1) * 4;
  let padding = 0;
  // Only the last group may carry padding, so it is decoded apart from the loop. Its "=" count
  // also sets the exact output length.
  if (text.charCodeAt(last + 3) === PAD) padding = text.charCodeAt(last + 2) === PAD ? 2 : 1;
  const out = new Uint8Array(groups * 3 - padding);
  let o = 0;
  for (let g = 0; g < last; g += 4) {
    const a = sextet(text, g), b = sextet(text, g + 1), c = sextet(text, g + 2), d = sextet(text, g + 3);
    // A -1 has its sign bit set, so the OR of the four values is negative as soon as one of them
    // is invalid.
    if ((a | b | c | d) < 0) throw new Error('Invalid base64 world data');
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  const a = sextet(text, last), b = sextet(text, last + 1);
  if (a < 0 || b < 0) throw new Error('Invalid base64 world data');
  if (padding === 2) {
    // Two characters carry 12 bits for one byte, so the low four must be zero. "QQ==" gives 65;
    // "QR==" would give the same byte and is refused.
    if ((b & 15) !== 0) throw new Error('Noncanonical base64');
    out[o++] = (a << 2) | (b >>> 4);
  } else {
    const c = sextet(text, last + 2);
    if (c < 0) throw new Error('Invalid base64 world data');
    if (padding === 1) {
      // Three characters carry 18 bits for two bytes, leaving two that must be zero: "QUI="
      // passes, "QUJ=" does not.
      if ((c & 3) !== 0) throw new Error('Noncanonical base64');
      const v = (a << 18) | (b << 12) | (c << 6);
      out[o++] = v >>> 16;
      out[o++] = (v >>> 8) & 0xff;
    } else {
      const d = sextet(text, last + 3);
      if (d < 0) throw new Error('Invalid base64 world data');
      const v = (a << 18) | (b << 12) | (c << 6) | d;
      out[o++] = v >>> 16;
      out[o++] = (v >>> 8) & 0xff;
      out[o++] = v & 0xff;
    }
  }
  return out;
}
