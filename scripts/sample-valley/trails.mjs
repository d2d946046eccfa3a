// The sample valley's trail data, in the kernel's `TrailData` form, written as the TypeScript
// module the kernel is built with. It is made up, not mapped: routes of every colour and
// waymark shape laid along the sample ponds, the dyke, the meadow and two forests, with ways
// shared by routes, a way that clipping to the park split into two parts, a way of two equal
// points and a long straight way on the dyke, so that every rule of the trail index meets a case.
import { createHash } from 'node:crypto';
import { SPAWN_LAT, SPAWN_LNG } from './atlas.mjs';
import { ORIGIN_LAT, ORIGIN_LNG, metres } from './geometry.mjs';

/** The atlas's spawn point in whole metres, as the atlas lays its ponds and meadows out around it. */
const SPAWN = metres(SPAWN_LNG, SPAWN_LAT);
const SPAWN_X = Math.round(SPAWN.x);
const SPAWN_Z = Math.round(SPAWN.z);

/** Twelve unit directions, a twelfth of a turn apart, counter-clockwise from east. */
const DIRECTIONS = [
  [1, 0], [0.8660254, 0.5], [0.5, 0.8660254], [0, 1], [-0.5, 0.8660254], [-0.8660254, 0.5],
  [-1, 0], [-0.8660254, -0.5], [-0.5, -0.8660254], [0, -1], [0.5, -0.8660254], [0.8660254, -0.5],
];

/** A world point [x, z] at an offset from the spawn, rounded to the centimetre. */
function at(dx, dz) {
  return [Math.round((SPAWN_X + dx) * 100) / 100, Math.round((SPAWN_Z + dz) * 100) / 100];
}

/** Points of an arc around a centre offset, from direction `from` to `to` (indexes, either way round). */
function arc(cx, cz, r, from, to) {
  const points = [];
  const step = to >= from ? 1 : -1;
  for (let k = from; k !== to + step; k += step) {
    const [ux, uz] = DIRECTIONS[((k % 12) + 12) % 12];
    points.push(at(cx + ux * r, cz + uz * r));
  }
  return points;
}

const ROUTES = [
  [9000001, 'Szlak Wokół Stawu Wielkiego', 'SW-1', 'green', 'bar'],
  [9000002, 'Szlak Stawów Zachodnich', 'SZ-2', 'red', 'slash'],
  [9000003, 'Szlak Stawu Wschodniego', 'SE-3', 'blue', 'backslash'],
  [9000004, 'Droga przez Łąki', '', 'yellow', 'shell'],
  [9000005, 'Szlak Leśny', 'L-5', 'black', 'bar'],
  [9000006, 'Szlak Skraju Parku', 'P-6', 'green', 'slash'],
].map(([id, name, ref, color, shape], i) => ({
  id,
  name,
  ref,
  color,
  shape,
  symbol: `${color}:white:${color}_${shape}`,
  version: 3 + i,
  timestamp: `2026-0${1 + i}-15T10:00:00Z`,
  url: `https://sample-valley.invalid/routes/${id}`,
}));

/** The dyke's crest: 1200 m straight, its z on a half metre so cell centres lie whole metres off it. */
const DYKE_Z = -1497.5;

