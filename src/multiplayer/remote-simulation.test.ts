/*
 * Drives `RemoteSimulation` through its commands, on both sides of the wire. On the host side
 * "sim_collect" turns a frame into a tick message; on the guest side "sim_accept" mirrors a tick,
 * "sim_terrain" supplies the ground, and "sim_frame" and "sim_research" answer from what is held.
 * The helpers build a simulation in a known state and unwrap its answers, failing early when a
 * command was turned down. Many tests take `mirrorState` before and after a command to show that a
 * rejected input leaves no trace. The last test goes through a whole kernel, where "reset"
 * replaces the mirror.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { createMultiplayerKernel } from '../index.js';
import { sampleBird, sampleMammal, sampleMessage, sampleNest } from './net/sample-messages.js';
import { RemoteSimulation } from './remote-simulation.js';
import { Block } from '../world/blocks.js';
import {
  CLEAR_WEATHER, MEADOW_FEET, collectInput, frameBird, frameMammal, frameNest, framePrey, hostExpedition, meadowTerrain,
  mirrorFrame, mirrorState,
} from './test-support/mirror-frames.js';
import type { UntypedMultiplayerKernel } from './multiplayer-kernel.js';

type Rec = Record<string, unknown>;

/**
 * Compared with `Object.keys`, so the order of the fields is tested as well as their presence; a
 * new tick field needs its place here.
 */
const TICK_ORDER = [
  't', 'prey', 'nests', 'litter', 'v', 'clock', 'dayT', 'weatherKind', 'weather', 'mammals', 'birds', 'calendar', 'ice',
  'expedition', 'merchants', 'rest', 'completedRests',
];

/**
 * A refusal carries no `message`, so it fails here; a null result means the input was readable but
 * gave no tick to send.
 */
function collect(input: unknown): Rec | null {
  const answer = new RemoteSimulation().command('sim_collect', input) as Rec;
  expect(answer).toHaveProperty('message');
  return answer['message'] as Rec | null;
}

/** A tick as a guest receives it: the sample tick with the given fields in place of its own. */
function tick(fields: Rec = {}): Rec {
  // The given fields replace whole top-level entries and are not merged: passing `birds` drops the
  // sample's own birds.
  return { ...sampleMessage('simTick'), ...fields };
}

function ids(list: unknown): unknown[] {
  return (list as Rec[]).map((r) => r['id']);
}

/** A guest with the sample tick (and, when asked, the meadow terrain) accepted. */
function guest(fields: Rec = {}, terrain = false): RemoteSimulation {
  // The tick must be accepted before anything else is tested, so a mistake in a test's own
  // `fields` shows up here and not as a puzzling result later.
  const sim = new RemoteSimulation();
  expect(sim.command('sim_accept', tick(fields))).toEqual({ accepted: true });
  if (terrain) expect(sim.command('sim_terrain', meadowTerrain())).toEqual({ accepted: true });
  return sim;
}

/**
 * Only an accepted frame carries `frame`; tests that expect a rejection call the command directly.
 */
function frame(sim: RemoteSimulation, input: Rec): Rec {
  const answer = sim.command('sim_frame', input) as Rec;
  expect(answer).toHaveProperty('frame');
  return answer['frame'] as Rec;
}

