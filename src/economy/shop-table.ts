// The shop: the 73 things a player can buy and own, written out in the catalogue document's
// form, and the lookups over it. Locale keys follow the row's kind; the only rule that reads a
// row is the camouflage code check of the multiplayer pose check.
import { deepFreeze } from '../shared/deep-freeze.js';
import { FrozenMap } from '../shared/frozen-map.js';
import { COSMETICS } from './appearance.js';
import { PACK_SIZES, SHOP_ROWS, SINGLE_PIECE_ITEMS, type ShopKind, type ShopRow } from './shop-data.js';

export type { ShopKind } from './shop-data.js';

/** One shop row; optional fields appear only on the kinds that carry them, in this order. */
export interface ShopItem {
  readonly id: string;
  readonly kind: ShopKind;
  readonly nameKey: string;
  readonly descKey: string;
  readonly price: number;
  readonly quantity?: number;
  readonly stackable: boolean;
  readonly maxZoom?: number;
  readonly maxIdDistance?: number;
  readonly baseFov?: number;
  readonly photoRange?: number;
  readonly photoQuality?: number;
  readonly fleeFactor?: number;
}

const SINGLE_PIECES: ReadonlySet<string> = new Set(SINGLE_PIECE_ITEMS);
const HAIR_COSMETICS: ReadonlySet<string> = new Set(COSMETICS.filter((c) => 'hair' in c).map((c) => c.id));
const STACKED_KINDS: ReadonlySet<ShopKind> = new Set<ShopKind>(['wood', 'ladder', 'nestbox', 'feeder', 'hide_block']);
const PLANKS = 'wood';

/** "binoculars_basic" gives "itemBinocularsBasic". */
function itemKey(id: string): string {
  return `item${id.split('_').map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join('')}`;
}

function localeKeys(id: string, kind: ShopKind): readonly [nameKey: string, descKey: string] {
  if (kind === 'expedition') return [`expedition.${id}`, `expedition.${id}Desc`];
  if (kind === 'wood' && id !== PLANKS) return [`expedition.${id}`, 'expedition.materialDesc'];
  if (kind === 'cosmetic') {
    return [`character.items.${id}`, HAIR_COSMETICS.has(id) ? 'character.hairDesc' : `character.descriptions.${id}`];
  }
  const key = itemKey(id);
  return [key, `${key}Desc`];
}

function stackable(id: string, kind: ShopKind): boolean {
  return kind === 'expedition' ? !SINGLE_PIECES.has(id) : STACKED_KINDS.has(kind);
}

function shopItem(row: ShopRow): ShopItem {
  const [id, kind, price] = row;
  const [nameKey, descKey] = localeKeys(id, kind);
  const item: Record<string, unknown> = { id, kind, nameKey, descKey, price };
  const quantity = PACK_SIZES[kind];
  if (quantity !== undefined) item.quantity = quantity;
  item.stackable = stackable(id, kind);
  if (row.length === 4) Object.assign(item, row[3]);
  return item as unknown as ShopItem;
}

/** The 73 rows in table order; the catalogue document's `shop` list is this very list. */
export const SHOP_ITEMS: readonly ShopItem[] = deepFreeze(SHOP_ROWS.map(shopItem));

/** Every row by id. */
export const SHOP_BY_ID: ReadonlyMap<string, ShopItem> = new FrozenMap(SHOP_ITEMS.map((item) => [item.id, item]));

const CAMO_PREFIX = 'camo_';

/** Whether a pose's camouflage code names a camouflage row: "basic" to "master". */
export function validCamoCode(code: unknown): boolean {
  return typeof code === 'string' && SHOP_BY_ID.get(CAMO_PREFIX + code)?.kind === 'camo';
}
