/*
 * Pins down how a bird chooses, reaches and takes its prey, using small hand-made birds and prey.
 * The cases follow the order of a hunt: diet and style, the catch range, the choice of a target,
 * then the catch and what the bird carries. Random draws are passed in as functions, so a case
 * fixes the outcome and can count how many draws were used.
 */
import { describe, expect, it } from 'vitest';
import { SPECIES_BY_ID } from '../species/bird-species.js';
import {
  catchPrey,
  clearCarryingPrey,
  dietFor,
  huntStyleFor,
  inCatchRange,
  pickPreyTarget,
  preyHuntStartChance,
  resolvePreyTarget,
  setCarryingPrey,
  type HuntingBird,
} from './prey-hunting.js';
import type { PreyKind, PreyRecord } from './prey.js';

const species = (id: string) => SPECIES_BY_ID.get(id)!;

/**
 * The bird stands at (0, 1, 0) and prey defaults to y 1 and z 0, so the x given to a prey is its
 * distance. `patch` is spread last and overrides the defaults.
 */
function bird(id: string, patch: Partial<HuntingBird> = {}): HuntingBird {
  return {
    species: species(id), lifeStage: 'adult', x: 0, y: 1, z: 0, targetId: null, strikeT: 0,
    carryingPreyKind: null, carryingFood: false, ...patch,
  };
}

function prey(kind: PreyKind, id: string, x: number, y = 1, z = 0): PreyRecord {
  // The velocity starts off zero so that the catch can be seen to stop it.
  return { id, kind, state: 'idle', x, y, z, vx: 1, vy: 0, vz: 1, facing: 0, phase: 0, stateT: 0, homeX: x, homeY: y, homeZ: z, alive: true };
}

describe('diet and hunting style', () => {
  // Birds with an empty diet still answer a style, `sally`.
  it.each([
    ['tawny-owl', ['vole'], 'pounce'],
    ['soprano-pipistrelle', ['fly', 'mosquito'], 'sally'],
    ['greylag-goose', [], 'sally'],
    ['common-wood-pigeon', [], 'sally'],
    ['european-goldfinch', [], 'sally'],
    ['black-headed-gull', ['fish', 'fly'], 'dabble'],
    ['osprey', ['fish'], 'plunge'],
    ['stork', ['frog', 'dragonfly'], 'spear'],
    ['mallard', ['fish', 'fly', 'mosquito'], 'dabble'],
    ['great-tit', ['fly', 'mosquito', 'dragonfly'], 'sally'],
    ['great-crested-grebe', ['fish'], 'dive'],
  ])('%s eats %j and hunts by %s', (id, diet, style) => {
    expect(dietFor(species(id))).toEqual(diet);
    expect(huntStyleFor(species(id))).toBe(style);
  });

  it.each([
    ['tawny-owl', 0.35],
    ['soprano-pipistrelle', 0.8],
    ['osprey', 0.28],
    ['great-tit', 0.22],
    ['mallard', 0.18],
    ['stork', 0.16],
  ])('%s starts hunts at %d per second', (id, chance) => {
    expect(preyHuntStartChance(bird(id))).toBe(chance);
  });
});

describe('catch range', () => {
  // The pipistrelle also hunts by `sally`, listed at 0.55 m, yet must miss at 0.13 m. The tit at
  // exactly 0.55 m shows that the radius itself is out of range.
  it.each([
    ['a bat at 0.12 m', 'soprano-pipistrelle', 0.12, true],
    ['a bat at 0.13 m', 'soprano-pipistrelle', 0.13, false],
    ['the kingfisher at 0.24 m', 'kingfisher', 0.24, true],
    ['the kingfisher at 0.25 m', 'kingfisher', 0.25, false],
    ['an osprey at 1.04 m', 'osprey', 1.04, true],
    ['a tit at 0.55 m', 'great-tit', 0.55, false],
  ])('%s: %s', (_name, id, distance, caught) => {
    expect(inCatchRange(bird(id), prey('fly', 'p2', distance))).toBe(caught);
  });
});

