// The sample valley's land-cover document, in the pinned document's exact format. It is made
// up, not mapped: a park of three rings, ponds large and small around the spawn point, forests
// (one with a second ring inside its first), wetland, meadow, a dyke, a pond laid over a forest
// edge and a pond outside the park, so that every rule of the atlas and of the pond plan meets
// a case.
import { ORIGIN_LAT, ORIGIN_LNG, blob, jitter, metres, raggedOutline, rectangle } from './geometry.mjs';

export const SPAWN_LNG = 17.338;
export const SPAWN_LAT = 51.518;

/** Spawn point in metres; features are laid out around it. */
const S = metres(SPAWN_LNG, SPAWN_LAT);
const at = (dx, dz) => ({ x: Math.round(S.x) + dx, z: Math.round(S.z) + dz });

function pond(dx, dz, r, salt) {
  const c = at(dx, dz);
  return { kind: 'water', rings: [blob(c.x, c.z, r, salt)] };
}

function disc(kind, dx, dz, r, salt) {
  const c = at(dx, dz);
  return { kind, rings: [blob(c.x, c.z, r, salt, 0.08)] };
}

/** Discs (centre offset and radius) already taken, so generated ponds keep clear of them. */
const TAKEN = [
  [0, 700, 480], [-1500, -300, 520], [1400, -900, 450], [0, 155, 420], [0, -1500, 620],
  [0, -2500, 400], [-3000, 2500, 600], [3000, 2000, 520], [3400, 2000, 250], [-800, 1800, 320],
  [150, -200, 70], [-500, -3200, 90], [2600, 3400, 80],
];

/** Ponds of 5 to 50 ha on a 1300 m grid around the spawn, wherever the grid cell is free. */
function mediumPonds() {
  const out = [];
  for (let j = -4; j <= 4; j++) {
    for (let i = -4; i <= 4; i++) {
      const dx = i * 1300 + Math.round(200 * (jitter(i, j) - 0.5));
      const dz = j * 1300 + Math.round(200 * (jitter(j, i + 50) - 0.5));
      const r = 150 + Math.round(210 * jitter(i + 100, j + 100));
      const clear = TAKEN.every(([tx, tz, tr]) => (tx - dx) ** 2 + (tz - dz) ** 2 > (tr + r + 120) ** 2);
      if (clear) out.push(pond(dx, dz, r, 1000 + 20 * (j + 4) + (i + 4)));
    }
  }
  return out;
}

export function buildAtlasDocument() {
  const north = at(0, 0);
  const features = [
    // The park: the main valley floor, an eastern enclave and a north-eastern one.
    {
      kind: 'park',
      rings: [
        raggedOutline(1500, 1200, 61000, 23600, 2500, 280, 1),
        raggedOutline(63000, 2500, 74500, 13000, 1500, 150, 2),
        raggedOutline(64000, 15500, 72000, 22500, 1500, 150, 3),
      ],
    },
    // The wood on the large pond's southern bank, where the default spawn lies.
    { kind: 'forest', rings: [rectangle(north.x - 400, north.z + 120, north.x + 400, north.z + 190)] },
    // A forest with a second ring inside its first: both are forest, the inner one no clearing.
    { kind: 'forest', rings: [blob(at(-3000, 2500).x, at(-3000, 2500).z, 600, 11, 0.08), blob(at(-3000, 2500).x, at(-3000, 2500).z, 250, 12, 0.08)] },
    // A forest whose eastern edge a pond listed further down covers: the pond wins.
    disc('forest', 3000, 2000, 500, 13),
    // A forest across the park's northern edge.
    { kind: 'forest', rings: [rectangle(30000, 22800, 34000, 24400)] },
    // Large ponds (over 50 ha) near the spawn point.
    pond(0, 700, 480, 21),
    pond(-1500, -300, 520, 22),
    pond(1400, -900, 450, 23),
    // Wetland around a pond, which wins over it.
    disc('wetland', -800, 1800, 320, 31),
    pond(-800, 1800, 180, 32),
    // A dyke, 5 m wide and 1200 m long.
    { kind: 'dyke', rings: [rectangle(north.x - 600, north.z - 1500, north.x + 600, north.z - 1495)] },
    // Meadow given as such, which is also what unmapped park ground is.
    disc('meadow', 0, -2500, 400, 41),
    // The pond over the forest's edge, listed after the forest.
    pond(3400, 2000, 250, 51),
    // Ponds under 5 ha, one of them right by the spawn point.
    pond(150, -200, 70, 61),
    pond(-500, -3200, 90, 62),
    pond(2600, 3400, 80, 63),
    ...mediumPonds(),
    // A pond outside the park, between the main floor and the north-eastern enclave.
    { kind: 'water', rings: [blob(62000, 18000, 200, 71)] },
  ];
  return {
    metersPerVoxel: 1,
    originLng: ORIGIN_LNG,
    originLat: ORIGIN_LAT,
    widthM: 75937,
    depthM: 24819,
    spawnLng: SPAWN_LNG,
    spawnLat: SPAWN_LAT,
    attribution: 'Generated sample valley for development and tests; not real map data.',
    features,
  };
}

/** The document as the fixture's text: one feature per line, so a change reads as a small diff. */
export function atlasText() {
  const { features, ...head } = buildAtlasDocument();
  const top = JSON.stringify(head).slice(0, -1);
  return `${top},"features":[\n${features.map((f) => JSON.stringify(f)).join(',\n')}\n]}\n`;
}
