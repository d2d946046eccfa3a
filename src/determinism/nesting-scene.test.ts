/*
 * Plays the nest scene's commands once and reads the parsed answers by position, then runs the
 * section itself for its own comparisons. The two share no state, since each builds its commands
 * anew.
 */
import { describe, expect, it } from 'vitest';
import { runCommands } from './island-run.js';
import { nestingCommands, nestingSceneSection } from './nesting-scene.js';

type Json = Record<string, any>;

describe('the nesting scene', () => {
  const answers = runCommands(nestingCommands(), false).map((a) => JSON.parse(a) as Json);
  // Dropping the load and save answers leaves the 40 steps, so frame i is step i.
  const frames = answers.slice(1, -1).map((a) => a.value as Json);
  const phases = (frame: Json) => Object.fromEntries(frame.nests.map((n: Json) => [n.id, n.phase]));

  it('passes every kind of nest on to its next phase', () => {
    expect(answers.every((a) => a.ok)).toBe(true);
    expect(phases(frames[0]!)).toEqual({ n11: 'chicks', n12: 'eggs', n13: 'paired', n14: 'building', n15: 'eggs' });
    expect(phases(frames.at(-1)!)).toEqual({ n11: 'fledged', n12: 'chicks', n13: 'eggs', n14: 'paired', n15: 'eggs' });
  });

  it('changes the swans\' shift, bears a bat pup, and sends birds to roost at dusk', () => {
    const swans = (frame: Json) => frame.agents.filter((b: Json) => b.speciesId === 'mute-swan').map((b: Json) => b.state);
    expect(swans(frames[0]!)).toEqual(['incubate', 'swim']);
    expect(frames.some((f) => swans(f)[0] === 'swim' && swans(f)[1] === 'incubate')).toBe(true);
    const last = frames.at(-1)!;
    expect(last.agents.some((b: Json) => b.speciesId === 'soprano-pipistrelle' && b.lifeStage === 'chick')).toBe(true);
    // Step 19 is the last of the dusk half, at day fraction 0.776 + 0.019 = 0.795; step 20 jumps
    // to 0.208.
    const dusk = frames[19]!;
    expect(dusk.agents.some((b: Json) => b.landState === 'sleep' && b.speciesId !== 'soprano-pipistrelle')).toBe(true);
  });

  // The section throws at the first answer that differs, so finishing is the real check; the count
  // only shows that it wrote something.
  it('runs whole, sliced and from a checkpoint alike', () => {
    const texts: string[] = [];
    nestingSceneSection.run({ text: (t: string) => texts.push(t) } as never);
    expect(texts.length).toBeGreaterThan(5);
  });
});
