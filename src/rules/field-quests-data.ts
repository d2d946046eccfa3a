// Experience and coins of each field quest, as [experience, coins], in catalogue order.

export const FIELD_QUEST_REWARD_ROWS = [
  ['campfire', 90, 55],
  ['campfireMeal', 130, 80],
  ['reserve', 650, 400],
  ['photoHunt', 200, 110],
  ['photoEggs', 180, 100],
  ['photoFeed', 220, 130],
  ['photoGeese', 200, 120],
  ['photoKingfisherKayak', 260, 160],
  ['allTracks', 500, 300],
  ['baryczJourney', 1000, 650],
  ['forage', 70, 35],
  ['meal', 60, 30],
  ['feather', 80, 40],
  ['sleep', 100, 60],
  ['greenPower', 160, 90],
  ['light', 100, 60],
  ['bicycleRide', 80, 40],
  ['scooterRide', 80, 40],
  ['kayakRide', 100, 60],
  ['nestBox', 100, 60],
  ['feeder', 90, 50],
  ['hide', 110, 70],
  ['mine', 100, 60],
  ['ores', 140, 80],
  ['clean', 80, 40],
  ['identify', 80, 40],
  ['recipes', 240, 140],
  ['photoNight', 160, 90],
] as const;

/**
 * Union of the literal ids in the first slot of the rows. It depends on the "as const" above,
 * without which the ids would widen to string. A new row extends the union and, through the loop
 * in rules.ts, the reward record as well.
 */
export type FieldQuestId = (typeof FIELD_QUEST_REWARD_ROWS)[number][0];
