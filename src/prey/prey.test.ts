/*
 * Exercises the prey from three sides: how many of a kind a habitat allows, how the population
 * step removes, spawns and culls, and how prey move from tick to tick. Draws from the random
 * generator count as behaviour here, so scripted or wrapped generators tally them and several
 * cases fix their exact number. Where results are too varied to list, the same seeded input goes
 * through two routes, either a plain scan written in the test or bare cells against a DenseWorld,
 * and the outcomes must be equal. Each run gets its own KernelContext, since that holds both the
 * generator state and the id counter.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { emptyHabitats } from '../world/habitat-survey-summary.js';
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import { Block, blockIndex, WORLD_CELLS } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';
import {
  countKind,
  createPreyId,
  fishCap,
  frogCap,
  insectCap,
  makePreyAt,
  movePreyToward,
  pickNear,
  PREY_CAPS,
  reconcilePrey,
  resetPreyIdSeq,
  tickPreyAi,
  voleCap,
  type PreyKind,
  type PreyRecord,
} from './prey.js';

/**
 * Lays the sites out in rows of eight from (10, 10), so no two share a cell: with n = 12, x runs
 * from 10 to 17 at z 10 and from 10 to 13 at z 11.
 */
const sites = (n: number, y = 2): HabitatSite[] => Array.from({ length: n }, (_, i) => ({ x: 10 + (i % 8), y, z: 10 + Math.floor(i / 8) }));

function summary(lists: Partial<Record<'grassSites' | 'waterSurface' | 'pondShoreSites' | 'reedSites', HabitatSite[]>>): HabitatSummary {
  return { ...emptyHabitats(), ...lists };
}

/** A generator that answers the given numbers in turn and counts its draws. */
function script(...values: number[]): (() => number) & { draws: number } {
  const fn = Object.assign(() => {
    // The answers wrap round, so script(0.99) gives 0.99 for every draw and a list shorter than
    // the draws needed never runs out.
    const v = values[fn.draws % values.length]!;
    fn.draws++;
    return v;
  }, { draws: 0 });
  return fn;
}

/**
 * Stands at its own home and at rest unless the patch says otherwise. The id is given by hand, so
 * building a prey here leaves the context's counter alone.
 */
function prey(kind: PreyKind, id: string, patch: Partial<PreyRecord> = {}): PreyRecord {
  return {
    id, kind, state: 'idle', x: 12.5, y: 2, z: 12.5, vx: 0, vy: 0, vz: 0, facing: 0, phase: 0, stateT: 0,
    homeX: 12.5, homeY: 2, homeZ: 12.5, alive: true, ...patch,
  };
}

describe('caps', () => {
  it('add up to 36', () => {
    expect(Object.values(PREY_CAPS).reduce((a, b) => a + b, 0)).toBe(36);
  });

  // Several rows sit on the two sides of a threshold, such as 11 and 12 grass sites for the vole.
  // The mass of 3 for 2 water and 4 grass sites fits counting water whole and grass at a quarter.
  it.each([
    ['11 grass sites: no vole', { grassSites: sites(11) }, 'vole', 0],
    ['12 grass sites: one vole', { grassSites: sites(12) }, 'vole', 1],
    ['3 water sites: no fish', { waterSurface: sites(3) }, 'fish', 0],
    ['4 water sites: one fish', { waterSurface: sites(4) }, 'fish', 1],
    ['50 water sites: six fish', { waterSurface: sites(50) }, 'fish', 6],
    ['1 shore site: no frog', { pondShoreSites: sites(1) }, 'frog', 0],
    ['2 water, 4 grass: mass 3, no flies', { waterSurface: sites(2), grassSites: sites(4) }, 'fly', 0],
    ['2 water, 4 grass: no mosquitoes', { waterSurface: sites(2), grassSites: sites(4) }, 'mosquito', 0],
    ['6 water: two mosquitoes', { waterSurface: sites(6) }, 'mosquito', 2],
    ['6 water: one dragonfly', { waterSurface: sites(6) }, 'dragonfly', 1],
    ['6 water: two flies', { waterSurface: sites(6) }, 'fly', 2],
  ] as const)('%s', (_name, lists, kind, cap) => {
    const h = summary(lists);
    const caps: Record<string, number> = {
      vole: voleCap(h), fish: fishCap(h), frog: frogCap(h),
      fly: insectCap('fly', h), mosquito: insectCap('mosquito', h), dragonfly: insectCap('dragonfly', h),
    };
    expect(caps[kind]).toBe(cap);
  });
});

