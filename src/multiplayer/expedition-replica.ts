// STAND-IN for the world bridge's `expeditionReplica` (src/multiplayer/world-bridge.ts), which is
// not part of this build yet: the outdoor world record as guests receive it inside a simulation
// tick. The host's ledger of checked cells stays with the host; relics and every other field go.
import { isRecord, own, setOwn } from '../core/deep-copy.js';

/** A copy whose archaeology ledger is empty; a record without archaeology is given back unchanged. */
export function expeditionReplica(world: unknown): unknown {
  if (!isRecord(world) || !isRecord(own(world, 'archaeology'))) return world;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(world)) setOwn(out, key, world[key]);
  const archaeology: Record<string, unknown> = {};
  const source = own(world, 'archaeology') as Record<string, unknown>;
  for (const key of Object.keys(source)) setOwn(archaeology, key, key === 'checked' ? {} : source[key]);
  out['archaeology'] = archaeology;
  return out;
}
