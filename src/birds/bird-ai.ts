// The per-tick bird step: nesting, trail-quiet habitats, social goals and goose formations for
// the whole population, then one turn of the state machine per bird in list order, then soft
// separation, a second settling pass on the ground and against blocks, the release of dead
// birds' claims and the bat families. The handlers of the states live by concern beside this
// module and are looked up in one table. The kill that raptors and mammals share lives with
// the predation rules.
import type { KernelContext } from '../core/kernel-context.js';
import { PI, sin, cos } from '../core/math.js';
import type { PreyRecord } from '../prey/prey.js';
import { avoidTrails, quietHabitats, trailClearance, WILDLIFE_TRAIL_BUFFER } from '../trails/trails.js';
import { wildlifeResting } from '../wildlife/wildlife-calendar.js';
import { WORLD_H } from '../world/blocks.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import type { BirdAgent, Nest } from './agent.js';
import { tickBatFamilies } from './bat-life.js';
import { birdIntersectsSolid, resolveBirdCollision } from './bird-collision.js';
import { beginLanding, tryStartPreyHunt } from './bird-landing.js';
import {
  applySoftSeparation,
  clampWorld,
  computeAvoidance,
  moveToward,
  scheduleDecision,
  turnRateFor,
  type Avoidance,
  type MoveOptions,
} from './bird-motion.js';
import { isGroundWalkState } from './bird-states.js';
import type { BirdObserver, BirdStep, StateHandler } from './bird-step.js';
import { flee, mob, respondToThreats, THREAT_STATE_HANDLERS } from './bird-threats.js';
import { arrive, attendNest, circle, depart, feedForage, FLIGHT_STATE_HANDLERS, fly } from './flight-states.js';
import { tickGooseFlocks } from './goose-flocks.js';
import { HUNTING_STATE_HANDLERS, preyHunt, raptorHunt } from './hunting-states.js';
import { tickNesting } from './nesting.js';
import { prepareRoost } from './roosting.js';
import { climbTrunk, forage, idle, perch, reedLoaf, SETTLED_STATE_HANDLERS, sleep, swim } from './settled-states.js';
import { releaseSite, type SiteClaims } from './site-claims.js';
import { socialGoals, steerSocialBird } from './social-behavior.js';
import { applyWalkFooting } from './walk-footing.js';
import { BIRD_PHASE_LIMIT, BIRD_TIME_LIMIT } from './bird-save-sanity.js';

export { applyPredatorKill } from './predation.js';
export { PLAYER_THREAT_ID, separationRadius, turnRateFor } from './bird-motion.js';
export type { BirdObserver } from './bird-step.js';

/** The handler of every modelled state; a state not in the table does nothing. runState follows it. */
export const STATE_HANDLERS: ReadonlyMap<string, StateHandler> = new Map([
  ...SETTLED_STATE_HANDLERS,
  ...FLIGHT_STATE_HANDLERS,
  ...THREAT_STATE_HANDLERS,
  ...HUNTING_STATE_HANDLERS,
]);

/**
 * One step of the bird in its state by the table's handler, found by plain comparisons and
 * called directly (every turn takes one, where the table hashes the state first); nothing
 * for a state not in the table.
 */
export function runState(a: BirdAgent, s: BirdStep): void {
  switch (a.state) {
    case 'fly':
      return fly(a, s);
    case 'perch':
      return perch(a, s);
    case 'forage':
      return forage(a, s);
    case 'sleep':
      return sleep(a, s);
    case 'swim':
      return swim(a, s);
    case 'arrive':
      return arrive(a, s);
    case 'buildNest':
    case 'incubate':
    case 'tendChicks':
    case 'feedDeliver':
      return attendNest(a, s);
    case 'idle':
      return idle(a, s);
    case 'nest':
      return reedLoaf(a, s);
    case 'climbTrunk':
      return climbTrunk(a, s);
    case 'circle':
      return circle(a, s);
    case 'depart':
      return depart(a, s);
    case 'feedForage':
      return feedForage(a, s);
    case 'flee':
      return flee(a, s);
    case 'mob':
      return mob(a, s);
    case 'preyHunt':
      return preyHunt(a, s);
    case 'hunt':
      return raptorHunt(a, s);
    default:
      return;
  }
}

/** States flown with the fast wing beat. */
function isFlapping(state: string): boolean {
  switch (state) {
    case 'fly':
    case 'flee':
    case 'mob':
    case 'circle':
    case 'hunt':
    case 'preyHunt':
    case 'arrive':
    case 'depart':
      return true;
    default:
      return false;
  }
}

/** States that steer without avoiding other birds. */
function avoidsNoBird(state: string): boolean {
  switch (state) {
    case 'arrive':
    case 'depart':
    case 'hunt':
    case 'preyHunt':
    case 'flee':
    case 'mob':
      return true;
    default:
      return false;
  }
}

/** States that climb out of a collision and search a way out when stuck. */
const ESCAPING: ReadonlySet<string> = new Set([
  'arrive', 'depart', 'fly', 'flee', 'feedForage', 'feedDeliver', 'mob', 'hunt', 'preyHunt', 'circle',
]);

