// Streamed valley world benchmarks over the sample valley with its river table: one 512-column
// slice of the habitat survey against reading the same columns through `get`; paging 121 chunks
// with the world's real generator (rivers and bridges included) against generating them alone;
// and the "stream" calls from a valley load to a ready ecology against generating its chunks.
import type { RatioCase } from './bench-case.js';
import { createEcologyKernel } from '../index.js';
import { sampleAtlasCommand, sampleAtlasRuntime } from '../host/sample-valley.js';
import { PlayArea } from '../core/play-area.js';
import { StreamedWorld, valleyChunkGenerator } from '../simulation/streamed-world.js';
import { ChunkWorld } from '../world/chunk-world.js';
import { createPondStructures } from '../world/pond-structures.js';
import { HabitatCache } from '../world/habitat-cache.js';
import { atlasInPark, makeChunkCoverSampler } from '../world/atlas-runtime.js';
import { CHUNK_CELLS } from '../world/chunks.js';
import { generateChunkCells } from '../world/chunk-generation.js';
import { ALL_LEGACY } from '../world/tree-placement.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

const atlas = sampleAtlasRuntime();
const SEED = 42;
const RIVER = { version: 2, protectedChunks: [] };
const chunk = new Uint8Array(CHUNK_CELLS);
let sink = 0;

function valley(): StreamedWorld {
  return new StreamedWorld({ version: 1, seed: SEED, player: null, edits: [], river: RIVER }, undefined, atlas, new PlayArea());
}

/** A valley paged in around the spawn, for the survey cases. */
const paged = valley();
paged.store.streamAround([paged.focus]);
const spawn = { x: paged.focus.x, z: paged.focus.z };
const firstIds = paged.store.loadedChunkIds();

function surveySlice(): void {
  const scan = new HabitatCache().scan(null, paged.store.version, paged.store, spawn);
  sink += scan.next().done === true ? 1 : 0;
}

/** The survey's 512 columns read through `get`: two chunks, every level. */
function rawColumns(): void {
  const store = paged.store;
  for (const { cx, cz } of firstIds.slice(0, 2)) {
    for (let z = 16 * cz; z < 16 * cz + 16; z++) {
      for (let x = 16 * cx; x < 16 * cx + 16; x++) {
        for (let y = 0; y < 24; y++) sink += store.get(x, y, z);
      }
    }
  }
}

function generateAlone(): void {
  for (const { cx, cz } of firstIds) {
    generateChunkCells(cx, cz, chunk, makeChunkCoverSampler(atlas, cx, cz), SEED, ALL_LEGACY);
    sink += chunk[300]!;
  }
}

const generateWithRivers = valleyChunkGenerator({
  atlas, seed: SEED, structures: createPondStructures(atlas, SEED), forestRoots: ALL_LEGACY,
  river: { version: 2, protection: new Set(), legacy: new Set() },
});

/** The same 121 chunks paged by a fresh store with the world's own generator. */
function pageWithRivers(): void {
  const store = new ChunkWorld({ generate: generateWithRivers, inHoriz: (x, z) => atlasInPark(atlas, x, z), play: new PlayArea() });
  store.streamAround([spawn]);
  sink += store.loadedCount();
}

/** Load to ready through the kernel; answers the number of calls and of chunks sent. */
function loadToReady(): { calls: number; chunks: number } {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('atlas', sampleAtlasCommand());
  kernel.dispatch('load', { world: { version: 1, seed: SEED, player: null, edits: [], river: RIVER } });
  let calls = 0;
  let chunks = 0;
  for (;;) {
    const reply = kernel.dispatch('stream', { budget: 6 }) as { terrain: { ready: boolean; chunks: unknown[] } };
    calls++;
    chunks += reply.terrain.chunks.length;
    if (reply.terrain.ready) return { calls, chunks };
  }
}

const startup = loadToReady();

export const ratios: RatioCase[] = [
  {
    name: 'valley survey: one slice of 512 columns',
    subject: surveySlice,
    baseline: rawColumns,
    baselineName: 'one raw pass reading the same 512 columns through get',
  },
  {
    name: 'valley paging: 121 chunks with the real generator and rivers',
    subject: pageWithRivers,
    baseline: generateAlone,
    baselineName: 'generating the same chunks alone',
  },
  {
    name: `valley start-up: ${startup.calls} "stream" calls, ${startup.chunks} chunks sent, load to ready`,
    subject: () => { sink += loadToReady().calls; },
    baseline: generateAlone,
    baselineName: 'generating its 121 chunks alone',
  },
];

export function benchSink(): number {
  return sink;
}
