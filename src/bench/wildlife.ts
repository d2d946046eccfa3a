// Benchmarks of trail avoidance: clearance queries over the sample valley through the bucket
// index against one unindexed pass over every trail segment per point, and the quiet copy of a
// valley-sized summary against a plain copy of its seven site lists.
import type { RatioCase } from './bench-case.js';
import { TRAIL_DATA } from '../trails/sample-trails-data.js';
import { WILDLIFE_TRAIL_BUFFER, quietHabitats, trailClearance } from '../trails/trails.js';
import { TrailIndex, type TrailHit } from '../trails/trail-index.js';
import { emptyHabitats } from '../world/habitat-survey-summary.js';
import type { CanopySite, FaceSite, HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import { HabitatTestStore } from '../world/test-support/habitat-test-store.js';

/** 1000 points around the trails and 1000 on a grid over their whole extent. */
function valleyPoints(): Float64Array {
  const points: number[] = [];
  const all = TRAIL_DATA.ways.flatMap((w) => w.points);
  for (let k = 0; k < 1000; k++) {
    const [x, z] = all[k % all.length]!;
    points.push(x + ((k * 37) % 61) - 30, z + ((k * 53) % 59) - 29);
  }
  const xs = all.map((p) => p[0]);
  const zs = all.map((p) => p[1]);
  const [x0, x1, z0, z1] = [Math.min(...xs), Math.max(...xs), Math.min(...zs), Math.max(...zs)];
  for (let j = 0; j < 25; j++) for (let i = 0; i < 40; i++) points.push(x0 + ((x1 - x0) * i) / 39, z0 + ((z1 - z0) * j) / 24);
  return Float64Array.from(points);
}

/** A summary as a valley survey of 112 x 112 columns around a trail junction gives one. */
function valleySummary(): HabitatSummary {
  const [cx, cz] = TRAIL_DATA.ways[0]!.points[3]!;
  const grass: HabitatSite[] = [];
  const canopy: CanopySite[] = [];
  const surface: HabitatSite[] = [];
  const floor: HabitatSite[] = [];
  const reeds: HabitatSite[] = [];
  const shore: HabitatSite[] = [];
  const faces: FaceSite[] = [];
  for (let dz = -56; dz < 56; dz++) {
    for (let dx = -56; dx < 56; dx++) {
      const x = Math.floor(cx) + dx;
      const z = Math.floor(cz) + dz;
      const r = (dx * 7 + dz * 13) & 15;
      if (dz > 30) {
        surface.push({ x, y: 3, z });
        floor.push({ x, y: 1, z });
        if (r < 2) reeds.push({ x, y: 3.7, z });
      } else if (dz > 26) {
        shore.push({ x, y: 3, z });
      } else if (r < 3) {
        canopy.push({ x, y: 9, z, kind: 'deciduous' });
        if (r === 0) faces.push({ x: x + 1.02, y: 5.5, z: z + 0.5, cellX: x, cellY: 5, cellZ: z, faceDx: 1, faceDz: 0 });
      } else {
        grass.push({ x, y: 3, z });
      }
    }
  }
  return {
    ...emptyHabitats(),
    survey: { x: cx, z: cz, radius: 56 },
    waterSurface: surface,
    waterFloor: floor,
    reedSites: reeds,
    canopySites: canopy,
    grassSites: grass,
    pondShoreSites: shore,
    trunkFaceSites: faces,
    bankFaceSites: [],
  };
}

const points = valleyPoints();
const index = new TrailIndex(TRAIL_DATA);
const hit: TrailHit = { x: 0, z: 0, distance: 0 };
const summary = valleySummary();
const valley = new HabitatTestStore('barycz');
let sink = 0;

export const ratios: RatioCase[] = [
  {
    name: `trailClearance at ${points.length / 2} points over the sample valley`,
    subject: () => {
      for (let k = 0; k < points.length; k += 2) sink += trailClearance(points[k]!, points[k + 1]!);
    },
    baselineName: `one pass over all ${index.segmentCount} segments per point`,
    // The sample valley has few segments; the real trail data has many more, and the index's
    // share of the work shrinks with them.
    target: 0.5,
    baseline: () => {
      for (let k = 0; k < points.length; k += 2) {
        sink += index.nearestByScan(points[k]!, points[k + 1]!, WILDLIFE_TRAIL_BUFFER, hit) ? hit.distance : WILDLIFE_TRAIL_BUFFER;
      }
    },
  },
  {
    name: 'quiet copy of a 112 x 112 column summary',
    // A fresh record each time, so the copy is made rather than found.
    subject: () => {
      sink += quietHabitats({ ...summary }, valley, 0.5).grassSites.length;
    },
    baselineName: 'a plain copy of its seven site lists',
    // One clearance query per site against one array slot copied per site.
    target: 250,
    baseline: () => {
      const s = summary;
      sink += [s.grassSites, s.canopySites, s.waterSurface, s.waterFloor, s.reedSites, s.pondShoreSites, s.trunkFaceSites]
        .map((list) => list.slice()).length;
    },
  },
];

/** Keeps the measured work from being optimised away. */
export function benchSink(): number {
  return sink;
}
