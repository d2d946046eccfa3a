// One 0.1 s behaviour step of the mammals: food grows back, then every animal that is active
// and alive at the start updates its needs, may die, settles on its footing and lets the first
// behaviour that applies act (climbing, leaving a trail, a threat, a flight, hibernation, the
// rut, breeding, the mother, a hunt, a meal, a new decision, walking, eating). Draws happen only
// where the rules put them, in the order the step reaches them.
import type { MammalSeasonFlags } from '../wildlife/wildlife-calendar.js';
import { threateningObserver } from '../wildlife/perception.js';
import type { MammalRecord, MammalState } from './mammal-record.js';
import { growFood, MEAL, patchIsFull, suitablePatch, type FoodPatch } from './food-patches.js';
import { mammalFooting } from './mammal-footing.js';
import { avoidTrails, trailClearance, WILDLIFE_TRAIL_BUFFER } from '../trails/trails.js';
import { bodyFooting, canHunt, climb, escapeRoute, move, threat, waterGoal } from './mammal-movement.js';
import { followMother, reproduce, seasonalBehavior } from './mammal-breeding.js';
import {
  flat,
  gatherThreats,
  MAX_ELAPSED,
  MAX_STATE_T,
  seasonOf,
  setState,
  type EcosystemInput,
  type FaunaState,
  type QuarryBird,
} from './fauna-state.js';
import type { PreyRecord } from '../prey/prey.js';

const MAX_AGE = 7200;
const SETTLE_RATE = 3.2;
const NEAR_GOAL = 0.65;
const UNSHY_BIRDS: ReadonlySet<string> = new Set(['fly', 'flee', 'arrive', 'depart']);

/**
 * Whether a place is quiet enough for the species: off the trails by day in the valley, and
 * not threatened by any observer or disturbance within its fear distance and 2 m more.
 */
export function undisturbed(f: FaunaState, point: { x: number; y: number; z: number }, species: MammalRecord['species'], input: EcosystemInput): boolean {
  if (avoidTrails(input.grid, input.dayFraction) && trailClearance(point.x, point.z) < WILDLIFE_TRAIL_BUFFER) return false;
  const threats = gatherThreats(f, input);
  if (threats.length === 0) return true;
  const at = { x: point.x, y: point.y + 0.7 * species.height, z: point.z };
  return threateningObserver(at, threats, input.grid, species.fear + 2) === undefined;
}

/**
 * Per patch list, the patches that have not stood full after their last growth, as indexes in
 * ascending order. Growth never lowers a stock and only a meal does, so a full patch is passed
 * over until a meal is taken, which forgets the list's marks; a new list (a habitat refresh, a
 * restore) starts with every patch growing. Patches past the length the marks were made for
 * always grow.
 */
interface GrowingPatches {
  readonly open: Int32Array;
  count: number;
  readonly length: number;
}

const GROWING = new WeakMap<readonly FoodPatch[], GrowingPatches>();

/** One step's growth of every patch of `f`, in list order. */
function growPatches(f: FaunaState, dt: number, foodRate: number): void {
  const patches = f.patches;
  let growing = GROWING.get(patches);
  if (growing === undefined || !(foodRate >= 0 && dt >= 0)) {
    const open = new Int32Array(patches.length);
    for (let i = 0; i < open.length; i++) open[i] = i;
    growing = { open, count: open.length, length: open.length };
    GROWING.set(patches, growing);
  }
  const open = growing.open;
  let kept = 0;
  for (let k = 0; k < growing.count; k++) {
    const i = open[k]!;
    if (i < patches.length) {
      const patch = patches[i]!;
      growFood(patch, dt, foodRate);
      if (patchIsFull(patch)) continue;
    }
    open[kept++] = i;
  }
  growing.count = kept;
  for (let i = growing.length; i < patches.length; i++) growFood(patches[i]!, dt, foodRate);
}

/** Eats 0.35 of the first kind of its diet that the target patch offers; idle when nothing is there. */
export function eatPatch(f: FaunaState, a: MammalRecord): void {
  const patch = a.targetId === null ? undefined : f.stock.get(a.targetId);
  if (patch !== undefined) {
    for (const kind of a.species.food) {
      if (patch.food[kind] >= MEAL) {
        patch.food[kind] -= MEAL;
        GROWING.delete(f.patches);
        a.hunger = Math.max(0, a.hunger - 0.24);
        setState(a, 'feed');
        return;
      }
    }
  }
  setState(a, 'idle');
}

function offersDiet(a: MammalRecord, patch: FoodPatch): boolean {
  for (const kind of a.species.food) if (patch.food[kind] >= MEAL) return true;
  return false;
}

type Quarry = MammalRecord | QuarryBird | PreyRecord;

