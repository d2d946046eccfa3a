// Where a player may stand when entering the valley: on a dry shore facing the water for a new
// player, or as near as possible to a remembered position for a returning one. The searches only
// read the store; the streamed valley world decides what an unfit answer means.
import { atan2, cos, sin, PI } from '../core/math.js';
import { Block } from './blocks.js';
import { visualTopY } from './visual-heights.js';
import { playerBoxHits } from './player-collision.js';
import { WORLD_H } from './blocks.js';
import type { StoreView } from './store.js';

/** The ground a player may stand on. */
export const STANDABLE: ReadonlySet<number> = new Set([Block.Grass, Block.Dirt, Block.Hide]);

/** A standing pose; `y` is at the feet, `yaw` looks along (-sin yaw, -cos yaw). */
export interface SpawnPose {
  x: number;
  y: number;
  z: number;
  yaw: number;
  pitch?: number;
}

export interface DryPose {
  x: number;
  y: number;
  z: number;
}

/** Feet stand this far above the visual top of the ground cell. */
const FEET_LIFT = 0.04;
const SHORE_RADIUS = 48;
/** Water beside the shore column lies within this height of its ground. */
const SHORE_WATER_REACH = 1.6;
const RINGS = 80;
const RING_STEPS = 16;
/** The fallback level of a search that finds nothing. */
const FALLBACK_Y = 3;

function standable(id: number): boolean {
  return id === Block.Grass || id === Block.Dirt || id === Block.Hide;
}

/**
 * A dry pose at the very point (x, z): on the column's highest grass, dirt or hide cell, unless
 * water lies above it or the player's box does not fit there.
 */
export function drySpawnAt(store: StoreView, x: number, z: number): DryPose | undefined {
  const cx = Math.floor(x);
  const cz = Math.floor(z);
  if (!store.inHoriz(cx, cz)) return undefined;
  for (let y = WORLD_H - 1; y >= 0; y--) {
    const id = store.get(cx, y, cz);
    if (id === Block.Water) return undefined;
    if (!standable(id)) continue;
    const pose = { x, y: visualTopY(store, cx, y, cz)! + FEET_LIFT, z };
    return playerBoxHits(store, pose) ? undefined : pose;
  }
  return undefined;
}

interface ColumnFacts {
  /** Visual top of the highest water cell, or NaN. */
  water: number;
  /** Feet height on the highest open standing cell, or NaN. */
  ground: number;
}

const NO_FACTS: ColumnFacts = Object.freeze({ water: Number.NaN, ground: Number.NaN });

function columnFacts(store: StoreView, x: number, z: number): ColumnFacts {
  if (!store.inHoriz(x, z)) return NO_FACTS;
  let water = Number.NaN;
  let ground = Number.NaN;
  for (let y = WORLD_H - 1; y >= 0; y--) {
    const id = store.get(x, y, z);
    if (id === Block.Water && Number.isNaN(water)) water = visualTopY(store, x, y, z)!;
    if (Number.isNaN(ground) && y <= WORLD_H - 3 && standable(id)
      && store.get(x, y + 1, z) === Block.Air && store.get(x, y + 2, z) === Block.Air) {
      ground = visualTopY(store, x, y, z)! + FEET_LIFT;
    }
  }
  return { water, ground };
}

/**
 * The column nearest the focus, within the square of `radius` cells around it, that is dry,
 * has open standing ground, has water 1 to 3 cells away along x or z within 1.6 m of that
 * ground, and lets a player stand: a pose at its centre facing that water, or nothing.
 */
export function findShoreSpawn(store: StoreView, focus: { x: number; z: number }, radius = SHORE_RADIUS): SpawnPose | undefined {
  const facts = new Map<string, ColumnFacts>();
  const factsAt = (x: number, z: number): ColumnFacts => {
    const key = `${x},${z}`;
    let known = facts.get(key);
    if (known === undefined) facts.set(key, (known = columnFacts(store, x, z)));
    return known;
  };
  const fx = Math.floor(focus.x);
  const fz = Math.floor(focus.z);
  let best: SpawnPose | undefined;
  let bestD2 = Infinity;
  for (let z = fz - radius; z <= fz + radius; z++) {
    for (let x = fx - radius; x <= fx + radius; x++) {
      const ex = x + 0.5 - focus.x;
      const ez = z + 0.5 - focus.z;
      const d2 = ex * ex + ez * ez;
      if (!(d2 < bestD2)) continue;
      const here = factsAt(x, z);
      if (!Number.isNaN(here.water) || Number.isNaN(here.ground)) continue;
      const side = waterBeside(factsAt, x, z, here.ground);
      if (side === undefined || drySpawnAt(store, x + 0.5, z + 0.5) === undefined) continue;
      best = { x: x + 0.5, y: here.ground, z: z + 0.5, yaw: atan2(-side[0], -side[1]) };
      bestD2 = d2;
    }
  }
  return best;
}

/** The first neighbour offset, nearest first and +x, -x, +z, -z at each reach, with water near the ground. */
function waterBeside(factsAt: (x: number, z: number) => ColumnFacts, x: number, z: number, ground: number): [number, number] | undefined {
  for (let r = 1; r <= 3; r++) {
    const offsets: [number, number][] = [[r, 0], [-r, 0], [0, r], [0, -r]];
    for (const offset of offsets) {
      const water = factsAt(x + offset[0], z + offset[1]).water;
      if (Math.abs(water - ground) <= SHORE_WATER_REACH) return offset;
    }
  }
  return undefined;
}

/** Whether the column lies inside the store and has two air cells over a standing block somewhere. */
export function standableColumn(store: StoreView, x: number, z: number): boolean {
  const cx = Math.floor(x);
  const cz = Math.floor(z);
  if (!store.inHoriz(cx, cz)) return false;
  return openStandingLevel(store, cx, cz);
}

function openStandingLevel(store: StoreView, x: number, z: number): boolean {
  for (let y = WORLD_H - 2; y >= 1; y--) {
    if (store.get(x, y, z) === Block.Air && store.get(x, y + 1, z) === Block.Air && standable(store.get(x, y - 1, z))) return true;
  }
  return false;
}

/**
 * A dry pose at the point, else on rings of radius 0 to 79 cells around it (16 columns a ring),
 * else the point itself at height 3, untested. Always answers a pose with yaw 0.
 */
export function findSpawnNearStore(store: StoreView, x: number, z: number): SpawnPose {
  const here = drySpawnAt(store, x, z);
  if (here !== undefined) return { x: here.x, y: here.y, z: here.z, yaw: 0 };
  for (let r = 0; r < RINGS; r++) {
    for (let t = 0; t < RING_STEPS; t++) {
      const a = (t / RING_STEPS) * PI * 2;
      const cx = Math.round(x + cos(a) * r);
      const cz = Math.round(z + sin(a) * r);
      if (!store.inHoriz(cx, cz) || !openStandingLevel(store, cx, cz)) continue;
      // Every open level of the column tries the same point, so the first one decides.
      const pose = drySpawnAt(store, cx + 0.5, cz + 0.5);
      if (pose !== undefined) return { x: pose.x, y: pose.y, z: pose.z, yaw: 0 };
    }
  }
  return { x: x + 0.5, y: FALLBACK_Y, z: z + 0.5, yaw: 0 };
}
