// Site claims: which bird holds each standing, perching or nesting spot, so that birds spread
// over the habitat instead of piling onto one place. The map belongs to the simulation: rebuilt
// from the birds' own `siteKey` fields at load, kept whole in checkpoints, and only ever read,
// set and deleted by key (its order carries no meaning). The sites in reach and who holds them
// are found through the memo beside this module (site-claim-memo.ts).
import type { RandomSource } from '../core/random.js';
import { markHeldSites, nthNearestOfPool, rememberedKeyText, retainSitesInReach } from './site-claim-memo.js';
import type { SitePoint } from '../prey/near-sites.js';
import { toWorldSite } from './site-points.js';
import { cellCentred } from './agent.js';

export { siteKeyOf, toWorldSite } from './site-points.js';
export type { SitePoint } from '../prey/near-sites.js';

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

/** Options of claimSite; the random source is the caller's (the kernel's generator). */
export interface ClaimOptions {
  rng: RandomSource;
  /** Where distances are measured from; the bird's own position when absent. */
  from?: SitePoint;
  /** Reach in metres; unlimited when absent. */
  maxDist?: number;
}

export function createSiteClaims(): SiteClaims {
  return new Map();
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

/**
 * Claims one of the nearest free sites at random and answers its world point, or null. Draws
 * once exactly when it answers a point.
 */
export function claimSite(
  bird: ClaimantBird,
  sites: readonly SitePoint[],
  claims: SiteClaims,
  options: ClaimOptions | RandomSource,
): { x: number; y: number; z: number } | null {
  // An empty list keeps the bird's claim.
  if (sites.length === 0) return null;
  const opts: ClaimOptions = typeof options === 'function' ? { rng: options } : options;
  releaseSite(bird, claims);
  // Each site's weighted squared distance from `from` to its world point (heights count a
  // quarter); those within the reach are retained, in list order.
  const retained = retainSitesInReach(sites, opts.from ?? bird, opts.maxDist, claims);
  if (retained.count === 0) return null;
  // The pool: the free sites (no other bird holds their key), or every retained site when none is.
  const free = markHeldSites(retained, bird.id, claims);
  const poolSize = free > 0 ? free : retained.count;
  // The pool sorted stably by distance; one draw picks among its nearest 40 %.
  const n = Math.max(1, Math.ceil(0.4 * poolSize));
  const picked = nthNearestOfPool(retained, free > 0, Math.floor(opts.rng() * n));
  const key = retained.keys[picked]!;
  claims.set(key, bird.id);
  bird.siteKey = key;
  return toWorldSite(sites[retained.at[picked]!]!);
}

/** Reserves one given point, whoever holds it; no draw. Answers the point the bird now holds. */
export function claimExact(bird: ClaimingBird, site: SitePoint, claims: SiteClaims): { x: number; y: number; z: number } {
  releaseSite(bird, claims);
  // The site itself unless both x and z are whole; its key centres a coordinate still whole.
  const point = Number.isInteger(site.x) && Number.isInteger(site.z) ? toWorldSite(site) : { x: site.x, y: site.y, z: site.z };
  const key = rememberedKeyText(claims, cellCentred(point.x), point.y, cellCentred(point.z));
  claims.set(key, bird.id);
  bird.siteKey = key;
  return point;
}
