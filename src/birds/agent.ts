// The live bird and nest records, and the makers of new birds. Field order is part of the output
// (checkpoints write these records whole), so records are built as literals in the listed order.
// Every new bird takes exactly ten draws from the kernel's generator, whatever its options:
// replays depend on that count.
import type { KernelContext } from '../core/kernel-context.js';
import type { Point3 } from '../core/point.js';
import { TAU } from '../core/math.js';
import { createBirdId } from './agent-ids.js';
import type { PreyKind } from '../prey/prey-data.js';
import type { BirdRole, BirdSpecies, NestSiteKind } from '../species/bird-species.js';

export type BirdState =
  | 'sleep'
  | 'idle'
  | 'forage'
  | 'swim'
  | 'nest'
  | 'fly'
  | 'flee'
  | 'mob'
  | 'perch'
  | 'hunt'
  | 'preyHunt'
  | 'circle'
  | 'buildNest'
  | 'incubate'
  | 'tendChicks'
  | 'feedForage'
  | 'feedDeliver'
  | 'climbTrunk'
  | 'arrive'
  | 'depart';

export type LifeStage = 'adult' | 'juvenile' | 'chick';

export type NestPhase = 'building' | 'awaitingMate' | 'paired' | 'eggs' | 'chicks' | 'fledged';

/** A bat's family record. */
export interface BatLife {
  sex: 'female' | 'male';
  bornThisSummer: boolean;
  motherId: string | null;
  pupId: string | null;
  carried?: boolean;
}

/** A greylag goose's place in a V formation. */
export interface GooseFormation {
  id: string;
  slot: number;
  heading: number;
  remaining: number;
}

export interface BirdAgent {
  id: string;
  species: BirdSpecies;
  role: BirdRole;
  state: BirdState;
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  facing: number;
  wingPhase: number;
  stateT: number;
  homeX: number;
  homeY: number;
  homeZ: number;
  orbitR: number;
  orbitA: number;
  orbitY: number;
  orbitCx: number;
  orbitCz: number;
  alive: boolean;
  respawnAt: number;
  targetId: string | null;
  lifeStage: LifeStage;
  growth: number;
  nestId: string | null;
  mateId: string | null;
  carryingFood: boolean;
  carryingPreyKind: PreyKind | null;
  strikeT: number;
  feedPulse: number;
  climbDir: number;
  landState: BirdState;
  siteKey: string | null;
  restT: number;
  nextDecisionAt: number;
  nestSlot: number;
  /** Only on bats, once the family rules first need it. */
  batLife?: BatLife;
  /** Only on greylag geese flying in a V; cleared when the flight ends. */
  formation?: GooseFormation | null;
}

export interface Nest {
  id: string;
  speciesId: string;
  x: number;
  y: number;
  z: number;
  cellX: number;
  cellY: number;
  cellZ: number;
  nestSite: Exclude<NestSiteKind, null>;
  faceDx: number;
  faceDz: number;
  phase: NestPhase;
  phaseT: number;
  ownerId: string;
  mateId: string | null;
  eggCount: number;
  chickIds: string[];
  buildProgress: number;
}

/** Options of a new bird; an absent or null option counts as not given. */
export interface AgentOptions {
  id?: string | null;
  lifeStage?: LifeStage | null;
  growth?: number | null;
  nestId?: string | null;
  mateId?: string | null;
  landState?: BirdState | null;
  siteKey?: string | null;
  nestSlot?: number | null;
}

const NO_OPTIONS: AgentOptions = Object.freeze({});

// A whole coordinate names a cell corner; birds are placed at the cell centre instead.
// Zero and negative whole numbers shift too; NaN and the infinities do not (an infinity plus
// a half is itself). Math.floor(v) === v holds for exactly the numbers v % 1 === 0 does, and
// for the infinities, without the slow remainder: this runs for every site a bird weighs.
export function cellCentred(v: number): number {
  return Math.floor(v) === v ? v + 0.5 : v;
}

/**
 * A new bird at a position, whole x and z moved to the cell centre. Takes a new id unless one is
 * given, and always ten draws in the order facing, wingPhase, stateT, orbitR, orbitA, orbitY,
 * orbitCx, orbitCz, climbDir, nextDecisionAt.
 */
export function makeAgent(
  ctx: KernelContext,
  species: BirdSpecies,
  role: BirdRole,
  position: Point3,
  state: BirdState,
  options: AgentOptions = NO_OPTIONS,
): BirdAgent {
  const play = ctx.play;
  const cx = (play.x0 + play.x1) / 2;
  const cz = (play.z0 + play.z1) / 2;
  const lifeStage: LifeStage = options.lifeStage ?? 'adult';
  const growth = options.growth ?? (lifeStage === 'adult' ? 1 : 0);
  const id = options.id ?? createBirdId(ctx);
  const x = cellCentred(position.x);
  const y = position.y;
  const z = cellCentred(position.z);

  const rng = ctx.rng;
  const facing = rng.next() * TAU;
  const wingPhase = rng.next() * TAU;
  const stateT = rng.next() * 2;
  const orbitR = 6 + rng.next() * 8;
  const orbitA = rng.next() * TAU;
  const orbitY = 8 + rng.next() * 3;
  const orbitCx = cx + (rng.next() - 0.5) * 4;
  const orbitCz = cz + (rng.next() - 0.5) * 4;
  const climbDir = rng.next() < 0.5 ? 1 : -1;
  const nextDecisionAt = 1.2 + rng.next() * 2.5;

  return {
    id,
    species,
    role,
    state,
    x,
    y,
    z,
    vx: 0,
    vy: 0,
    vz: 0,
    facing,
    wingPhase,
    stateT,
    homeX: x,
    homeY: y,
    homeZ: z,
    orbitR,
    orbitA,
    orbitY,
    orbitCx,
    orbitCz,
    alive: true,
    respawnAt: 0,
    targetId: null,
    lifeStage,
    growth,
    nestId: options.nestId ?? null,
    mateId: options.mateId ?? null,
    carryingFood: false,
    carryingPreyKind: null,
    strikeT: 0,
    feedPulse: 0,
    climbDir,
    landState: options.landState ?? state,
    siteKey: options.siteKey ?? null,
    restT: 0,
    nextDecisionAt,
    nestSlot: options.nestSlot ?? -1,
  };
}

/** A new bird placed exactly at a world point (no cell-centre shift); same id and draws as `makeAgent`. */
export function makeAgentAt(
  ctx: KernelContext,
  species: BirdSpecies,
  role: BirdRole,
  point: Point3,
  state: BirdState,
  options: AgentOptions = NO_OPTIONS,
): BirdAgent {
  const bird = makeAgent(ctx, species, role, { x: point.x - 0.5, y: point.y, z: point.z - 0.5 }, state, options);
  bird.x = point.x;
  bird.y = point.y;
  bird.z = point.z;
  bird.homeX = point.x;
  bird.homeY = point.y;
  bird.homeZ = point.z;
  bird.landState = options.landState ?? state;
  return bird;
}
