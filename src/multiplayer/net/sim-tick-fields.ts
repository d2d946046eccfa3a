// What a "simTick" must carry: the host's clock and weather, its side records, the wildlife
// lists, the litter, the outdoor world record, shared rests and the travelling merchants.
import { validWorld } from '../../expedition/world-record.js';
import { validTracks } from '../../tracks/tracks.js';
import { validCalendar } from '../../world/calendar.js';
import { validIce } from '../../world/winter-ice.js';
import { validRest, validRestCompletions } from '../action-records.js';
import { validLitterList } from '../litter/litter-list.js';
import { MAX_PLAYERS } from './protocol.js';
import { WEATHER_KIND, validWeather } from './weather.js';
import { MAX_TICK_BIRDS, validBird, validMammalHerd, validNests, validPreyList } from './wildlife-tick-records.js';
import { fieldsPass, finite, listOf, validVector, type FieldRule } from './wire-fields.js';

/**
 * Only the clock, day time, weather kind and birds are required. Of the rest, `rest` alone may
 * also be null. `weatherKind` stands apart from the fuller `weather` record, so a tick may carry
 * just the kind, as the sample does, and no rule here compares the two. At most 6 merchants fit,
 * one for each possible player.
 */
export const SIM_TICK_FIELDS: readonly FieldRule[] = [
  ['clock', 'required', finite],
  ['dayT', 'required', finite],
  ['weatherKind', 'required', WEATHER_KIND],
  ['weather', 'optional', validWeather],
  ['calendar', 'optional', validCalendar],
  ['tracks', 'optional', validTracks],
  ['ice', 'optional', validIce],
  ['birds', 'required', (v) => listOf(v, MAX_TICK_BIRDS, validBird)],
  ['mammals', 'optional', validMammalHerd],
  ['prey', 'optional', validPreyList],
  ['nests', 'optional', validNests],
  ['litter', 'optional', validLitterList],
  ['expedition', 'optional', validWorld],
  ['rest', 'optional or null', validRest],
  ['completedRests', 'optional', validRestCompletions],
  ['merchants', 'optional', (v) => listOf(v, MAX_PLAYERS, validVector)],
];

/**
 * Each rule sees one field's value, so agreement between fields is not tested. The table has no
 * rule for `t` or `v`; this test says nothing about them.
 */
export function validSimTick(message: Record<string, unknown>): boolean {
  return fieldsPass(message, SIM_TICK_FIELDS);
}
