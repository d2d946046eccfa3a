// The room chat's entry as "chatMessage" and "chatHistory" carry it. Its text must already be
// clean, so an entry no cleaning could have made never reaches a player's history.
import { CHAT_TEXT_LIMIT, cleanChatText } from '../chat-text.js';
import { MAX_NAME_UNITS, MAX_PEER_ID_UNITS } from './pose.js';
import { finiteIn, isRecord, own, shortText } from './wire-fields.js';

const MAX_ENTRY_ID_UNITS = 140;
const LATEST_ENTRY_TIME = 8e15;

/** Whether a value is a chat entry. */
export function validChatEntry(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const text = own(value, 'text');
  return (
    shortText(own(value, 'id'), MAX_ENTRY_ID_UNITS) &&
    shortText(own(value, 'peerId'), MAX_PEER_ID_UNITS) &&
    shortText(own(value, 'name'), MAX_NAME_UNITS) &&
    shortText(text, CHAT_TEXT_LIMIT) && cleanChatText(text) === text &&
    finiteIn(own(value, 'at'), 0, LATEST_ENTRY_TIME)
  );
}
