// Roosting: sending birds to a safe roost for their resting hours, and their sleep there. A roost
// is a bird's home point: a sheltered top of foliage, timber or ground, the water for swimmers,
// the underside of cover for bats, its own nest for an owner, or the place beside her pup for a
// bat mother. The choice runs every tick for a resting bird without a valid roost, so it is
// bounded (100 seeds, each column once) and reads spans into one buffer. Nothing here draws.
import { inWindow, isBat, wildlifeResting } from '../wildlife/wildlife-calendar.js';
import { Block } from '../world/blocks.js';
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import { fillColumnSpans, keptGeneration, SpanBuffer } from '../world/visual-heights.js';
import type { Point3 } from '../core/point.js';
import type { BirdAgent, Nest } from './agent.js';
import { birdIntersectsSolid } from './bird-collision.js';
import { fillBirdHull, type BirdHull, type HullBird } from './bird-hull.js';
import { releaseSite, type SiteClaims } from './site-claims.js';
import { sampleGroundSurface } from './walk-surface.js';

const SUPPORT_TOLERANCE = 0.06;
const BAT_HANG_GAP = 0.002;
const MAX_SEEDS = 100;
const SWIM_PREFERENCE = 14;
const COVER_PREFERENCE = 8;
const SHELTER_WEIGHT = 7;
const DISTANCE_WEIGHT = 0.35;
const COMMUNAL_BONUS = 10;
const COMMUNAL_REACH = 6;
const COMMUNAL_WINDOW = '11-01,02-28';
const OWN_NEST_REACH = 1;
const SLEEP_SNAP = 0.08;
/** A bat mother hangs this far along -x from her pup. */
const PUP_OFFSET = 0.09;
const NO_NESTS: readonly Nest[] = [];

// Per-call working storage; it holds nothing from one call to the next.
const SPANS = new SpanBuffer();
const SIDE = new SpanBuffer();
const HULL: BirdHull = { radius: 0, rx: 0, rz: 0, bottom: 0, height: 0 };
const POINT = { x: 0, y: 0, z: 0 };

/** Blocks a roost counts as cover: foliage and timber. */
export function cover(id: number): boolean {
  return id === Block.Leaves || id === Block.Needles || id === Block.Trunk || id === Block.Planks;
}

function hullHeight(bird: HullBird): number {
  return fillBirdHull(bird, HULL).height;
}

function hullRadius(bird: HullBird): number {
  return fillBirdHull(bird, HULL).radius;
}

function noWorld(grid: StoreOrCells | null | undefined): boolean {
  return grid === null || grid === undefined;
}

/** Whether the bird at the point stands on a span top, or (a bat) hangs just under a cover block. */
export function supported(bird: HullBird, grid: StoreOrCells, point: Point3): boolean {
  fillColumnSpans(grid, Math.floor(point.x), Math.floor(point.z), undefined, SPANS);
  const spans = SPANS;
  if (isBat(bird.species)) {
    const top = point.y + hullHeight(bird) + BAT_HANG_GAP;
    for (let k = 0; k < spans.count; k++) {
      if (cover(spans.id[k]!) && Math.abs(spans.y0[k]! - top) < SUPPORT_TOLERANCE) return true;
    }
    return false;
  }
  for (let k = 0; k < spans.count; k++) {
    const id = spans.id[k]!;
    if (id === Block.Air || id === Block.Reed) continue;
    if (Math.abs(spans.y1[k]! - point.y) < SUPPORT_TOLERANCE) return true;
  }
  return false;
}

function homePoint(bird: BirdAgent): Point3 {
  POINT.x = bird.homeX;
  POINT.y = bird.homeY;
  POINT.z = bird.homeZ;
  return POINT;
}

const UNKNOWN = 0;
const NO = 1;
const YES = 2;

/** A per-bird answer's key: the store, its kept-span generation and the point it was read at. */
class PointKey {
  grid: StoreOrCells | null = null;
  generation = -1;
  x = Number.NaN;
  y = Number.NaN;
  z = Number.NaN;

  standsAt(grid: StoreOrCells, generation: number, p: Point3): boolean {
    return this.grid === grid && this.generation === generation && Object.is(this.x, p.x) && Object.is(this.y, p.y) && Object.is(this.z, p.z);
  }

  keepAt(grid: StoreOrCells, generation: number, p: Point3): void {
    this.grid = grid;
    this.generation = generation;
    this.x = p.x;
    this.y = p.y;
    this.z = p.z;
  }
}

