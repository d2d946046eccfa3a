// The shape of the valley's ground: the height of a column and the bare patches of soil. The
// height noise runs in 64-bit floats and its last shift always clears the sign bit, so every
// column comes out at height 2; saves store their edits over exactly this flat ground.
import { toSeed32 } from './terrain-rng.js';

/** A number in [0, 0.5): the height noise of one lattice point. */
export function heightNoise(x: number, z: number, seed: number): number {
  // Products and sums are rounded to 64-bit floats, left to right (a large seed loses low bits).
  const s = x * 374761393 + z * 668265263 + seed * 982451653;
  const i = s | 0;
  const p = (i ^ (i >> 13)) * 1274126177;
  const j = p | 0;
  return ((j ^ (j >> 16)) >>> 0) / 4294967295;
}

/** Top ground level of column (wx, wz): 1 to 5 by its formula, 2 in practice. */
export function meadowHeight(wx: number, wz: number, seed: number): number {
  const a = heightNoise(Math.floor(0.07 * wx), Math.floor(0.07 * wz), seed);
  const b = heightNoise(Math.floor(0.18 * wx), Math.floor(0.18 * wz), toSeed32(seed) ^ 3);
  return Math.min(5, Math.max(1, Math.floor(2 + 1.4 * a + 0.6 * b)));
}

function mod13(v: number): number {
  return ((v % 13) + 13) % 13;
}

/** Whether column (x, z) shows bare dirt: one disc of 13 columns in every 24 m square. */
export function bareSoil(x: number, z: number): boolean {
  const cx = Math.floor(x / 24);
  const cz = Math.floor(z / 24);
  const ox = mod13(17 * cx + 7 * cz) + 5;
  const oz = mod13(19 * cz + 3 * cx) + 5;
  const dx = x - 24 * cx - ox;
  const dz = z - 24 * cz - oz;
  return dx * dx + dz * dz <= 4;
}
