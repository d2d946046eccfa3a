/*
 * Pins the block catalogue at two levels: the base rows, reached by id or as a list, and the full
 * map that is filled from them when the module loads. The first group checks tools, labels and
 * colours of the base rows themselves. The second checks what the derivation adds: an entry for
 * each id, solidity that agrees with the predicate, turned ids that repeat their base row, and a
 * fixed field order.
 */
import { describe, expect, it } from 'vitest';
import { BASE_BLOCK_DEF_BY_ID, BLOCK_DEFS, blockDef } from './block-defs.js';
import { BASE_BLOCK_DEFS } from './block-defs-data.js';
import { isSolidBlock } from './block-predicates.js';

/**
 * Anchored at both ends and lower-case, so "#A97D4F" and the short form "#abc" both fail.
 */
const HEX = /^#[0-9a-f]{6}$/;

describe('base definitions', () => {
  it('cover ids 1 to 46, 53 and Ice', () => {
    const ids = BASE_BLOCK_DEFS.map((d) => d.id);
    // The comparison covers order too: 53 (BedFoot) and 102 (Ice) stand apart because the ids
    // between them and from 47 to 52 are turned forms without a base row.
    expect(ids).toEqual([...Array.from({ length: 46 }, (_, i) => i + 1), 53, 102]);
  });

  it.each([
    [1, 'dirt', 'blockDirt'], [11, 'wood', 'blockWood'], [12, 'ladder', 'blockLadder'], [13, undefined, 'blockLadder'],
    [16, undefined, 'blockHideSign'], [17, 'wood_step', 'blockWoodStep'], [22, 'bog_iron', 'expedition.bog_iron'],
    [28, 'bog_iron_slab', 'expedition.bog_iron_slab'], [30, 'brushwood', 'expedition.brushwood'],
    [35, undefined, 'expedition.DoorTop'], [36, undefined, 'expedition.DoorOpen'], [37, undefined, 'expedition.DoorTopOpen'],
    [39, undefined, 'expedition.WindowOpen'], [43, 'wind_turbine', 'expedition.wind_turbine'],
    [46, 'pendant_lamp', 'expedition.pendant_lamp'], [53, undefined, 'expedition.bed'], [102, undefined, 'blockWater'],
  ])('row %i has tool %s and label %s', (id, tool, labelKey) => {
    const row = BASE_BLOCK_DEF_BY_ID.get(id)!;
    expect(row.tool).toBe(tool);
    expect(row.labelKey).toBe(labelKey);
    // Reading a missing field and one set to undefined gives the same result, so the key list has
    // to show that the field is really absent.
    if (tool === undefined) expect(Object.keys(row)).not.toContain('tool');
  });

  it.each([
    [1, '#a97d4f', '#c4a372'], [9, '#94734f', '#b49367'], [10, '#a58154', '#c7a372'], [16, '#bba16d', undefined],
    [34, '#ac7e50', undefined], [102, '#a9dce7', undefined],
  ])('row %i has colours %s / %s', (id, color, topColor) => {
    const row = BASE_BLOCK_DEF_BY_ID.get(id)!;
    expect(row.color).toBe(color);
    expect(row.topColor).toBe(topColor);
  });

  it('gives a top colour to ids 1 to 10 only, and every colour in lower-case hex', () => {
    for (const row of BASE_BLOCK_DEFS) {
      expect(row.color).toMatch(HEX);
      // Comparing two booleans tests both directions: row 5 without a top colour fails, and so
      // does row 11 with one.
      expect(row.topColor !== undefined).toBe(row.id >= 1 && row.id <= 10);
      if (row.topColor !== undefined) expect(row.topColor).toMatch(HEX);
    }
  });

  it('colours each slab as its material and all ladders alike', () => {
    // Slabs and full blocks run in the same material order six ids apart: 24 (OakSlab) pairs with
    // 18 (Oak), 29 (TimberSlab) with 23 (Timber).
    for (let slab = 24; slab <= 29; slab++) expect(blockDef(slab)!.color).toBe(blockDef(slab - 6)!.color);
    const ladder = new Set([12, 13, 14, 15].map((id) => blockDef(id)!.color));
    expect(ladder.size).toBe(1);
  });
});

describe('BLOCK_DEFS', () => {
  it('defines every id from 1 to 102 in rising order, and Air not at all', () => {
    // A Map yields keys in insertion order, so this also fixes the order in which the ids are
    // added.
    expect([...BLOCK_DEFS.keys()]).toEqual(Array.from({ length: 102 }, (_, i) => i + 1));
    expect(blockDef(0)).toBeUndefined();
    expect(blockDef(103)).toBeUndefined();
  });

  it('marks solid exactly as isSolidBlock does', () => {
    // The flag is copied from the base row while isSolidBlock reads its own table, so a change to
    // one without the other fails here.
    for (const [id, def] of BLOCK_DEFS) expect(def.solid, `id ${id}`).toBe(isSolidBlock(id));
  });

  it.each([
    [47, 34], [55, 53], [54, 33], [85, 42], [101, 53], [57, 30], [71, 36],
  ])('turned id %i carries the row of its base %i under its own id', (id, base) => {
    // The ids must differ, so they are taken off before the remaining fields are compared.
    const { id: _ownId, ...rest } = blockDef(id)!;
    const { id: _baseId, ...baseRest } = blockDef(base)!;
    expect(blockDef(id)!.id).toBe(id);
    expect(rest).toEqual(baseRest);
  });

  it('writes fields in the order id, tool, color, topColor, solid, labelKey', () => {
    // toEqual ignores key order, hence the separate check on the key lists. Id 47 has no topColor
    // key, and 102 has neither tool nor topColor.
    expect(Object.keys(blockDef(1)!)).toEqual(['id', 'tool', 'color', 'topColor', 'solid', 'labelKey']);
    expect(Object.keys(blockDef(47)!)).toEqual(['id', 'tool', 'color', 'solid', 'labelKey']);
    expect(blockDef(47)).toEqual({ id: 47, tool: 'door', color: '#ac7e50', solid: true, labelKey: 'expedition.door' });
    expect(Object.keys(blockDef(102)!)).toEqual(['id', 'color', 'solid', 'labelKey']);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(blockDef(5))).toBe(true);
    expect(Object.isFrozen(BASE_BLOCK_DEFS)).toBe(true);
  });
});
