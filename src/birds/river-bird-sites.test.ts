/*
 * Checks the derived site lists on small hand-built summaries that fill in just the lists a test
 * needs. Contents and order are compared by value. Sharing is checked by identity, because a list
 * is meant to be built once per summary and then handed out again.
 */
import { describe, expect, it } from 'vitest';
import { emptyHabitats } from '../world/habitat-survey-summary.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import { kingfisherSites, riverBirdSites, shallowWadeSites } from './river-bird-sites.js';
import { getSpeciesById } from '../species/bird-species.js';

/**
 * A new object on each call, so its derived lists start unbuilt even when it reuses another
 * summary's arrays.
 */
function summary(parts: Partial<HabitatSummary>): HabitatSummary {
  return Object.freeze({ ...emptyHabitats(), ...parts });
}

const site = (x: number, y: number, z: number) => ({ x, y, z });
const species = (id: string) => getSpeciesById(id)!;

describe('kingfisher sites', () => {
  it('keeps canopy within 5 m of water (buckets included), then every reed', () => {
    // From water at (10, 10), (14, 13) gives 16 + 9 = 25 and is kept, while (15, 11) gives 26 and
    // is not. (15, 10) lies in bucket 3,2 against the water's 2,2, so it is found through the
    // neighbouring buckets. The reeds are over 5 m away and still pass.
    const habitats = summary({
      waterSurface: [site(10, 2, 10)],
      canopySites: [
        { ...site(14, 6, 13), kind: 'deciduous' }, // 5 m exactly
        { ...site(15, 6, 10), kind: 'deciduous' }, // 5 m, in the next bucket
        { ...site(15, 6, 11), kind: 'coniferous' }, // just over 5 m
        { ...site(40, 6, 40), kind: 'deciduous' },
      ],
      reedSites: [site(3, 1.8, 3), site(4, 1.8, 3)],
    });
    expect(kingfisherSites(habitats)).toEqual([
      { x: 14, y: 6, z: 13, kind: 'deciduous' },
      { x: 15, y: 6, z: 10, kind: 'deciduous' },
      site(3, 1.8, 3),
      site(4, 1.8, 3),
    ]);
  });

  it('offers only reeds without water, and nothing without reeds either', () => {
    const reeds = summary({ canopySites: [{ ...site(1, 6, 1), kind: 'deciduous' }], reedSites: [site(2, 1.8, 2)] });
    expect(riverBirdSites(species('kingfisher'), reeds)).toEqual([site(2, 1.8, 2)]);
    const bare = summary({});
    // An empty list is an answer of its own: no site, not the lists of the role.
    expect(riverBirdSites(species('kingfisher'), bare)).toEqual([]);
  });
});

describe('river birds', () => {
  const habitats = summary({ reedSites: [site(5, 1.8, 6)], pondShoreSites: [site(1, 1.65, 1)] });
  it.each([
    ['savis-warbler', [site(5, 1.8 - 0.4, 6)]],
    ['great-reed-warbler', [site(5, 1.8 + 0.35, 6)]],
  ])('%s sits in the reeds at its own height', (id, expected) => {
    // `toEqual` compares numbers exactly, so the table writes the heights as the same sums the
    // code makes.
    expect(riverBirdSites(species(id), habitats)).toEqual(expected);
  });

  it('gives the grey wagtail the summary\'s own shore list and other species none', () => {
    expect(riverBirdSites(species('grey-wagtail'), habitats)).toBe(habitats.pondShoreSites);
    expect(riverBirdSites(species('great-tit'), habitats)).toBeNull();
  });

  it('builds each list once per summary, and fresh for a new summary', () => {
    const a = riverBirdSites(species('savis-warbler'), habitats);
    expect(riverBirdSites(species('savis-warbler'), habitats)).toBe(a);
    expect(Object.isFrozen(a)).toBe(true);
    // The reed array is shared, so just the summary's identity can tell the two lists apart.
    const refreshed = summary({ reedSites: habitats.reedSites });
    const b = riverBirdSites(species('savis-warbler'), refreshed);
    expect(b).not.toBe(a);
    expect(b).toEqual(a);
  });
});

describe('shallow wade sites', () => {
  it('keeps floors at most 0.65 m under the last surface of their column', () => {
    // Column 1 has two surfaces and the later one counts: 0.65 - 0 is kept, where 9 would be too
    // deep. Column 2 is 1.1 deep, column 3 is 0.5, and column 4 has no surface, so it drops out.
    const habitats = summary({
      waterSurface: [site(1, 9, 1), site(1, 0.65, 1), site(2, 1.65, 1), site(3, 2, 1)],
      waterFloor: [site(1, 0, 1), site(2, 0.55, 1), site(3, 1.5, 1), site(4, 1, 1)],
    });
    expect(shallowWadeSites(habitats)).toEqual([site(1, 0, 1), site(3, 1.5, 1)]);
    expect(shallowWadeSites(habitats)).toBe(shallowWadeSites(habitats));
  });
});
