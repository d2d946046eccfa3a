/*
 * Checks the choice of nest places and the nest cycle that `tickNesting` runs on them. Small
 * builders make birds, nests and cavity faces, and scripted generators count their draws, so a
 * test can pin how many random numbers a step uses as well as its result. The site searches are
 * also compared with a plain search that weighs each site of the kind. The cycle tests share
 * mutable arrays of birds and nests that each tick changes in place, so their ticks must run in
 * the order written, and phase lengths are counted in steps of 0.05 s.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { makeAgentAt, type BirdAgent, type BirdState, type Nest } from './agent.js';
import {
  activeNestsOf,
  canSpeciesStartNest,
  isNestSiteClearOfTerritories,
  MAX_GLOBAL_NESTS,
  NEST_SITE_PICK_RADIUS,
  nestKey,
  nestTerritoryRadius,
  occupiedNestCells,
  pickNestSiteForBird,
  sitesForNestKind,
  type NestSite,
} from './nest-sites.js';
import type { RandomSource } from '../core/random.js';
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import { NEST_LIST_LIMIT, reseatReedPlatformNests, tickNesting } from './nesting.js';
import { createSiteClaims } from './site-claims.js';
import { MAX_SAVED_BIRDS } from './bird-room.js';
import { getSpeciesById, type BirdSpecies } from '../species/bird-species.js';
import { countingRandom } from './test-support/counting-random.js';
import { habitatsWith } from './test-support/nest-habitats.js';
import type { FaceSite } from '../world/habitat-survey-types.js';

/**
 * Fractions of a day handed to `tickNesting`. The chaffinch owner is awake at 0.5 and asleep at
 * 0.1, which decides whether a finished nest can pair in that tick.
 */
const DAY = 0.5;
const NIGHT = 0.1;

/**
 * The id must be in the species table: the `!` only quiets the type checker, and an unknown id
 * would fail later, where the missing species is first read.
 */
function species(id: string): BirdSpecies {
  return getSpeciesById(id)!;
}

function bird(ctx: KernelContext, id: string, x: number, y: number, z: number, state: BirdState = 'idle'): BirdAgent {
  const sp = species(id);
  return makeAgentAt(ctx, sp, sp.role, { x, y, z }, state);
}

/**
 * The default is a fledged hooded crow nest in the canopy, which counts as neither active nor a
 * territory. A test that wants it to block a site or use up room must override `phase`, or
 * `nestSite` for a cavity. The owner `b900` matches no bird unless the test supplies one.
 */
function nest(over: Partial<Nest>): Nest {
  return {
    id: 'n90',
    speciesId: 'hooded-crow',
    x: 5.5,
    y: 6.05,
    z: 5.5,
    cellX: 5,
    cellY: 6,
    cellZ: 5,
    nestSite: 'canopy',
    faceDx: 0,
    faceDz: 1,
    phase: 'fledged',
    phaseT: 10,
    ownerId: 'b900',
    mateId: null,
    eggCount: 0,
    chickIds: [],
    buildProgress: 1,
    ...over,
  };
}

/**
 * Puts the nest point 0.52 m from the cell's centre along the facing, just outside the cell wall:
 * `face(3, 4, 3, 1, 0)` gives x 4.02, y 4.5, z 3.5, while the cell stays 3,4,3.
 */
function face(cellX: number, cellY: number, cellZ: number, faceDx: number, faceDz: number): FaceSite {
  return { x: cellX + 0.5 + 0.52 * faceDx, y: cellY + 0.5, z: cellZ + 0.5 + 0.52 * faceDz, cellX, cellY, cellZ, faceDx, faceDz };
}

