// The solids a bird can meet on a move, as boxes grown by its hull. Both kernels build this
// module (the multiplayer guest resolves its mirrored birds against the terrain it holds), so
// it reads only the store interface and the world model's spans and part boxes.
//
// What counts as solid for a bird:
// - exactly what stops a player (isPlayerSolid): ground, trunks, planks, building blocks and
//   slabs (by their visual spans), hides, furniture in its part boxes; foliage, water, reeds,
//   ladders, the hide sign, open doors and windows, brushwood and lamps are open, so birds fly
//   through tree crowns (canopy perching is footing's work) and through open doors;
// - a feeder only in what lies below its perch (its post and tray): the roof, its posts and the
//   rails stay open, so a small bird can reach the tray and leave it from any side;
// - columns outside the store, and valley columns whose chunk is not loaded (they read as Air),
//   are open sky: arriving and departing birds fly outside the play area, and footing already
//   refuses to stand where there is no ground;
// - nests add no boxes of their own; a cavity nest only opens its trunk cell to its birds.
// Boxes come column by column (z outer, x inner), levels bottom first, parts in list order.
import type { Vec3 } from '../core/point.js';
import { Block, WORLD_H, WORLD_LAYER, WORLD_W } from '../world/blocks.js';
import { blockParts, type PartBox } from '../world/block-parts.js';
import { ISLAND_MAX, ISLAND_MIN } from '../world/island-expansion.js';
import { isPlayerSolid, PLAYER_SOLID_IDS } from '../world/player-collision.js';
import { type StoreOrCells, type StoreView } from '../world/store.js';
import {
  fillColumnSpans,
  ghostCountOf,
  KeptColumnView,
  KeptSpanReader,
  SpanBuffer,
  UNCOUNTED_GHOSTS,
  VISUAL_HEIGHT_BY_ID,
  type VerticalBounds,
} from '../world/visual-heights.js';
import type { BirdAgent, Nest } from './agent.js';
import { type BirdHull, fillBirdHull, type HullBird } from './bird-hull.js';
import { isNestAttendState } from './bird-states.js';
import { BoxList, type ObstacleBox } from './obstacle-boxes.js';

/** What collision reads of a bird. */
export type CollidingBird = HullBird & Pick<BirdAgent, 'id' | 'x' | 'y' | 'z' | 'nestId'>;

/** Height of a feeder's perch above its visual bottom; its parts below it are solid. */
export const FEEDER_PERCH_Y = 0.58;

const FEEDER_BIRD_PARTS: readonly PartBox[] = Object.freeze(
  (blockParts(Block.Feeder) ?? []).filter((p) => p.y + p.h < FEEDER_PERCH_Y),
);

/** Part boxes a bird meets in a block with parts, else null for a plain cube. */
function birdParts(id: number): readonly PartBox[] | null {
  return id === Block.Feeder ? FEEDER_BIRD_PARTS : blockParts(id);
}

/**
 * Whether every part box of every byte id stands within its block's drawn height (from 0 up to
 * at most the span's height), so that a level's boxes lie within its span but for rounding and
 * a column whose solid spans all lie clear of the move gives no box. Checked once; without it
 * every column is read level by level.
 */
export const PARTS_WITHIN_SPANS = ((): boolean => {
  for (let id = 0; id < 256; id++) {
    const parts = birdParts(id);
    if (parts === null) continue;
    for (const p of parts) if (!(p.y >= 0 && p.y + p.h <= VISUAL_HEIGHT_BY_ID[id]!)) return false;
  }
  return true;
})();

/**
 * Room left below a column's top for the rounding of part tops (y0 + part.y + part.h, a few
 * units in the last place of spans under 40 m): a column is passed over from below only when
 * its top stands clear of the move by more than this.
 */
const TOP_SLACK = 1e-6;

function mayEnterNest(agent: CollidingBird, nest: Nest): boolean {
  if (nest.nestSite !== 'cavity') return false;
  if (agent.nestId === nest.id) return true;
  if (nest.phase === 'fledged' && agent.species.nestSite === 'cavity' && isNestAttendState(agent.state)) return true;
  if (nest.chickIds.includes(agent.id)) return true;
  return nest.ownerId === agent.id || nest.mateId === agent.id;
}

