// Furniture families: every id from Brushwood (30) up is one furnishing at one of four quarter
// turns. Turned ids were appended to the enumeration over time, so an id's turn never follows
// from arithmetic on the id; it always comes from this table.

import { Block, type BlockId } from './blocks.js';

/** The 18 families, each as its ids at turn 0 (the base), 1 (East), 2 (South) and 3 (West). */
export const FURNITURE_ORIENTATIONS: readonly (readonly [BlockId, BlockId, BlockId, BlockId])[] = Object.freeze([
  Object.freeze([Block.Brushwood, Block.BrushwoodEast, Block.BrushwoodSouth, Block.BrushwoodWest] as const),
  Object.freeze([Block.GasStove, Block.GasStoveEast, Block.GasStoveSouth, Block.GasStoveWest] as const),
  Object.freeze([Block.ElectricStove, Block.ElectricStoveEast, Block.ElectricStoveSouth, Block.ElectricStoveWest] as const),
  Object.freeze([Block.Bed, Block.BedEast, Block.BedSouth, Block.BedWest] as const),
  Object.freeze([Block.Door, Block.DoorEast, Block.DoorSouth, Block.DoorWest] as const),
  Object.freeze([Block.DoorTop, Block.DoorTopEast, Block.DoorTopSouth, Block.DoorTopWest] as const),
  Object.freeze([Block.DoorOpen, Block.DoorOpenEast, Block.DoorOpenSouth, Block.DoorOpenWest] as const),
  Object.freeze([Block.DoorTopOpen, Block.DoorTopOpenEast, Block.DoorTopOpenSouth, Block.DoorTopOpenWest] as const),
  Object.freeze([Block.Window, Block.WindowEast, Block.WindowSouth, Block.WindowWest] as const),
  Object.freeze([Block.WindowOpen, Block.WindowOpenEast, Block.WindowOpenSouth, Block.WindowOpenWest] as const),
  Object.freeze([Block.Table, Block.TableEast, Block.TableSouth, Block.TableWest] as const),
  Object.freeze([Block.Chair, Block.ChairEast, Block.ChairSouth, Block.ChairWest] as const),
  Object.freeze([Block.SolarPanel, Block.SolarPanelEast, Block.SolarPanelSouth, Block.SolarPanelWest] as const),
  Object.freeze([Block.WindTurbine, Block.WindTurbineEast, Block.WindTurbineSouth, Block.WindTurbineWest] as const),
  Object.freeze([Block.Battery, Block.BatteryEast, Block.BatterySouth, Block.BatteryWest] as const),
  Object.freeze([Block.FloorLamp, Block.FloorLampEast, Block.FloorLampSouth, Block.FloorLampWest] as const),
  Object.freeze([Block.PendantLamp, Block.PendantLampEast, Block.PendantLampSouth, Block.PendantLampWest] as const),
  Object.freeze([Block.BedFoot, Block.BedFootEast, Block.BedFootSouth, Block.BedFootWest] as const),
]);

export interface OrientationEntry {
  /** The family's turn-0 id. */
  readonly base: BlockId;
  /** The id's place in its family, 0 to 3. */
  readonly turn: number;
  /** The family's four ids by turn. */
  readonly ids: readonly [BlockId, BlockId, BlockId, BlockId];
}

function buildEntries(): Map<BlockId, OrientationEntry> {
  const entries = new Map<BlockId, OrientationEntry>();
  for (const ids of FURNITURE_ORIENTATIONS) {
    for (let turn = 0; turn < 4; turn++) {
      entries.set(ids[turn], Object.freeze({ base: ids[0], turn, ids }));
    }
  }
  return entries;
}

/** Orientation entry of each of the 72 furniture ids. */
export const ORIENTATION_BY_ID: ReadonlyMap<BlockId, OrientationEntry> = buildEntries();

// Flat tables for the per-cell loops: slot = id, for ids 0 to Ice. A non-integer or
// out-of-range id reads `undefined` from a typed array and falls through unchanged.
const TABLE_SLOTS = Block.Ice + 1;
const BASE_TABLE = new Uint8Array(TABLE_SLOTS);
const TURN_TABLE = new Uint8Array(TABLE_SLOTS);
for (let id = 0; id < TABLE_SLOTS; id++) {
  const entry = ORIENTATION_BY_ID.get(id);
  BASE_TABLE[id] = entry ? entry.base : id;
  TURN_TABLE[id] = entry ? entry.turn : 0;
}

/** The family's turn-0 id; any id outside the families unchanged. */
export function furnitureBase(id: BlockId): BlockId {
  const base = BASE_TABLE[id] as number | undefined;
  return base === undefined ? id : base;
}

/** The id's quarter turn 0 to 3; 0 outside the families. */
export function furnitureTurn(id: BlockId): number {
  const turn = TURN_TABLE[id] as number | undefined;
  return turn === undefined ? 0 : turn;
}

/** The id of the same family at `turn` modulo 4; the id unchanged outside the families or for a fractional turn. */
export function orientedFurniture(id: BlockId, turn: number): BlockId {
  const entry = ORIENTATION_BY_ID.get(id);
  if (entry === undefined || !Number.isInteger(turn)) return id;
  return entry.ids[((turn % 4) + 4) % 4];
}

/** Quarter turn 0 to 3 nearest a yaw in radians (halves round towards +infinity). */
export function placementTurn(yaw: number): number {
  // A yaw that is not finite names no direction; the first turn is the safe answer.
  if (!Number.isFinite(yaw)) return 0;
  // Math.round takes halves towards +infinity and, unlike floor(x + 0.5), never rounds
  // 0.49999999999999994 up.
  const r = Math.round(yaw / (Math.PI / 2));
  return ((r % 4) + 4) % 4;
}

/** Offset from a bed's head to its foot, by turn: +z, +x, -z, -x. */
export const BED_FOOT_OFFSETS: readonly { readonly dx: number; readonly dz: number }[] = Object.freeze([
  Object.freeze({ dx: 0, dz: 1 }),
  Object.freeze({ dx: 1, dz: 0 }),
  Object.freeze({ dx: 0, dz: -1 }),
  Object.freeze({ dx: -1, dz: 0 }),
]);

/** The bed-foot id that pairs with a bed-head id (same turn). */
export function bedFootFor(headId: BlockId): BlockId {
  return orientedFurniture(Block.BedFoot, furnitureTurn(headId));
}

/** The upper door half that stands above a lower half (same turn, same open state). */
export function doorTopFor(lowerId: BlockId): BlockId {
  const base = furnitureBase(lowerId);
  const upperBase = base === Block.DoorOpen ? Block.DoorTopOpen : Block.DoorTop;
  return orientedFurniture(upperBase, furnitureTurn(lowerId));
}

const OPEN_SWAP: ReadonlyMap<BlockId, BlockId> = new Map([
  [Block.Door, Block.DoorOpen],
  [Block.DoorOpen, Block.Door],
  [Block.DoorTop, Block.DoorTopOpen],
  [Block.DoorTopOpen, Block.DoorTop],
  [Block.Window, Block.WindowOpen],
  [Block.WindowOpen, Block.Window],
]);

/** A door half or window swapped between closed and open at the same turn; other ids unchanged. */
export function toggledOpen(id: BlockId): BlockId {
  const swapped = OPEN_SWAP.get(furnitureBase(id));
  return swapped === undefined ? id : orientedFurniture(swapped, furnitureTurn(id));
}
