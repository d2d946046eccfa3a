// Pickups: the collectables lying on the outdoor world's ground. Forage follows from the world
// seed alone (island forage points on a 4 m grid, valley patches of 2 to 4 slots on a 24 m grid
// chosen by the landscape) and is only materialised near the players, within a quota of 192
// shared among them; a harvested point or slot regrows after a time kept in the `harvested`
// ledger. Killed birds leave a feather. The ground tests here serve the whole expedition; the
// answers kept between scans are found through forage-memo.ts.
import { own, setOwn } from '../core/deep-copy.js';
import { cos, hypot2, hypotFold3, sin, TAU } from '../core/math.js';
import type { BirdAgent } from '../birds/agent.js';
import { getSpeciesById } from '../species/bird-species.js';
import { playerBoxHits } from '../world/player-collision.js';
import { Block, WORLD_H, WORLD_LAYER, WORLD_W } from '../world/blocks.js';
import { cellText, forageMemo, keptForageGround, visitForageWindow } from './forage-memo.js';
import type { GroundPoint, IslandForageCell, StoreMemo } from './store-memo.js';
import { landscapeHabitat, landscapeHash, type LandscapeSample } from '../world/landscape.js';
import { denseCore, storeGet, type StoreOrCells } from '../world/store.js';
import { fillColumnSpans, SpanBuffer } from '../world/visual-heights.js';
import {
  heldTime,
  MAX_HARVESTED,
  MAX_PICKUPS,
  type ExpeditionWorldFields,
  type PickupRecord,
  type Point,
} from './world-record.js';

/** Side of a valley patch cell, metres. */
export const FORAGE_CELL = 24;
/** Side of an island forage cell, metres. */
const ISLAND_CELL = 4;

/** Base regrowth seconds by item; any other item takes 1200 s. */
export const REGROW_SECONDS: ReadonlyMap<string, number> = new Map([
  ['brushwood', 900],
  ['mushroom', 1200],
  ['blueberry', 1500],
  ['blackberry', 1500],
  ['apple', 1800],
]);
const DEFAULT_REGROW = 1200;
/** A harvested island forage point blocks its cell this long. */
const FORAGE_POINT_REGROW = 600;
const FEATHER = 'feather:';
const FORAGE = 'forage:';
const PATCH = 'patch:';
const REACH = 3.5;
const RETAIN_DISTANCE = 55;
const LEDGER_KEEP_DISTANCE = 64;
const PATCH_PROBE_DISTANCE = 48;
const SLOT_GUARD_DISTANCE = 12;
const SITE_TRIES = 24;

export type { GroundPoint } from './store-memo.js';

/** The horizontal distance between two points: the fold hypot(hypot(0, dx), dz), whose inner step is |dx| exactly. */
export function planar(ax: number, az: number, bx: number, bz: number): number {
  return hypot2(Math.abs(ax - bx), az - bz);
}

/** Column spans of the last ground probe; forageGround reads the same column after it. */
const SPANS = new SpanBuffer();

function groundSpan(grid: StoreOrCells, ix: number, iz: number): GroundPoint | null {
  if (!(grid instanceof Uint8Array) && !grid.inHoriz(ix, iz)) return null;
  fillColumnSpans(grid, ix, iz, undefined, SPANS, 0);
  for (let y = WORLD_H - 1; y >= 0; y--) {
    const id = SPANS.id[y]!;
    if (id === Block.Water) return null;
    if (id !== Block.Grass && id !== Block.Dirt && id !== Block.Planks) continue;
    const at: GroundPoint = { x: ix + 0.5, y: SPANS.y1[y]!, z: iz + 0.5, cellY: y, id };
    return playerBoxHits(grid, at) ? null : at;
  }
  return null;
}

/** The standing point of the column at floor(x), floor(z), or null. */
export function ground(grid: StoreOrCells, x: number, z: number): GroundPoint | null {
  return groundSpan(grid, Math.floor(x), Math.floor(z));
}

const OPEN_ABOVE: ReadonlySet<number> = new Set([Block.Air, Block.Reed, Block.Trunk, Block.Leaves, Block.Needles]);

