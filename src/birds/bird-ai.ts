// The per-tick bird step. The kill that raptors and mammals share lives with the predation rules.
import type { KernelContext } from '../core/kernel-context.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import type { SiteClaims } from './site-claims.js';
import type { BirdAgent, Nest } from './agent.js';

export { applyPredatorKill } from './predation.js';

/** A disturbance as the birds see it: position and flee factor, optionally a stance and shelter. */
export interface BirdObserver {
  x: number;
  y: number;
  z: number;
  fleeFactor?: number;
}

/**
 * One tick of all birds and nests; answers the ids of the birds killed by raptors.
 * Stand-in: the birds stay as they are (no movement, nesting, births or draws).
 */
export function tickBirdAi(
  _birds: BirdAgent[],
  _summary: HabitatSummary,
  _dt: number,
  _clock: number,
  _nests: Nest[],
  _store: StoreOrCells,
  _claims: SiteClaims,
  _prey: unknown[],
  _observers: readonly BirdObserver[],
  _calendarDay: number | undefined,
  _dayFraction: number,
  _feeding: ReadonlySet<string> | undefined,
  _ctx: KernelContext,
): string[] {
  return [];
}
