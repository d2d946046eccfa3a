// The three placement rules that need more than one cell's test: the hide hut's level footprint,
// the closed basin that poured water needs, and the trunk a nest box hangs on. Each only reads
// the world (through the caller's cell read: the plain one, or the ice-aware one where frozen
// water reads as Ice); the build click writes what they accept.
import type { Cell } from '../core/point.js';
import { Block, blockIndex } from '../world/blocks.js';
import { isPlayerSolid } from '../world/player-collision.js';
import { camoHutPlan, type PlanCell } from '../world/structure-plans.js';
import { gridIn, isBareCells, storeGet, type CellRead, type StoreOrCells, type StoreView } from '../world/store.js';
import { loaded } from '../world/water-flow.js';
import {
  fillColumnSpans,
  previewBoundsY,
  SpanBuffer,
  visualBoundsY,
  type VerticalBounds,
} from '../world/visual-heights.js';
import { furnitureOverlay } from './grid-overlay.js';

/** The cells water may take. */
export const REPLACEABLE: ReadonlySet<number> = new Set([Block.Air, Block.Reed, Block.Dirt, Block.Grass]);
/** What must lie above a Dirt or Grass cell that turns to water. */
export const OPEN: ReadonlySet<number> = new Set([Block.Air, Block.Reed]);
/** Where a nest box looks for its trunk, as (dx, dz): north, east, south, west. */
export const mounts: readonly (readonly [number, number])[] = Object.freeze([
  Object.freeze([0, -1] as const),
  Object.freeze([1, 0] as const),
  Object.freeze([0, 1] as const),
  Object.freeze([-1, 0] as const),
]);

/** Greatest difference between a hut column's support top and the hut's floor level. */
const HUT_LEVEL_TOLERANCE = 0.01;
/** Height tolerance of the basin test. */
const WATER_TOLERANCE = 0.001;
/** Most columns the basin test looks at, the target's own included. */
export const WATER_SEARCH_LIMIT = 1024;
/** Least height of a nest box's bottom above the ground at its trunk. */
const NEST_BOX_MIN_HEIGHT = 2;

export const NEST_BOX_NO_TRUNK = 'Budkę lęgową zamontuj na pniu drzewa.';
export const NEST_BOX_TOO_LOW = 'Budkę lęgową zamontuj co najmniej 2 m nad ziemią.';

export interface HutPlacement {
  plan: PlanCell[];
  /** The world with the hut in it: a copy of an array, a read view over a store. */
  preview: StoreOrCells;
}

/** A cell of the world whose column, in the valley, lies in a loaded chunk. */
function usableCell(cells: StoreOrCells, x: number, y: number, z: number): boolean {
  return gridIn(cells, x, y, z) && loaded(cells, x, z);
}

function hutColumnFits(cells: StoreOrCells, cx: number, cz: number, y: number, levels: number, floor: number, read: CellRead): boolean {
  if (!isPlayerSolid(read(cells, cx, y - 1, cz))) return false;
  const ground = visualBoundsY(cells, cx, y - 1, cz, read);
  if (ground === null || Math.abs(ground.y1 - floor) > HUT_LEVEL_TOLERANCE) return false;
  for (let dy = 0; dy < levels; dy++) {
    if (!usableCell(cells, cx, y + dy, cz)) return false;
    const id = read(cells, cx, y + dy, cz);
    if (id !== Block.Air && id !== Block.Reed) return false;
  }
  return true;
}

/** The hide hut with its floor corner at `target`, on level ground in free space, or null. */
export function hutPlacement(cells: StoreOrCells, target: Cell, read: CellRead = storeGet): HutPlacement | null {
  const { x, y, z } = target;
  const floor = previewBoundsY(cells, x, y, z, Block.Hide, read).y0;
  for (let dz = 0; dz <= 5; dz++) {
    for (let dx = 0; dx <= 4; dx++) {
      // The row in front of the door holds only the step.
      if (dz === 5 && dx !== 2) continue;
      if (!hutColumnFits(cells, x + dx, z + dz, y, dz === 5 ? 1 : 4, floor, read)) return null;
    }
  }
  const plan = camoHutPlan(x, y, z);
  return { plan, preview: previewWith(cells, plan) };
}

function previewWith(cells: StoreOrCells, plan: readonly PlanCell[]): StoreOrCells {
  if (!isBareCells(cells)) return furnitureOverlay(cells, plan) as StoreView;
  const copy = cells.slice();
  for (const c of plan) copy[blockIndex(c.x, c.y, c.z)] = c.id;
  return copy;
}

