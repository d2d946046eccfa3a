// The records of action arbitration as they cross the wire: a guest's numbered request, the
// host's reply, and the shared-rest records a simulation tick carries, with their checks. The
// checks answer yes or no and never fail; the arbitration itself builds on them.
import { isForbiddenKey, isRecord, own } from '../core/deep-copy.js';
import { FIND_IDS } from '../archaeology/finds.js';
import { PLACEABLE_ITEMS } from '../expedition/expedition-items.js';
import { MATERIAL_ITEMS } from '../world/build-tools.js';
import { validCalendar } from '../world/calendar.js';
import { MAX_BLOCK_ID } from '../world/blocks.js';

/**
 * Judges untyped wire values by shape and range alone. Small tests for numbers, texts, points and
 * cells are combined into tests for targets, actions, ops and effects, and the exported checks
 * combine those into whole messages. Every test starts with a type check, so later reads and
 * comparisons can rely on it, and a failed step ends the chain with false. Nothing here keeps
 * state between calls, so the checks may run in any order. Passing means only that a record is
 * well formed; whether the action is possible in the world is not looked at.
 */
export const ACTION_PROTOCOL_VERSION = 14;
const MAX_SEQ = Number.MAX_SAFE_INTEGER;
const MAX_COUNT_KEYS = 512;
const MAX_COUNT = 9999;
const MAX_REPLY_OPS = 4096;
const MAX_MILESTONES = 16;
const MAX_COMPLETED_RESTS = 6;
/**
 * Lowest block id accepted as a furnishing. Ops use a wider range that starts at 0, so the two
 * tests are not interchangeable.
 */
const FIRST_FURNISHING = 30;
const BED_REST_SECONDS = 7;

/** The hotbar items a request may name. */
export const INVENTORY_ITEMS: readonly string[] = Object.freeze([
  'bird_feed', 'archaeology_brush', 'museum', ...FIND_IDS, 'move', ...MATERIAL_ITEMS.map((m) => m.id),
  ...PLACEABLE_ITEMS, 'flashlight', 'pickaxe', 'flint', 'cookware', 'phone', 'camera', 'binoculars', 'grass',
  'dirt', 'water', 'reed', 'trunk', 'leaves', 'needles', 'hide', 'wood', 'wood_step', 'ladder', 'nestbox',
  'feeder', 'erase',
]);
/**
 * Typed over unknown so a raw wire value can be looked up without a cast; a value that is not a
 * text is simply not found.
 */
const INVENTORY_SET: ReadonlySet<unknown> = new Set(INVENTORY_ITEMS);

/**
 * NaN fails both comparisons and the infinities fall outside the bound, so no separate finiteness
 * test is needed.
 */
function numberWithin(value: unknown, bound = 1_000_000): value is number {
  return typeof value === 'number' && value >= -bound && value <= bound;
}

/** A text of 1 to limit units that could never name a prototype. */
function text(value: unknown, limit = 100): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= limit && !isForbiddenKey(value);
}

/**
 * The ends count as inside: with 0 and 5, both 0 and 5 pass while 6, 2.5 and the text "3" fail.
 */
function whole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function point(value: unknown): value is Record<string, unknown> {
  return (
    isRecord(value) &&
    numberWithin(own(value, 'x'), 100_000) &&
    numberWithin(own(value, 'y'), 100) &&
    numberWithin(own(value, 'z'), 100_000)
  );
}

/**
 * A point whose coordinates are all whole. The point test must come first, since it proves that
 * the three fields are numbers in range before they are read directly.
 */
function cell(value: unknown): value is Record<string, unknown> {
  return point(value) && Number.isInteger(value.x) && Number.isInteger(value.y) && Number.isInteger(value.z);
}

/** Item counts: at most 512 keys of plain texts, each a whole count within ±9999 (never below 0 unless signed). */
function counts(value: unknown, signed = false): boolean {
  // An empty record passes. The number of keys is tested before the loop, so an oversized record
  // is refused without its entries being examined.
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  if (keys.length > MAX_COUNT_KEYS) return false;
  const min = signed ? -MAX_COUNT : 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (!text(key) || !whole(value[key], min, MAX_COUNT)) return false;
  }
  return true;
}

