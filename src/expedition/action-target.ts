// What a player aims at: the test that an aim ray may act at all, whether a point lies under the
// aim and in sight, the interaction target the aim picks (the roaming poacher, then the first
// pickup in list order, then a furnishing the build ray hits) and whether two targets agree.
// Cells are read through the caller's read (the world bridge's ice-aware one).
import { hypotFold3 } from '../core/math.js';
import { isRecord } from '../core/deep-copy.js';
import { wildlifeVisible } from '../wildlife/perception.js';
import { STANCES, stanceOf } from '../world/stances.js';
import { raycastBuild, type BuildPlayer } from '../tools/raycast.js';
import { Block } from '../world/blocks.js';
import { storeGet, type CellRead, type StoreOrCells } from '../world/store.js';
import type { ExpeditionWorld } from './expedition-world.js';
import type { Point } from './world-record.js';

/** A pose as the action rules read it: the feet, with an optional stance. */
export interface ActionPose extends Point {
  yaw?: number;
  stance?: unknown;
  eyeHeight?: number;
}

export type InteractionTarget =
  | { kind: 'poacher' }
  | { kind: 'pickup'; id: string }
  | { kind: 'furniture'; at: Point; id: number };

/** How far from the feet a target may lie, metres. */
const AIM_REACH = 3.5;
/** The squared distance from the ray line a target may lie (0.7 m). */
const AIM_LINE_SQ = 0.49;
/** How far an aim ray may start from the eye, metres. */
const RAY_ORIGIN_REACH = 6;
const FIRST_FURNISHING = 30;
const LAST_FURNISHING = 101;

/** The direction is of unit length within 1 % and the origin lies within 6 m of the stance eye. */
export function validActionRay(player: ActionPose, origin: Point, direction: Point): boolean {
  const len = hypotFold3(direction.x, direction.y, direction.z);
  if (!(len >= 0.99 && len <= 1.01)) return false;
  const eye = player.y + STANCES[stanceOf(player)].eye;
  return hypotFold3(origin.x - player.x, origin.y - eye, origin.z - player.z) <= RAY_ORIGIN_REACH;
}

/** Whether `at`, raised by `height`, is near the player, on the aim line and in sight of the ray's origin. */
export function aimedAt(
  grid: StoreOrCells, player: Point, origin: Point, direction: Point, at: Point, height = 0.35, read: CellRead = storeGet,
): boolean {
  if (!(hypotFold3(at.x - player.x, at.y - player.y, at.z - player.z) < AIM_REACH)) return false;
  const dx = at.x - origin.x;
  const dy = at.y + height - origin.y;
  const dz = at.z - origin.z;
  const along = dx * direction.x + dy * direction.y + dz * direction.z;
  if (!(along > 0)) return false;
  const ox = dx - along * direction.x;
  const oy = dy - along * direction.y;
  const oz = dz - along * direction.z;
  if (!(ox * ox + oy * oy + oz * oz < AIM_LINE_SQ)) return false;
  return wildlifeVisible(grid, origin, { x: at.x, y: at.y + height, z: at.z }, read);
}

/** The roaming poacher, else the first pickup under the aim, else a furnishing or feeder the build ray hits. */
export function interactionTarget(
  world: ExpeditionWorld,
  grid: StoreOrCells,
  player: ActionPose,
  origin: Point,
  direction: Point,
  hotbar: string,
  read: CellRead = storeGet,
): InteractionTarget | null {
  const state = world.state;
  const poacher = state.poacher;
  if (poacher !== null && poacher.phase === 'roaming' && aimedAt(grid, player, origin, direction, poacher, 1, read)) return { kind: 'poacher' };
  for (const pickup of state.pickups) if (aimedAt(grid, player, origin, direction, pickup, undefined, read)) return { kind: 'pickup', id: pickup.id };
  const ray = raycastBuild(grid, origin, direction, player as BuildPlayer, hotbar, read);
  if (ray.hit === null || hotbar === 'erase') return null;
  const { x, y, z } = ray.hit;
  const id = read(grid, x, y, z);
  if ((id >= FIRST_FURNISHING && id <= LAST_FURNISHING) || id === Block.Feeder) return { kind: 'furniture', at: { x, y, z }, id };
  return null;
}

/** Both pickups of one id, both the poacher, or both furniture of one id at one cell. */
export function sameTarget(a: unknown, b: unknown): boolean {
  if (!isRecord(a) || !isRecord(b)) return false;
  if (a.kind === 'pickup' && b.kind === 'pickup') return a.id === b.id;
  if (a.kind === 'poacher' && b.kind === 'poacher') return true;
  if (a.kind !== 'furniture' || b.kind !== 'furniture' || a.id !== b.id) return false;
  const p = a.at;
  const q = b.at;
  return isRecord(p) && isRecord(q) && p.x === q.x && p.y === q.y && p.z === q.z;
}
