// The ecology kernel keeps no ice: its reads never report a cell as Ice, and it neither saves nor
// restores ice. Holes are still opened in the world's ice for water that edits place or the flow
// fills, and each holds one of the limited places until the ice is aged; so every tick thaws the
// world's ice, which frees those places and keeps the water flow from stalling.
import { existingIce } from '../world/winter-ice.js';
import type { StoreOrCells } from '../world/store.js';

/** Moves the world's ice on by `seconds` of warm weather; a world that never used ice is left without any. */
export function ageWorldIce(world: StoreOrCells, seconds: number): void {
  const ice = existingIce(world);
  if (ice !== undefined) ice.advance(seconds, false);
}
