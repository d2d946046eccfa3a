// Prey animals: voles in the grass, fish under the water surface, frogs on pond shores and
// insects over water, reeds and meadows, for the birds and the fox to hunt. Not saved: every
// load starts without prey, and the population step rebuilds them from the habitat survey
// every 0.5 s, growing each kind by at most one animal at a time. Every draw comes from the
// kernel's generator in a fixed order, so the same tick gives the same prey everywhere.
import type { KernelContext } from '../core/kernel-context.js';
import { atan2, PI, sin, TAU } from '../core/math.js';
import type { Point3 } from '../core/point.js';
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import { center } from '../world/site-centre.js';
import { clampPlayX, clampPlayZ } from '../world/play-bounds.js';
import { PLAYER_SOLID_IDS } from '../world/player-collision.js';
import { Block } from '../world/blocks.js';
import { ColumnFooting, GROUND, LOOK_THROUGH, NO_GROUND } from './column-footing.js';
import { PREY_CAPS, PREY_KINDS, type PreyKind } from './prey-data.js';
import { centredPoint, findNearSites, nearSite, siteDistance } from './near-sites.js';
import { preySites } from './prey-sites.js';

export { PREY_CAPS, PREY_DETECT_RADIUS, PREY_KINDS, type PreyKind, type PreyKindRow } from './prey-data.js';

export type PreyState = 'idle' | 'swim' | 'hop' | 'fly' | 'caught';

/** One prey animal. Field order is the order frames and checkpoints write. */
export interface PreyRecord {
  id: string;
  kind: PreyKind;
  state: PreyState;
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  /** Heading; 0 faces +z. */
  facing: number;
  /** Animation phase, growing without bound. */
  phase: number;
  /** Seconds since the last choice of a goal. */
  stateT: number;
  homeX: number;
  homeY: number;
  homeZ: number;
  alive: boolean;
}

/** A centred point of a site. */
export type PreyPoint = Point3;

/** Sets the counter to max(1, floor(n)). */
export function resetPreyIdSeq(n: number = 1, ctx: KernelContext): void {
  ctx.ids.prey = Math.max(1, Math.floor(n));
}

/** The next prey id: the counter is raised first, so the first one after a load is "p2". */
export function createPreyId(ctx: KernelContext): string {
  ctx.ids.prey += 1;
  return `p${ctx.ids.prey}`;
}

// ---- caps ---------------------------------------------------------------------------------

export function isLivingPrey(p: PreyRecord): boolean {
  return p.alive && p.state !== 'caught';
}

/** The living, uncaught prey of the kind. */
export function countKind(prey: readonly PreyRecord[], kind: PreyKind): number {
  let n = 0;
  for (const p of prey) if (p.kind === kind && isLivingPrey(p)) n++;
  return n;
}

export function voleCap(habitats: HabitatSummary): number {
  return Math.min(PREY_CAPS.vole, Math.floor(habitats.grassSites.length / 12));
}

export function fishCap(habitats: HabitatSummary): number {
  const water = habitats.waterSurface.length;
  return water < 4 ? 0 : Math.min(PREY_CAPS.fish, 1 + Math.floor(water / 10));
}

export function frogCap(habitats: HabitatSummary): number {
  const shore = habitats.pondShoreSites.length;
  return shore < 2 ? 0 : Math.min(PREY_CAPS.frog, 1 + Math.floor(shore / 8));
}

/** The cap of "fly", "mosquito" or "dragonfly"; 0 for any other kind. */
export function insectCap(kind: PreyKind, habitats: HabitatSummary): number {
  const water = habitats.waterSurface.length;
  const mass = water + Math.floor(habitats.grassSites.length / 4) + habitats.reedSites.length;
  if (mass < 6) return 0;
  if (kind === 'dragonfly') return water >= 4 ? Math.min(PREY_CAPS.dragonfly, 1 + Math.floor(water / 12)) : 0;
  if (kind === 'mosquito') return water >= 2 ? Math.min(PREY_CAPS.mosquito, 2 + Math.floor(water / 8)) : 0;
  if (kind === 'fly') return Math.min(PREY_CAPS.fly, 2 + Math.floor(mass / 20));
  return 0;
}

function capOf(kind: PreyKind, habitats: HabitatSummary): number {
  if (kind === 'vole') return voleCap(habitats);
  if (kind === 'fish') return fishCap(habitats);
  if (kind === 'frog') return frogCap(habitats);
  return insectCap(kind, habitats);
}

// ---- population -----------------------------------------------------------------------------

const SPAWN_CHANCE = 0.35;

