// The streamed valley store: chunks of 16 x 24 x 16 cells kept only around the players,
// generated on demand and overlaid with every edit ever made over generated terrain, so a chunk
// that was dropped comes back exactly as the players left it.
import { MAX_BLOCK_ID, WORLD_H } from './blocks.js';
import { CHUNK_CELLS, CHUNK_LAYER, CHUNK_SIZE, STREAM_RADIUS_M, STREAM_UNLOAD_PAD_M, chunkKey } from './chunks.js';
import type { ChunkId } from './chunks.js';
import { setPlayBounds } from './play-bounds.js';
import type { PlayArea } from './play-bounds.js';
import { MAX_STORE_VERSION, type SparseEdit, type StreamFocus, type StreamOptions, type WorldStore } from './store.js';

/** Fills the zeroed 6144 bytes of chunk (cx, cz) in lx + 16 lz + 256 y order. */
export type ChunkGenerator = (cx: number, cz: number, out: Uint8Array) => void;
/** Whether an integer column belongs to the world (the valley's park test). */
export type HorizontalTest = (x: number, z: number) => boolean;
/** Milliseconds on the caller's clock; the ecology kernel's always reads 0. */
export type KernelClock = () => number;

/** The most edits a valley save may carry; the store refuses new cells beyond it. */
export const MAX_VALLEY_EDITS = 65536;

export interface ChunkWorldOptions {
  generate: ChunkGenerator;
  inHoriz: HorizontalTest;
  /** The kernel's play rectangle, which streaming publishes to. */
  play: PlayArea;
  /** Streaming radius in metres; 80 when absent. */
  streamRadius?: number;
  /** The clock a time budget is measured on; absent means one that always reads 0. */
  clock?: KernelClock;
  /** Cap on distinct edited cells (edits the save carries beyond the store count too). */
  maxEdits?: number;
}

/** The cached play rectangle with the version it was computed at. */
export interface CachedPlayBounds {
  version: number;
  x0: number;
  x1: number;
  z0: number;
  z1: number;
}

/** What a stream checkpoint reads of the store and writes back on restore. */
export interface ChunkStreamState {
  pending: ChunkId[];
  /** [chunk key, epoch] per loaded chunk, in epoch-map order. */
  epochs: [string, number][];
  epochSeq: number;
  lastFocusKey: string;
  version: number;
}

interface LoadedChunk {
  readonly cx: number;
  readonly cz: number;
  readonly key: string;
  readonly cells: Uint8Array;
  /**
   * Park test per column (lx + 16 lz): 0 untested, 1 inside, -1 outside. Made on the first
   * test in the chunk: a small typed array costs as much to make as the chunk's bytes.
   */
  mask: Int8Array | null;
}

const readsZero: KernelClock = () => 0;

export class ChunkWorld implements WorldStore {
  readonly kind = 'barycz' as const;
  readonly h = WORLD_H;
  version = 0;
  /** Loaded chunks by key; insertion order is the load order. */
  private readonly chunks = new Map<string, LoadedChunk>();
  /** The same chunks by packed number, so hot lookups build no key text. */
  private readonly byNumber = new Map<number, LoadedChunk>();
  /** Remembered edits by cell key, in first-edit order, each with its latest id. */
  private readonly edited = new Map<string, SparseEdit>();
  /** Remembered edits per chunk: local index to latest id, in first-edit order. */
  private readonly editsByChunk = new Map<string, Map<number, number>>();
  private readonly gen: ChunkGenerator;
  private readonly horizOk: HorizontalTest;
  private readonly play: PlayArea;
  private readonly clock: KernelClock;
  readonly radius: number;
  readonly maxEdits: number;
  /**
   * Save entries the owner carries beside the store's own edits (saved edits outside the park,
   * repeated cells); they count against `maxEdits`.
   */
  editReserve = 0;
  /** The queue, nearest first; entries before `pendingHead` were consumed. */
  private pending: ChunkId[] = [];
  private pendingHead = 0;
  epochSeq = 0;
  private readonly epochs = new Map<string, number>();
  lastFocusKey = '';
  playBounds: CachedPlayBounds | undefined = undefined;
  /** Last chunk a lookup found: birds and flow read the same chunk over and over. */
  private hot: LoadedChunk | undefined = undefined;

  constructor(opts: ChunkWorldOptions) {
    this.gen = opts.generate;
    this.horizOk = opts.inHoriz;
    this.play = opts.play;
    this.clock = opts.clock ?? readsZero;
    this.radius = opts.streamRadius ?? STREAM_RADIUS_M;
    this.maxEdits = opts.maxEdits ?? MAX_VALLEY_EDITS;
  }

