// The bridges of the hydrology table as structures in world metres, and their laying into a
// chunk: a deck of slabs over the water with railings along both edges, and ramps of slabs
// down to the ground at both ends. A bridge is laid whole or not at all: one whose bounds touch
// a protected or legacy chunk is left out everywhere, so no chunk shows half a bridge.
import { hypot2 } from '../core/math.js';
import { Block } from '../world/blocks.js';
import { CHUNK_SIZE } from '../world/chunks.js';
import { lngLatToMeters, type MeterPoint } from '../world/geo-projection.js';
import type { HydrologyBridge } from './hydrology-types.js';
import { BARYCZ_HYDROLOGY } from './sample-hydrology-data.js';
import { BUCKET_SIZE, bucketKey, emptyRiverHit, origin, riverAt, type RiverHit } from './river-network.js';

export interface BridgeStructure {
  readonly id: number;
  readonly name: string;
  readonly kind: string;
  readonly width: number;
  /** The centre line, both ends moved outward past the water. */
  readonly points: readonly MeterPoint[];
  /** Distance along the centre line from the first point to each point. */
  readonly lengths: readonly number[];
  /** The deck's length. */
  readonly length: number;
  /** [min x, min z, max x, max z] of the points, grown by width / 2 + 16. */
  readonly bounds: readonly [number, number, number, number];
}

export interface BridgeColumn {
  /** Distance from the centre line. */
  distance: number;
  /** Position along the deck: below 0 and above `length` are the ramps. */
  along: number;
}

/** Samples of the crossing test along a bridge line, metres apart. */
const CROSSING_STEP = 2;
/** The farthest an end standing in water is pushed out, in whole metres, before the 2 m margin. */
const MAX_END_PUSH = 48;
const END_MARGIN = 2;
/** How far the bounds reach beyond half the deck's width. */
const BOUNDS_MARGIN = 16;
/** Length of each ramp, metres. */
const RAMP = 14;
/** Slabs of the ramp column next to the deck; one fewer every 2 m outward. */
const RAMP_STEPS = 7;
/** The railing band along each edge of the deck. */
const RAILING_BAND = 0.6;
/** The deck's slab and its railing levels. */
const DECK_Y = 6;
const RAILING_Y = 7;

interface BridgeSet {
  list: BridgeStructure[];
  byBucket: Map<string, BridgeStructure[]>;
}

// Built on the first bridge stamping from the constant table and never changed.
let built: BridgeSet | undefined;

/** A yes-or-no river test (generation 2, no protection); `scratch` takes the hit, which nobody keeps. */
function onRiver(x: number, z: number, scratch: RiverHit): boolean {
  return riverAt(x, z, null, 2, scratch) !== null;
}

/** Whether some sample every 2 m along the bridge's segments lies on a river. */
function crossesRiver(points: readonly MeterPoint[]): boolean {
  const scratch = emptyRiverHit();
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const length = hypot2(b.x - a.x, b.z - a.z);
    for (let d = 0; d <= length; d += CROSSING_STEP) {
      const f = length === 0 ? 0 : d / length;
      if (onRiver(a.x + (b.x - a.x) * f, a.z + (b.z - a.z) * f, scratch)) return true;
    }
  }
  return false;
}

/**
 * Moves an end outward along the direction from its neighbour: 2 m past the first whole-metre
 * distance that is dry, at most 50 m. An end that repeats its neighbour has no direction and
 * stays where it is.
 */
function extendEnd(end: MeterPoint, neighbour: MeterPoint): MeterPoint {
  const length = hypot2(end.x - neighbour.x, end.z - neighbour.z);
  if (length === 0) return { x: end.x, z: end.z };
  const ux = (end.x - neighbour.x) / length;
  const uz = (end.z - neighbour.z) / length;
  const scratch = emptyRiverHit();
  let count = 0;
  while (count < MAX_END_PUSH && onRiver(end.x + ux * count, end.z + uz * count, scratch)) count++;
  const push = count + END_MARGIN;
  return { x: end.x + ux * push, z: end.z + uz * push };
}

function buildBridge(row: HydrologyBridge): BridgeStructure | null {
  const points = row.points.map(([lng, lat]) => lngLatToMeters(lng, lat, origin));
  if (points.length < 2 || !crossesRiver(points)) return null;
  const last = points.length - 1;
  points[0] = extendEnd(points[0]!, points[1]!);
  points[last] = extendEnd(points[last]!, points[last - 1]!);
  const lengths = [0];
  for (let i = 1; i < points.length; i++) {
    lengths.push(lengths[i - 1]! + hypot2(points[i]!.x - points[i - 1]!.x, points[i]!.z - points[i - 1]!.z));
  }
  let minX = Infinity;
  let minZ = Infinity;
  let maxX = -Infinity;
  let maxZ = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    minZ = Math.min(minZ, p.z);
    maxX = Math.max(maxX, p.x);
    maxZ = Math.max(maxZ, p.z);
  }
  const margin = row.width / 2 + BOUNDS_MARGIN;
  return Object.freeze({
    id: row.id,
    name: row.name,
    kind: row.kind,
    width: row.width,
    points: Object.freeze(points.map((p) => Object.freeze(p))),
    lengths: Object.freeze(lengths),
    length: lengths[last]!,
    bounds: Object.freeze([minX - margin, minZ - margin, maxX + margin, maxZ + margin] as [number, number, number, number]),
  });
}

