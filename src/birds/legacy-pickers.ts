// Species choice for arrivals when the step has no calendar day. The number and order of draws is
// behaviour (seeded runs replay to identical results), so each picker draws exactly as commented.
// The pickers know only the built-in species: additional species arrive through the seasonal pick.
import type { RandomSource } from '../core/random.js';
import { FrozenMap } from '../shared/frozen-map.js';
import { additionalBirds } from '../species/additional-birds.js';
import { type BirdRole, type BirdSpecies, BIRD_ROLES, VOXEL_BIRD_SPECIES, speciesForRole } from '../species/bird-species.js';

export type { RandomSource };

/** What the pond picker reads of a bird of the caller's list. */
export interface PickerBird {
  readonly alive: boolean;
  readonly state: string;
  readonly role: string;
  readonly species: BirdSpecies;
}

const ADDITIONAL_IDS: ReadonlySet<string> = new Set(additionalBirds.map((r) => r.id));

const POOLS: ReadonlyMap<string, readonly BirdSpecies[]> = new FrozenMap(
  BIRD_ROLES.map((role): [BirdRole, readonly BirdSpecies[]] => [
    role,
    Object.freeze(speciesForRole(role).filter((s) => !ADDITIONAL_IDS.has(s.id))),
  ]),
);

/** The built-in entries of a role, in catalogue order; empty for a text that is no role. */
export function pickerPool(role: string): readonly BirdSpecies[] {
  return POOLS.get(role) ?? [];
}

/** Pond ids the diverse mode tries to keep several of; every other pond id has the target 1. */
export const POND_TARGETS: ReadonlyMap<string, number> = new FrozenMap<string, number>([
  ['mallard', 3],
  ['mallard-hen', 3],
  ['grey-heron', 2],
  ['great-egret', 2],
  ['greylag-goose', 3],
]);

/** Chance that a pond without a living wader gets one. */
const WADER_CHANCE = 0.72;
/** Chance that a sky bird over enough water is the fisher. */
const FISHER_CHANCE = 0.55;
const FISHER_MIN_WATER_CELLS = 8;

function pickWeight(s: BirdSpecies): number {
  return Math.max(1, s.palette.spawnWeight);
}

/** One draw; a non-empty list only. */
function weightedPick(list: readonly BirdSpecies[], random: RandomSource): BirdSpecies {
  let total = 0;
  for (const s of list) total += pickWeight(s);
  let roll = random() * total;
  for (const s of list) {
    roll -= pickWeight(s);
    if (roll <= 0) return s;
  }
  // Only float rounding leaves a remainder.
  return list[list.length - 1]!;
}

/** A species of the role by spawn weight: one draw; a text that is no role gives entry 0 without a draw. */
export function pickSpecies(role: string, random: RandomSource): BirdSpecies {
  const pool = pickerPool(role);
  if (pool.length === 0) return VOXEL_BIRD_SPECIES[0]!;
  return weightedPick(pool, random);
}

function isPondWader(s: BirdSpecies): boolean {
  return s.canWade && s.morph === 'wader';
}

/**
 * A pond species. Diverse mode (a valley pond) first fills the missing targeted species, then any
 * species below its target (one draw either way); otherwise a pond without a living wader gets
 * one with a fixed chance (draws: u1, then u2 or the weighted draw), else one weighted draw.
 */
export function pickPondSpecies(birds: readonly PickerBird[], random: RandomSource, diverse = false): BirdSpecies {
  const pool = pickerPool('pond');
  if (diverse) {
    const counts = new Map<string, number>();
    for (const b of birds) {
      if (!b.alive || b.state === 'depart') continue;
      counts.set(b.species.id, (counts.get(b.species.id) ?? 0) + 1);
    }
    const missing = pool.filter((s) => POND_TARGETS.has(s.id) && (counts.get(s.id) ?? 0) === 0);
    if (missing.length > 0) return missing[Math.floor(random() * missing.length)]!;
    const candidates = pool.filter((s) => (counts.get(s.id) ?? 0) < (POND_TARGETS.get(s.id) ?? 1));
    if (candidates.length > 0) return weightedPick(candidates, random);
  }
  // A departing wader still counts: it is on the pond until it leaves.
  const waderLives = birds.some((b) => b.alive && b.role === 'pond' && isPondWader(b.species));
  if (!waderLives) {
    const waders = pool.filter(isPondWader);
    if (waders.length > 0 && random() < WADER_CHANCE) return waders[Math.floor(random() * waders.length)]!;
  }
  return pickSpecies('pond', random);
}

/** A sky species: over 8 or more water cells the fisher (osprey) first gets its chance (one draw). */
export function pickSkySpecies(waterCells: number, random: RandomSource): BirdSpecies {
  if (waterCells >= FISHER_MIN_WATER_CELLS) {
    const fisher = pickerPool('sky').find((s) => s.canPlungeFish);
    if (fisher !== undefined && random() < FISHER_CHANCE) return fisher;
  }
  return pickSpecies('sky', random);
}
