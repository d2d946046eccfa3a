/*
 * Checks the bird population step by feeding it chosen random numbers and then looking at both the
 * birds and the number of draws taken. Small habitat summaries set how many birds each role has
 * room for, `run` passes one of them to `reconcileSpawns`, and the assertions read the returned
 * list or the birds changed in place. The order inside a test matters: making a bird takes draws,
 * so birds come first, then the draw count is noted, then the answers are queued, then the step
 * runs. A queued answer goes to whichever rule draws next, so a script must follow the step's own
 * draw order, starting with the budget.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import type { HabitatRegionKind, HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import { makeAgentAt, type BirdAgent, type BirdState } from './agent.js';
import { countAdultsBySpecies, countByRole, countLivingAdults, edgeApproachPos, reconcileSpawns } from './population.js';
import { createSiteClaims, type SiteClaims } from './site-claims.js';
import { getSpeciesById, getSpeciesByIdAndRole, type BirdRole } from '../species/bird-species.js';
import { habitatsWith } from './test-support/nest-habitats.js';
import { hasBirdRoom } from './bird-room.js';

/**
 * Fractions of a day. At 0.5 the night visitors rest even when the visitor chance is taken; at 0.9
 * an owl or bat may come.
 */
const NOON = 0.5;
const NIGHT = 0.9;
/**
 * Calendar days. Passing no day is a third case: the migrant check is skipped and no visitor
 * chance is drawn.
 */
const SUMMER = 160;
const WINTER = 10;

/**
 * A kernel context counting its draws; `answer` queues values the next draws give before the
 * generator's own (birds made for a test are made first, so they take the generator's draws).
 */
function kernel(): { ctx: KernelContext; draws: () => number; answer: (...values: number[]) => void } {
  const ctx = new KernelContext();
  ctx.rng.state = seedState(7);
  // Bound before `next` is replaced below, so the wrapper falls back to the real generator instead
  // of calling itself.
  const own = ctx.rng.next.bind(ctx.rng);
  const queue: number[] = [];
  let n = 0;
  ctx.rng.next = () => {
    n++;
    // The test is on the queue's length, not on the value, because 0 is a valid answer. Queued
    // answers count as draws just like generated ones.
    return queue.length > 0 ? queue.shift()! : own();
  };
  // `void` drops the new length that `push` returns. Answers left unused stay queued for a later
  // call on the same context.
  return { ctx, draws: () => n, answer: (...values) => void queue.push(...values) };
}

/**
 * Takes draws from `ctx`, so call it before `answer`. Without a role the species comes from its id
 * alone; a species listed under several roles, such as the great tit, needs the role to get the
 * right entry. The default spot lies near the middle of the 64 m map, far from any edge rule.
 */
function bird(ctx: KernelContext, id: string, state: BirdState = 'idle', at: Partial<HabitatSite> = {}, role?: BirdRole): BirdAgent {
  const species = role === undefined ? getSpeciesById(id)! : getSpeciesByIdAndRole(id, role)!;
  return makeAgentAt(ctx, species, species.role, { x: at.x ?? 30.5, y: at.y ?? 2, z: at.z ?? 30.5 }, state);
}

function region(kind: HabitatRegionKind, size: number) {
  return { kind, cells: [], size };
}

/**
 * Lays sites out in rows of 20 from (10, 10): index 19 is at x 29, z 10 and index 20 at x 10, z
 * 11. Even 128 sites stay distinct and end at x 17, z 16.
 */
function sites(n: number, y = 2): HabitatSite[] {
  return Array.from({ length: n }, (_, i) => ({ x: 10 + (i % 20), y, z: 10 + Math.floor(i / 20) }));
}

/**
 * No room for any role, so a single ordinary bird is already over its cap and may be sent away.
 */
