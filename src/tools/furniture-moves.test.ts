/*
 * Checks which moves and turns of a placed item the planner accepts, which refusal it answers
 * otherwise, and how the overlay it judges on behaves. A planning case builds a small world, names
 * the selected cells with the ids they should hold, aims a ray from a player and looks at the
 * error, the plan or the ops. The planner stops at its first failed check, so a setup has to
 * satisfy the checks that come before the one it is after. The last cases read through
 * storeGetIce, where a frozen cell is ice in the store but water in the overlay.
 */
import type { Vec3 } from '../core/point.js';
import { describe, expect, it } from 'vitest';
import { Block } from '../world/blocks.js';
import { storeGet, type StoreOrCells } from '../world/store.js';
import { storeGetIce } from '../world/winter-ice.js';
import { NEEDS_SOLID_SUPPORT } from './furniture-footprints.js';
import type { FurnitureCell } from './furniture-footprints.js';
import {
  DESTINATION_OUT_OF_REACH,
  furnitureEditPlan,
  furnitureOverlay,
  ITEM_HIDDEN,
  ITEM_OUT_OF_REACH,
  NO_DESTINATION,
  PLAYER_IN_THE_WAY,
  SELECT_WHOLE_ITEM,
  SELECTION_CHANGED,
  SOMETHING_ON_TOP,
} from './furniture-moves.js';
import { PLAN_NOT_FREE } from './build-click.js';
import type { BuildPlayer } from './raycast.js';
import { aimFrom, fill, flatIsland, frozenStoreOf, ISLAND_FEET, put, room, standing, storeOf } from './test-support/build-world.js';

/**
 * The overlay builds its view in one branch for bare cells and in another for a store, so cases
 * run on both forms.
 */
const FORMS: readonly [string, (cells: Uint8Array) => StoreOrCells][] = [
  ['a bare array', (c) => c],
  ['a dense store', storeOf],
];

/**
 * Beside the bed but clear of (23, 2, 22), where the foot lands when the bed takes turn 1.
 */
const INSIDE = standing(23.5, 23.5);
/**
 * The planner compares a selection with the world id by id, so HEAD and FOOT must stay in step
 * with what bedroom() puts down.
 */
const HEAD: FurnitureCell = { x: 22, y: 2, z: 22, id: Block.Bed };
const FOOT: FurnitureCell = { x: 22, y: 2, z: 23, id: Block.BedFoot };

/** The room with a bed of turn 0 at (22, 2, 22) and (22, 2, 23). */
function bedroom(): Uint8Array {
  return put(put(room(), Block.Bed, [22, 2, 22]), Block.BedFoot, [22, 2, 23]);
}

function plan(
  grid: StoreOrCells,
  selection: readonly FurnitureCell[],
  at: Vec3,
  turn: number,
  player: BuildPlayer = INSIDE,
  others: readonly BuildPlayer[] = [],
) {
  // This ray only picks the destination. The planner casts a second one itself, from the player's
  // eyes to the item, to decide whether the item is hidden.
  const { origin, direction } = aimFrom(player, at);
  return furnitureEditPlan(grid, player, others, { cells: selection }, origin, direction, turn);
}

describe('furnitureOverlay', () => {
  it.each(FORMS)('answers the last op of a cell over %s and never writes', (_, form) => {
    const grid = form(flatIsland());
    const view = furnitureOverlay(grid, [
      { x: 3, y: 2, z: 3, id: Block.Oak },
      { x: 3, y: 2, z: 3, id: Block.Birch },
    ]);
    expect(view.get(3, 2, 3)).toBe(Block.Birch);
    expect(view.get(3, 1, 3)).toBe(Block.Grass);
    // set and denseCells are optional on a store view; a missing one would give undefined and fail
    // these comparisons.
    expect(view.set?.(3, 1, 3, Block.Air)).toBe(false);
    expect(view.denseCells?.()).toBeNull();
    expect(storeGet(grid, 3, 2, 3)).toBe(Block.Air);
    expect(view.inBounds(63, 23, 63)).toBe(true);
    expect(view.inBounds(64, 0, 0)).toBe(false);
  });

  // No op is needed for the difference: ice is state of the world object, not a cell id, so the
  // view passes on the water beneath it.
  it('reads Water where the grid reads Ice', () => {
    const store = frozenStoreOf(fill(flatIsland(), Block.Water, 10, 1, 10, 12, 1, 12));
    expect(storeGetIce(store, 11, 1, 11)).toBe(Block.Ice);
    expect(storeGetIce(furnitureOverlay(store, []), 11, 1, 11)).toBe(Block.Water);
  });
});

