// Replay of the habitat layer's pure rules and the mammal records: the calendar's answers for
// every day and species, landscape hashes and samples, trail clearances across the sample
// valley, footprint state verdicts, and a mammal list loaded, stepped and saved by the kernel.
import { createEcologyKernel } from '../index.js';
import { KernelRandom, seedState } from '../core/random.js';
import { SPECIES_BY_ID } from '../species/bird-species.js';
import { MAMMAL_SPECIES } from '../species/mammal-species.js';
import { buildDemoIslandSave } from '../simulation/demo-island.js';
import { TRAIL_DATA } from '../trails/sample-trails-data.js';
import { nearestTrail, trailClearance } from '../trails/trails.js';
import { validTracks } from '../tracks/tracks.js';
import {
  BIRD_PHENOLOGY,
  birdBreeding,
  birdPresence,
  mammalSeason,
  migrationPassage,
  seasonalClutch,
  wildlifeResting,
} from '../wildlife/wildlife-calendar.js';
import { landscapeHabitat, landscapeHash } from '../world/landscape.js';
import { decodeCellsRle } from '../birds/cell-codec.js';
import type { Output, Section } from './sections.js';

/**
 * 366 entries: undefined for a caller that gives no day, then days 0 to 364.
 */
const DAYS: (number | undefined)[] = [undefined, ...Array.from({ length: 365 }, (_, d) => d)];
/** One species of every resting rule: by day, a bat, an owl and the night-singing warbler. */
const RESTING_SPECIES = ['great-tit', 'soprano-pipistrelle', 'daubentons-bat', 'tawny-owl', 'savis-warbler']
  .map((id) => SPECIES_BY_ID.get(id)!);

/**
 * Writes answers in a fixed nested order of day, then species, then time of day, so a changed rule
 * shows up at one place in the transcript. Ids outside the tables, such as "unknown-bird" and
 * "lynx", record the answer for a species without a row.
 */
function calendar(out: Output): void {
  const rng = new KernelRandom();
  rng.state = seedState(365);
  for (const day of DAYS) {
    // A missing day is written as null and asked as -1, so the first row records the answer for a
    // day before the year's range.
    out.json([day ?? null, migrationPassage(day ?? -1)]);
    for (const id of [...BIRD_PHENOLOGY.keys(), 'unknown-bird']) {
      out.num(birdPresence(id, day));
      out.json(birdBreeding(id, day));
    }
    for (const { id } of [...MAMMAL_SPECIES, { id: 'lynx' }]) out.json(mammalSeason(id, day));
    for (const species of RESTING_SPECIES) {
      // The fractions include a missing one and two outside 0 to 1 (-0.25 and 1.5), so the
      // handling of odd times of day is recorded as well.
      for (const fraction of [undefined, -0.25, 0, 0.22, 0.24, 0.44, 0.5, 0.58, 0.76, 0.79, 1.5]) {
        out.json(wildlifeResting(species, fraction, day));
      }
    }
  }
  // All clutches draw from the one generator seeded above, so species order and the eight draws
  // each are part of the result: adding a species shifts the draws of those after it.
  for (const id of BIRD_PHENOLOGY.keys()) for (let i = 0; i < 8; i++) out.num(seasonalClutch(id, rng.random));
}

function landscape(out: Output): void {
  // The last two seeds do not fit a signed 32-bit integer, and 2^32 + 7 does not fit an unsigned
  // one either, so the way the hash narrows its seed shows in the output. Each seed gives 27 by 27
  // hashes, with x and z stretched by different factors.
  for (const seed of [0, 1, -1, 42, 20260924, 2 ** 31, 2 ** 32 + 7]) {
    for (let z = -40; z <= 40; z += 3) for (let x = -40; x <= 40; x += 3) out.num(landscapeHash(x * 977, z * 131, seed));
  }
  const cells = decodeCellsRle(buildDemoIslandSave().cells)!;
  // The quarter offsets keep the samples off whole coordinates, and the range starts at -10 so
  // that negative positions are sampled too.
  for (let z = -10; z <= 74; z += 6) for (let x = -10; x <= 74; x += 6) out.json(landscapeHabitat(cells, x + 0.25, z + 0.75));
}

/**
 * One pass samples around the trail points and gathers their bounds; the grid afterwards relies on
 * those finished bounds. With no points the bounds stay infinite and the grid loop never runs.
 */