/** A's next state and goal: a hunt, rest, food, more walking, a swim or a walk near home. */
export function decide(f: FaunaState, a: MammalRecord, animals: readonly MammalRecord[], input: EcosystemInput): void {
  const species = a.species;
  const season = seasonOf(species.id, input.calendarDay);
  if (species.predator && a.growth > 0.7 && a.hunger > 0.36 && a.huntCooldown === 0 && a.stamina > 0.6) {
    let target: Quarry | undefined;
    let best = 15;
    for (const b of animals) {
      if (!canHunt(a, b)) continue;
      const d = flat(b, a.x, a.z);
      if (d < best) {
        best = d;
        target = b;
      }
    }
    if (species.id === 'redFox') {
      for (const bird of input.birds) {
        if (!bird.alive || bird.y < a.y - 0.5 || !(bird.y < a.y + 1.4) || bird.species.isPredator) continue;
        if (!(bird.species.scale < 0.8) || UNSHY_BIRDS.has(bird.state)) continue;
        const d = flat(bird, a.x, a.z);
        if (d < best) {
          best = d;
          target = bird;
        }
      }
      for (const p of input.prey) {
        if (!p.alive || p.kind !== 'frog') continue;
        const d = flat(p, a.x, a.z);
        if (d < best) {
          best = d;
          target = p;
        }
      }
    }
    if (target !== undefined) {
      setState(a, 'hunt', target.id);
      return;
    }
  }
  const df = input.dayFraction;
  const night = df < 0.23 || df > 0.76;
  if (a.hunger < (season.activity < 1 ? 0.5 : 0.3) && (species.nocturnal ? !night : night) && f.rng() < 0.7) {
    setState(a, 'rest');
    return;
  }
  if (a.hunger > (season.cacheFood ? 0.1 : 0.25)) {
    const skip = a.state === 'idle' ? a.targetId : null;
    let food: FoodPatch | undefined;
    let best = 24;
    for (const patch of f.patches) {
      const d = flat(patch, a.x, a.z);
      if (!(d < best) || patch.key === skip || !offersDiet(a, patch) || !undisturbed(f, patch, species, input)) continue;
      best = d;
      food = patch;
    }
    if (food !== undefined) {
      a.goalX = food.x;
      a.goalZ = food.z;
      setState(a, species.id === 'redFox' && food.food.rodents >= MEAL ? 'stalk' : 'forage', food.key);
      return;
    }
  }
  if ((a.state === 'walk' || a.state === 'swim') && a.stateT < 10) return;
  if (species.id === 'beaver' && f.rng() < 0.45 && waterGoal(f, a, input.grid)) {
    setState(a, 'swim');
    return;
  }
  const sites = WALK_SITES;
  sites.length = 0;
  for (const patch of f.patches) if (walkSite(f, a, patch, input)) sites.push(patch);
  const site = sites[Math.floor(f.rng() * sites.length)];
  sites.length = 0;
  if (site === undefined) {
    setState(a, 'idle');
    return;
  }
  a.goalX = site.x;
  a.goalZ = site.z;
  setState(a, 'walk');
}

/** Scratch list of the walk sites of one decision. */
const WALK_SITES: FoodPatch[] = [];

function walkSite(f: FaunaState, a: MammalRecord, patch: FoodPatch, input: EcosystemInput): boolean {
  return suitablePatch(a.species, patch) && flat(patch, a.homeX, a.homeZ) < 22 && flat(patch, a.x, a.z) < 18
    && undisturbed(f, patch, a.species, input);
}

function findQuarry(id: string | null, animals: readonly MammalRecord[], input: EcosystemInput): { quarry?: Quarry; list: 0 | 1 | 2 } {
  if (id !== null) {
    for (const b of animals) if (b.id === id) return { quarry: b, list: 0 };
    for (const b of input.birds) if (b.id === id) return { quarry: b, list: 1 };
    for (const p of input.prey) if (p.id === id) return { quarry: p, list: 2 };
  }
  return { list: 0 };
}

