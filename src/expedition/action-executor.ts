// The one door for everything a player does to the outdoor world with the hotbar: moving
// furniture, a build click, cooking and interacting with what the aim picks. Each action is
// checked against the world, carried out on the world record and the block grid in place, and
// answered as a result: a Polish refusal, or what happened with its effect on the economy. The
// economy passed in is never written; the effect tells the host the difference.
// Building, moving, cooking and aiming read cells through the caller's read (the multiplayer
// world bridge passes its ice-aware one); the furniture interactions read the plain cells.
import { hypotFold3 } from '../core/math.js';
import { heldCount, ownedOf, type Economy } from '../economy/economy-record.js';
import { wildlifeVisible } from '../wildlife/perception.js';
import { STANCES, stanceOf } from '../world/stances.js';
import { storeGet, type CellRead, type StoreOrCells } from '../world/store.js';
import { visualBoundsY } from '../world/visual-heights.js';
import { expeditionItem } from './expedition-items.js';
import type { ExpeditionWorld } from './expedition-world.js';
import { interactFurniture } from './interact-furniture.js';
import { amountOf, done, failedAction, type ActionResult } from './action-result.js';
import { addItem, milestone, spendEnergy } from '../economy/progress.js';
import { interactionTarget, sameTarget, validActionRay, type ActionPose, type InteractionTarget } from './action-target.js';
import { MAX_APPLIANCES, pointKey, type ApplianceRecord, type Point } from './world-record.js';
import { isRecord, own, setOwn } from '../core/deep-copy.js';
import { ARCHAEOLOGY } from '../rules/rules.js';
import { archaeologyAction, excavationCandidate } from '../archaeology/archaeology-actions.js';
import { archaeologyKey, freshArchaeology, type ArchaeologyRecord } from '../archaeology/archaeology-state.js';
import { buriedFind } from '../archaeology/buried-finds.js';
import { applyBuildClick, type VoxelOp } from '../tools/build-click.js';
import { flowEdits } from '../tools/flow-edits.js';
import { furnitureAnchor } from '../tools/furniture-footprints.js';
import { furnitureEditPlan, type FurnitureSelection } from '../tools/furniture-moves.js';
import type { BuildPlayer } from '../tools/raycast.js';
import { Block } from '../world/blocks.js';
import { furnitureBase } from '../world/furniture.js';
import { writeCell } from './interact-furniture.js';

export { economyEffect, failedAction, type ActionResult, type EconomyEffect } from './action-result.js';
export { aimedAt, interactionTarget, sameTarget, validActionRay, type ActionPose, type InteractionTarget } from './action-target.js';

/**
 * Which optional fields must be present depends on the kind. Cooking needs at and recipe; the
 * other kinds need origin and direction; building and interacting also need hotbar. The functions
 * below read these with "!" and do not check them again, so the caller must have validated the
 * request.
 */
export interface ExpeditionAction {
  kind: 'move' | 'build' | 'cook' | 'interact';
  origin?: Point;
  direction?: Point;
  hotbar?: string;
  selection?: unknown;
  turn?: number;
  button?: number;
  altKey?: boolean;
  at?: Point;
  recipe?: number;
  target?: InteractionTarget;
}

export const AIM_AGAIN = 'Podejdź bliżej i wyceluj ponownie.';
export const TARGET_CHANGED = 'Ten obiekt zmienił się lub został już zebrany.';
export const BACKPACK_FULL = 'Brak miejsca w plecaku.';
export const COME_CLOSER = 'Podejdź bliżej zasobu.';
export const FEATHER_ADDED = 'Pióro dodane do kolekcji.';
export const POACHER_CAUGHT = 'Kłusownik zatrzymany! Patrol jest w drodze. +25 BC · +50 XP';
export const STOVE_TOO_FAR = 'Podejdź do kuchenki.';
export const COOKING_FAILED = 'Nie udało się ugotować.';

/** The rules never hold more of one item than this, so a pickup past it is refused. */
const BACKPACK_STACK = 9999;
/** Coins and score never pass what the interaction check accepts. */
const AMOUNT_CAP = 1e12;
/**
 * POACHER_CAUGHT spells out these two amounts in its text, so a change here needs the same change
 * there.
 */
const POACHER_COINS = 25;
const POACHER_XP = 50;
const COOK_REACH = 5;
const FEATHER = 'feather:';

const CONSTRUCTION_TOOLS: ReadonlySet<string> = new Set(['wood', 'hide', 'oak', 'birch', 'spruce', 'brick', 'bog_iron', 'timber']);
/**
 * For these tools the milestone has the same name as the tool, so one line in buildProgress serves
 * them all.
 */
