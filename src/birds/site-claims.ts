// Site claims: which bird holds each standing, perching or nesting spot, so that birds spread
// over the habitat instead of piling onto one place. The map belongs to the simulation: rebuilt
// from the birds' own `siteKey` fields at load, kept whole in checkpoints, and only ever read,
// set and deleted by key (its order carries no meaning).
import type { RandomSource } from '../core/random.js';
import { findSitesAround, nearSite } from '../prey/near-sites.js';
import { cellCentred } from './agent.js';

/** Site key to the id of the claiming bird; insertion order is kept in checkpoints. */
export type SiteClaims = Map<string, string>;

/** What a claim reads of a bird. */
export interface ClaimingBird {
  id: string;
  alive: boolean;
  siteKey?: string | null;
}

/** What claiming changes on a bird: its key, and its position as the default origin. */
export interface ClaimantBird extends ClaimingBird {
  x: number;
  y: number;
  z: number;
}

export interface SitePoint {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** Options of claimSite; the random source is the caller's (the kernel's generator). */
export interface ClaimOptions {
  rng: RandomSource;
  /** Where distances are measured from; the bird's own position when absent. */
  from?: SitePoint;
  /** Reach in metres; unlimited when absent. */
  maxDist?: number;
}

/** Lists longer than this are read through the site index when a reach is given. */
const INDEXED_FROM = 256;

export function createSiteClaims(): SiteClaims {
  return new Map();
}

/** The world point of a site: whole x and z (negative ones too) moved to the cell centre. */
export function toWorldSite(site: SitePoint): { x: number; y: number; z: number } {
  return { x: cellCentred(site.x), y: site.y, z: cellCentred(site.z) };
}

/** A multiple of 0.5 as text: an integer, or one fractional digit 5; never "-0". */
function halfMetreText(v: number): string {
  const h = Math.round(v * 2) / 2;
  return h === 0 ? '0' : String(h);
}

/** The key of a world point given by its coordinates. */
function keyText(x: number, y: number, z: number): string {
  return `${halfMetreText(x)}|${halfMetreText(y)}|${halfMetreText(z)}`;
}

/** The key of a point: its world point rounded to 0.5 m on each axis (halves up), joined by "|". */
export function siteKeyOf(point: SitePoint): string {
  return keyText(cellCentred(point.x), point.y, cellCentred(point.z));
}

/** The key a listed site is claimed under: that of its world point (`siteKeyOf(toWorldSite(site))`). */
function listedSiteKey(site: SitePoint): string {
  return keyText(cellCentred(cellCentred(site.x)), site.y, cellCentred(cellCentred(site.z)));
}

