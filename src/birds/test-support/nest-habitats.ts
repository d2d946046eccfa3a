// A habitat summary for the nest and roost rules: empty counts, and only the site lists a test
// names.
import type { HabitatSummary } from '../../world/habitat-survey-types.js';

export function habitatsWith(lists: Partial<HabitatSummary> = {}): HabitatSummary {
  return {
    regions: [],
    meadowCells: 0,
    deciduousCells: 0,
    coniferousCells: 0,
    pondCells: 0,
    reedNearWater: 0,
    waterSurface: [],
    waterFloor: [],
    reedSites: [],
    canopySites: [],
    grassSites: [],
    pondShoreSites: [],
    trunkFaceSites: [],
    nestBoxCount: 0,
    feederCount: 0,
    ...lists,
  };
}