/** Whether the bird may occupy the cell as a cavity nest of the list. */
export function canEnterCavityCell(agent: CollidingBird, cellX: number, cellY: number, cellZ: number, nests: readonly Nest[]): boolean {
  for (const nest of nests) {
    if (nest.cellX === cellX && nest.cellY === cellY && nest.cellZ === cellZ && mayEnterNest(agent, nest)) return true;
  }
  return false;
}

/** Reusable working storage of one obstacle query. */
export class ObstacleScratch {
  readonly boxes = new BoxList();
  readonly hull: BirdHull = { radius: 0, rx: 0, rz: 0, bottom: 0, height: 0 };
  readonly spans = new SpanBuffer();
  readonly reader = new KeptSpanReader();
  readonly kept = new KeptColumnView();
  /** The kept extent of solid spans of the column at hand. */
  readonly extent: VerticalBounds = { y0: 0, y1: 0 };
  /** The least and greatest corner of the segment, for the level boxes. */
  readonly low: Vec3 = { x: 0, y: 0, z: 0 };
  readonly high: Vec3 = { x: 0, y: 0, z: 0 };
  /**
   * Cells (x, y, z triples) of the cavity nests this bird may sit in: the first `openCount`
   * entries; -1 until a query first meets a solid it has to check against them.
   */
  open: number[] = [];
  openCount = -1;

  /** `shortcuts` false reads every column level by level (the reference the tests compare with). */
  constructor(readonly shortcuts = true) {}
}

/** Whether cell (x, y, z) is one of the bird's open cavity cells, gathered on the query's first ask. */
function isOpenCell(scratch: ObstacleScratch, agent: CollidingBird, nests: readonly Nest[], x: number, y: number, z: number): boolean {
  if (scratch.openCount < 0) gatherOpenCells(scratch, agent, nests);
  const open = scratch.open;
  for (let i = 0; i < scratch.openCount; i += 3) if (open[i] === x && open[i + 1] === y && open[i + 2] === z) return true;
  return false;
}

function gatherOpenCells(scratch: ObstacleScratch, agent: CollidingBird, nests: readonly Nest[]): void {
  const open = scratch.open;
  let openCount = 0;
  for (let i = 0; i < nests.length; i++) {
    const nest = nests[i]!;
    if (!mayEnterNest(agent, nest)) continue;
    open[openCount] = nest.cellX;
    open[openCount + 1] = nest.cellY;
    open[openCount + 2] = nest.cellZ;
    openCount += 3;
  }
  scratch.openCount = openCount;
}

const OUTER_SIDE = ISLAND_MAX - ISLAND_MIN;
const OUTER_CHUNKS = OUTER_SIDE / 16;

/**
 * Which columns of one store, among those the span cache does not keep (the island's exterior,
 * a store without a dense core), hold no solid at any of their 24 levels, while the store's
 * version stands, and for those that hold some, where their solid spans lie while the ghost
 * count stands too: arriving and departing birds cross the same columns outside the core tick
 * after tick. Whether a level is solid follows from its block alone, and the store's version
 * grows with every block change; the spans follow from the blocks and ghosts of the column, so
 * they are kept only where the store counts its ghost changes. A new version or ghost count
 * forgets every column at once. Columns outside the island's extent are never kept.
 */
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

/**
 * Fills `scratch.boxes` with every solid the hull can touch on the segment from (fx, fy, fz)
 * to (tx, ty, tz), and `scratch.hull` with the hull used. Reads only; draws nothing. A segment
 * that is not finite gives no boxes.
 */
