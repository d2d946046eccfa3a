// The bird species catalogue: what a species entry is, how entries are made from palettes and
// real body lengths, the 67 entries the kernel knows and the lookups by id and role.
// Every entry is frozen and shared by reference; birds hold their entry and saves name it by id.
import { type BirdPalette, getPaletteById } from '../shared/bird-palettes.js';
import { deepFreeze } from '../shared/deep-freeze.js';
import { FrozenMap } from '../shared/frozen-map.js';
import { type AdditionalBird, additionalBirds } from './additional-birds.js';
import type { BirdRole, NestSiteKind } from './species-kinds.js';

export type { BirdRole, NestSiteKind };
import { type BirdMorph, type BirdMorphName, morphByName, scaleForMorph } from './morphs.js';
import {
  CRANE_PALETTE,
  GOOSE_PALETTE,
  GREAT_EGRET_PALETTE,
  GREY_HERON_PALETTE,
  KESTREL_PALETTE,
  MALLARD_HEN_PALETTE,
  MALLARD_PALETTE,
  MUTE_SWAN_PALETTE,
  OSPREY_PALETTE,
  RIVER_PALETTES,
  SKYLARK_PALETTE,
  SPARROWHAWK_PALETTE,
  WHOOPER_SWAN_PALETTE,
} from './palettes.js';

export const BIRD_ROLES: readonly BirdRole[] = Object.freeze([
  'meadow',
  'deciduous',
  'coniferous',
  'pond',
  'reed',
  'sky',
  'predator',
]);

const ROLE_SET: ReadonlySet<string> = new Set<string>(BIRD_ROLES);

/** Whether a text from outside is one of the seven roles. */
export function isBirdRole(role: unknown): role is BirdRole {
  return typeof role === 'string' && ROLE_SET.has(role);
}

/** One catalogue entry. Field order is kept: checkpoints write the entry of every bird out whole. */
export interface BirdSpecies {
  readonly id: string;
  readonly nameKey: string;
  readonly role: BirdRole;
  readonly palette: BirdPalette;
  readonly morph: BirdMorphName;
  readonly scale: number;
  readonly canSwim: boolean;
  readonly canNestReed: boolean;
  readonly canWade: boolean;
  readonly canPlungeFish: boolean;
  readonly isPredator: boolean;
  readonly isSky: boolean;
  readonly canClimbTrunk: boolean;
  readonly nestSite: NestSiteKind;
}

/**
 * Optional settings of the constructors. A missing or null value takes the default, except
 * `nestSite`, where a present null means the species never nests.
 */
export interface SpeciesOptions {
  morph?: BirdMorphName | null;
  scale?: number | null;
  canSwim?: boolean | null;
  canNestReed?: boolean | null;
  canWade?: boolean | null;
  canPlungeFish?: boolean | null;
  isPredator?: boolean | null;
  isSky?: boolean | null;
  canClimbTrunk?: boolean | null;
  nestSite?: NestSiteKind;
}

function makeSpecies(
  palette: BirdPalette,
  role: BirdRole,
  lengthCm: number,
  options: SpeciesOptions,
  nestDefault: NestSiteKind,
): BirdSpecies {
  const morph = options.morph ?? 'passerine';
  return deepFreeze({
    id: palette.id,
    nameKey: palette.nameKey,
    role,
    palette,
    morph,
    scale: options.scale ?? scaleForMorph(lengthCm, morph),
    canSwim: options.canSwim ?? false,
    canNestReed: options.canNestReed ?? false,
    canWade: options.canWade ?? false,
    canPlungeFish: options.canPlungeFish ?? false,
    isPredator: options.isPredator ?? false,
    isSky: options.isSky ?? false,
    canClimbTrunk: options.canClimbTrunk ?? false,
    nestSite: options.nestSite !== undefined ? options.nestSite : nestDefault,
  });
}

function roleNestDefault(role: BirdRole): NestSiteKind {
  switch (role) {
    case 'meadow':
      return 'meadow';
    case 'deciduous':
    case 'coniferous':
      return 'canopy';
    case 'reed':
      return 'reed';
    default:
      return null;
  }
}