describe('"sim_collect"', () => {
  // Input of the wrong shape gets a `refused` text naming the part at fault. This differs from the
  // cases further down, where a well-shaped frame with a bad value is answered with a null
  // message.
  it.each([
    ['no input', undefined, 'Invalid simulation frame'],
    ['a frame that is a list', collectInput([] as unknown as Rec), 'Invalid simulation frame'],
    ['no weather', { frame: mirrorFrame(), dayT: 1 }, 'Invalid tick weather'],
    ['agents that are not a list', collectInput({ ...mirrorFrame(), agents: {} }), 'Invalid simulation frame'],
    ['prey that are not a list', collectInput({ ...mirrorFrame(), prey: 'p1' }), 'Invalid simulation frame'],
    ['merchants that are not a list', collectInput({ ...mirrorFrame(), expedition: { merchants: { x: 1 } } }), 'Invalid frame merchants'],
  ])('refuses %s', (_case, input, message) => {
    expect(new RemoteSimulation().command('sim_collect', input)).toEqual({ refused: message });
  });

  // `fill` puts the same object in all 300 places, so the input holds a single text of 4,194,304
  // characters, while writing it out would take about 1.26 thousand million. The second case
  // reaches its limit with one note of 262,144 characters.
  it.each([
    ['litter', { litter: new Array(300).fill({ id: 'x'.repeat(4 << 20) }) }],
    ['an ice record', { ice: { version: 1, coldSeconds: 0, openings: [], note: 'x'.repeat(1 << 18) } }],
  ])('answers no tick for %s whose text passes what a tick may hold', (_case, side) => {
    expect(collect(collectInput(mirrorFrame(), side))).toBeNull();
  });

  it('writes the fields in the tick order, the absent ones left out', () => {
    // The side fields are given in another order than the tick's, so the result cannot simply be
    // following the input.
    const full = collect(collectInput(mirrorFrame(), {
      litter: [{ id: 'l1', kind: 'can', x: 1, y: 2, z: 3, yaw: 0, color: 1 }], calendar: { version: 1, day: 120 },
      ice: { version: 1, coldSeconds: 0, openings: [] }, expedition: hostExpedition(),
      rest: null, completedRests: [{ owner: 'g1', id: 'rest-1' }],
    }))!;
    expect(Object.keys(full)).toEqual(TICK_ORDER);
    const bare = collect(collectInput(mirrorFrame()))!;
    // Only these four may be left out. Merchants, `rest` and `completedRests` are written even
    // with nothing to tell, as an empty list or null.
    expect(Object.keys(bare)).toEqual(TICK_ORDER.filter((k) => !['litter', 'calendar', 'ice', 'expedition'].includes(k)));
    expect(bare).toMatchObject({ v: 14, clock: 250.5, dayT: 300, weatherKind: 'clear', weather: CLEAR_WEATHER, rest: null, completedRests: [] });
  });

  it('sends the first 64 living birds of known species, each in the wire field order', () => {
    const ctx = new KernelContext();
    // Of 72 birds the first two drop out, one dead and one of an unknown species. The limit
    // applies after that choice: b3 to b66 are 64 birds, whereas cutting first would have ended at
    // b64.
    const agents = Array.from({ length: 72 }, (_, i) => frameBird(ctx, i));
    agents[0]!['alive'] = false;
    agents[1]!['speciesId'] = 'dodo';
    const birds = collect(collectInput({ ...mirrorFrame(), agents }))!['birds'] as Rec[];
    expect(birds).toHaveLength(64);
    expect(birds[0]!['id']).toBe('b3');
    expect(birds[63]!['id']).toBe('b66');
    expect(Object.keys(birds[0]!)).toEqual([
      'id', 'speciesId', 'x', 'y', 'z', 'facing', 'alive', 'state', 'nestId', 'lifeStage', 'growth', 'wingPhase', 'vx', 'vy', 'vz',
    ]);
  });

  it('sends living active mammals (48 at most), prey not caught (36 at most) and the first 3 nests, fledged or not', () => {
    const ctx = new KernelContext();
    // Of 52 mammals m1 and m2 drop out, which leaves 50, more than the 48 that may be sent; the
    // list therefore starts at m3.
    const mammals = Array.from({ length: 52 }, (_, i) => frameMammal(ctx, i));
    const prey = Array.from({ length: 40 }, (_, i) => framePrey(i));
    prey[0]!['state'] = 'caught';
    prey[1]!['alive'] = false;
    const { cellX: _cellX, ...noCell } = frameNest(1);
    // Four nests for three places: the fledged one still uses up a place, and the nest without
    // `cellX` is sent without it, not filled in.
    const nests = [frameNest(0, 20, 20, { phase: 'fledged' }), noCell, frameNest(2), frameNest(3)];
    const frameRecord = {
      ...mirrorFrame(), mammals, prey, nests,
      // m2 is not active; m1's species is unknown.
      activeMammals: mammals.map((m) => m['id']).filter((id) => id !== 'm2'),
    };
    mammals[0]!['speciesId'] = 'dragon';
    const message = collect(collectInput(frameRecord))!;
    const sent = message['mammals'] as Rec[];
    expect(sent).toHaveLength(48);
    expect(ids(sent).slice(0, 2)).toEqual(['m3', 'm4']);
    expect(Object.keys(sent[0]!)).toEqual(['id', 'speciesId', 'x', 'y', 'z', 'facing', 'vx', 'vy', 'vz', 'growth', 'sex', 'state', 'swimming']);
    expect(message['prey']).toHaveLength(36);
    expect(ids(message['prey'])[0]).toBe('p4');
    expect(Object.keys((message['prey'] as Rec[])[0]!)).toEqual(['id', 'kind', 'state', 'x', 'y', 'z', 'facing', 'phase']);
    expect(ids(message['nests'])).toEqual(['n1', 'n2', 'n3']);
    expect((message['nests'] as Rec[])[0]!['phase']).toBe('fledged');
    expect((message['nests'] as Rec[])[1]).not.toHaveProperty('cellX');
  });

  it('sends the host world without its ledger and the frame\'s merchants', () => {
    // Two sources meet in this message: the world comes from the side input's `expedition` with
    // its `archaeology` emptied, the merchants from the frame's own. The second call takes the
    // frame's away and gets an empty list.
    const message = collect(collectInput(mirrorFrame(), { expedition: hostExpedition() }))!;
    expect((message['expedition'] as Rec)['archaeology']).toEqual({ version: 1, checked: {}, relics: {} });
    expect(message['merchants']).toEqual([{ x: 30, y: 2, z: 20 }, { x: 10, y: 2, z: 20 }]);
    const noMerchants = collect(collectInput({ ...mirrorFrame(), expedition: undefined }))!;
    expect(noMerchants['merchants']).toEqual([]);
  });

  // One bad value costs the whole tick, not just its own entry. Litter is treated unlike birds
  // here: surplus birds are cut off, but 13 litter items void the message.
  it.each([
    ['a number that is not finite', collectInput(mirrorFrame(), { dayT: Number.POSITIVE_INFINITY })],
    ['an unknown weather kind', collectInput(mirrorFrame(), { weather: { ...CLEAR_WEATHER, kind: 'snow' } })],
    ['an expedition that is null', collectInput(mirrorFrame(), { expedition: null })],
    ['an expedition the world check refuses', collectInput(mirrorFrame(), { expedition: { ...hostExpedition(), archaeology: null } })],
    ['a rest whose cell is not a cell', collectInput(mirrorFrame(), { rest: { owner: 'g', id: 'r', at: { x: 0.5 } } })],
    ['13 litter items', collectInput(mirrorFrame(), { litter: Array.from({ length: 13 }, (_, i) => ({ id: `l${i + 1}`, kind: 'can', x: 1, y: 2, z: 3, yaw: 0, color: 1 })) })],
    ['a mammal moving at 31 m/s', collectInput({ ...mirrorFrame(), mammals: [frameMammal(new KernelContext(), 0, 20, 20, { vx: 31 })], activeMammals: ['m1'] })],
  ])('answers null for a tick with %s', (_case, input) => {
    expect(collect(input)).toBeNull();
  });

  it('answers a copy parsed from the text, sharing nothing with the input', () => {
    // The input is changed after the answer was given; a shared record would show 99.
    const litter = [{ id: 'l1', kind: 'can', x: 1, y: 2, z: 3, yaw: 0, color: 1 }];
    const message = collect(collectInput(mirrorFrame(), { litter }))!;
    litter[0]!.x = 99;
    expect((message['litter'] as Rec[])[0]!['x']).toBe(1);
  });
});