describe('nest sites', () => {
  const reeds = habitatsWith({ reedSites: [{ x: 4, y: 2.7, z: 6 }] });

  it.each([
    ['great-egret', 2.1],
    ['eurasian-coot', 2.1],
    ['savis-warbler', 2.25],
    ['reed-warbler', 2.8000000000000003],
  ])('a reed site at 2.7 gives a %s nest at %s in cell y 2', (id, y) => {
    // The reed entry's y is a perch height, 0.7 above the base of 2.0. Platforms sit at base + 0.1
    // = 2.1 and the Savi's warbler at base + 0.25, but the reed warbler nests 0.1 above the perch
    // itself. The cell comes from the base, so all four share cell y 2 whatever their nest height.
    const [site] = sitesForNestKind('reed', reeds, species(id));
    expect(site).toEqual({ x: 4.5, y, z: 6.5, cellX: 4, cellY: 2, cellZ: 6, faceDx: 0, faceDz: 1 });
  });

  it('takes one face per cavity cell, and bank faces only for the kingfisher', () => {
    // The first two faces share cell 3,4,3, so the second is dropped and the nest opens the way
    // the first one faces. List order therefore decides the facing, and the third face survives
    // because its cell is one higher.
    const trunk = [face(3, 4, 3, 1, 0), face(3, 4, 3, 0, 1), face(3, 5, 3, -1, 0)];
    const h = habitatsWith({ trunkFaceSites: trunk });
    expect(sitesForNestKind('cavity', h, species('great-tit')).map((s) => [s.cellY, s.faceDx, s.faceDz])).toEqual([[4, 1, 0], [5, -1, 0]]);
    expect(sitesForNestKind('cavity', h, species('kingfisher'))).toEqual([]);
    const banks = habitatsWith({ bankFaceSites: [face(9, 2, 9, 0, -1)] });
    expect(sitesForNestKind('cavity', banks, species('kingfisher'))).toHaveLength(1);
  });

  it('sizes territories by kind and scale, 0.25 for an unknown species', () => {
    // Scale 0.25 gives 1.4 + 1.375 = 2.775 in a meadow and 1.6 + 0.75 = 2.35 in a cavity, both
    // above their minimum. The long-tailed tit is small enough (scale at most about 0.17) that the
    // canopy minimum of 2.4 applies instead.
    expect(nestTerritoryRadius('no-such-bird', 'meadow')).toBe(Math.max(2, 1.4 + 5.5 * 0.25));
    expect(nestTerritoryRadius('no-such-bird', 'cavity')).toBe(2.35);
    expect(nestTerritoryRadius('long-tailed-tit', 'canopy')).toBe(2.4);
  });

  it('keeps a fledged cavity nest as a territory and a cell, a fledged cup in the open neither', () => {
    // This point lies 2 m from the default nest at the same height, inside even the smallest
    // canopy radius of 2.4. Only whether the nest still holds its place can therefore change the
    // answer.
    const site = { x: 5.5, y: 6.05, z: 7.5 };
    const cavity = nest({ nestSite: 'cavity', speciesId: 'great-tit' });
    expect(isNestSiteClearOfTerritories(site, [cavity], 'chaffinch', 'canopy')).toBe(false);
    expect(isNestSiteClearOfTerritories(site, [nest({})], 'chaffinch', 'canopy')).toBe(true);
    expect([...occupiedNestCells([cavity, nest({ id: 'n91', cellX: 8 })])]).toEqual(['5,6,5']);
  });

  it('measures height at 0.45 within the territory', () => {
    const n = nest({ phase: 'building', speciesId: 'chaffinch', nestSite: 'meadow', x: 0, y: 0, z: 0 });
    const r = nestTerritoryRadius('chaffinch', 'meadow');
    // Height counts 0.45 of its length, so a rise of (r - 0.01) / 0.45 weighs r - 0.01 and is
    // refused, while the next one weighs slightly more than r and is clear. The last check has no
    // nests at all: a null nest kind is refused before any distance is measured.
    expect(isNestSiteClearOfTerritories({ x: 0, y: (r - 0.01) / 0.45, z: 0 }, [n], 'chaffinch', 'meadow')).toBe(false);
    expect(isNestSiteClearOfTerritories({ x: 0, y: r / 0.45 + 0.001, z: 0 }, [n], 'chaffinch', 'meadow')).toBe(true);
    expect(isNestSiteClearOfTerritories({ x: 50, y: 0, z: 50 }, [], 'chaffinch', null)).toBe(false);
  });

  it('allows one nest to 7 adults and two to 8, and none with 3 active anywhere', () => {
    const crow = species('hooded-crow');
    // Seven adults allow floor(7 / 4) = 1 nest, which this one uses up; eight allow 2. With three
    // active rook nests the world limit refuses the crow even at 100 adults, and the skylark is
    // refused with an empty list because its species has no nest kind.
    const one = [nest({ phase: 'eggs' })];
    expect(canSpeciesStartNest(crow, one, 7)).toBe(false);
    expect(canSpeciesStartNest(crow, one, 8)).toBe(true);
    const three = ['building', 'paired', 'chicks'].map((phase, i) => nest({ id: `n${i}`, speciesId: 'rook', phase: phase as Nest['phase'] }));
    expect(canSpeciesStartNest(crow, three, 100)).toBe(false);
    expect(canSpeciesStartNest(species('skylark'), [], 100)).toBe(false);
  });

  it('reads a site list that may change afresh: one refilled in place is searched as it now stands', () => {
    const ctx = new KernelContext();
    // Long enough for the site index, which keeps only lists that can never change.
    const grass: HabitatSite[] = Array.from({ length: 120 }, (_, i) => ({ x: 40 + (i % 12), y: 1, z: 40 + Math.floor(i / 12) }));
    const h = habitatsWith({ grassSites: grass });
    const b = bird(ctx, 'chaffinch', 20.5, 1.4, 20.5);
    expect(pickNestSiteForBird(b, h, [], new Set(), countingRandom(0.5).rng)).toBeUndefined();
    // `fill` keeps the same array and length and changes only what it holds, so a search that
    // remembered the list by either would still answer from the old cells around 40.
    grass.fill({ x: 20, y: 1, z: 20 });
    expect(pickNestSiteForBird(b, h, [], new Set(), countingRandom(0.5).rng)).toMatchObject({ cellX: 20, cellZ: 20 });
  });

  it('picks underfoot first, else one of the nearest three within 2.8 m, else nothing without a draw', () => {
    const ctx = new KernelContext();
    const grass = [{ x: 1, y: 1, z: 1 }, { x: 3, y: 1, z: 1 }, { x: 3, y: 1, z: 2 }, { x: 2, y: 1, z: 3 }, { x: 20, y: 1, z: 20 }];
    const h = habitatsWith({ grassSites: grass });
    // The nest point is at y 1.08, so the bird is 2.32 m above it, within the 2.5 m that counts as
    // underfoot for a meadow. A draw is spent even though there is one candidate.
    const b = bird(ctx, 'chaffinch', 20.5, 3.4, 20.5);
    const r1 = countingRandom(0.99);
    expect(pickNestSiteForBird(b, h, [], new Set(), r1.rng)).toMatchObject({ cellX: 20, cellZ: 20 });
    expect(r1.draws()).toBe(1);
    b.y = 6; // 4.92 m above the site: no longer underfoot, and too far for the weighted pick
    const r2 = countingRandom(0.5);
    // The height alone weighs 0.4 × 4.92² ≈ 9.7, over the squared reach of 2.8² = 7.84. An empty
    // result must leave the generator untouched, or later random choices in the same run would
    // shift.
    expect(pickNestSiteForBird(b, h, [], new Set(), r2.rng)).toBeUndefined();
    expect(r2.draws()).toBe(0);
    // No grass cell lies under this bird, so the weighted pick runs. Leaving out the occupied
    // cell, the squared distances are about 1, 2 and 4, and floor(0.99 × 3) = 2 takes the last of
    // the three.
    const near = bird(ctx, 'chaffinch', 2.5, 1, 1.5);
    const r3 = countingRandom(0.99);
    // With (3,1) occupied the nearest three are (1,1), (3,2) and (2,3); 0.99 picks the third.
    const picked = pickNestSiteForBird(near, h, [], new Set(['3,1,1']), r3.rng)!;
    expect([picked.cellX, picked.cellZ]).toEqual([2, 3]);
    expect(r3.draws()).toBe(1);
  });
});