describe.each(FORMS)('furnitureEditPlan on %s', (_, form) => {
  it('turns a bed in place: the head stays, the foot moves from z + 1 to x + 1', () => {
    const result = plan(form(bedroom()), [HEAD, FOOT], { x: 22.5, y: 1.6, z: 22.5 }, 1);
    expect(result.error).toBeNull();
    expect(result.plan).toEqual([{ x: 22, y: 2, z: 22, id: 54 }, { x: 23, y: 2, z: 22, id: 55 }]);
    // Vacated cells are merged before planned ones, and a cell keeps its first place but takes its
    // last id. The head's cell therefore goes from Air to 54 in first position, the old foot stays
    // Air, and the new foot comes last.
    expect(result.ops).toEqual([
      { x: 22, y: 2, z: 22, id: 54 },
      { x: 22, y: 2, z: 23, id: 0 },
      { x: 23, y: 2, z: 22, id: 55 },
    ]);
  });

  // With no top in place furnitureCells finds a single cell, so the bottom alone counts as the
  // whole item. furniturePlan still lays out both halves, 34 below and 35 above.
  it('moves a lone door bottom as a whole door', () => {
    const grid = form(put(flatIsland(), Block.Door, [32, 2, 33]));
    const result = plan(grid, [{ x: 32, y: 2, z: 33, id: Block.Door }], { x: 30.5, y: ISLAND_FEET, z: 32.5 }, 0, standing(32.5, 36.5));
    expect(result.error).toBeNull();
    expect(result.plan).toEqual([{ x: 30, y: 2, z: 32, id: 34 }, { x: 30, y: 3, z: 32, id: 35 }]);
  });

  // Only cells the plan leaves uncovered are checked for a load. Turned in place, the table covers
  // its own cell again; moved away, it would leave the chair at level 3 over nothing.
  it('lets a one-cell item with something on top turn in place, but not move away', () => {
    const grid = form(put(put(room(), Block.Table, [22, 2, 22]), Block.Chair, [22, 3, 22]));
    const table = [{ x: 22, y: 2, z: 22, id: Block.Table }];
    // Kneeling, so the chair does not hide the table.
    const kneeling: BuildPlayer = { ...INSIDE, stance: 'kneeling' };
    const eye = (at: Vec3) => {
      const origin = { x: kneeling.x, y: kneeling.y + 1.21, z: kneeling.z };
      return { origin, direction: { x: at.x - origin.x, y: at.y - origin.y, z: at.z - origin.z } };
    };
    const turn = eye({ x: 22.5, y: 1.6, z: 22.5 });
    expect(furnitureEditPlan(grid, kneeling, [], { cells: table }, turn.origin, turn.direction, 2).error).toBeNull();
    const away = eye({ x: 24.5, y: ISLAND_FEET, z: 21.5 });
    expect(furnitureEditPlan(grid, kneeling, [], { cells: table }, away.origin, away.direction, 0).error).toBe(SOMETHING_ON_TOP);
  });

  // Rows follow the planner's checks. An empty selection must stop first, since it has no anchor
  // cell. Id 54 is a bed head of turn 1 while the world holds turn 0, and the removed door top
  // reads Air instead of 35. The half door matches the world but furnitureCells finds two cells;
  // the plank matches too but is no furnishing. At z 40.5 the player is about 18 m from the bed,
  // and reach is tested before sight, so walls do not matter there. From z 28.5 reach passes and
  // the sight ray fails.
  it.each<[string, () => Uint8Array, readonly FurnitureCell[], Vec3, BuildPlayer, string]>([
    ['an empty selection', bedroom, [], { x: 22.5, y: 1.6, z: 22.5 }, INSIDE, SELECTION_CHANGED],
    ['a selection the world no longer holds', bedroom, [{ ...HEAD, id: 54 }, FOOT], { x: 22.5, y: 1.6, z: 22.5 }, INSIDE, SELECTION_CHANGED],
    [
      'a door whose top was removed',
      () => put(room(), Block.Door, [22, 2, 22]),
      [{ x: 22, y: 2, z: 22, id: 34 }, { x: 22, y: 3, z: 22, id: 35 }],
      { x: 22.5, y: 1.6, z: 22.5 },
      INSIDE,
      SELECTION_CHANGED,
    ],
    [
      'one half of a complete door',
      () => put(put(room(), Block.Door, [22, 2, 22]), Block.DoorTop, [22, 3, 22]),
      [{ x: 22, y: 2, z: 22, id: 34 }],
      { x: 22.5, y: 1.6, z: 22.5 },
      INSIDE,
      SELECT_WHOLE_ITEM,
    ],
    ['a plank', () => put(room(), Block.Planks, [22, 2, 22]), [{ x: 22, y: 2, z: 22, id: Block.Planks }], { x: 22.5, y: 1.6, z: 22.5 }, INSIDE, SELECT_WHOLE_ITEM],
    ['an item out of reach', bedroom, [HEAD, FOOT], { x: 22.5, y: 1.6, z: 22.5 }, standing(23.5, 40.5), ITEM_OUT_OF_REACH],
    ['an item behind a wall', bedroom, [HEAD, FOOT], { x: 22.5, y: 1.6, z: 22.5 }, standing(23.5, 28.5), ITEM_HIDDEN],
    [
      'an aim at the sky',
      () => put(flatIsland(), Block.Table, [32, 2, 34]),
      [{ x: 32, y: 2, z: 34, id: Block.Table }],
      { x: 32.5, y: 20, z: 20 },
      standing(32.5, 36.5),
      NO_DESTINATION,
    ],
  ])('refuses %s', (_, make, selection, at, player, message) => {
    const grid = form(make());
    const result = plan(grid, selection, at, 1, player);
    expect(result.error).toBe(message);
    // These refusals come before furniturePlan runs, so there are no destination cells to return.
    if (message !== SOMETHING_ON_TOP) expect(result.plan).toEqual([]);
  });

  it('refuses a bed turned so its foot leaves the world', () => {
    // A roofed nook against the world's edge at x 63, open towards -x.
    const cells = fill(flatIsland(), Block.Planks, 60, 2, 38, 63, 4, 42);
    fill(cells, Block.Air, 61, 2, 39, 63, 4, 41);
    fill(cells, Block.Planks, 58, 5, 36, 63, 5, 44);
    put(cells, Block.Bed, [63, 2, 40]);
    put(cells, Block.BedFoot, [63, 2, 41]);
    const grid = form(cells);
    const selection = [{ x: 63, y: 2, z: 40, id: Block.Bed }, { x: 63, y: 2, z: 41, id: Block.BedFoot }];
    // Turn 1 puts the foot at x + 1, which is 64 here, one past the last column. The head keeps
    // its own cell, so the foot alone spoils the plan.
    expect(plan(grid, selection, { x: 63.5, y: 1.6, z: 40.5 }, 1, standing(61.5, 40.5)).error).toBe(PLAN_NOT_FREE);
  });

  it('refuses a destination whose bed foot lies out of reach', () => {
    // A hall 15 cells long, the bed at its west end and the aim 7.5 m east.
    const cells = fill(flatIsland(), Block.Planks, 10, 2, 20, 26, 4, 24);
    fill(cells, Block.Air, 11, 2, 21, 25, 4, 23);
    fill(cells, Block.Planks, 10, 5, 20, 26, 5, 24);
    put(cells, Block.Bed, [13, 2, 22]);
    put(cells, Block.BedFoot, [13, 2, 23]);
    const selection = [{ x: 13, y: 2, z: 22, id: Block.Bed }, { x: 13, y: 2, z: 23, id: Block.BedFoot }];
    // The aim puts the head at x 20 and the foot at x 21, whose near faces are 7.5 and 8.5 m east
    // of the player.
    const result = plan(form(cells), selection, { x: 20.5, y: ISLAND_FEET, z: 22.5 }, 1, standing(12.5, 22.5));
    expect(result.error).toBe(DESTINATION_OUT_OF_REACH);
    // Reach to the destination is judged after the cells are laid out, so this refusal still
    // carries the plan.
    expect(result.plan).toHaveLength(2);
  });
});