describe('"sim_accept" refusals', () => {
  // Each case is rejected as a whole with `accepted: false` and no reason. A tick still in text
  // form is among them, so the caller has to parse it first. Two mammals with one id are refused
  // too, while repeated bird ids are allowed, as a later test shows.
  it.each([
    ['nothing', undefined],
    ['a text', JSON.stringify(tick())],
    ['another kind', sampleMessage('ping')],
    ['65 birds', tick({ birds: Array.from({ length: 65 }, (_, i) => sampleBird(i)) })],
    ['a mammal list that fails its check', tick({ mammals: [sampleMammal(0), sampleMammal(0)] })],
    ['a mammal id "m012"', tick({ mammals: [{ ...sampleMammal(0), id: 'm012' }] })],
    ['a prey animal at y -5.1', tick({ prey: [{ id: 'p1', kind: 'vole', state: 'idle', x: 0, y: -5.1, z: 0, facing: 0, phase: 0 }] })],
    ['a nest with 13 eggs', tick({ nests: [{ ...sampleNest(0), eggCount: 13 }] })],
  ])('refuses %s whole and changes nothing', (_case, input) => {
    // The guest already mirrors a good tick, so a partly applied bad one would show in the
    // comparison.
    const sim = guest();
    const before = mirrorState(sim);
    expect(sim.command('sim_accept', input)).toEqual({ accepted: false });
    expect(mirrorState(sim)).toBe(before);
  });
});

