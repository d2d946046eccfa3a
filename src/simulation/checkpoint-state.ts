// Checkpoints: the complete live state of a simulation, from which a restore continues exactly.
// The live records are encoded as they are (not copies), so whatever several places share is
// shared again after a restore. A checkpoint comes back from outside, so applying one first runs
// every test, in a fixed order with fixed messages, and only then installs anything: a refused
// checkpoint leaves the simulation as it was, and a valley never becomes ready half-restored.
import { deepCopy, isRecord, own } from '../core/deep-copy.js';
import { decodeGraph, encodeGraph, type CheckpointGraph } from './checkpoint-graph.js';
import { checkpointCompatible } from './checkpoint-compat.js';
import { checkpointProtection, installCheckpointProtection, restoreProtection, type ProtectionCheckpoint } from '../wildlife/protection-state.js';
import { requireHabitatOrigin, type HabitatHost, type HabitatPoint } from './habitat-refresh.js';
import type { KernelContext } from '../core/kernel-context.js';
import type { KernelIdentity } from './simulation-api.js';
import type { MotionEntry, ValidatedPose } from './observers.js';
import { NEST_PHASES, holdableNests } from './world-load.js';
import { getSpeciesByIdAndRole, SPECIES_BY_ID, type BirdSpecies } from '../species/bird-species.js';
import type { BirdAgent, Nest } from '../birds/agent.js';
import { savedBirdIsSane } from '../birds/bird-save-sanity.js';
import { SAVED_BIRD_FIELDS, serializeBird } from '../birds/bird-save.js';
import { overlayRecord } from './record-overlay.js';
import { withoutOldFormation } from './world-save.js';
import { savedNestIsSane } from '../birds/nest-save-sanity.js';
import { validBatLife } from '../birds/bat-life.js';
import { validGooseFormation } from '../birds/goose-formation.js';
import type { SiteClaims } from '../birds/site-claims.js';
import type { GooseFlocks } from '../birds/goose-flocks.js';
import type { MammalEcosystem } from '../mammals/ecosystem.js';
import type { MammalRecord } from '../mammals/mammal-save.js';
import { MAMMAL_SPECIES, MAX_SAVED_MAMMALS, mammalSpecies } from '../species/mammal-species.js';
import { validLiveMammal } from '../mammals/mammal-save.js';
import { MAX_ELAPSED } from '../mammals/fauna-state.js';
import { validFoodPatch, type FoodPatch } from '../mammals/food-patches.js';
import { PREY_TIME_LIMIT, type PreyRecord } from '../prey/prey.js';
import type { ExpeditionCheckpoint, OutdoorExpedition } from '../expedition/outdoor-expedition.js';
import { ProtectionMonitor } from '../wildlife/protection-monitor.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';

export const CHECKPOINT_FORMAT = 1;

/** The mammal-ecosystem fields a checkpoint carries, no more and no fewer. */
export const FAUNA_FIELDS: readonly string[] = Object.freeze([
  'agents', 'regions', 'patches', 'stock', 'accumulator', 'elapsed', 'immigrationAt', 'visitorCursor', 'islandSpecies', 'seed',
]);
const SORTED_FAUNA_FIELDS = [...FAUNA_FIELDS].sort().join('\n');
const HABITAT_CACHE_KEYS = ['signature', 'summary', 'worldVersion'].join('\n');

const MAX_ACTORS = 1024;
const MAX_TIME = 1e12;
const MAX_ORIGIN = 1e6;
const MAX_COUNT = 1e6;
const MAX_COUNTER = Number.MAX_SAFE_INTEGER;
const MAX_RANDOM_STATE = 4294967295;
const STEP = 0.05;
const MAX_OBSERVERS = 16;
const MAX_ID_LENGTH = 80;
/** Concealment lifts a flee factor to at most 1.2; hunting mammals and vehicles carry up to 1.2. */
const MAX_FLEE = 1.2;

/** The mammal ecosystem's fields as a checkpoint holds them, in this order. */
export interface FaunaCheckpoint {
  seed: number;
  agents: MammalRecord[];
  regions: Map<string, FoodPatch[]>;
  patches: FoodPatch[];
  stock: Map<string, FoodPatch>;
  accumulator: number;
  elapsed: number;
  immigrationAt: Map<string, number>;
  visitorCursor: number;
  islandSpecies: Set<string>;
}

