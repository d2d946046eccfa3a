/*
 * Checks the litter field directly, without the command layer: its random generator, saved states,
 * spawning, ground lookup, host lists and aiming. Terrain is built from sample chunks, with single
 * columns swapped out where a rule depends on them. Results are reproducible because a field draws
 * its numbers from one stored random state, and many tests use this by running two fields side by
 * side and comparing what they save. Distances are mostly set right at a limit and just beyond it,
 * so changing a constant or turning a strict comparison into a loose one shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Block } from '../../world/blocks.js';
import { restoreIce } from '../../world/winter-ice.js';
import { emptyFieldGrid, fieldGrid } from './field-grid.js';
import { LitterField, validLitterFieldState, type LitterFieldState } from './litter-field.js';
import { litterGround, pickLitter } from './litter-aim.js';
import { validLitterList, type LitterItem } from './litter-list.js';
import { sampleFieldChunks, type ColumnLevels } from './sample-field-terrain.js';

/**
 * Dirt under grass over x and z from -48 to 47. A level is 0.55 high, so the ground lies at 1.1,
 * the default height of `item` below.
 */
const meadow = fieldGrid(sampleFieldChunks(-3, -3, 2, 2));
const ONE = [{ x: 0.5, y: 1.1, z: 0.5 }];
const item = (id: string, x: number, z: number, y = 1.1): LitterItem => ({ id, kind: 'can', x, y, z, yaw: 0, color: 3 });

function savedState(f: Partial<LitterFieldState> = {}): LitterFieldState {
  // A state that loads as it stands: nextId 5 lies just above l4. Tests override single fields to
  // break one rule or to set up one moment.
  return { items: [item('l1', 0.5, 0.5), item('l4', 3.5, 0.5)], nextId: 5, random: 99, untilSpawn: 12, initialized: true, ...f };
}

/** A grid of one chunk whose column (1, 1) holds the given levels, over meadow elsewhere. */
function gridWith(levels: ColumnLevels): ReturnType<typeof fieldGrid> {
  // The chunk covers x and z from 0 to 15; outside it there is no ground.
  return fieldGrid(sampleFieldChunks(0, 0, 0, 0, (x, z) => (x === 1 && z === 1 ? levels : [Block.Dirt, Block.Grass])));
}

describe('the litter generator', () => {
  it('steps the xorshift from 17, which seed 0 stands for', () => {
    const zero = new LitterField(0);
    const seventeen = new LitterField(17);
    expect(zero.random).toBe(17);
    const states = [1, 2, 3].map(() => (zero.rand(), zero.random));
    // The first step can be followed by hand with shifts 13, 17 and 5: 17 ^ (17 << 13) = 139281,
    // then ^ (139281 >>> 17) = 139280, then ^ (139280 << 5) = 4596240.
    expect(states).toEqual([4596240, 1150042706, 1409999377]);
    // A draw is the new state divided by 2^32, which keeps it below 1.
    expect(seventeen.rand()).toBe(4596240 / 2 ** 32);
  });

  it('takes a loadable saved state whole, revision starting at 0', () => {
    const field = new LitterField(7, savedState());
    expect(field.save()).toEqual(savedState());
    expect(field.revision).toBe(0);
    // `toEqual` does not look at key order, so the order of the saved keys is checked separately.
    expect(Object.keys(field.save())).toEqual(['items', 'nextId', 'random', 'untilSpawn', 'initialized']);
  });

  // A counter of 4 beside l4 would hand out that id twice. A random state of 0 is refused because
  // xorshift never leaves 0. The other rows break a range or a type, and one bad field discards
  // the whole state, not just that field.
  it.each<[string, unknown]>([
    ['a counter equal to an item\'s number', savedState({ nextId: 4 })],
    ['a counter of 0', savedState({ items: [], nextId: 0 })],
    ['a counter above 2^53 - 1', savedState({ nextId: 2 ** 53 })],
    ['a counter of 5.5', savedState({ nextId: 5.5 })],
    ['random 0', savedState({ random: 0 })],
    ['random 2^32', savedState({ random: 2 ** 32 })],
    ['untilSpawn 30.5', savedState({ untilSpawn: 30.5 })],
    ['untilSpawn NaN', savedState({ untilSpawn: Number.NaN })],
    ['initialized 1', { ...savedState(), initialized: 1 }],
    ['an invalid list', savedState({ items: [item('l1', 1e5, 0)] })],
    ['no record', [savedState()]],
  ])('ignores a saved state with %s and starts fresh from the seed', (_name, saved) => {
    expect(validLitterFieldState(saved)).toBe(false);
    // Random state 17 and nextId 1 show that the fresh start comes from seed 0 and takes nothing
    // over from the refused state.
    expect(new LitterField(0, saved).save()).toEqual({ items: [], nextId: 1, random: 17, untilSpawn: 30, initialized: false });
  });
});

