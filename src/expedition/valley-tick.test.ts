/*
 * Runs the outdoor tick and the camp search on two stores of kind 'barycz' and checks what a
 * valley changes. The camp tests use `endless`, which answers by level alone, so players can stand
 * in camp cells far beyond the small patch. The stored-record tests use `valleyMeadow()` and a
 * single tick, because what they check happens the first time a loaded record is stepped.
 */
import { describe, expect, it } from 'vitest';
import { ExpeditionWorld } from './expedition-world.js';
import { camps } from './world-tick.js';
import { Block } from '../world/blocks.js';
import type { StoreView } from '../world/store.js';
import { freshWorldState } from './world-record.js';
import { valleyMeadow, MEADOW_TOP } from './test-support/outdoor-world.js';

/** A valley of endless meadow, every chunk held: dirt, then grass at level 1. */
const endless: StoreView = {
  kind: 'barycz',
  h: 24,
  get: (_x, y) => (y === 0 ? Block.Dirt : y === 1 ? Block.Grass : Block.Air),
  inHoriz: () => true,
  inBounds: (_x, y) => y >= 0 && y < 24,
  chunkBytes: () => new Uint8Array(6144),
};
const at = (x: number, z: number) => ({ x, y: MEADOW_TOP, z });

describe('valley camps', () => {
  it('offers at most 6 camps, by cell key in code-unit order, none near the host trader', () => {
    const w = new ExpeditionWorld(17);
    // One player in the middle of each of 16 camp cells, most of which hold a camp.
    const players = Array.from({ length: 16 }, (_, i) => at(64 + 128 * ((i % 4) - 2), 64 + 128 * (Math.floor(i / 4) - 2)));
    const sites = camps(w, endless, players);
    expect(sites).toHaveLength(6);
    // The camp cell is worked out again from the position. `Math.floor` matters west and north of
    // zero: x = -64 gives -1, where truncation would give 0.
    const keys = sites.map((s) => `${Math.floor(s.x / 128)}:${Math.floor(s.z / 128)}`);
    // `sort()` without a comparator orders by code unit, the order asked of `camps`. It sorts in
    // place, so it gets a copy; otherwise `keys` would be compared with itself.
    expect([...keys].sort()).toEqual(keys);
    for (const s of sites) expect(Object.keys(s)).toEqual(['x', 'y', 'z']);
    w.state.merchant = { ...sites[0]!, x: sites[0]!.x + 63 };
    expect(camps(w, endless, players)).not.toContainEqual(sites[0]);
  });

  it('offers the 6 first camps by key when more are in reach, and none within 64 m of the host trader', () => {
    const w = new ExpeditionWorld(17);
    // A player in the middle of each of 36 camp cells: 17 of them hold a camp in reach.
    const players = Array.from({ length: 36 }, (_, i) => at(64 + 128 * ((i % 6) - 3), 64 + 128 * (Math.floor(i / 6) - 3)));
    // Each player is asked alone so that the cap of 6 on a joint search does not hide camps, and
    // the set merges a camp that several players reach.
    const offered = new Set(players.flatMap((p) => camps(w, endless, [p]).map((s) => `${Math.floor(s.x / 128)}:${Math.floor(s.z / 128)}`)));
    expect(offered.size).toBe(17);
    const sites = camps(w, endless, players);
    // Keys compared by character code: "-" comes before the digits, "-1" before "-2".
    expect(sites.map((s) => `${Math.floor(s.x / 128)}:${Math.floor(s.z / 128)}`)).toEqual(['-1:-2', '-1:-3', '-2:-3', '-2:0', '-2:2', '-3:0']);
    const [first, second] = sites;
    // The limit is strict: at 63.99 m the first camp is dropped and the second moves up, while at
    // exactly 64 m it is offered again.
    w.state.merchant = { x: first!.x + 63.99, y: first!.y, z: first!.z };
    expect(camps(w, endless, players)[0]).toEqual(second);
    w.state.merchant = { x: first!.x + 64, y: first!.y, z: first!.z };
    expect(camps(w, endless, players)[0]).toEqual(first);
  });

  it('places the valley traders in the tick', () => {
    const w = new ExpeditionWorld(17);
    w.tick(0.05, endless, at(0, 0), 0.5, 'clear', [at(20, 0)]);
    // The host comes first, then the guests, in one joint search.
    expect(w.merchants).toEqual(camps(w, endless, [at(0, 0), at(20, 0)]));
  });
});

describe('the first tick of a stored record', () => {
  it('drops a roaming poacher of a legacy save, keeps one in another phase', () => {
    const roaming = new ExpeditionWorld(5, { ...freshWorldState(), poacher: { x: 1, y: 1.1, z: 1, phase: 'roaming', timer: 2, heading: 0 } });
    roaming.tick(0.05, valleyMeadow(), at(30, 30), 0.5, 'clear');
    expect(roaming.state.poacher).toBeNull();
    // One tick of 0.05 s is far below the second or so that 'caught' lasts, so the phase must
    // still be the stored one.
    const caught = new ExpeditionWorld(5, { ...freshWorldState(), poacher: { x: 1, y: 1.1, z: 1, phase: 'caught', timer: 0, heading: 0 } });
    caught.tick(0.05, valleyMeadow(), at(30, 30), 0.5, 'clear');
    expect(caught.state.poacher?.phase).toBe('caught');
  });

  it('removes island forage points in the valley and keeps a later encounter time', () => {
    const stored = { ...freshWorldState(), nextPoacher: 5000, pickups: [
      { x: 1.5, y: 1.1, z: 1.5, id: 'forage:0:0', item: 'mushroom', count: 1 },
      { x: 1.5, y: 1.1, z: 1.5, id: 'feather:b1:0', item: 'feather:great-tit', count: 1 },
    ] };
    const w = new ExpeditionWorld(5, stored);
    w.tick(0.05, valleyMeadow(), at(1.5, 1.5), 0.5, 'clear');
    expect(w.state.pickups.map((p) => p.id).filter((id) => !id.startsWith('patch:'))).toEqual(['feather:b1:0']);
    // A first valley delay is at most 240 + 120 = 360 s, so 5000 lies beyond it and must not be
    // pulled forward.
    expect(w.state.nextPoacher).toBe(5000);
  });
});