/** The root record of a checkpoint's graph, keys in this order. */
export interface CheckpointState {
  agents: BirdAgent[];
  nests: Nest[];
  prey: PreyRecord[];
  claims: SiteClaims;
  fauna: FaunaCheckpoint;
  flocks: { nextAt: number };
  protection: ProtectionCheckpoint;
  expedition: ExpeditionCheckpoint;
  motion: Map<string, MotionEntry>;
  observers: ValidatedPose[];
  habitatOrigin: HabitatPoint;
  clock: number;
  dayT: number;
  tick: number;
  accumulator: number;
  randomState: number;
  nextBirdId: number;
  nextNestId: number;
  nextPreyId: number;
  nextMammalId: number;
}

export interface HabitatCacheCheckpoint {
  signature: string;
  summary: HabitatSummary;
  worldVersion: number;
}

export interface CheckpointRecord {
  format: 1;
  source: string;
  kernel: string;
  world: unknown;
  state: CheckpointGraph;
  habitatCache: HabitatCacheCheckpoint;
  worldStream?: unknown;
}

/** The live state a checkpoint is written from and installed into. */
export interface CheckpointHost extends HabitatHost {
  readonly ctx: KernelContext;
  agents: BirdAgent[];
  nests: Nest[];
  prey: PreyRecord[];
  claims: SiteClaims;
  readonly fauna: MammalEcosystem;
  readonly flocks: GooseFlocks;
  readonly protection: ProtectionMonitor;
  readonly expedition: OutdoorExpedition;
  motion: Map<string, MotionEntry>;
  observers: ValidatedPose[];
  clock: number;
  dayT: number;
  tick: number;
  accumulator: number;
  /** The saved birds of the checkpoint's world that construction set aside, written back by saves. */
  readonly unmodeledBirds: readonly unknown[];
  /** The checkpoint world's saved birds by id, the records saves lay the live birds over. */
  readonly legacyBirds: ReadonlyMap<unknown, unknown>;
}

/** Catalogue rows a restored bird or mammal is linked to again. */
export interface CheckpointCatalogs {
  birdSpecies(id: string, role: string): BirdSpecies | undefined;
  mammalSpecies(id: string): object | undefined;
}

/** A restored mammal is linked to the species row of its saved species id. */
export const DEFAULT_CATALOGS: CheckpointCatalogs = {
  birdSpecies: getSpeciesByIdAndRole,
  mammalSpecies,
};

// ---------------------------------------------------------------------------------------------
// Writing

/** The live state as the graph's root record; the live records themselves, not copies. */
export function checkpointState(host: CheckpointHost): CheckpointState {
  const f = host.fauna;
  const ids = host.ctx.ids;
  return {
    agents: host.agents,
    nests: host.nests,
    prey: host.prey,
    claims: host.claims,
    fauna: {
      seed: f.seed,
      agents: f.agents,
      regions: f.regions,
      patches: f.patches,
      stock: f.stock,
      accumulator: f.accumulator,
      elapsed: f.elapsed,
      immigrationAt: f.immigrationAt,
      visitorCursor: f.visitorCursor,
      islandSpecies: f.islandSpecies,
    },
    flocks: { nextAt: host.flocks.nextAt },
    protection: checkpointProtection(host.protection),
    expedition: host.expedition.checkpoint(),
    motion: host.motion,
    observers: host.observers,
    habitatOrigin: host.habitatOrigin,
    clock: host.clock,
    dayT: host.dayT,
    tick: host.tick,
    accumulator: host.accumulator,
    randomState: host.ctx.rng.state >>> 0,
    nextBirdId: ids.bird,
    nextNestId: ids.nest,
    nextPreyId: ids.prey,
    nextMammalId: ids.mammal,
  };
}

/** What writing a checkpoint needs beyond the live state. */
export interface CheckpointSources {
  /** The world save; fails with "Valley terrain is still loading" while a valley is prepared. */
  save(): unknown;
  /** The valley's stream checkpoint, or undefined on an island. */
  streamCheckpoint(): unknown;
}

