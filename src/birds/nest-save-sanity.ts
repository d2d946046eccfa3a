// What a saved nest must hold, beyond its id, species, position and phase, before the nest rules
// may run it: a clutch of at most the largest clutch, a brood list of at most that many ids, and
// timers, faces and cells of sane magnitude. An egg count of 1e9 would hatch a billion chicks and
// a million chick ids would make every tick crawl, so a nest that fails stays out of the live
// list and its record is written back as it was, like a nest of an unknown species.
// The same limits hold every live nest a checkpoint brings back: the phase time grows each step
// and is held at its limit, and it starts from 0, so the building progress taken from it stays
// within 0 to 1 (a larger one would lift the chicks' seats out of the coordinate range).
import { own } from '../core/deep-copy.js';

/** The largest clutch any species lays. */
export const MAX_CLUTCH = 10;
/** The longest phase time a nest holds; the nesting steps hold it here. */
export const NEST_TIME_LIMIT = 1e12;
const CELL_LIMIT = 1e6;

/** Number fields with their least and greatest value; each may be absent (the loader fills it in). */
const NUMBER_LIMITS: readonly (readonly [string, number, number])[] = [
  ['cellX', -CELL_LIMIT, CELL_LIMIT],
  ['cellY', -CELL_LIMIT, CELL_LIMIT],
  ['cellZ', -CELL_LIMIT, CELL_LIMIT],
  ['faceDx', -1, 1],
  ['faceDz', -1, 1],
  ['phaseT', 0, NEST_TIME_LIMIT],
  ['buildProgress', 0, 1],
];

/** Whether a saved nest's clutch, brood, timers, faces and cells are within what the rules handle. */
export function savedNestIsSane(saved: Readonly<Record<string, unknown>>): boolean {
  for (const [field, lo, hi] of NUMBER_LIMITS) {
    const v = own(saved, field);
    if (v !== undefined && (typeof v !== 'number' || !(v >= lo && v <= hi))) return false;
  }
  const eggs = own(saved, 'eggCount');
  if (eggs !== undefined && !(Number.isInteger(eggs) && (eggs as number) >= 0 && (eggs as number) <= MAX_CLUTCH)) return false;
  const chicks = own(saved, 'chickIds');
  if (Array.isArray(chicks)) {
    if (chicks.length > MAX_CLUTCH) return false;
    for (const id of chicks) if (typeof id !== 'string') return false;
  }
  return true;
}
