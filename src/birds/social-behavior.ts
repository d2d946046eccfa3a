// Social goals: birds that act together for a while. Mute swans and mallards pair up and keep
// beside each other, mallard pairs take short flights by day, cranes on passage fly in a V,
// starlings gather in evening murmurations in the cold season and tits and sparrows form
// winter feeding flocks round one bird's home. Goals are rebuilt every tick from the birds as
// they stand; only pair bonds (`mateId`) last. (Which companion a role should receive next is
// `socialArrival`'s, beside the arrivals.) Nothing here draws from the generator.
import { atan2, cos, sin } from '../core/math.js';
import { avoidTrails, trailClearance, WILDLIFE_TRAIL_BUFFER } from '../trails/trails.js';
import { migrationPassage } from '../wildlife/wildlife-calendar.js';
import type { StoreOrCells } from '../world/store.js';
import type { BirdAgent, BirdState } from './agent.js';
import { birdIntersectsSolid } from './bird-collision.js';
import { wrapAngle } from './bird-motion.js';
import { formationOffsetInto, highestTop, type Offset } from './goose-flocks.js';
import { coldDay, WINTER_FLOCK } from './social-arrival.js';
import { sampleGroundSurface, sampleWalkSurface } from './walk-surface.js';

/** Where a social goal takes a bird this tick, how fast and in which state. */
export interface SocialGoal {
  x: number;
  y: number;
  z: number;
  /** Cruising speed, m/s. */
  speed: number;
  state: BirdState;
  /** For "arrive" goals: the state taken on landing. */
  land?: BirdState;
}

const SWAN = 'mute-swan';
const DRAKE = 'mallard';
const HEN = 'mallard-hen';
const CRANE = 'common-crane';
const STARLING = 'common-starling';

const SOCIAL_STATES: ReadonlySet<string> = new Set(['idle', 'forage', 'perch', 'swim', 'fly', 'arrive']);
const LEADER_SETTLED: ReadonlySet<string> = new Set(['swim', 'forage', 'perch']);

/** Pairs form closer than this and keep goals while no further apart than that. */
const PAIRING_RANGE = 32;
const PAIR_REACH = 40;
/** Duck pair flights: the first 18 s of every 110 s, by day. */
const DUCK_FLIGHT_CYCLE = 110;
const DUCK_FLIGHT_TIME = 18;
const DUCK_FLIGHT_FROM = 0.26;
const DUCK_FLIGHT_TO = 0.71;
/** A follower keeps this far beside its leader, half a metre back. */
const SWAN_GAP = 2.2;
const DUCK_GAP = 1.3;
const FOLLOW_BACK = 0.5;
const FOLLOW_SPEED = 0.9;
const HOME_FLIGHT_SPEED = 2.8;
/** Crane flights: the first 35 s of every 150 s during the passage. */
const CRANE_CYCLE = 150;
const CRANE_TIME = 35;
/** Murmurations gather from this day fraction to that, both included. */
const MURMURATION_FROM = 0.67;
const MURMURATION_TO = 0.8;
const GROUP_RANGE = 36;
const MIN_FEEDING_FLOCK = 2;
const MIN_FLYING_GROUP = 3;
/** A feeding-flock bird this close to its leader stays where it is. */
const FLOCK_CLOSE = 3.5;
const FLOCK_RING = 2.4;
const FLOCK_ANGLE = 2.39996323;
const FLOCK_SPEED = 2.3;

/** Steering: turn rate, acceleration and the least speed factor while facing away. */
const STEER_TURN = 2.4;
const STEER_ACCEL = 3;
const STEER_MIN_FACTOR = 0.15;
const STEER_SLOW_WITHIN = 2;
const STEER_CLIMB_GAIN = 2;
const STEER_CLIMB_LIMIT = 2.4;

const NO_NESTS: readonly never[] = Object.freeze([]);

function isDuck(id: string): boolean {
  return id === DRAKE || id === HEN;
}

function otherDuck(id: string): string {
  return id === DRAKE ? HEN : DRAKE;
}

function isWoodland(role: string): boolean {
  return role === 'deciduous' || role === 'coniferous';
}

/** Whether the bird is free to follow a social goal. */
export function socialAvailable(b: BirdAgent): boolean {
  return b.alive && b.lifeStage === 'adult' && !b.nestId && (b.formation === undefined || b.formation === null)
    && !b.carryingFood && SOCIAL_STATES.has(b.state);
}

