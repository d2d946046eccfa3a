// The voxel ray cast: the first cell a ray meets in the block world, measured against the
// cells' visual extents (low ground and water slabs, tall reeds, blocks resting on what lies
// below them) rather than unit cubes, with the cell across the entered face, where a new
// block would go. The build tools, the interaction aim, the wildlife line of sight and the
// multiplayer pickers all rest on it. Every function here only reads the world.
//
// The cast is called per animal per tick, so its core works on scalars and a reusable
// scratch record and allocates nothing per column or span.
import { Block, WORLD_W } from '../world/blocks.js';
import { isLadder } from '../world/block-predicates.js';
import { gridIn, storeGet, type CellRead, type StoreOrCells } from '../world/store.js';
import {
  fillPhysicalColumnSpans,
  KeptSpanReader,
  SpanBuffer,
  visualBoundsY,
  type ColumnSpan,
  type VerticalBounds,
} from '../world/visual-heights.js';
import { PLAYER_RADIUS } from '../world/player-collision.js';
import { STANCES, stanceOf, type StanceName } from '../world/stances.js';
import { cos, hypotFold3, sin } from '../core/math.js';
import type { Cell, Vec3 } from '../core/point.js';

/** Greatest distance from the eye to a cell's visual box that the build tools may act on. */
export const BUILD_REACH = 8;
/** The build ray searches a little past the reach so a far hit is refused, not replaced by a nearer one. */
export const BUILD_RAY_LENGTH = BUILD_REACH + 6;
export const MIN_HIT_DIST = 1e-4;
export const DEFAULT_MAX_DIST = 48;
export const MAX_RAY_DIST = 96;

/** A direction component smaller than this counts as zero. */
const AXIS_EPSILON = 1e-12;
/** Spans no taller than this are nothing to hit. */
const EMPTY_SPAN = 1e-9;
/** Slack when deciding that nothing beyond the current column can beat the best hit. */
const COLUMN_EXIT_EPSILON = 1e-9;
/** Trimmed from the bottom and top of the body so resting contact is no overlap. */
const BODY_SKIN = 0.02;
/**
 * Slack, in metres along the ray and in height, when deciding from a column's span extent that
 * the ray passes it by: far wider than the rounding between the walk's column crossings and the
 * box test's own, so a column is passed by only where the box test would find nothing in it.
 */
const EXTENT_SLACK = 1e-6;
/** Where a prone body is sampled, metres along its facing. */
const PRONE_SAMPLES = [-0.57, 0, 0.57] as const;

/** A box face: "x-" is the face at the box's smallest x, entered by a ray travelling towards +x. */
export type BoxFace = 'x-' | 'x+' | 'y-' | 'y+' | 'z-' | 'z+';

/** The faces by index: the minus and plus face of x, then y, then z. */
export const BOX_FACES: readonly BoxFace[] = Object.freeze(['x-', 'x+', 'y-', 'y+', 'z-', 'z+']);
const FACE_Y_PLUS = 3;

export interface BoxHit {
  /** Entry distance; negative when the origin lies inside the box. */
  t0: number;
  /** Exit distance. */
  t1: number;
  face: BoxFace;
}

export interface RayResult {
  /** The cell whose span the ray entered first. */
  hit: Cell | null;
  /** The cell across the entered face, when it lies inside the world. */
  place: Cell | null;
}

export interface RayOptions {
  /** Spans entered nearer than this are ignored (default MIN_HIT_DIST). */
  minDist?: number;
  /** Longest distance searched (default 48), limited to 0..96. */
  maxDist?: number;
  /** Leaves and needles stop the ray only when set. */
  includeFoliage?: boolean;
  /** Only false lets the ray through water. */
  includeWater?: boolean;
  /** Ladders and hide signs let the ray through when set. */
  ignoreFixtures?: boolean;
  /** The cell read; the multiplayer world bridge passes its ice-aware read, so frozen water stops every cast. */
  read?: CellRead;
}