export function collectObstacles(
  agent: CollidingBird,
  grid: StoreOrCells,
  nests: readonly Nest[],
  fx: number,
  fy: number,
  fz: number,
  tx: number,
  ty: number,
  tz: number,
  scratch: ObstacleScratch,
): void {
  const boxes = scratch.boxes;
  boxes.clear();
  const hull = fillBirdHull(agent, scratch.hull);
  const minX = Math.min(fx, tx);
  const maxX = Math.max(fx, tx);
  const minY = Math.min(fy, ty);
  const maxY = Math.max(fy, ty);
  const minZ = Math.min(fz, tz);
  const maxZ = Math.max(fz, tz);
  if (!Number.isFinite(minX + maxX + minY + maxY + minZ + maxZ + hull.radius + hull.height)) return;
  // No span reaches below 0.
  if (maxY + hull.height < 0) return;

  scratch.openCount = -1;
  scratch.low.x = minX;
  scratch.low.y = minY;
  scratch.low.z = minZ;
  scratch.high.x = maxX;
  scratch.high.y = maxY;
  scratch.high.z = maxZ;
  const reader = scratch.reader;
  const keeps = reader.bind(grid, PLAYER_SOLID_IDS);
  const reject = scratch.shortcuts && PARTS_WITHIN_SPANS;
  const extent = scratch.extent;
  const cx0 = Math.floor(minX - hull.rx);
  const cx1 = Math.floor(maxX + hull.rx);
  const cz0 = Math.floor(minZ - hull.rz);
  const cz1 = Math.floor(maxZ + hull.rz);
  // The whole query at once where every column is kept: all solid spans below the move or all
  // above it give no box, as column by column below. The tiles around the columns first, whose
  // band holds theirs (a span top no higher, a bottom no lower, gives the same pass).
  // The tiles' band fails exactly when the columns' would (some column is not kept), so the
  // columns' band is asked only after the tiles' answered.
  if (keeps && reject && reader.tileBand(cx0, cz0, cx1, cz1, extent)) {
    const { bottom, height } = hull;
    if (extent.y1 - bottom + TOP_SLACK < minY || extent.y0 - height > maxY) return;
    if (reader.surfaceBand(cx0, cz0, cx1, cz1, extent) && (extent.y1 - bottom + TOP_SLACK < minY || extent.y0 - height > maxY)) return;
  }
  columnObstacles(agent, grid, nests, scratch, keeps, reject, cx0, cx1, cz0, cz1);
}

/**
 * The boxes of columns cx0..cx1 by cz0..cz1, z outer and x inner, into the scratch's boxes, with
 * its hull, corners and reader already set for the query (`keeps`: what the reader's binding answered).
 */
function columnObstacles(
  agent: CollidingBird,
  grid: StoreOrCells,
  nests: readonly Nest[],
  scratch: ObstacleScratch,
  keeps: boolean,
  reject: boolean,
  cx0: number,
  cx1: number,
  cz0: number,
  cz1: number,
): void {
  const minY = scratch.low.y;
  const maxY = scratch.high.y;
  const { bottom, height } = scratch.hull;
  const spans = scratch.spans;
  const kept = scratch.kept;
  const reader = scratch.reader;
  const extent = scratch.extent;
  // usableColumn, its bare-array test made once per query.
  const bare = grid instanceof Uint8Array;
  const shortcuts = scratch.shortcuts;
  // The solid-free table, looked up at the first column the span cache does not keep, and its generation.
  let outer: SolidFreeColumns | null | undefined;
  let generation = 0;
  for (let cz = cz0; cz <= cz1; cz++) {
    for (let cx = cx0; cx <= cx1; cx++) {
      if (bare ? !(cx >= 0 && cx < WORLD_W && cz >= 0 && cz < WORLD_W) : !(grid as StoreView).inHoriz(cx, cz)) continue;
      // The reader keeps core columns only.
      const core = keeps && cx >= 0 && cx < WORLD_W && cz >= 0 && cz < WORLD_W;
      if (core && reject && reader.surfaceExtent(cx, cz, extent)) {
        // Every solid span of the column lies below the move, or every one above it: no box
        // (a level's boxes stand within its span, its part tops within rounding of its top).
        if (extent.y1 - bottom + TOP_SLACK < minY || extent.y0 - height > maxY) continue;
      }
      if (core && reader.column(cx, cz, kept)) {
        // Only the solid levels, bottom first, read where the span cache keeps them.
        for (let rest = kept.marked; rest !== 0; rest &= rest - 1) {
          const level = 31 - Math.clz32(rest & -rest);
          levelBoxes(scratch, agent, nests, cx, level, cz, kept.ids[kept.idFrom + WORLD_LAYER * level]!, kept.y0[kept.from + level]!, kept.y1[kept.from + level]!);
        }
        continue;
      }
      let stamps: Int32Array | undefined;
      let at = 0;
      let chunk = 0;
      if (shortcuts) {
        if (outer === undefined) {
          outer = solidFreeFor(grid);
          if (outer !== null) generation = outer.generation;
        }
        // The column's stamps where it lies in the island's extent (those outside are never kept).
        const ix = cx - ISLAND_MIN;
        const iz = cz - ISLAND_MIN;
        if (outer !== null && ix >= 0 && ix < OUTER_SIDE && iz >= 0 && iz < OUTER_SIDE) {
          chunk = (ix >> 4) + OUTER_CHUNKS * (iz >> 4);
          at = (ix & 15) + 16 * (iz & 15);
          stamps = outer.chunks[chunk] ??= new Int32Array(256);
          const mark = stamps[at];
          if (mark === generation) continue;
          if (mark === -generation && reject && outer.ghosts !== UNCOUNTED_GHOSTS) {
            // The column's kept solid spans all lie clear of the move, as for a kept column.
            const band = outer.bands[chunk]!;
            if (band[2 * at + 1]! - bottom + TOP_SLACK < minY || band[2 * at]! - height > maxY) continue;
          }
        }
      }
      fillColumnSpans(grid, cx, cz, undefined, spans);
      let solid = false;
      let lo = Infinity;
      let hi = -Infinity;
      for (let level = 0; level < WORLD_H; level++) {
        const id = spans.id[level]!;
        if (!isPlayerSolid(id)) continue;
        solid = true;
        const y0 = spans.y0[level]!;
        const y1 = spans.y1[level]!;
        if (y0 < lo) lo = y0;
        if (y1 > hi) hi = y1;
        levelBoxes(scratch, agent, nests, cx, level, cz, id, y0, y1);
      }
      if (stamps !== undefined) {
        stamps[at] = solid ? -generation : generation;
        if (solid) {
          const band = (outer!.bands[chunk] ??= new Float64Array(512));
          band[2 * at] = lo;
          band[2 * at + 1] = hi;
        }
      }
    }
  }
}

