/*
 * Checks the parents' duties at a nest by putting one bird and one nest into a chosen state,
 * making a single call and reading the changed fields. Shift rules and perch positions come first,
 * then the loafing places, then the feeding cycle step by step. A tick reads the bird's state
 * timer but does not advance it, so each test sets the timer to the moment it wants to see. Random
 * sources answer a constant 0.5, which keeps the picks repeatable; one of them also counts its
 * draws.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import type { PreyRecord } from '../prey/prey.js';
import { makeAgentAt, type BirdAgent, type BirdState, type Nest } from './agent.js';
import { ownerOnNestDuty, perchOffset, sendParentToHabitatLoaf, tickParentFeeding, usesNestTurns } from './parent-feeding.js';
import { createSiteClaims } from './site-claims.js';
import { getSpeciesById } from '../species/bird-species.js';
import { countingRandom } from './test-support/counting-random.js';
import { habitatsWith } from './test-support/nest-habitats.js';

const ctx = new KernelContext();

/**
 * The default place shares x and z with the default nest, so a test moves the bird only when
 * distance matters.
 */
function bird(id: string, state: BirdState, x = 5.5, y = 1, z = 5.5): BirdAgent {
  const sp = getSpeciesById(id)!;
  return makeAgentAt(ctx, sp, sp.role, { x, y, z }, state);
}

/**
 * The overrides are spread last and win over the defaults. A phase timer of 1 falls in the first
 * shift, which belongs to the owner.
 */
function nestOf(speciesId: string, over: Partial<Nest> = {}): Nest {
  return {
    id: 'n7', speciesId, x: 5.5, y: 1.08, z: 5.5, cellX: 5, cellY: 1, cellZ: 5, nestSite: 'meadow', faceDx: 0, faceDz: 1,
    phase: 'chicks', phaseT: 1, ownerId: 'b1', mateId: null, eggCount: 0, chickIds: [], buildProgress: 1, ...over,
  };
}

describe('shifts', () => {
  // Scale limits are inclusive: 0.4 is enough for waterfowl and 0.7 for any morph, while swans and
  // waders take turns even at 0.1.
  it.each([
    ['a swan', { morph: 'swan', scale: 0.1 }, true],
    ['a wader', { morph: 'wader', scale: 0.1 }, true],
    ['waterfowl of scale 0.4', { morph: 'waterfowl', scale: 0.4 }, true],
    ['waterfowl of scale 0.39', { morph: 'waterfowl', scale: 0.39 }, false],
    ['any species of scale 0.7', { morph: 'passerine', scale: 0.7 }, true],
    ['a passerine of scale 0.69', { morph: 'passerine', scale: 0.69 }, false],
  ] as const)('%s takes turns: %s', (_name, species, turns) => {
    expect(usesNestTurns(species)).toBe(turns);
  });

  // The shift number is floor(phaseT / 5): 4.99 gives 0 (even, owner), 5.0 gives 1 (odd, mate) and
  // 10.0 gives 2 (owner again).
  it.each([
    [4.99, true],
    [5.0, false],
    [10.0, true],
  ])('at phaseT %s the owner is on duty: %s', (phaseT, owner) => {
    expect(ownerOnNestDuty({ phaseT })).toBe(owner);
  });

  it('puts the parents on the rim, side by side, or inside a cavity entrance', () => {
    const n = nestOf('chaffinch');
    const left = perchOffset(n, -1);
    const right = perchOffset(n, 1);
    expect(left.x).toBeLessThan(n.x);
    expect(right.x).toBeGreaterThan(n.x);
    // Side 0 removes the sideways part, leaving only the 0.08 step back against the facing
    // direction (here along x) and the 0.06 drop.
    const cavity = perchOffset(nestOf('great-tit', { nestSite: 'cavity', faceDx: 1, faceDz: 0 }), 0);
    expect(cavity).toEqual({ x: 5.5 - 0.08, y: 1.08 - 0.06, z: 5.5 });
  });
});

