import { describe, expect, it, vi } from 'vitest';
import { bridgeInput, DIG_GRASS } from './test-support/bridge-inputs.js';
import { AREA_NOT_LOADED, worldBridge } from './world-bridge.js';

// The rules never write past the store they are given, so an action whose edits leave the
// supplied terrain is staged: the executor answers one edit inside and one beyond the columns.
vi.mock('../expedition/action-executor.js', () => ({
  executeAction: (world: { state: { appliances: Record<string, unknown> } }) => {
    world.state.appliances['1,2,3'] = { x: 1, y: 2, z: 3 };
    return { ops: [{ x: 33, y: 1, z: 33, id: 0 }, { x: 33 + OFFSET, y: 1, z: 33, id: 0 }] };
  },
}));

let OFFSET = 0;

describe('edits beyond the supplied terrain', () => {
  it.each([
    ['a column that was not supplied', 6],
    ['a column beyond any store', 1e9],
  ])('answer only the Polish refusal for %s', (_name, offset) => {
    OFFSET = offset;
    expect(worldBridge('world_action', bridgeInput({ action: DIG_GRASS(), owned: {} }, 6))).toEqual({ result: { error: AREA_NOT_LOADED } });
  });

  it('answer the result with the world\'s records when every edit lies inside', () => {
    // The columns reach 6 m from the player's column 32.
    OFFSET = 5;
    const answer = worldBridge('world_action', bridgeInput({ action: DIG_GRASS(), owned: {} }, 6)) as Record<string, unknown>;
    expect(Object.keys(answer)).toEqual(['result', 'ice', 'appliances']);
    expect(answer['appliances']).toEqual({ '1,2,3': { x: 1, y: 2, z: 3 } });
  });
});
