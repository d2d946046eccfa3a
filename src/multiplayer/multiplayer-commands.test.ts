/*
 * Checks the command map twice over: the type checker compares each command's input and answer
 * with the forms named here, and the same calls run on real kernels to show that the answers have
 * those fields. Type expectations do nothing at run time, so a wrong type shows up in the type
 * check and not in the test run. Answers that may be refusals are narrowed first, by a helper or
 * by a test for a field, and a refusal throws to end the test.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { buildDemoIslandSave, createEcologyKernel, createMultiplayerKernel } from '../index.js';
import type {
  ActionReply, ActionRequest, ChatEntry, FieldAnswer, MirrorFrame, MultiplayerCommands, NetPose, ProtectionEvent,
  ProtectionState, Refused, ReserveReport, SimTick, UntypedKernel, WireMessage,
} from '../index.js';
import type { CommandArgs } from '../core/command-map.js';
import { expectNamedFields } from '../core/test-support/named-fields.js';
import { meadowTerrain } from './test-support/mirror-frames.js';

/**
 * Also serves as the player of a drawn frame further down, since a pose has the position that
 * input needs and may carry further fields. The tool is given as null because the type requires
 * the field even with empty hands.
 */
const GUEST: NetPose = { id: 'g1', name: 'Ola', x: 20, y: 3, z: 22, yaw: 0, pitch: 0, moving: false, focusing: false, held: null };
/**
 * Kept constant so that the kind stays the literal type 'cook'; widened to string it would no
 * longer select one action of the union.
 */
const COOK = { kind: 'cook', at: { x: 1, y: 2, z: 3 }, recipe: 0 } as const;
const FIELD_FIELDS = {
  state: 'required', revision: 'required', selected: 'required', removed: 'required', reward: 'required', interval: 'required',
} as const;

function room() {
  const kernel = createMultiplayerKernel();
  kernel.dispatch('remote_upsert', GUEST);
  return kernel;
}

/** The typed answer once it is no refusal record. */
function accepted<T extends object>(answer: T | Refused): T {
  // Only the refusal record is told apart here. An answer of accepted false has no such field and
  // passes through, which is why the drawn frame below needs a second check.
  if ('refused' in answer) throw new Error(answer.refused);
  return answer;
}

// Never called: each marked line must fail the type check, or the check fails on its marker.
function refusedAtCompileTime(kernel: ReturnType<typeof createMultiplayerKernel>, name: string): void {
  // @ts-expect-error a misspelt command name
  kernel.dispatch('chat_acept', { peer: 'g1', name: 'Ola', text: 'hej', now: 0 });
  // @ts-expect-error a command name known only at run time
  kernel.dispatch(name, {});
  // @ts-expect-error an unknown name of a known family
  kernel.dispatch('quest_unknown', {});
  // @ts-expect-error a missing required field
  kernel.dispatch('chat_accept', { peer: 'g1', name: 'Ola', text: 'hej' });
  // @ts-expect-error a pose without its tool
  kernel.dispatch('remote_upsert', { id: 'g1', name: 'Ola', x: 0, y: 0, z: 0, yaw: 0, pitch: 0, moving: false, focusing: false });
  // @ts-expect-error a field the answer does not have
  void kernel.dispatch('chat_history').history;
  // @ts-expect-error a refusal read as the answer before it is told apart
  void kernel.dispatch('field_save').state;
  // @ts-expect-error a command that takes none, given one
  kernel.dispatch('reset', {});
}

