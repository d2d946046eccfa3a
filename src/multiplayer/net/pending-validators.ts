// STAND-IN. The checks below belong to areas not merged into this build yet: the prey kinds
// (src/prey/) and the outdoor world record (src/expedition/). Until each arrives, its stand-in
// REFUSES every value, so a message that carries such a record is never taken in on a guess.
// Replace each by an import of the real one.

/** Stand-in for the keys of `PREY_KINDS`: none, so every prey animal is refused. */
export const PREY_KINDS: Readonly<Record<string, unknown>> = Object.freeze({});

/** Stand-in for `validWorld`: refuses. */
export function validWorld(_value: unknown): boolean {
  return false;
}
