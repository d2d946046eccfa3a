/*
 * Exercises the water simulation: disturbWater turns an edit into queued records that carry a
 * head, and repeated advanceWater calls take records from the queue, write water into neighbouring
 * cells and return the fills as edits. The queue and the remembered heads live in a Flow that
 * flow() finds per store, so a test can inspect them or enqueue a record with a head of its
 * choice. Plain cell arrays cover the spreading rules; a ChunkWorld covers chunk loading, edit
 * limits and ice. The last group checks which saved flows are accepted and how their lists are
 * read back.
 */
import { describe, expect, it } from 'vitest';
import { Block, WORLD_CELLS, blockIndex } from './blocks.js';
import { ChunkWorld } from './chunk-world.js';
import type { ChunkWorldOptions } from './chunk-world.js';
import { PlayArea } from './play-bounds.js';
import { Flow, advanceWater, disturbWater, flow, loaded, validWaterSave, waterCellKey } from './water-flow.js';
import type { WaterRecord } from './water-flow.js';
import { iceFor, storeGetIce } from './winter-ice.js';
import { storeGet } from './store.js';

/**
 * A bare core: Dirt at level 0 everywhere, Dirt walls at level 1 except inside the basin
 * x0..x1, z0..z1 (inclusive), which is open Air.
 */
function basin(x0: number, x1: number, z0: number, z1: number): Uint8Array {
  // Cells left untouched stay 0, which the tests read as Block.Air.
  const cells = new Uint8Array(WORLD_CELLS);
  for (let z = 0; z < 64; z++) {
    for (let x = 0; x < 64; x++) {
      cells[blockIndex(x, 0, z)] = Block.Dirt;
      const inside = x >= x0 && x <= x1 && z >= z0 && z <= z1;
      // The walls are one level high, so they hold water only while its head is too low to fill
      // level 2.
      if (!inside) cells[blockIndex(x, 1, z)] = Block.Dirt;
    }
  }
  return cells;
}

/** A one-cell well at (x, z): Dirt up to level 5 everywhere, only level 0 in the well. */
function well(wx: number, wz: number): Uint8Array {
  const cells = new Uint8Array(WORLD_CELLS);
  for (let z = 0; z < 64; z++) {
    for (let x = 0; x < 64; x++) {
      // The shaft is open from level 1 to 5 and unwalled from level 6 up, so a test's head has to
      // stay low enough not to spill over the rim.
      const top = x === wx && z === wz ? 0 : 5;
      for (let y = 0; y <= top; y++) cells[blockIndex(x, y, z)] = Block.Dirt;
    }
  }
  return cells;
}

/**
 * Queues the cell with the ordinary head of water at that place, for example 1.1 for level 1 on
 * the ground. Tests that need a higher head write the cell and call enqueue themselves.
 */
function pour(cells: Uint8Array, x: number, y: number, z: number): void {
  cells[blockIndex(x, y, z)] = Block.Water;
  disturbWater(cells, [{ x, y, z, id: Block.Water }]);
}

const key = (r: { x: number; y: number; z: number }): number => waterCellKey(r.x, r.y, r.z);

/** The cells each call fills, call by call, until the queue is empty. */
function fillsPerCall(cells: Uint8Array): { x: number; y: number; z: number }[][] {
  // Calls that fill nothing are recorded too, so a trailing [] means the last records were visited
  // without effect. A record that has to wait, beside an unloaded chunk or under ice, would keep
  // this loop running forever, so use it only on plain cell arrays.
  const calls = [];
  while (flow(cells).pending.size > 0) calls.push(advanceWater(cells));
  return calls;
}

/** A valley whose generator lays Dirt at level 0; the park and options as given. */
function valley(opts: Partial<ChunkWorldOptions> = {}): ChunkWorld {
  return new ChunkWorld({
    generate: (_cx, _cz, out) => {
      // The first 256 entries are level 0 of a 16 by 16 chunk.
      for (let i = 0; i < 256; i++) out[i] = Block.Dirt;
    },
    // With no horizontal edge by default, an unloaded neighbour counts as inside the world; a test
    // that needs an edge overrides this through opts, which is spread last.
    inHoriz: () => true,
    play: new PlayArea(),
    ...opts,
  });
}

