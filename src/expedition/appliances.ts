// Appliances: furniture blocks with a state of their own (campfire heaps, gas and electric
// stoves, solar panels, wind turbines, batteries, floor and pendant lamps), kept in the
// outdoor world record by cell. Here are the records' making and finding, lighting a campfire,
// the cooking test and the cooking of a recipe, the scan that files records for appliance blocks
// near a player, and the work of every tick: fires burn down, panels and turbines charge
// batteries, lamps draw on them.
import { own, setOwn } from '../core/deep-copy.js';
import { hypotFold2, hypotFold3, sin, TAU } from '../core/math.js';
import { ownedOf, type Economy } from '../economy/economy-record.js';
import { addItem, milestone } from '../economy/progress.js';
import { RECIPES } from './expedition-items.js';
import { Block, WORLD_H, WORLD_LAYER, WORLD_W } from '../world/blocks.js';
import { CHUNK_SIZE } from '../world/chunks.js';
import { furnitureBase } from '../world/furniture.js';
import { denseCore, storeGet, type StoreOrCells } from '../world/store.js';
import { fillColumnSpans, SpanBuffer } from '../world/visual-heights.js';
import { PowerMemo, type CoreApplianceIndex, type StoreMemo } from './store-memo.js';
import { MAX_APPLIANCES, pointKey, type ApplianceRecord, type ExpeditionWorldState, type Point } from './world-record.js';

/** Seconds of burning one brushwood stick gives. */
export const BRUSHWOOD_SECONDS = 45;
/** A campfire cooks with at least this much fuel and uses it per meal. */
const CAMPFIRE_MEAL_SECONDS = 10;
const GAS_CARTRIDGE_MEALS = 6;
const ELECTRIC_MEAL_UNITS = 12;
const BATTERY_REACH = 12;
const LAMP_DRAW = 0.05;
const BATTERY_FULL = 100;
/** Half the side of the square a scan files records in, columns. */
const SCAN_REACH = 14;

const APPLIANCE_IDS: ReadonlySet<number> = new Set([
  Block.Brushwood, Block.GasStove, Block.ElectricStove, Block.SolarPanel,
  Block.WindTurbine, Block.Battery, Block.FloorLamp, Block.PendantLamp,
]);
const STOVE_IDS: ReadonlySet<number> = new Set([Block.Brushwood, Block.GasStove, Block.ElectricStove]);

/** Whether a block, in any orientation, is one of the eight appliances. */
export function isAppliance(id: number): boolean {
  return APPLIANCE_IDS.has(furnitureBase(id));
}

/** 1 for every stored block id that is an appliance in some orientation. */
const APPLIANCE_TABLE = new Uint8Array(256);
for (let id = 0; id < APPLIANCE_TABLE.length; id++) APPLIANCE_TABLE[id] = isAppliance(id) ? 1 : 0;

/** The record at cell p for the appliance, made fresh when missing or of another kind. */
export function appliance(state: ExpeditionWorldState, p: Point, id: number): ApplianceRecord {
  const base = furnitureBase(id);
  const key = pointKey(p);
  const existing = own(state.appliances, key) as ApplianceRecord | undefined;
  if (existing !== undefined && existing.id === base) return existing;
  const made: ApplianceRecord = {
    x: p.x, y: p.y, z: p.z, id: base, fuel: 0, charge: 0, on: false, sticks: base === Block.Brushwood ? 1 : 0,
  };
  setOwn(state.appliances, key, made);
  return made;
}

function batteriesOf(state: ExpeditionWorldState): ApplianceRecord[] {
  const out: ApplianceRecord[] = [];
  const map = state.appliances;
  for (const key of Object.keys(map)) if (map[key]!.id === Block.Battery) out.push(map[key]!);
  return out;
}

/** Of the batteries within 12 m of p, the one nearest horizontally (ties to the earlier). */
function nearestBattery(batteries: readonly ApplianceRecord[], p: Point): ApplianceRecord | undefined {
  let best: ApplianceRecord | undefined;
  let bestDistance = Infinity;
  for (const b of batteries) {
    const dx = b.x - p.x;
    const dz = b.z - p.z;
    if (!(hypotFold3(dx, b.y - p.y, dz) <= BATTERY_REACH)) continue;
    const d = hypotFold2(dx, dz);
    if (d < bestDistance) {
      best = b;
      bestDistance = d;
    }
  }
  return best;
}

