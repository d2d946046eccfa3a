// Small block worlds for the outdoor rules' tests: a flat meadow (dirt under grass) on the dense
// island store, and the same cells seen as a valley store whose chunks can be unloaded.
import { Block, blockIndex, WORLD_W } from '../../world/blocks.js';
import { DenseWorld } from '../../world/dense-world.js';
import type { StoreKind } from '../../world/store.js';

/** Feet height on the meadow's grass: two 0.55 m slabs. */
export const MEADOW_TOP = 1.1;
/** Level of the meadow's grass cells. */
export const GRASS_Y = 1;

export function meadowCells(): Uint8Array {
  const cells = new Uint8Array(WORLD_W * WORLD_W * 24);
  for (let z = 0; z < WORLD_W; z++) {
    for (let x = 0; x < WORLD_W; x++) {
      cells[blockIndex(x, 0, z)] = Block.Dirt;
      cells[blockIndex(x, GRASS_Y, z)] = Block.Grass;
    }
  }
  return cells;
}

export function meadow(): DenseWorld {
  return new DenseWorld(meadowCells());
}

/** The dense cells as a valley store; `loaded` decides which chunks count as held. */
export class ValleyPatch extends DenseWorld {
  override readonly kind: StoreKind = 'barycz';
  loaded: (cx: number, cz: number) => boolean = () => true;
  private readonly bytes = new Uint8Array(6144);

  override chunkBytes(cx: number, cz: number): Uint8Array | undefined {
    return this.inHoriz(cx * 16, cz * 16) && this.loaded(cx, cz) ? this.bytes : undefined;
  }
}

export function valleyMeadow(): ValleyPatch {
  return new ValleyPatch(meadowCells());
}
