/*
 * Checks the winter ice state from accepting a saved record, through freezing, thawing and holes,
 * to writing the record out and installing one on a live world. Tests that read cells build a
 * small pond world and push its ice over the 30 s threshold, then compare the ice-aware read with
 * the plain store. Expected mesh epochs add a world-wide count and a per-chunk count, so a world
 * just frozen stands at 1 and one new hole brings the chunks it touches to 2. State hangs on the
 * world object, so a fresh world for each test starts without ice.
 */
import { describe, expect, it } from 'vitest';
import { Block, WORLD_CELLS, blockIndex } from './blocks.js';
import { ChunkWorld } from './chunk-world.js';
import { PlayArea } from './play-bounds.js';
import { WinterIce, advanceIce, existingIce, iceFor, iceId, restoreIce, storeGetIce, validIce } from './winter-ice.js';
import type { IceOpening } from './winter-ice.js';

/** A valley of one loaded chunk: Dirt at level 0, a pond column of Water at levels 1 and 2. */
function pondWorld(): ChunkWorld {
  const world = new ChunkWorld({
    generate: (_cx, _cz, out) => {
      for (let i = 0; i < 256; i++) out[i] = Block.Dirt;
    },
    inHoriz: () => true,
    play: new PlayArea(),
  });
  world.set(5, 1, 5, Block.Water);
  world.set(5, 2, 5, Block.Water);
  // Water with Planks on top, beside the two-deep column at 5, 5: the freeze rule looks only for
  // Water in the cell above, so both columns have exactly one cell that can freeze.
  world.set(7, 1, 7, Block.Water);
  world.set(7, 2, 7, Block.Planks);
  return world;
}

/**
 * One 30 s step from zero crosses the freeze threshold, so the ice comes back with globalEpoch 1
 * and no chunk counts. The epochs expected by the callers start from there.
 */
function frozenIce(world: ChunkWorld): WinterIce {
  const ice = iceFor(world);
  ice.advance(30, true);
  return ice;
}

/**
 * Each hole gets its own x, so a list of 1025 can fail only on its length and not on a repeated
 * cell.
 */
function openings(n: number): IceOpening[] {
  return Array.from({ length: n }, (_, i) => ({ x: i, y: 1, z: 0, remaining: 12 }));
}

const valid = { version: 1, coldSeconds: 10, openings: [{ x: 1, y: 2, z: 3, remaining: 30 }] };

describe('validIce', () => {
  // Limits are tested from both sides where they are easy to get wrong: y -8 is accepted but y 24
  // is not, and 0 is a legal coldSeconds but not a legal remaining. The repeated cell has a
  // different remaining, because holes are compared by position alone.
  it.each([
    ['a minimal record', { version: 1, coldSeconds: 0, openings: [] }, true],
    ['a hole and cold', valid, true],
    ['1024 holes', { version: 1, coldSeconds: 30, openings: openings(1024) }, true],
    ['1025 holes', { version: 1, coldSeconds: 30, openings: openings(1025) }, false],
    ['a repeated cell', { ...valid, openings: [valid.openings[0], { x: 1, y: 2, z: 3, remaining: 5 }] }, false],
    ['remaining 0', { ...valid, openings: [{ x: 1, y: 2, z: 3, remaining: 0 }] }, false],
    ['remaining 30.5', { ...valid, openings: [{ x: 1, y: 2, z: 3, remaining: 30.5 }] }, false],
    ['coldSeconds 30.1', { ...valid, coldSeconds: 30.1 }, false],
    ['coldSeconds -1', { ...valid, coldSeconds: -1 }, false],
    ['coldSeconds NaN', { ...valid, coldSeconds: NaN }, false],
    ['version 2', { ...valid, version: 2 }, false],
    ['no openings', { version: 1, coldSeconds: 0 }, false],
    ['y 24', { ...valid, openings: [{ x: 1, y: 24, z: 3, remaining: 1 }] }, false],
    ['y -8', { ...valid, openings: [{ x: 1, y: -8, z: 3, remaining: 1 }] }, true],
    ['x beyond 10^6', { ...valid, openings: [{ x: 1_000_001, y: 1, z: 3, remaining: 1 }] }, false],
    ['a fractional z', { ...valid, openings: [{ x: 1, y: 1, z: 0.5, remaining: 1 }] }, false],
    ['a null hole', { ...valid, openings: [null] }, false],
    ['null', null, false],
    ['a list', [valid], false],
  ])('%s: %s', (_name, value, ok) => {
    expect(validIce(value)).toBe(ok);
    // The constructor has to agree with validIce on every row, so a record the guard refuses can
    // never become a state.
    if (ok) expect(() => new WinterIce(value)).not.toThrow();
    else expect(() => new WinterIce(value)).toThrow('Invalid ice save');
  });

  it('refuses a record nested deeper than a copy follows, with the same message', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 600; i++) deep = { deep };
    // validIce ignores fields it does not know, so this record passes it. The failure comes from
    // the deep copy, whose own error the constructor replaces with the usual message.
    expect(() => new WinterIce({ ...valid, deep })).toThrow('Invalid ice save');
  });
});

