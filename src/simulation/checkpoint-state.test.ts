/*
 * Tests what a checkpoint contains, what a restore accepts and rebuilds, and what it refuses. One
 * valid checkpoint is taken while the module loads, and the helpers derive changed copies from it,
 * either in its outer fields or in its decoded live state. Most tests drive a kernel through
 * dispatch; those that compare object identity build a simulation directly through the factory.
 * The refusal tests also require that the kernel which refused keeps running like an undisturbed
 * twin.
 */
import { describe, expect, it } from 'vitest';
import { makeMammal } from '../mammals/mammal-record.js';
import { MAMMAL_BY_ID } from '../species/mammal-species.js';
import { createEcologyKernel } from '../index.js';
import { VoxelKernel } from './kernel.js';
import { KernelContext } from '../core/kernel-context.js';
import { createSimulationFactory } from './simulation-factory.js';
import type { Simulation } from './simulation.js';
import { buildDemoIslandSave } from './demo-island.js';
import { decodeGraph } from './checkpoint-graph.js';
import { FAUNA_FIELDS } from './checkpoint-state.js';
import { deepCopy } from '../core/deep-copy.js';
import { COMPATIBLE_KERNELS, KERNEL, SOURCE } from './build-identity.js';
import { checkpointWithState } from './test-support/checkpoint-edit.js';
import { SPECIES_BY_ID } from '../species/bird-species.js';
import type { UntypedVoxelKernel } from './kernel.js';

/**
 * The loose type lets tests put values of the wrong kind into fields, which the refusal cases
 * depend on.
 */
type Json = Record<string, any>;

const OBSERVERS = [{ id: 'p', x: 30.5, y: 3, z: 27.5 }];
/**
 * Built from the same constants as the build's own identity, so checkpoints written by
 * createEcologyKernel also pass in kernels and simulations assembled by hand here. One test
 * overrides compatibleKernels to try an older build.
 */
const IDENTITY = { format: 1 as const, source: SOURCE, kernel: KERNEL, compatibleKernels: COMPATIBLE_KERNELS };

/**
 * Two calls with the same seed give kernels in the same state, which the twin comparison in the
 * refusal tests needs. The four steps advance 1.32 seconds in total; the test of the checkpoint's
 * contents expects tick 26 from exactly this sequence, so a change to the count or length of the
 * steps must be carried over there.
 */
function runningKernel(seed = 42): UntypedVoxelKernel {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('load', { world: buildDemoIslandSave(seed) });
  for (let i = 0; i < 4; i++) kernel.dispatch('step', { seconds: 0.33, observers: OBSERVERS });
  return kernel;
}

/** A checkpoint taken after a few steps and an edit, carried through JSON as the host would. */
function takeCheckpoint(): Json {
  const kernel = runningKernel();
  kernel.dispatch('edits', [{ x: 5, y: 3, z: 5, id: 10 }]);
  // The trip through JSON text cuts every tie to objects the kernel still holds and leaves just
  // what a host could store.
  return JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
}

/**
 * Taken at module load because the case tables below are computed while tests are being collected,
 * before any test runs. It is shared by all of them, so changes belong on a copy: a direct
 * mutation would leak into every later case.
 */
const VALID = takeCheckpoint();

/** The checkpoint with its decoded live state changed by `change`. */
function withState(change: (state: Json) => void): Json {
  // The change sees real Map and Set objects rather than node lists, so cases can call
  // s.fauna.stock.set or s.fauna.islandSpecies.add and need not know node numbers.
  return checkpointWithState(VALID, change);
}

/** A full mammal record as the ecosystem holds one, with its species row. */
function mammalRecord(): Json {
  // The constant generator makes the record the same on every call, and the fresh context keeps
  // its creation away from the counters of any running kernel. The JSON copy gives the record a
  // species row of its own, separate from the catalogue's, as a stored checkpoint would have. The
  // id is set by hand so that cases can pick one that does not clash.
  const record = makeMammal(MAMMAL_BY_ID.get('roeDeer')!, { x: 10.5, y: 1.65, z: 10.5 }, 'female', () => 0.5, new KernelContext());
  return JSON.parse(JSON.stringify({ ...record, id: 'm900', active: false }));
}

