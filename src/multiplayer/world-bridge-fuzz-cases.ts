// Seeded hostile variants of the world bridge's command inputs, the same on every engine: the
// terrain, poses, snapshot, ray, action, counts and rest of a valid input with a field dropped
// or given an odd value, prototype names as keys, deep nesting and huge lists (the mutations of
// the wire's fuzz cases), one input field at a time so the terrain's many cells do not crowd
// out the rest.
import { KernelRandom, seedState } from '../core/random.js';
import { freshWorldState } from '../expedition/world-record.js';
import { mutateValue, pick } from './net/wire-fuzz-cases.js';
import {
  AIM_AT_BED, bridgeInput, COOK, DIG_GRASS, EYE, FROZEN, MOVE_BED, PICK_ICE, PICKUP, PLAYER, REST, toward, USE_BED,
} from './test-support/bridge-inputs.js';

type Json = any;

export interface BridgeFuzzCase {
  command: string;
  input: Json;
}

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
  const r = new KernelRandom();
  r.state = seedState(seed);
  for (let i = 0; i < count; i++) {
    const base = pick(r, BASES)();
    const changes = r.next() < 0.2 ? 0 : 1 + Math.floor(r.next() * 2);
    for (let c = 0; c < changes; c++) {
      // One input field in a holder of its own, so the field itself may be dropped or replaced.
      const key = pick(r, Object.keys(base.input));
      const holder: Json = { [key]: base.input[key] };
      mutateValue(r, holder);
      if (Object.prototype.hasOwnProperty.call(holder, key)) base.input[key] = holder[key];
      else delete base.input[key];
    }
    if (r.next() < 0.03) base.input = pick(r, [null, 7, 'terrain', [], [base.input]]);
    visit(base, i);
  }
}