/** A bird lifted by less than this out of a collision is stuck. */
const STUCK_LIFT = 0.005;
const ESCAPE_RADII: readonly number[] = [1.2, 2.4, 3.6, 5];
const ESCAPE_STEP = 0.35;
/** Nothing solid lies above the world's top cell, so escape columns are tested no higher. */
const ESCAPE_CEILING = WORLD_H + 2;

// Per-call working storage; it holds nothing from one call to the next.
const LIVING: BirdAgent[] = [];
const RAPTORS: BirdAgent[] = [];
let RECORDED = new Float64Array(3 * 64);
const PREVIOUS = { x: 0, y: 0, z: 0 };
const CONTACT = { x: 0, y: 0, z: 0 };
const PROBE = { x: 0, y: 0, z: 0 };
const THREAT_AT = { x: 0, y: 0, z: 0 };
const AVOIDANCE: Avoidance = { yaw: 0, weight: 0 };
const MOVE: MoveOptions = {};

function newStep(ctx: KernelContext): BirdStep {
  return {
    ctx,
    rng: ctx.rng.random,
    play: ctx.play,
    habitats: undefined as unknown as HabitatSummary,
    cells: undefined as unknown as StoreOrCells,
    agents: [],
    living: LIVING,
    raptors: RAPTORS,
    nests: [],
    claims: new Map(),
    prey: [],
    observers: [],
    dt: 0,
    now: 0,
    threat: undefined,
    threatPending: false,
    threatAt: THREAT_AT,
    avoidance: AVOIDANCE,
    turnRate: 0,
    move: MOVE,
    kills: [],
  };
}

/** A bird whose footing failed lands again, else flies up where it is. */
function reland(a: BirdAgent, s: BirdStep): void {
  if (beginLanding(a, s.habitats, s.cells, s.claims, s.observers, s.rng)) return;
  a.state = 'fly';
  a.stateT = 0;
  a.homeX = a.x;
  a.homeZ = a.z;
  a.homeY = Math.max(2, a.y);
  scheduleDecision(a, 2.5, s.rng);
}

/** Whether the bird fits at (x, z) at every height from `fromY` up to `toY` in steps of 0.35 m. */
function clearColumn(a: BirdAgent, s: BirdStep, x: number, z: number, fromY: number, toY: number): boolean {
  PROBE.x = x;
  PROBE.z = z;
  const top = Math.min(toY, ESCAPE_CEILING);
  for (let h = fromY; h <= top; h += ESCAPE_STEP) {
    PROBE.y = h;
    if (birdIntersectsSolid(a, s.cells, s.nests, PROBE)) return false;
  }
  return true;
}

/** A stuck flyer looks around the contact point, behind it first, for a clear column and heads there. */
function escape(a: BirdAgent, s: BirdStep, heading: number): void {
  const c = CONTACT;
  const top = Math.max(c.y + 2, a.homeY + 0.2);
  for (let ri = 0; ri < ESCAPE_RADII.length; ri++) {
    const radius = ESCAPE_RADII[ri]!;
    for (let k = 0; k < 8; k++) {
      const h = heading + PI + (k * PI) / 4;
      const x = c.x + sin(h) * radius;
      const z = c.z + cos(h) * radius;
      if (!clearColumn(a, s, x, z, c.y, top)) continue;
      const m = s.move;
      m.targetY = c.y;
      m.climbSpeed = undefined;
      m.arriveRadius = undefined;
      m.stopRadius = undefined;
      m.avoidYaw = undefined;
      m.avoidWeight = 0;
      moveToward(a, x, z, 2.4, 2 * s.turnRate, s.dt, m);
      resolveBirdCollision(a, s.cells, s.nests, c);
      return;
    }
  }
}

/** Collision from the previous position; a blocked flyer climbs, and searches a way out when stuck. */
function collide(a: BirdAgent, s: BirdStep, prev: typeof PREVIOUS): void {
  const heading = a.facing;
  if (!resolveBirdCollision(a, s.cells, s.nests, prev) || !ESCAPING.has(a.state)) return;
  const c = CONTACT;
  c.x = a.x;
  c.y = a.y;
  c.z = a.z;
  a.y = Math.min(WORLD_H + 1, Math.max(a.y, prev.y) + 2.8 * s.dt);
  if (resolveBirdCollision(a, s.cells, s.nests, c) && Math.abs(a.y - c.y) < STUCK_LIFT) {
    escape(a, s, heading);
    return;
  }
  a.facing = heading;
}

/** The wing beat: fast in flight, slow otherwise, slower still asleep. */
function wingRate(state: string): number {
  const rate = isFlapping(state) ? 14 : 6;
  return state === 'sleep' ? rate * 0.12 : rate;
}

