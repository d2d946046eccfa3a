// What one tick calls, in which order, on which ticks and with which arguments. The module-level
// steps (birds, prey, bird population) are wrapped so that every call is recorded; the
// simulation's own subsystems are wrapped on the instance.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { Simulation } from './simulation.js';
import { buildDemoIslandSave } from './demo-island.js';
import { dayFractionFromClock } from '../world/sky.js';
import type { BirdAgent } from '../birds/agent.js';

type Call = [name: string, args: unknown[]];

const recorder = vi.hoisted(() => ({
  log: [] as [string, unknown[]][],
  /** Runs inside the birds' tick, before the real one. */
  birdHook: null as null | ((args: unknown[]) => void),
}));

/** Lists are copied at call time: the step reuses its scratch lists from tick to tick. */
function snapshot(args: unknown[]): unknown[] {
  return args.map((a) => (Array.isArray(a) ? [...a] : a));
}

vi.mock('../birds/bird-ai.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../birds/bird-ai.js')>();
  return {
    ...real,
    tickBirdAi: (...args: Parameters<typeof real.tickBirdAi>) => {
      recorder.log.push(['tickBirdAi', snapshot(args)]);
      recorder.birdHook?.(args);
      return real.tickBirdAi(...args);
    },
  };
});
vi.mock('../prey/prey.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../prey/prey.js')>();
  return {
    ...real,
    tickPreyAi: (...args: Parameters<typeof real.tickPreyAi>) => {
      recorder.log.push(['tickPreyAi', snapshot(args)]);
      return real.tickPreyAi(...args);
    },
    reconcilePrey: (...args: Parameters<typeof real.reconcilePrey>) => {
      recorder.log.push(['reconcilePrey', snapshot(args)]);
      return real.reconcilePrey(...args);
    },
  };
});
vi.mock('../birds/population.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../birds/population.js')>();
  return {
    ...real,
    reconcileSpawns: (...args: Parameters<typeof real.reconcileSpawns>) => {
      recorder.log.push(['reconcileSpawns', snapshot(args)]);
      return real.reconcileSpawns(...args);
    },
  };
});

function wrap(target: object, method: string, label: string): void {
  const host = target as Record<string, (...args: unknown[]) => unknown>;
  const original = host[method]!.bind(target);
  host[method] = (...args: unknown[]) => {
    recorder.log.push([label, snapshot(args)]);
    return original(...args);
  };
}

function fresh(save: Record<string, unknown> = buildDemoIslandSave(42)): Simulation {
  const sim = new Simulation({ world: save }, { ctx: new KernelContext(), atlas: undefined });
  wrap(sim.expedition, 'tick', 'expedition.tick');
  wrap(sim.expedition, 'threats', 'expedition.threats');
  wrap(sim.expedition, 'feedBirds', 'expedition.feedBirds');
  wrap(sim.expedition, 'dropFeathers', 'expedition.dropFeathers');
  wrap(sim, 'poses', 'poses');
  wrap(sim.fauna, 'advance', 'fauna.advance');
  wrap(sim.fauna, 'refreshPopulation', 'fauna.refreshPopulation');
  wrap(sim.protection, 'observe', 'protection.observe');
  wrap(sim.flocks, 'reconcile', 'flocks.reconcile');
  wrap(sim, 'refreshEditedHabitats', 'refreshEditedHabitats');
  return sim;
}

const names = (calls: readonly Call[]) => calls.map((c) => c[0]);
const callsOf = (name: string) => recorder.log.filter((c) => c[0] === name);
const pose = { x: 14, y: 3, z: 14 };

beforeEach(() => {
  recorder.log.length = 0;
  recorder.birdHook = null;
});

describe('order of a tick', () => {
  const every = ['expedition.tick', 'expedition.threats', 'fauna.advance', 'tickPreyAi', 'tickBirdAi', 'expedition.feedBirds'];
  const odd = ['expedition.tick', 'poses', ...every.slice(1)];
  const tenth = ['refreshEditedHabitats', 'flocks.reconcile', 'reconcileSpawns', 'reconcilePrey', 'fauna.refreshPopulation'];
  it.each([
    ['an odd tick', 1, odd],
    ['an even tick', 2, [...every, 'protection.observe']],
    ['a tenth tick', 10, [...every, 'protection.observe', ...tenth]],
    ['an odd tick after a tenth', 11, odd],
  ])('%s (tick %d) calls %j', (_name, tick, expected) => {
    const sim = fresh();
    sim.advance({ seconds: (tick - 1) * 0.05, observers: [pose] });
    recorder.log.length = 0;
    sim.advance({ seconds: 0.05, observers: [pose] });
    expect(sim.tick).toBe(tick);
    expect(names(recorder.log)).toEqual(expected);
  });

  it('runs no expedition tick in a step without observers', () => {
    const sim = fresh();
    sim.advance({ seconds: 0.1 });
    expect(callsOf('expedition.tick')).toHaveLength(0);
    expect(callsOf('fauna.advance')).toHaveLength(2);
  });

  it.each([
    ['without observers', { seconds: 0.1 }, 0],
    ['with external protection', { seconds: 0.1, observers: [pose], externalProtection: true }, 0],
    ['with observers', { seconds: 0.2, observers: [pose] }, 2],
  ])('observes protection only on even ticks with an observer: %s', (_name, input, observations) => {
    const sim = fresh();
    sim.advance(input);
    expect(callsOf('protection.observe')).toHaveLength(observations);
    expect(sim.events.filter((e) => e.type === 'protection')).toHaveLength(observations);
  });
});