/** A ground point on grass or dirt with nothing above it but air, reeds and trees, or null. */
export function forageGround(grid: StoreOrCells, x: number, z: number): GroundPoint | null {
  const at = groundSpan(grid, Math.floor(x), Math.floor(z));
  if (at === null || (at.id !== Block.Grass && at.id !== Block.Dirt)) return null;
  for (let y = at.cellY + 1; y < WORLD_H; y++) if (!OPEN_ABOVE.has(SPANS.id[y]!)) return null;
  return at;
}

/**
 * forageGround through the world's memo, when it keeps one for this store. The answer is shared
 * with later calls: callers copy what they keep.
 */
export function memoForageGround(memo: StoreMemo | undefined, grid: StoreOrCells, x: number, z: number): GroundPoint | null {
  return keptForageGround(memo, grid, x, z, forageGround);
}

/** The first standing point on a circle of 24 tries around p, or null. */
export function findSite(grid: StoreOrCells, p: { x: number; z: number }, radius: number): Point | null {
  for (let i = 0; i < SITE_TRIES; i++) {
    const a = (i * Math.PI) / 12;
    const at = ground(grid, p.x + cos(a) * radius, p.z + sin(a) * radius);
    if (at !== null) return { x: at.x, y: at.y, z: at.z };
  }
  return null;
}

/** Whether a trunk stands within 3 cells across and 3 cells up of the cell. */
export function nearTree(grid: StoreOrCells, x: number, y: number, z: number): boolean {
  const core = denseCore(grid);
  for (let dy = 0; dy <= 3; dy++) {
    const cy = y + dy;
    for (let dz = -3; dz <= 3; dz++) {
      const cz = z + dz;
      for (let dx = -3; dx <= 3; dx++) {
        const cx = x + dx;
        // Cells of the dense island core are read straight from its bytes.
        const id = core !== null && cx >= 0 && cx < WORLD_W && cz >= 0 && cz < WORLD_W && cy >= 0 && cy < WORLD_H
          ? core[cx + WORLD_W * cz + WORLD_LAYER * cy]!
          : storeGet(grid, cx, cy, cz);
        if (id === Block.Trunk) return true;
      }
    }
  }
  return false;
}

export interface ForagePatch {
  item: string;
  x: number;
  z: number;
  count: number;
}

type Options = readonly (readonly [item: string, weight: number])[];
const FOREST_OPTIONS: Options = [['mushroom', 4], ['brushwood', 3], ['blueberry', 3]];
const EDGE_OPTIONS: Options = [['blackberry', 5], ['apple', 2], ['brushwood', 2]];
const OPEN_OPTIONS: Options = [['blackberry', 1]];

/** The forage patch of a 24 m cell, or null. */
export function foragePatch(seed: number, cx: number, cz: number, habitat: LandscapeSample): ForagePatch | null {
  const roll = (offset: number): number => landscapeHash(cx, cz, seed ^ offset);
  const n = roll(29059);
  const forest = habitat.woods >= 0.16;
  const options = forest ? FOREST_OPTIONS : habitat.edge ? EDGE_OPTIONS : OPEN_OPTIONS;
  const occupancy = forest ? 0.72 : habitat.edge ? 0.65 : habitat.water > 0 ? 0.24 : 0.16;
  if (n > occupancy || habitat.water > 0.7) return null;
  let total = 0;
  for (const [, weight] of options) total += weight;
  let choice = roll(10519) * total;
  let item = options[0]![0];
  for (const [name, weight] of options) {
    choice -= weight;
    if (choice < 0) {
      item = name;
      break;
    }
  }
  return {
    item,
    x: cx * FORAGE_CELL + 6 + roll(6305) * 12,
    z: cz * FORAGE_CELL + 6 + roll(26033) * 12,
    count: 2 + Math.floor(roll(30753) * 3),
  };
}

const PATCH_ID = /^patch:(-?\d+):(-?\d+):/;
const FORAGE_ID = /^forage:(-?\d+):(-?\d+)$/;

/** Regrowth seconds of a harvested pickup: 85 % to 115 % of its item's base. */
export function forageRegrowth(item: string, id: string, seed: number): number {
  const m = PATCH_ID.exec(id);
  const variation = m !== null ? landscapeHash(Number(m[1]), Number(m[2]), seed ^ 9821) : 0.5;
  return (REGROW_SECONDS.get(item) ?? DEFAULT_REGROW) * (0.85 + 0.3 * variation);
}

