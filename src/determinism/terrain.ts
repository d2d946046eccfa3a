// Terrain replay: the sample valley's default spawn and pond plan, and generated chunks of every
// kind of ground (forest, meadow, a pond's edge with its hut, the park's edge, a dyke) for three
// seeds, in current and legacy tree shapes, before and after the pond structures are stamped.
import { encodeBase64 } from '../shared/base64.js';
import { sampleAtlasRuntime } from '../host/sample-valley.js';
import { makeChunkCoverSampler } from '../world/atlas-runtime.js';
import { CHUNK_CELLS } from '../world/chunks.js';
import { generateChunkCells } from '../world/chunk-generation.js';
import { createPondStructures, stampPondStructures } from '../world/pond-structures.js';
import { ALL_LEGACY, NO_LEGACY } from '../world/tree-placement.js';
import type { Section } from './sections.js';

export const TERRAIN_SEEDS = [1, 42, 2 ** 53 - 1];

/** Chunks of the sample valley, each chosen for the ground it holds. */
export const TERRAIN_CHUNKS: readonly { name: string; cx: number; cz: number }[] = [
  { name: 'forest', cx: 2319, cz: 1071 },
  { name: 'meadow', cx: 2506, cz: 758 },
  { name: 'pond-edge', cx: 2506, cz: 928 },
  { name: 'park-edge', cx: 2000, cz: 1468 },
  { name: 'dyke', cx: 2512, cz: 821 },
];

export const terrainSection: Section = {
  name: 'terrain',
  run(out) {
    const atlas = sampleAtlasRuntime();
    out.num(atlas.spawn.x);
    out.num(atlas.spawn.z);
    const chunk = new Uint8Array(CHUNK_CELLS);
    for (const seed of TERRAIN_SEEDS) {
      const plan = createPondStructures(atlas, seed);
      out.json(plan.sites);
      for (const { cx, cz } of TERRAIN_CHUNKS) {
        for (const legacy of [NO_LEGACY, ALL_LEGACY]) {
          generateChunkCells(cx, cz, chunk, makeChunkCoverSampler(atlas, cx, cz), seed, legacy);
          out.text(encodeBase64(chunk));
          stampPondStructures(plan, cx, cz, chunk);
          out.text(encodeBase64(chunk));
        }
      }
    }
  },
};
