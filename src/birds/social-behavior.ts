// Social goals: flocks, pairs and companions that steer birds together for a while.
import type { StoreOrCells } from '../world/store.js';
import type { BirdAgent, BirdState } from './agent.js';

/** Where a social goal takes a bird and in which state. */
export interface SocialGoal {
  state: BirdState;
  x: number;
  y: number;
  z: number;
}

const NO_GOALS: ReadonlyMap<string, SocialGoal> = new Map();

/**
 * The social goal of every bird that has one this tick, by bird id.
 * Stand-in: no bird has a goal; no pairing, no draws.
 */
export function socialGoals(
  _agents: readonly BirdAgent[],
  _now: number,
  _day: number | undefined,
  _dayFraction: number,
  _grid: StoreOrCells,
): ReadonlyMap<string, SocialGoal> {
  return NO_GOALS;
}

/**
 * Moves the bird toward its goal; answers whether it did (its own state handler is then
 * skipped). Stand-in: never steers.
 */
export function steerSocialBird(_bird: BirdAgent, _goal: SocialGoal | undefined, _dt: number): boolean {
  return false;
}
