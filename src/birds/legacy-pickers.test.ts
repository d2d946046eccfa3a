/*
 * Pins both the species each picker returns and the number of random draws it spends, because
 * seeded runs replay only while the draw count stays the same. A scripted generator feeds chosen
 * values into the pickers, and small bird lists set up the pond. Species are mostly compared by
 * object identity against catalogue entries, found by position or by id.
 */
import { describe, expect, it } from 'vitest';
import { additionalBirds } from '../species/additional-birds.js';
import { type PickerBird, type RandomSource, pickPondSpecies, pickSkySpecies, pickSpecies, pickerPool } from './legacy-pickers.js';
import { type BirdSpecies, VOXEL_BIRD_SPECIES, getSpeciesById } from '../species/bird-species.js';

/** A generator that answers the given values in order, counts its draws and fails when exhausted. */
function scripted(...values: number[]): RandomSource & { draws: () => number } {
  let n = 0;
  const next = (() => {
    // Throwing makes a surplus draw fail the test at once; a missing draw shows only in the count
    // from draws().
    if (n >= values.length) throw new Error(`unexpected draw ${n + 1}`);
    return values[n++]!;
  }) as RandomSource & { draws: () => number };
  next.draws = () => n;
  return next;
}

/**
 * Positions are catalogue order, so inserting a species ahead of these entries shifts the expected
 * numbers.
 */
const entry = (i: number) => VOXEL_BIRD_SPECIES[i]!;
const byId = (id: string) => getSpeciesById(id)!;

/**
 * The role can be overridden apart from the species, which lets a test separate rules that read
 * the bird's role from rules that read its species id.
 */
function bird(species: BirdSpecies, options: Partial<PickerBird> = {}): PickerBird {
  return { alive: true, state: 'idle', role: species.role, species, ...options };
}

describe('picker pools', () => {
  it.each([
    ['meadow', [0, 1, 2, 3, 4], 38],
    ['deciduous', [5, 6, 7, 8], 29],
    ['coniferous', [9, 10, 11], 25],
    ['pond', [12, 13, 14, 15, 16, 17, 18, 19, 20, 29, 30], 54],
    ['reed', [21, 22, 23, 31, 32], 30],
    ['sky', [24, 25, 26], 11],
    ['predator', [27, 28], 2],
  ])('%s holds the built-in entries %j with total weight %i', (role, positions, total) => {
    const pool = pickerPool(role);
    expect(pool).toEqual(positions.map(entry));
    expect(pool.every((s, k) => s === entry(positions[k]!))).toBe(true);
    // Uses the same floor of 1 as the picker's weights, so these totals are what a draw is
    // multiplied by.
    expect(pool.reduce((t, s) => t + Math.max(1, s.palette.spawnWeight), 0)).toBe(total);
  });
});

describe('pickSpecies', () => {
  // A roll that lands exactly on a boundary stays with the earlier entry. The two predators weigh
  // 1 each: u = 0.5 rolls 1, leaving 0 after the kestrel, while 0.51 rolls 1.02 and leaves 0.02
  // for the sparrowhawk.
  it.each([
    ['meadow', 0.5, 'blue-tit'],
    ['meadow', 0, 'great-tit'],
    ['meadow', 10 / 38, 'great-tit'],
    ['meadow', 0.999999, 'common-crane'],
    ['deciduous', 0.99, 'chaffinch'],
    ['reed', 0.6, 'great-egret'],
    ['predator', 0.5, 'kestrel'],
    ['predator', 0.51, 'sparrowhawk'],
  ])('%s with u = %f picks %s after one draw', (role, u, id) => {
    const random = scripted(u);
    const s = pickSpecies(role, random);
    expect(s.id).toBe(id);
    expect(s.role).toBe(role);
    expect(random.draws()).toBe(1);
  });

  it('takes the entry of the role itself', () => {
    expect(pickSpecies('deciduous', scripted(0.99))).toBe(entry(8));
    expect(pickSpecies('reed', scripted(0))).toBe(entry(21));
  });

  // The last two names are inherited by plain objects, so a pool lookup through object properties
  // would find something there. The empty script throws on any draw.
  it.each(['bat', '', 'constructor', '__proto__'])('a text that is no role (%j) gives entry 0 without a draw', (role) => {
    const random = scripted();
    expect(pickSpecies(role, random)).toBe(entry(0));
    expect(random.draws()).toBe(0);
  });

  it('never returns an additional species', () => {
    const additional = new Set(additionalBirds.map((r) => r.id));
    for (const role of ['meadow', 'deciduous', 'coniferous', 'pond', 'reed', 'sky', 'predator']) {
      // The last step, u = 1, rolls the full total and still has to end on the last entry of the
      // pool.
      for (let k = 0; k <= 100; k++) expect(additional.has(pickSpecies(role, scripted(k / 100)).id)).toBe(false);
    }
  });
});

