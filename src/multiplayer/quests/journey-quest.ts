// The river journey quest: the Barycz ways of the hydrology table laid end to end as one route,
// measured in metres along it; a plausible step on the river's water adds the stretch it covered
// to the player's journey record. The route is a table derived from the constant hydrology
// table, the same for every kernel: it is built on first use and never changes.
import { FIELD_QUESTS } from '../../rules/rules.js';
import { riverAt } from '../../hydrology/river-network.js';
import { BARYCZ_HYDROLOGY } from '../../hydrology/sample-hydrology-data.js';
import { lngLatToMeters, meterOrigin } from '../../world/geo-projection.js';
import type { JourneyRecord, JourneySpan } from '../../economy/journey-record.js';

export interface RouteEdge {
  ax: number;
  az: number;
  bx: number;
  bz: number;
  start: number;
  length: number;
  way: number;
}

export interface JourneyRoute {
  edges: RouteEdge[];
  length: number;
  /** Edge indices by 128 m bucket, each edge in every bucket its widened box meets. */
  buckets: Map<string, number[]>;
}

export interface RoutePosition {
  distance: number;
  way: number;
  offset: number;
}

const RIVER = 'Barycz';
const BUCKET = 128;
const REACH = 25;
const MIN_EDGE = 0.01;
const MIN_TRAVEL = 0.01;
const MAX_SPEED = 12;
const OFFSET_SLACK = 1.5;
const OFFSET_ALLOWANCE = 0.2;
const MIN_SPAN = 0.01;
const bucketKey = (bx: number, bz: number): string => `${bx}:${bz}`;

let builtRoute: JourneyRoute | null = null;

/** The route of the Barycz ways in rising order of id, built on first use. */
export function journeyRoute(): JourneyRoute {
  return (builtRoute ??= buildRoute());
}

function buildRoute(): JourneyRoute {
  const origin = meterOrigin(16.7606785, 51.3864818);
  const ways = BARYCZ_HYDROLOGY.rivers.filter((r) => r.name === RIVER).sort((a, b) => a.id - b.id);
  const edges: RouteEdge[] = [];
  const buckets = new Map<string, number[]>();
  let length = 0;
  for (const way of ways) {
    const points = way.points.map(([lng, lat]) => lngLatToMeters(lng, lat, origin));
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1]!;
      const b = points[i]!;
      const edgeLength = Math.hypot(b.x - a.x, b.z - a.z);
      if (edgeLength < MIN_EDGE) continue;
      const index = edges.push({ ax: a.x, az: a.z, bx: b.x, bz: b.z, start: length, length: edgeLength, way: way.id }) - 1;
      length += edgeLength;
      const x0 = Math.floor((Math.min(a.x, b.x) - REACH) / BUCKET);
      const x1 = Math.floor((Math.max(a.x, b.x) + REACH) / BUCKET);
      const z0 = Math.floor((Math.min(a.z, b.z) - REACH) / BUCKET);
      const z1 = Math.floor((Math.max(a.z, b.z) + REACH) / BUCKET);
      for (let bz = z0; bz <= z1; bz++) {
        for (let bx = x0; bx <= x1; bx++) {
          const k = bucketKey(bx, bz);
          const list = buckets.get(k);
          if (list === undefined) buckets.set(k, [index]);
          else list.push(index);
        }
      }
    }
  }
  return { edges, length, buckets };
}

/** The nearest position on the route within 25 m of (x, z), looking only in the point's bucket. */
export function riverRoutePosition(x: number, z: number): RoutePosition | null {
  const route = journeyRoute();
  const list = route.buckets.get(bucketKey(Math.floor(x / BUCKET), Math.floor(z / BUCKET)));
  if (list === undefined) return null;
  let best: RoutePosition | null = null;
  for (const i of list) {
    const e = route.edges[i]!;
    const dx = e.bx - e.ax;
    const dz = e.bz - e.az;
    const t = Math.min(1, Math.max(0, ((x - e.ax) * dx + (z - e.az) * dz) / (dx * dx + dz * dz)));
    const distance = Math.hypot(x - e.ax - t * dx, z - e.az - t * dz);
    if (distance > REACH || (best !== null && !(distance < best.distance))) continue;
    best = { distance, way: e.way, offset: e.start + t * e.length };
  }
  return best;
}

/** The journey after one movement step, or the same journey when the step does not count. */
export function journeyStep(
  journey: JourneyRecord | null, previous: RoutePosition | null, current: RoutePosition | null, travelled: number, elapsed: number,
): JourneyRecord | null {
  if (previous === null || current === null || previous.way !== current.way) return journey;
  if (!(travelled >= MIN_TRAVEL && elapsed > 0 && elapsed <= 1 && travelled <= MAX_SPEED * elapsed)) return journey;
  if (!(Math.abs(current.offset - previous.offset) <= OFFSET_SLACK * travelled + OFFSET_ALLOWANCE)) return journey;
  const lo = Math.min(previous.offset, current.offset);
  const hi = Math.max(previous.offset, current.offset);
  if (hi - lo < MIN_SPAN) return journey;
  const old = journey === null ? [] : journey.spans;
  // A stable sort: of equal starts the new span stays last.
  const sorted: JourneySpan[] = [...old.map(([a, b]): JourneySpan => [a, b]), [lo, hi] as JourneySpan].map((s, i) => [s, i] as const)
    .sort((a, b) => a[0][0] - b[0][0] || a[1] - b[1]).map(([s]) => s);
  const merged: JourneySpan[] = [];
  for (const [a, b] of sorted) {
    const last = merged[merged.length - 1];
    if (last !== undefined && a <= last[1] + FIELD_QUESTS.journey.mergeGap) last[1] = Math.max(last[1], b);
    else merged.push([a, b]);
  }
  if (merged.length > FIELD_QUESTS.journey.maxIntervals) return journey;
  if (merged.length === old.length && merged.every(([a, b], i) => a === old[i]![0] && b === old[i]![1])) return journey;
  return { ...(journey ?? {}), version: 1, spans: merged };
}

/** The covered share of the route, 0 to 1. */
export function journeyFraction(journey: JourneyRecord | null): number {
  if (journey === null || journey.spans.length === 0) return 0;
  let covered = 0;
  for (const [a, b] of journey.spans) covered += b - a;
  return Math.min(1, covered / journeyRoute().length);
}

/** Whether a world point lies on the Barycz's water, outside the pinned chunks. */
export function onBarycz(x: number, z: number, protectedChunks: ReadonlySet<string>, version: number): boolean {
  return riverAt(x, z, protectedChunks, version)?.name === RIVER;
}
