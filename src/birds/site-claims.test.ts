import { describe, expect, it } from 'vitest';
import { claimExact, claimSite, createSiteClaims, rebuildSiteClaims, releaseSite, siteKeyOf, toWorldSite, type ClaimantBird } from './site-claims.js';
import { countingRandom as counting } from './test-support/counting-random.js';

function claimant(id: string, x = 0, y = 0, z = 0, siteKey: string | null = null): ClaimantBird {
  return { id, alive: true, x, y, z, siteKey };
}

/** Sites in a row along x at 1 m steps (cell corners), the nearest first. */
function row(count: number): { x: number; y: number; z: number }[] {
  return Array.from({ length: count }, (_, i) => ({ x: i, y: 0, z: 0 }));
}

describe('site keys', () => {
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
      const v = -1e6 + i * 999.999937;
      expect(siteKeyOf({ x: v, y: v / 3, z: -v })).toMatch(/^-?\d+(\.5)?\|-?\d+(\.5)?\|-?\d+(\.5)?$/);
    }
  });

  it('centres whole x and z of either sign and leaves fractions alone', () => {
    expect(toWorldSite({ x: -2, y: 1.25, z: 2 })).toEqual({ x: -1.5, y: 1.25, z: 2.5 });
    expect(toWorldSite({ x: 0.25, y: 1, z: -0 })).toEqual({ x: 0.25, y: 1, z: 0.5 });
  });
});

describe('claimSite', () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [10, 4],
  ])('with %s free sites picks among the %s nearest', (count, nearest) => {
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
    expect(claimSite(claimant('b2', 0, 0, 0.5), [west, east], claims, () => 0)).toEqual(west);
    expect(claimSite(claimant('b3', 0, 0, 0.5), [east, west], claims, () => 0)).toEqual(east);
  });

  it('prefers free sites and takes a held one only when all in reach are held', () => {
    const claims = createSiteClaims();
    const sites = row(5);
    claims.set(siteKeyOf(sites[0]!), 'b9');
    const bird = claimant('b1');
    expect(claimSite(bird, sites, claims, () => 0)).toEqual({ x: 1.5, y: 0, z: 0.5 });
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
    expect(claimSite(bird, [], claims, top.rng)).toBeNull();
    expect([bird.siteKey, claims.get('7.5|0|7.5')]).toEqual(['7.5|0|7.5', 'b1']);
    expect(claimSite(bird, row(3), claims, { rng: top.rng, from: { x: 40, y: 0, z: 40 }, maxDist: 5 })).toBeNull();
    expect([bird.siteKey, claims.has('7.5|0|7.5'), top.draws()]).toEqual([null, false, 0]);
  });

  it('treats two sites on one 0.5 m key as one site', () => {
    const claims = createSiteClaims();
    claimSite(claimant('b1'), [{ x: 3.6, y: 1, z: 3.6 }], claims, () => 0);
    expect(claimSite(claimant('b2'), [{ x: 3.4, y: 1.1, z: 3.4 }, { x: 9, y: 1, z: 9 }], claims, () => 0)).toEqual({ x: 9.5, y: 1, z: 9.5 });
  });
});

describe('claimExact and release', () => {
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
