// Display identities of the bird species that both kernels and the host's encyclopedia share,
// and the reward factor by rarity.
import { deepFreeze } from './deep-freeze.js';
import { FrozenMap } from './frozen-map.js';

export type BirdRarity = 'common' | 'uncommon' | 'rare' | 'epic';

/** One species' display identity. Field order is kept: checkpoints write palettes out whole. */
export interface BirdPalette {
  readonly id: string;
  readonly nameKey: string;
  readonly encyclopediaSlug: string;
  readonly body: string;
  readonly belly: string;
  readonly wing: string;
  readonly beak: string;
  readonly cap: string;
  readonly eye: string;
  readonly rarity: BirdRarity;
  /** Relative weight in random picks; at least 1. */
  readonly spawnWeight: number;
}

export const BIRD_RARITIES: readonly BirdRarity[] = deepFreeze(['common', 'uncommon', 'rare', 'epic']);

/** Photo rewards for a species are multiplied by the factor of its rarity (mammals use the same words). */
export const RARITY_MULTIPLIER: Readonly<Record<BirdRarity, number>> = deepFreeze({
  common: 1,
  uncommon: 1.5,
  rare: 2.5,
  epic: 4,
});

function palette(
  id: string,
  nameKey: string,
  encyclopediaSlug: string,
  colors: { body: string; belly: string; wing: string; beak: string; cap: string; eye: string },
  rarity: BirdRarity,
  spawnWeight: number,
): BirdPalette {
  return {
    id,
    nameKey,
    encyclopediaSlug,
    body: colors.body,
    belly: colors.belly,
    wing: colors.wing,
    beak: colors.beak,
    cap: colors.cap,
    eye: colors.eye,
    rarity,
    spawnWeight,
  };
}

/** The ten shared palettes, in catalogue order. */
export const BIRD_PALETTES: readonly BirdPalette[] = deepFreeze([
  palette('great-tit', 'greatTit', 'bogatka',
    { body: '#6b7c3a', belly: '#facc15', wing: '#64748b', beak: '#1c1917', cap: '#111827', eye: '#ffffff' }, 'common', 10),
  palette('blue-tit', 'blueTit', 'modraszka',
    { body: '#7c9a48', belly: '#f4dd4a', wing: '#3f7fc4', beak: '#2a2a2a', cap: '#2f6fd0', eye: '#0d0d0d' }, 'common', 10),
  palette('bullfinch', 'bullfinch', 'gil',
    { body: '#8a8f98', belly: '#e0574a', wing: '#2b2b30', beak: '#1a1a1a', cap: '#111114', eye: '#0d0d0d' }, 'uncommon', 5),
  palette('chaffinch', 'chaffinch', 'zieba',
    { body: '#a8644a', belly: '#d99a7e', wing: '#3d3f3a', beak: '#8e9aa3', cap: '#5f7b95', eye: '#0d0d0d' }, 'common', 10),
  palette('great-spotted-woodpecker', 'woodpecker', 'dzieciol-duzy',
    { body: '#151515', belly: '#eeeeea', wing: '#1b1b1b', beak: '#3a3a3a', cap: '#c8202b', eye: '#0d0d0d' }, 'rare', 3),
  palette('stork', 'stork', 'bocian-bialy',
    { body: '#f4f4f0', belly: '#ffffff', wing: '#141414', beak: '#d8342a', cap: '#f4f4f0', eye: '#1a1a1a' }, 'epic', 1),
  palette('penduline-tit', 'pendulineTit', 'remiz',
    { body: '#b57a52', belly: '#ead8bf', wing: '#7a5135', beak: '#3b3b3b', cap: '#b9bcbf', eye: '#0d0d0d' }, 'uncommon', 5),
  palette('reed-warbler', 'reedWarbler', 'trzcinniczek',
    { body: '#9a7d56', belly: '#e6d6b5', wing: '#86694a', beak: '#6b5a45', cap: '#8d7250', eye: '#1a1a1a' }, 'common', 10),
  palette('green-woodpecker', 'greenWoodpecker', 'dzieciol-zielony',
    { body: '#6d9a3c', belly: '#c9d99a', wing: '#5a8531', beak: '#4a4a4a', cap: '#d02a2a', eye: '#f1f1e6' }, 'uncommon', 8),
  palette('golden-oriole', 'goldenOriole', 'wilga',
    { body: '#f2c318', belly: '#f6d43a', wing: '#1c1c1c', beak: '#c0555c', cap: '#f2c318', eye: '#7a1f1f' }, 'rare', 8),
]);

/** The great-tit palette: what an unknown shared id falls back to. */
export const DEFAULT_BIRD_PALETTE: BirdPalette = BIRD_PALETTES[0]!;

const PALETTE_BY_ID: ReadonlyMap<string, BirdPalette> = new FrozenMap(BIRD_PALETTES.map((p): [string, BirdPalette] => [p.id, p]));

/** The shared palette with that id, else the default (great-tit) palette. */
export function getPaletteById(id: string): BirdPalette {
  return PALETTE_BY_ID.get(id) ?? DEFAULT_BIRD_PALETTE;
}
