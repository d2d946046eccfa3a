/*
 * Checks the two ways a protection monitor's state leaves it and comes back: a plain record with
 * its own copies, and a checkpoint record that hands over the live objects. The copying itself is
 * tested first, because later comparisons read monitors back through `protectionState`. A table of
 * records then probes the validation on both sides of its limits. A refused record must leave the
 * monitor as it was, so those cases compare its state after the throw with the state it started
 * from.
 */
import { describe, expect, it } from 'vitest';
import { ProtectionMonitor } from './protection-monitor.js';
import { roundTripGraph } from '../simulation/checkpoint-graph.js';
import {
  checkpointProtection,
  installCheckpointProtection,
  protectionState,
  restoreProtection,
  type ProtectionState,
} from './protection-state.js';

/**
 * A function rather than a constant, so each use gets its own `responsible` array. The values
 * serve twice: as the expected state of a new monitor, and as the valid base that table rows spoil
 * one field at a time.
 */
const fresh = (): ProtectionState => ({
  remaining: 5,
  previous: null,
  responsible: [],
  clearTime: 0,
  strikes: 0,
  encounter: null,
});

/**
 * Each field differs from its initial value, so a field that a copy forgets, or that a refused
 * restore overwrites, shows up in a comparison.
 */
function busyMonitor(): ProtectionMonitor {
  const m = new ProtectionMonitor();
  m.remaining = 2.5;
  m.previous = { x: 1, y: 2, z: 3 };
  m.responsible = new Set(['b1', 'm4']);
  m.clearTime = 0.3;
  m.strikes = 2;
  m.encounter = { x: 4, z: 5, startDistance: 6 };
  return m;
}

describe('protectionState', () => {
  it('copies a new monitor as the initial record', () => {
    expect(protectionState(new ProtectionMonitor())).toEqual(fresh());
    // `toEqual` ignores key order, so the order of the fields needs this separate check.
    expect(Object.keys(protectionState(new ProtectionMonitor()))).toEqual([
      'remaining', 'previous', 'responsible', 'clearTime', 'strikes', 'encounter',
    ]);
  });

  it('shares nothing with the monitor and keeps the set order', () => {
    const m = busyMonitor();
    const s = protectionState(m);
    expect(s).toEqual({
      remaining: 2.5,
      previous: { x: 1, y: 2, z: 3 },
      responsible: ['b1', 'm4'],
      clearTime: 0.3,
      strikes: 2,
      encounter: { x: 4, z: 5, startDistance: 6 },
    });
    // `toEqual` would also pass for the very same objects, so identity is checked apart, and then
    // by changing the copy: `x` becomes 99 and a third id is pushed, while the monitor stays at 1
    // and two ids.
    expect(s.previous).not.toBe(m.previous);
    expect(s.encounter).not.toBe(m.encounter);
    s.previous!.x = 99;
    s.responsible.push('x');
    expect(m.previous!.x).toBe(1);
    expect(m.responsible.size).toBe(2);
  });
});

