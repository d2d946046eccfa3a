// Geese saved in formation may carry any formation the validator lets through: a lone slot 6,
// two geese in one slot, a formation named after no bird, no flight time left or the most,
// the largest heading, a goose far outside the play area or dead, a tit carrying a formation.
// Every such world loads, reconciles and steps without an error, and its save and checkpoint
// carry it on.
import { describe, expect, it } from 'vitest';
import { roundTripProblem } from '../fuzz/invariant.js';
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from './demo-island.js';
import type { UntypedVoxelKernel } from './kernel.js';

type Json = Record<string, unknown>;

function goose(n: number, formation: unknown, extra: Json = {}): Json {
  return {
    id: `b${n}`, speciesId: 'greylag-goose', formation, role: 'pond', state: 'fly', x: 20 + (n % 20), y: 12, z: 30,
    vx: 0, vy: 0, vz: 0, facing: 0, wingPhase: 0, stateT: 1, homeX: 30, homeY: 2, homeZ: 30,
    orbitR: 8, orbitA: 0, orbitY: 9, orbitCx: 32, orbitCz: 32, alive: true, respawnAt: 0, targetId: null,
    lifeStage: 'adult', growth: 1, nestId: null, mateId: null, carryingFood: false, strikeT: 0,
    feedPulse: 0, climbDir: 1, landState: 'fly', siteKey: null, restT: 0, nextDecisionAt: 2, nestSlot: -1,
    ...extra,
  };
}

const V = (id: string, slot: number, heading: number, remaining: number): Json => ({ id, slot, heading, remaining });

const SAVED: readonly Json[] = [
  goose(300, V('b300', 6, Math.PI / 2, 18)),
  goose(301, V('b301', 0, 0, 18)),
  goose(302, V('b301', 0, 0, 5)),
  goose(303, V('b999', 3, -1e4, 90)),
  goose(304, V('', 2, 1e4, 0)),
  goose(305, V('__proto__', 1, 0, 90), { x: 1e6, z: -1e6, homeX: -1e6 }),
  goose(306, V('b306', 0, 0, 11), { x: 0.2, z: 63.9 }),
  goose(307, V('b307', 0, 0, 40), { alive: false }),
  goose(308, V('b308', 4, 2, 30), { state: 'sleep', nestId: 'n404', y: 30 }),
  goose(309, V('b309', 5, 1, 60), { speciesId: 'great-tit', role: 'meadow' }),
];

describe('geese saved in formation', () => {
  it('load, reconcile and step without an error; save and checkpoint carry them on', () => {
    const world = buildDemoIslandSave(42);
    world.agents = [...(world.agents as unknown[]), ...SAVED];
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world });
    for (let i = 0; i < 8; i++) {
      kernel.dispatch('step', { seconds: 0.5, dayFraction: 0.5, calendarDay: i % 2 ? 100 : undefined, observers: [] });
    }
    const frame = kernel.dispatch('frame', {}) as { agents: Json[] };
    const ids = frame.agents.map((b) => b.id);
    for (const n of [300, 301, 302, 303, 304, 305, 306, 308, 309]) expect(ids).toContain(`b${n}`);
    expect(roundTripProblem(kernel)).toBeNull();
  });

  it('keep the V flying: a formation goose moves along its heading and keeps its record', () => {
    const world = buildDemoIslandSave(42);
    world.agents = [goose(300, V('b300', 0, Math.PI / 2, 18))];
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world });
    kernel.dispatch('step', { seconds: 0.25, dayFraction: 0.5, observers: [] });
    const saved = (kernel.dispatch('frame', {}) as { agents: Json[] }).agents.find((b) => b.id === 'b300')!;
    expect(saved.x).toBeCloseTo(20 + 5 * 0.18, 9);
    const formation = saved.formation as Json;
    expect([formation.id, formation.slot, formation.heading]).toEqual(['b300', 0, Math.PI / 2]);
    expect(formation.remaining).toBeCloseTo(17.75, 9);
  });

  it.each([1019, 1020])('beside %s birds kept aside, arrivals and geese together keep the save loadable', (aside) => {
    const world = buildDemoIslandSave(42);
    world.agents = Array.from({ length: aside }, (_, i) => ({ id: `b${2000 + i}`, speciesId: 'dodo' }));
    world.nests = [];
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world });
    kernel.dispatch('step', { seconds: 5, dayFraction: 0.5, observers: [] });
    kernel.dispatch('step', { seconds: 5, dayFraction: 0.5, observers: [] });
    kernel.dispatch('step', { seconds: 3, dayFraction: 0.5, observers: [] });
    const saved = kernel.dispatch('save') as { agents: unknown[] };
    // Arrivals take the last places; a V of five never starts without room for all five.
    expect(saved.agents.length).toBe(1024);
    expect(saved.agents.some((b) => (b as { formation?: unknown }).formation !== undefined)).toBe(false);
    expect(() => (createEcologyKernel() as UntypedVoxelKernel).dispatch('load', { world: saved })).not.toThrow();
  });
});