  // ---- cells ----

  get(x: number, y: number, z: number): number {
    const fy = Math.floor(y);
    if (!(fy >= 0 && fy < WORLD_H)) return 0;
    const fx = Math.floor(x);
    const fz = Math.floor(z);
    if (!Number.isFinite(fx) || !Number.isFinite(fz)) return 0;
    const cx = Math.floor(fx / CHUNK_SIZE);
    const cz = Math.floor(fz / CHUNK_SIZE);
    const chunk = this.find(cx, cz);
    if (chunk === undefined) return 0;
    return chunk.cells[fx - CHUNK_SIZE * cx + CHUNK_SIZE * (fz - CHUNK_SIZE * cz) + CHUNK_LAYER * fy]!;
  }

  set(x: number, y: number, z: number, id: number): boolean {
    // `+ 0` keeps a negative zero out of the remembered edits.
    const fx = Math.floor(x) + 0;
    const fy = Math.floor(y) + 0;
    const fz = Math.floor(z) + 0;
    if (!Number.isInteger(id) || id < 0 || id > MAX_BLOCK_ID || this.version >= MAX_STORE_VERSION) return false;
    if (!(fy >= 0 && fy < WORLD_H)) return false;
    if (!this.inHoriz(fx, fz)) return false;
    const cx = Math.floor(fx / CHUNK_SIZE);
    const cz = Math.floor(fz / CHUNK_SIZE);
    const cells = this.ensureChunk(cx, cz);
    const lx = fx - CHUNK_SIZE * cx;
    const lz = fz - CHUNK_SIZE * cz;
    const index = lx + CHUNK_SIZE * lz + CHUNK_LAYER * fy;
    if (cells[index] === id) return false;
    // A new cell past the cap would write a save that loading refuses.
    if (!this.roomFor(fx, fy, fz)) return false;
    cells[index] = id;
    this.rememberEdit(fx, fy, fz, id);
    this.touchChunk(cx, cz, lx, lz);
    this.version++;
    return true;
  }

  inHoriz(x: number, z: number): boolean {
    if (!Number.isFinite(x) || !Number.isFinite(z)) return false;
    const fx = Math.floor(x);
    const fz = Math.floor(z);
    const cx = Math.floor(fx / CHUNK_SIZE);
    const cz = Math.floor(fz / CHUNK_SIZE);
    const chunk = this.find(cx, cz);
    if (chunk === undefined) return this.horizOk(fx, fz);
    const column = fx - CHUNK_SIZE * cx + CHUNK_SIZE * (fz - CHUNK_SIZE * cz);
    const mask = (chunk.mask ??= new Int8Array(CHUNK_LAYER));
    const known = mask[column]!;
    if (known !== 0) return known === 1;
    const inside = this.horizOk(fx, fz);
    mask[column] = inside ? 1 : -1;
    return inside;
  }

  inBounds(x: number, y: number, z: number): boolean {
    return y >= 0 && y < WORLD_H && this.inHoriz(x, z);
  }

  /**
   * The edit-limit veto: false only for a cell without a remembered edit once the save is full.
   * The simulation chains the underground veto onto it.
   */
  canEdit(x: number, y: number, z: number): boolean {
    return this.roomFor(Math.floor(x), Math.floor(y), Math.floor(z));
  }

  denseCells(): null {
    return null;
  }

  // ---- chunks ----

  pendingCount(): number {
    return this.pending.length - this.pendingHead;
  }

  chunkEpoch(cx: number, cz: number): number {
    return this.epochs.get(chunkKey(cx, cz)) ?? 0;
  }

  chunkBytes(cx: number, cz: number): Uint8Array | undefined {
    return this.find(cx, cz)?.cells;
  }

  loadedChunkIds(): ChunkId[] {
    const out: ChunkId[] = [];
    for (const chunk of this.chunks.values()) out.push({ cx: chunk.cx, cz: chunk.cz });
    return out;
  }

  /** Number of loaded chunks. */
  loadedCount(): number {
    return this.chunks.size;
  }

  forEachLoadedColumn(fn: (x: number, z: number) => void): void {
    for (const chunk of [...this.chunks.values()]) {
      const x0 = CHUNK_SIZE * chunk.cx;
      const z0 = CHUNK_SIZE * chunk.cz;
      for (let lz = 0; lz < CHUNK_SIZE; lz++) {
        for (let lx = 0; lx < CHUNK_SIZE; lx++) fn(x0 + lx, z0 + lz);
      }
    }
  }