describe('"sim_accept"', () => {
  it('mirrors the tick\'s birds of known species in its order and drops the unlisted ones', () => {
    // An unknown species does not spoil the tick; only that bird is left out, and the others keep
    // their order. The next tick lists b3 alone, which removes b1.
    const sim = guest({ birds: [sampleBird(0), { ...sampleBird(1), speciesId: 'dodo' }, sampleBird(2)] });
    expect(ids(sim.birds)).toEqual(['b1', 'b3']);
    expect(sim.birds[0]).toMatchObject({ x: 10, y: 4, z: 20, facing: 0.5, state: 'perch', wingPhase: 2.5, role: 'meadow', homeX: 10 });
    sim.command('sim_accept', tick({ birds: [sampleBird(2)] }));
    expect(ids(sim.birds)).toEqual(['b3']);
  });

  it('keeps a known bird\'s record, facing and wing phase, and takes the rest from the wire', () => {
    const sim = guest({ birds: [sampleBird(0)] });
    const bird = sim.birds[0]!;
    // These four fields are missing on the wire, and the record still ends up with 'perch',
    // 'adult', 1 and 0 for them. The wire's x of 15, its facing and its wing phase do not show at
    // once: the bird is only 5 m away and keeps its displayed pose until frames ease it.
    const { state: _state, lifeStage: _life, growth: _growth, vx: _vx, ...bare } = sampleBird(0);
    sim.command('sim_accept', tick({ birds: [{ ...bare, facing: 2, wingPhase: 9, x: 15, nestId: 'n4', vy: 1.5, alive: false }] }));
    // The same object must survive a tick, since replacing it would lose the displayed pose that
    // easing starts from.
    expect(sim.birds[0]).toBe(bird);
    expect(bird).toMatchObject({
      x: 10, facing: 0.5, wingPhase: 2.5, state: 'perch', nestId: 'n4', lifeStage: 'adult', growth: 1, vx: 0, vy: 1.5, alive: false,
    });
  });

  // The samples start at x 10, 30 and 3. Birds and mammals are set straight to the wire position
  // at 40 m but not at 20 m, while prey stays even at 100 m and is left to the easing.
  it.each([
    ['a bird 40 m away jumps', 40, 'birds', 50],
    ['a bird 20 m away stays', 20, 'birds', 10],
    ['a mammal 40 m away jumps', 40, 'mammals', 70],
    ['a mammal 20 m away stays', 20, 'mammals', 30],
    ['a prey animal 100 m away stays', 100, 'prey', 3],
  ])('%s', (_case, distance, list, x) => {
    const sim = guest();
    const mirrored = (sim[list as 'birds'] as unknown as Rec[])[0]!;
    const wire = (tick()[list] as Rec[])[0]!;
    sim.command('sim_accept', tick({ [list]: [{ ...wire, x: (wire['x'] as number) + distance, facing: 3 }] }));
    expect((sim[list as 'birds'] as unknown as Rec[])[0]).toBe(mirrored);
    expect(mirrored['x']).toBe(x);
  });

  it('turns a jumping mammal to the wire facing, and remakes one whose species changed', () => {
    const sim = guest();
    const deer = sim.mammals[0]!;
    // From 30 to 80 is a jump of 50 m, so facing is taken over along with the position.
    sim.command('sim_accept', tick({ mammals: [{ ...sampleMammal(0), x: 80, facing: 3 }] }));
    expect(deer).toMatchObject({ x: 80, facing: 3 });
    // The id is the same but the species is not, so a new record is made at the wire position
    // instead of the deer's being altered. Its facing does not come from the wire.
    sim.command('sim_accept', tick({ mammals: [{ ...sampleMammal(0), speciesId: 'redFox', facing: 1, state: 'stalk' }] }));
    const fox = sim.mammals[0]!;
    expect(fox).not.toBe(deer);
    expect(fox).toMatchObject({ id: 'm1', x: 30, z: -40, state: 'stalk', alive: true, active: true });
    expect(fox.species.id).toBe('redFox');
    expect(fox.facing).not.toBe(1);
  });

  it('empties the mammals, prey and nests of a tick that lacks them', () => {
    const sim = guest();
    expect([sim.mammals.length, sim.prey.length, sim.nests.length]).toEqual([1, 1, 1]);
    // A missing list means there are none, not that nothing changed: the tick is accepted and the
    // mirrored records go.
    const { mammals: _m, prey: _p, nests: _n, ...bare } = tick();
    expect(sim.command('sim_accept', bare)).toEqual({ accepted: true });
    expect([sim.mammals.length, sim.prey.length, sim.nests.length]).toEqual([0, 0, 0]);
  });

  it('mirrors nests without owners, mates or chicks, cells from the position when absent', () => {
    // Without cells on the wire they follow from the position by rounding down: x 5.5 gives 5 and
    // z 9.5 gives 9.
    const { cellX: _x, cellY: _y, cellZ: _z, ...noCells } = sampleNest(0);
    const sim = guest({ nests: [noCells] });
    expect(sim.nests[0]).toEqual({
      id: 'n1', speciesId: 'great-tit', x: 5.5, y: 6, z: 9.5, cellX: 5, cellY: 6, cellZ: 9, nestSite: 'cavity', faceDx: 1,
      faceDz: 0, phase: 'eggs', phaseT: 0, ownerId: '', mateId: null, eggCount: 6, chickIds: [], buildProgress: 1,
    });
  });

  it('makes new prey at rest at home, and keeps known prey where they are shown', () => {
    const sim = guest();
    // A new animal's first wire position also becomes its home, and its velocity starts at 0.
    expect(sim.prey[0]).toEqual({
      id: 'p1', kind: 'dragonfly', state: 'fly', x: 3, y: 4.5, z: -6, vx: 0, vy: 0, vz: 0, facing: 2, phase: 0.75, stateT: 0,
      homeX: 3, homeY: 4.5, homeZ: -6, alive: true,
    });
    // The state changes at once, whereas position, facing and phase keep their shown values until
    // a frame is run.
    sim.command('sim_accept', tick({ prey: [{ id: 'p1', kind: 'dragonfly', state: 'idle', x: 5, y: 4, z: -6, facing: 1, phase: 3 }] }));
    expect(sim.prey[0]).toMatchObject({ state: 'idle', x: 3, facing: 2, phase: 0.75 });
  });

  it('pairs repeated bird ids one to one, so each keeps its own record', () => {
    // Both birds have the id b1 and differ only in x. If matching went by id alone, both entries
    // could claim the first record and the second bird would be lost, so the records are checked
    // by identity after the repeat.
    const twins = [sampleBird(0), { ...sampleBird(0), x: 14 }];
    const sim = guest({ birds: twins });
    const [first, second] = sim.birds;
    expect(first).not.toBe(second);
    sim.command('sim_accept', tick({ birds: twins }));
    expect(sim.birds[0]).toBe(first);
    expect(sim.birds[1]).toBe(second);
    expect(second!.x).toBe(14);
  });

  it('draws new animals from the source it was given, never from another', () => {
    // The source's final state is part of the result, so equal runs must also have drawn equally
    // often, not just produced the same animals.
    const draws = (state: number): unknown[] => {
      const ctx = new KernelContext();
      ctx.rng.state = state;
      const sim = new RemoteSimulation(ctx);
      sim.command('sim_accept', tick());
      return [sim.birds[0]!.stateT, sim.birds[0]!.orbitR, sim.mammals[0]!.hunger, ctx.rng.state];
    };
    expect(draws(7)).toEqual(draws(7));
    expect(draws(7)).not.toEqual(draws(8));
  });
});