/** The checkpoint with one more mammal, whose fields are changed (undefined removes one). */
function withMammal(patch: Record<string, unknown>): Json {
  return withState((s) => {
    const record = { ...mammalRecord(), ...patch };
    // Spreading a patch with an undefined value leaves the key present, and the graph would carry
    // it as an ['undefined'] marker. Deleting it makes the field truly absent, which is what cases
    // such as the mammal without a mate link are about.
    for (const key of Object.keys(patch)) if (patch[key] === undefined) delete record[key];
    s.fauna.agents.push(record);
  });
}

/**
 * A sound patch shared by several cases. Those that break it spread both the patch and, where
 * needed, its food into new objects, so the constant stays sound for the test that must accept it.
 */
const PATCH = {
  key: '90:90', x: 361.5, y: 2, z: 361.5, forest: true, edge: true, shore: false, woodedShore: false, tree: null,
  food: { browse: 3, roots: 3, mast: 3, invertebrates: 3, rodents: 2, wood: 0 },
};
/**
 * A sound prey record: one case replaces its state to be refused, and a later test adds it
 * unchanged and expects a successful restore.
 */
const PREY = {
  id: 'p900', kind: 'fly', state: 'fly', x: 1, y: 2, z: 3, vx: 0, vy: 0, vz: 0, facing: 0, phase: 0, stateT: 0, homeX: 1, homeY: 2, homeZ: 3, alive: true,
};

/**
 * For changes to the outer fields or to the raw node list, including graphs that could not be
 * produced by encoding a live value, such as a dangling reference or an unknown tag.
 */
function withCheckpoint(change: (cp: Json) => void): Json {
  const cp = deepCopy(VALID);
  change(cp);
  return cp;
}

/**
 * Goes past the kernel to return the simulation itself, because frames and saves cannot show
 * whether two fields hold the same object. The input is copied first, so nothing built from it can
 * alias the shared checkpoint.
 */
function restoredSimulation(cp: unknown): Simulation {
  const ctx = new KernelContext();
  return createSimulationFactory().build('restore', deepCopy(cp), ctx, IDENTITY, undefined).simulation as Simulation;
}

