// What a bird could stand on in a column: the highest standing surface (canopy included), the
// ground under any foliage, and the bed under a pond's water for waders, plus which birds may
// use which kind of surface. The vole does not read it: its own column table (src/prey) ends
// the scan at the hides, bricks and furniture this one looks through.
// Every scan walks the column top down and stops at the first cell that decides.
import { Block, WORLD_H, WORLD_LAYER, WORLD_W } from '../world/blocks.js';
import { coreColumnBytes, storeGet, type StoreOrCells } from '../world/store.js';
import { keptGeneration, visualBoundsY } from '../world/visual-heights.js';
import type { BirdAgent } from './agent.js';

export type WalkSurfaceKind = 'canopy' | 'reed' | 'ground' | 'water';

/** A standing height in metres and what it is; a fresh record per call, owned by the caller. */
export interface WalkSurface {
  y: number;
  kind: WalkSurfaceKind;
}

/** A reed's standing height lies this far above the reed's visual base. */
export const REED_STAND_OFFSET = 0.7;

/** Whether the column lies in the store's horizontal extent (x and z 0..63 for a bare array). */
export function usableColumn(cells: StoreOrCells, cx: number, cz: number): boolean {
  if (cells instanceof Uint8Array) return cx >= 0 && cx < WORLD_W && cz >= 0 && cz < WORLD_W;
  return cells.inHoriz(cx, cz);
}

function isGroundBlock(id: number): boolean {
  return id === Block.Grass || id === Block.Dirt || id === Block.Ice || id === Block.Planks || id === Block.WoodStep;
}

function isFoliage(id: number): boolean {
  return id === Block.Leaves || id === Block.Needles;
}

function topSurface(cells: StoreOrCells, cx: number, y: number, cz: number, kind: WalkSurfaceKind): WalkSurface | null {
  const bounds = visualBoundsY(cells, cx, y, cz);
  return bounds === null ? null : { y: bounds.y1, kind };
}

function reedSurface(cells: StoreOrCells, cx: number, y: number, cz: number): WalkSurface | null {
  const bounds = visualBoundsY(cells, cx, y, cz);
  return bounds === null ? null : { y: bounds.y0 + REED_STAND_OFFSET, kind: 'reed' };
}

/** The shared top-down scan; `canopy` says whether foliage decides or is looked through. */
function scanColumnFresh(cells: StoreOrCells, x: number, z: number, canopy: boolean): WalkSurface | null {
  const cx = Math.floor(x);
  const cz = Math.floor(z);
  if (!usableColumn(cells, cx, cz)) return null;
  const bytes = coreColumnBytes(cells, cx, cz);
  const base = cx + WORLD_W * cz;
  for (let y = WORLD_H - 1; y >= 0; y--) {
    const id = bytes !== null ? bytes[base + WORLD_LAYER * y]! : storeGet(cells, cx, y, cz);
    if (id === Block.Reed) return reedSurface(cells, cx, y, cz);
    if (isGroundBlock(id)) return topSurface(cells, cx, y, cz, 'ground');
    if (id === Block.Water) return topSurface(cells, cx, y, cz, 'water');
    if (canopy && isFoliage(id)) return topSurface(cells, cx, y, cz, 'canopy');
    // Air, Trunk, foliage when ignored, and every other block (hides, nest boxes, feeders,
    // brick, furniture) are looked through.
  }
  return null;
}

/** The highest standing surface of the column at (floor x, floor z), canopy included. */
export function sampleWalkSurface(cells: StoreOrCells, x: number, z: number): WalkSurface | null {
  return keptSurface(cells, x, z, WALK);
}

/** The same scan with foliage looked through: where a bird stands on the ground. */
export function sampleGroundSurface(cells: StoreOrCells, x: number, z: number): WalkSurface | null {
  return keptSurface(cells, x, z, GROUND);
}

/** The bed under the column's topmost water, kind "water"; null where no water lies on top. */
export function sampleWadeFloor(cells: StoreOrCells, x: number, z: number): WalkSurface | null {
  return keptSurface(cells, x, z, WADE);
}

// The three column samplers, by their index in the kept answers.
const WALK = 0;
const GROUND = 1;
const WADE = 2;
const SAMPLERS = 3;
const CORE_COLUMNS = WORLD_W * WORLD_W;
/** A kept answer's kind: 0 for no surface, else one more than its index here. */
const KINDS: readonly WalkSurfaceKind[] = ['canopy', 'reed', 'ground', 'water'];

/**
 * The samplers' answers for the dense core's columns of one store, kept while its spans are
 * (the same version and ghost count): a landing search asks the same few hundred site columns
 * tick after tick while the world stays as it is. Entry `sampler * 4096 + column`.
 */
