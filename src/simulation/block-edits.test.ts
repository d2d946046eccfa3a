/*
 * Checks block edits at three levels: the validator alone against a small valley double, whole
 * batches through a Simulation, and the kernel's sliced native edits. The Simulation tests send a
 * batch to edits and then read the world, its version, the habitat counts or the save to see what
 * was written. Refusals compare the state before and after, because a batch must apply completely
 * or not at all. The native tests run the same batch whole and in slices on two kernels loaded
 * from equal saves and expect equal results.
 */
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { KernelContext } from '../core/kernel-context.js';
import { Simulation } from './simulation.js';
import { buildDemoIslandSave } from './demo-island.js';
import { MAX_BLOCK_COMMANDS, validateBlockBatch, type ValleyEdits } from './block-edits.js';
import { IslandWorld } from '../world/island-world.js';
import { Block } from '../world/blocks.js';
import { freshWorldState } from '../expedition/world-record.js';
import type { UntypedVoxelKernel } from './kernel.js';

/**
 * Height of the grass surface on the demo island; the cells the tests use at y 3 are the air just
 * above it.
 */
const GRASS_TOP = 2;

/**
 * Keys in extra replace those of the demo save. Each call has its own context, so no state passes
 * from one test to the next.
 */
function island(extra: Record<string, unknown> = {}): Simulation {
  return new Simulation({ world: { ...buildDemoIslandSave(), ...extra } }, { ctx: new KernelContext(), atlas: undefined });
}

/**
 * Fills 64 by 64 layers from y 20 upward, 4096 cells each, so no cell repeats and the duplicate
 * check stays quiet. Index 4095 is (63, 20, 63) and index 4096 is (0, 21, 0); a full batch of 8192
 * takes exactly two layers.
 */
function layerOfAir(count: number): { x: number; y: number; z: number; id: number }[] {
  const out = [];
  for (let i = 0; i < count; i++) out.push({ x: i % 64, y: 20 + Math.floor(i / 4096), z: Math.floor(i / 64) % 64, id: Block.Air });
  return out;
}

describe('block command batches', () => {
  it.each([
    ['a record', {}, 'Invalid block command batch'],
    ['a text', 'edits', 'Invalid block command batch'],
    ['8193 commands', layerOfAir(MAX_BLOCK_COMMANDS + 1), 'Invalid block command batch'],
    ['a null entry', [null], 'Invalid block command'],
    ['a list entry', [[1, 3, 1, 0]], 'Invalid block command'],
    ['a fractional x', [{ x: 1.5, y: 3, z: 1, id: 0 }], 'Invalid block command'],
    ['a text id', [{ x: 1, y: 3, z: 1, id: '0' }], 'Invalid block command'],
    ['a missing id', [{ x: 1, y: 3, z: 1 }], 'Invalid block command'],
    ['id 102 (ice is never stored)', [{ x: 1, y: 3, z: 1, id: 102 }], 'Invalid block command'],
    ['id -1', [{ x: 1, y: 3, z: 1, id: -1 }], 'Invalid block command'],
    ['y 24', [{ x: 1, y: 24, z: 1, id: 0 }], 'Invalid block command'],
    ['y -1 (the underground is not edited here)', [{ x: 1, y: -1, z: 1, id: 0 }], 'Invalid block command'],
    ['x outside the island', [{ x: -97, y: 3, z: 1, id: 0 }], 'Invalid block command'],
    ['excavated with a solid id', [{ x: 1, y: 3, z: 1, id: 5, excavated: 1 }], 'Invalid block command'],
    ['excavated water', [{ x: 1, y: 3, z: 1, id: 0, excavated: 3 }], 'Invalid block command'],
    ['excavated null', [{ x: 1, y: 3, z: 1, id: 0, excavated: null }], 'Invalid block command'],
    ['two agreeing commands on one cell', [{ x: 1, y: 3, z: 1, id: 0 }, { x: 1, y: 3, z: 1, id: 0 }], 'Duplicate block command'],
    ['a stale before', [{ x: 1, y: GRASS_TOP, z: 1, id: 0, before: Block.Dirt }], 'Stale block command'],
    ['a before given as text', [{ x: 1, y: GRASS_TOP, z: 1, id: 0, before: '2' }], 'Stale block command'],
    ['a null before', [{ x: 1, y: 3, z: 1, id: 0, before: null }], 'Stale block command'],
    ['the earlier failure first', [{ x: 1, y: 3, z: 1, id: 0 }, { x: 1, y: 3, z: 1, id: 4 }, null], 'Duplicate block command'],
    ['a stale command before an invalid one', [{ x: 1, y: GRASS_TOP, z: 1, id: 0, before: 9 }, { x: 0.5 }], 'Stale block command'],
  ])('refuses %s', (_name, batch, message) => {
    const sim = island();
    const save = sim.save();
    // An unchanged version shows that no cell was written, not even for the valid commands ahead
    // of the failing one.
    const version = sim.world.version;
    expect(() => sim.edits(batch, false)).toThrow(message);
    expect(sim.world.version).toBe(version);
    expect(sim.save()).toEqual(save);
  });

  it('compares every before with the world before the batch', () => {
    const sim = island();
    // The second command's before is the cell's id before the batch, not the first command's write.
    const answer = sim.edits([
      { x: 3, y: 3, z: 3, id: Block.Planks, before: Block.Air },
      { x: 4, y: 3, z: 4, id: Block.Planks, before: Block.Air },
    ], false) as { changed: number };
    expect(answer.changed).toBe(2);
    expect(sim.world.get(3, 3, 3)).toBe(Block.Planks);
  });

  it('accepts 8192 commands and counts commands that write nothing', () => {
    const sim = island();
    const version = sim.world.version;
    const answer = sim.edits(layerOfAir(MAX_BLOCK_COMMANDS), false) as { changed: number; habitats: unknown };
    // The answer counts commands, not written cells: these cells are already air, so 8192 are
    // reported while the world's version stays as it was.
    expect(answer.changed).toBe(MAX_BLOCK_COMMANDS);
    expect(answer.habitats).toEqual(sim.habitatCounts());
    expect(sim.world.version).toBe(version);
  });

  it('accepts an empty batch', () => {
    expect((island().edits([], false) as { changed: number }).changed).toBe(0);
  });

  it('accepts a command whose before and id both equal the cell', () => {
    const sim = island();
    const version = sim.world.version;
    const answer = sim.edits([{ x: 1, y: GRASS_TOP, z: 1, id: Block.Grass, before: Block.Grass }], false) as { changed: number };
    expect(answer.changed).toBe(1);
    expect(sim.world.version).toBe(version);
  });

  it('writes exterior island cells', () => {
    // x -10 lies outside the 0 to 63 square but still within the island's bounds, so the write is
    // accepted and the world gains its expansion.
    const sim = island();
    sim.edits([{ x: -10, y: 3, z: 5, id: Block.Planks }], false);
    expect(sim.world.get(-10, 3, 5)).toBe(Block.Planks);
    expect((sim.world as IslandWorld).hasExpansion).toBe(true);
  });

  it('refreshes the survey after the batch', () => {
    const sim = island();
    const before = sim.habitatCounts().feeders;
    const answer = sim.edits([{ x: 5, y: 3, z: 5, id: Block.Feeder }], false) as { habitats: { feeders: number } };
    expect(answer.habitats.feeders).toBe(before + 1);
    expect(sim.habitatCounts().feeders).toBe(before + 1);
  });
});

