// Visual heights as the survey reads them. Every non-Air cell in layers 0 to 23 has a visual
// extent, so the fallbacks (the cell's own layer) are never taken for the cells surveyed; they
// only keep the survey total, as it must never fail.
import { visualBoundsY, visualCenterY, visualTopY } from './visual-heights.js';
import type { StoreOrCells } from './store.js';

export function surveyTopY(grid: StoreOrCells, x: number, y: number, z: number): number {
  return visualTopY(grid, x, y, z) ?? y;
}

export function surveyCenterY(grid: StoreOrCells, x: number, y: number, z: number): number {
  return visualCenterY(grid, x, y, z) ?? y;
}

export function surveyBaseY(grid: StoreOrCells, x: number, y: number, z: number): number {
  return visualBoundsY(grid, x, y, z)?.y0 ?? y;
}
