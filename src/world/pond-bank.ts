// Pond sizes and the valley's default spawn: a point on the bank of a large pond near the
// document's spawn point, preferably by a wood, from where open water lies in view.
import { PI, cos, hypot2, sin } from '../core/math.js';
import type { AtlasRing } from './atlas-document.js';
import type { AtlasRuntime } from './atlas-runtime.js';
import { sampleAtlasCover } from './atlas-runtime.js';
import type { MeterOrigin, MeterPoint } from './geo-projection.js';
import { lngLatToMeters } from './geo-projection.js';

/** Ponds of at least this area (m²) are the only ones the spawn search considers, when there are any. */
export const LARGE_POND_M2 = 500000;
/** Bank points the spawn search keeps, nearest first. */
const BANK_POINTS = 256;
/** Score added to a bank point with no forest within reach. */
const UNWOODED_PENALTY = 800;
const WOOD_REACH = [24, 48, 72];
const CANDIDATE_RADII = [2, 4, 6];
const VIEW_DISTANCES = [4, 12, 24];

export function pondArea(ring: AtlasRing, origin: MeterOrigin): number {
  const n = ring.length;
  if (n < 3) return 0;
  const ox = ring[0]![0];
  const oz = ring[0]![1];
  let sum = 0;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const vi = ring[i]!;
    const vj = ring[j]!;
    sum += (vj[0] - ox) * (vi[1] - oz) - (vi[0] - ox) * (vj[1] - oz);
  }
  return (Math.abs(sum) * origin.mPerDegLng * origin.mPerDegLat) / 2;
}

/** The rings of every water feature, in document order. */
export function waterRings(runtime: AtlasRuntime): AtlasRing[] {
  const out: AtlasRing[] = [];
  for (const feature of runtime.atlas.features) {
    if (feature.kind === 'water') out.push(...feature.rings);
  }
  return out;
}

export interface ShorePoint extends MeterPoint {
  distance: number;
}

/**
 * The point nearest to `s` on each segment of the ring (vertex i to vertex i + 1, the last
 * joined to the first), in segment order; segments shorter than sqrt(`minLength2`) are skipped.
 */
export function shorePoints(ring: AtlasRing, origin: MeterOrigin, s: MeterPoint, minLength2: number): ShorePoint[] {
  const out: ShorePoint[] = [];
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    const a = lngLatToMeters(ring[i]![0], ring[i]![1], origin);
    const b = lngLatToMeters(ring[(i + 1) % n]![0], ring[(i + 1) % n]![1], origin);
    const dx = b.x - a.x;
    const dz = b.z - a.z;
    const length2 = dx * dx + dz * dz;
    if (length2 < minLength2) continue;
    const t = Math.min(1, Math.max(0, ((s.x - a.x) * dx + (s.z - a.z) * dz) / length2));
    const x = a.x + t * dx;
    const z = a.z + t * dz;
    out.push({ x, z, distance: hypot2(x - s.x, z - s.z) });
  }
  return out;
}

function wooded(runtime: AtlasRuntime, p: MeterPoint): boolean {
  for (const r of WOOD_REACH) {
    if (sampleAtlasCover(runtime, p.x + r, p.z) === 'forest' || sampleAtlasCover(runtime, p.x - r, p.z) === 'forest'
      || sampleAtlasCover(runtime, p.x, p.z + r) === 'forest' || sampleAtlasCover(runtime, p.x, p.z - r) === 'forest') return true;
  }
  return false;
}

/** Whether all three view distances along some eighth turn from (x, z) sample water. */
function waterInView(runtime: AtlasRuntime, x: number, z: number): boolean {
  for (let m = 0; m < 8; m++) {
    const b = (m * PI) / 4;
    const cb = cos(b);
    const sb = sin(b);
    let open = true;
    for (const r of VIEW_DISTANCES) {
      if (sampleAtlasCover(runtime, x + cb * r, z + sb * r) !== 'water') {
        open = false;
        break;
      }
    }
    if (open) return true;
  }
  return false;
}

/** The default spawn; the runtime's `spawn` holds the document's spawn point in metres. */
export function nearestPondBank(runtime: AtlasRuntime): MeterPoint {
  const s = runtime.spawn;
  const rings = waterRings(runtime);
  if (rings.length === 0) return { x: s.x, z: s.z };
  const large = rings.filter((ring) => pondArea(ring, runtime.origin) >= LARGE_POND_M2);
  const used = large.length > 0 ? large : rings;

  const found: ShorePoint[] = [];
  for (const ring of used) found.push(...shorePoints(ring, runtime.origin, s, 0.01));
  // Stable sorts: equal distances (and then equal scores) keep the order of finding.
  const nearest = found.sort((a, b) => a.distance - b.distance).slice(0, BANK_POINTS);
  const scored = nearest.map((p) => ({ p, score: wooded(runtime, p) ? p.distance : p.distance + UNWOODED_PENALTY }));
  scored.sort((a, b) => a.score - b.score);

  for (const { p } of scored) {
    for (const radius of CANDIDATE_RADII) {
      for (let k = 0; k < 16; k++) {
        const a = (k * PI) / 8;
        const x = Math.floor(p.x + cos(a) * radius) + 0.5;
        const z = Math.floor(p.z + sin(a) * radius) + 0.5;
        const cover = sampleAtlasCover(runtime, x, z);
        if ((cover === 'meadow' || cover === 'forest') && waterInView(runtime, x, z)) return { x, z };
      }
    }
  }
  return { x: s.x, z: s.z };
}
