/*
 * Pins the numbers behind how birds turn, rest, move and keep apart, with birds placed so that the
 * expected values can be worked out by hand. The tests go from plain angle and rate functions
 * through timers and single-bird movement to pairs and a small flock. Timer and movement functions
 * change the bird in place, so several tests call again on the same bird and the order of those
 * calls matters. Timer tests use a fixed draw of 0.5 and also check how many draws were taken.
 */
import { describe, expect, it } from 'vitest';
import { PlayArea } from '../core/play-area.js';
import { TAU } from '../core/math.js';
import type { BirdAgent } from './agent.js';
import {
  applySoftSeparation,
  beginRest,
  clampWorld,
  computeAvoidance,
  moveForward,
  moveToward,
  scheduleDecision,
  sepRadius,
  separationRadius,
  skittishSpeed,
  tickRest,
  turnRateFor,
  turnToward,
  wrapAngle,
} from './bird-motion.js';
import { VOXEL_BIRD_SPECIES } from '../species/bird-species.js';
import { bodyBird } from './test-support/body-world.js';
import { countingRandom as counting } from './test-support/counting-random.js';

/**
 * The species is copied before its scale is set, so the object the bird came with keeps its own
 * scale.
 */
function bird(id: string, x: number, z: number, scale = 0.25, y = 2): BirdAgent {
  const b = bodyBird('great-tit', { x, y, z }, 'forage');
  b.id = id;
  b.species = { ...b.species, scale };
  return b;
}

describe('angles and rates', () => {
  // The results are compared exactly. The last row subtracts TAU three times instead of stating 1,
  // because repeated subtraction carries its own rounding; the third row fixes that pi stays pi
  // and does not become -pi.
  it.each([
    [Math.PI + 0.5, 0.5 - Math.PI],
    [-Math.PI - 0.5, Math.PI - 0.5],
    [Math.PI, Math.PI],
    [3 * TAU + 1, 3 * TAU + 1 - TAU - TAU - TAU],
  ])('wrapAngle(%s) loops by 2 pi', (a, wrapped) => {
    expect(wrapAngle(a)).toBe(wrapped);
  });

  it('wraps a facing at the load limit by the loop, and a corrupt one in bounded time', () => {
    // Repeats the plain loop to get the exact rounded value: 1592 subtractions, ending near
    // -2.831. Such a loop would never finish for 1e300, where taking away TAU leaves the number
    // unchanged.
    let v = 1e4;
    while (v > Math.PI) v -= TAU;
    expect(wrapAngle(1e4)).toBe(v);
    expect(Math.abs(wrapAngle(1e300))).toBeLessThanOrEqual(Math.PI);
    expect(wrapAngle(Infinity)).toBe(0);
    expect(wrapAngle(NaN)).toBe(0);
  });

  // The rows sit on the band edges: 0.7 still turns at 2.4, while 0.71 already drops to 3.2 * 0.55
  // = 1.76.
  it.each([
    [0.35, 3.2],
    [0.7, 2.4],
    [0.71, 3.2 * 0.55],
  ])('turnRateFor scale %s is %s', (scale, rate) => {
    expect(turnRateFor(bird('b1', 0, 0, scale))).toBeCloseTo(rate, 12);
  });

  it('sizes separation and skittishness by scale', () => {
    const a = bird('b1', 0, 0, 0.2);
    const b = bird('b2', 0, 0, 0.9);
    expect(sepRadius(a, b)).toBeCloseTo(0.35 + 0.75 * 1.1, 12);
    expect(separationRadius).toBe(sepRadius);
    expect(skittishSpeed(a)).toBeCloseTo(0.92, 12);
    expect(skittishSpeed(b)).toBe(0);
  });

  it('turns by at most rate x dt and wraps', () => {
    // The short way from 3 to -3 leads up across pi, about 0.283 in all. Each call may turn 2 *
    // 0.05 = 0.1, so the second reaches 3.2 and wraps to about -3.083.
    const a = { facing: 3 };
    turnToward(a, -3, 2, 0.05);
    expect(a.facing).toBeCloseTo(3.1, 12);
    turnToward(a, -3, 2, 0.05);
    expect(a.facing).toBeCloseTo(3.2 - TAU, 12);
  });

  it('turns a bird at the load limits in bounded time', () => {
    const b = bird('b1', 1e6, -1e6);
    b.facing = 1e4;
    turnToward(b, 0, 3.2, 0.05);
    expect(Math.abs(b.facing)).toBeLessThanOrEqual(Math.PI);
  });
});

