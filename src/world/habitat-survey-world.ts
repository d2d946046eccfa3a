// Which worlds the habitat layer treats as streamed: the valley store, and an island that holds
// expansion chunks outside its dense core. Both are scanned around an origin instead of whole.
import { IslandWorld } from './island-world.js';
import type { WorldStore } from './store.js';

/** An island store holding at least one exterior chunk. */
export function islandHasExpansion(store: WorldStore): boolean {
  return store instanceof IslandWorld && store.hasExpansion;
}

/** A store surveyed around an origin: kind "barycz", or an island with expansion chunks. */
export function isStreamedWorld(store: WorldStore | Uint8Array | null | undefined): boolean {
  if (store === null || store === undefined || store instanceof Uint8Array) return false;
  return store.kind === 'barycz' || islandHasExpansion(store);
}
