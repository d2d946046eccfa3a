/*
 * Holds seasonOf to the answers of mammalSeason while it reuses frozen results for each species as
 * long as the day stays the same.
 */
import { describe, expect, it } from 'vitest';
import { mammalSeason } from '../wildlife/wildlife-calendar.js';
import { seasonOf } from './fauna-state.js';
import { MAMMAL_SPECIES } from '../species/mammal-species.js';

describe('seasonOf', () => {
  const ids = [...MAMMAL_SPECIES.map((s) => s.id), 'lynx'];
  // NaN never equals itself and -0 equals 0, so a remembered day is easily compared wrongly.
  const days: (number | null | undefined)[] = [0, 59, 100, 150, 150.5, 250, 300, 364, -0, Number.NaN, null, undefined];

  it('answers as the calendar does, field for field and in order, as the day moves on and back', () => {
    for (const day of [...days, ...days.slice().reverse()]) {
      for (const id of ids) {
        // Entries are compared because equality of objects ignores the order of fields.
        expect(Object.entries(seasonOf(id, day))).toEqual(Object.entries(mammalSeason(id, day)));
      }
    }
  });

  it('keeps one answer per species while the day stays, and a new one once it changes', () => {
    const first = seasonOf('redDeer', 260);
    expect(seasonOf('redDeer', 260)).toBe(first);
    // Asking for another species on another day must not displace the red deer's answer.
    seasonOf('hedgehog', 10);
    expect(seasonOf('redDeer', 260)).toBe(first);
    const next = seasonOf('redDeer', 100);
    expect(next).not.toBe(first);
    expect(next).toEqual(mammalSeason('redDeer', 100));
    expect(seasonOf('redDeer', undefined)).toEqual(mammalSeason('redDeer', undefined));
  });

  it('hands out answers that cannot be changed', () => {
    expect(Object.isFrozen(seasonOf('beaver', 280))).toBe(true);
  });
});
