/*
 * Exercises the land-cover atlas from the bottom up: the ring test and bounding boxes first, then
 * the bucket index, then the cover of a compiled atlas, and last the chunk sampler and compiling
 * itself. The lower tests feed raw degrees straight to the index functions, while the later ones
 * mostly build an atlas in metres and ask about world cells, which are judged half a metre further
 * along both axes. The chunk sampler is checked against the plain per-cell query, so that query's
 * own tests carry its correctness too.
 */
import { describe, expect, it } from 'vitest';
import { compileAtlas, minimapColor } from './atlas-compile.js';
import { indexPolys, makeSpatialIndex, pointInRing, queryInPark, queryLandcoverSpatial, ringBbox } from './atlas-index.js';
import { atlasInPark, makeChunkCoverSampler, sampleAtlasCover } from './atlas-runtime.js';
import { metersToLngLat } from './geo-projection.js';
import { box, feature, roundPond, testAtlas, testDocument, TEST_ORIGIN } from './test-support/atlas-builder.js';

/**
 * Left open, with the first vertex not repeated, so the tests also cover the edge that pointInRing
 * closes by itself.
 */
const UNIT: [number, number][] = [[0, 0], [1, 0], [1, 1], [0, 1]];

describe('point in ring', () => {
  it.each([
    ['the centre', 0.5, 0.5, true],
    ['the west edge', 0, 0.5, true],
    ['the east edge', 1, 0.5, false],
    ['the south edge', 0.5, 0, true],
    ['the north edge', 0.5, 1, false],
    ['a point west of it', -0.1, 0.5, false],
  ])('settles %s by the even-odd rule', (_name, lng, lat, inside) => {
    // An edge counts only when the point lies strictly west of it, and a vertex only when strictly
    // north of the point. At (0, 0.5) the west edge fails 0 < 0 and the east edge passes 0 < 1:
    // one crossing, inside. At (1, 0.5) neither passes. Squares sharing an edge therefore never
    // both claim a point on it.
    expect(pointInRing(lng, lat, UNIT)).toBe(inside);
  });

  // Repeating the vertex adds an edge of zero length. Its ends lie on the same side of every
  // latitude, so it never toggles and its division by zero is never reached.
  it('joins the last vertex to the first whether or not it is repeated', () => {
    const closed: [number, number][] = [...UNIT, [0, 0]];
    for (const [lng, lat] of [[0.5, 0.5], [0.2, 0.9], [1.5, 0.5]] as const) {
      expect(pointInRing(lng, lat, closed)).toBe(pointInRing(lng, lat, UNIT));
    }
  });

  it('boxes a ring without vertices as empty', () => {
    // With the minimum above the maximum, the box holds no point, so queries drop such a ring
    // before the ring test.
    expect(ringBbox([])).toEqual({ lngMin: Infinity, latMin: Infinity, lngMax: -Infinity, latMax: -Infinity });
    expect(pointInRing(0, 0, [])).toBe(false);
  });
});

describe('spatial index', () => {
  const polys = indexPolys([
    feature('park', [[0, 0], [1, 0], [1, 1], [0, 1]]),
    feature('water', [[0.005, 0.005], [0.025, 0.005], [0.025, 0.015]], [[0.5, 0.5], [0.51, 0.5], [0.51, 0.51]]),
  ]);
  const index = makeSpatialIndex(polys);

  it('keeps park rings apart and puts every other ring in each bucket its box reaches', () => {
    // indexPolys keeps the order it is given; ranking happens earlier, in compileAtlas.
    expect(polys.map((p) => p.kind)).toEqual(['park', 'water', 'water']);
    expect(index.park).toEqual([polys[0]]);
    // The first water ring spans columns 0..2 and rows 0..1; the second columns and rows 50..51.
    expect([...index.buckets.values()].reduce((n, list) => n + list.length, 0)).toBe(6 + 4);
  });

  it('answers void outside the park unless told the point is inside it', () => {
    expect(queryLandcoverSpatial(1.5, 0.5, index)).toBe('void');
    // The flag skips the park test altogether, so even a point outside the park falls through its
    // missing bucket to the meadow default.
    expect(queryLandcoverSpatial(1.5, 0.5, index, { knownInPark: true })).toBe('meadow');
    expect(queryInPark(0.5, 0.5, index)).toBe(true);
    expect(queryLandcoverSpatial(0.02, 0.0075, index)).toBe('water');
  });

  it('takes a point on a bounding box on to the ring test', () => {
    // (0.005, 0.005) is the ring's corner, on its box and on its south edge.
    expect(queryLandcoverSpatial(0.025, 0.005, index)).toBe('meadow');
    // Both points lie on the south side of the box, whose comparisons are inclusive, so the ring
    // test decides. Here only the east edge at 0.025 is crossed, hence inside; at 0.025 itself the
    // strict comparison fails. An exclusive box would lose this water.
    expect(queryLandcoverSpatial(0.01, 0.005, index)).toBe('water');
  });
});

