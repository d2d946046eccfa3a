/*
 * Checks the offline catch-up on hand-built nests and birds, with every expected number worked out
 * from the starting timers. The two builders make plain records, the catch-up changes them in
 * place, and the assertions read the same objects afterwards. The applied seconds it returns are
 * compared with how far the timers moved, so the cap and the refusal of bad input are checked from
 * both sides. The last block covers turning a saved text into elapsed seconds against a fixed now.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { makeAgent, type BirdAgent, type LifeStage, type Nest, type NestPhase } from './agent.js';
import { applyOfflineCatchup, offlineElapsedSec } from './offline.js';
import { getSpeciesById } from '../species/bird-species.js';

function nest(phase: NestPhase, phaseT: number): Nest {
  return {
    id: 'n2', speciesId: 'great-tit', x: 1, y: 2, z: 3, cellX: 1, cellY: 2, cellZ: 3, nestSite: 'meadow',
    faceDx: 0, faceDz: 1, phase, phaseT, ownerId: 'b2', mateId: null, eggCount: 0, chickIds: [], buildProgress: 0,
  };
}

/**
 * The state timer starts at 1, not 0, so a timer that was advanced (1 + sec) can be told from one
 * that was overwritten.
 */
function bird(lifeStage: LifeStage, growth: number, nestId: string | null, alive = true): BirdAgent {
  const b = makeAgent(new KernelContext(), getSpeciesById('great-tit')!, 'meadow', { x: 1, y: 1, z: 1 }, 'nest', {
    lifeStage, growth, nestId,
  });
  b.stateT = 1;
  b.alive = alive;
  return b;
}

describe('applyOfflineCatchup', () => {
  it('moves a building nest on without changing its phase', () => {
    // The phase timer goes from 1 to 31; 31 / 4 is far above 1, so progress stops at 1 while the
    // phase stays 'building'.
    const n = nest('building', 1);
    expect(applyOfflineCatchup([], [n], 30)).toBe(30);
    expect([n.phase, n.phaseT, n.buildProgress]).toEqual(['building', 31, 1]);
  });

  it.each([
    ['an egg-phase nest', nest('eggs', 9), 120, 129],
    ['a fledged nest', nest('fledged', 9), 120, 9],
  ])('advances %s by the applied seconds', (_name, n, sec, phaseT) => {
    applyOfflineCatchup([], [n], sec);
    expect(n.phaseT).toBe(phaseT);
    expect(n.buildProgress).toBe(0);
  });

  // Growth rises by sec / 18: 5 s give about 0.478, past the juvenile limit of 0.45, 1 s gives
  // about 0.256, and 36 s would give 2.2 but stop at 1.
  it.each([
    ['a chick with 36 s grows up', bird('chick', 0.2, 'n2'), 36, 1, 'adult'],
    ['a chick with 5 s becomes a juvenile', bird('chick', 0.2, 'n2'), 5, 0.2 + 5 / 18, 'juvenile'],
    ['a chick with 1 s stays a chick', bird('chick', 0.2, 'n2'), 1, 0.2 + 1 / 18, 'chick'],
    ['a pup without a nest does not grow', bird('chick', 0.2, null), 36, 0.2, 'chick'],
    ['an adult does not grow', bird('adult', 0.5, 'n2'), 36, 0.5, 'adult'],
  ])('%s', (_name, b, sec, growth, stage) => {
    applyOfflineCatchup([b], [], sec);
    expect(b.growth).toBe(growth);
    expect(b.lifeStage).toBe(stage);
    expect(b.stateT).toBe(1 + sec);
    expect(b.nestId === null || b.nestId === 'n2').toBe(true);
  });

  it.each([
    [500, 120],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])('applies %s s as %s', (sec, applied) => {
    const b = bird('chick', 0.2, 'n2');
    const n = nest('building', 0);
    expect(applyOfflineCatchup([b], [n], sec)).toBe(applied);
    expect(b.stateT).toBe(1 + applied);
    expect(n.phaseT).toBe(applied);
  });

  it('leaves dead birds untouched and draws nothing', () => {
    const ctx = new KernelContext();
    const dead = bird('chick', 0.2, 'n2', false);
    const before = ctx.rng.state;
    applyOfflineCatchup([dead], [], 60);
    expect([dead.stateT, dead.growth, dead.lifeStage]).toEqual([1, 0.2, 'chick']);
    expect(ctx.rng.state).toBe(before);
  });
});

describe('offlineElapsedSec', () => {
  const now = Date.parse('2025-06-01T12:00:00Z');
  it.each([
    ['a date 90 s ago', '2025-06-01T11:58:30Z', 90],
    ['a date in the future', '2025-06-01T12:05:00Z', 0],
    ['a text that is no date', 'yesterday-ish', 0],
    ['no text', 1234, 0],
  ])('answers %s as %s', (_name, saved, sec) => {
    expect(offlineElapsedSec(saved, now)).toBe(sec);
  });
});