/**
 * An entry from a shared palette id. An id with no shared palette takes the great-tit palette,
 * and with it the great-tit's id and name key. The nest kind defaults by role.
 */
export function fromShared(id: string, role: BirdRole, lengthCm: number, options: SpeciesOptions = {}): BirdSpecies {
  return makeSpecies(getPaletteById(id), role, lengthCm, options, roleNestDefault(role));
}

/** An entry from a palette given directly; without a `nestSite` option it never nests. */
export function localSpecies(
  palette: BirdPalette,
  role: BirdRole,
  lengthCm: number,
  options: SpeciesOptions = {},
): BirdSpecies {
  return makeSpecies(palette, role, lengthCm, options, null);
}

const CAVITY: SpeciesOptions = { nestSite: 'cavity' };

const [KINGFISHER_PALETTE, GREY_WAGTAIL_PALETTE, GREAT_REED_WARBLER_PALETTE, SAVIS_WARBLER_PALETTE] = RIVER_PALETTES as [
  BirdPalette,
  BirdPalette,
  BirdPalette,
  BirdPalette,
];

function builtInSpecies(): BirdSpecies[] {
  return [
    fromShared('great-tit', 'meadow', 14, CAVITY),
    fromShared('blue-tit', 'meadow', 12, CAVITY),
    fromShared('chaffinch', 'meadow', 15),
    fromShared('bullfinch', 'meadow', 16),
    localSpecies(CRANE_PALETTE, 'meadow', 115, { morph: 'wader', canWade: true, nestSite: 'meadow' }),
    fromShared('great-spotted-woodpecker', 'deciduous', 23, { morph: 'woodpecker', canClimbTrunk: true, nestSite: 'cavity' }),
    fromShared('green-woodpecker', 'deciduous', 32, { morph: 'woodpecker', canClimbTrunk: true, nestSite: 'cavity' }),
    fromShared('golden-oriole', 'deciduous', 24),
    fromShared('chaffinch', 'deciduous', 15),
    fromShared('great-tit', 'coniferous', 14, CAVITY),
    fromShared('blue-tit', 'coniferous', 12, CAVITY),
    fromShared('bullfinch', 'coniferous', 16),
    localSpecies(MALLARD_PALETTE, 'pond', 58, { morph: 'waterfowl', canSwim: true, nestSite: 'pondShore' }),
    localSpecies(MALLARD_HEN_PALETTE, 'pond', 55, { morph: 'waterfowl', canSwim: true, nestSite: 'pondShore' }),
    localSpecies(GOOSE_PALETTE, 'pond', 85, { morph: 'goose', canSwim: true, nestSite: 'pondShore' }),
    localSpecies(MUTE_SWAN_PALETTE, 'pond', 150, { morph: 'swan', canSwim: true, nestSite: 'pondShore' }),
    localSpecies(WHOOPER_SWAN_PALETTE, 'pond', 152, { morph: 'swan', canSwim: true, nestSite: 'pondShore' }),
    localSpecies(GREY_HERON_PALETTE, 'pond', 94, { morph: 'wader', canWade: true, nestSite: 'canopy' }),
    localSpecies(GREAT_EGRET_PALETTE, 'pond', 90, { morph: 'wader', canNestReed: true, canWade: true, nestSite: 'reed' }),
    fromShared('reed-warbler', 'pond', 13, { canNestReed: true, nestSite: 'reed' }),
    fromShared('penduline-tit', 'pond', 11, { canNestReed: true, nestSite: 'reed' }),
    fromShared('reed-warbler', 'reed', 13, { canNestReed: true, nestSite: 'reed' }),
    fromShared('penduline-tit', 'reed', 11, { canNestReed: true, nestSite: 'reed' }),
    localSpecies(GREAT_EGRET_PALETTE, 'reed', 90, { morph: 'wader', canNestReed: true, canWade: true, nestSite: 'reed' }),
    fromShared('stork', 'sky', 110, { morph: 'stork', isSky: true }),
    localSpecies(SKYLARK_PALETTE, 'sky', 18, { isSky: true }),
    localSpecies(OSPREY_PALETTE, 'sky', 56, { morph: 'raptor', canPlungeFish: true, isSky: true }),
    localSpecies(KESTREL_PALETTE, 'predator', 34, { morph: 'raptor', isPredator: true, isSky: true }),
    localSpecies(SPARROWHAWK_PALETTE, 'predator', 32, { morph: 'raptor', isPredator: true, isSky: true }),
    localSpecies(KINGFISHER_PALETTE, 'pond', 17, { morph: 'kingfisher', canPlungeFish: true, nestSite: 'cavity' }),
    localSpecies(GREY_WAGTAIL_PALETTE, 'pond', 19, { morph: 'wagtail', nestSite: 'pondShore' }),
    localSpecies(GREAT_REED_WARBLER_PALETTE, 'reed', 19, { canNestReed: true, nestSite: 'reed' }),
    localSpecies(SAVIS_WARBLER_PALETTE, 'reed', 14, { canNestReed: true, nestSite: 'reed' }),
  ];
}

