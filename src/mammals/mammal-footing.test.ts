import { describe, expect, it } from 'vitest';
import { mammalFooting } from './mammal-footing.js';
import { MAMMAL_BY_ID } from './mammal-species.js';
import { GROUND_Y, mammalField } from './test-support/mammal-field.js';

const cells = mammalField();
const WATER_Y = GROUND_Y;
const deer = MAMMAL_BY_ID.get('roeDeer')!;
const beaver = MAMMAL_BY_ID.get('beaver')!;
const squirrel = MAMMAL_BY_ID.get('redSquirrel')!;
const hedgehog = MAMMAL_BY_ID.get('hedgehog')!;

describe('mammal footing', () => {
  // The callers' arguments, from the behaviour step to a kill's contact test.
  it.each([
    ['step footing of a grown deer on open grass', 10.5, 10.5, 0.45 * deer.width, deer.height, false, { length: deer.length, heading: 0 }, { y: GROUND_Y, water: false }],
    ['step footing with the heading running into a trunk', 30.5, 29.2, 0.45 * squirrel.width, squirrel.height, false, { length: 2, heading: 0 }, null],
    ['escape route of a deer under a crown high enough', 29.5, 29.5, 0.45 * deer.width, deer.height, false, null, { y: GROUND_Y, water: false }],
    ['arrival of a grown deer under the low canopy', 41.5, 41.5, 0.45 * deer.width, deer.height, false, null, null],
    ['arrival of a hedgehog under the low canopy', 41.5, 41.5, 0.45 * hedgehog.width, hedgehog.height, false, null, { y: GROUND_Y, water: false }],
    ['a beaver in the pond', 21.5, 21.5, 0.45 * beaver.width, beaver.height, true, null, { y: WATER_Y, water: true }],
    ['a deer at the pond', 21.5, 21.5, 0.45 * deer.width, deer.height, false, null, null],
    ['a body half over the pond edge without water', 19.9, 21.5, 0.45 * deer.width, deer.height, false, null, null],
    ['a birth spot at the pond edge for a beaver', 19.95, 21.5, 0.18 * beaver.width, 0.35 * beaver.height, true, null, { y: GROUND_Y, water: false }],
    ['the water goal search', 22.5, 20.5, 0.45 * beaver.width * 0.35, 0.4, true, null, { y: WATER_Y, water: true }],
    ['a climbing squirrel beside the trunk', 31.22, 30.5, 0.45 * squirrel.width, 0.2, false, null, { y: GROUND_Y, water: false }],
    ['a kill contact in the trunk column', 30.5, 30.5, 0.15, 0.4, false, null, null],
    ['a kill contact on grass', 12.2, 12.7, 0.15, 0.4, false, null, { y: GROUND_Y, water: false }],
    ['a point off the island', -0.1, 10, 0.15, 0.4, false, null, null],
  ])('%s', (_name, x, z, halfWidth, free, water, direction, expected) => {
    expect(mammalFooting(cells, x, z, halfWidth, free, water, direction)).toEqual(expected);
  });

  it('stands the feet on the highest ground under the body and answers into a given record', () => {
    const raised = mammalField();
    raised[10 + 64 * 11 + 4096 * 3] = 1; // a Dirt cell on the grass at (10, 3, 11)
    const out = { y: 0, water: true };
    expect(mammalFooting(raised, 10.5, 10.9, 0.2, 0.5, false, null, out)).toBe(out);
    expect(out).toEqual({ y: GROUND_Y + 0.55, water: false });
    expect(mammalFooting(raised, 10.5, 10.5, 0.2, 0.5, false)).toEqual({ y: GROUND_Y, water: false });
  });
});
