// A checkpoint is outside input. Seeded mutations of a valid one, at random places in the world
// save, the graph and the habitat summary, must each end in a refusal with a message that leaves
// the running kernel exactly as it was, or in a restore whose world then runs: never a crash of
// another kind, a hang, or a half-restored kernel.
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import type { VoxelKernel } from './kernel.js';
import { buildDemoIslandSave } from './demo-island.js';
import { KernelRandom, seedState } from '../core/random.js';
import { encodeCellsRle } from '../birds/cell-codec.js';
import { decodeGraph, encodeGraph } from './checkpoint-graph.js';
import { kernelWithAtlas, readyValley, streamUntilReady, valleySave } from './test-support/small-valley.js';

type Json = any;

const OBSERVERS = [{ id: 'p', x: 21, y: 2, z: 21 }];

/** A small island (a dirt floor, a meadow, a pond) so that each restore attempt stays cheap. */
function smallIsland(seed: number): Record<string, unknown> {
  const cells = new Uint8Array(98304);
  for (let i = 0; i < 4096; i++) cells[i] = 1;
  for (let x = 16; x < 28; x++) for (let z = 16; z < 28; z++) cells[x + 64 * z + 4096] = x < 22 ? 2 : 3;
  return { ...buildDemoIslandSave(seed), cells: encodeCellsRle(cells), expedition: { feeders: { '3,1,3': {} } } };
}

function running(seed: number): VoxelKernel {
  const kernel = createEcologyKernel();
  kernel.dispatch('load', { world: smallIsland(seed) });
  kernel.dispatch('step', { seconds: 0.45, observers: OBSERVERS });
  return kernel;
}

function validCheckpoint(): Json {
  const kernel = running(3);
  kernel.dispatch('edits', [{ x: 20, y: 1, z: 20, id: 0 }, { x: 2, y: 1, z: 2, id: 10 }]);
  kernel.dispatch('step', { seconds: 0.3, observers: OBSERVERS });
  return JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
}

function nested(depth: number): Json {
  let v: Json = 0;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

function protoRecord(): Json {
  const record: Json = { a: 1 };
  Object.defineProperty(record, '__proto__', { value: { polluted: true }, enumerable: true, writable: true, configurable: true });
  return record;
}

const POOL: (() => Json)[] = [
  () => null, () => true, () => 0, () => -1, () => 0.5, () => 1e308, () => 2 ** 53, () => -0,
  () => 'x', () => '', () => '__proto__', () => 'ref', () => [], () => ({}),
  () => ['ref', 0], () => ['ref', -1], () => ['ref', 99999], () => ['ref', 1.5], () => ['undefined'], () => ['negative-zero'],
  () => ['object', []], () => ['map', [[1, 2]]], () => ['set', [1, 1]], () => ['array', [['ref', 0]]],
  () => ['object', [['constructor', 1]]], () => protoRecord(), () => nested(200), () => nested(5000),
];
const EXTRA_KEYS = ['__proto__', 'constructor', 'prototype', 'extra', 'x', 'toString'];

function pick<T>(r: KernelRandom, list: readonly T[]): T {
  return list[Math.floor(r.next() * list.length)]!;
}

function childKeys(value: Json): (string | number)[] {
  if (Array.isArray(value)) return value.map((_v, i) => i);
  if (typeof value === 'object' && value !== null) return Object.keys(value);
  return [];
}

/** A random place: a container and one of its keys, reached by a random walk from the root. */
function randomPlace(r: KernelRandom, root: Json, focus = 'state'): { parent: Json; key: string | number } {
  // The graph holds most of the live state, so it is visited most (a valley's stream state too).
  let parent: Json = root;
  let key: string | number = r.next() < 0.55 ? focus : pick(r, childKeys(root));
  for (;;) {
    const value = parent[key];
    const keys = childKeys(value);
    if (keys.length === 0 || r.next() < 0.22) return { parent, key };
    parent = value;
    key = pick(r, keys);
  }
}

function randomSubtree(r: KernelRandom, root: Json): Json {
  const { parent, key } = randomPlace(r, root);
  return structuredClone(parent[key]);
}

/** One mutation of a copy of the checkpoint; answers its description. */
function mutate(r: KernelRandom, cp: Json, focus = 'state'): string {
  const { parent, key } = randomPlace(r, cp, focus);
  const op = r.next();
  if (op < 0.5) {
    parent[key] = pick(r, POOL)();
    return `replace ${String(key)}`;
  }
  if (op < 0.65) {
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key];
    return `delete ${String(key)}`;
  }
  if (op < 0.8) {
    if (Array.isArray(parent)) {
      parent.splice(key as number, 0, pick(r, POOL)());
    } else {
      Object.defineProperty(parent, pick(r, EXTRA_KEYS), { value: pick(r, POOL)(), enumerable: true, writable: true, configurable: true });
    }
    return `insert at ${String(key)}`;
  }
  if (op < 0.97) {
    parent[key] = randomSubtree(r, cp);
    return `graft at ${String(key)}`;
  }
  const huge = new Array(150000).fill(0);
  parent[key] = r.next() < 0.5 ? huge : { root: ['ref', 0], nodes: huge.map(() => ['array', []]) };
  return `huge at ${String(key)}`;
}

