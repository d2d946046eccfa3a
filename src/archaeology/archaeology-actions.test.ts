/*
 * Exercises the archaeology rules on small hand-built block grids: aiming at relics, clicks on an
 * aimed relic, setting up a museum, finding buried relics, and a seeded run of random clicks.
 * Helpers build an economy, a world whose relics are keyed by cell, and a ray from the player's
 * eye, and the cases pass these to the action or to one of its parts. The rules change the world's
 * relic record in place but answer a new economy. A test of several clicks therefore keeps one
 * world and carries the returned economy into the next click.
 */
import type { Vec3 } from '../core/point.js';
import { describe, expect, it } from 'vitest';
import type { Economy } from '../economy/economy-record.js';
import { Block } from '../world/blocks.js';
import type { DenseWorld } from '../world/dense-world.js';
import type { BuildPlayer } from '../tools/raycast.js';
import { fill, flatIsland, LayeredStore, put, room, standing, storeOf } from '../tools/test-support/build-world.js';
import { freshArchaeology, type ArchaeologyRecord, type RelicRecord } from './archaeology-state.js';
import {
  AIM_AT_FIND,
  AIM_AT_FLOOR,
  aimedRelic,
  archaeologyAction,
  BOARD_FIRST,
  BOARD_PLACED,
  BOARD_TAKEN,
  BUY_TOOL,
  CHOOSE_BRUSH,
  collectRelic,
  excavationCandidate,
  EXHIBIT_NEEDS_ROOM,
  EXHIBIT_PLACED,
  FIND_DESTROYED,
  FOUNDATION_TEXT,
  museumComplete,
  MUSEUM_HINT,
  NEEDS_BRUSH_OR_PICKAXE,
  NO_EXHIBIT_OWNED,
  NO_ROOM_FOR_BOARD,
  NO_ROOM_FOR_EXHIBIT,
  PLACE_TAKEN,
  RAMPART_TEXT,
  roomPoint,
  type ArchaeologyClick,
  type ArchaeologyWorld,
} from './archaeology-actions.js';
import { FINDS } from './finds.js';
import { ExpeditionWorld } from '../expedition/expedition-world.js';

/**
 * Stands one cell diagonally from cell 22,22, where most relics below lie, so the ray to a relic
 * leaves through the player's own column 23,23.
 */
const INSIDE: BuildPlayer = standing(23.5, 23.5);

/**
 * The argument replaces the whole owned map and is not merged with the default. A case that needs
 * a brush beside 9999 boards must list both, and an empty map means no tools at all. There is no
 * expedition part at first, hence the optional chaining where milestones are read.
 */
function economy(owned: Record<string, number> = { archaeology_brush: 1, pickaxe: 1 }): Economy {
  return { birdCoins: 10, observationScore: 0, owned, equippedOptics: null, equippedCamera: 'phone', equippedLens: null, equippedCamo: null };
}

/**
 * The cell level y and the foot height base are separate: on the flat floor a relic sits in level
 * 2 with its foot at 1.1 m. Aim, reach and the same-floor test use base, while block reads use y.
 */
function relic(x: number, z: number, item: string, stage: RelicRecord['stage'], value = 0, y = 2, base = 1.1): RelicRecord {
  return { x, y, z, base, item, value, stage };
}

/**
 * The order of the arguments is the stored order, because keys such as "22,2,22" are not
 * integer-like and objects keep their insertion order. The tie rule of aimedRelic depends on it.
 * Two relics given for one cell leave only the later one.
 */
function worldWith(...relics: RelicRecord[]): ArchaeologyWorld & { state: { archaeology: ArchaeologyRecord } } {
  const archaeology = freshArchaeology();
  for (const r of relics) archaeology.relics[`${r.x},${r.y},${r.z}`] = r;
  return { seed: 42, state: { archaeology } };
}

/** A unit aim from the player's standing eye at a point. */
function aim(player: BuildPlayer, at: Vec3): { origin: Vec3; direction: Vec3 } {
  const origin = { x: player.x, y: player.y + 1.55, z: player.z };
  const d = { x: at.x - origin.x, y: at.y - origin.y, z: at.z - origin.z };
  const n = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z);
  // The length must be 1 because the rules read the ray parameter as metres, both for the reach of
  // 8 and for the 0.02 margin before a relic. Aiming at the eye itself would divide by zero.
  return { origin, direction: { x: d.x / n, y: d.y / n, z: d.z / n } };
}

