// The one world of the ecology kernel: the block store with its underground layer, the birds,
// nests, mammals and prey, the outdoor expedition, the habitat survey and the clocks. It is
// built from a world save, advanced in fixed 0.05 s ticks, and answers frames and saves.
//
// Work that may be cut into slices (the step, the habitat refresh) is written as generators
// that yield at their pause points: the whole form runs them to the end, the sliced form one
// pause at a time, so both give the same state and the same draws.
import { STEP } from './kernel.js';
import type { KernelContext } from '../core/kernel-context.js';
import type { KernelIdentity, SimulationApi } from './simulation-api.js';
import { COMPATIBLE_KERNELS, KERNEL, SOURCE } from './build-identity.js';
import { deepCopy, isRecord, own } from '../core/deep-copy.js';
import { seedState } from '../core/random.js';
import {
  MAX_CLOCK,
  TICK_EPSILON,
  parseStepInput,
  requireClocksAfterStep,
  requireHoldablePoses,
  type StepRequest,
} from './step-input.js';
import { ObserverMemo, refreshObservers, validatePoses, type MotionEntry, type ValidatedPose } from './observers.js';
import { HabitatCountsCache, copyEvent, type HabitatCounts, type SimulationEvent } from './frame.js';
import { buildIslandSave, buildValleySave, type LoadedRecords } from './world-save.js';
import { StreamedWorld, validateRequest } from './streamed-world.js';
import type { AtlasRuntime } from '../world/atlas-runtime.js';
import { savedNestIsSane } from '../birds/nest-save-sanity.js';
import { counterAboveSaved } from '../birds/agent-ids.js';
import {
  checkEcologyView,
  chooseSeed,
  requireWholeSavedSeed,
  ecologyView,
  isModelledNest,
  MAX_SAVED_NESTS,
  nestWithDefaults,
  playerOrigin,
  requireHoldableRecords,
  worldKindOf,
  worldSeed,
  type WorldKind,
} from './world-load.js';
import { protectionState, type ProtectionState } from '../wildlife/protection-state.js';
import { Block, MAX_BLOCK_ID } from '../world/blocks.js';
import { IslandWorld } from '../world/island-world.js';
import { storeGet, type WorldStore } from '../world/store.js';
import { Underground, excavationMaterial, installUndergroundVeto } from '../world/underground.js';
import { dayFractionFromClock } from '../world/sky.js';
import { HabitatCache, type HabitatOrigin } from '../world/habitat-cache.js';
import { emptyHabitats } from '../world/habitat-survey-summary.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import { decodeCellsRle } from '../birds/cell-codec.js';
import { deserializeBird, deserializeNest, serializeBird, serializeNest, type SavedNest } from '../birds/bird-save.js';
import type { BirdAgent, Nest } from '../birds/agent.js';
import { applyOfflineCatchup } from '../birds/offline.js';
import { rebuildSiteClaims, type SiteClaims } from '../birds/site-claims.js';
import { tickBirdAi, type BirdObserver } from '../birds/bird-ai.js';
import { applyPredatorKill } from '../birds/predation.js';
import { reconcileSpawns } from '../birds/population.js';
import { GooseFlocks } from '../birds/goose-flocks.js';
import { loadMammals, saveMammals, type MammalRecord } from '../mammals/mammal-save.js';
import { MammalEcosystem, type EcosystemInput } from '../mammals/ecosystem.js';
import { copyPreyList, reconcilePrey, tickPreyAi, type PreyRecord } from '../prey/prey.js';
import { OutdoorExpedition } from '../expedition/outdoor-expedition.js';
import { ProtectionMonitor } from '../wildlife/protection-monitor.js';
import { observerInHide } from '../world/shelter.js';
import { concealObserver, wildlifeVisible } from '../wildlife/perception.js';
import { RayScratch } from '../tools/raycast.js';
import { SpanBuffer } from '../world/visual-heights.js';
import { ageWorldIce } from './world-ice.js';
import { applyBlockBatch, validateBlockBatch, type EditTarget, type ValleyEdits } from './block-edits.js';
import {
  editOrigin,
  prepareEcology,
  refreshEditedHabitats,
  refreshHabitats,
  runSlice,
  type Resumable,
} from './habitat-refresh.js';
import { interact, research } from './research.js';
import {
  applyCheckpoint,
  checkpointHabitatOrigin,
  restoreCheckpoint,
  writeCheckpoint,
  type CheckpointRecord,
} from './checkpoint-state.js';

