// Visual vertical extent of cells. Cells are stored a metre high but drawn otherwise: ground,
// water and wooden steps are 0.55 m slabs resting on the cell below, reeds 1.4 m, building
// slabs 0.5 m, and every other block rests on the nearest support below, bridging empty
// cells. Dug-out cells keep their former material as a support ghost, so digging under a
// surface never moves what stands on it.
//
// Every function reads through a chosen cell read (the plain storeGet by default, the
// ice-aware one in the multiplayer world bridge) and takes integer cell coordinates.
import { Block, WORLD_CELLS, WORLD_H, WORLD_LAYER, WORLD_W } from './blocks.js';
import { isBuildingSlab } from './block-predicates.js';
import { excavationMaterial, UNDERGROUND_MIN_Y } from './underground.js';
import { coreColumnBytes, gridIn, gridMinY, gridSupportId, storeGet, type CellRead, type StoreOrCells, type StoreView } from './store.js';

export const SLAB_SCALE_Y = 0.55;
export const REED_HEIGHT = 1.4;
export const BUILDING_SLAB_HEIGHT = 0.5;

export interface VerticalBounds {
  y0: number;
  y1: number;
}

/** Visual extent of one cell of a column; an empty cell has y0 equal to y1. */
export interface ColumnSpan {
  y0: number;
  y1: number;
  id: number;
}

/** A span with the cell's integer level. */
export interface PhysicalColumnSpan {
  cellY: number;
  y0: number;
  y1: number;
  id: number;
}

/** Read the column as if cell y held id (a build or dig preview). */
export interface Replacement {
  y: number;
  id: number;
}

/** Ground, water, wooden steps and ice: thin slabs resting directly on the cell below. */
export function isSurfaceSlab(id: number): boolean {
  return id === Block.Dirt || id === Block.Grass || id === Block.Water || id === Block.WoodStep || id === Block.Ice;
}

/** Blocks that rest on the nearest support below, bridging empty cells. */
export function usesGroundOffset(id: number): boolean {
  return id !== Block.Air && id !== Block.Reed && !isSurfaceSlab(id);
}

/** Drawn height of a cell at or above level 0. */
export function visualHeightOf(id: number): number {
  if (id === Block.Air) return 0;
  if (isBuildingSlab(id)) return BUILDING_SLAB_HEIGHT;
  if (id === Block.Reed) return REED_HEIGHT;
  if (isSurfaceSlab(id)) return SLAB_SCALE_Y;
  return 1;
}

/** visualHeightOf and usesGroundOffset of every byte id (every id a store holds), as tables. */
export const VISUAL_HEIGHT_BY_ID = new Float64Array(256);
export const GROUND_OFFSET_BY_ID = new Uint8Array(256);
for (let id = 0; id < 256; id++) {
  VISUAL_HEIGHT_BY_ID[id] = visualHeightOf(id);
  GROUND_OFFSET_BY_ID[id] = usesGroundOffset(id) ? 1 : 0;
}

/** visualHeightOf through the table for a byte id, through the rules for any other. */
function heightOf(id: number): number {
  return (id & 0xff) === id ? VISUAL_HEIGHT_BY_ID[id]! : visualHeightOf(id);
}

/** usesGroundOffset through the table for a byte id, through the rules for any other. */
function groundOffset(id: number): boolean {
  return (id & 0xff) === id ? GROUND_OFFSET_BY_ID[id] === 1 : usesGroundOffset(id);
}

/** Height of a cell below level 0, where surface slabs (and Air) are full metres. */
function undergroundHeightOf(id: number): number {
  if (isBuildingSlab(id)) return BUILDING_SLAB_HEIGHT;
  if (id === Block.Reed) return REED_HEIGHT;
  return 1;
}

/** The visual height a cell at level y rests on; `bridgeAir` lets it bridge empty cells below. */
export function supportTopY(
  cells: StoreOrCells,
  x: number,
  y: number,
  z: number,
  bridgeAir = false,
  read: CellRead = storeGet,
): number {
  if (y <= 0) return 0;
  for (let sy = y - 1; sy >= 0; sy--) {
    const ghost = gridSupportId(cells, x, sy, z);
    const bounds =
      ghost !== Block.Air ? boundsForBlock(cells, x, sy, z, ghost, read) : visualBoundsY(cells, x, sy, z, read);
    if (bounds !== null) return bounds.y1 + (y - sy - 1);
    if (!bridgeAir) break;
  }
  return y;
}

