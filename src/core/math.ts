// Fixed-algorithm transcendentals for the ecology kernel. The platform's Math.sin and
// friends differ between engines in the last bits; these pure-JS ports of the msun
// routines give the same bits everywhere, so replays agree across machines.
import stdSin from '@stdlib/math-base-special-sin';
import stdCos from '@stdlib/math-base-special-cos';
import stdAtan2 from '@stdlib/math-base-special-atan2';
import stdExp from '@stdlib/math-base-special-exp';
import stdLn from '@stdlib/math-base-special-ln';
import stdPow from '@stdlib/math-base-special-pow';
import stdHypot from '@stdlib/math-base-special-hypot';

export const sin: (x: number) => number = stdSin;
export const cos: (x: number) => number = stdCos;
export const atan2: (y: number, x: number) => number = stdAtan2;
export const exp: (x: number) => number = stdExp;
export const ln: (x: number) => number = stdLn;
export const pow: (base: number, exponent: number) => number = stdPow;

/** Two-argument hypotenuse; the building block of the fold below. */
export const hypot2: (x: number, y: number) => number = stdHypot;

/**
 * Hypotenuse of any number of values, folded from the left starting at 0:
 * h(...h(h(0, a), b)..., z). Results depend on this exact fold, which rounds
 * differently from a one-step n-ary hypotenuse.
 */
export function hypot(...values: number[]): number {
  let acc = 0;
  for (let i = 0; i < values.length; i++) acc = stdHypot(acc, values[i]!);
  return acc;
}

/** hypot(a, b) by the same fold, without an argument list: for paths run per animal or per cell. */
export function hypotFold2(a: number, b: number): number {
  return stdHypot(stdHypot(0, a), b);
}

/** hypot(a, b, c) by the same fold, without an argument list. */
export function hypotFold3(a: number, b: number, c: number): number {
  return stdHypot(stdHypot(stdHypot(0, a), b), c);
}

/** Round to nearest, halves upwards (2.5 -> 3, -2.5 -> -2). Math.round already does exactly this. */
export function roundHalfUp(x: number): number {
  return Math.round(x);
}

export const PI = Math.PI;
export const TAU = 2 * Math.PI;
