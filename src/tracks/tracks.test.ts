/*
 * Checks the footprint catalogue and the validator of stored footprint state. The catalogue tests
 * compare its rows with the wildlife registry and with literal shapes, sizes and strides, so a
 * changed number has to be changed here too. The validator tests start mostly from one valid state
 * built by small helpers, spoil or stretch a single value, and expect a plain true or false. The
 * helpers build fresh arrays and objects on each call, so no case can affect another.
 */
import { describe, expect, it } from 'vitest';
import { WILDLIFE_BY_ID } from '../species/registry.js';
import { MUD_DRY_SECONDS, TRACK_BY_ID, TRACK_LIMIT, TRACK_SPECIES, validTracks } from './tracks.js';

/**
 * A valid print as a positional list: species id, x, y, z, heading, a 0 or 1 flag, and a side of
 * -1 or 1. The patch is keyed by position, so print({ 4: 3.2 }) changes only the heading.
 */
const print = (patch: Partial<Record<number, unknown>> = {}): unknown[] => {
  const item: unknown[] = ['redFox', 10, 2, -10, 0, 1, -1];
  for (const [k, v] of Object.entries(patch)) item[Number(k)] = v;
  return item;
};
/**
 * The patch is spread last and shallowly, so a given `items` replaces the default list whole.
 */
const state = (patch: Record<string, unknown> = {}): Record<string, unknown> => ({
  version: 1, dry: 0, snowing: false, items: [print()], ...patch,
});
const prints = (n: number): unknown[] => Array.from({ length: n }, () => print());

describe('footprint catalogue', () => {
  it('has a row for every registry entry but the bats, in registry order', () => {
    expect(TRACK_SPECIES).toHaveLength(66);
    // toEqual on arrays also compares order, so a reordered catalogue fails even with the same
    // ids.
    expect(TRACK_SPECIES.map((r) => r.id)).toEqual(
      [...WILDLIFE_BY_ID.keys()].filter((id) => id !== 'soprano-pipistrelle' && id !== 'daubentons-bat'));
    for (const row of TRACK_SPECIES) expect(row.nameKey).toBe(WILDLIFE_BY_ID.get(row.id)!.nameKey);
  });

  it.each([
    ['wildBoar', 'boar', 0.16, 0.48],
    ['roeDeer', 'hoof', 0.11, 0.44],
    ['redDeer', 'hoof', 0.19, 0.65],
    ['redFox', 'paw', 0.105, 0.38],
    ['wolf', 'paw', 0.18, 0.6],
    ['hedgehog', 'fingers', 0.07, 0.15],
    ['redSquirrel', 'fingers', 0.09, 0.22],
    ['beaver', 'beaver', 0.17, 0.3],
  ])('gives the mammal %s a %s print', (id, shape, size, stride) => {
    expect(TRACK_BY_ID.get(id)).toEqual({ id, nameKey: `animals.${id}`, shape, size, stride });
  });

  it('gives birds their body plan\'s print; only the listed rows differ from a small bird\'s', () => {
    // Mammals drop out by their "animals." name key. A bird must match shape, size and stride to
    // count as plain, so the grey heron stays in with shape "bird" because its size is 0.16, not
    // 0.085.
    const differing = TRACK_SPECIES
      .filter((r) => !r.nameKey.startsWith('animals.') && !(r.shape === 'bird' && r.size === 0.085 && r.stride === 0.2))
      .map((r) => [r.id, r.shape, r.size, r.stride]);
    expect(differing).toEqual([
      ['common-crane', 'bird', 0.16, 0.38],
      ['great-spotted-woodpecker', 'climber', 0.085, 0.2],
      ['green-woodpecker', 'climber', 0.085, 0.2],
      ['mallard', 'webbed', 0.085, 0.2],
      ['mallard-hen', 'webbed', 0.085, 0.2],
      ['greylag-goose', 'webbed', 0.16, 0.38],
      ['mute-swan', 'webbed', 0.16, 0.38],
      ['whooper-swan', 'webbed', 0.16, 0.38],
      ['grey-heron', 'bird', 0.16, 0.38],
      ['great-egret', 'bird', 0.16, 0.38],
      ['stork', 'bird', 0.16, 0.38],
      ['eurasian-coot', 'lobed', 0.085, 0.2],
      ['great-crested-grebe', 'lobed', 0.085, 0.2],
      ['black-headed-gull', 'webbed', 0.085, 0.2],
      ['tawny-owl', 'climber', 0.085, 0.2],
      ['long-eared-owl', 'climber', 0.085, 0.2],
    ]);
  });

  it('finds nothing for bats or forbidden names', () => {
    // The last three names exist on every ordinary object, so a lookup by plain property access
    // would find something for them.
    for (const id of ['daubentons-bat', 'soprano-pipistrelle', '__proto__', 'constructor', 'toString']) {
      expect(TRACK_BY_ID.get(id)).toBeUndefined();
    }
    // The tables below use these limits: 16384 prints pass and 16385 fail, dry 300 passes and
    // 300.5 fails.
    expect([TRACK_LIMIT, MUD_DRY_SECONDS]).toEqual([16384, 300]);
  });
});