/** Encyclopedia key of a Polish name: lower case, diacritics dropped ("ł" too), spaces as "-". */
export function slugFromPolishName(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .replace(/ /g, '-');
}

/** The eye colour every additional species is drawn with. */
export const ADDITIONAL_EYE_COLOR = '#171e1b';

function additionalPalette(r: AdditionalBird): BirdPalette {
  // Authored colour order of these palettes: body, belly, wing, cap, beak, then eye.
  return deepFreeze({
    id: r.id,
    nameKey: r.nameKey,
    encyclopediaSlug: slugFromPolishName(r.names.pl),
    body: r.colors.body,
    belly: r.colors.belly,
    wing: r.colors.wing,
    cap: r.colors.cap,
    beak: r.colors.beak,
    eye: ADDITIONAL_EYE_COLOR,
    rarity: 'common',
    spawnWeight: r.id === 'common-raven' ? 2 : 6,
  });
}

function additionalSpecies(r: AdditionalBird): BirdSpecies {
  const m = r.morph;
  const buzzard = r.id === 'common-buzzard';
  return localSpecies(additionalPalette(r), r.role, r.lengthCm, {
    morph: m,
    nestSite: r.nestSite,
    canSwim: m === 'rail' || m === 'grebe' || m === 'gull',
    canNestReed: m === 'rail' || m === 'grebe',
    canClimbTrunk: m === 'nuthatch',
    isPredator: buzzard,
    isSky: buzzard,
    canWade: false,
    canPlungeFish: false,
  });
}

/** Every species entry: 33 built-in entries, then one per additional species record (67 in all, 60 ids). */
export const VOXEL_BIRD_SPECIES: readonly BirdSpecies[] = Object.freeze([
  ...builtInSpecies(),
  ...additionalBirds.map(additionalSpecies),
]);

function firstEntryById(list: readonly BirdSpecies[]): FrozenMap<string, BirdSpecies> {
  const byId = new Map<string, BirdSpecies>();
  for (const s of list) if (!byId.has(s.id)) byId.set(s.id, s);
  return new FrozenMap(byId);
}

/** The first entry of each id, iterated in catalogue order. Ids from saves and the network are looked up here. */
export const SPECIES_BY_ID: ReadonlyMap<string, BirdSpecies> = firstEntryById(VOXEL_BIRD_SPECIES);

/** The first entry with that id, or undefined (exact comparison; "constructor" finds nothing). */
export function getSpeciesById(id: string): BirdSpecies | undefined {
  return SPECIES_BY_ID.get(id);
}

/** The entry with that id and role (a live bird's entry is known by both), or undefined. */
export function getSpeciesByIdAndRole(id: string, role: string): BirdSpecies | undefined {
  for (const s of VOXEL_BIRD_SPECIES) if (s.id === id && s.role === role) return s;
  return undefined;
}

/** A new list of the entries of that role, in catalogue order; empty for any other text. */
export function speciesForRole(role: string): BirdSpecies[] {
  return VOXEL_BIRD_SPECIES.filter((s) => s.role === role);
}

/** The body plan named by the entry. */
export function getMorph(species: BirdSpecies): BirdMorph {
  return morphByName(species.morph);
}
