// The first step of making a valley chunk: ground, water, wetland, dykes, bare soil, reeds and
// trees, from the land cover, the world seed and the forest record alone, so that every machine
// and every later visit regenerates the same cells. Each chunk draws its reeds from a generator
// of its own; the trees draw nothing from it.
import { Block, WORLD_H, type BlockId } from './blocks.js';
import type { CoverKind } from './atlas-index.js';
import type { CoverSampler } from './atlas-runtime.js';
import { CHUNK_CELLS, CHUNK_LAYER, CHUNK_SIZE } from './chunks.js';
import { bareSoil, meadowHeight } from './ground-shape.js';
import { chunkRng } from './terrain-rng.js';
import { mergeTreeBlock } from './tree-merge.js';
import { NO_LEGACY, visitChunkTrees, type LegacyRoots } from './tree-placement.js';

/** Chance of a reed on a water cell at the water's edge, on wetland and on open ground. */
const REED_SHORE = 0.45;
const REED_WETLAND = 0.55;
const REED_MEADOW = 0.008;
/** Water and wetland lie at this level whatever the ground around them does. */
const WET_LEVEL = 2;
/** A dyke's crest stays below this level. */
const DYKE_CAP = 22;

function put(chunk: Uint8Array, column: number, y: number, id: BlockId): void {
  if (y >= 0 && y < WORLD_H) chunk[column + CHUNK_LAYER * y] = id;
}

/** Fills the 6144 cells of chunk (cx, cz) in place. */
export function generateChunkCells(cx: number, cz: number, chunk: Uint8Array, sampler: CoverSampler, seed = 1, legacy: LegacyRoots = NO_LEGACY): void {
  chunk.fill(Block.Air, 0, CHUNK_CELLS);
  const rng = chunkRng(seed, cx, cz);
  const x0 = CHUNK_SIZE * cx;
  const z0 = CHUNK_SIZE * cz;
  const cover: CoverKind[] = new Array(CHUNK_LAYER);
  for (let lz = 0; lz < CHUNK_SIZE; lz++) {
    for (let lx = 0; lx < CHUNK_SIZE; lx++) cover[lx + CHUNK_SIZE * lz] = sampler(x0 + lx, z0 + lz);
  }
  const coverAt = (lx: number, lz: number): CoverKind =>
    lx >= 0 && lx < CHUNK_SIZE && lz >= 0 && lz < CHUNK_SIZE ? cover[lx + CHUNK_SIZE * lz]! : sampler(x0 + lx, z0 + lz);

  for (let lz = 0; lz < CHUNK_SIZE; lz++) {
    for (let lx = 0; lx < CHUNK_SIZE; lx++) {
      const column = lx + CHUNK_SIZE * lz;
      const c = cover[column]!;
      if (c === 'void') continue;
      const wx = x0 + lx;
      const wz = z0 + lz;
      const h = c === 'water' || c === 'wetland' ? WET_LEVEL : meadowHeight(wx, wz, seed);
      for (let y = 0; y < h; y++) put(chunk, column, y, Block.Dirt);
      if (c === 'water') {
        put(chunk, column, h, Block.Water);
        const edge = coverAt(lx - 1, lz) !== 'water' || coverAt(lx + 1, lz) !== 'water'
          || coverAt(lx, lz - 1) !== 'water' || coverAt(lx, lz + 1) !== 'water';
        if (edge && rng() < REED_SHORE) put(chunk, column, h + 1, Block.Reed);
      } else if (c === 'dyke') {
        const dh = Math.min(DYKE_CAP, h + 1);
        for (let y = h; y < dh; y++) put(chunk, column, y, Block.Dirt);
        put(chunk, column, dh, Block.Grass);
      } else {
        put(chunk, column, h, bareSoil(wx, wz) ? Block.Dirt : Block.Grass);
        if (c === 'wetland') {
          if (rng() < REED_WETLAND) put(chunk, column, h + 1, Block.Reed);
        } else if (c !== 'forest' && rng() < REED_MEADOW) {
          put(chunk, column, h + 1, Block.Reed);
        }
      }
    }
  }

  visitChunkTrees(x0, z0, sampler, seed, (x, y, z, id) => {
    const lx = x - x0;
    const lz = z - z0;
    if (lx < 0 || lx >= CHUNK_SIZE || lz < 0 || lz >= CHUNK_SIZE || y < 0 || y >= WORLD_H) return;
    const column = lx + CHUNK_SIZE * lz;
    if (cover[column] === 'void') return;
    const index = column + CHUNK_LAYER * y;
    chunk[index] = mergeTreeBlock(chunk[index]!, id);
  }, legacy);
}
