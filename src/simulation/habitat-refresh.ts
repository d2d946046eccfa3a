// Refreshing the habitat survey and handing its food patches to the mammals. The synchronous
// form runs at load and after whole edits; the resumable forms run after time-sliced edits, on
// every tenth tick and during the valley start-up, and pause at fixed points so no host call
// surveys a whole region at once. Each pause is a `yield`; the caller runs one slice per call.
import { isRecord, own } from '../core/deep-copy.js';
import { iterateFoodPatches, type FoodPatch } from '../mammals/food-patches.js';
import type { HabitatCache } from '../world/habitat-cache.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { WorldStore } from '../world/store.js';

/** The region key under which the simulation's own survey reaches the mammals. */
export const LOCAL_REGION = 'local';
/** Produced food-patch values (patches and markers alike) between two pauses. */
export const FOOD_PATCH_PAUSE = 32;
const MAX_ORIGIN = 1e6;

/** A resumable routine: each `next()` runs to its next pause or to its end. */
export type Resumable = Generator<undefined, void, void>;

export interface HabitatPoint {
  x: number;
  z: number;
}

/** What a refresh reads and writes of the simulation. */
export interface HabitatHost {
  readonly world: WorldStore;
  readonly cache: HabitatCache;
  summary: HabitatSummary;
  habitatOrigin: HabitatPoint;
  readonly fauna: {
    setHabitat(region: string, summary: HabitatSummary): void;
    commitHabitat(region: string, patches: FoodPatch[]): void;
  };
}

/**
 * The survey origin as the simulation holds it, negative zero as zero. The origin often comes
 * from the loaded world's player, and a checkpoint carries that world as JSON text, which
 * writes negative zero as zero: the restored kernel must survey at the same origin.
 */
function heldOrigin(origin: HabitatPoint): HabitatPoint {
  return { x: origin.x + 0, z: origin.z + 0 };
}

/** Survey around `origin` at once; a new summary goes to the mammals with all its patches. */
export function refreshHabitats(host: HabitatHost, origin: HabitatPoint): void {
  host.habitatOrigin = heldOrigin(origin);
  const world = host.world;
  const summary = host.cache.read(null, world.version, world, host.habitatOrigin);
  if (summary === host.summary) return;
  host.summary = summary;
  host.fauna.setHabitat(LOCAL_REGION, summary);
}

/**
 * The refresh in slices: the survey pauses inside (streamed stores, every 512 columns); a new
 * summary is taken, then a pause, then its food patches are derived with a pause after every
 * 32 produced values and committed at the end. An unchanged summary ends it without a pause.
 */
export function* refreshEditedHabitats(host: HabitatHost, origin: HabitatPoint): Resumable {
  host.habitatOrigin = heldOrigin(origin);
  const world = host.world;
  const summary = yield* host.cache.scan(null, world.version, world, host.habitatOrigin);
  if (summary === host.summary) return;
  host.summary = summary;
  yield;
  const patches = yield* deriveFoodPatches(summary);
  host.fauna.commitHabitat(LOCAL_REGION, patches);
}

/** The food-patch derivation: new patches, with an empty marker after every stretch of its own work. */
export type PatchSource = (summary: HabitatSummary) => Iterable<FoodPatch | undefined>;

/** Every new food patch of a summary, pausing after every 32 produced values. */
export function* deriveFoodPatches(
  summary: HabitatSummary,
  source: PatchSource = iterateFoodPatches,
): Generator<undefined, FoodPatch[], void> {
  const patches: FoodPatch[] = [];
  let produced = 0;
  for (const item of source(summary)) {
    if (item !== undefined) patches.push(item);
    produced++;
    if (produced % FOOD_PATCH_PAUSE === 0) yield;
  }
  return patches;
}

/** What the valley start-up needs beyond a refresh. */
export interface StartupSource {
  /** The origin: the pending checkpoint's survey origin, else the valley's spawn pose. */
  origin(): unknown;
  /** Applies the pending checkpoint, or null when none is pending. */
  readonly applyPending: (() => void) | null;
}

/** A usable survey origin, else "Invalid checkpoint habitat origin". */
export function requireHabitatOrigin(value: unknown): HabitatPoint {
  if (isRecord(value)) {
    const x = own(value, 'x');
    const z = own(value, 'z');
    if (typeof x === 'number' && typeof z === 'number' && Number.isFinite(x) && Number.isFinite(z)
      && Math.abs(x) <= MAX_ORIGIN && Math.abs(z) <= MAX_ORIGIN) {
      return { x, z };
    }
  }
  throw new Error('Invalid checkpoint habitat origin');
}

/**
 * The valley start-up once its terrain is in: survey at the origin, pause, then either apply
 * the pending checkpoint (which brings its own summary and food regions) or derive and commit
 * the food patches. Unlike the refreshes it sets `summary` and `habitatOrigin` only at its end,
 * so a start-up that fails on the way leaves both as they were.
 */
export function* prepareEcology(host: HabitatHost, source: StartupSource): Resumable {
  const origin = heldOrigin(requireHabitatOrigin(source.origin()));
  const world = host.world;
  const summary = yield* host.cache.scan(null, world.version, world, origin);
  yield;
  if (source.applyPending !== null) {
    source.applyPending();
    return;
  }
  const patches = yield* deriveFoodPatches(summary);
  host.habitatOrigin = origin;
  host.summary = summary;
  host.fauna.commitHabitat(LOCAL_REGION, patches);
}

/**
 * Runs one slice of a resumable routine; answers true when the routine has ended. A slice
 * that throws ends the routine too: the caller drops it and reports the message.
 */
export function runSlice(routine: Resumable): boolean {
  return routine.next().done === true;
}

/**
 * Where edits refresh the survey: the first concealed observer of the last odd tick, else the
 * valley's spawn pose, else the save's player, else the middle of the island core. A position
 * beyond the world's coordinate range is passed over like a missing one: it would become the
 * checkpointed survey origin, which a restore refuses.
 */
export function editOrigin(observers: readonly unknown[], streamedPlayer: unknown, savedPlayer: unknown): HabitatPoint {
  for (const candidate of [observers[0], streamedPlayer, savedPlayer]) {
    if (!isRecord(candidate)) continue;
    const x = own(candidate, 'x');
    const z = own(candidate, 'z');
    if (typeof x === 'number' && typeof z === 'number' && Number.isFinite(x) && Number.isFinite(z)
      && Math.abs(x) <= MAX_ORIGIN && Math.abs(z) <= MAX_ORIGIN) {
      return { x, z };
    }
  }
  return { x: 32, z: 32 };
}
