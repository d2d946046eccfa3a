// The speed layer of site claims: which sites of a list lie in a bird's reach, with their keys
// and distances, and which of them another bird holds, found without keying and sorting every
// site of a survey list on every call. What it keys on and what forgets it:
// - the keys a claims map lately printed, by the three rounded numbers a key is made of;
// - the keys of a long list, by the list and each site's coordinates at the time;
// - the sites in reach of a query, by a list that can never change (frozen, of frozen sites
//   with plain coordinates) and the query's point and reach, the eight latest kept per list.
// Each is held weakly by its claims map or list and goes with it. The answers are exact: a key
// is read back only for the very numbers it was printed from, a list that might change is
// never remembered, and what is in reach, the keys and the order by distance depend on nothing
// else; who holds what is always read from the claims of the moment.
import { keptForFixedList } from '../prey/fixed-site-list.js';
import { findSitesAround, nearSite } from '../prey/near-sites.js';
import { cellCentred } from './agent.js';
import type { SitePoint } from '../prey/near-sites.js';
import { claimDistance2, keyText, listedSiteKey } from './site-points.js';

/** A claims map, as the memo reads it: site key to the id of the holder. */
type SiteClaims = Map<string, string>;

/** Lists longer than this are read through the site index when a reach is given. */
const INDEXED_FROM = 256;

/** The sites of a list within a reach of a point, each with its key. */
export interface RetainedSites {
  readonly count: number;
  /** The list index of each retained site, in list order. */
  readonly at: Int32Array;
  /** The weighted squared distance of each from the point. */
  readonly d2: Float64Array;
  readonly keys: readonly string[];
}

interface Retained extends RetainedSites {
  count: number;
  at: Int32Array;
  d2: Float64Array;
  keys: string[];
  /** The positions among those retained, nearest first, list order on equal distances; null where not yet sorted. */
  byDist: Int32Array | null;
  /** The first position of each key, and the next with the same key or -1; null where not made. */
  firstWithKey: Map<string, number> | null;
  nextWithKey: Int32Array | null;
}

/**
 * Keys lately printed for a claims map, by the doubled and rounded coordinates that are all a
 * key is made of (a key prints k / 2 for k = Math.round(2 v)): a slot is read back only for the
 * same three rounded numbers, so it always holds the key `keyText` would print. Parents seated
 * on a nest claim the same perch tick after tick.
 */
interface KeyMemo {
  /** The three rounded numbers of each slot. */
  readonly halves: Float64Array;
  /** '' for a slot never filled (a real key always holds "|"). */
  readonly keys: string[];
}

const MEMO_SLOTS = 256;
const KEY_MEMOS = new WeakMap<SiteClaims, KeyMemo>();

function keyMemoOf(claims: SiteClaims): KeyMemo {
  let memo = KEY_MEMOS.get(claims);
  if (memo === undefined) {
    memo = { halves: new Float64Array(3 * MEMO_SLOTS), keys: new Array<string>(MEMO_SLOTS).fill('') };
    KEY_MEMOS.set(claims, memo);
  }
  return memo;
}

/** `keyText(x, y, z)`, read back from the claims map's memo where it holds the same rounded coordinates. */
export function rememberedKeyText(claims: SiteClaims, x: number, y: number, z: number): string {
  return keyFromMemo(keyMemoOf(claims), x, y, z);
}

function keyFromMemo(memo: KeyMemo, x: number, y: number, z: number): string {
  const kx = Math.round(x * 2);
  const ky = Math.round(y * 2);
  const kz = Math.round(z * 2);
  // Any slot would do: the bits only spread keys over the slots.
  const slot = (Math.imul(kx | 0, 73856093) ^ Math.imul(ky | 0, 19349663) ^ Math.imul(kz | 0, 83492791)) & (MEMO_SLOTS - 1);
  const at = 3 * slot;
  const h = memo.halves;
  const kept = memo.keys[slot]!;
  // Equal rounded numbers print equal keys (0 and -0 included); NaN never matches.
  if (kept !== '' && h[at] === kx && h[at + 1] === ky && h[at + 2] === kz) return kept;
  const made = keyText(x, y, z);
  memo.keys[slot] = made;
  h[at] = kx;
  h[at + 1] = ky;
  h[at + 2] = kz;
  return made;
}

