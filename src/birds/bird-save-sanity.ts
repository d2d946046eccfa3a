// What a saved bird must hold before it may join the live birds. Saves and host frames come from
// outside, and a few absurd values would hang or crash later steps: the motion rules wrap a
// facing by repeated subtraction of 2 pi, so a facing of 1e300 (or a text "1e300", which
// compares as a number) never comes back into range; a coordinate of 1e300 sends cell walks
// across the world. Ordinary values are well inside every limit, so they load unchanged, bit for
// bit. A bird that fails is treated like one of an unknown species: it stays out of the live
// list and its record is written back as it was.
/** World coordinates, heights, velocities and orbit sizes. */
const COORD_LIMIT = 1e6;
/** Facings are kept within -pi..pi by the motion rules and start within 0..2 pi. */
const FACING_LIMIT = 1e4;
/** Phases grow without wrapping (14 rad/s at most over a clock of at most 10^12 s). */
const PHASE_LIMIT = 1e15;
/** Timers, growth, direction and slot numbers: within the clock's range. */
const TIME_LIMIT = 1e12;

const NUMBER_LIMITS: readonly (readonly [string, number])[] = [
  ['x', COORD_LIMIT],
  ['y', COORD_LIMIT],
  ['z', COORD_LIMIT],
  ['vx', COORD_LIMIT],
  ['vy', COORD_LIMIT],
  ['vz', COORD_LIMIT],
  ['facing', FACING_LIMIT],
  ['wingPhase', PHASE_LIMIT],
  ['stateT', TIME_LIMIT],
  ['homeX', COORD_LIMIT],
  ['homeY', COORD_LIMIT],
  ['homeZ', COORD_LIMIT],
  ['orbitR', COORD_LIMIT],
  ['orbitA', PHASE_LIMIT],
  ['orbitY', COORD_LIMIT],
  ['orbitCx', COORD_LIMIT],
  ['orbitCz', COORD_LIMIT],
  ['respawnAt', TIME_LIMIT],
  ['growth', TIME_LIMIT],
  ['strikeT', TIME_LIMIT],
  ['feedPulse', TIME_LIMIT],
  ['climbDir', TIME_LIMIT],
  ['restT', TIME_LIMIT],
  ['nextDecisionAt', TIME_LIMIT],
  ['nestSlot', TIME_LIMIT],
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
    const [field, limit] = NUMBER_LIMITS[i]!;
    const v = saved[field];
    if ((v === undefined || v === null) && !MOTION_FIELDS.has(field)) continue;
    if (typeof v !== 'number' || !(Math.abs(v) <= limit)) return false;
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
