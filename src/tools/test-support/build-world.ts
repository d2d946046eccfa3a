// Small worlds for the build-tool tests, the determinism section and the benchmarks: a flat
// island of Dirt under Grass (standing height 1.1 m), written cell by cell, as a bare array or
// as a dense store, and the same store with its top water frozen.
import type { Vec3 } from '../../core/point.js';
import { Block, blockIndex, inBounds, WORLD_CELLS, WORLD_W } from '../../world/blocks.js';
import { DenseWorld } from '../../world/dense-world.js';
import { restoreIce } from '../../world/winter-ice.js';
import type { BuildPlayer } from '../raycast.js';

/** Feet height of a player standing on the flat island. */
export const ISLAND_FEET = 1.1;

/** The flat island: Dirt at level 0 and Grass at level 1 in every column. */
export function flatIsland(): Uint8Array {
  const cells = new Uint8Array(WORLD_CELLS);
  for (let z = 0; z < WORLD_W; z++) {
    for (let x = 0; x < WORLD_W; x++) {
      cells[blockIndex(x, 0, z)] = Block.Dirt;
      cells[blockIndex(x, 1, z)] = Block.Grass;
    }
  }
  return cells;
}

/** Writes `id` into each listed cell of an array (cells outside the core are skipped). */
export function put(cells: Uint8Array, id: number, ...at: readonly (readonly [number, number, number])[]): Uint8Array {
  for (const [x, y, z] of at) if (inBounds(x, y, z)) cells[blockIndex(x, y, z)] = id;
  return cells;
}

/** Fills the box x0..x1, y0..y1, z0..z1 (ends included) with `id`. */
export function fill(cells: Uint8Array, id: number, x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): Uint8Array {
  for (let y = y0; y <= y1; y++) for (let z = z0; z <= z1; z++) for (let x = x0; x <= x1; x++) put(cells, id, [x, y, z]);
  return cells;
}

/** A room of planks on the grass: free inside over 21..25 x 21..25, walls 3 high, a roof at level 5. */
export function room(cells = flatIsland()): Uint8Array {
  fill(cells, Block.Planks, 20, 2, 20, 26, 4, 26);
  fill(cells, Block.Air, 21, 2, 21, 25, 4, 25);
  return fill(cells, Block.Planks, 20, 5, 20, 26, 5, 26);
}

/** A dense store over a copy of the cells. */
export function storeOf(cells: Uint8Array): DenseWorld {
  return new DenseWorld(cells.slice());
}

/** A dense store over a copy of the cells whose top water is frozen (a full cold season). */
export function frozenStoreOf(cells: Uint8Array): DenseWorld {
  const store = storeOf(cells);
  restoreIce(store, { version: 1, coldSeconds: 30, openings: [] });
  return store;
}

/** A standing player at (x, feet, z) looking along yaw 0. */
export function standing(x: number, z: number, feet = ISLAND_FEET): BuildPlayer {
  return { x, y: feet, z, yaw: 0 };
}

/** The eye of a standing player and the direction from it to a point. */
export function aimFrom(player: BuildPlayer, at: Vec3): { origin: Vec3; direction: Vec3 } {
  const origin = { x: player.x, y: player.y + 1.55, z: player.z };
  return { origin, direction: { x: at.x - origin.x, y: at.y - origin.y, z: at.z - origin.z } };
}

/** A dense store that also carries the underground levels -8..-1 (all Dirt until written). */
export class LayeredStore extends DenseWorld {
  override minY = -8;
  readonly below = new Uint8Array(WORLD_W * WORLD_W * 8).fill(Block.Dirt);

  override get(x: number, y: number, z: number): number {
    const fy = Math.floor(y);
    if (fy >= 0) return super.get(x, y, z);
    const fx = Math.floor(x);
    const fz = Math.floor(z);
    return this.inHoriz(fx, fz) && fy >= -8 ? this.below[fx + WORLD_W * fz + WORLD_W * WORLD_W * (fy + 8)]! : 0;
  }

  override set(x: number, y: number, z: number, id: number): boolean {
    if (y >= 0) return super.set(x, y, z, id);
    if (!this.inBounds(x, y, z) || !Number.isInteger(x) || !Number.isInteger(y) || !Number.isInteger(z)) return false;
    const i = x + WORLD_W * z + WORLD_W * WORLD_W * (y + 8);
    if (this.below[i] === id) return false;
    this.below[i] = id;
    this.version++;
    return true;
  }

  override inBounds(x: number, y: number, z: number): boolean {
    return this.inHoriz(x, z) && y >= -8 && y < 24;
  }
}