/** The protection monitor observes every second tick, so it is given two ticks of time. */
const PROTECTION_DT = 0.1;
/** Flee factor of an active hunting mammal as the birds see it. */
const HUNTER_FLEE_FACTOR = 0.8;
/** The longest offline time the host may report, seconds (the catch-up itself stops at 120). */
const MAX_OFFLINE = 1e12;

type Slices = Resumable;

/** What construction needs besides the save: the kernel context and the installed atlas. */
export interface SimulationEnvironment {
  ctx: KernelContext;
  atlas: unknown;
  /** The build identifiers written into checkpoints and required on restore; this build's by default. */
  identity?: KernelIdentity;
}

const BUILD_IDENTITY: KernelIdentity = { format: 1, source: SOURCE, kernel: KERNEL, compatibleKernels: COMPATIBLE_KERNELS };

export class Simulation implements SimulationApi {
  /** The save as loaded, without `nativeEcology`; written back around the live records. */
  base: Record<string, unknown>;
  world: WorldStore;
  streamed: StreamedWorld | null = null;
  readonly spacing: Underground;
  /** The store's support lookup: the dug material of an excavated cell. */
  readonly readSpacing = (x: number, y: number, z: number): number => this.spacing.supportId(x, y, z);
  ecologyReady: boolean;
  pendingRestore: unknown = null;
  startup: Slices | null = null;
  readonly cache = new HabitatCache();
  summary: HabitatSummary;
  agents: BirdAgent[];
  nests: Nest[];
  prey: PreyRecord[] = [];
  claims: SiteClaims;
  fauna: MammalEcosystem;
  expedition: OutdoorExpedition;
  flocks: GooseFlocks;
  protection = new ProtectionMonitor();
  /** Observer id to where it was at the last refresh and until when it counts as moving. */
  motion = new Map<string, MotionEntry>();
  /** The concealed observers of the last odd tick. */
  observers: ValidatedPose[] = [];
  clock: number;
  dayT: number;
  tick = 0;
  accumulator = 0;
  readonly legacyBirds: Map<unknown, unknown>;
  readonly legacyNests: Map<unknown, unknown>;
  readonly legacyMammals: Map<unknown, unknown>;
  readonly unmodeledBirds: unknown[];
  readonly unmodeledNests: unknown[];
  readonly unmodeledMammals: unknown[];
  events: SimulationEvent[] = [];
  habitatOrigin: { x: number; z: number } = { x: 32, z: 32 };
  nativeEdit: Slices | null = null;
  nativeEditCount = 0;
  nativeStep: Slices | null = null;

  readonly kind: WorldKind;
  /** The kernel-wide generator, counters and play rectangle (checkpoints save and set them). */
  readonly ctx: KernelContext;
  private readonly identity: KernelIdentity;
  private readonly countsCache = new HabitatCountsCache();
  /** Scratch lists reused every tick so that the loop allocates no per-tick bookkeeping. */
  /** Per bird of the list at a tick's start, 1 while it was alive; grown as the list grows. */
  private aliveBefore = new Uint8Array(64);
  private readonly birdObservers: BirdObserver[] = [];
  private readonly onBirdCaught = (bird: { id: string; alive: boolean }): void => {
    applyPredatorKill(bird as unknown as BirdAgent, this.nests, this.claims);
  };
  private readonly sightScratch = new RayScratch();
  private readonly visibleFromFirst = (at: { x: number; y: number; z: number }): boolean =>
    wildlifeVisible(this.world, this.observers[0]!, at, storeGet, this.sightScratch);
  private readonly hideSpans = new SpanBuffer();
  /** The open step's poses as refreshed, and their hide tests until the world changes. */
  private readonly observerMemo = new ObserverMemo((pose) => observerInHide(this.world, pose, storeGet, this.hideSpans));