/** Bounds of block `id` placed at the cell, whatever the cell holds now. */
export function boundsForBlock(
  cells: StoreOrCells,
  x: number,
  y: number,
  z: number,
  id: number,
  read: CellRead = storeGet,
): VerticalBounds {
  if (y < 0) return { y0: y, y1: y + undergroundHeightOf(id) };
  if (id === Block.Reed) {
    const base = supportTopY(cells, x, y, z, false, read);
    return { y0: base, y1: base + REED_HEIGHT };
  }
  if (isBuildingSlab(id)) {
    const base = supportTopY(cells, x, y, z, true, read);
    return { y0: base, y1: base + BUILDING_SLAB_HEIGHT };
  }
  if (isSurfaceSlab(id)) {
    const base = supportTopY(cells, x, y, z, false, read);
    return { y0: base, y1: base + SLAB_SCALE_Y };
  }
  if (usesGroundOffset(id)) {
    const base = supportTopY(cells, x, y, z, true, read);
    return { y0: base, y1: base + 1 };
  }
  return { y0: y, y1: y + 1 };
}

/** Bounds of the cell's own block; null for Air and for levels outside minY..23. */
export function visualBoundsY(
  cells: StoreOrCells,
  x: number,
  y: number,
  z: number,
  read: CellRead = storeGet,
): VerticalBounds | null {
  if (y < gridMinY(cells) || y >= WORLD_H) return null;
  // A kept column without ghosts already holds these bounds: its spans are this rule computed
  // level by level.
  const plain = y >= 0 && Number.isInteger(y) && !(cells instanceof Uint8Array) && cells.supportId === undefined;
  const cache = plain ? spanCacheFor(cells, x, z, undefined, read) : null;
  if (cache !== null) {
    if ((cells as StoreView).denseCells!()![x + z * WORLD_W + y * WORLD_LAYER] === Block.Air) return null;
    const chunk = keptColumn(cache, cells, x, z, read);
    return { y0: chunk.y0[keptFrom + y]!, y1: chunk.y1[keptFrom + y]! };
  }
  const id = read(cells, x, y, z);
  if (id === Block.Air) return null;
  return boundsForBlock(cells, x, y, z, id, read);
}

export function visualTopY(cells: StoreOrCells, x: number, y: number, z: number, read: CellRead = storeGet): number | null {
  const bounds = visualBoundsY(cells, x, y, z, read);
  return bounds === null ? null : bounds.y1;
}

export function visualCenterY(cells: StoreOrCells, x: number, y: number, z: number, read: CellRead = storeGet): number | null {
  const bounds = visualBoundsY(cells, x, y, z, read);
  return bounds === null ? null : (bounds.y0 + bounds.y1) / 2;
}

/** Bounds of a block the caller plans to put at the cell: the same answer as boundsForBlock. */
export { boundsForBlock as previewBoundsY };

const SPAN_LEVELS = WORLD_H - UNDERGROUND_MIN_Y;

/**
 * Reusable span storage for the collision loop: entry k is level `minY + k`; the first
 * `count` entries are filled and the 24 surface levels always come last. Plain arrays, since
 * they are far cheaper to make than typed arrays for a few dozen entries.
 */
export class SpanBuffer {
  readonly y0: number[] = new Array<number>(SPAN_LEVELS).fill(0);
  readonly y1: number[] = new Array<number>(SPAN_LEVELS).fill(0);
  readonly id: number[] = new Array<number>(SPAN_LEVELS).fill(0);
  /** Level of entry 0. */
  minY = 0;
  count = 0;
}

/**
 * The bytes a plain read of column (x, z) would answer, when the column lies in a dense core:
 * a bare array's own, or a store's `denseCells`, whose core cells its `get` answers. Null for
 * every other read, store or column, which then go through the read cell by cell.
 */
function denseColumnSource(cells: StoreOrCells, x: number, z: number, read: CellRead): Uint8Array | null {
  return read === storeGet ? coreColumnBytes(cells, x, z) : null;
}

/**
 * The one upward pass over levels 0..23 (the same bounds as visualBoundsY, computed together
 * for the whole column). It writes into `buffer` from entry `offset`, or, without a buffer,
 * span records into `list` (with their cellY when `withCellY`). It runs for every column a ray
 * or a body crosses, so a dense column is read straight from its bytes and the ghost lookup
 * is made only where the store keeps ghosts.
 */
