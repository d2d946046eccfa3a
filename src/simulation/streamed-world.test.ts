/*
 * Exercises the valley world from the outside: a save, an optional stream checkpoint and a small
 * test atlas go in; deltas, a chosen player and a rewritten edit list come out. The usual path is
 * to build a world with the helpers below, pump it until it is ready, and then edit it, page it or
 * take its checkpoint. That order matters, because a world that is not ready has no checkpoint and
 * ignores the positions given to pump. The restore cases feed what one world wrote into a second
 * and compare the two. Each world gets its own store and play area; the constant atlases are
 * shared.
 */
import { describe, expect, it } from 'vitest';
import { PlayArea } from '../core/play-area.js';
import { decodeBase64 } from '../shared/base64.js';
import { Block } from '../world/blocks.js';
import { box, feature, roundPond, testAtlas } from '../world/test-support/atlas-builder.js';
import { ATLAS } from '../world/valley-atlas-id.js';
import { VALLEY_EDIT_LIMIT_MESSAGE } from './block-edits.js';
import { StreamedWorld, validateRequest, validateRestore, type TerrainDelta } from './streamed-world.js';

/** A 400 m park with a round pond in its middle; the document's spawn on the pond's southern bank. */
const ATLAS_RUNTIME = testAtlas([feature('park', box(1000, 1000, 1400, 1400)), feature('water', roundPond(1200, 1200, 30))], 1200, 1165);
/** The same park under water: nowhere to stand. */
const FLOODED = testAtlas([feature('park', box(1000, 1000, 1400, 1400)), feature('water', box(990, 990, 1410, 1410))], 1200, 1200);

/**
 * The overrides are spread last, so a case can also break a default: edits: undefined replaces the
 * empty list and the save then has no usable one.
 */
function valley(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { version: 1, seed: 5, player: null, edits: [], ...extra };
}

/**
 * Leaving restore undefined builds a fresh world, and passing undefined for it still lets a case
 * choose another atlas.
 */
function world(save: Record<string, unknown> = valley(), restore?: unknown, atlas = ATLAS_RUNTIME): StreamedWorld {
  return new StreamedWorld(save, restore, atlas, new PlayArea());
}

/** Pumps with budget 6 until the world is ready; answers every delta. */
function untilReady(w: StreamedWorld): TerrainDelta[] {
  const deltas: TerrainDelta[] = [];
  // The cap of 200 pumps makes a world that never gets ready fail the expectation below instead of
  // looping forever. No positions are needed, since an unready world pages around its own focus or
  // replays its checkpoint.
  for (let i = 0; i < 200 && !w.ready; i++) deltas.push(w.pump([], 6));
  expect(w.ready).toBe(true);
  return deltas;
}

/** A saved player in the park's western part, so chunks from x 1008 on are loaded. */
const WEST = { x: 1100.5, y: 3, z: 1100.5, yaw: 0, pitch: 0 };

const edit = (x: number, y: number, z: number, id: number): { x: number; y: number; z: number; id: number } => ({ x, y, z, id });

describe('building a valley world', () => {
  // The messages also pin the order of the checks. The fractional seed comes with an edit at y 99,
  // which would be refused by itself, so the expected message shows that the seed is tested before
  // the edits. A null river is refused because only an undefined one counts as having no record.
  it.each([
    ['no atlas', valley(), null, 'Load the pinned valley atlas before its world'],
    ['a fractional seed', valley({ seed: 1.5, edits: [edit(0, 99, 0, 1)] }), ATLAS_RUNTIME, 'Invalid valley save'],
    ['no edit list', valley({ edits: undefined }), ATLAS_RUNTIME, 'Invalid valley save'],
    ['65537 edits', valley({ edits: new Array(65537).fill(edit(1100, 5, 1100, 1)) }), ATLAS_RUNTIME, 'Invalid valley save'],
    ['an edit at y 24', valley({ edits: [edit(1100, 24, 1100, 1)] }), ATLAS_RUNTIME, 'Unsupported valley edit; retain the original save'],
    ['an edit of id 102', valley({ edits: [edit(1100, 5, 1100, 102)] }), ATLAS_RUNTIME, 'Unsupported valley edit; retain the original save'],
    ['an edit beyond 10^6', valley({ edits: [edit(1000001, 5, 0, 1)] }), ATLAS_RUNTIME, 'Unsupported valley edit; retain the original save'],
    ['a null river record', valley({ river: null }), ATLAS_RUNTIME, 'Unsupported river save; original retained'],
    ['a river record of version 3', valley({ river: { version: 3, protectedChunks: [] } }), ATLAS_RUNTIME, 'Unsupported river save; original retained'],
    ['a bad forest record', valley({ forest: { version: 1, legacyChunks: ['a:b'] } }), ATLAS_RUNTIME, 'Unsupported forest save'],
  ])('refuses %s', (_name, save, atlas, message) => {
    expect(() => new StreamedWorld(save, undefined, atlas, new PlayArea())).toThrow(message);
  });

  it('a save with 65536 edits loads', () => {
    // The same cell is repeated 65536 times: the limit applies to the length of the list, not to
    // the number of distinct cells.
    expect(() => world(valley({ edits: new Array(65536).fill(edit(1100, 5, 1100, 1)) }))).not.toThrow();
  });

  it('pages nothing before the first pump and knows what its focus needs', () => {
    const w = world();
    // The constructor streams with maxGenerate 0, which lists the needed chunks as pending but
    // generates none of them.
    expect([w.store.loadedCount(), w.status().pending > 0, w.ready]).toEqual([0, true, false]);
  });
});

