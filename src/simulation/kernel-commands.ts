// The ecology kernel's commands as types: for every command of the entry's table the input it
// takes and the answer it gives, in the forms the kernel reads and writes. The entry's routing
// table is keyed by this map, so a command routed without its types (or typed without a route)
// fails the type check. The kernel still checks every input at run time.
import type { SparseEdit } from '../world/store.js';
import type { ValleyAtlas } from '../world/atlas-document.js';
import type { SpawnPose } from '../world/shore-spawn.js';
import type { ForestSave, RiverSave } from '../world/river-forest-records.js';
import type { IslandChunk } from '../world/island-expansion.js';
import type { TreeRepairEdit } from '../world/island-tree-repairs.js';
import type { StanceName } from '../world/stances.js';
import type { Vec3 } from '../core/point.js';
import type { EcologyPayload, SavedBird, SavedNest } from '../birds/bird-save.js';
import type { SavedMammal } from '../mammals/mammal-save.js';
import type { PreyRecord } from '../prey/prey.js';
import type { Economy } from '../economy/economy-record.js';
import type { ExpeditionFrame, ExpeditionWorldState, InteractionReply } from '../expedition/outdoor-expedition.js';
import type { InteractionTarget } from '../expedition/action-target.js';
import type { ProtectionState } from '../wildlife/protection-state.js';
import type { HabitatCounts, SimulationEvent } from './frame.js';
import type { TerrainDelta, TerrainStatus, ValleyStreamCheckpoint } from './streamed-world.js';
import type { CheckpointRecord } from './checkpoint-state.js';
import type { CheckedBlockCommand } from './block-edits.js';
import type { AtlasReply } from './atlas-install.js';

export type { Vec3, ValleyAtlas, SparseEdit, SpawnPose, ForestSave, RiverSave, IslandChunk, TreeRepairEdit, StanceName };
export type { SavedBird, SavedNest, SavedMammal, PreyRecord, Economy };
export type { ExpeditionFrame, ExpeditionWorldState, InteractionReply, InteractionTarget };
export type { ProtectionState, HabitatCounts, SimulationEvent };
export type { TerrainDelta, TerrainStatus, ValleyStreamCheckpoint, AtlasReply };

/** A player or other disturbance as the host sends it to the step, "research" or an interaction. */
export interface ObserverPose extends Vec3 {
  /** Text or number; absent or null takes the observer's place in the list. */
  id?: string | number | null;
  yaw?: number;
  stance?: StanceName;
  /** 0.18 to 1; absent or null is 1. */
  fleeFactor?: number | null;
  moving?: boolean;
  sheltered?: boolean;
  /** Further fields of the host's pose pass through unchanged. */
  [field: string]: unknown;
}

export type Weather = 'clear' | 'cloudy' | 'rain';

/** "step" and "native_step_begin": how long to run and under what conditions. */
export interface StepInput {
  /** 0 to 5 seconds. */
  seconds: number;
  /** 0 to 1; absent or null takes each tick's own clock. */
  dayFraction?: number | null;
  /** A whole day 0 to 364. */
  calendarDay?: number;
  weather?: Weather | null;
  protectionEnabled?: boolean;
  /** True when the host runs the protection monitor itself. */
  externalProtection?: boolean;
  /** At most 16 poses; absent or null is none. */
  observers?: readonly ObserverPose[] | null;
}

/** The ecology payload of a world save (an island save's own fields, a valley save's `sim`) with the outdoor world. */
export interface EcologySave extends EcologyPayload {
  expedition: ExpeditionWorldState;
  /** Further fields of the loaded save pass through unchanged. */
  [field: string]: unknown;
}

/** The island world save (version 3) as "save" writes it. */
export interface IslandSave extends EcologySave {
  version: 3;
  /** The 64 x 24 x 64 cells, run-length coded. */
  cells: string;
  seed?: number | null;
  player?: SpawnPose | null;
  underground?: unknown;
  forest?: ForestSave;
  expansion: IslandChunk[];
}

/** The valley world save (version 1) as "save" writes it: seed, player and edits over generated terrain. */
export interface ValleySave {
  version: 1;
  seed?: number | null;
  player?: SpawnPose | null;
  underground?: unknown;
  river?: RiverSave;
  forest?: ForestSave;
  edits: SparseEdit[];
  sim: EcologySave;
  /** Further fields of the loaded save pass through unchanged. */
  [field: string]: unknown;
}

export type WorldSave = IslandSave | ValleySave;

/**
 * The ecology fields as the load commands take them: absent or null clocks take their defaults,
 * and any saved entry is accepted (entries the kernel does not model are kept for the next save).
 */
export interface EcologySaveInput {
  clock?: number | null;
  dayT?: number | null;
  weather?: unknown;
  mammals?: readonly unknown[] | null;
  litter?: unknown;
  nextBirdId?: number | null;
  nextNestId?: number | null;
  agents?: readonly unknown[] | null;
  nests?: readonly unknown[] | null;
  expedition?: unknown;
  [field: string]: unknown;
}

/** An island save (version 3) as the load commands take it: only the version and the cells are required. */
export interface IslandSaveInput extends EcologySaveInput {
  version: 3;
  cells: string;
  seed?: number | null;
  player?: unknown;
  underground?: unknown;
  forest?: ForestSave;
  expansion?: readonly IslandChunk[] | null;
}

