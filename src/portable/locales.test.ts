/*
 * Checks the two language trees for shape and then for use: which name, description and label keys
 * of the shop, block and bird tables lead to a text. The trees are built once and shared, and the
 * helpers walk them in different ways, by a single path, flattened to dotted keys, or counted.
 * Many expectations are exact counts and ordered key lists, so adding, removing or moving a text
 * means updating the numbers here as well.
 */
import { describe, expect, it } from 'vitest';
import { VOXEL_BIRD_SPECIES } from '../species/bird-species.js';
import { SHOP_ITEMS } from '../economy/shop-table.js';
import { BLOCK_DEFS } from '../world/block-defs.js';
import { buildLocales, type LocaleTree } from './locales.js';

const LOCALES = buildLocales();

/** The text a dotted key path names, or undefined (a group is no text). */
function resolve(tree: LocaleTree, path: string): string | undefined {
  let node: string | LocaleTree | undefined = tree;
  for (const key of path.split('.')) {
    // The type test stops a path that runs on past a text, and the own-property test keeps
    // inherited names such as "constructor" from resolving.
    if (typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, key)) return undefined;
    node = node[key];
  }
  // A path ending at a group gives undefined: "birds" does not resolve, while "birds.greatTit"
  // does.
  return typeof node === 'string' ? node : undefined;
}

/**
 * Flattens a tree to dotted keys in document order. The prefix grows on the way down, so "solo"
 * under social and status arrives as "social.status.solo", and the nested call's keys are copied
 * without further change.
 */
