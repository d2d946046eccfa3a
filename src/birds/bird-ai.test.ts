/*
 * Checks how birds decide and move, at three levels: whole passes through tickBirdAi, single state
 * handlers from STATE_HANDLERS, and rules such as beginLanding or respondToThreats called
 * directly. Birds are placed in a small shared world, put into a chosen state with chosen timers,
 * stepped once or a few times, and compared field by field. Many tests feed scripted random values
 * and also assert how many were drawn, because an extra or missing draw would shift the results of
 * every later decision that shares the stream. Handlers and rules receive a step record that holds
 * the agents, sites, threat and kill list for that step.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import type { PreyRecord } from '../prey/prey.js';
import { Block, blockIndex, WORLD_CELLS } from '../world/blocks.js';
import { detectHabitats } from '../world/habitat-survey-dense.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import type { Point3 } from '../core/point.js';
import { threateningObserver } from '../wildlife/perception.js';
import { STANCES, stanceOf } from '../world/stances.js';
import { birdFearRadius } from '../wildlife/protection-monitor.js';
import type { StoreOrCells } from '../world/store.js';
import type { BirdAgent, BirdState, Nest } from './agent.js';
import { runState, STATE_HANDLERS, tickBirdAi } from './bird-ai.js';
import { assignHomeFromClaim, beginLanding, tryStartPreyHunt } from './bird-landing.js';
import { PLAYER_THREAT_ID } from './bird-motion.js';
import { THREAT_RANGE, turnThreat, type BirdObserver, type BirdStep } from './bird-step.js';
import { respondToThreats } from './bird-threats.js';
import { createSiteClaims, type SiteClaims } from './site-claims.js';
import { bodyBird, bodyWorldCells, cavityNest, GROUND_TOP } from './test-support/body-world.js';
import { countingRandom } from './test-support/counting-random.js';

/**
 * World and habitats are built once and read by nearly every test, so a test must not write to
 * them. The ceiling tests call bodyWorldCells again for cells they can brick over, and tests that
 * need other sites spread HABITATS into a new object and replace single lists.
 */
const CELLS = bodyWorldCells();
const HABITATS = detectHabitats(CELLS);
/**
 * Seconds per step, so a rate per second shows up as a twentieth of itself after one step: 0.6 m/s
 * becomes 0.03 m.
 */
const DT = 0.05;
/** One maker for every test bird, so ids differ. */
const MAKER = new KernelContext();

function bird(id: string, at: { x: number; y: number; z: number }, state: BirdState, role?: BirdAgent['role']): BirdAgent {
  return bodyBird(id, at, state, role, MAKER);
}

/**
 * Every field is optional. A test names just what its rule depends on, and stepFor fills in an
 * empty list or the shared world for the rest.
 */
interface StepSetup {
  agents?: BirdAgent[];
  nests?: Nest[];
  prey?: PreyRecord[];
  observers?: BirdObserver[];
  threat?: BirdObserver;
  habitats?: HabitatSummary;
  cells?: StoreOrCells;
  claims?: SiteClaims;
  rng?: () => number;
  now?: number;
}

/** A step record for calling one handler or rule directly. */
function stepFor(setup: StepSetup = {}): BirdStep {
  // A new context for each record keeps the default random stream and play state from carrying
  // over between tests. The living and raptors lists are filtered here, once, so a bird killed or
  // revived afterwards stays as it was in them. With threatPending false, the given threat counts
  // as the finished search result, and leaving it out means no observer threatens the bird.
  const ctx = new KernelContext();
  const agents = setup.agents ?? [];
  return {
    ctx,
    rng: setup.rng ?? ctx.rng.random,
    play: ctx.play,
    habitats: setup.habitats ?? HABITATS,
    cells: setup.cells ?? CELLS,
    agents,
    living: agents.filter((b) => b.alive),
    raptors: agents.filter((b) => b.alive && b.species.isPredator),
    nests: setup.nests ?? [],
    claims: setup.claims ?? createSiteClaims(),
    prey: setup.prey ?? [],
    observers: setup.observers ?? [],
    dt: DT,
    now: setup.now ?? 100,
    threat: setup.threat,
    threatPending: false,
    threatAt: { x: 0, y: 0, z: 0 },
    avoidance: { yaw: 0, weight: 0 },
    turnRate: 3.2,
    move: {},
    kills: [],
  };
}

/**
 * Calls the table's handler alone, without the rest of a bird's turn. A state missing from the
 * table throws here, while runState passes over it.
 */
function run(state: string, a: BirdAgent, s: BirdStep): void {
  STATE_HANDLERS.get(state)!(a, s);
}

/**
 * Takes x and z only and stands the bird on GROUND_TOP. Away from the meadow, as over water, that
 * height gives it no footing.
 */
function ground(x: number, z: number, id = 'great-tit', state: BirdState = 'forage', role?: BirdAgent['role']): BirdAgent {
  return bird(id, { x, y: GROUND_TOP, z }, state, role);
}

/**
 * Runs one whole pass with no prey, a fixed time of 100 and midday light by default. Claims are
 * new on each call, and so is the context unless one is passed, so a test whose random stream must
 * run on over several steps has to hand in its own. Tests that need prey, kept claims or the list
 * of kills call tickBirdAi themselves.
 */
function tick(agents: BirdAgent[], options: { observers?: BirdObserver[]; controlled?: Set<string>; nests?: Nest[]; cells?: StoreOrCells; ctx?: KernelContext; dayFraction?: number } = {}): KernelContext {
  const ctx = options.ctx ?? new KernelContext();
  tickBirdAi(
    agents, HABITATS, DT, 100, options.nests ?? [], options.cells ?? CELLS, createSiteClaims(), [],
    options.observers ?? [], undefined, options.dayFraction ?? 0.5, options.controlled, ctx,
  );
  return ctx;
}

