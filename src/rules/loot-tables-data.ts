// Buried-find loot tables. A roll runs through the cumulative weights in row order, so the
// order of the rows is part of the rules; each table totals 1000.

export type LootRarity = 'common' | 'uncommon' | 'rare' | 'epic' | 'legendary';

export interface LootRow {
  /** A find id, or "chest" for a chest of coins. */
  readonly item: string;
  readonly weight: number;
  /** Coins in a chest; 0 for every other row. */
  readonly value: number;
  readonly rarity: LootRarity;
  /** Fossil rows only: the highest cell level the row can be found at. */
  readonly maxY?: number;
}

function freezeRows(rows: LootRow[]): readonly LootRow[] {
  for (const row of rows) Object.freeze(row);
  return Object.freeze(rows);
}

export const SURFACE_LOOT: readonly LootRow[] = freezeRows([
  { item: 'lusatian_bowl', weight: 260, value: 0, rarity: 'common' },
  { item: 'medieval_pot', weight: 220, value: 0, rarity: 'common' },
  { item: 'lusatian_jug', weight: 170, value: 0, rarity: 'uncommon' },
  { item: 'bronze_pin', weight: 130, value: 0, rarity: 'uncommon' },
  { item: 'bronze_bracelet', weight: 80, value: 0, rarity: 'rare' },
  { item: 'temple_ring', weight: 40, value: 0, rarity: 'epic' },
  { item: 'chest', weight: 80, value: 35, rarity: 'uncommon' },
  { item: 'chest', weight: 17, value: 80, rarity: 'rare' },
  { item: 'chest', weight: 3, value: 160, rarity: 'epic' },
]);

export const FOSSIL_LOOT: readonly LootRow[] = freezeRows([
  { item: 'mammoth_ribs', weight: 200, value: 0, rarity: 'common', maxY: -3 },
  { item: 'mammoth_limbs', weight: 160, value: 0, rarity: 'common', maxY: -3 },
  { item: 'mammoth_spine', weight: 110, value: 0, rarity: 'uncommon', maxY: -3 },
  { item: 'rhino_ribs', weight: 170, value: 0, rarity: 'common', maxY: -3 },
  { item: 'rhino_limbs', weight: 140, value: 0, rarity: 'common', maxY: -3 },
  { item: 'rhino_spine', weight: 98, value: 0, rarity: 'uncommon', maxY: -3 },
  { item: 'mammoth_tusk', weight: 50, value: 0, rarity: 'rare', maxY: -5 },
  { item: 'mammoth_skull', weight: 40, value: 0, rarity: 'rare', maxY: -5 },
  { item: 'rhino_skull', weight: 30, value: 0, rarity: 'epic', maxY: -5 },
  { item: 'mammoth_skeleton', weight: 1, value: 0, rarity: 'legendary', maxY: -7 },
  { item: 'rhino_skeleton', weight: 1, value: 0, rarity: 'legendary', maxY: -7 },
]);
