// The trail data built into the kernel, made by the sample-valley script: the trail document's
// form, with a case of every rule of the trail index.
// (That the module is what the script makes is checked with the other sample-valley fixtures.)
import { describe, expect, it } from 'vitest';
import { FIXTURES } from '../../scripts/sample-valley/index.mjs';
import { sampleAtlasRuntime } from '../host/sample-valley.js';
import { atlasInPark, sampleAtlasCover } from '../world/atlas-runtime.js';
import { TRAIL_DATA } from './sample-trails-data.js';

describe('sample trail data', () => {
  it('is one of the sample valley\'s fixtures', () => {
    expect(FIXTURES.map((f) => f.file)).toContain('src/trails/sample-trails-data.ts');
  });

  it('has the document form, says it is generated and uses the valley origin', () => {
    // Comparing key arrays pins the order as well as the names, so a moved, added or dropped field
    // fails here.
    expect(Object.keys(TRAIL_DATA)).toEqual(['version', 'source', 'origin', 'routes', 'ways', 'markers']);
    expect(TRAIL_DATA.version).toBe(1);
    expect(Object.keys(TRAIL_DATA.source)).toEqual(['retrievedAt', 'rawSha256', 'attribution', 'license', 'url', 'method']);
    expect(TRAIL_DATA.source.rawSha256).toMatch(/^[0-9a-f]{64}$/);
    expect(new Date(TRAIL_DATA.source.retrievedAt).toISOString()).toBe('2026-12-28T00:00:00.000Z');
    for (const text of [TRAIL_DATA.source.attribution, TRAIL_DATA.source.method]) expect(text).toMatch(/[Gg]enerated/);
    expect(TRAIL_DATA.origin).toEqual({ lng: 16.7606785, lat: 51.3864818 });
  });

  it('holds routes of every colour and shape, each used by a way', () => {
    expect(new Set(TRAIL_DATA.routes.map((r) => r.color))).toEqual(new Set(['green', 'red', 'black', 'blue', 'yellow']));
    expect(new Set(TRAIL_DATA.routes.map((r) => r.shape))).toEqual(new Set(['bar', 'slash', 'backslash', 'shell']));
    for (const r of TRAIL_DATA.routes) {
      expect(Object.keys(r)).toEqual(['id', 'name', 'ref', 'color', 'shape', 'symbol', 'version', 'timestamp', 'url']);
      // The symbol is derived from the two other fields: red and slash must give
      // "red:white:red_slash".
      expect(r.symbol).toBe(`${r.color}:white:${r.color}_${r.shape}`);
      expect(TRAIL_DATA.ways.some((w) => w.routes.includes(r.id))).toBe(true);
    }
  });

  it('holds shared ways, a way split in two parts, a way of two equal points and a long straight one', () => {
    const ways = TRAIL_DATA.ways;
    for (const w of ways) expect(w.points.length).toBeGreaterThanOrEqual(2);
    expect(ways.some((w) => w.routes.length > 1)).toBe(true);
    // The filter keeps the data's order, so part 0 has to stand before part 1.
    const pieces = ways.filter((w) => w.id === 800010).map((w) => w.part);
    expect(pieces).toEqual([0, 1]);
    // A split way repeats its id, so only id and part together identify a piece, as 800010/0 and
    // 800010/1 do.
    expect(new Set(ways.map((w) => `${w.id}/${w.part}`)).size).toBe(ways.length);
    // Two equal points give a segment of length 0, the case where TrailIndex must skip its
    // division by the squared length.
    expect(ways.some((w) => w.points.length === 2 && w.points[0]![0] === w.points[1]![0] && w.points[0]![1] === w.points[1]![1])).toBe(true);
    // slice(1) shifts the indexes by one, so p pairs with w.points[i], the point before it, and
    // each hypot is one segment's length. Beside the middle of a 1000 m segment both ends are 500
    // m away, so a lookup by end points alone would miss it.
    const longest = Math.max(...ways.flatMap((w) => w.points.slice(1).map((p, i) => Math.hypot(p[0] - w.points[i]![0], p[1] - w.points[i]![1]))));
    expect(longest).toBeGreaterThanOrEqual(1000);
    expect(TRAIL_DATA.markers.length).toBeGreaterThan(0);
  });

  it('lies inside the sample valley\'s park, along its ponds, dyke, meadow and forests', () => {
    const atlas = sampleAtlasRuntime();
    const covers = new Set<string>();
    for (const way of TRAIL_DATA.ways) {
      for (const [x, z] of way.points) {
        expect(atlasInPark(atlas, x, z)).toBe(true);
        // Samples 7 by 7 places, 10 m apart, around each way point, to catch what the way runs
        // beside.
        for (let dx = -30; dx <= 30; dx += 10) for (let dz = -30; dz <= 30; dz += 10) covers.add(sampleAtlasCover(atlas, x + dx, z + dz));
      }
    }
    // The clipped pieces end at the park's edge, so the land outside shows near them too.
    expect([...covers].sort()).toEqual(['dyke', 'forest', 'meadow', 'void', 'water']);
  });

  it('is read-only', () => {
    expect(() => { (TRAIL_DATA.ways as unknown[]).push(1); }).toThrow();
    // The freeze has to reach the nested points too. Assigning to a frozen element throws because
    // modules run in strict mode; the cast only gets past the readonly type.
    expect(() => { (TRAIL_DATA.ways[0]!.points[0] as unknown as number[])[0] = 0; }).toThrow();
  });
});