/** How a nest site was picked before the site index: every site of the kind made and weighed. */
function referencePick(
  bird: Pick<BirdAgent, 'x' | 'y' | 'z' | 'species'>,
  habitats: HabitatSummary,
  nests: readonly Nest[],
  occupied: ReadonlySet<string>,
  rng: RandomSource,
): NestSite | undefined {
  // Must apply the same filters, bounds and draws as `pickNestSiteForBird`, since the comparison
  // checks both the site and the number of draws. A change to the picking rules has to be made in
  // both places; a change to how cells are looked up belongs only in the other.
  const sp = bird.species;
  const kind = sp.nestSite;
  const free: NestSite[] = [];
  for (const site of sitesForNestKind(kind, habitats, sp)) {
    if (occupied.has(nestKey(site.cellX, site.cellY, site.cellZ))) continue;
    if (isNestSiteClearOfTerritories(site, nests, sp.id, kind)) free.push(site);
  }
  if (free.length === 0) return undefined;
  const bx = Math.floor(bird.x);
  const bz = Math.floor(bird.z);
  const reachY = kind === 'canopy' || kind === 'cavity' ? 1.6 : 2.5;
  const underfoot = free.filter((s) => s.cellX === bx && s.cellZ === bz && Math.abs(s.y - bird.y) < reachY);
  if (underfoot.length > 0) return underfoot[Math.floor(rng() * underfoot.length)];
  const near: { site: NestSite; d2: number }[] = [];
  for (const site of free) {
    const dx = site.x - bird.x;
    const dy = site.y - bird.y;
    const dz = site.z - bird.z;
    const d2 = dx * dx + dz * dz + 0.4 * dy * dy;
    if (d2 <= NEST_SITE_PICK_RADIUS * NEST_SITE_PICK_RADIUS) near.push({ site, d2 });
  }
  if (near.length === 0) return undefined;
  // The sort is stable, so sites at equal distance stay in list order. The indexed search must
  // therefore supply its sites in list order too, or ties could give a different pick from the
  // same draw.
  near.sort((a, b) => a.d2 - b.d2);
  return near[Math.floor(rng() * Math.min(3, near.length))]!.site;
}

