// Caches of answers that follow from the block world alone, kept beside an outdoor world while
// the store stands at one version: the forage ground of probed columns, what the island forage
// cells bear (with the world seed), the open sky over appliance cells and where the dense
// island core holds appliance blocks; and, apart from the store, which battery serves which
// appliance. The once-a-second scan asks the same questions again and again; a store change (a
// new version or ghost count) or another store drops everything. Never saved or checkpointed: a
// fresh memo gives the same answers.
import type { StoreOrCells } from '../world/store.js';
import type { Point } from './record-tests.js';

/** A standing point on a column's ground span, with its cell level and block. */
export interface GroundPoint extends Point {
  cellY: number;
  id: number;
}

/** What an island forage cell bears whatever the pickups and the ledger: its id, ground point and item. */
export interface IslandForageCell {
  id: string;
  at: GroundPoint;
  item: string;
}

/** The core's appliance cells by column (x + 64 z): levels of column c are ys[start[c]] up to ys[start[c + 1]]. */
export interface CoreApplianceIndex {
  start: Int32Array;
  ys: Uint8Array;
}

/** Probed columns kept at most; past it the memo starts over (a valley walk visits many). */
const MAX_COLUMNS = 65536;

export class StoreMemo {
  private grid: StoreOrCells | null = null;
  private version = -1;
  /** The store's ghost count at the last binding, -1 for a store without ghosts. */
  private ghosts = -1;
  readonly forage = new Map<number, GroundPoint | null>();
  /** Appliance record (records never move) to whether only air and reeds stand above its cell. */
  readonly sky = new Map<object, boolean>();
  appliances: CoreApplianceIndex | null = null;
  /** Island forage cells by column key, null for a cell bearing none, for the seed `forageSeed`. */
  readonly islandCells = new Map<number, IslandForageCell | null>();
  /** The cells bearing forage around a player's cell (by its column key), in scan order, for the same seed. */
  readonly forageWindows = new Map<number, readonly IslandForageCell[]>();
  forageSeed = Number.NaN;
  /** Kept apart from the store: a cell's text never changes. */
  readonly cellTexts = new CellTexts();

  /**
   * Whether the store can be memoised, starting over when it changed. A store needs a version;
   * one with support ghosts of dug cells is memoised only where it counts their changes
   * (`supportVersion`), since a recorded excavation can change its visual spans without a new
   * version.
   */
  bind(grid: StoreOrCells): boolean {
    if (grid instanceof Uint8Array || typeof grid.version !== 'number') return false;
    let ghosts = -1;
    if (grid.supportId !== undefined) {
      const count = grid.supportVersion?.();
      if (typeof count !== 'number' || !(count >= 0)) return false;
      ghosts = count;
    }
    if (grid !== this.grid || grid.version !== this.version || ghosts !== this.ghosts
      || this.forage.size > MAX_COLUMNS || this.sky.size > MAX_COLUMNS || this.islandCells.size > MAX_COLUMNS
      || this.forageWindows.size > MAX_COLUMNS) {
      this.grid = grid;
      this.version = grid.version;
      this.ghosts = ghosts;
      this.forage.clear();
      this.sky.clear();
      this.islandCells.clear();
      this.forageWindows.clear();
      this.appliances = null;
    }
    return true;
  }
}

/** Cell texts kept at most before the list starts over. */
const MAX_CELL_TEXTS = 65536;
/** Cells whose coordinates reach this far have no column key and no kept text. */
const KEYED_CELLS = 1 << 20;

/**
 * The texts `${prefix}${x}:${z}` of one prefix (the first one asked for), made once per cell:
 * the outdoor scan names the same forage cells every second, and a kept text is found in the
 * id sets at once. A text depends on nothing but its cell, so it is never forgotten.
 */
export class CellTexts {
  private prefix: string | null = null;
  private readonly texts = new Map<number, string>();

  of(prefix: string, x: number, z: number): string {
    this.prefix ??= prefix;
    if (prefix !== this.prefix || !(Math.abs(x) < KEYED_CELLS && Math.abs(z) < KEYED_CELLS)) return `${prefix}${x}:${z}`;
    const key = columnKey(x, z);
    let text = this.texts.get(key);
    if (text === undefined) {
      if (this.texts.size >= MAX_CELL_TEXTS) this.texts.clear();
      text = `${prefix}${x}:${z}`;
      this.texts.set(key, text);
    }
    return text;
  }
}

/** The memo key of a column (coordinates within ±2^20). */
export function columnKey(ix: number, iz: number): number {
  return ix * 2097152 + iz;
}

/** Entries kept at most before the power memo starts over. */
const MAX_SERVED = 2048;

/**
 * Which battery serves each consumer record, kept while the battery records are the same
 * objects in the same order: records never move, so an answer holds until a battery comes or
 * goes. A cache only; a fresh one gives the same answers.
 */
export class PowerMemo<T extends object> {
  private batteries: readonly T[] = [];
  private readonly serving = new Map<T, T | null>();

  /** Takes this tick's battery list, starting over when it differs from the last one. */
  bind(batteries: readonly T[]): void {
    let same = batteries.length === this.batteries.length;
    for (let i = 0; same && i < batteries.length; i++) same = batteries[i] === this.batteries[i];
    if (!same || this.serving.size > MAX_SERVED) this.serving.clear();
    this.batteries = batteries;
  }

  /** The battery `find` picks for the record among the bound ones, remembered. */
  lookup(record: T, find: (batteries: readonly T[], record: T) => T | undefined): T | undefined {
    let known = this.serving.get(record);
    if (known === undefined) {
      known = find(this.batteries, record) ?? null;
      this.serving.set(record, known);
    }
    return known ?? undefined;
  }
}
