// Where nests may go: the candidate sites of each nest kind in the habitat survey, the cells and
// territories that nests already hold, the limits on active nests, and the choice of one site
// near a bird that has decided to build.
import type { RandomSource } from '../core/random.js';
import { findSitesAround, nearSite } from '../prey/near-sites.js';
import { REED_PERCH_Y_OFFSET, REED_PLATFORM_NEST_Y_OFFSET } from '../world/habitat-survey-constants.js';
import type { FaceSite, HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import type { BirdAgent, Nest } from './agent.js';
import { getSpeciesById, type BirdSpecies, type NestSiteKind } from '../species/bird-species.js';

/** A candidate nest place: the nest point, the cell it occupies and the way its opening faces. */
export type NestSite = Pick<Nest, 'x' | 'y' | 'z' | 'cellX' | 'cellY' | 'cellZ' | 'faceDx' | 'faceDz'>;

/** Active nests (any phase but "fledged") in the whole world. */
export const MAX_GLOBAL_NESTS = 3;
/** Living adults of a species per nest that species may keep active. */
export const ADULTS_PER_NEST = 4;
/** How far (weighted) from the bird a non-underfoot site may lie. */
export const NEST_SITE_PICK_RADIUS = 2.8;

/** Wider than the most a cell's nest point lies from its centred position (0.71 m) plus rounding. */
const CELL_SITE_SLACK = 1;
/** Birds this far out (or not finite) weigh the whole list: there a half metre may round away. */
const NEAR_LOOKUP_BOUND = 2 ** 40;

const SAVIS_NEST_Y_OFFSET = 0.25;
const REED_NEST_ABOVE_PERCH = 0.1;
const UNKNOWN_SCALE = 0.25;

export function nestKey(cellX: number, cellY: number, cellZ: number): string {
  return `${cellX},${cellY},${cellZ}`;
}

/** A species that builds its reed nest as a floating platform low on the stalks. */
export function buildsReedPlatform(species: BirdSpecies): boolean {
  return species.canWade || species.morph === 'rail' || species.morph === 'grebe';
}

function openSite(s: HabitatSite, lift: number): NestSite {
  return { x: s.x + 0.5, y: s.y + lift, z: s.z + 0.5, cellX: s.x, cellY: Math.floor(s.y), cellZ: s.z, faceDx: 0, faceDz: 1 };
}

function reedSite(s: HabitatSite, species: BirdSpecies): NestSite {
  const b = s.y - REED_PERCH_Y_OFFSET;
  let y: number;
  if (buildsReedPlatform(species)) y = b + REED_PLATFORM_NEST_Y_OFFSET;
  else if (species.id === 'savis-warbler') y = b + SAVIS_NEST_Y_OFFSET;
  else y = s.y + REED_NEST_ABOVE_PERCH;
  return { x: s.x + 0.5, y, z: s.z + 0.5, cellX: s.x, cellY: Math.floor(b + 0.0001), cellZ: s.z, faceDx: 0, faceDz: 1 };
}

/** The first face of each cell, in list order. */
function cavitySites(faces: readonly FaceSite[]): NestSite[] {
  const seen = new Set<string>();
  const out: NestSite[] = [];
  for (const f of faces) {
    const key = nestKey(f.cellX, f.cellY, f.cellZ);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ x: f.x, y: f.y, z: f.z, cellX: f.cellX, cellY: f.cellY, cellZ: f.cellZ, faceDx: f.faceDx, faceDz: f.faceDz });
  }
  return out;
}

/** The survey cells of a nest kind whose sites are made one from each cell; none for other kinds. */
function cellSiteList(kind: NestSiteKind | string, habitats: HabitatSummary): readonly HabitatSite[] | undefined {
  switch (kind) {
    case 'meadow':
      return habitats.grassSites;
    case 'pondShore':
      return habitats.pondShoreSites;
    case 'canopy':
      return habitats.canopySites;
    case 'reed':
      return habitats.reedSites;
    default:
      return undefined;
  }
}

/** The nest site made from one cell of `cellSiteList(kind)`. */
function cellSite(kind: NestSiteKind | string, s: HabitatSite, species: BirdSpecies): NestSite {
  if (kind === 'reed') return reedSite(s, species);
  return openSite(s, kind === 'canopy' ? 0.05 : 0.08);
}

/** The candidate sites of a nest kind for a species, in survey order. */
export function sitesForNestKind(kind: NestSiteKind | string, habitats: HabitatSummary, species: BirdSpecies): NestSite[] {
  const cells = cellSiteList(kind, habitats);
  if (cells !== undefined) return cells.map((s) => cellSite(kind, s, species));
  if (kind === 'cavity') return cavitySites(species.id === 'kingfisher' ? habitats.bankFaceSites ?? [] : habitats.trunkFaceSites);
  return [];
}

/** Whether the nest still holds its place: everything but an empty fledged cup in the open. */
export function nestIsActiveTerritory(nest: Pick<Nest, 'phase' | 'nestSite'>): boolean {
  return nest.phase !== 'fledged' || nest.nestSite === 'cavity';
}

