// The store scan: the survey of a world too large or too scattered for the dense core, column by
// column over the store's loaded columns inside a square around an origin. It makes at most one
// region per kind from the totals, and its resumable form pauses every 512 scanned columns so
// the kernel can spread a valley survey over several host calls.
import { Block, WORLD_H } from './blocks.js';
import type { WorldStore } from './store.js';
import type {
  CanopyKind,
  CanopySite,
  HabitatRegion,
  HabitatScan,
  HabitatScanOptions,
  HabitatSummary,
  SurveyCircle,
} from './habitat-survey-types.js';
import {
  HABITAT_SCAN_PAUSE_COLUMNS,
  HABITAT_SCAN_RADIUS,
  MEADOW_MIN_CELLS,
  POND_MIN_CELLS,
  REEDBED_MIN_REEDS,
  SIDE_DX,
  SIDE_DZ,
  TRUNK_MIN_Y,
  WOOD_MIN_CROWN_CELLS,
} from './habitat-survey-constants.js';
import { HabitatTally, buildSummary, faceSite, regionFromSites } from './habitat-survey-summary.js';
import { pushBankFaces } from './habitat-survey-faces.js';
import { surveyBaseY, surveyCenterY, surveyTopY } from './habitat-survey-heights.js';
import { detectHabitats } from './habitat-survey-dense.js';
import { islandHasExpansion } from './habitat-survey-world.js';

/** What the survey accepts as a world: a store, or a bare 98304-byte core array. */
export type HabitatGrid = WorldStore | Uint8Array;

/**
 * The core array to survey densely instead of scanning: a bare array, or a store's own core
 * unless it is an island whose expansion chunks lie outside that core.
 */
function denseShortcut(grid: HabitatGrid): Uint8Array | null {
  if (grid instanceof Uint8Array) return grid;
  const cells = grid.denseCells();
  if (cells === null || islandHasExpansion(grid)) return null;
  return cells;
}

/** Water among the 12 neighbours (the four sides at offsets -1, 0, +1), read through the store. */
function storeWaterAround(store: WorldStore, x: number, y: number, z: number): boolean {
  for (let s = 0; s < 4; s++) {
    const nx = x + SIDE_DX[s]!;
    const nz = z + SIDE_DZ[s]!;
    for (let off = -1; off <= 1; off++) {
      if (store.get(nx, y + off, nz) === Block.Water) return true;
    }
  }
  return false;
}

/** The partial result of a store scan: counts, site lists and the square, filled column by column. */
class StoreScan {
  private readonly tally = new HabitatTally();
  /** One column of ids plus an Air cell above the top layer; reused for every column. */
  private readonly column = new Uint8Array(WORLD_H + 1);
  private readonly origin: { readonly x: number; readonly z: number } | undefined;
  private readonly radius: number;

  constructor(
    private readonly store: WorldStore,
    opts: HabitatScanOptions,
  ) {
    this.origin = opts.origin === undefined ? undefined : { x: opts.origin.x, z: opts.origin.z };
    this.radius = opts.radius ?? HABITAT_SCAN_RADIUS;
  }

  inSquare(x: number, z: number): boolean {
    const o = this.origin;
    return o === undefined || (Math.abs(x - o.x) <= this.radius && Math.abs(z - o.z) <= this.radius);
  }

  scanColumn(x: number, z: number): void {
    const store = this.store;
    const column = this.column;
    const t = this.tally;
    for (let y = 0; y < WORLD_H; y++) column[y] = store.get(x, y, z);
    for (let y = 0; y < WORLD_H; y++) {
      const id = column[y]!;
      if (id === Block.Air) continue;
      const openAbove = column[y + 1] === Block.Air;
      switch (id) {
        case Block.Dirt:
          pushBankFaces(store, x, y, z, t.bankFaceSites);
          if (openAbove && storeWaterAround(store, x, y, z)) t.addShoreSite(x, surveyTopY(store, x, y, z), z);
          break;
        case Block.NestBox:
          t.nestBoxCount++;
          break;
        case Block.Feeder:
          t.feederCount++;
          break;
        case Block.Grass:
          t.meadowCells++;
          // Only the 12 side neighbours here: Grass lying on Water is no shore in the valley.
          if (openAbove) t.addGrassTop(x, surveyTopY(store, x, y, z), z, storeWaterAround(store, x, y, z));
          break;
        case Block.Water:
          t.pondCells++;
          if (openAbove) t.addWaterTop(x, surveyTopY(store, x, y, z), z, this.floorY(x, y, z));
          break;
        case Block.Reed:
          if (storeWaterAround(store, x, y, z) || (y > 0 && column[y - 1] === Block.Water)) {
            t.addReed(x, surveyBaseY(store, x, y, z), z);
          }
          break;
        case Block.Leaves:
          this.crownCell(x, y, z, 'deciduous', openAbove);
          break;
        case Block.Needles:
          this.crownCell(x, y, z, 'coniferous', openAbove);
          break;
        case Block.Trunk:
          if (y >= TRUNK_MIN_Y) this.trunkFaces(x, y, z);
          break;
      }
    }
  }

