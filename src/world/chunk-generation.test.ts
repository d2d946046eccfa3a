/*
 * Pins the terrain generator to exact numbers, since a change in hashing, in draw order or in the
 * tree rules changes the cells made for a given seed. The first group fixes the random sources and
 * ground functions that generation rests on. The second runs whole chunks under artificial land
 * cover and compares block counts, single columns or all bytes.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './blocks.js';
import type { CoverSampler } from './atlas-runtime.js';
import { CHUNK_CELLS } from './chunks.js';
import { generateChunkCells } from './chunk-generation.js';
import { bareSoil, heightNoise, meadowHeight } from './ground-shape.js';
import { chunkRng, makeRng } from './terrain-rng.js';
import { ALL_LEGACY, NO_LEGACY, type LegacyRoots } from './tree-placement.js';

const NAMES = new Map<number, string>([
  [Block.Dirt, 'dirt'], [Block.Grass, 'grass'], [Block.Water, 'water'], [Block.Reed, 'reed'],
  [Block.Trunk, 'trunk'], [Block.Leaves, 'leaves'], [Block.Needles, 'needles'],
]);

function counts(chunk: Uint8Array): Record<string, number> {
  const out: Record<string, number> = {};
  // Air is left out, and an id without a name is counted under its number.
  for (const id of chunk) if (id !== Block.Air) out[NAMES.get(id) ?? String(id)] = (out[NAMES.get(id) ?? String(id)] ?? 0) + 1;
  return out;
}

function generate(sampler: CoverSampler, legacy: LegacyRoots = NO_LEGACY, seed = 1, cx = 0, cz = 0): Uint8Array {
  // Filling with 9 first shows that the generator clears the chunk: a cell it left alone would
  // appear in counts as '9'.
  const chunk = new Uint8Array(CHUNK_CELLS).fill(9);
  generateChunkCells(cx, cz, chunk, sampler, seed, legacy);
  return chunk;
}

const everywhere = (kind: string): CoverSampler => () => kind;

describe('terrain random sources', () => {
  it.each([1, 0])('makeRng(%i) starts 0.6270739405881613, 0.002735721180215478, 0.5274470399599522', (seed) => {
    const rng = makeRng(seed);
    expect([rng(), rng(), rng()]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
  });

  it('gives chunk (0, 0) of world seed 1 the generator makeRng(1)', () => {
    const a = chunkRng(1, 0, 0);
    const b = makeRng(1);
    expect([a(), a()]).toEqual([b(), b()]);
  });

  it('hashes in 64-bit floats: heightNoise(0, 0, 1) = 0.28786339198422234', () => {
    expect(heightNoise(0, 0, 1)).toBe(0.28786339198422234);
  });

  it.each([1, 42, 20260924, 2 ** 53 - 1])('gives ground height 2 everywhere for seed %i', (seed) => {
    for (let x = -3000; x < 3000; x += 37) {
      for (let z = -3000; z < 3000; z += 41) if (meadowHeight(x, z, seed) !== 2) throw new Error(`${x}, ${z}`);
    }
  });

  it.each([
    ['24 m cell (0, 0)', 0, 0, 5, 5],
    ['24 m cell (1, 0)', 24, 0, 33, 8],
    ['24 m cell (-1, 0)', -24, 0, -10, 15],
  ])('bares a disc of 13 columns in %s', (_name, x0, z0, cx, cz) => {
    const bare: [number, number][] = [];
    for (let z = z0; z < z0 + 24; z++) for (let x = x0; x < x0 + 24; x++) if (bareSoil(x, z)) bare.push([x - cx, z - cz]);
    // Exactly 13 whole-number offsets satisfy dx * dx + dz * dz <= 4, so 13 different columns
    // within that distance are the full disc.
    expect(bare).toHaveLength(13);
    expect(bare.every(([dx, dz]) => dx * dx + dz * dz <= 4)).toBe(true);
  });
});

describe('valley chunk generation', () => {
  // Ground height 2 gives 2 * 256 = 512 dirt; the 13 bare columns add dirt at y 2, making 525, and
  // leave 256 - 13 = 243 grass.
  it.each([
    ['meadow', NO_LEGACY, { dirt: 525, grass: 243, reed: 2 }],
    ['forest', NO_LEGACY, { dirt: 525, grass: 243, trunk: 52, leaves: 543, needles: 363 }],
    ['wetland', NO_LEGACY, { dirt: 525, grass: 243, reed: 149, trunk: 13, leaves: 184 }],
    ['forest', ALL_LEGACY, { dirt: 525, grass: 243, trunk: 53, leaves: 366, needles: 585 }],
    ['wetland', ALL_LEGACY, { dirt: 525, grass: 243, reed: 149, trunk: 11, leaves: 96 }],
    ['forest', new Set(['0:0', '-1:0', '0:-1', '-1:-1', '1:0', '0:1', '1:1', '-1:1', '1:-1']), { dirt: 525, grass: 243, trunk: 53, leaves: 366, needles: 585 }],
  ])('fills chunk (0, 0) of seed 1 under "%s" everywhere', (kind, legacy, expected) => {
    expect(counts(generate(everywhere(kind), legacy))).toEqual(expected);
  });

  it('draws once for each water edge cell before its row\'s meadow cells: 144 draws', () => {
    // Only x = 7 is water with a dry neighbour, so each row draws 1 + 8 times: 9 * 16 = 144. Water
    // columns do not ask bareSoil, so the disc around (5, 5) adds no dirt to the 512.
    const sampler: CoverSampler = (x) => (x < 8 ? 'water' : 'meadow');
    expect(counts(generate(sampler))).toEqual({ dirt: 512, grass: 128, water: 128, reed: 11, trunk: 13, leaves: 184 });
    // Replaying the draws: column x = 7, then x = 8..15, row by row (a trunk may stand on a reed).
    const rng = makeRng(1);
    const chunk = generate(sampler);
    const mismatches: string[] = [];
    for (let z = 0; z < 16; z++) {
      for (let x = 7; x < 16; x++) {
        // The draw is taken even where a trunk hides its result; skipping it would shift every
        // later comparison.
        const r = rng();
        // 256 * 3 is level y 3, one above the water or grass at y 2.
        const cell = chunk[x + 16 * z + 256 * 3];
        if (cell !== Block.Trunk && (cell === Block.Reed) !== (r < (x === 7 ? 0.45 : 0.008))) mismatches.push(`${x}, ${z}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('leaves a void column air to the top, also where trees reach over it', () => {
    // Trees rooted at x 4 and beyond may spread over x 0 to 3, where the tree step has to skip the
    // void columns.
    const sampler: CoverSampler = (x) => (x < 4 ? 'void' : 'forest');
    const chunk = generate(sampler);
    for (let y = 0; y < 24; y++) for (let z = 0; z < 16; z++) for (let x = 0; x < 4; x++) expect(chunk[x + 16 * z + 256 * y]).toBe(Block.Air);
    expect(counts(generate(everywhere('void')))).toEqual({});
  });

  it('builds a dyke column of dirt at y 0 to 2 and grass at y 3, drawing nothing', () => {
    // The ground height is 2, so the crest is min(22, 3) = 3. Dykes ignore bare soil, hence grass
    // on all 256 columns.
    const chunk = generate(everywhere('dyke'));
    expect([0, 1, 2, 3, 4].map((y) => chunk[5 + 16 * 9 + 256 * y])).toEqual([Block.Dirt, Block.Dirt, Block.Dirt, Block.Grass, Block.Air]);
    expect(counts(chunk)).toEqual({ dirt: 768, grass: 256 });
  });

  it('treats an unknown kind as meadow', () => {
    expect(generate(everywhere('__proto__'))).toEqual(generate(everywhere('meadow')));
  });

  it('gives the same bytes twice and whatever was generated before', () => {
    const sampler: CoverSampler = (x, z) => ((x * 7 + z * 3) % 23 < 5 ? 'water' : (x + z) % 17 < 6 ? 'forest' : 'wetland');
    const first = generate(sampler, NO_LEGACY, 42, 3, -2);
    // Other chunks generated in between would disturb the result if the generator kept state
    // across calls.
    generate(sampler, NO_LEGACY, 42, 4, -2);
    generate(sampler, NO_LEGACY, 42, 3, -3);
    expect(generate(sampler, NO_LEGACY, 42, 3, -2)).toEqual(first);
  });
});
