/*
 * Runs single footing passes and checks what they do to a bird's position, speed and home. A test
 * puts a bird in a chosen state at a point of the body world, calls applyWalkFooting once, and
 * compares the result with a share of the starting gap worked out by hand. The last argument
 * matters most: with a previous position a bad step can be undone, with null it cannot. The tests
 * share one set of cells, since a pass writes to the bird and not to the world.
 */
import { describe, expect, it } from 'vitest';
import { reedGrip } from '../world/reeds.js';
import type { BirdState, Nest } from './agent.js';
import { applyWalkFooting, softApproach } from './walk-footing.js';
import { BODY_WORLD, bodyBird, bodyWorldCells, cavityNest, GROUND_TOP } from './test-support/body-world.js';

const cells = bodyWorldCells();
const { bank, tree, reeds, pond } = BODY_WORLD;
/** The bank's grass top: six 0.55 m slabs. */
const BANK_TOP = 0.55 + 0.55 + 0.55 + 0.55 + 0.55 + 0.55;
const REED_BASE = 0.55 + 0.55;

/**
 * The id must equal the nestId the tests give their birds, or the pass finds no nest and pulls
 * nothing whatever the site.
 */
function groundNest(ownerId: string, site: Nest['nestSite']): Nest {
  return { ...cavityNest(ownerId), id: 'n7', nestSite: site };
}

describe('footing leaves some birds alone', () => {
  // These states return before a surface is sampled, so a bird 9 m up is neither drawn to the
  // grass nor put back at the previous position, and exact equality holds.
  it.each(['sleep', 'climbTrunk', 'fly', 'arrive', 'flee', 'hunt', 'feedForage'] as BirdState[])('%s keeps its height', (state) => {
    const bird = bodyBird('great-tit', { x: 3.5, y: 9, z: 3.5 }, state);
    expect(applyWalkFooting(bird, cells, [], { x: 3, y: 9, z: 3 })).toBe(true);
    expect([bird.x, bird.y, bird.z]).toEqual([3.5, 9, 3.5]);
  });

  it.each([
    ['a ground nest pulls a quarter of the way home', 'meadow' as const, 0.25],
    ['a canopy nest never pulls', 'canopy' as const, 0],
    ['a cavity nest never pulls', 'cavity' as const, 0],
  ])('%s', (_name, site, share) => {
    // Home is 0.2 m off in x and 0.1 m in y. The squared distance 0.05 is under the limit of 0.35
    // * 0.35 = 0.1225, so only the nest site can stop the pull. By a meadow nest x becomes 3.55
    // and y 2.025.
    const bird = bodyBird('great-tit', { x: 3.5, y: 2, z: 3.5 }, 'incubate');
    bird.nestId = 'n7';
    bird.homeX = 3.7;
    bird.homeY = 2.1;
    bird.homeZ = 3.5;
    expect(applyWalkFooting(bird, cells, [groundNest(bird.id, site)], null)).toBe(true);
    expect(bird.x).toBeCloseTo(3.5 + 0.2 * share, 12);
    expect(bird.y).toBeCloseTo(2 + 0.1 * share, 12);
  });

  it('pulls no attendant that is 0.35 m or more from home', () => {
    const bird = bodyBird('great-tit', { x: 3.5, y: 2, z: 3.5 }, 'tendChicks');
    bird.nestId = 'n7';
    // The gap lies along x alone and right at the limit. The comparison is strict, so the bird is
    // not moved at all.
    bird.homeX = 3.85;
    bird.homeY = 2;
    bird.homeZ = 3.5;
    applyWalkFooting(bird, cells, [groundNest(bird.id, 'meadow')], null);
    expect(bird.x).toBe(3.5);
  });
});