/**
 * The keys of a long site list, made the first time each site is weighed and kept with the
 * coordinates they were made from: a key is read back only while its site still has them, so
 * it is always the one `listedSiteKey` would print. Survey lists are weighed every tick.
 */
interface ListKeys {
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly z: Float64Array;
  /** '' where no key has been made (a real key always holds "|"). */
  readonly keys: string[];
}

const LIST_KEYS = new WeakMap<readonly SitePoint[], ListKeys>();

function listKeysOf(sites: readonly SitePoint[]): ListKeys {
  const kept = LIST_KEYS.get(sites);
  if (kept !== undefined && kept.keys.length === sites.length) return kept;
  const n = sites.length;
  const made: ListKeys = { x: new Float64Array(n), y: new Float64Array(n), z: new Float64Array(n), keys: new Array<string>(n).fill('') };
  LIST_KEYS.set(sites, made);
  return made;
}

function keptSiteKey(list: ListKeys, i: number, site: SitePoint): string {
  const key = list.keys[i]!;
  // Equal coordinates print equal keys (0 and -0 included); NaN never matches and is printed anew.
  if (key !== '' && list.x[i] === site.x && list.y[i] === site.y && list.z[i] === site.z) return key;
  const made = listedSiteKey(site);
  list.keys[i] = made;
  list.x[i] = site.x;
  list.y[i] = site.y;
  list.z[i] = site.z;
  return made;
}

// Scratch holding nothing from one call to the next: the sites in reach of the latest query
// not answered from a memo, the positions among them of the pool drawn from, the pool's
// distances in pool order and the same distances sorted, and which sites another bird holds.
const fresh: Retained = {
  count: 0,
  at: new Int32Array(256),
  d2: new Float64Array(256),
  keys: [],
  byDist: null,
  firstWithKey: null,
  nextWithKey: null,
};
let poolAt = new Int32Array(256);
let poolD2 = new Float64Array(256);
let sortedD2 = new Float64Array(256);
let held = new Uint8Array(256);

function keepRoom(count: number): void {
  if (count < fresh.at.length) return;
  const grownAt = new Int32Array(2 * fresh.at.length);
  grownAt.set(fresh.at);
  fresh.at = grownAt;
  const grownD2 = new Float64Array(2 * fresh.d2.length);
  grownD2.set(fresh.d2);
  fresh.d2 = grownD2;
  poolAt = new Int32Array(fresh.at.length);
  poolD2 = new Float64Array(fresh.at.length);
  sortedD2 = new Float64Array(fresh.at.length);
}

/**
 * The k-th smallest of the first m values (none NaN), which it reorders: Hoare's selection,
 * narrowing to the side of each split that holds position k.
 */
export function kthSmallest(a: Float64Array, m: number, k: number): number {
  if (!(k >= 0 && k < m)) return NaN;
  let lo = 0;
  let hi = m - 1;
  while (lo < hi) {
    const x = a[(lo + hi) >> 1]!;
    let i = lo;
    let j = hi;
    do {
      while (a[i]! < x) i++;
      while (x < a[j]!) j--;
      if (i <= j) {
        const t = a[i]!;
        a[i] = a[j]!;
        a[j] = t;
        i++;
        j--;
      }
    } while (i <= j);
    if (j < k) lo = i;
    if (k < i) hi = j;
  }
  return a[k]!;
}

/**
 * The sites in reach of a query point, kept for a list that can never change. A parent off its
 * nest loafs from the same nest point tick after tick.
 */
interface ReachMemo extends Retained {
  x: number;
  y: number;
  z: number;
  maxDist: number | undefined;
}

interface ListReach {
  readonly memos: ReachMemo[];
  /** The slot the next memo takes once all are filled. */
  next: number;
  /** The latest queries with no memo (coordinates only): one is kept when asked again. */
  readonly seen: ReachMemo[];
  nextSeen: number;
}

const REACH_MEMOS = 8;
/** What the claims read of each site. */
const SITE_FIELDS = ['x', 'y', 'z'];
/** Null for a list that might change. */
const LIST_REACHES = new WeakMap<readonly SitePoint[], ListReach | null>();

