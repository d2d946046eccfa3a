/*
 * Drives a multiplayer kernel through `dispatch`, with command names held as plain strings, and
 * compares the records it answers. Kernels are built inside the tests, so no test sees the room of
 * another. Tests that need a guest start from a room already holding g1, because the host accepts
 * a request only from a peer it has in the room. Several refusal tests turn the room into text
 * before and after a command and demand equal texts. The last suite applies that same rule to
 * generated messages sent into one shared room.
 */
import { describe, expect, it } from 'vitest';
import { createMultiplayerKernel } from '../index.js';
import { sampleMessage, sampleNetPose, samplePose } from './net/sample-messages.js';
import { forEachWireFuzzCase } from './net/wire-fuzz-cases.js';
import type { UntypedMultiplayerKernel } from './multiplayer-kernel.js';

type Rec = Record<string, unknown>;

/** Everything a command of the room's own table can change, as text. */
function roomState(k: UntypedMultiplayerKernel): string {
  // The maps are spread into arrays because `JSON.stringify` writes a Map as `{}`, which would
  // hide a change. Entries come out in insertion order, so removing and re-adding the same peer
  // also shows as a difference. Bracket access is the form TypeScript allows for reading private
  // members from outside.
  return JSON.stringify({
    peers: [...k.peers],
    pending: [...k.pending],
    chat: k.chat.history,
    chatRates: [...k.chat['accepted']],
    client: k.client.request,
    clientSeq: k.client['lastSeq'],
    remembered: [...k.authority['remembered']],
    pickaxe: [...k.authority['pickaxeAt']],
  });
}

/**
 * Builds a guest request that passes the wire check as it stands, so a caller can spoil just the
 * sequence number or the action. The `v` of 14 has to equal the kernel's protocol number, which
 * "reset" also answers.
 */
function intent(seq: number, action: Rec = { kind: 'cook', at: { x: 1, y: 2, z: 3 }, recipe: 0 }): Rec {
  return { t: 'expeditionIntent', v: 14, seq, action, owned: { wood: 2 } };
}

/**
 * The upsert has to come first: "authority_begin" refuses a peer id that is missing from `peers`,
 * whatever the request holds.
 */
function roomWithGuest(): UntypedMultiplayerKernel {
  const k: UntypedMultiplayerKernel = createMultiplayerKernel();
  k.dispatch('remote_upsert', sampleNetPose('g1', 'Ola'));
  return k;
}

describe('routing', () => {
  // The number and null stop at the string check. Names such as "constructor" probe for inherited
  // object members, which a lookup in a Map does not find. "quest_unknown" differs from the rest:
  // its prefix sends it to the quest commands, so the same answer has to come from there.
  it.each([[42], [null], ['constructor'], ['__proto__'], ['toString'], ['quest_unknown'], ['RESET'], ['']])(
    'answers %j as unsupported',
    (name) => {
      expect((createMultiplayerKernel() as UntypedMultiplayerKernel).dispatch(name, {})).toEqual({ unsupported: true });
    },
  );

  it('gives each call a kernel of its own, with no identifiers', () => {
    const a: UntypedMultiplayerKernel = createMultiplayerKernel();
    const b: UntypedMultiplayerKernel = createMultiplayerKernel();
    a.dispatch('remote_upsert', sampleNetPose('g1'));
    expect(b.peers.size).toBe(0);
    expect(Object.keys(a)).not.toContain('format');
  });

  // An empty record is bad input for these commands, so a `refused` key shows that the command's
  // own handler ran. A name without a route would answer `unsupported` instead. "field_save" gets
  // there by its prefix, the others by the route table.
  it.each(['sim_collect', 'sim_terrain', 'sim_research', 'meeting', 'target', 'world_action', 'field_save'])(
    '%s reaches its own place and answers a refusal record',
    (name) => {
      expect((createMultiplayerKernel() as UntypedMultiplayerKernel).dispatch(name, {})).toHaveProperty('refused');
    },
  );

  it('decodes and encodes through the wire codec', () => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    const pose: Rec = { t: 'pose', v: 14, ...samplePose() };
    expect(k.dispatch('decode', 5)).toEqual({ message: null });
    expect(k.dispatch('decode', JSON.stringify(pose))).toEqual({ message: pose });
    expect(k.dispatch('encode', pose)).toEqual({ payload: JSON.stringify(pose) });
    // Leaving out one field is enough: the encoder answers a null payload and does not send a
    // partial pose.
    const { held: _held, ...noHeld } = pose;
    expect(k.dispatch('encode', noHeld)).toEqual({ payload: null });
  });

  it('cleans chat texts, a non-text to ""', () => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    expect(k.dispatch('chat_clean', 5)).toEqual({ text: '' });
    expect(k.dispatch('chat_clean', '\t a  b \u200b')).toEqual({ text: 'a b' });
  });
});

