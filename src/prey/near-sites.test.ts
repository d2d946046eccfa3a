/*
 * Sets the site lookups against a plain scan of the whole list and asks for the same list indexes
 * in the same order. The lists are shaped to take different ways through the index: one layer, two
 * layers, one layer with sorted finds, no grid, and no index for lists that can still change.
 * Seeded generators draw the lists, points and reaches, so a failure repeats on the next run. The
 * finds lie in one buffer that the next lookup overwrites, so they are copied out through
 * `nearSite` first. Later groups check the squared reach to the bit and the reading of open lists.
 */
import { describe, expect, it } from 'vitest';
import type { HabitatSite } from '../world/habitat-survey-types.js';
import { centredPoint, findNearSites, findSitesAround, nearSite, siteDistance, squaredReach } from './near-sites.js';
import { center } from '../world/site-centre.js';

/** A survey-like list: whole cells over the island in scan order, long enough for the grid. */
function grassSites(): HabitatSite[] {
  // 60 rows of 29 sites make 1740, well over the 64 below which no grid is built.
  const sites: HabitatSite[] = [];
  for (let z = 2; z < 62; z += 1) for (let x = 3; x < 61; x += 2) sites.push({ x, y: 2.55, z } as HabitatSite);
  return sites;
}

/** A list frozen as a survey's are, the array and each site, so that the index keeps it. */
function fixed<T extends object>(sites: readonly T[]): readonly T[] {
  // Freezes copies, so the source list and its sites stay open and can also be tested as a list
  // that is not frozen.
  return Object.freeze(sites.map((s) => Object.freeze({ ...s })));
}

/** What a caller's own test keeps: centred sites with squared offsets within the reach squared. */
function within(sites: readonly HabitatSite[], x: number, z: number, reach: number): number[] {
  const out: number[] = [];
  sites.forEach((s, i) => {
    const dx = s.x + 0.5 - x;
    const dz = s.z + 0.5 - z;
    // The negated comparison matters for NaN: `NaN > r` is false, so each site is kept, which is
    // why `findSitesAround` must then offer the whole list.
    if (!(dx * dx + dz * dz > reach * reach)) out.push(i);
  });
  return out;
}

describe('findSitesAround', () => {
  const sites = fixed(grassSites());

  // Sites stand at odd x, so from (20.5, 20.5) the site at x 23, z 20 is centred exactly 3 m away.
  // The reach of 40 is over the grid's limit of 32 and makes the whole list candidates.
  it.each<[string, number, number, number]>([
    ['a reach with sites exactly on its edge', 20.5, 20.5, 3],
    ['a short reach between cells', 31.17, 12.9, 3.2],
    ['a reach past the list', 1, 1, 5.5],
    ['a negative reach, squared by the caller', 30.5, 30.5, -3],
    ['a reach the grid does not serve', 30, 30, 40],
    ['a point that is not a number', Number.NaN, 30, 3],
    ['a reach that is not a number', 30, 30, Number.NaN],
  ])('leaves in list order every site the caller would keep: %s', (_, x, z, reach) => {
    const count = findSitesAround(sites, x, z, reach);
    const found: number[] = [];
    for (let k = 0; k < count; k++) found.push(nearSite(k));
    expect(found).toEqual([...found].sort((a, b) => a - b));
    // Candidates may include sites just past the reach, since the lookup widens it by a hair. Only
    // what is left after the caller's own rule has to match.
    const kept = found.filter((i) => within([sites[i]!], x, z, reach).length === 1);
    expect(kept).toEqual(within(sites, x, z, reach));
  });
});

/** A small fixed generator for the test lists. */
function draws(seed: number): () => number {
  // Shifts and xors turn zero into zero for ever, so a seed of 0 is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // Xor leaves a signed 32-bit number; made unsigned again, the quotient stays from 0 up to but
    // not including 1.
    s >>>= 0;
    return s / 4294967296;
  };
}

/** The answer of a scan of the whole list. */
function scanNear(sites: readonly { x: number; z: number }[], x: number, z: number, reach: number): number[] {
  // Uses the rounded root of `siteDistance`, while the grid compares squares, so the two agree
  // only if the squared reach is right to the last bit.
  const out: number[] = [];
  sites.forEach((s, i) => {
    if (siteDistance(x, z, center(s.x), center(s.z)) <= reach) out.push(i);
  });
  return out;
}