function emptyMemo(): ReachMemo {
  return {
    x: NaN,
    y: NaN,
    z: NaN,
    maxDist: undefined,
    count: 0,
    at: new Int32Array(0),
    d2: new Float64Array(0),
    keys: [],
    byDist: new Int32Array(0),
    firstWithKey: new Map(),
    nextWithKey: new Int32Array(0),
  };
}

function fixedListReach(sites: readonly SitePoint[]): ListReach | null {
  return keptForFixedList(LIST_REACHES, sites, SITE_FIELDS, emptyReach);
}

function emptyReach(): ListReach {
  return { memos: [], next: 0, seen: [], nextSeen: 0 };
}

/**
 * NaN never matches, so a query with one is never kept; -0 and 0 meet, since a point enters
 * only through differences that are squared and the lookup's cell bounds, alike for both.
 */
function sameQuery(m: ReachMemo, x: number, y: number, z: number, maxDist: number | undefined): boolean {
  return m.x === x && m.y === y && m.z === z && m.maxDist === maxDist;
}

function memoOf(reach: ListReach, x: number, y: number, z: number, maxDist: number | undefined): ReachMemo | undefined {
  const memos = reach.memos;
  for (let i = 0; i < memos.length; i++) if (sameQuery(memos[i]!, x, y, z, maxDist)) return memos[i];
  return undefined;
}

/** The seen query that is this one, else null after it is remembered as seen. */
function seenBefore(reach: ListReach, x: number, y: number, z: number, maxDist: number | undefined): ReachMemo | null {
  const seen = reach.seen;
  for (let i = 0; i < seen.length; i++) if (sameQuery(seen[i]!, x, y, z, maxDist)) return seen[i]!;
  let slot: ReachMemo;
  if (seen.length < REACH_MEMOS) {
    slot = emptyMemo();
    seen.push(slot);
  } else {
    slot = seen[reach.nextSeen]!;
    reach.nextSeen = (reach.nextSeen + 1) % REACH_MEMOS;
  }
  slot.x = x;
  slot.y = y;
  slot.z = z;
  slot.maxDist = maxDist;
  return null;
}

/** Keeps the query's sites in reach, as the scratch holds them, in a memo of its own. */
function keepMemo(reach: ListReach, query: ReachMemo, count: number): void {
  const d2 = fresh.d2.slice(0, count);
  const keys = fresh.keys.slice(0, count);
  const order: number[] = [];
  for (let r = 0; r < count; r++) order.push(r);
  order.sort((a, b) => (d2[a]! < d2[b]! ? -1 : d2[b]! < d2[a]! ? 1 : a - b));
  const firstWithKey = new Map<string, number>();
  const nextWithKey = new Int32Array(count).fill(-1);
  for (let r = count - 1; r >= 0; r--) {
    const later = firstWithKey.get(keys[r]!);
    if (later !== undefined) nextWithKey[r] = later;
    firstWithKey.set(keys[r]!, r);
  }
  const memo: ReachMemo = {
    x: query.x,
    y: query.y,
    z: query.z,
    maxDist: query.maxDist,
    count,
    at: fresh.at.slice(0, count),
    d2,
    keys,
    byDist: Int32Array.from(order),
    firstWithKey,
    nextWithKey,
  };
  if (reach.memos.length < REACH_MEMOS) reach.memos.push(memo);
  else {
    reach.memos[reach.next] = memo;
    reach.next = (reach.next + 1) % REACH_MEMOS;
  }
  // The seen entry now has its memo and is never matched again.
  query.x = NaN;
}

/**
 * The sites of the list whose weighted squared distance from `from` is at most `maxDist`²
 * (all of them without a reach), in list order, each with its key. The answer is valid until
 * the next call.
 */