describe('the population step', () => {
  it('with an empty summary removes every prey and draws nothing', () => {
    const ctx = new KernelContext();
    // A draw of 0 would pass the spawn chance, so a count of zero shows that a kind already at its
    // cap is skipped before anything is drawn.
    const rng = script(0);
    const list = [prey('fly', 'p2'), prey('vole', 'p3')];
    expect(reconcilePrey(list, emptyHabitats(), rng, ctx)).toEqual([]);
    expect(rng.draws).toBe(0);
    // The step answers with a new list; the one passed in keeps both prey.
    expect(list).toHaveLength(2);
  });

  // The chance includes 0.35 itself. A spawn then costs six draws: one for the chance, one for the
  // site and four inside makePreyAt. A refusal costs only the first, and the other kinds draw
  // nothing because 12 grass sites alone leave them at a cap of 0.
  it.each([
    [0.35, 1, 6],
    [0.3500001, 0, 1],
  ])('a spawn draw of %d below the cap adds %i vole with %i draws', (r, added, draws) => {
    const ctx = new KernelContext();
    const rng = script(r, 0, 0.5, 0.5, 0.5, 0.5);
    const out = reconcilePrey([], summary({ grassSites: sites(12) }), rng, ctx);
    expect(out).toHaveLength(added);
    expect(rng.draws).toBe(draws);
  });

  it('spawns in the listed order, at most one of a kind, ids from "p2", and keeps survivors as they are', () => {
    const ctx = new KernelContext();
    const survivor = prey('frog', 'p9');
    const caught = prey('frog', 'p8', { state: 'caught', alive: false });
    const h = summary({ grassSites: sites(12), waterSurface: sites(10), pondShoreSites: sites(8) });
    // A constant 0 accepts every spawn and picks the first site. The caught frog in front is
    // dropped, which moves the survivor to index 0, and a new frog still joins because one living
    // frog is below the cap for eight shore sites.
    const out = reconcilePrey([caught, survivor], h, () => 0, ctx);
    expect(out[0]).toBe(survivor);
    expect(out.slice(1).map((p) => [p.id, p.kind, p.state])).toEqual([
      ['p2', 'vole', 'idle'], ['p3', 'fish', 'swim'], ['p4', 'frog', 'hop'], ['p5', 'fly', 'fly'], ['p6', 'mosquito', 'fly'], ['p7', 'dragonfly', 'fly'],
    ]);
  });

  it('culls a kind over its cap from the end of the list, others keeping their order', () => {
    const ctx = new KernelContext();
    const h = summary({ waterSurface: sites(6), grassSites: sites(80) }); // flies: 2 + floor(26 / 20) = 3
    const flies = Array.from({ length: 7 }, (_, i) => prey('fly', `p${10 + i}`));
    const vole = prey('vole', 'p30');
    const list = [flies[0]!, vole, ...flies.slice(1)];
    // A draw of 0.9 refuses every spawn, leaving only the cull. Seven flies against a cap of 3
    // lose the last four, p13 to p16, while the vole between the first two flies keeps its place.
    const out = reconcilePrey(list, h, () => 0.9, ctx);
    expect(insectCap('fly', h)).toBe(3);
    expect(out.map((p) => p.id)).toEqual(['p10', 'p30', 'p11', 'p12']);
  });

  it('takes ids after a restored counter of 40 from 41 on', () => {
    const ctx = new KernelContext();
    // The counter holds the number given out last, so 40 leads to p41. Resetting with 0.5 or with
    // nothing leaves it at 1, which makes p2 the next id.
    ctx.ids.prey = 40;
    expect(createPreyId(ctx)).toBe('p41');
    resetPreyIdSeq(0.5, ctx);
    expect(ctx.ids.prey).toBe(1);
    resetPreyIdSeq(undefined, ctx);
    expect(createPreyId(ctx)).toBe('p2');
  });

  it('makes a prey with four draws even where the kind has no spread', () => {
    const ctx = new KernelContext();
    const rng = script(0.25, 0.5, 0.75, 0.5);
    const vole = makePreyAt('vole', { x: 3, y: 2.2, z: 4.25 }, 'idle', rng, ctx);
    expect(rng.draws).toBe(4);
    // The whole x of 3 comes out at the cell's middle, 3.5, while the fractional z of 4.25 stays
    // as it is. The phase of 1.5 π is the third draw, 0.75, as a share of a full turn.
    expect(vole).toMatchObject({ x: 3.5, z: 4.25, y: 2.2 + 0.015, facing: Math.PI, phase: 1.5 * Math.PI, stateT: 1, homeX: 3.5 });
    // Object.keys answers string keys in the order they were added, so this fixes the order of the
    // fields as well as their names.
    expect(Object.keys(vole)).toEqual(['id', 'kind', 'state', 'x', 'y', 'z', 'vx', 'vy', 'vz', 'facing', 'phase', 'stateT', 'homeX', 'homeY', 'homeZ', 'alive']);
  });

  it('answers as counting each kind afresh before every spawn and cull, draw for draw', () => {
    // The step as a scan of the whole list for every count.
    const capOf = (kind: PreyKind, h: HabitatSummary): number =>
      kind === 'vole' ? voleCap(h) : kind === 'fish' ? fishCap(h) : kind === 'frog' ? frogCap(h) : insectCap(kind, h);
    const spawnSites = (kind: PreyKind, h: HabitatSummary): readonly HabitatSite[] => {
      // Joined by hand instead of through preySites, so the expected order of sites does not
      // depend on that function. The order matters because a draw is turned into an index into the
      // list.
      const air = [...h.pondShoreSites, ...h.reedSites, ...h.grassSites.slice(0, 40), ...h.waterSurface];
      const wet = h.waterSurface.length > 0 ? [...h.waterSurface, ...h.pondShoreSites] : air;
      return kind === 'vole' ? h.grassSites : kind === 'fish' ? h.waterSurface : kind === 'frog' ? h.pondShoreSites : kind === 'fly' ? air : wet;
    };
    const states: Record<PreyKind, PreyRecord['state']> = { vole: 'idle', fish: 'swim', frog: 'hop', fly: 'fly', mosquito: 'fly', dragonfly: 'fly' };
    const kinds: PreyKind[] = ['vole', 'fish', 'frog', 'fly', 'mosquito', 'dragonfly'];
    const byScans = (list: readonly PreyRecord[], h: HabitatSummary, draw: () => number, ctx: KernelContext): PreyRecord[] => {
      const out = list.filter((p) => p.alive && p.state !== 'caught');
      for (const kind of kinds) {
        // The order of these checks is part of what is compared: a kind at its cap draws nothing,
        // a refused one draws once, and an empty site list ends the attempt after the chance draw.
        // Moving a check would shift every later draw of the round.
        if (countKind(out, kind) >= capOf(kind, h)) continue;
        if (draw() > 0.35) continue;
        const at = spawnSites(kind, h);
        if (at.length === 0) continue;
        out.push(makePreyAt(kind, at[Math.floor(draw() * at.length)]!, states[kind], draw, ctx));
      }
      for (const kind of kinds) {
        let excess = countKind(out, kind) - capOf(kind, h);
        // Runs from the end so that the latest prey of the kind go first, and so that a splice
        // only shifts entries already visited.
        for (let i = out.length - 1; i >= 0 && excess > 0; i--) {
          if (out[i]!.kind !== kind) continue;
          out.splice(i, 1);
          excess--;
        }
      }
      return out;
    };
    let seed = 3;
    const next = (n: number): number => {
      // A small generator of the test's own, apart from the contexts, so making the input never
      // disturbs the draws being compared. The product stays below 2 to the power 53 and is
      // therefore exact.
      seed = (seed * 16807) % 2147483647;
      return seed % n;
    };
    for (let round = 0; round < 300; round++) {
      const h = summary({
        grassSites: sites(next(200)), waterSurface: sites(next(60)), pondShoreSites: sites(next(30)), reedSites: sites(next(12)),
      });
      // About one in seven is caught, and half of those still say alive, so both marks have to be
      // looked at when the list is cleared.
      const list = Array.from({ length: next(50) }, (_, i) => prey(kinds[next(6)]!, `q${i}`, next(7) === 0 ? { state: 'caught', alive: next(2) === 0 } : {}));
      const a = new KernelContext();
      const b = new KernelContext();
      // Both sides start from the same generator state and the same id counter; otherwise sites
      // and ids would differ even if the rules agreed.
      a.rng.state = b.rng.state = 1 + round;
      a.ids.prey = b.ids.prey = 100;
      const fast = reconcilePrey(list, h, undefined, a);
      const scanned = byScans(list, h, b.rng.random, b);
      expect(fast).toEqual(scanned);
      fast.forEach((p, i) => {
        // toEqual compares values only. This also asks that a survivor is the very object from the
        // input and not a copy.
        if (list.includes(p)) expect(scanned[i]).toBe(p);
      });
      // Equal end states catch a surplus or missing draw that happened to leave the list
      // unchanged.
      expect(a.rng.state).toBe(b.rng.state);
      expect(a.ids.prey).toBe(b.ids.prey);
    }
  });

  it('counts only living, uncaught prey of a kind', () => {
    expect(countKind([prey('fly', 'p2'), prey('fly', 'p3', { state: 'caught', alive: false }), prey('fish', 'p4')], 'fly')).toBe(1);
  });
});