/**
 * "checkpoint": a protection state given with the request is loaded first (and stays loaded
 * even when the save then fails); then the save, the graph, the habitat cache and, for the
 * valley, the stream checkpoint. Nothing else changes.
 */
export function writeCheckpoint(
  host: CheckpointHost,
  identity: KernelIdentity,
  input: unknown,
  sources: CheckpointSources,
): CheckpointRecord {
  if (isRecord(input) && own(input, 'protection') !== undefined) restoreProtection(host.protection, own(input, 'protection'));
  const state = checkpointState(host);
  const world = sources.save();
  const graph = encodeGraph(state);
  const checkpoint: CheckpointRecord = {
    format: CHECKPOINT_FORMAT,
    source: identity.source,
    kernel: identity.kernel,
    world,
    state: graph,
    habitatCache: {
      signature: host.cache.signature,
      summary: deepCopy(host.summary),
      worldVersion: host.world.version,
    },
  };
  const stream = sources.streamCheckpoint();
  if (stream !== undefined) checkpoint.worldStream = stream;
  return checkpoint;
}

// ---------------------------------------------------------------------------------------------
// Restoring

/** What a simulation's restore needs: whether it waits for valley terrain, and where it waits. */
export interface RestoreHost extends CheckpointHost {
  readonly isValley: boolean;
  pendingRestore: unknown;
}

/**
 * The simulation's own restore: the compatibility test again, then the checkpoint applied at
 * once on an island, or held until the valley's terrain is back in.
 */
export function restoreCheckpoint(
  host: RestoreHost,
  checkpoint: unknown,
  identity: KernelIdentity,
  catalogs: CheckpointCatalogs = DEFAULT_CATALOGS,
): void {
  if (!checkpointCompatible(identity, checkpoint)) throw new Error('Unsupported simulation checkpoint');
  if (host.isValley) host.pendingRestore = checkpoint;
  else applyCheckpoint(host, checkpoint, catalogs);
}

/** The survey origin of a pending checkpoint, for the valley start-up. */
export function checkpointHabitatOrigin(checkpoint: unknown): HabitatPoint {
  const decoded = decodeGraph(isRecord(checkpoint) ? own(checkpoint, 'state') : undefined);
  return requireHabitatOrigin(isPlainRecord(decoded) ? own(decoded, 'habitatOrigin') : undefined);
}

/** Everything a checkpoint installs, after all its tests have passed. */
interface CheckedCheckpoint {
  state: CheckpointState;
  habitat: HabitatCacheCheckpoint | null;
  birdSpecies: BirdSpecies[];
  mammalSpecies: object[];
}

/** Decodes, tests and installs a checkpoint; a refused one changes nothing. */
export function applyCheckpoint(host: CheckpointHost, checkpoint: unknown, catalogs: CheckpointCatalogs = DEFAULT_CATALOGS): void {
  const expedition = host.expedition;
  const before = expedition.checkpoint();
  let checked: CheckedCheckpoint;
  try {
    checked = checkCheckpoint(host, checkpoint, catalogs);
  } catch (error) {
    // The expedition's own restore is the test of its record and installs it when it passes;
    // a later refusal puts the expedition's own earlier fields back.
    expedition.restore(before);
    throw error;
  }
  installCheckpoint(host, checked);
}