/** The boxes of one solid level's span y0..y1 (block `id`) that the hull can touch between the scratch's `low` and `high` corners. */
function levelBoxes(
  scratch: ObstacleScratch,
  agent: CollidingBird,
  nests: readonly Nest[],
  cx: number,
  level: number,
  cz: number,
  id: number,
  y0: number,
  y1: number,
): void {
  const { x: minX, y: minY, z: minZ } = scratch.low;
  const { x: maxX, y: maxY, z: maxZ } = scratch.high;
  const { rx, rz, bottom, height } = scratch.hull;
  const boxes = scratch.boxes;
  const parts = birdParts(id);
  if (parts === null) {
    if (y0 - height > maxY || y1 - bottom < minY) return;
    if (isOpenCell(scratch, agent, nests, cx, level, cz)) return;
    boxes.push(cx - rx, y0 - height, cz - rz, cx + 1 + rx, y1 - bottom, cz + 1 + rz);
    return;
  }
  if (isOpenCell(scratch, agent, nests, cx, level, cz)) return;
  for (let p = 0; p < parts.length; p++) {
    const part = parts[p]!;
    const bx0 = cx + part.x - rx;
    const bx1 = cx + part.x + part.w + rx;
    const by0 = y0 + part.y - height;
    const by1 = y0 + part.y + part.h - bottom;
    const bz0 = cz + part.z - rz;
    const bz1 = cz + part.z + part.d + rz;
    if (bx0 > maxX || bx1 < minX || by0 > maxY || by1 < minY || bz0 > maxZ || bz1 < minZ) continue;
    boxes.push(bx0, by0, bz0, bx1, by1, bz1);
  }
}

/** The obstacle boxes for a move from `from` to `to` (the same point: the solids around it), fresh records. */
export function obstacles(agent: CollidingBird, grid: StoreOrCells, nests: readonly Nest[], from: Vec3, to: Vec3): ObstacleBox[] {
  const scratch = new ObstacleScratch();
  collectObstacles(agent, grid, nests, from.x, from.y, from.z, to.x, to.y, to.z, scratch);
  const out: ObstacleBox[] = [];
  for (let i = 0; i < scratch.boxes.count; i++) out.push(scratch.boxes.box(i));
  return out;
}
