/*
 * Checks the island generator from whole islands down to its parts. The first groups compare
 * cells, ponds, roots and the hut site with pinned values or with a second run, because a seed
 * must keep giving the same draws in the same order. Later groups call the noise, the pond carving
 * and the planting test directly, the last two on flat ground built by hand. Cell arrays run along
 * x, then z, then y, and both the index helper and the pinned runs depend on that layout.
 */
import { describe, expect, it } from 'vitest';
import { Block, WORLD_CELLS, WORLD_LAYER, WORLD_W } from './blocks.js';
import { canPlant, carvePond, generateIsland, generateWorld, heightAt, inStarterFootprint, valueNoise } from './island-generation.js';
import { makeRng } from './terrain-rng.js';
import type { TreeRoot } from './tree-shapes.js';

const same = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(b);
const at = (x: number, y: number, z: number): number => x + WORLD_W * z + WORLD_LAYER * y;

/** The first runs of equal ids, in cell index order, as [length, id]. */
function firstRuns(cells: Uint8Array, count: number): [number, number][] {
  const runs: [number, number][] = [];
  // The step is missing on purpose: i jumps to j, the start of the next run. The count is tested
  // only between runs, so the last run reported is whole.
  for (let i = 0; i < cells.length && runs.length < count;) {
    let j = i;
    while (j < cells.length && cells[j] === cells[i]) j++;
    runs.push([j - i, cells[i]!]);
    i = j;
  }
  return runs;
}

function cellsOf(cells: Uint8Array, id: number): number[] {
  const out: number[] = [];
  cells.forEach((v, i) => {
    if (v === id) out.push(i);
  });
  return out;
}

/** Flat ground of Grass at y `h` over Dirt, with every height `h`. */
function flatGround(h: number): { cells: Uint8Array; heights: Uint8Array } {
  const cells = new Uint8Array(WORLD_CELLS);
  // A height is the y of the surface cell itself, not the first free cell above it: h = 3 gives
  // Dirt at y 0 to 2 and Grass at 3.
  const heights = new Uint8Array(WORLD_LAYER).fill(h);
  for (let z = 0; z < WORLD_W; z++) {
    for (let x = 0; x < WORLD_W; x++) {
      for (let y = 0; y < h; y++) cells[at(x, y, z)] = Block.Dirt;
      cells[at(x, h, z)] = Block.Grass;
    }
  }
  return { cells, heights };
}

