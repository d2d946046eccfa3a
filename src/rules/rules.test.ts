/*
 * Pins the exported rule constants to literal values, so a change to a rule has to be made here
 * too. Values come in through rules.js, which also passes the quest rows and loot tables on, so
 * their assembly is tested along with the numbers. A local weight walk turns rolls into loot rows
 * and shows that row order and weights give the expected finds. The remaining cases cover lookups
 * by odd ids and the freezing of nested records.
 */
import { describe, expect, it } from 'vitest';
import { ARCHAEOLOGY, CALENDAR, FIELD_QUESTS, FIELD_QUEST_REWARD_BY_ID, GRASS_COVER_BLOCKS, ICE, MINING, type LootRow } from './rules.js';

// The cumulative-weight walk the buried-find rolls use, to check the tables' order and weights.
function pick(rows: readonly LootRow[], roll: number, y: number): LootRow | null {
  // Rolls wrap at the table total: 1259 becomes 259, which is still below the first surface weight
  // of 260 and gives lusatian_bowl.
  let r = roll % 1000;
  for (const row of rows) {
    // A row that is too deep for the level ends the walk with null instead of passing the roll on,
    // so its weight is not shared among the other rows. Fossil roll 880 leaves 2 after the first
    // six rows (878) and lands on mammoth_tusk: level -5 yields it, level -4 yields nothing.
    if (r < row.weight) return row.maxY !== undefined && y > row.maxY ? null : row;
    r -= row.weight;
  }
  // Reached only when the weights add up to no more than the wrapped roll, which the 1000 totals
  // checked below rule out.
  return null;
}