  /**
   * Builds the simulation of a world save: {`world`, `seed`?, `offlineSeconds`?, `worldStream`?}.
   * Seeds the generator and sets the id counters on the way; the entry puts those back when
   * this throws. Draws nothing.
   */
  constructor(input: unknown, env: SimulationEnvironment) {
    const ctx = env.ctx;
    this.ctx = ctx;
    this.identity = env.identity ?? BUILD_IDENTITY;
    const kind = worldKindOf(input);
    this.kind = kind;
    const request = input as Record<string, unknown>;
    const save = own(request, 'world') as Record<string, unknown>;
    const view = ecologyView(save, kind);
    const basics = checkEcologyView(view);

    let cells: Uint8Array | undefined;
    if (kind === 'island') cells = decodeIslandCells(own(save, 'cells'));

    const seed = chooseSeed(request, view);
    ctx.rng.state = seedState(seed);
    this.base = baseOf(save);

    if (kind === 'valley') {
      this.ecologyReady = false;
      const stream = own(request, 'worldStream');
      this.streamed = new StreamedWorld(save, stream === null ? undefined : stream, env.atlas as AtlasRuntime | undefined, ctx.play);
      this.world = this.streamed.store;
      this.summary = emptyHabitats();
    } else {
      const expansion = own(save, 'expansion');
      const island = new IslandWorld(cells, expansion === null ? undefined : expansion, { play: ctx.play });
      island.streamAround([]);
      this.world = island;
      this.ecologyReady = true;
      this.summary = this.cache.summary;
    }
    requireWholeSavedSeed(view);

    this.spacing = new Underground(own(save, 'underground'));
    installUndergroundVeto(this.world, this.spacing);
    // Every ghost recorded or removed bumps the layer's count, so spans over ghosts can be kept.
    this.world.supportVersion = () => this.spacing.ghostVersion;
    if (this.spacing.excavated.size > 0) this.world.supportId = this.readSpacing;
    this.hookStoreWrites();

    this.clock = basics.clock;
    this.dayT = basics.dayT;
    const territorySeed = worldSeed(view);
    const savedExpedition = own(view, 'expedition');
    this.expedition = new OutdoorExpedition(territorySeed, savedExpedition);
    ctx.ids.mammal = 1;

    const records = readEcologyRecords(view, basics, ctx);
    this.agents = records.agents;
    this.nests = records.nests;
    this.claims = rebuildSiteClaims(this.agents);
    this.fauna = new MammalEcosystem(ctx.rng.random, territorySeed, ctx);
    this.fauna.restore(records.mammals);
    this.legacyBirds = records.legacyBirds;
    this.legacyNests = records.legacyNests;
    this.legacyMammals = records.legacyMammals;
    this.unmodeledBirds = records.unmodeledBirds;
    ctx.birdsKeptAside = this.unmodeledBirds.length;
    this.unmodeledNests = records.unmodeledNests;
    this.unmodeledMammals = records.unmodeledMammals;
    ctx.ids.prey = 1;

    if (Object.prototype.hasOwnProperty.call(request, 'offlineSeconds')) {
      const offline = request.offlineSeconds;
      if (typeof offline !== 'number' || !Number.isFinite(offline) || offline < 0 || offline > MAX_OFFLINE) {
        throw new Error('Invalid offline elapsed time');
      }
      // The catch-up changes the birds before the clocks are known to stay in range; a refusal
      // here discards the whole new simulation, so nothing outside it has changed.
      const applied = applyOfflineCatchup(this.agents, this.nests, offline);
      if (this.clock + applied > MAX_CLOCK || this.dayT + applied > MAX_CLOCK) throw new Error('Invalid offline elapsed time');
      this.clock += applied;
      this.dayT += applied;
    }

    this.flocks = new GooseFlocks(ctx);
    if (kind === 'island') this.refreshHabitats(playerOrigin(own(view, 'player')));
  }

  get nativeStepOpen(): boolean {
    return this.nativeStep !== null;
  }

  get nativeEditOpen(): boolean {
    return this.nativeEdit !== null;
  }

  get isValley(): boolean {
    return this.kind === 'valley';
  }

  // ---- store writes -------------------------------------------------------------------------

