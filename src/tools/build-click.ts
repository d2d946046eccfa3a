// One click of the build tools: from the hotbar tool, the button, Alt and the aim ray it does
// nothing, erases or mines the aimed cell, or places a block, a furniture item, the hide hut or
// a ladder, and answers the edits with the economy after paying or collecting. A store is
// changed in place; a bare 64 x 24 x 64 array never is (the answer carries a changed copy with
// its grass settled). An item is used up only when its edit is written, and "need_item" comes
// only after every placement test passed. Cell reads go through the caller's read: the
// multiplayer world bridge passes the ice-aware one, under which frozen water is a solid slab
// that only the pickaxe acts on (it opens a hole and leaves the water stored).
import type { Cell, Vec3 } from '../core/point.js';
import type { Economy } from '../economy/economy-record.js';
import { heldCount, ownedOf, STACK_LIMIT } from '../economy/economy-record.js';
import { consumeStack } from '../economy/economy.js';
import { addItem, milestone } from '../economy/progress.js';
import { isPlayerSolid } from '../world/player-collision.js';
import { Block, blockIndex, WORLD_W, type BlockId } from '../world/blocks.js';
import { isBuildingSlab, isFurnishing } from '../world/block-predicates.js';
import { isPaidBuildTool, isTerrainTool, TOOL_TO_BLOCK } from '../world/build-tools.js';
import { placementTurn } from '../world/furniture.js';
import { settleGrass } from '../world/grass.js';
import { denseCore, isBareCells, storeGet, type CellRead, type StoreOrCells } from '../world/store.js';
import { UNDERGROUND_LIMIT_MESSAGE } from '../world/underground.js';
import { loaded } from '../world/water-flow.js';
import { iceFor } from '../world/winter-ice.js';
import { physicalColumnSpans, previewBoundsY, visualBoundsY } from '../world/visual-heights.js';
import {
  furnitureCells,
  furniturePlacementError,
  furniturePlan,
  type FurnitureCell,
} from './furniture-footprints.js';
import { canPlaceWater, hutPlacement, type HutPlacement } from './placement-rules.js';
import { boundsOverlapPlayer, gridOk, raycastBuild, type BuildPlayer } from './raycast.js';

/** One cell edit as action results and wire messages carry it. */
export interface VoxelOp {
  x: number;
  y: number;
  z: number;
  id: number;
  /** The dug material of a surface cell (Dirt, Grass or BogIron); the click itself never sets it. */
  excavated?: number;
}

export interface MinedPoint {
  x: number;
  y: number;
  z: number;
  id: number;
}

export type BuildClickKind = 'ignored' | 'none' | 'error' | 'need_item' | 'erase' | 'place';

export interface BuildClickResult {
  kind: BuildClickKind;
  message?: string;
  /** The dense cells after the click: the changed copy of an array, a store's own core (or empty). */
  cells?: Uint8Array;
  economy?: Economy;
  op?: VoxelOp;
  ops?: VoxelOp[];
  mined?: MinedPoint;
}

export interface BuildClickRequest {
  cells: StoreOrCells;
  economy: Economy;
  player: BuildPlayer;
  otherPlayers?: readonly BuildPlayer[];
  hotbar: string;
  /** 0 primary, 2 secondary. */
  button: number;
  altKey: boolean;
  origin: Vec3;
  direction: Vec3;
  /** Quarter turn of a furniture item; the player's facing when absent. */
  turn?: number;
  /** The cell read: storeGet, or the ice-aware read of the multiplayer kernel. */
  read?: CellRead;
}

export const ORE_NEEDS_PICKAXE = 'Do wydobycia rudy potrzebujesz kilofa.';
export const ICE_HOLES_FULL = 'Zaczekaj, aż wcześniejsze przeręble zamarzną.';
export const NO_ROOM_FOR_MATERIAL = 'Brak miejsca na ten materiał w plecaku.';
export const PLAN_NOT_FREE = 'Cały przedmiot musi zmieścić się w wolnym miejscu.';
export const PLAN_CELL_BLOCKED = 'To miejsce jest zajęte lub jeszcze niewczytane.';
export const BED_UNEVEN = 'Obie części łóżka wymagają podparcia na tej samej wysokości.';

