/*
 * Pins the answers of the wildlife calendar at the days and hours where they change. Days count
 * from 0 on 1 January, so 59 is 1 March and 364 is 31 December; many tables therefore pair a
 * boundary day with its neighbour. The tests start with window texts, since presence, breeding,
 * mammal seasons and hibernation all rest on the ranges parsed from them. Clutch size depends on a
 * supplied draw instead, and resting adds a fraction of the day. State shared between calls is
 * limited to the store of window texts already read, which one test deliberately overfills.
 */
import { describe, expect, it } from 'vitest';
import { SPECIES_BY_ID } from '../species/bird-species.js';
import {
  BIRD_PHENOLOGY,
  birdBreeding,
  birdPresence,
  hibernating,
  inWindow,
  isBat,
  isOwl,
  mammalSeason,
  migrationPassage,
  seasonalClutch,
  wildlifeResting,
} from './wildlife-calendar.js';

/**
 * The `!` only quiets the type checker; an id missing from the species data would give undefined
 * and fail later, where a test reads its fields.
 */
const species = (id: string) => SPECIES_BY_ID.get(id)!;
const bat = species('soprano-pipistrelle');
const owl = species('tawny-owl');
const tit = species('great-tit');
const savi = species('savis-warbler');

// The additional species as the data must hold them: id, presence, breeding, clutch.
const ADDITIONAL: [string, string, string, number, number][] = [
  ['house-sparrow', 'resident', '04-01,08-10', 3, 6],
  ['eurasian-tree-sparrow', 'resident', '04-01,08-10', 4, 6],
  ['common-blackbird', 'partial', '03-15,07-31', 3, 5],
  ['song-thrush', '03-01,11-15', '04-01,07-20', 3, 5],
  ['european-robin', 'partial', '04-01,07-31', 4, 6],
  ['common-starling', 'partial', '04-01,06-30', 4, 6],
  ['common-wood-pigeon', 'partial', '03-15,08-31', 2, 2],
  ['eurasian-collared-dove', 'resident', '03-01,09-15', 2, 2],
  ['eurasian-magpie', 'resident', '03-15,06-15', 5, 7],
  ['eurasian-jay', 'resident', '04-01,06-30', 4, 6],
  ['hooded-crow', 'resident', '03-15,06-15', 3, 5],
  ['rook', 'partial', '03-01,05-31', 3, 5],
  ['western-jackdaw', 'resident', '04-01,06-30', 4, 6],
  ['common-raven', 'resident', '02-15,05-31', 3, 6],
  ['european-greenfinch', 'resident', '04-01,07-31', 4, 6],
  ['european-goldfinch', 'partial', '04-15,08-15', 4, 6],
  ['yellowhammer', 'resident', '04-15,08-15', 3, 5],
  ['eurasian-nuthatch', 'resident', '04-01,06-15', 5, 8],
  ['eurasian-wren', 'resident', '04-01,07-31', 5, 7],
  ['eurasian-blackcap', '03-15,10-31', '04-15,07-31', 4, 5],
  ['common-chiffchaff', '03-01,10-31', '04-15,07-31', 5, 7],
  ['willow-warbler', '04-01,09-30', '05-01,07-15', 4, 7],
  ['white-wagtail', '03-01,11-15', '04-01,08-01', 4, 6],
  ['coal-tit', 'resident', '04-01,07-15', 6, 9],
  ['long-tailed-tit', 'resident', '03-15,06-30', 6, 10],
  ['dunnock', 'partial', '04-01,07-31', 3, 5],
  ['eurasian-coot', 'partial', '04-01,07-31', 5, 9],
  ['great-crested-grebe', 'partial', '04-01,08-15', 3, 5],
  ['black-headed-gull', 'partial', '04-15,06-30', 2, 3],
  ['common-buzzard', 'resident', '03-15,06-30', 2, 3],
  ['tawny-owl', 'resident', '02-01,06-30', 2, 4],
  ['long-eared-owl', 'resident', '03-01,07-15', 3, 5],
  ['soprano-pipistrelle', 'resident', '06-01,07-15', 1, 1],
  ['daubentons-bat', 'resident', '06-01,07-15', 1, 1],
];

