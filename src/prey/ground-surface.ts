// Where a vole stands in a column: the ground under any foliage. Stand-in for the bird bodies'
// ground sampler, which will answer this for birds and voles alike once it is in the tree;
// it scans the column top down past air, foliage and trunk, and the first other cell decides.
import { Block, WORLD_H, WORLD_W } from '../world/blocks.js';
import { storeGet, type StoreOrCells } from '../world/store.js';
import { visualBoundsY } from '../world/visual-heights.js';

export interface GroundSurface {
  y: number;
  kind: 'reed' | 'ground' | 'water';
}

const REED_STAND_OFFSET = 0.7;

function inColumnRange(cells: StoreOrCells, cx: number, cz: number): boolean {
  if (cells instanceof Uint8Array) return cx >= 0 && cx < WORLD_W && cz >= 0 && cz < WORLD_W;
  return cells.inHoriz(cx, cz);
}

/** The standing surface of the column at (floor x, floor z), or null. */
export function sampleGroundSurface(cells: StoreOrCells, x: number, z: number): GroundSurface | null {
  const cx = Math.floor(x);
  const cz = Math.floor(z);
  if (!inColumnRange(cells, cx, cz)) return null;
  for (let y = WORLD_H - 1; y >= 0; y--) {
    const id = storeGet(cells, cx, y, cz);
    if (id === Block.Air || id === Block.Leaves || id === Block.Needles || id === Block.Trunk) continue;
    const bounds = visualBoundsY(cells, cx, y, cz);
    if (bounds === null) return null;
    if (id === Block.Reed) return { y: bounds.y0 + REED_STAND_OFFSET, kind: 'reed' };
    if (id === Block.Grass || id === Block.Dirt || id === Block.Planks || id === Block.WoodStep) return { y: bounds.y1, kind: 'ground' };
    if (id === Block.Water) return { y: bounds.y1, kind: 'water' };
    return null;
  }
  return null;
}
