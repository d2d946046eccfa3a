/*
 * Checks the quest commands from two sides: through a multiplayer kernel's dispatch, where input
 * shape and whole answers matter, and through direct calls of the rule functions, where exact
 * limits are easier to reach. The photo, reserve and journey groups each build a plain valid
 * scene, then change a field or a distance so that the changed part decides the result. Limits are
 * mostly tested as pairs, one value just inside and one just outside. No kernel is shared between
 * calls, so the cases may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { createMultiplayerKernel } from '../index.js';
import { MAX_JOURNEY_OFFSET } from '../economy/journey-record.js';
import { insideQuestFrame } from './quests/photo-quest.js';
import { journeyRoute, journeyStep, riverRoutePosition, type RoutePosition } from './quests/journey-quest.js';
import { evaluateReserve, type ReserveColumn, type ReserveSpan } from './quests/reserve-quest.js';
import { Block } from '../world/blocks.js';
import type { UntypedMultiplayerKernel } from './multiplayer-kernel.js';

type Rec = Record<string, unknown>;
/**
 * Makes a new kernel for each call, so nothing carries over between cases. The cast to the untyped
 * kernel lets malformed input and unknown command names get past the type checker and reach the
 * run-time checks.
 */
const quest = (command: string, input: unknown): unknown => (createMultiplayerKernel() as UntypedMultiplayerKernel).dispatch(command, input);

describe('quest commands', () => {
  it('answers an unknown quest_ name as unsupported', () => {
    // The null input would fail a known quest command, so this also shows that the name is looked
    // up before the input is read.
    expect(quest('quest_fishing', null)).toEqual({ unsupported: true });
  });

  it.each([
    ['quest_photo', { origin: { x: 0, y: 0, z: 0 } }],
    ['quest_photo', null],
    ['quest_reserve', {}],
    ['quest_reserve', null],
    ['quest_reserve', { columns: 'all' }],
    ['quest_reserve', { columns: [null] }],
    ['quest_reserve', { columns: [{ x: 0.5, z: 0, spans: [] }] }],
    ['quest_reserve', { columns: [{ x: 0, z: 0, spans: [null] }] }],
    ['quest_reserve', { columns: [{ x: 0, z: 0, spans: [{ y0: 0, y1: 1, id: 'grass' }] }] }],
    ['quest_reserve', { columns: [{ x: 0, z: 0 }] }],
    ['quest_journey', null],
    ['quest_journey', { previous: null, current: { x: 0, z: 0 }, travelled: 1, elapsed: 1 }],
    ['quest_journey', { previous: { x: 0, z: 0 }, current: { x: 0, z: 0 }, travelled: '1', elapsed: 1 }],
    ['quest_journey', { previous: { x: 0, z: 0 }, current: { x: 0, z: 0 }, travelled: 1, elapsed: null }],
    ['quest_journey', { previous: { x: 0, z: 0 }, current: { x: 0, z: 0 }, travelled: 1, elapsed: 1, river: 5 }],
    ['quest_journey', { previous: { x: 0, z: 0 }, current: { x: 0, z: 0 }, travelled: 1, elapsed: 1, river: { protectedChunks: 'all' } }],
    ['quest_journey', { journey: 5, previous: { x: 0, z: 0 }, current: { x: 0, z: 0 }, travelled: 1, elapsed: 1 }],
    ['quest_journey', { previous: { x: 0 }, current: { x: 0, z: 0 }, travelled: 1, elapsed: 1 }],
    ['quest_journey', { journey: { version: '1', spans: [] }, previous: { x: 0, z: 0 }, current: { x: 0, z: 0 }, travelled: 1, elapsed: 1 }],
  ])('%s fails on input of another shape', (command, input) => {
    // Given an Error, toThrow compares its message, so a stray TypeError from reading a field of
    // null would not pass. The message must name the command that was called.
    expect(() => quest(command, input)).toThrow(new Error(`Invalid ${command} input`));
  });
});