/**
 * Relative slack between a squared offset and the square of a distance within which only the
 * distance itself decides: far beyond the rounding of either, so outside it the squares agree.
 * Squares below TINY_SQUARE may have lost precision to underflow and never decide.
 */
const SQUARE_SLACK = 1e-9;
const TINY_SQUARE = 1e-300;

/** The squared ground offset of a player from a point. */
function squaredOffset(p: Point, x: number, z: number): number {
  const dx = p.x - x;
  const dz = p.z - z;
  return dx * dx + dz * dz;
}

/** The player nearest to a point (ties to the earlier), with its distance, into NEAREST. */
function nearestPlayer(players: readonly Point[], x: number, z: number): void {
  // Only a player whose squared offset lies within the slack of the least can be the nearest.
  let least = Infinity;
  for (let i = 0; i < players.length; i++) {
    const d2 = squaredOffset(players[i]!, x, z);
    if (d2 < least) least = d2;
  }
  const bound = least > TINY_SQUARE ? least * (1 + SQUARE_SLACK) : Infinity;
  let index = 0;
  let distance = Infinity;
  for (let i = 0; i < players.length; i++) {
    if (!(squaredOffset(players[i]!, x, z) <= bound)) continue;
    const d = planar(players[i]!.x, players[i]!.z, x, z);
    if (d < distance) {
      distance = d;
      index = i;
    }
  }
  NEAREST.index = index;
  NEAREST.distance = distance;
}

/** The last answer of nearestPlayer; it holds nothing from one call to the next. */
const NEAREST = { index: 0, distance: Infinity };

/** planar(ax, az, bx, bz) < distance, deciding from the squared offset where it is clear. */
export function planarWithin(ax: number, az: number, bx: number, bz: number, distance: number): boolean {
  const r2 = distance * distance;
  if (distance > 0 && r2 > TINY_SQUARE) {
    const dx = ax - bx;
    const dz = az - bz;
    const d2 = dx * dx + dz * dz;
    if (d2 < r2 * (1 - SQUARE_SLACK)) return true;
    if (d2 > r2 * (1 + SQUARE_SLACK)) return false;
  }
  return planar(ax, az, bx, bz) < distance;
}

function anyPlayerWithin(players: readonly Point[], x: number, z: number, distance: number): boolean {
  for (const p of players) if (planarWithin(p.x, p.z, x, z, distance)) return true;
  return false;
}

/**
 * The refresh's ledger, retention, quota and shares: drops regrown entries no player guards,
 * keeps feathers and the forage still near a player on unchanged ground, and orders the list as
 * the feathers, then each player's share nearest first. Answers the quota and share sizes.
 */
export function refreshPickups(world: ExpeditionWorldFields, grid: StoreOrCells, players: readonly Point[]): { quota: number; shares: number[] } {
  const state = world.state;
  const now = state.time;
  const harvested = state.harvested;
  for (const id of Object.keys(harvested)) {
    if (!(harvested[id]! < now)) continue;
    const m = PATCH_ID.exec(id);
    const keep = m !== null
      && anyPlayerWithin(players, Number(m[1]) * FORAGE_CELL + 12, Number(m[2]) * FORAGE_CELL + 12, LEDGER_KEEP_DISTANCE);
    if (!keep) delete harvested[id];
  }

  const feathers: PickupRecord[] = [];
  const owners: PickupRecord[][] = [];
  const distances: number[][] = [];
  for (let i = 0; i < players.length; i++) {
    owners.push([]);
    distances.push([]);
  }
  for (const p of state.pickups) {
    if (p.item.startsWith(FEATHER)) {
      feathers.push(p);
      continue;
    }
    if (!anyPlayerWithin(players, p.x, p.z, RETAIN_DISTANCE)) continue;
    const at = memoForageGround(world.memo, grid, p.x, p.z);
    if (at === null || !(Math.abs(at.y - p.y) < 0.01)) continue;
    nearestPlayer(players, p.x, p.z);
    owners[NEAREST.index]!.push(p);
    distances[NEAREST.index]!.push(NEAREST.distance);
  }
  const quota = Math.floor((MAX_PICKUPS - feathers.length) / players.length);
  const list = feathers;
  const shares: number[] = [];
  for (let k = 0; k < owners.length; k++) {
    const mine = owners[k]!;
    const d = distances[k]!;
    // Nearest first; equal distances keep list order (distances are finite: each is within reach).
    const order: number[] = [];
    for (let i = 0; i < mine.length; i++) order.push(i);
    order.sort((a, b) => d[a]! - d[b]! || a - b);
    const room = Math.max(0, quota);
    let share = 0;
    for (; share < order.length && share < room; share++) list.push(mine[order[share]!]!);
    shares.push(share);
  }
  state.pickups = list;
  return { quota, shares };
}

