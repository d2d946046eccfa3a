/*
 * Checks which ids kill the grass below them and how a whole cell array is settled in place. The
 * worlds are small arrays listed layer by layer from the bottom, so a cell's upper neighbour sits
 * width * width entries later. Each settling case looks at both the returned indices and the bytes
 * left behind.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './blocks.js';
import { coversGrass, settleGrass } from './grass.js';

// A 2 x 2-wide world with `layers` layers; cells listed per layer.
function tiny(...layers: number[][]): Uint8Array {
  // Flattening keeps the list order, so the first layer takes the lowest indices. The layer size
  // has to match the width passed to settleGrass.
  return Uint8Array.from(layers.flat());
}

const G = Block.Grass;
const A = Block.Air;

describe('coversGrass', () => {
  it.each([
    1, 2, 3, 5, 8, 9, 10, 11, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29,
  ])('id %i covers grass', (id) => {
    expect(coversGrass(id)).toBe(true);
  });

  it('leaves every other id from 0 to 102 uncovering', () => {
    const cover = new Set([1, 2, 3, 5, 8, 9, 10, 11, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29]);
    // The id goes into the assertion message because a failure inside the loop would not otherwise
    // say which id was wrong.
    for (let id = 0; id <= 102; id++) expect(coversGrass(id), `id ${id}`).toBe(cover.has(id));
  });
});

describe('settleGrass', () => {
  it('turns the lower of two stacked grass cells to dirt and lists only it', () => {
    // One column (width 1): Grass, Grass, Air from y 0 up.
    const cells = tiny([G], [G], [A]);
    // The scan rises, so cell 0 is judged while cell 1 above it is still Grass. Cell 1 has Air
    // above it and stays.
    expect(settleGrass(cells, 1)).toEqual([0]);
    expect([...cells]).toEqual([Block.Dirt, G, A]);
  });

  it.each([
    [Block.Reed, G], [Block.Leaves, G], [Block.Needles, G], [Block.LadderE, G], [Block.HideSign, G],
    [Block.Brushwood, G], [Block.BedFootWest, G], [A, G],
    [Block.Water, Block.Dirt], [Block.Planks, Block.Dirt], [Block.OakSlab, Block.Dirt], [Block.TimberSlab, Block.Dirt],
    [Block.NestBox, Block.Dirt], [Block.WoodStep, Block.Dirt],
  ])('grass under %i becomes %i', (above, after) => {
    const cells = tiny([G, A, A, A], [above, A, A, A]);
    const changed = settleGrass(cells, 2);
    expect(cells[0]).toBe(after);
    expect(changed).toEqual(after === G ? [] : [0]);
  });

  it('never changes the top layer and answers changes in rising order', () => {
    const cells = tiny([G, G, A, G], [G, Block.Brick, G, A], [G, G, G, G]);
    // With width 2 a layer is 4 cells and the scan stops before index 8. Cells 0, 4 and 6 lie
    // under Grass and cell 1 under Brick, while cell 3 lies under Air and survives.
    expect(settleGrass(cells, 2)).toEqual([0, 1, 4, 6]);
    expect([...cells]).toEqual([1, 1, A, G, 1, Block.Brick, 1, A, G, G, G, G]);
  });

  it('settles the 64-wide core one layer of 4096 cells up', () => {
    const cells = new Uint8Array(64 * 64 * 2);
    cells[100] = G;
    cells[100 + 4096] = Block.Trunk;
    cells[101] = G;
    cells[101 + 64] = Block.Trunk; // the next row, not the cell above
    expect(settleGrass(cells, 64)).toEqual([100]);
    expect(cells[101]).toBe(G);
  });

  // Three cells minus a layer of four leaves nothing to scan. The width check matters for the
  // others: width 0 would make a cell its own upper neighbour, and -1 squares to a layer of 1, so
  // either would turn the stacked grass to dirt.
  it.each([
    ['shorter than one layer', tiny([G, G, G]), 2],
    ['zero width', tiny([G], [G]), 0],
    ['fractional width', tiny([G], [G]), 0.5],
    ['negative width', tiny([G], [G]), -1],
  ])('leaves the array alone when %s', (_label, cells, width) => {
    const before = [...cells];
    expect(settleGrass(cells, width)).toEqual([]);
    expect([...cells]).toEqual(before);
  });
});
