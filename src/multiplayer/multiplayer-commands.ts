// The multiplayer kernel's commands as types: for every command of the room's tables (its own
// names and those of the "quest_", "protection_", "field_" and "sim_" families and the world
// bridge) the input it takes and the answer it gives, refusal records included. The tables are
// keyed by these names, so a command routed without its types fails the type check; the room
// still checks every input at run time.
import type { StanceName } from '../world/stances.js';
import type { Vehicle } from '../economy/progress-record.js';
import type { Vec3 } from '../core/point.js';
import type { SavedBird, SavedNest } from '../birds/bird-save.js';
import type { SavedMammal } from '../mammals/mammal-save.js';
import type { PreyRecord } from '../prey/prey.js';
import type { ExpeditionFrame, ExpeditionWorldState } from '../expedition/outdoor-expedition.js';
import type { ExpeditionAction } from '../expedition/action-executor.js';
import type { ActionResult } from '../expedition/action-result.js';
import type { InteractionTarget } from '../expedition/action-target.js';
import type { ApplianceRecord } from '../expedition/world-record.js';
import type { JourneyRecord } from '../economy/journey-record.js';
import type { ProtectionBird, ProtectionMammal, ProtectionNest, ProtectionNotice, ProtectionOutcome } from '../wildlife/protection-monitor.js';
import type { ProtectionState } from '../wildlife/protection-state.js';
import type { IceSave } from '../world/winter-ice.js';
import type { SpawnPose } from '../world/shore-spawn.js';
import type { CalendarState } from '../world/calendar.js';
import type { ReserveColumn, ReserveReport } from './quests/reserve-quest.js';
import type { LitterItem } from './litter/litter-list.js';
import type { LitterFieldState } from './litter/litter-field.js';
import type { TickBird, TickMammal, TickNest, TickPrey } from './net/wildlife-tick-records.js';
import type { ChatEntry } from './room-chat.js';
import type { ActionRequest } from './action-client.js';
import type { ActionReply } from './action-authority.js';
import type { NearbyTerrain, TerrainColumn } from './terrain-grid.js';
import type { WireRecord } from './net/protocol.js';

export type { ChatEntry, ActionRequest, ActionReply, LitterItem, LitterFieldState, ReserveColumn, ReserveReport, JourneyRecord };
export type { NearbyTerrain, TerrainColumn };
export type { TickBird, TickMammal, TickNest, TickPrey, IceSave, ProtectionNotice, ExpeditionAction, ActionResult, CalendarState };

/** The kinds of wire message the room knows. */
export type WireKind =
  | 'expeditionIntent' | 'expeditionResult' | 'chat' | 'chatMessage' | 'chatHistory' | 'chatRejected'
  | 'hello' | 'pose' | 'poses' | 'collectIntent' | 'litterCollected' | 'buildIntent' | 'voxelDelta'
  | 'welcome' | 'simTick' | 'peerJoin' | 'peerLeave' | 'buildRejected' | 'kick' | 'ping' | 'pong';

/** One wire message: its kind, protocol version 14 and the kind's fields. */
export interface WireMessage extends WireRecord {
  t: WireKind;
}

export type HeldTool = 'camera' | 'binoculars' | 'flashlight' | 'pickaxe' | 'archaeology_brush';

/** A player's pose on the wire. */
export interface Pose extends Vec3 {
  yaw: number;
  pitch: number;
  moving: boolean;
  focusing: boolean;
  held: HeldTool | null;
  stance?: StanceName;
  appearance?: Record<string, unknown>;
  vehicle?: Vehicle | null;
  boatYaw?: number;
  paddlePhase?: number;
  camo?: string | null;
  pickaxeSwing?: number;
  flashlightOn?: boolean;
  airborne?: boolean;
  verticalSpeed?: number;
  [field: string]: unknown;
}

/** A remote player's pose with its id and name, as "peerJoin" and "poses" carry it. */
export interface NetPose extends Pose {
  id: string;
  name: string;
}

/** The room's weather on the wire. */
export interface WeatherRecord {
  kind: 'clear' | 'cloudy' | 'rain';
  intensity: number;
  cloudCover: number;
  nextChangeAt: number;
}

/** A rest a player began in a bed, shared with the room. */
export interface RestRecord {
  owner: string;
  id: string;
  at: Vec3;
  east: boolean;
  turn?: number;
  start: number;
  calendarStart?: CalendarState;
  advance: number;
  [field: string]: unknown;
}

/** The host's wildlife and world of one frame, replayed on the guests. */
export interface SimTick extends WireMessage {
  t: 'simTick';
  clock: number;
  dayT: number;
  weatherKind: WeatherRecord['kind'];
  weather?: WeatherRecord;
  calendar?: CalendarState;
  tracks?: unknown;
  ice?: IceSave;
  birds: TickBird[];
  mammals?: TickMammal[];
  prey?: TickPrey[];
  nests?: TickNest[];
  litter?: LitterItem[];
  expedition?: ExpeditionWorldState;
  rest?: RestRecord | null;
  completedRests?: { owner: string; id: string }[];
  merchants?: Vec3[];
}

