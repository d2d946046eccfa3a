/*
 * Pins down how birds claim sites: keys on a 0.5 m grid, the weighted distance, the draw among the
 * nearest, and when an old claim is given up. The first suites work through fixed cases. Later
 * ones run claimSite beside referenceClaimSite, a plain version that keys sites one by one and
 * sorts the pool; expectSameClaim gives both equal birds, claims and draws, then compares the
 * answers and what was changed. List length and freezing choose the path under test: more than 256
 * sites with a reach goes through the site index, and a frozen list may be answered from
 * remembered queries.
 */
import { describe, expect, it } from 'vitest';
import { cellCentred } from './agent.js';
import {
  claimExact,
  claimSite,
  createSiteClaims,
  rebuildSiteClaims,
  releaseSite,
  siteKeyOf,
  toWorldSite,
  type ClaimantBird,
  type ClaimOptions,
  type SiteClaims,
  type SitePoint,
} from './site-claims.js';
import type { RandomSource } from '../core/random.js';
import { countingRandom as counting } from './test-support/counting-random.js';

/**
 * A siteKey given here puts nothing in the claims map, so tests that need a bird to hold a site
 * set both.
 */
function claimant(id: string, x = 0, y = 0, z = 0, siteKey: string | null = null): ClaimantBird {
  return { id, alive: true, x, y, z, siteKey };
}

/** Sites in a row along x at 1 m steps (cell corners), the nearest first. */
function row(count: number): { x: number; y: number; z: number }[] {
  return Array.from({ length: count }, (_, i) => ({ x: i, y: 0, z: 0 }));
}

describe('site keys', () => {
  // A key moves a whole x or z to its cell centre, then rounds each coordinate to a half as
  // Math.round(2v) / 2. So x 3 becomes 3.5, while y 2.08 gives 4.16, then 4, and prints 2.
  // Math.round takes ties upwards: z -0.75 gives -1.5, then -1, and prints -0.5.
  it.each([
    [{ x: 3, y: 2.08, z: 5 }, '3.5|2|5.5'],
    [{ x: 10.98, y: 5.5, z: 7.5 }, '11|5.5|7.5'],
    [{ x: -2, y: 0.2, z: -0.75 }, '-1.5|0|-0.5'],
    [{ x: 0.1, y: 3.25, z: 0.1 }, '0|3.5|0'],
    [{ x: -0.2, y: -0.2, z: -0.1 }, '0|0|0'],
    [{ x: 2, y: 0, z: -2 }, '2.5|0|-1.5'],
    [{ x: 1e6, y: -1e6, z: -999999.75 }, '1000000.5|-1000000|-999999.5'],
  ])('%j has the key %s', (point, key) => {
    expect(siteKeyOf(point)).toBe(key);
  });

  it('prints plain decimals for coordinates across the whole load range', () => {
    for (let i = 0; i <= 2000; i++) {
      // The 2000 steps run from -1000000 to 999999.874, and the uneven step shifts the fraction a
      // little each time. The pattern below admits no exponent and no fraction other than .5.
      const v = -1e6 + i * 999.999937;
      expect(siteKeyOf({ x: v, y: v / 3, z: -v })).toMatch(/^-?\d+(\.5)?\|-?\d+(\.5)?\|-?\d+(\.5)?$/);
    }
  });

  it('centres whole x and z of either sign and leaves fractions alone', () => {
    expect(toWorldSite({ x: -2, y: 1.25, z: 2 })).toEqual({ x: -1.5, y: 1.25, z: 2.5 });
    // y stays as it is even when whole, and -0 counts as whole, so z becomes 0.5.
    expect(toWorldSite({ x: 0.25, y: 1, z: -0 })).toEqual({ x: 0.25, y: 1, z: 0.5 });
  });
});

