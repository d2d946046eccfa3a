/*
 * Runs demo islands, some with extra birds added to the save, and checks how arrivals, departures
 * and the limit on saved birds behave as time passes. The helpers build a fresh save for each
 * call, so a test can alter its world without touching another's. Tests that care about loading
 * and saving go through a kernel's dispatch, while those that look at single birds or at habitat
 * caps hold a Simulation directly. In both cases the world is loaded first and then stepped with a
 * given day and time.
 */
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { KernelContext } from '../core/kernel-context.js';
import { habitatCapacity } from '../world/habitat-capacity.js';
import { MAX_SAVED_BIRDS } from '../birds/bird-room.js';
import { buildDemoIslandSave } from './demo-island.js';
import { Simulation } from './simulation.js';
import type { UntypedVoxelKernel } from './kernel.js';

type Json = Record<string, any>;

const NOON = { dayFraction: 0.5, calendarDay: 150 };

/**
 * Copies the second bird of the demo save so that the fields a test does not name still hold
 * usable values. The nest link is cleared, since the copy would otherwise claim the nest of its
 * model. The id is copied too, so callers pass their own.
 */
function demoBird(over: Json): Json {
  const world = buildDemoIslandSave() as Json;
  return { ...world.agents[1], nestId: null, ...over };
}

function withBirds(...extra: Json[]): Json {
  const world = buildDemoIslandSave() as Json;
  world.agents = [...world.agents, ...extra];
  world.nextBirdId = 100;
  return world;
}

describe('the population of a running island', () => {
  it('lets arrivals come while the birds on the island and in the save are fewer than 1024, and the save loads again', () => {
    const live = (buildDemoIslandSave() as Json).agents.length;
    // The extra records carry no position, so they take up places in the save without being
    // stepped. They leave one place free: with 10 live birds and a limit of 1024 there would be
    // 1024 - 1 - 10 = 1013 of them, 1023 birds in all.
    const aside = Array.from({ length: MAX_SAVED_BIRDS - 1 - live }, (_, i) => ({ id: `b${5000 + i}`, speciesId: 'dodo' }));
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world: withBirds(...aside) });
    let saved: Json = {};
    // The save is counted after each of the 40 steps, not just at the end, so going over the limit
    // for a moment would also show.
    for (let i = 0; i < 40; i++) {
      kernel.dispatch('step', { seconds: 5, ...NOON });
      saved = kernel.dispatch('save', {}) as Json;
      expect(saved.agents.length).toBeLessThanOrEqual(MAX_SAVED_BIRDS);
    }
    // One bird came to fill the last place; none after it.
    expect(saved.agents).toHaveLength(MAX_SAVED_BIRDS);
    const again: UntypedVoxelKernel = createEcologyKernel();
    expect(() => again.dispatch('load', { world: saved })).not.toThrow();
    again.dispatch('step', { seconds: 5, ...NOON });
    expect((again.dispatch('save', {}) as Json).agents.length).toBeLessThanOrEqual(MAX_SAVED_BIRDS);
  });

  it('a refused load leaves the running world\'s room for birds as it was', () => {
    const aside = Array.from({ length: 1000 }, (_, i) => ({ id: `b${5000 + i}`, speciesId: 'dodo' }));
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world: withBirds(...aside) });
    expect(kernel.ctx.birdsKeptAside).toBe(1000);
    // The demo save alone has no birds to keep aside, so a load that wrote the count before
    // checking the elapsed time would leave 0 here instead of 1000.
    expect(() => kernel.dispatch('load', { world: buildDemoIslandSave(), offlineSeconds: -1 })).toThrow('Invalid offline elapsed time');
    expect(kernel.ctx.birdsKeptAside).toBe(1000);
  });

  it('brings birds in and lets them settle over game minutes, within the caps', () => {
    const sim = new Simulation({ world: buildDemoIslandSave() }, { ctx: new KernelContext(), atlas: undefined });
    const cap = habitatCapacity(sim.summary);
    // Collects pairs such as "b12:arrive" over 120 one-second steps. A bird that arrives and moves
    // on to another state leaves two entries, which is how a landing is recognised afterwards.
    const seen = new Set<string>();
    for (let i = 0; i < 120; i++) {
      sim.advance({ seconds: 1, ...NOON });
      for (const b of sim.agents) seen.add(`${b.id}:${b.state}`);
    }
    const arrived = [...seen].filter((s) => s.endsWith(':arrive')).map((s) => s.split(':')[0]!);
    expect(arrived.length).toBeGreaterThan(0);
    // Some arrival landed and took up its landing state.
    expect(arrived.some((id) => [...seen].some((s) => s.startsWith(`${id}:`) && !s.endsWith(':arrive')))).toBe(true);
    // Birds already leaving do not count against the cap, and the check allows one meadow bird
    // above it.
    const living = sim.agents.filter((b) => b.alive && b.state !== 'depart' && b.role === 'meadow').length;
    expect(living).toBeLessThanOrEqual(cap.meadow + 1);
  });
});

describe('odd saved birds reconcile without a crash', () => {
  it.each([
    ['a goose in formation', demoBird({ id: 'b50', speciesId: 'greylag-goose', role: 'pond', state: 'fly', y: 14,
      formation: { id: 'f1', slot: 0, heading: 1.2, remaining: 18 } })],
    ['a departing bird far outside the play area', demoBird({ id: 'b50', state: 'depart', x: 1e5, z: -1e5, stateT: 3 })],
    ['a departing bird far outside with a departure timer of 1e12', demoBird({ id: 'b50', state: 'depart', x: 1e5, stateT: 1e12 })],
    ['a bird whose role has cap 0', demoBird({ id: 'b50', speciesId: 'coal-tit', role: 'coniferous', state: 'perch' })],
    ['a night bird of a role with cap 0', demoBird({ id: 'b50', speciesId: 'long-eared-owl', role: 'coniferous', state: 'perch' })],
  ])('%s', (_name, extra) => {
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world: withBirds(extra) });
    // Alternates between day fractions 0.5 and 0.9, so day birds and night birds each meet both
    // halves of the day within four steps.
    for (let i = 0; i < 4; i++) kernel.dispatch('step', { seconds: 4, calendarDay: 150, dayFraction: i % 2 === 0 ? 0.5 : 0.9 });
    const saved = kernel.dispatch('save', {}) as Json;
    expect(() => (createEcologyKernel() as UntypedVoxelKernel).dispatch('load', { world: saved })).not.toThrow();
  });

  it('a far departing bird leaves the list at the first reconcile; a bird over a cap of 0 begins to leave', () => {
    const far = demoBird({ id: 'b50', state: 'depart', x: 1e5, stateT: 3 });
    const tit = demoBird({ id: 'b51', speciesId: 'coal-tit', role: 'coniferous', state: 'perch' });
    const sim = new Simulation({ world: withBirds(far, tit) }, { ctx: new KernelContext(), atlas: undefined });
    // Secures the premise of the test: the coal tit is only surplus while the demo island has no
    // room for its role.
    expect(habitatCapacity(sim.summary).coniferous).toBe(0);
    sim.advance({ seconds: 0.5, ...NOON });
    expect(sim.agents.map((b) => b.id)).not.toContain('b50');
    // Unlike the far bird, the tit is still in the list after the half-second step; being over the
    // cap turns its state to "depart" and does not remove it at once.
    expect(sim.agents.find((b) => b.id === 'b51')!.state).toBe('depart');
  });
});
