// The protection monitor's state as plain data, for the host and for checkpoints. A record
// from outside is checked whole before any field of the monitor is written, so a refused
// record leaves the monitor exactly as it was.
import { isRecord, own } from '../core/deep-copy.js';
import type { ProtectionEncounter, ProtectionMonitor, ProtectionPoint } from './protection-monitor.js';

export interface ProtectionState {
  remaining: number;
  previous: ProtectionPoint | null;
  responsible: string[];
  clearTime: number;
  strikes: number;
  encounter: ProtectionEncounter | null;
}

/** The monitor's fields as a checkpoint holds them: the live values, `responsible` as a set. */
export interface ProtectionCheckpoint {
  remaining: number;
  previous: ProtectionPoint | null;
  responsible: Set<string>;
  clearTime: number;
  strikes: number;
  encounter: ProtectionEncounter | null;
}

export const PROTECTION_FIELDS = ['remaining', 'previous', 'responsible', 'clearTime', 'strikes', 'encounter'] as const;
export const MAX_RESPONSIBLE_IDS = 2048;
export const MAX_RESPONSIBLE_ID_LENGTH = 120;
const MAX_REMAINING = 5;

const INVALID = 'Invalid protection state';

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A record with finite `x` and `z` and, when present, a finite `y`. */
function validPoint(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value) || !finite(own(value, 'x')) || !finite(own(value, 'z'))) return false;
  const y = own(value, 'y');
  return y === undefined || finite(y);
}

function validEncounter(value: unknown): boolean {
  if (!validPoint(value)) return false;
  const start = own(value, 'startDistance');
  return finite(start) && start >= 0;
}

function validId(id: unknown): boolean {
  return typeof id === 'string' && id.length <= MAX_RESPONSIBLE_ID_LENGTH;
}

function validScalars(record: Record<string, unknown>): boolean {
  const remaining = own(record, 'remaining');
  const clearTime = own(record, 'clearTime');
  const strikes = own(record, 'strikes');
  const previous = own(record, 'previous');
  const encounter = own(record, 'encounter');
  return (
    finite(remaining) && remaining >= 0 && remaining <= MAX_REMAINING &&
    (previous === null || validPoint(previous)) &&
    finite(clearTime) && clearTime >= 0 &&
    Number.isSafeInteger(strikes) && (strikes as number) >= 0 &&
    (encounter === null || validEncounter(encounter))
  );
}

/** Whether a record from outside may be loaded into a monitor. Extra fields are ignored. */
export function validProtectionState(value: unknown): value is ProtectionState {
  if (!isRecord(value) || !validScalars(value)) return false;
  const responsible = own(value, 'responsible');
  if (!Array.isArray(responsible) || responsible.length > MAX_RESPONSIBLE_IDS) return false;
  for (let i = 0; i < responsible.length; i++) if (!validId(responsible[i])) return false;
  return true;
}

// Copies keep only the point's own figures, so nothing else a caller attached is kept.
function copyPoint(p: ProtectionPoint): ProtectionPoint {
  return p.y === undefined ? { x: p.x, z: p.z } : { x: p.x, y: p.y, z: p.z };
}

function copyEncounter(e: ProtectionEncounter): ProtectionEncounter {
  return e.y === undefined
    ? { x: e.x, z: e.z, startDistance: e.startDistance }
    : { x: e.x, y: e.y, z: e.z, startDistance: e.startDistance };
}

/** The monitor's state as a fresh record sharing nothing with the monitor. */
export function protectionState(monitor: ProtectionMonitor): ProtectionState {
  return {
    remaining: monitor.remaining,
    previous: monitor.previous === null ? null : copyPoint(monitor.previous),
    responsible: [...monitor.responsible],
    clearTime: monitor.clearTime,
    strikes: monitor.strikes,
    encounter: monitor.encounter === null ? null : copyEncounter(monitor.encounter),
  };
}

/** Loads a record from outside into the monitor; fails with "Invalid protection state". */
export function restoreProtection(monitor: ProtectionMonitor, state: unknown): void {
  if (!validProtectionState(state)) throw new Error(INVALID);
  monitor.remaining = state.remaining;
  monitor.previous = state.previous === null ? null : copyPoint(state.previous);
  monitor.responsible = new Set(state.responsible);
  monitor.clearTime = state.clearTime;
  monitor.strikes = state.strikes;
  monitor.encounter = state.encounter === null ? null : copyEncounter(state.encounter);
}

/** The record a checkpoint encodes: the monitor's live values, so the graph holds them as they are. */
export function checkpointProtection(monitor: ProtectionMonitor): ProtectionCheckpoint {
  return {
    remaining: monitor.remaining,
    previous: monitor.previous,
    responsible: monitor.responsible,
    clearTime: monitor.clearTime,
    strikes: monitor.strikes,
    encounter: monitor.encounter,
  };
}

/**
 * Installs a decoded checkpoint record as decoded. All six fields must be own keys and hold
 * what the monitor could have written (`responsible` a set of ids); otherwise it fails with
 * "Invalid protection state" and the monitor is unchanged.
 */
export function installCheckpointProtection(monitor: ProtectionMonitor, decoded: unknown): void {
  if (!isRecord(decoded)) throw new Error(INVALID);
  for (const field of PROTECTION_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(decoded, field)) throw new Error(INVALID);
  }
  const responsible = decoded['responsible'];
  if (!validScalars(decoded) || !(responsible instanceof Set) || responsible.size > MAX_RESPONSIBLE_IDS) {
    throw new Error(INVALID);
  }
  for (const id of responsible) if (!validId(id)) throw new Error(INVALID);
  monitor.remaining = decoded['remaining'] as number;
  monitor.previous = decoded['previous'] as ProtectionPoint | null;
  monitor.responsible = responsible as Set<string>;
  monitor.clearTime = decoded['clearTime'] as number;
  monitor.strikes = decoded['strikes'] as number;
  monitor.encounter = decoded['encounter'] as ProtectionEncounter | null;
}
