// The headline loop: an island world stepped once per host frame with 16 observers walking
// about, through the kernel's entry exactly as the host drives it.
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from '../simulation/demo-island.js';
import { cos, sin, TAU } from '../core/math.js';
import type { BenchCase } from './bench-case.js';

const OBSERVERS = 16;
const FRAME_SECONDS = 1 / 60;

/** A loaded demo island stepped `seconds` per call, its observers walking a circle between calls. */
export function islandLoop(seconds: number, observerCount = OBSERVERS): () => void {
  const kernel = createEcologyKernel();
  kernel.dispatch('load', { world: buildDemoIslandSave(42) });
  let frame = 0;
  return () => {
    frame++;
    const observers = new Array(observerCount);
    for (let i = 0; i < observerCount; i++) {
      const a = (i / observerCount) * TAU + frame * 0.01;
      observers[i] = { id: `p${i}`, x: 32 + 12 * cos(a), y: 3, z: 32 + 12 * sin(a), yaw: a, stance: i % 3 === 0 ? 'kneeling' : 'standing' };
    }
    kernel.dispatch('step', { seconds, calendarDay: 150, observers });
  };
}

export const benches: BenchCase[] = [
  { name: 'step 1/60 s, 16 moving observers', fn: islandLoop(FRAME_SECONDS), perOp: FRAME_SECONDS / 0.05, unit: 'ticks' },
  { name: 'step 0.5 s (10 ticks), 16 moving observers', fn: islandLoop(0.5), perOp: 10, unit: 'ticks' },
];
