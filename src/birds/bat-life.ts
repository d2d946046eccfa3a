// The bat family record as read from saves and from a host's frame. Only a record that passes
// is kept on a loaded bat; anything else loads the bat without one and the family rules make
// a fresh record on first use.
import { isRecord, own } from '../core/deep-copy.js';
import type { StoreOrCells } from '../world/store.js';
import type { BirdAgent } from './agent.js';

const MAX_ID_LENGTH = 80;

function idOrNull(value: unknown): boolean {
  return value === null || (typeof value === 'string' && value.length <= MAX_ID_LENGTH);
}

/** Whether a value is an acceptable `BatLife`; `motherId` and `pupId` must be present. */
export function validBatLife(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const sex = own(value, 'sex');
  if (sex !== 'female' && sex !== 'male') return false;
  if (typeof own(value, 'bornThisSummer') !== 'boolean') return false;
  const carried = own(value, 'carried');
  if (carried !== undefined && typeof carried !== 'boolean') return false;
  if (!Object.prototype.hasOwnProperty.call(value, 'motherId') || !idOrNull(value.motherId)) return false;
  if (!Object.prototype.hasOwnProperty.call(value, 'pupId') || !idOrNull(value.pupId)) return false;
  return true;
}

/**
 * The bat families of one step: mothers carrying and nursing pups, births and weaning.
 * Stand-in: nothing changes, no pup is born and nothing is drawn.
 */
export function tickBatFamilies(_birds: BirdAgent[], _dt: number, _day: number | undefined, _grid: StoreOrCells): void {}
