// The litter items a field holds and the check of a received list of them: the host's list
// reaches the guests inside every simulation tick and replaces theirs.
import { isRecord, own } from '../../core/deep-copy.js';

export const LITTER_CAP = 12;
export const LITTER_COLORS: readonly string[] = Object.freeze([
  '#4693bf', '#3e996d', '#c84e50', '#c99b39', '#9180bd', '#dfddc8', '#de7a43', '#6a7684',
]);
export const LITTER_KINDS = Object.freeze(['bottle', 'can', 'newspaper'] as const);
export type LitterKind = (typeof LITTER_KINDS)[number];

/** One piece of litter, fields in this order. */
export interface LitterItem {
  id: string;
  kind: LitterKind;
  x: number;
  y: number;
  z: number;
  yaw: number;
  color: number;
}

const MAX_ID_UNITS = 32;
/** Litter lies strictly inside ±100000 on x and z. */
export const MAX_HORIZONTAL = 100_000;
const MAX_HEIGHT = 30;
const KIND_SET: ReadonlySet<unknown> = new Set(LITTER_KINDS);
const LITTER_ID = /^l[0-9]+$/;

function validItem(item: unknown): item is LitterItem {
  if (!isRecord(item)) return false;
  const id = own(item, 'id');
  const x = own(item, 'x');
  const y = own(item, 'y');
  const z = own(item, 'z');
  const yaw = own(item, 'yaw');
  const color = own(item, 'color');
  return (
    typeof id === 'string' && id.length <= MAX_ID_UNITS && LITTER_ID.test(id) &&
    KIND_SET.has(own(item, 'kind')) &&
    typeof x === 'number' && Math.abs(x) < MAX_HORIZONTAL &&
    typeof z === 'number' && Math.abs(z) < MAX_HORIZONTAL &&
    typeof y === 'number' && y >= 0 && y <= MAX_HEIGHT &&
    typeof yaw === 'number' && Math.abs(yaw) <= 2 * Math.PI &&
    typeof color === 'number' && Number.isInteger(color) && color >= 0 && color < LITTER_COLORS.length
  );
}

/** Whether a value is a litter list: at most 12 items with pairwise different ids; extra fields pass. */
export function validLitterList(value: unknown): value is LitterItem[] {
  if (!Array.isArray(value) || value.length > LITTER_CAP) return false;
  const ids = new Set<string>();
  for (let i = 0; i < value.length; i++) {
    const item: unknown = value[i];
    if (!validItem(item)) return false;
    if (ids.has(item.id)) return false;
    ids.add(item.id);
  }
  return true;
}
