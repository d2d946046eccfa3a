// The valley world: a valley save (a seed, the player's pose and the edits made over generated
// terrain) turned into a chunked store whose chunks are generated on demand from the installed
// land-cover atlas, paged in a few per host call around the players. It chooses a safe spawn
// once the first area is in, tells the host which chunks are new, changed or gone, keeps the
// edits the valley save writes within 65536, and writes and replays the part of a checkpoint
// that pages exactly the same chunks in again.
import { deepCopy, isRecord, own, setOwn } from '../core/deep-copy.js';
import type { PlayArea } from '../core/play-area.js';
import { encodeBase64 } from '../shared/base64.js';
import { MAX_BLOCK_ID, WORLD_H } from '../world/blocks.js';
import { CHUNK_LAYER, CHUNK_SIZE, STREAM_RADIUS_M, chunkKey, type ChunkId } from '../world/chunks.js';
import { ChunkWorld, MAX_VALLEY_EDITS, type ChunkStreamState } from '../world/chunk-world.js';
import type { SparseEdit } from '../world/store.js';
import type { AtlasRuntime } from '../world/atlas-runtime.js';
import { atlasInPark, makeChunkCoverSampler } from '../world/atlas-runtime.js';
import { generateChunkCells } from '../world/chunk-generation.js';
import { createPondStructures, stampPondStructures, type PondStructures } from '../world/pond-structures.js';
import { ALL_LEGACY, type LegacyRoots } from '../world/tree-placement.js';
import { ATLAS } from '../world/valley-atlas-id.js';
import { recoverRiverSave, validForest, type ForestSave, type RiverSave } from '../world/river-forest-records.js';
import { findShoreSpawn, findSpawnNearStore, standableColumn, type SpawnPose } from '../world/shore-spawn.js';
import { stampRiverChunk, riverFlowChunk, type CurrentSample } from '../hydrology/river-stamping.js';
import { kayakFits } from '../river/kayak-water.js';
import { VALLEY_EDIT_LIMIT_MESSAGE, type ValleyEdits } from './block-edits.js';

const MAX_COORD = 1e6;
const MAX_STREAM_CHUNKS = 4096;
/**
 * The farthest chunk a stream checkpoint holds: the streaming pages in every chunk within its
 * radius of a position, and positions reach 10^6 m, so chunks reach 62505 either way.
 */
const MAX_CHUNK_COORD = Math.floor((MAX_COORD + STREAM_RADIUS_M) / CHUNK_SIZE);
const MAX_FOCUS_KEY = 2000;
const MAX_BUDGET = 6;
const MAX_POSITIONS = 16;

export type SpawnPhase = 'initial' | 'settle' | 'fallback';

/** The part of a valley checkpoint that lets a restore page in exactly the same chunks. */
export interface ValleyStreamCheckpoint {
  atlas: string;
  loaded: ChunkId[];
  pending: ChunkId[];
  epochs: [string, number][];
  epochSeq: number;
  lastFocusKey: string;
  version: number;
  focus: { x: number; z: number };
  player: Record<string, unknown>;
}

export interface TerrainChunk {
  cx: number;
  cz: number;
  epoch: number;
  currents?: CurrentSample[];
  cells: string;
  mask: string;
}

export interface TerrainStatus {
  ready: boolean;
  restoring: boolean;
  pending: number;
  loaded: number;
  player: Record<string, unknown> | null;
  version: number;
}

export interface TerrainDelta extends TerrainStatus {
  chunks: TerrainChunk[];
  removed: ChunkId[];
  river?: RiverSave;
  forest?: ForestSave;
}

/** A point the streaming pages around. */
interface StreamPoint {
  x: number;
  z: number;
}

function finiteWithin(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_COORD;
}

function safeCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** A pose record with finite x, y, z, yaw and pitch of absolute value at most 1,000,000. */
function validPose(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && finiteWithin(own(value, 'x')) && finiteWithin(own(value, 'y')) && finiteWithin(own(value, 'z'))
    && finiteWithin(own(value, 'yaw')) && finiteWithin(own(value, 'pitch'));
}

function validPoint(value: unknown): value is StreamPoint {
  return isRecord(value) && finiteWithin(own(value, 'x')) && finiteWithin(own(value, 'z'));
}

function invalidSave(): Error {
  return new Error('Invalid valley save');
}