describe('standing on surfaces', () => {
  it('snaps a bird closer than 0.08 m and eases one further off by 45 %', () => {
    const near = bodyBird('great-tit', { x: 3.5, y: GROUND_TOP + 0.07, z: 3.5 }, 'forage');
    expect(applyWalkFooting(near, cells, [], null)).toBe(true);
    expect(near.y).toBe(GROUND_TOP);
    // One metre is beyond the snap but inside the 1.25 m walking band, so 0.45 of the gap is
    // closed and 0.55 m remains.
    const off = bodyBird('great-tit', { x: 3.5, y: GROUND_TOP + 1, z: 3.5 }, 'forage');
    applyWalkFooting(off, cells, [], null);
    expect(off.y).toBeCloseTo(GROUND_TOP + 0.55, 12);
  });

  it('stands a perching meadow bird on the ground under a tree and a woodland bird on the crown', () => {
    // Both birds use the same column. Only a perching bird whose role or species may use foliage
    // is sampled with the canopy. Were the meadow bird sampled that way too, it would find the
    // crown at 7.65 instead of the grass 0.05 m below it.
    const at = { x: tree.x + 0.5, y: GROUND_TOP + 0.05, z: tree.z + 0.5 };
    const meadow = bodyBird('great-tit', at, 'perch', 'meadow');
    applyWalkFooting(meadow, cells, [], null);
    expect(meadow.y).toBe(GROUND_TOP);
    const crownTop = 7.65;
    const woodland = bodyBird('chaffinch', { ...at, y: crownTop + 0.05 }, 'perch', 'deciduous');
    applyWalkFooting(woodland, cells, [], null);
    expect(woodland.y).toBeCloseTo(crownTop, 12);
  });

  it('puts a walker back from a wall of ground 1.25 m high, but lets a wader up it', () => {
    // The step leads from 0.3 m outside the bank to 0.1 m inside it. The rise of 1.65 m exceeds
    // the walker's band of 1.25 m but not the wader's 1.8 m. So the walker's x and z are restored
    // and its speed is cleared, while the wader keeps its step and climbs 0.45 of the rise.
    const prev = { x: bank.x0 - 0.3, y: GROUND_TOP, z: bank.z0 + 1.5 };
    const walker = bodyBird('great-tit', { ...prev, x: bank.x0 + 0.1 }, 'forage');
    walker.vx = 1;
    walker.vz = 0.5;
    expect(applyWalkFooting(walker, cells, [], prev)).toBe(true);
    expect([walker.x, walker.y, walker.z, walker.vx, walker.vz]).toEqual([prev.x, GROUND_TOP, prev.z, 0, 0]);

    const wader = bodyBird('grey-heron', { ...prev, x: bank.x0 + 0.1 }, 'forage');
    expect(applyWalkFooting(wader, cells, [], prev)).toBe(true);
    expect(wader.x).toBe(bank.x0 + 0.1);
    expect(wader.y).toBeCloseTo(GROUND_TOP + 0.45 * (BANK_TOP - GROUND_TOP), 12);
  });

  it('eases a bird down 40 % off a ledge and takes the lower surface as its home height', () => {
    const bird = bodyBird('great-tit', { x: bank.x1 + 1.5, y: BANK_TOP, z: bank.z0 + 1.5 }, 'forage');
    bird.homeY = BANK_TOP;
    // Moves home far away, so that the later rule for homes within 0.55 m cannot set homeY. The
    // new height must then come from the ledge branch itself.
    bird.homeX = 0;
    expect(applyWalkFooting(bird, cells, [], { x: bank.x1 + 0.5, y: BANK_TOP, z: bank.z0 + 1.5 })).toBe(true);
    expect(bird.y).toBeCloseTo(BANK_TOP - 0.4 * (BANK_TOP - GROUND_TOP), 12);
    expect(bird.homeY).toBe(GROUND_TOP);
  });

  it('climbs 40 % toward a surface far above when there is no previous position', () => {
    // The surface is 1.75 m up, beyond the band. With a previous position this would count as a
    // wall, but here no step can be undone, so the bird rises by 0.4 * 1.75 = 0.7 m.
    const bird = bodyBird('great-tit', { x: bank.x0 + 1.5, y: GROUND_TOP - 0.1, z: bank.z0 + 1.5 }, 'idle');
    expect(applyWalkFooting(bird, cells, [], null)).toBe(true);
    expect(bird.y).toBeCloseTo(GROUND_TOP - 0.1 + 0.4 * (BANK_TOP - GROUND_TOP + 0.1), 12);
    expect(bird.homeY).toBe(BANK_TOP);
  });

  it('stands a heron on the pond bed and a duck on the water', () => {
    // Each bird starts within the 0.08 m snap of its own surface: the heron 0.02 m above the bed,
    // the duck 0.05 m below the water's top, which is level with the grass.
    const heron = bodyBird('grey-heron', { x: pond.x0 + 1.5, y: 1.12, z: pond.z0 + 1.5 }, 'forage');
    applyWalkFooting(heron, cells, [], null);
    expect(heron.y).toBeCloseTo(1.1, 12);
    const duck = bodyBird('mallard', { x: pond.x0 + 1.5, y: 1.6, z: pond.z0 + 1.5 }, 'swim');
    applyWalkFooting(duck, cells, [], null);
    expect(duck.y).toBe(GROUND_TOP);
  });
});

