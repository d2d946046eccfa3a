// The one object through which the ecology kernel reaches the outdoor expedition: it ticks the
// outdoor world, names the humans that frighten wildlife and the birds held by feeders, feeds
// birds and drops the feathers of killed ones, and gives the frame, the save record and the
// checkpoint. Records leaving it are copies; a checkpoint is checked whole before it is taken.
import { deepCopy, isRecord, own, setOwn } from '../core/deep-copy.js';
import { jsonCopy, textCopy } from '../core/json-copy.js';
import { plainDataWithin, type PlainDataLimits } from '../core/plain-data.js';
import type { BirdAgent } from '../birds/agent.js';
import type { StoreOrCells } from '../world/store.js';
import { wildlifeVisible } from '../wildlife/perception.js';
import { MAX_KEY_TEXT } from '../economy/economy-record.js';
import { validEconomy } from '../economy/economy.js';
import { Block } from '../world/blocks.js';
import {
  AIM_AGAIN,
  aimedAt,
  executeAction,
  failedAction,
  interactionTarget,
  validActionRay,
  type ActionPose,
  type ActionResult,
  type ExpeditionAction,
  type InteractionTarget,
} from './action-executor.js';
import { ExpeditionWorld } from './expedition-world.js';
import { feederVisitors, tickFeeders } from './feeders.js';
import { expeditionThreats, patrolScene, type ExpeditionThreat, type PatrolScene } from './patrol.js';
import { ground, planar } from './pickups.js';
import { number, point, readablePose, validWorld, type ExpeditionWorldFields, type ExpeditionWorldState, type Point } from './world-record.js';

export type { ExpeditionWorldState } from './world-record.js';
export type { ExpeditionThreat } from './patrol.js';

export interface FrameMarker extends Point {
  label: string;
  [field: string]: unknown;
}

export interface ExpeditionFrame {
  state: Record<string, unknown>;
  merchants: Point[];
  patrol: PatrolScene | null;
  markers: FrameMarker[];
}

/** What a checkpoint carries of the outdoor world: its live fields, without the caches. */
export type ExpeditionCheckpoint = Pick<ExpeditionWorldFields, 'seed' | 'state' | 'merchants' | 'scanAt' | 'encounterCursor' | 'legacySave'>;

const INVALID_WORLD = 'Invalid expedition world; preserved save requires recovery';
const INVALID_CHECKPOINT = 'Invalid expedition checkpoint';
const INVALID_TARGET = 'Invalid expedition interaction target';
const INVALID_ECONOMY = 'Invalid expedition economy';
/** The poacher is marked for a player this close (horizontally) who can see it. */
const MARKER_DISTANCE = 30;
const MAX_TRADERS = 6;

/**
 * The outdoor world record travels in saves and, two levels below the root, in checkpoint graphs
 * (which give no container a node deeper than 128 nor more than 100000 nodes): it must be plain
 * tree data that both can hold, within half of the graph's nodes so the animals keep the other
 * half. The world adopts a restored state as its own and copies it into every frame and save, so
 * nothing in it may be reached twice.
 */
const WORLD_RECORD_LIMITS: PlainDataLimits = { depth: 127, containers: 50000 };
const MERCHANT_LIMITS: PlainDataLimits = { depth: 16, containers: 256 };

export interface InteractionReply {
  handled: boolean;
  shop?: true;
  result?: ActionResult;
  expedition?: ExpeditionFrame;
}

/** Made fresh each time, so a caller that changes one reply changes no other. */
function aimReply(): InteractionReply {
  return { handled: true, result: failedAction(AIM_AGAIN) };
}

/** An explicit target: the poacher, a pickup id of at most 100 units, or the feeder at a cell. */
function validTarget(v: unknown): v is InteractionTarget {
  if (!isRecord(v)) return false;
  const kind = own(v, 'kind');
  if (kind === 'poacher') return true;
  if (kind === 'pickup') {
    const id = own(v, 'id');
    return typeof id === 'string' && id.length <= MAX_KEY_TEXT;
  }
  return kind === 'furniture' && point(own(v, 'at')) && own(v, 'id') === Block.Feeder;
}

export class OutdoorExpedition {
  world: ExpeditionWorld;

  /** `saved` present (null included) must be a valid outdoor world record. */
  constructor(seed: number, saved?: unknown) {
    if (saved !== undefined && !(validWorld(saved) && plainDataWithin(saved, WORLD_RECORD_LIMITS))) throw new Error(INVALID_WORLD);
    this.world = new ExpeditionWorld(seed, saved);
  }

  /** The live outdoor world record (edits drop feeder records from it). */
  get state(): ExpeditionWorldState {
    return this.world.state;
  }

  /** One step with the first pose as the host; without poses the outdoor world stands still. */
  tick(dt: number, grid: StoreOrCells, poses: readonly Point[], day: number, weather: string): void {
    if (poses.length === 0) return;
    this.world.tick(dt, grid, poses[0]!, day, weather, poses.slice(1));
  }

  feedBirds(agents: BirdAgent[], dt: number, grid: StoreOrCells, observers: readonly Point[]): void {
    tickFeeders(this.world.state, agents, dt, grid, observers);
  }

  /** The ids of the birds on a feeder visit, or nothing when the world has no feeders record. */
  feedingBirds(): ReadonlySet<string> | undefined {
    return feederVisitors(this.world.state);
  }

  threats(): ExpeditionThreat[] {
    return expeditionThreats(this.world.state.poacher);
  }

  dropFeathers(grid: StoreOrCells, bird: BirdAgent): void {
    this.world.dropFeathers(grid, bird);
  }

