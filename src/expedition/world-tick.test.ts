/*
 * Drives `ExpeditionWorld.tick` in small steps and checks the clock, the scan, the encounters, the
 * poacher's phases and the reuse of remembered block answers. Many tests set `state` by hand after
 * a first tick, since that tick creates the exploration record and sets the first encounter time.
 * Counts of ticks matter throughout: times are sums of 0.05 or 0.1 s, so a limit is met on a
 * definite tick.
 */
import { describe, expect, it } from 'vitest';
import { ExpeditionWorld } from './expedition-world.js';
import { encounterDelay, mayEncounter, visitLandscape } from './world-tick.js';
import { meadow, MEADOW_TOP } from './test-support/outdoor-world.js';
import { landscapeHash } from '../world/landscape.js';
import { planar } from './pickups.js';
import { Block } from '../world/blocks.js';
import type { ExplorationRecord, PoacherRecord } from './world-record.js';

const at = (x: number, z: number) => ({ x, y: MEADOW_TOP, z });
/**
 * Shared by many tests, so none may change its cells; a test that places blocks builds its own
 * `meadow()`.
 */
const grid = meadow();

/**
 * A new record for each call, because `visitLandscape` changes the one it is given.
 */
function exploration(): ExplorationRecord {
  return { version: 1, origin: at(0, 0), visited: [], visits: 0, lastEventVisit: 0, events: 0 };
}

describe('the clock and the scan', () => {
  // A step is held between 0 and 0.1 s: a long frame of 0.3 s counts as 0.1, and a negative one
  // leaves the clock where it is.
  it.each([
    [0.3, 0.1],
    [-1, 0],
    [0.05, 0.05],
  ])('a step of %f s advances the clock by %f', (dt, advance) => {
    const w = new ExpeditionWorld(3);
    w.tick(dt, grid, at(30, 30), 0.5, 'clear');
    expect(w.state.time).toBe(advance);
  });

  it('scans at once, then once per second of expedition time', () => {
    const w = new ExpeditionWorld(3);
    w.tick(0.05, grid, at(30, 30), 0.5, 'clear');
    // The clock moves before the scan, so the next one is due at 0.05 + 1.
    expect(w.scanAt).toBe(1.05);
    expect(w.state.pickups.length).toBeGreaterThan(0);
    expect(w.state.merchant).not.toBeNull();
    expect(Object.keys(w.state).slice(8)).toEqual(['exploration']);
    expect(w.state.exploration).toEqual({ version: 1, origin: at(30, 30), visited: ['0:0'], visits: 1, lastEventVisit: 0, events: 0 });
    // Emptied by hand, the list shows when the next scan runs: after 19 more ticks the clock is
    // near 1 s and nothing is refilled, and the tick after that reaches 1.05 s.
    w.state.pickups = [];
    for (let i = 0; i < 19; i++) w.tick(0.05, grid, at(30, 30), 0.5, 'clear');
    expect(w.state.pickups).toEqual([]);
    w.tick(0.05, grid, at(30, 30), 0.5, 'clear');
    expect(w.state.pickups.length).toBeGreaterThan(0);
  });

  it('gives the first five guests a trader each, a sixth guest takes no part', () => {
    const w = new ExpeditionWorld(3);
    const guests = [at(10, 10), at(20, 10), at(30, 10), at(40, 10), at(50, 10), at(50, 50)];
    w.tick(0.05, grid, at(30, 30), 0.5, 'clear', guests);
    expect(w.merchants).toHaveLength(5);
    // Visited cells are 48 m wide. The host and four guests share 0:0 and the fifth guest, at x =
    // 50, enters 1:0, which makes 2. The sixth, at (50, 50), would have added 1:1.
    expect(w.state.exploration!.visits).toBe(2);
    const kept = w.merchants[0];
    for (let i = 0; i < 21; i++) w.tick(0.05, grid, at(30, 30), 0.5, 'clear', guests);
    // The 21 ticks cover 1.05 s and so include another scan; `toBe` demands the same trader
    // object, not an equal new one.
    expect(w.merchants[0]).toBe(kept);
  });
});

