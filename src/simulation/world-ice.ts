// The simulation ages its world's ice with the clock. The ecology kernel never reports a cell
// as Ice, but holes cut for placed or flowing water each hold one of the world's limited
// places until time closes them; without ageing, the water flow would stall once they run out.
import { existingIce } from '../world/winter-ice.js';
import type { StoreOrCells } from '../world/store.js';

/** Calendar days counted as cold: deep winter at both ends of the year. */
const COLD_BEFORE_DAY = 80;
const COLD_AFTER_DAY = 274;

/** Whether the calendar day is cold enough for ice; without a calendar day it is not. */
export function coldDay(calendarDay: number | undefined): boolean {
  return calendarDay !== undefined && (calendarDay < COLD_BEFORE_DAY || calendarDay > COLD_AFTER_DAY);
}

/** Moves the world's ice on by `seconds`; a world that never used ice is left without any. */
export function ageWorldIce(world: StoreOrCells, seconds: number, calendarDay: number | undefined): void {
  const ice = existingIce(world);
  if (ice !== undefined) ice.advance(seconds, coldDay(calendarDay));
}
