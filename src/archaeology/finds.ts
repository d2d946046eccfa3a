// The finds catalogue as frozen tables: the finds by id, their ids in catalogue order, the
// membership test the archaeology rules use to tell a find from other relics, and the rarity
// of each find taken from the loot tables.
import { deepFreeze } from '../shared/deep-freeze.js';
import { FrozenMap } from '../shared/frozen-map.js';
import { ARCHAEOLOGY, type LootRarity } from '../rules/rules.js';
import { FIND_ROWS, type FindInfo } from './finds-data.js';

export type { FindInfo, FindSource } from './finds-data.js';

function findRecord(): Readonly<Record<string, FindInfo>> {
  const out: Record<string, FindInfo> = {};
  for (const [id, info] of FIND_ROWS) out[id] = info;
  return deepFreeze(out);
}

/** The 17 finds keyed by id, artefacts first, then fossils. */
export const FINDS: Readonly<Record<string, FindInfo>> = findRecord();

export const FIND_IDS: readonly string[] = deepFreeze(FIND_ROWS.map(([id]) => id));

const FIND_BY_ID: ReadonlyMap<string, FindInfo> = new FrozenMap(FIND_ROWS);

/** Whether a value is the id of a find (own catalogue keys only; chests and other relics are not). */
export function isFindId(id: unknown): id is string {
  return typeof id === 'string' && FIND_BY_ID.has(id);
}

/** The find with that id, or undefined. */
export function findInfo(id: unknown): FindInfo | undefined {
  return typeof id === 'string' ? FIND_BY_ID.get(id) : undefined;
}

export const RARITY_LABELS: Readonly<Record<LootRarity, string>> = deepFreeze({
  common: 'pospolite',
  uncommon: 'niepospolite',
  rare: 'rzadkie',
  epic: 'epickie',
  legendary: 'legendarne',
});

export interface FindRarity {
  readonly label: string;
  /** Highest cell level at which the find lies; 2 for the surface finds. */
  readonly maxY: number;
}

const SURFACE_MAX_Y = 2;

function findRarity(): ReadonlyMap<string, FindRarity> {
  const rows: [string, FindRarity][] = [];
  for (const row of [...ARCHAEOLOGY.loot.surface, ...ARCHAEOLOGY.loot.fossils]) {
    if (row.item === 'chest') continue;
    rows.push([row.item, Object.freeze({ label: RARITY_LABELS[row.rarity], maxY: row.maxY ?? SURFACE_MAX_Y })]);
  }
  return new FrozenMap(rows);
}

/** Rarity label and deepest level of every find, surface rows then fossil rows. */
export const FIND_RARITY: ReadonlyMap<string, FindRarity> = findRarity();
