// Winter ice: frozen top water is never stored as a block. The store keeps Water and a
// per-world WinterIce says which water cells are frozen right now, so thawing costs nothing
// and the cells, edits and saves never see the Ice id.
import { Block } from './blocks.js';
import { CHUNK_SIZE, chunkKey } from './chunks.js';
import { isBareCells, storeGet } from './store.js';
import type { StoreOrCells } from './store.js';
import { ICE } from '../rules/rules.js';
import { deepCopy, isRecord, own, setOwn } from '../core/deep-copy.js';

/** A hole in the ice at an integer cell, open for `remaining` more seconds of cold. */
export interface IceOpening {
  x: number;
  y: number;
  z: number;
  remaining: number;
}

/** The saved ice: these three fields beside every field of the record the state was built from. */
export interface IceSave {
  version: 1;
  coldSeconds: number;
  openings: IceOpening[];
  [field: string]: unknown;
}

const ICE_SAVE_ERROR = 'Invalid ice save';
const MAX_COORD = 1_000_000;
const MIN_Y = -8;
const MAX_Y_EXCLUSIVE = 24;

function cellKey(x: number, y: number, z: number): string {
  return `${x},${y},${z}`;
}

/** Whether a cell may carry a hole that a save keeps (the ranges `validIce` accepts). */
function openableCell(x: number, y: number, z: number): boolean {
  return (
    Number.isSafeInteger(x) &&
    Number.isSafeInteger(y) &&
    Number.isSafeInteger(z) &&
    Math.abs(x) <= MAX_COORD &&
    Math.abs(z) <= MAX_COORD &&
    y >= MIN_Y &&
    y < MAX_Y_EXCLUSIVE
  );
}

export function validIce(value: unknown): value is IceSave {
  if (!isRecord(value) || own(value, 'version') !== 1) return false;
  const cold = own(value, 'coldSeconds');
  if (typeof cold !== 'number' || !Number.isFinite(cold) || cold < 0 || cold > ICE.freezeSeconds) return false;
  const openings = own(value, 'openings');
  if (!Array.isArray(openings) || openings.length > ICE.maxOpenings) return false;
  const seen = new Set<string>();
  for (const entry of openings) {
    if (!isRecord(entry)) return false;
    const x = own(entry, 'x');
    const y = own(entry, 'y');
    const z = own(entry, 'z');
    const remaining = own(entry, 'remaining');
    if (typeof x !== 'number' || typeof y !== 'number' || typeof z !== 'number' || !openableCell(x, y, z)) return false;
    if (typeof remaining !== 'number' || !Number.isFinite(remaining) || remaining <= 0 || remaining > ICE.freezeSeconds) {
      return false;
    }
    const key = cellKey(x, y, z);
    if (seen.has(key)) return false;
    seen.add(key);
  }
  return true;
}

export class WinterIce {
  /** Seconds of continuous cold, 0 to 30; frozen from 30 on. */
  coldSeconds = 0;
  /** Holes by cell key, in the saved order and then in the order first opened. */
  readonly openings = new Map<string, IceOpening>();
  /** The whole record the state was built from, so unknown fields survive into `save`. */
  extra: Record<string, unknown> = {};
  /** Mesh epochs: a world-wide count (season changes) plus a count per chunk (holes). */
  globalEpoch = 0;
  readonly chunks = new Map<string, number>();

  constructor(saved?: unknown) {
    if (saved === undefined) return;
    if (!validIce(saved)) throw new Error(ICE_SAVE_ERROR);
    let extra: Record<string, unknown>;
    try {
      extra = deepCopy(saved) as Record<string, unknown>;
    } catch {
      // Nested past what a copy follows: refuse it like any other unreadable record.
      throw new Error(ICE_SAVE_ERROR);
    }
    this.coldSeconds = saved.coldSeconds;
    for (const o of saved.openings) {
      this.openings.set(cellKey(o.x, o.y, o.z), { x: o.x, y: o.y, z: o.z, remaining: o.remaining });
    }
    this.extra = extra;
  }

  /** Whether the water is in its frozen season. */
  get frozenSeason(): boolean {
    return this.coldSeconds >= ICE.freezeSeconds;
  }

  /**
 * Frozen: frozen season, no hole, the store holds Water here and no Water directly above (so a
 * block lying on the water does not stop it freezing). A bare array has no ice.
 */
  frozen(world: StoreOrCells, x: number, y: number, z: number): boolean {
    if (!this.frozenSeason || isBareCells(world)) return false;
    const fx = Math.floor(x);
    const fy = Math.floor(y);
    const fz = Math.floor(z);
    if (this.openings.has(cellKey(fx, fy, fz))) return false;
    return storeGet(world, fx, fy, fz) === Block.Water && storeGet(world, fx, fy + 1, fz) !== Block.Water;
  }

  /**
   * Opens or renews a hole for 30 s of cold; false when 1024 other holes are open (or the cell
   * lies where no save could keep it).
   */
  open(x: number, y: number, z: number): boolean {
    if (!openableCell(x, y, z)) return false;
    const key = cellKey(x, y, z);
    const wasOpen = this.openings.has(key);
    if (!wasOpen && this.openings.size >= ICE.maxOpenings) return false;
    this.openings.set(key, { x, y, z, remaining: ICE.freezeSeconds });
    if (!wasOpen && this.frozenSeason) this.touch(x, z);
    return true;
  }

