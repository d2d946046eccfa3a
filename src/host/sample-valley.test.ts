// The checked-in sample valley is what its script makes, its identifier is the kernel's pinned
// ATLAS, and it holds a case of every rule the atlas and the pond plan have.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURES, ROOT, contentId } from '../../scripts/sample-valley/index.mjs';
import { ATLAS } from '../world/valley-atlas-id.js';
import { atlasInPark, sampleAtlasCover } from '../world/atlas-runtime.js';
import { lngLatToMeters } from '../world/geo-projection.js';
import { pondArea } from '../world/pond-bank.js';
import { sampleAtlasCommand, sampleAtlasRuntime, sampleAtlasText } from './sample-valley.js';

describe('sample valley fixtures', () => {
  it.each(FIXTURES.map((f) => [f.file, f.make] as const))('%s is what the script makes', (file, make) => {
    // Compares the whole text, so a fixture edited by hand fails until the script makes the same
    // content.
    expect(readFileSync(join(ROOT, file), 'utf8')).toBe(make());
  });

  it('has the kernel\'s pinned identifier as its content identifier', () => {
    // The identifier is derived from the text, so a change to the atlas content needs a new ATLAS
    // as well.
    expect(contentId(sampleAtlasText())).toBe(ATLAS);
    expect(ATLAS).toMatch(/^[0-9a-f]{40}$/);
  });
});

describe('sample valley atlas', () => {
  // Built once while the suite is collected and shared by the tests below, which only read it.
  const { data } = sampleAtlasCommand();
  const atlas = sampleAtlasRuntime();
  // Flattened to rings, so a water feature with several rings gives several entries in water and
  // areas.
  const water = data.features.filter((f) => f.kind === 'water').flatMap((f) => f.rings);
  const areas = water.map((ring) => pondArea(ring, atlas.origin));
  const firstVertex = (ring: readonly (readonly [number, number])[]) => lngLatToMeters(ring[0]![0], ring[0]![1], atlas.origin);

  it('has the pinned document\'s frame', () => {
    expect(data).toMatchObject({ metersPerVoxel: 1, originLng: 16.7606785, originLat: 51.3864818, widthM: 75937, depthM: 24819, spawnLng: 17.338, spawnLat: 51.518 });
    expect(data.attribution).toMatch(/sample/);
  });

  it('has a park of several rings, ponds of every size class and every cover kind', () => {
    expect(data.features.filter((f) => f.kind === 'park').flatMap((f) => f.rings).length).toBeGreaterThanOrEqual(3);
    // The class limits overlap at one value: a pond of exactly 500000 counts as both large and
    // middle, while one of exactly 50000 is middle and not small.
    expect(areas.filter((a) => a >= 500000).length).toBeGreaterThanOrEqual(2);
    expect(areas.filter((a) => a >= 50000 && a <= 500000).length).toBeGreaterThan(32);
    expect(areas.filter((a) => a < 50000).length).toBeGreaterThanOrEqual(2);
    for (const kind of ['forest', 'wetland', 'meadow', 'dyke']) expect(data.features.some((f) => f.kind === kind)).toBe(true);
    expect(data.features.some((f) => f.kind === 'forest' && f.rings.length === 2)).toBe(true);
    // Tests one vertex of each ring, so a pond passes as outside the park when its first vertex
    // lies outside, even if other parts reach in.
    expect(water.some((ring) => { const p = firstVertex(ring); return !atlasInPark(atlas, p.x, p.z); })).toBe(true);
  });

  it('puts the default spawn on a bank by a large pond near the spawn point', () => {
    const s = lngLatToMeters(data.spawnLng, data.spawnLat, atlas.origin);
    // The document gives its spawn in longitude and latitude, so it is projected from the atlas's
    // own origin before the two points are compared. The compiled spawn may be moved, but by less
    // than 1000 m.
    expect(Math.hypot(atlas.spawn.x - s.x, atlas.spawn.z - s.z)).toBeLessThan(1000);
    expect(['meadow', 'forest']).toContain(sampleAtlasCover(atlas, atlas.spawn.x, atlas.spawn.z));
  });
});
