// What a "welcome" must carry: the joining player's and the host's ids, the world's seed, clock
// and side records, the players already in the room, and the world itself: an island's cells
// or a valley's river, forest and edits over generated terrain.
import { validTracks } from '../../tracks/tracks.js';
import { validCalendar } from '../../world/calendar.js';
import { validIslandExpansion } from '../../world/island-expansion.js';
import { validUnderground } from '../../world/underground.js';
import { validWaterSave } from '../../world/water-flow.js';
import { validIce } from '../../world/winter-ice.js';
import { validForest, validRiverSave } from '../../world/river-forest-records.js';
import { MAX_PEER_ID_UNITS, validNetPose } from './pose.js';
import { MAX_PLAYERS } from './protocol.js';
import { isValidVoxelOp } from './voxel-op.js';
import { validWeather } from './weather.js';
import { fieldsPass, finite, listOf, own, shortText, wholeIn, type FieldRule } from './wire-fields.js';

const MAX_SEED = 4_294_967_295;
const MAX_ISLAND_CELLS_UNITS = 384 * 1024;
const MAX_VALLEY_EDITS = 65536;

const peerId = (v: unknown): boolean => shortText(v, MAX_PEER_ID_UNITS);

export const WELCOME_FIELDS: readonly FieldRule[] = [
  ['peerId', 'required', peerId],
  ['hostId', 'required', peerId],
  ['seed', 'required', (v) => wholeIn(v, 0, MAX_SEED)],
  ['clock', 'required', finite],
  ['dayT', 'optional', finite],
  ['weather', 'optional', validWeather],
  ['calendar', 'optional', validCalendar],
  ['tracks', 'optional', validTracks],
  ['ice', 'optional', validIce],
  ['underground', 'optional', validUnderground],
  ['water', 'optional', validWaterSave],
  ['peers', 'required', (v) => listOf(v, MAX_PLAYERS, validNetPose)],
];

/** The world's own fields, by the world's `kind`; any other kind fails. */
export const WELCOME_WORLD_FIELDS: ReadonlyMap<unknown, readonly FieldRule[]> = new Map<unknown, readonly FieldRule[]>([
  ['mini', [
    ['cells', 'required', (v) => shortText(v, MAX_ISLAND_CELLS_UNITS)],
    ['expansion', 'optional', validIslandExpansion],
  ]],
  ['barycz', [
    ['metersPerVoxel', 'required', (v) => v === 1],
    ['river', 'required', validRiverSave],
    ['forest', 'required', validForest],
    ['edits', 'required', (v) => listOf(v, MAX_VALLEY_EDITS, isValidVoxelOp)],
  ]],
]);

export function validWelcome(message: Record<string, unknown>): boolean {
  const world = WELCOME_WORLD_FIELDS.get(own(message, 'kind'));
  return world !== undefined && fieldsPass(message, WELCOME_FIELDS) && fieldsPass(message, world);
}