describe('the step loop', () => {
  it('leaves a bird held by a feeder alone and pushes the free bird by the whole overlap', () => {
    const held = ground(40.5, 44.5, 'great-tit', 'idle');
    const free = ground(40.7, 44.5, 'great-tit', 'idle');
    // Five seconds of rest outlast the single step, so neither bird walks and the only movement
    // left to measure is the push. Both share the same z, which puts the whole push on the x axis.
    held.restT = free.restT = 5;
    const before = { x: held.x, y: held.y, z: held.z, facing: held.facing, stateT: held.stateT };
    tick([held, free], { controlled: new Set([held.id]) });
    expect({ x: held.x, y: held.y, z: held.z, facing: held.facing, stateT: held.stateT }).toEqual(before);
    // A pair of great tits overlaps by far more than the 0.03 m a push may move in one step.
    expect(free.x - 40.7).toBeCloseTo(0.6 * DT, 12);
  });

  it.each([
    ['fly', 14],
    ['idle', 6],
    ['sleep', 0.72],
  ] as const)('beats the wings in %s at %s x dt', (state, rate) => {
    const b = state === 'fly' ? bird('great-tit', { x: 40.5, y: 6, z: 44.5 }, 'fly') : ground(40.5, 44.5, 'great-tit', state);
    b.restT = 0;
    // The state clock never gets this far, so no timed decision can change the state, and with it
    // the wing rate, during the step. In fly the phase then grows by 14 x 0.05 = 0.7.
    b.nextDecisionAt = 1e9;
    const phase = b.wingPhase;
    tick([b]);
    expect(b.wingPhase - phase).toBeCloseTo(rate * DT, 12);
  });

  it('skips dead birds and releases the claims they still hold', () => {
    const dead = ground(40.5, 44.5);
    dead.alive = false;
    // The claim is recorded twice, as the bird's siteKey and as an entry in the claims map.
    // Releasing it has to clear both, or the site would stay taken by a bird that no longer acts.
    dead.siteKey = '40.5|1.5|44.5';
    const claims = createSiteClaims();
    claims.set(dead.siteKey, dead.id);
    const at = { x: dead.x, y: dead.y, z: dead.z, stateT: dead.stateT };
    tickBirdAi([dead], HABITATS, DT, 100, [], CELLS, claims, [], [], undefined, 0.5, undefined, new KernelContext());
    expect({ x: dead.x, y: dead.y, z: dead.z, stateT: dead.stateT }).toEqual(at);
    expect(claims.size).toBe(0);
    expect(dead.siteKey).toBeNull();
  });

  it('skips the turn of a bird a raptor killed earlier in the pass, and answers the kill', () => {
    let killed = 0;
    // Whether the strike succeeds depends on the random stream, so seeds are tried until one
    // kills. The hawk stands first in the list and so acts before its prey. The unchanged
    // wingPhase is the telling field, since a turn taken in idle would have advanced it.
    for (let seed = 1; seed < 200 && killed === 0; seed++) {
      const hawk = bird('sparrowhawk', { x: 40.5, y: GROUND_TOP + 0.3, z: 44.7 }, 'hunt');
      const prey = ground(40.5, 44.5, 'great-tit', 'idle');
      hawk.targetId = prey.id;
      hawk.stateT = 1;
      const before = { x: prey.x, y: prey.y, z: prey.z, stateT: prey.stateT, wingPhase: prey.wingPhase };
      const ctx = new KernelContext();
      ctx.rng.state = seedState(seed);
      const kills = tickBirdAi([hawk, prey], HABITATS, DT, 100, [], CELLS, createSiteClaims(), [], [], undefined, 0.5, undefined, ctx);
      if (prey.alive) continue;
      killed++;
      expect(kills).toEqual([prey.id]);
      expect({ x: prey.x, y: prey.y, z: prey.z, stateT: prey.stateT, wingPhase: prey.wingPhase }).toEqual(before);
    }
    // Guards against a silent pass: if none of the 199 seeds led to a kill, the checks inside the
    // loop would never have run.
    expect(killed).toBe(1);
  });

  it('keeps a flyer pressed against a ceiling at the contact point when no escape column is clear', () => {
    const cells = bodyWorldCells();
    // Bricks over all 64 by 64 columns, so a search for a free column finds none. A smaller slab
    // would leave a way out at its edge and test the escape instead.
    for (let z = 0; z < 64; z++) for (let x = 0; x < 64; x++) cells[blockIndex(x, 5, z)] = Block.Brick;
    const b = bird('great-tit', { x: 40.5, y: 3, z: 44.5 }, 'fly');
    b.homeX = b.x;
    b.homeZ = b.z;
    // Home lies straight above the bird and over the ceiling, so it keeps trying to climb into the
    // bricks. Ten steps bring it to the contact point, and one more shows whether it holds there
    // or jitters.
    b.homeY = 8;
    b.nextDecisionAt = 1e9;
    for (let i = 0; i < 10; i++) tick([b], { cells });
    const contact = { x: b.x, y: b.y, z: b.z };
    tick([b], { cells });
    // Bricks over air rest on the ground below, so the ceiling's underside is at 3.65 m.
    expect(b.y).toBeLessThan(3.65);
    expect(Math.abs(b.y - contact.y)).toBeLessThan(0.01);
  });

  it('sends a stuck flyer toward the first clear column behind it', () => {
    const cells = bodyWorldCells();
    // The slab spans x 36 to 45 and z 40 to 49 with the bird near its middle. Facing 0 looks along
    // +z, towards a home 15 m ahead.
    for (let z = 40; z < 50; z++) for (let x = 36; x < 46; x++) cells[blockIndex(x, 5, z)] = Block.Brick;
    const b = bird('great-tit', { x: 40.5, y: 3, z: 45 }, 'fly');
    b.facing = 0;
    b.homeX = 40.5;
    b.homeZ = 60;
    b.homeY = 3;
    b.nextDecisionAt = 1e9;
    const zs: number[] = [];
    for (let i = 0; i < 40; i++) {
      tick([b], { cells });
      zs.push(b.z);
    }
    // After 40 steps, two seconds, the bird must still be below the underside, so it has not been
    // pushed through the bricks.
    expect(b.y).toBeLessThan(3.65);
    // It keeps working its way out sideways or backwards, never stuck in place for good.
    expect(new Set(zs.map((z) => z.toFixed(3))).size).toBeGreaterThan(5);
  });
});