describe('restoreProtection', () => {
  const with_ = (patch: Record<string, unknown>) => ({ ...fresh(), ...patch });
  // Removes the key altogether. Null is a legal value for `previous` and `encounter`, but a
  // missing field is refused.
  const without = (field: keyof ProtectionState) => {
    const r: Record<string, unknown> = { ...fresh() };
    delete r[field];
    return r;
  };
  // The ids must differ: an accepted row is compared with what the monitor's set gives back, and
  // repeats would collapse there.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `b${i}`);

  // The hole among the ids is refused because the validator walks by index and reads it as
  // undefined, which is not text; `forEach` would have skipped it.
  it.each<[string, unknown, boolean]>([
    ['the initial record', fresh(), true],
    ['remaining 5', with_({ remaining: 5 }), true],
    ['remaining 0', with_({ remaining: 0 }), true],
    ['remaining 5.0001', with_({ remaining: 5.0001 }), false],
    ['remaining -0.0001', with_({ remaining: -0.0001 }), false],
    ['remaining NaN', with_({ remaining: NaN }), false],
    ['remaining as text', with_({ remaining: '5' }), false],
    ['strikes 1.5', with_({ strikes: 1.5 }), false],
    ['strikes -1', with_({ strikes: -1 }), false],
    ['strikes 2^53', with_({ strikes: 2 ** 53 }), false],
    ['strikes 2^53 - 1', with_({ strikes: 2 ** 53 - 1 }), true],
    ['clearTime 10^9', with_({ clearTime: 1e9 }), true],
    ['clearTime -1', with_({ clearTime: -1 }), false],
    ['clearTime Infinity', with_({ clearTime: Infinity }), false],
    ['2048 responsible ids', with_({ responsible: ids(2048) }), true],
    ['2049 responsible ids', with_({ responsible: ids(2049) }), false],
    ['an id of 120 characters', with_({ responsible: ['m'.repeat(120)] }), true],
    ['an id of 121 characters', with_({ responsible: ['m'.repeat(121)] }), false],
    ['an empty id', with_({ responsible: [''] }), true],
    ['an id that is a number', with_({ responsible: [7] }), false],
    ['a hole among the ids', with_({ responsible: [, 'b1'] }), false],
    ['responsible as a record', with_({ responsible: {} }), false],
    ['previous without y', with_({ previous: { x: 1, z: 2 } }), true],
    ['previous with a text y', with_({ previous: { x: 1, y: 'a', z: 2 } }), false],
    ['previous with a null y', with_({ previous: { x: 1, y: null, z: 2 } }), false],
    ['previous without z', with_({ previous: { x: 1, y: 2 } }), false],
    ['previous as a list', with_({ previous: [1, 2, 3] }), false],
    ['no previous field', without('previous'), false],
    ['encounter at distance 0', with_({ encounter: { x: 0, z: 0, startDistance: 0 } }), true],
    ['encounter at distance -1', with_({ encounter: { x: 0, z: 0, startDistance: -1 } }), false],
    ['encounter without distance', with_({ encounter: { x: 0, z: 0 } }), false],
    ['no encounter field', without('encounter'), false],
    ['no strikes field', without('strikes'), false],
    ['extra fields', with_({ extra: 1, constructor: 2 }), true],
    ['null', null, false],
    ['nothing', undefined, false],
    ['a list', [], false],
  ])('%s: accepted %s', (_, state, accepted) => {
    const m = busyMonitor();
    const before = protectionState(m);
    if (accepted) {
      restoreProtection(m, state);
      // Only the six known fields are expected back, so the row with extra fields passes when
      // those extras are dropped.
      expect(protectionState(m)).toEqual(pick(state as ProtectionState));
    } else {
      expect(() => restoreProtection(m, state)).toThrow('Invalid protection state');
      expect(protectionState(m)).toEqual(before);
      // Read straight from the monitor, so the check does not rest on `protectionState` alone.
      expect(m.strikes).toBe(2);
      expect(m.encounter).toEqual({ x: 4, z: 5, startDistance: 6 });
    }
  });

  function pick(s: ProtectionState): ProtectionState {
    return {
      remaining: s.remaining,
      previous: s.previous,
      responsible: s.responsible,
      clearTime: s.clearTime,
      strikes: s.strikes,
      encounter: s.encounter,
    };
  }

  it('collapses repeated ids, the first occurrence fixing the order', () => {
    const m = new ProtectionMonitor();
    // A set keeps the first insertion of a value, so three ids come back as two and the record
    // read out is shorter than the one loaded.
    restoreProtection(m, { ...fresh(), responsible: ['b2', 'm1', 'b2'] });
    expect([...m.responsible]).toEqual(['b2', 'm1']);
  });

  it('keeps no reference to the caller record', () => {
    const m = new ProtectionMonitor();
    // `note` is there to be lost: the copy takes just the coordinates of a point.
    const state = { ...fresh(), previous: { x: 1, y: 2, z: 3, note: 'x' }, encounter: { x: 0, z: 1, startDistance: 2 } };
    restoreProtection(m, state);
    state.previous.x = 50;
    state.encounter.startDistance = 50;
    expect(m.previous).toEqual({ x: 1, y: 2, z: 3 });
    expect(m.encounter).toEqual({ x: 0, z: 1, startDistance: 2 });
  });
});

describe('checkpoint form', () => {
  it('survives the graph codec and installs as decoded', () => {
    const m = busyMonitor();
    const decoded = roundTripGraph(checkpointProtection(m));
    const back = new ProtectionMonitor();
    installCheckpointProtection(back, decoded);
    expect(protectionState(back)).toEqual(protectionState(m));
    // Identity is wanted here, unlike in `restoreProtection`: the decoded set itself becomes the
    // monitor's, so a later change to the decoded record's set would reach the monitor.
    expect(back.responsible).toBe(decoded.responsible);
  });

  // Each row fails at a different check: the own-key loop, the `Set` test, the id loop, and the
  // upper limit of 5 on the countdown.
  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['a missing field', (r) => delete r['strikes']],
    ['responsible as a list', (r) => (r['responsible'] = ['b1'])],
    ['a non-text id', (r) => (r['responsible'] = new Set([3]))],
    ['a bad countdown', (r) => (r['remaining'] = 9)],
  ])('refuses %s and leaves the monitor unchanged', (_, spoil) => {
    const record = roundTripGraph(checkpointProtection(busyMonitor())) as unknown as Record<string, unknown>;
    spoil(record);
    // The spoiled record comes from a busy monitor and the target is new, so any field written
    // before the throw would differ from the initial record.
    const m = new ProtectionMonitor();
    expect(() => installCheckpointProtection(m, record)).toThrow('Invalid protection state');
    expect(protectionState(m)).toEqual(fresh());
  });
});
