/*
 * Pins down how a new bird is built: its random draws, field order, placement, options and orbit
 * centre. A context with a fixed generator state goes into makeAgent, while a separate
 * KernelRandom started from the same state supplies the expected numbers. Because the comparisons
 * are exact, adding, dropping or reordering a draw in makeAgent shifts the later values and fails
 * these tests. The last suite compares makeAgentAt with makeAgent under equal seeds.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { TAU } from '../core/math.js';
import { KernelRandom } from '../core/random.js';
import { setPlayBounds } from '../world/play-bounds.js';
import { makeAgent, makeAgentAt } from './agent.js';
import { getSpeciesById } from '../species/bird-species.js';

const TIT = getSpeciesById('great-tit')!;

function seeded(state = 987654321): KernelContext {
  const ctx = new KernelContext();
  ctx.rng.state = state;
  return ctx;
}

/**
 * Replays the sequence on its own generator, so computing expectations takes nothing from the
 * context under test.
 */
function draws(state: number, count: number): number[] {
  const r = new KernelRandom();
  r.state = state;
  return Array.from({ length: count }, () => r.next());
}

describe('makeAgent', () => {
  // The index into r is the contract: each field belongs to one position in the sequence. A draw
  // of 0.5 at index 3 gives an orbit radius of 6 + 0.5 * 8 = 10.
  it('takes its ten draws in table order', () => {
    const ctx = seeded();
    const r = draws(987654321, 10);
    const b = makeAgent(ctx, TIT, 'meadow', { x: 10, y: 3, z: 4.25 }, 'idle');
    expect(b.facing).toBe(r[0]! * TAU);
    expect(b.wingPhase).toBe(r[1]! * TAU);
    expect(b.stateT).toBe(r[2]! * 2);
    expect(b.orbitR).toBe(6 + r[3]! * 8);
    expect(b.orbitA).toBe(r[4]! * TAU);
    expect(b.orbitY).toBe(8 + r[5]! * 3);
    // 32 is the middle of the default play area on both axes; a draw of 0.5 lands exactly on it,
    // and 0 lands 2 below.
    expect(b.orbitCx).toBe(32 + (r[6]! - 0.5) * 4);
    expect(b.orbitCz).toBe(32 + (r[7]! - 0.5) * 4);
    expect(b.climbDir).toBe(r[8]! < 0.5 ? 1 : -1);
    expect(b.nextDecisionAt).toBe(1.2 + r[9]! * 2.5);
  });

  it('builds the 38 fields in order with the listed starting values', () => {
    const b = makeAgent(seeded(), TIT, 'deciduous', { x: 10, y: 3, z: 4.25 }, 'fly');
    // Object.keys lists string keys in insertion order, so moving a field in the construction
    // fails this check even when the values stay the same.
    expect(Object.keys(b)).toEqual([
      'id', 'species', 'role', 'state', 'x', 'y', 'z', 'vx', 'vy', 'vz', 'facing', 'wingPhase', 'stateT',
      'homeX', 'homeY', 'homeZ', 'orbitR', 'orbitA', 'orbitY', 'orbitCx', 'orbitCz', 'alive', 'respawnAt',
      'targetId', 'lifeStage', 'growth', 'nestId', 'mateId', 'carryingFood', 'carryingPreyKind', 'strikeT',
      'feedPulse', 'climbDir', 'landState', 'siteKey', 'restT', 'nextDecisionAt', 'nestSlot',
    ]);
    // Randomly drawn fields are left out, since toMatchObject ignores properties that are not
    // listed. The whole x of 10 becomes 10.5, while the fractional z stays 4.25.
    expect(b).toMatchObject({
      id: 'b2', species: TIT, role: 'deciduous', state: 'fly', x: 10.5, y: 3, z: 4.25,
      vx: 0, vy: 0, vz: 0, homeX: 10.5, homeY: 3, homeZ: 4.25, alive: true, respawnAt: 0, targetId: null,
      lifeStage: 'adult', growth: 1, nestId: null, mateId: null, carryingFood: false, carryingPreyKind: null,
      strikeT: 0, feedPulse: 0, landState: 'fly', siteKey: null, restT: 0, nestSlot: -1,
    });
  });

  // Whole x and z move by half a cell and fractional ones stay, each axis on its own; y is never
  // shifted. Negative zero counts as whole and gives 0.5, and non-finite values pass through.
  it.each([
    [{ x: 10, y: 3, z: 4.25 }, 10.5, 4.25],
    [{ x: -3, y: 2, z: 0 }, -2.5, 0.5],
    [{ x: -0, y: 0, z: 7.5 }, 0.5, 7.5],
    [{ x: Number.POSITIVE_INFINITY, y: 0, z: Number.NaN }, Number.POSITIVE_INFINITY, Number.NaN],
  ])('places %o at x %s, z %s, home alike', (pos, x, z) => {
    const b = makeAgent(seeded(), TIT, 'meadow', pos, 'idle');
    expect([b.x, b.y, b.z]).toEqual([x, pos.y, z]);
    expect([b.homeX, b.homeY, b.homeZ]).toEqual([x, pos.y, z]);
  });

  // Without a growth value, a chick starts at 0 and an adult at 1; an explicit growth wins. Null
  // behaves as if the option were absent.
  it.each([
    [{ lifeStage: 'chick' as const }, 'chick', 0],
    [{ lifeStage: 'adult' as const }, 'adult', 1],
    [{ lifeStage: 'juvenile' as const, growth: 0.6 }, 'juvenile', 0.6],
    [{ lifeStage: null, growth: null }, 'adult', 1],
  ])('options %o give life stage %s and growth %s', (options, stage, growth) => {
    const b = makeAgent(seeded(), TIT, 'meadow', { x: 1, y: 1, z: 1 }, 'idle', options);
    expect(b.lifeStage).toBe(stage);
    expect(b.growth).toBe(growth);
  });

  // The slot of 0 is the telling value: a truthiness test in place of a null check would turn it
  // into the default of -1.
  it('takes the other options, only absent or null counting as not given', () => {
    const b = makeAgent(seeded(), TIT, 'meadow', { x: 1, y: 1, z: 1 }, 'arrive', {
      nestId: 'n4', mateId: 'b9', landState: 'sleep', siteKey: '1.5|2.5', nestSlot: 0,
    });
    expect([b.nestId, b.mateId, b.landState, b.siteKey, b.nestSlot]).toEqual(['n4', 'b9', 'sleep', '1.5|2.5', 0]);
  });

  // The supplied id leaves the counter at 1, so the second bird is still "b2". The draws are spent
  // regardless, so that bird starts at index 10, and whether an id is given cannot shift the
  // random sequence for later birds.
  it('with an id option takes no id but still ten draws; two birds take twenty', () => {
    const ctx = seeded(42);
    const withId = makeAgent(ctx, TIT, 'meadow', { x: 1, y: 1, z: 1 }, 'idle', { id: 'b77' });
    expect(withId.id).toBe('b77');
    expect(ctx.ids.bird).toBe(1);
    const r = draws(42, 20);
    expect(withId.nextDecisionAt).toBe(1.2 + r[9]! * 2.5);
    const second = makeAgent(ctx, TIT, 'meadow', { x: 1, y: 1, z: 1 }, 'idle');
    expect(second.id).toBe('b2');
    expect(second.facing).toBe(r[10]! * TAU);
    expect(second.nextDecisionAt).toBe(1.2 + r[19]! * 2.5);
  });

  // The valley bounds have their centre at x (1000 + 1200) / 2 = 1100 and z (-400 - 100) / 2 =
  // -250, hence the + 250 below. Setting them on one context must leave the other at 32.
  it('centres the orbit on the play rectangle of its own kernel', () => {
    const island = seeded(5);
    const valley = seeded(5);
    setPlayBounds(valley.play, 1000, 1200, -400, -100);
    for (let i = 0; i < 20; i++) {
      const a = makeAgent(island, TIT, 'meadow', { x: 1, y: 1, z: 1 }, 'idle');
      expect(Math.abs(a.orbitCx - 32)).toBeLessThanOrEqual(2);
      expect(Math.abs(a.orbitCz - 32)).toBeLessThanOrEqual(2);
      const b = makeAgent(valley, TIT, 'meadow', { x: 1, y: 1, z: 1 }, 'idle');
      expect(Math.abs(b.orbitCx - 1100)).toBeLessThanOrEqual(2);
      expect(Math.abs(b.orbitCz + 250)).toBeLessThanOrEqual(2);
    }
  });
});

describe('makeAgentAt', () => {
  it('places the bird and its home exactly at the point with the same id and draws', () => {
    const a = makeAgentAt(seeded(11), TIT, 'meadow', { x: 10, y: 3, z: 4 }, 'sleep', { landState: 'fly' });
    // 9.5 and 3.5 are already fractional, so makeAgent keeps them as they are. Position and home
    // are then zeroed on both birds, leaving the id, the drawn values and the options to be
    // compared.
    const b = makeAgent(seeded(11), TIT, 'meadow', { x: 9.5, y: 3, z: 3.5 }, 'sleep', { landState: 'fly' });
    expect([a.x, a.y, a.z, a.homeX, a.homeY, a.homeZ]).toEqual([10, 3, 4, 10, 3, 4]);
    expect(a.landState).toBe('fly');
    expect({ ...a, x: 0, z: 0, homeX: 0, homeZ: 0 }).toEqual({ ...b, x: 0, z: 0, homeX: 0, homeZ: 0 });
  });
});