function ways() {
  return [
    // The loop around the large pond north of the spawn; its southern half is shared with the red route.
    { id: 800001, part: 0, routes: [9000001, 9000002], points: arc(0, 700, 530, 6, 12) },
    { id: 800002, part: 0, routes: [9000001], points: arc(0, 700, 530, 0, 6) },
    // West past the second large pond's northern shore, then north to the wetland pond.
    { id: 800003, part: 0, routes: [9000002], points: [at(-530, 700), at(-1000, 400), ...arc(-1500, -300, 565, 2, 4), at(-1700, 800), at(-1200, 1600), at(-420, 1800)] },
    // East and south past the third large pond's western shore.
    { id: 800004, part: 0, routes: [9000003], points: [at(530, 700), at(900, -300), ...arc(1400, -900, 495, 5, 8), at(1400, -2000)] },
    // From the loop south to the dyke, shared by the green and yellow routes.
    { id: 800005, part: 0, routes: [9000001, 9000004], points: [at(0, 170), at(0, 20), at(-300, -700), at(-600, DYKE_Z)] },
    // The dyke's crest, straight from end to end.
    { id: 800006, part: 0, routes: [9000004, 9000005], points: [at(-600, DYKE_Z), at(600, DYKE_Z)] },
    // South from the dyke across the meadow, 40 m east of its centre.
    { id: 800007, part: 0, routes: [9000004], points: [at(600, DYKE_Z), at(40, -2000), at(40, -2500), at(120, -3300)] },
    // What clipping left of a path touching the meadow: a piece of two equal points, 0.49 m short
    // of a cell centre's whole-metre row.
    { id: 800008, part: 0, routes: [9000004], points: [at(-59.5, -2500.49), at(-59.5, -2500.49)] },
    // Through the western forest and round its clearing.
    { id: 800009, part: 0, routes: [9000005], points: [at(-3700, 2500), ...arc(-3000, 2500, 300, 6, 12), at(-2300, 2500)] },
    // Along the park's northern edge: the way leaves the park and comes back, so it is two parts.
    { id: 800010, part: 0, routes: [9000006], points: [[30500, 23300], [31250, 23330], [31380, 23370]] },
    { id: 800010, part: 1, routes: [9000006], points: [[33100, 23680], [33250, 23650], [33750, 23700]] },
  ];
}

function markers(list) {
  const posts = [];
  for (const way of list) {
    const first = way.points[0];
    const last = way.points[way.points.length - 1];
    posts.push({ position: first });
    if (last[0] !== first[0] || last[1] !== first[1]) posts.push({ position: last });
  }
  // One post per junction or end: the first of equal positions stays.
  const seen = new Set();
  return posts.filter((p) => {
    const key = p.position.join(',');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function buildTrailData() {
  const list = ways();
  // The "raw extract" of generated data is the generated geometry itself.
  const raw = JSON.stringify({ routes: ROUTES, ways: list });
  return {
    version: 1,
    source: {
      retrievedAt: '2026-12-28T00:00:00Z',
      rawSha256: createHash('sha256').update(raw).digest('hex'),
      attribution: 'Generated sample trails for development and tests; not real map data.',
      license: 'https://sample-valley.invalid/license/generated-sample-data',
      url: 'https://sample-valley.invalid/terms/generated-sample-data',
      method: 'Generated by scripts/sample-valley/trails.mjs: made-up routes laid around the ponds, dyke, meadow and forests of the generated sample valley; no map data was used.',
    },
    origin: { lng: ORIGIN_LNG, lat: ORIGIN_LAT },
    routes: ROUTES,
    ways: list,
    markers: markers(list),
  };
}

/** The data as the kernel's module: one route, way or marker per line, so a change reads as a small diff. */
export function trailsModuleText() {
  const { version, source, origin, routes, ways: list, markers: posts } = buildTrailData();
  const lines = (items) => items.map((item) => `    ${JSON.stringify(item)},`).join('\n');
  return [
    '// Generated by scripts/sample-valley (trails.mjs); do not edit. The sample valley\'s trails:',
    '// made-up routes for development and tests, not real map data.',
    "import { deepFreeze } from '../shared/deep-freeze.js';",
    "import type { TrailData } from './trail-data-types.js';",
    '',
    'export const TRAIL_DATA: TrailData = deepFreeze<TrailData>({',
    `  version: ${version},`,
    `  source: ${JSON.stringify(source)},`,
    `  origin: ${JSON.stringify(origin)},`,
    '  routes: [',
    lines(routes),
    '  ],',
    '  ways: [',
    lines(list),
    '  ],',
    '  markers: [',
    lines(posts),
    '  ],',
    '});',
    '',
  ].join('\n');
}
