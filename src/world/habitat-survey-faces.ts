// Bank faces: open Dirt sides that look out over water a little below them, where bank-nesting
// birds dig in. Shared by both survey forms, reading either a bare core array or a store.
import { Block } from './blocks.js';
import { storeGet, type StoreOrCells } from './store.js';
import type { FaceSite } from './habitat-survey-types.js';
import { BANK_DEPTH, BANK_GAP_MAX, BANK_GAP_MIN, DIRS4 } from './habitat-survey-constants.js';
import { faceSite } from './habitat-survey-summary.js';
import { surveyCenterY, surveyTopY } from './habitat-survey-heights.js';

/** The bank faces of one cell, in side order; none unless the cell is Dirt. */
export function bankFaces(grid: StoreOrCells, x: number, y: number, z: number): FaceSite[] {
  const out: FaceSite[] = [];
  pushBankFaces(grid, x, y, z, out);
  return out;
}

/**
 * Appends the bank faces of a Dirt cell to `out`. The survey loops call this for every Dirt
 * cell, so it reads only cells until a side actually has water below it.
 */
export function pushBankFaces(grid: StoreOrCells, x: number, y: number, z: number, out: FaceSite[]): void {
  if (storeGet(grid, x, y, z) !== Block.Dirt) return;
  const lowest = Math.max(0, y - BANK_DEPTH);
  let faceY = Number.NaN;
  for (let s = 0; s < DIRS4.length; s++) {
    const side = DIRS4[s]!;
    const nx = x + side[0];
    const nz = z + side[1];
    // A bare array reads Air outside the core; a store's get decides for itself.
    if (storeGet(grid, nx, y, nz) !== Block.Air) continue;
    for (let by = y - 1; by >= lowest; by--) {
      if (storeGet(grid, nx, by, nz) !== Block.Water) continue;
      if (Number.isNaN(faceY)) faceY = surveyCenterY(grid, x, y, z);
      const gap = faceY - surveyTopY(grid, nx, by, nz);
      if (gap >= BANK_GAP_MIN && gap <= BANK_GAP_MAX) {
        out.push(faceSite(x, y, z, side[0], side[1], faceY));
        break;
      }
    }
  }
}
