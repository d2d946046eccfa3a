/*
 * Pins down which texts decodeMsg accepts or refuses and which values encodeMsg writes. Most cases
 * take a sample message, change one thing and serialize it, so the outcome can be put down to that
 * change; texts that no sample could produce are written by hand. Refusal is expected as null,
 * never as an exception. Acceptance is compared with plain JSON.parse, which shows that extra
 * fields survive. Many limits are tested from both sides, with the largest accepted value in one
 * table and the next one up in another.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy } from '../../core/deep-copy.js';
import { decodeMsg, encodeMsg } from './wire-codec.js';
import { MAX_MESSAGE_UNITS, MAX_WELCOME_BYTES } from './protocol.js';
import { SAMPLE_KINDS, sampleBird, sampleChatEntry, sampleMessage, sampleNetPose, sampleValleyWelcome } from './sample-messages.js';

type Message = Record<string, unknown>;

/**
 * The change edits the message in place and its return value is ignored, which is why a row may be
 * a bare `delete` or an assignment. This relies on sampleMessage handing out a fresh message on
 * each call, or one row's damage would leak into the next.
 */
function text(kind: string, change: (m: Message) => void = () => {}): string {
  const m = sampleMessage(kind);
  change(m);
  return JSON.stringify(m);
}

/** Grows a message to exactly `units` UTF-16 units with an extra field. */
function padded(kind: string, units: number): string {
  const m = sampleMessage(kind);
  // Measured with the empty pad field already in place, so its key, quotes and comma are counted.
  // Each "x" then adds exactly one unit, since it needs no escape.
  const base = JSON.stringify({ ...m, pad: '' }).length;
  // `units` must be at least the base length, because `repeat` throws on a negative count.
  return JSON.stringify({ ...m, pad: 'x'.repeat(units - base) });
}

/**
 * Built as text so that depths too great for some parsers can be written without making the value
 * first. `levels` must be at least 2: with 1 the "deep" field would have no value and the text
 * would not be JSON.
 */
