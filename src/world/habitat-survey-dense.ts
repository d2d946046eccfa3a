// The dense survey of the 64 x 24 x 64 island core: connected habitat patches become regions by
// flood fill, and one pass in cell index order lists the sites. Everything runs on the cell array
// itself with typed scratch buffers, so cells that yield nothing cost no allocation.
import { Block, WORLD_CELLS, WORLD_H, WORLD_LAYER, WORLD_W } from './blocks.js';
import type { HabitatCell, HabitatRegion, HabitatSummary } from './habitat-survey-types.js';
import {
  MEADOW_MIN_CELLS,
  POND_MIN_CELLS,
  REEDBED_MIN_REEDS,
  SIDE_DX,
  SIDE_DZ,
  TRUNK_MIN_Y,
  WOOD_MIN_CROWN_CELLS,
} from './habitat-survey-constants.js';
import { HabitatTally, buildSummary, faceSite, habitatCell, habitatRegion, regionFromSites } from './habitat-survey-summary.js';
import { pushBankFaces } from './habitat-survey-faces.js';
import { surveyBaseY, surveyCenterY, surveyTopY } from './habitat-survey-heights.js';

// The core index is x + 64 z + 4096 y (a stored format), so the flood loop splits it with shifts.
const X_MASK = WORLD_W - 1;
const Z_SHIFT = 6;
const Y_SHIFT = 12;

/**
 * The 12 neighbours of flood fill and the water test, as offsets: each side in DIRS4 order, one
 * layer down, level and one layer up. The cells straight above and below are not among them.
 */
const NEIGHBOURS = 12;
const NEIGHBOUR_DX = new Int8Array(NEIGHBOURS);
const NEIGHBOUR_DY = new Int8Array(NEIGHBOURS);
const NEIGHBOUR_DZ = new Int8Array(NEIGHBOURS);
/** The same offsets as index steps, valid for a cell off the core's rim. */
const NEIGHBOUR_STEP = new Int32Array(NEIGHBOURS);
for (let s = 0; s < 4; s++) {
  for (let off = -1; off <= 1; off++) {
    const n = 3 * s + off + 1;
    NEIGHBOUR_DX[n] = SIDE_DX[s]!;
    NEIGHBOUR_DY[n] = off;
    NEIGHBOUR_DZ[n] = SIDE_DZ[s]!;
    NEIGHBOUR_STEP[n] = SIDE_DX[s]! + SIDE_DZ[s]! * WORLD_W + off * WORLD_LAYER;
  }
}

/** The core index of neighbour `n` of the cell (x, y, z), or -1 when it lies outside the core. */
function coreNeighbour(x: number, y: number, z: number, n: number): number {
  const nx = x + NEIGHBOUR_DX[n]!;
  const nz = z + NEIGHBOUR_DZ[n]!;
  const ny = y + NEIGHBOUR_DY[n]!;
  if (nx < 0 || nx >= WORLD_W || nz < 0 || nz >= WORLD_W || ny < 0 || ny >= WORLD_H) return -1;
  return nx + nz * WORLD_W + ny * WORLD_LAYER;
}

/** A block test as a 256-entry table, so the flood loops index instead of calling. */
function idTable(match: (id: number) => boolean): Uint8Array {
  const table = new Uint8Array(256);
  for (let id = 0; id < 256; id++) table[id] = match(id) ? 1 : 0;
  return table;
}

const IS_GRASS = idTable((id) => id === Block.Grass);
const IS_DECIDUOUS_WOOD = idTable((id) => id === Block.Leaves || id === Block.Trunk);
const IS_CONIFEROUS_WOOD = idTable((id) => id === Block.Needles || id === Block.Trunk);
const IS_WATER = idTable((id) => id === Block.Water);

/** Scratch of one survey's flood fills: each cell is pushed at most once, so core-sized buffers suffice. */
class FloodScratch {
  readonly visited = new Uint8Array(WORLD_CELLS);
  readonly stack = new Int32Array(WORLD_CELLS);
  readonly group = new Int32Array(WORLD_CELLS);
}

/**
 * Groups the matching cells of the core into connected groups. Neighbours are the four sides at
 * the same height or one layer up or down (12 in all); the cells straight above and below are
 * not neighbours. Groups start in cell index order and list their cells in the order they left
 * the stack; `onGroup` sees each one in the shared `group` buffer.
 */