  /** The loaded bytes of a chunk, generating it (with its remembered edits) when needed. */
  ensureChunk(cx: number, cz: number): Uint8Array {
    const loaded = this.find(cx, cz);
    if (loaded !== undefined) return loaded.cells;
    const cells = new Uint8Array(CHUNK_CELLS);
    this.gen(cx, cz, cells);
    const key = chunkKey(cx, cz);
    const edits = this.editsByChunk.get(key);
    if (edits !== undefined) for (const [index, id] of edits) cells[index] = id;
    const chunk: LoadedChunk = { cx, cz, key, cells, mask: null };
    this.chunks.set(key, chunk);
    if (packable(cx, cz)) this.byNumber.set(packChunk(cx, cz), chunk);
    this.hot = chunk;
    this.epochs.set(key, ++this.epochSeq);
    this.invalidateNeighbors(cx, cz);
    return cells;
  }

  // ---- edits ----

  sparseEdits(): SparseEdit[] {
    const out: SparseEdit[] = [];
    for (const e of this.edited.values()) out.push({ x: e.x, y: e.y, z: e.z, id: e.id });
    return out;
  }

  /** Whether the cell has a remembered edit. */
  hasEdit(x: number, y: number, z: number): boolean {
    return this.edited.has(cellKey(Math.floor(x) + 0, Math.floor(y) + 0, Math.floor(z) + 0));
  }

  /** Number of distinct cells with a remembered edit. */
  editCount(): number {
    return this.edited.size;
  }