function nested(levels: number): string {
  // The message record is the first level; "deep" holds levels - 1 lists.
  return `{"t":"ping","v":14,"at":1,"deep":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;
}

/**
 * An op that is valid as it stands. The given fields are spread last and win, so a row names just
 * the part under test.
 */
const op = (fields: Message): Message => ({ x: 1, y: 5, z: 1, id: 0, ...fields });

describe('decodeMsg refuses', () => {
  // The unchanged samples are shown to be accepted further down, so a null here comes from the
  // row's change. Several rows sit one past a limit whose last good value is accepted below: a
  // name of 17 units against 16, a kick of 301 against 300, 4097 ops against 4096, 65 birds
  // against 64. The row with two litter items of one id needs a sample that holds at least two
  // items.
  it.each<[string, string, (m: Message) => void]>([
    ['a pose without held', 'pose', (m) => delete m.held],
    ['a pose with boatYaw null', 'pose', (m) => (m.boatYaw = null)],
    ['a pose with x past 10^6', 'pose', (m) => (m.x = 1_000_001)],
    ['a pose with a stance "crouching"', 'pose', (m) => (m.stance = 'crouching')],
    ['a pose with an unknown camouflage', 'pose', (m) => (m.camo = 'legendary')],
    ['a pose with an appearance of five codes', 'pose', (m) => delete (m.appearance as Message).face],
    ['a pose with pickaxeSwing 1.5', 'pose', (m) => (m.pickaxeSwing = 1.5)],
    ['a pose with verticalSpeed -101', 'pose', (m) => (m.verticalSpeed = -101)],
    ['a pose with a vehicle "horse"', 'pose', (m) => (m.vehicle = 'horse')],
    ['a pose with moving 1', 'pose', (m) => (m.moving = 1)],
    ['a pose without yaw', 'pose', (m) => delete m.yaw],
    ['a pose with pitch as text', 'pose', (m) => (m.pitch = '1')],
    ['a pose with focusing null', 'pose', (m) => (m.focusing = null)],
    ['a pose with paddlePhase as text', 'pose', (m) => (m.paddlePhase = '0')],
    ['a pose with flashlightOn null', 'pose', (m) => (m.flashlightOn = null)],
    ['a pose with airborne 0', 'pose', (m) => (m.airborne = 0)],
    ['a pose with held "sword"', 'pose', (m) => (m.held = 'sword')],
    ['"hello" with a 17-unit name', 'hello', (m) => (m.name = 'x'.repeat(17))],
    ['"hello" with an empty name', 'hello', (m) => (m.name = '')],
    ['"chat" of one control character', 'chat', (m) => (m.text = '\u0007')],
    ['"chat" of zero-width spaces', 'chat', (m) => (m.text = '\u200b\u200b')],
    ['"chat" of 281 units', 'chat', (m) => (m.text = 'a'.repeat(281))],
    ['a chat entry holding two spaces in a row', 'chatMessage', (m) => ((m.entry as Message).text = 'a  b')],
    ['a chat entry ending in a space', 'chatMessage', (m) => ((m.entry as Message).text = 'ab ')],
    ['a chat entry at 8e15 + 2', 'chatMessage', (m) => ((m.entry as Message).at = 8e15 + 2)],
    ['a history of 61 entries', 'chatHistory', (m) => (m.entries = Array.from({ length: 61 }, sampleChatEntry))],
    ['"chatRejected" for another reason', 'chatRejected', (m) => (m.reason = 'spam')],
    ['"poses" with 7 peers', 'poses', (m) => (m.peers = Array.from({ length: 7 }, (_, i) => sampleNetPose(`p${i}`)))],
    ['a peer with a 17-unit name', 'peerJoin', (m) => ((m.peer as Message).name = 'x'.repeat(17))],
    ['a peer with an 81-unit id', 'peerJoin', (m) => ((m.peer as Message).id = 'x'.repeat(81))],
    ['"collectIntent" with a 33-unit id', 'collectIntent', (m) => (m.id = 'l'.repeat(33))],
    ['"collectIntent" without a direction', 'collectIntent', (m) => delete m.direction],
    ['"buildIntent" with button 1', 'buildIntent', (m) => (m.button = 1)],
    ['"buildIntent" with a 25-unit hotbar', 'buildIntent', (m) => (m.hotbar = 'x'.repeat(25))],
    ['an op excavating under id 1', 'voxelDelta', (m) => (m.ops = [op({ id: 1, excavated: 1 })])],
    ['an op excavating at y -1', 'voxelDelta', (m) => (m.ops = [op({ y: -1, excavated: 1 })])],
    ['an op excavating water', 'voxelDelta', (m) => (m.ops = [op({ excavated: 3 })])],
    ['an op at y 24', 'voxelDelta', (m) => (m.ops = [op({ y: 24 })])],
    ['an op at y -9', 'voxelDelta', (m) => (m.ops = [op({ y: -9 })])],
    ['an op of id 102', 'voxelDelta', (m) => (m.ops = [op({ id: 102 })])],
    ['an op at x 0.5', 'voxelDelta', (m) => (m.ops = [op({ x: 0.5 })])],
    ['4097 ops', 'voxelDelta', (m) => (m.ops = Array.from({ length: 4097 }, () => op({})))],
    ['a valley "welcome" with metersPerVoxel 2', 'welcome', (m) => Object.assign(m, { kind: 'barycz', metersPerVoxel: 2, edits: [] })],
    ['an island "welcome" with empty cells', 'welcome', (m) => (m.cells = '')],
    ['an island "welcome" without cells', 'welcome', (m) => delete m.cells],
    ['a "welcome" of kind "moon"', 'welcome', (m) => (m.kind = 'moon')],
    ['a "welcome" with seed 2^32', 'welcome', (m) => (m.seed = 2 ** 32)],
    ['a "welcome" with weather null', 'welcome', (m) => (m.weather = null)],
    ['a "welcome" with calendar day 365', 'welcome', (m) => (m.calendar = { version: 1, day: 365 })],
    ['a "welcome" with an expansion chunk inside the core', 'welcome', (m) => (m.expansion = [{ cx: 0, cz: 0, cells: 'A'.repeat(8192) }])],
    ['"simTick" with weather null', 'simTick', (m) => (m.weather = null)],
    ['"simTick" with 65 birds', 'simTick', (m) => (m.birds = Array.from({ length: 65 }, (_, i) => sampleBird(i)))],
    ['"simTick" without birds', 'simTick', (m) => delete m.birds],
    ['"simTick" with weatherKind "snow"', 'simTick', (m) => (m.weatherKind = 'snow')],
    ['"simTick" with 7 merchants', 'simTick', (m) => (m.merchants = Array.from({ length: 7 }, () => ({ x: 0, y: 0, z: 0 })))],
    ['"simTick" with 7 completed rests', 'simTick', (m) => (m.completedRests = Array.from({ length: 7 }, () => ({ owner: 'a', id: 'b' })))],
    ['"simTick" with two litter items of one id', 'simTick', (m) => ((m.litter as Message[])[1]!.id = 'l1')],
    ['"simTick" with a rest lacking its bed', 'simTick', (m) => (m.rest = { owner: 'a', id: 'b', east: true, start: 0, advance: 1, elapsed: 0 })],
    ['"litterCollected" without a collector', 'litterCollected', (m) => delete m.collector],
    ['"litterCollected" with an 81-unit collector', 'litterCollected', (m) => (m.collector = 'c'.repeat(81))],
    ['"peerLeave" with an empty id', 'peerLeave', (m) => (m.id = '')],
    ['a "welcome" without a hostId', 'welcome', (m) => delete m.hostId],
    ['a "welcome" with clock null', 'welcome', (m) => (m.clock = null)],
    ['a "welcome" with dayT as text', 'welcome', (m) => (m.dayT = '1')],
    ['a "welcome" with seed -1', 'welcome', (m) => (m.seed = -1)],
    ['a "welcome" without peers', 'welcome', (m) => delete m.peers],
    ['a "welcome" with 7 peers', 'welcome', (m) => (m.peers = Array.from({ length: 7 }, (_, i) => sampleNetPose(`p${i}`)))],
    ['a "welcome" with tracks of version 2', 'welcome', (m) => (m.tracks = { version: 2, dry: 0, snowing: false, items: [] })],
    ['a "welcome" with ice 31 s cold', 'welcome', (m) => (m.ice = { version: 1, coldSeconds: 31, openings: [] })],
    ['a "welcome" with underground edits above ground', 'welcome', (m) => (m.underground = { version: 1, edits: [{ x: 0, y: 0, z: 0, id: 0 }] })],
    ['a "welcome" with water heads null', 'welcome', (m) => (m.water = { version: 1, heads: null, pending: [] })],
    ['a "welcome" with cells of 393217 units', 'welcome', (m) => (m.cells = 'A'.repeat(393_217))],
    ['"simTick" without a clock', 'simTick', (m) => delete m.clock],
    ['"simTick" without dayT', 'simTick', (m) => delete m.dayT],
    ['"simTick" with calendar null', 'simTick', (m) => (m.calendar = null)],
    ['"simTick" with tracks items of six fields', 'simTick', (m) => (m.tracks = { version: 1, dry: 0, snowing: false, items: [['wildBoar', 0, 0, 0, 0, 1]] })],
    ['"simTick" with ice openings null', 'simTick', (m) => (m.ice = { version: 1, coldSeconds: 0, openings: null })],
    ['"simTick" with mammals null', 'simTick', (m) => (m.mammals = null)],
    ['"simTick" with nests null', 'simTick', (m) => (m.nests = null)],
    ['"simTick" with completedRests null', 'simTick', (m) => (m.completedRests = null)],
    ['"simTick" with an expedition record of version 2', 'simTick', (m) => (m.expedition = { version: 2 })],
    ['"buildRejected" for another reason', 'buildRejected', (m) => (m.reason = 'rate_limit')],
    ['"kick" of 301 units', 'kick', (m) => (m.reason = 'x'.repeat(301))],
    ['"ping" without at', 'ping', (m) => delete m.at],
    ['"pong" with at as text', 'pong', (m) => (m.at = '5')],
    ['a request with seq 0', 'expeditionIntent', (m) => (m.seq = 0)],
    ['a reply without a result', 'expeditionResult', (m) => delete m.result],
  ])('%s', (_name, kind, change) => {
    expect(decodeMsg(text(kind, change))).toBeNull();
  });

  // These rows go to the decoder as they stand, because sampleMessage and JSON.stringify could not
  // produce many of them. The kinds "constructor" and "__proto__" show that looking up a kind
  // finds no inherited names. The pose of 300,000 units is below the overall length limit, so it
  // is refused by its kind's own limit after parsing. Numbers such as 1e999 parse to an infinity,
  // which is refused even in a field that no kind reads.
  it.each<[string, unknown]>([
    ['v given as the text "14"', '{"t":"ping","v":"14","at":1}'],
    ['v 13', '{"t":"ping","v":13,"at":1}'],
    ['no v', '{"t":"ping","at":1}'],
    ['a top-level list', '[{"t":"ping","v":14,"at":1}]'],
    ['null', 'null'],
    ['the kind "move"', '{"t":"move","v":14,"at":1}'],
    ['the kind "constructor"', '{"t":"constructor","v":14,"at":1}'],
    ['the kind "__proto__"', '{"t":"__proto__","v":14,"at":1}'],
    ['no kind', '{"v":14,"at":1}'],
    ['a text that is not JSON', '{"t":"ping","v":14,"at":1'],
    ['white space only', '  '],
    ['a value that is not a text', { t: 'ping', v: 14, at: 1 }],
    ['a "pose" text of 300000 units', padded('pose', 300_000)],
    ['a "ping" of 262145 units', padded('ping', MAX_MESSAGE_UNITS + 1)],
    ['a "welcome" of 8388609 units', padded('welcome', MAX_WELCOME_BYTES + 1)],
    ['a message nested 513 levels deep', nested(513)],
    ['a message nested 5000 levels deep', nested(5000)],
    ['a number past the largest finite one in an extra field', '{"t":"pong","v":14,"at":5,"":1e999}'],
    ['a negative one deep in an extra field', '{"t":"ping","v":14,"at":1,"x":[{"y":-1e400}]}'],
    ['a number past the largest finite one where the kind reads a number', '{"t":"ping","v":14,"at":1e309}'],
  ])('%s', (_name, raw) => {
    expect(decodeMsg(raw)).toBeNull();
  });

  // The counterpart of the 1e999 row: 1.7976931348623157e308 is Number.MAX_VALUE and still finite,
  // so it must pass.
  it('takes the largest finite number, which its own text writes again', () => {
    const text = '{"t":"pong","v":14,"at":5,"":1.7976931348623157e308}';
    expect(decodeMsg(text)).toEqual({ t: 'pong', v: 14, at: 5, '': Number.MAX_VALUE });
    // The text is not identical to the one received, because JSON.stringify writes the exponent as
    // "e+308". The value is the same.
    expect(encodeMsg(decodeMsg(text))).toBe('{"t":"pong","v":14,"at":5,"":1.7976931348623157e+308}');
  });
});

describe('decodeMsg accepts', () => {
  it.each(SAMPLE_KINDS)('the sample "%s" whole', (kind) => {
    const raw = text(kind);
    // Comparing with the parsed text rather than with the sample itself allows for what
    // serializing changes, such as fields holding undefined being dropped.
    expect(decodeMsg(raw)).toEqual(JSON.parse(raw));
  });

  // The 64 birds share one id, which is allowed for birds although litter items of one id are
  // refused above. The "__proto__" row has to use defineProperty: a plain assignment would replace
  // the message's prototype, and JSON.stringify would then write no such field.
  it.each<[string, string, (m: Message) => void]>([
    ['a pose with held null and camo null', 'pose', (m) => Object.assign(m, { held: null, camo: null })],
    ['a pose with only the required fields', 'pose', (m) => {
      // Object.keys takes its list before the loop starts, so deleting during the walk skips
      // nothing. What stays is the minimum a pose needs; the refusing table removes some of these
      // to show the opposite.
      for (const key of Object.keys(m)) if (!['t', 'v', 'x', 'y', 'z', 'yaw', 'pitch', 'moving', 'focusing', 'held'].includes(key)) delete m[key];
    }],
    ['"kick" of 300 units', 'kick', (m) => (m.reason = 'x'.repeat(300))],
    ['"hello" of 16 units', 'hello', (m) => (m.name = 'x'.repeat(16))],
    ['"chat" " a "', 'chat', (m) => (m.text = ' a ')],
    ['an op of id 3 at y 0 excavating bog iron', 'voxelDelta', (m) => (m.ops = [op({ id: 3, y: 0, excavated: 22 })])],
    ['an op at y -8 and one at y 23', 'voxelDelta', (m) => (m.ops = [op({ y: -8 }), op({ y: 23, id: 101 })])],
    ['4096 ops', 'voxelDelta', (m) => (m.ops = Array.from({ length: 4096 }, () => op({})))],
    ['"simTick" with rest null', 'simTick', (m) => (m.rest = null)],
    ['"simTick" with 64 birds of one id', 'simTick', (m) => (m.birds = Array.from({ length: 64 }, () => sampleBird()))],
    ['"simTick" with a shared rest', 'simTick', (m) => (m.rest = {
      owner: 'peer-2', id: 'rest-1', at: { x: 3, y: 2, z: 4 }, east: false, turn: 2, start: 10,
      calendarStart: { version: 1, day: 3 }, advance: 600, elapsed: 7,
    })],
    ['an extra field "debug"', 'ping', (m) => (m.debug = { note: 'kept', list: [1, 2] })],
    ['a "__proto__" field', 'ping', (m) => Object.defineProperty(m, '__proto__', { value: { polluted: true }, enumerable: true })],
  ])('%s', (_name, kind, change) => {
    const raw = text(kind, change);
    expect(decodeMsg(raw)).toEqual(JSON.parse(raw));
  });

  // The plain "welcome" sample is an island one, so the valley form has its own sample and table.
  // The row "as it is" anchors the others: without it, a broken sample would make each row
  // expecting false pass for the wrong reason. The edits may run to 65,536, far beyond the 4,096
  // ops of a voxelDelta.
  it.each<[string, (m: Message) => void, boolean]>([
    ['as it is', () => {}, true],
    ['with 65536 edits', (m) => (m.edits = Array.from({ length: 65536 }, () => op({}))), true],
    ['with 65537 edits', (m) => (m.edits = Array.from({ length: 65537 }, () => op({}))), false],
    ['with metersPerVoxel 2', (m) => (m.metersPerVoxel = 2), false],
    ['without a forest', (m) => delete m.forest, false],
    ['with a river chunk key "1:x"', (m) => (m.river = { version: 1, protectedChunks: ['1:x'] }), false],
    ['with version 1 river legacy chunks', (m) => (m.river = { version: 1, protectedChunks: [], legacyChunks: [] }), false],
    ['with an edit excavating under a trunk', (m) => (m.edits = [op({ id: 5, excavated: 2 })]), false],
  ])('a valley "welcome" %s: %s', (_name, change, valid) => {
    const m = sampleValleyWelcome();
    change(m);
    // Just acceptance is compared with the expected flag; the decoded content is not looked at
    // here.
    expect(decodeMsg(JSON.stringify(m)) !== null).toBe(valid);
  });

  it('takes 14.0 for the number 14 and keeps the last of a repeated key', () => {
    // JSON has one number type, so 14.0 parses to the same value as 14 and passes the strict
    // version comparison.
    expect(decodeMsg('{"t":"ping","v":14.0,"at":1,"at":2}')).toEqual({ t: 'ping', v: 14, at: 2 });
    // Both orders are needed to prove that the last value decides: the bad "x" does no harm when 2
    // follows it, and spoils the message when it comes after the 2.
    expect(decodeMsg('{"t":"ping","v":14,"at":"x","at":2}')).not.toBeNull();
    expect(decodeMsg('{"t":"ping","v":14,"at":2,"at":"x"}')).toBeNull();
  });

  // The same length is refused for a pose above. A "welcome" has a far higher limit, since it
  // alone may pass 262,144 units.
  it('takes a "welcome" of 300000 units', () => {
    const raw = padded('welcome', 300_000);
    // Checks the helper's arithmetic first, so that a text which came out too short could not pass
    // unnoticed.
    expect(raw.length).toBe(300_000);
    expect(decodeMsg(raw)).not.toBeNull();
  });

  // The last accepted depth, next to the 513 levels refused above. The text is 1,056 units long,
  // more than twice 512, so the brackets really are counted and the early exit for short texts
  // does not apply.
  it('takes a message nested 512 levels deep, which the kernel can still copy', () => {
    const message = decodeMsg(nested(512));
    expect(message).not.toBeNull();
    expect(() => deepCopy(message)).not.toThrow();
    // Brackets inside a text must not count as nesting. The scan reads the first 32 units singly
    // and then jumps to the next quote, which is the escaped one; one backslash before it is an
    // odd number, so the scan goes on to the real end. Taking the escaped quote for the end would
    // count the 600 "{" that follow as levels and refuse the message.
    expect(decodeMsg(`{"t":"ping","v":14,"at":1,"s":"${'['.repeat(600)}\\"${'{'.repeat(600)}"}`)).not.toBeNull();
  });

  it('keeps a "__proto__" key as a plain field and leaves Object.prototype alone', () => {
    const message = decodeMsg('{"t":"ping","v":14,"at":1,"__proto__":{"polluted":true}}')!;
    // Reading the key with an ordinary assignment would have swapped the prototype. JSON.parse
    // makes it an own field, so the prototype is still the standard one.
    expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
    expect(Object.keys(message)).toContain('__proto__');
    // A new, empty object would show the field if Object.prototype itself had been changed.
    expect(({} as Message).polluted).toBeUndefined();
  });

  it('never counts an inherited field as present', () => {
    expect(decodeMsg('{"t":"peerLeave","v":14}')).toBeNull();
    // Names of built-in members are ordinary content when they appear as values, so a chat text
    // "toString" and a player named "constructor" must pass.
    expect(decodeMsg('{"t":"chatMessage","v":14,"entry":{"id":"a","peerId":"b","name":"c","text":"toString","at":0}}')).not.toBeNull();
    expect(decodeMsg('{"t":"hello","v":14,"name":"constructor"}')).not.toBeNull();
  });
});

