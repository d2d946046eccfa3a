// One fixed step of the outdoor world: the expedition clock, the 48 m cells the players enter,
// the once-a-second scan (pickups, traders, appliance records), the appliance work, and the one
// poacher encounter: when it may start, where, how the poacher flees and escapes, and the phases
// after its capture. Every roll is a seeded hash, so the tick draws nothing from the kernel's
// generator.
import { atan2, cos, sin, TAU } from '../core/math.js';
import { landscapeHabitat, landscapeHash, type LandscapeSample } from '../world/landscape.js';
import type { StoreOrCells } from '../world/store.js';
import { playerBoxHits } from '../world/player-collision.js';
import { wildlifeVisible } from '../wildlife/perception.js';
import { applianceWork, scanAppliances } from './appliances.js';
import { PATROL_DEPART_SECONDS, PATROL_STOP_SECONDS } from './patrol.js';
import { findSite, ground, islandForage, memoForageGround, pickupIds, planar, refreshPickups, scanPatches } from './pickups.js';
import { heldTime, MAX_VISITED, pointOf, type ExpeditionWorldFields, type ExplorationRecord, type Point } from './world-record.js';

const MAX_STEP = 0.1;
const SCAN_SECONDS = 1;
const MAX_PLAYERS = 6;
const MAX_GUEST_TRADERS = 5;
const EXPLORATION_CELL = 48;
const CAMP_CELL = 128;
const MAX_CAMPS = 6;
const TRADER_KEEP_DISTANCE = 38;
const TRADER_RADIUS = 12;
const CAMP_REACH = 72;
const CAMP_HOST_DISTANCE = 64;
const RETRY_SECONDS = 12;
const SITE_TRIES = 24;
const FLEE_DISTANCE = 14;
const FLEE_SPEED = 3.2;
const FLEE_PROBE = 0.7;
const FLEE_STEP_UP = 0.55;
const FLEE_TURNS: readonly number[] = [0, 0.7, -0.7, 1.5, -1.5];
const ESCAPE_DISTANCE = 110;
const LATE_ESCAPE_DISTANCE = 45;
const LATE_ESCAPE_SECONDS = 180;
const CAUGHT_SECONDS = 1;

/** Seed offsets of the tick's seeded rolls. */
const ROLL = Object.freeze({ delay: 29258, camp: 7001, campX: 7002, campZ: 7003, siteAngle: 7123, siteRadius: 8123 });

/** A roll in [0, 1) of two whole numbers under the seed mixed with an offset. */
function roll(seed: number, x: number, z: number, offset: number): number {
  return landscapeHash(x, z, seed ^ offset);
}

function isIsland(grid: StoreOrCells): boolean {
  return grid instanceof Uint8Array || grid.kind !== 'barycz';
}

/** Seconds until the next encounter may start: the first sooner, every later one longer. */
export function encounterDelay(seed: number, event: number, island: boolean): number {
  const u = roll(seed, event, 0, ROLL.delay);
  if (event === 0) return (island ? 180 : 240) + 120 * u;
  return 600 + 360 * u;
}

/** Whether enough new cells were entered since the last encounter. */
export function mayEncounter(exploration: ExplorationRecord, island: boolean): boolean {
  return exploration.visits - exploration.lastEventVisit >= (island ? 2 : 3);
}

/** Records the 48 m cells the players stand in; the oldest of more than 256 is forgotten. */
export function visitLandscape(exploration: ExplorationRecord, players: readonly Point[]): void {
  for (const p of players) {
    const key = `${Math.floor(p.x / EXPLORATION_CELL)}:${Math.floor(p.z / EXPLORATION_CELL)}`;
    if (exploration.visited.includes(key)) continue;
    exploration.visited.push(key);
    exploration.visits += 1;
    if (exploration.visited.length > MAX_VISITED) exploration.visited.shift();
  }
}

