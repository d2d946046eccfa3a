/*
 * Checks the planning of pond-side huts and towers from the single quarter turn up to the stamped
 * chunk. The first groups use small atlases and one fixed site to pin the turning, the ground test
 * and the plan cells. The last group plans a whole sample valley once and shares that plan between
 * its cases, which works because stamping only reads it. Those cases check spacing and counts,
 * then the cells that end up in chunks.
 */
import { describe, expect, it } from 'vitest';
import { sampleAtlasRuntime } from '../host/sample-valley.js';
import { Block } from './blocks.js';
import { CHUNK_CELLS, worldToChunk } from './chunks.js';
import { pondArea } from './pond-bank.js';
import { createPondStructures, pondSitePlan, rotate, siteGround, stampPondStructures, type PondSite } from './pond-structures.js';
import { box, feature, roundPond, testAtlas, TEST_ORIGIN } from './test-support/atlas-builder.js';

const PARK = feature('park', box(-3000, -3000, 3000, 3000));

describe('turning', () => {
  // Turns 4 and -1 give the point back unchanged: `rotate` does not wrap its argument, so callers
  // must pass 0 to 3.
  it.each([[0, 3, 5], [1, -5, 3], [2, -3, -5], [3, 5, -3], [4, 3, 5], [-1, 3, 5]])('turn %i takes (3, 5) to (%i, %i)', (turn, x, z) => {
    expect(rotate(3, 5, turn)).toEqual({ x, z });
  });

  it('faces a site (0, -1), (1, 0), (0, 1), (-1, 0) for turns 0 to 3', () => {
    // Negating a zero coordinate gives -0, which `toEqual` tells apart from 0; adding 0 turns it
    // into plain 0.
    expect([0, 1, 2, 3].map((t) => rotate(0, -1, t)).map(({ x, z }) => [x + 0, z + 0])).toEqual([[0, -1], [1, 0], [0, 1], [-1, 0]]);
  });
});

describe('site ground', () => {
  const atlas = testAtlas([
    PARK,
    feature('water', box(100, 0, 140, 40)),
    feature('wetland', box(200, 0, 240, 40)),
    feature('dyke', box(300, 0, 340, 2)),
    feature('forest', box(400, 0, 440, 40)),
  ]);

  // At turn 0 the footprint covers x - 3 to x + 3 and z - 3 to z + 5, and one bad column rejects
  // the site. From x = 97 it touches the water's edge at 100, from z = 4 it reaches the dyke at z
  // = 1, and from x = 2997 it touches the park's edge at 3000. The accepted floor is the rounded
  // mean height plus one, here 2 + 1.
  it.each([
    ['open meadow', 0, 0, 3],
    ['forest', 420, 20, 3],
    ['a footprint column on water', 97, 20, null],
    ['a footprint column on wetland', 197, 20, null],
    ['a footprint column on a dyke', 320, 4, null],
    ['a footprint column outside the park', 2997, 0, null],
  ])('on %s is %s', (_name, x, z, y) => {
    expect(siteGround(atlas, x, z, 0, 1)).toBe(y);
  });

  it('turns the footprint with the site: dz runs to 5 along the turned axis', () => {
    // Water from x = 100: at turn 3 the footprint's dz = 5 row lies at x + 5, at turn 1 at x - 5.
    expect(siteGround(atlas, 94, 20, 3, 1)).toBe(3);
    // Here 95 + 5 = 100 is water. At turn 1 the same centre reaches only to 95 + 3 = 98 on that
    // side, so it stays dry.
    expect(siteGround(atlas, 95, 20, 3, 1)).toBeNull();
    expect(siteGround(atlas, 95, 20, 1, 1)).toBe(3);
  });
});