/** Column key for the basin's seen set: columns within ±2^25 of the origin. */
function columnKey(x: number, z: number): number {
  return (x + 33554432) * 67108864 + (z + 33554432);
}

const NEIGHBOURS: readonly (readonly [number, number])[] = [[1, 0], [-1, 0], [0, 1], [0, -1]];

type Basin = 'wall' | 'water' | 'runs_off' | 'partly_open' | 'floor';

/** What a neighbour column is to water standing in the surface band. */
function basinColumn(spans: SpanBuffer, surface: VerticalBounds): Basin {
  const bottom = surface.y0;
  const top = surface.y1;
  let floored = false;
  let partly = false;
  for (let k = 0; k < spans.count; k++) {
    const id = spans.id[k]!;
    const y0 = spans.y0[k]!;
    const y1 = spans.y1[k]!;
    if (isPlayerSolid(id)) {
      if (y0 <= bottom + WATER_TOLERANCE && y1 >= top - WATER_TOLERANCE) return 'wall';
      if (Math.abs(y1 - bottom) < WATER_TOLERANCE) floored = true;
      if (y1 > bottom + WATER_TOLERANCE && y0 < top - WATER_TOLERANCE) partly = true;
    }
  }
  for (let k = 0; k < spans.count; k++) {
    if (spans.id[k] !== Block.Water) continue;
    if (Math.abs(spans.y0[k]! - bottom) < WATER_TOLERANCE && Math.abs(spans.y1[k]! - top) < WATER_TOLERANCE) return 'water';
  }
  if (!floored) return 'runs_off';
  if (partly) return 'partly_open';
  return 'floor';
}

/**
 * Whether water may go into the target: a replaceable cell on solid ground whose basin is closed
 * on every side by walls at least as high as the water, over level floor, in loaded columns,
 * with at most 1024 columns looked at.
 */
export function canPlaceWater(cells: StoreOrCells, target: Cell, read: CellRead = storeGet): boolean {
  const { x, y, z } = target;
  if (y <= 0 || !usableCell(cells, x, y, z)) return false;
  const held = read(cells, x, y, z);
  if (!REPLACEABLE.has(held) || !isPlayerSolid(read(cells, x, y - 1, z))) return false;
  if ((held === Block.Dirt || held === Block.Grass) && !OPEN.has(read(cells, x, y + 1, z))) return false;
  const surface = previewBoundsY(cells, x, y, z, Block.Water, read);
  const spans = new SpanBuffer();
  fillColumnSpans(cells, x, z, undefined, spans, 0, read);
  if (Math.abs(spans.y1[y - 1]! - surface.y0) > WATER_TOLERANCE) return false;

  const seen = new Set<number>([columnKey(x, z)]);
  const queue: number[] = [x, z];
  for (let head = 0; head < queue.length; head += 2) {
    const qx = queue[head]!;
    const qz = queue[head + 1]!;
    for (const [dx, dz] of NEIGHBOURS) {
      const nx = qx + dx;
      const nz = qz + dz;
      const key = columnKey(nx, nz);
      if (seen.has(key)) continue;
      if (!usableCell(cells, nx, y, nz) || seen.size >= WATER_SEARCH_LIMIT) return false;
      seen.add(key);
      fillColumnSpans(cells, nx, nz, undefined, spans, 0, read);
      const kind = basinColumn(spans, surface);
      if (kind === 'runs_off' || kind === 'partly_open') return false;
      if (kind === 'floor') queue.push(nx, nz);
    }
  }
  return true;
}

/** Why a nest box cannot hang at the cell (no trunk beside it, or too low), or null. */
export function nestBoxPlacementError(cells: StoreOrCells, cell: Cell, read: CellRead = storeGet): string | null {
  const mount = mounts.find(([dx, dz]) => read(cells, cell.x + dx, cell.y, cell.z + dz) === Block.Trunk);
  if (mount === undefined) return NEST_BOX_NO_TRUNK;
  const spans = new SpanBuffer();
  fillColumnSpans(cells, cell.x + mount[0], cell.z + mount[1], undefined, spans, 0, read);
  let groundTop: number | null = null;
  for (let k = spans.count - 1; k >= 0; k--) {
    const id = spans.id[k]!;
    if (id === Block.Grass || id === Block.Dirt) {
      groundTop = spans.y1[k]!;
      break;
    }
  }
  if (groundTop === null) return NEST_BOX_TOO_LOW;
  const bottom = previewBoundsY(cells, cell.x, cell.y, cell.z, Block.NestBox, read).y0;
  return bottom - groundTop < NEST_BOX_MIN_HEIGHT ? NEST_BOX_TOO_LOW : null;
}
