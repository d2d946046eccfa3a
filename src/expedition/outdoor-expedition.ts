// The outdoor expedition the kernel ticks: the outdoor world record (pickups, appliances,
// feeders, merchants, poacher) saved with the world, its frame, and its interactions.
import { deepCopy, isRecord, own, setOwn } from '../core/deep-copy.js';
import { plainDataWithin, type PlainDataLimits } from '../core/plain-data.js';
import type { StoreOrCells } from '../world/store.js';

/** The outdoor world record saved under `expedition`; its fields belong to the expedition rules. */
export type ExpeditionWorldState = Record<string, unknown>;

/** A disturbance the expedition's people and vehicles cause. */
export interface ExpeditionThreat {
  x: number;
  y: number;
  z: number;
  fleeFactor: number;
}

export interface ExpeditionFrame {
  state: ExpeditionWorldState;
  merchants: unknown[];
  patrol: unknown;
  markers: unknown[];
}

export interface ExpeditionCheckpoint {
  seed: number;
  state: ExpeditionWorldState;
  merchants: unknown[];
  scanAt: number;
  encounterCursor: number;
  legacySave: boolean;
}

const INVALID_WORLD = 'Invalid expedition world; preserved save requires recovery';
const INVALID_CHECKPOINT = 'Invalid expedition checkpoint';
const MAX_MERCHANTS = 6;

/**
 * The outdoor world record travels in saves and, two levels below the root, in checkpoint graphs
 * (which give no container a node deeper than 128 nor more than 100000 nodes): it must be plain
 * data that both can hold, within half of the graph's nodes so the animals keep the other half.
 */
const WORLD_RECORD_LIMITS: PlainDataLimits = { depth: 127, containers: 50000 };
const MERCHANT_LIMITS: PlainDataLimits = { depth: 16, containers: 256 };

/** Whether a saved or checkpointed outdoor world record is one the expedition can hold. */
export function validExpeditionWorld(value: unknown): value is ExpeditionWorldState {
  return isRecord(value) && plainDataWithin(value, WORLD_RECORD_LIMITS);
}

function finiteNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A merchant as a checkpoint holds it: a plain record at a point. */
function validMerchant(value: unknown): boolean {
  return isRecord(value) && plainDataWithin(value, MERCHANT_LIMITS)
    && finiteNumber(own(value, 'x')) && finiteNumber(own(value, 'y')) && finiteNumber(own(value, 'z'));
}

/**
 * Stand-in: a saved record is kept and written back unchanged; no tick changes it, there are
 * no threats, feeders, feathers, merchants or interactions yet.
 */
export class OutdoorExpedition {
  seed: number;
  state: ExpeditionWorldState;
  merchants: unknown[] = [];
  scanAt = -1;
  encounterCursor = 0;
  legacySave = false;

  constructor(seed: number, saved?: unknown) {
    if (saved !== undefined && !validExpeditionWorld(saved)) throw new Error(INVALID_WORLD);
    this.seed = seed;
    this.state = saved === undefined ? {} : deepCopy(saved);
  }

  tick(_dt: number, _store: StoreOrCells, _poses: readonly unknown[], _dayFraction: number, _weather: string): void {}

  threats(): ExpeditionThreat[] {
    return [];
  }

  /** The ids of the birds on a feeder visit, or nothing when the world has no feeders record. */
  feedingBirds(): ReadonlySet<string> | undefined {
    return undefined;
  }

  feedBirds(_birds: unknown[], _dt: number, _store: StoreOrCells, _observers: readonly unknown[]): void {}

  dropFeathers(_store: StoreOrCells, _bird: unknown): void {}

  frame(_store: StoreOrCells, _player: unknown): ExpeditionFrame {
    const state: ExpeditionWorldState = {};
    for (const key of Object.keys(this.state)) {
      if (key !== 'appliances') setOwn(state, key, deepCopy(this.state[key]));
    }
    return { state, merchants: deepCopy(this.merchants), patrol: null, markers: [] };
  }

  /** The live record with the loaded record's appliances (an empty map when it had none). */
  mergeSave(loaded: unknown): ExpeditionWorldState {
    const merged = deepCopy(this.state);
    const appliances = isRecord(loaded) ? own(loaded, 'appliances') : undefined;
    setOwn(merged, 'appliances', appliances === undefined ? {} : deepCopy(appliances));
    return merged;
  }

  interact(_store: StoreOrCells, _player: unknown, _input: unknown): unknown {
    return { handled: false };
  }

  checkpoint(): ExpeditionCheckpoint {
    return {
      seed: this.seed,
      state: this.state,
      merchants: this.merchants,
      scanAt: this.scanAt,
      encounterCursor: this.encounterCursor,
      legacySave: this.legacySave,
    };
  }

  restore(record: unknown): void {
    if (!isRecord(record) || !validExpeditionWorld(own(record, 'state')) || own(record, 'seed') !== this.seed) {
      throw new Error(INVALID_CHECKPOINT);
    }
    const scanAt = own(record, 'scanAt');
    const cursor = own(record, 'encounterCursor');
    const legacy = own(record, 'legacySave');
    const merchants = own(record, 'merchants');
    if (typeof scanAt !== 'number' || !Number.isFinite(scanAt) || scanAt < -1) throw new Error(INVALID_CHECKPOINT);
    if (!Number.isSafeInteger(cursor) || (cursor as number) < 0) throw new Error(INVALID_CHECKPOINT);
    if (typeof legacy !== 'boolean' || !Array.isArray(merchants) || merchants.length > MAX_MERCHANTS
      || !merchants.every(validMerchant)) {
      throw new Error(INVALID_CHECKPOINT);
    }
    this.state = own(record, 'state') as ExpeditionWorldState;
    this.merchants = merchants;
    this.scanAt = scanAt;
    this.encounterCursor = cursor as number;
    this.legacySave = legacy;
  }
}
