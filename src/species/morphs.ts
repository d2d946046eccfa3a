// Body plans of birds and the sizing rules that turn a real body length into a catalogue scale.
// All values are metres for a bird of scale 1; arithmetic is plain float64 in the written order,
// since catalogue scales, chick sizes and hulls must come out bit-identical on every platform.
import { deepFreeze } from '../shared/deep-freeze.js';
import { FrozenMap } from '../shared/frozen-map.js';

export type BirdMorphName =
  | 'owl'
  | 'bat'
  | 'thrush'
  | 'pigeon'
  | 'corvid'
  | 'nuthatch'
  | 'longtail'
  | 'rail'
  | 'grebe'
  | 'gull'
  | 'passerine'
  | 'kingfisher'
  | 'wagtail'
  | 'woodpecker'
  | 'waterfowl'
  | 'goose'
  | 'swan'
  | 'wader'
  | 'stork'
  | 'raptor';

/** Proportions of one body plan. `body` is width, height, length. */
export interface BirdMorph {
  readonly body: readonly [number, number, number];
  readonly head: number;
  readonly neckLen: number;
  readonly legLen: number;
  readonly beakLen: number;
  /** Drawn by the host only. */
  readonly wingSpan: number;
}

function morph(
  width: number,
  height: number,
  length: number,
  head: number,
  neckLen: number,
  legLen: number,
  beakLen: number,
  wingSpan: number,
): BirdMorph {
  return { body: [width, height, length], head, neckLen, legLen, beakLen, wingSpan };
}

const MORPH_ROWS: readonly (readonly [BirdMorphName, BirdMorph])[] = [
  ['owl', morph(0.48, 0.58, 0.5, 1.35, 0.02, 0.13, 0.09, 0.8)],
  ['bat', morph(0.29, 0.26, 0.5, 0.57, 0, 0.05, 0.035, 1.16)],
  ['thrush', morph(0.42, 0.37, 0.6, 0.83, 0.05, 0.19, 0.22, 0.44)],
  ['pigeon', morph(0.5, 0.44, 0.66, 0.67, 0.15, 0.13, 0.16, 0.63)],
  ['corvid', morph(0.43, 0.4, 0.69, 0.88, 0.12, 0.23, 0.32, 0.72)],
  ['nuthatch', morph(0.37, 0.3, 0.57, 0.82, 0.02, 0.09, 0.26, 0.38)],
  ['longtail', morph(0.41, 0.37, 0.4, 0.92, 0, 0.09, 0.09, 0.4)],
  ['rail', morph(0.45, 0.37, 0.64, 0.66, 0.18, 0.13, 0.2, 0.47)],
  ['grebe', morph(0.35, 0.29, 0.72, 0.47, 0.4, 0.06, 0.29, 0.5)],
  ['gull', morph(0.38, 0.32, 0.62, 0.66, 0.12, 0.23, 0.26, 0.9)],
  ['passerine', morph(0.52, 0.4, 0.52, 1, 0, 0.1, 0.14, 0.38)],
  ['kingfisher', morph(0.4, 0.38, 0.5, 1.05, 0, 0.06, 0.42, 0.36)],
  ['wagtail', morph(0.34, 0.3, 0.5, 0.8, 0.03, 0.18, 0.18, 0.38)],
  ['woodpecker', morph(0.4, 0.42, 0.6, 0.82, 0.08, 0.14, 0.38, 0.4)],
  ['waterfowl', morph(0.52, 0.34, 0.72, 0.65, 0.18, 0.05, 0.26, 0.55)],
  ['goose', morph(0.5, 0.38, 0.75, 0.58, 0.37, 0.12, 0.23, 0.85)],
  ['swan', morph(0.5, 0.34, 0.78, 0.38, 0.62, 0.06, 0.2, 0.72)],
  ['wader', morph(0.32, 0.28, 0.45, 0.48, 0.44, 0.55, 0.3, 0.52)],
  ['stork', morph(0.36, 0.3, 0.52, 0.52, 0.34, 0.52, 0.38, 0.62)],
  ['raptor', morph(0.44, 0.34, 0.5, 0.85, 0.05, 0.18, 0.22, 0.92)],
];

/** The 20 body plans by name, in table order. */
export const BIRD_MORPHS: ReadonlyMap<BirdMorphName, BirdMorph> = new FrozenMap(deepFreeze(MORPH_ROWS));

/** The morph names in table order. */
export const BIRD_MORPH_NAMES: readonly BirdMorphName[] = Object.freeze(MORPH_ROWS.map(([name]) => name));

/** Whether a text from outside names a morph (a Map lookup, so "constructor" is not one). */
export function isBirdMorphName(name: unknown): name is BirdMorphName {
  return typeof name === 'string' && BIRD_MORPHS.has(name as BirdMorphName);
}

/** The morph of that name; the name type guarantees it exists. */
export function morphByName(name: BirdMorphName): BirdMorph {
  return BIRD_MORPHS.get(name)!;
}

/** Height of the head top above the feet at scale 1. Legs shorter than 0.08 m still stand on 0.08. */
export function morphStandingHeight(name: BirdMorphName): number {
  const m = morphByName(name);
  const bh = m.body[1];
  const leg = Math.max(m.legLen, 0.08);
  const bodyY = leg + bh * 0.35;
  const neckBaseY = bodyY + bh * 0.32;
  const hs = 0.34 * m.head;
  // Birds with (almost) no neck carry the head on the body instead.
  const headY = m.neckLen > 0.02 ? m.neckLen * 0.92 : bh * 0.13;
  return neckBaseY + headY + hs * 0.5;
}

/** Bill-tip to tail-tip length at scale 1; long tails and long bills count for the plans that have them. */
export function morphBodyLength(name: BirdMorphName): number {
  const m = morphByName(name);
  const len = m.body[2];
  switch (name) {
    case 'longtail':
      return len * 2.1;
    case 'wagtail':
      return len * 1.75;
    case 'kingfisher':
      return len + m.beakLen * 0.7;
    default:
      return len + m.neckLen * 0.85;
  }
}

/** Largest scale any entry may have. */
export const MAX_SPECIES_SCALE = 2.2;

/** Catalogue scale of a bird of that real length: tall waders are sized by height, the rest by length. */
export function scaleForMorph(cm: number, name: BirdMorphName): number {
  const metres = cm / 100;
  if (name === 'wader' || name === 'stork') {
    return Math.min(MAX_SPECIES_SCALE, metres / morphStandingHeight(name));
  }
  let s = metres / morphBodyLength(name);
  // Ducks' length is mostly neck and tail; their body reads smaller.
  if (name === 'waterfowl') s = s * 0.82;
  return Math.min(MAX_SPECIES_SCALE, s);
}

/** `scaleForMorph` for the passerine plan. */
export function scaleFromLengthCm(cm: number): number {
  return scaleForMorph(cm, 'passerine');
}

/** Radius of the ring on which the chicks of a species of that scale sit in their nest. */
export function chickNestRadius(scale: number): number {
  return Math.min(0.45, 0.1 + 0.28 * scale);
}

/** Size factor of a young bird; small species hatch relatively larger. */
export function chickGrowthScale(adultScale: number, growth: number, lifeStage: string): number {
  if (lifeStage === 'adult') return 1;
  const g = Math.min(1, Math.max(0, growth));
  return adultScale > 0.45 ? 0.22 + 0.78 * g : 0.35 + 0.65 * g;
}