/** The battery serving p, or none. */
export function batteryFor(state: ExpeditionWorldState, p: Point): ApplianceRecord | undefined {
  return nearestBattery(batteriesOf(state), p);
}

function count(owned: Record<string, unknown>, id: string): number {
  const n = own(owned, id);
  return typeof n === 'number' ? n : 0;
}

function baseAt(grid: StoreOrCells, p: Point): number {
  return furnitureBase(storeGet(grid, p.x, p.y, p.z));
}

function dirtBelow(grid: StoreOrCells, p: Point): boolean {
  return storeGet(grid, p.x, p.y - 1, p.z) === Block.Dirt;
}

/** Lights the campfire at p; answers why it cannot, or null. The flint is kept. */
export function ignite(state: ExpeditionWorldState, grid: StoreOrCells, p: Point, eco: Economy): string | null {
  if (baseAt(grid, p) !== Block.Brushwood) return 'Najpierw ułóż stos chrustu.';
  if (!(count(ownedOf(eco), 'flint') > 0)) return 'Potrzebujesz krzesiwa.';
  if (!dirtBelow(grid, p)) return 'Ognisko można rozpalić tylko na gołej ziemi. Zastąp trawę ziemią.';
  const fire = appliance(state, p, Block.Brushwood);
  if (fire.on) return 'Ognisko już płonie.';
  if (fire.sticks <= 0 && !(fire.fuel > 0)) return 'Ognisko wygasło. Dołóż chrustu.';
  fire.on = true;
  fire.fuel += fire.sticks * BRUSHWOOD_SECONDS;
  fire.sticks = 0;
  return null;
}

const NOT_AVAILABLE = 'Kuchenka nie jest już dostępna.';

/** Why the campfire or stove at p cannot cook now, or null; files a record when it had none. */
export function cookingError(state: ExpeditionWorldState, grid: StoreOrCells, p: Point, eco: Economy): string | null {
  const id = baseAt(grid, p);
  if (!STOVE_IDS.has(id)) return NOT_AVAILABLE;
  const a = appliance(state, p, id);
  if (id === Block.Brushwood) {
    if (!a.on || !dirtBelow(grid, p)) return 'Najpierw rozpal chrust krzesiwem na gołej ziemi.';
    if (a.fuel < CAMPFIRE_MEAL_SECONDS) return 'Dołóż chrustu — ogień jest za słaby do gotowania.';
  }
  if (a.pot !== true) return 'Postaw garnek: wybierz zestaw naczyń w slocie i kliknij palenisko lub kuchenkę.';
  if (id === Block.GasStove && a.fuel < 1 && !(count(ownedOf(eco), 'gas') > 0)) return 'Kup kartusz gazowy u sklepikarza.';
  if (id === Block.ElectricStove) {
    const battery = batteryFor(state, p);
    if (battery === undefined || battery.charge < ELECTRIC_MEAL_UNITS) return 'Potrzeba 12 jednostek prądu w pobliskim magazynie.';
  }
  return null;
}

export type CookResult = { error: string } | { economy: Economy };