describe('advanceWater', () => {
  it.each([
    ['a budget of 0', 0, true],
    ['an empty queue', 64, false],
  ])('answers nothing for %s', (_name, budget, queued) => {
    const cells = basin(2, 8, 2, 8);
    if (queued) pour(cells, 5, 1, 5);
    // advanceWater writes into the array in place, so the comparison needs a copy.
    const before = cells.slice();
    expect(advanceWater(cells, budget)).toEqual([]);
    expect(cells).toEqual(before);
  });

  // Here the cell below is Dirt and the cell above lies over the head, so only the four sides
  // show. The order matters because it decides which fills come first when a budget or an edit
  // limit cuts the work short.
  it('fills in queue order: below, above, then -x, +x, -z, +z', () => {
    const cells = basin(2, 8, 2, 8);
    pour(cells, 5, 1, 5);
    expect(advanceWater(cells, 1)).toEqual([
      { x: 4, y: 1, z: 5, id: Block.Water },
      { x: 6, y: 1, z: 5, id: Block.Water },
      { x: 5, y: 1, z: 4, id: Block.Water },
      { x: 5, y: 1, z: 6, id: Block.Water },
    ]);
    expect([...flow(cells).pending.values()].map((r) => [r.x, r.z])).toEqual([[4, 5], [6, 5], [5, 4], [5, 6]]);
    // The oldest record, (4, 5), is the one visited. Its +x neighbour is the poured cell, already
    // water, so three fills remain.
    expect(advanceWater(cells, 1).map((e) => [e.x, e.z])).toEqual([[3, 5], [4, 4], [4, 6]]);
  });

  it('takes its batch first: cells queued during a call wait for the next one', () => {
    // One poured cell on level ground: each call visits only what was queued before it began,
    // so the fills grow ring by ring (4, 8, 12, ...) until 64 records are taken per call.
    const cells = basin(2, 40, 2, 40);
    pour(cells, 20, 1, 20);
    // Distinct step distances from the poured cell; a single value means that the whole batch lies
    // on one ring.
    const ring = (edits: { x: number; z: number }[]) => [...new Set(edits.map((e) => Math.abs(e.x - 20) + Math.abs(e.z - 20)))];
    const first = advanceWater(cells, 64);
    expect(first).toHaveLength(4);
    expect(flow(cells).pending.size).toBe(4);
    const second = advanceWater(cells, 64);
    expect([second.length, ring(second)]).toEqual([8, [2]]);
    const third = advanceWater(cells, 64);
    expect([third.length, ring(third)]).toEqual([12, [3]]);
    expect(flow(cells).pending.size).toBe(12);
  });

  it('leaves what a call does not take at the front of the queue', () => {
    const cells = basin(2, 40, 2, 40);
    pour(cells, 20, 1, 20);
    advanceWater(cells, 64);
    // The first call queued the four sides. A budget of 2 takes (19, 20) and (21, 20), which add
    // three fills each, so the two untaken records stay in front of six new ones.
    advanceWater(cells, 2);
    const queued = [...flow(cells).pending.values()].map((r) => [r.x, r.z]);
    expect(queued.slice(0, 2)).toEqual([[20, 19], [20, 21]]);
    expect(queued).toHaveLength(2 + 6);
  });

  it('spreads over level ground a budget at a time until the basin is full, never above its head', () => {
    const cells = basin(2, 21, 2, 21); // 400 cells
    pour(cells, 10, 1, 10);
    // Starts at 1 for the poured cell, which no call reports.
    let total = 1;
    let calls = 0;
    for (;;) {
      const filled = advanceWater(cells, 64);
      // Both conditions are needed: a call may fill nothing while records are still queued.
      if (filled.length === 0 && flow(cells).pending.size === 0) break;
      // On level ground a record can fill at most its four sides, so 64 records give at most 256
      // fills.
      expect(filled.length).toBeLessThanOrEqual(64 * 4);
      total += filled.length;
      calls++;
    }
    expect(total).toBe(400);
    expect(calls).toBeGreaterThan(3);
    for (let z = 2; z <= 21; z++) for (let x = 2; x <= 21; x++) expect(cells[blockIndex(x, 2, z)]).toBe(Block.Air);
    // The far corner is 22 steps from the source and still has the source's head: spreading
    // sideways costs no height.
    expect(flow(cells).heads.get(waterCellKey(21, 1, 21))?.head).toBeCloseTo(1.1, 9);
  });

  it('fills upward from a higher head, and never above it', () => {
    const cells = well(5, 5);
    cells[blockIndex(5, 1, 5)] = Block.Water;
    // Enqueued directly because disturbWater would give this cell its ordinary head of 1.1, too
    // low to climb.
    flow(cells).enqueue({ x: 5, y: 1, z: 5, head: 2.2 });
    // Water at 2 stands 1.1..1.65 and at 3 1.65..2.2; at 4 it would top 2.75.
    expect(fillsPerCall(cells).map((call) => call.map((e) => e.y))).toEqual([[2], [3], []]);
    expect(flow(cells).heads.get(waterCellKey(5, 3, 5))?.head).toBe(2.2);
  });

  // The ordinary head at level 1 is 1.1, while water at level 2 would top 1.65.
  it('never fills the cell above ordinary water', () => {
    const cells = well(5, 5);
    pour(cells, 5, 1, 5);
    expect(advanceWater(cells)).toEqual([]);
    expect(cells[blockIndex(5, 2, 5)]).toBe(Block.Air);
  });

  it('falls into a pit keeping the head it fell from and rises again to it', () => {
    const cells = well(5, 5);
    cells[blockIndex(5, 3, 5)] = Block.Water; // resting on nothing: stands 3..3.55
    disturbWater(cells, [{ x: 5, y: 3, z: 5, id: Block.Water }]);
    // Once the column rests on the floor, each level adds 0.55: level 5 tops 3.3, within the head
    // of 3.55, and level 6 would top 3.85, so the rise ends at 5.
    expect(fillsPerCall(cells).map((call) => call.map((e) => e.y))).toEqual([[2], [1], [4], [5], []]);
    expect(flow(cells).heads.get(waterCellKey(5, 1, 5))?.head).toBeCloseTo(3.55, 9);
  });

  it('raises lower water without answering an edit for it', () => {
    const cells = basin(4, 5, 5, 5);
    cells[blockIndex(4, 1, 5)] = Block.Water;
    cells[blockIndex(5, 1, 5)] = Block.Water;
    flow(cells).enqueue({ x: 4, y: 1, z: 5, head: 1.5 });
    // The neighbour already holds water, so no block changes and no edit is returned. It still
    // takes the higher head and is queued, so that the raised level can travel on.
    expect(advanceWater(cells, 1)).toEqual([]);
    expect(flow(cells).heads.get(waterCellKey(5, 1, 5))?.head).toBe(1.5);
    expect(flow(cells).pending.has(waterCellKey(5, 1, 5))).toBe(true);
  });

  it('drops a queued cell and its head when an edit puts anything but water into it', () => {
    const cells = basin(2, 8, 2, 8);
    pour(cells, 5, 1, 5);
    advanceWater(cells, 1);
    // Confirms that the first call left a head here, otherwise the checks after the edit would
    // pass trivially.
    expect(flow(cells).heads.has(waterCellKey(4, 1, 5))).toBe(true);
    cells[blockIndex(4, 1, 5)] = Block.Planks;
    disturbWater(cells, [{ x: 4, y: 1, z: 5, id: Block.Planks }]);
    expect(flow(cells).heads.has(waterCellKey(4, 1, 5))).toBe(false);
    expect(flow(cells).pending.has(waterCellKey(4, 1, 5))).toBe(false);
  });

  it('forgets the head of a cell that is dry when visited', () => {
    const cells = basin(2, 8, 2, 8);
    const f = flow(cells);
    // Head and record are planted over an Air cell, since no edit is reported that would have
    // cleared them. The visit itself has to notice that the water is gone.
    f.heads.set(waterCellKey(3, 1, 3), { x: 3, y: 1, z: 3, head: 1.1 });
    f.enqueue({ x: 3, y: 1, z: 3, head: 1.1 });
    expect(advanceWater(cells)).toEqual([]);
    expect(f.heads.size).toBe(0);
  });

  it('leaves stores without automatic water alone', () => {
    const world = valley();
    world.ensureChunk(0, 0);
    world.set(5, 1, 5, Block.Water);
    // The grid reads through to world by its prototype and overrides only automaticWater, so the
    // flag alone accounts for the different result.
    const grid = Object.assign(Object.create(world) as ChunkWorld, { automaticWater: false });
    disturbWater(grid, [{ x: 5, y: 1, z: 5, id: Block.Water }]);
    expect(advanceWater(grid)).toEqual([]);
    expect(flow(grid).pending.size).toBe(0);
  });
});

