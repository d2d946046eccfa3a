// The wildlife calendar: for a calendar day (0 to 364 of a 365-day year) and a day fraction
// (0.5 at noon), whether and how strongly a bird species is present, whether it breeds, how
// many eggs it lays, what a mammal does in the season, and whether an animal rests at that
// hour. Pure functions; a missing day means no season applies and gives the neutral answer.
import { FrozenMap } from '../shared/frozen-map.js';
import { deepFreeze } from '../shared/deep-freeze.js';
import { additionalBirds } from '../species/additional-birds.js';
import {
  BAT_HIBERNATION_WINDOW,
  BUILT_IN_PHENOLOGY,
  DEFAULT_BREEDING_WINDOW,
  DEFAULT_CLUTCH,
  DEFAULT_MAMMAL_WINDOWS,
  MAMMAL_AUTUMN_WINDOW,
  MAMMAL_SPRING_WINDOW,
  MAMMAL_WINDOWS,
  MAMMAL_WINTER_WINDOW,
  PARTIAL_WINTER_WINDOW,
  PASSAGE_WINDOW,
  SAVIS_SINGING_WINDOW,
  type Phenology,
} from './phenology-data.js';

export type { Phenology } from './phenology-data.js';

/** Day number of the first of each month; February has 28 days. */
const MONTH_START = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
const LAST_DAY = 364;

/** A range of days, both ends included; first > last runs over the new year. */
type DayRange = readonly [first: number, last: number];

/** "MM-DD" as a day number; NaN for anything else, so the range it is in matches no day. */
function dateDay(text: string): number {
  const dash = text.indexOf('-');
  const month = Number(text.slice(0, dash));
  const day = Number(text.slice(dash + 1));
  if (dash < 1 || !Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(day)) return Number.NaN;
  return MONTH_START[month - 1]! + day - 1;
}

function parseWindow(windows: string): DayRange[] {
  const ranges: DayRange[] = [];
  for (const part of windows.split(';')) {
    if (part === '') continue;
    const comma = part.indexOf(',');
    const first = comma < 0 ? Number.NaN : dateDay(part.slice(0, comma));
    const last = comma < 0 ? Number.NaN : dateDay(part.slice(comma + 1));
    ranges.push([first, last]);
  }
  return ranges;
}

function inRanges(day: number, ranges: readonly DayRange[]): boolean {
  for (const [first, last] of ranges) {
    if (first <= last ? day >= first && day <= last : (day >= first && day <= LAST_DAY) || (day >= 0 && day <= last)) return true;
  }
  return false;
}

/** Window texts already read: the few fixed ones are asked tick after tick. */
const READ_WINDOWS = new Map<string, readonly DayRange[]>();
const MAX_READ_WINDOWS = 64;

/** Whether the calendar day lies in one of the window text's ranges; the empty text holds no day. */
export function inWindow(day: number, windows: string): boolean {
  let ranges = READ_WINDOWS.get(windows);
  if (ranges === undefined) {
    ranges = parseWindow(windows);
    if (READ_WINDOWS.size < MAX_READ_WINDOWS) READ_WINDOWS.set(windows, ranges);
  }
  return inRanges(day, ranges);
}

const PASSAGE = parseWindow(PASSAGE_WINDOW);
const PARTIAL_WINTER = parseWindow(PARTIAL_WINTER_WINDOW);
const DEFAULT_BREEDING = parseWindow(DEFAULT_BREEDING_WINDOW);
const SPRING = parseWindow(MAMMAL_SPRING_WINDOW);
const AUTUMN = parseWindow(MAMMAL_AUTUMN_WINDOW);
const WINTER = parseWindow(MAMMAL_WINTER_WINDOW);
const BAT_HIBERNATION = parseWindow(BAT_HIBERNATION_WINDOW);
const SAVIS_SINGING = parseWindow(SAVIS_SINGING_WINDOW);

/** Whether the day lies in the spring or autumn passage of migrants. */
export function migrationPassage(day: number): boolean {
  return inRanges(day, PASSAGE);
}

/** The built-in species, then one entry per record of the additional species data. */
export const BIRD_PHENOLOGY: ReadonlyMap<string, Phenology> = new FrozenMap<string, Phenology>([
  ...BUILT_IN_PHENOLOGY,
  ...additionalBirds.map((b) => [b.id, deepFreeze({ presence: b.presence, breeding: b.breeding, clutch: b.clutch })] as const),
]);

interface ParsedPhenology {
  /** null for "resident" and "partial". */
  presence: readonly DayRange[] | null;
  partial: boolean;
  breeding: readonly DayRange[];
  clutch: readonly [number, number];
}

