// The mammal ecosystem: every mammal of a world, the food patches they feed on, the population
// refresh that decides which animals are simulated near the players and lets newcomers
// arrive, and the fixed 0.1 s behaviour step. The behaviour itself lives in the modules by
// concern (step, movement, breeding, population); this object holds the state they share,
// in the field order checkpoints list.
import type { KernelContext } from '../core/kernel-context.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import type { Disturbance } from '../wildlife/perception.js';
import { FOOD_KINDS, foodPatches, iterateFoodPatches, type FoodPatch } from './food-patches.js';
import type { MammalRecord, MammalState } from './mammal-record.js';
import type { MammalSpecies } from '../species/mammal-species.js';
import { MAMMAL_STEP, setState, type EcosystemInput, type FaunaState } from './fauna-state.js';
import { canHunt, climb, escapeRoute, move, threat, waterGoal } from './mammal-movement.js';
import { followMother, reproduce, seasonalBehavior } from './mammal-breeding.js';
import { decide, eatPatch, hunt, tick, undisturbed } from './mammal-step.js';
import { populateTerritories, refreshPopulation } from './mammal-population.js';
import type { MammalFootingResult } from './mammal-footing.js';

export { MAMMAL_STEP, type EcosystemInput, type QuarryBird } from './fauna-state.js';

/** Most sub-steps one advance runs. */
const MAX_STEPS_PER_ADVANCE = 3;
const MAX_ADVANCE_SECONDS = 0.25;

/** A region's derivation in progress: its latest summary, the routine and what it made so far. */
interface PendingHabitat {
  summary: HabitatSummary;
  routine: Generator<FoodPatch | undefined, void, void>;
  made: FoodPatch[];
}

/** Milliseconds since some start; the kernels never see time pass. */
export type BudgetClock = () => number;
const STILL_CLOCK: BudgetClock = () => 0;

export class MammalEcosystem implements FaunaState {
  readonly rng: () => number;
  seed: number;
  agents: MammalRecord[] = [];
  regions = new Map<string, FoodPatch[]>();
  patches: FoodPatch[] = [];
  stock = new Map<string, FoodPatch>();
  pendingHabitats = new Map<string, PendingHabitat>();
  accumulator = 0;
  elapsed = 0;
  immigrationAt = new Map<string, number>();
  visitorCursor = 0;
  islandSpecies = new Set<string>();
  readonly ctx: KernelContext;
  readonly foot: MammalFootingResult = { y: 0, water: false };
  readonly probe: MammalFootingResult = { y: 0, water: false };
  readonly direction = { length: 0, heading: 0 };
  readonly threats: Disturbance[] = [];

  /** `rng` defaults to the kernel's generator; `ctx` hands out the ids of newcomers and young. */
  constructor(rng: (() => number) | undefined, seed: number = 42, ctx: KernelContext) {
    this.rng = rng ?? ctx.rng.random;
    this.seed = seed;
    this.ctx = ctx;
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

  /** Queues a region's survey for `prepareHabitats`; a region queued again keeps only its latest summary. */
  queueHabitat(region: string, summary: HabitatSummary): void {
    this.pendingHabitats.set(region, { summary, routine: iterateFoodPatches(summary), made: [] });
  }

  /**
   * Works on the queued derivations in queue order until the budget (milliseconds on `clock`)
   * is spent, committing each that finishes; answers whether none is left. The kernels' clock
   * never moves, so there every call finishes all of them.
   */
  prepareHabitats(budgetMs = 2, clock: BudgetClock = STILL_CLOCK): boolean {
    const start = clock();
    for (const [region, job] of this.pendingHabitats) {
      for (;;) {
        if (clock() - start > budgetMs) return false;
        const next = job.routine.next();
        if (next.done === true) break;
        if (next.value !== undefined) job.made.push(next.value);
      }
      this.pendingHabitats.delete(region);
      this.commitHabitat(region, job.made);
    }
    return true;
  }

  /** A new patch list for a region: a tile stocked before keeps the lower of its old and new stocks. */
  commitHabitat(region: string, patches: FoodPatch[]): void {
    for (const patch of patches) {
      const old = this.stock.get(patch.key);
      if (old !== undefined && old !== patch) {
        for (const kind of FOOD_KINDS) if (old.food[kind] < patch.food[kind]) patch.food[kind] = old.food[kind];
      }
      this.stock.set(patch.key, patch);
    }
    this.regions.set(region, patches);
    this.rebuildPatches();
  }

  /** Drops the regions (and queued derivations) not named. */
  retainRegions(keys: Iterable<string>): void {
    const keep = new Set(keys);
    for (const region of [...this.regions.keys()]) if (!keep.has(region)) this.regions.delete(region);
    for (const region of [...this.pendingHabitats.keys()]) if (!keep.has(region)) this.pendingHabitats.delete(region);
    this.rebuildPatches();
  }

  /** The first patch of each tile over the regions in order; tiles no region holds lose their stock. */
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

  setState(record: MammalRecord, state: MammalState, target: string | null = null): void {
    setState(record, state, target);
  }

  /** Chooses the active animals, drops the dead and lets new ones arrive. */
  refreshPopulation(input: EcosystemInput): void {
    refreshPopulation(this, input);
  }

  /** The valley's territory arrivals. */
  populateTerritories(input: EcosystemInput): void {
    populateTerritories(this, input);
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

  /** One sub-step of every active, living animal. */
  tick(dt: number, input: EcosystemInput): void {
    tick(this, dt, input);
  }

  seasonalBehavior(a: MammalRecord, animals: MammalRecord[], dt: number, input: EcosystemInput): boolean {
    return seasonalBehavior(this, a, animals, dt, input);
  }

  threat(a: MammalRecord, animals: readonly MammalRecord[], threats: readonly Disturbance[], grid: StoreOrCells): Disturbance | MammalRecord | undefined {
    return threat(a, animals, threats, grid);
  }

  decide(a: MammalRecord, animals: readonly MammalRecord[], input: EcosystemInput): void {
    decide(this, a, animals, input);
  }

  undisturbed(point: { x: number; y: number; z: number }, species: MammalSpecies, input: EcosystemInput): boolean {
    return undisturbed(this, point, species, input);
  }

  eatPatch(a: MammalRecord): void {
    eatPatch(this, a);
  }

  canHunt(hunter: MammalRecord, quarry: MammalRecord, ignoreDefence = false): boolean {
    return canHunt(hunter, quarry, ignoreDefence);
  }

  hunt(a: MammalRecord, animals: readonly MammalRecord[], dt: number, input: EcosystemInput): void {
    hunt(this, a, animals, dt, input);
  }

  waterGoal(a: MammalRecord, grid: StoreOrCells): boolean {
    return waterGoal(this, a, grid);
  }

  climb(a: MammalRecord, threatened: boolean, dt: number, grid: StoreOrCells): void {
    climb(this, a, threatened, dt, grid);
  }

  move(a: MammalRecord, dt: number, grid: StoreOrCells, v: number): boolean {
    return move(this, a, dt, grid, v);
  }

  escapeRoute(a: MammalRecord, from: { x: number; z: number }, grid: StoreOrCells): void {
    escapeRoute(this, a, from, grid);
  }

  followMother(a: MammalRecord, animals: readonly MammalRecord[], dt: number, grid: StoreOrCells): boolean {
    return followMother(this, a, animals, dt, grid);
  }

  reproduce(a: MammalRecord, animals: MammalRecord[], dt: number, input: EcosystemInput): boolean {
    return reproduce(this, a, animals, dt, input);
  }
}