describe('motion', () => {
  it('picks near sites with one draw, all sites when none is near, nothing without sites', () => {
    const list = [{ x: 0, y: 1, z: 0 }, { x: 50, y: 2, z: 50 }, { x: 1, y: 3, z: 1 }];
    const rng = script(0.99);
    // Distances run to cell middles: the first and third sites lie 0 and about 1.41 away, within
    // 1.5, and floor(0.99 × 2) = 1 takes the third. From (200, 200) nothing is near, so floor(0.99
    // × 3) = 2 takes the third again, now from the whole list.
    expect(pickNear(list, { x: 0.5, z: 0.5 }, 1.5, rng)).toEqual({ x: 1.5, y: 3, z: 1.5 });
    expect(pickNear(list, { x: 200, z: 200 }, 1, rng)).toEqual({ x: 1.5, y: 3, z: 1.5 });
    expect(pickNear([], { x: 0, z: 0 }, 1, rng)).toBeUndefined();
    expect(rng.draws).toBe(2);
  });

  it('picks from a long list exactly as a scan of the whole list in order would', () => {
    const ctx = new KernelContext();
    ctx.rng.state = 777;
    const r = ctx.rng.random;
    // Whole coordinates from -30 to 89, so negative cells occur too. The starting points below
    // reach further out on both sides, which brings in searches that find nothing near.
    const list = Array.from({ length: 900 }, () => ({ x: Math.floor(r() * 120) - 30, y: r(), z: Math.floor(r() * 120) - 30 }));
    for (let q = 0; q < 300; q++) {
      const from = { x: r() * 140 - 40, z: r() * 140 - 40 };
      const max = [2.4, 3.2, 5][q % 3]!;
      const draw = r();
      // A site exactly at the limit still counts as near, and filter keeps list order, on which
      // the drawn index depends.
      const near = list.filter((s) => Math.sqrt((s.x + 0.5 - from.x) ** 2 + (s.z + 0.5 - from.z) ** 2) <= max);
      const pool = near.length > 0 ? near : list;
      const site = pool[Math.floor(draw * pool.length)]!;
      expect(pickNear(list, from, max, () => draw)).toEqual({ x: site.x + 0.5, y: site.y, z: site.z + 0.5 });
    }
  });

  it('steps toward a goal without passing it, at full speed', () => {
    const p = prey('vole', 'p2', { x: 0, z: 0, y: 0 });
    // A full step would be 2 × 0.05 = 0.1, ten times the distance left, so z stops exactly on the
    // goal while vz still reports the full speed. The last argument is a goal height, and y covers
    // 0.15 of the way to it.
    movePreyToward(p, 0, 0.01, 2, 0.05, 1);
    expect(p.z).toBe(0.01);
    expect(p.vz).toBe(2);
    expect(p.y).toBeCloseTo(0.15, 12);
    // Already at the goal, the distance is zero: velocity must drop to 0 and the facing must stay
    // a real number.
    movePreyToward(p, 0, 0.01, 2, 0.05);
    expect(p).toMatchObject({ x: 0, z: 0.01, vx: 0, vz: 0, facing: 0 });
  });

  it('draws once a tick for every fish, frog and insect, never for a vole without a goal change', () => {
    const ctx = new KernelContext();
    ctx.rng.state = 12345;
    const h = summary({ waterSurface: sites(10), pondShoreSites: sites(8) });
    const list = [prey('fish', 'p2'), prey('frog', 'p3'), prey('fly', 'p4'), prey('vole', 'p5'), prey('dragonfly', 'p6', { state: 'caught', alive: false })];
    let draws = 0;
    // Bound before the method is replaced, so the wrapper reaches the real generator instead of
    // calling itself.
    const next = ctx.rng.next.bind(ctx.rng);
    ctx.rng.next = () => {
      draws++;
      return next();
    };
    tickPreyAi(list, h, 0.05, undefined, 0.5, ctx);
    // One each for the fish, the frog and the fly. The vole has no grass site to choose, and the
    // caught dragonfly is passed over.
    expect(draws).toBe(3);
  });

  it('holds every prey 0.3 m inside the play rectangle', () => {
    const ctx = new KernelContext();
    // The home lies outside as well, so moving toward it cannot bring the fish back in; only the
    // clamp to 0.3 and 63.7 can.
    const p = prey('fish', 'p2', { x: -5, z: 70, homeX: -5, homeZ: 70 });
    tickPreyAi([p], emptyHabitats(), 0.05, undefined, undefined, ctx);
    expect([p.x, p.z]).toEqual([0.3, 63.7]);
  });

  it('lands a hopping frog at its goal height within 0.2 m of the goal', () => {
    const ctx = new KernelContext();
    // Starts 0.25 from the goal, just outside the landing distance, so the single tick has to move
    // it closer before it can land.
    const p = prey('frog', 'p2', { state: 'hop', x: 10, z: 10, homeX: 10, homeZ: 10.25, homeY: 2.06, stateT: 0 });
    tickPreyAi([p], emptyHabitats(), 0.05, undefined, 0.5, ctx);
    expect(p.state).toBe('idle');
    expect(p.y).toBe(2.06);
  });

  it.each([
    ['at night', 0.1, 0.2],
    ['by day', 0.5, 0.85],
  ])('hovers a mosquito over its new site %s', (_name, dayFraction, lift) => {
    const ctx = new KernelContext();
    ctx.rng.state = 99;
    const p = prey('mosquito', 'p2', { stateT: 5 });
    const h = summary({ waterSurface: [{ x: 12, y: 2, z: 12 }] });
    tickPreyAi([p], h, 0.05, undefined, dayFraction, ctx);
    expect(p.stateT).toBe(0);
    // Over a site at height 2 the home falls between 2.025 and 2.375 at night and between 2.675
    // and 3.025 by day. The ranges do not meet, so a mixed-up time of day fails.
    expect(Math.abs(p.homeY - 2 - lift)).toBeLessThanOrEqual(0.175);
  });
});

