// Clicking a furnishing or a feeder: feeding a feeder, lighting, stacking and cooking on a
// campfire or stove, reading a battery, switching a lamp; doors, windows and beds. Door and
// window writes go straight to the grid and leave appliance and feeder records alone. The first
// kind that matches the block answers; kinds are judged on the base id, so every turn counts.
import { heldCount, ownedOf, type Economy } from '../economy/economy-record.js';
import { Block, blockIndex } from '../world/blocks.js';
import { furnitureBase, furnitureTurn } from '../world/furniture.js';
import { isBareCells, storeGet, type StoreOrCells } from '../world/store.js';
import { visualBoundsY } from '../world/visual-heights.js';
import { DOOR_SETS, furnitureCells, isBed, WINDOW_SETS } from '../tools/furniture-footprints.js';
import { BRUSHWOOD_SECONDS } from './appliances.js';
import { done, failedAction, spendOne, type ActionResult } from './action-result.js';
import type { ActionPose } from './action-target.js';
import type { ExpeditionWorld } from './expedition-world.js';
import { refillFeeder } from './feeders.js';
import { milestone } from '../economy/progress.js';
import type { ApplianceRecord, Point } from './world-record.js';

export const FEEDER_HINT = 'Wybierz karmę dla ptaków i kliknij karmnik.';
export const CAMPFIRE_LIT = 'Ognisko rozpalone. Wybierz zestaw naczyń i kliknij ognisko, aby postawić garnek.';
export const NO_BRUSHWOOD = 'Brak chrustu w plecaku.';
export const HEAP_FULL = 'Stos chrustu jest pełny.';
export const BRUSHWOOD_ADDED = 'Dołożono chrustu.';
export const LIGHT_FIRST = 'Najpierw rozpal chrust krzesiwem na gołej ziemi.';
export const BUY_COOKWARE = 'Kup zestaw naczyń u sklepikarza.';
export const POT_PLACED = 'Garnek postawiony. Kliknij ponownie, aby wybrać potrawę.';
export const DOOR_INCOMPLETE = 'Drzwi są niekompletne.';
export const DOORWAY_BLOCKED = 'Przejście musi być wolne, aby zamknąć drzwi.';
export const WINDOW_BLOCKED = 'Odsuń się od okna, aby je zamknąć.';
export const BED_INCOMPLETE = 'Łóżko jest niekompletne.';
export const NO_POWER = 'Brak prądu. Naładuj pobliski magazyn panelem lub wiatrakiem.';

/** A heap holds at most 9999 sticks, or as many seconds of fuel. */
const HEAP_STICKS = 9999;
const HEAP_SECONDS = HEAP_STICKS * BRUSHWOOD_SECONDS;

/**
 * Both clearances run from the cell's centre along each axis: a door at x 10 has its centre at
 * 10.5, so it is blocked for x between 9.65 and 11.35, both ends excluded, if z is as close.
 */
const DOOR_CLEARANCE = 0.85;
const WINDOW_CLEARANCE = 0.8;
const PLAYER_HEIGHT = 1.7;

/** A door or window id's turn and place in its row. */
const DOOR_SLOTS: ReadonlyMap<number, { turn: number; slot: number }> = new Map(
  DOOR_SETS.flatMap((row, turn) => row.map((id, slot) => [id, { turn, slot }] as const)),
);
/**
 * Slot 0 is the closed window and slot 1 the open one, while a door row holds closed bottom,
 * closed top, open bottom, open top. The code below relies on that order.
 */
const WINDOW_SLOTS: ReadonlyMap<number, { turn: number; slot: number }> = new Map(
  WINDOW_SETS.flatMap((row, turn) => row.map((id, slot) => [id, { turn, slot }] as const)),
);

/**
 * A brushwood heap shares the pot and cooking path with the two stoves, so its flint and stacking
 * cases have to be answered before this set is asked.
 */
