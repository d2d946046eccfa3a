// Reading a world save into the parts a simulation is built from: the ecology view of the
// save, its checks, the split into modelled and unmodelled records, and the id counters.
// Everything here reads the save without changing it.
import { isRecord, own, setOwn } from '../core/deep-copy.js';
import { plainDataWithin, type PlainDataLimits } from '../core/plain-data.js';
import { SPECIES_BY_ID } from '../species/bird-species.js';
import { SAVED_NEST_FIELDS } from '../birds/bird-save.js';
import { savedBirdReadsAsItsJson } from '../birds/bird-save-sanity.js';
import { GRAPH_DEPTH_LIMIT } from './checkpoint-graph.js';
import { MAX_SAVED_BIRDS } from '../birds/bird-room.js';

export const MAX_SAVED_NESTS = 256;
const MAX_TIME = 1e12;
const MAX_COORD = 1e6;
/** The day clock of a world whose save carries none (0.32 of the 600 s day). */
export const DEFAULT_SAVE_DAY_T = 192;
export const DEFAULT_SEED = 42;

export const NEST_PHASES: ReadonlySet<unknown> = new Set<unknown>([
  'building', 'awaitingMate', 'paired', 'eggs', 'chicks', 'fledged',
]);

/** Island saves are version 3, valley saves version 1. */
export type WorldKind = 'island' | 'valley';

export function worldKindOf(input: unknown): WorldKind {
  const world = isRecord(input) ? own(input, 'world') : undefined;
  const version = isRecord(world) ? own(world, 'version') : undefined;
  if (version === 3) return 'island';
  if (version === 1) return 'valley';
  throw new Error('Expected island v3 or valley v1 save');
}

/**
 * What construction reads birds, nests, mammals, clocks, counters, the seed and the expedition
 * from: the island save itself, or for a valley the fields of its `sim` record followed by
 * `seed` and `player` from the top and `agents` and `nests` from `sim` (absent or null lists
 * become empty).
 */
export function ecologyView(save: Record<string, unknown>, kind: WorldKind): Record<string, unknown> {
  if (kind === 'island') return save;
  const sim = own(save, 'sim');
  const view: Record<string, unknown> = {};
  if (isRecord(sim)) for (const key of Object.keys(sim)) setOwn(view, key, sim[key]);
  view.seed = own(save, 'seed');
  view.player = own(save, 'player');
  const agents = isRecord(sim) ? own(sim, 'agents') : undefined;
  const nests = isRecord(sim) ? own(sim, 'nests') : undefined;
  view.agents = agents === undefined || agents === null ? [] : agents;
  view.nests = nests === undefined || nests === null ? [] : nests;
  return view;
}

function timeOr(value: unknown, fallback: number): number | null {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_TIME ? value : null;
}

export interface EcologyBasics {
  agents: readonly unknown[];
  nests: readonly unknown[];
  clock: number;
  dayT: number;
}

/** The list limits and clocks of the view; fails with "Invalid ecology save". */
export function checkEcologyView(view: Record<string, unknown>): EcologyBasics {
  const agents = own(view, 'agents');
  const nests = own(view, 'nests');
  const clock = timeOr(own(view, 'clock'), 0);
  const dayT = timeOr(own(view, 'dayT'), DEFAULT_SAVE_DAY_T);
  if (!Array.isArray(agents) || agents.length > MAX_SAVED_BIRDS || !Array.isArray(nests) || nests.length > MAX_SAVED_NESTS
    || clock === null || dayT === null) {
    throw new Error('Invalid ecology save');
  }
  return { agents, nests, clock, dayT };
}

function wholeSeed(seed: unknown): seed is number {
  return typeof seed === 'number' && Number.isInteger(seed);
}

/** The input's seed, else (absent or null) the view's, else 42; fails unless it is whole. */
export function chooseSeed(input: Record<string, unknown>, view: Record<string, unknown>): number {
  const saved = own(view, 'seed');
  let seed = own(input, 'seed');
  if (seed === undefined || seed === null) seed = saved;
  if (seed === undefined || seed === null) seed = DEFAULT_SEED;
  if (!wholeSeed(seed)) throw new Error('Invalid simulation seed');
  return seed;
}

