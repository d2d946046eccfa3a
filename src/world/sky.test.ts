/*
 * Pins the day clock, the finished keyframe table and the colour parser to written-out figures.
 * The table is built once when sky.ts loads, from the source rows through the parser, so the
 * keyframe cases also cover the conversion of the colours. A deliberate change to a source row has
 * to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { DAY_SECONDS, DEFAULT_DAY_T, KF, dayFractionFromClock, parseHexColor } from './sky.js';

describe('day clock', () => {
  it('runs 600 s a day and starts a new world at 192 s', () => {
    expect(DAY_SECONDS).toBe(600);
    // 192 / 600 = 0.32, which is exactly the t of a keyframe.
    expect(DEFAULT_DAY_T).toBe(192);
  });

  // Negative clocks count back from midnight: -150 / 600 = -0.25, and adding 1 gives 0.75. Whole
  // days drop out: 1500 / 600 = 2.5 gives 0.5.
  it.each([
    [0, 0], [150, 0.25], [300, 0.5], [600, 0], [192, 0.32], [-150, 0.75], [192.05, 0.32008333], [1500, 0.5],
    [-600, 0], [-1, 0.99833333], [1e12, 0.66666667],
  ])('dayFractionFromClock(%d) is %d', (dayT, fraction) => {
    const f = dayFractionFromClock(dayT);
    expect(f).toBeCloseTo(fraction, 6);
    // Closeness alone would let a value just below 0 pass, so the half-open range is checked
    // exactly.
    expect(f >= 0 && f < 1).toBe(true);
  });
});

describe('sky keyframes', () => {
  it('has 11 keyframes at the listed points of the day', () => {
    expect(KF.map((k) => k.t)).toEqual([0, 0.2, 0.25, 0.32, 0.5, 0.67, 0.73, 0.75, 0.78, 0.85, 1]);
  });

  it.each([
    [0, 0, 0.9, 0.26, 22, 78], [0.2, 0.02, 0.55, 0.22, 20, 74], [0.25, 0.85, 0, 0.4, 18, 70],
    [0.32, 1.35, 0, 0.58, 22, 80], [0.5, 1.55, 0, 0.62, 24, 82], [0.67, 1.4, 0, 0.58, 22, 80],
    [0.73, 1, 0, 0.48, 20, 72], [0.75, 0.45, 0.02, 0.34, 18, 68], [0.78, 0, 0.55, 0.2, 22, 76],
    [0.85, 0, 0.8, 0.24, 22, 78], [1, 0, 0.9, 0.26, 22, 78],
  ])('at t %d: sun %d, moon %d, ambient %d, fog %d to %d', (t, sunIntensity, moonIntensity, ambient, fogNear, fogFar) => {
    // Strict equality finds the frame because t is copied unchanged from the source row.
    const k = KF.find((frame) => frame.t === t)!;
    expect({ sunIntensity: k.sunIntensity, moonIntensity: k.moonIntensity, ambient: k.ambient, fogNear: k.fogNear, fogFar: k.fogFar })
      .toEqual({ sunIntensity, moonIntensity, ambient, fogNear, fogFar });
  });

  it('gives midnight and noon their colours and scattering', () => {
    const [midnight] = KF;
    const noon = KF[4]!;
    expect(midnight).toMatchObject({
      horizon: [30, 51, 88], zenith: [15, 30, 56], sunColor: [100, 116, 139],
      turbidity: 1.8, rayleigh: 0.2, mie: 0.001, cloudTint: [51, 65, 85], cloudOpacity: 0.45,
    });
    expect(noon).toMatchObject({
      horizon: [183, 207, 230], zenith: [87, 153, 207], sunColor: [255, 255, 255],
      turbidity: 4.8, rayleigh: 0.5, mie: 0.005, cloudTint: [248, 250, 252], cloudOpacity: 0.9,
    });
    // Frames 3 and 5 are t 0.32 and 0.67, which share the midday horizon with noon at index 4.
    expect(KF[3]!.horizon).toEqual(noon.horizon);
    expect(KF[5]!.horizon).toEqual(noon.horizon);
  });

  it('closes the day: the last keyframe repeats midnight in every field but t', () => {
    // Taking t out leaves the remaining fields to compare, so a field added later is covered as
    // well.
    const { t: t0, ...first } = KF[0]!;
    const { t: t1, ...last } = KF[10]!;
    expect([t0, t1]).toEqual([0, 1]);
    expect(last).toEqual(first);
  });

  it('writes keyframe fields in order', () => {
    // Object.keys follows insertion order, so this fixes the order in which the frame is put
    // together in sky.ts.
    expect(Object.keys(KF[0]!)).toEqual([
      't', 'horizon', 'zenith', 'fogNear', 'fogFar', 'ambient', 'sunIntensity', 'sunColor', 'moonIntensity',
      'turbidity', 'rayleigh', 'mie', 'cloudTint', 'cloudOpacity',
    ]);
  });
});

describe('parseHexColor', () => {
  // Short digits are doubled and case is ignored: "#A0b" reads as AA, 00, BB, which is 170, 0,
  // 187.
  it.each([
    ['#fff', [255, 255, 255]], ['#1e3358', [30, 51, 88]], ['#A0b', [170, 0, 187]], ['#000000', [0, 0, 0]],
  ])('%s is %j', (text, rgb) => {
    expect(parseHexColor(text)).toEqual(rgb);
  });

  it.each(['fff', '#ffff', '#ggg', '', '#12345'])('refuses %j', (text) => {
    expect(() => parseHexColor(text)).toThrow();
  });
});