/** The dug material collected from a cell, by the cell's block. */
const MATERIAL_OF: ReadonlyMap<BlockId, string> = new Map([
  [Block.Dirt, 'dirt'],
  [Block.Grass, 'grass'],
  [Block.BogIron, 'bog_iron'],
]);

const SLAB_MATCH = 1e-6;
const STANDING_ON_WATER = 0.1;
const BODY_RADIUS = 0.28;

const IGNORED: BuildClickResult = Object.freeze({ kind: 'ignored' });
const NONE: BuildClickResult = Object.freeze({ kind: 'none' });
const NEED_ITEM: BuildClickResult = Object.freeze({ kind: 'need_item' });

function error(message: string): BuildClickResult {
  return { kind: 'error', message };
}

function held(economy: Economy, item: string): number {
  return heldCount(ownedOf(economy), item);
}

/** The world's dense cells as a result carries them. */
function denseOf(cells: StoreOrCells): Uint8Array {
  return denseCore(cells) ?? new Uint8Array(0);
}

/**
 * The click's writer: for an array a copy with the cell set and its grass settled; for a store
 * its `set`, answering the store's dense cells, or null when the store reports no change.
 */
export function mutate(cells: StoreOrCells, x: number, y: number, z: number, id: BlockId): Uint8Array | null {
  if (isBareCells(cells)) {
    const copy = cells.slice();
    copy[blockIndex(x, y, z)] = id;
    settleGrass(copy, WORLD_W);
    return copy;
  }
  if (!cells.set?.(x, y, z, id)) return null;
  return denseOf(cells);
}

function writePlan(cells: StoreOrCells, plan: readonly FurnitureCell[]): Uint8Array {
  if (isBareCells(cells)) {
    const copy = cells.slice();
    for (const c of plan) copy[blockIndex(c.x, c.y, c.z)] = c.id;
    settleGrass(copy, WORLD_W);
    return copy;
  }
  for (const c of plan) cells.set?.(c.x, c.y, c.z, c.id);
  return denseOf(cells);
}

function opOf(c: FurnitureCell): VoxelOp {
  return { x: c.x, y: c.y, z: c.z, id: c.id };
}

/**
 * Whether writing `id` into the target leaves every player clear: each span of the column after
 * the edit is Air, or another cell's span that did not move, or clear of every body.
 */
export function editKeepsPlayersClear(
  cells: StoreOrCells,
  target: Cell,
  id: BlockId,
  players: readonly BuildPlayer[],
  read: CellRead = storeGet,
): boolean {
  const before = physicalColumnSpans(cells, target.x, target.z, undefined, read);
  const after = physicalColumnSpans(cells, target.x, target.z, { y: target.y, id }, read);
  for (let k = 0; k < after.length; k++) {
    const a = after[k]!;
    const b = before[k]!;
    if (a.id === Block.Air) continue;
    if (a.cellY !== target.y && a.y0 === b.y0 && a.y1 === b.y1) continue;
    if (players.some((p) => boundsOverlapPlayer(p, target.x, target.z, a))) return false;
  }
  return true;
}

function standsOnWater(cells: StoreOrCells, target: Cell, players: readonly BuildPlayer[], read: CellRead): boolean {
  const top = previewBoundsY(cells, target.x, target.y, target.z, Block.Water, read).y1;
  return players.some(
    (p) =>
      Math.abs(p.y - top) <= STANDING_ON_WATER &&
      p.x + BODY_RADIUS > target.x &&
      p.x - BODY_RADIUS < target.x + 1 &&
      p.z + BODY_RADIUS > target.z &&
      p.z - BODY_RADIUS < target.z + 1,
  );
}

