// Current tree shapes (pine, spruce, birch, oak, willow), drawn from a root record alone, so a
// tree that straddles a chunk border comes out whole, and clipped, in every chunk it reaches.
// Cells are gathered first (a later placement replaces an earlier one) and each written once.
import { Block, WORLD_H, type BlockId } from './blocks.js';
import { treeNoise } from './tree-noise.js';
import { toSeed32 } from './terrain-rng.js';

export interface TreeRoot {
  /** Integer world cell of the trunk. */
  x: number;
  z: number;
  /** The ground cell under the trunk; a tree fills only cells above it and below y 24. */
  baseY: number;
  kind: string;
  /** The world seed. */
  seed: number;
}

/** Reach around a trunk that placement allows; no shape puts a cell farther along x or z. */
export const TREE_RADIUS = 5;

export type TreeWrite = (x: number, y: number, z: number, id: BlockId) => void;

/** Quarter-turn directions in (x, z) for t mod 4 = 0..3. */
export const TURN_X: readonly number[] = [1, 0, -1, 0];
export const TURN_Z: readonly number[] = [0, 1, 0, -1];

export function turnX(t: number): number {
  return TURN_X[((t % 4) + 4) % 4]!;
}

export function turnZ(t: number): number {
  return TURN_Z[((t % 4) + 4) % 4]!;
}

const SPAN = 2 * TREE_RADIUS + 1;
const GATHER_CELLS = SPAN * SPAN * WORLD_H;

/** The cells one tree gathers, by offset from its root, in the order first placed. */
export class TreeGather {
  readonly ids = new Uint8Array(GATHER_CELLS);
  readonly order = new Int16Array(GATHER_CELLS);
  count = 0;

  clear(): void {
    for (let k = 0; k < this.count; k++) this.ids[this.order[k]!] = Block.Air;
    this.count = 0;
  }

  place(dx: number, y: number, dz: number, id: BlockId, baseY: number): void {
    if (y <= baseY || y < 0 || y >= WORLD_H || Math.abs(dx) > TREE_RADIUS || Math.abs(dz) > TREE_RADIUS) return;
    const index = dx + TREE_RADIUS + SPAN * (dz + TREE_RADIUS) + SPAN * SPAN * y;
    if (this.ids[index] === Block.Air) this.order[this.count++] = index;
    this.ids[index] = id;
  }

  flush(x: number, z: number, write: TreeWrite): void {
    for (let k = 0; k < this.count; k++) {
      const index = this.order[k]!;
      const dx = (index % SPAN) - TREE_RADIUS;
      const dz = (Math.floor(index / SPAN) % SPAN) - TREE_RADIUS;
      write(x + dx, Math.floor(index / (SPAN * SPAN)), z + dz, this.ids[index]!);
    }
  }
}

interface Crown {
  root: TreeRoot;
  seed32: number;
  top: number;
  crownFloor: number;
  foliage: BlockId;
  gather: TreeGather;
}

function n(root: TreeRoot, seed32: number, salt: number): number {
  return treeNoise(root.x, root.z, seed32 ^ salt);
}

/** A ragged ellipsoid of foliage centred at (ox, cy, oz) with radii (rx, ry, rz). */
function lobe(c: Crown, ox: number, cy: number, oz: number, rx: number, ry: number, rz: number): void {
  const y1 = Math.min(c.top, Math.floor(cy + ry));
  const z1 = Math.floor(oz + rz);
  const x1 = Math.floor(ox + rx);
  for (let y = Math.max(c.crownFloor, Math.ceil(cy - ry)); y <= y1; y++) {
    for (let dz = Math.ceil(oz - rz); dz <= z1; dz++) {
      for (let dx = Math.ceil(ox - rx); dx <= x1; dx++) {
        const ex = (dx - ox) / rx;
        const ey = (y - cy) / ry;
        const ez = (dz - oz) / rz;
        const d = ex * ex + ey * ey + ez * ez;
        if (d > 1.05) continue;
        if (d > 0.83 && treeNoise(c.root.x + dx, c.root.z + dz, c.seed32 ^ (y * 31)) < 0.13) continue;
        c.gather.place(dx, y, dz, c.foliage, c.root.baseY);
      }
    }
  }
}

