/*
 * Feeds 1500 mutated inputs through one kernel and judges each answer by its shape, since a
 * mutated input has no expected value to compare with. Each case is dispatched, its answer goes
 * through the fault check, the input's JSON text is compared with the text taken before the call,
 * and the kind of answer is tallied. The same kernel serves the whole run, so damage one case did
 * to shared state could surface in a later one. The property names of Object.prototype are read
 * before the run and compared after it.
 */
import { describe, expect, it } from 'vitest';
import { isRecord } from '../core/deep-copy.js';
import { freshWorldState, validWorld } from '../expedition/world-record.js';
import { validIce } from '../world/winter-ice.js';
import { validReply } from './action-records.js';
import { MultiplayerKernel } from './multiplayer-kernel.js';
import { forEachBridgeFuzzCase } from './world-bridge-fuzz-cases.js';
import { AREA_NOT_LOADED, BED_TAKEN } from './world-bridge.js';
import type { UntypedMultiplayerKernel } from './multiplayer-kernel.js';

type Json = any;

/** Every refusal the bridge may answer; anything else (a TypeError's text) is a fault. */
const REFUSALS: ReadonlySet<string> = new Set([
  'Invalid nearby terrain', 'Invalid underground range', 'Invalid terrain column', 'Duplicate terrain column',
  'Invalid excavated column', 'Invalid excavated spacing', 'Invalid ice save', 'Invalid player', 'Invalid other players',
  'Invalid player stance', 'Invalid expedition snapshot', 'Invalid interaction ray', 'Invalid merchants', 'Invalid action',
  'Invalid inventory', 'Invalid rest',
]);

/**
 * Number.isFinite converts nothing, so a missing field or a number given as text fails just as NaN
 * does.
 */
function finitePose(spawn: Json): boolean {
  return ['x', 'y', 'z', 'yaw', 'pitch'].every((k) => Number.isFinite(spawn[k]));
}

/** What is wrong with an answer that is not a refusal, or null. */
function fault(command: string, answer: Json): string | null {
  if (!isRecord(answer)) return 'not a record';
  // The names are joined in insertion order, so the comparisons below fix the order of the
  // answer's fields as well as their presence.
  const keys = Object.keys(answer).join();
  if (keys === 'refused') return REFUSALS.has(answer['refused'] as string) ? null : `refused with ${String(answer['refused'])}`;
  if (command === 'meeting') return keys === 'spawn' && (answer.spawn === null || finitePose(answer.spawn)) ? null : 'a bad spawn';
  if (command === 'target') {
    if (keys === 'shop,target') return answer.shop === true && answer.target === null ? null : 'a bad shop';
    return keys === 'target' && (answer.target === null || isRecord(answer.target)) ? null : 'a bad target';
  }
  if (keys === 'outdoor') return answer.outdoor === true ? null : 'a bad outdoor';
  if (keys === 'result') {
    const error = (answer.result as Json).error;
    return Object.keys(answer.result as Json).join() === 'error' && (error === BED_TAKEN || error === AREA_NOT_LOADED) ? null : 'a bad error';
  }
  // A rule's own error also arrives here when the rules ran, because the ice and appliances then
  // come with it. The branch above covers only the errors the bridge answers alone.
  if (keys !== 'result,ice,appliances' && keys !== 'result,ice,appliances,archaeology') return `the fields ${keys}`;
  // What the host keeps must pass the checks its next snapshot and the guest's reply go through.
  if (!validReply({ t: 'expeditionResult', v: 14, seq: 1, result: answer.result })) return 'a result no reply carries';
  if (!validIce(answer.ice)) return 'an ice record that does not load';
  // The returned parts are laid over a fresh record, so a failure points to them. The archaeology
  // key is left out, not set to undefined, when the answer has none.
  const world = { ...freshWorldState(), appliances: answer.appliances, ...(answer.archaeology === undefined ? {} : { archaeology: answer.archaeology }) };
  return validWorld(world) ? null : 'a world record that does not load';
}

describe('world bridge fuzz', () => {
  it('answers 1500 hostile inputs with a refusal or a valid answer, never throwing or touching the input', () => {
    const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();
    const kernel: UntypedMultiplayerKernel = new MultiplayerKernel();
    const seen = new Map<string, number>();
    forEachBridgeFuzzCase(29, 1500, ({ command, input }, index) => {
      const before = JSON.stringify(input);
      const answer = kernel.dispatch(command, input);
      const problem = fault(command, answer);
      // expect.fail throws, which ends the run at the first bad case; with the fixed seed the
      // printed index leads back to the same input.
      if (problem !== null) expect.fail(`case ${index} (${command}): ${problem}`);
      if (JSON.stringify(input) !== before) expect.fail(`case ${index} (${command}): the input changed`);
      // Refusals share one kind whatever the command, so the three command counts hold real
      // answers only.
      const kind = isRecord(answer) && 'refused' in answer ? 'refused' : command;
      seen.set(kind, (seen.get(kind) ?? 0) + 1);
    });
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Both refusals and answers of every command come up often enough to mean something.
    for (const kind of ['refused', 'meeting', 'target', 'world_action']) expect(seen.get(kind) ?? 0).toBeGreaterThan(50);
  });
});
