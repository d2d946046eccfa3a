// What a player does with the archaeology of the outdoor world: aiming at relics, brushing and
// collecting finds, breaking chests and picking up their coins, reading ruins, and setting up a
// museum room with a board and exhibits. The rules change the world's archaeology record in
// place and answer a new economy where it changes; they never edit blocks. Cell reads go
// through the caller's read (the ice-aware one in the multiplayer world bridge, where frozen
// water blocks sight and serves as a floor).
import type { Cell, Vec3 } from '../core/point.js';
import { setOwn } from '../core/deep-copy.js';
import { hypot } from '../core/math.js';
import { heldCount, ownedOf, STACK_LIMIT, type Economy } from '../economy/economy-record.js';
import { addItem, milestone } from '../economy/progress.js';
import { ARCHAEOLOGY } from '../rules/rules.js';
import { raycastBuild, raycastVoxel, type BuildPlayer } from '../tools/raycast.js';
import { wildlifeVisible } from '../wildlife/perception.js';
import { Block } from '../world/blocks.js';
import { insideHome } from '../world/shelter.js';
import { gridIn, storeGet, type CellRead, type StoreOrCells } from '../world/store.js';
import { visualBoundsY } from '../world/visual-heights.js';
import { archaeologyKey, freshArchaeology, type ArchaeologyRecord, type RelicRecord } from './archaeology-state.js';
import { buriedFind } from './buried-finds.js';
import { findInfo, isFindId } from './finds.js';

/** What these rules need of the outdoor world (an `ExpeditionWorld`): its seed and the record holding the archaeology. */
export interface ArchaeologyWorld {
  seed: number;
  state: { archaeology?: ArchaeologyRecord };
}

/** The fields of a build action these rules read. */
export interface ArchaeologyClick {
  origin: Vec3;
  direction: Vec3;
  hotbar: string;
  button: number;
  altKey: boolean;
}

/** The answer of an archaeological click; empty when the click is archaeological and nothing happens. */
export interface ArchaeologyOutcome {
  economy?: Economy;
  message?: string;
  error?: string;
}

/** A relic with its cell key: the aimed relic, or the one an excavation of the aimed cell would expose. */
export interface KeyedRelic {
  key: string;
  relic: RelicRecord;
}

const AIM_REACH = 8;
const RELIC_HEIGHT = 0.85;
const OCCLUDER_MARGIN = 0.02;
const MUSEUM_RADIUS = 5;
const SAME_FLOOR = 0.1;
const SIGHT_HEIGHT = 0.8;
const EXHIBITS_NEEDED = 3;
const AXIS_EPSILON = 1e-9;

const BRUSH = 'archaeology_brush';
const PICKAXE = 'pickaxe';
const BOARD = 'museum';

export const NEEDS_BRUSH_OR_PICKAXE = 'Znalezisko wymaga pędzla albo świadomego uderzenia kilofem.';
export const NO_ROOM_FOR_BOARD = 'Brak miejsca na tablicę w plecaku.';
export const BOARD_TAKEN = 'Tablica muzeum zabrana. Eksponaty pozostają na miejscu.';
export const MUSEUM_HINT =
  'Muzeum Doliny. Ustaw trzy różne eksponaty w tej samej sali (do 5 m od tablicy). Wyceluj w wolne miejsce obok tablicy.';
export const CHOOSE_BRUSH = 'Odsłonięte znalezisko! Wybierz pędzel archeologa. Kilof niszczy kości i zabytki.';
export const BUY_TOOL = 'Kup wybrane narzędzie w sklepie.';
export const FIND_DESTROYED = 'Znalezisko zniszczone. Następne oczyść pędzlem archeologa.';
export const RAMPART_TEXT =
  'Relikt grodziska. Grody nad Baryczą miały wały drewniano-ziemne. Ten obrys jest fikcyjną rekonstrukcją, nie planem milickiego grodu.';
export const FOUNDATION_TEXT =
  'Obrys dawnego domu: zachowane przyziemie i ślady belek. Kop dalej wzdłuż linii, aby odsłonić plan budynku.';
