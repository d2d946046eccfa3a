/*
 * Calls `interactFurniture` on small hand-built scenes and compares its answers: block changes as
 * `ops`, a refusal as `error`, a `message`, an `effect` on the player's goods and milestones, or a
 * `sleep`. Door and window changes are only proposed, whereas heaps, batteries and lamps keep
 * their state in the world's `appliances`, keyed by cell. Several tests therefore make a first
 * call, adjust the appliance record directly, and call again to reach the next case.
 */
import { describe, expect, it } from 'vitest';
import { Block } from '../world/blocks.js';
import { orientedFurniture } from '../world/furniture.js';
import { createStarterEconomy } from '../economy/economy.js';
import { ExpeditionWorld } from './expedition-world.js';
import { interactFurniture } from './interact-furniture.js';
import { meadow, MEADOW_TOP } from './test-support/outdoor-world.js';

const player = { x: 30.5, y: MEADOW_TOP, z: 30.5 };
/**
 * `owned` replaces the starter economy's goods altogether, so a test that passes nothing has an
 * empty backpack.
 */
const eco = (owned: Record<string, number> = {}) => ({ ...createStarterEconomy(), owned });
const AT = { x: 30, y: 2, z: 33 };

/**
 * The world is not given the cells; it meets the grid only through the calls a test makes.
 */
function setup(cells: [number, number, number, number][]) {
  const grid = meadow();
  for (const [x, y, z, id] of cells) grid.set(x, y, z, id);
  return { grid, world: new ExpeditionWorld(5) };
}

describe('doors, windows and beds', () => {
  it('opens a closed door from either half and refuses to close it on a player in the doorway', () => {
    const { grid, world } = setup([[30, 2, 33, Block.Door], [30, 3, 33, Block.DoorTop]]);
    expect(interactFurniture(world, grid, player, [], eco(), { x: 30, y: 3, z: 33 }, Block.DoorTop, 'hand'))
      .toEqual({ ops: [{ x: 30, y: 2, z: 33, id: Block.DoorOpen }, { x: 30, y: 3, z: 33, id: Block.DoorTopOpen }] });
    // The doorway's centre is at (30.5, 33.5). Standing 0.8 m to its side still blocks closing,
    // 0.86 m does not, so the limit lies between the two.
    const inDoorway = { x: 30.5 + 0.8, y: MEADOW_TOP, z: 33.5 };
    expect(interactFurniture(world, grid, player, [inDoorway], eco(), AT, Block.DoorOpen, 'hand')).toEqual({ error: 'Przejście musi być wolne, aby zamknąć drzwi.' });
    expect(interactFurniture(world, grid, player, [{ ...inDoorway, x: 30.5 + 0.86 }], eco(), AT, Block.DoorOpen, 'hand').ops).toHaveLength(2);
    // The grid has held the closed door throughout: the answers follow the block id passed in, and
    // applying the `ops` is left to the caller.
    expect(grid.get(30, 2, 33)).toBe(Block.Door);
  });

  it('refuses half a door', () => {
    const { grid, world } = setup([[30, 2, 33, Block.Door]]);
    expect(interactFurniture(world, grid, player, [], eco(), AT, Block.Door, 'hand')).toEqual({ error: 'Drzwi są niekompletne.' });
  });

  it('opens a window, and closes it only when nobody stands within 0.8 m', () => {
    const { grid, world } = setup([[30, 2, 33, Block.Window]]);
    expect(interactFurniture(world, grid, player, [], eco(), AT, Block.Window, 'hand')).toEqual({ ops: [{ ...AT, id: Block.WindowOpen }] });
    // The distance is taken from the window cell's centre at z 33.5, and 0.79 is just inside the
    // 0.8 m limit.
    const near = { x: 30.5, y: MEADOW_TOP, z: 33.5 - 0.79 };
    expect(interactFurniture(world, grid, player, [near], eco(), AT, Block.WindowOpen, 'hand')).toEqual({ error: 'Odsuń się od okna, aby je zamknąć.' });
  });

  it.each([[0, false], [1, true], [3, true]])('a bed of turn %i answers east %s with the head from either half', (turn, east) => {
    const head = orientedFurniture(Block.Bed, turn);
    const foot = orientedFurniture(Block.BedFoot, turn);
    const grid = meadow();
    const world = new ExpeditionWorld(5);
    grid.set(30, 2, 33, head);
    // The side on which the foot belongs depends on the turn, so the test tries the four
    // neighbours until one yields a `sleep`. A wrong guess is cleared to air again, so only one
    // foot stands at a time, and the right one stays for the last check.
    const offsets = [[0, 1], [-1, 0], [0, -1], [1, 0]];
    let footAt: { x: number; y: number; z: number } | undefined;
    for (const [dx, dz] of offsets) {
      grid.set(30 + dx!, 2, 33 + dz!, foot);
      const answer = interactFurniture(world, grid, player, [], eco(), AT, head, 'hand');
      if (answer.sleep !== undefined) {
        footAt = { x: 30 + dx!, y: 2, z: 33 + dz! };
        break;
      }
      grid.set(30 + dx!, 2, 33 + dz!, Block.Air);
    }
    expect(footAt).toBeDefined();
    // Asked from the foot, the answer still names the head's cell and id, so both halves lead to
    // the same bed.
    expect(interactFurniture(world, grid, player, [], eco(), footAt!, foot, 'hand')).toEqual({ sleep: { at: { ...AT, id: head }, east, turn } });
  });

  it('refuses half a bed', () => {
    const { grid, world } = setup([[30, 2, 33, Block.Bed]]);
    expect(interactFurniture(world, grid, player, [], eco(), AT, Block.Bed, 'hand')).toEqual({ error: 'Łóżko jest niekompletne.' });
  });
});

