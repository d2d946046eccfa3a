// The red deer rut, breeding and the young: roaring stags and non-lethal contests between
// rivals, a female courting a suitable male, carrying the young and giving birth when the
// season allows, and young following and suckling from their mother. Each answers whether it
// acted, which ends the animal's step.
import { atan2, cos, sin, TAU } from '../core/math.js';
import type { StoreOrCells } from '../world/store.js';
import { wildlifeVisible } from '../wildlife/perception.js';
import { MAX_SAVED_MAMMALS } from '../species/mammal-species.js';
import { makeMammal, type MammalRecord } from './mammal-record.js';
import { mammalFooting } from './mammal-footing.js';
import { suitablePatch } from './food-patches.js';
import { territoryCapacity } from './territories.js';
import { canHunt, move } from './mammal-movement.js';
import { activeBudget, flat, seasonOf, setState, smallWorld, type EcosystemInput, type FaunaState } from './fauna-state.js';

/**
 * Metres; it limits both the search for a rival and a female's search for a mate.
 */
const RIVAL_RANGE = 12;
const KIN_RANGE = 48;
/**
 * Given to the mother when her pregnancy ends and to the male when it begins; chooseMate accepts
 * only a male whose breedCooldown is exactly 0.
 */
const BREEDING_PAUSE = 300;
/** With this many records, no female starts courting: a birth must still find room. */
const COURTING_RECORD_LIMIT = 126;

function fullGrownMale(b: MammalRecord, species: string): boolean {
  return b.species.id === species && b.sex === 'male' && b.growth >= 1;
}

/** The rut of full-grown red deer stags: roaring, and contests between two rivals. */
export function seasonalBehavior(f: FaunaState, a: MammalRecord, animals: readonly MammalRecord[], dt: number, input: EcosystemInput): boolean {
  const season = seasonOf(a.species.id, input.calendarDay);
  if (!(a.growth >= 1 && a.sex === 'male' && season.rut)) {
    // A stag still roaring or sparring when the rut ends is put back to idle; otherwise he would
    // keep a state that nothing below would finish.
    if (a.state === 'roar' || a.state === 'spar') setState(a, 'idle');
    return false;
  }
  if (a.state === 'spar') {
    let rival: MammalRecord | undefined;
    for (const b of animals) {
      if (b.id === a.targetId && fullGrownMale(b, a.species.id)) {
        rival = b;
        break;
      }
    }
    // Each stag checks the pair on his own turn. Once one has gone idle, the other finds his rival
    // no longer sparring with him and stops too, so both get the cooldown.
    if (rival === undefined || rival.state !== 'spar' || rival.targetId !== a.id || a.stateT > 12 || a.hunger > 0.8) {
      a.huntCooldown = 35;
      setState(a, 'idle');
      return true;
    }
    const dx = rival.x - a.x;
    const dz = rival.z - a.z;
    a.facing = atan2(dx, dz);
    const contact = 0.9 * a.species.length;
    const d = Math.sqrt(dx * dx + dz * dz);
    // The goal lies one contact length short of the rival: at 5 m with a contact of 1.8 m, he
    // heads for a point 3.2 m ahead. The 0.08 m margin avoids constant small corrections, and d is
    // above zero whenever it divides.
    if (d > contact + 0.08) {
      a.goalX = rival.x - (dx / d) * contact;
      a.goalZ = rival.z - (dz / d) * contact;
      move(f, a, dt, input.grid, 0.5 * a.species.speed);
    }
    // Sparring for 12 s would take 0.72 of the stamina; from 1 the floor holds it at 0.4, which
    // keeps the contest from exhausting him.
    a.stamina = Math.max(0.4, a.stamina - 0.06 * dt);
    return true;
  }
  if (a.state === 'roar') {
    if (a.stateT > 7.5) {
      setState(a, 'idle');
      a.huntCooldown = 12 + 16 * f.rng();
    }
    return true;
  }
  if (a.huntCooldown > 0 || a.hunger > 0.65 || a.swimming) return false;
  const eye = { x: a.x, y: a.y, z: a.z, stance: 'standing' };
  for (const b of animals) {
    if (b === a || !fullGrownMale(b, a.species.id) || b.huntCooldown !== 0 || b.swimming) continue;
    if (b.state === 'flee' || b.state === 'spar' || !(flat(b, a.x, a.z) < RIVAL_RANGE)) continue;
    if (!wildlifeVisible(input.grid, eye, b)) continue;
    // Both stags are set in the same step. If only one were, the mutual check above would end the
    // contest on his next turn.
    setState(a, 'spar', b.id);
    setState(b, 'spar', a.id);
    return true;
  }
  const df = input.dayFraction;
  // Scaled by dt, so the rate per second does not depend on the step: at 0.1 s it is 5% a step
  // early and late in the day, 1.2% in between.
  const chance = df < 0.32 || df > 0.67 ? 0.5 * dt : 0.12 * dt;
  if (f.rng() < chance) {
    setState(a, 'roar');
    return true;
  }
  return false;
}

