/*
 * Runs "load_forest" and "restore_forest" through whole kernels and compares the outcome with
 * twins. Most tests start from the generated seed-42 save, whose legacy trees give repairs to
 * apply, while the hand-made demo island serves as a world without any. Refusal tests build two
 * equal running kernels, send the bad command to one, and then require equal answers from both,
 * which works because equal commands give equal worlds. The last test covers the one failure that
 * does change the kernel: the checkpoint stays installed although its repairs could not be worked
 * out.
 */
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { decodeCellsRle, encodeCellsRle } from '../birds/cell-codec.js';
import { deepCopy } from '../core/deep-copy.js';
import { generateWorld } from '../world/island-generation.js';
import { islandTreeRepairs } from '../world/island-tree-repairs.js';
import { buildDemoIslandSave, buildGeneratedIslandSave } from './demo-island.js';
import type { UntypedVoxelKernel } from './kernel.js';

type Kernel = UntypedVoxelKernel;
interface ForestAnswer {
  clock: number;
  agents: unknown[];
  forest: unknown;
  forestEdits: { x: number; y: number; z: number; id: number }[];
}

const EMPTY_FOREST = { version: 1, legacyChunks: [] };
const STEP = { seconds: 0.3, observers: [{ id: 'p', x: 30, y: 3, z: 30 }] };

/** The seed-42 starter island with its legacy trees and no player, so every tree qualifies. */
function untouched42(): Record<string, unknown> {
  const save = buildGeneratedIslandSave(42);
  delete save.player;
  return save;
}

/** A kernel running the demo island a little, to see that refusals leave it as it was. */
function running(): Kernel {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('load', { world: buildDemoIslandSave(9), seed: 9 });
  kernel.dispatch('step', STEP);
  return kernel;
}

/**
 * Loads the world with plain "load", so no repairs are made and no forest record is added. The
 * checkpoint therefore still holds the legacy trees, unless the given world brings a record of its
 * own.
 */
function checkpointOf(world: Record<string, unknown>): Record<string, unknown> {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('load', { world });
  kernel.dispatch('step', STEP);
  return kernel.dispatch('checkpoint') as Record<string, unknown>;
}

/**
 * Wraps 0 in the given number of arrays: 3 levels give [[[0]]]. The tests use 32 levels to pass
 * the depth that forest recovery accepts.
 */
function deeplyNested(levels: number): unknown {
  let v: unknown = 0;
  for (let i = 0; i < levels; i++) v = [v];
  return v;
}

describe('"load_forest" refusals', () => {
  // Built while the tests are being collected, because the table below needs it before any test
  // runs. The rows spread it into new objects and must not change it, since they share its nested
  // values.
  const island = untouched42();
  // The rows follow the order of the checks in loadForest: world and version, forest record,
  // cells, seed, repairs, and at last the load itself. The row with both a bad record and bad
  // cells pins that order, as only the record's message may appear.
  it.each([
    ['no input', undefined, 'Expected island for forest recovery'],
    ['no world', {}, 'Expected island for forest recovery'],
    ['a valley save', { world: { version: 1, seed: 3 } }, 'Expected island for forest recovery'],
    ['a null forest record', { world: { ...island, forest: null } }, 'Unsupported forest save'],
    ['a forest record of version 2', { world: { ...island, forest: { version: 2, legacyChunks: [] } } }, 'Unsupported forest save'],
    ['a bad forest record before bad cells', { world: { ...island, cells: 'x', forest: { version: 1 } } }, 'Unsupported forest save'],
    ['undecodable cells', { world: { ...island, cells: 'AAAA' } }, 'Invalid island cells'],
    ['a cell id above 101', { world: { ...island, cells: encodeCellsRle(new Uint8Array(98304).fill(102)) } }, 'Invalid island cells'],
    ['a seed given as text', { world: { ...island, seed: '42' } }, 'Invalid simulation seed'],
    ['animals nested too deep', { world: { ...island, agents: [deeplyNested(32)] } }, 'Forest recovery exceeds bounds; original retained'],
    ['a bird at an infinite position', { world: { ...island, agents: [{ id: 'b1', x: 1, z: -Infinity }] } }, 'Invalid forest occupant'],
    ['an ecology check after the repairs', { world: { ...island, nests: {} } }, 'Invalid ecology save'],
  ])('refuses %s and leaves the kernel as it was', (_name, input, message) => {
    const kernel = running();
    const twin = running();
    const before = input === undefined ? undefined : deepCopy(input);
    expect(() => kernel.dispatch('load_forest', input)).toThrow(message);
    // The command works on a deep copy, so even a refusal that comes after the repairs were
    // written must leave the caller's save as it was.
    expect(input).toEqual(before);
    expect(kernel.dispatch('frame')).toEqual(twin.dispatch('frame'));
    // Stepping both kernels also brings out a difference in state that the frame does not show.
    expect(kernel.dispatch('step', STEP)).toEqual(twin.dispatch('step', STEP));
  });
});

