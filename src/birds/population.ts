// The bird population step of every tenth tick: the dead and the birds that have flown off the
// map leave the list, at most one bird starts leaving (far outside the surveyed valley, out of
// season, above its role's capacity or above the global cap), and arrivals come in for roles
// below capacity, with an owl or bat now and then at night. Its draws are part of every replay:
// the budget draw in every call, then departure, arrivals and the night visitor in that order.
import type { KernelContext } from '../core/kernel-context.js';
import { atan2, hypot } from '../core/math.js';
import { avoidTrails } from '../trails/trails.js';
import { birdPresence, isBat, isOwl } from '../wildlife/wildlife-calendar.js';
import { GLOBAL_BIRD_CAP, habitatCapacity, type HabitatCapacity } from '../world/habitat-capacity.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import type { BirdAgent, BirdState } from './agent.js';
import { type ArrivalCall, edgeApproachPos, nightVisitor, ROLE_ARRIVALS } from './arrivals.js';
import { hasBirdRoom } from './bird-room.js';
import { releaseSite, type SiteClaims } from './site-claims.js';
import { BIRD_ROLES, type BirdRole } from '../species/bird-species.js';

export { edgeApproachPos, pickSite, spawnArriving } from './arrivals.js';

/** What the step knows of the world beyond the survey. */
export interface PopulationOptions {
  grid: StoreOrCells;
  dayFraction: number;
}

const DEPARTS_PER_RECONCILE = 1;
const SPAWN_CHANCE_PER_RECONCILE = 0.2;
const FILLING_CHANCE = 0.65;
const FILLING_BUDGET = 3;
const VALLEY_POND_SITES = 128;
const SURVEY_MARGIN = 64;
const DEPART_MIN_T = 0.4;
const DEPART_OUTSIDE = 2;
const DEPART_MAX_T = 14;

const NO_CULL: ReadonlySet<BirdState> = new Set<BirdState>(['arrive', 'depart', 'flee', 'hunt']);
const NO_CAP_DEPARTURE: ReadonlySet<BirdState> = new Set<BirdState>(['arrive', 'depart', 'flee']);

export type RoleCounts = Record<BirdRole, number>;

function inFormation(b: BirdAgent): boolean {
  return b.formation !== undefined && b.formation !== null;
}

function batOrOwl(b: BirdAgent): boolean {
  return isBat(b.species) || isOwl(b.species);
}

/** Per role, the birds alive, not departing and in no goose formation (any life stage). */
export function countByRole(agents: readonly BirdAgent[]): RoleCounts {
  const counts: RoleCounts = { meadow: 0, deciduous: 0, coniferous: 0, pond: 0, reed: 0, sky: 0, predator: 0 };
  for (const b of agents) {
    if (b.alive && b.state !== 'depart' && !inFormation(b) && Object.prototype.hasOwnProperty.call(counts, b.role)) counts[b.role]++;
  }
  return counts;
}

/** Living adults that are not departing and neither bat nor owl; geese in formation count. */
export function countLivingAdults(agents: readonly BirdAgent[]): number {
  let n = 0;
  for (const b of agents) if (b.alive && b.state !== 'depart' && b.lifeStage === 'adult' && !batOrOwl(b)) n++;
  return n;
}

/** Living adults per species id, in any state (departing birds, bats and owls included). */
export function countAdultsBySpecies(agents: readonly { alive: boolean; lifeStage: string; species: { id: string } }[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const b of agents) {
    if (!b.alive || b.lifeStage !== 'adult') continue;
    out.set(b.species.id, (out.get(b.species.id) ?? 0) + 1);
  }
  return out;
}

/** One call's working state. */
interface PopulationCall extends ArrivalCall {
  readonly list: BirdAgent[];
  readonly claims: SiteClaims;
  readonly counts: RoleCounts;
  departures: number;
}

/**
 * The bird starts flying out beyond a random edge: its claim goes, and its home becomes the
 * exit point give or take a metre in height. Draws: the four of `edgeApproachPos`, then the height.
 */
function beginDepart(bird: BirdAgent, c: PopulationCall): void {
  releaseSite(bird, c.claims);
  bird.state = 'depart';
  bird.stateT = 0;
  bird.restT = 0;
  const p = edgeApproachPos(c.ctx);
  bird.homeX = p.x;
  bird.homeY = p.y + (c.ctx.rng.next() - 0.5) * 2;
  bird.homeZ = p.z;
  bird.facing = atan2(p.x - bird.x, p.z - bird.z);
  if (!batOrOwl(bird)) c.counts[bird.role]--;
  c.departures--;
}

/** Departing birds that are well off the map, or have flown long enough, leave the list. */
function dropFinishedDepartures(list: BirdAgent[], ctx: KernelContext): void {
  const { x0, x1, z0, z1 } = ctx.play;
  for (let i = list.length - 1; i >= 0; i--) {
    const b = list[i]!;
    if (b.state !== 'depart' || !(b.stateT > DEPART_MIN_T)) continue;
    const outside = b.x < x0 - DEPART_OUTSIDE || b.x > x1 + DEPART_OUTSIDE || b.z < z0 - DEPART_OUTSIDE || b.z > z1 + DEPART_OUTSIDE;
    if (outside || b.stateT > DEPART_MAX_T) list.splice(i, 1);
  }
}

