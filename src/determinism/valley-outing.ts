// A long outing in the valley, as a replay of the outdoor world's rules over terraces, ponds and
// woods (rolling-valley.ts). Five players walk for minutes across many 128 m camp cells: the
// host forages the patches it passes, two guests walk on one spot (so their pickups tie), two
// more roam wide, and when the poacher turns up the host runs it down and catches it, then
// waits out the patrol. The record starts with a regrowth ledger whose entries come due while
// the host walks through and away from their cells, so the ledger's keep distance decides when
// each is dropped and the guard around a regrown slot when it comes back; the camps in reach
// are more than the valley offers at once, and one lies just inside the host trader's keep-off
// distance. Every second the traders, the ledger, the pickups and the poacher are written;
// every fifth of a second the patrol scene while it runs; saves now and then; at one point the
// world goes through its checkpoint into a fresh expedition, which must then run exactly as the first.
import { createStarterEconomy } from '../economy/economy.js';
import { OutdoorExpedition } from '../expedition/outdoor-expedition.js';
import { ground } from '../expedition/pickups.js';
import { freshWorldState, type Point } from '../expedition/world-record.js';
import { ExpeditionWorld } from '../expedition/expedition-world.js';
import { decodeGraph, encodeGraph } from '../simulation/checkpoint-graph.js';
import type { StoreView } from '../world/store.js';
import { rollingValley } from './rolling-valley.js';
import type { Output, Section } from './sections.js';

const SEED = 7321;
const STEP = 0.05;
const EYE = 1.55;
const WALK = 1.6;
const RUN = 5;
/** Patches the host turns aside for: within this many metres. */
const FORAGE_REACH = 10;

type Route = readonly (readonly [number, number])[];

/** The host's route, corners in metres; from its start the host trader stands 63.6 m from a camp. */
const HOST_ROUTE: Route = [[1027.5, 1027.5], [1420, 1060], [1440, 1330], [1080, 1300], [1030, 1030]];
/** The pair's route after its first spot. */
const PAIR_ROUTE: Route = [[1300, 1180], [1560, 1150], [1600, 1420], [1250, 1440]];
const ROAMERS = 3;

/**
 * The guests' routes: each starts from a spot that lies within reach of two camps, so that
 * together they are offered more camps than the valley shows at once; the pair then walks its
 * route and each roaming guest slowly on to the next one's spot. The spots are the best of a
 * 16 m grid over the outing's ground, counted by the camps one player alone is offered there
 * away from the host trader, who stands by the host's start.
 */
function guestRoutes(grid: StoreView): Route[] {
  const probe = new ExpeditionWorld(SEED);
  probe.state.merchant = { x: HOST_ROUTE[0]![0], y: 0, z: HOST_ROUTE[0]![1] };
  const spots: { x: number; z: number; cells: string[] }[] = [];
  for (let z = 900; z <= 1500; z += 16) {
    for (let x = 900; x <= 1700; x += 16) {
      const cells = probe.camps(grid, [{ x, y: 0, z }]).map((c) => `${Math.floor(c.x / 128)}:${Math.floor(c.z / 128)}`);
      if (cells.length >= 2) spots.push({ x, z, cells });
    }
  }
  const chosen: { x: number; z: number }[] = [];
  const offered = new Set<string>();
  for (let k = 0; k <= ROAMERS; k++) {
    let best: (typeof spots)[number] | undefined;
    let gain = 0;
    for (const spot of spots) {
      const fresh = spot.cells.filter((c) => !offered.has(c)).length;
      if (fresh > gain) {
        gain = fresh;
        best = spot;
      }
    }
    if (best === undefined) break;
    for (const c of best.cells) offered.add(c);
    chosen.push(best);
  }
  const [pair, ...roamers] = chosen;
  return [
    [[pair!.x, pair!.z], ...PAIR_ROUTE],
    ...roamers.map((spot, k): Route => {
      const next = roamers[(k + 1) % roamers.length]!;
      return [[spot.x, spot.z], [spot.x + 40, spot.z + 30], [next.x, next.z]];
    }),
  ];
}

/**
 * Ledger entries of patches along the host's first leg, coming due in its first two minutes:
 * some far from the route, and every slot of the cells the host walks through, each due about
 * when the host passes, so that a slot comes back only once the host is far enough from it.
 */