describe('loafing', () => {
  // The distance test is strict on squares: 7.9 gives 62.41, below 64, so the heron keeps its
  // home; 8 gives exactly 64, so it is sent on and ends at the fixed point 2.2 m along x.
  it.each([
    [7.9, 7.9],
    [8, 2.2],
  ])('a wader whose home lies %s m from its nest loafs at %s m', (away, after) => {
    const heron = bird('grey-heron', 'forage');
    heron.homeX = 5.5 + away;
    const n = nestOf('grey-heron', { nestSite: 'canopy', y: 9 });
    sendParentToHabitatLoaf(heron, n, habitatsWith(), createSiteClaims(), () => 0.5);
    expect(heron.homeX - n.x).toBeCloseTo(after, 9);
  });

  // A raised nest puts the loafing height 3 m lower but not under 1.1: 9 gives 6, and 3 would give
  // 0, so 1.1 is used. A meadow nest keeps its own height.
  it.each([
    ['canopy', 9, 6],
    ['canopy', 3, 1.1],
    ['meadow', 1.08, 1.08],
  ] as const)('with nowhere to loaf, a parent of a %s nest at %s goes to the fixed point at %s', (nestSite, y, homeY) => {
    const crow = bird('hooded-crow', 'tendChicks');
    sendParentToHabitatLoaf(crow, nestOf('hooded-crow', { nestSite, y }), habitatsWith(), createSiteClaims(), () => 0.5);
    expect([crow.state, crow.homeX, crow.homeY, crow.homeZ]).toEqual(['forage', 5.5 + 2.2, homeY, 5.5 + 1.4]);
  });
});