/** Refusals as the room answers them. */
export interface Refused {
  refused: string;
}
export interface NotAccepted {
  accepted: false;
}
export interface Unsupported {
  unsupported: true;
}

/** The valley chunks a litter spawn may read: base64 cells and a mask of the loaded columns. */
export interface FieldChunks {
  kind: 'barycz';
  chunks: readonly { cx: number; cz: number; cells: string; mask: string }[];
}

/** The terrain of a litter spawn: the host's valley chunks or its terrain columns. */
export type FieldTerrain = FieldChunks | NearbyTerrain;

/** An animal a photo may show. */
export interface QuestAnimal extends Vec3 {
  height?: number;
  [field: string]: unknown;
}

export interface PhotoQuestInput {
  origin: Vec3;
  forward: Vec3;
  fov: number;
  aspect: number;
  viewportAspect?: number | null;
  subject?: QuestAnimal | null;
  visible?: readonly QuestAnimal[] | null;
  nests: readonly Record<string, unknown>[];
  safe?: boolean;
  vehicle?: Vehicle | null;
  day: number;
}

export interface JourneyQuestInput {
  journey?: JourneyRecord | null;
  previous: { x: number; z: number };
  current: { x: number; z: number };
  travelled: number;
  elapsed: number;
  river?: { protectedChunks?: readonly string[]; version?: number } | null;
}

/** What the local protection monitor observes: the player and the wildlife around it. */
export interface ProtectionObservation {
  /** 0 to 0.25 seconds. */
  dt: number;
  player: Vec3 & { fleeFactor: number; [field: string]: unknown };
  birds: readonly ProtectionBird[];
  mammals: readonly ProtectionMammal[];
  nests: readonly ProtectionNest[];
  enabled?: boolean;
}

export interface ProtectionEvent extends ProtectionOutcome {
  type: 'protection';
}

/** Every answer of a "field_" command but a refusal: the saved field and what the command did. */
export interface FieldAnswer {
  state: LitterFieldState;
  revision: number;
  selected: LitterItem | null;
  removed: boolean;
  reward: number;
  interval: number;
}

export interface FieldAim {
  player: Vec3;
  origin: Vec3;
  direction: Vec3;
  terrain: NearbyTerrain;
}

/** The parts of an ecology frame "sim_collect" reads. */
export interface CollectedFrame {
  clock: number;
  agents: readonly unknown[];
  mammals: readonly unknown[];
  activeMammals: readonly unknown[];
  nests: readonly unknown[];
  prey: readonly unknown[];
  expedition?: { merchants?: readonly unknown[] };
}

export interface SimCollectInput {
  frame: CollectedFrame;
  weather: WeatherRecord;
  dayT: number;
  calendar?: CalendarState;
  ice?: IceSave;
  litter?: readonly LitterItem[];
  expedition?: ExpeditionWorldState;
  rest?: RestRecord | null;
  completedRests?: readonly { owner: string; id: string }[];
}

/** A guest's mirror of the host's wildlife after one drawn frame. */
export interface MirrorFrame {
  expedition?: ExpeditionFrame;
  clock: number;
  agents: SavedBird[];
  mammals: SavedMammal[];
  activeMammals: string[];
  nests: SavedNest[];
  prey: PreyRecord[];
  events: ProtectionEvent[];
}

export interface SimFrameInput {
  /** 0 to 0.25 seconds. */
  dt: number;
  player?: PlayerPoint;
  playing?: boolean;
}

/** A player as the world bridge and the mirror read it: a position, its stance and its yaw. */
export interface PlayerPoint extends Vec3 {
  stance?: StanceName;
  yaw?: number;
  [field: string]: unknown;
}

export interface BridgeInput {
  terrain: NearbyTerrain;
  player: PlayerPoint;
  others?: readonly PlayerPoint[];
}

/** The host's outdoor world the bridge rules run over. */
export interface BridgeWorld {
  world: ExpeditionWorldState;
  /** A whole number 0 to 4294967295. */
  seed: number;
}

export interface TargetInput extends BridgeInput, BridgeWorld {
  origin: Vec3;
  direction: Vec3;
  hotbar: string;
  merchants?: readonly unknown[];
}

export interface WorldActionInput extends BridgeInput, BridgeWorld {
  action: ExpeditionAction;
  owned: Record<string, number>;
  rest?: { at?: Vec3 } | null;
}

export type WorldActionAnswer =
  | { outdoor: true }
  | { result: { error: string } }
  | { result: ActionResult; ice: IceSave; appliances: Record<string, ApplianceRecord>; archaeology?: unknown }
  | Refused;

/** A remote player as "remote_frame" shows it: its eased pose and the pose as the wire carries it. */
export interface RemotePlayerFrame {
  id: string;
  name: string;
  camo: unknown;
  shown: Pose & { gaitPhase?: number; gait?: { speed: number; x: number; z: number } };
  target: Pose;
  net: NetPose;
}

