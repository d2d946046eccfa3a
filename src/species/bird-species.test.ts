/*
 * Pins the species catalogue entry by entry and checks the lookups and constructors around it.
 * Position is the common key: `CATALOGUE`, `SLUGS` and the lookup tables name entries by index, so
 * inserting or moving a species shifts the expectations after it. Palettes and lookup results are
 * compared by identity where an object is meant to be shared. Entries from 33 on are also checked
 * against `additionalBirds`, in the same order. The last groups cover the defaults of `fromShared`
 * and `localSpecies` and the slugs made from Polish names.
 */
import { describe, expect, it } from 'vitest';
import { BIRD_PALETTES, DEFAULT_BIRD_PALETTE, getPaletteById } from '../shared/bird-palettes.js';
import { additionalBirds } from './additional-birds.js';
import { BIRD_MORPHS } from './morphs.js';
import {
  GREAT_EGRET_PALETTE,
  KESTREL_PALETTE,
  MALLARD_HEN_PALETTE,
  MALLARD_PALETTE,
  RIVER_PALETTES,
} from './palettes.js';
import {
  type BirdSpecies,
  SPECIES_BY_ID,
  VOXEL_BIRD_SPECIES,
  fromShared,
  getMorph,
  getSpeciesById,
  getSpeciesByIdAndRole,
  isBirdRole,
  localSpecies,
  slugFromPolishName,
  speciesForRole,
} from './bird-species.js';

/**
 * The order matters twice: `setFlags` prints flags in it, and the field order test expects an
 * entry to list its flags this way.
 */
const FLAGS = ['canSwim', 'canNestReed', 'canWade', 'canPlungeFish', 'isPredator', 'isSky', 'canClimbTrunk'] as const;

/**
 * Joins the names of the true flags, so a table row states the whole set and an unexpected extra
 * flag fails too. The great egret gives `canNestReed canWade`; a bird with none gives an empty
 * string.
 */
function setFlags(s: BirdSpecies): string {
  return FLAGS.filter((f) => s[f]).join(' ');
}

