// The things a player carries outdoors: the 34 expedition items with their Polish name and
// description, price and display colour (and energy for food and fuel), the six cooking recipes
// and the furniture a player may place. Rows stand in catalogue order.
import { ARCHAEOLOGY, MINING } from '../rules/rules.js';

/**
 * Items are built from the rows below by position. The item id is not a field here; it is the key
 * under which the finished table holds the item.
 */
export interface ExpeditionItem {
  /**
   * Polish text for display. Code that needs to identify an item uses the id, so this may be
   * reworded without touching any lookup, though the tests pin some names.
   */
  readonly name: string;
  /**
   * Some texts repeat numbers held elsewhere: the apple says "+12 energii" and its energy field is
   * 12. Nothing links the two, so a change to one needs the same change in the other.
   */
  readonly description: string;
  /**
   * The tests require this to equal the price of the shop row with the same id; bird feed is the
   * one item without such a row. Change both sides together.
   */
  readonly price: number;
  /**
   * A "#" and six lower-case hex digits; the tests reject upper case and short forms.
   */
  readonly color: string;
  /** Energy the item gives when eaten; present on food and fuel rows only. */
  readonly energy?: number;
}

/**
 * Order carries the meaning: name and description are both strings, so swapping them still
 * compiles. The apple row becomes key "apple" with energy 12, while a row that stops after the
 * colour gives an item with no energy field at all. A zero, as on mushrooms, is kept as a real
 * value.
 */
type ItemRow = readonly [id: string, name: string, description: string, price: number, color: string, energy?: number];

/**
 * Row order becomes the key order of the finished table, and the tests check both ends of it and
 * the count of 34. Ids must be unique, since a repeated id would silently replace the earlier
 * item. The brush, museum and pickaxe take their prices from the shared rules, so those are
 * changed there and not in the row.
 */
export const EXPEDITION_ITEM_ROWS: readonly ItemRow[] = [
  ['bird_feed', 'Karma dla ptaków', 'Mieszanka nasion. Wybierz w slocie i kliknij karmnik: 25 porcji dla małych ptaków.', 8, '#d6b779'],
  ['archaeology_brush', 'Pędzel archeologa', 'Oczyszcza odsłonięte kości i zabytki. Drugie kliknięcie bezpiecznie zbiera okaz.', ARCHAEOLOGY.brushPrice, '#e6c78b'],
  ['museum', 'Tablica Muzeum', 'Ustaw w zbudowanej sali, potem rozmieść trzy różne eksponaty do 5 m od tablicy.', ARCHAEOLOGY.museumPrice, '#c59b58'],
  ['pickaxe', 'Kilof', 'Wydobywa rudę darniową, ziemię i trawę do plecaka.', MINING.pickaxePrice, '#94a7aa'],
  ['mushroom', 'Grzyby', 'Leśny zbiór do zupy grzybowej.', 8, '#bd8351', 0],
  ['apple', 'Jabłko', 'Soczysty prowiant spod drzew. +12 energii.', 6, '#d86a47', 12],
  ['blueberry', 'Jagody', 'Leśne owoce. +8 energii; składnik przetworów.', 5, '#6476c4', 8],
  ['blackberry', 'Jeżyny', 'Dojrzałe owoce krzewów. +10 energii.', 6, '#724b83', 10],
  ['brushwood', 'Chrust', 'Dokładaj do jednego stosu. Rozpal krzesiwem na gołej ziemi.', 4, '#9a6a43', 0],
  ['vegetables', 'Warzywa', 'Składnik pożywnej zupy. +6 energii na surowo.', 12, '#d7a94d', 6],
  ['carp', 'Karp', 'Składnik zupy rybnej.', 24, '#b4a978', 0],
  ['vegetable_soup', 'Zupa warzywna', 'Ciepły posiłek. +45 energii.', 40, '#e0a94a', 45],
  ['mushroom_soup', 'Zupa grzybowa', 'Leśny posiłek. +55 energii.', 48, '#c6a57b', 55],
  ['fish_soup', 'Zupa rybna', 'Sycący posiłek. +70 energii.', 65, '#d9b888', 70],
  ['preserves', 'Przetwory', 'Owoce w słoiku. +35 energii.', 32, '#a15f83', 35],
  ['flashlight', 'Latarka', 'Włóż do slotu. Kliknij, aby włączyć lub wyłączyć światło z dłoni.', 120, '#e6b64e'],
  ['flint', 'Krzesiwo', 'Wybierz w slocie i kliknij stos chrustu na ziemi.', 70, '#a4b4b6'],
  ['cookware', 'Zestaw naczyń', 'Wybierz w slocie i kliknij kuchenkę lub rozpalone ognisko, aby postawić garnek.', 90, '#aabac0'],
  ['gas', 'Kartusz gazowy', 'Paliwo na sześć potraw.', 24, '#c65d45'],
  ['gas_stove', 'Kuchenka gazowa', 'Postaw w domu. Gotuje z użyciem kartusza.', 180, '#738a88'],
  ['electric_stove', 'Kuchenka elektryczna', 'Zużywa 12 jednostek prądu na potrawę.', 260, '#6f899c'],
  ['bed', 'Łóżko', 'Odpoczynek w domu do 7:00 i pełne odnowienie energii.', 160, '#739c8c'],
  ['door', 'Drzwi', 'Dwumetrowe drzwi. Kliknij, aby otworzyć lub zamknąć.', 45, '#ad7c50'],
  ['window', 'Okno', 'Okno z drewnianą ramą i otwieraną okiennicą.', 35, '#97c5d5'],
  ['table', 'Stół', 'Drewniany stół do domu.', 65, '#b48b5d'],
  ['chair', 'Krzesło', 'Drewniane krzesło do domu.', 35, '#a27749'],
  ['solar_panel', 'Panel fotowoltaiczny', 'Montuj na dachu. Ładuje pobliski magazyn w dzień.', 320, '#476c9c'],
  ['wind_turbine', 'Wiatrak', 'Montuj pod otwartym niebem. Produkuje prąd także nocą.', 420, '#d8e1d8'],
  ['battery', 'Magazyn energii', 'Postaw przy ścianie. Pojemność 100 jednostek, zasięg 12 m.', 220, '#53796d'],
  ['floor_lamp', 'Lampa stojąca', 'Kliknij, aby przełączyć. Wymaga prądu w magazynie.', 60, '#efc575'],
  ['pendant_lamp', 'Lampa wisząca', 'Montuj pod sufitem. Wymaga prądu w magazynie.', 65, '#e5b85f'],
  ['kayak', 'Kajak', 'Woduj przy brzegu (I → Pojazdy). W/S: wiosłuj i cofaj, A/D: skręcaj. Mysz: rozejrzyj się. E: zdjęcie. Wysiadaj blisko brzegu.', 620, '#eab74b'],
  ['bicycle', 'Rower', 'Szybsza podróż i mniejsze zmęczenie. Otwórz I → Pojazdy → Wsiądź.', 480, '#709a78'],
  ['scooter', 'Hulajnoga', 'Lekki transport na leśne drogi. Otwórz I → Pojazdy → Wsiądź.', 300, '#c79458'],
];

