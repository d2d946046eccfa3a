import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { makeAgentAt, type BirdAgent, type BirdState, type Nest } from './agent.js';
import {
  canSpeciesStartNest,
  isNestSiteClearOfTerritories,
  nestTerritoryRadius,
  occupiedNestCells,
  pickNestSiteForBird,
  sitesForNestKind,
} from './nest-sites.js';
import { NEST_LIST_LIMIT, reseatReedPlatformNests, tickNesting } from './nesting.js';
import { createSiteClaims } from './site-claims.js';
import { MAX_SAVED_BIRDS } from './bird-room.js';
import { getSpeciesById, type BirdSpecies } from './species.js';
import { countingRandom } from './test-support/counting-random.js';
import { habitatsWith } from './test-support/nest-habitats.js';
import type { FaceSite } from '../world/habitat-survey-types.js';

const DAY = 0.5;
const NIGHT = 0.1;

function species(id: string): BirdSpecies {
  return getSpeciesById(id)!;
}

function bird(ctx: KernelContext, id: string, x: number, y: number, z: number, state: BirdState = 'idle'): BirdAgent {
  const sp = species(id);
  return makeAgentAt(ctx, sp, sp.role, { x, y, z }, state);
}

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
    const [site] = sitesForNestKind('reed', reeds, species(id));
    expect(site).toEqual({ x: 4.5, y, z: 6.5, cellX: 4, cellY: 2, cellZ: 6, faceDx: 0, faceDz: 1 });
  });

  it('takes one face per cavity cell, and bank faces only for the kingfisher', () => {
    const trunk = [face(3, 4, 3, 1, 0), face(3, 4, 3, 0, 1), face(3, 5, 3, -1, 0)];
    const h = habitatsWith({ trunkFaceSites: trunk });
    expect(sitesForNestKind('cavity', h, species('great-tit')).map((s) => [s.cellY, s.faceDx, s.faceDz])).toEqual([[4, 1, 0], [5, -1, 0]]);
    expect(sitesForNestKind('cavity', h, species('kingfisher'))).toEqual([]);
    const banks = habitatsWith({ bankFaceSites: [face(9, 2, 9, 0, -1)] });
    expect(sitesForNestKind('cavity', banks, species('kingfisher'))).toHaveLength(1);
  });

  it('sizes territories by kind and scale, 0.25 for an unknown species', () => {
    expect(nestTerritoryRadius('no-such-bird', 'meadow')).toBe(Math.max(2, 1.4 + 5.5 * 0.25));
    expect(nestTerritoryRadius('no-such-bird', 'cavity')).toBe(2.35);
    expect(nestTerritoryRadius('long-tailed-tit', 'canopy')).toBe(2.4);
  });

  it('keeps a fledged cavity nest as a territory and a cell, a fledged cup in the open neither', () => {
    const site = { x: 5.5, y: 6.05, z: 7.5 };
    const cavity = nest({ nestSite: 'cavity', speciesId: 'great-tit' });
    expect(isNestSiteClearOfTerritories(site, [cavity], 'chaffinch', 'canopy')).toBe(false);
    expect(isNestSiteClearOfTerritories(site, [nest({})], 'chaffinch', 'canopy')).toBe(true);
    expect([...occupiedNestCells([cavity, nest({ id: 'n91', cellX: 8 })])]).toEqual(['5,6,5']);
  });

  it('measures height at 0.45 within the territory', () => {
    const n = nest({ phase: 'building', speciesId: 'chaffinch', nestSite: 'meadow', x: 0, y: 0, z: 0 });
    const r = nestTerritoryRadius('chaffinch', 'meadow');
    expect(isNestSiteClearOfTerritories({ x: 0, y: (r - 0.01) / 0.45, z: 0 }, [n], 'chaffinch', 'meadow')).toBe(false);
    expect(isNestSiteClearOfTerritories({ x: 0, y: r / 0.45 + 0.001, z: 0 }, [n], 'chaffinch', 'meadow')).toBe(true);
    expect(isNestSiteClearOfTerritories({ x: 50, y: 0, z: 50 }, [], 'chaffinch', null)).toBe(false);
  });

  it('allows one nest to 7 adults and two to 8, and none with 3 active anywhere', () => {
    const crow = species('hooded-crow');
    const one = [nest({ phase: 'eggs' })];
    expect(canSpeciesStartNest(crow, one, 7)).toBe(false);
    expect(canSpeciesStartNest(crow, one, 8)).toBe(true);
    const three = ['building', 'paired', 'chicks'].map((phase, i) => nest({ id: `n${i}`, speciesId: 'rook', phase: phase as Nest['phase'] }));
    expect(canSpeciesStartNest(crow, three, 100)).toBe(false);
    expect(canSpeciesStartNest(species('skylark'), [], 100)).toBe(false);
  });

  it('picks underfoot first, else one of the nearest three within 2.8 m, else nothing without a draw', () => {
    const ctx = new KernelContext();
    const grass = [{ x: 1, y: 1, z: 1 }, { x: 3, y: 1, z: 1 }, { x: 3, y: 1, z: 2 }, { x: 2, y: 1, z: 3 }, { x: 20, y: 1, z: 20 }];
    const h = habitatsWith({ grassSites: grass });
    const b = bird(ctx, 'chaffinch', 20.5, 3.4, 20.5);
    const r1 = countingRandom(0.99);
    expect(pickNestSiteForBird(b, h, [], new Set(), r1.rng)).toMatchObject({ cellX: 20, cellZ: 20 });
    expect(r1.draws()).toBe(1);
    b.y = 6; // 4.92 m above the site: no longer underfoot, and too far for the weighted pick
    const r2 = countingRandom(0.5);
    expect(pickNestSiteForBird(b, h, [], new Set(), r2.rng)).toBeUndefined();
    expect(r2.draws()).toBe(0);
    const near = bird(ctx, 'chaffinch', 2.5, 1, 1.5);
    const r3 = countingRandom(0.99);
    // With (3,1) occupied the nearest three are (1,1), (3,2) and (2,3); 0.99 picks the third.
    const picked = pickNestSiteForBird(near, h, [], new Set(['3,1,1']), r3.rng)!;
    expect([picked.cellX, picked.cellZ]).toEqual([2, 3]);
    expect(r3.draws()).toBe(1);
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
  const tick = (dayFraction = DAY, day?: number) => tickNesting(birds, nests, h, 0.05, rng.rng, claims, [], day, dayFraction, ctx);
  return { ctx, owner, birds, nests, claims, tick, rng };
}

describe('the nest cycle', () => {
  it('advances a nest in the tick it starts', () => {
    const s = meadowPair();
    s.tick();
    expect(s.nests).toHaveLength(1);
    expect(s.nests[0]).toMatchObject({ id: 'n2', phase: 'building', phaseT: 0.05, buildProgress: 0.0125, ownerId: s.owner.id, y: 1.08 });
    expect(s.owner).toMatchObject({ nestId: 'n2', state: 'buildNest' });
    expect(s.rng.draws()).toBe(2);
  });

  it('turns "awaitingMate" on the 81st tick, and pairs in it when the owner is awake', () => {
    const night = meadowPair();
    for (let i = 0; i < 80; i++) night.tick();
    expect(night.nests[0]!.phase).toBe('building');
    night.tick(NIGHT);
    expect(night.nests[0]).toMatchObject({ phase: 'awaitingMate', phaseT: 0, buildProgress: 1 });
    expect(night.birds).toHaveLength(1);

    const day = meadowPair();
    for (let i = 0; i < 81; i++) day.tick();
    const n = day.nests[0]!;
    expect(n.phase).toBe('paired');
    const mate = day.birds[1]!;
    expect(n.mateId).toBe(mate.id);
    expect(mate).toMatchObject({ nestId: n.id, mateId: day.owner.id, state: 'incubate' });
    expect(day.owner.mateId).toBe(mate.id);
  });

  it('lays on the 161st tick after pairing, hatches on the 200th after laying, fledges on the 361st', () => {
    const s = meadowPair();
    for (let i = 0; i < 81; i++) s.tick();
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
    for (let i = 0; i < 90; i++) s.tick();
    const n = s.nests[0]!;
    expect(n.phase).toBe('awaitingMate');
    expect(s.birds).toHaveLength(1);
    s.ctx.birdsKeptAside = MAX_SAVED_BIRDS - 2;
    s.tick();
    expect(n.phase).toBe('paired');
    expect(s.birds).toHaveLength(2);
    for (let i = 0; i < 161; i++) s.tick();
    expect(n).toMatchObject({ phase: 'eggs', eggCount: 2 });
    for (let i = 0; i < 200; i++) s.tick();
    // 1024 saved: the eggs wait in the nest.
    expect(n).toMatchObject({ phase: 'chicks', eggCount: 2, chickIds: [] });
    const state = s.ctx.rng.state;
    s.tick();
    expect(s.birds).toHaveLength(2);
    expect(s.ctx.rng.state).toBe(state);
    s.ctx.birdsKeptAside = MAX_SAVED_BIRDS - 3;
    s.tick();
    // 1023 saved: one chick fits.
    expect(n).toMatchObject({ eggCount: 0, chickIds: [s.birds[2]!.id] });
    expect(s.birds).toHaveLength(3);
  });

  it('keeps the 4 earliest of six fledged crow nests, and removes a fledged blackbird nest after 3 s', () => {
    const ctx = new KernelContext();
    const run = (list: Nest[]) => tickNesting([], list, habitatsWith(), 0.05, () => 0.5, createSiteClaims(), [], undefined, DAY, ctx);
    const crows = [0, 1, 2, 3, 4, 5].map((i) => nest({ id: `n${i}`, cellX: 5 * i }));
    run(crows);
    expect(crows.map((n) => n.id)).toEqual(['n0', 'n1', 'n2', 'n3']);
    const blackbird = [nest({ id: 'n6', speciesId: 'common-blackbird', phaseT: 2.92 })];
    run(blackbird);
    expect(blackbird).toHaveLength(1);
    run(blackbird);
    expect(blackbird).toHaveLength(0);
  });

  it('lets a long-eared owl take over a fledged canopy nest within 12 m', () => {
    const ctx = new KernelContext();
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
    s.nests.push(...full);
    s.tick();
    expect(s.nests).toHaveLength(NEST_LIST_LIMIT);
    expect(s.nests[0]!.id).toBe('n11');
    expect(s.nests[NEST_LIST_LIMIT - 1]!.ownerId).toBe(s.owner.id);

    const t = meadowPair();
    for (let i = 0; i < NEST_LIST_LIMIT; i++) t.nests.push(nest({ id: `n${i + 10}`, phase: 'chicks', ownerId: '', cellX: 100 + i }));
    t.tick();
    expect(t.nests).toHaveLength(NEST_LIST_LIMIT);
    expect(t.owner.nestId).toBeNull();
  });

  it('re-seats only the reed platforms of wading species', () => {
    const h = habitatsWith({ reedSites: [{ x: 5, y: 2.7, z: 5 }] });
    const egret = nest({ speciesId: 'great-egret', nestSite: 'reed', y: 2.3, phase: 'eggs' });
    const coot = nest({ speciesId: 'eurasian-coot', nestSite: 'reed', y: 2.3, phase: 'eggs' });
    const close = nest({ speciesId: 'great-egret', nestSite: 'reed', y: 2.24, phase: 'eggs' });
    reseatReedPlatformNests([egret, coot, close], h);
    expect([egret.y, coot.y, close.y]).toEqual([2.7 - 0.7 + 0.1, 2.3, 2.24]);
  });
});