/**
 * What a bird's roost tests answer at its home without nests, kept while they cannot change: a
 * resting bird tests its roost every tick, while the world and its home rarely change. Both
 * tests follow from the store's kept spans, the home point and the hull alone (a bat's support
 * from its hull height), and the hull from the species entry, the state, the growth and the
 * life stage. So an answer stands while the store, its kept-span generation, the point and
 * those inputs do; any other value forgets both. Only a frozen species entry is kept by
 * identity; a bird of any other entry is tested afresh each time.
 */
class RoostMemo extends PointKey {
  species: object | null = null;
  state = '';
  growth = Number.NaN;
  lifeStage = '';
  /** Whether the hull at the home meets a solid when no nest opens a cell (UNKNOWN, NO or YES). */
  solid = UNKNOWN;
  /** Whether the home is supported (UNKNOWN, NO or YES). */
  support = UNKNOWN;
}

/** Per bird object, so a memo goes with its bird. */
const ROOST_MEMOS = new WeakMap<object, RoostMemo>();

/** The bird's memo for its home at the store's current spans, or null where they may not be kept. */
function roostMemo(bird: BirdAgent, grid: StoreOrCells, home: Point3): RoostMemo | null {
  const generation = keptGeneration(grid);
  if (generation < 0) return null;
  let memo = ROOST_MEMOS.get(bird);
  if (memo === undefined) {
    memo = new RoostMemo();
    ROOST_MEMOS.set(bird, memo);
  }
  if (!memo.standsAt(grid, generation, home) || memo.species !== bird.species || memo.state !== bird.state
    || !Object.is(memo.growth, bird.growth) || memo.lifeStage !== bird.lifeStage) {
    if (!Object.isFrozen(bird.species)) return null;
    memo.keepAt(grid, generation, home);
    memo.species = bird.species;
    memo.state = bird.state;
    memo.growth = bird.growth;
    memo.lifeStage = bird.lifeStage;
    memo.solid = UNKNOWN;
    memo.support = UNKNOWN;
  }
  return memo;
}

/**
 * Whether the bird at its home meets a solid. Nests add no solid, they only open cavity cells to
 * their birds, so a home clear without them is clear with them; only one that is not is asked
 * again with the nests.
 */
function homeIntersectsSolid(bird: BirdAgent, grid: StoreOrCells, nests: readonly Nest[], home: Point3, memo: RoostMemo | null): boolean {
  if (memo === null) return birdIntersectsSolid(bird, grid, nests, home);
  if (memo.solid === UNKNOWN) memo.solid = birdIntersectsSolid(bird, grid, NO_NESTS, home) ? YES : NO;
  if (memo.solid === NO) return false;
  return nests.length > 0 ? birdIntersectsSolid(bird, grid, nests, home) : true;
}

function homeSupported(bird: BirdAgent, grid: StoreOrCells, home: Point3, memo: RoostMemo | null): boolean {
  if (memo === null) return supported(bird, grid, home);
  if (memo.support === UNKNOWN) memo.support = supported(bird, grid, home) ? YES : NO;
  return memo.support === YES;
}

/** Whether the bird's home is a roost it can keep: free of obstacles, on its own nest or supported. */
export function validRoost(bird: BirdAgent, grid: StoreOrCells, nests: readonly Nest[] = NO_NESTS): boolean {
  const home = homePoint(bird);
  const memo = roostMemo(bird, grid, home);
  if (homeIntersectsSolid(bird, grid, nests, home, memo)) return false;
  if (bird.nestId !== null) {
    for (const n of nests) {
      if (n.id !== bird.nestId) continue;
      if (n.phase !== 'fledged') {
        const dx = n.x - home.x;
        const dy = n.y - home.y;
        const dz = n.z - home.z;
        if (dx * dx + dy * dy + dz * dz < OWN_NEST_REACH * OWN_NEST_REACH) return true;
      }
      break;
    }
  }
  return homeSupported(bird, grid, home, memo);
}

interface Sleeper {
  x: number;
  y: number;
  z: number;
  radius: number;
}

/** Homes of the other living birds asleep or bound for a roost, with their hull radii. */
function sleepersBesides(bird: BirdAgent, birds: readonly BirdAgent[]): Sleeper[] {
  const out: Sleeper[] = [];
  for (const b of birds) {
    if (b === bird || !b.alive || (b.state !== 'sleep' && b.landState !== 'sleep')) continue;
    out.push({ x: b.homeX, y: b.homeY, z: b.homeZ, radius: hullRadius(b) });
  }
  return out;
}

