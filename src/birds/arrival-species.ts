// The species of a new arrival of a role. Without a calendar day the legacy pickers decide;
// with one, a companion the role is asking for comes first, else a weighted pool of the species
// present, awake and out of their winter sleep, each weighed down by how many of it are already
// here. The draws are part of every replay: each is commented where it is taken.
import type { KernelContext } from '../core/kernel-context.js';
import { birdPresence, hibernating, isBat, isOwl, wildlifeResting } from '../wildlife/wildlife-calendar.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { BirdAgent } from './agent.js';
import { pickPondSpecies, pickSkySpecies, pickSpecies } from './legacy-pickers.js';
import { socialArrival } from './social-arrival.js';
import { BIRD_ROLES, type BirdRole, type BirdSpecies, getSpeciesById, getSpeciesByIdAndRole, speciesForRole } from '../species/bird-species.js';

const COMPANION_CHANCE = 0.75;

/** What the choice reads of the call it serves. */
export interface ArrivalChoice {
  readonly ctx: KernelContext;
  readonly habitats: HabitatSummary;
  /** The bird list as the population step received it. */
  readonly received: readonly BirdAgent[];
  /** The population step's new list, for the legacy pond picker. */
  readonly list: readonly BirdAgent[];
  readonly day: number | undefined;
  readonly dayFraction: number;
  readonly valleyPond: boolean;
}

/** A species by id for a role: the role's own catalogue entry, else the first of that id. */
export function speciesForRoleById(id: string, role: string): BirdSpecies | undefined {
  return getSpeciesByIdAndRole(id, role) ?? getSpeciesById(id);
}

const POOLS: ReadonlyMap<string, readonly BirdSpecies[]> = new Map(
  BIRD_ROLES.map((role) => [
    role,
    Object.freeze(speciesForRole(role).filter((s) => !isBat(s) && !isOwl(s))),
  ]),
);

function legacyChoice(role: BirdRole, c: ArrivalChoice): BirdSpecies {
  const random = c.ctx.rng.random;
  if (role === 'pond') return pickPondSpecies(c.list, random, c.valleyPond);
  if (role === 'sky') return pickSkySpecies(c.habitats.waterSurface.length, random);
  return pickSpecies(role, random);
}

/** Living, not departing birds of the received list with that species id. */
function presentOf(id: string, received: readonly BirdAgent[]): number {
  let n = 0;
  for (const b of received) if (b.alive && b.state !== 'depart' && b.species.id === id) n++;
  return n;
}

/**
 * The species of the role's next arrival, or undefined for an empty pool. Draws: without a day
 * the picker's; with one, the companion draw when a present companion is proposed, then, unless
 * the companion was taken, one roll (also for an empty pool).
 */
export function chooseArrivalSpecies(role: BirdRole, c: ArrivalChoice): BirdSpecies | undefined {
  const day = c.day;
  if (day === undefined) return legacyChoice(role, c);
  const rng = c.ctx.rng;
  const companionId = socialArrival(c.received, role, day);
  if (companionId !== undefined && birdPresence(companionId, day) > 0) {
    const companion = speciesForRoleById(companionId, role);
    if (rng.next() < COMPANION_CHANCE && companion !== undefined) return companion;
  }
  const pool: BirdSpecies[] = [];
  const weights: number[] = [];
  let total = 0;
  for (const s of POOLS.get(role) ?? []) {
    const presence = birdPresence(s.id, day);
    if (presence === 0 || hibernating(s, day) || wildlifeResting(s, c.dayFraction, day)) continue;
    const w = (s.palette.spawnWeight * presence) / (1 + 2 * presentOf(s.id, c.received));
    pool.push(s);
    weights.push(w);
    total += w;
  }
  let roll = rng.next() * total;
  for (let i = 0; i < pool.length; i++) {
    roll -= weights[i]!;
    if (roll <= 0) return pool[i];
  }
  return pool[pool.length - 1];
}