describe('quest_photo', () => {
  // The camera stands at the origin and looks along -z, so the default bird at z -10 is straight
  // ahead and in frame. Day 0.5 is outside the night hours, which keeps photoNight out of cases
  // that don't set a day.
  const camera = { origin: { x: 0, y: 0, z: 0 }, forward: { x: 0, y: 0, z: -1 }, fov: 60, aspect: 1.5, safe: true, vehicle: null, day: 0.5, nests: [] };
  const bird = (patch: Rec = {}): Rec => ({ x: 0, y: 0, z: -10, alive: true, state: 'idle', speciesId: 'mute-swan', kind: 'bird', ...patch });
  const events = (patch: Rec): unknown => (quest('quest_photo', { ...camera, ...patch }) as { events: string[] }).events;

  it.each([
    ['a hunting subject at night', { subject: bird({ state: 'hunt' }), day: 0.95 }, ['photoHunt', 'photoNight']],
    ['day exactly 21/24', { subject: bird(), day: 21 / 24 }, ['photoNight']],
    ['day exactly 5/24', { subject: bird(), day: 5 / 24 }, []],
    ['an unsafe photo', { subject: bird({ state: 'hunt' }), day: 0.95, safe: false }, []],
    ['a dead subject', { subject: bird({ state: 'hunt', alive: false }) }, []],
    ['a subject outside the frame', { subject: bird({ state: 'hunt', x: 100 }) }, []],
    ['a kingfisher from a kayak', { subject: bird({ speciesId: 'kingfisher' }), vehicle: 'kayak' }, ['photoKingfisherKayak']],
  ])('%s', (_name, patch, expected) => {
    // The two exact times fix the ends of the night: 21/24 (0.875) already counts, 5/24 no longer
    // does. The bird at x 100 is far out of frame, because at 10 m the frame reaches only about
    // 8.66 m to each side (10 × tan 30° × 1.5).
    expect(events(patch)).toEqual(expected);
  });

  it.each([
    [2.5, ['photoEggs']],
    [2.6, []],
  ])('a bird %d m from its nest of eggs gives %j', (gap, expected) => {
    // The bird stands at x 0 with the same y and z, so the nest's x is the whole distance between
    // them. A distance of exactly 2.5 m still counts.
    const nest = { id: 'n1', x: gap, y: 0, z: -10, phase: 'eggs', eggCount: 3, chickIds: [] };
    expect(events({ subject: bird({ state: 'incubate', nestId: 'n1' }), nests: [nest] })).toEqual(expected);
  });

  it('a bird feeding chicks, and a safe subject without a nests list fails', () => {
    const nest = { id: 'n1', x: 0, y: 0, z: -10, phase: 'chicks', eggCount: 0, chickIds: ['b9'] };
    expect(events({ subject: bird({ state: 'feedDeliver', nestId: 'n1' }), nests: [nest] })).toEqual(['photoFeed']);
    // The command passes nests on unchecked, so this refusal comes from photoEvents, and it must
    // carry the same message as the command's own checks.
    expect(() => events({ subject: bird(), nests: undefined })).toThrow(new Error('Invalid quest_photo input'));
  });

  // A safe photo of a living bird in frame, which reads every field, its nests included.
  const read = {
    origin: { x: 9, y: 5, z: 9 }, forward: { x: 0, y: 0, z: 1 }, fov: 60, aspect: 2,
    subject: { x: 10, y: 5, z: 14, alive: true, kind: 'bird' }, nests: [], safe: true, day: 1,
  };
  it.each<[string, Rec]>([
    ['a null nest', { nests: [null] }],
    ['a number for a nest', { nests: [5] }],
    ['a text for a nest', { nests: ['n1'] }],
    ['a list for a nest', { nests: [[]] }],
    ['a null nest after a real one', { nests: [{ id: 'n1', x: 0, y: 0, z: 0 }, null] }],
    ['nests as a record', { nests: { n1: {} } }],
    ['nests null', { nests: null }],
    ['a null visible animal', { visible: [null] }],
    ['a visible animal without a height number', { visible: [{ x: 10, y: 5, z: 14, height: '1' }] }],
    ['visible as a text', { visible: 'all' }],
    ['a number for the subject', { subject: 5 }],
    ['a subject without y', { subject: { x: 10, z: 14, alive: true } }],
    ['a null origin', { origin: null }],
    ['a forward without z', { forward: { x: 0, y: 0 } }],
    ['fov as a text', { fov: '60' }],
    ['an infinite aspect', { aspect: Infinity }],
    ['a text for the viewport aspect', { viewportAspect: 'wide' }],
    ['no day', { day: undefined }],
  ])('%s is refused with the quest\'s own message', (_case, patch) => {
    // Each patch replaces one part of a photo that is otherwise accepted. The subject is 5 m ahead
    // and 1 m to the side, well within a half width of about 5.77 m, so the nests are really read.
    // The bad nest placed after a good one shows that checking does not stop at the first entry.
    expect(() => quest('quest_photo', { ...read, ...patch })).toThrow(new Error('Invalid quest_photo input'));
  });

  it('reads the nests only when the photo earns events', () => {
    // The same null nest that is refused in a safe photo passes here, since an unsafe photo earns
    // nothing and its nests are not looked at. In the next call a nest without phase or eggs is
    // accepted, and day 1 gives photoNight.
    expect(quest('quest_photo', { ...read, safe: false, nests: [null] })).toEqual({ events: [] });
    expect(quest('quest_photo', { ...read, nests: [{ id: 'n1', x: 10, y: 5, z: 14 }] })).toEqual({ events: ['photoNight'] });
  });

  it.each([
    [[0, 1, 2], ['photoGeese']],
    [[0, 1, 3], []],
    [[1, 2], []],
  ])('goose slots %j give %j', (slots, expected) => {
    // All the geese share one place in frame and one formation id, so only the slots differ. Slots
    // 0, 1, 2 count, while 0, 1, 3 has a gap. With [1, 2] the subject holds slot 0 but is not in
    // the visible list, and it does not fill the missing place.
    const goose = (slot: number): Rec => bird({ speciesId: 'greylag-goose', state: 'fly', formation: { id: 'f1', slot } });
    expect(events({ subject: goose(0), visible: slots.map(goose) })).toEqual(expected);
  });

  it('halves the frame when the viewport is half as wide', () => {
    const f = { x: 0, y: 0, z: -1 };
    const o = { x: 0, y: 0, z: 0 };
    // The fov is the full vertical angle, so at a depth of 10 the frame reaches 10 × tan 30°,
    // about 5.77, above and below its centre.
    const halfHeight = 10 * Math.tan(Math.PI / 6);
    expect(insideQuestFrame({ x: 0, y: halfHeight * 0.99, z: -10 }, o, f, 60, 1.5)).toBe(true);
    // A viewport aspect of 0.75 against 1.5 halves both directions. The height limit falls from
    // 5.77 to about 2.89, so 2.94 is out; the width limit falls from 8.66 to 4.33, so 4.24 in the
    // next check is still in.
    expect(insideQuestFrame({ x: 0, y: halfHeight * 0.51, z: -10 }, o, f, 60, 1.5, 0.75)).toBe(false);
    expect(insideQuestFrame({ x: 1.5 * halfHeight * 0.49, y: 0, z: -10 }, o, f, 60, 1.5, 0.75)).toBe(true);
    // Looking straight up, even a point directly ahead is not in frame.
    expect(insideQuestFrame({ x: 0, y: 5, z: 0 }, o, { x: 0, y: 1, z: 0 }, 60, 1.5)).toBe(false);
  });
});

