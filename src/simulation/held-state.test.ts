// Every input the kernel accepts must leave state that its own save and checkpoint can carry:
// the save loads in a fresh kernel and saves again to the same text, the checkpoint restores in a
// fresh kernel that continues exactly. Inputs that could not be held so are refused up front
// with the message of the record they came in, and change nothing.
import { freshWorldState } from '../expedition/world-record.js';
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from './demo-island.js';
import { decodeGraph, encodeGraph } from './checkpoint-graph.js';
import { HostSession } from '../host/host.js';
import { roundTripProblem, stateText } from '../fuzz/invariant.js';
import type { UntypedVoxelKernel } from './kernel.js';

/**
 * With `any` the tests can delete fields and put in values of the wrong kind, which the typed
 * inputs would not let through.
 */
type Json = any;

const POSE = { id: 'p', x: 37, y: 3, z: 26 };

/**
 * The default save is built anew on each call, so kernels share no world object. `extra` is spread
 * beside `world` and carries fields of the load input itself, such as `seed` or `offlineSeconds`,
 * not fields of the save.
 */
function loaded(world: Json = buildDemoIslandSave(42), extra: Json = {}): UntypedVoxelKernel {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('load', { world, ...extra });
  return kernel;
}

/**
 * The step of 0.3 seconds with one observer gives the refusal tests a state that differs from a
 * fresh load, so a command that reset or partly replaced it would show.
 */
function running(): UntypedVoxelKernel {
  const kernel = loaded();
  kernel.dispatch('step', { seconds: 0.3, observers: [POSE] });
  return kernel;
}

/**
 * `change` edits the new save in place and its return value is ignored, so a callback must mutate
 * its argument.
 */
function save(change: (save: Json) => void): Json {
  const world: Json = buildDemoIslandSave(42);
  change(world);
  return world;
}

/**
 * The depth counts the lists around the number: 0 gives 0.5 itself and 2 gives [[0.5]]. The tables
 * below use both sides of the limit, 126 accepted and 127 refused.
 */