describe('the multiplayer command map', () => {
  it('names the room\'s own commands and each family\'s, with its input as given or absent', () => {
    // Names the function without running it: its calls matter to the type checker alone.
    expectTypeOf(refusedAtCompileTime).toBeFunction();
    // Compares the whole set of names with this prefix, so adding, dropping or renaming a mirror
    // command in the map fails the type check until this list follows.
    expectTypeOf<Extract<keyof MultiplayerCommands, `sim_${string}`>>().toEqualTypeOf<
      'sim_collect' | 'sim_accept' | 'sim_frame' | 'sim_terrain' | 'sim_research'
    >();
    expectTypeOf<Extract<keyof MultiplayerCommands, `field_${string}`>>().toEqualTypeOf<
      'field_open' | 'field_save' | 'field_tick' | 'field_refresh' | 'field_sync' | 'field_pick' | 'field_collect' | 'field_remove'
    >();
    // A command without input takes an empty argument list, so even an empty object is an error;
    // one with input takes exactly one argument.
    expectTypeOf<CommandArgs<MultiplayerCommands['reset']>>().toEqualTypeOf<[]>();
    expectTypeOf<CommandArgs<MultiplayerCommands['leave']>>().toEqualTypeOf<[input: string]>();
  });

  it('runs a room, its players, chat and arbitration in the forms the types name', () => {
    const kernel = createMultiplayerKernel();
    // The argument is still evaluated at run time, so the reset runs here and again on the next
    // line, both before the guest joins.
    expectTypeOf(kernel.dispatch('reset')).toEqualTypeOf<{ protocol: 14; maxPlayers: 6 }>();
    expect(kernel.dispatch('reset')).toEqual({ protocol: 14, maxPlayers: 6 });
    expect(kernel.dispatch('remote_upsert', GUEST)).toEqual({ accepted: true });
    const shown = kernel.dispatch('remote_frame', 0.1);
    if (!('peers' in shown)) throw new Error('frame refused');
    expectNamedFields(shown.peers[0]!, { id: 'required', name: 'required', camo: 'required', shown: 'required', target: 'required', net: 'required' });

    const { entry } = kernel.dispatch('chat_accept', { peer: 'g1', name: 'Ola', text: 'Dzień dobry!', now: 1000 });
    expectTypeOf(entry).toEqualTypeOf<ChatEntry | null>();
    expectNamedFields(entry!, { id: 'required', peerId: 'required', name: 'required', text: 'required', at: 'required' });
    // The history must hold this entry and no other, so no chat may be sent earlier in this test.
    expect(kernel.dispatch('chat_history').entries).toEqual([entry]);

    const request: ActionRequest = { t: 'expeditionIntent', v: 14, seq: 1, action: COOK, owned: { wood: 2 } };
    // Of the three accepted forms (pending, a stored reply, execute) the first request with this
    // number must get execute. The finish below has to name the same peer and number, g1 and 1, to
    // answer it.
    const begun = kernel.dispatch('authority_begin', { peer: 'g1', request, now: 0 });
    expect(begun).toEqual({ accepted: true, execute: true });
    const finished = kernel.dispatch('authority_finish', { peer: 'g1', seq: 1, result: { message: 'ok' } });
    if (!finished.accepted) throw new Error('finish refused');
    expectTypeOf(finished.reply).toEqualTypeOf<ActionReply>();
    expectNamedFields(finished.reply, { t: 'required', v: 'required', seq: 'required', result: 'required' });

    const sent = kernel.dispatch('client_begin', { action: COOK, owned: {} });
    if (!sent.accepted) throw new Error('begin refused');
    expectNamedFields(sent.request, { t: 'required', v: 'required', seq: 'required', action: 'required', owned: 'required' });
    // Echoes the number the client gave its own request, not a fixed one, because the reply has to
    // match the request still pending.
    const taken = kernel.dispatch('client_accept', { t: 'expeditionResult', v: 14, seq: sent.request.seq, result: { message: 'ok' } });
    expect(taken).toEqual({ accepted: true, result: { message: 'ok' } });
  });

  it('mirrors an ecology frame through "sim_collect", "sim_accept" and "sim_frame" with no cast', () => {
    const ecology = createEcologyKernel();
    ecology.dispatch('load', { world: buildDemoIslandSave(), seed: 42 });
    const frame = ecology.dispatch('step', { seconds: 0.2 });
    const host = createMultiplayerKernel();
    // The day time is handed over beside the frame because the collect input has its own field for
    // it and its frame type lists none.
    const { message } = accepted(host.dispatch('sim_collect', {
      frame, dayT: frame.dayT, weather: { kind: 'clear', intensity: 0, cloudCover: 0, nextChangeAt: 600 },
    }));
    expectTypeOf(message).toEqualTypeOf<SimTick | null>();
    expect(message).not.toBeNull();
    // One bird record per agent of the frame: none is dropped on the way to the guests.
    expect(message!.birds.length).toBe(frame.agents.length);

    const guest = createMultiplayerKernel();
    // The guest gets a tick and terrain before it draws, so the frame below has wildlife to show
    // and ground to hold it against.
    expect(guest.dispatch('sim_accept', message!)).toEqual({ accepted: true });
    expect(guest.dispatch('sim_terrain', meadowTerrain())).toEqual({ accepted: true });
    const drawn = accepted(guest.dispatch('sim_frame', { dt: 0.1, player: GUEST, playing: true }));
    // Leaves out the accepted false form, which the helper above lets through, and narrows the
    // answer to the one with a frame.
    if (!('frame' in drawn)) throw new Error('frame not accepted');
    expectTypeOf(drawn.frame).toEqualTypeOf<MirrorFrame>();
    expectNamedFields(drawn.frame, {
      expedition: 'optional', clock: 'required', agents: 'required', mammals: 'required', activeMammals: 'required',
      nests: 'required', prey: 'required', events: 'required',
    });
    expectTypeOf(drawn.frame.events).toEqualTypeOf<ProtectionEvent[]>();
  });

  it('answers the field, protection, quest and codec commands in their forms', () => {
    const kernel = room();
    const opened = accepted(kernel.dispatch('field_open', { seed: 7 }));
    expectTypeOf(opened).toEqualTypeOf<FieldAnswer>();
    expectNamedFields(opened, FIELD_FIELDS);
    expectNamedFields(opened.state, { items: 'required', nextId: 'required', random: 'required', untilSpawn: 'required', initialized: 'required' });
    // An id the field does not hold is no refusal: the answer has the usual fields, with removed
    // false.
    expect(accepted(kernel.dispatch('field_remove', 'l99')).removed).toBe(false);

    // The step must lie within 0 to 0.25 seconds. Even with no wildlife around, the answer carries
    // an event with all its fields, and its type has no refusal form to narrow away.
    const tick = kernel.dispatch('protection_tick', { dt: 0.1, player: { x: 3, y: 0, z: 0, fleeFactor: 1 }, birds: [], mammals: [], nests: [] });
    expectTypeOf(tick.state).toEqualTypeOf<ProtectionState>();
    expectNamedFields(tick, { event: 'required', state: 'required' });
    expectNamedFields(tick.event, { type: 'required', notice: 'required', penalty: 'required', recovered: 'required' });

    const report = kernel.dispatch('quest_reserve', { columns: [{ x: 0, z: 0, spans: [{ y0: 0, y1: 1, id: 2 }] }] });
    expectTypeOf(report).toEqualTypeOf<ReserveReport>();
    expectNamedFields(report, {
      trees: 'required', canopy: 'required', leaves: 'required', needles: 'required', water: 'required', reeds: 'required',
      wetPath: 'required', canopyPath: 'required', complete: 'required',
    });

    const ping: WireMessage = { t: 'ping', v: 14, at: 5 };
    const { payload } = kernel.dispatch('encode', ping);
    // Decoding the encoded text must give back an equal message, with no field lost or added.
    expect(kernel.dispatch('decode', payload!)).toEqual({ message: ping });
    // Plain dispatch is used here since the refusal is the expected answer and the helper would
    // throw on it.
    expect(kernel.dispatch('meeting', { terrain: meadowTerrain(), player: { x: 1e9, y: 0, z: 0 } })).toEqual({ refused: 'Invalid player' });
  });

  it('is called untyped, with the same answers, by a caller holding names at run time', () => {
    const host: UntypedKernel = room();
    // The annotation widens the name to string; without it the constant would keep its literal
    // type and the call would not stand for a name known only at run time.
    const name: string = 'chat_clean';
    // Each side gets a fresh room, so neither call can affect the other's answer.
    expect(host.dispatch(name, '  hej  ')).toEqual(room().dispatch('chat_clean', '  hej  '));
    // The typed kernel rejects this name at compile time; untyped, it is answered with a record
    // instead of an exception.
    expect(host.dispatch('quest_unknown', {})).toEqual({ unsupported: true });
  });
});
