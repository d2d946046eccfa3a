// Axis-aligned obstacle boxes, already grown by a bird's hull so that they are tested against
// the bird's reference point alone: the strict point-in-box test and the swept-point entry
// test of bird collision. The collision loop keeps its boxes in a flat reusable BoxList; the
// record forms serve callers that ask for boxes one at a time.
import type { Vec3 } from '../core/point.js';

/** Collision margin, metres. */
export const EPS = 0.002;

export interface ObstacleBox {
  min: Vec3;
  max: Vec3;
}

/** Where a swept point enters a box: the fraction of the move and the face's outward axis. */
export interface SweepHit {
  time: number;
  normal: Vec3;
}

/** Strictly inside the box stored at `o` of `d` (min x y z, max x y z) by the margin on every axis. */
function strictlyInside(d: ArrayLike<number>, o: number, x: number, y: number, z: number): boolean {
  return d[o]! + EPS < x && x < d[o + 3]! - EPS && d[o + 1]! + EPS < y && y < d[o + 4]! - EPS && d[o + 2]! + EPS < z && z < d[o + 5]! - EPS;
}

function flat(box: ObstacleBox): number[] {
  return [box.min.x, box.min.y, box.min.z, box.max.x, box.max.y, box.max.z];
}

/** Growable flat storage of boxes: six numbers each, min x y z then max x y z. */
export class BoxList {
  data = new Float64Array(6 * 32);
  count = 0;

  clear(): void {
    this.count = 0;
  }

  push(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): void {
    if (6 * (this.count + 1) > this.data.length) {
      const grown = new Float64Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    const o = 6 * this.count++;
    const d = this.data;
    d[o] = x0;
    d[o + 1] = y0;
    d[o + 2] = z0;
    d[o + 3] = x1;
    d[o + 4] = y1;
    d[o + 5] = z1;
  }

  /** Strictly inside box i by the margin on every axis. */
  contains(i: number, x: number, y: number, z: number): boolean {
    return strictlyInside(this.data, 6 * i, x, y, z);
  }

  /** Whether any box holds the point. */
  anyContains(x: number, y: number, z: number): boolean {
    for (let i = 0; i < this.count; i++) if (this.contains(i, x, y, z)) return true;
    return false;
  }

  box(i: number): ObstacleBox {
    const d = this.data;
    const o = 6 * i;
    return { min: { x: d[o]!, y: d[o + 1]!, z: d[o + 2]! }, max: { x: d[o + 3]!, y: d[o + 4]!, z: d[o + 5]! } };
  }
}

/** The entry of a swept point into one box, filled by sweepBox. */
export interface SweepState {
  enter: number;
  leave: number;
  /** 0, 1, 2 for x, y, z; -1 while no axis has set the normal. */
  axis: number;
  /** -1 for a box entered through its minimum face, +1 through its maximum face. */
  sign: number;
}

/** One axis of the slab test; false when the point cannot enter the box. */
function slab(s: SweepState, axis: number, min: number, max: number, from: number, delta: number): boolean {
  if (Math.abs(delta) < 1e-9) return !(from <= min || from >= max);
  const a = (min - from) / delta;
  const b = (max - from) / delta;
  const near = Math.min(a, b);
  if (near >= s.enter) {
    // A later axis wins a tie.
    s.enter = near;
    s.axis = axis;
    s.sign = a < b ? -1 : 1;
  }
  s.leave = Math.min(s.leave, Math.max(a, b));
  return !(s.enter > s.leave);
}

/**
 * Whether the point moving from (fx, fy, fz) by (dx, dy, dz) enters the box stored at `o` of
 * `d` within the move; on true, `s.enter` is the time and `s.axis`, `s.sign` the face. A point
 * that starts inside never sets the face and so is no hit (that is the push-out case).
 */
export function sweepBox(
  s: SweepState,
  d: ArrayLike<number>,
  o: number,
  fx: number,
  fy: number,
  fz: number,
  dx: number,
  dy: number,
  dz: number,
): boolean {
  s.enter = 0;
  s.leave = 1;
  s.axis = -1;
  s.sign = 0;
  if (!slab(s, 0, d[o]!, d[o + 3]!, fx, dx)) return false;
  if (!slab(s, 1, d[o + 1]!, d[o + 4]!, fy, dy)) return false;
  if (!slab(s, 2, d[o + 2]!, d[o + 5]!, fz, dz)) return false;
  return s.leave >= 0 && s.enter <= 1 && s.axis >= 0;
}

/** Strictly inside the box by EPS on every axis. */
export function contains(box: ObstacleBox, point: Vec3): boolean {
  return strictlyInside(flat(box), 0, point.x, point.y, point.z);
}

/** The unit axis vector of a face. */
function axisNormal(axis: number, sign: number): Vec3 {
  return { x: axis === 0 ? sign : 0, y: axis === 1 ? sign : 0, z: axis === 2 ? sign : 0 };
}

/** The entry of the point moving from `from` by `delta` into `box`, or null. */
export function sweep(box: ObstacleBox, from: Vec3, delta: Vec3): SweepHit | null {
  const s: SweepState = { enter: 0, leave: 1, axis: -1, sign: 0 };
  const hit = sweepBox(s, flat(box), 0, from.x, from.y, from.z, delta.x, delta.y, delta.z);
  return hit ? { time: s.enter, normal: axisNormal(s.axis, s.sign) } : null;
}
