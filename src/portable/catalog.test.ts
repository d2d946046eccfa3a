/*
 * Holds the catalogue document to the tables it is built from, and pins chosen rows as literals so
 * that a change made in a table and carried into the document still shows up. The document is
 * built and frozen when its module loads, and the tests here only read it, so they depend on no
 * order among themselves. Where absent fields or field order matter, key lists are compared beside
 * the values, because toEqual ignores both key order and keys set to undefined.
 */
import { describe, expect, it } from 'vitest';
import { BIRD_MORPHS } from '../species/morphs.js';
import { VOXEL_BIRD_SPECIES } from '../species/bird-species.js';
import { SHOP_BY_ID, SHOP_ITEMS } from '../economy/shop-table.js';
import { MAMMAL_SPECIES } from '../species/mammal-species.js';
import { BLOCK_DEFS } from '../world/block-defs.js';
import { blockParts } from '../world/block-parts.js';
import { TOOL_TO_BLOCK } from '../world/build-tools.js';
import { CATALOG_SOURCE, PORTABLE_CATALOG } from './catalog.js';

const doc = PORTABLE_CATALOG;
const box = (x: number, y: number, z: number, w: number, h: number, d: number) => ({ x, y, z, w, h, d });

describe('portable catalogue document', () => {
  it('keeps its keys in order, further content after the locales', () => {
    expect(Object.keys(doc).slice(0, 11)).toEqual([
      'version', 'source', 'width', 'height', 'blocks', 'tools', 'shop', 'birds', 'mammals', 'morphs', 'locales',
    ]);
    // Index 11 is the first key after the locales, so the two slices together fix the full key
    // order; a new section has to be added to one of these lists.
    expect(Object.keys(doc).slice(11)).toEqual(['expeditionItems', 'recipes', 'placeable', 'finds', 'appearance']);
    expect([doc.version, doc.source, doc.width, doc.height]).toEqual([1, CATALOG_SOURCE, 64, 24]);
  });

  it('is plain data that survives its JSON text, frozen all the way down', () => {
    // A Map, a function or a NaN anywhere in the document would come back changed or missing from
    // its JSON text and fail here.
    expect(JSON.parse(JSON.stringify(doc))).toEqual(doc);
    expect(Object.isFrozen(doc)).toBe(true);
    // These samples sit several levels down, in a part box, a palette and a language tree, so
    // freezing only the outer object would not be enough.
    expect(Object.isFrozen(doc.blocks['47']!.parts![0])).toBe(true);
    expect(Object.isFrozen(doc.birds[0]!.palette)).toBe(true);
    expect(Object.isFrozen(doc.locales.pl)).toBe(true);
  });

  it('holds the further content at about its stored size', () => {
    // Takes the five sections after the locales; the locale texts, at index 10, do not count
    // towards the size.
    const further = Object.fromEntries(Object.entries(doc).slice(11));
    // The length counts UTF-16 code units of the JSON text, not bytes.
    const size = JSON.stringify(further).length;
    expect(size).toBeGreaterThan(8000);
    expect(size).toBeLessThan(12000);
  });

  it('shares its shop with SHOP_ITEMS', () => {
    // Identity, not equality: the document holds the shop array itself, so copying it in the
    // builder would fail here, and freezing the document freezes the shop table too.
    expect(doc.shop).toBe(SHOP_ITEMS);
    expect(SHOP_BY_ID.get('kayak')).toBe(doc.shop[72]);
  });
});

