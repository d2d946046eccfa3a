// STAND-IN, not the outdoor world: the sheltered-room test the build tools need, behind the
// signature the outdoor world record module will export. Remove once that module is on main.
import { observerInHide } from '../wildlife/perception.js';
import { storeGet, type CellRead, type StoreOrCells } from '../world/store.js';

/** Whether a point stands in a roofed spot walled on at least three sides (standing unless it names a stance). */
export function insideHome(
  grid: StoreOrCells,
  p: { x: number; y: number; z: number; stance?: unknown },
  read: CellRead = storeGet,
): boolean {
  return observerInHide(grid, p, read);
}