/**
 * A repeatable number source: each call advances a 32-bit state, and dividing by 2^32 keeps the
 * result at or above 0 and below 1. The same seed repeats the whole run, so a failing round can be
 * reproduced.
 */
function lcg(seed: number): () => number {
  let st = seed >>> 0;
  return () => {
    st = (Math.imul(st, 1664525) + 1013904223) >>> 0;
    return st / 4294967296;
  };
}

describe('nest site picks through the site index', () => {
  /** Long lists (the index grids them) of whole cells, some sharing a column, and a few fractional entries. */
  function crowdedHabitats(rand: () => number): HabitatSummary {
    // Cells fall in x and z from -12 to 11, few enough columns that entries share some. Heights
    // rise from `lift` in eighths, up to 1.875 above it.
    const cells = (count: number, lift: number): HabitatSite[] =>
      Array.from({ length: count }, (_, i) => {
        const x = Math.floor(rand() * 24) - 12;
        const z = Math.floor(rand() * 24) - 12;
        const y = lift + Math.floor(rand() * 16) / 8;
        // Fractional entries shift the nest point away from whole-cell centres. Entries with x of
        // -0 check that the site still carries the listed cell, because `toEqual` tells -0 from 0.
        return i % 23 === 0 ? { x: x + 0.5, y, z: z - 0.25 } : { x: i % 29 === 0 ? -0 : x, y, z };
      });
    return habitatsWith({ grassSites: cells(400, 1), canopySites: cells(300, 5).map((c) => ({ ...c, kind: 'deciduous' as const })), pondShoreSites: cells(200, 1), reedSites: cells(250, 1.5) });
  }

  it('picks the same site with the same draws as weighing every site, for every kind of cell list', () => {
    const rand = lcg(77);
    const h = crowdedHabitats(rand);
    const ctx = new KernelContext();
    const ids = ['chaffinch', 'hooded-crow', 'mallard', 'great-egret', 'reed-warbler', 'savis-warbler', 'great-crested-grebe', 'common-crane'];
    // Each list holds at least 200 entries, which the random index below 200 relies on. Shortening
    // one in `crowdedHabitats` would make that lookup miss.
    const lists: readonly (readonly HabitatSite[])[] = [h.grassSites, h.canopySites, h.pondShoreSites, h.reedSites];
    // Counts the rounds that found a site. Agreement alone would prove little if nearly all rounds
    // ended in undefined, or nearly none did.
    let picked = 0;
    for (let round = 0; round < 800; round++) {
      const sp = species(ids[round % ids.length]!);
      const b = bird(ctx, sp.id, 0, 0, 0);
      // Over a listed cell (underfoot), else anywhere over the lists and a little beyond.
      const over = lists[round % lists.length]![Math.floor(rand() * 200)]!;
      // Every third round places the bird inside the listed cell's column and within 2 m of its
      // listed height, so that the underfoot branch gets exercised; wholly random positions would
      // reach it less often.
      if (round % 3 === 0) {
        b.x = Math.floor(over.x) + rand();
        b.z = Math.floor(over.z) + rand();
        b.y = over.y + rand() * 4 - 2;
      } else {
        b.x = rand() * 30 - 15;
        b.z = round % 7 === 0 ? -0 : rand() * 30 - 15;
        b.y = rand() * 8;
      }
      // Up to three nests. The first and third have eggs and hold territories, while the second is
      // a fledged canopy nest that both searches must ignore.
      const nests = Array.from({ length: round % 4 }, (_, i) =>
        nest({ id: `n${i}`, speciesId: ids[(round + i) % ids.length]!, x: rand() * 24 - 12, y: rand() * 6, z: rand() * 24 - 12, nestSite: (['meadow', 'canopy', 'reed', 'cavity'] as const)[i % 4], phase: i % 2 === 0 ? 'eggs' : 'fledged' }),
      );
      const occupied = occupiedNestCells(nests);
      for (let k = 0; k < 20; k++) occupied.add(nestKey(Math.floor(rand() * 24) - 12, Math.floor(rand() * 4), Math.floor(rand() * 24) - 12));
      // Both generators get the same two numbers, so any difference in the result comes from the
      // search and not from chance.
      const draws = [rand(), rand()];
      const got = countingRandom(...draws);
      const want = countingRandom(...draws);
      const a = pickNestSiteForBird(b, h, nests, occupied, got.rng);
      expect(a).toEqual(referencePick(b, h, nests, occupied, want.rng));
      expect(got.draws()).toBe(want.draws());
      if (a !== undefined) picked++;
    }
    // Both outcomes came up often.
    expect(picked).toBeGreaterThan(200);
    expect(picked).toBeLessThan(700);
  });

  it('finds a site whose nest point is in reach while the cell the index keeps for it lies beyond', () => {
    // A fractional entry's nest point lies half a metre on from the position the index keeps.
    const far = Array.from({ length: 100 }, (_, i) => ({ x: 40 + (i % 10), y: 1, z: 40 + Math.floor(i / 10) }));
    const h = habitatsWith({ grassSites: [...far, { x: 10.5, y: 1, z: 0 }] });
    // The nest point at x 11 is 2.7 m from the bird, inside the 2.8 m reach, but the listed x of
    // 10.5 is 3.2 m away. A lookup without the extra metre of slack would lose this site.
    const b = bird(new KernelContext(), 'chaffinch', 13.7, 1, 0.5);
    const r = countingRandom(0);
    expect(pickNestSiteForBird(b, h, [], new Set(), r.rng)).toMatchObject({ x: 11, z: 0.5, cellX: 10.5, cellZ: 0 });
    expect(r.draws()).toBe(1);
  });

  it('weighs the whole list for a bird too far out for the index, or not at a number', () => {
    const h = habitatsWith({ grassSites: Array.from({ length: 100 }, (_, i) => ({ x: 2 ** 41 + (i % 10), y: 1, z: 2 ** 41 + Math.floor(i / 10) })) });
    const ctx = new KernelContext();
    // The first bird has a cell underfoot and the second must weigh its neighbours. NaN and
    // Infinity fail the bound check as well, and then no distance passes the reach test, so both
    // searches return undefined without a draw.
    for (const [x, z] of [[2 ** 41 + 3.2, 2 ** 41 + 4.7], [2 ** 41 + 3.5, 2 ** 41 - 1], [NaN, 5], [Infinity, 0]] as const) {
      const b = bird(ctx, 'chaffinch', 0, 1, 0);
      b.x = x;
      b.z = z;
      const got = countingRandom(0.7);
      const want = countingRandom(0.7);
      expect(pickNestSiteForBird(b, h, [], new Set(), got.rng)).toEqual(referencePick(b, h, [], new Set(), want.rng));
      expect(got.draws()).toBe(want.draws());
    }
  });
});