describe('the vole on the ground', () => {
  /** Grass at level 2 everywhere (top 1.65), a Trunk column at (13, 12) and a step up at x 14. */
  function field(): Uint8Array {
    const cells = new Uint8Array(WORLD_CELLS);
    for (let x = 0; x < 64; x++) {
      for (let z = 0; z < 64; z++) {
        const top = x >= 14 ? 3 : 2;
        for (let y = 0; y < top; y++) cells[blockIndex(x, y, z)] = Block.Dirt;
        cells[blockIndex(x, top, z)] = Block.Grass;
      }
    }
    for (let y = 3; y < 8; y++) cells[blockIndex(13, y, 12)] = Block.Trunk;
    return cells;
  }

  // The two refusals start 0.01 short of a cell border, so one tick is enough to cross it. The
  // height 1.665 is the grass top of 1.65 plus the 0.015 by which a vole sits above its ground.
  it.each([
    ['walks on level ground', 12.9, 12.1, true],
    ['stays put before a step up', 13.99, 15, false],
    ['stays put before a trunk', 12.99, 14, false],
  ])('%s', (_name, x, homeX, moves) => {
    for (const grid of [field(), new DenseWorld(field())]) {
      const ctx = new KernelContext();
      const p = prey('vole', 'p2', { x, y: 1.665, z: 12.5, homeX, homeZ: 12.5, homeY: 1.665 });
      tickPreyAi([p], emptyHabitats(), 0.05, grid, 0.5, ctx);
      if (moves) {
        expect(p.x).not.toBe(x);
        expect(p.y).toBeCloseTo(1.665, 12);
      } else {
        // A refused step also moves the home to where the vole stands; the goal is dropped, not
        // retried on the next tick.
        expect([p.x, p.y, p.z, p.homeX, p.homeZ]).toEqual([x, 1.665, 12.5, x, 12.5]);
      }
    }
  });

  /** Flat Dirt under Grass at level 2, with one block set at a cell. */
  function flatWith(x: number, y: number, z: number, id: number): Uint8Array {
    const cells = new Uint8Array(WORLD_CELLS);
    for (let cx = 0; cx < 64; cx++) {
      for (let cz = 0; cz < 64; cz++) {
        for (let cy = 0; cy < 2; cy++) cells[blockIndex(cx, cy, cz)] = Block.Dirt;
        cells[blockIndex(cx, 2, cz)] = Block.Grass;
      }
    }
    // Written last, so it replaces whatever the flat ground had in that cell.
    cells[blockIndex(x, y, z)] = id;
    return cells;
  }

  it.each([
    ['a Brick floating high over the grass', Block.Brick, 10, false],
    ['a Hide high over the grass', Block.Hide, 9, false],
    ['a Ladder over the grass', Block.LadderN, 6, false],
    ['a Trunk over the grass', Block.Trunk, 10, true],
    ['Leaves over the grass', Block.Leaves, 10, true],
    ['Needles over the grass', Block.Needles, 10, true],
  ])('takes the first block from the top that is not air, foliage or trunk as its ground: %s', (_name, id, level, moves) => {
    for (const grid of [flatWith(21, level, 20, id), new DenseWorld(flatWith(21, level, 20, id))]) {
      const ctx = new KernelContext();
      const p = prey('vole', 'p2', { x: 20.99, y: 1.665, z: 20.5, homeX: 22.5, homeZ: 20.5, homeY: 1.665 });
      tickPreyAi([p], emptyHabitats(), 0.05, grid, 0.5, ctx);
      if (moves) {
        // One tick covers 0.0325, from 20.99 to 21.0225, which puts the vole in the column that
        // holds the extra block.
        expect(p.x).toBeCloseTo(21.0225, 12);
        expect(p.homeX).toBe(22.5);
      } else {
        // It stays where it was and gives up its goal.
        expect([p.x, p.y, p.z, p.homeX, p.homeZ]).toEqual([20.99, 1.665, 20.5, 20.99, 20.5]);
      }
    }
  });

  it('walks a store exactly as it walks the bare cells', () => {
    const cells = field();
    // Below x 14 the reeds stand on the grass of level 2. From x 14 on, level 3 is the grass
    // itself, so there the reed takes its place over Dirt.
    for (let x = 4; x < 30; x += 4) cells[blockIndex(x, 3, 12 + (x % 3))] = Block.Reed;
    const grass: HabitatSite[] = [];
    for (let x = 2; x < 30; x++) for (let z = 8; z < 18; z++) grass.push({ x, y: x >= 14 ? 3.55 : 2.55, z } as HabitatSite);
    const run = (grid: Uint8Array | DenseWorld): PreyRecord[] => {
      const ctx = new KernelContext();
      const voles = [0, 1, 2, 3].map((i) => prey('vole', `v${i}`, { x: 6.5 + 5 * i, y: 1.665, z: 12.5, homeX: 6.5 + 5 * i, homeZ: 12.5, homeY: 1.665 }));
      for (let t = 0; t < 400; t++) tickPreyAi(voles, summary({ grassSites: grass }), 0.05, grid, 0.5, ctx);
      return voles;
    };
    expect(run(new DenseWorld(field()))).toEqual(run(field()));
    // Built from a copy, so the store and the bare cells of the next run share no memory.
    const store = new DenseWorld(cells.slice());
    expect(run(store)).toEqual(run(cells));
  });

  it('walks a store of every kind of column exactly as the bare cells, and follows its edits', () => {
    // Columns of ground under water, reeds, foliage, trunks, planks, ice, bricks and steps, at
    // several heights, so that every rule of the search from the top decides somewhere.
    const cells = new Uint8Array(WORLD_CELLS);
    const tops = [Block.Grass, Block.Dirt, Block.Ice, Block.Planks, Block.WoodStep];
    // Four of the eleven entries are Air, which leaves enough open columns for the voles to get
    // about between the blocked ones.
    const over = [Block.Air, Block.Air, Block.Air, Block.Water, Block.Reed, Block.Leaves, Block.Needles, Block.Trunk, Block.Brick, Block.Hide, Block.Air];
    let seed = 5;
    const next = (n: number): number => {
      seed = (seed * 16807) % 2147483647;
      return seed % n;
    };
    for (let x = 0; x < 64; x++) {
      for (let z = 0; z < 64; z++) {
        const top = 2 + (next(5) === 0 ? 1 : 0);
        for (let y = 0; y < top; y++) cells[blockIndex(x, y, z)] = Block.Dirt;
        cells[blockIndex(x, top, z)] = tops[next(tops.length)]!;
        const above = over[next(over.length)]!;
        cells[blockIndex(x, top + 1 + next(3), z)] = above;
      }
    }
    const grass: HabitatSite[] = [];
    for (let x = 2; x < 40; x++) for (let z = 4; z < 30; z++) grass.push({ x, y: 2.55, z } as HabitatSite);
    const edits: [number, number, number, number][] = [];
    // Drawn once before either run, so both grids receive the same edits in the same order.
    for (let k = 0; k < 60; k++) edits.push([2 + next(38), 2 + next(3), 4 + next(26), [Block.Air, Block.Water, Block.Reed, Block.Grass, Block.Brick][next(5)]!]);
    let stops = 0;
    const visited = new Set<number>();
    const run = (grid: Uint8Array | DenseWorld): PreyRecord[][] => {
      const ctx = new KernelContext();
      const voles = Array.from({ length: 16 }, (_, i) =>
        prey('vole', `v${i}`, { x: 4.5 + 2 * i, y: 1.665, z: 6.5 + 1.5 * i, homeX: 4.5 + 2 * i, homeZ: 6.5 + 1.5 * i, homeY: 1.665 }));
      const states: PreyRecord[][] = [];
      for (let t = 0; t < 2000; t++) {
        if (t % 20 === 10) {
          // An edit falls on ticks 10, 30, 50 and so on, a hundred in all. The halves from t / 20
          // are cut off by | 0, giving indices 0 to 59 and then 0 to 39 again.
          const [x, y, z, id] = edits[(t / 20) % edits.length | 0]!;
          if (grid instanceof Uint8Array) grid[blockIndex(x, y, z)] = id;
          else grid.set(x, y, z, id);
        }
        tickPreyAi(voles, summary({ grassSites: grass }), 0.05, grid, 0.5, ctx);
        // Copied because the tick changes the voles in place; without it every entry would show
        // the final tick.
        states.push(voles.map((v) => ({ ...v })));
        for (const v of voles) {
          // Holds for a vole that gave up its goal and also for one standing on a goal it reached.
          // Both runs add to this count and to the visited columns.
          if (v.homeX === v.x && v.homeZ === v.z) stops++;
          visited.add(Math.floor(v.x) + 64 * Math.floor(v.z));
        }
      }
      return states;
    };
    const onStore = run(new DenseWorld(cells.slice()));
    expect(onStore).toEqual(run(cells.slice()));
    // The voles walked many columns and were stopped along the way.
    expect(visited.size).toBeGreaterThan(40);
    expect(stops).toBeGreaterThan(100);
  });
});
