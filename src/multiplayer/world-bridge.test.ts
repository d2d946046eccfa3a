/*
 * Calls the bridge with built inputs and checks the answers: refusals first, then a group for each
 * command, then the two record functions the bridge exports. The input builder supplies a usable
 * terrain, player and snapshot, and each case overrides the fields it is about. The bridge checks
 * terrain, players and stances before a command's own fields, so the message a case expects
 * depends on everything checked earlier being valid. Most calls go straight to the bridge, and one
 * compares it with the kernel's dispatch.
 */
import { describe, expect, it } from 'vitest';
import { createMultiplayerKernel } from '../index.js';
import { Block } from '../world/blocks.js';
import { FIND_IDS } from '../archaeology/finds.js';
import { freshWorldState, type ExpeditionWorldState } from '../expedition/world-record.js';
import { fill, flatIsland } from '../tools/test-support/build-world.js';
import { terrainAround } from './test-support/nearby-terrain.js';
import {
  AIM_AT_BED, bridgeInput as input, bridgeIsland as island, click, DIG_GRASS, EYE as eye, FROZEN, MOVE_BED, PICK_ICE, PICKUP,
  PLAYER as player, REST, toward, type Vec,
} from './test-support/bridge-inputs.js';
import { actionEconomy, AREA_NOT_LOADED, BED_TAKEN, expeditionReplica, worldBridge } from './world-bridge.js';

type Json = any;
/**
 * These records are built once and shared by the cases below. That works because the bridge gives
 * the rules a copy of the action; a case needing a variant spreads the record into a new object.
 */
const digGrass = DIG_GRASS();
const aimAtBed = AIM_AT_BED();
const moveBed = MOVE_BED();
const pickupAction = PICKUP();
const rest = REST();

/**
 * Wraps from the inside out, so two levels give { v: { v: 1 } }. A loop builds any depth without
 * using up the call stack, leaving the depth to trouble only the copy under test.
 */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { v: value };
  return value;
}

