/*
 * Checks the part boxes of shaped blocks, first in their unturned form and then as stored ids
 * turned in quarter steps. Expected boxes are written out by hand for selected shapes, while box
 * counts cover the others. Turned ids are compared with their base list put through turnBox the
 * right number of times. Most comparisons go through a helper that allows for rounding; identity
 * checks show that lists are shared instead of rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './blocks.js';
import { baseParts, blockParts, turnBox, type PartBox } from './block-parts.js';

const box = (x: number, y: number, z: number, w: number, h: number, d: number): PartBox => ({ x, y, z, w, h, d });

/**
 * Compares boxes pairwise in list order, to within about 5e-10. The length check comes first
 * because the loop runs over the actual boxes and would pass over any that are absent from the
 * end.
 */
function expectBoxes(actual: readonly PartBox[] | null, expected: PartBox[]): void {
  expect(actual).not.toBeNull();
  expect(actual).toHaveLength(expected.length);
  actual!.forEach((b, i) => {
    for (const k of ['x', 'y', 'z', 'w', 'h', 'd'] as const) expect(b[k]).toBeCloseTo(expected[i]![k], 9);
  });
}

describe('baseParts', () => {
  it('gives the chair its narrowed tall boxes', () => {
    // The seat is exactly 0.1 high and keeps its size. The back starts above the floor and loses
    // 0.002 per side (0.6 wide becomes 0.596); the legs start at y = 0 and lose 0.004 per side
    // (0.12 becomes 0.112).
    expectBoxes(baseParts(Block.Chair), [
      box(0.2, 0.44, 0.2, 0.6, 0.1, 0.6),
      box(0.202, 0.55, 0.702, 0.596, 0.45, 0.096),
      box(0.204, 0, 0.204, 0.112, 0.44, 0.112),
      box(0.684, 0, 0.204, 0.112, 0.44, 0.112),
      box(0.204, 0, 0.684, 0.112, 0.68, 0.112),
      box(0.684, 0, 0.684, 0.112, 0.68, 0.112),
    ]);
  });

  it('gives the table its top and four legs', () => {
    // Table legs stay the full 0.12 wide, unlike chair legs, and end at 0.68, where the top
    // begins.
    expectBoxes(baseParts(Block.Table), [
      box(0.02, 0.68, 0.02, 0.96, 0.12, 0.96),
      box(0.1, 0, 0.1, 0.12, 0.68, 0.12),
      box(0.78, 0, 0.1, 0.12, 0.68, 0.12),
      box(0.1, 0, 0.78, 0.12, 0.68, 0.12),
      box(0.78, 0, 0.78, 0.12, 0.68, 0.12),
    ]);
  });

  // Counts follow from how the lists are put together: Window is 4 frame boxes plus 3, WindowOpen
  // 4 plus 1, Feeder 6 fixed boxes plus 4 posts and 10 slats, NestBox 9 plus 8 roof boards.
  it.each([
    ['Door', Block.Door, 1],
    ['DoorTop', Block.DoorTop, 1],
    ['DoorOpen', Block.DoorOpen, 1],
    ['Window', Block.Window, 7],
    ['WindowOpen', Block.WindowOpen, 5],
    ['Brushwood', Block.Brushwood, 0],
    ['Feeder', Block.Feeder, 20],
    ['NestBox', Block.NestBox, 17],
    ['Bed', Block.Bed, 7],
    ['BedFoot', Block.BedFoot, 5],
    ['GasStove', Block.GasStove, 7],
    ['ElectricStove', Block.ElectricStove, 7],
    ['Battery', Block.Battery, 3],
    ['SolarPanel', Block.SolarPanel, 3],
    ['WindTurbine', Block.WindTurbine, 2],
    ['FloorLamp', Block.FloorLamp, 3],
    ['PendantLamp', Block.PendantLamp, 2],
    ['HideSign', Block.HideSign, 2],
    ['LadderN', Block.LadderN, 6],
  ])('%s has %s boxes', (_name, id, count) => {
    expect(baseParts(id)).toHaveLength(count);
  });

  it('gives the feeder its posts and arched slats', () => {
    const feeder = baseParts(Block.Feeder)!;
    // Posts follow the six fixed boxes, with z changing before x.
    expectBoxes(feeder.slice(6, 10), [
      box(0.19, 0.545, 0.19, 0.045, 0.3, 0.045),
      box(0.19, 0.545, 0.765, 0.045, 0.3, 0.045),
      box(0.765, 0.545, 0.19, 0.045, 0.3, 0.045),
      box(0.765, 0.545, 0.765, 0.045, 0.3, 0.045),
    ]);
    // Slats take places 10 to 19. The rise is 0.027 times the distance from the nearer end, so
    // slats 4 and 5 both stand 4 * 0.027 = 0.108 above the outer ones.
    expectBoxes([feeder[10]!, feeder[14]!, feeder[15]!, feeder[19]!], [
      box(0.05, 0.815, 0.04, 0.09, 0.045, 0.92),
      box(0.41, 0.815 + 0.108, 0.04, 0.09, 0.045, 0.92),
      box(0.5, 0.815 + 0.108, 0.04, 0.09, 0.045, 0.92),
      box(0.86, 0.815, 0.04, 0.09, 0.045, 0.92),
    ]);
  });

  it('gives the nest box its roof boards', () => {
    const nest = baseParts(Block.NestBox)!;
    // Roof boards start at place 9; the middle pair, boards 3 and 4, are raised by 3 * 0.035 =
    // 0.105.
    expectBoxes([nest[9]!, nest[12]!, nest[13]!, nest[16]!], [
      box(0.18, 0.73, 0, 0.08, 0.05, 0.6),
      box(0.42, 0.73 + 0.105, 0, 0.08, 0.05, 0.6),
      box(0.5, 0.73 + 0.105, 0, 0.08, 0.05, 0.6),
      box(0.74, 0.73, 0, 0.08, 0.05, 0.6),
    ]);
  });

  it('tells an empty list (Brushwood) from no parts', () => {
    expect(baseParts(Block.Brushwood)).toEqual([]);
    // The last three values are rejected by the range and whole-number guard; the others are valid
    // ids whose table slot stays null.
    for (const id of [Block.Air, Block.Dirt, Block.Planks, Block.OakSlab, Block.Leaves, Block.Ice, 103, -1, 1.5]) {
      expect(baseParts(id)).toBeNull();
      expect(blockParts(id)).toBeNull();
    }
  });

  it.each([
    ['LadderN keeps the listed boxes', Block.LadderN, box(0.15, 0.12, 0.02, 0.7, 0.07, 0.14)],
    ['LadderS mirrors z', Block.LadderS, box(0.15, 0.12, 0.84, 0.7, 0.07, 0.14)],
    ['LadderW swaps the axes', Block.LadderW, box(0.02, 0.12, 0.15, 0.14, 0.07, 0.7)],
    ['LadderE puts them on +x', Block.LadderE, box(0.84, 0.12, 0.15, 0.14, 0.07, 0.7)],
  ])('%s', (_name, id, firstRung) => {
    // Place 2 is the lowest rung. On the far side its offset becomes 1 - 0.02 - 0.14 = 0.84.
    expectBoxes([baseParts(id)![2]!], [firstRung]);
    // Ladders are already placed per side in the base table, so the block table must hand on that
    // same list without turning it.
    expect(blockParts(id)).toBe(baseParts(id));
  });
});

