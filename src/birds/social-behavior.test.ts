/*
 * Exercises which companion an arrival should bring, how social birds pair and group, how one time
 * step moves a bird toward its goal, and how birds are ordered by id. The helpers build small
 * flocks from rows of species and position. `socialGoals` takes those birds with a clock, a
 * calendar day and a day fraction, and answers a map from bird id to goal; it also writes `mateId`
 * on the birds themselves. `steerSocialBird` then applies one such goal to one bird. Because both
 * change the birds, the cases make their own, while the world cells and day constants are shared.
 */
import { describe, expect, it } from 'vitest';
import { KernelContext } from '../core/kernel-context.js';
import { TRAIL_DATA } from '../trails/sample-trails-data.js';
import { Block } from '../world/blocks.js';
import type { StoreView } from '../world/store.js';
import type { BirdAgent, BirdState } from './agent.js';
import { formationOffset } from './goose-flocks.js';
import { speciesForRoleById } from './arrival-species.js';
import { socialArrival } from './social-arrival.js';
import { socialGoals, sortById, steerSocialBird, type SocialGoal } from './social-behavior.js';
import type { BirdRole } from '../species/bird-species.js';
import { bodyBird, bodyWorldCells, GROUND_TOP } from './test-support/body-world.js';

/**
 * One world serves the cases that need the pond, the tree or plain ground; the trail cases use
 * their own valley.
 */
const CELLS = bodyWorldCells();
const G = GROUND_TOP;
/**
 * Step length in seconds, the factor behind the expected steering numbers: a turn of 2.4 rad/s
 * gives 2.4 * 0.05 = 0.12 rad in one step.
 */
const DT = 0.05;
/**
 * Day 10 counts as cold because it lies before day 80.
 */
const COLD = 10;
/**
 * Day 150 is neither cold nor in crane passage, so it switches both seasonal rules off.
 */
const WARM = 150;
/**
 * Day 100 is in crane passage but not cold, so cranes can be tested without the winter rules.
 */
const PASSAGE = 100;

/**
 * Omitted fields get defaults in `flock`: ground height for `y` and foraging for `state`.
 */
interface Row {
  species: string;
  x: number;
  z: number;
  state?: BirdState;
  role?: BirdRole;
  y?: number;
}

/** Birds made in order by one kernel, so their ids run b2, b3, ... and sort as text in that order up to b9. */
function flock(rows: readonly Row[]): BirdAgent[] {
  // The context is made anew for each call, so ids restart too: birds from two separate calls
  // share ids unless a test renames them.
  const ctx = new KernelContext();
  return rows.map((r) => {
    const b = bodyBird(r.species, { x: r.x, y: r.y ?? G, z: r.z }, r.state ?? 'forage', r.role, ctx);
    // Home equals the starting point, so tests can work out the expected goals of birds sent home
    // or gathered round a leader's home.
    b.homeX = b.x;
    b.homeY = b.y;
    b.homeZ = b.z;
    return b;
  });
}

function many(species: string, count: number, role?: BirdRole, state: BirdState = 'forage'): BirdAgent[] {
  return flock(Array.from({ length: count }, (_, i) => ({ species, x: 40.5 + 2 * i, z: 40.5, role, state })));
}

