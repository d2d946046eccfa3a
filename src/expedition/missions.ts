// The mission catalogue: the fixed missions, a photo mission for every wildlife species, the
// archaeology missions, the field quests and a track mission for every species that leaves
// tracks. Built once from the rule constants and the species tables; no kernel operation reads
// it (the host offers missions and pays their rewards).
import { own } from '../core/deep-copy.js';
import { FIELD_QUESTS } from '../rules/rules.js';
import { deepFreeze } from '../shared/deep-freeze.js';
import { RARITY_MULTIPLIER } from '../shared/bird-palettes.js';
import { TRACK_SPECIES } from '../tracks/tracks.js';
import { WILDLIFE_BY_ID } from '../species/registry.js';
import {
  ARCHAEOLOGY_MISSION_ROWS,
  FIXED_MISSION_ROWS,
  PHOTO_DESCRIPTION,
  PHOTO_REWARD,
  TRACK_DESCRIPTION,
  type Mission,
} from './missions-data.js';

export type { Mission } from './missions-data.js';

/** The reward factor of a rarity grade; a grade without one pays the common reward. */
function rarityFactor(rarity: string): number {
  const factor = own(RARITY_MULTIPLIER as Record<string, unknown>, rarity);
  return typeof factor === 'number' ? factor : 1;
}

function photoMissions(): Mission[] {
  const out: Mission[] = [];
  for (const [id, entry] of WILDLIFE_BY_ID) {
    const factor = rarityFactor(entry.palette.rarity);
    out.push({
      id: `photo:${id}`,
      title: entry.nameKey,
      description: PHOTO_DESCRIPTION,
      xp: Math.round(PHOTO_REWARD.xp * factor),
      coins: Math.round(PHOTO_REWARD.coins * factor),
      species: id,
    });
  }
  return out;
}

export const ARCHAEOLOGY_MISSIONS: readonly Mission[] = deepFreeze(ARCHAEOLOGY_MISSION_ROWS.map((m) => ({ ...m })));

export const FIELD_MISSIONS: readonly Mission[] = deepFreeze(
  Object.entries(FIELD_QUESTS.rewards).map(([key, [xp, coins]]) => ({ id: key, title: key, description: key, xp, coins })),
);

export const TRACK_MISSIONS: readonly Mission[] = deepFreeze(
  TRACK_SPECIES.map((row) => ({
    id: `track:${row.id}`,
    title: row.nameKey,
    description: TRACK_DESCRIPTION,
    xp: FIELD_QUESTS.trackReward[0],
    coins: FIELD_QUESTS.trackReward[1],
    trackSpecies: row.id,
  })),
);

/** The five groups in order: fixed, photo, archaeology, field, track. */
export const MISSIONS: readonly Mission[] = deepFreeze([
  ...FIXED_MISSION_ROWS.map((m) => ({ ...m })),
  ...photoMissions(),
  ...ARCHAEOLOGY_MISSIONS,
  ...FIELD_MISSIONS,
  ...TRACK_MISSIONS,
]);