describe('spawning', () => {
  it('spawns l1 to l6 on the first tick over grass, leaving 29.5 s', () => {
    const field = new LitterField(1);
    field.tick(0.5, meadow, ONE);
    expect(field.items.map((i) => i.id)).toEqual(['l1', 'l2', 'l3', 'l4', 'l5', 'l6']);
    // The opening batch does not restart the countdown: it reads 30 - 0.5, not 30.
    expect(field.untilSpawn).toBe(29.5);
    expect(field.revision).toBe(6);
    expect(field.nextId).toBe(7);
    expect(validLitterList(field.items)).toBe(true);
    for (const it of field.items) {
      // Litter lies at the centre of a cell, so x and z end in .5.
      expect(Number.isInteger(it.x - 0.5) && Number.isInteger(it.z - 0.5)).toBe(true);
      expect(it.y).toBe(1.1);
      expect(Math.hypot(it.x - 0.5, it.z - 0.5)).toBeGreaterThanOrEqual(4);
      // Two items keep at least 2 m between them, measured on the ground plane.
      for (const other of field.items) if (other !== it) expect(Math.hypot(it.x - other.x, it.z - other.z)).toBeGreaterThanOrEqual(2);
    }
  });

  it('is the same for the same seed and state', () => {
    const a = new LitterField(5);
    const b = new LitterField(5);
    // Seventy seconds cover the opening batch and two regular spawns, due at ticks 30 and 60, so
    // the comparison reaches past the first tick.
    for (const f of [a, b]) for (let t = 0; t < 70; t++) f.tick(1, meadow, ONE);
    expect(a.save()).toEqual(b.save());
    // Seed 99 has no effect, as the saved state is valid. The next tick must match as well, which
    // shows that the save holds everything a tick depends on.
    const reopened = new LitterField(99, a.save());
    a.tick(1, meadow, ONE);
    reopened.tick(1, meadow, ONE);
    expect(reopened.save()).toEqual(a.save());
  });

  it.each<[string, number, number]>([['dt 0', 0, 1], ['no players', 1, 0]])('with %s changes nothing', (_name, dt, players) => {
    const field = new LitterField(3);
    field.tick(dt, emptyFieldGrid(), ONE.slice(0, players));
    // An untouched field is the yardstick: the opening batch is still owed, no number has been
    // drawn and the countdown stands at 30.
    expect(field.save()).toEqual(new LitterField(3).save());
    expect(field.revision).toBe(0);
  });

  it('spawns nothing onto 12 items, yet the countdown starts again at 30', () => {
    // Twelve is the most a list may hold. The items run from x 0.5 to 33.5, well inside the range
    // beyond which a tick drops them.
    const items = Array.from({ length: 12 }, (_, i) => item(`l${i + 1}`, i * 3 + 0.5, 10.5));
    const field = new LitterField(3, { items, nextId: 13, random: 5, untilSpawn: 0.25, initialized: true });
    field.tick(0.5, meadow, ONE);
    expect(field.items).toEqual(items);
    expect(field.untilSpawn).toBe(30);
    // A full field draws no numbers at all, so the random state stays at 5.
    expect(field.random).toBe(5);
  });

  it('drops an item exactly 160 m from the only player, and keeps one just nearer', () => {
    // From the player at (0.5, 0.5), l1 is exactly 160 m away and l2 is 159.9 m. The countdown of
    // 20 keeps a spawn out of this tick. l2 lies beyond the meadow's edge and still stays, since a
    // tick does not check the ground under existing items.
    const field = new LitterField(3, savedState({ items: [item('l1', 160.5, 0.5), item('l2', 0.5, 160.4)], untilSpawn: 20 }));
    field.tick(0.1, meadow, ONE);
    expect(field.items.map((i) => i.id)).toEqual(['l2']);
    expect(field.revision).toBe(1);
  });

  it('spawns a regular item once the countdown runs out', () => {
    const field = new LitterField(3, savedState({ items: [], untilSpawn: 0.5 }));
    field.tick(2, meadow, ONE);
    // The id comes from the counter, not from the length of the list, so an empty list still gives
    // l5.
    expect(field.items.map((i) => i.id)).toEqual(['l5']);
    // The countdown restarts at the full 30; the time by which the tick overran it is not taken
    // off.
    expect(field.untilSpawn).toBe(30);
  });

  it('gives a spawn up after 80 attempts on ground with no grass, drawing three numbers each', () => {
    const field = new LitterField(3);
    const before = new LitterField(3);
    field.tick(0.5, fieldGrid(sampleFieldChunks(-3, -3, 2, 2, () => [Block.Water])), ONE);
    // Six spawns of 80 attempts with three draws each make 1440 draws. An attempt that stopped
    // drawing early would leave the two random states apart.
    for (let n = 0; n < 6 * 80 * 3; n++) before.rand();
    expect(field.items).toEqual([]);
    expect(field.random).toBe(before.random);
    // The batch counts as done although nothing was placed, so later ticks wait for the regular
    // countdown.
    expect(field.initialized).toBe(true);
  });

  describe('keeps spawns clear of players and items, strictly', () => {
    // The only ground is the cell at (10.5, 0.5), 10 m from the first player.
    const oneCell = fieldGrid(sampleFieldChunks(0, 0, 0, 0, (x, z) => (x === 10 && z === 0 ? [Block.Dirt, Block.Grass] : null)));
    const first = { x: 0.5, y: 1.1, z: 0.5 };
    const fresh = (seed: number, items: LitterItem[] = []): LitterField =>
      new LitterField(seed, { items, nextId: 10, random: seed, untilSpawn: 30, initialized: false });
    const spawnsThere = (field: LitterField, players: { x: number; y: number; z: number }[]): boolean => {
      field.tick(0.5, oneCell, players);
      return field.items.some((i) => i.x === 10.5 && i.z === 0.5);
    };
    // Positions never change the draws: a seed that lands on the cell at 4 m (or 2 m) draws it at 3.9 m (or 1.9 m) too.
    const seedFor = (accepts: (seed: number) => boolean): number => Array.from({ length: 400 }, (_, i) => i + 1).find(accepts)!;
    const second = (z: number): { x: number; y: number; z: number } => ({ x: 10.5, y: 1.1, z });

    it('from a player: 4 m is far enough, 3.9 m is not', () => {
      // From z 4.5 to the cell's centre at 0.5 is exactly 4 m; at 4.4 below it is 3.9 m. The same
      // seed runs both times, so only the distance can turn the spawn away.
      const seed = seedFor((s) => spawnsThere(fresh(s), [first, second(4.5)]));
      expect(seed).toBeDefined();
      expect(spawnsThere(fresh(seed), [first, second(4.4)])).toBe(false);
    });

    it('from an item: 2 m is far enough, 1.9 m is not', () => {
      // The same approach with an item: z 2.5 lies 2 m from the centre and 2.4 lies 1.9 m from it.
      const seed = seedFor((s) => spawnsThere(fresh(s, [item('l1', 10.5, 2.5)]), [first]));
      expect(seed).toBeDefined();
      expect(spawnsThere(fresh(seed, [item('l1', 10.5, 2.4)]), [first])).toBe(false);
    });
  });

  it('never places litter where no list may hold it: a place past 100000 is a failed attempt', () => {
    const player = [{ x: 99_990, y: 1.1, z: 0.5 }];
    // Chunk 6250 is the last one allowed and starts at x = 6250 * 16 = 100000, so this terrain
    // offers ground where no item may lie. The second grid has the same chunks with that ground
    // taken away.
    const everywhere = fieldGrid(sampleFieldChunks(6247, -2, 6250, 1));
    const inside = fieldGrid(sampleFieldChunks(6247, -2, 6250, 1, (x) => (x < 100_000 ? [Block.Dirt, Block.Grass] : null)));
    const a = new LitterField(11);
    const b = new LitterField(11);
    for (let t = 0; t < 200; t++) {
      a.tick(1, everywhere, player);
      b.tick(1, inside, player);
    }
    // Equal saves mean that a place past the limit uses up the same draws as a place without
    // ground; otherwise the two fields would drift apart.
    expect(a.save()).toEqual(b.save());
    // Six from the opening batch and six regular spawns, at ticks 30, 60, 90, 120, 150 and 180.
    expect(a.items.length).toBe(12);
    expect(validLitterFieldState(a.save())).toBe(true);
    expect(new LitterField(0, a.save()).save()).toEqual(a.save());
  });
});

