/*
 * Checks how a raptor chooses prey, how likely its strike is and what a kill does to the victim,
 * its site claim and its nest. Birds stand on one line at z 0, so the difference in x is the
 * distance. Nests refer to birds by id, and a chick's fate depends on whether its nest's owner or
 * mate is among the birds passed in. Fixed random values make choices and strikes exact, and
 * counting them shows that a search without prey draws nothing.
 */
import { describe, expect, it } from 'vitest';
import type { BirdAgent, LifeStage, Nest } from './agent.js';
import {
  abortHunt,
  applyPredatorKill,
  isCombatBusy,
  isHuntablePrey,
  isNestDefended,
  isOrphanNestling,
  nestDefenders,
  pickHuntTarget,
  rollPredatorStrike,
  strikeSuccessChance,
} from './predation.js';
import { createSiteClaims } from './site-claims.js';
import { bodyBird, cavityNest } from './test-support/body-world.js';
import { countingRandom as counting } from './test-support/counting-random.js';

/**
 * The id is overwritten so that nests and claims can name the bird. `nestId` is only the bird's
 * side of the link; the nest's `chickIds` or owner must be set separately.
 */
function bird(id: string, speciesId: string, x: number, lifeStage: LifeStage = 'adult', nestId: string | null = null): BirdAgent {
  const b = bodyBird(speciesId, { x, y: 2, z: 0 }, 'forage');
  b.id = id;
  b.lifeStage = lifeStage;
  b.nestId = nestId;
  return b;
}

function nestOf(ownerId: string, mateId: string | null, chickIds: string[]): Nest {
  return { ...cavityNest(ownerId), x: 0, y: 2, z: 0, mateId, chickIds };
}

/**
 * Shared by several tests, so it must stay unchanged; the test that alters a raptor makes its own.
 */
const hawk = bird('b1', 'sparrowhawk', 0);

describe('who may be hunted', () => {
  it.each([
    ['a small adult', bird('b2', 'great-tit', 3), true],
    ['an adult of scale above 0.42', bird('b2', 'golden-oriole', 3), false],
    ['an adult goose', bird('b2', 'greylag-goose', 3), false],
    ['a juvenile goose', bird('b2', 'greylag-goose', 3, 'juvenile'), true],
    ['an adult heron (wader)', bird('b2', 'grey-heron', 3), false],
    ['another raptor', bird('b2', 'kestrel', 3, 'juvenile'), false],
    ['a departing tit', Object.assign(bird('b2', 'great-tit', 3), { state: 'depart' }), false],
    ['a dead tit', Object.assign(bird('b2', 'great-tit', 3), { alive: false }), false],
    ['a chick without lists', bird('b2', 'great-tit', 3, 'chick', 'n1'), true],
  ])('%s: %s', (_name, prey, huntable) => {
    // Without lists of nests and birds no defender can be looked up, so a chick with a nest id
    // counts as prey here. The next test passes both lists.
    expect(isHuntablePrey(prey)).toBe(huntable);
  });

  it('spares a nestling whose nest has a defender anywhere, and takes an orphan', () => {
    // Chick and nest name each other, and the parent is tied to the nest as its owner. It stands
    // 60 m away to show that its mere presence protects the chick, at any distance.
    const chick = bird('b3', 'great-tit', 3, 'chick', 'n1');
    const parent = bird('b4', 'great-tit', 60);
    const nest = nestOf('b4', null, ['b3']);
    expect(nestDefenders(nest, [chick, parent, hawk])).toEqual([parent]);
    expect(isOrphanNestling(chick, [nest], [chick, parent])).toBe(false);
    expect(isHuntablePrey(chick, [nest], [chick, parent])).toBe(false);
    expect(strikeSuccessChance(chick, [nest], [chick, parent])).toBe(0);
    // Far away and calm: the nest has a defender but is not defended.
    expect(isNestDefended(nest, [parent])).toBe(false);
    // Mobbing makes the nest count as defended even with the parent 60 m off.
    parent.state = 'mob';
    expect(isNestDefended(nest, [parent])).toBe(true);
    // A departing parent is no defender any more, so the same chick turns from protected, with a
    // strike chance of 0, into an orphan with 0.72.
    parent.state = 'depart';
    expect(isOrphanNestling(chick, [nest], [chick, parent])).toBe(true);
    expect(isHuntablePrey(chick, [nest], [chick, parent])).toBe(true);
    expect(strikeSuccessChance(chick, [nest], [chick, parent])).toBe(0.72);
  });

  it('knows fighting birds', () => {
    expect(['flee', 'mob', 'hunt'].map((state) => isCombatBusy({ state: state as BirdAgent['state'] }))).toEqual([true, true, false]);
  });
});

