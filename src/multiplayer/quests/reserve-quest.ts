// The nature-reserve quest: from the terrain columns around the player, how many trees, canopy,
// water and reed columns there are, and the best walkway that runs both over wet ground and
// through the canopy. Walkways are the connected groups of plank, wooden and ladder spans with
// headroom; a group scores by the weaker of its wet and canopy counts.
import { Block } from '../../world/blocks.js';
import { FIELD_QUESTS } from '../../rules/rules.js';

export interface ReserveSpan {
  /**
   * `y0` is the underside and `y1` the top; walking height, headroom and wetness below are all
   * reckoned from these two.
   */
  y0: number;
  y1: number;
  id: number;
}

export interface ReserveColumn {
  x: number;
  z: number;
  spans: readonly ReserveSpan[];
}

export interface ReserveReport {
  trees: number;
  canopy: number;
  leaves: number;
  needles: number;
  water: number;
  reeds: number;
  /**
   * Both counts come from the same walkway, so a long wet path and a separate high one cannot
   * complete the quest together.
   */
  wetPath: number;
  canopyPath: number;
  complete: boolean;
}

const PATHS: ReadonlySet<number> = new Set([
  Block.Planks, Block.WoodStep, Block.Oak, Block.Birch, Block.Spruce, Block.OakSlab, Block.BirchSlab, Block.SpruceSlab,
]);
const LADDERS: ReadonlySet<number> = new Set([Block.LadderN, Block.LadderS, Block.LadderE, Block.LadderW]);
const NEIGHBOURHOOD = 2;
const HEADROOM = 1.65;
const HEADROOM_SLACK = 0.02;
const WET_BELOW = 0.1;
const WET_DROP = 2;
const CANOPY_ABOVE_SOIL = 2.5;
const CANOPY_REACH = 2.5;
const STEP = 0.61;
const LADDER_STEP = 1.1;

interface WalkNode {
  x: number;
  z: number;
  y: number;
  ladder: boolean;
  wet: boolean;
  canopy: boolean;
}

const key = (x: number, z: number): string => `${x},${z}`;

function isFoliage(id: number): boolean {
  return id === Block.Leaves || id === Block.Needles;
}

/** Whether some column within 2 columns of (x, z) has a foliage span passing `test`. */
function foliageNear(found: ReadonlyMap<string, ReserveColumn>, x: number, z: number, test: (s: ReserveSpan) => boolean): boolean {
  for (let dz = -NEIGHBOURHOOD; dz <= NEIGHBOURHOOD; dz++) {
    for (let dx = -NEIGHBOURHOOD; dx <= NEIGHBOURHOOD; dx++) {
      const column = found.get(key(x + dx, z + dz));
      if (column !== undefined && column.spans.some((s) => isFoliage(s.id) && test(s))) return true;
    }
  }
  return false;
}

/**
 * A span blocks when it begins less than 1.65 above the top of `s` and ends more than 0.02 above
 * it: over a plank with its top at 2, one from 3.6 to 5 blocks and one from 3.7 to 5 does not.
 * Air, reeds and ladders are passed over, but water blocks.
 */
function headroomBlocked(column: ReserveColumn, s: ReserveSpan): boolean {
  return column.spans.some((o) => o !== s && o.id !== Block.Air && o.id !== Block.Reed && !LADDERS.has(o.id) &&
    o.y0 < s.y1 + HEADROOM && o.y1 > s.y1 + HEADROOM_SLACK);
}

function walkNodes(column: ReserveColumn, found: ReadonlyMap<string, ReserveColumn>, nodes: WalkNode[]): void {
  // The highest dirt or grass top of this column, from which canopy height is measured; it stays 0
  // when no such top lies above 0.
  let soil = 0;
  for (const s of column.spans) if ((s.id === Block.Dirt || s.id === Block.Grass) && s.y1 > soil) soil = s.y1;
  for (const s of column.spans) {
    const ladder = LADDERS.has(s.id);
    if ((!ladder && !PATHS.has(s.id)) || headroomBlocked(column, s)) continue;
    // The water's top may stand at most 0.1 above the span's underside and at most 2 below its
    // top: a plank from 3 to 3.5 is wet over water at 2 and dry over water at 1. Ladders count as
    // neither wet nor canopy; they only join groups.
    const wet = !ladder && column.spans.some((w) => w.id === Block.Water && w.y1 <= s.y0 + WET_BELOW && s.y1 - w.y1 <= WET_DROP);
    // Height is tested first, so low spans skip the search of the 25 columns around.
    const canopy = !ladder && s.y1 - soil >= CANOPY_ABOVE_SOIL &&
      foliageNear(found, column.x, column.z, (f) => Math.abs(f.y1 - s.y1) <= CANOPY_REACH);
    nodes.push({ x: column.x, z: column.z, y: s.y1, ladder, wet, canopy });
  }
}

