// The host's wildlife as a simulation tick carries it to the guests: birds, mammals, prey and
// nests, each record's fields in the order the host writes them, and the checks a received
// list must pass. Bird ids may repeat within a list; mammal and prey ids may not.
import { MAMMAL_STATES } from '../../mammals/mammal-record.js';
import { MAX_ACTIVE_MAMMALS, mammalSpecies } from '../../species/mammal-species.js';
import { PREY_KINDS } from '../../prey/prey.js';
import { MAX_COORDINATE, finite, finiteIn, isRecord, oneOf, own, shortText, wholeIn } from './wire-fields.js';

/**
 * One frozen list serves twice: `as const` keeps the literal names so that TickBirdState can be
 * derived from them, and BIRD_STATE below checks received values against the same names. A state
 * added here widens the type and the check together.
 */
export const BIRD_STATES = Object.freeze([
  'sleep', 'idle', 'forage', 'swim', 'nest', 'fly', 'flee', 'mob', 'perch', 'hunt', 'preyHunt', 'circle',
  'buildNest', 'incubate', 'tendChicks', 'feedForage', 'feedDeliver', 'climbTrunk', 'arrive', 'depart',
] as const);
export type TickBirdState = (typeof BIRD_STATES)[number];

/**
 * validBird judges a single record and this module has no check for a whole bird list, so whoever
 * walks the list has to apply this cap. The mammal, prey and nest caps are applied by the list
 * functions below.
 */
export const MAX_TICK_BIRDS = 64;
export const MAX_TICK_PREY = 36;
export const MAX_TICK_NESTS = 3;

/** One bird of a tick; optional fields are left out when the host has none. */
export interface TickBird {
  id: string;
  speciesId: string;
  x: number;
  y: number;
  z: number;
  facing: number;
  alive: boolean;
  state?: TickBirdState;
  nestId?: string | null;
  formation?: { id: string; slot: number; heading: number; remaining: number };
  lifeStage?: 'adult' | 'juvenile' | 'chick';
  growth?: number;
  wingPhase?: number;
  vx?: number;
  vy?: number;
  vz?: number;
}

export interface TickMammal {
  id: string;
  speciesId: string;
  x: number;
  y: number;
  z: number;
  facing: number;
  vx: number;
  vy: number;
  vz: number;
  growth: number;
  sex: 'female' | 'male';
  state: string;
  swimming: boolean;
}

export interface TickPrey {
  id: string;
  kind: string;
  state: 'idle' | 'swim' | 'hop' | 'fly';
  x: number;
  y: number;
  z: number;
  facing: number;
  phase: number;
}

export interface TickNest {
  id: string;
  speciesId: string;
  x: number;
  y: number;
  z: number;
  phase: string;
  nestSite: string | null;
  faceDx: -1 | 0 | 1;
  faceDz: -1 | 0 | 1;
  eggCount: number;
  buildProgress: number;
  cellX?: number;
  cellY?: number;
  cellZ?: number;
}

/** The field order of each record, as the host writes it. */
export const TICK_BIRD_FIELDS = Object.freeze([
  'id', 'speciesId', 'x', 'y', 'z', 'facing', 'alive', 'state', 'nestId', 'formation', 'lifeStage', 'growth',
  'wingPhase', 'vx', 'vy', 'vz',
] as const);
export const TICK_MAMMAL_FIELDS = Object.freeze([
  'id', 'speciesId', 'x', 'y', 'z', 'facing', 'vx', 'vy', 'vz', 'growth', 'sex', 'state', 'swimming',
] as const);
export const TICK_PREY_FIELDS = Object.freeze(['id', 'kind', 'state', 'x', 'y', 'z', 'facing', 'phase'] as const);
export const TICK_NEST_FIELDS = Object.freeze([
  'id', 'speciesId', 'x', 'y', 'z', 'phase', 'nestSite', 'faceDx', 'faceDz', 'eggCount', 'buildProgress',
  'cellX', 'cellY', 'cellZ',
] as const);

