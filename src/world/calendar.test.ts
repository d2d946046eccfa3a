/*
 * Pins which values validCalendar takes as a calendar record: version exactly 1 and a whole day
 * from 0 to 364, both held as own fields.
 */
import { describe, expect, it } from 'vitest';
import { validCalendar } from './calendar.js';

describe('validCalendar', () => {
  it.each([
    [{ version: 1, day: 0 }],
    [{ version: 1, day: 364 }],
    [{ version: 1, day: 2.0, extra: 'ignored' }],
  ])('accepts %j', (value) => {
    expect(validCalendar(value)).toBe(true);
  });

  // Text is not converted, so '3' and '1' fail, and Object.create leaves the object without fields
  // of its own.
  it.each([
    ['day 365', { version: 1, day: 365 }],
    ['day -1', { version: 1, day: -1 }],
    ['day 3.5', { version: 1, day: 3.5 }],
    ['day as text', { version: 1, day: '3' }],
    ['day NaN', { version: 1, day: NaN }],
    ['version 2', { version: 2, day: 3 }],
    ['version as text', { version: '1', day: 3 }],
    ['a missing day', { version: 1 }],
    ['null', null],
    ['a bare number', 12],
    ['text', 'calendar'],
    ['a boolean', true],
    ['a list', [1, 3]],
    ['inherited fields', Object.create({ version: 1, day: 3 })],
  ])('refuses %s', (_label, value) => {
    expect(validCalendar(value)).toBe(false);
  });
});