describe('the nest start shortcuts', () => {
  it('gives a species with no active nest room whatever its adult count, and none with the world at its limit', () => {
    // The crow's only nest is fledged and does not count as active. The allowance is at least 1,
    // so even a count of 0 adults leaves room for a first nest; the world limit is checked before
    // that and overrides it.
    const nests = [nest({ id: 'n1', speciesId: 'rook', phase: 'eggs' }), nest({ id: 'n2', speciesId: 'hooded-crow', phase: 'fledged' })];
    for (const id of ['hooded-crow', 'chaffinch', 'mallard', 'great-tit', 'reed-warbler']) {
      const sp = species(id);
      expect(activeNestsOf(nests, id)).toBe(0);
      for (let count = 0; count <= 40; count++) expect(canSpeciesStartNest(sp, nests, count)).toBe(true);
    }
    const full = Array.from({ length: MAX_GLOBAL_NESTS }, (_, i) => nest({ id: `n${i}`, speciesId: 'rook', phase: 'building' }));
    for (const id of ['hooded-crow', 'rook', 'chaffinch']) {
      for (let count = 0; count <= 40; count++) expect(canSpeciesStartNest(species(id), full, count)).toBe(false);
    }
  });

  it('draws for each free adult only while its species has room: one crow nest needs eight crows for a second', () => {
    // Seven crows allow one nest, already taken, so nobody draws. Eight allow two, and the seven
    // crows other than the sitting owner each draw once; 0.999 is too high to start a nest, so the
    // room stays open for all of them.
    for (const [crows, starts] of [[7, 0], [8, 7]] as const) {
      const ctx = new KernelContext();
      const owner = bird(ctx, 'hooded-crow', 5.5, 6, 5.5, 'incubate');
      const others = Array.from({ length: crows - 1 }, (_, i) => bird(ctx, 'hooded-crow', 20 + i, 1, 20));
      const sitting = nest({ id: 'n1', phase: 'eggs', phaseT: 0, ownerId: owner.id });
      owner.nestId = 'n1';
      const rng = countingRandom(0.999);
      tickNesting([owner, ...others], [sitting], habitatsWith(), 0.05, rng.rng, createSiteClaims(), [], undefined, DAY, ctx);
      expect(rng.draws()).toBe(starts);
    }
  });

  it('makes no draw and starts nothing with the world at its limit, however many adults are free', () => {
    const ctx = new KernelContext();
    const birds = Array.from({ length: 12 }, (_, i) => bird(ctx, 'chaffinch', i + 0.5, 1, 0.5));
    const owners = Array.from({ length: MAX_GLOBAL_NESTS }, (_, i) => bird(ctx, 'rook', 30 + i, 8, 30, 'incubate'));
    // The link is set at both ends, the bird's `nestId` and the nest's `ownerId`, so each nest has
    // a living owner and stays active during the tick.
    const nests = owners.map((o, i) => {
      o.nestId = `n${i}`;
      return nest({ id: `n${i}`, speciesId: 'rook', phase: 'eggs', phaseT: 0, ownerId: o.id, x: 30 + i, z: 30 });
    });
    // Each chaffinch stands over its own grass cell and a draw of 0 would start a nest, which
    // leaves the world limit as the reason that nothing begins.
    const h = habitatsWith({ grassSites: birds.map((b) => ({ x: Math.floor(b.x), y: 1, z: 0 })) });
    const rng = countingRandom(0);
    tickNesting([...birds, ...owners], nests, h, 0.05, rng.rng, createSiteClaims(), [], undefined, DAY, ctx);
    expect(rng.draws()).toBe(0);
    expect(nests.map((n) => n.id)).toEqual(['n0', 'n1', 'n2']);
  });
});

