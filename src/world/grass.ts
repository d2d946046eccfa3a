// Grass cover: a grass cell with something covering it turns to dirt. The build rules run
// this over a bare dense cell array after each change they make to it.

import { GRASS_COVER_BLOCKS } from '../rules/rules.js';
import { Block, type BlockId } from './blocks.js';

const COVER_SET: ReadonlySet<number> = new Set(GRASS_COVER_BLOCKS);
// Per-cell lookup for the scan; ids past the table never cover grass.
const COVER_TABLE = new Uint8Array(Block.Ice + 1);
for (const id of GRASS_COVER_BLOCKS) COVER_TABLE[id] = 1;

/** Whether grass dies under this id. */
export function coversGrass(id: BlockId): boolean {
  return COVER_SET.has(id);
}

/** A mutable byte array of cells in dense order (x fastest, then z, then y). */
export interface CellBytes {
  readonly length: number;
  [index: number]: number;
}

/**
 * Turns every Grass cell whose upper neighbour (one layer of `width` x `width` cells higher)
 * covers grass into Dirt, in place, and answers the changed indices in rising order. The top
 * layer is never changed. A width that is not a positive whole number describes no layer, so
 * the array is left alone.
 */
export function settleGrass(cells: CellBytes, width: number): number[] {
  const changed: number[] = [];
  if (!Number.isInteger(width) || width <= 0) return changed;
  const layer = width * width;
  const end = cells.length - layer;
  for (let i = 0; i < end; i++) {
    if (cells[i] === Block.Grass && COVER_TABLE[cells[i + layer]!] === 1) {
      cells[i] = Block.Dirt;
      changed.push(i);
    }
  }
  return changed;
}