describe('reset', () => {
  it('starts a new room: sequence back to 1, peers, chat and executions gone', () => {
    const k = roomWithGuest();
    // These three commands fill the pending map, the chat and the client request, so the checks
    // after the reset cannot pass on a room that was empty anyway.
    k.dispatch('authority_begin', { peer: 'g1', request: intent(1), now: 0 });
    k.dispatch('chat_accept', { peer: 'g1', name: 'Ola', text: 'hej', now: 0 });
    k.dispatch('client_begin', { action: intent(1)['action'], owned: {} });
    // Both objects are kept to compare identity later, since a reset replaces the authority, the
    // client, the chat and the simulation with new instances. The saved field is compared by
    // content as well, because the same object could still have been emptied.
    const protection = k.protection;
    const fieldTools = k.fieldTools;
    const fieldSave = k.dispatch('field_save', null);
    expect(k.dispatch('reset')).toEqual({ protocol: 14, maxPlayers: 6 });
    expect(k.peers.size + k.pending.size + k.chat.history.length).toBe(0);
    expect(k.dispatch('client_pending')).toEqual({ request: null });
    expect((k.dispatch('client_begin', { action: intent(1)['action'], owned: {} }) as { request: Rec }).request['seq']).toBe(1);
    expect(k.protection).toBe(protection);
    expect(k.fieldTools).toBe(fieldTools);
    expect(k.dispatch('field_save', null)).toEqual(fieldSave);
  });
});

describe('remote players', () => {
  it('holds at most 6 peers, and a held one is still updated', () => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    for (let i = 1; i <= 6; i++) expect(k.dispatch('remote_upsert', sampleNetPose(`g${i}`))).toEqual({ accepted: true });
    const before = roomState(k);
    // With six peers held, g7 is unknown and the size has reached the limit, so it is refused. The
    // later g3 update skips the limit, because the size counts only for an id not yet in the map.
    expect(k.dispatch('remote_upsert', sampleNetPose('g7'))).toEqual({ accepted: false });
    expect(roomState(k)).toBe(before);
    expect(k.dispatch('remote_upsert', { ...sampleNetPose('g3'), name: 'Basia' })).toEqual({ accepted: true });
    expect(k.peers.get('g3')!.name).toBe('Basia');
  });

  // The limit is 10 seconds inclusive: 10.5 is refused here, while the next test has a frame of
  // exactly 10 accepted. The other values fail the time check before the limit is compared.
  it.each([[10.5], [-1], ['1'], [Number.NaN], [null]])('refuses a frame of %j seconds', (dt) => {
    const k = roomWithGuest();
    const before = roomState(k);
    expect(k.dispatch('remote_frame', dt)).toEqual({ accepted: false });
    expect(roomState(k)).toBe(before);
  });

  it('answers each peer with its wire pose; a frame of 0 moves nothing', () => {
    const k = roomWithGuest();
    // A second upsert moves the pose received from the network, not the one shown. After a frame
    // of 0 the shown x is still 12.5 while the net x is already 20; only frames with time in them
    // close the gap.
    k.dispatch('remote_upsert', { ...sampleNetPose('g1'), x: 20, yaw: 2, pitch: 0.3 });
    const answer = k.dispatch('remote_frame', 0) as { peers: Rec[] };
    const shown = answer.peers[0]!['shown'] as Rec;
    expect([shown['x'], shown['yaw'], shown['pitch']]).toEqual([12.5, 1.2, -0.1]);
    expect(shown['gait']).toEqual({ speed: 0, x: 0, z: -1 });
    expect((answer.peers[0]!['net'] as Rec)['x']).toBe(20);
    expect(k.dispatch('remote_frame', 10)).toHaveProperty('peers');
    // The answer is a copy: later frames never reach it.
    k.dispatch('remote_frame', 1);
    expect(shown['x']).toBe(12.5);
  });

  // Deleting a missing key from a Map does nothing, so "leave" needs no membership check and can
  // be repeated without harm.
  it('"leave" of an id never seen answers ok', () => {
    expect((createMultiplayerKernel() as UntypedMultiplayerKernel).dispatch('leave', 'nobody')).toEqual({ ok: true });
  });
});