  /**
   * Every write to the store tells the underground layer about surface changes, and binds the
   * store's support lookup once a cell is dug out of a material that keeps a ghost.
   */
  private hookStoreWrites(): void {
    const store = this.world;
    const ownSet = store.set.bind(store);
    store.set = (x: number, y: number, z: number, id: number): boolean => {
      const before = store.get(x, y, z);
      const changed = ownSet(x, y, z, id);
      if (changed && y >= 0) {
        this.spacing.surfaceEdit(x, y, z, before, id);
        if ((id === Block.Air || id === Block.Water) && excavationMaterial(before)) store.supportId = this.readSpacing;
      }
      return changed;
    };
  }

  // ---- readiness and habitat refresh --------------------------------------------------------

  requireReady(): void {
    if (!this.ecologyReady) throw new Error('Valley terrain is still loading');
  }

  /** Surveys around the origin at once (when anything relevant changed) and hands it on. */
  refreshHabitats(origin: HabitatOrigin): void {
    refreshHabitats(this, origin);
  }

  /** The same refresh in slices: the survey, then the food patches 32 values at a time. */
  refreshEditedHabitats(origin: HabitatOrigin): Slices {
    return refreshEditedHabitats(this, origin);
  }

  /**
   * The valley start-up once its terrain is in: surveys at the pending checkpoint's origin (or
   * the spawn pose) and applies the checkpoint, or derives the first food patches.
   */
  prepareEcology(): Slices {
    const pending = this.pendingRestore;
    return prepareEcology(this, {
      origin: () => (pending !== null ? checkpointHabitatOrigin(pending) : this.streamed?.player),
      applyPending: pending === null
        ? null
        : () => {
          this.applyCheckpoint(pending);
          this.pendingRestore = null;
        },
    });
  }

  /** "native_edit_continue": one slice of the open edit's refresh; its answer once it is done. */
  continueNativeEdit(): unknown {
    const routine = this.nativeEdit;
    if (routine === null) throw new Error('No native edit is in progress');
    let done: boolean;
    try {
      done = runSlice(routine);
    } catch (error) {
      this.nativeEdit = null;
      throw error;
    }
    if (!done) return { pendingNativeEdit: true };
    this.nativeEdit = null;
    return { changed: this.nativeEditCount, habitats: this.habitatCounts() };
  }

  // ---- observers ----------------------------------------------------------------------------

  validatePoses(list: unknown): ValidatedPose[] {
    return validatePoses(list);
  }

  /** The refreshed observers: movement flag from the motion memory, then concealment. */
  poses(validated: readonly ValidatedPose[]): ValidatedPose[] {
    this.observerMemo.begin(validated, this.world, this.spacing.ghostVersion);
    return refreshObservers(validated, this.motion, this.clock, this.observerMemo);
  }

  // ---- the step -----------------------------------------------------------------------------

  /** "step": the whole step at once; answers the frame. */
  advance(input: unknown): unknown {
    const slices = this.openStep(input);
    for (let r = slices.next(); !r.done; r = slices.next()) {
      // Every pause is passed straight through.
    }
    return this.frame();
  }

  /** "native_step_begin": checks the input, opens the step and runs its first slice. */
  beginNativeStep(input: unknown): unknown {
    this.nativeStep = this.openStep(input);
    return this.continueNativeStep();
  }

  /** "native_step_continue": one slice; the frame once the step is done. */
  continueNativeStep(): unknown {
    const slices = this.nativeStep;
    if (slices === null) throw new Error('No native step is in progress');
    let done: boolean | undefined;
    try {
      done = slices.next().done;
    } catch (error) {
      this.nativeStep = null;
      throw error;
    }
    if (!done) return { pendingNativeStep: true };
    this.nativeStep = null;
    return this.frame();
  }

  /** Checks everything the step needs before anything changes, then hands out its slices. */
  private openStep(input: unknown): Slices {
    this.requireReady();
    const request = parseStepInput(input);
    const poses = validatePoses(request.observers);
    requireHoldablePoses(poses);
    requireClocksAfterStep(this.clock, this.dayT, this.accumulator, request.seconds, this.tick);
    return this.advanceParts(request, poses);
  }