describe('stream checkpoints and requests', () => {
  // A minimal checkpoint that passes: one epoch pair for the one loaded chunk, with its epoch 3
  // not above epochSeq 3. It is built anew on each call, so cases cannot affect one another.
  const good = (): Record<string, unknown> => ({
    atlas: ATLAS,
    loaded: [{ cx: 70, cz: 70 }],
    pending: [{ cx: 71, cz: 70 }],
    epochs: [['70:70', 3]],
    epochSeq: 3,
    lastFocusKey: '80|1|300,300',
    version: 2,
    focus: { x: 1200, z: 1200 },
    player: { x: 1200, y: 3, z: 1200, yaw: 0, pitch: 0 },
  });

  // Each change leaves the earlier checks satisfied, so the message names the stage that failed.
  // The chunk at 62506 brings a matching epoch pair, leaving its coordinate as the only fault, and
  // the pair for 71:70 keeps the count at one but names a chunk that is pending, not loaded.
  it.each([
    ['another atlas', { atlas: '0'.repeat(40) }, 'Invalid valley stream checkpoint'],
    ['epochs shorter than loaded', { epochs: [] }, 'Invalid valley stream checkpoint'],
    ['a focus key of 2001 characters', { lastFocusKey: 'k'.repeat(2001) }, 'Invalid valley stream checkpoint'],
    ['a player without pitch', { player: { x: 1, y: 1, z: 1, yaw: 0 } }, 'Invalid valley stream checkpoint'],
    ['a chunk beyond 62505', { loaded: [{ cx: 62506, cz: 0 }], epochs: [['62506:0', 1]] }, 'Invalid valley chunk checkpoint'],
    ['a pending chunk beyond -62505', { pending: [{ cx: 0, cz: -62506 }] }, 'Invalid valley chunk checkpoint'],
    ['a chunk both loaded and pending', { pending: [{ cx: 70, cz: 70 }] }, 'Invalid valley chunk checkpoint'],
    ['an epoch pair for a pending chunk', { epochs: [['71:70', 1]] }, 'Invalid valley epoch checkpoint'],
    ['an epoch above epochSeq', { epochs: [['70:70', 4]] }, 'Invalid valley epoch checkpoint'],
  ])('a stream checkpoint with %s fails', (_name, change, message) => {
    expect(() => validateRestore({ ...good(), ...change })).toThrow(message);
  });

  it('a valid stream checkpoint passes', () => {
    expect(() => validateRestore(good())).not.toThrow();
  });

  it('holds the farthest chunks the streaming pages in around a position at 10^6 m', () => {
    // A position at 1,000,000 m lies in chunk 62500 (1,000,000 / 16), and the streaming radius
    // reaches 5 chunks further.
    const far = { loaded: [{ cx: 62505, cz: -62505 }], epochs: [['62505:-62505', 1]], pending: [{ cx: -62505, cz: 62505 }] };
    expect(() => validateRestore({ ...good(), ...far })).not.toThrow();
  });

  it.each([
    ['a budget of 0', [], 0],
    ['a budget of 7', [], 7],
    ['a fractional budget', [], 1.5],
    ['17 positions', new Array(17).fill({ x: 0, z: 0 }), 1],
    ['a position that is not finite', [{ x: Number.NaN, z: 0 }], 1],
  ])('a request with %s fails', (_name, positions, budget) => {
    // pump does not check its arguments itself, so a host request has to go through this function
    // first.
    expect(() => validateRequest(positions, budget)).toThrow('Invalid valley streaming request');
  });
});

