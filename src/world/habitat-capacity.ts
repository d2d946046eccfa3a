// How many birds each habitat role may hold, from the habitat summary: more meadow, wood and
// water give room for more birds, feeders and nest boxes add a few, and the total never passes
// the global cap.
import type { BirdRole } from '../species/bird-species.js';
import type { HabitatSummary } from './habitat-survey-types.js';
import { GLOBAL_BIRD_CAP } from './habitat-survey-constants.js';

export { GLOBAL_BIRD_CAP } from './habitat-survey-constants.js';

/** Bird caps per habitat role, in this field order. */
export interface HabitatCapacity {
  meadow: number;
  deciduous: number;
  coniferous: number;
  pond: number;
  reed: number;
  sky: number;
  predator: number;
}

// The caps are read by role name: keep them the same set as the species roles.
type SameKeys<A, B> = [keyof A] extends [keyof B] ? ([keyof B] extends [keyof A] ? true : never) : never;
const ROLES_MATCH: SameKeys<HabitatCapacity, Record<BirdRole, number>> = true;
void ROLES_MATCH;

/** A surveyed valley with this much open water counts as a valley pond. */
const VALLEY_POND_SURFACE_SITES = 128;

export function habitatCapacity(summary: HabitatSummary): HabitatCapacity {
  let meadowSize = 0;
  let decSize = 0;
  let conSize = 0;
  let pondSize = 0;
  let hasReedbed = false;
  for (const region of summary.regions) {
    switch (region.kind) {
      case 'meadow':
        meadowSize += region.size;
        break;
      case 'deciduous':
        decSize += region.size;
        break;
      case 'coniferous':
        conSize += region.size;
        break;
      case 'pond':
        pondSize += region.size;
        break;
      case 'reedbed':
        hasReedbed = true;
        break;
    }
  }
  const habitatMass = meadowSize + pondSize + decSize + conSize;
  const surfaceSites = summary.waterSurface.length;
  const valleyPond = summary.survey !== undefined && surfaceSites >= VALLEY_POND_SURFACE_SITES;
  const feederBonus = Math.min(2, summary.feederCount);
  const nestBonus = Math.min(2, summary.nestBoxCount);

  const meadowBase = valleyPond ? 5 : 3;
  let meadow = meadowSize >= 12 ? Math.min(meadowBase + feederBonus, 1 + Math.floor(meadowSize / 45) + feederBonus) : feederBonus;
  let deciduous = decSize >= 10 ? Math.min(2 + nestBonus, 1 + Math.floor(decSize / 30) + nestBonus) : nestBonus > 0 ? 1 : 0;
  let coniferous = conSize >= 10 ? Math.min(2, 1 + Math.floor(conSize / 30)) : 0;
  let pond = valleyPond
    ? Math.min(16, 6 + Math.floor(surfaceSites / 64))
    : pondSize >= 8
      ? Math.min(4, 1 + Math.floor(pondSize / 20))
      : 0;
  let reed = hasReedbed && summary.reedNearWater >= 4 ? Math.min(2, 1 + Math.floor(summary.reedNearWater / 10)) : 0;
  const sky = habitatMass >= 50 ? 1 : 0;
  const predator = habitatMass >= 55 ? 1 : 0;

  const total = meadow + deciduous + coniferous + pond + reed + sky + predator;
  if (total > GLOBAL_BIRD_CAP) {
    // Only the habitat roles shrink; the single sky and predator places stay.
    const scale = GLOBAL_BIRD_CAP / total;
    meadow = Math.floor(meadow * scale);
    deciduous = Math.floor(deciduous * scale);
    coniferous = Math.floor(coniferous * scale);
    pond = Math.floor(pond * scale);
    reed = Math.floor(reed * scale);
  }
  return { meadow, deciduous, coniferous, pond, reed, sky, predator };
}
