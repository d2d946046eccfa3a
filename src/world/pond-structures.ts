// Ready-made observation points on the valley's ponds: a planks hut with its window to the
// water and, on the same pond, a raised tower. They are part of generated terrain: planned once
// per valley world from the atlas and the seed, then stamped into each chunk as it is made,
// before the rivers and the saved edits.
import type { AtlasRing } from './atlas-document.js';
import type { AtlasRuntime } from './atlas-runtime.js';
import { sampleAtlasCover } from './atlas-runtime.js';
import { Block } from './blocks.js';
import { CHUNK_LAYER, CHUNK_SIZE, chunkKey, worldToChunk } from './chunks.js';
import { meadowHeight } from './ground-shape.js';
import { pondArea, shorePoints, waterRings, type ShorePoint } from './pond-bank.js';
import { hutPlan, towerPlan, type PlanCell } from './structure-plans.js';

export interface PondSite {
  x: number;
  y: number;
  z: number;
  /** Quarter turns of the plan; the window side faces the water. */
  turn: number;
  tower: boolean;
}

export interface PondStructures {
  readonly sites: readonly PondSite[];
  /** Chunk key "cx:cz" to the cells of that chunk, in the order written. */
  readonly chunks: ReadonlyMap<string, readonly PlanCell[]>;
}

/** Ponds of at least this area (m²) carry structures. */
export const POND_MIN_M2 = 50000;
const SHORE_POINTS = 24;
const PONDS = 32;
const SITES_PER_POND = 2;
/** No two structures closer than this (m). */
const SITE_SPACING = 14;
const BACK_RADII = [7, 11, 15];
const SIDE_OFFSETS = [0, 16, -16];

/** (x, z) turned by `turn` quarter turns; other turns leave it. */
export function rotate(x: number, z: number, turn: number): { x: number; z: number } {
  switch (turn) {
    case 1: return { x: -z, z: x };
    case 2: return { x: -x, z: -z };
    case 3: return { x: z, z: -x };
    default: return { x, z };
  }
}

/** Visits the 63 footprint columns of a site (plan offsets dx -3..3, dz -3..5), turned. */
function forFootprint(x: number, z: number, turn: number, visit: (wx: number, wz: number) => boolean | void): boolean {
  for (let dz = -3; dz <= 5; dz++) {
    for (let dx = -3; dx <= 3; dx++) {
      const r = rotate(dx, dz, turn);
      if (visit(x + r.x, z + r.z) === false) return false;
    }
  }
  return true;
}

/** The floor level of a site: its footprint all on meadow or forest, and level within one cell. */
export function siteGround(runtime: AtlasRuntime, x: number, z: number, turn: number, seed: number): number | null {
  let lo = Infinity, hi = -Infinity, sum = 0;
  const dry = forFootprint(x, z, turn, (wx, wz) => {
    const cover = sampleAtlasCover(runtime, wx, wz);
    if (cover !== 'meadow' && cover !== 'forest') return false;
    const h = meadowHeight(wx, wz, seed);
    lo = Math.min(lo, h);
    hi = Math.max(hi, h);
    sum += h;
  });
  if (!dry || hi - lo > 1) return null;
  return Math.round(sum / 63) + 1;
}

const LADDER_BY_TURN = [Block.LadderN, Block.LadderE, Block.LadderS, Block.LadderW];

/** The site's plan cells in world coordinates. */
export function pondSitePlan(site: PondSite): PlanCell[] {
  const local = site.tower ? towerPlan(-2, site.y, -2) : hutPlan(-2, site.y, -2, Block.Planks);
  if (!site.tower) local.push({ x: 0, y: site.y, z: 3, id: Block.WoodStep });
  local.push({ x: 3, y: site.y, z: 3, id: Block.HideSign });
  return local.map((cell) => {
    const r = rotate(cell.x, cell.z, site.turn);
    const id = cell.id === Block.LadderN ? LADDER_BY_TURN[site.turn] ?? Block.LadderN : cell.id;
    return { x: site.x + r.x, y: cell.y, z: site.z + r.z, id };
  });
}

