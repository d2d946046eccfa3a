// The eleven sky keyframes of a game day as the host's atmosphere document writes them:
// colours as hexadecimal texts, turned into numbers when the table is built (sky.ts). The
// keyframe at t 1 is not listed: it repeats midnight so the table closes the day.

export interface SkyKeyframeSource {
  /**
   * Day fraction, 0 at midnight and 0.5 at noon. sky.ts keeps the rows in the order written and
   * does not sort them, so they must rise.
   */
  readonly t: number;
  /**
   * Written "#rrggbb" or "#rgb", like the other colours. Any other form throws while sky.ts is
   * loading, so a mistyped colour stops every importer.
   */
  readonly horizon: string;
  readonly zenith: string;
  /**
   * Stays below fogFar in every row; both are smallest around sunrise and sunset and largest at
   * noon.
   */
  readonly fogNear: number;
  readonly fogFar: number;
  /**
   * Does not drop to 0 at night: the lowest value is 0.2, at t 0.78.
   */
  readonly ambient: number;
  /**
   * Not limited to 1: noon has 1.55. It is 0 at t 0, 0.78 and 0.85.
   */
  readonly sunIntensity: number;
  /**
   * Needed even where sunIntensity is 0, because the colour is parsed for every row.
   */
  readonly sunColor: string;
  /**
   * Overlaps with the sun at t 0.2 and t 0.75, and is 0 from t 0.25 to t 0.73.
   */
  readonly moonIntensity: number;
  readonly turbidity: number;
  readonly rayleigh: number;
  readonly mie: number;
  readonly cloudTint: string;
  readonly cloudOpacity: number;
}

// Midday horizon, shared by the morning, noon and afternoon keyframes.
const DAY_HORIZON = '#b7cfe6';

/**
 * The first row must stay midnight, since sky.ts appends it again at t 1. Rows are frozen one by
 * one because freezing the array does not reach into them. Spacing is uneven: from t 0.73 to 0.75
 * passes 0.02 x 600 = 12 s, from 0.5 to 0.67 102 s.
 */
export const SKY_KEYFRAME_SOURCES: readonly SkyKeyframeSource[] = Object.freeze(([
  { t: 0, horizon: '#1e3358', zenith: '#0f1e38', fogNear: 22, fogFar: 78, ambient: 0.26, sunIntensity: 0, sunColor: '#64748b', moonIntensity: 0.9, turbidity: 1.8, rayleigh: 0.2, mie: 0.001, cloudTint: '#334155', cloudOpacity: 0.45 },
  { t: 0.2, horizon: '#3b4a6b', zenith: '#1a2747', fogNear: 20, fogFar: 74, ambient: 0.22, sunIntensity: 0.02, sunColor: '#7c6f8a', moonIntensity: 0.55, turbidity: 2.2, rayleigh: 0.25, mie: 0.002, cloudTint: '#475569', cloudOpacity: 0.5 },
  { t: 0.25, horizon: '#f0a070', zenith: '#4a6fa5', fogNear: 18, fogFar: 70, ambient: 0.4, sunIntensity: 0.85, sunColor: '#ffb070', moonIntensity: 0, turbidity: 3.5, rayleigh: 0.6, mie: 0.006, cloudTint: '#fcd3b0', cloudOpacity: 0.7 },
  { t: 0.32, horizon: DAY_HORIZON, zenith: '#6aa3d6', fogNear: 22, fogFar: 80, ambient: 0.58, sunIntensity: 1.35, sunColor: '#fff4e0', moonIntensity: 0, turbidity: 4.2, rayleigh: 0.5, mie: 0.005, cloudTint: '#eef2f6', cloudOpacity: 0.85 },
  { t: 0.5, horizon: DAY_HORIZON, zenith: '#5799cf', fogNear: 24, fogFar: 82, ambient: 0.62, sunIntensity: 1.55, sunColor: '#fff', moonIntensity: 0, turbidity: 4.8, rayleigh: 0.5, mie: 0.005, cloudTint: '#f8fafc', cloudOpacity: 0.9 },
  { t: 0.67, horizon: DAY_HORIZON, zenith: '#6a9fd0', fogNear: 22, fogFar: 80, ambient: 0.58, sunIntensity: 1.4, sunColor: '#fff1d6', moonIntensity: 0, turbidity: 4.5, rayleigh: 0.5, mie: 0.005, cloudTint: '#f1f5f9', cloudOpacity: 0.85 },
  { t: 0.73, horizon: '#e8b48a', zenith: '#5a7fb0', fogNear: 20, fogFar: 72, ambient: 0.48, sunIntensity: 1, sunColor: '#ffc98a', moonIntensity: 0, turbidity: 3.8, rayleigh: 0.55, mie: 0.006, cloudTint: '#fde2c4', cloudOpacity: 0.75 },
  { t: 0.75, horizon: '#e07a4f', zenith: '#3d5a8a', fogNear: 18, fogFar: 68, ambient: 0.34, sunIntensity: 0.45, sunColor: '#ff9a5c', moonIntensity: 0.02, turbidity: 3.2, rayleigh: 0.6, mie: 0.007, cloudTint: '#f4a582', cloudOpacity: 0.7 },
  { t: 0.78, horizon: '#4a4a72', zenith: '#1f2a4f', fogNear: 22, fogFar: 76, ambient: 0.2, sunIntensity: 0, sunColor: '#8a7aa0', moonIntensity: 0.55, turbidity: 2.4, rayleigh: 0.3, mie: 0.003, cloudTint: '#52526e', cloudOpacity: 0.55 },
  { t: 0.85, horizon: '#26375e', zenith: '#121f3c', fogNear: 22, fogFar: 78, ambient: 0.24, sunIntensity: 0, sunColor: '#64748b', moonIntensity: 0.8, turbidity: 1.9, rayleigh: 0.22, mie: 0.0015, cloudTint: '#384459', cloudOpacity: 0.5 },
] satisfies SkyKeyframeSource[]).map((row) => Object.freeze(row)));
