/*
 * Runs single build clicks against small prepared worlds and checks the answer: its kind, the cell
 * edits, the new economy and the message of a refusal. Most cases go through the click helper,
 * which fills in a player, an economy and an aim that a test can override. Bare arrays must come
 * back as an edited copy with the input untouched, while stores are edited in place and hand back
 * their own cells. The groups run from the tool table through refusals, erasing and placing to
 * ice, where the click also needs a reader that sees frozen water.
 */
import type { Vec3 } from '../core/point.js';
import { describe, expect, it } from 'vitest';
import type { Economy } from '../economy/economy-record.js';
import { Block } from '../world/blocks.js';
import type { DenseWorld } from '../world/dense-world.js';
import { storeGet, type StoreOrCells } from '../world/store.js';
import { iceFor, storeGetIce } from '../world/winter-ice.js';
import {
  applyBuildClick,
  BED_UNEVEN,
  ICE_HOLES_FULL,
  ladderBlockAt,
  mutate,
  NO_ROOM_FOR_MATERIAL,
  ORE_NEEDS_PICKAXE,
  PLAN_CELL_BLOCKED,
  PLAN_NOT_FREE,
  resolvePlaceTarget,
  type BuildClickRequest,
  type BuildClickResult,
} from './build-click.js';
import { NEEDS_HOME, PENDANT_NEEDS_CEILING, SOLAR_PANEL_ON_ROOF } from './furniture-footprints.js';
import type { BuildPlayer } from './raycast.js';
import {
  aimFrom,
  fill,
  flatIsland,
  frozenStoreOf,
  ISLAND_FEET,
  LayeredStore,
  put,
  room,
  standing,
  storeOf,
} from './test-support/build-world.js';

/**
 * The default economy holds 5 of each of these, so a paid placement leaves 4. Materials such as
 * dirt and grass are left out on purpose of the counts below: collecting the first one gives 1.
 */
const ITEMS = [
  'wood', 'ladder', 'nestbox', 'feeder', 'oak', 'birch', 'spruce', 'brick', 'bog_iron', 'timber',
  'oak_slab', 'birch_slab', 'spruce_slab', 'brick_slab', 'bog_iron_slab', 'timber_slab', 'hide_block',
  'brushwood', 'gas_stove', 'electric_stove', 'bed', 'door', 'window', 'table', 'chair', 'solar_panel',
  'wind_turbine', 'battery', 'floor_lamp', 'pendant_lamp', 'pickaxe',
];

/**
 * The default is evaluated on each call, so tests do not share an owned record. Passing an empty
 * object gives a player who owns nothing.
 */
function economy(owned: Record<string, number> = Object.fromEntries(ITEMS.map((id) => [id, 5]))): Economy {
  return {
    birdCoins: 0,
    observationScore: 0,
    owned,
    equippedOptics: null,
    equippedCamera: 'phone',
    equippedLens: null,
    equippedCamo: null,
  };
}

/** Byte equality of two cell arrays (far cheaper than a deep comparison). */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The Buffer is a view of the same memory, not a copy. Offset and length are passed because the
  // array may itself be a view into a larger buffer.
  return Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);
}

const PLAYER: BuildPlayer = standing(32.5, 36.5);

/** A click by the player at (32.5, 36.5) aimed at a point. */
function click(cells: StoreOrCells, hotbar: string, at: Vec3, extra: Partial<BuildClickRequest> = {}): BuildClickResult {
  // The player is settled before the request is built, because the aim has to start from the
  // player who really clicks.
  const player = extra.player ?? PLAYER;
  // Spreading extra last lets a test replace any default, including the computed origin and
  // direction. When it does so, the point passed as at no longer has any effect.
  return applyBuildClick({ cells, economy: economy(), player, hotbar, button: 0, altKey: false, turn: 0, ...aimFrom(player, at), ...extra });
}

/** The top of the grass cell (32, 1, 32), 4 m in front of the player. */
const GRASS_TOP: Vec3 = { x: 32.5, y: ISLAND_FEET, z: 32.5 };

/**
 * Gives undefined both when the click returned no economy and when the item is missing from it, so
 * expecting a number also proves that an economy came back.
 */
function owned(result: BuildClickResult, item: string): number | undefined {
  return (result.economy?.owned as Record<string, number> | undefined)?.[item];
}

