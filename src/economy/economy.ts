// Making and checking economies: the starter record of a new player, taking one unit of an
// owned item, and the checks each kernel applies to an economy from the host before any rule
// runs on it. No operation writes the record passed in or a map inside it.
import { isRecord, own } from '../core/deep-copy.js';
import { validProgress } from './progress.js';
import {
  ACTION_OWNED_LIMITS,
  ECOLOGY_ECONOMY_LIMITS,
  heldCount,
  isKeyText,
  ownedOf,
  withCount,
  type Economy,
} from './economy-record.js';

export type { Economy } from './economy-record.js';

/** A new player's economy: no coins, one phone as camera, no progress (it reads as fresh). */
export function createStarterEconomy(): Economy {
  return {
    birdCoins: 0,
    observationScore: 0,
    owned: { phone: 1 },
    equippedOptics: null,
    equippedCamera: 'phone',
    equippedLens: null,
    equippedCamo: null,
  };
}

/** A copy of the economy with one unit of `itemId` taken, or undefined when none is held. */
export function consumeStack(eco: Economy, itemId: string): Economy | undefined {
  const owned = ownedOf(eco);
  const n = heldCount(owned, itemId);
  if (n <= 0) return undefined;
  return { ...eco, owned: withCount(owned, itemId, n - 1) };
}

function wholeCount(value: unknown, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

function amount(value: unknown): boolean {
  return typeof value === 'number' && value >= 0 && value <= ECOLOGY_ECONOMY_LIMITS.maxCoins;
}

/** The ecology kernel's check of an interaction's economy. */
export function validEconomy(value: unknown): value is Economy {
  if (!isRecord(value) || !amount(own(value, 'birdCoins')) || !amount(own(value, 'observationScore'))) return false;
  const owned = own(value, 'owned');
  if (!isRecord(owned)) return false;
  const ids = Object.keys(owned);
  if (ids.length > ECOLOGY_ECONOMY_LIMITS.maxOwnedIds) return false;
  // The prototype names are refused as ids, as the multiplayer kernel's check refuses them.
  for (const id of ids) if (!isKeyText(id) || !wholeCount(own(owned, id), ECOLOGY_ECONOMY_LIMITS.maxCount)) return false;
  const expedition = own(value, 'expedition');
  return expedition === undefined || validProgress(expedition);
}

/** The multiplayer kernel's check of the owned counts an action request carries. */
export function validActionOwned(value: unknown): value is Record<string, number> {
  if (!isRecord(value)) return false;
  const ids = Object.keys(value);
  if (ids.length > ACTION_OWNED_LIMITS.maxOwnedIds) return false;
  for (const id of ids) if (!isKeyText(id) || !wholeCount(value[id], ACTION_OWNED_LIMITS.maxCount)) return false;
  return true;
}