function horizontalD2(a: { x: number; z: number }, b: { x: number; z: number }): number {
  const dx = a.x - b.x;
  const dz = a.z - b.z;
  return dx * dx + dz * dz;
}

/**
 * Sorts the birds by id text in place, equal ids keeping their order, as a stable sort would:
 * an insertion that passes only greater ids, without a comparator call per pair.
 */
export function sortById(birds: BirdAgent[]): void {
  for (let i = 1; i < birds.length; i++) {
    const b = birds[i]!;
    const id = b.id;
    let k = i;
    while (k > 0 && birds[k - 1]!.id > id) {
      birds[k] = birds[k - 1]!;
      k--;
    }
    birds[k] = b;
  }
}

// Per-call working storage; it holds nothing from one call to the next.
const OFFSET: Offset = { x: 0, z: 0 };
const AT = { x: 0, y: 0, z: 0 };

/** What one call of `socialGoals` works with. */
interface GoalPass {
  members: BirdAgent[];
  paired: Set<BirdAgent>;
  grouped: Set<BirdAgent>;
  goals: Map<string, SocialGoal>;
  now: number;
  dayFraction: number;
  grid: StoreOrCells;
}

const NO_GOALS: ReadonlyMap<string, SocialGoal> = new Map();

/**
 * The social goal of every bird that has one this tick, by bird id; pairs swans and mallards
 * (their `mateId`) on the way. Without a calendar day there are no goals and no pairing.
 */
export function socialGoals(
  agents: readonly BirdAgent[],
  now: number,
  day: number | undefined,
  dayFraction: number,
  grid: StoreOrCells,
): ReadonlyMap<string, SocialGoal> {
  if (day === undefined) return NO_GOALS;
  const members = agents.filter(socialAvailable);
  sortById(members);
  if (members.length === 0) return NO_GOALS;
  const pass: GoalPass = { members, paired: new Set(), grouped: new Set(), goals: new Map(), now, dayFraction, grid };
  pairUp(agents, members);
  pairGoals(pass);
  groupGoals(pass, day);
  if (avoidTrails(grid, dayFraction)) {
    for (const [id, goal] of pass.goals) {
      if (goal.state !== 'fly' && trailClearance(goal.x, goal.z) < WILDLIFE_TRAIL_BUFFER) pass.goals.delete(id);
    }
  }
  return pass.goals;
}

function pairsWith(a: BirdAgent, b: BirdAgent): boolean {
  const id = a.species.id;
  return id === SWAN ? b.species.id === SWAN : b.species.id === otherDuck(id);
}

/** Swans and mallards whose mate is gone take the nearest free partner in range, or none. */
function pairUp(agents: readonly BirdAgent[], members: readonly BirdAgent[]): void {
  for (const a of members) {
    const id = a.species.id;
    if (id !== SWAN && !isDuck(id)) continue;
    if (a.mateId !== null && agents.some((b) => b.alive && b.id === a.mateId)) continue;
    let best: BirdAgent | null = null;
    let bestD2 = PAIRING_RANGE * PAIRING_RANGE;
    for (const b of members) {
      if (b === a || b.mateId !== null || !pairsWith(a, b)) continue;
      const d2 = horizontalD2(a, b);
      if (d2 < bestD2) {
        best = b;
        bestD2 = d2;
      }
    }
    a.mateId = best === null ? null : best.id;
    if (best !== null) best.mateId = a.id;
  }
}

function pairGoals(pass: GoalPass): void {
  const { members, paired, goals } = pass;
  for (const a of members) {
    if (paired.has(a) || a.mateId === null) continue;
    const mate = members.find((b) => b.id === a.mateId && b.mateId === a.id);
    if (mate === undefined || horizontalD2(a, mate) > PAIR_REACH * PAIR_REACH) continue;
    paired.add(a);
    paired.add(mate);
    const [leader, follower] = a.id < mate.id ? [a, mate] : [mate, a];
    const ducks = isDuck(a.species.id);
    const f = pass.dayFraction;
    if (ducks && pass.now % DUCK_FLIGHT_CYCLE < DUCK_FLIGHT_TIME && f > DUCK_FLIGHT_FROM && f < DUCK_FLIGHT_TO) {
      flight(pass, [leader, follower], 'pair');
    } else if (LEADER_SETTLED.has(leader.state)) {
      const goal = followGoal(leader, follower, ducks ? DUCK_GAP : SWAN_GAP, pass.grid);
      if (goal !== null) goals.set(follower.id, goal);
    } else if (leader.state === 'fly' && ducks) {
      goals.set(leader.id, homeArrival(leader));
      goals.set(follower.id, homeArrival(follower));
    }
  }
}

