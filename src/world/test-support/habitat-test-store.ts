// A small chunked WorldStore for the habitat tests: chunks of 16 x 24 x 16 cells created on the
// first write, held in write order, with the store kind chosen by the test ("barycz" to stand in
// for the streamed valley, "mini" for a store without a dense core). It keeps only what the
// survey reads; streaming and sparse edits are inert.
import type { ChunkId, SparseEdit, StoreKind, StreamFocus, StreamOptions, WorldStore } from '../store.js';

const CHUNK = 16;
const HEIGHT = 24;
const CHUNK_CELLS = CHUNK * CHUNK * HEIGHT;

function chunkKey(cx: number, cz: number): string {
  return `${cx}:${cz}`;
}

export class HabitatTestStore implements WorldStore {
  readonly kind: StoreKind;
  readonly h = HEIGHT;
  version = 0;
  /** Support ghosts of dug cells, when a test installs them (as the simulation does). */
  supportId?: (x: number, y: number, z: number) => number;
  /** Chunk bytes in lx + 16 lz + 256 y order; insertion order is the column order. */
  private readonly chunks = new Map<string, { cx: number; cz: number; bytes: Uint8Array }>();

  constructor(kind: StoreKind = 'barycz') {
    this.kind = kind;
  }

  /** Makes an all-Air chunk loaded (so its columns are scanned) without changing a cell. */
  loadChunk(cx: number, cz: number): void {
    this.chunkFor(cx, cz);
  }

  get(x: number, y: number, z: number): number {
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return 0;
    const fy = Math.floor(y);
    if (fy < 0 || fy >= HEIGHT) return 0;
    const fx = Math.floor(x);
    const fz = Math.floor(z);
    const cx = Math.floor(fx / CHUNK);
    const cz = Math.floor(fz / CHUNK);
    const chunk = this.chunks.get(chunkKey(cx, cz));
    if (chunk === undefined) return 0;
    return chunk.bytes[fx - cx * CHUNK + CHUNK * (fz - cz * CHUNK) + CHUNK * CHUNK * fy]!;
  }

  set(x: number, y: number, z: number, id: number): boolean {
    if (!Number.isInteger(x) || !Number.isInteger(y) || !Number.isInteger(z)) return false;
    if (!Number.isInteger(id) || id < 0 || id > 101 || y < 0 || y >= HEIGHT) return false;
    const cx = Math.floor(x / CHUNK);
    const cz = Math.floor(z / CHUNK);
    const bytes = this.chunkFor(cx, cz);
    const i = x - cx * CHUNK + CHUNK * (z - cz * CHUNK) + CHUNK * CHUNK * y;
    if (bytes[i] === id) return false;
    bytes[i] = id;
    this.version++;
    return true;
  }

  /** Writes a vertical run of one id, from y0 up to y1 inclusive. */
  fill(x: number, y0: number, y1: number, z: number, id: number): void {
    for (let y = y0; y <= y1; y++) this.set(x, y, z, id);
  }

  inHoriz(x: number, z: number): boolean {
    return Number.isFinite(x) && Number.isFinite(z);
  }

  inBounds(x: number, y: number, z: number): boolean {
    return y >= 0 && y < HEIGHT && this.inHoriz(x, z);
  }

  denseCells(): Uint8Array | null {
    return null;
  }

  streamAround(_players: readonly StreamFocus[], _opts?: StreamOptions): void {}

  pendingCount(): number {
    return 0;
  }

  chunkEpoch(cx: number, cz: number): number {
    return this.chunks.has(chunkKey(cx, cz)) ? 1 : 0;
  }

  chunkBytes(cx: number, cz: number): Uint8Array | undefined {
    return this.chunks.get(chunkKey(cx, cz))?.bytes;
  }

  loadedChunkIds(): ChunkId[] {
    return [...this.chunks.values()].map((c) => ({ cx: c.cx, cz: c.cz }));
  }

  forEachLoadedColumn(fn: (x: number, z: number) => void): void {
    for (const c of this.chunks.values()) {
      for (let lz = 0; lz < CHUNK; lz++) {
        for (let lx = 0; lx < CHUNK; lx++) fn(c.cx * CHUNK + lx, c.cz * CHUNK + lz);
      }
    }
  }

  sparseEdits(): SparseEdit[] {
    return [];
  }

  applySparseEdits(edits: readonly SparseEdit[]): void {
    for (const e of edits) this.set(e.x, e.y, e.z, e.id);
  }

  private chunkFor(cx: number, cz: number): Uint8Array {
    const key = chunkKey(cx, cz);
    let chunk = this.chunks.get(key);
    if (chunk === undefined) {
      chunk = { cx, cz, bytes: new Uint8Array(CHUNK_CELLS) };
      this.chunks.set(key, chunk);
    }
    return chunk.bytes;
  }
}

/** One cell of a fixture: x, y, z and the block id. */
export type FixtureCell = readonly [x: number, y: number, z: number, id: number];

/** A dense 64 x 24 x 64 core holding the given cells, Air elsewhere. */
export function denseCoreWith(cellsToSet: readonly FixtureCell[]): Uint8Array {
  const cells = new Uint8Array(64 * 24 * 64);
  for (const [x, y, z, id] of cellsToSet) cells[x + 64 * z + 4096 * y] = id;
  return cells;
}

/** A test store holding the given cells (chunks appear in the order their first cell is written). */
export function testStore(cellsToSet: readonly FixtureCell[], kind: StoreKind = 'barycz'): HabitatTestStore {
  const store = new HabitatTestStore(kind);
  for (const [x, y, z, id] of cellsToSet) store.set(x, y, z, id);
  return store;
}

/** The cells of a vertical run of one id in one column, y0 to y1 inclusive. */
export function run(x: number, z: number, y0: number, y1: number, id: number): FixtureCell[] {
  const out: FixtureCell[] = [];
  for (let y = y0; y <= y1; y++) out.push([x, y, z, id]);
  return out;
}

/** The cells of a flat rectangle of one id at one height, x0..x1 by z0..z1 inclusive. */
export function patch(x0: number, x1: number, z0: number, z1: number, y: number, id: number): FixtureCell[] {
  const out: FixtureCell[] = [];
  for (let z = z0; z <= z1; z++) for (let x = x0; x <= x1; x++) out.push([x, y, z, id]);
  return out;
}
