// The underground layer of one world: edits at levels -8..-1 that differ from the natural
// content, and the support ghosts of surface cells dug out of Dirt, Grass or BogIron. The
// ghosts keep what stands on a dug cell at its height (the visual heights read them through
// the store's supportId).
//
// Both lists are capped at MAX_UNDERGROUND_EDITS because the loader refuses longer ones. The
// layer never records past the cap, and `installUndergroundVeto` lets the build rules refuse a
// dig once the cap is reached, so every save this layer writes loads again.
import { MINING } from '../rules/rules.js';
import { deepCopy, isRecord, own } from '../core/deep-copy.js';
import { Block, MAX_BLOCK_ID } from './blocks.js';
import type { StoreView } from './store.js';

/** Lowest underground level: the mining rules' floor, so digging and the layer agree. */
export const UNDERGROUND_MIN_Y: number = MINING.minY;
export const MAX_UNDERGROUND_EDITS = 65536;
/** Largest |x| and |z| a saved underground cell may have. */
export const UNDERGROUND_MAX_COORD = 1000000;
/** What the build rules answer when the store's veto refuses a dig at the cap. */
export const UNDERGROUND_LIMIT_MESSAGE = 'Osiągnięto limit zmian podziemia.';

export interface UndergroundEdit {
  x: number;
  y: number;
  z: number;
  id: number;
}

export interface ExcavatedCell {
  x: number;
  y: number;
  z: number;
  id: number;
}

export interface UndergroundSave {
  version: 1 | 2;
  edits: UndergroundEdit[];
  /** Version 2 only. */
  excavated?: ExcavatedCell[];
}

/** One block command as far as the ghost count is concerned. */
export interface SurfaceEditCommand {
  x: number;
  y: number;
  z: number;
  id: number;
  before?: number;
  excavated?: number;
}

/** Materials whose dug-out cell keeps a support ghost. */
export function excavationMaterial(id: number | undefined): boolean {
  return id === Block.Dirt || id === Block.Grass || id === Block.BogIron;
}

function isAirOrWater(id: number): boolean {
  return id === Block.Air || id === Block.Water;
}

// Cells are keyed by one number rather than a text so that the per-cell ghost lookups of the
// visual heights allocate nothing. The key is exact for every cell a save may hold
// (|x|, |z| <= 1000000, y -8..23); other cells have no key (-1) and are never recorded.
const KEY_SPAN = 2 * UNDERGROUND_MAX_COORD + 1;
const KEY_LEVELS = 32;

function cellKey(x: number, y: number, z: number): number {
  if (!Number.isInteger(x) || !Number.isInteger(y) || !Number.isInteger(z)) return -1;
  if (Math.abs(x) > UNDERGROUND_MAX_COORD || Math.abs(z) > UNDERGROUND_MAX_COORD) return -1;
  if (y < UNDERGROUND_MIN_Y || y >= 24) return -1;
  return ((x + UNDERGROUND_MAX_COORD) * KEY_SPAN + (z + UNDERGROUND_MAX_COORD)) * KEY_LEVELS + (y - UNDERGROUND_MIN_Y);
}

function validCellList(
  value: unknown,
  yMin: number,
  yMax: number,
  idOk: (id: number) => boolean,
): boolean {
  if (!Array.isArray(value) || value.length > MAX_UNDERGROUND_EDITS) return false;
  const seen = new Set<number>();
  for (let i = 0; i < value.length; i++) {
    const entry: unknown = value[i];
    if (!isRecord(entry)) return false;
    const x = own(entry, 'x');
    const y = own(entry, 'y');
    const z = own(entry, 'z');
    const id = own(entry, 'id');
    if (!Number.isSafeInteger(x) || !Number.isSafeInteger(y) || !Number.isSafeInteger(z) || !Number.isSafeInteger(id)) {
      return false;
    }
    const cx = x as number;
    const cy = y as number;
    const cz = z as number;
    if (Math.abs(cx) > UNDERGROUND_MAX_COORD || Math.abs(cz) > UNDERGROUND_MAX_COORD) return false;
    if (cy < yMin || cy >= yMax || !idOk(id as number)) return false;
    const key = cellKey(cx, cy, cz);
    if (seen.has(key)) return false;
    seen.add(key);
  }
  return true;
}

const editIdOk = (id: number): boolean => id >= 0 && id <= MAX_BLOCK_ID;

/** Whether a value is a loadable underground record (version 1 or 2). */
export function validUnderground(value: unknown): value is UndergroundSave {
  if (!isRecord(value)) return false;
  const version = own(value, 'version');
  if (version !== 1 && version !== 2) return false;
  const edits = own(value, 'edits');
  if (!Array.isArray(edits) || edits.length > MAX_UNDERGROUND_EDITS) return false;
  const hasExcavated = Object.prototype.hasOwnProperty.call(value, 'excavated');
  if (version === 2) {
    if (!validCellList(own(value, 'excavated'), 0, 24, excavationMaterial)) return false;
  } else if (hasExcavated) {
    return false;
  }
  return validCellList(edits, UNDERGROUND_MIN_Y, 0, editIdOk);
}

export class Underground {
  /** Underground edits in insertion order, each kept whole as loaded. */
  readonly edits = new Map<number, UndergroundEdit>();
  /** Excavated surface cells (support ghosts) in insertion order, each kept whole as loaded. */
  readonly excavated = new Map<number, ExcavatedCell>();
  /**
   * Grows whenever a ghost is recorded or removed. A ghost can change without the store's
   * version (a dug material named for a cell that already held Air), so what is cached on
   * visual heights keys on both.
   */
  ghostVersion = 0;