function turn(value: unknown): boolean {
  return value === 0 || value === 1 || value === 2 || value === 3;
}

function optionalTurn(value: unknown): boolean {
  return value === undefined || turn(value);
}

/**
 * The upper end follows MAX_BLOCK_ID, so a block added at the end of the id range is accepted here
 * without an edit.
 */
function furnishingId(value: unknown): boolean {
  return whole(value, FIRST_FURNISHING, MAX_BLOCK_ID);
}

function movedCells(value: unknown): boolean {
  if (!Array.isArray(value) || value.length < 1 || value.length > 2) return false;
  return value.every((c) => cell(c) && furnishingId(own(c, 'id')));
}

/**
 * The direction goes through the same bounds as a position; its length is not tested, so code
 * using it cannot assume a unit vector.
 */
function aimed(action: Record<string, unknown>): boolean {
  return point(own(action, 'origin')) && point(own(action, 'direction'));
}

function validTarget(target: unknown): boolean {
  if (!isRecord(target)) return false;
  // The kind decides which other fields matter: a poacher needs none, a pickup needs an id text,
  // and furniture needs a cell plus a numeric block id. The field "id" therefore changes type with
  // the kind.
  switch (own(target, 'kind')) {
    case 'poacher':
      return true;
    case 'pickup':
      return text(own(target, 'id'));
    case 'furniture':
      return cell(own(target, 'at')) && furnishingId(own(target, 'id'));
    default:
      return false;
  }
}

/**
 * A Map finds only the kinds entered here, whereas a plain object would also answer to inherited
 * names such as "constructor". A new action kind needs an entry here, or validAction refuses it.
 */
const ACTION_TESTS: ReadonlyMap<unknown, (action: Record<string, unknown>) => boolean> = new Map([
  ['cook', (a: Record<string, unknown>) => cell(own(a, 'at')) && whole(own(a, 'recipe'), 0, 5)],
  [
    'move',
    (a: Record<string, unknown>) => {
      // The turn is required for a move but may be absent in a build, and the hotbar must be
      // exactly "move" rather than any known item.
      const selection = own(a, 'selection');
      return aimed(a) && own(a, 'hotbar') === 'move' && turn(own(a, 'turn')) &&
        isRecord(selection) && movedCells(own(selection, 'cells'));
    },
  ],
  [
    'build',
    (a: Record<string, unknown>) => {
      const button = own(a, 'button');
      return aimed(a) && INVENTORY_SET.has(own(a, 'hotbar')) && (button === 0 || button === 2) &&
        typeof own(a, 'altKey') === 'boolean' && optionalTurn(own(a, 'turn'));
    },
  ],
  ['interact', (a: Record<string, unknown>) => aimed(a) && INVENTORY_SET.has(own(a, 'hotbar')) && validTarget(own(a, 'target'))],
]);

/** Whether a value is an action a request may carry: a cook, move, build or interact record. */
export function validAction(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const test = ACTION_TESTS.get(own(value, 'kind'));
  return test !== undefined && test(value);
}

/**
 * Numbers start at 1, so 0 is refused. Staying within safe integers keeps neighbouring sequence
 * numbers distinct.
 */
function validSeq(value: unknown): boolean {
  return whole(value, 1, MAX_SEQ);
}

/** Whether a value is a guest's "expeditionIntent" request. */
export function validRequest(value: unknown): boolean {
  // The tag and version are compared before the action and counts are walked, so a message of
  // another version is turned away early. The owned counts are unsigned here: {wood: -3} fails.
  return (
    isRecord(value) &&
    own(value, 't') === 'expeditionIntent' &&
    own(value, 'v') === ACTION_PROTOCOL_VERSION &&
    validSeq(own(value, 'seq')) &&
    validAction(own(value, 'action')) &&
    counts(own(value, 'owned'))
  );
}