  /** The step for one checked input, pausing at the end of every tick and inside tenth ticks. */
  *advanceParts(request: StepRequest, poses: readonly ValidatedPose[]): Slices {
    this.accumulator += request.seconds;
    this.events = [];
    while (this.accumulator + TICK_EPSILON >= STEP) {
      const input = this.runTick(request, poses);
      if (this.tick % 10 === 0) {
        yield;
        yield* this.tenthTick(request, poses, input);
      }
      yield;
    }
  }

  /** One tick up to its tenth-tick part; answers the ecosystem input that part reads again. */
  private runTick(request: StepRequest, poses: readonly ValidatedPose[]): EcosystemInput {
    this.accumulator = Math.max(0, this.accumulator - STEP);
    this.clock += STEP;
    this.dayT += STEP;
    this.tick += 1;
    const dayFraction = request.dayFraction ?? dayFractionFromClock(this.dayT);
    const store = this.world;
    ageWorldIce(store, STEP);

    if (poses.length > 0) this.expedition.tick(STEP, store, poses, dayFraction, request.weather);
    if (this.tick % 2 === 1) this.observers = this.poses(poses);
    const disturbances = this.expedition.threats();
    const input: EcosystemInput = {
      grid: store,
      observers: this.observers,
      disturbances,
      birds: this.agents,
      prey: this.prey,
      dayFraction,
      calendarDay: request.calendarDay,
      onBirdCaught: this.onBirdCaught,
    };

    // Who was alive before the tick, by place in the list: within a tick the list only grows
    // at its end, and a newcomer was never alive before it.
    const agents = this.agents;
    const before = agents.length;
    if (this.aliveBefore.length < before) this.aliveBefore = new Uint8Array(2 * before);
    const alive = this.aliveBefore;
    for (let i = 0; i < before; i++) alive[i] = agents[i]!.alive ? 1 : 0;

    this.fauna.advance(STEP, input);
    tickPreyAi(this.prey, this.summary, STEP, store, dayFraction, this.ctx);

    const seen = this.birdObservers;
    seen.length = 0;
    for (const observer of this.observers) seen.push(observer);
    for (const threat of disturbances) seen.push(threat);
    for (const mammal of this.fauna.agents as unknown as HuntingMammal[]) {
      if (mammal.active && mammal.alive && mammal.species.predator === true) {
        seen.push({ x: mammal.x, y: mammal.y, z: mammal.z, fleeFactor: HUNTER_FLEE_FACTOR });
      }
    }
    tickBirdAi(
      agents, this.summary, STEP, this.clock, this.nests, store, this.claims, this.prey,
      seen, request.calendarDay, dayFraction, this.expedition.feedingBirds(), this.ctx,
      MAX_SAVED_NESTS - this.unmodeledNests.length,
    );
    this.expedition.feedBirds(agents, STEP, store, this.observers);

    for (let i = 0; i < before; i++) {
      const bird = agents[i]!;
      if (!bird.alive && alive[i] === 1) {
        this.expedition.dropFeathers(store, bird);
        this.events.push({ type: 'bird_killed', bird: serializeBird(bird) as unknown as Record<string, unknown> });
      }
    }

    if (!request.externalProtection && this.tick % 2 === 0 && this.observers.length > 0) {
      const result = this.protection.observe(
        PROTECTION_DT, this.observers[0]!, agents, this.fauna.agents as never, this.nests,
        this.visibleFromFirst, request.protectionEnabled,
      );
      this.events.push({ type: 'protection', notice: result.notice, penalty: result.penalty, recovered: result.recovered });
    }
    return input;
  }

  /** The tenth tick's habitat refresh and population steps, after its first pause. */
  private *tenthTick(request: StepRequest, poses: readonly ValidatedPose[], input: EcosystemInput): Slices {
    const store = input.grid;
    const dayFraction = input.dayFraction;
    yield* this.refreshEditedHabitats(this.stepOrigin(poses));
    this.flocks.reconcile(this.agents, this.summary, this.clock, request.calendarDay);
    this.agents = reconcileSpawns(
      this.agents, this.summary, this.clock, request.calendarDay, { grid: store, dayFraction }, this.claims, this.ctx,
    );
    this.prey = reconcilePrey(this.prey, this.summary, this.ctx.rng.random, this.ctx);
    this.fauna.refreshPopulation({ ...input, birds: this.agents, prey: this.prey });
  }

