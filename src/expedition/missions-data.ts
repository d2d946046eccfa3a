// The fixed missions and the archaeology missions, with their Polish titles and descriptions.
// Photo, field and track missions are made from other tables (see missions.ts).
import { ARCHAEOLOGY } from '../rules/rules.js';

/**
 * The required fields are filled in every group of the catalogue; the optional ones tell groups
 * apart, a photo mission being known by a defined `species` and a track mission by `trackSpecies`.
 */
export interface Mission {
  /**
   * Must be unique over all groups. Fixed and field missions use bare words, the others a prefix:
   * `arch:`, `photo:` or `track:`.
   */
  readonly id: string;
  /**
   * Readable Polish in the two tables here; missions.ts fills it with a name key for photo and
   * track missions and with the reward key for field ones.
   */
  readonly title: string;
  readonly description: string;
  readonly xp: number;
  readonly coins: number;
  /** Mission that must be completed first. */
  readonly prerequisite?: string;
  /** Photo missions: the species to photograph. */
  readonly species?: string;
  /** Track missions: the species whose tracks to find. */
  readonly trackSpecies?: string;
}

/**
 * A `prerequisite` names the id of another row here, so renaming an id means changing its
 * dependants too: `soup` waits for `stove`, which waits for `home`.
 */
export const FIXED_MISSION_ROWS: readonly Mission[] = [
  { id: 'home', title: 'Własny kąt w dolinie', description: 'Zbuduj schronienie: podłogę, dach i co najmniej trzy ściany. Wejdź do środka.', xp: 150, coins: 120 },
  { id: 'door', title: 'Zapraszamy do środka', description: 'Wstaw drzwi do swojego domu.', xp: 80, coins: 45, prerequisite: 'home' },
  { id: 'window', title: 'Widok na przyrodę', description: 'Wstaw okno w ścianie domu.', xp: 80, coins: 40, prerequisite: 'home' },
  { id: 'bed', title: 'Dobranoc, dolino', description: 'Postaw łóżko w schronieniu.', xp: 100, coins: 80, prerequisite: 'home' },
  { id: 'stove', title: 'Leśna kuchnia', description: 'Postaw kuchenkę gazową lub elektryczną.', xp: 100, coins: 90, prerequisite: 'home' },
  { id: 'soup', title: 'Ciepły posiłek', description: 'Zbierz składniki i ugotuj dowolną zupę.', xp: 120, coins: 80, prerequisite: 'stove' },
  { id: 'poacher', title: 'Strażnik doliny', description: 'Znajdź kłusownika oznaczonego na mapie. Dogoń go i kliknij z bliska, aby wezwać patrol.', xp: 250, coins: 150 },
];

/**
 * Rewards come from the rule constants, so they are changed there and not in these rows.
 */
export const ARCHAEOLOGY_MISSION_ROWS: readonly Mission[] = [
  {
    id: 'arch:mammoth_tusk', title: 'Ślad olbrzyma',
    description: 'Oczyść pędzlem i zbierz cios mamuta. Ponowny cios kilofem zniszczy odsłoniętą kość.',
    xp: ARCHAEOLOGY.mammothTuskXP, coins: ARCHAEOLOGY.mammothTuskCoins,
  },
  {
    id: 'arch:rhino_skull', title: 'Mieszkaniec stepotundry',
    description: 'Wydobądź pędzlem czaszkę nosorożca włochatego.',
    xp: ARCHAEOLOGY.rhinoSkullXP, coins: ARCHAEOLOGY.rhinoSkullCoins,
  },
  {
    id: 'arch:skeleton', title: 'Kość do kości',
    description: 'Skompletuj szkielet mamuta lub nosorożca w kolekcji albo wydobądź cały szkielet.',
    xp: ARCHAEOLOGY.skeletonXP, coins: ARCHAEOLOGY.skeletonCoins,
  },
  {
    id: 'arch:museum', title: 'Muzeum Doliny',
    description: 'Zbuduj salę z podłogą, dachem i trzema ścianami. Ustaw tablicę Muzeum oraz trzy różne eksponaty w tej samej sali.',
    xp: ARCHAEOLOGY.museumXP, coins: ARCHAEOLOGY.museumCoins,
  },
];

export const PHOTO_DESCRIPTION = 'Zrób zdjęcie z bezpiecznej odległości. Wybierz telefon lub aparat, przytrzymaj E i zwolnij migawkę.';
/**
 * The common reward, multiplied by the rarity factor and rounded in missions.ts: a factor of 2.5
 * gives 250 experience and 75 coins.
 */
export const PHOTO_REWARD = Object.freeze({ xp: 100, coins: 30 });
export const TRACK_DESCRIPTION = 'track';
