import { describe, expect, it } from 'vitest';
import { Block } from '../world/blocks.js';
import { birdHull } from './bird-hull.js';
import { chooseRoost, cover, prepareRoost, supported, tickSleep, validRoost } from './roosting.js';
import { createSiteClaims } from './site-claims.js';
import { BODY_WORLD, bodyBird, bodyWorldCells, GROUND_TOP } from './test-support/body-world.js';
import { habitatsWith } from './test-support/nest-habitats.js';

const cells = bodyWorldCells();
const T = BODY_WORLD.tree;
/** Visual bottom of the crown's leaves beside the trunk: cells above the ground stack on its top. */
const LEAF_BOTTOM = GROUND_TOP + (T.trunkTop + 1 - 3);
const NIGHT = 0.05;
const NOON = 0.5;

describe('roost support', () => {
  it('counts foliage and timber as cover', () => {
    expect([Block.Leaves, Block.Needles, Block.Trunk, Block.Planks].every(cover)).toBe(true);
    expect([Block.Grass, Block.Water, Block.Reed, Block.Brick].some(cover)).toBe(false);
  });

  it.each([
    [0.03, true],
    [-0.059, true],
    [0.06, false],
  ])('holds a bird %s m off the ground top: %s', (off, yes) => {
    const b = bodyBird('chaffinch', { x: 40.5, y: GROUND_TOP, z: 30.5 }, 'sleep');
    expect(supported(b, cells, { x: 40.5, y: GROUND_TOP + off, z: 30.5 })).toBe(yes);
  });

  it.each([
    [0.03, true],
    [0.0601, false],
  ])('hangs a bat %s m below its ideal height under leaves: %s', (off, yes) => {
    const bat = bodyBird('soprano-pipistrelle', { x: 9.5, y: 6, z: 10.5 }, 'sleep');
    const y = LEAF_BOTTOM - birdHull(bat).height - 0.002 - off;
    expect(supported(bat, cells, { x: 9.5, y, z: 10.5 })).toBe(yes);
    expect(supported(bat, cells, { x: 40.5, y: GROUND_TOP, z: 30.5 })).toBe(false);
  });
});

describe('roost choice', () => {
  const meadow = habitatsWith({ grassSites: [{ x: 40, y: GROUND_TOP, z: 30 }], waterSurface: [{ x: 22, y: GROUND_TOP, z: 22 }] });

  it('sends a swimmer onto the water and never a heron', () => {
    const mallard = bodyBird('mallard', { x: 22.5, y: 4, z: 24.5 }, 'fly');
    const roost = chooseRoost(mallard, meadow, cells, [mallard], undefined)!;
    expect(cells[roost.x | 0]).toBeDefined();
    expect(roost.y).toBeCloseTo(1.1 + 0.55, 9);
    expect(Math.floor(roost.x) >= 20 && Math.floor(roost.x) <= 27).toBe(true);
    const heron = bodyBird('grey-heron', { x: 22.5, y: 4, z: 24.5 }, 'fly');
    const dry = chooseRoost(heron, habitatsWith({ waterSurface: meadow.waterSurface, pondShoreSites: [{ x: 22, y: GROUND_TOP, z: 28 }] }), cells, [heron], undefined)!;
    expect(Math.floor(dry.z)).toBeGreaterThan(27);
  });

  it('hangs a bat under cover only', () => {
    const bat = bodyBird('soprano-pipistrelle', { x: 12.5, y: 6, z: 12.5 }, 'fly');
    const roost = chooseRoost(bat, habitatsWith({ canopySites: [{ x: 9, y: 9.5, z: 10, kind: 'deciduous' }] }), cells, [bat], undefined)!;
    expect(supported(bat, cells, roost)).toBe(true);
    expect(roost.y).toBeLessThan(LEAF_BOTTOM);
  });

  it('keeps another sleeper\'s place free', () => {
    const h = habitatsWith({ grassSites: [{ x: 40, y: GROUND_TOP, z: 30 }] });
    const a = bodyBird('chaffinch', { x: 40.5, y: 3, z: 30.5 }, 'fly');
    const first = chooseRoost(a, h, cells, [a], undefined)!;
    const sleeper = bodyBird('chaffinch', first, 'sleep');
    const second = chooseRoost(a, h, cells, [a, sleeper], undefined)!;
    expect(second).not.toEqual(first);
  });
});