/** Checks the save's seed and edits, in the order and with the messages a load reports. */
function checkedEdits(save: Record<string, unknown>): unknown[] {
  const edits = own(save, 'edits');
  if (!Number.isInteger(own(save, 'seed')) || !Array.isArray(edits) || edits.length > MAX_VALLEY_EDITS) throw invalidSave();
  for (const edit of edits) {
    const ok = isRecord(edit)
      && Number.isInteger(own(edit, 'x')) && Number.isInteger(own(edit, 'y')) && Number.isInteger(own(edit, 'z')) && Number.isInteger(own(edit, 'id'))
      && Math.abs(own(edit, 'x') as number) <= MAX_COORD && Math.abs(own(edit, 'z') as number) <= MAX_COORD
      && (own(edit, 'y') as number) >= 0 && (own(edit, 'y') as number) < WORLD_H
      && (own(edit, 'id') as number) >= 0 && (own(edit, 'id') as number) <= MAX_BLOCK_ID;
    if (!ok) throw new Error('Unsupported valley edit; retain the original save');
  }
  return edits;
}

/** Tests a stream checkpoint: its shape, its chunks, then its epochs. */
export function validateRestore(value: unknown): ValleyStreamCheckpoint {
  if (!isRecord(value)) throw invalidStream();
  const loaded = own(value, 'loaded');
  const pending = own(value, 'pending');
  const epochs = own(value, 'epochs');
  const epochSeq = own(value, 'epochSeq');
  const focusKey = own(value, 'lastFocusKey');
  if (own(value, 'atlas') !== ATLAS
    || !Array.isArray(loaded) || loaded.length > MAX_STREAM_CHUNKS
    || !Array.isArray(pending) || pending.length > MAX_STREAM_CHUNKS
    || !Array.isArray(epochs) || epochs.length !== loaded.length
    || !safeCount(epochSeq)
    || typeof focusKey !== 'string' || focusKey.length > MAX_FOCUS_KEY
    || !safeCount(own(value, 'version'))
    || !validPoint(own(value, 'focus'))
    || !validPose(own(value, 'player'))) {
    throw invalidStream();
  }
  const loadedKeys = new Set<string>();
  const seen = new Set<string>();
  for (const list of [loaded, pending]) {
    for (const entry of list) {
      const ok = isRecord(entry) && chunkCoord(own(entry, 'cx')) && chunkCoord(own(entry, 'cz'));
      if (!ok) throw new Error('Invalid valley chunk checkpoint');
      const key = chunkKey(own(entry, 'cx') as number, own(entry, 'cz') as number);
      if (seen.has(key)) throw new Error('Invalid valley chunk checkpoint');
      seen.add(key);
      if (list === loaded) loadedKeys.add(key);
    }
  }
  const paired = new Set<string>();
  for (const pair of epochs) {
    const ok = Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && loadedKeys.has(pair[0]) && !paired.has(pair[0])
      && Number.isSafeInteger(pair[1]) && pair[1] >= 1 && pair[1] <= epochSeq;
    if (!ok) throw new Error('Invalid valley epoch checkpoint');
    paired.add(pair[0] as string);
  }
  return value as unknown as ValleyStreamCheckpoint;
}

function chunkCoord(value: unknown): boolean {
  return Number.isInteger(value) && Math.abs(value as number) <= MAX_CHUNK_COORD;
}

function invalidStream(): Error {
  return new Error('Invalid valley stream checkpoint');
}

/** Tests a stream request: a budget of 1 to 6 chunks and at most 16 finite positions. */
export function validateRequest(positions: unknown, budget: unknown): StreamPoint[] {
  if (!Number.isInteger(budget) || (budget as number) < 1 || (budget as number) > MAX_BUDGET
    || !Array.isArray(positions) || positions.length > MAX_POSITIONS || !positions.every(validPoint)) {
    throw new Error('Invalid valley streaming request');
  }
  return positions.map((p: StreamPoint) => ({ x: p.x, z: p.z }));
}

/** What a valley's chunks are generated from. */
export interface ValleyTerrain {
  atlas: AtlasRuntime;
  seed: number;
  structures: PondStructures;
  /** Chunks whose trees keep their legacy shapes, or all of them. */
  forestRoots: LegacyRoots;
  /** The river record's generation and chunk sets; null without a record (no rivers at all). */
  river: { version: number; protection: ReadonlySet<string>; legacy: ReadonlySet<string> } | null;
}

/**
 * The valley's chunk generator: terrain and trees from land cover, the pond-side structures,
 * then, with a river record only, the rivers and bridges. The store writes the edits after it.
 */
