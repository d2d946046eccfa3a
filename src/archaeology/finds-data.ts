// The seventeen things a player can dig up: six artefacts of the valley's past and eleven
// Pleistocene fossils, each with the Polish name, period, model shape, source group and the
// museum-label description the player reads. Rows stand in catalogue order.

export type FindSource = 'pottery' | 'miliczJewellery' | 'milicz' | 'fauna';

/**
 * One catalogue entry. The texts are Polish and shown to the player as they stand, while model and
 * source are keys for code. The readonly marks bind at compile time only; nothing freezes the
 * objects at run time.
 */
export interface FindInfo {
  readonly name: string;
  /**
   * Free text for display, not a category to compare: it may name an age, a culture or a
   * settlement phase, and two rows write theirs inline instead of using a shared constant.
   */
  readonly period: string;
  /**
   * Not unique and not the find's id. The mammoth and rhino rows share 'ribs', 'spine' and
   * 'limbs', while each skull has its own shape, so a find cannot be looked up from its model. The
   * type is a plain string, so the compiler does not catch a misspelt shape.
   */
  readonly model: string;
  /**
   * Groups finds by where their information belongs, not by material: 'pottery' also covers the
   * bronze bracelet and pin. All fossils use 'fauna'. A new group must first be added to
   * FindSource or the row will not compile.
   */
  readonly source: FindSource;
  /** True on fossils; absent on artefacts. */
  readonly fossil?: true;
  /**
   * Ends in shared notes that depend on the kind of row: artefacts close with MODEL_NOTE, single
   * bone groups with SET_NOTE and their animal's set text, and whole skeletons with the set text
   * and their own sentence about depth.
   */
  readonly description: string;
}

/**
 * These constants must stay above FIND_ROWS, whose template strings are evaluated as the module
 * loads; reading a const before its declaration throws.
 */
const BRONZE = 'Epoka brązu i wczesna epoka żelaza';
/**
 * Names a culture rather than a time span, and stands as the period of the bracelet and the pin,
 * while the jug and bowl of the same culture carry BRONZE.
 */
const LUSATIAN = 'Kultura łużycka';
const PLEISTOCENE = 'Plejstocen';
/**
 * Tells the player that the model reproduces a type of object and copies no particular find. It
 * belongs to the six artefacts; fossils do not carry it.
 */
const MODEL_NOTE = 'Model w grze odtwarza typ przedmiotu i nie kopiuje żadnego konkretnego znaleziska.';
/**
 * Says that one specimen stands for a whole group of bones and that its depth is no dating. Both
 * complete skeletons leave it out, since its first half would be wrong for them, and repeat only
 * the depth part in their own words.
 */
const SET_NOTE = 'W grze jeden okaz oznacza cały zespół kości, a głębokość jego zalegania nie jest datowaniem.';
/**
 * The number five and the list are written out by hand and match the tusk, skull, rib, spine and
 * limb rows. Adding or removing a mammoth bone group means editing this sentence too; it appears
 * in six descriptions, the complete skeleton's included.
 */
const MAMMOTH_SET = 'Szkielet mamuta składa się w grze z pięciu zespołów: ciosów, czaszki, żeber, kręgosłupa i kończyn.';
/**
 * Four groups, not five, because the rhino has no counterpart to the tusk row.
 */
const RHINO_SET = 'Szkielet nosorożca składa się w grze z czterech zespołów: czaszki, żeber, kręgosłupa i kończyn.';

/**
 * Pairs in an array keep the catalogue order explicit, so moving a row changes that order. The id
 * is the string that finds and stored relics carry as their item: buriedFind gives 'lusatian_bowl'
 * for cell (13, 0, 2) with seed 42. Renaming an id would leave saved relics holding the old one.
 * Ids are typed as plain strings, so the compiler reports neither a duplicate nor a mismatch with
 * the loot tables. Ruins, chests, coins and the museum board are also relic items but have no row
 * here.
 */
