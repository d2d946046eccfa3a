/*
 * Checks how nests, birds and mammals near an observer turn into a single target, and how a run of
 * observations turns that target into countdowns, strikes and recoveries. Small factories build
 * the records, and one observation after another is fed to a monitor whose fields carry over
 * between calls, so the order of calls in a test is part of its meaning. The first observation
 * leaves the position against which the next one judges approach, retreat and teleport. The early
 * suites call the target search directly and need no monitor.
 */
import { describe, expect, it } from 'vitest';
import { hypot } from '../core/math.js';
import { protectionState } from './protection-state.js';
import type { PerceivedObserver } from './perception.js';
import {
  birdFearRadius,
  protectionTarget,
  ProtectionMonitor,
  type ProtectionBird,
  type ProtectionMammal,
  type ProtectionNest,
} from './protection-monitor.js';

const nest = (patch: Partial<ProtectionNest> = {}): ProtectionNest => ({ id: 'n1', phase: 'eggs', x: 0, y: 0, z: 0, ...patch });
/**
 * With scale 0.3 and no nest, the target radius at flee factor 1 is 9.5 * (1.15 - 0.3) * 1.12 =
 * 9.044 m, which decides whether the distances used below are in range.
 */
const bird = (patch: Partial<ProtectionBird> = {}): ProtectionBird => ({
  id: 'b1', alive: true, lifeStage: 'adult', nestId: null, species: { scale: 0.3 }, x: 0, y: 0, z: 0, ...patch,
});
const mammal = (patch: Partial<ProtectionMammal> = {}): ProtectionMammal => ({
  id: 'm1', alive: true, active: true, growth: 1, species: { fear: 17, height: 1 }, x: 0, y: 0, z: 0, ...patch,
});
/**
 * Feet stand at y 0, so distances are measured from a chest at 0.8. No yaw is set by default,
 * which skips the test for an animal in front and leaves approach alone to decide liability.
 */
const at = (x: number, z = 0, extra: Partial<PerceivedObserver> = {}): PerceivedObserver => ({ id: '0', x, y: 0, z, fleeFactor: 1, ...extra });

/** Observes a nest at the origin from (x, z) with 0.1 s steps. */
function nestWatch(m: ProtectionMonitor, x: number, z = 0, dt = 0.1) {
  return m.observe(dt, at(x, z), [], [], [nest()]);
}

describe('birdFearRadius and target radii', () => {
  // Each expected radius is base * (1.15 - scale) * flee * 1.12. The scale is capped at 0.7, hence
  // 0.45 for the large bird, and the flee factor at 1.2, hence the last row. At 0.18 the product
  // is about 1.63, so the 2 m minimum applies. The juvenile row shows that life stage is tested
  // before the nest.
  it.each<[string, Partial<ProtectionBird>, number, number]>([
    ['an adult of scale 0.3 without a nest', {}, 1, 9.044],
    ['the same bird at flee factor 0.18', {}, 0.18, 2],
    ['a nesting adult', { nestId: 'n3' }, 1, 8 * 0.85 * 1.12],
    ['a juvenile with a nest', { lifeStage: 'juvenile', nestId: 'n3' }, 1, 10 * 0.85 * 1.12],
    ['a large bird', { species: { scale: 1.4 } }, 1, 9.5 * 0.45 * 1.12],
    ['a bird seen by a moving observer', {}, 5, 9.5 * 0.85 * 1.2 * 1.12],
  ])('%s', (_, patch, flee, radius) => {
    const target = protectionTarget(at(1, 0, { fleeFactor: flee }), [bird(patch)], [], []);
    expect(target!.radius).toBeCloseTo(radius, 9);
  });

  // The radius is 1.12 * 17. The target point at 0.6 lies 0.2 below the chest at 0.8, which gives
  // the second leg of the distance.
  it('gives a roe deer 19.04 m at flee factor 1, seen 0.6 m above its position', () => {
    const target = protectionTarget(at(3), [], [mammal()], [])!;
    expect(target.radius).toBeCloseTo(19.04, 9);
    expect(target.y).toBeCloseTo(0.6, 12);
    expect(target.distance).toBeCloseTo(hypot(3, 0.2), 12);
  });

  // Without the 1.12 margin and the 2 m minimum that the target search adds, the default bird
  // gives 9.5 * 0.85 = 8.075.
  it('computes the bare flight distance', () => {
    expect(birdFearRadius(bird(), 1)).toBeCloseTo(8.075, 12);
    expect(birdFearRadius(bird({ species: { scale: 0.01 } }), 1)).toBeCloseTo(9.5 * 1.14, 12);
  });
});