  applySparseEdits(edits: readonly SparseEdit[]): void {
    if (this.version >= MAX_STORE_VERSION) return;
    let accepted = false;
    for (const edit of edits) {
      if (typeof edit !== 'object' || edit === null) continue;
      if (typeof edit.x !== 'number' || typeof edit.y !== 'number' || typeof edit.z !== 'number') continue;
      const x = Math.floor(edit.x) + 0;
      const y = Math.floor(edit.y) + 0;
      const z = Math.floor(edit.z) + 0;
      if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z) || y < 0 || y >= WORLD_H) continue;
      const id = edit.id;
      if (!Number.isInteger(id) || id < 0 || id > MAX_BLOCK_ID || !this.inHoriz(x, z)) continue;
      if (!this.roomFor(x, y, z)) continue;
      this.rememberEdit(x, y, z, id);
      accepted = true;
      const cx = Math.floor(x / CHUNK_SIZE);
      const cz = Math.floor(z / CHUNK_SIZE);
      const chunk = this.find(cx, cz);
      if (chunk === undefined) continue;
      const lx = x - CHUNK_SIZE * cx;
      const lz = z - CHUNK_SIZE * cz;
      chunk.cells[lx + CHUNK_SIZE * lz + CHUNK_LAYER * y] = id;
      this.touchChunk(cx, cz, lx, lz);
    }
    if (accepted) this.version++;
  }

  // ---- streaming ----

  streamAround(players: readonly StreamFocus[], opts: StreamOptions = {}): void {
    const foci: StreamFocus[] = [];
    for (const p of players) {
      if (typeof p === 'object' && p !== null && Number.isFinite(p.x) && Number.isFinite(p.z)) foci.push(p);
    }
    // Paging chunks in or out is a change, which a store at its greatest version cannot take.
    if (foci.length === 0 || this.version >= MAX_STORE_VERSION) return;
    const budget = opts.maxGenerate ?? Infinity;
    const r = opts.radius ?? this.radius;
    const key = focusKey(r, foci);
    if (key === this.lastFocusKey) {
      if (this.pump(budget, opts.maxTimeMs) > 0) this.version++;
      this.updatePlayBounds();
      return;
    }
    const load = chunkSquares(foci, r);
    const keep = chunkSquares(foci, r + STREAM_UNLOAD_PAD_M);
    // Written as "no square holds a chunk" so that a NaN radius also collects nothing.
    if (load.every((sq) => !(sq.cx0 <= sq.cx1 && sq.cz0 <= sq.cz1))) return;

    // The load set in set order (each focus's square, cz outer, cx inner, repeats skipped),
    // keeping the chunks not loaded, sorted stably by distance.
    const missing: { id: ChunkId; d2: number }[] = [];
    for (let i = 0; i < load.length; i++) {
      const sq = load[i]!;
      for (let cz = sq.cz0; cz <= sq.cz1; cz++) {
        for (let cx = sq.cx0; cx <= sq.cx1; cx++) {
          if (inAnySquare(load, i, cx, cz) || this.find(cx, cz) !== undefined) continue;
          const id = { cx: cx + 0, cz: cz + 0 };
          missing.push({ id, d2: chunkDist2(id, foci) });
        }
      }
    }
    missing.sort((a, b) => a.d2 - b.d2);
    this.pending = missing.map((m) => m.id);
    this.pendingHead = 0;

    const made = this.pump(budget, opts.maxTimeMs);
    let dropped = false;
    // Deleting the visited entry keeps a Map's iteration intact.
    for (const chunk of this.chunks.values()) {
      if (inAnySquare(keep, keep.length, chunk.cx, chunk.cz)) continue;
      this.dropChunk(chunk);
      dropped = true;
    }
    if (made > 0 || dropped) this.version++;
    this.lastFocusKey = key;
    this.updatePlayBounds();
  }

  /** Publishes the bounding box of the loaded chunks (cached per version); nothing when none. */
  updatePlayBounds(): void {
    let b = this.playBounds;
    if (b === undefined || b.version !== this.version) {
      if (this.chunks.size === 0) return;
      let x0 = Infinity;
      let x1 = -Infinity;
      let z0 = Infinity;
      let z1 = -Infinity;
      for (const c of this.chunks.values()) {
        x0 = Math.min(x0, CHUNK_SIZE * c.cx);
        x1 = Math.max(x1, CHUNK_SIZE * (c.cx + 1));
        z0 = Math.min(z0, CHUNK_SIZE * c.cz);
        z1 = Math.max(z1, CHUNK_SIZE * (c.cz + 1));
      }
      b = { version: this.version, x0, x1, z0, z1 };
      this.playBounds = b;
    }
    setPlayBounds(this.play, b.x0, b.x1, b.z0, b.z1);
  }

  /** A fresh copy of the not yet consumed queue. */
  pendingChunks(): ChunkId[] {
    const out: ChunkId[] = [];
    for (let i = this.pendingHead; i < this.pending.length; i++) {
      const c = this.pending[i]!;
      out.push({ cx: c.cx, cz: c.cz });
    }
    return out;
  }

  /** The stream state a checkpoint carries (fresh copies). */
  streamState(): ChunkStreamState {
    return {
      pending: this.pendingChunks(),
      epochs: [...this.epochs],
      epochSeq: this.epochSeq,
      lastFocusKey: this.lastFocusKey,
      version: this.version,
    };
  }

  /**
   * Puts a checkpoint's stream state back once its loaded chunks were generated again; the
   * caller has validated it. The epochs are taken in the saved order.
   */
  restoreStreamState(state: ChunkStreamState): void {
    this.pending = state.pending.map((c) => ({ cx: c.cx, cz: c.cz }));
    this.pendingHead = 0;
    this.epochs.clear();
    for (const [key, epoch] of state.epochs) this.epochs.set(key, epoch);
    this.epochSeq = state.epochSeq;
    this.lastFocusKey = state.lastFocusKey;
    this.version = state.version;
    this.playBounds = undefined;
    this.updatePlayBounds();
  }

  // ---- internals ----

  private find(cx: number, cz: number): LoadedChunk | undefined {
    const hot = this.hot;
    if (hot !== undefined && hot.cx === cx && hot.cz === cz) return hot;
    const chunk = packable(cx, cz) ? this.byNumber.get(packChunk(cx, cz)) : this.chunks.get(chunkKey(cx, cz));
    if (chunk !== undefined) this.hot = chunk;
    return chunk;
  }

  private roomFor(x: number, y: number, z: number): boolean {
    return this.edited.size + this.editReserve < this.maxEdits || this.edited.has(cellKey(x, y, z));
  }

  /** Generates up to `maxGenerate` queued chunks; a time budget only stops after the first. */
  private pump(maxGenerate: number, maxTimeMs: number | undefined): number {
    const start = this.clock();
    let made = 0;
    while (made < maxGenerate && this.pendingHead < this.pending.length) {
      if (made > 0 && maxTimeMs !== undefined && this.clock() - start >= maxTimeMs) break;
      const next = this.pending[this.pendingHead++]!;
      if (this.find(next.cx, next.cz) !== undefined) continue;
      this.ensureChunk(next.cx, next.cz);
      made++;
    }
    return made;
  }

  private dropChunk(chunk: LoadedChunk): void {
    this.chunks.delete(chunk.key);
    if (packable(chunk.cx, chunk.cz)) this.byNumber.delete(packChunk(chunk.cx, chunk.cz));
    this.epochs.delete(chunk.key);
    if (this.hot === chunk) this.hot = undefined;
    this.invalidateNeighbors(chunk.cx, chunk.cz);
  }

  private rememberEdit(x: number, y: number, z: number, id: number): void {
    const cx = Math.floor(x / CHUNK_SIZE);
    const cz = Math.floor(z / CHUNK_SIZE);
    const key = chunkKey(cx, cz);
    let local = this.editsByChunk.get(key);
    if (local === undefined) {
      local = new Map();
      this.editsByChunk.set(key, local);
    }
    local.set(x - CHUNK_SIZE * cx + CHUNK_SIZE * (z - CHUNK_SIZE * cz) + CHUNK_LAYER * y, id);
    const cell = cellKey(x, y, z);
    const known = this.edited.get(cell);
    if (known === undefined) this.edited.set(cell, { x, y, z, id });
    else known.id = id;
  }

  /** A cell of the chunk changed: new epoch, and a rim column also re-epochs the neighbours. */
  private touchChunk(cx: number, cz: number, lx: number, lz: number): void {
    this.epochs.set(chunkKey(cx, cz), ++this.epochSeq);
    if (lx === 0 || lx === CHUNK_SIZE - 1 || lz === 0 || lz === CHUNK_SIZE - 1) this.invalidateNeighbors(cx, cz);
  }

  private invalidateNeighbors(cx: number, cz: number): void {
    this.bumpLoaded(cx - 1, cz);
    this.bumpLoaded(cx + 1, cz);
    this.bumpLoaded(cx, cz - 1);
    this.bumpLoaded(cx, cz + 1);
  }

  private bumpLoaded(cx: number, cz: number): void {
    const chunk = this.find(cx, cz);
    if (chunk !== undefined) this.epochs.set(chunk.key, ++this.epochSeq);
  }
}