  /** Raises the mesh count of every chunk within one cell of the column. */
  touch(x: number, z: number): void {
    const cxa = Math.floor((x - 1) / CHUNK_SIZE);
    const cxb = Math.floor((x + 1) / CHUNK_SIZE);
    const cza = Math.floor((z - 1) / CHUNK_SIZE);
    const czb = Math.floor((z + 1) / CHUNK_SIZE);
    for (let cz = cza; cz <= czb; cz++) {
      for (let cx = cxa; cx <= cxb; cx++) {
        const key = chunkKey(cx + 0, cz + 0);
        this.chunks.set(key, (this.chunks.get(key) ?? 0) + 1);
      }
    }
  }

  meshEpoch(cx: number, cz: number): number {
    return this.globalEpoch + (this.chunks.get(chunkKey(cx, cz)) ?? 0);
  }

  /** The saved record: the fields of `extra` in place, with the current version, cold and holes. */
  save(): IceSave {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(this.extra)) setOwn(out, key, deepCopy(this.extra[key]));
    setOwn(out, 'version', 1);
    setOwn(out, 'coldSeconds', this.coldSeconds);
    const openings: IceOpening[] = [];
    for (const o of this.openings.values()) openings.push({ x: o.x, y: o.y, z: o.z, remaining: o.remaining });
    setOwn(out, 'openings', openings);
    return out as IceSave;
  }

  /**
   * Moves the ice on by `seconds` of cold or warm weather: cold adds up to the freeze and ages
   * the holes, warmth thaws at once and forgets every hole. Answers whether the frozen look
   * changed (some mesh epoch rose).
   */
  advance(seconds: number, cold: boolean): boolean {
    const dt = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
    let changed = false;
    if (!cold) {
      if (this.frozenSeason) {
        this.globalEpoch++;
        changed = true;
      }
      this.coldSeconds = 0;
      this.openings.clear();
      return changed;
    }
    const wasFrozen = this.frozenSeason;
    this.coldSeconds = Math.min(ICE.freezeSeconds, this.coldSeconds + dt);
    if (!wasFrozen && this.frozenSeason) {
      this.globalEpoch++;
      changed = true;
    }
    for (const [key, o] of this.openings) {
      o.remaining -= dt;
      if (o.remaining > 0) continue;
      this.openings.delete(key);
      if (this.frozenSeason) {
        this.touch(o.x, o.z);
        changed = true;
      }
    }
    return changed;
  }
}

// Ice is side state of each world, released with it; two kernels never share a store.
const iceByWorld = new WeakMap<StoreOrCells, WinterIce>();

/** The world's ice, made empty on first use. */
export function iceFor(world: StoreOrCells): WinterIce {
  let ice = iceByWorld.get(world);
  if (ice === undefined) {
    ice = new WinterIce();
    iceByWorld.set(world, ice);
  }
  return ice;
}

/**
 * Ages the world's ice by one step of the caller's clock: the only thing that lets holes
 * freeze over and so frees their places (a world whose ice is never aged stops granting
 * holes once 1024 are open). Answers whether the frozen look changed.
 */
export function advanceIce(world: StoreOrCells, seconds: number, cold: boolean): boolean {
  return iceFor(world).advance(seconds, cold);
}

/** The world's ice if it has any yet; never makes one. */
export function existingIce(world: StoreOrCells): WinterIce | undefined {
  return iceByWorld.get(world);
}

/** Ice where `id` is Water and the world's existing ice reports the cell frozen; else `id`. */
export function iceId(world: StoreOrCells, x: number, y: number, z: number, id: number): number {
  if (id !== Block.Water) return id;
  const ice = iceByWorld.get(world);
  return ice !== undefined && ice.frozen(world, x, y, z) ? Block.Ice : id;
}

/** The ice-aware cell read: frozen top water reads as Ice; a bare array is never read as ice. */
export function storeGetIce(world: StoreOrCells, x: number, y: number, z: number): number {
  return iceId(world, x, y, z, storeGet(world, x, y, z));
}

/**
 * Installs the state built from `saved` (absent: empty) as the world's ice. Epochs keep
 * growing, so a mesher keyed on them never misses the change. Fails before touching anything.
 */
export function restoreIce(world: StoreOrCells, saved?: unknown): void {
  const next = new WinterIce(saved);
  const current = iceFor(world);
  const wasFrozen = current.frozenSeason;
  const willFreeze = next.frozenSeason;
  if (wasFrozen !== willFreeze) current.globalEpoch++;
  if (wasFrozen || willFreeze) {
    for (const [key, o] of current.openings) if (!next.openings.has(key)) current.touch(o.x, o.z);
    for (const [key, o] of next.openings) if (!current.openings.has(key)) current.touch(o.x, o.z);
  }
  current.extra = next.extra;
  current.coldSeconds = next.coldSeconds;
  current.openings.clear();
  for (const [key, o] of next.openings) current.openings.set(key, o);
}