/**
 * The extra fields are spread last, so they win over the button, the Alt state and even the ray.
 * The player given here must be the one passed to the action, or the ray would start from another
 * eye.
 */
function click(hotbar: string, at: Vec3, extra: Partial<ArchaeologyClick> = {}, player = INSIDE): ArchaeologyClick {
  return { hotbar, button: 0, altKey: false, ...aim(player, at), ...extra };
}

/**
 * Lies inside the box of a relic in cell 22,22 with its foot at 1.1, since that box reaches from
 * 1.1 to 1.95 in height.
 */
const AT_RELIC: Vec3 = { x: 22.5, y: 1.5, z: 22.5 };

describe('aimedRelic', () => {
  const grid = storeOf(room());

  it('aims at the relic the ray meets, in an open or a water cell but not under a block', () => {
    const a = click('oak', AT_RELIC);
    const w = worldWith(relic(22, 22, 'lusatian_bowl', 'exposed'));
    expect(aimedRelic(w, grid, INSIDE, a.origin, a.direction)?.key).toBe('22,2,22');
    // Water passes twice: the relic's own cell may be air or water, and the sight ray is cast
    // without water.
    expect(aimedRelic(w, storeOf(put(room(), Block.Water, [22, 2, 22])), INSIDE, a.origin, a.direction)?.key).toBe('22,2,22');
    // Oak in the relic's own cell drops it at the cell check, before any ray is cast.
    expect(aimedRelic(w, storeOf(put(room(), Block.Oak, [22, 2, 22])), INSIDE, a.origin, a.direction)).toBeNull();
  });

  it('counts the reach from the feet to the relic\'s foot', () => {
    // The ray starts only 2 m from the relic in both calls, so the player's position alone
    // decides. The foot is at z 32.5: a player at 40.5 is exactly 8 m away, which still counts,
    // and one at 41 is 8.5 m away, which does not.
    const island = storeOf(flatIsland());
    const w = worldWith(relic(32, 32, 'lusatian_bowl', 'exposed'));
    const origin = { x: 32.5, y: 2.65, z: 34.5 };
    const direction = { x: 0, y: -1.15 / Math.hypot(1.15, 2), z: -2 / Math.hypot(1.15, 2) };
    expect(aimedRelic(w, island, standing(32.5, 40.5), origin, direction)).not.toBeNull();
    expect(aimedRelic(w, island, standing(32.5, 41), origin, direction)).toBeNull();
  });

  it('skips a relic hidden behind a block', () => {
    const a = click('oak', AT_RELIC);
    const w = worldWith(relic(22, 22, 'lusatian_bowl', 'exposed'));
    // The relic's cell stays open here. The refusal comes from the sight ray, which runs up to
    // 0.02 m before the relic's box and meets the oak in column 23,23 first.
    expect(aimedRelic(w, storeOf(put(room(), Block.Oak, [23, 2, 23])), INSIDE, a.origin, a.direction)).toBeNull();
  });

  it('takes the nearer of two relics on the ray, and the first stored on equal entry', () => {
    const a = click('oak', { x: 21.5, y: 1.3, z: 21.5 });
    const near = relic(22, 22, 'bronze_pin', 'exposed');
    const far = relic(21, 21, 'temple_ring', 'exposed');
    // The far relic is stored first, so the near one can win only by its smaller entry distance,
    // not by the order of storage.
    expect(aimedRelic(worldWith(far, near), grid, INSIDE, a.origin, a.direction)?.relic.item).toBe('bronze_pin');
    // A ray along -z exactly on the line x = 23 enters both boxes beside it at once.
    const along = { origin: { x: 23, y: 1.5, z: 24.9 }, direction: { x: 0, y: 0, z: -1 } };
    // x = 23 is the upper edge of this box and the lower edge of the next. The ray has no x
    // component, and a start exactly on an edge counts as inside, so both boxes are entered at
    // 24.9 - 23 = 1.9 m.
    const left = relic(22, 22, 'bronze_pin', 'exposed');
    const right = relic(23, 22, 'temple_ring', 'exposed');
    // An entry equal to the best so far is rejected, so the relic stored first stays. Swapping the
    // arguments must swap the answer.
    expect(aimedRelic(worldWith(right, left), grid, INSIDE, along.origin, along.direction)?.relic.item).toBe('temple_ring');
    expect(aimedRelic(worldWith(left, right), grid, INSIDE, along.origin, along.direction)?.relic.item).toBe('bronze_pin');
  });
});

