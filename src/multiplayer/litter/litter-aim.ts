// Where litter can lie and which piece a player aims at. Litter rests on the top of grass or
// dirt (reeds may stand over it); the aim picks the piece nearest along the player's view ray
// that lies within reach, close to the ray and in plain sight. Frozen water reads as ice here,
// as every cell read of this kernel does, so neither water nor ice ever holds litter.
import type { Vec3 } from '../../core/point.js';
import { Block } from '../../world/blocks.js';
import { storeGetIce } from '../../world/winter-ice.js';
import { fillColumnSpans, SpanBuffer } from '../../world/visual-heights.js';
import type { StoreOrCells } from '../../world/store.js';
import { raycastVoxel } from '../../tools/raycast.js';
import type { LitterItem } from './litter-list.js';

export const LITTER_REACH = 3.2;
/** The eye above a player's position that an aim ray may start near. */
const EYE_HEIGHT = 1.55;
const MAX_ORIGIN_FROM_EYE = 6;
/** The point aimed at: this far above the item's resting height. */
const AIM_LIFT = 0.18;
const MAX_ALONG = 10;
const MAX_OFF_RAY = 0.42;
/** The sight test stops this short of the aim point, so the item's own ground never hides it. */
const SIGHT_SHORT = 0.12;
const DIRECTION_SLACK = 0.01;

// Scratch for one column at a time; every caller finishes with it before the next.
const SPANS = new SpanBuffer();

/** The top of the grass or dirt under a point (reeds and air above it skipped), else null. */
export function litterGround(grid: StoreOrCells, x: number, z: number): number | null {
  fillColumnSpans(grid, Math.floor(x), Math.floor(z), undefined, SPANS, 0, storeGetIce);
  for (let k = SPANS.count - 1; k >= 0; k--) {
    const id = SPANS.id[k]!;
    if (id === Block.Air || id === Block.Reed) continue;
    return id === Block.Grass || id === Block.Dirt ? SPANS.y1[k]! : null;
  }
  return null;
}

/** The item the ray aims at: the nearest along it, the earlier in the list on a tie; else null. */
export function pickLitter(
  items: readonly LitterItem[],
  grid: StoreOrCells,
  player: Vec3,
  origin: Vec3,
  direction: Vec3,
): LitterItem | null {
  const length = Math.hypot(direction.x, direction.y, direction.z);
  if (!(length >= 1 - DIRECTION_SLACK && length <= 1 + DIRECTION_SLACK)) return null;
  if (Math.hypot(origin.x - player.x, origin.y - (player.y + EYE_HEIGHT), origin.z - player.z) > MAX_ORIGIN_FROM_EYE) return null;
  let best: LitterItem | null = null;
  let bestAlong = Infinity;
  for (const item of items) {
    if (Math.hypot(item.x - player.x, item.y - player.y, item.z - player.z) > LITTER_REACH) continue;
    const v = { x: item.x - origin.x, y: item.y + AIM_LIFT - origin.y, z: item.z - origin.z };
    const along = v.x * direction.x + v.y * direction.y + v.z * direction.z;
    if (!(along > 0 && along <= MAX_ALONG && along < bestAlong)) continue;
    const off = Math.hypot(v.x - direction.x * along, v.y - direction.y * along, v.z - direction.z * along);
    if (off > MAX_OFF_RAY) continue;
    // Water stops the sight line; ladders and hide signs do not.
    const sight = { ignoreFixtures: true, maxDist: Math.hypot(v.x, v.y, v.z) - SIGHT_SHORT, read: storeGetIce };
    if (raycastVoxel(grid, origin, v, sight).hit !== null) continue;
    if (litterGround(grid, item.x, item.z) === null) continue;
    best = item;
    bestAlong = along;
  }
  return best;
}
