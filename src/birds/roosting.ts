// Roosting: sending birds to a safe roost for their resting hours, and their sleep there. A roost
// is a bird's home point: a sheltered top of foliage, timber or ground, the water for swimmers,
// the underside of cover for bats, its own nest for an owner, or the place beside her pup for a
// bat mother. The choice runs every tick for a resting bird without a valid roost, so it is
// bounded (100 seeds, each column once) and reads spans into one buffer; the answers kept
// between ticks are in roost-memos.ts. Nothing here draws.
import { inWindow, isBat, wildlifeResting } from '../wildlife/wildlife-calendar.js';
import { Block } from '../world/blocks.js';
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import type { StoreOrCells } from '../world/store.js';
import { fillColumnSpans, SpanBuffer } from '../world/visual-heights.js';
import type { Point3 } from '../core/point.js';
import type { BirdAgent, Nest } from './agent.js';
import { birdIntersectsSolid } from './bird-collision.js';
import { fillBirdHull, type BirdHull, type HullBird } from './bird-hull.js';
import { ColumnMap } from './column-map.js';
import { coverColumns, homeMeetsSolid, homeSupported, keptSleeperSupport, siteCoords } from './roost-memos.js';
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

/** Whether the bird's home is a roost it can keep: free of obstacles, on its own nest or supported. */
export function validRoost(bird: BirdAgent, grid: StoreOrCells, nests: readonly Nest[] = NO_NESTS): boolean {
  const home = homePoint(bird);
  // Not valid where the bird placed at its home meets an obstacle (the given nests open theirs);
  if (homeMeetsSolid(bird, grid, nests, home)) return false;
  // else valid on its own unfledged nest closer than 1 m,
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
  // or else where it is supported.
  return homeSupported(bird, grid, home, supported);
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

// The nearest seeds so far, nearest first: squared distance, list and index in it.
const SEED_D2 = new Float64Array(MAX_SEEDS);
const SEED_LIST = new Int32Array(MAX_SEEDS);
const SEED_INDEX = new Int32Array(MAX_SEEDS);
const SEED_SITES: HabitatSite[] = [];
const SEED_LISTS: (readonly HabitatSite[])[] = [];

/**
 * The 100 seeds nearest the bird horizontally, nearest first: the seed lists in their order
 * (the water surface first for a swimmer, then canopy, trunk face, pond shore and grass sites),
 * sorted stably by the distance to each site's own x and z. A shared list, valid until the next
 * call.
 */
export function roostSeeds(bird: BirdAgent, habitats: HabitatSummary): readonly HabitatSite[] {
  const lists = SEED_LISTS;
  lists.length = 0;
  if (bird.species.canSwim) lists.push(habitats.waterSurface);
  lists.push(habitats.canopySites, habitats.trunkFaceSites, habitats.pondShoreSites, habitats.grassSites);
  const bx = bird.x;
  const bz = bird.z;
  const d2s = SEED_D2;
  let n = 0;
  for (let l = 0; l < lists.length; l++) {
    const length = lists[l]!.length;
    const { x: xs, z: zs } = siteCoords(lists[l]!);
    for (let i = 0; i < length; i++) {
      const dx = xs[i]! - bx;
      const dz = zs[i]! - bz;
      const d2 = dx * dx + dz * dz;
      // A site joins a full set only nearer than its farthest, which then drops out; it goes
      // after every kept seed no farther, so equals keep the lists' order.
      if (n === MAX_SEEDS && !(d2 < d2s[MAX_SEEDS - 1]!)) continue;
      let k = n === MAX_SEEDS ? MAX_SEEDS - 1 : n;
      while (k > 0 && d2s[k - 1]! > d2) {
        d2s[k] = d2s[k - 1]!;
        SEED_LIST[k] = SEED_LIST[k - 1]!;
        SEED_INDEX[k] = SEED_INDEX[k - 1]!;
        k--;
      }
      d2s[k] = d2;
      SEED_LIST[k] = l;
      SEED_INDEX[k] = i;
      if (n < MAX_SEEDS) n++;
    }
  }
  SEED_SITES.length = 0;
  for (let k = 0; k < n; k++) SEED_SITES.push(lists[SEED_LIST[k]!]![SEED_INDEX[k]!]!);
  lists.length = 0;
  return SEED_SITES;
}

const NO_COVER: readonly number[] = [];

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

/** Whether a sleeper that is not a bat is supported at the point (tickSleep's test, kept per bird). */
export function sleeperSupported(bird: BirdAgent, grid: StoreOrCells, point: Point3): boolean {
  return keptSleeperSupport(bird, grid, point, supported);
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
