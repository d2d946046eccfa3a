// The multiplayer kernel's fuzz rows. "decode": a mutated text of a message of any kind; a text
// the decoder takes must hand back a message that encodes and decodes to itself. "room": a room
// with peers, chat, an open arbitration, a litter field and a mirror receives one mutated input of
// one command; a refusal leaves everything the room shows as it was, and after an acceptance the
// field's saved state and the protection state open again in a fresh kernel. The room's own
// corpora of hostile inputs (wire, field, mirror, bridge) supply the mutations.
import { KernelRandom, pick } from '../core/random.js';
import { createMultiplayerKernel } from '../index.js';
import type { UntypedMultiplayerKernel } from '../multiplayer/multiplayer-kernel.js';
import { forEachBridgeFuzzCase } from '../multiplayer/world-bridge-fuzz-cases.js';
import { forEachFieldFuzzCase } from '../multiplayer/litter/field-fuzz-cases.js';
import { forEachMirrorFuzzCase } from '../multiplayer/mirror-fuzz-cases.js';
import { forEachCommandFuzzCase, forEachWireFuzzCase, type CommandFuzzCase, type WireFuzzCase } from '../multiplayer/net/wire-fuzz-cases.js';
import { SAMPLE_KINDS, sampleChatEntry, sampleMessage, sampleNetPose, sampleValleyWelcome } from '../multiplayer/net/sample-messages.js';
import { COOK } from '../multiplayer/test-support/bridge-inputs.js';
import { meadowTerrain, mirrorState } from '../multiplayer/test-support/mirror-frames.js';
import { exactText, pollutionProblem } from './invariant.js';
import type { LooseJson } from './mutation.js';

/** What one case of a room row did. */
export interface RoomCase {
  label: string;
  accepted: boolean;
  problem: string | null;
}

export interface RoomFuzzEntry {
  name: string;
  runCase(r: KernelRandom): RoomCase;
}

/** A seed for one of the room's own corpora, drawn from the case's generator. */
function corpusSeed(r: KernelRandom): number {
  return Math.floor(r.next() * 4294967296);
}

function oneWireCase(r: KernelRandom): WireFuzzCase {
  let made: WireFuzzCase | undefined;
  forEachWireFuzzCase(corpusSeed(r), 1, (c) => { made = c; });
  return made!;
}

/** Texts JSON allows for a number that no value the kernel writes can hold, or holds apart. */
const NUMBER_TOKENS = ['1e999', '-1e999', '1e400', '-0', '1e-400', '9007199254740993', '1E+12', '0e0', '5.0'];

/** Now and then one number of the text swapped for one of the tokens. */
function swapNumber(r: KernelRandom, text: string): { text: string; label: string } {
  const numbers = [...text.matchAll(/-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g)];
  if (numbers.length === 0 || r.next() < 0.6) return { text, label: '' };
  const m = pick(r, numbers);
  const token = pick(r, NUMBER_TOKENS);
  return { text: text.slice(0, m.index) + token + text.slice(m.index! + m[0].length), label: `, number ${m[0]} as ${token}` };
}

/** Why an answer holds a number JSON text cannot carry (NaN, an infinity), or null; walks without recursion. */
function unwritableProblem(command: string, answer: unknown): string | null {
  const stack: unknown[] = [answer];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'number' && !Number.isFinite(item)) return `"${command}" answered a number JSON text cannot carry`;
    if (typeof item === 'object' && item !== null) stack.push(...Object.values(item));
  }
  return null;
}

function payloadOf(k: UntypedMultiplayerKernel, message: unknown): unknown {
  return (k.dispatch('encode', message) as { payload: unknown }).payload;
}

function messageOf(k: UntypedMultiplayerKernel, text: unknown): unknown {
  return (k.dispatch('decode', text) as { message: unknown }).message;
}

/** A sample message of one kind, whole or with one extra field, as the mutated cases start from. */
function sampleText(r: KernelRandom): WireFuzzCase {
  const value: LooseJson = pick(r, [...SAMPLE_KINDS.map((kind) => () => sampleMessage(kind)), () => sampleValleyWelcome()])();
  let text = JSON.stringify(value);
  if (r.next() < 0.5) text = `${text.slice(0, -1)},"extra":${pick(r, NUMBER_TOKENS)}}`;
  return { value, text };
}

