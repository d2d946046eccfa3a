/*
 * Pins the finished item, recipe and furniture tables against literal values, so an accidental
 * edit to the data rows shows up as a failure. It reads them through the frozen exports and the
 * lookup, and checks links between tables: each ingredient and placeable id must be a known item,
 * and item prices must agree with the shop. Adding or reordering rows means updating the counts
 * and lists here.
 */
import { describe, expect, it } from 'vitest';
import { EXPEDITION_ITEMS, PLACEABLE_ITEMS, RECIPES, expeditionItem } from './expedition-items.js';
import { SHOP_BY_ID } from '../economy/shop-table.js';

describe('expedition items', () => {
  it('holds 34 rows in catalogue order, energy on the 11 food and fuel rows', () => {
    const ids = Object.keys(EXPEDITION_ITEMS);
    expect(ids).toHaveLength(34);
    expect(ids.slice(0, 4)).toEqual(['bird_feed', 'archaeology_brush', 'museum', 'pickaxe']);
    expect(ids.slice(-3)).toEqual(['kayak', 'bicycle', 'scooter']);
    // Comparing with undefined keeps the rows whose energy is 0, such as carp, which a truthiness
    // test would drop.
    const withEnergy = ids.filter((id) => EXPEDITION_ITEMS[id]!.energy !== undefined);
    expect(withEnergy).toEqual([
      'mushroom', 'apple', 'blueberry', 'blackberry', 'brushwood', 'vegetables', 'carp',
      'vegetable_soup', 'mushroom_soup', 'fish_soup', 'preserves',
    ]);
    expect(withEnergy.map((id) => EXPEDITION_ITEMS[id]!.energy)).toEqual([0, 12, 8, 10, 0, 6, 0, 45, 55, 70, 35]);
    for (const item of Object.values(EXPEDITION_ITEMS)) expect(item.color).toMatch(/^#[0-9a-f]{6}$/);
  });

  // The first three rows take their price from the rules constants, so a change there fails here
  // until the literal follows.
  it.each([
    ['pickaxe', 'Kilof', 'Wydobywa rudę darniową, ziemię i trawę do plecaka.', 120, '#94a7aa'],
    ['archaeology_brush', 'Pędzel archeologa', 'Oczyszcza odsłonięte kości i zabytki. Drugie kliknięcie bezpiecznie zbiera okaz.', 45, '#e6c78b'],
    ['museum', 'Tablica Muzeum', 'Ustaw w zbudowanej sali, potem rozmieść trzy różne eksponaty do 5 m od tablicy.', 90, '#c59b58'],
    ['kayak', 'Kajak', 'Woduj przy brzegu (I → Pojazdy). W/S: wiosłuj i cofaj, A/D: skręcaj. Mysz: rozejrzyj się. E: zdjęcie. Wysiadaj blisko brzegu.', 620, '#eab74b'],
  ])('names %s exactly', (id, name, description, price, color) => {
    expect(expeditionItem(id)).toEqual({ name, description, price, color });
    // toEqual ignores keys set to undefined, so the key list is what proves energy is absent.
    expect(Object.keys(expeditionItem(id)!)).toEqual(['name', 'description', 'price', 'color']);
  });

  it('keeps field order with energy last', () => {
    expect(Object.keys(expeditionItem('apple')!)).toEqual(['name', 'description', 'price', 'color', 'energy']);
  });

  // Names inherited from Object.prototype would be found by plain indexing of the record. The
  // number and null must be turned away without throwing.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'feather:great-tit', '', 5, null])(
    'answers none for %s',
    (id) => expect(expeditionItem(id)).toBeUndefined(),
  );

  it('prices every item as its shop row, except bird feed which has none', () => {
    for (const [id, item] of Object.entries(EXPEDITION_ITEMS)) {
      // A missing shop row gives undefined in the other branch and fails the comparison, so an
      // item cannot be left out of the shop unnoticed.
      if (id === 'bird_feed') expect(SHOP_BY_ID.has(id)).toBe(false);
      else expect(SHOP_BY_ID.get(id)?.price).toBe(item.price);
    }
  });

  it('is frozen', () => {
    expect(Object.isFrozen(EXPEDITION_ITEMS)).toBe(true);
    expect(Object.isFrozen(EXPEDITION_ITEMS.pickaxe)).toBe(true);
    // Checks a nested object, since a shallow freeze would leave the ingredient amounts writable.
    expect(Object.isFrozen(RECIPES[1]!.ingredients)).toBe(true);
  });
});

describe('recipes and placeable furniture', () => {
  it('indexes the six recipes by number with ingredients in the listed order', () => {
    // Ingredients are compared as entry lists because toEqual ignores the key order of objects.
    expect(RECIPES.map((r) => [r.id, r.name, Object.entries(r.ingredients)])).toEqual([
      ['vegetable_soup', 'Zupa warzywna', [['vegetables', 3]]],
      ['mushroom_soup', 'Zupa grzybowa', [['mushroom', 3], ['vegetables', 1]]],
      ['fish_soup', 'Zupa rybna', [['carp', 1], ['vegetables', 2]]],
      ['preserves', 'Przetwory jabłkowe', [['apple', 3]]],
      ['preserves', 'Przetwory jagodowe', [['blueberry', 4]]],
      ['preserves', 'Przetwory jeżynowe', [['blackberry', 4]]],
    ]);
    for (const r of RECIPES) for (const ingredient of Object.keys(r.ingredients)) expect(expeditionItem(ingredient)).toBeDefined();
  });

  it('lists the 13 placeable furniture items, each an expedition item', () => {
    expect(PLACEABLE_ITEMS).toEqual([
      'brushwood', 'gas_stove', 'electric_stove', 'bed', 'door', 'window', 'table', 'chair',
      'solar_panel', 'wind_turbine', 'battery', 'floor_lamp', 'pendant_lamp',
    ]);
    for (const id of PLACEABLE_ITEMS) expect(expeditionItem(id)).toBeDefined();
  });
});
