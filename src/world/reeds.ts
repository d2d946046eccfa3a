// Geometry of the thin leaning stalks of a reed cell, a pure function of the cell, its visual
// base and the stalk number, so nothing about the stalks is stored. Small reed birds cling to
// stalk 4 (reedGrip).
import { cos, PI, sin } from '../core/math.js';
import { REED_HEIGHT } from './visual-heights.js';

/** The stalk reed birds perch on. */
export const GRIP_STALK = 4;

export interface ReedStalk {
  x: number;
  z: number;
  height: number;
  leanX: number;
  leanZ: number;
  yaw: number;
  width: number;
}

export interface ReedPoint {
  x: number;
  y: number;
  z: number;
}

/** A number in [0, 1) from a fixed sine hash of the cell, the stalk and a salt. */
export function reedRand(cx: number, cy: number, cz: number, i: number, salt: number): number {
  const n = sin(12.9898 * cx + 78.233 * cy + 37.719 * cz + 45.164 * i + 17.13 * salt) * 43758.5453;
  return n - Math.floor(n);
}

/** Stalk `stalk` of the reed cell in column cx, cz whose visual base is baseY. */
export function reedStalk(cx: number, baseY: number, cz: number, stalk: number): ReedStalk {
  const r1 = reedRand(cx, baseY, cz, stalk, 1);
  const r2 = reedRand(cx, baseY, cz, stalk, 2);
  const r3 = reedRand(cx, baseY, cz, stalk, 3);
  const r4 = reedRand(cx, baseY, cz, stalk, 4);
  const r5 = reedRand(cx, baseY, cz, stalk, 5);
  const r6 = reedRand(cx, baseY, cz, stalk, 6);
  const r7 = reedRand(cx, baseY, cz, stalk, 7);
  return {
    x: cx + 0.5 + (r1 - 0.5) * 0.72,
    z: cz + 0.5 + (r2 - 0.5) * 0.72,
    height: REED_HEIGHT * (0.72 + 0.48 * r3),
    leanX: (r4 - 0.5) * 0.18,
    leanZ: (r5 - 0.5) * 0.18,
    yaw: r6 * PI,
    width: 0.042 * (0.75 + 0.55 * r7),
  };
}

/**
 * The point at distance `height` from the bottom end of the grip stalk, along the stalk. The
 * stalk's axis is up turned by leanZ about z, then yaw about y, then leanX about x.
 */
export function reedGrip(cx: number, baseY: number, cz: number, height: number): ReedPoint {
  const s = reedStalk(cx, baseY, cz, GRIP_STALK);
  const offset = height - s.height / 2;
  const dx = -cos(s.yaw) * sin(s.leanZ);
  const dy = cos(s.leanX) * cos(s.leanZ) - sin(s.leanX) * sin(s.yaw) * sin(s.leanZ);
  const dz = sin(s.leanX) * cos(s.leanZ) + cos(s.leanX) * sin(s.yaw) * sin(s.leanZ);
  return {
    x: s.x + dx * offset,
    y: baseY + s.height / 2 + dy * offset,
    z: s.z + dz * offset,
  };
}
