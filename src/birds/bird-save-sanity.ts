// What a saved bird must hold before it may join the live birds. Saves and host frames come from
// outside, and a few absurd values would hang or crash later steps: the motion rules wrap a
// facing by repeated subtraction of 2 pi, so a facing of 1e300 (or a text "1e300", which
// compares as a number) never comes back into range; a coordinate of 1e300 sends cell walks
// across the world. Ordinary values are well inside every limit, so they load unchanged, bit for
// bit. A bird that fails is treated like one of an unknown species: it stays out of the live
// list and its record is written back as it was.
//
// The same limits hold every live bird a checkpoint brings back, so what the steps do to a bird
// must keep it within them: the timers and phases that grow each step (`stateT`, `wingPhase`,
// `orbitA`) and the decision time taken from `stateT` are held at their limit, and the fractions
// a chick's place in its nest is measured by (`growth`, `feedPulse`) are taken only from 0 to 1,
// the range the rules keep them in: beyond it a chick's seat would leave the coordinate range.
/** World coordinates, heights, velocities and orbit sizes. */
const COORD_LIMIT = 1e6;
/** Facings are kept within -pi..pi by the motion rules and start within 0..2 pi. */
const FACING_LIMIT = 1e4;
/** Phases grow without wrapping and are held here (14 rad/s over the clock's 10^12 s stays below). */
export const BIRD_PHASE_LIMIT = 1e15;
/** Timers, direction and slot numbers: within the clock's range; growing timers are held here. */
export const BIRD_TIME_LIMIT = 1e12;

/** Number fields with the least and the greatest value a bird may hold. */
const NUMBER_LIMITS: readonly (readonly [string, number, number])[] = [
  ['x', -COORD_LIMIT, COORD_LIMIT],
  ['y', -COORD_LIMIT, COORD_LIMIT],
  ['z', -COORD_LIMIT, COORD_LIMIT],
  ['vx', -COORD_LIMIT, COORD_LIMIT],
  ['vy', -COORD_LIMIT, COORD_LIMIT],
  ['vz', -COORD_LIMIT, COORD_LIMIT],
  ['facing', -FACING_LIMIT, FACING_LIMIT],
  ['wingPhase', -BIRD_PHASE_LIMIT, BIRD_PHASE_LIMIT],
  ['stateT', -BIRD_TIME_LIMIT, BIRD_TIME_LIMIT],
  ['homeX', -COORD_LIMIT, COORD_LIMIT],
  ['homeY', -COORD_LIMIT, COORD_LIMIT],
  ['homeZ', -COORD_LIMIT, COORD_LIMIT],
  ['orbitR', -COORD_LIMIT, COORD_LIMIT],
  ['orbitA', -BIRD_PHASE_LIMIT, BIRD_PHASE_LIMIT],
  ['orbitY', -COORD_LIMIT, COORD_LIMIT],
  ['orbitCx', -COORD_LIMIT, COORD_LIMIT],
  ['orbitCz', -COORD_LIMIT, COORD_LIMIT],
  ['respawnAt', -BIRD_TIME_LIMIT, BIRD_TIME_LIMIT],
  ['growth', 0, 1],
  ['strikeT', -BIRD_TIME_LIMIT, BIRD_TIME_LIMIT],
  ['feedPulse', 0, 1],
  ['climbDir', -BIRD_TIME_LIMIT, BIRD_TIME_LIMIT],
  ['restT', -BIRD_TIME_LIMIT, BIRD_TIME_LIMIT],
  ['nextDecisionAt', -BIRD_TIME_LIMIT, BIRD_TIME_LIMIT],
  ['nestSlot', -BIRD_TIME_LIMIT, BIRD_TIME_LIMIT],
];

/**
 * The numbers the bird's steps move by: a bird without one of them (absent or null) would carry
 * NaN from its first step on, and no checkpoint could hold it, so it is kept aside as it came.
 */
const MOTION_FIELDS: ReadonlySet<string> = new Set([
  'x', 'y', 'z', 'vx', 'vy', 'vz', 'facing', 'wingPhase', 'stateT',
  'homeX', 'homeY', 'homeZ', 'orbitR', 'orbitA', 'orbitY', 'orbitCx', 'orbitCz',
]);

const TEXT_FIELDS: readonly string[] = [
  'role',
  'state',
  'targetId',
  'lifeStage',
  'nestId',
  'mateId',
  'carryingPreyKind',
  'landState',
  'siteKey',
];

const BOOLEAN_FIELDS: readonly string[] = ['alive', 'carryingFood'];

/**
 * Whether a saved bird's fields have sane types and magnitudes: a text `id`; the motion numbers
 * present; every other field absent, null, or of its kind (texts, booleans, finite numbers
 * within their limits).
 * Which values mean something is left to the rules that read them.
 */
export function savedBirdIsSane(saved: Readonly<Record<string, unknown>>): boolean {
  if (typeof saved.id !== 'string') return false;
  for (let i = 0; i < NUMBER_LIMITS.length; i++) {
    const [field, lo, hi] = NUMBER_LIMITS[i]!;
    const v = saved[field];
    if ((v === undefined || v === null) && !MOTION_FIELDS.has(field)) continue;
    if (typeof v !== 'number' || !(v >= lo && v <= hi)) return false;
  }
  for (let i = 0; i < TEXT_FIELDS.length; i++) {
    const v = saved[TEXT_FIELDS[i]!];
    if (v !== undefined && v !== null && typeof v !== 'string') return false;
  }
  for (let i = 0; i < BOOLEAN_FIELDS.length; i++) {
    const v = saved[BOOLEAN_FIELDS[i]!];
    if (v !== undefined && v !== null && typeof v !== 'boolean') return false;
  }
  return true;
}

/**
 * Whether a saved bird is read the same way once its save has crossed JSON text, which writes
 * NaN and the infinities as null. A bird refused only for such a number would come back sane
 * (null is allowed) after the host stores the save: its next save would then differ from this
 * one, so the kernel refuses the load instead.
 */
export function savedBirdReadsAsItsJson(saved: Readonly<Record<string, unknown>>): boolean {
  let nonFinite = false;
  for (const [field] of NUMBER_LIMITS) if (!holdsFinite(saved[field])) nonFinite = true;
  for (const field of TEXT_FIELDS) if (!holdsFinite(saved[field])) nonFinite = true;
  for (const field of BOOLEAN_FIELDS) if (!holdsFinite(saved[field])) nonFinite = true;
  if (!nonFinite || savedBirdIsSane(saved)) return true;
  const asJson: Record<string, unknown> = {};
  for (const key of Object.keys(saved)) {
    const v = saved[key];
    asJson[key] = holdsFinite(v) ? v : null;
  }
  return !savedBirdIsSane(asJson);
}

function holdsFinite(value: unknown): boolean {
  return typeof value !== 'number' || Number.isFinite(value);
}
