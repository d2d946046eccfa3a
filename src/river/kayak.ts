// Paddling: the surface current of the valley's rivers, launching from the bank and landing
// again, the change between walking and paddling, and the boat's physics with the energy it
// costs. No command calls these; a caller hands the valley store with its river record as the
// store's `river` member (the record "load_river" or "restore_river" took); the island has none.
import { cos, exp, sin } from '../core/math.js';
import { riverAt } from '../hydrology/river-network.js';
import type { Vehicle } from '../economy/progress-record.js';
import { isPlayerSolid, playerBoxHits } from '../world/player-collision.js';
import { Block } from '../world/blocks.js';
import type { RiverSave } from '../world/river-forest-records.js';
import { isBareCells, type StoreOrCells } from '../world/store.js';
import { fillPhysicalColumnSpans, SpanBuffer } from '../world/visual-heights.js';
import { kayakFits, kayakWater } from './kayak-water.js';

export { kayakFits, kayakWater } from './kayak-water.js';

export interface KayakState {
  /** Heading; the boat moves forward along (-sin yaw, -cos yaw). */
  yaw: number;
  vx: number;
  vz: number;
  /** Rate of turn, rad/s. */
  turn: number;
  /** The paddle stroke's phase. */
  phase: number;
}

/** The paddler: the player's pose record as these rules read and write it. */
export interface Paddler {
  x: number;
  y: number;
  z: number;
  yaw: number;
  kayak?: KayakState;
  boatYaw?: number;
  vehicle?: Vehicle | null;
  vy?: number;
  onGround?: boolean;
  flying?: boolean;
  stance?: string;
}

export const KAYAK_LAUNCH = 'kayakLaunch';
export const KAYAK_LAND = 'kayakLand';

/** The current at the bank as a share of the river's speed, rising to 1 this far inside. */
const BANK_SHARE = 0.45;
const BANK_RISE = 0.55;
const BANK_RAMP = 1.5;
const LAUNCH_STEP = 0.5;
const LAUNCH_RINGS = 6;
const LAUNCH_DIRECTIONS = 16;
const LANDING_FIRST = 0.5;
const LANDING_STEP = 0.25;
const LANDING_RINGS = 9;
const LANDING_DIRECTIONS = 24;
const PATH_SHARES: readonly number[] = Object.freeze([0.2, 0.4, 0.6, 0.8]);
const PATH_HEIGHT = 1.1;
const PATH_RADIUS = 0.2;
const PATH_LIFT = 0.02;
const LANDING_REACH = 1.1;
const MAX_STEP = 0.1;
const SUBSTEPS_PER_SECOND = 120;
/** Only water stamped as the valley's rivers are (a surface at 1.65 m) carries a current. */
const RIVER_SURFACE = 1.65;
const RIVER_SURFACE_TOLERANCE = 0.01;
const STEER_RATE = 1.1;
const TURN_APPROACH = 4;
const DRAG = 0.85;
const THRUST = 2.5;
const SIDE_DAMPING = 2;
const PHASE_RATE = 5;
const PADDLE_ENERGY = 0.11;
const STEER_ENERGY = 0.035;

export function freshKayak(yaw: number): KayakState {
  return { yaw, vx: 0, vz: 0, turn: 0, phase: 0 };
}

/** The surface current (m/s) at a point: 45 % of the river's speed at the bank, full 1.5 m in. */
export function riverSurfaceVelocity(x: number, z: number, protection: ReadonlySet<string> | null, version = 2): { vx: number; vz: number } {
  const hit = riverAt(x, z, protection, version);
  if (hit === null) return { vx: 0, vz: 0 };
  const bank = Math.min(1, Math.max(0, (hit.width / 2 - hit.distance) / BANK_RAMP));
  const speed = hit.speed * (BANK_SHARE + BANK_RISE * bank);
  return { vx: hit.dx * speed, vz: hit.dz * speed };
}

/** Whether the low box from (x0, z0) to (x1, z1) at height y meets something at any of four points. */
function pathBlocked(grid: StoreOrCells, x0: number, z0: number, x1: number, z1: number, y: number): boolean {
  for (const f of PATH_SHARES) {
    const at = { x: x0 + (x1 - x0) * f, y, z: z0 + (z1 - z0) * f };
    if (playerBoxHits(grid, at, PATH_HEIGHT, PATH_RADIUS, { physical: true })) return true;
  }
  return false;
}

/** A launch pose on level water near the standing player, searched from straight ahead outward. */
export function findKayakLaunch(grid: StoreOrCells, p: Paddler): { x: number; y: number; z: number; yaw: number } | null {
  for (let ring = 0; ring <= LAUNCH_RINGS; ring++) {
    const r = ring * LAUNCH_STEP;
    const count = ring === 0 ? 1 : LAUNCH_DIRECTIONS;
    for (let i = 0; i < count; i++) {
      const a = p.yaw + (i * Math.PI) / 8;
      const x = p.x - sin(a) * r;
      const z = p.z - cos(a) * r;
      const y = kayakWater(grid, x, z, p.y);
      if (y === undefined) continue;
      if (pathBlocked(grid, p.x, p.z, x, z, Math.max(p.y, y) + PATH_LIFT)) continue;
      for (const heading of [p.yaw, a, a + Math.PI / 2]) {
        if (kayakFits(grid, { x, y, z }, heading)) return { x, y, z, yaw: heading };
      }
    }
  }
  return null;
}

