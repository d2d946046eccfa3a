/*
 * Pins the mammal table and its lookups against a second copy of the values written out by hand.
 * IDENTITY and BODY are parallel lists joined by row position, so a change to the table needs the
 * same change at the same index in both. The tests then check that the shared rows cannot be
 * altered and that lookups return those very rows.
 */
import { describe, expect, it } from 'vitest';
import {
  MAMMAL_BY_ID,
  MAMMAL_SPECIES,
  MAX_ACTIVE_MAMMALS,
  MAX_ISLAND_MAMMALS,
  MAX_SAVED_MAMMALS,
  mammalSpecies,
} from './mammal-species.js';

// id, latin, habitat, body, belly, dark, rarity
const IDENTITY = [
  ['wildBoar', 'Sus scrofa', 'forest', '#655447', '#927f64', '#352e29', 'common'],
  ['roeDeer', 'Capreolus capreolus', 'edge', '#b07a43', '#e8d7b1', '#44372c', 'common'],
  ['redDeer', 'Cervus elaphus', 'forest', '#88603e', '#c5b08a', '#45392c', 'uncommon'],
  ['redFox', 'Vulpes vulpes', 'edge', '#c66c2e', '#f2dfbd', '#3b302b', 'uncommon'],
  ['hedgehog', 'Erinaceus europaeus', 'edge', '#786850', '#c1a983', '#413c31', 'uncommon'],
  ['redSquirrel', 'Sciurus vulgaris', 'forest', '#a95b2e', '#e9d7b1', '#523522', 'common'],
  ['beaver', 'Castor fiber', 'shore', '#715039', '#ab8960', '#392f29', 'uncommon'],
  ['wolf', 'Canis lupus', 'forest', '#84877e', '#c6c5b2', '#434a46', 'rare'],
];

// length, height, width, speed, sprint, fear, food, nocturnal, predator, capacity, gestation, maturity, litter
const BODY: [number, number, number, number, number, number, string[], boolean, boolean, number, number, number, number[]][] = [
  [1.25, 0.85, 0.58, 1.15, 4.2, 12, ['roots', 'mast', 'invertebrates'], true, false, 8, 150, 480, [2, 3]],
  [1.05, 1.05, 0.38, 1.2, 5.2, 17, ['browse'], false, false, 8, 150, 480, [1, 2]],
  [1.6, 1.65, 0.5, 1.35, 5.4, 20, ['browse'], false, false, 8, 180, 600, [1, 1]],
  [0.88, 0.62, 0.28, 1.2, 4.8, 16, ['rodents', 'invertebrates', 'mast'], true, true, 4, 120, 420, [1, 2]],
  [0.4, 0.28, 0.28, 0.38, 0.8, 7, ['invertebrates'], true, false, 6, 100, 360, [1, 3]],
  [0.42, 0.38, 0.2, 0.95, 3.6, 11, ['mast'], false, false, 6, 110, 360, [1, 2]],
  [1, 0.55, 0.5, 0.7, 2.4, 13, ['wood', 'browse'], true, false, 6, 160, 540, [1, 2]],
  [1.25, 1.1, 0.4, 1.5, 5, 22, [], true, true, 4, 160, 540, [1, 2]],
];

describe('mammal species table', () => {
  it('holds the eight rows in order, exactly as tabled, fields in order', () => {
    const rows = MAMMAL_SPECIES.map((s) => {
      // indexOf finds the row by reference, giving its own position; a ninth table row would find
      // nothing here and the destructuring would throw.
      const [id, latin, habitat, body, belly, dark, rarity] = IDENTITY[MAMMAL_SPECIES.indexOf(s)]!;
      const [length, height, width, speed, sprint, fear, food, nocturnal, predator, capacity, gestation, maturity, litter] =
        BODY[MAMMAL_SPECIES.indexOf(s)]!;
      return {
        id, nameKey: id, latin, habitat, palette: { body, belly, dark, rarity },
        length, height, width, speed, sprint, fear, food, nocturnal, predator, capacity, gestation, maturity, litter,
      };
    });
    expect(MAMMAL_SPECIES.map((s) => s.id)).toEqual(IDENTITY.map((r) => r[0]));
    for (let i = 0; i < rows.length; i++) {
      expect(MAMMAL_SPECIES[i]).toEqual(rows[i]);
      // toEqual ignores key order, so the order that checkpoints depend on is compared separately
      // through the key lists.
      expect(Object.keys(MAMMAL_SPECIES[i]!)).toEqual(Object.keys(rows[i]!));
    }
  });

  it('is read-only all the way down', () => {
    // The cast drops the readonly types so that the writes below compile and the runtime freeze is
    // what gets tested.
    const wolf = MAMMAL_SPECIES[7]! as unknown as { fear: number; food: string[]; palette: { rarity: string } };
    expect(() => { wolf.fear = 1; }).toThrow();
    // The wolf's food list is empty, yet push still throws, because a frozen array cannot gain
    // elements.
    expect(() => { wolf.food.push('browse'); }).toThrow();
    expect(() => { wolf.palette.rarity = 'common'; }).toThrow();
    // Freezing an object does not stop Map.set, since entries are not properties; the map itself
    // has to refuse the call.
    expect(() => (MAMMAL_BY_ID as Map<string, unknown>).set('lynx', {})).toThrow();
  });

  it('answers a row by its exact id and nothing for anything else', () => {
    // toBe compares references: a lookup must hand out the shared table row, not an equal copy.
    expect(mammalSpecies('wolf')).toBe(MAMMAL_SPECIES[7]);
    expect(MAMMAL_BY_ID.get('redFox')).toBe(MAMMAL_SPECIES[3]);
    // Covers wrong case, names a plain object would inherit, empty text, and non-strings, which
    // the typeof check turns away before the Map is asked.
    for (const id of ['Wolf', 'constructor', '__proto__', 'toString', 'prototype', '', undefined, null, 7, {}]) {
      expect(mammalSpecies(id)).toBeUndefined();
    }
  });

  it('bounds the population', () => {
    expect([MAX_ACTIVE_MAMMALS, MAX_ISLAND_MAMMALS, MAX_SAVED_MAMMALS]).toEqual([48, 6, 128]);
  });
});