export function valleyChunkGenerator(terrain: ValleyTerrain): (cx: number, cz: number, out: Uint8Array) => void {
  const { atlas, seed, structures, forestRoots, river } = terrain;
  const inPark = (x: number, z: number): boolean => atlasInPark(atlas, x, z);
  return (cx, cz, out) => {
    generateChunkCells(cx, cz, out, makeChunkCoverSampler(atlas, cx, cz), seed, forestRoots);
    stampPondStructures(structures, cx, cz, out);
    if (river !== null) stampRiverChunk(cx, cz, out, river.protection, inPark, river.version, river.legacy);
  };
}

function editKey(x: number, y: number, z: number): string {
  return `${x},${y},${z}`;
}

export class StreamedWorld implements ValleyEdits {
  readonly store: ChunkWorld;
  focus: StreamPoint;
  player: Record<string, unknown> | null = null;
  ready = false;
  readonly restoring: boolean;
  readonly river: RiverSave | null;
  readonly protection: ReadonlySet<string>;
  readonly legacy: ReadonlySet<string>;
  readonly forest: ForestSave | null;
  readonly forestRoots: LegacyRoots;
  sentRiver = false;
  readonly savedPlayer: Record<string, unknown> | null;
  phase: SpawnPhase = 'initial';
  readonly restoreState: ValleyStreamCheckpoint | null;
  restoreCursor = 0;
  /** Chunk key to the epoch last sent to the host, with the chunk's coordinates. */
  readonly sent = new Map<string, { cx: number; cz: number; epoch: number }>();
  /** The save's edit list, unchanged: written back first by every valley save. */
  readonly legacyEdits: readonly unknown[];
  readonly maxEdits = MAX_VALLEY_EDITS;
  private readonly atlas: AtlasRuntime;

  /**
   * Builds the world of a valley save, with the stream checkpoint of a restore when given.
   * Nothing is paged in yet: a fresh world only works out which chunks its focus needs.
   */
  constructor(save: Record<string, unknown>, restore: unknown, atlas: AtlasRuntime | null | undefined, play: PlayArea) {
    if (atlas === undefined || atlas === null) throw new Error('Load the pinned valley atlas before its world');
    this.atlas = atlas;
    const edits = checkedEdits(save);
    this.legacyEdits = edits;
    const seed = own(save, 'seed') as number;

    const savedRiver = own(save, 'river');
    this.river = savedRiver === undefined ? null : recoverRiverSave(savedRiver);
    this.protection = new Set(this.river?.protectedChunks ?? []);
    this.legacy = new Set(this.river?.legacyChunks ?? []);
    const savedForest = own(save, 'forest');
    if (savedForest !== undefined && !validForest(savedForest)) throw new Error('Unsupported forest save');
    this.forest = savedForest === undefined ? null : deepCopy(savedForest);
    this.forestRoots = this.forest === null ? ALL_LEGACY : new Set(this.forest.legacyChunks);

    const terrain: ValleyTerrain = {
      atlas, seed, structures: createPondStructures(atlas, seed), forestRoots: this.forestRoots,
      river: this.river === null ? null : { version: this.river.version, protection: this.protection, legacy: this.legacy },
    };
    this.store = new ChunkWorld({ inHoriz: (x, z) => atlasInPark(atlas, x, z), play, generate: valleyChunkGenerator(terrain) });
    this.store.applySparseEdits(edits as SparseEdit[]);
    // Saved entries the store does not hold (outside the park, or a cell saved twice) are still
    // written by every save, so they count against the limit beside the store's own cells.
    this.store.editReserve = edits.length - this.store.editCount();

    const player = own(save, 'player');
    // The pose is judged by the column it stands in, through the store's own horizontal bound
    // (which floors before the park test judges the column's centre): a player is restored
    // exactly when the world holds the column under it.
    this.savedPlayer = validPose(player) && this.store.inHoriz(player.x as number, player.z as number) ? player : null;
    this.focus = this.savedPlayer !== null ? { x: this.savedPlayer.x as number, z: this.savedPlayer.z as number } : this.atlasSpawn();

    if (restore !== undefined) {
      const state = validateRestore(restore);
      this.restoreState = state;
      this.restoring = true;
      this.player = deepCopy(state.player);
      this.focus = { x: state.focus.x, z: state.focus.z };
    } else {
      this.restoreState = null;
      this.restoring = false;
      this.store.streamAround([this.focus], { maxGenerate: 0 });
    }
  }