describe('what an applied batch changes besides blocks', () => {
  const feeder = (x: number, y: number, z: number) => ({ x, y, z, food: 25, cooldown: 0 });
  // Two records, of which the tests edit the cell of one; the other shows that nothing beyond the
  // edited cell is dropped.
  const feeders = () => ({ ...freshWorldState(), feeders: { '5,3,5': feeder(5, 3, 5), '6,3,6': feeder(6, 3, 6) } });

  // The record goes by cell, whatever is written: placing a feeder again makes a new feeder, which
  // must not inherit the old one's food and cooldown.
  it.each([Block.Air, Block.Feeder])('removes the feeder record of an edited cell (writing %i)', (id) => {
    const sim = island({ expedition: feeders() });
    sim.edits([{ x: 5, y: 3, z: 5, id }], false);
    const saved = sim.save().expedition as { feeders: Record<string, unknown> };
    expect(Object.keys(saved.feeders)).toEqual(['6,3,6']);
  });

  it('keeps feeder records when the batch is refused', () => {
    const sim = island({ expedition: feeders() });
    // The first command alone would be valid and would drop its record, so this fails if records
    // are removed before the whole batch has been checked.
    expect(() => sim.edits([{ x: 5, y: 3, z: 5, id: 0 }, { x: 5, y: 3, z: 5, id: 0 }], false)).toThrow('Duplicate block command');
    const saved = sim.save().expedition as { feeders: Record<string, unknown> };
    expect(Object.keys(saved.feeders)).toEqual(['5,3,5', '6,3,6']);
  });

  it('records a dug-out surface cell and lets the store see its material', () => {
    const sim = island();
    // The command names no material; the underground layer learns from the write itself that grass
    // was there, and the support lookup then answers grass although the cell is now air.
    sim.edits([{ x: 5, y: GRASS_TOP, z: 5, id: Block.Air }], false);
    expect(sim.world.supportId?.(5, GRASS_TOP, 5)).toBe(Block.Grass);
    expect(sim.save().underground).toEqual({ version: 2, edits: [], excavated: [{ x: 5, y: GRASS_TOP, z: 5, id: Block.Grass }] });
    // Filling the hole with a solid block ends its record, so nothing is left to save for the
    // cell.
    sim.edits([{ x: 5, y: GRASS_TOP, z: 5, id: Block.Dirt }], false);
    expect(sim.spacing.excavated.size).toBe(0);
  });

  it('records the named material even when the write changes nothing', () => {
    const sim = island();
    // The cell is air already, so the write does nothing and cannot tell the layer of any
    // material; the record comes only from the separate pass over commands that name one.
    sim.edits([{ x: 6, y: 3, z: 6, id: Block.Air, excavated: 22 }], false);
    expect(sim.world.supportId?.(6, 3, 6)).toBe(22);
  });
});