/**
 * Keys lately printed for a claims map, by the doubled and rounded coordinates that are all a
 * key is made of (`halfMetreText` prints k / 2 for k = Math.round(2 v)): a slot is read back
 * only for the same three rounded numbers, so it always holds the key `keyText` would print.
 * Parents seated on a nest claim the same perch tick after tick.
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

/** `keyText(x, y, z)`, read back from the memo where it holds the same rounded coordinates. */
function rememberedKeyText(memo: KeyMemo, x: number, y: number, z: number): string {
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

/** Gives up the bird's claim: the entry goes only when the map still names this bird there. */
export function releaseSite(bird: ClaimingBird, claims: SiteClaims): void {
  const key = bird.siteKey;
  if (key === null || key === undefined || key === '') return;
  if (claims.get(key) === bird.id) claims.delete(key);
  bird.siteKey = null;
}

/** Each living bird's site key, the first bird in list order winning a shared key. */
export function rebuildSiteClaims(birds: readonly ClaimingBird[]): SiteClaims {
  const claims: SiteClaims = new Map();
  for (const bird of birds) {
    if (!bird.alive) continue;
    const key = bird.siteKey;
    if (typeof key === 'string' && !claims.has(key)) claims.set(key, bird.id);
  }
  return claims;
}

// Scratch of claimSite, holding nothing from one call to the next: the list index, weighted
// squared distance and key of each site in reach, the positions among them of the pool drawn
// from, the pool's distances in pool order, and the same distances sorted.
let keptAt = new Int32Array(256);
let keptD2 = new Float64Array(256);
const keptKeys: string[] = [];
let poolAt = new Int32Array(256);
let poolD2 = new Float64Array(256);
let sortedD2 = new Float64Array(256);

function keepRoom(count: number): void {
  if (count < keptAt.length) return;
  const grownAt = new Int32Array(2 * keptAt.length);
  grownAt.set(keptAt);
  keptAt = grownAt;
  const grownD2 = new Float64Array(2 * keptD2.length);
  grownD2.set(keptD2);
  keptD2 = grownD2;
  poolAt = new Int32Array(keptAt.length);
  poolD2 = new Float64Array(keptAt.length);
  sortedD2 = new Float64Array(keptAt.length);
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
 * The position of the j-th of the pool's m sites in a stable sort by distance: the sites nearer
 * than the j-th distance come first, then those at it in pool order.
 */
function nthNearest(m: number, j: number): number {
  for (let p = 0; p < m; p++) {
    const d2 = keptD2[poolAt[p]!]!;
    poolD2[p] = d2;
    sortedD2[p] = d2;
  }
  const v = kthSmallest(sortedD2, m, j);
  let t = j;
  for (let p = 0; p < m; p++) if (poolD2[p]! < v) t--;
  for (let p = 0; p < m; p++) {
    if (poolD2[p] !== v) continue;
    if (t === 0) return poolAt[p]!;
    t--;
  }
  throw new RangeError(`no site at draw position ${j} of ${m}`);
}

/**
 * The sites in reach of a query point, kept for a list that can never change: a frozen list of
 * frozen sites whose coordinates are plain values. What is in reach, the keys and the order by
 * distance then depend only on the point and the reach, and the free ones are told by the
 * claims of the moment. A parent off its nest loafs from the same nest point tick after tick.
 */
interface ReachMemo {
  x: number;
  y: number;
  z: number;
  maxDist: number | undefined;
  count: number;
  /** The list index of each site in reach, in list order. */
  at: Int32Array;
  keys: string[];
  /** The positions among those in reach, nearest first, list order on equal distances. */
  byDist: Int32Array;
  /** The first position of each key, and the next with the same key or -1. */
  firstWithKey: Map<string, number>;
  nextWithKey: Int32Array;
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
/** Null for a list that might change. */
const LIST_REACHES = new WeakMap<readonly SitePoint[], ListReach | null>();

function plainValue(o: object, name: string): boolean {
  const d = Object.getOwnPropertyDescriptor(o, name);
  return d !== undefined && 'value' in d;
}

/** Whether nothing the claims read of the list can ever change. */
function isFixedList(sites: readonly SitePoint[]): boolean {
  if (!Object.isFrozen(sites)) return false;
  for (let i = 0; i < sites.length; i++) {
    if (!plainValue(sites, String(i))) return false;
    const s = sites[i];
    if (typeof s !== 'object' || s === null || !Object.isFrozen(s)) return false;
    if (!plainValue(s, 'x') || !plainValue(s, 'y') || !plainValue(s, 'z')) return false;
  }
  return true;
}

function emptyMemo(): ReachMemo {
  return { x: NaN, y: NaN, z: NaN, maxDist: undefined, count: 0, at: new Int32Array(0), keys: [], byDist: new Int32Array(0), firstWithKey: new Map(), nextWithKey: new Int32Array(0) };
}

function fixedListReach(sites: readonly SitePoint[]): ListReach | null {
  // Lists made for one call are never frozen, and are not remembered.
  if (!Object.isFrozen(sites)) return null;
  let reach = LIST_REACHES.get(sites);
  if (reach === undefined) {
    reach = isFixedList(sites) ? { memos: [], next: 0, seen: [], nextSeen: 0 } : null;
    LIST_REACHES.set(sites, reach);
  }
  return reach;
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
  const at = keptAt.slice(0, count);
  const d2 = keptD2.slice(0, count);
  const keys = keptKeys.slice(0, count);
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
    at,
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

// Scratch of claimFromMemo, holding nothing from one call to the next: which sites in reach
// another bird holds, and what the mark reads while it walks the claims.
let held = new Uint8Array(256);
let markingMemo: ReachMemo | null = null;
let markingId = '';
let markedCount = 0;

/** Each key is in the claims once and each site in reach on one key's chain: none is marked twice. */
function markHeld(holder: string, key: string): void {
  if (holder === undefined || holder === markingId) return;
  const memo = markingMemo!;
  for (let r = memo.firstWithKey.get(key) ?? -1; r >= 0; r = memo.nextWithKey[r]!) {
    held[r] = 1;
    markedCount++;
  }
}

/** claimSite's answer and claim, read from a memo of its sites in reach; the same one draw. */
function claimFromMemo(
  bird: ClaimantBird,
  sites: readonly SitePoint[],
  claims: SiteClaims,
  memo: ReachMemo,
  rng: RandomSource,
): { x: number; y: number; z: number } | null {
  const count = memo.count;
  if (count === 0) return null;
  if (held.length < count) held = new Uint8Array(2 * count);
  held.fill(0, 0, count);
  // Walk whichever is shorter: the claims, or the sites in reach.
  markedCount = 0;
  if (claims.size < count) {
    markingMemo = memo;
    markingId = bird.id;
    claims.forEach(markHeld);
    markingMemo = null;
  } else {
    for (let r = 0; r < count; r++) {
      const holder = claims.get(memo.keys[r]!);
      if (holder !== undefined && holder !== bird.id) {
        held[r] = 1;
        markedCount++;
      }
    }
  }
  const free = count - markedCount;
  const m = free === 0 ? count : free;
  const n = Math.max(1, Math.ceil(0.4 * m));
  const j = Math.floor(rng() * n);
  let picked = -1;
  if (free === 0) {
    if (j >= 0 && j < m) picked = memo.byDist[j]!;
  } else {
    let t = j;
    for (let p = 0; p < count; p++) {
      const r = memo.byDist[p]!;
      if (held[r] !== 0) continue;
      if (t === 0) {
        picked = r;
        break;
      }
      t--;
    }
  }
  if (picked < 0) throw new RangeError(`no site at draw position ${j} of ${m}`);
  const key = memo.keys[picked]!;
  claims.set(key, bird.id);
  bird.siteKey = key;
  return toWorldSite(sites[memo.at[picked]!]!);
}

/**
 * Claims one of the nearest free sites at random and answers its world point, or null. An
 * empty list keeps the bird's claim; otherwise the old claim goes first. Free sites are those
 * no other bird holds; when every site in reach is held, any may be taken. Draws once exactly
 * when it answers a point.
 */
export function claimSite(
  bird: ClaimantBird,
  sites: readonly SitePoint[],
  claims: SiteClaims,
  options: ClaimOptions | RandomSource,
): { x: number; y: number; z: number } | null {
  if (sites.length === 0) return null;
  const opts: ClaimOptions = typeof options === 'function' ? { rng: options } : options;
  releaseSite(bird, claims);
  const from = opts.from ?? bird;
  const fixed = fixedListReach(sites);
  let query: ReachMemo | null = null;
  if (fixed !== null) {
    const memo = memoOf(fixed, from.x, from.y, from.z, opts.maxDist);
    if (memo !== undefined) return claimFromMemo(bird, sites, claims, memo, opts.rng);
    query = seenBefore(fixed, from.x, from.y, from.z, opts.maxDist);
  }
  const reach2 = opts.maxDist === undefined ? Infinity : opts.maxDist * opts.maxDist;
  // A survey's site lists run to thousands of cells: with a reach, a long list is looked up
  // through its index (every site in reach, in list order), and its keys are kept.
  const indexed = opts.maxDist !== undefined && sites.length > INDEXED_FROM;
  const count = indexed ? findSitesAround(sites, from.x, from.z, opts.maxDist!) : sites.length;
  let kept = 0;
  for (let k = 0; k < count; k++) {
    const i = indexed ? nearSite(k) : k;
    const site = sites[i]!;
    const dx = cellCentred(site.x) - from.x;
    const dy = site.y - from.y;
    const dz = cellCentred(site.z) - from.z;
    const d2 = dx * dx + dz * dz + 0.25 * (dy * dy);
    if (d2 <= reach2) {
      keepRoom(kept);
      keptAt[kept] = i;
      keptD2[kept] = d2;
      kept++;
    }
  }
  if (kept === 0) {
    if (query !== null) keepMemo(fixed!, query, 0);
    return null;
  }
  const listKeys = indexed ? listKeysOf(sites) : null;
  const memo = indexed ? null : keyMemoOf(claims);
  let free = 0;
  for (let r = 0; r < kept; r++) {
    const i = keptAt[r]!;
    const site = sites[i]!;
    const key = listKeys !== null
      ? keptSiteKey(listKeys, i, site)
      : rememberedKeyText(memo!, cellCentred(cellCentred(site.x)), site.y, cellCentred(cellCentred(site.z)));
    keptKeys[r] = key;
    const holder = claims.get(key);
    if (holder === undefined || holder === bird.id) poolAt[free++] = r;
  }
  if (query !== null) keepMemo(fixed!, query, kept);
  let m = free;
  if (m === 0) {
    for (let r = 0; r < kept; r++) poolAt[r] = r;
    m = kept;
  }
  const n = Math.max(1, Math.ceil(0.4 * m));
  const picked = nthNearest(m, Math.floor(opts.rng() * n));
  const key = keptKeys[picked]!;
  for (let r = 0; r < kept; r++) keptKeys[r] = '';
  claims.set(key, bird.id);
  bird.siteKey = key;
  return toWorldSite(sites[keptAt[picked]!]!);
}

/** Reserves one given point, whoever holds it; no draw. Answers the point the bird now holds. */
export function claimExact(bird: ClaimingBird, site: SitePoint, claims: SiteClaims): { x: number; y: number; z: number } {
  releaseSite(bird, claims);
  const point = Number.isInteger(site.x) && Number.isInteger(site.z) ? toWorldSite(site) : { x: site.x, y: site.y, z: site.z };
  const key = rememberedKeyText(keyMemoOf(claims), cellCentred(point.x), point.y, cellCentred(point.z));
  claims.set(key, bird.id);
  bird.siteKey = key;
  return point;
}
