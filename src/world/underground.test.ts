/*
 * Exercises the underground layer from record check to save: which records load, how surface digs
 * and fills create and remove support ghosts, and how edits below level 0 are kept only while they
 * differ from the natural content. Several cases sit on the 65536 cap, since a layer past it would
 * write a save its own constructor refuses. Ghosts and underground edits are separate lists, each
 * with that cap, and the store veto depends on the ghost count and the block now in the cell.
 */
import { describe, expect, it } from 'vitest';
import { MINING } from '../rules/rules.js';
import { Block } from './blocks.js';
import { DenseWorld } from './dense-world.js';
import {
  excavationMaterial,
  installUndergroundVeto,
  MAX_UNDERGROUND_EDITS,
  Underground,
  UNDERGROUND_MIN_Y,
  validUnderground,
  type ExcavatedCell,
} from './underground.js';

const edit = (x: number, y: number, z: number, id: number) => ({ x, y, z, id });

/** n excavated Dirt cells, all distinct. */
function excavatedCells(n: number): ExcavatedCell[] {
  const out: ExcavatedCell[] = [];
  // Rows of 1000 along x keep the cells distinct: i = 65536 gives (536, 0, 65). All lie at y 0, so
  // cells at other levels are never among them.
  for (let i = 0; i < n; i++) out.push({ x: i % 1000, y: 0, z: Math.floor(i / 1000), id: Block.Dirt });
  return out;
}

describe('underground floor', () => {
  it('is the mining rules\' lowest level', () => {
    expect(UNDERGROUND_MIN_Y).toBe(MINING.minY);
    // The cell key has 32 slots per column, and levels -8 to 23 fill them exactly. With a floor of
    // -9, level 23 would get offset 32, which is the slot of the lowest level at the next z, and
    // two cells would share a key.
    expect(UNDERGROUND_MIN_Y).toBe(-8);
  });
});

describe('validUnderground', () => {
  // Level ranges exclude their upper end: edits run from -8 to -1, excavated cells from 0 to 23.
  // Ids 0 and 101 are the ends of the edit range, while an excavated id must be an excavation
  // material.
  it.each([
    ['an empty version 1', { version: 1, edits: [] }],
    ['a version 2 with both lists', { version: 2, edits: [edit(1, -8, 1, Block.BogIron)], excavated: [edit(0, 23, 0, Block.Grass)] }],
    ['edge coordinates', { version: 1, edits: [edit(1000000, -1, -1000000, 0), edit(0, -1, 0, 101)] }],
    ['65536 edits', { version: 1, edits: Array.from({ length: 65536 }, (_, i) => edit(i, -1, 0, 1)) }],
    ['65536 excavated cells', { version: 2, edits: [], excavated: excavatedCells(65536) }],
  ])('accepts %s', (_name, value) => {
    expect(validUnderground(value)).toBe(true);
  });

  // Version 1 may not even own an excavated key, so an empty list is refused too. Repeats are
  // judged by position alone, so differing ids do not excuse them.
  it.each([
    ['null', null],
    ['a list', []],
    ['version 3', { version: 3, edits: [] }],
    ['version 1 with an empty excavated list', { version: 1, edits: [], excavated: [] }],
    ['version 2 without excavated', { version: 2, edits: [] }],
    ['an excavated Water cell', { version: 2, edits: [], excavated: [edit(0, 0, 0, Block.Water)] }],
    ['an excavated cell at level 24', { version: 2, edits: [], excavated: [edit(0, 24, 0, Block.Dirt)] }],
    ['a repeated excavated cell', { version: 2, edits: [], excavated: [edit(0, 1, 0, 1), edit(0, 1, 0, 2)] }],
    ['an edit at level 0', { version: 1, edits: [edit(0, 0, 0, 1)] }],
    ['an edit at level -9', { version: 1, edits: [edit(0, -9, 0, 1)] }],
    ['an edit of id 102', { version: 1, edits: [edit(0, -1, 0, 102)] }],
    ['a repeated edit', { version: 1, edits: [edit(0, -1, 0, 1), edit(0, -1, 0, 5)] }],
    ['65537 edits', { version: 1, edits: Array.from({ length: 65537 }, (_, i) => edit(i, -1, 0, 1)) }],
    ['65537 excavated cells', { version: 2, edits: [], excavated: excavatedCells(65537) }],
    ['|x| above a million', { version: 1, edits: [edit(1000001, -1, 0, 1)] }],
    ['an unsafe integer', { version: 1, edits: [edit(2 ** 53, -1, 0, 1)] }],
    ['a fractional id', { version: 1, edits: [edit(0, -1, 0, 1.5)] }],
    ['a missing edit', { version: 1, edits: [null] }],
    ['a text coordinate', { version: 1, edits: [{ x: '1', y: -1, z: 0, id: 1 }] }],
  ])('refuses %s', (_name, value) => {
    expect(validUnderground(value)).toBe(false);
  });
});