describe('going to roost and waking', () => {
  const h = habitatsWith({ grassSites: [{ x: 40, y: GROUND_TOP, z: 30 }] });

  it('sends a resting bird to "arrive" with "sleep" ahead, and wakes it where it is', () => {
    const claims = createSiteClaims();
    const b = bodyBird('chaffinch', { x: 40.5, y: 3, z: 30.5 }, 'forage');
    b.stateT = 4;
    b.siteKey = 'k';
    claims.set('k', b.id);
    prepareRoost(b, h, cells, [], claims, [b], NIGHT, undefined);
    expect(b).toMatchObject({ state: 'arrive', landState: 'sleep', stateT: 0, targetId: null, siteKey: null });
    expect(claims.size).toBe(0);
    const home = [b.homeX, b.homeY, b.homeZ];
    b.stateT = 1.5;
    prepareRoost(b, h, cells, [], claims, [b], NIGHT, undefined);
    expect([b.homeX, b.homeY, b.homeZ, b.stateT]).toEqual([...home, 1.5]);
    prepareRoost(b, h, cells, [], claims, [b], NOON, undefined);
    expect(b).toMatchObject({ state: 'perch', landState: 'perch', stateT: 0, restT: 0, nextDecisionAt: 1, homeX: home[0] });
  });

  it.each([
    ['mallard', 'swim'],
    ['soprano-pipistrelle', 'fly'],
    ['sparrowhawk', 'perch'],
  ])('wakes a %s as "%s"', (id, state) => {
    const b = bodyBird(id, { x: 40.5, y: GROUND_TOP, z: 30.5 }, 'sleep');
    const awake = id === 'soprano-pipistrelle' ? 0.9 : NOON;
    prepareRoost(b, h, cells, [], createSiteClaims(), [b], awake, 200);
    expect(b.state).toBe(state);
  });

  it('chooses again for a bird in "arrive" whose roost went bad, keeping its timer', () => {
    const b = bodyBird('chaffinch', { x: 40.5, y: 3, z: 30.5 }, 'arrive');
    b.landState = 'sleep';
    b.homeY = 9; // in the air: no support
    b.stateT = 0.7;
    prepareRoost(b, h, cells, [], createSiteClaims(), [b], NIGHT, undefined);
    expect(b.stateT).toBe(0.7);
    expect(validRoost(b, cells)).toBe(true);
  });

  it('roosts a nest owner on its nest, and leaves fleeing birds and chicks alone', () => {
    const owner = bodyBird('chaffinch', { x: 40.5, y: 3, z: 30.5 }, 'incubate');
    owner.nestId = 'n5';
    const nest = { id: 'n5', speciesId: 'chaffinch', x: 33.5, y: GROUND_TOP + 0.08, z: 33.5, cellX: 33, cellY: 1, cellZ: 33,
      nestSite: 'meadow' as const, faceDx: 0, faceDz: 1, phase: 'eggs' as const, phaseT: 0, ownerId: owner.id, mateId: null, eggCount: 3, chickIds: [], buildProgress: 1 };
    prepareRoost(owner, h, cells, [nest], createSiteClaims(), [owner], NIGHT, undefined);
    expect([owner.homeX, owner.homeY, owner.homeZ]).toEqual([nest.x, nest.y, nest.z]);
    const fleeing = bodyBird('chaffinch', { x: 40.5, y: 3, z: 30.5 }, 'flee');
    prepareRoost(fleeing, h, cells, [], createSiteClaims(), [fleeing], NIGHT, undefined);
    expect(fleeing.state).toBe('flee');
  });

  it('settles a sleeper onto the ground just under it', () => {
    const b = bodyBird('chaffinch', { x: 40.5, y: GROUND_TOP + 0.07, z: 30.5 }, 'sleep');
    b.vy = -1;
    tickSleep(b, cells);
    expect([b.y, b.vy]).toEqual([GROUND_TOP, 0]);
    const high = bodyBird('chaffinch', { x: 40.5, y: GROUND_TOP + 0.09, z: 30.5 }, 'sleep');
    tickSleep(high, cells);
    expect(high.y).toBe(GROUND_TOP + 0.09);
  });
});