/** How many of the step's animals of a's species stand within 48 m of her, herself included. */
function kinNear(a: MammalRecord, animals: readonly MammalRecord[]): number {
  let n = 0;
  for (const b of animals) if (b.species.id === a.species.id && flat(b, a.x, a.z) < KIN_RANGE) n++;
  return n;
}

/**
 * On the island the species' fixed capacity applies; elsewhere the limit comes from the patches
 * around her home, while kinNear counts around where she stands now.
 */
function localLimit(f: FaunaState, a: MammalRecord, grid: StoreOrCells): number {
  return smallWorld(grid) ? a.species.capacity : territoryCapacity(a.species, f.patches, a.homeX, a.homeZ);
}

/** Births: the litter size is drawn even without room; each young needs footing 0.6 m from her. */
function giveBirth(f: FaunaState, a: MammalRecord, animals: MammalRecord[], input: EcosystemInput): void {
  const grid = input.grid;
  const species = a.species;
  // The tightest of three limits: animals in this step, records kept overall, and kin nearby. It
  // may be negative, and then the litter loop does not run.
  const room = Math.min(
    activeBudget(grid) - animals.length,
    MAX_SAVED_MAMMALS - f.agents.length,
    localLimit(f, a, grid) - kinNear(a, animals),
  );
  const [low, high] = species.litter;
  // Even odds from low to high inclusive: for a litter of 1 to 3, a draw of 0.5 gives 1 +
  // floor(1.5) = 2.
  const litter = Math.min(room, low + Math.floor(f.rng() * (high - low + 1)));
  if (a.hunger < 0.8 && a.health > 0.4) {
    for (let k = 0; k < litter; k++) {
      const angle = f.rng() * TAU;
      const x = a.x + 0.6 * sin(angle);
      const z = a.z + 0.6 * cos(angle);
      const foot = mammalFooting(grid, x, z, 0.18 * species.width, 0.35 * species.height, species.id === 'beaver', null, f.probe);
      // A spot without footing costs that young one its place; no other angle is tried, so the
      // litter can come out smaller than drawn.
      if (foot === null) continue;
      const sex = f.rng() < 0.5 ? 'female' : 'male';
      const young = makeMammal(species, { x, y: foot.y, z }, sex, f.rng, f.ctx);
      young.growth = 0;
      young.age = 0;
      young.motherId = a.id;
      young.fatherId = a.mateId;
      young.homeX = a.homeX;
      young.homeY = a.homeY;
      young.homeZ = a.homeZ;
      young.breedCooldown = species.maturity;
      young.lastActive = f.elapsed;
      // Added to both lists, so later counts of records and of kin in the same step already
      // include the newborn.
      f.agents.push(young);
      animals.push(young);
    }
  }
  // This runs even if she was too hungry or weak to bear young or there was no room: the pregnancy
  // is over either way. The mate is cleared only now because each young took its father from it.
  a.breedCooldown = BREEDING_PAUSE;
  delete a.seasonalPregnancy;
  a.mateId = null;
}

/** A patch within 10 m that suits her and offers food: prey enough for a she-wolf, a stocked kind for others. */
function offersFood(f: FaunaState, a: MammalRecord, animals: readonly MammalRecord[]): boolean {
  // Minus one means not yet counted. The quarry does not depend on the patch, so it is counted
  // once, at the first suitable patch, and only for a wolf.
  let quarry = -1;
  for (const patch of f.patches) {
    if (!(flat(patch, a.x, a.z) < 10) || !suitablePatch(a.species, patch)) continue;
    if (a.species.id === 'wolf') {
      if (quarry < 0) {
        quarry = 0;
        for (const b of animals) if (canHunt(a, b)) quarry++;
      }
      if (quarry >= 4) return true;
      continue;
    }
    // Strictly above 1, so a kind whose maximum on this patch is 1, such as roots outside forest,
    // does not count even when full.
    for (const kind of a.species.food) if (patch.food[kind] > 1) return true;
  }
  return false;
}

