// Building blocks shared by both survey forms: frozen site and cell records, the site lists a
// survey fills (with where each kind of site stands), and the assembly of the final summary in
// its fixed field order.
import type {
  CanopyKind,
  CanopySite,
  FaceSite,
  HabitatCell,
  HabitatRegion,
  HabitatRegionKind,
  HabitatSite,
  HabitatSummary,
  SurveyCircle,
} from './habitat-survey-types.js';
import { FACE_OFFSET, REED_PERCH_Y_OFFSET } from './habitat-survey-constants.js';

export function habitatSite(x: number, y: number, z: number): HabitatSite {
  return Object.freeze({ x, y, z });
}

export function canopySite(x: number, y: number, z: number, kind: CanopyKind): CanopySite {
  return Object.freeze({ x, y, z, kind });
}

export function habitatCell(x: number, y: number, z: number): HabitatCell {
  return Object.freeze({ x, y, z });
}

/** The face site of one side of a cell, `height` being the cell's visual centre. */
export function faceSite(cellX: number, cellY: number, cellZ: number, faceDx: number, faceDz: number, height: number): FaceSite {
  return Object.freeze({
    x: cellX + 0.5 + FACE_OFFSET * faceDx,
    y: height,
    z: cellZ + 0.5 + FACE_OFFSET * faceDz,
    cellX,
    cellY,
    cellZ,
    faceDx,
    faceDz,
  });
}

export function habitatRegion(kind: HabitatRegionKind, cells: HabitatCell[], size: number): HabitatRegion {
  return Object.freeze({ kind, cells: Object.freeze(cells), size });
}

/** A region whose cells are its sites' columns at the site height rounded down, in site order. */
export function regionFromSites(kind: HabitatRegionKind, sites: readonly HabitatSite[], size: number): HabitatRegion {
  const cells: HabitatCell[] = new Array(sites.length);
  for (let i = 0; i < sites.length; i++) {
    const s = sites[i]!;
    cells[i] = habitatCell(s.x, Math.floor(s.y), s.z);
  }
  return habitatRegion(kind, cells, size);
}

/**
 * Counts and site lists as a survey accumulates them; turned into a summary once, at the end.
 * The two survey forms decide differently which cells qualify (what counts as water nearby,
 * where a floor is) and find the heights their own way; the `add…` methods are where a
 * qualifying cell's site then stands.
 */
export class HabitatTally {
  meadowCells = 0;
  deciduousCells = 0;
  coniferousCells = 0;
  pondCells = 0;
  reedNearWater = 0;
  nestBoxCount = 0;
  feederCount = 0;
  readonly waterSurface: HabitatSite[] = [];
  readonly waterFloor: HabitatSite[] = [];
  readonly reedSites: HabitatSite[] = [];
  readonly canopySites: CanopySite[] = [];
  readonly grassSites: HabitatSite[] = [];
  readonly pondShoreSites: HabitatSite[] = [];
  readonly trunkFaceSites: FaceSite[] = [];
  readonly bankFaceSites: FaceSite[] = [];

  /** A shore site on the visual top of an open-topped cell beside water. */
  addShoreSite(x: number, top: number, z: number): void {
    this.pondShoreSites.push(habitatSite(x, top, z));
  }

  /** An open-topped Grass cell: a grass site on its top, and a shore site there too when `nearWater`. */
  addGrassTop(x: number, top: number, z: number, nearWater: boolean): void {
    this.grassSites.push(habitatSite(x, top, z));
    if (nearWater) this.pondShoreSites.push(habitatSite(x, top, z));
  }

  /** An open-topped Water cell: a surface site on its top and a floor site at `floorY`. */
  addWaterTop(x: number, top: number, z: number, floorY: number): void {
    this.waterSurface.push(habitatSite(x, top, z));
    this.waterFloor.push(habitatSite(x, floorY, z));
  }

  /** A Reed cell beside water, whose visual base is `base`: counted, with a perch site above it. */
  addReed(x: number, base: number, z: number): void {
    this.reedNearWater++;
    this.reedSites.push(habitatSite(x, base + REED_PERCH_Y_OFFSET, z));
  }

  /** A Leaves or Needles cell, counted in its wood. */
  countCrownCell(kind: CanopyKind): void {
    if (kind === 'deciduous') this.deciduousCells++;
    else this.coniferousCells++;
  }

  /** The canopy site on the visual top of an open-topped crown cell. */
  addCanopySite(x: number, top: number, z: number, kind: CanopyKind): void {
    this.canopySites.push(canopySite(x, top, z, kind));
  }
}

/** The finished, frozen summary; `survey` comes first and only when given. */
export function buildSummary(tally: HabitatTally, regions: HabitatRegion[], survey: SurveyCircle | undefined): HabitatSummary {
  const body = {
    regions: Object.freeze(regions),
    meadowCells: tally.meadowCells,
    deciduousCells: tally.deciduousCells,
    coniferousCells: tally.coniferousCells,
    pondCells: tally.pondCells,
    reedNearWater: tally.reedNearWater,
    waterSurface: Object.freeze(tally.waterSurface),
    waterFloor: Object.freeze(tally.waterFloor),
    reedSites: Object.freeze(tally.reedSites),
    canopySites: Object.freeze(tally.canopySites),
    grassSites: Object.freeze(tally.grassSites),
    pondShoreSites: Object.freeze(tally.pondShoreSites),
    trunkFaceSites: Object.freeze(tally.trunkFaceSites),
    bankFaceSites: Object.freeze(tally.bankFaceSites),
    nestBoxCount: tally.nestBoxCount,
    feederCount: tally.feederCount,
  };
  return Object.freeze(survey === undefined ? body : { survey: Object.freeze({ x: survey.x, z: survey.z, radius: survey.radius }), ...body });
}

/**
 * The summary of a world with no habitat: no regions, zero counts, empty lists, and neither a
 * survey circle nor a bank-face list. A fresh record each call, since summaries are told apart
 * by identity.
 */
export function emptyHabitats(): HabitatSummary {
  return Object.freeze({
    regions: Object.freeze([]),
    meadowCells: 0,
    deciduousCells: 0,
    coniferousCells: 0,
    pondCells: 0,
    reedNearWater: 0,
    waterSurface: Object.freeze([]),
    waterFloor: Object.freeze([]),
    reedSites: Object.freeze([]),
    canopySites: Object.freeze([]),
    grassSites: Object.freeze([]),
    pondShoreSites: Object.freeze([]),
    trunkFaceSites: Object.freeze([]),
    nestBoxCount: 0,
    feederCount: 0,
  });
}
