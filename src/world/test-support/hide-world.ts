// A meadow of Grass at level 0 (tops at 0.55) with a hide fixture around column (10, 10):
// feet stand at 0.55; walls of two Planks (0.55..2.55) and a roof whose level sets its height.
import { Block } from '../blocks.js';
import { DenseWorld } from '../dense-world.js';
import type { Point3 } from '../../core/point.js';
import type { StanceName } from '../stances.js';

/** A pose as the shelter test reads it. */
export type ShelterPose = Point3 & { stance?: StanceName };

/** Feet of an observer standing on the meadow. */
export const FEET = 0.55;

export interface HideLayout {
  walls?: readonly (readonly [number, number])[];
  /** Distance of the walls from the observer's column. */
  wallAt?: number;
  /** Level of the first wall cell; level 1 sits on the grass, level 2 leaves a gap. */
  wallFrom?: number;
  wallId?: number;
  wallCells?: number;
  roofLevel?: number | null;
}

export const THREE_SIDES = [
  [1, 0],
  [-1, 0],
  [0, 1],
] as const;

/** Grass at level 0 over the whole core. */
export function flatGrass(): DenseWorld {
  const world = new DenseWorld();
  for (let x = 0; x < 64; x++) for (let z = 0; z < 64; z++) world.set(x, 0, z, Block.Grass);
  return world;
}

/** The flatGrass with a hide around column (10, 10) laid out as asked. */
export function hideWorld(layout: HideLayout = {}): DenseWorld {
  const world = flatGrass();
  const at = layout.wallAt ?? 1;
  const from = layout.wallFrom ?? 1;
  const cells = layout.wallCells ?? 2;
  for (const [dx, dz] of layout.walls ?? THREE_SIDES) {
    for (let k = 0; k < cells; k++) world.set(10 + dx * at, from + k, 10 + dz * at, layout.wallId ?? Block.Planks);
  }
  const roof = layout.roofLevel === undefined ? 3 : layout.roofLevel;
  if (roof !== null) world.set(10, roof, 10, Block.Planks);
  return world;
}

/** A pose at the centre of the hide's column. */
export const inHide = (stance?: StanceName, y = FEET): ShelterPose => ({ x: 10.5, y, z: 10.5, ...(stance ? { stance } : {}) });
