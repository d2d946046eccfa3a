// The 21 message kinds and the test of each: a kind is known only by this table, and a message
// passes only when its kind's test does. Fields no test names stay in the message untouched.
import { validReply, validRequest } from '../action-records.js';
import { CHAT_TEXT_LIMIT, cleanChatText } from '../chat-text.js';
import { validChatEntry } from './chat-entry.js';
import { MAX_PEER_ID_UNITS, MAX_NAME_UNITS, validNetPose, validPose } from './pose.js';
import { MAX_PLAYERS } from './protocol.js';
import { validSimTick } from './sim-tick-fields.js';
import { isValidVoxelOp } from './voxel-op.js';
import { validWelcome } from './welcome-fields.js';
import { finite, isBoolean, listOf, own, shortText, validVector } from './wire-fields.js';

type Message = Record<string, unknown>;
type KindTest = (message: Message) => boolean;

/**
 * The limits below count entries or text units, and a value exactly at its limit is meant to pass:
 * `fullVoxelDelta` carries 4096 ops.
 */
const CHAT_HISTORY_LIMIT = 60;
const MAX_LITTER_ID_UNITS = 32;
const MAX_HOTBAR_UNITS = 24;
const MAX_KICK_REASON_UNITS = 300;
const MAX_DELTA_OPS = 4096;

/**
 * Shared by "collectIntent" and "buildIntent". Both vectors get the same test, so nothing here
 * asks the direction to be of unit length.
 */
function aim(m: Message): boolean {
  return validVector(own(m, 'origin')) && validVector(own(m, 'direction'));
}

/**
 * Looser than `validChatEntry`: the text need not be clean yet, only leave something once cleaned.
 * The answer is a boolean, so the message keeps the raw text and whoever takes it in must clean
 * it. The length is tested first, on the raw text, so `cleanChatText` runs only on a value that
 * passed.
 */
function chatText(m: Message): boolean {
  const text = own(m, 'text');
  return shortText(text, CHAT_TEXT_LIMIT) && cleanChatText(text) !== '';
}

function atTime(m: Message): boolean {
  return finite(own(m, 'at'));
}

/**
 * A Map finds only the keys put into it, so a kind such as "constructor" gets no test, where a
 * plain object would return an inherited function. The key type is unknown so that a kind not yet
 * proven to be a string can be looked up as it is.
 */
export const MESSAGE_KINDS: ReadonlyMap<unknown, KindTest> = new Map<unknown, KindTest>([
  ['expeditionIntent', validRequest],
  ['expeditionResult', validReply],
  ['chat', chatText],
  ['chatMessage', (m) => validChatEntry(own(m, 'entry'))],
  ['chatHistory', (m) => listOf(own(m, 'entries'), CHAT_HISTORY_LIMIT, validChatEntry)],
  ['chatRejected', (m) => own(m, 'reason') === 'rate_limit'],
  ['hello', (m) => shortText(own(m, 'name'), MAX_NAME_UNITS)],
  ['pose', validPose],
  ['poses', (m) => listOf(own(m, 'peers'), MAX_PLAYERS, validNetPose)],
  ['collectIntent', (m) => shortText(own(m, 'id'), MAX_LITTER_ID_UNITS) && aim(m)],
  ['litterCollected', (m) => shortText(own(m, 'id'), MAX_LITTER_ID_UNITS) && shortText(own(m, 'collector'), MAX_PEER_ID_UNITS)],
  [
    'buildIntent',
    (m) => {
      const button = own(m, 'button');
      // Strict comparison refuses the text "0" as well as the number 1.
      return aim(m) && shortText(own(m, 'hotbar'), MAX_HOTBAR_UNITS) && (button === 0 || button === 2) && isBoolean(own(m, 'altKey'));
    },
  ],
  ['voxelDelta', (m) => listOf(own(m, 'ops'), MAX_DELTA_OPS, isValidVoxelOp)],
  ['welcome', validWelcome],
  ['simTick', validSimTick],
  ['peerJoin', (m) => validNetPose(own(m, 'peer'))],
  ['peerLeave', (m) => shortText(own(m, 'id'), MAX_PEER_ID_UNITS)],
  ['buildRejected', (m) => own(m, 'reason') === 'host_inventory'],
  ['kick', (m) => shortText(own(m, 'reason'), MAX_KICK_REASON_UNITS)],
  ['ping', atTime],
  ['pong', atTime],
]);
