/*
 * Drives a kernel's valley commands through dispatch and checks the replies, the error messages
 * and what a refusal leaves behind. A valley needs its atlas first, then a load or restore, then
 * stream calls until terrain.ready, and the helpers keep that order. Refusal tests on a loaded
 * valley take the frame as JSON before the bad command and compare it afterwards. Saves and
 * checkpoints are handed to fresh kernels to show that they carry the world on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from './demo-island.js';
import { Block } from '../world/blocks.js';
import { recoverRiverWorld } from '../world/river-forest-records.js';
import { kernelWithAtlas, readyValley, streamUntilReady, valleySave } from './test-support/small-valley.js';
import type { UntypedVoxelKernel } from './kernel.js';

type Json = any;

describe('loading a valley', () => {
  it('a valley load before any atlas fails', () => {
    expect(() => (createEcologyKernel() as UntypedVoxelKernel).dispatch('load', { world: valleySave() })).toThrow('Load the pinned valley atlas before its world');
  });

  it('"stream" on an island fails', () => {
    const kernel: UntypedVoxelKernel = createEcologyKernel();
    // This load goes through, so it is the kind of the loaded world that makes the stream call
    // fail.
    kernel.dispatch('load', { world: buildDemoIslandSave(42) });
    expect(() => kernel.dispatch('stream', {})).toThrow('The island does not use valley streaming');
  });

  it('until ready, the ecology commands are refused and frames report terrain not ready', () => {
    const kernel = kernelWithAtlas();
    const loaded = kernel.dispatch('load', { world: valleySave() }) as Json;
    expect(loaded.terrain).toMatchObject({ ready: false, restoring: false, loaded: 0, player: null });
    for (const [command, input] of [['save', undefined], ['step', { seconds: 0.1 }], ['edits', []], ['research', { x: 0, y: 0, z: 0 }]] as const) {
      expect(() => kernel.dispatch(command, input)).toThrow('Valley terrain is still loading');
    }
    expect(() => kernel.dispatch('checkpoint')).toThrow('Valley terrain is still loading');
    const replies = streamUntilReady(kernel);
    // The terrain is in before the ecology: the start-up then runs one slice per call.
    const terrainIn = replies.findIndex((r) => r.terrain.player !== null);
    // The reply that first carries a player must not be the last one: at least one more call has
    // to pass before ready turns true.
    expect(replies.length - 1).toBeGreaterThan(terrainIn);
    for (const r of replies.slice(0, -1)) expect(r.terrain.ready).toBe(false);
    expect(replies.every((r) => Array.isArray(r.events) && r.events.length === 0)).toBe(true);
    expect((kernel.dispatch('frame') as Json).terrain.ready).toBe(true);
  });

  // The first two rows are proper objects with one value too large, the third is no object at all;
  // they share one message.
  it.each([
    ['a budget of 7', { budget: 7 }],
    ['17 positions', { positions: new Array(17).fill({ x: 0, z: 0 }) }],
    ['a number', 5],
  ])('a stream request with %s is refused, also during the start-up', (_name, input) => {
    const kernel = kernelWithAtlas();
    kernel.dispatch('load', { world: valleySave() });
    // Taken before the first stream call, so the comparison covers a valley that is still waiting
    // for its chunks.
    const before = JSON.stringify(kernel.dispatch('frame'));
    expect(() => kernel.dispatch('stream', input)).toThrow('Invalid valley streaming request');
    expect(JSON.stringify(kernel.dispatch('frame'))).toBe(before);
  });
});

describe('bad valley saves', () => {
  // Written as JSON text because JSON.parse makes `__proto__` an own key, while an object literal
  // would set the prototype instead. Reading `polluted` from a fresh object below shows whether a
  // copy let it reach Object.prototype.
  const proto = JSON.parse('{"__proto__": {"polluted": 1}, "x": 1100, "y": 3, "z": 1100, "yaw": 0, "pitch": 0}');
  // The messages pin the order of the checks. In the first row the load seed 3 is chosen over 0.5,
  // so the bad edit is reported before the save's own seed; in the second there is no load seed,
  // and chooseSeed throws on 0.5. In the last row the text 'x' reaches checkEcologyView as the
  // agents and fails because it is not an array.
  it.each([
    ['a fractional seed (under a load seed) and a bad edit', { world: valleySave({ seed: 0.5, edits: [{ x: 0, y: 30, z: 0, id: 1 }] }), seed: 3 }, 'Invalid valley save'],
    ['a fractional seed', { world: valleySave({ seed: 0.5 }) }, 'Invalid simulation seed'],
    ['an edit of a text id', { world: valleySave({ edits: [{ x: 1, y: 1, z: 1, id: '1' }] }) }, 'Unsupported valley edit; retain the original save'],
    ['a river of version 1 with legacy chunks', { world: valleySave({ river: { version: 1, protectedChunks: [], legacyChunks: [] } }) }, 'Unsupported river save; original retained'],
    ['a forest of version 2', { world: valleySave({ forest: { version: 2, legacyChunks: [] } }) }, 'Unsupported forest save'],
    ['a bad stream checkpoint', { world: valleySave({ player: proto }), worldStream: { atlas: 'x' } }, 'Invalid valley stream checkpoint'],
    ['a bad ecology after a good stream part', { world: valleySave({ sim: { agents: 'x' } }) }, 'Invalid ecology save'],
  ])('%s is refused and the running valley stays as it was', (_name, input, message) => {
    const kernel = readyValley();
    const before = JSON.stringify(kernel.dispatch('frame'));
    expect(() => kernel.dispatch('load', input)).toThrow(message);
    expect(JSON.stringify(kernel.dispatch('frame'))).toBe(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('a ready valley', () => {
  let kernel: UntypedVoxelKernel;
  let player: Json;
  // One kernel serves the whole group, so the edit made by the save test is part of the world the
  // checkpoint test runs on afterwards.
  beforeAll(() => {
    kernel = readyValley();
    player = (kernel.dispatch('frame') as Json).terrain.player;
  });

  it('refuses an edit on a chunk that is not loaded or outside the park', () => {
    // The park spans 1000 to 1200 on both axes, so z 1400 lies 200 beyond it and x 990 lies 10
    // short of it.
    expect(() => kernel.dispatch('edits', [{ x: 1100, y: 5, z: 1400, id: 1 }])).toThrow('Invalid block command');
    expect(() => kernel.dispatch('edits', [{ x: 990, y: 5, z: 1100, id: 1 }])).toThrow('Invalid block command');
  });

  it('saves its edits and every other field, and the save loads again', () => {
    const x = Math.floor(player.x);
    const z = Math.floor(player.z);
    kernel.dispatch('edits', [{ x, y: 12, z, id: Block.Planks }]);
    const save = kernel.dispatch('save') as Json;
    // Comparing the keys as an array checks their order too, and that a valley without river or
    // forest records does not gain them by being saved.
    expect(Object.keys(save)).toEqual(['version', 'seed', 'player', 'edits', 'sim']);
    expect(save.edits).toEqual([{ x, y: 12, z, id: Block.Planks }]);
    expect(save.sim.keep).toBe('me');
    const again = readyValley(save);
    expect((again.dispatch('save') as Json).edits).toEqual(save.edits);
  });

  it('a checkpoint restores after its chunks are paged in again, and continues exactly', () => {
    kernel.dispatch('step', { seconds: 0.5, observers: [{ x: player.x, y: player.y, z: player.z }] });
    const checkpoint = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
    expect(Object.keys(checkpoint.worldStream)).toEqual(['atlas', 'loaded', 'pending', 'epochs', 'epochSeq', 'lastFocusKey', 'version', 'focus', 'player']);
    const restored = kernelWithAtlas();
    const first = restored.dispatch('restore', checkpoint) as Json;
    expect(first.terrain).toMatchObject({ ready: false, restoring: true });
    const replies = streamUntilReady(restored);
    // The first delta after a restore sends every chunk again.
    const sent = new Set(replies.flatMap((r) => r.terrain.chunks.map((c: Json) => `${c.cx}:${c.cz}`)));
    // The set counts a chunk once even if several replies send it, so its size can be held against
    // the loaded list.
    expect(sent.size).toBe(checkpoint.worldStream.loaded.length);
    const a = kernel.dispatch('frame') as Json;
    const b = restored.dispatch('frame') as Json;
    // The same frame, but for the last step's events and the restore flag.
    expect({ ...b, terrain: { ...b.terrain, restoring: false } }).toEqual({ ...a, events: [] });
    const step = { seconds: 1, observers: [{ x: player.x, y: player.y, z: player.z }] };
    // Both kernels take the same step, so state lost in the checkpoint would show as a drift in
    // the reply or in the save below. Terrain need only be present, because the streaming part may
    // differ, as the restoring flag does above.
    expect(restored.dispatch('step', step)).toMatchObject({ ...(kernel.dispatch('step', step) as Json), terrain: expect.anything() });
    expect(restored.dispatch('save')).toEqual(kernel.dispatch('save'));
  });
});

describe('streaming at the edge of the coordinate range', () => {
  it.each([
    ['z 10^6', { x: 0, z: 1_000_000 }],
    ['x -10^6', { x: -1_000_000, z: 0 }],
  ])('a checkpoint taken while chunks around %s are queued restores', (_name, position) => {
    const kernel = readyValley();
    kernel.dispatch('stream', { positions: [position], budget: 1 });
    const checkpoint = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
    const far = [...checkpoint.worldStream.loaded, ...checkpoint.worldStream.pending].map((c: Json) => Math.max(Math.abs(c.cx), Math.abs(c.cz)));
    // Chunks are 16 cells wide: 1,000,000 / 16 = 62500, and the chunks asked for reach five
    // further, to 62505. On the negative side the farthest is -62505, which the absolute values
    // turn into the same number.
    expect(Math.max(...far)).toBe(62505);
    expect(() => kernelWithAtlas().dispatch('restore', checkpoint)).not.toThrow();
  });
});

describe('river migrations', () => {
  it.each([
    ['no input', undefined],
    ['an island', { world: buildDemoIslandSave(42) }],
  ])('"load_river" with %s fails', (_name, input) => {
    expect(() => kernelWithAtlas().dispatch('load_river', input)).toThrow('Expected valley for river migration');
  });

  it('"load_river" loads the save with derived river and forest records, sent with the first delta and saved', () => {
    const kernel = kernelWithAtlas();
    const save = valleySave({ player: { x: 1101.5, y: 3, z: 1140.5, yaw: 0, pitch: 0 } });
    kernel.dispatch('load_river', { world: save });
    const first = (kernel.dispatch('stream', { budget: 1 }) as Json).terrain;
    expect(first.river.version).toBe(2);
    // The saved player stands in this chunk: 1101.5 / 16 = 68.8 and 1140.5 / 16 = 71.3, both
    // rounded down.
    expect(first.river.protectedChunks).toContain('68:71');
    expect(first.forest).toEqual({ version: 1, legacyChunks: first.river.protectedChunks });
    streamUntilReady(kernel);
    const written = kernel.dispatch('save') as Json;
    expect([written.river, written.forest]).toEqual([first.river, first.forest]);
  });

  describe('"restore_river"', () => {
    let checkpoint: Json;
    let stored: Json;
    let derived: Json;
    beforeAll(() => {
      stored = valleySave();
      const kernel = readyValley(stored);
      checkpoint = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
      // Queued chunks count as resident along with the loaded ones, so the expected record is
      // derived from both lists.
      const resident = [...checkpoint.worldStream.loaded, ...checkpoint.worldStream.pending];
      derived = recoverRiverWorld(stored, resident);
    });

    // Builds new outer and world objects, so the checkpoint shared by the group stays as it was
    // taken.
    const withWorld = (change: Record<string, unknown>): Json => ({ ...checkpoint, world: { ...checkpoint.world, ...change } });

    // The inputs are functions because the table is built during collection, before beforeAll has
    // filled checkpoint, stored and derived. In the last row the version and the protected chunks
    // agree with the derived record, so the legacy chunk '1:1' alone causes the refusal.
    it.each([
      ['no input', () => undefined, 'Expected original valley and its checkpoint'],
      ['no stream checkpoint', () => ({ checkpoint: { ...checkpoint, worldStream: undefined }, world: stored }), 'Expected original valley and its checkpoint'],
      ['an island world beside it', () => ({ checkpoint, world: buildDemoIslandSave(1) }), 'Expected original valley and its checkpoint'],
      ['another forest', () => ({ checkpoint: withWorld({ forest: { version: 1, legacyChunks: [] } }), world: stored }), 'Forest checkpoint does not match saved world'],
      ['a newer river record', () => ({ checkpoint: withWorld({ river: { version: 3, protectedChunks: [] } }), world: { ...stored, river: { version: 1, protectedChunks: [] } } }), 'River checkpoint does not match its saved world'],
      ['other protected chunks', () => ({ checkpoint: withWorld({ river: { version: 2, protectedChunks: ['0:0'] } }), world: stored }), 'River checkpoint does not match its saved world'],
      ['the same version with other legacy chunks', () => ({ checkpoint: withWorld({ river: { version: 2, protectedChunks: derived.protectedChunks, legacyChunks: ['1:1'] } }), world: stored }), 'River checkpoint does not match its saved world'],
    ])('with %s fails and changes nothing', (_name, input, message) => {
      // A running valley rather than an empty kernel, so that a half-done restore would show in
      // the frame.
      const kernel = readyValley();
      const before = JSON.stringify(kernel.dispatch('frame'));
      expect(() => kernel.dispatch('restore_river', input())).toThrow(message);
      expect(JSON.stringify(kernel.dispatch('frame'))).toBe(before);
    });

    it('replaces an older river record by the derived one', () => {
      const old = { version: 1, protectedChunks: [] };
      const kernel = kernelWithAtlas();
      kernel.dispatch('restore_river', { checkpoint: withWorld({ river: old }), world: { ...stored, river: old } });
      const first = (kernel.dispatch('stream', { budget: 6 }) as Json).terrain;
      expect(first.river.version).toBe(2);
      // The old record protected nothing, yet the legacy chunks are those derived for the same
      // world without a river record.
      expect(first.river.legacyChunks).toEqual(derived.protectedChunks);
    });

    it('fills in the derived records and restores', () => {
      const kernel = kernelWithAtlas();
      const host = structuredClone(checkpoint);
      kernel.dispatch('restore_river', { checkpoint: host, world: stored });
      // The derived records must not be written into the host's own checkpoint object, which has
      // to stay equal to the original.
      expect(host).toEqual(checkpoint);
      const first = (kernel.dispatch('stream', { budget: 6 }) as Json).terrain;
      expect(first.river.version).toBe(2);
      expect(first.forest.legacyChunks).toEqual(first.river.protectedChunks);
      streamUntilReady(kernel);
      const saved = kernel.dispatch('save') as Json;
      expect(saved.river).toEqual(first.river);
    });
  });
});