describe('claimSite', () => {
  // The draw is among the nearest ceil(0.4 x count) free sites: 0.8 rounds up to 1, 1.2 to 2, and
  // 4 stays 4.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [10, 4],
  ])('with %s free sites picks among the %s nearest', (count, nearest) => {
    // 0.999 lands on the last site the draw can reach: with ten sites, floor(0.999 x 4) = 3, the
    // one at x 3.5. The list is reversed below so that list order cannot pass for distance order.
    const top = counting(0.999);
    const claims = createSiteClaims();
    const picked = claimSite(claimant('b1'), row(count).reverse(), claims, top.rng);
    expect(picked).toEqual({ x: nearest - 1 + 0.5, y: 0, z: 0.5 });
    expect(top.draws()).toBe(1);
  });

  it('weights height differences a quarter and keeps list order on equal distances', () => {
    const claims = createSiteClaims();
    const above = { x: 0, y: 2, z: 0 };
    const east = { x: 1.9, y: 0, z: 0.5 };
    const west = { x: -1.9, y: 0, z: 0.5 };
    // From (0, 0, 0.5): above 0.25 + 0.25 x 4 = 1.25 (4.25 unweighted), east and west 3.61 each.
    expect(claimSite(claimant('b1', 0, 0, 0.5), [east, west, above], claims, () => 0)).toEqual({ x: 0.5, y: 2, z: 0.5 });
    // Both sites are free and equally far, and ceil(0.4 x 2) = 1 leaves a single candidate, so the
    // first in list order wins.
    expect(claimSite(claimant('b2', 0, 0, 0.5), [west, east], claims, () => 0)).toEqual(west);
    expect(claimSite(claimant('b3', 0, 0, 0.5), [east, west], claims, () => 0)).toEqual(east);
  });

  it('prefers free sites and takes a held one only when all in reach are held', () => {
    const claims = createSiteClaims();
    const sites = row(5);
    claims.set(siteKeyOf(sites[0]!), 'b9');
    const bird = claimant('b1');
    expect(claimSite(bird, sites, claims, () => 0)).toEqual({ x: 1.5, y: 0, z: 0.5 });
    // This also overwrites the entry b1 has just made. With no free site left, b2 draws among all
    // five and its claim replaces the holder's entry.
    for (const s of sites) claims.set(siteKeyOf(s), 'b9');
    const crowded = claimant('b2');
    expect(claimSite(crowded, sites, claims, () => 0)).toEqual({ x: 0.5, y: 0, z: 0.5 });
    expect(claims.get('0.5|0|0.5')).toBe('b2');
    // The former holder's release leaves the newcomer's entry alone.
    releaseSite(claimant('b9', 0, 0, 0, '0.5|0|0.5'), claims);
    expect(claims.get('0.5|0|0.5')).toBe('b2');
  });

  it('keeps the old claim for an empty list and loses it when nothing is in reach, drawing nothing', () => {
    const top = counting(0.999);
    const claims = createSiteClaims();
    const bird = claimant('b1', 0, 0, 0, '7.5|0|7.5');
    claims.set('7.5|0|7.5', 'b1');
    // An empty list is answered before the old claim is given up, so neither the bird nor the map
    // changes.
    expect(claimSite(bird, [], claims, top.rng)).toBeNull();
    expect([bird.siteKey, claims.get('7.5|0|7.5')]).toEqual(['7.5|0|7.5', 'b1']);
    // Here the list has sites, so the old claim is released before they are weighed and stays lost
    // although none lies within 5 m.
    expect(claimSite(bird, row(3), claims, { rng: top.rng, from: { x: 40, y: 0, z: 40 }, maxDist: 5 })).toBeNull();
    expect([bird.siteKey, claims.has('7.5|0|7.5'), top.draws()]).toEqual([null, false, 0]);
  });

  it('treats two sites on one 0.5 m key as one site', () => {
    const claims = createSiteClaims();
    claimSite(claimant('b1'), [{ x: 3.6, y: 1, z: 3.6 }], claims, () => 0);
    // 3.6 doubles to 7.2 and 3.4 to 6.8, and both round to 7, so the two points share the key
    // 3.5|1|3.5. The nearer site therefore counts as held by b1.
    expect(claimSite(claimant('b2'), [{ x: 3.4, y: 1.1, z: 3.4 }, { x: 9, y: 1, z: 9 }], claims, () => 0)).toEqual({ x: 9.5, y: 1, z: 9.5 });
  });
});

