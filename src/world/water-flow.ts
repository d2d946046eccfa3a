// Water flow: placed, removed or uncovered water spreads into the cells around it as real
// blocks. Each water cell the flow reaches carries a head, the height up to which it may
// stand, so water falling into a pit keeps the head it fell from. The work is sliced: each
// call takes at most `budget` queued cells and leaves the rest, and whatever it queues, for the
// next build action.
import { Block, WORLD_W, blockIndex, inBounds as coreInBounds } from './blocks.js';
import { CHUNK_SIZE } from './chunks.js';
import { gridIn, isBareCells, storeGet } from './store.js';
import type { CellRead, StoreOrCells } from './store.js';
import { SpanBuffer, fillPhysicalColumnSpans, previewBoundsY, visualBoundsY } from './visual-heights.js';
import { existingIce, iceFor, validIce } from './winter-ice.js';
import type { IceSave } from './winter-ice.js';
import { isRecord, own } from '../core/deep-copy.js';

/** A water cell with the head (world metres) up to which it may stand. */
export interface WaterRecord {
  x: number;
  y: number;
  z: number;
  head: number;
}

/** The saved form of a flow; read from welcome messages and old valley saves, never written. */
export interface WaterSave {
  version: 1;
  heads: WaterRecord[];
  pending: WaterRecord[];
  ice?: IceSave;
}

/** A cell the flow filled, in the form building results carry. */
export interface WaterEdit {
  x: number;
  y: number;
  z: number;
  id: number;
}

/** An applied edit of one action, as `disturbWater` reads it. */
export interface AppliedEdit {
  x: number;
  y: number;
  z: number;
  id: number;
}

/** The most records each of the flow's two maps holds. */
export const MAX_RECORDS = 65536;
/** Visits per call when the caller names no budget (the build rules pass 64). */
export const DEFAULT_WATER_BUDGET = 256;

const EPS = 1e-6;
const MAX_COORD = 1_000_000;
const MIN_Y = -8;
const MAX_Y_EXCLUSIVE = 24;
/** Air and Reed take water up to this height above their base (a surface slab of water). */
const WATER_SLAB = 0.55;

/**
 * Numeric cell key: x and z within ±2^20, y within -8..23, packed into 47 bits. Unique per cell
 * like the "x,y,z" text, but costs no allocation on the flow's hot path.
 */
export function waterCellKey(x: number, y: number, z: number): number {
  return (x + 1048576) * 67108864 + (z + 1048576) * 32 + (y + 8);
}

/** Whether a cell can be keyed (integers in the world's range). */
function keyable(x: number, y: number, z: number): boolean {
  return (
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    Number.isInteger(z) &&
    Math.abs(x) <= MAX_COORD &&
    Math.abs(z) <= MAX_COORD &&
    y >= MIN_Y &&
    y < MAX_Y_EXCLUSIVE
  );
}

function validWaterRecord(value: unknown): value is WaterRecord {
  if (!isRecord(value)) return false;
  const x = own(value, 'x');
  const y = own(value, 'y');
  const z = own(value, 'z');
  const head = own(value, 'head');
  if (!Number.isSafeInteger(x) || !Number.isSafeInteger(y) || !Number.isSafeInteger(z)) return false;
  const [cx, cy, cz] = [x as number, y as number, z as number];
  if (Math.abs(cx) > MAX_COORD || Math.abs(cz) > MAX_COORD || cy < MIN_Y || cy >= MAX_Y_EXCLUSIVE) return false;
  return typeof head === 'number' && Number.isFinite(head) && head >= -8 && head <= 24;
}

function validWaterList(value: unknown): value is WaterRecord[] {
  return Array.isArray(value) && value.length <= MAX_RECORDS && value.every(validWaterRecord);
}

export function validWaterSave(value: unknown): value is WaterSave {
  if (!isRecord(value) || own(value, 'version') !== 1) return false;
  const ice = own(value, 'ice');
  if (ice !== undefined && !validIce(ice)) return false;
  return validWaterList(own(value, 'heads')) && validWaterList(own(value, 'pending'));
}

function copyRecord(r: WaterRecord): WaterRecord {
  return { x: r.x, y: r.y, z: r.z, head: r.head };
}