function checkCheckpoint(host: CheckpointHost, checkpoint: unknown, catalogs: CheckpointCatalogs): CheckedCheckpoint {
  const cp = isRecord(checkpoint) ? checkpoint : {};
  // 1. The graph.
  const decoded = decodeGraph(own(cp, 'state'));
  if (!isPlainRecord(decoded)) throw new Error('Invalid expedition checkpoint');
  // 2. The expedition checks (and installs) its own record.
  host.expedition.restore(own(decoded, 'expedition'));
  // 3. Birds, nests, prey.
  const agents = own(decoded, 'agents');
  const nests = own(decoded, 'nests');
  const prey = own(decoded, 'prey');
  if (!actorList(agents) || !actorList(nests) || !actorList(prey)) throw new Error('Invalid checkpoint actors');
  const seen = new Set<unknown>();
  // A load keeps birds and nests that share an id (saves may hold them), so a checkpoint may too.
  if (!distinct(agents, seen, validBird, false) || !distinct(nests, seen, validNest, false) || !distinct(prey, seen, validPrey)
    || !holdableNests(nests as Record<string, unknown>[])
    || sharesSetAsideId(agents, host.unmodeledBirds)) {
    throw new Error('Invalid checkpoint actors');
  }
  // 4. Maps, clocks, origin, timing and the generator.
  if (!validTiming(decoded)) throw new Error('Invalid checkpoint timing');
  // 5. The mammals' fields.
  const fauna = own(decoded, 'fauna');
  if (!isPlainRecord(fauna) || Object.keys(fauna).sort().join('\n') !== SORTED_FAUNA_FIELDS || !validFauna(fauna, seen)) {
    throw new Error('Checkpoint ecology layout mismatch');
  }
  // 7. The habitat summary beside the graph.
  const habitat = Object.prototype.hasOwnProperty.call(cp, 'habitatCache') ? checkHabitatCache(own(cp, 'habitatCache')) : null;
  // 9. and 10. Catalogue rows.
  const birdSpecies = (agents as BirdAgent[]).map((bird) => {
    const row = catalogueBird(bird.species, catalogs);
    if (row === undefined) throw new Error('Unknown checkpoint bird');
    return row;
  });
  const mammalSpecies = (fauna.agents as MammalRecord[]).map((mammal) => {
    const id = (mammal.species as { id: string }).id;
    const row = catalogs.mammalSpecies(id);
    if (row === undefined) throw new Error('Unknown checkpoint mammal');
    return row;
  });
  // 11. The goose formation clock.
  const flocks = own(decoded, 'flocks');
  const nextAt = isPlainRecord(flocks) ? own(flocks, 'nextAt') : undefined;
  if (!finiteIn(nextAt, 0, MAX_TIME)) throw new Error('Invalid flock clock');
  // 12. The protection monitor, tried on a scratch monitor.
  installCheckpointProtection(new ProtectionMonitor(), own(decoded, 'protection'));
  // 13. The id counters.
  for (const key of ['nextBirdId', 'nextNestId', 'nextPreyId', 'nextMammalId']) {
    const n = own(decoded, key);
    if (!Number.isSafeInteger(n) || (n as number) < 1 || (n as number) > MAX_COUNTER) {
      throw new Error('Invalid simulation counter');
    }
  }
  // 14. The next checkpoint must be writable: the graph decodes nesting of any depth, so the
  // state about to be installed is encoded once, exactly as "checkpoint" will encode it.
  encodeGraph(checkpointState(installedView(host, decoded)));
  // 15. The world's bird records must stay laid out as the next save writes them.
  if (!keepsSavedLayout(agents as BirdAgent[], birdSpecies, host.legacyBirds)) throw new Error('Invalid checkpoint actors');
  return { state: decoded as unknown as CheckpointState, habitat, birdSpecies, mammalSpecies };
}

/** The decoded state seen as the host it is about to become (the expedition is installed already). */
function installedView(host: CheckpointHost, decoded: Record<string, unknown>): CheckpointHost {
  const ids = { bird: decoded.nextBirdId, nest: decoded.nextNestId, prey: decoded.nextPreyId, mammal: decoded.nextMammalId };
  return {
    ...(decoded as unknown as CheckpointHost),
    expedition: host.expedition,
    ctx: { rng: { state: decoded.randomState }, ids } as unknown as KernelContext,
  };
}

