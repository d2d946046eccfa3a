// The island store: the dense 64 x 64 core plus up to 240 exterior chunks that widen the
// island to 256 x 256 columns (x and z from -96 to 159). Exterior chunks are held only while
// they contain a cell that is not Air, so a plain island costs nothing beyond its core.
import { Block, isStorableBlockId, WORLD_H, WORLD_W } from './blocks.js';
import { CHUNK_CELLS, CHUNK_SIZE, chunkKey, chunkLocalIndex, type ChunkId } from './chunks.js';
import { DenseWorld, type DenseStoreOptions } from './dense-world.js';
import {
  decodeIslandExpansion,
  encodeChunk,
  ISLAND_CHUNK_MAX,
  ISLAND_CHUNK_MIN,
  ISLAND_MAX,
  ISLAND_MIN,
  type IslandChunk,
} from './island-expansion.js';
import { setPlayBounds } from './play-bounds.js';
import { MAX_STORE_VERSION, type StreamFocus, type StreamOptions } from './store.js';

const ISLAND_CHUNKS = ISLAND_CHUNK_MAX - ISLAND_CHUNK_MIN; // 16 per side
const CORE_CHUNKS = WORLD_W / CHUNK_SIZE;
// Epoch counters cover the island's chunks and the ring just outside it, which a write on the
// island's rim bumps too; chunks further out are never bumped and answer 0.
const EPOCH_MIN = ISLAND_CHUNK_MIN - 1;
const EPOCH_SIDE = ISLAND_CHUNKS + 2;

interface HeldChunk {
  readonly cx: number;
  readonly cz: number;
  readonly bytes: Uint8Array;
  /** Cells that are not Air; the chunk is dropped when this falls to 0. */
  solid: number;
}

function slotOf(cx: number, cz: number): number {
  return cx - ISLAND_CHUNK_MIN + ISLAND_CHUNKS * (cz - ISLAND_CHUNK_MIN);
}

function countNonAir(bytes: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] !== Block.Air) n++;
  return n;
}

export class IslandWorld extends DenseWorld {
  /** Held exterior chunks by chunk key; insertion order is the island's chunk order. */
  readonly exterior = new Map<string, Uint8Array>();
  /** Per-chunk change counters, indexed over the island's chunks and the ring around it. */
  private readonly epochCounts = new Float64Array(EPOCH_SIDE * EPOCH_SIDE);
  /** Held chunks by island slot, so a cell lookup needs no key text. */
  private readonly slots: (HeldChunk | undefined)[] = new Array(ISLAND_CHUNKS * ISLAND_CHUNKS).fill(undefined);

  /**
   * Adopts `cells` (no copy) when it is a 98304-byte array, else starts an all-Air core.
   * Fails with "Invalid island expansion" when the list is refused; an absent list is empty.
   */
  constructor(cells?: unknown, expansion?: unknown, options: DenseStoreOptions = {}) {
    const decoded = decodeIslandExpansion(expansion ?? []);
    if (decoded === null) throw new Error('Invalid island expansion');
    super(cells instanceof Uint8Array ? cells : undefined, options);
    for (const chunk of decoded) {
      const solid = countNonAir(chunk.bytes);
      if (solid === 0) continue;
      this.hold(chunk.cx, chunk.cz, chunk.bytes, solid);
    }
  }

  private hold(cx: number, cz: number, bytes: Uint8Array, solid: number): HeldChunk {
    const held: HeldChunk = { cx, cz, bytes, solid };
    this.slots[slotOf(cx, cz)] = held;
    this.exterior.set(chunkKey(cx, cz), bytes);
    return held;
  }

  override get(x: number, y: number, z: number): number {
    const fx = Math.floor(x);
    const fy = Math.floor(y);
    const fz = Math.floor(z);
    if (!(fy >= 0 && fy < WORLD_H)) return Block.Air;
    if (fx >= 0 && fx < WORLD_W && fz >= 0 && fz < WORLD_W) return super.get(fx, fy, fz);
    if (!(fx >= ISLAND_MIN && fx < ISLAND_MAX && fz >= ISLAND_MIN && fz < ISLAND_MAX)) return Block.Air;
    const cx = Math.floor(fx / CHUNK_SIZE);
    const cz = Math.floor(fz / CHUNK_SIZE);
    const held = this.slots[slotOf(cx, cz)];
    if (held === undefined) return Block.Air;
    return held.bytes[chunkLocalIndex(fx - cx * CHUNK_SIZE, fy, fz - cz * CHUNK_SIZE)]!;
  }