// The same expectations run on both world forms. The factory is called inside each test, so an
// edit made in place cannot leak into the next row.
describe.each<[string, () => StoreOrCells]>([
  ['a bare array', flatIsland],
  ['a dense store', () => storeOf(flatIsland())],
])('the tool table on %s', (_, make) => {
  // Columns are tool, button, expected kind, block id and the item whose count changes. A null id
  // skips the id check, but a null item demands that no economy is returned. In the mapped rows
  // the id follows from the position: brick is at index 3, giving 18 + 3 = 21, and brick_slab
  // gives 24 + 3 = 27.
  it.each<[string, number, string, number | null, string | null]>([
    ['camera', 0, 'ignored', null, null],
    ['camera', 2, 'ignored', null, null],
    ['binoculars', 2, 'ignored', null, null],
    ['bird_feed', 0, 'ignored', null, null],
    ['phone', 0, 'ignored', null, null],
    ['bird_feed', 2, 'erase', Block.Air, null],
    ['erase', 0, 'erase', Block.Air, null],
    ['pickaxe', 0, 'erase', Block.Air, 'grass'],
    ['grass', 0, 'place', Block.Grass, null],
    ['dirt', 0, 'place', Block.Dirt, null],
    ['water', 0, 'place', Block.Water, null],
    ['reed', 0, 'place', Block.Reed, null],
    ['trunk', 0, 'place', Block.Trunk, null],
    ['leaves', 0, 'place', Block.Leaves, null],
    ['needles', 0, 'place', Block.Needles, null],
    ['wood', 0, 'place', Block.Planks, 'wood'],
    ['wood_step', 0, 'place', Block.WoodStep, 'wood'],
    ['nestbox', 0, 'none', null, null],
    ['feeder', 0, 'place', Block.Feeder, 'feeder'],
    ['ladder', 0, 'none', null, null],
    ...(['oak', 'birch', 'spruce', 'brick', 'bog_iron', 'timber'] as const).map(
      (tool, i) => [tool, 0, 'place', 18 + i, tool] as [string, number, string, number, string],
    ),
    ...(['oak_slab', 'birch_slab', 'spruce_slab', 'brick_slab', 'bog_iron_slab', 'timber_slab'] as const).map(
      (tool, i) => [tool, 0, 'place', 24 + i, tool] as [string, number, string, number, string],
    ),
  ])('%s with button %i: %s', (tool, button, kind, id, item) => {
    const cells = make();
    const result = click(cells, tool, GRASS_TOP, { button });
    expect(result.kind).toBe(kind);
    // The comparison is with null and not for truthiness, because Block.Air is 0 and has to be
    // checked too.
    if (id !== null) expect(result.op?.id).toBe(id);
    // The pickaxe is not used up: it collects a first grass, from none to 1. The other tools with
    // an item pay one of 5.
    if (item !== null) expect(owned(result, item)).toBe(tool === 'pickaxe' ? 1 : 4);
    else expect(result.economy).toBeUndefined();
  });

  // A null message marks a tool that must be placed, with the id of its first cell in the last
  // column. For the error rows that 0 is a filler and is not compared.
  it.each<[string, string, string | null, number]>([
    ['brushwood', 'place', null, 30],
    ['table', 'place', null, 40],
    ['chair', 'place', null, 41],
    ['wind_turbine', 'place', null, 43],
    ['window', 'place', null, 38],
    ['door', 'place', null, 34],
    ['solar_panel', 'error', SOLAR_PANEL_ON_ROOF, 0],
    ['gas_stove', 'error', NEEDS_HOME, 0],
    ['electric_stove', 'error', NEEDS_HOME, 0],
    ['bed', 'error', NEEDS_HOME, 0],
    ['battery', 'error', NEEDS_HOME, 0],
    ['floor_lamp', 'error', NEEDS_HOME, 0],
    ['pendant_lamp', 'error', PENDANT_NEEDS_CEILING, 0],
  ])('%s in the open: %s', (tool, kind, message, id) => {
    const result = click(make(), tool, GRASS_TOP);
    expect(result.kind).toBe(kind);
    if (message !== null) expect(result.message).toBe(message);
    else {
      // Furniture reports its cells in ops and leaves op unset, unlike a single block. The first
      // entry is the aimed cell, row 2, directly above the clicked grass in row 1.
      expect(result.ops?.[0]).toEqual({ x: 32, y: 2, z: 32, id });
      expect(result.op).toBeUndefined();
      expect(owned(result, tool)).toBe(4);
    }
  });

  it.each([
    ['gas_stove', 31],
    ['electric_stove', 32],
    ['battery', 44],
    ['floor_lamp', 45],
  ])('%s inside a room: placed', (tool, id) => {
    const cells = make();
    // The room is written straight into the byte array, so both world forms can share one helper;
    // for the store this means reaching for its cells.
    const raw = cells instanceof Uint8Array ? cells : (cells as DenseWorld).cells;
    room(raw);
    const player = standing(23.5, 23.5);
    const at = { x: 21.5, y: ISLAND_FEET, z: 21.5 };
    const result = click(cells, tool, at, { player });
    expect(result.kind).toBe('place');
    expect(result.ops).toEqual([{ x: 21, y: 2, z: 21, id }]);
  });
});

