// Footing: after its state has moved it, a walking, swimming, wading or perching bird keeps its
// height on what lies under it, clings to a reed stalk, eases up and down small steps, and is
// put back where it was when it walks into a wall or off anything it may stand on. The bird
// step runs it after every state handler and again after soft separation, before collision.
import { reedGrip } from '../world/reeds.js';
import type { StoreOrCells } from '../world/store.js';
import type { Point3 } from '../core/point.js';
import type { BirdAgent, Nest } from './agent.js';
import { clamp01, dist23 } from './bird-motion.js';
import { isElevatedNest, isFootingExemptState, isGroundWalkState, isNestAttendState } from './bird-states.js';
import {
  allowsWalkSurface,
  mayPerchOnCanopy,
  REED_STAND_OFFSET,
  sampleGroundSurface,
  sampleWadeFloor,
  sampleWalkSurface,
  usesWadeFloor,
  type WalkSurface,
} from './walk-surface.js';

export { isElevatedNest, isGroundWalkState, isNestAttendState };

/** Height differences within this band are walked; higher steps are walls, deeper ones ledges. */
const WALK_BAND = 1.25;
const WADE_BAND = 1.8;
/** Closer than this the bird is set onto the surface. */
const SNAP = 0.08;

/** Moves the bird a share k (the rate limited to 0..1) of the way to (tx, ty, tz). */
export function softApproach(agent: Pick<BirdAgent, 'x' | 'y' | 'z'>, tx: number, ty: number, tz: number, rate: number): void {
  const k = clamp01(rate);
  agent.x += k * (tx - agent.x);
  agent.y += k * (ty - agent.y);
  agent.z += k * (tz - agent.z);
}

function gripHeight(speciesId: string): number {
  if (speciesId === 'savis-warbler') return 0.3;
  if (speciesId === 'great-reed-warbler') return 0.95;
  return 0.7;
}

function homeWithin(agent: BirdAgent, r: number): boolean {
  const dx = agent.homeX - agent.x;
  const dz = agent.homeZ - agent.z;
  return dx * dx + dz * dz < r * r;
}

/** The surface under the bird by its sampler chain; `long` adds the last fallbacks. */
function sampleFor(agent: BirdAgent, cells: StoreOrCells, x: number, z: number, wantCanopy: boolean, long: boolean): WalkSurface | null {
  if (wantCanopy) return sampleWalkSurface(cells, x, z);
  if (usesWadeFloor(agent)) {
    const floor = sampleWadeFloor(cells, x, z) ?? sampleGroundSurface(cells, x, z);
    return floor !== null || !long ? floor : sampleWalkSurface(cells, x, z);
  }
  const ground = sampleGroundSurface(cells, x, z);
  return ground !== null || !long ? ground : sampleWalkSurface(cells, x, z);
}

function undoStep(agent: BirdAgent, prev: Point3): void {
  agent.x = prev.x;
  agent.z = prev.z;
  agent.vx = 0;
  agent.vz = 0;
}

/**
 * One footing pass. `prev` is the bird's position before this movement, or null. Answers
 * true when the bird has footing or needs none, false when a ground-walking bird found
 * nothing it may stand on (the bird step then lands it again or sends it flying).
 */
export function applyWalkFooting(agent: BirdAgent, cells: StoreOrCells, nests: readonly Nest[], prev: Point3 | null): boolean {
  const state = agent.state;
  if (isFootingExemptState(state)) return true;
  if (isNestAttendState(state)) {
    const nestId = agent.nestId;
    if (nestId !== null) {
      // The first nest of that id, as find would give, without a closure per call.
      let nest: Nest | undefined;
      for (let i = 0; i < nests.length; i++) {
        if (nests[i]!.id === nestId) {
          nest = nests[i];
          break;
        }
      }
      if (
        nest !== undefined &&
        !isElevatedNest(nest) &&
        dist23(agent.x, agent.y, agent.z, agent.homeX, agent.homeY, agent.homeZ) < 0.35 * 0.35
      ) {
        softApproach(agent, agent.homeX, agent.homeY, agent.homeZ, 0.25);
      }
    }
    return true;
  }
  if (!isGroundWalkState(state)) return true;

  const wantCanopy = state === 'perch' && mayPerchOnCanopy(agent);
  const band = usesWadeFloor(agent) ? WADE_BAND : WALK_BAND;
  const surface = sampleFor(agent, cells, agent.x, agent.z, wantCanopy, true);

  if (surface !== null && surface.kind === 'reed' && allowsWalkSurface(agent, 'reed')) {
    const base = surface.y - REED_STAND_OFFSET;
    const grip = reedGrip(Math.floor(agent.x), base, Math.floor(agent.z), gripHeight(agent.species.id));
    surface.y = grip.y;
    if (homeWithin(agent, 0.9)) {
      agent.homeX = grip.x;
      agent.homeY = grip.y;
      agent.homeZ = grip.z;
      agent.x += 0.35 * (grip.x - agent.x);
      agent.z += 0.35 * (grip.z - agent.z);
    }
  }

  if (surface !== null && allowsWalkSurface(agent, surface.kind)) {
    const dy = agent.y - surface.y;
    if (Math.abs(dy) < band) {
      agent.y = Math.abs(dy) < SNAP ? surface.y : agent.y + 0.45 * (surface.y - agent.y);
    } else if (dy >= band) {
      agent.y += 0.4 * (surface.y - agent.y);
      agent.homeY = surface.y;
    } else if (prev !== null) {
      undoStep(agent, prev);
    } else {
      agent.y += 0.4 * (surface.y - agent.y);
      agent.homeY = surface.y;
    }
    if (homeWithin(agent, 0.55)) agent.homeY = surface.y;
    return true;
  }

  if (prev !== null) {
    undoStep(agent, prev);
    const back = sampleFor(agent, cells, agent.x, agent.z, wantCanopy, false);
    if (back !== null && allowsWalkSurface(agent, back.kind) && Math.abs(agent.y - back.y) < band) {
      agent.y += 0.5 * (back.y - agent.y);
      return true;
    }
  }
  return false;
}