export const NO_ROOM_FOR_EXHIBIT = 'Brak miejsca na ten eksponat w plecaku.';
export const AIM_AT_FIND = 'Wyceluj w odsłonięte znalezisko. Pierwsze kliknięcie oczyszcza, drugie zbiera.';
export const NO_EXHIBIT_OWNED = 'Brak tego eksponatu lub tablicy w plecaku.';
export const AIM_AT_FLOOR = 'Wyceluj w podłogę sali muzealnej.';
export const EXHIBIT_NEEDS_ROOM = 'Eksponat wymaga wolnego miejsca na podłodze w sali z dachem i trzema ścianami.';
export const PLACE_TAKEN = 'To miejsce jest zajęte lub osiągnięto limit eksponatów.';
export const BOARD_FIRST = 'Najpierw ustaw tablicę Muzeum w tej samej sali, do 5 m od eksponatu.';
export const BOARD_PLACED = 'Sala muzealna oznaczona. Teraz ustaw trzy różne eksponaty.';
export const EXHIBIT_PLACED = 'Eksponat ustawiony. Pędzel pozwala go bezpiecznie zabrać.';

function coinsCollected(value: number): string {
  return `Zebrano monety: +${value} Bird Coins.`;
}

function chestValue(value: number): string {
  return `Skrzynia: ${value} Bird Coins. Otwórz ją kilofem.`;
}

function chestBroken(value: number): string {
  return `Skrzynia rozbita. Kliknij odsłonięte monety, aby zebrać ${value} Bird Coins.`;
}

function cleaned(name: string): string {
  return `Oczyszczono: ${name}. Kliknij pędzlem jeszcze raz, aby zebrać.`;
}

function collected(name: string): string {
  return `Zebrano: ${name}. Opis znajdziesz w plecaku → Archeologia.`;
}

function held(economy: Economy, item: string): number {
  return heldCount(ownedOf(economy), item);
}

function cellHolds(grid: StoreOrCells, c: Cell, read: CellRead, ...ids: number[]): boolean {
  return ids.includes(read(grid, c.x, c.y, c.z));
}

/** The middle of a relic's cell at the height of its foot. */
export function roomPoint(relic: RelicRecord): Vec3 {
  return { x: relic.x + 0.5, y: relic.base, z: relic.z + 0.5 };
}

/**
 * The entry parameter of the ray into the relic's box, clipped to 0..8 by slabs, or null when
 * the box is missed or entered no nearer than `best`.
 */
function relicEntry(relic: RelicRecord, origin: Vec3, direction: Vec3, best: number): number | null {
  let t0 = 0;
  let t1 = AIM_REACH;
  const axes: readonly [number, number, number, number][] = [
    [origin.x, direction.x, relic.x, relic.x + 1],
    [origin.y, direction.y, relic.base, relic.base + RELIC_HEIGHT],
    [origin.z, direction.z, relic.z, relic.z + 1],
  ];
  for (const [o, d, lo, hi] of axes) {
    if (Math.abs(d) < AXIS_EPSILON) {
      if (o < lo || o > hi) return null;
      continue;
    }
    const a = (lo - o) / d;
    const b = (hi - o) / d;
    t0 = Math.max(t0, Math.min(a, b));
    t1 = Math.min(t1, Math.max(a, b));
  }
  if (t0 > t1 || t1 < 0 || t0 >= best) return null;
  return t0;
}

function recordOf(world: ArchaeologyWorld): ArchaeologyRecord | undefined {
  return world.state.archaeology;
}

/** The nearest aimed relic within 8 m whose cell is open and whose box no block hides; the first stored wins ties. */
export function aimedRelic(
  world: ArchaeologyWorld,
  grid: StoreOrCells,
  player: BuildPlayer,
  origin: Vec3,
  direction: Vec3,
  read: CellRead = storeGet,
): KeyedRelic | null {
  const record = recordOf(world);
  if (record === undefined) return null;
  let best = AIM_REACH;
  let answer: KeyedRelic | null = null;
  for (const [key, relic] of Object.entries(record.relics)) {
    if (!gridIn(grid, relic.x, relic.y, relic.z) || !cellHolds(grid, relic, read, Block.Air, Block.Water)) continue;
    const entry = relicEntry(relic, origin, direction, best);
    if (entry === null) continue;
    if (hypot(relic.x + 0.5 - player.x, relic.base - player.y, relic.z + 0.5 - player.z) > AIM_REACH) continue;
    const hidden = raycastVoxel(grid, origin, direction, {
      maxDist: Math.max(0, entry - OCCLUDER_MARGIN),
      includeWater: false,
      read,
    });
    if (hidden.hit !== null) continue;
    best = entry;
    answer = { key, relic };
  }
  return answer;
}

