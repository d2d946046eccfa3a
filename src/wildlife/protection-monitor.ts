// Wildlife protection: a player who lingers near an unfledged nest, or walks up to an animal
// inside its flight distance, gets a countdown and then an experience penalty that grows with
// repeated offences. Penalties are only reported; the host applies them.
import { cos, hypotFold2, hypotFold3, sin } from '../core/math.js';
import { setOwn } from '../core/deep-copy.js';
import { observationHeight, type PerceivedObserver } from './perception.js';

export const NEST_PROTECTION_RADIUS = 10;
export const PROTECTION_GRACE_SECONDS = 5;
export const PROTECTION_PENALTY_XP = 50;
export const NEST_PENALTY_XP = 100;

/** Height of the chest above the feet; distances to targets are measured from there. */
const CHEST_HEIGHT = 0.8;
/** Longest time step one observation may account for. */
const MAX_ELAPSED = 0.25;
/** Ground movement between observations from which the player counts as teleported. */
const TELEPORT_DISTANCE = 2;
/** Time without a target after which an encounter closes. */
const CLEAR_SECONDS = 1;

/** What the monitor reads of a bird. */
export interface ProtectionBird {
  id: string;
  alive: boolean;
  lifeStage: string;
  nestId?: string | null;
  species: { scale: number };
  x: number;
  y: number;
  z: number;
}

/** What the monitor reads of a mammal. */
export interface ProtectionMammal {
  id: string;
  alive: boolean;
  /** Chosen for simulation by the latest population refresh; absent counts as inactive. */
  active?: boolean;
  growth?: number;
  species: { fear: number; height?: number };
  x: number;
  y: number;
  z: number;
}

/** What the monitor reads of a nest. */
export interface ProtectionNest {
  id: string;
  phase: string;
  x: number;
  y: number;
  z: number;
}

export type ProtectionKind = 'nest' | 'animal';

/**
 * A disturbed nest or animal. A nest target also carries every field of the nest record;
 * an animal target's point is raised by its observation height.
 */
export interface ProtectionTarget {
  id: string;
  kind: ProtectionKind;
  x: number;
  y: number;
  z: number;
  radius: number;
  distance: number;
}

export interface ProtectionNotice {
  kind: ProtectionKind;
  distance: number;
  radius: number;
  seconds: number;
  retreating: boolean;
  /** What the next expiry of the countdown would cost. */
  penalty: number;
}

export interface ProtectionOutcome {
  notice: ProtectionNotice | null;
  penalty: number;
  recovered: boolean;
}

/** A stored observer position; a restored one may lack `y`. */
export interface ProtectionPoint {
  x: number;
  y?: number;
  z: number;
}

export interface ProtectionEncounter {
  x: number;
  y?: number;
  z: number;
  startDistance: number;
}

export type PointVisible = (point: { x: number; y: number; z: number }) => boolean;
export type TargetEligible = (target: ProtectionTarget) => boolean;

const ALWAYS = (): boolean => true;

function quiet(recovered: boolean): ProtectionOutcome {
  return { notice: null, penalty: 0, recovered };
}

/** Flight distance of a bird, metres; `factor` is the observer's flee factor. */
export function birdFearRadius(bird: Pick<ProtectionBird, 'lifeStage' | 'nestId' | 'species'>, factor: number): number {
  const base = bird.lifeStage === 'juvenile' ? 10 : bird.nestId ? 8 : 9.5;
  const flee = Math.min(1.2, Math.max(0.18, factor));
  return base * (1.15 - Math.min(0.7, bird.species.scale)) * flee;
}

/**
 * A nest's target: every own field of the record in its order, then `kind`, `radius` and
 * `distance` where the record lacks them; the same record as a literal with a spread. Filled
 * field by field into a fresh record, which is many times cheaper than a spread followed by
 * new fields; a "__proto__" field stays plain own data.
 */
function nestTarget(nest: ProtectionNest, radius: number, distance: number): ProtectionTarget {
  const target: Record<string, unknown> = {};
  const fields = nest as unknown as Record<string, unknown>;
  for (const key of Object.keys(fields)) setOwn(target, key, fields[key]);
  target.id = nest.id;
  target.kind = 'nest';
  target.x = nest.x;
  target.y = nest.y;
  target.z = nest.z;
  target.radius = radius;
  target.distance = distance;
  return target as unknown as ProtectionTarget;
}

