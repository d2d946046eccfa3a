// The multiplayer kernel's one entry point and the state of its one room of at most 6 players:
// the host's arbitration of its guests' actions, this player's own pending action, the chat, the
// remote players, the wildlife mirror, the litter field and the local protection monitor.
// Commands route first by prefix, then by name through one table; every command of the room's
// own table answers a refusal record for bad input and leaves the room as it was.
import { own } from '../core/deep-copy.js';
import { KernelContext } from '../core/kernel-context.js';
import { ActionAuthority, type ActionReply } from './action-authority.js';
import { ActionClient } from './action-client.js';
import { FieldTools } from './litter/field-tools.js';
import { LocalProtection } from './local-protection.js';
import { MAX_PLAYERS, PROTOCOL_VERSION } from './net/protocol.js';
import { decodeMsg, encodeMsg } from './net/wire-codec.js';
import { questCommand } from './quests.js';
import { RemoteSimulation } from './remote-simulation.js';
import { netPoseFromPeer, tickRemotes, upsertPeer, type RemotePeer } from './remote-players.js';
import { RoomChat, type ChatEntry } from './room-chat.js';
import { cleanChatText } from './chat-text.js';
import { jsonCopy } from '../core/json-copy.js';
import { inputRecord, isPeerId, isTime, validMessageOf } from './room-records.js';
import { worldBridge } from './world-bridge.js';
import type { CommandAnswer, CommandArgs, NoneMissing, UntypedKernel } from '../core/command-map.js';
import type { BridgeCommand, FieldCommand, MultiplayerCommand, MultiplayerCommands, ProtectionCommand, QuestCommand, RoomCommand, SimCommand } from './multiplayer-commands.js';

const MAX_FRAME_SECONDS = 10;
/** The latest acceptance time a chat entry may carry on the wire. */
const LATEST_CHAT_TIME = 8e15;

const REFUSED = Object.freeze({ accepted: false });
const UNSUPPORTED = Object.freeze({ unsupported: true });

type Command = (kernel: MultiplayerKernel, input: unknown) => unknown;

// Each family's own table (quests, protection, field) is keyed by its part of the command map.
const PREFIXES: readonly (readonly [string, (kernel: MultiplayerKernel, name: string, input: unknown) => unknown])[] = [
  ['quest_', (_k, name, input) => questCommand(name, input)],
  ['protection_', (k, name, input) => k.protection.command(name, input)],
  ['field_', (k, name, input) => k.fieldTools.command(name, input)],
];
// Every name of the command map is routed, either by its prefix or by the tables below.
type _PrefixedTyped = NoneMissing<Exclude<QuestCommand | ProtectionCommand | FieldCommand, `${'quest' | 'protection' | 'field'}_${string}`>>;

const SIM_COMMANDS = ['sim_collect', 'sim_accept', 'sim_frame', 'sim_terrain', 'sim_research'] as const satisfies readonly SimCommand[];
const BRIDGE_COMMANDS = ['meeting', 'target', 'world_action'] as const satisfies readonly BridgeCommand[];
type _SimRouted = NoneMissing<Exclude<SimCommand, (typeof SIM_COMMANDS)[number]>>;
type _BridgeRouted = NoneMissing<Exclude<BridgeCommand, (typeof BRIDGE_COMMANDS)[number]>>;
type _NoneUnrouted = NoneMissing<Exclude<MultiplayerCommand, QuestCommand | ProtectionCommand | FieldCommand | SimCommand | BridgeCommand | RoomCommand>>;