/** The valley traders' camp sites around the players, by key in code-unit order, at most 6. */
export function camps(world: ExpeditionWorldFields, grid: StoreOrCells, players: readonly Point[]): Point[] {
  const seed = world.seed;
  const host = world.state.merchant;
  const kept = new Map<string, Point>();
  for (const player of players) {
    const cx = Math.floor(player.x / CAMP_CELL);
    const cz = Math.floor(player.z / CAMP_CELL);
    for (let z = cz - 1; z <= cz + 1; z++) {
      for (let x = cx - 1; x <= cx + 1; x++) {
        if (roll(seed, x, z, ROLL.camp) > 0.55) continue;
        const px = x * CAMP_CELL + 40 + 48 * roll(seed, x, z, ROLL.campX);
        const pz = z * CAMP_CELL + 40 + 48 * roll(seed, x, z, ROLL.campZ);
        const site = ground(grid, px, pz);
        if (site === null || planar(site.x, site.z, player.x, player.z) > CAMP_REACH) continue;
        if (host !== null && planar(host.x, host.z, site.x, site.z) < CAMP_HOST_DISTANCE) continue;
        if (memoForageGround(world.memo, grid, px - 1, pz) === null || memoForageGround(world.memo, grid, px + 1, pz) === null) continue;
        kept.set(`${x}:${z}`, pointOf(site));
      }
    }
  }
  const keys = [...kept.keys()].sort(byCodeUnit);
  const out: Point[] = [];
  for (const key of keys.slice(0, MAX_CAMPS)) out.push(kept.get(key)!);
  return out;
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function nearAny(points: readonly Point[], x: number, z: number, distance: number): boolean {
  for (const p of points) if (planar(p.x, p.z, x, z) < distance) return true;
  return false;
}

/** A place for a new poacher around the player whose turn it is, or null after 24 tries. */
export function encounterSite(world: ExpeditionWorldFields, grid: StoreOrCells, players: readonly Point[]): Point | null {
  const observer = players[world.encounterCursor % players.length]!;
  world.encounterCursor += 1;
  const state = world.state;
  const exploration = state.exploration!;
  const island = isIsland(grid);
  const events = exploration.events;
  const traders: Point[] = state.merchant !== null ? [state.merchant, ...world.merchants] : world.merchants;
  for (let i = 0; i < SITE_TRIES; i++) {
    const angle = TAU * roll(world.seed, i, events, ROLL.siteAngle);
    const r = roll(world.seed, i, events, ROLL.siteRadius);
    const radius = island ? 24 + 12 * r : 46 + 18 * r;
    const p = ground(grid, observer.x + cos(angle) * radius, observer.z + sin(angle) * radius);
    if (p === null || memoForageGround(world.memo, grid, p.x, p.z) === null) continue;
    if (!island && planar(p.x, p.z, exploration.origin.x, exploration.origin.z) < 100) continue;
    if (nearAny(traders, p.x, p.z, island ? 16 : 40)) continue;
    if (nearAny(players, p.x, p.z, island ? 20 : 40)) continue;
    if (!island) {
      const sample: LandscapeSample = landscapeHabitat(grid, p.x, p.z);
      if (sample.woods < 0.08 && sample.water === 0) continue;
      const above = { x: p.x, y: p.y + 1, z: p.z };
      if (players.some((pl) => wildlifeVisible(grid, pl, above))) continue;
    }
    return pointOf(p);
  }
  return null;
}

/**
 * The per-player part of a scan: island forage, the host's trader, the appliance records. `ids`,
 * when given, holds the ids of the world's pickups and is kept so.
 */
export function scan(world: ExpeditionWorldFields, grid: StoreOrCells, player: Point, remaining: number, main: boolean, ids?: Set<string>): void {
  const state = world.state;
  islandForage(world, grid, player, remaining, ids);
  const host = state.merchant;
  if (main && (host === null || (isIsland(grid) && planar(host.x, host.z, player.x, player.z) > TRADER_KEEP_DISTANCE))) {
    const site = findSite(grid, player, TRADER_RADIUS);
    if (site !== null) state.merchant = site;
  }
  scanAppliances(state, grid, player, world.memo);
}

/** One step of the outdoor world with the host's pose first and at most five guests after it. */
export function tickWorld(
  world: ExpeditionWorldFields,
  dt: number,
  grid: StoreOrCells,
  player: Point,
  day: number,
  weather: string,
  guests: readonly Point[] = [],
): void {
  const players: Point[] = [player];
  for (let i = 0; i < guests.length && players.length < MAX_PLAYERS; i++) players.push(guests[i]!);
  const step = dt > MAX_STEP ? MAX_STEP : dt > 0 ? dt : 0;
  const state = world.state;
  state.time = heldTime(state.time + step);
  const island = isIsland(grid);

  if (state.exploration === undefined) {
    state.exploration = {
      version: 1,
      origin: pointOf(player),
      visited: [],
      visits: 0,
      lastEventVisit: 0,
      events: 0,
    };
    state.nextPoacher = Math.max(state.nextPoacher, heldTime(state.time + encounterDelay(world.seed, 0, island)));
    if (world.legacySave && state.poacher !== null && state.poacher.phase === 'roaming') state.poacher = null;
    if (!island) state.pickups = state.pickups.filter((p) => !p.id.startsWith('forage:'));
  }
  const exploration = state.exploration;

  if (state.time >= world.scanAt) {
    world.scanAt = heldTime(state.time + SCAN_SECONDS);
    visitLandscape(exploration, players);
    const { quota, shares } = refreshPickups(world, grid, players);
    const habitats = new Map<string, LandscapeSample>();
    // The island's scans add only their own forage, so they share one set of the pickups' ids.
    const ids = island ? pickupIds(state.pickups) : undefined;
    for (let i = 0; i < players.length; i++) {
      const remaining = quota - shares[i]!;
      if (!island) scanPatches(world, grid, players[i]!, remaining, players, habitats);
      scan(world, grid, players[i]!, island ? remaining : 0, i === 0, ids);
    }
    if (!island) world.merchants = camps(world, grid, players);
    else placeGuestTraders(world, grid, players);
  }

  applianceWork(state, grid, step, day, weather, world.power !== undefined && world.memo !== undefined ? { power: world.power, store: world.memo } : undefined);
  stepPoacher(world, grid, players, step, island);
}

/** One trader beside each of the first five guests, kept while its guest stays near it. */
function placeGuestTraders(world: ExpeditionWorldFields, grid: StoreOrCells, players: readonly Point[]): void {
  const previous = world.merchants;
  const next: Point[] = [];
  for (let i = 0; i < MAX_GUEST_TRADERS && i + 1 < players.length; i++) {
    const guest = players[i + 1]!;
    const kept = previous[i];
    const site = kept !== undefined && planar(kept.x, kept.z, guest.x, guest.z) < TRADER_KEEP_DISTANCE ? kept : findSite(grid, guest, TRADER_RADIUS);
    if (site !== null) next.push(site);
  }
  world.merchants = next;
}

/** The nearest player's horizontal distance (ties to the earlier player) and that player. */
function nearest(players: readonly Point[], at: Point): { player: Point; distance: number } {
  let player = players[0]!;
  let distance = Infinity;
  for (const p of players) {
    const d = planar(p.x, p.z, at.x, at.z);
    if (d < distance) {
      distance = d;
      player = p;
    }
  }
  return { player, distance };
}

function stepPoacher(world: ExpeditionWorldFields, grid: StoreOrCells, players: readonly Point[], step: number, island: boolean): void {
  const state = world.state;
  const exploration = state.exploration!;
  const p = state.poacher;
  if (p === null) {
    if (state.time < state.nextPoacher || !mayEncounter(exploration, island)) return;
    state.nextPoacher = heldTime(state.time + RETRY_SECONDS);
    const site = encounterSite(world, grid, players);
    if (site === null) return;
    state.poacher = {
      x: site.x,
      y: site.y,
      z: site.z,
      phase: 'roaming',
      timer: 0,
      heading: TAU * landscapeHash(Math.floor(site.x), Math.floor(site.z), world.seed),
    };
    exploration.events += 1;
    exploration.lastEventVisit = exploration.visits;
    return;
  }
  p.timer = heldTime(p.timer + step);
  const gone = (): void => {
    state.poacher = null;
    state.nextPoacher = heldTime(state.time + encounterDelay(world.seed, exploration.events, island));
  };
  switch (p.phase) {
    case 'roaming': {
      const { player, distance } = nearest(players, p);
      if (distance < FLEE_DISTANCE) flee(grid, p, player, step);
      if (distance > ESCAPE_DISTANCE || (p.timer > LATE_ESCAPE_SECONDS && distance > LATE_ESCAPE_DISTANCE)) gone();
      break;
    }
    case 'caught':
      if (p.timer > CAUGHT_SECONDS) {
        p.phase = 'patrol';
        p.timer = 0;
      }
      break;
    case 'patrol':
      if (p.timer > PATROL_STOP_SECONDS) {
        p.phase = 'leaving';
        p.timer = 0;
      }
      break;
    case 'leaving':
      if (p.timer > PATROL_DEPART_SECONDS) gone();
      break;
  }
}

/** The poacher's flight from the player: the first of five headings that ground allows. */
function flee(grid: StoreOrCells, p: { x: number; y: number; z: number; heading: number }, player: Point, step: number): void {
  const away = atan2(p.x - player.x, p.z - player.z);
  for (const turn of FLEE_TURNS) {
    const a = away + turn;
    const sa = sin(a);
    const ca = cos(a);
    const probe = ground(grid, p.x + sa * FLEE_PROBE, p.z + ca * FLEE_PROBE);
    if (probe === null || Math.abs(probe.y - p.y) > FLEE_STEP_UP) continue;
    const next = { x: p.x + sa * FLEE_SPEED * step, y: probe.y, z: p.z + ca * FLEE_SPEED * step };
    if (playerBoxHits(grid, next)) continue;
    p.x = next.x;
    p.y = next.y;
    p.z = next.z;
    p.heading = atan2(-sa, -ca);
    return;
  }
}