const DECODE_ENTRY: RoomFuzzEntry = {
  name: 'decode',
  runCase(r) {
    const wire = r.next() < 0.3 ? sampleText(r) : oneWireCase(r);
    const { text, label } = swapNumber(r, wire.text);
    const caseLabel = `a ${String((wire.value as LooseJson)?.t)} text of ${text.length} units${label}`;
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    const message = messageOf(k, text);
    if (message === null) return { label: caseLabel, accepted: false, problem: null };
    const problem = unwritableProblem('decode', message) ?? ((): string | null => {
      const payload = payloadOf(k, message);
      if (typeof payload !== 'string') return 'a decoded message does not encode';
      if (JSON.stringify(messageOf(k, payload)) !== JSON.stringify(message)) return 'a decoded message encodes to another message';
      if (payloadOf(k, messageOf(k, payload)) !== payload) return 'a decoded message encodes to another text the second time';
      return null;
    })();
    return { label: caseLabel, accepted: true, problem };
  },
};

// ---------------------------------------------------------------------------------------------
// The room

const FIELD_SEED = 1;
const RESEARCH_POSE = { x: 20.5, y: 1.1, z: 20.5, yaw: 1, stance: 'standing', fleeFactor: 1, moving: false };
const OBSERVATION = {
  dt: 0.1, player: { x: 3, y: 0, z: 0, fleeFactor: 1 }, birds: [], mammals: [],
  nests: [{ id: 'n1', phase: 'eggs', x: 0, y: 0, z: 0 }], enabled: true,
};

function intent(seq: number): LooseJson {
  return { t: 'expeditionIntent', v: 14, seq, action: COOK(), owned: { wood: 2 } };
}

/** Two guests, their chat, g1's action under way at the host, a field, a mirror and a monitor counting down. */
function setUpRoom(): UntypedMultiplayerKernel {
  const k: UntypedMultiplayerKernel = createMultiplayerKernel();
  const steps: [string, unknown][] = [
    ['remote_upsert', sampleNetPose('g1', 'Ola')],
    ['remote_upsert', sampleNetPose('g2', 'Ewa')],
    ['chat_accept', { peer: 'g1', name: 'Ola', text: 'hej', now: 1000 }],
    ['chat_append', [sampleChatEntry()]],
    ['authority_begin', { peer: 'g1', request: intent(1), now: 5 }],
    ['client_begin', { action: COOK(), owned: { wood: 2 } }],
    ['field_open', { seed: FIELD_SEED }],
    ['field_sync', [{ id: 'l2', kind: 'can', x: 0.5, y: 1.1, z: 2.5, yaw: 0.5, color: 4 }]],
    ['sim_accept', sampleMessage('simTick')],
    ['sim_terrain', meadowTerrain(20, 20, 4)],
    ['protection_tick', OBSERVATION],
  ];
  for (const [command, input] of steps) {
    const answer = k.dispatch(command, input) as LooseJson;
    if (answer?.accepted === false || answer?.refused !== undefined || answer?.entry === null) {
      throw new Error(`the room's set-up step "${command}" was refused`);
    }
  }
  return k;
}

/** Everything the room shows: its read-only commands' answers, and the records they stand on. */
function roomView(k: UntypedMultiplayerKernel): string {
  return JSON.stringify({
    chat: k.dispatch('chat_history'),
    client: k.dispatch('client_pending'),
    field: k.dispatch('field_save'),
    protection: k.dispatch('protection_state'),
    research: k.dispatch('sim_research', RESEARCH_POSE),
    peers: [...k.peers],
    pending: [...k.pending],
    mirror: mirrorState(k.simulation),
  });
}

