/*
 * Checks that ageing a world's ice gives back its limited hole places, and creates no ice where
 * none was used.
 */
import { describe, expect, it } from 'vitest';
import { IslandWorld } from '../world/island-world.js';
import { existingIce, iceFor } from '../world/winter-ice.js';
import { ageWorldIce } from './world-ice.js';

describe('ecology ice ageing', () => {
  it('frees the hole places every tick, so water fills never stall at the hole limit', () => {
    const world = new IslandWorld();
    const ice = iceFor(world);
    // Opens 1024 different cells, 64 in x by 16 in z, so the later refusal at z 40 comes from the
    // limit, not from a repeated cell.
    for (let i = 0; i < 1024; i++) expect(ice.open(i % 64, 2, Math.floor(i / 64))).toBe(true);
    expect(ice.open(0, 2, 40)).toBe(false);
    ageWorldIce(world, 0.05);
    expect(ice.open(0, 2, 40)).toBe(true);
    expect(ice.frozenSeason).toBe(false);
  });

  it('leaves a world that never used ice without any', () => {
    const world = new IslandWorld();
    ageWorldIce(world, 0.05);
    expect(existingIce(world)).toBeUndefined();
  });
});