describe('claimExact and release', () => {
  // A site with whole x and z comes back centred, while the second row, with a fractional z, comes
  // back as given with x still 4. Its key is centred and rounded all the same: 4 becomes 4.5, and
  // 6.25 doubles to 12.5, rounds to 13 and prints 6.5.
  it.each([
    [{ x: 4, y: 2, z: 6 }, { x: 4.5, y: 2, z: 6.5 }, '4.5|2|6.5'],
    [{ x: 4, y: 2, z: 6.25 }, { x: 4, y: 2, z: 6.25 }, '4.5|2|6.5'],
    [{ x: 10.98, y: 5.5, z: 7.5 }, { x: 10.98, y: 5.5, z: 7.5 }, '11|5.5|7.5'],
  ])('claims %j as %j under %s, whoever held it', (site, point, key) => {
    const claims = createSiteClaims();
    claims.set(key, 'b9');
    const bird = claimant('b1', 0, 0, 0, 'old');
    claims.set('old', 'b1');
    expect(claimExact(bird, site, claims)).toEqual(point);
    expect([bird.siteKey, claims.get(key), claims.has('old')]).toEqual([key, 'b1', false]);
  });

  it('releases only an entry that names the bird, and always clears its key', () => {
    const claims = createSiteClaims();
    claims.set('k', 'b2');
    const bird = claimant('b1', 0, 0, 0, 'k');
    releaseSite(bird, claims);
    expect([bird.siteKey, claims.get('k')]).toEqual([null, 'b2']);
  });

  // b5 comes first but is dead, so its key is passed over; b3 then takes it before b4, and a null
  // key adds no entry.
  it('rebuilds from living birds, the first holder in list order winning', () => {
    const claims = rebuildSiteClaims([
      { id: 'b5', alive: false, siteKey: 'a' },
      { id: 'b3', alive: true, siteKey: 'a' },
      { id: 'b4', alive: true, siteKey: 'a' },
      { id: 'b6', alive: true, siteKey: null },
    ]);
    expect([...claims]).toEqual([['a', 'b3']]);
  });
});

/** Coordinates that stress the key and centring rules: signs, -0, halves and their neighbours, large values. */
const AWKWARD = [
  0, -0, 0.5, -0.5, 1, -1, 2, -2, 0.25, -0.25, 0.75, -0.75, 2.25, -2.25, 2.5, -2.5, 2.75, -2.75, 0.1, -0.1,
  3.4999999999999996, 3.5000000000000004, 0.49999999999999994, -0.49999999999999994, 1e-300, -1e-300,
  1e6, -1e6, 1e6 + 0.5, -1e6 - 0.5, 999999.75, -999999.75, 2 ** 31, -(2 ** 31), 2 ** 31 - 0.5, 2 ** 32 + 0.5,
  2 ** 52, 2 ** 52 + 1, -(2 ** 52) - 1, 2 ** 53, -(2 ** 53), 2 ** 53 + 2, 1e21, -1e21, 1.5e300,
  Number.MAX_VALUE, -Number.MAX_VALUE, Infinity, -Infinity, NaN,
];

