// The room chat: raw texts become clean entries with room-unique ids, at most 3 per peer in any
// 5000 ms, and the room keeps its last 60 entries in arrival order; received histories merge in.
import { cleanChatText } from './chat-text.js';

export const CHAT_HISTORY_LIMIT = 60;
const RATE_WINDOW_MS = 5000;
const RATE_LIMIT = 3;
const NAME_UNITS = 16;
const DEFAULT_NAME = 'Guest';

export interface ChatEntry {
  id: string;
  peerId: string;
  name: string;
  text: string;
  at: number;
}

/** The history followed by the entries whose ids it does not hold yet; of that the last 60. */
export function appendChat<E extends { id: unknown }>(history: readonly E[], entries: readonly E[]): E[] {
  const seen = new Set<unknown>();
  for (const entry of history) seen.add(entry.id);
  const merged = history.slice();
  for (const entry of entries) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    merged.push(entry);
  }
  return merged.length > CHAT_HISTORY_LIMIT ? merged.slice(merged.length - CHAT_HISTORY_LIMIT) : merged;
}

/**
 * A display name cleaned like a chat text, cut to 16 units; "Guest" when nothing is left. A cut
 * that ends in a space keeps it: the entry check asks of a name only its length.
 */
function displayName(name: string): string {
  const cut = cleanChatText(name).slice(0, NAME_UNITS);
  return cut === '' ? DEFAULT_NAME : cut;
}

export class RoomChat {
  private readonly accepted = new Map<string, number[]>();
  private sequence = 0;
  private entries: ChatEntry[] = [];

  get history(): readonly ChatEntry[] {
    return this.entries;
  }

  /** The new entry, or null for a text that cleans to nothing or a peer over its rate. */
  accept(peerId: string, name: string, raw: string, now: number): ChatEntry | null {
    const text = cleanChatText(raw);
    if (text === '') return null;
    const kept = (this.accepted.get(peerId) ?? []).filter((time) => now - time < RATE_WINDOW_MS);
    if (kept.length >= RATE_LIMIT) return null;
    kept.push(now);
    this.accepted.set(peerId, kept);
    this.sequence++;
    const entry: ChatEntry = { id: `${peerId}:${String(now)}:${this.sequence}`, peerId, name: displayName(name), text, at: now };
    this.entries = appendChat(this.entries, [entry]);
    return entry;
  }

  /** Merges received entries (already checked) into the history. */
  append(entries: readonly ChatEntry[]): void {
    this.entries = appendChat(this.entries, entries);
  }

  leave(peerId: string): void {
    this.accepted.delete(peerId);
  }
}
