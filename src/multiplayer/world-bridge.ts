// The world bridge: the multiplayer kernel has no world of its own, so "meeting", "target" and
// "world_action" run the expedition's rules on a store built for the one command from terrain
// columns the host sends, with the players' poses and a snapshot of the expedition world, and
// answer the outcome with the parts of the world record the host must keep. Nothing outlives
// a command. Inputs are checked in a fixed order before any rule runs, and every failure,
// the rules' own included, is answered as {refused: message}, never thrown.
//
// No command carries elapsed time, so the ice is answered as the host sent it, unaged (holes an
// action opens included).
import { deepCopy, isRecord, own } from '../core/deep-copy.js';
import { createStarterEconomy, validActionOwned, type Economy } from '../economy/economy.js';
import { executeAction, type ExpeditionAction } from '../expedition/action-executor.js';
import { aimedAt, interactionTarget, type ActionPose } from '../expedition/action-target.js';
import { ExpeditionWorld } from '../expedition/expedition-world.js';
import { readablePose, validWorld, type ExpeditionWorldState, type Point } from '../expedition/world-record.js';
import { knownStance } from '../world/stances.js';
import { furnitureCells, type FurnitureCell } from '../tools/furniture-footprints.js';
import { raycastBuild, type BuildPlayer } from '../tools/raycast.js';
import { findCompanionSpawn } from '../world/companion-spawn.js';
import { iceFor, storeGetIce } from '../world/winter-ice.js';
import { validAction } from './action-records.js';
import { gridFrom, TERRAIN_MAX_COORD, type TerrainGrid } from './terrain-grid.js';
import type { BridgeCommand as BridgeCommandName } from './multiplayer-commands.js';
import { jsonTextWithin } from './net/json-text-bound.js';
import { MAX_WELCOME_BYTES } from './net/protocol.js';

export const BED_TAKEN = 'To łóżko jest teraz zajęte.';
export const AREA_NOT_LOADED = 'Obszar nie jest jeszcze wczytany.';

const MAX_OTHER_PLAYERS = 6;
const LARGEST_SEED = 4294967295;
/** The aim point of a trader stands this far above its feet. */
const TRADER_AIM_HEIGHT = 1;
/** A rest's bed cell lies within the bounds of a wire cell. */
const REST_CELL_HEIGHT = 100;

/** Ends the command; `worldBridge` answers every failure as {refused: message}. */
function refuse(message: string): never {
  throw new Error(message);
}

/**
 * A copy of a record from outside; one nested deeper than a copy follows, or whose text would
 * pass the longest the wire holds, is refused with `message`.
 */
function copied<T>(value: T, message: string): T {
  if (!jsonTextWithin(value, MAX_WELCOME_BYTES)) refuse(message);
  try {
    return deepCopy(value);
  } catch {
    return refuse(message);
  }
}

/** A record with finite x, y and z of absolute value at most 100000. */
function isPosition(value: unknown): value is Record<string, unknown> & Point {
  if (!isRecord(value)) return false;
  for (const axis of ['x', 'y', 'z']) {
    const v = own(value, axis);
    if (typeof v !== 'number' || !(Math.abs(v) <= TERRAIN_MAX_COORD)) return false;
  }
  return true;
}

/** The economy an arbitrated action runs with: a starter record holding a copy of the counts. */
export function actionEconomy(owned: Record<string, number>): Economy {
  return { ...createStarterEconomy(), owned: deepCopy(owned) };
}

/** The expedition record as guests receive it: the archaeology ledger left empty, the relics kept. */
export function expeditionReplica(world: ExpeditionWorldState): ExpeditionWorldState {
  if (world.archaeology === undefined) return world;
  const copy = deepCopy(world);
  copy.archaeology!.checked = {};
  return copy;
}

interface BridgeCall {
  input: Record<string, unknown>;
  grid: TerrainGrid;
  player: ActionPose & Record<string, unknown>;
  others: (ActionPose & Record<string, unknown>)[];
}

type BridgeCommand = (call: BridgeCall) => unknown;

// Keyed by the command map, so a bridge command without its types fails the type check.
const COMMAND_TABLE: { readonly [C in BridgeCommandName]: BridgeCommand } = {
  meeting,
  target,
  world_action: worldAction,
};
const COMMANDS: ReadonlyMap<string, BridgeCommand> = new Map<string, BridgeCommand>(Object.entries(COMMAND_TABLE));

/** Answers "meeting", "target" or "world_action"; every failure is a refusal record. */
export function worldBridge(command: string, input: unknown): unknown {
  try {
    const run = COMMANDS.get(command);
    if (run === undefined) refuse('Unknown bridge command');
    const record = isRecord(input) ? input : {};
    const grid = gridFrom(own(record, 'terrain'));
    const player = own(record, 'player');
    if (!isPosition(player)) refuse('Invalid player');
    const given = own(record, 'others');
    const rawOthers = given === undefined ? [] : given;
    if (!Array.isArray(rawOthers) || rawOthers.length > MAX_OTHER_PLAYERS || !rawOthers.every(isPosition)) {
      refuse('Invalid other players');
    }
    const others = rawOthers as BridgeCall['others'];
    if (!knownStance(player) || !others.every(knownStance)) refuse('Invalid player stance');
    // The rules never see the caller's records.
    return run({ input: record, grid, player: copied(player, 'Invalid player'), others: copied(others, 'Invalid other players') });
  } catch (failure) {
    return { refused: failure instanceof Error ? failure.message : String(failure) };
  }
}