describe('what each subsystem is given', () => {
  it('hands every call its arguments in order', () => {
    const sim = fresh();
    const threat = { x: 5, y: 3, z: 6, fleeFactor: 1.2 };
    sim.expedition.threats = () => [threat];
    const feeding = new Set(['b2']);
    sim.expedition.feedingBirds = () => feeding;
    const mammal = (id: string, active: boolean, alive: boolean, predator: boolean) =>
      ({ id, species: { id: predator ? 'red-fox' : 'roe-deer', predator }, active, alive, x: 1, y: 2, z: 3 });
    sim.fauna.agents = [
      mammal('m1', true, true, true),
      mammal('m2', false, true, true),
      mammal('m3', true, false, true),
      mammal('m4', true, true, false),
    ] as unknown as typeof sim.fauna.agents;
    const input = { seconds: 0.1, dayFraction: 0.4, calendarDay: 100, weather: 'rain', observers: [pose] };
    sim.advance(input);
    recorder.log.length = 0;
    const clocks: number[] = [];
    recorder.birdHook = () => clocks.push(sim.clock);
    sim.advance(input);
    const world = sim.world;
    const observers = sim.observers;
    expect(observers).toHaveLength(1);
    const expected: [string, unknown[]][] = [
      ['expedition.tick', [0.05, world, [{ ...pose, id: '0', fleeFactor: 1 }], 0.4, 'rain']],
      ['poses', [[{ ...pose, id: '0', fleeFactor: 1 }]]],
      ['tickPreyAi', [sim.prey, sim.summary, 0.05, world, 0.4, sim.ctx]],
      ['tickBirdAi', [
        sim.agents, sim.summary, 0.05, clocks[0], sim.nests, world, sim.claims, sim.prey,
        [observers[0], threat, { x: 1, y: 2, z: 3, fleeFactor: 0.8 }], 100, 0.4, feeding, sim.ctx,
        256 - sim.unmodeledNests.length,
      ]],
      ['expedition.feedBirds', [sim.agents, 0.05, world, observers]],
      ['protection.observe', [0.1, observers[0], sim.agents, sim.fauna.agents, sim.nests, expect.any(Function), true]],
    ];
    for (const [name, args] of expected) {
      const first = callsOf(name)[0];
      expect(first, name).toBeDefined();
      expect(first![1], name).toEqual(args);
    }
    // The birds tick at the clock their own tick has already reached.
    expect(clocks).toHaveLength(2);
    expect(clocks[1]).toBe(sim.clock);
    const [seconds, ecosystem] = callsOf('fauna.advance')[0]![1] as [number, Record<string, unknown>];
    expect(seconds).toBe(0.05);
    expect(Object.keys(ecosystem)).toEqual(
      ['grid', 'observers', 'disturbances', 'birds', 'prey', 'dayFraction', 'calendarDay', 'onBirdCaught'],
    );
    expect(ecosystem).toMatchObject({ grid: world, observers, disturbances: [threat], dayFraction: 0.4, calendarDay: 100 });
    expect(ecosystem.birds).toBe(sim.agents);
    expect(ecosystem.prey).toBe(sim.prey);
  });

  it.each([
    ['defaults', {}, 'clear', true],
    ['null weather', { weather: null }, 'clear', true],
    ['cloudy, protection off', { weather: 'cloudy', protectionEnabled: false, externalProtection: false }, 'cloudy', false],
  ])('passes the step options on: %s', (_name, extra, weather, enabled) => {
    const sim = fresh();
    sim.advance({ seconds: 0.1, observers: [pose], ...extra });
    expect(callsOf('expedition.tick').map((c) => c[1][4])).toEqual([weather, weather]);
    expect(callsOf('protection.observe').map((c) => c[1][6])).toEqual([enabled]);
  });

  it('gives the tenth tick the new bird and prey lists and an absent calendar day unchanged', () => {
    const sim = fresh();
    sim.advance({ seconds: 0.5, dayFraction: 0.25 });
    const [spawnArgs] = callsOf('reconcileSpawns').map((c) => c[1]);
    expect(spawnArgs!.slice(1, 5)).toEqual([sim.summary, sim.clock, undefined, { grid: sim.world, dayFraction: 0.25 }]);
    expect(spawnArgs![5]).toBe(sim.claims);
    expect(callsOf('flocks.reconcile')[0]![1].slice(1)).toEqual([sim.summary, sim.clock, undefined]);
    expect(callsOf('reconcilePrey')[0]![1][1]).toBe(sim.summary);
    const population = callsOf('fauna.refreshPopulation')[0]![1][0] as Record<string, unknown>;
    expect(population.birds).toBe(sim.agents);
    expect(population.prey).toBe(sim.prey);
    expect(population.calendarDay).toBeUndefined();
  });

  it.each([
    ['absent', undefined, 'own'],
    ['null', null, 'own'],
    ['0', 0, 0],
    ['0.75', 0.75, 0.75],
  ])('a day fraction given as %s', (_name, dayFraction, rule) => {
    const sim = fresh();
    const input: Record<string, unknown> = { seconds: 0.15, observers: [pose] };
    if (dayFraction !== undefined) input.dayFraction = dayFraction;
    let dayT = sim.dayT;
    const expected: number[] = [];
    for (let i = 0; i < 3; i++) {
      dayT += 0.05;
      expected.push(rule === 'own' ? dayFractionFromClock(dayT) : (rule as number));
    }
    sim.advance(input);
    expect(callsOf('expedition.tick').map((c) => c[1][3])).toEqual(expected);
    expect(callsOf('tickPreyAi').map((c) => c[1][4])).toEqual(expected);
    expect(callsOf('tickBirdAi').map((c) => c[1][10])).toEqual(expected);
  });
});

