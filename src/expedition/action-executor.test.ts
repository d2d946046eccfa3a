/*
 * Exercises player actions on a small meadow, from the aim tests up to whole interactions, builds
 * and moves. Interactions mostly go through OutdoorExpedition, which checks the raw request first;
 * the appliance limit, builds and moves call executeAction directly on an ExpeditionWorld. Helpers
 * place a pickup or poacher two metres in front of a fixed player and build a ray from the eye to
 * it. Actions change the world and grid they are given, so each test makes its own, then compares
 * the reply with what is left in them.
 */
import { describe, expect, it } from 'vitest';
import { Block } from '../world/blocks.js';
import type { Economy } from '../economy/economy-record.js';
import { createStarterEconomy } from '../economy/economy.js';
import { ExpeditionWorld } from './expedition-world.js';
import { freshExpedition } from '../economy/progress.js';
import { OutdoorExpedition } from './outdoor-expedition.js';
import { aimedAt, economyEffect, executeAction, sameTarget, validActionRay, type ExpeditionAction } from './action-executor.js';
import { freshWorldState, type ApplianceRecord, type PickupRecord, type PoacherRecord } from './world-record.js';
import { meadow, MEADOW_TOP } from './test-support/outdoor-world.js';

/**
 * Loose on purpose: many cases below pass requests that the real types would reject.
 */
type Json = any;
const player = { x: 30.5, y: MEADOW_TOP, z: 30.5 };
/**
 * Sits 1.55 above the player's feet and serves as the ray origin unless a test overrides it.
 */
const eye = { x: 30.5, y: MEADOW_TOP + 1.55, z: 30.5 };

/** The unit direction from the eye to p. */
function toward(p: { x: number; y: number; z: number }, from = eye) {
  const d = { x: p.x - from.x, y: p.y - from.y, z: p.z - from.z };
  // Dividing by the length gives a unit vector, which the ray check demands. For a pickup two
  // metres ahead, raised 0.35, the difference is (0, -1.2, 2) with length about 2.33, giving
  // roughly (0, -0.51, 0.86).
  const n = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z);
  return { x: d.x / n, y: d.y / n, z: d.z / n };
}

const pickup = (id: string, item: string, count = 1, z = 32.5): PickupRecord => ({ x: 30.5, y: MEADOW_TOP, z, id, item, count });
const poacher = (fields: Partial<PoacherRecord> = {}): PoacherRecord => ({ x: 30.5, y: MEADOW_TOP, z: 32.5, phase: 'roaming', timer: 0, heading: 0, ...fields });
/**
 * The fields replace whole entries: passing owned drops the starter items instead of adding to
 * them.
 */
const economy = (fields: Partial<Economy> = {}): Economy => ({ ...createStarterEconomy(), ...fields });

function worldWith(fields: Json = {}) {
  // The overlay is shallow, so a given pickups or poacher value replaces the fresh one outright.
  return new OutdoorExpedition(7, { ...freshWorldState(), ...fields });
}

/** An interaction aimed at p (raised as the aim test raises a pickup). */
function request(p: { x: number; y: number; z: number }, fields: Json = {}, raise = 0.35) {
  // No target is set here, so a test that adds none leaves the choice to the aim. The fields come
  // last and can override any part, including the direction worked out from p and raise.
  return {
    player,
    origin: eye,
    direction: toward({ x: p.x, y: p.y + raise, z: p.z }),
    hotbar: 'hand',
    economy: economy(),
    ...fields,
  };
}