/** Whether `r` shares the board `m`'s floor, lies within 5 m of it and is in its sight; shelter is tested by the callers. */
function inBoardsView(grid: StoreOrCells, m: RelicRecord, r: RelicRecord, read: CellRead): boolean {
  if (Math.abs(r.base - m.base) >= SAME_FLOOR) return false;
  const dx = r.x - m.x;
  const dz = r.z - m.z;
  if (dx * dx + dz * dz > MUSEUM_RADIUS * MUSEUM_RADIUS) return false;
  const viewer = { ...roomPoint(m), y: m.base + SIGHT_HEIGHT };
  const target = { ...roomPoint(r), y: r.base + SIGHT_HEIGHT };
  return wildlifeVisible(grid, viewer, target, read);
}

/** True when some open, sheltered museum board has three different exhibits in its room. */
export function museumComplete(world: ArchaeologyWorld, grid: StoreOrCells, read: CellRead = storeGet): boolean {
  const record = recordOf(world);
  if (record === undefined) return false;
  const relics = Object.values(record.relics);
  for (const m of relics) {
    if (m.stage !== 'museum' || !cellHolds(grid, m, read, Block.Air) || !insideHome(grid, roomPoint(m), read)) continue;
    const items = new Set<string>();
    for (const r of relics) {
      if (r.stage !== 'display' || !cellHolds(grid, r, read, Block.Air)) continue;
      if (inBoardsView(grid, m, r, read) && insideHome(grid, roomPoint(r), read)) items.add(r.item);
    }
    if (items.size >= EXHIBITS_NEEDED) return true;
  }
  return false;
}

/** A new economy with one of the find added, then the milestones "arch:" + id and, for a skeleton, "arch:skeleton". */
export function collectRelic(economy: Economy, id: string): Economy {
  let next = milestone(addItem(economy, id), `arch:${id}`);
  if (id.endsWith('_skeleton')) next = milestone(next, 'arch:skeleton');
  return next;
}

/** The economy with one unit of the item taken; an entry reaching 0 stays in the owned map. */
function spendOne(economy: Economy, item: string): Economy {
  const owned = ownedOf(economy);
  const next: Record<string, unknown> = {};
  for (const k of Object.keys(owned)) setOwn(next, k, owned[k]);
  setOwn(next, item, heldCount(owned, item) - 1);
  return { ...economy, owned: next as Record<string, number> };
}

function nameOf(item: string): string {
  return findInfo(item)?.name ?? item;
}

function removeRelic(record: ArchaeologyRecord, key: string): void {
  delete record.relics[key];
}

/** Rows 1 to 15: a click on an aimed relic. */
function relicClick(
  record: ArchaeologyRecord,
  aimed: KeyedRelic,
  economy: Economy,
  action: ArchaeologyClick,
): ArchaeologyOutcome {
  const { key, relic } = aimed;
  const tool = action.hotbar;
  if (action.button !== 0 || action.altKey || tool === 'erase') return { error: NEEDS_BRUSH_OR_PICKAXE };
  if (relic.stage === 'coins') {
    removeRelic(record, key);
    return { economy: { ...economy, birdCoins: economy.birdCoins + relic.value }, message: coinsCollected(relic.value) };
  }
  const brushOwned = held(economy, BRUSH) > 0;
  if (relic.stage === 'museum') {
    if (tool === BRUSH && brushOwned && held(economy, BOARD) >= STACK_LIMIT) return { error: NO_ROOM_FOR_BOARD };
    if (tool === BRUSH && brushOwned) {
      removeRelic(record, key);
      return { economy: addItem(economy, BOARD), message: BOARD_TAKEN };
    }
    return { message: MUSEUM_HINT };
  }
  if (relic.stage === 'display' && tool !== BRUSH) {
    const info = findInfo(relic.item);
    return { message: `${info?.name ?? relic.item}. ${info?.description ?? ''}` };
  }
  if (tool !== PICKAXE && tool !== BRUSH) return { message: CHOOSE_BRUSH };
  if (held(economy, tool) <= 0) return { error: BUY_TOOL };
  if (relic.item === 'chest' && tool === BRUSH) return { message: chestValue(relic.value) };
  if (relic.item === 'chest') {
    relic.item = 'coins';
    relic.stage = 'coins';
    return { message: chestBroken(relic.value) };
  }
  if (tool === PICKAXE) {
    removeRelic(record, key);
    return { message: FIND_DESTROYED };
  }
  if (relic.stage === 'ruin') {
    return { economy: milestone(economy, 'arch:ruins'), message: relic.item === 'rampart' ? RAMPART_TEXT : FOUNDATION_TEXT };
  }
  if (relic.stage === 'exposed') {
    relic.stage = 'clean';
    return { message: cleaned(nameOf(relic.item)) };
  }
  if (held(economy, relic.item) >= STACK_LIMIT) return { error: NO_ROOM_FOR_EXHIBIT };
  removeRelic(record, key);
  return { economy: collectRelic(economy, relic.item), message: collected(nameOf(relic.item)) };
}