describe('footprint state check', () => {
  it.each([
    ['not a record', 'tracks'],
    ['a list', [state()]],
    ['null', null],
    ['version 2', state({ version: 2 })],
    ['no snowing', { version: 1, dry: 0, items: [] }],
    ['snowing as text', state({ snowing: 'no' })],
    ['dry 300.5', state({ dry: 300.5 })],
    ['dry below 0', state({ dry: -0.1 })],
    ['dry NaN', state({ dry: Number.NaN })],
    ['items not a list', state({ items: {} })],
    ['16385 prints', state({ items: prints(TRACK_LIMIT + 1) })],
    ['a bat print', state({ items: [print({ 0: 'daubentons-bat' })] })],
    ['an inherited name', state({ items: [print({ 0: 'constructor' })] })],
    ['"toString"', state({ items: [print({ 0: 'toString' })] })],
    ['six values', state({ items: [print().slice(0, 6)] })],
    ['eight values', state({ items: [[...print(), 0]] })],
    ['a print that is a record', state({ items: [{ 0: 'redFox' }] })],
    ['a null print', state({ items: [null] })],
    ['a side of 0', state({ items: [print({ 6: 0 })] })],
    ['a flag of 2', state({ items: [print({ 5: 2 })] })],
    ['a flag of true', state({ items: [print({ 5: true })] })],
    ['a heading of 3.2', state({ items: [print({ 4: 3.2 })] })],
    ['a y of 101', state({ items: [print({ 2: 101 })] })],
    ['an x beyond 1e6', state({ items: [print({ 1: 1e6 + 1 })] })],
    ['a z of Infinity', state({ items: [print({ 3: Number.POSITIVE_INFINITY })] })],
    ['a text x', state({ items: [print({ 1: '1' })] })],
  ])('refuses %s', (_name, value) => {
    // Malformed input such as null must give false; an exception would fail the case.
    expect(validTracks(value)).toBe(false);
  });

  // The accepted side of the limits above: y 100 passes where 101 fails, and a heading of π +
  // 0.001 (about 3.1426) passes where 3.2 fails, so slight rounding past π is tolerated.
  it.each([
    ['an empty list', state({ items: [] })],
    ['16384 prints', state({ items: prints(TRACK_LIMIT) })],
    ['dry 300 while snowing', state({ dry: 300, snowing: true })],
    ['a heading of -π and the edge values', state({ items: [print({ 1: -1e6, 2: 100, 3: 1e6, 4: -Math.PI, 5: 0, 6: 1 })] })],
    ['a heading of π + 0.001', state({ items: [print({ 4: Math.PI + 0.001 })] })],
    ['the mallard hen and a bird', state({ items: [print({ 0: 'mallard-hen' }), print({ 0: 'great-tit' })] })],
  ])('accepts %s', (_name, value) => {
    expect(validTracks(value)).toBe(true);
  });
});