/** Whether the block may go into the target cell. */
export function canPlaceBlock(
  cells: StoreOrCells,
  target: Cell,
  block: BlockId,
  players: readonly BuildPlayer[],
  read: CellRead = storeGet,
): boolean {
  if (!loaded(cells, target.x, target.z)) return false;
  if (!gridOk(cells, target.x, target.y, target.z)) return false;
  if ((block === Block.NestBox || block === Block.Feeder) && furniturePlacementError(cells, target, block, read) !== null) return false;
  if (block === Block.Water && (!canPlaceWater(cells, target, read) || standsOnWater(cells, target, players, read))) return false;
  return editKeepsPlayersClear(cells, target, block, players, read);
}

/** The first reason a furniture plan cannot be placed, or null. */
export function furniturePlanError(
  cells: StoreOrCells,
  plan: readonly FurnitureCell[],
  players: readonly BuildPlayer[],
  read: CellRead = storeGet,
): string | null {
  for (const c of plan) {
    if (!gridOk(cells, c.x, c.y, c.z) || read(cells, c.x, c.y, c.z) !== Block.Air) return PLAN_NOT_FREE;
    if (!canPlaceBlock(cells, c, c.id, players, read)) return PLAN_CELL_BLOCKED;
    // A door's top stands on its own bottom.
    const onPlan = plan.some((o) => o.x === c.x && o.z === c.z && o.y === c.y - 1);
    if (!onPlan) {
      const reason = furniturePlacementError(cells, c, c.id, read);
      if (reason !== null) return reason;
    }
  }
  if (plan.length === 2 && plan[0]!.y === plan[1]!.y) {
    const [a, b] = plan as [FurnitureCell, FurnitureCell];
    const bottomA = previewBoundsY(cells, a.x, a.y, a.z, a.id, read).y0;
    const bottomB = previewBoundsY(cells, b.x, b.y, b.z, b.id, read).y0;
    if (Math.abs(bottomA - bottomB) > SLAB_MATCH) return BED_UNEVEN;
  }
  return null;
}

/** The walls a ladder may lean on, in the order tried: north, south, east, west. */
const LADDER_WALLS: readonly (readonly [number, number, BlockId])[] = [
  [0, -1, Block.LadderN],
  [0, 1, Block.LadderS],
  [1, 0, Block.LadderE],
  [-1, 0, Block.LadderW],
];

/** The ladder for a cell, by the first player-solid wall beside it, or null. */
export function ladderBlockAt(cells: StoreOrCells, cell: Cell, read: CellRead = storeGet): BlockId | null {
  for (const [dx, dz, ladder] of LADDER_WALLS) {
    if (isPlayerSolid(read(cells, cell.x + dx, cell.y, cell.z + dz))) return ladder;
  }
  return null;
}

/** The hut placement when every one of its cells passes the placement test on the preview. */
export function validHutPlacement(
  cells: StoreOrCells,
  target: Cell,
  players: readonly BuildPlayer[],
  read: CellRead = storeGet,
): HutPlacement | null {
  const placement = hutPlacement(cells, target, read);
  if (placement === null) return null;
  const ok = placement.plan.every((c) => canPlaceBlock(placement.preview, c, c.id, players, read));
  return ok ? placement : null;
}

function holds(cells: StoreOrCells, c: Cell | null, read: CellRead): number | null {
  return c === null ? null : read(cells, c.x, c.y, c.z);
}

/** The first Air level of the place column at which a slab would start level with the hit block's bottom. */
function alignedSlab(cells: StoreOrCells, block: BlockId, place: Cell, hit: Cell, read: CellRead): Cell | null {
  const hitBounds = visualBoundsY(cells, hit.x, hit.y, hit.z, read);
  if (hitBounds === null) return null;
  for (const span of physicalColumnSpans(cells, place.x, place.z, undefined, read)) {
    if (span.id !== Block.Air) continue;
    const start = previewBoundsY(cells, place.x, span.cellY, place.z, block, read).y0;
    if (Math.abs(start - hitBounds.y0) <= SLAB_MATCH) return { x: place.x, y: span.cellY, z: place.z };
  }
  return null;
}