export const FIND_ROWS: readonly (readonly [id: string, info: FindInfo])[] = [
  ['lusatian_jug', {
    name: 'Dzban kultury łużyckiej', period: BRONZE, model: 'jug', source: 'pottery',
    description: `Gliniany dzban z uchem, lepiony ręcznie i wypalany w ognisku, służył do przechowywania i nalewania płynów. Takie naczynia należą do kultury łużyckiej, której osady i cmentarzyska znane są z doliny Baryczy. ${MODEL_NOTE}`,
  }],
  ['lusatian_bowl', {
    name: 'Misa kultury łużyckiej', period: BRONZE, model: 'bowl', source: 'pottery',
    description: `Szeroka, płytka misa z wygładzanej gliny, często stawiana w grobach obok urny z prochami. Jest typowym naczyniem kultury łużyckiej z epoki brązu i wczesnej epoki żelaza. ${MODEL_NOTE}`,
  }],
  ['bronze_bracelet', {
    name: 'Bransoleta brązowa', period: LUSATIAN, model: 'bracelet', source: 'pottery',
    description: `Otwarta bransoleta odlana z brązu i zdobiona rytymi liniami, noszona na przegubie dłoni. Ozdoby tego typu wyrabiali i nosili ludzie kultury łużyckiej. ${MODEL_NOTE}`,
  }],
  ['bronze_pin', {
    name: 'Szpila brązowa', period: LUSATIAN, model: 'pin', source: 'pottery',
    description: `Długa szpila z brązu z ozdobną główką, którą spinano wierzchnie okrycie na ramieniu. Takie szpile są częstym znaleziskiem w osadach i grobach kultury łużyckiej. ${MODEL_NOTE}`,
  }],
  ['temple_ring', {
    name: 'Kabłączek skroniowy', period: 'Wczesne średniowiecze', model: 'temple_ring', source: 'miliczJewellery',
    description: `Kółko z drutu srebrnego lub brązowego z esowato zagiętym końcem, wplatane we włosy lub przypinane do opaski przy skroniach. Kobiety nosiły takie ozdoby we wczesnośredniowiecznej osadzie przy grodzie w Miliczu. ${MODEL_NOTE}`,
  }],
  ['medieval_pot', {
    name: 'Garnek wczesnośredniowieczny', period: 'Osadnictwo wczesnośredniowieczne nad Baryczą', model: 'pot', source: 'milicz',
    description: `Jajowaty garnek z gliny domieszkowanej piaskiem, toczony na kole i zdobiony dookolnymi żłobkami, służył do gotowania strawy. Takie naczynia używano w osadzie przy wczesnośredniowiecznym grodzie w Miliczu. ${MODEL_NOTE}`,
  }],
  ['mammoth_tusk', {
    name: 'Cios mamuta', period: PLEISTOCENE, model: 'tusk', source: 'fauna', fossil: true,
    description: `Para zakrzywionych ciosów mamuta włochatego (Mammuthus primigenius), czyli wydłużonych siekaczy z kości słoniowej. ${SET_NOTE} ${MAMMOTH_SET}`,
  }],
  ['mammoth_skull', {
    name: 'Czaszka mamuta', period: PLEISTOCENE, model: 'mammoth_skull', source: 'fauna', fossil: true,
    description: `Masywna czaszka mamuta włochatego (Mammuthus primigenius) z zębami trzonowymi o płytkowej budowie. ${SET_NOTE} ${MAMMOTH_SET}`,
  }],
  ['mammoth_ribs', {
    name: 'Żebra mamuta', period: PLEISTOCENE, model: 'ribs', source: 'fauna', fossil: true,
    description: `Długie, łukowate żebra mamuta włochatego (Mammuthus primigenius), które osłaniały jego płuca i serce. ${SET_NOTE} ${MAMMOTH_SET}`,
  }],
  ['mammoth_spine', {
    name: 'Kręgosłup mamuta', period: PLEISTOCENE, model: 'spine', source: 'fauna', fossil: true,
    description: `Kręgi mamuta włochatego (Mammuthus primigenius) z wysokimi wyrostkami, na których opierał się garb tłuszczu. ${SET_NOTE} ${MAMMOTH_SET}`,
  }],
  ['mammoth_limbs', {
    name: 'Kończyny mamuta', period: PLEISTOCENE, model: 'limbs', source: 'fauna', fossil: true,
    description: `Kości kończyn mamuta włochatego (Mammuthus primigenius), kolumnowe i ciężkie jak u dzisiejszych słoni. ${SET_NOTE} ${MAMMOTH_SET}`,
  }],
  ['rhino_skull', {
    name: 'Czaszka nosorożca włochatego', period: PLEISTOCENE, model: 'rhino_skull', source: 'fauna', fossil: true,
    description: `Wydłużona czaszka nosorożca włochatego (Coelodonta antiquitatis) z kostną przegrodą nosową, na której wyrastały dwa rogi. ${SET_NOTE} ${RHINO_SET}`,
  }],
  ['rhino_ribs', {
    name: 'Żebra nosorożca włochatego', period: PLEISTOCENE, model: 'ribs', source: 'fauna', fossil: true,
    description: `Żebra nosorożca włochatego (Coelodonta antiquitatis), krępego roślinożercy zimnych stepów epoki lodowej. ${SET_NOTE} ${RHINO_SET}`,
  }],
  ['rhino_spine', {
    name: 'Kręgosłup nosorożca włochatego', period: PLEISTOCENE, model: 'spine', source: 'fauna', fossil: true,
    description: `Kręgi nosorożca włochatego (Coelodonta antiquitatis), z wysokimi wyrostkami w okolicy karku, które dźwigały ciężką głowę. ${SET_NOTE} ${RHINO_SET}`,
  }],
  ['rhino_limbs', {
    name: 'Kończyny nosorożca włochatego', period: PLEISTOCENE, model: 'limbs', source: 'fauna', fossil: true,
    description: `Krótkie i mocne kości kończyn nosorożca włochatego (Coelodonta antiquitatis), przystosowanego do wędrówek po zamarzniętym gruncie. ${SET_NOTE} ${RHINO_SET}`,
  }],
  ['mammoth_skeleton', {
    name: 'Szkielet mamuta włochatego', period: PLEISTOCENE, model: 'mammoth', source: 'fauna', fossil: true,
    description: `Kompletny szkielet mamuta włochatego (Mammuthus primigenius), olbrzyma tundry epoki lodowej. ${MAMMOTH_SET} Głębokość, na której leży w grze, nie jest datowaniem.`,
  }],
  ['rhino_skeleton', {
    name: 'Szkielet nosorożca włochatego', period: PLEISTOCENE, model: 'rhino', source: 'fauna', fossil: true,
    description: `Kompletny szkielet nosorożca włochatego (Coelodonta antiquitatis), który pasł się na stepotundrze obok mamutów. ${RHINO_SET} Głębokość, na której leży w grze, nie jest datowaniem.`,
  }],
];