/** A valley save (version 1) as the load commands take it. */
export interface ValleySaveInput {
  version: 1;
  seed?: number | null;
  player?: unknown;
  underground?: unknown;
  river?: RiverSave;
  forest?: ForestSave;
  edits?: readonly SparseEdit[] | null;
  sim?: EcologySaveInput | null;
  [field: string]: unknown;
}

export type WorldSaveInput = IslandSaveInput | ValleySaveInput;

/** "load" and "load_river". */
export interface LoadInput<World extends WorldSaveInput = WorldSaveInput> {
  world: World;
  /** A whole number; absent or null takes the save's seed, else 42. */
  seed?: number | null;
  /** Seconds the world was away, 0 to 10^12; the birds catch up at most 120 s. */
  offlineSeconds?: number;
  /** A valley only: the stream checkpoint to page in the same chunks. */
  worldStream?: ValleyStreamCheckpoint | null;
}

/** The frame of the current state: clock, birds, nests, mammals, prey, habitats, events, expedition. */
export interface SimulationFrame {
  clock: number;
  dayT: number;
  tick: number;
  agents: SavedBird[];
  nests: SavedNest[];
  mammals: SavedMammal[];
  /** Ids of the mammals active and alive. */
  activeMammals: string[];
  prey: PreyRecord[];
  habitats: HabitatCounts;
  events: SimulationEvent[];
  expedition: ExpeditionFrame;
  /** A valley only: the terrain streaming status. */
  terrain?: TerrainStatus;
}

/** "stream": the frame with no events and the chunk delta as its terrain. */
export interface StreamFrame extends Omit<SimulationFrame, 'events' | 'terrain'> {
  events: [];
  terrain: TerrainDelta;
}

/** "stream" input: at most 16 points to page around and a budget of 1 to 6 chunks. */
export interface StreamInput {
  positions?: readonly { x: number; z: number }[] | null;
  budget?: number | null;
}

/** "load_forest" and "restore_forest": the frame with the island's forest record and the trees regrown. */
export interface ForestFrame extends SimulationFrame {
  forest: ForestSave;
  forestEdits: TreeRepairEdit[];
}

/** One block change of "edits": the cell must still hold `before` when given. */
export interface BlockCommand extends CheckedBlockCommand {
  before?: number;
}

/** "edits" and a finished native edit: how many cells were written and the habitats after. */
export interface EditsAnswer {
  changed: number;
  habitats: HabitatCounts;
}

/** A time-sliced step still running. */
export interface PendingNativeStep {
  pendingNativeStep: true;
}

/** A time-sliced edit still running. */
export interface PendingNativeEdit {
  pendingNativeEdit: true;
}

/** "expedition_interact": the player's aim, the hotbar tool, an optional explicit target and the economy. */
export interface InteractInput {
  player: ObserverPose;
  origin: Vec3;
  direction: Vec3;
  hotbar: string;
  target?: InteractionTarget | null;
  economy: Economy;
}

/** The checkpoint (format 1): the world save, the live state as a graph, and a valley's stream. */
export interface SimulationCheckpoint extends Omit<CheckpointRecord, 'world' | 'worldStream'> {
  world: WorldSave;
  worldStream?: ValleyStreamCheckpoint;
}

/** "checkpoint" input: a protection state to load before the checkpoint is written. */
export interface CheckpointInput {
  protection?: ProtectionState;
}

/** "atlas": the pinned land-cover document under its id. */
export interface AtlasInput {
  id: string;
  data: ValleyAtlas;
}

/** Every command of the ecology kernel: its input (absent when it takes none) and its answer. */
export interface EcologyCommands {
  atlas: { input: AtlasInput; answer: AtlasReply };
  load: { input: LoadInput; answer: SimulationFrame };
  load_river: { input: LoadInput<ValleySaveInput>; answer: SimulationFrame };
  load_forest: { input: LoadInput<IslandSaveInput>; answer: ForestFrame };
  restore: { input: SimulationCheckpoint; answer: SimulationFrame };
  restore_river: { input: { world: ValleySaveInput; checkpoint: SimulationCheckpoint }; answer: SimulationFrame };
  restore_forest: { input: { world: IslandSaveInput; checkpoint: SimulationCheckpoint }; answer: ForestFrame };
  step: { input: StepInput; answer: SimulationFrame };
  native_step_begin: { input: StepInput; answer: PendingNativeStep | SimulationFrame };
  native_step_continue: { answer: PendingNativeStep | SimulationFrame };
  stream: { input?: StreamInput | null; answer: StreamFrame };
  edits: { input: readonly BlockCommand[]; answer: EditsAnswer };
  native_edit_begin: { input: readonly BlockCommand[]; answer: PendingNativeEdit | EditsAnswer };
  native_edit_continue: { answer: PendingNativeEdit | EditsAnswer };
  frame: { answer: SimulationFrame };
  research: { input: ObserverPose; answer: { safe: boolean } };
  protection_state: { answer: { state: ProtectionState } };
  expedition_interact: { input: InteractInput; answer: InteractionReply };
  save: { answer: WorldSave };
  checkpoint: { input?: CheckpointInput | null; answer: SimulationCheckpoint };
}

export type EcologyCommand = keyof EcologyCommands;