describe('timers', () => {
  it('schedules a decision with one draw', () => {
    const b = bird('b1', 0, 0);
    b.stateT = 2;
    const src = counting(0.5);
    scheduleDecision(b, 3, src.rng);
    // The time counts from the bird's stateT, and a draw of 0.5 leaves the delay of 3 unscaled,
    // giving 5.
    expect(b.nextDecisionAt).toBeCloseTo(2 + 3 * 1, 12);
    expect(src.draws()).toBe(1);
  });

  it('rests with one draw, standing and glancing, until the time runs out', () => {
    const b = bird('b1', 0, 0);
    b.vx = 1;
    b.vz = 1;
    b.facing = 0;
    b.wingPhase = 0.4;
    const src = counting(0.5);
    beginRest(b, 0.06, 0.08, src.rng);
    // A draw of 0.5 gives the middle of the range, 0.07. The first tick leaves 0.02, so the bird
    // still rests; the second takes it below zero, and a further tick must also answer false.
    expect([b.restT, b.vx, b.vz, src.draws()]).toEqual([0.07, 0, 0, 1]);
    expect(tickRest(b, 0.05, 10)).toBe(true);
    expect(b.facing).toBeCloseTo(Math.sin(17.4) * 0.35 * 0.05, 12);
    expect(b.wingPhase).toBeCloseTo(0.55, 12);
    expect(tickRest(b, 0.05, 10.05)).toBe(false);
    expect(tickRest(b, 0.05, 10.1)).toBe(false);
    expect(b.restT).toBeLessThanOrEqual(0);
  });
});

describe('moving', () => {
  it('moves forward along the facing and climbs at 0.55 of the speed', () => {
    const b = bird('b1', 0, 0);
    b.facing = Math.PI / 2;
    // Facing pi/2 points along +x, so 2 * 0.5 moves the bird 1 in x. The target height is far off,
    // so the climb is limited by its rate: 0.55 * 2 * 0.5 = 0.55.
    moveForward(b, 2, 0.5, { targetY: 10 });
    expect(b.x).toBeCloseTo(1, 12);
    expect(b.z).toBeCloseTo(0, 12);
    expect(b.y).toBeCloseTo(2 + 0.55, 12);
    // A negative speed must not drive the bird backwards; its velocity becomes zero.
    moveForward(b, -3, 0.5);
    expect([b.vx, b.vz]).toEqual([0, 0]);
  });

  it('stops inside the stop radius, changing only the height', () => {
    const b = bird('b1', 5, 5);
    b.facing = 1;
    // The target is about 0.14 away. The height still changes, at 1.2 per second here and not at
    // 0.55 of the speed, which would be 1.65.
    expect(moveToward(b, 5.1, 5.1, 3, 3.2, 0.05, { targetY: 3 })).toBe(true);
    expect([b.x, b.z, b.facing, b.vx, b.vz]).toEqual([5, 5, 1, 0, 0]);
    expect(b.y).toBeCloseTo(2 + 1.2 * 0.05, 12);
  });

  it('turns in place while facing more than 90 degrees away', () => {
    const b = bird('b1', 0, 0);
    b.facing = Math.PI;
    expect(moveToward(b, 0, 10, 3, 3.2, 0.05)).toBe(false);
    expect([b.x, b.z]).toEqual([0, 0]);
    // The target lies exactly behind, so either way round is equally short; the expected value
    // fixes the turn as downward, by 3.2 * 0.05 = 0.16.
    expect(b.facing).toBeCloseTo(Math.PI - 0.16, 12);
  });

  it('brakes inside the arrive radius and blends the avoidance heading', () => {
    const b = bird('b1', 0, 0);
    b.facing = 0;
    // At 0.55 from the target the bird covers 0.1 in this step, half of the 0.2 it would cover at
    // full speed.
    moveToward(b, 0, 0.55, 2, 3.2, 0.1);
    expect(b.z).toBeCloseTo(2 * 0.5 * 0.1, 12);
    const c = bird('b2', 0, 0);
    c.facing = 0;
    // A turn rate of 100 allows 10 radians in this step, so the facing lands on the blended
    // heading at once: halfway between 0 and pi/2.
    moveToward(c, 0, 10, 2, 100, 0.1, { avoidYaw: Math.PI / 2, avoidWeight: 0.5 });
    expect(c.facing).toBeCloseTo(Math.PI / 4, 12);
  });

  // Arriving and departing birds may be up to 14 outside the area, so x ends at -14 and z at 78,
  // while an idle bird is held 0.5 inside, at 0.5 and 63.5. The ceiling of 26 is the same for the
  // three states.
  it.each([
    ['idle', 0.5, 0.2],
    ['arrive', -14, 0.5],
    ['depart', -14, 0.5],
  ] as const)('clamps a bird in %s into the play area', (state, low, floor) => {
    const play = new PlayArea();
    const b = bird('b1', -100, 100, 0.25, -3);
    b.state = state;
    clampWorld(b, play);
    expect([b.x, b.z, b.y]).toEqual([low, 64 - low, floor]);
    b.y = 99;
    clampWorld(b, play);
    expect(b.y).toBe(26);
  });
});