describe('authority', () => {
  // Apart from the first row, each one breaks a single condition and keeps the rest valid, so a
  // check that got lost shows up as its own failing row.
  const refusals: [string, unknown][] = [
    ['no input', undefined],
    ['a peer never upserted', { peer: 'g2', request: intent(1), now: 0 }],
    ['a prototype name', { peer: '__proto__', request: intent(1), now: 0 }],
    ['a negative time', { peer: 'g1', request: intent(1), now: -1 }],
    ['a time as text', { peer: 'g1', request: intent(1), now: '5' }],
    ['a request of another kind', { peer: 'g1', request: sampleMessage('expeditionResult'), now: 0 }],
    ['a request with seq 0', { peer: 'g1', request: intent(0), now: 0 }],
    ['a request with an unknown action', { peer: 'g1', request: intent(1, { kind: 'fly' }), now: 0 }],
  ];
  it.each(refusals)('"authority_begin" refuses %s and changes nothing', (_name, input) => {
    const k = roomWithGuest();
    const before = roomState(k);
    expect(k.dispatch('authority_begin', input)).toEqual({ accepted: false });
    expect(roomState(k)).toBe(before);
  });

  it('keeps an execution open until it is finished, then answers repeats with the executed result', () => {
    const k = roomWithGuest();
    expect(k.dispatch('authority_begin', { peer: 'g1', request: intent(1), now: 0 })).toEqual({ accepted: true, execute: true });
    // While g1 has an open execution, the kernel answers `pending` before it asks the authority,
    // so the host is not told to execute a second time.
    expect(k.dispatch('authority_begin', { peer: 'g1', request: intent(1), now: 1 })).toEqual({ accepted: true, pending: true });
    const open = roomState(k);
    // In turn: a sequence number other than the open one, a message the wire check rejects for its
    // length, a result that is no record, and a peer with nothing open. Each must leave the
    // pending entry in place, or the host could no longer finish the action properly.
    for (const input of [
      { peer: 'g1', seq: 2, result: { message: 'ok' } },
      { peer: 'g1', seq: 1, result: { message: 'x'.repeat(301) } },
      { peer: 'g1', seq: 1, result: 'ok' },
      { peer: 'g2', seq: 1, result: {} },
    ]) {
      expect(k.dispatch('authority_finish', input)).toEqual({ accepted: false });
      expect(roomState(k)).toBe(open);
    }
    const reply = { t: 'expeditionResult', v: 14, seq: 1, result: { message: 'Ugotowano.' } };
    expect(k.dispatch('authority_finish', { peer: 'g1', seq: 1, result: { message: 'Ugotowano.' } })).toEqual({ accepted: true, reply });
    expect(k.pending.size).toBe(0);
    // Nothing is pending any more, so this repeat does reach the authority. It answers from memory
    // without calling the execute callback, which is why `reply` comes back and `execute` does
    // not.
    expect(k.dispatch('authority_begin', { peer: 'g1', request: intent(1), now: 2 })).toEqual({ accepted: true, reply });
  });

  it('answers a stale request at once and forgets a guest on "leave"', () => {
    const k = roomWithGuest();
    k.dispatch('authority_begin', { peer: 'g1', request: intent(5), now: 0 });
    // Sequence 5 must be finished before 4 is tried. With 5 still open, the answer to 4 would be
    // `pending` and the stale check would not be reached.
    k.dispatch('authority_finish', { peer: 'g1', seq: 5, result: {} });
    expect(k.dispatch('authority_begin', { peer: 'g1', request: intent(4), now: 1 })).toEqual({
      accepted: true, reply: { t: 'expeditionResult', v: 14, seq: 4, result: { error: 'Nieaktualna akcja.' } },
    });
    k.dispatch('authority_begin', { peer: 'g1', request: intent(6), now: 2 });
    k.dispatch('leave', 'g1');
    expect(k.pending.size + k.peers.size).toBe(0);
    k.dispatch('remote_upsert', sampleNetPose('g1'));
    // Sequence 1 would be stale after 5 and 6. That it executes shows "leave" dropped the
    // remembered sequence along with the peer and its open action, so a returning guest may count
    // from 1 again.
    expect(k.dispatch('authority_begin', { peer: 'g1', request: intent(1), now: 3 })).toEqual({ accepted: true, execute: true });
  });
});

