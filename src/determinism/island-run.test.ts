/*
 * Checks that the island run's answers repeat for one seed, agree between sliced and whole steps,
 * and differ between seeds.
 */
import { describe, expect, it } from 'vitest';
import { islandRunCommands, runCommands } from './island-run.js';

describe('seeded island run', () => {
  it('answers every command, and the sliced step gives the same frames as the whole step', () => {
    const commands = islandRunCommands(20260924).slice(0, 120);
    const whole = runCommands(commands, false);
    // Kernel errors come back as ok:false text instead of throwing, so two equally failing runs
    // would still match below.
    expect(whole.every((line) => line.startsWith('{"ok":true'))).toBe(true);
    expect(runCommands(commands, true)).toEqual(whole);
    expect(runCommands(commands, false)).toEqual(whole);
  });

  it('gives different runs for different seeds', () => {
    const a = runCommands(islandRunCommands(42).slice(0, 30), false);
    const b = runCommands(islandRunCommands(20260924).slice(0, 30), false);
    expect(a).not.toEqual(b);
  });
});
