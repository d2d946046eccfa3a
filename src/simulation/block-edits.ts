// Block edits from the host: a batch is checked whole against the world as it stands before
// any cell is written, so a refused batch changes nothing at all (blocks, dug cells, feeder
// records, stored valley edits). Commands of one batch never see each other's writes.
import { isRecord, own } from '../core/deep-copy.js';
import { MAX_BLOCK_ID } from '../world/blocks.js';
import { CHUNK_SIZE } from '../world/chunks.js';
import type { SparseEdit, WorldStore } from '../world/store.js';
import type { Underground } from '../world/underground.js';

/** The most commands one batch may hold. */
export const MAX_BLOCK_COMMANDS = 8192;
/** Materials a command may name as dug out: dirt, grass, bog iron. */
export const EXCAVATED_MATERIALS: ReadonlySet<unknown> = new Set<unknown>([1, 2, 22]);
const AIR = 0;
const WATER = 3;

export const VALLEY_EDIT_LIMIT_MESSAGE = 'Valley edit limit reached; retain the existing save';

/** A checked command: the cell, the new id and, when the host named it, the dug material. */
export interface CheckedBlockCommand extends SparseEdit {
  /** Only with air or water: the dug material the underground layer keeps. */
  excavated?: number;
}

/**
 * What the valley adds to an edit: its loaded chunks, its stored edit list and the writer that
 * records newly edited cells. Implemented by the streamed valley world.
 */
export interface ValleyEdits {
  /** Whether the chunk holding cell column x, z is loaded. */
  chunkLoaded(cx: number, cz: number): boolean;
  /** Whether the cell already has a stored edit. */
  hasEdit(x: number, y: number, z: number): boolean;
  /** The number of stored edits. */
  editCount(): number;
  /** The most stored edits a valley save may carry. */
  readonly maxEdits: number;
  /** Writes the commands whose cell holds another id and records the newly edited cells. */
  applyEdits(commands: readonly SparseEdit[]): void;
}

/** What applying a batch touches. */
export interface EditTarget {
  /** The simulation's store, its writes already hooked to the underground layer. */
  readonly world: WorldStore;
  readonly valley: ValleyEdits | null;
  readonly spacing: Underground;
  /** Lets the store's support lookup see the underground layer (once bound it stays). */
  bindSupport(): void;
  /** The outdoor world record, whose optional `feeders` map is keyed "x,y,z". */
  readonly expedition: { readonly state: unknown };
}

function cellName(x: number, y: number, z: number): string {
  return `${x},${y},${z}`;
}

function invalid(): Error {
  return new Error('Invalid block command');
}

/**
 * Checks a batch in list order, each command fully before the next, and answers the checked
 * commands. The first failing command decides the message.
 */
export function validateBlockBatch(input: unknown, world: WorldStore, valley: ValleyEdits | null): CheckedBlockCommand[] {
  if (!Array.isArray(input) || input.length > MAX_BLOCK_COMMANDS) throw new Error('Invalid block command batch');
  const seen = new Set<string>();
  const batch: CheckedBlockCommand[] = new Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const entry: unknown = input[i];
    if (!isRecord(entry)) throw invalid();
    const x = own(entry, 'x');
    const y = own(entry, 'y');
    const z = own(entry, 'z');
    const id = own(entry, 'id');
    if (!Number.isInteger(x) || !Number.isInteger(y) || !Number.isInteger(z) || !Number.isInteger(id)) throw invalid();
    const cx = x as number;
    const cy = y as number;
    const cz = z as number;
    if (!world.inBounds(cx, cy, cz)) throw invalid();
    if (valley !== null && !valley.chunkLoaded(Math.floor(cx / CHUNK_SIZE), Math.floor(cz / CHUNK_SIZE))) throw invalid();
    const block = id as number;
    if (block < 0 || block > MAX_BLOCK_ID) throw invalid();
    const hasExcavated = Object.prototype.hasOwnProperty.call(entry, 'excavated');
    const excavated = hasExcavated ? entry.excavated : undefined;
    if (hasExcavated && ((block !== AIR && block !== WATER) || !EXCAVATED_MATERIALS.has(excavated))) throw invalid();

    const name = cellName(cx, cy, cz);
    if (seen.has(name)) throw new Error('Duplicate block command');
    seen.add(name);
    if (Object.prototype.hasOwnProperty.call(entry, 'before') && entry.before !== world.get(cx, cy, cz)) {
      throw new Error('Stale block command');
    }
    const command: CheckedBlockCommand = { x: cx, y: cy, z: cz, id: block };
    if (hasExcavated) command.excavated = excavated as number;
    batch[i] = command;
  }
  if (valley !== null) requireValleyRoom(batch, world, valley);
  return batch;
}

/** Commands that change a cell without a stored edit add one; the total must stay within the limit. */
function requireValleyRoom(batch: readonly CheckedBlockCommand[], world: WorldStore, valley: ValleyEdits): void {
  let added = 0;
  for (const c of batch) {
    if (world.get(c.x, c.y, c.z) !== c.id && !valley.hasEdit(c.x, c.y, c.z)) added++;
  }
  if (valley.editCount() + added > valley.maxEdits) throw new Error(VALLEY_EDIT_LIMIT_MESSAGE);
}

/** Drops the feeder record of a cell from the outdoor world record, whichever form its map has. */
export function removeFeederRecord(state: unknown, x: number, y: number, z: number): void {
  if (!isRecord(state)) return;
  const feeders = own(state, 'feeders');
  const key = cellName(x, y, z);
  if (feeders instanceof Map) feeders.delete(key);
  else if (isRecord(feeders) && Object.prototype.hasOwnProperty.call(feeders, key)) delete feeders[key];
}

/**
 * Applies a checked batch: every command first loses the feeder record at its cell (even one
 * that writes the feeder block again, since the placed feeder is a new one), then the cells are
 * written, then the dug material the host named is recorded even where the write changed nothing.
 */
export function applyBlockBatch(target: EditTarget, batch: readonly CheckedBlockCommand[]): void {
  const state = target.expedition.state;
  for (const c of batch) removeFeederRecord(state, c.x, c.y, c.z);
  if (target.valley !== null) {
    target.valley.applyEdits(batch.map((c) => ({ x: c.x, y: c.y, z: c.z, id: c.id })));
  } else {
    const world = target.world;
    for (const c of batch) world.set(c.x, c.y, c.z, c.id);
  }
  for (const c of batch) {
    if (c.excavated === undefined) continue;
    target.spacing.surfaceEdit(c.x, c.y, c.z, AIR, c.id, c.excavated);
    target.bindSupport();
  }
}