describe('WinterIce freezing', () => {
  it('freezes the top water once 30 s of cold have added up', () => {
    const world = pondWorld();
    const ice = iceFor(world);
    expect(ice.advance(29.9, true)).toBe(false);
    expect(storeGetIce(world, 5, 2, 5)).toBe(Block.Water);
    // 29.9 + 0.2 would be 30.1, but the sum is capped at the threshold, which is why exactly 30 is
    // expected next.
    expect(ice.advance(0.2, true)).toBe(true);
    expect(ice.coldSeconds).toBe(30);
    expect(ice.globalEpoch).toBe(1);
    // Only the topmost cell of a run freezes; a block lying on the water does not stop it.
    expect([storeGetIce(world, 5, 2, 5), storeGetIce(world, 5, 1, 5), storeGetIce(world, 7, 1, 7)]).toEqual([
      Block.Ice,
      Block.Water,
      Block.Ice,
    ]);
    // The store itself still holds Water.
    expect(world.get(5, 2, 5)).toBe(Block.Water);
  });

  it('thaws at once on warmth, forgetting every hole', () => {
    const world = pondWorld();
    const ice = frozenIce(world);
    ice.open(5, 2, 5);
    // Warmth needs no duration: zero seconds still end the season. The epoch goes from 1 (freeze)
    // to 2 (thaw), and the one bump covers the cleared hole too.
    expect(ice.advance(0, false)).toBe(true);
    expect([ice.coldSeconds, ice.openings.size, ice.globalEpoch]).toEqual([0, 0, 2]);
    ice.open(1, 1, 1);
    // Outside the frozen season a thaw is no change, but it still empties the holes.
    expect(ice.advance(NaN, false)).toBe(false);
    expect(ice.openings.size).toBe(0);
  });

  it.each([NaN, Infinity, -5, undefined as unknown as number])('counts %s seconds as 0', (seconds) => {
    const ice = new WinterIce({ version: 1, coldSeconds: 20, openings: [{ x: 0, y: 1, z: 0, remaining: 3 }] });
    // Unusable seconds become a step of 0, so neither the cold nor the age of the hole moves. A
    // NaN let through would stick in both numbers.
    expect(ice.advance(seconds, true)).toBe(false);
    expect(ice.coldSeconds).toBe(20);
    expect(ice.openings.get('0,1,0')?.remaining).toBe(3);
  });

  it('keeps the ecology-side reads plain: iceId never makes an ice state, a bare array has no ice', () => {
    const world = pondWorld();
    expect(iceId(world, 5, 2, 5, Block.Water)).toBe(Block.Water);
    // Still undefined after the iceId call above, which shows that reading looks the state up
    // without creating it.
    expect(existingIce(world)).toBeUndefined();
    const cells = new Uint8Array(WORLD_CELLS);
    cells[blockIndex(1, 1, 1)] = Block.Water;
    // The array does get a state, and it does reach its frozen season; the cell still reads as
    // Water because frozen() answers false for a bare array.
    iceFor(cells).advance(30, true);
    expect(storeGetIce(cells, 1, 1, 1)).toBe(Block.Water);
  });

  it('keeps each world its own ice', () => {
    const a = pondWorld();
    const b = pondWorld();
    frozenIce(a);
    expect(storeGetIce(a, 5, 2, 5)).toBe(Block.Ice);
    expect(storeGetIce(b, 5, 2, 5)).toBe(Block.Water);
  });
});