// position, id, role, morph, flags, nest kind, scale (four decimals)
const CATALOGUE: [number, string, string, string, string, string | null, number][] = [
  [0, 'great-tit', 'meadow', 'passerine', '', 'cavity', 0.2692],
  [1, 'blue-tit', 'meadow', 'passerine', '', 'cavity', 0.2308],
  [2, 'chaffinch', 'meadow', 'passerine', '', 'meadow', 0.2885],
  [3, 'bullfinch', 'meadow', 'passerine', '', 'meadow', 0.3077],
  [4, 'common-crane', 'meadow', 'wader', 'canWade', 'meadow', 0.9395],
  [5, 'great-spotted-woodpecker', 'deciduous', 'woodpecker', 'canClimbTrunk', 'cavity', 0.3443],
  [6, 'green-woodpecker', 'deciduous', 'woodpecker', 'canClimbTrunk', 'cavity', 0.479],
  [7, 'golden-oriole', 'deciduous', 'passerine', '', 'canopy', 0.4615],
  [8, 'chaffinch', 'deciduous', 'passerine', '', 'canopy', 0.2885],
  [9, 'great-tit', 'coniferous', 'passerine', '', 'cavity', 0.2692],
  [10, 'blue-tit', 'coniferous', 'passerine', '', 'cavity', 0.2308],
  [11, 'bullfinch', 'coniferous', 'passerine', '', 'canopy', 0.3077],
  [12, 'mallard', 'pond', 'waterfowl', 'canSwim', 'pondShore', 0.5448],
  [13, 'mallard-hen', 'pond', 'waterfowl', 'canSwim', 'pondShore', 0.5166],
  [14, 'greylag-goose', 'pond', 'goose', 'canSwim', 'pondShore', 0.7985],
  [15, 'mute-swan', 'pond', 'swan', 'canSwim', 'pondShore', 1.1477],
  [16, 'whooper-swan', 'pond', 'swan', 'canSwim', 'pondShore', 1.163],
  [17, 'grey-heron', 'pond', 'wader', 'canWade', 'canopy', 0.768],
  [18, 'great-egret', 'pond', 'wader', 'canNestReed canWade', 'reed', 0.7353],
  [19, 'reed-warbler', 'pond', 'passerine', 'canNestReed', 'reed', 0.25],
  [20, 'penduline-tit', 'pond', 'passerine', 'canNestReed', 'reed', 0.2115],
  [21, 'reed-warbler', 'reed', 'passerine', 'canNestReed', 'reed', 0.25],
  [22, 'penduline-tit', 'reed', 'passerine', 'canNestReed', 'reed', 0.2115],
  [23, 'great-egret', 'reed', 'wader', 'canNestReed canWade', 'reed', 0.7353],
  [24, 'stork', 'sky', 'stork', 'isSky', null, 0.9802],
  [25, 'skylark', 'sky', 'passerine', 'isSky', null, 0.3462],
  [26, 'osprey', 'sky', 'raptor', 'canPlungeFish isSky', null, 1.0323],
  [27, 'kestrel', 'predator', 'raptor', 'isPredator isSky', null, 0.6267],
  [28, 'sparrowhawk', 'predator', 'raptor', 'isPredator isSky', null, 0.5899],
  [29, 'kingfisher', 'pond', 'kingfisher', 'canPlungeFish', 'cavity', 0.2141],
  [30, 'grey-wagtail', 'pond', 'wagtail', '', 'pondShore', 0.2171],
  [31, 'great-reed-warbler', 'reed', 'passerine', 'canNestReed', 'reed', 0.3654],
  [32, 'savis-warbler', 'reed', 'passerine', 'canNestReed', 'reed', 0.2692],
  [33, 'house-sparrow', 'meadow', 'passerine', '', 'cavity', 0.2885],
  [34, 'eurasian-tree-sparrow', 'meadow', 'passerine', '', 'cavity', 0.2692],
  [35, 'common-blackbird', 'deciduous', 'thrush', '', 'canopy', 0.3891],
  [36, 'song-thrush', 'deciduous', 'thrush', '', 'canopy', 0.358],
  [37, 'european-robin', 'deciduous', 'passerine', '', 'meadow', 0.2692],
  [38, 'common-starling', 'meadow', 'thrush', '', 'cavity', 0.3424],
  [39, 'common-wood-pigeon', 'deciduous', 'pigeon', '', 'canopy', 0.5206],
  [40, 'eurasian-collared-dove', 'meadow', 'pigeon', '', 'canopy', 0.4063],
  [41, 'eurasian-magpie', 'meadow', 'corvid', '', 'canopy', 0.5808],
  [42, 'eurasian-jay', 'deciduous', 'corvid', '', 'canopy', 0.4293],
  [43, 'hooded-crow', 'meadow', 'corvid', '', 'canopy', 0.6187],
  [44, 'rook', 'meadow', 'corvid', '', 'canopy', 0.5808],
  [45, 'western-jackdaw', 'meadow', 'corvid', '', 'cavity', 0.4293],
  [46, 'common-raven', 'coniferous', 'corvid', '', 'canopy', 0.8081],
  [47, 'european-greenfinch', 'meadow', 'passerine', '', 'canopy', 0.2885],
  [48, 'european-goldfinch', 'meadow', 'passerine', '', 'canopy', 0.25],
  [49, 'yellowhammer', 'meadow', 'passerine', '', 'meadow', 0.3269],
  [50, 'eurasian-nuthatch', 'deciduous', 'nuthatch', 'canClimbTrunk', 'cavity', 0.2385],
  [51, 'eurasian-wren', 'deciduous', 'passerine', '', 'meadow', 0.1923],
  [52, 'eurasian-blackcap', 'deciduous', 'passerine', '', 'canopy', 0.2692],
  [53, 'common-chiffchaff', 'deciduous', 'passerine', '', 'meadow', 0.2115],
  [54, 'willow-warbler', 'deciduous', 'passerine', '', 'meadow', 0.2308],
  [55, 'white-wagtail', 'meadow', 'wagtail', '', 'cavity', 0.2057],
  [56, 'coal-tit', 'coniferous', 'passerine', '', 'cavity', 0.2115],
  [57, 'long-tailed-tit', 'deciduous', 'longtail', '', 'canopy', 0.1667],
  [58, 'dunnock', 'coniferous', 'passerine', '', 'canopy', 0.2692],
  [59, 'eurasian-coot', 'pond', 'rail', 'canSwim canNestReed', 'reed', 0.4792],
  [60, 'great-crested-grebe', 'pond', 'grebe', 'canSwim canNestReed', 'reed', 0.4623],
  [61, 'black-headed-gull', 'pond', 'gull', 'canSwim', 'pondShore', 0.5125],
  [62, 'common-buzzard', 'predator', 'raptor', 'isPredator isSky', 'canopy', 0.9954],
  [63, 'tawny-owl', 'deciduous', 'owl', '', 'cavity', 0.7737],
  [64, 'long-eared-owl', 'coniferous', 'owl', '', 'canopy', 0.6963],
  [65, 'soprano-pipistrelle', 'deciduous', 'bat', '', null, 0.084],
  [66, 'daubentons-bat', 'deciduous', 'bat', '', null, 0.11],
];