/** A player pose as the build tests read it. */
export interface BuildPlayer {
  x: number;
  /** The feet. */
  y: number;
  z: number;
  yaw?: number;
  stance?: StanceName;
  /** Metres above the feet; the stance's eye height when absent. */
  eyeHeight?: number;
}

/** The box test's answer: entry, exit and face index. */
class BoxScratch {
  t0 = 0;
  t1 = 0;
  face = FACE_Y_PLUS;
}

/** Working storage of one cast, reusable across casts so repeated line-of-sight tests allocate nothing. */
export class RayScratch extends BoxScratch {
  readonly spans = new SpanBuffer();
  readonly kept = new KeptSpanReader();
  readonly extent: VerticalBounds = { y0: 0, y1: 0 };
  /** The best hit of the last cast that found one. */
  hitX = 0;
  hitY = 0;
  hitZ = 0;
  hitFace = FACE_Y_PLUS;
  hitDistance = 0;
}

/** Air and foliage: what a default cast sees through. */
export function isPassThrough(id: number): boolean {
  return id === Block.Air || id === Block.Leaves || id === Block.Needles;
}

function isFixture(id: number): boolean {
  return isLadder(id) || id === Block.HideSign;
}

/**
 * Ids a cast may stop at, as span-extent tables: every id but Air, and those a sight line
 * meets (no foliage, water, ladder or hide sign). A cast that lets more through than a table's
 * ids may pass a column whose marked spans all lie off its path.
 */
const ANY_BLOCK = new Uint8Array(256);
const SIGHT_BLOCK = new Uint8Array(256);
for (let id = 0; id < 256; id++) {
  ANY_BLOCK[id] = id === Block.Air ? 0 : 1;
  SIGHT_BLOCK[id] = id === Block.Air || isFixture(id) || isPassThrough(id) || id === Block.Water ? 0 : 1;
}

/** A cell's id: the store's get, or the byte of a bare array. */
export function gridId(cells: StoreOrCells, x: number, y: number, z: number): number {
  return storeGet(cells, x, y, z);
}

/** Whether the cell lies inside the world: the dense core for an array, `inBounds` for a store. */
export function gridOk(cells: StoreOrCells, x: number, y: number, z: number): boolean {
  return gridIn(cells, x, y, z);
}

function inHorizontally(cells: StoreOrCells, x: number, z: number): boolean {
  if (cells instanceof Uint8Array) return x >= 0 && x < WORLD_W && z >= 0 && z < WORLD_W;
  return cells.inHoriz(x, z);
}

/**
 * The slab test into `out` (t0, t1, face); false when the ray misses. Axes are taken in the
 * order x, y, z and only a strictly later entry changes the face, so an edge entry keeps the
 * face of the earlier axis.
 */
function boxTest(
  ox: number,
  oy: number,
  oz: number,
  dx: number,
  dy: number,
  dz: number,
  minX: number,
  minY: number,
  minZ: number,
  maxX: number,
  maxY: number,
  maxZ: number,
  out: BoxScratch,
): boolean {
  let t0 = -Infinity;
  let t1 = Infinity;
  let face = FACE_Y_PLUS;
  for (let axis = 0; axis < 3; axis++) {
    const o = axis === 0 ? ox : axis === 1 ? oy : oz;
    const d = axis === 0 ? dx : axis === 1 ? dy : dz;
    const lo = axis === 0 ? minX : axis === 1 ? minY : minZ;
    const hi = axis === 0 ? maxX : axis === 1 ? maxY : maxZ;
    if (Math.abs(d) < AXIS_EPSILON) {
      if (o < lo || o > hi) return false;
      continue;
    }
    let tNear = (lo - o) / d;
    let tFar = (hi - o) / d;
    let nearFace = 2 * axis;
    if (tNear > tFar) {
      const swap = tNear;
      tNear = tFar;
      tFar = swap;
      nearFace = 2 * axis + 1;
    }
    if (tNear > t0) {
      t0 = tNear;
      face = nearFace;
    }
    if (tFar < t1) t1 = tFar;
    if (t0 > t1) return false;
  }
  if (t1 < 0) return false;
  out.t0 = t0;
  out.t1 = t1;
  out.face = face;
  return true;
}

