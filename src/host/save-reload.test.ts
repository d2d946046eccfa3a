/*
 * Checks the save and reload report with real kernels and with a stub. A save of the demo island
 * goes through reloadSave, which loads and saves it in two fresh kernels in turn, and
 * describeSaveReload turns the outcome into lines. The stub covers what the real kernels here
 * don't show: a world that changes on every save.
 */
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from '../simulation/demo-island.js';
import { describeSaveReload, reloadSave } from './save-reload.js';

/** The built-in island as a kernel saves it, birds b2 to b6 and nests n2 and n3. */
function kernelSave(): Record<string, unknown> {
  const kernel = createEcologyKernel();
  kernel.dispatch('load', { world: buildDemoIslandSave(42) });
  return kernel.dispatch('save') as Record<string, unknown>;
}

describe('a save loaded and saved again', () => {
  it('keeps the world and raises only counters that name the newest saved ids, and a second round gives the same save', () => {
    // A kernel whose newest bird and nest still live saves counters equal to their numbers.
    const save = { ...kernelSave(), nextBirdId: 6, nextNestId: 3 };
    const reload = reloadSave(save, createEcologyKernel);
    // The highest saved ids are b6 and n3, so counters of 6 and 3 would hand out ids already in
    // use; the load raises them to 7 and 4.
    expect(reload.moved).toEqual([
      { field: 'nextBirdId', before: 6, after: 7 },
      { field: 'nextNestId', before: 3, after: 4 },
    ]);
    // The second load finds 7 and 4 already past the saved ids and leaves them.
    expect(reload.settled).toBe(true);
    expect(describeSaveReload(reload)).toEqual([
      `loaded in a fresh kernel (clock ${reload.clock.toFixed(2)}) and saved again: the same world`,
      'id counters: nextBirdId 6 -> 7, nextNestId 3 -> 4 (a load sets each counter past the highest saved bird and nest id, so no new one can take a saved id)',
      'loaded and saved once more: identical to the first reload\'s save',
    ]);
  });

  it('moves nothing when the counters are already past every saved id', () => {
    const reload = reloadSave(kernelSave(), createEcologyKernel);
    expect([reload.moved, reload.settled]).toEqual([[], true]);
    // With no counter moved the middle line is left out, leaving the world line and the
    // second-round line.
    expect(describeSaveReload(reload)).toHaveLength(2);
  });

  it('names a world field that did not come back, and a second round that differs', () => {
    // Kernels whose every save writes new weather.
    let saves = 0;
    // The count lives outside the factory, so both fresh kernels share it and their saves differ:
    // drift 1, then drift 2.
    const drifting = () => ({
      dispatch: (command: unknown): unknown => (command === 'save' ? { clock: 1, weather: `drift ${++saves}` } : { clock: 1 }),
    });
    const reload = reloadSave({ clock: 1, weather: 'clear' }, drifting);
    expect([reload.moved, saves]).toEqual([[{ field: 'weather', before: 'clear', after: 'drift 1' }], 2]);
    expect(describeSaveReload(reload)).toEqual([
      'loaded in a fresh kernel (clock 1.00) and saved again: DIFFERENT world in weather',
      'loaded and saved once more: DIFFERENT from the first reload\'s save',
    ]);
  });
});
