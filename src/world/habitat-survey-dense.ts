// The dense survey of the 64 x 24 x 64 island core: connected habitat patches become regions by
// flood fill, and the sites are listed in cell index order. Both happen in one pass over the
// cells: a flood starts where the pass meets an unvisited cell of its kind, and the visual
// heights of the sites come from what the pass has seen below each column. Everything runs on
// typed arrays; the region cell records are made once, at the end, for the groups kept.
import { Block, WORLD_CELLS, WORLD_H, WORLD_LAYER, WORLD_W } from './blocks.js';
import type { CanopyKind, CanopySite, HabitatCell, HabitatRegion, HabitatRegionKind, HabitatSite, HabitatSummary } from './habitat-survey-types.js';
import {
  MEADOW_MIN_CELLS,
  POND_MIN_CELLS,
  REED_PERCH_Y_OFFSET,
  REEDBED_MIN_REEDS,
  SIDE_DX,
  SIDE_DZ,
  TRUNK_MIN_Y,
  WOOD_MIN_CROWN_CELLS,
} from './habitat-survey-constants.js';
import {
  HabitatTally,
  buildSummary,
  canopySite,
  faceSite,
  habitatCell,
  habitatRegion,
  habitatSite,
  regionFromSites,
} from './habitat-survey-summary.js';
import { pushBankFaces } from './habitat-survey-faces.js';
import { GROUND_OFFSET_BY_ID, VISUAL_HEIGHT_BY_ID } from './visual-heights.js';

// The core index is x + 64 z + 4096 y (a stored format), so the loops split it with shifts.
const X_MASK = WORLD_W - 1;
const Z_SHIFT = 6;
const Y_SHIFT = 12;
const COLUMN_MASK = WORLD_LAYER - 1;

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

/** Whether core cell i lies on the rim, where the fixed neighbour steps would leave the core. */
function onRim(i: number): boolean {
  const x = i & X_MASK;
  const z = (i >> Z_SHIFT) & X_MASK;
  const y = i >> Y_SHIFT;
  return x === 0 || x === X_MASK || z === 0 || z === X_MASK || y === 0 || y === WORLD_H - 1;
}

/** The core index of neighbour `n` of core cell i, or -1 outside the core. */
function neighbourOf(i: number, rim: boolean, n: number): number {
  return rim ? coreNeighbour(i & X_MASK, i >> Y_SHIFT, (i >> Z_SHIFT) & X_MASK, n) : i + NEIGHBOUR_STEP[n]!;
}

/**
 * Frozen records shared by every dense survey, by core index. A record never changes, a core
 * cell's record is always the same, and a site's is the same while its height (and a canopy
 * site's kind) is: so a survey takes the record an earlier one made instead of making and
 * freezing thousands anew, which was most of its cost. The tables hold values only, the same
 * for every kernel.
 */
const CELL_RECORDS: (HabitatCell | undefined)[] = new Array(WORLD_CELLS);
/** Sites on a cell's visual top: grass, shore and water surface sites. */
const TOP_SITES: (HabitatSite | undefined)[] = new Array(WORLD_CELLS);
/** Water floor sites, by the index of their surface cell. */
const FLOOR_SITES: (HabitatSite | undefined)[] = new Array(WORLD_CELLS);
/** Reed perch sites, by the reed's index. */
const REED_SITES: (HabitatSite | undefined)[] = new Array(WORLD_CELLS);
const CANOPY_SITES: (CanopySite | undefined)[] = new Array(WORLD_CELLS);

/** The same number, telling 0 from -0. */
function sameHeight(a: number, b: number): boolean {
  return a === b && (a !== 0 || 1 / a === 1 / b);
}

function cellRecord(i: number): HabitatCell {
  return (CELL_RECORDS[i] ??= habitatCell(i & X_MASK, i >> Y_SHIFT, (i >> Z_SHIFT) & X_MASK));
}

/** The site of core cell i's column at height y, from `table` when it holds that one. */
function siteRecord(table: (HabitatSite | undefined)[], i: number, y: number): HabitatSite {
  const held = table[i];
  if (held !== undefined && sameHeight(held.y, y)) return held;
  const made = habitatSite(i & X_MASK, y, (i >> Z_SHIFT) & X_MASK);
  table[i] = made;
  return made;
}

function canopyRecord(i: number, y: number, kind: CanopyKind): CanopySite {
  const held = CANOPY_SITES[i];
  if (held !== undefined && held.kind === kind && sameHeight(held.y, y)) return held;
  const made = canopySite(i & X_MASK, y, (i >> Z_SHIFT) & X_MASK, kind);
  CANOPY_SITES[i] = made;
  return made;
}