const EMPTY = habitatsWith();
/** Meadow room for two birds (a region of 45 cells) with grass sites. */
const MEADOW = habitatsWith({ regions: [region('meadow', 45)], grassSites: sites(6) });
/** Room for two meadow birds, one pond bird, a sky bird and a raptor. */
const RICH = habitatsWith({ regions: [region('meadow', 45), region('pond', 10)], grassSites: sites(6), waterSurface: sites(4, 1.65) });
/** No room for any role; water and two canopy sites for night visitors. */
const NIGHT_WOOD = habitatsWith({ waterSurface: sites(4, 1.65), canopySites: sites(2, 7).map((s) => ({ ...s, kind: 'deciduous' as const })) });
/**
 * Both conditions of a valley pond hold: there is a survey, and the 128 water sites just reach the
 * threshold. With fewer sites the filling budget of three would not apply.
 */
const VALLEY_POND = habitatsWith({ survey: { x: 0, z: 0, radius: 56 }, waterSurface: sites(128, 1.65), pondShoreSites: sites(4) });
const CONIFERS = habitatsWith({ regions: [region('coniferous', 40)], canopySites: sites(2, 7).map((s) => ({ ...s, kind: 'coniferous' as const })) });
/**
 * Without a survey this is no valley pond, so the ordinary budget of one arrival applies, and
 * there is room for a second bird beside a lone swan.
 */
const POND = habitatsWith({ regions: [region('pond', 20)], waterSurface: sites(4, 1.65) });

/**
 * Leaving out `day` passes undefined, which turns off the rules that need a calendar. Each call
 * gets fresh claims unless a test passes its own to look at them afterwards. The grid is all
 * zeros, as the rules tested here read the habitat summary for their sites.
 */
function run(
  ctx: KernelContext,
  agents: BirdAgent[],
  habitats: HabitatSummary,
  day?: number,
  dayFraction = NOON,
  claims: SiteClaims = createSiteClaims(),
): BirdAgent[] {
  return reconcileSpawns(agents, habitats, 0, day, { grid: new Uint8Array(64 * 24 * 64), dayFraction }, claims, ctx);
}

describe('the draws of one call', () => {
  // A budget draw of 0.1 allows one arrival, 0.5 none; a visitor draw of 0.5 brings no visitor.
  it.each([
    ['nothing to do, no day: the budget draw only', EMPTY, undefined, NOON, [0.5], 1, 0],
    ['nothing to do, a day: budget and visitor chance', EMPTY, SUMMER, NOON, [0.5, 0.5], 2, 0],
    ['every role full and an arrival allowed: still the budget draw only', EMPTY, undefined, NOON, [0.1], 1, 0],
    ['a visitor chance taken at noon, when every visitor rests', NIGHT_WOOD, SUMMER, NOON, [0.5, 0.1], 2, 0],
    ['a night visitor: chance, site, four edge draws, ten', NIGHT_WOOD, SUMMER, NIGHT, [0.5, 0.1], 17, 1],
    ['a meadow arrival without a day: site, picker, four edge draws, ten', MEADOW, undefined, NOON, [0.1], 17, 1],
    ['a meadow arrival with a day: site, roll, four, ten, then the visitor chance', MEADOW, SUMMER, NOON, [0.1, 0.5, 0.5], 18, 1],
    ['an empty pool at night: site, the roll anyway, then the visitor chance', MEADOW, SUMMER, NIGHT, [0.1], 4, 0],
    ['a valley arrival starts on the survey circle: one angle draw', { ...MEADOW, survey: { x: 32, z: 32, radius: 40 } }, undefined, NOON, [0.1], 14, 1],
  ] as const)('%s', (_name, habitats, day, dayFraction, script, draws, arrivals) => {
    // No birds are made beforehand, so the count starts at zero and covers the step alone. For the
    // night visitor that is budget 1, chance 1, site 1, edge 4 and the new bird's 10, which makes
    // 17. Draws beyond the script come from the seeded generator but are still counted.
    const { ctx, draws: taken, answer } = kernel();
    answer(...script);
    const out = run(ctx, [], habitats, day, dayFraction);
    expect(taken()).toBe(draws);
    expect(out).toHaveLength(arrivals);
  });

  it('a departure takes four edge draws and the home height', () => {
    const { ctx, draws, answer } = kernel();
    const crow = bird(ctx, 'hooded-crow', 'forage');
    const before = draws();
    // 0.5 is not below the arrival chance of 0.2, so the budget is zero and what is counted after
    // the first draw belongs to the departure.
    answer(0.5);
    run(ctx, [crow], EMPTY);
    expect(draws() - before).toBe(1 + 4 + 1);
    expect(crow.state).toBe('depart');
  });

  it('the predator takes no site draw: species, four edge draws, ten; it aims 4 m east of the centre', () => {
    const { ctx, draws, answer } = kernel();
    // Two meadow birds, one pond bird and one sky bird fill those roles exactly, which leaves the
    // raptor's place as the only one open. The arrival is appended, so it is found at index 4.
    const full = [bird(ctx, 'hooded-crow', 'forage'), bird(ctx, 'hooded-crow', 'forage'), bird(ctx, 'mallard', 'swim'),
      bird(ctx, 'skylark', 'circle')];
    const before = draws();
    answer(0.1);
    const out = run(ctx, full, RICH);
    expect(draws() - before).toBe(1 + 1 + 4 + 10);
    expect(out[4]).toMatchObject({ role: 'predator', homeX: 36.5, homeY: 10, homeZ: 32.5, landState: 'hunt' });
  });
});

