/*
 * Checks the run-length text of island cells in both directions. The encoder is held to fixed
 * texts and to decoded bytes, the decoder to texts that are partly the encoder's own form and
 * partly built by hand, so that it also meets runs the encoder does not write. A pseudo-random
 * core then goes through both and must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from '../shared/base64.js';
import { decodeCellsRle, encodeCellsRle, ISLAND_CELL_COUNT } from './cell-codec.js';

function triples(...runs: [number, number][]): string {
  const bytes: number[] = [];
  // Low length byte first: a run of 40000 becomes 64, 156, since 64 + 256 * 156 = 40000. Nothing
  // here merges or drops runs, so zero lengths reach the decoder.
  for (const [v, n] of runs) bytes.push(v, n & 0xff, n >>> 8);
  return encodeBase64(bytes);
}

describe('encodeCellsRle', () => {
  it.each([
    ['the cells 2, 2, 2, 0', Uint8Array.of(2, 2, 2, 0), 'AgMAAAEA'],
    ['an island core of air', new Uint8Array(ISLAND_CELL_COUNT), 'AP//AAGA'],
    ['no cells', new Uint8Array(0), ''],
  ])('writes %s as %s', (_name, cells, text) => {
    expect(encodeCellsRle(cells)).toBe(text);
  });

  it('cuts 65536 equal cells into a run of 65535 and a run of 1', () => {
    // 255, 255 reads as 255 + 256 * 255 = 65535, the longest run; the one cell left over needs a
    // triple of its own.
    expect(Array.from(decodeBase64(encodeCellsRle(new Uint8Array(65536).fill(7))))).toEqual([7, 255, 255, 7, 1, 0]);
  });

  it('takes plain number lists as well as byte arrays', () => {
    expect(encodeCellsRle([2, 2, 2, 0])).toBe('AgMAAAEA');
  });

  it('round-trips a mixed island core', () => {
    const cells = new Uint8Array(ISLAND_CELL_COUNT);
    let s = 12345;
    for (let i = 0; i < cells.length; i++) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      // The first three layers form one long run of 12288 cells; after them about one cell in five
      // draws a new id and the others copy their neighbour, giving many short runs.
      cells[i] = i < 4096 * 3 ? 1 : (s >>> 24) % 5 === 0 ? s % 102 : cells[i - 1]!;
    }
    const back = decodeCellsRle(encodeCellsRle(cells))!;
    expect(back.length).toBe(cells.length);
    expect(back.findIndex((v, i) => v !== cells[i])).toBe(-1);
  });
});

describe('decodeCellsRle', () => {
  it.each([
    ['"AgMAAAEA" for 4 cells', 'AgMAAAEA', 4, [2, 2, 2, 0]],
    ['"AgMAAAEA" for 3 cells (the rest ignored)', 'AgMAAAEA', 3, [2, 2, 2]],
    ['a zero-length run between two runs', triples([2, 2], [9, 0], [3, 1]), 3, [2, 2, 3]],
    ['one byte after the last triple', encodeBase64([2, 2, 0, 3, 1, 0, 9]), 3, [2, 2, 3]],
    ['two bytes after the last triple', encodeBase64([2, 3, 0, 5, 1]), 3, [2, 2, 2]],
    ['a value above every block id', triples([200, 2]), 2, [200, 200]],
    ['nothing into nothing', '', 0, []],
  ])('decodes %s', (_name, text, expected, cells) => {
    expect(Array.from(decodeCellsRle(text, expected)!)).toEqual(cells);
  });

  it.each([
    ['too few cells', 'AgMAAAEA', 5],
    ['the empty text', '', ISLAND_CELL_COUNT],
    ['a character outside the alphabet', 'AgMA-AEA', 4],
    ['a length that is not a multiple of four', 'AgMAAAE', 4],
    ['a pad before the end', 'Ag==AAEA', 4],
    ['nonzero spare bits before a pad', 'AgN=', 1],
    ['a value that is no text', 12, 4],
    ['a negative expected length', 'AgMAAAEA', -1],
  ])('answers nothing for %s', (_name, text, expected) => {
    expect(decodeCellsRle(text, expected)).toBeUndefined();
  });

  it('fills exactly the 98304 cells of the island core by default', () => {
    const air = decodeCellsRle('AP//AAGA')!;
    expect(air.length).toBe(ISLAND_CELL_COUNT);
    expect(air.every((v) => v === 0)).toBe(true);
  });

  it('ignores runs after the core is full and cuts an overflowing run', () => {
    // The runs add up to 105535 cells, so the second is cut to 98304 - 65535 = 32769 cells and the
    // third is not reached.
    const text = triples([1, 65535], [2, 40000], [3, 10]);
    const cells = decodeCellsRle(text)!;
    expect(cells.length).toBe(ISLAND_CELL_COUNT);
    expect(cells[65534]).toBe(1);
    expect(cells[65535]).toBe(2);
    expect(cells[ISLAND_CELL_COUNT - 1]).toBe(2);
  });
});
