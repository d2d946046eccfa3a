// Survey sites name whole cells; an animal placed at one stands at the cell's centre. A
// coordinate that is already fractional (a face point, a trunk point) is a position as it is.

/** n + 0.5 for a whole number n; any other number unchanged. */
export function center(n: number): number {
  return Number.isInteger(n) ? n + 0.5 : n;
}