describe('quest_reserve', () => {
  // A span covers y0 to y1 and is one block high unless y1 is given, so span(Block.Trunk, 3) runs
  // from 3 to 4.
  const span = (id: number, y0: number, y1 = y0 + 1): ReserveSpan => ({ y0, y1, id });
  const col = (x: number, z: number, ...spans: ReserveSpan[]): ReserveColumn => ({ x, z, spans });

  it.each([
    [2, 1],
    [3, 0],
  ])('a trunk with leaves %d columns away counts %d trees', (gap, trees) => {
    // The leaves start 2 m above the trunk's top in both cases, so only the sideways gap decides:
    // two columns away still makes a tree, three does not.
    expect(evaluateReserve([col(0, 0, span(Block.Trunk, 3)), col(gap, 0, span(Block.Leaves, 6))]).trees).toBe(trees);
  });

  it.each([
    ['a solid block starting 1.6 m above', span(Block.Dirt, 5.1), [0, 0]],
    ['leaves starting 1.7 m above', span(Block.Leaves, 5.2), [1, 1]],
    ['reed just above', span(Block.Reed, 3.6), [1, 1]],
    ['a ladder just above', span(Block.LadderE, 3.6), [1, 1]],
  ])('a wet plank with %s: walkway counts %j', (_name, above, counts) => {
    // The wet plank is a node only with headroom; its dry neighbour under the canopy is one always.
    const report = evaluateReserve([
      col(0, 0, span(Block.Dirt, 0, 2), span(Block.Water, 2, 3), span(Block.Planks, 3, 3.5), above),
      col(0, 1, span(Block.Grass, 0, 1), span(Block.Planks, 3, 3.5)),
      col(2, 1, span(Block.Leaves, 3, 4)),
    ]);
    // The plank's top is at 3.5, so a block at 5.1 leaves 1.6 m and one at 5.2 leaves 1.7 m. Reed
    // and ladder at 3.6 do not take away headroom. When the wet plank drops out, the dry one alone
    // scores [0, 0], because a walkway needs both a wet and a canopy part.
    expect([report.wetPath, report.canopyPath]).toEqual(counts);
  });

  /** A walkway of planks over water along z, with canopy leaves beside where asked. */
  function walkway(x: number, wet: number, canopy: number): ReserveColumn[] {
    const columns: ReserveColumn[] = [];
    // The plank lies directly on the water's surface at 3, which makes this column a wet one.
    for (let i = 0; i < wet; i++) columns.push(col(x, i, span(Block.Dirt, 0, 2), span(Block.Water, 2, 3), span(Block.Planks, 3, 3.5)));
    for (let i = 0; i < canopy; i++) {
      // The canopy columns continue along z where the wet ones end, so both parts form one
      // unbroken walkway. Their leaves stand two columns to the side, at plank height.
      columns.push(col(x, wet + i, span(Block.Grass, 0, 1), span(Block.Planks, 3, 3.5)));
      columns.push(col(x + 2, wet + i, span(Block.Leaves, 3, 4)));
    }
    return columns;
  }

  it('scores the better walkway, never summing two', () => {
    // At x 0 and x 40 the walkways cannot touch. Summing them would give [10, 10].
    const report = evaluateReserve([...walkway(0, 5, 5), ...walkway(40, 5, 5)]);
    expect([report.wetPath, report.canopyPath]).toEqual([5, 5]);
    // Twenty wet planks without any canopy part score nothing, not [20, 0].
    const wetOnly = evaluateReserve(walkway(0, 20, 0));
    expect([wetOnly.wetPath, wetOnly.canopyPath]).toEqual([0, 0]);
  });

  it('links a ladder 1 m above a plank in its column', () => {
    // The plank tops are at 3.5 and 5, and the ladder spans from 3.5 to 4.5 in both columns join
    // them. The result [1, 1] needs the wet and the canopy part to belong to one walkway.
    const ladder = evaluateReserve([
      col(0, 0, span(Block.Dirt, 0, 2), span(Block.Water, 2, 3), span(Block.Planks, 3, 3.5), span(Block.LadderN, 3.5, 4.5)),
      col(0, 1, span(Block.Grass, 0, 1), span(Block.LadderN, 3.5, 4.5), span(Block.Planks, 4.5, 5)),
      col(2, 1, span(Block.Leaves, 4, 5)),
    ]);
    expect([ladder.wetPath, ladder.canopyPath]).toEqual([1, 1]);
  });

  it('is complete when every threshold is met, through the command', () => {
    const columns: ReserveColumn[] = [...walkway(0, 8, 8)];
    // Eighty columns, each with a trunk and a crown block 2 m above its top, half leaves and half
    // needles. The spans are listed crown first, so the count must not depend on their order by
    // height.
    for (let i = 0; i < 80; i++) columns.push(col(100 + (i % 10), i, span(i % 2 ? Block.Leaves : Block.Needles, 5), span(Block.Trunk, 2)));
    for (let i = 0; i < 16; i++) columns.push(col(200, i, span(Block.Water, 0), span(Block.Reed, 1)));
    const report = quest('quest_reserve', { columns }) as Rec;
    // Comparing the key list as an array also fixes the order of the report's fields.
    expect(Object.keys(report)).toEqual(['trees', 'canopy', 'leaves', 'needles', 'water', 'reeds', 'wetPath', 'canopyPath', 'complete']);
    expect(report['complete']).toBe(true);
  });
});