describe('pickHuntTarget', () => {
  it('finds nothing among big adults and draws nothing', () => {
    const top = counting(0.5);
    // The raptor itself is in the list and must not become its own target. Both others are adults
    // too big to hunt.
    const flock = [hawk, bird('b2', 'greylag-goose', 2), bird('b3', 'mute-swan', 3)];
    expect(pickHuntTarget(hawk, flock, [], top.rng)).toBeNull();
    expect(top.draws()).toBe(0);
  });

  it('goes for one of the four nearest chicks, however near the adults are', () => {
    // The order is mixed on purpose, so the nearest four, at 2, 3, 4 and 7, are found only by
    // sorting. No nest is passed in, so no chick has a defender.
    const chicks = [9, 2, 7, 4, 3, 8].map((x, i) => bird(`b${10 + i}`, 'great-tit', x, 'chick', 'n9'));
    const flock = [hawk, bird('b2', 'great-tit', 0.5), bird('b3', 'great-tit', 1, 'juvenile'), ...chicks];
    // One draw is scaled to the four candidates: 0.3 × 4 = 1.2 takes index 1, at 3 m, and 0.99 × 4
    // = 3.96 takes index 3, at 7 m. The chicks at 8 and 9 m are out of reach of any draw.
    const picks = [0, 0.3, 0.6, 0.99].map((r) => {
      const top = counting(r);
      const target = pickHuntTarget(hawk, flock, [], top.rng)!;
      expect(top.draws()).toBe(1);
      return target.x;
    });
    expect(picks).toEqual([2, 3, 4, 7]);
  });

  it('prefers juveniles to adults and picks the nearest of a single prey', () => {
    const flock = [bird('b2', 'great-tit', 0.5), bird('b3', 'great-tit', 9, 'juvenile'), hawk];
    // The juvenile at 9 m wins over the adult at 0.5 m because the life stage is decided before
    // the distance. With one candidate even 0.99 gives index 0.
    expect(pickHuntTarget(hawk, flock, [], () => 0.99)!.id).toBe('b3');
  });
});

describe('strikes', () => {
  it.each([
    ['a calm adult', 'adult', 'forage', 0.38],
    ['a fleeing adult', 'adult', 'flee', 0.16],
    ['a calm juvenile', 'juvenile', 'idle', 0.38],
    ['a fleeing juvenile', 'juvenile', 'flee', 0.22],
  ] as const)('%s is struck with %s', (_name, stage, state, chance) => {
    const prey = Object.assign(bird('b2', 'great-tit', 2, stage), { state });
    expect(strikeSuccessChance(prey, [], [])).toBe(chance);
    // A strike succeeds only when the draw is below the chance: a hair less hits, and exactly the
    // chance misses.
    const top = counting(chance - 1e-9);
    expect(rollPredatorStrike(prey, [], [], top.rng)).toBe(true);
    expect(rollPredatorStrike(prey, [], [], () => chance)).toBe(false);
    expect(top.draws()).toBe(1);
  });

  it('aborts a hunt: no target, the raptor climbs and swings on', () => {
    const h = Object.assign(bird('b1', 'kestrel', 0), { targetId: 'b2', stateT: 3, y: 2, orbitA: 1 });
    abortHunt(h);
    // From 2 m the new orbit is 7.5 m high, and the orbit angle moves on by 0.8.
    expect([h.targetId, h.stateT, h.orbitY, h.orbitA]).toEqual([null, 0, 7.5, 1.8]);
    h.y = 9;
    abortHunt(h);
    // From 9 m the raptor climbs 1.4 m. The same climb from 2 m would give only 3.4, which is why
    // the lower start ends at 7.5 instead.
    expect(h.orbitY).toBeCloseTo(10.4, 12);
  });
});

describe('applyPredatorKill', () => {
  function victim(lifeStage: LifeStage = 'adult'): BirdAgent {
    const b = bird('b2', 'great-tit', 2, lifeStage, 'n1');
    // Each field starts away from its cleared value, so a reset that is left out shows up in the
    // test.
    Object.assign(b, { targetId: 'p4', carryingFood: true, carryingPreyKind: 'fly', strikeT: 0.4, restT: 2, respawnAt: 9, mateId: 'b3', nestSlot: 2 });
    b.siteKey = '2.5|2|0.5';
    return b;
  }

  it('kills, releases the claim and unlinks the bird', () => {
    const b = victim();
    const claims = createSiteClaims();
    claims.set('2.5|2|0.5', 'b2');
    // The nest list is empty, yet the victim's own links must be cleared: that does not depend on
    // finding its nest.
    applyPredatorKill(b, [], claims);
    expect(claims.size).toBe(0);
    expect(b).toMatchObject({
      alive: false, siteKey: null, targetId: null, carryingFood: false, carryingPreyKind: null,
      strikeT: 0, restT: 0, respawnAt: 0, nestId: null, mateId: null, nestSlot: -1,
    });
  });

  it('leaves a claim that another bird holds under the victim\'s key', () => {
    const b = victim();
    const claims = createSiteClaims();
    // The victim's key is out of date, as another bird now holds the site. Deleting by key alone
    // would take the site from b7.
    claims.set('2.5|2|0.5', 'b7');
    applyPredatorKill(b, [], claims);
    expect([b.siteKey, claims.get('2.5|2|0.5')]).toEqual([null, 'b7']);
  });

  it.each([
    ['the owner of a paired nest: the mate takes it', nestOf('b2', 'b3', []), { ownerId: 'b3', mateId: null }],
    ['the owner without a mate: stays owner', nestOf('b2', null, []), { ownerId: 'b2', mateId: null }],
    ['the mate: cleared', nestOf('b5', 'b2', []), { ownerId: 'b5', mateId: null }],
  ])('killing %s', (_name, nest, expected) => {
    // The nest is changed in place. When the owner dies its mate moves up and the mate's place
    // becomes empty, so one bird is never both; without a mate the dead bird's id stays as owner.
    applyPredatorKill(victim(), [nest], createSiteClaims());
    expect(nest).toMatchObject(expected);
  });

  it.each(['chick', 'juvenile'] as const)('takes a %s out of its nest\'s chicks', (stage) => {
    const nest = nestOf('b5', null, ['b8', 'b2', 'b9']);
    applyPredatorKill(victim(stage), [nest], createSiteClaims());
    // Only the victim's id goes, and the other chicks keep their order.
    expect(nest.chickIds).toEqual(['b8', 'b9']);
  });
});