/** The bases of the commands that have no corpus of their own; each case changes one or two fields. */
const COMMAND_BASES: readonly (() => CommandFuzzCase)[] = [
  () => ({ command: 'chat_accept', input: { peer: 'g2', name: 'Ewa', text: 'dzień dobry', now: 2000 } }),
  () => ({ command: 'client_begin', input: { action: COOK(), owned: { wood: 2 } } }),
  () => ({ command: 'authority_begin', input: { peer: 'g2', request: intent(3), now: 9 } }),
  () => ({ command: 'authority_finish', input: { peer: 'g1', seq: 1, result: { message: 'Ugotowano.' } } }),
  () => ({ command: 'protection_tick', input: structuredClone(OBSERVATION) }),
  () => ({ command: 'protection_research', input: structuredClone(OBSERVATION) }),
  () => ({ command: 'protection_restore', input: { remaining: 4, previous: null, responsible: [], clearTime: 0, strikes: 0, encounter: null } }),
  () => ({
    command: 'quest_photo',
    input: {
      origin: { x: 9, y: 5, z: 9 }, forward: { x: 0, y: 0, z: 1 }, fov: 60, aspect: 2, safe: true, day: 1,
      subject: { x: 10, y: 5, z: 14, alive: true, kind: 'bird', state: 'incubate', nestId: 'n1' },
      nests: [{ id: 'n1', x: 10, y: 5, z: 14, phase: 'eggs', eggCount: 2 }],
    },
  }),
  () => ({ command: 'quest_reserve', input: { columns: [{ x: 0, z: 0, spans: [{ y0: 0, y1: 1, id: 2 }, { y0: 1, y1: 2, id: 9 }] }] } }),
  () => ({ command: 'quest_journey', input: { previous: { x: 0, z: 0 }, current: { x: 1, z: 0 }, travelled: 1, elapsed: 1 } }),
];

/** The inputs the wire's mutated messages make, by command. */
const WIRE_INPUTS: readonly [string, (c: WireFuzzCase) => unknown][] = [
  ['authority_begin', (c) => ({ peer: 'g2', request: parsedOr(c), now: 5 })],
  ['authority_finish', (c) => ({ peer: 'g1', seq: 1, result: (c.value as LooseJson)?.result ?? c.value })],
  ['client_accept', (c) => parsedOr(c)],
  ['remote_upsert', (c) => (c.value as LooseJson)?.peer ?? c.value],
  ['chat_append', (c) => (c.value as LooseJson)?.entries ?? c.value],
  ['encode', (c) => c.value],
];

/** The received text read as JSON, or the text itself when it is none. */
function parsedOr(c: WireFuzzCase): unknown {
  try {
    return JSON.parse(c.text);
  } catch {
    return c.text;
  }
}

/** Every non-empty list of a value, walked without recursion. */
function listsOf(value: unknown): unknown[][] {
  const lists: unknown[][] = [];
  const stack: unknown[] = [value];
  while (stack.length > 0 && lists.length < 1000) {
    const item = stack.pop();
    if (typeof item !== 'object' || item === null) continue;
    if (Array.isArray(item) && item.length > 0) lists.push(item);
    stack.push(...Object.values(item).slice(0, 64));
  }
  return lists;
}

/** Now and then one entry of a list of the input made null or a plain value: a record expected, none given. */
function spoilEntry(r: KernelRandom, input: unknown): string {
  const lists = listsOf(input);
  if (lists.length === 0 || r.next() < 0.7) return '';
  const list = pick(r, lists);
  const at = Math.floor(r.next() * list.length);
  const value = pick(r, [null, null, 5, 'x', true]);
  list[at] = value;
  return `, entry ${at} of a list as ${JSON.stringify(value)}`;
}

/** One mutated input of one command, from one of the corpora. */
function roomCommand(r: KernelRandom): { command: string; input: unknown; label: string } {
  let made: CommandFuzzCase | undefined;
  const take = (c: CommandFuzzCase): void => { made = c; };
  const seed = corpusSeed(r);
  const source = r.next();
  if (source < 0.3) {
    const [command, input] = pick(r, WIRE_INPUTS);
    return { command, input: input(oneWireCase(r)), label: '' };
  }
  if (source < 0.5) forEachFieldFuzzCase(seed, 1, take);
  else if (source < 0.65) forEachMirrorFuzzCase(seed, 1, take);
  else if (source < 0.75) forEachBridgeFuzzCase(seed, 1, take);
  else forEachCommandFuzzCase(seed, 1, COMMAND_BASES, (input) => [null, 7, 'x', [], [input]], take);
  const { command, input } = made!;
  return { command, input, label: spoilEntry(r, input) };
}

