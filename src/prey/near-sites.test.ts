import { describe, expect, it } from 'vitest';
import type { HabitatSite } from '../world/habitat-survey-types.js';
import { findSitesAround, nearSite } from './near-sites.js';

/** A survey-like list: whole cells over the island in scan order, long enough for the grid. */
function grassSites(): HabitatSite[] {
  const sites: HabitatSite[] = [];
  for (let z = 2; z < 62; z += 1) for (let x = 3; x < 61; x += 2) sites.push({ x, y: 2.55, z } as HabitatSite);
  return sites;
}

/** What a caller's own test keeps: centred sites with squared offsets within the reach squared. */
function within(sites: readonly HabitatSite[], x: number, z: number, reach: number): number[] {
  const out: number[] = [];
  sites.forEach((s, i) => {
    const dx = s.x + 0.5 - x;
    const dz = s.z + 0.5 - z;
    if (!(dx * dx + dz * dz > reach * reach)) out.push(i);
  });
  return out;
}

describe('findSitesAround', () => {
  const sites = grassSites();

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
    const kept = found.filter((i) => within([sites[i]!], x, z, reach).length === 1);
    expect(kept).toEqual(within(sites, x, z, reach));
  });
});