/**
 * Takes the first match in list order, not the nearest. Her father, her sons and her half or full
 * brothers are ruled out; the null checks keep animals of unknown parentage from passing as
 * siblings.
 */
function chooseMate(a: MammalRecord, animals: readonly MammalRecord[]): MammalRecord | undefined {
  for (const b of animals) {
    if (b.species.id !== a.species.id || b.sex !== 'male' || b.growth !== 1 || !(b.health > 0.85) || !(b.hunger < 0.38)) continue;
    if (b.breedCooldown !== 0 || !(flat(b, a.x, a.z) < RIVAL_RANGE)) continue;
    if (b.id === a.fatherId || b.motherId === a.id) continue;
    if (a.motherId !== null && b.motherId === a.motherId) continue;
    if (a.fatherId !== null && b.fatherId === a.fatherId) continue;
    return b;
  }
  return undefined;
}

/** Courtship, pregnancy and birth of full-grown females. */
export function reproduce(f: FaunaState, a: MammalRecord, animals: MammalRecord[], dt: number, input: EcosystemInput): boolean {
  if (a.sex !== 'female' || !(a.growth >= 1)) return false;
  const season = seasonOf(a.species.id, input.calendarDay);
  if (a.pregnancy > 0) {
    // A pregnancy begun under a calendar stands still outside the birth season; one begun without
    // a calendar day runs straight through.
    if (a.seasonalPregnancy === true && !season.birth) return false;
    a.pregnancy = Math.max(0, a.pregnancy - dt);
    if (a.pregnancy > 0) return false;
    giveBirth(f, a, animals, input);
    // Birth does not use up her step, so she can still do something else in it.
    return false;
  }
  if (!season.mate) {
    if (a.state === 'court') setState(a, 'idle');
    return false;
  }
  if (a.breedCooldown > 0 || a.hunger > 0.38 || a.health < 0.85 || a.state === 'hunt') return false;
  const grid = input.grid;
  if (kinNear(a, animals) >= localLimit(f, a, grid) || animals.length >= activeBudget(grid)
    || f.agents.length >= COURTING_RECORD_LIMIT) {
    return false;
  }
  if (!offersFood(f, a, animals)) return false;
  const mate = chooseMate(a, animals);
  if (mate === undefined) return false;
  // The mate is chosen anew each step. setState keeps the clock while he stays the same, so stateT
  // can pass 6; a switch to another male starts it again.
  setState(a, 'court', mate.id);
  a.goalX = mate.x;
  a.goalZ = mate.z;
  if (flat(mate, a.x, a.z) > 1.8) {
    move(f, a, dt, grid, a.species.speed);
  } else if (a.stateT > 6) {
    a.pregnancy = a.species.gestation;
    if (input.calendarDay !== undefined && input.calendarDay !== null) a.seasonalPregnancy = true;
    a.mateId = mate.id;
    // Only the male needs a cooldown now. Her own is set at the birth, and until then the
    // pregnancy branch keeps her from courting.
    mate.breedCooldown = BREEDING_PAUSE;
    setState(a, 'idle');
  }
  return true;
}

/** Young below half grown keep to their mother and suckle beside her. */
export function followMother(f: FaunaState, a: MammalRecord, animals: readonly MammalRecord[], dt: number, grid: StoreOrCells): boolean {
  let mother: MammalRecord | undefined;
  for (const b of animals) {
    if (b.id === a.motherId) {
      mother = b;
      break;
    }
  }
  // A mother who is dead, away or not among this step's animals leaves the young to its other
  // behaviours.
  if (mother === undefined) return false;
  a.goalX = mother.x;
  a.goalZ = mother.z;
  if (flat(mother, a.x, a.z) > 1.4) {
    setState(a, 'walk');
    move(f, a, dt, grid, 0.7 * a.species.sprint);
  } else if (mother.hunger < 0.8 && a.hunger > 0.15) {
    // Suckling alone takes hunger from 0.5 to 0.15 in 7 s and costs the mother 0.056. Stopping at
    // 0.15 keeps the young one's hunger above zero at the small fixed step.
    setState(a, 'nurse');
    a.hunger -= 0.05 * dt;
    mother.hunger += 0.008 * dt;
  } else {
    setState(a, 'idle');
  }
  return true;
}