  private atlasSpawn(): StreamPoint {
    return { x: this.atlas.spawn.x, z: this.atlas.spawn.z };
  }

  // ---- paging ------------------------------------------------------------------------------

  /** Pages terrain for a checked request and answers the delta since the last one. */
  pump(positions: readonly StreamPoint[], budget: number): TerrainDelta {
    if (!this.ready && this.restoreState !== null) this.replay(this.restoreState, budget);
    else if (!this.ready) {
      this.store.streamAround([this.focus], { maxGenerate: budget });
      if (this.store.pendingCount() === 0) this.spawnStep();
    } else if (positions.length > 0) {
      this.focus = { x: positions[0]!.x, z: positions[0]!.z };
      this.store.streamAround(positions, { maxGenerate: budget });
    }
    return this.delta();
  }

  /** Generates the next saved chunks in their order; the saved stream state once all are in. */
  private replay(state: ValleyStreamCheckpoint, budget: number): void {
    const loaded = state.loaded;
    let made = 0;
    while (made < budget && this.restoreCursor < loaded.length) {
      const chunk = loaded[this.restoreCursor++]!;
      this.store.ensureChunk(chunk.cx, chunk.cz);
      made++;
    }
    if (this.restoreCursor < loaded.length) return;
    const saved: ChunkStreamState = {
      pending: state.pending.map((c) => ({ cx: c.cx, cz: c.cz })),
      epochs: state.epochs.map(([key, epoch]) => [key, epoch] as [string, number]),
      epochSeq: state.epochSeq,
      lastFocusKey: state.lastFocusKey,
      version: state.version,
    };
    this.store.restoreStreamState(saved);
    this.ready = true;
  }

  /** One step of the spawn choice, once nothing around the focus is pending. */
  private spawnStep(): void {
    if (this.phase === 'settle') {
      this.ready = true;
      return;
    }
    const saved = this.savedPlayer;
    let spawn: Record<string, unknown> | null = null;
    const boatYaw = saved === null ? undefined : own(saved, 'boatYaw');
    if (this.phase === 'initial' && saved !== null && finiteWithin(boatYaw)
      && kayakFits(this.store, saved as unknown as { x: number; y: number; z: number }, boatYaw)) {
      spawn = deepCopy(saved);
    } else {
      let found: SpawnPose | undefined;
      if (saved === null || this.phase === 'fallback') found = findShoreSpawn(this.store, this.focus);
      found ??= findSpawnNearStore(this.store, this.focus.x, this.focus.z);
      if (!standableColumn(this.store, found.x, found.z)) {
        if (this.phase === 'fallback') throw new Error('No walkable spawn in the loaded valley');
        this.focus = this.atlasSpawn();
        this.phase = 'fallback';
        this.store.streamAround([this.focus], { maxGenerate: 0 });
        return;
      }
      spawn = {
        x: found.x,
        y: found.y,
        z: found.z,
        yaw: saved !== null ? saved.yaw : found.yaw,
        pitch: saved !== null ? saved.pitch : 0,
      };
    }
    this.player = spawn;
    this.focus = { x: spawn.x as number, z: spawn.z as number };
    this.phase = 'settle';
    this.store.streamAround([this.focus], { maxGenerate: 0 });
    if (this.store.pendingCount() === 0) this.ready = true;
  }

  // ---- what the host is told ---------------------------------------------------------------

  status(): TerrainStatus {
    const replaying = this.restoreState !== null && !this.ready;
    return {
      ready: this.ready,
      restoring: this.restoring,
      pending: replaying ? this.restoreState!.loaded.length - this.restoreCursor : this.store.pendingCount(),
      loaded: this.store.loadedCount(),
      player: this.player === null ? null : deepCopy(this.player),
      version: this.store.version,
    };
  }

  /** The frame's terrain status: ready only when the ecology is prepared too. */
  terrainStatus(ecologyReady: boolean): Record<string, unknown> {
    const status = this.status();
    status.ready = status.ready && ecologyReady;
    return status as unknown as Record<string, unknown>;
  }

