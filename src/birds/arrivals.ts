// New birds flying in: where each role's arrival lands and in which state, where it starts
// (on the survey circle in the valley, else beyond a random edge of the play area), and the
// owls and bats that visit at night. Every pick is one draw from the kernel's generator; the
// order of the draws is part of every replay and is commented where it is taken.
import type { KernelContext } from '../core/kernel-context.js';
import { atan2, cos, sin, TAU } from '../core/math.js';
import { trailClearance, WILDLIFE_TRAIL_BUFFER } from '../trails/trails.js';
import { birdPresence, hibernating, isBat, isOwl, wildlifeResting } from '../wildlife/wildlife-calendar.js';
import type { CanopyKind, CanopySite, HabitatSummary, SurveyCircle } from '../world/habitat-survey-types.js';
import type { Point3 } from '../core/point.js';
import { type BirdAgent, type BirdState, cellCentred, makeAgent } from './agent.js';
import { type ArrivalChoice, chooseArrivalSpecies, speciesForRoleById } from './arrival-species.js';
import { riverBirdSites, shallowWadeSites } from './river-bird-sites.js';
import type { SitePoint } from './site-claims.js';
import { cachedForSummary } from './summary-cache.js';
import { type BirdRole, type BirdSpecies, getSpeciesById } from '../species/bird-species.js';

/** Further site picks while a site lies too close to a trail. */
const TRAIL_REPICKS = 8;
/** The meadow's crane rule holds while fewer cranes than this are here. */
const CRANE_LIMIT = 2;
const CRANE = 'common-crane';
const NIGHT_VISITOR_CHANCE = 0.3;
const MAX_NIGHT_VISITORS = 8;
const VISITOR_MIN_CANOPY_SITES = 2;
const NIGHT_VISITORS: readonly string[] = ['tawny-owl', 'long-eared-owl', 'soprano-pipistrelle', 'daubentons-bat'];
const DAUBENTON = 'daubentons-bat';

/** What an arrival reads and writes of the population step's call. */
export interface ArrivalCall extends ArrivalChoice {
  readonly survey: SurveyCircle | undefined;
  /** Whether sites near trails are shunned (the valley by day). */
  readonly trails: boolean;
}

/** An element at floor(r × length) for one draw r; undefined for an empty list, without a draw. */
export function pickSite<T>(sites: readonly T[], ctx: KernelContext): T | undefined {
  if (sites.length === 0) return undefined;
  return sites[Math.floor(ctx.rng.next() * sites.length)];
}

/**
 * A point 5 to 12 m beyond a random side of the play rectangle, 5 to 9 m high. Four draws:
 * margin, side, place along the side, height.
 */
export function edgeApproachPos(ctx: KernelContext): Point3 {
  const rng = ctx.rng;
  const margin = 5 + 7 * rng.next();
  const side = Math.floor(4 * rng.next());
  const along = rng.next();
  const y = 5 + 4 * rng.next();
  const { x0, x1, z0, z1 } = ctx.play;
  const w = x1 - x0;
  const d = z1 - z0;
  switch (side) {
    case 0:
      return { x: x0 - margin, y, z: z0 + along * d };
    case 1:
      return { x: x1 + margin, y, z: z0 + along * d };
    case 2:
      return { x: x0 + along * w, y, z: z0 - margin };
    default:
      return { x: x0 + along * w, y, z: z1 + margin };
  }
}

/**
 * A new bird in state "arrive" flying in toward the site, landing there in `landState`. Draws:
 * the start angle on the survey circle (or the four of `edgeApproachPos`), then the bird's ten.
 */
export function spawnArriving(
  ctx: KernelContext,
  species: BirdSpecies,
  role: BirdRole,
  site: SitePoint,
  landState: BirdState,
  survey: SurveyCircle | undefined,
): BirdAgent {
  const dx = cellCentred(site.x);
  const dy = site.y;
  const dz = cellCentred(site.z);
  let start: Point3;
  if (survey !== undefined) {
    const a = ctx.rng.next() * TAU;
    const r = survey.radius + 8;
    start = { x: survey.x + cos(a) * r, y: Math.max(8, dy + 5), z: survey.z + sin(a) * r };
  } else {
    start = edgeApproachPos(ctx);
  }
  const bird = makeAgent(ctx, species, role, start, 'arrive', { landState });
  bird.x = start.x;
  bird.y = start.y;
  bird.z = start.z;
  bird.homeX = dx;
  bird.homeY = dy;
  bird.homeZ = dz;
  bird.facing = atan2(dx - start.x, dz - start.z);
  bird.stateT = 0;
  return bird;
}

