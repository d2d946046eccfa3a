/*
 * Pins when the habitat cache may hand out its stored summary and when it must survey again. The
 * key has two parts, the store object and a signature made of its version plus, for streamed
 * worlds, the origin snapped to a chunk column centre. Reuse is checked by object identity, since
 * a repeated survey can give an equal record. The last group drives the same survey as a resumable
 * scan, whose result reaches the cache only when it completes.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './blocks.js';
import { IslandWorld } from './island-world.js';
import { HabitatCache, habitatSignature, snapHabitatOrigin } from './habitat-cache.js';
import { detectHabitats, emptyHabitats, type HabitatScan, type HabitatSummary } from './habitat-survey.js';
import { denseCoreWith, patch, testStore } from './test-support/habitat-test-store.js';

const { Grass, Planks, Water } = Block;

function islandWorld(): IslandWorld {
  return new IslandWorld(denseCoreWith([...patch(0, 9, 0, 0, 0, Grass), ...patch(20, 23, 20, 20, 0, Water)]));
}

/** A valley-kind store of 3 x 3 chunks (2304 columns) with a meadow. */
function valleyStore(): ReturnType<typeof testStore> {
  const store = testStore(patch(0, 9, 0, 0, 0, Grass));
  for (let cz = 0; cz < 3; cz++) for (let cx = 0; cx < 3; cx++) store.loadChunk(cx, cz);
  return store;
}

function drain(scan: HabitatScan): { pauses: number; summary: HabitatSummary } {
  let pauses = 0;
  // The summary is the generator's return value, which arrives with done set to true. A for...of
  // loop would discard it, so the steps are taken by hand.
  for (;;) {
    const step = scan.next();
    if (step.done === true) return { pauses, summary: step.value };
    pauses++;
  }
}

describe('origin and signature', () => {
  // The cases fit floor(x / 16) * 16 + 8. Flooring matters below zero: -0.5 belongs to the chunk
  // from -16 to 0 with centre -8, and -16.01 already falls in the next one, centred on -24.
  it.each([
    [0, 8],
    [15.9, 8],
    [16, 24],
    [-0.5, -8],
    [-16, -8],
    [-16.01, -24],
  ])('origin x %d snaps to the chunk column centre %d', (x, snapped) => {
    expect(snapHabitatOrigin({ x, z: x })).toEqual({ x: snapped, z: snapped });
  });

  it.each([
    [57, null, '57:'],
    [1203, { x: -40, z: 1080 }, '1203:-40:1080'],
    [0, { x: 8, z: -8 }, '0:8:-8'],
  ])('version %i at %o signs as %s', (version, snapped, text) => {
    expect(habitatSignature(version, snapped)).toBe(text);
  });

  it('signs an island by version alone and a streamed world by its snapped origin', () => {
    const island = islandWorld();
    const cache = new HabitatCache();
    cache.read(null, 0, island, { x: 200, z: -50 });
    expect(cache.signature).toBe(`${island.version}:`);
    const valley = valleyStore();
    // x = -45 lies in the chunk starting at -48 and z = 1087 in the one starting at 1072; adding 8
    // to each gives -40 and 1080.
    cache.read(null, 0, valley, { x: -48 + 3, z: 1072 + 15 });
    expect(cache.signature).toBe(`${valley.version}:-40:1080`);
  });
});

