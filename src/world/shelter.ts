// Whether a body stands sheltered: on solid footing, under a roof and walled on at least three
// sides. Wildlife reads it to see a player in a hide; the home rooms of the outdoor world (beds,
// stoves, the museum) read it as a room under a roof. Cell reads go through the caller's read.
import type { Point3 } from '../core/point.js';
import { isPlayerSolid } from './player-collision.js';
import { STANCES, stanceOf } from './stances.js';
import { storeGet, type CellRead, type StoreOrCells } from './store.js';
import { fillColumnSpans, SpanBuffer } from './visual-heights.js';

/** Feet this close to the top of a solid span of the own column stand on it. */
const FOOTING_TOLERANCE = 0.2;
/** A roof higher than this above the feet shelters nothing. */
const ROOF_MAX_ABOVE = 4.5;
/** Walls must start this low above the feet: a gap at the bottom lets animals see in. */
const WALL_START = 0.25;
const WALL_REACH = 6;
const WALLED_SIDES_NEEDED = 3;

const WALL_DIRECTIONS: readonly (readonly [number, number])[] = Object.freeze([
  Object.freeze([1, 0] as const),
  Object.freeze([-1, 0] as const),
  Object.freeze([0, 1] as const),
  Object.freeze([0, -1] as const),
]);

/**
 * Whether the pose stands on solid footing under a roof with walls on at least three sides.
 * A caller that tests often passes its own `spans` buffer, reused for every column read.
 */
export function observerInHide(
  grid: StoreOrCells,
  pose: Point3 & { stance?: unknown },
  read: CellRead = storeGet,
  spans: SpanBuffer = new SpanBuffer(),
): boolean {
  const y = pose.y;
  const height = STANCES[stanceOf(pose)].height;
  const cx = Math.floor(pose.x);
  const cz = Math.floor(pose.z);
  fillColumnSpans(grid, cx, cz, undefined, spans, 0, read);
  let footing = false;
  let roof = false;
  for (let k = 0; k < spans.count; k++) {
    if (!isPlayerSolid(spans.id[k]!)) continue;
    const y0 = spans.y0[k]!;
    if (Math.abs(spans.y1[k]! - y) < FOOTING_TOLERANCE) footing = true;
    if (y0 >= y + height - 0.02 && y0 <= y + ROOF_MAX_ABOVE) roof = true;
  }
  if (!footing || !roof) return false;
  const wallTop = y + Math.min(0.9, 0.65 * height);
  let walled = 0;
  for (const [stepX, stepZ] of WALL_DIRECTIONS) {
    for (let d = 1; d <= WALL_REACH; d++) {
      fillColumnSpans(grid, cx + stepX * d, cz + stepZ * d, undefined, spans, 0, read);
      if (coveredHeight(spans, y + WALL_START) >= wallTop) {
        walled++;
        break;
      }
    }
  }
  return walled >= WALLED_SIDES_NEEDED;
}

/** How high the column's solid spans close the gap upward from `start` without a hole. */
function coveredHeight(spans: SpanBuffer, start: number): number {
  let covered = start;
  for (let k = 0; k < spans.count; k++) {
    if (!isPlayerSolid(spans.id[k]!)) continue;
    const y1 = spans.y1[k]!;
    if (spans.y0[k]! <= covered + 0.001 && y1 > covered) covered = y1;
  }
  return covered;
}

/**
 * Whether a point stands in a sheltered room (standing unless it names a stance). `read` is the
 * cell read: the multiplayer world bridge passes its ice-aware one, so frozen water is a floor.
 */
export function insideHome(grid: StoreOrCells, p: Point3 & { stance?: unknown }, read: CellRead = storeGet): boolean {
  return observerInHide(grid, p, read);
}