function installCheckpoint(host: CheckpointHost, checked: CheckedCheckpoint): void {
  const s = checked.state;
  host.agents = s.agents;
  host.nests = s.nests;
  host.prey = s.prey;
  host.claims = s.claims;
  host.motion = s.motion;
  host.observers = s.observers;
  host.clock = s.clock;
  host.dayT = s.dayT;
  host.tick = s.tick;
  host.accumulator = s.accumulator;
  host.habitatOrigin = s.habitatOrigin;

  const world = host.world;
  if (checked.habitat !== null) {
    world.version = checked.habitat.worldVersion;
    host.cache.restore(world, checked.habitat.signature, checked.habitat.summary);
    host.summary = host.cache.summary;
  } else {
    host.summary = host.cache.read(null, world.version, world, host.habitatOrigin);
  }

  const fauna = host.fauna;
  const f = s.fauna;
  fauna.agents = f.agents;
  fauna.regions = f.regions;
  fauna.patches = f.patches;
  fauna.stock = f.stock;
  fauna.accumulator = f.accumulator;
  fauna.elapsed = f.elapsed;
  fauna.immigrationAt = f.immigrationAt;
  fauna.visitorCursor = f.visitorCursor;
  fauna.islandSpecies = f.islandSpecies;
  fauna.seed = f.seed;

  for (let i = 0; i < s.agents.length; i++) s.agents[i]!.species = checked.birdSpecies[i]!;
  for (let i = 0; i < f.agents.length; i++) {
    (f.agents[i] as { species: unknown }).species = checked.mammalSpecies[i]!;
  }
  host.flocks.nextAt = s.flocks.nextAt;
  installCheckpointProtection(host.protection, s.protection);
  const ids = host.ctx.ids;
  ids.bird = s.nextBirdId;
  ids.nest = s.nextNestId;
  ids.prey = s.nextPreyId;
  ids.mammal = s.nextMammalId;
  host.ctx.rng.state = s.randomState;
}

// ---------------------------------------------------------------------------------------------
// Tests of decoded records. Records come back as the graph says, so beyond the checks above
// every record a later command reads is held to the kinds the live records have; whatever a
// load would accept is accepted here too, so every checkpoint the kernel writes restores.

/** A decoded record: not a list, map or set. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && !(value instanceof Map) && !(value instanceof Set);
}

function finiteIn(value: unknown, lo: number, hi: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= lo && value <= hi;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function coord(value: unknown): boolean {
  return finiteIn(value, -MAX_ORIGIN, MAX_ORIGIN);
}

function point(value: unknown): value is Record<string, unknown> {
  return isPlainRecord(value) && coord(own(value, 'x')) && coord(own(value, 'y')) && coord(own(value, 'z'));
}

function shortText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_ID_LENGTH;
}

function actorList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length <= MAX_ACTORS;
}

/**
 * Every entry passes `valid`, no record stands twice in the actor lists, and (when `uniqueIds`)
 * no two entries of the list share an id.
 */
function distinct(list: readonly unknown[], seen: Set<unknown>, valid: (entry: unknown) => boolean, uniqueIds = true): boolean {
  const ids = new Set<unknown>();
  for (const entry of list) {
    if (!valid(entry) || seen.has(entry)) return false;
    seen.add(entry);
    const id = (entry as { id: unknown }).id;
    if (uniqueIds && ids.has(id)) return false;
    ids.add(id);
  }
  return true;
}

// A loaded bird or nest always holds the fields its reader defaults; a live record without one
// could not come back from a save as it is (the save writes the field absent, the next load
// fills it in), so a checkpoint holding one is refused.
/** Bird fields read as their default when absent or null, and whose default is not null. */
const BIRD_NEVER_BLANK: readonly string[] = ['strikeT', 'restT', 'nextDecisionAt', 'nestSlot'];
/** Bird fields whose default is null. */
const BIRD_NEVER_ABSENT: readonly string[] = ['carryingPreyKind', 'siteKey'];
/** Nest fields read as their default when absent. */
const NEST_NEVER_ABSENT: readonly string[] = ['cellX', 'cellY', 'cellZ', 'faceDx', 'faceDz', 'phaseT', 'ownerId', 'mateId', 'eggCount', 'buildProgress'];

function holdsAll(record: Record<string, unknown>, fields: readonly string[], nullAllowed: boolean): boolean {
  for (const field of fields) {
    const value = own(record, field);
    if (value === undefined || (value === null && !nullAllowed)) return false;
  }
  return true;
}

function validBird(value: unknown): boolean {
  if (!isPlainRecord(value) || !savedBirdIsSane(value)) return false;
  if (!holdsAll(value, BIRD_NEVER_BLANK, false) || !holdsAll(value, BIRD_NEVER_ABSENT, true)) return false;
  const batLife = own(value, 'batLife');
  const formation = own(value, 'formation');
  return isPlainRecord(own(value, 'species'))
    && (batLife === undefined || batLife === null || validBatLife(batLife))
    && (formation === undefined || formation === null || validGooseFormation(formation));
}

