// What a cell holds after a tree cell lands on it. Trunks take air, foliage and reeds but never
// ground or water; needles win over leaves; everything else keeps what is there. The result
// does not depend on the order in which overlapping trees are drawn.
import { Block, type BlockId } from './blocks.js';

export function mergeTreeBlock(current: BlockId, next: BlockId): BlockId {
  if (current === Block.Trunk) return Block.Trunk;
  if (current === Block.Reed && next === Block.Trunk) return Block.Trunk;
  const open = current === Block.Air || current === Block.Leaves || current === Block.Needles;
  const foliage = next === Block.Leaves || next === Block.Needles;
  if (!open || (next !== Block.Trunk && !foliage)) return current;
  if (next === Block.Trunk) return Block.Trunk;
  if (current === Block.Needles) return Block.Needles;
  return next;
}