  /** Fails with "Invalid underground save" for a record `validUnderground` refuses. */
  constructor(save?: unknown) {
    if (save === undefined) return;
    if (!validUnderground(save)) throw new Error('Invalid underground save');
    // Entries are copied whole, further fields included; the copy keeps a "__proto__" field
    // as plain own data, so no loaded record can reach a prototype.
    for (const entry of save.edits) {
      this.edits.set(cellKey(entry.x, entry.y, entry.z), deepCopy(entry));
    }
    for (const entry of save.version === 2 ? save.excavated! : []) {
      this.excavated.set(cellKey(entry.x, entry.y, entry.z), deepCopy(entry));
    }
  }

  /** The dug material at an excavated cell, else Air. */
  supportId(x: number, y: number, z: number): number {
    if (this.excavated.size === 0) return Block.Air;
    const entry = this.excavated.get(cellKey(x, y, z));
    return entry === undefined ? Block.Air : entry.id;
  }

  /**
   * Reports that surface cell x, y, z now holds id (it held `before`; `excavated` is the dug
   * material when the command names one). Answers false only when a ghost the rule asks for
   * was not recorded because the layer holds its limit (or the cell cannot be saved).
   */
  surfaceEdit(x: number, y: number, z: number, before: number, id: number, excavated?: number): boolean {
    const key = cellKey(x, y, z);
    if (!isAirOrWater(id)) {
      if (key >= 0 && this.excavated.delete(key)) this.ghostVersion++;
      return true;
    }
    const material = excavated ?? before;
    if (!excavationMaterial(material)) return true;
    if (key < 0 || y < 0) return false;
    if (!this.excavated.has(key) && this.excavated.size >= MAX_UNDERGROUND_EDITS) return false;
    this.excavated.set(key, { x, y, z, id: material });
    this.ghostVersion++;
    return true;
  }

  /** A new save record; version 1 without `excavated` when no cell is excavated. */
  save(): UndergroundSave {
    const edits: UndergroundEdit[] = [];
    for (const entry of this.edits.values()) edits.push(deepCopy(entry));
    if (this.excavated.size === 0) return { version: 1, edits };
    const excavated: ExcavatedCell[] = [];
    for (const entry of this.excavated.values()) excavated.push(deepCopy(entry));
    return { version: 2, edits, excavated };
  }

  /** True while fewer than the cap of cells are excavated, or when this cell already is. */
  canExcavate(x: number, y: number, z: number): boolean {
    return this.excavated.size < MAX_UNDERGROUND_EDITS || this.excavated.has(cellKey(x, y, z));
  }

  /** Whether a batch of block commands would leave at most the cap of excavated cells. */
  canApplySurfaceEdits(edits: readonly SurfaceEditCommand[]): boolean {
    const last = new Map<string, SurfaceEditCommand>();
    for (const edit of edits) {
      const name = `${edit.x},${edit.y},${edit.z}`;
      last.delete(name);
      last.set(name, edit);
    }
    let count = this.excavated.size;
    for (const edit of last.values()) {
      if (!(edit.y >= 0)) continue;
      const key = cellKey(edit.x, edit.y, edit.z);
      const had = key >= 0 && this.excavated.has(key);
      const will = isAirOrWater(edit.id) && (had || excavationMaterial(edit.excavated ?? edit.before));
      if (will && !had) count++;
      else if (had && !will) count--;
    }
    return count <= MAX_UNDERGROUND_EDITS;
  }

  /**
   * The store veto behind the build rules' underground-limit refusal: editing a cell that now
   * holds an excavation material could leave a new ghost, so once the layer holds its limit
   * such a cell may not be edited unless it is already excavated. Filling holes and editing
   * any other cell stay allowed, so the count can always fall again.
   */
  canEdit(x: number, y: number, z: number, currentId: number): boolean {
    if (y < 0 || !excavationMaterial(currentId)) return true;
    return this.canExcavate(x, y, z);
  }

  /** The underground edit's id at the cell, else the natural content (BogIron or Air). */
  get(x: number, y: number, z: number, natural: boolean): number {
    const entry = this.edits.size === 0 ? undefined : this.edits.get(cellKey(x, y, z));
    if (entry !== undefined) return entry.id;
    return natural ? Block.BogIron : Block.Air;
  }

  /** True while fewer than the cap of underground edits exist, or when this cell has one. */
  canSet(x: number, y: number, z: number): boolean {
    return this.edits.size < MAX_UNDERGROUND_EDITS || this.edits.has(cellKey(x, y, z));
  }

  /** Writes one underground cell; only cells and ids a save may hold are accepted. */
  set(x: number, y: number, z: number, id: number, natural: boolean): boolean {
    const key = cellKey(x, y, z);
    if (key < 0 || y >= 0 || !Number.isInteger(id) || !editIdOk(id)) return false;
    if (!this.canSet(x, y, z) || this.get(x, y, z, natural) === id) return false;
    const naturalId = natural ? Block.BogIron : Block.Air;
    if (id === naturalId) this.edits.delete(key);
    else this.edits.set(key, { x, y, z, id });
    return true;
  }
}

/**
 * Installs the underground-limit veto on a store (kept together with any veto it already
 * has): at the cap, a surface cell of Dirt, Grass or BogIron that is not excavated yet may
 * not be edited.
 */
export function installUndergroundVeto(store: StoreView, underground: Underground): void {
  const prior = store.canEdit;
  store.canEdit =
    prior === undefined
      ? (x, y, z) => underground.canEdit(x, y, z, store.get(x, y, z))
      : (x, y, z) => prior.call(store, x, y, z) && underground.canEdit(x, y, z, store.get(x, y, z));
}