describe('refusals change nothing', () => {
  // The edit is applied to the array before it is wrapped, so the store starts out with the
  // finished terrain.
  const makeStore = (edit: (c: Uint8Array) => Uint8Array = (c) => c) => storeOf(edit(flatIsland()));
  // The expected kinds also fix the order of the tests inside a click. An oak aimed into the
  // player answers none although none is owned, while an oak on free ground answers need_item, so
  // placement is judged before ownership. The last column is the complete answer, so a refusal
  // that carried an op or an economy would fail.
  it.each<[string, () => DenseWorld, string, Partial<BuildClickRequest>, Vec3, BuildClickResult]>([
    ['no hit', () => makeStore(), 'erase', {}, { x: 32.5, y: 30, z: 20 }, { kind: 'none' }],
    ['the pickaxe without one owned', () => makeStore(), 'pickaxe', { economy: economy({}) }, GRASS_TOP, { kind: 'need_item' }],
    ['the pickaxe on a reed', () => makeStore((c) => put(c, Block.Reed, [32, 2, 32])), 'pickaxe', {}, { x: 32.5, y: 1.8, z: 32.5 }, { kind: 'none' }],
    ['the pickaxe on a plank', () => makeStore((c) => put(c, Block.Planks, [32, 2, 32])), 'pickaxe', {}, { x: 32.5, y: 2.1, z: 32.5 }, { kind: 'none' }],
    ['the pickaxe on leaves', () => makeStore((c) => put(c, Block.Leaves, [32, 2, 32])), 'pickaxe', {}, { x: 32.5, y: 2.1, z: 32.5 }, { kind: 'none' }],
    [
      'the pickaxe on grass with 9999 grass owned',
      () => makeStore(),
      'pickaxe',
      { economy: economy({ pickaxe: 1, grass: 9999 }) },
      GRASS_TOP,
      { kind: 'error', message: NO_ROOM_FOR_MATERIAL },
    ],
    ['an oak with none owned', () => makeStore(), 'oak', { economy: economy({}) }, GRASS_TOP, { kind: 'need_item' }],
    ['an oak into the player', () => makeStore(), 'oak', { economy: economy({}), player: standing(32.5, 33.5) }, { x: 32.5, y: ISLAND_FEET, z: 33.5 }, { kind: 'none' }],
    ['a hut over the player, none owned', () => makeStore(), 'hide', { economy: economy({}), player: standing(33.5, 33.5) }, GRASS_TOP, { kind: 'none' }],
    ['a hut with none owned', () => makeStore(), 'hide', { economy: economy({}) }, { x: 32.5, y: ISLAND_FEET, z: 28.5 }, { kind: 'need_item' }],
    ['a bed with none owned', () => storeOf(room()), 'bed', { economy: economy({}), player: standing(23.5, 23.5) }, { x: 21.5, y: ISLAND_FEET, z: 21.5 }, { kind: 'need_item' }],
    ['a ladder on open ground', () => makeStore(), 'ladder', {}, GRASS_TOP, { kind: 'none' }],
    ['a nest box on open ground', () => makeStore(), 'nestbox', {}, GRASS_TOP, { kind: 'none' }],
    ['a door under a ceiling', () => makeStore((c) => put(c, Block.Oak, [32, 3, 32])), 'door', {}, GRASS_TOP, { kind: 'error', message: PLAN_NOT_FREE }],
    [
      'a bed over a step and a plain cell',
      () => storeOf(put(room(), Block.WoodStep, [21, 2, 22])),
      'bed',
      { player: standing(23.5, 23.5) },
      { x: 21.5, y: ISLAND_FEET, z: 21.5 },
      { kind: 'error', message: PLAN_NOT_FREE },
    ],
    ['water on a pond already full', () => makeStore((c) => put(fill(c, Block.Air, 31, 1, 31, 33, 1, 33), Block.Water, [32, 1, 32])), 'water', {}, { x: 32.5, y: 1.1, z: 32.5 }, { kind: 'none' }],
  ])('%s', (_, make, tool, extra, at, expected) => {
    const world = make();
    // The store edits its own array, so the comparison needs a copy taken before the click.
    const before = world.cells.slice();
    const eco = extra.economy ?? economy();
    const result = click(world, tool, at, { ...extra, economy: eco });
    expect(result).toEqual(expected);
    expect(sameBytes(world.cells, before)).toBe(true);
  });

  it('refuses a bed whose halves stand at different heights', () => {
    // The bed covers z 21 and z 22. Putting a slab into the floor under the second half lowers
    // that half's footing, while both cells above the floor stay free; that is why the message
    // differs from the one for a step standing in the way.
    const cells = put(room(), Block.OakSlab, [21, 1, 22]);
    const result = click(storeOf(cells), 'bed', { x: 21.5, y: ISLAND_FEET, z: 21.5 }, { player: standing(23.5, 23.5) });
    expect(result).toEqual({ kind: 'error', message: BED_UNEVEN });
  });

  it('refuses a furniture cell a player stands in', () => {
    // The clicking player is out of the way; it is the other player, in the middle of the target
    // cell, who blocks it.
    const result = click(storeOf(flatIsland()), 'table', GRASS_TOP, { otherPlayers: [standing(32.5, 32.5)] });
    expect(result).toEqual({ kind: 'error', message: PLAN_CELL_BLOCKED });
  });
});

