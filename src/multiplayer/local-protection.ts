// The local player's disturbance monitor in the multiplayer kernel: the host hands over the
// wildlife around the player with every call, every point counts as visible, and there is no
// terrain. It lives as long as the kernel (a room reset keeps it). A failing call throws with
// its message and leaves the monitor exactly as it was, even when a list element is malformed.
import { isRecord, own } from '../core/deep-copy.js';
import { finite } from './net/wire-fields.js';
import type { ObserverPose } from '../wildlife/perception.js';
import { ProtectionMonitor, type ProtectionBird, type ProtectionMammal, type ProtectionNest } from '../wildlife/protection-monitor.js';
import { protectionState, restoreProtection, type ProtectionState } from '../wildlife/protection-state.js';

const INVALID_OBSERVATION = 'Invalid protection observation';
const UNKNOWN_COMMAND = 'Unknown protection command';
const MAX_DT = 0.25;
const MAX_LIST = 2048;

interface Observation {
  dt: number;
  player: ObserverPose;
  birds: ProtectionBird[];
  mammals: ProtectionMammal[];
  nests: ProtectionNest[];
  enabled: boolean;
}

function shortList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length <= MAX_LIST;
}

/** The checked observation; fails with "Invalid protection observation". */
function readObservation(input: unknown): Observation {
  if (!isRecord(input)) throw new Error(INVALID_OBSERVATION);
  const dt = own(input, 'dt');
  const player = own(input, 'player');
  const birds = own(input, 'birds');
  const mammals = own(input, 'mammals');
  const nests = own(input, 'nests');
  if (!finite(dt) || dt < 0 || dt > MAX_DT || !isRecord(player)) throw new Error(INVALID_OBSERVATION);
  for (const field of ['x', 'y', 'z', 'fleeFactor']) if (!finite(own(player, field))) throw new Error(INVALID_OBSERVATION);
  if (!shortList(birds) || !shortList(mammals) || !shortList(nests)) throw new Error(INVALID_OBSERVATION);
  return {
    dt,
    player: player as unknown as ObserverPose,
    birds: birds as ProtectionBird[],
    mammals: mammals as ProtectionMammal[],
    nests: nests as ProtectionNest[],
    enabled: own(input, 'enabled') === true,
  };
}

export class LocalProtection {
  monitor = new ProtectionMonitor();

  command(name: string, input: unknown): unknown {
    if (name === 'protection_restore') {
      restoreProtection(this.monitor, input);
      return { state: this.state() };
    }
    if (name === 'protection_state') return { state: this.state() };
    const observation = readObservation(input);
    if (name === 'protection_research') return { safe: this.guarded(() => this.findTarget(observation)) === null };
    if (name === 'protection_tick') {
      const event = this.guarded(() => {
        const o = observation;
        return this.monitor.observe(o.dt, o.player, o.birds, o.mammals, o.nests, undefined, o.enabled);
      });
      return { event: { type: 'protection', notice: event.notice, penalty: event.penalty, recovered: event.recovered }, state: this.state() };
    }
    throw new Error(UNKNOWN_COMMAND);
  }

  private state(): ProtectionState {
    return protectionState(this.monitor);
  }

  private findTarget(o: Observation): unknown {
    return this.monitor.findTarget(o.player, o.birds, o.mammals, o.nests);
  }

  /** Runs a monitor call; when a malformed record makes it fail, the monitor is set back first. */
  private guarded<T>(run: () => T): T {
    const before = this.state();
    try {
      return run();
    } catch {
      restoreProtection(this.monitor, before);
      throw new Error(INVALID_OBSERVATION);
    }
  }
}
