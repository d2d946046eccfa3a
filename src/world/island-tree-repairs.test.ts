/*
 * Checks which legacy trees of a saved island may regrow and which block edits that yields.
 * Untouched seed 42 cells serve as the save; tests copy them, change a cell or add occupants, then
 * compare the plan or the edits with a rule worked out here from the root list. A tree stays if
 * its surroundings changed or an occupant is near, and it holds back its direct neighbours too.
 * Refused input must throw and leave the cells as they were.
 */
import { describe, expect, it } from 'vitest';
import { Block, WORLD_LAYER, WORLD_W } from './blocks.js';
import { generateIsland, generateWorld, inStarterFootprint } from './island-generation.js';
import { islandTreeRepairs, planTreeRepairs, type TreeRepairEdit } from './island-tree-repairs.js';
import type { TreeRoot } from './tree-shapes.js';

/**
 * Distance is taken per axis and the limit is included, so (7, 7) is within a reach of 7.
 */
const near = (a: { x: number; z: number }, b: { x: number; z: number }, reach: number): boolean =>
  Math.abs(a.x - b.x) <= reach && Math.abs(a.z - b.z) <= reach;
const at = (x: number, y: number, z: number): number => x + WORLD_W * z + WORLD_LAYER * y;
const NONE = {};
const same = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(b);

function applied(cells: Uint8Array, edits: readonly TreeRepairEdit[]): Uint8Array {
  const out = cells.slice();
  for (const e of edits) out[at(e.x, e.y, e.z)] = e.id;
  return out;
}

function repairable(id: number): boolean {
  return id === Block.Air || id === Block.Trunk || id === Block.Leaves || id === Block.Needles;
}

/** A value nested `levels` lists below the record that holds it. */
function nested(levels: number): unknown {
  let v: unknown = 0;
  for (let i = 0; i < levels; i++) v = [v];
  return v;
}

/**
 * Shared by the tests below, so a test that changes cells must work on a slice.
 */
const legacy42 = generateWorld(42, true);
const roots42 = generateIsland(42, true).roots;

describe('island tree repair refusals', () => {
  it.each([
    ['a value 33 levels below the animals', { agents: nested(32) }, 'Forest recovery exceeds bounds; original retained'],
    ['500001 values', { agents: new Array(499999).fill(null) }, 'Forest recovery exceeds bounds; original retained'],
    ['a bird at an infinite x', { agents: [{ x: Infinity, z: 3 }] }, 'Invalid forest occupant'],
    ['a home at NaN', { agents: [{ homeX: 3, homeZ: NaN }] }, 'Invalid forest occupant'],
    ['a nest cell at NaN', { nests: [{ cellX: NaN, cellZ: 1 }] }, 'Invalid forest occupant'],
  ])('refuses %s', (_name, sim, message) => {
    const cells = legacy42.slice();
    expect(() => islandTreeRepairs(cells, 42, sim)).toThrow(message);
    expect(same(cells, legacy42)).toBe(true);
  });

  it('passes what is no occupant: half pairs, text numbers, a player without coordinates, nativeEcology', () => {
    // The text '5' and the lone homeX fail the number test before the finite test, so they are
    // skipped rather than refused.
    const sim = { agents: [{ x: 5, z: '5' }, { homeX: 5 }, { nativeEcology: { x: Infinity, z: 1 } }], mammals: null };
    const all = planTreeRepairs(legacy42, 42, NONE).regrow;
    expect(planTreeRepairs(legacy42, 42, sim, { x: 'a', z: NaN }).regrow).toEqual(all);
    // One level less than the refused nesting, so this pins the depth limit from its allowed side.
    expect(planTreeRepairs(legacy42, 42, { agents: nested(31) }).regrow).toEqual(all);
  });
});

