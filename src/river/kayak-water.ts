// Where a kayak floats: the usable water surface of a column near an expected height, and
// whether a hull at a pose and a heading sits level on water. The valley world asks this of a
// saved boat pose before it lets a returning player start afloat.
import { cos, sin } from '../core/math.js';
import { Block } from '../world/blocks.js';
import { isBareCells, type StoreOrCells } from '../world/store.js';
import { fillPhysicalColumnSpans, SpanBuffer } from '../world/visual-heights.js';
import { isPlayerSolid } from '../world/player-collision.js';

/** The least thickness of a water span a boat floats on. */
const MIN_WATER_THICKNESS = 0.2;
/** The surface is looked for within this height of the expected one. */
const SURFACE_WINDOW = 1.5;
/** No player-solid span from this far below the surface... */
const HEADROOM_BELOW = 0.16;
/** ...to this far above it. */
const HEADROOM_ABOVE = 1.1;
/** Hull stations along the boat, metres from its middle. */
const HULL_STATIONS: readonly number[] = Object.freeze([-1.55, -1, -0.5, 0, 0.5, 1, 1.55]);
/** Every station's water must lie this close to the pose's height. */
const LEVEL_TOLERANCE = 0.12;

/** The hull's half width at a station. */
function halfWidth(station: number): number {
  const a = Math.abs(station);
  return a <= 0.8 ? 0.37 : a <= 1.5 ? 0.26 : 0.12;
}

/**
 * The top of the water span of the column under (x, z) nearest height `nearY` (at least 0.2 m
 * thick, within 1.5 m; the lower one on a tie) with headroom above it, or undefined.
 */
export function kayakWater(grid: StoreOrCells, x: number, z: number, nearY: number, spans: SpanBuffer = new SpanBuffer()): number | undefined {
  const cx = Math.floor(x);
  const cz = Math.floor(z);
  if (!isBareCells(grid) && !grid.inBounds(cx, 2, cz)) return undefined;
  fillPhysicalColumnSpans(grid, cx, cz, undefined, spans);
  let surface: number | undefined;
  let gap = Infinity;
  for (let k = 0; k < spans.count; k++) {
    if (spans.id[k] !== Block.Water) continue;
    const top = spans.y1[k]!;
    if (top - spans.y0[k]! < MIN_WATER_THICKNESS) continue;
    const d = Math.abs(top - nearY);
    // Spans come bottom first, so keeping the first of equal gaps keeps the lower one.
    if (d < SURFACE_WINDOW && d < gap) {
      surface = top;
      gap = d;
    }
  }
  if (surface === undefined) return undefined;
  for (let k = 0; k < spans.count; k++) {
    if (isPlayerSolid(spans.id[k]!) && spans.y1[k]! > surface - HEADROOM_BELOW && spans.y0[k]! < surface + HEADROOM_ABOVE) return undefined;
  }
  return surface;
}

/** Whether a boat centred at (at.x, at.z) heading `yaw` floats level at height at.y. */
export function kayakFits(grid: StoreOrCells, at: { x: number; y: number; z: number }, yaw: number): boolean {
  const s = sin(yaw);
  const c = cos(yaw);
  const spans = new SpanBuffer();
  for (const a of HULL_STATIONS) {
    const h = halfWidth(a);
    for (const w of [-h, h]) {
      const surface = kayakWater(grid, at.x + w * c + a * s, at.z - w * s + a * c, at.y, spans);
      if (surface === undefined || Math.abs(surface - at.y) > LEVEL_TOLERANCE) return false;
    }
  }
  return true;
}
