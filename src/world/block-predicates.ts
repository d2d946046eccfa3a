// Predicates over block ids shared by the stores, the visual heights, collision and the build
// rules. They run per cell, so each is a range test or one typed-array read.

import { Block, MAX_BLOCK_ID, type BlockId } from './blocks.js';
import { furnitureBase } from './furniture.js';

/** Any furnishing id, Brushwood up to MAX_BLOCK_ID (tested on the id itself). */
export function isFurnishing(id: BlockId): boolean {
  return id >= Block.Brushwood && id <= MAX_BLOCK_ID;
}

/** The six half-height building slabs. */
export function isBuildingSlab(id: BlockId): boolean {
  return id >= Block.OakSlab && id <= Block.TimberSlab;
}

/** The four ladder ids. */
export function isLadder(id: BlockId): boolean {
  return id >= Block.LadderN && id <= Block.LadderW;
}

export interface Facing {
  readonly x: number;
  readonly z: number;
}

const FACING_N: Facing = Object.freeze({ x: 0, z: -1 });
const FACING_S: Facing = Object.freeze({ x: 0, z: 1 });
const FACING_E: Facing = Object.freeze({ x: 1, z: 0 });
const FACING_W: Facing = Object.freeze({ x: -1, z: 0 });

/** Unit direction towards the side of its cell a ladder hangs on; north for any other id. */
export function ladderFacing(id: BlockId): Facing {
  if (id === Block.LadderS) return FACING_S;
  if (id === Block.LadderE) return FACING_E;
  if (id === Block.LadderW) return FACING_W;
  return FACING_N;
}

/** An open door half or open window, in any turn. */
export function isOpenBlock(id: BlockId): boolean {
  const base = furnitureBase(id);
  return base === Block.DoorOpen || base === Block.DoorTopOpen || base === Block.WindowOpen;
}

function notSolidBase(base: BlockId): boolean {
  return (
    base === Block.Air ||
    base === Block.Water ||
    base === Block.Reed ||
    isLadder(base) ||
    base === Block.HideSign ||
    base === Block.DoorOpen ||
    base === Block.DoorTopOpen ||
    base === Block.WindowOpen ||
    base === Block.Brushwood ||
    base === Block.FloorLamp ||
    base === Block.PendantLamp
  );
}

// 1 = solid, for ids 0 to Ice; other values fall back to the rule "above Air is solid".
const SOLID_TABLE = new Uint8Array(Block.Ice + 1);
for (let id = 0; id <= Block.Ice; id++) {
  const base = furnitureBase(id);
  SOLID_TABLE[id] = !notSolidBase(base) && base > 0 ? 1 : 0;
}

/** Whether a block counts as solid (judged on its furniture base; Ice and Leaves are solid). */
export function isSolidBlock(id: BlockId): boolean {
  const solid = SOLID_TABLE[id] as number | undefined;
  return solid === undefined ? id > 0 : solid === 1;
}
