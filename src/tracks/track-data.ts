// The footprint shapes, print sizes and strides of the mammals, and of the bird body plans
// whose prints differ from a small bird's.
import { deepFreeze } from '../shared/deep-freeze.js';

export type TrackShape = 'boar' | 'hoof' | 'paw' | 'fingers' | 'beaver' | 'climber' | 'lobed' | 'webbed' | 'bird';

export interface PrintForm {
  readonly shape: TrackShape;
  /** Print size, metres. */
  readonly size: number;
  /** Distance between prints, metres. */
  readonly stride: number;
}

/** By mammal species id. */
export const MAMMAL_PRINTS: ReadonlyMap<string, PrintForm> = new Map<string, PrintForm>(deepFreeze<[string, PrintForm][]>([
  ['wildBoar', { shape: 'boar', size: 0.16, stride: 0.48 }],
  ['roeDeer', { shape: 'hoof', size: 0.11, stride: 0.44 }],
  ['redDeer', { shape: 'hoof', size: 0.19, stride: 0.65 }],
  ['redFox', { shape: 'paw', size: 0.105, stride: 0.38 }],
  ['wolf', { shape: 'paw', size: 0.18, stride: 0.6 }],
  ['hedgehog', { shape: 'fingers', size: 0.07, stride: 0.15 }],
  ['redSquirrel', { shape: 'fingers', size: 0.09, stride: 0.22 }],
  ['beaver', { shape: 'beaver', size: 0.17, stride: 0.3 }],
]));

/** Bird print shape by body plan; plans not listed leave the plain "bird" print. */
export const BIRD_SHAPE_BY_MORPH: ReadonlyMap<string, TrackShape> = new Map<string, TrackShape>([
  ['woodpecker', 'climber'],
  ['owl', 'climber'],
  ['grebe', 'lobed'],
  ['waterfowl', 'webbed'],
  ['goose', 'webbed'],
  ['swan', 'webbed'],
  ['gull', 'webbed'],
]);

/** The coot has lobed toes although its body plan is a rail's. */
export const LOBED_BIRD_IDS: ReadonlySet<string> = new Set(['eurasian-coot']);

/** Body plans of the large birds, whose prints are larger and further apart. */
export const LARGE_BIRD_MORPHS: ReadonlySet<string> = new Set(['wader', 'stork', 'swan', 'goose']);

export const LARGE_BIRD_PRINT = deepFreeze({ size: 0.16, stride: 0.38 });
export const SMALL_BIRD_PRINT = deepFreeze({ size: 0.085, stride: 0.2 });
