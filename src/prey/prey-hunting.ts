// The birds' side of the prey: which kinds a species eats, how it hunts and from how close it
// catches, how often it starts a hunt, which prey it picks, and what a catch changes on both
// records. Species and birds are read by the fields below only, so this area needs nothing of
// the birds' own modules.
import type { PreyKind } from './prey-data.js';
import { CATCH_RADIUS, PREY_DETECT_RADIUS, type HuntStyle } from './prey-data.js';
import { findPrey, isLivingPrey, type PreyRecord } from './prey.js';

export type { HuntStyle } from './prey-data.js';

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

const NOTHING: readonly PreyKind[] = Object.freeze([]);
const VOLES: readonly PreyKind[] = Object.freeze(['vole']);
const FISH: readonly PreyKind[] = Object.freeze(['fish']);
const SMALL_FLIERS: readonly PreyKind[] = Object.freeze(['fly', 'mosquito']);
const FISH_AND_FLIES: readonly PreyKind[] = Object.freeze(['fish', 'fly']);
const FISH_AND_FROGS: readonly PreyKind[] = Object.freeze(['fish', 'frog']);
const FROGS_AND_DRAGONFLIES: readonly PreyKind[] = Object.freeze(['frog', 'dragonfly']);
const WATERFOWL_DIET: readonly PreyKind[] = Object.freeze(['fish', 'fly', 'mosquito']);
const INSECTS: readonly PreyKind[] = Object.freeze(['fly', 'mosquito', 'dragonfly']);

const SEED_EATERS: ReadonlySet<string> = new Set([
  'common-wood-pigeon', 'eurasian-collared-dove', 'european-greenfinch', 'european-goldfinch', 'yellowhammer',
]);
const INSECT_MORPHS: ReadonlySet<string> = new Set(['passerine', 'wagtail', 'thrush', 'corvid', 'nuthatch', 'longtail']);

/** The diet rules in their order: the first that matches decides. */
const DIET_RULES: readonly (readonly [(s: HuntingSpecies) => boolean, readonly PreyKind[]])[] = [
  [(s) => s.morph === 'owl', VOLES],
  [(s) => s.morph === 'bat', SMALL_FLIERS],
  [(s) => SEED_EATERS.has(s.id), NOTHING],
  [(s) => s.morph === 'grebe', FISH],
  [(s) => s.morph === 'rail', SMALL_FLIERS],
  [(s) => s.morph === 'gull', FISH_AND_FLIES],
  [(s) => s.id === 'greylag-goose', NOTHING],
  [(s) => s.canPlungeFish, FISH],
  [(s) => s.isPredator, NOTHING],
  [(s) => s.morph === 'wader', FISH_AND_FROGS],
  [(s) => s.morph === 'stork', FROGS_AND_DRAGONFLIES],
  [(s) => s.morph === 'waterfowl' || s.morph === 'swan', WATERFOWL_DIET],
  [(s) => s.morph === 'woodpecker', SMALL_FLIERS],
  [(s) => INSECT_MORPHS.has(s.morph), INSECTS],
];

/** The prey kinds the species takes; a shared, frozen list. */
export function dietFor(species: HuntingSpecies): readonly PreyKind[] {
  for (const [matches, diet] of DIET_RULES) if (matches(species)) return diet;
  return NOTHING;
}

/** The prey is alive, not caught and of a kind in the species' diet. */
export function canHuntPrey(species: HuntingSpecies, prey: PreyRecord): boolean {
  return isLivingPrey(prey) && dietFor(species).includes(prey.kind);
}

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

export function catchRadiusFor(style: HuntStyle): number {
  return CATCH_RADIUS.get(style)!;
}

function distance3(a: { x: number; y: number; z: number }, b: { x: number; y: number; z: number }): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  const dz = a.z - b.z;
  return Math.sqrt(dx * dx + dy * dy + dz * dz);
}

/**
 * The prey a bird goes after, or nothing: only adult birds that are not predators hunt; the
 * candidates are the prey it can take strictly within reach (heights included), and for the
 * grey wagtail no higher than 1 m above it. Waders and storks keep to fish and frogs when any
 * are in reach; waterfowl and swans keep to fish when a draw says so. One of the nearest three
 * is picked with one draw.
 */
export function pickPreyTarget(
  bird: HuntingBird,
  prey: readonly PreyRecord[],
  maxDistance: number = PREY_DETECT_RADIUS,
  rng: () => number,
): PreyRecord | undefined {
  const species = bird.species;
  if (bird.lifeStage !== 'adult' || species.isPredator) return undefined;
  let candidates: { prey: PreyRecord; d: number }[] = [];
  // canHuntPrey with the diet looked up once: it follows from the species alone.
  const diet = dietFor(species);
  for (const p of prey) {
    if (!isLivingPrey(p) || !diet.includes(p.kind)) continue;
    const d = distance3(bird, p);
    if (!(d < maxDistance)) continue;
    if (species.id === 'grey-wagtail' && p.y > bird.y + 1) continue;
    candidates.push({ prey: p, d });
  }
  if (candidates.length === 0) return undefined;
  const morph = species.morph;
  if (morph === 'wader' || morph === 'stork') {
    const wet = candidates.filter((c) => c.prey.kind === 'fish' || c.prey.kind === 'frog');
    if (wet.length > 0) candidates = wet;
  } else if (morph === 'waterfowl' || morph === 'swan') {
    const fish = candidates.filter((c) => c.prey.kind === 'fish');
    if (fish.length > 0 && rng() < 0.55) candidates = fish;
  }
  candidates.sort((a, b) => a.d - b.d);
  const pool = Math.min(3, candidates.length);
  return candidates[Math.floor(rng() * pool)]!.prey;
}

/** Strictly within the catch radius in three dimensions: 0.13 m for a bat, 0.25 m for the kingfisher. */
export function inCatchRange(bird: HuntingBird, prey: PreyRecord): boolean {
  const species = bird.species;
  let radius: number;
  if (species.morph === 'bat') radius = 0.13;
  else if (species.id === 'kingfisher') radius = 0.25;
  else radius = catchRadiusFor(huntStyleFor(species));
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
  return findPrey(prey, bird.targetId);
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