  /** The tenth-tick survey centre: the first pose as sent, else the streamed or saved player. */
  private stepOrigin(poses: readonly ValidatedPose[]): HabitatOrigin {
    const first = poses[0];
    if (first !== undefined) return { x: first.x, z: first.z };
    const streamedPlayer = this.streamed?.player;
    if (streamedPlayer) return { x: streamedPlayer.x as number, z: streamedPlayer.z as number };
    return playerOrigin(own(this.base, 'player'));
  }

  // ---- valley streaming ---------------------------------------------------------------------

  /**
   * "stream": pages valley terrain, or, once the terrain is in, advances the ecology start-up by
   * one slice (then only the chunk delta is collected). Answers the frame with no events and
   * the delta as its terrain.
   */
  stream(input: unknown): unknown {
    const streamed = this.streamed;
    if (streamed === null) throw new Error('The island does not use valley streaming');
    const request = isRecord(input) ? input : {};
    if (input !== undefined && input !== null && !isRecord(input)) throw new Error('Invalid valley streaming request');
    const budget = own(request, 'budget') ?? 1;
    const positions = validateRequest(own(request, 'positions') ?? [], budget);
    let delta;
    if (streamed.ready && !this.ecologyReady) {
      this.startup ??= this.prepareEcology();
      let done: boolean;
      try {
        done = runSlice(this.startup);
      } catch (error) {
        // A failed start-up runs again from its beginning on the next call.
        this.startup = null;
        throw error;
      }
      if (done) {
        this.startup = null;
        this.ecologyReady = true;
      }
      delta = streamed.pump([], 1);
      delta.ready = this.ecologyReady;
    } else {
      delta = streamed.pump(positions, budget as number);
      delta.ready = delta.ready && this.ecologyReady;
    }
    const frame = this.frame();
    frame.events = [];
    frame.terrain = delta;
    return frame;
  }

  // ---- block edits, research, interaction --------------------------------------------------

  /**
   * "edits" and "native_edit_begin": the batch is checked whole, then applied, then the survey
   * is refreshed around the edit origin, at once or (sliced) in slices of a native edit.
   */
  edits(input: unknown, sliced: boolean): unknown {
    this.requireReady();
    const batch = validateBlockBatch(input, this.world, this.valleyEdits());
    applyBlockBatch(this.editTarget(), batch);
    const origin = editOrigin(this.observers, this.streamed?.player, own(this.base, 'player'));
    if (!sliced) {
      refreshHabitats(this, origin);
      return { changed: batch.length, habitats: this.habitatCounts() };
    }
    this.nativeEditCount = batch.length;
    this.nativeEdit = refreshEditedHabitats(this, origin);
    return this.continueNativeEdit();
  }

  /** The valley's part of an edit: its loaded chunks, its stored edits and its edit limit. */
  private valleyEdits(): ValleyEdits | null {
    return this.streamed;
  }

  private editTarget(): EditTarget {
    return {
      world: this.world,
      valley: this.valleyEdits(),
      spacing: this.spacing,
      bindSupport: () => {
        this.world.supportId = this.readSpacing;
      },
      expedition: this.expedition,
    };
  }

  /** "research": whether an observation from the pose would disturb protected wildlife. */
  research(input: unknown): unknown {
    this.requireReady();
    return research(
      input,
      this,
      (pose) => concealObserver(this.world, pose),
      (pose) => (at) => wildlifeVisible(this.world, pose, at),
    );
  }

  /** "expedition_interact": handed to the outdoor expedition with the checked player pose. */
  interact(input: unknown): unknown {
    this.requireReady();
    return interact(input, this);
  }

  // ---- checkpoints --------------------------------------------------------------------------

  /** "checkpoint": the complete live state; a protection state given with it is loaded first. */
  checkpoint(input: unknown): CheckpointRecord {
    return writeCheckpoint(this, this.identity, input, {
      save: () => this.save(),
      streamCheckpoint: () => this.streamed?.checkpoint(),
    });
  }