describe('the aim tests', () => {
  // The cases bracket both limits: lengths 0.99 and 1 pass while 1.02 fails, and an origin 6 m
  // from the eye passes while 6.1 m fails.
  it.each([
    ['a unit ray from the eye', { x: 0, y: 0, z: 1 }, eye, true],
    ['a direction of length 1.02', { x: 0, y: 0, z: 1.02 }, eye, false],
    ['a direction of length 0.99', { x: 0, y: 0, z: 0.99 }, eye, true],
    ['an origin 6.1 m from the eye', { x: 0, y: 0, z: 1 }, { ...eye, z: eye.z + 6.1 }, false],
    ['an origin 6 m from the eye', { x: 0, y: 0, z: 1 }, { ...eye, z: eye.z + 6 }, true],
  ])('validActionRay: %s', (_name, direction, origin, ok) => {
    expect(validActionRay(player, origin, direction)).toBe(ok);
  });

  it('measures the ray from the stance eye, not the pose\'s own eye height', () => {
    // The prone eye is 0.43 above the feet, so this origin lies 6 m straight above it, right at
    // the limit.
    const origin = { ...eye, y: MEADOW_TOP + 0.43 + 6 };
    expect(validActionRay({ ...player, stance: 'prone', eyeHeight: 5 }, origin, { x: 0, y: 0, z: 1 })).toBe(true);
    // Now 6.1 m from the prone eye, yet only 4.98 m from a point 1.55 above the feet. The refusal
    // shows that the stance's own height was used.
    expect(validActionRay({ ...player, stance: 'prone' }, { ...origin, y: origin.y + 0.1 }, { x: 0, y: 0, z: 1 })).toBe(false);
  });

  it('aimedAt: within 3.5 m, ahead, within 0.7 m of the line and in sight', () => {
    const grid = meadow();
    const at = { x: 30.5, y: MEADOW_TOP, z: 32.5 };
    const dir = toward({ ...at, y: at.y + 0.35 });
    expect(aimedAt(grid, player, eye, dir, at)).toBe(true);
    expect(aimedAt(grid, player, eye, { x: -dir.x, y: -dir.y, z: -dir.z }, at)).toBe(false);
    // 3.6 m ahead of the player, just past the reach of 3.5.
    expect(aimedAt(grid, player, eye, dir, { ...at, z: 34.1 })).toBe(false);
    // The ray runs along z at x 30.5, so a sideways shift is the distance from the line: 0.69 is
    // inside the 0.7 limit and 0.75 below is outside.
    expect(aimedAt(grid, player, eye, dir, { ...at, x: at.x + 0.69 })).toBe(true);
    expect(aimedAt(grid, player, eye, dir, { ...at, x: at.x + 0.75 })).toBe(false);
    // Two stacked oak cells fill the space between the eye at z 30.5 and the point at z 32.5.
    // Reach and angle still hold, so only the broken line of sight can turn the answer to false.
    grid.set(30, 2, 31, Block.Oak);
    grid.set(30, 3, 31, Block.Oak);
    expect(aimedAt(grid, player, eye, dir, at)).toBe(false);
  });

  // Pickups match by id and furniture by both cell and block id, so a block swapped in the same
  // cell counts as another target. Poachers match by kind alone.
  it.each([
    [{ kind: 'pickup', id: 'a' }, { kind: 'pickup', id: 'a' }, true],
    [{ kind: 'pickup', id: 'a' }, { kind: 'pickup', id: 'b' }, false],
    [{ kind: 'poacher' }, { kind: 'poacher' }, true],
    [{ kind: 'furniture', at: { x: 1, y: 2, z: 3 }, id: 10 }, { kind: 'furniture', at: { x: 1, y: 2, z: 3 }, id: 10 }, true],
    [{ kind: 'furniture', at: { x: 1, y: 2, z: 3 }, id: 10 }, { kind: 'furniture', at: { x: 1, y: 2, z: 4 }, id: 10 }, false],
    [{ kind: 'furniture', at: { x: 1, y: 2, z: 3 }, id: 10 }, { kind: 'furniture', at: { x: 1, y: 2, z: 3 }, id: 45 }, false],
    [{ kind: 'poacher' }, { kind: 'pickup', id: 'a' }, false],
  ])('sameTarget %j %j', (a, b, same) => {
    expect(sameTarget(a, b)).toBe(same);
  });
});