function trails(out: Output): void {
  // Around every trail point, and on a coarse grid over the trails' whole extent.
  let x0 = Infinity;
  let x1 = -Infinity;
  let z0 = Infinity;
  let z1 = -Infinity;
  for (const way of TRAIL_DATA.ways) {
    for (const [px, pz] of way.points) {
      x0 = Math.min(x0, px); x1 = Math.max(x1, px); z0 = Math.min(z0, pz); z1 = Math.max(z1, pz);
      // The remainders scatter 24 fixed offsets without a random generator: k = 1 gives x - 4.3
      // and z + 1.3. Overall x moves from -11.3 to 10.7 and z from -9.7 to 8.3.
      for (let k = 0; k < 24; k++) out.num(trailClearance(px + ((k * 7) % 23) - 11.3, pz + ((k * 11) % 19) - 9.7));
      out.json(nearestTrail(px + 3.3, pz - 4.1));
    }
  }
  for (let z = z0 - 50; z <= z1 + 50; z += 97) for (let x = x0 - 50; x <= x1 + 50; x += 89) out.num(trailClearance(x, z));
}

function tracks(out: Output): void {
  // Builds a fresh item and replaces entries by position: { 4: 3.2 } turns the 0.5 into 3.2 and
  // leaves the other six as they are.
  const item = (patch: Record<number, unknown>): unknown[] => {
    const base: unknown[] = ['redFox', 1, 2, 3, 0.5, 1, -1];
    for (const [k, v] of Object.entries(patch)) base[Number(k)] = v;
    return base;
  };
  // Many cases differ from an accepted-looking record in one detail, so a changed verdict points
  // to one rule. The last two differ by a single item, 16384 against 16385, to pin the list
  // length.
  const cases: unknown[] = [
    null, [], 'tracks',
    { version: 1, dry: 0, snowing: false, items: [] },
    { version: 1, dry: 300, snowing: true, items: [item({})] },
    { version: 1, dry: 300.5, snowing: true, items: [] },
    { version: 2, dry: 0, snowing: false, items: [] },
    { version: 1, dry: 0, items: [] },
    ...[
      { 0: 'daubentons-bat' }, { 0: 'mallard-hen' }, { 0: 'constructor' }, { 4: Math.PI + 0.001 }, { 4: 3.2 },
      { 4: -Math.PI }, { 2: 101 }, { 5: 2 }, { 6: 0 }, { 1: 1e6 }, { 3: -1e6 - 1 },
    ].map((patch) => ({ version: 1, dry: 10, snowing: false, items: [item(patch)] })),
    { version: 1, dry: 1, snowing: false, items: Array.from({ length: 16384 }, () => item({})) },
    { version: 1, dry: 1, snowing: false, items: Array.from({ length: 16385 }, () => item({})) },
  ];
  for (const value of cases) out.json(validTracks(value));
}

/**
 * The patch is spread last, so it can override a default or add a field the defaults lack, such as
 * "extra".
 */
function mammal(id: string, speciesId: string, patch: Record<string, unknown>): Record<string, unknown> {
  return {
    id, x: 20, y: 3, z: 22, vx: 0, vy: 0, vz: 0, facing: 1, alive: true, sex: 'female', growth: 0.8, age: 500,
    hunger: 0.3, health: 0.9, stamina: 0.8, state: 'idle', stateT: 1, swimming: false, climbTop: 0, decisionT: 0.4,
    homeX: 20, homeY: 3, homeZ: 22, goalX: 24, goalZ: 26, targetId: null, motherId: null, fatherId: null,
    mateId: null, pregnancy: 0, breedCooldown: 90, huntCooldown: 20, lastActive: 33, speciesId, ...patch,
  };
}

function mammals(out: Output): void {
  // The list mixes plain records with awkward ones: "m5" twice, a hunger of 2, an id with a
  // leading zero, and a "lynx" with almost no fields. What loading makes of them is written out,
  // not asserted.
  const saved = [
    mammal('m5', 'redFox', { extra: 'kept' }),
    mammal('m1', 'beaver', { seasonalPregnancy: true, pregnancy: 40 }),
    mammal('m5', 'wolf', {}),
    mammal('m7', 'wolf', { hunger: 2 }),
    mammal('m012', 'hedgehog', {}),
    { id: 'm40', speciesId: 'lynx' },
  ];
  const kernel = createEcologyKernel();
  kernel.dispatch('load', { world: { ...buildDemoIslandSave(), mammals: saved }, seed: 42 });
  out.json(kernel.dispatch('frame'));
  kernel.dispatch('step', { seconds: 2, dayFraction: 0.5, calendarDay: 200, observers: [{ id: 'p', x: 30, y: 3, z: 30 }] });
  out.json((kernel.dispatch('save') as { mammals: unknown }).mammals);
  out.json(kernel.ctx.ids);
  const restored = createEcologyKernel();
  // The JSON round trip gives the second kernel plain data that shares no objects with the first.
  // No step follows, so its save can be compared directly with the one above.
  restored.dispatch('restore', JSON.parse(JSON.stringify(kernel.dispatch('checkpoint'))));
  out.json((restored.dispatch('save') as { mammals: unknown }).mammals);
}

export const wildlifeRunSection: Section = {
  name: 'wildlife',
  run(out) {
    calendar(out);
    landscape(out);
    trails(out);
    tracks(out);
    mammals(out);
  },
};
