// Terrain benchmarks over the sample valley: generating a chunk against sampling its 256 cover
// cells alone (the rest is ground, reeds and trees), and the two once-per-atlas costs: compiling
// the document against parsing its text, and planning the pond sites against generating one
// meadow chunk.
import type { RatioCase } from './bench-case.js';
import { sampleAtlasRuntime, sampleAtlasText } from '../host/sample-valley.js';
import { TERRAIN_CHUNKS } from '../determinism/terrain.js';
import { compileAtlas } from '../world/atlas-compile.js';
import { makeChunkCoverSampler } from '../world/atlas-runtime.js';
import { CHUNK_CELLS } from '../world/chunks.js';
import { generateChunkCells } from '../world/chunk-generation.js';
import { createPondStructures } from '../world/pond-structures.js';

const atlas = sampleAtlasRuntime();
const text = sampleAtlasText();
const chunk = new Uint8Array(CHUNK_CELLS);
let sink = 0;

function sampleCells(cx: number, cz: number): void {
  const sampler = makeChunkCoverSampler(atlas, cx, cz);
  for (let z = 16 * cz; z < 16 * cz + 16; z++) {
    for (let x = 16 * cx; x < 16 * cx + 16; x++) sink += sampler(x, z).length;
  }
}

function generate(cx: number, cz: number): void {
  generateChunkCells(cx, cz, chunk, makeChunkCoverSampler(atlas, cx, cz), 42);
  sink += chunk[300]!;
}

const chunkRatios: RatioCase[] = TERRAIN_CHUNKS.filter((c) => c.name !== 'dyke').map(({ name, cx, cz }) => ({
  name: `generate a ${name} chunk`,
  subject: () => generate(cx, cz),
  baseline: () => sampleCells(cx, cz),
  baselineName: 'its 256 cover samples',
}));

const meadow = TERRAIN_CHUNKS.find((c) => c.name === 'meadow')!;

export const ratios: RatioCase[] = [
  ...chunkRatios,
  {
    name: 'compile the sample atlas',
    subject: () => { sink += compileAtlas(JSON.parse(text)).polys.length; },
    baseline: () => { sink += (JSON.parse(text) as { features: unknown[] }).features.length; },
    baselineName: 'parsing its text',
  },
  {
    name: 'plan the sample valley\'s pond sites',
    subject: () => { sink += createPondStructures(atlas, 42).sites.length; },
    baseline: () => generate(meadow.cx, meadow.cz),
    baselineName: 'generating one meadow chunk',
  },
];

export function benchSink(): number {
  return sink;
}