describe('"load_forest"', () => {
  it('regrows an untouched island, gives it the empty forest record, and the save then loads without repairs', () => {
    const world = untouched42();
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    const answer = kernel.dispatch('load_forest', { world }) as ForestAnswer;
    // Worked out straight from the generator with no animals and no player, so the expectation
    // does not pass through the save's encoded cells.
    const expected = islandTreeRepairs(generateWorld(42, true), 42, {});
    expect(answer.forestEdits).toEqual(expected);
    // Without this, two empty lists would also count as equal and the test would prove nothing.
    expect(answer.forestEdits.length).toBeGreaterThan(0);
    expect(answer.forest).toEqual(EMPTY_FOREST);
    expect(answer.clock).toBe(0);

    const saved = kernel.dispatch('save') as Record<string, unknown>;
    expect(saved.forest).toEqual(EMPTY_FOREST);
    const cells = decodeCellsRle(saved.cells)!;
    // Cells run by x, then z, then y: x 1, y 3, z 2 is cell 1 + 128 + 12288 = 12417.
    for (const e of expected) expect(cells[e.x + 64 * e.z + 4096 * e.y]).toBe(e.id);
    // The saved record alone turns the repairs off: loadForest looks for edits only when the field
    // is absent.
    const again = (createEcologyKernel() as UntypedVoxelKernel).dispatch('load_forest', { world: saved }) as ForestAnswer;
    expect(again.forestEdits).toEqual([]);
    expect(again.forest).toEqual(EMPTY_FOREST);
  });

  it('keeps a save with a forest record as it is, unknown fields included', () => {
    // The extra field shows that the record is handed on whole and not rebuilt from its known
    // fields.
    const forest = { version: 1, legacyChunks: ['0:0'], note: 'kept' };
    const world: Record<string, unknown> = { ...untouched42(), forest };
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    const answer = kernel.dispatch('load_forest', { world }) as ForestAnswer;
    expect(answer.forestEdits).toEqual([]);
    expect(answer.forest).toEqual(forest);
    expect(kernel.dispatch('save')).toMatchObject({ cells: world.cells, forest });
  });

  it('keeps the command\'s seed and offline seconds', () => {
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    // The save has seed 5 and the command seed 77. Repairs read the save's own seed, while the
    // command's seed and offline seconds are copied into the load request. The 1000 offline
    // seconds move the clock from 0 to 120.
    const answer = kernel.dispatch('load_forest', { world: buildDemoIslandSave(5), seed: 77, offlineSeconds: 1000 }) as ForestAnswer;
    expect(answer.clock).toBe(120);
    const twin: UntypedVoxelKernel = createEcologyKernel();
    twin.dispatch('load', { world: { ...buildDemoIslandSave(5), forest: EMPTY_FOREST }, seed: 77, offlineSeconds: 1000 });
    // The hand-made island is no generated one: nothing in it qualifies, so both run alike.
    expect(answer.forestEdits).toEqual([]);
    expect(kernel.dispatch('step', STEP)).toEqual(twin.dispatch('step', STEP));
  });

  it('keeps a "__proto__" key of a saved record as plain data', () => {
    // The key has to come in as JSON text: JSON.parse makes "__proto__" an own property, whereas
    // an object literal would set the prototype.
    const text = JSON.stringify({ ...untouched42(), agents: [] }).replace('"agents":[]', '"agents":[{"__proto__":{"x":5,"z":5},"id":"b9"}]');
    const world = JSON.parse(text) as Record<string, unknown>;
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    kernel.dispatch('load_forest', { world });
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    const saved = kernel.dispatch('save') as { agents: Record<string, unknown>[] };
    // Copying the key by plain assignment would have replaced this prototype with the saved x and
    // z.
    expect(Object.getPrototypeOf(saved.agents[0])).toBe(Object.prototype);
  });
});

