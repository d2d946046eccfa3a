// The outdoor world record kept beside the block world: the expedition clock, pickups, the
// regrowth ledger, appliances, feeders, the exploration and archaeology ledgers, the host's
// trader and the one poacher encounter. It is saved with the world, carried in checkpoints and
// replicated to guests, so everything from outside passes `validWorld` first.
import { isRecord, own } from '../core/deep-copy.js';
import { validArchaeology, type ArchaeologyRecord } from '../archaeology/archaeology-state.js';
import { validFeeders, type FeederMap } from './feeders.js';
import type { PowerMemo, StoreMemo } from './store-memo.js';
import { number, point, record, text, whole, type Point } from './record-tests.js';

export { number, point, pointKey, record, text, type Point } from './record-tests.js';

export interface PickupRecord {
  x: number;
  y: number;
  z: number;
  id: string;
  item: string;
  count: number;
}

export interface ApplianceRecord {
  x: number;
  y: number;
  z: number;
  /** Base id of the appliance block. */
  id: number;
  fuel: number;
  charge: number;
  on: boolean;
  pot?: boolean;
  sticks: number;
}

export interface ExplorationRecord {
  version: 1;
  origin: Point;
  visited: string[];
  visits: number;
  lastEventVisit: number;
  events: number;
}

export type PoacherPhase = 'roaming' | 'caught' | 'patrol' | 'leaving';

export interface PoacherRecord {
  x: number;
  y: number;
  z: number;
  phase: PoacherPhase;
  timer: number;
  /** Yaw in radians; a yaw looks along (-sin yaw, -cos yaw). */
  heading: number;
}

export interface ExpeditionWorldState {
  version: 1;
  time: number;
  pickups: PickupRecord[];
  harvested: Record<string, number>;
  appliances: Record<string, ApplianceRecord>;
  merchant: Point | null;
  poacher: PoacherRecord | null;
  nextPoacher: number;
  exploration?: ExplorationRecord;
  feeders?: FeederMap;
  archaeology?: ArchaeologyRecord;
  /** Further fields of a stored record, kept unchanged. */
  [further: string]: unknown;
}

/** The fields of `ExpeditionWorld` the outdoor rules read and write. */
export interface ExpeditionWorldFields {
  seed: number;
  state: ExpeditionWorldState;
  merchants: Point[];
  scanAt: number;
  encounterCursor: number;
  legacySave: boolean;
  /** Answers of the block world the scans reuse while it is unchanged, when the holder keeps them. */
  readonly memo?: StoreMemo;
  /** Which battery serves which appliance, while the batteries stay the same. */
  readonly power?: PowerMemo<ApplianceRecord>;
}

export const MAX_PICKUPS = 192;
export const MAX_HARVESTED = 4096;
export const MAX_APPLIANCES = 512;
export const MAX_VISITED = 256;
/** Expedition time before which no first encounter is due in a fresh record. */
export const FRESH_NEXT_POACHER = 35;

export function freshWorldState(): ExpeditionWorldState {
  return {
    version: 1,
    time: 0,
    pickups: [],
    harvested: {},
    appliances: {},
    merchant: null,
    poacher: null,
    nextPoacher: FRESH_NEXT_POACHER,
  };
}

/**
 * The latest expedition time a record holds, its numbers' limit. The world's clock, the
 * poacher's timer and every time reckoned from the clock are held here, so that whatever record
 * the steps leave is one a save and a checkpoint take back.
 */
export const MAX_EXPEDITION_TIME = 1e9;

/** A time of the expedition's record, held at its limit. */
export function heldTime(seconds: number): number {
  return Math.min(MAX_EXPEDITION_TIME, seconds);
}

function notNegative(v: unknown, max = MAX_EXPEDITION_TIME): v is number {
  return number(v, max) && v >= 0;
}

function validPickup(p: unknown): boolean {
  return point(p) && text(own(p, 'id')) && text(own(p, 'item')) && whole(own(p, 'count'), 1, 99);
}

function validAppliance(a: unknown): boolean {
  if (!point(a)) return false;
  const pot = own(a, 'pot');
  return whole(own(a, 'id'), 30, 55)
    && notNegative(own(a, 'fuel'))
    && notNegative(own(a, 'charge'), 100)
    && typeof own(a, 'on') === 'boolean'
    && (pot === undefined || typeof pot === 'boolean')
    && whole(own(a, 'sticks'), 0, 9999);
}

/** A map of at most `limit` entries, every key a `text` and every value passing `entry`. */
function keyedMap(v: unknown, limit: number, entry: (value: unknown) => boolean): boolean {
  if (!record(v)) return false;
  const keys = Object.keys(v);
  if (keys.length > limit) return false;
  for (const key of keys) if (!text(key) || !entry(v[key])) return false;
  return true;
}

const EXPLORATION_CELL = /^-?\d{1,5}:-?\d{1,5}$/;

function cellCount(v: unknown): v is number {
  return number(v) && Number.isInteger(v) && v >= 0;
}

export function validExploration(v: unknown): v is ExplorationRecord {
  if (!record(v) || own(v, 'version') !== 1 || !point(own(v, 'origin'))) return false;
  const visited = own(v, 'visited');
  if (!Array.isArray(visited) || visited.length > MAX_VISITED) return false;
  for (const key of visited) if (typeof key !== 'string' || !EXPLORATION_CELL.test(key)) return false;
  const visits = own(v, 'visits');
  const last = own(v, 'lastEventVisit');
  return cellCount(visits) && cellCount(last) && cellCount(own(v, 'events')) && last <= visits;
}

const POACHER_PHASES: ReadonlySet<unknown> = new Set<unknown>(['roaming', 'caught', 'patrol', 'leaving']);

function validPoacher(p: unknown): boolean {
  return point(p) && POACHER_PHASES.has(own(p, 'phase')) && notNegative(own(p, 'timer')) && number(own(p, 'heading'));
}

/** Whether a value is an acceptable outdoor world record; the checks run in this order. */
export function validWorld(v: unknown): v is ExpeditionWorldState {
  if (!record(v) || own(v, 'version') !== 1) return false;
  if (!notNegative(own(v, 'time'))) return false;
  const pickups = own(v, 'pickups');
  if (!Array.isArray(pickups) || pickups.length > MAX_PICKUPS) return false;
  for (const p of pickups) if (!validPickup(p)) return false;
  if (!keyedMap(own(v, 'harvested'), MAX_HARVESTED, (t) => notNegative(t))) return false;
  if (!keyedMap(own(v, 'appliances'), MAX_APPLIANCES, validAppliance)) return false;
  const feeders = own(v, 'feeders');
  if (feeders !== undefined && !validFeeders(feeders)) return false;
  const exploration = own(v, 'exploration');
  if (exploration !== undefined && !validExploration(exploration)) return false;
  const archaeology = own(v, 'archaeology');
  if (archaeology !== undefined && !validArchaeology(archaeology)) return false;
  const merchant = own(v, 'merchant');
  if (merchant !== null && !point(merchant)) return false;
  if (!notNegative(own(v, 'nextPoacher'))) return false;
  const poacher = own(v, 'poacher');
  return poacher === null || validPoacher(poacher);
}

/** A copy of a point's three coordinates, as the records hold them. */
export function pointOf(p: Point): Point {
  return { x: p.x, y: p.y, z: p.z };
}

/** Whether a value from outside is a pose the rules can read: finite x, y and z. */
export function readablePose(v: unknown): v is Point & Record<string, unknown> {
  return isRecord(v) && Number.isFinite(v.x) && Number.isFinite(v.y) && Number.isFinite(v.z);
}