function nestedList(depth: number): Json {
  let v: Json = 0.5;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

/** A checkpoint of a running kernel whose expedition state holds `chain` under `chain`. */
function checkpointWithExpeditionChain(chain: Json): Json {
  // The trip through JSON text gives a detached copy, as a checkpoint read from a file would be.
  // The state inside is still an encoded graph, so it has to be decoded before the change and
  // encoded again afterwards.
  const cp: Json = JSON.parse(JSON.stringify(running().dispatch('checkpoint')));
  const state: Json = decodeGraph(cp.state);
  state.expedition.state.chain = chain;
  cp.state = JSON.parse(JSON.stringify(encodeGraph(state)));
  return cp;
}

/** Lists that each hold the next one twice: `length` nodes, 2^length paths. */
function sharedChain(length: number): Json {
  // Both entries are the same list object, so memory grows by one list per round while the paths
  // double. A length of 60 makes 61 lists but 2^60 paths, which no walk that follows every path
  // could finish.
  let v: Json = [];
  for (let i = 0; i < length; i++) v = [v, v];
  return v;
}

/** A checkpoint whose expedition state points at a chain of nodes deeper than any encoder writes. */
function checkpointWithDeepChain(length: number): Json {
  // The empty chain is a placeholder: it makes the encoder write a "chain" entry that can then be
  // pointed at the hand-made nodes.
  const cp: Json = checkpointWithExpeditionChain([]);
  const nodes: Json[] = cp.state.nodes;
  // Takes the first object node that has a "chain" entry, so this relies on no earlier object in
  // the state using that key.
  const chain = nodes.findIndex((node) => node[0] === 'object' && node[1].some((item: Json) => item[0] === 'chain'));
  const start = nodes.length;
  // Each node refers twice to the one after it, and the last is an empty list that ends the chain.
  // For a length of 3 from node 10, node 10 points at 11, 11 at 12, and 12 is empty. The nodes are
  // written straight into the table, so `encodeGraph` never has to walk them.
  for (let i = 0; i < length; i++) nodes.push(i === length - 1 ? ['array', []] : ['array', [['ref', start + i + 1], ['ref', start + i + 1]]]);
  const items = nodes[chain][1];
  items[items.findIndex((item: Json) => item[0] === 'chain')] = ['chain', ['ref', start]];
  return cp;
}

/** A checkpoint of a running kernel with one change of its live bird "b6". */
function checkpointWithBird(change: (bird: Json) => void): Json {
  const cp: Json = JSON.parse(JSON.stringify(running().dispatch('checkpoint')));
  const state: Json = decodeGraph(cp.state);
  // The change reaches only the live bird in the decoded state; the bird's record in `cp.world`
  // keeps its old fields unless a test edits that as well.
  change(state.agents.find((bird: Json) => bird.id === 'b6'));
  cp.state = JSON.parse(JSON.stringify(encodeGraph(state)));
  return cp;
}

/**
 * `make` and `input` are functions so that each case builds its own kernel and input when its test
 * runs. `message` is matched as a part of the thrown message.
 */
interface Refusal {
  name: string;
  make: () => UntypedVoxelKernel;
  command: string;
  input: () => Json;
  message: string;
}

const REFUSALS: Refusal[] = [
  // Forbidden keys kept as data.
  {
    name: 'an observer pose with a "constructor" field',
    make: running, command: 'step', message: 'Invalid observer',
    input: () => JSON.parse('{"seconds":1,"observers":[{"x":37,"y":3,"z":26,"constructor":1}]}'),
  },
  {
    name: 'an observer pose with "__proto__" inside a field',
    make: running, command: 'step', message: 'Invalid observer',
    // JSON text is needed here: in an object literal `__proto__: {...}` would set the prototype,
    // while `JSON.parse` makes it an ordinary own field that a check of the keys can see.
    input: () => JSON.parse('{"seconds":1,"observers":[{"x":37,"y":3,"z":26,"gear":{"__proto__":{"a":1}}}]}'),
  },
  {
    name: 'an expedition record with a "prototype" field',
    make: running, command: 'load', message: 'Invalid expedition world; preserved save requires recovery',
    input: () => ({ world: save((w) => { w.expedition = JSON.parse('{"prototype":true}'); }) }),
  },
  {
    name: 'a nest whose site record holds "constructor"',
    make: running, command: 'load', message: 'Invalid ecology save',
    input: () => ({ world: save((w) => { w.nests[0].nestSite = JSON.parse('{"constructor":1}'); }) }),
  },
  // A save seed that no later load would accept.
  {
    name: 'a save seed of 1.5 loaded with seed 42',
    make: running, command: 'load', message: 'Invalid simulation seed',
    // The load's own seed of 42 is valid, so only the seed inside the save can cause the refusal.
    input: () => ({ world: save((w) => { w.seed = 1.5; }), seed: 42 }),
  },
  // Clocks past their limit.
  {
    name: 'offline seconds that take dayT past 10^12',
    make: running, command: 'load', message: 'Invalid offline elapsed time',
    // The saved dayT already stands at the limit, so the 30 offline seconds would end at 10^12 +
    // 30.
    input: () => ({ world: save((w) => { w.dayT = 1e12; }), offlineSeconds: 30 }),
  },
  {
    name: 'a step that takes the clock past 10^12',
    // A clock of exactly 10^12 must still load, since `make` runs outside the expected throw; only
    // the following 0.05 seconds go past the limit.
    make: () => loaded(save((w) => { w.clock = 1e12; })), command: 'step', message: 'Invalid simulation duration/day',
    input: () => ({ seconds: 0.05 }),
  },
  {
    name: 'a time-sliced step that takes dayT past 10^12',
    // Starting 0.01 below the limit, the step of 0.05 would end 0.04 above it. The refusal is
    // expected from the begin command, before any slice is continued.
    make: () => loaded(save((w) => { w.dayT = 1e12 - 0.01; })), command: 'native_step_begin', message: 'Invalid simulation duration/day',
    input: () => ({ seconds: 0.05 }),
  },
  // Numbers JSON cannot carry.
  {
    name: 'an observer yaw of Infinity',
    make: running, command: 'step', message: 'Invalid observer',
    // `JSON.stringify` writes Infinity as null, so a state that kept this yaw would come back from
    // its text with a different value.
    input: () => ({ seconds: 0.1, observers: [{ ...POSE, yaw: Infinity }] }),
  },
  {
    name: 'a nest timer of NaN',
    make: running, command: 'load', message: 'Invalid ecology save',
    input: () => ({ world: save((w) => { w.nests[1].phaseT = NaN; }) }),
  },
  // Nesting and sizes past the checkpoint graph's limits.
  {
    name: 'an observer yaw nested 127 lists deep',
    make: running, command: 'step', message: 'Invalid observer',
    input: () => ({ seconds: 0.1, observers: [{ ...POSE, yaw: nestedList(127) }] }),
  },
  {
    name: 'an expedition record with 100,001 pickups',
    make: running, command: 'load', message: 'Invalid expedition world; preserved save requires recovery',
    // The callback builds a separate object for each pickup, so the entries are distinct and not
    // one object shared 100,001 times.
    input: () => ({ world: save((w) => { w.expedition = { ...freshWorldState(), pickups: Array.from({ length: 100001 }, () => ({ x: 1 })) }; }) }),
  },
  {
    name: 'an expedition record nested past the graph depth',
    make: running, command: 'load', message: 'Invalid expedition world; preserved save requires recovery',
    input: () => ({ world: save((w) => { w.expedition = { ...freshWorldState(), deep: nestedList(127) }; }) }),
  },
  // Shared chains in a restored expedition state.
  {
    name: 'a restored expedition state holding 60 lists that each hold the next twice',
    make: running, command: 'restore', message: 'Invalid expedition checkpoint',
    input: () => checkpointWithExpeditionChain(sharedChain(60)),
  },
  {
    name: 'a restored expedition state holding a chain of 600 shared nodes',
    make: running, command: 'restore', message: 'Invalid expedition checkpoint',
    // The chain above fails on its number of paths; this one also nests 600 deep, far past the 126
    // levels accepted elsewhere.
    input: () => checkpointWithDeepChain(600),
  },
  // A live bird without a field its world's record holds: its save leaves the field out, so a
  // kernel restored from that save would place the field elsewhere once a step sets it.
  {
    name: 'a restored bird without vx whose world record has one',
    make: running, command: 'restore', message: 'Invalid checkpoint actors',
    input: () => checkpointWithBird((bird) => { delete bird.vx; }),
  },
  {
    // A live bird must hold every number its steps move by, whatever its world record says.
    name: 'a restored bird without vx whose world record has none either',
    make: running, command: 'restore', message: 'Invalid checkpoint actors',
    input: () => {
      const cp = checkpointWithBird((bird) => { delete bird.vx; });
      // The world record is plain JSON inside the checkpoint, so it can be edited without
      // decoding. With vx gone from both sides the two records agree, and the refusal cannot come
      // from a mismatch between them.
      delete cp.world.agents.find((bird: Json) => bird.id === 'b6').vx;
      return cp;
    },
  },
  {
    name: 'a restored bird whose homeZ is undefined and whose world record has one',
    make: running, command: 'restore', message: 'Invalid checkpoint actors',
    // On the decoded bird the key stays and only its value is missing, unlike the deleted vx
    // above, so a test for the key alone would not notice it.
    input: () => checkpointWithBird((bird) => { bird.homeZ = undefined; }),
  },
];

describe('inputs whose state no save or checkpoint could hold', () => {
  it.each(REFUSALS)('refuses $name and changes nothing', ({ make, command, input, message }) => {
    // The kernel is made outside the expected throw, so a failing setup fails the test instead of
    // passing for the refusal.
    const kernel = make();
    const before = stateText(kernel);
    expect(() => kernel.dispatch(command, input())).toThrow(message);
    // The same kernel's state text is compared before and after, and the frame request then shows
    // that it still answers commands.
    expect(stateText(kernel)).toBe(before);
    expect(() => kernel.dispatch('frame')).not.toThrow();
  });

  it('refuses a yaw of 1e999 read from a JSON Lines host', () => {
    const kernel = running();
    const before = stateText(kernel);
    // 1e999 is valid JSON but parses to Infinity, so a host that reads text can still receive a
    // number that JSON cannot write back. The session answers with an error line where a direct
    // dispatch would throw.
    const line = new HostSession(kernel).answer('{"command":"step","input":{"seconds":0.1,"observers":[{"x":37,"y":3,"z":26,"yaw":1e999}]}}');
    expect(JSON.parse(line!)).toEqual({ ok: false, error: 'Invalid observer' });
    expect(stateText(kernel)).toBe(before);
  });
});

/**
 * `run` returns the kernel in the state to be carried; any steps the case needs have already been
 * made by then.
 */
interface Accepted {
  name: string;
  run: () => UntypedVoxelKernel;
}

const ACCEPTED: Accepted[] = [
  {
    name: 'two saved birds "b6"',
    // The copy keeps the id and differs only in x, so a lookup by id alone cannot tell the two
    // records apart.
    run: () => loaded(save((w) => { w.agents.push({ ...w.agents[4], x: 30.5 }); })),
  },
  {
    name: 'two saved nests "n3"',
    run: () => loaded(save((w) => { w.nests.push({ ...w.nests[1], x: 34.5 }); })),
  },
  {
    name: 'a saved bird with a "constructor" extra field',
    // `replace` with a text pattern changes only the first brace, so "constructor" becomes the
    // first field of the bird itself. Observer poses and nest sites with such a key are refused,
    // but a bird's extra field is kept.
    run: () => loaded(save((w) => { w.agents[0] = JSON.parse(JSON.stringify(w.agents[0]).replace('{', '{"constructor":{"prototype":1},')); })),
  },
  {
    name: 'a saved bird without stateT, loaded with offline seconds',
    run: () => loaded(save((w) => { delete w.agents[1].stateT; }), { offlineSeconds: 30 }),
  },
  {
    name: 'a building nest whose timer is a text, loaded with offline seconds',
    run: () => loaded(save((w) => { w.nests[1].phaseT = 'x'; }), { offlineSeconds: 30 }),
  },
  {
    name: 'offline seconds that end dayT at exactly 10^12',
    // The sum is exactly 10^12, which shows that the limit itself is allowed; the refusal table
    // has the same 30 seconds starting from the limit.
    run: () => loaded(save((w) => { w.dayT = 1e12 - 30; }), { offlineSeconds: 30 }),
  },
  {
    name: 'a step that ends the clock just inside 10^12',
    // The clock ends at 10^12 - 0.4.
    run: () => {
      const kernel = loaded(save((w) => { w.clock = 1e12 - 1; }));
      kernel.dispatch('step', { seconds: 0.6, observers: [POSE] });
      return kernel;
    },
  },
  {
    name: 'an observer yaw nested 126 lists deep',
    run: () => {
      const kernel = loaded();
      kernel.dispatch('step', { seconds: 0.1, observers: [{ ...POSE, yaw: nestedList(126) }] });
      return kernel;
    },
  },
  {
    name: 'an expedition record nested 126 lists deep',
    run: () => loaded(save((w) => { w.expedition = { ...freshWorldState(), deep: nestedList(126) }; })),
  },
  {
    name: 'a saved bird without vx, checkpointed after a step that sets it',
    run: () => {
      const kernel = loaded(save((w) => { delete w.agents[4].vx; }));
      kernel.dispatch('step', { seconds: 0.3, observers: [POSE] });
      return kernel;
    },
  },
  {
    name: 'a saved bird without vx, restored from its own checkpoint',
    run: () => {
      const kernel: UntypedVoxelKernel = createEcologyKernel();
      // No step runs between the load and the checkpoint, unlike the entry above, so the bird is
      // restored just as loading left it.
      kernel.dispatch('restore', JSON.parse(JSON.stringify(loaded(save((w) => { delete w.agents[4].vx; })).dispatch('checkpoint'))));
      return kernel;
    },
  },
  {
    // Kept aside like a bird of no known species, in the save and in its JSON text alike.
    name: 'a bird whose only fault is a facing of Infinity',
    run: () => loaded(save((w) => { w.agents[0].facing = Infinity; })),
  },
  {
    // The continuing steps survey once without observers, around the saved player.
    name: 'a saved player at x and z -0',
    // JSON text writes -0 as 0, so a survey origin held as -0 would differ from the one a reloaded
    // kernel gets. The survey origin is therefore held with 0 added, which turns -0 into 0.
    run: () => {
      const kernel = loaded(save((w) => { w.player.x = -0; w.player.z = -0; }));
      kernel.dispatch('step', { seconds: 0.3, observers: [POSE] });
      return kernel;
    },
  },
  {
    name: 'a save seed of 1.5 carried by nothing but an ignored extra field',
    run: () => loaded(save((w) => { w.seedNote = 1.5; }), { seed: 42 }),
  },
];

describe('inputs whose state saves and checkpoints carry', () => {
  it.each(ACCEPTED)('$name: the save reloads to the same text and the checkpoint continues exactly', ({ run }) => {
    // The shared check answers null when it finds no problem and otherwise a description, which a
    // failing test then shows.
    expect(roundTripProblem(run())).toBeNull();
  });

  it('keeps a bird without stateT aside and without one through the offline catch-up', () => {
    let id = '';
    // The id is noted before the load so that the bird can be found in the save whatever its place
    // in the list.
    const kernel = loaded(save((w) => { id = w.agents[1].id; delete w.agents[1].stateT; }), { offlineSeconds: 30 });
    const saved = kernel.dispatch('save') as Json;
    expect(saved.agents.find((b: Json) => b.id === id)).not.toHaveProperty('stateT');
    // An ordinary bird does gain the 30 offline seconds, which shows that the catch-up ran and
    // passed over only the bird without a timer.
    expect(saved.agents[0].stateT).toBe(30);
  });

  it('writes the chunk of an edit at x -0 with cx 0', () => {
    const kernel = loaded();
    kernel.dispatch('edits', [{ x: -0, y: 1, z: 70, id: 1 }]);
    const expansion = (kernel.dispatch('save') as Json).expansion;
    expect(expansion).toHaveLength(1);
    // `Object.is` tells 0 from -0, which `===` does not. Dividing or flooring -0 gives -0 again,
    // so a chunk index worked out from this x could carry the sign along.
    expect(Object.is(expansion[0].cx, 0)).toBe(true);
    expect(roundTripProblem(kernel)).toBeNull();
  });
});