describe('writing a checkpoint', () => {
  it('holds the build, the save, the graph of the live state and the habitat cache', () => {
    const kernel = runningKernel();
    const frame = kernel.dispatch('frame');
    const cp = kernel.dispatch('checkpoint') as Json;
    // Comparing key lists as arrays pins the order in which fields are written as well as their
    // names. Restoring is less strict: a habitat cache with its keys in another order is accepted
    // below.
    expect(Object.keys(cp)).toEqual(['format', 'source', 'kernel', 'world', 'state', 'habitatCache']);
    expect([cp.format, cp.source, cp.kernel]).toEqual([1, SOURCE, KERNEL]);
    expect(cp.world).toEqual(kernel.dispatch('save'));
    expect(Object.keys(cp.habitatCache)).toEqual(['signature', 'summary', 'worldVersion']);
    const state = decodeGraph(cp.state) as Json;
    expect(Object.keys(state)).toEqual([
      'agents', 'nests', 'prey', 'claims', 'fauna', 'flocks', 'protection', 'expedition', 'motion', 'observers',
      'habitatOrigin', 'clock', 'dayT', 'tick', 'accumulator', 'randomState', 'nextBirdId', 'nextNestId', 'nextPreyId',
      'nextMammalId',
    ]);
    expect(Object.keys(state.fauna)).toEqual([
      'seed', 'agents', 'regions', 'patches', 'stock', 'accumulator', 'elapsed', 'immigrationAt', 'visitorCursor', 'islandSpecies',
    ]);
    // Sorted on both sides because just the set of names must agree. A field added to the fauna
    // state without an entry in FAUNA_FIELDS, or the reverse, fails here.
    expect([...FAUNA_FIELDS].sort()).toEqual(Object.keys(state.fauna).sort());
    expect(state.motion).toBeInstanceOf(Map);
    expect(state.protection.responsible).toBeInstanceOf(Set);
    expect(state.tick).toBe(26);
    // Taking a checkpoint changes nothing.
    expect(kernel.dispatch('frame')).toEqual(frame);
  });

  it('encodes a species row shared by several birds once', () => {
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    const save = buildDemoIslandSave();
    const birds = save.agents as Json[];
    birds.push({ ...birds[0], id: 'b9', x: 21 });
    kernel.dispatch('load', { world: save });
    const state = decodeGraph((kernel.dispatch('checkpoint') as Json).state) as Json;
    // The encoder gives the row one node at the first bird and writes a ['ref', n] at the second,
    // so decoding yields one object. Had the row been encoded twice, the two results would be
    // equal but not identical, and toBe would fail. The added bird sits at index 5, after the five
    // of the demo save.
    expect(state.agents[0].species).toBe(state.agents[5].species);
  });

  it('loads a valid protection state first', () => {
    const kernel = runningKernel();
    // The responsible ids go in and come out as a list, although the live state inside a
    // checkpoint holds them as a Set. The value therefore has to survive a conversion in both
    // directions.
    const protection = { remaining: 2.5, previous: null, responsible: ['b3'], clearTime: 0, strikes: 1, encounter: null };
    kernel.dispatch('checkpoint', { protection });
    expect(kernel.dispatch('protection_state')).toEqual({ state: protection });
  });

  it('loads a valid protection state even when the valley is still loading', () => {
    // An island simulation held as not ready stands in for a valley whose terrain is loading.
    let built: Simulation | null = null;
    const factory = createSimulationFactory();
    const kernel: UntypedVoxelKernel = new VoxelKernel({
      identity: IDENTITY,
      factory: {
        ...factory,
        // Wraps the real build to keep a handle on the simulation and mark it not ready before the
        // kernel gets it. The handle is needed because the checkpoint command throws in this
        // state, so its effect must be read from the simulation directly.
        build: (...args) => {
          const result = factory.build(...args);
          built = result.simulation as Simulation;
          built.ecologyReady = false;
          return result;
        },
      },
    });
    kernel.dispatch('load', { world: buildDemoIslandSave() });
    const protection = { remaining: 1.5, previous: { x: 1, y: 2, z: 3 }, responsible: ['m1'], clearTime: 4, strikes: 2, encounter: null };
    // The order of steps is what counts: the protection state is stored first, then the loading
    // check throws, so the call fails and still leaves its input applied. The second call shows
    // that validation also precedes the loading check, since its own message wins and the stored
    // state stays as it was.
    expect(() => kernel.dispatch('checkpoint', { protection })).toThrow('Valley terrain is still loading');
    expect(built!.protectionState()).toEqual(protection);
    expect(() => kernel.dispatch('checkpoint', { protection: { remaining: 9 } })).toThrow('Invalid protection state');
    expect(built!.protectionState()).toEqual(protection);
  });

  it('refuses an invalid protection state and changes nothing', () => {
    const kernel = runningKernel();
    const before = kernel.dispatch('protection_state');
    expect(() => kernel.dispatch('checkpoint', { protection: { remaining: 1 } })).toThrow('Invalid protection state');
    // An explicit null is refused, whereas leaving the protection out altogether is fine, as the
    // plain checkpoint calls elsewhere show.
    expect(() => kernel.dispatch('checkpoint', { protection: null })).toThrow('Invalid protection state');
    expect(kernel.dispatch('protection_state')).toEqual(before);
  });
});