// The room's own commands, keyed by the command map, so a command without its types (or types
// without a route) fails the type check.
const ROOM_TABLE: { readonly [C in RoomCommand]: Command } = {
  reset: (k) => k.reset(),
  decode: (_k, input) => ({ message: decodeMsg(input) }),
  encode: (_k, input) => ({ payload: encodeMsg(input) }),
  remote_upsert: (k, input) => k.remoteUpsert(input),
  remote_frame: (k, input) => k.remoteFrame(input),
  leave: (k, input) => k.leave(input),
  authority_begin: (k, input) => k.authorityBegin(input),
  authority_finish: (k, input) => k.authorityFinish(input),
  client_begin: (k, input) => k.clientBegin(input),
  client_pending: (k) => ({ request: k.client.request === null ? null : jsonCopy(k.client.request) }),
  client_accept: (k, input) => k.clientAccept(input),
  client_cancel: (k) => { k.client.cancel(); return { ok: true }; },
  chat_accept: (k, input) => k.chatAccept(input),
  chat_append: (k, input) => k.chatAppend(input),
  chat_history: (k) => ({ entries: jsonCopy(k.chat.history) }),
  chat_clean: (_k, input) => ({ text: typeof input === 'string' ? cleanChatText(input) : '' }),
};

const ROUTES: ReadonlyMap<string, Command> = new Map<string, Command>([
  ...SIM_COMMANDS.map((name): [string, Command] => [name, (k, input) => k.simulation.command(name, input)]),
  ...BRIDGE_COMMANDS.map((name): [string, Command] => [name, (_k, input) => worldBridge(name, input)]),
  ...Object.entries(ROOM_TABLE),
]);

export class MultiplayerKernel {
  authority = new ActionAuthority();
  client = new ActionClient();
  chat = new RoomChat();
  /** The source new mirrored animals draw from; the ecology kernel's generator is never touched. */
  readonly mirrorSource = new KernelContext();
  simulation = new RemoteSimulation(this.mirrorSource);
  readonly fieldTools = new FieldTools();
  readonly protection = new LocalProtection();
  /** Remote players by peer id, in order of first insertion. */
  readonly peers = new Map<string, RemotePeer>();
  /** Per guest the reply whose action the host is executing. */
  readonly pending = new Map<string, ActionReply>();

  /**
   * Runs one command; answers a JSON-like value (refusals as records). Typed by the command
   * map; a caller holding names at run time sees it as an `UntypedKernel`.
   */
  dispatch<C extends MultiplayerCommand>(command: C, ...input: CommandArgs<MultiplayerCommands[C]>): CommandAnswer<MultiplayerCommands[C]>;
  dispatch(command: unknown, input?: unknown): unknown {
    if (typeof command !== 'string') return UNSUPPORTED;
    for (const [prefix, route] of PREFIXES) if (command.startsWith(prefix)) return route(this, command, input);
    const route = ROUTES.get(command);
    return route === undefined ? { unsupported: true } : route(this, input);
  }

  /** A new room over the old one; the litter field and the local protection monitor stay. */
  reset(): unknown {
    this.authority = new ActionAuthority();
    this.client.cancel();
    this.client = new ActionClient();
    this.chat = new RoomChat();
    this.simulation = new RemoteSimulation(this.mirrorSource);
    this.peers.clear();
    this.pending.clear();
    return { protocol: PROTOCOL_VERSION, maxPlayers: MAX_PLAYERS };
  }

  remoteUpsert(input: unknown): unknown {
    const join = validMessageOf('peerJoin', { t: 'peerJoin', v: PROTOCOL_VERSION, peer: input });
    if (join === null) return REFUSED;
    const peer = join['peer'] as Record<string, unknown>;
    if (!this.peers.has(peer['id'] as string) && this.peers.size >= MAX_PLAYERS) return REFUSED;
    upsertPeer(this.peers, peer);
    return { accepted: true };
  }

  remoteFrame(input: unknown): unknown {
    if (!isTime(input) || input > MAX_FRAME_SECONDS) return REFUSED;
    tickRemotes(this.peers, input);
    const peers: unknown[] = [];
    for (const peer of this.peers.values()) peers.push({ ...jsonCopy(peer), net: jsonCopy(netPoseFromPeer(peer)) });
    return { peers };
  }

