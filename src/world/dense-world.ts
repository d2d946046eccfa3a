// The dense 64 x 24 x 64 island core: one byte per cell in x + 64 z + 4096 y order.
import { blockIndex, inBounds, isStorableBlockId, WORLD_CELLS, WORLD_H, WORLD_W } from './blocks.js';
import type { ChunkId } from './chunks.js';
import { setPlayBounds, type PlayArea } from './play-bounds.js';
import { MAX_STORE_VERSION, type SparseEdit, type StoreKind, type StreamFocus, type StreamOptions, type WorldStore } from './store.js';

export interface DenseStoreOptions {
  /** The kernel's play rectangle, which streamAround publishes to; without one nothing is published. */
  play?: PlayArea;
}

/** Chunks per side of the core. */
const CORE_CHUNKS = WORLD_W / 16;

export class DenseWorld implements WorldStore {
  readonly kind: StoreKind = 'mini';
  readonly h = WORLD_H;
  version = 0;
  readonly cells: Uint8Array;
  protected readonly play: PlayArea | undefined;
  // Optional members are installed by the store's owner (the simulation); `declare` keeps
  // them off the instance until then, so an uninstalled member is truly absent.
  declare supportId?: (x: number, y: number, z: number) => number;
  declare supportVersion?: () => number;
  declare minY?: number;
  declare canEdit?: (x: number, y: number, z: number) => boolean;
  declare automaticWater?: boolean;

  /** Adopts `cells` (no copy) when it is a 98304-byte array, else starts all Air. */
  constructor(cells?: Uint8Array, options: DenseStoreOptions = {}) {
    this.cells = cells instanceof Uint8Array && cells.length === WORLD_CELLS ? cells : new Uint8Array(WORLD_CELLS);
    this.play = options.play;
  }

  get(x: number, y: number, z: number): number {
    // Callers pass integer cells; flooring keeps a stray fraction from reading past the bytes.
    const fx = Math.floor(x);
    const fy = Math.floor(y);
    const fz = Math.floor(z);
    return inBounds(fx, fy, fz) ? this.cells[blockIndex(fx, fy, fz)]! : 0;
  }

  set(x: number, y: number, z: number, id: number): boolean {
    if (!isStorableBlockId(id) || this.version >= MAX_STORE_VERSION) return false;
    if (!Number.isInteger(x) || !Number.isInteger(y) || !Number.isInteger(z) || !inBounds(x, y, z)) return false;
    const i = blockIndex(x, y, z);
    if (this.cells[i] === id) return false;
    this.cells[i] = id;
    this.version++;
    return true;
  }

  inHoriz(x: number, z: number): boolean {
    return x >= 0 && x < WORLD_W && z >= 0 && z < WORLD_W;
  }

  inBounds(x: number, y: number, z: number): boolean {
    return this.inHoriz(x, z) && y >= 0 && y < WORLD_H;
  }

  denseCells(): Uint8Array | null {
    return this.cells;
  }

  /** The core never streams; it only publishes its own extent. */
  streamAround(_players?: readonly StreamFocus[], _opts?: StreamOptions): void {
    if (this.play !== undefined) setPlayBounds(this.play, 0, WORLD_W, 0, WORLD_W);
  }

  pendingCount(): number {
    return 0;
  }

  /** Any change may touch any chunk of the core, so every chunk carries the store's version. */
  chunkEpoch(_cx: number, _cz: number): number {
    return this.version;
  }

  chunkBytes(_cx: number, _cz: number): Uint8Array | undefined {
    return undefined;
  }

  loadedChunkIds(): ChunkId[] {
    const out: ChunkId[] = [];
    for (let cz = 0; cz < CORE_CHUNKS; cz++) for (let cx = 0; cx < CORE_CHUNKS; cx++) out.push({ cx, cz });
    return out;
  }

  forEachLoadedColumn(fn: (x: number, z: number) => void): void {
    for (let z = 0; z < WORLD_W; z++) for (let x = 0; x < WORLD_W; x++) fn(x, z);
  }

  sparseEdits(): SparseEdit[] {
    return [];
  }

  applySparseEdits(edits: readonly SparseEdit[]): void {
    for (const edit of edits) this.set(edit.x, edit.y, edit.z, edit.id);
  }
}
