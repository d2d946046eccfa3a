/*
 * Runs the mammal ecosystem through its clock, food patches, population refresh, hunting, movement
 * and breeding. A case builds a seeded world with ecosystem(), places records with animal(), then
 * either steps the whole world through advance or tick, or calls one behaviour method directly
 * with the animal list it should see. input() and stepInput() supply the surroundings of a call.
 * Ids come from the case's own context in order of creation, so a literal such as 'm3' names the
 * third animal placed. Results that depend on chance hang on the fixed generator state and the
 * order of calls.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { MammalEcosystem, type EcosystemInput, type QuarryBird } from './ecosystem.js';
import { makeMammal, type MammalRecord, type MammalSex } from './mammal-record.js';
import { loadMammals, saveMammals } from './mammal-save.js';
import { MAMMAL_BY_ID } from '../species/mammal-species.js';
import type { PreyRecord } from '../prey/prey.js';
import { GROUND_Y, mammalField, patchAt, patchField } from './test-support/mammal-field.js';
import { growFood, MEAL, type FoodPatch } from './food-patches.js';

/**
 * One field serves all the cases through input(), so a case that wrote to it would change the
 * ground for those after it.
 */
const cells = mammalField();

/**
 * With no generator passed, the ecosystem draws from the context's own, whose state is set here so
 * that runs repeat. The context is returned too, for counting draws and for loading saved records.
 */
function ecosystem(seed = 42): { eco: MammalEcosystem; ctx: KernelContext } {
  const ctx = new KernelContext();
  ctx.rng.state = 2024;
  return { eco: new MammalEcosystem(undefined, seed, ctx), ctx };
}

function input(patch: Partial<EcosystemInput> = {}): EcosystemInput {
  return { grid: cells, observers: [], birds: [], prey: [], dayFraction: 0.5, ...patch };
}

/**
 * The constant 0.5 stands in for chance while the record is made, so no draw is taken from the
 * context's generator. The defaults keep an animal from deciding or breeding for a long while but
 * leave it free to hunt; `patch` is spread last and overrides them.
 */
function animal(eco: MammalEcosystem, id: string, x: number, z: number, sex: MammalSex = 'female', patch: Partial<MammalRecord> = {}): MammalRecord {
  const a = makeMammal(MAMMAL_BY_ID.get(id)!, { x, y: GROUND_Y, z }, sex, () => 0.5, eco.ctx);
  Object.assign(a, { decisionT: 50, huntCooldown: 0, breedCooldown: 500, ...patch });
  eco.agents.push(a);
  return a;
}

/**
 * The ecosystem took its reference to ctx.rng.random in its constructor, so swapping `random`
 * afterwards would not reach it. Wrapping `next` underneath does. The bind keeps the generator as
 * `this`, and the numbers drawn stay the same.
 */
function countDraws(ctx: KernelContext): { draws: number } {
  const counter = { draws: 0 };
  const next = ctx.rng.next.bind(ctx.rng);
  ctx.rng.next = () => {
    counter.draws++;
    return next();
  };
  return counter;
}

describe('the sub-step clock', () => {
  // An advance clamps its seconds to 0 to 0.25 before adding them. From 0.09, a further 0.25 makes
  // 0.34, which is three steps of 0.1 with 0.04 left over. A negative time adds nothing, so the
  // 0.05 already saved stays. Repeated subtraction leaves rounding errors, hence the close
  // comparison.
  it.each([
    ['0.25 s from empty', 0, 0.25, 2, 0.05],
    ['1 s, taken as 0.25 s', 0, 1, 2, 0.05],
    ['0.25 s from 0.09 s', 0.09, 0.25, 3, 0.04],
    ['a negative time', 0.05, -3, 0, 0.05],
  ])('%s runs %i steps', (_name, start, seconds, steps, left) => {
    const { eco } = ecosystem();
    eco.accumulator = start;
    eco.advance(seconds, input());
    expect(eco.elapsed).toBeCloseTo(steps * 0.1, 12);
    expect(eco.accumulator).toBeCloseTo(left, 12);
  });
});

