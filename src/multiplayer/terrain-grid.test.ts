/*
 * Builds small terrain records by hand, passes them to gridFrom, and checks both the faults it
 * throws and the store it returns. Helpers make a column, a pond column and the terrain record
 * around them; a test overrides single fields to break one rule at a time. The refusal table pins
 * the messages and which fault wins when there are two. The later groups read, write and walk a
 * finished store, then compare the ice-aware read with the plain one. Each test builds its own
 * grid, so writes in one are not seen by another.
 */
import { describe, expect, it } from 'vitest';
import { Block } from '../world/blocks.js';
import { storeGetIce } from '../world/winter-ice.js';
import { gridFrom, type TerrainColumn } from './terrain-grid.js';

/** A column of Dirt under Grass at levels 0 and 1, water at level 2 when asked. */
function column(x: number, z: number, extra: Record<string, unknown> = {}, minY = 0): TerrainColumn {
  // Cells run upward from minY, so level y sits at index y - minY. With minY -8 there are 32
  // cells, with Dirt at index 8 and Grass at index 9; with minY 0 there are 24, and the BogIron
  // loop below does not run.
  const cells = new Array<number>(24 - minY).fill(Block.Air);
  for (let y = minY; y < 0; y++) cells[y - minY] = Block.BogIron;
  cells[-minY] = Block.Dirt;
  cells[1 - minY] = Block.Grass;
  // The extra fields are spread last so that a row can replace the cells with faulty ones or add
  // an excavated list.
  return { x, z, cells, ...extra };
}

function pond(x: number, z: number): TerrainColumn {
  const c = column(x, z);
  // The index equals the level only because this column starts at minY 0. Water replaces the Grass
  // at level 1 and has Air above it, which makes it the top cell that can freeze.
  c.cells[1] = Block.Water;
  return c;
}

function terrain(columns: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { kind: 'mini', columns, ...extra };
}

/**
 * 30 cold seconds is accepted and 31 is refused in the table below, so this record sits at the
 * upper limit.
 */
const FROZEN = { version: 1, coldSeconds: 30, openings: [] };

describe('gridFrom refusals', () => {
  // 1682 is 41 x 41 + 1. The columns are all distinct, the last one at (0, 41), so nothing but
  // their number can cause the refusal.
  const many = Array.from({ length: 1682 }, (_, i) => column(i % 41, Math.floor(i / 41)));
  it.each([
    ['no terrain', undefined, 'Invalid nearby terrain'],
    ['a list', [], 'Invalid nearby terrain'],
    ['an unknown kind', terrain([], { kind: 'forest' }), 'Invalid nearby terrain'],
    ['columns that are not a list', terrain([], { columns: {} }), 'Invalid nearby terrain'],
    ['1682 columns', terrain(many), 'Invalid nearby terrain'],
    ['minY -4', terrain([column(0, 0)], { minY: -4 }), 'Invalid underground range'],
    ['minY as text', terrain([column(0, 0)], { minY: '0' }), 'Invalid underground range'],
    ['24 cells under minY -8', terrain([column(0, 0)], { minY: -8 }), 'Invalid terrain column'],
    ['32 cells under minY 0', terrain([column(0, 0, {}, -8)]), 'Invalid terrain column'],
    ['a null column', terrain([null]), 'Invalid terrain column'],
    ['a fractional x', terrain([column(0.5, 0)]), 'Invalid terrain column'],
    ['z beyond 100000', terrain([column(0, 100001)]), 'Invalid terrain column'],
    ['a text x', terrain([column('1' as unknown as number, 0)]), 'Invalid terrain column'],
    ['a cell id 102', terrain([column(0, 0, { cells: new Array(24).fill(102) })]), 'Invalid terrain column'],
    ['a cell as text', terrain([column(0, 0, { cells: new Array(24).fill('2') })]), 'Invalid terrain column'],
    ['23 cells', terrain([column(0, 0, { cells: new Array(23).fill(0) })]), 'Invalid terrain column'],
    ['two columns at one place', terrain([column(3, 4), column(3, 4)]), 'Duplicate terrain column'],
    ['the earlier fault first', terrain([column(3, 4), column(3, 4), null]), 'Duplicate terrain column'],
    ['25 excavated entries', terrain([column(0, 0, { excavated: Array.from({ length: 25 }, (_, y) => ({ y, id: 1 })) })]), 'Invalid excavated column'],
    ['a null excavated', terrain([column(0, 0, { excavated: null })]), 'Invalid excavated column'],
    ['excavated Trunk', terrain([column(0, 0, { excavated: [{ y: 1, id: Block.Trunk }] })]), 'Invalid excavated spacing'],
    ['excavated at level 24', terrain([column(0, 0, { excavated: [{ y: 24, id: Block.Grass }] })]), 'Invalid excavated spacing'],
    ['excavated underground', terrain([column(0, 0, { excavated: [{ y: -1, id: Block.Dirt }] })]), 'Invalid excavated spacing'],
    ['one cell excavated twice', terrain([column(0, 0, { excavated: [{ y: 1, id: 1 }, { y: 1, id: 2 }] })]), 'Invalid excavated spacing'],
    ['a null excavated entry', terrain([column(0, 0, { excavated: [null] })]), 'Invalid excavated spacing'],
    ['ice null', terrain([column(0, 0)], { ice: null }), 'Invalid ice save'],
    ['ice of version 2', terrain([column(0, 0)], { ice: { ...FROZEN, version: 2 } }), 'Invalid ice save'],
    ['ice colder than 30 s', terrain([column(0, 0)], { ice: { ...FROZEN, coldSeconds: 31 } }), 'Invalid ice save'],
  ])('refuses %s', (_name, raw, message) => {
    // An Error object makes toThrow compare the whole message, where a plain string would also
    // match a part of a longer one.
    expect(() => gridFrom(raw)).toThrow(new Error(message));
  });

  it('takes another column limit from its caller', () => {
    const three = terrain([column(0, 0), column(1, 0), column(2, 0)]);
    // The limit is inclusive: three columns fail under 2 and pass under 3.
    expect(() => gridFrom(three, 2)).toThrow('Invalid nearby terrain');
    expect(gridFrom(three, 3).inHoriz(2, 0)).toBe(true);
    // Entry 1680 is the last one kept: 1680 = 40 x 41 + 40, hence column (40, 40).
    expect(gridFrom(terrain(many.slice(0, 1681))).inHoriz(40, 40)).toBe(true);
  });
});

