// The eight mammal species of the ecosystem, in their fixed order: the order salts the
// territory hashes, breaks equal territory priorities and orders island arrivals and the
// wildlife registry, so rows are never reordered. Saves and messages name a row by its `id`.
import { deepFreeze } from '../shared/deep-freeze.js';

export type MammalHabitat = 'forest' | 'edge' | 'shore';
export type MammalFood = 'browse' | 'roots' | 'mast' | 'invertebrates' | 'rodents' | 'wood';
export type MammalRarity = 'common' | 'uncommon' | 'rare';

/** One species row, shared by reference and never changed. Field order is kept: checkpoints write rows out whole. */
export interface MammalSpecies {
  readonly id: string;
  /** Equal to `id`; the wildlife registry prefixes it with "animals.". */
  readonly nameKey: string;
  readonly latin: string;
  readonly habitat: MammalHabitat;
  readonly palette: { readonly body: string; readonly belly: string; readonly dark: string; readonly rarity: MammalRarity };
  /** Adult body length, height and width, metres. */
  readonly length: number;
  readonly height: number;
  readonly width: number;
  /** Walking and sprinting speeds of a full-grown animal, metres per second. */
  readonly speed: number;
  readonly sprint: number;
  /** Flee distance from an observer of flee factor 1, metres. */
  readonly fear: number;
  /** Diet in order of preference; empty for the wolf. */
  readonly food: readonly MammalFood[];
  readonly nocturnal: boolean;
  readonly predator: boolean;
  /** Local population limit. */
  readonly capacity: number;
  /** Pregnancy length and time to full growth, seconds. */
  readonly gestation: number;
  readonly maturity: number;
  /** Litter size range, both ends included. */
  readonly litter: readonly [number, number];
}

export const MAMMAL_SPECIES: readonly MammalSpecies[] = deepFreeze<MammalSpecies[]>([
  {
    id: 'wildBoar', nameKey: 'wildBoar', latin: 'Sus scrofa', habitat: 'forest',
    palette: { body: '#655447', belly: '#927f64', dark: '#352e29', rarity: 'common' },
    length: 1.25, height: 0.85, width: 0.58, speed: 1.15, sprint: 4.2, fear: 12,
    food: ['roots', 'mast', 'invertebrates'], nocturnal: true, predator: false,
    capacity: 8, gestation: 150, maturity: 480, litter: [2, 3],
  },
  {
    id: 'roeDeer', nameKey: 'roeDeer', latin: 'Capreolus capreolus', habitat: 'edge',
    palette: { body: '#b07a43', belly: '#e8d7b1', dark: '#44372c', rarity: 'common' },
    length: 1.05, height: 1.05, width: 0.38, speed: 1.2, sprint: 5.2, fear: 17,
    food: ['browse'], nocturnal: false, predator: false,
    capacity: 8, gestation: 150, maturity: 480, litter: [1, 2],
  },
  {
    id: 'redDeer', nameKey: 'redDeer', latin: 'Cervus elaphus', habitat: 'forest',
    palette: { body: '#88603e', belly: '#c5b08a', dark: '#45392c', rarity: 'uncommon' },
    length: 1.6, height: 1.65, width: 0.5, speed: 1.35, sprint: 5.4, fear: 20,
    food: ['browse'], nocturnal: false, predator: false,
    capacity: 8, gestation: 180, maturity: 600, litter: [1, 1],
  },
  {
    id: 'redFox', nameKey: 'redFox', latin: 'Vulpes vulpes', habitat: 'edge',
    palette: { body: '#c66c2e', belly: '#f2dfbd', dark: '#3b302b', rarity: 'uncommon' },
    length: 0.88, height: 0.62, width: 0.28, speed: 1.2, sprint: 4.8, fear: 16,
    food: ['rodents', 'invertebrates', 'mast'], nocturnal: true, predator: true,
    capacity: 4, gestation: 120, maturity: 420, litter: [1, 2],
  },
  {
    id: 'hedgehog', nameKey: 'hedgehog', latin: 'Erinaceus europaeus', habitat: 'edge',
    palette: { body: '#786850', belly: '#c1a983', dark: '#413c31', rarity: 'uncommon' },
    length: 0.4, height: 0.28, width: 0.28, speed: 0.38, sprint: 0.8, fear: 7,
    food: ['invertebrates'], nocturnal: true, predator: false,
    capacity: 6, gestation: 100, maturity: 360, litter: [1, 3],
  },
  {
    id: 'redSquirrel', nameKey: 'redSquirrel', latin: 'Sciurus vulgaris', habitat: 'forest',
    palette: { body: '#a95b2e', belly: '#e9d7b1', dark: '#523522', rarity: 'common' },
    length: 0.42, height: 0.38, width: 0.2, speed: 0.95, sprint: 3.6, fear: 11,
    food: ['mast'], nocturnal: false, predator: false,
    capacity: 6, gestation: 110, maturity: 360, litter: [1, 2],
  },
  {
    id: 'beaver', nameKey: 'beaver', latin: 'Castor fiber', habitat: 'shore',
    palette: { body: '#715039', belly: '#ab8960', dark: '#392f29', rarity: 'uncommon' },
    length: 1, height: 0.55, width: 0.5, speed: 0.7, sprint: 2.4, fear: 13,
    food: ['wood', 'browse'], nocturnal: true, predator: false,
    capacity: 6, gestation: 160, maturity: 540, litter: [1, 2],
  },
  {
    id: 'wolf', nameKey: 'wolf', latin: 'Canis lupus', habitat: 'forest',
    palette: { body: '#84877e', belly: '#c6c5b2', dark: '#434a46', rarity: 'rare' },
    length: 1.25, height: 1.1, width: 0.4, speed: 1.5, sprint: 5, fear: 22,
    food: [], nocturnal: true, predator: true,
    capacity: 4, gestation: 160, maturity: 540, litter: [1, 2],
  },
]);