/** The quest commands. */
export interface QuestCommands {
  quest_photo: { input: PhotoQuestInput; answer: { events: string[] } };
  quest_reserve: { input: { columns: readonly ReserveColumn[] }; answer: ReserveReport };
  quest_journey: { input: JourneyQuestInput; answer: { journey: JourneyRecord | null; fraction: number } };
}

/** The local protection monitor's commands. */
export interface ProtectionCommands {
  protection_restore: { input: ProtectionState; answer: { state: ProtectionState } };
  protection_state: { answer: { state: ProtectionState } };
  protection_research: { input: ProtectionObservation; answer: { safe: boolean } };
  protection_tick: { input: ProtectionObservation; answer: { event: ProtectionEvent; state: ProtectionState } };
}

/** The litter field's commands. */
export interface FieldCommands {
  field_open: { input: { seed: number; saved?: LitterFieldState | null }; answer: FieldAnswer | Refused };
  field_save: { answer: FieldAnswer | Refused };
  field_tick: { input: { dt: number; players: readonly Vec3[]; terrain?: FieldTerrain }; answer: FieldAnswer | Refused };
  field_refresh: { input: { terrain: NearbyTerrain }; answer: FieldAnswer | Refused };
  field_sync: { input: readonly LitterItem[]; answer: FieldAnswer | Refused };
  field_pick: { input: FieldAim; answer: FieldAnswer | Refused };
  field_collect: { input: FieldAim & { id: string }; answer: FieldAnswer | Refused };
  field_remove: { input: string; answer: FieldAnswer | Refused };
}

/** The wildlife mirror's commands. */
export interface SimCommands {
  sim_collect: { input: SimCollectInput; answer: { message: SimTick | null } | Refused };
  sim_accept: { input: SimTick; answer: { accepted: boolean } | Refused };
  sim_terrain: { input: NearbyTerrain; answer: { accepted: true } | Refused };
  sim_research: { input: PlayerPoint; answer: { safe: boolean } | Refused };
  sim_frame: { input: SimFrameInput; answer: { frame: MirrorFrame } | NotAccepted | Refused };
}

/** The world bridge's commands over the terrain the host supplies. */
export interface BridgeCommands {
  meeting: { input: BridgeInput; answer: { spawn: SpawnPose | null } | Refused };
  target: { input: TargetInput; answer: { shop: true; target: null } | { target: InteractionTarget | null } | Refused };
  world_action: { input: WorldActionInput; answer: WorldActionAnswer };
}

/** The room's own commands. */
export interface RoomCommands {
  reset: { answer: { protocol: 14; maxPlayers: 6 } };
  decode: { input: string; answer: { message: WireMessage | null } };
  encode: { input: WireMessage; answer: { payload: string | null } };
  remote_upsert: { input: NetPose; answer: { accepted: boolean } };
  remote_frame: { input: number; answer: { peers: RemotePlayerFrame[] } | NotAccepted };
  leave: { input: string; answer: { ok: true } };
  authority_begin: {
    input: { peer: string; now: number; request: ActionRequest };
    answer: NotAccepted | { accepted: true; pending: true } | { accepted: true; reply: ActionReply } | { accepted: true; execute: true };
  };
  authority_finish: {
    input: { peer: string; seq: number; result: Record<string, unknown> };
    answer: NotAccepted | { accepted: true; reply: ActionReply };
  };
  client_begin: {
    input: { action: ExpeditionAction; owned: Record<string, number> };
    answer: { accepted: false; pending: true } | NotAccepted | { accepted: true; request: ActionRequest };
  };
  client_pending: { answer: { request: ActionRequest | null } };
  client_accept: { input: ActionReply; answer: NotAccepted | { accepted: true; result: Record<string, unknown> } | { accepted: false; result: null } };
  client_cancel: { answer: { ok: true } };
  chat_accept: { input: { peer: string; name: string; text: string; now: number }; answer: { entry: ChatEntry | null } };
  chat_append: { input: readonly ChatEntry[]; answer: NotAccepted | { accepted: true; entries: ChatEntry[] } };
  chat_history: { answer: { entries: ChatEntry[] } };
  chat_clean: { input: string; answer: { text: string } };
}

/** Every command of the multiplayer kernel: its input (absent when it takes none) and its answer. */
export interface MultiplayerCommands extends QuestCommands, ProtectionCommands, FieldCommands, SimCommands, BridgeCommands, RoomCommands {}

export type MultiplayerCommand = keyof MultiplayerCommands;
export type QuestCommand = keyof QuestCommands;
export type ProtectionCommand = keyof ProtectionCommands;
export type FieldCommand = keyof FieldCommands;
export type SimCommand = keyof SimCommands;
export type BridgeCommand = keyof BridgeCommands;
export type RoomCommand = keyof RoomCommands;
