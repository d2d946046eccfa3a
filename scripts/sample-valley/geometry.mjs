// Shape helpers of the sample valley: an integer hash for jitter, jittered ring outlines from a
// fixed table of directions, and metres turned into rounded degrees. Only exact IEEE arithmetic
// (no platform sine or cosine), so every run writes the same bytes.

/** The valley's projection origin, in degrees. */
export const ORIGIN_LNG = 16.7606785;
export const ORIGIN_LAT = 51.3864818;
/** Metres per degree at the origin; a fixed approximation is all a sample needs. */
const M_PER_DEG_LNG = 69470.8;
const M_PER_DEG_LAT = 111320;

/** Sixteen unit directions, a sixteenth of a turn apart, counter-clockwise from east. */
const DIRECTIONS = [
  [1, 0], [0.9238795, 0.3826834], [0.7071068, 0.7071068], [0.3826834, 0.9238795],
  [0, 1], [-0.3826834, 0.9238795], [-0.7071068, 0.7071068], [-0.9238795, 0.3826834],
  [-1, 0], [-0.9238795, -0.3826834], [-0.7071068, -0.7071068], [-0.3826834, -0.9238795],
  [0, -1], [0.3826834, -0.9238795], [0.7071068, -0.7071068], [0.9238795, -0.3826834],
];

/** A number in [0, 1) from two integers. */
export function jitter(a, b) {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** [lng, lat] of a point in metres, rounded to 1e-7 degrees (about a centimetre). */
export function degrees(x, z) {
  return [Math.round((ORIGIN_LNG + x / M_PER_DEG_LNG) * 1e7) / 1e7, Math.round((ORIGIN_LAT + z / M_PER_DEG_LAT) * 1e7) / 1e7];
}

/** Inverse of `degrees`, without the rounding: metres east and north of the origin. */
export function metres(lng, lat) {
  return { x: (lng - ORIGIN_LNG) * M_PER_DEG_LNG, z: (lat - ORIGIN_LAT) * M_PER_DEG_LAT };
}

/** A 16-vertex blob around (x, z) with radius r, each vertex moved by up to ±`wobble` of r. */
export function blob(x, z, r, salt, wobble = 0.05) {
  return DIRECTIONS.map(([ux, uz], k) => {
    const rk = r * (1 + wobble * (2 * jitter(salt, k) - 1));
    return degrees(x + ux * rk, z + uz * rk);
  });
}

/** An axis-aligned rectangle, counter-clockwise from its south-west corner. */
export function rectangle(x0, z0, x1, z1) {
  return [degrees(x0, z0), degrees(x1, z0), degrees(x1, z1), degrees(x0, z1)];
}

/**
 * A ragged rectangle outline: vertices every `step` metres along each side, pushed in or out by
 * up to `wobble` metres. The first vertex is repeated at the end, as map exports often do.
 */
export function raggedOutline(x0, z0, x1, z1, step, wobble, salt) {
  const points = [];
  const side = (ax, az, bx, bz, nx, nz) => {
    const length = Math.abs(bx - ax) + Math.abs(bz - az);
    const count = Math.max(1, Math.round(length / step));
    for (let k = 0; k < count; k++) {
      const f = k / count;
      const push = k === 0 ? 0 : wobble * (2 * jitter(salt, points.length) - 1);
      points.push(degrees(ax + (bx - ax) * f + nx * push, az + (bz - az) * f + nz * push));
    }
  };
  side(x0, z0, x1, z0, 0, -1);
  side(x1, z0, x1, z1, 1, 0);
  side(x1, z1, x0, z1, 0, 1);
  side(x0, z1, x0, z0, -1, 0);
  points.push(points[0]);
  return points;
}