function texts(tree: LocaleTree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of texts(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

/**
 * A text counts as one and a group as the sum of everything below it, so the 14 texts of
 * hud.menuStatus are also part of hud's 199.
 */
function countTexts(value: string | LocaleTree): number {
  return typeof value === 'string' ? 1 : Object.values(value).reduce((n, v) => n + countTexts(v), 0);
}

/**
 * Sorted, because the two languages may place their placeholders in a different order. Repeats are
 * kept, so a placeholder used twice in one language must appear twice in the other; a text without
 * any gives an empty list.
 */
const placeholders = (text: string): string[] => (text.match(/\{[^}]*\}/g) ?? []).sort();

describe('locale structure', () => {
  it('holds "pl" then "en" with identical key sets', () => {
    expect(Object.keys(LOCALES)).toEqual(['pl', 'en']);
    // Arrays are compared, so the order of the keys has to agree as well as the set.
    expect([...texts(LOCALES.en).keys()]).toEqual([...texts(LOCALES.pl).keys()]);
  });

  it.each(['pl', 'en'] as const)('%s: 158 top-level keys, 143 texts and 15 groups, 583 texts in all', (code) => {
    const tree = LOCALES[code];
    const keys = Object.keys(tree);
    expect(keys).toHaveLength(158);
    expect(keys.filter((k) => typeof tree[k] === 'string')).toHaveLength(143);
    expect(keys.filter((k) => typeof tree[k] === 'object')).toEqual([
      'animals', 'animalInfo', 'birds', 'hud', 'shopUi', 'character', 'protection', 'structures', 'litter',
      'social', 'research', 'inventoryUi', 'report', 'expedition', 'standalone',
    ]);
    expect(texts(tree).size).toBe(583);
  });

  // The 15 top-level groups add up to 440 texts, and with the 143 texts outside any group that
  // makes the 583 above. Dotted rows are already contained in their parent's count, so a text
  // added to a subgroup changes both rows and the total.
  it.each([
    ['animals', 8], ['animalInfo', 8], ['birds', 21], ['hud', 199], ['hud.menuStatus', 14], ['shopUi', 24],
    ['character', 71], ['character.hair', 6], ['character.face', 3], ['character.outfit', 14], ['character.items', 11],
    ['character.descriptions', 9], ['protection', 5], ['structures', 3], ['litter', 2], ['social', 58],
    ['social.world', 3], ['social.status', 4], ['social.request', 5], ['social.errors', 14], ['research', 7],
    ['inventoryUi', 10], ['report', 21], ['expedition', 2], ['standalone', 1],
  ])('group %s holds %i texts', (path, count) => {
    for (const tree of [LOCALES.pl, LOCALES.en]) {
      let node: string | LocaleTree = tree;
      for (const key of path.split('.')) node = (node as LocaleTree)[key]!;
      expect(countTexts(node)).toBe(count);
    }
  });

  it('names the fixed keys of each group', () => {
    // Only the Polish tree is looked at here, since the structure test already holds the English
    // one to the same keys. The cast treats every top-level value as a group, which is true of the
    // ones read below.
    const pl = LOCALES.pl as Record<string, LocaleTree>;
    expect(Object.keys(pl.birds!)).toEqual([
      'greatTit', 'blueTit', 'bullfinch', 'chaffinch', 'woodpecker', 'stork', 'pendulineTit', 'reedWarbler',
      'greenWoodpecker', 'goldenOriole', 'kestrel', 'sparrowhawk', 'skylark', 'mallard', 'greylagGoose', 'crane',
      'greyHeron', 'greatEgret', 'muteSwan', 'whooperSwan', 'osprey',
    ]);
    const character = pl.character as Record<string, LocaleTree>;
    expect(Object.keys(character.hair!)).toEqual(['crop', 'bob', 'braid', 'curls', 'ponytail', 'mohawk']);
    expect(Object.keys(character.face!)).toEqual(['gentle', 'freckles', 'beard']);
    expect(Object.keys(character.outfit!)).toEqual([
      'forest', 'lake', 'sand', 'sunset', 'ranger', 'night', 'camo_basic', 'camo_pro', 'autumn', 'berry', 'explorer',
      'meadow', 'raincoat', 'river',
    ]);
    expect(Object.keys(pl.protection!)).toEqual(['nest', 'animal', 'retreating', 'countdown', 'safeTip']);
    expect(Object.keys(pl.expedition!)).toEqual(['pickaxe', 'pickaxeDesc']);
    expect(Object.keys(pl.standalone!)).toEqual(['tooFarOptics']);
    const social = pl.social as Record<string, LocaleTree>;
    expect(Object.keys(social.world!)).toEqual(['mini', 'barycz', 'unknown']);
    expect(Object.keys(social.status!)).toEqual(['menu', 'solo', 'hosting', 'visiting']);
    expect(Object.keys(social.request!)).toEqual(['pending', 'accepted', 'declined', 'expired', 'cancelled']);
    expect(Object.keys(social.errors!)).toEqual([
      'lobby_unavailable', 'other_tab', 'presence_expired', 'presence_lost', 'player_unavailable', 'player_busy',
      'host_unavailable', 'room_full', 'already_pending', 'too_many_requests', 'request_unavailable', 'join_failed',
      'lobby_full', 'invalid_request',
    ]);
    for (const key of ['blockDirt', 'blockErase', 'blockHideSign', 'itemLadderDesc', 'weatherClear', 'weatherCloudy', 'weatherRain']) {
      expect(typeof LOCALES.pl[key], key).toBe('string');
    }
  });

  it('puts placeholders in exactly nine texts, the same in both languages', () => {
    const pl = texts(LOCALES.pl);
    const en = texts(LOCALES.en);
    // A single brace is enough to be listed, so a placeholder with one brace missing would appear
    // here although the pattern in placeholders would not match it.
    const holders = [...pl].filter(([, text]) => /[{}]/.test(text)).map(([key]) => key);
    expect(holders.sort()).toEqual([
      'inviteHint', 'photoKnownBird', 'protection.countdown', 'social.invitationBody', 'social.joinBody',
      'social.recipient', 'toastFirstId', 'toastId', 'wildlifeCounts',
    ]);
    // Runs over all texts, not just the nine, so a complete placeholder found only in the English
    // version of a text also fails.
    for (const [key, text] of pl) expect(placeholders(en.get(key)!), key).toEqual(placeholders(text));
    expect(placeholders(pl.get('wildlifeCounts')!)).toEqual(['{birds}', '{mammals}']);
    expect(placeholders(pl.get('protection.countdown')!)).toEqual(['{amount}', '{seconds}']);
    expect(placeholders(pl.get('inviteHint')!)).toEqual(['{code}']);
  });

  it('has no empty text and no empty group', () => {
    const visit = (tree: LocaleTree): void => {
      // Checked before descending, because an empty group would otherwise pass through the loop
      // unnoticed.
      expect(Object.keys(tree).length).toBeGreaterThan(0);
      for (const value of Object.values(tree)) {
        // Trimmed first, so a text of nothing but spaces counts as empty.
        if (typeof value === 'string') expect(value.trim().length).toBeGreaterThan(0);
        else visit(value);
      }
    };
    visit(LOCALES.pl);
    visit(LOCALES.en);
  });
});

describe('which catalogue keys resolve', () => {
  const both = (path: string): boolean => resolve(LOCALES.pl, path) !== undefined && resolve(LOCALES.en, path) !== undefined;
  // Not the opposite of both: a path that resolves in just one language satisfies neither, so a
  // half-translated key fails whichever of the two is expected.
  const none = (path: string): boolean => resolve(LOCALES.pl, path) === undefined && resolve(LOCALES.en, path) === undefined;

  it('resolves both keys of exactly 26 shop rows and neither key of the other 47', () => {
    // A row counts only when its name and its description resolve in both languages.
    const resolving = SHOP_ITEMS.filter((row) => both(row.nameKey) && both(row.descKey)).map((row) => row.id);
    // The filter keeps shop order, so the literal is sorted by each id's position in the shop
    // table and may be written in any order.
    expect(resolving).toEqual([
      'hair_ponytail', 'hair_mohawk', 'outfit_meadow', 'outfit_sunset', 'outfit_river', 'outfit_berry', 'outfit_autumn',
      'outfit_ranger', 'outfit_raincoat', 'outfit_night', 'outfit_explorer', 'binoculars_basic', 'binoculars_pro',
      'scope', 'phone', 'camera_dslr', 'lens_tele', 'lens_wide', 'camo_basic', 'camo_pro', 'nestbox', 'feeder',
      'hide_block', 'pickaxe', 'wood', 'ladder',
    ].sort((a, b) => SHOP_ITEMS.findIndex((r) => r.id === a) - SHOP_ITEMS.findIndex((r) => r.id === b)));
    for (const row of SHOP_ITEMS) {
      // The remaining rows must have neither key in either language, so a row with a name but no
      // description fails here.
      if (!resolving.includes(row.id)) expect(none(row.nameKey) && none(row.descKey), row.id).toBe(true);
    }
    expect(none('expedition.mushroom')).toBe(true);
    expect(both('character.items.outfit_meadow')).toBe(true);
  });

  it('resolves the block labels that begin with "block" and no others', () => {
    for (const def of BLOCK_DEFS.values()) {
      // Id 102 lies beyond the last catalogue row, 101, so its label is left out of the rule.
      if (def.id === 102) continue;
      expect(both(def.labelKey), String(def.id)).toBe(def.labelKey.startsWith('block'));
      // Ids below 18 use "block" labels. A later one such as "expedition.door" finds no text,
      // because the expedition group holds only the two pickaxe keys.
      expect(def.labelKey.startsWith('block'), String(def.id)).toBe(def.id < 18);
    }
  });

  it('names the first 29 bird rows and none from the kingfisher on', () => {
    const rows = VOXEL_BIRD_SPECIES.slice(0, 63);
    // 29 and 34 make up the 63 rows the catalogue lists. The birds group has only 21 texts, so
    // some of the 29 named rows share a nameKey.
    expect(rows.map((s) => both(`birds.${s.nameKey}`))).toEqual([...Array(29).fill(true), ...Array(34).fill(false)]);
    // Index 29 is the thirtieth row, the first without a name; a row inserted before it would
    // shift this boundary.
    expect(rows[29]!.id).toBe('kingfisher');
  });
});