export function retainSitesInReach(
  sites: readonly SitePoint[],
  from: SitePoint,
  maxDist: number | undefined,
  claims: SiteClaims,
): RetainedSites {
  const fixed = fixedListReach(sites);
  let query: ReachMemo | null = null;
  if (fixed !== null) {
    const memo = memoOf(fixed, from.x, from.y, from.z, maxDist);
    if (memo !== undefined) return memo;
    query = seenBefore(fixed, from.x, from.y, from.z, maxDist);
  }
  const reach2 = maxDist === undefined ? Infinity : maxDist * maxDist;
  // A survey's site lists run to thousands of cells: with a reach, a long list is looked up
  // through its index (every site within the reach horizontally, which the weighted distance
  // never undercuts, in list order), and its keys are kept.
  const indexed = maxDist !== undefined && sites.length > INDEXED_FROM;
  const candidates = indexed ? findSitesAround(sites, from.x, from.z, maxDist) : sites.length;
  let kept = 0;
  for (let k = 0; k < candidates; k++) {
    const i = indexed ? nearSite(k) : k;
    const d2 = claimDistance2(sites[i]!, from);
    if (d2 <= reach2) {
      keepRoom(kept);
      fresh.at[kept] = i;
      fresh.d2[kept] = d2;
      kept++;
    }
  }
  fresh.count = kept;
  if (kept > 0) {
    const listKeys = indexed ? listKeysOf(sites) : null;
    const memo = indexed ? null : keyMemoOf(claims);
    for (let r = 0; r < kept; r++) {
      const i = fresh.at[r]!;
      const site = sites[i]!;
      fresh.keys[r] = listKeys !== null ? keptSiteKey(listKeys, i, site) : keyFromMemo(memo!, cellCentred(cellCentred(site.x)), site.y, cellCentred(cellCentred(site.z)));
    }
  }
  if (query !== null) keepMemo(fixed!, query, kept);
  return fresh;
}

// What markHeld reads while it walks the claims.
let markingMemo: Retained | null = null;
let markingId = '';
let markedCount = 0;

/** Each key is in the claims once and each retained site on one key's chain: none is marked twice. */
function markHeld(holder: string, key: string): void {
  if (holder === undefined || holder === markingId) return;
  const memo = markingMemo!;
  for (let r = memo.firstWithKey!.get(key) ?? -1; r >= 0; r = memo.nextWithKey![r]!) {
    held[r] = 1;
    markedCount++;
  }
}

/**
 * Marks the retained sites whose key another bird holds and answers how many are free (not in
 * the map, or held by this bird). The marks hold until the next call.
 */
export function markHeldSites(retained: RetainedSites, birdId: string, claims: SiteClaims): number {
  const r = retained as Retained;
  const count = r.count;
  if (held.length < count) held = new Uint8Array(2 * count);
  held.fill(0, 0, count);
  markedCount = 0;
  // Walk whichever is shorter: the claims, or the sites retained.
  if (r.firstWithKey !== null && claims.size < count) {
    markingMemo = r;
    markingId = birdId;
    claims.forEach(markHeld);
    markingMemo = null;
  } else {
    for (let p = 0; p < count; p++) {
      const holder = claims.get(r.keys[p]!);
      if (holder !== undefined && holder !== birdId) {
        held[p] = 1;
        markedCount++;
      }
    }
  }
  return count - markedCount;
}

/**
 * The position among the retained sites of entry j of the pool (the free ones as last marked,
 * or all of them) sorted stably by distance: those nearer than the j-th distance come first,
 * then those at it in list order. Throws where the pool has no entry j.
 */
export function nthNearestOfPool(retained: RetainedSites, freeOnly: boolean, j: number): number {
  const r = retained as Retained;
  const count = r.count;
  let m = 0;
  if (r.byDist !== null) {
    for (let p = 0; p < count; p++) {
      const at = r.byDist[p]!;
      if (freeOnly && held[at] !== 0) continue;
      if (m === j) return at;
      m++;
    }
  } else {
    for (let p = 0; p < count; p++) if (!freeOnly || held[p] === 0) poolAt[m++] = p;
    const picked = nthNearest(r.d2, m, j);
    if (picked >= 0) return picked;
  }
  throw new RangeError(`no site at draw position ${j} of ${m}`);
}

/** The position of the j-th of the pool's m sites in a stable sort by distance, or -1. */
function nthNearest(d2: Float64Array, m: number, j: number): number {
  for (let p = 0; p < m; p++) {
    const d = d2[poolAt[p]!]!;
    poolD2[p] = d;
    sortedD2[p] = d;
  }
  const v = kthSmallest(sortedD2, m, j);
  let t = j;
  for (let p = 0; p < m; p++) if (poolD2[p]! < v) t--;
  for (let p = 0; p < m; p++) {
    if (poolD2[p] !== v) continue;
    if (t === 0) return poolAt[p]!;
    t--;
  }
  return -1;
}
