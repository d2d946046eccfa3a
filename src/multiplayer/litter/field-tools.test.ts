/*
 * Drives the room's litter field through string commands, as a host would, and checks the answers,
 * the refusals and what the field holds afterwards. Helper rooms start from one of two known
 * states: six freshly spawned items, or one saved item two metres ahead of the player. Commands
 * then run in sequence on the same room, so each expected revision counts the changes made since
 * that room opened its field. "field_save" changes nothing and serves as the probe before and
 * after other commands. Terrain comes as chunks or as columns, because a tick takes either form
 * while the aim and refresh commands read columns.
 */
import { describe, expect, it } from 'vitest';
import { createMultiplayerKernel } from '../../index.js';
import { Block } from '../../world/blocks.js';
import { sampleColumns, sampleFieldChunks } from './sample-field-terrain.js';
import type { UntypedMultiplayerKernel } from '../multiplayer-kernel.js';

type Rec = Record<string, unknown>;
type Answer = { state: { items: Rec[]; nextId: number; untilSpawn: number; initialized: boolean }; revision: number; selected: Rec | null; removed: boolean };

const PLAYER = { x: 0.5, y: 1.1, z: 0.5 };
/**
 * The player's height plus 1.55, the eye height the aim code measures an origin from: 1.1 + 1.55 =
 * 2.65.
 */
const EYE = { x: 0.5, y: 2.65, z: 0.5 };
/**
 * Six by six chunks of 16 columns a side, so x and z run from -48 to 47.
 */
const CHUNKS = sampleFieldChunks(-3, -3, 2, 2);
/**
 * 13 by 13 = 169 columns, few enough for the aim and refresh commands, which take far fewer
 * columns than a tick does.
 */
const COLUMNS = sampleColumns(-6, -6, 6, 6);

/** A room whose field has spawned its first six items around PLAYER. */
function roomWithLitter(): UntypedMultiplayerKernel {
  const room: UntypedMultiplayerKernel = createMultiplayerKernel();
  room.dispatch('field_open', { seed: 8 });
  // The first tick that has a player and a positive dt spawns the opening batch, so terrain must
  // come with it; the countdown then stands at 30 - 0.5 = 29.5.
  room.dispatch('field_tick', { dt: 0.5, players: [PLAYER], terrain: CHUNKS });
  return room;
}

/** The aim at an item from EYE, with a direction of the given length. */
function aimAt(item: Rec, length = 1): Rec {
  // The 0.18 matches the lift of the aim point above an item's resting height; without it the ray
  // would point at the ground under the item.
  const v = { x: (item['x'] as number) - EYE.x, y: (item['y'] as number) + 0.18 - EYE.y, z: (item['z'] as number) - EYE.z };
  // Dividing by this scales the vector to `length` instead of 1, which lets a test send a
  // direction just outside the accepted 0.99 to 1.01.
  const d = Math.hypot(v.x, v.y, v.z) / length;
  return { player: PLAYER, origin: EYE, direction: { x: v.x / d, y: v.y / d, z: v.z / d }, terrain: COLUMNS };
}

/** A room with one item 2 m in front of the player, on the column terrain. */
function roomWithOneItem(): UntypedMultiplayerKernel {
  const room: UntypedMultiplayerKernel = createMultiplayerKernel();
  // The counter must lie above the number in every id: with "l3" in the list, nextId 4 is the
  // lowest that loads. A state that fails this is ignored and the room would open empty.
  const items = [{ id: 'l3', kind: 'bottle', x: 0.5, y: 1.1, z: 2.5, yaw: 1, color: 0 }];
  room.dispatch('field_open', { seed: 8, saved: { items, nextId: 4, random: 9, untilSpawn: 30, initialized: true } });
  return room;
}
const ONE_ITEM = { id: 'l3', kind: 'bottle', x: 0.5, y: 1.1, z: 2.5, yaw: 1, color: 0 };

