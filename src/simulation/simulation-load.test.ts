/*
 * Builds simulations from load inputs and checks what construction refuses, derives and keeps.
 * Most cases lay overrides over a demo island save with island() and pass it to build(), which
 * answers the simulation together with its context, because the generator state, id counters and
 * play rectangle live in the context. The groups follow a load from validation through seeding,
 * counters and offline time to the records a later save must carry. The last group goes through
 * the kernel entry instead, where a failed load must also put back the state shared with the
 * running simulation.
 */
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { KernelContext } from '../core/kernel-context.js';
import { Simulation } from './simulation.js';
import { buildDemoIslandSave } from './demo-island.js';
import { encodeCellsRle } from '../birds/cell-codec.js';
import { VoxelKernel } from './kernel.js';
import { createSimulationFactory } from './simulation-factory.js';
import { COMPATIBLE_KERNELS, KERNEL, SOURCE } from './build-identity.js';
import { checkEcologyView, ecologyView } from './world-load.js';
import type { UntypedVoxelKernel } from './kernel.js';

/**
 * Overrides replace whole top-level fields. An override of undefined still replaces the demo
 * value, which is how the rows below take away agents or the seed.
 */
function island(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...buildDemoIslandSave(), ...overrides };
}

/**
 * A new context for each call keeps seeds and counters from leaking between cases. With no atlas
 * given, a valley save cannot get past construction here.
 */
function build(input: unknown): { sim: Simulation; ctx: KernelContext } {
  const ctx = new KernelContext();
  return { sim: new Simulation(input, { ctx, atlas: undefined }), ctx };
}

/**
 * Copies the first demo bird so that the record is complete, then clears nestId so that the
 * renamed bird claims no nest of the demo save.
 */
const bird = (id: string, speciesId = 'great-tit'): Record<string, unknown> => ({
  ...(buildDemoIslandSave().agents as Record<string, unknown>[])[0], id, speciesId, nestId: null,
});

describe('construction checks, in order', () => {
  // These cells encode and decode without trouble, but 102 is one above the highest accepted id.
  // The row that uses them therefore reaches the id check rather than the decoder's refusal.
  const badCells = encodeCellsRle(new Uint8Array(98304).fill(102));
  it.each([
    ['no input', undefined, 'Expected island v3 or valley v1 save'],
    ['version 2', { world: { version: 2 } }, 'Expected island v3 or valley v1 save'],
    ['no agents list', { world: island({ agents: undefined }) }, 'Invalid ecology save'],
    ['1025 birds', { world: island({ agents: new Array(1025).fill(null) }) }, 'Invalid ecology save'],
    ['257 nests', { world: island({ nests: new Array(257).fill(null) }) }, 'Invalid ecology save'],
    ['negative clock', { world: island({ clock: -1 }) }, 'Invalid ecology save'],
    ['dayT text', { world: island({ dayT: '5' }) }, 'Invalid ecology save'],
    ['undecodable cells before a bad seed', { world: island({ cells: 'x', seed: 1.5 }) }, 'Invalid island cells'],
    ['cell id above 101', { world: island({ cells: badCells }) }, 'Invalid island cells'],
    ['fractional seed', { world: island({ seed: 1.5 }) }, 'Invalid simulation seed'],
    ['input seed text', { world: island(), seed: '7' }, 'Invalid simulation seed'],
    ['bad expansion', { world: island({ expansion: [{ cx: 0, cz: 0, cells: '' }] }) }, 'Invalid island expansion'],
    ['null underground', { world: island({ underground: null }) }, 'Invalid underground save'],
    ['expedition not a record', { world: island({ expedition: 5 }) }, 'Invalid expedition world; preserved save requires recovery'],
    ['null bird entry', { world: island({ agents: [null] }) }, 'Invalid ecology save'],
    ['mammals not a list', { world: island({ mammals: {} }) }, 'Invalid ecology save'],
    ['null mammal entry', { world: island({ mammals: [null] }) }, 'Invalid ecology save'],
    ['null offline seconds', { world: island(), offlineSeconds: null }, 'Invalid offline elapsed time'],
    ['negative offline seconds', { world: island(), offlineSeconds: -1 }, 'Invalid offline elapsed time'],
    ['valley without atlas', { world: { version: 1, seed: 3, edits: [] } }, 'Load the pinned valley atlas before its world'],
  ])('%s', (_name, input, message) => {
    // Where a row breaks two things, the message tells which check runs first: cells 'x' with seed
    // 1.5 must report the cells, so decoding comes before the seed check. A reordering of the
    // checks would change the message hosts see.
    expect(() => build(input)).toThrow(message);
  });
});

