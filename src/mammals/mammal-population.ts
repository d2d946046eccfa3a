// Which animals are simulated, and how new ones arrive. Every 0.5 s the animals near the
// players that have footing are shared out among the observers, nearest first; the dead leave
// the list. Then newcomers may arrive: on the island around one observer at a time, at most
// two species at once and never red deer or wolves; in the valley into one seeded territory
// per refresh. Cooldowns per island area and territory are kept on the ecosystem's clock.
import { MAMMAL_SPECIES, MAX_ACTIVE_MAMMALS, MAX_SAVED_MAMMALS, type MammalSpecies } from '../species/mammal-species.js';
import { makeMammal, type MammalRecord, type MammalSex } from './mammal-record.js';
import { mammalFooting } from './mammal-footing.js';
import { suitablePatch, type FoodPatch } from './food-patches.js';
import { territoryActive, territoryKey, territoryPlan } from './territories.js';
import { mammalSeason } from '../wildlife/wildlife-calendar.js';
import { undisturbed } from './mammal-step.js';
import { activeBudget, flat, sizeOf, smallWorld, type EcosystemInput, type FaunaState } from './fauna-state.js';

/**
 * Both radii are inclusive distances from an observer; beyond them an animal keeps its record but
 * is not simulated.
 */
const ISLAND_RADIUS = 92;
const VALLEY_RADIUS = 192;
/**
 * Side of the squares that share one arrival cooldown. Flooring keeps negative positions apart:
 * (40, -1) belongs to area 1:-1.
 */
const ISLAND_AREA = 32;
const ISLAND_COOLDOWN = 30;
const TERRITORY_COOLDOWN = 600;
const MAX_ISLAND_AREAS = 128;
const MAX_TERRITORY_KEYS = 256;
const NOT_ON_ISLAND: ReadonlySet<string> = new Set(['redDeer', 'wolf']);
const WOLF_QUARRY: ReadonlySet<string> = new Set(['roeDeer', 'redDeer', 'wildBoar']);

/**
 * Whether a record may be simulated now: alive, near at least one observer and able to stand where
 * it is. The cheap tests come first, so the footing query runs only for animals in range. Only
 * null or not matters here; the height left in f.probe is not used.
 */
function grounded(a: MammalRecord, input: EcosystemInput, radius: number, f: FaunaState): boolean {
  if (!a.alive) return false;
  let near = false;
  for (const o of input.observers) {
    if (flat(o, a.x, a.z) <= radius) {
      near = true;
      break;
    }
  }
  if (!near) return false;
  const s = sizeOf(a);
  const species = a.species;
  // A climber beside a trunk may have leaves close above the ground, so it is asked for the same
  // 0.2 of free height that climb uses, not its full height.
  const free = a.state === 'climb' ? 0.2 : species.height * s;
  return mammalFooting(input.grid, a.x, a.z, 0.45 * species.width * s, free, species.id === 'beaver', null, f.probe) !== null;
}

/** Chooses the active animals, drops the dead and lets newcomers arrive. */
export function refreshPopulation(f: FaunaState, input: EcosystemInput): void {
  const grid = input.grid;
  const island = smallWorld(grid);
  const radius = island ? ISLAND_RADIUS : VALLEY_RADIUS;
  const budget = activeBudget(grid);
  const ground: MammalRecord[] = [];
  for (const a of f.agents) if (grounded(a, input, radius, f)) ground.push(a);
  let eligible = ground;
  if (island) {
    const present = new Set<string>();
    for (const a of ground) present.add(a.species.id);
    // Species with no grounded animal give up their place before the loop below fills free places
    // in list order. In the other order a vanished species would block a present one.
    for (const id of [...f.islandSpecies]) if (!present.has(id)) f.islandSpecies.delete(id);
    for (const a of ground) {
      if (f.islandSpecies.size >= 2) break;
      if (!NOT_ON_ISLAND.has(a.species.id)) f.islandSpecies.add(a.species.id);
    }
    eligible = ground.filter((a) => f.islandSpecies.has(a.species.id));
  }
  const observers = input.observers;
  // An animal near two observers appears in both lists. Distances are worked out once per list, so
  // the sort only looks them up.
  const lists = observers.map((o) => {
    const near = eligible.filter((a) => flat(o, a.x, a.z) <= radius);
    const d = new Map<MammalRecord, number>();
    for (const a of near) d.set(a, flat(o, a.x, a.z));
    return near.sort((p, q) => d.get(p)! - d.get(q)!);
  });
  // Rounds of choosing, at least one. A budget of 10 with 3 observers gives 3 rounds and so at
  // most 9 animals.
  const share = Math.max(1, Math.floor(budget / Math.max(1, observers.length)));
  const chosen = new Set<MammalRecord>();
  // More observers than the budget would each still take one animal; the budget holds.
  for (let pass = 0; pass < share; pass++) {
    for (const list of lists) {
      if (chosen.size >= budget) break;
      for (const a of list) {
        if (chosen.has(a)) continue;
        chosen.add(a);
        break;
      }
    }
  }
  for (const a of f.agents) {
    a.active = chosen.has(a);
    // The time stamp stops when an animal goes inactive; makeRoom later compares these stamps.
    if (a.active) a.lastActive = f.elapsed;
  }
  // The dead were never chosen, so they are already marked inactive when they leave. This makes a
  // new array, so a reference to the old list goes stale.
  f.agents = f.agents.filter((a) => a.alive);
  // Must come before the arrivals, because visitor takes a remainder by the number of observers.
  if (observers.length === 0) return;
  if (island) islandArrivals(f, input, share);
  else populateTerritories(f, input);
}