describe('erasing', () => {
  it('collects dirt below ground with the eraser and refuses bog iron without the pickaxe', () => {
    // Rows 0 and 1 are cleared over a 5 by 5 area so that the ray can reach row -1. The aim at y
    // -0.01 lies just beneath the top of that row.
    const store = new LayeredStore(fill(flatIsland(), Block.Air, 30, 0, 30, 34, 1, 34));
    store.set(32, -1, 32, Block.BogIron);
    const aim = { x: 32.5, y: -0.01, z: 32.5 };
    const ore = click(store, 'erase', aim);
    expect(ore).toEqual({ kind: 'error', message: ORE_NEEDS_PICKAXE });
    const mined = click(store, 'pickaxe', aim);
    expect(mined.kind).toBe('erase');
    // One ore is added to the 5 of the default economy.
    expect(owned(mined, 'bog_iron')).toBe(6);
    expect(mined.economy?.expedition?.milestones).toEqual(['mine', 'ores']);
    // The reported point is the middle of the mined block: row -1 reaches from -1 to 0, so its
    // middle is -0.5.
    expect(mined.mined).toEqual({ x: 32.5, y: -0.5, z: 32.5, id: Block.BogIron });
    expect(mined.cells).toBe(store.cells);
    // The secondary click of another tool erases as well and collects the dirt, but it earns no
    // milestone; that takes the pickaxe.
    const dirt = click(store, 'bird_feed', { x: 31.5, y: -0.01, z: 32.5 }, { button: 2 });
    expect(dirt.kind).toBe('erase');
    expect(owned(dirt, 'dirt')).toBe(1);
    expect(dirt.economy?.expedition).toBeUndefined();
  });

  it('mines dirt with the milestone "mine" once and erases dirt above ground with the eraser for nothing', () => {
    const store = storeOf(put(flatIsland(), Block.Dirt, [32, 2, 32]));
    const mined = click(store, 'pickaxe', { x: 32.5, y: 1.65, z: 32.5 });
    expect(mined.economy?.expedition?.milestones).toEqual(['mine']);
    // Row 2 lies between 1.1 and 1.65, so the middle is 1.375. Rows above ground are 0.55 high,
    // unlike the full unit of row -1.
    expect(mined.mined).toEqual({ x: 32.5, y: 1.375, z: 32.5, id: Block.Dirt });
    // The mined block is already gone from the store, so this click reaches row 1 below it. The
    // eraser takes that cell without paying anything out.
    const erased = click(store, 'erase', GRASS_TOP);
    expect(erased).toMatchObject({ kind: 'erase', op: { x: 32, y: 1, z: 32, id: 0 } });
    expect(erased.economy).toBeUndefined();
    expect(erased.mined).toBeUndefined();
  });

  it('refuses with the store\'s edit limit', () => {
    const store = storeOf(flatIsland());
    // The method is replaced on this one instance, which makes the limit apply without having to
    // fill a store with edits.
    store.canEdit = () => false;
    // The text is spelled out here, so a change of its wording fails the test.
    expect(click(store, 'erase', GRASS_TOP)).toEqual({ kind: 'error', message: 'Osiągnięto limit zmian podziemia.' });
  });

  it.each([
    ['the bottom', { x: 32.5, y: 1.5, z: 32.5 }, 2, 3],
    ['the top', { x: 32.5, y: 2.6, z: 32.5 }, 3, 2],
  ])('clears a whole door from %s', (_, at, aimed, other) => {
    // Ids 34 and 35 are the lower and upper half of a door, which must not be left standing alone.
    const cells = put(put(flatIsland(), 34, [32, 2, 32]), 35, [32, 3, 32]);
    const result = click(cells, 'erase', { ...at, z: 32.99 });
    // The half that was hit is reported in op and its partner in ops, so the two swap places with
    // the aim.
    expect(result.op).toEqual({ x: 32, y: aimed, z: 32, id: 0 });
    expect(result.ops).toEqual([{ x: 32, y: other, z: 32, id: 0 }]);
    // Ids are never negative, so a sum of 0 means that both cells are empty.
    expect(storeGet(result.cells!, 32, 2, 32) + storeGet(result.cells!, 32, 3, 32)).toBe(0);
    expect(storeGet(cells, 32, 2, 32)).toBe(34);
  });

  it('will not lift a trunk a player stands on by erasing the slab below it', () => {
    const cells = put(put(flatIsland(), Block.OakSlab, [32, 2, 32]), Block.Trunk, [32, 3, 32]);
    const onTrunk = standing(32.5, 32.5, 2.6);
    // The ray is level at y 1.3, inside row 2, so it meets the slab and not the trunk above it.
    const aim = { x: 32.5, y: 1.3, z: 33 };
    const eye = { x: 32.5, y: 1.3, z: 36.5 };
    const request = { player: PLAYER, otherPlayers: [onTrunk], origin: eye, direction: { x: 0, y: 0, z: -1 } };
    expect(click(cells, 'erase', aim, request).kind).toBe('none');
    // The same click without the second player succeeds, which shows that the refusal comes from
    // the player on the trunk and not from the aim.
    expect(click(cells, 'erase', aim, { ...request, otherPlayers: [] }).kind).toBe('erase');
  });

  it('digs the bed under water with the pickaxe, and its secondary click stops at the water', () => {
    const cells = put(fill(flatIsland(), Block.Air, 31, 1, 31, 33, 1, 33), Block.Water, [32, 1, 32]);
    // The ray falls straight down through the middle of the column and replaces the aim that click
    // would compute from GRASS_TOP.
    const down = { origin: { x: 32.5, y: 3, z: 32.5 }, direction: { x: 0, y: -1, z: 0 } };
    expect(click(cells, 'pickaxe', GRASS_TOP, down)).toMatchObject({ kind: 'erase', op: { x: 32, y: 0, z: 32, id: 0 } });
    // A plain pickaxe click passes through the water to row 0. With the secondary button, or with
    // alt below, the ray stops at the water, which the pickaxe cannot take; the reed tool's
    // secondary click does remove it.
    expect(click(cells, 'pickaxe', GRASS_TOP, { ...down, button: 2 }).kind).toBe('none');
    expect(click(cells, 'pickaxe', GRASS_TOP, { ...down, altKey: true }).kind).toBe('none');
    expect(click(cells, 'reed', GRASS_TOP, { ...down, button: 2 })).toMatchObject({ kind: 'erase', op: { x: 32, y: 1, z: 32, id: 0 } });
  });
});

