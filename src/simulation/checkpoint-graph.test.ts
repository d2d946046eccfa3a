/*
 * Pins down the graph form that encodeGraph writes and decodeGraph reads, down to node numbers and
 * exact error messages. A graph is a root value plus a flat node list whose containers point to
 * each other by index, so sharing and cycles survive a form that JSON can carry. The encoding
 * tests compare the written nodes or expect a throw; the decoding tests mostly hand in graphs
 * written out by hand. The last part encodes one sample, damages a fresh parse of it for each
 * seeded case, and accepts only a decode or a message listed in GRAPH_DECODE_ERRORS.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeGraph,
  encodeGraph,
  GRAPH_DECODE_ERRORS,
  GRAPH_ITEM_LIMIT,
  GRAPH_NODE_LIMIT,
  roundTripGraph,
} from './checkpoint-graph.js';

/**
 * The root counts as a level: nested(1) is a single empty list, and nested(3) is [[[]]]. Built
 * from the outside in with a loop, so a large count needs no call stack.
 */
function nested(levels: number): unknown[] {
  const root: unknown[] = [];
  let at = root;
  for (let i = 1; i < levels; i++) {
    const next: unknown[] = [];
    at.push(next);
    at = next;
  }
  return root;
}

/**
 * Turns the outcome into a string so that a test can compare the whole message; toThrow with a
 * text would also pass on a longer message that contains it. A graph that is wrongly accepted
 * shows up as "decoded" in the failed comparison.
 */
function decodeError(graph: unknown): string {
  try {
    decodeGraph(graph);
  } catch (e) {
    return (e as Error).message;
  }
  return 'decoded';
}

describe('encodeGraph', () => {
  it('writes shared records once, in pre-order, with absent and negative zero marked', () => {
    const list = [1, 2];
    // The root record takes number 0 and the list 1, which both "a" and "b" then refer to. The
    // markers are needed because JSON.stringify writes -0 as 0 and leaves out a field that is
    // undefined.
    const graph = encodeGraph({ a: list, b: list, c: -0, d: undefined });
    expect(JSON.stringify(graph)).toBe(
      '{"root":["ref",0],"nodes":[["object",[["a",["ref",1]],["b",["ref",1]],["c",["negative-zero"]],["d",["undefined"]]]],["array",[1,2]]]}',
    );
  });

  it.each([
    ['null', null],
    ['a text', 'b7'],
    ['a number', 3.25],
    ['a boolean', false],
  ])('encodes %s as the root with no nodes', (_, value) => {
    const graph = encodeGraph(value);
    expect(graph).toEqual({ root: value, nodes: [] });
    expect(decodeGraph(graph)).toBe(value);
  });

  it('encodes a list that contains itself as one node referring to itself', () => {
    const self: unknown[] = [];
    self.push(self);
    expect(encodeGraph(self)).toEqual({ root: ['ref', 0], nodes: [['array', [['ref', 0]]]] });
    const back = roundTripGraph(self);
    expect(back[0]).toBe(back);
  });

  it('numbers map keys before values and keeps map, set and record kinds', () => {
    const key = { k: 1 };
    // The key is met first and becomes node 1, the set node 2. The set's first member is that same
    // key, so it is written as a reference back to 1 and not as a new node.
    const graph = encodeGraph(new Map<unknown, unknown>([[key, new Set([key, 'x'])]]));
    expect(graph.nodes).toEqual([
      ['map', [[['ref', 1], ['ref', 2]]]],
      ['object', [['k', 1]]],
      ['set', [['ref', 1], 'x']],
    ]);
  });

  // Without a refusal the loss would be silent for several of these: JSON.stringify writes NaN and
  // the infinities as null and drops a field that holds a function.
  it.each([
    ['NaN', { a: [1, NaN] }, 'Non-finite simulation state'],
    ['an infinity', new Map([['x', -Infinity]]), 'Non-finite simulation state'],
    ['a function', { f: () => 1 }, 'Executable checkpoint value rejected'],
    ['a symbol', [Symbol('s')], 'Executable checkpoint value rejected'],
    ['a bigint', new Set([1n]), 'Executable checkpoint value rejected'],
  ])('refuses %s', (_, value, message) => {
    expect(() => encodeGraph(value)).toThrow(message);
  });

  it('accepts 129 nested containers and refuses 130', () => {
    // With the root at depth 0, the innermost of 129 lists stands at depth 128, the deepest
    // allowed; one more list would stand at 129.
    expect(encodeGraph(nested(129)).nodes).toHaveLength(129);
    expect(() => encodeGraph(nested(130))).toThrow('Checkpoint depth limit exceeded');
  });

  it('accepts a reference deeper than the depth limit to a container met before', () => {
    const shared = { s: 1 };
    // Under the root record the innermost of 128 lists stands at depth 128; its items at 129.
    const deep = nested(128);
    let leaf = deep;
    while (leaf.length) leaf = leaf[0] as unknown[];
    leaf.push(shared);
    // Key order decides the outcome. With "first" ahead, the shared record gets its node at depth
    // 1 and the deep mention is only a reference; with "deep" ahead, the record is first met at
    // depth 129 and is refused.
    expect(() => encodeGraph({ first: shared, deep })).not.toThrow();
    expect(() => encodeGraph({ deep, after: shared })).toThrow('Checkpoint depth limit exceeded');
  });

  it('allows 100000 containers and refuses the next', () => {
    // One less than the limit, because the list that holds the records is a container too.
    const many = Array.from({ length: GRAPH_NODE_LIMIT - 1 }, () => ({}));
    expect(encodeGraph(many).nodes).toHaveLength(GRAPH_NODE_LIMIT);
    many.push({});
    expect(() => encodeGraph(many)).toThrow('Checkpoint object limit exceeded');
  });

  it('fails on the first offending value in depth-first order', () => {
    // The function sits deeper but comes earlier, so it decides the message. An encoder that went
    // level by level would meet NaN first and fail this test.
    expect(() => encodeGraph([[() => 0], NaN])).toThrow('Executable checkpoint value rejected');
    expect(() => encodeGraph([NaN, [() => 0]])).toThrow('Non-finite simulation state');
  });

  it('writes an array hole as absent', () => {
    // eslint-disable-next-line no-sparse-arrays
    expect(encodeGraph([1, , 3]).nodes[0]).toEqual(['array', [1, ['undefined'], 3]]);
  });
});