/** A block test as a 256-entry table, so the loops index instead of calling. */
function idTable(match: (id: number) => boolean): Uint8Array {
  const table = new Uint8Array(256);
  for (let id = 0; id < 256; id++) table[id] = match(id) ? 1 : 0;
  return table;
}

const IS_GRASS = idTable((id) => id === Block.Grass);
const IS_DECIDUOUS_WOOD = idTable((id) => id === Block.Leaves || id === Block.Trunk);
const IS_CONIFEROUS_WOOD = idTable((id) => id === Block.Needles || id === Block.Trunk);
const IS_WATER = idTable((id) => id === Block.Water);
/** Visual heights by id, and whether a block bridges empty cells down to its support. */
const HEIGHT = VISUAL_HEIGHT_BY_ID;
const BRIDGES = GROUND_OFFSET_BY_ID;
/** The ids that give sites, counts or flood groups; every other block only carries what rests on it. */
const SURVEYED = idTable(
  (id) =>
    id === Block.Dirt ||
    id === Block.Grass ||
    id === Block.Water ||
    id === Block.Reed ||
    id === Block.Leaves ||
    id === Block.Needles ||
    id === Block.Trunk ||
    id === Block.NestBox ||
    id === Block.Feeder,
);

/**
 * The cells of the groups one flood kind keeps, back to back in the order they left the stack,
 * with each kept group's start, length and size. A group is written as it is flooded and
 * dropped again when it misses its threshold.
 */
class GroupList {
  cells: Int32Array = new Int32Array(256);
  length = 0;
  readonly starts: number[] = [];
  readonly lengths: number[] = [];
  readonly sizes: number[] = [];

  room(extra: number): void {
    if (this.length + extra <= this.cells.length) return;
    let size = this.cells.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Int32Array(size);
    grown.set(this.cells.subarray(0, this.length));
    this.cells = grown;
  }

  clear(): void {
    this.length = 0;
    this.starts.length = 0;
    this.lengths.length = 0;
    this.sizes.length = 0;
  }

  keep(start: number, size: number): void {
    this.starts.push(start);
    this.lengths.push(this.length - start);
    this.sizes.push(size);
  }

  /** Cell records of `length` cells from `start`. */
  records(start: number, length: number): HabitatCell[] {
    // Filled by push, so the list stays packed and freezes as such.
    const cells: HabitatCell[] = [];
    for (let k = start; k < start + length; k++) cells.push(cellRecord(this.cells[k]!));
    return cells;
  }

  /** The kept groups as regions of `kind`. */
  regions(kind: HabitatRegionKind, out: HabitatRegion[]): void {
    for (let g = 0; g < this.starts.length; g++) {
      out.push(habitatRegion(kind, this.records(this.starts[g]!, this.lengths[g]!), this.sizes[g]!));
    }
  }
}

/** The flood's stack of cells still to visit; it grows as a group needs, so a survey never sizes it for a whole core. */
class FloodStack {
  cells: Int32Array = new Int32Array(1024);

  grow(): Int32Array {
    const grown = new Int32Array(this.cells.length * 2);
    grown.set(this.cells);
    this.cells = grown;
    return grown;
  }
}

/**
 * Floods the group of `start` over the cells whose id passes `match`, marking them with `bit`,
 * and appends its cells to `out` in the order they leave the stack. Neighbours are the four
 * sides at the same height or one layer up or down.
 */
function floodFrom(
  cells: Uint8Array,
  match: Uint8Array,
  start: number,
  marks: Uint8Array,
  bit: number,
  pending: FloodStack,
  out: GroupList,
): void {
  let stack: Int32Array = pending.cells;
  marks[start]! |= bit;
  let top = 0;
  stack[top++] = start;
  while (top > 0) {
    const i = stack[--top]!;
    out.room(1);
    out.cells[out.length++] = i;
    // Off the rim every neighbour lies inside the core, so a fixed step finds it.
    if (onRim(i)) {
      const x = i & X_MASK;
      const y = i >> Y_SHIFT;
      const z = (i >> Z_SHIFT) & X_MASK;
      for (let n = 0; n < NEIGHBOURS; n++) {
        const j = coreNeighbour(x, y, z, n);
        if (j < 0 || match[cells[j]!] === 0 || (marks[j]! & bit) !== 0) continue;
        marks[j]! |= bit;
        if (top === stack.length) stack = pending.grow();
        stack[top++] = j;
      }
    } else {
      for (let n = 0; n < NEIGHBOURS; n++) {
        const j = i + NEIGHBOUR_STEP[n]!;
        if (match[cells[j]!] === 0 || (marks[j]! & bit) !== 0) continue;
        marks[j]! |= bit;
        if (top === stack.length) stack = pending.grow();
        stack[top++] = j;
      }
    }
  }
}