  /** Tests the checkpoint's build again, then applies it now (island) or once the valley is in. */
  restore(checkpoint: unknown): void {
    restoreCheckpoint(this, checkpoint, this.identity);
  }

  /** Decodes, tests and installs a checkpoint's live state; a refused one changes nothing. */
  applyCheckpoint(checkpoint: unknown): void {
    applyCheckpoint(this, checkpoint);
  }

  protectionState(): ProtectionState {
    return protectionState(this.protection);
  }

  // ---- frames and saves ---------------------------------------------------------------------

  habitatCounts(): HabitatCounts {
    return this.countsCache.counts(this.summary);
  }

  /** The frame of the current state; changes nothing. */
  frame(): Record<string, unknown> {
    const agents = new Array(this.agents.length);
    for (let i = 0; i < this.agents.length; i++) agents[i] = serializeBird(this.agents[i]!);
    const nests = new Array(this.nests.length);
    for (let i = 0; i < this.nests.length; i++) nests[i] = serializeNest(this.nests[i]!);
    const mammals = this.fauna.agents;
    const activeMammals: string[] = [];
    for (const mammal of mammals) if (mammal.active === true && mammal.alive) activeMammals.push(mammal.id);
    const events = new Array(this.events.length);
    for (let i = 0; i < this.events.length; i++) events[i] = copyEvent(this.events[i]!);
    const frame: Record<string, unknown> = {
      clock: this.clock,
      dayT: this.dayT,
      tick: this.tick,
      agents,
      nests,
      mammals: saveMammals(mammals),
      activeMammals,
      prey: copyPreyList(this.prey),
      habitats: this.habitatCounts(),
      events,
      expedition: this.expedition.frame(this.world, this.observers[0] ?? own(this.base, 'player')),
    };
    if (this.streamed !== null) frame.terrain = this.streamed.terrainStatus(this.ecologyReady);
    return frame;
  }

  /** "save": the world save of the current state; changes nothing. */
  save(): Record<string, unknown> {
    this.requireReady();
    const records: LoadedRecords = {
      legacyBirds: this.legacyBirds,
      legacyNests: this.legacyNests,
      legacyMammals: this.legacyMammals,
      unmodeledBirds: this.unmodeledBirds,
      unmodeledNests: this.unmodeledNests,
      unmodeledMammals: this.unmodeledMammals,
    };
    const parts = {
      ctx: this.ctx,
      base: this.base,
      spacing: this.spacing,
      agents: this.agents,
      nests: this.nests,
      mammals: this.fauna.agents,
      clock: this.clock,
      dayT: this.dayT,
      expedition: this.expedition,
      records,
    };
    if (this.streamed !== null) return buildValleySave({ ...parts, edits: this.streamed.edits() });
    return buildIslandSave({ ...parts, world: this.world as IslandWorld });
  }
}

/** What the step reads of a mammal to add it to the birds' observers. */
interface HuntingMammal {
  active: boolean;
  alive: boolean;
  x: number;
  y: number;
  z: number;
  species: { predator?: boolean };
}

/** The cells of an island save: a bad text, a wrong count or an id above 101 is "Invalid island cells". */
export function decodeIslandCells(text: unknown): Uint8Array {
  const cells = decodeCellsRle(text);
  if (cells === undefined) throw new Error('Invalid island cells');
  for (let i = 0; i < cells.length; i++) if (cells[i]! > MAX_BLOCK_ID) throw new Error('Invalid island cells');
  return cells;
}

/** A deep copy of the save without its `nativeEcology` and without the one inside `sim`. */
function baseOf(save: Record<string, unknown>): Record<string, unknown> {
  const base = deepCopy(save);
  delete base.nativeEcology;
  const sim = own(base, 'sim');
  if (isRecord(sim)) delete sim.nativeEcology;
  return base;
}

interface EcologyRecords {
  agents: BirdAgent[];
  nests: Nest[];
  mammals: MammalRecord[];
  legacyBirds: Map<unknown, unknown>;
  legacyNests: Map<unknown, unknown>;
  legacyMammals: Map<unknown, unknown>;
  unmodeledBirds: unknown[];
  unmodeledNests: unknown[];
  unmodeledMammals: unknown[];
}

