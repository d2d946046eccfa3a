// The footprint catalogue and the check of the footprint state the host shares with a room.
// The kernels never lay or age prints; they only know each species' print and refuse a state
// that breaks a limit. The state comes from outside, so the check answers no and never throws.
import { deepFreeze } from '../shared/deep-freeze.js';
import { FrozenMap } from '../shared/frozen-map.js';
import { isRecord, own } from '../core/deep-copy.js';
import { isBirdEntry, WILDLIFE_BY_ID, type WildlifeSpecies } from '../species/registry.js';
import {
  BIRD_SHAPE_BY_MORPH,
  LARGE_BIRD_MORPHS,
  LARGE_BIRD_PRINT,
  LOBED_BIRD_IDS,
  MAMMAL_PRINTS,
  SMALL_BIRD_PRINT,
  type PrintForm,
  type TrackShape,
} from './track-data.js';

export type { TrackShape } from './track-data.js';

/** One footprint catalogue row. */
export interface TrackSpecies {
  readonly id: string;
  /** The registry's prefixed name key. */
  readonly nameKey: string;
  readonly shape: TrackShape;
  readonly size: number;
  readonly stride: number;
}

/** The most footprints a state holds. */
export const TRACK_LIMIT = 16384;
/** Seconds of drying after which mud holds no fresh print. */
export const MUD_DRY_SECONDS = 300;

const MAX_COORD = 1e6;
const MAX_HEIGHT = 100;
const MAX_HEADING = Math.PI + 0.001;
const ITEM_LENGTH = 7;

function birdPrint(id: string, morph: string): PrintForm {
  const byMorph = BIRD_SHAPE_BY_MORPH.get(morph);
  let shape: TrackShape;
  if (byMorph === 'climber') shape = byMorph;
  else if (LOBED_BIRD_IDS.has(id)) shape = 'lobed';
  else shape = byMorph ?? 'bird';
  const dims = LARGE_BIRD_MORPHS.has(morph) ? LARGE_BIRD_PRINT : SMALL_BIRD_PRINT;
  return { shape, size: dims.size, stride: dims.stride };
}

function trackRow(entry: WildlifeSpecies): TrackSpecies | undefined {
  let print: PrintForm | undefined;
  if (isBirdEntry(entry)) {
    if (entry.morph === 'bat') return undefined;
    print = birdPrint(entry.id, entry.morph);
  } else {
    print = MAMMAL_PRINTS.get(entry.id);
  }
  if (print === undefined) return undefined;
  return { id: entry.id, nameKey: entry.nameKey, shape: print.shape, size: print.size, stride: print.stride };
}

function buildTracks(): TrackSpecies[] {
  const rows: TrackSpecies[] = [];
  for (const entry of WILDLIFE_BY_ID.values()) {
    const row = trackRow(entry);
    if (row !== undefined) rows.push(row);
  }
  return rows;
}

/** One row per registry entry but the bats, in registry order (66 rows). */
export const TRACK_SPECIES: readonly TrackSpecies[] = deepFreeze(buildTracks());

export const TRACK_BY_ID: ReadonlyMap<string, TrackSpecies> = new FrozenMap(TRACK_SPECIES.map((row) => [row.id, row] as const));

/** The footprint state the host keeps: version, drying seconds, snowfall and the prints. */
export interface TrackState {
  version: 1;
  dry: number;
  snowing: boolean;
  /** Each print: species id, x, y, z, heading, flag 0 or 1, side -1 or 1. */
  items: [string, number, number, number, number, 0 | 1, -1 | 1][];
}

function finiteWithin(value: unknown, limit: number): boolean {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

function validItem(item: unknown): boolean {
  if (!Array.isArray(item) || item.length !== ITEM_LENGTH) return false;
  const id: unknown = item[0];
  const flag: unknown = item[5];
  const side: unknown = item[6];
  return typeof id === 'string' && TRACK_BY_ID.has(id)
    && finiteWithin(item[1], MAX_COORD) && finiteWithin(item[2], MAX_HEIGHT) && finiteWithin(item[3], MAX_COORD)
    && finiteWithin(item[4], MAX_HEADING)
    && (flag === 0 || flag === 1) && (side === -1 || side === 1);
}

/** Whether the value is a footprint state within every limit. Never throws. */
export function validTracks(value: unknown): value is TrackState {
  if (!isRecord(value) || own(value, 'version') !== 1) return false;
  const dry = own(value, 'dry');
  const items = own(value, 'items');
  if (typeof dry !== 'number' || !Number.isFinite(dry) || dry < 0 || dry > MUD_DRY_SECONDS) return false;
  if (typeof own(value, 'snowing') !== 'boolean') return false;
  if (!Array.isArray(items) || items.length > TRACK_LIMIT) return false;
  for (let i = 0; i < items.length; i++) if (!validItem(items[i])) return false;
  return true;
}