describe('socialArrival', () => {
  // Changes the last bird in place and hands back the same list, which therefore must not be
  // empty.
  const departing = (birds: BirdAgent[]): BirdAgent[] => {
    birds.at(-1)!.state = 'depart';
    return birds;
  };
  const dead = (birds: BirdAgent[]): BirdAgent[] => {
    birds.at(-1)!.alive = false;
    return birds;
  };
  // The rows hold functions rather than birds, so the birds are made inside their own case. A
  // wanted null stands for an undefined answer.
  it.each<[string, () => BirdAgent[], BirdRole, number | undefined, string | null]>([
    ['a lone swan asks for a second', () => many('mute-swan', 1), 'pond', COLD, 'mute-swan'],
    ['a swan pair asks for none', () => many('mute-swan', 2), 'pond', COLD, null],
    ['a swan beside a departing one still asks', () => departing(many('mute-swan', 2)), 'pond', COLD, 'mute-swan'],
    ['a swan beside a dead one still asks', () => dead(many('mute-swan', 2)), 'pond', COLD, 'mute-swan'],
    ['a lone swan asks nothing of another role', () => many('mute-swan', 1), 'meadow', COLD, null],
    ['drakes without a hen ask for a hen', () => many('mallard', 2), 'pond', undefined, 'mallard-hen'],
    ['hens without a drake ask for a drake', () => many('mallard-hen', 1), 'pond', undefined, 'mallard'],
    ['a drake and a hen ask for none', () => flock([{ species: 'mallard', x: 21.5, z: 22.5 }, { species: 'mallard-hen', x: 22.5, z: 22.5 }]), 'pond', WARM, null],
    ['four cranes in passage ask for a fifth', () => many('common-crane', 4), 'meadow', PASSAGE, 'common-crane'],
    ['five cranes in passage ask for none', () => many('common-crane', 5), 'meadow', PASSAGE, null],
    ['cranes out of passage ask for none', () => many('common-crane', 2), 'meadow', WARM, null],
    ['cranes without a day ask for none', () => many('common-crane', 2), 'meadow', undefined, null],
    ['six starlings on a cold day ask for a seventh', () => many('common-starling', 6), 'meadow', COLD, 'common-starling'],
    ['seven starlings ask for none', () => many('common-starling', 7), 'meadow', COLD, null],
    ['starlings on a warm day ask for none', () => many('common-starling', 2), 'meadow', WARM, null],
    ['three house sparrows on a cold day ask for a fourth', () => many('house-sparrow', 3), 'meadow', 275, 'house-sparrow'],
    ['four house sparrows ask for none', () => many('house-sparrow', 4), 'meadow', COLD, null],
    ['tits on day 80 (not cold) ask for none', () => many('coal-tit', 1), 'coniferous', 80, null],
    ['tits on day 79 ask for more', () => many('coal-tit', 1), 'coniferous', 79, 'coal-tit'],
    ['a full flock is passed over for the next local bird that asks', () => {
      // The swan is given the meadow role so that it passes the role filter. The four sparrows
      // come first but fail n < 4, and the loop then reaches the swan with n = 1. The two lists
      // repeat an id, which does no harm because `socialArrival` reads none.
      const swan = many('mute-swan', 1);
      swan[0]!.role = 'meadow';
      return [...many('house-sparrow', 4), ...swan];
    }, 'meadow', COLD, 'mute-swan'],
  ])('%s', (_name, make, role, day, wanted) => {
    expect(socialArrival(make(), role, day) ?? null).toBe(wanted);
  });

  it('takes the role\u2019s catalogue entry of a companion id with two, else the first', () => {
    // The great tit has a coniferous entry, which must win for that role. For the deciduous role
    // it has none, so the lookup falls back to its meadow entry; the bird's role is set by hand to
    // get past the role filter.
    const wanted = socialArrival(many('great-tit', 1, 'coniferous'), 'coniferous', COLD)!;
    expect(speciesForRoleById(wanted, 'coniferous')!.role).toBe('coniferous');
    const counted = many('great-tit', 1);
    counted[0]!.role = 'deciduous';
    expect(speciesForRoleById(socialArrival(counted, 'deciduous', COLD)!, 'deciduous')!.role).toBe('meadow');
  });
});

