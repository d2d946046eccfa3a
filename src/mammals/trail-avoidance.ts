// Trail avoidance as the mammals ask it: whether valley wildlife keeps away from the hiking
// trails now, and how far a point lies from the nearest trail. Stand-in until the trails
// module is in the tree: the day rule is the trails' own, and no trail lies anywhere yet, so
// every clearance is the full buffer and no place counts as near a trail.
import type { StoreOrCells } from '../world/store.js';

/** The distance daytime valley wildlife keeps from trails, metres. */
export const WILDLIFE_TRAIL_BUFFER = 10;

/** True for the valley store by day (day fraction 0.23 to 0.76, both included). */
export function avoidTrails(grid: StoreOrCells, dayFraction?: number | null): boolean {
  if (grid instanceof Uint8Array || grid.kind !== 'barycz') return false;
  return typeof dayFraction === 'number' && dayFraction >= 0.23 && dayFraction <= 0.76;
}

/** Distance to the nearest trail within the buffer, else the buffer. Stand-in: no trails, so 10. */
export function trailClearance(_x: number, _z: number): number {
  return WILDLIFE_TRAIL_BUFFER;
}
