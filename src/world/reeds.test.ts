/*
 * Pins the numbers behind reed stalks: a sine hash, the stalk shape drawn from it and the point on
 * a stalk at a given height. The hash feeds every field of the stalk, and the grip cases build
 * their expected points from those fields. Formulas are written out again here, so a changed
 * constant, salt or order of turns fails a case.
 */
import { describe, expect, it } from 'vitest';
import { cos, hypot, sin } from '../core/math.js';
import { reedGrip, reedRand, reedStalk } from './reeds.js';

describe('reedRand', () => {
  it('is the fractional part of the scaled sine hash', () => {
    // The comparison below is exact and the large factor magnifies rounding differences, so the
    // sum has to use the project's own `sin` and the same order of terms.
    const n = sin(12.9898 * 3 + 78.233 * 1.65 + 37.719 * -7 + 45.164 * 4 + 17.13 * 2) * 43758.5453;
    expect(reedRand(3, 1.65, -7, 4, 2)).toBe(n - Math.floor(n));
  });

  it('stays in [0, 1)', () => {
    for (let i = 0; i < 500; i++) {
      // The inputs mix signs on purpose: taking the floor maps -0.25 to 0.75, where cutting off
      // the decimals would leave a negative value.
      const r = reedRand(i % 37, (i % 11) * 0.55, -(i % 23), i % 8, 1 + (i % 7));
      expect(r).toBeGreaterThanOrEqual(0);
      expect(r).toBeLessThan(1);
    }
  });
});

describe('reedStalk', () => {
  it('derives every field from its own salt', () => {
    // The last argument is the salt. Salts 1 to 7 belong to one field each, so swapping two of
    // them would reshape existing reeds.
    const r = (k: number) => reedRand(10, 2.2, 20, 3, k);
    const s = reedStalk(10, 2.2, 20, 3);
    expect(Object.keys(s)).toEqual(['x', 'z', 'height', 'leanX', 'leanZ', 'yaw', 'width']);
    expect(s.x).toBeCloseTo(10.5 + (r(1) - 0.5) * 0.72, 12);
    expect(s.z).toBeCloseTo(20.5 + (r(2) - 0.5) * 0.72, 12);
    expect(s.height).toBeCloseTo(1.4 * (0.72 + 0.48 * r(3)), 12);
    expect(s.leanX).toBeCloseTo((r(4) - 0.5) * 0.18, 12);
    expect(s.leanZ).toBeCloseTo((r(5) - 0.5) * 0.18, 12);
    expect(s.yaw).toBeCloseTo(r(6) * Math.PI, 12);
    expect(s.width).toBeCloseTo(0.042 * (0.75 + 0.55 * r(7)), 12);
  });

  it('is the same for the same cell and base, and differs for a raised base', () => {
    expect(reedStalk(4, 1.65, 9, 4)).toEqual(reedStalk(4, 1.65, 9, 4));
    // The base height is part of the hash input, so callers must pass the same base to find the
    // same stalk again.
    expect(reedStalk(4, 2.15, 9, 4)).not.toEqual(reedStalk(4, 1.65, 9, 4));
  });

  // The bounds follow from a hash in [0, 1): positions are 0.5 ± 0.36, heights run from 1.4 * 0.72
  // = 1.008 to 1.4 * 1.2 = 1.68, and widths from 0.042 * 0.75 = 0.0315 to 0.042 * 1.3 = 0.0546.
  it('keeps every stalk inside its ranges and at least 0.14 m from the cell edges', () => {
    for (let cx = -20; cx < 20; cx += 3) {
      for (let cz = -20; cz < 20; cz += 3) {
        for (let stalk = 0; stalk < 8; stalk++) {
          const s = reedStalk(cx, 1.1, cz, stalk);
          expect(s.x - cx).toBeGreaterThanOrEqual(0.14);
          expect(s.x - cx).toBeLessThanOrEqual(0.86);
          expect(s.z - cz).toBeGreaterThanOrEqual(0.14);
          expect(s.z - cz).toBeLessThanOrEqual(0.86);
          expect(s.height).toBeGreaterThanOrEqual(1.008);
          expect(s.height).toBeLessThan(1.68);
          expect(Math.abs(s.leanX)).toBeLessThanOrEqual(0.09);
          expect(s.width).toBeGreaterThanOrEqual(0.0315);
          expect(s.width).toBeLessThan(0.0546);
        }
      }
    }
  });
});

describe('reedGrip', () => {
  const cx = 7;
  const cz = -3;
  const base = 1.65;
  // `reedGrip` takes no stalk number; its answers are those of stalk 4 of the cell.
  const s = reedStalk(cx, base, cz, 4);

  it('answers the stalk centre at half its height', () => {
    // The stalk leans about its middle, so at half height the lean moves nothing and the match can
    // be exact.
    expect(reedGrip(cx, base, cz, s.height / 2)).toEqual({ x: s.x, y: base + s.height / 2, z: s.z });
  });

  it('runs along the leaned axis, a unit vector, from the bottom to the top end', () => {
    const bottom = reedGrip(cx, base, cz, 0);
    const top = reedGrip(cx, base, cz, s.height);
    // This is (0, 1, 0) after all three turns, multiplied out; with both leans at zero it is
    // straight up again.
    const axis = {
      x: -cos(s.yaw) * sin(s.leanZ),
      y: cos(s.leanX) * cos(s.leanZ) - sin(s.leanX) * sin(s.yaw) * sin(s.leanZ),
      z: sin(s.leanX) * cos(s.leanZ) + cos(s.leanX) * sin(s.yaw) * sin(s.leanZ),
    };
    expect(hypot(axis.x, axis.y, axis.z)).toBeCloseTo(1, 12);
    expect((top.x - bottom.x) / s.height).toBeCloseTo(axis.x, 12);
    expect((top.y - bottom.y) / s.height).toBeCloseTo(axis.y, 12);
    expect((top.z - bottom.z) / s.height).toBeCloseTo(axis.z, 12);
    // Beyond the stalk the same line continues.
    const beyond = reedGrip(cx, base, cz, 2 * s.height);
    // The height is not clamped to the stalk's length, so a second length adds the same rise.
    expect(beyond.y - top.y).toBeCloseTo(top.y - bottom.y, 12);
  });

  it('turns up by leanZ about z, then yaw about y, then leanX about x', () => {
    // Rotate (0, 1, 0) step by step with explicit matrices and compare with the grip direction.
    let v = { x: -sin(s.leanZ), y: cos(s.leanZ), z: 0 };
    // Turns do not commute, so yaw has to come between the two leans.
    v = { x: v.x * cos(s.yaw) + v.z * sin(s.yaw), y: v.y, z: -v.x * sin(s.yaw) + v.z * cos(s.yaw) };
    v = { x: v.x, y: v.y * cos(s.leanX) - v.z * sin(s.leanX), z: v.y * sin(s.leanX) + v.z * cos(s.leanX) };
    const bottom = reedGrip(cx, base, cz, 0);
    // Heights 0 and 1 are one metre apart along the axis, so their difference is the unit
    // direction without dividing.
    const top = reedGrip(cx, base, cz, 1);
    expect(top.x - bottom.x).toBeCloseTo(v.x, 12);
    expect(top.y - bottom.y).toBeCloseTo(v.y, 12);
    expect(top.z - bottom.z).toBeCloseTo(v.z, 12);
  });
});