describe('cellCentred', () => {
  /** The remainder form it replaces. */
  const byRemainder = (v: number): number => (v % 1 === 0 ? v + 0.5 : v);

  it('answers as the remainder test for every awkward coordinate', () => {
    // Object.is is needed because NaN is not equal to itself under ===. The remainder of NaN or an
    // infinity is NaN, so byRemainder returns those values unchanged.
    for (const v of AWKWARD) expect(Object.is(cellCentred(v), byRemainder(v))).toBe(true);
  });

  it('answers as the remainder test across a sweep of fractions and whole numbers', () => {
    // Collecting the mismatches makes a failure list the coordinates concerned. The factors cover
    // quarters, thirds, whole numbers up to 4e12, well past 32 bits, and fractions as small as
    // 1e-9.
    const differing: number[] = [];
    for (let i = -4000; i <= 4000; i++) {
      for (const v of [i, i / 4, i / 3, i * 1e9, i / 1e9]) if (!Object.is(cellCentred(v), byRemainder(v))) differing.push(v);
    }
    expect(differing).toEqual([]);
  });
});

/** How claimSite answered before its scratch arrays, key caches and selection: each site keyed and the pool sorted. */
function referenceClaimSite(
  bird: ClaimantBird,
  sites: readonly SitePoint[],
  claims: SiteClaims,
  options: ClaimOptions | RandomSource,
): { x: number; y: number; z: number } | null {
  const keyText = (v: number): string => {
    const h = Math.round(v * 2) / 2;
    return h === 0 ? '0' : String(h);
  };
  const world = (p: SitePoint) => ({ x: cellCentred(p.x), y: p.y, z: cellCentred(p.z) });
  // The caller passes a point that is already centred, so it is centred twice, as
  // retainSitesInReach does for short lists. A centre such as 3.5 is not whole, so the second pass
  // leaves it alone.
  const keyOf = (p: SitePoint): string => {
    const w = world(p);
    return `${keyText(w.x)}|${keyText(w.y)}|${keyText(w.z)}`;
  };
  // This must come before the release: an empty list leaves the old claim standing.
  if (sites.length === 0) return null;
  const opts: ClaimOptions = typeof options === 'function' ? { rng: options } : options;
  releaseSite(bird, claims);
  const from = opts.from ?? bird;
  // Without a reach the limit is Infinity, which still turns away a site whose distance is NaN,
  // since a comparison with NaN is false.
  const reach2 = opts.maxDist === undefined ? Infinity : opts.maxDist * opts.maxDist;
  const retained: { point: { x: number; y: number; z: number }; key: string; d2: number }[] = [];
  for (const site of sites) {
    const dx = cellCentred(site.x) - from.x;
    const dy = site.y - from.y;
    const dz = cellCentred(site.z) - from.z;
    const d2 = dx * dx + dz * dz + 0.25 * (dy * dy);
    if (d2 <= reach2) {
      const point = world(site);
      retained.push({ point, key: keyOf(point), d2 });
    }
  }
  if (retained.length === 0) return null;
  // The release above removes only the entry under the bird's current key. Other entries may still
  // carry its id, and those sites count as free for it.
  const free = retained.filter((r) => {
    const holder = claims.get(r.key);
    return holder === undefined || holder === bird.id;
  });
  const pool = free.length > 0 ? free : retained;
  // Array sort is stable, so equal distances stay in list order. nthNearestOfPool must give the
  // same order without sorting the pool's positions.
  pool.sort((a, b) => a.d2 - b.d2);
  const n = Math.max(1, Math.ceil(0.4 * pool.length));
  const picked = pool[Math.floor(opts.rng() * n)]!;
  claims.set(picked.key, bird.id);
  bird.siteKey = picked.key;
  return picked.point;
}

function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so
    // dividing by 2^32 gives a value from 0 up to but not including 1. A seed repeats the same
    // run.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Same answer, same draws, same bird and same claims (order included) from both claimSite paths. */