function surfacePass(
  cells: StoreOrCells,
  x: number,
  z: number,
  replacement: Replacement | undefined,
  read: CellRead,
  buffer: SpanBuffer | null,
  list: (ColumnSpan | PhysicalColumnSpan)[] | null,
  offset: number,
  withCellY: boolean,
): void {
  // Outside the store every cell reads as Air and the replacement is ignored.
  const inside = gridIn(cells, x, 0, z);
  const replaceY = inside && replacement !== undefined ? replacement.y : -1;
  const bytes = inside ? denseColumnSource(cells, x, z, read) : null;
  const base = x + z * WORLD_W;
  const ghosts = !(cells instanceof Uint8Array) && cells.supportId !== undefined;
  let hasBelow = false;
  let topBelow = 0;
  let hasShaped = false;
  let shapedY = 0;
  let shapedTop = 0;
  for (let y = 0; y < WORLD_H; y++) {
    const stored = bytes !== null ? bytes[base + y * WORLD_LAYER]! : inside ? read(cells, x, y, z) : Block.Air;
    const id = y === replaceY ? replacement!.id : stored;
    let ghost: number = Block.Air;
    if (id === Block.Air || id === Block.Water || id === Block.Ice) {
      // A dig previewed at this level leaves the dug material as its ghost.
      if (y === replaceY && excavationMaterial(stored)) ghost = stored;
      else if (ghosts) ghost = gridSupportId(cells, x, y, z);
    }
    const shape = ghost !== Block.Air ? ghost : id;
    let y0: number;
    if (hasShaped && groundOffset(shape)) y0 = shapedTop + (y - shapedY - 1);
    else y0 = hasBelow ? topBelow : y;
    const height = heightOf(id);
    const k = offset + y;
    if (buffer !== null) {
      buffer.y0[k] = y0;
      buffer.y1[k] = y0 + height;
      buffer.id[k] = id;
    } else if (withCellY) {
      list![k] = { cellY: y, y0, y1: y0 + height, id };
    } else {
      list![k] = { y0, y1: y0 + height, id };
    }
    if (shape !== Block.Air) {
      topBelow = y0 + (ghost !== Block.Air ? heightOf(ghost) : height);
      hasBelow = true;
      hasShaped = true;
      shapedY = y;
      shapedTop = topBelow;
    } else {
      hasBelow = false;
    }
  }
}

/** Lowest level of the physical spans: the store's minY, never below the underground layer. */
function physicalMinY(cells: StoreOrCells): number {
  return Math.max(UNDERGROUND_MIN_Y, Math.min(0, Math.floor(gridMinY(cells))));
}

function undergroundId(cells: StoreOrCells, x: number, y: number, z: number, replacement: Replacement | undefined, read: CellRead): number {
  return replacement !== undefined && replacement.y === y ? replacement.id : read(cells, x, y, z);
}

/** Columns per side of a kept chunk, and the dense core's chunks per side. */
const KEPT_SIDE = 16;
const KEPT_CHUNKS_PER_SIDE = WORLD_W / KEPT_SIDE;
const KEPT_COLUMNS = KEPT_SIDE * KEPT_SIDE;
const CORE_COLUMNS = WORLD_W * WORLD_W;

/** The kept spans of one 16 x 16 chunk of the core: column (lx, lz) at entries 24 (lx + 16 lz) on. */
class KeptChunk {
  readonly y0 = new Float64Array(KEPT_COLUMNS * WORLD_H);
  readonly y1 = new Float64Array(KEPT_COLUMNS * WORLD_H);
}

/** Columns per side of an extent tile, and the core's tiles per side. */
const TILE_SIDE = 8;
const TILES_PER_SIDE = WORLD_W / TILE_SIDE;

/**
 * What one marking table flags of every kept column: the lowest bottom and highest top of its
 * marked spans and which of the 24 levels are marked (bit y for level y); and the same bottom
 * and top over each 8 x 8 tile of columns, at entries 2 t and 2 t + 1 of `tiles` for tile t
 * (tx + 8 tz), kept while its own stamp stands.
 */
class KeptExtents {
  readonly stamp = new Int32Array(CORE_COLUMNS);
  readonly lo = new Float64Array(CORE_COLUMNS);
  readonly hi = new Float64Array(CORE_COLUMNS);
  readonly levels = new Int32Array(CORE_COLUMNS);
  readonly tileStamp = new Int32Array(TILES_PER_SIDE * TILES_PER_SIDE);
  readonly tiles = new Float64Array(2 * TILES_PER_SIDE * TILES_PER_SIDE);
  constructor(readonly marks: Uint8Array) {}
}

