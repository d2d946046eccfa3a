/*
 * Checks hull sizes in two ways: first against figures worked out for a few morphs, then against a
 * second statement of the sizing rule that keeps nothing between calls. The second half matters
 * because adult hulls are stored per species object, so a stale or mixed-up record would show as a
 * difference from the fresh answer. Comparisons there use toEqual, which tells 0 from -0 and takes
 * NaN as equal to NaN, so the match is exact rather than near.
 */
import { describe, expect, it } from 'vitest';
import { hypot } from '../core/math.js';
import { isFlightState } from './bird-states.js';
import { chickGrowthScale } from '../species/morphs.js';
import { getMorph, VOXEL_BIRD_SPECIES, type BirdSpecies } from '../species/bird-species.js';
import { birdHull, fillBirdHull, type BirdHull, type HullBird } from './bird-hull.js';

/**
 * Copies the first catalogue entry of the morph and overrides its scale. Each call gives a new
 * object, and adult hulls are kept by object, so a hull stored for one result is not found for
 * another.
 */
function entry(morph: string, scale: number): BirdSpecies {
  const base = VOXEL_BIRD_SPECIES.find((s) => s.morph === morph)!;
  return { ...base, scale };
}

function hullOf(species: BirdSpecies, state: HullBird['state'], lifeStage: HullBird['lifeStage'] = 'adult', growth = 1) {
  return birdHull({ species, state, lifeStage, growth });
}

describe('birdHull', () => {
  it.each(['fly', 'idle'] as const)('a passerine of scale 0.25 is the same %s', (state) => {
    const h = hullOf(entry('passerine', 0.25), state);
    // Neither floor applies here: 0.1495 is over the least height of 0.13 and 0.0676 is over the
    // least width of 0.055, so the figures follow from the scaled morph alone.
    expect(h.height).toBeCloseTo(0.1495, 12);
    expect(h.radius).toBeCloseTo(0.1584, 4);
    expect(h.rx).toBe(h.radius);
    expect(h.rz).toBe(h.radius);
    expect(h.bottom).toBe(0.012);
    // radius = hypot(width 0.0676, length 0.1433)
    expect(h.radius * h.radius).toBeCloseTo(0.0676 * 0.0676 + 0.1433 * 0.1433, 12);
  });

  it('an owl of scale 1 is longer in flight', () => {
    const flying = hullOf(entry('owl', 1), 'hunt');
    const resting = hullOf(entry('owl', 1), 'perch');
    const width = 0.48 * 0.52;
    // In flight the 0.9 minimum for owls sets the length, against 0.601 at rest; the width of
    // 0.2496 is the same in both states.
    expect(flying.radius * flying.radius).toBeCloseTo(width * width + 0.9 * 0.9, 12);
    expect(resting.radius * resting.radius).toBeCloseTo(width * width + 0.601 * 0.601, 12);
  });

  it('a bat is 0.4 s wide, hangs from 0.002 and is 0.74 s tall', () => {
    const h = hullOf(entry('bat', 0.1), 'fly');
    expect(h).toEqual({ radius: 0.4 * 0.1, rx: 0.4 * 0.1, rz: 0.4 * 0.1, bottom: 0.002, height: 0.74 * 0.1 });
  });

  it('a newly hatched chick of a small species is 0.35 of the adult where no floor applies', () => {
    const species = entry('wader', 0.45);
    const adult = hullOf(species, 'nest');
    const chick = hullOf(species, 'nest', 'chick', 0);
    expect(chick.height).toBeCloseTo(adult.height * 0.35, 12);
    const adultWidth = 0.32 * 0.45 * 0.52;
    // The hull reports no length, so it is recovered from radius² = width² + length². That works
    // because the adult width, 0.07488, is over its floor; 0.35 of it would be about 0.026.
    const adultLength = Math.sqrt(adult.radius * adult.radius - adultWidth * adultWidth);
    // The chick's width falls under the 0.055 floor; its length scales.
    expect(chick.radius * chick.radius).toBeCloseTo(0.055 * 0.055 + (0.35 * adultLength) ** 2, 12);
  });

  it('every catalogue entry has a finite hull in flight and at rest', () => {
    for (const species of VOXEL_BIRD_SPECIES) {
      for (const state of ['fly', 'idle'] as const) {
        const h = hullOf(species, state);
        expect(Number.isFinite(h.radius) && h.radius > 0 && h.height > h.bottom).toBe(true);
      }
    }
  });
});

