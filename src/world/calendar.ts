// The season calendar record carried by welcome and simulation-tick messages and by shared
// rest records.

import { isRecord, own } from '../core/deep-copy.js';
import { CALENDAR } from '../rules/rules.js';

export interface CalendarState {
  version: 1;
  /** Day of the game year, 0 to CALENDAR.days - 1. */
  day: number;
}

/** Whether a value is a valid calendar record; other fields are not looked at. */
export function validCalendar(value: unknown): value is CalendarState {
  if (!isRecord(value)) return false;
  if (own(value, 'version') !== 1) return false;
  const day = own(value, 'day');
  return typeof day === 'number' && Number.isInteger(day) && day >= 0 && day < CALENDAR.days;
}
