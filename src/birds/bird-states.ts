// Named sets of bird states that the body and behaviour rules share: which states walk on the
// ground, which attend a nest, which footing leaves alone and which lengthen the hull in flight.
import type { BirdState, Nest } from './agent.js';

const GROUND_WALK: ReadonlySet<BirdState> = new Set<BirdState>(['forage', 'idle', 'nest', 'swim', 'perch']);

const NEST_ATTEND: ReadonlySet<BirdState> = new Set<BirdState>(['buildNest', 'incubate', 'tendChicks', 'feedDeliver']);

const FOOTING_EXEMPT: ReadonlySet<BirdState> = new Set<BirdState>([
  'arrive',
  'depart',
  'feedForage',
  'fly',
  'flee',
  'mob',
  'circle',
  'hunt',
  'preyHunt',
  'climbTrunk',
]);

const FLIGHT: ReadonlySet<BirdState> = new Set<BirdState>([
  'fly',
  'arrive',
  'depart',
  'flee',
  'circle',
  'hunt',
  'mob',
  'feedForage',
  'feedDeliver',
  'preyHunt',
]);

/** States in which footing keeps the bird on a surface. */
export function isGroundWalkState(state: string): boolean {
  return GROUND_WALK.has(state as BirdState);
}

/** States of a bird building, sitting on or feeding at its nest. */
export function isNestAttendState(state: string): boolean {
  return NEST_ATTEND.has(state as BirdState);
}

/** States whose height footing never touches. */
export function isFootingExemptState(state: string): boolean {
  return FOOTING_EXEMPT.has(state as BirdState);
}

/** States flown with the neck stretched, which lengthen the hull. */
export function isFlightState(state: string): boolean {
  return FLIGHT.has(state as BirdState);
}

/** A canopy or cavity nest: its attendants sit up in a tree, not on the ground. */
export function isElevatedNest(nest: Pick<Nest, 'nestSite'>): boolean {
  return nest.nestSite === 'canopy' || nest.nestSite === 'cavity';
}
