// Whether a list of sites can never change: the list frozen, each entry a frozen record whose
// read fields are plain values (no getters). A memo or index kept under a list object answers
// exactly only for such a list; any other list may be refilled or moved in place, and is read
// afresh on every call.

function plainValue(o: object, name: string): boolean {
  const d = Object.getOwnPropertyDescriptor(o, name);
  return d !== undefined && 'value' in d;
}

/**
 * Whether nothing read of the list can ever change: `fields` must be plain values of each
 * entry, and each of `optional` a plain value or absent altogether.
 */
export function isFixedSiteList(sites: readonly unknown[], fields: readonly string[], optional: readonly string[] = []): boolean {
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