function lookup(sites: readonly { x: number; z: number }[], x: number, z: number, reach: number): number[] {
  const count = findNearSites(sites, x, z, reach);
  const out: number[] = [];
  for (let k = 0; k < count; k++) out.push(nearSite(k));
  return out;
}

describe('findNearSites', () => {
  // One generator serves the lists below in turn, so adding or moving a draw changes the lists
  // made after it.
  const rnd = draws(7);
  const scan: HabitatSite[] = [];
  for (let z = 0; z < 64; z++) for (let x = 0; x < 64; x++) if (rnd() < 0.6) scan.push({ x, y: 2, z } as HabitatSite);
  const shuffled = [...scan];
  // A shuffle by swaps from the end down. The result has far more than 8 runs, so it is indexed as
  // one layer and its finds are sorted.
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  // Within a column z rises and the run goes on, but each new column drops from z 29 back to 5.
  // The 30 columns are thus 30 runs, too many for layers.
  const columns: HabitatSite[] = [];
  for (let x = 10; x < 40; x++) for (let z = 5; z < 30; z++) columns.push({ x, y: 1, z } as HabitatSite);
  const faces: { x: number; z: number }[] = [];
  for (let i = 0; i < 300; i++) faces.push({ x: -20 + rnd() * 90 - 0.02, z: -7 + rnd() * 80 + 0.5 });
  // The second site of a pair has the same cell as the first, which does not end a run. Both must
  // come out, lower index first.
  const doubled: HabitatSite[] = [];
  for (let z = 30; z < 40; z++) for (let x = 30; x < 40; x++) doubled.push({ x, y: 1, z } as HabitatSite, { x, y: 3, z } as HabitatSite);
  const edges: { x: number; z: number }[] = [];
  for (let z = 0; z < 20; z++) for (let x = 0; x < 20; x++) edges.push({ x: x + 2 ** -30, z: z + 1 - 2 ** -30 });
  // The thinned scan ends near z 63 and the sorted columns start at z 5, which begins a second
  // run. Those columns end at z 29 and the doubled cells start at z 30, so that run simply goes
  // on: two layers in all.
  const joined = [...scan.filter((_, i) => i % 3 === 0), ...columns.slice(0, 200).sort((a, b) => a.z - b.z || a.x - b.x), ...doubled];
  const backwards: HabitatSite[] = [];
  for (let z = 40; z > 10; z--) for (let x = 5; x < 30; x++) backwards.push({ x, y: 1, z } as HabitatSite);
  const far: HabitatSite[] = [];
  for (let z = 0; z < 12; z++) for (let x = 0; x < 12; x++) far.push({ x: 1e6 + x, y: 1, z: -1e6 + z } as HabitatSite);
  // Row 10 is in both parts. The first ends at x 19 and the second starts at x 0 of the same row,
  // so a new run begins there, and the finds of row 10 come from two layers.
  const meeting: HabitatSite[] = [];
  for (let z = 0; z <= 10; z++) for (let x = 0; x < 20; x++) meeting.push({ x, y: 1, z } as HabitatSite);
  for (let z = 10; z < 20; z++) for (let x = 0; x < 20; x += 3) meeting.push({ x, y: 2, z } as HabitatSite);
  // 80 sites spread over about 4000 m each way need millions of cells, against a limit of 64 * 80
  // + 16384 = 21504, so the index holds positions but no grid.
  const sparse: HabitatSite[] = [];
  for (let i = 0; i < 80; i++) sparse.push({ x: Math.floor(rnd() * 4000), y: 0, z: Math.floor(rnd() * 4000) } as HabitatSite);
  const kept: [string, readonly { x: number; z: number }[]][] = [
    ['a list in scan order', scan],
    ['a shuffled list', shuffled],
    ['a list column after column', columns],
    ['sites off the cell centres', faces],
    ['two sites in each cell', doubled],
    ['sites on the edges of cells', edges],
    ['three lists in scan order one after another', joined],
    ['rows from high z down', backwards],
    ['two lists meeting in one row', meeting],
    ['a list too sparse for a grid', sparse],
    ['a short list', scan.slice(0, 40)],
  ];
  // Each list as the index keeps it, and as it is (open to change, so scanned whole).
  const lists: [string, readonly { x: number; z: number }[]][] = [
    ...kept.map(([name, sites]): [string, readonly { x: number; z: number }[]] => [name, fixed(sites)]),
    ['a list in scan order, not frozen', scan],
    ['a list column after column, not frozen', columns],
  ];

  it.each(lists)('answers as a scan of the whole list: %s', (_, sites) => {
    const r = draws(11);
    for (let t = 0; t < 1500; t++) {
      const x = -10 + r() * 90;
      const z = -10 + r() * 90;
      // Reaches up to 40 pass the limit of 32 now and then, so both the grid and the full pass
      // over the index are taken.
      const reach = t % 5 === 0 ? r() * 40 : r() * 7;
      expect(lookup(sites, x, z, reach)).toEqual(scanNear(sites, x, z, reach));
    }
  });

  it.each(lists)('keeps a site lying exactly at the reach: %s', (_, sites) => {
    const r = draws(13);
    for (let t = 0; t < 600; t++) {
      const s = sites[Math.floor(r() * sites.length)]!;
      const x = center(s.x) + (r() - 0.5) * 12;
      const z = center(s.z) + (r() - 0.5) * 12;
      // The reach is the rounded distance itself, so the site must be found even where its sum of
      // squares is a little above the rounded square of the reach.
      const reach = siteDistance(x, z, center(s.x), center(s.z));
      const found = lookup(sites, x, z, reach);
      expect(found).toEqual(scanNear(sites, x, z, reach));
      expect(found).toContain(sites.indexOf(s));
    }
  });

  it('answers as a scan far from the origin', () => {
    const r = draws(17);
    // Frozen once outside the loop, because the index is kept under the list object and a new copy
    // would be indexed again.
    const farList = fixed(far);
    for (let t = 0; t < 500; t++) {
      const x = 1e6 - 2 + r() * 16;
      const z = -1e6 - 2 + r() * 16;
      const s = far[Math.floor(r() * far.length)]!;
      const reach = t % 2 === 0 ? r() * 6 : siteDistance(x, z, center(s.x), center(s.z));
      expect(lookup(farList, x, z, reach)).toEqual(scanNear(farList, x, z, reach));
    }
  });

  it('answers as a scan at reaches a rounding step either side of a site', () => {
    const r = draws(19);
    const bits = new Float64Array(1);
    const word = new BigInt64Array(bits.buffer);
    // Reads the double's bits as a whole number; for a positive double, adding 1 gives the next
    // double up.
    const step = (v: number, by: bigint): number => {
      bits[0] = v;
      word[0]! += by;
      return bits[0]!;
    };
    for (const [, sites] of lists) {
      for (let t = 0; t < 200; t++) {
        const s = sites[Math.floor(r() * sites.length)]!;
        const x = center(s.x) + (r() - 0.5) * 9;
        const z = center(s.z) + (r() - 0.5) * 9;
        const exact = siteDistance(x, z, center(s.x), center(s.z));
        for (const by of [-2n, -1n, 1n, 2n]) {
          const reach = step(exact, by);
          expect(lookup(sites, x, z, reach)).toEqual(scanNear(sites, x, z, reach));
        }
      }
    }
  });

  it.each<[string, number, number, number]>([
    ['a point right of the list', 500, 30, 3],
    ['a point left of the list', -500, 30, 3],
    ['a point above the list', 30, 500, 3],
    ['a point below the list', 30, -500, 3],
    ['a negative reach', 30.5, 30.5, -1],
    ['a reach of minus zero on a centre', 30.5, 30.5, -0],
    ['a reach of zero on a centre', 30.5, 30.5, 0],
    ['an infinite point', Infinity, 30, 3],
    ['a point that is not a number', 30, Number.NaN, 3],
    ['an infinite reach', 30, 30, Infinity],
    ['a reach that is not a number', 30, 30, Number.NaN],
    ['a reach whose square is not a normal number', 30.5, 30.5, 1e-160],
    ['a reach whose square is the least normal number', 30.5, 30.5, 1.4916681462400413e-154],
    ['the least reach', 30.5, 30.5, 5e-324],
  ])('answers as a scan at the edges: %s', (_, x, z, reach) => {
    // A NaN or infinite point leaves an empty range of cells and finds nothing. At a reach of -0
    // the test goes by roots, and `0 <= -0` holds, so a site centred on the point is kept.
    for (const [, sites] of lists) expect(lookup(sites, x, z, reach)).toEqual(scanNear(sites, x, z, reach));
  });
});

