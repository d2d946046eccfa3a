// One block edit as "voxelDelta" and a valley "welcome" carry it: whole cell coordinates from the
// underground's floor to the top layer, a storable block id, and the dug material only where a
// surface cell was cleared to air or water.
import { Block, MAX_BLOCK_ID, WORLD_H } from '../../world/blocks.js';
import { UNDERGROUND_MIN_Y } from '../../world/underground.js';
import { MAX_COORDINATE, isRecord, own } from './wire-fields.js';

const DUG_MATERIALS: ReadonlySet<unknown> = new Set([Block.Dirt, Block.Grass, Block.BogIron]);

function integerIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Whether a value is a valid voxel edit on the wire. */
export function isValidVoxelOp(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const y = own(value, 'y');
  const id = own(value, 'id');
  if (
    !integerIn(own(value, 'x'), -MAX_COORDINATE, MAX_COORDINATE) ||
    !integerIn(y, UNDERGROUND_MIN_Y, WORLD_H - 1) ||
    !integerIn(own(value, 'z'), -MAX_COORDINATE, MAX_COORDINATE) ||
    !integerIn(id, 0, MAX_BLOCK_ID)
  ) {
    return false;
  }
  const excavated = own(value, 'excavated');
  if (excavated === undefined) return true;
  return (id === Block.Air || id === Block.Water) && (y as number) >= 0 && DUG_MATERIALS.has(excavated);
}