describe('the economy effect', () => {
  it('lists changed counts before-ids first, gained milestones, and never a negative energy', () => {
    const before = economy({ owned: { b: 2, a: 1, c: 4 }, birdCoins: 5, expedition: { ...fresh(), energy: 50, milestones: ['x'] } });
    const after = economy({ owned: { z: 3, a: 1, c: 0, b: 5 }, birdCoins: 7, observationScore: 4, expedition: { ...fresh(), energy: 80, milestones: ['x', 'y'] } });
    const effect = economyEffect(before, after);
    // Compared as text because key order is part of the result. Item b goes from 2 to 5 and c from
    // 4 to 0, both in the order of the earlier record; a is unchanged and left out; z is new and
    // comes last. Energy rises from 50 to 80, which is reported as 0 and not as a negative cost.
    expect(JSON.stringify(effect)).toBe('{"owned":{"b":3,"c":-4,"z":3},"milestones":["y"],"coins":2,"xp":4,"energy":0}');
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. The loose return type lets
 * them spread it and override fields freely.
 */
function fresh(): Json {
  return freshExpedition();
}

describe('"expedition_interact" refusals', () => {
  const aimed = pickup('p1', 'mushroom');
  // A malformed target or economy throws, unlike a bad aim, which gets a reply the player can
  // read. The "__proto__" case goes through JSON.parse because an object literal with that key
  // would set the prototype instead of adding an owned id.
  it.each<[string, Json, string]>([
    ['a target id of 101 units', { target: { kind: 'pickup', id: 'x'.repeat(101) } }, 'Invalid expedition interaction target'],
    ['an unknown target kind', { target: { kind: 'trader' } }, 'Invalid expedition interaction target'],
    ['a feeder target without a cell', { target: { kind: 'furniture', id: 10, at: { x: 1 } } }, 'Invalid expedition interaction target'],
    ['a negative count', { economy: economy({ owned: { a: -1 } }) }, 'Invalid expedition economy'],
    ['a fractional count', { economy: economy({ owned: { a: 1.5 } }) }, 'Invalid expedition economy'],
    ['4097 owned ids', { economy: economy({ owned: Object.fromEntries(Array.from({ length: 4097 }, (_, i) => [`i${i}`, 1])) }) }, 'Invalid expedition economy'],
    ['a count past 10^9', { economy: economy({ owned: { a: 1e9 + 1 } }) }, 'Invalid expedition economy'],
    ['coins past 10^12', { economy: economy({ birdCoins: 1e12 + 1 }) }, 'Invalid expedition economy'],
    ['a NaN score', { economy: economy({ observationScore: NaN }) }, 'Invalid expedition economy'],
    ['an invalid progress', { economy: economy({ expedition: { energy: 'x' } as Json }) }, 'Invalid expedition economy'],
    ['an owned id "constructor"', { economy: economy({ owned: { constructor: 1 } as Json }) }, 'Invalid expedition economy'],
    ['an owned id "prototype"', { economy: economy({ owned: { prototype: 1 } }) }, 'Invalid expedition economy'],
    ['an owned id "__proto__"', { economy: { ...economy(), owned: JSON.parse('{"__proto__":1}') } }, 'Invalid expedition economy'],
  ])('fails on %s and changes nothing', (_name, fields, message) => {
    const e = worldWith({ pickups: [aimed] });
    const before = JSON.stringify(e.checkpoint());
    // Starts from a request that would succeed and spoils one part of it, so the message can only
    // come from that part. The checkpoint text taken before and after shows that nothing was half
    // done.
    expect(() => e.interact(meadow(), player, { ...request(aimed, { target: { kind: 'pickup', id: 'p1' } }), ...fields })).toThrow(message);
    expect(JSON.stringify(e.checkpoint())).toBe(before);
  });

  it.each<[string, Json]>([
    ['no input', undefined],
    ['a hotbar that is no text', { hotbar: 3 }],
    ['an origin that is no point', { origin: { x: 1, y: 2 } }],
    ['a direction of length 1.02', { direction: { x: 0, y: 0, z: 1.02 } }],
    ['an origin 6.1 m from the eye', { origin: { ...eye, y: eye.y + 6.1 } }],
  ])('asks to aim again on %s', (_name, fields) => {
    const e = worldWith({ pickups: [aimed] });
    const input = fields === undefined ? undefined : { ...request(aimed, { target: { kind: 'pickup', id: 'p1' } }), ...fields };
    // These inputs are answered, not thrown: handled stays true and the player is asked to aim
    // again. The pickup must still be there afterwards.
    expect(e.interact(meadow(), player, input)).toEqual({ handled: true, result: { error: 'Podejdź bliżej i wyceluj ponownie.' } });
    expect(e.state.pickups).toHaveLength(1);
  });

  it('hands back no target and furniture other than the feeder, before the ray test', () => {
    const e = worldWith();
    expect(e.interact(meadow(), player, request({ x: 40, y: 1, z: 40 }))).toEqual({ handled: false });
    // The direction has length 3 and would fail the ray test. The reply is still "not handled"
    // instead of "aim again", which shows that furniture of this id is handed back before the ray
    // is looked at.
    const lamp = { target: { kind: 'furniture', at: { x: 1, y: 2, z: 3 }, id: 45 }, direction: { x: 0, y: 0, z: 3 } };
    expect(e.interact(meadow(), player, { ...request(aimed), ...lamp })).toEqual({ handled: false });
  });

  it('answers the shop for an aimed trader without a target, even over a pickup', () => {
    // The trader stands on the same spot as the pickup, so the two replies differ only through the
    // named target: without one the trader wins, with one the pickup is collected.
    const trader = { x: 30.5, y: MEADOW_TOP, z: 32.5 };
    const e = worldWith({ merchant: trader, pickups: [aimed] });
    expect(e.interact(meadow(), player, request(trader, {}, 1))).toEqual({ handled: true, shop: true });
    const explicit = e.interact(meadow(), player, request(aimed, { target: { kind: 'pickup', id: 'p1' } })) as Json;
    expect(explicit.result.message).toBe('Zebrano: ' + 'Grzyby');
  });
});

describe('interactions', () => {
  it('collects a pickup once, names it, and reports its effect', () => {
    const e = worldWith({ pickups: [pickup('p2', 'unknown_thing', 3)] });
    const input = request(pickup('p2', 'x'), { target: { kind: 'pickup', id: 'p2' } });
    const reply = e.interact(meadow(), player, input) as Json;
    // An item missing from the item table is shown by its bare id. The text comparison also fixes
    // the field order of the effect.
    expect(JSON.stringify(reply.result)).toBe('{"message":"Zebrano: unknown_thing","effect":{"owned":{"unknown_thing":3},"milestones":["forage"],"coins":0,"xp":0,"energy":0}}');
    expect(reply.expedition.state.pickups).toEqual([]);
    // The same request sent again still names p2, which is gone, so it is refused. Without a named
    // target the aim finds nothing, and the request is handed back instead.
    expect((e.interact(meadow(), player, input) as Json).result).toEqual({ error: 'Ten obiekt zmienił się lub został już zebrany.' });
    expect(e.interact(meadow(), player, { ...input, target: undefined })).toEqual({ handled: false });
  });

  it('adds a feather to the collection', () => {
    const e = worldWith({ pickups: [pickup('f', 'feather:great-tit')] });
    const reply = e.interact(meadow(), player, request(pickup('f', ''), { target: { kind: 'pickup', id: 'f' } })) as Json;
    expect(reply.result.message).toBe('Pióro dodane do kolekcji.');
    // The "feather:" prefix earns this milestone in place of "forage", and the list is exact, so
    // the two never come together.
    expect(reply.result.effect.milestones).toEqual(['feather']);
  });

  // The limit is 9999 of one item: 9998 + 1 fits, while 9999 + 1 and 9990 + 10 both reach 10000. A
  // pickup that does not fit is refused whole, not taken in part.
  it.each([[9998, 1, true], [9999, 1, false], [9990, 10, false]])('a pickup onto %i held of count %i is collected: %s', (held, count, ok) => {
    const e = worldWith({ pickups: [pickup('p', 'mushroom', count)] });
    const reply = e.interact(meadow(), player, request(pickup('p', ''), { target: { kind: 'pickup', id: 'p' }, economy: economy({ owned: { mushroom: held } }) })) as Json;
    if (ok) expect(reply.result.effect.owned).toEqual({ mushroom: count });
    else expect(reply.result).toEqual({ error: 'Brak miejsca w plecaku.' });
    expect(e.state.pickups).toHaveLength(ok ? 0 : 1);
  });

  it('refuses a target that is not the one under the aim', () => {
    // The two pickups lie 0.1 m apart, both close to the line of aim. The ray points at a, so
    // naming b is refused and both stay on the ground.
    const e = worldWith({ pickups: [pickup('a', 'mushroom'), pickup('b', 'mushroom', 1, 32.6)] });
    const reply = e.interact(meadow(), player, request(pickup('a', ''), { target: { kind: 'pickup', id: 'b' } })) as Json;
    expect(reply.result).toEqual({ error: 'Ten obiekt zmienił się lub został już zebrany.' });
    expect(e.state.pickups).toHaveLength(2);
  });

  it('catches the roaming poacher, and caps coins and score at 10^12', () => {
    const e = worldWith({ poacher: poacher() });
    // With 10 coins of room left, the reward of 25 is cut to 10. The score is already at the cap,
    // so its gain is 0.
    const eco = economy({ birdCoins: 1e12 - 10, observationScore: 1e12 });
    const reply = e.interact(meadow(), player, request(poacher(), { target: { kind: 'poacher' }, economy: eco }, 1)) as Json;
    expect(reply.result).toEqual({
      message: 'Kłusownik zatrzymany! Patrol jest w drodze. +25 BC · +50 XP',
      effect: { owned: {}, milestones: ['poacher'], coins: 10, xp: 0, energy: 0 },
    });
    expect(e.state.poacher).toMatchObject({ phase: 'caught', timer: 0 });
  });

  it('hints at the feed, then refills the feeder', () => {
    const grid = meadow();
    grid.set(30, 2, 32, Block.Feeder);
    const e = worldWith();
    // The id must equal the block found in the grid cell, or the target counts as changed.
    const target = { kind: 'furniture', at: { x: 30, y: 2, z: 32 }, id: 10 };
    const aim = { x: 30.5, y: 1.5, z: 32.3 };
    expect((e.interact(grid, player, request(aim, { target }, 0)) as Json).result).toEqual({ message: 'Wybierz karmę dla ptaków i kliknij karmnik.' });
    const reply = e.interact(grid, player, request(aim, { target, hotbar: 'bird_feed', economy: economy({ owned: { bird_feed: 1 } }) }, 0)) as Json;
    // One unit of feed is used up for the 25 portions. The first click, with an empty hand, gave a
    // hint and took nothing.
    expect(reply.result).toEqual({ message: 'Karmnik uzupełniony: 25 porcji.', effect: { owned: { bird_feed: -1 }, milestones: [], coins: 0, xp: 0, energy: 0 } });
  });
});

describe('the appliance map', () => {
  const lampAt = (i: number): ApplianceRecord => ({ x: i, y: 5, z: 0, id: Block.FloorLamp, fuel: 0, charge: 0, on: false, sticks: 0 });
  // With 511 records there is room for the battery's new one. With 512 the new one is dropped
  // again, and with 513 the surplus stays, because records that existed before the action are not
  // removed.
  it.each([[511, 512], [512, 512], [513, 513]])('an action on a map of %i records leaves %i', (held, left) => {
    const grid = meadow();
    grid.set(30, 2, 32, Block.Battery);
    const appliances: Record<string, ApplianceRecord> = {};
    // The filler records sit at height 5 along z 0, so none shares a key with the battery at
    // 30,2,32.
    for (let i = 0; i < held; i++) appliances[`${i},5,0`] = lampAt(i);
    const world = new ExpeditionWorld(7);
    world.state.appliances = appliances;
    const action: ExpeditionAction = {
      kind: 'interact', origin: eye, direction: toward({ x: 30.5, y: 1.5, z: 32.3 }), hotbar: 'hand',
      target: { kind: 'furniture', at: { x: 30, y: 2, z: 32 }, id: Block.Battery },
    };
    // The reply is the same in all three cases, whether or not the battery's record survives the
    // trim.
    expect(executeAction(world, grid, player, [], economy(), action)).toEqual({ message: 'Magazyn energii: 0 / 100 · zasięg 12 m' });
    expect(Object.keys(world.state.appliances)).toHaveLength(left);
  });
});

describe('build and move actions', () => {
  const build = (hotbar: string, owned: Record<string, number> = {}): [ActionResultLike, ExpeditionWorld, ReturnType<typeof meadow>] => {
    const grid = meadow();
    const world = new ExpeditionWorld(7);
    // A plain primary click aimed at the ground two metres ahead. The helper returns the world and
    // grid as well, since the action changes them in place.
    const action: ExpeditionAction = { kind: 'build', origin: eye, direction: toward({ x: 30.5, y: MEADOW_TOP, z: 32.5 }), hotbar, button: 0, altKey: false, turn: 0 };
    return [executeAction(world, grid, player, [], economy({ owned }), action), world, grid];
  };

  it('places dirt for 0.4 energy and no milestone, a feeder with its milestone', () => {
    const [dirt] = build('dirt');
    expect(dirt.ops).toEqual([{ x: 30, y: 1, z: 32, id: Block.Dirt }]);
    // Dirt is placed with nothing owned and nothing is deducted, unlike the feeder below, which
    // costs one feeder.
    expect(dirt.effect).toMatchObject({ owned: {}, milestones: [], coins: 0, xp: 0 });
    // Energy is a difference of two floating-point numbers, so it may miss 0.4 by a rounding
    // error.
    expect(dirt.effect!.energy).toBeCloseTo(0.4, 12);
    const [feeder, , grid] = build('feeder', { feeder: 1 });
    expect(grid.get(30, 2, 32)).toBe(Block.Feeder);
    expect(feeder.effect).toMatchObject({ owned: { feeder: -1 }, milestones: ['feeder'] });
  });

  it('refuses a paid placement without the item', () => {
    expect(build('feeder')[0]).toEqual({ error: 'Brak tego przedmiotu w Twoim plecaku.' });
  });

  it('places a brushwood heap with its appliance record', () => {
    const [, world] = build('brushwood', { brushwood: 1 });
    // Placing the heap makes its record at once, starting with one stick and no fuel.
    expect(world.state.appliances['30,2,32']).toMatchObject({ id: Block.Brushwood, sticks: 1, fuel: 0 });
  });

  it('moves a brushwood heap with its record, costing nothing', () => {
    const grid = meadow();
    grid.set(30, 2, 32, Block.Brushwood);
    const world = new ExpeditionWorld(7);
    // The count of 42 differs from the single stick of a new heap, so finding it after the move
    // proves that the record was carried over and not made afresh.
    world.state.appliances['30,2,32'] = { x: 30, y: 2, z: 32, id: Block.Brushwood, fuel: 0, charge: 0, on: false, sticks: 42 };
    // Aims one cell to the side of the heap, which gives it a different destination key.
    const action: ExpeditionAction = {
      kind: 'move', origin: eye, direction: toward({ x: 31.5, y: MEADOW_TOP, z: 32.5 }), hotbar: 'move', turn: 0,
      selection: { cells: [{ x: 30, y: 2, z: 32, id: Block.Brushwood }] },
    };
    const moved = executeAction(world, grid, player, [], economy(), action);
    expect(moved.message).toBe('Przedmiot ustawiony.');
    // A move reports no effect at all, not one filled with zeros.
    expect(moved.effect).toBeUndefined();
    const keys = Object.keys(world.state.appliances);
    expect(keys).toHaveLength(1);
    expect(world.state.appliances[keys[0]!]!.sticks).toBe(42);
    expect(keys[0]).not.toBe('30,2,32');
  });
});

type ActionResultLike = ReturnType<typeof executeAction>;