describe('world bridge refusals', () => {
  // Each row holds a name, a command, the raw input and the refusal expected. Several values sit
  // just outside a limit: 100000.5 against 100000, 7 players against 6, and seeds -1 and 2^32 on
  // either side of the range. The long texts repeat one shared string: five times 2 << 20 is
  // 10485760 characters of JSON text, though memory holds the string once. Those rows are
  // otherwise valid, so the length check is what refuses them.
  it.each([
    ['no input', 'meeting', undefined, 'Invalid nearby terrain'],
    ['a text input', 'world_action', 'go', 'Invalid nearby terrain'],
    ['minY -4', 'meeting', input({ terrain: { ...terrainAround(island(), 32, 32, 1), minY: -4 } }), 'Invalid underground range'],
    ['an ice record of null', 'target', input({ terrain: { ...terrainAround(island(), 32, 32, 1), ice: null } }), 'Invalid ice save'],
    ['no player', 'meeting', input({ player: undefined }), 'Invalid player'],
    ['a player beyond 100000', 'meeting', input({ player: { ...player, x: 100000.5 } }), 'Invalid player'],
    ['a player at NaN', 'world_action', input({ player: { ...player, y: Number.NaN } }), 'Invalid player'],
    ['a player y as text', 'target', input({ player: { ...player, y: '1' } }), 'Invalid player'],
    ['7 other players', 'meeting', input({ others: Array.from({ length: 7 }, () => player) }), 'Invalid other players'],
    ['others as a record', 'meeting', input({ others: {} }), 'Invalid other players'],
    ['others null', 'meeting', input({ others: null }), 'Invalid other players'],
    ['a null other player', 'target', input({ others: [null] }), 'Invalid other players'],
    ['a player whose text passes the longest message', 'meeting', input({ player: { ...player, note: 'x'.repeat(8 << 20) } }), 'Invalid player'],
    ['others whose text passes the longest message', 'meeting', input({ others: [{ ...player, note: new Array(5).fill('x'.repeat(2 << 20)) }] }), 'Invalid other players'],
    ['a sitting player', 'meeting', input({ player: { ...player, stance: 'sitting' } }), 'Invalid player stance'],
    ['a flying peer', 'world_action', input({ others: [{ ...player, stance: 'flying' }] }), 'Invalid player stance'],
    ['no world', 'target', input({ world: undefined }), 'Invalid expedition snapshot'],
    ['a world of version 2', 'world_action', input({ world: { ...freshWorldState(), version: 2 } }), 'Invalid expedition snapshot'],
    ['a world nested past any copy', 'world_action', input({ world: { ...freshWorldState(), extra: nested(600) } }), 'Invalid expedition snapshot'],
    ['a world whose text passes the longest message', 'world_action', input({ world: { ...freshWorldState(), extra: new Array(300).fill('x'.repeat(1 << 20)) } }), 'Invalid expedition snapshot'],
    ['seed -1', 'target', input({ seed: -1 }), 'Invalid expedition snapshot'],
    ['seed 2^32', 'world_action', input({ seed: 2 ** 32 }), 'Invalid expedition snapshot'],
    ['seed 1.5', 'world_action', input({ seed: 1.5 }), 'Invalid expedition snapshot'],
    ['no aim ray', 'target', input({ hotbar: 'phone' }), 'Invalid interaction ray'],
    ['a hotbar of 5', 'target', input({ origin: eye, direction: { x: 0, y: 0, z: 1 }, hotbar: 5 }), 'Invalid interaction ray'],
    ['merchants as a record', 'target', input({ origin: eye, direction: { x: 0, y: 0, z: 1 }, hotbar: 'phone', merchants: {} }), 'Invalid merchants'],
    ['no action', 'world_action', input({ owned: {} }), 'Invalid action'],
    ['a move without a turn', 'world_action', input({ action: { ...moveBed, turn: undefined }, owned: {} }), 'Invalid action'],
    ['no owned counts', 'world_action', input({ action: digGrass }), 'Invalid inventory'],
    ['a count of 10000', 'world_action', input({ action: digGrass, owned: { dirt: 10000 } }), 'Invalid inventory'],
    ['a rest that is a number', 'world_action', input({ action: digGrass, owned: {}, rest: 5 }), 'Invalid rest'],
    ['a rest whose bed is no cell', 'world_action', input({ action: digGrass, owned: {}, rest: { ...rest, at: { x: 32.5, y: 2, z: 35 } } }), 'Invalid rest'],
    ['another command name', 'sim_frame', input(), 'Unknown bridge command'],
  ])('refuses %s', (_name, command, raw, message) => {
    // The text is taken before the call, because a change made in place would otherwise show on
    // both sides of the comparison.
    const before = raw === undefined ? undefined : JSON.stringify(raw);
    expect(worldBridge(command, raw)).toEqual({ refused: message });
    // Only an object can be changed by the callee, so the missing input and the text input skip
    // this check.
    if (raw !== undefined && typeof raw === 'object') expect(JSON.stringify(raw)).toBe(before);
  });
});

describe('"meeting"', () => {
  it('places the joining player beside the host, facing it', () => {
    const { spawn } = worldBridge('meeting', input()) as Json;
    // The spawn has a lower z than the host, so facing the host means looking along rising z,
    // which is a yaw of pi. The height is compared to within 5e-10, since 1.14 has no exact binary
    // form.
    expect(spawn).toEqual({ x: 32.5, y: expect.closeTo(1.14, 9), z: 28.5, yaw: Math.PI, pitch: 0 });
  });

  it('answers a null spawn where no dry standable cell lies within 12 m', () => {
    // Water fills the whole layer at y 1. The radius of 13 in the next call supplies columns 19 to
    // 45 on both axes, more than the 12 m searched, so the null comes from the water and not from
    // terrain that ends too soon.
    const sea = fill(flatIsland(), Block.Water, 0, 1, 0, 63, 1, 63);
    expect(worldBridge('meeting', input({ terrain: terrainAround(sea, 32, 32, 13) }))).toEqual({ spawn: null });
  });
});