describe('island generation', () => {
  it('draws seed 42 as pinned: generator, ponds, tree target and the first cell runs', () => {
    const rng = makeRng(42);
    expect([rng(), rng(), rng()]).toEqual([0.6011037519201636, 0.44829055899754167, 0.8524657934904099]);
    const island = generateIsland(42);
    // Any added or dropped draw shows up here. The fourth pond barely passes the spacing rule
    // against the second: 2² + 29² = 845 must exceed (9 + 12 + 8)² = 841.
    expect(island.ponds).toEqual([
      { x: 39, z: 17, rx: 9, rz: 12 }, { x: 12, z: 41, rx: 9, rz: 8 }, { x: 51, z: 51, rx: 10, rz: 8 }, { x: 10, z: 12, rx: 12, rz: 11 },
    ]);
    expect(island.roots).toHaveLength(23);
    // 8192 is two full layers of 4096, since no surface lies below y 2. The rest is y 2 in rows of
    // 64: 8 + 56, 9 + 55, then row z 2, where the pond centred at (10, 12) reaches x 8 to 12, five
    // Water cells.
    expect(firstRuns(island.cells, 7)).toEqual([
      [8192, Block.Dirt], [8, Block.Grass], [56, Block.Dirt], [9, Block.Grass], [55, Block.Dirt], [8, Block.Grass], [5, Block.Water],
    ]);
  });

  it('plants the same roots and reeds for seed 42 in legacy and current shapes', () => {
    const legacy = generateIsland(42, true);
    const current = generateIsland(42, false);
    // Planting reads trunks already drawn, and a reed draw happens only over Grass with Air above,
    // so a tree shape that changed either answer would shift later draws.
    expect(legacy.roots).toEqual(current.roots);
    expect(cellsOf(legacy.cells, Block.Reed)).toEqual(cellsOf(current.cells, Block.Reed));
    expect(legacy.site).toEqual(current.site);
    expect(same(legacy.cells, current.cells)).toBe(false);
  });

  it('defaults to seed 1 with current shapes, and repeats itself exactly', () => {
    expect(same(generateWorld(), generateWorld(1, false))).toBe(true);
    expect(same(generateWorld(42, true), generateWorld(42, true))).toBe(true);
    // A seed is taken as an unsigned 32-bit integer, 0 acting as 1.
    expect(same(generateWorld(2 ** 32), generateWorld(0))).toBe(true);
    expect(same(generateWorld(-1), generateWorld(1))).toBe(false);
  });

  it('asks the shape choice once per planted tree, in planting order, before the tree is drawn', () => {
    const asked: TreeRoot[] = [];
    const everyOther = generateIsland(42, (root) => {
      asked.push(root);
      // The root is pushed first, so the first tree counts as 1 and turns legacy, the second
      // current, and so on.
      return asked.length % 2 === 1;
    });
    expect(asked).toEqual(everyOther.roots);
    // The target is 18 plus at most 12.
    expect(asked.length).toBeLessThanOrEqual(30);
    const allLegacy = generateWorld(42, () => true);
    expect(allLegacy).toEqual(generateWorld(42, true));
    expect(same(everyOther.cells, allLegacy)).toBe(false);
    expect(same(everyOther.cells, generateWorld(42, false))).toBe(false);
  });

  it.each([1, 42, -1, 2 ** 32, 6, 19, 25])('seed %d: the starter floor lies in y 2 to 8 over a flattened Grass footprint', (seed) => {
    const { cells, site } = generateIsland(seed);
    expect(site.y).toBeGreaterThanOrEqual(2);
    expect(site.y).toBeLessThanOrEqual(8);
    // These bounds span the 15 x 9 columns that the starter site rebuilds, one column beyond the
    // corner on the low sides.
    for (let z = site.z - 1; z <= site.z + 7; z++) {
      for (let x = site.x - 1; x <= site.x + 13; x++) {
        expect(inStarterFootprint(site, x, z)).toBe(true);
        expect(cells[at(x, site.y - 1, z)]).toBe(Block.Grass);
        for (let y = 0; y < site.y - 1; y++) expect(cells[at(x, y, z)]).toBe(Block.Dirt);
      }
    }
    expect(cells[at(site.x, site.y, site.z)]).toBe(Block.Planks);
    expect(cells[at(site.x + 2, site.y, site.z + 5)]).toBe(Block.WoodStep);
    expect(cells[at(site.x + 6, site.y, site.z + 5)]).toBe(Block.HideSign);
    expect(cells[at(site.x + 10, site.y + 5, site.z + 5)]).toBe(Block.LadderN);
  });

  it('keeps island heights at 2 to 4', () => {
    // The salt must match the generator's own, or this would test a different island. The three
    // weights sum to 2.55, so noise between 0 and 1 keeps floor(2 + n) at 2 to 4.
    const noise = valueNoise((42 ^ 0x9e3779b9) >>> 0);
    for (let z = 0; z < WORLD_W; z++) {
      for (let x = 0; x < WORLD_W; x++) expect([2, 3, 4]).toContain(heightAt(x, z, noise));
    }
  });
});

describe('value noise', () => {
  it.each([7, -1, 2 ** 31 + 5])('seed %d: lattice points give single-precision draws at the low 8 bits of the signed sum', (seed) => {
    const rng = makeRng(seed);
    const table = Array.from({ length: 256 }, () => Math.fround(rng()));
    const noise = valueNoise(seed);
    const signed = seed | 0;
    expect(noise(0, 0)).toBe(table[signed & 255]);
    // The plain sum stays exact in a double, so its low 8 bits agree with the wrapped products.
    // For seed 7 it is -212246340, which gives index 188.
    expect(noise(3, -2)).toBe(table[(3 * 374761393 - 2 * 668265263 + signed) & 255]);
    // Halfway along x: the smoothstep weight is one half.
    expect(noise(0.5, 0)).toBe(table[signed & 255]! + (table[(374761393 + signed) & 255]! - table[signed & 255]!) * 0.5);
  });
});