describe('socialGoals: pairs', () => {
  it('gives nothing and pairs nobody without a calendar day', () => {
    const swans = flock([{ species: 'mute-swan', x: 21.5, z: 22.5, state: 'swim' }, { species: 'mute-swan', x: 24.5, z: 22.5, state: 'swim' }]);
    expect(socialGoals(swans, 100, undefined, 0.5, CELLS).size).toBe(0);
    // Pairing is skipped along with the goals: these swans are 3 m apart and would otherwise bond.
    expect(swans.map((b) => b.mateId)).toEqual([null, null]);
  });

  it.each([
    [31, true],
    [31.99, true],
    [32, false],
    [33, false],
  ])('two swans %s m apart pair: %s', (gap, pair) => {
    // Both birds share z, so the gap is the exact distance between them. The limit is strict:
    // 31.99 m pairs and 32 m does not.
    const [a, b] = flock([{ species: 'mute-swan', x: 10.5, z: 40.5 }, { species: 'mute-swan', x: 10.5 + gap, z: 40.5 }]) as [BirdAgent, BirdAgent];
    socialGoals([a, b], 100, WARM, 0.5, CELLS);
    expect([a.mateId, b.mateId]).toEqual(pair ? [b.id, a.id] : [null, null]);
  });

  it('pairs with the nearest free partner, the earlier member of equal distances, and swans only with swans', () => {
    // East and west are both 10 m from the first swan, and east wins by coming earlier. The drake
    // is nearest at 1 m but is no swan, and west stays single because its one possible partner is
    // taken.
    const [a, east, west, drake] = flock([
      { species: 'mute-swan', x: 30.5, z: 40.5 },
      { species: 'mute-swan', x: 40.5, z: 40.5 },
      { species: 'mute-swan', x: 20.5, z: 40.5 },
      { species: 'mallard', x: 31.5, z: 40.5 },
    ]) as [BirdAgent, BirdAgent, BirdAgent, BirdAgent];
    socialGoals([a, east, west, drake], 100, WARM, 0.5, CELLS);
    expect([a.mateId, east.mateId, west.mateId, drake.mateId]).toEqual([east.id, a.id, null, null]);
  });

  it('re-pairs a bird whose mate is gone and keeps a bond to a mate busy elsewhere', () => {
    const [a, b, c] = flock([
      { species: 'mute-swan', x: 30.5, z: 40.5 },
      { species: 'mute-swan', x: 34.5, z: 40.5 },
      { species: 'mute-swan', x: 50.5, z: 40.5 },
    ]) as [BirdAgent, BirdAgent, BirdAgent];
    // No bird in the list is called b99, so this bond is dropped and the swan is free to pair
    // again, here with its neighbour 4 m away.
    a.mateId = 'b99';
    c.mateId = 'b77';
    const nesting = flock([{ species: 'mute-swan', x: 60.5, z: 60.5 }])[0]!;
    // The second `flock` call starts its ids afresh, so the bird is renamed to avoid a clash and
    // to match the bond set above.
    nesting.id = 'b77';
    // A nest takes this bird out of the social members, yet it is still in the list, and that is
    // enough to keep its mate's bond.
    nesting.nestId = 'n5';
    socialGoals([a, b, c, nesting], 100, WARM, 0.5, CELLS);
    expect([a.mateId, b.mateId, c.mateId]).toEqual([b.id, a.id, 'b77']);
  });

  it('keeps a pair more than 40 m apart, without goals', () => {
    const [a, b] = flock([{ species: 'mute-swan', x: 10.5, z: 40.5 }, { species: 'mute-swan', x: 50.6, z: 40.5 }]) as [BirdAgent, BirdAgent];
    // The bond is set by hand because 40.1 m is beyond the 32 m within which new pairs form.
    // Keeping a bond and getting goals have separate limits.
    a.mateId = b.id;
    b.mateId = a.id;
    expect(socialGoals([a, b], 100, WARM, 0.5, CELLS).size).toBe(0);
    expect([a.mateId, b.mateId]).toEqual([b.id, a.id]);
  });

  /** A drake leading a hen on the pond, the drake facing +z. */
  function ducks(x = 21.5, facing = 0, leaderState: BirdState = 'swim'): [BirdAgent, BirdAgent] {
    // The drake is made first and so has the smaller id, which makes it the leader. The two are
    // about 2.8 m apart, well within pairing range.
    const pair = flock([
      { species: 'mallard', x, z: 22.5, state: leaderState },
      { species: 'mallard-hen', x: 23.5, z: 24.5, state: 'swim' },
    ]) as [BirdAgent, BirdAgent];
    pair[0].facing = facing;
    return pair;
  }

  // The rows fit a shared flight during the first 18 s of each 110 s cycle: 110 * 7 + 5 = 775 is 5
  // s into the eighth cycle. The day fraction must lie strictly between 0.26 and 0.71.
  it.each([
    [0, 0.5, true],
    [17.95, 0.5, true],
    [18, 0.5, false],
    [110 * 7 + 5, 0.5, true],
    [5, 0.26, false],
    [5, 0.2601, true],
    [5, 0.7099, true],
    [5, 0.71, false],
  ])('a duck pair at clock %s and day fraction %s flies together: %s', (now, f, flies) => {
    const [drake, hen] = ducks();
    const goals = socialGoals([drake, hen], now, WARM, f, CELLS);
    if (flies) {
      const lead = goals.get(drake.id)!;
      const follow = goals.get(hen.id)!;
      expect([lead.state, follow.state, lead.speed]).toEqual(['fly', 'fly', 3.6]);
      expect(Math.hypot(follow.x - lead.x, follow.z - lead.z)).toBeCloseTo(1.6, 12);
      expect(lead.y).toBe(9);
    } else {
      // Outside the flight the leader is left to its own behaviour, and just the follower is given
      // a place to keep.
      expect(goals.has(drake.id)).toBe(false);
      expect(goals.get(hen.id)?.state).toBe('swim');
    }
  });

  it('sets the follower beside a swimming leader, half a metre back, on the water', () => {
    const [drake, hen] = ducks();
    const goal = socialGoals([drake, hen], 50, WARM, 0.5, CELLS).get(hen.id)!;
    // Clock 50 is past the 18 s flight. With the leader facing +z, beside means +x and back means
    // -z, giving (22.8, 22). `toEqual` compares numbers exactly, and the long y literal is the
    // next double above 1.65, so shortening it would fail.
    expect(goal).toEqual({ x: 21.5 + 1.3, y: 1.6500000000000001, z: 22.5 - 0.5, speed: 0.9, state: 'swim' });
  });

  it('leads with the smaller id as text: b12 before b2', () => {
    // Text is compared character by character, so "b12" sorts before "b2" because "1" comes before
    // "2". The hen therefore leads, and the expected point is measured from her position and
    // facing.
    const [drake, hen] = ducks();
    drake.id = 'b2';
    hen.id = 'b12';
    hen.facing = 0;
    const goals = socialGoals([drake, hen], 50, WARM, 0.5, CELLS);
    expect([drake.mateId, hen.mateId]).toEqual(['b12', 'b2']);
    expect(goals.has('b12')).toBe(false);
    expect(goals.get('b2')).toMatchObject({ x: 23.5 + 1.3, z: 24.5 - 0.5, state: 'swim' });
  });

  it('drops the follower\u2019s goal when the point beside a swimming leader is not water', () => {
    // Facing -z from the pond's west edge, the point lies in the reeds.
    const [drake, hen] = ducks(20.5, Math.PI);
    // A swimming leader has no goal of its own, so dropping the follower's leaves the map empty.
    expect(socialGoals([drake, hen], 50, WARM, 0.5, CELLS).size).toBe(0);
  });

  it('sends a flying duck pair home to swim once their flight is over; a flying swan pair gets nothing', () => {
    // Just the drake is airborne here; the hen starts out swimming and is still given the homeward
    // goal, each bird to its own home.
    const [drake, hen] = ducks(21.5, 0, 'fly');
    const goals = socialGoals([drake, hen], 50, WARM, 0.5, CELLS);
    for (const b of [drake, hen]) {
      expect(goals.get(b.id)).toEqual({ x: b.homeX, y: b.homeY, z: b.homeZ, speed: 2.8, state: 'arrive', land: 'swim' });
    }
    const swans = flock([{ species: 'mute-swan', x: 21.5, z: 22.5, state: 'fly' }, { species: 'mute-swan', x: 24.5, z: 22.5, state: 'fly' }]);
    expect(socialGoals(swans, 50, WARM, 0.5, CELLS).size).toBe(0);
  });

  it.each<[string, Partial<BirdAgent>]>([
    ['a nest', { nestId: 'n3' }],
    ['carried food', { carryingFood: true }],
    ['a state out of the social ones', { state: 'flee' }],
    ['youth', { lifeStage: 'juvenile' }],
    ['a formation', { formation: { id: 'b2', slot: 1, heading: 0, remaining: 5 } }],
  ])('a bird with %s is no member: it neither pairs nor gets a goal', (_name, change) => {
    const [drake, hen] = ducks();
    // Each change alone must disqualify the hen. The drake then has no partner left, so he gets no
    // goal either.
    Object.assign(hen, change);
    const goals = socialGoals([drake, hen], 50, WARM, 0.5, CELLS);
    expect(goals.size).toBe(0);
    expect(hen.mateId).toBeNull();
  });
});

