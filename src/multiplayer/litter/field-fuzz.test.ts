/*
 * Feeds seeded, damaged commands to one long-lived room and sorts each answer into refusal or
 * success. A refusal must leave the saved field as it was, and a success must give a state that a
 * fresh kernel can open. Accepted commands keep their effect, so later cases meet a field shaped
 * by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { createMultiplayerKernel } from '../../index.js';
import { validLitterFieldState } from './litter-field.js';
import { forEachFieldFuzzCase } from './field-fuzz-cases.js';
import { sampleFieldChunks } from './sample-field-terrain.js';
import type { UntypedMultiplayerKernel } from '../multiplayer-kernel.js';

type Rec = Record<string, unknown>;

describe('field command fuzz', () => {
  it('answers 2500 hostile inputs with a refusal that changes nothing, or a state that loads again', () => {
    const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();
    const room: UntypedMultiplayerKernel = createMultiplayerKernel();
    room.dispatch('field_open', { seed: 8 });
    room.dispatch('field_tick', { dt: 0.5, players: [{ x: 0.5, y: 1.1, z: 0.5 }], terrain: sampleFieldChunks(-2, -2, 1, 1) });
    let refused = 0;
    forEachFieldFuzzCase(29, 2500, ({ command, input }, index) => {
      // Saved anew for every case, since an accepted command may have moved the field on.
      const before = room.dispatch('field_save') as Rec;
      // Throws straight out of the test if it ever throws.
      const answer = room.dispatch(command, input) as Rec;
      if (typeof answer['refused'] === 'string') {
        refused++;
        if (Object.keys(answer).length !== 1) expect.fail(`case ${index}: a refusal carries more`);
        if (JSON.stringify(room.dispatch('field_save')) !== JSON.stringify(before)) expect.fail(`case ${index}: ${command} refused yet changed the field`);
        return;
      }
      if (!validLitterFieldState(answer['state'])) expect.fail(`case ${index}: ${command} answered a state that does not load`);
      // The seed differs from the room's 8, so an equal state must come from the saved data and
      // not from the seed.
      const reopened = (createMultiplayerKernel() as UntypedMultiplayerKernel).dispatch('field_open', { seed: 1, saved: answer['state'] }) as Rec;
      if (JSON.stringify(reopened['state']) !== JSON.stringify(answer['state'])) expect.fail(`case ${index}: the state does not reopen as it was`);
    });
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
    expect(({} as Rec)['polluted']).toBeUndefined();
    // Both sides of the checks are reached often enough to mean something.
    expect(refused).toBeGreaterThan(500);
    expect(refused).toBeLessThan(2200);
  });
});
