/*
 * Pins the finished mission catalogue as other code receives it: its size, the order of its
 * groups, sample rows, the photo rewards by rarity and the deep freeze. The expected rows are
 * written out as literals, so a change in a rule constant, a name key or a description shows up as
 * a failure instead of moving both sides together. Nothing here alters the catalogue, so the tests
 * share it and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TRACK_SPECIES } from '../tracks/tracks.js';
import { WILDLIFE_BY_ID } from '../species/registry.js';
import { ARCHAEOLOGY_MISSIONS, FIELD_MISSIONS, MISSIONS, TRACK_MISSIONS } from './missions.js';

describe('mission catalogue', () => {
  // 7 + 68 + 4 + 28 + 66 = 173, so the groups start at 0, 7, 75, 79 and 107; a new species or
  // track row shifts the later bounds.
  it('holds 7 fixed, one photo per registry entry, 4 archaeology, 28 field and one track per track row', () => {
    expect(WILDLIFE_BY_ID.size).toBe(68);
    expect(TRACK_SPECIES).toHaveLength(66);
    expect(MISSIONS).toHaveLength(173);
    expect(new Set(MISSIONS.map((m) => m.id)).size).toBe(173);
    expect(MISSIONS.slice(0, 7).map((m) => m.id)).toEqual(['home', 'door', 'window', 'bed', 'stove', 'soup', 'poacher']);
    expect(MISSIONS.slice(7, 75).map((m) => m.species)).toEqual([...WILDLIFE_BY_ID.keys()]);
    expect(MISSIONS.slice(75, 79)).toEqual(ARCHAEOLOGY_MISSIONS);
    expect(MISSIONS.slice(79, 107)).toEqual(FIELD_MISSIONS);
    expect(MISSIONS.slice(107)).toEqual(TRACK_MISSIONS);
  });

  it.each([
    [{ id: 'home', title: 'Własny kąt w dolinie', description: 'Zbuduj schronienie: podłogę, dach i co najmniej trzy ściany. Wejdź do środka.', xp: 150, coins: 120 }],
    [{ id: 'soup', title: 'Ciepły posiłek', description: 'Zbierz składniki i ugotuj dowolną zupę.', xp: 120, coins: 80, prerequisite: 'stove' }],
    [{ id: 'arch:museum', title: 'Muzeum Doliny', description: 'Zbuduj salę z podłogą, dachem i trzema ścianami. Ustaw tablicę Muzeum oraz trzy różne eksponaty w tej samej sali.', xp: 600, coins: 300 }],
    [{ id: 'arch:mammoth_tusk', title: 'Ślad olbrzyma', description: 'Oczyść pędzlem i zbierz cios mamuta. Ponowny cios kilofem zniszczy odsłoniętą kość.', xp: 180, coins: 90 }],
    [{ id: 'campfire', title: 'campfire', description: 'campfire', xp: 90, coins: 55 }],
    [{ id: 'photoNight', title: 'photoNight', description: 'photoNight', xp: 160, coins: 90 }],
    [{ id: 'photo:great-tit', title: 'birds.greatTit', description: 'Zrób zdjęcie z bezpiecznej odległości. Wybierz telefon lub aparat, przytrzymaj E i zwolnij migawkę.', xp: 100, coins: 30, species: 'great-tit' }],
    [{ id: 'photo:wolf', title: 'animals.wolf', description: 'Zrób zdjęcie z bezpiecznej odległości. Wybierz telefon lub aparat, przytrzymaj E i zwolnij migawkę.', xp: 250, coins: 75, species: 'wolf' }],
    [{ id: 'track:wildBoar', title: 'animals.wildBoar', description: 'track', xp: 65, coins: 25, trackSpecies: 'wildBoar' }],
  ])('row %o in field order', (row) => {
    const got = MISSIONS.find((m) => m.id === row.id)!;
    expect(got).toEqual(row);
    // `toEqual` ignores the order of keys, so the key lists are compared as well.
    expect(Object.keys(got)).toEqual(Object.keys(row));
  });

  it.each([
    ['common', 100, 30], ['uncommon', 150, 45], ['rare', 250, 75], ['epic', 400, 120],
  ])('pays a %s species %i experience and %i coins for its photo', (rarity, xp, coins) => {
    const photos = MISSIONS.filter((m) => m.species !== undefined && WILDLIFE_BY_ID.get(m.species)!.palette.rarity === rarity);
    // Without this an empty selection would let the loop below pass with nothing checked.
    expect(photos.length).toBeGreaterThan(0);
    for (const m of photos) expect([m.xp, m.coins], m.id).toEqual([xp, coins]);
  });

  it('has a photo mission and no track mission for a bat', () => {
    // Photo missions are built from the whole registry and track missions from `TRACK_SPECIES`
    // alone, so a species absent from the latter has a photo mission only.
    for (const bat of ['soprano-pipistrelle', 'daubentons-bat']) {
      expect(MISSIONS.filter((m) => m.id === `photo:${bat}`)).toHaveLength(1);
      expect(MISSIONS.some((m) => m.trackSpecies === bat)).toBe(false);
    }
  });

  it('is frozen', () => {
    expect(Object.isFrozen(MISSIONS)).toBe(true);
    // The freeze has to reach the entries, not just the list; the first one stands as a sample.
    expect(Object.isFrozen(MISSIONS[0])).toBe(true);
  });
});