describe('ecology view of a valley save', () => {
  // Seed and player come from the top of the save even when sim has its own: seed 3 wins over 9,
  // and { x: 1 } over 0. The bird counter, clock and dayT come from sim. Null lists become empty
  // ones, a missing clock becomes 0 and a missing dayT 192, and a sim that is an array counts as
  // no sim.
  it.each([
    ['no sim', { version: 1, seed: 3 }, { seed: 3, agents: [], nests: [], clock: 0, dayT: 192 }],
    ['null lists', { version: 1, seed: 3, sim: { agents: null, nests: null, clock: 4 } }, { agents: [], nests: [], clock: 4, dayT: 192 }],
    ['seed and player from the top', { version: 1, seed: 3, player: { x: 1 }, sim: { seed: 9, player: 0, nextBirdId: 5, dayT: 7 } },
      { seed: 3, player: { x: 1 }, nextBirdId: 5, clock: 0, dayT: 7 }],
    ['sim not a record', { version: 1, seed: 3, sim: [1] }, { seed: 3, agents: [], nests: [], clock: 0, dayT: 192 }],
  ])('%s', (_name, save, expected) => {
    const view = ecologyView(save as Record<string, unknown>, 'valley');
    const basics = checkEcologyView(view);
    // The two clocks are split off because they are read from the result of checkEcologyView,
    // while the other fields are matched on the view itself.
    const { clock, dayT, ...fields } = expected as Record<string, unknown>;
    expect(view).toMatchObject(fields);
    expect([basics.clock, basics.dayT]).toEqual([clock, dayT]);
  });
});

describe('seeding', () => {
  // The input's seed goes before the world's, null or absent falls through to the next, and 42 is
  // the last resort. The state is the seed as an unsigned 32-bit number: -1 becomes 4294967295,
  // and 4294967296 wraps to 0. A seed of 0 gets a fixed nonzero state, so the second and third
  // rows agree.
  it.each([
    [{ seed: -1 }, {}, 4294967295],
    [{ seed: 0 }, {}, 1831565813],
    [{ seed: 4294967296 }, {}, 1831565813],
    [{ seed: null }, { seed: 9 }, 9],
    [{}, { seed: undefined }, 42],
  ])('input %j over world %j seeds %d', (input, world, state) => {
    const { ctx } = build({ world: island(world), ...input });
    expect(ctx.rng.state).toBe(state);
  });
  // Expedition and mammals follow the world's own seed and ignore the input's: with input 9 and
  // world 5 they get 5, though the generator starts from 9. A null world seed gives 42, not 9.
  it.each([
    [{ seed: 9 }, { seed: 5 }, 5],
    [{ seed: 9 }, { seed: null }, 42],
    [{}, { seed: undefined }, 42],
  ])('input %j over world %j gives the expedition and mammals seed %d', (input, world, seed) => {
    const { sim } = build({ world: island(world), ...input });
    expect([sim.expedition.world.seed, sim.fauna.seed]).toEqual([seed, seed]);
  });
});

describe('id counters', () => {
  // The highest saved number is 12, on a bird of a species the kernel does not model, so the next
  // id is 13 and the saved counter of 3 is overruled. Skipping that bird would let a new one take
  // an id still present in the save.
  it('raises the bird counter above every saved id, modelled or not', () => {
    const { ctx } = build({ world: island({ agents: [bird('b7'), bird('b12', 'dodo')], nextBirdId: 3 }) });
    expect(ctx.ids.bird).toBe(13);
  });
  // The text '40' is not read as a number. The nest record has nothing but an id, yet n9 still
  // pushes the counter from 2 to 10.
  it('takes a text counter as 1 and counts every nest entry', () => {
    const { ctx } = build({ world: island({ agents: [], nextBirdId: '40', nests: [{ id: 'n9' }], nextNestId: 2 }) });
    expect(ctx.ids.bird).toBe(1);
    expect(ctx.ids.nest).toBe(10);
  });
  it('raises the mammal counter past a mammal the loader rejects and keeps it for the save', () => {
    const mammal = { id: 'm5', speciesId: 'nothing', odd: true };
    const { sim, ctx } = build({ world: island({ mammals: [mammal] }) });
    expect(ctx.ids.mammal).toBeGreaterThanOrEqual(6);
    expect(ctx.ids.prey).toBe(1);
    // Exact equality matters: the rejected record must come back with its unknown field and with
    // no defaults added.
    expect((sim.save() as { mammals: unknown[] }).mammals).toEqual([mammal]);
  });
});

describe('offline seconds', () => {
  // Offline time is capped at 120 s, so 1000 s moves the clock from 10 to 130 and dayT from 200 to
  // 320.
  it.each([
    [1000, 120],
    [0, 0],
    [30, 30],
  ])('%d s advance the clocks by %d', (offline, applied) => {
    const { sim } = build({ world: island({ clock: 10, dayT: 200 }), offlineSeconds: offline });
    expect(sim.clock).toBe(10 + applied);
    expect(sim.dayT).toBe(200 + applied);
  });
});