/** The ids of the pickups. */
export function pickupIds(pickups: readonly PickupRecord[]): Set<string> {
  const ids = new Set<string>();
  for (const p of pickups) ids.add(p.id);
  return ids;
}

/**
 * What island forage cell (x, z) bears whatever the pickups and the ledger, or null for none:
 * its roll, its ground point and its item follow from the seed and the store alone.
 */
function islandCell(world: ExpeditionWorldFields, grid: StoreOrCells, x: number, z: number): IslandForageCell | null {
  // A roll above 0.58 bears nothing;
  const n = landscapeHash(x, z, world.seed);
  if (n > 0.58) return null;
  // else the forage ground at the cell's offsets, which do not depend on the seed;
  const at = memoForageGround(
    world.memo,
    grid,
    x * ISLAND_CELL + Math.floor(landscapeHash(x, z, 19) * 3),
    z * ISLAND_CELL + Math.floor(landscapeHash(x, z, 71) * 3),
  );
  if (at === null) return null;
  // the item by the roll, only the share left to a tree looking for one.
  const item = n < 0.2
    ? 'mushroom'
    : n < 0.33
      ? 'brushwood'
      : n < 0.41 && nearTree(grid, Math.floor(at.x), at.cellY + 1, Math.floor(at.z))
        ? 'apple'
        : n < 0.49 ? 'blueberry' : 'blackberry';
  return { id: cellText(world.memo, FORAGE, x, z), at, item };
}

/** Whether the record has any own field (the ledger is empty most of the time). */
function hasOwnFields(record: object): boolean {
  for (const _key in record) return true;
  return Object.getOwnPropertyNames(record).length > 0;
}

/**
 * Island forage points around one player, at most `remaining` new ones. `known`, when given,
 * holds the ids of the world's pickups and gets those added here, so that the scans of several
 * players share one set. Cells that bear nothing only skip, so a kept list of the bearing ones,
 * in scan order, lays the same points.
 */
export function islandForage(world: ExpeditionWorldFields, grid: StoreOrCells, player: Point, remaining: number, known?: Set<string>): void {
  if (remaining <= 0) return;
  const state = world.state;
  const ids = known ?? pickupIds(state.pickups);
  const harvested = state.harvested;
  const ledger = hasOwnFields(harvested);
  const memo = forageMemo(world, grid);
  const cx = Math.floor(player.x / ISLAND_CELL);
  const cz = Math.floor(player.z / ISLAND_CELL);
  const bears = (x: number, z: number): IslandForageCell | null => islandCell(world, grid, x, z);
  // Each cell of the 15 x 15 around the player's, rows of z and x within a row: one bearing
  // forage gets its point unless it is laid or regrowing; the scan ends with the quota.
  visitForageWindow(memo, cx, cz, bears, (cell) => {
    if (remaining <= 0) return false;
    if (cell === null || ids.has(cell.id)) return true;
    if (ledger) {
      const regrows = own(harvested, cell.id);
      if (typeof regrows === 'number' && regrows !== 0) return true;
    }
    const at = cell.at;
    state.pickups.push({ x: at.x, y: at.y, z: at.z, id: cell.id, item: cell.item, count: 1 });
    ids.add(cell.id);
    remaining--;
    return true;
  });
}