describe('quest_journey', () => {
  const route = journeyRoute();
  const edge = route.edges[0]!;
  /** A point on the first edge of the route, `offset` metres from its start. */
  const at = (offset: number, side = 0): { x: number; z: number } => {
    // Dividing by the edge's length gives a unit direction, so offsets and side distances are in
    // metres.
    const ux = (edge.bx - edge.ax) / edge.length;
    const uz = (edge.bz - edge.az) / edge.length;
    // Offsets are counted from a point 100 m along the edge, so at(8) lies at 108 m. The side
    // distance is added at a right angle to the edge.
    return { x: edge.ax + ux * (offset + 100) - uz * side, z: edge.az + uz * (offset + 100) + ux * side };
  };
  // Defaults to a step that counts, 8 m in 1 s; the patch then spoils or varies one aspect of it.
  const step = (patch: Rec): { journey: Rec | null; fraction: number } =>
    quest('quest_journey', { previous: at(0), current: at(8), travelled: 8, elapsed: 1, ...patch }) as { journey: Rec | null; fraction: number };

  it('keeps the bundled route within the largest offset a journey record accepts', () => {
    expect(route.length).toBeGreaterThan(0);
    expect(route.length).toBeLessThanOrEqual(MAX_JOURNEY_OFFSET);
  });

  it.each([
    ['8 m in 1 s', {}, true],
    ['13 m in 1 s', { current: at(13), travelled: 13 }, false],
    ['elapsed 0', { elapsed: 0 }, false],
    ['elapsed 1.5 s', { elapsed: 1.5 }, false],
    ['offsets 20 m apart for 10 m travelled', { current: at(20), travelled: 10 }, false],
    ['offsets 15 m apart for 10 m travelled', { current: at(15), travelled: 10 }, true],
    ['a step in a pinned chunk', { river: { version: 2, protectedChunks: [`${Math.floor(at(0).x / 16)}:${Math.floor(at(0).z / 16)}`] } }, false],
  ])('%s counts: %s', (_name, patch, counts) => {
    // Offsets may run ahead of the distance travelled by 5 m (15 against 10) but not by 10 m (20
    // against 10). The pinned case builds its chunk key from the starting point, as whole 16 m
    // chunks in the form "x:z".
    const answer = step(patch);
    expect(answer.journey !== null).toBe(counts);
    // The first span starts near offset 100, where at(0) lies, so its end less 100 is the length
    // covered. For the 8 m step that is about 108 - 100, divided by the route's length.
    if (counts) expect(answer.fraction).toBeCloseTo(((answer.journey!['spans'] as number[][])[0]![1]! - 100 - 0) / route.length, 3);
  });

  it('answers {journey: null, fraction: 0} for no journey and a step that does not count', () => {
    expect(step({ elapsed: 0 })).toEqual({ journey: null, fraction: 0 });
  });

  it.each([
    [24.99, true],
    [25.1, false],
  ])('a point %d m from the route has a position: %s', (side, has) => {
    const p = at(300, side);
    expect(riverRoutePosition(p.x, p.z) !== null).toBe(has);
  });

  // Positions made by hand, lying exactly on way 1, so the span rules can be tested without the
  // route's geometry.
  const pos = (offset: number): RoutePosition => ({ distance: 0, way: 1, offset });
  it.each([
    [12, [[0, 20]]],
    [12.5, [[0, 10], [12.5, 20]]],
  ])('spans [0, 10] and [%d, 20] merge to %j', (start, spans) => {
    const journey = { version: 1 as const, spans: [[0, 10]] as [number, number][] };
    // A gap of 2 m between spans is closed, so [0, 10] and [12, 20] become [0, 20]; a gap of 2.5 m
    // stays open.
    expect(journeyStep(journey, pos(start), pos(20), 10, 1)!.spans).toEqual(spans);
    // The step must build new spans and leave the given record as it was.
    expect(journey.spans).toEqual([[0, 10]]);
  });

  it('a full journey grows only by extending a span; a covered stretch changes nothing', () => {
    // The 512 spans run [0, 5], [10, 15] and so on to [5110, 5115], with 5 m gaps that are too
    // wide to merge.
    const spans = Array.from({ length: 512 }, (_, i): [number, number] => [i * 10, i * 10 + 5]);
    const journey = { version: 1 as const, spans, note: 'kept' };
    // This stretch lies beyond the last span and would need one more, so the very same record
    // comes back.
    expect(journeyStep(journey, pos(6000), pos(6008), 8, 1)).toBe(journey);
    // Starting at the end of [0, 5], the step lengthens that span to 6.5 and needs no new one.
    // Unknown fields such as note are carried over to the new record.
    const grown = journeyStep(journey, pos(5), pos(6.5), 8, 1)!;
    expect(grown.spans[0]).toEqual([0, 6.5]);
    expect(grown['note']).toBe('kept');
    expect(journeyStep(journey, pos(1), pos(4), 8, 1)).toBe(journey);
    expect(journeyStep(journey, pos(1), pos(4), 8, 1)).toBe(journey);
    expect(journeyStep(journey, { ...pos(1), way: 2 }, pos(4), 8, 1)).toBe(journey);
  });

  it('covered spans as long as the route give fraction 1', () => {
    // The span can reach past the route's end, so dividing its length by the route's would give
    // more than 1; the fraction must stop at exactly 1.
    expect(step({ journey: { version: 1, spans: [[0, Math.min(200000, route.length + 1)]] } }).fraction).toBe(1);
  });
});