function quietSite(site: SitePoint): boolean {
  return trailClearance(site.x + 0.5, site.z + 0.5) >= WILDLIFE_TRAIL_BUFFER;
}

function quietSites<T extends SitePoint>(sites: readonly T[], c: ArrivalCall): readonly T[] {
  return c.trails ? sites.filter(quietSite) : sites;
}

/** The summary's canopy sites of one kind. */
function canopyOfKind(habitats: HabitatSummary, kind: CanopyKind): readonly CanopySite[] {
  return cachedForSummary(habitats, `canopy:${kind}`, () => habitats.canopySites.filter((s) => s.kind === kind));
}

function playCentre(ctx: KernelContext): { x: number; z: number } {
  const p = ctx.play;
  return { x: (p.x0 + p.x1) / 2, z: (p.z0 + p.z1) / 2 };
}

function livingCranes(list: readonly BirdAgent[]): number {
  let n = 0;
  for (const b of list) if (b.alive && b.state !== 'depart' && b.species.id === CRANE) n++;
  return n;
}

/** The meadow's crane rule: a valley pond with a shore draws cranes while fewer than two are here. */
function craneArrives(c: ArrivalCall): boolean {
  return c.valleyPond && c.habitats.pondShoreSites.length > 0 && livingCranes(c.list) < CRANE_LIMIT
    && birdPresence(CRANE, c.day) > 0;
}

/**
 * An arrival of a role that picks its site first: the site (re-picked while it lies near a
 * trail), then the species, then a river bird's own destination.
 */
function trySpawn(c: ArrivalCall, role: BirdRole, pick: () => SitePoint | undefined, landState: BirdState): BirdAgent | undefined {
  let site = pick();
  if (site === undefined) return undefined;
  if (c.trails) {
    for (let n = 0; n < TRAIL_REPICKS && !quietSite(site); n++) {
      site = pick();
      if (site === undefined) return undefined;
    }
    if (!quietSite(site)) return undefined;
  }
  const species = role === 'meadow' && craneArrives(c) ? speciesForRoleById(CRANE, role) : chooseArrivalSpecies(role, c);
  if (species === undefined) return undefined;
  const river = riverBirdSites(species, c.habitats);
  if (river !== null) {
    site = pickSite(quietSites(river, c), c.ctx);
    if (site === undefined) return undefined;
  }
  return spawnArriving(c.ctx, species, role, site, landState, c.survey);
}

function deciduousArrival(c: ArrivalCall): BirdAgent | undefined {
  const species = chooseArrivalSpecies('deciduous', c);
  if (species === undefined) return undefined;
  const h = c.habitats;
  const climbs = species.canClimbTrunk && h.trunkFaceSites.length > 0;
  const site: SitePoint | undefined = climbs
    ? pickSite(quietSites(h.trunkFaceSites, c), c.ctx)
    : pickSite(quietSites(canopyOfKind(h, 'deciduous'), c), c.ctx);
  if (site === undefined) return undefined;
  return spawnArriving(c.ctx, species, 'deciduous', site, climbs ? 'climbTrunk' : 'perch', c.survey);
}

/** A pond newcomer's site and landing state, the first case that fits; no trail test. */
function pondSite(species: BirdSpecies, c: ArrivalCall): [SitePoint | undefined, BirdState] {
  const h = c.habitats;
  const ctx = c.ctx;
  const river = riverBirdSites(species, h);
  if (river !== null) return [pickSite(river, ctx), species.id === 'kingfisher' ? 'perch' : 'forage'];
  if (species.canSwim) return [pickSite(h.waterSurface, ctx), 'swim'];
  if (species.canWade) {
    const shallow = shallowWadeSites(h);
    return [pickSite(shallow.length > 0 ? shallow : h.pondShoreSites, ctx), 'forage'];
  }
  if (species.canNestReed && h.reedSites.length > 0) return [pickSite(h.reedSites, ctx), 'nest'];
  const water = pickSite(h.waterSurface, ctx);
  return [water === undefined ? undefined : { x: water.x, y: water.y + 0.35, z: water.z }, 'idle'];
}

