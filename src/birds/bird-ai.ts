// The per-tick bird step and the predation kill that mammals hand back to the birds.
import type { KernelContext } from '../core/kernel-context.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import type { SiteClaims } from './site-claims.js';
import type { BirdAgent, Nest } from './agent.js';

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

/**
 * A bird caught by a predator: dead, its claim released, its errands dropped and its nest
 * links undone (a chick leaves the brood, a dead mate is cleared, a dead owner's mate takes
 * the nest). Stand-in for the full predation rules of the bird behaviour.
 */
export function applyPredatorKill(bird: BirdAgent, nests: Nest[], claims: SiteClaims, _clock: number): void {
  bird.alive = false;
  const siteKey = bird.siteKey;
  if (typeof siteKey === 'string' && claims.get(siteKey) === bird.id) claims.delete(siteKey);
  bird.targetId = null;
  bird.carryingFood = false;
  bird.carryingPreyKind = null;
  bird.strikeT = 0;
  bird.restT = 0;
  bird.respawnAt = 0;
  const nestId = bird.nestId;
  if (typeof nestId === 'string') {
    for (const nest of nests) {
      if (nest.id !== nestId) continue;
      if (bird.lifeStage === 'chick' && Array.isArray(nest.chickIds)) {
        const at = nest.chickIds.indexOf(bird.id);
        if (at >= 0) nest.chickIds.splice(at, 1);
      }
      if (nest.mateId === bird.id) nest.mateId = null;
      if (nest.ownerId === bird.id && typeof nest.mateId === 'string') {
        nest.ownerId = nest.mateId;
        nest.mateId = null;
      }
      break;
    }
  }
  bird.nestId = null;
  bird.mateId = null;
  bird.nestSlot = -1;
}