/** Saved bird fields a live bird may hold as undefined, which its save then writes as absent. */
const BIRD_BLANKABLE: readonly string[] = SAVED_BIRD_FIELDS.filter((field) => field !== 'batLife' && field !== 'formation');

/**
 * Whether the world's record of every live bird that holds a field undefined is laid out as
 * the kernel's next save lays it. A save lays each bird over the loaded record of its id and
 * leaves such a field out; a kernel restored from that save reads the record so laid out.
 * Where the layouts differ, the field, once a step sets it, would stand in its loaded place in
 * one kernel's saves and at the end of the record in the other's. A checkpoint the kernel
 * writes always passes: its world is that very save. (Batlife and formation are written absent
 * by design and never set again by the steps, so they are left out.)
 */
function keepsSavedLayout(agents: readonly BirdAgent[], species: readonly BirdSpecies[], loaded: ReadonlyMap<unknown, unknown>): boolean {
  const blankIds = new Set<unknown>();
  const lastOfId = new Map<unknown, number>();
  for (let i = 0; i < agents.length; i++) {
    const bird = agents[i]!;
    lastOfId.set(bird.id, i);
    const fields = bird as unknown as Record<string, unknown>;
    if (BIRD_BLANKABLE.some((field) => own(fields, field) === undefined)) blankIds.add(bird.id);
  }
  for (const id of blankIds) {
    // The next kernel reads the record of the last bird of the id, as a load keeps the last.
    const i = lastOfId.get(id)!;
    const record = loaded.get(id);
    if (!isPlainRecord(record)) return false;
    const saved = overlayRecord(record, withoutOldFormation(serializeBird({ ...agents[i]!, species: species[i]! }) as unknown as Record<string, unknown>));
    if (Object.keys(saved).join('\n') !== Object.keys(record).join('\n')) return false;
  }
  return true;
}

/** A nest as the loader models one: its catalogue species, position, phase and chick list. */
function validNest(value: unknown): boolean {
  if (!isPlainRecord(value)) return false;
  const speciesId = own(value, 'speciesId');
  const chicks = own(value, 'chickIds');
  return typeof own(value, 'id') === 'string' && holdsAll(value, NEST_NEVER_ABSENT, true)
    && typeof speciesId === 'string' && SPECIES_BY_ID.has(speciesId)
    && point(value) && NEST_PHASES.has(own(value, 'phase')) && savedNestIsSane(value)
    // The chick list is taken as loaded (its entries are not tested at load either).
    && Array.isArray(chicks);
}

const PREY_KINDS: ReadonlySet<unknown> = new Set<unknown>(['vole', 'fish', 'fly', 'mosquito', 'dragonfly', 'frog']);
const PREY_STATES: ReadonlySet<unknown> = new Set<unknown>(['idle', 'swim', 'hop', 'fly', 'caught']);
const PREY_NUMBERS = ['vx', 'vy', 'vz', 'facing', 'homeX', 'homeY', 'homeZ'];
/** The prey's growing clocks, which its steps hold at the same limit. */
const PREY_TIMES = ['phase', 'stateT'];

function validPrey(value: unknown): boolean {
  if (!isPlainRecord(value) || typeof own(value, 'id') !== 'string' || !PREY_KINDS.has(own(value, 'kind'))) return false;
  if (!PREY_STATES.has(own(value, 'state')) || typeof own(value, 'alive') !== 'boolean' || !point(value)) return false;
  for (const key of PREY_NUMBERS) if (!finiteIn(own(value, key), -MAX_TIME, MAX_TIME)) return false;
  for (const key of PREY_TIMES) if (!finiteIn(own(value, key), -PREY_TIME_LIMIT, PREY_TIME_LIMIT)) return false;
  return true;
}

/**
 * Whether a live bird has the id of a saved bird its world set aside. A load never keeps both (a
 * bird set aside is one whose id no modelled bird has), so a save holding both would load back
 * as other birds.
 */
