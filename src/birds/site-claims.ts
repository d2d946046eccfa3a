// Site claims: which bird holds each nest or perch site. Rebuilt from the birds themselves
// whenever the bird list is read, so a claim never outlives the bird that made it.

/** Site key to the id of the claiming bird; insertion order is kept in checkpoints. */
export type SiteClaims = Map<string, string>;

/** What a claim reads of a bird. */
export interface ClaimingBird {
  id: string;
  alive: boolean;
  siteKey?: string | null;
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
