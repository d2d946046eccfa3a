// Which sites of a survey list lie within a ground distance of a point, in list order: the
// lookup behind every goal a prey animal picks, and behind the birds' nest, landing and claim
// searches. The index is keyed on the list object and kept only for a list that can never
// change (frozen, of frozen sites with plain coordinates); it goes with the list, and any other
// list is scanned whole on every call. It holds the centred positions in typed arrays and, for
// a long list, a grid of 1 m cells over its extent holding the list indexes cell by cell, row
// after row. The cells a reach covers in one row lie next to each other in that order, so a
// lookup reads one stretch per row and allocates nothing. A survey list itself runs row after
// row, or is a few lists that each do, and a layer of the grid for each of those keeps the finds
// in list order without sorting. The answers are exact: the positions are those of a list that
// cannot move, and each find passes the same distance test a scan of the whole list makes.
/** What the index reads of a site: its stored x and z. */
export interface SitePosition {
  readonly x: number;
  readonly z: number;
}
import { center } from '../world/site-centre.js';
import { keptForFixedList } from './fixed-site-list.js';

/** Lists this short are scanned whole. */
const LINEAR_UP_TO = 64;
/** Reaches beyond this scan the whole list. */
const MAX_GRID_REACH = 32;
/** Widens the cells looked at, so a site at the edge of the reach is never left out by rounding. */
const EDGE_SLACK = 1e-6;
/** A list falling into more runs than this is indexed as one, its finds then sorted. */
const MAX_RUNS = 8;

/** A site with its height, as the prey and the birds' site claims read it. */
export interface SitePoint extends SitePosition {
  readonly y: number;
}

interface SiteIndex {
  readonly cx: Float64Array;
  /** The stored heights; NaN for a site without one. */
  readonly cy: Float64Array;
  readonly cz: Float64Array;
  /** The grid, or null for a list scanned whole. */
  readonly grid: SiteGrid | null;
}

/**
 * Cells of 1 m, one survey cell each, over the list's extent, one layer of them for each run
 * of the list: a run is a stretch of sites whose cells never go back in scan order (row by
 * row, each row from low x up). Layer by layer, row by row, a lookup then meets the sites of a
 * run in list order.
 */
interface SiteGrid {
  /** Cell coordinates of the grid's first column and row. */
  readonly gx: number;
  readonly gz: number;
  readonly w: number;
  readonly h: number;
  readonly runs: number;
  /** Whether the layers are the list's runs, so that finds come out in list order. */
  readonly inOrder: boolean;
  /** The list indexes of cell c of layer l are order[start[c + w h l]] on, up to the next cell's start, ascending. */
  readonly start: Int32Array;
  readonly order: Int32Array;
}

/** Null for a list that might change. */
const INDEXES = new WeakMap<readonly SitePosition[], SiteIndex | null>();
/** The indexes found by the latest lookup, ascending. */
let found = new Int32Array(256);

/** What the index reads of each site: x and z, and y where a site has one. */
const INDEX_FIELDS = ['x', 'z'];
const INDEX_OPTIONAL = ['y'];

/** The index of a list that can never change; null for any other list. */
function indexOf(sites: readonly SitePosition[]): SiteIndex | null {
  return keptForFixedList(INDEXES, sites, INDEX_FIELDS, indexSites, INDEX_OPTIONAL);
}

function indexSites(sites: readonly SitePosition[]): SiteIndex {
  const n = sites.length;
  const cx = new Float64Array(n);
  const cy = new Float64Array(n);
  const cz = new Float64Array(n);
  let finite = true;
  for (let i = 0; i < n; i++) {
    const s = sites[i]!;
    cx[i] = center(s.x);
    cy[i] = heightOf(s);
    cz[i] = center(s.z);
    if (!Number.isFinite(cx[i]!) || !Number.isFinite(cz[i]!)) finite = false;
  }
  return { cx, cy, cz, grid: n > LINEAR_UP_TO && finite ? gridOf(cx, cz) : null };
}

/** A site's stored height; NaN for a site without one. */
function heightOf(s: SitePosition): number {
  const y = (s as Partial<SitePoint>).y;
  return typeof y === 'number' ? y : Number.NaN;
}