describe('"restore_forest"', () => {
  const world = untouched42();
  const checkpoint = checkpointOf(world);

  // The malformed record sits in the checkpoint's own world, which is checked before the restore,
  // so nothing has been installed when it is refused.
  it.each([
    ['no input', undefined, 'Expected original island and checkpoint'],
    ['no original save', { checkpoint }, 'Expected original island and checkpoint'],
    ['a valley save beside it', { checkpoint, world: { version: 1 } }, 'Expected original island and checkpoint'],
    ['a checkpoint of another build', { checkpoint: { ...checkpoint, source: '0'.repeat(40) }, world }, 'Unsupported simulation checkpoint'],
    ['an invalid forest record in the checkpoint', { checkpoint: { ...checkpoint, world: { ...world, forest: { version: 1, legacyChunks: [1] } } }, world }, 'Unsupported forest save'],
  ])('refuses %s and leaves the kernel as it was', (_name, input, message) => {
    const kernel = running();
    const twin = running();
    expect(() => kernel.dispatch('restore_forest', input)).toThrow(message);
    expect(kernel.dispatch('step', STEP)).toEqual(twin.dispatch('step', STEP));
  });

  it('restores, then applies the repairs as edits: the same island as "load_forest" gives', () => {
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    const answer = kernel.dispatch('restore_forest', { checkpoint, world }) as ForestAnswer;
    expect(answer.forest).toEqual(EMPTY_FOREST);
    const loaded: UntypedVoxelKernel = createEcologyKernel();
    const direct = loaded.dispatch('load_forest', { world }) as ForestAnswer;
    expect(answer.forestEdits).toEqual(direct.forestEdits);
    const saved = kernel.dispatch('save') as Record<string, unknown>;
    // One kernel got the repairs as edit batches after the restore, the other had them written
    // into the cells before the load. Equal encoded cells show that both ways end in the same
    // island.
    expect(saved.cells).toBe((loaded.dispatch('save') as Record<string, unknown>).cells);
    expect(saved.forest).toEqual(EMPTY_FOREST);
    // The restored clock goes on from the checkpoint.
    expect(answer.clock).toBe((checkpoint.world as Record<string, unknown>).clock);
  });

  it('applies no repairs when the checkpoint\'s world has a forest record', () => {
    const forest = { version: 1, legacyChunks: [], note: 1 };
    // Only the checkpoint's world carries the record; the save passed beside it has none. The
    // choice to skip repairs thus rests on the checkpoint.
    const cp = checkpointOf({ ...world, forest });
    const answer = (createEcologyKernel() as UntypedVoxelKernel).dispatch('restore_forest', { checkpoint: cp, world }) as ForestAnswer;
    expect(answer.forestEdits).toEqual([]);
    expect(answer.forest).toEqual(forest);
  });

  it('stays restored, without repairs and without a forest record, when the repairs fail', () => {
    // A bird of no known species is kept as saved, however deep its records go.
    const failing = { ...world, agents: [{ id: 'b1', speciesId: 'unknown-bird', notes: deeplyNested(32) }] };
    const cp = checkpointOf(failing);
    const kernel = running();
    // The save passed beside it is the plain one, so the error comes from the deep notes in the
    // checkpoint's bird.
    expect(() => kernel.dispatch('restore_forest', { checkpoint: cp, world })).toThrow('Forest recovery exceeds bounds; original retained');
    const plain: UntypedVoxelKernel = createEcologyKernel();
    // The kernel must now match a plain restore of the same checkpoint, not the demo island it ran
    // before.
    plain.dispatch('restore', cp);
    expect(kernel.dispatch('frame')).toEqual(plain.dispatch('frame'));
    // The empty record is set only after all edits went through, so a later "load_forest" of this
    // save would still look for repairs.
    expect((kernel.dispatch('save') as Record<string, unknown>).forest).toBeUndefined();
    expect(kernel.dispatch('step', STEP)).toEqual(plain.dispatch('step', STEP));
  });
});
