/*
 * Puts single poses to a simulation that has run no step and checks two answers: whether standing
 * there is safe for protected wildlife, and what the expedition replies to an interaction. Every
 * case starts from its own demo island built by island(), so block edits in one cannot reach
 * another. Both questions run the same pose check first, which is why their refusals share
 * messages.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { Simulation } from './simulation.js';
import { buildDemoIslandSave } from './demo-island.js';
import { protectionState } from '../wildlife/protection-state.js';
import { Block } from '../world/blocks.js';

function island(): Simulation {
  return new Simulation({ world: buildDemoIslandSave() }, { ctx: new KernelContext(), atlas: undefined });
}

describe('research', () => {
  it.each([
    ['beside the building shore nest', { x: 30.5, y: 3, z: 24.5 }, false],
    ['far from every animal and nest', { x: 4.5, y: 3, z: 60.5 }, true],
  ])('%s', (_name, pose, safe) => {
    expect(island().research(pose)).toEqual({ safe });
  });

  it('is always safe for an observer sheltered in a hide', () => {
    const sim = island();
    const pose = { x: 30.5, y: 1.65, z: 24.5 };
    // Three walls of planks around the observer's column; the roof is what makes it a hide.
    sim.edits([[29, 24], [31, 24], [30, 25]].map(([x, z]) => ({ x: x!, y: 3, z: z!, id: Block.Planks })), false);
    // The pose floors to column (30, 24). Planks stand at x 29, x 31 and z 25, leaving z 23 open,
    // and walls alone do not conceal.
    expect(sim.research(pose)).toEqual({ safe: false });
    sim.edits([{ x: 30, y: 5, z: 24, id: Block.Planks }], false);
    expect(sim.research(pose)).toEqual({ safe: true });
  });

  it('reads the protection monitor without changing it', () => {
    const sim = island();
    const before = protectionState(sim.protection);
    // This pose is the unsafe one of the first table, so the search does find a target here and
    // still must leave no trace in the monitor.
    sim.research({ x: 30.5, y: 3, z: 24.5, id: 'p' });
    expect(protectionState(sim.protection)).toEqual(before);
  });

  it.each([
    [null, 'Invalid observer'],
    [{ x: 1, y: 2 }, 'Invalid observer'],
    [{ x: 1, y: 2, z: 3, fleeFactor: 0.1 }, 'Invalid observer'],
    [{ x: 1, y: 2, z: 3, id: 'x'.repeat(81) }, 'Duplicate observer'],
    [{ x: 1, y: 2, z: 3, stance: null }, 'Invalid observer stance'],
  ])('refuses %j', (pose, message) => {
    expect(() => island().research(pose)).toThrow(message);
  });

  it('accepts an id of 80 characters', () => {
    expect(island().research({ x: 4.5, y: 3, z: 60.5, id: 'x'.repeat(80) })).toEqual({ safe: true });
  });
});

describe('expedition interaction', () => {
  // The player is checked before the expedition sees the input, so a missing input, a missing
  // player and a player without z fail alike.
  it.each([[undefined], [{}], [{ player: { x: 1, y: 2 } }]])('refuses %j without a valid player', (input) => {
    expect(() => island().interact(input)).toThrow('Invalid observer');
  });

  it('answers the expedition reply', () => {
    const aim = { player: { x: 30, y: 3, z: 30 }, origin: { x: 30, y: 4.5, z: 30 }, direction: { x: 0, y: 0, z: 1 } };
    expect(island().interact(aim)).toEqual({ handled: true, result: { error: 'Podejdź bliżej i wyceluj ponownie.' } });
    expect(island().interact({ ...aim, hotbar: 'hand' })).toEqual({ handled: false });
  });
});
