// The block vocabulary: every cell of every store holds one of these ids. The numbering is a
// stored format (cell arrays, edits, saves, wire messages), so an id never changes meaning.
import type { Cell } from '../core/point.js';

/** The definition record of one block id, as the host's block catalogue shows it. */
export interface BlockDef {
  readonly id: number;
  /** Build tool that places the block; absent where no tool places it directly. */
  readonly tool?: string;
  /** Colour of the sides, "#" and six lower-case hexadecimal digits. */
  readonly color: string;
  /** Colour of the top face, same form; only soil, water, plants and the bought wildlife blocks have one. */
  readonly topColor?: string;
  /** Equals `isSolidBlock` of the id. */
  readonly solid: boolean;
  /** Localisation key of the block's name. */
  readonly labelKey: string;
}

/** A block id as stored in a cell; ids are compared by value. */
export type BlockId = number;

export const Block = Object.freeze({
  Air: 0,
  Dirt: 1,
  Grass: 2,
  Water: 3,
  Reed: 4,
  Trunk: 5,
  Leaves: 6,
  Needles: 7,
  Hide: 8,
  NestBox: 9,
  Feeder: 10,
  Planks: 11,
  LadderN: 12,
  LadderS: 13,
  LadderE: 14,
  LadderW: 15,
  HideSign: 16,
  WoodStep: 17,
  Oak: 18,
  Birch: 19,
  Spruce: 20,
  Brick: 21,
  BogIron: 22,
  Timber: 23,
  OakSlab: 24,
  BirchSlab: 25,
  SpruceSlab: 26,
  BrickSlab: 27,
  BogIronSlab: 28,
  TimberSlab: 29,
  Brushwood: 30,
  GasStove: 31,
  ElectricStove: 32,
  Bed: 33,
  Door: 34,
  DoorTop: 35,
  DoorOpen: 36,
  DoorTopOpen: 37,
  Window: 38,
  WindowOpen: 39,
  Table: 40,
  Chair: 41,
  SolarPanel: 42,
  WindTurbine: 43,
  Battery: 44,
  FloorLamp: 45,
  PendantLamp: 46,
  DoorEast: 47,
  DoorTopEast: 48,
  DoorOpenEast: 49,
  DoorTopOpenEast: 50,
  WindowEast: 51,
  WindowOpenEast: 52,
  BedFoot: 53,
  BedEast: 54,
  BedFootEast: 55,
  BrushwoodEast: 56,
  BrushwoodSouth: 57,
  BrushwoodWest: 58,
  GasStoveEast: 59,
  GasStoveSouth: 60,
  GasStoveWest: 61,
  ElectricStoveEast: 62,
  ElectricStoveSouth: 63,
  ElectricStoveWest: 64,
  BedSouth: 65,
  BedWest: 66,
  DoorSouth: 67,
  DoorWest: 68,
  DoorTopSouth: 69,
  DoorTopWest: 70,
  DoorOpenSouth: 71,
  DoorOpenWest: 72,
  DoorTopOpenSouth: 73,
  DoorTopOpenWest: 74,
  WindowSouth: 75,
  WindowWest: 76,
  WindowOpenSouth: 77,
  WindowOpenWest: 78,
  TableEast: 79,
  TableSouth: 80,
  TableWest: 81,
  ChairEast: 82,
  ChairSouth: 83,
  ChairWest: 84,
  SolarPanelEast: 85,
  SolarPanelSouth: 86,
  SolarPanelWest: 87,
  WindTurbineEast: 88,
  WindTurbineSouth: 89,
  WindTurbineWest: 90,
  BatteryEast: 91,
  BatterySouth: 92,
  BatteryWest: 93,
  FloorLampEast: 94,
  FloorLampSouth: 95,
  FloorLampWest: 96,
  PendantLampEast: 97,
  PendantLampSouth: 98,
  PendantLampWest: 99,
  BedFootSouth: 100,
  BedFootWest: 101,
  // Only ever a reading of frozen top water; no store, edit or save holds it.
  Ice: 102,
} as const);

export type BlockName = keyof typeof Block;

/** Highest id any store, edit, cell array or wire operation accepts. */
export const MAX_BLOCK_ID = 101;

/** Whether a value is an id a cell may hold: a whole number from Air to MAX_BLOCK_ID (never Ice). */
export function isStorableBlockId(value: unknown): value is BlockId {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_BLOCK_ID;
}

/** Block id by enumerator name; a Map so names like "constructor" find nothing. */
export const BLOCK_ID_BY_NAME: ReadonlyMap<string, BlockId> = new Map(Object.entries(Block));

/** Enumerator name by block id, 0 to 102. */
export const BLOCK_NAME_BY_ID: ReadonlyMap<BlockId, BlockName> = new Map(
  (Object.entries(Block) as [BlockName, BlockId][]).map(([name, id]) => [id, name]),
);

/** Width and depth of the dense island core (x and z 0 to 63). */
export const WORLD_W = 64;
/** Cell height of every column in every store (y 0 to 23). */
export const WORLD_H = 24;
/** Cells of the dense core. */
export const WORLD_CELLS = WORLD_W * WORLD_H * WORLD_W;
/** Cells of one horizontal layer of the dense core. */
export const WORLD_LAYER = WORLD_W * WORLD_W;

/** Dense index of a cell: x fastest, then z, then y. No range check; test `inBounds` first. */
export function blockIndex(x: number, y: number, z: number): number {
  return x + z * WORLD_W + y * WORLD_LAYER;
}

/** Whether a cell lies inside the dense core. */
export function inBounds(x: number, y: number, z: number): boolean {
  return x >= 0 && x < WORLD_W && y >= 0 && y < WORLD_H && z >= 0 && z < WORLD_W;
}

/** Cell of a dense index; the inverse of `blockIndex`. No range check. */
export function decodeIndex(i: number): Cell {
  const y = Math.floor(i / WORLD_LAYER);
  const z = Math.floor((i - WORLD_LAYER * y) / WORLD_W);
  const x = i - WORLD_LAYER * y - WORLD_W * z;
  return { x, y, z };
}