const BIRD_STATE = oneOf(...BIRD_STATES);
const LIFE_STAGE = oneOf('adult', 'juvenile', 'chick');
const MAMMAL_STATE = oneOf(...MAMMAL_STATES);
const SEX = oneOf('female', 'male');
/**
 * Object.keys yields own names, so an inherited one such as "toString" is no prey kind. Typing the
 * set over unknown lets `has` take a received value before its type is known.
 */
const PREY_KIND: ReadonlySet<unknown> = new Set(Object.keys(PREY_KINDS));
const PREY_STATE = oneOf('idle', 'swim', 'hop', 'fly');
const NEST_PHASE = oneOf('building', 'awaitingMate', 'paired', 'eggs', 'chicks', 'fledged');
/**
 * null is a member, so a nest without a site has to say so with an explicit null; a missing field
 * reads as undefined and is refused.
 */
const NEST_SITE = oneOf(null, 'meadow', 'reed', 'pondShore', 'canopy', 'cavity');
const FACE = oneOf(-1, 0, 1);
/**
 * Leading zeros are refused, so a number has one spelling: "m7" passes, "m07" and "m0" do not.
 * distinctList compares ids as text and would otherwise take "m7" and "m07" for two animals. At
 * most eleven digits may follow the "m".
 */
const MAMMAL_ID = /^m[1-9][0-9]{0,10}$/;
/**
 * The bound holds for each axis by itself, so a velocity of (30, 30, 30), about 52 overall, still
 * passes.
 */
const MAX_MAMMAL_SPEED = 30;
const MAX_PREY_HORIZONTAL = 50_000;
const MAX_EGGS = 12;
const MAX_FORMATION_SLOT = 6;
const MAX_FORMATION_SECONDS = 90;

function coordinate(value: unknown): boolean {
  return finiteIn(value, -MAX_COORDINATE, MAX_COORDINATE);
}

/**
 * Just undefined counts as left out. null goes on to the test, so a bird with `state: null` is
 * refused because BIRD_STATE does not hold null.
 */
function optional(value: unknown, test: (v: unknown) => boolean): boolean {
  return value === undefined || test(value);
}

/**
 * A formation may be absent from a bird, but once present it needs all four parts. The heading may
 * be any finite number, while slot and remaining have ranges.
 */
function validFormation(value: unknown): boolean {
  return (
    isRecord(value) &&
    shortText(own(value, 'id'), 80) &&
    wholeIn(own(value, 'slot'), 0, MAX_FORMATION_SLOT) &&
    finite(own(value, 'heading')) &&
    finiteIn(own(value, 'remaining'), 0, MAX_FORMATION_SECONDS)
  );
}

/** Whether a value is one bird of a tick; further fields pass. */
export function validBird(value: unknown): boolean {
  if (!isRecord(value)) return false;
  // Read once and tested by hand, because nestId has three allowed forms (absent, null, text) and
  // `optional` would let just the first of the two empty forms through.
  const nestId = own(value, 'nestId');
  return (
    shortText(own(value, 'id'), 80) &&
    shortText(own(value, 'speciesId'), 120) &&
    coordinate(own(value, 'x')) && coordinate(own(value, 'y')) && coordinate(own(value, 'z')) &&
    finite(own(value, 'facing')) &&
    typeof own(value, 'alive') === 'boolean' &&
    optional(own(value, 'state'), BIRD_STATE) &&
    (nestId === undefined || nestId === null || shortText(nestId, 120)) &&
    optional(own(value, 'formation'), validFormation) &&
    optional(own(value, 'lifeStage'), LIFE_STAGE) &&
    optional(own(value, 'growth'), (v) => finiteIn(v, 0, 1)) &&
    optional(own(value, 'wingPhase'), finite) &&
    optional(own(value, 'vx'), finite) && optional(own(value, 'vy'), finite) && optional(own(value, 'vz'), finite)
  );
}

function speed(value: unknown): boolean {
  return finiteIn(value, -MAX_MAMMAL_SPEED, MAX_MAMMAL_SPEED);
}

/**
 * The type predicate is what lets distinctList read `record.id` after the test. Facing is bounded
 * like a coordinate here, whereas birds and prey need just a finite one.
 */