/** The spawn attempts in their order: kind, sites, state. */
const SPAWNS: readonly (readonly [PreyKind, (h: HabitatSummary) => readonly HabitatSite[], PreyState])[] = [
  ['vole', (h) => h.grassSites, 'idle'],
  ['fish', (h) => h.waterSurface, 'swim'],
  ['frog', (h) => h.pondShoreSites, 'hop'],
  ['fly', (h) => preySites(h).air, 'fly'],
  ['mosquito', (h) => preySites(h).wetSpawn, 'fly'],
  ['dragonfly', (h) => preySites(h).wetSpawn, 'fly'],
];

/**
 * A new prey animal at the site's centre. Four draws, in this order even where the kind has no
 * height spread: the height's spread, the facing, the phase and the time since the last goal.
 */
export function makePreyAt(
  kind: PreyKind,
  site: HabitatSite,
  state: PreyState,
  rng: (() => number) | undefined,
  ctx: KernelContext,
): PreyRecord {
  const draw = rng ?? ctx.rng.random;
  const row = PREY_KINDS[kind];
  const x = center(site.x);
  const z = center(site.z);
  const y = site.y + row.yOffset + (draw() - 0.5) * row.yJitter;
  const id = createPreyId(ctx);
  const facing = draw() * TAU;
  const phase = draw() * TAU;
  const stateT = draw() * 2;
  return { id, kind, state, x, y, z, vx: 0, vy: 0, vz: 0, facing, phase, stateT, homeX: x, homeY: y, homeZ: z, alive: true };
}

/** The index of each kind in SPAWNS. */
const SPAWN_INDEX: ReadonlyMap<string, number> = new Map(SPAWNS.map(([kind], i) => [kind, i] as const));
/** Per kind of SPAWNS, the count on the new list and the cap; filled afresh by each population step. */
const kindCounts = new Int32Array(SPAWNS.length);
const kindCaps = new Float64Array(SPAWNS.length);

/**
 * The new prey list of the population step: the living, uncaught prey in order, at most one
 * newcomer of each kind below its cap (chance 0.35), then each kind culled from the end of the
 * list down to its cap. The input list is not changed; survivors are the same records. Each
 * kind's count is taken once and followed as newcomers join and the culled leave.
 */
export function reconcilePrey(
  prey: readonly PreyRecord[],
  habitats: HabitatSummary,
  rng: (() => number) | undefined,
  ctx: KernelContext,
): PreyRecord[] {
  const draw = rng ?? ctx.rng.random;
  const out: PreyRecord[] = [];
  kindCounts.fill(0);
  for (const p of prey) {
    if (!isLivingPrey(p)) continue;
    out.push(p);
    const k = SPAWN_INDEX.get(p.kind);
    if (k !== undefined) kindCounts[k]!++;
  }
  for (let k = 0; k < SPAWNS.length; k++) kindCaps[k] = capOf(SPAWNS[k]![0], habitats);
  for (let k = 0; k < SPAWNS.length; k++) {
    const [kind, sitesOf, state] = SPAWNS[k]!;
    if (kindCounts[k]! >= kindCaps[k]!) continue;
    const r = draw();
    if (r > SPAWN_CHANCE) continue;
    const sites = sitesOf(habitats);
    if (sites.length === 0) continue;
    const site = sites[Math.floor(draw() * sites.length)]!;
    out.push(makePreyAt(kind, site, state, draw, ctx));
    kindCounts[k]!++;
  }
  for (let k = 0; k < SPAWNS.length; k++) {
    const kind = SPAWNS[k]![0];
    let excess = kindCounts[k]! - kindCaps[k]!;
    for (let i = out.length - 1; i >= 0 && excess > 0; i--) {
      if (out[i]!.kind !== kind) continue;
      out.splice(i, 1);
      excess--;
    }
  }
  return out;
}

// ---- motion -------------------------------------------------------------------------------

/**
 * A goal near the point: one of the sites whose centred position lies within `maxDistance`
 * (inclusive), or of all sites when none does, picked with one draw. Nothing, and no draw,
 * without sites.
 */
export function pickNear(
  sites: readonly HabitatSite[],
  from: { x: number; z: number },
  maxDistance: number,
  rng: () => number,
): PreyPoint | undefined {
  if (sites.length === 0) return undefined;
  const near = findNearSites(sites, from.x, from.z, maxDistance);
  const r = rng();
  return centredPoint(sites, near === 0 ? Math.floor(r * sites.length) : nearSite(Math.floor(r * near)));
}