/** The ray from o along d (any length; distances in units of d) against an axis-aligned box. */
export function intersectAABB(
  ox: number,
  oy: number,
  oz: number,
  dx: number,
  dy: number,
  dz: number,
  minX: number,
  minY: number,
  minZ: number,
  maxX: number,
  maxY: number,
  maxZ: number,
): BoxHit | undefined {
  const out = new BoxScratch();
  if (!boxTest(ox, oy, oz, dx, dy, dz, minX, minY, minZ, maxX, maxY, maxZ, out)) return undefined;
  return { t0: out.t0, t1: out.t1, face: BOX_FACES[out.face]! };
}

/** The cell next to `hit` across `face`. */
export function placeFromFace(hit: Cell, face: BoxFace): Cell {
  switch (face) {
    case 'x+':
      return { x: hit.x + 1, y: hit.y, z: hit.z };
    case 'x-':
      return { x: hit.x - 1, y: hit.y, z: hit.z };
    case 'y+':
      return { x: hit.x, y: hit.y + 1, z: hit.z };
    case 'y-':
      return { x: hit.x, y: hit.y - 1, z: hit.z };
    case 'z+':
      return { x: hit.x, y: hit.y, z: hit.z + 1 };
    case 'z-':
      return { x: hit.x, y: hit.y, z: hit.z - 1 };
  }
}

/** Half-open containment: min <= p < max on every axis. */
export function pointInBox(
  px: number,
  py: number,
  pz: number,
  minX: number,
  minY: number,
  minZ: number,
  maxX: number,
  maxY: number,
  maxZ: number,
): boolean {
  return px >= minX && px < maxX && py >= minY && py < maxY && pz >= minZ && pz < maxZ;
}

/**
 * The allocation-free cast behind raycastVoxel: walks the columns the ray crosses on the ground
 * plane, nearest first, testing every physical span of each as a box one cell wide. Answers
 * whether something was hit; the hit cell, face and distance are left in `scratch`.
 */
