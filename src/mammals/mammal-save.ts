// Saved mammals: the loader that takes the records of a world save back as live animals, and
// the writer that turns live animals into saved ones (world saves and frames). Saved records
// come from outside, so the loader checks every field and skips an entry that breaks a rule;
// it never fails. The kernel keeps what it skips, and the keys a record lacks, for its save.
import type { KernelContext } from '../core/kernel-context.js';
import { deepCopy, isRecord, own, setOwn } from '../core/deep-copy.js';
import { mammalSpecies, MAX_SAVED_MAMMALS } from './mammal-species.js';
import { MAMMAL_STATES, makeMammal, type MammalRecord } from './mammal-record.js';

export type { MammalRecord } from './mammal-record.js';

export type SavedMammal = Record<string, unknown>;

/** "m", a digit 1 to 9 and at most ten more digits. */
const MAMMAL_ID = /^m[1-9][0-9]{0,10}$/;
const MAX_COORD = 1e6;
const MAX_LINK_LENGTH = 80;
const STATES: ReadonlySet<unknown> = new Set<unknown>(MAMMAL_STATES);
const COORDINATES = ['x', 'y', 'z', 'homeX', 'homeY', 'homeZ', 'goalX', 'goalZ', 'facing', 'vx', 'vy', 'vz'];
/** Fields from 0 up to their limit, both included. */
const BOUNDED: readonly (readonly [string, number])[] = [
  ['age', 1e5], ['hunger', 1], ['health', 1], ['stamina', 1], ['growth', 1], ['stateT', 1e5], ['decisionT', 100],
  ['pregnancy', 1e3], ['breedCooldown', 1e4], ['huntCooldown', 1e3], ['lastActive', 1e12], ['climbTop', 24],
];
const LINKS = ['targetId', 'motherId', 'fatherId', 'mateId'];
/** Fields of the record that are not taken from the entry. */
const NOT_LOADED: ReadonlySet<string> = new Set(['species', 'active']);

const HALF = (): number => 0.5;

function finiteIn(value: unknown, lo: number, hi: number): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= lo && value <= hi;
}

function link(value: unknown): boolean {
  return value === null || (typeof value === 'string' && value.length <= MAX_LINK_LENGTH);
}

function acceptable(entry: Record<string, unknown>, loadedIds: ReadonlySet<string>): boolean {
  const id = own(entry, 'id');
  if (typeof id !== 'string' || !MAMMAL_ID.test(id) || loadedIds.has(id)) return false;
  const sex = own(entry, 'sex');
  if (mammalSpecies(own(entry, 'speciesId')) === undefined || typeof own(entry, 'swimming') !== 'boolean'
    || own(entry, 'alive') !== true || (sex !== 'male' && sex !== 'female') || !STATES.has(own(entry, 'state'))) {
    return false;
  }
  for (const key of COORDINATES) if (!finiteIn(own(entry, key), -MAX_COORD, MAX_COORD)) return false;
  for (const [key, limit] of BOUNDED) if (!finiteIn(own(entry, key), 0, limit)) return false;
  for (const key of LINKS) if (!link(own(entry, key))) return false;
  return true;
}

/**
 * The animals of a saved list, all inactive. Only the first 128 entries are looked at; an entry
 * that breaks a rule, or repeats an id loaded before it, is skipped. Each loaded animal takes a
 * new id number as any new one does, then its saved fields, and the counter is raised above
 * its saved id. Draws nothing from the kernel's generator; never fails.
 */
export function loadMammals(records: unknown, ctx: KernelContext): MammalRecord[] {
  if (!Array.isArray(records)) return [];
  const out: MammalRecord[] = [];
  const loadedIds = new Set<string>();
  const count = Math.min(records.length, MAX_SAVED_MAMMALS);
  for (let i = 0; i < count; i++) {
    const entry: unknown = records[i];
    if (!isRecord(entry) || !acceptable(entry, loadedIds)) continue;
    const species = mammalSpecies(own(entry, 'speciesId'))!;
    const at = { x: entry.x as number, y: entry.y as number, z: entry.z as number };
    const record = makeMammal(species, at, entry.sex as MammalRecord['sex'], HALF, ctx);
    const fields = record as unknown as Record<string, unknown>;
    for (const key of Object.keys(record)) if (!NOT_LOADED.has(key)) fields[key] = own(entry, key);
    if (own(entry, 'seasonalPregnancy') === true) record.seasonalPregnancy = true;
    record.active = false;
    const next = Number(record.id.slice(1)) + 1;
    if (ctx.ids.mammal < next) ctx.ids.mammal = next;
    loadedIds.add(record.id);
    out.push(record);
  }
  return out;
}

/**
 * The saved form of the living animals, the first 128 of them in list order: every field in
 * record order but `species` and `active`, then `speciesId`. Draws nothing; never fails.
 */
export function saveMammals(mammals: readonly MammalRecord[]): SavedMammal[] {
  const out: SavedMammal[] = [];
  for (let i = 0; i < mammals.length && out.length < MAX_SAVED_MAMMALS; i++) {
    const m = mammals[i]!;
    if (!m.alive) continue;
    const saved: SavedMammal = {};
    const fields = m as unknown as Record<string, unknown>;
    for (const key of Object.keys(m)) {
      if (NOT_LOADED.has(key)) continue;
      const value = fields[key];
      if (value !== undefined) setOwn(saved, key, deepCopy(value));
    }
    saved.speciesId = m.species.id;
    out.push(saved);
  }
  return out;
}

/** The name the ecology save writer uses for `saveMammals`. */
export const serializeMammals = saveMammals;