/**
 * The id does not identify a recipe, because three of them yield "preserves"; only the position in
 * the list does. Inserting or reordering rows therefore changes what an existing recipe number
 * cooks, so new recipes belong at the end.
 */
export interface Recipe {
  /** Item id of the dish the recipe yields. */
  readonly id: string;
  /**
   * Tells apart recipes with the same dish: "Przetwory jabłkowe" and "Przetwory jagodowe" both
   * yield the item named just "Przetwory". For the soups it equals the item name.
   */
  readonly name: string;
  /** Units of each ingredient, in the listed order. */
  readonly ingredients: Readonly<Record<string, number>>;
}

/** Index = the recipe number a cook action carries. */
export const RECIPE_ROWS: readonly Recipe[] = [
  { id: 'vegetable_soup', name: 'Zupa warzywna', ingredients: { vegetables: 3 } },
  { id: 'mushroom_soup', name: 'Zupa grzybowa', ingredients: { mushroom: 3, vegetables: 1 } },
  { id: 'fish_soup', name: 'Zupa rybna', ingredients: { carp: 1, vegetables: 2 } },
  { id: 'preserves', name: 'Przetwory jabłkowe', ingredients: { apple: 3 } },
  { id: 'preserves', name: 'Przetwory jagodowe', ingredients: { blueberry: 4 } },
  { id: 'preserves', name: 'Przetwory jeżynowe', ingredients: { blackberry: 4 } },
];

/** Furniture items a player may hold in the hotbar to place (multiplayer action check). */
export const PLACEABLE_ITEM_IDS: readonly string[] = [
  'brushwood',
  'gas_stove',
  'electric_stove',
  'bed',
  'door',
  'window',
  'table',
  'chair',
  'solar_panel',
  'wind_turbine',
  'battery',
  'floor_lamp',
  'pendant_lamp',
];