const EMPTY_SPANS = new Float64Array(0);
const EMPTY_IDS = new Uint8Array(0);

/**
 * A kept column read in place, without a copy: level y (0..23) spans y0[from + y] to
 * y1[from + y] and holds block ids[idFrom + 4096 y]; bit y of `marked` says whether the
 * marking table flags that block. Valid until the store changes; callers only read it.
 */
export class KeptColumnView {
  y0: Float64Array = EMPTY_SPANS;
  y1: Float64Array = EMPTY_SPANS;
  from = 0;
  ids: Uint8Array = EMPTY_IDS;
  idFrom = 0;
  marked = 0;
}

/**
 * The spans of the dense core's columns of one store, kept while its version stands: the
 * wildlife reads the same columns tick after tick (a vole's, those along a sight line, a
 * bird's hull) while the world stays as it is. Only plain reads of a core column are kept, and
 * over support ghosts only where the store counts their changes (`supportVersion`), since a
 * ghost can change without the store's version. A column is filled on its first read; a new
 * version or ghost count forgets every column at once.
 */
class SpanCache {
  version = Number.NaN;
  /** The store's ghost count when the kept spans were read, -1 for a store without ghosts. */
  ghosts = Number.NaN;
  /** Bumped to forget every column at once; a column is kept while its stamp equals it. */
  generation = 0;
  readonly stamp = new Int32Array(CORE_COLUMNS);
  readonly chunks: (KeptChunk | undefined)[] = new Array(KEPT_CHUNKS_PER_SIDE * KEPT_CHUNKS_PER_SIDE).fill(undefined);
  readonly extents: KeptExtents[] = [];
}

const SPAN_CACHES = new WeakMap<object, SpanCache>();
/** Where the last kept column lies in its chunk's arrays (set by keptColumn). */
let keptFrom = 0;
/** The column a kept chunk is filled from. */
const FILL = new SpanBuffer();

/** What ghostCountOf answers for a store that keeps ghosts without counting their changes. */
export const UNCOUNTED_GHOSTS = -2;

/**
 * The count of a store's ghost changes that kept spans key on beside its version: -1 for a
 * store without ghosts, UNCOUNTED_GHOSTS where it keeps ghosts but does not count their changes
 * (spans over them may then not be kept).
 */
export function ghostCountOf(cells: StoreView): number {
  if (cells.supportId === undefined) return -1;
  const count = cells.supportVersion?.();
  return typeof count === 'number' && count >= 0 ? count : UNCOUNTED_GHOSTS;
}

/** The span cache for a read of column (x, z), or null when the read is not one it may keep. */
function spanCacheFor(cells: StoreOrCells, x: number, z: number, replacement: Replacement | undefined, read: CellRead): SpanCache | null {
  if (replacement !== undefined || cells instanceof Uint8Array) return null;
  const ghosts = ghostCountOf(cells);
  if (ghosts === UNCOUNTED_GHOSTS) return null;
  const version = cells.version;
  if (typeof version !== 'number' || denseColumnSource(cells, x, z, read) === null) return null;
  let cache = SPAN_CACHES.get(cells);
  if (cache === undefined) {
    cache = new SpanCache();
    SPAN_CACHES.set(cells, cache);
  }
  if (cache.version !== version || cache.ghosts !== ghosts) {
    cache.version = version;
    cache.ghosts = ghosts;
    cache.generation++;
  }
  return cache;
}

/**
 * A number that stands while the kept spans of the store stand, for answers that follow from
 * its cells and ghosts alone (a sight line): it changes whenever either does. -1 when the
 * store's spans are not kept (a bare array, uncounted ghosts, another read, no version), and
 * such answers may not be kept either.
 */
export function keptGeneration(cells: StoreOrCells, read: CellRead = storeGet): number {
  const cache = spanCacheFor(cells, 0, 0, undefined, read);
  return cache === null ? -1 : cache.generation;
}