describe('campfires, stoves, batteries and lamps', () => {
  it('stacks brushwood: a stick onto an unlit heap, 45 s onto a burning one, refused when full or without brushwood', () => {
    const { grid, world } = setup([[30, 2, 33, Block.Brushwood]]);
    // Goods are built afresh for each call, and the spent stick comes back as a change of -1 in
    // the effect, not as a new total.
    const stack = (owned: Record<string, number>) => interactFurniture(world, grid, player, [], eco(owned), AT, Block.Brushwood, 'brushwood');
    expect(stack({})).toEqual({ error: 'Brak chrustu w plecaku.' });
    expect(stack({ brushwood: 1 })).toEqual({ message: 'Dołożono chrustu.', effect: { owned: { brushwood: -1 }, milestones: [], coins: 0, xp: 0, energy: 0 } });
    const heap = world.state.appliances['30,2,33']!;
    // The heap's block counts as the first stick, so one added makes two. The record is held by
    // reference, so the following calls can be read from it.
    expect(heap.sticks).toBe(2);
    heap.fuel = 10;
    stack({ brushwood: 1 });
    expect(heap).toMatchObject({ sticks: 2, fuel: 55 });
    // Both refusals mark the same amount: 9999 sticks at 45 s apiece are 449955 s of fuel.
    heap.fuel = 449955;
    expect(stack({ brushwood: 1 })).toEqual({ error: 'Stos chrustu jest pełny.' });
    heap.fuel = 0;
    heap.sticks = 9999;
    expect(stack({ brushwood: 1 })).toEqual({ error: 'Stos chrustu jest pełny.' });
  });

  it('a pot needs a burning heap on dirt and cookware', () => {
    const { grid, world } = setup([[30, 2, 33, Block.Brushwood]]);
    const pot = (owned: Record<string, number>) => interactFurniture(world, grid, player, [], eco(owned), AT, Block.Brushwood, 'cookware');
    expect(pot({ cookware: 1 })).toEqual({ error: 'Najpierw rozpal chrust krzesiwem na gołej ziemi.' });
    // The refused call above has already filed a record for the heap, which is why its fuel can be
    // set here. The same error comes back because the ground is still not dirt.
    world.state.appliances['30,2,33']!.fuel = 100;
    expect(pot({ cookware: 1 })).toEqual({ error: 'Najpierw rozpal chrust krzesiwem na gołej ziemi.' });
    grid.set(30, 1, 33, Block.Dirt);
    // Heap and ground are now in order, so the missing cookware is the reason left for refusing.
    expect(pot({})).toEqual({ error: 'Kup zestaw naczyń u sklepikarza.' });
    expect(pot({ cookware: 2 }).message).toBe('Garnek postawiony. Kliknij ponownie, aby wybrać potrawę.');
  });

  it('lights a heap with flint, reads a battery, and switches a lamp on only with charge', () => {
    const { grid, world } = setup([[30, 2, 33, Block.Brushwood], [31, 2, 33, Block.Battery], [32, 2, 33, Block.FloorLamp]]);
    // Lit on bare dirt, the ground the pot's refusal message asks for.
    grid.set(30, 1, 33, Block.Dirt);
    const lit = interactFurniture(world, grid, player, [], eco({ flint: 1 }), AT, Block.Brushwood, 'flint');
    expect(lit.message).toBe('Ognisko rozpalone. Wybierz zestaw naczyń i kliknij ognisko, aby postawić garnek.');
    expect(lit.effect!.milestones).toEqual(['campfire']);
    const lamp = { x: 32, y: 2, z: 33 };
    // The lamp stands one cell from the battery, well within the 12 m the battery reports, so the
    // refusal comes from the empty charge and not from distance.
    expect(interactFurniture(world, grid, player, [], eco(), lamp, Block.FloorLamp, 'hand')).toEqual({ error: 'Brak prądu. Naładuj pobliski magazyn panelem lub wiatrakiem.' });
    expect(interactFurniture(world, grid, player, [], eco(), { x: 31, y: 2, z: 33 }, Block.Battery, 'hand')).toEqual({ message: 'Magazyn energii: 0 / 100 · zasięg 12 m' });
    world.state.appliances['31,2,33']!.charge = 7.9;
    expect(interactFurniture(world, grid, player, [], eco(), lamp, Block.FloorLamp, 'hand')).toEqual({ effect: { owned: {}, milestones: ['light'], coins: 0, xp: 0, energy: 0 } });
    // A second click on the lit lamp switches it off, which brings no milestone and no message.
    expect(interactFurniture(world, grid, player, [], eco(), lamp, Block.FloorLamp, 'hand')).toEqual({});
    // A table has nothing to operate, and the answer is an empty object, not an error.
    expect(interactFurniture(world, grid, player, [], eco(), { x: 33, y: 2, z: 33 }, Block.Table, 'hand')).toEqual({});
  });
});