function expectSameClaim(
  bird: ClaimantBird,
  sites: readonly SitePoint[],
  claims: SiteClaims,
  opts: { from?: SitePoint; maxDist?: number } | undefined,
  draws: readonly number[],
): void {
  // Both copies must be taken before claimSite runs, because it changes the bird and the map in
  // place.
  const refBird = { ...bird };
  const refClaims = new Map(claims);
  // Each side counts its own draws, so reading the same numbers cannot hide one side drawing more
  // often than the other.
  let a = 0;
  let b = 0;
  const rngA = (): number => draws[a++ % draws.length]!;
  const rngB = (): number => draws[b++ % draws.length]!;
  const got = claimSite(bird, sites, claims, opts === undefined ? rngA : { ...opts, rng: rngA });
  const want = referenceClaimSite(refBird, sites, refClaims, opts === undefined ? rngB : { ...opts, rng: rngB });
  expect(got).toEqual(want);
  if (got !== null && want !== null) {
    expect([Object.is(got.x, want.x), Object.is(got.y, want.y), Object.is(got.z, want.z)]).toEqual([true, true, true]);
  }
  expect(bird).toEqual(refBird);
  // Spreading the maps compares their entries in insertion order, so a claim that is deleted and
  // set again must move to the same place on both sides.
  expect([...claims]).toEqual([...refClaims]);
  expect(a).toBe(b);
}

/** A long list (read through the site index) of whole cells with a few odd heights, and fractional points. */
function longList(rand: () => number, count: number): SitePoint[] {
  const out: SitePoint[] = [];
  for (let i = 0; i < count; i++) {
    const x = Math.floor(rand() * 40) - 20;
    const z = Math.floor(rand() * 40) - 20;
    const y = i % 7 === 0 ? AWKWARD[i % 20]! : Math.floor(rand() * 12) / 4;
    // Every eleventh site has x between a quarter and three quarters into its cell, so it is never
    // centred there. The others sit on whole cells, which gives many equal distances, and some of
    // them have x -0.
    out.push(i % 11 === 0 ? { x: x + 0.25 + rand() / 2, y, z: z - 0.5 } : { x: i % 13 === 0 ? -0 : x, y, z });
  }
  return out;
}