export class Flow {
  /** Head of every water cell the flow filled or raised (or a save gave). */
  readonly heads = new Map<number, WaterRecord>();
  /** Cells still to visit, oldest first, each with the head it spreads. */
  readonly pending = new Map<number, WaterRecord>();

  /** From a saved flow, whose `ice` is not taken in; fails with "Invalid water save". */
  constructor(save?: unknown) {
    if (save === undefined) return;
    if (!validWaterSave(save)) throw new Error('Invalid water save');
    for (const r of save.heads) this.heads.set(waterCellKey(r.x, r.y, r.z), copyRecord(r));
    for (const r of save.pending) this.pending.set(waterCellKey(r.x, r.y, r.z), copyRecord(r));
  }

  /**
   * Queues a cell with a head. A queued cell keeps its place and only ever takes a higher head;
   * a new cell goes last unless the queue is full.
   */
  enqueue(record: WaterRecord): void {
    if (!keyable(record.x, record.y, record.z)) return;
    const key = waterCellKey(record.x, record.y, record.z);
    const queued = this.pending.get(key);
    if (queued !== undefined) {
      if (queued.head >= record.head) return;
    } else if (this.pending.size >= MAX_RECORDS) {
      return;
    }
    this.pending.set(key, copyRecord(record));
  }
}

// Flow is side state of each world, released with it; two kernels never share a store.
const flowByWorld = new WeakMap<StoreOrCells, Flow>();

/** The world's flow, made empty on first use. */
export function flow(world: StoreOrCells): Flow {
  let f = flowByWorld.get(world);
  if (f === undefined) {
    f = new Flow();
    flowByWorld.set(world, f);
  }
  return f;
}

/** False only for a column of a valley chunk that is not loaded. */
export function loaded(world: StoreOrCells, x: number, z: number): boolean {
  if (isBareCells(world) || world.kind !== 'barycz') return true;
  return world.chunkBytes?.(Math.floor(x / CHUNK_SIZE), Math.floor(z / CHUNK_SIZE)) !== undefined;
}

function flowRuns(world: StoreOrCells): boolean {
  return isBareCells(world) || world.automaticWater !== false;
}

function worldInHoriz(world: StoreOrCells, x: number, z: number): boolean {
  if (isBareCells(world)) return x >= 0 && x < WORLD_W && z >= 0 && z < WORLD_W;
  return world.inHoriz(x, z);
}

/** Writes Water through the store's own write; a bare array is written directly. */
function writeWater(world: StoreOrCells, x: number, y: number, z: number): boolean {
  if (isBareCells(world)) {
    if (!coreInBounds(x, y, z)) return false;
    const i = blockIndex(x, y, z);
    if (world[i] === Block.Water) return false;
    world[i] = Block.Water;
    return true;
  }
  return world.set?.(x, y, z, Block.Water) ?? false;
}

const DISTURB_COLUMNS: readonly (readonly [number, number])[] = [[0, 0], [-1, 0], [1, 0], [0, -1], [0, 1]];
const NEIGHBOUR_COLUMNS: readonly (readonly [number, number])[] = [[-1, 0], [1, 0], [0, -1], [0, 1]];

/** The span buffers of the two walks, each reused by every call (neither walk calls the other). */
const DISTURB_SPANS = new SpanBuffer();
const FLOW_SPANS = new SpanBuffer();

/**
 * Tells the flow about one action's applied edits: placed water opens the ice, anything else
 * forgets the cell, and the water in and beside each edited column is queued. `read` is the
 * cell read of the span walks (the ice-aware one where frozen water must not count as water).
 */
export function disturbWater(world: StoreOrCells, edits: readonly AppliedEdit[], read: CellRead = storeGet): void {
  if (!flowRuns(world)) return;
  const f = flow(world);
  const spans = DISTURB_SPANS;
  for (const edit of edits) {
    const { x, y, z } = edit;
    if (!keyable(x, y, z)) continue;
    if (edit.id === Block.Water) {
      // Water an edit placed stays placed even when no hole is granted.
      iceFor(world).open(x, y, z);
    } else {
      const key = waterCellKey(x, y, z);
      f.heads.delete(key);
      f.pending.delete(key);
    }
    for (const [dx, dz] of DISTURB_COLUMNS) {
      const cx = x + dx;
      const cz = z + dz;
      fillPhysicalColumnSpans(world, cx, cz, undefined, spans, read);
      for (let k = 0; k < spans.count; k++) {
        if (spans.id[k] !== Block.Water) continue;
        const cy = spans.minY + k;
        const head = f.heads.get(waterCellKey(cx, cy, cz))?.head ?? spans.y1[k]!;
        f.enqueue({ x: cx, y: cy, z: cz, head });
      }
    }
  }
}