export function castRay(
  cells: StoreOrCells,
  ox: number,
  oy: number,
  oz: number,
  dirX: number,
  dirY: number,
  dirZ: number,
  options: RayOptions | undefined,
  scratch: RayScratch,
): boolean {
  // Normalised so distances are metres along the ray; a zero direction finds nothing anyway.
  const length = hypotFold3(dirX, dirY, dirZ);
  const dx = length > 0 ? dirX / length : dirX;
  const dy = length > 0 ? dirY / length : dirY;
  const dz = length > 0 ? dirZ / length : dirZ;
  const maxDist = Math.min(MAX_RAY_DIST, Math.max(0, options?.maxDist ?? DEFAULT_MAX_DIST));
  const minDist = options?.minDist ?? MIN_HIT_DIST;
  const includeFoliage = options?.includeFoliage === true;
  const passWater = options?.includeWater === false;
  const ignoreFixtures = options?.ignoreFixtures === true;
  const read = options?.read ?? storeGet;
  const spans = scratch.spans;

  let cx = Math.floor(ox);
  let cz = Math.floor(oz);
  let stepX = 0;
  let stepZ = 0;
  let intervalX = Infinity;
  let intervalZ = Infinity;
  let nextX = Infinity;
  let nextZ = Infinity;
  if (Math.abs(dx) >= AXIS_EPSILON) {
    stepX = Math.sign(dx);
    intervalX = Math.abs(1 / dx);
    nextX = stepX > 0 ? (cx + 1 - ox) * intervalX : (ox - cx) * intervalX;
  }
  if (Math.abs(dz) >= AXIS_EPSILON) {
    stepZ = Math.sign(dz);
    intervalZ = Math.abs(1 / dz);
    nextZ = stepZ > 0 ? (cz + 1 - oz) * intervalZ : (oz - cz) * intervalZ;
  }

  let found = false;
  let best = Infinity;
  const kept = scratch.kept;
  const keeps = kept.bind(cells, ignoreFixtures && !includeFoliage && passWater ? SIGHT_BLOCK : ANY_BLOCK, read);
  const extent = scratch.extent;
  // Where the ray enters the current column; the walk starts inside the first one.
  let entry = 0;
  const walkLimit = Math.ceil(2 * maxDist) + 4;
  for (let walked = 0; walked < walkLimit; walked++) {
    const exit = Math.min(nextX, nextZ);
    // The first column too: a box the cast may count lies on the ray ahead of the origin
    // within the column, or holds the origin itself; the extent test covers both.
    if (inHorizontally(cells, cx, cz) && !(keeps && passesBy(kept, cx, cz, extent, oy, dy, entry, Math.min(exit, maxDist)))) {
      fillPhysicalColumnSpans(cells, cx, cz, undefined, spans, read);
      for (let k = 0; k < spans.count; k++) {
        const id = spans.id[k]!;
        if (id === Block.Air) continue;
        if (ignoreFixtures && isFixture(id)) continue;
        if (!includeFoliage && isPassThrough(id)) continue;
        if (passWater && id === Block.Water) continue;
        const y0 = spans.y0[k]!;
        const y1 = spans.y1[k]!;
        if (y1 - y0 <= EMPTY_SPAN) continue;
        if (!boxTest(ox, oy, oz, dx, dy, dz, cx, y0, cz, cx + 1, y1, cz + 1, scratch)) continue;
        // A ray starting inside a box (a player standing in a reed) looks out of it.
        if (pointInBox(ox, oy, oz, cx, y0, cz, cx + 1, y1, cz + 1)) continue;
        const t0 = scratch.t0;
        if (t0 < minDist) continue;
        if (t0 < best && t0 <= maxDist) {
          best = t0;
          found = true;
          scratch.hitX = cx;
          scratch.hitY = spans.minY + k;
          scratch.hitZ = cz;
          scratch.hitFace = scratch.face;
          scratch.hitDistance = t0;
        }
      }
    }
    // Nothing in a later column can be nearer than a hit before this column's exit.
    if (found && best <= exit + COLUMN_EXIT_EPSILON) break;
    if (stepX === 0 && stepZ === 0) break;
    if (exit > maxDist) break;
    entry = exit;
    if (nextX < nextZ) {
      cx += stepX;
      nextX += intervalX;
    } else {
      cz += stepZ;
      nextZ += intervalZ;
    }
  }
  return found;
}

/**
 * Whether the ray, inside column (x, z) from distance `from` to `to`, stays clear above or below
 * every span the table marks, by more than the slack: then no box of the column can be hit.
 * False when the column's extent is not kept.
 */
function passesBy(
  kept: KeptSpanReader,
  x: number,
  z: number,
  extent: VerticalBounds,
  oy: number,
  dy: number,
  from: number,
  to: number,
): boolean {
  if (!kept.extent(x, z, extent)) return false;
  const ya = oy + dy * (from - EXTENT_SLACK);
  const yb = oy + dy * (to + EXTENT_SLACK);
  const low = Math.min(ya, yb) - EXTENT_SLACK;
  const high = Math.max(ya, yb) + EXTENT_SLACK;
  return extent.y0 > high || extent.y1 < low;
}

/**
 * Slack, in metres, by which a segment must clear the span tops near it to be passed above
 * whole: far wider than the rounding of the cast's direction, walk and box tests, each of which
 * puts a hit point no farther than a hair from the segment and from the box it hit.
 */
const TOP_CLEARANCE = 1e-6;
/**
 * Sight lines asked under one kept generation before its row tables are filled: a row costs
 * reading 64 columns, worth it only while the store stands still for a while, not while it
 * is being streamed in or edited tick after tick.
 */