/** The observer around whom arrivals are sought this time; the cursor moves on. */
function visitor(f: FaunaState, input: EcosystemInput): { x: number; z: number } {
  // The cursor only grows; the remainder keeps it valid when observers join or leave.
  const o = input.observers[f.visitorCursor % input.observers.length]!;
  f.visitorCursor += 1;
  return o;
}

function farFromObservers(p: { x: number; z: number }, input: EcosystemInput, min: number): boolean {
  // A point exactly at the minimum distance counts as too near.
  for (const o of input.observers) if (!(flat(o, p.x, p.z) > min)) return false;
  return true;
}

/** With the record list full, the inactive record idle longest gives way; false when none can. */
function makeRoom(f: FaunaState): boolean {
  if (f.agents.length < MAX_SAVED_MAMMALS) return true;
  let index = -1;
  for (let i = 0; i < f.agents.length; i++) {
    const a = f.agents[i]!;
    if (a.active) continue;
    // On equal times the earlier record is kept as the candidate.
    if (index < 0 || a.lastActive < f.agents[index]!.lastActive) index = i;
  }
  if (index < 0) return false;
  f.agents.splice(index, 1);
  return true;
}

/** Where a newcomer of the species could stand at the site, with its whole adult body. */
function arrivalFooting(f: FaunaState, species: MammalSpecies, site: FoodPatch, input: EcosystemInput): number | undefined {
  // Returns the bare height because f.probe is shared and the next query overwrites it.
  const foot = mammalFooting(input.grid, site.x, site.z, 0.45 * species.width, species.height, species.id === 'beaver', null, f.probe);
  return foot === null ? undefined : foot.y;
}

/**
 * Callers make room first, which keeps the list within its limit. The stamp of now ranks the
 * newcomer behind records that have been idle longer.
 */
function newcomer(f: FaunaState, species: MammalSpecies, site: FoodPatch, y: number, sex: MammalSex): MammalRecord {
  const a = makeMammal(species, { x: site.x, y, z: site.z }, sex, f.rng, f.ctx);
  a.lastActive = f.elapsed;
  f.agents.push(a);
  return a;
}

function countActive(f: FaunaState): number {
  let n = 0;
  for (const a of f.agents) if (a.active) n++;
  return n;
}

/** Island arrivals around one observer: at most two animals per refresh, two per species. */
function islandArrivals(f: FaunaState, input: EcosystemInput, share: number): void {
  const target = Math.min(share, 4);
  const budget = activeBudget(input.grid);
  const v = visitor(f, input);
  const area = `${Math.floor(v.x / ISLAND_AREA)}:${Math.floor(v.z / ISLAND_AREA)}`;
  const until = f.immigrationAt.get(area);
  if (until !== undefined && until > f.elapsed) return;
  const local = new Map<string, MammalRecord[]>();
  let localCount = 0;
  // Counts active animals of the island's species wherever they are, not just those near this
  // observer.
  for (const a of f.agents) {
    if (!a.active || !f.islandSpecies.has(a.species.id)) continue;
    const list = local.get(a.species.id) ?? [];
    list.push(a);
    local.set(a.species.id, list);
    localCount++;
  }
  // Both refusals come before any draw, so the cheap one is asked first.
  if (localCount >= target) return;
  const nearby = f.patches.filter((p) => flat(p, v.x, v.z) < 52 && farFromObservers(p, input, 16));
  if (nearby.length === 0) return;
  // A Map iterates in insertion order, so the key dropped is the one inserted first.
  if (f.immigrationAt.size > MAX_ISLAND_AREAS) f.immigrationAt.delete(f.immigrationAt.keys().next().value!);
  // Species already present get -1 and go first, without a draw. For the others a low draw wins,
  // and rare ones are multiplied by 4: a draw of 0.5 becomes 2. Species barred from the island
  // still use up a draw, so filtering them out earlier would shift the random sequence.
  const order = MAMMAL_SPECIES.map((species) => ({
    species,
    priority: local.has(species.id) ? -1 : f.rng() * (species.palette.rarity === 'rare' ? 4 : 1),
  }));
  order.sort((p, q) => p.priority - q.priority);
  let active = countActive(f);
  let arrived = 0;
  for (const { species } of order) {
    const id = species.id;
    if (NOT_ON_ISLAND.has(id)) continue;
    // Two species at most: a new one is passed over once both places are held.
    if (!f.islandSpecies.has(id) && f.islandSpecies.size >= 2) continue;
    const mine = local.get(id) ?? [];
    if (mine.length === 0 && local.size >= 2) continue;
    // These limits apply to whichever species comes next, so the loop ends; the per-species tests
    // around it only skip one.
    if (active >= budget || localCount >= target || arrived >= 2) break;
    if (mine.length >= 2) continue;
    const sites = nearby.filter((p) => suitablePatch(species, p) && undisturbed(f, p, species, input));
    if (sites.length < 2) continue;
    // A random start with wrap-around: with 5 sites and start 3 the order is 3, 4, 0, 1, 2.
    const start = Math.floor(f.rng() * sites.length);
    const tries = Math.min(16, sites.length);
    for (let t = 0; t < tries && mine.length < 2; t++) {
      if (active >= budget || localCount >= target) break;
      const site = sites[(start + t) % sites.length]!;
      const y = arrivalFooting(f, species, site, input);
      if (y === undefined || f.agents.some((a) => a.active && flat(a, site.x, site.z) <= 1.5)) continue;
      if (!makeRoom(f)) break;
      // The first arrival is female unless a female is already there; the next is then male.
      const sex: MammalSex = mine.some((a) => a.sex === 'female') ? 'male' : 'female';
      const a = newcomer(f, species, site, y, sex);
      mine.push(a);
      // For a species new to the island, mine is a fresh array that the map does not hold yet.
      local.set(id, mine);
      localCount++;
      active++;
      arrived++;
      f.islandSpecies.add(id);
    }
  }
  // Only a real arrival starts the cooldown, so a failed attempt may be repeated at the next
  // refresh.
  if (arrived > 0) f.immigrationAt.set(area, f.elapsed + ISLAND_COOLDOWN);
}

