/*
 * Compares the finished registry with the bird and mammal tables it is built from. The tests check
 * the ids and their order, how kind and name key are derived, that the other fields are carried
 * over, and that entries cannot be changed. Nothing here builds a registry; the one made when the
 * module loads is shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { SPECIES_BY_ID } from './bird-species.js';
import { MAMMAL_SPECIES } from './mammal-species.js';
import { additionalBirds } from './additional-birds.js';
import { WILDLIFE_BY_ID } from './registry.js';

const BUILT_IN = [
  'great-tit', 'blue-tit', 'chaffinch', 'bullfinch', 'common-crane', 'great-spotted-woodpecker', 'green-woodpecker',
  'golden-oriole', 'mallard', 'mallard-hen', 'greylag-goose', 'mute-swan', 'whooper-swan', 'grey-heron', 'great-egret',
  'reed-warbler', 'penduline-tit', 'stork', 'skylark', 'osprey', 'kestrel', 'sparrowhawk', 'kingfisher', 'grey-wagtail',
  'great-reed-warbler', 'savis-warbler',
];
const MAMMALS = ['wildBoar', 'roeDeer', 'redDeer', 'redFox', 'hedgehog', 'redSquirrel', 'beaver', 'wolf'];

describe('wildlife registry', () => {
  // The sum is 26 built-in birds, 34 additional species and 8 mammals. By kind it splits
  // differently, 58 to 10, because two bats move from the 60 bird rows to the mammals.
  it('lists 68 ids: the built-in birds, the additional species, then the mammals', () => {
    expect([...WILDLIFE_BY_ID.keys()]).toEqual([...BUILT_IN, ...additionalBirds.map((b) => b.id), ...MAMMALS]);
    const kinds = [...WILDLIFE_BY_ID.values()].map((e) => e.kind);
    expect(kinds.filter((k) => k === 'bird')).toHaveLength(58);
    expect(kinds.filter((k) => k === 'mammal')).toHaveLength(10);
  });

  it('makes bats mammals under their bird name key', () => {
    const bat = WILDLIFE_BY_ID.get('soprano-pipistrelle')!;
    expect(bat.kind).toBe('mammal');
    expect(bat.nameKey.startsWith('birds.')).toBe(true);
    expect(WILDLIFE_BY_ID.get('daubentons-bat')!.kind).toBe('mammal');
  });

  it('prefixes name keys and copies the catalogue rows unchanged otherwise', () => {
    const fox = WILDLIFE_BY_ID.get('redFox')!;
    expect(fox.nameKey).toBe('animals.redFox');
    // Row 3 is the red fox, as in MAMMALS above. Setting kind to undefined on both sides and
    // restoring the bare name key removes the two intended differences, so any other one fails.
    expect({ ...fox, kind: undefined, nameKey: 'redFox' }).toEqual({ ...MAMMAL_SPECIES[3], kind: undefined });
    const tit = WILDLIFE_BY_ID.get('great-tit')!;
    expect(tit.nameKey).toBe('birds.greatTit');
    expect(tit.kind).toBe('bird');
    expect({ ...tit, kind: undefined, nameKey: 'greatTit' }).toEqual({ ...SPECIES_BY_ID.get('great-tit'), kind: undefined });
  });

  it('gives the reed warbler its encyclopedia page "trzcinniczek" on a copy of its palette', () => {
    const entry = WILDLIFE_BY_ID.get('reed-warbler')!;
    const palette = (entry as { palette: { encyclopediaSlug: string } }).palette;
    expect(palette.encyclopediaSlug).toBe('trzcinniczek');
    // The slug is overwritten on both sides so that the remaining palette fields can be compared.
    expect({ ...palette, encyclopediaSlug: '' }).toEqual({ ...SPECIES_BY_ID.get('reed-warbler')!.palette, encyclopediaSlug: '' });
  });

  it('keeps the mallard hen apart from the mallard', () => {
    expect(WILDLIFE_BY_ID.get('mallard-hen')!.nameKey).toBe(WILDLIFE_BY_ID.get('mallard')!.nameKey);
    expect(WILDLIFE_BY_ID.get('mallard-hen')).not.toBe(WILDLIFE_BY_ID.get('mallard'));
  });

  it('finds nothing for forbidden or inherited names and refuses changes', () => {
    for (const id of ['__proto__', 'constructor', 'toString', 'prototype', 'Wolf']) expect(WILDLIFE_BY_ID.get(id)).toBeUndefined();
    // The cast gets past the readonly type; the throw comes from assigning to a frozen object in a
    // module, which runs in strict mode.
    expect(() => { (WILDLIFE_BY_ID.get('wolf') as { kind: string }).kind = 'bird'; }).toThrow();
  });
});