/** One step of a chase; a kill needs contact footing between hunter and quarry. */
export function hunt(f: FaunaState, a: MammalRecord, animals: readonly MammalRecord[], dt: number, input: EcosystemInput): void {
  const { quarry, list } = findQuarry(a.targetId, animals, input);
  a.stamina = Math.max(0, a.stamina - 0.12 * dt);
  if (quarry === undefined || !quarry.alive || (list === 0 && (quarry as MammalRecord).state === 'curl') || a.stateT > 12
    || a.stamina < 0.15 || Math.abs(quarry.y - a.y) > 1.7 || flat(quarry, a.x, a.z) > 24) {
    a.huntCooldown = 25;
    setState(a, 'idle');
    return;
  }
  a.goalX = quarry.x;
  a.goalZ = quarry.z;
  move(f, a, dt, input.grid, a.species.sprint);
  if (!(flat(quarry, a.x, a.z) < NEAR_GOAL) || !(Math.abs(quarry.y - a.y) < 1)) return;
  if (mammalFooting(input.grid, (a.x + quarry.x) / 2, (a.z + quarry.z) / 2, 0.15, 0.4, false, null, f.probe) === null) return;
  quarry.alive = false;
  if (list === 1) {
    const bird = quarry as QuarryBird;
    bird.respawnAt = 0;
    input.onBirdCaught?.(bird);
  } else if (list === 2) {
    (quarry as PreyRecord).state = 'caught';
  }
  a.hunger = Math.max(0, a.hunger - 0.7);
  if (a.species.id === 'wolf') {
    for (const b of animals) {
      if (b.species.id !== 'wolf' || !(flat(b, a.x, a.z) < 12)) continue;
      b.hunger = Math.max(0, b.hunger - 0.4);
      b.huntCooldown = 75;
      setState(b, 'feed');
    }
  }
  a.huntCooldown = 75;
  setState(a, 'feed');
}

/** Hunger, health, growth and age of one step; answers false when the animal died of them. */
function live(a: MammalRecord, dt: number, season: Readonly<MammalSeasonFlags>, calendar: boolean): boolean {
  a.age += calendar ? 0.01 * dt : dt;
  a.growth = Math.min(1, a.growth + dt / a.species.maturity);
  let rise = dt * (a.growth < 0.4 ? 0.0015 : 0.0011);
  if (season.hibernate) rise *= 0.001;
  a.hunger = Math.max(0, Math.min(1, a.hunger + rise));
  if (a.hunger > 0.92) a.health -= 0.015 * dt;
  else if (a.hunger < 0.6) a.health += 0.006 * dt;
  a.health = Math.max(0, Math.min(1, a.health));
  if (a.health <= 0 || a.age > MAX_AGE) {
    a.alive = false;
    return false;
  }
  a.breedCooldown = Math.max(0, a.breedCooldown - dt);
  a.huntCooldown = Math.max(0, a.huntCooldown - dt);
  a.decisionT = Math.max(0, a.decisionT - dt);
  // Capped so that a hedgehog asleep all winter still writes a record the loader takes back.
  a.stateT = Math.min(MAX_STATE_T, a.stateT + dt);
  a.vx = 0;
  a.vy = 0;
  a.vz = 0;
  return true;
}

/** Settles a onto its footing; answers false while it is still too far above or below it. */
function settle(f: FaunaState, a: MammalRecord, dt: number, input: EcosystemInput): boolean {
  const foot = bodyFooting(f, a, input.grid, a.x, a.z, a.facing, f.foot);
  if (foot === null) {
    a.swimming = false;
    return true;
  }
  if (Math.abs(foot.y - a.y) > 0.01) {
    const change = Math.max(-SETTLE_RATE * dt, Math.min(SETTLE_RATE * dt, foot.y - a.y));
    a.y += change;
    a.vy = change / dt;
    if (Math.abs(foot.y - a.y) > 0.65) return false;
  }
  if (Math.abs(a.y - foot.y) <= 0.01) a.y = foot.y;
  a.swimming = foot.water;
  return true;
}

/** Near a trail by day: off to the nearest quiet patch within 30 m where a can stand. */
function leaveTrail(f: FaunaState, a: MammalRecord, dt: number, input: EcosystemInput): boolean {
  if (!avoidTrails(input.grid, input.dayFraction) || a.state === 'nurse' || trailClearance(a.x, a.z) >= WILDLIFE_TRAIL_BUFFER) return false;
  let quiet: FoodPatch | undefined;
  let best = 30;
  for (const patch of f.patches) {
    const d = flat(patch, a.x, a.z);
    if (!(d < best) || trailClearance(patch.x, patch.z) < WILDLIFE_TRAIL_BUFFER) continue;
    if (bodyFooting(f, a, input.grid, patch.x, patch.z, null, f.probe) === null) continue;
    best = d;
    quiet = patch;
  }
  if (quiet === undefined) return false;
  a.goalX = quiet.x;
  a.goalZ = quiet.z;
  setState(a, 'walk');
  move(f, a, dt, input.grid, 0.8 * a.species.speed);
  return true;
}

/** The nearest climbable trunk point of any patch less than 7 m from the squirrel. */
function nearestTrunk(f: FaunaState, a: MammalRecord): { x: number; y: number; z: number; d: number } | undefined {
  let found: { x: number; y: number; z: number } | undefined;
  let best = 7;
  for (const patch of f.patches) {
    const tree = patch.tree;
    if (tree === null || !('climb' in tree) || tree.climb !== true) continue;
    const d = flat(tree, a.x, a.z);
    if (d < best) {
      best = d;
      found = tree;
    }
  }
  return found === undefined ? undefined : { x: found.x, y: found.y, z: found.z, d: best };
}

