// Roosting: sending birds to a safe roost for their resting hours, and their sleep there.
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import type { BirdAgent, Nest } from './agent.js';
import type { SiteClaims } from './site-claims.js';

/**
 * Sends a bird whose resting hours have come to a roost, and wakes a sleeping one whose hours
 * are over. Stand-in: no bird is sent to roost or woken; nothing is drawn.
 */
export function prepareRoost(
  _bird: BirdAgent,
  _habitats: HabitatSummary,
  _grid: StoreOrCells,
  _nests: readonly Nest[],
  _claims: SiteClaims,
  _birds: readonly BirdAgent[],
  _dayFraction: number,
  _day: number | undefined,
): void {}

/**
 * One step of sleep: the bird stops, and may sit down on the ground just under it.
 * Stand-in: the bird only stops.
 */
export function tickSleep(bird: BirdAgent, _grid: StoreOrCells): void {
  bird.vx = 0;
  bird.vz = 0;
}