function floodGroups(
  cells: Uint8Array,
  match: Uint8Array,
  scratch: FloodScratch,
  onGroup: (group: Int32Array, length: number) => void,
): void {
  const { visited, stack, group } = scratch;
  visited.fill(0);
  for (let start = 0; start < WORLD_CELLS; start++) {
    if (visited[start] === 1 || match[cells[start]!] === 0) continue;
    visited[start] = 1;
    let top = 0;
    stack[top++] = start;
    let length = 0;
    while (top > 0) {
      const i = stack[--top]!;
      group[length++] = i;
      const x = i & X_MASK;
      const z = (i >> Z_SHIFT) & X_MASK;
      const y = i >> Y_SHIFT;
      // Off the rim every neighbour lies inside the core, so a fixed step finds it.
      const rim = x === 0 || x === X_MASK || z === 0 || z === X_MASK || y === 0 || y === WORLD_H - 1;
      for (let n = 0; n < NEIGHBOURS; n++) {
        const j = rim ? coreNeighbour(x, y, z, n) : i + NEIGHBOUR_STEP[n]!;
        if (j < 0 || visited[j] === 1 || match[cells[j]!] === 0) continue;
        visited[j] = 1;
        stack[top++] = j;
      }
    }
    onGroup(group, length);
  }
}

function cellOfIndex(i: number): HabitatCell {
  return habitatCell(i % WORLD_W, Math.floor(i / WORLD_LAYER), Math.floor(i / WORLD_W) % WORLD_W);
}

function cellsOfGroup(group: Int32Array, length: number): HabitatCell[] {
  const cells: HabitatCell[] = new Array(length);
  for (let k = 0; k < length; k++) cells[k] = cellOfIndex(group[k]!);
  return cells;
}

/** Every group of connected cells of the core whose id passes `match` (see floodGroups). */
export function flood2d(cells: Uint8Array, match: (id: number) => boolean): HabitatCell[][] {
  const groups: HabitatCell[][] = [];
  floodGroups(coreCells(cells), idTable(match), new FloodScratch(), (group, length) => {
    groups.push(cellsOfGroup(group, length));
  });
  return groups;
}

/** Water among the 12 neighbours inside the core, or directly below the cell. */
export function hasNeighborWater(cells: Uint8Array, x: number, y: number, z: number): boolean {
  if (y > 0 && x >= 0 && x < WORLD_W && z >= 0 && z < WORLD_W && y < WORLD_H) {
    if (cells[x + z * WORLD_W + (y - 1) * WORLD_LAYER] === Block.Water) return true;
  }
  for (let n = 0; n < NEIGHBOURS; n++) {
    const j = coreNeighbour(x, y, z, n);
    if (j >= 0 && cells[j] === Block.Water) return true;
  }
  return false;
}

/** The core as exactly 98304 bytes: a short or long array is read as Air past its end. */
function coreCells(cells: Uint8Array): Uint8Array {
  if (cells.length === WORLD_CELLS) return cells;
  const fitted = new Uint8Array(WORLD_CELLS);
  fitted.set(cells.length > WORLD_CELLS ? cells.subarray(0, WORLD_CELLS) : cells);
  return fitted;
}

/** Regions of every connected group that passes its threshold: meadows, woods of both kinds, ponds. */
function floodRegions(cells: Uint8Array): HabitatRegion[] {
  const regions: HabitatRegion[] = [];
  const scratch = new FloodScratch();
  floodGroups(cells, IS_GRASS, scratch, (group, length) => {
    if (length >= MEADOW_MIN_CELLS) regions.push(habitatRegion('meadow', cellsOfGroup(group, length), length));
  });
  const wood = (kind: 'deciduous' | 'coniferous', crown: number, match: Uint8Array): void => {
    floodGroups(cells, match, scratch, (group, length) => {
      let crownCells = 0;
      let trunks = 0;
      for (let k = 0; k < length; k++) {
        if (cells[group[k]!] === crown) crownCells++;
        else trunks++;
      }
      if (crownCells >= WOOD_MIN_CROWN_CELLS && trunks >= 1) {
        regions.push(habitatRegion(kind, cellsOfGroup(group, length), crownCells));
      }
    });
  };
  wood('deciduous', Block.Leaves, IS_DECIDUOUS_WOOD);
  wood('coniferous', Block.Needles, IS_CONIFEROUS_WOOD);
  floodGroups(cells, IS_WATER, scratch, (group, length) => {
    if (length >= POND_MIN_CELLS) regions.push(habitatRegion('pond', cellsOfGroup(group, length), length));
  });
  return regions;
}

