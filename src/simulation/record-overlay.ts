// Laying one record over another: the loaded record keeps its fields in their places with the
// new values, and fields it lacks follow in the new record's order. This is how saves carry
// fields the kernel does not know from one load to the next.
import { deepCopy, isRecord, setOwn } from '../core/deep-copy.js';

/**
 * A new record: `base`'s fields in their order (copied), each replaced by `over`'s value when
 * `over` has it, then `over`'s other fields in its order. A field `over` holds as undefined is
 * written as absent: it is left out even when `base` has it. `over`'s values are taken as they
 * are (callers pass fresh records); `base`'s are deep-copied.
 */
export function overlayRecord(base: unknown, over: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (isRecord(base)) {
    for (const key of Object.keys(base)) {
      if (Object.prototype.hasOwnProperty.call(over, key)) {
        const value = over[key];
        if (value !== undefined) setOwn(out, key, value);
      } else {
        const value = base[key];
        if (value !== undefined) setOwn(out, key, deepCopy(value));
      }
    }
    for (const key of Object.keys(over)) {
      if (Object.prototype.hasOwnProperty.call(base, key)) continue;
      const value = over[key];
      if (value !== undefined) setOwn(out, key, value);
    }
    return out;
  }
  for (const key of Object.keys(over)) {
    const value = over[key];
    if (value !== undefined) setOwn(out, key, value);
  }
  return out;
}

/**
 * Saved forms of live records, each laid over the loaded record of its id, followed by copies
 * of the loaded records the kernel does not model, in load order.
 */
export function mergeSavedList(
  saved: readonly Record<string, unknown>[],
  loadedById: ReadonlyMap<unknown, unknown>,
  unmodelled: readonly unknown[],
): unknown[] {
  const out: unknown[] = new Array(saved.length + unmodelled.length);
  let n = 0;
  for (const record of saved) {
    const loaded = loadedById.get(record.id);
    out[n++] = overlayRecord(loaded, record);
  }
  for (const record of unmodelled) out[n++] = deepCopy(record);
  return out;
}