/** The follower's place beside a settled leader, half a metre behind it; null where it cannot stand. */
function followGoal(leader: BirdAgent, follower: BirdAgent, gap: number, grid: StoreOrCells): SocialGoal | null {
  const f = leader.facing;
  const x = leader.x + gap * cos(f) - FOLLOW_BACK * sin(f);
  const z = leader.z + gap * -sin(f) - FOLLOW_BACK * cos(f);
  const surface = sampleGroundSurface(grid, x, z);
  if (surface === null || (leader.state === 'swim' && surface.kind !== 'water')) return null;
  if (standsInSolid(follower, grid, x, surface.y, z)) return null;
  return { x, y: surface.y, z, speed: FOLLOW_SPEED, state: leader.state };
}

function homeArrival(b: BirdAgent): SocialGoal {
  return { x: b.homeX, y: b.homeY, z: b.homeZ, speed: HOME_FLIGHT_SPEED, state: 'arrive', land: 'swim' };
}

function standsInSolid(b: BirdAgent, grid: StoreOrCells, x: number, y: number, z: number): boolean {
  AT.x = x;
  AT.y = y;
  AT.z = z;
  return birdIntersectsSolid(b, grid, NO_NESTS, AT);
}

type GroupMode = 'crane' | 'murmuration' | 'feeding';
type FlightMode = 'pair' | 'crane' | 'murmuration';

function groupMode(a: BirdAgent, day: number, now: number, dayFraction: number): GroupMode | null {
  const id = a.species.id;
  if (id === CRANE && migrationPassage(day) && now % CRANE_CYCLE < CRANE_TIME) return 'crane';
  if (id === STARLING && coldDay(day) && dayFraction >= MURMURATION_FROM && dayFraction <= MURMURATION_TO) return 'murmuration';
  if (WINTER_FLOCK.has(id) && coldDay(day)) return 'feeding';
  return null;
}

/** Whether b belongs in the group that a's mode gathers. */
function joins(a: BirdAgent, b: BirdAgent, mode: GroupMode): boolean {
  if (mode !== 'feeding') return b.species.id === a.species.id;
  return WINTER_FLOCK.has(b.species.id) && (b.role === a.role || (isWoodland(a.role) && isWoodland(b.role)));
}

function groupGoals(pass: GoalPass, day: number): void {
  const { members, paired, grouped } = pass;
  for (const a of members) {
    if (paired.has(a) || grouped.has(a)) continue;
    const mode = groupMode(a, day, pass.now, pass.dayFraction);
    if (mode === null) continue;
    const group = members.filter((b) => !grouped.has(b) && horizontalD2(a, b) < GROUP_RANGE * GROUP_RANGE && joins(a, b, mode));
    if (group.length < (mode === 'feeding' ? MIN_FEEDING_FLOCK : MIN_FLYING_GROUP)) continue;
    for (const b of group) grouped.add(b);
    if (mode === 'feeding') feedingFlock(pass, group);
    else flight(pass, group, mode);
  }
}

/** Flock birds away from the leader go to a sunflower ring round its home, on a perch or the ground. */
function feedingFlock(pass: GoalPass, group: readonly BirdAgent[]): void {
  const leader = group[0]!;
  for (let i = 1; i < group.length; i++) {
    const b = group[i]!;
    if (!(horizontalD2(b, leader) >= FLOCK_CLOSE * FLOCK_CLOSE) || b.state === 'arrive') continue;
    const x = leader.homeX + FLOCK_RING * cos(FLOCK_ANGLE * i);
    const z = leader.homeZ + FLOCK_RING * sin(FLOCK_ANGLE * i);
    const surface = b.role === 'meadow' ? sampleGroundSurface(pass.grid, x, z) : sampleWalkSurface(pass.grid, x, z);
    if (surface === null || (surface.kind !== 'canopy' && surface.kind !== 'ground')) continue;
    if (standsInSolid(b, pass.grid, x, surface.y, z)) continue;
    pass.goals.set(b.id, {
      x, y: surface.y, z, speed: FLOCK_SPEED, state: 'arrive', land: surface.kind === 'canopy' ? 'perch' : 'forage',
    });
  }
}

