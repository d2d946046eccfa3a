// A guest eases its mirrored wildlife toward the host's latest tick on every drawn frame, by the
// share 1 - e^(-15 t) of the remaining way. Birds step up to the whole frame (and are stopped by
// the terrain the host supplied, when the guest holds one), mammals up to 0.1 s, prey up to
// 0.05 s. The easing is drawn, never replayed, so it uses the platform's own math.
import type { BirdAgent, Nest } from '../birds/agent.js';
import { resolveBirdCollision } from '../birds/bird-collision.js';
import type { MammalRecord } from '../mammals/mammal-record.js';
import type { PreyRecord } from '../prey/prey.js';
import type { StoreOrCells } from '../world/store.js';
import type { TickBird, TickMammal, TickPrey } from './net/wildlife-tick-records.js';

export const MIRROR_EASE_RATE = 15;
const WING_BEAT_RATE = 8;
const PREY_PHASE_RATE = 5;
const MAX_MAMMAL_STEP = 0.1;
const MAX_PREY_STEP = 0.05;

/** The share of the remaining way covered in t seconds. */
export function easeShare(t: number): number {
  return 1 - Math.exp(-MIRROR_EASE_RATE * t);
}

/** The turn from one heading to another the shorter way round, within -pi..pi. */
function shorterTurn(from: number, to: number): number {
  const d = to - from;
  return Math.atan2(Math.sin(d), Math.cos(d));
}

interface Eased {
  x: number;
  y: number;
  z: number;
  facing: number;
}

function easeToward(animal: Eased, target: Eased, b: number): void {
  animal.x += b * (target.x - animal.x);
  animal.y += b * (target.y - animal.y);
  animal.z += b * (target.z - animal.z);
}

/** The position a bird held before its step, reused for every bird. */
const FROM = { x: 0, y: 0, z: 0 };

export function interpolateRemoteBirds(
  birds: readonly BirdAgent[],
  targets: ReadonlyMap<BirdAgent, TickBird>,
  dt: number,
  grid: StoreOrCells | null,
  nests: readonly Nest[],
): void {
  const t = Math.max(0, dt);
  const b = easeShare(t);
  for (const bird of birds) {
    const target = targets.get(bird);
    if (target === undefined) continue;
    FROM.x = bird.x;
    FROM.y = bird.y;
    FROM.z = bird.z;
    easeToward(bird, target, b);
    bird.facing += b * shorterTurn(bird.facing, target.facing);
    if (grid !== null) resolveBirdCollision(bird, grid, nests, FROM);
    bird.wingPhase += WING_BEAT_RATE * t;
  }
}

export function interpolateMammals(mammals: readonly MammalRecord[], targets: ReadonlyMap<MammalRecord, TickMammal>, dt: number): void {
  const b = easeShare(Math.min(MAX_MAMMAL_STEP, Math.max(0, dt)));
  for (const mammal of mammals) {
    const target = targets.get(mammal);
    if (target === undefined) continue;
    easeToward(mammal, target, b);
    mammal.facing += b * shorterTurn(mammal.facing, target.facing);
  }
}

export function interpolatePrey(prey: readonly PreyRecord[], targets: ReadonlyMap<PreyRecord, TickPrey>, dt: number): void {
  const b = easeShare(Math.min(dt, MAX_PREY_STEP));
  for (const animal of prey) {
    const target = targets.get(animal);
    if (target === undefined) continue;
    easeToward(animal, target, b);
    animal.facing = target.facing;
    animal.phase += PREY_PHASE_RATE * dt;
  }
}