describe('counts', () => {
  it('role counts leave out the dead, the departing and geese in formation, and count chicks', () => {
    const { ctx } = kernel();
    const chick = bird(ctx, 'mallard', 'swim');
    // Role counts ignore the life stage, so this chick takes up pond room, while both adult counts
    // leave it out.
    chick.lifeStage = 'chick';
    const dead = bird(ctx, 'mallard', 'swim');
    dead.alive = false;
    const goose = bird(ctx, 'greylag-goose', 'fly');
    goose.formation = { id: 'f1', slot: 0, heading: 0, remaining: 18 };
    const agents = [chick, dead, goose, bird(ctx, 'hooded-crow', 'depart'), bird(ctx, 'hooded-crow')];
    // Pond 1 is the chick and meadow 1 the idle crow. The goose in formation takes up no room in
    // its role.
    expect(countByRole(agents)).toEqual({ meadow: 1, deciduous: 0, coniferous: 0, pond: 1, reed: 0, sky: 0, predator: 0 });
    // The goose counts as a living adult; the chick, the dead and the departing do not.
    expect(countLivingAdults(agents)).toBe(2);
    expect(countAdultsBySpecies([...agents, bird(ctx, 'tawny-owl')])).toEqual(new Map([
      ['greylag-goose', 1], ['hooded-crow', 2], ['tawny-owl', 1],
    ]));
  });
});