/** Valley patch slots around one player, at most `remaining` new ones; `habitats` memoises samples. */
export function scanPatches(
  world: ExpeditionWorldFields,
  grid: StoreOrCells,
  player: Point,
  remaining: number,
  players: readonly Point[],
  habitats: Map<string, LandscapeSample>,
): void {
  const state = world.state;
  const now = state.time;
  const harvested = state.harvested;
  const seed = world.seed;
  const cx = Math.floor(player.x / FORAGE_CELL);
  const cz = Math.floor(player.z / FORAGE_CELL);
  const ids = pickupIds(state.pickups);
  const depleted = new Set<string>();
  for (const id of Object.keys(harvested)) {
    const m = FORAGE_ID.exec(id);
    if (m === null || !(harvested[id]! > now)) continue;
    depleted.add(`${Math.floor((Number(m[1]) * ISLAND_CELL) / FORAGE_CELL)}:${Math.floor((Number(m[2]) * ISLAND_CELL) / FORAGE_CELL)}`);
  }
  for (let z = cz - 2; z <= cz + 2; z++) {
    for (let x = cx - 2; x <= cx + 2; x++) {
      if (remaining <= 0) return;
      const cell = `${x}:${z}`;
      if (depleted.has(cell)) continue;
      let sample = habitats.get(cell);
      if (sample === undefined) {
        sample = landscapeHabitat(grid, x * FORAGE_CELL + 12, z * FORAGE_CELL + 12);
        habitats.set(cell, sample);
      }
      const patch = foragePatch(seed, x, z, sample);
      if (patch === null) continue;
      for (let s = 0; s < patch.count && remaining > 0; s++) {
        const id = `${PATCH}${x}:${z}:${s}`;
        const held = own(harvested, id);
        if (ids.has(id) || (typeof held === 'number' ? held : 0) > now) continue;
        const angle = landscapeHash(x + 19 * s, z, seed ^ 431) * TAU;
        const at = memoForageGround(world.memo, grid, patch.x + cos(angle) * (2 + s), patch.z + sin(angle) * (2 + s));
        if (at === null || planar(at.x, at.z, player.x, player.z) > PATCH_PROBE_DISTANCE) continue;
        if (held !== undefined && anyPlayerWithin(players, at.x, at.z, SLOT_GUARD_DISTANCE)) continue;
        delete harvested[id];
        state.pickups.push({ x: at.x, y: at.y, z: at.z, id, item: patch.item, count: 1 });
        ids.add(id);
        remaining--;
      }
    }
  }
}

/** Removes the pickup within reach and books its regrowth; answers it, or null. */
export function collect(world: ExpeditionWorldFields, id: string, player: Point): PickupRecord | null {
  const state = world.state;
  const list = state.pickups;
  let index = -1;
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    if (p.id === id && hypotFold3(p.x - player.x, p.y - player.y, p.z - player.z) < REACH) {
      index = i;
      break;
    }
  }
  if (index < 0) return null;
  const [taken] = list.splice(index, 1);
  const pickup = taken!;
  if (!pickup.item.startsWith(FEATHER)) {
    const harvested = state.harvested;
    const seconds = id.startsWith(PATCH) ? forageRegrowth(pickup.item, id, world.seed) : FORAGE_POINT_REGROW;
    setOwn(harvested, id, heldTime(state.time + seconds));
    const keys = Object.keys(harvested);
    if (keys.length > MAX_HARVESTED) {
      let first = keys[0]!;
      for (const key of keys) if (harvested[key]! < harvested[first]!) first = key;
      delete harvested[first];
    }
  }
  return pickup;
}

/** Adds the feather of a dead bird where it lies; none for bats. */
export function dropFeathers(world: ExpeditionWorldFields, grid: StoreOrCells, bird: Pick<BirdAgent, 'id' | 'x' | 'y' | 'z'> & { species: { id: string } }): void {
  const species = getSpeciesById(bird.species.id);
  if (species?.morph === 'bat') return;
  const state = world.state;
  let place: Point | null = ground(grid, bird.x, bird.z);
  if (place === null) place = waterSurface(grid, bird);
  if (place === null) place = findSite(grid, bird, 2);
  if (place === null) return;
  const id = `${FEATHER}${bird.id}:${Math.floor(state.time * 10)}`;
  for (const p of state.pickups) if (p.id === id) return;
  state.pickups.push({ x: place.x, y: place.y, z: place.z, id, item: FEATHER + bird.species.id, count: 1 });
  if (state.pickups.length > MAX_PICKUPS) state.pickups.shift();
}

/** The bird's x and z at the top of its column's highest water span, or null without water. */
function waterSurface(grid: StoreOrCells, bird: Point): Point | null {
  fillColumnSpans(grid, Math.floor(bird.x), Math.floor(bird.z), undefined, SPANS, 0);
  for (let y = WORLD_H - 1; y >= 0; y--) {
    if (SPANS.id[y] === Block.Water) return { x: bird.x, y: SPANS.y1[y]!, z: bird.z };
  }
  return null;
}
