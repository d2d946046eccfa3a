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

/** The key of a point: its world point rounded to 0.5 m on each axis (halves up), joined by "|". */
export function siteKeyOf(point: SitePoint): string {
  const w = toWorldSite(point);
  return `${halfMetreText(w.x)}|${halfMetreText(w.y)}|${halfMetreText(w.z)}`;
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

interface Retained {
  point: { x: number; y: number; z: number };
  key: string;
  d2: number;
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
  const reach2 = opts.maxDist === undefined ? Infinity : opts.maxDist * opts.maxDist;
  const retained: Retained[] = [];
  // A survey's site lists run to thousands of cells: with a reach, a long list is looked up
  // through its index (every site in reach, in list order), and only the sites in reach get
  // a point record and a key.
  const indexed = opts.maxDist !== undefined && sites.length > INDEXED_FROM;
  const count = indexed ? findSitesAround(sites, from.x, from.z, opts.maxDist!) : sites.length;
  for (let k = 0; k < count; k++) {
    const site = sites[indexed ? nearSite(k) : k]!;
    const dx = cellCentred(site.x) - from.x;
    const dy = site.y - from.y;
    const dz = cellCentred(site.z) - from.z;
    const d2 = dx * dx + dz * dz + 0.25 * (dy * dy);
    if (d2 <= reach2) {
      const point = toWorldSite(site);
      retained.push({ point, key: siteKeyOf(point), d2 });
    }
  }
  if (retained.length === 0) return null;
  const free = retained.filter((r) => {
    const holder = claims.get(r.key);
    return holder === undefined || holder === bird.id;
  });
  const pool = free.length > 0 ? free : retained;
  // Array sort is stable: sites at equal distance keep their list order.
  pool.sort((a, b) => a.d2 - b.d2);
  const n = Math.max(1, Math.ceil(0.4 * pool.length));
  const picked = pool[Math.floor(opts.rng() * n)]!;
  claims.set(picked.key, bird.id);
  bird.siteKey = picked.key;
  return picked.point;
}

/** Reserves one given point, whoever holds it; no draw. Answers the point the bird now holds. */
export function claimExact(bird: ClaimingBird, site: SitePoint, claims: SiteClaims): { x: number; y: number; z: number } {
  releaseSite(bird, claims);
  const point = Number.isInteger(site.x) && Number.isInteger(site.z) ? toWorldSite(site) : { x: site.x, y: site.y, z: site.z };
  const key = siteKeyOf(point);
  claims.set(key, bird.id);
  bird.siteKey = key;
  return point;
}