describe('window texts', () => {
  // A window whose start lies after its end runs over the new year: "11-15,03-01" is 318 to 59, so
  // 364 and 0 are inside and 60 is out. Empty parts between semicolons are skipped. Text without a
  // comma, or with month 13, becomes NaN at both ends, and since comparisons with NaN are false it
  // matches no day instead of throwing.
  it.each([
    [59, '03-01,05-15', true],
    [58, '03-01,05-15', false],
    [318, '11-15,03-01', true],
    [364, '11-15,03-01', true],
    [0, '11-15,03-01', true],
    [59, '11-15,03-01', true],
    [60, '11-15,03-01', false],
    [100, '', false],
    [100, ';', false],
    [0, ';;01-01,01-01;', true],
    [134, '03-01,05-15;08-15,11-15', true],
    [135, '03-01,05-15;08-15,11-15', false],
    [226, '03-01,05-15;08-15,11-15', true],
    [364, '12-31,12-31', true],
    [100, 'spring', false],
    [100, '13-01,14-01', false],
  ])('day %d in "%s" is %s', (day, text, expected) => {
    expect(inWindow(day, text)).toBe(expected);
  });

  it('answers alike for a text asked again and for texts beyond the ones it keeps read', () => {
    // 100 distinct one-day windows, each asked twice: the second answers come from the kept
    // readings for the first texts and from a fresh reading for the rest.
    for (let round = 0; round < 2; round++) {
      // The store takes at most 64 texts, so 100 distinct ones overflow it whatever earlier tests
      // have put there.
      for (let d = 1; d <= 100; d++) {
        // The start runs through 1 to 28 January and the end moves from 1 January to 1 April. For
        // d = 100 the text is "01-16,04-01", which is days 15 to 90; for d = 2 it is
        // "01-02,01-01", which runs over the new year.
        const text = `01-${String(((d - 1) % 28) + 1).padStart(2, '0')},0${1 + Math.floor((d - 1) / 28)}-01`;
        const first = (d - 1) % 28;
        const last = [0, 31, 59, 90][Math.floor((d - 1) / 28)]!;
        // Works out the expected answer without the parser. The wrapped case needs no limits at 0
        // and 364 because the sampled days stay within the year.
        const lies = (day: number) => (first <= last ? day >= first && day <= last : day >= first || day <= last);
        for (const day of [0, first, first + 1, last, last + 1, 200, 364]) expect(inWindow(day, text)).toBe(lies(day));
      }
    }
  });

  it('places the passage on days 59 to 134 and 226 to 318', () => {
    const days = Array.from({ length: 365 }, (_, d) => d).filter(migrationPassage);
    // Both ends count: 134 - 59 + 1 = 76 days in spring and 318 - 226 + 1 = 93 in autumn. Index 75
    // is thus the last spring day and 76 the first autumn day.
    expect(days.length).toBe(76 + 93);
    expect([days[0], days[75], days[76], days.at(-1)]).toEqual([59, 134, 226, 318]);
  });
});

