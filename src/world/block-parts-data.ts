// Box geometry of the shaped blocks in their unturned (north) form, each box
// [x, y, z, w, h, d] in cell units: x..x+w and z..z+d from the cell's lowest corner, y..y+h
// from the bottom of the block's visual span.
import { Block } from './blocks.js';

export type BoxTuple = readonly [x: number, y: number, z: number, w: number, h: number, d: number];

/** A table leg: 0.12 square, 0.68 high unless given. */
function leg(x: number, z: number, h = 0.68): BoxTuple {
  return [x, 0, z, 0.12, h, 0.12];
}

const DOOR: readonly BoxTuple[] = [[0.03, 0, 0.08, 0.94, 1, 0.13]];
const DOOR_OPEN: readonly BoxTuple[] = [[0.03, 0, 0.08, 0.13, 1, 0.89]];

const WINDOW_FRAME: readonly BoxTuple[] = [
  [0, 0, 0.08, 0.1, 1, 0.18],
  [0.9, 0, 0.08, 0.1, 1, 0.18],
  [0, 0, 0.08, 1, 0.1, 0.18],
  [0, 0.9, 0.08, 1, 0.1, 0.18],
];

function feeder(): BoxTuple[] {
  const boxes: BoxTuple[] = [
    [0.455, 0, 0.455, 0.09, 0.5, 0.09],
    [0.1, 0.5, 0.1, 0.8, 0.045, 0.8],
    [0.1, 0.545, 0.1, 0.8, 0.035, 0.035],
    [0.1, 0.545, 0.865, 0.8, 0.035, 0.035],
    [0.1, 0.545, 0.135, 0.035, 0.035, 0.73],
    [0.865, 0.545, 0.135, 0.035, 0.035, 0.73],
  ];
  for (const x of [0.19, 0.765]) for (const z of [0.19, 0.765]) boxes.push([x, 0.545, z, 0.045, 0.3, 0.045]);
  for (let i = 0; i <= 9; i++) boxes.push([0.05 + 0.09 * i, 0.815 + 0.027 * Math.min(i, 9 - i), 0.04, 0.09, 0.045, 0.92]);
  return boxes;
}

function nestBox(): BoxTuple[] {
  const boxes: BoxTuple[] = [
    // The backing board on the z = 0 face, resting against the tree.
    [0.32, 0.05, 0, 0.36, 0.9, 0.07],
    [0.24, 0.2, 0.07, 0.52, 0.05, 0.44],
    [0.24, 0.25, 0.07, 0.055, 0.48, 0.44],
    [0.705, 0.25, 0.07, 0.055, 0.48, 0.44],
    [0.295, 0.25, 0.455, 0.41, 0.25, 0.055],
    [0.295, 0.5, 0.455, 0.13, 0.14, 0.055],
    [0.575, 0.5, 0.455, 0.13, 0.14, 0.055],
    [0.295, 0.64, 0.455, 0.41, 0.09, 0.055],
    [0.455, 0.36, 0.51, 0.09, 0.045, 0.16],
  ];
  for (let i = 0; i <= 7; i++) boxes.push([0.18 + 0.08 * i, 0.73 + 0.035 * Math.min(i, 7 - i), 0, 0.08, 0.05, 0.6]);
  return boxes;
}

function chair(): BoxTuple[] {
  const raw: BoxTuple[] = [
    [0.2, 0.44, 0.2, 0.6, 0.1, 0.6],
    [0.2, 0.55, 0.7, 0.6, 0.45, 0.1],
    leg(0.2, 0.2, 0.44),
    leg(0.68, 0.2, 0.44),
    leg(0.2, 0.68),
    leg(0.68, 0.68),
  ];
  // Tall boxes are narrowed a little on each side so the back and legs do not z-fight with
  // the seat where they meet.
  return raw.map(([x, y, z, w, h, d]): BoxTuple => {
    if (!(h > 0.1)) return [x, y, z, w, h, d];
    const inset = y === 0 ? 0.004 : 0.002;
    return [x + inset, y, z + inset, w - 2 * inset, h, d - 2 * inset];
  });
}

const BED_FRAME: BoxTuple = [0.04, 0.22, 0.02, 0.92, 0.23, 0.96];
const BED_LEGS: readonly BoxTuple[] = [leg(0.07, 0.07, 0.22), leg(0.8, 0.07, 0.22), leg(0.07, 0.8, 0.22), leg(0.8, 0.8, 0.22)];