describe('restoring a checkpoint', () => {
  it('answers the frame it was taken at, without its events', () => {
    const kernel = runningKernel();
    const expected = kernel.dispatch('frame') as Json;
    const cp = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
    const restored = (createEcologyKernel() as UntypedVoxelKernel).dispatch('restore', cp) as Json;
    // Guards the next comparison: if the original frame had no events, the test could not tell
    // whether a restore drops them.
    expect(expected.events.length).toBeGreaterThan(0);
    expect(restored).toEqual({ ...expected, events: [] });
  });

  it('links birds to the catalogue and sets the generator, counters, store version and cache', () => {
    const sim = restoredSimulation(VALID);
    const state = decodeGraph(VALID.state) as Json;
    // Decoding creates new species objects, so identity with the catalogue row shows that the
    // restore swapped them by id. Equality alone would pass for a stale copy.
    for (const bird of sim.agents) expect(bird.species).toBe(SPECIES_BY_ID.get(bird.species.id));
    expect(sim.ctx.rng.state).toBe(state.randomState);
    expect(sim.ctx.ids).toEqual({ bird: state.nextBirdId, nest: state.nextNestId, mammal: state.nextMammalId, prey: state.nextPreyId });
    expect(sim.world.version).toBe(VALID.habitatCache.worldVersion);
    expect(sim.cache.signature).toBe(VALID.habitatCache.signature);
    // The simulation and its cache must share one summary object; the next line then checks that
    // its content is the one from the checkpoint.
    expect(sim.summary).toBe(sim.cache.summary);
    expect(sim.summary).toEqual(VALID.habitatCache.summary);
  });

  it('accepts every checkpoint it writes, also of worlds loaded with odd but accepted records', () => {
    const save = buildDemoIslandSave();
    const nests = save.nests as Json[];
    // These records pass the loader, so a restore may not be stricter about them: a null among the
    // chick ids, an absent nest site, an unknown extra field, and below an observer with a numeric
    // id and a text yaw. Otherwise a kernel could write a checkpoint that it refuses to read.
    nests[0].chickIds = [1, null];
    delete nests[1].nestSite;
    (save.agents as Json[])[0].extraField = { kept: true };
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world: save });
    kernel.dispatch('step', { seconds: 0.2, observers: [{ id: 7, x: 30, y: 3, z: 30, yaw: 'north' }] });
    const cp = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
    expect((createEcologyKernel() as UntypedVoxelKernel).dispatch('restore', cp)).toEqual({ ...(kernel.dispatch('frame') as Json), events: [] });
  });

  // Each world holds a value beyond a limit applied elsewhere. A habitat origin of 1,000,001 is
  // refused below, so a player at 5e6 must not push such an origin into the checkpoint. 2^53 is
  // the first integer above the safe range and is refused as a counter, yet as a seed it has to
  // come back unchanged.
  it.each<[string, (save: Json) => void, unknown[]]>([
    ['a player beyond the coordinate range, after an edit', (save) => { save.player = { x: 5e6, y: 3, z: -5e6 }; }, [['edits', []]]],
    ['the seed 2^53', (save) => { save.seed = 2 ** 53; }, [['step', { seconds: 0.6, observers: OBSERVERS }]]],
    ['the seed 1e300', (save) => { save.seed = 1e300; }, [['step', { seconds: 0.6, observers: OBSERVERS }]]],
  ])('restores what it writes for a world with %s', (_name, change, commands) => {
    const save = buildDemoIslandSave() as Json;
    change(save);
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world: save });
    for (const [command, input] of commands as [string, unknown][]) kernel.dispatch(command, input);
    const cp = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
    expect((createEcologyKernel() as UntypedVoxelKernel).dispatch('restore', cp)).toEqual({ ...(kernel.dispatch('frame') as Json), events: [] });
  });

  it('accepts a checkpoint of a compatible earlier kernel with the same source', () => {
    // Made-up kernel ids work here because acceptance rests on being listed in compatibleKernels.
    // The refusal table uses another made-up id that is not listed, with the source left the same
    // in both.
    const older = 'c'.repeat(64);
    const kernel: UntypedVoxelKernel = new VoxelKernel({
      factory: createSimulationFactory(),
      identity: { ...IDENTITY, compatibleKernels: [older] },
    });
    expect(() => kernel.dispatch('restore', withCheckpoint((cp) => { cp.kernel = older; }))).not.toThrow();
  });

  // These mark the accepting side of limits that the refusal table tests from the other side. The
  // accumulator may equal 0.05 but not 0.0500001; the habitat cache may be absent but not null;
  // extra keys are tolerated in the protection state but not in the fauna state or the cache.
  it.each([
    ['accumulator 0.05', withState((s) => { s.accumulator = 0.05; })],
    ['no habitat cache', withCheckpoint((cp) => { delete cp.habitatCache; })],
    ['extra protection keys', withState((s) => { s.protection.extra = 1; })],
    ['habitat cache keys in another order', withCheckpoint((cp) => {
      const { signature, summary, worldVersion } = cp.habitatCache;
      cp.habitatCache = { worldVersion, summary, signature };
    })],
  ])('accepts %s', (_name, cp) => {
    expect(() => (createEcologyKernel() as UntypedVoxelKernel).dispatch('restore', cp)).not.toThrow();
  });

  // Each row gives a name, a changed checkpoint and the expected message, which shows which check
  // stopped it. Without a state, decodeGraph receives undefined and reports an invalid graph. A
  // root reference equal to the node count is the first index out of range, since valid ones end
  // at count minus one. A state that is a list or a map decodes without error, so its refusal has
  // to come from the later expedition check.
  const refusals: [string, Json, string][] = [
    ['format 2', withCheckpoint((cp) => { cp.format = 2; }), 'Unsupported simulation checkpoint'],
    ['another source', withCheckpoint((cp) => { cp.source = '0'.repeat(40); }), 'Unsupported simulation checkpoint'],
    ['an unknown kernel', withCheckpoint((cp) => { cp.kernel = 'd'.repeat(64); }), 'Unsupported simulation checkpoint'],
    ['a valley without stream', withCheckpoint((cp) => { cp.world = { version: 1, seed: 1 }; }), 'Missing valley stream checkpoint'],
    ['a world of another version', withCheckpoint((cp) => { cp.world.version = 2; }), 'Expected island v3 or valley v1 save'],
    ['broken island cells', withCheckpoint((cp) => { cp.world.cells = '@@'; }), 'Invalid island cells'],
    ['no state', withCheckpoint((cp) => { delete cp.state; }), 'Invalid checkpoint graph'],
    ['a state node of another tag', withCheckpoint((cp) => { cp.state.nodes[1][0] = 'tree'; }), 'Unsupported checkpoint node'],
    ['a dangling reference', withCheckpoint((cp) => { cp.state.root = ['ref', cp.state.nodes.length]; }), 'Invalid checkpoint reference'],
    ['a "__proto__" key', withCheckpoint((cp) => { cp.state.nodes[0][1].push(['__proto__', 1]); }), 'Invalid checkpoint property'],
    ['a state that is a list', withCheckpoint((cp) => { cp.state = { root: ['ref', 0], nodes: [['array', []]] }; }), 'Invalid expedition checkpoint'],
    ['a state that is a map', withCheckpoint((cp) => { cp.state = { root: ['ref', 0], nodes: [['map', []]] }; }), 'Invalid expedition checkpoint'],
    ['an expedition of another seed', withState((s) => { s.expedition.seed = 7; }), 'Invalid expedition checkpoint'],
    ['birds as a record', withState((s) => { s.agents = {}; }), 'Invalid checkpoint actors'],
    ['1025 prey', withState((s) => { s.prey = new Array(1025).fill(null); }), 'Invalid checkpoint actors'],
    ['a null bird', withState((s) => { s.agents.push(null); }), 'Invalid checkpoint actors'],
    ['a bird twice', withState((s) => { s.agents.push(s.agents[0]); }), 'Invalid checkpoint actors'],
    ['a bird with a text x', withState((s) => { s.agents[0].x = '1'; }), 'Invalid checkpoint actors'],
    ['a bird without species', withState((s) => { s.agents[0].species = null; }), 'Invalid checkpoint actors'],
    ['a nest of an unknown species', withState((s) => { s.nests[0].speciesId = 'dodo'; }), 'Invalid checkpoint actors'],
    ['claims as a record', withState((s) => { s.claims = {}; }), 'Invalid checkpoint timing'],
    ['motion as a list', withState((s) => { s.motion = []; }), 'Invalid checkpoint timing'],
    ['a negative clock', withState((s) => { s.clock = -1; }), 'Invalid checkpoint timing'],
    ['a dayT past 10^12', withState((s) => { s.dayT = 1e13; }), 'Invalid checkpoint timing'],
    ['a far origin', withState((s) => { s.habitatOrigin.x = 1_000_001; }), 'Invalid checkpoint timing'],
    ['a fractional tick', withState((s) => { s.tick = 1.5; }), 'Invalid checkpoint timing'],
    ['accumulator 0.0500001', withState((s) => { s.accumulator = 0.0500001; }), 'Invalid checkpoint timing'],
    ['randomState 0', withState((s) => { s.randomState = 0; }), 'Invalid checkpoint timing'],
    ['randomState 2^32', withState((s) => { s.randomState = 4294967296; }), 'Invalid checkpoint timing'],
    ['an observer without position', withState((s) => { s.observers.push({ id: 'q' }); }), 'Invalid checkpoint timing'],
    ['an eleventh fauna key', withState((s) => { s.fauna.extra = 1; }), 'Checkpoint ecology layout mismatch'],
    ['a missing fauna key', withState((s) => { delete s.fauna.visitorCursor; }), 'Checkpoint ecology layout mismatch'],
    ['fauna regions as a record', withState((s) => { s.fauna.regions = {}; }), 'Checkpoint ecology layout mismatch'],
    ['an extra habitat cache key', withCheckpoint((cp) => { cp.habitatCache.extra = 1; }), 'Invalid habitat checkpoint'],
    ['a null habitat cache', withCheckpoint((cp) => { cp.habitatCache = null; }), 'Invalid habitat checkpoint'],
    ['a numeric signature', withCheckpoint((cp) => { cp.habitatCache.signature = 1; }), 'Invalid habitat checkpoint'],
    ['a negative world version', withCheckpoint((cp) => { cp.habitatCache.worldVersion = -1; }), 'Invalid habitat checkpoint'],
    ['a negative habitat count', withCheckpoint((cp) => { cp.habitatCache.summary.pondCells = -1; }), 'Invalid habitat count'],
    ['a summary that is not a record', withCheckpoint((cp) => { cp.habitatCache.summary = 5; }), 'Invalid habitat count'],
    ['regions that are not a list', withCheckpoint((cp) => { cp.habitatCache.summary.regions = {}; }), 'Invalid habitat sites'],
    ['a site without position', withCheckpoint((cp) => { cp.habitatCache.summary.grassSites.push({}); }), 'Invalid habitat sites'],
    ['a bird species of another role', withState((s) => { s.agents[0].species = { ...s.agents[0].species, role: 'pond' }; }), 'Unknown checkpoint bird'],
    ['a bird species not in the catalogue', withState((s) => { s.agents[0].species = { id: 'dodo', role: 'meadow' }; }), 'Unknown checkpoint bird'],
    ['a mammal of no known species', withState((s) => {
      // Copying a live mammal keeps its other fields sound, so the species id is what gets it
      // refused, with a message different from that of a malformed record.
      s.fauna.agents.push({ ...s.fauna.agents[0], id: 'm999', species: { id: 'fox' } });
    }), 'Unknown checkpoint mammal'],
    ['a mammal whose state time is past the loader\'s limit', withMammal({ stateT: 1e5 + 1 }), 'Checkpoint ecology layout mismatch'],
    ['a mammal whose climb top is below 0', withMammal({ climbTop: -0.2 }), 'Checkpoint ecology layout mismatch'],
    ['a mammal without a mate link', withMammal({ mateId: undefined }), 'Checkpoint ecology layout mismatch'],
    ['a mammal whose target is a number', withMammal({ targetId: 7 }), 'Checkpoint ecology layout mismatch'],
    ['a mammal whose active flag is missing', withMammal({ active: undefined }), 'Checkpoint ecology layout mismatch'],
    ['129 mammals', withState((s) => {
      // The ids run from m900 to m1028 without a repeat, so the number of mammals is the reason
      // for the refusal and not a duplicate.
      for (let i = 0; i < 129; i++) s.fauna.agents.push({ ...mammalRecord(), id: `m${900 + i}` });
    }), 'Checkpoint ecology layout mismatch'],
    ['a patch with a negative stock', withState((s) => { s.fauna.patches.push({ ...PATCH, food: { ...PATCH.food, mast: -1 } }); }), 'Checkpoint ecology layout mismatch'],
    ['a patch without its flags', withState((s) => { const { forest: _, ...rest } = PATCH; s.fauna.patches.push(rest); }), 'Checkpoint ecology layout mismatch'],
    ['a patch stock that is not a number', withState((s) => { s.fauna.stock.set('x', { ...PATCH, food: { ...PATCH.food, wood: '1' } }); }), 'Checkpoint ecology layout mismatch'],
    ['a stock kept as a plain record', withState((s) => { s.fauna.stock = {}; }), 'Checkpoint ecology layout mismatch'],
    ['an island species that names no species', withState((s) => { s.fauna.islandSpecies.add('dodo'); }), 'Checkpoint ecology layout mismatch'],
    ['an arrival time that is text', withState((s) => { s.fauna.immigrationAt.set('1:1', '30'); }), 'Checkpoint ecology layout mismatch'],
    ['a prey in no known state', withState((s) => { s.prey.push({ ...PREY, state: 'asleep' }); }), 'Invalid checkpoint actors'],
    ['a negative flock clock', withState((s) => { s.flocks.nextAt = -1; }), 'Invalid flock clock'],
    ['flocks missing', withState((s) => { delete s.flocks; }), 'Invalid flock clock'],
    ['protection without strikes', withState((s) => { delete s.protection.strikes; }), 'Invalid protection state'],
    ['responsible ids as a list', withState((s) => { s.protection.responsible = []; }), 'Invalid protection state'],
    ['prey counter 0', withState((s) => { s.nextPreyId = 0; }), 'Invalid simulation counter'],
    ['a fractional bird counter', withState((s) => { s.nextBirdId = 1.5; }), 'Invalid simulation counter'],
    ['a mammal counter past 2^53 - 1', withState((s) => { s.nextMammalId = 2 ** 53; }), 'Invalid simulation counter'],
  ];

  // Seed 9 differs from the 42 behind the refused checkpoints, so a restore that had applied some
  // of its data before failing would show up in the frame.
  it.each(refusals)('refuses %s and leaves the kernel as it was', (_name, cp, message) => {
    const kernel = runningKernel(9);
    const twin = runningKernel(9);
    const frame = kernel.dispatch('frame');
    expect(() => kernel.dispatch('restore', cp)).toThrow(message);
    expect(kernel.dispatch('frame')).toEqual(frame);
    // The generator and counters are those of the running world: it continues as its twin does.
    const step = { seconds: 0.6, observers: OBSERVERS };
    // An equal frame is not enough, because it need not reveal the random generator or the id
    // counters. A further step draws on hidden state, and any trace of the failed restore there
    // would make the two kernels diverge.
    expect(kernel.dispatch('step', step)).toEqual(twin.dispatch('step', step));
  });

  // The counterpart to the refusals: the unmodified mammal, patch and prey are accepted together,
  // so the cases built from them fail because of the field they change and not because of the base
  // record.
  it('restores a checkpoint with one more sound mammal, patch and prey, and steps on', () => {
    const cp = withState((s) => {
      s.fauna.agents.push(mammalRecord());
      s.fauna.patches.push(PATCH);
      s.prey.push(PREY);
    });
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('restore', cp);
    expect(() => kernel.dispatch('step', { seconds: 1, observers: OBSERVERS })).not.toThrow();
  });

  it('restores the patch records shared between patches, stock and region, and the maps in their order', () => {
    const kernel = runningKernel();
    // Another 20 seconds of simulated time give the fauna a chance to fill its patches and
    // regions. The length checks below would fail if it had not, instead of letting the loop pass
    // over an empty list.
    for (let i = 0; i < 40; i++) kernel.dispatch('step', { seconds: 0.5, observers: OBSERVERS });
    // The cast reaches the kernel's own simulation, whose maps serve as the reference for order.
    const live = (kernel as unknown as { simulation: Simulation }).simulation.fauna;
    const sim = restoredSimulation(JSON.parse(JSON.stringify(kernel.dispatch('checkpoint'))));
    const f = sim.fauna;
    expect(f.patches.length).toBeGreaterThan(0);
    const region = f.regions.get('local')!;
    f.patches.forEach((patch, i) => {
      // The same patch must be one object in the list, the stock and the region. If a restore made
      // equal copies, food eaten through one holder would stay visible through the others.
      expect(f.stock.get(patch.key)).toBe(patch);
      expect(region[i]).toBe(patch);
    });
    // Spreading into arrays makes insertion order count, which a direct comparison of two maps or
    // sets would ignore. Code that iterates them would otherwise visit entries in a different
    // order after a restore.
    expect([...f.stock.keys()]).toEqual([...live.stock.keys()]);
    expect([...f.immigrationAt]).toEqual([...live.immigrationAt]);
    expect([...f.islandSpecies]).toEqual([...live.islandSpecies]);
    expect(f.agents.length).toBeGreaterThan(0);
  });

  it('restores a checkpoint at the greatest store version, whose world then takes no change, and checkpoints again', () => {
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    // Above this value, adding 1 is no longer reliable: 2^53 + 1 evaluates to 2^53, so two
    // different worlds could carry the same version. The test expects the store to hold still
    // instead: the edit is taken without an error, the cells stay the same, and the next
    // checkpoint repeats the version and can itself be restored.
    kernel.dispatch('restore', withCheckpoint((cp) => { cp.habitatCache.worldVersion = Number.MAX_SAFE_INTEGER; }));
    const before = kernel.dispatch('save');
    kernel.dispatch('edits', [{ x: 6, y: 3, z: 6, id: 10 }]);
    kernel.dispatch('step', { seconds: 1, observers: OBSERVERS });
    expect((kernel.dispatch('save') as Json).cells).toBe((before as Json).cells);
    const next = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
    expect(next.habitatCache.worldVersion).toBe(Number.MAX_SAFE_INTEGER);
    expect(() => createEcologyKernel().dispatch('restore', next)).not.toThrow();
  });

  it('never changes the host value it is given', () => {
    const cp = deepCopy(VALID);
    (createEcologyKernel() as UntypedVoxelKernel).dispatch('restore', cp);
    // The shared checkpoint serves as the untouched reference, which is why the restore is given a
    // copy.
    expect(cp).toEqual(VALID);
  });
});

describe('old-world restores without their original save', () => {
  // The river command is tried with no input at all and with an island save where a valley is
  // expected; the forest command gets a checkpoint but no world. All three fail with the message
  // of their own command.
  it.each([
    ['restore_river', undefined, 'Expected original valley and its checkpoint'],
    ['restore_river', { checkpoint: VALID, world: VALID.world }, 'Expected original valley and its checkpoint'],
    ['restore_forest', { checkpoint: VALID }, 'Expected original island and checkpoint'],
  ])('%s %#', (command, input, message) => {
    expect(() => (createEcologyKernel() as UntypedVoxelKernel).dispatch(command, input)).toThrow(message);
  });
});