describe('the feeding cycle', () => {
  // The chick's growth of 0.4 is below 1, so it counts as hungry. Chaffinches do not take turns,
  // so the parent is on duty whatever the nest's phase timer says.
  function setup(state: BirdState, stateT: number) {
    const parent = bird('chaffinch', state);
    parent.stateT = stateT;
    const chick = bird('chaffinch', 'tendChicks');
    chick.lifeStage = 'chick';
    chick.growth = 0.4;
    const n = nestOf('chaffinch', { ownerId: parent.id, chickIds: [chick.id] });
    return { parent, chick, n };
  }

  it('rests 1.6 s at the perch, then flies out to forage', () => {
    const { parent, chick, n } = setup('incubate', 1.55);
    const h = habitatsWith();
    tickParentFeeding(parent, n, h, [chick], 0.05, true, createSiteClaims(), [], () => 0.5);
    expect(parent.state).toBe('tendChicks');
    // The first call turned 'incubate' into 'tendChicks' but left the timer at 1.55, short of the
    // 1.6 s rest. Setting it by hand reaches the limit, which is inclusive.
    parent.stateT = 1.6;
    tickParentFeeding(parent, n, h, [chick], 0.05, true, createSiteClaims(), [], () => 0.5);
    expect([parent.state, parent.stateT, parent.homeX, parent.homeZ]).toEqual(['feedForage', 0, n.x + 1.2, n.z + 0.6]);
  });

  it('hunts prey in reach, else brings a "fly" after 2.2 s', () => {
    const { parent, chick, n } = setup('feedForage', 0.5);
    // About 1.6 m from the parent, well inside the 6 m reach. The hunt starts at once, without
    // waiting for the 2.2 s forage time.
    const fly: PreyRecord = { id: 'p9', kind: 'fly', state: 'fly', alive: true, x: 7, y: 1.5, z: 5.5 } as PreyRecord;
    tickParentFeeding(parent, n, habitatsWith(), [chick], 0.05, true, createSiteClaims(), [fly], () => 0.5);
    expect([parent.state, parent.targetId]).toEqual(['preyHunt', 'p9']);
    const empty = setup('feedForage', 2.2);
    tickParentFeeding(empty.parent, empty.n, habitatsWith(), [empty.chick], 0.05, true, createSiteClaims(), [], () => 0.5);
    expect([empty.parent.state, empty.parent.carryingPreyKind]).toEqual(['feedDeliver', 'fly']);
  });

  // With one hungry chick the pick is floor(0.5 * 1) = 0, the first. With none hungry the draw is
  // still taken before the early return, so the number of draws does not depend on how far the
  // brood has grown.
  it('feeds a hungry chick at the perch, and draws even when every chick has grown', () => {
    const { parent, chick, n } = setup('feedDeliver', 0.1);
    const perch = perchOffset(n, -1);
    Object.assign(parent, { x: perch.x, y: perch.y, z: perch.z, carryingFood: true, carryingPreyKind: 'fly' });
    const r = countingRandom(0.5);
    tickParentFeeding(parent, n, habitatsWith(), [chick], 0.05, true, createSiteClaims(), [], r.rng);
    expect([chick.feedPulse, parent.state, parent.carryingFood, r.draws()]).toEqual([0.55, 'tendChicks', false, 1]);
    chick.growth = 1;
    chick.feedPulse = 0;
    // The first delivery left the parent tending with no food, so both must be restored before the
    // second call; it still stands at the perch.
    Object.assign(parent, { state: 'feedDeliver', carryingFood: true, carryingPreyKind: 'fly' });
    tickParentFeeding(parent, n, habitatsWith(), [chick], 0.05, true, createSiteClaims(), [], r.rng);
    expect([chick.feedPulse, r.draws()]).toEqual([0, 2]);
  });

  // Squares are compared with 0.35 * 0.35 = 0.1225: three offsets of 0.2 sum to 0.12 and deliver,
  // while 0.21, 0.2 and 0.2 sum to 0.1241 and do not. The timer of 0.1 is far from giving up, so a
  // miss leaves the food carried.
  it.each([
    ['0.349 m above the perch', 0, 0.349, 0, true],
    ['0.351 m above the perch', 0, 0.351, 0, false],
    ['0.2 m, 0.2 m and 0.2 m off (0.346 m)', 0.2, 0.2, 0.2, true],
    ['0.21 m, 0.2 m and 0.2 m off (0.352 m)', 0.21, 0.2, 0.2, false],
  ])('delivers the food only from within 0.35 m of the perch, in three dimensions: %s', (_, dx, dy, dz, delivered) => {
    const { parent, chick, n } = setup('feedDeliver', 0.1);
    // Side -1 is the owner's perch for a species without turns, matching the true passed as
    // isOwner below.
    const perch = perchOffset(n, -1);
    Object.assign(parent, { x: perch.x + dx, y: perch.y + dy, z: perch.z + dz, carryingFood: true, carryingPreyKind: 'fly' });
    tickParentFeeding(parent, n, habitatsWith(), [chick], 0.05, true, createSiteClaims(), [], () => 0.5);
    expect([parent.carryingFood, chick.feedPulse > 0]).toEqual([!delivered, delivered]);
  });

  it('gives a delivery up after 3.2 s, and leaves a fleeing parent alone', () => {
    const { parent, chick, n } = setup('feedDeliver', 3.25);
    // Three metres off puts the perch out of reach. Delivery is tested before the time limit, so a
    // parent left within reach would feed the chick even at 3.25 s.
    parent.x += 3;
    parent.carryingFood = true;
    tickParentFeeding(parent, n, habitatsWith(), [chick], 0.05, true, createSiteClaims(), [], () => 0.5);
    expect([parent.state, parent.stateT, parent.carryingFood]).toEqual(['tendChicks', 0, false]);
    const fleeing = setup('flee', 1);
    fleeing.parent.nestId = null;
    tickParentFeeding(fleeing.parent, fleeing.n, habitatsWith(), [fleeing.chick], 0.05, true, createSiteClaims(), [], () => 0.5);
    // The nest id is written before the check that leaves a busy bird alone, so the fleeing parent
    // gets its nest back while its state stays.
    expect([fleeing.parent.state, fleeing.parent.nestId]).toEqual(['flee', 'n7']);
  });
});
