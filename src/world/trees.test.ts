/*
 * Pins the tree noise, the current and legacy tree shapes and the merging of tree cells. Shape
 * checks either collect a visitor's writes in a map, merging them as into empty air, or inspect
 * the raw writes. Roots have fixed cells and seeds, so expected totals are exact and can shift
 * with any change to a salt, radius or threshold.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './blocks.js';
import { mergeTreeBlock } from './tree-merge.js';
import { treeNoise, treeSpecies } from './tree-noise.js';
import { visitTree, type TreeRoot, type TreeWrite } from './tree-shapes.js';
import { visitLegacyTree } from './tree-shapes-legacy.js';

type Visit = (root: TreeRoot, write: TreeWrite) => void;

/** Cells a tree leaves in empty air, merged as every caller stores them. */
function draw(visit: Visit, root: TreeRoot, cells = new Map<string, number>()): Map<string, number> {
  // A map handed in is added to, so a second tree can be merged over a first.
  visit(root, (x, y, z, id) => {
    const key = `${x},${y},${z}`;
    cells.set(key, mergeTreeBlock(cells.get(key) ?? Block.Air, id));
  });
  return cells;
}

function counts(cells: Map<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  const names = new Map<number, string>([[Block.Trunk, 'trunk'], [Block.Leaves, 'leaves'], [Block.Needles, 'needles']]);
  for (const id of cells.values()) out[names.get(id)!] = (out[names.get(id)!] ?? 0) + 1;
  return out;
}

const at = (kind: string, baseY = 3): TreeRoot => ({ x: 10, z: 20, baseY, kind, seed: 1 });

describe('tree noise and species', () => {
  it.each([[0, 0, 1, 0.29665878787636757], [-7, 5, 20903, 0.5197662685532123]])('treeNoise(%i, %i, %i) = %d', (x, z, seed, value) => {
    expect(treeNoise(x, z, seed)).toBe(value);
  });

  it('picks willow for a broadleaf and spruce for a conifer at (10, 20)', () => {
    expect(treeSpecies(10, 20, false)).toBe('willow');
    expect(treeSpecies(10, 20, true)).toBe('spruce');
  });
});

describe('tree shapes', () => {
  // The current rows share one height draw, which adds 5 here: pine is 14 + 5 = 19 tall with a
  // trunk of 17, stopping two short, and oak is 11 + 5 = 16 with a trunk of 15. The trunk is
  // placed after the crown and replaces foliage, so its total is its full length.
  it.each([
    ['current pine', visitTree, 'pine', { trunk: 17, needles: 148 }],
    ['current spruce', visitTree, 'spruce', { trunk: 18, needles: 357 }],
    ['current birch', visitTree, 'birch', { trunk: 16, leaves: 92 }],
    ['current oak', visitTree, 'oak', { trunk: 15, leaves: 240 }],
    ['current willow', visitTree, 'willow', { trunk: 15, leaves: 297 }],
    ['current slender (drawn as birch)', visitTree, 'slender', { trunk: 16, leaves: 92 }],
    ['current unknown kind (drawn as oak)', visitTree, '__proto__', { trunk: 15, leaves: 240 }],
    ['legacy spruce', visitLegacyTree, 'spruce', { trunk: 12, needles: 169 }],
    ['legacy oak', visitLegacyTree, 'oak', { trunk: 14, leaves: 189 }],
    ['legacy willow', visitLegacyTree, 'willow', { trunk: 14, leaves: 211 }],
    ['legacy slender', visitLegacyTree, 'slender', { trunk: 10, leaves: 72 }],
    ['legacy unknown kind (drawn as oak)', visitLegacyTree, 'pine', { trunk: 14, leaves: 189 }],
  ] as const)('%s at (10, 20) on y 3 gives its cells', (_name, visit, kind, expected) => {
    expect(counts(draw(visit, at(kind)))).toEqual(expected);
  });

  it.each([['current', visitTree], ['legacy', visitLegacyTree]] as const)('%s shapes never put a cell 5 or more cells from the trunk, at or below the base', (_name, visit) => {
    let reach = 0, low = 99, high = 0;
    for (const kind of ['pine', 'spruce', 'birch', 'oak', 'willow', 'slender']) {
      for (let x = -40; x < 40; x += 7) {
        visit({ x, z: 2 * x, baseY: 2, kind, seed: 42 }, (cx, y, cz) => {
          reach = Math.max(reach, Math.abs(cx - x), Math.abs(cz - 2 * x));
          low = Math.min(low, y);
          high = Math.max(high, y);
        });
      }
    }
    // Exactly 4 shows the reach is attained too: a current oak's side lobe sits 2 out with radius
    // 2.7 and ends at floor(4.7) = 4.
    expect(reach).toBe(4);
    expect(low).toBeGreaterThan(2);
    expect(high).toBeLessThan(24);
  });

  it('shortens trees on high ground: current tops stay at 23, legacy spruce at 22', () => {
    const topOf = (cells: Map<string, number>, id: number) =>
      Math.max(...[...cells].filter(([, v]) => v === id).map(([k]) => Number(k.split(',')[1])));
    expect(topOf(draw(visitTree, at('pine', 12)), Block.Needles)).toBe(23);
    // The oak is cut to 23 - 14 = 9, but its leaves at level 23 all lie in the lobe's ragged edge,
    // where noise may drop them: even on the axis d is (2.5 / 2.7) squared, about 0.86, above
    // 0.83. The pine's axis gives about 0.66, so its needles surely reach 23.
    expect(topOf(draw(visitTree, at('oak', 14)), Block.Leaves)).toBeLessThanOrEqual(23);
    expect(topOf(draw(visitLegacyTree, at('spruce', 12)), Block.Needles)).toBe(22);
    expect(topOf(draw(visitLegacyTree, at('oak', 16)), Block.Leaves)).toBe(23);
  });

  it('gives the same cells for two overlapping trees in either order', () => {
    const a: TreeRoot = { x: 0, z: 0, baseY: 2, kind: 'spruce', seed: 7 };
    const b: TreeRoot = { x: 3, z: 2, baseY: 2, kind: 'oak', seed: 7 };
    const ab = draw(visitTree, b, draw(visitTree, a));
    const ba = draw(visitTree, a, draw(visitTree, b));
    expect(new Map([...ab].sort())).toEqual(new Map([...ba].sort()));
  });
});

describe('merging tree cells', () => {
  const { Air, Dirt, Grass, Water, Reed, Trunk, Leaves, Needles } = Block;
  // Trunk beats Needles and Needles beat Leaves whichever comes first, which is why the order of
  // overlapping trees does not matter. Reed yields to a Trunk but not to Leaves, while Grass, Dirt
  // and Water stay even against a Trunk.
  it.each([
    [Trunk, Leaves, Trunk], [Trunk, Trunk, Trunk], [Reed, Trunk, Trunk], [Reed, Leaves, Reed],
    [Grass, Trunk, Grass], [Dirt, Trunk, Dirt], [Water, Trunk, Water], [Water, Needles, Water],
    [Air, Trunk, Trunk], [Leaves, Trunk, Trunk], [Needles, Trunk, Trunk],
    [Needles, Leaves, Needles], [Needles, Needles, Needles], [Air, Leaves, Leaves], [Leaves, Needles, Needles], [Air, Needles, Needles],
  ])('%i under %i keeps %i', (current, next, result) => {
    expect(mergeTreeBlock(current, next)).toBe(result);
  });
});