const MINED_IDS: ReadonlySet<unknown> = new Set([1, 2, 22, 102]);

function validSleep(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const id = own(value, 'id');
  return cell(own(value, 'at')) && typeof own(value, 'east') === 'boolean' && optionalTurn(own(value, 'turn')) &&
    (id === undefined || text(id, 140));
}

function validOps(value: unknown): boolean {
  if (!Array.isArray(value) || value.length > MAX_REPLY_OPS) return false;
  // Reading by index also visits holes in a sparse list, which the array method "every" would
  // skip.
  for (let i = 0; i < value.length; i++) {
    const op: unknown = value[i];
    if (!cell(op) || !whole(own(op, 'id'), 0, MAX_BLOCK_ID)) return false;
  }
  return true;
}

function validEffect(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const milestones = own(value, 'milestones');
  // The owned counts are signed here because they describe a change: {wood: -3} passes, while
  // -10000 is out of range. Coins, xp and energy cannot be negative but may be fractions.
  return (
    counts(own(value, 'owned'), true) &&
    Array.isArray(milestones) && milestones.length <= MAX_MILESTONES && milestones.every((m) => text(m)) &&
    finiteBetween(own(value, 'coins'), 0, 1000) &&
    finiteBetween(own(value, 'xp'), 0, 1000) &&
    finiteBetween(own(value, 'energy'), 0, 100)
  );
}

function finiteBetween(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && value >= min && value <= max;
}

/** The tests of an action result's fields, each applied only when the field is present. */
const RESULT_TESTS: readonly (readonly [string, (value: unknown) => boolean])[] = [
  ['error', (v) => text(v, 300)],
  ['message', (v) => text(v, 300)],
  ['mined', (v) => point(v) && MINED_IDS.has(own(v, 'id'))],
  ['cook', cell],
  ['sleep', validSleep],
  ['ops', validOps],
  ['effect', validEffect],
];

/** Whether a value is the host's "expeditionResult" reply. */
export function validReply(value: unknown): boolean {
  if (!isRecord(value) || own(value, 't') !== 'expeditionResult' || own(value, 'v') !== ACTION_PROTOCOL_VERSION) return false;
  const result = own(value, 'result');
  if (!validSeq(own(value, 'seq')) || !isRecord(result)) return false;
  // An empty result passes, as does one with fields not listed in the table. Null is not
  // undefined, so a field sent as null is still tested.
  for (const [field, test] of RESULT_TESTS) {
    const v = own(result, field);
    if (v !== undefined && !test(v)) return false;
  }
  return true;
}

/** Whether a value is a shared rest in a bed as a tick carries it. */
export function validRest(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const calendarStart = own(value, 'calendarStart');
  const advance = own(value, 'advance');
  // The advance is compared by hand because finiteBetween would let 0 through, and a rest must
  // move time forward. Elapsed may be anything from 0 to 7, both ends included.
  return (
    text(own(value, 'owner'), 80) &&
    text(own(value, 'id'), 140) &&
    cell(own(value, 'at')) &&
    typeof own(value, 'east') === 'boolean' &&
    optionalTurn(own(value, 'turn')) &&
    finiteBetween(own(value, 'start'), 0, 1_000_000) &&
    (calendarStart === undefined || validCalendar(calendarStart)) &&
    typeof advance === 'number' && advance > 0 && advance <= 1_000_000 &&
    finiteBetween(own(value, 'elapsed'), 0, BED_REST_SECONDS)
  );
}

/** Whether a value is a tick's list of completed rests: at most 6 {owner, id}. */
export function validRestCompletions(value: unknown): boolean {
  if (!Array.isArray(value) || value.length > MAX_COMPLETED_RESTS) return false;
  // An empty list passes. The limits of 80 and 140 match those in validRest, so an owner and id
  // accepted there also fit here.
  return value.every((r) => isRecord(r) && text(own(r, 'owner'), 80) && text(own(r, 'id'), 140));
}