/** The cell the tool acts on, from the build ray's place and hit cells, or null. */
export function resolvePlaceTarget(
  cells: StoreOrCells,
  tool: string,
  place: Cell | null,
  hit: Cell | null,
  read: CellRead = storeGet,
): Cell | null {
  const block = TOOL_TO_BLOCK.get(tool);
  if (tool === 'water') {
    if (place !== null && canPlaceWater(cells, place, read)) return place;
    if (hit !== null && canPlaceWater(cells, hit, read)) return hit;
    return null;
  }
  const hitId = holds(cells, hit, read);
  if (tool === 'dirt' && hitId === Block.Grass) return hit;
  if (hitId === Block.Reed && block !== Block.Reed) return hit;
  if (place === null || !gridOk(cells, place.x, place.y, place.z)) return null;
  if (block !== undefined && isBuildingSlab(block) && hit !== null && place.y === hit.y && Math.abs(place.x - hit.x) + Math.abs(place.z - hit.z) === 1) {
    const aligned = alignedSlab(cells, block, place, hit, read);
    if (aligned !== null) return aligned;
  }
  const placeId = read(cells, place.x, place.y, place.z);
  if ((placeId === Block.Air || placeId === Block.Water || placeId === Block.Reed) && placeId !== block) return place;
  return null;
}

function middleOf(cells: StoreOrCells, c: Cell, read: CellRead): number {
  const bounds = visualBoundsY(cells, c.x, c.y, c.z, read);
  return bounds === null ? c.y + 0.5 : (bounds.y0 + bounds.y1) / 2;
}

function eraseClick(req: BuildClickRequest, hit: Cell | null, mining: boolean, players: readonly BuildPlayer[], read: CellRead): BuildClickResult {
  const { cells, economy } = req;
  if (hit === null || !editKeepsPlayersClear(cells, hit, Block.Air, players, read)) return NONE;
  const id = read(cells, hit.x, hit.y, hit.z);
  if (id === Block.Air) return NONE;
  if (id === Block.BogIron && hit.y < 0 && !mining) return error(ORE_NEEDS_PICKAXE);
  if (mining && held(economy, 'pickaxe') < 1) return NEED_ITEM;
  if (id === Block.Ice) {
    if (!mining || isBareCells(cells)) return NONE;
    const mined: MinedPoint = { x: hit.x + 0.5, y: middleOf(cells, hit, read), z: hit.z + 0.5, id: Block.Ice };
    if (!iceFor(cells).open(hit.x, hit.y, hit.z)) return error(ICE_HOLES_FULL);
    return { kind: 'erase', cells: denseOf(cells), mined };
  }
  const material = MATERIAL_OF.get(id);
  if (mining && material === undefined) return NONE;
  const collects = material !== undefined && (mining || hit.y < 0);
  if (collects && held(economy, material) >= STACK_LIMIT) return error(NO_ROOM_FOR_MATERIAL);
  if (!isBareCells(cells) && cells.canEdit !== undefined && !cells.canEdit(hit.x, hit.y, hit.z)) return error(UNDERGROUND_LIMIT_MESSAGE);
  const clear = furnitureCells(cells, hit, read);
  if (!clear.every((c) => editKeepsPlayersClear(cells, c, Block.Air, players, read))) return NONE;
  const minedY = middleOf(cells, hit, read);
  let after = mutate(cells, hit.x, hit.y, hit.z, Block.Air);
  if (after === null) return NONE;
  const other = clear[1];
  if (other !== undefined) after = mutate(isBareCells(cells) ? after : cells, other.x, other.y, other.z, Block.Air) ?? after;
  const result: BuildClickResult = { kind: 'erase', cells: after };
  if (collects) {
    let next = addItem(economy, material);
    if (mining) next = milestone(milestone(next, 'mine'), id === Block.BogIron ? 'ores' : 'mine');
    result.economy = next;
  }
  result.op = { x: hit.x, y: hit.y, z: hit.z, id: Block.Air };
  if (other !== undefined) result.ops = [{ x: other.x, y: other.y, z: other.z, id: Block.Air }];
  if (collects) result.mined = { x: hit.x + 0.5, y: minedY, z: hit.z + 0.5, id };
  return result;
}

