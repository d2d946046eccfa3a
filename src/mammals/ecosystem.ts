// The mammal ecosystem: every mammal of a world, the food patches they feed on, and the
// population refresh that decides which animals are simulated near the players.
import type { StoreOrCells } from '../world/store.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import { foodPatches, type FoodPatch } from './food-patches.js';
import type { MammalRecord } from './mammal-save.js';

/** The fixed sub-step of the mammals, seconds. */
export const MAMMAL_STEP = 0.1;
/** Most sub-steps one advance runs. */
const MAX_STEPS_PER_ADVANCE = 3;
const MAX_ADVANCE_SECONDS = 0.25;

/** What every kernel tick hands the ecosystem. */
export interface EcosystemInput {
  grid: StoreOrCells;
  observers: readonly unknown[];
  disturbances?: readonly unknown[];
  birds: unknown[];
  prey: unknown[];
  dayFraction: number;
  calendarDay?: number;
  /** Called once for each bird a mammal kills, after its `alive` is set false. */
  onBirdCaught?(bird: { id: string; alive: boolean }): void;
}

export class MammalEcosystem {
  readonly rng: () => number;
  seed: number;
  agents: MammalRecord[] = [];
  regions = new Map<string, FoodPatch[]>();
  patches: FoodPatch[] = [];
  stock = new Map<string, FoodPatch>();
  pendingHabitats = new Map<string, unknown>();
  accumulator = 0;
  elapsed = 0;
  immigrationAt = new Map<string, number>();
  visitorCursor = 0;
  islandSpecies = new Set<string>();

  constructor(rng: () => number, seed = 42) {
    this.rng = rng;
    this.seed = seed;
  }

  /** Takes loaded (inactive) records; ecosystem time resumes at their latest activity. */
  restore(records: MammalRecord[]): void {
    this.agents = records;
    this.islandSpecies = new Set();
    let latest = 0;
    for (const record of records) {
      const lastActive = record.lastActive;
      if (typeof lastActive === 'number' && lastActive > latest) latest = lastActive;
    }
    this.elapsed = latest;
  }

  /** Derives every patch of a new survey at once and commits them. */
  setHabitat(region: string, summary: HabitatSummary): void {
    this.commitHabitat(region, foodPatches(summary));
  }

  /** A new patch list for a region. Stand-in: stocks are not carried over from older patches. */
  commitHabitat(region: string, patches: FoodPatch[]): void {
    for (const patch of patches) this.stock.set(patch.key, patch);
    this.regions.set(region, patches);
    this.rebuildPatches();
  }

  rebuildPatches(): void {
    const patches: FoodPatch[] = [];
    const stock = new Map<string, FoodPatch>();
    for (const list of this.regions.values()) {
      for (const patch of list) {
        if (stock.has(patch.key)) continue;
        const record = this.stock.get(patch.key) ?? patch;
        stock.set(patch.key, record);
        patches.push(record);
      }
    }
    this.patches = patches;
    this.stock = stock;
  }

  /**
   * Chooses the active animals and lets new ones arrive.
   * Stand-in: the dead leave the list; nobody is activated, arrives or is drawn for.
   */
  refreshPopulation(_input: EcosystemInput): void {
    for (const record of this.agents) record.active = false;
    this.agents = this.agents.filter((record) => record.alive);
  }

  /** Runs the fixed sub-steps the accumulated seconds complete, at most three per call. */
  advance(seconds: number, input: EcosystemInput): void {
    this.accumulator += Math.max(0, Math.min(MAX_ADVANCE_SECONDS, seconds));
    let steps = 0;
    while (this.accumulator >= MAMMAL_STEP && steps < MAX_STEPS_PER_ADVANCE) {
      this.accumulator -= MAMMAL_STEP;
      this.tick(MAMMAL_STEP, input);
      steps++;
    }
  }

  /** One sub-step of every active animal. Stand-in: only ecosystem time passes. */
  tick(dt: number, _input: EcosystemInput): void {
    this.elapsed += dt;
  }
}