describe('squaredReach', () => {
  const bits = new Float64Array(1);
  const word = new BigInt64Array(bits.buffer);
  const step = (v: number, by: bigint): number => {
    bits[0] = v;
    word[0]! += by;
    return bits[0]!;
  };

  it('is the largest square whose rounded root is within the reach', () => {
    const r = draws(23);
    let above = 0;
    for (let t = 0; t < 20000; t++) {
      // Takes turns between plain reaches, eighths from 0.5 to 8.375 whose squares are exact, and
      // powers of ten whose squares stay within the normal doubles.
      const reach = t % 3 === 0 ? r() * 40 : t % 3 === 1 ? 0.5 + Math.floor(r() * 64) / 8 : 10 ** (r() * 200 - 100);
      const s = squaredReach(reach);
      expect(Math.sqrt(s) <= reach).toBe(true);
      // For reach 1 the answer is 1 + 2^-52, whose root rounds back to 1; the root of the next
      // double, 1 + 2^-51, rounds to more than 1.
      expect(Math.sqrt(step(s, 1n)) <= reach).toBe(false);
      expect(s >= reach * reach).toBe(true);
      if (s > reach * reach) above++;
    }
    // The walk up from the rounded square is taken.
    expect(above).toBeGreaterThan(1000);
  });

  it('leaves the test by roots where the square is no positive normal number', () => {
    // 1e155 squares to Infinity, 1e-160 to a number below the least normal double, and 5e-324 to
    // 0.
    for (const reach of [0, -0, -1, Number.NaN, Infinity, 1e-160, 1e155, 5e-324]) expect(squaredReach(reach)).toBeNaN();
  });
});