describe('island tree repairs', () => {
  it('regrows every tree of an untouched island in its current shape', () => {
    const edits = islandTreeRepairs(legacy42, 42, NONE);
    expect(planTreeRepairs(legacy42, 42, NONE).regrow.size).toBe(roots42.length);
    const repaired = applied(legacy42, edits);
    const current = generateWorld(42, false);
    // The legacy id decides: cells that held anything but air or tree blocks keep it, even where
    // the all-current island differs.
    const expected = legacy42.map((id, i) => (repairable(id) ? current[i]! : id));
    expect(same(repaired, expected)).toBe(true);
    const order = edits.map((e) => at(e.x, e.y, e.z));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // The repaired island is no longer the legacy baseline, so it qualifies for nothing more.
    expect(islandTreeRepairs(repaired, 42, NONE)).toEqual([]);
  });

  it('keeps a changed tree and the trees within 10 cells of it, without a cascade', () => {
    // A root with no other root within 6 cells, a neighbour B within 10 of it and a root C within
    // 10 of B but farther from A.
    const key = (r: TreeRoot): string => `${r.x}:${r.z}`;
    let triple: [TreeRoot, TreeRoot, TreeRoot] | undefined;
    for (const a of roots42) {
      // With no other root within 6, a change in A's own column lies outside every other tree's
      // compared square. A is then the only tree kept for a change, and B can be kept only through
      // A.
      if (roots42.some((o) => o !== a && near(o, a, 6))) continue;
      for (const b of roots42) {
        // C is beside B but not beside A, so it would be lost if B, itself only a neighbour,
        // passed the block on.
        const c = roots42.find((o) => o !== a && near(o, b, 10) && !near(o, a, 10));
        if (b !== a && near(a, b, 10) && c && !triple) triple = [a, b, c];
      }
    }
    const [a, b, c] = triple!;
    // The lowest and highest layers show that the comparison covers the full height of the
    // columns.
    for (const y of [0, 23]) {
      const cells = legacy42.slice();
      cells[at(a.x, y, a.z)] = Block.Planks;
      const regrow = planTreeRepairs(cells, 42, NONE).regrow;
      expect(regrow.has(key(a))).toBe(false);
      expect(regrow.has(key(b))).toBe(false);
      expect(regrow.has(key(c))).toBe(true);
      // A Set iterates in insertion order, so this also pins planting order.
      expect([...regrow]).toEqual(roots42.filter((r) => !near(r, a, 10)).map(key));
    }
  });

  it.each([
    ['a nest 7 east and 7 north', (x: number, z: number) => ({ nests: [{ x: x + 7, y: 9, z: z + 7 }] }), true],
    ['a bird whose home is 7 west', (x: number, z: number) => ({ agents: [{ x: 200, z: 200, homeX: x - 7, homeZ: z }] }), true],
    ['a nest cell 6 south', (x: number, z: number) => ({ nests: [{ cellX: x, cellZ: z - 6 }] }), true],
    ['a mammal 8 east', (x: number, z: number) => ({ mammals: [{ x: x + 8, z }] }), false],
    ['a player 7.5 north', (x: number, z: number) => ({ player: { x, z: z + 7.5 } }), false],
  ])('%s of a root', (_name, place, keeps) => {
    const root = roots42[3]!;
    // The player is a separate argument of the planner, so it is split from the animals.
    const { player, ...sim } = place(root.x, root.z) as Record<string, unknown>;
    const occupants = [player, ...Object.values(sim).flat()] as { x?: number; z?: number; homeX?: number; homeZ?: number; cellX?: number; cellZ?: number }[];
    // One record can give several points. The bird at (200, 200) is far off the island, yet its
    // home still blocks.
    const points = occupants.filter((o) => o !== undefined).flatMap((o) => [
      ...(o.x !== undefined && o.z !== undefined ? [{ x: o.x, z: o.z }] : []),
      ...(o.homeX !== undefined && o.homeZ !== undefined ? [{ x: o.homeX, z: o.homeZ }] : []),
      ...(o.cellX !== undefined && o.cellZ !== undefined ? [{ x: o.cellX, z: o.cellZ }] : []),
    ]);
    const blocked = (r: TreeRoot): boolean => points.some((p) => near(p, r, 7));
    // Confirms the placement itself: 7 cells away blocks, 7.5 and 8 do not.
    expect(blocked(root)).toBe(keeps);
    // The rule on an untouched island: a blocked root and every root within 10 of one keep their shape.
    const expected = roots42.filter((r) => !blocked(r) && !roots42.some((o) => blocked(o) && near(o, r, 10))).map((r) => `${r.x}:${r.z}`);
    expect([...planTreeRepairs(legacy42, 42, sim, player).regrow]).toEqual(expected);
  });

  it('answers nothing when no tree qualifies', () => {
    // An animal on each root leaves nothing to regrow, so the answer is empty before a second
    // island is generated.
    const sim = { agents: roots42.map((r) => ({ x: r.x, z: r.z })) };
    expect(islandTreeRepairs(legacy42, 42, sim)).toEqual([]);
  });

  it('never edits a cell the player changed', () => {
    const edits = islandTreeRepairs(legacy42, 42, NONE);
    // Taken from the real edits, so this is a cell that the repair would otherwise write.
    const target = edits[Math.floor(edits.length / 2)]!;
    const cells = legacy42.slice();
    cells[at(target.x, target.y, target.z)] = Block.Planks;
    const again = islandTreeRepairs(cells, 42, NONE);
    expect(again.some((e) => e.x === target.x && e.y === target.y && e.z === target.z)).toBe(false);
  });

  it.each([6, 1, 42])('seed %d: no repair writes or moves a starter structure', (seed) => {
    // Seeds 6 and 1 put the starter site of an all-current island elsewhere than the legacy one.
    const base = generateIsland(seed, true);
    const edits = islandTreeRepairs(base.cells, seed, NONE);
    // Without an edit the loop below would pass without checking anything.
    expect(edits.length).toBeGreaterThan(0);
    for (const e of edits) {
      // Reed is allowed because the filter looks at the id being replaced, not the new one, so Air
      // may become Reed.
      expect([Block.Air, Block.Reed, Block.Trunk, Block.Leaves, Block.Needles]).toContain(e.id);
      // Both islands rebuild the footprint whole at the same pinned site, so they cannot differ
      // inside it.
      expect(inStarterFootprint(base.site, e.x, e.z)).toBe(false);
    }
  });
});