describe('departures', () => {
  it.each([
    ['just 0.4 s departing, far outside', 0.4, -10, true],
    ['0.41 s, 2.1 m outside', 0.41, -2.1, false],
    ['0.41 s, 1.9 m outside', 0.41, -1.9, true],
    ['14 s inside', 14, 30, true],
    ['14.01 s inside', 14.01, 30, false],
  ])('a departing bird %s is kept: %s', (_name, stateT, x, kept) => {
    // All limits are strict: exactly 0.4 s keeps a bird even 10 m outside, and exactly 14 s keeps
    // one inside. The margin is 2 m beyond the map, so -1.9 stays and -2.1 goes.
    const { ctx, answer } = kernel();
    const b = bird(ctx, 'hooded-crow', 'depart');
    b.stateT = stateT;
    b.x = x;
    answer(0.5);
    expect(run(ctx, [b], MEADOW).includes(b)).toBe(kept);
  });

  it('drops the dead and keeps the order of the living', () => {
    const { ctx, answer } = kernel();
    // Three meadow birds against a cap of two. The dead one is removed before the roles are
    // counted, so the two left are not over the cap and neither is sent away.
    const [a, b, c] = [bird(ctx, 'hooded-crow'), bird(ctx, 'rook'), bird(ctx, 'rook')];
    b.alive = false;
    answer(0.5);
    expect(run(ctx, [a, b, c], MEADOW)).toEqual([a, c]);
  });

  it('culls from the back, the first role over its cap first, and releases the claim', () => {
    const { ctx, answer } = kernel();
    const meadow = [bird(ctx, 'hooded-crow', 'forage'), bird(ctx, 'rook', 'forage'), bird(ctx, 'rook', 'flee')];
    const pond = bird(ctx, 'mallard', 'swim');
    const claims = createSiteClaims();
    // The key has to be on the bird and in the claims under the bird's id, because a claim is
    // released only for its holder.
    meadow[1]!.siteKey = '12.5|2|10.5';
    claims.set('12.5|2|10.5', meadow[1]!.id);
    answer(0.5);
    run(ctx, [...meadow, pond], habitatsWith({ regions: [region('meadow', 12)] }), undefined, NOON, claims);
    // Cap 1 for three meadow birds: the fleeing one is passed over; the pond bird waits for a later call.
    expect(meadow.map((b) => b.state)).toEqual(['forage', 'depart', 'flee']);
    expect(pond.state).toBe('swim');
    expect(claims.size).toBe(0);
    const leaving = meadow[1]!;
    expect(leaving).toMatchObject({ siteKey: null, stateT: 0, restT: 0 });
    // The exit point lies at least 5 m beyond one of the four edges, hence -5 and 69 on a map from
    // 0 to 64.
    expect(leaving.homeX < -5 || leaving.homeX > 69 || leaving.homeZ < -5 || leaving.homeZ > 69).toBe(true);
    // The edge point is 5 to 9 m up and the departure adds -1 to 1 m, which gives the range from 4
    // to below 10.
    expect(leaving.homeY).toBeGreaterThanOrEqual(4);
    expect(leaving.homeY).toBeLessThan(10);
    expect(leaving.facing).toBe(Math.atan2(leaving.homeX - leaving.x, leaving.homeZ - leaving.z));
  });

  it('never culls a nesting bird, a bat or an owl, nor one arriving or hunting', () => {
    const { ctx, answer } = kernel();
    const nester = bird(ctx, 'hooded-crow', 'forage');
    nester.nestId = 'n1';
    // With no room at all, the meadow and raptor roles are over their caps, so only the exemptions
    // keep these birds. The owl is not even counted in its role.
    const others = [nester, bird(ctx, 'tawny-owl', 'perch'), bird(ctx, 'hooded-crow', 'arrive'), bird(ctx, 'common-buzzard', 'hunt')];
    answer(0.5);
    run(ctx, others, EMPTY);
    expect(others.map((b) => b.state)).toEqual(['forage', 'perch', 'arrive', 'hunt']);
  });

  it('a far bird of the valley takes the one departure, so no cull follows; mates stay', () => {
    const { ctx, answer } = kernel();
    const survey = { x: 0, z: 0, radius: 40 };
    const mated = bird(ctx, 'hooded-crow', 'forage', { x: 200, z: 0 });
    const partner = bird(ctx, 'hooded-crow', 'forage');
    // Only the partner names the mate; the far crow has no `mateId` of its own. The step must
    // collect the mates named by others, or it would send this crow away from a bird that still
    // counts on it.
    partner.mateId = mated.id;
    // Bats are not exempt; both the bat and its home lie beyond 40 + 64 m.
    const far = bird(ctx, 'soprano-pipistrelle', 'fly', { x: 110, z: 0 });
    far.homeX = 0;
    far.homeZ = -105;
    const over = bird(ctx, 'rook', 'forage');
    // The three meadow birds are over a cap of 0, yet `over` stays, because the far bat has used
    // the single departure of the call.
    answer(0.5);
    run(ctx, [mated, partner, far, over], habitatsWith({ survey }));
    expect([mated.state, partner.state, far.state, over.state]).toEqual(['forage', 'forage', 'depart', 'forage']);
  });

  it('a migrant absent on the day leaves before any cull', () => {
    const { ctx, answer } = kernel();
    // The crow is over the meadow's cap of 0 and would be culled if the migrant check did not come
    // first and use up the departure.
    const resident = bird(ctx, 'hooded-crow', 'forage');
    const oriole = bird(ctx, 'golden-oriole', 'perch');
    answer(0.5);
    run(ctx, [resident, oriole], EMPTY, 0);
    expect([resident.state, oriole.state]).toEqual(['forage', 'depart']);
  });

  it.each([
    [27, []],
    [28, [27]],
  ])('with %d hunting crows and a hunting buzzard the global cap sends away %j', (n, leaving) => {
    // With 27 crows the buzzard makes 28 living adults, which is allowed; with 28 crows there are
    // 29 and one must go. A hunting state blocks the cull for a role's capacity but not the
    // departure for the global cap, so the last crow, at index 27, leaves.
    const { ctx, answer } = kernel();
    // Hunting birds are never culled; the cap rule passes over the raptor at the back.
    const crows = Array.from({ length: n }, () => bird(ctx, 'hooded-crow', 'hunt'));
    crows.push(bird(ctx, 'common-buzzard', 'hunt'));
    answer(0.5);
    run(ctx, crows, EMPTY);
    expect(crows.flatMap((b, i) => (b.state === 'depart' ? [i] : []))).toEqual(leaving);
  });
});