function meeting({ grid, player, others }: BridgeCall): unknown {
  return { spawn: findCompanionSpawn(grid, { host: player, peers: others }) ?? null };
}

/** The expedition world of the snapshot and seed, over a copy of the snapshot. */
function snapshotWorld(input: Record<string, unknown>): ExpeditionWorld {
  const world = own(input, 'world');
  const seed = own(input, 'seed');
  // The snapshot came in a message, so a longer one is refused before its records are walked.
  if (!jsonTextWithin(world, MAX_WELCOME_BYTES) || !validWorld(world) || !Number.isInteger(seed) || (seed as number) < 0 || (seed as number) > LARGEST_SEED) {
    refuse('Invalid expedition snapshot');
  }
  try {
    // The world copies the snapshot.
    return new ExpeditionWorld(seed as number, world);
  } catch {
    // Nested deeper than a copy follows.
    return refuse('Invalid expedition snapshot');
  }
}

function target({ input, grid, player }: BridgeCall): unknown {
  const world = snapshotWorld(input);
  const origin = own(input, 'origin');
  const direction = own(input, 'direction');
  const hotbar = own(input, 'hotbar');
  if (!isPosition(origin) || !isPosition(direction) || typeof hotbar !== 'string') refuse('Invalid interaction ray');
  const given = own(input, 'merchants');
  const merchants = given === undefined ? [] : given;
  if (!Array.isArray(merchants)) refuse('Invalid merchants');
  const traders: unknown[] = world.state.merchant === null ? [...merchants] : [world.state.merchant, ...merchants];
  for (const trader of traders) {
    // Empty entries and entries that are not positions are never aimed at.
    if (!readablePose(trader)) continue;
    if (aimedAt(grid, player, origin, direction, trader, TRADER_AIM_HEIGHT, storeGetIce)) return { shop: true, target: null };
  }
  return { target: interactionTarget(world, grid, player, origin, direction, hotbar, storeGetIce) };
}

/** A wire cell: whole x, y and z within the wire's bounds. */
function isCell(value: unknown): value is Point {
  if (!isRecord(value)) return false;
  const x = own(value, 'x');
  const y = own(value, 'y');
  const z = own(value, 'z');
  return (
    Number.isInteger(x) && Number.isInteger(y) && Number.isInteger(z) &&
    Math.abs(x as number) <= TERRAIN_MAX_COORD && Math.abs(z as number) <= TERRAIN_MAX_COORD &&
    Math.abs(y as number) <= REST_CELL_HEIGHT
  );
}

/** The bed cells of the room's current rest, or none. */
function restingBed(input: Record<string, unknown>, grid: TerrainGrid): FurnitureCell[] {
  const rest = own(input, 'rest');
  if (rest === undefined || rest === null) return [];
  if (!isRecord(rest)) refuse('Invalid rest');
  const at = own(rest, 'at');
  if (at === undefined) return [];
  if (!isCell(at)) refuse('Invalid rest');
  return furnitureCells(grid, { x: at.x, y: at.y, z: at.z }, storeGetIce);
}

/** Whether the action reaches the bed someone rests in: a build ray into its columns, or a move of it. */
function touchesBed(action: ExpeditionAction, bed: readonly FurnitureCell[], grid: TerrainGrid, player: ActionPose): boolean {
  if (bed.length === 0) return false;
  if (action.kind === 'build') {
    const { hit } = raycastBuild(grid, action.origin!, action.direction!, player as BuildPlayer, action.hotbar!, storeGetIce);
    return hit !== null && bed.some((b) => hit.x === b.x && hit.z === b.z && hit.y <= b.y);
  }
  if (action.kind === 'move') {
    const cells = (action.selection as { cells: Point[] }).cells;
    return cells.some((c) => bed.some((b) => c.x === b.x && c.y === b.y && c.z === b.z));
  }
  return false;
}

function worldAction({ input, grid, player, others }: BridgeCall): unknown {
  const world = snapshotWorld(input);
  const raw = own(input, 'action');
  if (!validAction(raw)) refuse('Invalid action');
  const action = copied(raw, 'Invalid action') as ExpeditionAction;
  // Pickups and the poacher live in the host's ecology kernel, which runs those interactions.
  if (action.kind === 'interact' && action.target!.kind !== 'furniture') return { outdoor: true };
  const owned = own(input, 'owned');
  if (!validActionOwned(owned)) refuse('Invalid inventory');
  const bed = restingBed(input, grid);
  if (touchesBed(action, bed, grid, player)) return { result: { error: BED_TAKEN } };
  const result = executeAction(world, grid, player, others, actionEconomy(owned), action, storeGetIce);
  const ops = (result.ops ?? []) as Point[];
  if (ops.some((op) => !grid.inBounds(op.x, op.y, op.z))) {
    return { result: { error: AREA_NOT_LOADED } };
  }
  const answer: Record<string, unknown> = { result, ice: iceFor(grid).save(), appliances: world.state.appliances };
  if (world.state.archaeology !== undefined) answer['archaeology'] = world.state.archaeology;
  return answer;
}
