/*
 * Checks how a habitat survey turns into food patches, how their stocks regrow, and how
 * territories are planned over them. Small builders make surveys holding just the site lists a
 * case needs; the derivation runs on them, either as the raw stream with its pause markers or
 * collected into an array. The territory cases skip the survey and lay out ready-made patches
 * around a centre worked out with the same hash formula that the plan is expected to use. No case
 * depends on another, since every one builds its own patches.
 */
import { describe, expect, it } from 'vitest';
import { emptyHabitats } from '../world/habitat-survey-summary.js';
import type { FaceSite, HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import { MAMMAL_BY_ID } from '../species/mammal-species.js';
import { FOOD_KINDS, foodMaximum, foodPatches, growFood, iterateFoodPatches, suitablePatch, tile, type FoodPatch } from './food-patches.js';
import { territoryActive, territoryCapacity, territoryKey, territoryPlan } from './territories.js';
import { landscapeHash } from '../world/landscape.js';

function summary(lists: Partial<HabitatSummary>): HabitatSummary {
  return { ...emptyHabitats(), ...lists };
}

/**
 * The point lies 0.52 from the cell's centre, just outside the face at 0.5, so the tile of a tree
 * comes from the open side. face(2, 1) stands at x 3.02, still in tile 0.
 */
const face = (cellX: number, cellZ: number, faceDx = 1, faceDz = 0): FaceSite => ({
  x: cellX + 0.5 + 0.52 * faceDx, y: 3.5, z: cellZ + 0.5 + 0.52 * faceDz, cellX, cellY: 3, cellZ, faceDx, faceDz,
});
const site = (x: number, z: number, y = 2): HabitatSite => ({ x, y, z });

/** The pause markers' positions among everything the routine yields. */
function markers(s: HabitatSummary): number[] {
  const out: number[] = [];
  let i = 0;
  // The index counts patches and markers alike, so a marker's position also tells how many patches
  // came out before it.
  for (const item of iterateFoodPatches(s)) {
    if (item === undefined) out.push(i);
    i++;
  }
  return out;
}

describe('deriving food patches', () => {
  it('yields nothing for an empty survey', () => {
    expect([...iterateFoodPatches(emptyHabitats())]).toEqual([]);
  });

  it('pauses after the 128th and 256th of 300 trunk faces', () => {
    const faces = Array.from({ length: 300 }, (_, i) => face(i % 60, Math.floor(i / 60)));
    // Trunk faces found no patches, so the two markers are all that is yielded and stand at 0 and
    // 1. The remaining 44 faces do not reach a third pause.
    expect(markers(summary({ trunkFaceSites: faces }))).toEqual([0, 1]);
  });

  it('counts the site before the patch it founds, over all three passes', () => {
    // A spacing of 4 m puts each site in a tile of its own, so 130 sites make 130 patches.
    const grass = Array.from({ length: 130 }, (_, i) => site(i * 4, 0));
    const items = [...iterateFoodPatches(summary({ grassSites: grass }))];
    // The 128th site raises the counter before its patch is made. By then 127 patches have come
    // out at indexes 0 to 126, so the marker takes 127.
    expect(items.indexOf(undefined)).toBe(127);
    expect(items.filter((p) => p !== undefined)).toHaveLength(130);
  });

  it('lets a grass site found the patch of a tile before a shore site', () => {
    // Both sites fall in tile 0:0. The height tells which one founded the patch: 2 from the grass,
    // 5 if the shore list were walked first.
    const patches = foodPatches(summary({ grassSites: [site(1, 1, 2)], pondShoreSites: [site(2, 2, 5)] }));
    expect(patches).toHaveLength(1);
    expect(patches[0]).toMatchObject({ key: '0:0', x: 1.5, y: 2, z: 1.5 });
  });

  it('keeps the climbable trunk point of a tile with trunk faces and canopy', () => {
    const s = summary({
      trunkFaceSites: [face(2, 1)],
      canopySites: [{ x: 1, y: 6, z: 1, kind: 'deciduous' }],
      grassSites: [site(1, 1)],
    });
    const [patch] = foodPatches(s);
    // The climb point lies 0.72 from the trunk cell's centre, not the 0.52 of the surveyed face.
    // The canopy site shares tile 0:0 but may not replace a trunk point already there.
    expect(patch!.tree).toEqual({ x: 2 + 0.5 + 0.72, y: 3.5, z: 1.5, climb: true });
  });

  // Water distance is measured between tiles, not points: two tiles make 8 m, over the limit of 6,
  // and one tile makes 4 m.
  it.each([
    ['water two tiles away (8 m) leaves it off the shore', [site(9, 1)], false],
    ['water in the next tile puts it on the shore', [site(5, 1)], true],
  ])('%s', (_name, water, shore) => {
    const [patch] = foodPatches(summary({ grassSites: [site(1, 1)], waterSurface: water }));
    expect(patch!.shore).toBe(shore);
  });

  it('makes a patch exactly 6 m from its tree an edge but no forest, with no mast and no wood', () => {
    // The patch moves to its cell's centre at 1.5, so the tree at 7.5 is exactly 6 m off. That
    // fails the strict test for forest and passes the one for edge.
    const s = summary({ canopySites: [{ x: 7.5, y: 6, z: 1.5, kind: 'coniferous' }], grassSites: [site(1, 1)] });
    const [patch] = foodPatches(s);
    expect(patch).toMatchObject({ forest: false, edge: true, shore: false, woodedShore: false });
    expect(patch!.food).toEqual({ browse: 3, roots: 1, mast: 0, invertebrates: 3, rodents: 2, wood: 0 });
    patch!.food.browse = 0;
    // Browse would gain 25 and stops at 3. Mast and wood have a maximum of 0 here, so no length of
    // time gives them any stock.
    growFood(patch!, 1000, 1);
    expect(patch!.food).toEqual({ browse: 3, roots: 1, mast: 0, invertebrates: 3, rodents: 2, wood: 0 });
  });

  it('fills a wooded shore patch to its maxima', () => {
    // The water lies one tile away diagonally, 4 * sqrt(2) or about 5.66 m, which still counts as
    // shore. The climb point is 1.72 m off, so the patch is forest and wooded shore as well.
    const s = summary({ trunkFaceSites: [face(2, 1)], grassSites: [site(1, 1)], waterSurface: [site(5, 5)] });
    expect(foodPatches(s)[0]!.food).toEqual({ browse: 3, roots: 3, mast: 3, invertebrates: 3, rodents: 2, wood: 4 });
  });

  it('grows stocks by their rates, the season scaling browse, mast and invertebrates', () => {
    const [patch] = foodPatches(summary({ grassSites: [site(1, 1)] }));
    patch!.food = { browse: 0, roots: 0, mast: 0, invertebrates: 0, rodents: 0, wood: 0 };
    // Ten seconds at half the food rate give browse 0.025 * 0.5 * 10 = 0.125, while roots ignore
    // the season and gain 0.015 * 10 = 0.15.
    growFood(patch!, 10, 0.5);
    expect(patch!.food).toEqual({ browse: 0.125, roots: 0.15, mast: 0, invertebrates: 0.1, rodents: 0.08, wood: 0 });
  });

  // All 16 combinations of the four classes, including some the derivation cannot make, such as
  // forest without edge.
  const CLASSES = [false, true].flatMap((forest) => [false, true].flatMap((edge) => [false, true].flatMap((shore) =>
    [false, true].map((woodedShore) => ({ forest, edge, shore, woodedShore })))));

  it.each(CLASSES)('grows every stock of a %o patch up to its maximum and no further', (classes) => {
    const [made] = foodPatches(summary({ grassSites: [site(1, 1)] }));
    const patch: FoodPatch = { ...made!, ...classes, food: { browse: 0, roots: 0, mast: 0, invertebrates: 0, rodents: 0, wood: 0 } };
    const full = { ...patch.food };
    // The maxima are written out separately in foodMaximum, patchIsFull and growFood. Comparing a
    // grown patch with foodMaximum for every class catches a change made in only one of them.
    for (const kind of FOOD_KINDS) full[kind] = foodMaximum(patch, kind);
    growFood(patch, 1e4, 1);
    expect(patch.food).toEqual(full);
    // A full patch takes the early return in growFood. Emptying the roots afterwards shows that
    // one missing stock is enough to make growth run again.
    growFood(patch, 0.1, 1.35);
    expect(patch.food).toEqual(full);
    patch.food.roots = 0;
    growFood(patch, 0.1, 1);
    expect(patch.food).toEqual({ ...full, roots: Math.min(full.roots, 0.015 * 0.1) });
  });

  it('names tiles by floor(x / 4) and floor(z / 4)', () => {
    // Flooring goes down for negative coordinates too: -0.5 belongs to tile -1 and -4.01 to tile
    // -2, so no tile around zero is wider than the others.
    expect([tile(-0.5, 7.9), tile(8, -4), tile(-4.01, 0)]).toEqual(['-1:1', '2:-1', '-2:0']);
  });

  it.each([
    ['roeDeer', { woodedShore: false, forest: false, edge: false }, true],
    ['redFox', { woodedShore: false, forest: false, edge: false }, true],
    ['beaver', { woodedShore: true, forest: false, edge: false }, true],
    ['beaver', { woodedShore: false, forest: true, edge: true }, false],
    ['wildBoar', { woodedShore: false, forest: true, edge: true }, true],
    ['hedgehog', { woodedShore: false, forest: false, edge: true }, true],
    ['hedgehog', { woodedShore: false, forest: true, edge: false }, false],
  ])('%s on %j: suitable %s', (id, flags, suits) => {
    // The cast is enough because suitablePatch reads no patch field beyond these three flags.
    expect(suitablePatch(MAMMAL_BY_ID.get(id)!, flags as unknown as FoodPatch)).toBe(suits);
  });
});

/** Patches on a grid of 4 m tiles around a point, all with the given flags. */
function grid(cx: number, cz: number, n: number, flags: Partial<FoodPatch>): FoodPatch[] {
  const out: FoodPatch[] = [];
  for (let i = 0; i < n; i++) {
    // Rows of seven, starting 12 m before the centre on both axes. Index 24 falls on the centre
    // itself, and 49 patches fill the whole square.
    const x = cx + ((i % 7) - 3) * 4;
    const z = cz + (Math.floor(i / 7) - 3) * 4;
    out.push({
      key: tile(x, z), x, y: 2, z, forest: true, edge: true, shore: true, woodedShore: true, tree: null,
      food: { browse: 3, roots: 3, mast: 3, invertebrates: 3, rodents: 2, wood: 4 }, ...flags,
    });
  }
  return out;
}

describe('territories', () => {
  /** A seed and square that hold a territory, found by the plan's own first hash. */
  function square(seed: number): [number, number] {
    for (let tx = 0; tx < 50; tx++) if (landscapeHash(tx, 0, seed ^ 3871) <= 0.68) return [tx, 0];
    throw new Error('no square');
  }

  it('plans a territory the same way on every call, from the seed alone', () => {
    const seed = 42;
    const [tx, tz] = square(seed);
    // The same formula as the plan's, so the centre can be compared exactly. For a hash from 0 to
    // 1 it lies 18 to 62 m into the 80 m square.
    const x = 80 * tx + 18 + 44 * landscapeHash(tx, tz, seed ^ 7181);
    const z = 80 * tz + 18 + 44 * landscapeHash(tx, tz, seed ^ 1817);
    const patches = grid(x, z, 30, {});
    const plan = territoryPlan(seed, tx, tz, patches)!;
    expect(plan).toBeDefined();
    expect(territoryPlan(seed, tx, tz, patches)).toEqual(plan);
    expect([plan.x, plan.z, plan.founders]).toEqual([x, z, 2]);
    expect(plan.arrivalSize).toBe(['wildBoar', 'roeDeer', 'redDeer', 'beaver', 'wolf'].includes(plan.species.id) ? 2 : 1);
    expect(plan.sites.every((p) => Math.hypot(p.x - x, p.z - z) < 24)).toBe(true);
  });

  /** The centre of square (tx, tz) under the seed. */
  function centre(seed: number, tx: number, tz: number): [number, number] {
    return [80 * tx + 18 + 44 * landscapeHash(tx, tz, seed ^ 7181), 80 * tz + 18 + 44 * landscapeHash(tx, tz, seed ^ 1817)];
  }

  /** Patches on rings around a point: n per ring at each radius. */
  function rings(x: number, z: number, radii: number[], n: number): FoodPatch[] {
    const out: FoodPatch[] = [];
    for (const r of radii) {
      // A grid of one patch places it 12 m before the given point on both axes; adding 12 puts it
      // back on the ring.
      for (let k = 0; k < n; k++) out.push(...grid(x + 12 + r * Math.sin((k * 2 * Math.PI) / n), z + 12 + r * Math.cos((k * 2 * Math.PI) / n), 1, {}));
    }
    return out;
  }

  it.each([
    ['fewer than 8 patches within 24 m', [4], 7],
    ['a nearest patch 8.5 m from the centre', [8.5, 15], 12],
  ])('holds no territory with %s', (_name, radii, n) => {
    const seed = 42;
    const [tx, tz] = square(seed);
    const [x, z] = centre(seed, tx, tz);
    expect(territoryPlan(seed, tx, tz, rings(x, z, radii, n))).toBeUndefined();
    // An extra ring at 3 m lifts either obstacle, giving 14 patches in the first case and a near
    // one in the second, so nothing else in the layout prevents a territory.
    expect(territoryPlan(seed, tx, tz, rings(x, z, [...radii, 3], n))).toBeDefined();
  });

  it('leaves a square whose red deer have 17 suitable patches empty, trying no runner-up', () => {
    for (let seed = 1; seed < 5000; seed++) {
      const [tx, tz] = square(seed);
      const [x, z] = centre(seed, tx, tz);
      const all = grid(x, z, 49, {}).sort((p, q) => Math.hypot(p.x - x, p.z - z) - Math.hypot(q.x - x, q.z - z));
      if (territoryPlan(seed, tx, tz, all)?.species.id !== 'redDeer') continue;
      // Only the 17 nearest patches stay forest. The other flags are untouched, so species of the
      // edge or the wooded shore would still find plenty of suitable patches.
      const mixed = all.map((p, i) => (i < 17 ? p : { ...p, forest: false }));
      expect(territoryPlan(seed, tx, tz, mixed)).toBeUndefined();
      return;
    }
    // Without this the case would pass untested if no seed gave red deer.
    throw new Error('no red deer square');
  });

  it.each([
    ['no suitable patch', 'hedgehog', 0, 2],
    ['95 suitable patches, capacity 8', 'wildBoar', 95, 8],
    ['95 suitable patches, capacity 4', 'redFox', 95, 4],
  ])('capacity with %s is %i', (_name, id, n, expected) => {
    const patches: FoodPatch[] = [];
    for (let i = 0; i < n; i++) patches.push(grid(i % 20, Math.floor(i / 20), 1, { edge: false })[0]!);
    // The remainder keeps the sign in JavaScript, so offsets run from -9 to 7 and all patches
    // crowd within 13 m of (100, 100).
    const near = patches.map((p) => ({ ...p, x: 100 + (p.x % 10), z: 100 + (p.z % 10) }));
    expect(territoryCapacity(MAMMAL_BY_ID.get(id)!, near, 100, 100)).toBe(expected);
  });

  it.each([0.3, 0.72])('lets a diurnal species arrive at day fraction %d without a hash', (df) => {
    for (let t = 0; t < 40; t++) expect(territoryActive(MAMMAL_BY_ID.get('roeDeer')!, df, 7, t, -t)).toBe(true);
  });

  it('lets a nocturnal species arrive by day only where the day hash is below 0.18', () => {
    const wolf = MAMMAL_BY_ID.get('wolf')!;
    // Compared with the hash square by square, so both outcomes are checked against the rule
    // rather than against a fixed list.
    for (let t = 0; t < 40; t++) expect(territoryActive(wolf, 0.5, 7, t, 1)).toBe(landscapeHash(t, 1, 7 ^ 5151) < 0.18);
    for (let t = 0; t < 40; t++) expect(territoryActive(wolf, 0.9, 7, t, 1)).toBe(true);
  });

  it('names squares by floor of x and z over 80', () => {
    expect([territoryKey(-1, 79.9), territoryKey(160, -80)]).toEqual(['-1:0', '2:-1']);
  });
});
