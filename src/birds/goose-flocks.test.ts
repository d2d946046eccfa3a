/*
 * Tests how a V of geese is added to the bird list, flown across the play area and broken up over
 * the pond. What the tests read of a V is the formation record each goose carries: a shared id,
 * its slot, the heading and the seconds remaining, so they steer a flight by editing those records
 * between ticks. GooseFlocks itself is asked only for nextAt, the clock time before which it
 * starts no new V. The cells and habitats at the top are shared by all tests; one that needs other
 * ground or water builds its own.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { Block, blockIndex } from '../world/blocks.js';
import { detectHabitats } from '../world/habitat-survey-dense.js';
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import type { BirdAgent } from './agent.js';
import { tickBirdAi } from './bird-ai.js';
import { formationOffset, GooseFlocks, tickGooseFlocks } from './goose-flocks.js';
import { createSiteClaims } from './site-claims.js';
import { bodyBird, bodyWorldCells, GROUND_TOP } from './test-support/body-world.js';

const CELLS = bodyWorldCells();
const HABITATS = detectHabitats(CELLS);
const DT = 0.05;
const HALF_PI = Math.PI / 2;

/** A summary whose open water is `count` copies of one site. */
function waterOnly(count: number, site: HabitatSite = { x: 20, y: 1.65, z: 24 }): HabitatSummary {
  // Since every entry is the same site, the pond's position is known whichever entry is picked,
  // and only the count varies. The other habitat lists stay those of the body world.
  return { ...HABITATS, waterSurface: Array.from({ length: count }, () => site) };
}

function birds(count: number, ctx = new KernelContext()): BirdAgent[] {
  return Array.from({ length: count }, (_, i) => bodyBird('great-tit', { x: 30 + (i % 10), y: GROUND_TOP, z: 40 + Math.floor(i / 10) }, 'forage', undefined, ctx));
}

/** A V made by a fresh kernel at clock 12, in the body world. */
function startedV(ctx = new KernelContext()): { ctx: KernelContext; agents: BirdAgent[] } {
  const agents: BirdAgent[] = [];
  // Clock 12 is the earliest start, as 11.95 is refused below. With the day undefined, the passage
  // windows do not hold a V back.
  new GooseFlocks(ctx).reconcile(agents, HABITATS, 12, undefined);
  return { ctx, agents };
}

// Slot 0 is the lead. Each further pair of slots lies 1.65 m more to the back and to the side, odd
// and even slots on opposite sides: slot 6 is in the third pair, so 3 * 1.65 = 4.95. Heading 0
// flies toward +z and a quarter turn toward +x.
describe('formationOffset', () => {
  it.each([
    [HALF_PI, 0, 0, 0],
    [HALF_PI, 1, -1.65, 1.65],
    [HALF_PI, 2, -1.65, -1.65],
    [HALF_PI, 3, -3.3, 3.3],
    [HALF_PI, 4, -3.3, -3.3],
    [0, 1, -1.65, -1.65],
    [0, 2, 1.65, -1.65],
    [0, 3, -3.3, -3.3],
    [0, 4, 3.3, -3.3],
    [0, 6, 4.95, -4.95],
  ])('heading %s, slot %s lies at (%s, %s)', (heading, slot, x, z) => {
    const offset = formationOffset(slot, heading);
    expect(offset.x).toBeCloseTo(x, 12);
    expect(offset.z).toBeCloseTo(z, 12);
  });
});