describe('socialGoals: groups', () => {
  const cranes = (count: number): BirdAgent[] => many('common-crane', count);
  // A flight needs at least three cranes, the passage season and the first 35 s of a 150 s cycle.
  // Clock 150 * 3 + 34.9 = 484.9 is 34.9 s into its cycle, just inside.
  it.each([
    ['three cranes in passage, early in the cycle', 3, PASSAGE, 10, 3],
    ['three cranes at 34.9 s of a later cycle', 3, PASSAGE, 150 * 3 + 34.9, 3],
    ['three cranes at 35 s', 3, PASSAGE, 35, 0],
    ['two cranes', 2, PASSAGE, 10, 0],
    ['three cranes out of passage', 3, WARM, 10, 0],
  ])('%s: %s goals', (_name, count, day, now, goals) => {
    expect(socialGoals(cranes(count as number), now as number, day as number, 0.5, CELLS).size).toBe(goals);
  });

  it('flies cranes in the V of the goose formations', () => {
    const birds = cranes(4);
    const goals = socialGoals(birds, 10, PASSAGE, 0.5, CELLS);
    const t = 10 * 0.07;
    // This is the direction of travel along a curve with x following sin t and z following sin(t /
    // 2), in the convention where 0 faces +z. At clock 10, t is 0.7 and the heading about 1.02
    // rad.
    const heading = Math.atan2(Math.cos(t), 0.5 * Math.cos(t / 2));
    const lead = goals.get(birds[0]!.id)!;
    for (let i = 1; i < 4; i++) {
      const goal = goals.get(birds[i]!.id)!;
      // The bird's place in id order is its slot in the V, and the offset is measured from the
      // leader's goal, not from where the leader is now.
      const offset = formationOffset(i, heading);
      expect(goal.x - lead.x).toBeCloseTo(offset.x, 9);
      expect(goal.z - lead.z).toBeCloseTo(offset.z, 9);
      expect([goal.y, goal.speed, goal.state]).toEqual([9, 3.6, 'fly']);
    }
  });

  it('climbs 1.6 m over the column 3 m ahead of a member, and never above 25 m', () => {
    // Facing +z 3 m short of the tree, whose crown tops out at 7.65 m.
    const birds = flock([0, 1, 2].map((i) => ({ species: 'common-crane', x: 10.5, z: 7.5 - 0.1 * i })));
    // Looking 3 m along +z from z 7.5, 7.4 and 7.3 reaches 10.5, 10.4 and 10.3, all in the tree's
    // column, so the whole group climbs to 7.65 + 1.6 = 9.25 m.
    for (const b of birds) b.facing = 0;
    for (const goal of socialGoals(birds, 10, PASSAGE, 0.5, CELLS).values()) expect(goal.y).toBeCloseTo(7.65 + 1.6, 12);
    // Flight height also depends on the home height, so raising the homes to 22 m pushes the goals
    // up against the 25 m cap.
    for (const b of birds) b.homeY = 22;
    for (const goal of socialGoals(birds, 10, PASSAGE, 0.5, CELLS).values()) expect(goal.y).toBe(25);
  });

  // Both ends of the evening span are probed: fractions 0.67 and 0.8 are inside, 0.66 and 0.81
  // outside. The last two rows show that fewer than three birds or a warm day also rule it out.
  it.each([
    [COLD, 0.67, 3, 3],
    [COLD, 0.8, 3, 3],
    [COLD, 0.66, 3, 0],
    [COLD, 0.81, 3, 0],
    [COLD, 0.7, 2, 0],
    [WARM, 0.7, 3, 0],
  ])('starlings on day %s at day fraction %s, %s of them: %s murmuration goals', (day, f, count, goals) => {
    const birds = many('common-starling', count);
    const made = socialGoals(birds, 20, day, f, CELLS);
    expect(made.size).toBe(goals);
    for (const goal of made.values()) expect([goal.speed, goal.state]).toEqual([4.8, 'fly']);
  });

  /** A winter-flock leader and one more bird `gap` m east of it. */
  function feeders(gap: number, second: Row['species'] = 'great-tit', secondRole?: BirdRole, leader = 'great-tit', leaderRole?: BirdRole): BirdAgent[] {
    return flock([
      { species: leader, x: 40.5, z: 44.5, role: leaderRole },
      { species: second, x: 40.5 + gap, z: 44.5, role: secondRole },
    ]);
  }

  it('sends a feeding-flock bird to the ring round the leader\u2019s home, on the ground to forage', () => {
    const [leader, b] = feeders(6) as [BirdAgent, BirdAgent];
    const goal = socialGoals([leader, b], 20, COLD, 0.5, CELLS).get(b.id)!;
    // The goal lies 2.4 m from the leader's home at a fixed angle for the first follower, which
    // comes to about (38.73, 46.12).
    const x = 40.5 + 2.4 * Math.cos(2.39996323);
    const z = 44.5 + 2.4 * Math.sin(2.39996323);
    expect(goal.x).toBeCloseTo(x, 12);
    expect(goal.z).toBeCloseTo(z, 12);
    expect([goal.y, goal.speed, goal.state, goal.land]).toEqual([1.6500000000000001, 2.3, 'arrive', 'forage']);
  });

  it('lands a woodland flock bird on the canopy round a leader whose home is in the tree', () => {
    const [leader, b] = feeders(6, 'long-tailed-tit', undefined, 'coal-tit') as [BirdAgent, BirdAgent];
    // The ring offset is subtracted from the tree's centre, so adding it back puts the goal
    // exactly at (10.5, 10.5) on the crown. Just the home moves; the leader stays 6 m from the
    // other bird.
    leader.homeX = 10.5 - 2.4 * Math.cos(2.39996323);
    leader.homeZ = 10.5 - 2.4 * Math.sin(2.39996323);
    const goal = socialGoals([leader, b], 20, COLD, 0.5, CELLS).get(b.id)!;
    expect([goal.y, goal.land]).toEqual([7.65, 'perch']);
  });

  // A goal count of 1 means the follower alone is sent, since the leader stays put. The near limit
  // includes 3.5 m itself, and a bird already arriving is not sent again, which would restart its
  // approach.
  it.each<[string, () => BirdAgent[], number]>([
    ['a lone winter-flock bird', () => many('great-tit', 1), 0],
    ['a bird already within 3.5 m of its leader', () => feeders(3.49), 0],
    ['a bird 3.5 m away', () => feeders(3.5), 1],
    ['a bird already arriving', () => {
      const birds = feeders(6);
      birds[1]!.state = 'arrive';
      return birds;
    }, 0],
    ['a bird 36 m away', () => feeders(36), 0],
    ['a meadow tit and a woodland tit', () => feeders(6, 'coal-tit'), 0],
    ['two woodland tits of different roles', () => feeders(6, 'long-tailed-tit', undefined, 'coal-tit'), 1],
    ['a tit and a chaffinch', () => feeders(6, 'chaffinch', 'meadow'), 0],
  ])('%s on a cold day: %s goals', (_name, make, goals) => {
    expect(socialGoals(make(), 20, COLD, 0.5, CELLS).size).toBe(goals);
  });

  it('has no feeding flocks on warm days', () => {
    expect(socialGoals(feeders(6), 20, WARM, 0.5, CELLS).size).toBe(0);
  });
});

