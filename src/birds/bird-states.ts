// Named sets of bird states that the body and behaviour rules share: which states walk on the
// ground, which attend a nest, which footing leaves alone and which lengthen the hull in flight.
import type { Nest } from './agent.js';

// Each set is tested with plain comparisons: these run for every bird and pair of birds in
// every tick, where a set lookup has to hash the state first.

/** States in which footing keeps the bird on a surface. */
export function isGroundWalkState(state: string): boolean {
  return state === 'forage' || state === 'idle' || state === 'nest' || state === 'swim' || state === 'perch';
}

/** States of a bird building, sitting on or feeding at its nest. */
export function isNestAttendState(state: string): boolean {
  return state === 'buildNest' || state === 'incubate' || state === 'tendChicks' || state === 'feedDeliver';
}

/** States whose height footing never touches. */
export function isFootingExemptState(state: string): boolean {
  switch (state) {
    case 'arrive':
    case 'depart':
    case 'feedForage':
    case 'fly':
    case 'flee':
    case 'mob':
    case 'circle':
    case 'hunt':
    case 'preyHunt':
    case 'climbTrunk':
      return true;
    default:
      return false;
  }
}

/** States flown with the neck stretched, which lengthen the hull. */
export function isFlightState(state: string): boolean {
  switch (state) {
    case 'fly':
    case 'arrive':
    case 'depart':
    case 'flee':
    case 'circle':
    case 'hunt':
    case 'mob':
    case 'feedForage':
    case 'feedDeliver':
    case 'preyHunt':
      return true;
    default:
      return false;
  }
}

/** A canopy or cavity nest: its attendants sit up in a tree, not on the ground. */
export function isElevatedNest(nest: Pick<Nest, 'nestSite'>): boolean {
  return nest.nestSite === 'canopy' || nest.nestSite === 'cavity';
}