class KeptSurfaces {
  readonly stamp = new Int32Array(SAMPLERS * CORE_COLUMNS);
  readonly y = new Float64Array(SAMPLERS * CORE_COLUMNS);
  readonly kind = new Uint8Array(SAMPLERS * CORE_COLUMNS);
}

const KEPT_SURFACES = new WeakMap<object, KeptSurfaces>();

function sampleFresh(cells: StoreOrCells, x: number, z: number, sampler: number): WalkSurface | null {
  if (sampler === WADE) return wadeFloorFresh(cells, x, z);
  return scanColumnFresh(cells, x, z, sampler === WALK);
}

/** A sampler's answer, kept for a core column of a store whose spans are kept; a fresh record either way. */
function keptSurface(cells: StoreOrCells, x: number, z: number, sampler: number): WalkSurface | null {
  const cx = Math.floor(x);
  const cz = Math.floor(z);
  if (cells instanceof Uint8Array || coreColumnBytes(cells, cx, cz) === null) return sampleFresh(cells, x, z, sampler);
  // The span generation is at least 1 once kept, so a zero stamp is never taken for a kept answer.
  const generation = keptGeneration(cells);
  if (generation < 0) return sampleFresh(cells, x, z, sampler);
  let kept = KEPT_SURFACES.get(cells);
  if (kept === undefined) {
    kept = new KeptSurfaces();
    KEPT_SURFACES.set(cells, kept);
  }
  const at = sampler * CORE_COLUMNS + cx + WORLD_W * cz;
  if (kept.stamp[at] !== generation) {
    const surface = sampleFresh(cells, x, z, sampler);
    kept.stamp[at] = generation;
    kept.kind[at] = surface === null ? 0 : KINDS.indexOf(surface.kind) + 1;
    kept.y[at] = surface === null ? 0 : surface.y;
    return surface;
  }
  const kind = kept.kind[at]!;
  return kind === 0 ? null : { y: kept.y[at]!, kind: KINDS[kind - 1]! };
}

function wadeFloorFresh(cells: StoreOrCells, x: number, z: number): WalkSurface | null {
  const cx = Math.floor(x);
  const cz = Math.floor(z);
  if (!usableColumn(cells, cx, cz)) return null;
  let waterY = -1;
  for (let y = WORLD_H - 1; y >= 0; y--) {
    const id = storeGet(cells, cx, y, cz);
    if (id === Block.Water) {
      waterY = y;
      break;
    }
    if (id === Block.Air || id === Block.Reed || id === Block.Trunk || isFoliage(id)) continue;
    return null;
  }
  if (waterY < 0) return null;
  for (let y = waterY - 1; y >= 0; y--) {
    const id = storeGet(cells, cx, y, cz);
    if (id === Block.Water || id === Block.Air) continue;
    return topSurface(cells, cx, y, cz, 'water');
  }
  // Only water and air below: the bottom of the top water cell.
  const bounds = visualBoundsY(cells, cx, waterY, cz);
  return bounds === null ? null : { y: bounds.y0, kind: 'water' };
}

/** What the surface rules read of a bird. */
export type SurfaceBird = Pick<BirdAgent, 'species' | 'role'>;

/** Kingfishers and woodland birds perch on foliage. */
export function mayPerchOnCanopy(agent: SurfaceBird): boolean {
  return agent.species.id === 'kingfisher' || agent.role === 'deciduous' || agent.role === 'coniferous';
}

/** Whether the bird may stand on a surface of that kind. */
export function allowsWalkSurface(agent: SurfaceBird, kind: WalkSurfaceKind): boolean {
  const species = agent.species;
  switch (kind) {
    case 'canopy':
      return mayPerchOnCanopy(agent);
    case 'water':
      return species.canSwim || species.canWade;
    case 'reed':
      return agent.role === 'reed' && species.scale < 0.5;
    default: {
      const role = agent.role;
      return (
        role === 'meadow' ||
        role === 'pond' ||
        role === 'reed' ||
        role === 'deciduous' ||
        role === 'coniferous' ||
        species.canWade ||
        species.canSwim
      );
    }
  }
}

/** Whether the bird may stand on any kind of surface at all (a buzzard or hawk may not). */
export function mayStandOnAnySurface(agent: SurfaceBird): boolean {
  return (
    allowsWalkSurface(agent, 'ground') ||
    allowsWalkSurface(agent, 'water') ||
    allowsWalkSurface(agent, 'canopy') ||
    allowsWalkSurface(agent, 'reed')
  );
}

/** Waders that cannot swim stand on the pond bed instead of the water top. */
export function usesWadeFloor(agent: Pick<BirdAgent, 'species'>): boolean {
  return agent.species.canWade && !agent.species.canSwim;
}