// Refusals come in two kinds. Some leave nextAt at its first value of 12, so the very next call
// may try again; the others put the next try off by 25 s, from clock 100 to 125.
describe('GooseFlocks.reconcile refusals', () => {
  const geese = (): BirdAgent[] => startedV().agents;
  // Each case: the birds, summary, clock, day, birds kept aside, and the nextAt it leaves (12 = untouched).
  it.each<[string, () => BirdAgent[], HabitatSummary, number, number | undefined, number, number]>([
    ['a day outside the passage', () => [], HABITATS, 100, 150, 0, 12],
    ['the day before the spring passage', () => [], HABITATS, 100, 58, 0, 12],
    ['the clock before 12 s', () => [], HABITATS, 11.95, undefined, 0, 12],
    ['a living V still flying', geese, HABITATS, 100, undefined, 0, 12],
    ['15 water-surface sites', () => [], waterOnly(15), 100, undefined, 0, 12],
    ['room for only 4 under the cap', () => birds(24), HABITATS, 100, undefined, 0, 125],
    ['no room left in the save', () => [], HABITATS, 100, undefined, 1024, 125],
    ['a valley pond with three resident greylags', () => residentGeese(3), valley(), 100, undefined, 0, 125],
    ['a valley pond without room for five more', () => [], valley(4), 100, 100, 0, 125],
  ])('%s starts no V', (_name, make, summary, clock, day, keptAside, nextAt) => {
    const ctx = new KernelContext();
    ctx.birdsKeptAside = keptAside;
    const agents = make();
    const before = agents.length;
    const flocks = new GooseFlocks(ctx);
    // Taken after make() and right before the call, so a changed state or counter can only come
    // from reconcile. A refusal must use no draw and no id, or every later draw and bird id of the
    // kernel would shift.
    const state = ctx.rng.state;
    const ids = ctx.ids.bird;
    flocks.reconcile(agents, summary, clock, day);
    expect(agents.length).toBe(before);
    expect(flocks.nextAt).toBe(nextAt);
    expect(ctx.rng.state).toBe(state);
    expect(ctx.ids.bird).toBe(ids);
  });

  it('counts every living bird under the cap, and no dead one', () => {
    const ctx = new KernelContext();
    const agents = birds(23);
    for (const b of agents.slice(0, 3)) b.alive = false;
    const flocks = new GooseFlocks(ctx);
    flocks.reconcile(agents, HABITATS, 100, undefined);
    // The three dead birds stay in the list, so its length is 23 + 5.
    expect(agents.length).toBe(28);
  });
});

function residentGeese(count: number): BirdAgent[] {
  return Array.from({ length: count }, (_, i) => bodyBird('greylag-goose', { x: 21 + i, y: GROUND_TOP, z: 22 }, 'swim'));
}

/** The body world's summary as a valley survey gives it; `pondSites` water sites make a small pond cap. */
function valley(pondSites?: number): HabitatSummary {
  // At least 16 sites, because 15 are refused earlier and would leave nextAt at 12. valley(4)
  // therefore gets past that check and is turned down for its small pond instead.
  const base = pondSites === undefined ? HABITATS : waterOnly(Math.max(16, pondSites));
  // The survey field is what sets this summary apart from the island's. With it three resident
  // greylags keep a V away, while on the island six do not.
  return { ...base, survey: { x: 32, z: 32, radius: 48 } };
}

