// Prey animals: voles, fish, frogs and insects for the birds to hunt. Not saved; rebuilt from
// the habitat survey by the population step.
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';

export type PreyKind = 'vole' | 'fish' | 'fly' | 'mosquito' | 'dragonfly' | 'frog';

export interface PreyRecord {
  id: string;
  kind: PreyKind;
  state: 'idle' | 'swim' | 'hop' | 'fly' | 'caught';
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  facing: number;
  phase: number;
  stateT: number;
  homeX: number;
  homeY: number;
  homeZ: number;
  alive: boolean;
}

/**
 * The new prey list of the population step; surviving records are the same records.
 * Stand-in: caught and dead prey are dropped, nothing spawns and nothing is drawn.
 */
export function reconcilePrey(prey: readonly PreyRecord[], _habitats: HabitatSummary, _rng: () => number): PreyRecord[] {
  return prey.filter((p) => p.alive && p.state !== 'caught');
}

/** Moves every living prey in place. Stand-in: the prey keep still. */
export function tickPreyAi(
  _prey: PreyRecord[],
  _habitats: HabitatSummary,
  _dt: number,
  _grid?: StoreOrCells,
  _dayFraction?: number,
): void {}