describe('"sim_frame"', () => {
  // A step outside the permitted range, or one that is no number, is answered with `accepted:
  // false`, not with a refusal text.
  it.each([
    ['a dt of -0.1', { dt: -0.1 }],
    ['a dt of 0.3', { dt: 0.3 }],
    ['a dt that is not a number', { dt: 'soon' }],
    ['no dt', {}],
    ['no input', undefined],
  ])('does not accept %s', (_case, input) => {
    const sim = guest();
    const before = mirrorState(sim);
    expect(sim.command('sim_frame', input)).toEqual({ accepted: false });
    expect(mirrorState(sim)).toBe(before);
  });

  it('does not accept a frame before any tick', () => {
    expect(new RemoteSimulation().command('sim_frame', { dt: 0.1 })).toEqual({ accepted: false });
  });

  // The step itself is valid in these cases, so the refusal comes from the player alone. The
  // unchanged state shows that a frame with a bad player does not get halfway.
  it.each([
    ['a stance none of the three', { x: 20, y: MEADOW_FEET, z: 20, stance: 'sitting' }, 'Invalid player stance'],
    ['a null stance', { x: 20, y: MEADOW_FEET, z: 20, stance: null }, 'Invalid player stance'],
    ['no position', { stance: 'prone' }, 'Invalid player pose'],
    ['a position out of the world', { x: 2e6, y: 0, z: 0 }, 'Invalid player pose'],
    ['a player that is a list', [20, 1, 20], 'Invalid player pose'],
  ])('refuses a player with %s and changes nothing', (_case, player, message) => {
    const sim = guest({}, true);
    const before = mirrorState(sim);
    expect(sim.command('sim_frame', { dt: 0.1, player, playing: true })).toEqual({ refused: message });
    expect(mirrorState(sim)).toBe(before);
  });

  it('refuses a tick world no expedition can hold and changes nothing', () => {
    const sim = guest({}, true);
    // Deeper than the outdoor world may nest, yet a valid record on the wire.
    let deep: unknown = 1;
    for (let i = 0; i < 130; i++) deep = { deeper: deep };
    // The record is put straight into the held tick, past "sim_accept". Terrain is held as well,
    // because without it a frame has no outdoor part.
    (sim.tick!['expedition'] as Rec)['extra'] = deep;
    const before = mirrorState(sim);
    expect(sim.command('sim_frame', { dt: 0.1 })).toHaveProperty('refused');
    expect(mirrorState(sim)).toBe(before);
  });

  // The shares match rates of 15, 6 and 3 per second over 0.25 s: about 0.976, 0.777 and 0.528 of
  // the 10 m. Prey takes its facing at once instead of easing it. The phases advance by 5 and 8
  // per second here.
  it('eases birds, mammals and prey by their shares of the way at dt 0.25', () => {
    const sim = guest();
    sim.command('sim_accept', tick({
      birds: [{ ...sampleBird(0), x: 20 }],
      mammals: [{ ...sampleMammal(0), x: 40 }],
      prey: [{ id: 'p1', kind: 'dragonfly', state: 'fly', x: 13, y: 4.5, z: -6, facing: -1, phase: 0.75 }],
    }));
    frame(sim, { dt: 0.25 });
    expect(sim.birds[0]!.x).toBeCloseTo(10 + 10 * (1 - Math.exp(-3.75)), 12);
    expect(sim.mammals[0]!.x).toBeCloseTo(30 + 10 * (1 - Math.exp(-1.5)), 12);
    expect(sim.prey[0]!.x).toBeCloseTo(3 + 10 * (1 - Math.exp(-0.75)), 12);
    expect(sim.prey[0]).toMatchObject({ facing: -1, phase: 0.75 + 1.25 });
    expect(sim.birds[0]!.wingPhase).toBeCloseTo(2.5 + 2, 12);
  });

  it('turns the shorter way round, across the half turn', () => {
    const sim = guest({ birds: [{ ...sampleBird(0), facing: 3 }] });
    sim.command('sim_accept', tick({ birds: [{ ...sampleBird(0), facing: -3 }] }));
    frame(sim, { dt: 0.25 });
    // Going from 3 to -3 directly would be a turn of 6; across the half turn it is about 0.283.
    // The result, about 3.28, is not wrapped back below pi.
    const turn = 2 * Math.PI - 6;
    expect(sim.birds[0]!.facing).toBeCloseTo(3 + (1 - Math.exp(-3.75)) * turn, 12);
  });

  // The text '0.25' counts as 0.25, while 'soon' above is rejected because it gives no number.
  it('takes the step as a number first', () => {
    const sim = guest({ birds: [sampleBird(0)] });
    sim.command('sim_accept', tick({ birds: [{ ...sampleBird(0), x: 20 }] }));
    frame(sim, { dt: '0.25' });
    expect(sim.birds[0]!.x).toBeCloseTo(10 + 10 * (1 - Math.exp(-3.75)), 12);
  });

  it('without terrain smooths without collision and sends no event and no outdoor frame', () => {
    const sim = guest();
    // The player stands at the sample nest and is playing, yet no protection event comes, because
    // there is no terrain to judge by.
    const answer = frame(sim, { dt: 0.1, player: { x: 5.5, y: 5, z: 9.5 }, playing: true });
    expect(Object.keys(answer)).toEqual(['clock', 'agents', 'mammals', 'activeMammals', 'nests', 'prey', 'events']);
    expect(answer['events']).toEqual([]);
    expect(answer['clock']).toBe(126);
    expect(answer['activeMammals']).toEqual(['m1']);
    expect((answer['agents'] as Rec[])[0]!['speciesId']).toBe('great-tit');
    expect((answer['mammals'] as Rec[])[0]!['speciesId']).toBe('roeDeer');
  });

  it('stops a bird at a wall of the terrain on its way', () => {
    const sim = new RemoteSimulation();
    // Terrain may arrive before the first tick. The 9 m to the new target is eased, not jumped;
    // unhindered, the bird would reach about x 29.3 in this frame, but it has to stop short of 25.
    sim.command('sim_terrain', meadowTerrain(20, 20, 20, 25));
    sim.command('sim_accept', tick({ birds: [{ ...sampleBird(0), x: 20.5, y: 4, z: 20.5 }] }));
    sim.command('sim_accept', tick({ birds: [{ ...sampleBird(0), x: 29.5, y: 4, z: 20.5 }] }));
    frame(sim, { dt: 0.25 });
    expect(sim.birds[0]!.x).toBeLessThan(25);
    expect(sim.birds[0]!.x).toBeGreaterThan(24);
  });

  it('reports the protection event of a player lingering at a nest, and none while not playing', () => {
    const nest = { ...sampleNest(0), x: 20.5, y: 2, z: 24.5, cellX: 20, cellY: 2, cellZ: 24 };
    const sim = guest({ nests: [nest] }, true);
    const player = { x: 20.5, y: MEADOW_FEET, z: 20.5, stance: 'standing' };
    // Without `playing` the event is still sent, but with no notice and no penalty.
    const quiet = frame(sim, { dt: 0.25, player });
    expect(quiet['events']).toEqual([{ type: 'protection', notice: null, penalty: 0, recovered: false }]);
    const events = [];
    // 21 frames of 0.25 s make 5.25 s, just past the 5 seconds the first notice announces, so the
    // penalty of 100 falls within the loop.
    for (let i = 0; i < 21; i++) events.push((frame(sim, { dt: 0.25, player, playing: true })['events'] as Rec[])[0]!);
    expect(events[0]).toMatchObject({ type: 'protection', notice: { kind: 'nest', seconds: 5 }, penalty: 0 });
    expect(events.map((e) => e['penalty'])).toContain(100);
  });

  it('gives the outdoor frame of the tick world with the tick\'s merchants when terrain is held', () => {
    const sim = guest({ merchants: [{ x: 25, y: 2, z: 30 }] }, true);
    const answer = frame(sim, { dt: 0.1 });
    expect(Object.keys(answer)[0]).toBe('expedition');
    const outdoor = answer['expedition'] as Rec;
    expect(outdoor['merchants']).toEqual([{ x: 25, y: 2, z: 30 }]);
    // The merchant's marker comes after the one already in the tick's world.
    expect(outdoor['markers']).toEqual([{ x: 100, y: 3, z: -20, label: 'S' }, { x: 25, y: 2, z: 30, label: 'S' }]);
  });

  it('hands back copies: changing the answer changes no mirrored record', () => {
    const sim = guest();
    // A step of 0 is accepted and moves nothing, so any difference afterwards comes from editing
    // the answer. Both a plain field and a list are replaced.
    const answer = frame(sim, { dt: 0 });
    (answer['prey'] as Rec[])[0]!['x'] = 99;
    (answer['nests'] as Rec[])[0]!['chickIds'] = ['b9'];
    expect(sim.prey[0]!.x).toBe(3);
    expect(sim.nests[0]!.chickIds).toEqual([]);
  });
});

