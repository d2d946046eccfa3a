// The day clock and the sky keyframes. The clock `dayT` counts simulated seconds and is never
// wrapped (saves keep the full value); the day fraction is derived from it when needed.

import { SKY_KEYFRAME_SOURCES, type SkyKeyframeSource } from './sky-keyframes-data.js';

/** Seconds of simulated time per game day. */
export const DAY_SECONDS = 600;
/** Day clock of a world whose save carries none: the morning, at day fraction 0.32. */
export const DEFAULT_DAY_T = 192;

/** Day fraction in [0, 1) of a day clock (0 midnight, 0.5 noon); negative clocks wrap forwards too. */
export function dayFractionFromClock(dayT: number): number {
  const t = dayT / DAY_SECONDS;
  return ((t % 1) + 1) % 1;
}

export type Rgb = readonly [red: number, green: number, blue: number];

export interface SkyKeyframe {
  readonly t: number;
  readonly horizon: Rgb;
  readonly zenith: Rgb;
  readonly fogNear: number;
  readonly fogFar: number;
  readonly ambient: number;
  readonly sunIntensity: number;
  readonly sunColor: Rgb;
  readonly moonIntensity: number;
  readonly turbidity: number;
  readonly rayleigh: number;
  readonly mie: number;
  readonly cloudTint: Rgb;
  readonly cloudOpacity: number;
}

const HEX6 = /^#[0-9a-fA-F]{6}$/;
const HEX3 = /^#[0-9a-fA-F]{3}$/;

/** Red, green and blue of "#rrggbb" or "#rgb" (each short digit stands for itself doubled). */
export function parseHexColor(text: string): Rgb {
  let hex: string;
  if (HEX6.test(text)) hex = text.slice(1);
  else if (HEX3.test(text)) hex = text[1]! + text[1]! + text[2]! + text[2]! + text[3]! + text[3]!;
  else throw new Error(`Invalid colour text ${JSON.stringify(text)}`);
  return Object.freeze([
    parseInt(hex.slice(0, 2), 16),
    parseInt(hex.slice(2, 4), 16),
    parseInt(hex.slice(4, 6), 16),
  ] as const);
}

function keyframe(source: SkyKeyframeSource, t: number): SkyKeyframe {
  return Object.freeze({
    t,
    horizon: parseHexColor(source.horizon),
    zenith: parseHexColor(source.zenith),
    fogNear: source.fogNear,
    fogFar: source.fogFar,
    ambient: source.ambient,
    sunIntensity: source.sunIntensity,
    sunColor: parseHexColor(source.sunColor),
    moonIntensity: source.moonIntensity,
    turbidity: source.turbidity,
    rayleigh: source.rayleigh,
    mie: source.mie,
    cloudTint: parseHexColor(source.cloudTint),
    cloudOpacity: source.cloudOpacity,
  });
}

function buildKeyframes(): readonly SkyKeyframe[] {
  const frames = SKY_KEYFRAME_SOURCES.map((source) => keyframe(source, source.t));
  // The day closes on a copy of midnight, so blending across t 1 -> 0 has no seam.
  frames.push(keyframe(SKY_KEYFRAME_SOURCES[0]!, 1));
  return Object.freeze(frames);
}

/** The 11 keyframes of a day in rising `t`, from midnight (0) to midnight again (1). */
export const KF: readonly SkyKeyframe[] = buildKeyframes();