/** The item a paid tool uses up: "wood" for the wooden step, else the tool's own name. */
function itemOf(tool: string): string {
  return tool === 'wood_step' ? 'wood' : tool;
}

function placeClick(req: BuildClickRequest, hit: Cell | null, place: Cell | null, players: readonly BuildPlayer[], read: CellRead): BuildClickResult {
  const { cells, economy, hotbar } = req;
  let block = TOOL_TO_BLOCK.get(hotbar)!;
  const target = resolvePlaceTarget(cells, hotbar, place, hit, read);
  if (target === null || !gridOk(cells, target.x, target.y, target.z)) return NONE;
  if (hotbar === 'hide') {
    const hut = validHutPlacement(cells, target, players, read);
    if (hut === null) return NONE;
    const paid = consumeStack(economy, 'hide_block');
    if (paid === undefined) return NEED_ITEM;
    let after: Uint8Array;
    if (isBareCells(hut.preview)) {
      settleGrass(hut.preview, WORLD_W);
      after = hut.preview;
    } else {
      after = writePlan(cells, hut.plan);
    }
    return { kind: 'place', cells: after, economy: paid, ops: hut.plan.map(opOf) };
  }
  if (isFurnishing(block)) {
    const turn = req.turn ?? placementTurn(req.player.yaw ?? 0);
    const plan = furniturePlan(target, block, turn);
    const reason = furniturePlanError(cells, plan, players, read);
    if (reason !== null) return error(reason);
    const paid = consumeStack(economy, hotbar);
    if (paid === undefined) return NEED_ITEM;
    return { kind: 'place', cells: writePlan(cells, plan), economy: paid, ops: plan.map(opOf) };
  }
  if (hotbar === 'ladder') {
    const ladder = ladderBlockAt(cells, target, read);
    if (ladder === null) return NONE;
    block = ladder;
  }
  if (!canPlaceBlock(cells, target, block, players, read)) return NONE;
  if (read(cells, target.x, target.y, target.z) === block) return NONE;
  let paid: Economy | undefined;
  if (isPaidBuildTool(hotbar)) {
    paid = consumeStack(economy, itemOf(hotbar));
    if (paid === undefined) return NEED_ITEM;
  }
  const after = mutate(cells, target.x, target.y, target.z, block);
  if (after === null) return NONE;
  const stored = isBareCells(cells) ? storeGet(after, target.x, target.y, target.z) : storeGet(cells, target.x, target.y, target.z);
  const result: BuildClickResult = { kind: 'place', cells: after };
  if (paid !== undefined) result.economy = paid;
  result.op = { x: target.x, y: target.y, z: target.z, id: stored };
  return result;
}

/** One build click. Never throws for the requests the callers' validators admit. */
export function applyBuildClick(req: BuildClickRequest): BuildClickResult {
  const { hotbar, button, altKey } = req;
  if (hotbar === 'camera' || hotbar === 'binoculars') return IGNORED;
  const read = req.read ?? storeGet;
  const players = [req.player, ...(req.otherPlayers ?? [])];
  const secondary = button === 2 || altKey;
  const mining = hotbar === 'pickaxe';
  const ray = raycastBuild(req.cells, req.origin, req.direction, req.player, secondary ? 'erase' : hotbar, read);
  if (hotbar === 'erase' || mining || secondary) return eraseClick(req, ray.hit, mining, players, read);
  if (!isTerrainTool(hotbar) && !isPaidBuildTool(hotbar)) return IGNORED;
  return placeClick(req, ray.hit, ray.place, players, read);
}
