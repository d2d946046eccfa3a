// The code points of the Unicode general categories Cc (control) and Cf (format), from the
// Unicode Character Database, version 17.0 (the Cf list is unchanged since 15.0). Chat cleaning
// reads this table rather than the engine's own Unicode tables, so every player's machine
// cleans a text alike whatever Unicode version its engine carries.

/** Inclusive code point ranges, rising and disjoint. */
export const CONTROL_AND_FORMAT_RANGES: readonly (readonly [first: number, last: number])[] = Object.freeze([
  [0x0000, 0x001f], // Cc
  [0x007f, 0x009f], // Cc
  [0x00ad, 0x00ad],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
].map((range) => Object.freeze(range as [number, number])));

/** The white space that chat cleaning folds: U+0009 to U+000D, U+0020, U+00A0, ... U+FEFF. */
export const CHAT_WHITE_SPACE: readonly number[] = Object.freeze([
  0x0009, 0x000a, 0x000b, 0x000c, 0x000d, 0x0020, 0x00a0, 0x1680,
  0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a,
  0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);
