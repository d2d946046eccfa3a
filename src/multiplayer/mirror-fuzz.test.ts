/*
 * Sends 1500 seeded odd inputs through one kernel and holds each answer to the forms its command
 * may give. One function judges an answer by its command and returns a short description of the
 * fault, or null; the loop adds what an answer alone can't show: that the input reads the same
 * afterwards and that a refusal left the mirror's state as it was. The kernel is shared by the
 * cases, so a failure can depend on what earlier cases left in it.
 */
import { describe, expect, it } from 'vitest';
import { isRecord } from '../core/deep-copy.js';
import { MultiplayerKernel } from './multiplayer-kernel.js';
import { sampleMessage } from './net/sample-messages.js';
import { decodeMsg } from './net/wire-codec.js';
import { forEachMirrorFuzzCase } from './mirror-fuzz-cases.js';
import { meadowTerrain, mirrorState } from './test-support/mirror-frames.js';
import type { UntypedMultiplayerKernel } from './multiplayer-kernel.js';

type Json = any;

/** Every refusal the mirror may answer; anything else (a TypeError's text) is a fault. */
const REFUSALS: ReadonlySet<string> = new Set([
  'Invalid simulation frame', 'Invalid tick weather', 'Invalid frame merchants', 'Invalid player pose', 'Invalid player stance',
  'Invalid nearby terrain', 'Invalid underground range', 'Invalid terrain column', 'Duplicate terrain column',
  'Invalid excavated column', 'Invalid excavated spacing', 'Invalid ice save',
  'Invalid expedition world; preserved save requires recovery',
]);

const FRAME_FIELDS = ['expedition', 'clock', 'agents', 'mammals', 'activeMammals', 'nests', 'prey', 'events'];

/** What is wrong with an answer that is not a refusal, or null. */
function fault(command: string, answer: Json): string | null {
  if (!isRecord(answer)) return 'not a record';
  // Joined in the answer's own field order, so one comparison settles both that a field is there
  // and that no other came with it. A refusal carrying a second field misses the branch below and
  // fails its command's check.
  const keys = Object.keys(answer).join();
  if (keys === 'refused') return REFUSALS.has(answer['refused'] as string) ? null : `refused with ${String(answer['refused'])}`;
  // Whatever goes back to the host must survive its JSON text unchanged (no NaN, no shared records).
  if (JSON.stringify(JSON.parse(JSON.stringify(answer))) !== JSON.stringify(answer)) return 'an answer its text does not hold';
  switch (command) {
    case 'sim_collect':
      if (keys !== 'message') return `the fields ${keys}`;
      return answer.message === null || decodeMsg(JSON.stringify(answer.message)) !== null ? null : 'a tick no guest reads';
    case 'sim_accept':
    case 'sim_terrain':
      return keys === 'accepted' && typeof answer.accepted === 'boolean' ? null : `the fields ${keys}`;
    case 'sim_research':
      return keys === 'safe' && typeof answer.safe === 'boolean' ? null : `the fields ${keys}`;
    default: {
      if (keys === 'accepted') return answer.accepted === false ? null : 'a bad refusal';
      const fields = Object.keys(answer.frame ?? {});
      // The expedition is optional but must come first: a frame that opens with the clock is held
      // to the seven remaining names, in that order.
      const expected = fields[0] === 'expedition' ? FRAME_FIELDS : FRAME_FIELDS.slice(1);
      if (fields.join() !== expected.join()) return `the frame fields ${fields}`;
      return (answer.frame as Json).events.length <= 1 ? null : 'more than one event';
    }
  }
}

describe('wildlife mirror fuzz', () => {
  it('answers 1500 hostile inputs with a refusal or a valid answer, never throwing, and a refusal changes nothing', () => {
    const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();
    const kernel: UntypedMultiplayerKernel = new MultiplayerKernel();
    const seen = new Map<string, number>();
    forEachMirrorFuzzCase(29, 1500, ({ command, input }, index) => {
      // A guest that holds a tick and terrain, so every step of a drawn frame is reached.
      if (index % 50 === 0) {
        kernel.dispatch('sim_accept', sampleMessage('simTick'));
        kernel.dispatch('sim_terrain', meadowTerrain(20, 20, 4));
      }
      const before = JSON.stringify(input);
      // Read after the refill above, so the fresh tick and terrain are not taken for a change made
      // by the case.
      const state = mirrorState(kernel.simulation);
      const answer = kernel.dispatch(command, input) as Json;
      const problem = fault(command, answer);
      if (problem !== null) expect.fail(`case ${index} (${command}): ${problem}`);
      if (JSON.stringify(input) !== before) expect.fail(`case ${index} (${command}): the input changed`);
      const refused = 'refused' in answer || answer.accepted === false;
      if (refused && mirrorState(kernel.simulation) !== state) expect.fail(`case ${index} (${command}): a refusal changed the mirror`);
      // Refusals of all commands share one count, so a command's own count holds just its valid
      // answers and the floor of 40 below can't be met by refusals.
      const kind = refused ? 'refused' : command;
      seen.set(kind, (seen.get(kind) ?? 0) + 1);
    });
    // Prototype names occur as keys in the inputs; a careless copy of one could write to the
    // prototype every object shares.
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Both refusals and answers of every command come up often enough to mean something.
    for (const kind of ['refused', 'sim_collect', 'sim_accept', 'sim_frame', 'sim_research', 'sim_terrain']) {
      expect(seen.get(kind) ?? 0, kind).toBeGreaterThan(40);
    }
  });
});