describe('Underground construction and save', () => {
  it('fails on a refused record and leaves an absent one empty', () => {
    expect(() => new Underground({ version: 2, edits: [] })).toThrow('Invalid underground save');
    expect(new Underground().save()).toEqual({ version: 1, edits: [] });
  });

  it('keeps entries whole with further fields, in order, and hands out copies', () => {
    const record = {
      version: 2,
      edits: [{ x: 3, y: -2, z: 4, id: 5, note: { a: 1 } }],
      excavated: [{ x: 1, y: 2, z: 3, id: Block.Grass, by: 'spade' }, edit(0, 0, 0, Block.BogIron)],
    };
    const layer = new Underground(record);
    // The save must still show 1, because the constructor deep-copies each entry, nested fields
    // included. Entries are copied again on the way out, so changing a saved one cannot reach the
    // layer either.
    record.edits[0]!.note.a = 99;
    const saved = layer.save();
    expect(saved).toEqual({
      version: 2,
      edits: [{ x: 3, y: -2, z: 4, id: 5, note: { a: 1 } }],
      excavated: [{ x: 1, y: 2, z: 3, id: Block.Grass, by: 'spade' }, edit(0, 0, 0, Block.BogIron)],
    });
    expect(Object.keys(saved)).toEqual(['version', 'edits', 'excavated']);
    (saved.excavated![0] as unknown as { by: string }).by = "changed";
    expect((layer.save().excavated![0] as unknown as { by: string }).by).toBe('spade');
  });

  it.each(['__proto__', 'prototype', 'constructor'])('keeps a "%s" field as plain data', (key) => {
    // JSON.parse makes "__proto__" an own field, where writing it in an object literal would set
    // the prototype instead, so the input has to be built from text.
    const entry = JSON.parse(`{"x":1,"y":-1,"z":1,"id":2,"${key}":{"polluted":true}}`);
    const ghost = JSON.parse(`{"x":1,"y":0,"z":1,"id":1,"${key}":{"polluted":true}}`);
    const layer = new Underground({ version: 2, edits: [entry], excavated: [ghost] });
    const saved = layer.save();
    for (const copy of [saved.edits[0]!, saved.excavated![0]!]) {
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(copy, key)!.value).toEqual({ polluted: true });
      expect((copy as unknown as { polluted?: boolean }).polluted).toBeUndefined();
    }
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(validUnderground(JSON.parse(JSON.stringify(saved)))).toBe(true);
  });

  it('writes version 1 once every ghost is filled, even after loading version 2', () => {
    const layer = new Underground({ version: 2, edits: [], excavated: [edit(5, 3, 5, Block.Grass)] });
    layer.surfaceEdit(5, 3, 5, Block.Air, Block.Planks);
    expect(layer.save()).toEqual({ version: 1, edits: [] });
  });
});

