// The bird population step of every tenth tick: arrivals, departures and the removal of the
// dead, as the habitat capacity and the season require.
import type { KernelContext } from '../core/kernel-context.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';

export interface PopulationOptions {
  grid: StoreOrCells;
  dayFraction: number;
}

/**
 * A new bird list: the living birds, with arrivals and departures applied.
 * Stand-in: only the dead are dropped; nobody arrives or leaves and nothing is drawn.
 */
export function reconcileSpawns<B extends { alive: boolean }>(
  birds: readonly B[],
  _summary: HabitatSummary,
  _clock: number,
  _calendarDay: number | undefined,
  _options: PopulationOptions,
  _ctx: KernelContext,
): B[] {
  return birds.filter((bird) => bird.alive);
}

/** Living adults per species id, in any state (departing birds, bats and owls included). */
export function countAdultsBySpecies(agents: readonly { alive: boolean; lifeStage: string; species: { id: string } }[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const b of agents) {
    if (!b.alive || b.lifeStage !== 'adult') continue;
    out.set(b.species.id, (out.get(b.species.id) ?? 0) + 1);
  }
  return out;
}