export const SIGHT_SETTLE_LINES = 1024;
/** Levels of the row tables: runs of 1, 2, 4 .. 64 columns. */
const TOP_LEVELS = 7;
const CORE_COLUMNS = WORLD_W * WORLD_W;

/**
 * Per store, the highest top of the spans a sight line meets in each column, as the maximum
 * over runs of 2^k columns of a row (Infinity for a column whose extent is not kept, -Infinity
 * for one with no such span). A row is filled when a line first needs it under the store's
 * current kept generation, so a changed store is read afresh row by row.
 */
class SightTops {
  /** The kept generation last asked under, and how many lines have been asked under it. */
  generation = -1;
  asked = 0;
  /** The kept generation each row was filled under; -1 for never. */
  readonly filled = new Int32Array(WORLD_W).fill(-1);
  /** Level-major, then row and column; made with the first row filled. */
  tops: Float64Array | null = null;
}

const SIGHT_TOPS = new WeakMap<object, SightTops>();

function fillTopRow(tops: Float64Array, kept: KeptSpanReader, extent: VerticalBounds, z: number): void {
  const row = z * WORLD_W;
  for (let x = 0; x < WORLD_W; x++) tops[row + x] = kept.extent(x, z, extent) ? extent.y1 : Infinity;
  for (let level = 1, half = 1; level < TOP_LEVELS; level++, half *= 2) {
    const at = level * CORE_COLUMNS + row;
    const below = at - CORE_COLUMNS;
    for (let x = 0; x + 2 * half <= WORLD_W; x++) tops[at + x] = Math.max(tops[below + x]!, tops[below + x + half]!);
  }
}

/**
 * Whether the segment from a to b passes above every span a sight line meets (the spans a
 * cast with `ignoreFixtures`, `includeWater: false`, no foliage and a `minDist` of at least 0
 * stops at) in every column within a hair of it: then such a cast along it, to any length up
 * to the segment's, hits nothing. A cheap exact accept before the cast; false says nothing,
 * and so does every line asked before the store has stood for SIGHT_SETTLE_LINES lines.
 * `generation` is the store's keptGeneration for `read` (at least 0).
 */
export function sightPassesOver(
  cells: StoreOrCells,
  generation: number,
  ax: number,
  ay: number,
  az: number,
  bx: number,
  by: number,
  bz: number,
  read: CellRead,
  scratch: RayScratch,
): boolean {
  const x0 = Math.floor(Math.min(ax, bx) - TOP_CLEARANCE);
  const x1 = Math.floor(Math.max(ax, bx) + TOP_CLEARANCE);
  const z0 = Math.floor(Math.min(az, bz) - TOP_CLEARANCE);
  const z1 = Math.floor(Math.max(az, bz) + TOP_CLEARANCE);
  // Also false for a coordinate that is not finite.
  if (!(x0 >= 0 && x1 < WORLD_W && z0 >= 0 && z1 < WORLD_W)) return false;
  let sight = SIGHT_TOPS.get(cells);
  if (sight === undefined) {
    sight = new SightTops();
    SIGHT_TOPS.set(cells, sight);
  }
  if (sight.generation !== generation) {
    sight.generation = generation;
    sight.asked = 0;
  }
  if (sight.asked < SIGHT_SETTLE_LINES) {
    sight.asked++;
    return false;
  }
  const clear = Math.min(ay, by) - TOP_CLEARANCE;
  const filled = sight.filled;
  const tops = (sight.tops ??= new Float64Array(TOP_LEVELS * CORE_COLUMNS));
  const width = x1 - x0 + 1;
  const level = 31 - Math.clz32(width);
  const left = level * CORE_COLUMNS + x0;
  const right = left + width - (1 << level);
  let bound = false;
  for (let z = z0; z <= z1; z++) {
    if (filled[z] !== generation) {
      if (!bound && !scratch.kept.bind(cells, SIGHT_BLOCK, read)) return false;
      bound = true;
      fillTopRow(tops, scratch.kept, scratch.extent, z);
      filled[z] = generation;
    }
    const row = z * WORLD_W;
    if (!(tops[left + row]! < clear && tops[right + row]! < clear)) return false;
  }
  return true;
}