describe('start-up spawn', () => {
  it('a new player stands on the shore facing the water, once the area around the spawn is in', () => {
    const w = world();
    untilReady(w);
    const player = w.player!;
    // The pose holds fractional metres while the store is asked for whole cells, hence the floor.
    expect(w.store.get(Math.floor(player.x as number), 2, Math.floor(player.z as number))).not.toBe(Block.Water);
    // Comparing the key list fixes the order of the fields too, and shows that a player on foot
    // has no boatYaw.
    expect(Object.keys(player)).toEqual(['x', 'y', 'z', 'yaw', 'pitch']);
    expect(player.pitch).toBe(0);
    // Choosing the spawn moves the focus to it, which can call for more chunks. The world becomes
    // ready only when those are in as well.
    expect(w.store.pendingCount()).toBe(0);
  });

  it('a saved player outside the park is ignored: the atlas spawn and the shore search are used', () => {
    const fresh = world();
    untilReady(fresh);
    const w = world(valley({ player: { x: 5000, y: 3, z: 5000, yaw: 1, pitch: 0.5 } }));
    untilReady(w);
    // The whole pose matches, so the saved yaw 1 and pitch 0.5 are dropped together with the
    // position.
    expect(w.player).toEqual(fresh.player);
  });

  // A saved player is judged by the column it stands in, the world's own horizontal bound: at a
  // park edge a whole metre long the column and the point agree, and one off the grid the column
  // decides (the column at x 1000 belongs to the world, its centre 1000.5 inside the park).
  const OFF_GRID = testAtlas([feature('park', box(1000.25, 1000, 1400, 1400)), feature('water', roundPond(1200, 1200, 30))], 1200, 1165);
  // x 1399.7 falls in column 1399, whose centre 1399.5 is inside the edge at 1400, while 1400.2
  // falls in column 1400 with its centre at 1400.5, outside. With the edge at 1000.25, x 999.9 is
  // judged by the centre 999.5 and is refused.
  it.each([
    ['0.3 m inside the eastern edge', 1399.7, true, ATLAS_RUNTIME],
    ['0.2 m beyond the eastern edge', 1400.2, false, ATLAS_RUNTIME],
    ['0.15 m outside an edge through its column', 1000.1, true, OFF_GRID],
    ['in the column west of that edge', 999.9, false, OFF_GRID],
  ])('a saved player %s (x %s) is kept: %s', (_name, x, kept, atlas) => {
    const pose = { x, y: 3, z: 1100.5, yaw: 0, pitch: 0 };
    const w = world(valley({ player: pose }), undefined, atlas);
    // savedPlayer is settled in the constructor, so no pumping is needed here.
    expect(w.savedPlayer).toEqual(kept ? pose : null);
    expect(w.store.inHoriz(x, pose.z)).toBe(kept);
  });

  it('a saved player keeps its yaw and pitch at the nearest dry spot', () => {
    const w = world(valley({ player: { x: 1100.25, y: 3, z: 1100.75, yaw: 1, pitch: 0.5 } }));
    untilReady(w);
    // y is left out of the comparison because it comes from the spawn search, not from the save.
    expect(w.player).toMatchObject({ x: 1100.25, z: 1100.75, yaw: 1, pitch: 0.5 });
  });

  // A pose with a boatYaw is first tested with kayakFits at its exact height. If it fits, the
  // saved record is copied whole; if not, the search for a standing place near the focus builds a
  // new pose that takes over only yaw and pitch.
  it.each([
    ['on open water where the kayak fits keeps the saved pose', 0.55 * 3, true],
    ['a metre too high does not', 2.65, false],
  ])('a saved boat pose %s', (_name, y, kept) => {
    const saved = { x: 1200.5, y, z: 1200.5, yaw: 0.25, pitch: -0.1, boatYaw: 1 };
    const w = world(valley({ player: saved }));
    untilReady(w);
    if (kept) expect(w.player).toEqual(saved);
    else expect(w.player).toMatchObject({ yaw: 0.25, pitch: -0.1 });
    if (!kept) expect(w.player).not.toHaveProperty('boatYaw');
  });

  it('a valley with nowhere to stand fails with "No walkable spawn in the loaded valley", on every later pump too', () => {
    const w = world(valley(), undefined, FLOODED);
    // The first failed search moves the focus to the atlas spawn and sets the phase to fallback;
    // the second one throws. The phase stays at fallback, so a later pump searches again and
    // throws again, and ready is never set.
    const pump = (): unknown => {
      for (let i = 0; i < 200; i++) w.pump([], 6);
      return null;
    };
    expect(pump).toThrow('No walkable spawn in the loaded valley');
    expect(pump).toThrow('No walkable spawn in the loaded valley');
    expect(w.ready).toBe(false);
  });
});

