/*
 * Checks four state predicates against member lists written out by hand, so moving a state into or
 * out of a set means changing its row here too.
 */
import { describe, expect, it } from 'vitest';
import type { BirdState } from './agent.js';
import { isFlightState, isFootingExemptState, isGroundWalkState, isNestAttendState } from './bird-states.js';

/**
 * The type rejects a misspelt state but not a missing one: a state added to `BirdState` goes
 * unprobed until it is listed here. 'sleep' belongs to none of the four sets.
 */
const ALL: readonly BirdState[] = [
  'sleep', 'idle', 'forage', 'swim', 'nest', 'fly', 'flee', 'mob', 'perch', 'hunt', 'preyHunt', 'circle',
  'buildNest', 'incubate', 'tendChicks', 'feedForage', 'feedDeliver', 'climbTrunk', 'arrive', 'depart',
];

/** The named sets as lists of members. */
const SETS: [string, (s: string) => boolean, readonly string[]][] = [
  ['ground walk', isGroundWalkState, ['forage', 'idle', 'nest', 'swim', 'perch']],
  ['nest attend', isNestAttendState, ['buildNest', 'incubate', 'tendChicks', 'feedDeliver']],
  ['footing exempt', isFootingExemptState, ['arrive', 'depart', 'feedForage', 'fly', 'flee', 'mob', 'circle', 'hunt', 'preyHunt', 'climbTrunk']],
  ['flight', isFlightState, ['fly', 'arrive', 'depart', 'flee', 'circle', 'hunt', 'mob', 'feedForage', 'feedDeliver', 'preyHunt']],
];

describe('bird state sets', () => {
  // 'constructor' and 'toString' would catch a predicate rewritten as a plain object lookup, which
  // finds inherited keys.
  it.each(SETS)('%s holds exactly its members among every state and a few near misses', (_name, test, members) => {
    const inSet = new Set(members);
    const probes = [...ALL, '', 'Fly', 'fly ', ' nest', 'incubating', 'feed', 'constructor', 'toString'];
    // Strings made at run time, as loaded records hold them, answer as the literals do.
    const built = ALL.map((s) => [...s].join(''));
    // Pairing the state with the answer makes a failure name the state, as in ['climbTrunk', true]
    // against ['climbTrunk', false].
    for (const s of [...probes, ...built]) expect([s, test(s)]).toEqual([s, inSet.has(s)]);
  });
});