describe('landing and homes', () => {
  it('lands a walker that lost its footing over water again, on the meadow', () => {
    // This column is water, so a bird placed at ground height has nothing to stand on. One pass is
    // enough to turn it from forage to arrive, with forage kept as the state to land in.
    const b = ground(24.5, 24.5);
    tick([b]);
    expect([b.state, b.landState]).toEqual(['arrive', 'forage']);
  });

  it.each([
    ['an adult carrying food', (b: BirdAgent) => { b.carryingFood = true; }, 'forage', 0],
    ['a juvenile', (b: BirdAgent) => { b.lifeStage = 'juvenile'; }, 'forage', 0],
    ['a bird climbing a trunk', () => {}, 'climbTrunk', 0],
    ['a loafing adult', () => {}, 'forage', 1],
    ['a bat on the wing', () => {}, 'fly', 1],
  ] as const)('rolls for a prey hunt: %s', (_who, change, state, rolls) => {
    const b = ground(40.5, 44.5, state === 'fly' ? 'soprano-pipistrelle' : 'great-tit', state);
    change(b);
    // A roll of 0 would pass any positive chance, but the prey list is empty, so the result is
    // false in all five cases. Only the draw count tells them apart: 0 means the bird was turned
    // away before rolling, 1 means it was allowed to try.
    const { rng, draws } = countingRandom(0);
    expect(tryStartPreyHunt(b, [], createSiteClaims(), DT, rng)).toBe(false);
    expect(draws()).toBe(rolls);
  });

  it('lands on the corner of a whole-numbered site and claims homes at the column centre', () => {
    const site = { x: 44, y: GROUND_TOP, z: 44 };
    // With a single grass site the 0.5 draw has no influence on which site is picked, so the
    // asserted coordinates depend on the rounding rule alone.
    const habitats = { ...HABITATS, grassSites: [site] };
    const lander = bird('great-tit', { x: 40.5, y: 6, z: 44.5 }, 'fly');
    const { rng, draws } = countingRandom(0.5);
    expect(beginLanding(lander, habitats, CELLS, createSiteClaims(), [], rng)).toBe(true);
    expect([lander.homeX, lander.homeZ, lander.state, lander.landState, draws()]).toEqual([44, 44, 'arrive', 'forage', 1]);

    // The same site gives two different homes: beginLanding keeps 44, while assignHomeFromClaim
    // moves to 44.5, the middle of the column. The walker gets its own empty claims, so the
    // lander's claim on the site cannot block it.
    const walker = ground(43.2, 44.5);
    expect(assignHomeFromClaim(walker, habitats.grassSites, createSiteClaims(), undefined, CELLS, rng)).toBe(true);
    expect([walker.homeX, walker.homeZ]).toEqual([44.5, 44.5]);
  });

  it('keeps at least 4 m from any observer, however small its fear radius', () => {
    const habitats = { ...HABITATS, grassSites: [{ x: 44, y: GROUND_TOP, z: 44 }] };
    const b = bird('great-tit', { x: 40.5, y: 6, z: 44.5 }, 'fly');
    const { rng, draws } = countingRandom(0.5);
    // The observer stands 3.9 m from the site along z, just inside the 4 m limit, with a small
    // flee factor and shelter on top. The site is still refused, and before any draw. At z 48.1
    // the gap is 4.1 m and the landing goes ahead.
    const near = [{ x: 44, y: 1.65, z: 47.9, fleeFactor: 0.18, sheltered: true }];
    expect(beginLanding(b, habitats, CELLS, createSiteClaims(), near, rng)).toBe(false);
    expect([b.state, draws()]).toEqual(['fly', 0]);
    const far = [{ x: 44, y: 1.65, z: 48.1, fleeFactor: 0.18 }];
    expect(beginLanding(b, habitats, CELLS, createSiteClaims(), far, rng)).toBe(true);
  });

  it('finds no landing for a raptor among meadow sites, drawing nothing and changing nothing', () => {
    const habitats = { ...HABITATS, grassSites: [{ x: 44, y: GROUND_TOP, z: 44 }] };
    const b = bird('common-buzzard', { x: 40.5, y: 6, z: 44.5 }, 'forage', 'predator');
    // Serialising the bird before and after catches a change to any field, which matters because a
    // caller that gets false goes on using the bird as it was.
    const before = JSON.stringify(b);
    const { rng, draws } = countingRandom(0.5);
    expect(beginLanding(b, habitats, CELLS, createSiteClaims(), [], rng)).toBe(false);
    expect([JSON.stringify(b) === before, draws()]).toEqual([true, 0]);
  });

  it('lets a sky bird circle where it is, at the cost of one draw', () => {
    const b = bird('skylark', { x: 30.5, y: 9, z: 30.5 }, 'flee');
    const { rng, draws } = countingRandom(0.5);
    expect(beginLanding(b, { ...HABITATS, grassSites: [] }, CELLS, createSiteClaims(), [], rng)).toBe(true);
    // The orbit is centred on the bird's own position and height, so it needs no site and succeeds
    // even with an empty grass list.
    expect([b.state, b.orbitCx, b.orbitCz, b.orbitY, draws()]).toEqual(['circle', 30.5, 30.5, 9, 1]);
  });
});