function pondArrival(c: ArrivalCall): BirdAgent | undefined {
  const species = chooseArrivalSpecies('pond', c);
  if (species === undefined) return undefined;
  const [site, landState] = pondSite(species, c);
  if (site === undefined) return undefined;
  return spawnArriving(c.ctx, species, 'pond', site, landState, c.survey);
}

function skyArrival(c: ArrivalCall): BirdAgent | undefined {
  const species = chooseArrivalSpecies('sky', c);
  if (species === undefined) return undefined;
  const centre = playCentre(c.ctx);
  return spawnArriving(c.ctx, species, 'sky', { x: centre.x, y: 9, z: centre.z }, 'circle', c.survey);
}

/** How each role's next arrival is made, in role order; undefined stops the role for this call. */
export const ROLE_ARRIVALS: ReadonlyMap<BirdRole, (c: ArrivalCall) => BirdAgent | undefined> = new Map<BirdRole, (c: ArrivalCall) => BirdAgent | undefined>([
  ['meadow', (c) => trySpawn(c, 'meadow', () => pickSite(c.habitats.grassSites, c.ctx), 'forage')],
  ['deciduous', deciduousArrival],
  ['coniferous', (c) => trySpawn(c, 'coniferous', () => pickSite(canopyOfKind(c.habitats, 'coniferous'), c.ctx), 'perch')],
  ['pond', pondArrival],
  ['reed', (c) => trySpawn(c, 'reed', () => pickSite(c.habitats.reedSites, c.ctx), 'nest')],
  ['sky', skyArrival],
  ['predator', (c) => {
    const centre = playCentre(c.ctx);
    const point = { x: centre.x + 4, y: 10, z: centre.z };
    return trySpawn(c, 'predator', () => point, 'hunt');
  }],
]);

function isVisitor(b: BirdAgent): boolean {
  return b.alive && b.lifeStage === 'adult' && b.state !== 'depart' && (isBat(b.species) || isOwl(b.species));
}

const VISITOR_SPECIES: readonly BirdSpecies[] = NIGHT_VISITORS.map((id) => getSpeciesById(id)!);

/**
 * The night visitor of a call with a calendar day: with chance 0.3, an owl or bat of the kind
 * least represented among the visitors here, awake and not hibernating. Draws: the chance, the
 * site, then those of `spawnArriving`. `room` says whether the save has room for one more bird.
 */
export function nightVisitor(c: ArrivalCall, room: boolean): BirdAgent | undefined {
  const day = c.day;
  if (day === undefined) return undefined;
  if (c.ctx.rng.next() >= NIGHT_VISITOR_CHANCE) return undefined;
  const visitors = c.list.filter(isVisitor);
  const counts = new Map<string, number>();
  for (const v of visitors) counts.set(v.species.id, (counts.get(v.species.id) ?? 0) + 1);
  // Fewest visitors first, ties in the listed order: the first awake kind with the lowest count.
  let species: BirdSpecies | undefined;
  for (const s of VISITOR_SPECIES) {
    if (wildlifeResting(s, c.dayFraction, day) || hibernating(s, day)) continue;
    if (species === undefined || (counts.get(s.id) ?? 0) < (counts.get(species.id) ?? 0)) species = s;
  }
  if (species === undefined || visitors.length >= MAX_NIGHT_VISITORS || c.habitats.canopySites.length < VISITOR_MIN_CANOPY_SITES || !room) {
    return undefined;
  }
  const bat = isBat(species);
  const site = pickSite(bat ? c.habitats.waterSurface : c.habitats.canopySites, c.ctx);
  if (site === undefined) return undefined;
  const lift = !bat ? 0 : species.id === DAUBENTON ? 0.25 : 2.5;
  const bird = spawnArriving(c.ctx, species, species.role, { x: site.x, y: site.y + lift, z: site.z }, bat ? 'fly' : 'perch', c.survey);
  if (bat) {
    const femaleHere = visitors.some((v) => v.species.id === species.id && v.batLife?.sex === 'female');
    bird.batLife = { sex: femaleHere ? 'male' : 'female', bornThisSummer: false, motherId: null, pupId: null };
  }
  return bird;
}
