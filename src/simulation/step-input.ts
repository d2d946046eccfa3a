// The host's step request: how many seconds to run and under what conditions. It is checked
// whole before the simulation changes at all, and then fixed for every slice of the step.
import { isRecord, own } from '../core/deep-copy.js';
import { plainDataWithin, type PlainDataLimits } from '../core/plain-data.js';
import { GRAPH_DEPTH_LIMIT } from './checkpoint-graph.js';
import { STEP } from './kernel.js';
import type { Weather } from './kernel-commands.js';

/** The longest step the host may ask for, in seconds (100 ticks). */
export const MAX_STEP_SECONDS = 5;
export const LAST_CALENDAR_DAY = 364;
/** Clocks stay within 0 to 10^12 s, the range every save and checkpoint holds. */
export const MAX_CLOCK = 1e12;
/** Slack that lets a step of 0.0499999999 s still run its tick. */
export const TICK_EPSILON = 1e-10;

export type { Weather } from './kernel-commands.js';

/** A checked step input; absent options stay absent so that they pass on unchanged. */
export interface StepRequest {
  seconds: number;
  /** Absent when each tick takes the day fraction of its own clock. */
  dayFraction: number | undefined;
  calendarDay: number | undefined;
  weather: Weather;
  protectionEnabled: boolean;
  externalProtection: boolean;
  /** The raw observer list (absent or null becomes empty); checked by the pose validator. */
  observers: unknown;
}

const DURATION_MESSAGE = 'Invalid simulation duration/day';
const WEATHERS: ReadonlySet<unknown> = new Set<unknown>(['clear', 'cloudy', 'rain']);

function finiteIn(value: unknown, lo: number, hi: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= lo && value <= hi;
}

/** Fails with "Invalid simulation duration/day" for any field outside its rule. */
export function parseStepInput(input: unknown): StepRequest {
  if (!isRecord(input)) throw new Error(DURATION_MESSAGE);
  const seconds = own(input, 'seconds');
  if (!finiteIn(seconds, 0, MAX_STEP_SECONDS)) throw new Error(DURATION_MESSAGE);

  const dayFraction = own(input, 'dayFraction');
  if (dayFraction !== undefined && dayFraction !== null && !finiteIn(dayFraction, 0, 1)) {
    throw new Error(DURATION_MESSAGE);
  }
  // Null is not "absent" here: the calendar day is passed on as given, so it must be a day.
  const calendarDay = own(input, 'calendarDay');
  if (calendarDay !== undefined && !(Number.isInteger(calendarDay) && finiteIn(calendarDay, 0, LAST_CALENDAR_DAY))) {
    throw new Error(DURATION_MESSAGE);
  }
  const weather = own(input, 'weather');
  if (weather !== undefined && weather !== null && !WEATHERS.has(weather)) throw new Error(DURATION_MESSAGE);
  const protectionEnabled = own(input, 'protectionEnabled');
  if (protectionEnabled !== undefined && typeof protectionEnabled !== 'boolean') throw new Error(DURATION_MESSAGE);
  const externalProtection = own(input, 'externalProtection');
  if (externalProtection !== undefined && typeof externalProtection !== 'boolean') throw new Error(DURATION_MESSAGE);

  const observers = own(input, 'observers');
  return {
    seconds,
    dayFraction: dayFraction === null ? undefined : (dayFraction as number | undefined),
    calendarDay: calendarDay as number | undefined,
    weather: weather === undefined || weather === null ? 'clear' : (weather as Weather),
    protectionEnabled: protectionEnabled === undefined ? true : protectionEnabled,
    externalProtection: externalProtection === true,
    observers: observers === null ? undefined : observers,
  };
}

/**
 * The observers of a step are kept (as the last refresh) in the live state, two levels below the
 * checkpoint graph's root, with every field the host sent. A pose whose fields that graph or a
 * JSON save could not hold (a non-finite number, a prototype key, nesting past the graph's depth
 * limit, thousands of containers) is refused here, before the step changes anything.
 */
const POSE_LIMITS: PlainDataLimits = { depth: GRAPH_DEPTH_LIMIT - 1, containers: 1000 };

/** Fails with "Invalid observer" for a validated pose the live state could not hold. */
export function requireHoldablePoses(poses: readonly object[]): void {
  for (const pose of poses) if (!plainDataWithin(pose, POSE_LIMITS)) throw new Error('Invalid observer');
}

/**
 * The clocks after a step of `seconds`, computed tick by tick exactly as the step loop adds
 * them; fails with "Invalid simulation duration/day" when either would pass 10^12 s, which no
 * save could hold, or when the tick count would pass 2^53 - 1, which no checkpoint could hold
 * (a count a checkpoint brought back, since from a load the clock stops the count far below).
 */
export function requireClocksAfterStep(clock: number, dayT: number, accumulator: number, seconds: number, tick = 0): void {
  let acc = accumulator + seconds;
  while (acc + TICK_EPSILON >= STEP) {
    acc = Math.max(0, acc - STEP);
    clock += STEP;
    dayT += STEP;
    tick += 1;
  }
  if (clock > MAX_CLOCK || dayT > MAX_CLOCK || tick > Number.MAX_SAFE_INTEGER) throw new Error(DURATION_MESSAGE);
}
