// The goose formation record as read from saves and from a host's frame.
import { isRecord, own } from '../core/deep-copy.js';

const MAX_ID_LENGTH = 80;
const MAX_SLOT = 6;
const MAX_REMAINING_SEC = 90;

/**
 * Largest heading magnitude accepted. A formation's heading becomes the goose's facing, and the
 * motion rules wrap a facing by repeated subtraction of 2 pi: a finite but huge heading (1e300)
 * would never come back into range. Headings the kernel writes are 0 or pi/2.
 */
export const MAX_FORMATION_HEADING = 1e4;

/** Whether a value is an acceptable `GooseFormation`. */
export function validGooseFormation(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const id = own(value, 'id');
  if (typeof id !== 'string' || id.length > MAX_ID_LENGTH) return false;
  const slot = own(value, 'slot');
  if (typeof slot !== 'number' || !Number.isInteger(slot) || slot < 0 || slot > MAX_SLOT) return false;
  const heading = own(value, 'heading');
  if (typeof heading !== 'number' || !Number.isFinite(heading) || Math.abs(heading) > MAX_FORMATION_HEADING) {
    return false;
  }
  const remaining = own(value, 'remaining');
  if (typeof remaining !== 'number' || !Number.isFinite(remaining) || remaining < 0 || remaining > MAX_REMAINING_SEC) {
    return false;
  }
  return true;
}
