// The live simulation state is a graph, not a tree: maps keyed by any value, sets, records
// shared by many holders, cycles, unset optional fields and negative zero. Plain data keeps
// none of these, so checkpoints carry the state as a node list in which every container is one
// node and every further mention of it is a reference to that node.
//
// The decoder reads untrusted input: it counts before it allocates, checks every reference,
// refuses record keys that could reach a prototype, and never recurses, so hostile nesting
// cannot exhaust the stack. The only errors it throws are its six messages.
import { isForbiddenKey, isRecord, own } from '../core/deep-copy.js';
import { textCopy } from '../core/json-copy.js';

/** An encoded value: a plain value, or a marker list for absent, negative zero or a container. */
export type EncodedValue = null | boolean | number | string | ['undefined'] | ['negative-zero'] | ['ref', number];

export type GraphNode =
  | ['map', [EncodedValue, EncodedValue][]]
  | ['set', EncodedValue[]]
  | ['array', EncodedValue[]]
  | ['object', [string, EncodedValue][]];

export interface CheckpointGraph {
  root: EncodedValue;
  nodes: GraphNode[];
}

/** Containers in one graph, for both directions. */
export const GRAPH_NODE_LIMIT = 100000;
/** Deepest level at which the encoder still gives a container a new node (the root is at 0). */
export const GRAPH_DEPTH_LIMIT = 128;
/** Items of all nodes together that the decoder accepts. */
export const GRAPH_ITEM_LIMIT = 1000000;

export const GRAPH_ENCODE_ERRORS = [
  'Non-finite simulation state',
  'Executable checkpoint value rejected',
  'Checkpoint depth limit exceeded',
  'Checkpoint object limit exceeded',
] as const;

export const GRAPH_DECODE_ERRORS = [
  'Invalid checkpoint graph',
  'Invalid checkpoint node',
  'Unsupported checkpoint node',
  'Invalid checkpoint reference',
  'Invalid checkpoint entry',
  'Invalid checkpoint property',
] as const;

// ---------------------------------------------------------------------------------------------
// Encoding

class GraphEncoder {
  readonly nodes: GraphNode[] = [];
  private readonly index = new Map<object, number>();

  encode(value: unknown, depth: number): EncodedValue {
    if (value === undefined) return ['undefined'];
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new Error('Non-finite simulation state');
      if (Object.is(value, -0)) return ['negative-zero'];
      return value;
    }
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value !== 'object') throw new Error('Executable checkpoint value rejected');

    const known = this.index.get(value);
    if (known !== undefined) return ['ref', known];
    if (depth > GRAPH_DEPTH_LIMIT) throw new Error('Checkpoint depth limit exceeded');
    if (this.nodes.length >= GRAPH_NODE_LIMIT) throw new Error('Checkpoint object limit exceeded');

    // The index is taken before the items are encoded, so a cycle back to this container
    // finds it and numbering stays depth-first pre-order.
    const id = this.nodes.length;
    this.index.set(value, id);
    this.nodes.push(null as unknown as GraphNode);
    this.nodes[id] = this.encodeNode(value, depth + 1);
    return ['ref', id];
  }

  private encodeNode(value: object, depth: number): GraphNode {
    if (value instanceof Map) {
      const items: [EncodedValue, EncodedValue][] = [];
      for (const [key, entry] of value) {
        const k = this.encode(key, depth);
        items.push([k, this.encode(entry, depth)]);
      }
      return ['map', items];
    }
    if (value instanceof Set) {
      const items: EncodedValue[] = [];
      for (const member of value) items.push(this.encode(member, depth));
      return ['set', items];
    }
    if (Array.isArray(value)) {
      const items: EncodedValue[] = [];
      for (let i = 0; i < value.length; i++) items.push(this.encode(value[i], depth));
      return ['array', items];
    }
    const items: [string, EncodedValue][] = [];
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) items.push([key, this.encode(record[key], depth)]);
    return ['object', items];
  }
}

/** Encodes a live value as plain data, keeping container kinds, sharing, cycles, absent and -0. */
export function encodeGraph(value: unknown): CheckpointGraph {
  const encoder = new GraphEncoder();
  const root = encoder.encode(value, 0);
  return { root, nodes: encoder.nodes };
}

// ---------------------------------------------------------------------------------------------
// Decoding

type Container = Map<unknown, unknown> | Set<unknown> | unknown[] | Record<string, unknown>;

const KIND_MAP = 0;
const KIND_SET = 1;
const KIND_ARRAY = 2;
const KIND_OBJECT = 3;

function kindOfTag(tag: unknown): number {
  switch (tag) {
    case 'map':
      return KIND_MAP;
    case 'set':
      return KIND_SET;
    case 'array':
      return KIND_ARRAY;
    case 'object':
      return KIND_OBJECT;
    default:
      return -1;
  }
}

