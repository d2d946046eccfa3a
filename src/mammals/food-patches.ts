// Food patches: one 4 m tile of ground per patch, derived from the habitat survey, that the
// mammals eat from. The derivation is resumable because a valley survey yields many sites.
import type { HabitatSummary } from '../world/habitat-survey-types.js';

/** One 4 m food tile; `key` is the tile key. */
export interface FoodPatch {
  key: string;
  x: number;
  y: number;
  z: number;
  [field: string]: unknown;
}

/**
 * Yields a pause marker (undefined) or the next new patch at each resumption.
 * Stand-in: the summary yields no patches.
 */
export function* iterateFoodPatches(_summary: HabitatSummary): Generator<FoodPatch | undefined, void, void> {}

/** Every patch of the derivation at once, in the order it yields them. */
export function foodPatches(summary: HabitatSummary): FoodPatch[] {
  const patches: FoodPatch[] = [];
  for (const item of iterateFoodPatches(summary)) if (item !== undefined) patches.push(item);
  return patches;
}