describe('pickPondSpecies', () => {
  const heron = byId('grey-heron');

  it('without a living wader gives a wader on u1 < 0.72 (two draws)', () => {
    const random = scripted(0.71, 0.6);
    expect(pickPondSpecies([], random)).toBe(byId('great-egret'));
    expect(random.draws()).toBe(2);
    expect(pickPondSpecies([], scripted(0, 0.49))).toBe(heron);
  });

  // 0.72 is not below the chance, so u1 is spent without a wader; the second draw, 0, then stops
  // at the first entry of the pool.
  it('without a living wader falls back to the weighted pick on u1 = 0.72 (two draws)', () => {
    const random = scripted(0.72, 0);
    expect(pickPondSpecies([], random)).toBe(byId('mallard'));
    expect(random.draws()).toBe(2);
  });

  // The draw count shows whether a wader was counted. One draw means the wader chance was skipped;
  // two mean 0.9 failed it and the weighted pick followed.
  it.each([
    ['a living pond heron', [bird(heron)], 1],
    ['a departing pond heron', [bird(heron, { state: 'depart' })], 1],
    ['a dead pond heron', [bird(heron, { alive: false })], 2],
    ['a heron counted under another role', [bird(heron, { role: 'reed' })], 2],
    ['a living crane (wader, not pond)', [bird(entry(4))], 2],
    ['only a mallard', [bird(byId('mallard'))], 2],
  ])('with %s draws %i times', (_label, birds, draws) => {
    const random = scripted(0.9, 0.9);
    pickPondSpecies(birds, random);
    expect(random.draws()).toBe(draws);
  });

  // Puts every pond species exactly at its target. Only a targeted id can be left out through the
  // argument; the second loop adds the other species regardless.
  function fullPond(except?: string): PickerBird[] {
    const targets: [string, number][] = [['mallard', 3], ['mallard-hen', 3], ['greylag-goose', 3], ['grey-heron', 2], ['great-egret', 2]];
    const list: PickerBird[] = [];
    for (const [id, n] of targets) if (id !== except) for (let k = 0; k < n; k++) list.push(bird(byId(id)));
    for (const s of pickerPool('pond')) if (!targets.some(([id]) => id === s.id)) list.push(bird(s));
    return list;
  }

  it.each([0, 0.5, 0.999])('diverse mode gives a missing mallard hen whatever the draw (u = %f)', (u) => {
    const random = scripted(u);
    expect(pickPondSpecies(fullPond('mallard-hen'), random, true)).toBe(byId('mallard-hen'));
    expect(random.draws()).toBe(1);
  });

  // The missing ids are picked evenly, not by weight. With all five missing, 0.5 gives floor(2.5)
  // = 2, the goose, and 0.99 gives index 4, the egret.
  it('diverse mode picks among the missing targeted ids in pool order', () => {
    expect(pickPondSpecies([], scripted(0), true)).toBe(byId('mallard'));
    expect(pickPondSpecies([], scripted(0.5), true)).toBe(byId('greylag-goose'));
    expect(pickPondSpecies([], scripted(0.99), true)).toBe(byId('great-egret'));
  });

  it('diverse mode counts only living birds that are not departing, whatever their role', () => {
    const birds = fullPond('grey-heron');
    // Neither of these herons counts, so the heron is still the only missing id. The wader rule
    // differs: there a departing heron does count.
    birds.push(bird(heron, { state: 'depart' }), bird(heron, { alive: false }));
    expect(pickPondSpecies(birds, scripted(0.3), true)).toBe(heron);
    const asReed = fullPond('great-egret').concat([bird(byId('great-egret'), { role: 'reed' })]);
    // One egret under the reed role: no id is missing, the egret is the only one below its target.
    expect(pickPondSpecies(asReed, scripted(0.99), true)).toBe(byId('great-egret'));
  });

  it.each([
    [0, 'great-egret'],
    [7 / 13, 'kingfisher'],
    [0.99, 'grey-wagtail'],
  ])('diverse mode draws once by weight among the ids below their target (u = %f gives %s)', (u, id) => {
    // Targets all reached except one egret short; no kingfisher or wagtail: weights 6, 3, 4.
    const birds = fullPond().filter((b) => b.species.id !== 'kingfisher' && b.species.id !== 'grey-wagtail');
    // Removes just one of the two egrets. With none left the egret would be missing, and the even
    // pick would answer before any weights are used.
    birds.splice(birds.findIndex((b) => b.species.id === 'great-egret'), 1);
    const random = scripted(u);
    expect(pickPondSpecies(birds, random, true)).toBe(byId(id));
    expect(random.draws()).toBe(1);
  });

  // Diverse mode spends no draw when it finds nothing to fill, so the single draw here belongs to
  // the weighted pick.
  it('diverse mode with every target met falls through to the weighted pick when a wader lives', () => {
    const random = scripted(0.9);
    expect(pickPondSpecies(fullPond(), random, true)).toBe(byId('kingfisher'));
    expect(random.draws()).toBe(1);
  });

  it('diverse mode with every target met falls through to the wader rule when no pond wader lives', () => {
    // Diverse mode counts by species id and still sees every target met, while the wader rule
    // requires the pond role and finds no wader.
    const birds = fullPond().map((b) => (b.species.morph === 'wader' ? { ...b, role: 'reed' } : b));
    const random = scripted(0.1, 0.6);
    expect(pickPondSpecies(birds, random, true)).toBe(byId('great-egret'));
    expect(random.draws()).toBe(2);
  });
});

describe('pickSkySpecies', () => {
  // The draw of 0.05 would win the osprey's chance if it were offered; instead it rolls 0.55 of 11
  // and stops at the first sky entry.
  it('with fewer than 8 water cells makes one weighted draw', () => {
    const random = scripted(0.05);
    expect(pickSkySpecies(7, random)).toBe(byId('stork'));
    expect(random.draws()).toBe(1);
  });

  it('with 8 water cells gives the osprey on u < 0.55 after one draw', () => {
    const random = scripted(0.54);
    expect(pickSkySpecies(8, random)).toBe(byId('osprey'));
    expect(random.draws()).toBe(1);
  });

  it('with 8 water cells and u = 0.55 makes a second, weighted draw', () => {
    // The failed chance uses up 0.55, and the weighted pick needs a fresh value: 0.5 rolls 5.5 of
    // 11.
    const random = scripted(0.55, 0.5);
    expect(pickSkySpecies(8, random)).toBe(byId('skylark'));
    expect(random.draws()).toBe(2);
  });
});
