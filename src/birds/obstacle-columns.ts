// The speed layer of a bird's obstacle query: the solid levels of each column the query
// crosses, found without reading every column level by level, and whole columns or the whole
// query passed over where every solid span lies clear of the move. What it keys on and what
// forgets it:
// - core columns come from the span cache, which keys on the store and keeps a column's spans
//   while the store's version and ghost count stand, and which also keeps the band (lowest
//   bottom, highest top) of each column's and each tile's solid spans;
// - other columns (the island's exterior, a store without a dense core) are marked per store
//   as holding no solid level while the store's version stands, and for those holding some, the
//   band of their solid spans while the ghost count stands too (only where the store counts
//   its ghost changes); a new version or ghost count forgets every column at once, and columns
//   outside the island's extent are never kept.
// The answers are exact: whether a level is solid follows from its block alone, and the store's
// version grows with every block change; the spans follow from the column's blocks and ghosts.
// A column or query is passed over only where the caller vouches that each level's boxes stand
// within its span (part tops within rounding of the span's top): all solid spans below the move
// or all above it then give no box.
import { ISLAND_MAX, ISLAND_MIN } from '../world/island-expansion.js';
import { isPlayerSolid, PLAYER_SOLID_IDS } from '../world/player-collision.js';
import { WORLD_H, WORLD_LAYER, WORLD_W } from '../world/blocks.js';
import type { StoreOrCells } from '../world/store.js';
import {
  fillColumnSpans,
  ghostCountOf,
  KeptColumnView,
  KeptSpanReader,
  SpanBuffer,
  UNCOUNTED_GHOSTS,
  type VerticalBounds,
} from '../world/visual-heights.js';

/**
 * Room left below a column's top for the rounding of part tops (y0 + part.y + part.h, a few
 * units in the last place of spans under 40 m): a column is passed over from below only when
 * its top stands clear of the move by more than this.
 */
const TOP_SLACK = 1e-6;

const OUTER_SIDE = ISLAND_MAX - ISLAND_MIN;
const OUTER_CHUNKS = OUTER_SIDE / 16;

/** The solid-free marks and solid bands of one store's columns outside the span cache. */
class SolidFreeColumns {
  version = Number.NaN;
  /** The ghost count the columns were read at: as ghostCountOf answers it (UNCOUNTED_GHOSTS: its spans are never kept). */
  ghosts = Number.NaN;
  generation = 0;
  /**
   * Per 16 x 16 columns of the island's extent, made on first use: a column holds the
   * generation when it has no solid level, minus the generation when it has some, and is
   * unknown with anything else.
   */
  readonly chunks: (Int32Array | undefined)[] = new Array<Int32Array | undefined>(OUTER_CHUNKS * OUTER_CHUNKS).fill(undefined);
  /**
   * Beside each chunk's stamps, for a column with solid levels: the lowest bottom and highest
   * top of its solid spans at entries 2 i and 2 i + 1 (its stamps entry i).
   */
  readonly bands: (Float64Array | undefined)[] = new Array<Float64Array | undefined>(OUTER_CHUNKS * OUTER_CHUNKS).fill(undefined);
}

const SOLID_FREE = new WeakMap<object, SolidFreeColumns>();

/** The solid-free columns of the store at its current version, or null for a store without a version. */
function solidFreeFor(grid: StoreOrCells): SolidFreeColumns | null {
  if (grid instanceof Uint8Array) return null;
  const version = grid.version;
  if (typeof version !== 'number') return null;
  const ghosts = ghostCountOf(grid);
  let columns = SOLID_FREE.get(grid);
  if (columns === undefined) {
    columns = new SolidFreeColumns();
    SOLID_FREE.set(grid, columns);
  }
  if (columns.version !== version || columns.ghosts !== ghosts) {
    columns.version = version;
    columns.ghosts = ghosts;
    columns.generation++;
  }
  return columns;
}

/** The solid levels of a query's columns, one column at a time; reusable from query to query. */
export class ObstacleColumns {
  /** The solid levels of the column last read, bottom first: the first `count` entries. */
  count = 0;
  readonly level = new Int32Array(WORLD_H);
  readonly id = new Int32Array(WORLD_H);
  readonly y0 = new Float64Array(WORLD_H);
  readonly y1 = new Float64Array(WORLD_H);

  private readonly spans = new SpanBuffer();
  private readonly reader = new KeptSpanReader();
  private readonly kept = new KeptColumnView();
  private readonly extent: VerticalBounds = { y0: 0, y1: 0 };
  private grid: StoreOrCells | null = null;
  private keeps = false;
  private reject = false;
  private minY = 0;
  private maxY = 0;
  private bottom = 0;
  private height = 0;
  /** The solid-free table, looked up at the first column the span cache does not keep, and its generation. */
  private outer: SolidFreeColumns | null | undefined = undefined;
  private generation = 0;

  /** `shortcuts` false reads every column level by level (the reference the tests compare with). */
  constructor(readonly shortcuts: boolean) {}