describe('WinterIce holes', () => {
  it('grants a hole that shows open water and renews it without raising a count', () => {
    const world = pondWorld();
    const ice = frozenIce(world);
    expect(ice.open(5, 2, 5)).toBe(true);
    expect(storeGetIce(world, 5, 2, 5)).toBe(Block.Water);
    const epoch = ice.meshEpoch(0, 0);
    ice.advance(10, true);
    expect(ice.openings.get('5,2,5')?.remaining).toBe(20);
    // Renewal resets remaining from 20 to 30 but touches no chunk, since the cell already looked
    // open and no mesh has to be rebuilt.
    expect(ice.open(5, 2, 5)).toBe(true);
    expect(ice.openings.get('5,2,5')?.remaining).toBe(30);
    expect(ice.meshEpoch(0, 0)).toBe(epoch);
  });

  it('refuses the 1025th distinct hole but renews any open one', () => {
    const ice = new WinterIce();
    for (let i = 0; i < 1024; i++) expect(ice.open(i, 1, 0)).toBe(true);
    expect(ice.open(2000, 1, 0)).toBe(false);
    expect(ice.open(17, 1, 0)).toBe(true);
    // Setting an existing Map key keeps its place, so the renewed hole stays at index 17 and the
    // saved order does not change.
    expect([...ice.openings.keys()][17]).toBe('17,1,0');
    expect(ice.openings.size).toBe(1024);
  });

  it('lets the holes freeze over with cold time, so the pickaxe works again', () => {
    const ice = new WinterIce();
    for (let i = 0; i < 1024; i++) ice.open(i, 1, 0);
    expect(ice.open(2000, 1, 0)).toBe(false);
    ice.advance(29.5, true);
    expect(ice.openings.size).toBe(1024);
    // 30 - 29.5 - 0.5 is exactly 0, and a hole closes at 0 rather than below it. The same step
    // completes the freeze, so the answer is true.
    expect(ice.advance(0.5, true)).toBe(true);
    expect(ice.openings.size).toBe(0);
    expect(ice.open(2000, 1, 0)).toBe(true);
  });

  it('frees the places of a world stepped tick by tick', () => {
    const world = pondWorld();
    const ice = iceFor(world);
    for (let i = 0; i < 1024; i++) ice.open(i, 1, 0);
    let ticks = 0;
    // The condition itself opens the hole once a place is free. The 1024 holes age together and
    // close in the same tick, 30 / 0.05 = 600, so the save then holds only the new one with its
    // full 30 s.
    while (!ice.open(5000, 1, 0)) {
      advanceIce(world, 0.05, true);
      ticks++;
    }
    expect(ticks).toBe(600);
    expect(ice.save().openings).toEqual([{ x: 5000, y: 1, z: 0, remaining: 30 }]);
  });

  it.each([
    ['outside the world', 1_000_001, 1, 0],
    ['below the underground', 0, -9, 0],
    ['at a fraction', 0.5, 1, 0],
  ])('refuses a hole %s, where no save could keep it', (_name, x, y, z) => {
    const ice = new WinterIce();
    expect(ice.open(x, y, z)).toBe(false);
    expect(validIce(ice.save())).toBe(true);
  });

  // A hole touches the chunks within one cell of its column, 16 cells to a chunk. At x 16, z 0 the
  // range x 15 to 17 spans chunks 0 and 1 and z -1 to 1 spans -1 and 0, giving four; at 8, 8 it
  // stays inside one.
  it.each([
    [16, 0, ['0:-1', '0:0', '1:-1', '1:0']],
    [8, 8, ['0:0']],
    [15, 15, ['0:0', '1:0', '0:1', '1:1']],
    [-1, 3, ['-1:0', '0:0']],
  ])('a new hole during the frost at x %d, z %d raises the counts of %j', (x, z, chunks) => {
    const world = pondWorld();
    const ice = frozenIce(world);
    ice.open(x, 1, z);
    expect([...ice.chunks.keys()].sort()).toEqual([...chunks].sort());
    expect([...ice.chunks.values()].every((n) => n === 1)).toBe(true);
    for (const key of chunks) {
      const [cx, cz] = key.split(':').map(Number) as [number, number];
      expect(ice.meshEpoch(cx, cz)).toBe(2);
    }
  });

  it('raises no chunk count for a hole outside the frost, and touches the column when a hole closes in it', () => {
    const ice = new WinterIce();
    ice.open(8, 1, 8);
    expect(ice.chunks.size).toBe(0);
    ice.advance(30, true); // freezes and closes the hole at once
    expect(ice.openings.size).toBe(0);
    // Cold is added before the holes age, so the closing hole already counts as part of the frost:
    // 1 for the freeze plus 1 for its chunk.
    expect(ice.meshEpoch(0, 0)).toBe(2);
  });
});

