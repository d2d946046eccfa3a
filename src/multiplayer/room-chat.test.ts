/*
 * Checks the chat room's rate limit, entry ids, name and text clean-up and history cap, then the
 * merge beneath them. Each case starts a fresh RoomChat, since rate windows, sequence and history
 * live in the instance, and passes its own clock values.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_HISTORY_LIMIT, RoomChat, appendChat } from './room-chat.js';
import { validChatEntry } from './net/chat-entry.js';

describe('RoomChat', () => {
  it.each([
    [4999, false],
    [5000, true],
  ])('a fourth message %d ms after the first is accepted: %s', (late, accepted) => {
    const chat = new RoomChat();
    for (const at of [0, 1, 2]) expect(chat.accept('p', 'Ola', 'hej', at)).not.toBeNull();
    // A refused attempt does not extend the window.
    expect(chat.accept('p', 'Ola', 'hej', 3)).toBeNull();
    // At 4999 the entry from 0 still counts (4999 < 5000), making three; at 5000 it drops out,
    // leaving 1 and 2.
    expect(chat.accept('p', 'Ola', 'hej', late) !== null).toBe(accepted);
  });

  it('numbers the entries of all peers in one sequence', () => {
    const chat = new RoomChat();
    // Three rounds use up each peer's limit exactly; a fourth at time 10 would be refused.
    for (let i = 0; i < 3; i++) for (const peer of ['a', 'b']) chat.accept(peer, 'x', 'hi', 10);
    expect(chat.history.map((e) => e.id)).toEqual(['a:10:1', 'b:10:2', 'a:10:3', 'b:10:4', 'a:10:5', 'b:10:6']);
  });

  it.each([
    ['\u0001\u0002', 'Guest'],
    ['Abcdefghijklmnopqrst', 'Abcdefghijklmnop'],
    // The cut keeps the space it ends in.
    ['abcdefghijklmno pq', 'abcdefghijklmno '],
    ['  abcdefghijklmnop ', 'abcdefghijklmnop'],
    ['abcdefghijklmnop q', 'abcdefghijklmnop'],
  ])('shows the name %j as %j', (name, shown) => {
    const entry = new RoomChat().accept('p', name, 'hej', 0)!;
    expect(entry.name).toBe(shown);
    expect(validChatEntry(entry)).toBe(true);
  });

  it('keeps the last 60 of 61 and writes times in their shortest form', () => {
    const chat = new RoomChat();
    // A new peer per message keeps the rate limit out of play; p0, with sequence 1, is the entry
    // dropped.
    for (let i = 0; i < 61; i++) chat.accept(`p${i}`, 'x', `m${i}`, 1.5);
    expect(chat.history.length).toBe(CHAT_HISTORY_LIMIT);
    expect(chat.history[0]!.id).toBe('p1:1.5:2');
  });

  it('a text whose cut ends in a space still makes a valid entry', () => {
    const entry = new RoomChat().accept('p', 'x', 'a'.repeat(279) + ' b', 0)!;
    expect(entry.text).toBe('a'.repeat(279));
    expect(validChatEntry(entry)).toBe(true);
  });
});

describe('appendChat', () => {
  const e = (id: string, at = 0): { id: string; at: number } => ({ id, at });

  it('adds only unseen ids, in arrival order, older ones at the end too', () => {
    const history = [e('a', 5), e('b', 6)];
    expect(appendChat(history, [e('a'), e('b')])).toEqual(history);
    // The second c is dropped because ids seen within the batch count too, and c stays last
    // although its time 1 precedes 5.
    expect(appendChat(history, [e('c', 1), e('c', 2), e('a')])).toEqual([e('a', 5), e('b', 6), e('c', 1)]);
  });
});
