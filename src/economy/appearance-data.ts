// The code lists an avatar's look is drawn from, and the wardrobe of bought cosmetics.
// Camouflage outfits share their codes with the camouflage rows of the shop.

export const GENDER_CODES = ['female', 'male'] as const;

export const HAIRSTYLE_CODES = ['crop', 'bob', 'braid', 'curls', 'ponytail', 'mohawk'] as const;

export const FACE_CODES = ['gentle', 'freckles', 'beard'] as const;

export const OUTFIT_CODES = [
  'forest', 'lake', 'sand', 'sunset', 'ranger', 'night', 'meadow', 'river', 'berry', 'autumn', 'raincoat',
  'explorer', 'camo_basic', 'camo_pro', 'camo_reed', 'camo_forest', 'camo_master',
] as const;

export const SKIN_COLOR_VALUES = ['#f1c7a5', '#dca579', '#b77c55', '#88563e', '#593e32'] as const;

export const HAIR_COLOR_VALUES = ['#382b25', '#77503a', '#c18b49', '#b65032', '#d6d0bc'] as const;

export type Hairstyle = (typeof HAIRSTYLE_CODES)[number];
export type Outfit = (typeof OUTFIT_CODES)[number];

/** A cosmetic on sale: it unlocks one hairstyle or one outfit. */
export type Cosmetic =
  | { readonly id: string; readonly hair: Hairstyle; readonly price: number }
  | { readonly id: string; readonly outfit: Outfit; readonly price: number };

export const COSMETIC_ROWS: readonly Cosmetic[] = [
  { id: 'hair_ponytail', hair: 'ponytail', price: 300 },
  { id: 'hair_mohawk', hair: 'mohawk', price: 400 },
  { id: 'outfit_meadow', outfit: 'meadow', price: 400 },
  { id: 'outfit_sunset', outfit: 'sunset', price: 550 },
  { id: 'outfit_river', outfit: 'river', price: 650 },
  { id: 'outfit_berry', outfit: 'berry', price: 800 },
  { id: 'outfit_autumn', outfit: 'autumn', price: 950 },
  { id: 'outfit_ranger', outfit: 'ranger', price: 1100 },
  { id: 'outfit_raincoat', outfit: 'raincoat', price: 1300 },
  { id: 'outfit_night', outfit: 'night', price: 1500 },
  { id: 'outfit_explorer', outfit: 'explorer', price: 1800 },
];

export const CAMO_OUTFIT_IDS = ['camo_basic', 'camo_pro', 'camo_reed', 'camo_forest', 'camo_master'] as const;