describe('arrivals', () => {
  it('on the island an arrival starts 5 to 12 m beyond an edge, 5 to 9 m up, and flies to its site', () => {
    for (let seed = 1; seed < 40; seed++) {
      const { ctx, answer } = kernel();
      // Reseeding after `kernel()` gives each pass its own edge, distance, height and site, while
      // the queued 0.1 still allows the arrival.
      ctx.rng.state = seedState(seed);
      answer(0.1);
      const [b] = run(ctx, [], MEADOW);
      // Each term is the signed distance beyond one edge, negative while inside, so the largest
      // tells how far outside the bird is.
      const outside = Math.max(-b!.x, b!.x - 64, -b!.z, b!.z - 64);
      expect(outside).toBeGreaterThanOrEqual(5);
      expect(outside).toBeLessThan(12);
      expect(b!.y).toBeGreaterThanOrEqual(5);
      expect(b!.y).toBeLessThan(9);
      expect(b!).toMatchObject({ state: 'arrive', landState: 'forage', stateT: 0, role: 'meadow', homeY: 2 });
      // Sites are cell corners and homes are cell centres, hence the added 0.5 in x and z; the
      // height is taken as it is.
      expect(MEADOW.grassSites.some((s) => s.x + 0.5 === b!.homeX && s.z + 0.5 === b!.homeZ)).toBe(true);
    }
  });

  it('in the valley an arrival starts on the survey circle + 8 m, at least 8 m and 5 m above its site', () => {
    const { ctx, answer } = kernel();
    const survey = { x: 100, z: -50, radius: 40 };
    answer(0.1);
    const [b] = run(ctx, [], habitatsWith({ ...MEADOW, survey, grassSites: [{ x: 3, y: 6, z: 3 }] }));
    // The survey radius of 40 plus 8 gives 48, measured from the circle's centre at (100, -50).
    // The start height is 11 because the site's 6 plus 5 exceeds the minimum of 8.
    expect(Math.hypot(b!.x - 100, b!.z + 50)).toBeCloseTo(48, 9);
    expect(b!.y).toBe(11);
  });

  it('a filling valley pond brings three arrivals in one call', () => {
    const { ctx, answer } = kernel();
    // 0.6 would bring nothing under the ordinary chance of 0.2, but it is below the 0.65 used
    // while the pond is under half full, and that budget is three.
    answer(0.6);
    const out = run(ctx, [], VALLEY_POND);
    expect(out.map((b) => b.role)).toEqual(['pond', 'pond', 'pond']);
    expect(out.every((b) => b.state === 'arrive')).toBe(true);
  });

  it('the crane rule brings a crane to a valley pond meadow without a species draw while fewer than two are here', () => {
    const { ctx, draws, answer } = kernel();
    const meadowPond = habitatsWith({ ...VALLEY_POND, regions: [region('meadow', 200)], grassSites: sites(3) });
    // Six mallards keep the pond from counting as filling. Otherwise the 0.1 would allow three
    // arrivals and the draw count would no longer show the crane rule alone.
    const pondBirds = Array.from({ length: 6 }, () => bird(ctx, 'mallard', 'swim'));
    const cranes = [bird(ctx, 'common-crane', 'forage')];
    let before = draws();
    answer(0.1);
    const out = run(ctx, [...cranes, ...pondBirds], meadowPond);
    // budget, site, angle, ten
    expect(draws() - before).toBe(13);
    expect(out[out.length - 1]!.species.id).toBe('common-crane');
    before = draws();
    answer(0.1);
    run(ctx, out, meadowPond);
    // The crane that has just arrived counts as the second one, so the species is drawn again and
    // the total rises from 13 to 14.
    expect(draws() - before).toBe(14);
  });

  it('a lone mute swan asks for a second one; a companion draw below 0.75 takes it', () => {
    const { ctx, answer } = kernel();
    const swan = bird(ctx, 'mute-swan', 'swim');
    // The pond draws for a companion before its site, so 0.7 is the second answer. In the conifer
    // test below the site comes first and the companion third.
    answer(0.1, 0.7);
    const out = run(ctx, [swan], POND, SUMMER);
    expect(out[1]!.species.id).toBe('mute-swan');
    expect(out[1]!.landState).toBe('swim');
  });

  it('a companion draw of 0.75 leaves the choice to the weighted pool', () => {
    const { ctx, draws, answer } = kernel();
    const swan = bird(ctx, 'mute-swan', 'swim');
    const before = draws();
    answer(0.1, 0.75);
    run(ctx, [swan], POND, SUMMER);
    // budget, companion, roll, site, four, ten, visitor chance
    expect(draws() - before).toBe(19);
  });

  it.each([
    ['coal tit', 'coal-tit', 'coniferous', 'coal-tit'],
    ['great tit (also a meadow entry)', 'great-tit', 'coniferous', 'great-tit'],
  ])('on a cold day a lone %s asks for another, in the role\'s own catalogue entry', (_name, id, role, wanted) => {
    const { ctx, answer } = kernel();
    const tit = bird(ctx, id, 'perch', {}, role as BirdRole);
    // budget, site, companion
    answer(0.1, 0.5, 0.5);
    const out = run(ctx, [tit], CONIFERS, WINTER);
    // `toBe` compares the catalogue entry itself; an equal id would not show whether the great tit
    // came from the meadow entry or the conifer one.
    expect(out[1]!.species).toBe(getSpeciesByIdAndRole(wanted, role));
  });

  it.each([
    [27, 28],
    [28, 28],
  ])('with %d living adults the list ends at %d', (n, length) => {
    // An arrival needs fewer than 28 living adults, while a departure needs more than 28. At
    // exactly 28 the list therefore neither grows nor shrinks.
    const { ctx, answer } = kernel();
    // Hunting pond birds are never culled and keep the pond over its cap of 0.
    const birds = Array.from({ length: n }, () => bird(ctx, 'mallard', 'hunt'));
    answer(0.1);
    expect(run(ctx, birds, MEADOW)).toHaveLength(length);
  });
});

