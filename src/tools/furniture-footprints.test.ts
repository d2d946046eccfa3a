/*
 * Tests furniture from its id tables up to its placement rules: which cells an item occupies,
 * which cell anchors it, what a plan writes and why a cell is refused. Most cases are table rows,
 * and the occupancy and placement tables run on both world forms, so an array and a store must
 * give the same answers. Numeric ids pin the exact block of each half and turn.
 */
import { describe, expect, it } from 'vitest';
import { Block } from '../world/blocks.js';
import { storeGetIce } from '../world/winter-ice.js';
import type { StoreOrCells } from '../world/store.js';
import {
  BATTERY_AT_WALL,
  bedOffset,
  bedPlan,
  DOOR_SETS,
  furnitureAnchor,
  furnitureCells,
  furniturePlacementError,
  furniturePlan,
  isBed,
  NEEDS_HOME,
  NEEDS_SOLID_SUPPORT,
  PENDANT_NEEDS_CEILING,
  SOLAR_PANEL_ON_ROOF,
  WINDOW_SETS,
} from './furniture-footprints.js';
import { NEST_BOX_NO_TRUNK } from './placement-rules.js';
import { flatIsland, frozenStoreOf, put, room, storeOf } from './test-support/build-world.js';

/**
 * Each form wraps the same prepared array, so a row that fails under one label only points at the
 * handling of that form.
 */
const FORMS: readonly [string, (cells: Uint8Array) => StoreOrCells][] = [
  ['a bare array', (c) => c],
  ['a dense store', storeOf],
];

describe('the tables', () => {
  it('lists the door and window ids by turn and the bed steps', () => {
    // The row index is the turn, and a row reads closed bottom, closed top, open bottom, open top.
    // Turn 2 is therefore 67 under 69 when closed and 71 under 73 when open.
    expect(DOOR_SETS).toEqual([[34, 35, 36, 37], [47, 48, 49, 50], [67, 69, 71, 73], [68, 70, 72, 74]]);
    expect(WINDOW_SETS).toEqual([[38, 39], [51, 52], [75, 77], [76, 78]]);
    // The step leads from the head to the foot, so a bed of turn 1 with its head at x 5 has its
    // foot at x 6.
    expect([0, 1, 2, 3].map(bedOffset)).toEqual([{ x: 0, z: 1 }, { x: 1, z: 0 }, { x: 0, z: -1 }, { x: -1, z: 0 }]);
    expect([33, 54, 65, 66, 53, 55, 100, 101].every(isBed)).toBe(true);
    expect(isBed(Block.Door)).toBe(false);
  });
});

describe.each(FORMS)('furnitureCells on %s', (_, form) => {
  // Two cells are answered only when both halves agree in turn and state. Bottom 34 needs top 35,
  // so the open top 37 leaves it alone; head 33 needs foot 53, so foot 100 does not pair with it.
  it.each<[string, (c: Uint8Array) => Uint8Array, [number, number, number], number]>([
    ['a whole door from its bottom', (c) => put(put(c, 47, [5, 2, 5]), 48, [5, 3, 5]), [5, 2, 5], 2],
    ['a whole open door from its top', (c) => put(put(c, 71, [5, 2, 5]), 73, [5, 3, 5]), [5, 3, 5], 2],
    ['a door whose top is missing', (c) => put(c, 34, [5, 2, 5]), [5, 2, 5], 1],
    ['a closed bottom under an open top', (c) => put(put(c, 34, [5, 2, 5]), 37, [5, 3, 5]), [5, 2, 5], 1],
    ['a bed of turn 1 from its foot', (c) => put(put(c, 54, [5, 2, 5]), 55, [6, 2, 5]), [6, 2, 5], 2],
    ['a bed whose foot is turned differently', (c) => put(put(c, 33, [5, 2, 5]), 100, [5, 2, 6]), [5, 2, 5], 1],
    ['the same bed from the foot', (c) => put(put(c, 33, [5, 2, 5]), 100, [5, 2, 6]), [5, 2, 6], 1],
    ['a table', (c) => put(c, 40, [5, 2, 5]), [5, 2, 5], 1],
  ])('%s', (_, make, [x, y, z], count) => {
    const cells = furnitureCells(form(make(flatIsland())), { x, y, z });
    expect(cells).toHaveLength(count);
    // The cell asked about comes first, whichever half it is. The erase click depends on this
    // order, since it takes the second cell as the other half to clear.
    expect(cells[0]).toMatchObject({ x, y, z });
  });
});

describe('furnitureAnchor', () => {
  // The bottom of a door and the head of a bed are the anchors, even when listed second. A foot
  // without its head anchors itself.
  it.each<[string, { x: number; y: number; z: number; id: number }[], number]>([
    ['a door top then its bottom', [{ x: 0, y: 3, z: 0, id: 35 }, { x: 0, y: 2, z: 0, id: 34 }], 34],
    ['a bed foot then its head', [{ x: 0, y: 2, z: 1, id: 53 }, { x: 0, y: 2, z: 0, id: 33 }], 33],
    ['a lone bed foot', [{ x: 0, y: 2, z: 1, id: 53 }], 53],
  ])('%s', (_, cells, id) => {
    expect(furnitureAnchor(cells).id).toBe(id);
  });
});