  /** The frame: the record without appliances, the traders, the patrol scene and the markers. */
  frame(grid: StoreOrCells, player?: unknown): ExpeditionFrame {
    const world = this.world;
    const live = world.state;
    const state: Record<string, unknown> = {};
    for (const key of Object.keys(live)) if (key !== 'appliances') setOwn(state, key, live[key]);
    const p = live.poacher;
    let patrol: PatrolScene | null = null;
    if (p !== null && (p.phase === 'patrol' || p.phase === 'leaving')) {
      patrol = patrolScene(p);
      const below = ground(grid, patrol.car.x, patrol.car.z);
      patrol.car.y = below !== null ? below.y : p.y;
    }
    const markers: FrameMarker[] = [];
    const host = live.merchant;
    if (host !== null) markers.push({ x: host.x, y: host.y, z: host.z, label: 'S' });
    for (const m of world.merchants) markers.push({ x: m.x, y: m.y, z: m.z, label: 'S' });
    if (p !== null && readablePose(player) && planar(p.x, p.z, player.x, player.z) <= MARKER_DISTANCE
      && wildlifeVisible(grid, player, { x: p.x, y: p.y + 1, z: p.z })) {
      const marker: Record<string, unknown> = {};
      for (const key of Object.keys(p)) setOwn(marker, key, (p as unknown as Record<string, unknown>)[key]);
      marker.label = '!';
      markers.push(marker as FrameMarker);
    }
    return jsonCopy({ state, merchants: world.merchants, patrol, markers });
  }

  /** The record for a save: the live record, its appliances replaced by the loaded save's. */
  mergeSave(saved: unknown): ExpeditionWorldState {
    const out = this.world.save() as Record<string, unknown>;
    delete out.appliances;
    const loaded = isRecord(saved) ? own(saved, 'appliances') : undefined;
    out.appliances = isRecord(loaded) ? deepCopy(loaded) : {};
    return out as ExpeditionWorldState;
  }

  /**
   * One interaction of the host's player: the shop of an aimed trader, the executed action with
   * the frame after it, or not handled (no target, or furniture the world bridge handles).
   * `player` is a checked observer pose.
   */
  interact(grid: StoreOrCells, player: ActionPose, input: unknown): InteractionReply {
    if (!isRecord(input)) return aimReply();
    const origin = own(input, 'origin');
    const direction = own(input, 'direction');
    const hotbar = own(input, 'hotbar');
    if (!point(origin) || !point(direction) || typeof hotbar !== 'string') return aimReply();
    const given = own(input, 'target');
    const world = this.world;
    if (given === undefined) {
      const traders = world.state.merchant !== null ? [world.state.merchant, ...world.merchants] : world.merchants;
      for (const trader of traders) if (aimedAt(grid, player, origin, direction, trader, 1)) return { handled: true, shop: true };
    }
    const target = given !== undefined ? given : interactionTarget(world, grid, player, origin, direction, hotbar);
    if (target === null || target === undefined) return { handled: false };
    if (isRecord(target) && own(target, 'kind') === 'furniture' && own(target, 'id') !== Block.Feeder) return { handled: false };
    if (!validActionRay(player, origin, direction)) return aimReply();
    if (!validTarget(target)) throw new Error(INVALID_TARGET);
    const economy = own(input, 'economy');
    if (!validEconomy(economy)) throw new Error(INVALID_ECONOMY);
    const action: ExpeditionAction = { kind: 'interact', origin, direction, hotbar, target: textCopy(target) };
    const result = executeAction(world, grid, player, [], textCopy(economy), action);
    return { handled: true, result, expedition: this.frame(grid, player) };
  }

  /** The world's six fields themselves; the caller encodes them at once. */
  checkpoint(): ExpeditionCheckpoint {
    const w = this.world;
    return {
      seed: w.seed,
      state: w.state,
      merchants: w.merchants,
      scanAt: w.scanAt,
      encounterCursor: w.encounterCursor,
      legacySave: w.legacySave,
    };
  }

  /**
   * Takes a checkpoint's fields after checking all of them; the state and the traders must also
   * be plain tree data (no value reached twice), since the world adopts them as its own and
   * copies them into every frame and save.
   */
  restore(saved: unknown): void {
    if (!isRecord(saved)) throw new Error(INVALID_CHECKPOINT);
    const state = own(saved, 'state');
    const scanAt = own(saved, 'scanAt');
    const cursor = own(saved, 'encounterCursor');
    const legacy = own(saved, 'legacySave');
    const merchants = own(saved, 'merchants');
    const w = this.world;
    if (!validWorld(state) || !plainDataWithin(state, WORLD_RECORD_LIMITS)) throw new Error(INVALID_CHECKPOINT);
    if (own(saved, 'seed') !== w.seed) throw new Error(INVALID_CHECKPOINT);
    if (!number(scanAt) || scanAt < -1) throw new Error(INVALID_CHECKPOINT);
    if (!Number.isSafeInteger(cursor) || (cursor as number) < 0) throw new Error(INVALID_CHECKPOINT);
    if (typeof legacy !== 'boolean') throw new Error(INVALID_CHECKPOINT);
    if (!Array.isArray(merchants) || merchants.length > MAX_TRADERS || !plainDataWithin(merchants, MERCHANT_LIMITS)) throw new Error(INVALID_CHECKPOINT);
    for (let i = 0; i < merchants.length; i++) if (!point(merchants[i])) throw new Error(INVALID_CHECKPOINT);
    w.state = state;
    w.merchants = merchants as Point[];
    w.scanAt = scanAt;
    w.encounterCursor = cursor as number;
    w.legacySave = legacy;
  }
}