describe('blocks', () => {
  it('has rows "0" to "101" in rising order and no ice row', () => {
    // Integer-like keys enumerate in rising order however they were inserted, so what this fixes
    // is the set of ids: no gap and nothing beyond 101.
    expect(Object.keys(doc.blocks)).toEqual(Array.from({ length: 102 }, (_, i) => String(i)));
    expect('102' in doc.blocks).toBe(false);
    // Id 0 takes the path for an id with no block definition, which yields a row of three fields,
    // without colour or label.
    expect(doc.blocks['0']).toEqual({ id: 0, solid: false, parts: null });
    expect(Object.keys(doc.blocks['0']!)).toEqual(['id', 'solid', 'parts']);
  });

  it('repeats the block definitions and part boxes, except the nest box and feeder', () => {
    for (let id = 1; id <= 101; id++) {
      const row = doc.blocks[String(id)]!;
      const { parts, ...def } = row;
      // Ids 9 and 10 take their colours from CUBE_ROWS and have null parts whatever blockParts
      // gives, so they are checked on their own below.
      if (id === 9 || id === 10) continue;
      expect(def, String(id)).toEqual(BLOCK_DEFS.get(id));
      // The row is filled field by field and optional fields are left out when undefined, so its
      // keys must match the definition's in order, with parts last.
      expect(Object.keys(row), String(id)).toEqual([...Object.keys(BLOCK_DEFS.get(id)!), 'parts']);
      // The builder copies six named fields of each box, so a further field with a value on a
      // table's box would make the two sides differ.
      expect(parts, String(id)).toEqual(blockParts(id) === null ? null : blockParts(id)!.map((b) => ({ ...b })));
    }
    expect(doc.blocks['9']).toEqual({ id: 9, tool: 'nestbox', color: '#a16207', topColor: '#ca8a04', solid: true, labelKey: 'blockNestbox', parts: null });
    expect(doc.blocks['10']).toMatchObject({ id: 10, color: '#b45309', topColor: '#f59e0b', parts: null });
  });

  it.each([
    ['1', { id: 1, tool: 'dirt', color: '#a97d4f', topColor: '#c4a372', solid: true, labelKey: 'blockDirt', parts: null }],
    ['16', { id: 16, color: '#bba16d', solid: false, labelKey: 'blockHideSign', parts: [box(0.45, 0, 0.45, 0.1, 0.65, 0.1), box(0.04, 0.5, 0.42, 0.92, 0.48, 0.16)] }],
    ['47', { id: 47, tool: 'door', color: '#ac7e50', solid: true, labelKey: 'expedition.door', parts: [box(0.08, 0, 0.030000000000000027, 0.13, 1, 0.94)] }],
  ])('row "%s" in full', (key, row) => {
    expect(doc.blocks[key]).toEqual(row);
    // toEqual does not look at key order; this line does, taking the order from the literal above.
    expect(Object.keys(doc.blocks[key]!)).toEqual(Object.keys(row));
  });

  it('keeps the exact double of a turned coordinate', () => {
    // In doubles, 1 - 0.97 gives exactly this value and not 0.03. The comparison has no tolerance,
    // so rounding coordinates on the way into the document would fail.
    expect(doc.blocks['47']!.parts![0]!.z).toBe(0.030000000000000027);
    expect(JSON.stringify(doc.blocks['47'])).toContain('0.030000000000000027');
  });

  it('gives lists from row 12 on, empty only for brushwood, and tools to turned rows', () => {
    for (let id = 12; id <= 101; id++) {
      const parts = doc.blocks[String(id)]!.parts;
      if (id >= 17 && id <= 29) expect(parts, String(id)).toBeNull();
      else expect(Array.isArray(parts), String(id)).toBe(true);
      // A null list gives undefined here, which is not 0, so rows 17 to 29 count as not empty;
      // null and an empty list stay distinct.
      expect(parts?.length === 0, String(id)).toBe([30, 56, 57, 58].includes(id));
    }
    expect('tool' in doc.blocks['53']!).toBe(false);
    expect(doc.blocks['54']!.tool).toBe('bed');
    expect(doc.blocks['85']!.tool).toBe('solar_panel');
    expect(doc.blocks['85']!.parts).toHaveLength(3);
    // Row 85 must carry the boxes blockParts gives for its own id, and the next line makes sure
    // they are not simply those of row 42.
    expect(doc.blocks['85']!.parts).toEqual(blockParts(85)!.map((b) => ({ ...b })));
    expect(doc.blocks['85']!.parts).not.toEqual(doc.blocks['42']!.parts);
    const notSolid = Object.values(doc.blocks).filter((b) => !b.solid).map((b) => b.id);
    expect(notSolid).toEqual([0, 3, 4, 12, 13, 14, 15, 16, 30, 36, 37, 39, 45, 46, 49, 50, 52, 56, 57, 58, 71, 72, 73, 74, 77, 78, 94, 95, 96, 97, 98, 99]);
    // Rows 1 to 10 are the ones with a top colour; for 9 and 10 it comes from CUBE_ROWS.
    for (const b of Object.values(doc.blocks)) expect('topColor' in b, String(b.id)).toBe(b.id >= 1 && b.id <= 10);
  });
});