describe('rule constants', () => {
  it('holds the mining, calendar and ice values', () => {
    expect(MINING).toEqual({ minY: -8, pickaxePrice: 120, stackLimit: 9999, swingSeconds: 0.5, waterBudget: 128 });
    expect(CALENDAR).toEqual({
      days: 365, daySeconds: 600, defaultDay: 151, monthLengths: [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31],
    });
    expect(CALENDAR.monthLengths.reduce((a, b) => a + b, 0)).toBe(CALENDAR.days);
    expect(ICE).toEqual({ freezeSeconds: 30, maxOpenings: 1024 });
  });

  it('lists the 21 grass-cover ids in order', () => {
    expect(GRASS_COVER_BLOCKS).toEqual([1, 2, 3, 5, 8, 9, 10, 11, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29]);
  });

  it('holds the archaeology values in order', () => {
    // The loot tables are split off so that the scalar values can be compared as entry pairs,
    // which checks their order as well as their numbers.
    const { loot, ...rest } = ARCHAEOLOGY;
    expect(Object.entries(rest)).toEqual([
      ['brushPrice', 45], ['museumPrice', 90], ['ledgerLimit', 4096], ['relicLimit', 512], ['chestValues', [35, 80, 160]],
      ['mammothTuskXP', 180], ['mammothTuskCoins', 90], ['rhinoSkullXP', 200], ['rhinoSkullCoins', 100],
      ['skeletonXP', 500], ['skeletonCoins', 250], ['museumXP', 600], ['museumCoins', 300],
    ]);
    expect(Object.keys(ARCHAEOLOGY).at(-1)).toBe('loot');
    // Each table is replaced by its row count here; the weights and single rows are checked in the
    // cases below.
    expect({ ...loot, surface: loot.surface.length, fossils: loot.fossils.length }).toEqual({
      version: 2, surfaceOneIn: 384, siteOneIn: 96, fossilOneIn: 192, siteRegion: 32, siteRegionOneIn: 4, surface: 9, fossils: 11,
    });
  });

  it.each([
    ['surface', ARCHAEOLOGY.loot.surface],
    ['fossils', ARCHAEOLOGY.loot.fossils],
  ])('the %s table weighs 1000', (_name, rows) => {
    expect(rows.reduce((sum, row) => sum + row.weight, 0)).toBe(1000);
  });

  it('prices the chests at the chest values', () => {
    const chests = ARCHAEOLOGY.loot.surface.filter((row) => row.item === 'chest').map((row) => row.value);
    // Filtering keeps row order, so chestValues must list 35, 80, 160 in the same order as the
    // chest rows.
    expect(chests).toEqual([...ARCHAEOLOGY.chestValues]);
    expect(ARCHAEOLOGY.loot.surface.every((row) => row.maxY === undefined)).toBe(true);
  });

  // The rolls sit on row edges. Surface 260 is the first roll past lusatian_bowl, and 900 is the
  // first chest, since the six rows before it add up to 900. Fossil 998 and 999 each hit a
  // skeleton row of weight 1.
  it.each([
    ['surface', 999, 0, 'chest', 160],
    ['surface', 0, 0, 'lusatian_bowl', 0],
    ['surface', 1259, 0, 'lusatian_bowl', 0],
    ['surface', 260, 1, 'medieval_pot', 0],
    ['surface', 900, 2, 'chest', 35],
    ['fossils', 998, -7, 'mammoth_skeleton', 0],
    ['fossils', 998, -8, 'mammoth_skeleton', 0],
    ['fossils', 998, -6, null, 0],
    ['fossils', 999, -7, 'rhino_skeleton', 0],
    ['fossils', 880, -4, null, 0],
    ['fossils', 880, -5, 'mammoth_tusk', 0],
    ['fossils', 0, -3, 'mammoth_ribs', 0],
  ] as const)('a %s roll of %i at level %i yields %s', (table, roll, y, item, value) => {
    const rows = table === 'surface' ? ARCHAEOLOGY.loot.surface : ARCHAEOLOGY.loot.fossils;
    const row = pick(rows, roll, y);
    expect(row?.item ?? null).toBe(item);
    if (row) expect(row.value).toBe(value);
  });

  it('holds the field-quest rewards in order', () => {
    const rewards = Object.entries(FIELD_QUESTS.rewards);
    expect(rewards).toHaveLength(28);
    expect(rewards.slice(0, 3)).toEqual([['campfire', [90, 55]], ['campfireMeal', [130, 80]], ['reserve', [650, 400]]]);
    expect(rewards.at(-1)).toEqual(['photoNight', [160, 90]]);
    expect(FIELD_QUESTS.rewards.baryczJourney).toEqual([1000, 650]);
    expect(FIELD_QUESTS.trackReward).toEqual([65, 25]);
    expect(FIELD_QUESTS.reserve).toEqual({
      radius: 16, trees: 8, canopy: 80, leaves: 20, needles: 20, water: 16, reeds: 8, wetPath: 8, canopyPath: 8,
    });
    expect(FIELD_QUESTS.journey).toEqual({ maxIntervals: 512, mergeGap: 2, completion: 0.995 });
    expect(FIELD_QUESTS.rideDistance).toBe(20);
  });

  // These names exist on every ordinary object, so a plain record would answer them with inherited
  // members; a Map finds only the keys put into it.
  it.each(['constructor', 'toString', '__proto__'])('reward lookup of %s finds nothing', (id) => {
    expect(FIELD_QUEST_REWARD_BY_ID.get(id)).toBeUndefined();
  });

  it('is frozen all the way down', () => {
    // Object.freeze is shallow, so nested values are tested one by one. The loot rows depend on
    // freezeRows in their own module: deepFreeze in rules.ts does not descend into a list that is
    // already frozen.
    for (const value of [
      MINING, GRASS_COVER_BLOCKS, ARCHAEOLOGY, ARCHAEOLOGY.chestValues, ARCHAEOLOGY.loot, ARCHAEOLOGY.loot.surface,
      ARCHAEOLOGY.loot.fossils[0], CALENDAR.monthLengths, ICE, FIELD_QUESTS.rewards, FIELD_QUESTS.rewards.campfire,
      FIELD_QUESTS.reserve, FIELD_QUESTS.journey,
    ]) expect(Object.isFrozen(value)).toBe(true);
  });
});