/**
 * The save's own seed must be whole (or absent or null) even when the load names a seed of its
 * own: the save carries it into every later save and checkpoint, which load without the input's
 * seed. Checked once the world itself has passed its checks, so their messages come first.
 */
export function requireWholeSavedSeed(view: Record<string, unknown>): void {
  const saved = own(view, 'seed');
  if (saved !== undefined && saved !== null && !wholeSeed(saved)) throw new Error('Invalid simulation seed');
}

/**
 * The seed the expedition and the mammal territories follow: the save's own seed (the load's
 * seed only reseeds the generator). A save seed that is not a whole number counts as absent.
 */
export function worldSeed(view: Record<string, unknown>): number {
  const seed = own(view, 'seed');
  // `+ 0` folds a negative zero: the seed is written into checkpoints, which tell -0 from 0.
  return wholeSeed(seed) ? seed + 0 : DEFAULT_SEED;
}

/** Whether a saved nest is one the kernel models; every other entry is kept unmodelled. */
export function isModelledNest(entry: unknown): entry is Record<string, unknown> {
  if (!isRecord(entry)) return false;
  const speciesId = own(entry, 'speciesId');
  return typeof own(entry, 'id') === 'string'
    && typeof speciesId === 'string' && SPECIES_BY_ID.has(speciesId)
    && finiteCoord(own(entry, 'x')) && finiteCoord(own(entry, 'y')) && finiteCoord(own(entry, 'z'))
    && NEST_PHASES.has(own(entry, 'phase'));
}

function finiteCoord(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_COORD;
}

/** A modelled nest with the reader's defaults under the saved fields. */
export function nestWithDefaults(entry: Record<string, unknown>): Record<string, unknown> {
  const x = entry.x as number;
  const y = entry.y as number;
  const z = entry.z as number;
  const nest: Record<string, unknown> = {
    cellX: Math.floor(x),
    cellY: Math.floor(y),
    cellZ: Math.floor(z),
    faceDx: 0,
    faceDz: 0,
    phaseT: 0,
    ownerId: '',
    mateId: null,
    eggCount: 0,
    buildProgress: 0,
  };
  for (const key of Object.keys(entry)) setOwn(nest, key, entry[key]);
  const chicks = own(entry, 'chickIds');
  nest.chickIds = Array.isArray(chicks) ? chicks : [];
  return nest;
}

/** The save's player position as a survey origin, or (32, 32) when it has none usable. */
export function playerOrigin(player: unknown): { x: number; z: number } {
  if (isRecord(player)) {
    const x = own(player, 'x');
    const z = own(player, 'z');
    if (finiteCoord(x) && finiteCoord(z)) return { x, z };
  }
  return { x: 32, z: 32 };
}

/**
 * The live nests sit two levels below the checkpoint graph's root with all their fields as
 * saved, so together they must be plain data the graph can hold: nested within its depth limit,
 * and within a share of its 100000 nodes that leaves the rest to the other animals.
 */
const NEST_LIMITS: PlainDataLimits = { depth: GRAPH_DEPTH_LIMIT, containers: 16384 + 1 + MAX_SAVED_NESTS };

/** Whether the fields of these nests can be held in a save and a checkpoint alike. */
export function holdableNests(nests: readonly Record<string, unknown>[]): boolean {
  // One list per nest, in one list: each nest's fields stand as deep as in the graph.
  const fields: unknown[][] = new Array(nests.length);
  for (let i = 0; i < nests.length; i++) fields[i] = SAVED_NEST_FIELDS.map((key) => own(nests[i]!, key));
  return plainDataWithin(fields, NEST_LIMITS);
}

/**
 * The saved records a load refuses ("Invalid ecology save"): modelled nests whose fields no
 * checkpoint could hold, and birds of a known species that their save's JSON text would read
 * differently (see `savedBirdReadsAsItsJson`).
 */
export function requireHoldableRecords(agents: readonly unknown[], modelledNests: readonly Record<string, unknown>[]): void {
  for (const entry of agents) {
    if (!isRecord(entry)) continue;
    const speciesId = own(entry, 'speciesId');
    if (typeof speciesId === 'string' && SPECIES_BY_ID.has(speciesId) && !savedBirdReadsAsItsJson(entry)) {
      throw new Error('Invalid ecology save');
    }
  }
  if (!holdableNests(modelledNests)) throw new Error('Invalid ecology save');
}