/** One bird's turn of the first pass. */
function takeTurn(
  a: BirdAgent,
  s: BirdStep,
  trails: boolean,
  goals: ReturnType<typeof socialGoals>,
  calendarDay: number | undefined,
  dayFraction: number,
): void {
  const dt = s.dt;
  if (trails && a.lifeStage === 'adult' && !a.nestId && isGroundWalkState(a.state) && trailClearance(a.x, a.z) < WILDLIFE_TRAIL_BUFFER) {
    beginLanding(a, s.habitats, s.cells, s.claims, s.observers, s.rng);
  }

  const at = s.threatAt;
  at.x = a.x;
  at.y = a.y + 0.2;
  at.z = a.z;
  s.threat = undefined;
  s.threatPending = true;

  a.stateT = Math.min(BIRD_TIME_LIMIT, a.stateT + dt);
  if (a.strikeT > 0) a.strikeT = Math.max(0, a.strikeT - dt);
  a.wingPhase = Math.min(BIRD_PHASE_LIMIT, a.wingPhase + dt * wingRate(a.state));

  const resting = wildlifeResting(a.species, dayFraction, calendarDay);
  if (!resting) tryStartPreyHunt(a, s.prey, s.claims, dt, s.rng);
  respondToThreats(a, s);
  prepareRoost(a, s.habitats, s.cells, s.nests, s.claims, s.agents, dayFraction, calendarDay);

  if (avoidsNoBird(a.state)) {
    s.avoidance.yaw = a.facing;
    s.avoidance.weight = 0;
  } else {
    computeAvoidance(a, s.living, s.avoidance);
  }
  s.turnRate = turnRateFor(a);
  const prev = PREVIOUS;
  prev.x = a.x;
  prev.y = a.y;
  prev.z = a.z;

  if (resting || !steerSocialBird(a, goals.get(a.id), dt)) runState(a, s);

  clampWorld(a, s.play);
  if (!applyWalkFooting(a, s.cells, s.nests, prev) && isGroundWalkState(a.state)) reland(a, s);
  collide(a, s, prev);
}

/**
 * One tick of all birds and nests: changes its arguments in place and answers the ids of the
 * birds raptors killed (the kernel finds every death by comparing alive flags instead). Birds
 * in `controlled` (on a feeder visit) are left to the feeders; `nestLimit` is the room a save
 * leaves for live nests beside the ones it keeps aside.
 */
export function tickBirdAi(
  agents: BirdAgent[],
  habitats: HabitatSummary,
  dt: number,
  now: number,
  nests: Nest[],
  cells: StoreOrCells,
  claims: SiteClaims,
  prey: PreyRecord[],
  observers: readonly BirdObserver[],
  calendarDay: number | undefined,
  dayFraction: number,
  controlled: ReadonlySet<string> | undefined,
  ctx: KernelContext,
  nestLimit?: number,
): string[] {
  const s = newStep(ctx);
  const rng = s.rng;
  tickNesting(agents, nests, habitats, dt, rng, claims, prey, calendarDay, dayFraction, ctx, nestLimit);
  const quiet = quietHabitats(habitats, cells, dayFraction);
  const goals = socialGoals(agents, now, calendarDay, dayFraction, cells);
  const formation = tickGooseFlocks(agents, dt, cells, ctx.play);

  const living = LIVING;
  living.length = 0;
  for (const b of agents) if (b.alive && (b.formation === undefined || b.formation === null)) living.push(b);
  const raptors = RAPTORS;
  raptors.length = 0;
  for (let i = 0; i < living.length; i++) if (living[i]!.species.isPredator) raptors.push(living[i]!);

  s.habitats = quiet;
  s.cells = cells;
  s.agents = agents;
  s.nests = nests;
  s.claims = claims;
  s.prey = prey;
  s.observers = observers;
  s.dt = dt;
  s.now = now;
  const trails = avoidTrails(cells, dayFraction);
  const skipped = (b: BirdAgent): boolean => !b.alive || formation.has(b.id) || controlled?.has(b.id) === true;

  for (let i = 0; i < agents.length; i++) {
    const a = agents[i]!;
    if (!skipped(a)) takeTurn(a, s, trails, goals, calendarDay, dayFraction);
  }

  const count = agents.length;
  if (RECORDED.length < 3 * count) RECORDED = new Float64Array(3 * count);
  const recorded = RECORDED;
  for (let i = 0; i < count; i++) {
    const b = agents[i]!;
    recorded[3 * i] = b.x;
    recorded[3 * i + 1] = b.y;
    recorded[3 * i + 2] = b.z;
  }

  applySoftSeparation(agents, dt, controlled);

  const prev = PREVIOUS;
  for (let i = 0; i < count; i++) {
    const a = agents[i]!;
    if (skipped(a)) continue;
    prev.x = recorded[3 * i]!;
    prev.y = recorded[3 * i + 1]!;
    prev.z = recorded[3 * i + 2]!;
    clampWorld(a, s.play);
    if (!applyWalkFooting(a, cells, nests, prev) && isGroundWalkState(a.state)) reland(a, s);
    resolveBirdCollision(a, cells, nests, prev);
  }

  for (const b of agents) if (!b.alive && b.siteKey) releaseSite(b, claims);
  living.length = 0;
  raptors.length = 0;
  tickBatFamilies(agents, dt, calendarDay, cells, ctx);
  return s.kills;
}