/**
 * The nest or animal the observer disturbs most, or null. Nests beat animals; within one kind
 * the smaller distance / radius wins and the earlier candidate keeps a tie. With `nestRecords`
 * false a nest target carries only the fields an animal target has, with the same values: the
 * monitor's own observation reads no other.
 */
export function protectionTarget(
  observer: PerceivedObserver,
  birds: readonly ProtectionBird[],
  mammals: readonly ProtectionMammal[],
  nests: readonly ProtectionNest[],
  visible: PointVisible = ALWAYS,
  eligible: TargetEligible = ALWAYS,
  nestRecords = true,
): ProtectionTarget | null {
  if (observer.sheltered === true) return null;
  const cx = observer.x;
  const cy = observer.y + CHEST_HEIGHT;
  const cz = observer.z;
  const flee = typeof observer.fleeFactor === 'number' ? observer.fleeFactor : 1;
  let best: ProtectionTarget | null = null;

  const offer = (target: ProtectionTarget): void => {
    if (!eligible(target)) return;
    if (
      best === null ||
      (target.kind === 'nest' && best.kind === 'animal') ||
      (target.kind === best.kind && target.distance / target.radius < best.distance / best.radius)
    ) {
      best = target;
    }
  };

  for (const nest of nests) {
    if (nest.phase === 'fledged') continue;
    const radius = NEST_PROTECTION_RADIUS;
    const distance = hypotFold3(nest.x - cx, nest.y - cy, nest.z - cz);
    if (distance >= radius || !visible({ x: nest.x, y: nest.y, z: nest.z })) continue;
    offer(nestRecords
      ? nestTarget(nest, radius, distance)
      : { id: nest.id, kind: 'nest', x: nest.x, y: nest.y, z: nest.z, radius, distance });
  }
  for (const bird of birds) {
    if (!bird.alive || bird.lifeStage === 'chick') continue;
    const y = bird.y + observationHeight(bird);
    const radius = Math.max(2, 1.12 * birdFearRadius(bird, flee));
    const distance = hypotFold3(bird.x - cx, y - cy, bird.z - cz);
    if (distance >= radius || !visible({ x: bird.x, y, z: bird.z })) continue;
    offer({ id: bird.id, kind: 'animal', x: bird.x, y, z: bird.z, radius, distance });
  }
  for (const mammal of mammals) {
    if (!mammal.alive || mammal.active !== true) continue;
    const y = mammal.y + observationHeight(mammal);
    const radius = Math.max(2, 1.12 * mammal.species.fear * flee);
    const distance = hypotFold3(mammal.x - cx, y - cy, mammal.z - cz);
    if (distance >= radius || !visible({ x: mammal.x, y, z: mammal.z })) continue;
    offer({ id: mammal.id, kind: 'animal', x: mammal.x, y, z: mammal.z, radius, distance });
  }
  return best;
}

/**
 * The disturbance state of one player. Its six fields are exactly its saved state and are
 * checkpointed as they stand, so the class holds no other own fields.
 */
export class ProtectionMonitor {
  /** Seconds left on the countdown, 0 to 5. */
  remaining = PROTECTION_GRACE_SECONDS;
  /** The observer's last observed position. */
  previous: ProtectionPoint | null = null;
  /** Ids of the animals the player is held responsible for, in the order they were added. */
  responsible = new Set<string>();
  /** Seconds without a target since the last one. */
  clearTime = 0;
  /** Penalties given in the current run of encounters. */
  strikes = 0;
  /** Where the current encounter began. */
  encounter: ProtectionEncounter | null = null;

  reset(): void {
    this.remaining = PROTECTION_GRACE_SECONDS;
    this.previous = null;
    this.responsible.clear();
    this.clearTime = 0;
    this.strikes = 0;
    this.encounter = null;
  }

  /** Whether the observer has just stepped closer to the target. */
  approached(observer: PerceivedObserver, target: ProtectionTarget): boolean {
    const prev = this.previous;
    if (prev === null) return false;
    const prevY = prev.y ?? 0;
    const moved = hypotFold3(observer.x - prev.x, observer.y - prevY, observer.z - prev.z);
    if (!(moved >= 0.02 && moved < TELEPORT_DISTANCE)) return false;
    const before = hypotFold3(target.x - prev.x, target.y - (prevY + CHEST_HEIGHT), target.z - prev.z);
    const now = hypotFold3(target.x - observer.x, target.y - (observer.y + CHEST_HEIGHT), target.z - observer.z);
    return before - now > 0.015;
  }

