// The terrain's own random sources. Terrain never draws from the kernel's generator: each valley
// chunk (and each island) gets a mulberry32 generator from its seed, so chunks generate the
// same in any order and any number of times.

/** A world seed (an integer held as a 64-bit float) wrapped to a signed 32-bit integer. */
export function toSeed32(seed: number): number {
  return seed | 0;
}

/** The mulberry32 generator: one number in [0, 1) per call. A seed of 0 acts as 1. */
export function makeRng(seed: number): () => number {
  let a = seed >>> 0;
  if (a === 0) a = 1;
  return () => {
    a = (a + 1831565813) | 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The generator of valley chunk (cx, cz) for a world seed. */
export function chunkRng(seed: number, cx: number, cz: number): () => number {
  return makeRng((toSeed32(seed) ^ Math.imul(cx, 73856093) ^ Math.imul(cz, 19349663)) >>> 0);
}
