// One registry of every wild species the game knows, birds and mammals alike, for the rules
// that look a species up by id without caring which it is (feathers, photo and track missions,
// footprints). Bats are birds of the catalogue but mammals here.
import { deepFreeze } from '../shared/deep-freeze.js';
import { FrozenMap } from '../shared/frozen-map.js';
import type { BirdPalette } from '../shared/bird-palettes.js';
import { SPECIES_BY_ID, type BirdSpecies } from './bird-species.js';
import { MAMMAL_SPECIES, type MammalSpecies } from './mammal-species.js';

export type WildlifeKind = 'bird' | 'mammal';

/** A bird catalogue entry as the registry holds it: name key prefixed with "birds.". */
export type WildlifeBird = BirdSpecies & { readonly kind: WildlifeKind };
/** A mammal row as the registry holds it: name key prefixed with "animals.". */
export type WildlifeMammal = MammalSpecies & { readonly kind: 'mammal' };
export type WildlifeSpecies = WildlifeBird | WildlifeMammal;

/** The encyclopedia page of the reed warbler is its own, apart from the shared palette's. */
const REED_WARBLER_SLUG = 'trzcinniczek';

function birdEntry(species: BirdSpecies): WildlifeBird {
  let palette: BirdPalette = species.palette;
  if (species.id === 'reed-warbler') palette = { ...palette, encyclopediaSlug: REED_WARBLER_SLUG };
  return { ...species, kind: species.morph === 'bat' ? 'mammal' : 'bird', nameKey: `birds.${species.nameKey}`, palette };
}

function mammalEntry(species: MammalSpecies): WildlifeMammal {
  return { ...species, kind: 'mammal', nameKey: `animals.${species.nameKey}` };
}

function buildRegistry(): FrozenMap<string, WildlifeSpecies> {
  const entries: [string, WildlifeSpecies][] = [];
  for (const species of SPECIES_BY_ID.values()) entries.push([species.id, deepFreeze(birdEntry(species))]);
  for (const species of MAMMAL_SPECIES) entries.push([species.id, deepFreeze(mammalEntry(species))]);
  return new FrozenMap(entries);
}

/** Every species id: the 60 bird ids in catalogue order, then the 8 mammals in table order. */
export const WILDLIFE_BY_ID: ReadonlyMap<string, WildlifeSpecies> = buildRegistry();

/** Whether a registry entry is a bird catalogue entry (bats included). */
export function isBirdEntry(entry: WildlifeSpecies): entry is WildlifeBird {
  return 'morph' in entry;
}
