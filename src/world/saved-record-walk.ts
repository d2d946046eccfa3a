// The bounded walk through the records of a save that both old-world migrations make (the river
// and forest records of a valley, the occupants of an island's trees): a save comes from outside,
// so the walk stops at 500000 values or 32 levels. It skips "nativeEcology", which the kernel
// drops when it loads a save, so nothing under it was ever placed in the world.
import { isRecord, own } from '../core/deep-copy.js';

const MAX_VISITS = 500000;
const MAX_DEPTH = 32;

/**
 * Visits every value below and including `root` depth first, each counting one visit; calls
 * `onRecord` for each record before its entries. Throws `exceeds` on the 500001st visit or at a
 * value more than 32 levels below `root`.
 */
export function walkSavedRecords(root: unknown, onRecord: (record: Record<string, unknown>) => void, exceeds: string): void {
  let visits = 0;
  const visit = (value: unknown, depth: number): void => {
    visits++;
    if (visits > MAX_VISITS || depth > MAX_DEPTH) throw new Error(exceeds);
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) visit(value[i], depth + 1);
    } else if (isRecord(value)) {
      onRecord(value);
      for (const key of Object.keys(value)) {
        if (key !== 'nativeEcology') visit(own(value, key), depth + 1);
      }
    }
  };
  visit(root, 0);
}
