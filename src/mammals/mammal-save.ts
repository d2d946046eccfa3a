// Saved mammals: the loader that takes the records of a world save back as live animals, and
// the writer that turns live animals into saved ones (world saves and frames). Saved records
// come from outside, so the loader checks every field and skips an entry that breaks a rule;
// it never fails. The kernel keeps what it skips, and the keys a record lacks, for its save.
import type { KernelContext } from '../core/kernel-context.js';
import { deepCopy, isRecord, own, setOwn } from '../core/deep-copy.js';
import { mammalSpecies, MAX_SAVED_MAMMALS } from '../species/mammal-species.js';
import { MAMMAL_STATES, makeMammal, type MammalRecord } from './mammal-record.js';
import { MAX_ELAPSED, MAX_STATE_T } from './fauna-state.js';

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
  ['age', 1e5], ['hunger', 1], ['health', 1], ['stamina', 1], ['growth', 1], ['stateT', MAX_STATE_T], ['decisionT', 100],
  ['pregnancy', 1e3], ['breedCooldown', 1e4], ['huntCooldown', 1e3], ['lastActive', MAX_ELAPSED], ['climbTop', 24],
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

/** The field rules every record the kernel takes in must meet, but for its species and liveness. */
function fieldsAcceptable(entry: Record<string, unknown>): boolean {
  const id = own(entry, 'id');
  const sex = own(entry, 'sex');
  if (typeof id !== 'string' || !MAMMAL_ID.test(id) || typeof own(entry, 'swimming') !== 'boolean'
    || (sex !== 'male' && sex !== 'female') || !STATES.has(own(entry, 'state'))) {
    return false;
  }
  for (const key of COORDINATES) if (!finiteIn(own(entry, key), -MAX_COORD, MAX_COORD)) return false;
  for (const [key, limit] of BOUNDED) if (!finiteIn(own(entry, key), 0, limit)) return false;
  for (const key of LINKS) if (!link(own(entry, key))) return false;
  return true;
}

function acceptable(entry: Record<string, unknown>, loadedIds: ReadonlySet<string>): boolean {
  return fieldsAcceptable(entry) && !loadedIds.has(own(entry, 'id') as string)
    && mammalSpecies(own(entry, 'speciesId')) !== undefined && own(entry, 'alive') === true;
}

/**
 * Whether a live record from outside (a checkpoint's) meets the loader's field rules, with a
 * species record naming its row by id (the caller links it to the row, or refuses an unknown
 * one), `alive` and `active` booleans and `seasonalPregnancy` absent or true. Such a record
 * always saves into a form that loads again.
 */
export function validLiveMammal(value: unknown): boolean {
  if (!isRecord(value) || !fieldsAcceptable(value)) return false;
  const species = own(value, 'species');
  const pregnancy = own(value, 'seasonalPregnancy');
  return isRecord(species) && typeof own(species, 'id') === 'string'
    && typeof own(value, 'alive') === 'boolean' && typeof own(value, 'active') === 'boolean'
    && (pregnancy === undefined || pregnancy === true);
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