describe('cover of the compiled atlas', () => {
  const park = feature('park', box(-1000, -1000, 1000, 1000));

  it.each([
    ['water listed after the forest', [park, feature('forest', box(0, 0, 100, 100)), feature('water', box(50, 0, 150, 100))], 60, 50, 'water'],
    ['water listed before the forest', [park, feature('water', box(50, 0, 150, 100)), feature('forest', box(0, 0, 100, 100))], 60, 50, 'water'],
    ['wetland over forest', [park, feature('forest', box(0, 0, 100, 100)), feature('wetland', box(0, 0, 100, 100))], 10, 10, 'wetland'],
    ['forest over meadow', [park, feature('meadow', box(0, 0, 100, 100)), feature('forest', box(0, 0, 100, 100))], 10, 10, 'forest'],
    ['a park cell inside no polygon', [park], 10, 10, 'meadow'],
    ['water outside every park ring', [park, feature('water', box(2000, 0, 2100, 100))], 2050, 50, 'void'],
    ['the inner of two forest rings', [park, feature('forest', box(0, 0, 300, 300), box(100, 100, 200, 200))], 150, 150, 'forest'],
    ['a dyke alone', [park, feature('dyke', box(0, 0, 100, 5))], 50, 2, 'dyke'],
    ['a dyke over a meadow polygon (unranked kinds come after meadow)', [park, feature('dyke', box(0, 0, 100, 5)), feature('meadow', box(0, 0, 100, 100))], 50, 2, 'meadow'],
    ['a dyke over a forest', [park, feature('dyke', box(0, 0, 100, 5)), feature('forest', box(0, 0, 100, 100))], 50, 2, 'forest'],
    ['the first of two unranked kinds in document order', [park, feature('dyke', box(0, 0, 100, 5)), feature('__proto__', box(0, 0, 100, 5))], 50, 2, 'dyke'],
    ['an unranked kind named constructor', [park, feature('constructor', box(0, 0, 100, 5))], 50, 2, 'constructor'],
    ['the second ring of the park', [park, feature('park', box(5000, 0, 5100, 100))], 5050, 50, 'meadow'],
  ])('gives %s', (_name, features, x, z, kind) => {
    // The first two rows hold the same polygons in opposite order, and rank puts water (0) before
    // forest (2) both times. Two unranked kinds tie at 3.5, so the stable sort leaves the
    // document's order to decide.
    expect(sampleAtlasCover(testAtlas(features), x, z)).toBe(kind);
  });

  it('judges (x + 0.5, z + 0.5): a cell corner for half-integer input', () => {
    const atlas = testAtlas([park, feature('water', box(11, 21, 12, 22))]);
    // (10.5, 20.5) is judged at (11, 21), the water ring's south-west corner, which is inside.
    expect(sampleAtlasCover(atlas, 10.5, 20.5)).toBe('water');
    expect(sampleAtlasCover(atlas, 10, 20)).toBe('meadow');
    expect(sampleAtlasCover(atlas, 11, 21)).toBe('water');
    expect(atlasInPark(atlas, 999, 0)).toBe(true);
    // Cell 999 is judged at 999.5, inside the park; 999.5 is judged at 1000, on the east edge,
    // which is outside.
    expect(atlasInPark(atlas, 999.5, 0)).toBe(false);
  });

  it('keeps the document in document order and the polygons in rank order', () => {
    const features = [park, feature('dyke', box(0, 0, 1, 1)), feature('meadow', box(0, 0, 1, 1)), feature('water', box(0, 0, 1, 1))];
    const doc = testDocument(features);
    const atlas = compileAtlas(doc);
    expect(atlas.atlas.features.map((f) => f.kind)).toEqual(['park', 'dyke', 'meadow', 'water']);
    // The ranks here are 0, 3, 3.5 and 4. Queries return the first polygon that holds the point,
    // so this order is what decides overlaps.
    expect(atlas.polys.map((p) => p.kind)).toEqual(['water', 'meadow', 'dyke', 'park']);
  });

  it.each([
    ['water', '#38bdf8'], ['wetland', '#2d6a4f'], ['forest', '#166534'], ['dyke', '#a16207'], ['meadow', '#4ade80'],
    ['void', '#e7e5e4'], ['__proto__', '#e7e5e4'],
  ])('colours %s on the minimap as %s', (kind, colour) => {
    // The last two kinds have no entry and take the fallback. A Map lookup of "__proto__" finds
    // nothing, whereas a plain object would return its prototype.
    expect(minimapColor(kind)).toBe(colour);
  });
});