  /**
   * Starts a query over columns cx0..cx1 by cz0..cz1 for a hull from `bottom` below to `height`
   * above its reference point moving between heights minY and maxY. `boxesWithinSpans` vouches
   * that each level's boxes stand within its span. False where no column can give a box.
   */
  begin(
    grid: StoreOrCells,
    cx0: number,
    cz0: number,
    cx1: number,
    cz1: number,
    minY: number,
    maxY: number,
    bottom: number,
    height: number,
    boxesWithinSpans: boolean,
  ): boolean {
    this.grid = grid;
    this.minY = minY;
    this.maxY = maxY;
    this.bottom = bottom;
    this.height = height;
    this.outer = undefined;
    this.generation = 0;
    const reader = this.reader;
    this.keeps = reader.bind(grid, PLAYER_SOLID_IDS);
    this.reject = this.shortcuts && boxesWithinSpans;
    const extent = this.extent;
    // The whole query at once where every column is kept: all solid spans below the move or all
    // above it give no box, as column by column below. The tiles around the columns first, whose
    // band holds theirs (a span top no higher, a bottom no lower, gives the same pass).
    // The tiles' band fails exactly when the columns' would (some column is not kept), so the
    // columns' band is asked only after the tiles' answered.
    if (this.keeps && this.reject && reader.tileBand(cx0, cz0, cx1, cz1, extent)) {
      if (this.clear(extent.y0, extent.y1)) return false;
      if (reader.surfaceBand(cx0, cz0, cx1, cz1, extent) && this.clear(extent.y0, extent.y1)) return false;
    }
    return true;
  }

  /** Whether solid spans between heights lo and hi all lie below the move or all above it. */
  private clear(lo: number, hi: number): boolean {
    return hi - this.bottom + TOP_SLACK < this.minY || lo - this.height > this.maxY;
  }

  /** Reads the solid levels of column (cx, cz), one the store holds; none where all lie clear of the move. */
  read(cx: number, cz: number): number {
    this.count = 0;
    const grid = this.grid!;
    const reader = this.reader;
    const extent = this.extent;
    // The reader keeps core columns only.
    const core = this.keeps && cx >= 0 && cx < WORLD_W && cz >= 0 && cz < WORLD_W;
    if (core && this.reject && reader.surfaceExtent(cx, cz, extent) && this.clear(extent.y0, extent.y1)) return 0;
    const kept = this.kept;
    if (core && reader.column(cx, cz, kept)) {
      // Only the solid levels, bottom first, read where the span cache keeps them.
      for (let rest = kept.marked; rest !== 0; rest &= rest - 1) {
        const level = 31 - Math.clz32(rest & -rest);
        this.add(level, kept.ids[kept.idFrom + WORLD_LAYER * level]!, kept.y0[kept.from + level]!, kept.y1[kept.from + level]!);
      }
      return this.count;
    }
    let stamps: Int32Array | undefined;
    let at = 0;
    let chunk = 0;
    const outer = this.shortcuts ? this.solidFree() : null;
    // The column's stamps where it lies in the island's extent (those outside are never kept).
    const ix = cx - ISLAND_MIN;
    const iz = cz - ISLAND_MIN;
    if (outer !== null && ix >= 0 && ix < OUTER_SIDE && iz >= 0 && iz < OUTER_SIDE) {
      chunk = (ix >> 4) + OUTER_CHUNKS * (iz >> 4);
      at = (ix & 15) + 16 * (iz & 15);
      stamps = outer.chunks[chunk] ??= new Int32Array(256);
      const mark = stamps[at];
      if (mark === this.generation) return 0;
      if (mark === -this.generation && this.reject && outer.ghosts !== UNCOUNTED_GHOSTS) {
        // The column's kept solid spans all lie clear of the move, as for a kept column.
        const band = outer.bands[chunk]!;
        if (this.clear(band[2 * at]!, band[2 * at + 1]!)) return 0;
      }
    }
    const spans = this.spans;
    fillColumnSpans(grid, cx, cz, undefined, spans);
    let lo = Infinity;
    let hi = -Infinity;
    for (let level = 0; level < WORLD_H; level++) {
      const id = spans.id[level]!;
      if (!isPlayerSolid(id)) continue;
      const y0 = spans.y0[level]!;
      const y1 = spans.y1[level]!;
      if (y0 < lo) lo = y0;
      if (y1 > hi) hi = y1;
      this.add(level, id, y0, y1);
    }
    if (stamps !== undefined) {
      const solid = this.count > 0;
      stamps[at] = solid ? -this.generation : this.generation;
      if (solid) {
        const band = (outer!.bands[chunk] ??= new Float64Array(512));
        band[2 * at] = lo;
        band[2 * at + 1] = hi;
      }
    }
    return this.count;
  }

  private solidFree(): SolidFreeColumns | null {
    if (this.outer === undefined) {
      this.outer = solidFreeFor(this.grid!);
      if (this.outer !== null) this.generation = this.outer.generation;
    }
    return this.outer;
  }

  private add(level: number, id: number, y0: number, y1: number): void {
    const k = this.count++;
    this.level[k] = level;
    this.id[k] = id;
    this.y0[k] = y0;
    this.y1[k] = y1;
  }
}