describe('terrain deltas', () => {
  it('sends each chunk with its cells, park mask and (with a river record) currents; the records only first', () => {
    const river = { version: 2, protectedChunks: ['0:0'] };
    const forest = { version: 1, legacyChunks: [] };
    const w = world(valley({ river, forest }));
    const deltas = untilReady(w);
    expect(deltas[0]!.river).toEqual(river);
    expect(deltas[0]!.forest).toEqual(forest);
    // One flag covers both records and is set by the first delta, whichever of them the save had.
    expect(deltas.slice(1).some((d) => 'river' in d || 'forest' in d)).toBe(false);
    const entry = deltas[0]!.chunks[0]!;
    expect(Object.keys(entry)).toEqual(['cx', 'cz', 'epoch', 'currents', 'cells', 'mask']);
    // Both strings are base64, 4 characters for 3 bytes: 16 * 16 * 24 cells of one byte are 6144
    // bytes, so 8192 characters, and the 256 mask bytes take 86 groups, so 344.
    expect([entry.cells.length, entry.mask.length]).toEqual([8192, 344]);
    // The status is merged in last, which is why the optional records stand before ready.
    expect(Object.keys(deltas[0]!)).toEqual(['chunks', 'removed', 'river', 'forest', 'ready', 'restoring', 'pending', 'loaded', 'player', 'version']);
    for (const d of deltas) for (const c of d.chunks) expect(Array.isArray(c.currents)).toBe(true);
  });

  it('without a river record chunks carry no currents; the mask marks the park', () => {
    // Moving the player to x 1010.5 brings the chunk that straddles the park's western edge into
    // the streamed area.
    const w = world(valley({ player: { ...WEST, x: 1010.5 } }));
    const deltas = untilReady(w);
    expect(deltas[0]).not.toHaveProperty('river');
    const edge = deltas.flatMap((d) => d.chunks).find((c) => c.cx === 62)!;
    expect(edge).not.toHaveProperty('currents');
    // The mask is indexed by lx + 16 * lz, so entries 7 and 8 are x 999 and x 1000 in the chunk's
    // first row.
    const mask = decodeBase64(edge.mask);
    // Chunk 62 covers x 992 to 1007; the park starts at x 1000.
    expect([mask[7], mask[8]]).toEqual([0, 1]);
  });

  it('resends a chunk edited after it was sent, and lists a paged-out chunk once in removed', () => {
    const w = world();
    untilReady(w);
    // Records the current epochs as sent, so what the next delta carries is due to the edit alone.
    w.delta();
    const player = w.player!;
    const x = Math.floor(player.x as number);
    const z = Math.floor(player.z as number);
    w.applyEdits([{ x, y: 10, z, id: Block.Planks }]);
    const resent = w.delta().chunks.map((c) => `${c.cx}:${c.cz}`);
    expect(resent).toContain(`${Math.floor(x / 16)}:${Math.floor(z / 16)}`);
    // Far away: every chunk around the spawn drops.
    const far = w.pump([{ x: 1390, z: 1390 }], 1);
    // pump has already answered with a delta, and that one forgot the chunks it listed as removed.
    // With no paging in between, this one has none to report.
    const again = w.delta();
    expect(far.removed.length).toBeGreaterThan(0);
    expect(again.removed).toEqual([]);
  });
});

describe('restoring a stream', () => {
  it('replays the saved chunks a budget at a time, then takes the saved state', () => {
    const w = world();
    untilReady(w);
    w.applyEdits([{ x: 1100, y: 10, z: 1100, id: Block.Planks }]);
    const checkpoint = w.checkpoint();
    // The checkpoint says which chunks to page in but holds no cells, so the edits have to travel
    // in the save beside it.
    const r = world(valley({ edits: w.edits() }), checkpoint);
    // During a replay, pending counts the saved chunks not generated yet, and the player is
    // already the checkpoint's own, with no spawn search.
    expect(r.status()).toMatchObject({ ready: false, restoring: true, pending: checkpoint.loaded.length, player: checkpoint.player });
    const first = r.pump([], 6);
    expect(first.pending).toBe(checkpoint.loaded.length - 6);
    untilReady(r);
    // Equality covers epochs, epochSeq and version as well. They match because the saved stream
    // state is put into the store after the last chunk has been generated.
    expect(r.checkpoint()).toEqual(checkpoint);
    expect(r.store.get(1100, 10, 1100)).toBe(Block.Planks);
  });

  it('a stream checkpoint with no loaded chunks is ready after the first pump', () => {
    const w = world();
    untilReady(w);
    // loaded and epochs are emptied together because their lengths must agree. With nothing to
    // replay, the first pump goes straight on to the saved stream state.
    const checkpoint = { ...w.checkpoint(), loaded: [], epochs: [] };
    const r = world(valley(), checkpoint);
    r.pump([], 1);
    expect(r.ready).toBe(true);
  });

  it('the world before ready has no checkpoint', () => {
    expect(() => world().checkpoint()).toThrow('Valley is still loading; retain the last valid save');
  });
});