describe('client', () => {
  const action = { kind: 'cook', at: { x: 1, y: 2, z: 3 }, recipe: 2 };

  it('holds one request at a time; cancel frees it for the next sequence number', () => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    const first = k.dispatch('client_begin', { action, owned: { wood: 1 } }) as { request: Rec };
    expect(first.request).toEqual({ t: 'expeditionIntent', v: 14, seq: 1, action, owned: { wood: 1 } });
    expect(k.dispatch('client_begin', { action, owned: {} })).toEqual({ accepted: false, pending: true });
    expect(k.dispatch('client_pending')).toEqual({ request: first.request });
    expect(k.dispatch('client_cancel')).toEqual({ ok: true });
    // Cancelling does not give number 1 back. A late reply to the cancelled request therefore
    // cannot match the new one, which carries 2. Only a reset starts the count again.
    expect((k.dispatch('client_begin', { action, owned: {} }) as { request: Rec }).request['seq']).toBe(2);
  });

  it.each([
    ['an unknown action', { action: { kind: 'fly' }, owned: {} }],
    ['owned counts above 9999', { action, owned: { wood: 10000 } }],
    ['no input', undefined],
  ])('"client_begin" refuses %s', (_name, input) => {
    // The action and owned counts are checked as a whole wire message before the client is asked
    // to begin, so a refusal leaves no request behind.
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    expect(k.dispatch('client_begin', input)).toEqual({ accepted: false });
    expect(k.dispatch('client_pending')).toEqual({ request: null });
  });

  it('takes only the reply to its pending request', () => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    k.dispatch('client_begin', { action, owned: {} });
    const reply = (seq: number): Rec => ({ t: 'expeditionResult', v: 14, seq, result: { message: 'Ugotowano.' } });
    // A well-formed reply with the wrong sequence number reaches the client and answers a null
    // `result`. A message of another kind is refused earlier and has no `result` key. Neither
    // frees the pending request.
    expect(k.dispatch('client_accept', reply(2))).toEqual({ accepted: false, result: null });
    expect(k.dispatch('client_accept', { ...reply(1), t: 'expeditionIntent' })).toEqual({ accepted: false });
    expect(k.client.busy).toBe(true);
    expect(k.dispatch('client_accept', reply(1))).toEqual({ accepted: true, result: { message: 'Ugotowano.' } });
    expect(k.client.busy).toBe(false);
  });
});