describe('encounters', () => {
  it('times the first encounter 180 s plus up to 120 s on the island, later ones 600 plus up to 360', () => {
    expect(encounterDelay(3, 0, true)).toBe(180 + 120 * landscapeHash(0, 0, 3 ^ 29258));
    expect(encounterDelay(3, 0, false)).toBe(240 + 120 * landscapeHash(0, 0, 3 ^ 29258));
    expect(encounterDelay(3, 2, true)).toBe(600 + 360 * landscapeHash(2, 0, 3 ^ 29258));
    // Two cells entered since the last event (3 - 1) are enough on the island but not in the
    // valley.
    expect(mayEncounter({ ...exploration(), visits: 3, lastEventVisit: 1 }, true)).toBe(true);
    expect(mayEncounter({ ...exploration(), visits: 3, lastEventVisit: 1 }, false)).toBe(false);
  });

  it('forgets the oldest of 257 entered cells', () => {
    const e = exploration();
    // Steps of 48 m enter a new cell each time, from 0:0 to 256:0, so the last one pushes out 0:0.
    for (let i = 0; i < 257; i++) visitLandscape(e, [at(i * 48, 0)]);
    expect(e.visited).toHaveLength(256);
    expect(e.visited[0]).toBe('1:0');
    // A forgotten cell counts as new when it is entered again: 257 visits become 258.
    visitLandscape(e, [at(0, 0)]);
    expect(e.visits).toBe(258);
  });

  it('starts the first island encounter no sooner than 180 s after the first tick, and only after 2 new cells', () => {
    const w = new ExpeditionWorld(3);
    // The clock is already past the fresh record's encounter time of 35 s, so without a new delay
    // set on the first tick an encounter would be due at once.
    w.state.time = 50;
    let t = 0;
    const run = (seconds: number, x: number) => {
      for (let i = 0; i < seconds * 10; i++, t += 0.1) {
        w.tick(0.1, grid, at(x, 30), 0.5, 'clear');
        if (w.state.poacher !== null) return true;
      }
      return false;
    };
    // 400 s outlasts the longest first delay of 300 s, but standing still gives only one visited
    // cell, so none may start.
    expect(run(400, 30)).toBe(false);
    expect(w.state.nextPoacher).toBeGreaterThanOrEqual(50 + 0.1 + 180);
    // x = 60 lies in cell 1:0, the second new one. The 30 s leave room for a failed search, which
    // is tried again after 12 s.
    expect(run(30, 60)).toBe(true);
    const p = w.state.poacher!;
    expect(Object.keys(p)).toEqual(['x', 'y', 'z', 'phase', 'timer', 'heading']);
    expect(p.heading).toBe(2 * Math.PI * landscapeHash(Math.floor(p.x), Math.floor(p.z), 3));
    expect(planar(p.x, p.z, 60, 30)).toBeGreaterThanOrEqual(20);
    // `lastEventVisit` catches up with `visits`, so the count of new cells starts again from here.
    expect(w.state.exploration).toMatchObject({ visits: 2, lastEventVisit: 2, events: 1 });
  });

  it('retries a failed search 12 s later around the next player', () => {
    const w = new ExpeditionWorld(3);
    w.tick(0.05, grid, at(30, 30), 0.5, 'clear');
    // Five visits and a due time of 0 meet both conditions, so only the missing ground can stop
    // the encounter.
    w.state.exploration!.visits = 5;
    w.state.nextPoacher = 0;
    // Both players stand off the island: no ground anywhere around them.
    const far = [at(-200, -200), at(-300, -300)];
    w.tick(0.05, grid, far[0]!, 0.5, 'clear', far.slice(1));
    expect([w.state.poacher, w.encounterCursor, w.state.nextPoacher]).toEqual([null, 1, w.state.time + 12]);
    const next = w.state.nextPoacher;
    while (w.encounterCursor === 1) w.tick(0.05, grid, far[0]!, 0.5, 'clear', far.slice(1));
    expect(w.state.time).toBeGreaterThanOrEqual(next);
    // The retry comes on the first tick at or after its time, less than one step late, and does
    // not wait for the next scan.
    expect(w.state.time).toBeLessThan(next + 0.05);
  });
});