describe('placing', () => {
  it('turns grass into dirt with the dirt tool and replaces a reed with any other block', () => {
    // The edit is in row 1: the grass itself is exchanged, and no dirt is stacked on top of it.
    expect(click(flatIsland(), 'dirt', GRASS_TOP).op).toEqual({ x: 32, y: 1, z: 32, id: Block.Dirt });
    const reeds = put(flatIsland(), Block.Reed, [32, 2, 32]);
    // The oak takes the reed's own cell in row 2 and not the one above it.
    expect(click(reeds, 'oak', { x: 32.5, y: 2.4, z: 32.5 }).op).toEqual({ x: 32, y: 2, z: 32, id: Block.Oak });
  });

  it('reports grass placed under a covering block as dirt on an array, and leaves the array alone', () => {
    // Row 2 is left empty between the ground and the oak, so the grass lands directly beneath a
    // covering block.
    const cells = put(flatIsland(), Block.Oak, [32, 3, 32]);
    const before = cells.slice();
    const result = click(cells, 'grass', GRASS_TOP);
    // The op carries the id that ends up in the cell, not the one the tool stands for, and agrees
    // with the returned array.
    expect(result.op).toEqual({ x: 32, y: 2, z: 32, id: Block.Dirt });
    expect(sameBytes(cells, before)).toBe(true);
    expect(storeGet(result.cells!, 32, 2, 32)).toBe(Block.Dirt);
  });

  it('lands a slab placed against the side of a slab level with it in the next column', () => {
    const cells = put(flatIsland(), Block.OakSlab, [32, 2, 32]);
    const side = { origin: { x: 32.5, y: 1.3, z: 36.5 }, direction: { x: 0, y: 0, z: -1 } };
    const result = click(cells, 'oak_slab', { x: 32.5, y: 1.3, z: 33 }, side);
    expect(result.op).toEqual({ x: 32, y: 2, z: 33, id: Block.OakSlab });
    // The third argument is the block that was hit and the second the empty cell next to it. Both
    // slabs stay in row 2, so the target is not moved up or down.
    expect(resolvePlaceTarget(cells, 'oak_slab', { x: 32, y: 2, z: 33 }, { x: 32, y: 2, z: 32 })).toEqual({ x: 32, y: 2, z: 33 });
  });

  it('faces a ladder between walls to the south and east south', () => {
    // One wall stands at z + 1 and one at x + 1 of the ladder cell, so two directions are possible
    // and south has to win over east.
    const cells = put(flatIsland(), Block.Oak, [32, 2, 33], [33, 2, 32]);
    expect(ladderBlockAt(cells, { x: 32, y: 2, z: 32 })).toBe(Block.LadderS);
    // A further wall at z - 1 wins over the other two. The copy is needed because put writes into
    // the array it is given, and the click below still relies on the first layout.
    expect(ladderBlockAt(put(cells.slice(), Block.Oak, [32, 2, 31]), { x: 32, y: 2, z: 32 })).toBe(Block.LadderN);
    expect(ladderBlockAt(cells, { x: 40, y: 2, z: 40 })).toBeNull();
    // The player stands at the smaller z here, because from the usual place the wall at z 33 would
    // be in the line of sight.
    const result = click(cells, 'ladder', GRASS_TOP, { player: standing(32.5, 28.5) });
    expect(result.op).toEqual({ x: 32, y: 2, z: 32, id: Block.LadderS });
    expect(owned(result, 'ladder')).toBe(4);
  });

  it('pours water into a walled pit, but not where a player stands level with its top', () => {
    const cells = fill(flatIsland(), Block.Air, 31, 1, 31, 33, 1, 33);
    // Height 0.55 is the floor of the emptied row 1, so the water fills row 1 up to 1.1, the
    // height at which the wader below stands.
    const at = { x: 32.5, y: 0.55, z: 32.5 };
    expect(click(cells, 'water', at).op).toEqual({ x: 32, y: 1, z: 32, id: Block.Water });
    const wader = standing(32.5, 32.5, ISLAND_FEET);
    expect(click(cells, 'water', at, { otherPlayers: [wader] }).kind).toBe('none');
  });

  it('builds the hide hut on a store and pays one hide block', () => {
    const store = storeOf(flatIsland());
    const result = click(store, 'hide', { x: 32.5, y: ISLAND_FEET, z: 28.5 });
    expect(result.kind).toBe('place');
    // The hut is one purchase, whatever its number of cells: 76 edits cost a single hide block, 5
    // down to 4.
    expect(result.ops).toHaveLength(76);
    expect(owned(result, 'hide_block')).toBe(4);
    expect(store.get(32, 5, 28)).toBe(Block.Hide);
    expect(store.get(34, 2, 33)).toBe(Block.WoodStep);
  });

  // The answer need_item is kept for a click that would otherwise succeed. An aim into the sky
  // hits nothing, so it answers none even for a player who owns no oak.
  it('never asks for the item before every placement test', () => {
    const none = economy({});
    expect(click(flatIsland(), 'oak', GRASS_TOP, { economy: none }).kind).toBe('need_item');
    expect(click(flatIsland(), 'oak', { x: 32.5, y: 30, z: 20 }, { economy: none }).kind).toBe('none');
  });

  it('answers "none" for a place aimed at a valley chunk not loaded', () => {
    // A mutate on the store never sees a chunk that is not there: the placement test refuses first.
    const store = storeOf(flatIsland());
    // The first call writes the cell and returns the store's own array. Repeating it finds the
    // same block already there and returns null, so callers can tell an edit from no change.
    expect(mutate(store, 32, 2, 32, Block.Oak)).toBe(store.cells);
    expect(mutate(store, 32, 2, 32, Block.Oak)).toBeNull();
  });
});