function sharesSetAsideId(agents: readonly unknown[], setAside: readonly unknown[]): boolean {
  if (setAside.length === 0) return false;
  const ids = new Set<unknown>();
  for (const entry of setAside) if (isRecord(entry)) ids.add(own(entry, 'id'));
  return agents.some((bird) => ids.has((bird as { id: unknown }).id));
}

/** A mammal is held to the loader's field rules, so every later step and save can rely on it. */
function validMammal(value: unknown): boolean {
  return isPlainRecord(value) && validLiveMammal(value);
}

function validPatch(value: unknown): boolean {
  return isPlainRecord(value) && validFoodPatch(value) && isPlainRecord(own(value, 'food'))
    && (value.tree === null || isPlainRecord(value.tree));
}

function validObserver(value: unknown): boolean {
  if (!point(value)) return false;
  const pose = value as Record<string, unknown>;
  const stance = own(pose, 'stance');
  const moving = own(pose, 'moving');
  const sheltered = own(pose, 'sheltered');
  return shortText(own(pose, 'id')) && finiteIn(own(pose, 'fleeFactor'), 0, MAX_FLEE)
    && (stance === undefined || stance === 'standing' || stance === 'kneeling' || stance === 'prone')
    && (moving === undefined || typeof moving === 'boolean')
    && (sheltered === undefined || typeof sheltered === 'boolean');
}

function validMotion(value: unknown): boolean {
  if (!(value instanceof Map) || value.size > MAX_OBSERVERS) return false;
  for (const [id, entry] of value) {
    if (!shortText(id) || !isPlainRecord(entry)) return false;
    if (!finite(own(entry, 'x')) || !finite(own(entry, 'z')) || !finite(own(entry, 'until'))) return false;
  }
  return true;
}

function validClaims(value: unknown): boolean {
  if (!(value instanceof Map) || value.size > MAX_ACTORS * 4) return false;
  for (const [key, id] of value) if (typeof key !== 'string' || typeof id !== 'string') return false;
  return true;
}

function validTiming(state: Record<string, unknown>): boolean {
  const origin = own(state, 'habitatOrigin');
  const tick = own(state, 'tick');
  const randomState = own(state, 'randomState');
  const observers = own(state, 'observers');
  return validClaims(own(state, 'claims')) && validMotion(own(state, 'motion'))
    && finiteIn(own(state, 'clock'), 0, MAX_TIME) && finiteIn(own(state, 'dayT'), 0, MAX_TIME)
    && isPlainRecord(origin) && finiteIn(own(origin, 'x'), -MAX_ORIGIN, MAX_ORIGIN) && finiteIn(own(origin, 'z'), -MAX_ORIGIN, MAX_ORIGIN)
    && Number.isSafeInteger(tick) && (tick as number) >= 0
    && finiteIn(own(state, 'accumulator'), 0, STEP)
    && Number.isInteger(randomState) && (randomState as number) >= 1 && (randomState as number) <= MAX_RANDOM_STATE
    && Array.isArray(observers) && observers.length <= MAX_OBSERVERS && observers.every(validObserver);
}

function validPatchMap(value: unknown, test: (entry: unknown) => boolean): boolean {
  if (!(value instanceof Map)) return false;
  for (const [key, entry] of value) if (typeof key !== 'string' || !test(entry)) return false;
  return true;
}

function patchList(value: unknown): boolean {
  return Array.isArray(value) && value.every(validPatch);
}

function validFauna(fauna: Record<string, unknown>, seen: Set<unknown>): boolean {
  const agents = own(fauna, 'agents');
  const species = own(fauna, 'islandSpecies');
  const cursor = own(fauna, 'visitorCursor');
  if (!Array.isArray(agents) || agents.length > MAX_SAVED_MAMMALS || !distinct(agents, seen, validMammal)) return false;
  if (!(species instanceof Set) || species.size > MAMMAL_SPECIES.length) return false;
  for (const id of species) if (mammalSpecies(id) === undefined) return false;
  // Any whole seed loads, however large, so any whole seed must restore.
  return Number.isInteger(own(fauna, 'seed'))
    && validPatchMap(own(fauna, 'regions'), patchList)
    && patchList(own(fauna, 'patches'))
    && validPatchMap(own(fauna, 'stock'), validPatch)
    && finiteIn(own(fauna, 'accumulator'), 0, MAX_TIME)
    && finiteIn(own(fauna, 'elapsed'), 0, MAX_ELAPSED)
    && validPatchMap(own(fauna, 'immigrationAt'), finite)
    && Number.isSafeInteger(cursor) && (cursor as number) >= 0;
}

