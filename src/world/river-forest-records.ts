// The river and forest records of a valley save, which pin how an old valley regenerates: which
// chunks rivers must leave alone, which keep the first river generation, and where trees keep
// their legacy shapes. Saves from before these records get them derived from everything the
// player changed, placed or visited (the occupied chunks), so the terrain under old edits stays
// as it was. Every input comes from outside: each walk is bounded and each failure is a fixed
// message thrown before anything is answered.
import { deepCopy, isRecord, own } from '../core/deep-copy.js';
import { CHUNK_SIZE, chunkKey } from './chunks.js';
import { walkSavedRecords } from './saved-record-walk.js';

export interface RiverSave {
  /** The river generation of every chunk that is neither protected nor legacy. */
  version: 1 | 2;
  /** Chunks never carved, where every river lookup answers no river. */
  protectedChunks: string[];
  /** Version 2 only: chunks carved with the first river generation, without bridges. */
  legacyChunks?: string[];
}

export interface ForestSave {
  version: 1;
  /** Chunks whose tree roots keep the legacy tree shapes. */
  legacyChunks: string[];
}

/** A resident chunk of a valley stream checkpoint. */
export interface ResidentChunk {
  cx: number;
  cz: number;
}

/** 9 x 65536: the 3 x 3 chunks around every one of the most edits a save may hold. */
export const MAX_RECORD_CHUNKS = 589824;
const MAX_LEGACY_EDITS = 65536;
const MAX_RESIDENT_CHUNKS = 8192;
const MAX_POSITION = 1e6;
/** The largest chunk coordinate whose 3 x 3 block still has five-digit keys. */
const MAX_RESIDENT_COORD = 99998;

export const UNSUPPORTED_RIVER = 'Unsupported river save; original retained';
const UNSUPPORTED_EDITS = 'Unsupported legacy edits; original retained';
const UNSUPPORTED_POSITION = 'Unsupported legacy river position; original retained';
const WALK_BOUNDS = 'Legacy river migration exceeds bounds; original retained';
const INVALID_RESIDENT = 'Invalid legacy river checkpoint';
const OVER_LIMIT = 'River protection exceeds save limit; original retained';
const UNSUPPORTED_FOREST = 'Unsupported forest; original save retained';

const CHUNK_KEY = /^-?[0-9]{1,5}:-?[0-9]{1,5}$/;

function validChunkKeys(value: unknown): value is string[] {
  if (!Array.isArray(value) || value.length > MAX_RECORD_CHUNKS) return false;
  for (let i = 0; i < value.length; i++) {
    const key: unknown = value[i];
    if (typeof key !== 'string' || !CHUNK_KEY.test(key)) return false;
  }
  return true;
}

export function validRiverSave(value: unknown): value is RiverSave {
  if (!isRecord(value)) return false;
  const version = own(value, 'version');
  if (version !== 1 && version !== 2) return false;
  const legacy = own(value, 'legacyChunks');
  if (legacy !== undefined && (version !== 2 || !validChunkKeys(legacy))) return false;
  return validChunkKeys(own(value, 'protectedChunks'));
}

export function validForest(value: unknown): value is ForestSave {
  return isRecord(value) && own(value, 'version') === 1 && validChunkKeys(own(value, 'legacyChunks'));
}

/** Chunk keys gathered as a set, answered in plain UTF-16 code unit order. */
class OccupiedChunks {
  private readonly keys = new Set<string>();

  /** The 3 x 3 chunks around chunk (cx, cz). */
  addAround(cx: number, cz: number): void {
    for (let dx = -1; dx <= 1; dx++) {
      for (let dz = -1; dz <= 1; dz++) this.keys.add(chunkKey(cx + dx + 0, cz + dz + 0));
    }
  }

  /** The 3 x 3 chunks around the chunk of world position (x, z). */
  addPosition(x: number, z: number): void {
    this.addAround(Math.floor(x / CHUNK_SIZE), Math.floor(z / CHUNK_SIZE));
  }

  sorted(): string[] {
    // The default sort compares UTF-16 code units: -1:0, 0:-1, 0:0, and 10:3 before 2:3.
    return [...this.keys].sort();
  }
}

function withinRange(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= MAX_POSITION;
}

function addEdits(occupied: OccupiedChunks, edits: unknown): void {
  if (edits === undefined) return;
  if (!Array.isArray(edits) || edits.length > MAX_LEGACY_EDITS) throw new Error(UNSUPPORTED_EDITS);
  for (const edit of edits) {
    const x = isRecord(edit) ? own(edit, 'x') : undefined;
    const z = isRecord(edit) ? own(edit, 'z') : undefined;
    if (!Number.isSafeInteger(x) || !Number.isSafeInteger(z) || !withinRange(x) || !withinRange(z)) throw new Error(UNSUPPORTED_EDITS);
    occupied.addPosition(x, z);
  }
}

/** One position record that must hold finite `x` and `z` within range. */
function addRequiredPosition(occupied: OccupiedChunks, entry: unknown): void {
  const x = isRecord(entry) ? own(entry, 'x') : undefined;
  const z = isRecord(entry) ? own(entry, 'z') : undefined;
  if (!withinRange(x) || !withinRange(z)) throw new Error(UNSUPPORTED_POSITION);
  occupied.addPosition(x, z);
}