describe('archaeologyAction with a relic aimed', () => {
  const grid = () => storeOf(room());
  const bowl = FINDS.lusatian_bowl!;
  // Columns are the label, the relic, the click, the economy, the expected fields and the stage
  // left afterwards, with "gone" for a removed record. The rows follow the order of the checks in
  // relicClick, where an earlier check hides the later ones: the eraser is refused even on coins,
  // which any other primary click collects. Each row needs a relic object of its own, because a
  // click may change its stage in place.
  it.each<[string, RelicRecord, ArchaeologyClick, Economy, Partial<{ message: string; error: string }>, RelicRecord['stage'] | 'gone']>([
    ['a secondary click', relic(22, 22, 'lusatian_bowl', 'exposed'), click('archaeology_brush', AT_RELIC, { button: 2 }), economy(), { error: NEEDS_BRUSH_OR_PICKAXE }, 'exposed'],
    ['an Alt click', relic(22, 22, 'lusatian_bowl', 'exposed'), click('pickaxe', AT_RELIC, { altKey: true }), economy(), { error: NEEDS_BRUSH_OR_PICKAXE }, 'exposed'],
    ['the eraser on coins', relic(22, 22, 'coins', 'coins', 80), click('erase', AT_RELIC), economy(), { error: NEEDS_BRUSH_OR_PICKAXE }, 'coins'],
    ['coins with a block in hand', relic(22, 22, 'coins', 'coins', 80), click('oak', AT_RELIC), economy(), { message: 'Zebrano monety: +80 Bird Coins.' }, 'gone'],
    ['the brush on a board with 9999 boards', relic(22, 22, 'museum', 'museum'), click('archaeology_brush', AT_RELIC), economy({ archaeology_brush: 1, museum: 9999 }), { error: NO_ROOM_FOR_BOARD }, 'museum'],
    ['the brush on a board', relic(22, 22, 'museum', 'museum'), click('archaeology_brush', AT_RELIC), economy(), { message: BOARD_TAKEN }, 'gone'],
    ['a board with no brush owned', relic(22, 22, 'museum', 'museum'), click('archaeology_brush', AT_RELIC), economy({}), { message: MUSEUM_HINT }, 'museum'],
    ['the pickaxe on an exhibit', relic(22, 22, 'lusatian_bowl', 'display'), click('pickaxe', AT_RELIC), economy(), { message: `${bowl.name}. ${bowl.description}` }, 'display'],
    ['a block on an exposed find', relic(22, 22, 'lusatian_bowl', 'exposed'), click('oak', AT_RELIC), economy(), { message: CHOOSE_BRUSH }, 'exposed'],
    ['a brush not owned', relic(22, 22, 'lusatian_bowl', 'exposed'), click('archaeology_brush', AT_RELIC), economy({}), { error: BUY_TOOL }, 'exposed'],
    ['the brush on a chest', relic(22, 22, 'chest', 'exposed', 160), click('archaeology_brush', AT_RELIC), economy(), { message: 'Skrzynia: 160 Bird Coins. Otwórz ją kilofem.' }, 'exposed'],
    ['the pickaxe on a chest', relic(22, 22, 'chest', 'exposed', 35), click('pickaxe', AT_RELIC), economy(), { message: 'Skrzynia rozbita. Kliknij odsłonięte monety, aby zebrać 35 Bird Coins.' }, 'coins'],
    ['the pickaxe on a cleaned find', relic(22, 22, 'lusatian_bowl', 'clean'), click('pickaxe', AT_RELIC), economy(), { message: FIND_DESTROYED }, 'gone'],
    ['the pickaxe on a ruin', relic(22, 22, 'rampart', 'ruin'), click('pickaxe', AT_RELIC), economy(), { message: FIND_DESTROYED }, 'gone'],
    ['the brush on a rampart', relic(22, 22, 'rampart', 'ruin'), click('archaeology_brush', AT_RELIC), economy(), { message: RAMPART_TEXT }, 'ruin'],
    ['the brush on a foundation', relic(22, 22, 'foundation', 'ruin'), click('archaeology_brush', AT_RELIC), economy(), { message: FOUNDATION_TEXT }, 'ruin'],
    ['the brush on an exposed find', relic(22, 22, 'lusatian_bowl', 'exposed'), click('archaeology_brush', AT_RELIC), economy(), { message: `Oczyszczono: ${bowl.name}. Kliknij pędzlem jeszcze raz, aby zebrać.` }, 'clean'],
    ['collecting with 9999 held', relic(22, 22, 'lusatian_bowl', 'clean'), click('archaeology_brush', AT_RELIC), economy({ archaeology_brush: 1, lusatian_bowl: 9999 }), { error: NO_ROOM_FOR_EXHIBIT }, 'clean'],
    ['collecting a cleaned find', relic(22, 22, 'lusatian_bowl', 'clean'), click('archaeology_brush', AT_RELIC), economy(), { message: `Zebrano: ${bowl.name}. Opis znajdziesz w plecaku → Archeologia.` }, 'gone'],
    ['taking an exhibit back', relic(22, 22, 'lusatian_bowl', 'display'), click('archaeology_brush', AT_RELIC), economy(), { message: `Zebrano: ${bowl.name}. Opis znajdziesz w plecaku → Archeologia.` }, 'gone'],
  ])('%s', (_, r, action, eco, outcome, stage) => {
    const world = worldWith(r);
    const before = JSON.stringify(eco);
    const result = archaeologyAction(world, grid(), INSIDE, eco, action);
    // Only the listed fields are compared, so a row that succeeds may also answer an economy
    // without naming it.
    expect(result).toMatchObject(outcome);
    if (outcome.error !== undefined) expect(result?.economy).toBeUndefined();
    // A removed relic has no entry under its key, which the fallback turns into "gone".
    expect(world.state.archaeology.relics['22,2,22']?.stage ?? 'gone').toBe(stage);
    // The economy passed in must stay untouched even when coins or finds are added; the gain
    // exists only in the answer.
    expect(JSON.stringify(eco)).toBe(before);
  });

  it('shows a 160-coin chest, breaks it, and the next primary click adds 160 coins', () => {
    const world = worldWith(relic(22, 22, 'chest', 'exposed', 160));
    const g = grid();
    let eco = economy();
    // The brush only tells the chest's value, the pickaxe turns the same record into coins and
    // keeps its value, and any tool then collects them, even one not owned: 10 + 160 = 170.
    for (const tool of ['archaeology_brush', 'pickaxe', 'bird_feed']) {
      const result = archaeologyAction(world, g, INSIDE, eco, click(tool, AT_RELIC));
      // The first two clicks answer no economy, so the previous one is carried on.
      eco = result?.economy ?? eco;
    }
    expect(eco.birdCoins).toBe(170);
    expect(world.state.archaeology.relics).toEqual({});
  });

  it('adds the ruin milestone once however often a ruin is brushed', () => {
    const world = worldWith(relic(22, 22, 'rampart', 'ruin'));
    const first = archaeologyAction(world, grid(), INSIDE, economy(), click('archaeology_brush', AT_RELIC))!;
    // The second click starts from the economy of the first. Passing a fresh one would hide a
    // milestone added twice.
    const second = archaeologyAction(world, grid(), INSIDE, first.economy!, click('archaeology_brush', AT_RELIC))!;
    expect(second.message).toBe(RAMPART_TEXT);
    expect(second.economy?.expedition?.milestones).toEqual(['arch:ruins']);
  });
});