describe('choosing prey', () => {
  it('finds nothing at exactly 6.5 m and draws nothing then', () => {
    let draws = 0;
    // Counts the call and returns 0.
    const rng = () => (draws++, 0);
    expect(pickPreyTarget(bird('great-tit'), [prey('fly', 'p2', 6.5)], undefined, rng)).toBeUndefined();
    expect(draws).toBe(0);
    expect(pickPreyTarget(bird('great-tit'), [prey('fly', 'p2', 6.49)], undefined, rng)?.id).toBe('p2');
    expect(draws).toBe(1);
  });

  it.each([
    ['a juvenile', bird('great-tit', { lifeStage: 'juvenile' })],
    ['a predator', bird('kestrel')],
  ])('gives %s nothing', (_name, b) => {
    // Both prey are 1 m away, well within range, so distance cannot be the reason for the empty
    // answer.
    expect(pickPreyTarget(b, [prey('vole', 'p2', 1), prey('fly', 'p3', 1)], undefined, () => 0)).toBeUndefined();
  });

  it('lets a grey wagtail ignore prey more than 1 m above it', () => {
    // The first fly is 1.2 m above the bird but nearer, about 1.3 m against 3.1 m, so it would win
    // if height were ignored.
    const list = [prey('fly', 'p2', 0.5, 2.2), prey('fly', 'p3', 3, 1.9)];
    expect(pickPreyTarget(bird('grey-wagtail'), list, undefined, () => 0)?.id).toBe('p3');
  });

  it('sends a stork with a dragonfly and a frog in range to the frog', () => {
    // The dragonfly is much the nearer, so the frog can win only by its kind.
    const list = [prey('dragonfly', 'p2', 0.5), prey('frog', 'p3', 3)];
    expect(pickPreyTarget(bird('stork'), list, undefined, () => 0)?.id).toBe('p3');
  });

  it.each([
    [0.54, 'p3'],
    [0.55, 'p2'],
  ])('keeps a mallard to fish on a draw of %d', (r, expected) => {
    const list = [prey('fly', 'p2', 0.5), prey('fish', 'p3', 3)];
    // The first draw decides whether the mallard keeps to fish, and the second picks among the
    // candidates. At 0.55 it does not, and the nearer fly is taken.
    const draws = [r, 0];
    expect(pickPreyTarget(bird('mallard'), list, undefined, () => draws.shift()!)?.id).toBe(expected);
  });

  it('picks one of the nearest three, equal distances in list order', () => {
    const list = [prey('fly', 'p2', 4), prey('fly', 'p3', 1), prey('fly', 'p4', 2), prey('fly', 'p5', 1), prey('fly', 'p6', 0.5)];
    const pick = (r: number) => pickPreyTarget(bird('great-tit'), list, undefined, () => r)?.id;
    // By distance the nearest three are p6, p3 and p5, the last two tied at 1 m. A draw of 0.34
    // falls in the second third and gives p3; 0.67 and 0.999 fall in the last and give p5.
    expect([pick(0), pick(0.34), pick(0.67), pick(0.999)]).toEqual(['p6', 'p3', 'p5', 'p5']);
  });
});

describe('the catch', () => {
  it('marks the prey caught and lets the bird carry it', () => {
    const b = bird('great-tit', { targetId: 'p2' });
    const p = prey('fly', 'p2', 0.1);
    expect(resolvePreyTarget(b, [p])).toBe(p);
    catchPrey(b, p);
    expect(p).toMatchObject({ state: 'caught', alive: false, vx: 0, vy: 0, vz: 0 });
    expect(b).toMatchObject({ carryingPreyKind: 'fly', carryingFood: true, targetId: null, strikeT: 0.45 });
    // The catch cleared the target, so it is put back on a copy; the empty answer then comes from
    // the caught prey and not from a missing id.
    expect(resolvePreyTarget({ ...b, targetId: 'p2' }, [p])).toBeUndefined();
    setCarryingPrey(b, null);
    expect([b.carryingPreyKind, b.carryingFood]).toEqual([null, false]);
    // Gives the bird something to carry again, so that the clearing has an effect to show.
    setCarryingPrey(b, 'vole');
    clearCarryingPrey(b);
    expect([b.carryingPreyKind, b.carryingFood]).toEqual([null, false]);
  });
});