describe('surfaceEdit and supportId', () => {
  it('follows a hole from dig to fill', () => {
    const layer = new Underground();
    expect(layer.supportId(2, 4, 2)).toBe(Block.Air);
    layer.surfaceEdit(2, 4, 2, Block.Grass, Block.Air);
    expect(layer.supportId(2, 4, 2)).toBe(Block.Grass);
    // Here the cell held Air before, which is no excavation material, so surfaceEdit returns early
    // and the Grass ghost stays. Only a block other than Air or Water removes it.
    layer.surfaceEdit(2, 4, 2, Block.Air, Block.Water);
    expect(layer.supportId(2, 4, 2)).toBe(Block.Grass);
    layer.surfaceEdit(2, 4, 2, Block.Water, Block.Planks);
    expect(layer.supportId(2, 4, 2)).toBe(Block.Air);
  });

  it('moves its ghost version with every ghost recorded or removed, and only then', () => {
    const layer = new Underground();
    const versions: number[] = [];
    const step = (before: number, id: number, excavated?: number): void => {
      layer.surfaceEdit(2, 4, 2, before, id, excavated);
      versions.push(layer.ghostVersion);
    };
    step(Block.Planks, Block.Air); // nothing to keep
    step(Block.Grass, Block.Air); // dug: a ghost
    step(Block.Air, Block.Planks); // filled: the ghost goes
    step(Block.Planks, Block.Leaves); // no ghost to remove
    step(Block.Air, Block.Air, Block.Dirt); // named by the host, the cell unchanged
    expect(versions).toEqual([0, 1, 2, 2, 3]);
  });

  // The ghost's material is `excavated` when given, otherwise `before`. Pouring Water counts as
  // digging because the new id is Air or Water, and Planks leave nothing because they are no
  // excavation material.
  it.each([
    ['Water poured on Dirt', Block.Dirt, Block.Water, undefined, Block.Dirt],
    ['BogIron dug out', Block.BogIron, Block.Air, undefined, Block.BogIron],
    ['Planks dug out', Block.Planks, Block.Air, undefined, Block.Air],
    ['a command naming the dug material', Block.Air, Block.Air, Block.Dirt, Block.Dirt],
  ])('%s leaves ghost %s', (_name, before, id, excavated, ghost) => {
    const layer = new Underground();
    layer.surfaceEdit(7, 2, -3, before, id, excavated);
    expect(layer.supportId(7, 2, -3)).toBe(ghost);
  });

  it('never records a ghost a save could not hold', () => {
    const layer = new Underground();
    // Neither cell has a key: one x is past 1000000, the other fractional. False means a ghost was
    // due but not kept; digging Planks, where none is due, answers true.
    expect(layer.surfaceEdit(2000000, 1, 0, Block.Dirt, Block.Air)).toBe(false);
    expect(layer.surfaceEdit(0.5, 1, 0, Block.Dirt, Block.Air)).toBe(false);
    expect(layer.save()).toEqual({ version: 1, edits: [] });
  });

  it('excavationMaterial names Dirt, Grass and BogIron', () => {
    expect([0, 1, 2, 3, 11, 22, 28].filter(excavationMaterial)).toEqual([1, 2, 22]);
  });
});