  override set(x: number, y: number, z: number, id: number): boolean {
    if (!Number.isInteger(x) || !Number.isInteger(y) || !Number.isInteger(z) || !isStorableBlockId(id)) return false;
    if (!this.inBounds(x, y, z) || this.version >= MAX_STORE_VERSION) return false;
    if (this.get(x, y, z) === id) return false;
    // `+ 0` folds a negative zero (a write at x -0), so a new chunk never records cx -0.
    const cx = Math.floor(x / CHUNK_SIZE) + 0;
    const cz = Math.floor(z / CHUNK_SIZE) + 0;
    if (x >= 0 && x < WORLD_W && z >= 0 && z < WORLD_W) {
      super.set(x, y, z, id);
    } else {
      const slot = slotOf(cx, cz);
      // Air into a chunk that is not held was refused above (get answered Air).
      const held = this.slots[slot] ?? this.hold(cx, cz, new Uint8Array(CHUNK_CELLS), 0);
      const i = chunkLocalIndex(x - cx * CHUNK_SIZE, y, z - cz * CHUNK_SIZE);
      const was = held.bytes[i]!;
      held.bytes[i] = id;
      if (was === Block.Air) held.solid++;
      if (id === Block.Air) held.solid--;
      if (held.solid === 0) {
        this.slots[slot] = undefined;
        this.exterior.delete(chunkKey(cx, cz));
      }
      this.version++;
    }
    this.bumpEpoch(cx, cz);
    this.bumpEpoch(cx - 1, cz);
    this.bumpEpoch(cx + 1, cz);
    this.bumpEpoch(cx, cz - 1);
    this.bumpEpoch(cx, cz + 1);
    return true;
  }

  private bumpEpoch(cx: number, cz: number): void {
    this.epochCounts[cx - EPOCH_MIN + EPOCH_SIDE * (cz - EPOCH_MIN)]!++;
  }

  override inHoriz(x: number, z: number): boolean {
    return x >= ISLAND_MIN && x < ISLAND_MAX && z >= ISLAND_MIN && z < ISLAND_MAX;
  }

  override inBounds(x: number, y: number, z: number): boolean {
    return this.inHoriz(x, z) && y >= 0 && y < WORLD_H;
  }

  /** Publishes the whole island, whatever the expansion holds. */
  override streamAround(_players?: readonly StreamFocus[], _opts?: StreamOptions): void {
    if (this.play !== undefined) setPlayBounds(this.play, ISLAND_MIN, ISLAND_MAX, ISLAND_MIN, ISLAND_MAX);
  }

  override chunkEpoch(cx: number, cz: number): number {
    if (!Number.isInteger(cx) || !Number.isInteger(cz)) return 0;
    const ix = cx - EPOCH_MIN;
    const iz = cz - EPOCH_MIN;
    if (ix < 0 || ix >= EPOCH_SIDE || iz < 0 || iz >= EPOCH_SIDE) return 0;
    return this.epochCounts[ix + EPOCH_SIDE * iz]!;
  }

  override chunkBytes(cx: number, cz: number): Uint8Array | undefined {
    if (!Number.isInteger(cx) || !Number.isInteger(cz)) return undefined;
    if (cx < ISLAND_CHUNK_MIN || cx >= ISLAND_CHUNK_MAX || cz < ISLAND_CHUNK_MIN || cz >= ISLAND_CHUNK_MAX) return undefined;
    return this.slots[slotOf(cx, cz)]?.bytes;
  }

  private heldChunks(): HeldChunk[] {
    const out: HeldChunk[] = [];
    for (const key of this.exterior.keys()) {
      const colon = key.indexOf(':');
      const cx = Number(key.slice(0, colon));
      const cz = Number(key.slice(colon + 1));
      out.push(this.slots[slotOf(cx, cz)]!);
    }
    return out;
  }

  override loadedChunkIds(): ChunkId[] {
    const out = super.loadedChunkIds();
    for (const held of this.heldChunks()) out.push({ cx: held.cx, cz: held.cz });
    return out;
  }

  override forEachLoadedColumn(fn: (x: number, z: number) => void): void {
    for (let cz = 0; cz < CORE_CHUNKS; cz++) {
      for (let cx = 0; cx < CORE_CHUNKS; cx++) visitChunkColumns(cx, cz, fn);
    }
    for (const held of this.heldChunks()) visitChunkColumns(held.cx, held.cz, fn);
  }

  /** True when at least one exterior chunk is held. */
  get hasExpansion(): boolean {
    return this.exterior.size > 0;
  }

  /** A fresh list of the held exterior chunks in chunk order. */
  get expansion(): IslandChunk[] {
    return this.heldChunks().map((held) => ({ cx: held.cx, cz: held.cz, cells: encodeChunk(held.bytes) }));
  }
}

function visitChunkColumns(cx: number, cz: number, fn: (x: number, z: number) => void): void {
  const x0 = cx * CHUNK_SIZE;
  const z0 = cz * CHUNK_SIZE;
  for (let lz = 0; lz < CHUNK_SIZE; lz++) for (let lx = 0; lx < CHUNK_SIZE; lx++) fn(x0 + lx, z0 + lz);
}
