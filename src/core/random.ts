// The ecology kernel's one source of randomness: a 32-bit xorshift (13, 17, 5).
// Each kernel owns one instance; its state is saved in checkpoints and set back on restore.

/** A random source answering values in [0, 1); in the ecology kernel `ctx.rng.random`. */
export type RandomSource = () => number;

export const ZERO_SEED_STATE = 1831565813;
const TWO_POW_32 = 4294967296;

export class KernelRandom {
  /** Unsigned 32-bit state; 1 before any simulation exists, never 0 once seeded. */
  state = 1;

  /** Next value in [2^-32, 1 - 2^-32]. */
  next(): number {
    let s = this.state;
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    this.state = s;
    return s / TWO_POW_32;
  }

  /** A bound draw function, for routines that take a random source. */
  readonly random = (): number => this.next();
}

/** One entry of a non-empty list, chosen by one draw of the generator. */
export function pick<T>(r: KernelRandom, list: readonly T[]): T {
  return list[Math.floor(r.next() * list.length)]!;
}

/** The generator state for a seed: the seed modulo 2^32 (two's complement for negatives), 0 mapped to a fixed state. */
export function seedState(seed: number): number {
  const m = seed - Math.floor(seed / TWO_POW_32) * TWO_POW_32;
  const s = m >>> 0;
  return s === 0 ? ZERO_SEED_STATE : s;
}

/** Whether a value is acceptable as a simulation seed. */
export function validSeed(seed: unknown): seed is number {
  return typeof seed === 'number' && Number.isInteger(seed);
}