describe('the terrain store', () => {
  it('reads supplied cells by floored coordinates and Air everywhere else', () => {
    const grid = gridFrom(terrain([column(-1, 5), column(0, 5)]));
    // Flooring rounds toward negative infinity, so this point falls in column (-1, 5) at level 1.
    // Truncating would pick column 0 instead.
    expect(grid.get(-0.5, 1.9, 5.99)).toBe(Block.Grass);
    expect(grid.get(0, 0, 5)).toBe(Block.Dirt);
    expect(grid.get(1, 0, 5)).toBe(Block.Air);
    expect(grid.get(0, -1, 5)).toBe(Block.Air);
    expect(grid.get(0, 24, 5)).toBe(Block.Air);
    // NaN fails the store's range comparison and so reads as Air, as does a coordinate past
    // 100000, before a column key is computed from it.
    expect(grid.get(Number.NaN, 0, 5)).toBe(Block.Air);
    expect(grid.get(1e9, 0, 5)).toBe(Block.Air);
    expect(grid.inHoriz(-1, 5)).toBe(true);
    // Unlike get, inHoriz does not floor: a fractional coordinate is refused even where get finds
    // a column.
    expect(grid.inHoriz(-0.5, 5)).toBe(false);
    expect(grid.inBounds(0, 23, 5)).toBe(true);
    expect(grid.inBounds(0, -1, 5)).toBe(false);
    expect(grid.inBounds(2, 0, 5)).toBe(false);
    expect([grid.kind, grid.h, grid.minY, grid.version, grid.automaticWater]).toEqual(['mini', 24, 0, 0, false]);
    // These members answer empty although two columns are supplied, so a caller has to use
    // forEachLoadedColumn to find them.
    expect([grid.denseCells(), grid.sparseEdits(), grid.loadedChunkIds(), grid.pendingCount()]).toEqual([null, [], [], 0]);
  });

  it('reads a null minY as 0', () => {
    expect(gridFrom(terrain([column(0, 0)], { minY: null })).minY).toBe(0);
  });

  it('carries the underground layer with minY -8', () => {
    const cells = column(2, 2, {}, -8).cells;
    // Index 0 is level -8, the lowest one, so a wrong offset would show up in the next reads.
    cells[0] = Block.Planks;
    const grid = gridFrom(terrain([{ x: 2, z: 2, cells }], { kind: 'barycz', minY: -8 }));
    expect([grid.kind, grid.minY]).toEqual(['barycz', -8]);
    expect(grid.get(2, -8, 2)).toBe(Block.Planks);
    expect(grid.get(2, -1, 2)).toBe(Block.BogIron);
    expect(grid.get(2, 0, 2)).toBe(Block.Dirt);
    expect(grid.inBounds(2, -8, 2)).toBe(true);
    expect(grid.get(2, -9, 2)).toBe(Block.Air);
  });

  it('counts a chunk as loaded when any of its columns was supplied, with bytes made once', () => {
    const grid = gridFrom(terrain([column(17, -1), column(3, 3)]));
    expect(grid.chunkEpoch(1, -1)).toBe(1);
    expect(grid.chunkEpoch(0, 0)).toBe(1);
    expect(grid.chunkEpoch(1, 0)).toBe(0);
    expect(grid.chunkBytes(1, 0)).toBeUndefined();
    // Column (18, -1) was not supplied: Air, though its chunk counts as loaded.
    expect(grid.get(18, 1, -1)).toBe(Block.Air);
    // Column (17, -1) lies in chunk (1, -1) at local x 1, z 15, because 17 - 16 = 1 and -1 + 16 =
    // 15. The 6144 bytes are 16 x 16 x 24, so the level 1 cell is at 1 + 240 + 256 = 497.
    const bytes = grid.chunkBytes(1, -1)!;
    expect(bytes.length).toBe(6144);
    expect(bytes[1 + 16 * 15 + 256]).toBe(Block.Grass);
    expect(bytes[2 + 16 * 15 + 256]).toBe(Block.Air);
    expect(grid.set(17, 1, -1, Block.Planks)).toBe(true);
    // The chunk bytes are filled once during the build and a write does not reach them. Code that
    // needs the current cell must call get.
    expect(grid.chunkBytes(1, -1)![1 + 16 * 15 + 256]).toBe(Block.Grass);
  });

  it('walks the supplied columns in input order', () => {
    const seen: number[][] = [];
    gridFrom(terrain([column(5, 1), column(-3, 0), column(5, 0)])).forEachLoadedColumn((x, z) => seen.push([x, z]));
    // The order is that of the input, not sorted by coordinate.
    expect(seen).toEqual([[5, 1], [-3, 0], [5, 0]]);
  });

  // Air at x 0.5 would dig the Grass at (0, 1, 0) if set floored its input as get does; the last
  // check would then fail.
  it.each([
    ['the id it holds', 0, 1, 0, Block.Grass],
    ['a fractional x', 0.5, 1, 0, Block.Air],
    ['an unsupplied column', 1, 1, 0, Block.Air],
    ['level 24', 0, 24, 0, Block.Air],
    ['level -1 above minY 0', 0, -1, 0, Block.Air],
    ['id 102', 0, 1, 0, Block.Ice],
    ['id -1', 0, 1, 0, -1],
    ['a fractional id', 0, 1, 0, 1.5],
  ])('refuses a write of %s', (_name, x, y, z, id) => {
    const grid = gridFrom(terrain([column(0, 0)]));
    expect(grid.set(x, y, z, id)).toBe(false);
    expect(grid.version).toBe(0);
    expect(grid.get(0, 1, 0)).toBe(Block.Grass);
  });

  it('counts changed writes and tells the underground record of surface digs first', () => {
    const grid = gridFrom(terrain([column(0, 0, {}, -8)], { minY: -8 }));
    expect(grid.set(0, 1, 0, Block.Air)).toBe(true);
    expect(grid.version).toBe(1);
    // The record is told the old and new id while the cell still holds Grass, and so can keep
    // Grass as the support of the dug cell. Filling the cell with Planks clears it again.
    expect(grid.supportId(0, 1, 0)).toBe(Block.Grass);
    expect(grid.set(0, 1, 0, Block.Planks)).toBe(true);
    expect(grid.supportId(0, 1, 0)).toBe(Block.Air);
    // Below level 0 the record is not told.
    expect(grid.set(0, -1, 0, Block.Air)).toBe(true);
    expect(grid.supportId(0, -1, 0)).toBe(Block.Air);
    // The underground dig still counts as a change, which makes three writes in all.
    expect([grid.version, grid.get(0, -1, 0)]).toEqual([3, Block.Air]);
  });

  it('places excavated entries in their own column whatever they say', () => {
    // Only y and id are taken from an entry; x and z come from the column, so 100 and -4 are
    // dropped.
    const grid = gridFrom(terrain([column(7, 9, { excavated: [{ x: 100, y: 2, z: -4, id: Block.BogIron }] })]));
    expect(grid.supportId(7, 2, 9)).toBe(Block.BogIron);
    expect(grid.supportId(100, 2, -4)).toBe(Block.Air);
  });

  it('keeps no part of the caller\'s record', () => {
    const raw = terrain([column(0, 0)]);
    const grid = gridFrom(raw);
    // The cells were copied into a byte array during the build, so this later change to the input
    // must not show.
    ((raw['columns'] as TerrainColumn[])[0]!.cells)[1] = Block.Planks;
    expect(grid.get(0, 1, 0)).toBe(Block.Grass);
  });
});

describe('the terrain store\'s ice', () => {
  it('reads Water as Water everywhere without an ice record', () => {
    const grid = gridFrom(terrain([pond(0, 0)]));
    expect(storeGetIce(grid, 0, 1, 0)).toBe(Block.Water);
  });

  it('reads frozen top water as Ice through the ice-aware read, but Water through its own get', () => {
    // The opening keeps the second pond cell as Water while the first reads as Ice. The additional
    // note field does not make the record invalid.
    const ice = { ...FROZEN, openings: [{ x: 1, y: 1, z: 0, remaining: 12 }], note: 'kept' };
    const grid = gridFrom(terrain([pond(0, 0), pond(1, 0)], { ice }));
    expect(storeGetIce(grid, 0, 1, 0)).toBe(Block.Ice);
    // Freezing leaves the stored cell alone, so rules that must see ice have to read through
    // storeGetIce.
    expect(grid.get(0, 1, 0)).toBe(Block.Water);
    expect(storeGetIce(grid, 1, 1, 0)).toBe(Block.Water);
  });
});
