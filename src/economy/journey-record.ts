// The river-journey record: which stretches of the river route a player has covered, as rising,
// non-touching spans of metres along the route. It travels inside the expedition progress, so
// both kernels check it; only the multiplayer kernel's journey quest grows it.
import { isRecord, own } from '../core/deep-copy.js';
import { FIELD_QUESTS } from '../rules/rules.js';

/** One covered stretch, [start, end] in metres along the route. */
export type JourneySpan = [start: number, end: number];

export interface JourneyRecord {
  version: 1;
  spans: JourneySpan[];
  [extra: string]: unknown;
}

/** Longest route offset a span may reach, in metres. */
export const MAX_JOURNEY_OFFSET = 200_000;

function offset(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_JOURNEY_OFFSET;
}

/** Whether a value is a journey record: version 1 and at most 512 rising spans that never touch. */
export function validJourney(value: unknown): value is JourneyRecord {
  if (!isRecord(value) || own(value, 'version') !== 1) return false;
  const spans = own(value, 'spans');
  if (!Array.isArray(spans) || spans.length > FIELD_QUESTS.journey.maxIntervals) return false;
  let previousEnd = -Infinity;
  for (const span of spans) {
    if (!Array.isArray(span) || span.length !== 2) return false;
    const [start, end] = span as unknown[];
    if (!offset(start) || !offset(end) || end <= start || start <= previousEnd) return false;
    previousEnd = end;
  }
  return true;
}