describe('pond site plans', () => {
  const site = (turn: number, tower: boolean): PondSite => ({ x: 100, y: 3, z: 50, turn, tower });

  it.each([[0, Block.LadderN], [1, Block.LadderE], [2, Block.LadderS], [3, Block.LadderW]])('turns a tower\'s ladder at turn %i to %i', (turn, ladder) => {
    const ids = new Set(pondSitePlan(site(turn, true)).map((c) => c.id));
    // The range test works because `LadderN` has the lowest and `LadderW` the highest of the four
    // ladder ids. Exactly one kind may remain, or some rungs would have missed the turn.
    expect([...ids].filter((id) => id >= Block.LadderN && id <= Block.LadderW)).toEqual([ladder]);
  });

  it('stands a hut of 75 planks, a step and a sign; a tower of 106 cells and a sign', () => {
    const hut = pondSitePlan(site(0, false));
    // The count is 75 + 1 + 1. Only a hut gets the step, so the tower's total below is 106 + 1.
    expect(hut).toHaveLength(77);
    expect(hut.slice(-2)).toEqual([{ x: 100, y: 3, z: 53, id: Block.WoodStep }, { x: 103, y: 3, z: 53, id: Block.HideSign }]);
    expect(pondSitePlan(site(0, true))).toHaveLength(107);
  });

  it('turns every cell about the site centre', () => {
    const plain = pondSitePlan(site(0, false));
    const turned = pondSitePlan(site(1, false));
    // One quarter turn takes an offset (dx, dz) to (-dz, dx), so 50 - c.z is the new x offset.
    // Heights and the order of the cells stay as they were.
    expect(turned.map((c) => [c.x - 100, c.y, c.z - 50])).toEqual(plain.map((c) => [50 - c.z, c.y, c.x - 100]));
  });
});