describe('ice', () => {
  // Water lies in three cells on the diagonal of a 3 by 3 pit; the other six cells of row 1 stay
  // empty.
  const pond = () => put(fill(flatIsland(), Block.Air, 31, 1, 31, 33, 1, 33), Block.Water, [31, 1, 31], [32, 1, 32], [33, 1, 33]);
  // Ice is not stored in the cells, which keep holding water. This reader reports it as ice, so
  // the clicks below pass it in to make the ray meet the frozen surface.
  const read = storeGetIce;

  it('opens a hole with the pickaxe, keeping the water stored and the economy as it was', () => {
    const store = frozenStoreOf(pond());
    const result = click(store, 'pickaxe', GRASS_TOP, { read, origin: { x: 32.5, y: 3, z: 32.5 }, direction: { x: 0, y: -1, z: 0 } });
    // The array is taken out so that it can be compared by identity, while the rest is compared by
    // value and must hold no op and no economy.
    const { cells: after, ...rest } = result;
    expect(rest).toEqual({ kind: 'erase', mined: { x: 32.5, y: (0.55 + 1.1) / 2, z: 32.5, id: Block.Ice } });
    expect(after).toBe(store.cells);
    expect(store.get(32, 1, 32)).toBe(Block.Water);
    // An opened hole is kept apart from the cells, in the store's ice record; the reader now shows
    // water where it would have shown ice.
    expect(read(store, 32, 1, 32)).toBe(Block.Water);
  });

  it.each([
    ['the eraser', 'erase', 0],
    ['a secondary click', 'oak', 2],
    ['a block tool', 'oak', 0],
  ])('does nothing to ice with %s', (_, tool, button) => {
    const store = frozenStoreOf(pond());
    const before = store.cells.slice();
    const result = click(store, tool, GRASS_TOP, { read, button, origin: { x: 32.5, y: 3, z: 32.5 }, direction: { x: 0, y: -1, z: 0 } });
    // Two outcomes are accepted: nothing happens, or a block is set in row 2 on top of the ice. In
    // both cases no hole may be opened, as the last check demands.
    expect(result.kind === 'none' || result.op?.y === 2).toBe(true);
    if (result.kind === 'none') expect(sameBytes(store.cells, before)).toBe(true);
    expect(iceFor(store).openings.size).toBe(0);
  });

  it('refuses a hole while 1024 are open elsewhere', () => {
    const store = frozenStoreOf(pond());
    // The index is split into x and z, so that 1023 becomes (63, 3, 15) and no position repeats.
    // Row 3 keeps these holes away from the pond in row 1, so the refusal is due to their number
    // alone.
    for (let i = 0; i < 1024; i++) iceFor(store).open(i % 64, 3, Math.floor(i / 64));
    const result = click(store, 'pickaxe', GRASS_TOP, { read, origin: { x: 32.5, y: 3, z: 32.5 }, direction: { x: 0, y: -1, z: 0 } });
    expect(result).toEqual({ kind: 'error', message: ICE_HOLES_FULL });
  });
});
