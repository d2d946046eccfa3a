/*
 * Checks the order in which the habitat lists are joined, then whether a second call hands back
 * the same result. Each site is told apart by its x alone, so the expectations are plain number
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { emptyHabitats } from '../world/habitat-survey-summary.js';
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import { preySites } from './prey-sites.js';

const site = (x: number): HabitatSite => Object.freeze({ x, y: 1, z: 0 });

describe('preySites', () => {
  it('joins the lists in their order, the water first where there is any', () => {
    const h: HabitatSummary = { ...emptyHabitats(), grassSites: [site(1), site(2)], reedSites: [site(3)], pondShoreSites: [site(4)] };
    const dry = preySites(h);
    expect(dry.air.map((s) => s.x)).toEqual([4, 3, 1, 2]);
    // Without water surface the wet spawn list is the air array itself, not an equal copy.
    expect(dry.wetSpawn).toBe(dry.air);
    expect(dry.wetGoal.map((s) => s.x)).toEqual([1, 2, 3]);
    expect(dry.flyGoal.map((s) => s.x)).toEqual([1, 2, 4, 3]);
    const wet = preySites({ ...h, waterSurface: [site(5)] });
    expect([wet.wetSpawn.map((s) => s.x), wet.wetGoal.map((s) => s.x)]).toEqual([[5, 4], [5, 4]]);
  });

  it('keeps the lists of a frozen summary, and joins those of any other afresh', () => {
    const grass = [site(1)];
    const open: HabitatSummary = { ...emptyHabitats(), grassSites: grass };
    expect(preySites(open).flyGoal.map((s) => s.x)).toEqual([1]);
    // The summary still refers to this array, so a result kept from the call above would miss site
    // 2.
    grass.push(site(2));
    expect(preySites(open).flyGoal.map((s) => s.x)).toEqual([1, 2]);
    // The spread copy is unfrozen until wrapped, and a kept result also needs its four lists
    // frozen.
    const fixed = Object.freeze({ ...emptyHabitats(), grassSites: Object.freeze([site(1)]) });
    expect(preySites(fixed)).toBe(preySites(fixed));
    expect(Object.isFrozen(preySites(fixed).flyGoal)).toBe(true);
  });
});
