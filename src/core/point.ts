// The three-number records of the block world (y up, one cell one metre): a point a body stands
// or looks from, a direction or offset, and a cell's whole-number coordinates.

/** A point in metres. */
export interface Point3 {
  x: number;
  y: number;
  z: number;
}

/** A direction or an offset in metres, or a point a ray or sweep starts from. */
export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** A cell's whole-number coordinates. */
export interface Cell {
  x: number;
  y: number;
  z: number;
}