describe('bird deaths', () => {
  const killMammal = (sim: Simulation) => {
    const advance = sim.fauna.advance.bind(sim.fauna);
    sim.fauna.advance = (seconds, input) => {
      advance(seconds, input);
      if (sim.tick !== 2) return;
      const bird = input.birds[0] as BirdAgent;
      bird.alive = false;
      input.onBirdCaught!(bird);
    };
  };
  const killInBirdTick = (sim: Simulation) => {
    recorder.birdHook = (args) => {
      if (sim.tick === 2) (args[0] as BirdAgent[])[0]!.alive = false;
    };
  };
  it.each([
    ['by a mammal', killMammal],
    ['in the birds\' own tick', killInBirdTick],
  ])('a bird killed %s is reported in its tick before the protection event', (_name, kill) => {
    const sim = fresh();
    kill(sim);
    const victim = sim.agents[0]!;
    sim.advance({ seconds: 0.15, observers: [pose] });
    expect(sim.events.map((e) => e.type)).toEqual(['bird_killed', 'protection']);
    const event = sim.events[0] as { bird: Record<string, unknown> };
    expect(event.bird).toMatchObject({ id: victim.id, alive: false });
    expect(callsOf('expedition.dropFeathers').map((c) => c[1])).toEqual([[sim.world, victim]]);
    // The dead bird stays in the frames until the population step of the tenth tick.
    expect((sim.frame().agents as { id: string }[]).map((b) => b.id)).toContain(victim.id);
    sim.advance({ seconds: 0.35, observers: [pose] });
    expect(sim.events.some((e) => e.type === 'bird_killed')).toBe(false);
    expect((sim.frame().agents as { id: string }[]).map((b) => b.id)).not.toContain(victim.id);
  });
  it('reports the birds alive before the tick that died in it, in list order, and no newcomer', () => {
    const sim = fresh();
    const [first, second, third] = sim.agents;
    third!.alive = false;
    recorder.birdHook = (args) => {
      if (sim.tick !== 1) return;
      const birds = args[0] as BirdAgent[];
      birds[1]!.alive = false;
      birds[0]!.alive = false;
    };
    const feed = sim.expedition.feedBirds.bind(sim.expedition);
    sim.expedition.feedBirds = (agents, dt, grid, observers) => {
      feed(agents, dt, grid, observers);
      if (sim.tick === 1) agents.push({ ...first!, id: 'newcomer', alive: false });
    };
    sim.advance({ seconds: 0.05, observers: [pose] });
    const killed = sim.events.filter((e) => e.type === 'bird_killed') as unknown as { bird: { id: string } }[];
    expect(killed.map((e) => e.bird.id)).toEqual([first!.id, second!.id]);
    expect(callsOf('expedition.dropFeathers').map((c) => c[1][1])).toEqual([first, second]);
  });
  it('applies the predator kill to a bird caught by a mammal', () => {
    const sim = fresh();
    killMammal(sim);
    const victim = sim.agents.find((b) => b.id === 'b2')!;
    sim.agents.splice(sim.agents.indexOf(victim), 1);
    sim.agents.unshift(victim);
    sim.advance({ seconds: 0.1 });
    expect(victim).toMatchObject({ alive: false, nestId: null, mateId: null, nestSlot: -1, respawnAt: 0 });
  });
});

