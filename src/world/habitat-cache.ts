// The habitat cache of one simulation: keeps the last habitat summary with the world it came
// from and a signature of that world's state, and surveys again only when they no longer match.
// Streamed worlds are surveyed around the centre of the chunk column holding the origin, so an
// observer walking about inside one chunk causes no new survey.
import { CHUNK_SIZE } from './chunks.js';
import type { WorldStore } from './store.js';
import type { HabitatScan, HabitatSummary } from './habitat-survey-types.js';
import { HABITAT_SCAN_RADIUS } from './habitat-survey-constants.js';
import { emptyHabitats } from './habitat-survey-summary.js';
import { detectHabitats } from './habitat-survey-dense.js';
import { detectHabitatsFromStore, iterateHabitatsFromStore, type HabitatGrid } from './habitat-survey-store.js';
import { isStreamedWorld } from './habitat-survey-world.js';

/** A point in world metres; only x and z are read. */
export interface HabitatOrigin {
  readonly x: number;
  readonly z: number;
}

/** The centre of the 16 m chunk column holding the origin. */
export function snapHabitatOrigin(origin: HabitatOrigin): { x: number; z: number } {
  return {
    x: Math.floor(origin.x / CHUNK_SIZE) * CHUNK_SIZE + CHUNK_SIZE / 2,
    z: Math.floor(origin.z / CHUNK_SIZE) * CHUNK_SIZE + CHUNK_SIZE / 2,
  };
}

/** "version:" and, for a streamed world, "x:z" of the snapped origin ("57:", "1203:-40:1080"). */
export function habitatSignature(version: number, snapped: HabitatOrigin | null): string {
  return snapped === null ? `${version}:` : `${version}:${snapped.x}:${snapped.z}`;
}

/** What a lookup decided: the survey to run and the cache fields it replaces when it finishes. */
interface SurveyPlan {
  readonly grid: HabitatGrid | null;
  readonly signature: string;
  readonly streamedStore: WorldStore | null;
  readonly snapped: HabitatOrigin;
  readonly store: WorldStore | null;
  readonly cells: Uint8Array | null;
}

export class HabitatCache {
  /** The world the summary came from, compared by identity; none before the first survey. */
  grid: HabitatGrid | null = null;
  signature = '';
  summary: HabitatSummary = emptyHabitats();

  /** The cached summary, surveying again first when the world or its surveyed chunk changed. */
  read(
    cells: Uint8Array | null | undefined,
    version: number,
    store: WorldStore | null | undefined,
    origin: HabitatOrigin,
  ): HabitatSummary {
    const plan = this.plan(cells, version, store, origin);
    if (plan === null) return this.summary;
    const summary =
      plan.streamedStore !== null
        ? detectHabitatsFromStore(plan.streamedStore, { origin: plan.snapped, radius: HABITAT_SCAN_RADIUS })
        : wholeSurvey(plan);
    return this.adopt(plan, summary);
  }

  /**
   * `read` in slices: a streamed world's survey pauses every 512 scanned columns, anything else
   * finishes at the first resume. The cache changes only when the scan finishes; a scan dropped
   * on the way leaves it as it was.
   */
  *scan(
    cells: Uint8Array | null | undefined,
    version: number,
    store: WorldStore | null | undefined,
    origin: HabitatOrigin,
  ): HabitatScan {
    const plan = this.plan(cells, version, store, origin);
    if (plan === null) return this.summary;
    const summary =
      plan.streamedStore !== null
        ? yield* iterateHabitatsFromStore(plan.streamedStore, { origin: plan.snapped, radius: HABITAT_SCAN_RADIUS })
        : wholeSurvey(plan);
    return this.adopt(plan, summary);
  }

  /**
   * Puts a checkpoint's signature and summary back, tied to the restored world, so that summary
   * stays in use until the world or the surveyed chunk changes. The summary becomes the cache's
   * own and is frozen like every surveyed one.
   */
  restore(grid: HabitatGrid, signature: string, summary: HabitatSummary): void {
    this.grid = grid;
    this.signature = signature;
    this.summary = deepFreeze(summary);
  }

  private plan(
    cells: Uint8Array | null | undefined,
    version: number,
    store: WorldStore | null | undefined,
    origin: HabitatOrigin,
  ): SurveyPlan | null {
    const theStore = store ?? null;
    const grid: HabitatGrid | null = theStore ?? cells ?? null;
    const streamed = isStreamedWorld(theStore);
    const snapped = snapHabitatOrigin(origin);
    const signature = habitatSignature(theStore !== null ? theStore.version : version, streamed ? snapped : null);
    const stale =
      grid !== this.grid ||
      signature !== this.signature ||
      (theStore !== null && theStore.kind === 'barycz' && this.summary.survey === undefined);
    if (!stale) return null;
    return { grid, signature, streamedStore: streamed ? theStore : null, snapped, store: theStore, cells: cells ?? null };
  }

  private adopt(plan: SurveyPlan, summary: HabitatSummary): HabitatSummary {
    this.summary = summary;
    this.grid = plan.grid;
    this.signature = plan.signature;
    return summary;
  }
}

/**
 * The survey of a world that is not streamed: the store's dense core, else the cells passed in.
 * A store with neither (a partial store without a core) is scanned over all its loaded columns,
 * and with no world at all there is no habitat.
 */
function wholeSurvey(plan: SurveyPlan): HabitatSummary {
  const core = plan.store?.denseCells() ?? plan.cells;
  if (core !== null) return detectHabitats(core);
  if (plan.store !== null) return detectHabitatsFromStore(plan.store);
  return emptyHabitats();
}

function deepFreeze<T>(value: T): T {
  // Typed arrays cannot be frozen; a summary holds none, but a stray one must not throw.
  if (typeof value !== 'object' || value === null || ArrayBuffer.isView(value)) return value;
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return Object.freeze(value);
}
