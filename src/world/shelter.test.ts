/*
 * Checks when an observer counts as being inside a hide, which depends on footing, walls and a
 * roof together. Most cases build a small world from a layout, place a pose in it and compare a
 * yes or no answer. The default layout and pose are accepted, so a refused row points at the one
 * thing it changes.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './blocks.js';
import { observerInHide } from './shelter.js';
import { FEET, hideWorld, inHide, flatGrass, THREE_SIDES, type HideLayout, type ShelterPose } from './test-support/hide-world.js';

describe('observerInHide', () => {
  // Limits are tested from both sides: walls at six and seven cells, roofs at levels 5 and 6, feet
  // 0.15 and 0.3 above the floor. The low overhang and the slab walls are repeated with different
  // poses because the same build can shelter a prone observer and not a standing one.
  it.each<[string, HideLayout, ShelterPose, boolean]>([
    ['walls on three sides under a roof', {}, inHide(), true],
    ['walls on two sides only', { walls: THREE_SIDES.slice(0, 2) }, inHide(), false],
    ['walls on all four sides', { walls: [...THREE_SIDES, [0, -1]] }, inHide('kneeling'), true],
    ['walls six cells away', { wallAt: 6 }, inHide(), true],
    ['walls seven cells away', { wallAt: 7 }, inHide(), false],
    ['walls with a gap at the bottom', { wallFrom: 2 }, inHide(), false],
    ['no roof', { roofLevel: null }, inHide(), false],
    ['a 1 m overhang does not roof a standing observer', { roofLevel: 2 }, inHide(), false],
    ['a 1 m overhang does not roof a kneeling observer', { roofLevel: 2 }, inHide('kneeling'), false],
    ['a 1 m overhang roofs a prone observer', { roofLevel: 2 }, inHide('prone'), true],
    ['a roof 4 m above the feet counts', { roofLevel: 5 }, inHide(), true],
    ['a roof 5 m above the feet does not', { roofLevel: 6 }, inHide(), false],
    ['half-height slab walls shelter a prone observer', { wallId: Block.OakSlab, wallCells: 1 }, inHide('prone'), true],
    ['half-height slab walls do not shelter a standing one', { wallId: Block.OakSlab, wallCells: 1 }, inHide(), false],
    ['leaves are no wall', { wallId: Block.Leaves }, inHide(), false],
    ['feet off the floor (on a ladder)', {}, inHide(undefined, FEET + 0.3), false],
    ['feet within 0.2 m of the floor', {}, inHide(undefined, FEET + 0.15), true],
  ])('%s', (_, layout, pose, expected) => {
    expect(observerInHide(hideWorld(layout), pose)).toBe(expected);
  });

  it.each<[string, number, boolean]>([
    ['walls rising from the ground', 1, true],
    ['walls starting 0.2 m above the cover line', 2, false],
  ])('on a mound (feet at 1.1): %s', (_, wallFrom, expected) => {
    // Only the observer's own column is raised, so the walls beside it start from lower ground.
    // The roof stays at level 4 in both rows, leaving the start of the two-cell walls as the only
    // difference.
    const world = flatGrass();
    world.set(10, 0, 10, Block.Dirt);
    world.set(10, 1, 10, Block.Grass);
    world.set(10, 4, 10, Block.Planks);
    for (const [dx, dz] of THREE_SIDES) for (let k = 0; k < 2; k++) world.set(10 + dx, wallFrom + k, 10 + dz, Block.Planks);
    expect(observerInHide(world, inHide(undefined, 1.1))).toBe(expected);
  });

  it('a swimmer has no footing: water is not solid', () => {
    const world = hideWorld();
    // Replaces just the cell under an otherwise accepted observer, so the refusal can come only
    // from the footing.
    world.set(10, 0, 10, Block.Water);
    expect(observerInHide(world, inHide())).toBe(false);
  });

  it('reads a bare array like its store', () => {
    expect(observerInHide(hideWorld().cells, inHide())).toBe(true);
  });
});