describe('ponds', () => {
  it('fills the basin at the lowest ground inside the ellipse, draws once per outer basin column and raises the shore', () => {
    const { cells, heights } = flatGround(3);
    heights[20 + WORLD_W * 20] = 2; // one low column inside the ellipse
    let draws = 0;
    const rng = (): number => {
      draws++;
      // 0.1 is below the 0.4 reed limit, so each draw must leave a reed.
      return 0.1;
    };
    carvePond(cells, heights, 20, 20, 6, 4, rng);
    let outerBasin = 0;
    for (let z = 15; z <= 25; z++) {
      for (let x = 13; x <= 27; x++) {
        const a = (x - 20) / 6;
        const b = (z - 20) / 4;
        const d = a * a + b * b;
        if (d > 1.02) continue;
        // Along the row z 20, x 24 has d 0.44 and is open water, x 25 has 0.69 and gets a reed,
        // and x 26 has 1 and is shore.
        if (d < 0.88) {
          expect(cells[at(x, 2, z)]).toBe(Block.Water);
          expect(heights[x + WORLD_W * z]).toBe(2);
          expect(cells[at(x, 3, z)]).toBe(d > 0.55 ? Block.Reed : Block.Air);
          if (d > 0.55) outerBasin++;
        } else {
          expect(cells[at(x, 3, z)]).toBe(Block.Grass);
          expect(heights[x + WORLD_W * z]).toBe(3);
        }
        expect(cells[at(x, 0, z)]).toBe(Block.Dirt);
      }
    }
    expect(draws).toBe(outerBasin);
  });

  it('holds water at level 2 at least, also where the ellipse lies off the island', () => {
    const { cells, heights } = flatGround(1);
    // No column of this ellipse is on the island, so the minimum stays Infinity; the level falls
    // back to 2 and nothing is written.
    carvePond(cells, heights, -30, -30, 7, 7, () => 0.9);
    expect(heights.every((h) => h === 1)).toBe(true);
    carvePond(cells, heights, 3, 3, 7, 7, () => 0.9);
    expect(cells[at(0, 2, 0)]).toBe(Block.Water);
  });
});

describe('tree sites', () => {
  it.each([
    ['a root at x 3', 3, 30, () => undefined, false],
    ['a root at z 60', 30, 60, () => undefined, false],
    ['bare soil at the root', 30, 30, (c: Uint8Array) => { c[at(30, 2, 30)] = Block.Dirt; }, false],
    ['water 4 cells away', 30, 30, (c: Uint8Array) => { c[at(34, 2, 26)] = Block.Water; }, false],
    ['a trunk one cell above the ground 4 cells away', 30, 30, (c: Uint8Array) => { c[at(26, 3, 30)] = Block.Trunk; }, false],
    ['a trunk two cells above the ground', 30, 30, (c: Uint8Array) => { c[at(26, 4, 30)] = Block.Trunk; }, true],
    ['water 5 cells away', 30, 30, (c: Uint8Array) => { c[at(35, 2, 30)] = Block.Water; }, true],
    ['open grass at the edge of the range', 59, 4, () => undefined, true],
  ])('%s', (_name, x, z, change, plantable) => {
    // With ground at 2, water is looked for at y 2 and trunks at y 3 only, in a square of 4 cells
    // each way, so a diagonal (4, -4) still counts.
    const { cells, heights } = flatGround(2);
    change(cells);
    expect(canPlant(cells, heights, x, z)).toBe(plantable);
  });
});

describe('starter site and tree shapes', () => {
  it('seed 6 places the starter site elsewhere with current trees than with legacy ones', () => {
    // The starter score counts trunk cells, so the tree shapes can move the hut.
    const legacy = generateIsland(6, true).site;
    const current = generateIsland(6, false).site;
    expect(current).not.toEqual(legacy);
    // A pinned site is built where it is pinned, whatever the trees.
    expect(generateIsland(6, false, legacy).site).toEqual(legacy);
    // The sign stands at (x + 6, y, z + 5) of the site, so equal lists show that the build itself
    // followed the pin.
    expect(cellsOf(generateIsland(6, false, legacy).cells, Block.HideSign)).toEqual(cellsOf(generateIsland(6, true).cells, Block.HideSign));
  });
});
