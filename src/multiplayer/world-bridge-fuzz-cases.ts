// Seeded hostile variants of the world bridge's command inputs, the same on every engine: the
// terrain, poses, snapshot, ray, action, counts and rest of a valid input with a field dropped
// or given an odd value, prototype names as keys, deep nesting and huge lists (the mutations of
// the wire's fuzz cases), one input field at a time so the terrain's many cells do not crowd
// out the rest.
import { freshWorldState } from '../expedition/world-record.js';
import { forEachCommandFuzzCase, type CommandFuzzCase } from './net/wire-fuzz-cases.js';
import {
  AIM_AT_BED, bridgeInput, COOK, DIG_GRASS, EYE, FROZEN, MOVE_BED, PICK_ICE, PICKUP, PLAYER, REST, toward, USE_BED,
} from './test-support/bridge-inputs.js';

export type BridgeFuzzCase = CommandFuzzCase;

/** Columns within 3 m of the player: enough for every action, few enough to keep cases quick. */
const RADIUS = 3;

const BASES: readonly (() => BridgeFuzzCase)[] = [
  () => ({ command: 'meeting', input: bridgeInput({ others: [{ x: 30.5, y: 1.1, z: 30.5 }] }, RADIUS) }),
  () => ({
    command: 'target',
    input: bridgeInput({
      world: { ...freshWorldState(), merchant: { x: 32.5, y: 1.1, z: 34.5 } },
      origin: { ...EYE }, direction: toward({ x: 32.5, y: 1.4, z: 35.5 }), hotbar: 'phone', merchants: [{ x: 30.5, y: 1.1, z: 34.5 }],
    }, RADIUS),
  }),
  () => ({ command: 'world_action', input: bridgeInput({ action: DIG_GRASS(), owned: { dirt: 2 } }, RADIUS) }),
  () => ({ command: 'world_action', input: bridgeInput({ action: AIM_AT_BED(), owned: {}, rest: REST() }, RADIUS) }),
  () => ({ command: 'world_action', input: bridgeInput({ action: MOVE_BED(), owned: {} }, RADIUS) }),
  () => ({ command: 'world_action', input: bridgeInput({ action: USE_BED(), owned: {} }, RADIUS) }),
  () => ({ command: 'world_action', input: bridgeInput({ action: COOK(), owned: { cookware: 1 } }, RADIUS) }),
  () => ({ command: 'world_action', input: bridgeInput({ action: PICKUP(), owned: {} }, RADIUS) }),
  () => {
    const input = bridgeInput({ action: PICK_ICE(), owned: { pickaxe: 1 }, others: [{ ...PLAYER, x: 31.5 }] }, RADIUS);
    input.terrain.ice = { ...FROZEN, openings: [{ x: 35, y: 1, z: 31, remaining: 4 }] };
    input.terrain.columns[0].excavated = [{ y: 1, id: 2 }];
    return { command: 'world_action', input };
  },
];

/** Visits `count` cases made from the seed, in order. */
export function forEachBridgeFuzzCase(seed: number, count: number, visit: (c: BridgeFuzzCase, index: number) => void): void {
  forEachCommandFuzzCase(seed, count, BASES, (input) => [null, 7, 'terrain', [], [input]], visit);
}
