// Whether a value from outside can be held in every form the kernel writes it out in: a world
// save (JSON text) and a checkpoint graph (which refuses prototype keys and limits nesting and
// containers). A record that passes is kept as it came; one that fails is refused up front, so
// the kernel never accepts state its own save or checkpoint cannot carry.
import { isForbiddenKey } from './deep-copy.js';

export interface PlainDataLimits {
  /** Containers nested inside one another, the value itself counting as 1. */
  depth: number;
  /** Containers in all. */
  containers: number;
}

function isPlainContainer(value: object): boolean {
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * True for JSON-like plain data within the limits: null, booleans, finite numbers (negative zero
 * included), texts, absent record fields, lists and plain records; every container met once (no
 * sharing, no cycles), no "__proto__", "prototype" or "constructor" key. Walks without recursion.
 */
export function plainDataWithin(value: unknown, limits: PlainDataLimits): boolean {
  const seen = new Set<object>();
  const stack: unknown[] = [value];
  const depths: number[] = [1];
  while (stack.length > 0) {
    const item = stack.pop();
    const depth = depths.pop()!;
    if (item === null || item === undefined || typeof item === 'string' || typeof item === 'boolean') continue;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return false;
      continue;
    }
    if (typeof item !== 'object' || !isPlainContainer(item)) return false;
    if (depth > limits.depth || seen.has(item) || seen.size >= limits.containers) return false;
    seen.add(item);
    if (Array.isArray(item)) {
      for (let i = 0; i < item.length; i++) {
        stack.push(item[i]);
        depths.push(depth + 1);
      }
    } else {
      const record = item as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        if (isForbiddenKey(key)) return false;
        stack.push(record[key]);
        depths.push(depth + 1);
      }
    }
  }
  return true;
}
