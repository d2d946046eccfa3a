// Mutations of a checkpoint's live state. Plain mutations of the checkpoint mostly break the
// graph's own encoding; these decode the graph, change the live records (maps, sets, shared
// records) and encode it again, so they reach the tests behind the codec. A graft of a chain of
// shared nodes is written into the graph directly, since the encoder would refuse its depth.
import { pick, type KernelRandom } from '../core/random.js';
import { decodeGraph, encodeGraph } from '../simulation/checkpoint-graph.js';
import { childKeys, type LooseJson } from './mutation.js';

const LIVE_POOL: readonly (() => LooseJson)[] = [
  () => null, () => undefined, () => true, () => 0, () => -1, () => 0.5, () => 1e308, () => -0, () => 'x', () => '',
  () => [], () => ({}), () => new Map(), () => new Set(), () => new Map([['k', 1]]), () => new Set(['a', 1]),
  () => [null], () => ({ id: 'b99' }), () => ({ x: 1, y: 2, z: 3 }), () => 1e12, () => 1e12 + 1, () => 2 ** 53,
];

function liveKeys(value: LooseJson): unknown[] {
  if (value instanceof Map) return [...value.keys()];
  if (value instanceof Set) return [];
  return childKeys(value);
}

function liveGet(container: LooseJson, key: unknown): LooseJson {
  return container instanceof Map ? container.get(key) : container[key as string];
}

function liveSet(container: LooseJson, key: unknown, value: LooseJson): void {
  if (container instanceof Map) container.set(key, value);
  else container[key as string] = value;
}

/** One change of the decoded live state of `cp` (its `state` is replaced); answers its description. */
export function mutateLive(r: KernelRandom, cp: LooseJson): string {
  const state = decodeGraph(cp.state) as LooseJson;
  let parent: LooseJson = state;
  let key: unknown = pick(r, liveKeys(state));
  for (;;) {
    const keys = liveKeys(liveGet(parent, key));
    if (keys.length === 0 || r.next() < 0.3) break;
    parent = liveGet(parent, key);
    key = pick(r, keys);
  }
  const op = r.next();
  let label: string;
  if (op < 0.55) {
    liveSet(parent, key, pick(r, LIVE_POOL)());
    label = `live replace ${String(key)}`;
  } else if (op < 0.75) {
    if (parent instanceof Map) parent.delete(key);
    else if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key as string];
    label = `live delete ${String(key)}`;
  } else if (op < 0.9) {
    // Share one live record in a second place.
    const other = pick(r, liveKeys(state));
    liveSet(parent, key, liveGet(state, other));
    label = `live share ${String(other)} at ${String(key)}`;
  } else {
    // A record of the state held twice in its own list.
    const list = liveGet(parent, key);
    if (Array.isArray(list) && list.length > 0) list.push(list[0]);
    label = `live repeat in ${String(key)}`;
  }
  cp.state = JSON.parse(JSON.stringify(encodeGraph(state)));
  return label;
}

/**
 * Points one value of the graph at a chain of new nodes, each holding the next one twice: few
 * nodes, but exponentially many paths, and deeper than the encoder would ever write.
 */
export function graftSharedChain(r: KernelRandom, cp: LooseJson): string {
  const graph = cp.state;
  if (typeof graph !== 'object' || graph === null || !Array.isArray(graph.nodes) || graph.nodes.length === 0) return 'no graph';
  const length = pick(r, [40, 126, 127, 130, 600, 5000]);
  const start = graph.nodes.length;
  for (let i = 0; i < length; i++) {
    const next = ['ref', start + i + 1];
    graph.nodes.push(i === length - 1 ? ['array', []] : ['array', [next, next]]);
  }
  // A field of some record or an element of some list.
  const candidates: number[] = [];
  for (let n = 0; n < start; n++) {
    const node = graph.nodes[n];
    if (Array.isArray(node) && Array.isArray(node[1]) && node[1].length > 0 && (node[0] === 'object' || node[0] === 'array')) {
      candidates.push(n);
    }
  }
  if (candidates.length === 0) return 'no place for a chain';
  const n = pick(r, candidates);
  const items = graph.nodes[n][1];
  const i = Math.floor(r.next() * items.length);
  if (graph.nodes[n][0] === 'object') items[i] = [items[i][0], ['ref', start]];
  else items[i] = ['ref', start];
  return `chain of ${length} shared nodes at node ${n}${graph.nodes[n][0] === 'object' ? ` field ${String(items[i][0])}` : ''}`;
}
