// The records of the habitat survey. A summary is built whole by one survey and frozen: the
// wildlife caches derived data on its identity, so it must never change after it is handed out.

/** A whole-number cell. */
export interface HabitatCell {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export type HabitatRegionKind = 'meadow' | 'deciduous' | 'coniferous' | 'pond' | 'reedbed';

export interface HabitatRegion {
  readonly kind: HabitatRegionKind;
  readonly cells: readonly HabitatCell[];
  /** What it counts depends on the kind and the survey form (crown cells for woods). */
  readonly size: number;
}

/** Whole-number cell x and z; y is the height in metres at which an animal stands, floats or perches. */
export interface HabitatSite {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export type CanopyKind = 'deciduous' | 'coniferous';

export interface CanopySite extends HabitatSite {
  readonly kind: CanopyKind;
}

/** A point 0.52 m out from a Trunk or Dirt cell's centre through one side, at its visual centre. */
export interface FaceSite {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly cellX: number;
  readonly cellY: number;
  readonly cellZ: number;
  readonly faceDx: number;
  readonly faceDz: number;
}

/** The square a valley survey covered: its origin and half-width. */
export interface SurveyCircle {
  readonly x: number;
  readonly z: number;
  readonly radius: number;
}

export interface HabitatSummary {
  readonly survey?: SurveyCircle;
  readonly regions: readonly HabitatRegion[];
  readonly meadowCells: number;
  readonly deciduousCells: number;
  readonly coniferousCells: number;
  readonly pondCells: number;
  readonly reedNearWater: number;
  readonly waterSurface: readonly HabitatSite[];
  /** Entry i is the floor under waterSurface entry i (same column). */
  readonly waterFloor: readonly HabitatSite[];
  readonly reedSites: readonly HabitatSite[];
  readonly canopySites: readonly CanopySite[];
  readonly grassSites: readonly HabitatSite[];
  readonly pondShoreSites: readonly HabitatSite[];
  readonly trunkFaceSites: readonly FaceSite[];
  /** Absent in the empty summary; readers take a missing list as empty. */
  readonly bankFaceSites?: readonly FaceSite[];
  readonly nestBoxCount: number;
  readonly feederCount: number;
}

/** Options of the store scan: an optional origin {x, z} and the square's half-width (default 56). */
export interface HabitatScanOptions {
  origin?: { readonly x: number; readonly z: number };
  radius?: number;
}

/**
 * A resumable survey: each `next()` either pauses (`done` false) or finishes with the summary.
 * Dropping it unfinished is harmless; it holds only its own partial lists.
 */
export type HabitatScan = Generator<undefined, HabitatSummary, void>;
