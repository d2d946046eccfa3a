// Trail avoidance: by day, valley wildlife keeps 10 m away from the marked hiking trails. This
// module answers how far a place is from the nearest trail, when avoidance applies, and the
// quiet copy of a habitat summary (its sites near trails left out) that daytime valley
// wildlife reads in place of the summary. Island worlds never avoid trails.
import { isBareCells, type StoreOrCells } from '../world/store.js';
import type { FaceSite, HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import { TRAIL_DATA } from './sample-trails-data.js';
import { DEFAULT_TRAIL_RADIUS, TrailIndex, type TrailHit } from './trail-index.js';

/** The distance daytime valley wildlife keeps from trails, metres. */
export const WILDLIFE_TRAIL_BUFFER = 10;
/** Day fractions of the avoidance, both included. */
const DAY_START = 0.23;
const DAY_END = 0.76;

// The trail data never changes, so its index is built once, by the first query, and shared by
// every kernel of the process.
let index: TrailIndex | undefined;
const scratch: TrailHit = { x: 0, z: 0, distance: 0 };

function trailIndex(): TrailIndex {
  return (index ??= new TrailIndex(TRAIL_DATA));
}

/** The nearest point on any trail within `radius` (default 16 m) of (x, z), with its distance; null when none. */
export function nearestTrail(x: number, z: number, radius: number = DEFAULT_TRAIL_RADIUS): TrailHit | null {
  const hit: TrailHit = { x: 0, z: 0, distance: 0 };
  return trailIndex().nearestInto(x, z, radius, hit) ? hit : null;
}

/** The distance to the nearest trail point, or 10 when no trail lies within 10 m. */
export function trailClearance(x: number, z: number): number {
  return trailIndex().nearestInto(x, z, WILDLIFE_TRAIL_BUFFER, scratch) ? scratch.distance : WILDLIFE_TRAIL_BUFFER;
}

/** Whether wildlife avoids trails now: only in the valley store, by day. */
export function avoidTrails(grid: StoreOrCells, dayFraction?: number | null): boolean {
  return !isBareCells(grid) && grid.kind === 'barycz'
    && typeof dayFraction === 'number' && dayFraction >= DAY_START && dayFraction <= DAY_END;
}

/**
 * A site is judged at (x + 0.5, z + 0.5): a cell site's cell centre. A trunk face site, whose x
 * and z are already its face point, is judged by the same rule, half a metre off that point:
 * the bird arrivals test trunk faces at that very point, so a face is hidden by both or by neither.
 */
function quietSite(site: HabitatSite | FaceSite): boolean {
  return trailClearance(site.x + 0.5, site.z + 0.5) >= WILDLIFE_TRAIL_BUFFER;
}

/** The water floors kept with their surfaces: entry i of each lies in one column. */
function quietWater(surface: readonly HabitatSite[], floor: readonly HabitatSite[]): [HabitatSite[], HabitatSite[]] {
  const keptSurface: HabitatSite[] = [];
  const keptFloor: HabitatSite[] = [];
  for (let i = 0; i < surface.length; i++) {
    if (!quietSite(surface[i]!)) continue;
    keptSurface.push(surface[i]!);
    if (i < floor.length) keptFloor.push(floor[i]!);
  }
  for (let i = surface.length; i < floor.length; i++) if (quietSite(floor[i]!)) keptFloor.push(floor[i]!);
  return [keptSurface, keptFloor];
}

// One quiet copy per summary, released with the summary itself.
const quietCopies = new WeakMap<HabitatSummary, HabitatSummary>();

function quietCopy(summary: HabitatSummary): HabitatSummary {
  const [waterSurface, waterFloor] = quietWater(summary.waterSurface, summary.waterFloor);
  return Object.freeze({
    ...summary,
    waterSurface: Object.freeze(waterSurface),
    waterFloor: Object.freeze(waterFloor),
    reedSites: Object.freeze(summary.reedSites.filter(quietSite)),
    canopySites: Object.freeze(summary.canopySites.filter(quietSite)),
    grassSites: Object.freeze(summary.grassSites.filter(quietSite)),
    pondShoreSites: Object.freeze(summary.pondShoreSites.filter(quietSite)),
    trunkFaceSites: Object.freeze(summary.trunkFaceSites.filter(quietSite)),
  });
}

/**
 * The summary daytime valley wildlife reads: the summary itself when trails are not avoided,
 * else its quiet copy, made once per summary. The copy shares every other field of the summary.
 */
export function quietHabitats(summary: HabitatSummary, grid: StoreOrCells, dayFraction?: number | null): HabitatSummary {
  if (!avoidTrails(grid, dayFraction)) return summary;
  let copy = quietCopies.get(summary);
  if (copy === undefined) quietCopies.set(summary, (copy = quietCopy(summary)));
  return copy;
}
