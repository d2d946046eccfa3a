/*
 * Compares the table of additional species with a second copy of its main columns, then checks
 * rules that hold across the table. `RECORDS` feeds both the order test and one generated test per
 * row, so a changed or added species has to be entered in both places. The later tests cover what
 * the copy leaves out: clashes with built-in ids, colours, texts, markings and freezing. The
 * catalogue is imported only for its first entries and for the role check.
 */
import { describe, expect, it } from 'vitest';
import { additionalBirds } from './additional-birds.js';
import { isBirdMorphName } from './morphs.js';
import { VOXEL_BIRD_SPECIES, isBirdRole } from './bird-species.js';

// id, name key, Polish name, role, length, morph, nest kind, presence, breeding, clutch
const RECORDS: [string, string, string, string, number, string, string | null, string, string, [number, number]][] = [
  ['house-sparrow', 'houseSparrow', 'Wróbel', 'meadow', 15, 'passerine', 'cavity', 'resident', '04-01,08-10', [3, 6]],
  ['eurasian-tree-sparrow', 'eurasianTreeSparrow', 'Mazurek', 'meadow', 14, 'passerine', 'cavity', 'resident', '04-01,08-10', [4, 6]],
  ['common-blackbird', 'commonBlackbird', 'Kos', 'deciduous', 25, 'thrush', 'canopy', 'partial', '03-15,07-31', [3, 5]],
  ['song-thrush', 'songThrush', 'Drozd śpiewak', 'deciduous', 23, 'thrush', 'canopy', '03-01,11-15', '04-01,07-20', [3, 5]],
  ['european-robin', 'europeanRobin', 'Rudzik', 'deciduous', 14, 'passerine', 'meadow', 'partial', '04-01,07-31', [4, 6]],
  ['common-starling', 'commonStarling', 'Szpak', 'meadow', 22, 'thrush', 'cavity', 'partial', '04-01,06-30', [4, 6]],
  ['common-wood-pigeon', 'commonWoodPigeon', 'Grzywacz', 'deciduous', 41, 'pigeon', 'canopy', 'partial', '03-15,08-31', [2, 2]],
  ['eurasian-collared-dove', 'eurasianCollaredDove', 'Sierpówka', 'meadow', 32, 'pigeon', 'canopy', 'resident', '03-01,09-15', [2, 2]],
  ['eurasian-magpie', 'eurasianMagpie', 'Sroka', 'meadow', 46, 'corvid', 'canopy', 'resident', '03-15,06-15', [5, 7]],
  ['eurasian-jay', 'eurasianJay', 'Sójka', 'deciduous', 34, 'corvid', 'canopy', 'resident', '04-01,06-30', [4, 6]],
  ['hooded-crow', 'hoodedCrow', 'Wrona siwa', 'meadow', 49, 'corvid', 'canopy', 'resident', '03-15,06-15', [3, 5]],
  ['rook', 'rook', 'Gawron', 'meadow', 46, 'corvid', 'canopy', 'partial', '03-01,05-31', [3, 5]],
  ['western-jackdaw', 'westernJackdaw', 'Kawka', 'meadow', 34, 'corvid', 'cavity', 'resident', '04-01,06-30', [4, 6]],
  ['common-raven', 'commonRaven', 'Kruk', 'coniferous', 64, 'corvid', 'canopy', 'resident', '02-15,05-31', [3, 6]],
  ['european-greenfinch', 'europeanGreenfinch', 'Dzwoniec', 'meadow', 15, 'passerine', 'canopy', 'resident', '04-01,07-31', [4, 6]],
  ['european-goldfinch', 'europeanGoldfinch', 'Szczygieł', 'meadow', 13, 'passerine', 'canopy', 'partial', '04-15,08-15', [4, 6]],
  ['yellowhammer', 'yellowhammer', 'Trznadel', 'meadow', 17, 'passerine', 'meadow', 'resident', '04-15,08-15', [3, 5]],
  ['eurasian-nuthatch', 'eurasianNuthatch', 'Kowalik', 'deciduous', 14, 'nuthatch', 'cavity', 'resident', '04-01,06-15', [5, 8]],
  ['eurasian-wren', 'eurasianWren', 'Strzyżyk', 'deciduous', 10, 'passerine', 'meadow', 'resident', '04-01,07-31', [5, 7]],
  ['eurasian-blackcap', 'eurasianBlackcap', 'Kapturka', 'deciduous', 14, 'passerine', 'canopy', '03-15,10-31', '04-15,07-31', [4, 5]],
  ['common-chiffchaff', 'commonChiffchaff', 'Pierwiosnek', 'deciduous', 11, 'passerine', 'meadow', '03-01,10-31', '04-15,07-31', [5, 7]],
  ['willow-warbler', 'willowWarbler', 'Piecuszek', 'deciduous', 12, 'passerine', 'meadow', '04-01,09-30', '05-01,07-15', [4, 7]],
  ['white-wagtail', 'whiteWagtail', 'Pliszka siwa', 'meadow', 18, 'wagtail', 'cavity', '03-01,11-15', '04-01,08-01', [4, 6]],
  ['coal-tit', 'coalTit', 'Sosnówka', 'coniferous', 11, 'passerine', 'cavity', 'resident', '04-01,07-15', [6, 9]],
  ['long-tailed-tit', 'longTailedTit', 'Raniuszek', 'deciduous', 14, 'longtail', 'canopy', 'resident', '03-15,06-30', [6, 10]],
  ['dunnock', 'dunnock', 'Pokrzywnica', 'coniferous', 14, 'passerine', 'canopy', 'partial', '04-01,07-31', [3, 5]],
  ['eurasian-coot', 'eurasianCoot', 'Łyska', 'pond', 38, 'rail', 'reed', 'partial', '04-01,07-31', [5, 9]],
  ['great-crested-grebe', 'greatCrestedGrebe', 'Perkoz dwuczuby', 'pond', 49, 'grebe', 'reed', 'partial', '04-01,08-15', [3, 5]],
  ['black-headed-gull', 'blackHeadedGull', 'Śmieszka', 'pond', 37, 'gull', 'pondShore', 'partial', '04-15,06-30', [2, 3]],
  ['common-buzzard', 'commonBuzzard', 'Myszołów', 'predator', 54, 'raptor', 'canopy', 'resident', '03-15,06-30', [2, 3]],
  ['tawny-owl', 'tawnyOwl', 'Puszczyk', 'deciduous', 40, 'owl', 'cavity', 'resident', '02-01,06-30', [2, 4]],
  ['long-eared-owl', 'longEaredOwl', 'Uszatka', 'coniferous', 36, 'owl', 'canopy', 'resident', '03-01,07-15', [3, 5]],
  ['soprano-pipistrelle', 'sopranoPipistrelle', 'Karlik drobny', 'deciduous', 4.2, 'bat', null, 'resident', '06-01,07-15', [1, 1]],
  ['daubentons-bat', 'daubentonsBat', 'Nocek rudy', 'deciduous', 5.5, 'bat', null, 'resident', '06-01,07-15', [1, 1]],
];