/** The kept chunk holding column (x, z) of the core, filled first when it is not kept; its entries start at keptFrom. */
function keptColumn(cache: SpanCache, cells: StoreOrCells, x: number, z: number, read: CellRead): KeptChunk {
  const chunkIndex = (x >> 4) + KEPT_CHUNKS_PER_SIDE * (z >> 4);
  let chunk = cache.chunks[chunkIndex];
  if (chunk === undefined) {
    chunk = new KeptChunk();
    cache.chunks[chunkIndex] = chunk;
  }
  const from = ((x & (KEPT_SIDE - 1)) + KEPT_SIDE * (z & (KEPT_SIDE - 1))) * WORLD_H;
  keptFrom = from;
  const column = x + z * WORLD_W;
  if (cache.stamp[column] === cache.generation) return chunk;
  surfacePass(cells, x, z, undefined, read, FILL, null, 0, false);
  const y0 = chunk.y0;
  const y1 = chunk.y1;
  for (let y = 0; y < WORLD_H; y++) {
    y0[from + y] = FILL.y0[y]!;
    y1[from + y] = FILL.y1[y]!;
  }
  cache.stamp[column] = cache.generation;
  return chunk;
}

/** The 24 surface spans of column (x, z) into `out` from entry `offset`, kept ones when the cache may keep them. */
function surfaceSpans(
  cells: StoreOrCells,
  x: number,
  z: number,
  replacement: Replacement | undefined,
  read: CellRead,
  out: SpanBuffer,
  offset: number,
): void {
  const cache = spanCacheFor(cells, x, z, replacement, read);
  if (cache === null) {
    surfacePass(cells, x, z, replacement, read, out, null, offset, false);
    return;
  }
  const chunk = keptColumn(cache, cells, x, z, read);
  const from = keptFrom;
  const bytes = (cells as StoreView).denseCells!()!;
  const base = x + z * WORLD_W;
  const { y0, y1, id } = out;
  const keptY0 = chunk.y0;
  const keptY1 = chunk.y1;
  for (let y = 0; y < WORLD_H; y++) {
    y0[offset + y] = keptY0[from + y]!;
    y1[offset + y] = keptY1[from + y]!;
    id[offset + y] = bytes[base + y * WORLD_LAYER]!;
  }
}

/**
 * Reads the kept columns of one store for one marking table (the 256 byte ids, 1 for a marked
 * block, a table its caller makes once): bound once per query, then asked column by column.
 * `column` gives a column's spans in place with its marked levels; `extent` the lowest bottom
 * and highest top of its marked physical spans (Infinity and -Infinity with none). Both answer
 * false for a column the cache does not keep, and the caller then reads the spans themselves.
 * A binding holds while the store does not change: a query binds again before it reads.
 */
export class KeptSpanReader {
  private cache: SpanCache | null = null;
  private extents: KeptExtents | null = null;
  private cells: StoreOrCells | null = null;
  private bytes: Uint8Array = EMPTY_IDS;
  /** Whether the store reads levels below 0, which the extents do not cover. */
  private underground = false;
  /** A tile's band while it is filled. */
  private readonly band: VerticalBounds = { y0: 0, y1: 0 };

  /** Binds to the store for `marks`; false when none of its columns are kept (the reads then all answer false). */
  bind(cells: StoreOrCells, marks: Uint8Array, read: CellRead = storeGet): boolean {
    if (cells === this.cells && read === storeGet && this.cache !== null && this.extents!.marks === marks && this.rebind(cells as StoreView)) return true;
    const cache = spanCacheFor(cells, 0, 0, undefined, read);
    this.cache = cache;
    if (cache === null) return false;
    let extents: KeptExtents | undefined;
    for (let i = 0; i < cache.extents.length; i++) {
      if (cache.extents[i]!.marks === marks) {
        extents = cache.extents[i];
        break;
      }
    }
    if (extents === undefined) {
      extents = new KeptExtents(marks);
      cache.extents.push(extents);
    }
    this.extents = extents;
    this.cells = cells;
    this.bytes = (cells as StoreView).denseCells!()!;
    this.underground = physicalMinY(cells) < 0;
    return true;
  }

  /**
   * Binds again to the store of the last binding, the same marks and plain read, without a
   * search, when spanCacheFor would answer the same cache unchanged: the same ghost count and
   * version as it holds, and a dense core. False leaves the full bind to decide.
   */
  private rebind(cells: StoreView): boolean {
    const cache = this.cache!;
    const ghosts = ghostCountOf(cells);
    if (ghosts === UNCOUNTED_GHOSTS || cells.version !== cache.version || ghosts !== cache.ghosts) return false;
    const bytes = cells.denseCells?.() ?? null;
    if (bytes === null || bytes.length < WORLD_CELLS) return false;
    this.bytes = bytes;
    this.underground = physicalMinY(cells) < 0;
    return true;
  }