function startingLedger(): Record<string, number> {
  const ledger: Record<string, number> = {};
  for (let i = 0; i < 12; i++) ledger[`patch:${42 + i * 2}:${42 + (i % 3)}:${i % 2}`] = 4 + i * 9;
  for (let cx = 43; cx <= 50; cx++) {
    for (const cz of [42, 43]) for (let slot = 0; slot < 4; slot++) ledger[`patch:${cx}:${cz}:${slot}`] ??= Math.round((cx * 24 + 12 - 1027) / 1.6) + 2 * slot;
  }
  ledger['patch:47:40:0'] = 5000;
  ledger['forage:300:300'] = 20;
  return ledger;
}

interface Walker {
  at: Point;
  /** Metres walked along its route. */
  along: number;
}

/** The point `distance` metres along a closed-or-open route (it stops at the last corner). */
function onRoute(route: Route, distance: number): { x: number; z: number } {
  let left = distance;
  for (let i = 1; i < route.length; i++) {
    const [ax, az] = route[i - 1]!;
    const [bx, bz] = route[i]!;
    const length = Math.sqrt((bx - ax) * (bx - ax) + (bz - az) * (bz - az));
    if (left <= length) return { x: ax + ((bx - ax) * left) / length, z: az + ((bz - az) * left) / length };
    left -= length;
  }
  const [x, z] = route[route.length - 1]!;
  return { x, z };
}

/** Feet on the ground under (x, z), or kept at the last height where there is none (a pond). */
function standing(grid: StoreView, x: number, z: number, lastY: number): Point {
  const below = ground(grid, x, z);
  return { x, y: below !== null ? below.y : lastY, z };
}

function moveToward(grid: StoreView, w: Walker, target: { x: number; z: number }, speed: number): number {
  const dx = target.x - w.at.x;
  const dz = target.z - w.at.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  const reach = speed * STEP;
  w.at = d > reach ? standing(grid, w.at.x + (dx / d) * reach, w.at.z + (dz / d) * reach, w.at.y) : standing(grid, target.x, target.z, w.at.y);
  return d;
}

function aim(from: Point, to: Point, lift: number): { origin: Point; direction: Point } {
  const origin = { x: from.x, y: from.y + EYE, z: from.z };
  const d = { x: to.x - origin.x, y: to.y + lift - origin.y, z: to.z - origin.z };
  const n = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z);
  return { origin, direction: { x: d.x / n, y: d.y / n, z: d.z / n } };
}

interface Outing {
  expedition: OutdoorExpedition;
  host: Walker;
  guests: Walker[];
  economy: Record<string, unknown>;
  /** The patch the host goes for, by pickup id, or null while it follows its route. */
  goal: string | null;
  /** Pickups the host has tried to take, so a refused one is not tried again. */
  tried: Set<string>;
}

/** The host, the pair of guests on one spot, then the roaming guests. */
function poses(o: Outing): Point[] {
  const [pair, ...roaming] = o.guests;
  return [o.host.at, pair!.at, { ...pair!.at }, ...roaming.map((g) => g.at)];
}

/** The host's economy after an action's effect (coins, score and owned counts). */
function applyEffect(o: Outing, reply: unknown): void {
  const effect = (reply as { result?: { effect?: { coins: number; xp: number; owned: Record<string, number> } } }).result?.effect;
  if (effect === undefined) return;
  const owned = { ...(o.economy.owned as Record<string, number>) };
  for (const id of Object.keys(effect.owned)) owned[id] = (owned[id] ?? 0) + effect.owned[id]!;
  o.economy = { ...o.economy, owned, birdCoins: (o.economy.birdCoins as number) + effect.coins, observationScore: (o.economy.observationScore as number) + effect.xp };
}

/** The host's move: after a roaming poacher, else to a patch slot close by, else along its route. */
function hostMove(o: Outing, grid: StoreView, out: Output | null): void {
  const state = o.expedition.world.state;
  const poacher = state.poacher;
  if (poacher !== null && poacher.phase === 'roaming') {
    const d = moveToward(grid, o.host, poacher, RUN);
    if (d < 2.5) {
      const reply = o.expedition.interact(grid, o.host.at, { ...aim(o.host.at, poacher, 1), hotbar: 'hand', target: { kind: 'poacher' }, economy: o.economy });
      applyEffect(o, reply);
      out?.json({ time: state.time, caught: reply });
    }
    return;
  }
  if (poacher !== null) return;
  let goal = o.goal === null ? undefined : state.pickups.find((p) => p.id === o.goal);
  if (goal === undefined) {
    o.goal = null;
    let best = FORAGE_REACH;
    for (const p of state.pickups) {
      if (!p.id.startsWith('patch:') || o.tried.has(p.id)) continue;
      const d = Math.sqrt((p.x - o.host.at.x) ** 2 + (p.z - o.host.at.z) ** 2);
      if (d < best) {
        best = d;
        goal = p;
      }
    }
    if (goal !== undefined) o.goal = goal.id;
  }
  if (goal === undefined) {
    o.host.along += WALK * STEP;
    moveToward(grid, o.host, onRoute(HOST_ROUTE, o.host.along), WALK * 2);
    return;
  }
  if (moveToward(grid, o.host, goal, WALK) < 1.5) {
    const reply = o.expedition.interact(grid, o.host.at, { ...aim(o.host.at, goal, 0.35), hotbar: 'hand', target: { kind: 'pickup', id: goal.id }, economy: o.economy });
    applyEffect(o, reply);
    out?.json({ time: state.time, collected: goal.id, reply: (reply as { result?: unknown }).result ?? reply });
    o.tried.add(goal.id);
    o.goal = null;
  }
}

