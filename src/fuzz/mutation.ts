// Seeded mutations of valid command inputs, as a hostile or careless host would send them: wrong
// types, NaN, infinities, negative zero and huge numbers, deleted and duplicated fields, prototype
// keys as JSON.parse makes them, deep nesting, long lists, and numbers just inside and just past
// the kernel's limits. Every mutation is drawn from the generator it is given, so a case is
// replayed exactly from its seed.
import { KernelRandom, pick } from '../core/random.js';

/** A JSON-like value the mutations change in place, of any shape a host might send. */
export type LooseJson = any;

/** A generator for one case: the run's seed and the case number give its whole draw sequence. */
export function caseRandom(seed: number, entry: string, index: number): KernelRandom {
  let h = 2166136261 ^ seed;
  for (let i = 0; i < entry.length; i++) h = Math.imul(h ^ entry.charCodeAt(i), 16777619);
  h = Math.imul(h ^ index, 2246822519) ^ Math.imul(index >>> 16, 3266489917);
  const r = new KernelRandom();
  r.state = (h >>> 0) || 1831565813;
  // A few draws so that neighbouring cases part ways at once.
  for (let i = 0; i < 4; i++) r.next();
  return r;
}

export function nestedList(depth: number, leaf: LooseJson = 0): LooseJson {
  let v: LooseJson = leaf;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

export function nestedRecord(depth: number): LooseJson {
  let v: LooseJson = 0;
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

/** A record with an own "__proto__" field, as JSON.parse makes one. */
function protoRecord(): LooseJson {
  return JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
}

/** Numbers at and just past the kernel's limits, and numbers no limit should let through. */
export const LIMIT_NUMBERS: readonly number[] = [
  0, -0, 1, -1, 0.5, 1.5, 2, 3, 0.05, 0.0500001, 0.0499999999, 0.18, 0.1799, 1.2, 1.2000001, 5, 5.000001,
  16, 17, 22, 23, 24, 63, 64, 80, 81, 101, 102, 126, 127, 128, 129, 159, 160, -96, -97, 192, 364, 365,
  1024, 1025, 8192, 8193, 65535, 65536, 1e6, 1e6 + 1, -1e6, -1e6 - 1, 1e12, 1e12 + 1, 1e12 - 1, 1e12 - 0.05,
  2 ** 32 - 1, 2 ** 32, 2 ** 53 - 1, 2 ** 53, 1e300, -1e300, Number.MAX_VALUE, Number.MIN_VALUE,
  NaN, Infinity, -Infinity,
];

/** List lengths at and just past the kernel's limits. */
const LIST_LENGTHS: readonly number[] = [16, 17, 127, 128, 129, 192, 193, 1024, 1025, 8192, 8193, 65537, 100001];

export const FORBIDDEN_KEYS: readonly string[] = ['__proto__', 'constructor', 'prototype'];
const EXTRA_KEYS: readonly string[] = [...FORBIDDEN_KEYS, 'extra', 'x', 'id', 'toString', 'hasOwnProperty', ''];

/** Values that replace a field or an element. */
export const VALUE_POOL: readonly ((r: KernelRandom) => LooseJson)[] = [
  () => null, () => true, () => false, () => 0, () => -0, () => -1, () => 0.5, () => 1e308, () => 2 ** 53,
  () => NaN, () => Infinity, () => -Infinity, () => 'x', () => '', () => '__proto__', () => 'constructor',
  () => '1', () => 'a'.repeat(81), () => [], () => ({}), () => [null], () => [[]], () => ({ x: 1, y: 2, z: 3 }),
  () => protoRecord(), () => JSON.parse('{"constructor": {"prototype": {"polluted": true}}}'),
  (r) => pick(r, LIMIT_NUMBERS),
  (r) => nestedList(pick(r, [126, 127, 128, 129, 130, 511, 512, 513, 5000])),
  (r) => nestedRecord(pick(r, [126, 127, 128, 129, 510, 511, 512])),
  (r) => new Array(pick(r, LIST_LENGTHS)).fill(0),
];

/**
 * A copy in which every container is new, so the input stays a tree as JSON-like data is (a
 * structured clone would keep two mentions of one record as one shared record).
 */
export function treeCopy(value: LooseJson): LooseJson {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(treeCopy);
  const out: LooseJson = {};
  for (const key of Object.keys(value)) setField(out, key, treeCopy(value[key]));
  return out;
}

export function childKeys(value: LooseJson): (string | number)[] {
  if (Array.isArray(value)) return value.map((_v, i) => i);
  if (typeof value === 'object' && value !== null) return Object.keys(value);
  return [];
}

export interface Place {
  parent: LooseJson;
  key: string | number;
}

/**
 * A random place: a container and one of its keys, reached by a random walk from the root that
 * stops at each level with the given chance. `first` may steer the first step.
 */
export function randomPlace(r: KernelRandom, root: LooseJson, stop = 0.25, first?: string | number): Place {
  let parent: LooseJson = root;
  const keys = childKeys(root);
  let key: string | number = first !== undefined ? first : pick(r, keys);
  for (;;) {
    const value = parent[key];
    const inner = childKeys(value);
    if (inner.length === 0 || r.next() < stop) return { parent, key };
    parent = value;
    key = pick(r, inner);
  }
}

function setField(parent: LooseJson, key: string | number, value: LooseJson): void {
  Object.defineProperty(parent, key, { value, enumerable: true, writable: true, configurable: true });
}

/** One mutation at a random place of `root` (changed in place); answers its description. */
export function mutateValue(r: KernelRandom, root: LooseJson, first?: string | number): string {
  if (childKeys(root).length === 0) return 'nothing to mutate';
  const { parent, key } = randomPlace(r, root, 0.25, first);
  const current = parent[key];
  const op = r.next();
  if (op < 0.36) {
    const value = pick(r, VALUE_POOL)(r);
    setField(parent, key, value);
    return `replace ${String(key)}`;
  }
  if (op < 0.5 && typeof current === 'number') {
    // Just inside or just past whatever limit the number is near.
    const next = pick(r, [current + 1, current - 1, -current, current * (1 + 1e-9), current + 0.05, current * 1e6, current / 3]);
    setField(parent, key, next);
    return `nudge ${String(key)}`;
  }
  if (op < 0.62) {
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key];
    return `delete ${String(key)}`;
  }
  if (op < 0.74) {
    if (Array.isArray(parent)) {
      // A duplicate of the element: two records with the same id, the same cell, the same pose.
      parent.splice(key as number, 0, treeCopy(current));
      return `duplicate ${String(key)}`;
    }
    setField(parent, pick(r, EXTRA_KEYS), r.next() < 0.5 ? treeCopy(current) : pick(r, VALUE_POOL)(r));
    return `insert beside ${String(key)}`;
  }
  if (op < 0.8 && Array.isArray(current) && current.length > 0) {
    // A list made long from copies of its own first element.
    const sample = current[0];
    // Copies of a record are each made, so they are kept to lengths a batch or a save may reach.
    const length = pick(r, typeof sample === 'object' && sample !== null ? LIST_LENGTHS.filter((n) => n <= 8193) : LIST_LENGTHS);
    const long = new Array(length);
    for (let i = 0; i < length; i++) long[i] = treeCopy(sample);
    setField(parent, key, long);
    return `lengthen ${String(key)} to ${length}`;
  }
  if (op < 0.86) {
    // The field's own value buried under nesting.
    const depth = pick(r, [1, 2, 126, 127, 128, 511, 512]);
    setField(parent, key, r.next() < 0.5 ? nestedList(depth, current) : nestedRecordAround(depth, current));
    return `nest ${String(key)} ${depth} deep`;
  }
  const { parent: from, key: fromKey } = randomPlace(r, root);
  setField(parent, key, treeCopy(from[fromKey]));
  return `graft ${String(fromKey)} at ${String(key)}`;
}

function nestedRecordAround(depth: number, leaf: LooseJson): LooseJson {
  let v: LooseJson = leaf;
  for (let i = 0; i < depth; i++) v = { v };
  return v;
}

/** One to three mutations of a deep copy of `input`; answers the copy and their descriptions. */
export function mutatedCopy(r: KernelRandom, input: LooseJson, first?: string | number): { input: LooseJson; label: string } {
  const copy = { root: treeCopy(input) };
  const labels: string[] = [];
  const count = r.next() < 0.7 ? 1 : r.next() < 0.7 ? 2 : 3;
  for (let i = 0; i < count; i++) {
    // The first mutation may replace the whole input; later ones work inside it.
    labels.push(i === 0 && r.next() < 0.04 ? mutateValue(r, copy) : mutateValue(r, copy.root, i === 0 ? first : undefined));
  }
  return { input: copy.root, label: labels.join(', ') };
}

/**
 * A valid record cut short at a random place, as a host that lost the end of a file would send
 * it: a text (base64 cells, a chunk key) cut, a list keeping a prefix, a record its first fields.
 */
export function truncateValue(r: KernelRandom, root: LooseJson, first?: string | number): string {
  if (childKeys(root).length === 0) return 'nothing to cut';
  const { parent, key } = randomPlace(r, root, 0.3, first);
  const value = parent[key];
  if (typeof value === 'string') {
    setField(parent, key, value.slice(0, Math.floor(r.next() * value.length)));
    return `cut text ${String(key)}`;
  }
  if (Array.isArray(value)) {
    value.length = Math.floor(r.next() * value.length);
    return `cut list ${String(key)} to ${value.length}`;
  }
  if (typeof value === 'object' && value !== null) {
    const keys = Object.keys(value);
    const keep = Math.floor(r.next() * keys.length);
    for (const k of keys.slice(keep)) delete value[k];
    return `cut record ${String(key)} to ${keep} fields`;
  }
  // A number or a flag: the record holding it loses its last field instead.
  if (Array.isArray(parent)) parent.length = Math.max(0, parent.length - 1);
  else delete parent[Object.keys(parent).at(-1)!];
  return `cut the end of the record holding ${String(key)}`;
}