describe('HabitatCache.read', () => {
  it('starts empty', () => {
    const cache = new HabitatCache();
    // The key list is exact, so adding, renaming or reordering an enumerable field of the cache
    // fails here.
    expect(Object.keys(cache)).toEqual(['grid', 'signature', 'summary']);
    expect([cache.grid, cache.signature, cache.summary]).toEqual([null, '', emptyHabitats()]);
  });

  it('hands out the same record while the island is unchanged, wherever the origin', () => {
    const island = islandWorld();
    const cache = new HabitatCache();
    const first = cache.read(null, 0, island, { x: 32, z: 32 });
    expect(first).toEqual(detectHabitats(island.cells));
    // toBe compares identity, so an equal record from a second survey would not pass.
    expect(cache.read(null, 0, island, { x: 32, z: 32 })).toBe(first);
    expect(cache.read(null, 0, island, { x: -90, z: 150 })).toBe(first);
    expect(cache.grid).toBe(island);
  });

  it('surveys again after one changed cell, even when the content is the same', () => {
    const island = islandWorld();
    const cache = new HabitatCache();
    const first = cache.read(null, 0, island, { x: 32, z: 32 });
    // One plank high in the air changes the store's version but not its habitats. The new summary
    // is therefore equal to the first yet a different object.
    island.set(60, 10, 60, Planks);
    const second = cache.read(null, 0, island, { x: 32, z: 32 });
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
  });

  it('surveys again for another store object at the same version', () => {
    const cache = new HabitatCache();
    // Both islands are built the same way and share a version, so the signature cannot tell them
    // apart; the cache has to compare the store object too.
    const first = cache.read(null, 0, islandWorld(), { x: 32, z: 32 });
    const other = islandWorld();
    expect(cache.read(null, 0, other, { x: 32, z: 32 })).not.toBe(first);
    expect(cache.grid).toBe(other);
  });

  it('keys a bare cell array on the version it is given', () => {
    const cells = denseCoreWith(patch(0, 9, 0, 0, 0, Grass));
    const cache = new HabitatCache();
    // A plain array carries no version of its own, so the caller's number stands in for it.
    // Passing 5 forces a new survey although no byte changed, and the origin plays no part.
    const first = cache.read(cells, 4, null, { x: 0, z: 0 });
    expect(first.meadowCells).toBe(10);
    expect(cache.read(cells, 4, undefined, { x: 99, z: 99 })).toBe(first);
    expect(cache.read(cells, 5, null, { x: 0, z: 0 })).not.toBe(first);
    expect(cache.signature).toBe('5:');
  });

  it('in a streamed world surveys again only when the origin crosses into another chunk column', () => {
    const valley = valleyStore();
    const cache = new HabitatCache();
    const first = cache.read(null, 0, valley, { x: 0, z: 0 });
    expect(first.survey).toEqual({ x: 8, z: 8, radius: 56 });
    // 15.9 still snaps to 8 and keeps the record; 16 snaps to 24 and moves the survey circle with
    // it.
    expect(cache.read(null, 0, valley, { x: 15.9, z: 3 })).toBe(first);
    const moved = cache.read(null, 0, valley, { x: 16, z: 3 });
    expect(moved).not.toBe(first);
    expect(moved.survey).toEqual({ x: 24, z: 8, radius: 56 });
    // The origin stays put here, so the changed version alone must cause the new survey.
    valley.set(30, 5, 30, Planks);
    expect(cache.read(null, 0, valley, { x: 16, z: 3 })).not.toBe(moved);
  });

  it('treats an island with expansion chunks as streamed, without a survey circle', () => {
    const island = islandWorld();
    // This write lands just outside the core at x = -1. From then on the signature carries the
    // snapped origin, and moving to x = 40 forces a survey that a plain island would skip.
    island.set(-1, 0, 0, Grass);
    const cache = new HabitatCache();
    const first = cache.read(null, 0, island, { x: 0, z: 0 });
    expect(cache.signature).toBe(`${island.version}:8:8`);
    expect(first.survey).toBeUndefined();
    expect(first.grassSites.some((s) => s.x === -1)).toBe(true);
    expect(cache.read(null, 0, island, { x: 0, z: 0 })).toBe(first);
    expect(cache.read(null, 0, island, { x: 40, z: 0 })).not.toBe(first);
  });

  it('surveys a valley again while its summary has no survey circle, signature unchanged', () => {
    const valley = valleyStore();
    const cache = new HabitatCache();
    // A summary of a dense core has no survey circle. It is restored under the very signature the
    // next read will compute, so only the missing circle can make the cache reject it.
    const stale = detectHabitats(denseCoreWith([]));
    cache.restore(valley, `${valley.version}:8:8`, stale);
    const read = cache.read(null, 0, valley, { x: 1, z: 1 });
    expect(read).not.toBe(stale);
    expect(read.survey).toEqual({ x: 8, z: 8, radius: 56 });
    // The new summary has its circle, so the same read now reuses it and does not survey every
    // time.
    expect(cache.read(null, 0, valley, { x: 1, z: 1 })).toBe(read);
  });

  it('keeps a restored summary in use until the world or the chunk changes', () => {
    const island = islandWorld();
    // structuredClone returns unfrozen objects, as loading saved data would. The frozen site
    // checked below therefore shows that the cache froze the object it was handed, not a copy.
    const restored = structuredClone(detectHabitats(island.cells)) as HabitatSummary;
    const cache = new HabitatCache();
    cache.restore(island, `${island.version}:`, restored);
    expect(cache.read(null, 0, island, { x: 5, z: 5 })).toBe(restored);
    expect(Object.isFrozen(restored.grassSites[0])).toBe(true);
    island.set(1, 1, 1, Planks);
    expect(cache.read(null, 0, island, { x: 5, z: 5 })).not.toBe(restored);
  });

  it('with no world at all holds the empty habitat', () => {
    const cache = new HabitatCache();
    const s = cache.read(null, 3, null, { x: 0, z: 0 });
    expect(s).toEqual(emptyHabitats());
    // The empty result is cached like any other, so a second read gives back the same object.
    expect(cache.read(null, 3, null, { x: 0, z: 0 })).toBe(s);
  });

  it('scans a store without a dense core that is not streamed over all its columns', () => {
    const store = testStore(patch(0, 9, 0, 0, 0, Grass), 'mini');
    // This cell lies beyond x and z 63, outside the span of a dense core. It brings the count from
    // 10 to 11, so the survey must have reached it.
    store.set(100, 0, 100, Grass);
    const s = new HabitatCache().read(null, 0, store, { x: 0, z: 0 });
    expect(s.meadowCells).toBe(11);
    expect(s.survey).toBeUndefined();
  });
});

