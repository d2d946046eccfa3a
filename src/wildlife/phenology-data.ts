// The year of the built-in bird species and of the mammals: when each bird is present and
// breeds and how many eggs it lays, the fixed season windows, and each mammal's mating and
// birth windows. Windows are "MM-DD,MM-DD" ranges joined by ";", both days included.
import { deepFreeze } from '../shared/deep-freeze.js';

/** "resident", "partial", or the window text of the days the species is present. */
export type YearPresence = string;

export interface Phenology {
  readonly presence: YearPresence;
  /** The breeding window; the empty text for a species that never breeds. */
  readonly breeding: string;
  /** Egg count range [low, high]; [2, 6] when absent. */
  readonly clutch?: readonly [number, number];
}

/** The built-in species; the additional species data brings the rest. */
export const BUILT_IN_PHENOLOGY: readonly (readonly [string, Phenology])[] = deepFreeze<[string, Phenology][]>([
  ['great-tit', { presence: 'resident', breeding: '04-01,07-31' }],
  ['blue-tit', { presence: 'resident', breeding: '04-01,07-31' }],
  ['chaffinch', { presence: 'partial', breeding: '04-01,07-15' }],
  ['bullfinch', { presence: 'resident', breeding: '04-15,08-15' }],
  ['great-spotted-woodpecker', { presence: 'resident', breeding: '04-01,06-30' }],
  ['green-woodpecker', { presence: 'resident', breeding: '04-01,06-30' }],
  ['golden-oriole', { presence: '05-01,09-15', breeding: '05-15,07-15' }],
  ['common-crane', { presence: '02-15,11-30', breeding: '03-15,06-30', clutch: [2, 2] }],
  ['mallard', { presence: 'resident', breeding: '03-01,07-15', clutch: [6, 10] }],
  ['mallard-hen', { presence: 'resident', breeding: '03-01,07-15', clutch: [6, 10] }],
  ['greylag-goose', { presence: 'partial', breeding: '03-01,06-15', clutch: [4, 6] }],
  ['mute-swan', { presence: 'resident', breeding: '03-15,06-30', clutch: [4, 7] }],
  ['whooper-swan', { presence: '10-01,04-15', breeding: '' }],
  ['grey-heron', { presence: 'partial', breeding: '03-01,06-30', clutch: [3, 5] }],
  ['great-egret', { presence: 'partial', breeding: '04-15,07-15', clutch: [3, 5] }],
  ['reed-warbler', { presence: '04-15,10-15', breeding: '05-01,07-31' }],
  ['penduline-tit', { presence: '03-15,10-31', breeding: '04-15,07-31' }],
  ['stork', { presence: '03-15,09-15', breeding: '04-01,07-15', clutch: [3, 5] }],
  ['skylark', { presence: '02-15,11-15', breeding: '03-15,07-31' }],
  ['osprey', { presence: '03-15,05-15;08-15,10-15', breeding: '' }],
  ['kestrel', { presence: 'resident', breeding: '04-01,07-15' }],
  ['sparrowhawk', { presence: 'resident', breeding: '04-15,07-15' }],
  ['kingfisher', { presence: 'partial', breeding: '04-01,08-15' }],
  ['grey-wagtail', { presence: '03-01,11-15', breeding: '04-01,07-31' }],
  ['great-reed-warbler', { presence: '04-20,09-30', breeding: '05-15,07-31' }],
  ['savis-warbler', { presence: '04-01,09-30', breeding: '05-01,07-31' }],
]);

export const PASSAGE_WINDOW = '03-01,05-15;08-15,11-15';
/** When partial migrants are scarce. */
export const PARTIAL_WINTER_WINDOW = '11-16,02-28';
export const DEFAULT_BREEDING_WINDOW = '04-01,07-31';
export const DEFAULT_CLUTCH: readonly [number, number] = deepFreeze([2, 6]);
export const MAMMAL_SPRING_WINDOW = '03-01,06-30';
export const MAMMAL_AUTUMN_WINDOW = '09-01,11-30';
export const MAMMAL_WINTER_WINDOW = '11-15,03-01';
export const BAT_HIBERNATION_WINDOW = '11-01,03-15';
/** The Savi's warbler sings by night and rests at midday in these days. */
export const SAVIS_SINGING_WINDOW = '04-15,07-31';

export interface MammalWindows {
  readonly mating: string;
  readonly births: string;
}

/** By mammal species id; any other id mates and gives birth in spring. */
export const MAMMAL_WINDOWS: readonly (readonly [string, MammalWindows])[] = deepFreeze<[string, MammalWindows][]>([
  ['redDeer', { mating: '09-01,10-20', births: '05-01,06-30' }],
  ['roeDeer', { mating: '07-15,08-31', births: '05-01,06-30' }],
  ['wildBoar', { mating: '11-01,01-31', births: '03-01,05-31' }],
  ['redFox', { mating: '01-01,03-01', births: '03-01,05-31' }],
  ['wolf', { mating: '01-15,03-15', births: '04-01,06-15' }],
  ['beaver', { mating: '01-01,03-15', births: '04-15,06-30' }],
  ['redSquirrel', { mating: '02-01,08-15', births: '03-01,09-15' }],
  ['hedgehog', { mating: '04-15,08-15', births: '05-15,09-15' }],
]);

export const DEFAULT_MAMMAL_WINDOWS: MammalWindows = deepFreeze({ mating: '03-01,06-30', births: '03-01,06-30' });
