// The host's side of wildlife mirroring: one ecology frame and the host's side records become one
// "simTick" message for the guests. Each list keeps the frame's order and is cut to what a tick
// may carry; the tick is written as text and read back through the wire decoder, so nothing the
// host sends can be refused by its guests (a tick that fails its check answers null instead).
import { isRecord, own } from '../core/deep-copy.js';
import { deserializeBird } from '../birds/bird-save.js';
import type { BirdAgent } from '../birds/agent.js';
import { mammalSpecies, MAX_ACTIVE_MAMMALS } from '../species/mammal-species.js';
import { decodeMsg } from './net/wire-codec.js';
import { MAX_MESSAGE_UNITS, PROTOCOL_VERSION, type WireRecord } from './net/protocol.js';
import { jsonTextWithin } from './net/json-text-bound.js';
import {
  MAX_TICK_BIRDS, MAX_TICK_NESTS, MAX_TICK_PREY, type TickBird, type TickMammal, type TickNest, type TickPrey,
} from './net/wildlife-tick-records.js';
import { validWorld } from '../expedition/world-record.js';
import { expeditionReplica } from './world-bridge.js';

export const INVALID_FRAME = 'Invalid simulation frame';
export const INVALID_WEATHER = 'Invalid tick weather';
export const INVALID_MERCHANTS = 'Invalid frame merchants';

type Rec = Record<string, unknown>;

const NO_LIST: readonly unknown[] = Object.freeze([]);

/** A list field of a record: absent counts as empty, anything else but a list is malformed. */
function listField(record: Rec, key: string, failure: string): readonly unknown[] {
  const value = own(record, key);
  if (value === undefined) return NO_LIST;
  if (!Array.isArray(value)) throw new Error(failure);
  return value;
}

/** One bird as the tick carries it; fields the bird lacks are left out. */
function tickBird(b: BirdAgent): TickBird {
  const out: TickBird = {
    id: b.id, speciesId: b.species.id, x: b.x, y: b.y, z: b.z, facing: b.facing, alive: b.alive,
    state: b.state, nestId: b.nestId,
  };
  if (b.formation != null) out.formation = b.formation;
  out.lifeStage = b.lifeStage;
  out.growth = b.growth;
  out.wingPhase = b.wingPhase;
  out.vx = b.vx;
  out.vy = b.vy;
  out.vz = b.vz;
  return out;
}

/** The first 64 living birds of the frame whose species the catalogue knows. */
export function collectBirdTick(agents: readonly unknown[]): TickBird[] {
  const out: TickBird[] = [];
  for (let i = 0; i < agents.length && out.length < MAX_TICK_BIRDS; i++) {
    const bird = deserializeBird(agents[i]);
    if (bird !== undefined && bird.alive === true) out.push(tickBird(bird));
  }
  return out;
}

/** The first 48 living, active mammals of a known species, in the frame's order. */
export function collectMammalTick(mammals: readonly unknown[], activeIds: readonly unknown[]): TickMammal[] {
  const active = new Set<unknown>(activeIds);
  const out: TickMammal[] = [];
  for (let i = 0; i < mammals.length && out.length < MAX_ACTIVE_MAMMALS; i++) {
    const m = mammals[i];
    if (!isRecord(m)) continue;
    const species = mammalSpecies(own(m, 'speciesId'));
    if (species === undefined || own(m, 'alive') !== true || !active.has(own(m, 'id'))) continue;
    out.push({
      id: own(m, 'id'), speciesId: species.id, x: own(m, 'x'), y: own(m, 'y'), z: own(m, 'z'), facing: own(m, 'facing'),
      vx: own(m, 'vx'), vy: own(m, 'vy'), vz: own(m, 'vz'), growth: own(m, 'growth'), sex: own(m, 'sex'),
      state: own(m, 'state'), swimming: own(m, 'swimming'),
    } as TickMammal);
  }
  return out;
}