function hasNoTies(b: BirdAgent): boolean {
  return b.lifeStage === 'adult' && !b.nestId && !b.mateId && !inFormation(b) && b.state !== 'depart';
}

/** The first untied adult far outside the surveyed part of the valley, with its home as far. */
function farBird(c: PopulationCall): BirdAgent | undefined {
  const survey = c.survey;
  if (survey === undefined) return undefined;
  const mates = new Set<string>();
  for (const b of c.list) if (b.mateId) mates.add(b.mateId);
  const reach = survey.radius + SURVEY_MARGIN;
  return c.list.find((b) => hasNoTies(b) && !b.batLife?.pupId && !mates.has(b.id)
    && hypot(b.x - survey.x, b.z - survey.z) > reach && hypot(b.homeX - survey.x, b.homeZ - survey.z) > reach);
}

/** The first untied adult whose species is absent on the day. */
function absentMigrant(c: PopulationCall, day: number): BirdAgent | undefined {
  return c.list.find((b) => b.alive && hasNoTies(b) && birdPresence(b.species.id, day) === 0);
}

/** From the back, the first bird that may leave for its role's capacity or the global cap. */
function lastMatching(list: readonly BirdAgent[], fits: (b: BirdAgent) => boolean): BirdAgent | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (fits(list[i]!)) return list[i];
  return undefined;
}

function mayLeave(b: BirdAgent, states: ReadonlySet<BirdState>): boolean {
  return b.alive && !batOrOwl(b) && b.lifeStage === 'adult' && !b.nestId && !inFormation(b) && !states.has(b.state);
}

function cullOne(c: PopulationCall, role: BirdRole, cap: number): void {
  if (c.departures <= 0 || c.counts[role] <= cap) return;
  const bird = lastMatching(c.list, (b) => b.role === role && mayLeave(b, NO_CULL));
  if (bird !== undefined) beginDepart(bird, c);
}

function startDeparture(c: PopulationCall, cap: HabitatCapacity): void {
  const far = farBird(c);
  if (far !== undefined) beginDepart(far, c);
  if (c.day !== undefined && c.departures > 0) {
    const migrant = absentMigrant(c, c.day);
    if (migrant !== undefined) beginDepart(migrant, c);
  }
  for (const role of BIRD_ROLES) cullOne(c, role, cap[role]);
  if (c.departures > 0 && countLivingAdults(c.list) > GLOBAL_BIRD_CAP) {
    const bird = lastMatching(c.list, (b) => b.role !== 'predator' && mayLeave(b, NO_CAP_DEPARTURE));
    if (bird !== undefined) beginDepart(bird, c);
  }
}

function bringArrivals(c: PopulationCall, cap: HabitatCapacity, budget: number): void {
  for (const role of BIRD_ROLES) {
    const arrive = ROLE_ARRIVALS.get(role)!;
    while (c.counts[role] < cap[role] && budget > 0) {
      if (countLivingAdults(c.list) >= GLOBAL_BIRD_CAP || !hasBirdRoom(c.ctx, c.list)) break;
      const bird = arrive(c);
      if (bird === undefined) break;
      c.list.push(bird);
      c.counts[role]++;
      budget--;
    }
  }
}

/**
 * A new bird list: the living birds without those that have flown off the map, one departure
 * begun where one is due, and the arrivals and night visitor of this call appended. Birds that
 * begin departing are changed in place. `now` is the clock, which no rule reads.
 */
export function reconcileSpawns(
  agents: readonly BirdAgent[],
  habitats: HabitatSummary,
  _now: number,
  calendarDay: number | undefined,
  environment: PopulationOptions,
  claims: SiteClaims,
  ctx: KernelContext,
): BirdAgent[] {
  const cap = habitatCapacity(habitats);
  const list = agents.filter((b) => b.alive);
  const counts = countByRole(list.filter((b) => !batOrOwl(b)));
  const survey = habitats.survey;
  const valleyPond = survey !== undefined && habitats.waterSurface.length >= VALLEY_POND_SITES;
  const filling = valleyPond && counts.pond < cap.pond / 2;
  const c: PopulationCall = {
    ctx,
    habitats,
    received: agents,
    list,
    day: calendarDay,
    dayFraction: environment.dayFraction,
    valleyPond,
    survey,
    trails: avoidTrails(environment.grid, environment.dayFraction),
    claims,
    counts,
    departures: DEPARTS_PER_RECONCILE,
  };

  const r = ctx.rng.next();
  const budget = filling ? (r < FILLING_CHANCE ? FILLING_BUDGET : 0) : r < SPAWN_CHANCE_PER_RECONCILE ? 1 : 0;
  dropFinishedDepartures(list, ctx);
  startDeparture(c, cap);
  bringArrivals(c, cap, budget);
  const visitor = nightVisitor(c, hasBirdRoom(ctx, list));
  if (visitor !== undefined) list.push(visitor);
  return list;
}
