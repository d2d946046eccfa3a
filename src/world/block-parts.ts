// Part boxes of shaped blocks (furniture, ladders, the hide sign, feeder and nest box): the
// unturned form of a base id, and any stored id turned in quarter steps. The lists are built
// once and shared frozen, so the collision loop reads them without allocating.
import { Block } from './blocks.js';
import { ladderFacing, isLadder } from './block-predicates.js';
import { BASE_PART_BOXES, LADDER_NORTH, type BoxTuple } from './block-parts-data.js';
import { furnitureBase, furnitureTurn } from './furniture.js';

/** One box in cell units; y is measured from the bottom of the block's visual span. */
export interface PartBox {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly w: number;
  readonly h: number;
  readonly d: number;
}

function partBox([x, y, z, w, h, d]: BoxTuple): PartBox {
  return Object.freeze({ x, y, z, w, h, d });
}

/** One quarter turn: each point (x, z) of the cell goes to (z, 1 - x); heights stay. */
export function turnBox(box: PartBox): PartBox {
  return Object.freeze({ x: box.z, y: box.y, z: 1 - box.x - box.w, w: box.d, h: box.h, d: box.w });
}

/** Puts the north ladder's boxes against the face the ladder hangs on. */
function placeLadder(box: PartBox, id: number): PartBox {
  const facing = ladderFacing(id);
  if (facing.z === 1) return Object.freeze({ x: box.x, y: box.y, z: 1 - box.z - box.d, w: box.w, h: box.h, d: box.d });
  if (facing.x === -1) return Object.freeze({ x: box.z, y: box.y, z: box.x, w: box.d, h: box.h, d: box.w });
  if (facing.x === 1) return Object.freeze({ x: 1 - box.z - box.d, y: box.y, z: box.x, w: box.d, h: box.h, d: box.w });
  return box;
}

type PartList = readonly PartBox[] | null;

const TABLE_SLOTS = Block.Ice + 1;

function buildBaseTable(): PartList[] {
  const table: PartList[] = new Array(TABLE_SLOTS).fill(null);
  for (const [id, boxes] of BASE_PART_BOXES) table[id] = Object.freeze(boxes.map(partBox));
  const north = LADDER_NORTH.map(partBox);
  for (let id = Block.LadderN; id <= Block.LadderW; id++) {
    table[id] = Object.freeze(north.map((box) => placeLadder(box, id)));
  }
  return table;
}

const BASE_TABLE = buildBaseTable();

function buildBlockTable(): PartList[] {
  const table: PartList[] = new Array(TABLE_SLOTS).fill(null);
  for (let id = 0; id < TABLE_SLOTS; id++) {
    const base = BASE_TABLE[furnitureBase(id)] ?? null;
    if (base === null) continue;
    let boxes: readonly PartBox[] = base;
    for (let t = furnitureTurn(id); t > 0; t--) boxes = Object.freeze(boxes.map(turnBox));
    table[id] = boxes;
  }
  return table;
}

const BLOCK_TABLE = buildBlockTable();

/** Boxes of a base (unturned) id: a list, an empty list for Brushwood, or null for no parts. */
export function baseParts(id: number): readonly PartBox[] | null {
  if (!Number.isInteger(id) || id < 0 || id >= TABLE_SLOTS) return null;
  if (isLadder(id)) return BASE_TABLE[id]!;
  return furnitureBase(id) === id ? BASE_TABLE[id]! : null;
}

/** Boxes of any stored id: its base's boxes turned by the id's turn; null stays null. */
export function blockParts(id: number): readonly PartBox[] | null {
  if (!Number.isInteger(id) || id < 0 || id >= TABLE_SLOTS) return null;
  return BLOCK_TABLE[id]!;
}
