// Greylag goose formations: five geese flying in a V that now and then pass over the world.
import type { KernelContext } from '../core/kernel-context.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import type { BirdAgent } from './agent.js';

/** Clock time before which a new instance considers no formation. */
export const FIRST_FORMATION_AT = 12;

export class GooseFlocks {
  /** The clock time before which no new formation is considered; checkpointed as {nextAt}. */
  nextAt = FIRST_FORMATION_AT;

  constructor(private readonly ctx: KernelContext) {}

  /**
   * May append a formation to the birds and moves `nextAt` on.
   * Stand-in: no formation ever comes, so nothing is drawn and `nextAt` stays.
   */
  reconcile(_birds: unknown[], _summary: HabitatSummary, _clock: number, _calendarDay: number | undefined): void {}
}

const NO_FORMATION: ReadonlySet<string> = new Set();

/**
 * Moves the geese flying in formation this tick and answers their ids; a formation that ends
 * clears its geese's records. Stand-in: no goose flies in formation, so the set is empty.
 */
export function tickGooseFlocks(_agents: readonly BirdAgent[], _dt: number, _grid: StoreOrCells): ReadonlySet<string> {
  return NO_FORMATION;
}