/** Long-eared owls asleep, for the winter's communal roosts. */
function sleepingOwls(bird: BirdAgent, birds: readonly BirdAgent[], day: number | undefined): BirdAgent[] {
  if (bird.species.id !== 'long-eared-owl' || day === undefined || !inWindow(day, COMMUNAL_WINDOW)) return [];
  return birds.filter((b) => b !== bird && b.alive && b.species.id === 'long-eared-owl' && b.state === 'sleep');
}

// The nearest seeds, kept sorted by distance; among equals the earlier in the lists comes first.
const SEED_SITES: HabitatSite[] = [];
const SEED_D2: number[] = [];
const SEED_LISTS: (readonly HabitatSite[])[] = [];

/** The x and z of a list's sites side by side, read faster than the site records. */
interface SiteCoords {
  x: Float64Array;
  z: Float64Array;
}

/**
 * Coordinates of frozen site lists of frozen sites with finite coordinates in their own data
 * fields (a summary's lists never change), made once per list; null for any other list, which
 * is read from its records.
 */
const SITE_COORDS = new WeakMap<readonly HabitatSite[], SiteCoords | null>();

/** Whether the record's own data field holds a finite number (a frozen one then never changes). */
function finiteField(record: object, key: string): boolean {
  const field = Object.getOwnPropertyDescriptor(record, key);
  return field !== undefined && Number.isFinite(field.value);
}

function siteCoords(list: readonly HabitatSite[]): SiteCoords | null {
  let coords = SITE_COORDS.get(list);
  if (coords !== undefined) return coords;
  coords = null;
  let plain = Object.isFrozen(list);
  for (let i = 0; plain && i < list.length; i++) {
    const site = list[i]!;
    plain = Object.isFrozen(site) && finiteField(site, 'x') && finiteField(site, 'z');
  }
  if (plain) {
    const x = new Float64Array(list.length);
    const z = new Float64Array(list.length);
    for (let i = 0; i < list.length; i++) {
      x[i] = list[i]!.x;
      z[i] = list[i]!.z;
    }
    coords = { x, z };
  }
  SITE_COORDS.set(list, coords);
  return coords;
}

/** Enters a site among the kept seeds when it is nearer than the farthest of a full set. */
function offerSeed(site: HabitatSite, d2: number): void {
  const sites = SEED_SITES;
  const d2s = SEED_D2;
  const n = sites.length;
  if (n === MAX_SEEDS && !(d2 < d2s[n - 1]!)) return;
  let k = n === MAX_SEEDS ? n - 1 : n;
  while (k > 0 && d2s[k - 1]! > d2) {
    d2s[k] = d2s[k - 1]!;
    sites[k] = sites[k - 1]!;
    k--;
  }
  d2s[k] = d2;
  sites[k] = site;
}

// The kept seeds of the search over coordinates: squared distance, list and index in it.
const FAST_D2 = new Float64Array(MAX_SEEDS);
const FAST_LIST = new Int32Array(MAX_SEEDS);
const FAST_INDEX = new Int32Array(MAX_SEEDS);
const FAST_COORDS: SiteCoords[] = [];

/**
 * The same seeds as offerSeed over every site of the lists in turn, where every list has its
 * coordinates and the bird stands at a finite point: no distance is then NaN, so the kept
 * distances stay sorted and a new seed's place (after every kept one no farther) is found by
 * halving. False, having kept nothing, where that does not hold.
 */
function fastSeeds(bird: BirdAgent, lists: readonly (readonly HabitatSite[])[]): boolean {
  const bx = bird.x;
  const bz = bird.z;
  if (!Number.isFinite(bx) || !Number.isFinite(bz)) return false;
  const all = FAST_COORDS;
  all.length = 0;
  for (let l = 0; l < lists.length; l++) {
    const coords = siteCoords(lists[l]!);
    if (coords === null) return false;
    all.push(coords);
  }
  const d2s = FAST_D2;
  let n = 0;
  for (let l = 0; l < all.length; l++) {
    const xs = all[l]!.x;
    const zs = all[l]!.z;
    for (let i = 0; i < xs.length; i++) {
      const dx = xs[i]! - bx;
      const dz = zs[i]! - bz;
      const d2 = dx * dx + dz * dz;
      if (n === MAX_SEEDS && !(d2 < d2s[MAX_SEEDS - 1]!)) continue;
      // A full set drops its farthest seed.
      const kept = n === MAX_SEEDS ? MAX_SEEDS - 1 : n;
      let lo = 0;
      let hi = kept;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (d2s[mid]! > d2) hi = mid;
        else lo = mid + 1;
      }
      d2s.copyWithin(lo + 1, lo, kept);
      FAST_LIST.copyWithin(lo + 1, lo, kept);
      FAST_INDEX.copyWithin(lo + 1, lo, kept);
      d2s[lo] = d2;
      FAST_LIST[lo] = l;
      FAST_INDEX[lo] = i;
      if (n < MAX_SEEDS) n++;
    }
  }
  for (let k = 0; k < n; k++) SEED_SITES.push(lists[FAST_LIST[k]!]![FAST_INDEX[k]!]!);
  all.length = 0;
  return true;
}

