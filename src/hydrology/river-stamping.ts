// Rivers written into a valley chunk after its ground, trees and pond structures: every column
// on a river becomes a channel of water with reeds in its outer metre, and chunks of the second
// river generation get their bridges. The river record decides per chunk: a protected chunk
// keeps its generated terrain, a legacy one is carved with the constant first-generation widths
// and no bridges. Also the current samples the host draws the flow with.
import { CHUNK_CELLS, CHUNK_LAYER, CHUNK_SIZE } from '../world/chunks.js';
import { Block } from '../world/blocks.js';
import { emptyRiverHit, riverAt } from './river-network.js';
import { stampBridgeChunk } from './bridges.js';

/** One sample of the current, on the 5 m grid. */
export interface CurrentSample {
  x: number;
  z: number;
  dx: number;
  dz: number;
  /** The river's surface speed, not reduced at the banks. */
  speed: number;
  /** In [0, 5), hashed from the position. */
  phase: number;
}

const NO_CHUNKS: ReadonlySet<string> = new Set();
/** Spacing of the current samples, metres. */
const SAMPLE_STEP = 5;
/** Reeds stand in the outer metre of the channel where the cell hash allows. */
const REED_BAND = 1;
const REED_EVERY = 7;

/** The river generation of a chunk: 1 for a legacy chunk, else the record's. */
function chunkGeneration(key: string, version: number, legacyChunks: ReadonlySet<string>): number {
  return legacyChunks.has(key) ? 1 : version;
}

/**
 * Carves the rivers into chunk (cx, cz) in place. `inPark` is the valley's park test, asked of
 * column centres. Fails with "Invalid river chunk" for a non-integer chunk or a wrong cell count.
 */
export function stampRiverChunk(
  cx: number,
  cz: number,
  cells: Uint8Array,
  protectedChunks: ReadonlySet<string>,
  inPark: (x: number, z: number) => boolean,
  version = 2,
  legacyChunks: ReadonlySet<string> = NO_CHUNKS,
): void {
  if (!Number.isInteger(cx) || !Number.isInteger(cz) || !(cells instanceof Uint8Array) || cells.length !== CHUNK_CELLS) {
    throw new Error('Invalid river chunk');
  }
  const key = `${cx}:${cz}`;
  if (protectedChunks.has(key)) return;
  const generation = chunkGeneration(key, version, legacyChunks);
  const scratch = emptyRiverHit();
  for (let lz = 0; lz < CHUNK_SIZE; lz++) {
    for (let lx = 0; lx < CHUNK_SIZE; lx++) {
      const X = CHUNK_SIZE * cx + lx;
      const Z = CHUNK_SIZE * cz + lz;
      const wx = X + 0.5;
      const wz = Z + 0.5;
      // The park test costs far more than the lookup, so it is asked only of river columns.
      const hit = riverAt(wx, wz, null, generation, scratch);
      if (hit === null || !inPark(wx, wz)) continue;
      const base = lx + CHUNK_SIZE * lz;
      cells[base] = Block.Dirt;
      cells[base + CHUNK_LAYER] = Block.Dirt;
      cells[base + 2 * CHUNK_LAYER] = Block.Water;
      for (let y = 3; y < 24; y++) cells[base + CHUNK_LAYER * y] = Block.Air;
      if (hit.distance > hit.width / 2 - REED_BAND && ((31 * X + 17 * Z) >>> 0) % REED_EVERY === 0) {
        cells[base + 3 * CHUNK_LAYER] = Block.Reed;
      }
    }
  }
  if (generation === 2) stampBridgeChunk(cx, cz, cells, protectedChunks, legacyChunks, inPark);
}

/** The phase of a current sample: a hash of the position scaled into [0, 5). */
export function currentPhase(x: number, z: number): number {
  return ((Math.imul(x | 0, 73856093) ^ Math.imul(z | 0, 19349663)) >>> 0) / 4294967296 * 5;
}

/** The current samples of chunk (cx, cz) at whole multiples of 5 m, z rising, then x rising. */
export function riverFlowChunk(
  cx: number,
  cz: number,
  protection: ReadonlySet<string>,
  version = 2,
  legacy: ReadonlySet<string> = NO_CHUNKS,
): CurrentSample[] {
  const generation = chunkGeneration(`${cx}:${cz}`, version, legacy);
  const out: CurrentSample[] = [];
  const scratch = emptyRiverHit();
  const x0 = Math.ceil((CHUNK_SIZE * cx) / SAMPLE_STEP) * SAMPLE_STEP + 0;
  const z0 = Math.ceil((CHUNK_SIZE * cz) / SAMPLE_STEP) * SAMPLE_STEP + 0;
  for (let z = z0; z < CHUNK_SIZE * cz + CHUNK_SIZE; z += SAMPLE_STEP) {
    for (let x = x0; x < CHUNK_SIZE * cx + CHUNK_SIZE; x += SAMPLE_STEP) {
      const hit = riverAt(x, z, protection, generation, scratch);
      if (hit !== null) out.push({ x, z, dx: hit.dx, dz: hit.dz, speed: hit.speed, phase: currentPhase(x, z) });
    }
  }
  return out;
}