describe('enqueue', () => {
  // A queued cell keeps the highest head offered, and raising it replaces the record without
  // moving it to the back.
  it.each([
    ['a lower head', 0.9, 1, [[1, 1], [2, 1]]],
    ['an equal head', 1, 1, [[1, 1], [2, 1]]],
    ['a higher head', 1.5, 1.5, [[1, 1.5], [2, 1]]],
  ])('with %s for a queued cell keeps its place', (_name, head, kept, order) => {
    const f = new Flow();
    f.enqueue({ x: 1, y: 1, z: 0, head: 1 });
    f.enqueue({ x: 2, y: 1, z: 0, head: 1 });
    f.enqueue({ x: 1, y: 1, z: 0, head });
    expect(f.pending.get(waterCellKey(1, 1, 0))?.head).toBe(kept);
    expect([...f.pending.values()].map((r) => [r.x, r.head])).toEqual(order);
  });

  it('queues no new cell once 65536 are queued', () => {
    const f = new Flow();
    // The modulo and division give 65536 distinct cells, so none of these calls merges with an
    // earlier one.
    for (let i = 0; i < 65536; i++) f.enqueue({ x: i % 1000, y: 1, z: Math.floor(i / 1000), head: 1 });
    f.enqueue({ x: 5000, y: 1, z: 0, head: 1 });
    expect(f.pending.size).toBe(65536);
    // Cell (3, 1, 0) was queued by the loop, so raising it adds no entry and works even at the
    // limit.
    f.enqueue({ x: 3, y: 1, z: 0, head: 2 });
    expect(f.pending.get(waterCellKey(3, 1, 0))?.head).toBe(2);
  });
});