/**
 * Reads the birds, nests and mammals of the view and raises the three id counters above every
 * saved id. Records the kernel does not model are kept, in load order, for the next save.
 */
function readEcologyRecords(
  view: Record<string, unknown>,
  basics: { agents: readonly unknown[]; nests: readonly unknown[] },
  ctx: KernelContext,
): EcologyRecords {
  const modelledNests: Record<string, unknown>[] = [];
  const unmodeledNests: unknown[] = [];
  // Every nest of a known species must be holdable; those with absurd fields are then kept aside.
  const knownNests: Record<string, unknown>[] = [];
  for (const entry of basics.nests) {
    const known = isModelledNest(entry);
    if (known) knownNests.push(nestWithDefaults(entry));
    if (known && savedNestIsSane(entry)) modelledNests.push(knownNests[knownNests.length - 1]!);
    else unmodeledNests.push(deepCopy(entry));
  }

  requireHoldableRecords(basics.agents, knownNests);
  ctx.ids.bird = counterAboveSaved('b', own(view, 'nextBirdId'), basics.agents);
  ctx.ids.nest = counterAboveSaved('n', own(view, 'nextNestId'), basics.nests);

  const agents: BirdAgent[] = [];
  const readIds = new Set<unknown>();
  for (const entry of basics.agents) {
    if (missingEntry(entry)) throw new Error('Invalid ecology save');
    const bird = deserializeBird(entry);
    if (bird !== undefined) {
      agents.push(bird);
      readIds.add(bird.id);
    }
  }
  const nests: Nest[] = new Array(modelledNests.length);
  for (let i = 0; i < modelledNests.length; i++) nests[i] = deserializeNest(modelledNests[i] as unknown as SavedNest);

  const rawMammals = own(view, 'mammals');
  const savedMammals: readonly unknown[] = rawMammals === undefined || rawMammals === null ? [] : checkMammalList(rawMammals);
  const mammals = loadMammals(savedMammals, ctx);
  ctx.ids.mammal = counterAboveSaved('m', ctx.ids.mammal, savedMammals);

  const legacyBirds = new Map<unknown, unknown>();
  for (const entry of basics.agents) if (isRecord(entry)) legacyBirds.set(own(entry, 'id'), deepCopy(entry));
  const legacyNests = new Map<unknown, unknown>();
  for (const entry of basics.nests) {
    if (isRecord(entry) && typeof own(entry, 'id') === 'string') legacyNests.set(own(entry, 'id'), deepCopy(entry));
  }
  const legacyMammals = new Map<unknown, unknown>();
  for (const entry of savedMammals) if (isRecord(entry)) legacyMammals.set(own(entry, 'id'), deepCopy(entry));

  const unmodeledBirds: unknown[] = [];
  for (const entry of basics.agents) {
    const id = isRecord(entry) ? own(entry, 'id') : undefined;
    if (id === undefined || !readIds.has(id)) unmodeledBirds.push(deepCopy(entry));
  }
  const loadedMammalIds = new Set<unknown>();
  for (const mammal of mammals) loadedMammalIds.add(mammal.id);
  const unmodeledMammals: unknown[] = [];
  for (const entry of savedMammals) {
    const id = isRecord(entry) ? own(entry, 'id') : undefined;
    if (id === undefined || !loadedMammalIds.has(id)) unmodeledMammals.push(deepCopy(entry));
  }

  return { agents, nests, mammals, legacyBirds, legacyNests, legacyMammals, unmodeledBirds, unmodeledNests, unmodeledMammals };
}

/** Saved mammals must be a list without missing entries. */
function checkMammalList(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new Error('Invalid ecology save');
  for (const entry of value) if (missingEntry(entry)) throw new Error('Invalid ecology save');
  return value;
}

/**
 * A missing saved bird or mammal: null, absent, or a number JSON text writes as null (NaN, an
 * infinity), which the save this kernel writes would turn into a null entry.
 */
function missingEntry(entry: unknown): boolean {
  return entry === null || entry === undefined || (typeof entry === 'number' && !Number.isFinite(entry));
}