describe('food patches in the ecosystem', () => {
  // The second commit finds tile 0:0 at browse 0.5 and lowers the fresh patch to match, so a new
  // survey can't refill a tile that was eaten down.
  it('keeps the lower stock of a tile eaten down before, and forgets tiles that drop out', () => {
    const { eco } = ecosystem();
    const first = [patchAt(1, 1), patchAt(5, 1)];
    eco.commitHabitat('local', first);
    first[0]!.food.browse = 0.5;
    first[1]!.food.mast = 1;
    const second = [patchAt(1, 1), patchAt(9, 1)];
    eco.commitHabitat('local', second);
    expect(eco.patches).toEqual(second);
    // The list and the stock map must hold the same object, for a meal taken through one has to
    // show in the other.
    expect(eco.patches[0]).toBe(second[0]);
    expect(eco.stock.get(second[0]!.key)).toBe(second[0]);
    expect(second[0]!.food.browse).toBe(0.5);
    // Tile 1:0 had its mast eaten down to 1, but the second commit no longer listed it and its
    // stock was forgotten. It therefore comes back with the full 3 instead of 1.
    eco.commitHabitat('local', [patchAt(5, 1)]);
    expect(eco.patches[0]!.food.mast).toBe(3);
    expect([...eco.stock.keys()]).toEqual(['1:0']);
  });

  // The first tick passes while both patches are full, so growth that leaves full patches out must
  // notice a later meal and take the patch up again. The same holds for a patch lowered by hand in
  // a newly committed list.
  it('grows a patch eaten down after it stood full, and a patch of a new list', () => {
    const { eco } = ecosystem();
    eco.commitHabitat('local', [patchAt(1, 1), patchAt(5, 1)]);
    eco.tick(0.1, input());
    const deer = animal(eco, 'roeDeer', 1.5, 1.5, 'female', { targetId: eco.patches[0]!.key });
    eco.eatPatch(deer);
    const eaten = eco.patches[0]!.food.browse;
    expect(eaten).toBeLessThan(3);
    eco.tick(0.1, input());
    // One step adds 0.025 * 0.1 = 0.0025. The comparison is exact, so the sum has to be worked out
    // in the same order as here.
    expect(eco.patches[0]!.food.browse).toBe(Math.min(3, eaten + 0.025 * 0.1));
    eco.commitHabitat('local', [patchAt(1, 1), patchAt(9, 1)]);
    eco.patches[1]!.food.browse = 1;
    eco.tick(0.1, input());
    expect(eco.patches[1]!.food.browse).toBe(1 + 0.025 * 0.1);
  });

  // A plain mirror list, in which every patch is grown on every step, is the reference. Whatever
  // the ecosystem does to save work, its stocks must equal the mirror's exactly after each of the
  // 900 steps.
  it('grows the patches as growing every patch each step would, through meals, additions and a shrinking rate', () => {
    const { eco } = ecosystem();
    eco.commitHabitat('local', patchField(0, 40, 0, 40));
    // The food object is copied as well; with a shallow copy both lists would share their stocks
    // and the comparison could never fail.
    const copy = (p: FoodPatch): FoodPatch => ({ ...p, food: { ...p.food } });
    const mirror = eco.patches.map(copy);
    const deer = makeMammal(MAMMAL_BY_ID.get('roeDeer')!, { x: 1, y: GROUND_Y, z: 1 }, 'female', () => 0.5, eco.ctx);
    const boar = makeMammal(MAMMAL_BY_ID.get('wildBoar')!, { x: 1, y: GROUND_Y, z: 1 }, 'female', () => 0.5, eco.ctx);
    let meals = 0;
    for (let t = 0; t < 900; t++) {
      // Every seventh step one animal eats, the deer on even steps and the boar on odd ones, and
      // the index t * 5 spreads the meals over the list.
      if (t % 7 === 3) {
        const eater = t % 2 === 0 ? deer : boar;
        const i = (t * 5) % eco.patches.length;
        eater.targetId = eco.patches[i]!.key;
        eco.eatPatch(eater);
        for (const kind of eater.species.food) {
          // A visit takes one MEAL from the first food in the species' order that still has that
          // much, and takes nothing when none has.
          if (mirror[i]!.food[kind] >= MEAL) {
            mirror[i]!.food[kind] -= MEAL;
            meals++;
            break;
          }
        }
      }
      if (t === 400) {
        // Patches added to the list in place grow from their first step on.
        const added = patchAt(60, 60, { food: { browse: 0, roots: 0, mast: 0, invertebrates: 0, rodents: 0, wood: 0 } });
        // The push goes straight onto the live list without a commit, so the ecosystem gets no
        // call telling it that the list has grown.
        eco.patches.push(added);
        mirror.push(copy(added));
      }
      // Step 600 runs with negative time, and both lists must agree on it as well as on the 299
      // steps that follow.
      const dt = t === 600 ? -0.1 : 0.1;
      eco.tick(dt, input());
      for (const p of mirror) growFood(p, dt, 1);
      expect(eco.patches.map((p) => p.food)).toEqual(mirror.map((p) => p.food));
    }
    // There are 129 visits, and this makes sure that about half or more really ate; on empty
    // patches the comparison would show little.
    expect(meals).toBeGreaterThan(60);
  });

  // On the default clock no time is ever spent, so the 2 ms budget can't run out and one call
  // finishes the queue. Patches follow the order in which regions were first committed, 'old'
  // before 'new', until retainRegions drops the first.
  it('derives queued regions in full on the still clock and drops regions not retained', () => {
    const { eco } = ecosystem();
    eco.commitHabitat('old', [patchAt(1, 1)]);
    eco.queueHabitat('new', { ...emptySummary(), grassSites: [{ x: 9, y: 2, z: 9 }] });
    expect(eco.prepareHabitats()).toBe(true);
    expect(eco.pendingHabitats.size).toBe(0);
    expect(eco.patches.map((p) => p.key)).toEqual(['0:0', '2:2']);
    eco.retainRegions(['new']);
    expect(eco.patches.map((p) => p.key)).toEqual(['2:2']);
  });
});