describe('collectRelic', () => {
  // An id ending in "_skeleton" earns a shared milestone after its own, so the order in the list
  // is fixed.
  it('adds the find and its milestones, a skeleton\'s twice', () => {
    const eco = collectRelic(economy(), 'mammoth_skeleton');
    expect(eco.owned.mammoth_skeleton).toBe(1);
    expect(eco.expedition?.milestones).toEqual(['arch:mammoth_skeleton', 'arch:skeleton']);
    // Adding to a full stack leaves it at 9999. A click never gets this far, because relicClick
    // refuses a full stack first and leaves the relic where it is.
    expect(collectRelic(economy({ bronze_pin: 9999 }), 'bronze_pin').owned.bronze_pin).toBe(9999);
  });
});

/** A room 9 cells long: free inside over 21..29 x 21..25, walls 3 high, a roof at level 5. */
function hall(): Uint8Array {
  // A solid block is filled first and hollowed out next, which leaves walls one cell thick at x 20
  // and 30 and at z 20 and 26. The two fills cannot be swapped.
  const cells = fill(flatIsland(), Block.Planks, 20, 2, 20, 30, 4, 26);
  // The returned array is dropped here, so the line relies on fill changing the cells it is given.
  fill(cells, Block.Air, 21, 2, 21, 29, 4, 25);
  return fill(cells, Block.Planks, 20, 5, 20, 30, 5, 26);
}