describe('socialGoals near trails', () => {
  // The dyke's straight crest runs along x at this z in the valley.
  const [[x0, z0], [x1]] = TRAIL_DATA.ways.find((w) => w.id === 800006)!.points as [[number, number], [number, number]];
  // Centre of the cell halfway along the way's first segment, so the birds stand beside the trail
  // and far from its ends.
  const mid = Math.floor((x0 + x1) / 2) + 0.5;
  // Flat, open ground without end: dirt below y 2, grass at 2 and air above, whatever x and z are.
  // No water, tree or edge can then drop a goal, which leaves the trail as the one thing under
  // test.
  const valley: StoreView = {
    kind: 'barycz',
    h: 24,
    get: (_x, y) => (y < 2 ? Block.Dirt : y === 2 ? Block.Grass : Block.Air),
    inHoriz: () => true,
    inBounds: (_x, y) => y >= 0 && y < 24,
  };
  // The birds are 5 m from the crest and 6 m apart, so a follower is beyond the 3.5 m at which it
  // would need no goal anyway.
  const near = (species: string, count: number): BirdAgent[] =>
    flock(Array.from({ length: count }, (_, i) => ({ species, x: mid + 6 * i, z: z0 + 5 })));

  it.each([
    ['by day a feeding-flock goal near a trail is dropped', 'great-tit', 2, COLD, 0.5, 0],
    ['at dawn it is kept', 'great-tit', 2, COLD, 0.2, 1],
    ['a crane flight near a trail keeps its goals by day', 'common-crane', 3, PASSAGE, 0.5, 3],
  ])('%s', (_name, species, count, day, f, goals) => {
    expect(socialGoals(near(species, count), 10, day, f, valley).size).toBe(goals);
  });
});