/** Commands whose refusal of malformed input is a failure rather than a record. */
function failsOnBadInput(command: string): boolean {
  return command.startsWith('quest_') || command.startsWith('protection_');
}

/** Whether an answer is one of the room's refusal records. */
function isRefusal(answer: LooseJson): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  return answer.accepted === false || typeof answer.refused === 'string' || answer.unsupported === true
    || answer.entry === null || answer.payload === null || (answer.message === null && !('state' in answer));
}

/** Null when the room's field and protection state open again in a fresh kernel, else what is wrong. */
function reopenProblem(k: UntypedMultiplayerKernel): string | null {
  const field = k.dispatch('field_save') as LooseJson;
  if (field?.state !== undefined) {
    const fresh: UntypedMultiplayerKernel = createMultiplayerKernel();
    const opened = fresh.dispatch('field_open', { seed: FIELD_SEED, saved: field.state }) as LooseJson;
    if (exactText(opened?.state) !== exactText(field.state)) return 'the field\'s saved state does not open again';
  }
  const protection = (k.dispatch('protection_state') as LooseJson).state;
  const fresh: UntypedMultiplayerKernel = createMultiplayerKernel();
  try {
    fresh.dispatch('protection_restore', protection);
  } catch (error) {
    return `the protection state does not restore: ${error instanceof Error ? error.message : String(error)}`;
  }
  if (exactText((fresh.dispatch('protection_state') as LooseJson).state) !== exactText(protection)) return 'the protection state restores to another';
  return null;
}

/** The start of an input's text, for the report; an input nested too deep to write is named so. */
function inputLabel(input: unknown): string {
  try {
    return (JSON.stringify(input) ?? 'undefined').slice(0, 120);
  } catch {
    return '(nested too deep to write)';
  }
}

const ROOM_ENTRY: RoomFuzzEntry = {
  name: 'room',
  runCase(r) {
    const k = setUpRoom();
    const { command, input, label: spoiled } = roomCommand(r);
    const label = `"${command}" ${inputLabel(input)}${spoiled}`;
    const before = roomView(k);
    let answer: unknown;
    try {
      answer = k.dispatch(command, input);
    } catch (error) {
      const own = error instanceof Error && error.constructor === Error && failsOnBadInput(command);
      const problem = own ? (roomView(k) === before ? null : 'a failed command changed the room') : `"${command}" failed: ${String(error)}`;
      return { label, accepted: false, problem };
    }
    const unwritable = unwritableProblem(command, answer);
    if (isRefusal(answer)) {
      return { label, accepted: false, problem: unwritable ?? (roomView(k) === before ? null : 'a refusal changed the room') };
    }
    return { label, accepted: true, problem: unwritable ?? reopenProblem(k) ?? pollutionProblem() };
  },
};

/** The multiplayer kernel's rows, in the order runs report them. */
export const ROOM_ENTRIES: readonly RoomFuzzEntry[] = [DECODE_ENTRY, ROOM_ENTRY];

/** Cases `from` to `to` - 1 of one room row, tallied as the ecology rows are. */
export function runRoomCases(
  entry: RoomFuzzEntry, random: (index: number) => KernelRandom, from: number, to: number,
): { cases: number; accepted: number; refused: number; failures: { index: number; label: string; problem: string }[] } {
  const summary = { cases: 0, accepted: 0, refused: 0, failures: [] as { index: number; label: string; problem: string }[] };
  for (let index = from; index < to; index++) {
    summary.cases++;
    let result: RoomCase;
    try {
      result = entry.runCase(random(index));
    } catch (error) {
      result = { label: '(not made)', accepted: false, problem: `the case itself failed: ${error instanceof Error ? `${error.name} ${error.message}` : String(error)}` };
    }
    if (result.accepted) summary.accepted++;
    else summary.refused++;
    const problem = result.problem ?? pollutionProblem();
    if (problem !== null) summary.failures.push({ index, label: result.label, problem });
  }
  return summary;
}
