// Which cells make up a piece of furniture and where it may stand. A bed is a head and a foot
// side by side, a door a bottom and a top one above the other; everything else is one cell.
// Placing, erasing, moving, opening and sleeping all share these footprints, and placing and
// moving share the support rules. Everything here only reads the world.
import type { Cell } from '../core/point.js';
import { Block, type BlockId } from '../world/blocks.js';
import { isSolidBlock } from '../world/block-predicates.js';
import { BED_FOOT_OFFSETS, furnitureBase, furnitureTurn, orientedFurniture } from '../world/furniture.js';
import { storeGet, type CellRead, type StoreOrCells } from '../world/store.js';
import { visualBoundsY } from '../world/visual-heights.js';
import { insideHome } from '../world/shelter.js';
import { nestBoxPlacementError } from './placement-rules.js';

/** A cell with the block id it holds or is to hold. */
export interface FurnitureCell {
  x: number;
  y: number;
  z: number;
  id: number;
}

const TURNS = [0, 1, 2, 3] as const;

/** By turn: [closed bottom, closed top, open bottom, open top]. */
export const DOOR_SETS: readonly (readonly [BlockId, BlockId, BlockId, BlockId])[] = Object.freeze(
  TURNS.map((t) =>
    Object.freeze([
      orientedFurniture(Block.Door, t),
      orientedFurniture(Block.DoorTop, t),
      orientedFurniture(Block.DoorOpen, t),
      orientedFurniture(Block.DoorTopOpen, t),
    ] as const),
  ),
);

/** By turn: [closed, open]. */
export const WINDOW_SETS: readonly (readonly [BlockId, BlockId])[] = Object.freeze(
  TURNS.map((t) => Object.freeze([orientedFurniture(Block.Window, t), orientedFurniture(Block.WindowOpen, t)] as const)),
);

export const BED_HEAD_IDS: readonly BlockId[] = Object.freeze(TURNS.map((t) => orientedFurniture(Block.Bed, t)));
export const BED_FOOT_IDS: readonly BlockId[] = Object.freeze(TURNS.map((t) => orientedFurniture(Block.BedFoot, t)));

/** A door id's turn and place in its row of DOOR_SETS. */
const DOOR_SLOT: ReadonlyMap<BlockId, { turn: number; slot: number }> = new Map(
  DOOR_SETS.flatMap((row, turn) => row.map((id, slot) => [id, { turn, slot }] as const)),
);

export const PENDANT_NEEDS_CEILING = 'Lampę wiszącą zamontuj pod sufitem.';
export const NEEDS_SOLID_SUPPORT = 'Ten przedmiot wymaga solidnego podparcia.';
export const SOLAR_PANEL_ON_ROOF = 'Panel fotowoltaiczny postaw na dachu z materiałów budowlanych.';
export const NEEDS_HOME = 'Postaw ten element wewnątrz domu, pod dachem.';
export const BATTERY_AT_WALL = 'Magazyn energii ustaw przy ścianie domu.';

/** The step from a bed's head to its foot, for a turn 0 to 3. */
export function bedOffset(turn: number): { x: number; z: number } {
  const o = BED_FOOT_OFFSETS[turn]!;
  return { x: o.dx, z: o.dz };
}

export function isBed(id: BlockId): boolean {
  const base = furnitureBase(id);
  return base === Block.Bed || base === Block.BedFoot;
}

/** The item standing at a cell: the cell itself first, then its other half when that is in place. */
export function furnitureCells(grid: StoreOrCells, at: Cell, read: CellRead = storeGet): FurnitureCell[] {
  const id = read(grid, at.x, at.y, at.z);
  const first: FurnitureCell = { x: at.x, y: at.y, z: at.z, id };
  let partner: FurnitureCell | null = null;
  const door = DOOR_SLOT.get(id);
  if (door !== undefined) {
    const bottom = door.slot === 0 || door.slot === 2;
    partner = { x: at.x, y: at.y + (bottom ? 1 : -1), z: at.z, id: DOOR_SETS[door.turn]![door.slot ^ 1]! };
  } else if (isBed(id)) {
    const turn = furnitureTurn(id);
    const s = bedOffset(turn);
    partner =
      furnitureBase(id) === Block.Bed
        ? { x: at.x + s.x, y: at.y, z: at.z + s.z, id: BED_FOOT_IDS[turn]! }
        : { x: at.x - s.x, y: at.y, z: at.z - s.z, id: BED_HEAD_IDS[turn]! };
  }
  if (partner !== null && read(grid, partner.x, partner.y, partner.z) === partner.id) return [first, partner];
  return [first];
}

