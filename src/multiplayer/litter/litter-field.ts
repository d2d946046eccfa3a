// The room's litter field: at most 12 pieces lying around the players, spawned from a seeded
// generator the field saves with itself, so a reopened field goes on exactly where it stopped.
// `revision` counts changes between answers and is never saved.
import type { Vec3 } from '../../core/point.js';
import { isRecord, own } from '../../core/deep-copy.js';
import { KernelRandom } from '../../core/random.js';
import type { StoreOrCells } from '../../world/store.js';
import { litterGround, pickLitter } from './litter-aim.js';
import { LITTER_CAP, LITTER_COLORS, LITTER_KINDS, MAX_HORIZONTAL, validLitterList, type LitterItem } from './litter-list.js';

export const LITTER_REWARD = 2;
export const LITTER_INTERVAL = 30;
/** Spawns of a field's first tick with players. */
const FIRST_SPAWNS = 6;
const SPAWN_ATTEMPTS = 80;
const SPAWN_MIN_RADIUS = 5;
const SPAWN_RADIUS_SPREAD = 20;
/** A spawn keeps this far (horizontally, strictly) from every player and every other item. */
const PLAYER_CLEARANCE = 4;
const ITEM_CLEARANCE = 2;
/** Items with no player nearer than this are dropped. */
const KEEP_RANGE = 160;
/** The longest step a tick counts down. */
const MAX_TICK_SECONDS = 1;
/** The greatest id counter a saved field may hold. */
export const MAX_NEXT_ID = Number.MAX_SAFE_INTEGER;
const FIRST_SEED_STATE = 17;
const MAX_STATE = 0xffffffff;
const TWO_PI = 2 * Math.PI;

/** A player as the field reads it: a position. */
export type FieldPlayer = Vec3;

/** The saved field, fields in this order. */
export interface LitterFieldState {
  items: LitterItem[];
  nextId: number;
  random: number;
  untilSpawn: number;
  initialized: boolean;
}

/** The seven fields of an item in their order (extra fields a list carried are left behind). */
export function copyItem(item: LitterItem): LitterItem {
  return { id: item.id, kind: item.kind, x: item.x, y: item.y, z: item.z, yaw: item.yaw, color: item.color };
}

/** The number behind an id's "l"; ids pass the list check, so it is all digits. */
function idNumber(id: string): number {
  return Number(id.slice(1));
}

/**
 * Whether a host's list may replace the field's: a litter list whose every id number leaves the
 * counter room to pass it. The counter moves past the highest id taken, and a saved field must
 * hold a counter above every item's number, so an id of 2^53 - 1 or more could never open again.
 */
