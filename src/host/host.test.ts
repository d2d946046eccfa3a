/*
 * Checks the script runner against a stub kernel that echoes its command and input, or throws on
 * one command, so the expected answers follow from the script alone.
 */
import { describe, expect, it } from 'vitest';
import { runScript } from './host.js';

const echo = {
  dispatch(command: unknown, input?: unknown) {
    if (command === 'fail') throw new Error('Simulation not loaded');
    return { command, input };
  },
};

describe('host stand-in', () => {
  it('answers each command line and reports malformed lines with their numbers', () => {
    const run = runScript(echo, [
      '{"command":"frame","input":null}',
      '',
      'not json',
      '{"command":"fail"}',
      '[1,2]',
      '{"command":"step","input":{"seconds":0.05}}',
    ].join('\n'));
    expect(run.lines.map((l) => JSON.parse(l))).toEqual([
      { ok: true, value: { command: 'frame', input: null } },
      { ok: false, error: 'Line 3: malformed JSON' },
      { ok: false, error: 'Simulation not loaded' },
      { ok: false, error: 'Line 5: expected {"command": NAME, "input": VALUE}' },
      { ok: true, value: { command: 'step', input: { seconds: 0.05 } } },
    ]);
    expect(run.digest).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives equal digests for equal runs and different ones otherwise', () => {
    const a = runScript(echo, '{"command":"x","input":1}');
    expect(runScript(echo, '{"command":"x","input":1}').digest).toBe(a.digest);
    expect(runScript(echo, '{"command":"x","input":2}').digest).not.toBe(a.digest);
  });
});
