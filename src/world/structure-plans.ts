// Three fixed building plans: the 5 x 5 hut, the observation tower (the hut on posts with a
// ladder) and the camouflage hide (the hut in hide blocks with a step before its door). Each is
// a list of cells in world coordinates for a given corner, door on the +z side; callers write
// the cells in list order, turn them where they need another facing and choose the place.
import { Block, type BlockId } from './blocks.js';

export interface PlanCell {
  x: number;
  y: number;
  z: number;
  id: BlockId;
}

function wallOpening(dx: number, dz: number, level: number): boolean {
  if (dx === 2 && dz === 4) return true; // the door, two cells high
  if (level !== 2) return false;
  return (dz === 0 && dx >= 1 && dx <= 3) || (dz === 2 && (dx === 0 || dx === 4));
}

/** 75 cells: floor, roof and walls with a door on +z, a wide window on -z and two side windows. */
export function hutPlan(x: number, y: number, z: number, material: BlockId = Block.Hide): PlanCell[] {
  const cells: PlanCell[] = [];
  for (let dz = 0; dz <= 4; dz++) {
    for (let dx = 0; dx <= 4; dx++) {
      cells.push({ x: x + dx, y, z: z + dz, id: material });
      cells.push({ x: x + dx, y: y + 3, z: z + dz, id: material });
      if (dx !== 0 && dx !== 4 && dz !== 0 && dz !== 4) continue;
      for (const level of [1, 2]) {
        if (!wallOpening(dx, dz, level)) cells.push({ x: x + dx, y: y + level, z: z + dz, id: material });
      }
    }
  }
  return cells;
}

const POSTS: readonly (readonly [number, number])[] = [[0, 0], [4, 0], [0, 4], [4, 4], [2, 4]];

/** 106 cells: a planks hut five cells up, five posts and a ladder up to the door. */
export function towerPlan(x: number, y: number, z: number): PlanCell[] {
  const cells = hutPlan(x, y + 5, z, Block.Planks);
  for (let dy = 0; dy <= 4; dy++) {
    for (const [dx, dz] of POSTS) cells.push({ x: x + dx, y: y + dy, z: z + dz, id: Block.Planks });
  }
  for (let dy = 0; dy <= 5; dy++) cells.push({ x: x + 2, y: y + dy, z: z + 5, id: Block.LadderN });
  return cells;
}

/** 76 cells: the hut in hide blocks and a wood step outside the door. */
export function camoHutPlan(x: number, y: number, z: number): PlanCell[] {
  const cells = hutPlan(x, y, z, Block.Hide);
  cells.push({ x: x + 2, y, z: z + 5, id: Block.WoodStep });
  return cells;
}