/** Every group of connected cells of the core whose id passes `match`, in the order of their first cells. */
export function flood2d(cells: Uint8Array, match: (id: number) => boolean): HabitatCell[][] {
  const core = coreCells(cells);
  const table = idTable(match);
  const marks = new Uint8Array(WORLD_CELLS);
  const stack = new FloodStack();
  const group = new GroupList();
  const groups: HabitatCell[][] = [];
  for (let start = 0; start < WORLD_CELLS; start++) {
    if (marks[start] !== 0 || table[core[start]!] === 0) continue;
    group.length = 0;
    floodFrom(core, table, start, marks, 1, stack, group);
    groups.push(group.records(0, group.length));
  }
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

/**
 * The core as exactly 98304 bytes starting on a 4-byte boundary (so the survey can read it
 * four cells at a time): a short or long array is read as Air past its end.
 */
function coreCells(cells: Uint8Array): Uint8Array {
  if (cells.length === WORLD_CELLS && cells.byteOffset % 4 === 0) return cells;
  const fitted = new Uint8Array(WORLD_CELLS);
  fitted.set(cells.length > WORLD_CELLS ? cells.subarray(0, WORLD_CELLS) : cells);
  return fitted;
}

/** Whether a side neighbour at the same height is Air (outside the core counts as Air): buried soil has no bank. */
function hasOpenSide(cells: Uint8Array, x: number, z: number, i: number): boolean {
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

/** Flood kinds as mark bits (a Trunk cell belongs to both woods), and the mark of a cell beside water. */
const GRASS_BIT = 1;
const DECIDUOUS_BIT = 2;
const CONIFEROUS_BIT = 4;
const WATER_BIT = 8;
const NEAR_WATER_BIT = 16;

/** Cells read at once where the core is empty: four 32-bit words. */
const BLOCK_CELLS = 16;

/** Cells waiting for the water test, in index order, each with the height its site would take. */
class Pending {
  index = new Int32Array(256);
  height = new Float64Array(256);
  length = 0;

  add(i: number, height: number): void {
    if (this.length === this.index.length) {
      const index = new Int32Array(this.length * 2);
      const heights = new Float64Array(this.length * 2);
      index.set(this.index);
      heights.set(this.height);
      this.index = index;
      this.height = heights;
    }
    this.index[this.length] = i;
    this.height[this.length++] = height;
  }
}

/**
 * The state of one dense survey. Per column it keeps the level and visual top of the highest
 * non-Air cell seen so far, and of the highest cell that is neither Air nor Water (a floor):
 * the pass goes up layer by layer, so when it reaches a cell everything below it is known.
 * Without ghosts (a bare core has none) these give exactly the visual heights of every cell.
 * Whether a cell has water beside or below it is known only once every Water cell has been
 * seen, so shore and reed cells wait for the end of the pass, still in index order.
 */
class DenseSurvey {
  tally = new HabitatTally();
  private readonly marks = new Uint8Array(WORLD_CELLS);
  private readonly stack = new FloodStack();
  readonly meadows = new GroupList();
  readonly deciduous = new GroupList();
  readonly coniferous = new GroupList();
  readonly ponds = new GroupList();
  private readonly shapedY = new Int8Array(WORLD_LAYER);
  private readonly shapedTop = new Float64Array(WORLD_LAYER);
  private readonly floorY = new Int8Array(WORLD_LAYER);
  private readonly floorTop = new Float64Array(WORLD_LAYER);
  /** Open-topped Grass and Dirt cells, at their visual tops. */
  private readonly shores = new Pending();
  /** Reed cells, at their visual bases. */
  private readonly reeds = new Pending();
  private cells: Uint8Array = new Uint8Array(0);

  /** Starts a survey of `cells` with a fresh tally; the working arrays are kept from the last one. */
  begin(cells: Uint8Array): void {
    this.cells = cells;
    this.tally = new HabitatTally();
    this.marks.fill(0);
    for (const groups of [this.meadows, this.deciduous, this.coniferous, this.ponds]) groups.clear();
    this.shapedY.fill(-1);
    this.floorY.fill(-1);
    this.shores.length = 0;
    this.reeds.length = 0;
  }

  /** The pass over every cell; `settleWaterSides` then finishes the sites. */
  run(): void {
    const cells = this.cells;
    const words = new Uint32Array(cells.buffer, cells.byteOffset, WORLD_CELLS / 4);
    const shapedY = this.shapedY;
    const shapedTop = this.shapedTop;
    const floorY = this.floorY;
    const floorTop = this.floorTop;
    for (let w = 0; w < words.length; w += BLOCK_CELLS / 4) {
      if ((words[w]! | words[w + 1]! | words[w + 2]! | words[w + 3]!) === 0) continue;
      for (let i = w * 4, end = i + BLOCK_CELLS; i < end; i++) {
        const id = cells[i]!;
        if (id === Block.Air) continue;
        const column = i & COLUMN_MASK;
        const y = i >> Y_SHIFT;
        // The visual extent: slabs and reeds rest on the cell directly below (when it has a
        // shape), every other block on the nearest shaped cell below, bridging the gap.
        const below = shapedY[column]!;
        let base = y;
        if (below >= 0 && (BRIDGES[id] === 1 || below === y - 1)) base = shapedTop[column]! + (y - below - 1);
        const top = base + HEIGHT[id]!;
        // Buried soil, the bulk of an island, gives nothing: only open Dirt is looked at.
        if (id === Block.Dirt) {
          if (y === WORLD_H - 1 || cells[i + WORLD_LAYER] === Block.Air || hasOpenSide(cells, i & X_MASK, column >> Z_SHIFT, i)) {
            this.visit(i, id, base, top);
          }
        } else if (SURVEYED[id] === 1) {
          this.visit(i, id, base, top);
        }
        shapedY[column] = y;
        shapedTop[column] = top;
        if (id !== Block.Water) {
          floorY[column] = y;
          floorTop[column] = top;
        }
      }
    }
  }

  /** One cell of a kind the survey looks at, with its visual base and top. */
  private visit(i: number, id: number, base: number, top: number): void {
    const cells = this.cells;
    const t = this.tally;
    const marks = this.marks;
    const column = i & COLUMN_MASK;
    const x = i & X_MASK;
    const z = column >> Z_SHIFT;
    const y = i >> Y_SHIFT;
    const openAbove = y === WORLD_H - 1 || cells[i + WORLD_LAYER] === Block.Air;
    switch (id) {
      case Block.Dirt:
        if (hasOpenSide(cells, x, z, i)) pushBankFaces(cells, x, y, z, t.bankFaceSites);
        if (openAbove) this.shores.add(i, top);
        break;
      case Block.Grass:
        t.meadowCells++;
        if ((marks[i]! & GRASS_BIT) === 0) this.flood(i, IS_GRASS, GRASS_BIT, this.meadows, 0);
        if (openAbove) {
          t.grassSites.push(siteRecord(TOP_SITES, i, top));
          this.shores.add(i, top);
        }
        break;
      case Block.Water:
        t.pondCells++;
        if ((marks[i]! & WATER_BIT) === 0) this.flood(i, IS_WATER, WATER_BIT, this.ponds, 0);
        this.markWaterSides(i);
        // The floor is the top of the first cell below that is neither Water nor Air, else
        // the surface cell's own visual base.
        if (openAbove) {
          t.waterSurface.push(siteRecord(TOP_SITES, i, top));
          t.waterFloor.push(siteRecord(FLOOR_SITES, i, this.floorY[column]! >= 0 ? this.floorTop[column]! : base));
        }
        break;
      case Block.Reed:
        this.reeds.add(i, base);
        break;
      case Block.Leaves:
        t.countCrownCell('deciduous');
        if ((marks[i]! & DECIDUOUS_BIT) === 0) this.flood(i, IS_DECIDUOUS_WOOD, DECIDUOUS_BIT, this.deciduous, Block.Leaves);
        if (openAbove) t.canopySites.push(canopyRecord(i, top, 'deciduous'));
        break;
      case Block.Needles:
        t.countCrownCell('coniferous');
        if ((marks[i]! & CONIFEROUS_BIT) === 0) this.flood(i, IS_CONIFEROUS_WOOD, CONIFEROUS_BIT, this.coniferous, Block.Needles);
        if (openAbove) t.canopySites.push(canopyRecord(i, top, 'coniferous'));
        break;
      case Block.Trunk:
        if ((marks[i]! & DECIDUOUS_BIT) === 0) this.flood(i, IS_DECIDUOUS_WOOD, DECIDUOUS_BIT, this.deciduous, Block.Leaves);
        if ((marks[i]! & CONIFEROUS_BIT) === 0) this.flood(i, IS_CONIFEROUS_WOOD, CONIFEROUS_BIT, this.coniferous, Block.Needles);
        if (y >= TRUNK_MIN_Y) this.trunkFaces(x, y, z, i, (base + top) / 2);
        break;
      case Block.NestBox:
        t.nestBoxCount++;
        break;
      case Block.Feeder:
        t.feederCount++;
        break;
    }
  }

  /**
   * Marks the cells that see Water cell i beside them or directly below: the 12 neighbours
   * (the relation is its own mirror) and the cell above.
   */
  private markWaterSides(i: number): void {
    const marks = this.marks;
    if (i + WORLD_LAYER < WORLD_CELLS) marks[i + WORLD_LAYER]! |= NEAR_WATER_BIT;
    const rim = onRim(i);
    for (let n = 0; n < NEIGHBOURS; n++) {
      const j = neighbourOf(i, rim, n);
      if (j >= 0) marks[j]! |= NEAR_WATER_BIT;
    }
  }

  /** The shore and reed sites, in index order, of the waiting cells that have water beside them. */
  settleWaterSides(): void {
    const marks = this.marks;
    const t = this.tally;
    const shores = this.shores;
    for (let k = 0; k < shores.length; k++) {
      const i = shores.index[k]!;
      if ((marks[i]! & NEAR_WATER_BIT) !== 0) t.pondShoreSites.push(siteRecord(TOP_SITES, i, shores.height[k]!));
    }
    const reeds = this.reeds;
    for (let k = 0; k < reeds.length; k++) {
      const i = reeds.index[k]!;
      if ((marks[i]! & NEAR_WATER_BIT) === 0) continue;
      t.reedNearWater++;
      t.reedSites.push(siteRecord(REED_SITES, i, reeds.height[k]! + REED_PERCH_Y_OFFSET));
    }
  }

  /**
   * Floods a new group and keeps it when it passes its kind's threshold: at least 8 Grass or 4
   * Water cells, or for a wood (`crown` set) at least 6 crown cells and a Trunk, its size then
   * being its crown cells.
   */
  private flood(start: number, match: Uint8Array, bit: number, out: GroupList, crown: number): void {
    const first = out.length;
    floodFrom(this.cells, match, start, this.marks, bit, this.stack, out);
    const length = out.length - first;
    let size = length;
    let kept: boolean;
    if (crown === 0) {
      kept = length >= (bit === GRASS_BIT ? MEADOW_MIN_CELLS : POND_MIN_CELLS);
    } else {
      size = 0;
      for (let k = first; k < out.length; k++) if (this.cells[out.cells[k]!] === crown) size++;
      kept = size >= WOOD_MIN_CROWN_CELLS && length - size >= 1;
    }
    if (kept) out.keep(first, size);
    else out.length = first;
  }

  /** A face for each side whose neighbour lies inside the core and is Air; the core's rim gives none. */
  private trunkFaces(x: number, y: number, z: number, i: number, height: number): void {
    for (let s = 0; s < 4; s++) {
      const nx = x + SIDE_DX[s]!;
      const nz = z + SIDE_DZ[s]!;
      if (nx < 0 || nx >= WORLD_W || nz < 0 || nz >= WORLD_W) continue;
      if (this.cells[i + SIDE_DX[s]! + SIDE_DZ[s]! * WORLD_W] !== Block.Air) continue;
      this.tally.trunkFaceSites.push(faceSite(x, y, z, SIDE_DX[s]!, SIDE_DZ[s]!, height));
    }
  }
}

/**
 * The one survey's working arrays, reused by every dense survey (a survey runs to its end in one
 * call, so two never share them); only what the summary keeps is made anew.
 */
const DENSE_SURVEY = new DenseSurvey();

/** The dense survey of a 98304-byte island core. Never carries a survey circle. */
export function detectHabitats(cells: Uint8Array): HabitatSummary {
  const survey = DENSE_SURVEY;
  survey.begin(coreCells(cells));
  survey.run();
  survey.settleWaterSides();
  const regions: HabitatRegion[] = [];
  survey.meadows.regions('meadow', regions);
  survey.deciduous.regions('deciduous', regions);
  survey.coniferous.regions('coniferous', regions);
  survey.ponds.regions('pond', regions);
  const tally = survey.tally;
  if (tally.reedNearWater >= REEDBED_MIN_REEDS) {
    regions.push(regionFromSites('reedbed', tally.reedSites, tally.reedNearWater));
  }
  return buildSummary(tally, regions, undefined);
}