describe('water in the valley', () => {
  it('waits beside an unloaded chunk inside the world, but not beside the world edge', () => {
    // The world is two chunks wide each way. Cell x 16 is inside but unloaded, so the record at x
    // 15 must wait; x -1 is outside, so the record at x 0 has nothing to wait for and leaves the
    // queue.
    const world = valley({ inHoriz: (x, z) => x >= 0 && x < 32 && z >= 0 && z < 32 });
    world.ensureChunk(0, 0);
    world.set(15, 1, 5, Block.Water);
    world.set(0, 1, 9, Block.Water);
    // Walls keep both cells from spreading within the chunk.
    for (const [x, z] of [[14, 5], [15, 4], [15, 6], [1, 9], [0, 8], [0, 10]] as const) world.set(x, 1, z, Block.Planks);
    disturbWater(world, [
      { x: 15, y: 1, z: 5, id: Block.Water },
      { x: 0, y: 1, z: 9, id: Block.Water },
    ]);
    // Repeating the call shows that waiting is stable: the record is neither dropped nor
    // duplicated.
    for (let i = 0; i < 3; i++) {
      expect(advanceWater(world)).toEqual([]);
      expect([...flow(world).pending.values()].map((r) => [r.x, r.z])).toEqual([[15, 5]]);
    }
    expect(loaded(world, 16, 5)).toBe(false);
    world.ensureChunk(1, 0);
    expect(advanceWater(world, 1)).toEqual([{ x: 16, y: 1, z: 5, id: Block.Water }]);
  });

  it('skips cells the store vetoes: a full valley save takes no more water', () => {
    // The water and the planks use two of the three edits. The -x side comes first and takes the
    // last one, so the other open sides are refused.
    const world = valley({ maxEdits: 3 });
    world.ensureChunk(0, 0);
    world.set(5, 1, 5, Block.Water);
    world.set(5, 1, 6, Block.Planks);
    disturbWater(world, [{ x: 5, y: 1, z: 5, id: Block.Water }]);
    expect(advanceWater(world, 1)).toEqual([{ x: 4, y: 1, z: 5, id: Block.Water }]);
    expect(world.editCount()).toBe(3);
    expect(advanceWater(world, 8)).toEqual([]);
    expect(world.sparseEdits()).toHaveLength(3);
  });

  it('keeps a frozen top cell queued until it thaws', () => {
    const world = valley();
    world.ensureChunk(0, 0);
    world.set(5, 1, 5, Block.Water);
    const ice = iceFor(world);
    // Thirty cold seconds freeze the exposed water. The tests use the same step wherever they need
    // ice.
    ice.advance(30, true);
    expect(storeGetIce(world, 5, 1, 5)).toBe(Block.Ice);
    flow(world).enqueue({ x: 5, y: 1, z: 5, head: 1.1 });
    expect(advanceWater(world)).toEqual([]);
    expect(flow(world).pending.size).toBe(1);
    ice.advance(1, false);
    expect(advanceWater(world, 1)).toHaveLength(4);
  });

  // The stored block under the ice is still Water, so the plain read finds the neighbour of the
  // new planks and queues it, while the ice-aware read sees Ice and queues nothing.
  it.each([
    ['the plain read', storeGet, 1],
    ['the ice-aware read', storeGetIce, 0],
  ])('walks the spans with %s: frozen water is not water to the ice-aware walk', (_name, read, queued) => {
    const world = valley();
    world.ensureChunk(0, 0);
    world.set(5, 1, 5, Block.Water);
    world.set(6, 1, 5, Block.Planks);
    iceFor(world).advance(30, true);
    disturbWater(world, [{ x: 6, y: 1, z: 5, id: Block.Planks }], read);
    expect(flow(world).pending.size).toBe(queued);
  });

  it('holds fills back while 1024 holes are open, and goes on once they froze over', () => {
    const world = valley();
    world.ensureChunk(0, 0);
    world.set(5, 1, 5, Block.Water);
    const ice = iceFor(world);
    for (let i = 0; i < 1024; i++) ice.open(100 + i, 1, 0);
    flow(world).enqueue({ x: 5, y: 1, z: 5, head: 1.1 });
    expect(advanceWater(world)).toEqual([]);
    // The record keeps its place and its head, so no water is lost while the limit holds.
    expect([...flow(world).pending.values()]).toEqual([{ x: 5, y: 1, z: 5, head: 1.1 }]);
    ice.advance(30, true);
    ice.advance(0, false); // thaw, so the fresh water is not frozen over
    expect(advanceWater(world, 1)).toHaveLength(4);
    // Each of the four fills opened one hole, and the earlier 1024 are gone.
    expect(ice.openings.size).toBe(4);
  });

  it('keeps one flow per store', () => {
    const a = basin(2, 8, 2, 8);
    const b = basin(2, 8, 2, 8);
    pour(a, 5, 1, 5);
    expect(flow(b).pending.size).toBe(0);
    expect(flow(a)).toBe(flow(a));
  });
});