describe('"target"', () => {
  // The extra fields are spread last, so a case can add merchants or replace the snapshot while
  // keeping the same eye and hotbar.
  const aimAt = (p: Vec, fields: Json = {}): Json => input({ origin: eye, direction: toward(p), hotbar: 'phone', ...fields });
  const trader = { x: 32.5, y: 1.1, z: 34.5 };

  it('answers the shop for the snapshot\'s trader or a given one, skipping entries that are no position', () => {
    // The bridge aims at a point 1 above a trader's feet, so a trader standing at y 1.1 is met at
    // 2.1.
    const ray = { x: 32.5, y: 2.1, z: 34.5 };
    expect(worldBridge('target', aimAt(ray, { world: { ...freshWorldState(), merchant: trader } }))).toEqual({ shop: true, target: null });
    // The trader comes after two entries without a usable position, so a shop answer shows that
    // the loop passed over them and went on.
    expect(worldBridge('target', aimAt(ray, { merchants: [null, { x: 'a' }, trader] }))).toEqual({ shop: true, target: null });
    // Past the trader's place the ray meets the bed.
    expect(worldBridge('target', aimAt(ray, { merchants: [null, { x: 'a' }] }))).toEqual({ target: expect.objectContaining({ kind: 'furniture' }) });
  });

  it('answers the furnishing the ray hits', () => {
    // The bed is named by its whole cell and block id, not by the point the ray was sent towards.
    expect(worldBridge('target', aimAt({ x: 32.5, y: 1.4, z: 35.5 }))).toEqual({
      target: { kind: 'furniture', at: { x: 32, y: 2, z: 35 }, id: Block.Bed },
    });
  });
});

describe('"world_action"', () => {
  it('sends an interaction with a pickup or the poacher to the host, before looking at the inventory', () => {
    // The text 'none' would be refused as an inventory, so an outdoor answer shows that the bridge
    // returned before reading it. The poacher case below goes further and gives no counts at all.
    expect(worldBridge('world_action', input({ action: pickupAction, owned: 'none' }))).toEqual({ outdoor: true });
    const poacher = { ...pickupAction, target: { kind: 'poacher' } };
    expect(worldBridge('world_action', input({ action: poacher }))).toEqual({ outdoor: true });
  });

  it('digs out grass as an edit carrying the dug material, with the ice and appliances', () => {
    // The edit puts Air in the cell and keeps Grass as what was dug out. The ice and appliances
    // come back although the dig touches neither, because every action that reaches the rules and
    // stays within the terrain is answered with them.
    expect(worldBridge('world_action', input({ action: digGrass, owned: {} }))).toEqual({
      result: { ops: [{ x: 34, y: 1, z: 33, id: Block.Air, excavated: Block.Grass }], effect: { owned: {}, milestones: [], coins: 0, xp: 0, energy: 0 } },
      ice: { version: 1, coldSeconds: 0, openings: [] },
      appliances: {},
    });
  });

  // Both ends of the seed range are accepted, 4294967295 being 2^32 - 1; the refusal table holds
  // the values one step outside.
  it.each([0, 4294967295])('takes seed %d', (seed) => {
    expect((worldBridge('world_action', input({ action: digGrass, owned: {}, seed })) as Json).result.ops).toHaveLength(1);
  });

  it('answers the archaeology only when the world has one', () => {
    const relic = { x: 40, y: 1, z: 40, base: 1.1, item: FIND_IDS[0]!, value: 0, stage: 'exposed' };
    const archaeology = { version: 1, checked: { '1,1,1': true }, relics: { '40,1,40': relic } };
    const answer = worldBridge('world_action', input({ action: digGrass, owned: {}, world: { ...freshWorldState(), archaeology } })) as Json;
    expect(answer.archaeology.relics).toEqual({ '40,1,40': relic });
    // Only the entry that was sent is checked, which leaves room for others the action may record.
    expect(answer.archaeology.checked['1,1,1']).toBe(true);
    expect(Object.keys(answer)).toEqual(['result', 'ice', 'appliances', 'archaeology']);
  });

  // The ground under the bed counts as the bed: a build ray touches it when the hit lies in one of
  // the bed's columns at or below the bed's cell. A move is matched on exact cells instead.
  it.each([
    ['a build ray into the bed', aimAtBed],
    ['a build ray into the ground under it', click('erase', { x: 32.5, y: 1.0, z: 36.1 }, { button: 2 })],
    ['a move of the bed', moveBed],
  ])('keeps the bed someone rests in: %s', (_name, action) => {
    // The error is the whole answer, without ice or appliances, because the bridge returns before
    // the rules run.
    expect(worldBridge('world_action', input({ action, owned: {}, rest }))).toEqual({ result: { error: BED_TAKEN } });
    const free = worldBridge('world_action', input({ action, owned: {} })) as Json;
    // Without a rest the same action must get through to the rules. They may still refuse it for
    // reasons of their own, so only the bed's message is ruled out, and the ice shows that they
    // ran.
    expect(free.result.error).not.toBe(BED_TAKEN);
    expect(free.ice).toBeDefined();
  });

  it('reads frozen water as Ice: a pickaxe opens a hole and the answer carries it', () => {
    // The extra note is a field the ice rules do not need; finding it in the answer shows that it
    // survives loading and saving.
    const terrain = { ...terrainAround(island(), 32, 32, 6), ice: { ...FROZEN, note: 'kept' } };
    const action = PICK_ICE();
    const answer = worldBridge('world_action', input({ terrain, action, owned: { pickaxe: 1 } })) as Json;
    // The mined point is the centre of cell 34, 31, the same cell the opening below names by whole
    // numbers.
    expect(answer.result.mined).toMatchObject({ x: 34.5, z: 31.5, id: Block.Ice });
    expect(answer.ice).toEqual({ version: 1, coldSeconds: 30, openings: [{ x: 34, y: 1, z: 31, remaining: 30 }], note: 'kept' });
    // Unfrozen, the same click passes through the water to the ground below.
    const thawed = worldBridge('world_action', input({ action, owned: { pickaxe: 1 } })) as Json;
    // The click may mine nothing at all, hence the optional access; undefined passes here too.
    expect(thawed.result.mined?.id).not.toBe(Block.Ice);
  });

  it('runs the same through the kernel\'s entry, with the texts the player sees', () => {
    const kernel = createMultiplayerKernel();
    const raw = input({ action: digGrass, owned: {} });
    // One raw input serves both calls, which is fair only because neither changes it.
    expect(kernel.dispatch('world_action', raw)).toEqual(worldBridge('world_action', raw));
    // The other tests compare with the constant and would accept any wording, so the text itself
    // is pinned here.
    expect(AREA_NOT_LOADED).toBe('Obszar nie jest jeszcze wczytany.');
  });
});

