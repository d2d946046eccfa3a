import { describe, expect, it } from 'vitest';
import { VOXEL_BIRD_SPECIES, type BirdSpecies } from './species.js';
import { birdHull, type HullBird } from './bird-hull.js';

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