export function syncableLitterList(value: unknown): value is LitterItem[] {
  return validLitterList(value) && value.every((item) => idNumber(item.id) < MAX_NEXT_ID);
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Whether a value is a loadable saved field: a valid list, a counter above every item's number, a live generator. */
export function validLitterFieldState(value: unknown): value is LitterFieldState {
  if (!isRecord(value)) return false;
  const items = own(value, 'items');
  const nextId = own(value, 'nextId');
  const untilSpawn = own(value, 'untilSpawn');
  return (
    validLitterList(items) &&
    isWhole(nextId, 1, MAX_NEXT_ID) &&
    items.every((item) => idNumber(item.id) < nextId) &&
    isWhole(own(value, 'random'), 1, MAX_STATE) &&
    typeof untilSpawn === 'number' && untilSpawn >= 0 && untilSpawn <= LITTER_INTERVAL &&
    typeof own(value, 'initialized') === 'boolean'
  );
}

function horizontal(ax: number, az: number, bx: number, bz: number): number {
  return Math.hypot(ax - bx, az - bz);
}

export class LitterField {
  items: LitterItem[] = [];
  revision = 0;
  nextId = 1;
  untilSpawn: number = LITTER_INTERVAL;
  initialized = false;
  private readonly generator = new KernelRandom();

  /** A field from its seed (0 acts as 17), or the saved one when `saved` is loadable. */
  constructor(seed: number, saved?: unknown) {
    this.generator.state = seed >>> 0 || FIRST_SEED_STATE;
    if (!validLitterFieldState(saved)) return;
    this.items = saved.items.map(copyItem);
    this.nextId = saved.nextId;
    this.generator.state = saved.random;
    this.untilSpawn = saved.untilSpawn;
    this.initialized = saved.initialized;
  }

  /** The generator state: an unsigned 32-bit number, never 0. */
  get random(): number {
    return this.generator.state;
  }

  /** One xorshift step (13, 17, 5); the value is the new state / 2^32. */
  rand(): number {
    return this.generator.next();
  }

  save(): LitterFieldState {
    return {
      items: this.items.map(copyItem),
      nextId: this.nextId,
      random: this.random,
      untilSpawn: this.untilSpawn,
      initialized: this.initialized,
    };
  }

  /** Takes the host's list; the counter moves past its ids, so later spawns never repeat one. */
  sync(items: unknown): boolean {
    if (!syncableLitterList(items)) return false;
    this.items = items.map(copyItem);
    for (const item of this.items) {
      const above = idNumber(item.id) + 1;
      if (above > this.nextId) this.nextId = above;
    }
    this.revision++;
    return true;
  }

  remove(id: unknown): boolean {
    const at = this.items.findIndex((item) => item.id === id);
    if (at < 0) return false;
    this.items.splice(at, 1);
    this.revision++;
    return true;
  }

  /** Sets every item on the ground under it again; an item with no ground left is dropped. */
  refreshGround(grid: StoreOrCells): void {
    let changed = false;
    const kept: LitterItem[] = [];
    for (const item of this.items) {
      const y = litterGround(grid, item.x, item.z);
      if (y === null) {
        changed = true;
        continue;
      }
      if (y !== item.y) changed = true;
      kept.push({ ...item, y });
    }
    if (!changed) return;
    this.items = kept;
    this.revision++;
  }

  tick(dt: number, grid: StoreOrCells, players: readonly FieldPlayer[]): void {
    if (players.length === 0 || !(dt > 0)) return;
    const near = this.items.filter((item) => players.some((p) => horizontal(item.x, item.z, p.x, p.z) < KEEP_RANGE));
    if (near.length !== this.items.length) {
      this.items = near;
      this.revision++;
    }
    let count = 0;
    if (!this.initialized) {
      count = FIRST_SPAWNS;
      this.initialized = true;
    }
    this.untilSpawn -= Math.min(dt, MAX_TICK_SECONDS);
    if (this.untilSpawn <= 0) {
      this.untilSpawn = LITTER_INTERVAL;
      count++;
    }
    for (let s = 0; s < count && this.items.length < LITTER_CAP; s++) this.spawn(grid, players);
  }

  /** One spawn: the first of up to 80 drawn candidates that lies on free ground. */
  private spawn(grid: StoreOrCells, players: readonly FieldPlayer[]): void {
    // The counter must stay loadable after it grows.
    if (this.nextId >= MAX_NEXT_ID) return;
    for (let attempt = 0; attempt < SPAWN_ATTEMPTS; attempt++) {
      const p = players[Math.floor(this.rand() * players.length)]!;
      const a = this.rand() * TWO_PI;
      const r = SPAWN_MIN_RADIUS + this.rand() * SPAWN_RADIUS_SPREAD;
      const x = Math.floor(p.x + Math.sin(a) * r) + 0.5;
      const z = Math.floor(p.z + Math.cos(a) * r) + 0.5;
      // A player near the edge of the world may draw a place no litter list may hold.
      if (Math.abs(x) >= MAX_HORIZONTAL || Math.abs(z) >= MAX_HORIZONTAL) continue;
      const y = litterGround(grid, x, z);
      if (y === null) continue;
      if (players.some((q) => horizontal(x, z, q.x, q.z) < PLAYER_CLEARANCE)) continue;
      if (this.items.some((item) => horizontal(x, z, item.x, item.z) < ITEM_CLEARANCE)) continue;
      this.items.push({
        id: `l${this.nextId++}`,
        kind: LITTER_KINDS[Math.floor(this.rand() * LITTER_KINDS.length)]!,
        x,
        y,
        z,
        yaw: this.rand() * TWO_PI,
        color: Math.floor(this.rand() * LITTER_COLORS.length),
      });
      this.revision++;
      return;
    }
  }

  /** Removes the item when it is the one the ray aims at. */
  collect(id: unknown, grid: StoreOrCells, player: Vec3, origin: Vec3, direction: Vec3): boolean {
    const picked = pickLitter(this.items, grid, player, origin, direction);
    return picked !== null && picked.id === id && this.remove(id);
  }
}