describe('field commands before a field', () => {
  // Even a name that is no command gets this answer, because the missing field is noticed before
  // the name is looked up.
  it.each(['field_save', 'field_tick', 'field_nonsense'])('%s answers "Field not opened"', (name) => {
    expect((createMultiplayerKernel() as UntypedMultiplayerKernel).dispatch(name, {})).toEqual({ refused: 'Field not opened' });
  });

  // Seeds are whole numbers from 0 to 4294967295, so the first row is one too high. An input that
  // is no record reads as having no seed.
  it.each<[string, unknown]>([['4294967296', { seed: 4294967296 }], ['-1', { seed: -1 }], ['1.5', { seed: 1.5 }], ['absent', {}], ['no record', 5]])(
    'refuses the seed %s',
    (_name, input) => {
      expect((createMultiplayerKernel() as UntypedMultiplayerKernel).dispatch('field_open', input)).toEqual({ refused: 'Invalid field seed' });
    },
  );
});

describe('field command refusals', () => {
  const ray = aimAt(ONE_ITEM);
  // Several rows sit one step past a limit: 7 players against 6, 13 items against 12, and x from 0
  // to 15606, which makes 15607 columns against 15606. The quiet tick has dt 0 and no players, yet
  // its bad chunk is still refused, since terrain that was sent is built whether or not a spawn is
  // due. The id 2^53 - 1 fails because the counter would have to pass it and leave the safe
  // integers.
  it.each<[string, string, unknown, string]>([
    ['an unknown name', 'field_burn', {}, 'Unknown field command'],
    ['a dt of 1.5', 'field_tick', { dt: 1.5, players: [] }, 'Invalid field frame'],
    ['a dt of NaN', 'field_tick', { dt: Number.NaN, players: [] }, 'Invalid field frame'],
    ['7 players', 'field_tick', { dt: 0.1, players: Array.from({ length: 7 }, () => PLAYER) }, 'Invalid field frame'],
    ['a player at x 100000', 'field_tick', { dt: 0.1, players: [{ ...PLAYER, x: 100_000 }] }, 'Invalid field frame'],
    ['players absent', 'field_tick', { dt: 0.1 }, 'Invalid field frame'],
    ['bad chunks on a quiet tick', 'field_tick', { dt: 0, players: [], terrain: { kind: 'barycz', chunks: [{ cx: 0.5 }] } }, 'Invalid field coordinate'],
    ['too many columns', 'field_tick', { dt: 0.1, players: [PLAYER], terrain: sampleColumns(0, 0, 15606, 0) }, 'Invalid nearby terrain'],
    ['a refresh without input', 'field_refresh', undefined, 'Invalid nearby terrain'],
    ['a refresh of 1682 columns', 'field_refresh', { terrain: sampleColumns(0, 0, 1681, 0) }, 'Invalid nearby terrain'],
    ['a snapshot of 13 items', 'field_sync', Array.from({ length: 13 }, (_, i) => ({ ...ONE_ITEM, id: `l${i + 1}` })), 'Invalid field snapshot'],
    ['a snapshot record', 'field_sync', { items: [] }, 'Invalid field snapshot'],
    ['an id past every counter', 'field_sync', [{ ...ONE_ITEM, id: 'l99999999999999999999' }], 'Invalid field snapshot'],
    ['an id of 2^53 - 1', 'field_sync', [{ ...ONE_ITEM, id: 'l9007199254740991' }], 'Invalid field snapshot'],
    ['a pick without origin', 'field_pick', { ...ray, origin: undefined }, 'Invalid collection ray'],
    ['a pick with a text direction', 'field_pick', { ...ray, direction: 'down' }, 'Invalid collection ray'],
    ['a collect with an infinite player', 'field_collect', { ...ray, id: 'l3', player: { ...PLAYER, y: Infinity } }, 'Invalid collection ray'],
    ['a collect over no terrain', 'field_collect', { ...ray, id: 'l3', terrain: undefined }, 'Invalid nearby terrain'],
    ['a removal of a number', 'field_remove', 3, 'Invalid litter ID'],
  ])('refuses %s and leaves the field alone', (_name, command, input, message) => {
    const room = roomWithOneItem();
    // The whole answer is compared, so a refused command that changed only the revision or the
    // random state would show up too.
    const before = room.dispatch('field_save');
    expect(room.dispatch(command, input)).toEqual({ refused: message });
    expect(room.dispatch('field_save')).toEqual(before);
  });

  it('refuses a due first spawn without terrain, then spawns once terrain comes', () => {
    const room: UntypedMultiplayerKernel = createMultiplayerKernel();
    room.dispatch('field_open', { seed: 8 });
    // The refusal comes before the field ticks, so the opening batch is still owed and its
    // numbering still starts at l1 on the next call.
    expect(room.dispatch('field_tick', { dt: 0.5, players: [PLAYER] })).toEqual({ refused: 'Spawn requires loaded terrain' });
    const answer = room.dispatch('field_tick', { dt: 0.5, players: [PLAYER], terrain: COLUMNS }) as Answer;
    expect(answer.state.items.map((i) => i['id'])).toEqual(['l1', 'l2', 'l3', 'l4', 'l5', 'l6']);
  });
});

