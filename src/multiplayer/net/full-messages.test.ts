/*
 * Holds the decoder and encoder to messages of the largest size: each full message must come back
 * from its text unchanged, and a tick with one list a single entry too long must decode to null.
 */
import { describe, expect, it } from 'vitest';
import { decodeMsg, encodeMsg } from './wire-codec.js';
import { fullIslandWelcome, fullSimTick, fullValleyWelcome, fullVoxelDelta } from './full-messages.js';

type Message = Record<string, unknown>;

describe('messages at their limits', () => {
  it.each<[string, () => Message]>([
    ['a "simTick" with every list full', fullSimTick],
    ['an island "welcome" with 240 expansion chunks', fullIslandWelcome],
    ['a valley "welcome" with 65536 edits', fullValleyWelcome],
    ['a 4096-op "voxelDelta"', fullVoxelDelta],
  ])('%s decodes and encodes', (_name, make) => {
    // The JSON round trip comes first because the first prey animal's z is -0, which JSON writes
    // as 0 and `toEqual` tells apart from 0.
    const message = JSON.parse(JSON.stringify(make()));
    const text = JSON.stringify(message);
    expect(decodeMsg(text)).toEqual(message);
    expect(encodeMsg(message)).toBe(text);
  });

  // New ids such as m99 lie past m1 to m48, so the count causes the refusal and not a repeated id;
  // nests may share one.
  it.each<[string, (m: Message) => void]>([
    ['49 mammals', (m) => (m.mammals as Message[]).push({ ...(m.mammals as Message[])[0], id: 'm99' })],
    ['37 prey', (m) => (m.prey as Message[]).push({ ...(m.prey as Message[])[0], id: 'p99' })],
    ['4 nests', (m) => (m.nests as Message[]).push((m.nests as Message[])[0]!)],
    ['13 litter items', (m) => (m.litter as Message[]).push({ ...(m.litter as Message[])[0], id: 'l99' })],
  ])('a full "simTick" with %s fails', (_name, change) => {
    const m = fullSimTick();
    change(m);
    expect(decodeMsg(JSON.stringify(m))).toBeNull();
  });
});
