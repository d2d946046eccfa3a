// The shop rows in table order as id, kind, price and the kind's equipment numbers. Locale keys,
// pack sizes and the stack flag follow from the kind (see shop-table.ts).

export type ShopKind =
  | 'expedition'
  | 'wood'
  | 'ladder'
  | 'cosmetic'
  | 'binoculars'
  | 'scope'
  | 'camera'
  | 'lens'
  | 'camo'
  | 'nestbox'
  | 'feeder'
  | 'hide_block';

/**
 * Numbers for binoculars and scopes. Both rise with price in the table: zoom 4, 8, 16 and distance
 * 50, 70, 90.
 */
export interface OpticsNumbers {
  readonly maxZoom: number;
  readonly maxIdDistance: number;
}

/**
 * Shared by cameras and lenses, so every row of either kind must give all four numbers. Lens
 * values are not simply better: lens_wide has a photoRange of 4 against the phone's 22.
 */
export interface CameraNumbers {
  readonly baseFov: number;
  readonly maxZoom: number;
  readonly photoRange: number;
  /**
   * A fraction between 0 and 1 in every row. Both lenses sit far below both cameras, at 0.2 and
   * 0.1 against 0.55 and 0.85.
   */
  readonly photoQuality: number;
}

export interface CamoNumbers {
  /**
   * Smaller goes with dearer: it falls from 0.65 at a price of 1000 to 0.18 at 18000.
   */
  readonly fleeFactor: number;
}

/**
 * The kind in second place decides the rest of the tuple, so testing `row[1]` narrows the row and
 * a camera without its numbers does not compile. A new kind falls into the first, three-part form
 * by default; one that carries numbers must be added to the Exclude list and given a form of its
 * own.
 */
export type ShopRow =
  | readonly [id: string, kind: Exclude<ShopKind, 'binoculars' | 'scope' | 'camera' | 'lens' | 'camo'>, price: number]
  | readonly [id: string, kind: 'binoculars' | 'scope', price: number, numbers: OpticsNumbers]
  | readonly [id: string, kind: 'camera' | 'lens', price: number, numbers: CameraNumbers]
  | readonly [id: string, kind: 'camo', price: number, numbers: CamoNumbers];

/** Expedition items sold as single pieces; every other expedition row is held in counts. */
export const SINGLE_PIECE_ITEMS: readonly string[] = ['pickaxe', 'flashlight', 'flint', 'bicycle', 'scooter', 'archaeology_brush', 'kayak'];

/** Units one purchase brings, by kind. */
export const PACK_SIZES: Readonly<Partial<Record<ShopKind, number>>> = { wood: 16, ladder: 6 };

/**
 * Ids are plain strings to the compiler, so a misspelt or repeated one still compiles. The ids in
 * SINGLE_PIECE_ITEMS must match rows here exactly, or the piece would be treated as a counted
 * item. An id may equal its kind, as with wood, ladder and scope, so the two columns must not be
 * confused: the wood kind also covers oak and brick. The phone costs 0 and is the camera a starter
 * economy already owns, so renaming it here means changing createStarterEconomy too.
 */
export const SHOP_ROWS: readonly ShopRow[] = [
  ['pickaxe', 'expedition', 120],
  ['mushroom', 'expedition', 8],
  ['apple', 'expedition', 6],
  ['blueberry', 'expedition', 5],
  ['blackberry', 'expedition', 6],
  ['brushwood', 'expedition', 4],
  ['vegetables', 'expedition', 12],
  ['carp', 'expedition', 24],
  ['vegetable_soup', 'expedition', 40],
  ['mushroom_soup', 'expedition', 48],
  ['fish_soup', 'expedition', 65],
  ['preserves', 'expedition', 32],
  ['flashlight', 'expedition', 120],
  ['flint', 'expedition', 70],
  ['cookware', 'expedition', 90],
  ['gas', 'expedition', 24],
  ['gas_stove', 'expedition', 180],
  ['electric_stove', 'expedition', 260],
  ['bed', 'expedition', 160],
  ['door', 'expedition', 45],
  ['window', 'expedition', 35],
  ['table', 'expedition', 65],
  ['chair', 'expedition', 35],
  ['solar_panel', 'expedition', 320],
  ['wind_turbine', 'expedition', 420],
  ['battery', 'expedition', 220],
  ['floor_lamp', 'expedition', 60],
  ['pendant_lamp', 'expedition', 65],
  ['bicycle', 'expedition', 480],
  ['scooter', 'expedition', 300],
  ['oak', 'wood', 40],
  ['birch', 'wood', 40],
  ['spruce', 'wood', 40],
  ['brick', 'wood', 40],
  ['bog_iron', 'wood', 40],
  ['timber', 'wood', 40],
  ['oak_slab', 'wood', 40],
  ['birch_slab', 'wood', 40],
  ['spruce_slab', 'wood', 40],
  ['brick_slab', 'wood', 40],
  ['bog_iron_slab', 'wood', 40],
  ['timber_slab', 'wood', 40],
  ['wood', 'wood', 60],
  ['ladder', 'ladder', 48],
  ['hair_ponytail', 'cosmetic', 300],
  ['hair_mohawk', 'cosmetic', 400],
  ['outfit_meadow', 'cosmetic', 400],
  ['outfit_sunset', 'cosmetic', 550],
  ['outfit_river', 'cosmetic', 650],
  ['outfit_berry', 'cosmetic', 800],
  ['outfit_autumn', 'cosmetic', 950],
  ['outfit_ranger', 'cosmetic', 1100],
  ['outfit_raincoat', 'cosmetic', 1300],
  ['outfit_night', 'cosmetic', 1500],
  ['outfit_explorer', 'cosmetic', 1800],
  ['binoculars_basic', 'binoculars', 200, { maxZoom: 4, maxIdDistance: 50 }],
  ['binoculars_pro', 'binoculars', 1200, { maxZoom: 8, maxIdDistance: 70 }],
  ['scope', 'scope', 4500, { maxZoom: 16, maxIdDistance: 90 }],
  ['phone', 'camera', 0, { baseFov: 55, maxZoom: 2, photoRange: 22, photoQuality: 0.55 }],
  ['camera_dslr', 'camera', 1800, { baseFov: 45, maxZoom: 1, photoRange: 32, photoQuality: 0.85 }],
  ['lens_tele', 'lens', 2400, { baseFov: 18, maxZoom: 6, photoRange: 36, photoQuality: 0.2 }],
  ['lens_wide', 'lens', 600, { baseFov: 85, maxZoom: 1, photoRange: 4, photoQuality: 0.1 }],
  ['camo_basic', 'camo', 1000, { fleeFactor: 0.65 }],
  ['camo_pro', 'camo', 3600, { fleeFactor: 0.4 }],
  ['camo_reed', 'camo', 6800, { fleeFactor: 0.3 }],
  ['camo_forest', 'camo', 11000, { fleeFactor: 0.24 }],
  ['camo_master', 'camo', 18000, { fleeFactor: 0.18 }],
  ['nestbox', 'nestbox', 300],
  ['feeder', 'feeder', 200],
  ['hide_block', 'hide_block', 1200],
  ['archaeology_brush', 'expedition', 45],
  ['museum', 'expedition', 90],
  ['kayak', 'expedition', 620],
];
