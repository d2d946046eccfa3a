// Whether a list of sites can never change: the list frozen, each entry a frozen record whose
// read fields are plain values (no getters). A memo or index kept under a list object answers
// exactly only for such a list; any other list may be refilled or moved in place, and is read
// afresh on every call. What the site index, the claim memo and the roost seeds keep under a
// list goes through `keptForFixedList`, so all three tell a fixed list alike.

const NO_FIELDS: readonly string[] = [];

function plainValue(o: object, name: string): boolean {
  const d = Object.getOwnPropertyDescriptor(o, name);
  return d !== undefined && 'value' in d;
}

/**
 * Whether nothing read of the list can ever change: `fields` must be plain values of each
 * entry, and each of `optional` a plain value or absent altogether.
 */
function isFixedSiteList(sites: readonly unknown[], fields: readonly string[], optional: readonly string[] = NO_FIELDS): boolean {
  if (!Object.isFrozen(sites)) return false;
  for (let i = 0; i < sites.length; i++) {
    if (!plainValue(sites, String(i))) return false;
    const s = sites[i];
    if (typeof s !== 'object' || s === null || !Object.isFrozen(s)) return false;
    for (const name of fields) if (!plainValue(s, name)) return false;
    for (const name of optional) if (name in s && !plainValue(s, name)) return false;
  }
  return true;
}

/**
 * What is kept under a list that can never change, made by `make` the first time it is asked
 * for and held weakly by the list; null for any other list. A frozen list found not fixed is
 * marked so and not looked over again; a list that is not frozen is never remembered.
 */
export function keptForFixedList<L extends readonly unknown[], T>(
  kept: WeakMap<L, T | null>,
  sites: L,
  fields: readonly string[],
  make: (sites: L) => T,
  optional: readonly string[] = NO_FIELDS,
): T | null {
  // Lists made for one call are never frozen, and are not remembered.
  if (!Object.isFrozen(sites)) return null;
  let value = kept.get(sites);
  if (value === undefined) {
    value = isFixedSiteList(sites, fields, optional) ? make(sites) : null;
    kept.set(sites, value);
  }
  return value;
}