/**
 * Expected slugs for the additional entries, 33 to 66, by catalogue position.
 */
const SLUGS: [number, string][] = [
  [33, 'wrobel'], [34, 'mazurek'], [35, 'kos'], [36, 'drozd-spiewak'], [37, 'rudzik'], [38, 'szpak'],
  [39, 'grzywacz'], [40, 'sierpowka'], [41, 'sroka'], [42, 'sojka'], [43, 'wrona-siwa'], [44, 'gawron'],
  [45, 'kawka'], [46, 'kruk'], [47, 'dzwoniec'], [48, 'szczygiel'], [49, 'trznadel'], [50, 'kowalik'],
  [51, 'strzyzyk'], [52, 'kapturka'], [53, 'pierwiosnek'], [54, 'piecuszek'], [55, 'pliszka-siwa'],
  [56, 'sosnowka'], [57, 'raniuszek'], [58, 'pokrzywnica'], [59, 'lyska'], [60, 'perkoz-dwuczuby'],
  [61, 'smieszka'], [62, 'myszolow'], [63, 'puszczyk'], [64, 'uszatka'], [65, 'karlik-drobny'], [66, 'nocek-rudy'],
];

describe('species catalogue', () => {
  it('has 67 entries of 60 ids', () => {
    expect(VOXEL_BIRD_SPECIES).toHaveLength(67);
    // Seven ids occur twice, each under two roles: great tit, blue tit, chaffinch, bullfinch,
    // great egret, reed warbler and penduline tit. That accounts for 67 entries with 60 ids.
    expect(new Set(VOXEL_BIRD_SPECIES.map((s) => s.id)).size).toBe(60);
  });

  it.each(CATALOGUE)('entry %i is %s (%s, %s, flags "%s", nest %s, scale %f)', (i, id, role, morph, flags, nest, scale) => {
    const s = VOXEL_BIRD_SPECIES[i]!;
    expect([s.id, s.role, s.morph, setFlags(s), s.nestSite]).toEqual([id, role, morph, flags, nest]);
    // The table rounds to four decimals, and this precision allows a difference below 0.00005. A
    // great tit of 14 cm gets 14 / 100 / 0.52 = 0.26923, which is listed as 0.2692.
    expect(s.scale).toBeCloseTo(scale, 4);
    // An entry repeats the name key and id of its palette, and the two must not drift apart.
    expect(s.nameKey).toBe(s.palette.nameKey);
    expect(s.id).toBe(s.palette.id);
  });

  it('writes entries in the saved field order', () => {
    for (const s of VOXEL_BIRD_SPECIES) {
      // `Object.keys` gives the order in which the fields were created, which is also the order
      // `JSON.stringify` writes, so reordering an entry's fields would change serialized output.
      expect(Object.keys(s)).toEqual(['id', 'nameKey', 'role', 'palette', 'morph', 'scale', ...FLAGS, 'nestSite']);
    }
  });

  it('shares palettes by reference', () => {
    // The comparisons below use `toBe`, so a palette copied for each entry would fail even with
    // equal colours. Entries 0 and 9 are the great tit in two roles and must hold one object.
    const at = (i: number) => VOXEL_BIRD_SPECIES[i]!.palette;
    expect(at(0)).toBe(BIRD_PALETTES[0]);
    expect(at(9)).toBe(at(0));
    expect(at(2)).toBe(at(8));
    expect(at(18)).toBe(GREAT_EGRET_PALETTE);
    expect(at(23)).toBe(GREAT_EGRET_PALETTE);
    expect(at(19)).toBe(at(21));
    expect(at(24)).toBe(getPaletteById('stork'));
    expect(at(12)).toBe(MALLARD_PALETTE);
    expect(at(27)).toBe(KESTREL_PALETTE);
    // `k` counts from 0 while the positions start at 29, so entry 29 pairs with the first river
    // palette and entry 32 with the fourth.
    expect([29, 30, 31, 32].map(at).every((p, k) => p === RIVER_PALETTES[k])).toBe(true);
  });

  it('gives the mallard hen her own colours under the mallard identity', () => {
    const hen = VOXEL_BIRD_SPECIES[13]!;
    expect(hen.palette).toBe(MALLARD_HEN_PALETTE);
    // The hen has an id and colours of her own but keeps the mallard's name key, slug and eye
    // colour, so only the id tells the two identities apart.
    expect([hen.nameKey, hen.palette.encyclopediaSlug, hen.palette.eye, hen.palette.rarity, hen.palette.spawnWeight]).toEqual([
      'mallard', 'krzyzowka', MALLARD_PALETTE.eye, 'common', 6,
    ]);
    expect(hen.palette.body).not.toBe(MALLARD_PALETTE.body);
  });

  it('keeps the authored colour order of river and additional palettes', () => {
    // The order is compared exactly, with the eye after the beak. Palettes that are not river or
    // additional ones need not follow it: the last line holds the mallard to the order of the
    // shared palettes instead.
    const riverOrder = ['id', 'nameKey', 'encyclopediaSlug', 'body', 'belly', 'wing', 'cap', 'beak', 'eye', 'rarity', 'spawnWeight'];
    for (const p of RIVER_PALETTES) expect(Object.keys(p)).toEqual(riverOrder);
    for (const s of VOXEL_BIRD_SPECIES.slice(33)) expect(Object.keys(s.palette)).toEqual(riverOrder);
    expect(Object.keys(VOXEL_BIRD_SPECIES[12]!.palette)).toEqual(Object.keys(BIRD_PALETTES[0]!));
  });

  it.each(SLUGS)('additional entry %i has the slug %s', (i, slug) => {
    expect(VOXEL_BIRD_SPECIES[i]!.palette.encyclopediaSlug).toBe(slug);
  });

  it('builds additional palettes from their records', () => {
    additionalBirds.forEach((r, k) => {
      // Record `k` sits at position 33 + `k`: the house sparrow, record 0, is entry 33, and the
      // last bat, record 33, is entry 66.
      const s = VOXEL_BIRD_SPECIES[33 + k]!;
      expect(s.id).toBe(r.id);
      expect(s.nameKey).toBe(r.nameKey);
      const { body, belly, wing, cap, beak, eye, rarity, spawnWeight } = s.palette;
      expect({ body, belly, wing, cap, beak }).toEqual({ ...r.colors });
      // Eye colour and rarity are the same for all additional palettes. The spawn weight is 6
      // except for the raven, which has 2.
      expect([eye, rarity, spawnWeight]).toEqual(['#171e1b', 'common', r.id === 'common-raven' ? 2 : 6]);
    });
  });

  it('is frozen all the way down', () => {
    expect(Object.isFrozen(VOXEL_BIRD_SPECIES)).toBe(true);
    for (const s of VOXEL_BIRD_SPECIES) expect(Object.isFrozen(s) && Object.isFrozen(s.palette)).toBe(true);
    // Modules run in strict mode, where writing to a frozen property throws a `TypeError` instead
    // of being ignored. The cast only gets the assignment past the type checker.
    expect(() => {
      (VOXEL_BIRD_SPECIES[0] as { scale: number }).scale = 1;
    }).toThrow(TypeError);
    // Freezing a `Map` does not block `set`, `delete` or `clear`, because its entries are not
    // properties. The map has to refuse these calls itself, and each one is tried here.
    const byId = SPECIES_BY_ID as Map<string, BirdSpecies>;
    expect(() => byId.set('constructor', VOXEL_BIRD_SPECIES[0]!)).toThrow(TypeError);
    expect(() => byId.delete('great-tit')).toThrow(TypeError);
    expect(() => byId.clear()).toThrow(TypeError);
    // Shows that the calls above threw before changing anything.
    expect(SPECIES_BY_ID.size).toBe(60);
  });
});