describe('blockParts', () => {
  it('keeps the exact doubles of a turned box (the east door, as the catalogue writes it)', () => {
    // Compared without tolerance: z comes from 1 - 0.03 - 0.94 in floating point, so arithmetic
    // that rounds differently would fail here.
    expect(blockParts(Block.DoorEast)).toEqual([{ x: 0.08, y: 0, z: 0.030000000000000027, w: 0.13, h: 1, d: 0.94 }]);
  });

  it('turns a box a quarter: (x, z) goes to (z, 1 - x)', () => {
    // The new z is 1 - 0.1 - 0.4 = 0.5, since the box's far x edge becomes its near z edge; w and
    // d swap.
    expectBoxes([turnBox(box(0.1, 0.2, 0.3, 0.4, 0.5, 0.6))], [box(0.3, 0.2, 0.5, 0.6, 0.5, 0.4)]);
  });

  it('moves a chair turned once to its turned back', () => {
    const back = blockParts(Block.ChairEast)![1]!;
    expectBoxes([back], [box(0.702, 0.55, 0.202, 0.096, 0.45, 0.596)]);
  });

  it.each([
    [Block.TableEast, Block.Table, 1],
    [Block.BedSouth, Block.Bed, 2],
    [Block.BedFootWest, Block.BedFoot, 3],
    [Block.DoorEast, Block.Door, 1],
    [Block.BrushwoodWest, Block.Brushwood, 3],
  ])('turns id %s from its base %s %s times', (id, base, turns) => {
    // Uses turnBox itself, so this tests the number of turns per id and not the turning formula.
    // Brushwood must stay an empty list.
    let expected = baseParts(base)!.slice();
    for (let t = 0; t < turns; t++) expected = expected.map(turnBox);
    expectBoxes(blockParts(id), expected);
  });

  it('comes back to the base after four turns', () => {
    const base = baseParts(Block.Bed)!;
    let boxes = base.slice();
    for (let t = 0; t < 4; t++) boxes = boxes.map(turnBox);
    // Repeated subtraction from 1 can leave rounding residue, so the result is compared by
    // closeness.
    expectBoxes(boxes, base.slice());
  });

  it('hands out the same frozen lists every time', () => {
    expect(blockParts(Block.ChairSouth)).toBe(blockParts(Block.ChairSouth));
    expect(Object.isFrozen(blockParts(Block.ChairSouth))).toBe(true);
    // An unturned id needs no turning, so both tables hold the very same list.
    expect(blockParts(Block.Feeder)).toBe(baseParts(Block.Feeder));
  });
});