/**
 * Takes up to `budget` queued cells oldest first, then visits them, filling Air and Reed cells (and raising
 * lower water) that the visited water reaches without standing above its head. Answers the
 * filled cells in fill order. Cells beside unloaded terrain, frozen cells and refused ice
 * openings are queued again after the call.
 */
export function advanceWater(world: StoreOrCells, budget = DEFAULT_WATER_BUDGET, read: CellRead = storeGet): WaterEdit[] {
  const filled: WaterEdit[] = [];
  if (!flowRuns(world)) return filled;
  const f = flow(world);
  const deferred: WaterRecord[] = [];
  const spans = FLOW_SPANS;
  // The call's batch is taken first: cells queued while it runs wait for the next call.
  const batch: WaterRecord[] = [];
  for (const record of f.pending.values()) {
    if (!(batch.length < budget)) break;
    batch.push(record);
  }
  for (const p of batch) f.pending.delete(waterCellKey(p.x, p.y, p.z));
  for (const p of batch) {
    const key = waterCellKey(p.x, p.y, p.z);
    if (!loaded(world, p.x, p.z)) {
      deferred.push(p);
      continue;
    }
    if (storeGet(world, p.x, p.y, p.z) !== Block.Water) {
      f.heads.delete(key);
      continue;
    }
    if (existingIce(world)?.frozen(world, p.x, p.y, p.z) === true) {
      deferred.push(p);
      continue;
    }
    const source = visualBoundsY(world, p.x, p.y, p.z, read);
    if (source === null) continue;
    let defer = false;

    // One candidate cell; an ice opening it refuses makes the source wait for a later call.
    const visit = (cx: number, cy: number, cz: number): void => {
      if (!keyable(cx, cy, cz) || !gridIn(world, cx, cy, cz)) return;
      const held = storeGet(world, cx, cy, cz);
      if (held !== Block.Air && held !== Block.Reed && held !== Block.Water) return;
      const top = previewBoundsY(world, cx, cy, cz, Block.Water, read).y1;
      if (top > p.head + EPS) return;
      const ck = waterCellKey(cx, cy, cz);
      const known = f.heads.get(ck);
      if (held === Block.Water && (known?.head ?? top) >= p.head - EPS) return;
      if (known === undefined && f.heads.size >= MAX_RECORDS) return;
      if (held !== Block.Water) {
        if (!isBareCells(world) && world.canEdit !== undefined && !world.canEdit(cx, cy, cz)) return;
        if (!iceFor(world).open(cx, cy, cz)) {
          defer = true;
          return;
        }
        if (!writeWater(world, cx, cy, cz)) return;
        filled.push({ x: cx, y: cy, z: cz, id: Block.Water });
      }
      const record = { x: cx, y: cy, z: cz, head: p.head };
      f.heads.set(ck, record);
      f.enqueue(record);
    };

    visit(p.x, p.y - 1, p.z);
    visit(p.x, p.y + 1, p.z);
    for (const [dx, dz] of NEIGHBOUR_COLUMNS) {
      const nx = p.x + dx;
      const nz = p.z + dz;
      if (!loaded(world, nx, nz)) {
        if (worldInHoriz(world, nx, nz)) defer = true;
        continue;
      }
      // The spans are read before this column's fills; a fill never changes another column.
      fillPhysicalColumnSpans(world, nx, nz, undefined, spans, read);
      for (let k = 0; k < spans.count; k++) {
        const cy = spans.minY + k;
        const y0 = spans.y0[k]!;
        const id = spans.id[k]!;
        const top = id === Block.Air || id === Block.Reed ? y0 + (cy >= 0 ? WATER_SLAB : 1) : spans.y1[k]!;
        if (y0 < source.y1 - EPS && top > source.y0 + EPS) visit(nx, cy, nz);
      }
    }
    if (defer) deferred.push(p);
  }
  for (const d of deferred) f.enqueue(d);
  return filled;
}
