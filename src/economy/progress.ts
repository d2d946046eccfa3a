// The expedition progress inside an economy: its validator, the fresh record and the four
// operations the rules use on it. Every operation answers the very economy passed in when it
// refuses or has nothing to add, and otherwise a new economy; the one passed in, and every map
// inside it, is never written (host records may arrive deep-frozen).
import { isRecord, own } from '../core/deep-copy.js';
import { STACK_LIMIT, heldCount, isKeyText, ownedOf, withCount, type Economy } from './economy-record.js';
import { WILDLIFE_BY_ID } from '../species/registry.js';
import { validJourney } from './journey-record.js';
import type { ExpeditionProgress } from './progress-record.js';

export type { ExpeditionProgress, Vehicle } from './progress-record.js';

export const MAX_FEATHERS = 256;
export const MAX_MILESTONES = 512;
export const MAX_COMPLETED = 512;
export const MAX_TRACKED_LENGTH = 100;
export const MAX_ENERGY = 100;

const VEHICLES: ReadonlySet<unknown> = new Set([null, 'bicycle', 'scooter', 'kayak']);
const FEATHER_PREFIX = 'feather:';

function textList(value: unknown, limit: number): boolean {
  if (!Array.isArray(value) || value.length > limit) return false;
  for (let i = 0; i < value.length; i++) if (!isKeyText(value[i])) return false;
  return true;
}

function completedMap(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  if (keys.length > MAX_COMPLETED) return false;
  for (const key of keys) {
    const n = value[key];
    if (!isKeyText(key) || typeof n !== 'number' || !(n > 0) || n > Number.MAX_SAFE_INTEGER) return false;
  }
  return true;
}

/** Whether a value is a valid progress record; checks run in the record's field order. */
export function validProgress(v: unknown): v is ExpeditionProgress {
  if (!isRecord(v) || own(v, 'version') !== 1) return false;
  const energy = own(v, 'energy');
  if (typeof energy !== 'number' || !(energy >= 0 && energy <= MAX_ENERGY)) return false;
  if (!textList(own(v, 'feathers'), MAX_FEATHERS) || !textList(own(v, 'milestones'), MAX_MILESTONES)) return false;
  if (!completedMap(own(v, 'completed'))) return false;
  const journey = own(v, 'journey');
  if (journey !== undefined && !validJourney(journey)) return false;
  const tracked = own(v, 'tracked');
  if (typeof tracked !== 'string' || tracked.length > MAX_TRACKED_LENGTH) return false;
  return typeof own(v, 'tutorialHidden') === 'boolean' && Object.prototype.hasOwnProperty.call(v, 'vehicle') && VEHICLES.has(v.vehicle);
}

/** A new player's progress: full energy, nothing collected, tracking the home mission. */
export function freshExpedition(): ExpeditionProgress {
  return {
    version: 1,
    energy: MAX_ENERGY,
    feathers: [],
    milestones: [],
    completed: {},
    tracked: 'home',
    vehicle: null,
    tutorialHidden: false,
  };
}

/** The economy's progress, or a fresh record when it has none or an invalid one. */
export function progress(eco: Economy): ExpeditionProgress {
  const p = isRecord(eco) ? own(eco, 'expedition') : undefined;
  return validProgress(p) ? p : freshExpedition();
}

/** The economy with fields of its progress `p` replaced; other progress fields keep their place. */
function withProgress(eco: Economy, p: ExpeditionProgress, changes: Partial<ExpeditionProgress>): Economy {
  return { ...eco, expedition: { ...p, ...changes } };
}

/** The economy with `amount` taken from the energy, not below 0. */
export function spendEnergy(eco: Economy, amount: unknown): Economy {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return eco;
  const p = progress(eco);
  return withProgress(eco, p, { energy: Math.max(0, p.energy - amount) });
}

function isBirdFeather(id: string): string | undefined {
  if (!id.startsWith(FEATHER_PREFIX)) return undefined;
  const species = id.slice(FEATHER_PREFIX.length);
  return WILDLIFE_BY_ID.get(species)?.kind === 'bird' ? species : undefined;
}

function withFeather(feathers: readonly string[], species: string): string[] {
  const out = [...new Set(feathers)];
  if (!out.includes(species)) out.push(species);
  return out;
}

/** The economy with `count` units of `id` added (the stack capped at 9999), a bird feather recorded once. */
export function addItem(eco: Economy, id: string, count: unknown = 1): Economy {
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0 || typeof id !== 'string') return eco;
  const owned = ownedOf(eco);
  const next: Economy = { ...eco, owned: withCount(owned, id, Math.min(STACK_LIMIT, heldCount(owned, id) + count)) };
  const species = isBirdFeather(id);
  if (species === undefined) return next;
  const p = progress(eco);
  return withProgress(next, p, { feathers: withFeather(p.feathers, species) });
}

/** The economy with `event` added to the milestones once, while fewer than 512 are held. */
export function milestone(eco: Economy, event: unknown): Economy {
  if (!isKeyText(event)) return eco;
  const p = progress(eco);
  if (p.milestones.length >= MAX_MILESTONES || p.milestones.includes(event)) return eco;
  return withProgress(eco, p, { milestones: [...p.milestones, event] });
}