describe('furniturePlan', () => {
  const at = { x: 5, y: 2, z: 5 };
  // The id passed in chooses the kind and whether a door is open, while the turn argument replaces
  // the turn the id carries. Open bottom 72 belongs to turn 3, yet planning it with turn 1 gives
  // 49 and 50.
  it.each<[string, number, number, number[][]]>([
    ['a door top plans the whole closed door', 35, 2, [[5, 2, 5, 67], [5, 3, 5, 69]]],
    ['an open door plans an open door', 72, 1, [[5, 2, 5, 49], [5, 3, 5, 50]]],
    ['a bed foot plans the whole bed, head at the target', 101, 1, [[5, 2, 5, 54], [6, 2, 5, 55]]],
    ['a table is turned', 40, 3, [[5, 2, 5, 81]]],
    ['a feeder keeps its id', 10, 2, [[5, 2, 5, 10]]],
  ])('%s', (_, id, turn, cells) => {
    expect(furniturePlan(at, id, turn)).toEqual(cells.map(([x, y, z, id]) => ({ x, y, z, id })));
  });

  it('plans a bed by its turn', () => {
    // Turn 2 steps by -1 along z, which puts the foot at z 4.
    expect(bedPlan(at, 2)).toEqual([{ x: 5, y: 2, z: 5, id: 65 }, { x: 5, y: 2, z: 4, id: 100 }]);
  });
});

describe.each(FORMS)('furniturePlacementError on %s', (_, form) => {
  // The island's surface is at y 1, so an item at y 2 rests on grass and one at y 4 hangs over
  // air. A bed foot passes in the open because the head, checked as its own cell of the plan,
  // carries the home rule.
  it.each<[string, (c: Uint8Array) => Uint8Array, [number, number, number], number, string | null]>([
    ['a pendant lamp with no ceiling', flatIsland, [5, 2, 5], Block.PendantLamp, PENDANT_NEEDS_CEILING],
    ['a pendant lamp under a block with nothing below', (c) => put(c, Block.Planks, [5, 7, 5]), [5, 6, 5], 97, null],
    ['a table over air', flatIsland, [5, 4, 5], Block.Table, NEEDS_SOLID_SUPPORT],
    ['a chair on a reed', (c) => put(c, Block.Reed, [5, 2, 5]), [5, 3, 5], Block.Chair, NEEDS_SOLID_SUPPORT],
    ['a table on grass', flatIsland, [5, 2, 5], Block.Table, null],
    ['a feeder on grass', flatIsland, [5, 2, 5], Block.Feeder, null],
    ['a solar panel on grass', flatIsland, [5, 2, 5], Block.SolarPanel, SOLAR_PANEL_ON_ROOF],
    ['a solar panel on oak', (c) => put(c, Block.Oak, [5, 2, 5]), [5, 3, 5], 86, null],
    ['a stove in the open', flatIsland, [5, 2, 5], Block.GasStove, NEEDS_HOME],
    ['a stove in the room', room, [23, 2, 23], Block.GasStove, null],
    ['an electric stove in the room', room, [23, 2, 23], 63, null],
    ['a bed head in the open', flatIsland, [5, 2, 5], Block.Bed, NEEDS_HOME],
    ['a bed foot in the open (not tested for a home)', flatIsland, [5, 2, 5], Block.BedFoot, null],
    ['a floor lamp in the open', flatIsland, [5, 2, 5], 95, NEEDS_HOME],
    ['a battery in the middle of the room', room, [23, 2, 23], Block.Battery, BATTERY_AT_WALL],
    ['a battery at the wall', room, [21, 2, 23], Block.Battery, null],
    ['a nest box in the open', flatIsland, [5, 5, 5], Block.NestBox, NEST_BOX_NO_TRUNK],
  ])('%s', (_, make, [x, y, z], id, expected) => {
    expect(furniturePlacementError(form(make(flatIsland())), { x, y, z }, id)).toBe(expected);
  });
});

describe('furniturePlacementError on a frozen pond', () => {
  it('takes ice as solid support only through the ice-aware read', () => {
    // The ice lies at y 1, right under the table's cell. The store still holds Water there, so the
    // outcome depends on the read passed in.
    const store = frozenStoreOf(put(flatIsland(), Block.Water, [5, 1, 5]));
    expect(furniturePlacementError(store, { x: 5, y: 2, z: 5 }, Block.Table, storeGetIce)).toBeNull();
    expect(furniturePlacementError(store, { x: 5, y: 2, z: 5 }, Block.Table)).toBe(NEEDS_SOLID_SUPPORT);
  });
});