describe('chat', () => {
  it('accepts texts from peers not in the room and merges received histories', () => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    // No peer was upserted here: chat checks the form of the peer id, not membership. The empty
    // name becomes "Guest", the text loses its outer spaces, and the id starts with the peer and
    // the time, "p:7".
    const entry = (k.dispatch('chat_accept', { peer: 'p', name: '', text: ' hej ', now: 7 }) as { entry: Rec }).entry;
    expect(entry).toEqual({ id: 'p:7:1', peerId: 'p', name: 'Guest', text: 'hej', at: 7 });
    const received = { id: 'q:1:1', peerId: 'q', name: 'Ola', text: 'cześć', at: 1 };
    // The list holds one new entry and one the room already has. The known one is not doubled and
    // keeps its place, and the new one goes after it although its time, 1, is earlier than 7.
    expect(k.dispatch('chat_append', [received, entry])).toEqual({ accepted: true, entries: [entry, received] });
    expect(k.dispatch('chat_history')).toEqual({ entries: [entry, received] });
  });

  it('keeps the space a name cut to 16 units ends in, and the entry travels the wire and merges as it is', () => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    // The letters a to o take 15 units and the space is the 16th, so the cut drops "pq" and leaves
    // the space at the end. A wire check that demanded trimmed names would refuse the room's own
    // entry.
    const entry = (k.dispatch('chat_accept', { peer: 'p', name: 'abcdefghijklmno pq', text: 'hej', now: 7 }) as { entry: Rec }).entry;
    expect(entry.name).toBe('abcdefghijklmno ');
    const message: Rec = { t: 'chatMessage', v: 14, entry };
    const payload = (k.dispatch('encode', message) as { payload: string }).payload;
    expect(k.dispatch('decode', payload)).toEqual({ message });
    expect((createMultiplayerKernel() as UntypedMultiplayerKernel).dispatch('chat_append', [entry])).toEqual({ accepted: true, entries: [entry] });
  });

  // The first three rows fail the kernel's own input check; 9e15, for one, lies above the latest
  // chat time of 8e15. The last passes it and is turned down by the chat itself, and even then the
  // sender's rate record must stay unchanged.
  it.each([
    ['a peer id too long', { peer: 'p'.repeat(81), name: 'a', text: 'b', now: 0 }],
    ['a name that is no text', { peer: 'p', name: 5, text: 'b', now: 0 }],
    ['a time past what an entry carries', { peer: 'p', name: 'a', text: 'b', now: 9e15 }],
    ['a text that cleans to nothing', { peer: 'p', name: 'a', text: '\u200b', now: 0 }],
  ])('"chat_accept" gives no entry for %s', (_name, input) => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    const before = roomState(k);
    expect(k.dispatch('chat_accept', input)).toEqual({ entry: null });
    expect(roomState(k)).toBe(before);
  });

  // `fill` puts the same object in every slot, so the long lists cost little memory here, but
  // written out as JSON the 300 ids alone would take about 1200 MiB. The refusal has to come
  // before such a text is built.
  it.each([
    ['a record', {}],
    ['61 entries', Array.from({ length: 61 }, (_, i) => ({ id: `q:${i}:1`, peerId: 'q', name: 'a', text: 'b', at: i }))],
    ['an entry with an unclean text', [{ id: 'q:1:1', peerId: 'q', name: 'a', text: 'b ', at: 1 }]],
    // Its text would pass the longest message the wire holds long before the list ends.
    ['300 entries sharing one 4 MiB id', new Array(300).fill({ id: 'x'.repeat(4 << 20), peerId: 'q', name: 'a', text: 'b', at: 1 })],
    ['8192 entries sharing one 4 MiB id', new Array(8192).fill({ id: 'x'.repeat(4 << 20), peerId: 'q', name: 'a', text: 'b', at: 1 })],
  ])('"chat_append" refuses %s', (_name, input) => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    expect(k.dispatch('chat_append', input)).toEqual({ accepted: false });
    expect(k.chat.history).toEqual([]);
  });

  it('"decode" refuses a text holding a number no JSON text carries, and answers what it decodes as JSON text writes it', () => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    // `JSON.parse` reads 1e999 as Infinity, which `JSON.stringify` would write as null, so the
    // message could not be sent on unchanged. 1e308 still fits a double and survives, only spelled
    // 1e+308.
    expect(k.dispatch('decode', '{"t":"pong","v":14,"at":5,"":1e999}')).toEqual({ message: null });
    const { message } = k.dispatch('decode', '{"t":"pong","v":14,"at":5,"":1e308}') as { message: Rec };
    expect(k.dispatch('encode', message)).toEqual({ payload: '{"t":"pong","v":14,"at":5,"":1e+308}' });
  });
});

describe('wire fuzz corpus', () => {
  it('never throws, and every refusal leaves the room as it was', () => {
    const k = roomWithGuest();
    // An open execution and a pending client request give "authority_finish" and "client_accept"
    // something to act on; without them both would refuse every case at once.
    k.dispatch('authority_begin', { peer: 'g1', request: intent(1), now: 0 });
    k.dispatch('client_begin', { action: intent(1)['action'], owned: {} });
    let parsed = 0;
    forEachWireFuzzCase(28, 400, ({ value, text }) => {
      let fromText: unknown;
      try {
        fromText = JSON.parse(text);
        parsed++;
      } catch {
        // Text that does not parse is still used, as a plain string, so the commands also meet
        // input that is no record.
        fromText = text;
      }
      // "remote_upsert" and "chat_append" take the inner part of a message, not the message. This
      // unwraps `peer` or `entries` where present, so that generated values get past the outermost
      // check.
      const body = (v: unknown): unknown => (typeof v === 'object' && v !== null ? (v as Rec)['peer'] ?? (v as Rec)['entries'] ?? v : v);
      const inputs: [string, unknown][] = [
        ['authority_begin', { peer: 'g1', request: fromText, now: 5 }],
        ['authority_begin', { peer: 'g1', request: value, now: 5 }],
        ['authority_finish', { peer: 'g1', seq: 1, result: (value as Rec)['result'] ?? value }],
        ['client_accept', fromText],
        ['client_accept', value],
        ['remote_upsert', body(fromText)],
        ['chat_append', body(value)],
      ];
      for (const [command, input] of inputs) {
        // The picture is taken again before each command because accepted input may change the
        // room, and that change carries over to later cases. Only an answer with `accepted`
        // exactly false is held to an unchanged room.
        const before = roomState(k);
        const answer = k.dispatch(command, input) as Rec;
        if (answer['accepted'] === false) expect(roomState(k), command).toBe(before);
      }
    });
    // Guards the test itself: if hardly any text parsed, the parsed inputs would be mere strings
    // and the run would prove little.
    expect(parsed).toBeGreaterThan(100);
  });
});