function addPositionList(occupied: OccupiedChunks, holder: unknown, field: string): void {
  const list = isRecord(holder) ? own(holder, field) : undefined;
  if (!Array.isArray(list)) return;
  for (const entry of list) addRequiredPosition(occupied, entry);
}

/** A pair of numbers found in a record of `sim`: it must be a position within range. */
function addNumberPair(occupied: OccupiedChunks, record: Record<string, unknown>, xKey: string, zKey: string): void {
  const x = own(record, xKey);
  const z = own(record, zKey);
  if (typeof x !== 'number' || typeof z !== 'number') return;
  if (!withinRange(x) || !withinRange(z)) throw new Error(UNSUPPORTED_POSITION);
  occupied.addPosition(x, z);
}

/** Every position pair inside `sim`, which must lie within range. */
function walkSim(occupied: OccupiedChunks, sim: unknown): void {
  if (sim === undefined) return;
  walkSavedRecords(sim, (record) => {
    addNumberPair(occupied, record, 'x', 'z');
    addNumberPair(occupied, record, 'homeX', 'homeZ');
  }, WALK_BOUNDS);
}

function addResident(occupied: OccupiedChunks, resident: readonly unknown[]): void {
  if (!Array.isArray(resident) || resident.length > MAX_RESIDENT_CHUNKS) throw new Error(INVALID_RESIDENT);
  for (const chunk of resident) {
    const cx = isRecord(chunk) ? own(chunk, 'cx') : undefined;
    const cz = isRecord(chunk) ? own(chunk, 'cz') : undefined;
    const fits = (c: unknown): c is number => Number.isSafeInteger(c) && Math.abs(c as number) <= MAX_RESIDENT_COORD;
    if (!fits(cx) || !fits(cz)) throw new Error(INVALID_RESIDENT);
    occupied.addAround(cx, cz);
  }
}

/**
 * The occupied chunks of a valley save, sorted: around every edit, underground edit, water head
 * and pending water cell, the player, every position pair inside `sim`, and every resident
 * chunk. The checks run in that order, so too many resident chunks fail only after the rest of
 * the save has passed.
 */
export function occupiedChunks(world: unknown, resident: readonly unknown[] = []): string[] {
  const save = isRecord(world) ? world : {};
  const occupied = new OccupiedChunks();
  addEdits(occupied, own(save, 'edits'));
  const underground = own(save, 'underground');
  addPositionList(occupied, underground, 'edits');
  const water = own(save, 'water');
  addPositionList(occupied, water, 'heads');
  addPositionList(occupied, water, 'pending');
  const player = own(save, 'player');
  if (player !== undefined && player !== null) addRequiredPosition(occupied, player);
  walkSim(occupied, own(save, 'sim'));
  addResident(occupied, resident);
  return occupied.sorted();
}

/**
 * A valley save's river record: a given one is checked and copied (null counts as given and is
 * refused); without one, protection follows from the edits alone. Only absent edits are none:
 * null edits are no list and are refused, as the save's own migration refuses them.
 */
export function recoverRiverSave(saved: unknown, edits?: unknown): RiverSave {
  if (saved !== undefined) {
    if (!validRiverSave(saved)) throw new Error(UNSUPPORTED_RIVER);
    return deepCopy(saved);
  }
  const occupied = new OccupiedChunks();
  addEdits(occupied, edits === undefined ? [] : edits);
  return { version: 2, protectedChunks: occupied.sorted() };
}

function withinSaveLimit(record: RiverSave): RiverSave {
  if (!validRiverSave(record)) throw new Error(OVER_LIMIT);
  return record;
}

/**
 * The version-2 river record of a valley save being migrated. A version-1 record keeps its
 * protected chunks and gains, as legacy chunks, the occupied chunks it does not protect.
 */
export function recoverRiverWorld(world: unknown, resident: readonly unknown[] = []): RiverSave {
  const save = isRecord(world) ? world : {};
  const saved = own(save, 'river');
  if (saved !== undefined) {
    const record = recoverRiverSave(saved);
    if (record.version === 2) return record;
    const kept = new Set(record.protectedChunks);
    const legacy = occupiedChunks(save, resident).filter((key) => !kept.has(key));
    record.version = 2;
    record.legacyChunks = legacy;
    // The upgrade can only grow the record: it must still load.
    return withinSaveLimit(record);
  }
  return withinSaveLimit({ version: 2, protectedChunks: occupiedChunks(save, resident) });
}

/** The forest record of a valley save: a given one checked and copied, else the occupied chunks. */
export function recoverForest(world: unknown, resident: readonly unknown[] = []): ForestSave {
  const save = isRecord(world) ? world : {};
  const saved = own(save, 'forest');
  if (saved !== undefined) {
    if (!validForest(saved)) throw new Error(UNSUPPORTED_FOREST);
    return deepCopy(saved);
  }
  return { version: 1, legacyChunks: occupiedChunks(save, resident) };
}
