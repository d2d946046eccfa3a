// The six prey kinds with their drawing figures and living heights, the caps per kind and the
// catch radius of each bird hunting style. Fixed tables, read through the lookups below.
import { deepFreeze } from '../shared/deep-freeze.js';
import { FrozenMap } from '../shared/frozen-map.js';

export type PreyKind = 'vole' | 'fish' | 'fly' | 'mosquito' | 'dragonfly' | 'frog';
export type PreyHabitat = 'shore' | 'underwater' | 'air';

/** One kind: where it lives, its size and colours, and its height above a site with its spread. */
export interface PreyKindRow {
  readonly habitat: PreyHabitat;
  readonly scale: number;
  readonly body: string;
  readonly accent: string;
  readonly yOffset: number;
  readonly yJitter: number;
}

export const PREY_KINDS: Readonly<Record<PreyKind, PreyKindRow>> = deepFreeze({
  vole: { habitat: 'shore', scale: 0.1, body: '#82694c', accent: '#aa9272', yOffset: 0.015, yJitter: 0 },
  fish: { habitat: 'underwater', scale: 0.14, body: '#f59e0b', accent: '#ea580c', yOffset: -0.35, yJitter: 0.1 },
  fly: { habitat: 'air', scale: 0.05, body: '#1f2937', accent: '#4b5563', yOffset: 1, yJitter: 0.4 },
  mosquito: { habitat: 'air', scale: 0.04, body: '#374151', accent: '#6b7280', yOffset: 0.85, yJitter: 0.35 },
  dragonfly: { habitat: 'air', scale: 0.09, body: '#0891b2', accent: '#22d3ee', yOffset: 1.8, yJitter: 0.55 },
  frog: { habitat: 'shore', scale: 0.12, body: '#65a30d', accent: '#a3e635', yOffset: 0.06, yJitter: 0.02 },
});

/** The most of each kind; 36 in all. */
export const PREY_CAPS: Readonly<Record<PreyKind, number>> = deepFreeze({
  vole: 4, fish: 6, fly: 10, mosquito: 8, dragonfly: 5, frog: 3,
});

/** How far a bird looks for prey, metres. */
export const PREY_DETECT_RADIUS = 6.5;

export type HuntStyle = 'pounce' | 'dive' | 'plunge' | 'spear' | 'lunge' | 'dabble' | 'sally';

export const CATCH_RADIUS: ReadonlyMap<HuntStyle, number> = new FrozenMap<HuntStyle, number>([
  ['pounce', 0.22], ['dive', 0.55], ['plunge', 1.05], ['spear', 0.85], ['lunge', 0.85], ['dabble', 0.7], ['sally', 0.55],
]);