/** Rows 16 to 24: a click with no relic aimed. Null when the click is not archaeological. */
function floorClick(
  world: ArchaeologyWorld,
  grid: StoreOrCells,
  player: BuildPlayer,
  economy: Economy,
  action: ArchaeologyClick,
  read: CellRead,
): ArchaeologyOutcome | null {
  const item = action.hotbar;
  if (item === BRUSH) return { message: AIM_AT_FIND };
  if (item !== BOARD && !isFindId(item)) return null;
  if (action.button !== 0 || action.altKey) return {};
  if (held(economy, item) <= 0) return { error: NO_EXHIBIT_OWNED };
  const { hit } = raycastBuild(grid, action.origin, action.direction, player, 'erase', read);
  if (hit === null) return { error: AIM_AT_FLOOR };
  const floor = visualBoundsY(grid, hit.x, hit.y, hit.z, read);
  const above = { x: hit.x, y: hit.y + 1, z: hit.z };
  if (
    floor === null ||
    !gridIn(grid, above.x, above.y, above.z) ||
    !cellHolds(grid, above, read, Block.Air) ||
    !insideHome(grid, { x: above.x + 0.5, y: floor.y1, z: above.z + 0.5 }, read)
  ) {
    return { error: EXHIBIT_NEEDS_ROOM };
  }
  const record = (world.state.archaeology ??= freshArchaeology());
  const key = archaeologyKey(above);
  if (Object.prototype.hasOwnProperty.call(record.relics, key) || Object.keys(record.relics).length >= ARCHAEOLOGY.relicLimit) {
    return { error: PLACE_TAKEN };
  }
  const board = item === BOARD;
  const relic: RelicRecord = { x: above.x, y: above.y, z: above.z, base: floor.y1, item, value: 0, stage: board ? 'museum' : 'display' };
  const serves = (m: RelicRecord): boolean =>
    m.stage === 'museum' && inBoardsView(grid, m, relic, read) && insideHome(grid, roomPoint(m), read);
  if (!board && !Object.values(record.relics).some(serves)) {
    return { error: BOARD_FIRST };
  }
  record.relics[key] = relic;
  let next = spendOne(economy, item);
  if (museumComplete(world, grid, read)) next = milestone(next, 'arch:museum');
  return { economy: next, message: board ? BOARD_PLACED : EXHIBIT_PLACED };
}

/**
 * The archaeology of one build click: rows 1 to 15 with a relic aimed, 16 to 24 without. Null
 * when the click is not archaeological and goes on to excavation and building.
 */
export function archaeologyAction(
  world: ArchaeologyWorld,
  grid: StoreOrCells,
  player: BuildPlayer,
  economy: Economy,
  action: ArchaeologyClick,
  read: CellRead = storeGet,
): ArchaeologyOutcome | null {
  const aimed = aimedRelic(world, grid, player, action.origin, action.direction, read);
  if (aimed !== null) return relicClick(recordOf(world)!, aimed, economy, action);
  return floorClick(world, grid, player, economy, action, read);
}

/** The aimed cell's buried find that an excavation there would expose, when the ledger still allows it. */
export function excavationCandidate(
  world: ArchaeologyWorld,
  grid: StoreOrCells,
  action: ArchaeologyClick,
  player: BuildPlayer,
  read: CellRead = storeGet,
): KeyedRelic | null {
  const { hit } = raycastBuild(grid, action.origin, action.direction, player, action.hotbar, read);
  if (hit === null) return null;
  const id = read(grid, hit.x, hit.y, hit.z);
  const find = buriedFind(hit, world.seed);
  const key = archaeologyKey(hit);
  if (find === undefined) return null;
  const record = recordOf(world);
  if (record !== undefined && Object.prototype.hasOwnProperty.call(record.checked, key)) return null;
  const surface = hit.y >= 0 && (id === Block.Dirt || id === Block.Grass);
  const deep = hit.y <= -3 && id === Block.BogIron;
  if (!surface && !deep) return null;
  const bounds = visualBoundsY(grid, hit.x, hit.y, hit.z, read);
  const ruin = find.item === 'rampart' || find.item === 'foundation';
  return {
    key,
    relic: { x: hit.x, y: hit.y, z: hit.z, base: bounds === null ? hit.y : bounds.y0, item: find.item, value: find.value, stage: ruin ? 'ruin' : 'exposed' },
  };
}
