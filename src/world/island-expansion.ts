// The island's expansion record: the exterior chunks that widen the 64 x 64 core to a
// 256 x 256 island, each carried as 8192 characters of unpadded standard base64.
import { decodeBase64, encodeBase64 } from '../shared/base64.js';
import { isRecord, own } from '../core/deep-copy.js';
import { MAX_BLOCK_ID } from './blocks.js';
import { CHUNK_CELLS, chunkKey } from './chunks.js';

export const ISLAND_SIZE = 256;
/** The island spans x and z from ISLAND_MIN to ISLAND_MAX - 1 (-96 to 159). */
export const ISLAND_MIN = (64 - ISLAND_SIZE) / 2;
export const ISLAND_MAX = ISLAND_MIN + ISLAND_SIZE;
/** Exterior ring chunks: the 16 x 16 island chunks minus the 4 x 4 core. */
export const MAX_ISLAND_CHUNKS = 16 * 16 - 4 * 4;
export const ISLAND_CHUNK_BASE64_LENGTH = (CHUNK_CELLS / 3) * 4;

/** Lowest and highest (exclusive) chunk coordinate of the island. */
export const ISLAND_CHUNK_MIN = ISLAND_MIN / 16;
export const ISLAND_CHUNK_MAX = ISLAND_MAX / 16;

/** One exterior chunk of an expanded island. */
export interface IslandChunk {
  cx: number;
  cz: number;
  /** The chunk's 6144 bytes in chunkLocalIndex order, standard base64, 8192 characters. */
  cells: string;
}

/** A chunk of the exterior ring: inside the island's chunks and outside the core's 4 x 4. */
export function exteriorChunk(cx: number, cz: number): boolean {
  if (!Number.isInteger(cx) || !Number.isInteger(cz)) return false;
  if (cx < ISLAND_CHUNK_MIN || cx >= ISLAND_CHUNK_MAX || cz < ISLAND_CHUNK_MIN || cz >= ISLAND_CHUNK_MAX) return false;
  return !(cx >= 0 && cx < 4 && cz >= 0 && cz < 4);
}

export function encodeChunk(bytes: Uint8Array): string {
  return encodeBase64(bytes);
}

/** The 6144 bytes of an 8192-character chunk text; fails on text the strict codec refuses. */
export function decodeChunk(text: string): Uint8Array {
  return decodeBase64(text);
}

function isBase64Char(c: number): boolean {
  return (
    (c >= 65 && c <= 90) || // A-Z
    (c >= 97 && c <= 122) || // a-z
    (c >= 48 && c <= 57) || // 0-9
    c === 43 || // +
    c === 47 // /
  );
}

/** A validated expansion entry with its decoded bytes. */
export interface DecodedIslandChunk {
  cx: number;
  cz: number;
  bytes: Uint8Array;
}

/**
 * The decoded chunks of an expansion list, or null when the list is refused: more than 240
 * entries, an entry that is not a record, not an exterior chunk, a text that is not exactly
 * 8192 alphabet characters, a repeated chunk, or a decoded byte above MAX_BLOCK_ID.
 */
export function decodeIslandExpansion(value: unknown): DecodedIslandChunk[] | null {
  if (!Array.isArray(value) || value.length > MAX_ISLAND_CHUNKS) return null;
  const seen = new Set<string>();
  const out: DecodedIslandChunk[] = [];
  for (let i = 0; i < value.length; i++) {
    const entry: unknown = value[i];
    if (!isRecord(entry)) return null;
    const cx = own(entry, 'cx');
    const cz = own(entry, 'cz');
    const cells = own(entry, 'cells');
    if (typeof cx !== 'number' || typeof cz !== 'number' || !exteriorChunk(cx, cz)) return null;
    if (typeof cells !== 'string' || cells.length !== ISLAND_CHUNK_BASE64_LENGTH) return null;
    for (let c = 0; c < cells.length; c++) if (!isBase64Char(cells.charCodeAt(c))) return null;
    // `+ 0` folds a negative zero so -0 and 0 name the same chunk.
    const key = chunkKey(cx + 0, cz + 0);
    if (seen.has(key)) return null;
    seen.add(key);
    const bytes = decodeBase64(cells);
    for (let b = 0; b < bytes.length; b++) if (bytes[b]! > MAX_BLOCK_ID) return null;
    out.push({ cx: cx + 0, cz: cz + 0, bytes });
  }
  return out;
}

export function validIslandExpansion(value: unknown): value is IslandChunk[] {
  return decodeIslandExpansion(value) !== null;
}