describe('runState', () => {
  it('steps every bird as the table\'s handler of its state does, and any other state not at all', () => {
    // Covers each state in the table plus names that are not in it. The names __proto__ and
    // constructor are ones a plain object would appear to contain through its prototype, so a
    // lookup that used one would treat them as handlers.
    const states = [...STATE_HANDLERS.keys(), 'plunge', 'unknown', '', '__proto__', 'constructor'];
    const observers: BirdObserver[] = [{ x: 44.5, y: GROUND_TOP, z: 44.5, fleeFactor: 1 }];
    for (const state of states) {
      for (const [x, y, z] of [[40.5, GROUND_TOP, 44.5], [30.5, 6, 30.5], [12.5, 3, 60.5]] as const) {
        // The two hunting states get a raptor; every other state runs with a great tit. Fields are
        // then set so that each handler has a distant home and a running clock to work with.
        const template = bird(state === 'hunt' || state === 'preyHunt' ? 'sparrowhawk' : 'great-tit', { x, y, z }, 'fly');
        template.state = state as BirdState;
        template.stateT = 1.5;
        template.homeX = x + 3;
        template.homeY = y + 1;
        template.homeZ = z - 2;
        template.targetId = state === 'flee' ? PLAYER_THREAT_ID : null;
        // Handlers change the bird in place, so each route needs its own copy. Each also gets its
        // own random source with the same script, which makes both the fields and the number of
        // draws comparable.
        const viaTable = structuredClone(template);
        const direct = structuredClone(template);
        const first = countingRandom(0.3, 0.7, 0.1);
        const second = countingRandom(0.3, 0.7, 0.1);
        const s1 = stepFor({ agents: [viaTable], observers, threat: observers[0], rng: first.rng });
        const s2 = stepFor({ agents: [direct], observers, threat: observers[0], rng: second.rng });
        STATE_HANDLERS.get(state)?.(viaTable, s1);
        runState(direct, s2);
        expect(JSON.stringify(direct)).toBe(JSON.stringify(viaTable));
        expect(second.draws()).toBe(first.draws());
        // The match above would also hold if both routes changed the bird in the same way, so for
        // an unlisted state the result is compared with the untouched template too.
        if (!STATE_HANDLERS.has(state)) expect(JSON.stringify(direct)).toBe(JSON.stringify(template));
      }
    }
  });
});

