// The birds' side of the prey: how a species hunts and from how close it catches, how often it
// starts a hunt, which prey it picks, and what a catch changes on both records. Species and
// birds are read by the fields below only, so this area needs nothing of the birds' modules.
import type { PreyKind, PreyRecord } from './prey.js';

/** How far a bird looks for prey, metres. */
export const PREY_DETECT_RADIUS = 6.5;

export type HuntStyle = 'pounce' | 'dive' | 'dabble' | 'plunge' | 'spear' | 'lunge' | 'sally';

/** What the prey rules read of a bird species. */
export interface HuntingSpecies {
  readonly id: string;
  readonly morph: string;
  readonly canPlungeFish: boolean;
  readonly canWade: boolean;
  readonly isPredator: boolean;
}

/** What the prey rules read and write of a bird. */
export interface HuntingBird {
  species: HuntingSpecies;
  lifeStage: string;
  x: number;
  y: number;
  z: number;
  targetId: string | null;
  strikeT: number;
  carryingPreyKind: PreyKind | null;
  carryingFood: boolean;
}

const CATCH_RADIUS: ReadonlyMap<HuntStyle, number> = new Map<HuntStyle, number>([
  ['pounce', 0.22],
  ['dive', 0.55],
  ['plunge', 1.05],
  ['spear', 0.85],
  ['lunge', 0.85],
  ['dabble', 0.7],
  ['sally', 0.55],
]);

export function huntStyleFor(species: HuntingSpecies): HuntStyle {
  const morph = species.morph;
  if (morph === 'owl') return 'pounce';
  if (morph === 'grebe') return 'dive';
  if (morph === 'rail' || morph === 'gull') return 'dabble';
  if (species.canPlungeFish) return 'plunge';
  if (morph === 'waterfowl' || morph === 'swan') return 'dabble';
  if (morph === 'stork') return 'spear';
  if (morph === 'wader') return species.canWade ? 'spear' : 'lunge';
  return 'sally';
}

/**
 * The prey a bird goes after, or nothing.
 * Stand-in: answers nothing and draws nothing, so no prey hunt starts yet.
 */
export function pickPreyTarget(
  _bird: HuntingBird,
  _prey: readonly PreyRecord[],
  _maxDistance: number = PREY_DETECT_RADIUS,
  _rng: () => number,
): PreyRecord | undefined {
  return undefined;
}

function distance3(a: { x: number; y: number; z: number }, b: { x: number; y: number; z: number }): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  const dz = a.z - b.z;
  return Math.sqrt(dx * dx + dy * dy + dz * dz);
}

/** Strictly within the catch radius in three dimensions: 0.13 m for a bat, 0.25 m for the kingfisher. */
export function inCatchRange(bird: HuntingBird, prey: PreyRecord): boolean {
  const species = bird.species;
  let radius: number;
  if (species.morph === 'bat') radius = 0.13;
  else if (species.id === 'kingfisher') radius = 0.25;
  else radius = CATCH_RADIUS.get(huntStyleFor(species))!;
  return distance3(bird, prey) < radius;
}

export function setCarryingPrey(bird: HuntingBird, kind: PreyKind | null | undefined): void {
  bird.carryingPreyKind = kind ?? null;
  bird.carryingFood = kind !== null && kind !== undefined;
}

export function clearCarryingPrey(bird: HuntingBird): void {
  bird.carryingPreyKind = null;
  bird.carryingFood = false;
}

/** The prey is taken: it stays in the list as "caught" until the next population step. */
export function catchPrey(bird: HuntingBird, prey: PreyRecord): void {
  prey.state = 'caught';
  prey.alive = false;
  prey.vx = 0;
  prey.vy = 0;
  prey.vz = 0;
  setCarryingPrey(bird, prey.kind);
  bird.targetId = null;
  bird.strikeT = 0.45;
}

/** The bird's target prey while it is still alive and uncaught. */
export function resolvePreyTarget(bird: HuntingBird, prey: readonly PreyRecord[]): PreyRecord | undefined {
  const id = bird.targetId;
  if (id === null) return undefined;
  for (const p of prey) if (p.id === id && p.alive && p.state !== 'caught') return p;
  return undefined;
}

/** Hunts started per second; the caller draws once against this times the step. */
export function preyHuntStartChance(bird: { species: HuntingSpecies }): number {
  const style = huntStyleFor(bird.species);
  if (style === 'pounce') return 0.35;
  if (bird.species.morph === 'bat') return 0.8;
  if (style === 'plunge') return 0.28;
  if (style === 'sally') return 0.22;
  if (style === 'dabble') return 0.18;
  return 0.16;
}