describe('validWaterSave and the saved flow', () => {
  const rec = (x: number, y: number, z: number, head: number): WaterRecord => ({ x, y, z, head });
  // Most rejected cases spread this valid save and spoil one field, so a failure points at a
  // single rule.
  const ok = { version: 1, heads: [rec(1, 1, 1, 1.1)], pending: [rec(1, 1, 1, 1.1)] };

  // The cases mark the limits: y runs from -8 to 23, a head of 24.5 is too high, and coordinates
  // must be whole numbers. The 65537 heads all name one cell, so the limit counts list entries,
  // not distinct cells.
  it.each([
    ['a small save', ok, true],
    ['empty lists', { version: 1, heads: [], pending: [] }, true],
    ['a repeated cell', { ...ok, heads: [rec(1, 1, 1, 1), rec(1, 1, 1, 2)] }, true],
    ['an ice record', { ...ok, ice: { version: 1, coldSeconds: 0, openings: [] } }, true],
    ['a bad ice record', { ...ok, ice: { version: 1, coldSeconds: 40, openings: [] } }, false],
    ['a null ice record', { ...ok, ice: null }, false],
    ['version 2', { ...ok, version: 2 }, false],
    ['no pending list', { version: 1, heads: [] }, false],
    ['y -9', { ...ok, heads: [rec(0, -9, 0, 0)] }, false],
    ['y 24', { ...ok, heads: [rec(0, 24, 0, 0)] }, false],
    ['y -8', { ...ok, heads: [rec(0, -8, 0, -8)] }, true],
    ['head 24.5', { ...ok, pending: [rec(0, 1, 0, 24.5)] }, false],
    ['head NaN', { ...ok, pending: [rec(0, 1, 0, NaN)] }, false],
    ['z beyond 10^6', { ...ok, pending: [rec(0, 1, -1_000_001, 1)] }, false],
    ['a fractional x', { ...ok, pending: [rec(0.5, 1, 0, 1)] }, false],
    ['a text field', { ...ok, pending: [{ x: '1', y: 1, z: 0, head: 1 }] }, false],
    ['65537 heads', { ...ok, heads: Array.from({ length: 65537 }, () => rec(0, 1, 0, 1)) }, false],
  ])('%s', (_name, value, valid) => {
    expect(validWaterSave(value)).toBe(valid);
    // The constructor must agree with the validator, so each case is checked against both.
    if (valid) expect(() => new Flow(value)).not.toThrow();
    else expect(() => new Flow(value)).toThrow('Invalid water save');
  });

  it('takes the lists in order, a repeated cell replacing the value in place', () => {
    const f = new Flow({ version: 1, heads: [rec(1, 1, 1, 1), rec(2, 1, 1, 1), rec(1, 1, 1, 2)], pending: [] });
    // A Map keeps a key's first position when its value is replaced, so cell (1, 1, 1) stays first
    // but ends with head 2. Queue order therefore survives a repeated entry.
    expect([...f.heads.values()]).toEqual([rec(1, 1, 1, 2), rec(2, 1, 1, 1)]);
    expect(f.heads.get(key({ x: 2, y: 1, z: 1 }))).toEqual(rec(2, 1, 1, 1));
  });
});
