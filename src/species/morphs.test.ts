/*
 * Checks the body plans and the sizing arithmetic built on them. DERIVED serves twice: its order
 * is the expected table order, and its numbers are the expected standing height and body length of
 * each plan. The sizing tests then follow those results into catalogue scales, chick ring radii
 * and growth factors, with cases placed on the limits and clamps.
 */
import { describe, expect, it } from 'vitest';
import {
  BIRD_MORPHS,
  BIRD_MORPH_NAMES,
  type BirdMorphName,
  chickGrowthScale,
  chickNestRadius,
  isBirdMorphName,
  morphBodyLength,
  morphStandingHeight,
  scaleForMorph,
  scaleFromLengthCm,
} from './morphs.js';

// name, standing height, body length (rounded to four decimals)
const DERIVED: [BirdMorphName, number, number][] = [
  ['owl', 0.8235, 0.517],
  ['bat', 0.3849, 0.5],
  ['thrush', 0.625, 0.6425],
  ['pigeon', 0.6767, 0.7875],
  ['corvid', 0.758, 0.792],
  ['nuthatch', 0.4694, 0.587],
  ['longtail', 0.5424, 0.84],
  ['rail', 0.6557, 0.793],
  ['grebe', 0.7222, 1.06],
  ['gull', 0.667, 0.722],
  ['passerine', 0.59, 0.52],
  ['kingfisher', 0.5625, 0.794],
  ['wagtail', 0.5446, 0.875],
  ['woodpecker', 0.6344, 0.668],
  ['waterfowl', 0.5839, 0.873],
  ['goose', 0.8136, 1.0645],
  ['swan', 0.9428, 1.307],
  ['wader', 1.224, 0.824],
  ['stork', 1.1222, 0.809],
  ['raptor', 0.5983, 0.5425],
];

describe('body morphs', () => {
  it('lists the 20 plans in order', () => {
    expect(BIRD_MORPH_NAMES).toEqual(DERIVED.map(([n]) => n));
    expect([...BIRD_MORPHS.keys()]).toEqual(DERIVED.map(([n]) => n));
  });

  // Four digits means a difference below 0.00005. The owl's neck of 0.02 is not above the neck
  // limit, so its head rests on the body: 0.13 + 0.203 + 0.1856 + 0.0754 + 0.2295 = 0.8235.
  it.each(DERIVED)('%s stands %f m tall and is %f m long at scale 1', (name, height, length) => {
    expect(morphStandingHeight(name)).toBeCloseTo(height, 4);
    expect(morphBodyLength(name)).toBeCloseTo(length, 4);
  });

  it('keeps the proportions of a plan in field order', () => {
    const owl = BIRD_MORPHS.get('owl')!;
    expect(Object.keys(owl)).toEqual(['body', 'head', 'neckLen', 'legLen', 'beakLen', 'wingSpan']);
    expect(owl).toEqual({ body: [0.48, 0.58, 0.5], head: 1.35, neckLen: 0.02, legLen: 0.13, beakLen: 0.09, wingSpan: 0.8 });
  });

  it('is frozen down to the body triple', () => {
    const owl = BIRD_MORPHS.get('owl')!;
    // Object.isFrozen looks one level deep, so the body triple needs its own check.
    expect(Object.isFrozen(owl) && Object.isFrozen(owl.body)).toBe(true);
  });

  it.each([['owl', true], ['raptor', true], ['constructor', false], ['__proto__', false], ['Owl', false], [3, false]])(
    'isBirdMorphName(%j) is %s',
    (name, ok) => {
      expect(isBirdMorphName(name)).toBe(ok);
    },
  );
});

describe('sizing rules', () => {
  it('stands short-legged plans on 0.08 m legs and neckless ones on the body', () => {
    // bat: 0.08 + 0.26*0.35 + 0.26*0.32 + 0.26*0.13 + 0.34*0.57*0.5
    expect(morphStandingHeight('bat')).toBe(0.08 + 0.26 * 0.35 + 0.26 * 0.32 + 0.26 * 0.13 + 0.34 * 0.57 * 0.5);
  });

  it.each([
    [58, 'waterfowl', 0.58 / 0.873 * 0.82],
    [14, 'passerine', 0.2692],
    [115, 'wader', 0.9395],
    [110, 'stork', 0.9802],
    [300, 'wader', 2.2],
    [1000, 'passerine', 2.2],
  ] as [number, BirdMorphName, number][])('%f cm of %s gives scale %f', (cm, name, scale) => {
    // A 300 cm wader would come to 3 / 1.224, about 2.45, and is cut to 2.2; the 115 cm one stays
    // at 1.15 / 1.224.
    expect(scaleForMorph(cm, name)).toBeCloseTo(scale, 4);
  });

  it('sizes a passerine by default', () => {
    expect(scaleFromLengthCm(14)).toBe(scaleForMorph(14, 'passerine'));
  });

  it.each([[0.25, 0.17], [1, 0.38], [1.25, 0.45], [3, 0.45], [0, 0.1]])('chick ring for scale %f is %f', (scale, r) => {
    // Scale 1.25 is where the cap is reached: 0.1 + 0.28 * 1.25 = 0.45.
    expect(chickNestRadius(scale)).toBeCloseTo(r, 12);
  });

  it.each([
    [0.45, 0, 'chick', 0.35],
    [0.5, 0, 'chick', 0.22],
    [0.5, 1.7, 'juvenile', 1],
    [0.3, -2, 'juvenile', 0.35],
    [0.3, 0.5, 'chick', 0.35 + 0.65 * 0.5],
    [0.8, 0.3, 'adult', 1],
    [0.2, 0, 'adult', 1],
  ])('chick growth scale (adult %f, growth %f, %s) is %f', (adult, growth, stage, factor) => {
    // An adult scale of exactly 0.45 still counts as small and starts at 0.35. Growth is clamped
    // to 0..1, so 1.7 acts as 1 and -2 as 0, while the adult stage ignores growth altogether.
    expect(chickGrowthScale(adult, growth, stage)).toBeCloseTo(factor, 12);
  });
});
