/*
 * Replays the valley run once and checks its transcript: no command failed, and in each half the
 * restored kernel's closing answers match the first kernel's.
 */
import { describe, expect, it } from 'vitest';
import { Output } from './sections.js';
import { valleyRunSection } from './valley-run.js';

describe('valley run', () => {
  it('answers every command, and the restored kernel steps and saves exactly as the first', () => {
    const out = new Output();
    const started = performance.now();
    valleyRunSection.run(out);
    const lines = out.transcript().map((line) => JSON.parse(line.slice(1)));
    expect(lines.filter((l) => 'error' in l)).toEqual([]);
    // Per river setting: the first kernel's steps and save, then the second's.
    for (const part of [lines.slice(0, lines.length / 2), lines.slice(lines.length / 2)]) {
      // The last 26 answers are two sets of 12 steps plus one save, first kernel then second. Only
      // the second's "restoring" flag is levelled, so another difference fails.
      const tail = part.slice(-26);
      const [a, b] = [tail.slice(0, 13), tail.slice(13)];
      expect(b.map((l: any) => JSON.stringify(l.value).replace('"restoring":true', '"restoring":false')))
        .toEqual(a.map((l: any) => JSON.stringify(l.value)));
    }
    const withRiver = lines.slice(lines.length / 2).find((l) => l.command === 'stream' && l.value.terrain.river);
    expect(withRiver.value.terrain.river.protectedChunks).toEqual(['2510:924']);
    console.log(`valley run: ${lines.length} answers in ${(performance.now() - started).toFixed(0)} ms`);
  });
});