/**
 * A summary without a single site, so a case that spreads it gets patches only from the sites it
 * adds.
 */
function emptySummary() {
  return {
    regions: [], meadowCells: 0, deciduousCells: 0, coniferousCells: 0, pondCells: 0, reedNearWater: 0,
    waterSurface: [], waterFloor: [], reedSites: [], canopySites: [], grassSites: [], pondShoreSites: [],
    trunkFaceSites: [], nestBoxCount: 0, feederCount: 0,
  };
}

describe('the population refresh', () => {
  // The habitat is there on purpose: even with food about, no newcomer is tried when nobody
  // observes. A single stray draw would shift the random stream and with it every later outcome.
  it('without observers leaves everyone inactive, drops the dead and draws nothing', () => {
    const { eco, ctx } = ecosystem();
    animal(eco, 'roeDeer', 10.5, 10.5);
    animal(eco, 'roeDeer', 12.5, 10.5, 'male', { alive: false });
    eco.commitHabitat('local', patchField(2, 60, 2, 60));
    const counter = countDraws(ctx);
    eco.refreshPopulation(input());
    expect(eco.agents.map((a) => [a.id, a.active])).toEqual([['m1', false]]);
    expect(counter.draws).toBe(0);
  });

  // Forty seconds of steps, with a refresh called by hand on every fifth on top of any the step
  // makes itself. The limits are checked after each step, since a breach could be gone again by
  // the end.
  it('brings at most six animals of at most two species to the island, never red deer or wolves', () => {
    const { eco } = ecosystem(7);
    eco.commitHabitat('local', patchField(2, 60, 2, 60));
    const observers = [{ x: 32, y: GROUND_Y, z: 32, fleeFactor: 0.18, sheltered: true }];
    for (let i = 0; i < 400; i++) {
      eco.advance(0.1, input({ observers }));
      if (i % 5 === 0) eco.refreshPopulation(input({ observers }));
      const active = eco.agents.filter((a) => a.active && a.alive);
      expect(active.length).toBeLessThanOrEqual(6);
      expect(new Set(active.map((a) => a.species.id)).size).toBeLessThanOrEqual(2);
      expect(active.some((a) => a.species.id === 'redDeer' || a.species.id === 'wolf')).toBe(false);
    }
    expect(eco.agents.length).toBeGreaterThan(1);
    // Takes the first record of each species in list order, which has to be a female.
    const first = new Map<string, string>();
    for (const a of eco.agents) if (!first.has(a.species.id)) first.set(a.species.id, a.sex);
    expect([...first.values()].every((sex) => sex === 'female')).toBe(true);
    expect([...eco.immigrationAt.values()].every((t) => t > 0)).toBe(true);
  });

  // Six places over four observers make 1.5, taken as one each, so two places stay empty. Each
  // observer gets the animal half a metre along x from it, not the ones in between.
  it('shares the island budget out: four observers activate at most one animal each', () => {
    const { eco } = ecosystem();
    for (let i = 0; i < 10; i++) animal(eco, 'roeDeer', 8.5 + 4 * i, 8.5);
    const observers = [0, 1, 2, 3].map((i) => ({ x: 8 + 12 * i, y: GROUND_Y, z: 9, fleeFactor: 1, sheltered: true }));
    eco.refreshPopulation(input({ observers }));
    expect(eco.agents.filter((a) => a.active).map((a) => a.x)).toEqual([8.5, 20.5, 32.5, 44.5]);
  });

  // An equal share of six among sixteen would be below one. The places go out from the first
  // observer on until they are used up, so the animals from x 28.5 on stay inactive although
  // observers stand near them.
  it('holds the island to six active animals with sixteen observers, nearest first in observer turn', () => {
    const { eco } = ecosystem();
    for (let i = 0; i < 12; i++) animal(eco, 'roeDeer', 4.5 + 4 * i, 8.5);
    const observers = Array.from({ length: 16 }, (_, i) => ({ x: 4 + 3 * i, y: GROUND_Y, z: 9, fleeFactor: 1, sheltered: true }));
    eco.refreshPopulation(input({ observers }));
    expect(eco.agents.filter((a) => a.active).map((a) => a.x)).toEqual([4.5, 8.5, 12.5, 16.5, 20.5, 24.5]);
  });

  // The observer stands right beside the animal, so distance can't be what keeps it inactive. Its
  // last active time must stay 3 and not move up to the elapsed 9, because that time decides who
  // gives way in a full list.
  it('keeps an animal without footing inactive, with its last active time', () => {
    const { eco } = ecosystem();
    const a = animal(eco, 'roeDeer', 30.5, 30.5, 'female', { lastActive: 3, active: false });
    eco.elapsed = 9;
    eco.refreshPopulation(input({ observers: [{ x: 30, y: 2, z: 31, fleeFactor: 1 }] }));
    expect([a.active, a.lastActive]).toEqual([false, 3]);
  });
});