/** The 100 seeds nearest the bird horizontally, nearest first (a stable order of the lists); a shared list, valid until the next call. */
export function roostSeeds(bird: BirdAgent, habitats: HabitatSummary): readonly HabitatSite[] {
  SEED_SITES.length = 0;
  SEED_D2.length = 0;
  const lists = SEED_LISTS;
  lists.length = 0;
  if (bird.species.canSwim) lists.push(habitats.waterSurface);
  lists.push(habitats.canopySites, habitats.trunkFaceSites, habitats.pondShoreSites, habitats.grassSites);
  if (!fastSeeds(bird, lists)) {
    for (const list of lists) {
      for (let i = 0; i < list.length; i++) {
        const site = list[i]!;
        const dx = site.x - bird.x;
        const dz = site.z - bird.z;
        offerSeed(site, dx * dx + dz * dz);
      }
    }
  }
  lists.length = 0;
  return SEED_SITES;
}

const NO_COVER: readonly number[] = [];

/** Columns (whole coordinates) of a roost choice, found again by a number where the coordinates allow one, else by text. */
class ColumnMap<T> {
  private readonly near = new Map<number, T>();
  private readonly far = new Map<string, T>();

  get size(): number {
    return this.near.size + this.far.size;
  }

  get(x: number, z: number): T | undefined {
    return Math.abs(x) < KEYED_COLUMNS && Math.abs(z) < KEYED_COLUMNS ? this.near.get(x * 2 * KEYED_COLUMNS + z) : this.far.get(`${x},${z}`);
  }

  set(x: number, z: number, value: T): void {
    if (Math.abs(x) < KEYED_COLUMNS && Math.abs(z) < KEYED_COLUMNS) this.near.set(x * 2 * KEYED_COLUMNS + z, value);
    else this.far.set(`${x},${z}`, value);
  }
}

/** Whole coordinates below this in size have a number of their own, exact in a double. */
const KEYED_COLUMNS = 1 << 20;

/** Columns' cover spans kept per store at most; past it the store's columns start over. */
const MAX_COVER_COLUMNS = 65536;

/** The cover spans of one store's columns, read while its kept-span generation stands. */
class CoverMemo {
  readonly columns = new ColumnMap<readonly number[]>();
  constructor(readonly generation: number) {}
}

const COVER_MEMOS = new WeakMap<object, CoverMemo>();

/**
 * Where a roost choice finds the columns' cover spans: kept per store while its spans are kept
 * and stand (they follow from them alone), else read afresh for this choice only.
 */
function coverColumns(grid: StoreOrCells): ColumnMap<readonly number[]> {
  const generation = keptGeneration(grid);
  if (generation < 0) return new ColumnMap();
  let memo = COVER_MEMOS.get(grid);
  if (memo === undefined || memo.generation !== generation || memo.columns.size > MAX_COVER_COLUMNS) {
    memo = new CoverMemo(generation);
    COVER_MEMOS.set(grid, memo);
  }
  return memo.columns;
}

/** The bottoms and tops of a column's cover spans. */
function coverSpans(grid: StoreOrCells, x: number, z: number, cache: ColumnMap<readonly number[]>): readonly number[] {
  let spans = cache.get(x, z);
  if (spans !== undefined) return spans;
  fillColumnSpans(grid, x, z, undefined, SIDE);
  let list: number[] | undefined;
  for (let k = 0; k < SIDE.count; k++) {
    if (!cover(SIDE.id[k]!)) continue;
    (list ??= []).push(SIDE.y0[k]!, SIDE.y1[k]!);
  }
  spans = list ?? NO_COVER;
  cache.set(x, z, spans);
  return spans;
}