describe('valley edits', () => {
  it('writes saved edits in their order with the latest ids, outside ones as saved, then new cells', () => {
    const saved = [edit(1100, 9, 1100, 11), { ...edit(5000, 9, 5000, 11), note: 'outside' }, edit(1101, 9, 1100, 11)];
    const w = world(valley({ edits: saved, player: WEST }));
    untilReady(w);
    w.applyEdits([{ x: 1101, y: 9, z: 1100, id: Block.Air }, { x: 1102, y: 9, z: 1100, id: Block.Planks }]);
    // The cell set to air stays in the list with id 0, since dropping the entry would bring back
    // the generated block on the next load. The outside entry keeps its extra note field because
    // saved records are copied whole.
    expect(w.edits()).toEqual([saved[0], saved[1], edit(1101, 9, 1100, 0), edit(1102, 9, 1100, 11)]);
  });

  it('a command whose cell already holds its id writes and counts nothing; a rewritten cell counts once', () => {
    const w = world(valley({ player: WEST }));
    untilReady(w);
    const current = w.store.get(1100, 9, 1100);
    w.applyEdits([{ x: 1100, y: 9, z: 1100, id: current }]);
    expect(w.editCount()).toBe(0);
    w.applyEdits([{ x: 1100, y: 9, z: 1100, id: Block.Planks }]);
    w.applyEdits([{ x: 1100, y: 9, z: 1100, id: Block.BogIron }]);
    // The second write finds the cell already remembered, so it adds nothing to the count.
    expect(w.editCount()).toBe(1);
  });

  it('counts every cell the store remembers and every saved entry it does not hold, so each save loads again', () => {
    // 65533 saved entries: 65531 cells in the park, one outside it, one cell saved twice.
    const edits: Record<string, unknown>[] = [];
    // The cells run over x 1000 to 1299 and z 1000 to 1218, all at y 12 because i stays below
    // 90000, so no two are the same.
    for (let i = 0; i < 65531; i++) edits.push(edit(1000 + (i % 300), 12 + Math.floor(i / 90000), 1000 + Math.floor(i / 300), 11));
    // The second entry repeats the cell written for i = 0. The store holds 65531 cells, and these
    // two entries form the reserve of 2 that makes up 65533.
    edits.push(edit(5000, 9, 5000, 11), edit(1000, 12, 1000, 11));
    const w = world(valley({ edits }));
    untilReady(w);
    expect(w.editCount()).toBe(65533);
    // A write that does not come through a batch (an expedition action) counts too.
    expect(w.store.set(1350, 15, 1350, Block.Planks)).toBe(true);
    expect(w.editCount()).toBe(65534);
    const before = w.store.version;
    // 65534 + 3 is 65537, one over the limit. The count is taken before the first write, so the
    // batch is refused whole and the store's version does not move.
    expect(() => w.applyEdits([edit(1350, 16, 1350, 11), edit(1350, 17, 1350, 11), edit(1350, 18, 1350, 11)])).toThrow(VALLEY_EDIT_LIMIT_MESSAGE);
    expect(w.store.version).toBe(before);
    // Two new cells bring the count to exactly 65536, which is still allowed.
    w.applyEdits([edit(1350, 16, 1350, 11), edit(1350, 17, 1350, 11)]);
    expect([w.store.get(1350, 16, 1350), w.store.get(1350, 17, 1350)]).toEqual([11, 11]);
    const save = w.edits();
    // The 65533 saved entries, the repeated one included, plus the 3 cells written since.
    expect(save).toHaveLength(65536);
    expect(() => world(valley({ edits: save }))).not.toThrow();
    // The store refuses any further new cell, so no write can overflow the save.
    expect(w.store.set(1350, 19, 1350, Block.Planks)).toBe(false);
  });
});