/** A world with one observer far away, so every animal steps untroubled. */
function stepInput(patch: Partial<EcosystemInput> = {}): EcosystemInput {
  return input({ observers: [{ x: 2, y: GROUND_Y, z: 62, fleeFactor: 0.18, sheltered: true }], ...patch });
}

describe('records the kernel writes load again', () => {
  // Three steps would carry the state time to 1e5 + 0.25 without a cap. It must stop at exactly
  // 1e5, and the saved record must then come back from the load.
  it('caps the state time of a hedgehog asleep all winter', () => {
    const { eco, ctx } = ecosystem();
    const hog = animal(eco, 'hedgehog', 10.5, 10.5, 'female', { state: 'hibernate', stateT: 1e5 - 0.05 });
    for (let i = 0; i < 3; i++) eco.tick(0.1, stepInput({ calendarDay: 10 }));
    expect(hog.state).toBe('hibernate');
    expect(hog.stateT).toBe(1e5);
    const loaded = loadMammals(saveMammals(eco.agents), ctx);
    expect(loaded.map((m) => m.id)).toEqual([hog.id]);
  });

  // The tree's y is 3.5 but the squirrel starts at -3, and the climb top has to come out as 0. The
  // round trip through save and load then has to keep the record.
  it('keeps the climb top of a squirrel within the column even below level 0', () => {
    const { eco, ctx } = ecosystem();
    // Standing where the footing query finds nothing, so its height is left as it is.
    const squirrel = animal(eco, 'redSquirrel', 30.5, 30.5, 'female', { y: -3 });
    eco.commitHabitat('local', [patchAt(31, 30, { tree: { x: 30.6, y: 3.5, z: 30.5, climb: true } })]);
    const danger = { x: 34, y: -3, z: 30.5, fleeFactor: 1 };
    eco.tick(0.1, input({ observers: [danger] }));
    expect(squirrel.state).toBe('climb');
    expect(squirrel.climbTop).toBe(0);
    expect(loadMammals(saveMammals([squirrel]), ctx)).toHaveLength(1);
  });
});