function spruceCrown(c: Crown): void {
  const width = 3 + Math.floor(n(c.root, c.seed32, 402) * 2);
  for (let y = c.crownFloor; y <= c.top; y++) {
    const tip = c.top - y;
    const radius = tip < 3
      ? Math.min(1, tip)
      : Math.max(1, Math.ceil((width * tip) / (c.top - c.crownFloor)) - (tip % 3 === 1 ? 1 : 0));
    const reach = radius + Math.floor(radius * 0.6);
    for (let dz = -radius; dz <= radius; dz++) {
      for (let dx = -radius; dx <= radius; dx++) {
        if (Math.abs(dx) + Math.abs(dz) <= reach) c.gather.place(dx, y, dz, c.foliage, c.root.baseY);
      }
    }
  }
}

function birchCrown(c: Crown): void {
  const lean = n(c.root, c.seed32, 403) < 0.5 ? -1 : 1;
  lobe(c, 0, c.top - 3.6, 0, 2.35, 3.7, 2.15);
  const s = n(c.root, c.seed32, 404) < 0.5 ? -1 : 1;
  lobe(c, lean, c.top - 1.7, s, 1.8, 2, 1.8);
  lobe(c, -lean, c.top - 5.2, 0, 1.8, 1.65, 2);
}

function pineCrown(c: Crown): void {
  lobe(c, 0, c.top - 1.7, 0, 3.2, 2.1, 3);
  const turn = Math.floor(n(c.root, c.seed32, 405) * 4);
  for (let i = 0; i < 3; i++) {
    const ux = turnX(turn + i);
    const uz = turnZ(turn + i);
    lobe(c, 2 * ux, c.top - 2.7 - n(c.root, c.seed32, 406 + i), 2 * uz, 2.45, 1.65, 2.45);
  }
}

function broadCrown(c: Crown, willow: boolean): void {
  lobe(c, 0, c.top - 2.5, 0, 3.3 + n(c.root, c.seed32, 410) * 0.5, 2.7, 3.2);
  const turn = Math.floor(n(c.root, c.seed32, 411) * 4);
  for (let i = 0; i < 4; i++) {
    const ux = turnX(turn + i);
    const uz = turnZ(turn + i);
    lobe(c, 2 * ux, c.top - 3.2 - n(c.root, c.seed32, 412 + i) * 1.3, 2 * uz, 2.7, willow ? 3 : 2.2, 2.6);
    if (willow) {
      for (let k = 0; k < 3; k++) c.gather.place(4 * ux, Math.max(c.crownFloor, c.top - 4 - k), 4 * uz, c.foliage, c.root.baseY);
    }
  }
}

const CURRENT_KINDS: ReadonlySet<string> = new Set(['pine', 'spruce', 'birch', 'oak', 'willow']);

/** The shape a current tree is drawn in: "slender" as birch, unknown kinds as oak. */
function currentKind(kind: string): string {
  if (kind === 'slender') return 'birch';
  return CURRENT_KINDS.has(kind) ? kind : 'oak';
}

/** Draws a tree in its current shape; `gather` may be passed to reuse its buffers. */
export function visitTree(root: TreeRoot, write: TreeWrite, gather = new TreeGather()): void {
  const kind = currentKind(root.kind);
  const tall = kind === 'pine' || kind === 'spruce';
  const seed32 = toSeed32(root.seed);
  const height = Math.min((tall ? 14 : kind === 'birch' ? 12 : 11) + Math.floor(n(root, seed32, 401) * 7), 23 - root.baseY);
  const top = root.baseY + height;
  const share = kind === 'pine' ? 0.62 : kind === 'spruce' ? 0.36 : 0.48;
  const crownFloor = root.baseY + Math.max(tall ? 6 : 5, Math.floor(height * share));
  gather.clear();
  const c: Crown = { root, seed32, top, crownFloor, foliage: tall ? Block.Needles : Block.Leaves, gather };
  if (kind === 'spruce') spruceCrown(c);
  else if (kind === 'birch') birchCrown(c);
  else if (kind === 'pine') pineCrown(c);
  else broadCrown(c, kind === 'willow');
  const trunkTop = kind === 'pine' ? top - 2 : top - 1;
  for (let y = root.baseY + 1; y <= trunkTop; y++) gather.place(0, y, 0, Block.Trunk, root.baseY);
  gather.flush(root.x, root.z, write);
  gather.clear();
}
