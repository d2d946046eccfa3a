// Observer poses from the host: their checks, their ids, the movement memory that tells
// wildlife who is walking about, and the memo that spares a step's fixed poses a new layout
// and a new hide test on every refresh. Ids come from outside, so everything keyed by them lives in Maps and
// Sets ("__proto__" is just an id here).
import { isRecord, own, setOwn } from '../core/deep-copy.js';
import { hypotFold2 } from '../core/math.js';
import { stanceOf, validStance, type StanceName } from '../world/stances.js';
import { concealedFleeFactor } from '../wildlife/perception.js';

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

/**
 * What a step's fixed poses keep from one refresh to the next. A step refreshes the same list
 * every second tick, and its poses are its own copies that nothing writes until the step ends.
 * Per pose the memo keeps the form of its refreshed record (every field of the pose, then
 * `moving` and `sheltered`), so each refresh is one literal over existing fields, and the hide
 * test, whose answer changes only with the world: the store's version and the underground
 * layer's ghost version, which every write that can move a span bumps. Another list, another
 * store or either version moved, and the answers are taken again.
 */
export class ObserverMemo {
  private poses: readonly ValidatedPose[] | null = null;
  private readonly forms: ValidatedPose[] = [];
  private world: { readonly version: number } | null = null;
  private worldVersion = Number.NaN;
  private ghostVersion = Number.NaN;
  private readonly answers: (boolean | undefined)[] = [];

  constructor(private readonly inHide: (pose: ValidatedPose) => boolean) {}

  /** Readies the memo for a refresh of `poses` in `world` as it stands, its ghosts at `ghostVersion`. */
  begin(poses: readonly ValidatedPose[], world: { readonly version: number }, ghostVersion: number): void {
    if (poses !== this.poses) {
      this.poses = poses;
      this.forms.length = 0;
      for (const pose of poses) this.forms.push(refreshedForm(pose));
      this.world = null;
    }
    const worldVersion = world.version;
    if (world !== this.world || worldVersion !== this.worldVersion || ghostVersion !== this.ghostVersion) {
      this.world = world;
      this.worldVersion = worldVersion;
      this.ghostVersion = ghostVersion;
      this.answers.length = 0;
    }
  }

  /** Pose `index` with `moving` and `sheltered` among its fields, their values yet to be set. */
  form(index: number): ValidatedPose {
    return this.forms[index]!;
  }

  /** Whether pose `index` stands in a hide, tested once while the world stays as it is. */
  sheltered(index: number): boolean {
    let answer = this.answers[index];
    if (answer === undefined) {
      answer = this.inHide(this.poses![index]!);
      this.answers[index] = answer;
    }
    return answer;
  }
}

/** A copy of the pose with `moving` and `sheltered` appended where it lacks them. */
function refreshedForm(pose: ValidatedPose): ValidatedPose {
  const form: Record<string, unknown> = {};
  for (const key of Object.keys(pose)) setOwn(form, key, pose[key]);
  if (!Object.prototype.hasOwnProperty.call(form, 'moving')) form.moving = false;
  if (!Object.prototype.hasOwnProperty.call(form, 'sheltered')) form.sheltered = false;
  return form as ValidatedPose;
}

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
 * movement memory is updated and forgets observers that are no longer reported. `memo` must
 * have begun this refresh of `poses`. Each refreshed observer is one literal over the pose's
 * fields in their order, then `moving` and `sheltered` (in place when the pose has them).
 */
export function refreshObservers(
  poses: readonly ValidatedPose[],
  motion: Map<string, MotionEntry>,
  clock: number,
  memo: ObserverMemo,
): ValidatedPose[] {
  const refreshed: ValidatedPose[] = new Array(poses.length);
  for (let i = 0; i < poses.length; i++) {
    const pose = poses[i]!;
    const previous = motion.get(pose.id);
    let until = 0;
    if (previous !== undefined) {
      const moved = hypotFold2(pose.x - previous.x, pose.z - previous.z) > MOVE_THRESHOLD;
      until = moved ? clock + MOVING_HOLD : previous.until;
      previous.x = pose.x;
      previous.z = pose.z;
      previous.until = until;
    } else {
      motion.set(pose.id, { x: pose.x, z: pose.z, until });
    }
    const moving = until > clock;
    const sheltered = memo.sheltered(i);
    // Every field below already exists on the form, so the copy keeps its layout.
    refreshed[i] = {
      ...memo.form(i),
      moving,
      sheltered,
      fleeFactor: concealedFleeFactor(pose.fleeFactor, stanceOf(pose), sheltered, moving),
    };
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
