// Raptor predation: which birds a raptor may take, how it picks its target, the odds of a
// strike, the kill itself and the nest-defence tests the hunt and the threat responses share.
// Defended nestlings are safe, orphaned ones easy prey, and calm birds are struck more often
// than fleeing ones. A fox's catch goes through the same kill.
import type { RandomSource } from '../core/random.js';
import type { BirdAgent, Nest } from './agent.js';
import { dist23 } from './bird-motion.js';
import { releaseSite, type SiteClaims } from './site-claims.js';

/** Largest species scale of an adult that may be hunted. */
export const PREY_ADULT_SCALE_MAX = 0.42;
/** A defender nearer than this to its nest defends it; also the reach of a raptor's threat to a brood. */
export const NEST_DEFEND_RADIUS = 7;
/** A mobbing bird this near a hunting raptor breaks off its hunt. */
export const MOB_HARASS_RADIUS = 1.55;

/** Probability that a strike kills. */
export const STRIKE_CHANCE = Object.freeze({
  fleeingAdult: 0.16,
  calmAdult: 0.38,
  fleeingJuvenile: 0.22,
  orphanChick: 0.72,
  guardedChick: 0,
});

/** Adults of these body plans are too big or too well armed to be taken. */
const UNHUNTED_ADULT_MORPHS: ReadonlySet<string> = new Set(['wader', 'stork', 'waterfowl', 'raptor', 'swan']);

const NONE: readonly never[] = Object.freeze([]);

/** The living adult owners, mates and members of the nest that are not raptors and not leaving, in list order. */
export function nestDefenders(nest: Nest, agents: readonly BirdAgent[]): BirdAgent[] {
  return agents.filter(
    (b) =>
      b.alive &&
      b.lifeStage === 'adult' &&
      b.state !== 'depart' &&
      !b.species.isPredator &&
      (b.id === nest.ownerId || b.id === nest.mateId || b.nestId === nest.id),
  );
}

/** A defender is mobbing or near the nest. */
export function isNestDefended(nest: Nest, agents: readonly BirdAgent[]): boolean {
  const r2 = NEST_DEFEND_RADIUS * NEST_DEFEND_RADIUS;
  return nestDefenders(nest, agents).some((d) => d.state === 'mob' || dist23(d.x, d.y, d.z, nest.x, nest.y, nest.z) < r2);
}

/** A chick without a nest in the list, or whose nest has no defender left. */
export function isOrphanNestling(bird: BirdAgent, nests: readonly Nest[], agents: readonly BirdAgent[]): boolean {
  if (bird.lifeStage !== 'chick') return false;
  const nestId = bird.nestId;
  if (nestId === null) return true;
  const nest = nests.find((n) => n.id === nestId);
  if (nest === undefined) return true;
  return nestDefenders(nest, agents).length === 0;
}

/** Fighting birds are kept out of other work. */
export function isCombatBusy(bird: Pick<BirdAgent, 'state'>): boolean {
  return bird.state === 'flee' || bird.state === 'mob';
}

/** Whether a raptor may take the bird. */
export function isHuntablePrey(bird: BirdAgent, nests: readonly Nest[] = NONE, agents: readonly BirdAgent[] = NONE): boolean {
  if (!bird.alive) return false;
  if (bird.species.isPredator) return false;
  if (bird.state === 'depart' || bird.state === 'arrive') return false;
  if (bird.lifeStage === 'chick') {
    return nests.length > 0 && agents.length > 0 ? isOrphanNestling(bird, nests, agents) : true;
  }
  if (bird.lifeStage === 'juvenile') return true;
  if (UNHUNTED_ADULT_MORPHS.has(bird.species.morph)) return false;
  return bird.species.scale <= PREY_ADULT_SCALE_MAX;
}

/**
 * The bird the hunter goes for: chicks first, else juveniles, else any prey; one of the four
 * nearest by one draw. Null, without a draw, when nothing is huntable.
 */
export function pickHuntTarget(
  hunter: BirdAgent,
  agents: readonly BirdAgent[],
  nests: readonly Nest[] = NONE,
  rng: RandomSource,
): BirdAgent | null {
  const prey = agents.filter((b) => b.id !== hunter.id && isHuntablePrey(b, nests, agents));
  if (prey.length === 0) return null;
  const chicks = prey.filter((b) => b.lifeStage === 'chick');
  const juveniles = chicks.length > 0 ? chicks : prey.filter((b) => b.lifeStage === 'juvenile');
  const pool = (juveniles.length > 0 ? juveniles : prey).map((b) => ({
    bird: b,
    d2: dist23(b.x, b.y, b.z, hunter.x, hunter.y, hunter.z),
  }));
  // Array sort is stable: equal distances keep list order.
  pool.sort((a, b) => a.d2 - b.d2);
  const count = Math.min(4, pool.length);
  return pool[Math.floor(rng() * count)]!.bird;
}

/** The kill probability of a strike at the bird. */
export function strikeSuccessChance(bird: BirdAgent, nests: readonly Nest[], agents: readonly BirdAgent[]): number {
  if (bird.lifeStage === 'chick') {
    return isOrphanNestling(bird, nests, agents) ? STRIKE_CHANCE.orphanChick : STRIKE_CHANCE.guardedChick;
  }
  const fleeing = bird.state === 'flee';
  if (bird.lifeStage === 'juvenile') return fleeing ? STRIKE_CHANCE.fleeingJuvenile : STRIKE_CHANCE.calmAdult;
  return fleeing ? STRIKE_CHANCE.fleeingAdult : STRIKE_CHANCE.calmAdult;
}

/** Whether a strike kills: one draw below the strike chance. */
export function rollPredatorStrike(bird: BirdAgent, nests: readonly Nest[], agents: readonly BirdAgent[], rng: RandomSource): boolean {
  return rng() < strikeSuccessChance(bird, nests, agents);
}

/** Ends the hunter's pursuit: it climbs and swings on along its circle. */
export function abortHunt(hunter: BirdAgent): void {
  hunter.targetId = null;
  hunter.stateT = 0;
  hunter.orbitY = Math.max(hunter.y + 1.4, 7.5);
  hunter.orbitA += 0.8;
}

/**
 * Kills the bird and unlinks it: its claim released, its errands dropped, its id out of its
 * nest's chicks whatever its age, a dead mate cleared and a dead owner's mate made owner.
 * The bird stays in the list until the population step drops the dead.
 */
export function applyPredatorKill(bird: BirdAgent, nests: readonly Nest[], claims: SiteClaims): void {
  bird.alive = false;
  releaseSite(bird, claims);
  bird.targetId = null;
  bird.carryingFood = false;
  bird.carryingPreyKind = null;
  bird.strikeT = 0;
  bird.restT = 0;
  bird.respawnAt = 0;
  const nestId = bird.nestId;
  if (nestId !== null) {
    const nest = nests.find((n) => n.id === nestId);
    if (nest !== undefined) {
      const chicks = nest.chickIds;
      for (let i = chicks.length - 1; i >= 0; i--) if (chicks[i] === bird.id) chicks.splice(i, 1);
      if (nest.mateId === bird.id) nest.mateId = null;
      if (nest.ownerId === bird.id && nest.mateId !== null) {
        nest.ownerId = nest.mateId;
        nest.mateId = null;
      }
    }
  }
  bird.nestId = null;
  bird.mateId = null;
  bird.nestSlot = -1;
}