  /**
   * The lowest bottom and highest top of the marked spans among the 24 surface levels of every
   * column x0..x1, z0..z1 into `out` (Infinity and -Infinity with none): one pass for a body
   * whose columns may all lie clear of it. False, with `out` unspecified, when any of them is not
   * a kept column.
   */
  surfaceBand(x0: number, z0: number, x1: number, z1: number, out: VerticalBounds): boolean {
    const cache = this.cache;
    if (cache === null || !(x0 >= 0 && x1 < WORLD_W && z0 >= 0 && z1 < WORLD_W) || !Number.isInteger(x0) || !Number.isInteger(z0)) return false;
    const extents = this.extents!;
    const stamp = extents.stamp;
    const generation = cache.generation;
    let lo = Infinity;
    let hi = -Infinity;
    for (let z = z0; z <= z1; z++) {
      for (let x = x0; x <= x1; x++) {
        const column = x + z * WORLD_W;
        if (stamp[column] !== generation) this.marked(x, z);
        const y0 = extents.lo[column]!;
        const y1 = extents.hi[column]!;
        if (y0 < lo) lo = y0;
        if (y1 > hi) hi = y1;
      }
    }
    out.y0 = lo;
    out.y1 = hi;
    return true;
  }

  /**
   * A band holding that of surfaceBand over the same columns: the lowest bottom and highest top
   * of the marked spans of the 8 x 8 tiles of columns they lie in, into `out`, a look at a few
   * numbers where a body is clear of a whole neighbourhood. False, as surfaceBand, when any of
   * the columns is not kept.
   */
  tileBand(x0: number, z0: number, x1: number, z1: number, out: VerticalBounds): boolean {
    const cache = this.cache;
    if (cache === null || !(x0 >= 0 && x1 < WORLD_W && z0 >= 0 && z1 < WORLD_W) || !Number.isInteger(x0) || !Number.isInteger(z0)) return false;
    const extents = this.extents!;
    const stamp = extents.tileStamp;
    const tiles = extents.tiles;
    const generation = cache.generation;
    let lo = Infinity;
    let hi = -Infinity;
    const tx1 = Math.floor(x1 / TILE_SIDE);
    const tz1 = Math.floor(z1 / TILE_SIDE);
    for (let tz = Math.floor(z0 / TILE_SIDE); tz <= tz1; tz++) {
      for (let tx = Math.floor(x0 / TILE_SIDE); tx <= tx1; tx++) {
        const tile = tx + TILES_PER_SIDE * tz;
        if (stamp[tile] !== generation && !this.fillTile(tx, tz)) return false;
        const y0 = tiles[2 * tile]!;
        const y1 = tiles[2 * tile + 1]!;
        if (y0 < lo) lo = y0;
        if (y1 > hi) hi = y1;
      }
    }
    out.y0 = lo;
    out.y1 = hi;
    return true;
  }

  /** Fills the band of tile (tx, tz) from its columns' extents, which are filled first where not kept. */
  private fillTile(tx: number, tz: number): boolean {
    const tile = tx + TILES_PER_SIDE * tz;
    const extents = this.extents!;
    const band = this.band;
    if (!this.surfaceBand(TILE_SIDE * tx, TILE_SIDE * tz, TILE_SIDE * tx + TILE_SIDE - 1, TILE_SIDE * tz + TILE_SIDE - 1, band)) return false;
    extents.tiles[2 * tile] = band.y0;
    extents.tiles[2 * tile + 1] = band.y1;
    extents.tileStamp[tile] = this.cache!.generation;
    return true;
  }

  /** The surface spans of column (x, z) in place, into `out`. */
  column(x: number, z: number, out: KeptColumnView): boolean {
    const extents = this.marked(x, z);
    if (extents === null) return false;
    const column = x + z * WORLD_W;
    const chunk = keptColumn(this.cache!, this.cells!, x, z, storeGet);
    out.y0 = chunk.y0;
    out.y1 = chunk.y1;
    out.from = keptFrom;
    out.ids = this.bytes;
    out.idFrom = column;
    out.marked = extents.levels[column]!;
    return true;
  }