describe('protectionTarget', () => {
  // In the 10 m row the feet are at -0.8, so the chest is level with the nest and the distance is
  // exactly 10; the limit itself is outside. The visibility row drops the nest because its point
  // keeps y 0, while a bird's point is raised. In the last row the mammal's ratio is about 4 /
  // 19.04 = 0.21 against at least 3 / 9.044 = 0.33 for the nearer bird.
  it.each<[string, () => ReturnType<typeof protectionTarget>, string | null]>([
    ['a nest beats closer animals', () => protectionTarget(at(5), [bird({ x: 4.5 })], [mammal({ x: 5 })], [nest()]), 'n1'],
    ['a fledged nest is ignored', () => protectionTarget(at(5), [], [], [nest({ phase: 'fledged' })]), null],
    ['a nest at 10 m is out of range', () => protectionTarget({ x: 10, y: -0.8, z: 0 }, [], [], [nest()]), null],
    ['chicks, dead birds and inactive mammals are ignored', () =>
      protectionTarget(at(1), [bird({ lifeStage: 'chick' }), bird({ id: 'b2', alive: false })], [mammal({ active: false })], []), null],
    ['a sheltered observer disturbs nothing', () => protectionTarget(at(1, 0, { sheltered: true }), [bird()], [], [nest()]), null],
    ['an invisible candidate is dropped', () => protectionTarget(at(1), [bird()], [], [nest()], (p) => p.y !== 0), 'b1'],
    ['a refused candidate is dropped', () => protectionTarget(at(1), [bird()], [], [nest()], undefined, (t) => t.kind !== 'nest'), 'b1'],
    ['the smaller distance / radius wins', () =>
      protectionTarget(at(0), [bird({ x: 4 }), bird({ id: 'b2', x: 3 })], [mammal({ x: 4 })], []), 'm1'],
  ])('%s', (_, find, id) => {
    const target = find();
    expect(target === null ? null : target.id).toBe(id);
  });

  it('keeps the earlier candidate on equal ratios, birds before mammals', () => {
    // Giving the mammal the bird's own flight distance makes both radii equal, as each is
    // multiplied by the same 1.12.
    const fear = birdFearRadius(bird(), 1);
    const target = protectionTarget(at(0), [bird({ x: 3 })], [mammal({ x: -3, species: { fear } })], [])!;
    expect(target.id).toBe('b1');
    const two = protectionTarget(at(0), [bird({ x: 3 }), bird({ id: 'b2', x: -3 })], [], [])!;
    expect(two.id).toBe('b1');
  });

  it('copies every field of the nest into its target', () => {
    const target = protectionTarget(at(2), [], [], [{ ...nest(), ownerId: 'b9' } as ProtectionNest])!;
    expect(target).toMatchObject({ id: 'n1', phase: 'eggs', ownerId: 'b9', kind: 'nest', radius: 10 });
  });

  // The texts go through JSON.parse because it makes "__proto__" an own field, whereas an object
  // literal would set the prototype. The number key matters for order: integer keys are listed
  // before the others.
  it.each<[string, string]>([
    ['a plain record', '{"id": "n1", "phase": "eggs", "x": 0, "y": 0, "z": 0, "ownerId": "b9", "chickIds": ["c1"]}'],
    ['one with a kind, a radius and a number key of its own', '{"id": "n1", "kind": "old", "phase": "eggs", "x": 0, "y": 0, "z": 0, "radius": 3, "7": "seven"}'],
    ['one with a "__proto__" field', '{"id": "n1", "__proto__": {"polluted": true}, "phase": "eggs", "x": 0, "y": 0, "z": 0}'],
  ])('lays the target out as a spread of the nest would, for %s', (_, text) => {
    const record = JSON.parse(text) as ProtectionNest;
    const target = protectionTarget(at(2), [], [], [record])!;
    const expected = { ...record, id: record.id, kind: 'nest', x: record.x, y: record.y, z: record.z, radius: 10, distance: target.distance };
    // Comparing entry lists checks field order as well as values, which comparing the objects
    // would not. A field the record already has, such as kind, keeps its place and takes the new
    // value.
    expect(Object.entries(target)).toEqual(Object.entries(expected));
    // A plain assignment of the "__proto__" field would have replaced the target's prototype
    // instead of storing data.
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('nest targets without their records', () => {
  const pick = (t: ReturnType<typeof protectionTarget>) =>
    t === null ? null : { id: t.id, kind: t.kind, x: t.x, y: t.y, z: t.z, radius: t.radius, distance: t.distance };

  it.each<[string, string]>([
    ['a plain record', '{"id": "n1", "phase": "eggs", "x": 0.3, "y": 1.1, "z": -0.7, "ownerId": "b9"}'],
    ['one with a kind and a radius of its own', '{"id": "n1", "kind": "old", "phase": "eggs", "x": 0, "y": 0, "z": 0, "radius": 3}'],
  ])('carry the same seven fields as the full target, for %s', (_, text) => {
    const record = JSON.parse(text) as ProtectionNest;
    const full = protectionTarget(at(2), [bird({ x: 1 })], [], [record]);
    const lean = protectionTarget(at(2), [bird({ x: 1 })], [], [record], undefined, undefined, false);
    expect(Object.entries(lean!)).toEqual(Object.entries(pick(full)!));
  });

  // The reference monitor repeats by hand what observe does, but with full nest targets. The
  // observer walks from x -9 to 10.75 in steps well below 2 m, so no teleport occurs, and turns
  // between facing +x and -x so that animals drop in and out of liability.
  it('leave an observation answering as one judged on full targets', () => {
    const watched = new ProtectionMonitor();
    const reference = new ProtectionMonitor();
    const nests = [nest({ x: 12 }), nest({ id: 'n2', phase: 'chicks', x: 14, y: 1 })];
    const birds = [bird({ x: 2 }), bird({ id: 'b2', x: -2, z: 1 })];
    const mammals = [mammal({ x: 8 })];
    const kinds = new Set<string>();
    for (let i = 0; i < 80; i++) {
      const observer = at(-9 + 0.25 * i, 0.1 * (i % 7), { yaw: i % 2 === 0 ? 4.7 : 1.5 });
      const responsible = new Set<string>();
      const target = protectionTarget(observer, birds, mammals, nests, undefined, (t) => {
        const ok = reference.liable(observer, t);
        if (ok && t.kind === 'animal') responsible.add(t.id);
        return ok;
      });
      // The new set may replace the old one only after the search, because liable reads the
      // previous set while candidates are judged.
      reference.responsible = responsible;
      const expected = reference.tick(0.1, observer, target, true);
      expect(watched.observe(0.1, observer, birds, mammals, nests)).toEqual(expected);
      expect(protectionState(watched)).toEqual(protectionState(reference));
      if (expected.notice !== null) kinds.add(expected.notice.kind);
    }
    // Guards against an empty comparison: the walk must have produced notices for both kinds.
    expect([...kinds].sort()).toEqual(['animal', 'nest']);
  });
});

describe('ProtectionMonitor liability', () => {
  it('holds an animal against the player only after an approach, and a nest always', () => {
    const m = new ProtectionMonitor();
    // No earlier position is stored yet, so nothing can count as approached.
    expect(m.observe(0.1, at(8), [bird()], [], []).notice).toBeNull();
    // The distance is rounded down and the radius of 9.044 up to 10. The countdown already stands
    // at 4.9, shown as 5.
    const event = m.observe(0.1, at(7.5), [bird()], [], []);
    expect(event.notice).toMatchObject({ kind: 'animal', distance: 7, radius: 10, seconds: 5 });
    expect([...m.responsible]).toEqual(['b1']);
    // Once responsible, standing still keeps the warning running.
    expect(m.observe(0.1, at(7.5), [bird()], [], []).notice).not.toBeNull();
  });

  // The bird comes from 2 m to 7.5 m away, inside its radius throughout, but the observer moves
  // less than the 0.02 m an approach requires.
  it('treats an animal that walks up to a still player as no offence', () => {
    const m = new ProtectionMonitor();
    for (let x = 8; x > 2; x -= 0.5) {
      expect(m.observe(0.1, at(10), [bird({ x })], [], []).notice).toBeNull();
    }
  });

  // The view direction is (-sin yaw, -cos yaw), so -PI / 2 looks along +x, towards the bird at the
  // origin, and PI / 2 looks away from it.
  it.each<[string, number, boolean]>([
    ['facing the animal', -Math.PI / 2, true],
    ['with the animal behind', Math.PI / 2, false],
  ])('an approach %s counts: %s', (_, yaw, counts) => {
    const m = new ProtectionMonitor();
    m.observe(0.1, at(-8, 0, { yaw }), [bird()], [], []);
    const event = m.observe(0.1, at(-7.5, 0, { yaw }), [bird()], [], []);
    expect(event.notice !== null).toBe(counts);
  });

  it('counts an unfledged nest behind the player', () => {
    const m = new ProtectionMonitor();
    const event = m.observe(0.1, at(-5, 0, { yaw: Math.PI / 2 }), [], [], [nest()]);
    expect(event.notice).toMatchObject({ kind: 'nest', distance: 5, radius: 10 });
  });

  // Both birds are equally far away, so b1 is the target by order; b2 must still be remembered, or
  // it would need a fresh approach later.
  it('collects every liable animal into the responsible set, not only the target', () => {
    const m = new ProtectionMonitor();
    const birds = [bird({ x: 1 }), bird({ id: 'b2', x: -1 })];
    m.observe(0.1, at(0, 6), birds, [], []);
    m.observe(0.1, at(0, 5.5), birds, [], []);
    expect([...m.responsible]).toEqual(['b1', 'b2']);
  });

  it('answers findTarget without changing the monitor', () => {
    const m = new ProtectionMonitor();
    m.observe(0.1, at(8), [bird()], [], []);
    const before = protectionState(m);
    const first = m.findTarget(at(7.5), [bird()], [], []);
    const second = m.findTarget(at(7.5), [bird()], [], []);
    expect(first).toEqual(second);
    expect(first!.id).toBe('b1');
    expect(protectionState(m)).toEqual(before);
  });
});

describe('ProtectionMonitor countdown', () => {
  // The empty observation stores a position, so each nest observation takes 0.1 s off the 5 s. The
  // returned penalty is the one just charged, while the notice names the next, 100 * 2, and shows
  // the restarted countdown.
  it('gives the first penalty on the 50th observation after a stored position', () => {
    const m = new ProtectionMonitor();
    m.observe(0.1, at(5), [], [], []);
    for (let i = 1; i < 50; i++) expect(nestWatch(m, 5).penalty).toBe(0);
    const event = nestWatch(m, 5);
    expect(event).toEqual({
      notice: { kind: 'nest', distance: 5, radius: 10, seconds: 5, retreating: false, penalty: 200 },
      penalty: 100,
      recovered: false,
    });
  });

  // Without a stored position the countdown is set to 5 and nothing is subtracted, so 50 more
  // steps of 0.1 s are needed.
  it('only sets the countdown on a first observation, so the penalty comes one later', () => {
    const m = new ProtectionMonitor();
    const seconds: number[] = [];
    let first = 0;
    for (let i = 1; i <= 51 && first === 0; i++) {
      const event = nestWatch(m, 5);
      seconds.push(event.notice!.seconds);
      if (event.penalty > 0) first = i;
    }
    expect(first).toBe(51);
    expect(seconds.slice(0, 3)).toEqual([5, 5, 5]);
    expect(Math.min(...seconds)).toBe(1);
  });

  it('raises the penalty with each strike up to three times the base', () => {
    const m = new ProtectionMonitor();
    const penalties: number[] = [];
    // Stepping from 3.5 to 3 makes the bird liable, and it stays so while the observer stands
    // still. The stored position also lets the first loop pass count, unlike the nest run below,
    // which needs one more.
    m.observe(0.1, at(3.5), [bird()], [], []);
    for (let i = 0; i < 4 * 50; i++) {
      const p = m.observe(0.1, at(3), [bird()], [], []).penalty;
      if (p) penalties.push(p);
    }
    expect(penalties).toEqual([50, 100, 150, 150]);
    const nestPenalties: number[] = [];
    const n = new ProtectionMonitor();
    for (let i = 0; i < 4 * 50 + 1; i++) {
      const p = nestWatch(n, 3).penalty;
      if (p) nestPenalties.push(p);
    }
    expect(nestPenalties).toEqual([100, 200, 300, 300]);
  });

  // Moving from 3 to 4 m stays below the teleport limit and raises the ground distance, so that
  // step costs no time. Standing at 4 m is no longer retreating, and the countdown resumes.
  it('pauses, without resetting, while the player backs away', () => {
    const m = new ProtectionMonitor();
    nestWatch(m, 3);
    for (let i = 0; i < 20; i++) nestWatch(m, 3);
    const remaining = m.remaining;
    const event = nestWatch(m, 4);
    expect(event.notice!.retreating).toBe(true);
    expect(m.remaining).toBe(remaining);
    expect(nestWatch(m, 4).notice!.retreating).toBe(false);
    expect(m.remaining).toBeCloseTo(remaining - 0.1, 12);
  });

  it('restarts countdown and encounter on a move of 2 m or more, keeping the strikes', () => {
    const m = new ProtectionMonitor();
    for (let i = 0; i < 60; i++) nestWatch(m, 3);
    expect(m.strikes).toBe(1);
    // From (3, 0) to (3, 3) is a 3 m jump. The new encounter is stored at the nest's position,
    // with the ground distance as its start, leaving out the chest height.
    nestWatch(m, 3, 3);
    expect(m.remaining).toBe(5);
    expect(m.strikes).toBe(1);
    expect(m.encounter).toEqual({ x: 0, z: 0, startDistance: hypot(3, 3) });
  });

  it('keeps the countdown through 0.9 s clear and resets it after 1 s', () => {
    const m = new ProtectionMonitor();
    for (let i = 0; i < 21; i++) nestWatch(m, 3, 0, 0.25);
    m.strikes = 2;
    const remaining = m.remaining;
    for (const dt of [0.25, 0.25, 0.25, 0.15]) m.observe(dt, at(3), [], [], []);
    expect(m.remaining).toBe(remaining);
    // A zero step with a target clears the time without one but takes nothing off the countdown,
    // so the next reset again needs a full second.
    expect(nestWatch(m, 3, 0, 0).notice).not.toBeNull();
    expect(m.clearTime).toBe(0);
    for (const dt of [0.25, 0.25, 0.25, 0.25]) m.observe(dt, at(3), [], [], []);
    expect([m.remaining, m.strikes, m.encounter]).toEqual([5, 0, null]);
  });

  // Shelter yields no target even with the nest in range, so the clear time reaches 1 s on the
  // fourth step. The observer is still 3 m away, short of the 3.5 m recovery needs.
  it('closes the encounter of an observer who went into a hide', () => {
    const m = new ProtectionMonitor();
    nestWatch(m, 3);
    nestWatch(m, 3);
    const events = [0.25, 0.25, 0.25, 0.25].map((dt) => m.observe(dt, at(3, 0, { sheltered: true }), [], [], [nest()]));
    expect(events.map((e) => e.notice)).toEqual([null, null, null, null]);
    expect(m.encounter).toBeNull();
    expect(events[3]!.recovered).toBe(false);
  });

  it('reports recovery once, when the player ended at least 0.5 m farther away', () => {
    const m = new ProtectionMonitor();
    nestWatch(m, 5);
    // Steps of 1.5 m avoid a teleport, which would move the start distance of 5. At 11 m the nest
    // is out of range, so 0.1 s of clear time has already passed; the fourth step below brings it
    // to 1.1 s.
    for (const x of [6.5, 8, 9.5, 11]) nestWatch(m, x);
    const events = [0.25, 0.25, 0.25, 0.25, 0.25].map((dt) => m.observe(dt, at(11), [], [], [nest()]));
    expect(events.map((e) => e.recovered)).toEqual([false, false, false, true, false]);
  });

  // The encounter keeps the spot where the bird stood and the start distance of 7.5. The observer
  // ends 7 m from that spot, not the required 8, however far the bird has gone.
  it('reports no recovery when the animal walked off', () => {
    const m = new ProtectionMonitor();
    m.observe(0.1, at(8), [bird()], [], []);
    m.observe(0.1, at(7.5), [bird()], [], []);
    m.observe(0.1, at(7), [bird()], [], []);
    const gone = [0.25, 0.25, 0.25, 0.25].map((dt) => m.observe(dt, at(7), [bird({ x: -20 })], [], []));
    expect(gone.map((e) => e.recovered)).toEqual([false, false, false, false]);
    expect(m.encounter).toBeNull();
  });

  // The position must move on even while switched off, or the first step after switching on would
  // be compared with a stale one.
  it('with protection off keeps everything but the stored position', () => {
    const m = new ProtectionMonitor();
    for (let i = 0; i < 10; i++) nestWatch(m, 3);
    const before = protectionState(m);
    const event = m.observe(0.1, at(3.5), [], [], [nest()], undefined, false);
    expect(event).toEqual({ notice: null, penalty: 0, recovered: false });
    expect(protectionState(m)).toEqual({ ...before, previous: { x: 3.5, y: 0, z: 0 } });
  });

  // A step of 10 counts as 0.25, taking 5 to 4.75; negative and NaN steps fail the dt > 0 test and
  // count as zero.
  it('clamps the time step to 0..0.25 s', () => {
    const m = new ProtectionMonitor();
    nestWatch(m, 3);
    nestWatch(m, 3, 0, 10);
    expect(m.remaining).toBe(4.75);
    nestWatch(m, 3, 0, -1);
    nestWatch(m, 3, 0, NaN);
    expect(m.remaining).toBe(4.75);
  });

  it('resets to the initial state', () => {
    const m = new ProtectionMonitor();
    for (let i = 0; i < 60; i++) nestWatch(m, 3);
    m.responsible.add('b1');
    m.reset();
    expect(protectionState(m)).toEqual(protectionState(new ProtectionMonitor()));
    // These fields are the saved state, so an added, renamed or reordered field fails here.
    expect(Object.keys(m)).toEqual(['remaining', 'previous', 'responsible', 'clearTime', 'strikes', 'encounter']);
  });
});
