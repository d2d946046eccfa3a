// Kernel-wide state of one ecology kernel: the seeded generator, the id counters, the play
// rectangle and the saved birds the current world keeps aside. Every subsystem that draws, hands out ids or reads the play area is given this
// context; two kernels in one process each have their own.
import { KernelRandom } from './random.js';
import { PlayArea } from './play-area.js';

/** The four id counters; each holds the number of the last id handed out. */
export interface IdCounters {
  bird: number;
  nest: number;
  mammal: number;
  prey: number;
}

export class KernelContext {
  readonly rng = new KernelRandom();
  readonly ids: IdCounters = { bird: 1, nest: 1, mammal: 1, prey: 1 };
  readonly play = new PlayArea();
  /**
   * Saved bird records the current world keeps aside unmodelled: a save writes them behind the
   * live birds, so the live list gets only the rest of the save's room.
   */
  birdsKeptAside = 0;
}

/** What a failed load or restore must put back: generator, counters, play rectangle, birds aside. */
export interface KernelSnapshot {
  randomState: number;
  ids: IdCounters;
  play: { x0: number; x1: number; z0: number; z1: number };
  birdsKeptAside: number;
}

export function snapshotKernel(ctx: KernelContext): KernelSnapshot {
  const p = ctx.play;
  return {
    randomState: ctx.rng.state,
    ids: { ...ctx.ids },
    play: { x0: p.x0, x1: p.x1, z0: p.z0, z1: p.z1 },
    birdsKeptAside: ctx.birdsKeptAside,
  };
}

export function restoreKernel(ctx: KernelContext, snap: KernelSnapshot): void {
  ctx.rng.state = snap.randomState;
  Object.assign(ctx.ids, snap.ids);
  Object.assign(ctx.play, snap.play);
  ctx.birdsKeptAside = snap.birdsKeptAside;
}