/** Valley arrivals into at most one seeded territory around the visiting observer. */
export function populateTerritories(f: FaunaState, input: EcosystemInput): void {
  if (input.observers.length === 0) return;
  const v = visitor(f, input);
  const tx = Math.floor(v.x / 80);
  const tz = Math.floor(v.z / 80);
  // Looks through the observer's own 80-wide square and its eight neighbours, in fixed order.
  for (let sz = tz - 1; sz <= tz + 1; sz++) {
    for (let sx = tx - 1; sx <= tx + 1; sx++) {
      const key = `${sx}:${sz}`;
      const until = f.immigrationAt.get(key);
      if (until !== undefined && until > f.elapsed) continue;
      const plan = territoryPlan(f.seed, sx, sz, f.patches);
      if (plan === undefined || !territoryActive(plan.species, input.dayFraction, f.seed, sx, sz)) continue;
      // Residents are counted by home, not by position, and inactive ones count too, so a
      // wandering animal still fills its place.
      const residents = f.agents.filter((a) => a.alive && territoryKey(a.homeX, a.homeZ) === key);
      const founders = mammalSeason(plan.species.id, input.calendarDay).rut ? 3 : plan.founders;
      if (residents.length >= founders) continue;
      // Wolves arrive only where at least three living quarry are within 100 of the territory's
      // point.
      if (plan.species.id === 'wolf') {
        let quarry = 0;
        for (const a of f.agents) if (a.alive && WOLF_QUARRY.has(a.species.id) && flat(a, plan.x, plan.z) < 100) quarry++;
        if (quarry < 3) continue;
      }
      const d = new Map<FoodPatch, number>();
      // Sites must lie in this territory, within 64 of the visiting observer and more than 34 from
      // every observer; the sort then fills those closest to the territory's point first.
      const sites = plan.sites.filter((p) => territoryKey(p.x, p.z) === key && flat(p, v.x, v.z) < 64
        && farFromObservers(p, input, 34) && undisturbed(f, p, plan.species, input));
      for (const p of sites) d.set(p, flat(p, plan.x, plan.z));
      sites.sort((p, q) => d.get(p)! - d.get(q)!);
      let arrivals = 0;
      for (const site of sites) {
        // With 3 founders wanted and 1 resident, at most 2 arrive, fewer if the arrival size or
        // the active limit is reached first.
        if (residents.length >= founders || arrivals >= plan.arrivalSize || countActive(f) >= MAX_ACTIVE_MAMMALS) break;
        const y = arrivalFooting(f, plan.species, site, input);
        if (y === undefined || f.agents.some((a) => a.alive && flat(a, site.x, site.z) <= 2)) continue;
        if (!makeRoom(f)) break;
        const sex: MammalSex = residents.some((a) => a.sex === 'female') ? 'male' : 'female';
        const a = newcomer(f, plan.species, site, y, sex);
        // Home is the territory's point rather than the arrival site; later refreshes find
        // residents through it.
        a.homeX = plan.x;
        a.homeZ = plan.z;
        residents.push(a);
        arrivals++;
      }
      if (arrivals > 0) {
        f.immigrationAt.set(key, f.elapsed + TERRITORY_COOLDOWN);
        if (f.immigrationAt.size > MAX_TERRITORY_KEYS) f.immigrationAt.delete(f.immigrationAt.keys().next().value!);
        // One settled territory ends the search; one without arrivals gets no cooldown and the
        // next is tried.
        return;
      }
    }
  }
}