describe('"sim_terrain" and "sim_research"', () => {
  it('keeps the previous terrain when a new one is refused', () => {
    const sim = guest({}, true);
    // The grid is compared by identity, so a refused terrain must neither replace it nor cause it
    // to be rebuilt.
    const grid = sim.grid;
    expect(sim.command('sim_terrain', { kind: 'mini', columns: [], minY: -4 })).toEqual({ refused: 'Invalid underground range' });
    expect(sim.command('sim_terrain', null)).toEqual({ refused: 'Invalid nearby terrain' });
    expect(sim.grid).toBe(grid);
  });

  // Missing knowledge counts against the player: without terrain or without a tick the answer is
  // false. The same far point gives true once both are held, which shows that the distance was not
  // the cause.
  it('is never safe before terrain or a tick, even with no animal around', () => {
    const far = { x: 500, y: 1, z: 500 };
    expect(guest().command('sim_research', far)).toEqual({ safe: false });
    const noTick = new RemoteSimulation();
    noTick.command('sim_terrain', meadowTerrain());
    expect(noTick.command('sim_research', far)).toEqual({ safe: false });
    expect(guest({}, true).command('sim_research', far)).toEqual({ safe: true });
  });

  // The nest is 4 m from the player. Unlike a frame, this question leaves the held state as it
  // was, so it can be asked without adding to the time spent near a nest.
  it('finds a nest in reach unsafe, refuses a bad stance, and changes nothing in the monitor', () => {
    const nest = { ...sampleNest(0), x: 20.5, y: 2, z: 24.5, cellX: 20, cellY: 2, cellZ: 24 };
    const sim = guest({ nests: [nest] }, true);
    const before = mirrorState(sim);
    expect(sim.command('sim_research', { x: 20.5, y: MEADOW_FEET, z: 20.5 })).toEqual({ safe: false });
    expect(sim.command('sim_research', { x: 20.5, y: MEADOW_FEET, z: 20.5, stance: 'squat' })).toEqual({ refused: 'Invalid player stance' });
    expect(mirrorState(sim)).toBe(before);
  });
});