describe('furnitureEditPlan with frozen water', () => {
  const read = storeGetIce;

  // The aim ray runs on the store and can land on the ice, but support is judged on the overlay,
  // where the same cell is water and not solid.
  it('refuses a move onto a frozen pond: through the view the ice is water', () => {
    const store = frozenStoreOf(put(fill(flatIsland(), Block.Water, 30, 1, 30, 31, 1, 31), Block.Table, [32, 2, 34]));
    const player = standing(32.5, 36.5);
    const { origin, direction } = aimFrom(player, { x: 30.5, y: ISLAND_FEET, z: 30.5 });
    const result = furnitureEditPlan(store, player, [], { cells: [{ x: 32, y: 2, z: 34, id: Block.Table }] }, origin, direction, 0, read);
    expect(result.error).toBe(NEEDS_SOLID_SUPPORT);
  });

  it('keeps players out of spans that change, ice turning to water included', () => {
    // The table stands on ice; a player sunk into that ice is in the way of its leaving.
    const cells = put(put(flatIsland(), Block.Water, [32, 1, 34]), Block.Table, [32, 2, 34]);
    const store = frozenStoreOf(cells);
    const player = standing(32.5, 37.5);
    const sunk = { x: 32.5, y: 0.9, z: 34.2 };
    const { origin, direction } = aimFrom(player, { x: 29.5, y: ISLAND_FEET, z: 34.5 });
    // The table's own level becomes Air and is skipped by the player check. What catches the sunk
    // player is level 1 of the same column, whose id goes from ice to water between the two reads.
    const result = furnitureEditPlan(store, player, [sunk], { cells: [{ x: 32, y: 2, z: 34, id: Block.Table }] }, origin, direction, 0, read);
    expect(result.error).toBe(PLAYER_IN_THE_WAY);
    // The same move without the sunk player passes, so nothing else in the setup causes the
    // refusal.
    expect(furnitureEditPlan(store, player, [], { cells: [{ x: 32, y: 2, z: 34, id: Block.Table }] }, origin, direction, 0, read).error).toBeNull();
  });
});