describe('GooseFlocks.reconcile', () => {
  it('starts five geese in a V toward the pond with fifty draws and waits 210 s', () => {
    const ctx = new KernelContext();
    const replay = new KernelContext();
    const { agents } = startedV(ctx);
    // The replay kernel begins in the same state, so equal states after fifty draws pin the exact
    // number used. One draw more or less would change everything drawn afterwards.
    for (let i = 0; i < 50; i++) replay.rng.next();
    expect(ctx.rng.state).toBe(replay.rng.state);
    expect(agents.map((b) => b.id)).toEqual(['b2', 'b3', 'b4', 'b5', 'b6']);
    const water = HABITATS.waterSurface;
    agents.forEach((g, slot) => {
      expect(g.species.id).toBe('greylag-goose');
      expect(g.role).toBe('pond');
      expect(g.state).toBe('fly');
      expect(g.landState).toBe('fly');
      // The V takes the id of its first goose. Its 18 s at 3.6 m/s cover 64.8 m, just over the 64
      // m width of the play area.
      expect(g.formation).toEqual({ id: 'b2', slot, heading: HALF_PI, remaining: 18 });
      expect(g.facing).toBe(HALF_PI);
      // Square island: along +x, from 9 m inside, at 12 m (above the 7.65 m crowns + 2).
      const offset = formationOffset(slot, HALF_PI);
      expect([g.x, g.y, g.z]).toEqual([9 + offset.x, 12, 24 + offset.z]);
      // Each goose gets a landing site of its own, three entries apart in the list: slot 0 takes
      // entry 32 and slot 4 entry 44. The added halves aim at the middle of the cell.
      const home = water[32 + 3 * slot]!;
      expect([g.homeX, g.homeY, g.homeZ]).toEqual([home.x + 0.5, home.y, home.z + 0.5]);
    });
  });

  it('after a start waits 210 s; after a refusal 25 s', () => {
    const ctx = new KernelContext();
    const flocks = new GooseFlocks(ctx);
    const agents: BirdAgent[] = [];
    flocks.reconcile(agents, HABITATS, 12, undefined);
    expect(flocks.nextAt).toBe(222);
    // Clearing the records ends the V by hand, so at 221.5 only the wait until 12 + 210 = 222 can
    // refuse a new one.
    for (const g of agents) g.formation = null;
    flocks.reconcile(agents, HABITATS, 221.5, undefined);
    expect(agents.length).toBe(5);
    // With the five geese this makes 24 living birds, which leaves room for only four more. The
    // wait is over at 222, so this refusal comes from the cap and sets nextAt to 222 + 25.
    agents.push(...birds(19, ctx));
    flocks.reconcile(agents, HABITATS, 222, undefined);
    expect(agents.length).toBe(24);
    expect(flocks.nextAt).toBe(247);
  });

  it('keeps nextAt within the clock range a checkpoint accepts', () => {
    const flocks = new GooseFlocks(new KernelContext());
    // Both ways of setting nextAt are held to the limit: here the 25 s after a refusal would pass
    // 1e12, and below the 210 s after a start would.
    flocks.reconcile(birds(24), HABITATS, 1e12 - 1, undefined);
    expect(flocks.nextAt).toBe(1e12);
    const started = new GooseFlocks(new KernelContext());
    started.reconcile([], HABITATS, 1e12 - 100, undefined);
    expect(started.nextAt).toBe(1e12);
  });

  it.each([
    ['a square play area', { x1: 64, z1: 64 }, HALF_PI],
    ['a wider one', { x1: 100, z1: 64 }, HALF_PI],
    ['a deeper one', { x1: 64, z1: 100 }, 0],
  ])('%s is crossed along heading %s', (_name, bounds, heading) => {
    const ctx = new KernelContext();
    // The bounds must be in place before the V starts, because the heading is chosen then: along
    // the longer side, and along x when both are equal.
    Object.assign(ctx.play, bounds);
    const { agents } = startedV(ctx);
    expect(agents[0]!.formation!.heading).toBe(heading);
  });

  it('pulls a pond site by the edge 13 m inside and starts at most 28 m back, at least 9 m inside', () => {
    const agents: BirdAgent[] = [];
    new GooseFlocks(new KernelContext()).reconcile(agents, waterOnly(16, { x: 62, y: 1.65, z: 1 }), 12, undefined);
    // The site at (62, 1) is pulled to x = 64 - 13 = 51 and z = 13. The lead then starts the full
    // 28 m back along x, at 23, which is still more than 9 m inside.
    expect([agents[0]!.x, agents[0]!.z]).toEqual([51 - 28, 13]);
    const deep = new KernelContext();
    deep.play.z1 = 100;
    const along: BirdAgent[] = [];
    new GooseFlocks(deep).reconcile(along, waterOnly(16, { x: 30, y: 1.65, z: 20 }), 12, undefined);
    // Here the V flies along z. Going 28 m back from z = 20 would give -8, so the start is held at
    // 9.
    expect([along[0]!.x, along[0]!.z]).toEqual([30, 9]);
  });

  it('flies above the pond and the highest crown, never above 25 m', () => {
    const high = { ...HABITATS, canopySites: [{ x: 9, y: 21.5, z: 9, kind: 'deciduous' as const }] };
    const agents: BirdAgent[] = [];
    new GooseFlocks(new KernelContext()).reconcile(agents, high, 12, undefined);
    // The crown at 21.5 plus 2 m of clearance gives 23.5, which outweighs the usual 12 m.
    expect(agents.every((g) => g.y === 23.5)).toBe(true);
    const higher: BirdAgent[] = [];
    new GooseFlocks(new KernelContext()).reconcile(higher, waterOnly(16, { x: 20, y: 20, z: 24 }), 12, undefined);
    expect(higher[0]!.y).toBe(25);
  });

  it('starts in the passage windows only, on an island whatever its ponds hold', () => {
    // The first and last days of both windows start a V, and the days right after them do not.
    // Each day gets a fresh kernel and GooseFlocks, so no wait from an earlier start interferes.
    for (const [day, starts] of [[59, true], [134, true], [135, false], [226, true], [318, true], [319, false]] as const) {
      const agents = residentGeese(6);
      new GooseFlocks(new KernelContext()).reconcile(agents, HABITATS, 12, day);
      expect(agents.length === 11).toBe(starts);
    }
  });
});

