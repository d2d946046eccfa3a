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
import { Block, WORLD_H, WORLD_LAYER } from '../world/blocks.js';
import { blockParts, type PartBox } from '../world/block-parts.js';
import { isPlayerSolid, PLAYER_SOLID_IDS } from '../player/collision.js';
import { type StoreOrCells } from '../world/store.js';
import { fillColumnSpans, KeptColumnView, KeptSpanReader, SpanBuffer } from '../world/visual-heights.js';
import type { BirdAgent, Nest } from './agent.js';
import { type BirdHull, fillBirdHull, type HullBird } from './bird-hull.js';
import { isNestAttendState } from './bird-states.js';
import { BoxList, type ObstacleBox, type Vec3 } from './obstacle-boxes.js';
import { usableColumn } from './walk-surface.js';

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
  /** The least and greatest corner of the segment, for the level boxes. */
  readonly low: Vec3 = { x: 0, y: 0, z: 0 };
  readonly high: Vec3 = { x: 0, y: 0, z: 0 };
  /** Cells (x, y, z triples) of the cavity nests this bird may sit in: the first `openCount` entries. */
  open: number[] = [];
  openCount = 0;
}

function isOpenCell(scratch: ObstacleScratch, x: number, y: number, z: number): boolean {
  const open = scratch.open;
  for (let i = 0; i < scratch.openCount; i += 3) if (open[i] === x && open[i + 1] === y && open[i + 2] === z) return true;
  return false;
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

  scratch.low.x = minX;
  scratch.low.y = minY;
  scratch.low.z = minZ;
  scratch.high.x = maxX;
  scratch.high.y = maxY;
  scratch.high.z = maxZ;
  const spans = scratch.spans;
  const kept = scratch.kept;
  const reader = scratch.reader;
  const keeps = reader.bind(grid, PLAYER_SOLID_IDS);
  const cx0 = Math.floor(minX - hull.rx);
  const cx1 = Math.floor(maxX + hull.rx);
  const cz0 = Math.floor(minZ - hull.rz);
  const cz1 = Math.floor(maxZ + hull.rz);
  for (let cz = cz0; cz <= cz1; cz++) {
    for (let cx = cx0; cx <= cx1; cx++) {
      if (!usableColumn(grid, cx, cz)) continue;
      if (keeps && reader.column(cx, cz, kept)) {
        // Only the solid levels, bottom first, read where the span cache keeps them.
        for (let rest = kept.marked; rest !== 0; rest &= rest - 1) {
          const level = 31 - Math.clz32(rest & -rest);
          levelBoxes(scratch, cx, level, cz, kept.ids[kept.idFrom + WORLD_LAYER * level]!, kept.y0[kept.from + level]!, kept.y1[kept.from + level]!);
        }
        continue;
      }
      fillColumnSpans(grid, cx, cz, undefined, spans);
      for (let level = 0; level < WORLD_H; level++) {
        const id = spans.id[level]!;
        if (isPlayerSolid(id)) levelBoxes(scratch, cx, level, cz, id, spans.y0[level]!, spans.y1[level]!);
      }
    }
  }
}

/** The boxes of one solid level's span y0..y1 (block `id`) that the hull can touch between the scratch's `low` and `high` corners. */
function levelBoxes(
  scratch: ObstacleScratch,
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
  const open = scratch.openCount > 0;
  const boxes = scratch.boxes;
  const parts = birdParts(id);
  if (parts === null) {
    if (y0 - height > maxY || y1 - bottom < minY) return;
    if (open && isOpenCell(scratch, cx, level, cz)) return;
    boxes.push(cx - rx, y0 - height, cz - rz, cx + 1 + rx, y1 - bottom, cz + 1 + rz);
    return;
  }
  if (open && isOpenCell(scratch, cx, level, cz)) return;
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