describe('tenth-tick habitat origin', () => {
  const withoutPlayer = () => {
    const save = buildDemoIslandSave(42);
    delete save.player;
    return save;
  };
  it.each([
    ['the first pose of the step', () => buildDemoIslandSave(42), [{ x: 40, y: 3, z: 20 }, { x: 1, y: 3, z: 2 }], { x: 40, z: 20 }],
    ['the saved player without poses', () => buildDemoIslandSave(42), undefined, { x: 30.5, z: 30.5 }],
    ['(32, 32) without poses or player', withoutPlayer, undefined, { x: 32, z: 32 }],
  ])('is %s', (_name, save, observers, origin) => {
    const sim = fresh(save());
    sim.advance({ seconds: 0.5, observers });
    expect(sim.habitatOrigin).toEqual(origin);
  });
  it('ignores the observers of an earlier step when the tenth tick opens a step without poses', () => {
    const sim = fresh();
    sim.advance({ seconds: 0.45, observers: [{ x: 40, y: 3, z: 20 }] });
    sim.advance({ seconds: 0.05 });
    expect(sim.tick).toBe(10);
    // Tick 10 is even, so the protection monitor still sees the pose refreshed at tick 9.
    expect(sim.events.map((e) => e.type)).toEqual(['protection']);
    expect(sim.habitatOrigin).toEqual({ x: 30.5, z: 30.5 });
  });
});

describe('pauses of the time-sliced step', () => {
  it('pauses at the end of every tick and before the tenth tick\'s refresh', () => {
    const sim = fresh();
    let answer = sim.beginNativeStep({ seconds: 0.5 });
    let calls = 1;
    while ((answer as { pendingNativeStep?: boolean }).pendingNativeStep === true) {
      if (sim.tick === 10 && callsOf('flocks.reconcile').length === 0) {
        // Paused after the tick's protection step, before its habitat refresh.
        expect(callsOf('refreshEditedHabitats')).toHaveLength(0);
        expect(callsOf('expedition.feedBirds')).toHaveLength(10);
      }
      answer = sim.continueNativeStep();
      calls++;
    }
    // Ten end-of-tick pauses, one before the unchanged survey, then the frame.
    expect(calls).toBe(12);
    expect(sim.nativeStepOpen).toBe(false);
  });
});

describe('frame', () => {
  it('lists its fields in order', () => {
    const sim = fresh();
    expect(Object.keys(sim.frame())).toEqual(
      ['clock', 'dayT', 'tick', 'agents', 'nests', 'mammals', 'activeMammals', 'prey', 'habitats', 'events', 'expedition'],
    );
    expect(Object.keys(sim.habitatCounts())).toEqual(
      ['meadow', 'deciduous', 'coniferous', 'pond', 'reeds', 'nestBoxes', 'feeders', 'capacity'],
    );
  });
  it('answers the active living mammals in list order and only living mammals as saved', () => {
    const sim = fresh();
    const species = { id: 'red-fox' };
    sim.fauna.agents = [
      { id: 'm3', species, active: true, alive: true },
      { id: 'm1', species, active: false, alive: true },
      { id: 'm2', species, active: true, alive: false },
      { id: 'm4', species, active: true, alive: true },
    ] as unknown as typeof sim.fauna.agents;
    const frame = sim.frame() as { mammals: { id: string }[]; activeMammals: string[] };
    expect(frame.activeMammals).toEqual(['m3', 'm4']);
    expect(frame.mammals.map((m) => m.id)).toEqual(['m3', 'm1', 'm4']);
  });
  it.each([
    ['the first current observer', [{ x: 14, y: 3, z: 14 }], { x: 14, z: 14 }],
    ['the saved player without one', undefined, { x: 30.5, z: 30.5 }],
  ])('gives the expedition frame %s', (_name, observers, expected) => {
    const sim = fresh();
    sim.advance({ seconds: 0.05, observers });
    let player: unknown;
    sim.expedition.frame = (_store, p) => {
      player = p;
      return { state: {}, merchants: [], patrol: null, markers: [] };
    };
    sim.frame();
    expect(player).toMatchObject(expected);
  });
});
