// What the mammal ecosystem's behaviour modules share: the per-tick input, the state they
// read and write (the ecosystem object itself), and the small rules both halves use: the
// sub-step, size, distances, the world kind, the active budget and the state setter.
import type { KernelContext } from '../core/kernel-context.js';
import type { StoreOrCells } from '../world/store.js';
import type { Disturbance } from '../wildlife/perception.js';
import type { PreyRecord } from '../prey/prey.js';
import type { FoodPatch } from './food-patches.js';
import type { MammalFootingResult, FootingDirection } from './mammal-footing.js';
import type { MammalRecord, MammalState } from './mammal-record.js';
import { MAX_ACTIVE_MAMMALS, MAX_ISLAND_MAMMALS } from '../species/mammal-species.js';
import { mammalSeason, type MammalSeasonFlags } from '../wildlife/wildlife-calendar.js';

/** The fixed sub-step of the mammals, seconds. */
export const MAMMAL_STEP = 0.1;

/** A bird as the hunting fox sees it. */
export interface QuarryBird {
  id: string;
  alive: boolean;
  state: string;
  x: number;
  y: number;
  z: number;
  respawnAt: number;
  species: { readonly isPredator: boolean; readonly scale: number };
}

/** What every kernel tick hands the ecosystem. */
export interface EcosystemInput {
  grid: StoreOrCells;
  observers: readonly Disturbance[];
  disturbances?: readonly Disturbance[];
  birds: QuarryBird[];
  prey: PreyRecord[];
  dayFraction: number;
  calendarDay?: number;
  /** Called once for each bird a mammal kills, after its `alive` is set false. */
  onBirdCaught?(bird: { id: string; alive: boolean }): void;
}

/** The ecosystem's state as its behaviour modules use it. */
export interface FaunaState {
  readonly rng: () => number;
  seed: number;
  agents: MammalRecord[];
  patches: FoodPatch[];
  stock: Map<string, FoodPatch>;
  elapsed: number;
  immigrationAt: Map<string, number>;
  visitorCursor: number;
  islandSpecies: Set<string>;
  readonly ctx: KernelContext;
  /** Scratch records reused by every footing query of a step. */
  readonly foot: MammalFootingResult;
  readonly probe: MammalFootingResult;
  readonly direction: FootingDirection;
  /** The step's threats: its observers followed by its disturbances. */
  readonly threats: Disturbance[];
}

/** Size factor of an animal: 0.35 newborn, 1 full-grown. */
export function sizeOf(a: { growth: number }): number {
  return 0.35 + 0.65 * a.growth;
}

/** Horizontal distance. */
export function flat(a: { x: number; z: number }, x: number, z: number): number {
  const dx = a.x - x;
  const dz = a.z - z;
  return Math.sqrt(dx * dx + dz * dz);
}

/** The island: a bare cell array or a store of kind "mini". */
export function smallWorld(grid: StoreOrCells): boolean {
  return grid instanceof Uint8Array || grid.kind === 'mini';
}

export function activeBudget(grid: StoreOrCells): number {
  return smallWorld(grid) ? MAX_ISLAND_MAMMALS : MAX_ACTIVE_MAMMALS;
}

/**
 * The latest ecosystem time, and so the latest activity a record keeps (what a save and a
 * checkpoint take back); the ecosystem's time is held here.
 */
export const MAX_ELAPSED = 1e12;

/** The longest time in one state a record keeps; no rule compares it with more than 12 s. */
export const MAX_STATE_T = 1e5;

/** A new state or target restarts the state's clock. */
export function setState(record: MammalRecord, state: MammalState, target: string | null = null): void {
  if (record.state !== state || record.targetId !== target) record.stateT = 0;
  record.state = state;
  record.targetId = target;
}

/** The step's threats into the state's scratch list: observers, then disturbances. */
export function gatherThreats(f: FaunaState, input: EcosystemInput): Disturbance[] {
  const list = f.threats;
  list.length = 0;
  for (const o of input.observers) list.push(o);
  if (input.disturbances !== undefined) for (const d of input.disturbances) list.push(d);
  return list;
}

/**
 * The season of each species on the day it was last asked for: the calendar's answer depends on
 * the id and the day alone, and a tick asks it several times for every animal. The answers are
 * shared, so they are frozen.
 */
const SEASONS = new Map<string, { day: number | null | undefined; flags: Readonly<MammalSeasonFlags> }>();
const MAX_SEASON_IDS = 64;

/** mammalSeason(id, day), kept per species while the day stays the same. */
export function seasonOf(id: string, day: number | null | undefined): Readonly<MammalSeasonFlags> {
  const kept = SEASONS.get(id);
  if (kept !== undefined && Object.is(kept.day, day)) return kept.flags;
  const flags = Object.freeze(mammalSeason(id, day));
  if (kept !== undefined) {
    kept.day = day;
    kept.flags = flags;
  } else {
    if (SEASONS.size >= MAX_SEASON_IDS) SEASONS.clear();
    SEASONS.set(id, { day, flags });
  }
  return flags;
}