function isUpperOrFoot(id: BlockId): boolean {
  const base = furnitureBase(id);
  return base === Block.BedFoot || base === Block.DoorTop || base === Block.DoorTopOpen;
}

/** The cell that stands for the whole item: a bed's head, a door's bottom. */
export function furnitureAnchor(cells: readonly FurnitureCell[]): FurnitureCell {
  return cells.find((c) => !isUpperOrFoot(c.id)) ?? cells[0]!;
}

/** A bed's head at `at` and its foot one step along the turn. */
export function bedPlan(at: Cell, turn: number): [FurnitureCell, FurnitureCell] {
  const s = bedOffset(turn);
  return [
    { x: at.x, y: at.y, z: at.z, id: BED_HEAD_IDS[turn]! },
    { x: at.x + s.x, y: at.y, z: at.z + s.z, id: BED_FOOT_IDS[turn]! },
  ];
}

/** The cells an item of the id's family takes with its anchor at `at` and the turn. */
export function furniturePlan(at: Cell, id: BlockId, turn: number): FurnitureCell[] {
  const base = furnitureBase(id);
  if (base === Block.Bed || base === Block.BedFoot) return bedPlan(at, turn);
  if (base === Block.Door || base === Block.DoorTop || base === Block.DoorOpen || base === Block.DoorTopOpen) {
    const open = base === Block.DoorOpen || base === Block.DoorTopOpen;
    const row = DOOR_SETS[turn]!;
    return [
      { x: at.x, y: at.y, z: at.z, id: open ? row[2] : row[0] },
      { x: at.x, y: at.y + 1, z: at.z, id: open ? row[3] : row[1] },
    ];
  }
  return [{ x: at.x, y: at.y, z: at.z, id: orientedFurniture(base, turn) }];
}

const HOME_ITEMS: ReadonlySet<BlockId> = new Set([Block.GasStove, Block.ElectricStove, Block.Bed, Block.Battery, Block.FloorLamp]);
const SIDES: readonly (readonly [number, number])[] = [[1, 0], [-1, 0], [0, 1], [0, -1]];

/** The first rule of where furniture, a feeder or a nest box may stand that the cell breaks, or null. */
export function furniturePlacementError(grid: StoreOrCells, p: Cell, id: BlockId, read: CellRead = storeGet): string | null {
  const base = furnitureBase(id);
  if (base === Block.NestBox) return nestBoxPlacementError(grid, p, read);
  if (base === Block.PendantLamp) return isSolidBlock(read(grid, p.x, p.y + 1, p.z)) ? null : PENDANT_NEEDS_CEILING;
  const below = read(grid, p.x, p.y - 1, p.z);
  if (!isSolidBlock(below)) return NEEDS_SOLID_SUPPORT;
  if (base === Block.SolarPanel && (below === Block.Grass || below === Block.Dirt)) return SOLAR_PANEL_ON_ROOF;
  if (HOME_ITEMS.has(base)) {
    const floor = visualBoundsY(grid, p.x, p.y - 1, p.z, read);
    const spot = { x: p.x + 0.5, y: floor === null ? p.y : floor.y1, z: p.z + 0.5 };
    if (!insideHome(grid, spot, read)) return NEEDS_HOME;
  }
  if (base === Block.Battery && !SIDES.some(([dx, dz]) => isSolidBlock(read(grid, p.x + dx, p.y, p.z + dz)))) return BATTERY_AT_WALL;
  return null;
}