describe('night visitors', () => {
  it.each([
    ['no female of the kind here: a female', [], 'female'],
    ['a female of the kind here: a male', ['female'], 'male'],
  ] as const)('a bat visitor, %s', (_name, present, sex) => {
    const { ctx, answer } = kernel();
    // Owls and the pipistrelle already visit, so the Daubenton's bat has the fewest visitors.
    const here = [bird(ctx, 'tawny-owl', 'perch'), bird(ctx, 'long-eared-owl', 'perch'), bird(ctx, 'soprano-pipistrelle', 'fly')];
    // Adding one bird of each of the four kinds keeps the Daubenton's bat the rarest, with one
    // against two. It makes seven visitors, still under the limit of eight.
    for (const s of present) {
      const b = bird(ctx, 'daubentons-bat', 'fly');
      b.batLife = { sex: s, bornThisSummer: false, motherId: null, pupId: null };
      here.push(b, bird(ctx, 'tawny-owl', 'perch'), bird(ctx, 'long-eared-owl', 'perch'), bird(ctx, 'soprano-pipistrelle', 'fly'));
    }
    answer(0.5, 0.1);
    const out = run(ctx, here, NIGHT_WOOD, SUMMER, NIGHT);
    const visitor = out[out.length - 1]!;
    expect(visitor.species.id).toBe('daubentons-bat');
    // The bat's home lies 0.25 m above the water site: 1.65 + 0.25 = 1.9.
    expect(visitor).toMatchObject({ state: 'arrive', landState: 'fly', homeY: 1.9 });
    expect(visitor.batLife).toEqual({ sex, bornThisSummer: false, motherId: null, pupId: null });
  });

  it('an owl visitor perches on a canopy site; none comes while eight visit', () => {
    const { ctx, answer } = kernel();
    answer(0.5, 0.1);
    const out = run(ctx, [], NIGHT_WOOD, SUMMER, NIGHT);
    expect(out[0]).toMatchObject({ state: 'arrive', landState: 'perch', homeY: 7 });
    expect(out[0]!.species.id).toBe('tawny-owl');
    const eight = Array.from({ length: 8 }, () => bird(ctx, 'tawny-owl', 'perch'));
    answer(0.5, 0.1);
    expect(run(ctx, eight, NIGHT_WOOD, SUMMER, NIGHT)).toHaveLength(8);
  });
});