interface Pond {
  points: ShorePoint[];
}

function nearestPonds(runtime: AtlasRuntime): Pond[] {
  const s = runtime.spawn;
  const ponds: Pond[] = [];
  for (const ring of waterRings(runtime)) {
    if (pondArea(ring, runtime.origin) < POND_MIN_M2) continue;
    const points = shorePoints(ring as AtlasRing, runtime.origin, s, 1).sort((a, b) => a.distance - b.distance).slice(0, SHORE_POINTS);
    if (points.length > 0) ponds.push({ points });
  }
  return ponds.sort((a, b) => a.points[0]!.distance - b.points[0]!.distance).slice(0, PONDS);
}

function farFromSites(sites: readonly PondSite[], x: number, z: number): boolean {
  for (const site of sites) {
    const dx = site.x - x;
    const dz = site.z - z;
    if (dx * dx + dz * dz < SITE_SPACING * SITE_SPACING) return false;
  }
  return true;
}

function findSites(runtime: AtlasRuntime, seed: number): PondSite[] {
  const sites: PondSite[] = [];
  for (const pond of nearestPonds(runtime)) {
    let found = 0;
    search: for (const p of pond.points) {
      for (const r of BACK_RADII) {
        for (let turn = 0; turn < 4; turn++) {
          const f = rotate(0, -1, turn);
          for (const s of SIDE_OFFSETS) {
            const x = Math.floor(p.x - f.x * r - f.z * s);
            const z = Math.floor(p.z - f.z * r + f.x * s);
            if (!farFromSites(sites, x, z)) continue;
            if (sampleAtlasCover(runtime, x + f.x * (r + 3), z + f.z * (r + 3)) !== 'water') continue;
            if (sampleAtlasCover(runtime, x + f.x * (r + 11), z + f.z * (r + 11)) !== 'water') continue;
            const y = siteGround(runtime, x, z, turn, seed);
            if (y === null) continue;
            sites.push({ x, y, z, turn, tower: found === 1 });
            if (++found === SITES_PER_POND) break search;
          }
        }
      }
    }
  }
  return sites;
}

/** The pond-side structures of a valley world: at most two on each of the 32 ponds nearest the spawn. */
export function createPondStructures(runtime: AtlasRuntime, seed: number): PondStructures {
  const sites = findSites(runtime, seed);
  const chunks = new Map<string, PlanCell[]>();
  const add = (cell: PlanCell) => {
    const c = worldToChunk(cell.x, cell.z);
    const key = chunkKey(c.cx, c.cz);
    const list = chunks.get(key);
    if (list) list.push(cell);
    else chunks.set(key, [cell]);
  };
  for (const site of sites) {
    // Level the footprint: dirt, grass below the floor and air from the floor up (reeds and trees go).
    forFootprint(site.x, site.z, site.turn, (x, z) => {
      for (let y = 0; y < 24; y++) add({ x, y, z, id: y < site.y - 1 ? Block.Dirt : y === site.y - 1 ? Block.Grass : Block.Air });
    });
    for (const cell of pondSitePlan(site)) add(cell);
  }
  return { sites, chunks };
}

/** Writes the planned cells of chunk (cx, cz) into its 6144 cells; a later cell overwrites an earlier one. */
export function stampPondStructures(structures: PondStructures, cx: number, cz: number, chunk: Uint8Array): void {
  const cells = structures.chunks.get(chunkKey(cx, cz));
  if (!cells) return;
  const x0 = CHUNK_SIZE * cx;
  const z0 = CHUNK_SIZE * cz;
  for (const cell of cells) chunk[cell.x - x0 + CHUNK_SIZE * (cell.z - z0) + CHUNK_LAYER * cell.y] = cell.id;
}
