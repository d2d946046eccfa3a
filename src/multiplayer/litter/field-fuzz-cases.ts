// Seeded hostile inputs of the "field_" commands, the same on every engine: each case takes one
// command's valid input and changes it as the wire fuzzer changes a message (fields dropped or
// given odd values, prototype keys, deep nesting, long lists), or flips one character of a
// base64 text of the host's chunks.
import { isRecord } from '../../core/deep-copy.js';
import { KernelRandom, seedState } from '../../core/random.js';
import { mutateMessageField } from '../net/wire-fuzz-cases.js';
import { sampleColumns, sampleFieldChunks } from './sample-field-terrain.js';

export interface FieldFuzzCase {
  command: string;
  input: unknown;
}

const PLAYER = { x: 0.5, y: 1.1, z: 0.5 };
const ITEM = { id: 'l2', kind: 'can', x: 0.5, y: 1.1, z: 2.5, yaw: 0.5, color: 4 };
const AIM = { player: PLAYER, origin: { x: 0.5, y: 2.65, z: 0.5 }, direction: { x: 0, y: -0.6, z: 0.8 }, terrain: sampleColumns(-4, -4, 4, 4) };
const FLIPS = ['=', 'A', '/', '+', '-', '_', ' ', '\u0000', '\u00e9', '\ud800'];

/** The commands with a valid input each, as JSON text so every case starts from a fresh copy. */
const ROWS: readonly (readonly [string, string])[] = [
  ['field_open', { seed: 8, saved: { items: [ITEM], nextId: 3, random: 77, untilSpawn: 12, initialized: true } }],
  ['field_tick', { dt: 0.5, players: [PLAYER, { x: 20.5, y: 1.1, z: 3.5 }], terrain: sampleFieldChunks(-1, -1, 0, 0) }],
  ['field_tick', { dt: 1, players: [PLAYER], terrain: sampleColumns(-8, -8, 8, 8) }],
  ['field_refresh', { terrain: AIM.terrain }],
  ['field_sync', [ITEM, { ...ITEM, id: 'l5', x: 3.5 }]],
  ['field_pick', AIM],
  ['field_collect', { ...AIM, id: 'l2' }],
  ['field_remove', 'l2'],
  ['field_save', null],
].map(([command, input]) => [command as string, JSON.stringify(input)] as const);

function pick<T>(r: KernelRandom, list: readonly T[]): T {
  return list[Math.floor(r.next() * list.length)]!;
}

/** Every text of the value longer than 100 units, as (container, key). */
function longTexts(value: unknown, out: [Record<string | number, unknown>, string | number][] = []): typeof out {
  if (value === null || typeof value !== 'object') return out;
  const container = value as Record<string | number, unknown>;
  for (const key of Array.isArray(value) ? value.keys() : Object.keys(value)) {
    const v = container[key];
    if (typeof v === 'string' && v.length > 100) out.push([container, key]);
    else longTexts(v, out);
  }
  return out;
}

/** Visits `count` cases made from the seed, in order. */
export function forEachFieldFuzzCase(seed: number, count: number, visit: (c: FieldFuzzCase, index: number) => void): void {
  const r = new KernelRandom();
  r.state = seedState(seed);
  for (let i = 0; i < count; i++) {
    const [command, text] = pick(r, ROWS);
    // Wrapped, so the input itself may be dropped or replaced too.
    const holder: Record<string, unknown> = { input: JSON.parse(text) };
    const texts = longTexts(holder);
    if (texts.length > 0 && r.next() < 0.3) {
      const [container, key] = pick(r, texts);
      const s = container[key] as string;
      const at = Math.floor(r.next() * s.length);
      container[key] = s.slice(0, at) + pick(r, FLIPS) + s.slice(at + 1);
    } else {
      // Terrain holds most fields; half the time the rest of the input is changed instead.
      const input = holder['input'];
      const terrain = isRecord(input) ? input['terrain'] : undefined;
      const spare = terrain !== undefined && r.next() < 0.5;
      if (spare) delete (input as Record<string, unknown>)['terrain'];
      const changes = r.next() < 0.1 ? 0 : 1 + Math.floor(r.next() * 3);
      // A dropped input leaves nothing more to change.
      for (let c = 0; c < changes && Object.keys(holder).length > 0; c++) mutateMessageField(r, holder);
      const changed = holder['input'];
      if (spare && isRecord(changed)) changed['terrain'] = terrain;
    }
    visit({ command, input: holder['input'] }, i);
  }
}
