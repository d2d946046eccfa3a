// Expedition items, cooking recipes and placeable furniture as frozen tables, with the lookup the
// action executor uses to name a collected item. Lookups go through a Map so that ids from
// outside such as "constructor" or "__proto__" find nothing.
import { deepFreeze } from '../shared/deep-freeze.js';
import { FrozenMap } from '../shared/frozen-map.js';
import {
  EXPEDITION_ITEM_ROWS,
  PLACEABLE_ITEM_IDS,
  RECIPE_ROWS,
  type ExpeditionItem,
  type Recipe,
} from './expedition-items-data.js';

export type { ExpeditionItem, Recipe } from './expedition-items-data.js';

function itemOf([, name, description, price, color, energy]: (typeof EXPEDITION_ITEM_ROWS)[number]): ExpeditionItem {
  return energy === undefined ? { name, description, price, color } : { name, description, price, color, energy };
}

function itemRecord(): Readonly<Record<string, ExpeditionItem>> {
  const out: Record<string, ExpeditionItem> = {};
  for (const row of EXPEDITION_ITEM_ROWS) out[row[0]] = itemOf(row);
  return deepFreeze(out);
}

/** The 34 items keyed by item id, in catalogue order. */
export const EXPEDITION_ITEMS: Readonly<Record<string, ExpeditionItem>> = itemRecord();

const ITEM_BY_ID: ReadonlyMap<string, ExpeditionItem> = new FrozenMap(Object.entries(EXPEDITION_ITEMS));

/** The item with that id, or undefined when the table has no such row. */
export function expeditionItem(id: unknown): ExpeditionItem | undefined {
  return typeof id === 'string' ? ITEM_BY_ID.get(id) : undefined;
}

/** The six recipes; the index is the recipe number. */
export const RECIPES: readonly Recipe[] = deepFreeze(RECIPE_ROWS.map((r) => ({ id: r.id, name: r.name, ingredients: { ...r.ingredients } })));

/** The 13 furniture items a player may place (multiplayer kernel). */
export const PLACEABLE_ITEMS: readonly string[] = deepFreeze([...PLACEABLE_ITEM_IDS]);
