/*
 * Drives the protection commands through the kernel's `dispatch`, the way a host would, and reads
 * the monitor back with `protection_state` before and after a call to see whether it changed. Each
 * test makes its own kernel, because the monitor lives as long as its kernel and would carry state
 * over.
 */
import { describe, expect, it } from 'vitest';
import { createMultiplayerKernel } from '../index.js';
import type { UntypedMultiplayerKernel } from './multiplayer-kernel.js';

type Rec = Record<string, unknown>;

const nest = { id: 'n1', phase: 'eggs', x: 0, y: 0, z: 0 };
/**
 * A patch replaces whole top-level fields, so a patched player must bring its own `fleeFactor` to
 * stay valid.
 */
function observation(patch: Rec = {}): Rec {
  return { dt: 0.1, player: { x: 3, y: 0, z: 0, fleeFactor: 1 }, birds: [], mammals: [], nests: [nest], enabled: true, ...patch };
}

function stateOf(k: UntypedMultiplayerKernel): unknown {
  return (k.dispatch('protection_state') as { state: unknown }).state;
}

describe('local protection', () => {
  // 0.26 and 2049 sit just above the limits of 0.25 and 2048. The list holding one null passes the
  // reader, which checks only list lengths, and fails inside the monitor call, so it exercises the
  // rollback. The two `protection_watch` rows fix the order: the observation is read before the
  // name is looked up.
  const failures: [string, string, unknown, string][] = [
    ['a missing observation', 'protection_tick', undefined, 'Invalid protection observation'],
    ['dt above 0.25', 'protection_tick', observation({ dt: 0.26 }), 'Invalid protection observation'],
    ['a player without fleeFactor', 'protection_research', observation({ player: { x: 0, y: 0, z: 0 } }), 'Invalid protection observation'],
    ['2049 birds', 'protection_tick', observation({ birds: new Array(2049).fill(null) }), 'Invalid protection observation'],
    ['a malformed bird', 'protection_tick', observation({ birds: [null] }), 'Invalid protection observation'],
    ['an unknown name with a bad observation', 'protection_watch', {}, 'Invalid protection observation'],
    ['an unknown name with a valid observation', 'protection_watch', observation(), 'Unknown protection command'],
    ['a state with 6 s remaining', 'protection_restore', { remaining: 6, previous: null, responsible: [], clearTime: 0, strikes: 0, encounter: null }, 'Invalid protection state'],
  ];
  it.each(failures)('fails on %s and keeps the monitor', (_name, command, input, message) => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    // Without an earlier tick, a failure that put the monitor back to its starting state could go
    // unnoticed.
    k.dispatch('protection_tick', observation());
    const before = stateOf(k);
    expect(() => k.dispatch(command, input)).toThrow(message);
    expect(stateOf(k)).toEqual(before);
  });

  it('counts down near a nest, answers research without changing, and survives a reset', () => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    k.dispatch('protection_tick', observation());
    const tick = k.dispatch('protection_tick', observation()) as { event: Rec; state: Rec };
    expect(tick.event).toMatchObject({ type: 'protection', penalty: 0 });
    expect(tick.state['remaining']).toBeLessThan(5);
    // Compared only once, at the end, so it covers both research calls as well as the reset.
    const before = stateOf(k);
    expect(k.dispatch('protection_research', observation())).toEqual({ safe: false });
    expect(k.dispatch('protection_research', observation({ nests: [] }))).toEqual({ safe: true });
    k.dispatch('reset');
    expect(stateOf(k)).toEqual(before);
  });

  it('with protection off only remembers the position', () => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    // Only exactly `true` switches protection on, so an undefined flag counts as off.
    const tick = k.dispatch('protection_tick', observation({ enabled: undefined })) as { event: Rec; state: Rec };
    expect(tick.event).toEqual({ type: 'protection', notice: null, penalty: 0, recovered: false });
    expect(tick.state).toMatchObject({ remaining: 5, previous: { x: 3, y: 0, z: 0 } });
  });

  it('restores a stored state and hands back copies', () => {
    const k: UntypedMultiplayerKernel = createMultiplayerKernel();
    const state = { remaining: 2, previous: { x: 1, y: 2, z: 3 }, responsible: ['b1'], clearTime: 1, strikes: 1, encounter: null };
    expect(k.dispatch('protection_restore', state)).toEqual({ state });
    // If the answer shared its array with the monitor, this push would show up in the next read.
    (stateOf(k) as { responsible: string[] }).responsible.push('b2');
    expect(stateOf(k)).toEqual(state);
  });
});