describe('the edge approach', () => {
  // Just below 1, to test the far end of the ranges: the distance stays under 12 m and the height
  // under 9 m.
  const top = 1 - 2 ** -32;
  it.each([
    ['side 0', [0, 0, 0.5, 0], { x: -5, y: 5, z: 32 }],
    ['side 1', [top, 0.25, 0, top], { x: 64 + (5 + 7 * top), y: 5 + 4 * top, z: 0 }],
    ['side 2', [0.5, 0.5, 0.25, 0.5], { x: 16, y: 7, z: -8.5 }],
    ['side 3', [0.5, 0.75, 1, 0.5], { x: 64, y: 7, z: 72.5 }],
  ])('%s', (_name, script, point) => {
    const { ctx, answer } = kernel();
    // The second answer picks the side in quarters and the third the place along it, so 0.25 of 64
    // m gives 16. Distance is 5 + 7r and height 5 + 4r: a draw of 0.5 gives 8.5 m outside and 7 m
    // up.
    answer(...script);
    expect(edgeApproachPos(ctx)).toEqual(point);
  });
});

describe('a full save', () => {
  // One live bird; a save holds 1024 birds, live and kept aside together.
  it.each([
    ['1023 saved: an arrival, making 1024', 1022, MEADOW, undefined, NOON, [0.1], 2],
    ['1024 saved: no arrival, and nothing drawn for it', 1023, MEADOW, undefined, NOON, [0.1], 1],
    ['1023 saved: a night visitor', 1022, NIGHT_WOOD, SUMMER, NIGHT, [0.5, 0.1], 2],
    ['1024 saved: no night visitor after its chance', 1023, NIGHT_WOOD, SUMMER, NIGHT, [0.5, 0.1], 1],
  ] as const)('%s', (_name, aside, habitats, day, dayFraction, script, length) => {
    const { ctx, draws, answer } = kernel();
    // An owl is left out of the role counts, so it adds one to the save without taking the
    // meadow's room, and it is not culled.
    const owl = bird(ctx, 'long-eared-owl', 'perch');
    ctx.birdsKeptAside = aside;
    const before = draws();
    answer(...script);
    const out = run(ctx, [owl], habitats, day, dayFraction);
    expect(out).toHaveLength(length);
    // Where there is no room the script covers the whole call. One draw more would mean that a
    // site or a bird had been drawn before the room was checked.
    if (length === 1) expect(draws() - before).toBe(script.length);
  });
});

describe('the room for birds', () => {
  it.each([
    [1018, 1, true],
    [1019, 5, true],
    [1020, 5, false],
    [1023, 1, true],
    [1024, 1, false],
  ])('with %d birds saved, room for %d more: %s', (saved, count, room) => {
    const ctx = new KernelContext();
    // The total is split into ten live birds and the rest kept aside, so the test fails if either
    // part is left out. The limit is inclusive: 1019 + 5 = 1024 fits, 1020 + 5 does not.
    ctx.birdsKeptAside = saved - 10;
    expect(hasBirdRoom(ctx, { length: 10 }, count)).toBe(room);
  });
});