/** The hull by its rule, made afresh on every call: what the kept adult hulls must answer. */
function ruleHull(agent: HullBird): BirdHull {
  const species = agent.species;
  const s = species.scale * chickGrowthScale(species.scale, agent.growth, agent.lifeStage);
  if (species.morph === 'bat') {
    const radius = 0.4 * s;
    return { radius, rx: radius, rz: radius, bottom: 0.002, height: 0.74 * s };
  }
  const m = getMorph(species);
  const flight = isFlightState(agent.state);
  const [bodyWidth, bodyHeight, bodyLength] = m.body;
  const width = Math.max(0.055, bodyWidth * s * 0.52);
  const length =
    s *
    Math.max(
      bodyLength * 0.7,
      species.morph === 'owl' && flight ? 0.9 : 0,
      bodyLength * 0.41 + m.head * 0.22 + m.beakLen + (flight ? m.neckLen : m.neckLen * 0.45),
    );
  const height = Math.max(0.13, s * (Math.max(m.legLen, 0.08) + bodyHeight * 0.72 + m.neckLen + m.head * 0.21));
  const radius = hypot(width, length);
  return { radius, rx: radius, rz: radius, bottom: 0.012, height };
}

describe('the kept adult hulls', () => {
  const STATES = ['fly', 'idle', 'hunt', 'perch', 'arrive', 'incubate', 'feedDeliver', 'feedForage', 'sleep', 'swim'] as const;
  // The adult rows with growth 0.3 and NaN must give the full-grown hull, since an adult's growth
  // is ignored; a NaN that leaked in would spread to the sizes.
  const STAGES: [HullBird['lifeStage'], number][] = [
    ['adult', 1],
    ['adult', 0.3],
    ['adult', Number.NaN],
    ['juvenile', 0.6],
    ['chick', 0.1],
    ['chick', 0],
  ];

  it('answer exactly as the rule for every entry, state and life stage, made and then kept', () => {
    // One record serves all the calls, so a field left unwritten would still hold the previous
    // bird's value and fail the comparison.
    const out: BirdHull = { radius: 0, rx: 0, rz: 0, bottom: 0, height: 0 };
    for (let pass = 0; pass < 2; pass++) {
      for (const species of VOXEL_BIRD_SPECIES) {
        for (const state of STATES) {
          for (const [lifeStage, growth] of STAGES) {
            const bird: HullBird = { species, state, lifeStage, growth };
            expect(fillBirdHull(bird, out)).toEqual(ruleHull(bird));
            expect(birdHull(bird)).toEqual(ruleHull(bird));
          }
        }
      }
    }
  });

  it('are made again for an entry whose scale or morph changed in place', () => {
    // The object stays the same through all the steps, so the old record is found each time and
    // the change must be noticed by comparing fields. The cast only lifts readonly.
    const species = { ...VOXEL_BIRD_SPECIES.find((s) => s.morph === 'bat')! } as { -readonly [K in keyof BirdSpecies]: BirdSpecies[K] };
    const bird = (state: HullBird['state']): HullBird => ({ species, state, lifeStage: 'adult', growth: 1 });
    const out: BirdHull = { radius: 0, rx: 0, rz: 0, bottom: 0, height: 0 };
    // From the second row on, each row changes just one of the two fields, so neither comparison
    // can cover for the other. Going from 0 to -0 is noticed only with Object.is, as === calls
    // them equal.
    for (const [scale, morph] of [
      [0.2, 'bat'],
      [0.5, 'bat'],
      [0, 'bat'],
      // A hull of minus zero differs from one of zero in its sign alone.
      [-0, 'bat'],
      [-0, 'owl'],
      [1.3, 'owl'],
      [1.3, 'swan'],
      [Number.NaN, 'swan'],
      [1.3, 'swan'],
    ] as const) {
      species.scale = scale;
      species.morph = morph;
      // The first state forces the remake and the second reads the record just stored, so both
      // halves of it are checked.
      for (const state of ['fly', 'perch'] as const) {
        expect(fillBirdHull(bird(state), out)).toEqual(ruleHull(bird(state)));
      }
    }
  });

  it('keep one entry apart from a copy of it with another scale', () => {
    const base = VOXEL_BIRD_SPECIES.find((s) => s.morph === 'goose')!;
    const copy = { ...base, scale: base.scale * 0.5 };
    for (let i = 0; i < 3; i++) {
      for (const species of [base, copy]) {
        const bird: HullBird = { species, state: 'fly', lifeStage: 'adult', growth: 1 };
        expect(birdHull(bird)).toEqual(ruleHull(bird));
      }
    }
    // Shows that the loop above compares different heights; had both been held at the 0.13 floor,
    // a mix-up of heights would go unseen.
    expect(birdHull({ species: copy, state: 'fly', lifeStage: 'adult', growth: 1 }).height).not.toBe(
      birdHull({ species: base, state: 'fly', lifeStage: 'adult', growth: 1 }).height,
    );
  });
});