/** Cover spans of the four side columns reaching above y + 0.1 and starting below y + 1.8. */
function shelterAt(grid: StoreOrCells, x: number, z: number, y: number, cache: ColumnMap<readonly number[]>): number {
  let n = 0;
  for (let side = 0; side < 4; side++) {
    const sx = side === 0 ? x - 1 : side === 1 ? x + 1 : x;
    const sz = side === 2 ? z - 1 : side === 3 ? z + 1 : z;
    const spans = coverSpans(grid, sx, sz, cache);
    for (let k = 0; k < spans.length; k += 2) if (spans[k + 1]! > y + 0.1 && spans[k]! < y + 1.8) n++;
  }
  return n;
}

function crowded(point: Point3, own: number, sleepers: readonly Sleeper[]): boolean {
  for (const s of sleepers) {
    const dx = s.x - point.x;
    const dy = s.y - point.y;
    const dz = s.z - point.z;
    const need = Math.max(0.25, own + s.radius);
    if (dx * dx + dy * dy + dz * dz < need * need) return true;
  }
  return false;
}

function communalNear(owls: readonly BirdAgent[], x: number, z: number): boolean {
  for (const o of owls) {
    const dx = o.x - x;
    const dz = o.z - z;
    if (dx * dx + dz * dz < COMMUNAL_REACH * COMMUNAL_REACH) return true;
  }
  return false;
}

/** The best roost around the nearest habitat sites, or none. */
export function chooseRoost(
  bird: BirdAgent,
  habitats: HabitatSummary,
  grid: StoreOrCells,
  birds: readonly BirdAgent[],
  day: number | undefined,
): Point3 | undefined {
  const bat = isBat(bird.species);
  const swimmer = bird.species.canSwim;
  const height = hullHeight(bird);
  const ownRadius = hullRadius(bird);
  const sleepers = sleepersBesides(bird, birds);
  const owls = sleepingOwls(bird, birds, day);
  const visited = new ColumnMap<true>();
  const covers = coverColumns(grid);
  let best: Point3 | undefined;
  let bestScore = -Infinity;
  const point = { x: 0, y: 0, z: 0 };
  for (const seed of roostSeeds(bird, habitats)) {
    const sx = Math.floor(seed.x);
    const sz = Math.floor(seed.z);
    for (let dz = -1; dz <= 1; dz++) {
      for (let dx = -1; dx <= 1; dx++) {
        const cx = sx + dx;
        const cz = sz + dz;
        if (visited.get(cx, cz) !== undefined) continue;
        visited.set(cx, cz, true);
        fillColumnSpans(grid, cx, cz, undefined, SPANS);
        const count = SPANS.count;
        for (let k = 0; k < count; k++) {
          const id = SPANS.id[k]!;
          if (id === Block.Air || id === Block.Reed) continue;
          if (bat && !cover(id)) continue;
          if (!swimmer && id === Block.Water) continue;
          point.x = cx + 0.5;
          point.z = cz + 0.5;
          point.y = bat ? SPANS.y0[k]! - height - BAT_HANG_GAP : SPANS.y1[k]!;
          const shelter = shelterAt(grid, cx, cz, point.y, covers);
          const preference = swimmer ? (id === Block.Water ? SWIM_PREFERENCE : 0) : cover(id) ? COVER_PREFERENCE : 0;
          const communal = owls.length > 0 && communalNear(owls, point.x, point.z) ? COMMUNAL_BONUS : 0;
          const hx = point.x - bird.x;
          const hz = point.z - bird.z;
          const score = communal + SHELTER_WEIGHT * shelter + preference - DISTANCE_WEIGHT * Math.sqrt(hx * hx + hz * hz);
          // Only a candidate that would win needs the costly tests: the first of equals wins.
          if (!(score > bestScore)) continue;
          if (crowded(point, ownRadius, sleepers) || birdIntersectsSolid(bird, grid, NO_NESTS, point)) continue;
          {
            bestScore = score;
            best = { x: point.x, y: point.y, z: point.z };
          }
        }
      }
    }
  }
  return best;
}

function findLiving(birds: readonly BirdAgent[], id: string | null | undefined): BirdAgent | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  for (const b of birds) if (b.alive && b.id === id) return b;
  return undefined;
}

function bound(bird: BirdAgent): boolean {
  return bird.state === 'sleep' || bird.landState === 'sleep';
}

/** The state a bird wakes into where it is. */
function wakingState(bird: BirdAgent): 'fly' | 'swim' | 'perch' {
  if (isBat(bird.species)) return 'fly';
  return bird.species.canSwim ? 'swim' : 'perch';
}