describe('the guest\'s terrain', () => {
  it('reads frozen top water as ice, which blocks the sight of a nest', () => {
    const nest = { ...sampleNest(0), x: 26.5, y: 1.5, z: 20.5, cellX: 26, cellY: 1, cellZ: 20 };
    const pond = (ice?: Rec): Rec => {
      const terrain = meadowTerrain(20, 20, 8) as unknown as Rec;
      for (const column of terrain['columns'] as Rec[]) {
        // The columns at x 23 form a strip of water across the line from the player at 20.5 to the
        // nest at 26.5. Each holds 24 cells: one of dirt, two of water and 21 of air.
        if (column['x'] === 23) column['cells'] = [Block.Dirt, Block.Water, Block.Water, ...new Array<number>(21).fill(Block.Air)];
      }
      return ice === undefined ? terrain : { ...terrain, ice };
    };
    // Open water lets the low line of sight through, so the nest counts as disturbed; with the
    // `ice` record the same strip hides it and the answer turns to true.
    const prone = { x: 20.5, y: MEADOW_FEET, z: 20.5, stance: 'prone' };
    const open = guest({ nests: [nest] });
    open.command('sim_terrain', pond());
    expect(open.command('sim_research', prone)).toEqual({ safe: false });
    const frozen = guest({ nests: [nest] });
    frozen.command('sim_terrain', pond({ version: 1, coldSeconds: 30, openings: [] }));
    expect(frozen.command('sim_research', prone)).toEqual({ safe: true });
  });
});

describe('the room\'s mirror', () => {
  it('is replaced by "reset" with a fresh monitor, and keeps the kernel\'s source', () => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    k.dispatch('sim_accept', tick());
    const source = k.mirrorSource.rng.state;
    // The state has moved off 1, which shows that mirroring the first tick drew from the kernel's
    // source.
    expect(source).not.toBe(1);
    k.dispatch('reset');
    expect(k.dispatch('sim_frame', { dt: 0.1 })).toEqual({ accepted: false });
    expect(k.simulation.birds).toEqual([]);
    k.dispatch('sim_accept', tick());
    // The same tick is mirrored again. Had "reset" put the source back to its start, the same
    // draws would end in the same state; a different one shows that the sequence runs on.
    expect(k.mirrorSource.rng.state).not.toBe(source);
  });
});