/** A standing point on the bank near the paddling player, searched from +z around and outward. */
export function findKayakLanding(grid: StoreOrCells, p: Paddler): { x: number; y: number; z: number } | null {
  const spans = new SpanBuffer();
  for (let ring = 0; ring <= LANDING_RINGS; ring++) {
    const r = LANDING_FIRST + ring * LANDING_STEP;
    for (let i = 0; i < LANDING_DIRECTIONS; i++) {
      const a = i * (Math.PI / 12);
      const x = p.x + sin(a) * r;
      const z = p.z + cos(a) * r;
      const cx = Math.floor(x);
      const cz = Math.floor(z);
      if (!isBareCells(grid) && !grid.inHoriz(cx, cz)) continue;
      fillPhysicalColumnSpans(grid, cx, cz, undefined, spans);
      let waterTop = -Infinity;
      for (let k = 0; k < spans.count; k++) if (spans.id[k] === Block.Water && spans.y1[k]! > waterTop) waterTop = spans.y1[k]!;
      for (let k = 0; k < spans.count; k++) {
        const top = spans.y1[k]!;
        if (!isPlayerSolid(spans.id[k]!) || Math.abs(top - p.y) > LANDING_REACH || waterTop > top) continue;
        if (playerBoxHits(grid, { x, y: top, z }, undefined, undefined, { physical: true })) continue;
        if (pathBlocked(grid, p.x, p.z, x, z, Math.max(p.y, top) + PATH_LIFT)) continue;
        return { x, y: top, z };
      }
    }
  }
  return null;
}

/** Changes the vehicle, launching or landing as needed; answers the error key, or null. */
export function changeKayakVehicle(grid: StoreOrCells, p: Paddler, next: Vehicle | null): string | null {
  if (p.kayak !== undefined && next !== 'kayak') {
    const landing = findKayakLanding(grid, p);
    if (landing === null) return KAYAK_LAND;
    p.x = landing.x;
    p.y = landing.y;
    p.z = landing.z;
    delete p.kayak;
    delete p.boatYaw;
    p.vy = 0;
    p.onGround = true;
  } else if (next === 'kayak' && p.kayak === undefined) {
    const launch = findKayakLaunch(grid, p);
    if (launch === null) return KAYAK_LAUNCH;
    p.x = launch.x;
    p.y = launch.y;
    p.z = launch.z;
    p.kayak = freshKayak(launch.yaw);
    p.vy = 0;
    p.onGround = false;
    p.flying = false;
    p.stance = 'standing';
  }
  p.vehicle = next;
  return null;
}

/** The river record a store carries as its `river` member, if any. */
function riverOf(grid: StoreOrCells): RiverSave | undefined {
  if (isBareCells(grid)) return undefined;
  const river = (grid as { river?: RiverSave }).river;
  return river !== undefined && river !== null && typeof river === 'object' ? river : undefined;
}

/** An input as the step takes it: a non-finite one (which would carry NaN into the boat and the energy) is 0. */
function finiteOr0(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/** Advances paddler and boat by dt (at most 0.1 s, in substeps of at most 1/120 s); answers the energy spent. */
export function stepKayak(grid: StoreOrCells, p: Paddler, k: KayakState, dt: number, paddle: number, steer: number): number {
  dt = finiteOr0(dt);
  paddle = finiteOr0(paddle);
  steer = finiteOr0(steer);
  const elapsed = Math.min(MAX_STEP, Math.max(0, dt));
  const n = Math.max(1, Math.ceil(elapsed * SUBSTEPS_PER_SECOND));
  const h = elapsed / n;
  const river = riverOf(grid);
  const protectedSet = new Set(river?.protectedChunks ?? []);
  const legacySet = new Set(river?.legacyChunks ?? []);
  const turnShare = 1 - exp(-TURN_APPROACH * h);
  const drag = exp(-DRAG * h);
  const sideShare = 1 - exp(-SIDE_DAMPING * h);
  for (let step = 0; step < n; step++) {
    const y = kayakWater(grid, p.x, p.z, p.y);
    if (y === undefined) {
      k.vx = 0;
      k.vz = 0;
      break;
    }
    p.y = y;
    let fx0 = 0;
    let fz0 = 0;
    if (river !== undefined && Math.abs(y - RIVER_SURFACE) < RIVER_SURFACE_TOLERANCE) {
      const chunk = `${Math.floor(p.x / 16)}:${Math.floor(p.z / 16)}`;
      const current = riverSurfaceVelocity(p.x, p.z, protectedSet, legacySet.has(chunk) ? 1 : river.version);
      fx0 = current.vx;
      fz0 = current.vz;
    }
    k.turn += (-steer * STEER_RATE - k.turn) * turnShare;
    const heading = k.yaw + k.turn * h;
    if (kayakFits(grid, p, heading)) k.yaw = heading;
    else k.turn = 0;
    const hx = -sin(k.yaw);
    const hz = -cos(k.yaw);
    k.vx = fx0 + (k.vx - fx0) * drag + hx * paddle * THRUST * h;
    k.vz = fz0 + (k.vz - fz0) * drag + hz * paddle * THRUST * h;
    const side = (k.vx - fx0) * hz - (k.vz - fz0) * hx;
    k.vx -= hz * side * sideShare;
    k.vz += hx * side * sideShare;
    const nx = p.x + k.vx * h;
    const nz = p.z + k.vz * h;
    if (kayakFits(grid, { x: nx, y: p.y, z: nz }, k.yaw)) {
      p.x = nx;
      p.z = nz;
    } else {
      k.vx = 0;
      k.vz = 0;
    }
    k.phase += h * PHASE_RATE * (Math.abs(paddle) + 0.5 * Math.abs(steer));
  }
  return elapsed * (PADDLE_ENERGY * Math.abs(paddle) + STEER_ENERGY * Math.abs(steer));
}
