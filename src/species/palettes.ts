// Palettes of the built-in species that are not shared with the host's encyclopedia palettes:
// raptors, sky birds, waterfowl, waders and the river birds.
import type { BirdPalette, BirdRarity } from '../shared/bird-palettes.js';
import { deepFreeze } from '../shared/deep-freeze.js';

/**
 * The colour part of a palette, handed to local or river as one object literal. The key order of
 * that literal does not reach the finished palette, because both builders copy the fields out one
 * by one in an order of their own.
 */
interface Colors {
  body: string;
  belly: string;
  wing: string;
  beak: string;
  cap: string;
  eye: string;
}

function local(id: string, nameKey: string, slug: string, c: Colors, rarity: BirdRarity, spawnWeight: number): BirdPalette {
  // The fields are written out instead of being spread from c, because an object keeps string keys
  // in the order they are set: here beak comes before cap. Reordering these lines, or using a
  // spread, could change the order in which a palette is written out.
  return deepFreeze({
    id,
    nameKey,
    encyclopediaSlug: slug,
    body: c.body,
    belly: c.belly,
    wing: c.wing,
    beak: c.beak,
    cap: c.cap,
    eye: c.eye,
    rarity,
    spawnWeight,
  });
}

// River palettes were authored with the cap before the beak; checkpoints write palettes out in
// field order, so that order is kept.
function river(id: string, nameKey: string, slug: string, c: Colors, rarity: BirdRarity, spawnWeight: number): BirdPalette {
  // The literals passed to this builder name beak before cap, yet the result has cap first, since
  // the order is set here. Merging the two builders would change the written form of one group
  // even though its colours stayed equal.
  return deepFreeze({
    id,
    nameKey,
    encyclopediaSlug: slug,
    body: c.body,
    belly: c.belly,
    wing: c.wing,
    cap: c.cap,
    beak: c.beak,
    eye: c.eye,
    rarity,
    spawnWeight,
  });
}

export const KESTREL_PALETTE = local('kestrel', 'kestrel', 'pustulka',
  { body: '#b3643a', belly: '#e8c9a0', wing: '#9a5530', beak: '#2e2e35', cap: '#8d949c', eye: '#1a1208' }, 'rare', 1);
export const SPARROWHAWK_PALETTE = local('sparrowhawk', 'sparrowhawk', 'krogulec',
  { body: '#5f6b78', belly: '#e6cfb4', wing: '#4f5a66', beak: '#2a2a30', cap: '#555f6b', eye: '#e8a317' }, 'rare', 1);
export const OSPREY_PALETTE = local('osprey', 'osprey', 'rybolow',
  { body: '#4a3a2c', belly: '#f3f1ea', wing: '#3e3024', beak: '#1f1f22', cap: '#ecebe4', eye: '#e9c21a' }, 'rare', 2);
export const SKYLARK_PALETTE = local('skylark', 'skylark', 'skowronek',
  { body: '#a88a64', belly: '#e9dcc4', wing: '#8c7050', beak: '#7a6a55', cap: '#93775a', eye: '#1a1a1a' }, 'common', 8);
/**
 * The hen palette further down spreads this record, so this constant has to be initialised before
 * it. The eye colour, name key, slug, rarity and weight set here reach her as well; her id and her
 * five other colours are her own.
 */
export const MALLARD_PALETTE = local('mallard', 'mallard', 'krzyzowka',
  { body: '#9a9a94', belly: '#c9c4b8', wing: '#6e6a64', beak: '#e3c23a', cap: '#1f6b3a', eye: '#1a1208' }, 'common', 6);
export const GOOSE_PALETTE = local('greylag-goose', 'greylagGoose', 'gegawa',
  { body: '#8d8a84', belly: '#c7c3ba', wing: '#6f6c67', beak: '#e58a3a', cap: '#85817a', eye: '#1a1a1a' }, 'common', 3);
/**
 * The id and the name key are separate values and need not match: here they are 'common-crane' and
 * 'crane'.
 */
export const CRANE_PALETTE = local('common-crane', 'crane', 'zuraw',
  { body: '#a3a8ad', belly: '#b9bdc1', wing: '#5a5e63', beak: '#6b6658', cap: '#c42a2a', eye: '#b5331f' }, 'uncommon', 3);
/**
 * The weight does not follow from the rarity: this uncommon bird has 7, while the common mallard
 * has 6 and the common goose 3. Both have to be chosen for a new species.
 */
export const GREY_HERON_PALETTE = local('grey-heron', 'greyHeron', 'czapla-siwa',
  { body: '#9ea6ae', belly: '#e4e6e6', wing: '#6f7880', beak: '#d9b23a', cap: '#1c1c1c', eye: '#e8c81d' }, 'uncommon', 7);
export const GREAT_EGRET_PALETTE = local('great-egret', 'greatEgret', 'czapla-biala',
  { body: '#f7f7f4', belly: '#ffffff', wing: '#efefea', beak: '#e7c238', cap: '#f7f7f4', eye: '#e8c81d' }, 'uncommon', 6);
export const MUTE_SWAN_PALETTE = local('mute-swan', 'muteSwan', 'labedz-niemy',
  { body: '#fbfbf8', belly: '#ffffff', wing: '#f2f2ee', beak: '#e5702a', cap: '#fbfbf8', eye: '#1a1a1a' }, 'rare', 2);
export const WHOOPER_SWAN_PALETTE = local('whooper-swan', 'whooperSwan', 'labedz-krzykliwy',
  { body: '#f8f8f5', belly: '#ffffff', wing: '#eeeeea', beak: '#f0d23a', cap: '#f8f8f5', eye: '#1a1a1a' }, 'rare', 2);

/** The female mallard: the mallard's identity (name key, slug, rarity, weight) in her own colours. */
export const MALLARD_HEN_PALETTE: BirdPalette = deepFreeze({
  ...MALLARD_PALETTE,
  id: 'mallard-hen',
  body: '#8f6f4c',
  belly: '#b8946b',
  wing: '#6d5238',
  beak: '#c9863a',
  cap: '#5e4630',
});

/** River birds, in catalogue order: kingfisher, grey wagtail, great reed warbler, Savi's warbler. */
export const RIVER_PALETTES: readonly BirdPalette[] = deepFreeze([
  river('kingfisher', 'kingfisher', 'zimorodek',
    { body: '#1f8fc9', belly: '#e07a2e', wing: '#1a6fa8', beak: '#1a1a1a', cap: '#1d7fb8', eye: '#0d0d0d' }, 'rare', 3),
  river('grey-wagtail', 'greyWagtail', 'pliszka-gorska',
    { body: '#7d8790', belly: '#f1d33a', wing: '#3e3e40', beak: '#222222', cap: '#737d86', eye: '#0d0d0d' }, 'uncommon', 4),
  river('great-reed-warbler', 'greatReedWarbler', 'trzciniak',
    { body: '#957652', belly: '#e3d2b0', wing: '#7f6244', beak: '#6b5a45', cap: '#8a6c4b', eye: '#1a1a1a' }, 'uncommon', 5),
  river('savis-warbler', 'savisWarbler', 'brzeczka',
    { body: '#8a6e4e', belly: '#d9c5a3', wing: '#7a6045', beak: '#5e4f3d', cap: '#846a4c', eye: '#1a1a1a' }, 'uncommon', 4),
]);