const STOVES: ReadonlySet<number> = new Set([Block.Brushwood, Block.GasStove, Block.ElectricStove]);

/**
 * A branch that changes something checks first, then alters the appliance record or the grid in
 * place. An id that fits no branch gives an empty result, which is neither a message nor a
 * failure.
 */
export function interactFurniture(
  world: ExpeditionWorld,
  grid: StoreOrCells,
  player: ActionPose,
  others: readonly ActionPose[],
  eco: Economy,
  at: Point,
  id: number,
  hotbar: string,
): ActionResult {
  if (id === Block.Feeder) {
    if (hotbar !== 'bird_feed') return { message: FEEDER_HINT };
    const refill = refillFeeder(world.state, at, eco);
    if ('error' in refill) return failedAction(refill.error);
    return done(eco, refill.economy, { message: refill.message });
  }
  const base = furnitureBase(id);
  if (base === Block.Brushwood && hotbar === 'flint') {
    const error = world.ignite(grid, at, eco);
    if (error !== null) return failedAction(error);
    return done(eco, milestone(eco, 'campfire'), { message: CAMPFIRE_LIT });
  }
  if (base === Block.Brushwood && hotbar === 'brushwood') return stack(world.appliance(at, id), eco);
  if (STOVES.has(base)) {
    const a = world.appliance(at, id);
    // With cookware in hand a missing or false `pot` places one; once a pot stands, the same click
    // falls through to the cooking check.
    if (hotbar === 'cookware' && a.pot !== true) return placePot(grid, a, at, base, eco);
    const error = world.cookingError(grid, at, eco);
    if (error !== null) return failedAction(error);
    return { cook: at };
  }
  const fixture = doorWindowOrBed(grid, player, others, at, id);
  if (fixture !== undefined) return fixture;
  if (base === Block.Battery) {
    const a = world.appliance(at, id);
    // Rounded down for display only: a charge of 0.4 reads as 0, yet a lamp served by this battery
    // still switches on, since that test asks for more than zero.
    return { message: `Magazyn energii: ${Math.floor(a.charge)} / 100 · zasięg 12 m` };
  }
  if (base === Block.FloorLamp || base === Block.PendantLamp) {
    const lamp = world.appliance(at, id);
    // Power is asked for only when switching on, so a lit lamp can be put out with a flat battery
    // or none.
    if (!lamp.on) {
      const b = world.batteryFor(at);
      if (b === undefined || !(b.charge > 0)) return failedAction(NO_POWER);
    }
    lamp.on = !lamp.on;
    return lamp.on ? done(eco, milestone(eco, 'light')) : {};
  }
  return {};
}

function stack(a: ApplianceRecord, eco: Economy): ActionResult {
  if (heldCount(ownedOf(eco), 'brushwood') <= 0) return failedAction(NO_BRUSHWOOD);
  if (a.sticks >= HEAP_STICKS || a.fuel >= HEAP_SECONDS) return failedAction(HEAP_FULL);
  // Fuel above zero means the heap burns, so the stick becomes seconds at once; an unlit heap
  // counts sticks instead. Both checks run first, so a refusal changes neither heap nor backpack.
  if (a.fuel > 0) a.fuel += BRUSHWOOD_SECONDS;
  else a.sticks += 1;
  return done(eco, spendOne(eco, 'brushwood'), { message: BRUSHWOOD_ADDED });
}

function placePot(grid: StoreOrCells, a: ApplianceRecord, at: Point, base: number, eco: Economy): ActionResult {
  // Only a campfire has to burn and rest on dirt, the cell directly below it; the two stoves need
  // just the cookware.
  if (base === Block.Brushwood && (!(a.fuel > 0) || storeGet(grid, at.x, at.y - 1, at.z) !== Block.Dirt)) return failedAction(LIGHT_FIRST);
  if (heldCount(ownedOf(eco), 'cookware') <= 0) return failedAction(BUY_COOKWARE);
  a.pot = true;
  return done(eco, spendOne(eco, 'cookware'), { message: POT_PLACED });
}