describe('record functions of the host\'s traffic', () => {
  it('actionEconomy is the starter economy holding a copy of the counts', () => {
    const owned = { oak: 3 };
    const eco = actionEconomy(owned);
    expect(eco).toEqual({
      birdCoins: 0, observationScore: 0, owned: { oak: 3 }, equippedOptics: null, equippedCamera: 'phone', equippedLens: null, equippedCamo: null,
    });
    // toEqual ignores the order of keys, so it is checked apart. Overwriting owned after the
    // spread keeps it in its original third place.
    expect(Object.keys(eco)).toEqual(['birdCoins', 'observationScore', 'owned', 'equippedOptics', 'equippedCamera', 'equippedLens', 'equippedCamo']);
    // Changing the source afterwards tells a copy from a shared reference: the economy must still
    // hold 3.
    owned.oak = 4;
    expect(eco.owned['oak']).toBe(3);
  });

  it('expeditionReplica empties the ledger of a copy and keeps the relics', () => {
    const checked = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`${i},1,0`, true]));
    const relic = { x: 5, y: 1, z: 5, base: 1.1, item: FIND_IDS[0]!, value: 0, stage: 'exposed' };
    const world = { ...freshWorldState(), archaeology: { version: 1, checked, relics: { '5,1,5': relic } } } as ExpeditionWorldState;
    const replica = expeditionReplica(world);
    expect(replica.archaeology).toEqual({ version: 1, checked: {}, relics: { '5,1,5': relic } });
    // The source keeps its ten entries, so the ledger was emptied in the copy alone.
    expect(Object.keys(world.archaeology!.checked)).toHaveLength(10);
    const plain = freshWorldState();
    // A world without archaeology comes back as the same object, so a caller that changes the
    // replica would change the world too.
    expect(expeditionReplica(plain)).toBe(plain);
  });
});