describe('encodeMsg', () => {
  it.each(SAMPLE_KINDS)('writes the sample "%s" as JSON text without white space', (kind) => {
    const m = sampleMessage(kind);
    // Comparing the exact text, not the parsed value, also pins the key order and the absence of
    // white space.
    expect(encodeMsg(m)).toBe(JSON.stringify(m));
  });

  // JSON.stringify would not fail on many of these but quietly change them: NaN, holes and
  // undefined in a list become null, a Map becomes {}, a Date becomes a text and a function
  // vanishes. The encoder has to refuse them instead. Others, such as the big integer and the
  // throwing getter, raise errors that must end as null. The last row shares one entry 300 times,
  // so it takes little memory, yet its text would exceed 1,258,000,000 units; it has to be refused
  // before being written out.
  it.each<[string, unknown]>([
    ['a "ping" without at', { t: 'ping', v: 14 }],
    ['a list', [{ t: 'ping', v: 14, at: 1 }]],
    ['a text', '{"t":"ping","v":14,"at":1}'],
    ['null', null],
    ['NaN in an extra field', { t: 'ping', v: 14, at: 1, x: NaN }],
    ['Infinity', { t: 'ping', v: 14, at: Infinity }],
    ['a hole in a list', { t: 'ping', v: 14, at: 1, list: [1, , 3] }],
    ['undefined in a list', { t: 'ping', v: 14, at: 1, list: [undefined] }],
    ['a Map', { t: 'ping', v: 14, at: 1, map: new Map() }],
    ['a Date', { t: 'ping', v: 14, at: 1, when: new Date(0) }],
    ['a function', { t: 'ping', v: 14, at: 1, f: () => 1 }],
    ['a big integer', { t: 'ping', v: 14, at: 1, n: 1n }],
    ['a message nested 513 levels deep', JSON.parse(nested(513).replace('"deep":', '"deep":'))],
    ['a field whose getter throws', Object.defineProperty({ t: 'ping', v: 14, at: 1 }, 'x', { enumerable: true, get: () => { throw new Error('no'); } })],
    ['a cycle', (() => { const m: Message = { t: 'ping', v: 14, at: 1 }; m.self = m; return m; })()],
    ['a "ping" whose text passes its limit by one unit', JSON.parse(padded('ping', MAX_MESSAGE_UNITS + 1))],
    ['a "welcome" whose text passes its limit by one unit', JSON.parse(padded('welcome', MAX_WELCOME_BYTES + 1))],
    ['a list of 300 entries sharing one 4 MiB text', { t: 'chatHistory', v: 14, entries: new Array(300).fill({ id: 'x'.repeat(4 << 20) }) }],
  ])('answers null for %s', (_name, value) => {
    expect(encodeMsg(value)).toBeNull();
  });

  it('writes a message nested 512 levels deep', () => {
    // The helper writes no white space and keeps the keys in order, so parsing and encoding must
    // give back the identical text.
    expect(encodeMsg(JSON.parse(nested(512)))).toBe(nested(512));
  });

  it('writes -0 as 0 and leaves out fields holding undefined', () => {
    // An undefined field is simply left out, whereas undefined inside a list is refused above,
    // because dropping an element would shift those after it.
    expect(encodeMsg({ t: 'ping', v: 14, at: -0, gone: undefined })).toBe('{"t":"ping","v":14,"at":0}');
  });

  it('escapes lone surrogates, so the text is valid Unicode and reads back to the same units', () => {
    // The "b" keeps the two surrogate halves apart, so neither forms a pair.
    const m = { t: 'hello', v: 14, name: 'a\ud800b\udc00' };
    const raw = encodeMsg(m)!;
    // The doubled backslashes in this literal stand for single ones in the text: each half is
    // written as a six-character escape.
    expect(raw).toBe('{"t":"hello","v":14,"name":"a\\ud800b\\udc00"}');
    expect(decodeMsg(raw)).toEqual(m);
    // A complete pair is valid Unicode and is written as the character itself, without an escape.
    expect(encodeMsg({ t: 'hello', v: 14, name: '\u{1F426}' })).toBe('{"t":"hello","v":14,"name":"\u{1F426}"}');
  });

  it('keeps the keys in the value\'s own order', () => {
    // The keys are given in the reverse of the usual order, so an encoder that sorted them or put
    // "t" first would fail here.
    expect(encodeMsg({ at: 1, v: 14, t: 'pong' })).toBe('{"at":1,"v":14,"t":"pong"}');
  });
});
