// The sample valley's river table, in the exact form of the kernel's hydrology table, written as
// the TypeScript module the kernel is built with. The first nine rivers carry the identifiers,
// names, widths, speeds, point counts and end points of the mapped table; every inner point and
// every further record is made up: more "Barycz" pieces up the valley along its width profile, a
// stream from the large pond by the spawn that joins it, a canal that crosses it, and bridges of
// every kind, one ending in the water, one over no river and one whose end repeats its neighbour.
import { createHash } from 'node:crypto';
import { SPAWN_LAT, SPAWN_LNG } from './atlas.mjs';
import { degrees, jitter, metres } from './geometry.mjs';

const S = metres(SPAWN_LNG, SPAWN_LAT);
/** A world point at an offset from the spawn point, in whole metres. */
const at = (dx, dz) => [Math.round(S.x) + dx, Math.round(S.z) + dz];
const ll = ([x, z]) => degrees(x, z);

/**
 * `count` points from `first` to `last` ([lng, lat] each, kept exactly): the inner ones on the
 * straight line between them, bowed sideways by up to `bow` metres and jittered by a few metres.
 */
function line(first, last, count, bow, salt) {
  const a = metres(first[0], first[1]);
  const b = metres(last[0], last[1]);
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  const length = Math.sqrt(dx * dx + dz * dz);
  const nx = -dz / length;
  const nz = dx / length;
  const points = [first];
  for (let k = 1; k < count - 1; k++) {
    const t = k / (count - 1);
    const side = bow * 4 * t * (1 - t) + 6 * (jitter(salt, k) - 0.5);
    points.push(degrees(a.x + dx * t + nx * side, a.z + dz * t + nz * side));
  }
  points.push(last);
  return points;
}

/** A polyline through world points, each leg cut into `per` pieces. */
function through(worldPoints, per) {
  const points = [];
  for (let i = 0; i + 1 < worldPoints.length; i++) {
    const [ax, az] = worldPoints[i];
    const [bx, bz] = worldPoints[i + 1];
    for (let k = 0; k < per; k++) points.push(degrees(ax + ((bx - ax) * k) / per, az + ((bz - az) * k) / per));
  }
  points.push(ll(worldPoints[worldPoints.length - 1]));
  return points;
}

function river(id, name, width, speed, points) {
  return { id, name, width, widthSource: 'game-estimate', speed, points };
}

/** The main river's course near the spawn: just south of the dyke, flowing west. */
const BARYCZ_Z = Math.round(S.z) - 1590;

function rivers() {
  const mapped = [
    river(24600458, 'Barycz', 18, 0.38, line([17.1509168, 51.4929782], [17.0589879, 51.4807593], 55, 120, 1)),
    river(127944567, 'Orla', 8, 0.3, line([16.9771115, 51.5579434], [16.9366692, 51.5525381], 28, 60, 2)),
    river(127944577, 'Orla', 8, 0.3, line([16.7712084, 51.5527541], [16.7136762, 51.5564723], 59, 80, 3)),
    river(127944624, 'Struga', 3, 0.3, line([16.9894633, 51.4277591], [16.9949073, 51.4354643], 25, 40, 4)),
    river(167488669, 'Barycz', 18, 0.38, line([17.0164008, 51.4824933], [16.8969152, 51.4806131], 93, -150, 5)),
    river(169459004, 'Złota Woda', 3, 0.3, line([16.9466461, 51.5806494], [16.9283787, 51.5760838], 63, 30, 6)),
    river(175568370, 'Dopływ spod Białegokału', 3, 0.3, line([17.047983, 51.5613755], [17.0327987, 51.560184], 42, 25, 7)),
    river(175574219, 'Stara Orla', 3, 0.3, line([17.0324232, 51.5888608], [16.9786357, 51.563828], 553, 200, 8)),
    river(182371091, 'Dopływ z Baranowic', 3, 0.3, line([17.0744052, 51.5647843], [17.0645695, 51.5662007], 49, 20, 9)),
  ];
  const spawnX = Math.round(S.x);
  const made = [
    // Upstream of the mapped pieces, where the width profile widens to 40 m and narrows again.
    river(9100001, 'Barycz', 18, 0.38, [...through([[61500, BARYCZ_Z + 400], [50000, BARYCZ_Z + 150], [spawnX + 1200, BARYCZ_Z]], 12), ll([spawnX - 1200, BARYCZ_Z])]),
    river(9100002, 'Barycz', 18, 0.38, [ll([spawnX - 1200, BARYCZ_Z]), ...through([[spawnX - 5000, BARYCZ_Z - 300], [27000, 9000]], 16).slice(1), [17.1509168, 51.4929782]]),
    // The gap between the two mapped pieces, and the lower river out of the park.
    river(9100003, 'Barycz', 18, 0.38, line([17.0589879, 51.4807593], [17.0164008, 51.4824933], 9, 20, 10)),
    river(9100004, 'Barycz', 18, 0.38, line([16.8969152, 51.4806131], [16.7606785, 51.4700000], 40, 90, 11)),
    // A stream from the large pond past the spawn's wood, south across the meadow into the river.
    river(9200001, 'Rów Stawowy', 3, 0.3, through([at(30, 560), at(30, 300), at(28, 100), at(60, -600), at(90, -1200), at(110, -1590)], 6)),
    // A canal that crosses the river from north to south without joining it.
    river(9200002, 'Kanał Graniczny', 4, 0.3, through([[spawnX - 3000, BARYCZ_Z + 900], [spawnX - 3000, BARYCZ_Z - 900]], 18)),
  ];
  return [...mapped, ...made];
}