describe('steerSocialBird', () => {
  // The rest timer starts at 2 so that a test can tell a steered bird, whose timer becomes 0, from
  // one left untouched.
  function flyer(vz = 0): BirdAgent {
    const b = flock([{ species: 'common-crane', x: 30.5, z: 30.5, y: 10, state: 'fly' }])[0]!;
    b.facing = 0;
    b.vx = 0;
    b.vz = vz;
    b.restT = 2;
    return b;
  }
  // Offsets are taken from the flyer's starting point, so `goal(0, 10)` is 10 m straight ahead and
  // `goal(0, -10)` directly behind.
  const goal = (dx: number, dz: number, dy = 0, speed = 3.6): SocialGoal => ({ x: 30.5 + dx, y: 10 + dy, z: 30.5 + dz, speed, state: 'fly' });

  it('does nothing without a goal or for a bird that is not free', () => {
    const b = flyer();
    expect(steerSocialBird(b, undefined, DT)).toBe(false);
    b.nestId = 'n2';
    expect(steerSocialBird(b, goal(0, 10), DT)).toBe(false);
    expect([b.x, b.z, b.restT]).toEqual([30.5, 30.5, 2]);
  });

  it('hands an arrive goal to the bird\u2019s own arrive state as its home', () => {
    const b = flyer();
    b.stateT = 4;
    const moved = steerSocialBird(b, { x: 40, y: 2, z: 41, speed: 2.3, state: 'arrive', land: 'perch' }, DT);
    // False here means that the bird was not moved, not that nothing happened: its state, timer,
    // landing state and home have all changed.
    expect(moved).toBe(false);
    expect([b.state, b.stateT, b.landState, b.homeX, b.homeY, b.homeZ, b.x]).toEqual(['arrive', 0, 'perch', 40, 2, 41, 30.5]);
  });

  it('turns at most 2.4 rad/s and crawls at 15 % of the goal speed toward a goal behind it', () => {
    // The bird starts at 5 m/s and is down to 0.15 * 3.6 = 0.54 m/s after one step, so the
    // acceleration limit does not hold back slowing down.
    const b = flyer(5);
    expect(steerSocialBird(b, goal(0, -10), DT)).toBe(true);
    expect(b.facing).toBeCloseTo(0.12, 12);
    expect(Math.hypot(b.vx, b.vz)).toBeCloseTo(0.15 * 3.6, 12);
    expect(b.restT).toBe(0);
  });

  // From rest, one step adds 3 * 0.05 = 0.15 m/s. At 1 m from the goal, half of the 2 m slowing
  // distance, the speed is halved to 1.8 m/s.
  it.each([
    ['accelerates at most 3 m/s^2 from rest', 0, 10, 0.15],
    ['slows within 2 m of the goal', 3.6, 1, 1.8],
    ['cruises at the goal speed further out', 3.6, 10, 3.6],
  ])('%s', (_name, vz, dz, speed) => {
    const b = flyer(vz);
    steerSocialBird(b, goal(0, dz), DT);
    expect(b.vz).toBeCloseTo(speed, 12);
    // The position advances with the new velocity, not the old one, so velocity must be updated
    // before the bird is moved.
    expect(b.z).toBeCloseTo(30.5 + speed * DT, 12);
  });

  // The rows fit a climb rate of twice the height difference, held within 2.4 m/s either way: 0.5
  // m gives 1 m/s, while 10 m would give 20 and is cut to 2.4.
  it.each([
    [10, 2.4],
    [0.5, 1],
    [-10, -2.4],
  ])('climbs toward a goal %s m above at %s m/s', (dy, vy) => {
    const b = flyer();
    steerSocialBird(b, goal(0, 10, dy), DT);
    expect(b.vy).toBeCloseTo(vy, 12);
    expect(b.y).toBeCloseTo(10 + vy * DT, 12);
  });

  it('takes the goal\u2019s state, restarting its timer', () => {
    const b = flyer();
    b.state = 'forage';
    b.stateT = 3;
    steerSocialBird(b, goal(0, 10), DT);
    expect([b.state, b.stateT]).toEqual(['fly', 0]);
  });
});