describe('threats, hunting and kills', () => {
  // Being curled stops the hunt but not the fear. If threat() respected the curl, the hedgehog
  // would lose its reason to stay curled while the fox is still beside it. The third argument of
  // canHunt asks the question with the defence left out.
  it('curls a hedgehog at a fox that cannot hunt it curled, yet still fears it', () => {
    const { eco } = ecosystem();
    const fox = animal(eco, 'redFox', 10.5, 10.5, 'male');
    const hog = animal(eco, 'hedgehog', 12.5, 10.5);
    expect(eco.threat(hog, [fox, hog], [], cells)).toBe(fox);
    hog.state = 'curl';
    expect(eco.canHunt(fox, hog)).toBe(false);
    expect(eco.canHunt(fox, hog, true)).toBe(true);
    expect(eco.threat(hog, [fox, hog], [], cells)).toBe(fox);
  });

  // Low growth or poor health each opens a boar to the wolf. The last row has growth 0.5, less
  // than the 0.7 that is accepted, so only the difference in height can refuse it.
  it.each([
    ['a full-grown, healthy boar', {}, false],
    ['a boar of growth 0.7', { growth: 0.7 }, true],
    ['a boar of health 0.4', { health: 0.4 }, true],
    ['a boar 1.6 m above the wolf', { y: GROUND_Y + 1.6, growth: 0.5 }, false],
  ])('lets a wolf hunt %s: %s', (_name, patch, hunts) => {
    const { eco } = ecosystem();
    const wolf = animal(eco, 'wolf', 10.5, 10.5, 'male');
    const boar = animal(eco, 'wildBoar', 12.5, 10.5, 'female', patch);
    expect(eco.canHunt(wolf, boar)).toBe(hunts);
  });

  // The catch changes the bird record itself, then hands it to the callback. Its respawn time goes
  // from 30 to 0, and the meal takes 0.7 off the fox's hunger, 0.9 to 0.2.
  it('lets a hunting fox kill a bird beside it and hand it to the kernel', () => {
    const { eco } = ecosystem();
    const fox = animal(eco, 'redFox', 10.5, 10.5, 'male', { state: 'hunt', targetId: 'b7', hunger: 0.9 });
    const bird: QuarryBird = { id: 'b7', alive: true, state: 'forage', x: 10.8, y: GROUND_Y, z: 10.5, respawnAt: 30, species: { isPredator: false, scale: 0.5 } };
    const caught: unknown[] = [];
    eco.hunt(fox, [fox], 0.1, stepInput({ birds: [bird], onBirdCaught: (b) => caught.push(b) }));
    expect(bird).toMatchObject({ alive: false, respawnAt: 0 });
    expect(caught).toEqual([bird]);
    expect(fox).toMatchObject({ state: 'feed', huntCooldown: 75 });
    expect(fox.hunger).toBeCloseTo(0.2, 12);
  });

  // The frog first sits at 30.5, 30.5, where the footing query finds nothing, and lives. Moved to
  // 29.6, it is caught by the same fox on the next call.
  it('spares a frog whose kill contact has no footing', () => {
    const { eco } = ecosystem();
    const fox = animal(eco, 'redFox', 29.9, 30.5, 'male', { state: 'hunt', targetId: 'p5' });
    const frog = { id: 'p5', kind: 'frog', state: 'idle', alive: true, x: 30.5, y: GROUND_Y, z: 30.5 } as PreyRecord;
    eco.hunt(fox, [fox], 0.1, stepInput({ prey: [frog] }));
    expect(frog.alive).toBe(true);
    frog.x = 29.6;
    eco.hunt(fox, [fox], 0.1, stepInput({ prey: [frog] }));
    expect(frog).toMatchObject({ alive: false, state: 'caught' });
  });

  // The three unsuitable birds stand 1.5 m away and each breaks just one rule, while b4 is 3.5 m
  // off. Choosing b4 shows that quarry is filtered before distance counts.
  it('ignores a bird in flight, a predator and a large bird when the fox decides', () => {
    const { eco } = ecosystem();
    const fox = animal(eco, 'redFox', 10.5, 10.5, 'male', { hunger: 0.6 });
    const bird = (id: string, patch: Partial<QuarryBird>): QuarryBird => ({
      id, alive: true, state: 'forage', x: 12, y: GROUND_Y, z: 10.5, respawnAt: 0, species: { isPredator: false, scale: 0.5 }, ...patch,
    });
    const birds = [bird('b1', { state: 'fly' }), bird('b2', { species: { isPredator: true, scale: 0.5 } }), bird('b3', { species: { isPredator: false, scale: 0.8 } }), bird('b4', { x: 14 })];
    eco.decide(fox, [fox], stepInput({ birds }));
    expect([fox.state, fox.targetId]).toEqual(['hunt', 'b4']);
  });
});

