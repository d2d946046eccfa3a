/*
 * Checks the three building plans as plain cell lists, with no world to write them into. Most
 * cases put the corner at (0, 0, 0), so expected coordinates read as offsets from it. The hut is
 * checked around its openings, and the tower and hide cases then look mainly at what each adds to
 * it.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './blocks.js';
import { camoHutPlan, hutPlan, towerPlan, type PlanCell } from './structure-plans.js';

const key = (c: PlanCell) => `${c.x},${c.y},${c.z}`;
const has = (cells: PlanCell[], x: number, y: number, z: number) => cells.some((c) => c.x === x && c.y === y && c.z === z);

describe('structure plans', () => {
  it.each([
    ['hut', hutPlan(0, 0, 0), 75],
    ['tower', towerPlan(0, 0, 0), 106],
    ['camouflage hide', camoHutPlan(0, 0, 0), 76],
  ])('the %s names %i distinct positions', (_name, cells, count) => {
    expect(cells).toHaveLength(count);
    // A repeated position would keep the length right but shrink this set. The hut's 75 are 25
    // floor, 25 roof and 25 wall cells: 16 edge columns of two, less 7 for the openings.
    expect(new Set(cells.map(key)).size).toBe(count);
  });

  it('lays the hut out floor, roof, then walls per column, rows of constant z', () => {
    expect(hutPlan(10, 3, 20).slice(0, 6)).toEqual([
      { x: 10, y: 3, z: 20, id: Block.Hide }, { x: 10, y: 6, z: 20, id: Block.Hide },
      { x: 10, y: 4, z: 20, id: Block.Hide }, { x: 10, y: 5, z: 20, id: Block.Hide },
      { x: 11, y: 3, z: 20, id: Block.Hide }, { x: 11, y: 6, z: 20, id: Block.Hide },
    ]);
    expect(hutPlan(0, 0, 0, Block.Planks).every((c) => c.id === Block.Planks)).toBe(true);
  });

  it('opens a two-cell door on +z, a wide window on -z and a window on each side', () => {
    const hut = hutPlan(0, 0, 0);
    expect([has(hut, 2, 1, 4), has(hut, 2, 2, 4)]).toEqual([false, false]);
    expect([1, 2, 3].map((x) => has(hut, x, 2, 0))).toEqual([false, false, false]);
    expect([has(hut, 0, 2, 2), has(hut, 4, 2, 2), has(hut, 0, 1, 2), has(hut, 1, 1, 0)]).toEqual([false, false, true, true]);
    // Nothing inside the walls.
    expect(hut.some((c) => c.x > 0 && c.x < 4 && c.z > 0 && c.z < 4 && c.y > 0 && c.y < 3)).toBe(false);
  });

  it('raises the tower hut five cells on five post columns with a ladder up to its floor', () => {
    const tower = towerPlan(0, 0, 0);
    // The id test drops the ladder's lower rungs, which share these levels; the set then folds
    // five heights into one x,z per post.
    const under = tower.filter((c) => c.y < 5 && c.id === Block.Planks);
    expect(new Set(under.map((c) => `${c.x},${c.z}`))).toEqual(new Set(['0,0', '4,0', '0,4', '4,4', '2,4']));
    const ladder = tower.filter((c) => c.id === Block.LadderN);
    expect(ladder.map((c) => [c.x, c.y, c.z])).toEqual([0, 1, 2, 3, 4, 5].map((y) => [2, y, 5]));
    // The top rung, at y 5, is level with this floor cell, and the door opens above it at 6 and 7.
    expect(has(tower, 2, 5, 4)).toBe(true);
    expect([has(tower, 2, 6, 4), has(tower, 2, 7, 4)]).toEqual([false, false]);
  });

  it('puts the hide\'s wood step before its door', () => {
    expect(camoHutPlan(0, 0, 0).at(-1)).toEqual({ x: 2, y: 0, z: 5, id: Block.WoodStep });
    expect(camoHutPlan(0, 0, 0).slice(0, 75)).toEqual(hutPlan(0, 0, 0));
  });

  it('shifts a plan at negative coordinates without clipping', () => {
    const shifted = towerPlan(-40, 2, -7).map((c) => ({ ...c, x: c.x + 40, y: c.y - 2, z: c.z + 7 }));
    expect(shifted).toEqual(towerPlan(0, 0, 0));
  });
});