describe('centredPoint', () => {
  it('reads a site as its centred x and z and its own y', () => {
    const sites = [
      { x: 3, y: 2.55, z: 4 }, { x: -0, y: -0, z: 7.25 }, { x: 12.98, y: 1e-9, z: -3 }, { x: 1e6, y: 20, z: -1e6 },
      ...Array.from({ length: 100 }, (_, i) => ({ x: i % 10, y: 1 + i / 7, z: Math.floor(i / 10) + 0.5 })),
    ];
    sites.forEach((s, i) => {
      const point = centredPoint(sites, i);
      expect(point).toEqual({ x: center(s.x), y: s.y, z: center(s.z) });
      // `Object.is` tells -0 from 0, so the height must come back with its sign.
      expect(Object.is(point.y, s.y)).toBe(true);
    });
    // A fresh record each time.
    expect(centredPoint(sites, 0)).not.toBe(centredPoint(sites, 0));
  });
});

describe('lists that may change', () => {
  /** A row of cells along x at z 0, long enough for the grid. */
  const row = (): HabitatSite[] => Array.from({ length: 200 }, (_, i) => ({ x: i, y: 1, z: 0 }) as HabitatSite);

  it.each<[string, () => { sites: readonly HabitatSite[]; move: () => void }]>([
    ['a list refilled in place', () => {
      const sites = row();
      return { sites, move: () => sites.fill({ x: 150, y: 2, z: 40 } as HabitatSite) };
    }],
    ['a frozen list of sites that move', () => {
      const open = row();
      // The freeze covers the array only, so the sites in it can still be moved.
      return { sites: Object.freeze(open), move: () => open.forEach((s) => Object.assign(s, { z: 40, y: 2 })) };
    }],
    ['a frozen list whose sites read their place through getters', () => {
      let moved = false;
      // These sites are frozen, yet their y and z can change, because freezing does not fix what a
      // getter returns.
      const open = row().map((s) => Object.freeze({
        x: s.x,
        get y() { return moved ? 2 : 1; },
        get z() { return moved ? 40 : 0; },
      }) as HabitatSite);
      return { sites: Object.freeze(open), move: () => { moved = true; } };
    }],
  ])('reads %s afresh on every call', (_, make) => {
    const { sites, move } = make();
    // Asked before the move on purpose: an index wrongly kept here would give the old answer
    // below. The sites are still 40 m away in z.
    expect(lookup(sites, 150.5, 40.5, 1)).toEqual([]);
    expect(centredPoint(sites, 150)).toEqual({ x: 150.5, y: 1, z: 0.5 });
    move();
    expect(lookup(sites, 150.5, 40.5, 1)).toEqual(scanNear(sites, 150.5, 40.5, 1));
    // After the move site 150 is centred on the point itself, so it must be among the finds.
    expect(lookup(sites, 150.5, 40.5, 1)).toContain(150);
    expect(centredPoint(sites, 150).y).toBe(2);
  });
});
