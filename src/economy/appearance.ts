// Player appearance codes: the lists an avatar's look is taken from and the check the wire pose
// check applies to a pose's appearance. The check never asks what the player owns.
import { isRecord, own } from '../core/deep-copy.js';
import { deepFreeze } from '../shared/deep-freeze.js';
import {
  CAMO_OUTFIT_IDS,
  COSMETIC_ROWS,
  FACE_CODES,
  GENDER_CODES,
  HAIR_COLOR_VALUES,
  HAIRSTYLE_CODES,
  OUTFIT_CODES,
  SKIN_COLOR_VALUES,
  type Cosmetic,
} from './appearance-data.js';

export type { Cosmetic, Hairstyle, Outfit } from './appearance-data.js';

export interface Appearance {
  gender: string;
  skin: number;
  hairColor: number;
  hair: string;
  face: string;
  outfit: string;
}

export const HAIRSTYLES: readonly string[] = deepFreeze([...HAIRSTYLE_CODES]);
export const FACES: readonly string[] = deepFreeze([...FACE_CODES]);
export const OUTFITS: readonly string[] = deepFreeze([...OUTFIT_CODES]);
export const SKIN_COLORS: readonly string[] = deepFreeze([...SKIN_COLOR_VALUES]);
export const HAIR_COLORS: readonly string[] = deepFreeze([...HAIR_COLOR_VALUES]);

/** The 11 cosmetics on sale, in shop order. */
export const COSMETICS: readonly Cosmetic[] = deepFreeze(COSMETIC_ROWS.map((row) => ({ ...row })));

/** Everything the wardrobe shows: the cosmetics, then the five camouflage suits. */
export const WARDROBE_ITEMS: readonly string[] = deepFreeze([...COSMETIC_ROWS.map((c) => c.id), ...CAMO_OUTFIT_IDS]);

const GENDER_SET: ReadonlySet<unknown> = new Set(GENDER_CODES);
const HAIR_SET: ReadonlySet<unknown> = new Set(HAIRSTYLE_CODES);
const FACE_SET: ReadonlySet<unknown> = new Set(FACE_CODES);
const OUTFIT_SET: ReadonlySet<unknown> = new Set(OUTFIT_CODES);
const APPEARANCE_KEYS = 6;

function colorIndex(value: unknown, colors: readonly string[]): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < colors.length;
}

/** Whether a value is an appearance record: exactly the six codes, each from its list. */
export function validAppearance(v: unknown): v is Appearance {
  if (!isRecord(v) || Object.keys(v).length !== APPEARANCE_KEYS) return false;
  return (
    GENDER_SET.has(own(v, 'gender')) &&
    colorIndex(own(v, 'skin'), SKIN_COLORS) &&
    colorIndex(own(v, 'hairColor'), HAIR_COLORS) &&
    HAIR_SET.has(own(v, 'hair')) &&
    FACE_SET.has(own(v, 'face')) &&
    OUTFIT_SET.has(own(v, 'outfit'))
  );
}