function decodeValue(value: unknown, made: readonly Container[]): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    throw new Error('Invalid checkpoint reference');
  }
  if (Array.isArray(value)) {
    if (value.length === 1) {
      const marker = value[0];
      if (marker === 'undefined') return undefined;
      if (marker === 'negative-zero') return -0;
    } else if (value.length === 2 && value[0] === 'ref') {
      const i = value[1];
      if (typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < made.length) return made[i];
    }
  }
  throw new Error('Invalid checkpoint reference');
}

/** A node's item list when the node has the shape [tag, items], else undefined. */
function nodeItems(node: unknown): unknown[] | undefined {
  if (!Array.isArray(node) || node.length !== 2) return undefined;
  const items: unknown = node[1];
  return Array.isArray(items) ? items : undefined;
}

/**
 * The decoder's counting bounds (node count, running item total), tested on a graph as it came
 * and with the decoder's own messages, so that a host can hold an oversized checkpoint up
 * against them before anything walks or copies it whole. The test reads only the node list and
 * each node's two entries; it stops quietly at the first node the decoder refuses for its shape,
 * leaving that refusal to the decoder in its usual place.
 */
export function requireGraphBounds(graph: unknown): void {
  if (!isRecord(graph)) return;
  const nodes = own(graph, 'nodes');
  if (!Array.isArray(nodes)) return;
  if (nodes.length > GRAPH_NODE_LIMIT) throw new Error('Invalid checkpoint graph');
  let total = 0;
  for (let n = 0; n < nodes.length; n++) {
    const node: unknown = nodes[n];
    const items = nodeItems(node);
    if (items === undefined) return;
    total += items.length;
    if (total > GRAPH_ITEM_LIMIT) throw new Error('Invalid checkpoint node');
    if (kindOfTag((node as unknown[])[0]) < 0) return;
  }
}

/**
 * Rebuilds the value a graph describes. All containers are made first and filled afterwards,
 * so references may point anywhere, cycles included, and nothing recurses.
 */
export function decodeGraph(graph: unknown): unknown {
  if (!isRecord(graph) || !Object.prototype.hasOwnProperty.call(graph, 'nodes')) {
    throw new Error('Invalid checkpoint graph');
  }
  const nodes: unknown = graph['nodes'];
  if (!Array.isArray(nodes) || nodes.length > GRAPH_NODE_LIMIT) throw new Error('Invalid checkpoint graph');

  const count = nodes.length;
  const kinds = new Uint8Array(count);
  const itemLists: unknown[][] = new Array(count);
  const made: Container[] = new Array(count);
  let total = 0;
  for (let n = 0; n < count; n++) {
    const node: unknown = nodes[n];
    const items = nodeItems(node);
    if (items === undefined) throw new Error('Invalid checkpoint node');
    total += items.length;
    if (total > GRAPH_ITEM_LIMIT) throw new Error('Invalid checkpoint node');
    const kind = kindOfTag((node as unknown[])[0]);
    if (kind < 0) throw new Error('Unsupported checkpoint node');
    kinds[n] = kind;
    itemLists[n] = items;
    made[n] = kind === KIND_MAP ? new Map() : kind === KIND_SET ? new Set() : kind === KIND_ARRAY ? [] : {};
  }

  for (let n = 0; n < count; n++) {
    const items = itemLists[n]!;
    const kind = kinds[n];
    const target = made[n]!;
    if (kind === KIND_SET) {
      const set = target as Set<unknown>;
      for (let j = 0; j < items.length; j++) set.add(decodeValue(items[j], made));
    } else if (kind === KIND_ARRAY) {
      const list = target as unknown[];
      for (let j = 0; j < items.length; j++) list.push(decodeValue(items[j], made));
    } else if (kind === KIND_MAP) {
      const map = target as Map<unknown, unknown>;
      for (let j = 0; j < items.length; j++) {
        const entry = items[j];
        if (!Array.isArray(entry) || entry.length !== 2) throw new Error('Invalid checkpoint entry');
        const key = decodeValue(entry[0], made);
        map.set(key, decodeValue(entry[1], made));
      }
    } else {
      const record = target as Record<string, unknown>;
      for (let j = 0; j < items.length; j++) {
        const entry = items[j];
        if (!Array.isArray(entry) || entry.length !== 2) throw new Error('Invalid checkpoint entry');
        const key: unknown = entry[0];
        if (typeof key !== 'string' || isForbiddenKey(key) || Object.prototype.hasOwnProperty.call(record, key)) {
          throw new Error('Invalid checkpoint property');
        }
        // Forbidden keys are refused above, so plain assignment only ever creates own data.
        record[key] = decodeValue(entry[1], made);
      }
    }
  }

  const root = Object.prototype.hasOwnProperty.call(graph, 'root') ? graph['root'] : undefined;
  return decodeValue(root, made);
}

/**
 * Encodes a value, carries the graph through JSON text as the host would, and decodes it.
 * Meant for tests of modules whose live records must survive a checkpoint.
 */
export function roundTripGraph<T>(value: T): T {
  return decodeGraph(textCopy(encodeGraph(value))) as T;
}
