// The player's purse and backpack as the rules see it, the limits each kernel puts on one that
// comes from the host, and the reading and copying of owned counts that every operation shares.
// Kept apart from the operations so the progress operations can name the record without an
// import circle.
import { isForbiddenKey, isRecord, own, setOwn } from '../core/deep-copy.js';
import type { ExpeditionProgress } from './progress-record.js';

export interface Economy {
  /** Coins ("Bird Coins"), 0 to 10^12. */
  birdCoins: number;
  /** Experience ("XP"), 0 to 10^12. */
  observationScore: number;
  /** Item id to whole count; a missing id and 0 both mean none. */
  owned: Record<string, number>;
  equippedOptics: string | null;
  equippedCamera: string;
  equippedLens: string | null;
  equippedCamo: string | null;
  expedition?: ExpeditionProgress;
}

/** Longest id, key or name text the records carry, in UTF-16 code units. */
export const MAX_KEY_TEXT = 100;

/** Most units of one item the rules ever hold in one stack. */
export const STACK_LIMIT = 9999;

/** What the ecology kernel accepts with an interaction. */
export const ECOLOGY_ECONOMY_LIMITS = Object.freeze({
  maxOwnedIds: 4096,
  maxIdLength: MAX_KEY_TEXT,
  maxCount: 1e9,
  maxCoins: 1e12,
});

/** What the multiplayer kernel accepts as the owned counts of an action request. */
export const ACTION_OWNED_LIMITS = Object.freeze({
  maxOwnedIds: 512,
  maxIdLength: MAX_KEY_TEXT,
  maxCount: STACK_LIMIT,
});

/** A text usable as an id or map key: 1 to 100 code units and never a prototype name. */
export function isKeyText(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_KEY_TEXT && !isForbiddenKey(value);
}

/** The owned map of an economy; anything that is not a map reads as holding nothing. */
export function ownedOf(eco: Economy): Record<string, unknown> {
  const owned = isRecord(eco) ? own(eco, 'owned') : undefined;
  return isRecord(owned) ? owned : {};
}

/** A held count as the rules read it: a whole number of at least 0, anything else none. */
export function heldCount(owned: Record<string, unknown>, id: string): number {
  const n = own(owned, id);
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * A copy of the owned map with one count replaced (0 removes the id). Copied key by key, which
 * runs about twice as fast as a spread on maps of thousands of ids; "__proto__" stays own data.
 */
export function withCount(owned: Record<string, unknown>, id: string, count: number): Record<string, number> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(owned)) {
    if (key === id) {
      if (count !== 0) setOwn(out, key, count);
    } else {
      setOwn(out, key, owned[key]);
    }
  }
  if (count !== 0 && !Object.prototype.hasOwnProperty.call(out, id)) setOwn(out, id, count);
  return out as Record<string, number>;
}