describe('more of the step', () => {
  // The two rows bracket the limit to within 2 cm.
  it.each([
    [3.05, true],
    [3.07, false],
  ])('lets an observer of flee factor 0.18 threaten a roe deer %d m away: %s', (d, threatens) => {
    const { eco } = ecosystem();
    const deer = animal(eco, 'roeDeer', 10.5, 10.5);
    // At the height the deer is looked at, so that the search's three-dimensional distance is the horizontal one.
    const observer = { x: 10.5 + d, y: GROUND_Y + 0.6 * deer.species.height, z: 10.5, fleeFactor: 0.18 };
    expect(eco.threat(deer, [deer], [observer], cells) === observer).toBe(threatens);
  });

  // The deer is the third animal made, hence the target 'm3'. The hunter's hunger falls from 1 to
  // 0, while the packmate 4 m away loses only 0.4 and takes the same 75 s cooldown. The wolf 20 m
  // off gets nothing.
  it('feeds every wolf within 12 m on a kill, the hunter too', () => {
    const { eco } = ecosystem();
    const hunter = animal(eco, 'wolf', 10.5, 10.5, 'male', { state: 'hunt', targetId: 'm3', hunger: 1 });
    const pack = animal(eco, 'wolf', 14.5, 10.5, 'female', { hunger: 0.5 });
    const deer = animal(eco, 'roeDeer', 10.9, 10.5, 'female', { growth: 0.5 });
    const far = animal(eco, 'wolf', 30.5, 10.5, 'female', { hunger: 0.5 });
    eco.hunt(hunter, [hunter, pack, deer, far], 0.1, stepInput());
    expect(deer.alive).toBe(false);
    expect(hunter.hunger).toBe(0);
    expect([pack.state, pack.huntCooldown, far.state]).toEqual(['feed', 75, 'idle']);
    expect(pack.hunger).toBeCloseTo(0.1, 12);
  });

  // Hunger is set back to 1 before each step, and the huge decision time keeps the deer from
  // choosing to feed. The age starts at 480, so after t seconds it must be 480 + t.
  it('starves an animal whose hunger stays above 0.92 in about 67 s, and ages one second per second without a calendar day', () => {
    const { eco } = ecosystem();
    const deer = animal(eco, 'roeDeer', 10.5, 10.5, 'female', { hunger: 1, decisionT: 1e9 });
    let t = 0;
    while (deer.alive && t < 100) {
      deer.hunger = 1;
      eco.tick(0.1, stepInput());
      t += 0.1;
    }
    expect(t).toBeGreaterThan(66);
    expect(t).toBeLessThan(67.5);
    expect(deer.age).toBeCloseTo(480 + t, 6);
  });

  // The pregnancy of 0.05 s runs out within the 0.1 s step. Growth takes 480 s in full, so 0.1 /
  // 480 proves that the young were stepped once; a loop over a list copied beforehand would leave
  // them at 0.
  it('gives a young born in a step its first step in the same step', () => {
    const { eco } = ecosystem();
    const mother = animal(eco, 'wildBoar', 10.5, 10.5, 'female', { pregnancy: 0.05 });
    eco.tick(0.1, stepInput());
    const young = eco.agents.slice(1);
    expect(young.length).toBeGreaterThan(0);
    for (const y of young) expect(y.growth).toBeCloseTo(0.1 / 480, 12);
    expect(mother.breedCooldown).toBe(300);
  });

  it('makes room in a full list by dropping the inactive record idle longest', () => {
    const { eco } = ecosystem(3);
    eco.commitHabitat('local', patchField(2, 60, 2, 60));
    // Off the island, so none of them is grounded and all stay inactive.
    for (let i = 0; i < 128; i++) animal(eco, 'hedgehog', 200.5, 60.5, 'female', { active: false, lastActive: i === 5 || i === 9 ? 1 : 50, alive: true });
    // Both records are taken before the refresh, since removals and arrivals shift the indexes.
    const first = eco.agents[5]!;
    const second = eco.agents[9]!;
    eco.elapsed = 100;
    eco.refreshPopulation(input({ observers: [{ x: 20, y: GROUND_Y, z: 20, fleeFactor: 0.18, sheltered: true }] }));
    // Two newcomers arrived, each in place of the record idle longest, the earlier one first.
    expect(eco.agents).toHaveLength(128);
    expect(eco.agents.slice(126).map((a) => a.active)).toEqual([true, true]);
    expect(eco.agents).not.toContain(first);
    expect(eco.agents).not.toContain(second);
    expect(eco.agents.filter((a) => a.lastActive === 50)).toHaveLength(126);
  });
});