describe('field commands', () => {
  it('answer the state, revision, selection, removal, reward and interval', () => {
    const answer = (createMultiplayerKernel() as UntypedMultiplayerKernel).dispatch('field_open', { seed: 0 });
    // Seed 0 shows up as random state 17, since the generator cannot run from 0.
    expect(answer).toEqual({
      state: { items: [], nextId: 1, random: 17, untilSpawn: 30, initialized: false },
      revision: 0, selected: null, removed: false, reward: 2, interval: 30,
    });
    // Equality ignores key order, so the order of the answer's keys is checked on its own.
    expect(Object.keys(answer as Rec)).toEqual(['state', 'revision', 'selected', 'removed', 'reward', 'interval']);
  });

  it('spawn over chunks and over columns alike', () => {
    const overColumns: UntypedMultiplayerKernel = createMultiplayerKernel();
    overColumns.dispatch('field_open', { seed: 8 });
    // The chunks' whole area as columns: more than one action may carry, fewer than a tick may.
    const a = overColumns.dispatch('field_tick', { dt: 0.5, players: [PLAYER], terrain: sampleColumns(-48, -48, 47, 47) }) as Answer;
    const b = roomWithLitter().dispatch('field_save') as Answer;
    // Both rooms use the same seed, player and dt, so equal states mean both terrain forms read as
    // the same ground.
    expect(a.state).toEqual(b.state);
    expect(a.state.untilSpawn).toBe(29.5);
    // One revision step for each of the six spawned items; the countdown alone does not move it.
    expect(a.revision).toBe(6);
  });

  it('tick quietly without terrain when no spawn is due', () => {
    const room = roomWithLitter();
    // 29.5 - 1 leaves 28.5, so no spawn is due and terrain may be left out. The field then ticks
    // over an empty grid, and the items stay although no ground lies under them there.
    const answer = room.dispatch('field_tick', { dt: 1, players: [PLAYER] }) as Answer;
    expect(answer.state.untilSpawn).toBe(28.5);
    expect(answer.state.items.length).toBe(6);
    expect(answer.revision).toBe(6);
  });

  it('pick and collect the item in front of the player; another id removes nothing', () => {
    const room = roomWithOneItem();
    expect((room.dispatch('field_pick', aimAt(ONE_ITEM)) as Answer).selected).toEqual(ONE_ITEM);
    // A direction of length 0.98 is not refused as input; the pick simply selects nothing.
    expect((room.dispatch('field_pick', aimAt(ONE_ITEM, 0.98)) as Answer).selected).toBeNull();
    const wrong = room.dispatch('field_collect', { ...aimAt(ONE_ITEM), id: 'l1' }) as Answer;
    // `selected` reports what the ray hits, whichever id was asked for. Removal needs the two to
    // agree, so asking for l1 while aiming at l3 leaves the revision at 0.
    expect([wrong.selected, wrong.removed, wrong.revision]).toEqual([ONE_ITEM, false, 0]);
    const right = room.dispatch('field_collect', { ...aimAt(ONE_ITEM), id: 'l3' }) as Answer;
    // The selection is copied before the item is removed, so the answer can still name it beside
    // an empty list.
    expect([right.selected, right.removed, right.revision, right.state.items]).toEqual([ONE_ITEM, true, 1, []]);
  });

  it('refresh drops an item whose column the terrain lacks', () => {
    const room = roomWithOneItem();
    // The item at (0.5, 2.5) stands on column (0, 2), the one left out here.
    const answer = room.dispatch('field_refresh', { terrain: sampleColumns(-6, -6, 6, 6, (x, z) => (x === 0 && z === 2 ? null : [Block.Dirt, Block.Grass])) }) as Answer;
    expect([answer.state.items, answer.revision]).toEqual([[], 1]);
  });

  it('sync and remove through the table, and "reset" leaves the field', () => {
    const room = roomWithLitter();
    const items = (room.dispatch('field_save') as Answer).state.items;
    // The list is the one the field already holds, yet taking it counts as a change: 6 becomes 7.
    expect((room.dispatch('field_sync', items) as Answer).revision).toBe(7);
    expect((room.dispatch('field_remove', 'l99') as Answer)).toMatchObject({ removed: false, revision: 7 });
    expect((room.dispatch('field_remove', 'l2') as Answer)).toMatchObject({ removed: true, revision: 8 });
    // "reset" is sent to the same room, and the five items left after the removal must outlive it.
    room.dispatch('reset');
    expect((room.dispatch('field_save') as Answer).state.items.length).toBe(5);
  });

  it('reopen a saved field exactly, with the revision back at 0', () => {
    const room = roomWithLitter();
    const state = (room.dispatch('field_save') as Answer).state;
    // The valid saved state wins over seed 1. The revision is not part of that state, so it starts
    // again.
    const reopened = room.dispatch('field_open', { seed: 1, saved: state }) as Answer;
    expect([reopened.state, reopened.revision]).toEqual([state, 0]);
  });

  // Ids count by their number, so leading zeros change nothing: both forms hold 2^53 - 2 and push
  // the counter to 2^53 - 1, the highest value a saved state may carry.
  it.each(['l9007199254740990', 'l0009007199254740990'])('sync the highest id a counter can pass (%s), and the field opens again as it was', (id) => {
    const room = roomWithOneItem();
    const synced = room.dispatch('field_sync', [{ ...ONE_ITEM, id }]) as Answer;
    expect(synced.state.nextId).toBe(Number.MAX_SAFE_INTEGER);
    const reopened = (createMultiplayerKernel() as UntypedMultiplayerKernel).dispatch('field_open', { seed: 1, saved: synced.state }) as Answer;
    expect(reopened.state).toEqual(synced.state);
    expect(reopened.state.items.length).toBe(1);
  });

  it('keep no caller data: answers and inputs are copies', () => {
    const room = roomWithOneItem();
    // The extra property must be gone from the answer below: an item is copied by its known
    // fields.
    const list = [{ ...ONE_ITEM, extra: { deep: [1] } }];
    room.dispatch('field_sync', list);
    list[0]!.x = 5.5;
    const answer = room.dispatch('field_save') as Answer;
    expect(answer.state.items).toEqual([ONE_ITEM]);
    // Writing into an answer must not reach the field either, so the second save has to show the
    // old x.
    answer.state.items[0]!['x'] = 9;
    expect((room.dispatch('field_save') as Answer).state.items).toEqual([ONE_ITEM]);
  });
});
