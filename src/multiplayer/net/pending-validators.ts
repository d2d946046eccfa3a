// STAND-IN. The check below belongs to an area not merged into this build yet: the outdoor
// world record (src/expedition/). Until it arrives, its stand-in REFUSES every value, so a
// "simTick" that carries an expedition record is never taken in on a guess. Replace it by an
// import of the real one.

/** Stand-in for `validWorld`: refuses. */
export function validWorld(_value: unknown): boolean {
  return false;
}