/**
 * Anchored at both ends, so exactly six hex digits must follow the hash; `#fff` and an eight-digit
 * colour with alpha both fail.
 */
const HEX = /^#[0-9a-fA-F]{6}$/;
/**
 * Two zero-padded month-day pairs joined by a comma without a space: `03-15,07-31` matches,
 * `3-15,07-31` does not. Months run from 01 to 12 and days from 01 to 31. Only the form is tested,
 * not which date comes first.
 */
const WINDOW = /^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]),(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

describe('additional species data', () => {
  it('holds 34 records in order', () => {
    // Comparing whole id lists checks number, spelling and order at once. Order matters because
    // the catalogue places these species by position, starting at entry 33.
    expect(additionalBirds.map((r) => r.id)).toEqual(RECORDS.map((r) => r[0]));
  });

  it.each(RECORDS)('%s', (id, nameKey, pl, role, lengthCm, morph, nestSite, presence, breeding, clutch) => {
    // The lookup goes by id, so a mere reordering fails only the order test. An id missing from
    // the table makes the next statement throw, which fails that row.
    const r = additionalBirds.find((b) => b.id === id)!;
    expect([r.nameKey, r.names.pl, r.role, r.lengthCm, r.morph, r.nestSite, r.presence, r.breeding, r.clutch]).toEqual([
      nameKey, pl, role, lengthCm, morph, nestSite, presence, breeding, clutch,
    ]);
  });

  it('uses ids distinct from each other and from every built-in entry', () => {
    // The built-in entries fill positions 0 to 32 and the additional ones follow. Without the
    // slice the new ids would be compared with themselves and all be reported as clashes.
    const builtIn = new Set(VOXEL_BIRD_SPECIES.slice(0, 33).map((s) => s.id));
    const ids = additionalBirds.map((r) => r.id);
    // A set of 34 proves there are no repeats only together with the order test, which fixes the
    // list at 34 records.
    expect(new Set(ids).size).toBe(34);
    expect(ids.filter((id) => builtIn.has(id))).toEqual([]);
    // Lowercase words joined by single hyphens: `long-tailed-tit` passes, while capitals, digits
    // and a leading, trailing or doubled hyphen fail.
    for (const id of ids) expect(id).toMatch(/^[a-z]+(-[a-z]+)*$/);
  });

  it('gives every record a valid form', () => {
    for (const r of additionalBirds) {
      expect(isBirdRole(r.role)).toBe(true);
      expect(isBirdMorphName(r.morph)).toBe(true);
      // Both sides must agree, so a bat with a nest kind fails and so does any other bird without
      // one.
      expect(r.nestSite === null).toBe(r.morph === 'bat');
      // The key order counts as well: the palettes built from these colours are expected to list
      // them in this same sequence.
      expect(Object.keys(r.colors)).toEqual(['body', 'belly', 'wing', 'cap', 'beak']);
      for (const c of Object.values(r.colors)) expect(c).toMatch(HEX);
      // Presence is one of two words or a date window such as `03-01,11-15`; breeding below
      // accepts a window only.
      expect(r.presence === 'resident' || r.presence === 'partial' || WINDOW.test(r.presence)).toBe(true);
      expect(r.breeding).toMatch(WINDOW);
      // A clutch is a whole-number range with the low end first. Equal ends are allowed, as in
      // `[2, 2]` for the wood pigeon.
      expect(Number.isInteger(r.clutch[0]) && Number.isInteger(r.clutch[1]) && r.clutch[0] <= r.clutch[1]).toBe(true);
      // `RECORDS` has no columns for these texts, so here they are only required not to be empty.
      expect(r.latin.length > 0 && r.names.en.length > 0 && r.habitat.pl.length > 0 && r.habitat.en.length > 0).toBe(true);
    }
  });

  it('uses 32 distinct marking keys', () => {
    // With 34 records and 32 keys, some records share a marking. Unlike an id, a marking may
    // repeat, but a new species with its own key raises this number.
    expect(new Set(additionalBirds.map((r) => r.marking)).size).toBe(32);
  });

  it('ranges from 4.2 cm to 64 cm', () => {
    const lengths = additionalBirds.map((r) => r.lengthCm);
    // The shortest is the soprano pipistrelle and the longest the common raven, so a length
    // entered in another unit would probably break one of these bounds.
    expect(Math.min(...lengths)).toBe(4.2);
    expect(Math.max(...lengths)).toBe(64);
  });

  it('is frozen down to its nested records', () => {
    const r = additionalBirds[0]!;
    // `Object.freeze` is shallow, so each nested object has to be frozen itself. The check looks
    // at the first record only.
    expect([additionalBirds, r, r.names, r.colors, r.clutch, r.habitat].every((v) => Object.isFrozen(v))).toBe(true);
  });
});