/** The reaction to a threat: curl, climb, or flee (a beaver into water when it can). */
function react(f: FaunaState, a: MammalRecord, danger: { x: number; z: number }, dt: number, input: EcosystemInput): void {
  const species = a.species;
  if (species.id === 'hedgehog') {
    setState(a, 'curl');
    return;
  }
  if (species.id === 'redSquirrel') {
    const tree = nearestTrunk(f, a);
    if (tree !== undefined) {
      a.goalX = tree.x;
      a.goalZ = tree.z;
      if (tree.d < 0.35) {
        setState(a, 'climb');
        // Kept within the world's column so that the record always loads again.
        a.climbTop = Math.max(0, Math.min(24, Math.max(a.y, Math.min(a.y + 2.8, tree.y))));
      } else {
        setState(a, 'flee');
        move(f, a, dt, input.grid, species.sprint);
      }
      return;
    }
  }
  const wasFleeing = a.state === 'flee';
  setState(a, 'flee');
  if (species.id === 'beaver' && waterGoal(f, a, input.grid)) {
    move(f, a, dt, input.grid, species.sprint);
    return;
  }
  if (!wasFleeing || a.decisionT === 0 || flat(a, a.goalX, a.goalZ) < 1) escapeRoute(f, a, danger, input.grid);
  move(f, a, dt, input.grid, species.sprint);
}

/** The state as it stands now (read again after a call that may have changed it). */
function stateOf(a: MammalRecord): MammalState {
  return a.state;
}

/** One behaviour step of every active, living animal. */
export function tick(f: FaunaState, dt: number, input: EcosystemInput): void {
  f.elapsed = Math.min(MAX_ELAPSED, f.elapsed + dt);
  const foodRate = seasonOf('roeDeer', input.calendarDay).foodRate;
  growPatches(f, dt, foodRate);
  const animals: MammalRecord[] = [];
  for (const a of f.agents) if (a.alive && a.active) animals.push(a);
  const calendar = input.calendarDay !== undefined && input.calendarDay !== null;
  const grid = input.grid;
  const threats = gatherThreats(f, input);
  for (let i = 0; i < animals.length; i++) {
    const a = animals[i]!;
    if (!a.alive) continue;
    const season = seasonOf(a.species.id, input.calendarDay);
    if (!live(a, dt, season, calendar)) continue;
    const danger = threat(a, animals, threats, grid);
    if (a.state === 'climb') {
      climb(f, a, danger !== undefined, dt, grid);
      continue;
    }
    if (!settle(f, a, dt, input)) continue;
    if (danger === undefined && leaveTrail(f, a, dt, input)) continue;
    if (danger !== undefined) {
      react(f, a, danger, dt, input);
      continue;
    }
    if (a.state === 'curl' || (a.state === 'flee' && a.stateT > 3)) setState(a, 'idle');
    if (a.state === 'flee') {
      move(f, a, dt, grid, a.species.sprint);
      continue;
    }
    a.stamina = Math.min(1, a.stamina + 0.045 * dt);
    if (season.hibernate) {
      setState(a, 'hibernate');
      continue;
    }
    if (a.state === 'hibernate') setState(a, 'idle');
    if (seasonalBehavior(f, a, animals, dt, input) || reproduce(f, a, animals, dt, input)) continue;
    if (a.growth < 0.5 && followMother(f, a, animals, dt, grid)) continue;
    if (a.state === 'hunt') {
      hunt(f, a, animals, dt, input);
      continue;
    }
    if (a.state === 'feed' || a.state === 'cache') {
      if (a.stateT > 5) setState(a, 'idle');
      continue;
    }
    if (a.decisionT === 0) {
      a.decisionT = 1 + f.rng();
      decide(f, a, animals, input);
      if (stateOf(a) === 'hunt') {
        hunt(f, a, animals, dt, input);
        continue;
      }
    }
    if (a.state === 'rest' || a.state === 'idle') continue;
    if (flat(a, a.goalX, a.goalZ) < NEAR_GOAL) {
      if (a.state === 'forage' || a.state === 'stalk') {
        eatPatch(f, a);
        if (season.cacheFood && stateOf(a) === 'feed') setState(a, 'cache');
      } else {
        setState(a, 'idle');
      }
      continue;
    }
    const activity = season.activity;
    move(f, a, dt, grid, a.state === 'stalk' ? 0.6 * a.species.speed * activity : a.species.speed * activity);
  }
}
