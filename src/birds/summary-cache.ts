// Site lists derived from a habitat summary, built once per summary and shared. A summary never
// changes once built, so a cached list never goes stale; a refreshed survey is a new summary
// with lists of its own, and the cache holds no summary alive.
import type { HabitatSummary } from '../world/habitat-survey-types.js';

const cache = new WeakMap<HabitatSummary, Map<string, readonly unknown[]>>();

/** The list cached under `key` for the summary, built (and frozen) on first use. */
export function cachedForSummary<T>(habitats: HabitatSummary, key: string, build: () => T[]): readonly T[] {
  let lists = cache.get(habitats);
  if (lists === undefined) {
    lists = new Map();
    cache.set(habitats, lists);
  }
  let list = lists.get(key) as readonly T[] | undefined;
  if (list === undefined) {
    list = Object.freeze(build());
    lists.set(key, list);
  }
  return list;
}