/** Sites and counts in cell index order: layer by layer, row by row, x fastest. */
function tallyCore(cells: Uint8Array): HabitatTally {
  const t = new HabitatTally();
  for (let y = 0; y < WORLD_H; y++) {
    for (let z = 0; z < WORLD_W; z++) {
      for (let x = 0; x < WORLD_W; x++) {
        const i = x + z * WORLD_W + y * WORLD_LAYER;
        const id = cells[i]!;
        if (id === Block.Air) continue;
        const openAbove = y === WORLD_H - 1 || cells[i + WORLD_LAYER] === Block.Air;
        switch (id) {
          case Block.Dirt:
            if (hasOpenSide(cells, x, y, z)) pushBankFaces(cells, x, y, z, t.bankFaceSites);
            if (openAbove && hasNeighborWater(cells, x, y, z)) t.addShoreSite(cells, x, y, z);
            break;
          case Block.Grass:
            t.meadowCells++;
            if (openAbove) t.addGrassTop(cells, x, y, z, hasNeighborWater(cells, x, y, z));
            break;
          case Block.Water:
            t.pondCells++;
            if (openAbove) t.addWaterTop(cells, x, y, z, denseFloorY(cells, x, y, z));
            break;
          case Block.Reed:
            if (hasNeighborWater(cells, x, y, z)) t.addReed(cells, x, y, z);
            break;
          case Block.Leaves:
            t.addCrownCell(cells, x, y, z, 'deciduous', openAbove);
            break;
          case Block.Needles:
            t.addCrownCell(cells, x, y, z, 'coniferous', openAbove);
            break;
          case Block.Trunk:
            if (y >= TRUNK_MIN_Y) pushDenseTrunkFaces(cells, x, y, z, t);
            break;
          case Block.NestBox:
            t.nestBoxCount++;
            break;
          case Block.Feeder:
            t.feederCount++;
            break;
        }
      }
    }
  }
  return t;
}

/** Whether a side neighbour at the same height is Air (outside the core counts as Air): buried soil has no bank. */
function hasOpenSide(cells: Uint8Array, x: number, y: number, z: number): boolean {
  const i = x + z * WORLD_W + y * WORLD_LAYER;
  return (
    x === WORLD_W - 1 ||
    x === 0 ||
    z === WORLD_W - 1 ||
    z === 0 ||
    cells[i + 1] === Block.Air ||
    cells[i - 1] === Block.Air ||
    cells[i + WORLD_W] === Block.Air ||
    cells[i - WORLD_W] === Block.Air
  );
}

/** The top of the first cell below that is neither Water nor Air, else the surface cell's own visual base. */
function denseFloorY(cells: Uint8Array, x: number, y: number, z: number): number {
  for (let by = y - 1; by >= 0; by--) {
    const id = cells[x + z * WORLD_W + by * WORLD_LAYER];
    if (id !== Block.Water && id !== Block.Air) return surveyTopY(cells, x, by, z);
  }
  return surveyBaseY(cells, x, y, z);
}

/** A face for each side whose neighbour lies inside the core and is Air; the core's rim gives none. */
function pushDenseTrunkFaces(cells: Uint8Array, x: number, y: number, z: number, t: HabitatTally): void {
  let height = Number.NaN;
  for (let s = 0; s < 4; s++) {
    const nx = x + SIDE_DX[s]!;
    const nz = z + SIDE_DZ[s]!;
    if (nx < 0 || nx >= WORLD_W || nz < 0 || nz >= WORLD_W) continue;
    if (cells[nx + nz * WORLD_W + y * WORLD_LAYER] !== Block.Air) continue;
    if (Number.isNaN(height)) height = surveyCenterY(cells, x, y, z);
    t.trunkFaceSites.push(faceSite(x, y, z, SIDE_DX[s]!, SIDE_DZ[s]!, height));
  }
}

/** The dense survey of a 98304-byte island core. Never carries a survey circle. */
export function detectHabitats(cells: Uint8Array): HabitatSummary {
  const core = coreCells(cells);
  const regions = floodRegions(core);
  const tally = tallyCore(core);
  if (tally.reedNearWater >= REEDBED_MIN_REEDS) {
    regions.push(regionFromSites('reedbed', tally.reedSites, tally.reedNearWater));
  }
  return buildSummary(tally, regions, undefined);
}
