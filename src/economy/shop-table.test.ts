/*
 * Checks the finished shop list and its id lookup against fixed facts: totals, order, kinds, and
 * sample rows written out in full. Counts and field placement are read from the list, samples
 * through the id map, so both views of the same rows are covered. Some expected ids come from the
 * expedition and material tables, so an item added there without a shop row fails here. The last
 * checks cover freezing and camouflage codes.
 */
import { describe, expect, it } from 'vitest';
import { MATERIAL_ITEMS } from '../world/build-tools.js';
import { EXPEDITION_ITEMS } from '../expedition/expedition-items.js';
import { SHOP_BY_ID, SHOP_ITEMS, validCamoCode } from './shop-table.js';

describe('shop table', () => {
  it('holds 73 rows with distinct ids, every expedition item but bird feed among them', () => {
    expect(SHOP_ITEMS).toHaveLength(73);
    expect(SHOP_BY_ID.size).toBe(73);
    expect(SHOP_BY_ID.get('bird_feed')).toBeUndefined();
    const expedition = SHOP_ITEMS.filter((row) => row.kind === 'expedition').map((row) => row.id);
    // Compared as sets, so the order of expedition rows is left free here; the slices below pin
    // the positions that matter.
    expect(new Set(expedition)).toEqual(new Set(Object.keys(EXPEDITION_ITEMS).filter((id) => id !== 'bird_feed')));
    // The materials must sit together at indexes 30 to 41, in the same order as their own table.
    expect(SHOP_ITEMS.slice(30, 42).map((row) => row.id)).toEqual(MATERIAL_ITEMS.map((m) => m.id));
    expect(SHOP_ITEMS.slice(-3).map((row) => row.id)).toEqual(['archaeology_brush', 'museum', 'kayak']);
  });

  it('counts the rows of each kind', () => {
    const counts: Record<string, number> = {};
    for (const row of SHOP_ITEMS) counts[row.kind] = (counts[row.kind] ?? 0) + 1;
    // The counts add up to the 73 rows. Wood is 13 because the 12 materials share that kind with
    // the plain "wood" row.
    expect(counts).toEqual({
      expedition: 33, wood: 13, ladder: 1, cosmetic: 11, binoculars: 2, scope: 1, camera: 2, lens: 2, camo: 5,
      nestbox: 1, feeder: 1, hide_block: 1,
    });
  });

  it.each([
    [{ id: 'pickaxe', kind: 'expedition', nameKey: 'expedition.pickaxe', descKey: 'expedition.pickaxeDesc', price: 120, stackable: false }],
    [{ id: 'mushroom', kind: 'expedition', nameKey: 'expedition.mushroom', descKey: 'expedition.mushroomDesc', price: 8, stackable: true }],
    [{ id: 'museum', kind: 'expedition', nameKey: 'expedition.museum', descKey: 'expedition.museumDesc', price: 90, stackable: true }],
    [{ id: 'kayak', kind: 'expedition', nameKey: 'expedition.kayak', descKey: 'expedition.kayakDesc', price: 620, stackable: false }],
    [{ id: 'oak', kind: 'wood', nameKey: 'expedition.oak', descKey: 'expedition.materialDesc', price: 40, quantity: 16, stackable: true }],
    [{ id: 'wood', kind: 'wood', nameKey: 'itemWood', descKey: 'itemWoodDesc', price: 60, quantity: 16, stackable: true }],
    [{ id: 'ladder', kind: 'ladder', nameKey: 'itemLadder', descKey: 'itemLadderDesc', price: 48, quantity: 6, stackable: true }],
    [{ id: 'hair_ponytail', kind: 'cosmetic', nameKey: 'character.items.hair_ponytail', descKey: 'character.hairDesc', price: 300, stackable: false }],
    [{ id: 'outfit_meadow', kind: 'cosmetic', nameKey: 'character.items.outfit_meadow', descKey: 'character.descriptions.outfit_meadow', price: 400, stackable: false }],
    [{ id: 'binoculars_basic', kind: 'binoculars', nameKey: 'itemBinocularsBasic', descKey: 'itemBinocularsBasicDesc', price: 200, stackable: false, maxZoom: 4, maxIdDistance: 50 }],
    [{ id: 'scope', kind: 'scope', nameKey: 'itemScope', descKey: 'itemScopeDesc', price: 4500, stackable: false, maxZoom: 16, maxIdDistance: 90 }],
    [{ id: 'phone', kind: 'camera', nameKey: 'itemPhone', descKey: 'itemPhoneDesc', price: 0, stackable: false, baseFov: 55, maxZoom: 2, photoRange: 22, photoQuality: 0.55 }],
    [{ id: 'lens_wide', kind: 'lens', nameKey: 'itemLensWide', descKey: 'itemLensWideDesc', price: 600, stackable: false, baseFov: 85, maxZoom: 1, photoRange: 4, photoQuality: 0.1 }],
    [{ id: 'camo_master', kind: 'camo', nameKey: 'itemCamoMaster', descKey: 'itemCamoMasterDesc', price: 18000, stackable: false, fleeFactor: 0.18 }],
    [{ id: 'nestbox', kind: 'nestbox', nameKey: 'itemNestbox', descKey: 'itemNestboxDesc', price: 300, stackable: true }],
    [{ id: 'hide_block', kind: 'hide_block', nameKey: 'itemHideBlock', descKey: 'itemHideBlockDesc', price: 1200, stackable: true }],
  ])('row %o in field order', (row) => {
    const got = SHOP_BY_ID.get(row.id)!;
    expect(got).toEqual(row);
    // toEqual ignores key order, so the keys are compared as lists too. A quantity written after
    // stackable would pass the line above and fail here.
    expect(Object.keys(got)).toEqual(Object.keys(row));
  });

  it('puts quantity on wood and ladder rows only, and the equipment numbers on their kinds only', () => {
    for (const row of SHOP_ITEMS) {
      // The "in" test tells a missing field from one present but undefined, which toEqual would
      // let through. The id is passed as the message, so a failure names its row.
      expect('quantity' in row, row.id).toBe(row.kind === 'wood' || row.kind === 'ladder');
      expect('maxIdDistance' in row, row.id).toBe(row.kind === 'binoculars' || row.kind === 'scope');
      expect('photoRange' in row, row.id).toBe(row.kind === 'camera' || row.kind === 'lens');
      expect('fleeFactor' in row, row.id).toBe(row.kind === 'camo');
    }
    expect(SHOP_ITEMS.filter((row) => row.price === 0).map((row) => row.id)).toEqual(['phone']);
    expect(Math.max(...SHOP_ITEMS.map((row) => row.price))).toBe(18000);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(SHOP_ITEMS)).toBe(true);
    expect(Object.isFrozen(SHOP_ITEMS[0])).toBe(true);
    // Freezing an ordinary Map does not stop set, since its entries are not properties. The lookup
    // therefore has to refuse the call itself.
    expect(() => (SHOP_BY_ID as Map<string, unknown>).set('x', {})).toThrow();
  });

  // The code is the id without its prefix: "basic" looks up "camo_basic", while "camo_basic" looks
  // up "camo_camo_basic" and finds nothing. Names such as "constructor" must not match inherited
  // members, and values that are not text are refused before any lookup.
  it.each([
    ['basic', true], ['pro', true], ['reed', true], ['forest', true], ['master', true],
    ['camo_basic', false], ['', false], ['Basic', false], ['constructor', false], ['__proto__', false], [5, false], [null, false],
  ])('validCamoCode(%s) is %s', (code, expected) => expect(validCamoCode(code)).toBe(expected));
});
