// The outdoor world behind the expedition: its record, the traders placed for the other room
// members, the scan clock and the encounter cursor. Both kernels carry it: the ecology kernel
// keeps one for the life of a simulation and ticks it, the multiplayer kernel builds one from a
// host snapshot for a single command. The rules themselves live in the modules it calls.
import { deepCopy } from '../core/deep-copy.js';
import type { Economy } from '../economy/economy-record.js';
import type { LandscapeSample } from '../world/landscape.js';
import type { StoreOrCells } from '../world/store.js';
import { appliance, batteryFor, cook, cookingError, ignite, type CookResult } from './appliances.js';
import { collect, dropFeathers, findSite, scanPatches } from './pickups.js';
import { PowerMemo, StoreMemo } from './store-memo.js';
import { camps, encounterSite, scan, tickWorld } from './world-tick.js';
import {
  freshWorldState,
  validWorld,
  type ApplianceRecord,
  type ExpeditionWorldFields,
  type ExpeditionWorldState,
  type PickupRecord,
  type Point,
} from './world-record.js';

export class ExpeditionWorld implements ExpeditionWorldFields {
  seed: number;
  state: ExpeditionWorldState;
  merchants: Point[] = [];
  scanAt = -1;
  encounterCursor = 0;
  legacySave: boolean;
  /** Not part of the world's state: answers of the block world a fresh world rebuilds alike. */
  readonly memo = new StoreMemo();
  readonly power = new PowerMemo<ApplianceRecord>();

  /** Never fails: a record that fails the check gives a fresh world (the caller refuses it). */
  constructor(seed: number, saved?: unknown) {
    this.seed = seed;
    if (validWorld(saved)) {
      this.state = deepCopy(saved);
      this.legacySave = !Object.prototype.hasOwnProperty.call(saved, 'exploration');
    } else {
      this.state = freshWorldState();
      this.legacySave = false;
    }
  }

  /** A copy of the record, appliances included. */
  save(): ExpeditionWorldState {
    return deepCopy(this.state);
  }

  findSite(grid: StoreOrCells, p: { x: number; z: number }, radius: number): Point | null {
    return findSite(grid, p, radius);
  }

  dropFeathers(grid: StoreOrCells, bird: Parameters<typeof dropFeathers>[2]): void {
    dropFeathers(this, grid, bird);
  }

  collect(id: string, player: Point): PickupRecord | null {
    return collect(this, id, player);
  }

  appliance(p: Point, id: number): ApplianceRecord {
    return appliance(this.state, p, id);
  }

  batteryFor(p: Point): ApplianceRecord | undefined {
    return batteryFor(this.state, p);
  }

  ignite(grid: StoreOrCells, p: Point, eco: Economy): string | null {
    return ignite(this.state, grid, p, eco);
  }

  cookingError(grid: StoreOrCells, p: Point, eco: Economy): string | null {
    return cookingError(this.state, grid, p, eco);
  }

  cook(grid: StoreOrCells, p: Point, recipeIndex: number, eco: Economy): CookResult {
    return cook(this.state, grid, p, recipeIndex, eco);
  }

  tick(dt: number, grid: StoreOrCells, player: Point, day: number, weather: string, guests: readonly Point[] = []): void {
    tickWorld(this, dt, grid, player, day, weather, guests);
  }

  scan(grid: StoreOrCells, player: Point, remaining: number, main: boolean): void {
    scan(this, grid, player, remaining, main);
  }

  scanPatches(grid: StoreOrCells, player: Point, remaining: number, players: readonly Point[], habitats: Map<string, LandscapeSample>): void {
    scanPatches(this, grid, player, remaining, players, habitats);
  }

  camps(grid: StoreOrCells, players: readonly Point[]): Point[] {
    return camps(this, grid, players);
  }

  encounterSite(grid: StoreOrCells, players: readonly Point[]): Point | null {
    return encounterSite(this, grid, players);
  }
}