const HALL_PLAYER = standing(25.5, 23.5);
/**
 * Gives the middle of a cell at floor height. The half is added to whatever is passed, so x = 24
 * aims at 24.5.
 */
const floorAt = (x: number, z: number, y = 1.1): Vec3 => ({ x: x + 0.5, y, z: z + 0.5 });

describe('archaeologyAction with nothing aimed', () => {
  // The grid is given as a function, so each case builds its own. The expected answer is compared
  // as a whole: null passes the click on to building, while an empty object means the click
  // belongs to archaeology and does nothing.
  it.each<[string, () => Uint8Array, ArchaeologyClick, Economy, ArchaeologyWorld, object | null]>([
    ['the brush', hall, click('archaeology_brush', floorAt(24, 23), {}, HALL_PLAYER), economy(), worldWith(), { message: AIM_AT_FIND }],
    ['a block', hall, click('oak', floorAt(24, 23), {}, HALL_PLAYER), economy(), worldWith(), null],
    ['a board on the secondary button', hall, click('museum', floorAt(24, 23), { button: 2 }, HALL_PLAYER), economy({ museum: 1 }), worldWith(), {}],
    ['a board not owned', hall, click('museum', floorAt(24, 23), {}, HALL_PLAYER), economy(), worldWith(), { error: NO_EXHIBIT_OWNED }],
    ['a board aimed at the sky', flatIsland, click('museum', { x: 25.5, y: 20, z: 10 }, {}, HALL_PLAYER), economy({ museum: 1 }), worldWith(), { error: AIM_AT_FLOOR }],
    ['a board in the open', flatIsland, click('museum', floorAt(24, 23), {}, HALL_PLAYER), economy({ museum: 1 }), worldWith(), { error: EXHIBIT_NEEDS_ROOM }],
    ['a board on a taken spot', hall, click('museum', floorAt(24, 23), {}, HALL_PLAYER), economy({ museum: 1 }), worldWith(relic(24, 23, 'museum', 'museum', 0, 2, 5)), { error: PLACE_TAKEN }],
    ['an exhibit with no board', hall, click('bronze_pin', floorAt(24, 23), {}, HALL_PLAYER), economy({ bronze_pin: 1 }), worldWith(), { error: BOARD_FIRST }],
  ])('%s', (_, make, action, eco, world, expected) => {
    const before = JSON.stringify(world.state);
    const result = archaeologyAction(world, storeOf(make()), HALL_PLAYER, eco, action);
    expect(result).toEqual(expected);
    // Rows 22 and 23 keep only the record they made (here it existed already).
    expect(JSON.stringify(world.state)).toBe(before);
  });

  it('places a board into the record of an outdoor world that had none', () => {
    const world = new ExpeditionWorld(42);
    expect(world.state.archaeology).toBeUndefined();
    const result = archaeologyAction(world, storeOf(hall()), HALL_PLAYER, economy({ museum: 1 }), click('museum', floorAt(24, 23), {}, HALL_PLAYER));
    expect(result?.message).toBe(BOARD_PLACED);
    // The ray hits the floor block at level 1, and the board is stored in the cell above it, hence
    // level 2 in the key.
    expect(Object.keys(world.state.archaeology!.relics)).toEqual(['24,2,23']);
  });

  it('creates the empty record when an exhibit is refused for want of a board', () => {
    // The record is created after the room checks but before the search for a board. This refusal
    // therefore leaves an empty record behind, while a refusal for an item not owned or a missing
    // room would leave none.
    const world: ArchaeologyWorld = { seed: 42, state: {} };
    const result = archaeologyAction(world, storeOf(hall()), HALL_PLAYER, economy({ bronze_pin: 1 }), click('bronze_pin', floorAt(24, 23), {}, HALL_PLAYER));
    expect(result).toEqual({ error: BOARD_FIRST });
    expect(world.state.archaeology).toEqual(freshArchaeology());
  });

  it('sets a board, then completes the museum with the third different exhibit', () => {
    const world: ArchaeologyWorld = { seed: 42, state: {} };
    const grid = storeOf(hall());
    // From here the rays to the row z = 25 must miss the exhibits already set, because an aimed
    // relic is handled before the floor is considered.
    const player = standing(25.5, 22.5);
    let eco = economy({ museum: 1, bronze_pin: 2, temple_ring: 1, medieval_pot: 1 });
    const place = (item: string, x: number, z: number) => {
      const result = archaeologyAction(world, grid, player, eco, click(item, floorAt(x, z), {}, player))!;
      // A refused placement answers no economy and so keeps the old one.
      eco = result.economy ?? eco;
      return result;
    };
    expect(place('museum', 25, 21).message).toBe(BOARD_PLACED);
    // Spending the last board leaves an entry of 0 in the owned map and does not delete it.
    expect(eco.owned.museum).toBe(0);
    expect(world.state.archaeology!.relics['25,2,21']).toEqual({ x: 25, y: 2, z: 21, base: 1.1, item: 'museum', value: 0, stage: 'museum' });
    expect(place('bronze_pin', 23, 25).message).toBe(EXHIBIT_PLACED);
    expect(place('bronze_pin', 24, 25).message).toBe(EXHIBIT_PLACED);
    expect(place('temple_ring', 26, 25).message).toBe(EXHIBIT_PLACED);
    // Three exhibits stand here, but two are bronze pins. Items are counted as a set, so there are
    // only two different ones and the museum needs three.
    expect(museumComplete(world, grid)).toBe(false);
    expect(eco.expedition?.milestones ?? []).toEqual([]);
    expect(place('medieval_pot', 27, 25).message).toBe(EXHIBIT_PLACED);
    expect(museumComplete(world, grid)).toBe(true);
    expect(eco.expedition?.milestones).toEqual(['arch:museum']);
    // Taking the board away leaves the exhibits.
    const taken = archaeologyAction(world, grid, player, economy(), click('archaeology_brush', { x: 25.5, y: 1.5, z: 21.5 }, {}, player));
    expect(taken?.message).toBe(BOARD_TAKEN);
    expect(Object.keys(world.state.archaeology!.relics)).toHaveLength(4);
    expect(museumComplete(world, grid)).toBe(false);
  });

  // Each row breaks one condition for the board at 21,21. The squared distances are 36 + 4 = 40
  // and 16 + 16 = 32, both above 25. The slab lifts the foot by 0.5 m, where less than 0.1 is
  // allowed. The last spot is in range with 16 + 4 = 20, but a wall at x = 23 stands between.
  it.each<[string, (c: Uint8Array) => Uint8Array, number, number, number]>([
    ['6 cells along one axis', (c) => c, 27, 23, 1.1],
    ['4 and 4 cells (5.66 m)', (c) => c, 25, 25, 1.1],
    ['a foot 0.5 m above the board\'s', (c) => put(c, Block.OakSlab, [24, 2, 23]), 24, 23, 1.6],
    ['a board that cannot see it', (c) => fill(c, Block.Planks, 23, 2, 21, 23, 4, 25), 25, 23, 1.1],
  ])('refuses an exhibit %s', (_, edit, x, z, y) => {
    const world = worldWith(relic(21, 21, 'museum', 'museum'));
    const grid = storeOf(edit(hall()));
    const result = archaeologyAction(world, grid, HALL_PLAYER, economy({ bronze_pin: 1 }), click('bronze_pin', floorAt(x, z, y), {}, { ...HALL_PLAYER, z: 23.5 }));
    expect(result).toEqual({ error: BOARD_FIRST });
  });

  it('lets a board filled by a block serve new exhibits, though it no longer counts for the museum', () => {
    const board = relic(25, 21, 'museum', 'museum');
    const world = worldWith(board, relic(23, 25, 'bronze_pin', 'display'), relic(24, 25, 'temple_ring', 'display'), relic(26, 25, 'medieval_pot', 'display'));
    const player = standing(25.5, 22.5);
    expect(museumComplete(world, storeOf(hall()))).toBe(true);
    // The oak fills the board's own cell. museumComplete demands air there, while the check for a
    // new exhibit looks only at the board's stage, floor, distance, sight and shelter.
    const grid = storeOf(put(hall(), Block.Oak, [25, 2, 21]));
    expect(museumComplete(world, grid)).toBe(false);
    // The spot is 3 cells by 4 from the board, so the squared distance is 9 + 16 = 25. This is
    // exactly 5 m and still allowed.
    const result = archaeologyAction(world, grid, player, economy({ bronze_pin: 1 }), click('bronze_pin', floorAt(28, 25), {}, player));
    expect(result?.message).toBe(EXHIBIT_PLACED);
  });

  it('gives the room point of a relic', () => {
    expect(roomPoint(relic(3, 4, 'museum', 'museum', 0, 2, 1.6))).toEqual({ x: 3.5, y: 1.6, z: 4.5 });
  });
});