describe('HabitatCache.scan', () => {
  it('pauses every 512 columns of a streamed survey and adopts the result only at the end', () => {
    const valley = valleyStore();
    const cache = new HabitatCache();
    const before = cache.summary;
    const scan = cache.scan(null, 0, valley, { x: 20, z: 20 });
    // 2304 columns at 512 a step make four full steps with 256 left over, so four resumes pause
    // and the fifth finishes. Until then the cache must show its old summary and signature,
    // because a reader may look at it between steps.
    for (let i = 0; i < 4; i++) {
      expect(scan.next().done).toBe(false);
      expect(cache.summary).toBe(before);
      expect(cache.signature).toBe('');
    }
    const last = scan.next();
    expect(last.done).toBe(true);
    expect(last.value).toBe(cache.summary);
    expect(cache.summary).toEqual(new HabitatCache().read(null, 0, valley, { x: 20, z: 20 }));
    expect(cache.signature).toBe(`${valley.version}:24:24`);
  });

  it('leaves the cache as it was when a scan is dropped unfinished', () => {
    const valley = valleyStore();
    const cache = new HabitatCache();
    const first = cache.read(null, 0, valley, { x: 0, z: 0 });
    const scan = cache.scan(null, 0, valley, { x: 40, z: 0 });
    scan.next();
    // return ends the generator at its pause, so the step that adopts the result never runs. The
    // cast only satisfies the type, which expects a summary.
    scan.return(undefined as never);
    expect([cache.summary, cache.signature]).toEqual([first, `${valley.version}:8:8`]);
    expect(cache.read(null, 0, valley, { x: 0, z: 0 })).toBe(first);
  });

  it('finishes at the first resume on an island, and hands out the cached record when nothing changed', () => {
    const island = islandWorld();
    const cache = new HabitatCache();
    const { pauses, summary } = drain(cache.scan(null, 0, island, { x: 32, z: 32 }));
    expect(pauses).toBe(0);
    expect(summary).toBe(cache.summary);
    expect(drain(cache.scan(null, 0, island, { x: 32, z: 32 }))).toEqual({ pauses: 0, summary });
    // toEqual above would accept a fresh survey with the same content; toBe shows that the cached
    // record itself comes back.
    expect(drain(cache.scan(null, 0, island, { x: 32, z: 32 })).summary).toBe(summary);
  });

  it('keeps two caches apart', () => {
    const island = islandWorld();
    // Both caches read the same island at the same version, so a shared record would show up as
    // one identical object.
    const a = new HabitatCache();
    const b = new HabitatCache();
    const sa = a.read(null, 0, island, { x: 0, z: 0 });
    expect(b.summary).not.toBe(sa);
    expect(b.read(null, 0, island, { x: 0, z: 0 })).not.toBe(sa);
  });
});
