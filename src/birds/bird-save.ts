// Saved forms of birds and nests and the ecology payload of world saves. Frames write every bird
// and nest through these on every step, so the writers build each record once, in its field
// order, with no intermediate objects. Readers copy: no saved record shares a list or sub-record
// with a live one, either way.
import type { KernelContext } from '../core/kernel-context.js';
import { deepCopy, isForbiddenKey, isRecord, setOwn } from '../core/deep-copy.js';
import { loadMammals as loadSavedMammals, saveMammals, type MammalRecord, type SavedMammal } from '../mammals/mammal-save.js';
import type { BatLife, BirdAgent, GooseFormation, Nest } from './agent.js';
import { getNextBirdId, getNextNestId, setNextBirdId, setNextNestId } from './agent-ids.js';
import { validBatLife } from './bat-life.js';
import { savedBirdIsSane } from './bird-save-sanity.js';
import { validGooseFormation } from './goose-formation.js';
import { SPECIES_BY_ID } from '../species/bird-species.js';

/** A bird as saves and frames carry it: `speciesId` in place of the species entry. */
export type SavedBird = {
  id: string;
  speciesId: string;
  batLife?: BatLife;
  formation?: GooseFormation;
} & Omit<BirdAgent, 'id' | 'species' | 'batLife' | 'formation'>;

/** A nest as saves and frames carry it: the live fields, with a list of its own. */
export type SavedNest = Nest;

/** The ecology payload of a world save, in field order. */
export interface EcologyPayload {
  clock: number;
  dayT: number;
  weather?: unknown;
  mammals: SavedMammal[];
  litter?: unknown;
  nextBirdId: number;
  nextNestId: number;
  agents: SavedBird[];
  nests: SavedNest[];
}

/** What reading an ecology payload gives the kernel frame. */
export interface LoadedEcology {
  agents: BirdAgent[];
  mammals: MammalRecord[];
  nests: Nest[];
  clock: unknown;
  dayT: unknown;
  weather: unknown;
}

export type MammalLoader = (records: unknown, ctx: KernelContext) => MammalRecord[];

/** The fields of a saved bird, in order. */
export const SAVED_BIRD_FIELDS: readonly string[] = Object.freeze([
  'id', 'speciesId', 'batLife', 'formation', 'role', 'state', 'x', 'y', 'z', 'vx', 'vy', 'vz',
  'facing', 'wingPhase', 'stateT', 'homeX', 'homeY', 'homeZ', 'orbitR', 'orbitA', 'orbitY',
  'orbitCx', 'orbitCz', 'alive', 'respawnAt', 'targetId', 'lifeStage', 'growth', 'nestId',
  'mateId', 'carryingFood', 'carryingPreyKind', 'strikeT', 'feedPulse', 'climbDir', 'landState',
  'siteKey', 'restT', 'nextDecisionAt', 'nestSlot',
]);

/** The fields of a saved nest, in order. */
export const SAVED_NEST_FIELDS: readonly string[] = Object.freeze([
  'id', 'speciesId', 'x', 'y', 'z', 'cellX', 'cellY', 'cellZ', 'nestSite', 'faceDx', 'faceDz',
  'phase', 'phaseT', 'ownerId', 'mateId', 'eggCount', 'chickIds', 'buildProgress',
]);

const BIRD_FIELD_SET: ReadonlySet<string> = new Set(SAVED_BIRD_FIELDS);
const NEST_FIELD_SET: ReadonlySet<string> = new Set(SAVED_NEST_FIELDS);

/**
 * Shallow copy of a small sub-record (a bat's family, a goose's formation). Keys that could
 * reach a prototype are left out: the live record must stay safe for any later copy, including
 * Object.assign, which would turn an own "__proto__" into a prototype change.
 */
function copySubRecord<T extends object>(src: T): T {
  const out: Record<string, unknown> = {};
  const keys = Object.keys(src);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (isForbiddenKey(key)) continue;
    out[key] = (src as Record<string, unknown>)[key];
  }
  return out as T;
}

/** A value as its own copy when it is a list or record, else the value itself. */
function detach<T>(value: T): T {
  return typeof value === 'object' && value !== null ? deepCopy(value) : value;
}

function copyIdList(list: readonly string[]): string[] {
  const out = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = detach(list[i]!);
  return out;
}

