/*
 * Checks that the fixed chunk coordinates of the terrain replay still land on the ground their
 * names promise, and that the per-chunk cover sampler agrees with the direct atlas lookup. One
 * atlas, built as the suite is set up, serves all the cases.
 */
import { describe, expect, it } from 'vitest';
import { sampleAtlasRuntime } from '../host/sample-valley.js';
import { makeChunkCoverSampler, sampleAtlasCover } from '../world/atlas-runtime.js';
import { createPondStructures } from '../world/pond-structures.js';
import { TERRAIN_CHUNKS } from './terrain.js';

describe('terrain replay chunks', () => {
  const atlas = sampleAtlasRuntime();
  const covers = (cx: number, cz: number) => {
    const sampler = makeChunkCoverSampler(atlas, cx, cz);
    const kinds = new Set<string>();
    // The sampler takes world cells, not offsets in the chunk: cx 2319 covers x from 37104 to
    // 37119.
    for (let z = 0; z < 16; z++) for (let x = 0; x < 16; x++) kinds.add(sampler(16 * cx + x, 16 * cz + z));
    // A set keeps first-seen order, so sorting makes the result independent of the scan.
    return [...kinds].sort();
  };

  it.each([
    ['forest', ['forest']],
    ['meadow', ['meadow']],
    ['pond-edge', ['meadow', 'water']],
    ['park-edge', ['forest', 'void']],
    ['dyke', ['dyke', 'meadow']],
  ])('picks a %s chunk of the sample valley', (name, kinds) => {
    const chunk = TERRAIN_CHUNKS.find((c) => c.name === name)!;
    expect(covers(chunk.cx, chunk.cz)).toEqual(kinds);
  });

  it('puts a pond-side structure in the pond-edge chunk', () => {
    const chunk = TERRAIN_CHUNKS.find((c) => c.name === 'pond-edge')!;
    expect(createPondStructures(atlas, 1).chunks.has(`${chunk.cx}:${chunk.cz}`)).toBe(true);
  });

  it.each(TERRAIN_CHUNKS.map((c) => [c.name, c.cx, c.cz] as const))('samples the %s chunk as the atlas does, inside and around it', (_name, cx, cz) => {
    const sampler = makeChunkCoverSampler(atlas, cx, cz);
    const differing: string[] = [];
    // Reaches 13 cells past each edge, so 42 by 42 cells are compared, including ground in the
    // neighbouring chunks.
    for (let z = 16 * cz - 13; z < 16 * cz + 29; z++) {
      for (let x = 16 * cx - 13; x < 16 * cx + 29; x++) if (sampler(x, z) !== sampleAtlasCover(atlas, x, z)) differing.push(`${x}, ${z}`);
    }
    expect(differing).toEqual([]);
  });
});
