// Offline catch-up: after the player was away, nests and young birds move on by a short, capped
// stretch of time before the first step, so progress shows at once. Timers and growth only: phase
// and state changes are left to the next nesting step, and nothing is drawn.
import type { BirdAgent, Nest } from './agent.js';
import { BIRD_TIME_LIMIT } from './bird-save-sanity.js';
import { NEST_TIME_LIMIT } from './nest-save-sanity.js';

/** The most one catch-up applies, in seconds. */
export const OFFLINE_CATCHUP_CAP_SEC = 120;

// Timings of the nest cycle: building takes 4 s, a chick grows up in 18 s.
const NEST_BUILD_SEC = 4;
const CHICK_GROWTH_SEC = 18;
/** Growth from which a young bird counts as a juvenile. */
const JUVENILE_GROWTH = 0.45;

/** Advance nests and living birds by the elapsed seconds limited to 0..cap; answers the seconds applied. */
export function applyOfflineCatchup(
  agents: readonly BirdAgent[],
  nests: readonly Nest[],
  elapsedSec: number,
  capSec: number = OFFLINE_CATCHUP_CAP_SEC,
): number {
  // Not above 0 (NaN included): nothing to apply.
  if (!(elapsedSec > 0)) return 0;
  const dt = Math.min(capSec, elapsedSec);
  if (!(dt > 0)) return 0;
  // Saved records are read without checks, so a timer may be missing: one that would not come
  // out a finite number is left as it was (a missing one stays missing), since no save or
  // checkpoint could hold the result.
  for (let i = 0; i < nests.length; i++) {
    const nest = nests[i]!;
    if (nest.phase === 'fledged') continue;
    const phaseT = Math.min(NEST_TIME_LIMIT, nest.phaseT + dt);
    if (!holdable(phaseT)) continue;
    nest.phaseT = phaseT;
    if (nest.phase === 'building') {
      const progress = Math.min(1, nest.phaseT / NEST_BUILD_SEC);
      if (holdable(progress)) nest.buildProgress = progress;
    }
  }
  for (let i = 0; i < agents.length; i++) {
    const bird = agents[i]!;
    if (!bird.alive) continue;
    if (bird.lifeStage !== 'adult' && bird.nestId) {
      const growth = Math.min(1, bird.growth + dt / CHICK_GROWTH_SEC);
      if (holdable(growth)) {
        bird.growth = growth;
        bird.lifeStage = growth < JUVENILE_GROWTH ? 'chick' : growth < 1 ? 'juvenile' : 'adult';
      }
    }
    const stateT = Math.min(BIRD_TIME_LIMIT, bird.stateT + dt);
    if (holdable(stateT)) bird.stateT = stateT;
  }
  return dt;
}

/** Anything but NaN or an infinity (a text timer joined with the seconds stays a text). */
function holdable(value: unknown): boolean {
  return typeof value !== 'number' || Number.isFinite(value);
}

/** Seconds from a saved date-time text to now (milliseconds); 0 for a text that is no date, never negative. */
export function offlineElapsedSec(savedAt: unknown, nowMs: number): number {
  if (typeof savedAt !== 'string') return 0;
  const then = Date.parse(savedAt);
  const sec = (nowMs - then) / 1000;
  return Number.isFinite(sec) && sec > 0 ? sec : 0;
}
