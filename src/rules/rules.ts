// Rule constants shared by both kernels: mining, grass cover, archaeology, the calendar,
// winter ice and the field quests. Read by name and never written; every record is frozen
// all the way down so no reader can change another's rules.

import { FIELD_QUEST_REWARD_ROWS, type FieldQuestId } from './field-quests-data.js';
import { FOSSIL_LOOT, SURFACE_LOOT, type LootRow } from './loot-tables-data.js';

export type { FieldQuestId } from './field-quests-data.js';
export type { LootRarity, LootRow } from './loot-tables-data.js';

type DeepReadonly<T> = T extends readonly (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
    Object.freeze(value);
  }
  return value as DeepReadonly<T>;
}

export const MINING = deepFreeze({
  /** Lowest cell level of the underground layer. */
  minY: -8,
  pickaxePrice: 120,
  stackLimit: 9999,
  swingSeconds: 0.5,
  waterBudget: 128,
});

/** Ids under which a Grass cell turns to Dirt. */
export const GRASS_COVER_BLOCKS: readonly number[] = deepFreeze([
  1, 2, 3, 5, 8, 9, 10, 11, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29,
]);

export interface LootRules {
  readonly version: number;
  readonly surfaceOneIn: number;
  readonly siteOneIn: number;
  readonly fossilOneIn: number;
  readonly siteRegion: number;
  readonly siteRegionOneIn: number;
  readonly surface: readonly LootRow[];
  readonly fossils: readonly LootRow[];
}

export const ARCHAEOLOGY = deepFreeze({
  brushPrice: 45,
  museumPrice: 90,
  ledgerLimit: 4096,
  relicLimit: 512,
  chestValues: [35, 80, 160],
  mammothTuskXP: 180,
  mammothTuskCoins: 90,
  rhinoSkullXP: 200,
  rhinoSkullCoins: 100,
  skeletonXP: 500,
  skeletonCoins: 250,
  museumXP: 600,
  museumCoins: 300,
  loot: {
    version: 2,
    surfaceOneIn: 384,
    siteOneIn: 96,
    fossilOneIn: 192,
    siteRegion: 32,
    siteRegionOneIn: 4,
    surface: SURFACE_LOOT,
    fossils: FOSSIL_LOOT,
  } satisfies LootRules,
});

export const CALENDAR = deepFreeze({
  /** Days of the game year; a calendar day runs 0 to days - 1. */
  days: 365,
  daySeconds: 600,
  defaultDay: 151,
  monthLengths: [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31],
});

export const ICE = deepFreeze({
  /** Seconds of cold before top water freezes; also the life of a fresh hole. */
  freezeSeconds: 30,
  /** Most holes one world's ice holds at once. */
  maxOpenings: 1024,
});

export type QuestReward = readonly [experience: number, coins: number];

function rewardRecord(): Record<FieldQuestId, QuestReward> {
  const out = {} as Record<FieldQuestId, QuestReward>;
  for (const [id, xp, coins] of FIELD_QUEST_REWARD_ROWS) out[id] = [xp, coins];
  return out;
}

export const FIELD_QUESTS = deepFreeze({
  rewards: rewardRecord(),
  trackReward: [65, 25] as QuestReward,
  reserve: {
    radius: 16,
    trees: 8,
    canopy: 80,
    leaves: 20,
    needles: 20,
    water: 16,
    reeds: 8,
    wetPath: 8,
    canopyPath: 8,
  },
  journey: {
    maxIntervals: 512,
    mergeGap: 2,
    completion: 0.995,
  },
  rideDistance: 20,
});

/** Field-quest rewards by quest id, for ids that come from outside. */
export const FIELD_QUEST_REWARD_BY_ID: ReadonlyMap<string, QuestReward> = new Map(
  Object.entries(FIELD_QUESTS.rewards) as [string, QuestReward][],
);