describe('tools, birds, mammals and morphs', () => {
  it('lists the 38 build tools in table order', () => {
    expect(Object.entries(doc.tools)).toEqual([...TOOL_TO_BLOCK]);
    expect(Object.keys(doc.tools)).toHaveLength(38);
  });

  it('writes out the first 63 species rows with 56 distinct ids, no owls or bats', () => {
    expect(doc.birds).toHaveLength(63);
    // Seven of the 63 rows repeat an earlier id, so an id does not single out a row, and a find by
    // id returns the first match.
    expect(new Set(doc.birds.map((b) => b.id)).size).toBe(56);
    expect(doc.birds.some((b) => b.morph === 'owl' || b.morph === 'bat')).toBe(false);
    expect(doc.birds.find((b) => b.id === 'great-tit')!.role).toBe('meadow');
    expect(doc.birds.at(-1)!.id).toBe('common-buzzard');
    for (let i = 0; i < 63; i++) {
      const species = VOXEL_BIRD_SPECIES[i]!;
      // The reed warbler's slug is replaced while the document is built, so its expected value is
      // written out here instead of read from the table.
      const slug = species.id === 'reed-warbler' ? 'trzcinniczek' : species.palette.encyclopediaSlug;
      expect(doc.birds[i], species.id).toEqual({ ...species, palette: { ...species.palette, encyclopediaSlug: slug } });
      // Overwriting palette after the spread keeps that key in its old place, so the copy has the
      // same key order as the source row.
      expect(Object.keys(doc.birds[i]!)).toEqual(Object.keys(species));
    }
  });

  it('writes the great tit row in full with its exact scale', () => {
    expect(doc.birds[0]).toEqual({
      id: 'great-tit', nameKey: 'greatTit', role: 'meadow',
      palette: { id: 'great-tit', nameKey: 'greatTit', encyclopediaSlug: 'bogatka', body: '#6b7c3a', belly: '#facc15', wing: '#64748b', beak: '#1c1917', cap: '#111827', eye: '#ffffff', rarity: 'common', spawnWeight: 10 },
      morph: 'passerine', scale: 0.2692307692307693,
      canSwim: false, canNestReed: false, canWade: false, canPlungeFish: false, isPredator: false, isSky: false, canClimbTrunk: false,
      nestSite: 'cavity',
    });
    expect(doc.birds.filter((b) => b.id === 'reed-warbler').map((b) => b.palette.encyclopediaSlug)).toEqual(['trzcinniczek', 'trzcinniczek']);
  });

  it('writes the eight mammal rows in table order', () => {
    // The document holds a new array with the same rows, hence equality here and not identity as
    // for the shop.
    expect(doc.mammals).toEqual(MAMMAL_SPECIES);
    expect(doc.mammals.map((m) => m.id)).toEqual(['wildBoar', 'roeDeer', 'redDeer', 'redFox', 'hedgehog', 'redSquirrel', 'beaver', 'wolf']);
    expect(doc.mammals[0]).toEqual({
      id: 'wildBoar', nameKey: 'wildBoar', latin: 'Sus scrofa', habitat: 'forest',
      palette: { body: '#655447', belly: '#927f64', dark: '#352e29', rarity: 'common' },
      length: 1.25, height: 0.85, width: 0.58, speed: 1.15, sprint: 4.2, fear: 12, food: ['roots', 'mast', 'invertebrates'],
      nocturnal: true, predator: false, capacity: 8, gestation: 150, maturity: 480, litter: [2, 3],
    });
    const locales = doc.locales as unknown as Record<string, Record<string, Record<string, string>>>;
    // Each mammal's nameKey must lead to a name and to an info text in both languages, so a new
    // species needs four texts.
    for (const m of doc.mammals) {
      for (const code of ['pl', 'en']) {
        expect(typeof locales[code]!.animals![m.nameKey], m.id).toBe('string');
        expect(typeof locales[code]!.animalInfo![m.nameKey], m.id).toBe('string');
      }
    }
  });

  it('lists 18 morphs in document order without owl and bat', () => {
    expect(Object.keys(doc.morphs)).toEqual([
      'passerine', 'woodpecker', 'waterfowl', 'goose', 'swan', 'wader', 'stork', 'raptor', 'kingfisher',
      'wagtail', 'thrush', 'pigeon', 'corvid', 'nuthatch', 'longtail', 'rail', 'grebe', 'gull',
    ]);
    // Object.entries types the names as plain strings; the cast to never lets them pass as keys of
    // the typed map.
    for (const [name, morph] of Object.entries(doc.morphs)) expect(morph).toEqual(BIRD_MORPHS.get(name as never));
    expect(doc.morphs.goose).toEqual({ body: [0.5, 0.38, 0.75], head: 0.58, neckLen: 0.37, legLen: 0.12, beakLen: 0.23, wingSpan: 0.85 });
    // The owl plan does exist in the source map, so its absence above comes from the document's
    // own list of names.
    expect(BIRD_MORPHS.has('owl')).toBe(true);
  });
});