/** The first 36 prey animals that are alive and not caught. */
export function collectPrey(prey: readonly unknown[]): TickPrey[] {
  const out: TickPrey[] = [];
  for (let i = 0; i < prey.length && out.length < MAX_TICK_PREY; i++) {
    const p = prey[i];
    if (!isRecord(p) || own(p, 'alive') !== true || own(p, 'state') === 'caught') continue;
    out.push({
      id: own(p, 'id'), kind: own(p, 'kind'), state: own(p, 'state'), x: own(p, 'x'), y: own(p, 'y'), z: own(p, 'z'),
      facing: own(p, 'facing'), phase: own(p, 'phase'),
    } as TickPrey);
  }
  return out;
}

/** The first three nests of the frame, whatever their phase; an absent cell field stays absent. */
export function collectNests(nests: readonly unknown[]): TickNest[] {
  const out: TickNest[] = [];
  for (let i = 0; i < nests.length && out.length < MAX_TICK_NESTS; i++) {
    const raw = nests[i];
    const n: Rec = isRecord(raw) ? raw : {};
    out.push({
      id: own(n, 'id'), speciesId: own(n, 'speciesId'), x: own(n, 'x'), y: own(n, 'y'), z: own(n, 'z'),
      phase: own(n, 'phase'), nestSite: own(n, 'nestSite'), faceDx: own(n, 'faceDx'), faceDz: own(n, 'faceDz'),
      eggCount: own(n, 'eggCount'), buildProgress: own(n, 'buildProgress'),
      cellX: own(n, 'cellX'), cellY: own(n, 'cellY'), cellZ: own(n, 'cellZ'),
    } as TickNest);
  }
  return out;
}

/** The traders the frame's outdoor world places for the other room members. */
function frameMerchants(frame: Rec): unknown {
  const expedition = own(frame, 'expedition');
  if (!isRecord(expedition)) return [];
  const merchants = own(expedition, 'merchants');
  if (merchants === undefined) return [];
  if (!Array.isArray(merchants)) throw new Error(INVALID_MERCHANTS);
  return merchants;
}

/**
 * "sim_collect": the tick of one frame as the wire decoder reads it back, or null when the
 * assembled tick fails the message check. Fails on a missing frame or weather and on lists of
 * the frame that are not lists.
 */
export function collectSimTick(input: unknown): WireRecord | null {
  const record: Rec = isRecord(input) ? input : {};
  const frame = own(record, 'frame');
  const weather = own(record, 'weather');
  if (!isRecord(frame)) throw new Error(INVALID_FRAME);
  if (!isRecord(weather)) throw new Error(INVALID_WEATHER);
  const agents = listField(frame, 'agents', INVALID_FRAME);
  const mammals = listField(frame, 'mammals', INVALID_FRAME);
  const active = listField(frame, 'activeMammals', INVALID_FRAME);
  const nests = listField(frame, 'nests', INVALID_FRAME);
  const prey = listField(frame, 'prey', INVALID_FRAME);
  const merchants = frameMerchants(frame);
  const expedition = own(record, 'expedition');
  const rest = own(record, 'rest');
  const completed = own(record, 'completedRests');
  const tick = {
    t: 'simTick',
    prey: collectPrey(prey),
    nests: collectNests(nests),
    litter: own(record, 'litter'),
    v: PROTOCOL_VERSION,
    clock: own(frame, 'clock'),
    dayT: own(record, 'dayT'),
    weatherKind: own(weather, 'kind'),
    weather,
    mammals: collectMammalTick(mammals, active),
    birds: collectBirdTick(agents),
    calendar: own(record, 'calendar'),
    ice: own(record, 'ice'),
    // A record the world check refuses makes the tick fail its check as it stands.
    expedition: validWorld(expedition) ? expeditionReplica(expedition) : expedition,
    merchants,
    rest: rest === undefined ? null : rest,
    completedRests: completed === undefined ? [] : completed,
  };
  // A tick whose text would pass the wire's limit is one no guest could read; it is told from
  // a walk that stops at the limit, before the side records are written out whole.
  if (!jsonTextWithin(tick, MAX_MESSAGE_UNITS)) return null;
  let text: string;
  try {
    // A value the text cannot hold (a cycle, a huge integer) makes a tick no guest could read.
    text = JSON.stringify(tick);
  } catch {
    return null;
  }
  return decodeMsg(text);
}