/** One cell written in place: into a bare array, or through the store's own writer. */
export function writeCell(grid: StoreOrCells, x: number, y: number, z: number, id: number): void {
  // A bare array is indexed without a range check here, so the caller must pass a cell inside the
  // world. A store without a `set` leaves the cell as it is and reports nothing.
  if (isBareCells(grid)) grid[blockIndex(x, y, z)] = id;
  else grid.set?.(x, y, z, id);
}

/** Where a player stands in the way of a closing door or window. */
function inTheWay(players: readonly ActionPose[], x: number, z: number, reach: number, y: number, height: number): boolean {
  for (const p of players) {
    // The reach forms a square, and the body must also overlap the opening in height: for a door
    // at y 4 and height 2, feet at 5.9 block it and feet at 6 do not.
    if (Math.abs(p.x - x - 0.5) < reach && Math.abs(p.z - z - 0.5) < reach && p.y < y + height && p.y + PLAYER_HEIGHT > y) return true;
  }
  return false;
}

/** Doors open and close, windows likewise, beds answer where to sleep; anything else is undefined. */
function doorWindowOrBed(
  grid: StoreOrCells, player: ActionPose, others: readonly ActionPose[], at: Point, id: number,
): ActionResult | undefined {
  const players = [player, ...others];
  const door = DOOR_SLOTS.get(id);
  if (door !== undefined) {
    const row = DOOR_SETS[door.turn]!;
    // Odd slots are upper halves, so a click on one at y 5 gives a bottom at y 4, and either half
    // leads to the same two writes.
    const bottom = { x: at.x, y: at.y - (door.slot % 2), z: at.z };
    const closed = door.slot < 2;
    // Both cells are written below, so a lone half is refused; otherwise whatever occupies the
    // other cell would be overwritten.
    if (furnitureCells(grid, at).length !== 2) return failedAction(DOOR_INCOMPLETE);
    const bounds = visualBoundsY(grid, bottom.x, bottom.y, bottom.z);
    const y = bounds === null ? bottom.y : bounds.y0;
    // Only closing is tested for players; opening goes ahead with someone in the doorway.
    if (!closed && inTheWay(players, bottom.x, bottom.z, DOOR_CLEARANCE, y, 2)) return failedAction(DOORWAY_BLOCKED);
    const ops = [
      { x: bottom.x, y: bottom.y, z: bottom.z, id: closed ? row[2] : row[0] },
      { x: bottom.x, y: bottom.y + 1, z: bottom.z, id: closed ? row[3] : row[1] },
    ];
    for (const op of ops) writeCell(grid, op.x, op.y, op.z, op.id);
    return { ops };
  }
  const window = WINDOW_SLOTS.get(id);
  if (window !== undefined) {
    const row = WINDOW_SETS[window.turn]!;
    const bounds = visualBoundsY(grid, at.x, at.y, at.z);
    const y = bounds === null ? at.y : bounds.y0;
    if (window.slot === 1 && inTheWay(players, at.x, at.z, WINDOW_CLEARANCE, y, 1)) return failedAction(WINDOW_BLOCKED);
    const op = { x: at.x, y: at.y, z: at.z, id: row[1 - window.slot]! };
    writeCell(grid, op.x, op.y, op.z, op.id);
    return { ops: [op] };
  }
  if (isBed(id)) {
    const parts = furnitureCells(grid, at);
    const head = parts.find((c) => furnitureBase(c.id) === Block.Bed);
    // The head is the part whose base id is the bed's own, so the answer names the head cell even
    // when the other half was clicked. Turns 1 and 3 count as east.
    if (head === undefined || parts.length !== 2) return failedAction(BED_INCOMPLETE);
    const turn = furnitureTurn(head.id);
    return { sleep: { at: head, east: turn % 2 === 1, turn } };
  }
  return undefined;
}
