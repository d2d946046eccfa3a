/*
 * Checks the appearance lists and the validator built on them. The lists are compared with literal
 * values and with the shop's cosmetic rows, then one valid look is varied field by field to show
 * which values pass and which are refused.
 */
import { describe, expect, it } from 'vitest';
import { COSMETICS, FACES, HAIR_COLORS, HAIRSTYLES, OUTFITS, SKIN_COLORS, WARDROBE_ITEMS, validAppearance } from './appearance.js';
import { SHOP_ITEMS } from './shop-table.js';

/**
 * A valid look at the edges of its lists: the first skin, the last of five hair colours and the
 * last outfit.
 */
const LOOK = { gender: 'female', skin: 0, hairColor: 4, hair: 'crop', face: 'gentle', outfit: 'camo_master' };

/**
 * Defines the key instead of assigning it, because assigning "__proto__" would reach the prototype
 * setter and create no own key. It is enumerable so that Object.keys counts it.
 */
function withField(key: string, value: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = { ...LOOK };
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  return out;
}

describe('appearance codes', () => {
  it('lists the codes and colours in order', () => {
    expect(HAIRSTYLES).toEqual(['crop', 'bob', 'braid', 'curls', 'ponytail', 'mohawk']);
    expect(FACES).toEqual(['gentle', 'freckles', 'beard']);
    expect(OUTFITS).toHaveLength(17);
    expect(OUTFITS.slice(-5)).toEqual(['camo_basic', 'camo_pro', 'camo_reed', 'camo_forest', 'camo_master']);
    expect(SKIN_COLORS).toEqual(['#f1c7a5', '#dca579', '#b77c55', '#88563e', '#593e32']);
    expect(HAIR_COLORS).toEqual(['#382b25', '#77503a', '#c18b49', '#b65032', '#d6d0bc']);
  });

  it('sells exactly the cosmetic shop rows, and the wardrobe adds the camouflage suits', () => {
    const rows = SHOP_ITEMS.filter((row) => row.kind === 'cosmetic');
    // Compares ids and prices in order, so reordering either table fails as well as changing a
    // price.
    expect(COSMETICS.map((c) => [c.id, c.price])).toEqual(rows.map((row) => [row.id, row.price]));
    expect(COSMETICS[0]).toEqual({ id: 'hair_ponytail', hair: 'ponytail', price: 300 });
    expect(COSMETICS[10]).toEqual({ id: 'outfit_explorer', outfit: 'explorer', price: 1800 });
    expect(WARDROBE_ITEMS).toEqual([...COSMETICS.map((c) => c.id), 'camo_basic', 'camo_pro', 'camo_reed', 'camo_forest', 'camo_master']);
    for (const c of COSMETICS) expect('hair' in c ? HAIRSTYLES : OUTFITS).toContain('hair' in c ? c.hair : c.outfit);
  });

  it('accepts a complete look, camouflage whether owned or not', () => {
    expect(validAppearance(LOOK)).toBe(true);
    expect(validAppearance({ ...LOOK, outfit: 'camo_basic', gender: 'male', skin: 4, hairColor: 0 })).toBe(true);
    expect(validAppearance({ ...LOOK, skin: 2.0 })).toBe(true);
  });

  // Some cases keep six own keys so that the key count alone cannot refuse them. With "__proto__"
  // in place of face, the missing face must be noticed; in the last case "extra" makes up the six
  // while outfit is only inherited, so the read must ignore the prototype.
  it.each([
    ['null', null],
    ['a list', [LOOK]],
    ['a text', 'female'],
    ['skin 5', { ...LOOK, skin: 5 }],
    ['skin 1.5', { ...LOOK, skin: 1.5 }],
    ['skin -1', { ...LOOK, skin: -1 }],
    ['skin NaN', { ...LOOK, skin: NaN }],
    ['skin Infinity', { ...LOOK, skin: Infinity }],
    ['skin as text', { ...LOOK, skin: '0' }],
    ['hairColor 2^53', { ...LOOK, hairColor: 2 ** 53 }],
    ['another gender', { ...LOOK, gender: 'other' }],
    ['hair "constructor"', { ...LOOK, hair: 'constructor' }],
    ['hair "__proto__"', { ...LOOK, hair: '__proto__' }],
    ['face "toString"', { ...LOOK, face: 'toString' }],
    ['outfit "camo_"', { ...LOOK, outfit: 'camo_' }],
    ['an outfit of 101 units', { ...LOOK, outfit: 'x'.repeat(101) }],
    ['a seventh key', { ...LOOK, hat: 'none' }],
    ['a "__proto__" key in place of face', (() => { const v = withField('__proto__', 'gentle'); delete v.face; return v; })()],
    ['a seventh "__proto__" key', withField('__proto__', {})],
    ['a missing field', (() => { const v: Record<string, unknown> = { ...LOOK }; delete v.outfit; return v; })()],
    ['a field inherited, not own', Object.assign(Object.create({ outfit: 'forest' }), { gender: 'male', skin: 0, hairColor: 0, hair: 'bob', face: 'beard', extra: 1 })],
  ])('refuses %s', (_name, value) => {
    // The text is taken before and after to show that a refusal leaves its argument unchanged.
    const before = JSON.stringify(value);
    expect(validAppearance(value)).toBe(false);
    expect(JSON.stringify(value)).toBe(before);
  });
});