/** The cell keys of every nest that holds its place. */
export function occupiedNestCells(nests: readonly Nest[]): Set<string> {
  const out = new Set<string>();
  for (const n of nests) if (nestIsActiveTerritory(n)) out.add(nestKey(n.cellX, n.cellY, n.cellZ));
  return out;
}

/** How far a nest keeps other nests away, by its species' size and its kind. */
export function nestTerritoryRadius(speciesId: string, kind: NestSiteKind | string): number {
  const s = getSpeciesById(speciesId)?.scale ?? UNKNOWN_SCALE;
  if (kind === 'cavity') return Math.max(2.2, 1.6 + 3 * s);
  if (kind === 'canopy') return Math.max(2.4, 1.8 + 3.5 * s);
  return Math.max(2, 1.4 + 5.5 * s);
}

/** Whether a site lies outside every territory held by a nest of any species. */
export function isNestSiteClearOfTerritories(
  site: Pick<NestSite, 'x' | 'y' | 'z'>,
  nests: readonly Nest[],
  speciesId: string,
  kind: NestSiteKind | string,
): boolean {
  if (kind === null) return false;
  const r = nestTerritoryRadius(speciesId, kind);
  for (const n of nests) {
    if (!nestIsActiveTerritory(n)) continue;
    const need = Math.max(r, nestTerritoryRadius(n.speciesId, n.nestSite));
    const dx = site.x - n.x;
    const dy = 0.45 * (site.y - n.y);
    const dz = site.z - n.z;
    if (dx * dx + dz * dz + dy * dy < need * need) return false;
  }
  return true;
}

/** Active nests in the list, of one species or (without one) of all. */
function activeNests(nests: readonly Nest[], speciesId?: string): number {
  let n = 0;
  for (const nest of nests) if (nest.phase !== 'fledged' && (speciesId === undefined || nest.speciesId === speciesId)) n++;
  return n;
}

/** Active nests of one species. */
export function activeNestsOf(nests: readonly Nest[], speciesId: string): number {
  return activeNests(nests, speciesId);
}

/** Whether the world has room for one more active nest of any species. */
export function worldHasNestRoom(nests: readonly Nest[]): boolean {
  return activeNests(nests) < MAX_GLOBAL_NESTS;
}

/** Whether the world and the species have room for one more active nest of the species. */
export function canSpeciesStartNest(species: BirdSpecies, nests: readonly Nest[], adultCount: number): boolean {
  if (species.nestSite === null) return false;
  if (!worldHasNestRoom(nests)) return false;
  return activeNests(nests, species.id) < Math.max(1, Math.floor(adultCount / ADULTS_PER_NEST));
}

interface Weighed {
  site: NestSite;
  d2: number;
}

/** A free site of the bird's nest kind: one underfoot if any, else one of the nearest three in reach. */
export function pickNestSiteForBird(
  bird: Pick<BirdAgent, 'x' | 'y' | 'z' | 'species'>,
  habitats: HabitatSummary,
  nests: readonly Nest[],
  occupied: ReadonlySet<string>,
  rng: RandomSource,
): NestSite | undefined {
  const species = bird.species;
  const kind = species.nestSite;
  const free: NestSite[] = [];
  const keepIfFree = (site: NestSite): void => {
    if (occupied.has(nestKey(site.cellX, site.cellY, site.cellZ))) return;
    if (isNestSiteClearOfTerritories(site, nests, species.id, kind)) free.push(site);
  };
  const cells = cellSiteList(kind, habitats);
  if (cells !== undefined && Math.abs(bird.x) < NEAR_LOOKUP_BOUND && Math.abs(bird.z) < NEAR_LOOKUP_BOUND) {
    // Only sites underfoot or within the pick radius can be chosen, and a cell's site lies
    // within half a metre per axis of the centred position the index keeps of it: the cells
    // the index finds in the widened reach hold every such site, in list order.
    const count = findSitesAround(cells, bird.x, bird.z, NEST_SITE_PICK_RADIUS + CELL_SITE_SLACK);
    for (let k = 0; k < count; k++) keepIfFree(cellSite(kind, cells[nearSite(k)]!, species));
  } else {
    for (const site of sitesForNestKind(kind, habitats, species)) keepIfFree(site);
  }
  if (free.length === 0) return undefined;

  const bx = Math.floor(bird.x);
  const bz = Math.floor(bird.z);
  const reachY = kind === 'canopy' || kind === 'cavity' ? 1.6 : 2.5;
  const underfoot = free.filter((s) => s.cellX === bx && s.cellZ === bz && Math.abs(s.y - bird.y) < reachY);
  if (underfoot.length > 0) return underfoot[Math.floor(rng() * underfoot.length)];

  const near: Weighed[] = [];
  const reach2 = NEST_SITE_PICK_RADIUS * NEST_SITE_PICK_RADIUS;
  for (const site of free) {
    const dx = site.x - bird.x;
    const dy = site.y - bird.y;
    const dz = site.z - bird.z;
    const d2 = dx * dx + dz * dz + 0.4 * dy * dy;
    if (d2 <= reach2) near.push({ site, d2 });
  }
  if (near.length === 0) return undefined;
  near.sort((a, b) => a.d2 - b.d2);
  return near[Math.floor(rng() * Math.min(3, near.length))]!.site;
}
