/*
 * Checks the patrol poses as a pure function of the poacher's phase and timer: a record is built
 * for one moment, the scene is computed from it, and the poses are compared with numbers worked
 * out by hand. World positions are turned back into the poacher's own frame, so expectations can
 * be given as sideways and lengthwise offsets whatever the heading. The last group checks which of
 * those poses become disturbances for wildlife, and with what flee factor.
 */
import { describe, expect, it } from 'vitest';
import { clamp, ease, expeditionThreats, facingAlong, localPoint, patrolScene, PATROL_DEPART_SECONDS, PATROL_STOP_SECONDS } from './patrol.js';
import type { PoacherRecord } from './world-record.js';

const YAW = 0.9;
const at = (phase: PoacherRecord['phase'], timer: number): PoacherRecord => ({ x: 10, y: 2, z: -4, phase, timer, heading: YAW });
/** Where a point lies in the scene frame: lateral a and longitudinal c. */
function frameOf(p: { x: number; z: number }): { a: number; c: number } {
  // Undoes localPoint for the fixed poacher at x 10, z -4: subtracting the origin and turning by
  // the same yaw recovers the a and c that went in. It must change together with the position in
  // the record above.
  const dx = p.x - 10;
  const dz = p.z + 4;
  return { a: dx * Math.cos(YAW) - dz * Math.sin(YAW), c: dx * Math.sin(YAW) + dz * Math.cos(YAW) };
}

describe('the scene frame', () => {
  it('puts positive a to the right of the looking direction and c behind it', () => {
    // Yaw 0 looks along -z: right is +x, behind is +z.
    expect(localPoint({ x: 0, y: 0, z: 0 }, 0, 2, 1, 3)).toEqual({ x: 2, y: 1, z: 3 });
    const p = localPoint({ x: 1, y: 0, z: 1 }, Math.PI / 2, 1, 0, 0);
    // The cosine of a rounded quarter turn is about 6e-17 and not 0, so these two need a tolerance
    // where the yaw 0 case can be exact.
    expect(p.x).toBeCloseTo(1, 12);
    expect(p.z).toBeCloseTo(0, 12);
  });

  it('eases and clamps', () => {
    expect([clamp(-1), clamp(0.3), clamp(2)]).toEqual([0, 0.3, 1]);
    // The 3 is clamped to 1 before the cubic; unclamped it would give 9 * (3 - 6) = -27.
    expect([ease(0), ease(0.5), ease(1), ease(3)]).toEqual([0, 0.5, 1, 1]);
    expect(facingAlong({ x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: -5 })).toBe(0);
  });
});

describe('the patrol timeline', () => {
  it('brings the car in from 12.6 m with its door shut, parks it at 0.6 by 4 s', () => {
    const start = patrolScene(at('patrol', 0)).car;
    expect(frameOf(start).c).toBeCloseTo(12.6, 9);
    expect(frameOf(start).a).toBeCloseTo(2.8, 9);
    expect([start.travel, start.door, start.yaw]).toEqual([0, 0, YAW]);
    const parked = patrolScene(at('patrol', 4)).car;
    expect(frameOf(parked).c).toBeCloseTo(0.6, 9);
    expect(parked.travel).toBe(12);
    expect(patrolScene(at('patrol', 4.6)).car.door).toBe(1);
  });

  it.each([
    [3.99, 0],
    [4.3, 0.5],
    [4.6, 1],
    [10.99, 1],
    [11.325, 0.5],
    [11.64, 0.0007],
    [11.65, 0],
    [12, 0],
  ])('opens the car door from 4 s over 0.6 s and closes it from 11 s over 0.65 s: at %s s it is %s open', (timer, door) => {
    // At 11.64 s closing has run 0.64 / 0.65 = 0.9846 of its time, which leaves the door about
    // 0.0007 open.
    expect(patrolScene(at('patrol', timer)).car.door).toBeCloseTo(door, 4);
  });

  it('walks the officer out, stands it facing the poacher, then takes it back in', () => {
    expect(patrolScene(at('patrol', 4.5)).officer).toBeNull();
    const walking = patrolScene(at('patrol', 6)).officer!;
    expect(walking.walking).toBe(true);
    // The walk out ends at 4.6 + 2.4 = 7 s and the way back starts at 8 s, so 7.5 s falls in the
    // pause between them.
    const standing = patrolScene(at('patrol', 7.5)).officer!;
    expect(frameOf(standing).a).toBeCloseTo(0.65, 9);
    expect(frameOf(standing).c).toBeCloseTo(-0.3, 9);
    expect(standing.walking).toBe(false);
    expect(standing.yaw).toBe(facingAlong(standing, at('patrol', 0)));
    expect(patrolScene(at('patrol', 11)).officer).toBeNull();
  });

  it('keeps the restrained suspect still with the poacher heading until 8 s, gone at 10.6 s', () => {
    const still = patrolScene(at('patrol', 7.9)).suspect!;
    // Exact equality holds because the walk fraction is negative before 8 s and clamps to 0,
    // adding nothing to the origin.
    expect(still).toEqual({ x: 10, y: 2, z: -4, yaw: YAW, walking: false, restrained: true });
    expect(patrolScene(at('patrol', 9)).suspect!.walking).toBe(true);
    expect(patrolScene(at('patrol', 10.59)).suspect!.restrained).toBe(true);
    expect(patrolScene(at('patrol', 10.6)).suspect).toBeNull();
  });

  it('drives off while leaving: no figures, door shut, 25.2 m after 6 s', () => {
    const scene = patrolScene(at('leaving', 6));
    expect(scene.officer).toBeNull();
    expect(scene.suspect).toBeNull();
    expect(scene.car.door).toBe(0);
    // Leaving pins the stop clock at 12 s, which ends the figures and shuts the door, while the
    // timer drives 0.7 * 6 * 6 = 25.2 m on top of the 12 m approach.
    expect(scene.car.travel).toBeCloseTo(12 + 25.2, 9);
    expect(patrolScene(at('leaving', 2)).car.travel).toBe(12 + 0.7 * 4);
    expect([PATROL_STOP_SECONDS, PATROL_DEPART_SECONDS]).toEqual([12, 6]);
  });
});

describe('expedition threats', () => {
  it.each([
    ['no poacher', null, []],
    ['a roaming poacher', at('roaming', 3), [1]],
    ['a caught poacher', at('caught', 0.5), [1]],
    ['a patrol at 5 s', at('patrol', 5), [1.2, 1, 1]],
    ['a leaving patrol', at('leaving', 1), [1.2]],
  ])('%s gives flee factors %j', (_name, poacher, factors) => {
    const threats = expeditionThreats(poacher);
    expect(threats.map((t) => t.fleeFactor)).toEqual(factors);
    // Yaw, door and walking must not leak from the scene poses into the threats.
    for (const t of threats) expect(Object.keys(t)).toEqual(['x', 'y', 'z', 'fleeFactor']);
  });

  it('takes the car height from the scene, not the ground', () => {
    expect(expeditionThreats(at('patrol', 5))[0]!.y).toBe(2);
  });
});
