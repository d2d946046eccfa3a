// Observer poses from the host: their checks, their ids, and the movement memory that tells
// wildlife who is walking about. Ids come from outside, so everything keyed by them lives in
// Maps and Sets ("__proto__" is just an id here).
import { isRecord, own, setOwn } from '../core/deep-copy.js';
import { hypot2 } from '../core/math.js';
import { validStance, type StanceName } from '../player/stances.js';

export const MAX_OBSERVERS = 16;
export const MAX_OBSERVER_ID_LENGTH = 80;
const MAX_COORD = 1e6;
const MIN_FLEE = 0.18;
/** Horizontal movement between refreshes above which an observer counts as moving. */
export const MOVE_THRESHOLD = 0.015;
/** Clock seconds an observer keeps counting as moving after it moved. */
export const MOVING_HOLD = 0.3;

/** A checked pose: every field the host sent, `id` as text and `fleeFactor` a number. */
export interface ValidatedPose {
  id: string;
  x: number;
  y: number;
  z: number;
  fleeFactor: number;
  stance?: StanceName;
  yaw?: number;
  moving?: boolean;
  sheltered?: boolean;
  [field: string]: unknown;
}

/** One entry of the movement memory; saved in checkpoints. */
export interface MotionEntry {
  x: number;
  z: number;
  until: number;
}

/** Turns a pose into the form wildlife sees (hide test, stance and movement scaling). */
export type ConcealFn = (pose: ValidatedPose) => ValidatedPose;


function finiteCoord(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_COORD;
}

function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'boolean') return String(id);
  return JSON.stringify(id);
}

/**
 * Checks one pose; `fallbackId` is used when the pose has no id. `seen` holds the ids of the
 * earlier poses of the same list (omit it for a lone pose).
 */
export function validatePose(entry: unknown, fallbackId: string, seen?: Set<string>): ValidatedPose {
  if (!isRecord(entry)) throw new Error('Invalid observer');
  const x = own(entry, 'x');
  const y = own(entry, 'y');
  const z = own(entry, 'z');
  if (!finiteCoord(x) || !finiteCoord(y) || !finiteCoord(z)) throw new Error('Invalid observer');
  const rawFlee = own(entry, 'fleeFactor');
  const fleeFactor = rawFlee === undefined || rawFlee === null ? 1 : rawFlee;
  if (typeof fleeFactor !== 'number' || !Number.isFinite(fleeFactor) || fleeFactor < MIN_FLEE || fleeFactor > 1) {
    throw new Error('Invalid observer');
  }
  const rawId = own(entry, 'id');
  const id = rawId === undefined || rawId === null ? fallbackId : idText(rawId);
  if (id.length > MAX_OBSERVER_ID_LENGTH || (seen !== undefined && seen.has(id))) throw new Error('Duplicate observer');
  if (Object.prototype.hasOwnProperty.call(entry, 'stance') && !validStance(own(entry, 'stance'))) {
    throw new Error('Invalid observer stance');
  }
  // A copy, so the step's poses stay fixed whatever later code does with the host's record.
  const pose: Record<string, unknown> = {};
  for (const key of Object.keys(entry)) setOwn(pose, key, entry[key]);
  pose.id = id;
  pose.fleeFactor = fleeFactor;
  return pose as ValidatedPose;
}

/** Checks an observer list (absent or null is empty) and answers the poses in list order. */
export function validatePoses(list: unknown): ValidatedPose[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || list.length > MAX_OBSERVERS) throw new Error('Expected at most 16 observers');
  const seen = new Set<string>();
  const poses: ValidatedPose[] = [];
  for (let i = 0; i < list.length; i++) {
    const pose = validatePose(list[i], String(i), seen);
    seen.add(pose.id);
    poses.push(pose);
  }
  return poses;
}

/**
 * The observers as wildlife sees them at `clock`: each pose marked moving while it has moved
 * more than 1.5 cm since the previous refresh within the last 0.3 s, then concealed. The
 * movement memory is updated and forgets observers that are no longer reported.
 */
export function refreshObservers(
  poses: readonly ValidatedPose[],
  motion: Map<string, MotionEntry>,
  clock: number,
  conceal: ConcealFn,
): ValidatedPose[] {
  const refreshed: ValidatedPose[] = new Array(poses.length);
  for (let i = 0; i < poses.length; i++) {
    const pose = poses[i]!;
    const previous = motion.get(pose.id);
    let until = 0;
    if (previous !== undefined) {
      const moved = hypot2(hypot2(0, pose.x - previous.x), pose.z - previous.z) > MOVE_THRESHOLD;
      until = moved ? clock + MOVING_HOLD : previous.until;
      previous.x = pose.x;
      previous.z = pose.z;
      previous.until = until;
    } else {
      motion.set(pose.id, { x: pose.x, z: pose.z, until });
    }
    const marked: Record<string, unknown> = {};
    for (const key of Object.keys(pose)) setOwn(marked, key, pose[key]);
    marked.moving = until > clock;
    refreshed[i] = conceal(marked as ValidatedPose);
  }
  // Ids are unique and each pose now has an entry, so stale entries exist only when the
  // memory holds more entries than there are poses.
  if (motion.size > poses.length) {
    const current = new Set<string>();
    for (const pose of poses) current.add(pose.id);
    for (const id of [...motion.keys()]) if (!current.has(id)) motion.delete(id);
  }
  return refreshed;
}