const STOVE: readonly BoxTuple[] = [
  [0.07, 0.06, 0.07, 0.86, 0.64, 0.86],
  [0.18, 0.25, 0.03, 0.64, 0.28, 0.05],
  [0.18, 0.6, 0.02, 0.12, 0.07, 0.08],
  [0.7, 0.6, 0.02, 0.12, 0.07, 0.08],
  [0.03, 0.7, 0.03, 0.94, 0.08, 0.94],
  [0.15, 0.78, 0.15, 0.24, 0.04, 0.24],
  [0.61, 0.78, 0.61, 0.24, 0.04, 0.24],
];

/** The ladder as it hangs on the -z face (LadderN); the other sides are placed from it. */
export const LADDER_NORTH: readonly BoxTuple[] = [
  [0.15, 0, 0.04, 0.1, 1, 0.1],
  [0.75, 0, 0.04, 0.1, 1, 0.1],
  [0.15, 0.12, 0.02, 0.7, 0.07, 0.14],
  [0.15, 0.37, 0.02, 0.7, 0.07, 0.14],
  [0.15, 0.62, 0.02, 0.7, 0.07, 0.14],
  [0.15, 0.87, 0.02, 0.7, 0.07, 0.14],
];

/** Unturned boxes by base id (ladders excepted: see LADDER_NORTH). Ids absent here have no parts. */
export const BASE_PART_BOXES: ReadonlyMap<number, readonly BoxTuple[]> = new Map<number, readonly BoxTuple[]>([
  [Block.Door, DOOR],
  [Block.DoorTop, DOOR],
  [Block.DoorOpen, DOOR_OPEN],
  [Block.DoorTopOpen, DOOR_OPEN],
  [
    Block.Window,
    [
      ...WINDOW_FRAME,
      [0.1, 0.1, 0.16, 0.8, 0.8, 0.03],
      [0.47, 0.1, 0.15, 0.06, 0.8, 0.06],
      [0.1, 0.47, 0.15, 0.8, 0.06, 0.06],
    ],
  ],
  [Block.WindowOpen, [...WINDOW_FRAME, [0.08, 0.1, 0.2, 0.07, 0.8, 0.7]]],
  // A campfire has an empty part list: it is shaped, but nothing of it collides.
  [Block.Brushwood, []],
  [Block.Feeder, feeder()],
  [Block.NestBox, nestBox()],
  [Block.Table, [[0.02, 0.68, 0.02, 0.96, 0.12, 0.96], leg(0.1, 0.1), leg(0.78, 0.1), leg(0.1, 0.78), leg(0.78, 0.78)]],
  [Block.Chair, chair()],
  [
    Block.Bed,
    [BED_FRAME, [0.05, 0.45, 0.06, 0.9, 0.11, 0.26], [0.02, 0.25, 0, 0.96, 0.45, 0.09], ...BED_LEGS],
  ],
  [Block.BedFoot, [BED_FRAME, ...BED_LEGS]],
  [Block.GasStove, STOVE],
  [Block.ElectricStove, STOVE],
  [
    Block.Battery,
    [
      [0.1, 0, 0.1, 0.8, 0.78, 0.55],
      [0.2, 0.78, 0.22, 0.15, 0.07, 0.15],
      [0.65, 0.78, 0.22, 0.15, 0.07, 0.15],
    ],
  ],
  [Block.SolarPanel, [[0.02, 0.12, 0.02, 0.96, 0.09, 0.96], leg(0.08, 0.08, 0.12), leg(0.8, 0.8, 0.12)]],
  [
    Block.WindTurbine,
    [
      [0.42, 0, 0.42, 0.16, 1, 0.16],
      [0.1, 0, 0.1, 0.8, 0.1, 0.8],
    ],
  ],
  [
    Block.FloorLamp,
    [
      [0.3, 0, 0.3, 0.4, 0.08, 0.4],
      [0.47, 0.08, 0.47, 0.06, 0.65, 0.06],
      [0.25, 0.73, 0.25, 0.5, 0.25, 0.5],
    ],
  ],
  [
    Block.PendantLamp,
    [
      [0.47, 0.45, 0.47, 0.06, 0.55, 0.06],
      [0.25, 0.23, 0.25, 0.5, 0.25, 0.5],
    ],
  ],
  [
    Block.HideSign,
    [
      [0.45, 0, 0.45, 0.1, 0.65, 0.1],
      [0.04, 0.5, 0.42, 0.92, 0.48, 0.16],
    ],
  ],
]);