/** The cell grid of a list, or null when its sites lie too far apart for a dense grid to pay. */
function gridOf(cx: Float64Array, cz: Float64Array): SiteGrid | null {
  const n = cx.length;
  let gx = Infinity;
  let gz = Infinity;
  let gx1 = -Infinity;
  let gz1 = -Infinity;
  const runOf = new Int32Array(n);
  let runs = 1;
  for (let i = 0; i < n; i++) {
    const bx = Math.floor(cx[i]!);
    const bz = Math.floor(cz[i]!);
    gx = Math.min(gx, bx);
    gz = Math.min(gz, bz);
    gx1 = Math.max(gx1, bx);
    gz1 = Math.max(gz1, bz);
    if (i > 0) {
      const pz = Math.floor(cz[i - 1]!);
      if (bz < pz || (bz === pz && bx < Math.floor(cx[i - 1]!))) runs++;
    }
    runOf[i] = runs - 1;
  }
  const w = gx1 - gx + 1;
  const h = gz1 - gz + 1;
  // At most 64 cells a site, or a 128 m square.
  if (w * h > 64 * n + 16384) return null;
  const inOrder = runs <= MAX_RUNS && runs * w * h <= 64 * n + 16384;
  if (!inOrder) runs = 1;
  const layer = w * h;
  const start = new Int32Array(runs * layer + 1);
  const cellOf = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const c = (inOrder ? layer * runOf[i]! : 0) + Math.floor(cx[i]!) - gx + w * (Math.floor(cz[i]!) - gz);
    cellOf[i] = c;
    start[c + 1]!++;
  }
  for (let c = 0; c < runs * layer; c++) start[c + 1]! += start[c]!;
  const fill = start.slice(0, runs * layer);
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[fill[cellOf[i]!]!++] = i;
  return { gx, gz, w, h, runs, inOrder, start, order };
}

/** Makes room for `size` finds, keeping those found so far. */
function room(size: number): void {
  if (size <= found.length) return;
  let length = 2 * found.length;
  while (length < size) length *= 2;
  const grown = new Int32Array(length);
  grown.set(found);
  found = grown;
}

function keep(i: number, count: number): number {
  if (count === found.length) room(count + 1);
  found[count] = i;
  return count + 1;
}

// The next double, through its bits: the word holding the low 32 bits comes first on a
// little-endian machine.
const BITS = new Float64Array(1);
const WORDS = new Uint32Array(BITS.buffer);
const LOW = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 0 : 1;
const HIGH = 1 - LOW;

/** The next double above a positive finite one. */
function nextUp(s: number): number {
  BITS[0] = s;
  if (WORDS[LOW] === 0xffffffff) {
    WORDS[LOW] = 0;
    WORDS[HIGH]!++;
  } else {
    WORDS[LOW]!++;
  }
  return BITS[0]!;
}

/** The least normal double, 2^-1022. */
const MIN_NORMAL = 2.2250738585072014e-308;

/**
 * The largest square whose rounded root is within the reach, so that the lookup's test
 * `sqrt(d) <= reach` reads `d <= squaredReach(reach)` for every sum of squares d: the rounded
 * root only grows with d. The rounded square's root is the reach itself, so the answer lies at
 * or a step or two above it. NaN, for the test by roots, where the reach or its square is not
 * a positive normal double.
 */
export function squaredReach(reach: number): number {
  let s = reach * reach;
  if (!(reach > 0 && s >= MIN_NORMAL && s < Infinity && Math.sqrt(s) <= reach)) return Number.NaN;
  for (let up = nextUp(s); up < Infinity && Math.sqrt(up) <= reach; up = nextUp(up)) s = up;
  return s;
}

/**
 * Finds the sites whose centred position lies within `maxDistance` (inclusive) of (x, z) and
 * answers their count; `nearSite(k)` is then the list index of the k-th of them, in list order.
 */
