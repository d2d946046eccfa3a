// Planning the move or turn of a placed piece of furniture: the selection must still be one
// whole item the player can reach and see, the aim gives the destination (the item itself: a
// turn in place), and the destination is judged on a read-only view of the world without the
// item. Nothing is written here; the executor writes the ops and carries the appliance along.
import type { Cell, Vec3 } from '../core/point.js';
import { Block } from '../world/blocks.js';
import { isFurnishing } from '../world/block-predicates.js';
import { STANCES, stanceOf } from '../world/stances.js';
import { storeGet, type CellRead, type StoreOrCells } from '../world/store.js';
import { columnSpans, visualBoundsY } from '../world/visual-heights.js';
import { furniturePlanError } from './build-click.js';
import { furnitureAnchor, furnitureCells, furniturePlan, type FurnitureCell } from './furniture-footprints.js';
import { furnitureOverlay } from './grid-overlay.js';
import { boundsOverlapPlayer, raycastBuild, withinBuildReach, type BuildPlayer } from './raycast.js';

export { furnitureOverlay } from './grid-overlay.js';

export interface FurnitureEditPlan {
  /** The item's cells at the destination; empty when the move failed before it was known. */
  plan: FurnitureCell[];
  /** Every vacated cell with Air and every planned cell with its id, one write per cell. */
  ops: FurnitureCell[];
  error: string | null;
}

export interface FurnitureSelection {
  cells: readonly FurnitureCell[];
}

export const SELECTION_CHANGED = 'Ten przedmiot został zmieniony. Wybierz go ponownie.';
export const SELECT_WHOLE_ITEM = 'Wybierz cały przedmiot.';
export const ITEM_OUT_OF_REACH = 'Podejdź bliżej przenoszonego przedmiotu.';
export const ITEM_HIDDEN = 'Przedmiot jest zasłonięty.';
export const NO_DESTINATION = 'Wyceluj w miejsce ustawienia.';
export const DESTINATION_OUT_OF_REACH = 'Podejdź bliżej miejsca ustawienia.';
export const SOMETHING_ON_TOP = 'Najpierw przenieś element stojący na tym przedmiocie.';
export const PLAYER_IN_THE_WAY = 'Odsuń się od miejsca ustawienia.';

/** A cell's key: x, y and z in decimal joined by commas. */
export function key(p: Cell): string {
  return `${p.x},${p.y},${p.z}`;
}

export function same(a: Cell, b: Cell): boolean {
  return a.x === b.x && a.y === b.y && a.z === b.z;
}

function reject(error: string): FurnitureEditPlan {
  return { plan: [], ops: [], error };
}

function among(cells: readonly Cell[], c: Cell | null): boolean {
  return c !== null && cells.some((s) => same(s, c));
}

/** The writes of a move: a cell keeps the place of its first appearance and the id of its last. */
function mergeOps(removed: readonly FurnitureCell[], plan: readonly FurnitureCell[]): FurnitureCell[] {
  const merged = new Map<string, FurnitureCell>();
  for (const c of [...removed, ...plan]) {
    const k = key(c);
    const known = merged.get(k);
    if (known === undefined) merged.set(k, { x: c.x, y: c.y, z: c.z, id: c.id });
    else known.id = c.id;
  }
  return [...merged.values()];
}

/** Whether a level whose span the move changes would overlap a player. */
function spansHitPlayer(
  before: StoreOrCells,
  after: StoreOrCells,
  columns: readonly Cell[],
  players: readonly BuildPlayer[],
  read: CellRead,
): boolean {
  for (const c of columns) {
    const was = columnSpans(before, c.x, c.z, undefined, read);
    const now = columnSpans(after, c.x, c.z, undefined, read);
    for (let k = 0; k < now.length; k++) {
      const a = now[k]!;
      const b = was[k]!;
      if (a.id === Block.Air || (a.id === b.id && a.y0 === b.y0 && a.y1 === b.y1)) continue;
      if (players.some((p) => boundsOverlapPlayer(p, c.x, c.z, a))) return true;
    }
  }
  return false;
}

/** Plans a move or turn of a placed item; refusals are answers, never failures. */
export function furnitureEditPlan(
  grid: StoreOrCells,
  player: BuildPlayer,
  others: readonly BuildPlayer[],
  selection: FurnitureSelection,
  origin: Vec3,
  direction: Vec3,
  turn: number,
  read: CellRead = storeGet,
): FurnitureEditPlan {
  const selected = selection.cells;
  if (selected.length === 0 || selected.some((c) => storeGet(grid, c.x, c.y, c.z) !== c.id)) return reject(SELECTION_CHANGED);
  const source = furnitureAnchor(selected);
  const actual = furnitureCells(grid, source, read);
  if (
    !isFurnishing(source.id) ||
    actual.length !== selected.length ||
    actual.some((a) => !selected.some((s) => same(s, a) && s.id === a.id))
  ) {
    return reject(SELECT_WHOLE_ITEM);
  }
  if (selected.some((c) => !withinBuildReach(grid, player, c, read))) return reject(ITEM_OUT_OF_REACH);

  const eyeHeight = typeof player.eyeHeight === 'number' ? player.eyeHeight : STANCES[stanceOf(player)].eye;
  const eye = { x: player.x, y: player.y + eyeHeight, z: player.z };
  const bounds = visualBoundsY(grid, source.x, source.y, source.z, read);
  const aimY = bounds === null ? source.y + 0.5 : (bounds.y0 + bounds.y1) / 2;
  const toItem = { x: source.x + 0.5 - eye.x, y: aimY - eye.y, z: source.z + 0.5 - eye.z };
  const sight = raycastBuild(grid, eye, toItem, player, 'move', read);
  if (!among(selected, sight.hit)) return reject(ITEM_HIDDEN);

  const aim = raycastBuild(grid, origin, direction, player, 'move', read);
  const target: Cell | null = among(selected, aim.hit) ? source : aim.place;
  if (target === null) return reject(NO_DESTINATION);

  const removed = selected.map((c) => ({ x: c.x, y: c.y, z: c.z, id: Block.Air }));
  const empty = furnitureOverlay(grid, removed);
  const plan = furniturePlan(target, source.id, turn);
  const players = [player, ...others];
  let error = furniturePlanError(empty, plan, players, read);
  const final = furnitureOverlay(empty, plan);
  if (error === null && plan.some((c) => !withinBuildReach(final, player, c, read))) error = DESTINATION_OUT_OF_REACH;
  if (error === null) {
    const uncovered = selected.filter((c) => !among(plan, c));
    const loaded = uncovered.some((c) => {
      const above = { x: c.x, y: c.y + 1, z: c.z };
      return storeGet(grid, above.x, above.y, above.z) !== Block.Air && !among(selected, above);
    });
    if (loaded) error = SOMETHING_ON_TOP;
  }
  if (error === null && spansHitPlayer(grid, final, [...selected, ...plan], players, read)) error = PLAYER_IN_THE_WAY;
  return { plan, ops: mergeOps(removed, plan), error };
}