describe('the ground under litter', () => {
  // Levels are listed from the bottom up, 0.55 each. Reeds are skipped on the way down, so grass
  // under reed counts with its own top at 0.55, while leaves, planks or water end the search with
  // no ground.
  it.each<[string, ColumnLevels, number | null]>([
    ['grass', [Block.Dirt, Block.Grass], 1.1],
    ['dirt', [Block.Dirt], 0.55],
    ['grass under reed', [Block.Grass, Block.Reed], 0.55],
    ['water', [Block.Dirt, Block.Water], null],
    ['reed over water', [Block.Dirt, Block.Water, Block.Reed], null],
    ['leaves over grass', [Block.Grass, Block.Leaves], null],
    ['planks', [Block.Planks], null],
    ['nothing', [], null],
  ])('on %s', (_name, levels, top) => {
    // The point floors to column (1, 1), the one `gridWith` fills with the given levels.
    expect(litterGround(gridWith(levels), 1.7, 1.2)).toBe(top);
  });

  it('is none outside the grid', () => {
    expect(litterGround(gridWith([Block.Dirt, Block.Grass]), 40, 1.5)).toBeNull();
  });

  it('refreshes: an item loses its place when its column is gone, another takes the new height', () => {
    // l1 floats at 3 and should settle at 1.1, l2 lies outside the chunk, and l3 already rests at
    // the right height.
    const field = new LitterField(1, savedState({ items: [item('l1', 0.5, 0.5, 3), item('l2', 40.5, 0.5), item('l3', 1.5, 1.5)] }));
    field.refreshGround(gridWith([Block.Dirt, Block.Grass]));
    expect(field.items.map((i) => [i.id, i.y])).toEqual([['l1', 1.1], ['l3', 1.1]]);
    // One refresh is one revision step, though it moved one item and dropped another. The second
    // refresh finds nothing to change and adds none.
    expect(field.revision).toBe(1);
    field.refreshGround(gridWith([Block.Dirt, Block.Grass]));
    expect(field.revision).toBe(1);
  });
});