export function findNearSites(sites: readonly SitePosition[], x: number, z: number, maxDistance: number): number {
  const index = indexOf(sites);
  let count = 0;
  if (index === null) {
    for (let i = 0; i < sites.length; i++) {
      const s = sites[i]!;
      if (siteDistance(x, z, center(s.x), center(s.z)) <= maxDistance) count = keep(i, count);
    }
    return count;
  }
  const { cx, cz, grid } = index;
  if (grid === null || !(maxDistance <= MAX_GRID_REACH)) {
    for (let i = 0; i < cx.length; i++) if (siteDistance(x, z, cx[i]!, cz[i]!) <= maxDistance) count = keep(i, count);
    return count;
  }
  const bx0 = Math.max(0, Math.floor(x - maxDistance - EDGE_SLACK) - grid.gx);
  const bx1 = Math.min(grid.w - 1, Math.floor(x + maxDistance + EDGE_SLACK) - grid.gx);
  const bz0 = Math.max(0, Math.floor(z - maxDistance - EDGE_SLACK) - grid.gz);
  const bz1 = Math.min(grid.h - 1, Math.floor(z + maxDistance + EDGE_SLACK) - grid.gz);
  if (!(bx0 <= bx1 && bz0 <= bz1)) return 0;
  const { start, order } = grid;
  const squared = squaredReach(maxDistance);
  const byRoots = squared !== squared;
  for (let layer = 0; layer < grid.runs; layer++) {
    for (let bz = bz0; bz <= bz1; bz++) {
      // The cells bx0 to bx1 of a row lie next to each other in the order.
      const row = grid.w * (bz + grid.h * layer);
      const from = start[row + bx0]!;
      const end = start[row + bx1 + 1]!;
      if (count + end - from > found.length) room(count + end - from);
      for (let k = from; k < end; k++) {
        const i = order[k]!;
        const dx = cx[i]! - x;
        const dz = cz[i]! - z;
        const d = dx * dx + dz * dz;
        if (byRoots ? Math.sqrt(d) <= maxDistance : d <= squared) found[count++] = i;
      }
    }
  }
  if (grid.inOrder) return count;
  // A list of many runs meets its finds out of order; an insertion sort puts them back.
  for (let k = 1; k < count; k++) {
    const i = found[k]!;
    let j = k - 1;
    while (j >= 0 && found[j]! > i) {
      found[j + 1] = found[j]!;
      j--;
    }
    found[j + 1] = i;
  }
  return count;
}

/** Widens a reach so that a caller's own test of squared offsets never finds a site the lookup left out. */
const REACH_SLACK = 1e-9;

/**
 * The candidates for a caller that applies its own distance rule to each site: at least every
 * site within `reach` of (x, z), in list order, as `nearSite(k)` for k below the answer. Where
 * the grid cannot answer (a short list, a point or site that is not finite, a long reach) every
 * site is a candidate.
 */
export function findSitesAround(sites: readonly SitePosition[], x: number, z: number, reach: number): number {
  const grid = indexOf(sites)?.grid ?? null;
  const wide = Math.abs(reach) * (1 + REACH_SLACK) + REACH_SLACK;
  if (grid !== null && Number.isFinite(x) && Number.isFinite(z) && wide <= MAX_GRID_REACH) return findNearSites(sites, x, z, wide);
  let count = 0;
  for (let i = 0; i < sites.length; i++) count = keep(i, count);
  return count;
}

/** The list index of the k-th site of the latest lookup. */
export function nearSite(k: number): number {
  return found[k]!;
}

/** Site i of the list as a new point: its centred x and z and its stored y, read from the index. */
export function centredPoint(sites: readonly SitePoint[], i: number): { x: number; y: number; z: number } {
  const index = indexOf(sites);
  if (index === null) {
    const s = sites[i]!;
    return { x: center(s.x), y: heightOf(s), z: center(s.z) };
  }
  return { x: index.cx[i]!, y: index.cy[i]!, z: index.cz[i]! };
}

/** Ground distance from (x, z) to (sx, sz), as the prey measure it. */
export function siteDistance(x: number, z: number, sx: number, sz: number): number {
  const dx = sx - x;
  const dz = sz - z;
  return Math.sqrt(dx * dx + dz * dz);
}