describe('chunk cover sampler', () => {
  // A park with a notched edge through chunks, and cover polygons across chunk borders.
  const atlas = testAtlas([
    feature('park', box(-40, -40, 70, 40), box(100, -40, 120, 40)),
    feature('water', box(3.5, 3.5, 20.5, 9)),
    feature('forest', box(-30, 10, 30, 60)),
    feature('dyke', box(40, -30, 41.25, 30)),
  ]);

  // Chunks (0, 0) and (-1, 0) lie wholly inside the park and (-4, 1) wholly outside, so their
  // first cell answers for all; a park edge crosses each of the others, which test cell by cell.
  it.each([[0, 0], [-1, 0], [4, 0], [6, 0], [-3, -3], [3, 2], [7, 1], [-4, 1]])('matches the atlas on every cell of chunk (%i, %i) and beyond it', (cx, cz) => {
    const sampler = makeChunkCoverSampler(atlas, cx, cz);
    // Runs 13 cells past the chunk on every side, 42 by 42 in all. Chunk (-4, 1) is void
    // throughout, yet cells from x = -40 on are in the park, so the sampler must not apply its
    // shortcut beyond its own bounds.
    for (let z = 16 * cz - 13; z < 16 * cz + 29; z++) {
      for (let x = 16 * cx - 13; x < 16 * cx + 29; x++) {
        if (sampler(x, z) !== sampleAtlasCover(atlas, x, z)) throw new Error(`cell ${x}, ${z}`);
      }
    }
  });

  it('sees a park corner that pokes into a chunk without touching its first cell', () => {
    const notched = testAtlas([feature('park', box(-100, -100, 0, 0), box(10, 10, 12, 12))]);
    const sampler = makeChunkCoverSampler(notched, 0, 0);
    expect(sampler(0, 0)).toBe('void');
    // The small park ring's edges meet the chunk's box, which forces the per-cell park test;
    // reusing the void of cell (0, 0) would lose this meadow.
    expect(sampler(10, 10)).toBe('meadow');
    expect(sampler(-1, -1)).toBe('meadow');
  });
});

describe('compiling', () => {
  it('makes the origin from the document', () => {
    expect(testAtlas([]).origin).toEqual(TEST_ORIGIN);
  });

  it('indexes rings of a feature as separate polygons', () => {
    const pond = roundPond(0, 0, 100);
    const atlas = testAtlas([feature('water', pond, box(500, 500, 510, 510))]);
    expect(atlas.polys).toHaveLength(2);
    const p = metersToLngLat(505, 505, TEST_ORIGIN);
    // The atlas has no park ring, so without the flag this would be void. The point is given in
    // degrees, so no half-metre shift applies.
    expect(queryLandcoverSpatial(p.lng, p.lat, atlas.spatial, { knownInPark: true })).toBe('water');
  });
});
