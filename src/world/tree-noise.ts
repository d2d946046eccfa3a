// The integer hash every tree decision draws on (root jitter, density, kind, crown shape) and
// the choice of a current tree species at a root.

/** A 32-bit hash of a lattice point and a salted seed, as a number in [0, 1). */
export function treeNoise(x: number, z: number, seed: number): number {
  let h = Math.imul(x | 0, 374761393) ^ Math.imul(z | 0, 668265263) ^ (seed | 0);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** The species of a current-shape tree at (x, z), from a fixed seed that ignores the world's. */
export function treeSpecies(x: number, z: number, conifer: boolean): string {
  const n = treeNoise(x, z, 20903);
  if (conifer) return n < 0.72 ? 'pine' : 'spruce';
  if (n < 0.32) return 'birch';
  return n > 0.82 ? 'willow' : 'oak';
}
