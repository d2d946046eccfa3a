// Which sites of a survey list lie within a ground distance of a point, in list order: the
// lookup behind every goal a prey animal picks. A summary never changes, so each list is
// indexed once: its centred positions in typed arrays and, for a long list, a grid of 2 m
// cells over its extent holding the list indexes cell by cell. A lookup then reads the few
// cells the reach covers and allocates nothing; the answer is the one a scan of the whole
// list would give.
/** What the index reads of a site: its stored x and z. */
export interface SitePosition {
  readonly x: number;
  readonly z: number;
}
import { center } from '../world/site-centre.js';

const CELL = 2;
/** Lists this short are scanned whole. */
const LINEAR_UP_TO = 64;
/** Reaches beyond this scan the whole list. */
const MAX_GRID_REACH = 32;
/** Widens the cells looked at, so a site at the edge of the reach is never left out by rounding. */
const EDGE_SLACK = 1e-6;

interface SiteIndex {
  readonly cx: Float64Array;
  readonly cz: Float64Array;
  /** The grid, or null for a list scanned whole. */
  readonly grid: SiteGrid | null;
}

interface SiteGrid {
  /** Cell coordinates of the grid's first column and row. */
  readonly gx: number;
  readonly gz: number;
  readonly w: number;
  readonly h: number;
  /** The list indexes of cell c are order[start[c]] to order[start[c + 1] - 1], ascending. */
  readonly start: Int32Array;
  readonly order: Int32Array;
}

const INDEXES = new WeakMap<readonly SitePosition[], SiteIndex>();
/** The indexes found by the latest lookup, ascending. */
let found = new Int32Array(256);

function indexOf(sites: readonly SitePosition[]): SiteIndex {
  let index = INDEXES.get(sites);
  if (index !== undefined) return index;
  const n = sites.length;
  const cx = new Float64Array(n);
  const cz = new Float64Array(n);
  let finite = true;
  for (let i = 0; i < n; i++) {
    const s = sites[i]!;
    cx[i] = center(s.x);
    cz[i] = center(s.z);
    if (!Number.isFinite(cx[i]!) || !Number.isFinite(cz[i]!)) finite = false;
  }
  index = { cx, cz, grid: n > LINEAR_UP_TO && finite ? gridOf(cx, cz) : null };
  INDEXES.set(sites, index);
  return index;
}

/** The cell grid of a list, or null when its sites lie too far apart for a dense grid to pay. */
function gridOf(cx: Float64Array, cz: Float64Array): SiteGrid | null {
  const n = cx.length;
  let gx = Infinity;
  let gz = Infinity;
  let gx1 = -Infinity;
  let gz1 = -Infinity;
  for (let i = 0; i < n; i++) {
    const bx = Math.floor(cx[i]! / CELL);
    const bz = Math.floor(cz[i]! / CELL);
    gx = Math.min(gx, bx);
    gz = Math.min(gz, bz);
    gx1 = Math.max(gx1, bx);
    gz1 = Math.max(gz1, bz);
  }
  const w = gx1 - gx + 1;
  const h = gz1 - gz + 1;
  if (w * h > 16 * n + 4096) return null;
  const start = new Int32Array(w * h + 1);
  const cellOf = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const c = Math.floor(cx[i]! / CELL) - gx + w * (Math.floor(cz[i]! / CELL) - gz);
    cellOf[i] = c;
    start[c + 1]!++;
  }
  for (let c = 0; c < w * h; c++) start[c + 1]! += start[c]!;
  const fill = start.slice(0, w * h);
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[fill[cellOf[i]!]!++] = i;
  return { gx, gz, w, h, start, order };
}

function keep(i: number, count: number): number {
  if (count === found.length) {
    const grown = new Int32Array(2 * found.length);
    grown.set(found);
    found = grown;
  }
  found[count] = i;
  return count + 1;
}

/**
 * Finds the sites whose centred position lies within `maxDistance` (inclusive) of (x, z) and
 * answers their count; `nearSite(k)` is then the list index of the k-th of them, in list order.
 */
export function findNearSites(sites: readonly SitePosition[], x: number, z: number, maxDistance: number): number {
  const { cx, cz, grid } = indexOf(sites);
  let count = 0;
  if (grid === null || !(maxDistance <= MAX_GRID_REACH)) {
    for (let i = 0; i < cx.length; i++) if (siteDistance(x, z, cx[i]!, cz[i]!) <= maxDistance) count = keep(i, count);
    return count;
  }
  const bx0 = Math.max(0, Math.floor((x - maxDistance - EDGE_SLACK) / CELL) - grid.gx);
  const bx1 = Math.min(grid.w - 1, Math.floor((x + maxDistance + EDGE_SLACK) / CELL) - grid.gx);
  const bz0 = Math.max(0, Math.floor((z - maxDistance - EDGE_SLACK) / CELL) - grid.gz);
  const bz1 = Math.min(grid.h - 1, Math.floor((z + maxDistance + EDGE_SLACK) / CELL) - grid.gz);
  const { start, order } = grid;
  for (let bz = bz0; bz <= bz1; bz++) {
    for (let bx = bx0; bx <= bx1; bx++) {
      const c = bx + grid.w * bz;
      for (let k = start[c]!; k < start[c + 1]!; k++) {
        const i = order[k]!;
        if (siteDistance(x, z, cx[i]!, cz[i]!) <= maxDistance) count = keep(i, count);
      }
    }
  }
  // Cells come out row by row; an insertion sort puts the few finds back in list order.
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
  const { cx, grid } = indexOf(sites);
  const wide = Math.abs(reach) * (1 + REACH_SLACK) + REACH_SLACK;
  if (grid !== null && Number.isFinite(x) && Number.isFinite(z) && wide <= MAX_GRID_REACH) return findNearSites(sites, x, z, wide);
  let count = 0;
  for (let i = 0; i < cx.length; i++) count = keep(i, count);
  return count;
}

/** The list index of the k-th site of the latest lookup. */
export function nearSite(k: number): number {
  return found[k]!;
}

/** Ground distance from (x, z) to (sx, sz), as the prey measure it. */
export function siteDistance(x: number, z: number, sx: number, sz: number): number {
  const dx = sx - x;
  const dz = sz - z;
  return Math.sqrt(dx * dx + dz * dz);
}