/** Cooks recipe number `recipeIndex` on the appliance at p, paid from the player's stock. */
export function cook(state: ExpeditionWorldState, grid: StoreOrCells, p: Point, recipeIndex: number, eco: Economy): CookResult {
  const recipe = Number.isInteger(recipeIndex) ? RECIPES[recipeIndex] : undefined;
  const id = baseAt(grid, p);
  if (recipe === undefined || !STOVE_IDS.has(id)) return { error: NOT_AVAILABLE };
  const error = cookingError(state, grid, p, eco);
  if (error !== null) return { error };
  const owned = ownedOf(eco);
  if (count(owned, recipe.id) >= 9999) return { error: 'Brak miejsca na kolejną porcję.' };
  const ingredients = Object.keys(recipe.ingredients);
  for (const item of ingredients) if (count(owned, item) < recipe.ingredients[item]!) return { error: 'Brakuje składników tej potrawy.' };
  const a = appliance(state, p, id);
  const battery = batteryFor(state, p);
  const next: Record<string, number> = {};
  for (const key of Object.keys(owned)) setOwn(next, key, owned[key]);
  for (const item of ingredients) setOwn(next, item, count(owned, item) - recipe.ingredients[item]!);
  if (id === Block.GasStove) {
    if (a.fuel < 1) {
      setOwn(next, 'gas', count(next, 'gas') - 1);
      a.fuel += GAS_CARTRIDGE_MEALS;
    }
    a.fuel -= 1;
  } else if (id === Block.ElectricStove) {
    battery!.charge -= ELECTRIC_MEAL_UNITS;
  } else {
    a.fuel -= CAMPFIRE_MEAL_SECONDS;
  }
  let out = addItem({ ...eco, owned: next }, recipe.id);
  out = milestone(out, `recipe:${recipeIndex}`);
  if (id === Block.Brushwood) out = milestone(out, 'campfireMeal');
  if (recipe.id.endsWith('_soup')) out = milestone(out, 'soup');
  return { economy: out };
}

function storeHeight(grid: StoreOrCells): number {
  return grid instanceof Uint8Array ? WORLD_H : grid.h;
}

/** Whether a record's cell can be read: always on the island, in the valley once its chunk is in. */
function examinable(grid: StoreOrCells, r: Point): boolean {
  if (grid instanceof Uint8Array || grid.kind !== 'barycz') return true;
  const bytes = grid.chunkBytes?.(Math.floor(r.x / CHUNK_SIZE), Math.floor(r.z / CHUNK_SIZE));
  return bytes !== undefined && bytes.length > 0;
}

/** Whether the column lies in an outer chunk of the island store that holds nothing. */
function unheldIslandChunk(grid: StoreOrCells, x: number, z: number): boolean {
  if (grid instanceof Uint8Array || grid.kind !== 'mini' || grid.chunkBytes === undefined) return false;
  return grid.chunkBytes(Math.floor(x / CHUNK_SIZE), Math.floor(z / CHUNK_SIZE)) === undefined;
}

/** Where the core holds appliance blocks, column by column in (z, x) order, levels rising. */
function coreIndex(core: Uint8Array): CoreApplianceIndex {
  const start = new Int32Array(WORLD_LAYER + 1);
  const levels: number[] = [];
  for (let c = 0; c < WORLD_LAYER; c++) {
    start[c] = levels.length;
    for (let y = 0; y < WORLD_H; y++) if (APPLIANCE_TABLE[core[c + WORLD_LAYER * y]!] === 1) levels.push(y);
  }
  start[WORLD_LAYER] = levels.length;
  return { start, ys: Uint8Array.from(levels) };
}

/** Files one appliance block's record unless the map is full; answers the new record count. */
function fileAppliance(state: ExpeditionWorldState, x: number, y: number, z: number, block: number, records: number): number {
  const cell = { x, y, z };
  const filed = Object.prototype.hasOwnProperty.call(state.appliances, pointKey(cell));
  if (!filed && records >= MAX_APPLIANCES) return records;
  appliance(state, cell, block);
  return filed ? records : records + 1;
}

/**
 * The scan's appliance step for one player: files a record for every appliance block of the
 * 29 by 29 columns around it, level by level (no new ones past 512), then drops records whose
 * readable cell holds another block. Columns of the dense island core are looked up in the
 * memo's index of its appliance cells, which gives the same cells in the same order.
 */