/**
 * Two spans of one column join only through a ladder; otherwise the columns must share a side, so
 * diagonals never link. Tops may differ by 0.61, or by 1.1 when either node is a ladder.
 */
function linked(a: WalkNode, b: WalkNode): boolean {
  const sameColumn = a.x === b.x && a.z === b.z;
  const side = Math.abs(a.x - b.x) + Math.abs(a.z - b.z) === 1;
  const ladder = a.ladder || b.ladder;
  if (sameColumn ? !ladder : !side) return false;
  return Math.abs(a.y - b.y) <= (ladder ? LADDER_STEP : STEP);
}

/** The best walkway's wet and canopy counts, groups grown breadth-first from the lowest node. */
function bestWalkway(nodes: readonly WalkNode[]): [wet: number, canopy: number] {
  const byColumn = new Map<string, number[]>();
  nodes.forEach((n, i) => {
    const list = byColumn.get(key(n.x, n.z));
    if (list === undefined) byColumn.set(key(n.x, n.z), [i]);
    else list.push(i);
  });
  const reached = new Uint8Array(nodes.length);
  const { wetPath, canopyPath } = FIELD_QUESTS.reserve;
  let best: [number, number] = [0, 0];
  let bestScore = 0;
  for (let start = 0; start < nodes.length; start++) {
    if (reached[start]) continue;
    // Nodes are marked when queued, not when visited, so none enters a queue twice and each is
    // counted in one group.
    reached[start] = 1;
    const queue = [start];
    let wet = 0;
    let canopy = 0;
    for (let head = 0; head < queue.length; head++) {
      const node = nodes[queue[head]!]!;
      if (node.wet) wet++;
      if (node.canopy) canopy++;
      for (const [dx, dz] of [[0, 0], [1, 0], [-1, 0], [0, 1], [0, -1]] as const) {
        for (const j of byColumn.get(key(node.x + dx, node.z + dz)) ?? []) {
          if (!reached[j] && linked(node, nodes[j]!)) {
            reached[j] = 1;
            queue.push(j);
          }
        }
      }
    }
    // The weaker share decides: were the thresholds 10 and 5, a group with 8 wet and 1 canopy
    // would score min(0.8, 0.2) = 0.2.
    const score = Math.min(wet / wetPath, canopy / canopyPath);
    // On equal scores the earlier group stays, so the order of the columns settles ties.
    if (score > bestScore) {
      bestScore = score;
      best = [wet, canopy];
    }
  }
  return best;
}

/** The reserve report of the columns around the player. */
export function evaluateReserve(columns: readonly ReserveColumn[]): ReserveReport {
  const found = new Map<string, ReserveColumn>();
  // Of repeated coordinates the last column wins for neighbour lookups, while the loop below still
  // counts each one.
  for (const column of columns) found.set(key(column.x, column.z), column);
  const report: ReserveReport = {
    trees: 0, canopy: 0, leaves: 0, needles: 0, water: 0, reeds: 0, wetPath: 0, canopyPath: 0, complete: false,
  };
  const nodes: WalkNode[] = [];
  for (const column of columns) {
    const ids = new Set(column.spans.map((s) => s.id));
    if (ids.has(Block.Leaves)) report.leaves++;
    if (ids.has(Block.Needles)) report.needles++;
    if (ids.has(Block.Leaves) || ids.has(Block.Needles)) report.canopy++;
    if (ids.has(Block.Water)) report.water++;
    if (ids.has(Block.Reed)) report.reeds++;
    // This counts columns holding a trunk, not whole trees; foliage at any height within two
    // columns will do.
    if (ids.has(Block.Trunk) && foliageNear(found, column.x, column.z, () => true)) report.trees++;
    walkNodes(column, found, nodes);
  }
  [report.wetPath, report.canopyPath] = bestWalkway(nodes);
  // `radius` has to go: the report has no such field, and comparing undefined with a number is
  // false, so `complete` could never become true.
  const { radius: _radius, ...thresholds } = FIELD_QUESTS.reserve;
  report.complete = (Object.keys(thresholds) as (keyof typeof thresholds)[]).every((name) => report[name] >= thresholds[name]);
  return report;
}