const OWN_NAME_TOOLS: ReadonlySet<string> = new Set(['door', 'window', 'bed']);

/** The economy after a placement: 0.4 energy spent and the tool's milestones reached. */
export function buildProgress(eco: Economy, tool: string): Economy {
  let next = spendEnergy(eco, 0.4);
  // The tests are independent, not alternatives: "hide" earns both "construction" here and its own
  // milestone further down.
  if (CONSTRUCTION_TOOLS.has(tool)) next = milestone(next, 'construction');
  if (OWN_NAME_TOOLS.has(tool)) next = milestone(next, tool);
  if (tool === 'gas_stove' || tool === 'electric_stove') next = milestone(next, 'stove');
  if (tool === 'nestbox') next = milestone(next, 'nestBox');
  if (tool === 'feeder') next = milestone(next, 'feeder');
  if (tool === 'hide') next = milestone(next, 'hide');
  return next;
}

/**
 * The appliance map holds at most 512 records (a larger one fails the world check the host's
 * next snapshot goes through): records an action made beyond that are removed again, newest
 * first, and records that were already there are never touched.
 */
function capAppliances(world: ExpeditionWorld, before: ReadonlySet<string>): void {
  const map = world.state.appliances;
  // The keys hold commas, so they are not array indexes and keep insertion order. Walking from the
  // end therefore meets the newest records first.
  const keys = Object.keys(map);
  let excess = keys.length - MAX_APPLIANCES;
  for (let i = keys.length - 1; i >= 0 && excess > 0; i--) {
    // Skipped without lowering the excess. If 513 records were there before and none was added,
    // the loop runs to the start and deletes nothing.
    if (before.has(keys[i]!)) continue;
    delete map[keys[i]!];
    excess--;
  }
}

export function executeAction(
  world: ExpeditionWorld,
  grid: StoreOrCells,
  player: ActionPose,
  others: readonly ActionPose[],
  eco: Economy,
  action: ExpeditionAction,
  read: CellRead = storeGet,
): ActionResult {
  // Has to be taken before the action runs; afterwards new and old records could no longer be told
  // apart. The trim also follows a refused or message-only action, since looking at an appliance
  // can create its record.
  const before = new Set(Object.keys(world.state.appliances));
  const result = runAction(world, grid, player, others, eco, action, read);
  capAppliances(world, before);
  return result;
}

function runAction(
  world: ExpeditionWorld,
  grid: StoreOrCells,
  player: ActionPose,
  others: readonly ActionPose[],
  eco: Economy,
  action: ExpeditionAction,
  read: CellRead,
): ActionResult {
  // Cooking comes first because it carries no ray. It names a cell and makes its own check of
  // distance and sight.
  if (action.kind === 'cook') return cookAction(world, grid, player, eco, action, read);
  const origin = action.origin!;
  const direction = action.direction!;
  // One check covers interact, build and move, so none of them repeats it.
  if (!validActionRay(player, origin, direction)) return failedAction(AIM_AGAIN);
  if (action.kind === 'interact') return interactAction(world, grid, player, others, eco, action, origin, direction, read);
  if (action.kind === 'build') return buildAction(world, grid, player, others, eco, action, read);
  return moveAction(world, grid, player, others, eco, action, read);
}

const EXCAVATION_FULL = 'Osiągnięto limit wykopalisk. Zbierz odsłonięte znaleziska.';
const NEED_ITEM = 'Brak tego przedmiotu w Twoim plecaku.';
const ITEM_PLACED = 'Przedmiot ustawiony.';

/** The archaeology record, made fresh when the world has none. */
function archaeologyOf(world: ExpeditionWorld): ArchaeologyRecord {
  // The assignment yields the stored object itself, so what callers write to it stays in the
  // world.
  return world.state.archaeology ?? (world.state.archaeology = freshArchaeology());
}

/**
 * Archaeology gets the click first, and a null answer means the click goes on as ordinary
 * building. The excavation candidate and its limits are settled next, before applyBuildClick, so a
 * full record refuses the click ahead of any building. Records for the changed cells follow, and
 * the economy comes last.
 */
