// Cleaning of a chat text typed by a player: control and format characters become spaces, runs
// of white space one space, the ends are trimmed and the text is cut to 280 units. The cut can
// leave a space at the end, so the ends are trimmed once more: a cleaned text is always its own
// cleaned form, which the wire's chat entry check demands.
import { CHAT_WHITE_SPACE, CONTROL_AND_FORMAT_RANGES } from './chat-characters-data.js';

export const CHAT_TEXT_LIMIT = 280;

const WHITE_SPACE: ReadonlySet<number> = new Set(CHAT_WHITE_SPACE);
const SPACE = 0x20;
const FIRST_RANGE_ABOVE_ASCII = 2;

function isControlOrFormat(codePoint: number): boolean {
  if (codePoint < 0x80) return codePoint < 0x20 || codePoint === 0x7f;
  const ranges = CONTROL_AND_FORMAT_RANGES;
  let lo = FIRST_RANGE_ABOVE_ASCII - 1;
  let hi = ranges.length - 1;
  // The last range starting at or below the code point.
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (ranges[mid]![0] <= codePoint) lo = mid;
    else hi = mid - 1;
  }
  const range = ranges[lo]!;
  return codePoint >= range[0] && codePoint <= range[1];
}

function trimSpaces(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) === SPACE) start++;
  while (end > start && text.charCodeAt(end - 1) === SPACE) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** The cleaned form of a chat text (empty when nothing is left). */
export function cleanChatText(text: string): string {
  let out = '';
  let pendingSpace = false;
  for (let i = 0; i < text.length; i++) {
    let codePoint = text.charCodeAt(i);
    let units = 1;
    if (codePoint >= 0xd800 && codePoint <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        codePoint = 0x10000 + ((codePoint - 0xd800) << 10) + (low - 0xdc00);
        units = 2;
      }
    }
    if (isControlOrFormat(codePoint) || WHITE_SPACE.has(codePoint)) {
      pendingSpace = true;
    } else {
      // A run before the first kept character is trimmed away; one after the last never lands.
      if (pendingSpace && out.length > 0) out += ' ';
      pendingSpace = false;
      out += units === 1 ? text[i] : text.slice(i, i + 2);
      // Nothing past the cut can change what is kept.
      if (out.length > CHAT_TEXT_LIMIT) break;
    }
    i += units - 1;
  }
  return trimSpaces(out.slice(0, CHAT_TEXT_LIMIT));
}