  private crownCell(x: number, y: number, z: number, kind: CanopyKind, openAbove: boolean): void {
    this.tally.countCrownCell(kind);
    if (openAbove) this.tally.addCanopySite(x, surveyTopY(this.store, x, y, z), z, kind);
  }

  /** The top of the first cell below that is neither Water nor Air, else the surface cell's layer. */
  private floorY(x: number, y: number, z: number): number {
    for (let by = y - 1; by >= 0; by--) {
      const id = this.column[by];
      if (id !== Block.Water && id !== Block.Air) return surveyTopY(this.store, x, by, z);
    }
    return y;
  }

  /** A face for each side that reads Air through the store, unloaded terrain and the world's edge included. */
  private trunkFaces(x: number, y: number, z: number): void {
    let height = Number.NaN;
    for (let s = 0; s < 4; s++) {
      if (this.store.get(x + SIDE_DX[s]!, y, z + SIDE_DZ[s]!) !== Block.Air) continue;
      if (Number.isNaN(height)) height = surveyCenterY(this.store, x, y, z);
      this.tally.trunkFaceSites.push(faceSite(x, y, z, SIDE_DX[s]!, SIDE_DZ[s]!, height));
    }
  }

  /** Regions from the totals and the survey circle (valley stores scanned around an origin only). */
  finish(): HabitatSummary {
    const t = this.tally;
    const regions: HabitatRegion[] = [];
    if (t.meadowCells >= MEADOW_MIN_CELLS) regions.push(regionFromSites('meadow', t.grassSites, t.meadowCells));
    if (t.deciduousCells >= WOOD_MIN_CROWN_CELLS) {
      regions.push(regionFromSites('deciduous', canopyOf(t.canopySites, 'deciduous'), t.deciduousCells));
    }
    if (t.coniferousCells >= WOOD_MIN_CROWN_CELLS) {
      regions.push(regionFromSites('coniferous', canopyOf(t.canopySites, 'coniferous'), t.coniferousCells));
    }
    if (t.pondCells >= POND_MIN_CELLS) regions.push(regionFromSites('pond', t.waterSurface, t.pondCells));
    if (t.reedNearWater >= REEDBED_MIN_REEDS) regions.push(regionFromSites('reedbed', t.reedSites, t.reedNearWater));
    let survey: SurveyCircle | undefined;
    if (this.store.kind === 'barycz' && this.origin !== undefined) {
      survey = { x: this.origin.x, z: this.origin.z, radius: this.radius };
    }
    return buildSummary(t, regions, survey);
  }
}

function canopyOf(sites: readonly CanopySite[], kind: CanopyKind): CanopySite[] {
  return sites.filter((s) => s.kind === kind);
}

/**
 * The store scan. A store with a dense core (and no island expansion) is surveyed densely
 * instead; `opts.origin` limits the scan to the square of half-width `opts.radius` (56) around it.
 */
export function detectHabitatsFromStore(grid: HabitatGrid, opts: HabitatScanOptions = {}): HabitatSummary {
  const core = denseShortcut(grid);
  if (core !== null) return detectHabitats(core);
  const store = grid as WorldStore;
  const scan = new StoreScan(store, opts);
  store.forEachLoadedColumn((x, z) => {
    if (scan.inSquare(x, z)) scan.scanColumn(x, z);
  });
  return scan.finish();
}

/**
 * The store scan in slices: the same result as `detectHabitatsFromStore`, pausing before every
 * 512th column scanned inside the square. A dense world is surveyed here and now, and the scan
 * finishes with it at the first resume.
 */
export function iterateHabitatsFromStore(grid: HabitatGrid, opts: HabitatScanOptions = {}): HabitatScan {
  const core = denseShortcut(grid);
  if (core !== null) return finished(detectHabitats(core));
  return resumableScan(grid as WorldStore, opts);
}

function* finished(summary: HabitatSummary): HabitatScan {
  return summary;
}

function* resumableScan(store: WorldStore, opts: HabitatScanOptions): HabitatScan {
  // Taken whole at the first resume: nothing changes the world while a scan is paused, so the
  // list stays valid, and the pause count follows the columns actually scanned.
  const columns = listLoadedColumns(store);
  const scan = new StoreScan(store, opts);
  let scanned = 0;
  for (let k = 0; k < columns.length; k += 2) {
    const x = columns[k]!;
    const z = columns[k + 1]!;
    if (!scan.inSquare(x, z)) continue;
    scanned++;
    if (scanned % HABITAT_SCAN_PAUSE_COLUMNS === 0) yield;
    scan.scanColumn(x, z);
  }
  return scan.finish();
}

/** Every loaded column as x, z pairs, in the store's order. */
function listLoadedColumns(store: WorldStore): Int32Array {
  let pairs = new Int32Array(2 * 4096);
  let length = 0;
  store.forEachLoadedColumn((x, z) => {
    if (length + 2 > pairs.length) {
      const grown = new Int32Array(pairs.length * 2);
      grown.set(pairs);
      pairs = grown;
    }
    pairs[length++] = x;
    pairs[length++] = z;
  });
  return pairs.subarray(0, length);
}