function tick(o: Outing, grid: StoreView, routes: readonly Route[], n: number, out: Output | null): void {
  hostMove(o, grid, out);
  o.guests.forEach((g, i) => {
    g.along += WALK * STEP * (i === 0 ? 1 : 0.25);
    moveToward(grid, g, onRoute(routes[i]!, g.along), WALK * 2);
  });
  o.expedition.tick(STEP, grid, poses(o), ((0.3 + n * STEP / 1200) % 1), n * STEP < 300 ? 'clear' : 'rain');
}

/** A second's line: the live traders, the ledger, the pickups, the poacher and the walkers. */
function secondLine(o: Outing): string {
  const world = o.expedition.world;
  const s = world.state;
  return JSON.stringify({
    time: s.time,
    merchant: s.merchant,
    merchants: world.merchants,
    harvested: s.harvested,
    pickups: s.pickups.map((p) => p.id),
    poacher: s.poacher,
    nextPoacher: s.nextPoacher,
    exploration: s.exploration === undefined ? null : { visits: s.exploration.visits, events: s.exploration.events },
    players: poses(o),
  });
}

function restored(o: Outing): Outing {
  const expedition = new OutdoorExpedition(SEED);
  expedition.restore(decodeGraph(JSON.parse(JSON.stringify(encodeGraph(o.expedition.checkpoint())))));
  const walker = (w: Walker): Walker => ({ at: { ...w.at }, along: w.along });
  return { expedition, host: walker(o.host), guests: o.guests.map(walker), economy: { ...o.economy }, goal: o.goal, tried: new Set(o.tried) };
}

/** Runs the outing for `ticks` steps; the twin is taken at `twinAt`. */
function outing(out: Output, ticks: number, twinAt: number): void {
  const grid = rollingValley();
  const routes = guestRoutes(grid);
  out.json(routes);
  const walker = (route: Route): Walker => ({ at: standing(grid, route[0]![0], route[0]![1], 4), along: 0 });
  const o: Outing = {
    expedition: new OutdoorExpedition(SEED, { ...freshWorldState(), harvested: startingLedger() }),
    host: walker(HOST_ROUTE),
    guests: routes.map(walker),
    economy: { ...createStarterEconomy(), owned: { phone: 1 } },
    goal: null,
    tried: new Set(),
  };
  let twin: Outing | null = null;
  for (let n = 1; n <= ticks; n++) {
    tick(o, grid, routes, n, out);
    if (twin !== null) tick(twin, grid, routes, n, null);
    const phase = o.expedition.world.state.poacher?.phase;
    if ((phase === 'patrol' || phase === 'leaving') && n % 4 === 0) out.json(o.expedition.frame(grid, o.host.at).patrol);
    if (n % 20 !== 0) continue;
    const line = secondLine(o);
    out.text(line);
    if (twin !== null && secondLine(twin) !== line) throw new Error(`the restored outing differs at step ${n}`);
    if (n % 2400 === 0) out.json(o.expedition.mergeSave({}));
    if (n === twinAt) twin = restored(o);
  }
  out.json(o.expedition.frame(grid, o.host.at));
  out.json(o.economy);
}

export const valleyOutingSection: Section = {
  name: 'valley-outing',
  compiledEnginesOnly: true,
  run(out) {
    outing(out, 6600, 5400);
  },
};

/** The outing's first minute, for the interpreter: ledger, camps and foraging, no poacher yet. */
export const valleyOutingShortSection: Section = {
  name: 'valley-outing-short',
  run(out) {
    outing(out, 1200, 800);
  },
};