function buildAction(
  world: ExpeditionWorld, grid: StoreOrCells, player: ActionPose, others: readonly ActionPose[], eco: Economy, action: ExpeditionAction,
  read: CellRead,
): ActionResult {
  const click = {
    origin: action.origin!, direction: action.direction!, hotbar: action.hotbar!,
    button: action.button ?? 0, altKey: action.altKey === true,
  };
  const builder = player as BuildPlayer;
  const outcome = archaeologyAction(world, grid, builder, eco, click, read);
  // Without an economy in the outcome, eco is compared with itself and the effect shows no change.
  if (outcome !== null) return done(eco, outcome.economy ?? eco, { message: outcome.message, error: outcome.error });
  const candidate = excavationCandidate(world, grid, click, builder, read);
  const record = world.state.archaeology;
  // A world without a record counts as empty and passes. None is created here, so a click that
  // comes to nothing leaves no trace.
  if (candidate !== null && record !== undefined
    && (Object.keys(record.checked).length >= ARCHAEOLOGY.ledgerLimit || Object.keys(record.relics).length >= ARCHAEOLOGY.relicLimit)) {
    return failedAction(EXCAVATION_FULL);
  }
  const result = applyBuildClick({
    cells: grid, economy: eco, player: builder, otherPlayers: others as BuildPlayer[],
    hotbar: click.hotbar, button: click.button, altKey: click.altKey, origin: click.origin, direction: click.direction, turn: action.turn,
    read,
  });
  if (result.kind === 'error') return failedAction(result.message ?? '');
  if (result.kind === 'need_item') return failedAction(NEED_ITEM);
  // The empty result means that nothing happened: no error, no message and no effect.
  if (result.kind === 'ignored' || result.kind === 'none') return {};
  // A click may report a single op, a list or both; joining them lets the loops below treat all
  // changed cells alike.
  const ops: VoxelOp[] = [...(result.op !== undefined ? [result.op] : []), ...(result.ops ?? [])];
  let message: string | undefined;
  // The spot is marked as checked whenever the block is erased, but the relic is stored only for a
  // plain primary click with the pickaxe. Any other way of removing the block exposes nothing.
  if (candidate !== null && result.kind === 'erase') {
    const ledger = archaeologyOf(world);
    setOwn(ledger.checked, candidate.key, true);
    if (click.hotbar === 'pickaxe' && click.button === 0 && !click.altKey) {
      setOwn(ledger.relics, candidate.key, candidate.relic);
      message = candidate.relic.item === 'chest'
        ? `Skrzynia: ${candidate.relic.value} Bird Coins. Otwórz ją kolejnym kliknięciem kilofem.`
        : 'Odsłonięte znalezisko! Zmień kilof na pędzel. Kolejne uderzenie kilofem zniszczy okaz.';
    }
  }
  for (const op of ops) {
    // Only blocks put in place count here, so Air is skipped. Asking buriedFind first also keeps
    // ordinary spots out of the ledger and avoids making a record for them.
    if (op.id === Block.Air || buriedFind(op, world.seed) === undefined) continue;
    const ledger = archaeologyOf(world);
    // At the limit the mark is left out, but the placement still goes through.
    if (Object.keys(ledger.checked).length < ARCHAEOLOGY.ledgerLimit) setOwn(ledger.checked, archaeologyKey(op), true);
  }
  const feeders = world.state.feeders;
  // Whatever stood in a changed cell is gone, so its appliance and feeder records go too. This
  // loop must finish before the next one makes brushwood records, or it would delete them again.
  for (const op of ops) {
    delete world.state.appliances[pointKey(op)];
    if (feeders !== undefined) delete feeders[pointKey(op)];
  }
  for (const op of ops) if (furnitureBase(op.id) === Block.Brushwood) world.appliance(op, op.id);
  // Only a placement costs energy and earns milestones. An erase keeps the economy the click
  // returned, or the original when it returned none.
  const next = result.kind === 'place' ? buildProgress(result.economy ?? eco, click.hotbar) : result.economy ?? eco;
  return done(eco, next, { ops: flowEdits(grid, ops, read), mined: result.kind === 'erase' ? result.mined : undefined, message });
}

function moveAction(
  world: ExpeditionWorld, grid: StoreOrCells, player: ActionPose, others: readonly ActionPose[], _eco: Economy, action: ExpeditionAction,
  read: CellRead,
): ActionResult {
  // Anything that is not an object becomes a selection without cells, which leaves the verdict to
  // furnitureEditPlan.
  const selection = (isRecord(action.selection) ? action.selection : { cells: [] }) as unknown as FurnitureSelection;
  const plan = furnitureEditPlan(grid, player as BuildPlayer, others as BuildPlayer[], selection, action.origin!, action.direction!, action.turn ?? 0, read);
  if (plan.error !== null) return failedAction(plan.error);
  const source = furnitureAnchor(selection.cells);
  const destination = furnitureAnchor(plan.plan);
  const map = world.state.appliances;
  // Read before the loops below, because the ops include the cells being left and the record would
  // be deleted with them.
  const kept = own(map, pointKey(source)) as ApplianceRecord | undefined;
  for (const op of plan.ops) delete map[pointKey(op)];
  for (const op of plan.ops) writeCell(grid, op.x, op.y, op.z, op.id);
  // A copy goes in under the new key with its coordinates rewritten, so key and position agree. A
  // heap with 42 sticks moved away from 30,2,32 keeps the 42 and leaves nothing under the old key.
  if (kept !== undefined) setOwn(map, pointKey(destination), { ...kept, x: destination.x, y: destination.y, z: destination.z });
  return { ops: plan.ops, message: ITEM_PLACED };
}