export function serializeBird(b: BirdAgent): SavedBird {
  const out = { id: b.id, speciesId: b.species.id } as SavedBird;
  if (b.batLife != null) out.batLife = copySubRecord(b.batLife);
  if (b.formation != null) out.formation = copySubRecord(b.formation);
  out.role = b.role;
  out.state = b.state;
  out.x = b.x;
  out.y = b.y;
  out.z = b.z;
  out.vx = b.vx;
  out.vy = b.vy;
  out.vz = b.vz;
  out.facing = b.facing;
  out.wingPhase = b.wingPhase;
  out.stateT = b.stateT;
  out.homeX = b.homeX;
  out.homeY = b.homeY;
  out.homeZ = b.homeZ;
  out.orbitR = b.orbitR;
  out.orbitA = b.orbitA;
  out.orbitY = b.orbitY;
  out.orbitCx = b.orbitCx;
  out.orbitCz = b.orbitCz;
  out.alive = b.alive;
  out.respawnAt = b.respawnAt;
  out.targetId = b.targetId;
  out.lifeStage = b.lifeStage;
  out.growth = b.growth;
  out.nestId = b.nestId;
  out.mateId = b.mateId;
  out.carryingFood = b.carryingFood;
  out.carryingPreyKind = b.carryingPreyKind;
  out.strikeT = b.strikeT;
  out.feedPulse = b.feedPulse;
  out.climbDir = b.climbDir;
  out.landState = b.landState;
  out.siteKey = b.siteKey;
  out.restT = b.restT;
  out.nextDecisionAt = b.nextDecisionAt;
  out.nestSlot = b.nestSlot;
  return out;
}

export function serializeNest(n: Nest): SavedNest {
  return {
    id: n.id,
    speciesId: n.speciesId,
    x: n.x,
    y: n.y,
    z: n.z,
    cellX: n.cellX,
    cellY: n.cellY,
    cellZ: n.cellZ,
    nestSite: n.nestSite,
    faceDx: n.faceDx,
    faceDz: n.faceDz,
    phase: n.phase,
    phaseT: n.phaseT,
    ownerId: n.ownerId,
    mateId: n.mateId,
    eggCount: n.eggCount,
    chickIds: copyIdList(n.chickIds),
    buildProgress: n.buildProgress,
  };
}

/** Every bird in list order, as frames carry them. */
export function serializeBirds(birds: readonly BirdAgent[]): SavedBird[] {
  const out = new Array<SavedBird>(birds.length);
  for (let i = 0; i < birds.length; i++) out[i] = serializeBird(birds[i]!);
  return out;
}

/** Every nest in list order, as frames carry them. */
export function serializeNests(nests: readonly Nest[]): SavedNest[] {
  const out = new Array<SavedNest>(nests.length);
  for (let i = 0; i < nests.length; i++) out[i] = serializeNest(nests[i]!);
  return out;
}

/**
 * A saved bird as a live one, or undefined when its species is unknown or its fields are not
 * sane (see `savedBirdIsSane`); such a record stays out of the live list and the frame writes it
 * back unchanged. Species come by id alone, so the saved role is kept even when the entry found
 * has another role. Six fields default when absent or null; the rest are taken as saved.
 */
export function deserializeBird(saved: unknown): BirdAgent | undefined {
  if (!isRecord(saved)) return undefined;
  const speciesId = saved.speciesId;
  if (typeof speciesId !== 'string') return undefined;
  const species = SPECIES_BY_ID.get(speciesId);
  if (species === undefined) return undefined;
  if (!savedBirdIsSane(saved)) return undefined;
  const s = saved as unknown as SavedBird;
  const bird: BirdAgent = {
    id: s.id,
    species,
    role: s.role,
    state: s.state,
    x: s.x,
    y: s.y,
    z: s.z,
    vx: s.vx,
    vy: s.vy,
    vz: s.vz,
    facing: s.facing,
    wingPhase: s.wingPhase,
    stateT: s.stateT,
    homeX: s.homeX,
    homeY: s.homeY,
    homeZ: s.homeZ,
    orbitR: s.orbitR,
    orbitA: s.orbitA,
    orbitY: s.orbitY,
    orbitCx: s.orbitCx,
    orbitCz: s.orbitCz,
    alive: s.alive,
    respawnAt: s.respawnAt,
    targetId: s.targetId,
    lifeStage: s.lifeStage,
    growth: s.growth,
    nestId: s.nestId,
    mateId: s.mateId,
    carryingFood: s.carryingFood,
    carryingPreyKind: s.carryingPreyKind ?? null,
    strikeT: s.strikeT ?? 0,
    feedPulse: s.feedPulse,
    climbDir: s.climbDir,
    landState: s.landState,
    siteKey: s.siteKey ?? null,
    restT: s.restT ?? 0,
    nextDecisionAt: s.nextDecisionAt ?? 2,
    nestSlot: s.nestSlot ?? -1,
  };
  if (species.morph === 'bat' && validBatLife(saved.batLife)) {
    bird.batLife = copySubRecord(saved.batLife as BatLife);
  }
  if (species.id === 'greylag-goose' && validGooseFormation(saved.formation)) {
    bird.formation = copySubRecord(saved.formation as GooseFormation);
  }
  return bird;
}