describe('reed footing', () => {
  const cx = reeds.x0;
  const cz = pond.z0 + 2;
  it.each([
    ['savis-warbler', 0.3],
    ['great-reed-warbler', 0.95],
    ['reed-warbler', 0.7],
  ])('%s grips stalk 4 at %s m', (id, height) => {
    // The expected point comes from reedGrip itself, so the test checks the cell, base and height
    // that footing passes to it, not where the stalk stands.
    const grip = reedGrip(cx, REED_BASE, cz, height);
    // Starting 0.05 m above the grip gets the height snapped. No home is set here, so the test
    // relies on bodyBird leaving it within 0.9 m.
    const bird = bodyBird(id, { x: cx + 0.5, y: grip.y + 0.05, z: cz + 0.5 }, 'perch', 'reed');
    expect(applyWalkFooting(bird, cells, [], null)).toBe(true);
    expect(bird.y).toBeCloseTo(grip.y, 12);
    // Home within 0.9 m: home becomes the grip and the bird moves 35 % toward it.
    expect([bird.homeX, bird.homeY, bird.homeZ]).toEqual([grip.x, grip.y, grip.z]);
    expect(bird.x).toBeCloseTo(cx + 0.5 + 0.35 * (grip.x - cx - 0.5), 12);
  });

  it('gives a reed-role great egret no reed footing', () => {
    const at = { x: cx + 0.5, y: REED_BASE + 0.7, z: cz + 0.5 };
    // Reeds bear only reed birds of scale below 0.5, so the egret is refused the surface it finds.
    // Without a previous position the pass answers false and leaves the height as it was.
    const stranded = bodyBird('great-egret', at, 'forage', 'reed');
    expect(applyWalkFooting(stranded, cells, [], null)).toBe(false);
    expect(stranded.y).toBe(at.y);

    const prev = { x: cx - 0.5, y: GROUND_TOP, z: cz + 0.5 };
    // This time the step is undone, and a second sample at the old place finds ground within the
    // band. Half of the 0.2 m gap is closed, leaving 0.1 m.
    const stepping = bodyBird('great-egret', { ...at, y: GROUND_TOP + 0.2 }, 'forage', 'reed');
    expect(applyWalkFooting(stepping, cells, [], prev)).toBe(true);
    expect([stepping.x, stepping.z]).toEqual([prev.x, prev.z]);
    expect(stepping.y).toBeCloseTo(GROUND_TOP + 0.1, 12);
  });
});

describe('softApproach', () => {
  it.each([
    [0.25, 0.25],
    [4, 1],
    [-1, 0],
  ])('rate %s moves the share %s', (rate, share) => {
    const p = { x: 0, y: 0, z: 0 };
    softApproach(p, 4, 8, -4, rate);
    // The zero share needs its own case: -4 * 0 is -0, which toEqual tells apart from the 0 that
    // softApproach leaves in z.
    expect(p).toEqual({ x: 4 * share, y: 8 * share, z: share === 0 ? 0 : -4 * share });
  });
});
