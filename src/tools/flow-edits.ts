// Finishing the edits of an applied build action: unless the store turns automatic water off,
// the action's edits disturb the water flow and the flow then fills up to 64 cells, appended
// after the action's own edits; every edit that leaves a dug surface cell Air or Water is
// tagged with the material the store remembers as dug out of it.
import { Block } from '../world/blocks.js';
import { gridSupportId, storeGet, type CellRead, type StoreOrCells } from '../world/store.js';
import { advanceWater, disturbWater } from '../world/water-flow.js';
import type { VoxelOp } from './build-click.js';

/** The flow's budget after one build action. */
export const BUILD_WATER_BUDGET = 64;

function tagged(store: StoreOrCells, op: VoxelOp): VoxelOp {
  const out: VoxelOp = { x: op.x, y: op.y, z: op.z, id: op.id };
  if ((op.id === Block.Air || op.id === Block.Water) && op.y >= 0) {
    const material = gridSupportId(store, op.x, op.y, op.z);
    if (material !== Block.Air) out.excavated = material;
  }
  return out;
}

/** The action's ops, then the cells the water flow filled, each tagged with its dug material. */
export function flowEdits(store: StoreOrCells, ops: readonly VoxelOp[], read: CellRead = storeGet): VoxelOp[] {
  const all: VoxelOp[] = [...ops];
  if (store instanceof Uint8Array || store.automaticWater !== false) {
    disturbWater(store, ops, read);
    all.push(...advanceWater(store, BUILD_WATER_BUDGET, read));
  }
  return all.map((op) => tagged(store, op));
}