describe('threat responses', () => {
  // Stands one metre along +x from a bird at 40.5. Fleeing away from it means heading towards -x,
  // which is a negative sine of the facing.
  const observer: BirdObserver = { x: 41.5, y: GROUND_TOP, z: 44.5, fleeFactor: 1 };

  it('flushes with one roll and two more draws, fleeing away from the observer', () => {
    const b = ground(40.5, 44.5);
    b.carryingFood = true;
    b.carryingPreyKind = 'fly';
    // The first value, 0, wins the flush roll. The two 0.5 values feed the draws made when the
    // flight begins. Food the bird was carrying is dropped on the way.
    const { rng, draws } = countingRandom(0, 0.5, 0.5);
    respondToThreats(b, stepFor({ agents: [b], threat: observer, rng }));
    expect([b.state, b.targetId, b.carryingFood, draws()]).toEqual(['flee', PLAYER_THREAT_ID, false, 3]);
    expect(Math.sin(b.facing)).toBeLessThan(0);
  });

  it('needs a roll even at point-blank range: the chance per step is at most 0.98', () => {
    const b = ground(40.5, 44.5);
    // The observer shares the bird's position, so the chance is at its cap. A roll of 0.981 lies
    // just above 0.98 and the bird stays, having used one draw.
    const { rng, draws } = countingRandom(0.981);
    respondToThreats(b, stepFor({ agents: [b], threat: { ...observer, x: 40.5 }, rng }));
    expect([b.state, draws()]).toEqual(['forage', 1]);
  });

  it('mobs a raptor hunting its chick at any distance, with the decision draw only', () => {
    const parent = ground(10.5, 12.5, 'great-tit', 'tendChicks');
    const chick = ground(10.5, 10.5, 'great-tit', 'incubate');
    chick.lifeStage = 'chick';
    // The link runs both ways: the nest lists the chick, and parent and chick name the nest. The
    // raptor is about 69 m from the parent across the ground, so it is the hunted chick, not
    // nearness, that sets off the mobbing.
    const nest = cavityNest(parent.id);
    nest.chickIds = [chick.id];
    parent.nestId = chick.nestId = nest.id;
    const raptor = bird('sparrowhawk', { x: 60.5, y: 12, z: 60.5 }, 'hunt');
    raptor.targetId = chick.id;
    const { rng, draws } = countingRandom(0.5);
    respondToThreats(parent, stepFor({ agents: [parent, chick, raptor], nests: [nest], rng }));
    expect([parent.state, parent.targetId, draws()]).toEqual(['mob', raptor.id, 1]);
  });

  it('ends a flight from an observer who stepped into a hide on the next step', () => {
    const b = bird('great-tit', { x: 40.5, y: 4, z: 44.5 }, 'flee');
    b.targetId = PLAYER_THREAT_ID;
    // The bird flees from the player, but the step has no threat any more. The flight therefore
    // ends in this one step, the target is cleared and the single grass site gives it somewhere to
    // land.
    run('flee', b, stepFor({ agents: [b], threat: undefined, habitats: { ...HABITATS, grassSites: [{ x: 44, y: GROUND_TOP, z: 44 }] } }));
    expect([b.state, b.targetId]).toEqual(['arrive', null]);
  });

  it('is not alarmed by a sleeping raptor', () => {
    const b = ground(40.5, 44.5);
    const raptor = bird('sparrowhawk', { x: 41, y: GROUND_TOP, z: 44.5 }, 'sleep');
    const { rng, draws } = countingRandom(0);
    respondToThreats(b, stepFor({ agents: [b, raptor], rng }));
    // The roll of 0 would have flushed the bird at this half metre, so zero draws shows that the
    // sleeper was left out before rolling. The count of 3 after the raptor wakes therefore belongs
    // wholly to the second call.
    expect([b.state, draws()]).toEqual(['forage', 0]);
    raptor.state = 'perch';
    respondToThreats(b, stepFor({ agents: [b, raptor], rng }));
    expect([b.state, b.targetId, draws()]).toEqual(['flee', raptor.id, 3]);
  });

  /** The point a turn looks for the bird from. */
  const lookedAt = (b: BirdAgent): Point3 => ({ x: b.x, y: b.y + 0.2, z: b.z });

  /** A step whose threat search is still to run for the bird where it stands. */
  function pendingStep(b: BirdAgent, observers: BirdObserver[], rng: () => number): BirdStep {
    // Sets up the delayed form of the threat: the point is fixed now and the search runs when
    // turnThreat first needs it. lookedAt returns a new object, so later movement of the bird
    // leaves threatAt where it was.
    const s = stepFor({ agents: [b], observers, rng });
    s.threatAt = lookedAt(b);
    s.threatPending = true;
    return s;
  }

  it('searches a pending threat once, on its first reading, from the point set for the turn', () => {
    const b = ground(40.5, 44.5);
    const observers: BirdObserver[] = [{ ...observer, x: 47.5 }, { ...observer, z: 49.5, fleeFactor: 0.6 }];
    const s = pendingStep(b, observers, countingRandom(0.5).rng);
    const expected = threateningObserver(lookedAt(b), observers, CELLS, THREAT_RANGE);
    expect(expected).toBeDefined();
    // Moving the bird after the point was fixed shows that the search uses threatAt rather than
    // the current position. Reversing the observers after the first reading then shows that the
    // answer is kept and not searched for again.
    b.x += 3;
    expect(turnThreat(s)).toBe(expected);
    expect(s.threatPending).toBe(false);
    observers.reverse();
    expect(turnThreat(s)).toBe(expected);
  });

  it('answers a pending threat with the flushes, draws and fields of the search made beforehand', () => {
    const stances = [undefined, 'standing', 'kneeling', 'prone'] as const;
    const factors = [undefined, 0.18, 0.5, 1, 1.2, 1.5];
    let seed = 12345;
    const next = (): number => {
      // A small generator with a fixed start, so the 400 cases are the same on every run.
      // Math.imul keeps the product to 32 bits, where ordinary multiplication would lose low
      // digits, and the unsigned shift keeps the result in the range from 0 up to but not
      // including 1. Adding or removing a call to next changes all the cases after it.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    let flushed = 0;
    let skipped = 0;
    for (let k = 0; k < 400; k++) {
      // Species, life stage and nest follow remainders by 3, 5 and 7. These share no factor, so
      // every combination turns up within 105 cases.
      const species = k % 3 === 0 ? 'skylark' : 'great-tit';
      const template = ground(40.5, 44.5, species);
      if (k % 5 === 1) template.lifeStage = 'juvenile';
      if (k % 7 === 2) template.nestId = 'n1';
      template.y += 3 * next();
      const observers: BirdObserver[] = [];
      for (let i = 0, n = 1 + Math.floor(4 * next()); i < n; i++) {
        const fleeFactor = factors[Math.floor(next() * factors.length)];
        // Clamps the factor to 0.18 through 1.2, with 1 for a missing one, before working out the
        // reach: 1.5 counts as 1.2. Without the clamp the edge cases would be placed around the
        // wrong distance.
        const camo = Math.min(1.2, Math.max(0.18, fleeFactor ?? 1));
        // Around the flush reach, a hair either side of it now and then.
        const reach = birdFearRadius(template, camo);
        const edge = next() < 0.4;
        // An edge case lies within half a part in 10^12 of the reach, on either side, where a
        // different order of rounding could flip the answer. The others spread evenly from 0 to
        // 2.2 times the reach, so some are well outside it.
        const d = edge ? reach * (1 + (next() - 0.5) * 1e-12) : reach * 2.2 * next();
        const h = 6.283185307179586 * next();
        const stance = k % 4 === 0 ? undefined : stances[Math.floor(next() * stances.length)];
        // At the edge the eyes are often level with the bird, where the height term vanishes.
        const eye = Math.min(1.25, STANCES[stanceOf({ stance })].eye);
        const y = edge && next() < 0.6 ? template.y - eye : GROUND_TOP + (next() < 0.5 ? 0 : 4 * next());
        observers.push({
          x: template.x + d * Math.sin(h),
          y,
          z: template.z + d * Math.cos(h),
          ...(fleeFactor === undefined ? {} : { fleeFactor }),
          ...(stance === undefined ? {} : { stance }),
          ...(next() < 0.15 ? { sheltered: true } : {}),
        });
      }
      const searched = structuredClone(template);
      const pending = structuredClone(template);
      const first = countingRandom(0, 0.5, 0.5);
      const second = countingRandom(0, 0.5, 0.5);
      // The reference route searches first and hands over the result. The other route starts with
      // the search pending. Birds, draws and fields must agree, so delaying the search cannot
      // alter behaviour.
      const threat = threateningObserver(lookedAt(searched), observers, CELLS, THREAT_RANGE);
      respondToThreats(searched, stepFor({ agents: [searched], observers, threat, rng: first.rng }));
      const s = pendingStep(pending, observers, second.rng);
      respondToThreats(pending, s);
      expect(JSON.stringify(pending)).toBe(JSON.stringify(searched));
      expect(second.draws()).toBe(first.draws());
      if (searched.state === 'flee') flushed++;
      // Counts the cases where the response finished without searching although a search would
      // have found an observer.
      if (s.threatPending && threat !== undefined) skipped++;
    }
    // Both totals keep the comparison meaningful. Without them it could pass on cases where no
    // bird flushed, or where the pending search was always carried out.
    expect(flushed).toBeGreaterThan(20);
    expect(skipped).toBeGreaterThan(20);
  });

  it('stops mobbing at once when its raptor is gone', () => {
    const b = bird('great-tit', { x: 40.5, y: 4, z: 44.5 }, 'mob');
    // No agent in the step has this id, so the raptor counts as gone. The bird returns to fly with
    // its target cleared.
    b.targetId = 'b999';
    const { rng, draws } = countingRandom(0.5);
    run('mob', b, stepFor({ agents: [b], rng }));
    expect([b.state, b.targetId, draws()]).toEqual(['fly', null, 1]);
  });
});

describe('flight states', () => {
  it('gives up an arrival after 18 s and flies on when no landing site is free', () => {
    const b = bird('great-tit', { x: 40.5, y: 6, z: 44.5 }, 'arrive');
    b.homeX = 60;
    b.homeZ = 60;
    // Just past the 18 s limit, with home still about 25 m away, so the bird cannot simply settle.
    // With no grass site to try next it goes to fly, and its state clock restarts at 0.
    b.stateT = 18.01;
    const { rng, draws } = countingRandom(0.5);
    run('arrive', b, stepFor({ agents: [b], rng, habitats: { ...HABITATS, grassSites: [] } }));
    expect([b.state, b.stateT, draws()]).toEqual(['fly', 0, 1]);
  });

  it('settles within 0.12 m of home into its landing state, resting before deciding', () => {
    const b = ground(40.5, 44.5, 'great-tit', 'arrive');
    b.landState = 'forage';
    // Home is 0.05 m away, inside the 0.12 m limit, so the bird is set exactly onto it instead of
    // walking the rest. One step both changes the state and starts a rest of 2 s.
    b.homeX = 40.55;
    b.homeZ = 44.5;
    const { rng, draws } = countingRandom(0.5);
    run('arrive', b, stepFor({ agents: [b], rng }));
    expect([b.state, b.x, b.z, b.restT, draws()]).toEqual(['forage', 40.55, 44.5, 2, 2]);
  });

  it('makes a bat with an empty pool draw its pick and its next decision, keeping its home', () => {
    const bat = bird('soprano-pipistrelle', { x: 40.5, y: 5, z: 44.5 }, 'fly');
    bat.homeX = 50;
    bat.homeZ = 50;
    // Setting the clock equal to the next decision time makes the decision due in this very step.
    // The pick costs its draw even with nothing to choose from, so the number of draws does not
    // depend on whether the pool is empty.
    bat.stateT = bat.nextDecisionAt = 3;
    const { rng, draws } = countingRandom(0.5);
    const empty = { ...HABITATS, waterSurface: [], pondShoreSites: [], grassSites: [] };
    run('fly', bat, stepFor({ agents: [bat], rng, habitats: empty }));
    expect([bat.homeX, bat.homeZ, bat.stateT, bat.nextDecisionAt, draws()]).toEqual([50, 50, 0, 3.5, 2]);
  });

  it.each([
    ['stork', 0.45],
    ['skylark', 0.6],
  ])('circles a %s at %s rad/s and redraws its orbit with four draws', (id, w) => {
    const b = bird(id, { x: 30.5, y: 9, z: 30.5 }, 'circle');
    b.orbitA = 1;
    b.stateT = b.nextDecisionAt = 2;
    // The second value is the largest 32-bit fraction below 1, so the redraw is tried at both ends
    // of the random range. The angle still advances by the plain rate: 1 + 0.45 x 0.05 = 1.0225
    // for the stork.
    const { rng, draws } = countingRandom(0, 1 - 2 ** -32, 0.5, 0.5);
    run('circle', b, stepFor({ agents: [b], rng }));
    expect(b.orbitA).toBeCloseTo(1 + w * DT, 12);
    expect([b.orbitCx, b.orbitR, draws()]).toEqual([29, 9.5, 4]);
  });
});

describe('settled states', () => {
  it('keeps a resting idle bird carrying its prey, and drops it once the rest is over', () => {
    const b = ground(40.5, 44.5, 'great-tit', 'idle');
    b.carryingFood = true;
    b.carryingPreyKind = 'fly';
    // One step leaves 0.03 s of rest, so the prey is still carried. The second step uses up the
    // remainder and the bird lets go of it. The distant decision time keeps a change of state from
    // interfering.
    b.restT = 0.08;
    b.nextDecisionAt = 1e9;
    const s = stepFor({ agents: [b] });
    run('idle', b, s);
    expect(b.carryingFood).toBe(true);
    run('idle', b, s);
    expect([b.carryingFood, b.carryingPreyKind]).toEqual([false, null]);
  });

  it('keeps a wader\'s home with no shallow floor and no shore, still deciding and resting', () => {
    const b = ground(40.5, 44.5, 'grey-heron');
    b.homeX = 41;
    b.homeZ = 45;
    b.stateT = b.nextDecisionAt = 3;
    const { rng, draws } = countingRandom(0.5);
    // All three lists are emptied, so the heron has no new place to choose. It keeps its home but
    // still makes its draws and takes a rest of 1.5 s, staying in forage.
    const dry = { ...HABITATS, waterFloor: [], waterSurface: [], pondShoreSites: [] };
    run('forage', b, stepFor({ agents: [b], rng, habitats: dry }));
    expect([b.homeX, b.homeZ, b.state, b.restT, draws()]).toEqual([41, 45, 'forage', 1.5, 3]);
  });

  it('takes off without a roll from a perch with no new perch in reach', () => {
    const b = bird('golden-oriole', { x: 40.5, y: 3, z: 44.5 }, 'perch');
    b.stateT = b.nextDecisionAt = 3;
    const { rng, draws } = countingRandom(0.5);
    run('perch', b, stepFor({ agents: [b], rng }));
    // Two draws in total: finding no perch leads straight to take-off, with no extra roll on
    // whether to leave.
    expect([b.state, draws()]).toEqual(['fly', 2]);
  });

  it.each([
    ['mute-swan', 0.74, 'swim'],
    ['mute-swan', 0.76, 'nest'],
    ['mallard', 0.34, 'swim'],
    ['mallard', 0.36, 'nest'],
  ] as const)('sends a %s in the reeds back to the water on a roll of %s: %s', (id, roll, state) => {
    const b = bird(id, { x: 18.5, y: 2.3, z: 23.5 }, 'nest');
    b.stateT = b.nextDecisionAt = 3;
    const habitats = { ...HABITATS, waterSurface: [{ x: 20, y: 1.65, z: 23 }] };
    // Each pair of rolls lies closely on either side of the species' limit, 0.74 and 0.76 for the
    // swan, 0.34 and 0.36 for the mallard. A roll below it sends the bird to the water, one above
    // it leaves the bird in the nest state.
    run('nest', b, stepFor({ agents: [b], rng: countingRandom(roll, 0.5).rng, habitats }));
    expect(b.state).toBe(state);
  });

  it('presses a trunk climber against the face it holds, its hull radius off the bark', () => {
    const b = bird('great-spotted-woodpecker', { x: 11.3, y: 4.5, z: 10.5 }, 'climbTrunk');
    b.homeX = 11.02;
    b.homeY = 4.5;
    b.homeZ = 10.5;
    b.nextDecisionAt = 1e9;
    b.x = 11.5;
    run('climbTrunk', b, stepFor({ agents: [b] }));
    expect(b.homeX).toBeGreaterThan(11.012);
    expect(b.homeZ).toBe(10.5);
    // Minus a quarter turn looks along -x, from the bird at x 11.5 back towards the trunk.
    expect(b.facing).toBeCloseTo(-Math.PI / 2, 12);
  });
});

describe('hunting states', () => {
  // Puts the prey exactly at the given point. Passing the bird itself therefore places the prey
  // within catching reach at once.
  function preyAt(b: Point3, kind: PreyRecord['kind'], id = 'p7'): PreyRecord {
    return {
      id, kind, state: 'idle', x: b.x, y: b.y, z: b.z, vx: 0, vy: 0, vz: 0, facing: 0, phase: 0, stateT: 0,
      homeX: b.x, homeY: b.y, homeZ: b.z, alive: true,
    };
  }

  /** A bird 3 m from its prey at (20, 3, 20), and the prey: out of catching reach for every style. */
  function chaseInAir(id: string, y: number, kind: PreyRecord['kind']): { b: BirdAgent; prey: PreyRecord } {
    const b = bird(id, { x: 20, y, z: 17 }, 'preyHunt');
    const prey = preyAt({ x: 20, y: 3, z: 20 }, kind, 'p1');
    b.targetId = prey.id;
    return { b, prey };
  }

  it.each([
    ['a parent', 'great-tit', 'n1', 'fly', 'feedDeliver', 1],
    ['the kingfisher', 'kingfisher', null, 'fish', 'arrive', 1],
    ['a plunge fisher', 'osprey', null, 'fish', 'circle', 1],
    ['a bat', 'soprano-pipistrelle', null, 'mosquito', 'fly', 0],
    ['a dabbler', 'mallard', null, 'fish', 'swim', 1],
    ['a meadow bird', 'great-tit', null, 'fly', 'forage', 1],
    ['a woodland bird', 'golden-oriole', null, 'fly', 'idle', 1],
  ] as const)('after a catch, %s turns to its next state', (_who, id, nestId, kind, state, decisions) => {
    // All seven cases catch in this single step, so what differs is the follow-up. The two great
    // tits show the part the nest plays: with a nestId the bird delivers the food, without one it
    // goes back to foraging.
    const b = bird(id, { x: 22.5, y: 2, z: 22.5 }, 'preyHunt');
    b.nestId = nestId;
    const prey = preyAt(b, kind);
    b.targetId = prey.id;
    const { rng, draws } = countingRandom(0.5);
    run('preyHunt', b, stepFor({ agents: [b], prey: [prey], rng }));
    expect([prey.state, prey.alive, b.targetId, b.state, draws()]).toEqual(['caught', false, null, state, decisions]);
    // The bat is the one case that ends without food in hand, and it also makes no decision draw.
    expect(b.carryingFood).toBe(id !== 'soprano-pipistrelle');
  });

  // The aim height's rules stand in order: a plunge diver aims at the prey itself, then a fish
  // is aimed 0.12 above, then an aerial chase aims at the prey, then the rest 0.05 above.
  it.each([
    ['a plunge diver after a fish', 'osprey', 'fish', 0],
    ['a sally bird after a fish', 'great-tit', 'fish', 0.12],
    ['a pounce bird after a fish', 'tawny-owl', 'fish', 0.12],
    ['a dabbler after a fish', 'mallard', 'fish', 0.12],
    ['a sally bird after a vole', 'great-tit', 'vole', 0],
    ['a dabbler after a flying insect', 'mallard', 'dragonfly', 0],
    ['a dabbler after a frog', 'mallard', 'frog', 0.05],
    ['a spearing heron after a vole', 'grey-heron', 'vole', 0.05],
  ] as const)('aims %s (%s, prey %s) at the prey height + %s', (_who, id, kind, offset) => {
    // The aims range from 3 to 3.12, so from 3.1 the bird is never more than 0.1 m off and reaches
    // its aim height in one step. The assertion can then ask for the exact height.
    const { b, prey } = chaseInAir(id, 3.1, kind);
    // Open air, so nothing but the aim sets the height; every climb speed covers 0.1 m in a step.
    run('preyHunt', b, stepFor({ agents: [b], prey: [prey], cells: new Uint8Array(WORLD_CELLS) }));
    // The hunt must still be running, or the height below would come from some other state's
    // movement and not from the aim.
    expect([b.state, b.targetId]).toEqual(['preyHunt', 'p1']);
    expect(b.y).toBeCloseTo(3 + offset, 12);
  });

  it('aims a great tit after a fish 0.12 above it in a whole bird turn through open air', () => {
    const { b, prey } = chaseInAir('great-tit', 3.15, 'fish');
    const ctx = new KernelContext();
    // Called directly because tick passes no prey. The whole turn adds the steps around the
    // handler, and the height must still come out at 3 + 0.12.
    tickBirdAi([b], HABITATS, DT, 100, [], new Uint8Array(WORLD_CELLS), createSiteClaims(), [prey], [], undefined, 0.5, undefined, ctx);
    expect(b.y).toBeCloseTo(3.12, 12);
  });

  it('ends a prey hunt after 6 s even with the prey in reach', () => {
    const b = ground(40.5, 44.5, 'great-tit', 'preyHunt');
    const prey = preyAt(b, 'fly');
    prey.x += 3;
    b.targetId = prey.id;
    b.landState = 'perch';
    // Just over the 6 s limit. The prey is alive and 3 m away, so the clock alone ends the hunt,
    // and the bird takes up its landState.
    b.stateT = 6.01;
    run('preyHunt', b, stepFor({ agents: [b], prey: [prey] }));
    expect([b.state, b.targetId, prey.alive]).toEqual(['perch', null, true]);
  });

  it('ends the hunt of a prey another bird caught first, with the decision draw', () => {
    const b = ground(40.5, 44.5, 'great-tit', 'preyHunt');
    const prey = preyAt(b, 'fly');
    // Only the state is changed; alive is still true from preyAt. The hunt must therefore end on
    // the caught state by itself, or two birds could go after the same catch.
    prey.state = 'caught';
    b.targetId = prey.id;
    b.landState = 'idle';
    const { rng, draws } = countingRandom(0.5);
    run('preyHunt', b, stepFor({ agents: [b], prey: [prey], rng }));
    expect([b.state, b.targetId, draws()]).toEqual(['idle', null, 1]);
  });

  it('breaks off a hunt when mobbed within 2.8 m and climbs away to at least 8 m', () => {
    const raptor = bird('sparrowhawk', { x: 30.5, y: 6, z: 30.5 }, 'hunt');
    raptor.targetId = 'b1';
    // One metre from the raptor and aimed at it, so well inside the 2.8 m. The raptor drops its
    // target, restarts its clock and shifts its orbit angle by 0.8 rad.
    const mobber = bird('great-tit', { x: 31.5, y: 6, z: 30.5 }, 'mob');
    mobber.targetId = raptor.id;
    const orbitA = raptor.orbitA;
    run('hunt', raptor, stepFor({ agents: [raptor, mobber] }));
    expect([raptor.targetId, raptor.stateT, raptor.orbitY]).toEqual([null, 0, 7.5]);
    expect(raptor.orbitA).toBe(orbitA + 0.8);
    expect(raptor.y).toBeGreaterThan(6);
  });

  it('sets every free parent of a chased chick mobbing it, and a missed strike leaves the chick in place', () => {
    const owner = ground(10.5, 14.5, 'great-tit', 'feedForage');
    // The mate is already fleeing, so it is not free to mob and must keep its state. The owner,
    // out foraging for the brood, is called in.
    const mate = ground(12.5, 14.5, 'great-tit', 'flee');
    const chick = bird('great-tit', { x: 10.5, y: 5.2, z: 10.5 }, 'incubate');
    chick.lifeStage = 'chick';
    const nest = cavityNest(owner.id);
    nest.mateId = mate.id;
    nest.chickIds = [chick.id];
    owner.nestId = mate.nestId = chick.nestId = nest.id;
    const raptor = bird('sparrowhawk', { x: 10.5, y: 5.3, z: 10.8 }, 'hunt');
    raptor.targetId = chick.id;
    raptor.stateT = 1;
    // A roll of 0.99 makes the strike fail. The chick stays alive in its nest state, and the
    // raptor gives up its target instead of striking again on the next step.
    const { rng, draws } = countingRandom(0.99);
    const s = stepFor({ agents: [owner, mate, chick, raptor], nests: [nest], rng });
    run('hunt', raptor, s);
    expect([owner.state, owner.targetId, mate.state]).toEqual(['mob', raptor.id, 'flee']);
    expect([chick.alive, chick.state, raptor.targetId, draws()]).toEqual([true, 'incubate', null, 1]);
  });

  it('kills the prey it strikes on a successful roll', () => {
    const prey = ground(30.5, 30.5, 'great-tit', 'forage');
    const raptor = bird('sparrowhawk', { x: 30.5, y: GROUND_TOP + 0.3, z: 30.7 }, 'hunt');
    raptor.targetId = prey.id;
    raptor.stateT = 1;
    const s = stepFor({ agents: [prey, raptor], rng: countingRandom(0).rng });
    run('hunt', raptor, s);
    // The kill is reported in the step's list as well as on the prey, and tickBirdAi returns such
    // a list to its caller.
    expect([prey.alive, s.kills]).toEqual([false, [prey.id]]);
  });
});

describe('determinism of the whole step', () => {
  it('gives the same birds and draws for the same seed, whatever ran before in another kernel', () => {
    const runOnce = (): string => {
      const ctx = new KernelContext();
      ctx.rng.state = seedState(1717);
      // Birds are made with this run's own context instead of MAKER, whose numbering goes on from
      // test to test. Both runs thus start from equal birds as well as an equal seed.
      const make = (id: string, x: number, y: number, z: number, state: BirdState): BirdAgent => bodyBird(id, { x, y, z }, state, undefined, ctx);
      const birds = [
        make('great-tit', 40.5, GROUND_TOP, 44.5, 'forage'), make('chaffinch', 41, GROUND_TOP, 44.6, 'forage'),
        make('mallard', 22.5, 1.65, 22.5, 'swim'), make('sparrowhawk', 30.5, 9, 30.5, 'hunt'),
        make('golden-oriole', 10.5, 8.7, 10.5, 'perch'),
      ];
      const observers = [{ x: 38, y: GROUND_TOP, z: 44, fleeFactor: 1 }];
      for (let i = 0; i < 200; i++) tick(birds, { observers, ctx });
      // Including the generator's state catches a difference in the number of draws even when all
      // the birds happen to end in the same places.
      return JSON.stringify([ctx.rng.state, birds.map((b) => [b.state, b.x, b.y, b.z])]);
    };
    // The second run follows the first in the same process, so anything the step kept outside its
    // context would show up here as a difference after the 200 steps.
    expect(runOnce()).toBe(runOnce());
  });
});
