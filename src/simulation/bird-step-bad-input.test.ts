// Birds the loader accepts may name anything: a missing nest or bird, the player marker as a
// raptor, a landing state that is no state, absent fields. Every such bird must load and
// step without an engine error or a hang, and every frame it gives must load again.
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from './demo-island.js';
import type { UntypedVoxelKernel } from './kernel.js';

const STATES = [
  'sleep', 'idle', 'forage', 'swim', 'nest', 'fly', 'flee', 'mob', 'perch', 'hunt', 'preyHunt', 'circle',
  'buildNest', 'incubate', 'tendChicks', 'feedForage', 'feedDeliver', 'climbTrunk', 'arrive', 'depart',
];

/**
 * There are eight species, and the index below moves on by three each time: 0, 3, 6, 1, 4, 7, 2,
 * 5. As 3 and 8 share no factor, any eight birds in a row cover them all, so the ten birds of each
 * state meet every species.
 */
const SPECIES = ['great-tit', 'sparrowhawk', 'mallard', 'kingfisher', 'soprano-pipistrelle', 'tawny-owl', 'stork', 'great-spotted-woodpecker'];

/** Odd links and values, each applied to a bird in every state. */
const ODD: readonly Record<string, unknown>[] = [
  { targetId: '__player__' },
  { targetId: 'b99999' },
  { nestId: 'n404', lifeStage: 'chick' },
  { nestId: 'n404', mateId: 'b404' },
  { landState: 'nonsense', stateT: 30 },
  { landState: '', homeY: 1e6, stateT: 20 },
  { targetId: null, nestId: null, landState: null, lifeStage: null, role: null },
  { facing: 1e4, orbitA: 1e15, wingPhase: 1e12, orbitR: 1e6, nextDecisionAt: -5 },
  { x: 63.99, y: 25.9, z: 0.01, homeX: -1e6, homeZ: 1e6 },
  { homeY: -1e6, y: 0 },
];

/**
 * Crosses the 20 states with the 10 odd records into 200 birds, numbered b100 to b299. The linked
 * ids b404 and b99999 lie outside that range, so those links find none of these birds.
 */
function savedBirds(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  let n = 100;
  for (const state of STATES) {
    for (let k = 0; k < ODD.length; k++) {
      const speciesId = SPECIES[(out.length * 3) % SPECIES.length]!;
      // Starts from a complete, ordinary bird and spreads the odd record last, so its values win
      // over the defaults, including x, y and the home position. Without an override the birds
      // stand close together, x from 20 to 39 and z from 20 to 26, near both observers.
      out.push({
        id: `b${n++}`, speciesId, role: 'meadow', state, x: 20 + (out.length % 20), y: 3 + (k % 5), z: 20 + (k % 7),
        vx: 0, vy: 0, vz: 0, facing: 0.3, wingPhase: 0, stateT: 1, homeX: 30, homeY: 3, homeZ: 30,
        orbitR: 8, orbitA: 0, orbitY: 9, orbitCx: 32, orbitCz: 32, alive: true, respawnAt: 0, targetId: null,
        lifeStage: 'adult', growth: 1, nestId: null, mateId: null, carryingFood: k % 2 === 0, strikeT: 0,
        feedPulse: 0, climbDir: 1, landState: 'forage', siteKey: null, restT: 0, nextDecisionAt: 2, nestSlot: -1,
        ...ODD[k],
      });
    }
  }
  return out;
}

describe('birds with odd links', () => {
  it('load and step in every state without an error, and their frames load again', () => {
    const save = buildDemoIslandSave(42);
    const birds = savedBirds();
    save.agents = [...(save.agents as unknown[]), ...birds];
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world: save });
    const observers = [{ id: 'p', x: 30, y: 3, z: 30 }, { id: 'q', x: 25, y: 3, z: 22, stance: 'kneeling' }];
    for (let i = 0; i < 6; i++) {
      // The day fraction runs from 0.2 to 0.8 over the six steps, so the birds pass through
      // different times of day. Every other step passes calendarDay as undefined, which must be
      // accepted like a missing field.
      kernel.dispatch('step', { seconds: 0.5, dayFraction: (0.2 + i * 0.12) % 1, calendarDay: i % 2 ? 140 : undefined, observers });
    }
    const stepped = kernel.dispatch('frame', {}) as { agents: unknown[] };
    const again: UntypedVoxelKernel = createEcologyKernel();
    // No step runs between the frame above and this save, so the reloaded world must show exactly
    // the same agents; a loader that repaired or dropped an odd bird would break the equality
    // below.
    again.dispatch('load', { world: kernel.dispatch('save', {}) });
    const reloaded = again.dispatch('frame', {}) as { agents: unknown[] };
    // Raptors and the fox take a few; the odd birds themselves stay.
    expect(stepped.agents.length).toBeGreaterThan(birds.length - 20);
    expect(reloaded.agents).toEqual(stepped.agents);
  });

  it('keep aside a bird saved without a position: it is not stepped and is written back as it came', () => {
    const save = buildDemoIslandSave(42);
    // Has no x, y or z at all, which is what keeps it out of the running world.
    const bare = { id: 'b500', speciesId: 'great-tit', role: 'meadow', state: 'fly', alive: true, lifeStage: 'adult' };
    save.agents = [...(save.agents as unknown[]), bare];
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world: save });
    for (let i = 0; i < 4; i++) kernel.dispatch('step', { seconds: 0.5, dayFraction: 0.5, observers: [] });
    const frame = kernel.dispatch('frame', {}) as { agents: { id: string }[] };
    expect(frame.agents.map((b) => b.id)).not.toContain('b500');
    const saved = kernel.dispatch('save') as { agents: { id: string }[] };
    // Compares the whole record, so a default filled in on load or save would fail here as well as
    // a lost bird.
    expect(saved.agents.find((b) => b.id === 'b500')).toEqual(bare);
    expect(() => kernel.dispatch('checkpoint')).not.toThrow();
  });
});
