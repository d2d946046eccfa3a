// Clicking a furnishing or a feeder: feeding a feeder, lighting, stacking and cooking on a
// campfire or stove, reading a battery, switching a lamp; doors, windows and beds. The first
// kind that matches the block answers; kinds are judged on the base id, so every turn counts.
import { heldCount, ownedOf, type Economy } from '../economy/economy-record.js';
import { Block } from '../world/blocks.js';
import { furnitureBase } from '../world/furniture.js';
import { storeGet, type StoreOrCells } from '../world/store.js';
import { BRUSHWOOD_SECONDS } from './appliances.js';
import { done, failedAction, spendOne, type ActionResult } from './action-result.js';
import type { ActionPose } from './action-target.js';
import type { ExpeditionWorld } from './expedition-world.js';
import { refillFeeder } from './feeders.js';
import { milestone } from './progress.js';
import type { ApplianceRecord, Point } from './world-record.js';

export const FEEDER_HINT = 'Wybierz karmę dla ptaków i kliknij karmnik.';
export const CAMPFIRE_LIT = 'Ognisko rozpalone. Wybierz zestaw naczyń i kliknij ognisko, aby postawić garnek.';
export const NO_BRUSHWOOD = 'Brak chrustu w plecaku.';
export const HEAP_FULL = 'Stos chrustu jest pełny.';
export const BRUSHWOOD_ADDED = 'Dołożono chrustu.';
export const LIGHT_FIRST = 'Najpierw rozpal chrust krzesiwem na gołej ziemi.';
export const BUY_COOKWARE = 'Kup zestaw naczyń u sklepikarza.';
export const POT_PLACED = 'Garnek postawiony. Kliknij ponownie, aby wybrać potrawę.';
export const NO_POWER = 'Brak prądu. Naładuj pobliski magazyn panelem lub wiatrakiem.';

/** A heap holds at most 9999 sticks, or as many seconds of fuel. */
const HEAP_STICKS = 9999;
const HEAP_SECONDS = HEAP_STICKS * BRUSHWOOD_SECONDS;

const STOVES: ReadonlySet<number> = new Set([Block.Brushwood, Block.GasStove, Block.ElectricStove]);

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
    if (hotbar === 'cookware' && a.pot !== true) return placePot(grid, a, at, base, eco);
    const error = world.cookingError(grid, at, eco);
    if (error !== null) return failedAction(error);
    return { cook: at };
  }
  const fixture = doorWindowOrBed(grid, player, others, at, id);
  if (fixture !== undefined) return fixture;
  if (base === Block.Battery) {
    const a = world.appliance(at, id);
    return { message: `Magazyn energii: ${Math.floor(a.charge)} / 100 · zasięg 12 m` };
  }
  if (base === Block.FloorLamp || base === Block.PendantLamp) {
    const lamp = world.appliance(at, id);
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
  if (a.fuel > 0) a.fuel += BRUSHWOOD_SECONDS;
  else a.sticks += 1;
  return done(eco, spendOne(eco, 'brushwood'), { message: BRUSHWOOD_ADDED });
}

function placePot(grid: StoreOrCells, a: ApplianceRecord, at: Point, base: number, eco: Economy): ActionResult {
  if (base === Block.Brushwood && (!(a.fuel > 0) || storeGet(grid, at.x, at.y - 1, at.z) !== Block.Dirt)) return failedAction(LIGHT_FIRST);
  if (heldCount(ownedOf(eco), 'cookware') <= 0) return failedAction(BUY_COOKWARE);
  a.pot = true;
  return done(eco, spendOne(eco, 'cookware'), { message: POT_PLACED });
}

/**
 * STAND-IN: doors, windows and beds need the furniture footprints of the build tools, which this
 * build does not hold yet; until then they answer nothing here and fall to the empty result.
 */
function doorWindowOrBed(
  _grid: StoreOrCells, _player: ActionPose, _others: readonly ActionPose[], _at: Point, _id: number,
): ActionResult | undefined {
  return undefined;
}