describe('unmodelled records', () => {
  it('keeps unknown-species nests and null nests at the end of the nest list', () => {
    const stranger = { id: 'n50', speciesId: 'dodo', x: 1, y: 2, z: 3, phase: 'eggs' };
    const world = buildDemoIslandSave();
    // The two strangers go in front of the demo nests, so the expected order shows that saving
    // moves them behind the modelled nests while keeping their own order.
    world.nests = [stranger, null, ...(world.nests as unknown[])];
    const { sim } = build({ world });
    const saved = sim.save() as { nests: Record<string, unknown>[] };
    expect(saved.nests.map((n) => n?.id ?? null)).toEqual(['n2', 'n3', 'n50', null]);
    expect(saved.nests[2]).toEqual(stranger);
  });
  it('gives a modelled nest its defaults', () => {
    const world = buildDemoIslandSave();
    world.nests = [{ id: 'n4', speciesId: 'great-tit', x: 3.5, y: 4.2, z: -1.5, phase: 'building', extra: 'kept' }];
    const { sim } = build({ world });
    // Cells are the floor of the position, not its truncation: z -1.5 lies in cell -2, where
    // cutting off the fraction would give -1.
    expect(sim.nests[0]).toMatchObject({ cellX: 3, cellY: 4, cellZ: -2, phaseT: 0, ownerId: '', mateId: null, chickIds: [] });
    // The saved form is laid over the loaded record of the same id, so a field the kernel does not
    // know survives.
    expect((sim.save() as { nests: Record<string, unknown>[] }).nests[0]!.extra).toBe('kept');
  });
});

describe('island store', () => {
  it('publishes the whole island as the play rectangle and hooks the underground veto', () => {
    const { sim, ctx } = build({ world: island() });
    expect([ctx.play.x0, ctx.play.x1, ctx.play.z0, ctx.play.z1]).toEqual([-96, 160, -96, 160]);
    // The optional call would give undefined if no hook were installed, so expecting exactly true
    // also proves that the hook is there.
    expect(sim.world.canEdit?.(5, 2, 5)).toBe(true);
  });
});

describe('habitat origin', () => {
  // The survey centres on the player's x and z and ignores y. Without a player it falls back to
  // (32, 32).
  it.each([
    [undefined, { x: 32, z: 32 }],
    [{ x: 10, y: 3, z: 50 }, { x: 10, z: 50 }],
  ])('player %j surveys around %j', (player, origin) => {
    const { sim } = build({ world: island({ player }) });
    expect(sim.habitatOrigin).toEqual(origin);
    expect(sim.summary.meadowCells).toBeGreaterThan(0);
  });
});

describe('through the entry', () => {
  it('a failed load leaves the running simulation, generator and counters as they were', () => {
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    // The twin gets the same load and step but never the failing load, so it shows what the first
    // kernel's state should still be.
    const twin: UntypedVoxelKernel = createEcologyKernel();
    for (const k of [kernel, twin]) {
      k.dispatch('load', { world: buildDemoIslandSave(5) });
      k.dispatch('step', { seconds: 0.5, observers: [{ x: 30, y: 3, z: 30 }] });
    }
    // Seed 99 differs from the running world's 5, so a generator left reseeded by the refused load
    // would show up in the comparison below.
    expect(() => kernel.dispatch('load', { world: buildDemoIslandSave(99), offlineSeconds: null })).toThrow(
      'Invalid offline elapsed time',
    );
    expect(kernel.ctx.rng.state).toBe(twin.ctx.rng.state);
    expect(kernel.ctx.ids).toEqual(twin.ctx.ids);
    const step = { seconds: 1, observers: [{ x: 31, y: 3, z: 30 }] };
    // Equal answers to one more step also cover state that the generator and counter checks do not
    // look at.
    expect(kernel.dispatch('step', step)).toEqual(twin.dispatch('step', step));
  });
  // The identity must travel from the entry through the factory into the simulation, which stamps
  // it on checkpoints. If the factory dropped it, a kernel with another id could stamp an id it
  // does not itself carry. The last checkpoint shows that a restored simulation keeps the identity
  // too.
  it.each([
    ['this build', KERNEL],
    ['another build', 'e'.repeat(64)],
  ])('a kernel of %s restores the checkpoints of the worlds it loaded', (_name, kernelId) => {
    const kernel = new VoxelKernel({
      factory: createSimulationFactory(),
      identity: { format: 1, source: SOURCE, kernel: kernelId, compatibleKernels: COMPATIBLE_KERNELS },
    });
    kernel.dispatch('load', { world: buildDemoIslandSave(3) });
    const checkpoint = kernel.dispatch('checkpoint');
    expect(checkpoint.kernel).toBe(kernelId);
    expect(() => kernel.dispatch('restore', checkpoint)).not.toThrow();
    expect(kernel.dispatch('checkpoint').kernel).toBe(kernelId);
  });
  it('answers the frame of the new simulation', () => {
    const frame = (createEcologyKernel() as UntypedVoxelKernel).dispatch('load', { world: buildDemoIslandSave() }) as Record<string, unknown>;
    // Object.keys gives insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(frame)).toEqual([
      'clock', 'dayT', 'tick', 'agents', 'nests', 'mammals', 'activeMammals', 'prey', 'habitats', 'events', 'expedition',
    ]);
    expect(frame.tick).toBe(0);
    expect(frame.events).toEqual([]);
  });
});