describe('claimSite against the keyed-and-sorted answer', () => {
  it('claims the same sites with the same draws over short and long lists, reaches and crowded claim maps', () => {
    const rand = lcg(20240611);
    const long = longList(rand, 700);
    // `% 50` folds the huge coordinates back towards the birds and keeps their sign and fraction.
    // At 40 sites the list stays below the index threshold, so its keys come from the claims map's
    // memo.
    const short = Array.from({ length: 40 }, (_, i) => ({ x: AWKWARD[i % AWKWARD.length]! % 50, y: AWKWARD[(i * 7) % 20]!, z: i % 5 === 0 ? -0 : i / 2 - 8 }));
    const claims = createSiteClaims();
    // Others hold a share of the long list, so free and crowded pools both come up.
    for (let i = 0; i < long.length; i += 3) claims.set(siteKeyOf(toWorldSite(long[i]!)), `o${i % 5}`);
    const birds = Array.from({ length: 6 }, (_, i) => claimant(`b${i}`));
    // A reach of 0 keeps only a site exactly at the query point, and undefined keeps the long list
    // off the index, since that path needs a reach.
    const reaches = [undefined, 0, 0.4, 1, 3, 6, 8, 12.5, 40];
    for (let round = 0; round < 600; round++) {
      const bird = birds[round % birds.length]!;
      bird.x = rand() * 44 - 22;
      bird.y = rand() * 3;
      bird.z = round % 17 === 0 ? -0 : rand() * 44 - 22;
      const list = round % 4 === 0 ? short : long;
      const maxDist = reaches[round % reaches.length];
      const from = round % 3 === 0 ? { x: rand() * 30 - 15, y: 1, z: Math.floor(rand() * 30) - 15 } : undefined;
      const draws = [rand(), 0, 0.999999, rand()];
      expectSameClaim(bird, list, claims, maxDist === undefined && from === undefined ? undefined : { from, maxDist }, draws);
    }
  });

  it('takes among all sites in reach when every one is held, as the sorted answer does', () => {
    const rand = lcg(5);
    const long = longList(rand, 400);
    const claims = createSiteClaims();
    for (const s of long) claims.set(siteKeyOf(toWorldSite(s)), 'other');
    for (let round = 0; round < 100; round++) {
      const bird = claimant('b1', rand() * 20 - 10, 1, rand() * 20 - 10);
      expectSameClaim(bird, long, claims, { maxDist: 1 + (round % 6) }, [rand()]);
    }
  });

  it('prints a long list site anew once its coordinates change, and keeps no key for a NaN', () => {
    const rand = lcg(99);
    // With the bird at (2.5, 0, 3.5) the horizontal distance is 0, so only 0.25 x y² counts. A
    // reach of 2 admits heights up to 4, and no height in the list goes beyond 2.75.
    const base = longList(rand, 300).map((s) => ({ ...s, x: 2, z: 3 }));
    const sites = base as { x: number; y: number; z: number }[];
    const claims = createSiteClaims();
    expectSameClaim(claimant('b1', 2.5, 0, 3.5), sites, claims, { maxDist: 2 }, [0]);
    // The same list object, changed in place: keys follow the new coordinates.
    for (let i = 0; i < sites.length; i++) sites[i] = { x: 2, y: i % 2 === 0 ? 0.5 : -0, z: 3 };
    expectSameClaim(claimant('b2', 2.5, 0, 3.5), sites, claims, { maxDist: 2 }, [0.3]);
    // The site objects themselves change this time, not the array slots. 1.75 doubles to 3.5 and
    // rounds to 4, so all of them now share the key 2.5|2|3.5, which b3 claims.
    for (const s of sites) s.y = 1.75;
    expectSameClaim(claimant('b3', 2.5, 0, 3.5), sites, claims, { maxDist: 2 }, [0.6]);
    // A NaN height makes the distance NaN, which fails the reach test, so b4 gets no site.
    for (const s of sites) s.y = NaN;
    expectSameClaim(claimant('b4', 2.5, 0, 3.5), sites, claims, { maxDist: 2 }, [0.6]);
    // Only this site comes back into reach, at 0.25 x 4 = 1 against a limit of 4. Its key is the
    // one b3 holds, so no site is free and b5 takes it over.
    sites[0]!.y = 2;
    expectSameClaim(claimant('b5', 2.5, 0, 3.5), sites, claims, { maxDist: 2 }, [0.9]);
    expect(claims.get('2.5|2|3.5')).toBe('b5');
  });
});

describe('claimExact keys', () => {
  it('claims under siteKeyOf for every awkward coordinate, alternating points whose rounded halves share a memo slot', () => {
    const claims = createSiteClaims();
    const bird: ClaimantBird = claimant('b1');
    const points: SitePoint[] = [];
    for (const v of AWKWARD) points.push({ x: v, y: 1, z: 2 }, { x: 3, y: v, z: -1 }, { x: 0.25, y: -0.75, z: v });
    // Rounded halves 2^32 apart land on one slot and must still print their own keys.
    points.push({ x: 0.25, y: 0, z: 0 }, { x: 2 ** 31 + 0.25, y: 0, z: 0 }, { x: -(2 ** 31) + 0.25, y: 2 ** 31, z: 2 ** 32 });
    // Doubled and rounded, the x of the last three points gives 1, 2^32 + 1 and 1 - 2^32, all of
    // which become 1 under `| 0`. They displace one another in a slot, and later passes meet the
    // slots already filled.
    for (let pass = 0; pass < 3; pass++) {
      for (const p of points) {
        const point = claimExact(bird, p, claims);
        expect(bird.siteKey).toBe(siteKeyOf(point));
        expect(claims.get(siteKeyOf(point))).toBe('b1');
        // Each claim gives up the one before, so a single entry remains. A release under a
        // different key from the one claimed would leave a second.
        expect(claims.size).toBe(1);
      }
    }
  });
});