describe('sortById', () => {
  it('orders as a stable sort by id text, equal ids keeping their order', () => {
    // A fixed seed gives the same lists on every run, so a failure can be repeated.
    let seed = 7;
    const next = (): number => {
      // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the sum unsigned, so dividing
      // by 2^32 gives a number from 0 up to but not including 1.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    // The ids include prefixes of one another, an empty text, a trailing space, a capital and an
    // accented letter, where plain code unit order and a language-aware order would differ.
    const texts = ['b1', 'b10', 'b100', 'b11', 'b2', 'b9', 'a', '', 'B1', 'b1 ', '\u00e9', 'z'];
    for (let round = 0; round < 200; round++) {
      // Lengths run from 0 to 23 over twelve texts, so empty lists, single birds and repeated ids
      // can all turn up.
      const n = Math.floor(next() * 24);
      const birds = Array.from({ length: n }, (_, i) => ({ id: texts[Math.floor(next() * texts.length)]!, rank: i }) as unknown as BirdAgent);
      // Sorts a copy, because `sortById` reorders the list it is given. The built-in sort is
      // stable, so equal ids stay in `rank` order.
      const expected = [...birds].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      sortById(birds);
      expect(birds).toEqual(expected);
      // Equal contents are not enough: the sorted list must hold the very same objects, not copies
      // of them.
      for (let i = 0; i < n; i++) expect(birds[i]).toBe(expected[i]);
    }
  });
});