describe('native edits', () => {
  function loaded() {
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load', { world: buildDemoIslandSave() });
    return kernel;
  }

  it('end in the same state and answer as a whole edit', () => {
    const batch = [{ x: 5, y: 3, z: 5, id: Block.Feeder }, { x: 8, y: GRASS_TOP, z: 8, id: Block.Water }];
    const whole = loaded();
    const sliced = loaded();
    const expected = whole.dispatch('edits', batch);
    let answer = sliced.dispatch('native_edit_begin', batch) as Record<string, unknown>;
    let slices = 1;
    // Each answer carries the pending flag until the last slice, which returns the same answer as
    // the whole edit. In between, the frame is refused, so a half-finished edit is never shown.
    while (answer.pendingNativeEdit === true) {
      expect(() => sliced.dispatch('frame')).toThrow('Native edit is still in progress');
      answer = sliced.dispatch('native_edit_continue') as Record<string, unknown>;
      slices++;
    }
    // Makes sure the batch really was split; had the first call finished it, the loop and its
    // refusal check would not have run.
    expect(slices).toBeGreaterThan(1);
    expect(answer).toEqual(expected);
    expect(sliced.dispatch('frame')).toEqual(whole.dispatch('frame'));
    expect(sliced.dispatch('save')).toEqual(whole.dispatch('save'));
    expect(() => sliced.dispatch('native_edit_continue')).toThrow('No native edit is in progress');
  });

  it('answer at once when the survey finds nothing changed', () => {
    const kernel = loaded();
    // Writing air into air leaves the survey nothing to redo, so the first call already gives the
    // final answer and there is nothing to continue.
    expect(kernel.dispatch('native_edit_begin', [{ x: 1, y: 3, z: 1, id: Block.Air }])).toMatchObject({ changed: 1 });
    expect(() => kernel.dispatch('native_edit_continue')).toThrow('No native edit is in progress');
  });

  it('open nothing when the batch is refused', () => {
    const kernel = loaded();
    expect(() => kernel.dispatch('native_edit_begin', [null])).toThrow('Invalid block command');
    expect(() => kernel.dispatch('native_edit_continue')).toThrow('No native edit is in progress');
    expect(kernel.dispatch('frame')).toMatchObject({ tick: 0 });
  });
});

describe('valley batches', () => {
  // A valley store double: columns 0..63, chunk (0, 0) loaded, a stored edit at (1, 3, 1).
  const world = new IslandWorld();
  // Only the number of stored edits varies between tests. The writer can stay empty because
  // validation reads the valley and never applies anything to it.
  function valley(count: number): ValleyEdits {
    return {
      chunkLoaded: (cx, cz) => cx === 0 && cz === 0,
      hasEdit: (x, y, z) => x === 1 && y === 3 && z === 1,
      editCount: () => count,
      maxEdits: 65536,
      applyEdits: () => {},
    };
  }

  it('refuses a cell whose chunk is not loaded', () => {
    // Column 20 is inside the island's bounds but belongs to a chunk other than (0, 0), so the
    // chunk check is what refuses it.
    expect(() => validateBlockBatch([{ x: 20, y: 3, z: 1, id: 1 }], world, valley(0))).toThrow('Invalid block command');
  });

  // Only a command that changes a cell without a stored edit adds to the total, and the total may
  // equal the limit: 65536 + 1 is refused, 65535 + 1 = 65536 passes, and both a rewrite and a
  // write of the same id add 0.
  it.each([
    ['a new edited cell past the limit', 65536, [{ x: 2, y: 3, z: 2, id: 1 }], 'Valley edit limit reached; retain the existing save'],
    ['a rewrite of an edited cell at the limit', 65536, [{ x: 1, y: 3, z: 1, id: 1 }], null],
    ['a write that changes nothing at the limit', 65536, [{ x: 2, y: 3, z: 2, id: 0 }], null],
    ['the last free edit', 65535, [{ x: 2, y: 3, z: 2, id: 1 }], null],
  ])('%s', (_name, count, batch, message) => {
    // Wrapped in a function so that one row can check the returned batch and another can hand the
    // call to toThrow, which has to make the call itself to catch the error.
    const run = () => validateBlockBatch(batch, world, valley(count));
    if (message === null) expect(run()).toHaveLength(1);
    else expect(run).toThrow(message);
  });
});
