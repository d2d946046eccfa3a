// The quest commands: every name beginning "quest_" comes here. They keep no state and grant
// nothing: they answer the events, counts and journey the host then acts on. Input of another
// shape fails the call with a message naming the command.
import { isRecord, own } from '../core/deep-copy.js';
import { textCopy } from '../core/json-copy.js';
import { finite } from './net/wire-fields.js';
import { validJourney, type JourneyRecord } from '../economy/journey-record.js';
import { insideQuestFrame, photoEvents, type QuestPoint } from './quests/photo-quest.js';
import { journeyFraction, journeyStep, onBarycz, riverRoutePosition } from './quests/journey-quest.js';
import { evaluateReserve, type ReserveColumn } from './quests/reserve-quest.js';
import type { QuestCommand } from './multiplayer-commands.js';
import { failQuest } from './quests/quest-refusal.js';

type Rec = Record<string, unknown>;

/**
 * Checks the coordinates and returns the same object, not a copy. NaN, infinities and missing
 * fields are refused. With withY false the y goes unchecked, so callers must not rely on it
 * despite the return type.
 */
function point(value: unknown, command: string, withY = true): QuestPoint {
  if (!isRecord(value) || !finite(own(value, 'x')) || !finite(own(value, 'z')) || (withY && !finite(own(value, 'y')))) failQuest(command);
  return value as unknown as QuestPoint;
}

/**
 * Calls point only for its check and drops the result. A missing height is allowed, but null is
 * refused.
 */
function animal(value: unknown, command: string): Rec {
  if (!isRecord(value)) failQuest(command);
  point(value, command);
  const height = own(value, 'height');
  if (height !== undefined && !finite(height)) failQuest(command);
  return value;
}

/**
 * Checks the input, keeps the animals that are in frame and leaves the events to photoEvents. The
 * day must be a number even when the photo is unsafe.
 */
function photo(input: unknown): unknown {
  const c = 'quest_photo';
  if (!isRecord(input)) failQuest(c);
  const origin = point(own(input, 'origin'), c);
  const forward = point(own(input, 'forward'), c);
  const fov = own(input, 'fov');
  const aspect = own(input, 'aspect');
  // Without a viewport aspect the camera's own is used, which leaves the frame uncropped.
  const viewport = own(input, 'viewportAspect') ?? aspect;
  if (!finite(fov) || !finite(aspect) || !finite(viewport)) failQuest(c);
  // Tests the point at y plus height, so an animal at y 1 with height 2 is tested at 3. The casts
  // hold only for records that animal has already checked.
  const inFrame = (a: Rec): boolean => {
    const height = (own(a, 'height') as number | undefined) ?? 0;
    return insideQuestFrame({ x: a['x'] as number, y: (a['y'] as number) + height, z: a['z'] as number }, origin, forward, fov, aspect, viewport);
  };
  const given = own(input, 'subject');
  const subject = given === undefined || given === null ? null : animal(given, c);
  const listed = own(input, 'visible');
  if (listed !== undefined && listed !== null && !Array.isArray(listed)) failQuest(c);
  // Checking comes before filtering, so one malformed animal fails the whole call even if it is
  // out of frame.
  const visible = (Array.isArray(listed) ? listed : []).map((a) => animal(a, c)).filter(inFrame);
  // Not checked here: photoEvents refuses bad nests, and only when the photo can earn events.
  const nests = own(input, 'nests');
  const day = own(input, 'day');
  if (!finite(day)) failQuest(c);
  return {
    events: photoEvents({
      subject: subject !== null && inFrame(subject) ? subject : null,
      visible,
      nests,
      safe: own(input, 'safe') === true,
      vehicle: own(input, 'vehicle'),
      day,
    }),
  };
}

/**
 * Checks all columns and spans before any counting starts. Column x and z must be whole numbers,
 * while span heights and ids need only be finite. An empty list passes.
 */
function reserve(input: unknown): unknown {
  const c = 'quest_reserve';
  const columns = isRecord(input) ? own(input, 'columns') : undefined;
  if (!Array.isArray(columns)) failQuest(c);
  for (const column of columns) {
    const spans = isRecord(column) ? own(column, 'spans') : undefined;
    if (!isRecord(column) || !Number.isSafeInteger(own(column, 'x')) || !Number.isSafeInteger(own(column, 'z')) || !Array.isArray(spans)) failQuest(c);
    for (const s of spans) if (!isRecord(s) || !finite(own(s, 'y0')) || !finite(own(s, 'y1')) || !finite(own(s, 'id'))) failQuest(c);
  }
  return evaluateReserve(columns as ReserveColumn[]);
}

/**
 * Returns the journey after one step, or the given journey unchanged when the step does not count.
 */
function journey(input: unknown): unknown {
  const c = 'quest_journey';
  if (!isRecord(input)) failQuest(c);
  const given = own(input, 'journey');
  if (given !== undefined && given !== null && !validJourney(given)) failQuest(c);
  const previous = point(own(input, 'previous'), c, false);
  const current = point(own(input, 'current'), c, false);
  const travelled = own(input, 'travelled');
  const elapsed = own(input, 'elapsed');
  if (!finite(travelled) || !finite(elapsed)) failQuest(c);
  const river = own(input, 'river');
  const chunks = isRecord(river) ? own(river, 'protectedChunks') : undefined;
  const version = isRecord(river) ? own(river, 'version') : undefined;
  // A river that is missing or null is fine, and so is one without protectedChunks; a null list is
  // refused.
  if ((river !== undefined && river !== null && !isRecord(river)) || (chunks !== undefined && !Array.isArray(chunks))) failQuest(c);
  // Entries that are not texts are dropped without failing the call.
  const pinned = new Set<string>((chunks ?? []).filter((k): k is string => typeof k === 'string'));
  const generation = typeof version === 'number' ? version : 2;
  let record = (given ?? null) as JourneyRecord | null;
  // Both ends of the step must pass; otherwise the record stays as given and its fraction is still
  // answered.
  if (onBarycz(previous.x, previous.z, pinned, generation) && onBarycz(current.x, current.z, pinned, generation)) {
    record = journeyStep(record, riverRoutePosition(previous.x, previous.z), riverRoutePosition(current.x, current.z), travelled, elapsed);
  }
  // journeyStep can return the given record itself, so the answer holds a copy instead of sharing
  // it with the input.
  return { journey: record === null ? null : textCopy(record), fraction: journeyFraction(record) };
}

// Keyed by the command map, so a quest without its types fails the type check.
const QUEST_TABLE: { readonly [C in QuestCommand]: (input: unknown) => unknown } = {
  quest_photo: photo,
  quest_reserve: reserve,
  quest_journey: journey,
};
/**
 * A map finds only the listed names, whereas a plain object would also answer to inherited ones
 * such as "toString".
 */
const QUESTS: ReadonlyMap<string, (input: unknown) => unknown> = new Map(Object.entries(QUEST_TABLE));

/** The answer of a quest command; an unknown quest_ name answers {unsupported: true}. */
export function questCommand(command: string, input: unknown): unknown {
  // The name is settled first, so an unknown quest gets its answer whatever its input is.
  const quest = QUESTS.get(command);
  return quest === undefined ? { unsupported: true } : quest(input);
}