// Mutations of the decoded live state, encoded again: they reach the tests behind the codec.
const LIVE_POOL: (() => Json)[] = [
  () => null, () => undefined, () => true, () => 0, () => -1, () => 0.5, () => 1e308, () => -0, () => 'x', () => '',
  () => [], () => ({}), () => new Map(), () => new Set(), () => new Map([['k', 1]]), () => new Set(['a', 1]),
  () => [null], () => ({ id: 'b99' }), () => ({ x: 1, y: 2, z: 3 }),
];

function liveKeys(value: Json): unknown[] {
  if (value instanceof Map) return [...value.keys()];
  if (value instanceof Set) return [];
  return childKeys(value);
}

function liveGet(container: Json, key: unknown): Json {
  return container instanceof Map ? container.get(key) : container[key as string];
}

function liveSet(container: Json, key: unknown, value: Json): void {
  if (container instanceof Map) container.set(key, value);
  else container[key as string] = value;
}

function mutateLive(r: KernelRandom, cp: Json): string {
  const state = decodeGraph(cp.state) as Json;
  let parent: Json = state;
  let key: unknown = pick(r, liveKeys(state));
  for (;;) {
    const keys = liveKeys(liveGet(parent, key));
    if (keys.length === 0 || r.next() < 0.3) break;
    parent = liveGet(parent, key);
    key = pick(r, keys);
  }
  const op = r.next();
  let label: string;
  if (op < 0.6) {
    liveSet(parent, key, pick(r, LIVE_POOL)());
    label = `live replace ${String(key)}`;
  } else if (op < 0.8) {
    if (parent instanceof Map) parent.delete(key);
    else if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key as string];
    label = `live delete ${String(key)}`;
  } else {
    // Share one live record in a second place.
    const other = pick(r, liveKeys(state));
    liveSet(parent, key, liveGet(state, other));
    label = `live share ${String(other)} at ${String(key)}`;
  }
  cp.state = JSON.parse(JSON.stringify(encodeGraph(state)));
  return label;
}

/** Errors the kernel raises itself carry a message; a failure of the code around it does not. */
function expectKernelFailure(error: unknown, label: string): void {
  expect(error, label).toBeInstanceOf(Error);
  expect((error as Error).constructor, `${label}: ${(error as Error).message}`).toBe(Error);
  expect((error as Error).message, label).not.toMatch(/Cannot read|undefined|is not a function|is not iterable|call stack/);
}

const VALID = validCheckpoint();