describe('bird phenology', () => {
  it('holds the 26 built-in species, then the 34 of the additional data, every bird id once', () => {
    // Sorting leaves order out of this comparison; the slices below check positions, which follow
    // the order of insertion.
    expect([...BIRD_PHENOLOGY.keys()].sort()).toEqual([...SPECIES_BY_ID.keys()].sort());
    expect([...BIRD_PHENOLOGY.keys()].slice(4, 8)).toEqual(['great-spotted-woodpecker', 'green-woodpecker', 'golden-oriole', 'common-crane']);
    // Spreading the clutch puts its two numbers at the end of the row, giving the flat shape of
    // `ADDITIONAL`.
    const additional = [...BIRD_PHENOLOGY].slice(26).map(([id, p]) => [id, p.presence, p.breeding, ...p.clutch!]);
    expect(additional).toEqual(ADDITIONAL);
    expect(BIRD_PHENOLOGY.get('osprey')).toEqual({ presence: '03-15,05-15;08-15,10-15', breeding: '' });
    // A name found on every plain object must not pass for a species.
    expect(BIRD_PHENOLOGY.get('constructor')).toBeUndefined();
  });

  // The golden oriole shows how season and passage combine: absent on 119, present from 120 at the
  // passage weight 1.4, plain 1 from 135, 1.4 again on 226, and 0 on 258 although the passage
  // lasts until 318. A partial migrant such as the chaffinch never drops to 0 but to 0.28 in
  // winter. Unknown ids weigh 1.
  it.each([
    ['golden-oriole', 119, 0],
    ['golden-oriole', 120, 1.4],
    ['golden-oriole', 135, 1],
    ['golden-oriole', 226, 1.4],
    ['golden-oriole', 258, 0],
    ['chaffinch', 59, 1.35],
    ['chaffinch', 318, 1.35],
    ['chaffinch', 319, 0.28],
    ['chaffinch', 58, 0.28],
    ['chaffinch', 180, 1],
    ['greylag-goose', 0, 0.28],
    ['great-tit', 0, 1],
    ['whooper-swan', 272, 0],
    ['whooper-swan', 273, 1.4],
    ['whooper-swan', 0, 1],
    ['whooper-swan', 104, 1.4],
    ['whooper-swan', 105, 0],
    ['osprey', 100, 1.4],
    ['osprey', 180, 0],
    ['osprey', 280, 1.4],
    ['dodo', 180, 1],
    ['constructor', 180, 1],
  ])('%s on day %d is present at %d', (id, day, weight) => {
    expect(birdPresence(id, day)).toBe(weight);
  });

  it('never makes the greylag goose absent, and without a day every id is present and breeds', () => {
    for (let d = 0; d < 365; d++) expect(birdPresence('greylag-goose', d)).toBeGreaterThan(0);
    // The missing day is answered before the species' own windows are applied, so even the osprey,
    // which never breeds on a given day, counts as breeding here.
    for (const id of ['great-tit', 'osprey', 'dodo', '__proto__']) {
      expect(birdPresence(id)).toBe(1);
      expect(birdBreeding(id)).toBe(true);
      expect(birdBreeding(id, null)).toBe(true);
    }
  });

  // The osprey's empty breeding text parses to an empty list, which is still a value, so `??` does
  // not replace it with the default window. An unknown id does get the default, days 90 to 211.
  it.each([
    ['osprey', 120, false],
    ['whooper-swan', 0, false],
    ['dodo', 90, true],
    ['dodo', 89, false],
    ['dodo', 211, true],
    ['dodo', 212, false],
    ['golden-oriole', 134, true],
    ['golden-oriole', 133, false],
  ])('%s breeds on day %d: %s', (id, day, breeds) => {
    expect(birdBreeding(id, day)).toBe(breeds);
  });

  it('lets the osprey and the whooper swan never breed on any day', () => {
    for (let d = 0; d < 365; d++) expect(birdBreeding('osprey', d) || birdBreeding('whooper-swan', d)).toBe(false);
  });

  // The count is low + floor(draw × (high - low + 1)), so both ends can come up. For the default
  // range of 2 to 6, a draw of 0.999 gives 2 + floor(4.995) = 6.
  it.each([
    ['common-crane', 0, 2],
    ['common-crane', 0.999, 2],
    ['dodo', 0.999, 6],
    ['dodo', 0, 2],
    ['mallard', 0.5, 8],
    ['mallard', 0.9999999, 10],
    ['daubentons-bat', 0.7, 1],
  ])('a %s clutch with draw %d has %d eggs', (id, draw, eggs) => {
    let draws = 0;
    expect(seasonalClutch(id, () => { draws++; return draw; })).toBe(eggs);
    // One draw is taken even where the clutch is fixed at 1, so the caller's random sequence
    // advances equally for each species.
    expect(draws).toBe(1);
  });
});

describe('mammal seasons', () => {
  const flags = (id: string, day?: number) => mammalSeason(id, day);

  it('answers its flags in order, neutral without a day', () => {
    expect(Object.keys(flags('wolf'))).toEqual(['mate', 'birth', 'rut', 'hibernate', 'foodRate', 'activity', 'cacheFood']);
    // These include the ids with special rules, which must be off without a day: the red deer may
    // mate, yet `rut` stays false because it needs an actual day.
    for (const id of ['redDeer', 'hedgehog', 'redSquirrel', 'beaver', 'lynx']) {
      expect(flags(id)).toEqual({ mate: true, birth: true, rut: false, hibernate: false, foodRate: 1, activity: 1, cacheFood: false });
    }
  });

  // The seasons overlap on day 59. Food is decided in the order autumn, winter, spring, so
  // winter's 0.45 beats spring's 1.15.
  it('treats 1 March as winter and spring', () => {
    expect(flags('hedgehog', 59)).toMatchObject({ hibernate: true, foodRate: 0.45, activity: 0.75 });
    expect(flags('beaver', 59)).toMatchObject({ hibernate: false, foodRate: 0.45, activity: 0.55 });
    expect(flags('lynx', 59)).toMatchObject({ mate: true, birth: true });
  });

  // Here autumn wins for food at 1.35, while activity looks at winter alone and is already
  // lowered. Caching and winter slowness can therefore hold on the same day.
  it('treats 22 November as autumn and winter', () => {
    expect(flags('redSquirrel', 325)).toMatchObject({ cacheFood: true, foodRate: 1.35, activity: 0.75, hibernate: false });
    expect(flags('beaver', 325)).toMatchObject({ cacheFood: true, activity: 0.55 });
    expect(flags('redFox', 325)).toMatchObject({ cacheFood: false, foodRate: 1.35 });
    expect(flags('hedgehog', 325).hibernate).toBe(true);
  });

  it.each([
    ['spring', 120, 1.15],
    ['summer', 200, 1],
    ['early winter', 10, 0.45],
  ])('feeds at the %s rate', (_name, day, rate) => {
    expect(flags('wildBoar', day).foodRate).toBe(rate);
  });

  // Only the flags named in a row are compared. `rut` follows the red deer's mating window, 292
  // being its last day; the roe deer mates on 230 without it.
  it.each([
    ['redDeer', 244, { mate: true, rut: true, birth: false }],
    ['redDeer', 292, { mate: true, rut: true }],
    ['redDeer', 293, { mate: false, rut: false }],
    ['roeDeer', 230, { mate: true, rut: false }],
    ['roeDeer', 243, { mate: false }],
    ['wildBoar', 20, { mate: true, birth: false }],
    ['wildBoar', 100, { mate: false, birth: true }],
    ['hedgehog', 140, { mate: true, birth: true }],
    ['lynx', 200, { mate: false, birth: false }],
  ])('%s on day %d', (id, day, expected) => {
    expect(flags(id, day)).toMatchObject(expected);
  });
});