describe('decodeGraph', () => {
  it('rebuilds sharing, cycles, kinds, absent fields and the sign of zero through JSON', () => {
    const patch = { id: 'f1', food: 0.5 };
    const region = { patches: [patch], stock: new Map<unknown, unknown>([[patch, -0]]) };
    const state: Record<string, unknown> = { region, best: patch, unset: undefined, zero: 0, tags: new Set(['a', 'b']) };
    // Closes a cycle from the state through its region back to itself. The patch is also reachable
    // three ways, as a list item, a map key and "best", and the toBe checks below demand one
    // object for all of them, where toEqual would be content with equal copies.
    region.patches.push(state as never);
    const back = roundTripGraph(state);
    const r = back['region'] as typeof region;
    expect(r.patches[0]).toBe(back['best']);
    expect(r.patches[1]).toBe(back);
    expect([...r.stock.keys()][0]).toBe(back['best']);
    expect(Object.is(r.stock.get(back['best']), -0)).toBe(true);
    expect(Object.is(back['zero'], 0)).toBe(true);
    // The key list shows that "unset" is present with an undefined value; the check on the next
    // line alone would also pass if the field were missing.
    expect(Object.keys(back)).toEqual(['region', 'best', 'unset', 'zero', 'tags']);
    expect(back['unset']).toBeUndefined();
    expect([...(back['tags'] as Set<string>)]).toEqual(['a', 'b']);
  });

  it('makes records that are plain, with only their own fields', () => {
    // Both names are inherited by ordinary objects, so a repeated-key test that looked along the
    // prototype chain would wrongly refuse them.
    const back = decodeGraph({ root: ['ref', 0], nodes: [['object', [['toString', 1], ['hasOwnProperty', 2]]]] });
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back as object)).toEqual(['toString', 'hasOwnProperty']);
  });

  it('follows references in any order, forwards included', () => {
    // The root need not be node 0: here node 1 is the root and refers to node 0 twice, which must
    // give one list in both places.
    const back = decodeGraph({ root: ['ref', 1], nodes: [['array', ['x']], ['array', [['ref', 0], ['ref', 0]]]] }) as unknown[][];
    expect(back).toEqual([['x'], ['x']]);
    expect(back[0]).toBe(back[1]);
  });

  it('keeps set members and map keys single, a repeated map key taking the last value', () => {
    const back = decodeGraph({
      root: ['ref', 0],
      nodes: [
        ['array', [['ref', 1], ['ref', 2]]],
        ['set', [1, 1, ['ref', 3], ['ref', 3], 'a']],
        ['map', [['k', 1], [['ref', 3], 2], ['k', 3]]],
        ['object', []],
      ],
    }) as [Set<unknown>, Map<unknown, unknown>];
    // The members left are 1, the record and "a". In the map, "k" takes the value 3 but keeps its
    // first position, so it still comes before the record key.
    expect(back[0].size).toBe(3);
    expect([...back[1].entries()]).toEqual([['k', 3], [{}, 2]]);
  });

  it('decodes a chain of 100000 nested lists without recursion', () => {
    // Each node refers to the next and the last is empty. The depth limit of the encoder does not
    // hold for decoding, so the depth here is bounded only by the node count, far beyond what a
    // recursive decoder could count on.
    const nodes = Array.from({ length: GRAPH_NODE_LIMIT }, (_, i) => ['array', i + 1 < GRAPH_NODE_LIMIT ? [['ref', i + 1]] : []]);
    let at = decodeGraph({ root: ['ref', 0], nodes }) as unknown[];
    let depth = 1;
    while (at.length) {
      at = at[0] as unknown[];
      depth++;
    }
    expect(depth).toBe(GRAPH_NODE_LIMIT);
  });

  // Places a value at the root beside a single valid node, so 0 is the only index in range and
  // ['ref', 1] is already one too far.
  const ok = (root: unknown) => ({ root, nodes: [['array', []]] });
  // Rows with root 1 have a valid root that refers to nothing, so their failure must come from the
  // node list: nodes are checked even when nothing reaches them. The item limit is a total over
  // the nodes, here 1,000,000 + 1. That row's first list is all holes, yet the answer is the node
  // message and not the reference one, so the total is checked before the items are read.
  it.each<[string, unknown, string]>([
    ['no graph', undefined, 'Invalid checkpoint graph'],
    ['null', null, 'Invalid checkpoint graph'],
    ['a list', [], 'Invalid checkpoint graph'],
    ['no node list', { root: 1 }, 'Invalid checkpoint graph'],
    ['a node record', { root: 1, nodes: {} }, 'Invalid checkpoint graph'],
    ['100001 nodes', { root: 1, nodes: Array.from({ length: GRAPH_NODE_LIMIT + 1 }, () => ['set', []]) }, 'Invalid checkpoint graph'],
    ['a missing root', { nodes: [] }, 'Invalid checkpoint reference'],
    ['a node without items', { root: 1, nodes: [['map']] }, 'Invalid checkpoint node'],
    ['a null node', { root: 1, nodes: [null] }, 'Invalid checkpoint node'],
    ['items that are not a list', { root: 1, nodes: [['array', {}]] }, 'Invalid checkpoint node'],
    ['three node entries', { root: 1, nodes: [['array', [], 1]] }, 'Invalid checkpoint node'],
    ['a malformed node with an unknown tag', { root: 1, nodes: [['tree']] }, 'Invalid checkpoint node'],
    ['an unknown tag', { root: 1, nodes: [['tree', []]] }, 'Unsupported checkpoint node'],
    ['a prototype tag', { root: 1, nodes: [['constructor', []]] }, 'Unsupported checkpoint node'],
    ['more than 1,000,000 items', { root: 1, nodes: [['array', new Array(GRAPH_ITEM_LIMIT)], ['array', [1]]] }, 'Invalid checkpoint node'],
    ['a fractional reference', ok(['ref', 1.5]), 'Invalid checkpoint reference'],
    ['a negative reference', ok(['ref', -1]), 'Invalid checkpoint reference'],
    ['a reference to the node count', ok(['ref', 1]), 'Invalid checkpoint reference'],
    ['a text reference', ok(['ref', '0']), 'Invalid checkpoint reference'],
    ['an absent marker with an item', ok(['undefined', 1]), 'Invalid checkpoint reference'],
    ['a record value', ok({ ref: 0 }), 'Invalid checkpoint reference'],
    ['an empty list value', ok([]), 'Invalid checkpoint reference'],
    ['a reference with an extra item', ok(['ref', 0, 0]), 'Invalid checkpoint reference'],
    ['a bad member', { root: 1, nodes: [['set', [['negative-zero', 1]]]] }, 'Invalid checkpoint reference'],
    ['a hole among the items', { root: 1, nodes: [['array', [1, , 2]]] }, 'Invalid checkpoint reference'],
    ['a short record entry', { root: 1, nodes: [['object', [['a']]]] }, 'Invalid checkpoint entry'],
    ['a map entry that is not a list', { root: 1, nodes: [['map', [null]]] }, 'Invalid checkpoint entry'],
    ['the key "constructor"', { root: 1, nodes: [['object', [['constructor', 1]]]] }, 'Invalid checkpoint property'],
    ['the key "__proto__"', { root: 1, nodes: [['object', [['__proto__', ['ref', 0]]]]] }, 'Invalid checkpoint property'],
    ['the key "prototype"', { root: 1, nodes: [['object', [['prototype', 1]]]] }, 'Invalid checkpoint property'],
    ['a repeated record key', { root: 1, nodes: [['object', [['a', 1], ['a', 2]]]] }, 'Invalid checkpoint property'],
    ['a record key repeated after an absent value', { root: 1, nodes: [['object', [['a', ['undefined']], ['a', 2]]]] }, 'Invalid checkpoint property'],
    ['an encoded record key', { root: 1, nodes: [['object', [[['ref', 0], 1]]]] }, 'Invalid checkpoint property'],
  ])('refuses %s', (_, graph, message) => {
    expect(decodeError(graph)).toBe(message);
  });

  it('lets a map use any key, prototype names and repeats included', () => {
    const back = decodeGraph({ root: ['ref', 0], nodes: [['map', [['constructor', 1], ['__proto__', 2], ['constructor', 3]]]] });
    expect([...(back as Map<string, number>)]).toEqual([['constructor', 3], ['__proto__', 2]]);
  });

  it('writes graphs of more items than it reads', () => {
    // The encoder sets no limit on items. This graph has 1,000,003 of them: two in the outer list,
    // 1,000,000 zeros and the final 1.
    const graph = encodeGraph([new Array(GRAPH_ITEM_LIMIT).fill(0), [1]]);
    expect(decodeError(graph)).toBe('Invalid checkpoint node');
  });

  it('reports the first-pass failure before any second-pass failure', () => {
    // The short entry is in node 0 and the unknown tag in node 1, yet the tag is reported, so tags
    // are checked over the whole list before entries are read. In the next case the bad entry wins
    // over the bad root, which is resolved last.
    expect(decodeError({ root: 1, nodes: [['object', [['a']]], ['tree', []]] })).toBe('Unsupported checkpoint node');
    expect(decodeError({ root: ['ref', 9], nodes: [['object', [['a']]]] })).toBe('Invalid checkpoint entry');
  });

  it('survives a record "__proto__" key that JSON parsing makes own data', () => {
    // The text has to go through JSON.parse, since "__proto__" in an object literal would set the
    // prototype and not create a field.
    const graph = JSON.parse('{"root":["ref",0],"nodes":[["object",[["a",{"__proto__":{"polluted":1}}]]]]}');
    expect(decodeError(graph)).toBe('Invalid checkpoint reference');
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('decodeGraph on mutated input', () => {
  // A small xorshift of the test's own, so the cases are the same on every run.
  function generator(seed: number): () => number {
    // A state of zero would stay zero under these shifts and exclusive ors, so a zero seed is
    // replaced by 1.
    let s = seed >>> 0 || 1;
    return () => {
      s ^= s << 13;
      s >>>= 0;
      s ^= s >>> 17;
      s ^= s << 5;
      // The bitwise operators give signed results. Without this step a state could be negative,
      // and so would the fraction and the list indexes made from it.
      s >>>= 0;
      return s / 4294967296;
    };
  }

  const shared = { id: 'm1', pos: [1.5, -0, 3] };
  const sample = {
    birds: [shared, { id: 'b2', nest: undefined, friend: shared }],
    claims: new Map<unknown, unknown>([['1,2,3', 'b2'], [shared, new Set(['a', 2, null, true])]]),
    empty: [],
  };
  // The sample now contains itself. Together with the record used three times, the -0 and the
  // undefined field, the encoded text holds all four node kinds and both markers for the mutations
  // to damage.
  (sample.empty as unknown[]).push(sample);
  const base = JSON.stringify(encodeGraph(sample));

  const junk: unknown[] = [
    null, undefined, 0, -1, 1.5, 1e9, NaN, '', 'ref', 'undefined', 'negative-zero', 'map', 'set', 'array', 'object', 'tree',
    '__proto__', 'constructor', 'prototype', true, [], ['ref'], ['ref', 0], ['ref', 99], ['undefined'], ['negative-zero'],
    {}, { ref: 0 }, [[]], [['a']], ['object', []], ['map'],
  ];

  // Collects the value itself and the containers below it. Nothing marks what was visited, so the
  // input must be free of cycles; a freshly parsed graph is, because its cycles exist only as
  // index references.
  function containers(value: unknown, out: (unknown[] | Record<string, unknown>)[]): void {
    const stack = [value];
    while (stack.length) {
      const v = stack.pop();
      if (v !== null && typeof v === 'object') {
        out.push(v as unknown[]);
        for (const item of Object.values(v)) stack.push(item);
      }
    }
  }

  function mutate(graph: unknown, rnd: () => number): void {
    // Taken once, before the changes, so a later change may land in a container that an earlier
    // one has already cut off and then has no effect on the graph.
    const all: (unknown[] | Record<string, unknown>)[] = [];
    containers(graph, all);
    const times = 1 + Math.floor(rnd() * 3);
    for (let t = 0; t < times; t++) {
      const target = all[Math.floor(rnd() * all.length)]!;
      const pick = junk[Math.floor(rnd() * junk.length)];
      // Only lists and records go through JSON. Sent the same way, NaN would come back as null and
      // undefined would make JSON.parse throw.
      const copy = pick !== null && typeof pick === 'object' ? JSON.parse(JSON.stringify(pick)) : pick;
      const keys = Object.keys(target);
      const op = rnd();
      if (Array.isArray(target)) {
        // The index may equal the length: a write or an insert then appends, while the two
        // removals do nothing. For an index in range, splice closes the gap and delete leaves a
        // hole.
        const i = Math.floor(rnd() * (target.length + 1));
        if (op < 0.5) target[i] = copy;
        else if (op < 0.7) target.splice(i, 1);
        else if (op < 0.85) target.splice(i, 0, copy);
        else delete target[i];
      } else if (keys.length) {
        const key = keys[Math.floor(rnd() * keys.length)]!;
        if (op < 0.7) target[key] = copy;
        else delete target[key];
      }
    }
  }

  it('either answers or fails with one of its own messages, for 4000 seeded mutations', () => {
    const rnd = generator(20260924);
    const messages = new Set<string>(GRAPH_DECODE_ERRORS);
    const seen = new Map<string, number>();
    for (let n = 0; n < 4000; n++) {
      // Parsed anew each time, so damage does not build up from one case to the next.
      const graph = JSON.parse(base);
      mutate(graph, rnd);
      let outcome = 'decoded';
      try {
        decodeGraph(graph);
      } catch (e) {
        expect(e).toBeInstanceOf(Error);
        outcome = (e as Error).message;
        // A TypeError raised by the runtime is an Error as well and passes the check above; its
        // message is what gives it away here.
        expect(messages.has(outcome), outcome).toBe(true);
      }
      seen.set(outcome, (seen.get(outcome) ?? 0) + 1);
    }
    // The mutations reach every kind of failure as well as graphs that still decode.
    expect([...seen.keys()].sort()).toEqual([...GRAPH_DECODE_ERRORS, 'decoded'].sort());
  });
});