describe('restoring mutated checkpoints', () => {
  it('restores the unmutated checkpoint', () => {
    expect(() => createEcologyKernel().dispatch('restore', structuredClone(VALID))).not.toThrow();
  });

  it.each([1, 2, 3, 4])('seed %i: 500 mutations end in a refusal or a running world', (seed) => {
    const r = new KernelRandom();
    r.state = seedState(seed * 7919);
    let kernel = running(11);
    const twin = running(11);
    let frame = JSON.stringify(kernel.dispatch('frame'));
    let failed = 0;
    for (let n = 0; n < 500; n++) {
      const cp = structuredClone(VALID);
      const first = r.next() < 0.45 ? mutateLive(r, cp) : mutate(r, cp);
      const label = `case ${n}: ${first}${r.next() < 0.3 ? `, ${mutate(r, cp)}` : ''}`;
      let restored = false;
      try {
        kernel.dispatch('restore', cp);
        restored = true;
      } catch (error) {
        expectKernelFailure(error, label);
        failed++;
      }
      if (!restored) {
        expect(JSON.stringify(kernel.dispatch('frame')), label).toBe(frame);
        continue;
      }
      // A restore that was accepted must leave a world that runs.
      for (const command of ['frame', 'save', 'step', 'checkpoint', 'research']) {
        const input = command === 'step' ? { seconds: 0.6, observers: OBSERVERS } : command === 'research' ? OBSERVERS[0] : undefined;
        try {
          kernel.dispatch(command, input);
        } catch (error) {
          expectKernelFailure(error, `${label}, then ${command}`);
        }
      }
      kernel = running(11);
      frame = JSON.stringify(kernel.dispatch('frame'));
    }
    // Most mutations break something; the running world then continues exactly as its twin.
    expect(failed).toBeGreaterThan(200);
    const step = { seconds: 1, observers: OBSERVERS };
    expect(kernel.dispatch('step', step)).toEqual(twin.dispatch('step', step));
  });
});

describe('restoring mutated valley checkpoints', () => {
  const player = (kernel: VoxelKernel): Json => (kernel.dispatch('frame') as Json).terrain.player;
  const runningValley = (): VoxelKernel => {
    const kernel = readyValley(valleySave({ edits: [{ x: 1050, y: 9, z: 1050, id: 11 }] }));
    const p = player(kernel);
    kernel.dispatch('step', { seconds: 0.3, observers: [{ x: p.x, y: p.y, z: p.z }] });
    return kernel;
  };
  const VALLEY = JSON.parse(JSON.stringify(runningValley().dispatch('checkpoint')));

  it('restores the unmutated valley checkpoint once its chunks are in', () => {
    const kernel = kernelWithAtlas();
    kernel.dispatch('restore', structuredClone(VALLEY));
    expect(streamUntilReady(kernel).at(-1).terrain.ready).toBe(true);
  });

  it('50 mutations end in a refusal, a start-up that keeps failing, or a running world', () => {
    const r = new KernelRandom();
    r.state = seedState(4243);
    const kernel = runningValley();
    let frame = JSON.stringify(kernel.dispatch('frame'));
    let failed = 0;
    for (let n = 0; n < 50; n++) {
      const cp = structuredClone(VALLEY);
      const focus = r.next() < 0.5 ? 'worldStream' : 'world';
      const label = `case ${n}: ${r.next() < 0.3 ? mutateLive(r, cp) : mutate(r, cp, focus)}`;
      try {
        kernel.dispatch('restore', cp);
      } catch (error) {
        expectKernelFailure(error, label);
        expect(JSON.stringify(kernel.dispatch('frame')), label).toBe(frame);
        failed++;
        continue;
      }
      // Accepted: the stream calls either bring it up, or each fail with a message and leave it loading.
      let ready = false;
      for (let i = 0; i < 300 && !ready; i++) {
        try {
          ready = (kernel.dispatch('stream', { budget: 6 }) as Json).terrain.ready;
        } catch (error) {
          expectKernelFailure(error, `${label}, stream`);
          expect(() => kernel.dispatch('save'), label).toThrow('Valley terrain is still loading');
          break;
        }
      }
      if (ready) {
        for (const command of ['frame', 'save', 'step', 'checkpoint']) {
          try {
            kernel.dispatch(command, command === 'step' ? { seconds: 0.3 } : undefined);
          } catch (error) {
            expectKernelFailure(error, `${label}, then ${command}`);
          }
        }
      }
      // The restored world is the running one now: later refusals must leave it as it is.
      frame = JSON.stringify(kernel.dispatch('frame'));
    }
    expect(failed).toBeGreaterThan(10);
  });
});