function validMammal(value: unknown): value is TickMammal {
  if (!isRecord(value)) return false;
  const id = own(value, 'id');
  return (
    typeof id === 'string' && MAMMAL_ID.test(id) &&
    mammalSpecies(own(value, 'speciesId')) !== undefined &&
    coordinate(own(value, 'x')) && coordinate(own(value, 'y')) && coordinate(own(value, 'z')) &&
    coordinate(own(value, 'facing')) &&
    speed(own(value, 'vx')) && speed(own(value, 'vy')) && speed(own(value, 'vz')) &&
    finiteIn(own(value, 'growth'), 0, 1) &&
    typeof own(value, 'swimming') === 'boolean' &&
    SEX(own(value, 'sex')) &&
    MAMMAL_STATE(own(value, 'state'))
  );
}

/**
 * Horizontal and vertical positions have separate bounds: x and z may lie 50,000 to either side of
 * zero, but y must stay between -5 and 100, so prey at y 101 is refused.
 */
function validPrey(value: unknown): value is TickPrey {
  if (!isRecord(value)) return false;
  const id = own(value, 'id');
  return (
    typeof id === 'string' && id.length <= 80 &&
    PREY_KIND.has(own(value, 'kind')) &&
    PREY_STATE(own(value, 'state')) &&
    finiteIn(own(value, 'x'), -MAX_PREY_HORIZONTAL, MAX_PREY_HORIZONTAL) &&
    finiteIn(own(value, 'y'), -5, 100) &&
    finiteIn(own(value, 'z'), -MAX_PREY_HORIZONTAL, MAX_PREY_HORIZONTAL) &&
    finite(own(value, 'facing')) &&
    finite(own(value, 'phase'))
  );
}

/**
 * The three cell fields are judged one by one, so a nest may carry some of them without the
 * others; those present must be whole numbers. The other fields are required.
 */
function validNest(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const whole = (v: unknown): boolean => wholeIn(v, -MAX_COORDINATE, MAX_COORDINATE);
  return (
    shortText(own(value, 'id'), 120) &&
    shortText(own(value, 'speciesId'), 120) &&
    coordinate(own(value, 'x')) && coordinate(own(value, 'y')) && coordinate(own(value, 'z')) &&
    NEST_PHASE(own(value, 'phase')) &&
    NEST_SITE(own(value, 'nestSite')) &&
    FACE(own(value, 'faceDx')) && FACE(own(value, 'faceDz')) &&
    optional(own(value, 'cellX'), whole) && optional(own(value, 'cellY'), whole) && optional(own(value, 'cellZ'), whole) &&
    wholeIn(own(value, 'eggCount'), 0, MAX_EGGS) &&
    finiteIn(own(value, 'buildProgress'), 0, 1)
  );
}

/** A list of at most max records, each passing the test, whose ids are pairwise different. */
function distinctList(value: unknown, max: number, test: (v: unknown) => v is { id: string }): boolean {
  // The length is checked before any record is read, so an oversized list costs no walk. An empty
  // list passes.
  if (!Array.isArray(value) || value.length > max) return false;
  const ids = new Set<string>();
  // Counting by index also visits holes: a hole reads as undefined, which the test refuses, where
  // `every` would skip it.
  for (let i = 0; i < value.length; i++) {
    const record: unknown = value[i];
    // The test must run first, since it proves there is a text id to look up. With ids m1, m2, m1
    // the third record fails the lookup and the whole list is refused.
    if (!test(record) || ids.has(record.id)) return false;
    ids.add(record.id);
  }
  return true;
}

/** Whether a value is a tick's mammal list: at most 48, distinct ids. */
export function validMammalHerd(value: unknown): boolean {
  return distinctList(value, MAX_ACTIVE_MAMMALS, validMammal);
}

/** Whether a value is a tick's prey list: at most 36, distinct ids. */
export function validPreyList(value: unknown): boolean {
  return distinctList(value, MAX_TICK_PREY, validPrey);
}

/** Whether a value is a tick's nest list: at most 3. */
export function validNests(value: unknown): boolean {
  // Nest ids are not compared with each other, unlike those of mammals and prey, so two nests of
  // one id pass.
  if (!Array.isArray(value) || value.length > MAX_TICK_NESTS) return false;
  for (let i = 0; i < value.length; i++) if (!validNest(value[i])) return false;
  return true;
}
