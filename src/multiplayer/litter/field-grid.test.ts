/*
 * Exercises the grid built from encoded terrain chunks: first inputs that must be refused, each
 * with its own message, then lookups in a valid grid of two chunks. The helpers start from a valid
 * sample chunk and replace single fields, so each bad chunk row has one cause of failure.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../shared/base64.js';
import { Block } from '../../world/blocks.js';
import { fieldGrid } from './field-grid.js';
import { sampleChunk, sampleFieldChunks } from './sample-field-terrain.js';

type Rec = Record<string, unknown>;
const chunk = (f: Rec = {}): Rec => ({ ...sampleChunk(0, 0), ...f });
const chunks = (...list: unknown[]): Rec => ({ kind: 'barycz', chunks: list });
const bytes = (n: number, value = 0): string => encodeBase64(new Uint8Array(n).fill(value));

describe('fieldGrid over chunks', () => {
  // Cells hold 6144 bytes, 16 × 16 columns of 24 levels, and a mask 256. In base64, 255 bytes give
  // 340 characters, but 256 and 258 both give 344, so only the decoded count exposes 258. The zero
  // mask ends in "A=="; "B==" decodes to the same bytes but sets an unused bit.
  it.each<[string, unknown, string]>([
    ['a kind "mini"', { kind: 'mini', chunks: [] }, 'Invalid field chunks'],
    ['chunks not a list', { kind: 'barycz', chunks: {} }, 'Invalid field chunks'],
    ['chunks null', { kind: 'barycz', chunks: null }, 'Invalid field chunks'],
    ['151 chunks', sampleFieldChunks(0, 0, 150, 0), 'Invalid field chunks'],
    ['a chunk that is no record', chunks(chunk(), 5), 'Invalid field chunks'],
    ['cx 6251', chunks(chunk({ cx: 6251 })), 'Invalid field coordinate'],
    ['cz 0.5', chunks(chunk({ cz: 0.5 })), 'Invalid field coordinate'],
    ['cx as text', chunks(chunk({ cx: '1' })), 'Invalid field coordinate'],
    ['one chunk twice', chunks(chunk(), chunk()), 'Duplicate field chunk'],
    ['cells one character short', chunks(chunk({ cells: bytes(6144).slice(1) })), 'Invalid field bytes'],
    ['cells with a "=" inside', chunks(chunk({ cells: '=' + bytes(6144).slice(1) })), 'Invalid field bytes'],
    ['cells not a text', chunks(chunk({ cells: 7 })), 'Invalid field bytes'],
    ['a mask of 255 bytes', chunks(chunk({ mask: bytes(255) })), 'Invalid field bytes'],
    ['a mask of 258 bytes', chunks(chunk({ mask: bytes(258) })), 'Invalid field byte count'],
    ['a mask of noncanonical padding', chunks(chunk({ mask: bytes(256).slice(0, -3) + 'B==' })), 'Noncanonical base64'],
    ['a cells byte 102', chunks(chunk({ cells: bytes(6144, Block.Ice) })), 'Invalid field block'],
    ['a mask byte 2', chunks(chunk({ mask: bytes(256, 2) })), 'Invalid field block'],
  ])('refuses %s', (_name, raw, message) => {
    // Passing an Error compares the whole message; a plain string would also match as a part of
    // it.
    expect(() => fieldGrid(raw)).toThrow(new Error(message));
  });

  it('reads loaded columns only, floored, from level 0 to 23', () => {
    // Covers x from -16 to 15 and z from 0 to 15, with the column at (-3, 5) left unloaded.
    const grid = fieldGrid(sampleFieldChunks(-1, 0, 0, 0, (x, z) => (x === -3 && z === 5 ? null : [Block.Dirt, Block.Grass])));
    expect(grid.kind).toBe('barycz');
    expect(grid.minY).toBe(0);
    // Floors to (-2, 1, 5), where level 1 is grass.
    expect(grid.get(-1.5, 1.9, 5.99)).toBe(Block.Grass);
    expect(grid.get(-3, 1, 5)).toBe(Block.Air);
    expect([grid.inHoriz(-3, 5), grid.inHoriz(-2, 5), grid.inHoriz(16, 0), grid.inHoriz(0, -1)]).toEqual([false, true, false, false]);
    expect([grid.inBounds(-2, 23, 5), grid.inBounds(-2, 24, 5), grid.inBounds(-2, -1, 5)]).toEqual([true, false, false]);
    expect([grid.get(0, -1, 0), grid.get(0, 24, 0), grid.get(1e9, 0, 0)]).toEqual([0, 0, 0]);
  });
});