/** A list frozen as a survey's are: the array and each site. */
function frozenList(sites: readonly SitePoint[]): readonly SitePoint[] {
  // The sites are copied before freezing, so the caller's objects stay changeable. Both levels
  // must be frozen before a list's answers may be remembered.
  return Object.freeze(sites.map((s) => Object.freeze({ x: s.x, y: s.y, z: s.z })));
}

describe('claimSite over lists that never change', () => {
  it('answers as the keyed-and-sorted answer when the same points are asked again and again', () => {
    const rand = lcg(31337);
    const long = frozenList(longList(rand, 900));
    // Fifty sites are too few for the index, but the frozen list still gets reach memos. This
    // pairs remembered queries with the plain walk over the list.
    const short = frozenList(Array.from({ length: 50 }, (_, i) => ({ x: (i % 9) - 4, y: (i % 4) / 2, z: Math.floor(i / 9) - 3 })));
    // Twelve query points, more than are kept at once, so kept queries also give way.
    // Cell centres make many equal distances, so the order among ties is tried too.
    const points = Array.from({ length: 12 }, (_, i) => ({
      x: i % 4 === 3 ? rand() * 30 - 15 : Math.floor(rand() * 30) - 14.5,
      y: i % 3,
      z: i === 5 ? -0 : Math.floor(rand() * 30) - 14.5,
    }));
    // Points told apart by one coordinate alone.
    points[1] = { ...points[0]!, y: points[0]!.y + 1.5 };
    points[2] = { ...points[0]!, z: points[0]!.z + 1 };
    points[3] = { ...points[0]!, x: points[0]!.x - 1 };
    const reaches = [undefined, 0, 2, 6, 8, 40];
    const claims = createSiteClaims();
    const birds = Array.from({ length: 8 }, (_, i) => claimant(`b${i}`));
    for (let round = 0; round < 1500; round++) {
      const bird = birds[round % birds.length]!;
      const list = round % 5 === 0 ? short : long;
      // Each point is asked a few times running, between others asked once.
      const from = points[round % 3 === 2 ? (round * 5) % points.length : Math.floor(round / 4) % points.length]!;
      // The reach holds for 50 rounds so that a point can recur with it. The first asking is only
      // noted, the second stores the answer, and a third can read it back if it has not been
      // displaced.
      const maxDist = reaches[Math.floor(round / 50) % reaches.length];
      // Claims come and go, so the free share of each memo changes from call to call.
      // Some are held under the asking birds' own names beside the key each one gives up.
      if (round % 4 === 0) for (let i = 0; i < 30; i++) claims.set(siteKeyOf(toWorldSite(long[Math.floor(rand() * long.length)]!)), i % 5 === 0 ? `b${i % 8}` : `o${i % 3}`);
      // The keys are copied out before deleting, and the 25 oldest entries go. Some birds are left
      // with a siteKey that is no longer in the map, or that another bird takes later, and
      // releasing it must not disturb that entry.
      if (round % 9 === 0) for (const key of [...claims.keys()].slice(0, 25)) claims.delete(key);
      const draws = [rand(), 0, 0.999999, rand()];
      expectSameClaim(bird, list, claims, { from, maxDist }, draws);
    }
  });

  it('answers as the sorted answer with every site in reach held, and with small and large claim maps', () => {
    const rand = lcg(8);
    const long = frozenList(longList(rand, 500));
    const from = { x: 1, y: 1, z: -2 };
    const claims = createSiteClaims();
    for (let round = 0; round < 60; round++) expectSameClaim(claimant(`b${round % 3}`), long, claims, { from, maxDist: 3 }, [rand()]);
    // markHeldSites walks whichever is shorter, the claims or the retained sites. The map was
    // empty when this test began and now has an entry for every key of the list, so both walks
    // come into play.
    for (const s of long) claims.set(siteKeyOf(toWorldSite(s)), 'other');
    for (let round = 0; round < 60; round++) expectSameClaim(claimant(`b${round % 3}`), long, claims, { from, maxDist: 3 }, [rand()]);
    // Asked from where nothing lies in reach: no draw, the old claim still given up.
    const far = { x: 500, y: 0, z: 500 };
    // Three askings take the empty answer through all stages: noted, stored, then read back. The
    // claim is set again in each round because the one before released it.
    for (let round = 0; round < 3; round++) {
      const bird = claimant('b7', 0, 0, 0, 'k');
      claims.set('k', 'b7');
      expectSameClaim(bird, long, claims, { from: far, maxDist: 3 }, [0.5]);
      expect(claims.has('k')).toBe(false);
    }
  });

  it('throws on a draw past the pool from a kept query as from a fresh one', () => {
    const sites = frozenList(row(3));
    const from = { x: 0.5, y: 0, z: 0.5 };
    for (let round = 0; round < 4; round++) {
      // A draw of 1 lies outside the usual range below 1. Only the site at 0.5 is within reach, so
      // the index becomes floor(1 x 1) = 1 in a pool of one. The first two rounds answer from the
      // scratch arrays, the last two from the stored memo.
      expect(() => claimSite(claimant('b1'), sites, createSiteClaims(), { rng: () => 1, from, maxDist: 0.5 })).toThrow(RangeError);
    }
  });

  it('reads a list afresh when a site of it may change', () => {
    const rand = lcg(4);
    // Site 10 alone is left unfrozen, which is enough to make the whole list one that might
    // change.
    const open = longList(rand, 300).map((s, i) => (i === 10 ? { ...s } : Object.freeze({ ...s })));
    const sites = Object.freeze(open) as readonly SitePoint[];
    const moving = open[10] as { x: number; y: number; z: number };
    const claims = createSiteClaims();
    const from = { x: 0, y: 0, z: 0 };
    for (let round = 0; round < 20; round++) {
      // At x 0 in the first round the squared distance is 0.25 + 0.25 = 0.5, inside the limit of
      // 2.25; at x 30 the site is far outside. A remembered answer would therefore differ from the
      // reference.
      moving.x = round % 2 === 0 ? 0 : 30;
      moving.z = 0;
      moving.y = round / 4;
      expectSameClaim(claimant(`b${round % 2}`), sites, claims, { from, maxDist: 1.5 }, [rand()]);
    }
    // A site whose coordinate is a getter is never taken for fixed either.
    let gx = 0;
    // Freezing fixes the property but not what its getter returns: x still follows gx, so a frozen
    // object alone does not prove fixed coordinates.
    const getter = Object.freeze(Object.defineProperty({ y: 0, z: 0 }, 'x', { get: () => gx, enumerable: true })) as SitePoint;
    const others = Array.from({ length: 300 }, (_, i) => Object.freeze({ x: (i % 20) - 10, y: 0, z: Math.floor(i / 20) - 7 }));
    // The getter's site goes first because four grid cells tie with it at 0.5 when gx is 0, and
    // list order settles ties. With gx at 40 the first of those four wins instead, under the key
    // -0.5|0|-0.5.
    const withGetter = Object.freeze([getter, ...others]);
    const picks: number[] = [];
    for (let round = 0; round < 10; round++) {
      gx = round % 2 === 0 ? 0 : 40;
      const bird = claimant('b3');
      expectSameClaim(bird, withGetter, createSiteClaims(), { from, maxDist: 1.5 }, [0]);
      picks.push(bird.siteKey === '0.5|0|0.5' ? 1 : 0);
    }
    // The moving site is the nearest whenever it is in reach.
    expect(picks).toEqual([1, 0, 1, 0, 1, 0, 1, 0, 1, 0]);
  });
});