describe('resting', () => {
  it('tells bats and owls by their body plan', () => {
    expect([isBat(bat), isOwl(bat), isBat(owl), isOwl(owl), isBat(tit)]).toEqual([true, false, false, true, false]);
    // The winter sleep runs over the new year, from day 304 to day 73 inclusive. The owl on day 0
    // shows that the date alone is not enough.
    expect([hibernating(bat, 304), hibernating(bat, 73), hibernating(bat, 74), hibernating(bat), hibernating(owl, 0)])
      .toEqual([true, true, false, false, false]);
  });

  // Hibernation is asked first, so the bat on day 310 rests at night too. Otherwise only the
  // fractional part of the time counts: -0.25 minus its floor of -1 is 0.75, inside the bat's rest
  // from 0.22 up to but excluding 0.79. The Savi's warbler swaps night rest for a midday one only
  // when a day is given and lies in its singing window; otherwise it follows the rule the tit
  // does.
  it.each([
    ['a bat on day 310 at noon', bat, 0.5, 310, true],
    ['a bat on day 310 at night', bat, 0.1, 310, true],
    ['a bat on day 200 at noon', bat, 0.5, 200, true],
    ['a bat on day 200 at night', bat, 0.1, 200, false],
    ['a bat on day 200 at dusk', bat, 0.8, 200, false],
    ['a bat at 0.79', bat, 0.79, 200, false],
    ['a bat at 0.22', bat, 0.22, 200, true],
    ['a bat at 1.5 (counts as 0.5)', bat, 1.5, 200, true],
    ['a bat at -0.25 (counts as 0.75)', bat, -0.25, 200, true],
    ['an owl at 0.24', owl, 0.24, 200, true],
    ['an owl at 0.76', owl, 0.76, 200, false],
    ['an owl at 0.23', owl, 0.23, 200, false],
    ['a tit at night', tit, 0.1, 200, true],
    ['a tit at noon', tit, 0.5, 200, false],
    ['a tit at 0.79', tit, 0.79, 200, true],
    ['a tit at 0.22', tit, 0.22, 200, false],
    ['a tit without a day', tit, 0.9, undefined, true],
    ['the Savi\'s warbler at midday in its singing days', savi, 0.5, 150, true],
    ['the Savi\'s warbler at night in its singing days', savi, 0.1, 150, false],
    ['the Savi\'s warbler at midday after its singing days', savi, 0.5, 213, false],
    ['the Savi\'s warbler at night after its singing days', savi, 0.1, 213, true],
    ['the Savi\'s warbler at midday without a day', savi, 0.5, undefined, false],
  ])('%s', (_name, sp, fraction, day, rests) => {
    expect(wildlifeResting(sp, fraction, day)).toBe(rests);
  });

  // The missing fraction is tested before hibernation, so day 310, on which the bat rests at any
  // hour, still answers false.
  it('never rests without a day fraction, even a hibernating bat', () => {
    expect(wildlifeResting(bat, undefined, 310)).toBe(false);
    expect(wildlifeResting(tit, null, 200)).toBe(false);
  });
});
