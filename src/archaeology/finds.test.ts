/*
 * Checks the finds tables that are built once, when their module loads. Order, sample rows and the
 * Polish label texts are compared with literals, while the expected order of the rarity table is
 * recomputed from the loot rules. The tests only read the tables, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ARCHAEOLOGY } from '../rules/rules.js';
import { FIND_IDS, FIND_RARITY, FINDS, RARITY_LABELS, findInfo, isFindId } from './finds.js';

describe('finds catalogue', () => {
  it('holds 6 artefacts before 11 fossils', () => {
    expect(FIND_IDS).toHaveLength(17);
    expect(FIND_IDS[0]).toBe('lusatian_jug');
    expect(FIND_IDS[16]).toBe('rhino_skeleton');
    // Comparing with true turns a missing fossil flag into false, so artefact rows may leave it
    // out.
    expect(FIND_IDS.map((id) => FINDS[id]!.fossil === true)).toEqual([...Array(6).fill(false), ...Array(11).fill(true)]);
    // Object keys keep insertion order here, and a repeated id would shrink FINDS but not
    // FIND_IDS, so this also catches duplicates.
    expect(Object.keys(FINDS)).toEqual(FIND_IDS);
  });

  it.each([
    ['lusatian_jug', 'Dzban kultury łużyckiej', 'Epoka brązu i wczesna epoka żelaza', 'jug', 'pottery'],
    ['temple_ring', 'Kabłączek skroniowy', 'Wczesne średniowiecze', 'temple_ring', 'miliczJewellery'],
    ['medieval_pot', 'Garnek wczesnośredniowieczny', 'Osadnictwo wczesnośredniowieczne nad Baryczą', 'pot', 'milicz'],
    ['rhino_ribs', 'Żebra nosorożca włochatego', 'Plejstocen', 'ribs', 'fauna'],
    ['mammoth_skeleton', 'Szkielet mamuta włochatego', 'Plejstocen', 'mammoth', 'fauna'],
  ])('row %s', (id, name, period, model, source) => {
    expect(findInfo(id)).toMatchObject({ name, period, model, source });
  });

  it('writes every description as a museum label of two or three sentences', () => {
    for (const id of FIND_IDS) {
      const { description, fossil } = FINDS[id]!;
      // The lookbehind leaves each full stop on its sentence. An abbreviation followed by a space
      // would count as another sentence.
      const sentences = description.split(/(?<=\.) /);
      expect(sentences.length, id).toBeGreaterThanOrEqual(2);
      expect(sentences.length, id).toBeLessThanOrEqual(3);
      if (fossil) expect(description, id).toMatch(/nie jest datowaniem/);
      else expect(description, id).toMatch(/nie kopiuje żadnego konkretnego znaleziska/);
    }
    expect(FINDS.mammoth_skeleton!.description).toMatch(/pięciu zespołów: ciosów, czaszki, żeber, kręgosłupa i kończyn/);
    expect(FINDS.rhino_skeleton!.description).toMatch(/czterech zespołów: czaszki, żeber, kręgosłupa i kończyn/);
  });

  // The names inherited from Object.prototype must give false, which holds because isFindId asks a
  // map and not a plain object. Non-strings fail its typeof test first.
  it.each([
    ['chest', false],
    ['museum', false],
    ['coins', false],
    ['rampart', false],
    ['foundation', false],
    ['toString', false],
    ['constructor', false],
    ['__proto__', false],
    [5, false],
    [null, false],
    ['rhino_skeleton', true],
    ['lusatian_jug', true],
  ])('isFindId(%s) is %s', (id, expected) => expect(isFindId(id)).toBe(expected));

  it('takes the rarity of each find from the surface then the fossil loot rows', () => {
    // The chest row is filtered out because findRarity skips it too.
    expect([...FIND_RARITY.keys()]).toEqual([
      ...ARCHAEOLOGY.loot.surface.filter((r) => r.item !== 'chest').map((r) => r.item),
      ...ARCHAEOLOGY.loot.fossils.map((r) => r.item),
    ]);
    expect(FIND_RARITY.size).toBe(17);
    // 2 is the level findRarity falls back to when a loot row has no maxY.
    expect(FIND_RARITY.get('lusatian_bowl')).toEqual({ label: 'pospolite', maxY: 2 });
    expect(FIND_RARITY.get('temple_ring')).toEqual({ label: 'epickie', maxY: 2 });
    expect(FIND_RARITY.get('mammoth_tusk')).toEqual({ label: 'rzadkie', maxY: -5 });
    expect(FIND_RARITY.get('rhino_skeleton')).toEqual({ label: 'legendarne', maxY: -7 });
    expect(FIND_RARITY.has('chest')).toBe(false);
    expect(RARITY_LABELS).toEqual({ common: 'pospolite', uncommon: 'niepospolite', rare: 'rzadkie', epic: 'epickie', legendary: 'legendarne' });
  });
});
