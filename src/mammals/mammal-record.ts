// One animal of the mammal ecosystem: the record, its 17 states, the maker of new records with
// its four draws, and the mammal id counter. The ecosystem changes records in place; saves,
// frames and checkpoints write them, and the multiplayer kernel makes its mirrored mammals here.
import type { KernelContext } from '../core/kernel-context.js';
import { TAU } from '../core/math.js';
import type { MammalSpecies } from '../species/mammal-species.js';

export const MAMMAL_STATES = Object.freeze([
  'idle', 'walk', 'forage', 'stalk', 'hunt', 'feed', 'flee', 'rest', 'court',
  'nurse', 'swim', 'climb', 'curl', 'roar', 'spar', 'cache', 'hibernate',
] as const);

export type MammalState = (typeof MAMMAL_STATES)[number];
export type MammalSex = 'male' | 'female';

/** One animal. Field order is the key order of the saved form. */
export interface MammalRecord {
  id: string;
  species: MammalSpecies;
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  /** Heading; 0 faces +z. */
  facing: number;
  alive: boolean;
  /** Chosen for simulation by the latest population refresh. */
  active: boolean;
  sex: MammalSex;
  /** 0 at birth, 1 full-grown. */
  growth: number;
  age: number;
  hunger: number;
  health: number;
  stamina: number;
  state: MammalState;
  stateT: number;
  swimming: boolean;
  climbTop: number;
  decisionT: number;
  homeX: number;
  homeY: number;
  homeZ: number;
  goalX: number;
  goalZ: number;
  /** A hunted animal, bird or prey, a food patch key, a rival or a courted male. */
  targetId: string | null;
  motherId: string | null;
  fatherId: string | null;
  /** Father of the current pregnancy. */
  mateId: string | null;
  pregnancy: number;
  breedCooldown: number;
  huntCooldown: number;
  lastActive: number;
  /** Only while a pregnancy conceived on a calendar day waits for the species' birth window. */
  seasonalPregnancy?: true;
}

export interface MammalPoint {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** The mammal id counter: the number of the next new mammal. */
export interface MammalCounter {
  get(): number;
  set(value: number): void;
}

export function kernelCounter(ctx: KernelContext): MammalCounter {
  return {
    get: () => ctx.ids.mammal,
    set: (value: number) => {
      ctx.ids.mammal = value;
    },
  };
}

/**
 * A new full-grown, living, active animal at the point. It takes "m" and the counter as its
 * id and moves the counter on, then draws four numbers, in this order: facing, hunger,
 * decision time, breeding cooldown. Without `rng` the kernel's generator is drawn from.
 */
export function makeMammal(
  species: MammalSpecies,
  at: MammalPoint,
  sex: MammalSex,
  rng: (() => number) | undefined,
  ctx: KernelContext,
): MammalRecord {
  const draw = rng ?? ctx.rng.random;
  const id = `m${ctx.ids.mammal}`;
  ctx.ids.mammal += 1;
  const facing = draw() * TAU;
  const hunger = 0.12 + draw() * 0.18;
  const decisionT = draw();
  const breedCooldown = 80 + draw() * 80;
  return {
    id,
    species,
    x: at.x,
    y: at.y,
    z: at.z,
    vx: 0,
    vy: 0,
    vz: 0,
    facing,
    alive: true,
    active: true,
    sex,
    growth: 1,
    age: species.maturity,
    hunger,
    health: 1,
    stamina: 1,
    state: 'idle',
    stateT: 0,
    swimming: false,
    climbTop: 0,
    decisionT,
    homeX: at.x,
    homeY: at.y,
    homeZ: at.z,
    goalX: at.x,
    goalZ: at.z,
    targetId: null,
    motherId: null,
    fatherId: null,
    mateId: null,
    pregnancy: 0,
    breedCooldown,
    huntCooldown: 30,
    lastActive: 0,
  };
}