describe('lookups', () => {
  it('maps the 60 ids to their first entry, in catalogue order', () => {
    // A `Map` iterates in insertion order, so this shows where each id first appeared. `mallard`
    // directly follows `golden-oriole` because entries 8 to 11 repeat ids already seen.
    const ids = [...SPECIES_BY_ID.keys()];
    expect(ids).toHaveLength(60);
    expect(ids.slice(0, 26)).toEqual([
      'great-tit', 'blue-tit', 'chaffinch', 'bullfinch', 'common-crane', 'great-spotted-woodpecker',
      'green-woodpecker', 'golden-oriole', 'mallard', 'mallard-hen', 'greylag-goose', 'mute-swan',
      'whooper-swan', 'grey-heron', 'great-egret', 'reed-warbler', 'penduline-tit', 'stork', 'skylark',
      'osprey', 'kestrel', 'sparrowhawk', 'kingfisher', 'grey-wagtail', 'great-reed-warbler', 'savis-warbler',
    ]);
    // The 33 built-in entries give 26 ids after the seven repeats, so the 34 additional ones start
    // at index 26.
    expect(ids.slice(26)).toEqual(additionalBirds.map((r) => r.id));
    expect(ids.at(-1)).toBe('daubentons-bat');
  });

  // A repeated id resolves to its lowest position: `chaffinch` gives 2 and not 8, `great-egret`
  // gives 18 and not 23.
  it.each([
    ['chaffinch', 2],
    ['bullfinch', 3],
    ['great-egret', 18],
    ['reed-warbler', 19],
    ['penduline-tit', 20],
    ['great-tit', 0],
    ['daubentons-bat', 66],
  ])('getSpeciesById(%s) gives entry %i', (id, i) => {
    expect(getSpeciesById(id)).toBe(VOXEL_BIRD_SPECIES[i]);
  });

  // The match is exact, without trimming or case folding. Names such as `constructor` exist on
  // every ordinary object through its prototype, so a lookup by plain property access would return
  // something for them.
  it.each(['', 'Great-tit', 'great-tit ', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'getSpeciesById(%j) finds nothing',
    (id) => {
      expect(getSpeciesById(id)).toBeUndefined();
    },
  );

  // Adding the role reaches the second entry of a repeated id: `chaffinch` under `deciduous` is
  // entry 8, where the id alone gives 2.
  it.each([
    ['chaffinch', 'deciduous', 8],
    ['chaffinch', 'meadow', 2],
    ['great-egret', 'reed', 23],
    ['bullfinch', 'coniferous', 11],
  ])('id %s with role %s relinks to entry %i', (id, role, i) => {
    expect(getSpeciesByIdAndRole(id, role)).toBe(VOXEL_BIRD_SPECIES[i]);
  });

  // Id and role must match in one entry. There is no fallback to the id alone, so a chaffinch in
  // the pond role gives undefined although the species exists.
  it.each([['chaffinch', 'pond'], ['constructor', 'meadow'], ['great-tit', '__proto__']])(
    'id %s with role %s relinks to nothing',
    (id, role) => {
      expect(getSpeciesByIdAndRole(id, role)).toBeUndefined();
    },
  );

  // Positions are in catalogue order, and the seven real roles together cover all 67 entries once.
  // An unknown role gives an empty list, not undefined; `bat` is a morph and no role.
  it.each([
    ['meadow', [0, 1, 2, 3, 4, 33, 34, 38, 40, 41, 43, 44, 45, 47, 48, 49, 55]],
    ['deciduous', [5, 6, 7, 8, 35, 36, 37, 39, 42, 50, 51, 52, 53, 54, 57, 63, 65, 66]],
    ['coniferous', [9, 10, 11, 46, 56, 58, 64]],
    ['pond', [12, 13, 14, 15, 16, 17, 18, 19, 20, 29, 30, 59, 60, 61]],
    ['reed', [21, 22, 23, 31, 32]],
    ['sky', [24, 25, 26]],
    ['predator', [27, 28, 62]],
    ['bat', []],
    ['constructor', []],
  ])('speciesForRole(%s) gives the entries %j', (role, positions) => {
    const list = speciesForRole(role);
    expect(list).toEqual(positions.map((i) => VOXEL_BIRD_SPECIES[i]));
    // Adding to the returned list and asking again proves that each call hands out its own array,
    // so a caller may change it without spoiling later answers.
    list.push(VOXEL_BIRD_SPECIES[0]!);
    expect(speciesForRole(role)).toHaveLength(positions.length);
  });

  it('finds the morph of every entry', () => {
    // Compared by identity, so `getMorph` must return the registered morph object itself.
    for (const s of VOXEL_BIRD_SPECIES) expect(getMorph(s)).toBe(BIRD_MORPHS.get(s.morph));
  });

  // Bats have the role `deciduous`, so the morph name `bat` is rejected. Any value may be passed
  // in, and null gives false without an error.
  it.each([['meadow', true], ['predator', true], ['bat', false], ['constructor', false], [null, false]])(
    'isBirdRole(%j) is %s',
    (role, ok) => {
      expect(isBirdRole(role)).toBe(ok);
    },
  );
});

describe('constructors', () => {
  it('fromShared with an unknown id takes the great tit and the role default nest', () => {
    // The fallback replaces the whole identity: the result is called `great-tit`, not by the id
    // asked for. Its nest is `meadow` from the role, while catalogue entry 0 has `cavity`.
    const s = fromShared('no-such-bird', 'meadow', 14);
    expect([s.id, s.nameKey, s.palette, s.nestSite, s.morph]).toEqual(['great-tit', 'greatTit', DEFAULT_BIRD_PALETTE, 'meadow', 'passerine']);
    // Exact equality works because length 14 and the passerine morph go through the same sizing as
    // entry 0.
    expect(s.scale).toBe(VOXEL_BIRD_SPECIES[0]!.scale);
  });

  // Four roles bring a default nest. For pond, sky and predator it is null, so a nest there needs
  // an explicit `nestSite`.
  it.each([
    ['meadow', 'meadow'],
    ['deciduous', 'canopy'],
    ['coniferous', 'canopy'],
    ['reed', 'reed'],
    ['pond', null],
    ['sky', null],
    ['predator', null],
  ] as const)('fromShared defaults the nest of role %s to %s', (role, nest) => {
    expect(fromShared('great-tit', role, 14).nestSite).toBe(nest);
  });

  it('lets a present nestSite win, null included, and treats other null options as missing', () => {
    // For `nestSite`, null is a real answer meaning no nest, so a present null must override the
    // `meadow` default and not count as missing.
    expect(fromShared('great-tit', 'meadow', 14, { nestSite: null }).nestSite).toBeNull();
    // `localSpecies` has no role default: without the option it gives null in a role where
    // `fromShared` gives `meadow`.
    expect(localSpecies(MALLARD_PALETTE, 'meadow', 58).nestSite).toBeNull();
    expect(localSpecies(MALLARD_PALETTE, 'meadow', 58, { nestSite: 'reed' }).nestSite).toBe('reed');
    const s = fromShared('stork', 'sky', 110, { morph: null, scale: null, canSwim: null });
    // With null treated as missing, the morph falls back to passerine and the scale is derived
    // from it: 110 / 100 / 0.52 is about 2.115, against 0.9802 for the catalogue stork with its
    // own morph.
    expect([s.morph, s.scale, s.canSwim]).toEqual(['passerine', 110 / 100 / 0.52, false]);
  });

  it('takes an explicit scale over the sizing rule', () => {
    // The length of 34 no longer has a say in the scale once one is given.
    expect(localSpecies(KESTREL_PALETTE, 'predator', 34, { scale: 0.5 }).scale).toBe(0.5);
  });

  it('makes the stork entry exactly as fromShared does', () => {
    // Compared by value, since a call to `fromShared` builds a new entry. The null nest comes from
    // the default of the sky role.
    expect(VOXEL_BIRD_SPECIES[24]).toEqual(fromShared('stork', 'sky', 110, { morph: 'stork', isSky: true }));
  });
});

describe('slugFromPolishName', () => {
  // Letters lose their marks, capitals become small and spaces turn into hyphens. Unicode
  // decomposition splits `ś` into a letter and a mark but leaves `ł` whole, so `Łyska` and
  // `Szczygieł` test that letter in both cases. `Ż` and `Ź` both become `z`.
  it.each([
    ['Drozd śpiewak', 'drozd-spiewak'],
    ['Łyska', 'lyska'],
    ['Szczygieł', 'szczygiel'],
    ['Pliszka siwa', 'pliszka-siwa'],
    ['Żuraw', 'zuraw'],
    ['Gęś Źródlana', 'ges-zrodlana'],
  ])('%s gives %s', (name, slug) => {
    expect(slugFromPolishName(name)).toBe(slug);
  });
});