/**
 * One step toward a goal on the ground plane: at most speed x dt, never past the goal; the
 * velocity is the full speed along the offset even on arrival. With a target height, the
 * height eases toward it.
 */
export function movePreyToward(prey: PreyRecord, tx: number, tz: number, speed: number, dt: number, ty?: number): void {
  const dx = tx - prey.x;
  const dz = tz - prey.z;
  let length = Math.sqrt(dx * dx + dz * dz);
  if (length === 0) length = 1;
  const ux = dx / length;
  const uz = dz / length;
  const stride = Math.min(speed * dt, length);
  prey.x += ux * stride;
  prey.z += uz * stride;
  prey.vx = ux * speed;
  prey.vz = uz * speed;
  if (ty !== undefined) prey.y += (ty - prey.y) * Math.min(1, 3 * dt);
  prey.facing = atan2(dx, dz);
}

const PLAY_MARGIN = 0.3;
const VOLE_CLIMB = 0.2;
const VOLE_LIFT = 0.015;

/**
 * The blocks a vole stands on, as it reads its column: from the top down, air, foliage and
 * Trunk are looked through, and the first other block decides. Grass, Dirt, Ice, Planks and a
 * wood step are ground; a Reed, Water or any other block (brick, furniture, a hide floating
 * over the grass) gives no ground.
 */
const VOLE_COLUMN = new Uint8Array(256).fill(NO_GROUND);
for (const id of [Block.Air, Block.Leaves, Block.Needles, Block.Trunk]) VOLE_COLUMN[id] = LOOK_THROUGH;
for (const id of [Block.Grass, Block.Dirt, Block.Ice, Block.Planks, Block.WoodStep]) VOLE_COLUMN[id] = GROUND;
const footing = new ColumnFooting(VOLE_COLUMN, PLAYER_SOLID_IDS);

/** The standing height of the vole's new place, or nothing where it may not step there. */
function voleFits(grid: StoreOrCells, p: PreyRecord, heightBefore: number): number | undefined {
  footing.read(grid, Math.floor(p.x), Math.floor(p.z));
  // The column's standing surface must be ground, within 0.2 m of the height before the step,
  const surface = footing.groundTop();
  if (surface === undefined || Math.abs(surface - heightBefore) > VOLE_CLIMB) return undefined;
  // and no player-solid span may reach above the new height + 0.025 while starting below it + 0.1.
  if (footing.solidAcross(p.y + 0.025, p.y + 0.1)) return undefined;
  return surface;
}

function stepVole(p: PreyRecord, h: HabitatSummary, dt: number, grid: StoreOrCells | undefined, rng: () => number): void {
  if (p.stateT > 1.4) {
    p.stateT = 0;
    const goal = pickNear(h.grassSites, p, 2.4, rng);
    if (goal !== undefined) {
      p.homeX = goal.x;
      p.homeZ = goal.z;
      p.homeY = goal.y + VOLE_LIFT;
    }
  }
  const x = p.x;
  const y = p.y;
  const z = p.z;
  movePreyToward(p, p.homeX, p.homeZ, 0.65, dt, p.homeY);
  if (grid === undefined) return;
  const surface = voleFits(grid, p, y);
  if (surface === undefined) {
    p.x = x;
    p.y = y;
    p.z = z;
    p.homeX = x;
    p.homeZ = z;
  } else {
    p.y = surface + VOLE_LIFT;
  }
}

function stepFish(p: PreyRecord, h: HabitatSummary, dt: number, rng: () => number): void {
  const r = rng();
  if (p.stateT > 1.8 + r) {
    p.stateT = 0;
    const goal = pickNear(h.waterSurface, p, 3.5, rng);
    if (goal !== undefined) {
      p.homeX = goal.x;
      p.homeZ = goal.z;
      p.homeY = goal.y - 0.35 + (rng() - 0.5) * 0.1;
    }
  }
  movePreyToward(p, p.homeX, p.homeZ, 0.55, dt);
  p.y += sin(p.phase) * 0.01;
}

function stepFrog(p: PreyRecord, h: HabitatSummary, dt: number, rng: () => number): void {
  const r = rng();
  if (p.stateT > 2.4 + 1.5 * r) {
    p.stateT = 0;
    const goal = pickNear(h.pondShoreSites, p, 4, rng);
    if (goal !== undefined) {
      p.homeX = goal.x;
      p.homeY = goal.y + 0.06;
      p.homeZ = goal.z;
      p.state = 'hop';
    }
  }
  const hopping = p.state === 'hop';
  movePreyToward(p, p.homeX, p.homeZ, hopping ? 1.6 : 0.2, dt);
  if (!hopping) return;
  const d = siteDistance(p.x, p.z, p.homeX, p.homeZ);
  p.y = p.homeY + Math.max(0, sin(Math.min(1, 1 - d / 2) * PI) * 0.35);
  if (d < 0.2) {
    p.state = 'idle';
    p.y = p.homeY;
  }
}