describe('pond-side structures', () => {
  it('puts a hut then a tower on a pond, none on a pond under 5 ha however near', () => {
    const small = roundPond(0, 60, 110);
    const large = roundPond(0, 600, 300);
    expect(pondArea(small, TEST_ORIGIN)).toBeLessThan(50000);
    expect(pondArea(large, TEST_ORIGIN)).toBeGreaterThan(50000);
    // Both rings belong to one feature, yet each is measured as a pond of its own, so the small
    // one cannot qualify through its neighbour.
    const atlas = testAtlas([PARK, feature('water', small, large)], 0, 0);
    const { sites } = createPondStructures(atlas, 1);
    // The second site found on a pond becomes the tower, so the hut comes first in the list.
    expect(sites.map((s) => s.tower)).toEqual([false, true]);
    for (const s of sites) expect(Math.hypot(s.x, s.z - 600)).toBeGreaterThan(290);
  });

  it('plans nothing without ponds', () => {
    const plan = createPondStructures(testAtlas([PARK]), 1);
    expect(plan.sites).toEqual([]);
    expect(plan.chunks.size).toBe(0);
  });

  const atlas = sampleAtlasRuntime();
  const plan = createPondStructures(atlas, 42);

  it('plans at most two structures on each of the 32 ponds nearest the spawn, 14 m apart or more', () => {
    // With 32 ponds at most, more than 32 sites means that some pond carries two.
    expect(plan.sites.length).toBeGreaterThan(32);
    expect(plan.sites.length).toBeLessThanOrEqual(64);
    for (const [i, a] of plan.sites.entries()) {
      // The squared distance is compared with 14 * 14 = 196, and the slice visits each pair once.
      for (const b of plan.sites.slice(i + 1)) expect((a.x - b.x) ** 2 + (a.z - b.z) ** 2).toBeGreaterThanOrEqual(196);
    }
    // A tower needs a hut already placed on the same pond, so towers cannot outnumber huts.
    expect(plan.sites.filter((s) => s.tower).length).toBeLessThanOrEqual(plan.sites.filter((s) => !s.tower).length);
    expect(plan.sites.every((s) => s.y === 3)).toBe(true);
  });

  it('levels the ground and stands floors at 3 on the flat valley: hut floor 3, tower floor 8, posts 3 to 7', () => {
    const chunks = new Map<string, Uint8Array>();
    const cellAt = (x: number, y: number, z: number) => {
      const { cx, cz } = worldToChunk(x, z);
      let chunk = chunks.get(`${cx}:${cz}`);
      if (!chunk) {
        // Leaves fill the chunk first, so a cell that stamping skipped reads as leaves and cannot
        // pass for the air that levelling has to write.
        chunk = new Uint8Array(CHUNK_CELLS).fill(Block.Leaves);
        stampPondStructures(plan, cx, cz, chunk);
        chunks.set(`${cx}:${cz}`, chunk);
      }
      // The index repeats the chunk layout: x runs fastest, then z in steps of 16, then y in
      // layers of 256.
      return chunk[x - 16 * cx + 16 * (z - 16 * cz) + 256 * y];
    };
    const hut = plan.sites.find((s) => !s.tower)!;
    const tower = plan.sites.find((s) => s.tower)!;
    const f = rotate(2, 2, hut.turn);
    // A footprint corner outside the walls: dirt, grass at 2, air above.
    // The footprint's far corner (offset 3, 5) lies outside the hut: dirt, grass at 2, air above.
    const corner = rotate(3, 5, hut.turn);
    expect([0, 1, 2, 3, 4, 23].map((y) => cellAt(hut.x + corner.x, y, hut.z + corner.z))).toEqual([Block.Dirt, Block.Dirt, Block.Grass, Block.Air, Block.Air, Block.Air]);
    expect(cellAt(hut.x + f.x, 3, hut.z + f.z)).toBe(Block.Planks);
    expect(cellAt(hut.x, 2, hut.z)).toBe(Block.Grass);
    expect(cellAt(hut.x, 3, hut.z)).toBe(Block.Planks);
    expect(cellAt(hut.x, 4, hut.z)).toBe(Block.Air);
    expect(cellAt(tower.x, 8, tower.z)).toBe(Block.Planks);
    expect(cellAt(tower.x, 3, tower.z)).toBe(Block.Air);
    const post = rotate(-2, -2, tower.turn);
    // Five post cells at 3 to 7 and the floor's own corner at 8 make six planks in a column.
    expect([3, 4, 5, 6, 7, 8].map((y) => cellAt(tower.x + post.x, y, tower.z + post.z))).toEqual(new Array(6).fill(Block.Planks));
    const ladder = rotate(0, 3, tower.turn);
    // The numbers are the ladder ids for turns 0 to 3. Rungs run from the ground up to the floor
    // level 8 and stop there.
    expect([2, 3, 8, 9].map((y) => cellAt(tower.x + ladder.x, y, tower.z + ladder.z))).toEqual([Block.Grass, [12, 14, 13, 15][tower.turn], [12, 14, 13, 15][tower.turn], Block.Air]);
  });

  it('lists each chunk exactly the cells that fall in it, so a structure across a border is whole in both', () => {
    let cells = 0;
    for (const [key, list] of plan.chunks) {
      for (const c of list) expect(`${worldToChunk(c.x, c.z).cx}:${worldToChunk(c.x, c.z).cz}`).toBe(key);
      cells += list.length;
    }
    // Each site adds 63 columns of 24 levels, 1512 cells, before its plan. Plan cells that replace
    // levelled ones are counted twice, since the lists keep both and the later one wins on
    // stamping.
    const planned = plan.sites.reduce((n, s) => n + 63 * 24 + pondSitePlan(s).length, 0);
    expect(cells).toBe(planned);
    // At least one structure has to cross a chunk border, or the case would not test the split.
    expect(plan.sites.some((s) => new Set(pondSitePlan(s).map((c) => `${worldToChunk(c.x, c.z).cx}:${worldToChunk(c.x, c.z).cz}`)).size > 1)).toBe(true);
  });

  it('leaves a chunk without a list unchanged', () => {
    const chunk = new Uint8Array(CHUNK_CELLS).fill(7);
    stampPondStructures(plan, 9999, 9999, chunk);
    expect(chunk.every((v) => v === 7)).toBe(true);
  });
});