  /** The chunks changed since they were last sent, the chunks gone since, then the status. */
  delta(): TerrainDelta {
    const chunks: TerrainChunk[] = [];
    const loadedKeys = new Set<string>();
    for (const { cx, cz } of this.store.loadedChunkIds()) {
      const key = chunkKey(cx, cz);
      loadedKeys.add(key);
      const epoch = this.store.chunkEpoch(cx, cz);
      if (this.sent.get(key)?.epoch === epoch) continue;
      this.sent.set(key, { cx, cz, epoch });
      chunks.push(this.chunkEntry(cx, cz, epoch));
    }
    const removed: ChunkId[] = [];
    for (const [key, entry] of this.sent) {
      if (loadedKeys.has(key)) continue;
      this.sent.delete(key);
      removed.push({ cx: entry.cx, cz: entry.cz });
    }
    const delta: Partial<TerrainDelta> = { chunks, removed };
    if (!this.sentRiver) {
      if (this.river !== null) delta.river = deepCopy(this.river);
      if (this.forest !== null) delta.forest = deepCopy(this.forest);
      this.sentRiver = true;
    }
    return Object.assign(delta, this.status()) as TerrainDelta;
  }

  private chunkEntry(cx: number, cz: number, epoch: number): TerrainChunk {
    const entry: TerrainChunk = { cx, cz, epoch } as TerrainChunk;
    if (this.river !== null) entry.currents = riverFlowChunk(cx, cz, this.protection, this.river.version, this.legacy);
    entry.cells = encodeBase64(this.store.chunkBytes(cx, cz)!);
    const mask = new Uint8Array(CHUNK_LAYER);
    for (let lz = 0; lz < CHUNK_SIZE; lz++) {
      for (let lx = 0; lx < CHUNK_SIZE; lx++) mask[lx + CHUNK_SIZE * lz] = this.store.inHoriz(CHUNK_SIZE * cx + lx, CHUNK_SIZE * cz + lz) ? 1 : 0;
    }
    entry.mask = encodeBase64(mask);
    return entry;
  }

  /** The stream checkpoint; only a ready world has one. */
  checkpoint(): ValleyStreamCheckpoint {
    if (!this.ready) throw new Error('Valley is still loading; retain the last valid save');
    const state = this.store.streamState();
    return {
      atlas: ATLAS,
      loaded: this.store.loadedChunkIds(),
      pending: state.pending,
      epochs: state.epochs,
      epochSeq: state.epochSeq,
      lastFocusKey: state.lastFocusKey,
      version: state.version,
      focus: { x: this.focus.x, z: this.focus.z },
      player: deepCopy(this.player!),
    };
  }

  // ---- edits ---------------------------------------------------------------------------------

  /**
   * The valley save's edit list: the saved edits in their order, each with the store's latest
   * id for its cell (edits outside the park as saved), then the cells first edited since.
   */
  edits(): unknown[] {
    const live = new Map<string, SparseEdit>();
    for (const edit of this.store.sparseEdits()) live.set(editKey(edit.x, edit.y, edit.z), edit);
    const out: unknown[] = [];
    const savedKeys = new Set<string>();
    for (const saved of this.legacyEdits) {
      const record = saved as Record<string, unknown>;
      const key = editKey(record.x as number, record.y as number, record.z as number);
      savedKeys.add(key);
      const copy = deepCopy(record);
      const current = live.get(key);
      if (current !== undefined) {
        setOwn(copy, 'x', current.x);
        setOwn(copy, 'y', current.y);
        setOwn(copy, 'z', current.z);
        setOwn(copy, 'id', current.id);
      }
      out.push(copy);
    }
    for (const [key, edit] of live) if (!savedKeys.has(key)) out.push({ x: edit.x, y: edit.y, z: edit.z, id: edit.id });
    return out;
  }

  chunkLoaded(cx: number, cz: number): boolean {
    return this.store.chunkBytes(cx, cz) !== undefined;
  }

  /** Whether the store remembers an edit of the cell, whoever wrote it. */
  hasEdit(x: number, y: number, z: number): boolean {
    return this.store.hasEdit(x, y, z);
  }

  /** The entries the next save writes: every cell the store remembers, and the saved ones it does not hold. */
  editCount(): number {
    return this.store.editCount() + this.store.editReserve;
  }

  /** Writes the commands whose cell holds another id; refused whole when the save would overflow. */
  applyEdits(commands: readonly SparseEdit[]): void {
    const store = this.store;
    const changed = commands.filter((c) => store.get(c.x, c.y, c.z) !== c.id);
    let added = 0;
    for (const c of changed) if (!store.hasEdit(c.x, c.y, c.z)) added++;
    if (this.editCount() + added > this.maxEdits) throw new Error(VALLEY_EDIT_LIMIT_MESSAGE);
    for (const c of changed) store.set(c.x, c.y, c.z, c.id);
  }
}