/** Flight speed of the three insects, m/s. */
function insectSpeed(kind: PreyKind): number {
  return kind === 'dragonfly' ? 1.8 : kind === 'mosquito' ? 1.5 : 2.1;
}

function stepInsect(p: PreyRecord, h: HabitatSummary, dt: number, dayFraction: number | undefined, rng: () => number): void {
  const r = rng();
  if (p.stateT > 0.7 + 0.9 * r) {
    p.stateT = 0;
    const sites = p.kind === 'fly' ? preySites(h).flyGoal : preySites(h).wetGoal;
    const goal = pickNear(sites, p, p.kind === 'dragonfly' ? 5 : 3.2, rng);
    if (goal !== undefined) {
      const row = PREY_KINDS[p.kind];
      p.homeX = goal.x + (rng() - 0.5) * 0.8;
      p.homeZ = goal.z + (rng() - 0.5) * 0.8;
      const night = dayFraction !== undefined && (dayFraction < 0.23 || dayFraction > 0.77);
      const lift = p.kind === 'mosquito' && night ? 0.2 : row.yOffset;
      p.homeY = goal.y + lift + (rng() - 0.5) * row.yJitter;
    }
  }
  movePreyToward(p, p.homeX, p.homeZ, insectSpeed(p.kind), dt);
  p.y += sin(1.7 * p.phase) * (p.kind === 'dragonfly' ? 0.02 : 0.035);
}

/** Animation phase per second: fish 4, frogs 2, every other kind 10. */
function phaseRate(kind: PreyKind): number {
  return kind === 'fish' ? 4 : kind === 'frog' ? 2 : 10;
}

/**
 * The largest state time and motion phase a prey animal holds: what a checkpoint brings back.
 * Both grow every step and are held here, so every prey a step leaves restores.
 */
export const PREY_TIME_LIMIT = 1e12;

/**
 * Moves every living, uncaught prey in list order, in place. Every fish, frog and insect draws
 * on every tick; with a grid the vole keeps to reachable ground. Every prey ends its step inside
 * the play rectangle, 0.3 m from its edges.
 */
export function tickPreyAi(
  prey: PreyRecord[],
  habitats: HabitatSummary,
  dt: number,
  grid: StoreOrCells | undefined,
  dayFraction: number | undefined,
  ctx: KernelContext,
): void {
  const rng = ctx.rng.random;
  const play = ctx.play;
  // The tick edits no cell, so one binding to the store serves all its voles.
  footing.unbind();
  for (const p of prey) {
    if (!isLivingPrey(p)) continue;
    p.stateT = Math.min(PREY_TIME_LIMIT, p.stateT + dt);
    p.phase = Math.min(PREY_TIME_LIMIT, p.phase + dt * phaseRate(p.kind));
    if (p.kind === 'vole') stepVole(p, habitats, dt, grid, rng);
    else if (p.kind === 'fish') stepFish(p, habitats, dt, rng);
    else if (p.kind === 'frog') stepFrog(p, habitats, dt, rng);
    else stepInsect(p, habitats, dt, dayFraction, rng);
    p.x = clampPlayX(play, p.x, PLAY_MARGIN);
    p.z = clampPlayZ(play, p.z, PLAY_MARGIN);
  }
  footing.unbind();
}

/** The living, uncaught prey with that id; nothing for a missing id. */
export function findPrey(prey: readonly PreyRecord[], id: string | null | undefined): PreyRecord | undefined {
  if (id === null || id === undefined) return undefined;
  for (const p of prey) if (p.id === id && isLivingPrey(p)) return p;
  return undefined;
}

/** Copies of the records, fields in record order, for frames: a prey record holds no sub-records. */
export function copyPreyList(prey: readonly PreyRecord[]): PreyRecord[] {
  const out = new Array<PreyRecord>(prey.length);
  for (let i = 0; i < prey.length; i++) {
    const p = prey[i]!;
    out[i] = {
      id: p.id, kind: p.kind, state: p.state, x: p.x, y: p.y, z: p.z, vx: p.vx, vy: p.vy, vz: p.vz, facing: p.facing,
      phase: p.phase, stateT: p.stateT, homeX: p.homeX, homeY: p.homeY, homeZ: p.homeZ, alive: p.alive,
    };
  }
  return out;
}