  leave(input: unknown): unknown {
    if (typeof input === 'string') {
      this.peers.delete(input);
      this.authority.leave(input);
      this.pending.delete(input);
      this.chat.leave(input);
    }
    return { ok: true };
  }

  authorityBegin(input: unknown): unknown {
    const record = inputRecord(input);
    const peer = own(record, 'peer');
    const now = own(record, 'now');
    if (!isPeerId(peer) || !this.peers.has(peer) || !isTime(now)) return REFUSED;
    const request = validMessageOf('expeditionIntent', own(record, 'request'));
    if (request === null) return REFUSED;
    if (this.pending.has(peer)) return { accepted: true, pending: true };
    if (this.pending.size >= MAX_PLAYERS) return REFUSED;
    let execute = false;
    const reply = this.authority.run(peer, request, now, () => {
      execute = true;
      return {};
    });
    if (!execute) return { accepted: true, reply: jsonCopy(reply) };
    this.pending.set(peer, reply);
    return { accepted: true, execute: true };
  }

  authorityFinish(input: unknown): unknown {
    const record = inputRecord(input);
    const peer = own(record, 'peer');
    const reply = typeof peer === 'string' ? this.pending.get(peer) : undefined;
    if (reply === undefined || own(record, 'seq') !== reply.seq) return REFUSED;
    // The reply goes back over the wire, so its result must make a valid message as well.
    const checked = validMessageOf('expeditionResult', { ...reply, result: own(record, 'result') });
    if (checked === null) return REFUSED;
    // The very reply the authority remembers, so a repeat of this seq answers the executed result.
    reply.result = checked['result'] as Record<string, unknown>;
    this.pending.delete(peer as string);
    return { accepted: true, reply: jsonCopy(reply) };
  }

  clientBegin(input: unknown): unknown {
    if (this.client.busy) return { accepted: false, pending: true };
    const record = inputRecord(input);
    const intent = validMessageOf('expeditionIntent', {
      t: 'expeditionIntent', v: PROTOCOL_VERSION, seq: 1, action: own(record, 'action'), owned: own(record, 'owned'),
    });
    if (intent === null) return REFUSED;
    let sent: unknown = null;
    this.client.begin(intent['action'], intent['owned'] as Record<string, unknown>, (request) => { sent = request; });
    return { accepted: true, request: jsonCopy(sent) };
  }

  clientAccept(input: unknown): unknown {
    const reply = validMessageOf('expeditionResult', input);
    if (reply === null) return REFUSED;
    let result: unknown = null;
    const taken = this.client.accept({ seq: reply['seq'], result: reply['result'] }, (r) => { result = r; });
    return taken ? { accepted: true, result: jsonCopy(result) } : { accepted: false, result: null };
  }

  chatAccept(input: unknown): unknown {
    const record = inputRecord(input);
    const peer = own(record, 'peer');
    const name = own(record, 'name');
    const text = own(record, 'text');
    const now = own(record, 'now');
    // A later time could not travel in an entry.
    if (!isPeerId(peer) || typeof name !== 'string' || typeof text !== 'string' || !isTime(now) || now > LATEST_CHAT_TIME) {
      return { entry: null };
    }
    const entry = this.chat.accept(peer, name, text, now);
    return { entry: entry === null ? null : jsonCopy(entry) };
  }

  chatAppend(input: unknown): unknown {
    const history = validMessageOf('chatHistory', { t: 'chatHistory', v: PROTOCOL_VERSION, entries: input });
    if (history === null) return REFUSED;
    this.chat.append(history['entries'] as ChatEntry[]);
    return { accepted: true, entries: jsonCopy(this.chat.history) };
  }
}

/** The multiplayer kernel as a caller holding command names at run time sees it: `dispatch` untyped. */
export type UntypedMultiplayerKernel = Omit<MultiplayerKernel, 'dispatch'> & UntypedKernel;