/** A saved nest as a live one, field by field, with its own chick list. Nothing is tested. */
export function deserializeNest(saved: SavedNest): Nest {
  return {
    id: detach(saved.id),
    speciesId: detach(saved.speciesId),
    x: detach(saved.x),
    y: detach(saved.y),
    z: detach(saved.z),
    cellX: detach(saved.cellX),
    cellY: detach(saved.cellY),
    cellZ: detach(saved.cellZ),
    nestSite: detach(saved.nestSite),
    faceDx: detach(saved.faceDx),
    faceDz: detach(saved.faceDz),
    phase: detach(saved.phase),
    phaseT: detach(saved.phaseT),
    ownerId: detach(saved.ownerId),
    mateId: detach(saved.mateId),
    eggCount: detach(saved.eggCount),
    chickIds: Array.isArray(saved.chickIds) ? copyIdList(saved.chickIds) : [],
    buildProgress: detach(saved.buildProgress),
  };
}

/**
 * The ecology payload of a save. The counters are the ones read when it is called; weather and
 * litter are written as they were loaded (left out when there were none).
 */
export function serializeSim(
  ctx: KernelContext,
  agents: readonly BirdAgent[],
  nests: readonly Nest[],
  clock: number,
  dayT: number,
  weather?: unknown,
  mammals: readonly MammalRecord[] = [],
  litter?: unknown,
): EcologyPayload {
  const out = { clock, dayT } as EcologyPayload;
  if (weather !== undefined) out.weather = deepCopy(weather);
  out.mammals = saveMammals(mammals);
  if (litter !== undefined) out.litter = deepCopy(litter);
  out.nextBirdId = getNextBirdId(ctx);
  out.nextNestId = getNextNestId(ctx);
  out.agents = serializeBirds(agents);
  out.nests = serializeNests(nests);
  return out;
}

/**
 * Read an ecology payload: counters from `nextBirdId` and `nextNestId`, the birds (unknown
 * species and insane records left out, order kept), the nests and the mammals. Fails with
 * "Invalid ecology save" on a payload whose bird or nest lists are not lists, on a missing bird
 * entry or a nest that is no record; it fails before any counter changes. Draws nothing.
 */
export function deserializeSim(
  ctx: KernelContext,
  payload: unknown,
  loadMammals: MammalLoader = loadSavedMammals,
): LoadedEcology {
  if (!isRecord(payload) || !Array.isArray(payload.agents) || !Array.isArray(payload.nests)) {
    throw new Error('Invalid ecology save');
  }
  const savedBirds: readonly unknown[] = payload.agents;
  const savedNests: readonly unknown[] = payload.nests;
  const agents: BirdAgent[] = [];
  for (let i = 0; i < savedBirds.length; i++) {
    const entry = savedBirds[i];
    if (entry === null || entry === undefined) throw new Error('Invalid ecology save');
    const bird = deserializeBird(entry);
    if (bird !== undefined) agents.push(bird);
  }
  const nests = new Array<Nest>(savedNests.length);
  for (let i = 0; i < savedNests.length; i++) {
    const entry = savedNests[i];
    if (!isRecord(entry)) throw new Error('Invalid ecology save');
    nests[i] = deserializeNest(entry as unknown as SavedNest);
  }
  const weather = detach(payload.weather);
  // Everything that can fail is done; only now does the kernel's state change.
  setNextBirdId(ctx, payload.nextBirdId as number);
  setNextNestId(ctx, payload.nextNestId as number);
  const mammals = loadMammals(payload.mammals, ctx);
  return { agents, mammals, nests, clock: payload.clock, dayT: payload.dayT, weather };
}

/**
 * A freshly written record laid over the record it was loaded from, so that fields this kernel
 * does not use survive into the next save. Fields keep the loaded record's order, and fields new
 * in the written record follow in its order. A field this kernel writes but left out this time
 * (a formation that has ended, a family record that was refused) is dropped rather than
 * revived from the old record. Every value is a copy; every key stays plain own data, so a
 * "__proto__" carried in a save never reaches a prototype.
 */
function layOver(
  loaded: Record<string, unknown>,
  written: Record<string, unknown>,
  kernelFields: ReadonlySet<string>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const loadedKeys = Object.keys(loaded);
  for (let i = 0; i < loadedKeys.length; i++) {
    const key = loadedKeys[i]!;
    if (Object.prototype.hasOwnProperty.call(written, key)) setOwn(out, key, detach(written[key]));
    else if (!kernelFields.has(key)) setOwn(out, key, detach(loaded[key]));
  }
  const writtenKeys = Object.keys(written);
  for (let i = 0; i < writtenKeys.length; i++) {
    const key = writtenKeys[i]!;
    if (!Object.prototype.hasOwnProperty.call(loaded, key)) {
      setOwn(out, key, detach(written[key]));
    }
  }
  return out;
}

/** `serializeBird`'s record laid over the saved bird it was loaded from. */
export function layOverSavedBird(loaded: Record<string, unknown>, written: SavedBird): Record<string, unknown> {
  return layOver(loaded, written as unknown as Record<string, unknown>, BIRD_FIELD_SET);
}

/** `serializeNest`'s record laid over the saved nest it was loaded from. */
export function layOverSavedNest(loaded: Record<string, unknown>, written: SavedNest): Record<string, unknown> {
  return layOver(loaded, written as unknown as Record<string, unknown>, NEST_FIELD_SET);
}
