// Valley territories: the ground is cut into 80 m squares, and the world seed alone says, for
// each square, whether it holds a territory, where its centre lies and which species lives
// there. Nothing is drawn from the kernel's generator and nothing is stored: the same seed and
// patches give the same plan whenever a square is visited.
import { ln } from '../core/math.js';
import { landscapeHash } from '../world/landscape.js';
import { MAMMAL_SPECIES, type MammalSpecies } from '../species/mammal-species.js';
import { suitablePatch, type FoodPatch } from './food-patches.js';

export const TERRITORY_SIZE = 80;

const NO_TERRITORY_ABOVE = 0.68;
const SITE_RADIUS = 24;
const MIN_SITES = 8;
const ANCHOR_REACH = 8;
const CAPACITY_RADIUS = 28;
const RARITY_WEIGHT: Readonly<Record<string, number>> = Object.freeze({ common: 1, uncommon: 0.45, rare: 0.09 });
const PAIRED_ARRIVALS: ReadonlySet<string> = new Set(['wildBoar', 'roeDeer', 'redDeer', 'beaver', 'wolf']);
const LARGE_RANGES: ReadonlySet<string> = new Set(['redDeer', 'wolf']);

/** The plan of one square. */
export interface TerritoryPlanRecord {
  species: MammalSpecies;
  /** The patches within 24 m of the centre that suit the species, in patch list order. */
  sites: FoodPatch[];
  /** The winning race value. */
  priority: number;
  x: number;
  z: number;
  /** The residents a territory is filled up to (more during the red deer rut). */
  founders: number;
  /** The most animals one arrival brings. */
  arrivalSize: number;
}

/** The square's key: floor(x / 80), a colon, floor(z / 80). */
export function territoryKey(x: number, z: number): string {
  return `${Math.floor(x / TERRITORY_SIZE)}:${Math.floor(z / TERRITORY_SIZE)}`;
}

function horizontal(p: { x: number; z: number }, x: number, z: number): number {
  const dx = p.x - x;
  const dz = p.z - z;
  return Math.sqrt(dx * dx + dz * dz);
}

/**
 * The territory of square (tx, tz), or nothing. Each species that the anchor patch suits runs
 * an exponential race, -ln(u) / weight on a seeded hash u, so a species wins with a chance
 * proportional to its weight; the lowest value wins, table order on ties. A winner without
 * enough suitable patches leaves the square empty; the runner-up is not tried.
 */
export function territoryPlan(seed: number, tx: number, tz: number, patches: readonly FoodPatch[]): TerritoryPlanRecord | undefined {
  if (landscapeHash(tx, tz, seed ^ 3871) > NO_TERRITORY_ABOVE) return undefined;
  const x = TERRITORY_SIZE * tx + 18 + 44 * landscapeHash(tx, tz, seed ^ 7181);
  const z = TERRITORY_SIZE * tz + 18 + 44 * landscapeHash(tx, tz, seed ^ 1817);
  const sites: FoodPatch[] = [];
  let anchor: FoodPatch | undefined;
  let anchorDistance = Infinity;
  for (const patch of patches) {
    const d = horizontal(patch, x, z);
    if (!(d < SITE_RADIUS)) continue;
    sites.push(patch);
    if (d < anchorDistance) {
      anchorDistance = d;
      anchor = patch;
    }
  }
  if (sites.length < MIN_SITES || anchor === undefined || anchorDistance > ANCHOR_REACH) return undefined;
  let winner: MammalSpecies | undefined;
  let best = Infinity;
  for (let i = 0; i < MAMMAL_SPECIES.length; i++) {
    const species = MAMMAL_SPECIES[i]!;
    if (!suitablePatch(species, anchor)) continue;
    const weight = RARITY_WEIGHT[species.palette.rarity]! * habitatWeight(species, anchor);
    const u = landscapeHash(tx, tz, seed ^ (9173 + 101 * i));
    const race = -ln(Math.max(1e-8, u)) / weight;
    if (race < best) {
      best = race;
      winner = species;
    }
  }
  if (winner === undefined) return undefined;
  const own = sites.filter((patch) => suitablePatch(winner, patch));
  if (own.length < (LARGE_RANGES.has(winner.id) ? 18 : 6)) return undefined;
  return { species: winner, sites: own, priority: best, x, z, founders: 2, arrivalSize: PAIRED_ARRIVALS.has(winner.id) ? 2 : 1 };
}

function habitatWeight(species: MammalSpecies, anchor: FoodPatch): number {
  if (species.habitat === 'shore' && anchor.woodedShore) return 2;
  if (species.habitat === 'forest' && anchor.forest) return 1.5;
  return 1;
}

/**
 * Whether the species of square (tx, tz) may arrive now: by day (day fraction 0.3 to 0.72) a
 * nocturnal species only in a few squares, by night a diurnal one only in a few more.
 */
export function territoryActive(species: MammalSpecies, dayFraction: number, seed: number, tx: number, tz: number): boolean {
  const daylight = dayFraction >= 0.3 && dayFraction <= 0.72;
  if (species.nocturnal && daylight) return landscapeHash(tx, tz, seed ^ 5151) < 0.18;
  if (!species.nocturnal && !daylight) return landscapeHash(tx, tz, seed ^ 6161) < 0.3;
  return true;
}

/** The species' population limit around the point: a tenth of its suitable patches within 28 m, 2 to its capacity. */
export function territoryCapacity(species: MammalSpecies, patches: readonly FoodPatch[], x: number, z: number): number {
  let count = 0;
  for (const patch of patches) if (horizontal(patch, x, z) < CAPACITY_RADIUS && suitablePatch(species, patch)) count++;
  return Math.max(2, Math.min(species.capacity, Math.floor(count / 10)));
}
