// The tree shapes of worlds made before the current ones (spruce, slender, oak, willow). Old
// valley saves keep them where their forest record says so, so these must never change. Cells
// are written as they are made, without gathering and without a radius limit.
import { Block, WORLD_H } from './blocks.js';
import { treeNoise } from './tree-noise.js';
import { toSeed32 } from './terrain-rng.js';
import { turnX, turnZ, type TreeRoot, type TreeWrite } from './tree-shapes.js';

function legacySpruce(root: TreeRoot, seed32: number, put: TreeWrite): void {
  const n = (s: number) => treeNoise(root.x, root.z, seed32 ^ s);
  // Height is 11 to 15, cut so that the tip stays at or below level 22; the cap can bite once
  // baseY passes 7.
  const height = Math.min(11 + Math.floor(n(1) * 5), 22 - root.baseY);
  const width = 3 + Math.floor(n(2) * 2);
  const crownBase = 3 + Math.floor(n(3) * 2);
  for (let k = 1; k <= height - 1; k++) put(root.x, root.baseY + k, root.z, Block.Trunk);
  for (let k = crownBase; k <= height; k++) {
    const fromTip = height - k;
    // Divided first, then multiplied.
    const envelope = fromTip <= 2 ? Math.min(1, fromTip) : Math.ceil((fromTip / (height - crownBase)) * width);
    // Layers 1, 4, 7 and so on below the tip are drawn in by one, but only the tip itself may
    // reach 0. With height 12, crownBase 3 and width 3, fromTip 7 gives ceil(2.33) = 3, less 1 =
    // 2.
    const r = Math.max(fromTip > 0 ? 1 : 0, envelope - (fromTip % 3 === 1 ? 1 : 0));
    const reach = r + Math.floor(r * 0.6);
    for (let dz = -r; dz <= r; dz++) {
      for (let dx = -r; dx <= r; dx++) {
        // Corners past reach are cut: r = 2 gives 3, so (2, 2) goes and (2, 1) stays. The centre
        // is left to the trunk except at the tip, where no trunk cell stands.
        if (Math.abs(dx) + Math.abs(dz) > reach || (dx === 0 && dz === 0 && k < height)) continue;
        put(root.x + dx, root.baseY + k, root.z + dz, Block.Needles);
      }
    }
  }
}

/** Leaves of the ellipsoid (rx, ry, rz) around (ox, top + oy, oz) from the root. */
function legacyLobe(root: TreeRoot, top: number, put: TreeWrite, ox: number, oy: number, oz: number, rx: number, ry: number, rz: number): void {
  const cy = Math.ceil(ry);
  const cz = Math.ceil(rz);
  const cx = Math.ceil(rx);
  for (let dy = -cy; dy <= cy; dy++) {
    for (let dz = -cz; dz <= cz; dz++) {
      for (let dx = -cx; dx <= cx; dx++) {
        const ex = dx / rx;
        const ey = dy / ry;
        const ez = dz / rz;
        // The limit above 1 lets in cells just past the surface: radii (2, 3, 2) at offset (2, 1,
        // 0) give 1 + 1/9 = 1.11. A radius of 2.5 still reaches only 2, as 3 gives 1.44.
        if (ex * ex + ey * ey + ez * ez <= 1.12) put(root.x + ox + dx, top + oy + dy, root.z + oz + dz, Block.Leaves);
      }
    }
  }
}

function legacyBroadleaf(root: TreeRoot, seed32: number, put: TreeWrite): void {
  const n = (s: number) => treeNoise(root.x, root.z, seed32 ^ s);
  const slender = root.kind === 'slender';
  const willow = root.kind === 'willow';
  const top = root.baseY + (slender ? 8 : 6) + Math.floor(n(4) * 4);
  for (let y = root.baseY + 1; y <= top; y++) put(root.x, y, root.z, Block.Trunk);
  if (slender) {
    legacyLobe(root, top, put, 0, 0, 0, 2, 3, 2);
    legacyLobe(root, top, put, n(5) < 0.5 ? -1 : 1, -2, 0, 2, 2, 2);
    return;
  }
  // The willow skips draw 6; n hashes the root afresh on each call, so this shifts no later draw.
  const r = willow ? 3.5 : 3 + n(6) * 0.5;
  legacyLobe(root, top, put, 0, 0, 0, r, 2.5, r);
  const direction = Math.floor(n(7) * 4);
  // Three successive turns get a limb and a lobe, centred at top - 1, top and top - 1; direction +
  // b can run up to 5.
  for (let b = 0; b < 3; b++) {
    const ux = turnX(direction + b);
    const uz = turnZ(direction + b);
    put(root.x + ux, top - 3, root.z + uz, Block.Trunk);
    put(root.x + 2 * ux, top - 3, root.z + 2 * uz, Block.Trunk);
    legacyLobe(root, top, put, 2 * ux, (b % 2) - 1, 2 * uz, 2.5, 2, 2.5);
    if (willow) {
      for (let k = 1; k <= 3; k++) put(root.x + 4 * ux, top - k, root.z + 4 * uz, Block.Leaves);
    }
  }
}

export function visitLegacyTree(root: TreeRoot, write: TreeWrite): void {
  // The broadleaf shapes don't check the world's height themselves, so crown cells at or above
  // WORLD_H are dropped here.
  const put: TreeWrite = (x, y, z, id) => {
    if (y > root.baseY && y < WORLD_H) write(x, y, z, id);
  };
  const seed32 = toSeed32(root.seed);
  if (root.kind === 'spruce') legacySpruce(root, seed32, put);
  else legacyBroadleaf(root, seed32, put);
}