const PACK_LIMIT = 16777216; // 2^24 chunks each way, far beyond any world coordinate

function packable(cx: number, cz: number): boolean {
  return Number.isInteger(cx) && Number.isInteger(cz) && Math.abs(cx) <= PACK_LIMIT && Math.abs(cz) <= PACK_LIMIT;
}

/** A unique number per integer chunk within the limit (below 2^51). */
function packChunk(cx: number, cz: number): number {
  return (cx + PACK_LIMIT) * 33554432 + (cz + PACK_LIMIT);
}

function cellKey(x: number, y: number, z: number): string {
  return `${x},${y},${z}`;
}

/** "r|count|fx,fz;..." with each focus reduced to its 4 m cell: the queue is rebuilt when it changes. */
export function focusKey(r: number, foci: readonly StreamFocus[]): string {
  let key = `${r}|${foci.length}|`;
  for (let i = 0; i < foci.length; i++) {
    const f = foci[i]!;
    if (i > 0) key += ';';
    key += `${Math.floor(f.x / 4) + 0},${Math.floor(f.z / 4) + 0}`;
  }
  return key;
}

/** The chunk range of a square of half-side r around a point. */
interface ChunkSquare {
  cx0: number;
  cx1: number;
  cz0: number;
  cz1: number;
}

/**
 * The chunk squares of half-side r around each point. Their union, walked square by square
 * with cz outer and cx inner and repeats skipped, is the chunk set the streaming collects;
 * testing membership against the squares spares building that set on every focus change.
 */
function chunkSquares(points: readonly StreamFocus[], r: number): ChunkSquare[] {
  return points.map((p) => ({
    cx0: Math.floor((p.x - r) / CHUNK_SIZE),
    cx1: Math.floor((p.x + r) / CHUNK_SIZE),
    cz0: Math.floor((p.z - r) / CHUNK_SIZE),
    cz1: Math.floor((p.z + r) / CHUNK_SIZE),
  }));
}

/** Whether one of the first `count` squares holds the chunk. */
function inAnySquare(squares: readonly ChunkSquare[], count: number, cx: number, cz: number): boolean {
  for (let i = 0; i < count; i++) {
    const sq = squares[i]!;
    if (cx >= sq.cx0 && cx <= sq.cx1 && cz >= sq.cz0 && cz <= sq.cz1) return true;
  }
  return false;
}

/** Smallest squared horizontal distance from the chunk's centre to any point. */
function chunkDist2(chunk: ChunkId, points: readonly StreamFocus[]): number {
  const mx = CHUNK_SIZE * chunk.cx + 8;
  const mz = CHUNK_SIZE * chunk.cz + 8;
  let best = Infinity;
  for (const p of points) {
    const dx = mx - p.x;
    const dz = mz - p.z;
    const d2 = dx * dx + dz * dz;
    if (d2 < best) best = d2;
  }
  return best;
}