/** One chaffinch over its grass site, a generator that always starts, and the step's records. */
function meadowPair() {
  const ctx = new KernelContext();
  const owner = bird(ctx, 'chaffinch', 10.5, 1, 10.5);
  const birds = [owner];
  const nests: Nest[] = [];
  const claims = createSiteClaims();
  const h = habitatsWith({ grassSites: [{ x: 10, y: 1, z: 10 }] });
  const rng = countingRandom(0);
  // Each call passes the same arrays, so birds and nests made in one tick are there in the next. A
  // test that wants to add nests must push into `nests`, not replace it.
  const tick = (dayFraction = DAY, day?: number) => tickNesting(birds, nests, h, 0.05, rng.rng, claims, [], day, dayFraction, ctx);
  return { ctx, owner, birds, nests, claims, tick, rng };
}

describe('the nest cycle', () => {
  it('advances a nest in the tick it starts', () => {
    const s = meadowPair();
    s.tick();
    expect(s.nests).toHaveLength(1);
    // The new nest already has one step of 0.05 s behind it, and 0.05 / 4 = 0.0125 of the building
    // done. Its y is the grass height 1 plus the meadow lift of 0.08.
    expect(s.nests[0]).toMatchObject({ id: 'n2', phase: 'building', phaseT: 0.05, buildProgress: 0.0125, ownerId: s.owner.id, y: 1.08 });
    expect(s.owner).toMatchObject({ nestId: 'n2', state: 'buildNest' });
    // One draw decides whether to start and one picks the site, even though there is a single
    // site.
    expect(s.rng.draws()).toBe(2);
  });

  it('turns "awaitingMate" on the 81st tick, and pairs in it when the owner is awake', () => {
    const night = meadowPair();
    for (let i = 0; i < 80; i++) night.tick();
    expect(night.nests[0]!.phase).toBe('building');
    // Building ends by time alone, day or night, but pairing needs the owner awake. The night tick
    // thus stops at "awaitingMate" with the phase time back at 0 and no second bird made.
    night.tick(NIGHT);
    expect(night.nests[0]).toMatchObject({ phase: 'awaitingMate', phaseT: 0, buildProgress: 1 });
    expect(night.birds).toHaveLength(1);

    const day = meadowPair();
    for (let i = 0; i < 81; i++) day.tick();
    const n = day.nests[0]!;
    expect(n.phase).toBe('paired');
    const mate = day.birds[1]!;
    // Pairing must set the links in all directions: nest to mate, mate to nest and owner, and
    // owner to mate.
    expect(n.mateId).toBe(mate.id);
    expect(mate).toMatchObject({ nestId: n.id, mateId: day.owner.id, state: 'incubate' });
    expect(day.owner.mateId).toBe(mate.id);
  });

  it('lays on the 161st tick after pairing, hatches on the 200th after laying, fledges on the 361st', () => {
    const s = meadowPair();
    for (let i = 0; i < 81; i++) s.tick();
    // Phases change on the nest object itself, so this reference stays valid through the whole
    // cycle.
    const n = s.nests[0]!;
    for (let i = 0; i < 160; i++) s.tick();
    expect(n.phase).toBe('paired');
    s.tick();
    expect(n.phase).toBe('eggs');
    expect(n.eggCount).toBe(2);
    for (let i = 0; i < 199; i++) s.tick();
    expect(n.phase).toBe('eggs');
    s.tick();
    expect(n.phase).toBe('chicks');
    expect(n.chickIds).toHaveLength(2);
    const chicks = s.birds.slice(2);
    // The chicks are appended after owner and mate. They already have one step of growth out of 18
    // s in the tick they hatch, which is why 359 more ticks leave them just short of grown and the
    // next one fledges them.
    expect(chicks.map((c) => [c.lifeStage, c.nestSlot, c.growth])).toEqual([['chick', 0, 0.05 / 18], ['chick', 1, 0.05 / 18]]);
    for (let i = 0; i < 359; i++) s.tick();
    expect(n.phase).toBe('chicks');
    expect(chicks[0]!.growth).toBeLessThan(1);
    s.tick();
    expect(n.phase).toBe('fledged');
    expect(chicks.map((c) => [c.lifeStage, c.state, c.nestId])).toEqual([['adult', 'forage', null], ['adult', 'forage', null]]);
    expect(s.owner).toMatchObject({ nestId: null, mateId: null, state: 'forage' });
  });

  it('with the save full waits to make a mate, and hatches only the chicks that fit', () => {
    const s = meadowPair();
    // One live bird beside 1023 kept aside: the save is full.
    s.ctx.birdsKeptAside = MAX_SAVED_BIRDS - 1;
    // Nine ticks more than building and pairing normally take, so the nest is held back by the
    // lack of room and not by time.
    for (let i = 0; i < 90; i++) s.tick();
    const n = s.nests[0]!;
    expect(n.phase).toBe('awaitingMate');
    expect(s.birds).toHaveLength(1);
    // One place is free, and the mate takes it. The save is then full again for the hatching that
    // follows.
    s.ctx.birdsKeptAside = MAX_SAVED_BIRDS - 2;
    s.tick();
    expect(n.phase).toBe('paired');
    expect(s.birds).toHaveLength(2);
    for (let i = 0; i < 161; i++) s.tick();
    expect(n).toMatchObject({ phase: 'eggs', eggCount: 2 });
    for (let i = 0; i < 200; i++) s.tick();
    // 1024 saved: the eggs wait in the nest.
    expect(n).toMatchObject({ phase: 'chicks', eggCount: 2, chickIds: [] });
    // Waiting eggs must not use the context's generator: its state has to be the same after a tick
    // in which no chick could be made.
    const state = s.ctx.rng.state;
    s.tick();
    expect(s.birds).toHaveLength(2);
    expect(s.ctx.rng.state).toBe(state);
    // With 1021 kept aside and two parents there is one place for two eggs. The egg count still
    // goes to 0, so the second egg is given up and does not hatch later.
    s.ctx.birdsKeptAside = MAX_SAVED_BIRDS - 3;
    s.tick();
    // 1023 saved: one chick fits.
    expect(n).toMatchObject({ eggCount: 0, chickIds: [s.birds[2]!.id] });
    expect(s.birds).toHaveLength(3);
  });

  it('keeps the 4 earliest of six fledged crow nests, and removes a fledged blackbird nest after 3 s', () => {
    const ctx = new KernelContext();
    const run = (list: Nest[]) => tickNesting([], list, habitatsWith(), 0.05, () => 0.5, createSiteClaims(), [], undefined, DAY, ctx);
    // Their phase time of 10 s is well past the blackbird's 3 s, so crow nests are limited by
    // number and not by age. The list is trimmed in place, from its later end.
    const crows = [0, 1, 2, 3, 4, 5].map((i) => nest({ id: `n${i}`, cellX: 5 * i }));
    run(crows);
    expect(crows.map((n) => n.id)).toEqual(['n0', 'n1', 'n2', 'n3']);
    // One step brings the time to 2.97 s, still kept; the second brings it to 3.02 s, and the nest
    // goes.
    const blackbird = [nest({ id: 'n6', speciesId: 'common-blackbird', phaseT: 2.92 })];
    run(blackbird);
    expect(blackbird).toHaveLength(1);
    run(blackbird);
    expect(blackbird).toHaveLength(0);
  });

  it('lets a long-eared owl take over a fledged canopy nest within 12 m', () => {
    const ctx = new KernelContext();
    // The nest is at z 5.5, so this owl is 11.4 m away and takes it over. The second owl, at z
    // 17.5, is a full 12 m off in z and leaves its nest fledged.
    const owl = bird(ctx, 'long-eared-owl', 5.5, 6, 16.9, 'perch');
    const old = nest({ eggCount: 3 });
    const nests = [old];
    tickNesting([owl], nests, habitatsWith(), 0.05, () => 0, createSiteClaims(), [], undefined, 0.9, ctx);
    // Taken over as "awaitingMate", then paired in the same tick with a mate made at the nest.
    expect(old).toMatchObject({ speciesId: 'long-eared-owl', ownerId: owl.id, phase: 'paired', eggCount: 3, buildProgress: 1 });
    expect(owl).toMatchObject({ nestId: old.id, state: 'incubate' });
    const far = bird(ctx, 'long-eared-owl', 5.5, 6, 17.5, 'perch');
    const other = nest({ id: 'n91' });
    tickNesting([far], [other], habitatsWith(), 0.05, () => 0, createSiteClaims(), [], undefined, 0.9, ctx);
    expect(other.phase).toBe('fledged');
  });

  it('releases the mate of an ownerless nest and removes it; linked birds that are missing do no harm', () => {
    const ctx = new KernelContext();
    const mate = bird(ctx, 'chaffinch', 3.5, 1, 3.5, 'incubate');
    mate.nestId = 'n1';
    mate.mateId = 'b404';
    // The first nest has eggs but no living owner: it is removed, and its mate loses both links
    // and returns to idle. The second already has chicks and stays, although its owner, mate and
    // chicks are all missing from the list.
    const nests = [
      nest({ id: 'n1', phase: 'eggs', phaseT: 0, ownerId: 'b404', mateId: mate.id }),
      nest({ id: 'n2', phase: 'chicks', ownerId: 'b405', mateId: 'b406', chickIds: ['b407', 'b408'], cellX: 30 }),
    ];
    const birds = [mate];
    tickNesting(birds, nests, habitatsWith(), 0.05, () => 0.5, createSiteClaims(), [], undefined, DAY, ctx);
    expect(nests.map((n) => n.id)).toEqual(['n2']);
    expect(mate).toMatchObject({ nestId: null, mateId: null, state: 'idle' });
    expect(birds).toHaveLength(1);
  });

  it('lets the first fledged nest give way before a 257th, and starts none when none is fledged', () => {
    const fill = (fledgedAt: number) => {
      const list: Nest[] = [];
      for (let i = 0; i < NEST_LIST_LIMIT; i++) {
        list.push(nest({ id: `n${i + 10}`, nestSite: 'cavity', phase: i === fledgedAt ? 'fledged' : 'fledged', cellX: 100 + i }));
      }
      return list;
    };
    const s = meadowPair();
    const full = fill(0);
    // The list is at its limit before the owner starts, so the first fledged nest, `n10`, is
    // dropped and the new one goes at the end. The length stays the same and `n11` moves to the
    // front.
    s.nests.push(...full);
    s.tick();
    expect(s.nests).toHaveLength(NEST_LIST_LIMIT);
    expect(s.nests[0]!.id).toBe('n11');
    expect(s.nests[NEST_LIST_LIMIT - 1]!.ownerId).toBe(s.owner.id);

    const t = meadowPair();
    // None of these nests is fledged, so none can give way; the owner must stay without a nest and
    // the list keep its length.
    for (let i = 0; i < NEST_LIST_LIMIT; i++) t.nests.push(nest({ id: `n${i + 10}`, phase: 'chicks', ownerId: '', cellX: 100 + i }));
    t.tick();
    expect(t.nests).toHaveLength(NEST_LIST_LIMIT);
    expect(t.owner.nestId).toBeNull();
  });

  it('re-seats only the reed platforms of wading species', () => {
    const h = habitatsWith({ reedSites: [{ x: 5, y: 2.7, z: 5 }] });
    // The platform height for this reed is 2.1. The egret's nest is 0.2 off and is moved, while
    // the one at 2.24 is 0.14 off and left alone, so small differences are tolerated. The coot's
    // nest is just as far off as the egret's but stays where it is.
    const egret = nest({ speciesId: 'great-egret', nestSite: 'reed', y: 2.3, phase: 'eggs' });
    const coot = nest({ speciesId: 'eurasian-coot', nestSite: 'reed', y: 2.3, phase: 'eggs' });
    const close = nest({ speciesId: 'great-egret', nestSite: 'reed', y: 2.24, phase: 'eggs' });
    reseatReedPlatformNests([egret, coot, close], h);
    // The expected height is written as the same arithmetic the seat is built from, because the
    // comparison is exact and a rounded literal could differ in the last digit.
    expect([egret.y, coot.y, close.y]).toEqual([2.7 - 0.7 + 0.1, 2.3, 2.24]);
  });
});
