// Whether a player's body fits at a place in the block world: the one answer the expedition,
// spawn and multiplayer rules use for standable ground, moves and landing searches.
import { Block, WORLD_W } from './blocks.js';
import { isSolidBlock } from './block-predicates.js';
import { blockParts } from './block-parts.js';
import { CHUNK_SIZE } from './chunks.js';
import { furnitureBase } from './furniture.js';
import { chunkLoaded, storeGet, type CellRead, type StoreOrCells } from './store.js';
import { fillColumnSpans, fillPhysicalColumnSpans, SpanBuffer } from './visual-heights.js';

/** Half the width of the square player box. */
export const PLAYER_RADIUS = 0.28;
export const PLAYER_HEIGHT = 1.7;
/** The box and every block box lose this much at top and bottom, so resting contact is no hit. */
const SKIN = 0.02;

const SOLID_SLOTS = Block.Ice + 1;
const PLAYER_SOLID = new Uint8Array(SOLID_SLOTS);
for (let id = 0; id < SOLID_SLOTS; id++) {
  const base = furnitureBase(id);
  PLAYER_SOLID[id] = isSolidBlock(id) && base !== Block.Leaves && base !== Block.Needles ? 1 : 0;
}

/**
 * Whether a block stops a player: solid blocks, except that foliage lets the player through.
 * Ice, reported for frozen top water, stops a player; open water never does.
 */
export function isPlayerSolid(id: number): boolean {
  const solid = PLAYER_SOLID[id] as number | undefined;
  return solid === undefined ? isSolidBlock(id) : solid === 1;
}

/** isPlayerSolid of every byte id (1 for a solid one), as a marking table of the span cache. */
export const PLAYER_SOLID_IDS = new Uint8Array(256);
for (let id = 0; id < 256; id++) PLAYER_SOLID_IDS[id] = isPlayerSolid(id) ? 1 : 0;

export interface PlayerPos {
  x: number;
  y: number;
  z: number;
}

export interface PlayerBoxOptions {
  /**
   * Walk the physical spans (levels from the store's minY, so dug tunnels' walls and floors
   * stop the box) instead of the visual spans of levels 0..23.
   */
  physical?: boolean;
  /** The cell read; the multiplayer world bridge passes its ice-aware read. */
  read?: CellRead;
}

/** The span buffer of the box test, reused by every call. */
const BOX_SPANS = new SpanBuffer();

/**
 * Whether the player box at `pos` (x, z its centre, y its feet) overlaps anything that stops
 * a player. Columns outside the world, and in the valley columns of unloaded chunks, are hits,
 * so nobody walks off the world or into terrain that is not there yet.
 */
export function playerBoxHits(
  cells: StoreOrCells,
  pos: PlayerPos,
  height: number = PLAYER_HEIGHT,
  radius: number = PLAYER_RADIUS,
  options: PlayerBoxOptions = {},
): boolean {
  const read = options.read ?? storeGet;
  const minX = pos.x - radius;
  const maxX = pos.x + radius;
  const minZ = pos.z - radius;
  const maxZ = pos.z + radius;
  const minY = pos.y + SKIN;
  const maxY = pos.y + height - SKIN;
  // A place that is not a finite box fits nowhere (and must not send the column walk unbounded).
  if (!Number.isFinite(minX + maxX + minZ + maxZ + minY + maxY)) return true;
  const bare = cells instanceof Uint8Array;
  const valley = !bare && cells.kind === 'barycz';
  const spans = BOX_SPANS;
  const z1 = Math.floor(maxZ);
  const x1 = Math.floor(maxX);
  for (let cz = Math.floor(minZ); cz <= z1; cz++) {
    if (maxZ <= cz || minZ >= cz + 1) continue;
    for (let cx = Math.floor(minX); cx <= x1; cx++) {
      if (maxX <= cx || minX >= cx + 1) continue;
      if (bare) {
        if (cx < 0 || cx >= WORLD_W || cz < 0 || cz >= WORLD_W) return true;
      } else {
        if (!cells.inHoriz(cx, cz)) return true;
        if (valley && !chunkLoaded(cells, Math.floor(cx / CHUNK_SIZE), Math.floor(cz / CHUNK_SIZE))) return true;
      }
      if (options.physical === true) fillPhysicalColumnSpans(cells, cx, cz, undefined, spans, read);
      else fillColumnSpans(cells, cx, cz, undefined, spans, 0, read);
      for (let k = 0; k < spans.count; k++) {
        const id = spans.id[k]!;
        if (!isPlayerSolid(id)) continue;
        const y0 = spans.y0[k]!;
        const parts = blockParts(id);
        if (parts === null) {
          if (maxY > y0 + SKIN && minY < spans.y1[k]! - SKIN) return true;
          continue;
        }
        for (let b = 0; b < parts.length; b++) {
          const box = parts[b]!;
          if (
            maxX > cx + box.x &&
            minX < cx + box.x + box.w &&
            maxZ > cz + box.z &&
            minZ < cz + box.z + box.d &&
            maxY > y0 + box.y + SKIN &&
            minY < y0 + box.y + box.h - SKIN
          ) {
            return true;
          }
        }
      }
    }
  }
  return false;
}