describe('WinterIce save', () => {
  it('keeps unknown fields in place and writes the current version, cold and holes', () => {
    const saved = { note: 'x', version: 1, coldSeconds: 4, openings: [], tail: { deep: [1, 2] } };
    const ice = new WinterIce(saved);
    ice.advance(2, true);
    ice.open(3, 1, 3);
    const out = ice.save();
    // save() lays down the loaded fields first and then overwrites the three it owns, so each
    // keeps its original position.
    expect(Object.keys(out)).toEqual(['note', 'version', 'coldSeconds', 'openings', 'tail']);
    expect(out).toEqual({ note: 'x', version: 1, coldSeconds: 6, openings: [{ x: 3, y: 1, z: 3, remaining: 30 }], tail: { deep: [1, 2] } });
    // Owned copies both ways.
    saved.tail.deep.push(3);
    (out.tail as { deep: number[] }).deep.push(4);
    expect(ice.save().tail).toEqual({ deep: [1, 2] });
  });

  it('keeps "__proto__", "prototype" and "constructor" fields as plain data', () => {
    // JSON.parse makes "__proto__" an ordinary own field, whereas an object literal would set the
    // prototype. A plain assignment while copying would lose the field or change the prototype of
    // the copy.
    const saved = JSON.parse(
      '{"__proto__":{"polluted":true},"prototype":{"x":1},"constructor":{"prototype":{"polluted":true}},' +
        '"version":1,"coldSeconds":0,"openings":[]}',
    ) as unknown;
    const ice = new WinterIce(saved);
    const out = ice.save();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'prototype', 'constructor', 'version', 'coldSeconds', 'openings']);
    expect(JSON.stringify(out)).toBe(
      '{"__proto__":{"polluted":true},"prototype":{"x":1},"constructor":{"prototype":{"polluted":true}},' +
        '"version":1,"coldSeconds":0,"openings":[]}',
    );
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(validIce(out)).toBe(true);
  });

  it('answers an empty state as a bare record', () => {
    expect(new WinterIce().save()).toEqual({ version: 1, coldSeconds: 0, openings: [] });
  });
});

describe('restoreIce', () => {
  it('installs a record, keeping the epochs growing', () => {
    const world = pondWorld();
    const ice = iceFor(world);
    ice.open(40, 1, 40);
    restoreIce(world, { version: 1, coldSeconds: 30, openings: [{ x: 8, y: 1, z: 8, remaining: 9 }], extra: 1 });
    // The new record is moved into the existing object instead of replacing it; a fresh object
    // would start its epochs at 0 again, and a mesher could take an old mesh for current.
    expect(iceFor(world)).toBe(ice);
    expect(ice.globalEpoch).toBe(1);
    // The hole that went (40, 40) and the one that came (8, 8) both touch their chunks.
    expect(ice.meshEpoch(2, 2)).toBe(2);
    expect(ice.meshEpoch(0, 0)).toBe(2);
    expect(ice.save()).toEqual({ version: 1, coldSeconds: 30, openings: [{ x: 8, y: 1, z: 8, remaining: 9 }], extra: 1 });
  });

  it('changes no epoch for a record equal to the current state', () => {
    const world = pondWorld();
    const ice = frozenIce(world);
    ice.open(8, 1, 8);
    const before = [ice.globalEpoch, ice.meshEpoch(0, 0)];
    // Holes are compared by cell and the season is the same before and after, so nothing visible
    // differs and no count rises.
    restoreIce(world, ice.save());
    expect([ice.globalEpoch, ice.meshEpoch(0, 0)]).toEqual(before);
  });

  it('empties the state when the record is absent', () => {
    const world = pondWorld();
    const ice = frozenIce(world);
    restoreIce(world);
    expect(ice.save()).toEqual({ version: 1, coldSeconds: 0, openings: [] });
    expect(ice.globalEpoch).toBe(2);
  });

  it('fails with "Invalid ice save" and leaves the old state untouched', () => {
    const world = pondWorld();
    const ice = frozenIce(world);
    ice.open(8, 1, 8);
    const before = ice.save();
    // 31 is above the 30 s limit. The replacement state is built before the current one is
    // changed, so the throw leaves cold, holes and epochs as they were.
    expect(() => restoreIce(world, { version: 1, coldSeconds: 31, openings: [] })).toThrow('Invalid ice save');
    expect(ice.save()).toEqual(before);
    expect(ice.globalEpoch).toBe(1);
  });
});