describe('excavationCandidate', () => {
  const down = (x: number, z: number, y = 3): ArchaeologyClick => ({
    hotbar: 'pickaxe', button: 0, altKey: false, origin: { x: x + 0.5, y, z: z + 0.5 }, direction: { x: 0, y: -1, z: 0 },
  });

  it('offers the buried find of a dirt cell at level 0 until the ledger holds it', () => {
    // Level 1 is opened so that the ray straight down meets the dirt of level 0, which is shallow
    // enough for a surface find.
    const grid: DenseWorld = storeOf(put(flatIsland(), Block.Air, [13, 1, 2]));
    const world = worldWith();
    const player = standing(13.5, 4.5);
    // The bowl belongs to this cell under the world's seed of 42; another seed could bury
    // something else here. The base is the lower bound of the dug cell, unlike a placed exhibit,
    // which takes the top of its floor.
    expect(excavationCandidate(world, grid, down(13, 2), player)).toEqual({
      key: '13,0,2',
      relic: { x: 13, y: 0, z: 2, base: 0, item: 'lusatian_bowl', value: 0, stage: 'exposed' },
    });
    // The presence of the key is what counts, not its value. The ledger is separate from the
    // relics, so a find stays spent after its relic is gone.
    world.state.archaeology.checked['13,0,2'] = true;
    expect(excavationCandidate(world, grid, down(13, 2), player)).toBeNull();
  });

  it('offers a fossil only in bog iron deep down, and nothing in a plank', () => {
    const grid = new LayeredStore(flatIsland());
    // Opens a shaft down to level -6, so the ray meets level -7, which is below the -3 that a deep
    // find needs.
    for (let y = -6; y <= 1; y++) grid.set(0, y, 0, Block.Air);
    const player = standing(0.5, 0.5, -6);
    expect(excavationCandidate(worldWith(), grid, down(0, 0, -5), player)).toBeNull();
    // Only the block changes between the two calls. The find was already due in this cell, and the
    // material alone held it back.
    grid.set(0, -7, 0, Block.BogIron);
    expect(excavationCandidate(worldWith(), grid, down(0, 0, -5), player)?.relic).toEqual({ x: 0, y: -7, z: 0, base: -7, item: 'rhino_limbs', value: 0, stage: 'exposed' });
    // The same cell offered the bowl in the test above, so the plank is the reason for the
    // refusal.
    const planks = storeOf(put(put(flatIsland(), Block.Air, [13, 1, 2]), Block.Planks, [13, 0, 2]));
    expect(excavationCandidate(worldWith(), planks, down(13, 2), standing(13.5, 4.5))).toBeNull();
  });
});