describe('movement', () => {
  // Key 5:5 is the 4 m tile the deer stands on, as 21.5 / 4 rounds down to 5. Stopping keeps that
  // target and cuts the decision time from 1 to 0.3 s, so the deer soon chooses again.
  it('leaves a foraging animal idle with its patch as target when every heading is blocked', () => {
    const { eco } = ecosystem();
    const deer = animal(eco, 'roeDeer', 21.5, 21.5, 'female', { state: 'forage', targetId: '5:5', goalX: 40, goalZ: 40, decisionT: 1 });
    expect(eco.move(deer, 0.1, cells, deer.species.speed)).toBe(false);
    expect([deer.state, deer.targetId, deer.decisionT]).toEqual(['idle', '5:5', 0.3]);
  });

  // The order in which directions are searched settles which water is taken, so changing it would
  // change the goal.
  it('finds water 2 m toward +z first', () => {
    const { eco } = ecosystem();
    const beaver = animal(eco, 'beaver', 21.5, 18.5);
    expect(eco.waterGoal(beaver, cells)).toBe(true);
    expect([beaver.goalX, beaver.goalZ]).toEqual([21.5, 20.5]);
  });

  // With no way out, the goal stays at 7, 8, but the decision time is still set, to 0.8 s.
  it('keeps the previous goal of an animal hemmed in on every side', () => {
    const { eco } = ecosystem();
    const deer = animal(eco, 'roeDeer', 41.5, 41.5, 'female', { goalX: 7, goalZ: 8 });
    eco.escapeRoute(deer, { x: 45, z: 41.5 }, cells);
    expect([deer.goalX, deer.goalZ, deer.decisionT]).toEqual([7, 8, 0.8]);
  });

  // One step climbs 1.7 * 0.1 = 0.17 m. The further twenty steps could add 3.4 m, and the height
  // must stop at exactly 3.5.
  it('climbs a squirrel at 1.7 m/s to its top and brings it down once the threat has gone after 8 s', () => {
    const { eco } = ecosystem();
    const squirrel = animal(eco, 'redSquirrel', 31.22, 30.5, 'female', { state: 'climb', climbTop: 3.5 });
    eco.climb(squirrel, true, 0.1, cells);
    expect(squirrel.y).toBeCloseTo(GROUND_Y + 0.17, 12);
    for (let i = 0; i < 20; i++) eco.climb(squirrel, true, 0.1, cells);
    expect(squirrel.y).toBe(3.5);
    // The state time is set by hand because these calls bypass tick. The loop below ends as soon
    // as the squirrel leaves the climb, with twenty steps as its bound.
    squirrel.stateT = 8;
    for (let i = 0; i < 20 && squirrel.state === 'climb'; i++) eco.climb(squirrel, false, 0.1, cells);
    expect([squirrel.state, squirrel.y]).toEqual(['idle', GROUND_Y]);
  });
});

