// A point in metres of the block world: what every rule that places, aims or tests a body passes.

/** A point in metres. */
export interface Point3 {
  x: number;
  y: number;
  z: number;
}