function catalogueBird(species: unknown, catalogs: CheckpointCatalogs): BirdSpecies | undefined {
  if (!isPlainRecord(species)) return undefined;
  const id = own(species, 'id');
  const role = own(species, 'role');
  if (typeof id !== 'string' || typeof role !== 'string') return undefined;
  return catalogs.birdSpecies(id, role);
}

// ---------------------------------------------------------------------------------------------
// The habitat summary

const SUMMARY_COUNTS = ['meadowCells', 'deciduousCells', 'coniferousCells', 'pondCells', 'reedNearWater', 'nestBoxCount', 'feederCount'];
const SITE_LISTS = ['waterSurface', 'waterFloor', 'reedSites', 'grassSites', 'pondShoreSites'];
const REGION_KINDS: ReadonlySet<unknown> = new Set<unknown>(['meadow', 'deciduous', 'coniferous', 'pond', 'reedbed']);
const CANOPY_KINDS: ReadonlySet<unknown> = new Set<unknown>(['deciduous', 'coniferous']);

function checkHabitatCache(value: unknown): HabitatCacheCheckpoint {
  if (!isPlainRecord(value) || Object.keys(value).sort().join('\n') !== HABITAT_CACHE_KEYS) {
    throw new Error('Invalid habitat checkpoint');
  }
  const signature = own(value, 'signature');
  const summary = own(value, 'summary');
  const version = own(value, 'worldVersion');
  if (typeof signature !== 'string' || summary === undefined || !Number.isSafeInteger(version) || (version as number) < 0) {
    throw new Error('Invalid habitat checkpoint');
  }
  const s = isPlainRecord(summary) ? summary : {};
  for (const key of SUMMARY_COUNTS) if (!finiteIn(own(s, key), 0, MAX_COUNT)) throw new Error('Invalid habitat count');
  const regions = own(s, 'regions');
  const canopy = own(s, 'canopySites');
  const trunks = own(s, 'trunkFaceSites');
  const banks = own(s, 'bankFaceSites');
  const survey = own(s, 'survey');
  const lists = SITE_LISTS.map((key) => own(s, key));
  if (!Array.isArray(regions) || !Array.isArray(canopy) || !Array.isArray(trunks) || !lists.every(Array.isArray)) {
    throw new Error('Invalid habitat sites');
  }
  // Beyond the lists being lists, every entry must be what a survey writes: wildlife reads
  // these sites on every tick, and entry i of the floors lies under entry i of the surface.
  const sound = regions.every(validRegion)
    && lists.every((list) => (list as unknown[]).every(point))
    && (lists[0] as unknown[]).length === (lists[1] as unknown[]).length
    && canopy.every((site) => point(site) && CANOPY_KINDS.has(own(site as Record<string, unknown>, 'kind')))
    && trunks.every(validFace)
    && (banks === undefined || (Array.isArray(banks) && banks.every(validFace)))
    && (survey === undefined || (isPlainRecord(survey) && coord(own(survey, 'x')) && coord(own(survey, 'z'))
      && finiteIn(own(survey, 'radius'), 0, MAX_ORIGIN)));
  if (!sound) throw new Error('Invalid habitat sites');
  return { signature, summary: summary as HabitatSummary, worldVersion: version as number };
}

function validRegion(value: unknown): boolean {
  if (!isPlainRecord(value) || !REGION_KINDS.has(own(value, 'kind')) || !finiteIn(own(value, 'size'), 0, MAX_COUNT * 100)) return false;
  const cells = own(value, 'cells');
  return Array.isArray(cells) && cells.every(point);
}

function validFace(value: unknown): boolean {
  if (!point(value)) return false;
  const face = value as Record<string, unknown>;
  return coord(own(face, 'cellX')) && coord(own(face, 'cellY')) && coord(own(face, 'cellZ'))
    && finiteIn(own(face, 'faceDx'), -1, 1) && finiteIn(own(face, 'faceDz'), -1, 1);
}