function bridgeSet(): BridgeSet {
  if (built !== undefined) return built;
  const list: BridgeStructure[] = [];
  const byBucket = new Map<string, BridgeStructure[]>();
  for (const row of BARYCZ_HYDROLOGY.bridges) {
    const bridge = buildBridge(row);
    if (bridge === null) continue;
    list.push(bridge);
    const [minX, minZ, maxX, maxZ] = bridge.bounds;
    for (let i = Math.floor(minX / BUCKET_SIZE); i <= Math.floor(maxX / BUCKET_SIZE); i++) {
      for (let j = Math.floor(minZ / BUCKET_SIZE); j <= Math.floor(maxZ / BUCKET_SIZE); j++) {
        const key = `${i}:${j}`;
        let bucket = byBucket.get(key);
        if (bucket === undefined) byBucket.set(key, (bucket = []));
        bucket.push(bridge);
      }
    }
  }
  built = { list, byBucket };
  return built;
}

/** The bridges that cross a river, in table order; built on the first call and kept. */
export function riverBridges(): readonly BridgeStructure[] {
  return bridgeSet().list;
}

/**
 * A world point against a bridge's centre line: its distance and its position along the deck,
 * the first segment reaching 14 m before the start and the last 14 m past the end (the ramps).
 * Nothing for a bridge without a segment of at least 0.01 m.
 */
export function bridgeColumn(bridge: BridgeStructure, x: number, z: number): BridgeColumn | undefined {
  const { points, lengths } = bridge;
  const lastSegment = points.length - 1;
  let best: BridgeColumn | undefined;
  for (let i = 1; i < points.length; i++) {
    const segment = lengths[i]! - lengths[i - 1]!;
    if (segment < 0.01) continue;
    const a = points[i - 1]!;
    const b = points[i]!;
    const ux = (b.x - a.x) / segment;
    const uz = (b.z - a.z) / segment;
    const lo = i === 1 ? -RAMP : 0;
    const hi = i === lastSegment ? segment + RAMP : segment;
    const projected = (x - a.x) * ux + (z - a.z) * uz;
    const clamped = projected < lo ? lo : projected > hi ? hi : projected;
    const distance = hypot2(x - (a.x + ux * clamped), z - (a.z + uz * clamped));
    if (best === undefined || distance < best.distance) best = { distance, along: lengths[i - 1]! + clamped };
  }
  return best;
}

/** Whether any chunk under the bridge's bounds is protected or legacy. */
function touchesPinnedChunk(bridge: BridgeStructure, protectedChunks: ReadonlySet<string>, legacyChunks: ReadonlySet<string>): boolean {
  if (protectedChunks.size === 0 && legacyChunks.size === 0) return false;
  const [minX, minZ, maxX, maxZ] = bridge.bounds;
  for (let cx = Math.floor(minX / CHUNK_SIZE); cx <= Math.floor(maxX / CHUNK_SIZE); cx++) {
    for (let cz = Math.floor(minZ / CHUNK_SIZE); cz <= Math.floor(maxZ / CHUNK_SIZE); cz++) {
      const key = `${cx}:${cz}`;
      if (protectedChunks.has(key) || legacyChunks.has(key)) return true;
    }
  }
  return false;
}

/** Lays the bridges of the chunk's bucket into its cells; a later bridge rewrites shared columns. */
export function stampBridgeChunk(
  cx: number,
  cz: number,
  cells: Uint8Array,
  protectedChunks: ReadonlySet<string>,
  legacyChunks: ReadonlySet<string>,
  inPark: (x: number, z: number) => boolean,
): void {
  const bucket = bridgeSet().byBucket.get(bucketKey(CHUNK_SIZE * cx + 8, CHUNK_SIZE * cz + 8));
  if (bucket === undefined) return;
  for (const bridge of bucket) {
    if (!touchesPinnedChunk(bridge, protectedChunks, legacyChunks)) layBridge(bridge, cx, cz, cells, inPark);
  }
}

/** Writes one bridge's deck, railings and ramps into the chunk's columns that it covers. */
export function layBridge(bridge: BridgeStructure, cx: number, cz: number, cells: Uint8Array, inPark: (x: number, z: number) => boolean): void {
  const half = bridge.width / 2;
  const slab = bridge.kind === 'wood' || bridge.kind === 'rail' ? Block.OakSlab : Block.BogIronSlab;
  const railing = bridge.kind === 'wood' ? Block.Planks : Block.BogIron;
  const scratch = emptyRiverHit();
  for (let lz = 0; lz < CHUNK_SIZE; lz++) {
    for (let lx = 0; lx < CHUNK_SIZE; lx++) {
      const wx = CHUNK_SIZE * cx + lx + 0.5;
      const wz = CHUNK_SIZE * cz + lz + 0.5;
      const column = bridgeColumn(bridge, wx, wz);
      if (column === undefined || column.distance > half || !inPark(wx, wz)) continue;
      const deck = column.along >= 0 && column.along <= bridge.length;
      let steps = 0;
      if (!deck) {
        const ramp = column.along < 0 ? -column.along : column.along - bridge.length;
        steps = Math.max(0, RAMP_STEPS - Math.floor(ramp / 2));
        if (steps === 0) continue;
      }
      const base = lx + CHUNK_SIZE * lz;
      cells[base] = Block.Dirt;
      cells[base + 256] = Block.Dirt;
      cells[base + 512] = onRiver(wx, wz, scratch) ? Block.Water : Block.Dirt;
      for (let y = 3; y < 24; y++) cells[base + 256 * y] = Block.Air;
      if (deck) {
        cells[base + 256 * DECK_Y] = slab;
        if (column.distance > half - RAILING_BAND) cells[base + 256 * RAILING_Y] = railing;
      } else {
        for (let y = 3; y <= 2 + steps; y++) cells[base + 256 * y] = slab;
      }
    }
  }
}