  /** The extent of the marked physical spans of column (x, z) into `out`; false too for a store with underground levels. */
  extent(x: number, z: number, out: VerticalBounds): boolean {
    if (this.underground) return false;
    return this.surfaceExtent(x, z, out);
  }

  /** The extent of the marked spans among the 24 surface levels of column (x, z) into `out`, whatever lies below level 0. */
  surfaceExtent(x: number, z: number, out: VerticalBounds): boolean {
    const extents = this.marked(x, z);
    if (extents === null) return false;
    const column = x + z * WORLD_W;
    out.y0 = extents.lo[column]!;
    out.y1 = extents.hi[column]!;
    return true;
  }

  /** The extents with column (x, z) filled, or null when it is not a kept column. */
  private marked(x: number, z: number): KeptExtents | null {
    const cache = this.cache;
    if (cache === null || !(x >= 0 && x < WORLD_W && z >= 0 && z < WORLD_W) || !Number.isInteger(x) || !Number.isInteger(z)) return null;
    const extents = this.extents!;
    const column = x + z * WORLD_W;
    if (extents.stamp[column] === cache.generation) return extents;
    const chunk = keptColumn(cache, this.cells!, x, z, storeGet);
    const from = keptFrom;
    const bytes = this.bytes;
    const marks = extents.marks;
    let lo = Infinity;
    let hi = -Infinity;
    let levels = 0;
    for (let y = 0; y < WORLD_H; y++) {
      if (marks[bytes[column + y * WORLD_LAYER]!] !== 1) continue;
      const y0 = chunk.y0[from + y]!;
      const y1 = chunk.y1[from + y]!;
      if (y0 < lo) lo = y0;
      if (y1 > hi) hi = y1;
      levels |= 1 << y;
    }
    extents.lo[column] = lo;
    extents.hi[column] = hi;
    extents.levels[column] = levels;
    extents.stamp[column] = cache.generation;
    return extents;
  }
}

/**
 * Fills `out` with the 24 visual spans of levels 0..23, starting at entry `offset` (entries
 * below it are left to the caller); afterwards `count` is offset + 24 and `minY` is -offset.
 */
export function fillColumnSpans(
  cells: StoreOrCells,
  x: number,
  z: number,
  replacement: Replacement | undefined,
  out: SpanBuffer,
  offset = 0,
  read: CellRead = storeGet,
): void {
  surfaceSpans(cells, x, z, replacement, read, out, offset);
  out.minY = -offset;
  out.count = offset + WORLD_H;
}

/** Fills `out` with the physical spans: levels minY..-1 as unit cells, then the 24 visual spans. */
export function fillPhysicalColumnSpans(
  cells: StoreOrCells,
  x: number,
  z: number,
  replacement: Replacement | undefined,
  out: SpanBuffer,
  read: CellRead = storeGet,
): void {
  const minY = physicalMinY(cells);
  for (let y = minY; y < 0; y++) {
    const id = undergroundId(cells, x, y, z, replacement, read);
    const k = y - minY;
    out.y0[k] = y;
    out.y1[k] = y + (id === Block.Air ? 0 : undergroundHeightOf(id));
    out.id[k] = id;
  }
  surfaceSpans(cells, x, z, replacement, read, out, -minY);
  out.minY = minY;
  out.count = WORLD_H - minY;
}

/** The 24 spans of levels 0 to 23 of a column, bottom first. */
export function columnSpans(
  cells: StoreOrCells,
  x: number,
  z: number,
  replacement?: Replacement,
  read: CellRead = storeGet,
): ColumnSpan[] {
  const out: ColumnSpan[] = new Array(WORLD_H);
  surfacePass(cells, x, z, replacement, read, null, out, 0, false);
  return out;
}

/** One span per level from the store's minY up to 23, each with its cellY. */
export function physicalColumnSpans(
  cells: StoreOrCells,
  x: number,
  z: number,
  replacement?: Replacement,
  read: CellRead = storeGet,
): PhysicalColumnSpan[] {
  const minY = physicalMinY(cells);
  const out: PhysicalColumnSpan[] = new Array(WORLD_H - minY);
  for (let y = minY; y < 0; y++) {
    const id = undergroundId(cells, x, y, z, replacement, read);
    out[y - minY] = { cellY: y, y0: y, y1: y + (id === Block.Air ? 0 : undergroundHeightOf(id)), id };
  }
  surfacePass(cells, x, z, replacement, read, null, out, -minY, true);
  return out;
}