describe('the poacher', () => {
  function withPoacher(p: Partial<PoacherRecord>): ExpeditionWorld {
    const w = new ExpeditionWorld(3);
    // This tick comes before the poacher is put in, so that the tick under test is not the first
    // one.
    w.tick(0.05, grid, at(30, 30), 0.5, 'clear');
    w.state.poacher = { x: 30.5, y: MEADOW_TOP, z: 30.5, phase: 'roaming', timer: 0, heading: 0, ...p };
    return w;
  }

  it('stays put with every player 14 m away and flees at 3.2 m/s from one at 13 m', () => {
    const still = withPoacher({});
    still.tick(0.05, grid, at(30.5 + 14, 30.5), 0.5, 'clear');
    expect(still.state.poacher).toMatchObject({ x: 30.5, z: 30.5, timer: 0.05 });
    const fleeing = withPoacher({});
    fleeing.tick(0.05, grid, at(30.5 + 13, 30.5), 0.5, 'clear');
    const p = fleeing.state.poacher!;
    expect(p.x).toBeCloseTo(30.5 - 3.2 * 0.05, 12);
    expect(p.z).toBeCloseTo(30.5, 12);
    // With yaw pi/2 the look direction (-sin, -cos) is (-1, 0): due west, straight away from the
    // player in the east.
    expect(p.heading).toBeCloseTo(Math.PI / 2, 12);
  });

  it.each([
    // One cell up (0.55 m) is climbed: the poacher takes the step's height, still heading west.
    ['a one-cell step', 1, 30.5 - 3.2 * 0.05, MEADOW_TOP + 0.55, 30.5],
    // Two cells up (1.1 m) is too high for the first three turns; the turn of 1.5 rad is taken.
    ['a two-cell step', 2, 30.5 + Math.sin(1.5 - Math.PI / 2) * 3.2 * 0.05, MEADOW_TOP, 30.5 + Math.cos(1.5 - Math.PI / 2) * 3.2 * 0.05],
  ])('flees over %s west of it only when the ground ahead differs by at most 0.55 m', (_, cells, x, y, z) => {
    const stepped = meadow();
    // `k` starts at 1 because level 1 is the grass itself; the step fills level 2, and for two
    // cells level 3 as well. Columns up to x = 29 are raised, so the edge lies at x = 30, half a
    // metre west of the poacher.
    for (let gz = 0; gz < 64; gz++) for (let gx = 0; gx <= 29; gx++) for (let k = 1; k <= cells; k++) stepped.set(gx, 1 + k, gz, Block.Grass);
    const w = new ExpeditionWorld(3);
    w.tick(0.05, stepped, at(40, 40), 0.5, 'clear');
    w.state.poacher = { x: 30.5, y: MEADOW_TOP, z: 30.5, phase: 'roaming', timer: 0, heading: 0 };
    w.tick(0.05, stepped, at(30.5 + 13, 30.5), 0.5, 'clear');
    const p = w.state.poacher!;
    expect(p.x).toBeCloseTo(x, 12);
    // One step is only 0.16 m and ends at x = 30.34, still over the low ground, so the height
    // taken is that of the ground further ahead. In the two-cell case the turned step goes almost
    // due south, to about (30.49, 30.66).
    expect(p.y).toBeCloseTo(y, 12);
    expect(p.z).toBeCloseTo(z, 12);
  });

  it('escapes at once beyond 110 m, and beyond 45 m after 180 s of roaming', () => {
    const gone = withPoacher({});
    gone.tick(0.05, grid, at(30.5 + 111, 30.5), 0.5, 'clear');
    expect(gone.state.poacher).toBeNull();
    expect(gone.state.nextPoacher).toBe(gone.state.time + encounterDelay(3, 0, true));
    // 179.9 + 0.05 is still under 180 s, so 50 m is not yet an escape; the further 0.1 s brings
    // the timer to 180.05.
    const lingering = withPoacher({ timer: 179.9 });
    lingering.tick(0.05, grid, at(30.5 + 50, 30.5), 0.5, 'clear');
    expect(lingering.state.poacher).not.toBeNull();
    lingering.tick(0.1, grid, at(30.5 + 50, 30.5), 0.5, 'clear');
    expect(lingering.state.poacher).toBeNull();
  });

  it('goes from caught to patrol after just over 1 s, to leaving after 12 s, and away after 6 s', () => {
    const w = withPoacher({ phase: 'caught' });
    const phases: string[] = [];
    let last = '';
    for (let i = 0; i < 400 && w.state.poacher !== null; i++) {
      w.tick(0.05, grid, at(30.5, 30.5), 0.5, 'clear');
      const phase = w.state.poacher?.phase ?? 'none';
      if (last !== phase) phases.push(phase, String(i + 1));
      last = phase;
    }
    // Summed ticks of 0.05 s pass 1 s in the 20th tick and 12 s in the 240th, but reach 6 s only in the 121st.
    expect(phases).toEqual(['caught', '1', 'patrol', '20', 'leaving', '260', 'none', '381']);
  });
});

