// Small made-up terrain for the litter field's tests, replay and benchmark: valley chunks and
// terrain columns of a flat meadow, with chosen columns given other blocks.
import { encodeBase64 } from '../../shared/base64.js';
import { Block, WORLD_H } from '../../world/blocks.js';
import { CHUNK_SIZE } from '../../world/chunks.js';

/** Ids of the levels of one column, bottom first; missing levels are Air. */
export type ColumnLevels = readonly number[];

/** Dirt with grass on top: the ground top is at 1.1 m. */
export const MEADOW: ColumnLevels = [Block.Dirt, Block.Grass];

export interface SampleChunk {
  cx: number;
  cz: number;
  cells: string;
  mask: string;
}

/**
 * One chunk as the host sends it: each column from `column` (null leaves it unloaded); the
 * callback gets world coordinates.
 */
export function sampleChunk(cx: number, cz: number, column: (x: number, z: number) => ColumnLevels | null = () => MEADOW): SampleChunk {
  const cells = new Uint8Array(CHUNK_SIZE * CHUNK_SIZE * WORLD_H);
  const mask = new Uint8Array(CHUNK_SIZE * CHUNK_SIZE);
  for (let lz = 0; lz < CHUNK_SIZE; lz++) {
    for (let lx = 0; lx < CHUNK_SIZE; lx++) {
      const levels = column(cx * CHUNK_SIZE + lx, cz * CHUNK_SIZE + lz);
      if (levels === null) continue;
      mask[lx + CHUNK_SIZE * lz] = 1;
      for (let y = 0; y < levels.length; y++) cells[lx + CHUNK_SIZE * lz + CHUNK_SIZE * CHUNK_SIZE * y] = levels[y]!;
    }
  }
  return { cx, cz, cells: encodeBase64(cells), mask: encodeBase64(mask) };
}

/** The chunks from (cx0, cz0) to (cx1, cz1), both included, as a "field_tick" terrain. */
export function sampleFieldChunks(
  cx0: number,
  cz0: number,
  cx1: number,
  cz1: number,
  column?: (x: number, z: number) => ColumnLevels | null,
): { kind: 'barycz'; chunks: SampleChunk[] } {
  const chunks: SampleChunk[] = [];
  for (let cz = cz0; cz <= cz1; cz++) for (let cx = cx0; cx <= cx1; cx++) chunks.push(sampleChunk(cx, cz, column));
  return { kind: 'barycz', chunks };
}

/** Terrain columns from (x0, z0) to (x1, z1), both included, as `NearbyTerrain`. */
export function sampleColumns(
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  column: (x: number, z: number) => ColumnLevels | null = () => MEADOW,
): { kind: 'barycz'; columns: { x: number; z: number; cells: number[] }[] } {
  const columns: { x: number; z: number; cells: number[] }[] = [];
  for (let z = z0; z <= z1; z++) {
    for (let x = x0; x <= x1; x++) {
      const levels = column(x, z);
      if (levels === null) continue;
      const cells = new Array<number>(WORLD_H).fill(Block.Air);
      for (let y = 0; y < levels.length; y++) cells[y] = levels[y]!;
      columns.push({ x, z, cells });
    }
  }
  return { kind: 'barycz', columns };
}
