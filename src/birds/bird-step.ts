// What one bird's turn works with: the step's shared records (the trail-quiet summary, the
// birds, the living list, nests, claims, prey, threats), the turn's own findings (threatening
// observer, avoidance, turn rate) and one reusable set of move options. The bird step fills a
// single record per call and hands it to every state handler, so a turn allocates nothing.
import type { KernelContext } from '../core/kernel-context.js';
import type { PlayArea } from '../core/play-area.js';
import type { RandomSource } from '../core/random.js';
import type { PreyRecord } from '../prey/prey.js';
import type { Point3 } from '../core/point.js';
import { threateningObserver } from '../wildlife/perception.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import type { BirdAgent, Nest } from './agent.js';
import { dist23, type Avoidance, type MoveOptions } from './bird-motion.js';
import type { SiteClaims } from './site-claims.js';

/** A disturbance as the birds see it: position and flee factor, optionally a stance and shelter. */
export interface BirdObserver {
  x: number;
  y: number;
  z: number;
  fleeFactor?: number;
  stance?: unknown;
  sheltered?: boolean;
}

export interface BirdStep {
  ctx: KernelContext;
  rng: RandomSource;
  play: PlayArea;
  /** The trail-quiet summary of this call. */
  habitats: HabitatSummary;
  cells: StoreOrCells;
  agents: BirdAgent[];
  /** The birds alive and out of formation when the first pass began; dead ones stay in it. */
  living: BirdAgent[];
  /** The raptors of the living list, in its order. */
  raptors: BirdAgent[];
  nests: Nest[];
  claims: SiteClaims;
  prey: PreyRecord[];
  observers: readonly BirdObserver[];
  dt: number;
  now: number;
  /** The turning bird's threatening observer, or undefined, once searched: read it by turnThreat. */
  threat: BirdObserver | undefined;
  /** Whether the turn's threat search is still to run, for `threatAt`. */
  threatPending: boolean;
  /** Where the turning bird is looked for, set at the start of its turn. */
  threatAt: Point3;
  avoidance: Avoidance;
  turnRate: number;
  /** Scratch options filled by `moveOptions` for one call of moveToward. */
  move: MoveOptions;
  /** Ids of the birds raptors killed in this call. */
  kills: string[];
}

/** Threats are looked up this far, in metres over the observer's flee factor. */
export const THREAT_RANGE = 16;

/**
 * The turning bird's threatening observer. The search runs on the first reading in a turn,
 * from the point set at its start: nothing a turn does moves observers or changes blocks, and
 * many turns (raptors, chicks, arrivals, fights) never read it.
 */
export function turnThreat(s: BirdStep): BirdObserver | undefined {
  if (s.threatPending) {
    s.threatPending = false;
    s.threat = threateningObserver(s.threatAt, s.observers, s.cells, THREAT_RANGE);
  }
  return s.threat;
}

/** A state handler: one step of the bird in its state. */
export type StateHandler = (a: BirdAgent, s: BirdStep) => void;

/** Fills the step's scratch move options; an undefined field keeps its default. */
export function moveOptions(
  s: BirdStep,
  targetY: number | undefined,
  climbSpeed: number | undefined,
  arriveRadius: number | undefined,
  stopRadius: number | undefined,
  avoidWeight = 0,
): MoveOptions {
  const m = s.move;
  m.targetY = targetY;
  m.climbSpeed = climbSpeed;
  m.arriveRadius = arriveRadius;
  m.stopRadius = stopRadius;
  m.avoidYaw = avoidWeight > 0 ? s.avoidance.yaw : undefined;
  m.avoidWeight = avoidWeight;
  return m;
}

/** The first bird of the list with the id, dead or alive; undefined for a null id. */
export function findBird(agents: readonly BirdAgent[], id: string | null): BirdAgent | undefined {
  if (id === null) return undefined;
  for (let i = 0; i < agents.length; i++) if (agents[i]!.id === id) return agents[i];
  return undefined;
}

/** The nest with the id, or undefined. */
export function findNest(nests: readonly Nest[], id: string | null): Nest | undefined {
  if (id === null) return undefined;
  for (let i = 0; i < nests.length; i++) if (nests[i]!.id === id) return nests[i];
  return undefined;
}

/** The horizontal squared distance from the bird to its home. */
export function homeD2(a: BirdAgent): number {
  const dx = a.homeX - a.x;
  const dz = a.homeZ - a.z;
  return dx * dx + dz * dz;
}

/** The squared distance from the bird to its home, heights included. */
export function homeD3(a: BirdAgent): number {
  return dist23(a.x, a.y, a.z, a.homeX, a.homeY, a.homeZ);
}
