// Lookups of the mammal species table and the population bounds beside it. Ids arrive from
// saves, checkpoints and messages, so every lookup goes through a Map: "constructor" or
// "__proto__" find nothing.
import { FrozenMap } from '../shared/frozen-map.js';
import { MAMMAL_SPECIES, type MammalSpecies } from './mammal-species-data.js';

export { MAMMAL_SPECIES, type MammalSpecies, type MammalFood, type MammalHabitat, type MammalRarity } from './mammal-species-data.js';

/** The most animals simulated at once in the valley. */
export const MAX_ACTIVE_MAMMALS = 48;
/** The most animals active at once on the island. */
export const MAX_ISLAND_MAMMALS = 6;
/** The most records the ecosystem holds, loads from a save and writes into one. */
export const MAX_SAVED_MAMMALS = 128;

export const MAMMAL_BY_ID: ReadonlyMap<string, MammalSpecies> = new FrozenMap(MAMMAL_SPECIES.map((row) => [row.id, row] as const));

/** The row of that id; nothing for any other value, text or not. */
export function mammalSpecies(id: unknown): MammalSpecies | undefined {
  return typeof id === 'string' ? MAMMAL_BY_ID.get(id) : undefined;
}
