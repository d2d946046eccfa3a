// A random source for tests that answers fixed values in turn and counts its draws, so a test
// can say both what a rule picked and how many draws the pick took.

export interface CountingRandom {
  rng: () => number;
  draws: () => number;
}

/** Answers `values` in turn (repeating), counting every draw. */
export function countingRandom(...values: number[]): CountingRandom {
  let n = 0;
  return { rng: () => values[n++ % values.length]!, draws: () => n };
}