/** A flight round the group's homes: a pair side by side, cranes in a V, starlings in a swirl. */
function flight(pass: GoalPass, group: readonly BirdAgent[], mode: FlightMode): void {
  const murmuration = mode === 'murmuration';
  let cx = 0;
  let cz = 0;
  for (const b of group) {
    cx += b.homeX;
    cz += b.homeZ;
  }
  cx /= group.length;
  cz /= group.length;
  const now = pass.now;
  const t = murmuration ? now * 0.12 : now * 0.07;
  const r = murmuration ? 13 : 18;
  const mx = cx + r * sin(t);
  const mz = cz + r * sin(t / 2);
  const heading = atan2(cos(t), 0.5 * cos(t / 2));

  let altitude = 9;
  for (const b of group) altitude = Math.max(altitude, b.homeY + 4);
  for (const b of group) {
    const top = highestTop(pass.grid, Math.floor(b.x + 3 * sin(b.facing)), Math.floor(b.z + 3 * cos(b.facing)));
    altitude = Math.max(altitude, top + 1.6);
  }
  altitude = Math.min(25, altitude);

  for (let i = 0; i < group.length; i++) {
    let ox: number;
    let oz: number;
    let y = altitude;
    if (mode === 'crane') {
      formationOffsetInto(i, heading, OFFSET);
      ox = OFFSET.x;
      oz = OFFSET.z;
    } else if (mode === 'pair') {
      ox = 1.6 * i * cos(heading);
      oz = -1.6 * i * sin(heading);
    } else {
      const spread = Math.sqrt(i + 1);
      const angle = 2.399 * i + 0.6 * t;
      ox = 1.8 * spread * cos(angle);
      oz = 1.3 * spread * sin(angle);
      y = altitude + 1.1 * sin(1.7 * t + i);
    }
    pass.goals.set(group[i]!.id, { x: mx + ox, y, z: mz + oz, speed: murmuration ? 4.8 : 3.6, state: 'fly' });
  }
}

/**
 * Steers the bird toward its goal and answers whether it moved it (its own state then does
 * not run). An "arrive" goal only becomes the bird's home and state: its own "arrive" state
 * flies it in and lands it. No goal, or a bird no longer free, answers false.
 */
export function steerSocialBird(bird: BirdAgent, goal: SocialGoal | undefined, dt: number): boolean {
  if (goal === undefined || !socialAvailable(bird)) return false;
  if (bird.state !== goal.state) {
    bird.state = goal.state;
    bird.stateT = 0;
  }
  if (goal.land !== undefined) bird.landState = goal.land;
  if (goal.state === 'arrive') {
    bird.homeX = goal.x;
    bird.homeY = goal.y;
    bird.homeZ = goal.z;
    return false;
  }
  const dx = goal.x - bird.x;
  const dz = goal.z - bird.z;
  const angle = wrapAngle(atan2(dx, dz) - bird.facing);
  const limit = STEER_TURN * dt;
  bird.facing = wrapAngle(bird.facing + Math.max(-limit, Math.min(limit, angle)));
  const distance = Math.sqrt(dx * dx + dz * dz);
  const target = goal.speed * Math.min(1, distance / STEER_SLOW_WITHIN) * Math.max(STEER_MIN_FACTOR, cos(angle));
  const current = Math.sqrt(bird.vx * bird.vx + bird.vz * bird.vz);
  const speed = Math.max(0, Math.min(target, current + STEER_ACCEL * dt));
  bird.vx = speed * sin(bird.facing);
  bird.vz = speed * cos(bird.facing);
  bird.x += bird.vx * dt;
  bird.z += bird.vz * dt;
  bird.vy = Math.max(-STEER_CLIMB_LIMIT, Math.min(STEER_CLIMB_LIMIT, (goal.y - bird.y) * STEER_CLIMB_GAIN));
  bird.y += bird.vy * dt;
  bird.restT = 0;
  return true;
}