describe('the excavation limit', () => {
  function layerAtLimit(): Underground {
    // This is one short of the cap, 65535 ghosts, so each test can take the last slot itself.
    return new Underground({ version: 2, edits: [], excavated: excavatedCells(MAX_UNDERGROUND_EDITS - 1) });
  }

  it('records the 65536th ghost and refuses the 65537th, so the save still loads', () => {
    const layer = layerAtLimit();
    expect(layer.canExcavate(5, 5, 5)).toBe(true);
    expect(layer.surfaceEdit(5, 5, 5, Block.Grass, Block.Air)).toBe(true);
    expect(layer.excavated.size).toBe(65536);
    expect(layer.canExcavate(6, 5, 5)).toBe(false);
    expect(layer.canExcavate(5, 5, 5)).toBe(true);
    expect(layer.surfaceEdit(6, 5, 5, Block.Grass, Block.Air)).toBe(false);
    expect(layer.supportId(6, 5, 5)).toBe(Block.Air);
    // This answers true even at the cap: `before` is Air, so no ghost is asked for and the limit
    // is not consulted.
    expect(layer.surfaceEdit(5, 5, 5, Block.Air, Block.Water)).toBe(true);
    const saved = layer.save();
    expect(saved.excavated).toHaveLength(65536);
    expect(validUnderground(saved)).toBe(true);
    expect(() => new Underground(saved)).not.toThrow();
  });

  it('vetoes digging through the store once the layer holds its limit, and allows it again after a fill', () => {
    const layer = layerAtLimit();
    const world = new DenseWorld();
    // The veto reads the cell's block and the ghost count at each call, so changes made after
    // installing it still count.
    installUndergroundVeto(world, layer);
    world.set(10, 10, 10, Block.Grass);
    world.set(11, 10, 10, Block.Planks);
    expect(world.canEdit!(10, 10, 10)).toBe(true); // 65535 ghosts: one more may be dug
    layer.surfaceEdit(10, 12, 10, Block.Dirt, Block.Air);
    expect(world.canEdit!(10, 10, 10)).toBe(false); // 65536: the Grass may not be dug
    expect(world.canEdit!(11, 10, 10)).toBe(true); // Planks leave no ghost
    expect(world.canEdit!(10, 12, 10)).toBe(true); // filling a hole lowers the count
    expect(world.canEdit!(0, 0, 0)).toBe(true); // Air
    layer.surfaceEdit(10, 12, 10, Block.Air, Block.Planks);
    expect(world.canEdit!(10, 10, 10)).toBe(true);
  });

  it('keeps a veto the store already had', () => {
    const world = new DenseWorld();
    world.canEdit = (x) => x !== 3;
    // An empty layer refuses nothing, so the false for x 3 can come only from the earlier veto,
    // which is asked first.
    installUndergroundVeto(world, new Underground());
    expect(world.canEdit(3, 0, 0)).toBe(false);
    expect(world.canEdit(4, 0, 0)).toBe(true);
  });

  it('counts a batch by the last edit of each cell', () => {
    const layer = layerAtLimit();
    const dig = { x: 900, y: 3, z: 900, id: Block.Air, before: Block.Grass };
    // The check records nothing, so each call here starts again from 65535: one dig gives 65536
    // and fits, two give 65537.
    expect(layer.canApplySurfaceEdits([dig])).toBe(true);
    expect(layer.canApplySurfaceEdits([dig, { ...dig, x: 901 }])).toBe(false);
    // The repeated dig counts once, and the last command for x 901 is Planks, which leaves no
    // ghost, so the total is 65536.
    expect(layer.canApplySurfaceEdits([dig, dig, { ...dig, x: 901 }, { ...dig, x: 901, id: Block.Planks }])).toBe(true);
    // Filling one existing hole makes room for two new ones.
    const fill = { x: 0, y: 0, z: 0, id: Block.Dirt, before: Block.Air };
    // Cell (0, 0, 0) is the first ghost of the prepared layer: 65535 - 1 + 2 = 65536.
    expect(layer.canApplySurfaceEdits([fill, dig, { ...dig, x: 901 }])).toBe(true);
    expect(layer.canApplySurfaceEdits([{ x: 1, y: -1, z: 1, id: Block.Air, before: Block.Dirt }, dig])).toBe(true);
  });
});

describe('underground edits', () => {
  it('records differences from the natural content and forgets a return to it', () => {
    const layer = new Underground();
    // The layer does not store `natural`, so the caller passes it every time; true means untouched
    // BogIron. Setting Air records a difference, repeating it answers false, and setting BogIron
    // deletes the entry instead of storing it.
    expect(layer.get(1, -3, 1, true)).toBe(Block.BogIron);
    expect(layer.set(1, -3, 1, Block.Air, true)).toBe(true);
    expect(layer.get(1, -3, 1, true)).toBe(Block.Air);
    expect(layer.set(1, -3, 1, Block.Air, true)).toBe(false);
    expect(layer.save().edits).toEqual([edit(1, -3, 1, Block.Air)]);
    expect(layer.set(1, -3, 1, Block.BogIron, true)).toBe(true);
    expect(layer.save().edits).toEqual([]);
  });

  // Level 0 has a valid cell key, since ghosts use it, so `set` refuses it by a separate check.
  // Level -9 and x 0.5 have no key, and 102 is past the highest block id.
  it.each([
    [0, 0, 0, 1],
    [0, -9, 0, 1],
    [0, -1, 0, 102],
    [0.5, -1, 0, 1],
  ])('refuses set(%s, %s, %s, %s), which no save could hold', (x, y, z, id) => {
    expect(new Underground().set(x, y, z, id, false)).toBe(false);
  });

  it('stops at the edit limit except for cells it already holds', () => {
    // These edits fill the cap at level -1, with z running from 0 to 65. Cell (999, -2, 999) would
    // be one too many, while (0, -1, 0) replaces an entry and leaves the size unchanged.
    const edits = Array.from({ length: MAX_UNDERGROUND_EDITS }, (_, i) => edit(i % 1000, -1, Math.floor(i / 1000), Block.Brick));
    const layer = new Underground({ version: 1, edits });
    expect(layer.canSet(999, -2, 999)).toBe(false);
    expect(layer.set(999, -2, 999, Block.Brick, false)).toBe(false);
    expect(layer.set(0, -1, 0, Block.Oak, false)).toBe(true);
    expect(layer.get(0, -1, 0, false)).toBe(Block.Oak);
  });
});