function bridge(id, name, kind, width, worldPoints) {
  return { id, name, kind, width, points: worldPoints.map(ll) };
}

function bridges() {
  const spawnX = Math.round(S.x);
  return [
    // A footbridge over the stream a few metres from the spawn.
    bridge(7000001, 'Kładka przy Stawie', 'wood', 3, [at(20, 150), at(40, 150)]),
    // A railway bridge over the river, its southern end standing in the water.
    bridge(7000002, 'Most Kolejowy', 'rail', 4, [[spawnX + 600, BARYCZ_Z + 40], [spawnX + 600, BARYCZ_Z - 4]]),
    // A stone bridge over the canal whose last point repeats its neighbour.
    bridge(7000003, 'Most Graniczny', 'stone', 5, [[spawnX - 3010, BARYCZ_Z + 500], [spawnX - 2990, BARYCZ_Z + 500], [spawnX - 2990, BARYCZ_Z + 500]]),
    // A bridge over a dry meadow, which no river crosses.
    bridge(7000004, 'Mostek na Łące', 'wood', 3, [at(-300, -2500), at(-280, -2500)]),
  ];
}

export function buildHydrology() {
  const list = rivers();
  const spans = bridges();
  return {
    version: 1,
    snapshot: '2026-12-28T00:00:00Z',
    sourceSha256: createHash('sha256').update(JSON.stringify({ rivers: list, bridges: spans })).digest('hex'),
    attribution: 'Generated sample river table for development and tests; not real map data.',
    license: 'https://sample-valley.invalid/license/generated-sample-data',
    source: 'https://sample-valley.invalid/terms/generated-sample-data',
    rivers: list,
    bridges: spans,
  };
}

/** The table as the kernel's module: one river or bridge per line. */
export function hydrologyModuleText() {
  const { rivers: list, bridges: spans, ...head } = buildHydrology();
  const lines = (items) => items.map((item) => `    ${JSON.stringify(item)},`).join('\n');
  return [
    '// Generated by scripts/sample-valley (rivers.mjs); do not edit. The sample valley\'s river table:',
    '// made-up centre lines and bridges for development and tests, not real map data.',
    "import { deepFreeze } from '../shared/deep-freeze.js';",
    "import type { HydrologyTable } from './hydrology-types.js';",
    '',
    'export const BARYCZ_HYDROLOGY: HydrologyTable = deepFreeze<HydrologyTable>({',
    ...Object.entries(head).map(([key, value]) => `  ${key}: ${JSON.stringify(value)},`),
    '  rivers: [',
    lines(list),
    '  ],',
    '  bridges: [',
    lines(spans),
    '  ],',
    '});',
    '',
  ].join('\n');
}