describe('tickGooseFlocks', () => {
  it('flies the V at 3.6 m/s along its heading, its geese in their slots', () => {
    const { ctx, agents } = startedV();
    const before = agents.map((g) => ({ x: g.x, z: g.z }));
    const moved = tickGooseFlocks(agents, DT, CELLS, ctx.play);
    // The returned ids name the geese the V has moved in this tick. An ended V returns none of its
    // geese, which leaves them to their own state handlers.
    expect([...moved]).toEqual(agents.map((g) => g.id));
    agents.forEach((g, i) => {
      // One tick covers 3.6 * 0.05 = 0.18 m.
      expect(g.x - before[i]!.x).toBeCloseTo(0.18, 12);
      expect(g.z).toBeCloseTo(before[i]!.z, 12);
      expect(g.vx).toBeCloseTo(3.6, 10);
      expect(g.formation!.remaining).toBeCloseTo(17.95, 12);
      expect(g.state).toBe('fly');
    });
  });

  it('lets the lowest living slot lead and keeps the V round the missing goose', () => {
    const { ctx, agents } = startedV();
    agents[0]!.alive = false;
    agents[2]!.x += 1;
    // Only the new lead gets a shorter time. Slot 3 still holds 18 before the tick, so finding
    // 9.95 on it below shows that the lead's time is passed on to the whole V.
    agents[1]!.formation!.remaining = 10;
    tickGooseFlocks(agents, DT, CELLS, ctx.play);
    // The anchor is the place of slot 0, empty now, worked back from the goose in slot 1. It has
    // already moved 0.18 m in this tick, which the next expectation takes off again.
    const anchorX = agents[1]!.x - formationOffset(1, HALF_PI).x;
    // Slot 2 was pushed a metre ahead: it drops back at 6 m/s, toward its slot behind the new anchor.
    expect(agents[2]!.x).toBeCloseTo(anchorX - 0.18 + formationOffset(2, HALF_PI).x + 1 - 0.3, 10);
    expect(agents[3]!.formation!.remaining).toBeCloseTo(9.95, 12);
  });

  it('climbs at 3 m/s toward 1.5 m over the column 2.88 m ahead at the V\u2019s velocity, never above 25 m', () => {
    // The towers are written into these cells, so they must not be the shared CELLS, over which
    // the other tests fly.
    const cells = bodyWorldCells();
    // Brick from the bottom, so its top lies at `top` exactly.
    const tower = (x0: number, x1: number, z: number, top: number): void => {
      for (let x = x0; x <= x1; x++) for (let y = 0; y < top; y++) cells[blockIndex(x, y, z)] = Block.Brick;
    };
    const { ctx, agents } = startedV();
    const lead = agents[0]!;
    // The stored velocity points the other way: only the V's own 3.6 m/s decides the column.
    lead.vx = -10;
    tower(11, 13, Math.floor(lead.z), 20);
    // This column lies where the stored velocity would point: 2.88 m at 3.6 m/s is 0.8 s ahead,
    // and -10 m/s for 0.8 s leads from x = 9 to x = 1.
    tower(1, 1, Math.floor(lead.z), 24);
    tickGooseFlocks(agents, DT, cells, ctx.play);
    expect(lead.y).toBeCloseTo(12.15, 12);
    lead.y = 21.4;
    tickGooseFlocks(agents, DT, cells, ctx.play);
    // A full step would reach 21.4 + 0.15 = 21.55, but the climb stops at 1.5 m over the tower top
    // of 20.
    expect(lead.y).toBeCloseTo(21.5, 12);
    tower(12, 12, Math.floor(lead.z), 24);
    lead.y = 24.95;
    tickGooseFlocks(agents, DT, cells, ctx.play);
    // The taller tower asks for 24 + 1.5 = 25.5 and the step would give 25.1; the ceiling of 25
    // overrules both.
    expect(lead.y).toBe(25);
  });

  it.each([
    ['time runs out', 0.05, 30],
    ['late in the flight near the far edge', 11.9, 60.5],
    ['late in the flight near the near edge', 11.9, 3.5],
  ])('ends when %s: the geese arrive to swim', (_name, remaining, x) => {
    const { ctx, agents } = startedV();
    // The whole V is shifted by the same amount, so every goose stays in its slot and none has to
    // catch up during the tick. The x values 60.5 and 3.5 both lie 3.5 m inside an edge.
    const shift = x - agents[0]!.x;
    for (const g of agents) {
      g.formation!.remaining = remaining;
      g.x += shift;
    }
    const moved = tickGooseFlocks(agents, DT, CELLS, ctx.play);
    expect(moved.size).toBe(0);
    for (const g of agents) {
      expect(g.formation).toBeNull();
      expect([g.state, g.stateT, g.landState]).toEqual(['arrive', 0, 'swim']);
    }
  });

  it('keeps flying near the edge with 12 s or more left', () => {
    const { ctx, agents } = startedV();
    const shift = 60.5 - agents[0]!.x;
    for (const g of agents) {
      // After the tick 12.05 s are left, so the edge does not count yet. The same place with 11.9
      // s ends the flight in the cases above.
      g.formation!.remaining = 12.1;
      g.x += shift;
    }
    expect(tickGooseFlocks(agents, DT, CELLS, ctx.play).size).toBe(5);
  });

  it('in the bird step, geese whose V ended take their own arrive turn that same tick', () => {
    const { agents } = startedV();
    // Exactly one tick of 0.05 s, so the V ends inside this bird step. A goose that then sat out
    // the rest of the step would keep its height and fail the comparison below.
    for (const g of agents) g.formation!.remaining = 0.05;
    const heights = agents.map((g) => g.y);
    tickBirdAi(agents, HABITATS, DT, 100, [], CELLS, createSiteClaims(), [], [], undefined, 0.5, undefined, new KernelContext());
    agents.forEach((g, i) => {
      expect(g.state).toBe('arrive');
      // Cruising down toward 4.5 m over the pond.
      expect(g.y).toBeLessThan(heights[i]!);
    });
  });

  it('leaves a goose of another V, and birds of other species carrying a formation, out of this V', () => {
    const { ctx, agents } = startedV();
    // The second V comes from its own GooseFlocks, whose wait has not begun, and from the same
    // kernel, so its geese continue the id sequence instead of repeating ids.
    const other = startedV(ctx).agents;
    // A second V of one goose, and a tit with a formation record.
    const lone = other[0]!;
    lone.formation!.id = 'other';
    const tit = bodyBird('great-tit', { x: 30, y: 5, z: 30 }, 'fly');
    tit.id = 'b99';
    // The tit carries the id of the first V and a heading of 0, so the record alone would place it
    // in slot 3. The species has to keep it out.
    tit.formation = { id: 'b2', slot: 3, heading: 0, remaining: 10 };
    const all = [...agents, lone, tit];
    const moved = tickGooseFlocks(all, DT, CELLS, ctx.play);
    // The lone goose is moved as the lead of its own V, although slots 1 to 4 of that V are empty.
    expect(moved.has(lone.id)).toBe(true);
    expect(moved.has(tit.id)).toBe(false);
    expect(lone.formation!.heading).toBe(HALF_PI);
  });
});
