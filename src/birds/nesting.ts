// The nest cycle of the bird step: nest starts, building, pairing, eggs, chicks and fledging,
// with the parents' attendance and the births they bring.
import type { RandomSource } from '../core/random.js';
import type { PreyRecord } from '../prey/prey.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { BirdAgent, Nest } from './agent.js';
import type { SiteClaims } from './site-claims.js';

/**
 * Advances every nest and its parents by `dt`; may append mates and chicks to the birds and
 * nests to the nests, and remove nests.
 * Stand-in: nothing changes and nothing is drawn.
 */
export function tickNesting(
  _birds: BirdAgent[],
  _nests: Nest[],
  _habitats: HabitatSummary,
  _dt: number,
  _rng: RandomSource,
  _claims: SiteClaims,
  _prey: readonly PreyRecord[],
  _calendarDay: number | undefined,
  _dayFraction: number,
): void {}