function cookAction(
  world: ExpeditionWorld, grid: StoreOrCells, player: ActionPose, eco: Economy, action: ExpeditionAction, read: CellRead,
): ActionResult {
  const at = action.at!;
  const bounds = visualBoundsY(grid, at.x, at.y, at.z, read);
  // Aims at the middle of the cell, 0.05 above the visible top, so the sight line does not end
  // inside the appliance itself. A top at height 3 gives 3.05; without bounds the cell's own y is
  // used.
  const target = { x: at.x + 0.5, y: (bounds === null ? at.y : bounds.y1) + 0.05, z: at.z + 0.5 };
  const stance = stanceOf(player);
  const eye = { x: player.x, y: player.y + STANCES[stance].eye, z: player.z, stance };
  // Reach is measured from the player's feet, while the sight test starts at the eye for the
  // current stance.
  const far = hypotFold3(target.x - player.x, target.y - player.y, target.z - player.z);
  // Written as a negated "<=" so that a NaN distance is refused too; "far > COOK_REACH" would let
  // it pass.
  if (!(far <= COOK_REACH) || !wildlifeVisible(grid, eye, target, read)) return failedAction(STOVE_TOO_FAR);
  const cooked = world.cook(grid, at, action.recipe!, eco);
  if ('economy' in cooked) return done(eco, cooked.economy);
  return failedAction(cooked.error || COOKING_FAILED);
}

function interactAction(
  world: ExpeditionWorld,
  grid: StoreOrCells,
  player: ActionPose,
  others: readonly ActionPose[],
  eco: Economy,
  action: ExpeditionAction,
  origin: Point,
  direction: Point,
  read: CellRead,
): ActionResult {
  const hotbar = action.hotbar!;
  const target = interactionTarget(world, grid, player, origin, direction, hotbar, read);
  // The target is worked out again from the aim in the current world, and the request's own must
  // match it. Having nothing under the aim gets the same refusal as having something else there.
  // From here on the found target is used, not the named one.
  if (target === null || !sameTarget(target, action.target)) return failedAction(TARGET_CHANGED);
  if (target.kind === 'pickup') return collectPickup(world, player, eco, target.id);
  if (target.kind === 'poacher') return catchPoacher(world, eco);
  return interactFurniture(world, grid, player, others, eco, target.at, target.id, hotbar);
}

function collectPickup(world: ExpeditionWorld, player: ActionPose, eco: Economy, id: string): ActionResult {
  // The id must belong to a pickup still in the world, which is why this runs straight after the
  // target was found.
  const item = world.state.pickups.find((p) => p.id === id)!;
  // Checked before collect, which removes the pickup from the world; refusing afterwards would
  // lose the item. Holding 9999 and finding 1 more is refused.
  if (heldCount(ownedOf(eco), item.item) + item.count > BACKPACK_STACK) return failedAction(BACKPACK_FULL);
  const taken = world.collect(id, player);
  if (taken === null) return failedAction(COME_CLOSER);
  const feather = taken.item.startsWith(FEATHER);
  const next = milestone(addItem(eco, taken.item, taken.count), feather ? 'feather' : 'forage');
  // An item without an entry in the table is named by its id.
  const message = feather ? FEATHER_ADDED : `Zebrano: ${expeditionItem(taken.item)?.name ?? taken.item}`;
  return done(eco, next, { message });
}

function catchPoacher(world: ExpeditionWorld, eco: Economy): ActionResult {
  const poacher = world.state.poacher!;
  // Changed in place, so the world's own poacher is the one marked as caught.
  poacher.phase = 'caught';
  poacher.timer = 0;
  // Capped so the economy stays one the next interaction's check accepts.
  const coins = Math.min(AMOUNT_CAP, amountOf(eco, 'birdCoins') + POACHER_COINS);
  const score = Math.min(AMOUNT_CAP, amountOf(eco, 'observationScore') + POACHER_XP);
  // A new object is built and eco stays as it was, because done compares the two to report the
  // gain. With 10 coins of room below the cap, the effect shows 10 and not 25.
  const next = milestone({ ...eco, birdCoins: coins, observationScore: score }, 'poacher');
  return done(eco, next, { message: POACHER_CAUGHT });
}