export function scanAppliances(state: ExpeditionWorldState, grid: StoreOrCells, player: Point, memo?: StoreMemo): void {
  const map = state.appliances;
  let records = Object.keys(map).length;
  const h = storeHeight(grid);
  const core = denseCore(grid);
  let index: CoreApplianceIndex | null = null;
  if (core !== null && memo !== undefined && memo.bind(grid)) index = memo.appliances ??= coreIndex(core);
  for (let z = Math.floor(player.z) - SCAN_REACH; z <= player.z + SCAN_REACH; z++) {
    for (let x = Math.floor(player.x) - SCAN_REACH; x <= player.x + SCAN_REACH; x++) {
      // A column outside the store holds nothing but Air, and so does one of the island's
      // outer chunks that the island does not hold.
      if (!(grid instanceof Uint8Array) && !grid.inHoriz(x, z)) continue;
      const inCore = core !== null && x >= 0 && x < WORLD_W && z >= 0 && z < WORLD_W;
      if (!inCore && unheldIslandChunk(grid, x, z)) continue;
      const column = x + WORLD_W * z;
      if (inCore && index !== null) {
        // The index counts cells column by column, so a run of core columns without any is passed whole.
        const last = Math.min(WORLD_W - 1, Math.floor(player.x + SCAN_REACH));
        if (index.start[column]! === index.start[last + 1 + WORLD_W * z]!) {
          x = last;
          continue;
        }
        for (let k = index.start[column]!; k < index.start[column + 1]!; k++) {
          const y = index.ys[k]!;
          records = fileAppliance(state, x, y, z, core[column + WORLD_LAYER * y]!, records);
        }
        continue;
      }
      for (let y = 0; y < h; y++) {
        const block = inCore && y < WORLD_H ? core[column + WORLD_LAYER * y]! : storeGet(grid, x, y, z);
        if (APPLIANCE_TABLE[block] === 1) records = fileAppliance(state, x, y, z, block, records);
      }
    }
  }
  for (const key of Object.keys(map)) {
    const r = map[key]!;
    if (examinable(grid, r) && baseAt(grid, r) !== r.id) delete map[key];
  }
}

const SKY = new SpanBuffer();

/** Whether nothing but air and reeds stands above the cell in its column. */
function openSky(grid: StoreOrCells, r: Point): boolean {
  fillColumnSpans(grid, Math.floor(r.x), Math.floor(r.z), undefined, SKY, 0);
  for (let y = Math.floor(r.y) + 1; y < WORLD_H; y++) {
    const id = SKY.id[y];
    if (id !== undefined && id !== Block.Air && id !== Block.Reed) return false;
  }
  return true;
}

/** The appliance work of one tick, record by record in map order. */
export function applianceWork(
  state: ExpeditionWorldState,
  grid: StoreOrCells,
  step: number,
  day: number,
  weather: string,
  memo?: { power: PowerMemo<ApplianceRecord>; store: StoreMemo },
): void {
  const map = state.appliances;
  const keys = Object.keys(map);
  if (keys.length === 0) return;
  const power = memo?.power ?? new PowerMemo<ApplianceRecord>();
  power.bind(batteriesOf(state));
  const serving = (r: ApplianceRecord): ApplianceRecord | undefined => power.lookup(r, nearestBattery);
  const store = memo !== undefined && memo.store.bind(grid) ? memo.store : null;
  const clear = weather === 'clear';
  for (const key of keys) {
    const r = map[key]!;
    if (!examinable(grid, r)) continue;
    const id = r.id;
    if (id === Block.Brushwood) {
      if (!r.on) continue;
      if (!dirtBelow(grid, r)) {
        r.on = false;
        continue;
      }
      r.fuel = Math.max(0, r.fuel - step);
      if (r.fuel === 0) {
        r.on = false;
        r.sticks = 0;
      }
    } else if (id === Block.SolarPanel || id === Block.WindTurbine) {
      const battery = serving(r);
      if (battery === undefined || !skyOver(store, grid, r) || baseAt(grid, r) !== id) continue;
      let rate: number;
      if (id === Block.WindTurbine) rate = clear ? 0.12 : 0.3;
      else {
        const sunlight = Math.max(0, sin((day - 0.25) * TAU));
        rate = sunlight * (clear ? 0.8 : 0.16);
      }
      battery.charge = Math.min(BATTERY_FULL, battery.charge + rate * step);
    } else if ((id === Block.FloorLamp || id === Block.PendantLamp) && r.on) {
      const battery = serving(r);
      if (battery === undefined || battery.charge < step * LAMP_DRAW) r.on = false;
      else battery.charge -= step * LAMP_DRAW;
    }
  }
}

/** openSky through the store memo while the store is unchanged. */
function skyOver(store: StoreMemo | null, grid: StoreOrCells, r: Point): boolean {
  if (store === null) return openSky(grid, r);
  let open = store.sky.get(r);
  if (open === undefined) {
    open = openSky(grid, r);
    store.sky.set(r, open);
  }
  return open;
}
