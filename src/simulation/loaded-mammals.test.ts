/*
 * Follows one saved mammal list through the kernel: load, frame, save, step, checkpoint and
 * restore. The list mixes records that become live agents with entries the kernel leaves out of
 * the frame but still writes back. Each test starts from a fresh kernel loaded with the same world
 * and seed, so two kernels can be compared output for output. The private agent list is read only
 * where the record itself matters, for its prototype and its link to the species table.
 */
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from './demo-island.js';
import { MAMMAL_BY_ID } from '../species/mammal-species.js';

/** A saved mammal as a world save holds it, with a field this kernel does not know. */
function savedMammal(id: string, speciesId: string, patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The patch is spread last. A key it repeats, such as `sex`, changes its value but keeps its
  // place, while a new key such as `seasonalPregnancy` lands after `speciesId`.
  return {
    legacyNote: `kept ${id}`,
    id, x: 20, y: 3, z: 21, vx: 0, vy: 0, vz: 0, facing: 0.5, alive: true, sex: 'male', growth: 1, age: 600,
    hunger: 0.2, health: 1, stamina: 1, state: 'idle', stateT: 0, swimming: false, climbTop: 0, decisionT: 0.5,
    homeX: 20, homeY: 3, homeZ: 21, goalX: 20, goalZ: 21, targetId: null, motherId: null, fatherId: null,
    mateId: null, pregnancy: 0, breedCooldown: 100, huntCooldown: 30, lastActive: 12, speciesId, ...patch,
  };
}

/**
 * The two entries that go live come first and the two skipped ones last, matching the order a save
 * writes. The highest id, m30, sits on a skipped entry, which the counter test relies on.
 */
const MAMMALS = [
  savedMammal('m4', 'redFox'),
  savedMammal('m9', 'wolf', { seasonalPregnancy: true, sex: 'female' }),
  savedMammal('m2', 'dodo'),
  { id: 'm30', note: 'not a mammal record' },
];

function loadedKernel() {
  const kernel = createEcologyKernel();
  kernel.dispatch('load', { world: { ...buildDemoIslandSave(), mammals: MAMMALS }, seed: 42 });
  return kernel;
}

describe('loaded mammals in the kernel', () => {
  it('reach the ecosystem inactive, with their species rows, and the counter above every saved id', () => {
    const kernel = loadedKernel();
    const frame = kernel.dispatch('frame') as { mammals: Record<string, unknown>[]; activeMammals: string[] };
    expect(frame.mammals.map((m) => m.id)).toEqual(['m4', 'm9']);
    expect(frame.activeMammals).toEqual([]);
    expect(frame.mammals[0]!.legacyNote).toBeUndefined();
    // The saved entry has `seasonalPregnancy` after `speciesId`; the frame has it before, so the
    // live record follows the kernel's own field order and not the save's.
    expect(Object.keys(frame.mammals[1]!).slice(-3)).toEqual(['lastActive', 'seasonalPregnancy', 'speciesId']);
    // The skipped m30 counts too: 30 + 1 = 31. Counting only the live m4 and m9 would give 10, and
    // a later birth could reach an id still held by a kept entry.
    expect(kernel.ctx.ids.mammal).toBe(31);
  });

  it('are written back over their saved entries, the skipped ones after them unchanged', () => {
    const saved = loadedKernel().dispatch('save') as { mammals: Record<string, unknown>[] };
    expect(saved.mammals).toEqual(MAMMALS);
    // `toEqual` ignores key order, so the order is compared on its own.
    expect(Object.keys(saved.mammals[0]!)).toEqual(Object.keys(MAMMALS[0]!));
    // The save loads again to the same save.
    const again = createEcologyKernel();
    again.dispatch('load', { world: JSON.parse(JSON.stringify(loadedKernel().dispatch('save'))), seed: 42 });
    expect(again.dispatch('save')).toEqual(loadedKernel().dispatch('save'));
  });

  it('keep a saved "__proto__" key as plain data of the save, never on the record', () => {
    // Written in an object literal this key would set the prototype; `JSON.parse` makes it an own
    // field. `replace` changes only the first brace, so the key comes first in the record.
    const hostile = JSON.parse(JSON.stringify(savedMammal('m6', 'beaver')).replace('{', '{"__proto__":{"polluted":true},'));
    const kernel = createEcologyKernel();
    kernel.dispatch('load', { world: { ...buildDemoIslandSave(), mammals: [hostile] }, seed: 42 });
    const record = (kernel as unknown as { simulation: { fauna: { agents: object[] } } }).simulation.fauna.agents[0]!;
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // This read goes through the prototype chain, so it would find the value had the saved key
    // become the prototype.
    expect((record as { polluted?: unknown }).polluted).toBeUndefined();
    const saved = (kernel.dispatch('save') as { mammals: Record<string, unknown>[] }).mammals[0]!;
    expect(Object.keys(saved)[0]).toBe('__proto__');
    expect(Object.getPrototypeOf(saved)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(saved))).toEqual(hostile);
  });

  it('survive steps, and a checkpoint restores them linked to the species table', () => {
    const kernel = loadedKernel();
    const step = { seconds: 1, dayFraction: 0.5, calendarDay: 120, observers: [{ id: 'p', x: 40, y: 3, z: 40 }] };
    kernel.dispatch('step', step);
    // The trip through JSON drops object identity, so the restored kernel has to find the shared
    // species rows again.
    const checkpoint = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
    const restored = createEcologyKernel();
    restored.dispatch('restore', checkpoint);
    const fauna = (restored as unknown as { simulation: { fauna: { agents: { species: unknown }[] } } }).simulation.fauna;
    expect(fauna.agents.slice(0, 2).map((m) => m.species)).toEqual([MAMMAL_BY_ID.get('redFox'), MAMMAL_BY_ID.get('wolf')]);
    // `toBe` asks for the very row of the table, where an equal copy would pass the check above.
    // The loop also covers agents past the first two.
    for (const m of fauna.agents) expect(m.species).toBe(MAMMAL_BY_ID.get((m.species as { id: string }).id));
    const mammalsOf = (k: typeof kernel) => (k.dispatch('frame') as { mammals: unknown }).mammals;
    expect(mammalsOf(restored)).toEqual(mammalsOf(kernel));
    // Stepping both kernels with the same input exposes state that a frame does not show but that
    // would make them drift apart.
    expect(restored.dispatch('step', step)).toEqual(kernel.dispatch('step', step));
    expect(restored.dispatch('save')).toEqual(kernel.dispatch('save'));
  });
});