const PARSED: ReadonlyMap<string, ParsedPhenology> = new FrozenMap(
  [...BIRD_PHENOLOGY].map(([id, p]) => [id, {
    presence: p.presence === 'resident' || p.presence === 'partial' ? null : parseWindow(p.presence),
    partial: p.presence === 'partial',
    breeding: parseWindow(p.breeding),
    clutch: p.clutch ?? DEFAULT_CLUTCH,
  }] as const),
);

function noDay(day: number | null | undefined): day is null | undefined {
  return day === undefined || day === null;
}

/** Presence weight of a bird species on the day: 0 means absent that day. */
export function birdPresence(id: string, day?: number | null): number {
  const entry = PARSED.get(id);
  if (noDay(day) || entry === undefined) return 1;
  if (entry.partial) {
    if (inRanges(day, PASSAGE)) return 1.35;
    return inRanges(day, PARTIAL_WINTER) ? 0.28 : 1;
  }
  if (entry.presence === null) return 1;
  if (!inRanges(day, entry.presence)) return 0;
  return inRanges(day, PASSAGE) ? 1.4 : 1;
}

/** Whether the species may breed on the day; true without a day. */
export function birdBreeding(id: string, day?: number | null): boolean {
  if (noDay(day)) return true;
  return inRanges(day, PARSED.get(id)?.breeding ?? DEFAULT_BREEDING);
}

/** The egg count of a new clutch: one draw within the species' range. */
export function seasonalClutch(id: string, rng: () => number): number {
  const [low, high] = PARSED.get(id)?.clutch ?? DEFAULT_CLUTCH;
  return low + Math.min(high - low, Math.floor(rng() * (high - low + 1)));
}

/** What a mammal species does in the season. Field order is part of the answer. */
export interface MammalSeasonFlags {
  mate: boolean;
  birth: boolean;
  rut: boolean;
  hibernate: boolean;
  foodRate: number;
  activity: number;
  cacheFood: boolean;
}

const WINDOWS_BY_MAMMAL: ReadonlyMap<string, { mating: readonly DayRange[]; births: readonly DayRange[] }> = new FrozenMap(
  MAMMAL_WINDOWS.map(([id, w]) => [id, { mating: parseWindow(w.mating), births: parseWindow(w.births) }] as const),
);
const DEFAULT_WINDOWS = { mating: parseWindow(DEFAULT_MAMMAL_WINDOWS.mating), births: parseWindow(DEFAULT_MAMMAL_WINDOWS.births) };

export function mammalSeason(id: string, day?: number | null): MammalSeasonFlags {
  const windows = WINDOWS_BY_MAMMAL.get(id) ?? DEFAULT_WINDOWS;
  const none = noDay(day);
  const spring = none || inRanges(day, SPRING);
  const autumn = !none && inRanges(day, AUTUMN);
  const winter = !none && inRanges(day, WINTER);
  const mate = none || inRanges(day, windows.mating);
  let foodRate = 1;
  if (!none) foodRate = autumn ? 1.35 : winter ? 0.45 : spring ? 1.15 : 1;
  return {
    mate,
    birth: none || inRanges(day, windows.births),
    rut: id === 'redDeer' && !none && mate,
    hibernate: id === 'hedgehog' && winter,
    foodRate,
    activity: winter ? (id === 'beaver' ? 0.55 : 0.75) : 1,
    cacheFood: autumn && (id === 'redSquirrel' || id === 'beaver'),
  };
}

/** What the resting rules read of a bird species record. */
export interface CalendarSpecies {
  readonly id: string;
  readonly morph: string;
}

export function isBat(species: CalendarSpecies): boolean {
  return species.morph === 'bat';
}

export function isOwl(species: CalendarSpecies): boolean {
  return species.morph === 'owl';
}

/** A bat in its winter sleep, 1 November to 15 March; never without a day. */
export function hibernating(species: CalendarSpecies, day?: number | null): boolean {
  return isBat(species) && !noDay(day) && inRanges(day, BAT_HIBERNATION);
}

/** Whether the species rests at that time of day; false without a day fraction. */
export function wildlifeResting(species: CalendarSpecies, dayFraction?: number | null, day?: number | null): boolean {
  if (dayFraction === undefined || dayFraction === null) return false;
  if (hibernating(species, day)) return true;
  const f = dayFraction - Math.floor(dayFraction);
  if (isBat(species)) return f >= 0.22 && f < 0.79;
  if (isOwl(species)) return f >= 0.24 && f < 0.76;
  if (species.id === 'savis-warbler' && !noDay(day) && inRanges(day, SAVIS_SINGING)) return f >= 0.44 && f < 0.58;
  return f < 0.22 || f >= 0.79;
}