/** The nearest cell a ray meets, and the free neighbour across the entered face. */
export function raycastVoxel(cells: StoreOrCells, origin: Vec3, direction: Vec3, options?: RayOptions): RayResult {
  const scratch = new RayScratch();
  if (!castRay(cells, origin.x, origin.y, origin.z, direction.x, direction.y, direction.z, options, scratch)) {
    return { hit: null, place: null };
  }
  const hit: Cell = { x: scratch.hitX, y: scratch.hitY, z: scratch.hitZ };
  const place = placeFromFace(hit, BOX_FACES[scratch.hitFace]!);
  return { hit, place: gridOk(cells, place.x, place.y, place.z) ? place : null };
}

function eyeHeightOf(player: BuildPlayer): number {
  return typeof player.eyeHeight === 'number' ? player.eyeHeight : STANCES[stanceOf(player)].eye;
}

/** Whether the cell's visual box lies within BUILD_REACH of the player's eye. */
export function withinBuildReach(cells: StoreOrCells, player: BuildPlayer, cell: Cell, read: CellRead = storeGet): boolean {
  const bounds = visualBoundsY(cells, cell.x, cell.y, cell.z, read);
  if (bounds === null) return false;
  const ex = player.x;
  const ey = player.y + eyeHeightOf(player);
  const ez = player.z;
  const gx = Math.max(cell.x - ex, 0, ex - (cell.x + 1));
  const gy = Math.max(bounds.y0 - ey, 0, ey - bounds.y1);
  const gz = Math.max(cell.z - ez, 0, ez - (cell.z + 1));
  return hypotFold3(gx, gy, gz) <= BUILD_REACH;
}

/**
 * The build ray: foliage stops it, water only for the water and erase tools, and a hit beyond
 * the reach answers nothing rather than some nearer cell. `tool` is the hotbar tool name, or
 * "erase" for a secondary click.
 */
export function raycastBuild(
  cells: StoreOrCells,
  origin: Vec3,
  direction: Vec3,
  player: BuildPlayer,
  tool: string,
  read: CellRead = storeGet,
): RayResult {
  const result = raycastVoxel(cells, origin, direction, {
    maxDist: BUILD_RAY_LENGTH,
    includeFoliage: true,
    includeWater: tool === 'water' || tool === 'erase',
    read,
  });
  if (result.hit !== null && !withinBuildReach(cells, player, result.hit, read)) return { hit: null, place: null };
  return result;
}

/** Whether the span y0..y1 of column (x, z) overlaps the player's body (a prone body lies along its facing). */
export function boundsOverlapPlayer(player: BuildPlayer, x: number, z: number, span: Pick<ColumnSpan, 'y0' | 'y1'>): boolean {
  const height = STANCES[stanceOf(player)].height;
  if (span.y1 <= player.y + BODY_SKIN || span.y0 >= player.y + height - BODY_SKIN) return false;
  if (stanceOf(player) !== 'prone') return squareOverlapsColumn(player.x, player.z, x, z);
  const yaw = player.yaw ?? 0;
  const fx = sin(yaw);
  const fz = cos(yaw);
  for (const along of PRONE_SAMPLES) {
    if (squareOverlapsColumn(player.x + fx * along, player.z + fz * along, x, z)) return true;
  }
  return false;
}

function squareOverlapsColumn(sx: number, sz: number, x: number, z: number): boolean {
  return sx + PLAYER_RADIUS > x && sx - PLAYER_RADIUS < x + 1 && sz + PLAYER_RADIUS > z && sz - PLAYER_RADIUS < z + 1;
}