  /**
   * Whether the player may be held responsible for the target now. Standing near a nest always
   * counts; an animal counts only in front of the player and only once approached, so an
   * animal that walks up to a still player is no offence.
   */
  liable(observer: PerceivedObserver, target: ProtectionTarget): boolean {
    if (target.kind === 'nest') return true;
    if (typeof observer.yaw === 'number') {
      const dx = target.x - observer.x;
      const dz = target.z - observer.z;
      if (!(-sin(observer.yaw) * dx - cos(observer.yaw) * dz > 1e-6)) return false;
    }
    return this.responsible.has(target.id) || this.approached(observer, target);
  }

  /** The target an observation would find; changes nothing. */
  findTarget(
    observer: PerceivedObserver,
    birds: readonly ProtectionBird[],
    mammals: readonly ProtectionMammal[],
    nests: readonly ProtectionNest[],
    visible: PointVisible = ALWAYS,
  ): ProtectionTarget | null {
    return protectionTarget(observer, birds, mammals, nests, visible, (t) => this.liable(observer, t));
  }

  /** One observation; with protection off only the stored position moves on. */
  observe(
    dt: number,
    observer: PerceivedObserver,
    birds: readonly ProtectionBird[],
    mammals: readonly ProtectionMammal[],
    nests: readonly ProtectionNest[],
    visible: PointVisible = ALWAYS,
    enabled = true,
  ): ProtectionOutcome {
    if (!enabled) return this.tick(dt, observer, null, false);
    // Liability is judged against the previous observation's responsible set; every liable
    // animal met, not only the chosen target, stays the player's responsibility.
    const responsible = new Set<string>();
    const target = protectionTarget(observer, birds, mammals, nests, visible, (t) => {
      const ok = this.liable(observer, t);
      if (ok && t.kind === 'animal') responsible.add(t.id);
      return ok;
    }, false);
    this.responsible = responsible;
    return this.tick(dt, observer, target, true);
  }

  /** The state machine step; `visible` false switches the monitor off for this observation. */
  tick(dt: number, observer: PerceivedObserver, target: ProtectionTarget | null, visible: boolean): ProtectionOutcome {
    const prev = this.previous;
    let found = target;
    if (visible && found !== null && !this.liable(observer, found)) found = null;
    if (visible && found !== null && found.kind === 'animal') this.responsible.add(found.id);
    this.previous = { x: observer.x, y: observer.y, z: observer.z };
    if (!visible) return quiet(false);

    // A non-finite step counts as no time at all.
    const elapsed = dt > 0 ? Math.min(MAX_ELAPSED, dt) : 0;

    if (found === null) {
      this.responsible.clear();
      this.clearTime += elapsed;
      if (this.clearTime < CLEAR_SECONDS) return quiet(false);
      const enc = this.encounter;
      const recovered = enc !== null && hypotFold2(observer.x - enc.x, observer.z - enc.z) >= enc.startDistance + 0.5;
      this.remaining = PROTECTION_GRACE_SECONDS;
      this.strikes = 0;
      this.encounter = null;
      return quiet(recovered);
    }

    this.clearTime = 0;
    const teleported = prev !== null && hypotFold2(observer.x - prev.x, observer.z - prev.z) >= TELEPORT_DISTANCE;
    const groundNow = hypotFold2(observer.x - found.x, observer.z - found.z);
    if (this.encounter === null || teleported) {
      this.encounter = { x: found.x, z: found.z, startDistance: groundNow };
    }
    const retreating =
      prev !== null && !teleported && groundNow - hypotFold2(prev.x - found.x, prev.z - found.z) > 0.005;

    if (prev === null || teleported) this.remaining = PROTECTION_GRACE_SECONDS;
    else if (!retreating) this.remaining -= elapsed;

    const base = found.kind === 'nest' ? NEST_PENALTY_XP : PROTECTION_PENALTY_XP;
    let penalty = 0;
    if (this.remaining <= 1e-6) {
      penalty = base * Math.min(3, this.strikes + 1);
      this.strikes += 1;
      this.remaining = PROTECTION_GRACE_SECONDS;
    }
    return {
      notice: {
        kind: found.kind,
        distance: Math.floor(found.distance),
        radius: Math.ceil(found.radius),
        seconds: Math.max(1, Math.ceil(this.remaining)),
        retreating,
        penalty: base * Math.min(3, this.strikes + 1),
      },
      penalty,
      recovered: false,
    };
  }
}