describe('the rut and breeding', () => {
  // One call on the first stag puts both into the contest, each with the other's id as target. At
  // 12.01 s the contest is over and a cooldown of 35 s begins. Without a calendar day the answer
  // is false.
  it('sends two full-grown stags in sight of each other into a contest that ends after 12 s', () => {
    const { eco } = ecosystem();
    const a = animal(eco, 'redDeer', 10.5, 10.5, 'male');
    const b = animal(eco, 'redDeer', 15.5, 10.5, 'male');
    const rut = stepInput({ calendarDay: 260 });
    expect(eco.seasonalBehavior(a, [a, b], 0.1, rut)).toBe(true);
    expect([a.state, a.targetId, b.state, b.targetId]).toEqual(['spar', b.id, 'spar', a.id]);
    a.stateT = 12.01;
    eco.seasonalBehavior(a, [a, b], 0.1, rut);
    expect([a.state, a.huntCooldown]).toEqual(['idle', 35]);
    expect(eco.seasonalBehavior(a, [a, b], 0.1, stepInput())).toBe(false);
  });

  // The mother and five boars already fill the six places. The litter size must still cost one
  // draw, so that the random stream doesn't depend on whether there was room. The pregnancy ends
  // all the same, with the cooldown set and the mate cleared.
  it('draws the litter size even with no room, and bears nothing then', () => {
    const { eco, ctx } = ecosystem();
    const mother = animal(eco, 'roeDeer', 10.5, 10.5, 'female', { pregnancy: 0.05, mateId: 'm9' });
    const others = [0, 1, 2, 3, 4].map((i) => animal(eco, 'wildBoar', 40.5 + i * 3, 10.5));
    const counter = countDraws(ctx);
    expect(eco.reproduce(mother, [mother, ...others], 0.1, stepInput())).toBe(false);
    expect(counter.draws).toBe(1);
    expect(eco.agents).toHaveLength(6);
    expect([mother.breedCooldown, mother.mateId]).toEqual([300, null]);
  });

  // The mate 'm9' is in no list here, so the father's id can only come from the mother's record.
  it('bears young beside a mother with room, taking her home and the father from her mate', () => {
    const { eco } = ecosystem();
    const mother = animal(eco, 'wildBoar', 10.5, 10.5, 'female', { pregnancy: 0.05, mateId: 'm9', homeX: 3, homeZ: 4 });
    const animals = [mother];
    eco.reproduce(mother, animals, 0.1, stepInput());
    const young = eco.agents.slice(1);
    expect(young.length).toBeGreaterThanOrEqual(2);
    // The young join the list passed in as well as eco.agents, so a caller looping over that list
    // meets them too.
    expect(animals).toHaveLength(1 + young.length);
    for (const y of young) expect(y).toMatchObject({ growth: 0, age: 0, motherId: mother.id, fatherId: 'm9', homeX: 3, homeZ: 4, breedCooldown: 480 });
  });

  // On day 200 the countdown stands still at 10; on day 130 it runs again, and 0.1 s brings it to
  // 9.9.
  it('lets a pregnancy conceived on a calendar day wait for the birth window', () => {
    const { eco } = ecosystem();
    const mother = animal(eco, 'roeDeer', 10.5, 10.5, 'female', { pregnancy: 10, seasonalPregnancy: true });
    eco.reproduce(mother, [mother], 0.1, stepInput({ calendarDay: 200 }));
    expect(mother.pregnancy).toBe(10);
    eco.reproduce(mother, [mother], 0.1, stepInput({ calendarDay: 130 }));
    expect(mother.pregnancy).toBeCloseTo(9.9, 12);
  });

  // Both deer are ready to breed and a metre apart, so only the kinship can refuse the pair. Once
  // the linking ids are cleared, the same two are accepted, which rules out any other cause.
  it.each([
    ['her father', 'father'],
    ['her son', 'son'],
    ['a brother by her mother', 'brother'],
  ])('does not choose %s', (_name, kin) => {
    const { eco } = ecosystem();
    eco.commitHabitat('local', patchField(2, 30, 2, 30));
    const her = animal(eco, 'roeDeer', 10.5, 10.5, 'female', { hunger: 0.2, breedCooldown: 0, motherId: 'm50' });
    const him = animal(eco, 'roeDeer', 11.5, 10.5, 'male', { hunger: 0.2, breedCooldown: 0 });
    if (kin === 'father') her.fatherId = him.id;
    if (kin === 'son') him.motherId = her.id;
    if (kin === 'brother') him.motherId = 'm50';
    expect(eco.reproduce(her, [her, him], 0.1, stepInput())).toBe(false);
    him.motherId = null;
    her.fatherId = null;
    expect(eco.reproduce(her, [her, him], 0.1, stepInput())).toBe(true);
    expect([her.state, her.targetId]).toEqual(['court', him.id]);
  });

  // A step of suckling takes 0.005 off the calf's hunger. The last call leaves the mother out of
  // the list, and without her there is nobody to follow.
  it('keeps young below half grown beside their mother and lets them suckle', () => {
    const { eco } = ecosystem();
    const mother = animal(eco, 'roeDeer', 10.5, 10.5, 'female', { hunger: 0.3 });
    const calf = animal(eco, 'roeDeer', 11, 10.5, 'male', { growth: 0.2, hunger: 0.5, motherId: mother.id });
    expect(eco.followMother(calf, [mother, calf], 0.1, cells)).toBe(true);
    expect(calf.state).toBe('nurse');
    expect(calf.hunger).toBeCloseTo(0.495, 12);
    expect(eco.followMother(calf, [calf], 0.1, cells)).toBe(false);
  });
});