describe('neighbours', () => {
  it('steers off the nearest neighbour, not the strongest', () => {
    const a = bird('b1', 0, 0, 0.2);
    const near = bird('b2', 0.3, 0, 0.2);
    const big = bird('b3', 0, 0.35, 1);
    // The larger bird overlaps more, 0.9 of 1.25 against 0.35 of 0.65, yet the one at 0.3 decides
    // because it is closer than 0.35. The list also holds the bird itself, which must not count as
    // its own neighbour.
    const result = computeAvoidance(a, [a, big, near]);
    const r = sepRadius(a, near);
    expect(result.yaw).toBeCloseTo(-Math.PI / 2, 12);
    expect(result.weight).toBeCloseTo(Math.min(1, 1.2 * ((r - 0.3) / r)), 12);
  });

  it.each([
    ['the same nest', (b: BirdAgent) => ((b.nestId = 'n1'), void 0)],
    ['a nest attendant', (b: BirdAgent) => ((b.state = 'incubate'), void 0)],
    ['more than 0.9 m apart in height', (b: BirdAgent) => ((b.y += 0.95), void 0)],
    ['closer than 0.001 m', (b: BirdAgent) => ((b.x = 0.0005), void 0)],
  ])('ignores a neighbour at %s', (_name, change) => {
    const a = bird('b1', 0, 0);
    a.nestId = 'n1';
    a.facing = 0.7;
    const b = bird('b2', 0.2, 0);
    change(b);
    // With no neighbour left to avoid, the yaw falls back to the bird's own facing and the weight
    // is 0.
    expect(computeAvoidance(a, [b])).toEqual({ yaw: 0.7, weight: 0 });
  });

  it('pushes pairs apart at once in order, at most 0.6 dt each', () => {
    const a = bird('b1', 0, 0);
    const b = bird('b2', 0.5, 0);
    // Here r is 0.35 + 0.75 * 0.5 = 0.725, so the overlap is 0.225 and each bird's half 0.1125.
    // With dt 1 that is under the 0.6 limit; with dt 0.05 the limit is 0.03 and cuts it short.
    const r = sepRadius(a, b);
    applySoftSeparation([a, b], 1);
    expect(a.x).toBeCloseTo(-(r - 0.5) / 2, 12);
    expect(b.x).toBeCloseTo(0.5 + (r - 0.5) / 2, 12);
    const c = bird('b3', 0, 0);
    const d = bird('b4', 0.5, 0);
    applySoftSeparation([c, d], 0.05);
    expect(c.x).toBeCloseTo(-0.03, 12);
  });

  it('lets a feeder hold one bird while the other takes the whole overlap', () => {
    const held = bird('b1', 0, 0);
    const free = bird('b2', 0, 0.5);
    const r = sepRadius(held, free);
    // A dt of 10 lifts the limit to 6, so the free bird can take the full 0.225 in one call and
    // end at r.
    applySoftSeparation([held, free], 10, new Set(['b1']));
    expect([held.x, held.z]).toEqual([0, 0]);
    expect(free.z).toBeCloseTo(r, 12);
  });

  it.each([
    ['asleep', (b: BirdAgent) => ((b.state = 'sleep'), void 0)],
    ['fleeing', (b: BirdAgent) => ((b.state = 'flee'), void 0)],
    ['a nestling', (b: BirdAgent) => ((b.lifeStage = 'chick'), (b.nestId = 'n3'), void 0)],
    ['dead', (b: BirdAgent) => ((b.alive = false), void 0)],
    ['0.000001 m apart', (b: BirdAgent) => ((b.x = 0.0000005), void 0)],
  ])('does not push a bird %s', (_name, change) => {
    const a = bird('b1', 0, 0);
    const b = bird('b2', 0.4, 0);
    change(b);
    // Read after the change, because the last case moves the bird. At the usual 0.4 apart the pair
    // would overlap, so standing still comes from the changed field.
    const bx = b.x;
    applySoftSeparation([a, b], 1);
    expect([a.x, b.x]).toEqual([0, bx]);
  });

  it('keeps every catalogue pair finite', () => {
    const flock = VOXEL_BIRD_SPECIES.slice(0, 28).map((s, i) => {
      const b = bird(`b${i + 2}`, 10 + (i % 5) * 0.1, 10 + Math.floor(i / 5) * 0.1);
      b.species = s;
      return b;
    });
    applySoftSeparation(flock, 0.05);
    // One sum covers both coordinates, since a NaN or infinite part leaves it non-finite.
    for (const b of flock) expect(Number.isFinite(b.x + b.z)).toBe(true);
  });
});