describe('what the scans remember of the block world', () => {
  it('sees a changed store at the next scan: appliance records, pickups, open sky and batteries', () => {
    const world = meadow();
    const w = new ExpeditionWorld(3);
    const me = at(30.5, 30.5);
    world.set(31, 2, 31, 44);
    world.set(33, 2, 31, 42);
    // Ticks up to and including the next scan.
    const second = () => {
      // A scan moves `scanAt` on, so the loop stops right after the tick that ran it.
      const due = w.scanAt;
      while (w.scanAt === due) w.tick(0.05, world, me, 0.5, 'clear');
    };
    w.tick(0.05, world, me, 0.5, 'clear');
    expect(Object.values(w.state.appliances).map((a) => a.id)).toEqual([44, 42]);
    const battery = w.state.appliances['31,2,31']!;
    second();
    const charged = battery.charge;
    expect(charged).toBeGreaterThan(0);
    // The block goes into the column above the 42 at (33, 2, 31), three levels up, and covers it
    // from the sky. The charge must then be the same after two scans in a row.
    world.set(33, 5, 31, 11);
    second();
    const roofed = battery.charge;
    second();
    expect(battery.charge).toBe(roofed);
    world.set(31, 2, 31, 45);
    second();
    expect(Object.values(w.state.appliances).map((a) => a.id)).toEqual([45, 42]);
    const pickup = w.state.pickups[0]!;
    // Fills the cell on top of the grass where the pickup lies, so the next scan has to take it
    // away.
    world.set(Math.floor(pickup.x), 2, Math.floor(pickup.z), 11);
    second();
    expect(w.state.pickups.some((p) => p.id === pickup.id)).toBe(false);
  });

  it('gives the same outdoor world with and without the remembered answers', () => {
    const run = (fresh: boolean) => {
      const world = meadow();
      world.set(20, 2, 20, 44);
      world.set(22, 2, 20, 42);
      world.set(24, 2, 20, 45);
      let w = new ExpeditionWorld(3);
      for (let i = 0; i < 400; i++) {
        if (fresh && i % 7 === 0) {
          const next = new ExpeditionWorld(3);
          // `memo` and `power` are not carried over, so the new holder starts without remembered
          // answers, while the state itself goes on as the same object.
          Object.assign(next, { state: w.state, merchants: w.merchants, scanAt: w.scanAt, encounterCursor: w.encounterCursor, legacySave: w.legacySave });
          w = next;
        }
        // Changing the store midway, above the 42 at (22, 2, 20), makes an answer kept too long
        // show up as a difference between the two runs.
        if (i === 150) world.set(22, 6, 20, 11);
        w.tick(0.05, world, at(10 + i * 0.1, 30), 0.5, 'clear');
        if (i === 30) w.state.appliances['24,2,20']!.on = true;
      }
      // The text form compares the order of fields and map keys as well as their values.
      return JSON.stringify(w.save());
    };
    expect(run(true)).toBe(run(false));
  });
});
