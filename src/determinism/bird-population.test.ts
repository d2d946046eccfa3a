import { describe, expect, it } from 'vitest';
import { birdPopulationSection } from './bird-population.js';

describe('the bird population replay', () => {
  it('shows arrivals, a departure, a bird leaving and a night visitor, whole, sliced and from a checkpoint alike', () => {
    const texts: string[] = [];
    // The section throws when a run differs or any of the four did not happen.
    birdPopulationSection.run({ text: (t: string) => texts.push(t) } as never);
    expect(texts.length).toBeGreaterThan(8);
  });
});
