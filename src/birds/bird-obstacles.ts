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
// The columns' solid levels are found through obstacle-columns.ts, which passes over the columns
// (or the whole query) whose solids all lie clear of the move.
import { Block, WORLD_W } from '../world/blocks.js';
import { blockParts, type PartBox } from '../world/block-parts.js';
import { type StoreOrCells, type StoreView } from '../world/store.js';
import { VISUAL_HEIGHT_BY_ID } from '../world/visual-heights.js';
import type { BirdAgent, Nest } from './agent.js';
import { type BirdHull, fillBirdHull, type HullBird } from './bird-hull.js';
import { isNestAttendState } from './bird-states.js';
import { ObstacleColumns } from './obstacle-columns.js';
import { BoxList, type ObstacleBox } from './obstacle-boxes.js';
import type { Vec3 } from '../core/point.js';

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
  /** The solid levels of the columns at hand. */
  readonly columns: ObstacleColumns;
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
  constructor(readonly shortcuts = true) {
    this.columns = new ObstacleColumns(shortcuts);
  }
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
  const cx0 = Math.floor(minX - hull.rx);
  const cx1 = Math.floor(maxX + hull.rx);
  const cz0 = Math.floor(minZ - hull.rz);
  const cz1 = Math.floor(maxZ + hull.rz);
  const columns = scratch.columns;
  if (!columns.begin(grid, cx0, cz0, cx1, cz1, minY, maxY, hull.bottom, hull.height, PARTS_WITHIN_SPANS)) return;
  // Column by column, z outer and x inner, the columns the store holds; in each the solid
  // levels bottom first, each giving the boxes of its block.
  const bare = grid instanceof Uint8Array;
  for (let cz = cz0; cz <= cz1; cz++) {
    for (let cx = cx0; cx <= cx1; cx++) {
      if (bare ? !(cx >= 0 && cx < WORLD_W && cz >= 0 && cz < WORLD_W) : !(grid as StoreView).inHoriz(cx, cz)) continue;
      const count = columns.read(cx, cz);
      for (let k = 0; k < count; k++) {
        levelBoxes(scratch, agent, nests, cx, columns.level[k]!, cz, columns.id[k]!, columns.y0[k]!, columns.y1[k]!);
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
