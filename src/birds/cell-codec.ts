// The island core's cells as saves carry them: runs of equal ids, each written as three bytes
// (id, length low byte, length high byte), in strict base64. Decoding fills exactly the expected
// number of cells or answers nothing; it tests no cell value, the caller decides what is valid.
import { decodeBase64, encodeBase64 } from '../shared/base64.js';

/** 64 x 24 x 64 cells of the island core, indexed x + 64 z + 4096 y. */
export const ISLAND_CELL_COUNT = 98304;
/** Longest run one triple can hold. */
export const MAX_CELL_RUN = 65535;

/** The end of the run that starts at `i`: equal ids, at most MAX_CELL_RUN of them. */
function runEnd(cells: ArrayLike<number>, i: number): number {
  const v = cells[i]!;
  let end = i + 1;
  const limit = Math.min(cells.length, i + MAX_CELL_RUN);
  while (end < limit && cells[end] === v) end++;
  return end;
}

/** Run-length text of a cell sequence; the empty sequence gives the empty text. */
export function encodeCellsRle(cells: ArrayLike<number>): string {
  const n = cells.length;
  // Count the runs first so the byte string is allocated once at its exact size.
  let runs = 0;
  for (let i = 0; i < n; i = runEnd(cells, i)) runs++;
  const bytes = new Uint8Array(runs * 3);
  let o = 0;
  for (let i = 0; i < n; ) {
    const end = runEnd(cells, i);
    const length = end - i;
    bytes[o++] = cells[i]! & 0xff;
    bytes[o++] = length & 0xff;
    bytes[o++] = (length >>> 8) & 0xff;
    i = end;
  }
  return encodeBase64(bytes);
}

/**
 * The cells of a run-length text: exactly `expected` cells, or undefined when the text is not
 * strict base64 or holds too few cells. A run past the end is cut, runs after the last cell and
 * one or two trailing bytes are ignored, runs of length 0 write nothing.
 */
export function decodeCellsRle(text: unknown, expected: number = ISLAND_CELL_COUNT): Uint8Array | undefined {
  if (!Number.isSafeInteger(expected) || expected < 0) return undefined;
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(text);
  } catch {
    return undefined;
  }
  const cells = new Uint8Array(expected);
  let pos = 0;
  for (let i = 0; i + 2 < bytes.length && pos < expected; i += 3) {
    const end = Math.min(expected, pos + bytes[i + 1]! + 256 * bytes[i + 2]!);
    cells.fill(bytes[i]!, pos, end);
    pos = end;
  }
  return pos < expected ? undefined : cells;
}
