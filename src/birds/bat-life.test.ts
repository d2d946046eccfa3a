/*
 * Exercises the bat family rules through direct calls and short runs of `tickBatFamilies`. Most
 * family tests start from `pair`, which hangs a female and a male under the same leaves in a fresh
 * kernel context, then tick in steps of 0.05 and read the changed birds, the list length or the
 * generator state. State carries over between ticks: a birth takes one tick, and nursing, weaning
 * or carrying shows only from the next one. Ids matter as much as positions, because a bat's sex
 * is worked out from its id.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import type { BirdAgent } from './agent.js';
import { life, tickBatFamilies, validBatLife } from './bat-life.js';
import { birdHull } from './bird-hull.js';
import { MAX_SAVED_BIRDS } from './bird-room.js';
import { bodyBird, bodyWorldCells, GROUND_TOP } from './test-support/body-world.js';

const BAT = { sex: 'male', bornThisSummer: false, motherId: null, pupId: null };

describe('validBatLife', () => {
  // The length cases sit on either side of the limit of 80 UTF-16 units. The prototype case holds
  // every field by inheritance alone and must fail, since the fields have to be the record's own.
  it.each([
    ['a male without family', BAT, true],
    ['a carried pup', { sex: 'female', bornThisSummer: false, motherId: 'b4', pupId: null, carried: true }, true],
    ['an 80-unit id', { ...BAT, pupId: 'b'.padEnd(80, '7') }, true],
    ['an 81-unit id', { ...BAT, pupId: 'b'.padEnd(81, '7') }, false],
    ['no motherId', { sex: 'male', bornThisSummer: false, pupId: null }, false],
    ['sex "other"', { ...BAT, sex: 'other' }, false],
    ['a carried that is no boolean', { ...BAT, carried: 1 }, false],
    ['a bornThisSummer that is no boolean', { ...BAT, bornThisSummer: 'no' }, false],
    ['a numeric mother id', { ...BAT, motherId: 4 }, false],
    ['null', null, false],
    ['a list', [BAT], false],
    ['fields only on the prototype', Object.create(BAT), false],
  ])('%s: %s', (_name, value, ok) => {
    expect(validBatLife(value)).toBe(ok);
  });
});

describe('bat families', () => {
  // Under the crown of the body world's tree: leaves from y 7 stand on the ground top, 5.65.
  const cells = bodyWorldCells();
  const LEAF_BOTTOM = GROUND_TOP + 4;
  const SUMMER = 170;

  function hangingBat(ctx: KernelContext, x: number): BirdAgent {
    const bat = bodyBird('soprano-pipistrelle', { x, y: 0, z: 10.5 }, 'sleep', undefined, ctx);
    // The hull height depends on the bird itself, so the bat is built first and moved up
    // afterwards, its top 0.002 below the leaves. The home position follows, so both agree.
    bat.y = LEAF_BOTTOM - birdHull(bat).height - 0.002;
    bat.homeX = bat.x;
    bat.homeY = bat.y;
    return bat;
  }

  /** A fresh kernel context whose next two birds are "b3" (female) and "b4" (male). */
  function pair(stateT: number) {
    const ctx = new KernelContext();
    // The sex comes from the sum of the id's character codes: "b3" gives 98 + 51 = 149, odd and so
    // female; "b4" gives 150, even and so male. Creating the bats in another order would swap the
    // roles.
    ctx.ids.bird = 2;
    const mother = hangingBat(ctx, 9.5);
    const father = hangingBat(ctx, 11.5);
    mother.stateT = stateT;
    return { ctx, mother, father, birds: [mother, father] };
  }

  it('makes a record on first use: "b2" male, "b3" female', () => {
    const ctx = new KernelContext();
    const b2 = hangingBat(ctx, 9.5);
    const b3 = hangingBat(ctx, 11.5);
    expect([b2.id, life(b2).sex, b3.id, life(b3).sex]).toEqual(['b2', 'male', 'b3', 'female']);
  });

  it('does nothing without a calendar day', () => {
    const s = pair(10);
    tickBatFamilies(s.birds, 0.05, undefined, cells, s.ctx);
    expect(s.birds).toHaveLength(2);
    // Reading `batLife` directly matters here, because `life` would create the record whose
    // absence is checked.
    expect(s.mother.batLife).toBeUndefined();
  });

  it.each([
    [5.9, SUMMER, 2],
    [6, SUMMER, 3],
    [6, 140, 2],
  ])('a female asleep %s s on day %s leaves %s bats', (stateT, day, count) => {
    const s = pair(stateT);
    const state = s.ctx.rng.state;
    tickBatFamilies(s.birds, 0.05, day, cells, s.ctx);
    expect(s.birds).toHaveLength(count);
    if (count === 3) {
      const pup = s.birds[2]!;
      // Growth is still exactly 0.12 because the tick walks a copy of the list taken before the
      // birth, so the newborn is not nursed in the same step.
      expect(pup).toMatchObject({ lifeStage: 'chick', growth: 0.12, state: 'sleep', x: s.mother.x + 0.09 });
      expect(pup.batLife).toEqual({ sex: life(pup).sex, bornThisSummer: false, motherId: s.mother.id, pupId: null });
      expect(pup.y + birdHull(pup).height).toBeCloseTo(s.mother.y + birdHull(s.mother).height, 12);
      expect(s.mother.batLife).toMatchObject({ bornThisSummer: true, pupId: pup.id });
      // The mother's `bornThisSummer` flag blocks a second pup, though she still sleeps near the
      // male in season.
      tickBatFamilies(s.birds, 0.05, day, cells, s.ctx);
      expect(s.birds).toHaveLength(3);
    } else {
      // Without a birth no draw may be taken, or replays would drift.
      expect(s.ctx.rng.state).toBe(state);
    }
  });

  // The two bats count toward the limit too: three places short leaves one free for the pup, two
  // short leaves none.
  it.each([
    [MAX_SAVED_BIRDS - 3, 3],
    [MAX_SAVED_BIRDS - 2, 2],
  ])('with %d birds kept aside beside the pair, the bats number %d', (aside, count) => {
    const s = pair(10);
    s.ctx.birdsKeptAside = aside;
    tickBatFamilies(s.birds, 0.05, SUMMER, cells, s.ctx);
    expect(s.birds).toHaveLength(count);
  });

  it('bears no pup with 4 young bats alive, or with the male 24 m away', () => {
    const s = pair(10);
    for (let i = 0; i < 4; i++) {
      const young = hangingBat(s.ctx, 30 + i);
      young.lifeStage = 'juvenile';
      young.growth = 0.8;
      s.birds.push(young);
    }
    tickBatFamilies(s.birds, 0.05, SUMMER, cells, s.ctx);
    expect(s.birds).toHaveLength(6);
    const far = pair(10);
    // The reach test is strict, so a male at exactly 24 is already too far: 576 < 576 is false.
    far.father.x = far.mother.x + 24;
    tickBatFamilies(far.birds, 0.05, SUMMER, cells, far.ctx);
    expect(far.birds).toHaveLength(2);
  });

  it('nurses a pup beside its sleeping mother, keeping its top level, until it flies as a juvenile', () => {
    const s = pair(10);
    tickBatFamilies(s.birds, 0.05, SUMMER, cells, s.ctx);
    const pup = s.birds[2]!;
    const top = pup.y + birdHull(pup).height;
    tickBatFamilies(s.birds, 0.05, SUMMER, cells, s.ctx);
    expect(pup.growth).toBeCloseTo(0.12 + 0.05 / 55, 12);
    expect(pup.y + birdHull(pup).height).toBeCloseTo(top, 12);
    // One nursing step adds 0.05 / 55, about 0.0009, which takes 0.7199 past the juvenile
    // threshold of 0.72.
    pup.growth = 0.7199;
    tickBatFamilies(s.birds, 0.05, SUMMER, cells, s.ctx);
    expect([pup.lifeStage, pup.state, s.mother.batLife!.pupId]).toEqual(['juvenile', 'sleep', null]);
    // The remaining 0.01 / 90 is less than the step's 0.05 / 90, so growth is capped at exactly 1,
    // the value that makes the bat an adult.
    pup.growth = 1 - 0.01 / 90;
    tickBatFamilies(s.birds, 0.05, SUMMER, cells, s.ctx);
    expect([pup.lifeStage, pup.growth]).toEqual(['adult', 1]);
  });

  it('leaves an orphaned pup where it is, unnursed', () => {
    const s = pair(10);
    tickBatFamilies(s.birds, 0.05, SUMMER, cells, s.ctx);
    const pup = s.birds[2]!;
    s.mother.alive = false;
    const at = [pup.x, pup.y, pup.growth];
    tickBatFamilies(s.birds, 0.05, SUMMER, cells, s.ctx);
    expect([pup.x, pup.y, pup.growth]).toEqual(at);
    // First the mother was dead but listed; now the id matches no bird at all. Both count as
    // having no mother.
    pup.batLife!.motherId = 'b404';
    tickBatFamilies(s.birds, 0.05, SUMMER, cells, s.ctx);
    expect(pup.lifeStage).toBe('chick');
  });

  it('carries a pup on its flying mother', () => {
    const s = pair(10);
    tickBatFamilies(s.birds, 0.05, SUMMER, cells, s.ctx);
    const pup = s.birds[2]!;
    pup.y -= 0.5; // off its roost, within reach of her
    pup.homeY = pup.y;
    s.mother.state = 'fly';
    tickBatFamilies(s.birds, 0.05, SUMMER, cells, s.ctx);
    expect([pup.batLife!.carried, pup.x, pup.y]).toEqual([true, s.mother.x + 0.09, s.mother.y]);
    // A move of 3 is far beyond the pick-up reach of 0.6, yet a pup already carried follows
    // without a distance test.
    s.mother.x += 3;
    tickBatFamilies(s.birds, 0.05, SUMMER, cells, s.ctx);
    expect(pup.x).toBe(s.mother.x + 0.09);
  });
});