describe('aimedRelic on a bare array', () => {
  // The rules accept a plain cell array as well as a store, so one open and one blocked aim are
  // repeated without the wrapper.
  it('aims through the array as through a store', () => {
    const a = click('oak', AT_RELIC);
    const w = worldWith(relic(22, 22, 'lusatian_bowl', 'exposed'));
    expect(aimedRelic(w, room(), INSIDE, a.origin, a.direction)?.key).toBe('22,2,22');
    expect(aimedRelic(w, put(room(), Block.Oak, [23, 2, 23]), INSIDE, a.origin, a.direction)).toBeNull();
  });
});

describe('seeded archaeology clicks', () => {
  const TOOLS = ['archaeology_brush', 'pickaxe', 'erase', 'museum', 'bronze_pin', 'temple_ring', 'chest', 'oak', 'camera'];
  const STAGES: readonly [string, RelicRecord['stage'], number][] = [
    ['bronze_pin', 'exposed', 0], ['temple_ring', 'clean', 0], ['medieval_pot', 'display', 0], ['museum', 'museum', 0],
    ['rampart', 'ruin', 0], ['chest', 'exposed', 160], ['coins', 'coins', 80],
  ];

  it('refuse without touching relics or the economy, and keep every count within 0..9999', () => {
    let seed = 7;
    const next = (): number => {
      // A linear congruential step kept to 32 bits: Math.imul gives the low half of the product
      // and the shift makes the sum unsigned. From 7 the next state is 3429651764, which gives
      // about 0.7985. The sequence is the same on every run, so a failing round can be repeated,
      // but adding or moving a draw changes all rounds after it.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    // One grid serves all 300 rounds, because the rules read blocks and never edit them.
    const grid = storeOf(hall());
    for (let i = 0; i < 300; i++) {
      // Gives 0 to 3 relics. Two may fall in one cell, and then the later one replaces the
      // earlier.
      const relics = Array.from({ length: Math.floor(next() * 4) }, () => {
        const [item, stage, value] = STAGES[Math.floor(next() * STAGES.length)]!;
        return relic(21 + Math.floor(next() * 9), 21 + Math.floor(next() * 5), item, stage, value);
      });
      // About a fifth of the worlds start without a record, and the relics drawn for them are
      // discarded.
      const world: ArchaeologyWorld = next() < 0.2 ? { seed: 42, state: {} } : worldWith(...relics);
      const owned: Record<string, number> = {};
      // The counts are both ends of the allowed range and 1, where taking one too many or adding
      // one too many would show.
      for (const id of ['archaeology_brush', 'pickaxe', 'museum', 'bronze_pin', 'temple_ring', 'medieval_pot']) owned[id] = [0, 1, 9999][Math.floor(next() * 3)]!;
      const eco = economy(owned);
      // The added half cell can carry the aim as far as the walls at x 30 and z 26, and the height
      // varies by up to a metre, so some rays miss the floor.
      const action = click(TOOLS[Math.floor(next() * TOOLS.length)]!, floorAt(21 + next() * 9, 21 + next() * 5, 1.1 + next()), {
        button: next() < 0.2 ? 2 : 0,
        altKey: next() < 0.1,
      }, HALL_PLAYER);
      // A missing record reads as no relics, because a refused exhibit may create an empty record
      // and that must not count as a change.
      const before = JSON.stringify(world.state.archaeology?.relics ?? {});
      const result = archaeologyAction(world, grid, HALL_PLAYER, eco, action);
      if (result?.error !== undefined) {
        expect(result.economy).toBeUndefined();
        expect(JSON.stringify(world.state.archaeology?.relics ?? {})).toBe(before);
      }
      // Many outcomes answer no economy, and the loop then has nothing to check.
      for (const n of Object.values(result?.economy?.owned ?? {})) expect(n >= 0 && n <= 9999).toBe(true);
    }
  });
});