describe('the list from the host', () => {
  it('takes the very same list again as a change, and moves the counter past its ids', () => {
    const field = new LitterField(1, savedState());
    expect(field.sync(field.save().items)).toBe(true);
    expect(field.revision).toBe(1);
    expect(field.sync([item('l9', 0.5, 0.5)])).toBe(true);
    // The counter moves to one past the highest number in the list, 9 + 1, so a later spawn cannot
    // repeat l9.
    expect(field.nextId).toBe(10);
    expect(new LitterField(0, field.save()).save()).toEqual(field.save());
    // Two items with the same id make the list invalid; it is refused whole and the revision stays
    // at 2.
    expect(field.sync([item('l1', 0.5, 0.5), item('l1', 2.5, 0.5)])).toBe(false);
    expect(field.revision).toBe(2);
  });

  it('removes by id; an unknown id leaves the revision alone', () => {
    const field = new LitterField(1, savedState());
    expect(field.remove('l2')).toBe(false);
    expect(field.revision).toBe(0);
    expect(field.remove('l4')).toBe(true);
    expect(field.items.map((i) => i.id)).toEqual(['l1']);
    expect(field.revision).toBe(1);
  });
});

describe('aiming at litter', () => {
  const player = { x: 0.5, y: 1.1, z: 0.5 };
  const eye = { x: 0.5, y: 2.65, z: 0.5 };
  /** The unit direction from the eye to the aim point of an item. */
  const toward = (it: LitterItem, length = 1): { x: number; y: number; z: number } => {
    const v = { x: it.x - eye.x, y: it.y + 0.18 - eye.y, z: it.z - eye.z };
    const d = Math.hypot(v.x, v.y, v.z) / length;
    return { x: v.x / d, y: v.y / d, z: v.z / d };
  };
  // 2 m and 3 m from the player, both within the reach of 3.2 m.
  const near = item('l1', 0.5, 2.5);
  const far = item('l2', 0.5, 3.5);

  it('picks the nearer of two items on the ray, whatever their order', () => {
    // Aiming at the far item still passes the near one's aim point at about 0.415 m, just under
    // the 0.42 allowed. The near one then wins with about 2.39 m along the ray against 3.30 m.
    // Little slack is left here if either the positions or the limit change.
    const dir = toward(far);
    expect(pickLitter([far, near], meadow, player, eye, dir)?.id).toBe('l1');
    expect(pickLitter([near, far], meadow, player, eye, dir)?.id).toBe('l1');
  });

  // The wall fills column (0, 1) up to 4 * 0.55 = 2.2, and the sight line drops below that height
  // at about z 1.16, inside the column. In the last row the ray ends above the column's 1.1, so
  // the item falls to the ground check, not to the sight test.
  it.each<[string, () => LitterItem | null]>([
    ['a direction of length 0.98', () => pickLitter([near], meadow, player, eye, toward(near, 0.98))],
    ['an item 3.3 m away', () => pickLitter([item('l3', 0.5, 3.8)], meadow, player, eye, toward(item('l3', 0.5, 3.8)))],
    ['an origin 6.1 m from the eye', () => pickLitter([near], meadow, player, { ...eye, y: eye.y + 6.1 }, { x: 0, y: -1, z: 0 })],
    ['an item off the ray', () => pickLitter([item('l3', 1.5, 2.5)], meadow, player, eye, toward(near))],
    ['an item behind a wall', () => pickLitter([near], fieldGrid(sampleFieldChunks(-1, -1, 0, 0, (x, z) => (x === 0 && z === 1 ? [Block.Dirt, Block.Grass, Block.Planks, Block.Planks] : [Block.Dirt, Block.Grass]))), player, eye, toward(near))],
    ['an item with no ground', () => pickLitter([near], fieldGrid(sampleFieldChunks(-1, -1, 0, 0, (x, z) => (x === 0 && z === 2 ? [Block.Dirt, Block.Water] : [Block.Dirt, Block.Grass]))), player, eye, toward(near))],
  ])('selects nothing for %s', (_name, pick) => {
    expect(pick()).toBeNull();
  });

  it('collects only the item the ray selects', () => {
    const field = new LitterField(1, savedState({ items: [near, far] }));
    // The ray points at l2 but selects l1 in front of it, so asking for l2 removes nothing. The
    // same ray with l1 succeeds.
    expect(field.collect('l2', meadow, player, eye, toward(far))).toBe(false);
    expect(field.items.length).toBe(2);
    expect(field.collect('l1', meadow, player, eye, toward(far))).toBe(true);
    expect(field.items.map((i) => i.id)).toEqual(['l2']);
    expect(field.revision).toBe(1);
  });
});

describe('frozen water', () => {
  it('holds no litter either', () => {
    const columns = sampleFieldChunks(0, 0, 0, 0, () => [Block.Dirt, Block.Water]);
    const grid = fieldGrid(columns);
    // Marks the grid's water as having been through cold, so the ground lookup, which reads cells
    // through the ice, is tried on a winter state. Neither ice nor water counts as ground.
    restoreIce(grid, { version: 1, coldSeconds: 30, openings: [] });
    expect(litterGround(grid, 3.5, 3.5)).toBeNull();
  });
});
