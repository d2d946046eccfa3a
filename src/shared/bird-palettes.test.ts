/*
 * Pins the shared palette list, its lookup by id and the rarity factors. Identity, order, field
 * layout and colour format are checked separately, so a failure shows which of them moved. Lookups
 * are compared by reference, because callers are meant to get the listed record itself.
 */
import { describe, expect, it } from 'vitest';
import { BIRD_PALETTES, DEFAULT_BIRD_PALETTE, RARITY_MULTIPLIER, getPaletteById } from './bird-palettes.js';

describe('shared bird palettes', () => {
  it.each([
    ['great-tit', 'greatTit', 'bogatka', 'common', 10],
    ['blue-tit', 'blueTit', 'modraszka', 'common', 10],
    ['bullfinch', 'bullfinch', 'gil', 'uncommon', 5],
    ['chaffinch', 'chaffinch', 'zieba', 'common', 10],
    ['great-spotted-woodpecker', 'woodpecker', 'dzieciol-duzy', 'rare', 3],
    ['stork', 'stork', 'bocian-bialy', 'epic', 1],
    ['penduline-tit', 'pendulineTit', 'remiz', 'uncommon', 5],
    ['reed-warbler', 'reedWarbler', 'trzcinniczek', 'common', 10],
    ['green-woodpecker', 'greenWoodpecker', 'dzieciol-zielony', 'uncommon', 8],
    ['golden-oriole', 'goldenOriole', 'wilga', 'rare', 8],
  ])('%s is listed in order with its identity', (id, nameKey, slug, rarity, weight) => {
    const p = getPaletteById(id);
    // indexOf compares by reference, so a lookup that answered an equal copy would give -1 and
    // fail. The order of the list itself is pinned by the next test.
    expect(BIRD_PALETTES.indexOf(p)).toBe(BIRD_PALETTES.findIndex((q) => q.id === id));
    expect([p.nameKey, p.encyclopediaSlug, p.rarity, p.spawnWeight]).toEqual([nameKey, slug, rarity, weight]);
  });

  it('holds ten palettes in order, the first being the default', () => {
    expect(BIRD_PALETTES.map((p) => p.id)).toEqual([
      'great-tit', 'blue-tit', 'bullfinch', 'chaffinch', 'great-spotted-woodpecker',
      'stork', 'penduline-tit', 'reed-warbler', 'green-woodpecker', 'golden-oriole',
    ]);
    expect(DEFAULT_BIRD_PALETTE).toBe(BIRD_PALETTES[0]);
  });

  // Matching is exact, so an upper-case id falls back too. The names inherited by ordinary objects
  // must also miss, which the Map behind the lookup ensures.
  it.each(['kestrel', '', 'GREAT-TIT', 'constructor', '__proto__', 'toString'])(
    'an id without a shared palette (%j) falls back to the great tit',
    (id) => {
      expect(getPaletteById(id)).toBe(DEFAULT_BIRD_PALETTE);
    },
  );

  it('writes its fields in the saved order with colours of the fixed form', () => {
    for (const p of BIRD_PALETTES) {
      // Object.keys follows the order in which the fields were written, so reordering the literal
      // in the palette builder fails here even with the same values.
      expect(Object.keys(p)).toEqual([
        'id', 'nameKey', 'encyclopediaSlug', 'body', 'belly', 'wing', 'beak', 'cap', 'eye', 'rarity', 'spawnWeight',
      ]);
      for (const c of [p.body, p.belly, p.wing, p.beak, p.cap, p.eye]) expect(c).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('multiplies rewards by rarity', () => {
    expect(RARITY_MULTIPLIER).toEqual({ common: 1, uncommon: 1.5, rare: 2.5, epic: 4 });
  });

  it('is frozen', () => {
    expect(Object.isFrozen(BIRD_PALETTES)).toBe(true);
    expect(Object.isFrozen(DEFAULT_BIRD_PALETTE)).toBe(true);
    expect(Object.isFrozen(RARITY_MULTIPLIER)).toBe(true);
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored. The cast only lifts the readonly type.
    expect(() => {
      (DEFAULT_BIRD_PALETTE as { spawnWeight: number }).spawnWeight = 99;
    }).toThrow(TypeError);
  });
});
