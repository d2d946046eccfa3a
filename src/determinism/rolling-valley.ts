// A valley store made from integer hashes alone, for scenes that walk kilometres: terraces of
// dirt under grass with one- to three-cell steps between them, round ponds, and woods of trunks
// under leaf crowns whose density changes from one 64 m block to the next. Every chunk counts as
// held and nothing is ever edited, so the store's version stays put. The scenes stay at
// positive coordinates below 100 km. Only integer arithmetic
// (Math.imul), so every engine builds the same cells.
import { Block } from '../world/blocks.js';
import type { StoreView } from '../world/store.js';

function hash(x: number, z: number, salt: number): number {
  let h = Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(z | 0, 0x165667b1) ^ Math.imul(salt, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** The level of a column's top soil cell: a terrace per 20 m square, 3 to 6. */
export function soilLevel(x: number, z: number): number {
  return 3 + Math.floor(hash(Math.floor(x / 20), Math.floor(z / 20), 1) * 4);
}

/** Whether the column's top cell is pond water: a round pond in about one 24 m square of eight. */
function pond(x: number, z: number): boolean {
  const cx = Math.floor(x / 24);
  const cz = Math.floor(z / 24);
  if (hash(cx, cz, 2) >= 0.12) return false;
  const dx = x - (cx * 24 + 12);
  const dz = z - (cz * 24 + 12);
  return dx * dx + dz * dz < 49;
}

/** Whether a tree stands in the column: woods are thick in some 64 m blocks and absent in others. */
function tree(x: number, z: number): boolean {
  const density = hash(Math.floor(x / 64), Math.floor(z / 64), 4) * 0.09 - 0.015;
  return density > 0 && hash(x, z, 3) < density && !pond(x, z);
}

/** The 24 cells of a column, bottom up. */
function column(x: number, z: number): Uint8Array {
  const cells = new Uint8Array(24);
  const level = soilLevel(x, z);
  cells.fill(Block.Dirt, 0, level);
  cells[level] = pond(x, z) ? Block.Water : Block.Grass;
  for (let dz = -1; dz <= 1; dz++) {
    for (let dx = -1; dx <= 1; dx++) {
      if ((dx !== 0 || dz !== 0) && tree(x + dx, z + dz)) {
        const crown = soilLevel(x + dx, z + dz) + 4;
        for (const y of [crown, crown + 1]) if (y > level) cells[y] = Block.Leaves;
      }
    }
  }
  if (tree(x, z)) {
    cells.fill(Block.Trunk, level + 1, level + 5);
    cells[level + 5] = Block.Leaves;
  }
  return cells;
}

const HELD_CHUNK = new Uint8Array(6144);

/** A fresh valley; its 16 m chunks are built when first read and kept. */
export function rollingValley(): StoreView {
  const chunks = new Map<number, Uint8Array>();
  const read = (x: number, z: number): Uint8Array => {
    const cx = x >> 4;
    const cz = z >> 4;
    const key = cx * 8192 + cz;
    let cells = chunks.get(key);
    if (cells === undefined) {
      cells = new Uint8Array(16 * 16 * 24);
      for (let dz = 0; dz < 16; dz++) for (let dx = 0; dx < 16; dx++) cells.set(column(cx * 16 + dx, cz * 16 + dz), (dz * 16 + dx) * 24);
      chunks.set(key, cells);
    }
    return cells;
  };
  return {
    kind: 'barycz',
    h: 24,
    version: 0,
    get: (x, y, z) => {
      if (!(y >= 0 && y < 24)) return Block.Air;
      const ix = Math.floor(x);
      const iz = Math.floor(z);
      return read(ix, iz)[((iz & 15) * 16 + (ix & 15)) * 24 + Math.floor(y)]!;
    },
    inHoriz: () => true,
    inBounds: (_x, y) => y >= 0 && y < 24,
    chunkBytes: () => HELD_CHUNK,
  };
}