function ownUnfledgedNest(bird: BirdAgent, nests: readonly Nest[]): Nest | undefined {
  if (bird.nestId === null) return undefined;
  for (const n of nests) if (n.id === bird.nestId) return n.ownerId === bird.id && n.phase !== 'fledged' ? n : undefined;
  return undefined;
}

/**
 * Sends a bird whose resting hours have come to a roost, and wakes a sleeping one whose hours
 * are over. A bird on a valid roost keeps it; a bat mother roosts beside a pup left hanging.
 */
export function prepareRoost(
  bird: BirdAgent,
  habitats: HabitatSummary,
  grid: StoreOrCells,
  nests: readonly Nest[],
  claims: SiteClaims,
  birds: readonly BirdAgent[],
  dayFraction: number,
  day: number | undefined,
): void {
  const bat = isBat(bird.species);
  if (bat && bird.lifeStage === 'chick') return;
  if (!wildlifeResting(bird.species, dayFraction, day)) {
    if (bound(bird)) {
      const state = wakingState(bird);
      bird.landState = state;
      bird.state = state;
      bird.stateT = 0;
      bird.restT = 0;
      bird.nextDecisionAt = 1;
    }
    return;
  }
  if (noWorld(grid) || bird.lifeStage === 'chick' || (bird.formation !== undefined && bird.formation !== null)) return;
  if (bird.state === 'depart' || bird.state === 'flee' || bird.state === 'mob') return;

  const pupId = bird.batLife?.pupId;
  const pupBird = findLiving(birds, pupId);
  const pup = pupBird !== undefined && pupBird.lifeStage === 'chick' ? pupBird : undefined;
  const pupCarried = pup?.batLife?.carried === true;
  if (bound(bird) && validRoost(bird, grid, nests) && (pup === undefined || pupCarried || validRoost(pup, grid))) return;

  let point: Point3 | undefined;
  if (pup !== undefined && !pupCarried) {
    point = { x: pup.x - PUP_OFFSET, y: pup.y + hullHeight(pup) - hullHeight(bird), z: pup.z };
  } else {
    const nest = ownUnfledgedNest(bird, nests);
    point = nest !== undefined ? { x: nest.x, y: nest.y, z: nest.z } : chooseRoost(bird, habitats, grid, birds, day);
  }
  if (point === undefined) return;
  releaseSite(bird, claims);
  bird.homeX = point.x;
  bird.homeY = point.y;
  bird.homeZ = point.z;
  bird.targetId = null;
  bird.restT = 0;
  bird.landState = 'sleep';
  if (bird.state !== 'arrive') {
    bird.state = 'arrive';
    bird.stateT = 0;
  }
}

/**
 * A sleeper's support at its own point, kept while the store's kept spans and the point stand: a
 * sleeper that is not a bat stands on a span top or not by the spans of its column alone, and
 * it is tested every tick without moving.
 */
class SleepMemo extends PointKey {
  support = false;
}

/** Per bird object, so a memo goes with its bird. */
const SLEEP_MEMOS = new WeakMap<object, SleepMemo>();

/** Whether a sleeper that is not a bat is supported at the point (tickSleep's test, kept per bird). */
export function sleeperSupported(bird: BirdAgent, grid: StoreOrCells, point: Point3): boolean {
  const generation = keptGeneration(grid);
  if (generation < 0) return supported(bird, grid, point);
  let memo = SLEEP_MEMOS.get(bird);
  if (memo === undefined) {
    memo = new SleepMemo();
    SLEEP_MEMOS.set(bird, memo);
  }
  if (!memo.standsAt(grid, generation, point)) {
    memo.support = supported(bird, grid, point);
    memo.keepAt(grid, generation, point);
  }
  return memo.support;
}

/** One step of sleep: the bird stops, and a sleeper off its support settles onto the ground just under it. */
export function tickSleep(bird: BirdAgent, grid: StoreOrCells): void {
  bird.vx = 0;
  bird.vy = 0;
  bird.vz = 0;
  if (noWorld(grid) || isBat(bird.species) || bird.nestId !== null) return;
  POINT.x = bird.x;
  POINT.y = bird.y;
  POINT.z = bird.z;
  if (sleeperSupported(bird, grid, POINT)) return;
  const ground = sampleGroundSurface(grid, bird.x, bird.z);
  if (ground !== null && Math.abs(ground.y - bird.y) < SLEEP_SNAP) bird.y = ground.y;
}
